// End-to-end harness: starts the built host (out/main/main.js) with its real Chromium window,
// a temporary user-data folder and a free port, and hands back a Playwright page of the main
// window. Usage:
//   const prog = await iniciarPrograma();
//   await prog.page.evaluate(() => desktopAPI.obterCaminhoBanco());
//   await prog.encerrar();
// Needs `npm run build` first (scripts/testar.sh does it) and a display (xvfb-run, or it starts Xvfb).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { sqlite3 } from './sqlite3.js';

export const RAIZ_PROJETO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCRIPT_HOST = join(RAIZ_PROJETO, 'out', 'main', 'main.js');

export interface OpcoesPrograma {
  /** Reuse a user-data folder (e.g. to start again over the same data); a new temporary one by default. */
  pastaUsuario?: string;
  /** Answers of the native pickers, in order; null is a cancel. */
  respostasSeletor?: Array<string | null>;
  ambiente?: Record<string, string>;
  /** Port of the internal origin; a free one by default. */
  porta?: number;
  /** Wait for the main window's page (default true). */
  aguardarJanela?: boolean;
}

export interface Programa {
  page: Page;
  browser: Browser;
  processo: ChildProcess;
  pastaUsuario: string;
  porta: number;
  origem: string;
  /** The CUPS user it prints as, its own: its PDFs are told apart by it (`esperarNovoPdf`'s `dono`). */
  usuarioImpressao: string;
  /** Everything the host wrote to stdout and stderr so far. */
  saida(): string;
  /** Resolves with the host's exit code once it has exited. */
  saiu: Promise<number | null>;
  /** Starts another process of the program over the same folder and port (a second start). */
  iniciarOutro(): ChildProcess;
  encerrar(): Promise<void>;
}

export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const servidor = createServer();
    servidor.once('error', rejeitar);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      servidor.close(() => resolver(porta));
    });
  });
}

/** A display of its own: Xvfb picks a free one and writes its number on fd 3, so parallel workers never share one. */
export function iniciarXvfb(tela = '1920x1080x24'): Promise<{ display: string; processo: ChildProcess }> {
  return new Promise((resolver, rejeitar) => {
    const processo = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', tela, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    process.once('exit', () => processo.kill());
    let texto = '';
    const limite = setTimeout(() => rejeitar(new Error('Xvfb não iniciou')), 10_000);
    processo.once('error', rejeitar);
    processo.stdio[3]!.on('data', (d: Buffer) => {
      texto += d.toString();
      if (!texto.includes('\n')) return;
      clearTimeout(limite);
      resolver({ display: `:${texto.trim()}`, processo });
    });
  });
}

let telaPropria: Promise<string> | null = null;
let xvfb: ChildProcess | null = null;
function garantirTela(): Promise<string> {
  if (process.env.DISPLAY) return Promise.resolve(process.env.DISPLAY);
  telaPropria ??= iniciarXvfb().then(({ display, processo }) => {
    xvfb = processo;
    process.env.DISPLAY = display;
    return display;
  });
  return telaPropria;
}

/** Programs started and not yet ended: whatever a test file leaves (a hook that timed out) ends with it. */
const vivos = new Set<() => Promise<void>>();
// Only inside a test run: the benchmarks start programs through this harness too, and must not
// load the test runner (its assertion library breaks where a screen benchmark left jsdom's globals).
if (process.env.VITEST) (await import('vitest')).afterAll(async () => {
  for (const encerrar of [...vivos]) await encerrar();
  // The display this file started goes with it (a worker can be ended without its exit event).
  if (xvfb) {
    xvfb.kill();
    xvfb = null;
    telaPropria = null;
    delete process.env.DISPLAY;
  }
});

async function esperar(condicao: () => boolean | Promise<boolean>, limiteMs: number, mensagem: string): Promise<void> {
  const fim = Date.now() + limiteMs;
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error(mensagem);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A `zenity` first on PATH that answers the prepared paths in order (a cancel exits 1). */
function prepararSeletor(pasta: string, respostas: Array<string | null>): string {
  const pastaBin = join(pasta, 'bin-teste');
  mkdirSync(pastaBin, { recursive: true });
  writeFileSync(join(pastaBin, 'respostas.json'), JSON.stringify(respostas));
  const script = `#!/usr/bin/env node
const fs = require('fs');
const arquivo = ${JSON.stringify(join(pastaBin, 'respostas.json'))};
fs.appendFileSync(${JSON.stringify(join(pastaBin, 'chamadas.log'))}, JSON.stringify(process.argv.slice(2)) + '\\n');
// An error dialog (a start-up that failed) is only recorded: it takes no prepared answer.
if (process.argv.includes('--error')) process.exit(0);
const respostas = JSON.parse(fs.readFileSync(arquivo, 'utf8'));
const resposta = respostas.shift();
fs.writeFileSync(arquivo, JSON.stringify(respostas));
if (resposta === null || resposta === undefined) process.exit(1);
process.stdout.write(resposta + '\\n');
`;
  writeFileSync(join(pastaBin, 'zenity'), script);
  chmodSync(join(pastaBin, 'zenity'), 0o755);
  return pastaBin;
}

/** What the fake picker was called with, one argument list per call. */
export function chamadasDoSeletor(prog: Programa): string[][] {
  const arquivo = join(prog.pastaUsuario, '..', 'bin-teste', 'chamadas.log');
  if (!existsSync(arquivo)) return [];
  return readFileSync(arquivo, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((linha) => JSON.parse(linha) as string[]);
}

class PortaOcupada extends Error {}

let programasIniciados = 0;

export async function iniciarPrograma(opcoes: OpcoesPrograma = {}): Promise<Programa> {
  // A free port can be taken by another process before the host binds it: try another one.
  for (let tentativa = 1; ; tentativa++) {
    try {
      return await iniciarProgramaUmaVez(opcoes);
    } catch (erro) {
      if (!(erro instanceof PortaOcupada) || opcoes.porta !== undefined || tentativa >= 3) throw erro;
    }
  }
}

async function iniciarProgramaUmaVez(opcoes: OpcoesPrograma): Promise<Programa> {
  if (!existsSync(SCRIPT_HOST)) throw new Error(`${SCRIPT_HOST} não existe: rode npm run build antes dos testes de ponta a ponta.`);
  const tela = await garantirTela();
  const base = mkdtempSync(join(tmpdir(), 'quorven-e2e-'));
  const pastaUsuario = opcoes.pastaUsuario ?? join(base, 'usuario');
  const porta = opcoes.porta ?? (await portaLivre());
  const origem = `http://pdv.localhost:${porta}`;
  const pastaBin = prepararSeletor(opcoes.pastaUsuario ? dirname(pastaUsuario) : base, opcoes.respostasSeletor ?? []);
  const ambiente: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: tela,
    NODE_ENV: 'test',
    QUORVEN_USER_DATA: pastaUsuario,
    QUORVEN_PORTA: String(porta),
    QUORVEN_TESTE_PORTA_DEPURACAO: '0',
    PATH: `${pastaBin}:${process.env.PATH ?? ''}`,
    // A user the system does not know: cups-pdf writes its jobs to the anonymous folder, and the
    // queue's job list says whose each one is.
    CUPS_USER: `quorven-e2e-${process.pid}-${++programasIniciados}`,
    ...opcoes.ambiente,
  };

  let saida = '';
  const matarGrupo = (filho: ChildProcess): void => {
    try {
      if (filho.pid) process.kill(-filho.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  const lancar = (): ChildProcess => {
    // Own process group, so that ending it also ends the browser it started.
    const filho = spawn(process.execPath, [SCRIPT_HOST], { env: ambiente, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    filho.stdout!.on('data', (d: Buffer) => (saida += d.toString()));
    filho.stderr!.on('data', (d: Buffer) => (saida += d.toString()));
    // Whatever the host left in its group (its browser, when the host was killed) goes with it, at
    // once: later its id may belong to another process.
    filho.once('exit', () => matarGrupo(filho));
    return filho;
  };
  // A browser killed in an earlier run leaves its port file behind: never read a stale one.
  rmSync(join(pastaUsuario, 'navegador', 'DevToolsActivePort'), { force: true });
  const processo = lancar();
  const saiu = new Promise<number | null>((resolver) => processo.once('exit', (codigo) => resolver(codigo)));
  let terminou = false;
  void saiu.then(() => (terminou = true));

  const outros: ChildProcess[] = [];
  const iniciarOutro = (): ChildProcess => {
    const outro = lancar();
    outros.push(outro);
    return outro;
  };
  let browser: Browser | null = null;
  let page: Page;
  let programa: Programa | null = null;
  let encerrando: Promise<void> | null = null;
  const encerrar = (): Promise<void> =>
    (encerrando ??= (async () => {
      await (programa?.browser ?? browser)?.close().catch(() => undefined);
      if (!terminou && processo.pid) {
        processo.kill('SIGTERM');
        await Promise.race([saiu, new Promise((r) => setTimeout(r, 5000))]);
        if (!terminou) {
          matarGrupo(processo);
          await saiu;
        }
      }
      // Only those still running: an id that already exited is not ours to signal any more.
      for (const outro of outros) if (outro.exitCode === null && outro.signalCode === null) matarGrupo(outro);
      rmSync(base, { recursive: true, force: true });
      vivos.delete(encerrar);
    })());
  vivos.add(encerrar);

  try {
    const arquivoPorta = join(pastaUsuario, 'navegador', 'DevToolsActivePort');
    if (opcoes.aguardarJanela === false) {
      return { page: null as unknown as Page, browser: null as unknown as Browser, processo, pastaUsuario, porta, origem, usuarioImpressao: ambiente.CUPS_USER!, saida: () => saida, saiu, iniciarOutro, encerrar };
    }
    await esperar(() => terminou || existsSync(arquivoPorta), 30_000, 'o navegador não abriu a porta de depuração');
    if (terminou) {
      // Its last lines may still be on the way after the exit.
      if (processo.stdout!.readable) await Promise.race([new Promise((r) => processo.stdout!.once('end', r)), new Promise((r) => setTimeout(r, 1000))]);
      if (saida.includes('já está em uso')) throw new PortaOcupada(saida);
      throw new Error(`o programa saiu antes de abrir a janela:\n${saida}`);
    }
    ({ browser, page } = await conectarJanela(pastaUsuario, origem));
    programa = {
      page,
      browser,
      processo,
      pastaUsuario,
      porta,
      origem,
      usuarioImpressao: ambiente.CUPS_USER!,
      saida: () => saida,
      saiu,
      iniciarOutro,
      encerrar,
    };
    return programa;
  } catch (erro) {
    await encerrar();
    throw erro;
  }
}

/** Attaches the test driver to the program's browser and waits for the main window's page. */
async function conectarJanela(pastaUsuario: string, origem: string, limiteMs = 30_000): Promise<{ browser: Browser; page: Page }> {
  const arquivoPorta = join(pastaUsuario, 'navegador', 'DevToolsActivePort');
  await esperar(() => readFileSync(arquivoPorta, 'utf8').includes('\n'), 5000, 'DevToolsActivePort incompleto');
  const portaDepuracao = Number(readFileSync(arquivoPorta, 'utf8').split('\n')[0]);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${portaDepuracao}`);
  let page: Page | undefined;
  await esperar(
    () => {
      page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(`${origem}/`));
      return !!page;
    },
    limiteMs,
    'a janela principal não carregou a origem interna',
  ).catch(async (erro: unknown) => {
    await browser.close().catch(() => undefined);
    throw erro;
  });
  await page!.waitForLoadState('load');
  return { browser, page: page! };
}

/**
 * The driver's view of a page whose renderer died stays dead even after the program loads it
 * again: attach anew and take the main window's page as it is now (prog.page and prog.browser follow).
 */
export async function reconectarJanela(prog: Programa): Promise<Page> {
  await prog.browser.close().catch(() => undefined);
  const fim = Date.now() + 30_000;
  for (;;) {
    try {
      // Attached while the page was still dead, the driver never sees it come back: attach again.
      const { browser, page } = await conectarJanela(prog.pastaUsuario, prog.origem, 3000);
      prog.browser = browser;
      prog.page = page;
      return page;
    } catch (erro) {
      if (Date.now() > fim) throw erro;
    }
  }
}

/** True when the sqlite3 tool finds the file a sound database (false when it cannot read it). */
export function integridadeOk(arquivo: string): boolean {
  try {
    return sqlite3(arquivo, 'PRAGMA integrity_check') === 'ok';
  } catch {
    return false;
  }
}
