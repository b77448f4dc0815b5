/*
 * Draws the first step of the payment dialog as a grid of buttons, one for each entry of
 * `OPCOES_FORMA_PAGAMENTO`. It keeps no state: the highlighted method comes from the dialog, and a
 * click sends the entry's id back through `onEscolher`, where the dialog stores it and moves
 * straight to the amount step. The number keys are handled by the dialog's window listener; here
 * they are only displayed.
 */
import type { CSSProperties } from 'react';
import type { FormaPagamento } from '../../database/tipos';
import { BOTAO } from '../comum/estiloModal';
import { OPCOES_FORMA_PAGAMENTO, type OpcaoFormaPagamento } from './passosPagamento';

/**
 * The element id is built from the method's id in lower case, so `DINHEIRO` gives
 * `btn-forma-dinheiro`; renaming a method's id also renames its button.
 */
function BotaoFormaPagamento({
  opcao,
  escolhida,
  onEscolher,
}: {
  opcao: OpcaoFormaPagamento;
  escolhida: boolean;
  onEscolher: (forma: FormaPagamento) => void;
}) {
  // `BOTAO` is spread first so that the values after it win; moved to the end, it could undo the
  // highlight.
  const estilo: CSSProperties = {
    ...BOTAO,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    textAlign: 'left',
    padding: 14,
    background: escolhida ? '#dbeafe' : '#fff',
    borderColor: escolhida ? '#1d4ed8' : '#cbd5e1',
    borderWidth: escolhida ? 2 : 1,
  };
  return (
    <button
      type="button"
      id={`btn-forma-${opcao.id.toLowerCase()}`}
      style={estilo}
      aria-pressed={escolhida}
      onClick={() => onEscolher(opcao.id)}
    >
      <span aria-hidden="true" style={{ fontSize: 24 }}>
        {opcao.icon}
      </span>
      <span style={{ flex: 1 }}>
        <strong style={{ display: 'block' }}>{opcao.label}</strong>
        <small style={{ color: '#475569' }}>{opcao.sublabel}</small>
      </span>
      <kbd style={{ border: '1px solid #94a3b8', borderRadius: 4, padding: '2px 8px' }}>{opcao.tecla}</kbd>
    </button>
  );
}

/** Step 1: the methods, each a button with its key; the highlighted one is what Enter chooses. */
export function PassoForma({ forma, onEscolher }: { forma: FormaPagamento; onEscolher: (forma: FormaPagamento) => void }) {
  return (
    <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p style={{ margin: 0 }}>Pressione o número correspondente no teclado ou clique para avançar automaticamente:</p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))', gap: 10 }}>
        {OPCOES_FORMA_PAGAMENTO.map((opcao) => (
          <BotaoFormaPagamento key={opcao.id} opcao={opcao} escolhida={opcao.id === forma} onEscolher={onEscolher} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: '#475569' }}>
        <span>
          💡 Pressione <b>1</b> para Dinheiro, <b>2</b> para PIX, <b>3</b> para Débito
        </span>
        <kbd>ESC Voltar</kbd>
      </div>
    </div>
  );
}
