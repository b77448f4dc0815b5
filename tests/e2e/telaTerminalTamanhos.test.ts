// The sale screen at the counter's real window sizes, from the minimum the program allows to a
// common laptop: each size is photographed and every main region of the terminal is measured
// through the debugging protocol, to be whole inside the window and clear of the others.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { entrarNaLoja, OPERADORES_LOJA, PRODUTO_LOJA, prepararLojaComVenda } from '../apoio/lojaComVenda.js';
import { iniciarProgramaSemSaudacao } from '../apoio/lojaBalcao.js';
import type { Programa } from '../apoio/programa.js';
import { caixaDe, dimensionarJanela, type Caixa } from '../apoio/medidasJanela.js';

/** The regions the cashier works with, by the selector that draws each. */
const REGIOES: Record<string, string> = {
  cabecalho: '#header-pdv',
  'título do cabeçalho': '#texto-status-caixa',
  'Menu ERP': '#btn-painel-erp-top',
  Empresa: '#btn-dados-empresa-top',
  Relatório: '#btn-relatorio-vendas-top',
  'campo de entrada': '#input-descricao-pesquisa',
  'cartão do produto': '.card-produto',
  'cartão da loja': '.card-loja',
  carrinho: '.corpo-terminal__carrinho',
  atalhos: '.rodape-venda__atalhos',
  'botões de ação': '.coluna-acoes-pdv',
  total: '#painel-total-venda',
  'botão pagar': '#btn-pagar-f5',
};

/** Pairs that sit side by side or one above the other and must never cover each other. */
const VIZINHOS: Array<[string, string]> = [
  ['cabecalho', 'campo de entrada'],
  ['campo de entrada', 'carrinho'],
  ['cartão do produto', 'carrinho'],
  ['cartão do produto', 'cartão da loja'],
  ['carrinho', 'total'],
  ['carrinho', 'atalhos'],
  ['atalhos', 'botões de ação'],
  ['botões de ação', 'total'],
  ['total', 'botão pagar'],
];

/** The header's title shows whole: not cut to an ellipsis at its last line. */
const tituloInteiro = (page: Page) =>
  page.evaluate(() => {
    // The browser rounds scrollHeight and clientHeight to whole pixels, so a difference of one
    // pixel counts as rounding. A line of text hidden below the box adds far more than that and
    // fails.
    const titulo = document.getElementById('texto-status-caixa')!;
    return titulo.scrollHeight <= titulo.clientHeight + 1;
  });

/**
 * Two boxes cover each other when they overlap on both axes by more than half a pixel, so shared
 * edges and fractional layout do not count. With a.x 0 and a.largura 100, a neighbour at b.x 99.5
 * gives 99.5 > 99.5, which is false; at b.x 99 the horizontal test holds and the vertical one
 * decides.
 */
function seCobrem(a: Caixa, b: Caixa): boolean {
  const folga = 0.5;
  return a.x + a.largura - folga > b.x && b.x + b.largura - folga > a.x && a.y + a.altura - folga > b.y && b.y + b.altura - folga > a.y;
}

// The tests share one running program and depend on their order: the payment test needs the three
// scanned items, the next one empties the cart, and the size checks then measure the terminal with
// that empty cart. A size check run alone would find the three rows still there.
describe('tela do terminal nos tamanhos reais do balcão', () => {
  let prog: Programa;
  let pastaFotos: string;

  beforeAll(async () => {
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    // The photos go to the folder named in the environment variable when it is set, otherwise to a
    // temporary one. The recursive mkdirSync creates missing parents and accepts a folder that
    // already exists.
    pastaFotos = process.env.QUORVEN_PASTA_FOTOS_TESTE ?? join(pastaTemporaria(), 'fotos');
    mkdirSync(pastaFotos, { recursive: true });
    await prepararLojaComVenda(pastaUsuario);
    prog = await iniciarProgramaSemSaudacao(pastaUsuario);
    // A long operator name, as stores write them.
    await entrarNaLoja(prog.page, OPERADORES_LOJA.admin);
    const { page } = prog;
    // The same code is scanned three times, and nth(2), counted from zero, waits for a third row,
    // so repeated scans have to show as separate rows and not as one larger quantity.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.type(PRODUTO_LOJA.codigoBarras);
      await page.keyboard.press('Enter');
    }
    await page.locator('#tabela-itens-venda tbody tr').nth(2).waitFor({ timeout: 10_000 });
  }, 120_000);

  it('o pagamento em dinheiro a 1024 × 640 mostra o campo, o troco e o botão de finalizar sem rolar', async () => {
    const { page } = prog;
    // Each test opens its own protocol session and detaches it in finally, so a failed expectation
    // does not leave it attached to the page the next test uses.
    const cdp = await page.context().newCDPSession(page);
    try {
      await dimensionarJanela(page, cdp, 1024, 640);
      await page.keyboard.press('F5');
      await page.keyboard.press('1');
      await page.locator('#input-valor-entregue').waitFor();
      await page.screenshot({ path: join(pastaFotos, 'pagamento-1024x640.png') });
      // Depth 0 fetches the root node without its children; its nodeId is the starting point
      // caixaDe is given for the selectors. It is asked for once the cash field is visible, when
      // the dialog is already in the document.
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      for (const seletor of ['#input-valor-entregue', '#card-destaque-troco', '#btn-confirmar-finalizar-passo2']) {
        // The ! satisfies the type checker and checks nothing at run time. A null box is stopped
        // by the next expect, which names the selector, before caixa.y is read.
        const caixa = (await caixaDe(cdp, root.nodeId, seletor))!;
        expect(caixa, seletor).not.toBeNull();
        // This compares the bottom edge with the requested height: a button at y 600 with height
        // 36 ends at 636 and passes, while one at y 610 ends at 646 and fails.
        expect(caixa.y + caixa.altura, `${seletor} fica abaixo da janela`).toBeLessThanOrEqual(640);
      }
      // The dialog has to be gone before the test ends, because the next test presses F11 on the
      // terminal itself.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.locator('#modal-finalizar-passo-a-passo').waitFor({ state: 'detached' });
    } finally {
      await cdp.detach();
    }
  }, 60_000);

  it('o carrinho vazio a 1024 × 640: a dica fica dentro do cartão do carrinho, inteira', async () => {
    const { page } = prog;
    const cdp = await page.context().newCDPSession(page);
    try {
      await dimensionarJanela(page, cdp, 1024, 640);
      await page.keyboard.press('F11');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
      await page.locator('#carrinho-vazio-card').waitFor();
      await page.screenshot({ path: join(pastaFotos, 'terminal-vazio-1024x640.png') });
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const cartao = (await caixaDe(cdp, root.nodeId, '#carrinho-vazio-card'))!;
      // The children are measured inside the page and the card through the protocol; comparing
      // them works because both are taken as pixels from the window's top left corner.
      const conteudo = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#carrinho-vazio-card > *')).map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, largura: r.width, altura: r.height };
        }),
      );
      // With no children the loop below would check nothing and still pass, so an empty list fails
      // here.
      expect(conteudo.length).toBeGreaterThan(0);
      expect(await tituloInteiro(page), 'o título do cabeçalho foi cortado').toBe(true);
      for (const parte of conteudo) {
        expect(parte.y, 'a dica sai por cima do cartão').toBeGreaterThanOrEqual(cartao.y);
        expect(parte.y + parte.altura, 'a dica sai por baixo do cartão').toBeLessThanOrEqual(cartao.y + cartao.altura + 0.5);
      }
      const [atalhos, total] = [await caixaDe(cdp, root.nodeId, '.rodape-venda__atalhos'), await caixaDe(cdp, root.nodeId, '#painel-total-venda')];
      // If either region were missing, seCobrem would throw on reading b.x of null, so the test
      // fails in that case too.
      expect(seCobrem(cartao, atalhos!)).toBe(false);
      expect(seCobrem(cartao, total!)).toBe(false);
    } finally {
      await cdp.detach();
    }
  }, 60_000);

  afterAll(async () => {
    // prog is still undefined if beforeAll failed before the program started; the ?. keeps that
    // first error from being followed by a second one here.
    await prog?.encerrar();
  });

  it.each([
    [1024, 640],
    [1024, 768],
    [1366, 768],
  ])('a %i × %i tudo cabe na janela, sem rolar e sem nada por cima de nada', async (largura, altura) => {
    const { page } = prog;
    const cdp = await page.context().newCDPSession(page);
    try {
      await dimensionarJanela(page, cdp, largura, altura);
      const limpar = page.locator('.linha-status__fechar');
      // The previous size leaves its quantity message on screen. Closing it first gives the later
      // before-and-after comparison a start without a message. count() does not wait, so a
      // terminal with no message goes straight on.
      if (await limpar.count()) await limpar.click();
      // The photo is taken before the measurements, so a size that fails still has its picture.
      await page.screenshot({ path: join(pastaFotos, `terminal-${largura}x${altura}.png`) });
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { cssVisualViewport } = await cdp.send('Page.getLayoutMetrics');
      // The limits are the visible size the page reports in CSS pixels, not the size that was
      // asked for.
      const janela = { largura: cssVisualViewport.clientWidth, altura: cssVisualViewport.clientHeight };
      const caixas: Record<string, Caixa> = {};
      for (const [nome, seletor] of Object.entries(REGIOES)) {
        const caixa = await caixaDe(cdp, root.nodeId, seletor);
        expect(caixa, `${nome} não está na tela`).not.toBeNull();
        caixas[nome] = caixa!;
        // A box of zero width could meet the edge checks below while showing nothing.
        expect(caixa!.largura, `${nome} sem largura`).toBeGreaterThan(0);
        expect(caixa!.x, `${nome} sai pela esquerda`).toBeGreaterThanOrEqual(0);
        expect(caixa!.y, `${nome} sai por cima`).toBeGreaterThanOrEqual(0);
        expect(caixa!.x + caixa!.largura, `${nome} sai pela direita`).toBeLessThanOrEqual(janela.largura + 0.5);
        expect(caixa!.y + caixa!.altura, `${nome} sai por baixo`).toBeLessThanOrEqual(janela.altura + 0.5);
      }
      // Both names of a pair must be keys of REGIOES, since caixas is filled from it; an unknown
      // name would pass undefined to seCobrem and throw.
      for (const [a, b] of VIZINHOS) expect(seCobrem(caixas[a], caixas[b]), `${a} cobre ${b}`).toBe(false);
      // The header's title on one line; the header no taller than its buttons need.
      const titulo = caixas['título do cabeçalho'];
      expect(titulo.altura, 'o título do cabeçalho quebra em várias linhas').toBeLessThan(40);
      expect(caixas.cabecalho.altura).toBeLessThan(70);
      // The height limit alone would accept a title cut down to one line, so the hidden text is
      // checked separately.
      expect(await tituloInteiro(page), 'o título do cabeçalho foi cortado').toBe(true);
      // Nothing of the sale screen needs scrolling, and no text is cut inside its box.
      const rolagem = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.tela-venda, .tela-venda *'))
          .filter((el) => {
            const estilo = getComputedStyle(el);
            // The item list may scroll, as a long cart needs; closest also matches the element
            // itself, so the list and what it contains are both left out.
            if (el.closest('.tabela-itens__rolagem')) return false;
            return (estilo.overflowY === 'auto' || estilo.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
          })
          .map((el) => el.className || el.tagName),
      );
      expect(rolagem, 'partes da tela pedem rolagem').toEqual([]);
      // This looks at width: text wider than its box counts as cut unless the style ends it with
      // an ellipsis on purpose. The texts themselves are returned so that a failure shows which
      // ones.
      const cortados = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.tela-venda button, .tela-venda .selo, .tela-venda .card-loja__info span, .foto-vazia'))
          .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
          .map((el) => el.textContent),
      );
      expect(cortados, 'textos cortados').toEqual([]);
      // A status message comes and goes while scanning: it must not move the entry field or the cart.
      const semMensagem = await page.locator('#input-descricao-pesquisa').boundingBox();
      // The quantity prefix is typed without Enter and is enough to raise a message, with no
      // product added.
      await page.keyboard.type('2*');
      await expect.poll(() => page.locator('#alerta-status-pdv').textContent()).toContain('Quantidade 2 definida');
      const comMensagem = await page.locator('#input-descricao-pesquisa').boundingBox();
      expect(comMensagem?.y, 'a mensagem empurrou o campo de entrada').toBe(semMensagem?.y);

    } finally {
      await cdp.detach();
    }
  }, 60_000);
});
