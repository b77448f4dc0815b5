/*
 * Checks the path from lpstat text and an HTML page to a job in a CUPS queue. The parsing and
 * paper-size checks are pure calls and run everywhere, while the last block needs a real browser
 * and queue and is skipped without them. That block shares one print browser and one loopback
 * server: a test puts HTML into `impressoesPendentes`, `gerarPdfDaPagina` loads it by its id and
 * returns a PDF, and `enviarPdfCups` hands such bytes to a queue. Serving a page removes it from
 * the map, so each id works for one load.
 */
import { existsSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  enviarPdfCups,
  gerarPdfDaPagina,
  lerListaLpstat,
  lerPadraoLpstat,
  NavegadorImpressao,
  papelDoPdf,
} from '../../src/main/plataforma/chromium/impressao.js';
import { ServidorOrigem } from '../../src/main/plataforma/chromium/servidor.js';
import { criarTratadorProtocolo, impressoesPendentes } from '../../src/main/protocolo.js';
import { FILA_TESTE, podeImprimirDeVerdade, prepararFilaPdf } from '../apoio/impressaoReal.js';

describe('reading lpstat', () => {
  // Tab-indented lines belong to the last `printer` line above them. The second printer has empty
  // Description and Location values, which must come out as empty strings and not take text from a
  // neighbour.
  const saida = [
    'printer QUORVEN_PDF is idle.  enabled since Mon Dec 28 08:03:51 2026',
    '\tForm mounted:',
    '\tContent types: any',
    '\tDescription: Fila de testes (PDF)',
    '\tAlerts: none',
    '\tLocation: Balcão',
    'printer EPSON_TM20 disabled since Mon Dec 28 08:00:00 2026 -',
    '\tPaused',
    '\tDescription:',
    '\tLocation:',
  ].join('\n');

  it('lists each printer in order with its description, location and the default mark', () => {
    expect(lerListaLpstat(saida, 'EPSON_TM20')).toEqual([
      { nome: 'QUORVEN_PDF', nomeExibicao: 'Fila de testes (PDF)', descricao: 'Balcão', padrao: false },
      { nome: 'EPSON_TM20', nomeExibicao: '', descricao: '', padrao: true },
    ]);
    expect(lerListaLpstat('', '')).toEqual([]);
  });

  it.each([
    ['system default destination: QUORVEN_PDF\n', 'QUORVEN_PDF'],
    ['no system default destination\n', ''],
    ['', ''],
  ])('default of %j is %j', (texto, nome) => expect(lerPadraoLpstat(texto)).toBe(nome));
});

describe('PDF paper', () => {
  it('receipts are their paper wide and as tall as the content, never shorter than wide', () => {
    // 1200 CSS pixels at 96 per inch are 317.5 mm, so the expected 319 mm leaves a little room and
    // the content does not spill onto a second page. The 40 pixels further down are about 11 mm
    // and are raised to the 58 mm width.
    const longo = papelDoPdf('80mm', 1200);
    expect(longo.parametros).toMatchObject({ paperWidth: 80 / 25.4, preferCSSPageSize: false, printBackground: true, marginTop: 0 });
    expect(longo.midia).toBe('Custom.80x319mm');
    // The height goes through inches and back, so floating-point rounding rules out an exact
    // comparison.
    expect((longo.parametros.paperHeight as number) * 25.4).toBeCloseTo(319, 5);
    expect(papelDoPdf('58mm', 40).midia).toBe('Custom.58x58mm');
    // a PDF page cannot pass 200 inches
    expect(papelDoPdf('80mm', 10_000_000).midia).toBe('Custom.80x5080mm');
  });

  it('A4 follows the page rules', () => {
    // The content height of 5000 has no effect here: A4 keeps its fixed size and lets the page's
    // own CSS size win, unlike receipts.
    expect(papelDoPdf('A4', 5000)).toEqual({
      parametros: expect.objectContaining({ paperWidth: 210 / 25.4, paperHeight: 297 / 25.4, preferCSSPageSize: true }),
      midia: 'A4',
    });
  });
});

describe.skipIf(!podeImprimirDeVerdade())('CUPS and the print browser', () => {
  const navegador = new NavegadorImpressao();
  const servidor = new ServidorOrigem();
  let origem = '';

  beforeAll(async () => {
    prepararFilaPdf();
    // Port 0 lets the system pick a free port. The origin can only be built from the returned
    // number, so the handler is installed after the server is listening.
    const porta = await servidor.iniciar(0, 'pdv.localhost');
    origem = `http://pdv.localhost:${porta}`;
    servidor.servir(criarTratadorProtocolo(origem, '/nao-existe'));
  });
  afterAll(async () => {
    await navegador.fechar();
    await servidor.parar();
  });

  it('a printer name reaches lp as one argument, never through a shell', async () => {
    const marca = '/tmp/quorven-nao-deveria-existir';
    // A marker left by an earlier run would fail the last check even though nothing ran now.
    rmSync(marca, { force: true });
    const r = await enviarPdfCups(`x; touch ${marca}`, Buffer.from('%PDF-1.4\n'), 'teste');
    expect(r.concluida).toBe(false);
    expect(r.motivo).toMatch(/does not exist|not exist|unknown|inexist/i);
    expect(existsSync(marca)).toBe(false);
  });

  it('renders one page of the origin to a PDF and closes its page afterwards', async () => {
    impressoesPendentes.set('pagina-teste', '<!DOCTYPE html><html><head><title>Teste &amp; cia</title></head><body style="margin:0;width:300px">Olá</body></html>');
    const { pdf, titulo, midia } = await gerarPdfDaPagina(navegador, `${origem}/__impressao/pagina-teste`, '80mm');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(titulo).toBe('Teste & cia');
    // One line of text is far shorter than 80 mm, so the height is raised to the width.
    expect(midia).toBe('Custom.80x80mm');
    expect(impressoesPendentes.has('pagina-teste')).toBe(false);
    const cdp = await navegador.obter();
    // Closing the page may finish after the PDF is returned, so the target list is polled until
    // the print page is gone.
    await vi.waitFor(async () => {
      const { targetInfos } = await cdp.enviar<{ targetInfos: Array<{ type: string; url: string }> }>('Target.getTargets');
      expect(targetInfos.filter((t) => t.type === 'page' && t.url.includes('__impressao'))).toEqual([]);
    });
    navegador.liberar();
  }, 30_000);

  it('a page that is no longer pending is an error, not a printed "Not found"', async () => {
    // The id was used up by the test before, so the origin answers 404. Without the status check
    // that error text would itself become a valid PDF.
    await expect(gerarPdfDaPagina(navegador, `${origem}/__impressao/pagina-teste`, '80mm')).rejects.toThrow(
      'a página de impressão não foi servida (status 404)',
    );
  }, 30_000);

  it('the queue accepts a job', async () => {
    impressoesPendentes.set('fila', '<p>fila</p>');
    const { pdf } = await gerarPdfDaPagina(navegador, `${origem}/__impressao/fila`, '58mm');
    expect(await enviarPdfCups(FILA_TESTE, pdf, 'fila-teste', 'Custom.58x58mm')).toEqual({ concluida: true });
  }, 30_000);
});
