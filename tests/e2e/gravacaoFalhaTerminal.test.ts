// The data file refuses a write after the page has committed: a sale cancelled and the cash
// closed in the database must be shown as done, with the warning that the file does not hold
// them yet, and the closing receipt printed; nothing invites the operator to do it again. The
// failure is real: the file's rollback journal is made a folder, so the host's SQLite cannot write.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { esperarPdfDoPrograma, FILA_TESTE, pdfsDoPrograma, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { iniciarProgramaSemSaudacao } from '../apoio/lojaBalcao.js';
import { entrarNaLoja, OPERADORES_LOJA, prepararLojaComVenda, type LojaComVenda } from '../apoio/lojaComVenda.js';
import type { Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/** What the file on disk holds, read from a copy (the journal in the way would stop the reader). */
function noArquivo(loja: LojaComVenda, sql: string): string {
  const copia = join(pastaTemporaria(), 'copia.db');
  copyFileSync(loja.arquivo, copia);
  return sqlite3(copia, sql);
}

const caixaDoPrograma = (page: Page) => page.getByRole('alertdialog');

describe('gravação no arquivo recusada depois do commit', () => {
  let prog: Programa;
  let loja: LojaComVenda;
  let diario: string;

  beforeAll(async () => {
    prepararFilaPdf();
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    loja = await prepararLojaComVenda(pastaUsuario, { impressora: FILA_TESTE });
    diario = `${loja.arquivo}-journal`;
    prog = await iniciarProgramaSemSaudacao(pastaUsuario);
    await entrarNaLoja(prog.page, OPERADORES_LOJA.admin);
  }, 120_000);

  afterAll(async () => {
    rmSync(diario, { recursive: true, force: true });
    await prog?.encerrar();
  });

  it('cancelar a venda: mostrada cancelada, com o aviso; o arquivo ainda a tem finalizada', async () => {
    const { page } = prog;
    rmSync(diario, { force: true });
    mkdirSync(diario);
    await page.keyboard.press('F4');
    await page.locator('.detalhe-venda-historico').getByText('Cancelar Venda').click();
    await page.getByPlaceholder(/Cliente desistiu/).fill('cliente desistiu');
    await page.getByText('Confirmar Cancelamento').click();
    await expect.poll(() => caixaDoPrograma(page).textContent(), { timeout: 15_000 }).toContain(
      `Venda nº ${loja.venda.numeroSequencial} cancelada, mas o cancelamento ainda não foi gravado no disco`,
    );
    await caixaDoPrograma(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('.caixa-venda-cancelada').count()).toBe(1);
    expect(noArquivo(loja, `SELECT status FROM vendas WHERE id = '${loja.venda.id}'`)).toBe('FINALIZADA');
    await page.keyboard.press('Escape');
  }, 60_000);

  it('fechar o caixa: fechado na tela, com o aviso e o comprovante impresso; o diálogo não fica para repetir', async () => {
    const { page } = prog;
    const antes = pdfsDoPrograma();
    await page.locator('#btn-fechar-caixa-top').click();
    await page.locator('#btn-confirmar-fechamento-caixa').click();
    await expect.poll(() => caixaDoPrograma(page).textContent(), { timeout: 30_000 }).toContain(
      'Caixa nº 1 fechado, mas o fechamento ainda não foi gravado no disco',
    );
    await caixaDoPrograma(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('#modal-fechamento-caixa').count()).toBe(0);
    await expect.poll(() => page.locator('#banner-caixa-fechado').isVisible()).toBe(true);
    const comprovante = await esperarPdfDoPrograma(prog, antes, { contendo: 'FECHAMENTO' });
    expect(comprovante.texto.toUpperCase()).toContain('FECHAMENTO');
    expect(noArquivo(loja, 'SELECT status FROM caixas')).toBe('ABERTO');
  }, 90_000);

  it('o arquivo volta a aceitar gravações: a próxima leva o cancelamento e o fechamento', async () => {
    const { page } = prog;
    rmSync(diario, { recursive: true, force: true });
    // Any later write: the opening of the next session.
    await page.locator('#banner-caixa-fechado').getByRole('button', { name: 'Abrir Caixa' }).click();
    await page.locator('#input-saldo-inicial').waitFor();
    await page.keyboard.type('50,00');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => noArquivo(loja, "SELECT group_concat(numero_sessao || ':' || status, ',') FROM (SELECT * FROM caixas ORDER BY numero_sessao)"), { timeout: 15_000 })
      .toBe('1:FECHADO,2:ABERTO');
    expect(noArquivo(loja, `SELECT status FROM vendas WHERE id = '${loja.venda.id}'`)).toBe('CANCELADA');
    expect(noArquivo(loja, 'PRAGMA integrity_check')).toBe('ok');
  }, 60_000);
});
