import { formatarDataHora } from '../../database/formatadores';
import type { TotalPagamento } from '../../database/totaisVendas';

export interface GrupoRecebimento {
  rotulo: string;
  total: number;
  quantidade: number;
}

/**
 * Today's receipts by payment label (net of the change given, as the period's totals keep them),
 * largest first; equal totals keep the order in which their labels were first met. Their sum is
 * the day's revenue.
 */
export function resumirRecebimentosHoje(mapaPagamentos: ReadonlyMap<string, TotalPagamento>): { grupos: GrupoRecebimento[]; soma: number } {
  const grupos = [...mapaPagamentos].map(([rotulo, { total, count }]) => ({ rotulo, total: Math.round(total * 100) / 100, quantidade: count }));
  grupos.sort((a, b) => b.total - a.total);
  const soma = Math.round(grupos.reduce((s, g) => s + g.total, 0) * 100) / 100;
  return { grupos, soma };
}

/** A group's share of the sum, with one decimal and a decimal point ("0.0" when the sum is 0). */
export function participacao(total: number, soma: number): string {
  return (soma > 0 ? (total / soma) * 100 : 0).toFixed(1);
}

/** HH:MM of a stored instant in local time. */
export function horaMinutoDe(momento: string | null | undefined): string {
  const hora = formatarDataHora(momento).split(' ')[1];
  return hora ? hora.slice(0, 5) : '';
}
