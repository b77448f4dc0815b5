// What one shipment of committed changes carries from the page's database to the data file: for
// each table touched, the rowids whose rows changed and the current content of those still there;
// before them, the schema changes made on the page since the last shipment.
// Values keep their SQLite storage class: integers (and rowids) travel as decimal text, because
// a JavaScript number cannot hold every 64-bit integer.

/** Storage class of one value: n null, i integer, r real, t text, b blob. */
export type ClasseValor = 'n' | 'i' | 'r' | 't' | 'b';

export interface LinhaLote {
  rowid: string;
  /** One class letter per column, in the order of `colunas`. */
  classes: string;
  /** Integers and reals as decimal text, texts as themselves, blobs as bytes, null as null. */
  valores: Array<string | Uint8Array | null>;
}

export interface TabelaLote {
  tabela: string;
  colunas: string[];
  /** Every rowid touched: removed first, then `linhas` written back with their rowids. */
  tocadas: string[];
  linhas: LinhaLote[];
}

export type MudancaEsquema =
  /** A table or index the file lacks; a table's rows follow in `tabelas` like any other. */
  | { tipo: 'criar'; objeto: 'table' | 'index'; nome: string; sql: string }
  | { tipo: 'remover'; objeto: 'table' | 'index'; nome: string }
  | { tipo: 'coluna'; tabela: string; coluna: string; definicao: string };

export interface LoteMudancas {
  esquema: MudancaEsquema[];
  tabelas: TabelaLote[];
  /** The whole sqlite_sequence table (it takes no triggers) when a table with AUTOINCREMENT was touched. */
  sequencias?: TabelaLote;
}
