// A product registered in the back office of the real program, with a camera-sized photo chosen
// through the form's file input, and sold at the terminal by its barcode; the data file is read
// back with sqlite3.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILA_TESTE, prepararFilaPdf } from '../../apoio/impressaoReal.js';
import { OPERADORES_LOJA, abrirAbaErp, abrirProgramaNaLoja, dispensarSaudacao, entrarNaLoja, fecharProgramaNaLoja, venderNoTerminal } from '../../apoio/lojaComVenda.js';
import { gerarImagem, medirImagem } from '../../apoio/paginaNavegador.js';
import type { Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

/**
 * Registers, refuses and edits products through the real form and compares each result with the
 * data file. The first test saves a product with a large photo and sells it by this barcode; the
 * second tries a code that already belongs to another product; the third reprices one whose stock
 * is below zero. They share one program and run in order: the second first clears the closing
 * screen of the first one's sale, and the third edits in the product tab the second leaves open.
 */
const CODIGO = '7899990001112';
/**
 * The internal code matters here: the second test types it as another product's barcode to provoke
 * the refusal.
 */
const FEIJAO = { descricao: 'FEIJÃO CARIOCA 1KG', codigoInterno: 'INT-777', codigoBarras: '7899990002222', precoVenda: 9.9, ativo: true, controlaEstoque: true };
/**
 * Starts at -3 with negative stock allowed, so the edit test can show that a price change leaves
 * such a balance alone.
 */
const REFRIGERANTE = { descricao: 'REFRIGERANTE COLA 2L', codigoBarras: '7899990003333', precoVenda: 7.5, estoque: -3, ativo: true, controlaEstoque: true, permiteEstoqueNegativo: true };

let pastaUsuario: string;
let prog: Programa;
let arquivo: string;

beforeAll(async () => {
  prepararFilaPdf();
  // Takes just the path of the data file out of loja; the queries below need nothing else from it.
  ({ prog, pastaUsuario, loja: { arquivo } } = await abrirProgramaNaLoja('quorven-produtos-', { impressora: FILA_TESTE, produtos: [FEIJAO, REFRIGERANTE] }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

describe('cadastro de produto na janela real', () => {
  it('grava a foto grande reduzida e recodificada, e o produto vende no terminal pelo código de barras', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    await page.click('#btn-painel-erp-top');
    await page.click('[data-aba="PRODUTOS"]');
    await page.click('#btn-novo-produto');
    const form = page.locator('[data-testid="modal-cadastro-produto"]');
    await form.waitFor();

    // A photo as a phone takes it: several megabytes of 4000 × 3000 pixels.
    const foto = await gerarImagem(page, { largura: 4000, altura: 3000, tipo: 'image/jpeg' });
    // Guards the test itself: a generated picture that compressed too well would no longer stand
    // for a camera photo.
    expect(foto.bytes.length).toBeGreaterThan(2 * 1024 * 1024);
    // The bytes go straight into the file input, so no system file dialog opens.
    await page.setInputFiles('#produto-foto-arquivo', { name: 'IMG_2031.jpg', mimeType: 'image/jpeg', buffer: foto.bytes });
    await page.fill('#produto-descricao', 'Doce de Leite Pastoso 400g');
    await page.fill('#produto-codigo-barras', CODIGO);
    await page.fill('#produto-preco-custo', '7,40');
    await page.fill('#produto-preco-venda', '12,90');
    await page.fill('#produto-estoque', '5');
    // The photo is read and shrunk while the other fields are being filled. The preview shows that
    // it is ready; saving earlier could store the product without it.
    await page.locator('img[alt="Foto do Produto"]').waitFor({ timeout: 15_000 });
    await page.click('text=Salvar Produto');
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.catalogo-produtos__tabela').textContent()).toContain('Doce de Leite Pastoso 400g');

    await expect.poll(() => sqlite3(arquivo, `SELECT count(*) FROM produtos WHERE codigo_barras = '${CODIGO}'`), { timeout: 10_000 }).toBe('1');
    expect(sqlite3(arquivo, `SELECT descricao, preco_custo, preco_venda, estoque, ativo FROM produtos WHERE codigo_barras = '${CODIGO}'`)).toBe(
      'Doce de Leite Pastoso 400g|7.4|12.9|5.0|1',
    );
    // The picture is kept in the product's row itself as a data URL, not as a path to a file.
    const guardada = sqlite3(arquivo, `SELECT imagem_url FROM produtos WHERE codigo_barras = '${CODIGO}'`);
    expect(guardada.startsWith('data:image/jpeg;base64,')).toBe(true);
    const medida = await medirImagem(page, guardada);
    // 4000 × 3000 divided by ten is 400 × 300, so the proportions are kept.
    expect(medida).toMatchObject({ tipo: 'image/jpeg', largura: 400, altura: 300 });
    // The limit is 102400 bytes, against the more than 2097152 that went in.
    expect(medida.bytes).toBeLessThan(100 * 1024);
    // The opening stock leaves a trace of its own: an adjustment from 0.0 to 5.0 with CADASTRO as
    // origin, under the administrator who was logged in.
    expect(sqlite3(arquivo, `SELECT tipo, origem, saldo_anterior, saldo_novo, operador_nome FROM movimentacoes_estoque WHERE produto_descricao LIKE 'Doce%'`)).toBe(
      'ENTRADA_AJUSTE|CADASTRO|0.0|5.0|ADMINISTRADOR DO SISTEMA',
    );

    // Back at the counter: scanned, paid in cash, recorded.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="modal-painel-erp"]').waitFor({ state: 'detached' });
    // 20 in cash covers the price of 12,90, so the sale can finish.
    await venderNoTerminal(page, CODIGO, '20');

    await expect.poll(() => sqlite3(arquivo, `SELECT count(*) FROM itens_venda WHERE codigo_barras = '${CODIGO}'`), { timeout: 10_000 }).toBe('1');
    expect(sqlite3(arquivo, `SELECT descricao, quantidade, preco_unitario FROM itens_venda WHERE codigo_barras = '${CODIGO}'`)).toBe('Doce de Leite Pastoso 400g|1.0|12.9');
    // The 5 registered less the one sold. A balance still at 5.0 would mean that the sale did not
    // reach the stock.
    expect(sqlite3(arquivo, `SELECT estoque FROM produtos WHERE codigo_barras = '${CODIGO}'`)).toBe('4.0');
    expect(sqlite3(arquivo, 'PRAGMA integrity_check')).toBe('ok');
  }, 120_000);

  it('um código de barras igual ao código interno de outro produto é recusado com o nome dele', async () => {
    const { page } = prog;
    // The sale's closing screen of the test before goes first.
    await page.keyboard.press('Enter');
    await page.locator('#modal-finalizar-passo-a-passo').waitFor({ state: 'detached' });
    await abrirAbaErp(page, 'PRODUTOS', 'btn-novo-produto');
    await page.click('#btn-novo-produto');
    const form = page.locator('[data-testid="modal-cadastro-produto"]');
    await page.fill('#produto-descricao', 'Feijão Preto 1kg');
    // Barcodes and internal codes must not collide across products, since a code shared by two
    // would not say which one is meant.
    await page.fill('#produto-codigo-barras', FEIJAO.codigoInterno);
    await page.fill('#produto-preco-venda', '8,50');
    await page.click('text=Salvar Produto');
    await expect
      .poll(() => page.locator('[data-testid="erro-cadastro-produto"]').textContent())
      .toBe(`Produto não salvo: O código de barras ${FEIJAO.codigoInterno} já é do produto "${FEIJAO.descricao}".`);
    // Looks for the code as a barcode and for the new name, so a row saved in spite of the message
    // would be found by either.
    expect(sqlite3(arquivo, `SELECT count(*) FROM produtos WHERE codigo_barras = '${FEIJAO.codigoInterno}' OR descricao LIKE 'Feijão Preto%'`)).toBe('0');
    await form.getByRole('button', { name: 'Cancelar' }).click();
    // The refused form still holds typed values, so cancelling it asks first.
    await page.locator('[role="alertdialog"]').getByRole('button', { name: 'Descartar' }).click();
    await form.waitFor({ state: 'detached' });
  }, 60_000);

  it('um produto com saldo negativo tem o preço trocado e o saldo fica como estava', async () => {
    const { page } = prog;
    const linha = page.locator('.catalogo-produtos__tabela tr', { hasText: REFRIGERANTE.descricao });
    await linha.getByRole('button', { name: 'Editar' }).click();
    const form = page.locator('[data-testid="modal-cadastro-produto"]');
    await form.waitFor();
    // The form must show the negative balance as it is. A field that turned it into 0 or left it
    // blank would change the stock on saving.
    expect(await page.inputValue('#produto-estoque')).toBe('-3');
    await page.fill('#produto-preco-venda', '8,25');
    await page.click('text=Salvar Produto');
    await form.waitFor({ state: 'detached' });
    // Price and balance are read in one query, so the new price and the untouched -3.0 are seen in
    // the same state of the row.
    await expect
      .poll(() => sqlite3(arquivo, `SELECT preco_venda, estoque FROM produtos WHERE codigo_barras = '${REFRIGERANTE.codigoBarras}'`), { timeout: 10_000 })
      .toBe('8.25|-3.0');
    // The balance did not change, so saving must not add a stock movement for this product.
    expect(sqlite3(arquivo, `SELECT count(*) FROM movimentacoes_estoque WHERE produto_descricao = '${REFRIGERANTE.descricao}'`)).toBe('0');
  }, 60_000);
});
