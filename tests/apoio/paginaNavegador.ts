// A headless page of the system's Chromium, for code that needs a real browser engine (image decoding,
// canvas, encoders) but not the program: page modules are loaded straight from their TypeScript source.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { encontrarNavegador } from '../../src/main/plataforma/chromium/navegador.js';

const RAIZ_PROJETO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface PaginaNavegador {
  page: Page;
  fechar(): Promise<void>;
}

export async function abrirPaginaNavegador(): Promise<PaginaNavegador> {
  const executavel = encontrarNavegador();
  if (!executavel) throw new Error('nenhum navegador Chromium instalado (scripts/preparar.sh instala o chromium)');
  const browser: Browser = await chromium.launch({
    executablePath: executavel,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage();
  return { page, fechar: () => browser.close() };
}

/**
 * Loads a page module without imports of its own (path from the project root) and keeps its exports
 * in `window[nome]`.
 */
export async function carregarModulo(page: Page, caminho: string, nome: string): Promise<void> {
  const fonte = readFileSync(join(RAIZ_PROJETO, caminho), 'utf8');
  const js = ts.transpileModule(fonte, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
  // A text, not a function: the test runner rewrites dynamic imports in the functions it compiles.
  await page.evaluate(`(async () => {
    const url = URL.createObjectURL(new Blob([${JSON.stringify(js)}], { type: 'text/javascript' }));
    window[${JSON.stringify(nome)}] = await import(url);
  })()`);
}

/**
 * Script run in a page: draws a noisy picture (photo-like, hard to compress) and encodes it.
 * `alfa` below 1 makes its pixels translucent.
 */
export const DESENHAR_IMAGEM = `async ({ largura, altura, tipo, qualidade, alfa }) => {
  const canvas = document.createElement('canvas');
  canvas.width = largura;
  canvas.height = altura;
  const ctx = canvas.getContext('2d');
  const dados = ctx.createImageData(largura, altura);
  let semente = 12345;
  for (let i = 0; i < dados.data.length; i += 4) {
    semente = (semente * 1103515245 + 12345) & 0x7fffffff;
    const x = (i / 4) % largura;
    dados.data[i] = (x * 255) / largura;
    dados.data[i + 1] = semente & 0xff;
    dados.data[i + 2] = (semente >> 8) & 0xff;
    dados.data[i + 3] = Math.round(255 * alfa);
  }
  ctx.putImageData(dados, 0, 0);
  const blob = await new Promise((r) => canvas.toBlob(r, tipo, qualidade));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(binario), tipo: blob.type };
}`;

export interface ImagemGerada {
  bytes: Buffer;
  tipo: string;
}

export async function gerarImagem(
  page: Page,
  opcoes: { largura: number; altura: number; tipo: string; qualidade?: number; alfa?: number },
): Promise<ImagemGerada> {
  const r = await page.evaluate(`(${DESENHAR_IMAGEM})(${JSON.stringify({ qualidade: 0.95, alfa: 1, ...opcoes })})`);
  const { base64, tipo } = r as { base64: string; tipo: string };
  return { bytes: Buffer.from(base64, 'base64'), tipo };
}

/** Decodes a stored picture (a data URL) in the page: its media type, size in pixels and encoded bytes. */
export async function medirImagem(page: Page, dataUrl: string): Promise<{ tipo: string; largura: number; altura: number; bytes: number }> {
  return page.evaluate(async (url) => {
    // Decoded by hand: the program's page does not let fetch read data addresses.
    const [cabecalho, base64] = url.split(',', 2);
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: cabecalho.replace(/^data:/, '').replace(/;base64$/, '') });
    const bitmap = await createImageBitmap(blob);
    return { tipo: blob.type, largura: bitmap.width, altura: bitmap.height, bytes: blob.size };
  }, dataUrl);
}
