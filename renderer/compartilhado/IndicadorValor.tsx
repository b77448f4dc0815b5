/*
 * Draws one captioned money amount as a small card, formatting the number on each draw and keeping
 * no state.
 */
import { formatarMoeda } from '../database/formatadores';

export interface IndicadorValorProps {
  rotulo: string;
  valor: number;
  cor?: string;
  /**
   * Changes size and weight only: 24 and 800 when true, 18 and 600 otherwise; the colour stays
   * with `cor`.
   */
  forte?: boolean;
}

/** One money figure with its caption, as the cash screens show them. */
export function IndicadorValor({ rotulo, valor, cor = '#0f172a', forte = false }: IndicadorValorProps) {
  return (
    <div style={{ background: '#f8fafc', border: '1px solid #e2e8f0', borderRadius: 8, padding: '10px 12px', minWidth: 140 }}>
      <div style={{ fontSize: 11, textTransform: 'uppercase', color: '#64748b', letterSpacing: 0.4 }}>{rotulo}</div>
      <div style={{ color: cor, fontSize: forte ? 24 : 18, fontWeight: forte ? 800 : 600 }}>{formatarMoeda(valor)}</div>
    </div>
  );
}

export default IndicadorValor;
