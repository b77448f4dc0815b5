// The stock screen in the real program: the position reflects a sale made at the terminal, the
// product picker is worked by keys typed at full speed, an entry and a refused write-off are read
// back from the data file with sqlite3, and the position prints as an A4 PDF on the CUPS queue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarPdfDoPrograma, FILA_TESTE, pdfsDoPrograma, prepararFilaPdf } from '../../apoio/impressaoReal.js';
import {
  OPERADORES_LOJA,
  PRODUTO_LOJA,
  abrirAbaErp,
  abrirProgramaNaLoja,
  fecharJanelaErp,
  fecharProgramaNaLoja,
  janelaErp,
  venderNoTerminal,
  type LojaComVenda,
} from '../../apoio/lojaComVenda.js';
import type { Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

/**
 * Follows stock figures from the terminal through the stock screen into the data file and onto
 * paper. The tests share one program and must run in order, because each starts from the balances
 * and the open window the last one left. The store's own product goes from 8 to 7 by a sale and to
 * 9.5 by an entry, stays there through a refused write-off, and is printed with that balance. One
 * of the two coffees goes from 6 to 16. Screen texts are polled, and the stored rows are then read
 * with sqlite3.
 */
let pastaUsuario: string;
let prog: Programa;
let loja: LojaComVenda;

beforeAll(async () => {
  // The PDF queue is prepared before the program opens, since the program is started with that
  // queue as its printer.
  prepararFilaPdf();
  // Both coffees match "cafe", but just one matches "500"; the picker test relies on that
  // difference.
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-estoque-', {
    impressora: FILA_TESTE,
    operador: OPERADORES_LOJA.admin,
    produtos: [
      { descricao: 'CAFÉ SOLÚVEL 100G', codigoBarras: '7890000000771', unidade: 'UN', precoCusto: 9, precoVenda: 15, estoque: 6, ativo: true, controlaEstoque: true },
      { descricao: 'CAFÉ TORRADO 500G', codigoBarras: '7890000000788', unidade: 'UN', precoCusto: 12, precoVenda: 20, estoque: 4, ativo: true, controlaEstoque: true },
    ],
  }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

const banco = (sql: string) => sqlite3(loja.arquivo, sql);
/**
 * Finds the row by product id, so the balance read is that of this product whatever else the table
 * lists.
 */
const linhaArroz = (page: Page) => page.locator(`#tabela-posicao-estoque tr[data-produto-id="${loja.produtoId}"]`);
const aviso = (page: Page) => page.locator('#tela-estoque [data-testid="aviso-erp"]');

const abrirEstoque = (page: Page) => abrirAbaErp(page, 'ESTOQUE', 'tela-estoque');

describe('stock screen in the real window', () => {
  it('shows the balance after a sale made at the terminal once the screen is shown again', async () => {
    const { page } = prog;
    await abrirEstoque(page);
    // The starting balance is checked first, so that the 7 further down can be put down to the
    // sale.
    await expect.poll(() => linhaArroz(page).textContent()).toContain('8 UN');
    await fecharJanelaErp(page);

    await venderNoTerminal(page, PRODUTO_LOJA.codigoBarras);
    const pagamento = page.locator('#modal-finalizar-passo-a-passo');
    // The sale helper leaves the closing screen up. Enter dismisses it, and the back office is
    // opened once it is gone.
    await page.keyboard.press('Enter');
    await pagamento.waitFor({ state: 'detached' });

    // Opening the screen again must read the stock afresh: 8 less the one unit sold is 7.
    await abrirEstoque(page);
    await expect.poll(() => linhaArroz(page).textContent()).toContain('7 UN');
  }, 60_000);

  it('the picker by keyboard: words without accents, arrows, Enter; Escape closes only its list', async () => {
    const { page } = prog;
    await page.click('#btn-adicionar-entrada');
    // Typed at once, as a user does: the picker has the focus when the dialog shows.
    await page.keyboard.type('cafe 500');
    const lista = page.locator('#combobox-produto-entrada-lista');
    // "cafe 500" finds "CAFÉ TORRADO 500G" although accent, case and the word between differ: each
    // typed word is matched on its own. Comparing the whole list also proves that the 100G coffee
    // is left out.
    await expect.poll(() => lista.locator('[role="option"]').allTextContents()).toEqual([expect.stringContaining('CAFÉ TORRADO 500G')]);
    // Three presses remove "500" and leave "cafe ", which matches both coffees again.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect.poll(() => lista.locator('[role="option"]').count()).toBe(2);
    // The first option is already marked when the list opens, so one arrow down reaches the
    // second, the 500G coffee.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const escolhido = page.locator('#combobox-produto-entrada .combo__escolhido');
    await expect.poll(() => escolhido.textContent()).toContain('CAFÉ TORRADO 500G');

    // The search field gets the focus back after this click, since the next keys are typed without
    // clicking into it.
    await page.click('#combobox-produto-entrada button:has-text("Trocar")');
    await page.keyboard.type('xyz');
    await expect.poll(() => lista.textContent()).toContain('Nenhum produto encontrado para “xyz”.');
    await page.keyboard.press('Escape');
    await expect.poll(() => lista.count()).toBe(0);
    // Only the list went: the dialog and the window are still there.
    await page.waitForTimeout(200);
    expect(await page.locator('#modal-entrada-estoque').count()).toBe(1);
    expect(await janelaErp(page).count()).toBe(1);
  });

  it('an entry of "2,5" at cost "1.234,56" records the movement, the new balance and the cost', async () => {
    const { page } = prog;
    // The entry dialog is still open from the test before, with "xyz" in the field. A triple click
    // selects that text so that typing replaces it.
    await page.click('#combobox-produto-entrada-input', { clickCount: 3 });
    await page.keyboard.type('arroz parboilizado');
    // Enter takes the first match and does not yet submit the form; the Enter after the cost does.
    await page.keyboard.press('Enter');
    await page.click('#entrada-quantidade', { clickCount: 3 });
    await page.keyboard.type('2,5');
    await page.click('#entrada-preco-custo', { clickCount: 3 });
    // The dot groups thousands and the comma marks decimals, so this must be stored as 1234.56.
    await page.keyboard.type('1.234,56');
    await page.keyboard.press('Enter');
    await page.locator('#modal-entrada-estoque').waitFor({ state: 'detached' });
    // The 7 left by the sale plus 2.5 gives the 9,5 announced here.
    await expect.poll(() => aviso(page).textContent()).toContain(`Entrada de 2,5 UN de "${PRODUTO_LOJA.descricao}" confirmada com sucesso! Novo estoque: 9,5 UN.`);

    await expect.poll(() => banco("SELECT count(*) FROM movimentacoes_estoque WHERE tipo = 'ENTRADA_COMPRA'"), { timeout: 10_000 }).toBe('1');
    expect(banco("SELECT produto_descricao, origem, quantidade, saldo_anterior, saldo_novo, operador_nome FROM movimentacoes_estoque WHERE tipo = 'ENTRADA_COMPRA'")).toBe(
      `${PRODUTO_LOJA.descricao}|ESTOQUE|2.5|7.0|9.5|${OPERADORES_LOJA.admin.nome}`,
    );
    // The entry replaces the cost, while the sale price, which was not touched in the dialog, must
    // stay as it was.
    expect(banco(`SELECT estoque, preco_custo, preco_venda FROM produtos WHERE id = '${loja.produtoId}'`)).toBe(`9.5|1234.56|${PRODUTO_LOJA.precoVenda}`);
    await expect.poll(() => linhaArroz(page).textContent()).toContain('9,5 UN');
  });

  it('a write-off beyond the balance is refused with its reason and writes nothing', async () => {
    const { page } = prog;
    // Row count and summed quantity are compared together, so both an added movement and an
    // altered one would show. SQLite's total() gives 0.0 rather than NULL if there are no rows.
    const antes = banco('SELECT count(*), total(quantidade) FROM movimentacoes_estoque');
    await linhaArroz(page).locator('button:has-text("- Baixa")').click();
    // The row's product is chosen: the quantity has the focus, its text selected.
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    const dialogo = page.locator('#modal-baixa-estoque');
    // 10 is more than the 9.5 in stock. The message is compared whole, so it must name both the
    // balance and the quantity asked for.
    await expect.poll(() => dialogo.locator('[role="alert"]').textContent()).toBe('Saldo insuficiente em estoque (9,5 UN) para efetuar a retirada de 10 UN.');
    // Nothing on screen signals that no write took place, so a write still on its way gets half a
    // second to reach the file before the comparison.
    await page.waitForTimeout(500);
    expect(banco('SELECT count(*), total(quantidade) FROM movimentacoes_estoque')).toBe(antes);
    expect(banco(`SELECT estoque FROM produtos WHERE id = '${loja.produtoId}'`)).toBe('9.5');
    expect(await dialogo.count()).toBe(1);

    // Escape asks before throwing the typed write-off away.
    await page.keyboard.press('Escape');
    await page.click('button:has-text("Descartar")');
    await dialogo.waitFor({ state: 'detached' });
    expect(await janelaErp(page).count()).toBe(1);
  });

  it('"10" typed over the pre-filled quantity, product picked by keys, records 10; a click on a pre-filled price replaces it', async () => {
    const { page } = prog;
    // A function rather than a value, so that each call reads the file again: once before the
    // entry and once after.
    const cafe = () => banco("SELECT estoque, preco_venda FROM produtos WHERE codigo_barras = '7890000000771'");
    expect(cafe()).toBe('6.0|15.0');
    await page.click('#btn-adicionar-entrada');
    // All at once, as a user types: the product, Enter to take it, the quantity over the "10".
    await page.keyboard.type('cafe soluvel');
    // Enter takes the product and moves the focus to the quantity, which is why the next digits
    // need no click.
    await page.keyboard.press('Enter');
    await page.keyboard.type('10');
    // One click, not three: the field itself must select its content, or 17,90 would be mixed into
    // the old price.
    await page.click('#entrada-preco-venda');
    await page.keyboard.type('17,90');
    await page.keyboard.press('Enter');
    await page.locator('#modal-entrada-estoque').waitFor({ state: 'detached' });
    // 6 + 10 = 16 shows that the typed digits replaced the pre-filled quantity instead of joining
    // it.
    await expect.poll(() => banco("SELECT quantidade, saldo_novo FROM movimentacoes_estoque WHERE produto_descricao = 'CAFÉ SOLÚVEL 100G'"), { timeout: 10_000 }).toBe('10.0|16.0');
    expect(cafe()).toBe('16.0|17.9');
  });

  it('the stock position prints as an A4 PDF on the CUPS queue', async () => {
    const { page } = prog;
    await page.click('#busca-estoque');
    await page.keyboard.type('arroz');
    // Printing before the filter has taken effect could put the coffees on the report, so the
    // table must be down to one row first.
    await expect.poll(() => page.locator('#tabela-posicao-estoque tbody tr[data-produto-id]').count()).toBe(1);
    // The PDFs already there are noted before printing, so that the wait below can tell the new
    // one from them.
    const antes = pdfsDoPrograma();
    await page.click('#btn-imprimir-estoque');
    await page.locator('#modal-escolher-impressora').waitFor();
    await page.click(`#modal-escolher-impressora [role="radio"]:has-text("${FILA_TESTE}")`);
    await page.click('#btn-confirmar-impressora');
    const pdf = await esperarPdfDoPrograma(prog, antes, { contendo: 'busca "arroz"' });
    // Non-breaking spaces become plain ones, so the patterns below can be written with ordinary
    // spaces.
    const texto = pdf.texto.replace(/\u00a0/g, ' ');
    expect(texto).toContain('POSIÇÃO DE ESTOQUE');
    // Exactly the row listed, with the balance and cost the entry left.
    expect(texto).toMatch(new RegExp(`${PRODUTO_LOJA.codigoBarras}.*UN\\s+9,5\\s.*R\\$ 1\\.234,56`));
    expect(texto).not.toContain('CAFÉ');
    // With 0 decimals, toBeCloseTo accepts a difference of less than half a millimetre, which
    // absorbs rounding from the PDF's own units.
    expect(pdf.larguraMm).toBeCloseTo(210, 0);
    expect(pdf.alturaMm).toBeCloseTo(297, 0);
    await expect.poll(() => aviso(page).textContent()).toContain(`Relatório de posição de estoque enviado para ${FILA_TESTE}.`);
  }, 60_000);
});
