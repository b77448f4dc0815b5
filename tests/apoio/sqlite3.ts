// Reads a saved database file with the sqlite3 command-line tool, as an operator's support would.
import { execFileSync } from 'node:child_process';

// The running program may be committing to the file at that moment: wait for its lock, as a
// second reader would, instead of failing with "database is locked".
export function sqlite3(arquivo: string, sql: string): string {
  return execFileSync('sqlite3', ['-batch', '-noheader', '-cmd', '.timeout 5000', arquivo, sql], { encoding: 'utf8' }).trim();
}
