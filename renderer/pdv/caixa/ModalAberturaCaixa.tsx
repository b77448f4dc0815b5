/*
 * Draws the dialog that opens the cash session and hands the opening float to its caller as a
 * number; it stores nothing itself. The exported component decides only whether to show, while the
 * inner form holds the typed text and the error. Submitting runs one check that reads the amount
 * and trims the operator's name and the note, then either shows an error or calls
 * onConfirmarAbertura. The dialog does not close itself after that call: it stays up until the
 * caller sets aberto to false.
 */
import { useRef, useState } from 'react';
import { formatarDataHora } from '../../database/formatadores';
import { escreverDinheiroCampo, lerDinheiro } from '../../compartilhado/numerosDigitados';
import { useFecharComEsc } from '../comum/useFecharComEsc';
import { useFocoInicial } from '../comum/focoTeclado';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAIXA_ERRO, CAIXA_MODAL, CAMPO, CORPO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';

/**
 * What a confirmed opening hands over: operadorNome is trimmed and not empty, saldoInicial is
 * already a number, and observacoes is left out, not sent as an empty string, when the note is
 * blank.
 */
export interface DadosAberturaCaixa {
  operadorNome: string;
  operadorId: string;
  saldoInicial: number;
  observacoes?: string;
}

export interface ModalAberturaCaixaProps {
  aberto: boolean;
  /**
   * An empty name counts as absent, because the form picks its fallback with ||; the name and the
   * id fall back separately.
   */
  operadorPadraoNome?: string;
  operadorPadraoId?: string;
  onFechar: () => void;
  onConfirmarAbertura: (dados: DadosAberturaCaixa) => void;
}

/**
 * Whole amounts without repeats: the button label appends ",00" to the number, so 12.5 would show
 * as "R$ 12.5,00", and the number also serves as the React key.
 */
export const VALORES_RAPIDOS_ABERTURA = [0, 50, 100, 150, 200];
const NOME_PADRAO = 'ADMINISTRADOR DO SISTEMA';
const ID_PADRAO = 'usr-admin';
/**
 * Covers three refusals alike: an empty field, unreadable text and a negative amount.
 */
const MSG_FUNDO_INVALIDO = 'Informe um valor válido para o saldo inicial (fundo de troco).';

export function ModalAberturaCaixa(props: ModalAberturaCaixaProps) {
  // Stands before the early return because React needs the same hooks in the same order on every
  // render; the second argument tells the hook whether the dialog is open.
  useFecharComEsc(props.onFechar, props.aberto);
  // Drawn afresh on every showing: what an earlier showing left typed never comes back.
  if (!props.aberto) return null;
  // The key ties the form to the operator's name: if another name arrives while the dialog is
  // open, React mounts a new form, so the float goes back to 100,00 and the note is emptied.
  return <FormularioAberturaCaixa key={props.operadorPadraoNome || NOME_PADRAO} {...props} />;
}

function FormularioAberturaCaixa({ operadorPadraoNome, operadorPadraoId, onFechar, onConfirmarAbertura }: ModalAberturaCaixaProps) {
  const operador = operadorPadraoNome || NOME_PADRAO;
  // Kept as text with a decimal comma, not as a number, so a half-typed amount survives a redraw;
  // confirmar alone reads it as money.
  const [valor, setValor] = useState('100,00');
  const [observacoes, setObservacoes] = useState('');
  const [erro, setErro] = useState('');
  const valorRef = useRef<HTMLInputElement>(null);
  useFocoInicial(valorRef);

  function confirmar() {
    const lido = lerDinheiro(valor, { rotulo: 'o saldo inicial', mensagens: { vazio: MSG_FUNDO_INVALIDO, ilegivel: MSG_FUNDO_INVALIDO, negativo: MSG_FUNDO_INVALIDO } });
    // A refused amount goes no further: the message is shown and the cursor returns to the field,
    // so the operator can correct it at once.
    if (!lido.ok) {
      setErro(lido.mensagem);
      valorRef.current?.focus();
      return;
    }
    const saldo = lido.valor;
    // operador cannot be empty here but it can be blank: a name of three spaces gets past the ||
    // fallback, trims to "" and is refused below.
    const nome = operador.trim();
    if (!nome) {
      setErro('Informe o nome do operador responsável pelo caixa.');
      return;
    }
    const nota = observacoes.trim();
    onConfirmarAbertura({
      operadorNome: nome,
      operadorId: operadorPadraoId || ID_PADRAO,
      saldoInicial: saldo,
      ...(nota ? { observacoes: nota } : {}),
    });
  }

  return (
    <div id="modal-abertura-caixa" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label="Abertura de Caixa do Dia">
      <form
        style={{ ...CAIXA_MODAL, width: 'min(560px, 94vw)' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          confirmar();
        }}
      >
        <div style={CABECALHO_MODAL}>
          <div>
            <h2 style={{ margin: 0 }}>🔓 Abertura de Caixa do Dia</h2>
            <small style={{ color: '#475569' }}>Inicie o expediente registrando o operador e o fundo de troco inicial</small>
          </div>
        </div>
        <div style={CORPO_MODAL}>
          <div style={{ background: '#eff6ff', borderRadius: 8, padding: 10 }}>
            <strong>Controle de Caixa Obrigatório:</strong> Para garantir a integridade dos relatórios e conferência do faturamento diário,
            é necessário abrir o caixa antes de lançar a primeira venda do dia.
          </div>
          {erro && (
            <div role="alert" style={CAIXA_ERRO}>
              {erro}
            </div>
          )}
          <div style={{ display: 'flex', gap: 10 }}>
            <label style={{ flex: 1 }}>
              Operador do Caixa:
              <input style={CAMPO} readOnly value={operador} title="O operador do caixa é o usuário autenticado no sistema" />
            </label>
            <label style={{ flex: 1 }}>
              Data / Hora Atual:
              <input style={CAMPO} readOnly value={formatarDataHora(new Date())} />
            </label>
          </div>
          <label htmlFor="input-saldo-inicial" style={{ fontWeight: 600 }}>
            Saldo Inicial na Gaveta (Fundo de Troco): <small style={{ fontWeight: 400 }}>Aceita R$ 0,00 se gaveta vazia</small>
          </label>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span>R$</span>
            <input
              id="input-saldo-inicial"
              ref={valorRef}
              style={{ ...CAMPO, fontSize: 24 }}
              placeholder="0,00"
              inputMode="decimal"
              autoComplete="off"
              value={valor}
              onChange={(e) => setValor(e.target.value)}
              onFocus={(e) => e.target.select()}
            />
          </div>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', flexWrap: 'wrap' }}>
            <span>Valores Rápidos:</span>
            {VALORES_RAPIDOS_ABERTURA.map((v) => (
              // Out of the Tab order: Tab from the float goes to the note, and a space typed in
              // the note can never press one of these and reset the float.
              <button
                key={v}
                type="button"
                tabIndex={-1}
                style={BOTAO}
                onClick={() => {
                  // The number is written out as field text, so a quick value passes through the
                  // same reading in confirmar as a typed one.
                  setValor(escreverDinheiroCampo(v));
                  setErro('');
                  // Back in the field, Enter submits the form; left on the button, it would press
                  // the same quick value again.
                  valorRef.current?.focus();
                }}
              >
                R$ {v},00
              </button>
            ))}
          </div>
          <label>
            Observações / Comentários (opcional):
            <input
              style={CAMPO}
              placeholder="Ex: Fundo de troco em moedas e cédulas pequenas"
              value={observacoes}
              onChange={(e) => setObservacoes(e.target.value)}
            />
          </label>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <button type="button" style={BOTAO} onClick={onFechar}>
              Cancelar (Manter Fechado)
            </button>
            <button type="submit" id="btn-confirmar-abertura-caixa" style={BOTAO_PRIMARIO}>
              Confirmar e Abrir Caixa (Enter)
            </button>
          </div>
        </div>
      </form>
    </div>
  );
}

export default ModalAberturaCaixa;
