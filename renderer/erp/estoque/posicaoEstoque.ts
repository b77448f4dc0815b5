// The stock position's rows and the report's filter text, worked out from the lists in memory.
import type { MovimentacaoEstoque, Produto } from '../../database/tipos';
import { formatarQuantidade } from '../../database/formatadores';
import { normalizarTexto } from '../../compartilhado/normalizarTexto';
import { ehBaixaManual, ehEntradaEstoque, situacaoEstoque, type SituacaoEstoque } from '../../printing/resumoEstoque';

export type FiltroSituacao = 'TODOS' | SituacaoEstoque;

export const FILTROS_SITUACAO: ReadonlyArray<{ id: FiltroSituacao; rotulo: string; descricao: string }> = [
  { id: 'TODOS', rotulo: 'Todos', descricao: '' },
  { id: 'NORMAL', rotulo: 'Normal', descricao: 'situação normal' },
  { id: 'BAIXO', rotulo: 'Estoque Baixo', descricao: 'estoque baixo' },
  { id: 'ZERADO', rotulo: 'Sem Estoque', descricao: 'sem estoque' },
];

const textosPorLista = new WeakMap<readonly Produto[], string[]>();

function textosDaLista(produtos: readonly Produto[]): string[] {
  let textos = textosPorLista.get(produtos);
  if (!textos) {
    // The line break keeps a search from matching across two fields.
    textos = produtos.map((p) => normalizarTexto([p.descricao, p.codigoBarras, p.categoria].map((c) => c ?? '').join('\n')));
    textosPorLista.set(produtos, textos);
  }
  return textos;
}

/**
 * Active products whose description, barcode or category holds the search as one piece of text
 * (accents and case folded) and whose one status is the filter's, in the order of the list.
 */
export function filtrarPosicaoEstoque(produtos: readonly Produto[], busca: string, filtro: FiltroSituacao): Produto[] {
  const termo = normalizarTexto(busca);
  const textos = termo ? textosDaLista(produtos) : null;
  const listados: Produto[] = [];
  for (let i = 0; i < produtos.length; i++) {
    const p = produtos[i];
    if (p.ativo === false) continue;
    if (textos && !textos[i].includes(termo)) continue;
    if (filtro !== 'TODOS' && situacaoEstoque(p) !== filtro) continue;
    listados.push(p);
  }
  return listados;
}

/** What the report says of the filter: `busca "Arroz" · estoque baixo`; empty for none. */
export function descreverFiltroPosicao(busca: string, filtro: FiltroSituacao): string {
  const partes: string[] = [];
  if (busca.trim()) partes.push(`busca "${busca.trim()}"`);
  const descricao = FILTROS_SITUACAO.find((f) => f.id === filtro)?.descricao;
  if (descricao) partes.push(descricao);
  return partes.join(' · ');
}

export interface ApresentacaoMovimento {
  rotulo: string;
  /** Class of the kind badge. */
  classe: string;
  quantidade: string;
  entrada: boolean;
}

/** How a movement shows in the history: its badge, and its signed quantity. */
export function apresentarMovimento(m: MovimentacaoEstoque): ApresentacaoMovimento {
  const baixa = ehBaixaManual(m);
  const entrada = ehEntradaEstoque(m);
  const classe =
    m.tipo === 'ENTRADA_COMPRA' || m.tipo === 'COMPRA'
      ? 'selo-saldo--verde'
      : m.tipo === 'SAIDA_VENDA'
        ? 'selo-saldo--rosa'
        : baixa
          ? 'selo-saldo--vermelho selo-saldo--borda'
          : 'selo-saldo--ambar';
  const q = Number(m.quantidade) || 0;
  return {
    rotulo: baixa ? 'BAIXA MANUAL' : m.tipo,
    classe,
    quantidade: entrada && q > 0 ? `+${formatarQuantidade(q)}` : `-${formatarQuantidade(Math.abs(q))}`,
    entrada,
  };
}
