// The back-office window in the real program: who may open it, and what it shows of a store
// whose data file holds a sale made at the terminal.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OPERADORES_LOJA, dispensarSaudacao, entrarNaLoja, prepararLojaComVenda } from '../../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../../apoio/programa.js';

let base: string;
let prog: Programa;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quorven-erp-'));
  const pastaUsuario = join(base, 'usuario');
  await prepararLojaComVenda(pastaUsuario);
  prog = await iniciarPrograma({ pastaUsuario });
}, 90_000);

afterAll(async () => {
  await prog?.encerrar();
  rmSync(base, { recursive: true, force: true });
});

const janela = (page: Page) => page.locator('[data-testid="modal-painel-erp"]');

describe('janela da retaguarda no programa real', () => {
  it('recusa o Menu ERP a um operador de caixa', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.caixa);
    await dispensarSaudacao(page);
    await page.click('#btn-painel-erp-top');
    await expect.poll(() => page.locator('#alerta-status-pdv').textContent()).toContain('O Menu ERP é restrito aos perfis Gerente e Administrador.');
    expect(await janela(page).count()).toBe(0);
  });

  it('abre para o administrador com as doze abas e fecha com Esc', async () => {
    const { page } = prog;
    await page.click('#btn-trocar-operador-top');
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    await page.click('#btn-painel-erp-top');
    await janela(page).waitFor();
    expect(await janela(page).textContent()).toContain('Mercado Teste • 100% Offline SQLite Windows');
    expect(await page.locator('.janela-erp__menu [data-aba]').count()).toBe(12);
    expect(await page.locator('.janela-erp__aba--atual').getAttribute('data-aba')).toBe('DASHBOARD');
    // The terminal's shortcuts are off while the back office is shown.
    await page.keyboard.press('F4');
    await page.waitForTimeout(200);
    expect(await page.locator('#modal-vendas-completas').count()).toBe(0);
    await page.keyboard.press('Escape');
    await janela(page).waitFor({ state: 'detached' });
  });
});
