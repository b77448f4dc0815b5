// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEnderecos } from '../../renderer/compartilhado/useEnderecos';
import { ENDERECOS_EMBUTIDOS, type Enderecos } from '../../src/shared/backend';

const novos: Enderecos = { v: 4, api: ['https://api.novo.example'], site: 'https://novo.example', suporte: 'https://novo.example/faq', conta: 'https://novo.example/conta', comprar: 'https://novo.example/comprar' };

/**
 * Installs the bridge on the global object and returns the spy, so a test can count the requests.
 * It has to run before the hook is rendered, since the answer is wanted from the first mount.
 */
function ponte(obterEnderecos: () => Promise<unknown>) {
  const fn = vi.fn(obterEnderecos);
  (globalThis as { desktopAPI?: unknown }).desktopAPI = { obterEnderecos: fn };
  return fn;
}

afterEach(() => {
  // Unmounts the rendered hooks while the bridge is still in place; only then is the global
  // removed, so the next test starts without one.
  cleanup();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
});

describe('useEnderecos', () => {
  it('starts from the built-in addresses and takes the host answer once', async () => {
    const fn = ponte(async () => novos);
    const { result, rerender } = renderHook(() => useEnderecos());
    expect(result.current).toEqual(ENDERECOS_EMBUTIDOS);
    // An empty async act lets the resolved answer and the state update it causes settle before the
    // next assertion.
    await act(async () => undefined);
    expect(result.current).toEqual(novos);
    rerender();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer without addresses', async () => ({ ...novos, api: [] })],
    ['nothing', async () => null],
    ['a failed request', async () => Promise.reject(new Error('sem host'))],
  ])('keeps the built-in addresses on %s', async (_caso, resposta) => {
    ponte(resposta);
    const { result } = renderHook(() => useEnderecos());
    await act(async () => undefined);
    expect(result.current).toEqual(ENDERECOS_EMBUTIDOS);
  });

  it('works without the bridge and drops an answer that comes after the screen closed', async () => {
    const { result, unmount } = renderHook(() => useEnderecos());
    expect(result.current).toEqual(ENDERECOS_EMBUTIDOS);
    unmount();
    // Assigned only when the hook calls obterEnderecos, so the later call to responder also proves
    // that the request was made before the unmount.
    let responder!: (e: Enderecos) => void;
    ponte(() => new Promise((ok) => (responder = ok)));
    const segundo = renderHook(() => useEnderecos());
    segundo.unmount();
    // Watches for any complaint logged when the late answer arrives at an unmounted hook.
    const erro = vi.spyOn(console, 'error');
    await act(async () => responder(novos));
    expect(segundo.result.current).toEqual(ENDERECOS_EMBUTIDOS);
    expect(erro).not.toHaveBeenCalled();
  });
});
