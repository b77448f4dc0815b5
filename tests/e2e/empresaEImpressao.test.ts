// The company data and the receipt set-up through the real window: what the administrator types is
// what is stored (read with sqlite3), what a manager may not change stays as it was (in the company
// tab and in the print settings), and the next sale prints where and how the settings say, read back
// from the CUPS queue; PIX codes are read back with zbarimg.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { verificarBrCode } from '../../renderer/printing/pix.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { esperarPdfDoPrograma, FILA_TESTE, pdfsDoPrograma, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { entrarNaLoja, levarProdutoAoPagamentoEmDinheiro, OPERADORES_LOJA, PRODUTO_LOJA, prepararLojaComVenda } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/** A large PNG drawn in the page (flat colours, so the file itself stays a few hundred kilobytes). */
async function pngGrande(page: Page, largura: number, altura: number): Promise<Buffer> {
  // The picture crosses from the page to Node as base64 text, because the result of evaluate is
  // serialised and a Blob would not survive the trip.
  const base64 = await page.evaluate(
    async ([l, a]) => {
      const canvas = document.createElement('canvas');
      canvas.width = l;
      canvas.height = a;
      const ctx = canvas.getContext('2d')!;
      // Twelve bands, 30 degrees of hue apart, cover the whole colour wheel; at a width of 3000
      // each band is 250 pixels wide.
      for (let i = 0; i < 12; i++) {
        ctx.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
        ctx.fillRect((i * l) / 12, 0, l / 12, a);
      }
      ctx.fillStyle = '#000';
      ctx.font = `${a / 4}px sans-serif`;
      ctx.fillText('LOGO', l / 4, a / 2);
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // btoa wants one character per byte. The bytes are spread in slices of 32768 because passing
      // millions of them as arguments in one call can overflow the engine's stack.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    [largura, altura] as const,
  );
  return Buffer.from(base64, 'base64');
}

describe('dados da empresa e impressão do cupom na janela real', () => {
  // One program and one data file serve the whole block, and the tests depend on their order: the
  // trade name saved first is looked for on later receipts, and the CNPJ saved by the
  // administrator is what the manager then fails to change.
  let prog: Programa;
  let arquivo: string;
  let pasta: string;
  const caixas: string[] = [];

  beforeAll(async () => {
    prepararFilaPdf();
    pasta = pastaTemporaria();
    const pastaUsuario = join(pasta, 'usuario');
    ({ arquivo } = await prepararLojaComVenda(pastaUsuario));
    prog = await iniciarPrograma({ pastaUsuario });
    // localStorage belongs to the page's origin, so the flag can be set only once the program is
    // up; the reload makes the page start again with the greeting switched off.
    await prog.page.evaluate(() => localStorage.setItem('kx_boas_vindas_habilitado', 'false'));
    await prog.page.reload();
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself: each one
    // has to be answered here or the page stays blocked.
    prog.page.on('dialog', (d) => {
      caixas.push(d.message());
      void d.accept();
    });
    await entrarNaLoja(prog.page, OPERADORES_LOJA.admin);
  }, 120_000);

  afterAll(async () => {
    // If the set-up fails before the program starts, prog is still undefined, and the optional
    // call keeps that first error from being buried under a second one.
    await prog?.encerrar();
  });

  it('the terminal\'s company dialog stores an upper-case e-mail key in lower case, with a QR that reads back', async () => {
    const { page } = prog;
    await page.click('#btn-dados-empresa-top');
    await page.locator('#modal-dados-empresa').waitFor();
    await page.fill('#input-empresa-nomeFantasia', 'Emporio Cinquenta e Oito');
    await page.fill('#input-empresa-cidade', 'Juiz de Fora');
    // Outer spaces and capitals are there on purpose: the row must hold the key trimmed and in
    // lower case. The city, saved along with it, keeps its capitals.
    await page.fill('#input-empresa-chavePix', '  Caixa@Mercado-Teste.COM.BR ');
    await page.click('#btn-salvar-empresa');
    await expect.poll(() => sqlite3(arquivo, 'SELECT chave_pix, cidade FROM empresas'), { timeout: 10_000 }).toBe('caixa@mercado-teste.com.br|Juiz de Fora');
    // The field has to show the key as stored, not as typed.
    expect(await page.inputValue('#input-empresa-chavePix')).toBe('caixa@mercado-teste.com.br');

    const qr = page.locator('#img-previa-qr-pix');
    await qr.waitFor();
    const src = (await qr.getAttribute('src'))!;
    const png = join(pasta, 'qr.png');
    // The image source is a data URL; what follows its comma is the base64 of the PNG, written to
    // disk because zbarimg reads files.
    writeFileSync(png, Buffer.from(src.split(',')[1], 'base64'));
    // With --raw the output is the bare content, without the symbology prefix that would break the
    // parsing; trim drops the final line break.
    const lido = execFileSync('zbarimg', ['--raw', '-q', png], { encoding: 'utf8' }).trim();
    const brCode = verificarBrCode(lido);
    // The row holds "Juiz de Fora", while the code carries the city in capitals.
    expect(brCode).toMatchObject({ valido: true, chave: 'caixa@mercado-teste.com.br', cidade: 'JUIZ DE FORA' });
  }, 60_000);

  it('a 3000×2000 PNG logo is stored small, re-encoded', async () => {
    const { page } = prog;
    const bytes = await pngGrande(page, 3000, 2000);
    await page.setInputFiles('#input-logo-empresa', { name: 'logo.png', mimeType: 'image/png', buffer: bytes });
    // An empty logo gives 0 and a NULL one gives an empty line, so the poll goes on until a real
    // value is on disk.
    await expect.poll(() => sqlite3(arquivo, 'SELECT length(logo_url) > 0 FROM empresas'), { timeout: 15_000 }).toBe('1');
    const logo = sqlite3(arquivo, 'SELECT logo_url FROM empresas');
    // Decoded as the page shows it (the page's policy lets images, not fetches, read data addresses).
    const medida = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return { largura: img.naturalWidth, altura: img.naturalHeight };
    }, logo);
    // The longest side may be 400 at most. 3000×2000 brought down to 400×267 has a ratio of about
    // 1.498, inside the 0.05 that one decimal place allows around 1.5.
    expect(Math.max(medida.largura, medida.altura)).toBeLessThanOrEqual(400);
    expect(medida.largura / medida.altura).toBeCloseTo(1.5, 1);
    // Measured on the decoded bytes, since base64 text is about a third longer than the file it
    // carries.
    const tamanho = Buffer.from(logo.split(',')[1], 'base64').length;
    expect(tamanho).toBeLessThan(100_000);
    expect(tamanho).toBeLessThan(bytes.length);
    // Nothing left unsaved: Escape closes the dialog at once.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modal-dados-empresa').count()).toBe(0);
  }, 60_000);

  it('58 mm on the test queue: "Teste 58mm" prints, then the next sale prints there at 58 mm with the logo, asking nothing', async () => {
    const { page } = prog;
    await page.click('#btn-painel-erp-top');
    await page.click('[data-aba="IMPRESSAO"]');
    await page.locator('#painel-configuracao-impressao').waitFor();
    await page.click('#btn-formato-58mm');
    // The wait is for the queue to be offered in the list, exactly once, before it is selected.
    await expect.poll(() => page.locator(`#select-impressora option[value="${FILA_TESTE}"]`).count(), { timeout: 15_000 }).toBe(1);
    await page.selectOption('#select-impressora', FILA_TESTE);
    await page.click('#btn-salvar-config-impressao');
    await expect
      .poll(() => sqlite3(arquivo, "SELECT largura_impressora, json_extract(config_impressao_json, '$.impressora') FROM empresas"), { timeout: 10_000 })
      .toBe(`58mm|${FILA_TESTE}`);

    // The PDFs already there are noted before the click; noted after it, a fast print could be
    // counted among the old ones and waited for in vain.
    let antes = pdfsDoPrograma();
    await page.click('#btn-teste-58mm');
    const teste = await esperarPdfDoPrograma(prog, antes, { contendo: 'PRODUTO TESTE TÉRMICO 01' });
    // These words come from the trade name saved in the first test, so the slip is printed with
    // the store's own data.
    expect(teste.texto).toContain('CINQUENTA E OITO');
    // Zero decimal places means within half a millimetre of 58.
    expect(teste.larguraMm).toBeCloseTo(58, 0);
    await expect.poll(() => page.locator('#painel-configuracao-impressao').textContent()).toContain(`Cupom de teste (58mm) enviado para ${FILA_TESTE}.`);

    await page.keyboard.press('Escape');
    // The sale is driven by the keyboard, so the back office must be gone before the first key is
    // sent.
    await expect.poll(() => page.locator('[data-testid="modal-painel-erp"]').count()).toBe(0);

    // Noted again, because the test slip also contains "CINQUENTA E OITO" and would otherwise pass
    // for the sale's receipt.
    antes = pdfsDoPrograma();
    await levarProdutoAoPagamentoEmDinheiro(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').textContent(), { timeout: 15_000 }).toContain('Finalizada!');
    const cupom = await esperarPdfDoPrograma(prog, antes, { contendo: 'CINQUENTA E OITO' });
    expect(cupom.larguraMm).toBeCloseTo(58, 0);
    // The first twelve characters are enough: a long description may be broken or cut on paper
    // this narrow.
    expect(cupom.texto).toContain(PRODUTO_LOJA.descricao.slice(0, 12));
    // pdfimages -list heads its table with two lines; without them one line is left per image, and
    // a PDF with no image gives an empty list.
    const imagens = execFileSync('pdfimages', ['-list', cupom.arquivo], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(imagens.length).toBeGreaterThan(0);
    // The receipt is already out by now, so a printer chooser on screen would mean that the sale
    // had asked.
    expect(await page.locator('#modal-escolher-impressora').count()).toBe(0);
    await page.keyboard.press('Enter');
  }, 120_000);

  it('"12.ABC.345/01DE-35" as the store\'s CNPJ prints so on the receipt, and as its PIX key gives a BR Code a bank reads', async () => {
    const { page } = prog;
    await page.click('#btn-dados-empresa-top');
    await page.locator('#modal-dados-empresa').waitFor();
    await page.fill('#input-empresa-cnpj', '12.ABC.345/01DE-35');
    await page.fill('#input-empresa-chavePix', '12.abc.345/01de-35');
    await page.click('#btn-salvar-empresa');
    // The two fields are kept differently: the CNPJ stays as typed, while the key loses its
    // punctuation and goes to upper case, 12.abc.345/01de-35 becoming 12ABC34501DE35.
    await expect.poll(() => sqlite3(arquivo, 'SELECT cnpj, chave_pix FROM empresas'), { timeout: 10_000 }).toBe('12.ABC.345/01DE-35|12ABC34501DE35');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modal-dados-empresa').count()).toBe(0);

    // At the counter the key becomes the BR Code of the amount due, read as the customer's phone would.
    await page.locator('#input-descricao-pesquisa').focus();
    await page.keyboard.type(PRODUTO_LOJA.codigoBarras);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);
    // With the item in the table and the search empty, Enter goes on to payment, where 2 picks
    // PIX.
    await page.keyboard.press('Enter');
    await page.keyboard.press('2');
    const qr = page.locator('#qr-pix-pagamento');
    await qr.waitFor({ timeout: 15_000 });
    const png = join(pasta, 'qr-cnpj.png');
    writeFileSync(png, Buffer.from((await qr.getAttribute('src'))!.split(',')[1], 'base64'));
    const lido = execFileSync('zbarimg', ['--raw', '-q', png], { encoding: 'utf8' }).trim();
    // The sale has one unit of one product, so the amount inside the code must equal that
    // product's price.
    expect(verificarBrCode(lido)).toMatchObject({ valido: true, chave: '12ABC34501DE35', valor: PRODUTO_LOJA.precoVenda });

    // Paid in cash after all: the receipt heads with the CNPJ as the store wrote it.
    await page.keyboard.press('Escape');
    // Escape has left the PIX step without finishing the sale, so the same item can be paid with
    // 1, cash.
    await page.keyboard.press('1');
    await page.locator('#input-valor-entregue').waitFor();
    const antes = pdfsDoPrograma();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#modal-finalizar-passo-a-passo').textContent(), { timeout: 15_000 }).toContain('Finalizada!');
    const cupom = await esperarPdfDoPrograma(prog, antes, { contendo: '12.ABC.345/01DE-35' });
    expect(cupom.texto).toContain('CNPJ: 12.ABC.345/01DE-35');
    await page.keyboard.press('Enter');
    // The next test clicks a button in the header, which this dialog would still cover.
    await page.locator('#modal-finalizar-passo-a-passo').waitFor({ state: 'detached' });
  }, 120_000);

  it('a manager\'s change in the company tab is refused and the row stays as it was', async () => {
    const { page } = prog;
    // The whole row is compared as one text, so a change in any column would show.
    const antes = sqlite3(arquivo, 'SELECT * FROM empresas');
    await page.click('#btn-trocar-operador-top');
    await entrarNaLoja(page, OPERADORES_LOJA.gerente);
    await page.click('#btn-painel-erp-top');
    await page.click('[data-aba="CONFIG"]');
    await page.fill('#input-empresa-nomeFantasia', 'TOMADA PELO GERENTE');
    await page.click('#btn-salvar-empresa');
    // The refusal is awaited before the row is read again; read straight after the click, the row
    // could look untouched simply because nothing had been handled yet.
    await expect.poll(() => page.getByText('Apenas Administradores têm permissão para alterar os dados cadastrais da empresa.').count()).toBe(1);
    expect(sqlite3(arquivo, 'SELECT * FROM empresas')).toBe(antes);
    // Only the message is closed. The refused name stays in the form, and the next test counts on
    // that unsaved edit.
    await page.locator('[role="alertdialog"]').getByRole('button', { name: 'OK' }).click();
  }, 60_000);

  it('nor can a manager change the CNPJ through the print settings: the company fields are read-only and a save stores the print settings alone', async () => {
    const { page } = prog;
    // The columns are named instead of using *, because this test does change
    // config_impressao_json and a whole-row comparison would fail on it.
    const dadosDaEmpresa = "SELECT razao_social, nome_fantasia, cnpj, inscricao_estadual, telefone, site, endereco, numero, bairro, cidade, estado, cep, mensagem_cupom FROM empresas";
    const antes = sqlite3(arquivo, dadosDaEmpresa);
    await page.click('[data-aba="IMPRESSAO"]');
    // The company tab still holds the refused edit: leaving it asks first.
    await page.locator('[role="alertdialog"]').getByRole('button', { name: 'Descartar' }).click();
    await page.locator('#painel-configuracao-impressao').waitFor();
    expect(await page.locator('#painel-configuracao-impressao').textContent()).toContain('Somente o Administrador altera estes dados (são os da empresa).');
    // Click and raw keys, not fill: Playwright's fill waits for an editable field and would time
    // out on a read-only one, whereas keys show that typing has no effect.
    await page.click('#input-impressao-cnpj');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('99.999.999/0001-99');
    await page.click('#input-impressao-endereco');
    await page.keyboard.type('Rua do Gerente');
    expect(await page.inputValue('#input-impressao-cnpj')).toBe('12.ABC.345/01DE-35');
    // One print setting is really changed, so that the save has something to write and its arrival
    // can be seen.
    await page.click('#check-exibirCliente');
    await page.click('#btn-salvar-config-impressao');
    // SQLite's json_extract returns a JSON false as 0. Once it is there the save has reached the
    // file, and the company columns can be compared.
    await expect.poll(() => sqlite3(arquivo, "SELECT json_extract(config_impressao_json, '$.exibirCliente') FROM empresas"), { timeout: 10_000 }).toBe('0');
    expect(sqlite3(arquivo, dadosDaEmpresa)).toBe(antes);
  }, 60_000);
});
