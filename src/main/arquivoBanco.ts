// The data file as the host keeps it: one SQLite connection of its own on `quorven.db`, which
// applies each shipment of the page's committed changes in one transaction, migrates the file at
// start-up and lets a whole image (a new or reset store) replace it atomically.
// Rollback journal in TRUNCATE mode with synchronous FULL: the truncation that commits is itself
// forced to disk, and no WAL, so a copy of the one file is always a whole backup.
//
// The page's changes build on the file as the page read it, so the host writes only into that
// file, unchanged by anyone else: it keeps the identity (device and inode) of the file it opened
// and, on its long-lived connection, `PRAGMA data_version`, which moves only when another
// connection commits. When its connection is new (after a failure, say) the file's own change
// counter, read in the header after each write of the host's, stands in for it.
import Database from 'better-sqlite3';
import { closeSync, existsSync, fstatSync, mkdirSync, openSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contadorDaImagem } from '../shared/cabecalhoSqlite.js';
import { NOME_MARCA_LOJA, mensagemArquivoSumiu, textoFalhaGravacao, type FalhaGravacao, type MotivoFalhaGravacao } from '../shared/falhaGravacao.js';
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

/**
 * How long a write waits for another program's lock on the file before it gives up (and is
 * retried later): the host's event loop is held meanwhile.
 */
const ESPERA_TRAVA_MS = 2000;

/** Opens a store file with the settings every connection of the host uses. */
export function abrirConexao(caminho: string, opcoes: { somenteLeitura?: boolean } = {}): Conexao {
  const db = new Database(caminho, { fileMustExist: true, readonly: !!opcoes.somenteLeitura, timeout: ESPERA_TRAVA_MS });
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

/** Which file a path names: another file put in its place has another identity. */
interface IdentidadeArquivo {
  dev: number;
  ino: number;
}

function identidadeDe(info: { dev: number; ino: number }): IdentidadeArquivo {
  return { dev: info.dev, ino: info.ino };
}

/** Reads a whole file into one buffer in blocks (no 2 GiB ceiling as with a single read), with the identity of what was read. */
function lerArquivoComIdentidade(caminho: string): { bytes: Uint8Array; identidade: IdentidadeArquivo } {
  const fd = openSync(caminho, 'r');
  try {
    const info = fstatSync(fd);
    const buffer = Buffer.allocUnsafe(info.size);
    let lidos = 0;
    while (lidos < info.size) {
      const n = readSync(fd, buffer, lidos, Math.min(64 * 1024 * 1024, info.size - lidos), lidos);
      if (n === 0) break;
      lidos += n;
    }
    return { bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, lidos), identidade: identidadeDe(info) };
  } finally {
    closeSync(fd);
  }
}

/**
 * The change counter in the file's header. Opened and closed here, so only while the host's
 * connection holds no lock: closing any descriptor of a file drops the process's locks on it.
 */
function contadorDoArquivo(caminho: string): number | null {
  const fd = openSync(caminho, 'r');
  try {
    const cabecalho = Buffer.alloc(28);
    const lidos = readSync(fd, cabecalho, 0, 28, 0);
    return contadorDaImagem(cabecalho.subarray(0, lidos));
  } finally {
    closeSync(fd);
  }
}

/** A refusal of the host's own, by cause. */
class FalhaArquivo extends Error {
  constructor(readonly motivo: MotivoFalhaGravacao) {
    super(textoFalhaGravacao(motivo));
    this.name = 'FalhaArquivo';
  }
}

/** The cause of a failed write, from the engine's or the system's error code. */
function motivoDaFalha(erro: unknown): MotivoFalhaGravacao {
  if (erro instanceof FalhaArquivo) return erro.motivo;
  const codigo = String((erro as { code?: unknown } | null | undefined)?.code ?? '');
  if (codigo === 'SQLITE_FULL' || codigo === 'ENOSPC' || codigo === 'EDQUOT') return 'disco-cheio';
  if (/^SQLITE_(BUSY|LOCKED)/.test(codigo) || codigo === 'EBUSY') return 'arquivo-em-uso';
  if (/^SQLITE_(READONLY|PERM|AUTH)/.test(codigo) || codigo === 'EACCES' || codigo === 'EPERM' || codigo === 'EROFS') return 'sem-permissao';
  if (/^SQLITE_IOERR/.test(codigo) || codigo === 'EIO') return 'erro-disco';
  return 'falha';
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
  /** The file the page's image came from (or the host last wrote whole); null before there is one. */
  private identidade: IdentidadeArquivo | null = null;
  /** `data_version` on the connection after the host's last read or write; null on a connection not yet checked. */
  private versaoDados: number | null = null;
  /** The file's change counter after the host's last read or write of it. */
  private contador: number | null = null;

  constructor(readonly caminho: string) {}

  /** The marker that tells a later start a store was kept here. */
  private get caminhoMarca(): string {
    return join(dirname(this.caminho), NOME_MARCA_LOJA);
  }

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
    if (!this.db) {
      this.db = abrirConexao(this.caminho);
      this.versaoDados = null;
    }
    return this.db;
  }

  fechar(): void {
    this.comandos.clear();
    const db = this.db;
    this.db = null;
    this.versaoDados = null;
    db?.close();
  }

  private marcarLoja(): void {
    try {
      if (existsSync(this.caminhoMarca)) return;
      writeFileSync(
        this.caminhoMarca,
        'Esta pasta guarda a loja do QUORVEN PDV & ERP no arquivo quorven.db. Enquanto este arquivo existir, ' +
          'o programa não cria uma loja vazia no lugar de quorven.db sem avisar.\n',
      );
    } catch (erro) {
      console.warn('[Main IPC] Não foi possível gravar a marca da loja ao lado de quorven.db:', erro);
    }
  }

  /**
   * The file's bytes for the page, or null when there is none. The file is migrated first, on
   * itself (opening it also rolls back a transaction a crash left half done). A file the host
   * cannot open or migrate is read as it is: the page then finds what is wrong with it.
   */
  carregar(): Uint8Array | null {
    this.substituido = false;
    this.identidade = null;
    this.contador = null;
    if (!this.existe()) {
      // The store was here and is gone: a new, empty one would silently take its place.
      if (existsSync(this.caminhoMarca)) throw new Error(mensagemArquivoSumiu(dirname(this.caminho)));
      return null;
    }
    let versao: number | null = null;
    try {
      const db = this.conexao();
      prepararConexao(db);
      // Taken before the bytes are read: a commit by another program in between is then seen as one.
      versao = db.pragma('data_version', { simple: true }) as number;
    } catch (erro) {
      console.error('[Main IPC] O arquivo quorven.db não pôde ser preparado pelo host:', erro);
      this.fechar();
    }
    const { bytes, identidade } = lerArquivoComIdentidade(this.caminho);
    this.identidade = identidade;
    this.contador = contadorDaImagem(bytes);
    this.versaoDados = versao;
    this.marcarLoja();
    return bytes;
  }

  /**
   * Which file stands at the path now, against the one the host read or wrote: gone, another one,
   * or the same. Without one read yet (a new store), nothing to compare.
   */
  private conferirIdentidade(): 'mesmo' | 'apagado' {
    let info;
    try {
      info = statSync(this.caminho);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return 'apagado';
      throw erro;
    }
    const esperada = this.identidade;
    if (esperada && (info.dev !== esperada.dev || info.ino !== esperada.ino)) throw new FalhaArquivo('arquivo-trocado');
    return 'mesmo';
  }

  /** Replaces the file with a whole image: a new or reset store, or the page's store written back where its file was deleted. */
  gravarImagem(dados: Uint8Array): void {
    this.exigirAtual();
    if (this.identidade) this.conferirIdentidade();
    this.fechar();
    mkdirSync(dirname(this.caminho), { recursive: true });
    // A journal left beside the old file would be played back over the new one.
    rmSync(`${this.caminho}-journal`, { force: true });
    gravarArquivoBancoAtomico(this.caminho, dados);
    this.identidade = identidadeDe(statSync(this.caminho));
    this.contador = contadorDaImagem(dados);
    this.marcarLoja();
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
    if (this.substituido) throw new FalhaArquivo('restaurado');
  }

  /**
   * A connection whose `data_version` has not been taken yet: the file must still be as the host
   * left it (its change counter), and from then on the connection watches it.
   */
  private conferirConexaoNova(db: Conexao): void {
    // A read plays back a journal a failed write may have left, so the counter below is the file's own.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    if (this.contador !== null && contadorDoArquivo(this.caminho) !== this.contador) throw new FalhaArquivo('alterado-por-outro-programa');
    this.versaoDados = db.pragma('data_version', { simple: true }) as number;
  }

  /**
   * Applies one shipment in one transaction; on any failure the file is as it was. Refused when
   * the file the page read is gone, replaced or changed by another program.
   */
  aplicar(lote: LoteMudancas): void {
    this.exigirAtual();
    if (this.conferirIdentidade() === 'apagado') {
      // The connection may still reach the deleted file: nothing written there would be kept.
      this.fechar();
      throw new FalhaArquivo('arquivo-apagado');
    }
    const db = this.conexao();
    let esquemaMudou = false;
    try {
      if (this.versaoDados === null) this.conferirConexaoNova(db);
      db.transaction(() => {
        // Under the write lock: nobody else can commit between this check and the commit.
        if (db.pragma('data_version', { simple: true }) !== this.versaoDados) throw new FalhaArquivo('alterado-por-outro-programa');
        for (const mudanca of lote.esquema) esquemaMudou = this.aplicarEsquema(db, mudanca) || esquemaMudou;
        for (const tabela of lote.tabelas) this.aplicarTabela(db, tabela);
        if (lote.sequencias) this.substituirSequencias(db, lote.sequencias);
      }).immediate();
    } catch (erro) {
      // What a failed write did to the connection is not taken on trust: the next one checks the file again.
      if (!(erro instanceof FalhaArquivo && erro.motivo === 'alterado-por-outro-programa')) this.versaoDados = null;
      throw erro;
    } finally {
      if (esquemaMudou) this.comandos.clear();
    }
    try {
      this.contador = contadorDoArquivo(this.caminho);
    } catch (erro) {
      // Committed all the same; a new connection then has only its own data_version to go by.
      console.warn('[Main IPC] O cabeçalho de quorven.db não pôde ser lido depois da gravação:', erro);
      this.contador = null;
    }
  }

  /** Runs a write and answers as the bridge does: true, or the refusal's cause and what the page's changes build on. */
  responder(gravacao: () => void): true | FalhaGravacao {
    try {
      gravacao();
      return true;
    } catch (erro) {
      console.error('[Main IPC] Erro ao salvar arquivo de banco quorven.db:', erro);
      const motivo = motivoDaFalha(erro);
      const falha: FalhaGravacao = { sucesso: false, motivo, mensagem: textoFalhaGravacao(motivo, erro instanceof Error ? erro.message : String(erro)) };
      if (this.contador !== null) falha.contador = this.contador;
      return falha;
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
