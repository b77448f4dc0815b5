// The back-office window in the real program: who may open it, and what it shows of a store
// whose data file holds a sale made at the terminal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OPERADORES_LOJA,
  abrirAbaErp,
  abrirProgramaNaLoja,
  dispensarSaudacao,
  entrarNaLoja,
  fecharProgramaNaLoja,
  janelaErp,
  levarProdutoAoPagamentoEmDinheiro,
} from '../../apoio/lojaComVenda.js';
import type { Programa } from '../../apoio/programa.js';

/**
 * Checks who gets into the back office and how Escape behaves there, all in one running program.
 * The cashier is turned away and makes a sale; the administrator then logs in and must see that
 * sale on the dashboard, so the first two tests cannot be swapped. The last two rely on the
 * administrator still being logged in, and each closes the window at its end so that the next
 * finds the terminal clear.
 */
let pastaUsuario: string;
let prog: Programa;

beforeAll(async () => {
  // No operator is passed, so the first test has to log in itself, and no printer either, which
  // matters when its sale finishes.
  ({ prog, pastaUsuario } = await abrirProgramaNaLoja('quorven-erp-'));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

describe('janela da retaguarda no programa real', () => {
  it('recusa o Menu ERP a um operador de caixa, que vende no terminal', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.caixa);
    await dispensarSaudacao(page);
    await page.click('#btn-painel-erp-top');
    await expect.poll(() => page.locator('#alerta-status-pdv').textContent()).toContain('O Menu ERP é restrito aos perfis Gerente e Administrador.');
    // Checked once the refusal is on screen, so a window that opened in spite of the message would
    // be caught.
    expect(await janelaErp(page).count()).toBe(0);

    // One unit in cash, R$ 30,00 tendered for R$ 25,90.
    await levarProdutoAoPagamentoEmDinheiro(page);
    const entregue = page.locator('#input-valor-entregue');
    // The amount is entered once the program has put the focus in this field by itself; the wait
    // also proves that it does.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('input-valor-entregue');
    await entregue.fill('30');
    await entregue.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').textContent(), { timeout: 15_000 }).toContain('Finalizada!');
    const escolha = page.locator('#btn-cancelar-impressora');
    // With no printer set up, the program may ask for one. isVisible answers at once without
    // waiting, so the question is dismissed if present and skipped otherwise.
    if (await escolha.isVisible().catch(() => false)) await escolha.click();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').count()).toBe(0);
  });

  it('abre para o administrador no painel com a venda do terminal e fecha com Esc', async () => {
    const { page } = prog;
    await page.click('#btn-trocar-operador-top');
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    await page.click('#btn-painel-erp-top');
    await janelaErp(page).waitFor();
    expect(await janelaErp(page).textContent()).toContain('Mercado Teste • 100% Offline SQLite Windows');
    // Counts the administrator's menu entries, so adding or removing a tab means changing this
    // number.
    expect(await page.locator('.janela-erp__menu [data-aba]').count()).toBe(12);
    expect(await page.locator('.janela-erp__aba--atual').getAttribute('data-aba')).toBe('DASHBOARD');
    // The prepared sale (R$ 51,80) and the one just made (R$ 25,90), both in cash with change.
    const painel = page.locator('[data-testid="tela-dashboard"]');
    await expect.poll(() => painel.textContent()).toContain('2 vendas finalizadas hoje');
    // 51.80 + 25.90 = 77.70. The 30.00 tendered must not count: the change of 4.10 is not income.
    expect(await painel.textContent()).toMatch(/Faturamento Hoje\s*R\$\s*77,70/);
    // Both sales were in cash, so this one line holds two payments and the full 100.0%.
    expect(await page.locator('[data-testid="grafico-recebimentos"]').textContent()).toMatch(/DINHEIRO\s*R\$\s*77,70 · 2x · 100\.0%/);
    // The terminal's shortcuts are off while the back office is shown.
    await page.keyboard.press('F4');
    // A sales list opened by F4 might take a moment to appear, so its absence is checked after a
    // short wait.
    await page.waitForTimeout(200);
    expect(await page.locator('#modal-vendas-completas').count()).toBe(0);
    await page.keyboard.press('Escape');
    await janelaErp(page).waitFor({ state: 'detached' });
  });

  it('Esc num formulário com alterações pergunta antes e a janela continua aberta', async () => {
    const { page } = prog;
    // The last argument is the id of something inside the tab, here its button for a new product.
    await abrirAbaErp(page, 'PRODUTOS', 'btn-novo-produto');
    await page.getByRole('button', { name: /Novo Produto/ }).click();
    const formulario = page.locator('[data-testid="modal-cadastro-produto"]');
    await formulario.waitFor();
    await page.locator('#produto-descricao').fill('PRODUTO AINDA NÃO SALVO');
    await page.keyboard.press('Escape');
    const pergunta = page.locator('[role="alertdialog"]');
    await expect.poll(() => pergunta.textContent()).toContain('Há alterações não salvas');
    // Escape on the question answers only the question: form and window stay, with what was typed.
    await page.keyboard.press('Escape');
    await expect.poll(() => pergunta.count()).toBe(0);
    // Leaves time for a late close to show before the form and window are declared still open.
    await page.waitForTimeout(200);
    expect(await janelaErp(page).count()).toBe(1);
    expect(await page.locator('#produto-descricao').inputValue()).toBe('PRODUTO AINDA NÃO SALVO');
    // The first question was dismissed, so Escape has to raise it again. Discarding then closes
    // the form alone, and the window takes an Escape of its own, with no question this time.
    await page.keyboard.press('Escape');
    await pergunta.getByRole('button', { name: 'Descartar' }).click();
    await formulario.waitFor({ state: 'detached' });
    expect(await janelaErp(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    await janelaErp(page).waitFor({ state: 'detached' });
  });

  it('Esc com um valor digitado na aba do caixa pergunta antes; trocar de aba não o perde', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'CAIXA', 'input-valor-sangria');
    // Here the unsaved value sits in the tab itself, not in a form over it, so Escape acts on the
    // whole window and the question guards that.
    await page.click('#input-valor-sangria');
    await page.keyboard.type('50');
    await page.keyboard.press('Escape');
    const pergunta = page.locator('[role="alertdialog"]');
    await expect.poll(() => pergunta.textContent()).toContain('Há alterações não salvas');
    await page.keyboard.press('Escape');
    await expect.poll(() => pergunta.count()).toBe(0);
    expect(await janelaErp(page).count()).toBe(1);
    expect(await page.locator('#input-valor-sangria').inputValue()).toBe('50');
    // The amount lives as long as the window: another tab and back, no question, still there.
    await page.click('.janela-erp__menu [data-aba="DASHBOARD"]');
    await page.click('.janela-erp__menu [data-aba="CAIXA"]');
    // Changing tabs loses nothing, so it must not ask. Only leaving the window does.
    expect(await pergunta.count()).toBe(0);
    expect(await page.locator('#input-valor-sangria').inputValue()).toBe('50');
    await page.keyboard.press('Escape');
    // Discarding here closes the window at once, unlike in the product form, where the window
    // stayed open.
    await pergunta.getByRole('button', { name: 'Descartar' }).click();
    await janelaErp(page).waitFor({ state: 'detached' });
    // Opened again: the fields start empty and Escape closes at once.
    await abrirAbaErp(page, 'CAIXA', 'input-valor-sangria');
    expect(await page.locator('#input-valor-sangria').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await janelaErp(page).waitFor({ state: 'detached' });
  });
});
