// Preparation run on every database that becomes the live one (opened, new, reinitialised,
// restored). Only the foreign-keys switch may fail the preparation; each later step runs alone.
import type { Database } from 'sql.js';
import { executarPreparacao } from '../../src/shared/preparacaoBanco.js';

export { INDICES_DESEMPENHO, LIMPEZA_SENHAS_SEM_HASH, MIGRACOES_COLUNAS } from '../../src/shared/preparacaoBanco.js';

/** The engine's own connection settings, lost with nothing but a new connection: set on every live database. */
export function ligarPragmasConexao(db: Database): void {
  db.run('PRAGMA foreign_keys = ON');
  // Schema code from a restored file (views, triggers, defaults) must not run functions with side effects.
  db.run('PRAGMA trusted_schema = OFF');
}

export function aplicarPreparacao(db: Database): void {
  ligarPragmasConexao(db);
  executarPreparacao((sql) => db.run(sql));
}
