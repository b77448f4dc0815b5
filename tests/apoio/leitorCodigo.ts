// A barcode scanner as the window sees one: the code's keys and its Enter arrive one right after
// the other, without waiting for the page to handle each (as a keyboard queues them), through the
// debugging protocol of the page's own window.
import type { Page } from 'playwright-core';

function teclasDoCodigo(codigo: string, comEnter: boolean) {
  const teclas = [...codigo].map((c) => {
    if (!/^[0-9]$/.test(c)) throw new Error(`o leitor de teste só digita algarismos, não "${c}"`);
    return { key: c, code: `Digit${c}`, text: c, windowsVirtualKeyCode: c.charCodeAt(0) };
  });
  if (comEnter) teclas.push({ key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 });
  return teclas;
}

/** Scans `codigo` (and its Enter, unless told not to) into the window, at a scanner's speed. */
export async function bipar(page: Page, codigo: string, opcoes: { enter?: boolean } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const envios: Array<Promise<unknown>> = [];
    // Stamped as the scanner types them, 5 ms apart: a loaded test machine that hands the events
    // over late must not turn a scan into a person's typing (a real keyboard's keys carry their own time).
    const inicio = Date.now() / 1000;
    teclasDoCodigo(codigo, opcoes.enter ?? true).forEach((tecla, i) => {
      const timestamp = inicio + i * 0.005;
      envios.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...tecla, timestamp }));
      envios.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: tecla.key, code: tecla.code, windowsVirtualKeyCode: tecla.windowsVirtualKeyCode, timestamp: timestamp + 0.002 }));
    });
    await Promise.all(envios);
  } finally {
    await cdp.detach();
  }
}

/**
 * The same scanner in a component test: each key's event is stamped a few milliseconds after the
 * one before, as the keyboard stamps them when they are typed, however long the page takes to
 * handle each one (a loaded machine must not turn a scan into a person's typing).
 */
export function biparNoDom(codigo: string, opcoes: { alvo?: () => EventTarget; enter?: boolean } = {}): void {
  const alvo = opcoes.alvo ?? (() => document.activeElement ?? document.body);
  // After a pause: a key typed just before belongs to whoever typed it, not to the scan.
  // On the events' own clock (a DOM may stamp them with the date, not the page's time).
  const inicio = new Event('relogio').timeStamp + 100;
  const teclas = [...codigo, ...(opcoes.enter ?? true ? ['Enter'] : [])];
  teclas.forEach((key, i) => {
    const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    Object.defineProperty(evento, 'timeStamp', { value: inicio + i * 5 });
    alvo().dispatchEvent(evento);
  });
}
