// The one interface the host's logic speaks to. `chromium/` is the real implementation,
// `memoria.ts` the one the host's unit tests use. Nothing outside this folder talks to the
// browser, zenity, xdg-open or the local socket directly.
import type { RegistrarCanal } from '../../shared/ponte.js';

export interface Retangulo {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/** Work area of the primary display (screen less task bar). */
export interface AreaDeTrabalho {
  largura: number;
  altura: number;
}

/** A key-down event as the page saw it. */
export interface EventoTecla {
  key: string;
  code: string;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
  shift: boolean;
}

/**
 * Decides, in the page and synchronously, whether a key is the host's: a non-null answer
 * suppresses the key's default action and is handed to the host. It must be self-contained
 * (the real platform runs its source text inside the page).
 */
export type FiltroTeclas = (evento: EventoTecla) => number | null;

export interface OpcoesJanela {
  titulo: string;
  largura: number;
  altura: number;
  larguraMinima: number;
  alturaMinima: number;
  /** Background colour shown before the page paints. */
  fundo: string;
  /** Only the main window's page gets the bridge. */
  comPonte: boolean;
}

export interface JanelaPlataforma {
  readonly id: string;
  destruida(): boolean;
  mostrar(): Promise<void>;
  maximizar(): Promise<void>;
  minimizar(): Promise<void>;
  /** Back to the normal state from minimised or maximised. */
  restaurar(): Promise<void>;
  focar(): Promise<void>;
  fechar(): Promise<void>;
  estaMaximizada(): Promise<boolean>;
  estaMinimizada(): Promise<boolean>;
  limites(): Promise<Retangulo>;
  /** Page zoom level: factor 1.2^nivel, 0 is the normal size. */
  definirNivelZoom(nivel: number): Promise<void>;
  nivelZoom(): number;
  /** Once, when the first page is loaded and can be shown. */
  aoFicarPronta(ouvinte: () => void): void;
  /** Once, when the window is gone (closed by the user, by us, or the browser died). */
  aoFechar(ouvinte: () => void): void;
  /** Each time the page's renderer dies (crash, killed) and the window is left without a page. */
  aoQuebrarPagina(ouvinte: () => void): void;
  /** Loads the last page again (after a crash). */
  recarregar(): Promise<void>;
  /**
   * Runs the page's check before the program ends (`GANCHO_ANTES_DE_FECHAR`) and waits for it,
   * at most `limiteMs`. Nothing happens when the page has no such check or is gone.
   */
  conferirAntesDeFechar(limiteMs: number): Promise<void>;
  /** Takes the keys the filter picks out, from the next page loaded on (set it before `carregar`). */
  interceptarTeclas(filtro: FiltroTeclas, ouvinte: (valor: number) => void): void;
  /** Loads a page in the window. */
  carregar(endereco: string): Promise<void>;
}

/** One request to the internal origin, as the server received it. */
export interface PedidoOrigem {
  /** `http://<Host header><request target>`, or null when it cannot be formed. */
  endereco: string | null;
  metodo: string;
}

export interface RespostaOrigem {
  status: number;
  cabecalhos: Record<string, string>;
  corpo: Uint8Array | string;
}

export type TratadorOrigem = (pedido: PedidoOrigem) => Promise<RespostaOrigem>;

export interface FiltroArquivo {
  nome: string;
  extensoes: string[];
}

export interface OpcoesSeletorPasta {
  titulo: string;
  criarPasta: boolean;
}

export interface OpcoesSeletorArquivo {
  titulo: string;
  filtros: FiltroArquivo[];
}

/** One installed printer as the platform reports it. */
export interface ImpressoraPlataforma {
  nome: string;
  nomeExibicao: string;
  descricao: string;
  /** The user's default printer, where the platform knows it (CUPS); on Windows the host asks the registry. */
  padrao?: boolean;
}

export interface OpcoesImpressaoPagina {
  impressora: string;
  /** Paper width of the document ("58mm", "80mm", "A4"). */
  largura: string;
}

export interface ResultadoImpressaoPagina {
  concluida: boolean;
  motivo?: string;
}

export interface Plataforma {
  /** The origin the user interface is served from, e.g. "http://pdv.localhost:47831". */
  readonly origem: string;

  /** Takes the single-instance lock. False: another instance holds it and was asked to show itself. */
  obterTravaInstanciaUnica(): Promise<boolean>;
  aoSegundaInstancia(ouvinte: () => void): void;

  /** Serves the internal origin with this handler (the bridge's requests never reach it). */
  servirOrigem(tratador: TratadorOrigem): Promise<void>;
  /** Where the page's bridge calls arrive. */
  readonly registrarCanal: RegistrarCanal;

  /** Navigation of every page and frame is allowed only where this says so; new windows are refused. */
  definirNavegacaoPermitida(permitida: (endereco: string) => boolean): void;
  /** Grants exactly these permissions on the origin and refuses every other. */
  definirPermissoes(permitidas: readonly string[]): Promise<void>;

  /** Starts what the windows need (the browser), showing this title and background until the first page. */
  prepararJanelas(aparencia: { titulo: string; fundo: string }): Promise<void>;
  areaDeTrabalho(): Promise<AreaDeTrabalho>;
  criarJanela(opcoes: OpcoesJanela): Promise<JanelaPlataforma>;

  escolherPasta(opcoes: OpcoesSeletorPasta): Promise<string | null>;
  escolherArquivo(opcoes: OpcoesSeletorArquivo): Promise<string | null>;
  abrirExterno(endereco: string): Promise<boolean>;

  /** Installed printers (built by the printing module). */
  listarImpressoras(): Promise<ImpressoraPlataforma[]>;
  /** Prints a page already served by the origin silently (built by the printing module). */
  imprimirPagina(endereco: string, opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina>;

  /** Ends the program: closes windows and the browser, releases the lock, stops serving. */
  encerrar(codigo?: number): Promise<void>;
  aoEncerrar(ouvinte: () => void): void;
}
