// The data file replaced whole and atomically: a new or reset store's image (every other commit
// reaches it as its changed rows, `arquivoBanco.ts`).
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

export const NOME_ARQUIVO_BANCO = 'quorven.db';
const CABECALHO_SQLITE = 'SQLite format 3\0';

/** True when the bytes start with SQLite's 16-byte header (and can hold the 100-byte header at all). */
export function ehImagemSqlite(dados: Uint8Array): boolean {
  if (dados.byteLength < 100) return false;
  for (let i = 0; i < CABECALHO_SQLITE.length; i++) if (dados[i] !== CABECALHO_SQLITE.charCodeAt(i)) return false;
  return true;
}

/**
 * Writes the image to `<file>.tmp`, forces it to disk, renames it over the file and forces the
 * folder entry to disk: after a crash or power loss the file is the old image or the new one.
 */
export function gravarArquivoBancoAtomico(caminho: string, dados: Uint8Array): void {
  const temporario = `${caminho}.tmp`;
  const fd = openSync(temporario, 'w');
  try {
    let escrito = 0;
    while (escrito < dados.byteLength) escrito += writeSync(fd, dados, escrito, dados.byteLength - escrito);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporario, caminho);
  sincronizarPasta(dirname(caminho));
}

function sincronizarPasta(pasta: string): void {
  // Windows cannot open a folder for flushing; its rename is already durable on NTFS.
  if (process.platform === 'win32') return;
  const fd = openSync(pasta, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
