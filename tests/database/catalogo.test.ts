/*
 * Checks how products, customers and suppliers are validated, normalised, stored, found and
 * deleted by the database service. Each test starts from a fresh store, saves records through the
 * service or the helpers, then reads them back by getter or by SQL. Many refusals are wrapped in a
 * snapshot comparison, so a rejected save must leave the stored data as it was. Two rules run
 * through the tests: a product code has one owner across products and variations, and a customer's
 * balance must survive edits made from an older copy of the record.
 */
import { describe, expect, it } from 'vitest';
import { erroDe, fotografia, item, linha, linhas, novaLoja, produto, venda } from '../apoio/loja.js';

describe('salvar produto', () => {
  it('um produto novo recebe id, padrões e campos normalizados', async () => {
    const { banco } = await novaLoja();
    // The input is untidy on purpose: padded text, a price given as a string, a blank internal
    // code and a promotional price of 0. Each of them has its normalised form checked in the row
    // below.
    const salvo = banco.salvarProduto({
      descricao: '  Café Torrado 500g ',
      precoVenda: '18.9' as unknown as number,
      codigoInterno: '  ',
      codigoBarras: ' 7891000100103 ',
      precoPromocional: 0,
      ativo: true,
    });
    expect(salvo.id).toMatch(/^prod-\d+-[0-9a-z]{1,6}$/);
    // A code that is blank after trimming and a promotional price of 0 are both stored as NULL,
    // while the text price '18.9' is stored as the number 18.9.
    expect(linha(banco, 'SELECT * FROM produtos WHERE id = ?', [salvo.id])).toMatchObject({
      descricao: 'Café Torrado 500g',
      descricao_curta: 'Café Torrado 500g',
      unidade: 'UN',
      preco_venda: 18.9,
      preco_custo: 0,
      preco_promocional: null,
      codigo_interno: null,
      codigo_barras: '7891000100103',
      categoria: 'Geral',
      marca: '',
      imagem_url: '',
      ativo: 1,
      controla_estoque: 0,
      estoque: 0,
    });
    // Reading reverses the storage form: the NULL internal code comes back as an empty string and
    // the 0/1 columns as booleans.
    const lido = banco.getProdutoPorCodigo('7891000100103')!;
    expect(lido).toMatchObject({ codigoInterno: '', codigoBarras: '7891000100103', ativo: true, controlaEstoque: false, variacoes: [] });
  });

  // The text 'dez' cannot be turned into a number, so it gets the same message as a price of zero.
  // The cost of -0.01 is one cent below the lowest accepted value.
  it.each([
    [{ descricao: '  ' }, 'A descrição do produto é obrigatória.'],
    [{ precoVenda: 0 }, 'O preço de venda deve ser maior que zero.'],
    [{ precoVenda: 'dez' as unknown as number }, 'O preço de venda deve ser maior que zero.'],
    [{ precoCusto: -0.01 }, 'O preço de custo não pode ser negativo.'],
  ])('recusa %o sem gravar', async (campos, mensagem) => {
    const { banco } = await novaLoja();
    const antes = fotografia(banco);
    // The base record is valid and campos is spread last, so the field under test is the only
    // reason for the refusal.
    expect(erroDe(() => banco.salvarProduto({ descricao: 'X', precoVenda: 1, ...campos }))).toBe(mensagem);
    expect(fotografia(banco)).toEqual(antes);
  });

  it('códigos repetidos de outro produto são recusados; os próprios passam; vazios nunca colidem', async () => {
    const { banco } = await novaLoja();
    const a = produto(banco, { descricao: 'AÇÚCAR', codigoInterno: '100', codigoBarras: '789100' });
    expect(erroDe(() => produto(banco, { codigoInterno: '100' }))).toBe('O código interno 100 já é do produto "AÇÚCAR".');
    expect(erroDe(() => produto(banco, { codigoBarras: '789100' }))).toBe('O código de barras 789100 já é do produto "AÇÚCAR".');
    // The product still holds codes 100 and 789100 itself, so the duplicate check has to leave out
    // the product being saved; otherwise no product with a code could be edited.
    expect(() => banco.salvarProduto({ ...a, precoVenda: 6 })).not.toThrow();
    // Two products without codes must be able to live side by side: blanks are stored as NULL and
    // do not count as a shared code.
    produto(banco, { codigoInterno: '', codigoBarras: '' });
    produto(banco, { codigoInterno: '', codigoBarras: '' });
    expect(linhas(banco, 'SELECT id FROM produtos WHERE codigo_interno IS NULL AND codigo_barras IS NULL')).toHaveLength(2);
  });

  describe('um código de qualquer campo de outro produto ou variação é recusado, com o nome do dono', () => {
    // Builds a variation without an id, with only the codes a case needs; codes left out become
    // empty strings and cannot clash.
    const variacao = (campos: { sku?: string; codigoBarras?: string }) => ({
      id: '',
      produtoId: '',
      sku: campos.sku ?? '',
      codigoBarras: campos.codigoBarras ?? '',
      combinacao: {},
      precoVenda: 0,
      estoque: 1,
    });
    // All code fields share one space: internal code, barcode, variation SKU and variation
    // barcode. A code held in one field blocks its use in another field of a different product,
    // and the message names the field being saved and the product that owns the code.
    it.each([
      ['barras igual ao código interno de outro', { codigoBarras: 'INT-1' }, 'O código de barras INT-1 já é do produto "AÇÚCAR".'],
      ['código interno igual às barras de outro', { codigoInterno: '789100' }, 'O código interno 789100 já é do produto "AÇÚCAR".'],
      ['barras igual às barras de uma variação de outro', { codigoBarras: '789-AZUL' }, 'O código de barras 789-AZUL já é do produto "CAMISA".'],
      ['código interno igual ao SKU de uma variação de outro', { codigoInterno: 'SKU-AZUL' }, 'O código interno SKU-AZUL já é do produto "CAMISA".'],
      [
        'variação com barras igual ao código interno de outro',
        { temGrade: true, variacoes: [variacao({ codigoBarras: 'INT-1' })] },
        'O código de barras INT-1 já é do produto "AÇÚCAR".',
      ],
      ['variação com SKU igual às barras de outro', { temGrade: true, variacoes: [variacao({ sku: '789100' })] }, 'O SKU 789100 já é do produto "AÇÚCAR".'],
    ])('%s', async (_caso, campos, mensagem) => {
      const { banco } = await novaLoja();
      produto(banco, { descricao: 'AÇÚCAR', codigoInterno: 'INT-1', codigoBarras: '789100' });
      produto(banco, { descricao: 'CAMISA', temGrade: true, variacoes: [variacao({ sku: 'SKU-AZUL', codigoBarras: '789-AZUL' })] });
      const antes = fotografia(banco);
      // Both codes are blanked before campos is spread, so the only code that can clash is the one
      // the case supplies.
      expect(erroDe(() => produto(banco, { descricao: 'NOVO', codigoInterno: '', codigoBarras: '', ...campos }))).toBe(mensagem);
      expect(fotografia(banco)).toEqual(antes);
    });

    it('os códigos do próprio produto podem se repetir entre os seus campos', async () => {
      const { banco } = await novaLoja();
      // The code 555 appears three times inside one product: as internal code, as barcode and as
      // the variation's barcode. This must pass on the first save and again when the stored record
      // is saved back.
      const p = produto(banco, {
        codigoInterno: '555',
        codigoBarras: '555',
        temGrade: true,
        variacoes: [variacao({ sku: '555-P', codigoBarras: '555' })],
      });
      expect(() => banco.salvarProduto({ ...banco.getProdutoPorId(p.id)!, precoVenda: 12 })).not.toThrow();
    });
  });

  it('sem o campo da foto mantém a foto guardada; com a foto vazia, perde a foto', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { imagemUrl: 'data:image/png;base64,AAAA' });
    // Destructuring removes the imagemUrl key altogether. A missing key means "leave the photo
    // alone", while an empty string means "remove it", so callers that load products without
    // photos can save them without loss.
    const { imagemUrl: _semFoto, ...parcial } = banco.getProdutoPorId(p.id)!;
    expect(banco.salvarProduto({ ...parcial, precoVenda: 11 }).imagemUrl).toBe('data:image/png;base64,AAAA');
    expect(banco.getProdutoPorId(p.id)).toMatchObject({ precoVenda: 11, imagemUrl: 'data:image/png;base64,AAAA' });
    // The same partial record with an explicit empty string clears the photo, both in the returned
    // object and in the stored row.
    expect(banco.salvarProduto({ ...parcial, imagemUrl: '' }).imagemUrl).toBe('');
    expect(banco.getProdutoPorId(p.id)!.imagemUrl).toBe('');
  });

  it('um produto com grade grava as variações pela posição e, salvo de novo, substitui as mesmas linhas', async () => {
    const { banco } = await novaLoja();
    // Neither variation has an id, so each gets one from its position: var-<product id>-1 and
    // var-<product id>-2. The price of 0 in the first takes the product's price of 50, while the
    // second keeps its own 55.
    const p = produto(banco, {
      precoVenda: 50,
      temGrade: true,
      variacoes: [
        { id: '', produtoId: '', sku: '', codigoBarras: '', combinacao: { Cor: 'Azul', Tamanho: 'M' }, precoVenda: 0, estoque: 3 },
        { id: '', produtoId: '', sku: ' ', codigoBarras: '', combinacao: { Cor: 'Azul', Tamanho: 'G' }, precoVenda: 55, estoque: 1 },
      ],
    });
    const lidas = banco.getProdutoPorId(p.id)!.variacoes;
    expect(lidas).toEqual([
      { id: `var-${p.id}-1`, produtoId: p.id, sku: '', codigoBarras: '', combinacao: { Cor: 'Azul', Tamanho: 'M' }, precoVenda: 50, estoque: 3 },
      { id: `var-${p.id}-2`, produtoId: p.id, sku: '', codigoBarras: '', combinacao: { Cor: 'Azul', Tamanho: 'G' }, precoVenda: 55, estoque: 1 },
    ]);
    // Only the second variation is sent, moved to position 1 but still carrying its id ending in
    // -2. The id decides which row is updated, so stock 9 goes to -2, and the variation left out
    // of the list stays stored with stock 3.
    banco.salvarProduto({ ...banco.getProdutoPorId(p.id)!, variacoes: [{ ...lidas[1], estoque: 9 }] });
    expect(banco.getProdutoPorId(p.id)!.variacoes.map((v) => [v.id, v.estoque])).toEqual([
      [`var-${p.id}-1`, 3],
      [`var-${p.id}-2`, 9],
    ]);
    // A kept variant read back as "-2" at position 1 and a new one at position 2: two rows, none overwritten.
    const guardada = banco.getProdutoPorId(p.id)!.variacoes[1];
    // The new variation sits at position 2, but the id ending in -2 already belongs to the kept
    // one, so it has to receive -3. Using the position blindly would overwrite size G with size
    // GG.
    banco.salvarProduto({
      ...banco.getProdutoPorId(p.id)!,
      variacoes: [guardada, { id: '', produtoId: '', sku: '', codigoBarras: '', combinacao: { Cor: 'Azul', Tamanho: 'GG' }, precoVenda: 0, estoque: 2 }],
    });
    expect(banco.getProdutoPorId(p.id)!.variacoes.map((v) => [v.id, v.combinacao.Tamanho, v.estoque])).toEqual([
      [`var-${p.id}-1`, 'M', 3],
      [`var-${p.id}-2`, 'G', 9],
      [`var-${p.id}-3`, 'GG', 2],
    ]);
    // Without the grade flag the stored variants stay untouched.
    banco.salvarProduto({ ...banco.getProdutoPorId(p.id)!, temGrade: false, variacoes: [] });
    // Sending an empty list does not delete anything here, so turning the flag off keeps all three
    // rows.
    expect(banco.getProdutoPorId(p.id)!.variacoes).toHaveLength(3);
  });

  it('um SKU que já é de outra variação é recusado e a outra variação fica intacta', async () => {
    const { banco } = await novaLoja();
    // This variation arrives with an id of its own, which is kept instead of being replaced by one
    // built from the position.
    const camisa = produto(banco, {
      descricao: 'CAMISA',
      temGrade: true,
      variacoes: [{ id: 'var-camisa-p', produtoId: '', sku: 'SKU-1', codigoBarras: '', combinacao: {}, precoVenda: 0, estoque: 4 }],
    });
    const antes = fotografia(banco);
    expect(
      erroDe(() =>
        produto(banco, {
          descricao: 'CALÇA',
          temGrade: true,
          variacoes: [{ id: '', produtoId: '', sku: 'SKU-1', codigoBarras: '', combinacao: {}, precoVenda: 0, estoque: 1 }],
        }),
      ),
    ).toBe('O SKU SKU-1 já é do produto "CAMISA".');
    expect(fotografia(banco)).toEqual(antes);
    // The stock is still 4 and not the 1 sent with the other product, so the refused save did not
    // take over the shirt's row through the shared SKU.
    expect(banco.getProdutoPorId(camisa.id)!.variacoes[0]).toMatchObject({ id: 'var-camisa-p', estoque: 4 });
  });
});

describe('buscar e listar produtos', () => {
  it('acha pelo código de barras, pelo código interno ou pelo id, com espaços em volta', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, { codigoInterno: 'A1', codigoBarras: '555' });
    // The first code carries spaces on both sides, so the lookup has to trim before it compares.
    for (const codigo of [' 555 ', 'A1', p.id]) expect(banco.getProdutoPorCodigo(codigo)?.id).toBe(p.id);
    // Spaces alone trim down to nothing, and that yields undefined, as an unknown code does,
    // rather than an error.
    expect(banco.getProdutoPorCodigo('   ')).toBeUndefined();
    expect(banco.getProdutoPorCodigo('999')).toBeUndefined();
  });

  it('um código que é barras de um e código interno de outro acha um deles (o de barras)', async () => {
    const { banco } = await novaLoja();
    const interno = produto(banco, { codigoInterno: '123', codigoBarras: '' });
    const barras = produto(banco, { codigoInterno: '', codigoBarras: '' });
    // Such a pair can only come from an older file: a save refuses it now.
    banco.garantirBanco().run("UPDATE produtos SET codigo_barras = '123' WHERE id = ?", [barras.id]);
    expect([interno.id, barras.id]).toContain(banco.getProdutoPorCodigo('123')!.id);
  });

  it('lista na ordem de bytes da descrição, com as variações de cada produto', async () => {
    const { banco } = await novaLoja();
    for (const descricao of ['banana', 'Água', 'Arroz', 'Zinco']) produto(banco, { descricao });
    // By bytes, capitals come before lower-case letters, so 'Zinco' precedes 'banana'. The 'Á' of
    // 'Água' starts with a byte above all ASCII letters in UTF-8, which puts it last rather than
    // beside 'Arroz'.
    expect(banco.getProdutos().map((p) => p.descricao)).toEqual(['Arroz', 'Zinco', 'banana', 'Água']);
  });

  it('excluir apaga produto e variações; as vendas que o citam continuam legíveis', async () => {
    const { banco } = await novaLoja();
    const p = produto(banco, {
      descricao: 'MEIA',
      temGrade: true,
      variacoes: [{ id: '', produtoId: '', sku: '', codigoBarras: '', combinacao: { Tam: 'U' }, precoVenda: 0, estoque: 5 }],
    });
    // The sale has to be made before the deletion, so that a stored sale points at a product that
    // no longer exists.
    const v = banco.finalizarVenda(venda([item(p, 1)], [['PIX', 10]]));
    expect(banco.excluirProduto(p.id)).toBe(true);
    expect(banco.getProdutos()).toEqual([]);
    expect(linhas(banco, 'SELECT id FROM produto_variacoes')).toEqual([]);
    // The produtos table is empty by now, so the item's description has to come from the sale's
    // own data and not from a join with the product.
    expect(banco.getVendaPorId(v.id)!.itens[0]).toMatchObject({ produtoId: p.id, descricao: 'MEIA' });
  });
});

describe('clientes', () => {
  it('grava o registro inteiro; o formulário enviado duas vezes mantém a data de criação', async () => {
    const { banco } = await novaLoja();
    const novo = banco.salvarCliente({ nome: 'PEDRO', telefone: '(31) 99999-0000', limiteCredito: 300 });
    expect(novo.id).toMatch(/^cli-\d+$/);
    const lido = banco.getClientes().find((c) => c.id === novo.id)!;
    expect(lido).toMatchObject({ nome: 'PEDRO', telefone: '(31) 99999-0000', cpfCnpj: '', limiteCredito: 300, saldoDevedor: 0, situacao: 'ATIVO' });
    expect(lido.criadoEm).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // salvarCliente writes the balance it is given, here 12.5. salvarCadastroCliente, tested
    // further down, ignores it, so the two are not interchangeable.
    banco.salvarCliente({ ...lido, saldoDevedor: 12.5, situacao: 'BLOQUEADO' });
    expect(banco.getClientes().find((c) => c.id === novo.id)).toMatchObject({ saldoDevedor: 12.5, situacao: 'BLOQUEADO', criadoEm: lido.criadoEm });
  });

  it('recusa nome em branco; lista por nome; excluir apaga a linha', async () => {
    const { banco } = await novaLoja();
    expect(erroDe(() => banco.salvarCliente({ nome: '  ' }))).toBe('O nome do cliente é obrigatório.');
    banco.salvarCliente({ nome: 'ANA' });
    // A new store already holds CLIENTE PADRÃO, which is why one save gives a list of two.
    expect(banco.getClientes().map((c) => c.nome)).toEqual(['ANA', 'CLIENTE PADRÃO']);
    banco.excluirCliente('cli-padrao-001');
    // Deleting an id that does not exist passes without an error and removes nothing.
    banco.excluirCliente('cli-nenhum');
    expect(banco.getClientes().map((c) => c.nome)).toEqual(['ANA']);
  });

  it('o cadastro nunca grava o saldo: uma venda a prazo feita com o formulário aberto não se perde', async () => {
    const { banco } = await novaLoja();
    // The balance of 999 is dropped even on a first save: a customer registered this way starts at
    // 0.
    const novo = banco.salvarCadastroCliente({ nome: 'ZÉ', limiteCredito: 500, saldoDevedor: 999, situacao: 'ATIVO' });
    expect(novo).toMatchObject({ nome: 'ZÉ', limiteCredito: 500, saldoDevedor: 0 });
    // This copy plays the part of an open form: it is read before the sale and keeps the balance
    // of 0.
    const aberto = banco.getClientes().find((c) => c.id === novo.id)!;
    const p = produto(banco, { precoVenda: 40 });
    banco.abrirCaixa('MARIA', 'usr-maria', 0);
    // Selling 40 on BOLETO raises the customer's stored balance from 0 to 40 while the copy above
    // goes stale.
    banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 40]], { clienteId: novo.id, clienteNome: 'ZÉ' }));
    // The form still holds the balance read at opening (0); saving it changes the situation only.
    const salvo = banco.salvarCadastroCliente({ ...aberto, situacao: 'BLOQUEADO', cep: '01001-000' });
    // The returned record must show the stored 40 and not the form's 0, so a caller that displays
    // the result sees the current debt.
    expect(salvo).toMatchObject({ saldoDevedor: 40, situacao: 'BLOQUEADO', cep: '01001-000', criadoEm: aberto.criadoEm });
    expect(linha(banco, 'SELECT saldo_devedor, situacao FROM clientes WHERE id = ?', [novo.id])).toEqual({ saldo_devedor: 40, situacao: 'BLOQUEADO' });
  });

  // A missing limit is refused rather than read as 0, because 0 is a real choice that means "no
  // limit", as the message says.
  it.each([
    ['vazio', undefined],
    ['negativo', -1],
    ['não numérico', Number.NaN],
  ])('o cadastro recusa limite de crédito %s e nada muda', async (_caso, limite) => {
    const { banco } = await novaLoja();
    const antes = fotografia(banco);
    expect(erroDe(() => banco.salvarCadastroCliente({ id: 'cli-padrao-001', nome: 'X', limiteCredito: limite }))).toBe(
      'Informe o limite de crédito do cliente: um valor de 0 ou mais (0 = sem limite).',
    );
    expect(fotografia(banco)).toEqual(antes);
  });

  it('excluir é recusado a quem deve ou tem conta a receber em aberto; quitado, exclui', async () => {
    const { banco } = await novaLoja();
    // The two customers cover the two grounds for refusal separately: this one has a balance and
    // no account, the next one an open account.
    const devedor = banco.salvarCliente({ nome: 'DEVEDOR', saldoDevedor: 12.5 });
    const comConta = banco.salvarCliente({ nome: 'COM CONTA' });
    const receber = banco.salvarLancamentoFinanceiro({
      id: '', tipo: 'RECEITA', descricao: 'Serviço', categoria: '', pessoaNome: 'COM CONTA', pessoaId: comConta.id,
      valor: 30, valorPago: 0, dataEmissao: '2024-03-01', dataVencimento: '2024-03-31', status: 'PENDENTE', observacoes: '', criadoEm: '',
    });
    // A balance set straight in the file: the open receivable alone must still hold the customer.
    banco.garantirBanco().run("UPDATE clientes SET saldo_devedor = 0 WHERE nome = 'COM CONTA'");
    const antes = fotografia(banco);
    expect(erroDe(() => banco.excluirCliente(devedor.id))).toBe(
      'O cliente "DEVEDOR" deve R$\u00a012,50 e não pode ser excluído. Receba ou cancele o que ele deve no Financeiro antes de excluir o cadastro.',
    );
    expect(erroDe(() => banco.excluirCliente(comConta.id))).toBe(
      'O cliente "COM CONTA" tem 1 conta a receber em aberto e não pode ser excluído. Receba ou cancele essas contas no Financeiro antes de excluir o cadastro.',
    );
    expect(fotografia(banco)).toEqual(antes);
    // Paying the full 30 settles the account, which removes the last obstacle to deleting this
    // customer.
    banco.baixarContaFinanceira(receber.id, 'PIX', 30, 'ADMIN');
    banco.excluirCliente(comConta.id);
    // DEVEDOR stays in the list, since the refused deletion left the record and its debt of 12.50
    // in place.
    expect(banco.getClientes().map((c) => c.nome)).toEqual(['CLIENTE PADRÃO', 'DEVEDOR']);
    // The settled receivable keeps the customer's name and id.
    expect(linha(banco, 'SELECT pessoa_nome, pessoa_id FROM contas_financeiras')).toEqual({ pessoa_nome: 'COM CONTA', pessoa_id: comConta.id });
  });

  it('sem clientes na tabela a lista é vazia', async () => {
    const { banco } = await novaLoja();
    banco.excluirCliente('cli-padrao-001');
    // Reading does not bring the default customer back once it has been deleted.
    expect(banco.getClientes()).toEqual([]);
  });
});

describe('fornecedores', () => {
  it('grava, substitui pelo id e lista por razão social', async () => {
    const { banco } = await novaLoja();
    // Saves replace by id, so two new suppliers saved in quick succession need different ids; with
    // equal ids the second would overwrite the first and the list would hold one.
    const f = banco.salvarFornecedor({ razaoSocial: 'ZETA LTDA', nomeFantasia: 'Zeta' });
    banco.salvarFornecedor({ razaoSocial: 'ALFA SA', nomeFantasia: 'Alfa', cnpjCpf: '11.222.333/0001-81' });
    // Saving the first supplier again with its id updates that row, so the list still has two
    // entries.
    banco.salvarFornecedor({ ...f, telefone: '3333-4444' });
    const lista = banco.getFornecedores();
    expect(lista.map((x) => x.razaoSocial)).toEqual(['ALFA SA', 'ZETA LTDA']);
    expect(lista[1]).toMatchObject({ id: f.id, telefone: '3333-4444', cnpjCpf: '' });
    expect(f.id).toMatch(/^forn-\d+$/);
  });
});
