// Where the program's files are: the user-data folder, the installation and the user interface.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NOME_PASTA_USUARIO = 'quorven-pdv-erp';

/**
 * An installed build is one started with NODE_ENV=production (scripts/iniciar.sh and any
 * installer do so). Only outside it do QUORVEN_USER_DATA, the development origin and the
 * test hooks have any effect.
 */
export function ehBuildInstalada(ambiente: NodeJS.ProcessEnv = process.env): boolean {
  return ambiente.NODE_ENV === 'production';
}

/** The platform's per-user application-data folder for the program. */
export function pastaUsuarioPadrao(ambiente: NodeJS.ProcessEnv = process.env, plataforma: NodeJS.Platform = process.platform): string {
  if (plataforma === 'win32') return join(ambiente.APPDATA || join(homedir(), 'AppData', 'Roaming'), NOME_PASTA_USUARIO);
  if (plataforma === 'darwin') return join(homedir(), 'Library', 'Application Support', NOME_PASTA_USUARIO);
  return join(ambiente.XDG_CONFIG_HOME || join(homedir(), '.config'), NOME_PASTA_USUARIO);
}

export function resolverPastaUsuario(ambiente: NodeJS.ProcessEnv = process.env): string {
  const substituta = ambiente.QUORVEN_USER_DATA;
  if (!ehBuildInstalada(ambiente) && substituta && substituta.trim() !== '') return resolve(substituta);
  return pastaUsuarioPadrao(ambiente);
}

/** The folder of the host's own script (out/main when built). */
export const PASTA_SCRIPT_HOST = dirname(fileURLToPath(import.meta.url));
/** The installation: the folder holding out/ and dist/. */
export const PASTA_INSTALACAO = resolve(PASTA_SCRIPT_HOST, '..', '..');

/** `dist` beside the host script's folder when it holds index.html, else `dist` in the installation. */
export function resolverPastaDist(pastaScript = PASTA_SCRIPT_HOST, pastaInstalacao = PASTA_INSTALACAO): string {
  const vizinha = resolve(pastaScript, '..', 'dist');
  if (existsSync(join(vizinha, 'index.html'))) return vizinha;
  return resolve(pastaInstalacao, 'dist');
}
