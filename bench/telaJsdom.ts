// A page for drawing screens under Node in the benchmarks: jsdom as the window, and style sheets
// imported by the screens read as empty modules (the bundler takes them in the program).
import { register } from 'node:module';
import { JSDOM } from 'jsdom';
import initSqlJs from 'sql.js';
// Imported before the page exists: with a window present the module would start the program's own store.
import { DatabaseService, substituirDatabaseService } from '../renderer/database/DatabaseService.js';
import { imagemLoja, type PerfilLoja } from './lojaSintetica.js';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';

const IGNORAR_CSS = `export async function load(url, contexto, proximo) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return proximo(url, contexto);
}`;

let pronta: JSDOM | null = null;

/** Installs the page once; call before importing React or any screen. */
export function prepararPagina(): JSDOM {
  if (pronta) return pronta;
  // The program ships React's production build; the development one would weigh on every draw.
  process.env.NODE_ENV = 'production';
  register(`data:text/javascript,${encodeURIComponent(IGNORAR_CSS)}`);
  pronta = new JSDOM('<!DOCTYPE html><html lang="pt-BR"><body><div id="root"></div></body></html>', { pretendToBeVisual: true });
  const janela = pronta.window;
  const globais: Record<string, unknown> = {
    window: janela,
    document: janela.document,
    navigator: janela.navigator,
    HTMLElement: janela.HTMLElement,
    HTMLInputElement: janela.HTMLInputElement,
    Node: janela.Node,
    Event: janela.Event,
    KeyboardEvent: janela.KeyboardEvent,
    MouseEvent: janela.MouseEvent,
    getComputedStyle: janela.getComputedStyle.bind(janela),
    requestAnimationFrame: (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), 0),
    cancelAnimationFrame: (id: number) => clearTimeout(id),
  };
  for (const [nome, valor] of Object.entries(globais)) {
    Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
  }
  return pronta;
}

/** Types into a field as the page would see it: the value changes and an input event goes out. */
export function digitarNoCampo(campo: HTMLInputElement, texto: string): void {
  const definirValor = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(campo), 'value')!.set!;
  definirValor.call(campo, texto);
  campo.dispatchEvent(new (campo.ownerDocument.defaultView!.Event)('input', { bubbles: true }));
}

/** Words typed letter by letter, then erased, as an operator searching would. */
export function textosDigitados(palavras: readonly string[]): string[] {
  return palavras.flatMap((w) => {
    const subindo = [...w].map((_, n) => w.slice(0, n + 1));
    return [...subindo, ...subindo.slice(0, -1).reverse(), ''];
  });
}

/**
 * Times of a screen's first draw, each on a new root as when its tab is shown again; the last root
 * stays drawn for what follows. `flushSync` and `createRoot` are React's, loaded after the page.
 */
export function medirPrimeirosDesenhos(
  recipiente: HTMLElement,
  tela: () => ReactNode,
  react: { flushSync: (f: () => void) => void; createRoot: (c: HTMLElement) => Root },
  vezes = 6,
): { tempos: number[]; raiz: Root } {
  const tempos: number[] = [];
  let raiz: Root | null = null;
  for (let i = 0; i < vezes; i++) {
    raiz?.unmount();
    raiz = react.createRoot(recipiente);
    const atual = raiz;
    const inicio = performance.now();
    react.flushSync(() => atual.render(tela()));
    tempos.push(performance.now() - inicio);
  }
  return { tempos, raiz: raiz! };
}

/**
 * Installs the page, then loads React and the back office's dialog provider (React looks for the
 * page when it loads: only after it exists).
 */
export async function carregarReactNaPagina() {
  prepararPagina();
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { ProvedorDialogosErp } = await import('../renderer/erp/comum/dialogosErp.js');
  return { createElement, flushSync, createRoot, ProvedorDialogosErp };
}

/** Times of `f` run `vezes` times; it receives the run's index. */
export function cronometrar(vezes: number, f: (i: number) => void): number[] {
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    f(i);
    tempos.push(performance.now() - inicio);
  }
  return tempos;
}

/** Times of `f` on each item, over three rounds. */
export function cronometrarEmVoltas<T>(itens: readonly T[], f: (item: T) => void): number[] {
  const tempos: number[] = [];
  for (let volta = 0; volta < 3; volta++) {
    for (const item of itens) {
      const inicio = performance.now();
      f(item);
      tempos.push(performance.now() - inicio);
    }
  }
  return tempos;
}

/** Times of each keystroke in a field, drawn at once, over three rounds after a warm-up. */
export function medirTeclas(campo: HTMLInputElement, textos: readonly string[], flushSync: (f: () => void) => void): number[] {
  for (const t of textos.slice(0, 10)) flushSync(() => digitarNoCampo(campo, t));
  return cronometrarEmVoltas(textos, (t) => flushSync(() => digitarNoCampo(campo, t)));
}

/** The synthetic store opened on the real engine and put in place of the program's database service. */
export async function abrirLojaNasTelas(perfil: PerfilLoja): Promise<DatabaseService> {
  const { bytes } = await imagemLoja(perfil);
  const SQL = await initSqlJs();
  const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ({ carregarBancoFisico: async () => bytes }) });
  await banco.esperarInicializacao();
  substituirDatabaseService(banco);
  return banco;
}
