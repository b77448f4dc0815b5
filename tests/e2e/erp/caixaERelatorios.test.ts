// The cash drawer tab and the day report in the real program: amounts typed as an operator types
// them reach the data file as meant (read back with sqlite3), a refused withdrawal writes nothing,
// and the closing receipt and the A4 day report arrive on the CUPS queue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarPdfDoPrograma, FILA_TESTE, pdfsDoPrograma, prepararFilaPdf } from '../../apoio/impressaoReal.js';
import { OPERADORES_LOJA, abrirProgramaNaLoja, fecharProgramaNaLoja, type LojaComVenda } from '../../apoio/lojaComVenda.js';
import { integridadeOk, type Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

/**
 * The tests follow one cash session and must run in order. The drawer expects R$ 151,80 at first,
 * 1.386,36 after the deposit and 1.376,36 after the withdrawal; it is then closed with 1.370,00
 * counted, and a second session is opened.
 */
let pastaUsuario: string;
let prog: Programa;
let loja: LojaComVenda;

beforeAll(async () => {
  prepararFilaPdf();
  // The receipt printer is the test queue: 80 mm documents go there without asking.
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-caixa-erp-', { impressora: FILA_TESTE, operador: OPERADORES_LOJA.gerente }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

/**
 * A function, so that loja is read at the time of the call: it has no value until beforeAll has
 * run.
 */
const banco = (sql: string) => sqlite3(loja.arquivo, sql);
const aviso = (page: Page) => page.locator('[data-testid="aviso-erp"]');
/**
 * Currency formatted for pt-BR has a no-break space after R$, which would not match the plain
 * space in the expected texts. A missing text counts as empty.
 */
const normal = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ');

describe('relatório do dia pelo terminal', () => {
  it('F8 abre o relatório do dia com a venda, e o A4 chega à fila como PDF A4 que a nomeia', async () => {
    const { page } = prog;
    await page.keyboard.press('F8');
    const janela = page.locator('#modal-relatorio-vendas-dia');
    await janela.waitFor();
    await expect.poll(async () => normal(await janela.textContent())).toContain('Vendas do Dia (1 registros em');
    expect(normal(await janela.textContent())).toContain('#0001');

    // Noted before printing, so that the report can be told from PDFs already there.
    const antes = pdfsDoPrograma();
    await janela.locator('button', { hasText: 'A4' }).first().click();
    // A4 never goes to the receipt printer: the chooser asks.
    await page.locator('#modal-escolher-impressora').waitFor();
    await page.click(`#modal-escolher-impressora [role="radio"]:has-text("${FILA_TESTE}")`);
    await page.click('#btn-confirmar-impressora');
    const pdf = await esperarPdfDoPrograma(prog, antes, { contendo: 'RELATÓRIO DE VENDAS DO DIA' });
    const texto = normal(pdf.texto);
    expect(texto).toContain('Mercado Teste');
    // The time of the sale changes with each run, so only its shape is matched; number, status and
    // amount are fixed.
    expect(texto).toMatch(/#0001\s+\d\d:\d\d:\d\d\s.*FINALIZADA\s+R\$ 51,80/);
    // cash net of the R$ 8,20 of change handed back: the whole revenue, 100 %
    expect(texto).toMatch(/DINHEIRO\s+1\s+R\$ 51,80\s+100\.0%/);
    // A4 is 210 by 297 mm, each side checked to within half a millimetre.
    expect(pdf.larguraMm).toBeCloseTo(210, 0);
    expect(pdf.alturaMm).toBeCloseTo(297, 0);
    await expect.poll(async () => normal(await aviso(page).textContent())).toContain(`Relatório A4 enviado para ${FILA_TESTE}.`);

    await page.keyboard.press('Escape');
    await janela.waitFor({ state: 'detached' });
  }, 60_000);

  it('o "Relatório" do cabeçalho e o "Relatório do Dia" do histórico abrem a janela; Esc fecha só a de cima', async () => {
    const { page } = prog;
    const janela = page.locator('#modal-relatorio-vendas-dia');
    await page.click('#btn-relatorio-vendas-top');
    await janela.waitFor();
    await page.click('#modal-relatorio-vendas-dia >> text=Fechar');
    await janela.waitFor({ state: 'detached' });

    await page.keyboard.press('F4');
    const historico = page.locator('#modal-vendas-completas');
    await historico.waitFor();
    await historico.locator('text=Relatório do Dia').click();
    await janela.waitFor();
    await page.keyboard.press('Escape');
    await janela.waitFor({ state: 'detached' });
    // Looked at after the report has gone: a single Escape that closed both windows would be
    // caught here.
    expect(await historico.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await historico.waitFor({ state: 'detached' });
  });
});

describe('aba Caixa & Gaveta', () => {
  it('um suprimento de "1.234,56" grava 1234.56', async () => {
    const { page } = prog;
    await page.click('#btn-painel-erp-top');
    await page.click('[data-aba="CAIXA"]');
    // The dot separates thousands and the comma decimals; read as a plain number, this text would
    // stop at 1.234.
    await page.fill('#input-valor-suprimento', '1.234,56');
    await page.fill('#input-motivo-suprimento', 'Troco do banco');
    await page.click('#btn-registrar-suprimento');
    // 151,80 already expected in the drawer plus 1.234,56 gives 1.386,36.
    await expect.poll(async () => normal(await aviso(page).textContent())).toContain('Suprimento de R$ 1.234,56 registrado. A gaveta passa a esperar R$ 1.386,36');
    await expect
      .poll(() => banco("SELECT valor || '|' || descricao || '|' || operador_nome FROM movimentos_caixa WHERE tipo = 'SUPRIMENTO'"), { timeout: 15_000 })
      .toBe(`1234.56|Troco do banco|${OPERADORES_LOJA.gerente.nome}`);
    // Compared to two decimals, since a sum of floating-point amounts may be off by a tiny
    // fraction.
    expect(Number(banco(`SELECT saldo_esperado_dinheiro FROM caixas WHERE id = '${loja.venda.caixaId}'`))).toBeCloseTo(1386.36, 2);
  });

  it('uma sangria acima do dinheiro da gaveta é recusada e nada é gravado', async () => {
    const { page } = prog;
    // One centavo more than the drawer holds, the smallest amount that has to be refused.
    await page.fill('#input-valor-sangria', '1.386,37');
    await page.click('#btn-registrar-sangria');
    await expect.poll(async () => normal(await aviso(page).textContent())).toContain('Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 1.386,36');
    // The refused amount stays in the field for the operator to correct.
    expect(await page.inputValue('#input-valor-sangria')).toBe('1.386,37');
    // A withdrawal that fits goes through after it: once it is on disk, it is the only one there.
    await page.fill('#input-valor-sangria', '10');
    await page.click('#btn-registrar-sangria');
    // All withdrawals are joined into one text, so a stored refusal would appear beside the 10.0
    // and the comparison would fail.
    await expect
      .poll(() => banco("SELECT group_concat(valor) FROM movimentos_caixa WHERE tipo = 'SANGRIA'"), { timeout: 15_000 })
      .toBe('10.0');
    // 1386.36 less the 10 that went through; the refused amount has left no trace in the balance.
    expect(Number(banco(`SELECT saldo_esperado_dinheiro FROM caixas WHERE id = '${loja.venda.caixaId}'`))).toBeCloseTo(1376.36, 2);
  });

  it('fechar com a contagem, depois de confirmar, grava FECHADO com a diferença e o comprovante chega à fila', async () => {
    const { page } = prog;
    const antes = pdfsDoPrograma();
    await page.fill('#input-valor-contado', '1.370,00');
    await page.click('#btn-fechar-caixa-erp');
    const pergunta = page.locator('[role="alertdialog"]');
    await pergunta.waitFor();
    // 1.370,00 counted less 1.376,36 expected is -6,36: a negative difference means money is
    // missing. The question shows it before the closing is confirmed.
    expect(normal(await pergunta.textContent())).toContain('Diferença: -R$ 6,36');
    await pergunta.locator('button', { hasText: 'Fechar Caixa' }).click();

    // The file keeps the sign of the difference, while the notice on screen words it as "falta de
    // R$ 6,36".
    await expect
      .poll(() => banco(`SELECT status || '|' || saldo_informado_fechamento || '|' || diferenca_fechamento FROM caixas WHERE id = '${loja.venda.caixaId}'`), { timeout: 15_000 })
      .toBe('FECHADO|1370.0|-6.36');
    expect(integridadeOk(loja.arquivo)).toBe(true);
    const pdf = await esperarPdfDoPrograma(prog, antes, { contendo: 'RELATÓRIO DE FECHAMENTO DE CAIXA' });
    expect(normal(pdf.texto)).toContain('1.370,00');
    await expect.poll(async () => normal(await aviso(page).textContent())).toContain(`Comprovante de fechamento enviado para ${FILA_TESTE}.`);
    expect(normal(await aviso(page).textContent())).toContain('Caixa nº 1 fechado: contado R$ 1.370,00, diferença falta de R$ 6,36.');
    // The next test starts from this button, which is offered once the session is closed.
    await page.locator('#btn-abrir-caixa-erp').waitFor();
  }, 60_000);

  it('"Abrir Caixa do Dia" abre o diálogo do terminal por cima da janela e a aba mostra a nova sessão', async () => {
    const { page } = prog;
    await page.click('#btn-abrir-caixa-erp');
    await page.locator('#modal-abertura-caixa').waitFor();
    await page.fill('#input-saldo-inicial', '80,00');
    await page.click('#btn-confirmar-abertura-caixa');
    // The tab is read after the dialog has gone, and must show session 2 without being opened
    // again.
    await page.locator('#modal-abertura-caixa').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="modal-painel-erp"]').textContent()).toContain('Fechamento de Caixa - Sessão Nº 2');
    // Withdrawals are possible again because the tab now works on the new open session.
    expect(await page.isEnabled('#btn-registrar-sangria')).toBe(true);
    await expect.poll(() => banco("SELECT status || '|' || saldo_inicial FROM caixas WHERE numero_sessao = 2"), { timeout: 15_000 }).toBe('ABERTO|80.0');
  });
});
