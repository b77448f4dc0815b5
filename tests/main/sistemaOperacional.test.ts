// The pickers and the external opener run the real programs' command lines; a fake `zenity`
// and `xdg-open` first on PATH record what they were given.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNoSistema, escolherArquivoZenity, escolherPastaZenity } from '../../src/main/plataforma/sistemaOperacional.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';

const pasta = pastaTemporaria();
const registro = join(pasta, 'chamadas.log');
const caminhoOriginal = process.env.PATH;

/**
 * Writes a shell script that appends its own name and then each argument on a separate line, and
 * afterwards runs the given body, which decides output and exit code. A second call with the same
 * name replaces the program.
 */
function programaFalso(nome: string, corpo: string): void {
  const arquivo = join(pasta, nome);
  writeFileSync(arquivo, `#!/bin/sh\nprintf '%s\\n' "${nome}" "$@" >> "${registro}"\n${corpo}\n`);
  chmodSync(arquivo, 0o755);
}
/**
 * One entry per argument, so a title with spaces stays whole and the exact argument list can be
 * compared.
 */
const chamadas = () => readFileSync(registro, 'utf8').trim().split('\n');

beforeAll(() => {
  // Placed first, the folder wins over an installed zenity or xdg-open, while the rest of PATH
  // still serves the scripts.
  process.env.PATH = `${pasta}:${caminhoOriginal}`;
});
afterAll(() => {
  process.env.PATH = caminhoOriginal;
});

describe('seletores', () => {
  it('pasta escolhida (mesmo com espaços) e cancelamento', async () => {
    programaFalso('zenity', 'echo "/home/loja/Meus Backups"');
    // The scripts append, so the log is emptied before the call under test.
    writeFileSync(registro, '');
    expect(await escolherPastaZenity({ titulo: 'Selecione a pasta', criarPasta: true })).toBe('/home/loja/Meus Backups');
    expect(chamadas()).toEqual(['zenity', '--file-selection', '--directory', '--title=Selecione a pasta', '--modal']);
    programaFalso('zenity', 'exit 1');
    expect(await escolherPastaZenity({ titulo: 'x', criarPasta: true })).toBeNull();
    // Success without any output also counts as no choice, and must give null and not an empty
    // path.
    programaFalso('zenity', 'exit 0');
    expect(await escolherPastaZenity({ titulo: 'x', criarPasta: true })).toBeNull();
  });

  it('arquivo com filtro', async () => {
    programaFalso('zenity', 'echo /tmp/b.db');
    writeFileSync(registro, '');
    const escolhido = await escolherArquivoZenity({ titulo: 'Backup', filtros: [{ nome: 'Banco SQLite', extensoes: ['db', 'sqlite', 'sqlite3'] }] });
    expect(escolhido).toBe('/tmp/b.db');
    expect(chamadas()).toContain('--file-filter=Banco SQLite | *.db *.sqlite *.sqlite3');
  });
});

describe('abrir no navegador do sistema', () => {
  it.each([
    ['https://quorven.com.br/suporte', true],
    ['http://exemplo.com/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['--help', false],
    ['não é endereço', false],
  ])('%s → %s', async (endereco, esperado) => {
    programaFalso('xdg-open', 'exit 0');
    writeFileSync(registro, '');
    expect(await abrirNoSistema(endereco)).toBe(esperado);
    // Checks more than the returned value: for a refused address the log must stay empty, meaning
    // that the program was never started. This matters for "--help", which it would take as an
    // option.
    expect(readFileSync(registro, 'utf8') !== '').toBe(esperado);
  });

  it('o opener falhando responde false', async () => {
    // The address is acceptable here, so false can come only from the program's exit code.
    programaFalso('xdg-open', 'exit 4');
    expect(await abrirNoSistema('https://exemplo.com/')).toBe(false);
  });
});
