// The terminal's cash-opening dialog asked for from the dashboard lies above the back office:
// Escape closes that dialog only, and a session opened there shows in the dashboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERADORES_LOJA, abrirProgramaNaLoja, dispensarSaudacao, entrarNaLoja, fecharProgramaNaLoja } from '../../apoio/lojaComVenda.js';
import type { Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

let pastaUsuario: string;
let prog: Programa;

beforeAll(async () => {
  ({ prog, pastaUsuario } = await abrirProgramaNaLoja('quorven-erp-caixa-', {
    // Yesterday's session, closed: today starts without one.
    antesDeIniciar: ({ arquivo }) => sqlite3(arquivo, "UPDATE caixas SET status = 'FECHADO', data_fechamento = data_abertura"),
  }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

describe('abrir o caixa pelo painel', () => {
  it('Esc fecha só o diálogo de abertura; o caixa aberto ali aparece no painel', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    const abertura = page.locator('#modal-abertura-caixa');
    // The terminal asks for the opening at once (above the greeting); put it aside.
    await abertura.waitFor();
    await abertura.getByRole('button', { name: /Cancelar/ }).click();
    await abertura.waitFor({ state: 'detached' });
    await dispensarSaudacao(page);
    await page.click('#btn-painel-erp-top');
    const janela = page.locator('[data-testid="modal-painel-erp"]');
    const status = page.locator('[data-testid="status-caixa"]');
    await expect.poll(() => status.textContent()).toContain('Nenhum caixa aberto no momento.');

    await page.click('#btn-abrir-caixa-dashboard');
    await abertura.waitFor();
    await page.keyboard.press('Escape');
    await abertura.waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
    expect(await janela.count()).toBe(1);

    await page.click('#btn-abrir-caixa-dashboard');
    await page.locator('#input-saldo-inicial').fill('80,00');
    await page.locator('#input-saldo-inicial').press('Enter');
    await abertura.waitFor({ state: 'detached' });
    await expect.poll(() => status.textContent()).toMatch(/Sessão Nº 2 ABERTO.*Fundo de Troco Inicial:R\$\s*80,00/);
    expect(await janela.count()).toBe(1);
  });
});
