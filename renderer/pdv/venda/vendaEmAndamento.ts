// The sale in progress as plain data: cart lines, the spread discount, totals and the records
// built from it for recording and for the provisional receipt. No state and no I/O here.
import type { Caixa, Cliente, ItemVenda, PagamentoVenda, Produto, ProdutoVariacao, Venda } from '../../database/tipos';
import { arredondarCentavos } from '../../database/valores';
import type { DadosVenda } from '../../database/vendas';

/** A cart line: an `ItemVenda` that also carries the product's CFOP (not recorded). */
export type ItemCarrinho = ItemVenda & { cfop: string };

function somar(itens: readonly ItemVenda[], campo: 'subtotalBruto' | 'descontoValor'): number {
  return itens.reduce((soma, item) => soma + (Number(item[campo]) || 0), 0);
}

function sufixoAleatorio(): string {
  let s = '';
  for (let i = 0; i < 3; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

export function criarItemVenda(
  produto: Produto,
  quantidade: number,
  variacao: ProdutoVariacao | undefined,
  numeroItem: number,
  agora: number = Date.now(),
): ItemCarrinho {
  const preco = variacao ? variacao.precoVenda : produto.precoVenda;
  const codigoBarras = (variacao && variacao.codigoBarras) || produto.codigoBarras || '';
  const descricao = variacao
    ? `${produto.descricao} (${Object.values(variacao.combinacao ?? {}).join('/')})`
    : produto.descricao;
  const subtotal = arredondarCentavos(quantidade * preco);
  return {
    id: `item-${agora}-${sufixoAleatorio()}`,
    vendaId: '',
    numeroItem,
    produtoId: produto.id,
    ...(variacao ? { variacaoId: variacao.id } : {}),
    codigoBarras,
    descricao,
    quantidade,
    unidade: produto.unidade || 'UN',
    precoUnitario: preco,
    descontoPercentual: 0,
    descontoValor: 0,
    subtotalBruto: subtotal,
    subtotalLiquido: subtotal,
    cfop: produto.cfop || '5102',
    imagemUrl: produto.imagemUrl || '',
  };
}

export function renumerarItens<T extends { numeroItem: number }>(itens: readonly T[]): T[] {
  return itens.map((item, i) => (item.numeroItem === i + 1 ? item : { ...item, numeroItem: i + 1 }));
}

export function removerItemDoCarrinho<T extends { numeroItem: number }>(itens: readonly T[], numeroItem: number): T[] {
  return renumerarItens(itens.filter((i) => i.numeroItem !== numeroItem));
}

/**
 * Spreads a discount value over the lines by their gross share, replacing earlier discounts. Each
 * share is in cents and the last line takes what rounding left over, so the shares add up to the
 * discount and the lines to the total.
 */
export function distribuirDesconto<T extends ItemVenda>(itens: readonly T[], valor: number): T[] | null {
  const totalBruto = somar(itens, 'subtotalBruto');
  if (itens.length === 0 || !(totalBruto > 0)) return null;
  const desconto = arredondarCentavos(Math.min(valor, totalBruto));
  let restante = desconto;
  return itens.map((item, i) => {
    const ultimo = i === itens.length - 1;
    const parte = ultimo ? restante : Math.min(restante, arredondarCentavos(desconto * (item.subtotalBruto / totalBruto)));
    const descontoValor = arredondarCentavos(Math.min(parte, item.subtotalBruto));
    restante = arredondarCentavos(restante - descontoValor);
    return { ...item, descontoValor, subtotalLiquido: arredondarCentavos(item.subtotalBruto - descontoValor) };
  });
}

export interface OperadorVenda {
  id: string;
  nome: string;
}

export function montarEntradaVenda(
  cliente: Cliente,
  operador: OperadorVenda | null | undefined,
  caixa: Pick<Caixa, 'operadorId' | 'operadorNome'> | null | undefined,
  itens: readonly ItemVenda[],
  pagamentos: PagamentoVenda[],
): DadosVenda {
  const totalBruto = arredondarCentavos(somar(itens, 'subtotalBruto'));
  const desconto = arredondarCentavos(somar(itens, 'descontoValor'));
  return {
    clienteId: cliente.id,
    clienteNome: cliente.nome,
    clienteDocumento: cliente.cpfCnpj,
    operadorId: operador?.id || caixa?.operadorId || 'desconhecido',
    operadorNome: operador?.nome || caixa?.operadorNome || 'Operador',
    vendedorNome: 'Sem Vendedor',
    // The general discount is recorded as the sale's, once: spread over the lines as well, every
    // reader (receipt, reports) would take it off twice.
    itens: itens.map((item) => ({ ...item, descontoPercentual: 0, descontoValor: 0, subtotalLiquido: item.subtotalBruto })),
    pagamentos,
    descontoGeralPercentual: totalBruto > 0 ? arredondarCentavos((desconto / totalBruto) * 100) : 0,
    descontoGeralValor: desconto,
  };
}

export interface DadosCupomProvisorio {
  numeroVenda: number;
  dataHoraVenda: string;
  cliente: Cliente;
  operador: OperadorVenda | null | undefined;
  itens: readonly ItemVenda[];
  ultimoTotalPago: number;
  ultimoTroco: number;
}

/** The receipt of the cart as it stands; never stored. */
export function montarCupomProvisorio(d: DadosCupomProvisorio): Venda {
  const totalBruto = somar(d.itens, 'subtotalBruto');
  const totalDesconto = somar(d.itens, 'descontoValor');
  const totalLiquido = Math.max(0, totalBruto - totalDesconto);
  const comItens = d.itens.length > 0;
  return {
    id: 'venda_atual',
    numeroSequencial: d.numeroVenda,
    dataHora: d.dataHoraVenda,
    clienteNome: d.cliente.nome,
    vendedorNome: '<Nenhum>',
    operadorId: d.operador?.id || 'op1',
    operadorNome: d.operador?.nome || 'Operador',
    status: 'FINALIZADA',
    itens: [...d.itens],
    totalBruto,
    descontoGeralPercentual: 0,
    descontoGeralValor: totalDesconto,
    totalLiquido,
    totalPago: comItens ? totalLiquido : d.ultimoTotalPago,
    pagamentos: [],
    troco: comItens ? 0 : d.ultimoTroco,
    caixaId: 'cx1',
  };
}

const ROTULOS_FORMA_ATALHO: Record<string, string> = { PIX: 'PIX', CARTAO_DEBITO: 'Cartão Débito' };

export function textoFormaSelecionada(forma: string, totalLiquidoFormatado: string): string {
  if (forma === 'DINHEIRO') return '💵 Dinheiro selecionado. Digite o valor recebido do cliente.';
  const rotulo = ROTULOS_FORMA_ATALHO[forma] ?? 'Cartão Crédito';
  return `✓ ${rotulo} selecionado (${totalLiquidoFormatado}). Pressione [ENTER] ou [F9] para finalizar!`;
}
