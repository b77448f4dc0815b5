/*
 * Runs SQL straight against a database built from the schema script, to pin what the tables
 * themselves guarantee without any service code in between. The first group applies the migrations
 * twice and compares a text snapshot taken after each run. The second tries inserts that the
 * constraints must accept or refuse, and reads back the defaults. Every test builds its own
 * database and closes it in a finally block, so a failed expectation leaves nothing open.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from 'sql.js';
import { consultar } from '../../renderer/database/acessoSql.js';
import { aplicarPreparacao } from '../../renderer/database/migracoes.js';
import { bancoSoDoEsquema } from '../apoio/bancoTeste.js';

const colunas = (db: Database, tabela: string) =>
  consultar(db, 'SELECT name, type FROM pragma_table_info(?) ORDER BY cid', [tabela]).map((l) => `${l.name} ${l.type}`);

/** Everything the schema table holds, plus every table's columns: what a second run must not change. */
const retrato = (db: Database) =>
  JSON.stringify([
    consultar(db, 'SELECT type, name, sql FROM sqlite_master ORDER BY name'),
    ...['empresas', 'contas_financeiras', 'usuarios'].map((t) => colunas(db, t)),
    consultar(db, 'SELECT * FROM usuarios'),
  ]);

describe('migrations on a database made from the script alone', () => {
  it('add chave_pix and movimento_caixa_id as last columns, and a second run changes nothing', async () => {
    const db = await bancoSoDoEsquema();
    try {
      // Without these two checks the test would also pass if the script already had the columns
      // and the migration did nothing.
      expect(colunas(db, 'empresas')).not.toContain('chave_pix TEXT');
      expect(colunas(db, 'contas_financeiras')).not.toContain('movimento_caixa_id TEXT');

      aplicarPreparacao(db);
      expect(colunas(db, 'empresas').at(-1)).toBe('chave_pix TEXT');
      expect(colunas(db, 'contas_financeiras').at(-1)).toBe('movimento_caixa_id TEXT');
      // site and config_impressao_json were already in the script: their additions fail quietly.
      expect(colunas(db, 'empresas').filter((c) => c.startsWith('site '))).toHaveLength(1);

      const depoisDaPrimeira = retrato(db);
      aplicarPreparacao(db);
      expect(retrato(db)).toBe(depoisDaPrimeira);
    } finally {
      db.close();
    }
  });
});

describe('constraints that are part of the file format', () => {
  it('products without an internal code coexist; a repeated non-empty code is refused', async () => {
    const db = await bancoSoDoEsquema();
    try {
      const inserir = (id: string, codigo: string | null) =>
        db.run("INSERT INTO produtos (id, codigo_interno, descricao, categoria) VALUES (?, ?, 'x', 'Geral')", [id, codigo]);
      // SQLite treats NULLs as distinct in a UNIQUE index, so both rows fit. An empty string in
      // place of null would collide on the second insert.
      inserir('a', null);
      inserir('b', null);
      inserir('c', '001');
      expect(() => inserir('d', '001')).toThrow(/UNIQUE constraint failed: produtos.codigo_interno/);
    } finally {
      db.close();
    }
  });

  // The second row collides on login with a user the schema-only database already holds. The
  // fourth is refused only while foreign key enforcement is on for the connection, since SQLite
  // can leave it off.
  it.each([
    ["INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('u', 'U', 'u', '', 'DONO')", /CHECK/],
    ["INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('u', 'U', 'admin', '', 'CAIXA')", /UNIQUE/],
    ["INSERT INTO caixas (id, numero_sessao, operador_id, operador_nome, data_abertura, status) VALUES ('c', 1, 'o', 'O', 'x', 'aberto')", /CHECK/],
    ["INSERT INTO movimentos_caixa (id, caixa_id, tipo, valor, descricao, operador_nome) VALUES ('m', 'nenhum', 'VENDA', 1, 'd', 'o')", /FOREIGN KEY/],
    ["INSERT INTO contas_financeiras (id, tipo, descricao, categoria, pessoa_nome, valor, data_emissao, data_vencimento, status) VALUES ('f', 'RECEITA', 'd', 'c', 'p', 1, '2024-01-01', '2024-01-01', 'ABERTA')", /CHECK/],
  ])('refuses %s', async (sql, erro) => {
    const db = await bancoSoDoEsquema();
    try {
      expect(() => db.run(sql)).toThrow(erro);
    } finally {
      db.close();
    }
  });

  it('fills defaults: the timestamps with the database clock, the flags and amounts with theirs', async () => {
    const db = await bancoSoDoEsquema();
    try {
      db.run("INSERT INTO produtos (id, descricao, categoria) VALUES ('p', 'x', 'Geral')");
      const [p] = consultar(db, 'SELECT unidade, preco_venda, estoque, ativo, controla_estoque, permite_estoque_negativo, criado_em FROM produtos');
      expect(p).toMatchObject({ unidade: 'UN', preco_venda: 0, estoque: 0, ativo: 1, controla_estoque: 1, permite_estoque_negativo: 0 });
      // SQLite's own date format has a space and no T or Z, unlike the ISO strings JavaScript
      // produces, so this shape shows that the database filled the value.
      expect(String(p.criado_em)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    } finally {
      db.close();
    }
  });
});
