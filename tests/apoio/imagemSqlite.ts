// Real SQLite images (sql.js) for the host's tests, and temporary folders removed after each test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll } from 'vitest';

let motor: Awaited<ReturnType<typeof initSqlJs>> | null = null;

/** A valid database image with one table `t` holding `marca` (and `bytes` bytes of padding). */
export async function imagemSqlite(marca: string, bytes = 0): Promise<Uint8Array> {
  motor ??= await initSqlJs();
  const banco = new motor.Database();
  banco.run('CREATE TABLE t (marca TEXT, carga BLOB)');
  banco.run('INSERT INTO t VALUES (?, ?)', [marca, new Uint8Array(bytes)]);
  const imagem = banco.export();
  banco.close();
  return imagem;
}

const pastas: string[] = [];
export function pastaTemporaria(prefixo = 'quorven-teste-'): string {
  const pasta = mkdtempSync(join(tmpdir(), prefixo));
  pastas.push(pasta);
  return pasta;
}
afterAll(() => {
  for (const pasta of pastas.splice(0)) rmSync(pasta, { recursive: true, force: true });
});
