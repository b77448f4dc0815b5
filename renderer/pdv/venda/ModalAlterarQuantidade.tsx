/*
 * Dialog that changes the quantity through a text field, with shortcut buttons for common values.
 * The field keeps raw text while the operator types; `lerQuantidadeDialogo` turns it into a number
 * only on confirmation. A valid quantity goes to `onConfirmar` and then the dialog asks to be
 * closed, while a refused one leaves it open with the text intact.
 */
import { useEffect, useRef, useState } from 'react';
import { lerQuantidade } from '../../compartilhado/numerosDigitados';
import { useFecharComEsc } from '../comum/useFecharComEsc';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAIXA_MODAL, CAMPO, CORPO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';

export interface ModalAlterarQuantidadeProps {
  quantidadeAtual: number;
  onConfirmar: (quantidade: number) => void;
  onFechar: () => void;
}

/**
 * These buttons only replace the text in the field; the quantity still has to be confirmed.
 */
export const QUANTIDADES_RAPIDAS = [1, 2, 5, 10];

export const MENSAGEM_QUANTIDADE_NEGATIVA = 'Quantidade deve ser maior que zero';

/** An empty field or 0 mean 1; anything else that is not a quantity is refused with the reason. */
export function lerQuantidadeDialogo(texto: string): { ok: true; valor: number } | { ok: false; mensagem: string } {
  const lido = lerQuantidade(texto, { mensagens: { negativo: MENSAGEM_QUANTIDADE_NEGATIVA } });
  // Zero is a successful read, so it is replaced here, while an empty field arrives as a refusal
  // and is handled below. Thus "0" and "" both give 1, and "3" gives 3.
  if (lido.ok) return { ok: true, valor: lido.valor === 0 ? 1 : lido.valor };
  return lido.motivo === 'vazio' ? { ok: true, valor: 1 } : lido;
}

export function ModalAlterarQuantidade({ quantidadeAtual, onConfirmar, onFechar }: ModalAlterarQuantidadeProps) {
  // With a decimal comma: "1.125" would read as a thousand one hundred and twenty-five.
  const [texto, setTexto] = useState(() => String(quantidadeAtual).replace('.', ','));
  const campoRef = useRef<HTMLInputElement>(null);

  // Focus and selection on opening let the first key replace the old quantity: with 1 in the
  // field, typing 5 gives 5 and not 15.
  useEffect(() => {
    campoRef.current?.focus();
    campoRef.current?.select();
  }, []);

  useFecharComEsc(onFechar);

  function confirmar() {
    const quantidade = lerQuantidadeDialogo(texto);
    if (!quantidade.ok) {
      window.alert(quantidade.mensagem);
      return;
    }
    // The quantity is delivered before closing, so the parent receives it while the dialog is
    // still mounted.
    onConfirmar(quantidade.valor);
    onFechar();
  }

  return (
    <div id="modal-alterar-quantidade" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label="Alterar Quantidade (Q)">
      <form
        style={{ ...CAIXA_MODAL, width: 'min(440px, 94vw)' }}
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page. Enter
          // in the field and the confirm button both come through here.
          e.preventDefault();
          confirmar();
        }}
      >
        <div style={CABECALHO_MODAL}>
          <h2 style={{ margin: 0 }}>🔢 Alterar Quantidade (Q)</h2>
          <button type="button" style={BOTAO} aria-label="Fechar" onClick={onFechar}>
            ✕
          </button>
        </div>
        <div style={CORPO_MODAL}>
          <label htmlFor="input-quantidade-item" style={{ fontWeight: 600 }}>
            Informe a Quantidade do Item (ou peso balança):
          </label>
          <input
            id="input-quantidade-item"
            ref={campoRef}
            style={{ ...CAMPO, fontSize: 26 }}
            inputMode="decimal"
            autoComplete="off"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
          />
          <div style={{ display: 'flex', gap: 8 }}>
            {QUANTIDADES_RAPIDAS.map((n) => (
              <button key={n} type="button" style={{ ...BOTAO, flex: 1 }} onClick={() => setTexto(String(n))}>
                {n}x
              </button>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <button type="button" style={BOTAO} onClick={onFechar}>
              Cancelar (Esc)
            </button>
            <button type="submit" style={BOTAO_PRIMARIO}>
              Confirmar (Enter)
            </button>
          </div>
        </div>
      </form>
    </div>
  );
}

export default ModalAlterarQuantidade;
