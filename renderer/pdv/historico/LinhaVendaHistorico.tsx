/*
 * Draws one sale of the history list as a full-width button with its number, status badge,
 * customer, date, net total and item count. The row keeps no state: the parent says whether it is
 * selected and receives the sale's id on a click. The data-venda-id attribute on the button is
 * what the history dialog searches for to scroll the shown sale into view, so the two must keep
 * the same name.
 */
import type { Venda } from '../../database/tipos';
import { formatarDataHora, formatarMoeda } from '../../database/formatadores';

/** "#0042"; numbers of five digits or more as they are. */
export function numeroVendaHistorico(numero: number): string {
  return `#${String(numero).padStart(4, '0')}`;
}

/**
 * Looked up with the status exactly as stored, upper case included.
 */
export const COR_STATUS_VENDA: Readonly<Record<string, { fundo: string; texto: string }>> = {
  FINALIZADA: { fundo: '#dcfce7', texto: '#166534' },
  CANCELADA: { fundo: '#fee2e2', texto: '#991b1b' },
};

export interface LinhaVendaHistoricoProps {
  venda: Venda;
  /**
   * Sets aria-pressed, the background and the left border. An unselected row keeps a transparent
   * border of the same 4px, so its text does not shift when it is chosen.
   */
  selecionada: boolean;
  onSelecionar: (vendaId: string) => void;
}

export function LinhaVendaHistorico({ venda, selecionada, onSelecionar }: LinhaVendaHistoricoProps) {
  // A status outside the map gets a grey badge; without the fallback, reading its colours would
  // throw during the render.
  const cor = COR_STATUS_VENDA[venda.status] ?? { fundo: '#e2e8f0', texto: '#334155' };
  return (
    <button
      type="button"
      className="linha-venda-historico"
      data-venda-id={venda.id}
      aria-pressed={selecionada}
      onClick={() => onSelecionar(venda.id)}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 8,
        width: '100%',
        textAlign: 'left',
        padding: '10px 12px',
        border: 'none',
        borderBottom: '1px solid #e2e8f0',
        borderLeft: selecionada ? '4px solid #1d4ed8' : '4px solid transparent',
        background: selecionada ? '#eff6ff' : '#fff',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <strong>{numeroVendaHistorico(venda.numeroSequencial)}</strong>
          <span
            className="status-venda"
            style={{
              background: cor.fundo,
              color: cor.texto,
              borderRadius: 999,
              padding: '1px 8px',
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {venda.status}
          </span>
        </span>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{venda.clienteNome}</span>
        <span style={{ fontSize: 12, color: '#64748b' }}>{formatarDataHora(venda.dataHora)}</span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, whiteSpace: 'nowrap' }}>
        <strong>{formatarMoeda(venda.totalLiquido)}</strong>
        <span style={{ fontSize: 12, color: '#64748b' }}>{`${(venda.itens ?? []).length} itens`}</span>
      </span>
    </button>
  );
}
