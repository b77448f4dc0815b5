// Small helpers over the engine for the core's own few queries; each statement is prepared and
// freed within the call.
import type { BindParams, Database } from 'sql.js';
import type { LinhaBanco } from './tipos.js';

export type ParametrosSql = BindParams | undefined;

/** Every row, as column-name records. */
export function consultar(db: Database, sql: string, parametros?: ParametrosSql): LinhaBanco[] {
  const comando = db.prepare(sql);
  try {
    if (parametros) comando.bind(parametros);
    const linhas: LinhaBanco[] = [];
    while (comando.step()) linhas.push(comando.getAsObject() as LinhaBanco);
    return linhas;
  } finally {
    comando.free();
  }
}

/** The first row, or undefined. */
export function consultarUma(db: Database, sql: string, parametros?: ParametrosSql): LinhaBanco | undefined {
  const comando = db.prepare(sql);
  try {
    if (parametros) comando.bind(parametros);
    return comando.step() ? (comando.getAsObject() as LinhaBanco) : undefined;
  } finally {
    comando.free();
  }
}

/** The first column of the first row, or null. */
export function consultarValor(db: Database, sql: string, parametros?: ParametrosSql): LinhaBanco[string] {
  const comando = db.prepare(sql);
  try {
    if (parametros) comando.bind(parametros);
    return comando.step() ? (comando.get()[0] ?? null) : null;
  } finally {
    comando.free();
  }
}

/** One statement with parameters; answers how many rows it changed. */
export function executar(db: Database, sql: string, parametros?: ParametrosSql): number {
  db.run(sql, parametros ?? null);
  return db.getRowsModified();
}

/** "?, ?, ?" for an IN list of n values (n ≥ 1), so a list read stays one query. */
export function marcadores(quantidade: number): string {
  return Array.from({ length: Math.max(1, quantidade) }, () => '?').join(', ');
}
