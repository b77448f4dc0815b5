import { formatarDataHora, rotuloFormaPagamento } from '../../database/formatadores';
import type { RecebimentoPorForma } from '../../database/DatabaseService';

export interface GrupoRecebimento {
  rotulo: string;
  total: number;
  quantidade: number;
}

/**
 * Today's receipts by payment label, net of the change given, largest first (equal totals keep
 * the order in which their labels were first met); their sum is the day's revenue.
 */
export function resumirRecebimentosHoje(recebimentos: readonly RecebimentoPorForma[]): { grupos: GrupoRecebimento[]; soma: number } {
  const porRotulo = new Map<string, GrupoRecebimento>();
  for (const r of recebimentos) {
    const rotulo = rotuloFormaPagamento(r.forma);
    const grupo = porRotulo.get(rotulo) ?? { rotulo, total: 0, quantidade: 0 };
    grupo.total += r.valor - r.troco;
    grupo.quantidade += r.quantidade;
    porRotulo.set(rotulo, grupo);
  }
  const grupos = [...porRotulo.values()].map((g) => ({ ...g, total: Math.round(g.total * 100) / 100 }));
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
