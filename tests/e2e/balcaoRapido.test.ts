// The counter at the speed of a cashier who never waits for the screen and of a barcode scanner:
// keys are sent one after another with no pause and without waiting for any field's focus. What
// the terminal recorded is read back from the data file with sqlite3.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prepararFilaPdf } from '../apoio/impressaoReal.js';
import { ARROZ, FEIJAO, iniciarProgramaSemSaudacao, prepararLojaBalcao } from '../apoio/lojaBalcao.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import type { Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/**
 * Runs a chain of sales in one window logged in as administrator, with every test working on the
 * same cart, cash session and data file. The sale numbers 1 to 4 in the queries depend on the
 * tests running in order. Each sale ends with an Enter that dismisses the finished dialog, so the
 * next test's keys reach the terminal. The screen is polled first and the file after it, since the
 * saved row may come later than the message.
 */
const linhasCarrinho = (page: Page) => page.locator('#tabela-itens-venda tbody tr');
const statusPdv = (page: Page) => page.locator('#alerta-status-pdv');

/** A scan typed by the driver: the code and Enter, key after key with no pause, each waited for (leitorCodigo's `bipar` queues them all at once). */
async function digitarEEnter(page: Page, codigo: string): Promise<void> {
  await page.keyboard.type(codigo);
  await page.keyboard.press('Enter');
}

describe('balcão no ritmo do leitor e de quem digita sem esperar', () => {
  let prog: Programa;
  let arquivo: string;
  // Messages of the browser's own dialogs, gathered through the whole run; the last test expects
  // none.
  const caixasNativas: string[] = [];

  beforeAll(async () => {
    prepararFilaPdf();
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    arquivo = join(pastaUsuario, 'data', 'quorven.db');
    await prepararLojaBalcao(pastaUsuario);
    prog = await iniciarProgramaSemSaudacao(pastaUsuario);
    // With a listener attached Playwright no longer closes dialogs by itself, so each one has to
    // be accepted or the page would stay blocked.
    prog.page.on('dialog', (d) => {
      caixasNativas.push(d.message());
      void d.accept();
    });
    const { page } = prog;
    await page.locator('#input-login-operador').fill('admin');
    await page.locator('#input-senha-operador').fill('1234');
    await page.locator('#btn-acessar-pdv').click();
  }, 120_000);

  afterAll(async () => {
    await prog?.encerrar();
  });

  it('fundo de troco e observação com espaços digitados de uma vez: os dois gravados como digitados', async () => {
    const { page } = prog;
    await page.locator('#modal-abertura-caixa').waitFor({ timeout: 15_000 });
    // No field is clicked: the amount lands only if the dialog itself puts the focus there, and
    // Tab must lead to the note.
    await page.keyboard.type('150,00');
    await page.keyboard.press('Tab');
    await page.keyboard.type('troco em moedas e notas de 2');
    await page.keyboard.press('Enter');
    // `\s` also matches the no-break space that currency formatting puts after "R$".
    await expect.poll(() => statusPdv(page).textContent()).toMatch(/✅ Caixa nº 1 aberto com sucesso! Fundo de troco: R\$\s150,00/);
    await expect.poll(() => sqlite3(arquivo, 'SELECT saldo_inicial, observacoes FROM caixas'), { timeout: 10_000 }).toBe(
      '150.0|troco em moedas e notas de 2',
    );
  }, 60_000);

  it('pagamento digitado logo depois de escolher dinheiro grava o valor digitado', async () => {
    const { page } = prog;
    // Until the dialog is gone, the scanned digits could still land in its fields.
    await page.locator('#modal-abertura-caixa').waitFor({ state: 'detached' });
    // Straight after the opening dialog went away: no click in the field, no wait for its focus.
    await digitarEEnter(page, ARROZ);
    // This Enter, on an empty search field, opens the payment and "1" picks cash. 30,00 is then
    // typed at once over a total of 25,00, so 5,00 of change is expected.
    await page.keyboard.press('Enter');
    await page.keyboard.press('1');
    await page.keyboard.type('30,00');
    await page.keyboard.press('Enter');
    const dialogo = page.locator('#modal-finalizar-passo-a-passo');
    await expect.poll(() => dialogo.textContent(), { timeout: 15_000 }).toContain('Venda #1 Finalizada!');
    await expect.poll(() => sqlite3(arquivo, 'SELECT total_liquido, total_pago, troco FROM vendas WHERE numero_sequencial = 1'), { timeout: 10_000 }).toBe(
      '25.0|30.0|5.0',
    );
    // The payment row keeps the 30.0 handed over, not the 25.0 due. No filter is needed while this
    // is the only sale in the file.
    expect(sqlite3(arquivo, "SELECT forma, valor FROM pagamentos_venda")).toBe('DINHEIRO|30.0');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogo.count()).toBe(0);
  }, 60_000);

  it('bipe logo depois de clicar numa linha do carrinho e logo depois do F6 entra no carrinho', async () => {
    const { page } = prog;
    await digitarEEnter(page, ARROZ);
    await digitarEEnter(page, FEIJAO);
    await expect.poll(() => linhasCarrinho(page).count()).toBe(2);
    // The click moves the focus away from the search field, yet the scan that follows must still
    // reach it. The repeated rice gets a line of its own, which makes three.
    await linhasCarrinho(page).nth(1).click();
    await digitarEEnter(page, ARROZ);
    await expect.poll(() => linhasCarrinho(page).count()).toBe(3);
    // The cart holds rice, beans, rice. F6 removes the clicked first line and the scan adds beans
    // at the end, giving beans, rice, beans: 8.75 + 25.00 + 8.75 = 42.50.
    await linhasCarrinho(page).nth(0).click();
    await page.keyboard.press('F6');
    await digitarEEnter(page, FEIJAO);
    await expect.poll(() => linhasCarrinho(page).allTextContents()).toHaveLength(3);
    // Paid by debit card at once.
    await page.keyboard.press('Enter');
    await page.keyboard.press('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').textContent(), { timeout: 15_000 }).toContain('Venda #2 Finalizada!');
    // The inner query sorts by item number before the names are joined, so the text follows the
    // order of the cart.
    await expect
      .poll(() => sqlite3(arquivo, "SELECT group_concat(descricao, ',') FROM (SELECT i.descricao FROM itens_venda i JOIN vendas v ON v.id = i.venda_id WHERE v.numero_sequencial = 2 ORDER BY i.numero_item)"), { timeout: 10_000 })
      .toBe('FEIJAO CARIOCA 1KG,ARROZ TIPO 1 5KG,FEIJAO CARIOCA 1KG');
    expect(sqlite3(arquivo, 'SELECT total_liquido FROM vendas WHERE numero_sequencial = 2')).toBe('42.5');
    await page.keyboard.press('Enter');
    await expect.poll(() => linhasCarrinho(page).count()).toBe(0);
  }, 60_000);

  it('código desconhecido seguido de Enter não vende nada', async () => {
    const { page } = prog;
    await digitarEEnter(page, '7899999999999');
    // The extra Enter stands for a cashier who did not notice the failed scan; it must neither
    // open the payment nor pick a product.
    await page.keyboard.press('Enter');
    const pesquisa = page.locator('#modal-pesquisa-produtos');
    await expect.poll(() => pesquisa.isVisible()).toBe(true);
    expect(await page.getByLabel('Pesquisar produto').inputValue()).toBe('7899999999999');
    await expect.poll(() => statusPdv(page).textContent()).toContain('"7899999999999" não encontrado');
    await page.keyboard.press('Escape');
    await expect.poll(() => pesquisa.count()).toBe(0);
    expect(await linhasCarrinho(page).count()).toBe(0);
    // A real sale after it holds only what was scanned then.
    await digitarEEnter(page, FEIJAO);
    await page.keyboard.press('Enter');
    await page.keyboard.press('2');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').textContent(), { timeout: 15_000 }).toContain('Venda #3 Finalizada!');
    // One item of 8.75 shows that the unknown code left nothing behind in the cart.
    await expect
      .poll(() => sqlite3(arquivo, 'SELECT count(*), sum(i.subtotal_liquido) FROM itens_venda i JOIN vendas v ON v.id = i.venda_id WHERE v.numero_sequencial = 3'), { timeout: 10_000 })
      .toBe('1|8.75');
    await page.keyboard.press('Enter');
  }, 60_000);

  it('desconto geral digitado logo que o diálogo abre: gravado na venda, em centavos, com as linhas somando o bruto', async () => {
    const { page } = prog;
    await digitarEEnter(page, FEIJAO);
    await digitarEEnter(page, FEIJAO);
    await digitarEEnter(page, FEIJAO);
    // For the administrator F1 leads straight to the discount, so the 7 can be typed without a
    // second login.
    await page.keyboard.press('F1');
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#valor-total-venda').textContent()).toMatch(/R\$\s24,41/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').textContent(), { timeout: 15_000 }).toContain('Venda #4 Finalizada!');
    // Three times 8.75 is 26.25, and 7% of it is 1.8375, rounded to 1.84, leaving 24.41. The
    // stored percentage is worked back from the rounded amount: 1.84 / 26.25 gives 7.01, not the 7
    // typed.
    await expect
      .poll(() => sqlite3(arquivo, 'SELECT total_bruto, desconto_geral_valor, desconto_geral_percentual, total_liquido, total_pago FROM vendas WHERE numero_sequencial = 4'), { timeout: 10_000 })
      .toBe('26.25|1.84|7.01|24.41|24.41');
    // The general discount is kept on the sale alone; the lines stay at 8.75 and add up to the
    // gross total.
    expect(sqlite3(arquivo, "SELECT group_concat(subtotal_liquido, ','), round(sum(subtotal_liquido), 2) FROM itens_venda i JOIN vendas v ON v.id = i.venda_id WHERE v.numero_sequencial = 4")).toBe(
      '8.75,8.75,8.75|26.25',
    );
    await page.keyboard.press('Enter');
  }, 60_000);

  it('histórico filtrado numa venda mostra essa venda no detalhe', async () => {
    const { page } = prog;
    await page.keyboard.press('F4');
    // Typed with no click, so the history must take the focus itself. Of the four sales only
    // number 1 may remain in the list.
    await page.keyboard.type('1');
    const detalhe = page.locator('.detalhe-venda-historico');
    await expect.poll(() => detalhe.textContent()).toContain('Venda Nº 1');
    const total = sqlite3(arquivo, 'SELECT total_liquido FROM vendas WHERE numero_sequencial = 1');
    expect(total).toBe('25.0');
    expect((await detalhe.textContent())?.replace(/\u00a0/g, ' ')).toContain('R$ 25,00');
    expect(await page.locator('.lista-vendas-historico .linha-venda-historico').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(caixasNativas).toEqual([]);
  }, 60_000);
});
