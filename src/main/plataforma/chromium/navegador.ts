// Finding and starting the system's Chromium-family browser in app mode, controlled over the pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

const NOMES_LINUX = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to start: the `QUORVEN_NAVEGADOR` setting, else the usual places. */
export function encontrarNavegador(ambiente: NodeJS.ProcessEnv = process.env): string | null {
  const escolhido = ambiente.QUORVEN_NAVEGADOR?.trim();
  if (escolhido) return executavel(escolhido) ? escolhido : null;
  if (process.platform === 'win32') {
    const bases = [ambiente['PROGRAMFILES(X86)'], ambiente.PROGRAMFILES, ambiente.LOCALAPPDATA].filter(Boolean) as string[];
    const relativos = [
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Chromium', 'Application', 'chrome.exe'],
    ];
    for (const base of bases) for (const relativo of relativos) {
      const caminho = join(base, ...relativo);
      if (executavel(caminho)) return caminho;
    }
    return null;
  }
  for (const pasta of (ambiente.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const nome of NOMES_LINUX) {
      const caminho = join(pasta, nome);
      if (executavel(caminho)) return caminho;
    }
  }
  return null;
}

export interface OpcoesNavegador {
  executavel: string;
  pastaPerfil: string;
  enderecoInicial: string;
  largura: number;
  altura: number;
  /** Our origin's host name, resolved to 127.0.0.1 only (where our server listens). */
  nomeHost?: string;
  /** Test hook only: also open a debugging port (0 = any free one). Never in an installed build. */
  portaDepuracao?: number | null;
  registrarSaida?: boolean;
}

export interface ProcessoNavegador {
  processo: ChildProcess;
  escrita: Writable;
  leitura: Readable;
}

export function argumentosNavegador(opcoes: OpcoesNavegador, ehRoot: boolean): string[] {
  const argumentos = [
    '--remote-debugging-pipe',
    `--user-data-dir=${opcoes.pastaPerfil}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    '--disable-gpu',
    `--window-size=${opcoes.largura},${opcoes.altura}`,
    `--app=${opcoes.enderecoInicial}`,
  ];
  // Chromium tries ::1 first for *.localhost: another program listening there would be served our
  // origin, and with it the bridge's secret.
  if (opcoes.nomeHost) argumentos.push(`--host-resolver-rules=MAP ${opcoes.nomeHost} 127.0.0.1`);
  if (ehRoot) argumentos.push('--no-sandbox');
  if (opcoes.portaDepuracao !== undefined && opcoes.portaDepuracao !== null) {
    argumentos.push(`--remote-debugging-port=${opcoes.portaDepuracao}`, '--remote-debugging-address=127.0.0.1');
  }
  return argumentos;
}

export function iniciarNavegador(opcoes: OpcoesNavegador): ProcessoNavegador {
  const ehRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const saida = opcoes.registrarSaida ? 'inherit' : 'ignore';
  const processo = spawn(opcoes.executavel, argumentosNavegador(opcoes, ehRoot), {
    stdio: ['ignore', saida, saida, 'pipe', 'pipe'],
    windowsHide: false,
  });
  const escrita = processo.stdio[3] as Writable;
  const leitura = processo.stdio[4] as Readable;
  return { processo, escrita, leitura };
}
