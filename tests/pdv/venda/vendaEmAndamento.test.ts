/*
 * Checks the functions behind a sale in progress, from cart line to the records built out of the
 * cart. Lines made by criarItemVenda feed distribuirDesconto, and the discounted lines then feed
 * montarEntradaVenda and montarCupomProvisorio, so rounding and discount rules tested early hold
 * up the totals tested later. Some fixtures are built once per group and shared by its tests, so a
 * function that changed its input in place would disturb the tests after it.
 */
import { describe, expect, it } from 'vitest';
import type { Produto, ProdutoVariacao } from '../../../renderer/database/tipos';
import {
  criarItemVenda,
  distribuirDesconto,
  montarCupomProvisorio,
  montarEntradaVenda,
  removerItemDoCarrinho,
  textoFormaSelecionada,
} from '../../../renderer/pdv/venda/vendaEmAndamento';

/**
 * The empty unidade and the absent cfop are deliberate inputs: the lines built from this product
 * are expected to fall back to 'UN' and '5102'. The cast lets the remaining product fields be left
 * out.
 */
const base = { id: 'p1', descricao: 'CAMISA', codigoBarras: '789', unidade: '', precoVenda: 10, imagemUrl: '' } as Produto;

describe('linha do carrinho', () => {
  // Subtotals must be exact cents. The 1.005 row is the hard one: in binary it is slightly below
  // 1.005, so a plain Math.round(1.005 * 100) / 100 gives 1, while 1.01 is expected.
  it.each([
    [3, 1.99, 5.97],
    [0.333, 10, 3.33],
    [0.335, 10, 3.35],
    [1.005, 1, 1.01],
    [2.5, 3.3, 8.25],
  ])('%j × %j = %j', (q, preco, subtotal) => {
    const item = criarItemVenda({ ...base, precoVenda: preco }, q, undefined, 1);
    expect(item.subtotalBruto).toBe(subtotal);
    expect(item.subtotalLiquido).toBe(subtotal);
  });

  it('com variação: preço, código e descrição da variação; sem: padrões do produto', () => {
    const variacao: ProdutoVariacao = { id: 'v1', produtoId: 'p1', sku: 'S', codigoBarras: '790', combinacao: { Cor: 'Azul', Tam: 'M' }, precoVenda: 12, estoque: 1 };
    // The last argument fixes the time used in the id, which leaves just the three-character
    // suffix to be matched by pattern.
    const item = criarItemVenda(base, 2, variacao, 4, 1700000000000);
    // The variation's price wins over the product's: 2 × 12 = 24, where the product price would
    // give 20.
    expect(item).toMatchObject({
      numeroItem: 4,
      variacaoId: 'v1',
      codigoBarras: '790',
      descricao: 'CAMISA (Azul/M)',
      precoUnitario: 12,
      subtotalBruto: 24,
      unidade: 'UN',
      cfop: '5102',
      descontoValor: 0,
    });
    expect(item.id).toMatch(/^item-1700000000000-[0-9a-z]{3}$/);
    // An empty barcode on the variation counts as none, so the product's '789' is used; a cfop set
    // on the product replaces the default.
    const semVariacao = criarItemVenda({ ...base, cfop: '5405' }, 1, { ...variacao, codigoBarras: '' }, 1);
    expect(semVariacao.codigoBarras).toBe('789');
    expect(semVariacao.cfop).toBe('5405');
  });

  it('remover renumera as demais em ordem', () => {
    const itens = [1, 2, 3].map((n) => criarItemVenda(base, 1, undefined, n));
    // The 2 is an item number, not an array index. Ids stay with their lines while the numbers
    // close the gap, so the third line keeps its id and goes from 3 to 2.
    expect(removerItemDoCarrinho(itens, 2).map((i) => [i.id, i.numeroItem])).toEqual([
      [itens[0].id, 1],
      [itens[2].id, 2],
    ]);
  });
});

describe('desconto espalhado', () => {
  const itens = [criarItemVenda({ ...base, precoVenda: 30 }, 1, undefined, 1), criarItemVenda({ ...base, precoVenda: 70 }, 1, undefined, 2)];

  it('proporcional ao bruto e substituindo o anterior', () => {
    // Each share follows the gross: 10 × 30/100 = 3 and 10 × 70/100 = 7.
    const primeiro = distribuirDesconto(itens, 10)!;
    expect(primeiro.map((i) => [i.descontoValor, i.subtotalLiquido])).toEqual([
      [3, 27],
      [7, 63],
    ]);
    // Applying a discount to lines that already have one replaces it. Adding up would give 4.5 and
    // 10.5 instead of 1.5 and 3.5.
    expect(distribuirDesconto(primeiro, 5)!.map((i) => i.descontoValor)).toEqual([1.5, 3.5]);
  });

  it('em centavos: as partes somam o desconto e as linhas o total, sem resto de ponto flutuante', () => {
    // An even split does not fit in cents: 2.68 / 3 is 0.893…, so two lines take 0.89 and the last
    // takes the remaining 0.90.
    const tres = [9.99, 9.99, 9.99].map((preco, i) => criarItemVenda({ ...base, precoVenda: preco }, 1, undefined, i + 1));
    const comDesconto = distribuirDesconto(tres, 2.68)!;
    const partes = comDesconto.map((i) => i.descontoValor);
    expect(partes).toEqual([0.89, 0.89, 0.9]);
    for (const item of comDesconto) expect(Math.round(item.subtotalLiquido * 100)).toBeCloseTo(item.subtotalLiquido * 100, 9);
    // Summing whole cents keeps the check itself free of floating-point drift: 910 + 910 + 909 =
    // 2729.
    expect(comDesconto.reduce((s, i) => s + Math.round(i.subtotalLiquido * 100), 0)).toBe(2997 - 268);
  });

  it('carrinho vazio ou de bruto zero não recebe desconto', () => {
    expect(distribuirDesconto([], 5)).toBeNull();
    // With a gross of zero there is no proportion to split by, so the answer is null rather than a
    // list of lines.
    expect(distribuirDesconto([{ ...itens[0], subtotalBruto: 0 }], 5)).toBeNull();
  });
});

describe('registros montados do carrinho', () => {
  const cliente = { id: 'cli-padrao-001', nome: 'CLIENTE PADRÃO', cpfCnpj: '000.000.000-00', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO' as const, criadoEm: '' };
  const itens = distribuirDesconto([criarItemVenda({ ...base, precoVenda: 30 }, 1, undefined, 1), criarItemVenda({ ...base, precoVenda: 70 }, 1, undefined, 2)], 10)!;

  it('a venda a gravar leva o desconto geral nos campos da venda, uma vez só; operador do login, senão da sessão', () => {
    const entrada = montarEntradaVenda(cliente, null, { operadorId: 'op-cx', operadorNome: 'JOANA' }, itens, []);
    expect(entrada).toMatchObject({
      clienteId: 'cli-padrao-001',
      operadorId: 'op-cx',
      operadorNome: 'JOANA',
      vendedorNome: 'Sem Vendedor',
      descontoGeralPercentual: 10,
      descontoGeralValor: 10,
    });
    // The lines go out with no discount of their own because the 3 and 7 are already in
    // descontoGeralValor. Sending both would take the 10 off twice, 80 instead of 90.
    expect(entrada.itens.map((i) => [i.subtotalBruto, i.descontoValor, i.subtotalLiquido])).toEqual([
      [30, 0, 30],
      [70, 0, 70],
    ]);
    expect(entrada.vendedorId).toBeUndefined();
    // With no operator at hand, both id and name get placeholders, so neither field is left empty.
    expect(montarEntradaVenda(cliente, null, null, itens, [])).toMatchObject({ operadorId: 'desconhecido', operadorNome: 'Operador' });
  });

  it('cupom provisório: totais do carrinho, ou os da última venda com o carrinho vazio', () => {
    const dados = { numeroVenda: 8, dataHoraVenda: '2026-12-28T10:00:00.000Z', cliente, operador: null, ultimoTotalPago: 50, ultimoTroco: 12.5 };
    // A cart with lines ignores the last sale's 50 and 12.5: the amount paid is taken as the net
    // total, 100 − 10 = 90, with no change.
    expect(montarCupomProvisorio({ ...dados, itens })).toMatchObject({
      id: 'venda_atual',
      numeroSequencial: 8,
      vendedorNome: '<Nenhum>',
      operadorId: 'op1',
      totalBruto: 100,
      descontoGeralValor: 10,
      totalLiquido: 90,
      totalPago: 90,
      troco: 0,
      caixaId: 'cx1',
      status: 'FINALIZADA',
    });
    // With no lines the payment and change come from the last sale, although the net total is 0.
    expect(montarCupomProvisorio({ ...dados, itens: [] })).toMatchObject({ totalPago: 50, troco: 12.5, totalLiquido: 0 });
  });

  // Cash alone leaves out the amount, since the received value must still be typed. The other
  // forms insert the already formatted total as given and point to the finishing keys.
  it.each([
    ['DINHEIRO', '💵 Dinheiro selecionado. Digite o valor recebido do cliente.'],
    ['PIX', '✓ PIX selecionado (R$ 9,00). Pressione [ENTER] ou [F9] para finalizar!'],
    ['CARTAO_DEBITO', '✓ Cartão Débito selecionado (R$ 9,00). Pressione [ENTER] ou [F9] para finalizar!'],
    ['CARTAO_CREDITO', '✓ Cartão Crédito selecionado (R$ 9,00). Pressione [ENTER] ou [F9] para finalizar!'],
  ])('dica da forma %s', (forma, texto) => {
    expect(textoFormaSelecionada(forma, 'R$ 9,00')).toBe(texto);
  });
});
