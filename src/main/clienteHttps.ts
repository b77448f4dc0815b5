// The host's HTTP client for the vendor service: https only, one time-out per request.
import https from 'node:https';

export interface PedidoHttp {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface RespostaHttp {
  status: number;
  texto: string;
}

export type ClienteHttp = (endereco: string, pedido: PedidoHttp) => Promise<RespostaHttp>;

/** Answers above this size are cut off: the vendor's documents and replies are a few hundred bytes. */
export const LIMITE_RESPOSTA_BYTES = 1024 * 1024;

/**
 * A client over node:https. `agente` lets a caller trust another certificate authority
 * (the tests' own), without touching the process-wide trust store.
 */
export function criarClienteHttps(agente?: https.Agent): ClienteHttp {
  return (endereco, pedido) =>
    new Promise<RespostaHttp>((resolver, rejeitar) => {
      let url: URL;
      try {
        url = new URL(endereco);
      } catch {
        rejeitar(new Error(`endereço inválido: ${endereco}`));
        return;
      }
      if (url.protocol !== 'https:') {
        rejeitar(new Error(`só https é aceito: ${url.protocol}`));
        return;
      }
      const req = https.request(url, { method: pedido.method ?? 'GET', headers: pedido.headers, agent: agente }, (res) => {
        const partes: Buffer[] = [];
        let tamanho = 0;
        res.on('data', (parte: Buffer) => {
          tamanho += parte.length;
          if (tamanho > LIMITE_RESPOSTA_BYTES) {
            req.destroy(new Error('resposta grande demais'));
            return;
          }
          partes.push(parte);
        });
        res.on('end', () => {
          clearTimeout(relogio);
          resolver({ status: res.statusCode ?? 0, texto: Buffer.concat(partes).toString('utf8') });
        });
        res.on('error', (e) => {
          clearTimeout(relogio);
          rejeitar(e);
        });
      });
      const relogio = setTimeout(() => req.destroy(new Error(`tempo esgotado após ${pedido.timeoutMs} ms`)), pedido.timeoutMs);
      req.on('error', (e) => {
        clearTimeout(relogio);
        rejeitar(e);
      });
      // The body in end(): sent with its content-length instead of chunked.
      req.end(pedido.body);
    });
}
