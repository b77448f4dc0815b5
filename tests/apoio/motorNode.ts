// The real SQLite engine (sql.js) under Node, loaded once per test file.
import initSqlJs, { type SqlJsStatic } from 'sql.js';

let motor: Promise<SqlJsStatic> | undefined;

export function carregarMotorNode(): Promise<SqlJsStatic> {
  motor ??= initSqlJs();
  return motor;
}
