// The store's database through the real host and its real window: the first start creates and
// saves data/quorven.db; an existing file the page cannot open is left exactly as it was.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TABELAS_BANCO } from '../../renderer/database/esquema.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { iniciarPrograma } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

// Starts the program on a fresh temporary folder in each test, so the two share nothing and can
// run in either order. One begins with no data file and reads what the start wrote; the other
// plants a damaged file and checks that its bytes survive. Both close the program in `finally`, so
// a failed check leaves no window running.
describe('arquivo de dados pelo host real', () => {
  it('a primeira partida cria, semeia e grava o banco', async () => {
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    const caminho = join(pastaUsuario, 'data', 'quorven.db');
    const prog = await iniciarPrograma({ pastaUsuario });
    try {
      await expect.poll(() => existsSync(caminho), { timeout: 20_000 }).toBe(true);
      expect(sqlite3(caminho, 'PRAGMA integrity_check')).toBe('ok');
      // Sorting by rowid lists the tables in the order they were created, so order counts here as
      // well as names.
      expect(sqlite3(caminho, "SELECT group_concat(name) FROM (SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid)")).toBe(
        TABELAS_BANCO.join(','),
      );
      // Nothing follows the last bar: the administrator is seeded without a password.
      expect(sqlite3(caminho, 'SELECT id, login, perfil, senha_hash FROM usuarios')).toBe('usr-admin|admin|ADMIN|');
      expect(sqlite3(caminho, 'SELECT id, nome FROM clientes')).toBe('cli-padrao-001|CLIENTE PADRÃO');
      expect(sqlite3(caminho, 'SELECT id, largura_impressora FROM empresas')).toBe('empresa-01|80mm');
    } finally {
      await prog.encerrar();
    }
  }, 90_000);

  it('um arquivo existente que não abre não é substituído', async () => {
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    const caminho = join(pastaUsuario, 'data', 'quorven.db');
    mkdirSync(join(pastaUsuario, 'data'), { recursive: true });
    // The 16-byte SQLite signature is genuine but the 8192 bytes after it are not a database, so
    // the file is recognised and still fails to open.
    const lixo = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0x5a)]);
    writeFileSync(caminho, lixo);

    const prog = await iniciarPrograma({ pastaUsuario });
    try {
      const mensagens: string[] = [];
      prog.page.on('console', (m) => mensagens.push(m.text()));
      // Start-up ran before we could listen: run it again with the listener in place.
      await prog.page.reload();
      await expect
        .poll(() => mensagens.some((m) => m.includes('[SQLite Real] Falha crítica ao inicializar SQLite:')), { timeout: 20_000 })
        .toBe(true);
      // Leaves half a second for a late write to show before the bytes are compared.
      await new Promise((r) => setTimeout(r, 500));
      expect(readFileSync(caminho).equals(lixo)).toBe(true);
    } finally {
      await prog.encerrar();
    }
  }, 90_000);
});
