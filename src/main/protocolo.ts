// The internal origin: the user interface's files and the one-time print pages.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Plataforma, PedidoOrigem, RespostaOrigem, TratadorOrigem } from './plataforma/tipos.js';

export const APP_SCHEME = 'http';
export const APP_HOST = 'pdv.localhost';
/** Fixed so that the origin, and the page's local storage with it, stays the same across starts. */
export const PORTA_PADRAO = 47831;
export const ROTA_IMPRESSAO = '/__impressao/';

/** The port setting (`QUORVEN_PORTA`), or the default when it is absent or not a valid port. */
export function portaDaOrigem(ambiente: NodeJS.ProcessEnv = process.env): number {
  const texto = ambiente.QUORVEN_PORTA?.trim();
  if (!texto || !/^\d{1,5}$/.test(texto)) return PORTA_PADRAO;
  const porta = Number(texto);
  return porta >= 1 && porta <= 65535 ? porta : PORTA_PADRAO;
}

export function origemDaPorta(porta: number): string {
  return `${APP_SCHEME}://${APP_HOST}:${porta}`;
}

export const APP_ORIGEM = origemDaPorta(portaDaOrigem());

export const ZOOM_MIN = -3;
export const ZOOM_MAX = 3;

export const CSP_RENDERER = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data:",
  "frame-src 'self' about:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const CSP_IMPRESSAO = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'";

export const TIPOS_MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * One-time print pages: id → HTML. The printing module adds an entry before loading the page
 * and removes it after printing; the protocol removes it when the page is fetched.
 */
export const impressoesPendentes = new Map<string, string>();

/** True when the address is a page of our origin (or, in development mode, of the development server). */
export function origemPermitida(endereco: string, origem: string, origemDesenvolvimento?: string | null): boolean {
  if (typeof endereco !== 'string') return false;
  if (endereco.startsWith(`${origem}/`)) return true;
  return !!origemDesenvolvimento && endereco.startsWith(`${origemDesenvolvimento}/`);
}

function texto(status: number, corpo: string): RespostaOrigem {
  return { status, cabecalhos: {}, corpo };
}

export function tipoMime(caminho: string): string {
  return TIPOS_MIME[extname(caminho).toLowerCase()] ?? 'application/octet-stream';
}

/** The answers of the internal origin, tested in the documented order. */
export function criarTratadorProtocolo(origem: string, pastaDist: string): TratadorOrigem {
  const raiz = normalize(pastaDist).replace(/[\\/]+$/, '');
  const hostDaOrigem = new URL(origem).host;

  return async (pedido: PedidoOrigem): Promise<RespostaOrigem> => {
    let url: URL;
    try {
      if (pedido.endereco === null) throw new Error('sem endereço');
      url = new URL(pedido.endereco);
    } catch {
      return texto(400, 'Bad request');
    }
    if (url.host !== hostDaOrigem) return texto(404, 'Not found');

    let caminho: string;
    try {
      caminho = decodeURIComponent(url.pathname);
    } catch {
      return texto(400, 'Bad request');
    }

    if (caminho.startsWith(ROTA_IMPRESSAO)) {
      const id = caminho.slice(ROTA_IMPRESSAO.length);
      const html = impressoesPendentes.get(id);
      if (html === undefined) return texto(404, 'Not found');
      impressoesPendentes.delete(id);
      return {
        status: 200,
        cabecalhos: {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Security-Policy': CSP_IMPRESSAO,
          'X-Content-Type-Options': 'nosniff',
        },
        corpo: html,
      };
    }

    if (caminho === '' || caminho === '/') caminho = '/index.html';
    else if (caminho === '/favicon.ico') caminho = '/icon.ico';

    const arquivo = normalize(join(raiz, caminho));
    if (arquivo !== raiz && !arquivo.startsWith(raiz + sep)) return texto(403, 'Forbidden');

    let bytes: Uint8Array;
    try {
      const info = await stat(arquivo);
      if (!info.isFile()) return texto(404, 'Not found');
      bytes = await readFile(arquivo);
    } catch {
      return texto(404, 'Not found');
    }
    const tipo = tipoMime(arquivo);
    const cabecalhos: Record<string, string> = { 'Content-Type': tipo, 'X-Content-Type-Options': 'nosniff' };
    if (extname(arquivo).toLowerCase() === '.html') cabecalhos['Content-Security-Policy'] = CSP_RENDERER;
    return { status: 200, cabecalhos, corpo: bytes };
  };
}

/** Installs the internal origin's handler on the platform. */
export async function registrarProtocoloApp(plataforma: Plataforma, pastaDist: string): Promise<void> {
  await plataforma.servirOrigem(criarTratadorProtocolo(plataforma.origem, pastaDist));
}
