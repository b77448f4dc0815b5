// A credit sale in the real program: made at the terminal, its receipt reaches the CUPS queue and
// reads (pdftotext) as owed, never as paid; the dashboard then shows, beside the cash sale already
// in the store, what came in apart from what is owed, and a cash card whose every term is the
// data file's own figure (read back with sqlite3).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatarMoeda } from '../../renderer/database/formatadores.js';
import { esperarPdfDoPrograma, FILA_TESTE, pdfsDoPrograma, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { OPERADORES_LOJA, PRODUTO_LOJA, abrirAbaErp, abrirProgramaNaLoja, escolherClienteNoCabecalho, fecharProgramaNaLoja, type LojaComVenda } from '../apoio/lojaComVenda.js';
import type { Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/**
 * The credit limit is zero, yet the sale below must go through: the amount becomes a bill with a
 * due date. The as const keeps situacao as the literal ATIVO and not a plain string.
 */
const CLIENTE = { id: 'cli-carla', nome: 'CARLA A PRAZO', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO' as const };

let pastaUsuario: string;
let prog: Programa;
let loja: LojaComVenda;

beforeAll(async () => {
  prepararFilaPdf();
  // The outer parentheses are required: without them a statement starting with a brace would be
  // read as a block, not as an assignment to the variables above.
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-a-prazo-', {
    impressora: FILA_TESTE,
    operador: OPERADORES_LOJA.gerente,
    clientes: [CLIENTE],
  }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

const banco = (sql: string) => sqlite3(loja.arquivo, sql);
const numeroDe = (sql: string) => Number(banco(sql));
/**
 * Turns null into an empty text and makes non-breaking spaces, line breaks and runs of blanks one
 * plain space, so text from the screen, the formatter and a PDF can be compared. It does not trim
 * the ends.
 */
const normal = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ');
/**
 * Expected amounts pass through the program's own formatter, so the comparisons test the figures
 * and not a second copy of the format.
 */
const moeda = (v: number) => normal(formatarMoeda(v));
/**
 * Turns the file's date order into the printed one: 2030-04-09 splits into 2030, 04, 09 and comes
 * back as 09/04/2030.
 */
const dataBr = (iso: string) => iso.split('-').reverse().join('/');

async function textoDe(page: Page, seletor: string): Promise<string> {
  return normal(await page.locator(seletor).textContent());
}

// The second test counts on the first: its dashboard figures include the credit sale made there,
// on top of the cash sale the store starts with.
describe('venda a prazo no programa real', () => {
  it('vendida no terminal, o cupom impresso diz o que é devido e quando vence, nunca TOTAL PAGO', async () => {
    const { page } = prog;
    const busca = page.locator('#input-descricao-pesquisa');
    await busca.click();
    await page.keyboard.type(PRODUTO_LOJA.codigoBarras);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);
    await escolherClienteNoCabecalho(page, CLIENTE.id);

    const antes = pdfsDoPrograma();
    await busca.click();
    await busca.press('Enter');
    const pagamento = page.locator('#modal-finalizar-passo-a-passo');
    await pagamento.waitFor();
    await page.keyboard.press('5');
    await expect.poll(() => pagamento.textContent()).toContain(`Cliente: ${CLIENTE.nome}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => pagamento.textContent(), { timeout: 15_000 }).toContain('Finalizada!');

    // Without the m flag, ^ and $ stand for the whole output, so a second matching bill would fail
    // as well. The date is checked for its shape alone, which keeps the test free of the day it
    // runs on.
    await expect
      .poll(() => banco("SELECT valor || '|' || status || '|' || data_vencimento FROM contas_financeiras WHERE id LIKE 'fin-venda-%'"), { timeout: 15_000 })
      .toMatch(/^25\.9\|PENDENTE\|\d{4}-\d\d-\d\d$/);
    // The due date is read from the file and then looked for on screen and on paper, so the three
    // must agree.
    const vencimento = dataBr(banco("SELECT data_vencimento FROM contas_financeiras WHERE id LIKE 'fin-venda-%'"));
    expect(normal(await page.locator('#alerta-status-pdv').textContent())).toContain(
      `Venda Nº 2 gravada com sucesso! A prazo: R$ 25,90, vence em ${vencimento}.`,
    );

    // Folding the line breaks lets a phrase match even where the receipt wraps it.
    const cupom = normal((await esperarPdfDoPrograma(prog, antes, { contendo: CLIENTE.nome })).texto);
    expect(cupom).toContain('FORMAS DE PAGAMENTO');
    expect(cupom).toMatch(/A PRAZO: R\$ 25,90/);
    expect(cupom).toContain(`VENCIMENTO: ${vencimento}`);
    expect(cupom).not.toContain('TOTAL PAGO');
    expect(cupom).not.toContain('TROCO');
    expect(cupom).not.toContain('FIADO');

    await page.keyboard.press('Enter');
    await expect.poll(() => pagamento.count()).toBe(0);
  }, 90_000);

  it('o painel do dia: recebido à parte do a prazo, e cada termo do caixa é a soma do arquivo', async () => {
    const { page } = prog;
    // A withdrawal, so the cash card has every kind of term.
    await abrirAbaErp(page, 'CAIXA', 'input-valor-sangria');
    await page.fill('#input-valor-sangria', '10,00');
    await page.click('#btn-registrar-sangria');
    // The withdrawal must be in the file before the dashboard opens, or its card could be drawn
    // without it.
    await expect.poll(() => banco("SELECT count(*) FROM movimentos_caixa WHERE tipo = 'SANGRIA'"), { timeout: 15_000 }).toBe('1');
    await page.click('.janela-erp__menu [data-aba="DASHBOARD"]');
    const painel = page.locator('[data-testid="tela-dashboard"]');
    await painel.waitFor();

    const faturado = numeroDe("SELECT TOTAL(total_liquido) FROM vendas WHERE status = 'FINALIZADA'");
    // Cash payments are stored as handed over, change included, so the change is subtracted to get
    // what stayed. BOLETO is the form under which the credit sale is stored, and it is left out
    // here and summed on its own below.
    const recebido = numeroDe(
      `SELECT (SELECT TOTAL(p.valor) FROM pagamentos_venda p JOIN vendas v ON v.id = p.venda_id WHERE v.status = 'FINALIZADA' AND p.forma <> 'BOLETO')
            - (SELECT TOTAL(troco) FROM vendas WHERE status = 'FINALIZADA')`,
    );
    const aPrazo = numeroDe("SELECT TOTAL(p.valor) FROM pagamentos_venda p JOIN vendas v ON v.id = p.venda_id WHERE v.status = 'FINALIZADA' AND p.forma = 'BOLETO'");
    // 51.8 received + 25.9 owed = 77.7 sold. Pinning the figures also keeps the screen checks from
    // passing on zeros at both ends.
    expect([faturado, recebido, aPrazo]).toEqual([77.7, 51.8, 25.9]);

    // Reads the cards anew on each call, so it can be polled until the dashboard has loaded, and
    // gives each one as title and value in a single text.
    const cartoes = async () =>
      (
        await page
          .locator('.cartao-dashboard')
          .evaluateAll((els) => els.map((el) => [el.querySelector('.cartao-dashboard__titulo')?.textContent, el.querySelector('.cartao-dashboard__valor')?.textContent]))
      ).map(([titulo, valor]) => `${titulo}: ${normal(valor ?? '')}`);
    await expect.poll(cartoes).toContain(`Faturamento Hoje: ${moeda(faturado)}`);
    // Equal to today's figure because the sales in this store were both made on the day of the
    // test.
    expect(await cartoes()).toContain(`Faturamento Acumulado: ${moeda(faturado)}`);
    expect(await textoDe(page, '[data-testid="grafico-recebimentos"] .dashboard__cabecalho-painel strong')).toBe(moeda(recebido));
    expect(await textoDe(page, '[data-testid="a-prazo-hoje"] .grafico-formas__texto strong')).toBe(moeda(aPrazo));
    expect(await textoDe(page, '[data-testid="a-prazo-hoje"] p')).toBe(
      `Recebido ${moeda(recebido)} + a prazo ${moeda(aPrazo)} = Faturamento Hoje ${moeda(faturado)}`,
    );

    // The bar-separated row becomes five numbers in the order of the SELECT, so the names on the
    // left must keep that order.
    const [inicial, vendasDinheiro, suprimentos, sangrias, esperado] = banco(
      "SELECT saldo_inicial, total_vendas_dinheiro, total_suprimentos, total_sangrias, saldo_esperado_dinheiro FROM caixas WHERE status = 'ABERTO'",
    )
      .split('|')
      .map(Number);
    const termos = await page.locator('[data-testid="status-caixa"] dt').evaluateAll((dts) =>
      dts.map((dt) => `${dt.textContent} ${dt.nextElementSibling?.textContent ?? ''}`),
    );
    // The first two entries of the card are skipped. The rest must match in order and number, so
    // an extra or missing term fails.
    expect(termos.map(normal).slice(2)).toEqual([
      `Fundo de Troco Inicial: ${moeda(inicial)}`,
      `Vendas Dinheiro: ${moeda(vendasDinheiro)}`,
      `Suprimentos e recebimentos (+): ${moeda(suprimentos)}`,
      `Sangrias, contas pagas e devoluções (−): ${moeda(sangrias)}`,
    ]);
    // The terms have to add up to the stored expectation; closeness to ten decimals allows for
    // binary fractions in sums such as these.
    expect(inicial + vendasDinheiro + suprimentos - sangrias).toBeCloseTo(esperado, 10);
    expect(await textoDe(page, '[data-testid="status-caixa"] .dashboard__esperado')).toBe(`Dinheiro Esperado na Gaveta: ${moeda(esperado)}`);
  }, 60_000);
});
