// Checks on a database image picked by the user before it may become the store's data.
// Such a file is outside input: it is opened with trusted_schema off, and anything a store
// database never holds (views, triggers, virtual tables) is refused along with missing columns.
import type { Database, SqlJsStatic } from 'sql.js';
import { consultar } from './acessoSql.js';
import { ESQUEMA_BANCO, TABELAS_BANCO, TABELAS_OBRIGATORIAS } from './esquema.js';
import { MIGRACOES_COLUNAS } from './migracoes.js';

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

/** The columns each table has in a database made from the script, less those the migrations add. */
function colunasDeReferencia(SQL: SqlJsStatic): Map<string, string[]> {
  const guardadas = colunasPorMotor.get(SQL);
  if (guardadas) return guardadas;
  const referencia = new SQL.Database();
  try {
    referencia.exec(ESQUEMA_BANCO);
    const mapa = new Map<string, string[]>();
    for (const tabela of TABELAS_BANCO) {
      const adicionadas = new Set(MIGRACOES_COLUNAS.filter((m) => m.tabela === tabela).map((m) => m.coluna));
      const colunas = consultar(referencia, 'SELECT name FROM pragma_table_info(?)', [tabela])
        .map((linha) => String(linha.name))
        .filter((nome) => !adicionadas.has(nome));
      mapa.set(tabela, colunas);
    }
    colunasPorMotor.set(SQL, mapa);
    return mapa;
  } finally {
    referencia.close();
  }
}

function naoEhBancoDaLoja(motivo: string): Error {
  return new Error(`O arquivo não é um banco do QUORVEN PDV & ERP (${motivo}).`);
}

/**
 * Runs on the candidate (never the live database). Throws the user's message; an engine error
 * raised by the integrity check passes on unchanged.
 */
export function validarImagemRestaurada(candidato: Database, SQL: SqlJsStatic): void {
  candidato.run('PRAGMA trusted_schema = OFF');

  const integridade = candidato.exec('PRAGMA integrity_check');
  const resultado = integridade[0]?.values[0]?.[0];
  if (resultado !== 'ok') {
    const texto = resultado === undefined || resultado === null ? 'sem resposta' : String(resultado);
    throw new Error(`O arquivo falhou na verificação de integridade do SQLite (${texto}).`);
  }

  const objetos = consultar(candidato, 'SELECT type, name, sql FROM sqlite_master');
  const tabelas = new Set(objetos.filter((o) => o.type === 'table').map((o) => String(o.name)));
  const faltantes = TABELAS_OBRIGATORIAS.filter((tabela) => !tabelas.has(tabela));
  if (faltantes.length > 0) throw naoEhBancoDaLoja(`tabelas ausentes: ${faltantes.join(', ')}`);

  const proibidos = objetos
    .filter(
      (o) =>
        o.type === 'view' ||
        o.type === 'trigger' ||
        (o.type === 'table' && /^\s*CREATE\s+VIRTUAL\b/i.test(String(o.sql ?? ''))),
    )
    .map((o) => String(o.name));
  if (proibidos.length > 0) throw naoEhBancoDaLoja(`gatilhos, visões ou tabelas virtuais: ${proibidos.join(', ')}`);

  const referencia = colunasDeReferencia(SQL);
  const colunasAusentes: string[] = [];
  for (const tabela of TABELAS_BANCO) {
    if (!tabelas.has(tabela)) continue;
    const existentes = new Set(
      consultar(candidato, 'SELECT name FROM pragma_table_info(?)', [tabela]).map((l) => String(l.name)),
    );
    for (const coluna of referencia.get(tabela) ?? []) {
      if (!existentes.has(coluna)) colunasAusentes.push(`${tabela}.${coluna}`);
    }
  }
  if (colunasAusentes.length > 0) throw naoEhBancoDaLoja(`colunas ausentes: ${colunasAusentes.join(', ')}`);
}

/** Creates the tables of ours that an accepted file lacks (an older build's file may not have them all). */
export function completarTabelasAusentes(candidato: Database): void {
  candidato.exec(ESQUEMA_BANCO);
}
