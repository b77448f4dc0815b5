// Stock status, totals and movement kinds, worked out alike by the stock screen and its reports.
import type { MovimentacaoEstoque, Produto } from '../database/tipos';
import { arredondarQuantidade, formatarQuantidade } from '../database/formatadores';
import { arredondarCentavos } from '../database/valores';
import { numero, texto } from './moldes/pecas';

export type SituacaoEstoque = 'ZERADO' | 'BAIXO' | 'NORMAL';

/** The first that applies: nothing left (or less), at or under the minimum, else normal. */
export function situacaoEstoque(produto: Pick<Produto, 'estoque' | 'estoqueMinimo'>): SituacaoEstoque {
  const estoque = numero(produto.estoque);
  if (estoque <= 0) return 'ZERADO';
  if (estoque <= numero(produto.estoqueMinimo)) return 'BAIXO';
  return 'NORMAL';
}

/** The unit a balance is counted in: "kg" and "KG" are one unit; none is "UN". */
export function unidadeEstoque(produto: Pick<Produto, 'unidade'>): string {
  return texto(produto.unidade).trim().toUpperCase() || 'UN';
}

export interface TotalUnidade {
  unidade: string;
  quantidade: number;
}

export interface ResumoEstoque {
  /** What is on the shelves, per unit: kilograms never add to pieces. Positive balances only. */
  totaisPorUnidade: TotalUnidade[];
  /** Positive balances at cost: a balance below zero is owed goods, not negative value on hand. */
  valorEstoqueCusto: number;
  valorEstoqueVenda: number;
  /** Products below zero and their balance at cost (≤ 0), shown apart. */
  negativos: number;
  valorNegativoCusto: number;
  zerados: number;
  baixos: number;
}

/** A row's balance at cost, in cents: the report prints it and the totals add it up as printed. */
export function valorCustoLinha(produto: Pick<Produto, 'estoque' | 'precoCusto'>): number {
  return arredondarCentavos(arredondarQuantidade(numero(produto.estoque)) * numero(produto.precoCusto));
}

/**
 * Totals of the active products of the list; an inactive product counts in none. Each row enters
 * rounded as it is shown (balances to three decimals, values to cents), so a total is always the
 * sum of its rows.
 */
export function calcularResumoEstoque(produtos: readonly Produto[]): ResumoEstoque {
  const porUnidade = new Map<string, number>();
  const resumo: ResumoEstoque = {
    totaisPorUnidade: [],
    valorEstoqueCusto: 0,
    valorEstoqueVenda: 0,
    negativos: 0,
    valorNegativoCusto: 0,
    zerados: 0,
    baixos: 0,
  };
  for (const p of produtos) {
    if (p?.ativo === false) continue;
    const estoque = arredondarQuantidade(numero(p.estoque));
    const situacao = situacaoEstoque(p);
    if (situacao === 'ZERADO') resumo.zerados++;
    else if (situacao === 'BAIXO') resumo.baixos++;
    if (estoque < 0) {
      resumo.negativos++;
      resumo.valorNegativoCusto = arredondarCentavos(resumo.valorNegativoCusto + valorCustoLinha(p));
      continue;
    }
    const unidade = unidadeEstoque(p);
    porUnidade.set(unidade, arredondarQuantidade((porUnidade.get(unidade) ?? 0) + estoque));
    resumo.valorEstoqueCusto = arredondarCentavos(resumo.valorEstoqueCusto + valorCustoLinha(p));
    resumo.valorEstoqueVenda = arredondarCentavos(resumo.valorEstoqueVenda + arredondarCentavos(estoque * numero(p.precoVenda)));
  }
  // Pieces first, then the other units in alphabetical order: the same line every time.
  resumo.totaisPorUnidade = [...porUnidade]
    .map(([unidade, quantidade]) => ({ unidade, quantidade: arredondarQuantidade(quantidade) }))
    .sort((a, b) => (a.unidade === 'UN' ? -1 : b.unidade === 'UN' ? 1 : a.unidade.localeCompare(b.unidade)));
  return resumo;
}

/** "10 UN · 2,5 KG"; "0 UN" when nothing is on hand. */
export function escreverTotaisEstoque(totais: readonly TotalUnidade[]): string {
  if (totais.length === 0) return formatarQuantidade(0, 'UN');
  return totais.map((t) => formatarQuantidade(t.quantidade, t.unidade)).join(' · ');
}

const TIPOS_ENTRADA = new Set(['ENTRADA_COMPRA', 'COMPRA', 'DEVOLUCAO_VENDA', 'ENTRADA_AJUSTE', 'ENTRADA']);

export function ehEntradaEstoque(m: Pick<MovimentacaoEstoque, 'tipo'>): boolean {
  return TIPOS_ENTRADA.has(texto(m.tipo));
}

/**
 * A write-off made in the write-off dialog. A balance lowered in the product form is recorded as
 * SAIDA_AJUSTE too, from origin CADASTRO: that is an adjustment, not a write-off, and keeps its code.
 */
export function ehBaixaManual(m: Pick<MovimentacaoEstoque, 'tipo' | 'origem'>): boolean {
  return m.origem === 'ESTOQUE_BAIXA' || (m.tipo === 'SAIDA_AJUSTE' && m.origem !== 'CADASTRO');
}
