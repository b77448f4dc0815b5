// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirLinkExterno, EMAIL_SUPORTE } from '../../renderer/compartilhado/abrirLinkExterno';

const ENDERECO = 'https://www.quorven.com.br/faq';

/**
 * navigator.onLine is a read-only accessor, so its getter is replaced rather than a value
 * assigned; afterEach gives it back.
 */
function online(valor: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(valor);
}

// restoreAllMocks undoes spies only. The bridge is assigned straight onto globalThis, so it is
// deleted by hand; otherwise the "no bridge" case would find the one left by an earlier test.
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
});

describe('abrirLinkExterno', () => {
  it('offline: tells how to reach the page later and never asks the bridge', async () => {
    online(false);
    // This bridge would succeed if asked, so the false answer and the untouched mock together show
    // that the connection is checked first.
    const abrirExterno = vi.fn(async () => true);
    (globalThis as { desktopAPI?: unknown }).desktopAPI = { abrirExterno };
    const alerta = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await expect(abrirLinkExterno(ENDERECO, 'a página de suporte')).resolves.toBe(false);
    expect(abrirExterno).not.toHaveBeenCalled();
    expect(alerta.mock.calls[0][0]).toBe(
      [
        'Este computador está sem internet agora, então não dá para abrir a página de suporte.',
        '',
        'Quando tiver conexão, acesse:',
        ENDERECO,
        '',
        `Se preferir, fale com o suporte por e-mail: ${EMAIL_SUPORTE}`,
      ].join('\n'),
    );
  });

  it('opens through the bridge and answers true', async () => {
    online(true);
    const abrirExterno = vi.fn(async () => true);
    (globalThis as { desktopAPI?: unknown }).desktopAPI = { abrirExterno };
    const alerta = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await expect(abrirLinkExterno(ENDERECO, 'a área do cliente')).resolves.toBe(true);
    expect(abrirExterno).toHaveBeenCalledWith(ENDERECO);
    expect(alerta).not.toHaveBeenCalled();
  });

  // Three ways of not opening the browser, a missing bridge, an answer of false and a rejected
  // request, must look the same to the caller: false and one message, with the rejection never
  // passed on.
  it.each([
    ['no bridge', undefined],
    ['a refusal', { abrirExterno: async () => false }],
    ['a failed request', { abrirExterno: async () => Promise.reject(new Error('falhou')) }],
  ])('%s gives the manual-access message and false', async (_caso, ponte) => {
    online(true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first case passes undefined and leaves the global unset, as in a page opened outside the
    // desktop program.
    if (ponte) (globalThis as { desktopAPI?: unknown }).desktopAPI = ponte;
    const alerta = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await expect(abrirLinkExterno(ENDERECO, 'a página de suporte')).resolves.toBe(false);
    expect(alerta.mock.calls[0][0]).toBe(
      ['Não foi possível abrir o navegador.', '', 'Acesse manualmente:', ENDERECO, '', `Suporte: ${EMAIL_SUPORTE}`].join('\n'),
    );
  });
});
