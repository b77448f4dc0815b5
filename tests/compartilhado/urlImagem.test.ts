// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { resolverUrlImagem, tratarErroImagem } from '../../renderer/compartilhado/urlImagem';

/**
 * Read from the environment instead of written out, so the same-origin rows stay right whatever
 * address jsdom gives the page.
 */
const ORIGEM = globalThis.location.origin;

describe('resolverUrlImagem', () => {
  // Strings are trimmed before anything else, so three spaces end up as an empty address. Null and
  // 42 show that a value of another type gives '' instead of throwing.
  it.each([
    ['  /fotos/p1.png  ', './fotos/p1.png'],
    ['././p1.png', './p1.png'],
    ['fotos/p1.png', './fotos/p1.png'],
    ['./fotos/p1.png', './fotos/p1.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:' + ORIGEM + '/123', 'blob:' + ORIGEM + '/123'],
    [`${ORIGEM}/fotos/p1.png`, `${ORIGEM}/fotos/p1.png`],
    // A prefix in capitals is not an absolute address: it stays inside our origin as a relative path.
    ['HTTPS://exemplo.com/a.png', './HTTPS://exemplo.com/a.png'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(resolverUrlImagem(entrada)).toBe(esperado);
  });

  // A subdomain of localhost on another port is still another origin, so it is refused like the
  // public hosts.
  it.each(['https://exemplo.com/a.png', 'http://192.0.2.1/rastreio.gif', 'http://outra.localhost:9/a.png'])(
    'never loads from outside: %s gives no address',
    (externo) => {
      expect(resolverUrlImagem(externo)).toBe('');
    },
  );
});

/**
 * The src goes in through setAttribute because the tests read it back with getAttribute, which
 * returns the text as written, not the resolved URL.
 */
function imagemCom(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  img.addEventListener('error', tratarErroImagem);
  document.body.appendChild(img);
  return img;
}

const falhar = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

describe('tratarErroImagem', () => {
  it('retries a page-relative address once at the root, then hides the picture', () => {
    const img = imagemCom('./fotos/p1.png');
    falhar(img);
    expect(img.getAttribute('src')).toBe('/fotos/p1.png');
    expect(img.dataset.tentouFallback).toBe('true');
    expect(img.style.display).not.toBe('none');
    // The tentouFallback mark left by the first failure is what stops a second retry; without it
    // the address could swap back and forth forever.
    falhar(img);
    expect(img.getAttribute('src')).toBe('/fotos/p1.png');
    expect(img.style.display).toBe('none');
  });

  it('retries a root address in the page-relative form', () => {
    const img = imagemCom('/fotos/p1.png');
    falhar(img);
    expect(img.getAttribute('src')).toBe('./fotos/p1.png');
  });

  it.each(['data:image/png;base64,AAAA', `${ORIGEM}/fotos/p1.png`])('hides an absolute address at once: %s', (src) => {
    const img = imagemCom(src);
    falhar(img);
    expect(img.getAttribute('src')).toBe(src);
    expect(img.style.display).toBe('none');
  });

  it('does not turn a retry into an address of another host', () => {
    // "./" + "/host/x" would retry as the protocol-relative "//host/x".
    const endereco = resolverUrlImagem('//exemplo.com/x.png');
    const img = imagemCom(endereco);
    falhar(img);
    // Compared with the resolved address itself, so the test demands no retry at all, whatever
    // form that address has.
    expect(img.getAttribute('src')).toBe(endereco);
    expect(img.style.display).toBe('none');
  });
});
