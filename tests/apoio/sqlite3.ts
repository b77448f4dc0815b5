// Reads a saved database file with the sqlite3 command-line tool, as an operator's support would.
import { execFileSync } from 'node:child_process';

export function sqlite3(arquivo: string, sql: string): string {
  return execFileSync('sqlite3', ['-batch', '-noheader', arquivo, sql], { encoding: 'utf8' }).trim();
}
