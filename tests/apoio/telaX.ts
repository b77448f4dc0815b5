// A display of its own for a test that looks at the screen (no other test's window over it), and
// what the screen shows there compared with what the page draws: anything the browser puts over
// the window (a bar, a bubble, a box) is on the screen and not in the page's own picture.
import { execFileSync } from 'node:child_process';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { iniciarXvfb } from './programa.js';

export interface TelaPropria {
  display: string;
  encerrar(): void;
}

export async function iniciarTelaPropria(): Promise<TelaPropria> {
  const { display, processo } = await iniciarXvfb('1600x1000x24');
  return { display, encerrar: () => processo.kill() };
}

/**
 * Presses keys on that display as the keyboard does (xdotool's names: "F1", "ctrl+shift+n",
 * "alt+Left"), into the window under the pointer. Only such keys reach the browser's own shortcuts:
 * keys sent through the debugging protocol go to the page alone.
 */
export function pressionarTeclasX(display: string, teclas: readonly string[]): void {
  if (teclas.length === 0) return;
  execFileSync('xdotool', ['key', ...teclas], { env: { ...process.env, DISPLAY: display } });
}

/** The pointer over the window's page, so that the keys pressed on the display go to it. */
export function apontarParaJanela(display: string, x = 400, y = 300): void {
  execFileSync('xdotool', ['mousemove', String(x), String(y)], { env: { ...process.env, DISPLAY: display } });
}

interface Imagem {
  largura: number;
  altura: number;
  /** 0xRRGGBB */
  pixel(x: number, y: number): number;
}

/** The whole screen, read with xwd (a 24-bit TrueColor Xvfb screen). */
export function capturarTela(display: string): Imagem {
  const b = execFileSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64 * 1024 * 1024 });
  const campo = (i: number) => b.readUInt32BE(i * 4);
  const [tamanhoCabecalho, largura, altura, ordemBytes, bitsPorPixel, bytesPorLinha, cores] = [campo(0), campo(4), campo(5), campo(7), campo(11), campo(12), campo(19)];
  if (bitsPorPixel !== 32) throw new Error(`xwd: ${bitsPorPixel} bits por pixel`);
  const inicio = tamanhoCabecalho + cores * 12;
  return {
    largura,
    altura,
    pixel: (x, y) => {
      const o = inicio + y * bytesPorLinha + x * 4;
      return (ordemBytes === 0 ? b.readUInt32LE(o) : b.readUInt32BE(o)) & 0xffffff;
    },
  };
}

/** The page's picture as the browser encodes it: 8-bit RGB or RGBA, not interlaced. */
function decodificarPng(bytes: Buffer): Imagem {
  let largura = 0;
  let altura = 0;
  let canais = 0;
  const dados: Buffer[] = [];
  for (let o = 8; o < bytes.length; ) {
    const tamanho = bytes.readUInt32BE(o);
    const tipo = bytes.toString('latin1', o + 4, o + 8);
    const corpo = bytes.subarray(o + 8, o + 8 + tamanho);
    if (tipo === 'IHDR') {
      largura = corpo.readUInt32BE(0);
      altura = corpo.readUInt32BE(4);
      if (corpo[8] !== 8 || corpo[12] !== 0 || (corpo[9] !== 2 && corpo[9] !== 6)) throw new Error('PNG fora do formato esperado');
      canais = corpo[9] === 6 ? 4 : 3;
    } else if (tipo === 'IDAT') dados.push(corpo);
    o += 12 + tamanho;
  }
  const cru = inflateSync(Buffer.concat(dados));
  const linha = largura * canais;
  const px = Buffer.alloc(linha * altura);
  for (let y = 0; y < altura; y++) {
    const filtro = cru[y * (linha + 1)]!;
    for (let i = 0; i < linha; i++) {
      const v = cru[y * (linha + 1) + 1 + i]!;
      const a = i >= canais ? px[y * linha + i - canais]! : 0;
      const b = y > 0 ? px[(y - 1) * linha + i]! : 0;
      const c = i >= canais && y > 0 ? px[(y - 1) * linha + i - canais]! : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const preditor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filtro]!;
      px[y * linha + i] = (v + preditor) & 255;
    }
  }
  return {
    largura,
    altura,
    pixel: (x, y) => {
      const i = y * linha + x * canais;
      return (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
    },
  };
}

const distante = (a: number, b: number) =>
  Math.abs(((a >> 16) & 255) - ((b >> 16) & 255)) + Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) + Math.abs((a & 255) - (b & 255)) > 48;

export interface ComparacaoTela {
  /** Height of the window's chrome above the page (a browser bar makes it grow). */
  acimaDaPagina: number;
  /** Share of the page's area where the screen shows something else (a bubble, a box). */
  diferente: number;
}

/** Compares the screen over the page's area with the page's own picture, taken a moment apart. */
export async function compararTelaComPagina(page: Page, display: string): Promise<ComparacaoTela> {
  const janela = await page.evaluate(() => ({ x: screenX, y: screenY, fora: outerHeight, dentro: innerHeight, largura: innerWidth }));
  const pagina = decodificarPng(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  const tela = capturarTela(display);
  const acimaDaPagina = janela.fora - janela.dentro;
  const x0 = janela.x;
  const y0 = janela.y + acimaDaPagina;
  let diferentes = 0;
  let total = 0;
  for (let y = 0; y < pagina.altura; y += 2) {
    for (let x = 0; x < pagina.largura; x += 2) {
      if (x0 + x >= tela.largura || y0 + y >= tela.altura) continue;
      total++;
      if (distante(pagina.pixel(x, y), tela.pixel(x0 + x, y0 + y))) diferentes++;
    }
  }
  return { acimaDaPagina, diferente: total ? diferentes / total : 1 };
}
