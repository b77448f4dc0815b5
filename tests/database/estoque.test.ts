/*
 * Exercises the stock side of the service: entries, withdrawals, the movement history and
 * purchases. Each test opens a new store, acts through the public methods, then reads the tables
 * directly to see what was really written. Stock lives in the product row, while each change also
 * leaves a row in movimentacoes_estoque, so the two are checked together. Refusals are checked by
 * comparing a snapshot of the store from before the call with one from after it, which shows that
 * nothing was half written.
 */
import { describe, expect, it } from 'vitest';
import type { Compra } from '../../renderer/database/tipos.js';
import { erroDe, fotografia, linha, linhas, novaLoja, produto } from '../apoio/loja.js';

describe('entrada de estoque', () => {
  it('soma a quantidade arredondada a três casas, troca os preços dados e grava o movimento', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { descricao: 'FARINHA', estoque: 2, precoCusto: 3, precoVenda: 6, codigoBarras: '7890001' });
    // The product is found by its barcode here, though the field is named produtoId. The quantity
    // is rounded before it is added: 1.23456 becomes 1.235, and 2 + 1.235 gives 3.235. The two
    // zero prices differ in effect: a cost of 0 replaces the 3, while a sale price of 0 leaves the
    // 6 alone.
    const r = banco.adicionarEntradaEstoque({ produtoId: '7890001', quantidade: 1.23456, precoCusto: 0, precoVenda: 0 });
    expect(r).toMatchObject({ saldoAnterior: 2, saldoNovo: 3.235, produto: { id: p.id, estoque: 3.235, precoCusto: 0, precoVenda: 6 } });
    expect(linha(banco, 'SELECT estoque, preco_custo, preco_venda, atualizado_em FROM produtos')).toEqual({
      estoque: 3.235,
      preco_custo: 0,
      preco_venda: 6,
      atualizado_em: r.produto.atualizadoEm,
    });
    expect(linha(banco, 'SELECT * FROM movimentacoes_estoque')).toMatchObject({
      id: expect.stringMatching(/^mov-ent-\d+-\d{1,3}$/),
      produto_id: p.id,
      produto_descricao: 'FARINHA',
      tipo: 'ENTRADA_COMPRA',
      quantidade: 1.235,
      saldo_anterior: 2,
      saldo_novo: 3.235,
      documento_referencia: 'Entrada / Compra de Mercadoria',
      origem: 'ESTOQUE',
      motivo: 'Entrada de Estoque para Venda',
      operador_nome: 'ADMIN',
    });
  });

  it('uma quantidade que não é positiva entra como 0 e ainda grava o movimento; produto desconhecido é recusado', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 5 });
    // The -3 counts as 0, so the stock stays at 5, yet the call still goes through: the sale price
    // changes to 12 and a movement with quantity 0 is recorded.
    expect(banco.adicionarEntradaEstoque({ produtoId: p.id, quantidade: -3, precoVenda: 12, operadorNome: 'ANA' }).saldoNovo).toBe(5);
    expect(linha(banco, 'SELECT quantidade, operador_nome FROM movimentacoes_estoque')).toEqual({ quantidade: 0, operador_nome: 'ANA' });
    expect(banco.getProdutoPorId(p.id)!.precoVenda).toBe(12);
    // Taken after the successful entry, so the comparison covers the refused call alone.
    const antes = fotografia(banco);
    expect(erroDe(() => banco.adicionarEntradaEstoque({ produtoId: 'xyz', quantidade: 1 }))).toBe('Produto não encontrado com id: xyz');
    expect(fotografia(banco)).toEqual(antes);
  });
});

describe('baixa de estoque', () => {
  it('grava a quantidade como veio, o saldo arredondado e o motivo e responsável sem espaços', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 5 });
    // Here the rounding falls on the balance and not on the quantity, the reverse of an entry: 5 -
    // 1.23456 is 3.76544, stored as 3.765, while the movement keeps 1.23456 in full.
    const r = banco.registrarBaixaEstoque({ produtoId: p.id, quantidade: 1.23456, motivo: ' Quebra ', operadorNome: ' JOÃO ' });
    expect(r).toMatchObject({ saldoAnterior: 5, saldoNovo: 3.765 });
    expect(linha(banco, 'SELECT * FROM movimentacoes_estoque')).toMatchObject({
      id: expect.stringMatching(/^mov-bx-\d+-\d{1,3}$/),
      tipo: 'SAIDA_AJUSTE',
      origem: 'ESTOQUE_BAIXA',
      quantidade: 1.23456,
      saldo_novo: 3.765,
      motivo: 'Quebra',
      operador_nome: 'JOÃO',
      documento_referencia: 'Retirada Manual de Estoque',
    });
  });

  it('baixar exatamente o saldo deixa 0; 0,001 a mais é recusado, mas passa se o produto aceita negativo', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 2, unidade: 'KG' });
    const dados = { produtoId: p.id, motivo: 'Vencido', operadorNome: 'ANA' };
    const antes = fotografia(banco);
    // The refused amount is one thousandth above the balance, the smallest step that three
    // decimals can show. The message writes it with a decimal comma and the product's own unit.
    expect(erroDe(() => banco.registrarBaixaEstoque({ ...dados, quantidade: 2.001 }))).toBe(
      'Saldo insuficiente em estoque (2 KG) para efetuar a retirada de 2,001 KG.',
    );
    expect(fotografia(banco)).toEqual(antes);
    // Runs on the same product after the refusal, so it also shows that the full 2 were still
    // there. The limit is inclusive: taking the whole balance is allowed.
    expect(banco.registrarBaixaEstoque({ ...dados, quantidade: 2 }).saldoNovo).toBe(0);
    const negativo = produto(banco, { estoque: 2, permiteEstoqueNegativo: true });
    // With negative stock allowed, 2 - 2.001 is stored as -0.001. The given tipoBaixa takes the
    // place of the default SAIDA_AJUSTE in the movement.
    expect(banco.registrarBaixaEstoque({ ...dados, produtoId: negativo.id, quantidade: 2.001, tipoBaixa: 'PERDA' }).saldoNovo).toBe(-0.001);
    expect(linha(banco, "SELECT tipo FROM movimentacoes_estoque WHERE produto_id = ?", [negativo.id])?.tipo).toBe('PERDA');
  });

  it.each([
    [{ produtoId: '' }, 'Identificador do produto não informado.'],
    [{ motivo: '  ' }, 'O motivo da baixa ou retirada de estoque é estritamente obrigatório.'],
    [{ operadorNome: '' }, 'Informe obrigatoriamente quem retirou o produto do estoque (responsável/operador).'],
    [{ quantidade: 0 }, 'A quantidade para retirada de estoque deve ser maior que zero.'],
    [{ quantidade: 'muito' as unknown as number }, 'A quantidade para retirada de estoque deve ser maior que zero.'],
    [{ produtoId: 'nada' }, 'Produto não encontrado com id: nada'],
  ])('recusa %o na ordem dos testes', async (campos, mensagem) => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 5 });
    // The spread comes last, so each case replaces one field of an otherwise valid withdrawal, and
    // the message can be due to that field alone.
    expect(erroDe(() => banco.registrarBaixaEstoque({ produtoId: p.id, quantidade: 1, motivo: 'x', operadorNome: 'y', ...campos }))).toBe(
      mensagem,
    );
  });
});

describe('histórico de movimentações', () => {
  it('devolve as 500 mais novas, da mais nova para a mais antiga', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 0 });
    // One outer transaction around the loop spares a separate commit for each of the 510 entries.
    // It also means that adicionarEntradaEstoque has to work when called inside a transaction that
    // is already open.
    banco.transacao(() => {
      for (let i = 0; i < 510; i++) banco.adicionarEntradaEstoque({ produtoId: p.id, quantidade: 1 });
    });
    const historico = banco.getMovimentacoesEstoque();
    expect(historico).toHaveLength(500);
    // Each entry adds 1 to a stock that began at 0, so the balance doubles as a sequence number:
    // 510 is the last entry made. The entries are written so fast that many can share a timestamp,
    // and the order must still hold.
    expect(historico[0].saldoNovo).toBe(510);
  });
});

describe('compras', () => {
  // A valid purchase to vary from. The empty id asks the service to make one, and the amounts
  // agree with each other: 50 of products plus 5 of freight, less no discount, is 55.
  const compra = (campos: Partial<Compra> = {}): Compra => ({
    id: '',
    numeroNota: '4512',
    fornecedorId: 'forn-1',
    fornecedorNome: 'DISTRIBUIDORA SOL',
    dataEmissao: '2023-11-20T09:00:00.000Z',
    totalProdutos: 50,
    valorFrete: 5,
    desconto: 0,
    totalCompra: 55,
    formaPagamento: 'BOLETO',
    gerouContaPagar: true,
    itens: [],
    ...campos,
  });

  it('soma ao estoque, troca o custo, grava linhas, movimentos na data da nota e a conta a pagar', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 1.5, precoCusto: 4 });
    const salva = banco.salvarCompra(
      compra({ itens: [{ produtoId: p.id, produtoDescricao: p.descricao, quantidade: 10, custoUnitario: 5, subtotal: 50 }] }),
    );
    expect(salva.id).toMatch(/^compra-\d+$/);
    // The stock goes from 1.5 to 11.5 with the 10 bought, and the unit cost of the item, 5,
    // replaces the old 4 outright: it is not averaged with it.
    expect(banco.getProdutoPorId(p.id)).toMatchObject({ estoque: 11.5, precoCusto: 5 });
    // Item ids come from the purchase id and the item's position, so the first one ends in 0.
    expect(linha(banco, 'SELECT id FROM itens_compra')?.id).toBe(`compra-it-${salva.id}-0`);
    expect(linha(banco, "SELECT * FROM movimentacoes_estoque WHERE tipo = 'COMPRA'")).toMatchObject({
      origem: 'COMPRAS',
      saldo_anterior: 0,
      saldo_novo: 0,
      documento_referencia: 'Nota 4512',
      motivo: 'Entrada de mercadoria por compra',
      data_hora: '2023-11-20T09:00:00.000Z',
    });
    // Sorted by the note's date, the purchase movement comes after a newer entry.
    banco.adicionarEntradaEstoque({ produtoId: p.id, quantidade: 1 });
    expect(banco.getMovimentacoesEstoque().map((m) => m.tipo)).toEqual(['ENTRADA_COMPRA', 'COMPRA']);
    // The payable's id is derived from the purchase id, which is how it can be found again without
    // a stored link. Its value is the total with freight, 55, and it falls due 30 days after
    // today, not after the note's date of 2023.
    expect(banco.getContaFinanceiraPorId(`fin-compra-${salva.id}`)).toMatchObject({
      tipo: 'DESPESA',
      descricao: 'Compra Mercadorias - DISTRIBUIDORA SOL',
      categoria: 'Fornecedores',
      pessoaId: 'forn-1',
      documentoOrigem: '4512',
      valor: 55,
      dataEmissao: '2023-11-20T09:00:00.000Z',
      dataVencimento: new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10),
      status: 'PENDENTE',
    });
    expect(banco.getCompras()).toEqual([expect.objectContaining({ id: salva.id, gerouContaPagar: true, itens: [expect.objectContaining({ quantidade: 10 })] })]);
  });

  it('sem conta a pagar não gera lançamento; um id repetido é recusado e nada fica', async () => {
    const { banco } = await novaLoja();
    // An id that is given is kept as it is, which is what makes the repeat below possible.
    banco.salvarCompra(compra({ id: 'compra-1', gerouContaPagar: false }));
    expect(banco.getContasFinanceiras()).toEqual([]);
    const antes = fotografia(banco);
    expect(erroDe(() => banco.salvarCompra(compra({ id: 'compra-1' })))).toBe(
      'Já existe uma compra registrada com o identificador compra-1; nada foi gravado.',
    );
    expect(fotografia(banco)).toEqual(antes);
    // One row remains: the repeat neither added a purchase nor replaced the first.
    expect(linhas(banco, 'SELECT id FROM compras')).toHaveLength(1);
  });
});
