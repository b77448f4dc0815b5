// The profile folders of the print browser: one per start of it, removed when it closes. Removing
// one never throws (a browser that is still dying may write into it while it goes); a folder that
// cannot be removed then is removed at the program's next start, when no print browser of ours runs.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Under the user-data folder, beside the window's own profile. */
export const PASTA_PERFIS_IMPRESSAO = 'navegador-impressao';

/** A new, empty profile folder in `pastaPerfis` (or in the system's temporary folder). */
export function criarPerfilImpressao(pastaPerfis?: string): string {
  if (!pastaPerfis) return mkdtempSync(join(tmpdir(), 'quorven-impressao-'));
  mkdirSync(pastaPerfis, { recursive: true });
  return mkdtempSync(join(pastaPerfis, 'perfil-'));
}

/** Removes a profile folder; false (logged) when it cannot be removed now. Never throws. */
export function removerPerfilImpressao(pasta: string): boolean {
  try {
    rmSync(pasta, { recursive: true, force: true, maxRetries: 3, retryDelay: 50 });
    return true;
  } catch (erro) {
    console.warn(`[Impressão] O perfil do navegador de impressão fica para a próxima partida (${pasta}):`, (erro as Error)?.message ?? erro);
    return false;
  }
}

/**
 * Removes what earlier runs left in `pastaPerfis`. Only at start-up: the single-instance lock is
 * held then, so no print browser of this user-data folder can be using any of them.
 */
export function removerPerfisDeixados(pastaPerfis: string): void {
  let nomes: string[];
  try {
    nomes = readdirSync(pastaPerfis);
  } catch {
    return; // no folder, nothing left behind
  }
  for (const nome of nomes) removerPerfilImpressao(join(pastaPerfis, nome));
}
