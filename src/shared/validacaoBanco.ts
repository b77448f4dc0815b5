// The checks a database picked by the user passes before it may become the store's data, over any
// engine (the page's for a file picked in the page, the host's for a file on disk). Such a file is
// outside input: anything a store database never holds (views, triggers, virtual tables) is
// refused along with missing tables and columns and operator password texts that are not hashes
// the login can check.
import { TABELAS_BANCO, TABELAS_OBRIGATORIAS } from './esquemaBanco.js';
import { MIGRACOES_COLUNAS } from './preparacaoBanco.js';
import { hashSenhaUtilizavel } from './senha.js';

export type Linha = Record<string, unknown>;
/** A query on one database: its rows as objects. */
export type Consulta = (sql: string, parametros?: unknown[]) => Linha[];

/** A refusal, with what kind of fault it is (the host words a damaged file its own way). */
export class RecusaBanco extends Error {
  constructor(
    readonly motivo: 'integridade' | 'loja' | 'senhas',
    mensagem: string,
    /** For an integrity failure: the engine's first finding. */
    readonly detalhe = '',
  ) {
    super(mensagem);
    this.name = 'RecusaBanco';
  }
}

/**
 * A stored password text a restored store may hold: none ("", the password not defined yet) or a
 * hash the login can check, exactly as the program writes it. Anything else is refused, never
 * cleared: a cleared text reads as "no password" and the first-use screen would hand the
 * account (the administrator's too) to whoever is at the counter.
 */
function senhaRestauravel(texto: unknown): boolean {
  if (texto === '' || texto === null) return true;
  return typeof texto === 'string' && texto === texto.trim() && hashSenhaUtilizavel(texto);
}

function naoEhBancoDaLoja(motivo: string): Error {
  return new RecusaBanco('loja', `O arquivo não é um banco do QUORVEN PDV & ERP (${motivo}).`);
}

/** The columns each table has in a database made from the script (`referencia`), less those the migrations add. */
export function colunasDeReferencia(referencia: Consulta): Map<string, string[]> {
  const mapa = new Map<string, string[]>();
  for (const tabela of TABELAS_BANCO) {
    const adicionadas = new Set(MIGRACOES_COLUNAS.filter((m) => m.tabela === tabela).map((m) => m.coluna));
    const colunas = referencia('SELECT name FROM pragma_table_info(?)', [tabela])
      .map((linha) => String(linha.name))
      .filter((nome) => !adicionadas.has(nome));
    mapa.set(tabela, colunas);
  }
  return mapa;
}

/** Throws the user's message for the first check the candidate fails. An engine error passes on unchanged. */
export function validarBancoDaLoja(candidato: Consulta, referencia: Map<string, string[]>): void {
  const integridade = candidato('PRAGMA integrity_check');
  const primeira = integridade[0] ? Object.values(integridade[0])[0] : undefined;
  if (primeira !== 'ok') {
    const texto = primeira === undefined || primeira === null ? 'sem resposta' : String(primeira);
    throw new RecusaBanco('integridade', `O arquivo falhou na verificação de integridade do SQLite (${texto}).`, texto);
  }

  const objetos = candidato('SELECT type, name, sql FROM sqlite_master');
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

  const colunasAusentes: string[] = [];
  for (const tabela of TABELAS_BANCO) {
    if (!tabelas.has(tabela)) continue;
    const existentes = new Set(candidato('SELECT name FROM pragma_table_info(?)', [tabela]).map((l) => String(l.name)));
    for (const coluna of referencia.get(tabela) ?? []) {
      if (!existentes.has(coluna)) colunasAusentes.push(`${tabela}.${coluna}`);
    }
  }
  if (colunasAusentes.length > 0) throw naoEhBancoDaLoja(`colunas ausentes: ${colunasAusentes.join(', ')}`);

  // A text nobody can log in with would lock the store's operators out, or read as "no password"
  // and hand the administrator's password to whoever is at the counter.
  const inutilizaveis = candidato('SELECT login, senha_hash FROM usuarios')
    .filter((l) => !senhaRestauravel(l.senha_hash))
    .map((l) => String(l.login ?? ''));
  if (inutilizaveis.length > 0) {
    throw new RecusaBanco(
      'senhas',
      `O arquivo tem senhas de operadores num formato que o programa não aceita (${inutilizaveis.join(', ')}): ` +
        'ninguém conseguiria entrar com elas. A restauração não foi feita.',
    );
  }
}
