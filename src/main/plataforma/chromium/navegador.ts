// Finding and starting the system's Chromium-family browser in app mode, controlled over the pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

/** The browser's own texts (menus, the few boxes it still draws) in the store's language. */
export const IDIOMA_NAVEGADOR = 'pt-BR';

/**
 * What the program's profile must hold whatever a user or an older version changed: no password
 * is offered to be saved or filled (a saved administrator password would be filled in for anyone
 * at the counter), no translation offer over a page in Portuguese, no form autofill.
 */
export const PREFERENCIAS_PERFIL = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  intl: { accept_languages: 'pt-BR,pt', selected_languages: 'pt-BR,pt' },
  browser: { check_default_browser: false },
} as const;

/** The profile's files that hold saved passwords: removed at every start, before the browser runs. */
export const ARQUIVOS_SENHAS_PERFIL = ['Login Data', 'Login Data-journal', 'Login Data For Account', 'Login Data For Account-journal'];

type Objeto = Record<string, unknown>;
const ehObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

function mesclar(base: Objeto, impostas: Objeto): Objeto {
  const resultado: Objeto = { ...base };
  for (const [chave, valor] of Object.entries(impostas)) {
    resultado[chave] = ehObjeto(valor) ? mesclar(ehObjeto(base[chave]) ? base[chave] : {}, valor) : valor;
  }
  return resultado;
}

/**
 * Writes the program's preferences into the profile's default folder (keeping the browser's
 * own) and removes any saved password. Only while the browser is not running: it rewrites the
 * file when it closes.
 */
export function prepararPerfil(pastaPerfil: string): void {
  const pasta = join(pastaPerfil, 'Default');
  mkdirSync(pasta, { recursive: true });
  const arquivo = join(pasta, 'Preferences');
  let atuais: Objeto = {};
  try {
    const lidas: unknown = JSON.parse(readFileSync(arquivo, 'utf8'));
    if (ehObjeto(lidas)) atuais = lidas;
  } catch {
    // No file yet, or one the browser would discard anyway.
  }
  const temporario = `${arquivo}.quorven`;
  writeFileSync(temporario, JSON.stringify(mesclar(atuais, PREFERENCIAS_PERFIL)));
  renameSync(temporario, arquivo);
  for (const nome of ARQUIVOS_SENHAS_PERFIL) rmSync(join(pasta, nome), { force: true });
}

/** The browser's environment: its own texts in Portuguese whatever the machine's language is. */
export function ambienteNavegador(ambiente: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...ambiente, LANGUAGE: 'pt_BR:pt', LANG: 'pt_BR.UTF-8' };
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
    `--lang=${IDIOMA_NAVEGADOR}`,
    // No bar over the window about the flags below (--no-sandbox for root, the resolver rule).
    '--test-type',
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
  prepararPerfil(opcoes.pastaPerfil);
  const processo = spawn(opcoes.executavel, argumentosNavegador(opcoes, ehRoot), {
    env: ambienteNavegador(),
    stdio: ['ignore', saida, saida, 'pipe', 'pipe'],
    windowsHide: false,
  });
  const escrita = processo.stdio[3] as Writable;
  const leitura = processo.stdio[4] as Readable;
  return { processo, escrita, leitura };
}
