/*
 * Dialog for a discount on the whole sale, typed either as a percentage or as an amount of money.
 * `calcularDesconto` runs on each render from the mode, the text and the gross total, so the
 * preview, the error box and the values handed to `onAplicar` come from the same calculation.
 * Applying calls `onAplicar` first and `onFechar` after it; with an error neither is called.
 */
import { useRef, useState } from 'react';
import { formatarMoeda } from '../../database/formatadores';
import { lerDinheiro, lerPercentual } from '../../compartilhado/numerosDigitados';
import { useFecharComEsc } from '../comum/useFecharComEsc';
import { useFocoInicial } from '../comum/focoTeclado';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAIXA_ERRO, CAIXA_MODAL, CAMPO, CORPO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';

export type ModoDesconto = 'PERCENTUAL' | 'VALOR';

export interface ModalDescontoGeralProps {
  totalBruto: number;
  onAplicar: (percentual: number, valor: number) => void;
  onFechar: () => void;
}

export const MENSAGEM_DESCONTO_NEGATIVO = 'O desconto não pode ser negativo.';

/**
 * The discount the text gives, or why it gives none (`erro`, the discount then being 0). An empty
 * field is no discount. A percentage goes up to 100 %: a barcode in the field is refused, never
 * turned into a discount of the whole sale.
 */
export function calcularDesconto(modo: ModoDesconto, texto: string, totalBruto: number): { percentual: number; valor: number; erro: string } {
  // Shared by both readers, so a negative entry gets the same message in either mode.
  const regras = { rotulo: 'o desconto', mensagens: { negativo: MENSAGEM_DESCONTO_NEGATIVO } };
  const lido = modo === 'PERCENTUAL' ? lerPercentual(texto, regras) : lerDinheiro(texto, regras);
  // An empty field is the one refusal that isn't reported: it gives a discount of 0 with no error,
  // and the form can still be submitted.
  const erro = lido.ok || lido.motivo === 'vazio' ? '' : lido.mensagem;
  const n = lido.ok ? lido.valor : 0;
  // With a total of 200 and "5", the result is 5 percent and a value of 10. `Math.min` keeps the
  // value from passing the total.
  if (modo === 'PERCENTUAL') return { percentual: n, valor: Math.min((totalBruto * n) / 100, totalBruto), erro };
  // The percentage is derived from the amount: 20 on a total of 80 gives 25 percent and a value of
  // 20. A total of zero gives 0 percent, which avoids dividing by zero. An amount above the total
  // is cut to it, so 100 on 80 takes off 80.
  return { percentual: totalBruto > 0 ? (n / totalBruto) * 100 : 0, valor: Math.min(n, totalBruto), erro };
}

export function ModalDescontoGeral({ totalBruto, onAplicar, onFechar }: ModalDescontoGeralProps) {
  const [modo, setModo] = useState<ModoDesconto>('PERCENTUAL');
  // The dialog opens in percentage mode with 5 already filled in, so confirming at once applies 5
  // percent.
  const [texto, setTexto] = useState('5');
  const campoRef = useRef<HTMLInputElement>(null);
  // Derived and not kept in state, so it can't lag behind the text, the mode or a total that
  // changes while the dialog is open.
  const { percentual, valor, erro } = calcularDesconto(modo, texto, totalBruto);

  // The discount typed right after a supervisor's Enter was held for this field: it lands here.
  useFocoInicial(campoRef);

  useFecharComEsc(onFechar);

  function aplicar() {
    // The submit button is already disabled while there is an error; this repeats the check at the
    // point where the values leave the dialog.
    if (erro) {
      window.alert(erro);
      return;
    }
    onAplicar(percentual, valor);
    onFechar();
  }

  const botaoModo = (m: ModoDesconto, rotulo: string) => (
    <button
      type="button"
      aria-pressed={modo === m}
      style={{ ...BOTAO, flex: 1, background: modo === m ? '#1d4ed8' : '#f8fafc', color: modo === m ? '#fff' : '#0f172a' }}
      onClick={() => {
        // The text is kept and read again in the new mode: on a total of 200, "5" goes from a
        // discount of 10 to one of 5. Focus then returns to the field, since the click moved it to
        // the button.
        setModo(m);
        campoRef.current?.focus();
      }}
    >
      {rotulo}
    </button>
  );

  return (
    <div id="modal-desconto-geral" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label="Aplicar Desconto Geral (F1)">
      <form
        style={{ ...CAIXA_MODAL, width: 'min(480px, 94vw)' }}
        onSubmit={(e) => {
          e.preventDefault();
          aplicar();
        }}
      >
        <div style={CABECALHO_MODAL}>
          <h2 style={{ margin: 0 }}>🏷️ Aplicar Desconto Geral (F1)</h2>
          <button type="button" style={BOTAO} aria-label="Fechar" onClick={onFechar}>
            ✕
          </button>
        </div>
        <div style={CORPO_MODAL}>
          <div style={{ background: '#f1f5f9', borderRadius: 8, padding: 12 }}>
            <div>Total Bruto Atual</div>
            <strong style={{ fontSize: 22 }}>{formatarMoeda(totalBruto)}</strong>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            {botaoModo('PERCENTUAL', 'Desconto em Porcentagem (%)')}
            {botaoModo('VALOR', 'Desconto em Valor (R$)')}
          </div>
          <label htmlFor="input-desconto-geral" style={{ fontWeight: 600 }}>
            Informe o Desconto {modo === 'PERCENTUAL' ? '(%)' : '(R$)'}:
          </label>
          <input
            id="input-desconto-geral"
            ref={campoRef}
            style={{ ...CAMPO, fontSize: 24 }}
            inputMode="decimal"
            autoComplete="off"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
          />
          {erro && (
            <div role="alert" style={CAIXA_ERRO}>
              {erro}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>Desconto Calculado:</span>
            <strong data-testid="desconto-calculado">-{formatarMoeda(valor)}</strong>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>Novo Total Líquido:</span>
            <strong data-testid="novo-total-liquido">{formatarMoeda(Math.max(0, totalBruto - valor))}</strong>
          </div>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <button type="button" style={BOTAO} onClick={onFechar}>
              Cancelar (Esc)
            </button>
            <button type="submit" style={BOTAO_PRIMARIO} disabled={!!erro}>
              Aplicar Desconto (Enter)
            </button>
          </div>
        </div>
      </form>
    </div>
  );
}

export default ModalDescontoGeral;
