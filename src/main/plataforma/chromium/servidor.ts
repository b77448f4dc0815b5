// The loopback server behind the internal origin: the bridge's requests and everything else
// handed to the origin's handler. It listens on 127.0.0.1 only and answers only requests whose
// Host is the origin's, so another site resolving its name to 127.0.0.1 reaches nothing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { TratadorCanal } from '../../../shared/ponte.js';
import type { TratadorOrigem } from '../tipos.js';
import { codificar, decodificar, ErroPacote } from './pacote.js';

/**
 * The rest of the path, up to any `?`, is the channel name in percent-encoding: `/__ponte/a%20b?x`
 * addresses channel `a b`.
 */
export const ROTA_PONTE = '/__ponte/';
/** Header that carries the per-launch secret of the main window's page. */
export const CABECALHO_SEGREDO = 'x-quorven-ponte';
/** Largest request body the bridge takes (the whole database image travels in one). */
export const MAXIMO_CORPO_PONTE = 1024 * 1024 * 1024;

/**
 * Each request enters through atender, which sends bridge calls to the handler registered for
 * their channel and everything else to the single origin handler. The expected Host is known only
 * once iniciar has the real port; until then it is empty.
 */
export class ServidorOrigem {
  /**
   * 32 random bytes become 43 base64url characters, which fit in a header without escaping. Each
   * instance draws its own.
   */
  readonly segredo = randomBytes(32).toString('base64url');
  private readonly canais = new Map<string, TratadorCanal>();
  private tratador: TratadorOrigem | null = null;
  private servidor: Server | null = null;
  private hostEsperado = '';
  porta = 0;

  /**
   * An arrow property keeps `this` bound when the function is passed around on its own.
   * Registering a channel again replaces its handler.
   */
  registrarCanal = (canal: string, tratador: TratadorCanal): void => {
    this.canais.set(canal, tratador);
  };

  servir(tratador: TratadorOrigem): void {
    this.tratador = tratador;
  }

  /** Starts listening; port 0 picks a free one. Returns the port. */
  async iniciar(porta: number, nomeHost: string): Promise<number> {
    const servidor = createServer((pedido, resposta) => {
      // Once headers have gone out the status can no longer change, so a late failure only ends
      // the reply.
      void this.atender(pedido, resposta).catch(() => {
        if (!resposta.headersSent) resposta.writeHead(500);
        resposta.end();
      });
    });
    servidor.keepAliveTimeout = 30_000;
    await new Promise<void>((resolver, rejeitar) => {
      servidor.once('error', rejeitar);
      servidor.listen({ host: '127.0.0.1', port: porta, exclusive: true }, () => {
        servidor.off('error', rejeitar);
        // A later error (out of file handles, say) is logged; unheard it would end the program.
        servidor.on('error', (erro) => console.error('[QUORVEN] Erro no servidor da origem interna:', erro));
        resolver();
      });
    });
    this.servidor = servidor;
    // With port 0 the real number is known only after listening, and the expected Host must
    // contain it, because requests are compared with `name:port` as a whole.
    const endereco = servidor.address();
    this.porta = typeof endereco === 'object' && endereco ? endereco.port : porta;
    this.hostEsperado = `${nomeHost}:${this.porta}`;
    return this.porta;
  }

  async parar(): Promise<void> {
    const servidor = this.servidor;
    this.servidor = null;
    if (!servidor) return;
    // close() calls back only when no connection remains, so connections still open are cut first;
    // otherwise stopping could wait on them.
    servidor.closeAllConnections();
    await new Promise<void>((resolver) => servidor.close(() => resolver()));
  }

  private async atender(pedido: IncomingMessage, resposta: ServerResponse): Promise<void> {
    const host = pedido.headers.host;
    const alvo = pedido.url ?? '';
    // Both conditions must hold: a bridge path under another Host goes to the origin handler, with
    // that host in the address it receives.
    if (host === this.hostEsperado && alvo.startsWith(ROTA_PONTE)) {
      await this.atenderPonte(pedido, resposta, alvo);
      return;
    }
    const tratador = this.tratador;
    if (!tratador) {
      resposta.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      resposta.end('Service unavailable');
      return;
    }
    // The origin handler gets no body, so whatever was sent is drained and discarded.
    pedido.resume();
    const endereco = host && alvo.startsWith('/') ? `http://${host}${alvo}` : null;
    const resultado = await tratador({ endereco, metodo: pedido.method ?? 'GET' });
    // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
    const corpo = typeof resultado.corpo === 'string' ? Buffer.from(resultado.corpo, 'utf8') : resultado.corpo;
    resposta.writeHead(resultado.status, { ...resultado.cabecalhos, 'Content-Length': String(corpo.byteLength) });
    resposta.end(pedido.method === 'HEAD' ? undefined : corpo);
  }

  private segredoConfere(recebido: string | string[] | undefined): boolean {
    if (typeof recebido !== 'string') return false;
    const a = Buffer.from(recebido);
    const b = Buffer.from(this.segredo);
    // timingSafeEqual throws on buffers of different lengths, so the length comparison must come
    // first.
    return a.length === b.length && timingSafeEqual(a, b);
  }

  private async atenderPonte(pedido: IncomingMessage, resposta: ServerResponse, alvo: string): Promise<void> {
    const recusar = (status: number, texto: string): void => {
      pedido.resume();
      resposta.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      resposta.end(texto);
    };
    // Checked before the body is read, so a caller without the secret causes no buffer allocation
    // and runs no channel handler.
    if (pedido.method !== 'POST' || !this.segredoConfere(pedido.headers[CABECALHO_SEGREDO])) {
      recusar(403, 'Forbidden');
      return;
    }
    let canal: string;
    try {
      canal = decodeURIComponent(alvo.slice(ROTA_PONTE.length).split('?')[0]!);
    } catch {
      recusar(400, 'Bad request');
      return;
    }
    // A chunked request declares no length and counts as 0 here; lerCorpo enforces the limit on
    // the bytes that really arrive.
    const declarado = Number(pedido.headers['content-length'] ?? '0');
    if (!Number.isFinite(declarado) || declarado > MAXIMO_CORPO_PONTE) {
      recusar(413, 'Payload too large');
      return;
    }
    const corpo = await lerCorpo(pedido, declarado);
    if (corpo === null) {
      recusar(413, 'Payload too large');
      return;
    }

    const falhar = (texto: string): void => {
      resposta.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      resposta.end(`Error invoking remote method '${canal}': ${texto}`);
    };
    const tratador = this.canais.get(canal);
    if (!tratador) {
      falhar(`Error: No handler registered for '${canal}'`);
      return;
    }
    let valor: unknown;
    try {
      valor = decodificar(pedido.headers['content-type'], corpo);
    } catch (erro) {
      falhar(erro instanceof ErroPacote ? `Error: ${erro.message}` : String(erro));
      return;
    }
    let resultado: unknown;
    try {
      resultado = await tratador(valor);
    } catch (erro) {
      falhar(String(erro));
      return;
    }
    // Encoding comes before writeHead: if it throws, on a BigInt for example, no header has been
    // sent and atender's caller can still answer 500.
    const saida = codificar(resultado);
    let total = 0;
    for (const parte of saida.partes) total += parte.byteLength;
    resposta.writeHead(200, { 'Content-Type': saida.tipo, 'Content-Length': String(total), 'Cache-Control': 'no-store' });
    for (const parte of saida.partes) resposta.write(parte);
    resposta.end();
  }
}

/** The whole body in one buffer (allocated once from Content-Length when given), or null when too large. */
function lerCorpo(pedido: IncomingMessage, declarado: number): Promise<Buffer | null> {
  return new Promise((resolver, rejeitar) => {
    // This memory is uninitialised, so only the part actually filled may be handed on.
    let destino = declarado > 0 ? Buffer.allocUnsafe(declarado) : null;
    const pedacos: Buffer[] = [];
    let recebido = 0;
    pedido.on('data', (pedaco: Buffer) => {
      recebido += pedaco.byteLength;
      if (recebido > MAXIMO_CORPO_PONTE) {
        pedido.destroy();
        resolver(null);
        return;
      }
      // The offset is the count before this chunk: with 10 declared and chunks of 6 and 4, the
      // second lands at 10 - 4 = 6.
      if (destino && recebido <= destino.byteLength) pedaco.copy(destino, recebido - pedaco.byteLength);
      else {
        if (destino) {
          // More arrived than declared: with 10 declared and chunks of 6 and 7, the first 13 - 7 =
          // 6 bytes are kept and collection continues in the list.
          pedacos.push(destino.subarray(0, recebido - pedaco.byteLength));
          destino = null;
        }
        pedacos.push(pedaco);
      }
    });
    let terminou = false;
    pedido.on('end', () => {
      terminou = true;
      if (destino) resolver(destino.subarray(0, recebido));
      else resolver(Buffer.concat(pedacos, recebido));
    });
    pedido.on('error', rejeitar);
    // A page that went away mid-upload: drop what arrived, run no handler.
    pedido.on('close', () => {
      // After an oversized body, destroy() also leads here, but the promise is already settled
      // with null and this rejection has no effect.
      if (!terminou) rejeitar(new Error('pedido interrompido'));
    });
  });
}
