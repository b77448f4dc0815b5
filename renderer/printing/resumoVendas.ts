// The summary of a list of sales. The printed report and the back office's report screens both
// take it from here, so paper and screen always agree.
import type { Venda } from '../database/tipos';
import { rotuloFormaPagamento } from '../database/formatadores';
import { numero } from './moldes/pecas';

export interface TotalPagamento {
  total: number;
  count: number;
}

export interface ResumoVendas {
  finalizadas: Venda[];
  canceladas: Venda[];
  totalBruto: number;
  totalDescontos: number;
  totalLiquido: number;
  totalItens: number;
  totalTroco: number;
  ticketMedio: number;
  /** Payment label (upper case) → total and count, in the order labels first appear. */
  mapaPagamentos: Map<string, TotalPagamento>;
}

/** Label under which a payment form is summed: "DINHEIRO", "CARTÃO DE DÉBITO", "FIADO", ... */
export function chavePagamento(forma: unknown): string {
  return rotuloFormaPagamento(typeof forma === 'string' ? forma : '').toUpperCase();
}

/** Cancelled sales enter no figure: they are only counted and listed. Nothing is rounded. */
export function calcularResumoVendas(vendas: readonly Venda[] | null | undefined): ResumoVendas {
  const lista = Array.isArray(vendas) ? vendas : [];
  const finalizadas = lista.filter((v) => v?.status === 'FINALIZADA');
  const canceladas = lista.filter((v) => v?.status === 'CANCELADA');
  const resumo: ResumoVendas = {
    finalizadas,
    canceladas,
    totalBruto: 0,
    totalDescontos: 0,
    totalLiquido: 0,
    totalItens: 0,
    totalTroco: 0,
    ticketMedio: 0,
    mapaPagamentos: new Map(),
  };
  for (const venda of finalizadas) {
    resumo.totalBruto += numero(venda.totalBruto);
    resumo.totalLiquido += numero(venda.totalLiquido);
    resumo.totalTroco += numero(venda.troco);
    resumo.totalDescontos += numero(venda.descontoGeralValor);
    for (const item of venda.itens ?? []) {
      resumo.totalDescontos += numero(item.descontoValor);
      resumo.totalItens += numero(item.quantidade);
    }
    for (const pagamento of venda.pagamentos ?? []) {
      const chave = chavePagamento(pagamento.forma);
      const entrada = resumo.mapaPagamentos.get(chave) ?? { total: 0, count: 0 };
      entrada.total += numero(pagamento.valor);
      entrada.count += 1;
      resumo.mapaPagamentos.set(chave, entrada);
    }
  }
  resumo.ticketMedio = finalizadas.length ? resumo.totalLiquido / finalizadas.length : 0;
  return resumo;
}
