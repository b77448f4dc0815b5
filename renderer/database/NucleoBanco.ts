// The core of the store's database: engine start-up, readiness, transactions, shipping each
// commit's changed rows to the host (the whole image only for a new or reset store), restore and
// reinitialisation. DatabaseService extends this class with the business operations.
//
// In a subclass, a write runs inside a transaction and gets the live database:
//     return this.transacao((db) => { executar(db, 'UPDATE produtos SET estoque = ? WHERE id = ?', [n, id]); return true; });
// and a read asks for the database, giving its fallback when there is none (or the read fails):
//     return this.ler(() => [], (db) => todas(db, 'SELECT * FROM vendas').map(mapearVenda));
// A prepared statement belongs to one database object: it survives exports, never a restore or a
// reinitialisation (a new object). Never export the image yourself inside a transaction.

import type { Database, SqlJsStatic } from 'sql.js';
import type { DesktopAPI } from '../../src/shared/ponte.js';
import { contadorDaImagem } from '../../src/shared/cabecalhoSqlite.js';
import { ehFalhaGravacao, INICIO_MENSAGEM_ARQUIVO_SUMIU } from '../../src/shared/falhaGravacao.js';
import type { LoteMudancas } from '../../src/shared/loteBanco.js';
import { limparErroIpc } from '../../src/shared/ponte.js';
import { obterPonte } from '../ponte.js';
import { consultar } from './acessoSql.js';
import { CapturaMudancas } from './capturaMudancas.js';
import { escreverDadosIniciais } from './dadosIniciais.js';
import { imagemComFolga } from './folgaImagem.js';
import { ESQUEMA_BANCO } from './esquema.js';
import { aplicarPreparacao, ligarPragmasConexao } from './migracoes.js';
import type { CarregadorMotor } from './motorSQLite.js';
import {
  comoErroGravacao,
  desfechoGravacao,
  erroDaResposta,
  erroGravacaoSemCausa,
  MENSAGEM_FALHA_GRAVACAO,
  mensagemGravacaoParada,
  textoDoErro,
  type ErroGravacao,
} from './erroGravacao.js';
import {
  avisoPendenciaDescartada,
  avisoPendenciaGravadaNaPartida,
  guardaIndexedDb,
  mensagemPendenciaNaoGravadaNaPartida,
  vendasDoLote,
  type GuardaPendencias,
} from './pendenciasGravacao.js';
import { senhaGravada } from './senha.js';
import {
  completarTabelasAusentes,
  ehImagemSQLite,
  MENSAGEM_ARQUIVO_INVALIDO,
  MENSAGEM_MOTOR_AUSENTE,
  MENSAGEM_NAO_SQLITE,
  validarImagemRestaurada,
} from './validacaoRestauracao.js';

export type { CarregadorMotor } from './motorSQLite.js';
export { desfechoGravacao, MENSAGEM_FALHA_GRAVACAO } from './erroGravacao.js';

export const MENSAGEM_FALHA_MOTOR = 'Falha ao inicializar o motor SQLite.';
export const MENSAGEM_BANCO_CARREGANDO = 'Banco SQLite ainda carregando. Aguarde.';
export const MENSAGEM_BANCO_SEM_MOTOR = 'Banco SQLite não inicializado. Operações comerciais bloqueadas.';
export const MENSAGEM_BANCO_NAO_INICIALIZADO = 'Banco SQLite não inicializado.';
export const MENSAGEM_TRANSACAO_ABERTA =
  'Há uma gravação em andamento no banco. Aguarde ela terminar e tente de novo.';
export const MENSAGEM_BANCO_SUBSTITUIDO =
  'O banco de dados foi restaurado. O programa está recarregando os dados; entre de novo em seguida.';
export const MENSAGEM_LEITURA_OPERADORES =
  'Não foi possível ler os operadores do banco de dados. Reinicie o programa; se persistir, chame o suporte.';

/** How the file the host holds was refused at start-up; the file itself stays as it was. */
export function mensagemArquivoIlegivel(motivo: string): string {
  return (
    `O arquivo de dados quorven.db não pôde ser aberto (${motivo}). ` +
    'Ele foi mantido como está e nada foi gravado sobre ele: restaure um backup ou chame o suporte.'
  );
}

/**
 * A save that failed after its transaction had committed: the changes are in the live database
 * (the next successful save writes them), only the disk is behind. `resultado` is what the
 * operation gave.
 */
export class ErroGravacaoAposCommit<T = unknown> extends Error {
  readonly resultado: T;
  readonly causa: unknown;
  constructor(resultado: T, causa: unknown) {
    super(causa instanceof Error ? causa.message : MENSAGEM_FALHA_GRAVACAO);
    this.name = 'ErroGravacaoAposCommit';
    this.resultado = resultado;
    this.causa = causa;
  }
}

export interface OpcoesNucleoBanco {
  /** The engine loader; the page's own by default. Tests give the Node one. */
  carregarMotor?: CarregadorMotor;
  /** The host's bridge; `obterPonte()` by default. */
  ponte?: () => Partial<DesktopAPI> | undefined;
  /** Reloads the page after the host restored the file; the page's own reload by default. */
  recarregarPagina?: () => void;
  /**
   * Waits before each new attempt after a refused write, the last one repeated. With the page's
   * own bridge, `ESPERAS_NOVA_TENTATIVA_MS`; with a bridge of the caller's (tests), none unless given.
   */
  esperasNovaTentativaMs?: readonly number[];
  /** Where refused changes are kept for a later start; the page's IndexedDB with its own bridge, none otherwise. */
  guardaPendencias?: GuardaPendencias | null;
}

const ESPERAS_NOVA_TENTATIVA_MS: readonly number[] = [2000, 5000, 10_000, 20_000, 30_000];

/** What happened to the changes the file had refused. */
export type EventoGravacao =
  /** They reached the file (`vendas`: the sales among them). */
  | { tipo: 'em-dia'; vendas: number[] }
  /** The file had been deleted; the whole store was written back in its place. */
  | { tipo: 'reescrito' };

/** What is still not in the file when the program closes, after one last attempt. */
export interface PendenciaAoFechar {
  erro: ErroGravacao;
  vendas: number[];
  /** Kept on this computer, and written by the next start. */
  seraGravadaNaPartida: boolean;
}

/** The reload waits only for the restore's answer to reach its caller. */
const ESPERA_RECARGA_MS = 0;

type Espera = { resolver: (ok: true) => void; rejeitar: (erro: unknown) => void };

/** One save waiting its turn: of the live database, or of a given image (a restore's candidate). */
interface PedidoGravacao {
  imagem?: () => Uint8Array;
  /** Runs at once when the host has answered true, before the next save is taken. */
  aoGravar?: () => void;
  esperas: Espera[];
}

function ehPromessa(valor: unknown): valor is PromiseLike<unknown> {
  return !!valor && (typeof valor === 'object' || typeof valor === 'function') && typeof (valor as PromiseLike<unknown>).then === 'function';
}

function comoBytes(dados: unknown): Uint8Array | null {
  if (dados instanceof Uint8Array) return dados;
  if (dados instanceof ArrayBuffer) return new Uint8Array(dados);
  if (ArrayBuffer.isView(dados)) return new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
  return null;
}

export class NucleoBanco {
  db: Database | null = null;
  SQL: SqlJsStatic | null = null;
  isReady = false;
  listeners: Array<() => void> = [];
  initPromise: Promise<void>;
  inicializando = false;
  profundidadeTransacao = 0;
  filaTransacao: Promise<void> = Promise.resolve();
  /**
   * Set when the data file exists but could not be read or opened: the user's message. While set,
   * no new database is created (nothing may be saved over that file); reads give their fallbacks.
   */
  erroArquivo: string | null = null;

  private readonly carregarMotor?: CarregadorMotor;
  private readonly acessarPonte: () => Partial<DesktopAPI> | undefined;
  private transacaoAberta = false;
  private readonly gravacoesPendentes: PedidoGravacao[] = [];
  private gravando = false;
  /** The rows changed on the live database since the last shipment the host took. */
  private captura: CapturaMudancas | null = null;
  /** Set while the file does not hold the live database's image (a new or reset store not yet saved). */
  private imagemInteiraPendente = false;
  /** Set once the host replaced the file by a restore: the live database is no longer the store's. */
  private substituido = false;
  private readonly recarregarPagina: () => void;
  private readonly esperasNovaTentativa: readonly number[];
  private readonly guarda: GuardaPendencias | null;
  /** The refusal in force while the file lacks committed changes; null when it holds them all. */
  private falhaPendente: ErroGravacao | null = null;
  /** The shipment the host refused last and what it builds on, until it is kept. */
  private loteRecusado: { lote: LoteMudancas; contador: number | null } | null = null;
  private vendasPendentes: number[] = [];
  /** The guard holds every change the file lacks. */
  private pendenciaGuardada = false;
  /** A refusal no retry mends: nothing more is shipped and no write begins. */
  private gravacaoParada: ErroGravacao | null = null;
  private tentativasFalhas = 0;
  private timerNovaTentativa: ReturnType<typeof setTimeout> | null = null;
  private readonly ouvintesGravacao = new Set<(evento: EventoGravacao) => void>();
  /** Notices of the start-up for the first screen (changes kept from the last time, written or not). */
  avisosPartida: string[] = [];

  constructor(opcoes: OpcoesNucleoBanco = {}) {
    this.carregarMotor = opcoes.carregarMotor;
    this.acessarPonte = opcoes.ponte ?? obterPonte;
    this.recarregarPagina = opcoes.recarregarPagina ?? (() => globalThis.location?.reload());
    const propria = opcoes.ponte === undefined;
    this.esperasNovaTentativa = opcoes.esperasNovaTentativaMs ?? (propria ? ESPERAS_NOVA_TENTATIVA_MS : []);
    this.guarda =
      opcoes.guardaPendencias !== undefined
        ? opcoes.guardaPendencias
        : propria && typeof indexedDB !== 'undefined'
          ? guardaIndexedDb()
          : null;
    this.initPromise = this.inicializarMotorSQLite();
  }

  // ---- Start-up and readiness ----

  async inicializarMotorSQLite(): Promise<void> {
    this.inicializando = true;
    try {
      this.SQL = await this.obterMotor();
      let bytes = await this.lerArquivoDoHost();
      if (bytes) bytes = await this.gravarPendenciaAnterior(bytes);
      if (bytes) {
        this.db = this.abrirImagemDoHost(bytes);
        // Watched before the preparation: what it changes is shipped at once (the host prepared
        // the file too, so usually nothing is), and nothing waits unwritten for a first commit.
        this.captura = new CapturaMudancas(this.db);
        this.prepararBanco(this.db);
        if (this.captura.temMudancas()) this.persistirNoDisco();
      } else {
        this.criarBancoNovo();
      }
      this.isReady = true;
      console.info('[SQLite Real] Banco SQLite 3 inicializado com sucesso.');
      this.notificarListeners();
    } catch (erro) {
      console.error('[SQLite Real] Falha crítica ao inicializar SQLite:', erro);
    } finally {
      this.inicializando = false;
    }
  }

  private async obterMotor(): Promise<SqlJsStatic> {
    try {
      const carregar = this.carregarMotor ?? (await import('./motorSQLite.js')).carregarMotorNavegador;
      return await carregar();
    } catch (erro) {
      console.error('[SQLite Real] Motor SQLite indisponível:', erro);
      throw new Error(MENSAGEM_FALHA_MOTOR);
    }
  }

  /** The data file's bytes, or null when there is none. A file that exists but fails is an error. */
  private async lerArquivoDoHost(): Promise<Uint8Array | null> {
    const ponte = this.acessarPonte();
    if (typeof ponte?.carregarBancoFisico !== 'function') return null;
    let resposta: unknown;
    try {
      resposta = await ponte.carregarBancoFisico();
    } catch (erro) {
      const texto = limparErroIpc(textoDoErro(erro));
      // The host's own words when the store's file is gone from where a store was kept.
      this.erroArquivo = texto.startsWith(INICIO_MENSAGEM_ARQUIVO_SUMIU) ? texto : mensagemArquivoIlegivel(`falha ao ler: ${textoDoErro(erro)}`);
      throw erro;
    }
    if (resposta === null || resposta === undefined) return null;
    const bytes = comoBytes(resposta);
    if (!ehImagemSQLite(bytes)) {
      this.erroArquivo = mensagemArquivoIlegivel('o conteúdo não é um banco SQLite');
      throw new Error(this.erroArquivo);
    }
    console.info('[SQLite Físico] Banco quorven.db carregado via IPC com sucesso:', bytes.length, 'bytes');
    return bytes;
  }

  /**
   * Changes the file refused last time, kept on this computer: written now when the file is still
   * the one they build on (its change counter), then the file is read again with them. When it
   * changed since, they are dropped with a notice; when the host still refuses them, nothing opens.
   */
  private async gravarPendenciaAnterior(bytes: Uint8Array): Promise<Uint8Array | null> {
    const guarda = this.guarda;
    if (!guarda) return bytes;
    let pendencia;
    try {
      pendencia = await guarda.ler();
    } catch (erro) {
      console.error('[SQLite] Não foi possível ler as alterações guardadas neste computador:', erro);
      return bytes;
    }
    if (!pendencia) return bytes;
    const aplicar = this.metodosGravacao()?.aplicar;
    if (!aplicar || pendencia.contador === null || pendencia.contador !== contadorDaImagem(bytes)) {
      console.warn('[SQLite] Alterações guardadas da última vez descartadas: o arquivo mudou desde então.', pendencia.vendas);
      this.avisosPartida.push(avisoPendenciaDescartada(pendencia.vendas));
      await this.apagarPendenciaGuardada();
      return bytes;
    }
    try {
      await this.entregar(() => aplicar(pendencia.lote));
    } catch (falha) {
      this.erroArquivo = mensagemPendenciaNaoGravadaNaPartida(pendencia.vendas, desfechoGravacao(falha).causa);
      throw falha;
    }
    console.info('[SQLite] Alterações guardadas da última vez gravadas no arquivo:', pendencia.vendas);
    this.avisosPartida.push(avisoPendenciaGravadaNaPartida(pendencia.vendas));
    await this.apagarPendenciaGuardada();
    return this.lerArquivoDoHost();
  }

  /** Drops the changes kept on this computer; a failure to drop them is only logged. */
  private async apagarPendenciaGuardada(): Promise<void> {
    await this.guarda?.apagar().catch((erro: unknown) => console.error('[SQLite] Não foi possível apagar as alterações guardadas:', erro));
  }

  private abrirImagemDoHost(bytes: Uint8Array): Database {
    let db: Database | undefined;
    try {
      // With room behind the image: the first sale of the day must not wait for the file to grow.
      db = new this.SQL!.Database(imagemComFolga(bytes));
      // Opening is lazy: reading the schema is what finds a damaged file.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (erro) {
      db?.close();
      this.erroArquivo = mensagemArquivoIlegivel(textoDoErro(erro));
      throw erro;
    }
    return db;
  }

  /** Schema, seed rows, the preparation and a save of the whole image, as on a first start. */
  private criarBancoNovo(): Database {
    const db = new this.SQL!.Database();
    this.db = db;
    db.exec(ESQUEMA_BANCO);
    this.popularDadosIniciais(db);
    // Prepared before the image goes: the file gets it whole, with nothing left over to ship.
    this.prepararBanco(db);
    this.captura = new CapturaMudancas(db);
    this.imagemInteiraPendente = true;
    this.persistirNoDisco();
    return db;
  }

  async esperarInicializacao(): Promise<void> {
    if (this.isReady) return;
    await this.initPromise;
  }

  isInitialized(): boolean {
    return this.isReady;
  }

  onReady(callback: () => void): () => void {
    if (this.isReady) {
      // Logged as at readiness: a failing listener must not break the screen that registers it.
      try {
        callback();
      } catch (erro) {
        console.error('[SQLite] Erro ao notificar listener onReady:', erro);
      }
    } else {
      this.listeners.push(callback);
    }
    return () => {
      this.listeners = this.listeners.filter((registrado) => registrado !== callback);
    };
  }

  notificarListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (erro) {
        console.error('[SQLite] Erro ao notificar listener onReady:', erro);
      }
    }
  }

  garantirBanco(): Database {
    if (this.substituido) throw new Error(MENSAGEM_BANCO_SUBSTITUIDO);
    if (this.gravacaoParada) throw new Error(mensagemGravacaoParada(this.gravacaoParada));
    if (this.db) return this.db;
    if (this.erroArquivo) throw new Error(this.erroArquivo);
    if (this.inicializando) throw new Error(MENSAGEM_BANCO_CARREGANDO);
    if (!this.SQL) throw new Error(MENSAGEM_BANCO_SEM_MOTOR);
    const db = this.criarBancoNovo();
    this.isReady = true;
    this.notificarListeners();
    return db;
  }

  obterBancoLeitura(): Database | null {
    if (this.db) return this.db;
    if (!this.SQL || this.erroArquivo) return null;
    try {
      return this.garantirBanco();
    } catch {
      return null;
    }
  }

  /** A read: `leitura` on the live database, or `fallback` without one or when the read fails. */
  protected ler<T>(fallback: () => T, leitura: (db: Database) => T): T {
    const db = this.obterBancoLeitura();
    if (!db) return fallback();
    try {
      return leitura(db);
    } catch (erro) {
      console.error('[SQLite] Erro de leitura:', erro);
      return fallback();
    }
  }

  popularDadosIniciais(db?: Database | null): void {
    escreverDadosIniciais(db ?? this.garantirBanco());
  }

  prepararBanco(db: Database): void {
    aplicarPreparacao(db);
  }

  // ---- Transactions ----

  transacao<T>(operacao: (db: Database) => T): T {
    const db = this.garantirBanco();
    const externa = this.profundidadeTransacao === 0;
    if (externa) {
      db.run('BEGIN');
      this.transacaoAberta = true;
    }
    this.profundidadeTransacao++;
    let resultado: T;
    try {
      resultado = operacao(db);
      if (ehPromessa(resultado)) {
        throw new Error('Operação assíncrona passada a transacao(); use transacaoAsync().');
      }
    } catch (erro) {
      this.profundidadeTransacao--;
      if (externa) this.desfazer(db, erro, '[SQLite] Transação abortada (ROLLBACK acionado):');
      throw erro;
    }
    this.profundidadeTransacao--;
    if (externa) {
      try {
        db.run('COMMIT');
      } catch (erro) {
        this.desfazer(db, erro, '[SQLite] Transação abortada (ROLLBACK acionado):');
        throw erro;
      }
      this.transacaoAberta = false;
      this.persistirNoDisco();
    }
    return resultado;
  }

  async transacaoAsync<T>(operacao: (db: Database) => T | Promise<T>): Promise<T> {
    // Called from inside an open transaction: join it, as the synchronous one does.
    // A synchronous operation leaves the count as it found it before the enclosing transaction
    // goes on: decremented only after a yield, the count would outlive a commit that already ran
    // and every later write would take itself for nested (no begin, no commit, no save).
    if (this.profundidadeTransacao > 0) {
      const db = this.garantirBanco();
      this.profundidadeTransacao++;
      let retorno: T | Promise<T>;
      try {
        retorno = operacao(db);
      } catch (erro) {
        this.profundidadeTransacao = Math.max(0, this.profundidadeTransacao - 1);
        throw erro;
      }
      if (!ehPromessa(retorno)) {
        this.profundidadeTransacao--;
        return retorno;
      }
      try {
        return await retorno;
      } finally {
        this.profundidadeTransacao = Math.max(0, this.profundidadeTransacao - 1);
      }
    }

    // Take a place in the queue at call time, so transactions run in the order they were asked for.
    const anterior = this.filaTransacao;
    let liberarVez!: () => void;
    this.filaTransacao = new Promise<void>((resolver) => (liberarVez = resolver));
    try {
      await this.esperarInicializacao();
      await anterior;
      const db = this.garantirBanco();
      db.run('BEGIN');
      this.transacaoAberta = true;
      this.profundidadeTransacao++;
      let resultado: T;
      try {
        const retorno = operacao(db);
        // A synchronous operation commits without yielding, so nothing else can slip into its transaction.
        resultado = ehPromessa(retorno) ? await retorno : retorno;
        this.profundidadeTransacao--;
        db.run('COMMIT');
        this.transacaoAberta = false;
      } catch (erro) {
        if (this.transacaoAberta) {
          this.profundidadeTransacao = Math.max(0, this.profundidadeTransacao - 1);
          this.desfazer(db, erro, '[SQLite] Transação assíncrona abortada (ROLLBACK acionado):');
        }
        throw erro;
      }
      try {
        await this.persistirFisico();
      } catch (erro) {
        console.error('[SQLite] Transação assíncrona abortada (ROLLBACK acionado):', erro);
        throw new ErroGravacaoAposCommit(resultado, erro);
      }
      return resultado;
    } finally {
      liberarVez();
    }
  }

  private desfazer(db: Database, erro: unknown, rotulo: string): void {
    try {
      db.run('ROLLBACK');
    } catch (erroRollback) {
      console.warn('[SQLite] Erro ao executar ROLLBACK:', erroRollback);
    }
    this.transacaoAberta = false;
    this.profundidadeTransacao = 0;
    console.error(rotulo, erro);
    // A save held back while the transaction was open may go now.
    void this.bombearGravacoes();
  }

  // ---- Saves: shipments of changed rows, or the whole image ----

  private metodosGravacao(): {
    salvar: ((dados: Uint8Array) => Promise<unknown>) | null;
    aplicar: ((lote: LoteMudancas) => Promise<unknown>) | null;
  } | null {
    const ponte = this.acessarPonte();
    const salvar = ponte?.salvarBancoFisico;
    const aplicar = ponte?.aplicarMudancasBanco;
    if (typeof salvar !== 'function' && typeof aplicar !== 'function') return null;
    return {
      salvar: typeof salvar === 'function' ? (dados) => salvar.call(ponte, dados) : null,
      aplicar: typeof aplicar === 'function' ? (lote) => aplicar.call(ponte, lote) : null,
    };
  }

  /** The live image. Never inside an open transaction: the image would carry uncommitted work. */
  private exportarImagemViva(): Uint8Array {
    const db = this.db;
    if (!db) throw new Error(MENSAGEM_BANCO_NAO_INICIALIZADO);
    if (this.transacaoAberta) throw new Error(MENSAGEM_TRANSACAO_ABERTA);
    return exportarImagem(db);
  }

  /**
   * Queues a save; answers once the file holds everything committed before this call. One
   * shipment is in flight at a time (so the host receives them in commit order), and saves of the
   * live database waiting behind it are coalesced into one shipment.
   */
  private solicitarGravacao(pedido: Omit<PedidoGravacao, 'esperas'> = {}): Promise<true> {
    return new Promise<true>((resolver, rejeitar) => {
      const espera = { resolver, rejeitar };
      const ultimo = this.gravacoesPendentes[this.gravacoesPendentes.length - 1];
      if (!pedido.imagem && ultimo && !ultimo.imagem) {
        ultimo.esperas.push(espera);
      } else {
        this.gravacoesPendentes.push({ ...pedido, esperas: [espera] });
      }
      void this.bombearGravacoes();
    });
  }

  private async bombearGravacoes(): Promise<void> {
    if (this.gravando) return;
    this.gravando = true;
    try {
      while (this.gravacoesPendentes.length > 0) {
        const pedido = this.gravacoesPendentes[0];
        // Resumed by the end of the open transaction: a shipment reads committed rows only.
        if (!pedido.imagem && this.transacaoAberta) return;
        this.gravacoesPendentes.shift();
        try {
          if (this.substituido) throw new Error(MENSAGEM_BANCO_SUBSTITUIDO);
          if (this.gravacaoParada && !pedido.imagem) throw this.gravacaoParada;
          await this.enviar(pedido);
          pedido.aoGravar?.();
          for (const espera of pedido.esperas) espera.resolver(true);
        } catch (erro) {
          for (const espera of pedido.esperas) espera.rejeitar(erro);
        }
      }
    } finally {
      this.gravando = false;
    }
  }

  /**
   * Delivers one save. The shipment is taken synchronously (before the first wait), so it holds
   * exactly what was committed up to now; one that fails goes back to be sent with the next, is
   * kept on this computer and is retried on a timer. A given image (a restore's) fails to its caller only.
   */
  private async enviar(pedido: PedidoGravacao): Promise<void> {
    const metodos = this.metodosGravacao();
    if (!metodos) return;
    if (pedido.imagem) {
      if (!metodos.salvar) throw erroGravacaoSemCausa();
      const salvar = metodos.salvar;
      const imagem = pedido.imagem();
      await this.entregar(() => salvar(imagem));
      return;
    }
    try {
      await this.enviarMudancasVivas(metodos);
    } catch (erro) {
      const falha = comoErroGravacao(erro);
      await this.registrarFalha(falha);
      throw falha;
    }
    await this.registrarSucesso();
  }

  private async entregar(enviar: () => Promise<unknown>): Promise<void> {
    let resposta: unknown;
    try {
      resposta = await enviar();
    } catch (erro) {
      throw comoErroGravacao(erro);
    }
    if (resposta !== true) throw erroDaResposta(resposta);
  }

  private async enviarMudancasVivas(metodos: NonNullable<ReturnType<NucleoBanco['metodosGravacao']>>): Promise<void> {
    if (this.imagemInteiraPendente || !metodos.aplicar || !this.captura) {
      await this.enviarImagemViva(metodos);
      return;
    }
    if (!this.captura.temMudancas()) return;
    const { lote, devolver } = this.captura.tomar();
    let resposta: unknown;
    try {
      resposta = await metodos.aplicar(lote);
    } catch (erro) {
      devolver();
      throw erro;
    }
    if (resposta === true) return;
    devolver();
    const falha = erroDaResposta(resposta);
    if (falha.motivo === 'arquivo-apagado') {
      // The page holds the whole store: it goes back where the file was.
      console.warn('[SQLite] O arquivo quorven.db foi apagado com o programa aberto: a loja inteira é gravada de novo no lugar dele.');
      await this.enviarImagemViva(metodos);
      this.avisarGravacao({ tipo: 'reescrito' });
      return;
    }
    this.loteRecusado = { lote, contador: ehFalhaGravacao(resposta) ? (resposta.contador ?? null) : null };
    throw falha;
  }

  private async enviarImagemViva(metodos: NonNullable<ReturnType<NucleoBanco['metodosGravacao']>>): Promise<void> {
    if (!metodos.salvar) throw erroGravacaoSemCausa();
    const salvar = metodos.salvar;
    const bytes = this.exportarImagemViva();
    // What was captured up to now is in the image; a failed image is sent whole again.
    this.captura?.recomecar();
    this.imagemInteiraPendente = true;
    await this.entregar(() => salvar(bytes));
    this.imagemInteiraPendente = false;
  }

  private async registrarFalha(falha: ErroGravacao): Promise<void> {
    // The host put another file in place by a restore: this database is no longer the store's.
    if (falha.motivo === 'restaurado') {
      this.substituido = true;
      return;
    }
    this.falhaPendente = falha;
    if (falha.definitiva) this.gravacaoParada ??= falha;
    const recusado = this.loteRecusado;
    this.loteRecusado = null;
    if (recusado) {
      this.vendasPendentes = vendasDoLote(recusado.lote);
      if (this.guarda) {
        try {
          await this.guarda.guardar({ ...recusado, vendas: this.vendasPendentes, guardadaEm: new Date().toISOString() });
          this.pendenciaGuardada = true;
        } catch (erro) {
          this.pendenciaGuardada = false;
          console.error('[SQLite] As alterações não gravadas não puderam ser guardadas neste computador:', erro);
        }
      }
    }
    if (!this.gravacaoParada) this.agendarNovaTentativa();
  }

  private async registrarSucesso(): Promise<void> {
    this.tentativasFalhas = 0;
    if (this.timerNovaTentativa) clearTimeout(this.timerNovaTentativa);
    this.timerNovaTentativa = null;
    if (this.pendenciaGuardada && this.guarda) {
      this.pendenciaGuardada = false;
      await this.apagarPendenciaGuardada();
    }
    if (this.falhaPendente) {
      this.falhaPendente = null;
      const vendas = this.vendasPendentes;
      this.vendasPendentes = [];
      console.info('[SQLite] As alterações pendentes foram gravadas no disco.', vendas);
      this.avisarGravacao({ tipo: 'em-dia', vendas });
    }
  }

  private agendarNovaTentativa(): void {
    if (this.timerNovaTentativa || this.esperasNovaTentativa.length === 0) return;
    const espera = this.esperasNovaTentativa[Math.min(this.tentativasFalhas, this.esperasNovaTentativa.length - 1)]!;
    this.tentativasFalhas++;
    const timer = setTimeout(() => {
      this.timerNovaTentativa = null;
      if (!this.falhaPendente || this.gravacaoParada || this.substituido) return;
      // A failure here schedules the next attempt.
      this.solicitarGravacao().catch(() => undefined);
    }, espera);
    // Under Node (tests) a pending retry does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timerNovaTentativa = timer;
  }

  private avisarGravacao(evento: EventoGravacao): void {
    for (const ouvinte of [...this.ouvintesGravacao]) {
      try {
        ouvinte(evento);
      } catch (erro) {
        console.error('[SQLite] Erro ao avisar sobre a gravação:', erro);
      }
    }
  }

  /** Listens to what happens to refused changes; returns the function that stops listening. */
  aoMudarGravacao(ouvinte: (evento: EventoGravacao) => void): () => void {
    this.ouvintesGravacao.add(ouvinte);
    return () => this.ouvintesGravacao.delete(ouvinte);
  }

  /** Whether anything committed is not in the file yet (or on its way to it). */
  temGravacaoPendente(): boolean {
    if (!this.db || this.substituido || !this.metodosGravacao()) return false;
    return (
      this.falhaPendente !== null ||
      this.imagemInteiraPendente ||
      this.gravando ||
      this.gravacoesPendentes.length > 0 ||
      (this.captura?.temMudancas() ?? false)
    );
  }

  /** Whether the file refused something it still lacks: what the operator must hear of before a close. */
  temGravacaoRecusada(): boolean {
    return !this.substituido && (this.falhaPendente !== null || this.gravacaoParada !== null);
  }

  /**
   * For the program's close: one last attempt at whatever the file lacks. Null when the file
   * holds everything; otherwise what is missing, why, and whether the next start writes it.
   */
  async encerrarGravacoes(): Promise<PendenciaAoFechar | null> {
    if (!this.temGravacaoPendente()) return null;
    try {
      await this.persistirFisico();
    } catch {
      // Told below.
    }
    if (!this.temGravacaoPendente()) return null;
    const erro = this.falhaPendente ?? erroGravacaoSemCausa();
    return {
      erro,
      vendas: this.vendasPendentes,
      seraGravadaNaPartida: this.pendenciaGuardada && !this.imagemInteiraPendente && !this.gravacaoParada,
    };
  }

  /** Saves the live database without waiting; the host's answer is not examined. */
  persistirNoDisco(): void {
    if (!this.db || !this.metodosGravacao()) return;
    this.solicitarGravacao().catch((erro) => {
      console.error('[SQLite] Erro ao persistir banco quorven.db no disco:', erro);
    });
  }

  /** Saves the live database and waits for the host: true, or a failure. */
  async persistirFisico(): Promise<boolean> {
    if (!this.db) throw new Error(MENSAGEM_BANCO_NAO_INICIALIZADO);
    if (!this.metodosGravacao()) return true;
    try {
      return await this.solicitarGravacao();
    } catch (erro) {
      console.error('[SQLite] Falha ao persistir fisicamente no disco:', erro);
      throw erro;
    }
  }

  exportarBancoParaArquivo(): Uint8Array {
    const db = this.garantirBanco();
    if (this.transacaoAberta) throw new Error(MENSAGEM_TRANSACAO_ABERTA);
    return exportarImagem(db);
  }

  // ---- Restore and reinitialisation ----

  /**
   * Validates the image, prepares it, has the host write it and only then makes it live (the
   * previous database is closed). Answers true once the host has written it; every refusal leaves
   * the live database as it was.
   */
  async restaurarBancoDeArquivo(dados: Uint8Array | ArrayBuffer | null | undefined): Promise<boolean> {
    const bytes = comoBytes(dados);
    if (!bytes || bytes.length < 16) throw new Error(MENSAGEM_ARQUIVO_INVALIDO);
    if (!ehImagemSQLite(bytes)) throw new Error(MENSAGEM_NAO_SQLITE);
    if (!this.SQL) throw new Error(MENSAGEM_MOTOR_AUSENTE);
    // Start-up would make the file it is opening live over the restored image.
    if (this.inicializando) throw new Error(MENSAGEM_BANCO_CARREGANDO);
    if (this.profundidadeTransacao > 0) throw new Error(MENSAGEM_TRANSACAO_ABERTA);

    const candidato = new this.SQL.Database(bytes);
    try {
      validarImagemRestaurada(candidato, this.SQL);
      completarTabelasAusentes(candidato);
      this.prepararBanco(candidato);
    } catch (erro) {
      candidato.close();
      throw erro;
    }

    // Wait for any asynchronous transaction on the current database to finish first.
    const anterior = this.filaTransacao;
    let liberarVez!: () => void;
    this.filaTransacao = new Promise<void>((resolver) => (liberarVez = resolver));
    try {
      await anterior;
      await this.solicitarGravacao({
        imagem: () => exportarImagem(candidato),
        aoGravar: () => this.tornarVivo(candidato),
      });
    } catch (erro) {
      if (this.db !== candidato) candidato.close();
      throw erro;
    } finally {
      liberarVez();
    }
    console.info('[SQLite Real] Banco de dados restaurado com sucesso.');
    return true;
  }

  private tornarVivo(novo: Database): void {
    const anterior = this.db;
    this.db = novo;
    // The file holds this image now: changes are shipped from here on.
    this.captura = new CapturaMudancas(novo);
    this.imagemInteiraPendente = false;
    if (anterior && anterior !== novo) anterior.close();
    // A store that could not open its own file becomes usable once a good one is restored.
    if (this.erroArquivo) {
      this.erroArquivo = null;
      if (!this.isReady) {
        this.isReady = true;
        this.notificarListeners();
      }
    }
  }

  /** Replaces the live database with a new one (all store data discarded). No screen offers it. */
  reinicializarBancoPadrao(): boolean {
    if (!this.SQL) return false;
    if (this.inicializando) throw new Error(MENSAGEM_BANCO_CARREGANDO);
    if (this.profundidadeTransacao > 0) throw new Error(MENSAGEM_TRANSACAO_ABERTA);
    const anterior = this.db;
    const db = this.criarBancoNovo();
    if (anterior && anterior !== db) anterior.close();
    this.erroArquivo = null;
    return true;
  }

  /**
   * The host has put a restored file in place of the store's: the live database is no longer the
   * store's, nothing more is written to it or shipped from it, and the page reloads at once on the
   * new file (the operator logs in again).
   */
  recarregarAposRestauracao(esperaMs = ESPERA_RECARGA_MS): void {
    this.substituido = true;
    setTimeout(() => this.recarregarPagina(), esperaMs);
  }

  // ---- Operators: the one read that must not fall back ----

  /**
   * True when no active administrator has a password. A failed read is an error, never an
   * invitation to define the administrator's password; nor is a stored text that cannot be used.
   */
  adminPrecisaDefinirSenha(): boolean {
    const db = this.obterBancoLeitura();
    if (!db) throw new Error(MENSAGEM_LEITURA_OPERADORES);
    let linhas;
    try {
      linhas = consultar(db, "SELECT senha_hash FROM usuarios WHERE perfil = 'ADMIN' AND ativo <> 0");
    } catch (erro) {
      console.error('[SQLite] Erro ao ler administradores:', erro);
      throw new Error(MENSAGEM_LEITURA_OPERADORES);
    }
    return !linhas.some((linha) => senhaGravada(linha.senha_hash));
  }
}

/** The whole image of a database. The engine's connection settings are set again afterwards. */
export function exportarImagem(db: Database): Uint8Array {
  const bytes = db.export();
  ligarPragmasConexao(db);
  return bytes;
}
