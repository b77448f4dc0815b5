// The data file as the host keeps it: one SQLite connection of its own on `quorven.db`, which
// applies each shipment of the page's committed changes in one transaction, migrates the file at
// start-up and lets a whole image (a new or reset store) replace it atomically.
// Rollback journal in TRUNCATE mode with synchronous FULL: the truncation that commits is itself
// forced to disk, and no WAL, so a copy of the one file is always a whole backup.
import Database from 'better-sqlite3';
import { closeSync, fstatSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import type { LinhaLote, LoteMudancas, MudancaEsquema, TabelaLote } from '../shared/loteBanco.js';
import { executarPreparacao } from '../shared/preparacaoBanco.js';
import { gravarArquivoBancoAtomico } from './bancoFisico.js';

type Conexao = Database.Database;

/** An identifier as SQL text, quoted. */
export function identificador(nome: string): string {
  return `"${nome.replace(/"/g, '""')}"`;
}

function valorDe(classe: string, valor: string | Uint8Array | null): unknown {
  switch (classe) {
    case 'n':
      return null;
    case 'i':
      return BigInt(valor as string);
    case 'r':
      return Number(valor as string);
    case 't':
      return valor as string;
    case 'b': {
      const bytes = valor as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    default:
      throw new Error(`classe de valor desconhecida: ${classe}`);
  }
}

/** Opens a store file with the settings every connection of the host uses. */
export function abrirConexao(caminho: string, opcoes: { somenteLeitura?: boolean } = {}): Conexao {
  const db = new Database(caminho, { fileMustExist: true, readonly: !!opcoes.somenteLeitura });
  try {
    // The file's own schema code never runs functions with side effects.
    db.pragma('trusted_schema = OFF');
    if (!opcoes.somenteLeitura) {
      db.pragma('journal_mode = TRUNCATE');
      db.pragma('synchronous = FULL');
    }
    // The page already ran every cascade and trigger effect; the shipment carries their results.
    db.pragma('foreign_keys = OFF');
    db.pragma('recursive_triggers = OFF');
  } catch (erro) {
    db.close();
    throw erro;
  }
  return db;
}

/** The store's preparation on a file connection, in one transaction. */
export function prepararConexao(db: Conexao): void {
  db.transaction(() => executarPreparacao((sql) => db.exec(sql)))();
}

/** Reads a whole file into one buffer in blocks: no 2 GiB ceiling as with a single read. */
export function lerArquivoInteiro(caminho: string): Uint8Array {
  const fd = openSync(caminho, 'r');
  try {
    const tamanho = fstatSync(fd).size;
    const buffer = Buffer.allocUnsafe(tamanho);
    let lidos = 0;
    while (lidos < tamanho) {
      const n = readSync(fd, buffer, lidos, Math.min(64 * 1024 * 1024, tamanho - lidos), lidos);
      if (n === 0) break;
      lidos += n;
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, lidos);
  } finally {
    closeSync(fd);
  }
}

function ehTabelaLote(valor: unknown): valor is TabelaLote {
  if (!valor || typeof valor !== 'object') return false;
  const t = valor as Partial<TabelaLote>;
  return (
    typeof t.tabela === 'string' &&
    Array.isArray(t.colunas) &&
    t.colunas.every((c) => typeof c === 'string') &&
    Array.isArray(t.tocadas) &&
    t.tocadas.every((r) => typeof r === 'string' && /^-?\d+$/.test(r)) &&
    Array.isArray(t.linhas) &&
    t.linhas.every((l) => !!l && typeof l.rowid === 'string' && /^-?\d+$/.test(l.rowid) && typeof l.classes === 'string' && Array.isArray(l.valores))
  );
}

/** The shape of a shipment, checked before any of it touches the file. */
export function ehLoteMudancas(valor: unknown): valor is LoteMudancas {
  if (!valor || typeof valor !== 'object') return false;
  const lote = valor as Partial<LoteMudancas>;
  return (
    Array.isArray(lote.esquema) &&
    lote.esquema.every((m) => !!m && typeof m === 'object' && ['criar', 'remover', 'coluna'].includes((m as MudancaEsquema).tipo)) &&
    Array.isArray(lote.tabelas) &&
    lote.tabelas.every(ehTabelaLote) &&
    (lote.sequencias === undefined || ehTabelaLote(lote.sequencias))
  );
}

export class ArquivoBanco {
  private db: Conexao | null = null;
  private readonly comandos = new Map<string, Database.Statement>();
  /**
   * Set once a restore has swapped the file: shipments from the page's old database must not
   * reach the new file. Cleared when the page loads the file again.
   */
  private substituido = false;

  constructor(readonly caminho: string) {}

  /** Whether the file exists; a file that is there but cannot be examined is an error, never "none". */
  existe(): boolean {
    try {
      statSync(this.caminho);
      return true;
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw erro;
    }
  }

  private conexao(): Conexao {
    if (!this.db) this.db = abrirConexao(this.caminho);
    return this.db;
  }

  fechar(): void {
    this.comandos.clear();
    const db = this.db;
    this.db = null;
    db?.close();
  }

  /**
   * The file's bytes for the page, or null when there is none. The file is migrated first, on
   * itself (opening it also rolls back a transaction a crash left half done). A file the host
   * cannot open or migrate is read as it is: the page then finds what is wrong with it.
   */
  carregar(): Uint8Array | null {
    this.substituido = false;
    if (!this.existe()) return null;
    try {
      prepararConexao(this.conexao());
    } catch (erro) {
      console.error('[Main IPC] O arquivo quorven.db não pôde ser preparado pelo host:', erro);
      this.fechar();
    }
    return lerArquivoInteiro(this.caminho);
  }

  /** Replaces the file with a whole image (a new or reset store). */
  gravarImagem(dados: Uint8Array): void {
    this.exigirAtual();
    this.fechar();
    // A journal left beside the old file would be played back over the new one.
    rmSync(`${this.caminho}-journal`, { force: true });
    gravarArquivoBancoAtomico(this.caminho, dados);
  }

  /** The file is about to be replaced by a restore; the connection lets it go. */
  liberarParaTroca(): void {
    this.fechar();
    this.substituido = true;
  }

  /** The swap did not happen: the file is the page's again. */
  retomar(): void {
    this.substituido = false;
  }

  private exigirAtual(): void {
    if (this.substituido) {
      throw new Error('o arquivo de dados foi substituído por uma restauração; a página precisa carregá-lo de novo');
    }
  }

  /** Applies one shipment in one transaction; on any failure the file is as it was. */
  aplicar(lote: LoteMudancas): void {
    this.exigirAtual();
    if (!this.existe()) throw new Error('o arquivo de dados não existe');
    const db = this.conexao();
    let esquemaMudou = false;
    try {
      db.transaction(() => {
        for (const mudanca of lote.esquema) esquemaMudou = this.aplicarEsquema(db, mudanca) || esquemaMudou;
        for (const tabela of lote.tabelas) this.aplicarTabela(db, tabela);
        if (lote.sequencias) this.substituirSequencias(db, lote.sequencias);
      })();
    } finally {
      if (esquemaMudou) this.comandos.clear();
    }
  }

  private comando(db: Conexao, sql: string): Database.Statement {
    let comando = this.comandos.get(sql);
    if (!comando) {
      comando = db.prepare(sql);
      this.comandos.set(sql, comando);
    }
    return comando;
  }

  /** Each change is checked against the file first, so a shipment applied twice changes nothing more. */
  private aplicarEsquema(db: Conexao, mudanca: MudancaEsquema): boolean {
    const existente = db
      .prepare('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?')
      .get(mudanca.tipo === 'coluna' ? 'table' : mudanca.objeto, mudanca.tipo === 'coluna' ? mudanca.tabela : mudanca.nome) as
      | { sql: string | null }
      | undefined;
    switch (mudanca.tipo) {
      case 'criar':
        if (existente) return false;
        if (!/^\s*CREATE\s+(?:UNIQUE\s+)?(?:TABLE|INDEX)\b/i.test(mudanca.sql)) throw new Error(`objeto de esquema recusado: ${mudanca.nome}`);
        // One statement only: prepare() refuses more.
        db.prepare(mudanca.sql).run();
        return true;
      case 'remover':
        if (!existente) return false;
        db.exec(`DROP ${mudanca.objeto === 'table' ? 'TABLE' : 'INDEX'} ${identificador(mudanca.nome)}`);
        return true;
      case 'coluna': {
        const colunas = db.prepare('SELECT name FROM pragma_table_info(?)').all(mudanca.tabela) as Array<{ name: string }>;
        if (colunas.some((c) => c.name === mudanca.coluna)) return false;
        db.prepare(`ALTER TABLE ${identificador(mudanca.tabela)} ADD COLUMN ${mudanca.definicao}`).run();
        return true;
      }
    }
  }

  private inserirLinhas(db: Conexao, tabela: string, colunas: string[], linhas: LinhaLote[]): void {
    if (linhas.length === 0) return;
    const nomes = ['rowid', ...colunas.map(identificador)].join(', ');
    const marcas = new Array(colunas.length + 1).fill('?').join(', ');
    const inserir = this.comando(db, `INSERT INTO ${identificador(tabela)} (${nomes}) VALUES (${marcas})`);
    for (const linha of linhas) {
      if (linha.classes.length !== colunas.length || linha.valores.length !== colunas.length) {
        throw new Error(`linha malformada na tabela ${tabela}`);
      }
      const valores = linha.valores.map((valor, i) => valorDe(linha.classes[i]!, valor));
      inserir.run(BigInt(linha.rowid), ...valores);
    }
  }

  private aplicarTabela(db: Conexao, tabela: TabelaLote): void {
    // Every touched row goes first and the survivors come back: the page's final state already
    // satisfies every unique constraint, whatever order its rows changed in.
    const remover = this.comando(db, `DELETE FROM ${identificador(tabela.tabela)} WHERE rowid = ?`);
    for (const rowid of tabela.tocadas) remover.run(BigInt(rowid));
    this.inserirLinhas(db, tabela.tabela, tabela.colunas, tabela.linhas);
  }

  private substituirSequencias(db: Conexao, sequencias: TabelaLote): void {
    db.exec('DELETE FROM sqlite_sequence');
    this.inserirLinhas(db, 'sqlite_sequence', sequencias.colunas, sequencias.linhas);
  }
}
