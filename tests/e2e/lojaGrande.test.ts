// A store file of a few hundred megabytes in the real window: it opens, sells, and each sale is in
// the file (read with sqlite3) when the terminal says it is recorded, without the whole file
// crossing the bridge again.
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { FILA_TESTE, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { dispensarSaudacao, entrarNaLoja, OPERADORES_LOJA, prepararLojaComVenda, PRODUTO_LOJA, venderNoTerminal } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

const MEGABYTES = 300;

describe('loja grande na janela real', () => {
  let prog: Programa;
  let arquivo: string;

  beforeAll(async () => {
    prepararFilaPdf();
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    arquivo = (await prepararLojaComVenda(pastaUsuario, { impressora: FILA_TESTE })).arquivo;
    // Years of stock movements fill the file, as in a store that has sold for a long time.
    const db = new Database(arquivo);
    db.pragma('journal_mode = TRUNCATE');
    const linhas = Math.ceil((MEGABYTES * 1024 * 1024) / 600);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO movimentacoes_estoque (id, produto_id, produto_descricao, tipo, quantidade, saldo_anterior, saldo_novo, origem, motivo, operador_nome, data_hora)
       SELECT 'mov-antiga-' || i, 'prod-antigo', 'PRODUTO ANTIGO ' || i, 'SAIDA_VENDA', 1, 2, 1, 'PDV', printf('%.500c', 'x'), 'MARIA CAIXA',
              datetime('2020-01-01', '+' || (i / 300) || ' minutes')
       FROM n`,
    ).run(linhas);
    db.close();
    expect(statSync(arquivo).size).toBeGreaterThan(MEGABYTES * 1e6 * 0.9);
    prog = await iniciarPrograma({ pastaUsuario });
  }, 180_000);

  afterAll(async () => {
    await prog?.encerrar();
  });

  it('vende, e cada venda está no arquivo quando o terminal a dá como gravada', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    for (const numero of [2, 3]) {
      await venderNoTerminal(page, PRODUTO_LOJA.codigoBarras);
      expect(sqlite3(arquivo, `SELECT status, total_liquido FROM vendas WHERE numero_sequencial = ${numero}`)).toBe('FINALIZADA|25.9');
      expect(sqlite3(arquivo, `SELECT estoque FROM produtos WHERE codigo_barras = '${PRODUTO_LOJA.codigoBarras}'`)).toBe(`${PRODUTO_LOJA.estoque - 1 - numero}.0`);
      await page.keyboard.press('Enter');
      await page.locator('#modal-finalizar-passo-a-passo').waitFor({ state: 'detached' });
    }
    expect(sqlite3(arquivo, 'PRAGMA quick_check')).toBe('ok');
    expect(sqlite3(arquivo, "SELECT count(*) FROM movimentacoes_estoque WHERE id LIKE 'mov-antiga-%'")).toBe(String(Math.ceil((MEGABYTES * 1024 * 1024) / 600)));
  }, 120_000);
});
