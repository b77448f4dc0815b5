// The product form's save and the codes of a new product, on the real engine.
import { describe, expect, it } from 'vitest';
import { gerarCodigoBarrasLivre } from '../../renderer/database/catalogo.js';
import { erroDe, fotografia, linhas, novaLoja, produto } from '../apoio/loja.js';

/**
 * Ordered by rowid, so the movements come out in the order they were written, even when several
 * share the same instant.
 */
const movimentos = (banco: Parameters<typeof linhas>[0]) =>
  linhas(banco, 'SELECT tipo, origem, quantidade, saldo_anterior, saldo_novo, motivo, operador_nome FROM movimentacoes_estoque ORDER BY rowid');

describe('saldo digitado no cadastro do produto', () => {
  it('cada mudança do saldo vira um movimento, e o histórico explica o saldo', async () => {
    const { banco } = await novaLoja();
    // Four saves give three movements: 0 to 10 goes in, 10 again writes nothing, 10 to 7.5 takes
    // out 2.5, and 7.5 to 12 puts in 4.5. The quantity is always positive and the type carries the
    // direction. The 12.0004 is kept as 12, and the last save names no operator, so it is recorded
    // under ADMIN.
    const novo = banco.salvarProdutoCadastro({ descricao: 'OVOS BRANCOS DZ', precoVenda: 12, estoque: 10, unidade: 'UN', ativo: true }, 'ANA GERENTE');
    banco.salvarProdutoCadastro({ ...novo, estoque: 10 }, 'ANA GERENTE');
    banco.salvarProdutoCadastro({ ...novo, estoque: 7.5 }, 'ANA GERENTE');
    banco.salvarProdutoCadastro({ ...novo, estoque: 12.0004 });
    expect(movimentos(banco)).toEqual([
      { tipo: 'ENTRADA_AJUSTE', origem: 'CADASTRO', quantidade: 10, saldo_anterior: 0, saldo_novo: 10, motivo: 'Estoque inicial informado no cadastro do produto', operador_nome: 'ANA GERENTE' },
      { tipo: 'SAIDA_AJUSTE', origem: 'CADASTRO', quantidade: 2.5, saldo_anterior: 10, saldo_novo: 7.5, motivo: 'Saldo alterado no cadastro do produto', operador_nome: 'ANA GERENTE' },
      { tipo: 'ENTRADA_AJUSTE', origem: 'CADASTRO', quantidade: 4.5, saldo_anterior: 7.5, saldo_novo: 12, motivo: 'Saldo alterado no cadastro do produto', operador_nome: 'ADMIN' },
    ]);
    expect(banco.getProdutoPorId(novo.id)!.estoque).toBe(12);
    expect(banco.getMovimentacoesEstoque()[0]).toMatchObject({ produtoId: novo.id, produtoDescricao: 'OVOS BRANCOS DZ', documentoReferencia: 'Cadastro de Produto' });
  });

  it('produto novo sem saldo não grava movimento; um cadastro recusado não grava nada', async () => {
    const { banco } = await novaLoja();
    banco.salvarProdutoCadastro({ descricao: 'SACOLA', precoVenda: 0.1, estoque: 0 }, 'ANA');
    expect(movimentos(banco)).toEqual([]);
    produto(banco, { descricao: 'AÇÚCAR', codigoBarras: '789100' });
    // Taken before the refused save, so the comparison covers both the product and the opening
    // stock movement it would have brought.
    const antes = fotografia(banco);
    expect(erroDe(() => banco.salvarProdutoCadastro({ descricao: 'OUTRO', precoVenda: 3, estoque: 4, codigoBarras: '789100' }, 'ANA'))).toBe(
      'O código de barras 789100 já é do produto "AÇÚCAR".',
    );
    expect(fotografia(banco)).toEqual(antes);
  });
});

describe('códigos de um produto novo', () => {
  it('o código interno pula os que já existem, em produtos e variações, e volta a 0000 depois de 9999', async () => {
    const { banco } = await novaLoja();
    // The code starts from the last four digits of the number given: 1767000001234 gives 1234.
    expect(banco.gerarCodigoInternoLivre(1_767_000_001_234)).toBe('PROD-1234');
    // The next three codes are taken in three different places: an internal code, a barcode and
    // the sku of a variation. The search from 1234 must pass all of them and stop at 1237.
    produto(banco, { codigoInterno: 'PROD-1234' });
    produto(banco, { codigoBarras: 'PROD-1235' });
    produto(banco, { temGrade: true, variacoes: [{ sku: 'PROD-1236', combinacao: { Tamanho: 'P' } } as never] });
    expect(banco.gerarCodigoInternoLivre(1_767_000_001_234)).toBe('PROD-1237');
    produto(banco, { codigoInterno: 'PROD-9999' });
    // 9999 is taken, so the search wraps round to 0000, which is free.
    expect(banco.gerarCodigoInternoLivre(1_767_000_009_999)).toBe('PROD-0000');
    // The generated code is one the save accepts.
    expect(() => produto(banco, { codigoInterno: banco.gerarCodigoInternoLivre(1_767_000_001_234) })).not.toThrow();
  });

  it('com os 10.000 códigos de 4 dígitos tomados, passa a 5 dígitos', async () => {
    const { banco } = await novaLoja();
    const db = banco.garantirBanco();
    // A single transaction around the 10,000 inserts avoids a commit for each row.
    db.exec('BEGIN');
    const stmt = db.prepare("INSERT INTO produtos (id, codigo_interno, descricao, preco_venda, categoria) VALUES (?, ?, 'X', 1, 'Geral')");
    for (let i = 0; i < 10_000; i++) stmt.run([`p${i}`, `PROD-${String(i).padStart(4, '0')}`]);
    stmt.free();
    db.exec('COMMIT');
    // With no four-digit code free, the last five digits of the number are used: 1767000054321
    // gives 54321.
    expect(banco.gerarCodigoInternoLivre(1_767_000_054_321)).toBe('PROD-54321');
  });

  it('o código de barras sorteado tem 12 dígitos e nunca é um já usado', async () => {
    const { banco } = await novaLoja();
    produto(banco, { codigoBarras: '100000000000' });
    produto(banco, { codigoInterno: '550000000000' });
    // Each draw is spread over the 12-digit numbers from 100000000000 up. 0 gives 100000000000,
    // already a barcode; 0.5 gives 550000000000, already an internal code; the third gives
    // 999999999999, which is free and still has 12 digits.
    const sorteios = [0, 0.5, 0.999_999_999_999];
    expect(gerarCodigoBarrasLivre(banco, () => sorteios.shift()!)).toBe('999999999999');
    // Uses the default random source; the pattern also rules out a leading zero.
    for (let i = 0; i < 50; i++) expect(banco.gerarCodigoBarrasLivre()).toMatch(/^[1-9]\d{11}$/);
  });
});
