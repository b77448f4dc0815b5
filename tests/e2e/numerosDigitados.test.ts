// Typed numbers in the real window, keys sent one after another with no pause, as a scanner and a
// fast typist send them: a barcode read into an amount, cash one cent short, a weight typed with a
// point, a price with a third decimal. What the program recorded, or did not, is read back from the
// data file with sqlite3; a valid entry made right after each refusal is the mark that everything
// the refusal could have written would be on disk by then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FILA_TESTE, prepararFilaPdf } from '../apoio/impressaoReal.js';
import {
  OPERADORES_LOJA,
  abrirAbaErp,
  abrirProgramaNaLoja,
  fecharJanelaErp,
  fecharProgramaNaLoja,
  type LojaComVenda,
} from '../apoio/lojaComVenda.js';
import type { Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

const BALA = { descricao: 'BALA DE GOMA 500G', codigoBarras: '7890000007490', unidade: 'UN', precoCusto: 4, precoVenda: 7.49, estoque: 20 };
const QUEIJO = { descricao: 'QUEIJO MUSSARELA', codigoBarras: '2000000000015', unidade: 'KG', precoCusto: 30, precoVenda: 45.9, estoque: 2 };
const CODIGO_LIDO = '7891000000011';

let pastaUsuario: string;
let prog: Programa;
let loja: LojaComVenda;

beforeAll(async () => {
  // The receipt of the sale goes to the test queue without asking where to print.
  prepararFilaPdf();
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-numeros-', {
    impressora: FILA_TESTE,
    operador: OPERADORES_LOJA.admin,
    produtos: [BALA, QUEIJO].map((p) => ({ ...p, ativo: true, controlaEstoque: true })),
  }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

const banco = (sql: string) => sqlite3(loja.arquivo, sql);
const normal = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ');
const caixaPrograma = (page: Page) => page.locator('[role="alertdialog"]');

/** The program's message box: its text once shown, then closed with Enter. */
async function lerEFecharCaixa(page: Page): Promise<string> {
  await caixaPrograma(page).waitFor();
  const texto = normal(await caixaPrograma(page).textContent());
  await page.keyboard.press('Enter');
  await caixaPrograma(page).waitFor({ state: 'detached' });
  return texto;
}

describe('números digitados na janela real', () => {
  it('dinheiro "7,48" para um total de 7,49 não é gravado; "abc" diz que não é valor; "7,49" fecha a venda', async () => {
    const { page } = prog;
    await page.locator('#input-descricao-pesquisa').click();
    await page.keyboard.type(BALA.codigoBarras);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('1');
    await page.keyboard.type('7,48');
    await page.keyboard.press('Enter');
    expect(await lerEFecharCaixa(page)).toContain('Valor entregue insuficiente! Falta R$ 0,01.');

    // The amount is selected again in the cash field: what is typed next replaces it.
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    expect(await lerEFecharCaixa(page)).toContain('"abc" não é um valor em reais: digite o valor entregue como 1.234,56.');

    await page.keyboard.type('7,49');
    await page.keyboard.press('Enter');
    const dialogo = page.locator('#modal-finalizar-passo-a-passo');
    await expect.poll(() => dialogo.textContent(), { timeout: 15_000 }).toContain('Venda #2 Finalizada!');
    await expect.poll(() => banco('SELECT count(*) FROM vendas'), { timeout: 10_000 }).toBe('2');
    expect(banco('SELECT total_liquido, total_pago, troco FROM vendas WHERE numero_sequencial = 2')).toBe('7.49|7.49|0.0');
    expect(banco("SELECT group_concat(valor) FROM pagamentos_venda p JOIN vendas v ON v.id = p.venda_id WHERE v.numero_sequencial = 2")).toBe('7.49');
    await page.keyboard.press('Enter');
    await dialogo.waitFor({ state: 'detached' });
  }, 60_000);

  it('um código de barras lido no "Valor do Suprimento" não grava nada e diz o limite do campo', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'CAIXA', 'input-valor-suprimento');
    const suprimentosAntes = banco(`SELECT total_suprimentos FROM caixas WHERE id = '${loja.venda.caixaId}'`);
    await page.locator('#input-valor-suprimento').click();
    // The scanner sends the code and Enter.
    await page.keyboard.type(CODIGO_LIDO);
    await page.keyboard.press('Enter');
    const aviso = page.locator('.aba-caixa [data-testid="aviso-erp"]');
    await expect.poll(async () => normal(await aviso.textContent())).toContain(
      `O valor do suprimento vai até R$ 9.999.999,99: "${CODIGO_LIDO}" passa desse limite.`,
    );
    expect(await page.inputValue('#input-valor-suprimento')).toBe(CODIGO_LIDO);

    await page.keyboard.press('Control+A');
    await page.keyboard.type('10,00');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => banco("SELECT group_concat(valor) FROM movimentos_caixa WHERE tipo = 'SUPRIMENTO'"), { timeout: 15_000 })
      .toBe('10.0');
    expect(Number(banco(`SELECT total_suprimentos FROM caixas WHERE id = '${loja.venda.caixaId}'`))).toBe(Number(suprimentosAntes) + 10);
  }, 60_000);

  it('uma entrada de "1.250" num produto por quilo soma 1,25 ao saldo e diz "1,250 kg"', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'ESTOQUE', 'tela-estoque');
    const linha = page.locator('#tabela-posicao-estoque tr', { hasText: QUEIJO.descricao });
    await linha.locator('button:has-text("+ Entrada")').click();
    // The row's product is chosen and the quantity has the focus, its text selected.
    await page.keyboard.type('1.250');
    await page.keyboard.press('Enter');
    const aviso = page.locator('#tela-estoque [data-testid="aviso-erp"]');
    await expect.poll(async () => normal(await aviso.textContent())).toContain(
      `Entrada de 1,250 kg de "${QUEIJO.descricao}" confirmada com sucesso! Novo estoque: 3,250 kg.`,
    );
    await expect
      .poll(() => banco(`SELECT quantidade, saldo_anterior, saldo_novo FROM movimentacoes_estoque WHERE tipo = 'ENTRADA_COMPRA' AND produto_descricao = '${QUEIJO.descricao}'`), { timeout: 10_000 })
      .toBe('1.25|2.0|3.25');
    expect(banco(`SELECT estoque FROM produtos WHERE codigo_barras = '${QUEIJO.codigoBarras}'`)).toBe('3.25');
  }, 60_000);

  it('um preço de venda "12,999" não é gravado arredondado: o formulário diz por quê e "12,99" grava', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'PRODUTOS', 'btn-novo-produto');
    await page.click('#btn-novo-produto');
    const form = page.locator('[data-testid="modal-cadastro-produto"]');
    await form.waitFor();
    await page.locator('#produto-descricao').click();
    await page.keyboard.type('DOCE DE ABOBORA');
    await page.locator('#produto-preco-venda').click();
    await page.keyboard.type('12,999');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('[data-testid="erro-cadastro-produto"]').textContent())
      .toBe('O preço de venda vai até duas casas decimais (reais e centavos): "12,999" tem mais.');
    expect(await form.count()).toBe(1);

    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => banco("SELECT count(*) FROM produtos WHERE descricao = 'DOCE DE ABOBORA'"), { timeout: 10_000 }).toBe('1');
    expect(banco("SELECT preco_venda FROM produtos WHERE descricao = 'DOCE DE ABOBORA'")).toBe('12.99');
    await fecharJanelaErp(page);
  }, 60_000);
});
