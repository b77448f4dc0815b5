import { formatarDataHora } from '../../database/formatadores';
import { chavePagamento, type TotalPagamento } from '../../database/totaisVendas';
import { arredondarCentavos } from '../../database/valores';

export interface GrupoRecebimento {
  rotulo: string;
  total: number;
  quantidade: number;
}

/** The payment label credit sales are summed under: owed, not received. */
const ROTULO_A_PRAZO = chavePagamento('BOLETO');

export interface RecebimentosHoje {
  /** What came in, by payment label, largest first (equal totals keep the order their labels were first met). */
  grupos: GrupoRecebimento[];
  /** Their sum: the money received today. */
  soma: number;
  /** Today's credit sales, owed and not received; absent when there is none. */
  aPrazo?: GrupoRecebimento;
}

/**
 * Today's receipts by payment label, net of the change given, as the period's totals keep them.
 * Credit sales stand apart: received plus credit is the day's revenue.
 */
export function resumirRecebimentosHoje(mapaPagamentos: ReadonlyMap<string, TotalPagamento>): RecebimentosHoje {
  const todos = [...mapaPagamentos].map(([rotulo, { total, count }]) => ({ rotulo, total: arredondarCentavos(total), quantidade: count }));
  const grupos = todos.filter((g) => g.rotulo !== ROTULO_A_PRAZO);
  grupos.sort((a, b) => b.total - a.total);
  const soma = arredondarCentavos(grupos.reduce((s, g) => s + g.total, 0));
  const aPrazo = todos.find((g) => g.rotulo === ROTULO_A_PRAZO);
  return aPrazo ? { grupos, soma, aPrazo } : { grupos, soma };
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
