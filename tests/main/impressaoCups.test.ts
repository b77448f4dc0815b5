/*
 * Drives the print channels as the interface would, down to the PDF files that cups-pdf writes.
 * Setup prepares the queue, starts the real platform and collects the handlers in `canais`, from
 * which the tests call them by channel name. To see what was printed, a test records the PDFs in
 * the output folder before the call and then looks only at new ones that hold its own text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registrarHandlersImpressao } from '../../src/main/impressao.js';
import type { TratadorCanal } from '../../src/shared/ponte.js';
import type { JanelaPlataforma } from '../../src/main/plataforma/tipos.js';
import {
  esperarNovoPdf,
  novosPdfs,
  FILA_TESTE,
  iniciarImpressaoReal,
  pdfsEm,
  podeImprimirDeVerdade,
  prepararFilaPdf,
  type ImpressaoReal,
} from '../apoio/impressaoReal.js';

// Real Chromium, real loopback origin, real CUPS queue backed by cups-pdf.
describe.skipIf(!podeImprimirDeVerdade())('silent printing through CUPS', () => {
  let real: ImpressaoReal;
  let pastaPdf: string;
  const canais = new Map<string, TratadorCanal>();
  const janela = { destruida: () => false } as JanelaPlataforma;

  beforeAll(async () => {
    pastaPdf = prepararFilaPdf();
    real = await iniciarImpressaoReal();
    registrarHandlersImpressao((canal, tratador) => canais.set(canal, tratador), {
      plataforma: real.plataforma,
      obterJanela: () => janela,
    });
  }, 60_000);

  afterAll(async () => {
    // `real` is still undefined when setup fails early, and the `?.` keeps that first error from
    // being followed by a second one.
    await real?.encerrar();
  });

  it('lists the test queue from lpstat', async () => {
    const lista = (await canais.get('impressao:listar-impressoras')!(undefined)) as Array<{ nome: string }>;
    // The machine may have other printers, so the list only has to include the test queue.
    expect(lista.map((p) => p.nome)).toContain(FILA_TESTE);
  });

  it('prints a page as a PDF of the paper width whose text holds the content', async () => {
    const antes = pdfsEm(pastaPdf);
    const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Teste 80</title><style>@page{margin:0;size:auto}body{margin:0;width:300px;font-family:monospace}</style></head>
<body><div>LINHA UNICA DE TESTE</div><div>TOTAL R$ 12,34</div></body></html>`;
    const r = await canais.get('impressao:cupom')!({ html, largura: '80mm', impressora: FILA_TESTE });
    expect(r).toEqual({ sucesso: true, impressora: FILA_TESTE });
    // The reply can arrive before cups-pdf has written its file, so the test waits for a new PDF
    // with this text.
    const { texto } = await esperarNovoPdf(pastaPdf, antes, { contendo: 'LINHA UNICA DE TESTE' });
    expect(texto).toContain('LINHA UNICA DE TESTE');
    expect(texto).toContain('TOTAL R$ 12,34');
  }, 60_000);

  it('an unknown printer answers unavailable and prints nothing', async () => {
    const antes = pdfsEm(pastaPdf);
    const r = await canais.get('impressao:cupom')!({ html: '<p>MARCA-NAO-INSTALADA</p>', largura: '80mm', impressora: 'NAO_INSTALADA' });
    expect(r).toEqual({ sucesso: false, motivo: 'impressora-indisponivel', impressora: 'NAO_INSTALADA' });
    // Nothing signals that a job was not sent, so a wrongly sent one gets 1.5 seconds to show up
    // as a file.
    await new Promise((resolver) => setTimeout(resolver, 1500));
    expect((await novosPdfs(pastaPdf, antes)).filter((p) => p.texto.includes('MARCA-NAO-INSTALADA'))).toEqual([]);
  });
});
