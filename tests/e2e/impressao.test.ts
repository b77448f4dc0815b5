// Printing through the real host: the page's bridge call, the one-time print page, the hidden
// rendering to PDF and the CUPS queue backed by cups-pdf; the PDF is read back with pdftotext.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copiaEmpresaPadrao } from '../../renderer/database/dadosIniciais.js';
import { formatarMoeda } from '../../renderer/database/formatadores.js';
import type { Empresa, Venda } from '../../renderer/database/tipos.js';
import { PrintService } from '../../renderer/printing/PrintService.js';
import type { ResultadoImpressao } from '../../src/shared/impressao.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { esperarPdfDoPrograma, FILA_TESTE, novosPdfs, pastaPdfAnonima, pdfsDoPrograma, prepararFilaPdf } from '../apoio/impressaoReal.js';
import { prepararLojaComVenda } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';

describe('printing through the real host and CUPS', () => {
  let prog: Programa;
  let venda: Venda;
  const empresa: Empresa = {
    ...copiaEmpresaPadrao(),
    nomeFantasia: 'Mercado Teste',
    razaoSocial: 'Mercado Teste Ltda',
    cnpj: '11222333000181',
    chavePix: 'loja@mercadoteste.com.br',
    cidade: 'Juiz de Fora',
  };

  // The function passed to evaluate is serialised and runs inside the page, where it cannot see
  // this closure. The three values therefore travel as one tuple and are unpacked there. The cast
  // names just the one bridge method used, since globalThis has no type for desktopAPI here.
  const imprimir = (html: string, largura: string, impressora: string) =>
    prog.page.evaluate(
      ([h, l, i]) => (globalThis as unknown as { desktopAPI: { imprimirCupom(p: unknown): Promise<unknown> } }).desktopAPI.imprimirCupom({ html: h, largura: l, impressora: i }),
      [html, largura, impressora] as const,
    ) as Promise<ResultadoImpressao>;

  beforeAll(async () => {
    // The sale has to be in the user folder before the program starts on that same folder, so the
    // order of these steps matters. The sale is kept so that the receipt can be compared with its
    // real values.
    prepararFilaPdf();
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    ({ venda } = await prepararLojaComVenda(pastaUsuario));
    prog = await iniciarPrograma({ pastaUsuario });
  }, 120_000);

  afterAll(async () => {
    // The optional call keeps a failed setup readable: if beforeAll stops before prog is assigned,
    // this does not add a second error of its own.
    await prog?.encerrar();
  });

  it('lists the installed queues', async () => {
    const lista = (await prog.page.evaluate(() =>
      (globalThis as unknown as { desktopAPI: { listarImpressoras(): Promise<unknown> } }).desktopAPI.listarImpressoras(),
    )) as Array<{ nome: string; descricao: string; padrao: boolean }>;
    expect(lista).toContainEqual(expect.objectContaining({ nome: FILA_TESTE }));
  });

  it('a recorded sale prints as an 80 mm PDF holding its lines and totals', async () => {
    const html = await PrintService.gerarHtmlCupomAsync(venda, empresa, '80mm');
    // Taken before printing, so that the wait below can tell the new PDF from those that earlier
    // prints left behind.
    const antes = pdfsDoPrograma();
    expect(await imprimir(html, '80mm', FILA_TESTE)).toEqual({ sucesso: true, impressora: FILA_TESTE });
    // A success answer does not yet mean that the PDF can be read, hence the separate wait. The
    // company was given the bare digits 11222333000181, so finding the punctuated form also checks
    // the formatting on the receipt.
    const pdf = await esperarPdfDoPrograma(prog, antes, { contendo: 'CNPJ: 11.222.333/0001-81' });
    // Text read back from the PDF may hold non-breaking spaces, which would not match the ordinary
    // spaces in the expectations below.
    const texto = pdf.texto.replace(/\u00a0/g, ' ');
    expect(texto).toContain('MERCADO TESTE');
    expect(texto).toContain('CUPOM NÃO FISCAL');
    expect(texto).toMatch(new RegExp(`VENDA Nº: ${venda.numeroSequencial}`));
    const [linha] = venda.itens;
    // Builds an amount for use inside a RegExp: non-breaking spaces become plain ones, then the
    // dollar sign and the dot are escaped. A text such as R$ 1.234,50 becomes R\$ 1\.234,50.
    // Unescaped, the dollar sign would mean end of input and the match would fail.
    const dinheiro = (valor: number) => formatarMoeda(valor).replace(/\u00a0/g, ' ').replace(/[$.]/g, '\\$&');
    expect(texto).toContain(`01 - ${linha.descricao}`);
    // The unit price and the line total sit in separate columns, so the gap between them is
    // matched as a run of whitespace of any length.
    expect(texto).toMatch(new RegExp(`${linha.quantidade} UN x ${dinheiro(linha.precoUnitario)}\\s+${dinheiro(linha.subtotalLiquido)}`));
    expect(texto).toMatch(new RegExp(`TOTAL LÍQUIDO:\\s+${dinheiro(venda.totalLiquido)}`));
    expect(texto).toMatch(new RegExp(`DINHEIRO:\\s+${dinheiro(venda.pagamentos[0].valor)}`));
    expect(texto).toMatch(new RegExp(`TROCO:\\s+${dinheiro(venda.troco)}`));
    // Paid in cash: the receipt offers no code to pay it again.
    expect(texto).not.toContain('Pague com Pix');
    expect(texto).toContain('Escaneie o QR Code');
    // With 0 decimal digits toBeCloseTo accepts a difference below 0.5, so 79.6 mm passes and 79.4
    // mm does not.
    expect(pdf.larguraMm).toBeCloseTo(80, 0);
    expect(pdf.alturaMm).toBeGreaterThan(100);
  }, 60_000);

  it('an A4 report prints on A4 paper', async () => {
    // The angle brackets in the description are deliberate. Put into the HTML unescaped, <CARIOCA>
    // would be parsed as a tag and disappear from the paper, so finding it in the PDF text shows
    // that it was escaped.
    const html = PrintService.gerarHtmlPosicaoEstoque({
      produtos: [{ descricao: 'FEIJAO <CARIOCA>', codigoBarras: '789', unidade: 'UN', estoque: 3, estoqueMinimo: 5, precoCusto: 6, precoVenda: 9, ativo: true } as never],
      empresa,
    });
    const antes = pdfsDoPrograma();
    expect(await imprimir(html, 'A4', FILA_TESTE)).toEqual({ sucesso: true, impressora: FILA_TESTE });
    const pdf = await esperarPdfDoPrograma(prog, antes, { contendo: 'FEIJAO <CARIOCA>' });
    expect(pdf.texto).toContain('POSIÇÃO DE ESTOQUE');
    expect(pdf.texto).toContain('FEIJAO <CARIOCA>');
    expect(pdf.larguraMm).toBeCloseTo(210, 0);
    expect(pdf.alturaMm).toBeCloseTo(297, 0);
  }, 60_000);

  it('an unknown printer answers unavailable and nothing is printed', async () => {
    const antes = pdfsDoPrograma();
    // The markup holds a text used nowhere else in these tests, which makes a stray print
    // recognisable.
    const r = await imprimir('<p>MARCA-IMPRESSORA-INEXISTENTE</p>', '80mm', 'IMPRESSORA_QUE_NAO_EXISTE');
    expect(r).toEqual({ sucesso: false, motivo: 'impressora-indisponivel', impressora: 'IMPRESSORA_QUE_NAO_EXISTE' });
    // That nothing arrives cannot be polled for, so the test gives a mistaken job two seconds to
    // produce its file before looking.
    await new Promise((resolver) => setTimeout(resolver, 2000));
    // Filtering by the marker keeps an unrelated PDF that lands in the same folder from failing
    // the test.
    expect((await novosPdfs(pastaPdfAnonima(), antes)).filter((p) => p.texto.includes('MARCA-IMPRESSORA-INEXISTENTE'))).toEqual([]);
    expect(prog.saida()).toContain('[Impressão IPC] Impressora indisponível: "IMPRESSORA_QUE_NAO_EXISTE".');
  });
});
