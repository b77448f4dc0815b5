// The summary of a list of sales. The printed report takes it from the list it prints; the report
// screens read the same figures from the engine (getTotaisVendas), by the same rules.
import type { PagamentoVenda, Venda } from '../database/tipos';
import { formatarQuantidade, unidadeEhQuilo } from '../database/formatadores';
import {
  chavePagamento,
  indicePagamentoDoTroco,
  totaisVazios,
  type TotaisVendas,
  type TotalPagamento,
} from '../database/totaisVendas';
import { numero } from './moldes/pecas';

export { chavePagamento };
export type { TotaisVendas, TotalPagamento };

export interface ResumoVendas extends TotaisVendas {
  finalizadas: Venda[];
  canceladas: Venda[];
}

/** Cancelled sales enter no figure: they are only counted and listed. Nothing is rounded. */
export function calcularResumoVendas(vendas: readonly Venda[] | null | undefined): ResumoVendas {
  const lista = Array.isArray(vendas) ? vendas : [];
  const finalizadas = lista.filter((v) => v?.status === 'FINALIZADA');
  const canceladas = lista.filter((v) => v?.status === 'CANCELADA');
  const resumo: ResumoVendas = {
    ...totaisVazios(),
    finalizadas,
    canceladas,
    quantidadeVendas: lista.length,
    quantidadeFinalizadas: finalizadas.length,
    quantidadeCanceladas: canceladas.length,
  };
  for (const venda of finalizadas) {
    const troco = numero(venda.troco);
    resumo.totalBruto += numero(venda.totalBruto);
    resumo.totalLiquido += numero(venda.totalLiquido);
    resumo.totalTroco += troco;
    resumo.totalDescontos += numero(venda.descontoGeralValor);
    for (const item of venda.itens ?? []) {
      resumo.totalDescontos += numero(item.descontoValor);
      if (unidadeEhQuilo(item.unidade)) resumo.totalQuilos += numero(item.quantidade);
      else resumo.totalUnidades += numero(item.quantidade);
    }
    const pagamentos: readonly PagamentoVenda[] = venda.pagamentos ?? [];
    const comTroco = indicePagamentoDoTroco(pagamentos);
    pagamentos.forEach((pagamento, indice) => {
      const chave = chavePagamento(pagamento.forma);
      const entrada = resumo.mapaPagamentos.get(chave) ?? { total: 0, count: 0 };
      entrada.total += numero(pagamento.valor) - (indice === comTroco ? troco : 0);
      entrada.count += 1;
      resumo.mapaPagamentos.set(chave, entrada);
    });
  }
  resumo.ticketMedio = finalizadas.length ? resumo.totalLiquido / finalizadas.length : 0;
  return resumo;
}

/** "12 UN", "1,25 kg" or "12 UN + 1,25 kg": counted units and weight are never one sum. */
export function descreverItensVendidos(totais: Pick<TotaisVendas, 'totalUnidades' | 'totalQuilos'>): string {
  const unidades = `${formatarQuantidade(totais.totalUnidades)} UN`;
  const quilos = `${formatarQuantidade(totais.totalQuilos)} kg`;
  if (totais.totalQuilos > 0 && totais.totalUnidades > 0) return `${unidades} + ${quilos}`;
  return totais.totalQuilos > 0 ? quilos : unidades;
}

/** A payment label's share of the net revenue, one decimal with a point ("45.3"); "0" without revenue. */
export function participacaoPagamento(total: number, totalLiquido: number): string {
  return totalLiquido > 0 ? ((total / totalLiquido) * 100).toFixed(1) : '0';
}
