// A small client of the DevTools protocol over --remote-debugging-pipe: the browser reads
// NUL-terminated JSON messages on its fd 3 and writes them on its fd 4. No port is opened, so no
// other local process can drive the window.
import type { Readable, Writable } from 'node:stream';

export interface MensagemEvento {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

type OuvinteEvento = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class ErroDevTools extends Error {
  constructor(
    readonly metodo: string,
    mensagem: string,
  ) {
    super(`${metodo}: ${mensagem}`);
  }
}

/**
 * Replies and events arrive on one stream. enviar files a promise under a fresh id, receber cuts
 * the bytes into messages, and tratar settles the promise with that id or calls the event's
 * listeners. Closing is final: nothing sets fechadoFlag back to false.
 */
export class ClienteDevTools {
  private proximoId = 1;
  private readonly pendentes = new Map<number, { resolver: (valor: any) => void; rejeitar: (erro: Error) => void; metodo: string }>();
  private readonly ouvintes = new Map<string, Set<OuvinteEvento>>();
  private readonly aoFecharOuvintes: Array<() => void> = [];
  private pedacos: Buffer[] = [];
  private fechadoFlag = false;

  constructor(
    private readonly escrita: Writable,
    leitura: Readable,
  ) {
    leitura.on('data', (dados: Buffer) => this.receber(dados));
    // Several of these may fire for one lost connection; fechar acts on the first and ignores the
    // rest. The 'error' listeners also matter because Node throws on a stream error nobody listens
    // for.
    leitura.on('end', () => this.fechar());
    leitura.on('close', () => this.fechar());
    leitura.on('error', () => this.fechar());
    escrita.on('error', () => this.fechar());
  }

  get fechado(): boolean {
    return this.fechadoFlag;
  }

  /** Sends one command (to the browser, or to a page when a session is given) and waits for its result. */
  enviar<T = Record<string, unknown>>(metodo: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.fechadoFlag) return Promise.reject(new ErroDevTools(metodo, 'conexão com o navegador encerrada'));
    const id = this.proximoId++;
    const mensagem: Record<string, unknown> = { id, method: metodo, params };
    if (sessionId) mensagem.sessionId = sessionId;
    return new Promise<T>((resolver, rejeitar) => {
      // Filed before the write, so the reply always finds its entry. JSON.stringify escapes
      // control characters, so the NUL added below can only mark the end of a message.
      this.pendentes.set(id, { resolver, rejeitar, metodo });
      this.escrita.write(JSON.stringify(mensagem) + '\0');
    });
  }

  /** Listens for an event; returns the function that stops listening. */
  aoEvento(metodo: string, ouvinte: OuvinteEvento): () => void {
    let conjunto = this.ouvintes.get(metodo);
    if (!conjunto) this.ouvintes.set(metodo, (conjunto = new Set()));
    conjunto.add(ouvinte);
    // Listeners are held in a Set: the same function added twice for an event runs once, and one
    // stop call removes it.
    return () => conjunto.delete(ouvinte);
  }

  aoFechar(ouvinte: () => void): void {
    // A listener added after the close runs at once, since the closing loop has already passed.
    if (this.fechadoFlag) ouvinte();
    else this.aoFecharOuvintes.push(ouvinte);
  }

  private receber(dados: Buffer): void {
    let inicio = 0;
    for (;;) {
      // If '{"id":1' arrives first and '}\0{"id"' next, the first waits in pedacos, is joined with
      // '}' and handled, and '{"id"' waits in its turn.
      const fim = dados.indexOf(0, inicio);
      if (fim < 0) break;
      this.pedacos.push(dados.subarray(inicio, fim));
      // Decoded only once the pieces are joined, because a multi-byte character may be split
      // between two chunks.
      const texto = Buffer.concat(this.pedacos).toString('utf8');
      this.pedacos = [];
      inicio = fim + 1;
      this.tratar(texto);
    }
    if (inicio < dados.length) this.pedacos.push(Buffer.from(dados.subarray(inicio)));
  }

  private tratar(texto: string): void {
    let mensagem: { id?: number; result?: unknown; error?: { message?: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
    try {
      mensagem = JSON.parse(texto);
    } catch {
      return;
    }
    if (typeof mensagem.id === 'number') {
      const pendente = this.pendentes.get(mensagem.id);
      // A reply whose id is not waiting is dropped.
      if (!pendente) return;
      this.pendentes.delete(mensagem.id);
      if (mensagem.error) pendente.rejeitar(new ErroDevTools(pendente.metodo, mensagem.error.message ?? 'erro'));
      else pendente.resolver(mensagem.result ?? {});
      return;
    }
    if (typeof mensagem.method === 'string') {
      const conjunto = this.ouvintes.get(mensagem.method);
      if (!conjunto) return;
      // Iterates over a copy, so a listener may stop itself or add others without changing this
      // round.
      for (const ouvinte of [...conjunto]) {
        try {
          ouvinte(mensagem.params ?? {}, mensagem.sessionId);
        } catch (erro) {
          console.error('[QUORVEN] Erro ao tratar evento do navegador', mensagem.method, erro);
        }
      }
    }
  }

  fechar(): void {
    if (this.fechadoFlag) return;
    // Set before any callback runs, so a listener that calls fechar returns at once and one that
    // calls enviar gets a rejection.
    this.fechadoFlag = true;
    for (const pendente of this.pendentes.values()) pendente.rejeitar(new ErroDevTools(pendente.metodo, 'conexão com o navegador encerrada'));
    this.pendentes.clear();
    // splice(0) empties the list as it hands it over, so each closing listener is called once.
    for (const ouvinte of this.aoFecharOuvintes.splice(0)) ouvinte();
  }
}
