// The sale receipt laid out by the real browser engine: the rows that must hold one line do, on
// both paper widths and with every font size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConfiguracaoImpressao } from '../../renderer/database/configuracaoImpressao';
import { PrintService } from '../../renderer/printing/PrintService';
import { abrirPaginaNavegador, type PaginaNavegador } from '../apoio/paginaNavegador.js';
import { empresa, item, pagamento, venda } from '../apoio/documentos';

/**
 * One browser page serves all the cases; each one replaces its whole content, so they must run one
 * after another.
 */
let nav: PaginaNavegador;
beforeAll(async () => {
  // Starting a browser can take far longer than a normal test, hence the limit of 60 seconds for
  // this hook.
  nav = await abrirPaginaNavegador();
}, 60_000);
afterAll(async () => {
  // If the start failed there is no page to close, and the optional call keeps that first error
  // from being followed by a second one.
  await nav?.fechar();
});

describe('sale receipt in a real page', () => {
  it.each([
    ['58mm', 'GRANDE', 28],
    ['58mm', 'GRANDE', 123456],
    ['58mm', 'MEDIA', 1042],
    ['58mm', 'PEQUENA', 1042],
    ['80mm', 'GRANDE', 123456],
  ] as const)('%s, font %s: "VENDA Nº: %i" stays on one line with its date and time', async (largura, tamanhoFonte, numero) => {
    const cupom = venda({ numeroSequencial: numero, dataHora: '2026-12-28T20:46:05.000Z', itens: [item(1)], pagamentos: [pagamento('DINHEIRO', 10)] });
    const loja = empresa({ configuracaoImpressao: { tamanhoFonte } as ConfiguracaoImpressao });
    await nav.page.setContent(PrintService.gerarHtmlCupom(cupom, loja, largura));
    // This function runs inside the browser, so it cannot use variables of the test and hands back
    // plain values that can be serialised.
    const linha = await nav.page.evaluate(() => {
      const row = Array.from(document.querySelectorAll<HTMLElement>('.linha')).find((l) => l.textContent!.startsWith('VENDA Nº'))!;
      const [esquerda, direita] = Array.from(row.children).map((s) => s.getBoundingClientRect());
      const corpo = document.body.getBoundingClientRect();
      return {
        texto: row.textContent,
        alturaLinha: parseFloat(getComputedStyle(row).lineHeight),
        altura: row.getBoundingClientRect().height,
        mesmaLinha: Math.abs(esquerda.top - direita.top) < 1,
        dentro: direita.right <= corpo.right + 0.5 && esquerda.left >= corpo.left,
      };
    });
    expect(linha.texto).toContain(`VENDA Nº: ${numero}`);
    expect(linha.mesmaLinha, 'o número e a data em linhas diferentes').toBe(true);
    // A row broken in two would be about twice the line height. The limit of 1.5 lies between and,
    // being relative, fits every font size.
    expect(linha.altura, 'a linha da venda quebrou').toBeLessThan(linha.alturaLinha * 1.5);
    expect(linha.dentro, 'a linha sai do papel').toBe(true);
  });
});
