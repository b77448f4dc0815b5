// The window shows only the program: no browser bar, no offer to save a password, and the page's
// messages and questions in the program's own box. On a display of its own, so that what the
// screen shows over the page can be compared with the page's own picture.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { entrarNaLoja, OPERADORES_LOJA, prepararLojaComVenda, PRODUTO_LOJA } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';
import { compararTelaComPagina, iniciarTelaPropria, type TelaPropria } from '../apoio/telaX.js';

let tela: TelaPropria;
/**
 * Each test starts its own program on the shared display and stores it here. A test that starts
 * another must close the previous one first, or the reference needed to close it is lost.
 */
let prog: Programa | null = null;

beforeAll(async () => {
  tela = await iniciarTelaPropria();
});
afterAll(async () => {
  // The program is closed before the display it draws on. Both calls tolerate a setup that stopped
  // early.
  await prog?.encerrar();
  tela?.encerrar();
});

async function iniciar(pastaUsuario: string): Promise<Page> {
  prog = await iniciarPrograma({ pastaUsuario, ambiente: { DISPLAY: tela.display } });
  // localStorage belongs to the page's origin, so the flag cannot be set until the page has loaded
  // once. The reload then makes the page start again with the flag in place.
  await prog.page.evaluate(() => localStorage.setItem('kx_boas_vindas_habilitado', 'false'));
  await prog.page.reload();
  return prog.page;
}

/** Waits long enough for a bubble the browser would show after a form went away. */
async function nadaDoNavegadorPorCima(page: Page) {
  await page.waitForTimeout(1500);
  const { acimaDaPagina, diferente } = await compararTelaComPagina(page, tela.display);
  // Both checks are upper limits rather than equalities, so a slight difference between the two
  // pictures does not fail the test.
  expect(acimaDaPagina).toBeLessThan(8);
  expect(diferente).toBeLessThan(0.005);
}

/**
 * The program's box is part of the page, so a locator can find it. A dialog drawn by the browser
 * is not in the document and would not match.
 */
const caixa = (page: Page) => page.locator('[role="alertdialog"]');

describe('the window shows only the program', () => {
  it('no bar and no password bubble after the first-use password and a login; the profile keeps no password', async () => {
    // Nothing is prepared in this folder, so the program starts as on first use and asks for the
    // administrator's password.
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    const page = await iniciar(pastaUsuario);
    await page.waitForSelector('#input-nova-senha-admin', { timeout: 30_000 });
    expect(await page.evaluate(() => navigator.language)).toBe('pt-BR');
    await nadaDoNavegadorPorCima(page);

    await page.fill('#input-nova-senha-admin', 'mestre1');
    await page.fill('#input-confirmar-senha-admin', 'mestre1');
    await page.click('#btn-salvar-senha-mestre');
    await page.waitForSelector('#btn-trocar-operador-top', { timeout: 15_000 });
    await nadaDoNavegadorPorCima(page);

    await page.click('text=Cancelar (Manter Fechado)');
    await page.click('#btn-trocar-operador-top');
    // Typing the new password into the login form covers the second occasion on which a browser
    // would offer to save it.
    await page.fill('#input-login-operador', 'admin');
    await page.fill('#input-senha-operador', 'mestre1');
    await page.click('#btn-acessar-pdv');
    await page.waitForSelector('#btn-trocar-operador-top', { timeout: 15_000 });
    await nadaDoNavegadorPorCima(page);

    // The browser writes its files when it closes.
    await prog!.encerrar();
    // Cleared so that afterAll does not try to close a program that has already ended.
    prog = null;
    const perfil = join(pastaUsuario, 'navegador', 'Default');
    const senhas = join(perfil, 'Login Data');
    // The browser may not have created this file at all, which also means that no password was
    // kept. If it exists, it must hold no rows.
    if (existsSync(senhas)) expect(sqlite3(senhas, 'SELECT count(*) FROM logins')).toBe('0');
    const preferencias = JSON.parse(readFileSync(join(perfil, 'Preferences'), 'utf8'));
    // toMatchObject looks at the named settings and ignores the many others that the browser
    // writes to the same file.
    expect(preferencias).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false }, translate: { enabled: false } });
  }, 120_000);

  it("the page's message and question show in the program's box and are answered there", async () => {
    const pastaUsuario = join(pastaTemporaria(), 'loja');
    await prepararLojaComVenda(pastaUsuario);
    const page = await iniciar(pastaUsuario);
    const nativas: string[] = [];
    // A native dialog blocks the page until someone answers it. Dismissing it keeps the test from
    // hanging, and the recorded message makes the final check fail with the text that escaped.
    page.on('dialog', (d) => {
      nativas.push(d.message());
      void d.dismiss();
    });
    await entrarNaLoja(page, OPERADORES_LOJA.admin);

    // The timer lets evaluate return before the alert is raised. Called directly, a blocking alert
    // would hold evaluate until it was answered, and the steps that answer it come later.
    await page.evaluate(() => setTimeout(() => window.alert('Estoque insuficiente para ARROZ.'), 0));
    await caixa(page).waitFor();
    expect(await caixa(page).locator('h2').textContent()).toBe('QUORVEN PDV & ERP');
    expect(await caixa(page).textContent()).toContain('Estoque insuficiente para ARROZ.');
    expect(await caixa(page).locator('button').allTextContents()).toEqual(['OK']);
    await nadaDoNavegadorPorCima(page);
    await page.keyboard.press('Enter');
    await caixa(page).waitFor({ state: 'detached' });

    const busca = page.locator('#input-descricao-pesquisa');
    await busca.click();
    await page.keyboard.type(PRODUTO_LOJA.codigoBarras);
    await page.keyboard.press('Enter');
    // The sale needs one line in it, so that cancelling and confirming below lead to different
    // counts.
    await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);

    await page.keyboard.press('F11');
    await caixa(page).waitFor();
    expect(await caixa(page).locator('h2').textContent()).toBe('QUORVEN PDV & ERP');
    expect(await caixa(page).textContent()).toContain('Deseja realmente cancelar e limpar todos os itens da venda atual?');
    expect(await caixa(page).locator('button').allTextContents()).toEqual(['Cancelar', 'Confirmar']);
    // Keys typed while the question is open do not reach the terminal under it.
    await page.keyboard.type('123');
    await caixa(page).locator('button', { hasText: 'Cancelar' }).click();
    await caixa(page).waitFor({ state: 'detached' });
    // Answering Cancelar keeps the line in the sale, and the search field shows no trace of the
    // 123 typed while the box was open.
    expect(await page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);
    expect(await busca.inputValue()).toBe('');

    await page.keyboard.press('F11');
    await caixa(page).waitFor();
    // Enter counts as Confirmar here, since the line is gone afterwards. Answering by keyboard and
    // by mouse are thus both covered.
    await page.keyboard.press('Enter');
    await caixa(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(0);
    expect(nativas).toEqual([]);
  }, 120_000);
});
