// The sales history in the real window through the real host: a cashier cancels a recorded sale
// after a manager's authorisation, the data file then holds it cancelled with its stock back, and a
// reprint reaches the CUPS queue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarPdfDoPrograma, FILA_TESTE, pdfsDoPrograma, podeImprimirDeVerdade, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { OPERADORES_LOJA, PRODUTO_LOJA, dispensarSaudacao, entrarNaLoja, prepararLojaComVenda, type LojaComVenda } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, integridadeOk, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/**
 * Settled once as the module loads: it decides both whether the PDF queue is prepared and whether
 * the reprint test runs.
 */
const imprimeDeVerdade = podeImprimirDeVerdade();

/**
 * Shared by tests that depend on their order: the first signs in and opens the history, the next
 * two work in that same dialog, and the last closes and reopens it.
 */
let base: string;
let loja: LojaComVenda;
let prog: Programa;

beforeAll(async () => {
  if (imprimeDeVerdade) prepararFilaPdf();
  base = mkdtempSync(join(tmpdir(), 'quorven-historico-'));
  const pastaUsuario = join(base, 'usuario');
  // The store is written into the user folder before the program starts on it. The printer is set
  // to the test queue even where real printing is not possible; only the reprint test needs the
  // queue to exist.
  loja = await prepararLojaComVenda(pastaUsuario, { impressora: FILA_TESTE });
  prog = await iniciarPrograma({ pastaUsuario });
}, 90_000);

afterAll(async () => {
  // The program ends before its folder is removed. It may be undefined here if the preparation
  // failed, hence the optional call.
  await prog?.encerrar();
  rmSync(base, { recursive: true, force: true });
});

/**
 * A function, because the store is only assigned in beforeAll, after this line has run.
 */
const arquivo = () => loja.arquivo;


describe('histórico de vendas no programa real', () => {
  it('F4 abre o histórico com a venda gravada em destaque', async () => {
    const { page } = prog;
    // Signed in as the cashier, not the manager, so that the cancellation further down has to ask
    // for authorisation.
    await entrarNaLoja(page, OPERADORES_LOJA.caixa);
    await dispensarSaudacao(page);
    await page.keyboard.press('F4');
    const dialogo = page.locator('#modal-vendas-completas');
    await dialogo.waitFor();
    await expect.poll(() => dialogo.textContent()).toContain('Total: 1');
    const texto = (await dialogo.textContent()) ?? '';
    expect(texto).toContain(`Venda Nº ${loja.venda.numeroSequencial}`);
    expect(texto).toContain(PRODUTO_LOJA.descricao);
    expect(texto).toContain('Troco Devolvido:');
  });

  it('a reimpressão de 80mm chega à fila de impressão com o cupom da venda', async (ctx) => {
    // Skipping leaves the dialog as it was, so the cancellation test does not depend on the
    // reprint.
    if (!imprimeDeVerdade) ctx.skip();
    const { page } = prog;
    // Taken before the click, so that the wait can tell the reprint's PDF from those already
    // there.
    const antes = pdfsDoPrograma();
    await page.click('text=Reimprimir 80mm');
    const { texto } = await esperarPdfDoPrograma(prog, antes, { contendo: PRODUTO_LOJA.descricao, limiteMs: 45_000 });
    expect(texto).toMatch(/51,80/);
  });

  it('a caixa cancela com motivo após a autorização do gerente; o arquivo guarda a venda cancelada e o estoque de volta', async () => {
    const { page } = prog;
    const id = loja.venda.id;
    // Reads the file afresh at each call, so the same function gives the stock before and after
    // the cancellation.
    const estoque = () => Number(sqlite3(arquivo(), `SELECT estoque FROM produtos WHERE id = '${loja.produtoId}'`));
    // The sale took 2 units. Checking this first proves that the full stock found at the end was
    // really given back.
    expect(estoque()).toBe(PRODUTO_LOJA.estoque - 2);

    await page.click('#modal-vendas-completas >> text=Cancelar Venda');
    await page.fill('textarea[placeholder^="Ex: Cliente desistiu"]', 'Cliente desistiu da compra');
    await page.click('text=Confirmar Cancelamento');

    const motivo = page.locator('[data-testid="motivo-acao"]');
    await motivo.waitFor();
    // The reason typed in the history reaches the supervisor's dialog, so the manager reads what
    // is being authorised.
    expect(await motivo.textContent()).toBe('Cancelar venda finalizada — motivo: Cliente desistiu da compra');
    // Escape belongs to the supervisor's dialog on top, which takes no key: the history beneath stays
    await page.keyboard.press('Escape');
    expect(await page.locator('#modal-vendas-completas').isVisible()).toBe(true);
    expect(await motivo.isVisible()).toBe(true);
    // The manager's credentials go into this dialog only; the session stays the cashier's, which
    // is why the record names both people.
    await page.fill('#input-login-supervisor', OPERADORES_LOJA.gerente.login);
    await page.fill('#input-senha-supervisor', OPERADORES_LOJA.gerente.senha);
    await page.click('#btn-liberar-operacao');

    await page.locator('#alerta-status-pdv').filter({ hasText: 'Venda cancelada com estorno automático de estoque.' }).waitFor();
    const detalhe = page.locator('.detalhe-venda-historico');
    await expect.poll(() => detalhe.textContent()).toContain('Venda Cancelada em:');
    expect(await detalhe.textContent()).toContain(`${OPERADORES_LOJA.caixa.nome} (autorizado por ${OPERADORES_LOJA.gerente.nome})`);
    // With the button gone, the same sale cannot be cancelled a second time from here.
    expect(await page.locator('#modal-vendas-completas >> text=Cancelar Venda').count()).toBe(0);

    // the commit reaches the file on its own; read it as support would
    await expect
      .poll(() => sqlite3(arquivo(), `SELECT status FROM vendas WHERE id = '${id}'`), { timeout: 15_000 })
      .toBe('CANCELADA');
    // From here on the file is read without polling, since the cancelled status has already been
    // seen in it.
    expect(integridadeOk(arquivo())).toBe(true);
    expect(sqlite3(arquivo(), `SELECT motivo_cancelamento || '|' || cancelado_por FROM vendas WHERE id = '${id}'`)).toBe(
      `Cliente desistiu da compra|${OPERADORES_LOJA.caixa.nome} (autorizado por ${OPERADORES_LOJA.gerente.nome})`,
    );
    expect(estoque()).toBe(PRODUTO_LOJA.estoque);
    // The return must also exist as a movement of its own, with a positive quantity of 2, besides
    // the corrected count on the product.
    const devolucao = sqlite3(arquivo(), `SELECT quantidade FROM movimentacoes_estoque WHERE produto_id = '${loja.produtoId}' AND tipo = 'DEVOLUCAO_VENDA'`);
    expect(Number(devolucao)).toBe(2);
    // the drawer: a reversal of the sale's net total on its own session, cash sales back to zero
    const estorno = sqlite3(arquivo(), `SELECT valor FROM movimentos_caixa WHERE venda_id = '${id}' AND tipo = 'ESTORNO'`);
    // The reversal is stored as a negative amount, matching the 51,80 on the printed receipt. Both
    // amounts are compared to two decimals, as they are floating-point numbers.
    expect(Number(estorno)).toBeCloseTo(-51.8, 2);
    expect(Number(sqlite3(arquivo(), `SELECT total_vendas_dinheiro FROM caixas WHERE id = '${loja.venda.caixaId}'`))).toBeCloseTo(0, 2);
  });

  it('Escape fecha o histórico e a venda cancelada continua na lista', async () => {
    const { page } = prog;
    await page.keyboard.press('Escape');
    // The old dialog must be detached before F4, or the next wait could be met by the list that
    // was already open instead of a newly opened one.
    await page.locator('#modal-vendas-completas').waitFor({ state: 'detached' });
    await page.keyboard.press('F4');
    await page.locator('#modal-vendas-completas .status-venda', { hasText: 'CANCELADA' }).waitFor();
  });
});
