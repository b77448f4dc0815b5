// The back office: one full-window overlay over the terminal, with a header, the tab menu and
// the tab shown. It keeps no data: every drawing reads what is stored now.
import { useCallback, useEffect, useState } from 'react';
import { databaseService } from '../database/DatabaseService';
import type { EmpresaParcial } from '../database/empresa';
import { useEnderecos } from '../compartilhado/useEnderecos';
import { abrirLinkExterno } from '../compartilhado/abrirLinkExterno';
import { ABAS_ERP, ehIdAbaErp, type ContextoAbaErp, type IdAbaErp } from './abasErp';
import { useConfirmarDescarte, useDialogoErp } from './comum/dialogosErp';
import { ProvedorValoresJanela, useHaAlteracoesNaJanela } from './comum/valoresJanela';
import { selecionarTextoAoFocar } from './comum/selecionarAoFocar';
import type { UsuarioLogado } from './comum/tipos';
import { ModalCadastroProduto } from './produtos/ModalCadastroProduto';
import { useCadastroProduto } from './produtos/useCadastroProduto';

export interface ModalPainelErpProps {
  /**
   * Any string may come in here; it is checked against the tab table at run time, so the terminal
   * needs no knowledge of the ids.
   */
  tabInicial?: string;
  usuarioLogado: UsuarioLogado;
  onFechar: () => void;
  onAtualizarBanco: () => void;
  onAbrirCaixa?: () => void;
  /** After a restore: the terminal checks the logged operator against the restored data. */
  onBancoRestaurado?: () => void;
}

/**
 * The match is exact: 'CAIXA' gives CAIXA, while 'caixa', an unknown id or undefined gives
 * DASHBOARD.
 */
function abaDe(id: string | undefined): IdAbaErp {
  return ehIdAbaErp(id) ? id : 'DASHBOARD';
}

/**
 * Split in two because JanelaErp itself uses the window's values: a component cannot read a React
 * context from a provider that it renders in its own output.
 */
export function ModalPainelErp(props: ModalPainelErpProps) {
  return (
    <ProvedorValoresJanela>
      <JanelaErp {...props} />
    </ProvedorValoresJanela>
  );
}

function JanelaErp({ tabInicial, usuarioLogado, onFechar, onAtualizarBanco, onAbrirCaixa, onBancoRestaurado }: ModalPainelErpProps) {
  const [aba, setAba] = useState<IdAbaErp>(() => abaDe(tabInicial));
  // Part of the key of the main element. With CAIXA shown at version 3, a click on CAIXA changes
  // the key from CAIXA-3 to CAIXA-4, so React unmounts the screen and mounts a new one with fresh
  // local state.
  const [versaoAba, setVersaoAba] = useState(0);
  const enderecos = useEnderecos();
  const confirmarDescarte = useConfirmarDescarte();
  const haAlteracoesNaJanela = useHaAlteracoesNaJanela();
  const cadastroProduto = useCadastroProduto();

  // Follows a later change of tabInicial while the window is open. Unlike on opening, an unknown
  // id does not fall back to the dashboard: the tab shown stays.
  useEffect(() => {
    if (ehIdAbaErp(tabInicial)) setAba(tabInicial);
  }, [tabInicial]);

  // Leaving throws away an inline form's changes and what was typed in the window's values (the
  // cash tab's amounts): ask first.
  const fechar = useCallback(async () => {
    // The flag is read at the moment of closing, so it covers values typed just before. A refusal
    // leaves the window as it is.
    if (await confirmarDescarte(haAlteracoesNaJanela())) onFechar();
  }, [confirmarDescarte, haAlteracoesNaJanela, onFechar]);
  // The window is open for as long as it is mounted, hence the constant true. The ✕ button goes
  // through pedirFechamento instead of calling onFechar, which would skip the question.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: () => void fechar() });

  const abrirAba = useCallback(
    async (id: IdAbaErp) => {
      // No flag is passed, unlike in fechar: the window's values live in the provider above the
      // tabs and outlast a change of tab.
      if (!(await confirmarDescarte())) return;
      setAba(id);
      // A click on the tab shown also starts its screen afresh.
      setVersaoAba((v) => v + 1);
    },
    [confirmarDescarte],
  );

  // Read on each drawing and not held in state, so a change in the store shows here only once
  // something draws the window again.
  const empresa = databaseService.getEmpresa();
  const onSalvarEmpresa = useCallback(
    (parcial: EmpresaParcial) => {
      // Write first, refresh second. If the write throws, the refresh is skipped and the error
      // goes on to the tab that called.
      databaseService.salvarEmpresa(parcial);
      onAtualizarBanco();
    },
    [onAtualizarBanco],
  );

  const ctx: ContextoAbaErp = {
    usuarioLogado,
    onAtualizarBanco,
    empresa,
    onSalvarEmpresa,
    onAbrirCaixa,
    onBancoRestaurado,
    onAbrirCadastroProduto: cadastroProduto.abrirNovoDoEstoque,
    // Tabs that send the user elsewhere pass through the same discard question as the menu; the
    // promise is dropped to fit the void signature.
    abrirAba: (id) => void abrirAba(id),
  };
  // The fallback entry is DASHBOARD, the same tab that abaDe falls back to.
  const atual = ABAS_ERP.find((a) => a.id === aba) ?? ABAS_ERP[0];

  return (
    <div
      className="janela-erp"
      role="dialog"
      aria-modal="true"
      aria-label="Painel Administrativo & ERP Comercial"
      data-testid="modal-painel-erp"
      onFocus={selecionarTextoAoFocar}
    >
      <header className="janela-erp__cabecalho">
        <div>
          <h1>Painel Administrativo &amp; ERP Comercial</h1>
          {/* A store not named yet shows no dangling bullet. */}
          <p>{empresa.nomeFantasia.trim() ? `${empresa.nomeFantasia} • ` : ''}100% Offline SQLite Windows</p>
        </div>
        <button type="button" className="janela-erp__fechar" title="Voltar ao PDV (Esc)" aria-label="Voltar ao PDV (Esc)" onClick={() => void pedirFechamento()}>
          ✕
        </button>
      </header>
      <div className="janela-erp__corpo">
        <nav className="janela-erp__menu" aria-label="Abas da retaguarda">
          {ABAS_ERP.map((a) => (
            <button
              key={a.id}
              type="button"
              className={`janela-erp__aba${a.id === aba ? ' janela-erp__aba--atual' : ''}`}
              aria-current={a.id === aba ? 'page' : undefined}
              data-aba={a.id}
              onClick={() => void abrirAba(a.id)}
            >
              <span aria-hidden="true">{a.icone}</span> {a.label}
            </button>
          ))}
          <hr />
          <button
            type="button"
            className="janela-erp__aba janela-erp__suporte"
            title={enderecos.suporte}
            onClick={() => void abrirLinkExterno(enderecos.suporte, 'a página de suporte')}
          >
            <span aria-hidden="true">❓</span> Suporte &amp; Dúvidas
          </button>
        </nav>
        <main className="janela-erp__conteudo" key={`${aba}-${versaoAba}`} data-aba-atual={aba}>
          {atual.tela(ctx)}
        </main>
        {/* Over whichever tab opened it: the catalogue or the stock screen. */}
        <ModalCadastroProduto usuarioLogado={usuarioLogado} onAtualizarBanco={onAtualizarBanco} />
      </div>
    </div>
  );
}
