// Printing on the real platform: the one-time print page is rendered in a page the user never
// sees, turned into a PDF at the document's paper width and handed to CUPS for the named printer.
//
// The page is rendered by a headless instance of the same browser, started on the first print and
// closed when idle: it has no window at all, and a hidden tab of the main browser cannot make PDFs
// (Page.printToPDF is missing on hidden targets, measured on Chromium 156).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { ImpressoraPlataforma, OpcoesImpressaoPagina, ResultadoImpressaoPagina } from '../tipos.js';
import { ClienteDevTools } from './ClienteDevTools.js';
import { encontrarNavegador } from './navegador.js';
import { criarPerfilImpressao, removerPerfilImpressao } from './perfisImpressao.js';
import type { ContextoImpressaoChromium, ImpressaoChromium } from './PlataformaChromium.js';

const TEMPO_LPSTAT_MS = 10_000;
const TEMPO_LP_MS = 60_000;
const TEMPO_CARGA_MS = 20_000;
/** The print browser closes after this long without a print. */
const OCIOSO_MS = 120_000;
/** Width of the view the page is laid out in (wider than any receipt). */
const LARGURA_VISTA = 400;
const PX_POR_POLEGADA = 96;
const MM_POR_POLEGADA = 25.4;
/** PDF pages cannot be taller than 200 inches; longer receipts continue on a second page. */
const ALTURA_MAXIMA_POL = 200;

/** Paper of each document width, in millimetres. */
const PAPEL_MM: Readonly<Record<string, { largura: number; altura?: number }>> = {
  '58mm': { largura: 58 },
  '80mm': { largura: 80 },
  A4: { largura: 210, altura: 297 },
};

interface SaidaComando {
  codigo: number;
  saida: string;
  erro: string;
}

/** Runs a command with an argument array (never a shell) in the C locale. */
export function executar(
  comando: string,
  argumentos: readonly string[],
  opcoes: { entrada?: Uint8Array; tempoMs: number },
): Promise<SaidaComando> {
  return new Promise((resolver, rejeitar) => {
    const filho = execFile(
      comando,
      [...argumentos],
      {
        env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
        timeout: opcoes.tempoMs,
        maxBuffer: 4 * 1024 * 1024,
        encoding: 'utf8',
        windowsHide: true,
      },
      (erro, saida, saidaErro) => {
        const codigoErro = (erro as NodeJS.ErrnoException | null)?.code;
        if (erro && (typeof codigoErro === 'string' || (erro as { killed?: boolean }).killed)) {
          rejeitar(erro);
          return;
        }
        const codigo = erro ? Number((erro as { code?: unknown }).code ?? 1) : 0;
        resolver({ codigo, saida: String(saida ?? ''), erro: String(saidaErro ?? '') });
      },
    );
    filho.stdin?.on('error', () => {});
    if (opcoes.entrada) filho.stdin?.end(Buffer.from(opcoes.entrada));
    else filho.stdin?.end();
  });
}

/** Reads `lpstat -l -p`: one record per printer, in the order CUPS lists them. */
export function lerListaLpstat(saida: string, padrao: string): ImpressoraPlataforma[] {
  const impressoras: ImpressoraPlataforma[] = [];
  let atual: ImpressoraPlataforma | null = null;
  for (const linha of saida.split(/\r?\n/)) {
    const inicio = /^printer (\S+)/.exec(linha);
    if (inicio) {
      atual = { nome: inicio[1], nomeExibicao: '', descricao: '', padrao: inicio[1] === padrao };
      impressoras.push(atual);
      continue;
    }
    if (!atual) continue;
    const descricao = /^\s+Description:\s?(.*)$/.exec(linha);
    if (descricao) atual.nomeExibicao = descricao[1].trim();
    const local = /^\s+Location:\s?(.*)$/.exec(linha);
    if (local) atual.descricao = local[1].trim();
  }
  return impressoras;
}

/** The user's default destination from `lpstat -d`, or "". */
export function lerPadraoLpstat(saida: string): string {
  return /system default destination:\s*(\S+)/.exec(saida)?.[1] ?? '';
}

export async function listarImpressorasCups(): Promise<ImpressoraPlataforma[]> {
  const padrao = await executar('lpstat', ['-d'], { tempoMs: TEMPO_LPSTAT_MS })
    .then((r) => lerPadraoLpstat(r.saida))
    .catch(() => '');
  const lista = await executar('lpstat', ['-l', '-p'], { tempoMs: TEMPO_LPSTAT_MS });
  if (lista.codigo !== 0) {
    // No printer installed is an empty list, not a failure.
    if (/no destinations added/i.test(lista.erro + lista.saida)) return [];
    throw new Error((lista.erro || lista.saida).trim() || `lpstat terminou com código ${lista.codigo}`);
  }
  return lerListaLpstat(lista.saida, padrao);
}

/**
 * Hands a PDF to CUPS for one printer; the job is accepted or the reason why not comes back.
 * `midia` tells the driver the paper (a receipt's custom height), so nothing is scaled to its default.
 */
export async function enviarPdfCups(
  impressora: string,
  pdf: Uint8Array,
  titulo: string,
  midia?: string,
): Promise<ResultadoImpressaoPagina> {
  const argumentos = ['-d', impressora, '-t', titulo || 'QUORVEN PDV'];
  if (midia) argumentos.push('-o', `media=${midia}`);
  const r = await executar('lp', argumentos, { entrada: pdf, tempoMs: TEMPO_LP_MS });
  if (r.codigo === 0) return { concluida: true };
  return { concluida: false, motivo: (r.erro || r.saida).trim() || `lp terminou com código ${r.codigo}` };
}

export interface PapelPdf {
  /** Parameters of Page.printToPDF. */
  parametros: Record<string, unknown>;
  /** The same paper as CUPS names it. */
  midia: string;
}

/** PDF page of a document: receipts as tall as their content, A4 from the page's own rules. */
export function papelDoPdf(largura: string, alturaConteudoPx: number): PapelPdf {
  const papel = PAPEL_MM[largura] ?? PAPEL_MM['80mm'];
  const base = {
    landscape: false,
    printBackground: true,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
    paperWidth: papel.largura / MM_POR_POLEGADA,
    transferMode: 'ReturnAsBase64',
  };
  if (papel.altura) {
    return { parametros: { ...base, paperHeight: papel.altura / MM_POR_POLEGADA, preferCSSPageSize: true }, midia: 'A4' };
  }
  // Never shorter than wide: CUPS turns a page wider than tall into a landscape one.
  const alturaMm = Math.max(papel.largura, Math.ceil(((Math.max(1, alturaConteudoPx) + 2) / PX_POR_POLEGADA) * MM_POR_POLEGADA));
  const limitadaMm = Math.min(alturaMm, ALTURA_MAXIMA_POL * MM_POR_POLEGADA);
  return {
    parametros: { ...base, paperHeight: limitadaMm / MM_POR_POLEGADA, preferCSSPageSize: false },
    midia: `Custom.${papel.largura}x${Math.floor(limitadaMm)}mm`,
  };
}

function esperarCarga(cdp: ClienteDevTools, sessionId: string): { pronta: Promise<void>; cancelar: () => void } {
  let parar = (): void => {};
  const pronta = new Promise<void>((resolver, rejeitar) => {
    const tempo = setTimeout(() => {
      parar();
      rejeitar(new Error('a página de impressão não carregou a tempo'));
    }, TEMPO_CARGA_MS);
    const desligar = cdp.aoEvento('Page.loadEventFired', (_params, sessao) => {
      if (sessao !== sessionId) return;
      parar();
      resolver();
    });
    parar = () => {
      clearTimeout(tempo);
      desligar();
    };
  });
  return { pronta, cancelar: () => parar() };
}

export function argumentosNavegadorImpressao(pastaPerfil: string, ehRoot: boolean): string[] {
  const argumentos = [
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${pastaPerfil}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-gpu',
    '--mute-audio',
    // Our origin only on 127.0.0.1, where our server listens (Chromium would try ::1 first).
    '--host-resolver-rules=MAP *.localhost 127.0.0.1',
    'about:blank',
  ];
  if (ehRoot) argumentos.push('--no-sandbox');
  return argumentos;
}

/** The headless browser that renders print pages; one for all prints, started when needed. */
export class NavegadorImpressao {
  private iniciando: Promise<ClienteDevTools> | null = null;
  private processo: ChildProcess | null = null;
  private pasta: string | null = null;
  private emUso = 0;
  private ocioso: NodeJS.Timeout | null = null;
  /** Pages of ours and the one address each may load. */
  private readonly permitidos = new Map<string, string>();
  // The host is quitting: no time for a clean close, but no browser is left behind, and the profile
  // goes now or at the next start (a killed browser may still be writing into it).
  private readonly aoSair = (): void => {
    this.processo?.kill('SIGKILL');
    if (this.pasta) removerPerfilImpressao(this.pasta);
  };

  /**
   * `pastaPerfis`: where the browser's profiles live (the program's user-data folder, whose
   * leftovers its next start removes); the system's temporary folder without it.
   */
  constructor(
    private readonly executavel: () => string | null = () => encontrarNavegador(),
    private readonly pastaPerfis?: string,
  ) {}

  /** A connection to the print browser, held until `liberar`. */
  async obter(): Promise<ClienteDevTools> {
    this.emUso++;
    if (this.ocioso) clearTimeout(this.ocioso);
    this.ocioso = null;
    try {
      this.iniciando ??= this.iniciar();
      const cdp = await this.iniciando;
      if (cdp.fechado) {
        this.iniciando = this.iniciar();
        return await this.iniciando;
      }
      return cdp;
    } catch (erro) {
      this.iniciando = null;
      this.liberar();
      throw erro;
    }
  }

  liberar(): void {
    this.emUso = Math.max(0, this.emUso - 1);
    if (this.emUso > 0) return;
    this.ocioso = setTimeout(() => void this.fechar(), OCIOSO_MS);
    this.ocioso.unref();
  }

  /** Only `endereco` may load in this page; every other document request is refused. */
  permitir(sessionId: string, endereco: string): void {
    this.permitidos.set(sessionId, endereco);
  }

  esquecer(sessionId: string): void {
    this.permitidos.delete(sessionId);
  }

  private async iniciar(): Promise<ClienteDevTools> {
    const executavel = this.executavel();
    if (!executavel) throw new Error('navegador para impressão não encontrado');
    this.pasta = criarPerfilImpressao(this.pastaPerfis);
    const ehRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const processo = spawn(executavel, argumentosNavegadorImpressao(this.pasta, ehRoot), {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    this.processo = processo;
    process.once('exit', this.aoSair);
    const cdp = new ClienteDevTools(processo.stdio[3] as Writable, processo.stdio[4] as Readable);
    const pasta = this.pasta;
    processo.once('exit', () => {
      cdp.fechar();
      process.off('exit', this.aoSair);
      // What the browser's last helper still writes may make the first attempt fail: once more later.
      if (!removerPerfilImpressao(pasta)) setTimeout(() => removerPerfilImpressao(pasta), 2000).unref();
    });
    processo.once('error', () => cdp.fechar());
    cdp.aoEvento('Fetch.requestPaused', (params, sessionId) => {
      const requestId = params.requestId as string;
      const url = (params.request as { url?: string } | undefined)?.url ?? '';
      const permitido = sessionId !== undefined && this.permitidos.get(sessionId) === url;
      void cdp
        .enviar(permitido ? 'Fetch.continueRequest' : 'Fetch.failRequest', permitido ? { requestId } : { requestId, errorReason: 'Aborted' }, sessionId)
        .catch(() => undefined);
    });
    cdp.aoEvento('Target.targetCreated', (params) => {
      const info = params.targetInfo as { targetId: string; type: string; openerId?: string };
      if (info.type === 'page' && info.openerId) void cdp.enviar('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    });
    await cdp.enviar('Browser.getVersion');
    await cdp.enviar('Target.setDiscoverTargets', { discover: true });
    await cdp.enviar('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => undefined);
    return cdp;
  }

  async fechar(): Promise<void> {
    if (this.ocioso) clearTimeout(this.ocioso);
    this.ocioso = null;
    const processo = this.processo;
    const iniciando = this.iniciando;
    this.processo = null;
    this.iniciando = null;
    if (!processo) return;
    const cdp = await iniciando?.catch(() => null);
    if (processo.exitCode === null && processo.signalCode === null) {
      const saiu = new Promise((resolver) => processo.once('exit', resolver));
      await cdp?.enviar('Browser.close').catch(() => undefined);
      const limite = setTimeout(() => processo.kill('SIGKILL'), 3000);
      await saiu;
      clearTimeout(limite);
    }
  }
}

/** Renders one page of our origin and answers it as PDF bytes and its title. */
export async function gerarPdfDaPagina(
  navegador: NavegadorImpressao,
  endereco: string,
  largura: string,
): Promise<{ pdf: Buffer; titulo: string; midia: string }> {
  const cdp = await navegador.obter();
  let targetId: string | null = null;
  let sessionId: string | null = null;
  let carga: { pronta: Promise<void>; cancelar: () => void } | null = null;
  let pararStatus: (() => void) | null = null;
  try {
    ({ targetId } = await cdp.enviar<{ targetId: string }>('Target.createTarget', { url: 'about:blank' }));
    ({ sessionId } = await cdp.enviar<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true }));
    navegador.permitir(sessionId, endereco);
    await cdp.enviar('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
    await cdp.enviar('Page.enable', {}, sessionId);
    // One pixel tall, so the measured content size is the content's and not the view's.
    await cdp.enviar('Emulation.setDeviceMetricsOverride', { width: LARGURA_VISTA, height: 1, deviceScaleFactor: 1, mobile: false }, sessionId);
    await cdp.enviar('Emulation.setEmulatedMedia', { media: 'print' }, sessionId);
    // A one-time page already taken (or never there) answers 404: that must not print as a document.
    await cdp.enviar('Network.enable', {}, sessionId);
    let status: number | null = null;
    const sessao = sessionId;
    pararStatus = cdp.aoEvento('Network.responseReceived', (params, origemEvento) => {
      const resposta = params.response as { url?: string; status?: number } | undefined;
      if (origemEvento === sessao && params.type === 'Document' && resposta?.url === endereco) status = resposta.status ?? null;
    });
    carga = esperarCarga(cdp, sessionId);
    const navegacao = await cdp.enviar<{ errorText?: string }>('Page.navigate', { url: endereco }, sessionId);
    if (navegacao.errorText) throw new Error(`falha ao carregar a página de impressão: ${navegacao.errorText}`);
    await carga.pronta;
    if (status !== 200) throw new Error(`a página de impressão não foi servida (status ${status ?? 'desconhecido'})`);

    const metricas = await cdp.enviar<{ cssContentSize?: { height: number }; contentSize?: { height: number } }>(
      'Page.getLayoutMetrics',
      {},
      sessionId,
    );
    const altura = metricas.cssContentSize?.height ?? metricas.contentSize?.height ?? 0;
    const historico = await cdp
      .enviar<{ currentIndex: number; entries: Array<{ title?: string }> }>('Page.getNavigationHistory', {}, sessionId)
      .catch(() => null);
    const titulo = historico?.entries?.[historico.currentIndex]?.title ?? '';
    const papel = papelDoPdf(largura, altura);
    const { data } = await cdp.enviar<{ data: string }>('Page.printToPDF', papel.parametros, sessionId);
    return { pdf: Buffer.from(data, 'base64'), titulo, midia: papel.midia };
  } finally {
    carga?.cancelar();
    pararStatus?.();
    if (sessionId) navegador.esquecer(sessionId);
    if (targetId) await cdp.enviar('Target.closeTarget', { targetId }).catch(() => undefined);
    navegador.liberar();
  }
}

export function criarImpressaoChromium(
  contexto?: Partial<ContextoImpressaoChromium>,
  navegador = new NavegadorImpressao(undefined, contexto?.pastaPerfisImpressao),
): ImpressaoChromium & {
  fechar(): Promise<void>;
} {
  async function imprimirPagina(endereco: string, opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina> {
    const { pdf, titulo, midia } = await gerarPdfDaPagina(navegador, endereco, opcoes.largura);
    return enviarPdfCups(opcoes.impressora, pdf, titulo, midia);
  }
  return { listarImpressoras: listarImpressorasCups, imprimirPagina, fechar: () => navegador.fechar() };
}
