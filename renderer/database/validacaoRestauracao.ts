// Checks on a database image picked by the user in the page before it may become the store's
// data; the checks themselves are the host's too (a file restored through the host).
import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import { colunasDeReferencia, validarBancoDaLoja, type Consulta } from '../../src/shared/validacaoBanco.js';
import { consultar } from './acessoSql.js';
import { ESQUEMA_BANCO } from './esquema.js';

export const CABECALHO_SQLITE = 'SQLite format 3';

export const MENSAGEM_ARQUIVO_INVALIDO = 'Arquivo de banco de dados inválido ou corrompido.';
export const MENSAGEM_NAO_SQLITE = 'O arquivo selecionado não é um banco de dados SQLite válido.';
export const MENSAGEM_MOTOR_AUSENTE = 'Motor SQLite não inicializado.';

/** At least 16 bytes whose first 15, read as characters, are the SQLite header. */
export function ehImagemSQLite(bytes: Uint8Array | null | undefined): bytes is Uint8Array {
  if (!bytes || bytes.length < 16) return false;
  return String.fromCharCode(...bytes.subarray(0, 15)) === CABECALHO_SQLITE;
}

const colunasPorMotor = new WeakMap<SqlJsStatic, Map<string, string[]>>();

function consultaDe(db: Database): Consulta {
  return (sql, parametros) => consultar(db, sql, parametros as BindParams | undefined);
}

function referenciaDoMotor(SQL: SqlJsStatic): Map<string, string[]> {
  const guardadas = colunasPorMotor.get(SQL);
  if (guardadas) return guardadas;
  const referencia = new SQL.Database();
  try {
    referencia.exec(ESQUEMA_BANCO);
    const mapa = colunasDeReferencia(consultaDe(referencia));
    colunasPorMotor.set(SQL, mapa);
    return mapa;
  } finally {
    referencia.close();
  }
}

/**
 * Runs on the candidate (never the live database), opened with trusted_schema off. Throws the
 * user's message; an engine error raised by the integrity check passes on unchanged.
 */
export function validarImagemRestaurada(candidato: Database, SQL: SqlJsStatic): void {
  candidato.run('PRAGMA trusted_schema = OFF');
  validarBancoDaLoja(consultaDe(candidato), referenciaDoMotor(SQL));
}

/** Creates the tables of ours that an accepted file lacks (an older build's file may not have them all). */
export function completarTabelasAusentes(candidato: Database): void {
  candidato.exec(ESQUEMA_BANCO);
}
