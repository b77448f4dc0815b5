// The finance screen's rules apart from the screen: overdue entries, the month summary, the list
// filters and order, the status badge and the settlement time.
import type { Cliente, ContaFinanceira, TipoContaFinanceira } from '../../database/tipos';
import { anoMesDe, diasEntre } from '../datasEValores';

export type FiltroTipo = 'TODOS' | TipoContaFinanceira;
export type FiltroSituacao = 'PENDENTES' | 'VENCIDAS' | 'PAGAS' | 'CANCELADAS' | 'TODAS';

/** Pending and due before today (due dates compared as written; an entry due today is not overdue). */
export function estaVencida(conta: ContaFinanceira, hoje: string): boolean {
  return conta.status === 'PENDENTE' && (conta.dataVencimento ?? '').slice(0, 10) < hoje;
}

export interface ResumoFinanceiro {
  aReceber: number;
  aPagar: number;
  vencidasQtd: number;
  vencidasValor: number;
  recebidoMes: number;
  pagoMes: number;
  resultadoMes: number;
}

export function resumirFinanceiro(contas: readonly ContaFinanceira[], hoje: string): ResumoFinanceiro {
  const mes = hoje.slice(0, 7);
  const r: ResumoFinanceiro = { aReceber: 0, aPagar: 0, vencidasQtd: 0, vencidasValor: 0, recebidoMes: 0, pagoMes: 0, resultadoMes: 0 };
  for (const c of contas) {
    if (c.status === 'PENDENTE') {
      if (c.tipo === 'RECEITA') r.aReceber += c.valor;
      else r.aPagar += c.valor;
      if (estaVencida(c, hoje)) {
        r.vencidasQtd++;
        r.vencidasValor += c.valor;
      }
    } else if (c.status === 'PAGA' && c.dataLiquidacao && anoMesDe(c.dataLiquidacao) === mes) {
      const liquidado = c.valorPago || c.valor;
      if (c.tipo === 'RECEITA') r.recebidoMes += liquidado;
      else r.pagoMes += liquidado;
    }
  }
  r.resultadoMes = r.recebidoMes - r.pagoMes;
  return r;
}

function passaSituacao(c: ContaFinanceira, situacao: FiltroSituacao, hoje: string): boolean {
  switch (situacao) {
    case 'PENDENTES':
      return c.status === 'PENDENTE';
    case 'VENCIDAS':
      return estaVencida(c, hoje);
    case 'PAGAS':
      return c.status === 'PAGA';
    case 'CANCELADAS':
      return c.status === 'CANCELADA';
    default:
      return true;
  }
}

/** The rows shown: type, situation and search, then pending first by due date, the rest latest first. */
export function filtrarLancamentos(
  contas: readonly ContaFinanceira[],
  filtros: { tipo: FiltroTipo; situacao: FiltroSituacao; busca: string },
  hoje: string,
): ContaFinanceira[] {
  const termo = filtros.busca.trim().toLowerCase();
  const passam = contas.filter(
    (c) =>
      (filtros.tipo === 'TODOS' || c.tipo === filtros.tipo) &&
      passaSituacao(c, filtros.situacao, hoje) &&
      (!termo || [c.descricao, c.pessoaNome, c.categoria, c.documentoOrigem].some((campo) => (campo ?? '').toLowerCase().includes(termo))),
  );
  const pendentes = passam.filter((c) => c.status === 'PENDENTE');
  const outras = passam.filter((c) => c.status !== 'PENDENTE');
  // Array sort is stable: ties keep the order as read.
  pendentes.sort((a, b) => comparar(a.dataVencimento, b.dataVencimento));
  outras.sort((a, b) => comparar(b.dataLiquidacao || b.dataVencimento, a.dataLiquidacao || a.dataVencimento));
  return [...pendentes, ...outras];
}

function comparar(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface Selo {
  texto: string;
  tom: 'verde' | 'cinza' | 'vermelho' | 'ambar';
}

export function seloSituacao(conta: ContaFinanceira, hoje: string): Selo {
  if (conta.status === 'PAGA') return { texto: conta.tipo === 'RECEITA' ? 'RECEBIDA' : 'PAGA', tom: 'verde' };
  if (conta.status === 'CANCELADA') return { texto: 'CANCELADA', tom: 'cinza' };
  const vencimento = (conta.dataVencimento ?? '').slice(0, 10);
  if (estaVencida(conta, hoje)) return { texto: `VENCIDA há ${diasEntre(vencimento, hoje)} d`, tom: 'vermelho' };
  const dias = diasEntre(hoje, vencimento);
  return { texto: dias === 0 ? 'VENCE HOJE' : `PENDENTE · ${dias} d`, tom: 'ambar' };
}

/** The chosen local day at 12:00 local time, as ISO 8601 UTC with milliseconds; null without a day. */
export function momentoLiquidacao(dia: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  if (!m) return null;
  const momento = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  return Number.isNaN(momento.getTime()) ? null : momento.toISOString();
}

/** The first customer, in the given (name) order, whose name matches the typed one trimmed and in any case. */
export function clientePorNome(clientes: readonly Cliente[], nome: string): Cliente | undefined {
  const procurado = nome.trim().toLocaleLowerCase('pt-BR');
  if (!procurado) return undefined;
  return clientes.find((c) => (c.nome ?? '').trim().toLocaleLowerCase('pt-BR') === procurado);
}
