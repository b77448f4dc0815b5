/*
 * Draws the terminal's top bar: the register status, the action buttons, and a clock with date and
 * weekday. Two small hooks feed it, one following the window width and one ticking each second,
 * and both cause a new render by themselves. The other data and the actions come from the parent
 * through props. Most buttons appear only under conditions, such as an open register, a known
 * operator or a callback having been passed.
 */
import { useEffect, useState } from 'react';
import { formatarData, formatarHora, nomeDiaSemana } from '../database/formatadores';

/** The header shows its buttons only from this window width on. */
export const LARGURA_MINIMA_BOTOES_HEADER = 1024;

/**
 * An optional callback that is left out also removes its button, so a parent hides an action by
 * not passing it. The ERP and operator callbacks are required, though the operator button still
 * needs a name to show.
 */
export interface HeaderPdvProps {
  statusCaixa: string;
  numeroVendaAtual: number;
  caixaAberto: boolean;
  numeroSessaoCaixa?: number;
  operadorNome?: string;
  operadorPerfil?: string;
  onAbrirCaixa?: () => void;
  onFecharCaixa?: () => void;
  onAbrirRelatorio?: () => void;
  onAbrirEmpresa?: () => void;
  onAbrirERP: () => void;
  onTrocarOperador: () => void;
  onAbrirMinhaSenha?: () => void;
  onSair?: () => void;
  // Passed by the root; no control of the header calls them.
  onNovaVenda?: () => void;
  onAbrirImpressao?: () => void;
  onAbrirBoasVindas?: () => void;
}

/**
 * The sale number appears only while a sale is running or being finished: EM_VENDA with 42 gives
 * "Venda em Andamento - Nº 42".
 */
export function textoStatusCaixa(statusCaixa: string, numeroVendaAtual: number): string {
  switch (statusCaixa) {
    case 'EM_VENDA':
      return `Venda em Andamento - Nº ${numeroVendaAtual}`;
    case 'FINALIZANDO':
      return `Finalizando Venda - Nº ${numeroVendaAtual}`;
    case 'FECHADO':
      return 'Caixa Fechado - Pressione F7 para abrir o caixa';
    // Any other code lands here, LIVRE included, so a new status reads as a free register until it
    // gets a case of its own.
    default:
      return 'Caixa Livre - Pressione F2 para iniciar a venda';
  }
}

/**
 * Starts from the current width and then follows the resize event, so the buttons come and go
 * without a reload.
 */
function useLarguraJanela(): number {
  const [largura, setLargura] = useState(() => window.innerWidth);
  useEffect(() => {
    const aoMudar = () => setLargura(window.innerWidth);
    window.addEventListener('resize', aoMudar);
    // Removal works only with the very function that was added, which is why it has a name instead
    // of being written inline twice.
    return () => window.removeEventListener('resize', aoMudar);
  }, []);
  return largura;
}

/**
 * Each tick reads the system clock afresh instead of adding a second, so a late or skipped tick
 * corrects itself at the next one. The whole header renders again every second as a result, so
 * heavy work in it would be repeated at that pace.
 */
function useAgora(): Date {
  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    const relogio = setInterval(() => setAgora(new Date()), 1000);
    // Without this the interval would go on setting state after the header is gone, and
    // StrictMode's second mount in development would leave two running.
    return () => clearInterval(relogio);
  }, []);
  return agora;
}

export function HeaderPdv(props: HeaderPdvProps) {
  const {
    statusCaixa,
    numeroVendaAtual,
    caixaAberto,
    numeroSessaoCaixa,
    operadorNome,
    operadorPerfil,
    onAbrirCaixa,
    onFecharCaixa,
    onAbrirRelatorio,
    onAbrirEmpresa,
    onAbrirERP,
    onTrocarOperador,
    onAbrirMinhaSenha,
    onSair,
  } = props;
  const agora = useAgora();
  // At exactly 1024 the buttons show; at 1023 the whole group is dropped, exit button included,
  // while status, clock and date remain.
  const largura = useLarguraJanela();
  // Drives the icon and turns the status text into a link that opens the register. The open and
  // close buttons look at caixaAberto instead, so the parent must keep the two props in agreement.
  const fechado = statusCaixa === 'FECHADO';
  const texto = textoStatusCaixa(statusCaixa, numeroVendaAtual);
  // An empty name counts as no operator and hides both the switch and the password buttons.
  const temOperador = !!operadorNome;

  return (
    <header id="header-pdv" className="header-pdv">
      <div className="header-pdv__status">
        <span className="header-pdv__icone" aria-hidden="true">
          {fechado ? '🔒' : '🛒'}
        </span>
        {fechado ? (
          <a
            id="texto-status-caixa"
            href="#"
            role="button"
            className="header-pdv__texto header-pdv__texto--link"
            onClick={(e) => {
              // The link's "#" address would otherwise change the page's hash and jump to the top.
              e.preventDefault();
              // Here the callback may be absent: the link is still drawn, and a click then does
              // nothing.
              onAbrirCaixa?.();
            }}
          >
            {texto}
          </a>
        ) : (
          <span id="texto-status-caixa" className="header-pdv__texto">
            {texto}
          </span>
        )}
      </div>
      <div className="header-pdv__direita">
        {largura >= LARGURA_MINIMA_BOTOES_HEADER && (
          <nav className="header-pdv__botoes">
            {!caixaAberto && onAbrirCaixa && (
              <button id="btn-abrir-caixa-top" type="button" className="btn-header btn-header--verde" title="Abrir Caixa (F7)" onClick={onAbrirCaixa}>
                Abrir Caixa
              </button>
            )}
            {caixaAberto && onFecharCaixa && (
              <button
                id="btn-fechar-caixa-top"
                type="button"
                className="btn-header btn-header--vermelho"
                title={`Fechar Caixa (Sessão Nº ${numeroSessaoCaixa || 1})`}
                onClick={onFecharCaixa}
              >
                Fechar Caixa
              </button>
            )}
            {onAbrirRelatorio && (
              <button id="btn-relatorio-vendas-top" type="button" className="btn-header" title="Relatório de Vendas (F8)" onClick={onAbrirRelatorio}>
                Relatório
              </button>
            )}
            {onAbrirEmpresa && (
              <button id="btn-dados-empresa-top" type="button" className="btn-header" title="Dados da Empresa" onClick={onAbrirEmpresa}>
                Empresa
              </button>
            )}
            <button id="btn-painel-erp-top" type="button" className="btn-header btn-header--destaque" title="Menu ERP" onClick={onAbrirERP}>
              Menu ERP
            </button>
            {temOperador && (
              <button
                id="btn-trocar-operador-top"
                type="button"
                className="btn-header btn-header--operador"
                title="Trocar operador (entrar com outro usuário)"
                onClick={onTrocarOperador}
              >
                <span className="btn-header__nome">{operadorNome}</span>
                {operadorPerfil && <span className="btn-header__perfil">{operadorPerfil.toUpperCase()}</span>}
              </button>
            )}
            {temOperador && onAbrirMinhaSenha && (
              <button id="btn-minha-senha-top" type="button" className="btn-header" title="Trocar a minha senha de acesso" onClick={onAbrirMinhaSenha}>
                Minha senha
              </button>
            )}
            {onSair && (
              <button id="btn-sair-top" type="button" className="btn-header btn-header--sair" title="Sair do Sistema (ESC)" onClick={onSair}>
                Sair
              </button>
            )}
          </nav>
        )}
        <div id="relogio-digital" className="header-pdv__relogio">
          {formatarHora(agora)}
        </div>
        <div className="header-pdv__data">
          <span>{formatarData(agora)}</span>
          <span className="header-pdv__dia">{nomeDiaSemana(agora)}</span>
        </div>
      </div>
    </header>
  );
}
