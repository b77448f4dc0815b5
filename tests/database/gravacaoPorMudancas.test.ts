// Shipping commits as their changed rows: seeded random workloads run on the page's real engine
// and reach the data file through the host's real code; every few dozen transactions the file
// and the page's image must be the same database, by `sqlite3 .dump` and by every row with its
// rowid.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'sql.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErroGravacaoAposCommit, NucleoBanco } from '../../renderer/database/NucleoBanco.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { carregarMotorNode } from '../apoio/motorNode.js';
import { criarPonteArquivo, type PonteArquivo } from '../apoio/ponteArquivo.js';

const SEMENTES = Array.from({ length: 24 }, (_, i) => 1000 + i * 7919);
const TRANSACOES = 160;
const COMPARAR_A_CADA = 32;

/** mulberry32: the same workload for the same seed, everywhere. */
function sorteador(semente: number) {
  let a = semente >>> 0;
  const proximo = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    proximo,
    inteiro: (n: number) => Math.floor(proximo() * n),
    um: <T,>(lista: readonly T[]) => lista[Math.floor(proximo() * lista.length)]!,
  };
}
type Sorteador = ReturnType<typeof sorteador>;

const ESQUEMA_TESTE = `
  CREATE TABLE t_chave (id INTEGER PRIMARY KEY, cod TEXT UNIQUE, valor, dados BLOB);
  CREATE TABLE t_pai (id TEXT PRIMARY KEY, nome TEXT NOT NULL);
  CREATE TABLE t_filho (id INTEGER PRIMARY KEY AUTOINCREMENT, pai_id TEXT REFERENCES t_pai(id) ON DELETE CASCADE, n REAL);
  CREATE TABLE t_livre (a, b TEXT, c NUMERIC);
  CREATE INDEX idx_livre_b ON t_livre(b);
`;

const GRANDES = ['9223372036854775807', '-9223372036854775808', '9007199254740993', '-9007199254740993', '4000000000'];
const REAIS = ['1.5', '-0.25', '1e300', '9e999', '-9e999', '3.0', '0.1'];

/** A migration halfway: columns, indexes and a table whose rows come in the same transaction. */
function migrar(db: Database): void {
  db.run("ALTER TABLE t_chave ADD COLUMN extra TEXT DEFAULT 'x'");
  db.run('ALTER TABLE t_livre ADD COLUMN d INTEGER NOT NULL DEFAULT 7');
  db.run("ALTER TABLE t_livre ADD COLUMN e TEXT DEFAULT 'a, b'");
  db.run('DROP INDEX idx_livre_b');
  db.run('CREATE INDEX idx_chave_valor ON t_chave(valor)');
  db.run('CREATE TABLE t_nova (k TEXT PRIMARY KEY, v BLOB)');
  db.run("INSERT INTO t_nova VALUES ('a', x'01'), ('b', NULL)");
}

/** One statement or small group of the kinds the program and its file see. */
function operacao(db: Database, s: Sorteador, estado: { migrado: boolean }): void {
  const valor = () =>
    s.um([
      () => s.um(GRANDES),
      () => s.um(REAIS),
      () => `'texto ${s.inteiro(50)} ção'`,
      () => `x'${s.inteiro(256).toString(16).padStart(2, '0')}00ff'`,
      () => `randomblob(${s.inteiro(40)})`,
      () => 'NULL',
      () => String(s.inteiro(100)),
    ])();
  switch (s.inteiro(16)) {
    case 0: // replace on the key and on the unique column: the rows it removes must reach the file
      db.run(`INSERT OR REPLACE INTO t_chave (id, cod, valor, dados) VALUES (${1 + s.inteiro(30)}, 'c${s.inteiro(30)}', ${valor()}, ${valor()})`);
      break;
    case 1: // upsert
      db.run(
        `INSERT INTO t_chave (cod, valor) VALUES ('c${s.inteiro(30)}', ${valor()}) ` +
          `ON CONFLICT(cod) DO UPDATE SET valor = excluded.valor, dados = zeroblob(${s.inteiro(8)})`,
      );
      break;
    case 2:
      db.run(`INSERT OR IGNORE INTO t_pai (id, nome) VALUES ('p${s.inteiro(12)}', 'pai ${s.inteiro(99)}')`);
      break;
    case 3: {
      const pai = `p${s.inteiro(12)}`;
      db.run(`INSERT INTO t_filho (pai_id, n) SELECT id, ${s.um(REAIS)} FROM t_pai WHERE id = '${pai}'`);
      break;
    }
    case 4: // cascade
      db.run(`DELETE FROM t_pai WHERE id = 'p${s.inteiro(12)}'`);
      break;
    case 5: // a failed statement inside a transaction that goes on
      try {
        db.run(`INSERT INTO t_pai (id, nome) VALUES ('p${s.inteiro(3)}', NULL)`);
      } catch {
        // NOT NULL (or the key): the statement alone is undone.
      }
      break;
    case 6: // savepoint rolled back, then one kept
      db.run('SAVEPOINT sp');
      db.run(`UPDATE t_chave SET valor = ${valor()} WHERE id % 3 = ${s.inteiro(3)}`);
      db.run(`INSERT INTO t_livre (a, b, c) VALUES (${valor()}, 'sp', ${valor()})`);
      db.run('ROLLBACK TO sp');
      db.run(`INSERT INTO t_livre (a, b, c) VALUES (${valor()}, 'kept', '${s.inteiro(9)}')`);
      db.run('RELEASE sp');
      break;
    case 7: // rowid reuse: the highest rowid goes and the next insert takes it again
      db.run('DELETE FROM t_livre WHERE rowid = (SELECT max(rowid) FROM t_livre)');
      db.run(`INSERT INTO t_livre (a, b, c) VALUES (${valor()}, 'reuso', ${valor()})`);
      break;
    case 8: // rowids and values at the ends of the 64-bit range
      db.run(`INSERT OR REPLACE INTO t_livre (rowid, a, b, c) VALUES (${s.um(['9223372036854775806', '-9223372036854775807', '9007199254740995'])}, ${s.um(GRANDES)}, 'grande', ${s.um(GRANDES)})`);
      break;
    case 9:
      if (s.inteiro(4) === 0) db.run('DELETE FROM t_livre');
      else db.run(`DELETE FROM t_chave WHERE id > ${s.inteiro(40)}`);
      break;
    case 10: // an update that moves rows to other rowids
      db.run(`UPDATE OR REPLACE t_chave SET id = id + ${1 + s.inteiro(5)} WHERE id % 4 = ${s.inteiro(4)}`);
      break;
    case 11:
      db.run(`UPDATE OR REPLACE t_livre SET rowid = rowid + 1000, b = 'movida' WHERE rowid IN (SELECT rowid FROM t_livre WHERE rowid < 9000000000 ORDER BY random() LIMIT 2)`);
      break;
    case 12: // the store's own tables
      db.run(
        `INSERT OR REPLACE INTO produtos (id, codigo_barras, descricao, preco_venda, estoque, categoria) VALUES ('prod-${s.inteiro(20)}', '789${s.inteiro(20)}', 'PRODUTO ${s.inteiro(99)}', ${s.inteiro(9999) / 100}, ${s.inteiro(50)}, 'Geral')`,
      );
      break;
    case 13:
      db.run(`UPDATE produtos SET estoque = estoque - 1 WHERE id = 'prod-${s.inteiro(20)}'`);
      break;
    case 14:
      if (estado.migrado) db.run(`INSERT OR REPLACE INTO t_nova VALUES ('k${s.inteiro(10)}', ${valor()})`);
      break;
    default:
      db.run(`INSERT INTO t_livre (a, b, c) VALUES (${valor()}, ${s.um(["'1'", "'abc'", "' 12 '", 'NULL'])}, ${valor()})`);
  }
}

function conteudo(arquivo: string): string {
  const tabelas = execFileSync('sqlite3', ['-batch', arquivo, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"], {
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  const linhas = tabelas.map((t) => `SELECT '${t}', rowid, * FROM "${t}" ORDER BY rowid;`).join('\n');
  return execFileSync('sqlite3', ['-batch', arquivo], { input: `.dump\n.mode quote\n${linhas}\nPRAGMA integrity_check;\n`, encoding: 'utf8' });
}

let ponte: PonteArquivo | null = null;
afterEach(() => {
  ponte?.remover();
  ponte = null;
});

beforeAll(() => {
  // Thousands of rollbacks and refused shipments: their log lines are expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());

describe('o arquivo acompanha a página, mudança por mudança', () => {
  it.each(SEMENTES)('semente %i: .dump e linhas com rowid iguais na página e no arquivo', async (semente) => {
    const s = sorteador(semente);
    ponte = criarPonteArquivo();
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte!.ponte });
    await banco.esperarInicializacao();
    banco.transacao((db) => db.exec(ESQUEMA_TESTE));
    const estado = { migrado: false };
    const pasta = pastaTemporaria();

    for (let n = 1; n <= TRANSACOES; n++) {
      if (n === TRANSACOES / 2) {
        banco.transacao(migrar);
        estado.migrado = true;
      }
      // Now and then the host cannot write: the shipment goes with the next one.
      ponte.falharSalvamentos = s.inteiro(10) === 0;
      const operacoes = 1 + s.inteiro(5);
      const desfazer = s.inteiro(8) === 0;
      const trabalho = (db: Database) => {
        for (let i = 0; i < operacoes; i++) operacao(db, s, estado);
        if (desfazer) throw new Error('desfeita');
      };
      try {
        if (s.inteiro(3) === 0) await banco.transacaoAsync(trabalho);
        else banco.transacao(trabalho);
      } catch (erro) {
        // Undone on purpose, or committed with its shipment refused: both are part of the workload.
        if (!(erro instanceof ErroGravacaoAposCommit) && !(erro instanceof Error && erro.message === 'desfeita')) throw erro;
      }

      if (n % COMPARAR_A_CADA === 0) {
        ponte.falharSalvamentos = false;
        await banco.persistirFisico();
        const imagem = join(pasta, `pagina-${n}.db`);
        writeFileSync(imagem, banco.exportarBancoParaArquivo());
        const doArquivo = conteudo(ponte.arquivo);
        expect(doArquivo, `semente ${semente}, transação ${n}`).toBe(conteudo(imagem));
        expect(doArquivo.trim().endsWith("'ok'")).toBe(true);
      }
    }
  });
});

describe('sqlite_sequence depois de uma imagem inteira', () => {
  it('uma tabela AUTOINCREMENT nova na imagem: o avanço da sequência sem linha nova chega ao arquivo', async () => {
    ponte = criarPonteArquivo();
    // The new store's first image is refused: the next save sends the whole image again.
    ponte.falharSalvamentos = true;
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte!.ponte });
    await banco.esperarInicializacao();
    await expect(banco.persistirFisico()).rejects.toThrow();
    banco.transacao((db) => db.exec("CREATE TABLE t_seq (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE); INSERT INTO t_seq (v) VALUES ('a')"));
    ponte.falharSalvamentos = false;
    await banco.persistirFisico();

    // Ignored for its unique value: no row and no trigger, but the sequence moves on.
    banco.transacao((db) => db.run("INSERT OR IGNORE INTO t_seq (v) VALUES ('a')"));
    await banco.persistirFisico();

    const imagem = join(pastaTemporaria(), 'pagina.db');
    writeFileSync(imagem, banco.exportarBancoParaArquivo());
    expect(conteudo(imagem)).toContain("INSERT INTO sqlite_sequence VALUES('t_seq',2);");
    expect(conteudo(ponte.arquivo)).toBe(conteudo(imagem));
  });
});
