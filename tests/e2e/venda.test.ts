// A day at the counter through the real host and its real window: log in, open the cash session,
// scan, pay in cash, a credit sale refused, close the session; the data file and the printed PDFs
// are read back as support would read them.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { esperarPdfDoPrograma, pdfsDoPrograma, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { ARROZ, FEIJAO, iniciarProgramaSemSaudacao, prepararLojaBalcao } from '../apoio/lojaBalcao.js';
import { escolherClienteNoCabecalho } from '../apoio/lojaComVenda.js';
import type { Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/**
 * A locator looks the element up again on each read, so polling it sees the current message and
 * not an old one.
 */
const statusPdv = (page: Page) => page.locator('#alerta-status-pdv');

// The three tests are one cash session and must run in order: the first opens it with 100,00 and
// sells 51,25, the second relies on that open session and single sale, and the third closes it
// expecting 151,25.
describe('venda de ponta a ponta na janela real', () => {
  let prog: Programa;
  let arquivoBanco: string;
  // Collects the messages of the browser's own dialogs, so the refused sale can prove that none
  // appeared.
  const dialogos: string[] = [];

  beforeAll(async () => {
    prepararFilaPdf();
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    arquivoBanco = join(pastaUsuario, 'data', 'quorven.db');
    await prepararLojaBalcao(pastaUsuario);
    prog = await iniciarProgramaSemSaudacao(pastaUsuario);
    // Once a listener is registered, Playwright leaves the answer to it, and an unanswered dialog
    // would block the page. Accepting it keeps the test moving, while the stored message keeps it
    // from passing unnoticed.
    prog.page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.accept();
    });
  }, 120_000);

  afterAll(async () => {
    await prog?.encerrar();
  });

  it('abre o caixa, vende por código e prefixo, recebe em dinheiro com troco e imprime o cupom', async () => {
    const { page } = prog;
    await page.locator('#input-login-operador').fill('admin');
    await page.locator('#input-senha-operador').fill('1234');
    await page.locator('#btn-acessar-pdv').click();

    const fundo = page.locator('#input-saldo-inicial');
    await expect.poll(() => fundo.isVisible(), { timeout: 15_000 }).toBe(true);
    await fundo.fill('100,00');
    await fundo.press('Enter');
    await expect.poll(() => statusPdv(page).textContent()).toMatch(/✅ Caixa nº 1 aberto com sucesso! Fundo de troco: R\$\s100,00/);

    const busca = page.locator('#input-descricao-pesquisa');
    // The click puts the focus in the entry field; from there the codes are typed as plain
    // keystrokes followed by Enter, the way a scanner sends them.
    await busca.click();
    await page.keyboard.type(ARROZ);
    await page.keyboard.press('Enter');
    await page.keyboard.type('3*');
    // Waiting for the message makes sure the prefix was taken before the next code arrives. It
    // applies to the beans alone: the rice scanned earlier stays at quantity 1.
    await expect.poll(() => statusPdv(page).textContent()).toContain('Quantidade 3 definida — escaneie ou digite o produto.');
    await page.keyboard.type(FEIJAO);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(2);

    // The PDFs already present are noted before paying, so the wait further down can tell the new
    // receipt from earlier ones.
    const antes = pdfsDoPrograma();
    // With nothing typed since the last scan, Enter in the entry field opens the payment dialog.
    await busca.press('Enter');
    const dialogo = page.locator('#modal-finalizar-passo-a-passo');
    await expect.poll(() => dialogo.isVisible()).toBe(true);
    await page.keyboard.press('1');
    const entregue = page.locator('#input-valor-entregue');
    // The field starts with the exact total: 1 × 25,00 + 3 × 8,75 = 51,25.
    await expect.poll(() => entregue.inputValue()).toBe('51,25');
    // The cash field takes the focus (text selected) as soon as the step shows.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('input-valor-entregue');
    await entregue.fill('60');
    // Change is 60,00 − 51,25 = 8,75. The \s in the pattern also matches the non-breaking space
    // that currency formatting may put after R$.
    await expect.poll(() => page.locator('#card-destaque-troco').textContent()).toMatch(/R\$\s8,75/);
    await entregue.press('Enter');
    await expect.poll(() => dialogo.textContent(), { timeout: 15_000 }).toContain('Venda #1 Finalizada!');
    await expect.poll(() => statusPdv(page).textContent()).toMatch(/Venda Nº 1 gravada com sucesso! Troco: R\$\s8,75/);

    // The file on disk holds the sale with every effect.
    await expect.poll(() => sqlite3(arquivoBanco, 'SELECT count(*) FROM vendas'), { timeout: 10_000 }).toBe('1');
    expect(sqlite3(arquivoBanco, 'PRAGMA integrity_check')).toBe('ok');
    // total_pago holds the 60.0 handed over and not the 51.25 due; the difference is kept in
    // troco. The sqlite3 output separates columns with a bar and rows with a line break.
    expect(sqlite3(arquivoBanco, "SELECT numero_sequencial, status, total_bruto, total_liquido, total_pago, troco, operador_nome FROM vendas")).toBe(
      '1|FINALIZADA|51.25|51.25|60.0|8.75|ADMINISTRADOR DO SISTEMA',
    );
    expect(sqlite3(arquivoBanco, 'SELECT numero_item, descricao, quantidade, preco_unitario, subtotal_liquido FROM itens_venda ORDER BY numero_item')).toBe(
      '1|ARROZ TIPO 1 5KG|1.0|25.0|25.0\n2|FEIJAO CARIOCA 1KG|3.0|8.75|26.25',
    );
    expect(sqlite3(arquivoBanco, 'SELECT forma, valor FROM pagamentos_venda')).toBe('DINHEIRO|60.0');
    // One bag of rice takes the stock from 50 to 49 and three of beans from 20 to 17, with one
    // movement per product.
    expect(sqlite3(arquivoBanco, "SELECT produto_descricao, tipo, origem, quantidade, saldo_anterior, saldo_novo FROM movimentacoes_estoque ORDER BY produto_descricao")).toBe(
      'ARROZ TIPO 1 5KG|SAIDA_VENDA|PDV|1.0|50.0|49.0\nFEIJAO CARIOCA 1KG|SAIDA_VENDA|PDV|3.0|20.0|17.0',
    );
    // The session counts the cash that stays in the drawer, 60 − 8.75 = 51.25, and adds it to the
    // opening 100 to expect 151.25.
    expect(sqlite3(arquivoBanco, "SELECT numero_sessao, status, saldo_inicial, total_vendas_dinheiro, saldo_esperado_dinheiro FROM caixas")).toBe(
      '1|ABERTO|100.0|51.25|151.25',
    );

    const cupom = (await esperarPdfDoPrograma(prog, antes, { contendo: 'FEIJAO CARIOCA 1KG', limiteMs: 45_000 })).texto;
    for (const trecho of ['MERCADO BOA VISTA', 'ARROZ TIPO 1 5KG', '26,25', '51,25', '60,00', '8,75']) {
      expect(cupom).toContain(trecho);
    }

    await page.keyboard.press('Enter');
    await expect.poll(() => dialogo.count()).toBe(0);
    await expect.poll(() => page.locator('#carrinho-vazio-card').isVisible()).toBe(true);

    // What the entry field offers next shows the stock the file holds after the sale.
    await page.keyboard.type('FEIJAO');
    // The cast drops the decimal part, so the file's figure reads 17, as the label shows it, and
    // not 17.0.
    const estoqueArquivo = sqlite3(arquivoBanco, `SELECT CAST(estoque AS INTEGER) FROM produtos WHERE codigo_barras = '${FEIJAO}'`);
    expect(estoqueArquivo).toBe('17');
    await expect.poll(() => page.locator('[data-estoque]').first().textContent()).toBe(`Estoque: ${estoqueArquivo} UN`);
    // Text left in the field would be joined to the code the next test types.
    await busca.fill('');
  }, 90_000);

  it('fiado acima do limite do cliente é recusado e o carrinho fica como estava', async () => {
    const { page } = prog;
    const busca = page.locator('#input-descricao-pesquisa');
    await busca.click();
    await page.keyboard.type(ARROZ);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);
    await escolherClienteNoCabecalho(page, 'cli-maria');

    // Choosing the customer in the header takes the focus elsewhere, so the entry field is clicked
    // again before Enter can open the payment.
    await busca.click();
    await busca.press('Enter');
    const dialogo = page.locator('#modal-finalizar-passo-a-passo');
    await expect.poll(() => dialogo.isVisible()).toBe(true);
    await page.keyboard.press('5');
    await expect.poll(() => dialogo.textContent()).toContain('Cliente: MARIA FIADO');
    await page.keyboard.press('Enter');
    // The program's own message box, not the browser's.
    const caixa = page.locator('[role="alertdialog"]');
    await caixa.waitFor({ timeout: 10_000 });
    expect(await caixa.locator('.caixa-confirmacao__mensagem').textContent()).toMatch(/^Erro ao gravar venda:.*limite/i);
    // The listener accepts browser dialogs silently, so this list is the one place where such a
    // dialog would show.
    expect(dialogos).toEqual([]);
    await page.keyboard.press('Enter');
    await caixa.waitFor({ state: 'detached' });
    // Dismissing the message returns to the payment step with its confirm button still there, so
    // the cashier can choose another way to pay.
    expect(await page.locator('#btn-confirmar-finalizar-passo2').isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogo.count()).toBe(0);
    expect(await page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);
    // The count is still the 1 left by the first test, and the customer's debt is still zero: the
    // refusal wrote neither a sale nor a balance.
    expect(sqlite3(arquivoBanco, 'SELECT count(*) FROM vendas')).toBe('1');
    expect(sqlite3(arquivoBanco, "SELECT saldo_devedor FROM clientes WHERE id = 'cli-maria'")).toBe('0.0');
  }, 60_000);

  it('fecha o caixa com a diferença contada e imprime o comprovante', async () => {
    const { page } = prog;
    const antes = pdfsDoPrograma();
    await page.locator('#btn-fechar-caixa-top').click();
    const contado = page.locator('#input-valor-contado');
    await expect.poll(() => contado.inputValue()).toBe('151,25');
    // The field is prefilled with the expected 151,25; counting 150,00 instead makes the
    // difference 150,00 − 151,25 = −1,25.
    await contado.fill('150,00');
    await expect.poll(() => page.locator('#modal-fechamento-caixa').textContent()).toMatch(/Falta: -R\$\s1,25/);
    await page.locator('#btn-confirmar-fechamento-caixa').click();
    await expect
      .poll(() => statusPdv(page).textContent(), { timeout: 30_000 })
      .toMatch(/🔒 Caixa nº 1 fechado com sucesso! Saldo final em dinheiro: R\$\s150,00\./);
    // The rice from the refused sale was still in the cart, so closing the session also has to
    // clear it.
    expect(await page.locator('#carrinho-vazio-card').isVisible()).toBe(true);

    // The store has a single session, so the query needs no WHERE; a second row would add a line
    // to the output and fail the comparison.
    await expect.poll(() => sqlite3(arquivoBanco, 'SELECT status FROM caixas'), { timeout: 10_000 }).toBe('FECHADO');
    expect(sqlite3(arquivoBanco, 'SELECT saldo_informado_fechamento, diferenca_fechamento FROM caixas')).toBe('150.0|-1.25');

    // The expected amount 151,25 picks the closing slip, and the list in antes leaves out the PDFs
    // printed before it.
    const comprovante = (await esperarPdfDoPrograma(prog, antes, { contendo: '151,25', limiteMs: 45_000 })).texto;
    for (const trecho of ['MERCADO BOA VISTA', '150,00', '1,25']) expect(comprovante).toContain(trecho);
  }, 90_000);
});
