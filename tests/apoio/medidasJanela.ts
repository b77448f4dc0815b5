// The window set to a counter's screen size and the boxes of its elements, as the debugging
// protocol measures them: for the tests that check what fits on the screen.
import type { CDPSession, Page } from 'playwright-core';

export interface Caixa {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/** The window at that outer size, at the top left of the screen, once the page sees it so (in set-up hooks too). */
export async function dimensionarJanela(page: Page, cdp: CDPSession, largura: number, altura: number): Promise<void> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: largura, height: altura } });
  await page.waitForFunction(([l, a]) => window.outerWidth === l && window.outerHeight === a, [largura, altura], { timeout: 10_000 });
}

async function caixaDoNo(cdp: CDPSession, nodeId: number): Promise<Caixa> {
  const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
  const [x1, y1, x2, , , y3] = model.border;
  return { x: x1, y: y1, largura: x2 - x1, altura: y3 - y1 };
}

/** The border box of the first element the selector finds below `raiz`, or null when there is none. */
export async function caixaDe(cdp: CDPSession, raiz: number, seletor: string): Promise<Caixa | null> {
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: raiz, selector: seletor });
  return nodeId ? caixaDoNo(cdp, nodeId) : null;
}

/** The border boxes of every element of the page the selector finds. */
export async function caixasDe(cdp: CDPSession, seletor: string): Promise<Caixa[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: seletor });
  const caixas: Caixa[] = [];
  for (const nodeId of nodeIds) caixas.push(await caixaDoNo(cdp, nodeId));
  return caixas;
}
