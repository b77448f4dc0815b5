// Loads the SQLite engine in the page from our own origin. Each shipped wasm location is fetched
// and validated before use (the engine's loader caches its first attempt, failed or not, so
// candidates are tested here rather than by retrying it); the pure-JavaScript build is the last resort.
import type { SqlJsStatic } from 'sql.js';
import urlWasmEmpacotado from 'sql.js/dist/sql-wasm-browser.wasm?url';

/** Loads and answers a working engine, or fails. */
export type CarregadorMotor = () => Promise<SqlJsStatic>;

/** Where the engine's wasm may be, in the order tried. */
export const LOCAIS_WASM: readonly string[] = [urlWasmEmpacotado, './sql-wasm.wasm', '/sql-wasm.wasm'];

async function binarioValido(endereco: string): Promise<ArrayBuffer | null> {
  try {
    const resposta = await fetch(endereco);
    if (!resposta.ok) return null;
    const binario = await resposta.arrayBuffer();
    return WebAssembly.validate(binario) ? binario : null;
  } catch {
    return null;
  }
}

async function motorFunciona(SQL: SqlJsStatic): Promise<SqlJsStatic> {
  const teste = new SQL.Database();
  try {
    teste.exec('SELECT sqlite_version()');
  } finally {
    teste.close();
  }
  return SQL;
}

export const carregarMotorNavegador: CarregadorMotor = async () => {
  if (typeof WebAssembly === 'object') {
    for (const local of LOCAIS_WASM) {
      const binario = await binarioValido(local);
      if (!binario) continue;
      try {
        const { default: initSqlJs } = await import('sql.js');
        return await motorFunciona(await initSqlJs({ wasmBinary: binario }));
      } catch (erro) {
        console.warn('[SQLite] Motor WebAssembly recusado em', local, erro);
        break;
      }
    }
  }
  try {
    const { default: initSqlJsAsm } = await import('sql.js/dist/sql-asm.js');
    return await motorFunciona(await initSqlJsAsm());
  } catch (erro) {
    console.error('[SQLite] Motor JavaScript também falhou:', erro);
    throw erro;
  }
};
