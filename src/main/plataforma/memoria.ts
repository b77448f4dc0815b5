// The platform in memory, for the host's unit tests: windows are records, the bridge is a
// direct call with the same failure form as the real one, pickers answer prepared paths.
import type { TratadorCanal } from '../../shared/ponte.js';
import type {
  AreaDeTrabalho,
  EventoTecla,
  FiltroTeclas,
  ImpressoraPlataforma,
  JanelaPlataforma,
  OpcoesImpressaoPagina,
  OpcoesJanela,
  OpcoesSeletorArquivo,
  OpcoesSeletorPasta,
  Plataforma,
  Retangulo,
  ResultadoImpressaoPagina,
  TratadorOrigem,
} from './tipos.js';

/**
 * Calls from the host mainly leave a trace in public fields, which a test reads back, while a
 * second group of methods lets the test play the outside world: page loads, crashes and key
 * presses on a window, bridge calls and a second start on the platform. Listeners the host
 * registers wait in private arrays until one of those methods, a close or the end of the program
 * runs them. The platform keeps the windows it creates in `janelas`, so a test reaches the record
 * behind the interface the host was given. The one real timer is the limit on the check before a
 * close.
 */
type EstadoJanela = 'normal' | 'maximizada' | 'minimizada';

export class JanelaMemoria implements JanelaPlataforma {
  readonly id: string;
  visivel = false;
  focada = false;
  estado: EstadoJanela = 'normal';
  fechada = false;
  zoom = 0;
  /**
   * Actions in call order, so a test can check a sequence; queries, zoom changes and listener
   * registrations leave no entry.
   */
  readonly historico: string[] = [];
  readonly enderecos: string[] = [];
  private prontos: Array<() => void> = [];
  private fechamentos: Array<() => void> = [];
  private filtros: Array<{ filtro: FiltroTeclas; ouvinte: (valor: number) => void }> = [];
  private quebras: Array<() => void> = [];
  /** What the page's check before the close does (a test sets it); none by default. */
  conferenciaAntesDeFechar: (() => Promise<void>) | null = null;

  constructor(
    id: string,
    readonly opcoes: OpcoesJanela,
  ) {
    this.id = id;
  }

  destruida(): boolean {
    return this.fechada;
  }
  async mostrar(): Promise<void> {
    this.historico.push('mostrar');
    this.visivel = true;
  }
  async maximizar(): Promise<void> {
    this.historico.push('maximizar');
    this.estado = 'maximizada';
  }
  async minimizar(): Promise<void> {
    this.historico.push('minimizar');
    this.estado = 'minimizada';
    // Restoring does not give the focus back: after `minimizar` and `restaurar`, `focada` stays
    // false until `focar` is called.
    this.focada = false;
  }
  async restaurar(): Promise<void> {
    this.historico.push('restaurar');
    this.estado = 'normal';
  }
  async focar(): Promise<void> {
    this.historico.push('focar');
    this.focada = true;
  }
  async fechar(): Promise<void> {
    // A second close adds no history entry and runs no listener.
    if (this.fechada) return;
    this.historico.push('fechar');
    // The flag is set and the list emptied before any listener runs, so a listener that asks
    // `destruida` gets true and one that calls `fechar` again returns at once.
    this.fechada = true;
    const ouvintes = this.fechamentos;
    this.fechamentos = [];
    for (const ouvinte of ouvintes) ouvinte();
  }
  async estaMaximizada(): Promise<boolean> {
    return this.estado === 'maximizada';
  }
  async estaMinimizada(): Promise<boolean> {
    return this.estado === 'minimizada';
  }
  /**
   * The size asked for at creation, whatever `estado` says: a maximised window still reports its
   * original width and height.
   */
  async limites(): Promise<Retangulo> {
    return { x: 0, y: 0, largura: this.opcoes.largura, altura: this.opcoes.altura };
  }
  async definirNivelZoom(nivel: number): Promise<void> {
    this.zoom = nivel;
  }
  nivelZoom(): number {
    return this.zoom;
  }
  aoFicarPronta(ouvinte: () => void): void {
    this.prontos.push(ouvinte);
  }
  aoFechar(ouvinte: () => void): void {
    this.fechamentos.push(ouvinte);
  }
  interceptarTeclas(filtro: FiltroTeclas, ouvinte: (valor: number) => void): void {
    this.filtros.push({ filtro, ouvinte });
  }
  async carregar(endereco: string): Promise<void> {
    this.historico.push(`carregar ${endereco}`);
    this.enderecos.push(endereco);
  }
  aoQuebrarPagina(ouvinte: () => void): void {
    this.quebras.push(ouvinte);
  }
  async recarregar(): Promise<void> {
    this.historico.push('recarregar');
  }
  async conferirAntesDeFechar(limiteMs: number): Promise<void> {
    this.historico.push('conferir antes de fechar');
    const conferir = this.conferenciaAntesDeFechar;
    // The history entry above is made even when there is no check to run or the window is already
    // closed.
    if (!conferir || this.fechada) return;
    // Whichever settles first ends the wait: with a limit of 50, a check that never settles holds
    // the caller for about 50 ms. A check that rejects before the limit makes this call reject
    // too.
    await Promise.race([conferir(), new Promise((r) => setTimeout(r, limiteMs))]);
  }

  /** The page's renderer died. */
  quebrarPagina(): void {
    // The list is kept, since a page can die more than once. Looping over a copy keeps a listener
    // registered during the loop out of the current round.
    for (const ouvinte of [...this.quebras]) ouvinte();
  }

  /** The page finished loading. */
  ficarPronta(): void {
    // Swapping the list out first makes each registration fire once; a listener added while these
    // run waits for the next call.
    const ouvintes = this.prontos;
    this.prontos = [];
    for (const ouvinte of ouvintes) ouvinte();
  }

  /** A key pressed in the page; true when the host took it (its default action suppressed). */
  pressionarTecla(evento: Partial<EventoTecla> & { key: string }): boolean {
    // Given fields win over the defaults: `{ key: 'F5', ctrl: true }` reaches the filters with an
    // empty `code` and the other three modifiers false.
    const completo: EventoTecla = { code: '', ctrl: false, alt: false, meta: false, shift: false, ...evento };
    let tomada = false;
    for (const { filtro, ouvinte } of this.filtros) {
      const valor = filtro(completo);
      // Compared with null and not by truthiness, because 0 is a valid answer. The loop goes on
      // after a match, so two filters that both pick the key both have their listeners called.
      if (valor !== null) {
        tomada = true;
        ouvinte(valor);
      }
    }
    return tomada;
  }
}

export interface OpcoesPlataformaMemoria {
  origem?: string;
  /** A thrown error stands for a display that cannot be read. */
  areaDeTrabalho?: AreaDeTrabalho | Error;
  /** False: another instance already holds the lock. */
  travaLivre?: boolean;
}

export class PlataformaMemoria implements Plataforma {
  readonly origem: string;
  readonly janelas: JanelaMemoria[] = [];
  readonly canais = new Map<string, TratadorCanal>();
  readonly abertosExternos: string[] = [];
  readonly pedidosSeletor: Array<{ tipo: 'pasta'; opcoes: OpcoesSeletorPasta } | { tipo: 'arquivo'; opcoes: OpcoesSeletorArquivo }> = [];
  /** Next answers of the pickers (null = cancelled). */
  respostasSeletor: Array<string | null> = [];
  navegacaoPermitida: ((endereco: string) => boolean) | null = null;
  permissoes: readonly string[] | null = null;
  tratadorOrigem: TratadorOrigem | null = null;
  travaTomada = false;
  /**
   * The exit code once the program has ended; null means still running, so 0 must not be read as
   * "not ended".
   */
  encerrada: number | null = null;
  impressoras: ImpressoraPlataforma[] = [];
  private segundas: Array<() => void> = [];
  private encerramentos: Array<() => void> = [];
  private contador = 0;

  constructor(private readonly opcoes: OpcoesPlataformaMemoria = {}) {
    this.origem = opcoes.origem ?? 'http://pdv.localhost:47831';
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own as a
   * registrar. Registering a channel again replaces its handler.
   */
  readonly registrarCanal = (canal: string, tratador: TratadorCanal): void => {
    this.canais.set(canal, tratador);
  };

  /** A page's call, failing the way the real bridge fails. */
  async invocar(canal: string, pedido?: unknown): Promise<unknown> {
    const tratador = this.canais.get(canal);
    if (!tratador) throw new Error(`Error invoking remote method '${canal}': Error: No handler registered for '${canal}'`);
    try {
      // The await has to stay inside the try: without it a rejected promise would leave unwrapped,
      // and only synchronous throws would get the bridge's form.
      return await tratador(pedido);
    } catch (erro) {
      // Only the error's text survives: a handler on 'c' that throws `new Error('x')` gives "Error
      // invoking remote method 'c': Error: x".
      throw new Error(`Error invoking remote method '${canal}': ${String(erro)}`);
    }
  }

  async obterTravaInstanciaUnica(): Promise<boolean> {
    // Only an explicit false refuses the lock; an absent option counts as free.
    if (this.opcoes.travaLivre === false) return false;
    this.travaTomada = true;
    return true;
  }
  aoSegundaInstancia(ouvinte: () => void): void {
    this.segundas.push(ouvinte);
  }
  /** Another start of the program asked this one to show itself. */
  segundaInstancia(): void {
    for (const ouvinte of this.segundas) ouvinte();
  }

  async servirOrigem(tratador: TratadorOrigem): Promise<void> {
    this.tratadorOrigem = tratador;
  }
  definirNavegacaoPermitida(permitida: (endereco: string) => boolean): void {
    this.navegacaoPermitida = permitida;
  }
  async definirPermissoes(permitidas: readonly string[]): Promise<void> {
    this.permissoes = permitidas;
  }

  preparada = false;
  async prepararJanelas(_aparencia: { titulo: string; fundo: string }): Promise<void> {
    this.preparada = true;
  }
  async areaDeTrabalho(): Promise<AreaDeTrabalho> {
    const area = this.opcoes.areaDeTrabalho ?? { largura: 1920, altura: 1040 };
    if (area instanceof Error) throw area;
    return area;
  }
  async criarJanela(opcoes: OpcoesJanela): Promise<JanelaPlataforma> {
    // Incremented before use, so the first window is "janela-1". Closed windows stay in `janelas`.
    const janela = new JanelaMemoria(`janela-${++this.contador}`, opcoes);
    this.janelas.push(janela);
    return janela;
  }

  async escolherPasta(opcoes: OpcoesSeletorPasta): Promise<string | null> {
    this.pedidosSeletor.push({ tipo: 'pasta', opcoes });
    // Both pickers draw from the same queue, in call order, and an empty queue answers as a
    // cancel. With `['/a', null]` the first pick gives '/a' and later ones null.
    return this.respostasSeletor.shift() ?? null;
  }
  async escolherArquivo(opcoes: OpcoesSeletorArquivo): Promise<string | null> {
    this.pedidosSeletor.push({ tipo: 'arquivo', opcoes });
    return this.respostasSeletor.shift() ?? null;
  }
  async abrirExterno(endereco: string): Promise<boolean> {
    this.abertosExternos.push(endereco);
    return true;
  }

  async listarImpressoras(): Promise<ImpressoraPlataforma[]> {
    return this.impressoras;
  }
  async imprimirPagina(_endereco: string, _opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina> {
    return { concluida: false, motivo: 'sem impressão na plataforma em memória' };
  }

  async encerrar(codigo = 0): Promise<void> {
    // The first call wins: `encerrar(2)` followed by `encerrar()` keeps 2 and runs the listeners
    // once.
    if (this.encerrada !== null) return;
    this.encerrada = codigo;
    for (const ouvinte of this.encerramentos) ouvinte();
  }
  aoEncerrar(ouvinte: () => void): void {
    this.encerramentos.push(ouvinte);
  }
}
