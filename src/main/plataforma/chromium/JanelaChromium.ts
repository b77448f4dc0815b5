// One browser window (its page target), driven over the DevTools pipe.
import { GANCHO_ANTES_DE_FECHAR, GANCHO_FECHAR_PELA_JANELA } from '../../../shared/ponte.js';
import type { FiltroTeclas, JanelaPlataforma, OpcoesJanela, Retangulo } from '../tipos.js';
import type { ClienteDevTools } from './ClienteDevTools.js';

/**
 * Three places must agree on this name: the binding carregar registers, the bridge source that
 * receives it as an argument, and the Runtime.bindingCalled listener that compares against it.
 */
const LIGACAO_TECLAS = '__quorvenTecla';

/**
 * One shape serves both for reading the current bounds and for sending a change, so each field is
 * optional; definirLimites also treats a present width as the sign of a resize.
 */
interface LimitesCdp {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export interface ContextoJanela {
  cdp: ClienteDevTools;
  /** Source of the script that gives the page its bridge, with the key filter inside (main window only). */
  fonteDaPonte: (filtro: FiltroTeclas | null, ligacao: string | null) => string;
  /** Puts the navigation guard on this page's session. */
  endurecerPagina: (sessionId: string) => Promise<void>;
}

export class JanelaChromium implements JanelaPlataforma {
  private fechadaFlag = false;
  /**
   * Holds the zoom level, not the factor: 0 is the natural size and aplicarZoom turns other levels
   * into a CSS value.
   */
  private zoom = 0;
  private prontos: Array<() => void> = [];
  private fechamentos: Array<() => void> = [];
  private filtro: { filtro: FiltroTeclas; ouvinte: (valor: number) => void } | null = null;
  /**
   * Armed by carregar alone, so a load caused by recarregar or by the page itself does not
   * announce the window as ready again.
   */
  private aguardandoPronta = false;
  private readonly desligar: Array<() => void> = [];
  private quebras: Array<() => void> = [];
  /** Set from a crash until the next page loads: one crash is told once. */
  private quebrada = false;
  private ultimoEndereco: string | null = null;

  /**
   * Private because a window needs a session id, which exists only after the attach done in abrir.
   */
  private constructor(
    readonly id: string,
    readonly sessionId: string,
    private readonly opcoes: OpcoesJanela,
    private readonly contexto: ContextoJanela,
  ) {}

  /**
   * Attaches to an existing page target and prepares it without navigating. Listeners go on before
   * the Page and Runtime domains are enabled, so no early event is lost, and the navigation guard
   * is in place before carregar can load anything. Background and size are cosmetic here: their
   * failures are swallowed and the window still opens.
   */
  static async abrir(targetId: string, opcoes: OpcoesJanela, contexto: ContextoJanela): Promise<JanelaChromium> {
    const { cdp } = contexto;
    const { sessionId } = await cdp.enviar<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const janela = new JanelaChromium(targetId, sessionId, opcoes, contexto);
    janela.ouvir();
    await contexto.endurecerPagina(sessionId);
    await cdp.enviar('Page.enable', {}, sessionId);
    await cdp.enviar('Runtime.enable', {}, sessionId);
    await cdp.enviar('Emulation.setDefaultBackgroundColorOverride', { color: corCdp(opcoes.fundo) }, sessionId).catch(() => undefined);
    await janela.definirLimites({ width: opcoes.largura, height: opcoes.altura, windowState: 'normal' }).catch(() => undefined);
    return janela;
  }

  /**
   * The client is shared by all sessions, so each handler first checks that the event belongs to
   * this window, by session id or, for the Target events that carry one, by target id.
   */
  private ouvir(): void {
    const { cdp } = this.contexto;
    this.desligar.push(
      cdp.aoEvento('Page.loadEventFired', (_params, sessionId) => {
        if (sessionId !== this.sessionId) return;
        // A finished load proves there is a live renderer again, so the next crash must be
        // reported anew.
        this.quebrada = false;
        // The zoom is an inline style on the root element and disappears with each new document,
        // hence it is reapplied after loading.
        if (this.zoom !== 0) void this.aplicarZoom();
        if (this.aguardandoPronta) {
          // The flag and the list are reset before the callbacks run, so a listener that calls
          // carregar or registers again is counted for the next load, not this one.
          this.aguardandoPronta = false;
          const ouvintes = this.prontos;
          this.prontos = [];
          for (const ouvinte of ouvintes) ouvinte();
        }
      }),
      cdp.aoEvento('Page.domContentEventFired', (_params, sessionId) => {
        // Applying the zoom as soon as the DOM exists avoids waiting for images and other
        // resources; the load event applies it once more.
        if (sessionId === this.sessionId && this.zoom !== 0) void this.aplicarZoom();
      }),
      cdp.aoEvento('Runtime.bindingCalled', (params, sessionId) => {
        if (sessionId !== this.sessionId || params.name !== LIGACAO_TECLAS || !this.filtro) return;
        // The binding delivers its payload as a string: "3" reaches the listener as 3, while "abc"
        // becomes NaN and is dropped.
        const valor = Number(params.payload);
        if (Number.isFinite(valor)) this.filtro.ouvinte(valor);
      }),
      // The page's renderer died: the window stays, showing nothing the program drew.
      cdp.aoEvento('Target.targetCrashed', (params) => {
        if (params.targetId === this.id) this.marcarQuebrada();
      }),
      cdp.aoEvento('Inspector.targetCrashed', (_params, sessionId) => {
        if (sessionId === this.sessionId) this.marcarQuebrada();
      }),
      // The browser's own question before a close (beforeunload) is never shown: the page held
      // the close back because the data file lacks something; it says what in its own box and
      // closes the window itself.
      cdp.aoEvento('Page.javascriptDialogOpening', (params, sessionId) => {
        if (sessionId !== this.sessionId || params.type !== 'beforeunload') return;
        void (async () => {
          // The dialog must be answered first, because page script stays blocked while it is open
          // and the evaluation below could not run. Refusing it keeps the page where it is.
          await cdp.enviar('Page.handleJavaScriptDialog', { accept: false }, this.sessionId);
          // JSON.stringify turns the hook name into a quoted literal inside the expression, and
          // the optional call makes a page without the hook a silent no-op.
          const chamar = `globalThis[${JSON.stringify(GANCHO_FECHAR_PELA_JANELA)}]?.()`;
          await cdp.enviar('Runtime.evaluate', { expression: chamar }, this.sessionId);
        })().catch(() => undefined);
      }),
      cdp.aoEvento('Target.targetDestroyed', (params) => {
        // Destruction, detachment and loss of the connection may all be reported for one closing;
        // marcarFechada lets the first through and ignores the others.
        if (params.targetId === this.id) this.marcarFechada();
      }),
      cdp.aoEvento('Target.detachedFromTarget', (params) => {
        if (params.sessionId === this.sessionId) this.marcarFechada();
      }),
      cdp.aoEvento('Inspector.detached', (_params, sessionId) => {
        if (sessionId === this.sessionId) this.marcarFechada();
      }),
    );
    cdp.aoFechar(() => this.marcarFechada());
  }

  /**
   * The flag is set before any callback, so a listener that leads back here returns at once. Both
   * lists are emptied, which means each close listener runs a single time.
   */
  marcarFechada(): void {
    if (this.fechadaFlag) return;
    this.fechadaFlag = true;
    for (const desligar of this.desligar.splice(0)) desligar();
    const ouvintes = this.fechamentos;
    this.fechamentos = [];
    for (const ouvinte of ouvintes) ouvinte();
  }

  private marcarQuebrada(): void {
    if (this.quebrada || this.fechadaFlag) return;
    this.quebrada = true;
    // Crash listeners stay registered, unlike the close ones, since a reloaded page can crash
    // again. The copy keeps the loop steady if a listener registers another.
    for (const ouvinte of [...this.quebras]) ouvinte();
  }

  destruida(): boolean {
    return this.fechadaFlag;
  }

  aoQuebrarPagina(ouvinte: () => void): void {
    this.quebras.push(ouvinte);
  }

  /**
   * Navigates again to the last address given to carregar and does nothing before the first one.
   * The bridge script and key binding are not added again: they belong to the session and also
   * apply to the new document.
   */
  async recarregar(): Promise<void> {
    if (this.fechadaFlag || !this.ultimoEndereco) return;
    const { errorText } = await this.contexto.cdp.enviar<{ errorText?: string }>('Page.navigate', { url: this.ultimoEndereco }, this.sessionId);
    if (errorText) throw new Error(`Falha ao recarregar ${this.ultimoEndereco}: ${errorText}`);
  }

  /**
   * Runs the page's own check before a close and waits at most limiteMs. With 2000, a check that
   * takes 300 ms resolves at 300, and one that hangs resolves at 2000 while still running in the
   * page. Command errors are swallowed, and a crashed page is skipped because it could not answer.
   */
  async conferirAntesDeFechar(limiteMs: number): Promise<void> {
    if (this.fechadaFlag || this.quebrada) return;
    const expressao = `(async () => { const conferir = globalThis[${JSON.stringify(GANCHO_ANTES_DE_FECHAR)}]; if (typeof conferir === 'function') await conferir(); })()`;
    // unref keeps this timer from holding the process open when the check wins the race.
    const limite = new Promise<void>((resolver) => setTimeout(resolver, limiteMs).unref());
    await Promise.race([
      this.contexto.cdp.enviar('Runtime.evaluate', { expression: expressao, awaitPromise: true }, this.sessionId).catch(() => undefined),
      limite,
    ]);
  }

  private async idJanela(): Promise<{ windowId: number; bounds: LimitesCdp }> {
    return this.contexto.cdp.enviar('Browser.getWindowForTarget', { targetId: this.id });
  }

  /**
   * Setting a width of 1280 on a maximised window takes two commands, first normal and then the
   * bounds; a change of windowState alone goes out in one.
   */
  private async definirLimites(limites: LimitesCdp): Promise<void> {
    const { windowId, bounds } = await this.idJanela();
    // Size and position cannot be set on a minimised or maximised window: go through normal first.
    if (limites.width !== undefined && bounds.windowState !== 'normal') {
      await this.contexto.cdp.enviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.contexto.cdp.enviar('Browser.setWindowBounds', { windowId, bounds: limites });
  }

  async mostrar(): Promise<void> {
    if (this.fechadaFlag) return;
    await this.contexto.cdp.enviar('Page.bringToFront', {}, this.sessionId).catch(() => undefined);
  }
  async maximizar(): Promise<void> {
    if (this.fechadaFlag) return;
    const { windowId, bounds } = await this.idJanela();
    if (bounds.windowState === 'minimized') {
      await this.contexto.cdp.enviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.contexto.cdp.enviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
  }
  async minimizar(): Promise<void> {
    if (this.fechadaFlag) return;
    await this.definirLimites({ windowState: 'minimized' });
  }
  async restaurar(): Promise<void> {
    if (this.fechadaFlag) return;
    await this.definirLimites({ windowState: 'normal' });
  }
  async focar(): Promise<void> {
    if (this.fechadaFlag) return;
    await this.contexto.cdp.enviar('Target.activateTarget', { targetId: this.id }).catch(() => undefined);
    await this.contexto.cdp.enviar('Page.bringToFront', {}, this.sessionId).catch(() => undefined);
  }
  /**
   * Only requests the close. destruida() turns true when the closing event reaches marcarFechada,
   * not because this promise resolved.
   */
  async fechar(): Promise<void> {
    if (this.fechadaFlag) return;
    await this.contexto.cdp.enviar('Target.closeTarget', { targetId: this.id }).catch(() => undefined);
  }
  async estaMaximizada(): Promise<boolean> {
    if (this.fechadaFlag) return false;
    return (await this.idJanela()).bounds.windowState === 'maximized';
  }
  async estaMinimizada(): Promise<boolean> {
    if (this.fechadaFlag) return false;
    return (await this.idJanela()).bounds.windowState === 'minimized';
  }
  async limites(): Promise<Retangulo> {
    const { bounds } = await this.idJanela();
    // Bounds the browser leaves out are answered as 0.
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, largura: bounds.width ?? 0, altura: bounds.height ?? 0 };
  }

  async definirNivelZoom(nivel: number): Promise<void> {
    this.zoom = nivel;
    await this.aplicarZoom();
  }
  nivelZoom(): number {
    return this.zoom;
  }
  private async aplicarZoom(): Promise<void> {
    if (this.fechadaFlag) return;
    // Browser zoom has no protocol command; CSS zoom on the root scales the layout the same way.
    const fator = Math.pow(1.2, this.zoom);
    const expressao = `document.documentElement && (document.documentElement.style.zoom = ${this.zoom === 0 ? "''" : `'${fator}'`})`;
    await this.contexto.cdp.enviar('Runtime.evaluate', { expression: expressao }, this.sessionId).catch(() => undefined);
  }

  aoFicarPronta(ouvinte: () => void): void {
    this.prontos.push(ouvinte);
  }
  /**
   * A listener registered after the window closed is called immediately, so late callers do not
   * wait for an event that has already passed.
   */
  aoFechar(ouvinte: () => void): void {
    if (this.fechadaFlag) ouvinte();
    else this.fechamentos.push(ouvinte);
  }
  /**
   * Call this before carregar, which reads the filter when it builds the page script. There is one
   * filter at a time; a second call replaces the first.
   */
  interceptarTeclas(filtro: FiltroTeclas, ouvinte: (valor: number) => void): void {
    this.filtro = { filtro, ouvinte };
  }

  async carregar(endereco: string): Promise<void> {
    const { cdp } = this.contexto;
    if (this.opcoes.comPonte || this.filtro) {
      const ligacao = this.filtro ? LIGACAO_TECLAS : null;
      // Binding and script have to be registered before the navigation, because they take effect
      // when the new document is created.
      if (ligacao) await cdp.enviar('Runtime.addBinding', { name: ligacao }, this.sessionId);
      const fonte = this.opcoes.comPonte
        ? this.contexto.fonteDaPonte(this.filtro?.filtro ?? null, ligacao)
        : '';
      if (fonte) await cdp.enviar('Page.addScriptToEvaluateOnNewDocument', { source: fonte }, this.sessionId);
    }
    // Set before navigating, since the load event may be handled before the reply to Page.navigate
    // has been processed here.
    this.aguardandoPronta = true;
    this.ultimoEndereco = endereco;
    const { errorText } = await cdp.enviar<{ errorText?: string }>('Page.navigate', { url: endereco }, this.sessionId);
    // A navigation that fails still gets a normal protocol reply, with the reason in errorText, so
    // it has to be turned into an exception here.
    if (errorText) throw new Error(`Falha ao carregar ${endereco}: ${errorText}`);
  }
}

/**
 * Accepts six hex digits with or without the leading #: "#1e90ff" gives 30, 144, 255. Anything
 * else, including the short form "#fff" or a colour name, falls back to opaque white.
 */
function corCdp(hex: string): { r: number; g: number; b: number; a: number } {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return { r: 255, g: 255, b: 255, a: 1 };
  return { r: parseInt(m[1]!, 16), g: parseInt(m[2]!, 16), b: parseInt(m[3]!, 16), a: 1 };
}
