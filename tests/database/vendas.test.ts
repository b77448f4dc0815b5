/*
 * Checks the sale rules of the store database by running them against a fresh store built in each
 * test. Most tests follow one path: open a cash session, save products and perhaps a customer,
 * finalize a sale, sometimes cancel it, then read the result back through both the database's own
 * getters and raw SQL. Refusals are tested by taking a picture of the database before the call and
 * demanding an equal one after it. Tests that create a file-backed store also look at the file on
 * disk, because a sale committed in memory and a sale written to disk are two separate steps here.
 * Amounts are compared to the cent, so the numbers in each case are chosen to expose rounding,
 * change or double counting.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Caixa, FormaPagamento } from '../../renderer/database/tipos.js';
import { descreverCancelamento, type EfeitosCancelamento } from '../../renderer/database/vendas.js';
import { sqlite3 } from '../apoio/sqlite3.js';
import { abrirCaixa, contar, erroDe, fotografia, item, linha, linhas, novaLoja, produto, venda } from '../apoio/loja.js';

// Some tests freeze Date. Restoring it here, rather than at the end of those tests, also covers a
// test that fails halfway, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('finalizar uma venda', () => {
  it('grava venda, itens, pagamento, baixa de estoque, movimento e totais do caixa', async () => {
    const { banco } = await novaLoja();
    const caixa = abrirCaixa(banco, 150);
    const arroz = produto(banco, { descricao: 'ARROZ 5KG', precoVenda: 25, estoque: 10 });
    const feijao = produto(banco, { descricao: 'FEIJÃO 1KG', precoVenda: 7.5, estoque: 4 });
    // Gross is 25 + 2 × 7.50 = 40. The line discount of 2.50 brings the net to 37.50, and the 100
    // tendered leaves 62.50 of change.
    const dados = venda([item(arroz, 1), item(feijao, 2, { descontoValor: 2.5 })], [['DINHEIRO', 100]], {
      descontoGeralValor: 0,
    });

    const v = banco.finalizarVenda(dados);

    expect(v).toMatchObject({
      numeroSequencial: 1,
      status: 'FINALIZADA',
      totalBruto: 40,
      totalLiquido: 37.5,
      totalPago: 100,
      troco: 62.5,
      caixaId: caixa.id,
    });
    // The last part of the id is the sale's sequence number, and the ids of its lines, payments
    // and financial entry are all built from this id.
    expect(v.id).toMatch(/^venda-\d+-1$/);
    // The answer carries the caller's own lists, unchanged.
    expect(v.itens).toBe(dados.itens);
    expect(v.pagamentos).toBe(dados.pagamentos);

    expect(linha(banco, 'SELECT * FROM vendas')).toMatchObject({
      id: v.id,
      data_hora: v.dataHora,
      cliente_nome: 'CONSUMIDOR FINAL',
      cliente_id: null,
      vendedor_nome: 'MARIA CAIXA',
      operador_id: 'usr-maria',
      total_liquido: 37.5,
      troco: 62.5,
      desconto_geral_percentual: 0,
      observacoes: '',
      caixa_id: caixa.id,
    });
    // Line ids count from 1, like numero_item, while the payment id below counts from 0.
    expect(linhas(banco, 'SELECT id, numero_item, produto_id, quantidade, subtotal_liquido FROM itens_venda ORDER BY numero_item')).toEqual([
      { id: `item-${v.id}-1`, numero_item: 1, produto_id: arroz.id, quantidade: 1, subtotal_liquido: 25 },
      { id: `item-${v.id}-2`, numero_item: 2, produto_id: feijao.id, quantidade: 2, subtotal_liquido: 12.5 },
    ]);
    expect(linhas(banco, 'SELECT id, forma, valor, data_hora FROM pagamentos_venda')).toEqual([
      { id: `pag-${v.id}-0`, forma: 'DINHEIRO', valor: 100, data_hora: v.dataHora },
    ]);
    // The running balances are those of the product at the moment of the sale: 10 to 9 for one, 4
    // to 2 for the other. The id ends in the line's index from 0, which is what makes ORDER BY id
    // follow the order of the lines.
    expect(linhas(banco, 'SELECT * FROM movimentacoes_estoque ORDER BY id')).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^mov-est-\d+-0$/),
        produto_id: arroz.id,
        tipo: 'SAIDA_VENDA',
        quantidade: 1,
        saldo_anterior: 10,
        saldo_novo: 9,
        documento_referencia: 'Venda #1',
        origem: 'PDV',
        motivo: 'Venda finalizada no PDV',
        operador_nome: 'MARIA CAIXA',
        data_hora: v.dataHora,
      }),
      expect.objectContaining({ produto_id: feijao.id, quantidade: 2, saldo_anterior: 4, saldo_novo: 2 }),
    ]);
    expect(banco.getProdutoPorId(arroz.id)!.estoque).toBe(9);
    expect(banco.getProdutoPorId(feijao.id)!.estoque).toBe(2);
    // The movement keeps the amount the customer handed over, 100, not what stayed in the drawer.
    // Adding up these rows therefore does not give the session's cash total.
    expect(linhas(banco, "SELECT * FROM movimentos_caixa WHERE tipo = 'VENDA'")).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^cx-mov-\d+-0$/),
        caixa_id: caixa.id,
        forma_pagamento: 'DINHEIRO',
        valor: 100,
        descricao: 'Venda #1 - Dinheiro',
        venda_id: v.id,
      }),
    ]);
    // The session total does take the change off: 100 - 62.50 = 37.50, and the expected drawer is
    // 150 + 37.50 = 187.50.
    expect(banco.getCaixaAberto()).toMatchObject({ totalVendasDinheiro: 37.5, saldoEsperadoDinheiro: 187.5 });

    const lida = banco.getVendaPorId(v.id)!;
    expect(lida.itens.map((i) => [i.id, i.numeroItem])).toEqual([
      [`item-${v.id}-1`, 1],
      [`item-${v.id}-2`, 2],
    ]);
    // A sale read back carries the payment's moment under both names, dataHora and data, although
    // the table has only the data_hora column checked above.
    expect(lida.pagamentos[0]).toMatchObject({ id: `pag-${v.id}-0`, dataHora: v.dataHora, data: v.dataHora });
    expect(banco.getProximoNumeroVenda()).toBe(2);
  });

  // Debit and credit cards share one total, and CREDIARIO falls in with OUTROS. None of the five
  // forms puts money in the drawer.
  it.each<[FormaPagamento, string]>([
    ['PIX', 'totalVendasPix'],
    ['CARTAO_DEBITO', 'totalVendasCartao'],
    ['CARTAO_CREDITO', 'totalVendasCartao'],
    ['CREDIARIO', 'totalVendasOutros'],
    ['OUTROS', 'totalVendasOutros'],
  ])('um pagamento %s soma em %s e não mexe no dinheiro esperado', async (forma, total) => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 150);
    const p = produto(banco, { precoVenda: 12.5 });
    banco.finalizarVenda(venda([item(p, 2)], [[forma, 25]]));
    // The computed key picks the total named by the row. The expected cash stays at the 150 the
    // session opened with.
    expect(banco.getCaixaAberto()).toMatchObject({ [total]: 25, totalVendasDinheiro: 0, saldoEsperadoDinheiro: 150 });
  });

  // Tendered 20 + 30 = 50 for a net of 40, so the change is 10 and cash rises by 40. Taking the
  // change off each cash payment would give 30 and leave the drawer 10 short on paper.
  it('tira o troco uma vez por venda, mesmo com dois pagamentos em dinheiro', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 150);
    const p = produto(banco, { precoVenda: 40 });
    const v = banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 20], ['DINHEIRO', 30]]));
    expect(v.troco).toBe(10);
    expect(banco.getCaixaAberto()).toMatchObject({ totalVendasDinheiro: 40, saldoEsperadoDinheiro: 190 });
    expect(linhas(banco, "SELECT valor FROM movimentos_caixa WHERE tipo = 'VENDA' ORDER BY id").map((l) => l.valor)).toEqual([20, 30]);
  });

  // Payments are rounded to cents before they are compared with the net, so there is no tolerance:
  // a real missing cent refuses the sale, while noise far below a cent does not.
  it('pagamento um centavo abaixo do líquido é recusado e nada é gravado; o valor exato, mesmo com ruído de soma, passa', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 0);
    const p = produto(banco, { precoVenda: 7.49, estoque: 5 });
    const antes = fotografia(banco);
    expect(erroDe(() => banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 7.48]])))).toBe(
      'O pagamento de R$ 7,48 não cobre o total da venda (R$ 7,49): falta R$ 0,01.',
    );
    // 7.4849 rounds to 7.48, one cent under 7.49, so it is refused although it lies less than a
    // cent and a half of a hundredth away.
    expect(erroDe(() => banco.finalizarVenda(venda([item(p, 1)], [['PIX', 7.4849]])))).toMatch(/falta R\$ 0,01\.$/);
    // One picture serves both refusals above: if either had left a row behind, this comparison
    // would fail.
    expect(fotografia(banco)).toEqual(antes);
    // 7.48999999999 rounds up to 7.49. The stored payment is the rounded value, so neither a
    // negative change nor a stray fraction reaches the session total.
    const v = banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 7.48999999999]]));
    expect([v.totalPago, v.troco]).toEqual([7.49, 0]);
    expect(banco.getCaixaAberto()!.totalVendasDinheiro).toBe(7.49);
  });

  // Lines round first: 30.35 - 3.03 = 27.32, and 0.30 for the second. Gross is 30.35 + 0.30 =
  // 30.65. The general discount rounds to 1.00, so the net is 27.62 - 1.00 = 26.62, and 40.10 paid
  // gives 13.48 of change.
  it('dinheiro gravado em centavos: linhas somam o total e o desconto geral fica na venda', async () => {
    // The file-backed store lets the checks below read what was really written to disk. Awaiting
    // the async form is what guarantees that the file is up to date by then.
    const { banco, ponte } = await novaLoja({ comArquivo: true });
    abrirCaixa(banco, 0);
    const a = produto(banco, { precoVenda: 30.35 });
    const b = produto(banco, { precoVenda: 0.1 });
    // Values as a float spread leaves them.
    const v = await banco.finalizarVendaAsync(
      venda(
        [
          item(a, 1, { descontoValor: 3.0300241036457, subtotalLiquido: 27.3199758963543 }),
          item(b, 3, { subtotalBruto: 0.30000000000000004, subtotalLiquido: 0.30000000000000004 }),
        ],
        [['DINHEIRO', 40.100000000000001]],
        { descontoGeralValor: 1.004999, descontoGeralPercentual: 3.3333333 },
      ),
    );
    const arquivo = ponte!.arquivo;
    expect(sqlite3(arquivo, 'SELECT total_bruto, desconto_geral_valor, desconto_geral_percentual, total_liquido, total_pago, troco FROM vendas')).toBe(
      '30.65|1.0|3.33|26.62|40.1|13.48',
    );
    // The general discount is not spread over the lines: the first keeps just its own 3.03 and the
    // second shows 0.
    expect(sqlite3(arquivo, 'SELECT desconto_valor, subtotal_bruto, subtotal_liquido FROM itens_venda ORDER BY numero_item')).toBe('3.03|30.35|27.32\n0.0|0.3|0.3');
    expect(sqlite3(arquivo, 'SELECT valor FROM pagamentos_venda')).toBe('40.1');
    // Every stored amount is a whole number of cents, and the lines add up to the sale.
    expect(sqlite3(arquivo, 'SELECT count(*) FROM itens_venda WHERE subtotal_liquido * 100 <> round(subtotal_liquido * 100)')).toBe('0');
    // The 1.0 is the general discount, which exists only on the sale. Joining the two tables
    // without a condition works because this store holds a single sale; a second one would
    // multiply the rows.
    expect(sqlite3(arquivo, 'SELECT round(sum(subtotal_liquido) - 1.0, 2) = total_liquido FROM itens_venda, vendas')).toBe('1');
    expect(v.totalLiquido).toBe(26.62);
    ponte!.remover();
  });

  // 10 - 15 would be negative, so the net stops at 0. The 5 paid is then all change, and the
  // drawer still expects its opening 150.
  it('descontos acima do bruto deixam o líquido em zero e todo o pago vira troco', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 150);
    const p = produto(banco, { precoVenda: 10 });
    const v = banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 5]], { descontoGeralValor: 15 }));
    expect(v).toMatchObject({ totalLiquido: 0, troco: 5 });
    expect(banco.getCaixaAberto()).toMatchObject({ totalVendasDinheiro: 0, saldoEsperadoDinheiro: 150 });
  });

  // Opening and closing a session first proves that the automatic one takes the next number, 2,
  // and that a closed session is not reused.
  it('sem caixa aberto abre a sessão automática com fundo 150 e grava a venda nela', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    banco.fecharCaixa(150);
    const p = produto(banco);
    const v = banco.finalizarVenda(venda([item(p, 1)], [['PIX', 10]], { operadorNome: '', operadorId: '' }));
    const sessao = banco.getCaixaAberto()!;
    expect(sessao).toMatchObject({
      numeroSessao: 2,
      saldoInicial: 150,
      operadorNome: 'OPERADOR 01',
      operadorId: 'admin',
      observacoes: 'Abertura Automática da Sessão de Vendas',
    });
    expect(v.caixaId).toBe(sessao.id);
    // The automatic session also gets its opening movement, as the cash records need one to
    // explain the 150 in the drawer.
    expect(linha(banco, "SELECT valor FROM movimentos_caixa WHERE tipo = 'ABERTURA' AND caixa_id = ?", [sessao.id])?.valor).toBe(150);
  });

  // No session is open here, so a successful sale would have created one. The refusal must leave
  // the caixas table empty as well: a session opened for a sale that never happened would have to
  // be counted and closed by someone.
  it('uma venda recusada não deixa sessão automática nem nada mais', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 1 });
    const antes = fotografia(banco);
    expect(erroDe(() => banco.finalizarVenda(venda([item(p, 2)], [['DINHEIRO', 20]])))).toMatch(/^Estoque insuficiente/);
    expect(erroDe(() => banco.finalizarVenda(venda([], [['DINHEIRO', 20]])))).toBe(
      'Não é possível finalizar uma venda sem itens lançados.',
    );
    expect(fotografia(banco)).toEqual(antes);
    expect(contar(banco, 'caixas')).toBe(0);
  });

  // Each line alone fits the stock of 5, but the two together ask for 6. The first line leaves 2,
  // and that is the balance the message gives for the second. Testing each line against the stored
  // 5 would let both through and end at -1.
  it('duas linhas do mesmo produto são testadas juntas: a segunda para a venda com saldo atual 2', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const p = produto(banco, { descricao: 'LEITE 1L', estoque: 5 });
    const antes = fotografia(banco);
    expect(erroDe(() => banco.finalizarVenda(venda([item(p, 3), item(p, 3)], [['DINHEIRO', 60]])))).toBe(
      'Estoque insuficiente para o produto "LEITE 1L". Saldo atual: 2, solicitado: 3',
    );
    expect(fotografia(banco)).toEqual(antes);
  });

  // A deleted product has no row to read a balance from, so it is treated as having none and even
  // half a unit is refused. The name in the message can then only come from the sale line.
  it('um produto excluído conta como saldo 0; com estoque negativo permitido ou sem controle a venda passa', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const excluido = produto(banco, { descricao: 'SUMIU' });
    banco.excluirProduto(excluido.id);
    expect(erroDe(() => banco.finalizarVenda(venda([item(excluido, 0.5)], [['PIX', 5]])))).toBe(
      'Estoque insuficiente para o produto "SUMIU". Saldo atual: 0, solicitado: 0.5',
    );
    const negativo = produto(banco, { estoque: 1, permiteEstoqueNegativo: true });
    const livre = produto(banco, { estoque: 0, controlaEstoque: false });
    // The two exceptions skip the refusal, not the stock update: 1 - 2.375 = -1.375, and the
    // product without stock control still goes from 0 to -3.
    banco.finalizarVenda(venda([item(negativo, 2.375), item(livre, 3)], [['PIX', 53.75]]));
    expect(banco.getProdutoPorId(negativo.id)!.estoque).toBe(-1.375);
    expect(banco.getProdutoPorId(livre.id)!.estoque).toBe(-3);
  });

  // Stock is kept at two levels, and a variation line must lower both. The variation starts with 2
  // and the product with 10, so the sale of 2 leaves 0 and 8.
  it('uma linha de variação baixa a variação e o produto; variação sem saldo recusa', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const camiseta = produto(banco, {
      descricao: 'CAMISETA',
      estoque: 10,
      temGrade: true,
      variacoes: [
        { id: '', produtoId: '', sku: 'CAM-P', codigoBarras: '', combinacao: { Tamanho: 'P' }, precoVenda: 0, estoque: 2 },
      ],
    });
    // The variation gets its id on saving, from the product's id and its position in the list,
    // counted from 1.
    const variacaoId = `var-${camiseta.id}-1`;
    banco.finalizarVenda(venda([item(camiseta, 2, { variacaoId })], [['PIX', 20]]));
    expect(linha(banco, 'SELECT estoque FROM produto_variacoes WHERE id = ?', [variacaoId])?.estoque).toBe(0);
    expect(banco.getProdutoPorId(camiseta.id)!.estoque).toBe(8);
    // The movement names the variation, but its balances are the product's, 10 to 8, not the
    // variation's 2 to 0.
    expect(linha(banco, 'SELECT variacao_id, saldo_anterior, saldo_novo FROM movimentacoes_estoque')).toEqual({
      variacao_id: variacaoId,
      saldo_anterior: 10,
      saldo_novo: 8,
    });
    // The product still has 8, so this refusal can only come from the variation's own balance.
    // Testing the product alone would sell a size that has run out.
    expect(erroDe(() => banco.finalizarVenda(venda([item(camiseta, 1, { variacaoId })], [['PIX', 10]])))).toBe(
      'Estoque insuficiente para a variação selecionada. Saldo disponível: 0, solicitado: 1',
    );
  });

  // Copying an embedded picture into each sold line would make the database grow with every sale.
  // The leading spaces and capital letters in the first value show that the test for a data URL
  // must ignore both.
  it('não copia para a linha a foto guardada como data URL, mas guarda um endereço comum', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const p = produto(banco);
    banco.finalizarVenda(
      venda(
        [item(p, 1, { imagemUrl: '  DATA:image/png;base64,iVBORw0KGgo=' }), item(p, 1, { imagemUrl: './img/arroz.png' })],
        [['PIX', 20]],
      ),
    );
    expect(linhas(banco, 'SELECT imagem_url FROM itens_venda ORDER BY numero_item').map((l) => l.imagem_url)).toEqual([
      '',
      './img/arroz.png',
    ]);
  });
});

describe('venda a prazo (fiado)', () => {
  // The payment of 33.333 becomes 33.33 everywhere it is kept: in the entry, in the session total
  // and in the customer's balance, 10 + 33.33 = 43.33. The three would drift apart if each used
  // the raw value.
  it('gera a conta a receber e sobe o saldo do cliente pelo valor somado', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const cliente = banco.salvarCliente({ nome: 'JOSÉ DA SILVA', limiteCredito: 500, saldoDevedor: 10 });
    const p = produto(banco, { precoVenda: 33.333 });
    const v = banco.finalizarVenda(
      venda([item(p, 1, { subtotalBruto: 33.333, subtotalLiquido: 33.333 })], [['BOLETO', 33.333]], {
        clienteId: cliente.id,
        clienteNome: cliente.nome,
      }),
    );
    // The entry's id is the sale's id with a fixed prefix, which is how a test, or a cancellation,
    // can find it without a search.
    const conta = banco.getContaFinanceiraPorId(`fin-venda-${v.id}`)!;
    expect(conta).toMatchObject({
      tipo: 'RECEITA',
      descricao: 'Venda a prazo #1',
      categoria: 'Vendas a prazo',
      pessoaNome: 'JOSÉ DA SILVA',
      pessoaId: cliente.id,
      documentoOrigem: 'Venda #1',
      valor: 33.33,
      valorPago: 0,
      status: 'PENDENTE',
      observacoes: 'Gerado automaticamente pela venda #1 (operador MARIA CAIXA)',
    });
    expect(banco.getClientes().find((c) => c.id === cliente.id)!.saldoDevedor).toBe(43.33);
    expect(banco.getCaixaAberto()!.totalVendasOutros).toBe(33.33);
  });

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the sum itself has to be rounded,
  // not only its parts. The sale also passes with a credit limit of 0, which shows that zero sets
  // no ceiling.
  it('o saldo do cliente fica em centavos, sem o ruído da soma (0,10 + 0,20)', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const cliente = banco.salvarCliente({ nome: 'ANA', limiteCredito: 0, saldoDevedor: 0.1 });
    const p = produto(banco, { precoVenda: 0.2 });
    banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 0.2]], { clienteId: cliente.id, clienteNome: 'ANA' }));
    expect(linha(banco, 'SELECT saldo_devedor FROM clientes WHERE id = ?', [cliente.id])).toEqual({ saldo_devedor: 0.3 });
  });

  // 02:30 UTC on 6 March is 23:30 on 5 March in São Paulo, three hours behind. Taking the date
  // from the UTC text would issue the entry one day late. The due date is 30 days after the local
  // day: 5 March to 4 April.
  it('datas de emissão e vencimento seguem o calendário local: às 23:30 de São Paulo ainda é hoje', async () => {
    const fuso = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      // Only Date is faked. Real timers keep running, so the asynchronous creation of the store
      // below can't hang on a frozen one.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-03-06T02:30:00.000Z')); // 05/03/2024 23:30 em São Paulo
      const { banco } = await novaLoja();
      const p = produto(banco);
      const v = banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 10]]));
      expect(banco.getContaFinanceiraPorId(`fin-venda-${v.id}`)).toMatchObject({
        dataEmissao: '2024-03-05',
        dataVencimento: '2024-04-04',
      });
      // Without a customer there is no credit test and no person on the entry.
      expect(banco.getContaFinanceiraPorId(`fin-venda-${v.id}`)!.pessoaId).toBeUndefined();
    } finally {
      process.env.TZ = fuso;
    }
  });

  // The first two customers have a limit of 0, which blocks nothing, so their situation alone
  // causes the refusal. In the third, 60.00 + 40.01 = 100.01 goes one cent over the limit of 100.
  it.each([
    [{ situacao: 'BLOQUEADO' as const, limiteCredito: 0 }, 20, 'O cliente ANA está bloqueado e não pode comprar a prazo.'],
    [{ situacao: 'INATIVO' as const, limiteCredito: 0 }, 20, 'O cliente ANA está inativo e não pode comprar a prazo.'],
    [
      { limiteCredito: 100, saldoDevedor: 60 },
      40.01,
      'Limite de crédito de ANA excedido: limite R$ 100,00, em aberto R$ 60,00, esta venda R$ 40,01.',
    ],
  ])('recusa o fiado de um cliente %o e deixa o banco como estava', async (campos, valor, mensagem) => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const cliente = banco.salvarCliente({ nome: 'ANA', ...campos });
    const p = produto(banco, { precoVenda: valor });
    const antes = fotografia(banco);
    expect(erroDe(() => banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', valor]], { clienteId: cliente.id, clienteNome: 'ANA' })))).toBe(
      mensagem,
    );
    expect(fotografia(banco)).toEqual(antes);
  });

  // The entry keeps the unknown id, but there is no row whose balance could rise. The new store
  // already holds one customer, and its balance must stay at 0.
  it('um cliente que não está guardado passa no teste e não muda saldo de ninguém', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco);
    const v = banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 10]], { clienteId: 'cli-fantasma', clienteNome: 'FANTASMA' }));
    expect(banco.getContaFinanceiraPorId(`fin-venda-${v.id}`)!.pessoaId).toBe('cli-fantasma');
    expect(banco.getClientes().map((c) => c.saldoDevedor)).toEqual([0]);
  });
});

describe('gravação da venda no disco', () => {
  // The file's bytes are loaded into a second, independent database. Asking banco itself would
  // only show what is in memory and prove nothing about the disk.
  it('com o arquivo gravado, finalizarVendaAsync responde a venda e o arquivo já a tem', async () => {
    const { banco, ponte } = await novaLoja({ comArquivo: true });
    const p = produto(banco);
    const v = await banco.finalizarVendaAsync(venda([item(p, 1)], [['PIX', 10]]));
    expect(v.avisoGravacao).toBeUndefined();
    const SQL = await initSqlJs();
    const doArquivo = new SQL.Database(ponte!.lerArquivo());
    expect(doArquivo.exec('SELECT id FROM vendas')[0].values).toEqual([[v.id]]);
    doArquivo.close();
    ponte!.remover();
  });

  // A failed write does not undo the commit, so the promise resolves with the sale instead of
  // rejecting. A rejection would look like a refused sale, and the operator would enter it a
  // second time, lowering the stock and charging the customer twice.
  it('commit feito e gravação falhou: devolve a venda registrada com o aviso, e a próxima gravação a leva', async () => {
    const { banco, ponte } = await novaLoja({ comArquivo: true });
    const p = produto(banco);
    ponte!.falharSalvamentos = true;
    const v = await banco.finalizarVendaAsync(venda([item(p, 1)], [['PIX', 10]]));
    expect(v).toMatchObject({ numeroSequencial: 1, status: 'FINALIZADA' });
    expect(v.avisoGravacao).toBe(
      'Venda nº 1 registrada, mas ainda não gravada no disco: Falha física ao gravar arquivo quorven.db no disco. ' +
        'O programa tenta gravar de novo sozinho a cada poucos segundos; não registre a venda de novo.',
    );
    expect(banco.getVendaPorId(v.id)).toBeDefined();

    // Memory and disk differ at this point: the getter above finds the sale, while the file has
    // none.
    expect(sqlite3(ponte!.arquivo, 'SELECT COUNT(*) FROM vendas')).toBe('0');

    ponte!.falharSalvamentos = false;
    // Nothing is submitted again. The next successful write takes along whatever is already
    // committed in memory, and the file then holds the sale exactly once.
    await banco.persistirFisico();
    expect(sqlite3(ponte!.arquivo, 'PRAGMA integrity_check')).toBe('ok');
    expect(sqlite3(ponte!.arquivo, 'SELECT numero_sequencial, status FROM vendas')).toBe('1|FINALIZADA');
    ponte!.remover();
  });

  // A broken rule does reject, unlike the failed write in the previous test. The count of saves
  // must stay the same, since nothing changed that would need writing.
  it('uma recusa de regra rejeita finalizarVendaAsync com a frase e não grava nada', async () => {
    const { banco, ponte } = await novaLoja({ comArquivo: true });
    const gravacoes = ponte!.salvamentos.length;
    await expect(banco.finalizarVendaAsync(venda([], [['PIX', 10]]))).rejects.toThrow(
      'Não é possível finalizar uma venda sem itens lançados.',
    );
    expect(ponte!.salvamentos.length).toBe(gravacoes);
    ponte!.remover();
  });
});

describe('cancelar uma venda', () => {
  it('devolve o estoque, estorna no caixa, cancela a conta pendente e baixa o saldo do cliente', async () => {
    const { banco } = await novaLoja();
    const caixa = abrirCaixa(banco, 150);
    const cliente = banco.salvarCliente({ nome: 'BETO', limiteCredito: 0 });
    const p = produto(banco, { estoque: 10, precoVenda: 10 });
    const v = banco.finalizarVenda(
      venda([item(p, 3)], [['DINHEIRO', 50], ['BOLETO', 10]], { clienteId: cliente.id, clienteNome: 'BETO' }),
    );
    // net 30, paid 60, change 30: cash adds 50 - 30 = 20
    expect(banco.getCaixaAberto()).toMatchObject({ totalVendasDinheiro: 20, totalVendasOutros: 10, saldoEsperadoDinheiro: 170 });

    expect(banco.cancelarVenda(v.id, 'Cliente desistiu', 'MARIA CAIXA (autorizado por ANA)')).toBe(true);

    expect(linha(banco, 'SELECT status, motivo_cancelamento, cancelado_por, cancelado_em FROM vendas')).toMatchObject({
      status: 'CANCELADA',
      motivo_cancelamento: 'Cliente desistiu',
      cancelado_por: 'MARIA CAIXA (autorizado por ANA)',
    });
    expect(banco.getProdutoPorId(p.id)!.estoque).toBe(10);
    expect(linha(banco, "SELECT * FROM movimentacoes_estoque WHERE tipo = 'DEVOLUCAO_VENDA'")).toMatchObject({
      id: expect.stringMatching(/^mov-est-cancel-\d+-0$/),
      quantidade: 3,
      saldo_anterior: 7,
      saldo_novo: 10,
      documento_referencia: 'Cancelamento Venda #1',
      origem: 'PDV',
      motivo: 'Cliente desistiu',
      operador_nome: 'MARIA CAIXA (autorizado por ANA)',
    });
    // When the sale's own session is still open, the reversal is a single negative movement for
    // the net of 30, not the 60 tendered, and not one row for each payment.
    expect(linha(banco, "SELECT * FROM movimentos_caixa WHERE tipo = 'ESTORNO'")).toMatchObject({
      id: expect.stringMatching(/^cx-mov-estorno-\d+$/),
      caixa_id: caixa.id,
      forma_pagamento: 'ESTORNO',
      valor: -30,
      descricao: 'Estorno Venda #1: Cliente desistiu',
      venda_id: v.id,
    });
    // The totals are undone by form: cash falls by 20, the others by 10, and the expected drawer
    // returns from 170 to 150.
    expect(banco.getCaixaAberto()).toMatchObject({ totalVendasDinheiro: 0, totalVendasOutros: 0, saldoEsperadoDinheiro: 150 });
    const conta = banco.getContaFinanceiraPorId(`fin-venda-${v.id}`)!;
    expect(conta.status).toBe('CANCELADA');
    // The cancellation is added as a second line, so the note written when the sale created the
    // entry remains above it.
    expect(conta.observacoes.split('\n')[1]).toMatch(
      /^Cancelado em \d{4}-\d\d-\d\dT.+Z por MARIA CAIXA \(autorizado por ANA\): venda cancelada \(Cliente desistiu\)$/,
    );
    expect(banco.getClientes().find((c) => c.id === cliente.id)!.saldoDevedor).toBe(0);
  });

  // The second call must do nothing at all: repeating the cancellation would return the stock and
  // reverse the cash twice. The answer is false, not an error.
  it('responde false para venda inexistente ou já cancelada, sem mudar nada', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco);
    const v = banco.finalizarVenda(venda([item(p, 1)], [['PIX', 10]]));
    banco.cancelarVenda(v.id, 'erro', 'ANA');
    const antes = fotografia(banco);
    expect(banco.cancelarVenda(v.id, 'de novo', 'ANA')).toBe(false);
    expect(banco.cancelarVenda('venda-0-99', 'x', 'ANA')).toBe(false);
    expect(fotografia(banco)).toEqual(antes);
    // A cancelled sale keeps its number.
    expect(banco.getProximoNumeroVenda()).toBe(2);
  });

  // A closed session is a finished count, so cancelling one of its sales must not rewrite it. The
  // money leaves the drawer that is open now and has to be recorded there, or that drawer would
  // come up short.
  it('de um caixa já fechado: a sessão fechada fica como foi contada, a devolução sai do caixa aberto e o novo fechamento bate', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { precoVenda: 1, estoque: 100 });
    // Session 1: float 20; cash sales as the counter made them.
    const sessao1 = abrirCaixa(banco, 20);
    // The price is 1, so each quantity is also the amount due. The expected cash is 20 + 34.39 +
    // 8.26 = 62.65, and counting 62 leaves a difference of -0.65, which must survive the
    // cancellation.
    const vendas1 = [
      // quantity, tendered
      [34.39, 50],
      [8.26, 10],
    ].map(([q, entregue]) => banco.finalizarVenda(venda([item(p, q)], [['DINHEIRO', entregue]])));
    expect(banco.getCaixaAberto()!.saldoEsperadoDinheiro).toBe(62.65);
    banco.fecharCaixa(62);
    const linhaSessao1 = () => linha(banco, 'SELECT * FROM caixas WHERE id = ?', [sessao1.id]);
    // Ordering by rowid gives the order of insertion, so the same query before and after can be
    // compared as a whole.
    const movimentosSessao1 = () => linhas(banco, 'SELECT * FROM movimentos_caixa WHERE caixa_id = ? ORDER BY rowid', [sessao1.id]);
    const fechada = linhaSessao1();
    const movimentosFechada = movimentosSessao1();
    expect(fechada).toMatchObject({ saldo_esperado_dinheiro: 62.65, saldo_informado_fechamento: 62, diferenca_fechamento: -0.65 });

    const sessao2 = abrirCaixa(banco, 100);
    banco.finalizarVenda(venda([item(p, 10)], [['PIX', 10]]));
    banco.finalizarVenda(venda([item(p, 5)], [['DINHEIRO', 5]]));
    const resultado = await banco.cancelarVendaAsync(vendas1[0].id, 'Cliente devolveu', 'PEDRO GERENTE');

    expect(linhaSessao1()).toEqual(fechada);
    expect(movimentosSessao1()).toEqual(movimentosFechada);
    // Here the refund is a cash withdrawal with a positive value in session 2, whereas a sale of
    // the open session gets a negative ESTORNO. The description names the original sale and
    // session, because the row sits in a different one.
    expect(linhas(banco, "SELECT caixa_id, tipo, forma_pagamento, valor, descricao, operador_nome, venda_id FROM movimentos_caixa WHERE id LIKE 'cx-mov-estorno-%'")).toEqual([
      {
        caixa_id: sessao2.id,
        tipo: 'SANGRIA',
        forma_pagamento: 'DINHEIRO',
        valor: 34.39,
        descricao: 'Devolução da venda #1 (caixa nº 1 já fechado): Cliente devolveu',
        operador_nome: 'PEDRO GERENTE',
        venda_id: vendas1[0].id,
      },
    ]);
    // 100 + 5 - 34.39 = 70.61. The PIX sale adds nothing to the drawer, and the cash sales of
    // session 2 keep their total of 5, since the refund counts as a withdrawal and not as a
    // negative sale.
    expect(banco.getCaixaAberto()).toMatchObject({ totalVendasDinheiro: 5, totalSangrias: 34.39, saldoEsperadoDinheiro: 70.61 });
    expect(resultado.efeitos).toMatchObject({ devolucaoNoCaixa: { valor: 34.39, numeroSessao: 2 } });
    expect(banco.getProdutoPorId(p.id)!.estoque).toBe(100 - 8.26 - 10 - 5);
    // Counting what is really in the drawer closes exact.
    expect(banco.fecharCaixa(100 + 5 - 34.39)).toMatchObject({ diferencaFechamento: 0 });
  });

  // The drawer a cancellation touches, by where the sale was made and what is open now. A sale of
  // R$ 30,00 in session 1 (float 50); `fundoDepois` opens session 2 after session 1 is closed.
  interface CasoGaveta {
    forma: FormaPagamento;
    fecharAntes: boolean;
    /**
     * Left out when no second session is opened, so the cancellation finds no open drawer.
     */
    fundoDepois?: number;
    /**
     * Only the movements the cancellation itself adds, as type and value, in the order they were
     * recorded.
     */
    movimentos: Array<[string, number]>;
    /**
     * Left out when no session may be open at the end.
     */
    aberto?: Partial<Caixa>;
    devolucao: Pick<EfeitosCancelamento, 'devolucaoNoCaixa' | 'devolucaoSemCaixa'>;
  }
  // With a float of 50, the sale raises the expected cash to 80 and reversing it returns to 50.
  // From a closed session, the new drawer of 40 pays 30 and keeps 10. With no drawer open nothing
  // is recorded, and the 30 is only reported. PIX never touched a drawer, so there is nothing to
  // take out.
  it.each<[string, CasoGaveta]>([
    ['dinheiro do caixa aberto: estorno nele, como se a venda não existisse', {
      forma: 'DINHEIRO', fecharAntes: false, movimentos: [['ESTORNO', -30]],
      aberto: { totalVendasDinheiro: 0, saldoEsperadoDinheiro: 50 }, devolucao: {},
    }],
    ['dinheiro de caixa fechado, outro aberto: saída no aberto', {
      forma: 'DINHEIRO', fecharAntes: true, fundoDepois: 40, movimentos: [['SANGRIA', 30]],
      aberto: { totalVendasDinheiro: 0, totalSangrias: 30, saldoEsperadoDinheiro: 10 }, devolucao: { devolucaoNoCaixa: { valor: 30, numeroSessao: 2 } },
    }],
    ['dinheiro de caixa fechado, nenhum aberto: nada lançado, a mensagem diz', {
      forma: 'DINHEIRO', fecharAntes: true, movimentos: [], devolucao: { devolucaoSemCaixa: 30 },
    }],
    ['PIX de caixa fechado: nenhuma gaveta muda', {
      forma: 'PIX', fecharAntes: true, fundoDepois: 40, movimentos: [],
      aberto: { totalVendasPix: 0, totalSangrias: 0, saldoEsperadoDinheiro: 40 }, devolucao: {},
    }],
  ])('%s', async (_caso, c) => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 50);
    const p = produto(banco, { precoVenda: 30 });
    const v = banco.finalizarVenda(venda([item(p, 1)], [[c.forma, 30]]));
    // 80 is exact for a cash sale. For PIX only 50 is expected, so that session closes with 30 too
    // much, which doesn't matter: the test only asks that the closed row stays as it was.
    if (c.fecharAntes) banco.fecharCaixa(80);
    const fechadas = linhas(banco, "SELECT * FROM caixas WHERE status = 'FECHADO'");
    if (c.fundoDepois !== undefined) abrirCaixa(banco, c.fundoDepois);
    // Counted after the second session is opened, so that the slice below drops the openings and
    // the sale and leaves only what the cancellation added.
    const movimentosAntes = contar(banco, 'movimentos_caixa');

    const { efeitos } = await banco.cancelarVendaAsync(v.id, 'erro', 'ANA');

    expect(linhas(banco, "SELECT * FROM caixas WHERE status = 'FECHADO'")).toEqual(fechadas);
    const novos = linhas(banco, 'SELECT tipo, valor FROM movimentos_caixa ORDER BY rowid').slice(movimentosAntes);
    expect(novos.map((m) => [m.tipo, m.valor])).toEqual(c.movimentos);
    // When no session is expected, this also proves that a cancellation doesn't open one by
    // itself, as a sale does.
    expect(banco.getCaixaAberto()).toEqual(c.aberto ? expect.objectContaining(c.aberto) : undefined);
    // Both keys start as undefined and the case overrides what it expects, so an effect that the
    // case doesn't name fails the test instead of going unnoticed.
    expect({ devolucaoNoCaixa: efeitos?.devolucaoNoCaixa, devolucaoSemCaixa: efeitos?.devolucaoSemCaixa }).toEqual({
      devolucaoNoCaixa: undefined,
      devolucaoSemCaixa: undefined,
      ...c.devolucao,
    });
  });

  // The open drawer holds 29.99 and the refund is 30.00. The refusal covers the whole
  // cancellation: the sale stays valid and its stock stays out until there is cash to give back.
  it('a devolução maior que o dinheiro da gaveta aberta é recusada e nada muda', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 0);
    const p = produto(banco, { precoVenda: 30 });
    const v = banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 30]]));
    banco.fecharCaixa(30);
    abrirCaixa(banco, 29.99);
    const antes = fotografia(banco);
    expect(erroDe(() => banco.cancelarVenda(v.id, 'erro', 'ANA'))).toBe(
      'A gaveta não tem dinheiro para devolver R$\u00a030,00 desta venda (esperado no caixa: R$\u00a029,99). Faça um suprimento e cancele de novo.',
    );
    expect(fotografia(banco)).toEqual(antes);
  });

  // Each partial settlement closes the entry at the amount received and moves the rest to a new
  // one: 54.98 becomes 20 paid and 34.98 open, then 10 paid and 24.98 open. The cancellation has
  // to follow that chain to its end, because the first entry is already paid.
  it('a prazo depois de uma baixa parcial: nenhum lançamento da venda fica pendente, o saldo volta e o recebido é dito', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const carla = banco.salvarCliente({ nome: 'CARLA' });
    const outro = banco.salvarCliente({ nome: 'DIEGO' });
    const p = produto(banco, { precoVenda: 54.98 });
    const v = banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 54.98]], { clienteId: carla.id, clienteNome: 'CARLA' }));
    // Another customer's credit sale is left alone.
    const alheia = banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 54.98]], { clienteId: outro.id, clienteNome: 'DIEGO' }));
    const id = `fin-venda-${v.id}`;
    banco.baixarContaFinanceira(id, 'DINHEIRO', 20, 'ANA');
    // A remainder's id starts with the id of the entry it came from, followed by -r. The shared
    // prefix is what ties the whole chain to the sale.
    const restante = banco.getContasFinanceiras().find((c) => c.id.startsWith(`${id}-r`))!;
    banco.baixarContaFinanceira(restante.id, 'PIX', 10, 'ANA'); // a remainder of the remainder
    expect(banco.getClientes().find((c) => c.id === carla.id)!.saldoDevedor).toBeCloseTo(24.98, 10);

    const { efeitos } = await banco.cancelarVendaAsync(v.id, 'Troca', 'ANA');

    const daVenda = linhas(banco, 'SELECT valor, valor_pago, status FROM contas_financeiras WHERE id LIKE ? ORDER BY rowid', [`${id}%`]);
    // Paid entries keep their status, as that money did come in. Only the open 24.98 is cancelled.
    expect(daVenda).toEqual([
      { valor: 20, valor_pago: 20, status: 'PAGA' },
      { valor: 10, valor_pago: 10, status: 'PAGA' },
      { valor: 24.98, valor_pago: 0, status: 'CANCELADA' },
    ]);
    expect(linha(banco, "SELECT observacoes FROM contas_financeiras WHERE status = 'CANCELADA'")!.observacoes).toMatch(
      /\nCancelado em .+ por ANA: venda cancelada \(Troca\)$/,
    );
    // The balance falls only by the open 24.98. The 30 received had already been taken off, so
    // subtracting the full 54.98 would leave the customer with a credit of 30.
    expect(banco.getClientes().find((c) => c.id === carla.id)!.saldoDevedor).toBe(0);
    expect(efeitos).toMatchObject({ recebidoAPrazo: 30, emAbertoCancelado: 24.98 });
    expect(banco.getContaFinanceiraPorId(`fin-venda-${alheia.id}`)!.status).toBe('PENDENTE');
    expect(banco.getClientes().find((c) => c.id === outro.id)!.saldoDevedor).toBe(54.98);
  });

  // The product is deleted after the sale, so the line points to a row that no longer exists. That
  // must not stop the cancellation or leave a movement for a missing product.
  it('de um produto excluído não grava movimento dele, devolve o dos outros e diz qual não voltou', async () => {
    const { banco } = await novaLoja();
    const excluido = produto(banco, { descricao: 'IOGURTE VENCIDO' });
    const mantido = produto(banco, { estoque: 10 });
    const v = banco.finalizarVenda(venda([item(excluido, 2), item(mantido, 3)], [['PIX', 50]]));
    banco.excluirProduto(excluido.id);
    const { efeitos } = await banco.cancelarVendaAsync(v.id, 'Produto vencido', 'ANA');
    expect(banco.getVendaPorId(v.id)!.status).toBe('CANCELADA');
    expect(linhas(banco, "SELECT produto_id, quantidade FROM movimentacoes_estoque WHERE tipo = 'DEVOLUCAO_VENDA'")).toEqual([
      { produto_id: mantido.id, quantidade: 3 },
    ]);
    expect(banco.getProdutoPorId(mantido.id)!.estoque).toBe(10);
    // itensDevolvidos counts sale lines, not units: one line of 3 gives 1. The deleted product is
    // reported by the description stored with the sale.
    expect(efeitos).toMatchObject({ produtosExcluidos: ['IOGURTE VENCIDO'], itensDevolvidos: 1 });
  });

  // Each row gives only the effects that differ from the neutral set used in the test body. The
  // flag is true in the rows where money already received has to be handed back, and false where
  // nothing is left to do by hand. With no line returned to stock, the opening sentence drops its
  // mention of the stock.
  it.each<[string, Partial<EfeitosCancelamento>, string, boolean]>([
    ['nada a devolver', {}, 'Venda cancelada com estorno automático de estoque.', false],
    [
      'a prazo ainda todo em aberto',
      { emAbertoCancelado: 54.98 },
      'Venda cancelada com estorno automático de estoque. R$ 54,98 em aberto da venda a prazo foram cancelados no Financeiro.',
      false,
    ],
    [
      'a prazo com parte paga',
      { recebidoAPrazo: 30, emAbertoCancelado: 24.98 },
      'Venda cancelada com estorno automático de estoque. O cliente já tinha pago R$ 30,00 desta venda a prazo: devolva esse valor como a loja decidir. ' +
        'R$ 24,98 em aberto da venda a prazo foram cancelados no Financeiro.',
      true,
    ],
    [
      'só produtos excluídos, dinheiro de caixa fechado devolvido pelo aberto',
      { itensDevolvidos: 0, produtosExcluidos: ['IOGURTE', 'LEITE'], devolucaoNoCaixa: { valor: 34.39, numeroSessao: 2 } },
      'Venda cancelada. O estoque de "IOGURTE" e "LEITE" não foi devolvido: esses produtos foram excluídos do cadastro. ' +
        'Devolva ao cliente R$ 34,39 em dinheiro: a saída foi lançada no caixa aberto nº 2, porque o caixa da venda já estava fechado.',
      true,
    ],
  ])('a mensagem do cancelamento: %s', (_caso, efeitos, texto, importante) => {
    const descrito = descreverCancelamento({ numeroVenda: 1, recebidoAPrazo: 0, emAbertoCancelado: 0, produtosExcluidos: [], itensDevolvidos: 1, ...efeitos });
    // Formatted amounts have a no-break space after R$. It is turned into a plain space here so
    // the expected texts in the table can be typed normally.
    expect({ ...descrito, texto: descrito.texto.replace(/\u00a0/g, ' ') }).toEqual({ texto, importante });
  });

  it('cancelarVendaAsync responde depois de gravar', async () => {
    const { banco, ponte } = await novaLoja({ comArquivo: true });
    const p = produto(banco);
    const v = await banco.finalizarVendaAsync(venda([item(p, 1)], [['PIX', 10]]));
    expect(await banco.cancelarVendaAsync(v.id, 'x', 'ANA')).toMatchObject({ cancelada: true, efeitos: { numeroVenda: 1 } });
    // The cancellation must answer only once its save has finished, so none may still be in flight
    // here.
    expect(ponte!.emVoo).toBe(0);
    ponte!.remover();
  });
});

describe('lista de vendas', () => {
  // Freezing the clock puts each sale on a known day. The last two share the same instant, so
  // their order in the list can't come from the time and has to follow the sequence number.
  it('vem da maior numeração para a menor, e por período só as do intervalo', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { estoque: 100 });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-04T12:00:00.000Z'));
    banco.finalizarVenda(venda([item(p, 1)], [['PIX', 10]]));
    vi.setSystemTime(new Date('2024-03-05T12:00:00.000Z'));
    banco.finalizarVenda(venda([item(p, 1)], [['PIX', 10]]));
    banco.finalizarVenda(venda([item(p, 1)], [['PIX', 10]]));
    expect(banco.getVendas().map((v) => v.numeroSequencial)).toEqual([3, 2, 1]);
    // The sale of 4 March at noon falls before the interval, and both sales of 5 March lie inside
    // it.
    const doDia = banco.getVendas({ de: '2024-03-05T00:00:00.000Z', ate: '2024-03-06T00:00:00.000Z' });
    expect(doDia.map((v) => v.numeroSequencial)).toEqual([3, 2]);
    // A list by period must bring the lines and payments too, not just the sale rows.
    expect(doDia.every((v) => v.itens.length === 1 && v.pagamentos.length === 1)).toBe(true);
  });
});
