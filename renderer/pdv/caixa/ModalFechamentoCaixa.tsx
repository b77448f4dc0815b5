/*
 * Draws the dialog that closes a cash session: it shows the session's totals, compares the counted
 * cash with the expected cash and passes the count to its caller. The field's text is read anew on
 * each render, and that one reading feeds both the live difference and the submit. A busy flag
 * covers the time the caller takes to record the close; while it is set, neither a second submit
 * nor a dismissal gets through. If the caller's promise rejects, the form stays up with a message
 * and can be sent again.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { VendasDaSessaoPorForma } from '../../database/caixa';
import type { Caixa, Empresa } from '../../database/tipos';
import { formatarDataHora, formatarMoeda } from '../../database/formatadores';
import { arredondarCentavos } from '../../database/valores';
import { escreverDinheiroCampo, lerDinheiro } from '../../compartilhado/numerosDigitados';
import { banco } from '../comum/banco';
import { useFecharComEsc } from '../comum/useFecharComEsc';
import { useOcupado } from '../comum/useOcupado';
import { useFocoInicial } from '../comum/focoTeclado';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAIXA_ERRO, CAIXA_MODAL, CAMPO, CORPO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';

/**
 * Carries the counted cash but not the difference, which is worked out here for display only. A
 * blank note leaves observacoes out altogether.
 */
export interface DadosFechamentoCaixa {
  saldoInformado: number;
  observacoes?: string;
  /**
   * Only passes on the check box, which starts ticked; the form itself prints nothing.
   */
  imprimir: boolean;
}

export interface ModalFechamentoCaixaProps {
  aberto: boolean;
  caixa?: Caixa | null;
  empresa?: Empresa;
  /** The session's sales by form with credit sales apart; without it, read from the session's movements in the store. */
  vendasPorForma?: VendasDaSessaoPorForma;
  onFechar: () => void;
  /**
   * The promise must settle only once the close is recorded, and must reject on failure: a
   * rejection is the one sign of failure the form sees, and the message of a rejected Error is
   * shown to the operator.
   */
  onConfirmarFechamento: (dados: DadosFechamentoCaixa) => Promise<void>;
}

/**
 * Expects a difference already rounded to cents. In floating point 10 - 10.01 gives about
 * -0.00999999999999979, which is under the 0.01 limit and would read as balanced; rounded to -0.01
 * it is not under the limit and reads as "Falta". A shortage is passed on with its minus sign,
 * while the plus of a surplus is added here.
 */
export function textoDiferenca(diferenca: number): string {
  if (Math.abs(diferenca) < 0.01) return 'Caixa Batendo (R$ 0,00)';
  return diferenca > 0 ? `Sobra: +${formatarMoeda(diferenca)}` : `Falta: ${formatarMoeda(diferenca)}`;
}

export function ModalFechamentoCaixa(props: ModalFechamentoCaixaProps) {
  // Drawn afresh for every showing and every session record; a mere redraw keeps what was typed.
  if (!props.aberto || !props.caixa) return null;
  // Keyed by the session's id, so a refreshed record of the same session keeps the typed count,
  // while another session starts a new form. caixa is repeated after the spread because the check
  // above narrows props.caixa but not the type of the spread props.
  return <FormularioFechamentoCaixa key={props.caixa.id} {...props} caixa={props.caixa} />;
}

function FormularioFechamentoCaixa({ caixa, vendasPorForma, onFechar, onConfirmarFechamento }: ModalFechamentoCaixaProps & { caixa: Caixa }) {
  const esperado = caixa.saldoEsperadoDinheiro ?? 0;
  // Starts with the expected cash filled in, or empty when nothing or less than nothing is
  // expected. The function runs only at mount, so a later change of the expected balance moves the
  // difference but leaves this text alone.
  const [contado, setContado] = useState(() => (esperado > 0 ? escreverDinheiroCampo(esperado) : ''));
  const [observacoes, setObservacoes] = useState('');
  const [imprimir, setImprimir] = useState(true);
  // The same flag in two shapes: the state redraws the submit button, and the ref lets callbacks
  // read the current value without being rebuilt whenever it changes.
  const [ocupado, ocupadoRef, setOcupado] = useOcupado();
  const [erro, setErro] = useState('');
  const contadoRef = useRef<HTMLInputElement>(null);
  useFocoInicial(contadoRef);

  // Esc, the ✕ and the cancel button all come through here. While a close is being recorded the
  // request is ignored, so the form is still there to show an error if the recording fails.
  const fechar = useCallback(() => {
    if (!ocupadoRef.current) onFechar();
  }, [ocupadoRef, onFechar]);
  useFecharComEsc(fechar);

  // The live difference counts a text that is no amount as 0; the close refuses it.
  const lido = lerDinheiro(contado, { rotulo: 'o valor contado' });
  // With 200 expected, a count of 180,00 gives a difference of -20 and shows as "Falta";
  // unreadable text gives -200 until it is corrected.
  const valorContado = lido.ok ? lido.valor : 0;
  // In cents, as the close records it: 10,00 counted against 10,01 is a cent short, not balanced.
  const diferenca = arredondarCentavos(valorContado - caixa.saldoEsperadoDinheiro);
  // A query over the session's movements: once per session record, not at every keystroke.
  const formas = useMemo(() => vendasPorForma ?? banco.getVendasDaSessaoPorForma(caixa), [vendasPorForma, caixa]);

  // An empty field does not normally get this far: the input is required, so the browser stops the
  // submit before onSubmit fires.
  async function confirmar() {
    // Reads the ref because ocupado in this closure is the value from its own render, which may be
    // out of date if a second submit arrives before the redraw.
    if (ocupadoRef.current) return;
    // A barcode or a typo in the count is never recorded as a count of zero.
    if (!lido.ok) {
      setErro(lido.mensagem);
      contadoRef.current?.focus();
      return;
    }
    // Set only after the count has been accepted; set any earlier, a refused count would leave the
    // dialog locked.
    setOcupado(true);
    setErro('');
    const nota = observacoes.trim();
    try {
      await onConfirmarFechamento({ saldoInformado: valorContado, ...(nota ? { observacoes: nota } : {}), imprimir });
    } catch (falha) {
      console.error('Falha ao fechar caixa:', falha);
      // Falls back to the general text when the thrown value is no Error or its message is empty,
      // so the alert box always has something to show.
      setErro((falha instanceof Error && falha.message) || 'Erro ao registrar fechamento no banco de dados local.');
      // Released only on failure, so the operator can retry or cancel. After a success the flag
      // stays set, and it is for the caller to take the dialog away.
      setOcupado(false);
    }
  }

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount it. The plus and minus signs come from
  // the callers' text.
  const bloco = (rotulo: string, valor: string) => (
    <div style={{ background: '#f1f5f9', borderRadius: 8, padding: 10, flex: 1 }}>
      <div style={{ fontSize: 12, textTransform: 'uppercase', color: '#475569' }}>{rotulo}</div>
      <strong>{valor}</strong>
    </div>
  );

  return (
    <div id="modal-fechamento-caixa" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label="Fechamento de Caixa do Dia">
      <form
        style={{ ...CAIXA_MODAL, width: 'min(680px, 96vw)' }}
        onSubmit={(e) => {
          e.preventDefault();
          // The promise can be dropped here because confirmar catches a failed close itself.
          void confirmar();
        }}
      >
        <div style={CABECALHO_MODAL}>
          <div>
            <h2 style={{ margin: 0 }}>
              🔒 Fechamento de Caixa do Dia{' '}
              <span style={{ fontSize: 14, background: '#e2e8f0', borderRadius: 999, padding: '2px 10px' }}>
                Sessão #{caixa.numeroSessao}
              </span>
            </h2>
            <small style={{ color: '#475569' }}>
              Aberto em {formatarDataHora(caixa.dataAbertura)} por {caixa.operadorNome}
            </small>
          </div>
          <button type="button" style={BOTAO} aria-label="Fechar" title="Fechar janela (Cancelar)" onClick={fechar}>
            ✕
          </button>
        </div>
        <div style={CORPO_MODAL}>
          {erro && (
            <div role="alert" style={CAIXA_ERRO}>
              {erro}
            </div>
          )}
          <strong>Resumo Financeiro da Sessão</strong>
          <div style={{ display: 'flex', gap: 8 }}>
            {bloco('Fundo de Troco', formatarMoeda(caixa.saldoInicial))}
            {bloco('Vendas Dinheiro', `+${formatarMoeda(caixa.totalVendasDinheiro)}`)}
            {bloco('Suprimentos', `+${formatarMoeda(caixa.totalSuprimentos)}`)}
            {bloco('Sangrias', `-${formatarMoeda(caixa.totalSangrias)}`)}
          </div>
          <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }} data-testid="vendas-por-forma">
            <span>
              Vendas Cartão: <b>{formatarMoeda(formas.cartao)}</b>
            </span>
            <span>
              Vendas PIX: <b>{formatarMoeda(formas.pix)}</b>
            </span>
            <span>
              Outras Formas: <b>{formatarMoeda(formas.outras)}</b>
            </span>
            <span>
              Vendas a Prazo (Fiado): <b>{formatarMoeda(formas.aPrazo)}</b>
            </span>
            <span>
              Total Geral Faturado: <b>{formatarMoeda(formas.total)}</b>
            </span>
          </div>
          <div style={{ background: '#eff6ff', borderRadius: 8, padding: 12 }}>
            <div>Saldo Esperado em Dinheiro na Gaveta</div>
            <strong style={{ fontSize: 28 }} data-testid="saldo-esperado">
              {formatarMoeda(caixa.saldoEsperadoDinheiro)}
            </strong>
            <div style={{ fontSize: 12, color: '#475569' }}>(Fundo de Troco + Vendas em Dinheiro + Suprimentos - Sangrias)</div>
          </div>
          <div>
            Diferença de Caixa: <strong data-testid="badge-diferenca">{textoDiferenca(diferenca)}</strong>
          </div>
          <label htmlFor="input-valor-contado" style={{ fontWeight: 600 }}>
            Valor Contado / Conferido em Dinheiro na Gaveta (R$): <small style={{ fontWeight: 400 }}>Digite o valor físico em mãos</small>
          </label>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span>R$</span>
            <input
              id="input-valor-contado"
              ref={contadoRef}
              required
              style={{ ...CAMPO, fontSize: 24 }}
              placeholder="0,00"
              inputMode="decimal"
              autoComplete="off"
              value={contado}
              onChange={(e) => {
                setContado(e.target.value);
                // An error about the earlier text no longer applies once the count is edited.
                setErro('');
              }}
              onFocus={(e) => e.target.select()}
            />
          </div>
          {Math.abs(diferenca) > 0.01 && (
            <div data-testid="nota-diferenca" style={{ background: diferenca > 0 ? '#dcfce7' : '#fee2e2', borderRadius: 8, padding: 10 }}>
              <strong>
                {diferenca > 0 ? 'Sobra Registrada na Gaveta' : 'Falta Registrada na Gaveta'} ({formatarMoeda(Math.abs(diferenca))})
              </strong>
              <div>
                O valor informado ({formatarMoeda(valorContado)}) e a divergência calculada serão gravados permanentemente para auditoria fiscal
                e constarão no comprovante emitido.
              </div>
            </div>
          )}
          <label>
            Observações do Fechamento (opcional):
            <input
              style={CAMPO}
              placeholder="Ex: Turno finalizado sem ocorrências / Malote recolhido"
              value={observacoes}
              onChange={(e) => setObservacoes(e.target.value)}
            />
          </label>
          <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <input type="checkbox" checked={imprimir} onChange={(e) => setImprimir(e.target.checked)} />
            Imprimir Comprovante de Fechamento de Caixa (Térmico) <small style={{ color: '#64748b' }}>Impressora Padrão 80mm</small>
          </label>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <button type="button" style={BOTAO} onClick={fechar}>
              Cancelar (Continuar Aberto)
            </button>
            <button type="submit" id="btn-confirmar-fechamento-caixa" style={BOTAO_PRIMARIO} disabled={ocupado}>
              {ocupado ? '⏳ Fechando Caixa...' : 'Confirmar Fechamento de Caixa'}
            </button>
          </div>
        </div>
      </form>
    </div>
  );
}

export default ModalFechamentoCaixa;
