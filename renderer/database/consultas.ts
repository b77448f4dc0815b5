// Row helpers for the business operations: queries with plain parameters and the readers that
// turn a column into a record field.
import type { Database, SqlValue, Statement } from 'sql.js';

/** A row as the engine gives it: column name to stored value. */
export type Linha = Record<string, SqlValue>;

/** Values a caller may bind; `undefined` is stored as NULL and booleans as 0/1. */
export type Parametro = SqlValue | undefined | boolean;

// Prepared statements are kept per database object: a sale runs the same few statements many
// times. The cache belongs to that object, so a restore or reinitialisation (a new object) starts
// a new one and the closed database's statements are never touched again; export keeps them valid.
const cachePorBanco = new WeakMap<Database, Map<string, Statement>>();

function preparar(db: Database, sql: string): Statement {
  let cache = cachePorBanco.get(db);
  if (!cache) {
    cache = new Map();
    cachePorBanco.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

function valores(parametros: readonly Parametro[]): SqlValue[] {
  return parametros.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/** Every row of a query. */
export function todas(db: Database, sql: string, parametros: readonly Parametro[] = []): Linha[] {
  const stmt = preparar(db, sql);
  try {
    stmt.bind(valores(parametros));
    const linhas: Linha[] = [];
    let colunas: string[] | undefined;
    // One column list per query, not per row: reading thousands of sale lines is mostly this loop.
    while (stmt.step()) {
      colunas ??= stmt.getColumnNames();
      const valoresLinha = stmt.get();
      const l: Linha = {};
      for (let i = 0; i < colunas.length; i++) l[colunas[i]] = valoresLinha[i];
      linhas.push(l);
    }
    return linhas;
  } finally {
    stmt.reset();
  }
}

/** The first row of a query, or undefined. */
export function uma(db: Database, sql: string, parametros: readonly Parametro[] = []): Linha | undefined {
  const stmt = preparar(db, sql);
  try {
    stmt.bind(valores(parametros));
    return stmt.step() ? stmt.getAsObject() : undefined;
  } finally {
    stmt.reset();
  }
}

/** Runs a statement that returns no rows; answers how many rows it changed. */
export function executar(db: Database, sql: string, parametros: readonly Parametro[] = []): number {
  const stmt = preparar(db, sql);
  try {
    stmt.run(valores(parametros));
  } finally {
    stmt.reset();
  }
  return db.getRowsModified();
}

/** Text of a column, or undefined when NULL. */
export function texto(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/** Text of a column, "" when NULL. */
export function textoOuVazio(v: unknown): string {
  return texto(v) ?? '';
}

/** Number of a column: the stored number, or the fallback when NULL or not a number. */
export function numero(v: unknown, padrao = 0): number {
  if (typeof v === 'number') return Number.isNaN(v) ? padrao : v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : padrao;
  }
  return padrao;
}

/** Number of a column, or undefined when NULL. */
export function numeroOpcional(v: unknown): number | undefined {
  if (v === null || v === undefined) return undefined;
  return numero(v);
}

/** The fields of a record that take a text. */
export type CampoTexto<T> = { [K in keyof T]-?: string extends T[K] ? K : never }[keyof T];

/** Sets each optional text field from its column, leaving the field absent when the column is NULL. */
export function copiarTextos<T>(destino: T, l: Linha, colunas: ReadonlyArray<readonly [CampoTexto<T>, string]>): void {
  for (const [campo, coluna] of colunas) {
    const t = texto(l[coluna]);
    if (t !== undefined) (destino as Record<CampoTexto<T>, string>)[campo] = t;
  }
}

/** A 0/1 flag column: 0 and NULL are false, anything else true. */
export function flag(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v !== '' && v !== '0';
  return true;
}

/**
 * What the business operations need of the database core: the synchronous transaction (which
 * nests) and the live database for writes and for reads. `DatabaseService` is one.
 */
export interface BaseOperacoes {
  transacao<T>(operacao: (db: Database) => T): T;
  garantirBanco(): Database;
  obterBancoLeitura(): Database | null | undefined;
}

/** A read that never fails: `leitura` on the live database, else (or when the engine errs) the fallback. */
export function lerOuPadrao<T>(
  s: BaseOperacoes,
  fallback: () => T,
  leitura: (db: Database) => T,
  rotulo = '[SQLite] Erro de leitura:',
): T {
  const db = s.obterBancoLeitura();
  if (!db) return fallback();
  try {
    return leitura(db);
  } catch (erro) {
    console.error(rotulo, erro);
    return fallback();
  }
}
