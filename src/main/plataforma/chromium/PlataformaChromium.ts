// The real platform: the system's Chromium in app mode, driven over the DevTools pipe, with
// our loopback origin and the secret-authenticated bridge.
import { once } from 'node:events';
import { join } from 'node:path';
import { fonteDaPonte } from '../../../bridge/ponte.js';
import type { RegistrarCanal } from '../../../shared/ponte.js';
import { abrirNoSistema, escolherArquivoZenity, escolherPastaZenity } from '../sistemaOperacional.js';
import { TravaInstanciaUnica } from '../instanciaUnica.js';
import type {
  AreaDeTrabalho,
  FiltroTeclas,
  ImpressoraPlataforma,
  JanelaPlataforma,
  OpcoesImpressaoPagina,
  OpcoesJanela,
  OpcoesSeletorArquivo,
  OpcoesSeletorPasta,
  Plataforma,
  ResultadoImpressaoPagina,
  TratadorOrigem,
} from '../tipos.js';
import { ClienteDevTools } from './ClienteDevTools.js';
import { JanelaChromium } from './JanelaChromium.js';
import { encontrarNavegador, iniciarNavegador, type ProcessoNavegador } from './navegador.js';
import { PASTA_PERFIS_IMPRESSAO, removerPerfisDeixados } from './perfisImpressao.js';
import { CABECALHO_SEGREDO, ROTA_PONTE, ServidorOrigem } from './servidor.js';

/**
 * porta and nomeHost serve twice: the server listens with them and they form the origin the pages
 * are loaded from, so they must stay the same for the whole run.
 */
export interface OpcoesPlataformaChromium {
  pastaUsuario: string;
  porta: number;
  nomeHost: string;
  /** Test hook: also open a debugging port. The entry point passes it only outside an installed build. */
  portaDepuracao?: number | null;
  registrarSaidaNavegador?: boolean;
}

/** What the printing module gets to print pages through the same browser. */
export interface ContextoImpressaoChromium {
  cdp: ClienteDevTools;
  origem: string;
  /** Navigation guard for a page the printing module creates (same rules as every other page). */
  endurecerPagina(sessionId: string): Promise<void>;
  /** Where the print browser keeps its profiles. */
  pastaPerfisImpressao?: string;
}

/**
 * The contract of the printing module, which is imported on first use instead of at start.
 */
export interface ImpressaoChromium {
  listarImpressoras(): Promise<ImpressoraPlataforma[]>;
  imprimirPagina(endereco: string, opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina>;
}

/** The protocol's permission types for the names the host grants. */
const TIPOS_PERMISSAO: Readonly<Record<string, string>> = {
  'clipboard-sanitized-write': 'clipboardSanitizedWrite',
};

/**
 * Owns the local server, the instance lock, the browser process and its protocol client.
 * prepararJanelas has to finish before areaDeTrabalho or criarJanela, and areaDeTrabalho only
 * works until the first criarJanela, which takes the initial page it measures on.
 */
export class PlataformaChromium implements Plataforma {
  readonly origem: string;
  private readonly servidor = new ServidorOrigem();
  private readonly trava: TravaInstanciaUnica;
  private navegador: ProcessoNavegador | null = null;
  private cdp: ClienteDevTools | null = null;
  /**
   * The page the browser starts with, held here until the first window takes it over; null before
   * the start and afterwards.
   */
  private alvoInicial: string | null = null;
  /** The pages the program opened: its window. Every other page is closed as it appears. */
  private readonly paginasProprias = new Set<string>();
  /**
   * The latest page creation, so that recusarPaginaEstranha can wait for its id before judging an
   * unknown page.
   */
  private criandoPagina: Promise<string> | null = null;
  /**
   * Refuses every address until definirNavegacaoPermitida supplies the real rule.
   */
  private navegacaoPermitida: (endereco: string) => boolean = () => false;
  /**
   * Sessions that went through endurecerPagina; a paused request from a session outside this set
   * is refused whatever its address.
   */
  private readonly sessoesGuardadas = new Set<string>();
  private readonly encerramentos: Array<() => void> = [];
  private encerrando: Promise<void> | null = null;
  private impressao: Promise<ImpressaoChromium | null> | null = null;

  constructor(private readonly opcoes: OpcoesPlataformaChromium) {
    this.origem = `http://${opcoes.nomeHost}:${opcoes.porta}`;
    this.trava = new TravaInstanciaUnica(opcoes.pastaUsuario);
  }

  get registrarCanal(): RegistrarCanal {
    return this.servidor.registrarCanal;
  }

  obterTravaInstanciaUnica(): Promise<boolean> {
    return this.trava.obter();
  }
  aoSegundaInstancia(ouvinte: () => void): void {
    this.trava.aoSegundaInstancia(ouvinte);
  }

  /**
   * The handler is installed before the port opens, so the first request already finds it. A busy
   * port gets a message the user can act on; other errors pass through unchanged.
   */
  async servirOrigem(tratador: TratadorOrigem): Promise<void> {
    this.servidor.servir(tratador);
    try {
      await this.servidor.iniciar(this.opcoes.porta, this.opcoes.nomeHost);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new Error(`A porta ${this.opcoes.porta} do computador já está em uso por outro programa (ajuste QUORVEN_PORTA).`);
      }
      throw erro;
    }
  }

  definirNavegacaoPermitida(permitida: (endereco: string) => boolean): void {
    this.navegacaoPermitida = permitida;
  }

  /**
   * Remembers the list when permissions are set before the browser exists; prepararJanelas applies
   * it at its end.
   */
  private permissoesPendentes: readonly string[] | null = null;
  async definirPermissoes(permitidas: readonly string[]): Promise<void> {
    this.permissoesPendentes = permitidas;
    if (this.cdp) await this.aplicarPermissoes();
  }
  private async aplicarPermissoes(): Promise<void> {
    const cdp = this.cdp;
    const permitidas = this.permissoesPendentes;
    if (!cdp || !permitidas) return;
    // Grants these and refuses every other permission on the origin, known today or added later.
    const tipos = permitidas.map((nome) => TIPOS_PERMISSAO[nome] ?? nome);
    await cdp.enviar('Browser.grantPermissions', { origin: this.origem, permissions: tipos });
  }

  private async endurecerPagina(sessionId: string): Promise<void> {
    if (!this.cdp) return;
    // The session is recorded before interception starts, otherwise the first paused request could
    // arrive from a session still unknown and be refused.
    this.sessoesGuardadas.add(sessionId);
    // Only documents are paused: the bridge's uploads never go through the interception.
    await this.cdp.enviar('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
  }

  private get pastaPerfisImpressao(): string {
    return join(this.opcoes.pastaUsuario, PASTA_PERFIS_IMPRESSAO);
  }

  /**
   * Starts the browser and resolves once its first page is known and the pending permissions are
   * granted. The listeners are registered before target discovery is switched on, because
   * discovery also reports targets that already exist. A repeated call returns without starting a
   * second browser.
   */
  async prepararJanelas(aparencia: { titulo: string; fundo: string }): Promise<void> {
    if (this.cdp) return;
    // The single-instance lock is ours: no print browser of an earlier run can still use these.
    removerPerfisDeixados(this.pastaPerfisImpressao);
    const executavel = encontrarNavegador();
    if (!executavel) throw new Error('Navegador Chromium, Chrome ou Edge não encontrado (instale o pacote chromium ou ajuste QUORVEN_NAVEGADOR).');
    // The first page is a blank data address with the program's title and background, shown until
    // a window loads the real one. The ampersand is escaped first, or the ampersands of the other
    // two escapes would be escaped again. encodeURIComponent keeps the # of a colour from being
    // read as the start of a fragment.
    const inicial = `data:text/html;charset=utf-8,${encodeURIComponent(
      `<!doctype html><html style="background:${aparencia.fundo}"><head><title>${aparencia.titulo.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</title></head><body></body></html>`,
    )}`;
    const navegador = iniciarNavegador({
      executavel,
      pastaPerfil: join(this.opcoes.pastaUsuario, 'navegador'),
      nomeHost: this.opcoes.nomeHost,
      enderecoInicial: inicial,
      largura: 1280,
      altura: 768,
      portaDepuracao: this.opcoes.portaDepuracao,
      registrarSaida: this.opcoes.registrarSaidaNavegador,
    });
    this.navegador = navegador;
    const cdp = new ClienteDevTools(navegador.escrita, navegador.leitura);
    this.cdp = cdp;
    navegador.processo.once('exit', () => cdp.fechar());

    // One listener serves every guarded session. Each paused request needs an answer, since the
    // navigation hangs until it is continued or failed.
    cdp.aoEvento('Fetch.requestPaused', (params, sessionId) => {
      const requestId = params.requestId as string;
      const url = (params.request as { url?: string } | undefined)?.url ?? '';
      const permitida = sessionId !== undefined && this.sessoesGuardadas.has(sessionId) ? this.navegacaoPermitida(url) : false;
      // Aborted (not blocked) leaves the current page as it is, without an error page.
      void cdp
        .enviar(permitida ? 'Fetch.continueRequest' : 'Fetch.failRequest', permitida ? { requestId } : { requestId, errorReason: 'Aborted' }, sessionId)
        .catch(() => undefined);
    });
    // Settles on the first page target and then stops listening, so later pages are never taken
    // for the initial one. A closed connection or a failed spawn rejects it, which keeps the start
    // from waiting forever.
    const alvoInicial = new Promise<string>((resolver, rejeitar) => {
      const parar = cdp.aoEvento('Target.targetCreated', (params) => {
        const info = params.targetInfo as { targetId: string; type: string; url: string };
        if (info.type === 'page') {
          parar();
          // Recorded while the event is being handled. recusarPaginaEstranha sees the same event
          // but looks at the set only after an await, so it finds the id there.
          this.paginasProprias.add(info.targetId);
          resolver(info.targetId);
        }
      });
      cdp.aoFechar(() => rejeitar(new Error('O navegador encerrou ao iniciar.')));
      navegador.processo.once('error', rejeitar);
    });
    // Any other page is a window the program did not open: one a page opened, or one the browser
    // opened for a key of its own (help, history, a new window). Refused.
    cdp.aoEvento('Target.targetCreated', (params) => {
      const info = params.targetInfo as { targetId: string; type: string; browserContextId?: string };
      if (info.type === 'page') void this.recusarPaginaEstranha(cdp, info.targetId, info.browserContextId);
    });
    await cdp.enviar('Target.setDiscoverTargets', { discover: true });
    // A browser that rejects this command still starts; the failure is ignored.
    await cdp.enviar('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => undefined);
    this.alvoInicial = await alvoInicial;
    await this.aplicarPermissoes();
  }

  /**
   * Closes a page unless it is one of ours or lives in a context created over the protocol. It
   * runs for every new page, including the program's own, which is why the membership test comes
   * first.
   */
  private async recusarPaginaEstranha(cdp: ClienteDevTools, targetId: string, contexto: string | undefined): Promise<void> {
    // The initial page is recognised in the same event; a page of ours being created, once created.
    await this.criandoPagina?.catch(() => undefined);
    if (this.paginasProprias.has(targetId)) return;
    // Contexts made over the protocol are a protocol client's own (the tests' debugging port).
    if (contexto) {
      // If the contexts cannot be listed, the list counts as empty and the page is closed.
      const { browserContextIds } = await cdp.enviar<{ browserContextIds: string[] }>('Target.getBrowserContexts').catch(() => ({ browserContextIds: [] as string[] }));
      if (browserContextIds.includes(contexto)) return;
    }
    await cdp.enviar('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  /**
   * Measures the usable screen through a temporary session on the initial page, without opening a
   * window. It throws once that page has been handed to a window.
   */
  async areaDeTrabalho(): Promise<AreaDeTrabalho> {
    const cdp = this.cdp;
    if (!cdp || !this.alvoInicial) throw new Error('navegador não iniciado');
    const { sessionId } = await cdp.enviar<{ sessionId: string }>('Target.attachToTarget', { targetId: this.alvoInicial, flatten: true });
    try {
      const { result } = await cdp.enviar<{ result: { value?: { largura: number; altura: number } } }>(
        'Runtime.evaluate',
        { expression: '({ largura: screen.availWidth, altura: screen.availHeight })', returnByValue: true },
        sessionId,
      );
      const area = result.value;
      // Written as a negated comparison so that NaN is refused as well as zero and negative sizes.
      if (!area || !(area.largura > 0) || !(area.altura > 0)) throw new Error('área de trabalho ilegível');
      return area;
    } finally {
      // Detaches after a failure too, so the temporary session does not linger. A window ignores
      // this detachment, as it compares the session id with its own.
      await cdp.enviar('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }

  /**
   * The first call reuses the page the browser started with; later calls create a new window.
   * Either way the page id is in paginasProprias before JanelaChromium.abrir attaches to it.
   */
  async criarJanela(opcoes: OpcoesJanela): Promise<JanelaPlataforma> {
    const cdp = this.cdp;
    if (!cdp) throw new Error('navegador não iniciado');
    let alvo = this.alvoInicial;
    // Cleared before any await, so two overlapping calls cannot both take the initial page.
    this.alvoInicial = null;
    if (!alvo) {
      const criacao = cdp
        .enviar<{ targetId: string }>('Target.createTarget', { url: 'about:blank', newWindow: true, width: opcoes.largura, height: opcoes.altura })
        .then(({ targetId }) => {
          // Added inside the chained step, so the id is already in the set when criandoPagina
          // settles and the refusal check continues.
          this.paginasProprias.add(targetId);
          return targetId;
        });
      // The event announcing the new page can arrive before the reply that carries its id. Without
      // this promise to wait for, the program's own window would be closed as a stranger.
      this.criandoPagina = criacao;
      alvo = await criacao;
    }
    // The bridge source carries the server's secret, which the page sends back in the agreed
    // header; origin, route and header name travel with it so both ends match.
    const segredo = this.servidor.segredo;
    const origem = this.origem;
    return JanelaChromium.abrir(alvo, opcoes, {
      cdp,
      endurecerPagina: (sessionId) => this.endurecerPagina(sessionId),
      fonteDaPonte: (filtro: FiltroTeclas | null, ligacao: string | null) =>
        fonteDaPonte({ origem, rota: ROTA_PONTE, cabecalho: CABECALHO_SEGREDO, segredo, ligacaoTeclas: ligacao }, filtro),
    });
  }

  escolherPasta(opcoes: OpcoesSeletorPasta): Promise<string | null> {
    return escolherPastaZenity(opcoes);
  }
  escolherArquivo(opcoes: OpcoesSeletorArquivo): Promise<string | null> {
    return escolherArquivoZenity(opcoes);
  }
  abrirExterno(endereco: string): Promise<boolean> {
    return abrirNoSistema(endereco);
  }

  /**
   * Loads the printing module once and shares the result. Before the browser starts it answers
   * null without remembering it, so a later call can still succeed; a failed import or a missing
   * factory is remembered as null for the rest of the run.
   */
  private carregarImpressao(): Promise<ImpressaoChromium | null> {
    const cdp = this.cdp;
    if (!cdp) return Promise.resolve(null);
    // The promise is stored before the import finishes, so simultaneous calls share one instance.
    this.impressao ??= (async () => {
      try {
        // Built by the printing module on top of this client; absent, the program prints nothing.
        const modulo = (await import(new URL('./impressao.js', import.meta.url).href)) as {
          criarImpressaoChromium?: (contexto: ContextoImpressaoChromium) => ImpressaoChromium;
        };
        if (typeof modulo.criarImpressaoChromium !== 'function') return null;
        return modulo.criarImpressaoChromium({
          cdp,
          origem: this.origem,
          endurecerPagina: (sessionId) => this.endurecerPagina(sessionId),
          pastaPerfisImpressao: this.pastaPerfisImpressao,
        });
      } catch {
        return null;
      }
    })();
    return this.impressao;
  }

  async listarImpressoras(): Promise<ImpressoraPlataforma[]> {
    const impressao = await this.carregarImpressao();
    // Turns the silent null of a failed load into an error, so the caller can tell unavailable
    // printing from an empty printer list.
    if (!impressao) throw new Error('impressão indisponível nesta plataforma');
    return impressao.listarImpressoras();
  }
  async imprimirPagina(endereco: string, opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina> {
    const impressao = await this.carregarImpressao();
    if (!impressao) throw new Error('impressão indisponível nesta plataforma');
    return impressao.imprimirPagina(endereco, opcoes);
  }

  aoEncerrar(ouvinte: () => void): void {
    this.encerramentos.push(ouvinte);
  }

  /**
   * Runs once: later calls get the same promise, and the first exit code wins, so encerrar(0)
   * followed by encerrar(1) exits with 0.
   */
  encerrar(codigo = 0): Promise<void> {
    this.encerrando ??= (async () => {
      // The list is emptied as it is taken, and an error in one listener is logged without
      // stopping the rest of the shutdown.
      for (const ouvinte of this.encerramentos.splice(0)) {
        try {
          ouvinte();
        } catch (erro) {
          console.error('[QUORVEN] Erro ao encerrar:', erro);
        }
      }
      const navegador = this.navegador;
      // Both values are null only while the process is still running; an exit fills the code and a
      // signal fills signalCode.
      if (navegador && navegador.processo.exitCode === null && navegador.processo.signalCode === null) {
        // Listening begins before the close command, otherwise a browser that quits quickly could
        // exit unnoticed and cost the full wait.
        const saiu = once(navegador.processo, 'exit').catch(() => undefined);
        await this.cdp?.enviar('Browser.close').catch(() => undefined);
        const limite = new Promise((resolver) => setTimeout(resolver, 3000).unref());
        // The browser gets up to 3 seconds after the command to leave by itself and finish writing
        // its profile; one still running then is killed.
        await Promise.race([saiu, limite]);
        if (navegador.processo.exitCode === null && navegador.processo.signalCode === null) navegador.processo.kill('SIGKILL');
      }
      this.cdp?.fechar();
      await this.servidor.parar();
      // The lock is released after the server has stopped, so the next instance to obtain it does
      // not find the port still held by this one.
      this.trava.liberar();
      // Exiting also fires the process 'exit' event, on which NavegadorImpressao kills a print
      // browser that is still open.
      process.exit(codigo);
    })();
    return this.encerrando;
  }
}
