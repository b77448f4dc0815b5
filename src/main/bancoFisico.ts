// The data file: read whole, and replaced whole and atomically on every save.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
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
 * The data file's bytes, or null when there is none yet. Any other failure throws: a file that
 * exists but cannot be examined must never pass for a first start.
 */
export function lerArquivoBanco(caminho: string): Uint8Array | null {
  let conteudo: Buffer;
  try {
    conteudo = readFileSync(caminho);
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw erro;
  }
  return new Uint8Array(conteudo.buffer, conteudo.byteOffset, conteudo.byteLength);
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
