// The program's window at a given size, through the debugging protocol (the host maximises it
// when the page loads; the counter's own screens are often smaller).
import type { CDPSession, Page } from 'playwright-core';

export async function dimensionarJanela(page: Page, cdp: CDPSession, largura: number, altura: number): Promise<void> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: largura, height: altura } });
  // The page sees the new size once the window manager has applied it (usable in set-up hooks too).
  await page.waitForFunction(([l, a]) => window.outerWidth === l && window.outerHeight === a, [largura, altura], { timeout: 10_000 });
}
