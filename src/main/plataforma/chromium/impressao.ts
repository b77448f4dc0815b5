// Printing on the real platform: the one-time print page is rendered in a page the user never
// sees, turned into a PDF at the document's paper width and handed to CUPS for the named printer.
import { execFile } from 'node:child_process';
import type { ImpressoraPlataforma, OpcoesImpressaoPagina, ResultadoImpressaoPagina } from '../tipos.js';
import type { ClienteDevTools } from './ClienteDevTools.js';
import type { ContextoImpressaoChromium, ImpressaoChromium } from './PlataformaChromium.js';

const TEMPO_LPSTAT_MS = 10_000;
const TEMPO_LP_MS = 60_000;
const TEMPO_CARGA_MS = 20_000;
/** Size of the hidden view. */
const LARGURA_VISTA = 400;
const ALTURA_VISTA = 600;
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

/** Hands a PDF to CUPS for one printer; the job is accepted or the reason why not comes back. */
export async function enviarPdfCups(impressora: string, pdf: Uint8Array, titulo: string): Promise<ResultadoImpressaoPagina> {
  const r = await executar('lp', ['-d', impressora, '-t', titulo || 'QUORVEN PDV'], { entrada: pdf, tempoMs: TEMPO_LP_MS });
  if (r.codigo === 0) return { concluida: true };
  return { concluida: false, motivo: (r.erro || r.saida).trim() || `lp terminou com código ${r.codigo}` };
}

/** PDF page of a document: receipts as tall as their content, A4 from the page's own rules. */
export function papelDoPdf(largura: string, alturaConteudoPx: number): Record<string, unknown> {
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
  if (papel.altura) return { ...base, paperHeight: papel.altura / MM_POR_POLEGADA, preferCSSPageSize: true };
  const altura = Math.min(ALTURA_MAXIMA_POL, Math.max(1, Math.ceil(alturaConteudoPx + 2) / PX_POR_POLEGADA));
  return { ...base, paperHeight: altura, preferCSSPageSize: false };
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

export function criarImpressaoChromium(contexto: ContextoImpressaoChromium): ImpressaoChromium {
  const { cdp } = contexto;

  async function imprimirPagina(endereco: string, opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina> {
    // A page with no window: nothing flashes on screen, and it dies with our session.
    const { targetId } = await cdp.enviar<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      width: LARGURA_VISTA,
      height: ALTURA_VISTA,
      left: 0,
      top: 0,
      background: true,
      hidden: true,
    });
    let carga: { pronta: Promise<void>; cancelar: () => void } | null = null;
    try {
      const { sessionId } = await cdp.enviar<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      await contexto.endurecerPagina(sessionId);
      await cdp.enviar('Page.enable', {}, sessionId);
      await cdp.enviar('Emulation.setDeviceMetricsOverride', { width: LARGURA_VISTA, height: ALTURA_VISTA, deviceScaleFactor: 1, mobile: false }, sessionId);
      await cdp.enviar('Emulation.setEmulatedMedia', { media: 'print' }, sessionId);
      carga = esperarCarga(cdp, sessionId);
      const navegacao = await cdp.enviar<{ errorText?: string }>('Page.navigate', { url: endereco }, sessionId);
      if (navegacao.errorText) throw new Error(`falha ao carregar a página de impressão: ${navegacao.errorText}`);
      await carga.pronta;

      const metricas = await cdp.enviar<{ cssContentSize?: { height: number }; contentSize?: { height: number } }>(
        'Page.getLayoutMetrics',
        {},
        sessionId,
      );
      const altura = metricas.cssContentSize?.height ?? metricas.contentSize?.height ?? ALTURA_VISTA;
      const historico = await cdp
        .enviar<{ currentIndex: number; entries: Array<{ title?: string }> }>('Page.getNavigationHistory', {}, sessionId)
        .catch(() => null);
      const titulo = historico?.entries?.[historico.currentIndex]?.title ?? '';

      const { data } = await cdp.enviar<{ data: string }>('Page.printToPDF', papelDoPdf(opcoes.largura, altura), sessionId);
      return await enviarPdfCups(opcoes.impressora, Buffer.from(data, 'base64'), titulo);
    } finally {
      carga?.cancelar();
      await cdp.enviar('Target.closeTarget', { targetId }).catch(() => undefined);
    }
  }

  return { listarImpressoras: listarImpressorasCups, imprimirPagina };
}
