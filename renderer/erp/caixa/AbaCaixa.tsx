// The cash drawer tab: withdrawals and reinforcements of the open session, its statement, and the
// close with the counted amount and its receipt. It owns no data: every drawing reads the session.
import { useRef, useState, type FormEvent } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { vendasDaSessaoPorForma } from '../../database/caixa';
import { formatarMoeda } from '../../database/formatadores';
import type { Caixa, Empresa, MovimentoCaixa } from '../../database/tipos';
import { PrintService } from '../../printing/PrintService';
import { PainelMovimentacoesSessao, useMovimentosDaSessao } from '../../compartilhado/PainelMovimentacoesSessao';
import { lerDinheiro, regrasMaiorQueZero } from '../../compartilhado/numerosDigitados';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { useAviso, type Aviso } from '../../compartilhado/useAviso';
import { Permissoes } from '../Permissoes';
import { useConfirmacao } from '../comum/dialogosErp';
import type { PropsAbaErp } from '../comum/tipos';
import { useAlteracaoDaJanela, useValorDaJanela } from '../comum/valoresJanela';

/**
 * What the tab needs beyond the shared tab props, which bring usuarioLogado for the permission
 * checks and onAtualizarBanco, called after a recorded movement or a close.
 */
export interface AbaCaixaProps extends PropsAbaErp {
  /**
   * Handed to PrintService for the closing receipt; nothing else in the tab uses it.
   */
  empresa: Empresa;
  /**
   * Called by the button in the closed-drawer banner; when absent, that button does nothing.
   */
  onAbrirCaixa?: () => void;
}

/**
 * These two strings do more than tell the movements apart: they are also the keys of MOVIMENTO,
 * the names of the amount fields in the drafts and the endings of the element ids. Renaming one
 * means changing all of those together.
 */
type TipoMovimento = 'sangria' | 'suprimento';

/**
 * Everything that differs between the two movements, so that lancar and the form markup can be
 * written once. A further difference belongs here rather than in a new branch.
 */
interface RegrasMovimento {
  nome: string;
  titulo: string;
  rotuloValor: string;
  rotuloMotivo: string;
  exemploMotivo: string;
  /**
   * Key of the reason's draft. It must match a field of valores in AbaCaixa, where lancar reads
   * and clears it.
   */
  campoMotivo: 'motivoSangria' | 'motivoSuprimento';
  classeBotao: string;
  rotulo: string;
  recusaPerfil: string;
  recusaValor: string;
  motivoPadrao: string;
  /**
   * Takes the profile and answers whether it may record this movement. The Permissoes functions
   * are stored here detached from their object, so they must not depend on "this" being
   * Permissoes.
   */
  pode: (perfil: string) => boolean;
}

/**
 * Record over TipoMovimento makes the compiler demand an entry for a movement added to the type.
 * The two forms on screen come from a separate list in the markup, which would need the new name
 * too.
 */
const MOVIMENTO: Record<TipoMovimento, RegrasMovimento> = {
  sangria: {
    nome: 'Sangria',
    titulo: 'Sangria (Retirada de Dinheiro da Gaveta)',
    rotuloValor: 'Valor da Sangria (R$):',
    rotuloMotivo: 'Motivo / Destino:',
    exemploMotivo: 'Ex: Pagamento de frete / Depósito bancário',
    campoMotivo: 'motivoSangria',
    classeBotao: 'btn--vermelho',
    rotulo: 'o valor da sangria',
    recusaPerfil: 'Seu perfil de operador não pode fazer sangria. Peça a um gerente ou administrador.',
    recusaValor: 'Informe um valor maior que zero para a sangria.',
    motivoPadrao: 'Sangria de Caixa',
    pode: Permissoes.podeRealizarSangria,
  },
  suprimento: {
    nome: 'Suprimento',
    titulo: 'Suprimento (Entrada de Troco / Reforço)',
    rotuloValor: 'Valor do Suprimento (R$):',
    rotuloMotivo: 'Motivo:',
    exemploMotivo: 'Ex: Reforço de moedas para troco',
    campoMotivo: 'motivoSuprimento',
    classeBotao: 'btn--verde',
    rotulo: 'o valor do suprimento',
    recusaPerfil: 'Seu perfil de operador não pode fazer suprimento. Peça a um gerente ou administrador.',
    recusaValor: 'Informe um valor maior que zero para o suprimento.',
    motivoPadrao: 'Suprimento de Caixa',
    pode: Permissoes.podeRealizarSuprimento,
  },
};

export const MSG_FECHAR_SEM_PERMISSAO = 'Apenas Gerentes ou Administradores possuem permissão para fechar a sessão de caixa.';

/**
 * The esperado argument is the drawer's expected cash after the movement, not before it: with 200
 * expected and a sangria of 50 recorded, the caller passes 150 and the text says 150 remain.
 */
function mensagemSucesso(tipo: TipoMovimento, valor: number, esperado: number): string {
  return tipo === 'sangria'
    ? `Sangria de ${formatarMoeda(valor)} registrada. Restam ${formatarMoeda(esperado)} esperados na gaveta — veja o lançamento no extrato abaixo.`
    : `Suprimento de ${formatarMoeda(valor)} registrado. A gaveta passa a esperar ${formatarMoeda(esperado)} — veja o lançamento no extrato abaixo.`;
}

/**
 * Words the difference stored on the closed session instead of showing a sign: -3.50 reads "falta
 * de" with 3.50, 2 reads "sobra de" with 2, and 0 is just the zero amount. Missing closing figures
 * are shown as zero.
 */
function mensagemFechamento(fechado: Caixa): string {
  const diferenca = fechado.diferencaFechamento ?? 0;
  const sinal = diferenca > 0 ? 'sobra de ' : diferenca < 0 ? 'falta de ' : '';
  return (
    `Caixa nº ${fechado.numeroSessao} fechado: contado ${formatarMoeda(fechado.saldoInformadoFechamento ?? 0)}, ` +
    `diferença ${diferenca === 0 ? formatarMoeda(0) : sinal + formatarMoeda(Math.abs(diferenca))}.`
  );
}

/**
 * The open session's sales by payment form, credit sales on their own line: the lines add up to
 * the total. The movements tell credit sales apart.
 */
function VendasDaSessao({ caixa, movimentos }: { caixa: Caixa; movimentos: readonly MovimentoCaixa[] }) {
  const f = vendasDaSessaoPorForma(caixa, movimentos);
  // Shown in this order. The label also serves as the React key, so two lines must not share one.
  const linhas: Array<[string, number]> = [
    ['Dinheiro', f.dinheiro],
    ['PIX', f.pix],
    ['Cartão', f.cartao],
    ['Outras formas', f.outras],
    ['A prazo (fiado)', f.aPrazo],
  ];
  return (
    <p className="aba-caixa__vendas" data-testid="vendas-sessao-por-forma">
      Vendas da sessão:{' '}
      {linhas.map(([rotulo, valor]) => (
        <span key={rotulo}>
          {rotulo} <b>{formatarMoeda(valor)}</b> ·{' '}
        </span>
      ))}
      <span>
        Total <b>{formatarMoeda(f.total)}</b>
      </span>
    </p>
  );
}

export function AbaCaixa({ usuarioLogado, onAtualizarBanco, onAbrirCaixa, empresa }: AbaCaixaProps) {
  // The drafts of all three forms live in one object among the window's values. The names sangria
  // and suprimento equal TipoMovimento, which is what lets lancar index the amounts by type.
  const [valores, setValores] = useValorDaJanela('caixa.campos', { sangria: '', motivoSangria: '', suprimento: '', motivoSuprimento: '', contado: '' });
  // Typed and not recorded: closing the window (Escape) asks before losing them.
  useAlteracaoDaJanela('caixa.campos', Object.values(valores).some((v) => v.trim() !== ''));
  // Counter given to useMovimentosDaSessao along with the session; lancar raises it after
  // recording, so the hook sees a changed argument even though the session is the same.
  const [versao, setVersao] = useValorDaJanela('caixa.versaoExtrato', 0);
  // The notice's state is kept among the window's values, passed in here, instead of inside the
  // hook.
  const { aviso, mostrarAviso, limparAviso } = useAviso(0, useValorDaJanela<Aviso | null>('caixa.aviso', null));
  const { confirmar, avisar } = useConfirmacao();
  // Drives what the close button shows: disabled and "Fechando…" while the close is being saved.
  const [fechando, setFechando] = useState(false);
  // Same fact as fechando, but readable at once: a state change is seen only after the next
  // render, while a ref already blocks a second submit handled before it.
  const fechandoAgora = useRef(false);

  // Read again on every render rather than kept in state, so after a close the next render finds
  // no open session and swaps the closing form for the banner. Undefined becomes null here.
  const caixa = databaseService.getCaixaAberto() ?? null;
  const movimentos = useMovimentosDaSessao(caixa, versao);
  // Builds the value and onChange of a controlled input for one draft. The functional update keeps
  // the other drafts, even when several changes land before a render.
  const campo = (nome: keyof typeof valores) => ({
    value: valores[nome],
    onChange: (e: { target: { value: string } }) => setValores((v) => ({ ...v, [nome]: e.target.value })),
  });

  // Records a withdrawal or a reinforcement from its form. The checks run from profile to amount
  // to service, and the first refusal ends the call with the typed text still in place for
  // correcting.
  const lancar = (tipo: TipoMovimento, evento?: FormEvent) => {
    evento?.preventDefault();
    if (!caixa) return;
    // From here the flow is the same for both types; only the service call and the success text
    // branch on tipo.
    const regras = MOVIMENTO[tipo];
    if (!regras.pode(usuarioLogado.perfil)) {
      mostrarAviso(regras.recusaPerfil, 'erro');
      return;
    }
    const texto = valores[tipo];
    const lido = lerDinheiro(texto, { rotulo: regras.rotulo, ...regrasMaiorQueZero(regras.recusaValor) });
    if (!lido.ok) {
      mostrarAviso(lido.mensagem, 'erro');
      return;
    }
    // An empty reason takes the default, so a sangria without one is recorded as "Sangria de
    // Caixa".
    const motivo = valores[regras.campoMotivo] || regras.motivoPadrao;
    // The service may still refuse by throwing. Its message becomes the notice, and returning here
    // keeps the fields from being cleared as if the movement existed.
    try {
      if (tipo === 'sangria') databaseService.registrarSangria(caixa.id, lido.valor, motivo, usuarioLogado.nome);
      else databaseService.registrarSuprimento(caixa.id, lido.valor, motivo, usuarioLogado.nome);
    } catch (erro) {
      mostrarAviso(mensagemDe(erro), 'erro');
      return;
    }
    // Clears just the two fields of the form that was sent; a draft in the other form or a counted
    // amount stays.
    setValores((v) => ({ ...v, [tipo]: '', [regras.campoMotivo]: '' }));
    onAtualizarBanco();
    setVersao((n) => n + 1);
    // Asks the service again because caixa was captured by the render that preceded the movement;
    // the message must show the balance that includes it.
    const esperado = databaseService.getCaixaAberto()?.saldoEsperadoDinheiro ?? 0;
    mostrarAviso(mensagemSucesso(tipo, lido.valor, esperado), 'sucesso');
  };

  // Closes the session in two stages with separate failures: saving the close, then printing its
  // receipt. A printing failure is reported but never undoes or hides the close.
  const fecharSessaoCaixa = async () => {
    if (!caixa || fechandoAgora.current) return;
    if (!Permissoes.podeFecharCaixa(usuarioLogado.perfil)) {
      await avisar(MSG_FECHAR_SEM_PERMISSAO);
      return;
    }
    // An empty field is not a count of zero: the operator must type what the drawer holds.
    const lido = lerDinheiro(valores.contado, { rotulo: 'o valor contado na gaveta' });
    if (!lido.ok) {
      mostrarAviso(lido.mensagem, 'erro');
      return;
    }
    // Counted minus expected, for the question only: 195 counted against 200 expected shows -5.
    // The final notice uses the difference recorded on the closed session instead.
    const diferenca = lido.valor - caixa.saldoEsperadoDinheiro;
    const sim = await confirmar(
      `Fechar o caixa nº ${caixa.numeroSessao}?\n` +
        `Contado na gaveta: ${formatarMoeda(lido.valor)} • Esperado: ${formatarMoeda(caixa.saldoEsperadoDinheiro)} • ` +
        `Diferença: ${formatarMoeda(diferenca)}`,
      { titulo: 'Fechar Caixa', botaoConfirmar: 'Fechar Caixa' },
    );
    // Declining leaves the counted amount typed, and nothing has been marked as closing yet.
    if (!sim) return;
    fechandoAgora.current = true;
    setFechando(true);
    // Declared outside the try because both the notice and the receipt need it. When avisoGravacao
    // is present the close went through but carries a warning the operator has to see.
    let fechado: Caixa & { avisoGravacao?: string };
    try {
      fechado = await databaseService.fecharCaixaAsync(caixa.id, lido.valor);
    } catch (erro) {
      console.error('Erro ao fechar caixa:', erro);
      mostrarAviso(`Não foi possível fechar o caixa: ${mensagemDe(erro)}`, 'erro');
      // The finally block still runs before this return takes effect, so the button is usable
      // again and the counted amount remains for another attempt.
      return;
    } finally {
      fechandoAgora.current = false;
      setFechando(false);
    }
    // Past this point the session is closed, so the count is spent. Unsent movement drafts are
    // left alone.
    setValores((v) => ({ ...v, contado: '' }));
    onAtualizarBanco();
    const fechamento = mensagemFechamento(fechado);
    const gravacao = fechado.avisoGravacao ? ` ${fechado.avisoGravacao}` : '';
    // Shown before waiting for the printer, so the operator learns of the close even if printing
    // is slow. A later notice replaces it, repeating the close text and any saving warning so
    // neither is lost.
    mostrarAviso(`${fechamento}${gravacao} Imprimindo o comprovante…`, fechado.avisoGravacao ? 'erro' : 'sucesso');
    try {
      // Movements are fetched by the closed session's id, as it is no longer the open one. The
      // fetch sits inside the try, so its failure is also reported as a receipt that could not be
      // printed.
      const resultado = await PrintService.imprimirFechamentoCaixa(fechado, empresa, databaseService.getMovimentosCaixa(fechado.id));
      const impressao = PrintService.descreverResultado(resultado, 'Comprovante de fechamento');
      // Green needs both halves to have gone well: no saving warning and a successful print.
      mostrarAviso(`${fechamento}${gravacao} ${impressao}`, fechado.avisoGravacao || !resultado.sucesso ? 'erro' : 'sucesso');
    } catch (erro) {
      console.warn('Falha na impressão do comprovante:', erro);
      mostrarAviso(`${fechamento}${gravacao} Não foi possível imprimir o comprovante (${mensagemDe(erro)}).`, 'erro');
    }
  };

  return (
    <div className="aba-caixa">
      <h2 className="titulo-aba-erp">Operações de Caixa (Sangria &amp; Suprimento)</h2>
      <p className="subtitulo-aba-erp">Controle de saldo em dinheiro, retiradas, reforços e fechamento de sessão.</p>

      <div className="aba-caixa__formularios">
        {(['sangria', 'suprimento'] as const).map((tipo) => {
          // The type picks the texts and, through campo(tipo) and campo(m.campoMotivo), the two
          // drafts the form edits.
          const m = MOVIMENTO[tipo];
          return (
            <form key={tipo} className="card aba-caixa__form" onSubmit={(e) => lancar(tipo, e)} aria-label={m.nome}>
              <h3>{m.titulo}</h3>
              <label className="campo">
                {m.rotuloValor}
                <input id={`input-valor-${tipo}`} inputMode="decimal" placeholder="0,00" {...campo(tipo)} />
              </label>
              <label className="campo">
                {m.rotuloMotivo}
                <input id={`input-motivo-${tipo}`} placeholder={m.exemploMotivo} {...campo(m.campoMotivo)} />
              </label>
              <button id={`btn-registrar-${tipo}`} type="submit" className={`btn ${m.classeBotao}`} disabled={!caixa}>
                Registrar {m.nome}
              </button>
            </form>
          );
        })}
      </div>

      {aviso && (
        <div className="aba-caixa__aviso">
          <LinhaAviso aviso={aviso} />
          <button type="button" className="btn-link" aria-label="Remover aviso" onClick={limparAviso}>
            ✕
          </button>
        </div>
      )}

      {caixa ? (
        <>
          <PainelMovimentacoesSessao caixa={caixa} movimentos={movimentos} />
          <form
            className="card aba-caixa__fechamento"
            aria-label="Fechamento de Caixa"
            onSubmit={(e) => {
              // Stops the browser's own form submit, which would reload the page.
              e.preventDefault();
              // The promise is deliberately not awaited: failures of closing and of printing are
              // turned into notices inside.
              void fecharSessaoCaixa();
            }}
          >
            <h3>Fechamento de Caixa - Sessão Nº {caixa.numeroSessao}</h3>
            <p>
              Saldo esperado em dinheiro na gaveta: <strong>{formatarMoeda(caixa.saldoEsperadoDinheiro)}</strong>
            </p>
            <VendasDaSessao caixa={caixa} movimentos={movimentos} />
            <div className="aba-caixa__linha">
              <div className="campo">
                <input id="input-valor-contado" inputMode="decimal" placeholder="Valor contado na gaveta" aria-label="Valor contado na gaveta" {...campo('contado')} />
              </div>
              <button id="btn-fechar-caixa-erp" type="submit" className="btn btn--primario" disabled={fechando}>
                {fechando ? 'Fechando…' : 'Fechar Caixa'}
              </button>
            </div>
          </form>
        </>
      ) : (
        <div className="banner banner--fechado aba-caixa__fechado" data-testid="caixa-erp-fechado">
          <strong>O Caixa do Sistema está FECHADO</strong>
          <p>Abra o caixa informando o saldo inicial de troco para liberar vendas e movimentações diárias.</p>
          <button id="btn-abrir-caixa-erp" type="button" className="btn btn--verde" onClick={() => onAbrirCaixa?.()}>
            Abrir Caixa do Dia
          </button>
        </div>
      )}
    </div>
  );
}
