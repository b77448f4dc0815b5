/**
 * Draws the main sale actions as a column of buttons and hands each click to a callback from the
 * parent. It keeps no state and checks no condition, so whether an action makes sense at that
 * moment is for the callbacks to decide. The keys named in the tooltips are plain text here;
 * nothing in this component listens for them.
 */
export interface ColunaBotoesAcaoPdvProps {
  onNovaVenda: () => void;
  onFinalizarVenda: () => void;
  onVendasCompletas: () => void;
  onSair: () => void;
}

export function ColunaBotoesAcaoPdv({ onNovaVenda, onFinalizarVenda, onVendasCompletas, onSair }: ColunaBotoesAcaoPdvProps) {
  return (
    <div className="coluna-acoes-pdv">
      <button id="btn-acao-nova-venda" type="button" className="btn-acao" title="Iniciar Nova Venda (F2)" onClick={onNovaVenda}>
        Nova Venda
      </button>
      <button
        id="btn-acao-finalizar-venda"
        type="button"
        className="btn-acao btn-acao--verde"
        title="Finalizar Venda e Pagamento (Alt + F / F9)"
        onClick={onFinalizarVenda}
      >
        Finalizar Venda
      </button>
      <button
        id="btn-acao-vendas-completas"
        type="button"
        className="btn-acao"
        title="Tela de Vendas Realizadas e Histórico (F4)"
        onClick={onVendasCompletas}
      >
        Tela Vendas Completas
      </button>
      <button id="btn-acao-sair" type="button" className="btn-acao btn-acao--sair" title="Sair do PDV (ESC)" onClick={onSair}>
        Sair
      </button>
    </div>
  );
}
