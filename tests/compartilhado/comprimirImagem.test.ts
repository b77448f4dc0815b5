// The picture compressor in a real Chromium page (its decoder, canvas and encoders), and its refusals
// where a picture must not even be read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  comprimirImagem,
  MSG_IMAGEM_INVALIDA,
  MSG_SEM_SUPERFICIE_DESENHO,
  msgImagemGrandeDemais,
  msgTipoImagemRecusado,
  TAMANHO_MAXIMO_ARQUIVO_IMAGEM,
} from '../../renderer/compartilhado/comprimirImagem.js';
import { abrirPaginaNavegador, carregarModulo, gerarImagem, medirImagem, type PaginaNavegador } from '../apoio/paginaNavegador.js';

describe('comprimirImagem sem abrir o arquivo', () => {
  it('recusa um arquivo grande demais antes de ler qualquer byte', async () => {
    let lido = false;
    // A bare object with just the members needed for the refusal, one byte over the limit. Reading
    // it through slice both throws and sets the flag, so a read whose error was swallowed would
    // still be noticed.
    const enorme = {
      size: TAMANHO_MAXIMO_ARQUIVO_IMAGEM + 1,
      type: 'image/jpeg',
      slice() {
        lido = true;
        throw new Error('lido');
      },
    } as unknown as Blob;
    await expect(comprimirImagem(enorme)).rejects.toThrow(msgImagemGrandeDemais(TAMANHO_MAXIMO_ARQUIVO_IMAGEM + 1));
    expect(lido).toBe(false);
    expect(msgImagemGrandeDemais(25 * 1024 * 1024)).toBe('Arquivo de imagem muito grande (25 MB); o limite é 20 MB.');
  });

  it('sem superfície de desenho recusa a imagem em vez de devolvê-la como veio', async () => {
    // Node has no canvas: the same as a page whose engine cannot draw.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' });
    // The blob is small, not empty and declared as PNG, so the earlier refusals do not apply and
    // the missing drawing surface is what stops it.
    await expect(comprimirImagem(png)).rejects.toThrow(MSG_SEM_SUPERFICIE_DESENHO);
  });
});

describe('comprimirImagem no navegador', () => {
  // One page serves every test of this block, since starting a browser is slow; the tests only
  // pass pictures through it and keep no state there.
  let nav: PaginaNavegador;

  beforeAll(async () => {
    nav = await abrirPaginaNavegador();
    // Puts the module's exports on the page's window under the name "ci", which the function below
    // looks up; it must finish before any test calls it.
    await carregarModulo(nav.page, 'renderer/compartilhado/comprimirImagem.ts', 'ci');
  }, 60_000);
  afterAll(async () => {
    // The optional call matters when the browser failed to open: nav is then still undefined, and
    // the set-up error should be the one reported.
    await nav?.fechar();
  });

  /** Runs the compressor in the page over the given bytes; the data URL or the rejection's message. */
  async function comprimir(bytes: Buffer, nome: string, tipo: string, opcoes?: object): Promise<{ url?: string; erro?: string }> {
    // The function runs inside the browser and sees only its argument, which must be serialisable.
    // The bytes therefore travel as base64 and are made into a File there.
    return nav.page.evaluate(
      async ({ base64, nome, tipo, opcoes }) => {
        // atob gives one character per byte, so each character code is the byte's value, 0 to 255.
        const bin = atob(base64);
        const dados = Uint8Array.from(bin, (c) => c.charCodeAt(0));
        const ci = (window as unknown as { ci: { comprimirImagem(f: File, o?: object): Promise<string> } }).ci;
        // A rejection is returned as a value, so that callers compare the bare message without the
        // text the driver adds to errors thrown in the page.
        try {
          return { url: await ci.comprimirImagem(new File([dados], nome, { type: tipo }), opcoes) };
        } catch (e) {
          return { erro: (e as Error).message };
        }
      },
      { base64: bytes.toString('base64'), nome, tipo, opcoes },
    );
  }

  // The longest side is brought down to 400 and the other follows in proportion: 1200 × 800 is
  // divided by 3, giving 400 × 266.67, rounded to 267. A picture already within 400 keeps its
  // size. Opaque pictures come out as JPEG whatever they were; the translucent one becomes WEBP,
  // because JPEG has no transparency.
  it.each([
    { caso: 'JPEG 1200 × 800', origem: { largura: 1200, altura: 800, tipo: 'image/jpeg' }, esperado: [400, 267, 'image/jpeg'] },
    { caso: 'PNG opaco 300 × 500', origem: { largura: 300, altura: 500, tipo: 'image/png' }, esperado: [240, 400, 'image/jpeg'] },
    { caso: 'PNG translúcido 300 × 500', origem: { largura: 300, altura: 500, tipo: 'image/png', alfa: 0.5 }, esperado: [240, 400, 'image/webp'] },
    { caso: 'WEBP 200 × 100 (não aumenta)', origem: { largura: 200, altura: 100, tipo: 'image/webp' }, esperado: [200, 100, 'image/jpeg'] },
    { caso: 'quadrado 401 × 401', origem: { largura: 401, altura: 401, tipo: 'image/jpeg' }, esperado: [400, 400, 'image/jpeg'] },
    { caso: 'foto de câmera 4000 × 3000', origem: { largura: 4000, altura: 3000, tipo: 'image/jpeg' }, esperado: [400, 300, 'image/jpeg'] },
  ])('$caso vira $esperado', async ({ origem, esperado }) => {
    const imagem = await gerarImagem(nav.page, origem);
    // Checks the source before using it: a browser canvas falls back to PNG for a type it cannot
    // encode, and the row would then be testing a different input.
    expect(imagem.tipo).toBe(origem.tipo);
    const r = await comprimir(imagem.bytes, 'foto', origem.tipo);
    expect(r.erro).toBeUndefined();
    const medida = await medirImagem(nav.page, r.url!);
    expect([medida.largura, medida.altura, medida.tipo]).toEqual(esperado);
    // A photo stays in the tens of kilobytes, even one of pure noise.
    expect(medida.bytes).toBeLessThan(100 * 1024);
  });

  it('respeita o lado máximo pedido (o logotipo usa outro)', async () => {
    const imagem = await gerarImagem(nav.page, { largura: 1200, altura: 800, tipo: 'image/jpeg' });
    // With a limit of 600 the same 1200 × 800 source is halved, to 600 × 400, instead of the
    // default 400 × 267.
    const r = await comprimir(imagem.bytes, 'logo.jpg', 'image/jpeg', { ladoMaximo: 600 });
    const medida = await medirImagem(nav.page, r.url!);
    expect([medida.largura, medida.altura]).toEqual([600, 400]);
  });

  it('recusa o que não é imagem, pelo conteúdo e não pelo nome', async () => {
    const jpeg = (await gerarImagem(nav.page, { largura: 64, altura: 64, tipo: 'image/jpeg' })).bytes;
    // Name and declared type are plausible in each case, so the refusal has to come from the
    // bytes. The last case is the reverse: a sound JPEG, refused because the caller accepts PNG
    // alone.
    const casos = [
      { caso: 'texto com nome de foto', bytes: Buffer.from('isto não é uma foto\n'), nome: 'foto.jpg', tipo: 'image/jpeg', erro: MSG_IMAGEM_INVALIDA },
      { caso: 'JPEG cortado no cabeçalho', bytes: jpeg.subarray(0, 40), nome: 'foto.jpg', tipo: 'image/jpeg', erro: MSG_IMAGEM_INVALIDA },
      { caso: 'vazio', bytes: Buffer.alloc(0), nome: 'foto.png', tipo: 'image/png', erro: 'Arquivo de imagem vazio.' },
      {
        caso: 'formato fora da lista pedida',
        bytes: jpeg,
        nome: 'foto.jpg',
        tipo: 'image/jpeg',
        opcoes: { tiposAceitos: ['image/png'] },
        erro: msgTipoImagemRecusado(['image/png']),
      },
    ];
    for (const c of casos) {
      const r = await comprimir(c.bytes, c.nome, c.tipo, c.opcoes);
      // The case name is put on both sides so that a failure in the loop tells which case it was;
      // a url in the result would also break the equality.
      expect({ caso: c.caso, ...r }).toEqual({ caso: c.caso, erro: c.erro });
    }
  });
});
