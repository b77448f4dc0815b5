/// <reference lib="dom" />
// The bridge placed in the main window's page as `desktopAPI`. The host injects the source of
// `instalarPonte` (with this launch's secret) before any of the page's own scripts run, so the
// secret lives only in this closure and `fetch` is the one the page started with.
// Everything it uses must be inside the function: its text runs in the page, not here.
import { CANAIS_PONTE, type CanalPonte } from '../shared/ponte.js';
import type { EventoTecla, FiltroTeclas } from '../main/plataforma/tipos.js';

export interface ConfiguracaoPonte {
  origem: string;
  rota: string;
  cabecalho: string;
  segredo: string;
  canais: ReadonlyArray<CanalPonte>;
  /** Name of the page-to-host binding that carries the keys the host takes, or null. */
  ligacaoTeclas: string | null;
}

export function instalarPonte(config: ConfiguracaoPonte, filtroTeclas: FiltroTeclas | null): void {
  if (location.origin !== config.origem || window.top !== window) return;
  const fetchOriginal = fetch.bind(globalThis);
  const TIPO_BYTES = 'application/octet-stream';
  const TIPO_JSON = 'application/json';
  const TIPO_PACOTE = 'application/x-quorven-pacote';

  const ehBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;
  const temBytes = (v: unknown, nivel: number): boolean => {
    if (ehBytes(v) || v instanceof ArrayBuffer) return true;
    if (nivel > 64 || v === null || typeof v !== 'object') return false;
    for (const item of Array.isArray(v) ? v : Object.values(v as object)) if (temBytes(item, nivel + 1)) return true;
    return false;
  };

  const codificar = (valor: unknown): { tipo: string; corpo: BodyInit } => {
    if (valor instanceof ArrayBuffer) valor = new Uint8Array(valor);
    // As a Blob the upload is handed over by reference: the navigation guard's interception
    // would otherwise copy every byte of a typed-array body (about 80 ms for 20 MB).
    if (ehBytes(valor)) return { tipo: TIPO_BYTES, corpo: new Blob([valor as BlobPart]) };
    if (!temBytes(valor, 0)) return { tipo: TIPO_JSON, corpo: JSON.stringify(valor === undefined ? null : valor) };
    const blocos: Uint8Array[] = [];
    let deslocamento = 0;
    const json = JSON.stringify(valor, function (this: Record<string, unknown>, chave: string, item: unknown) {
      let original = this[chave];
      if (original instanceof ArrayBuffer) original = new Uint8Array(original);
      if (ehBytes(original)) {
        blocos.push(original);
        const marca = { $bytes: [deslocamento, original.byteLength] };
        deslocamento += original.byteLength;
        return marca;
      }
      return item;
    });
    const cabecalho = new TextEncoder().encode(json);
    const tamanho = new Uint8Array(4);
    new DataView(tamanho.buffer).setUint32(0, cabecalho.byteLength, true);
    return { tipo: TIPO_PACOTE, corpo: new Blob([tamanho, cabecalho, ...blocos] as BlobPart[]) };
  };

  // Read straight from the body into a buffer that may grow by `folga`: whole first and copied
  // into a larger one, the store's file would cost one more pass over hundreds of megabytes.
  const lerBytesComFolga = async (resposta: Response, folga: number): Promise<Uint8Array> => {
    const tamanho = Number(resposta.headers.get('content-length'));
    if (!resposta.body || !Number.isSafeInteger(tamanho) || tamanho <= 0) return new Uint8Array(await resposta.arrayBuffer());
    const Redimensionavel = ArrayBuffer as unknown as new (tamanho: number, opcoes: { maxByteLength: number }) => ArrayBuffer;
    let destino: Uint8Array;
    try {
      destino = new Uint8Array(new Redimensionavel(tamanho, { maxByteLength: tamanho + folga }), 0, tamanho);
    } catch {
      // A browser that cannot reserve the room gives the bytes as they are.
      return new Uint8Array(await resposta.arrayBuffer());
    }
    const leitor = resposta.body.getReader();
    let lidos = 0;
    for (;;) {
      const { done, value } = await leitor.read();
      if (done) break;
      if (lidos + value.byteLength > tamanho) throw new Error('a resposta passou do tamanho anunciado');
      destino.set(value, lidos);
      lidos += value.byteLength;
    }
    if (lidos !== tamanho) throw new Error(`a resposta chegou incompleta (${lidos} de ${tamanho} bytes)`);
    return destino;
  };

  const decodificar = async (resposta: Response, folga = 0): Promise<unknown> => {
    const tipo = (resposta.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (tipo === TIPO_BYTES) return folga > 0 ? lerBytesComFolga(resposta, folga) : new Uint8Array(await resposta.arrayBuffer());
    if (tipo === TIPO_JSON) return resposta.json();
    const buffer = await resposta.arrayBuffer();
    const tamanho = new DataView(buffer).getUint32(0, true);
    const inicio = 4 + tamanho;
    const texto = new TextDecoder().decode(new Uint8Array(buffer, 4, tamanho));
    return JSON.parse(texto, (_chave, item: unknown) => {
      if (item && typeof item === 'object' && !Array.isArray(item) && Object.keys(item).length === 1) {
        const marca = (item as { $bytes?: unknown }).$bytes;
        if (Array.isArray(marca)) return new Uint8Array(buffer, inicio + (marca[0] as number), marca[1] as number);
      }
      return item;
    });
  };

  const enviar = async (canal: string, comPedido: boolean, argumentos: unknown[], vez?: Promise<unknown>, folga = 0): Promise<unknown> => {
    const cabecalhos: Record<string, string> = { [config.cabecalho]: config.segredo };
    const pedido: RequestInit = { method: 'POST', headers: cabecalhos, cache: 'no-store', credentials: 'omit' };
    let argumento = comPedido ? argumentos[0] : undefined;
    if (argumento === undefined && canal === 'balanca:ler') argumento = {};
    if (argumento !== undefined) {
      const { tipo, corpo } = codificar(argumento);
      cabecalhos['content-type'] = tipo;
      pedido.body = corpo;
    }
    // The request is built (its bytes taken) at the call; it leaves only once the one before it is done.
    if (vez) await vez;
    let resposta: Response;
    try {
      resposta = await fetchOriginal(config.rota + encodeURIComponent(canal), pedido);
    } catch (erro) {
      throw new Error(`Error invoking remote method '${canal}': ${String(erro)}`);
    }
    if (!resposta.ok) {
      const texto = await resposta.text().catch(() => '');
      throw new Error(texto.startsWith('Error invoking remote method') ? texto : `Error invoking remote method '${canal}': Error: ${texto || resposta.status}`);
    }
    return decodificar(resposta, folga);
  };

  // Saves go one at a time, images and shipments of changes alike: on separate connections one
  // sent first could land after one sent later and the file would take them out of order.
  let gravacaoAnterior: Promise<unknown> = Promise.resolve();
  // Closing the window waits for the saves already asked for, and for one that follows at once.
  const aguardarGravacoes = async (): Promise<void> => {
    for (;;) {
      const vista = gravacaoAnterior;
      await vista;
      await new Promise((resolver) => setTimeout(resolver, 0));
      if (vista === gravacaoAnterior) return;
    }
  };
  const api: Record<string, (...argumentos: unknown[]) => unknown> = {};
  for (const { metodo, canal, sentidoUnico, comPedido, folgaResposta } of config.canais) {
    api[metodo] = sentidoUnico
      ? (...argumentos: unknown[]) => {
          void enviar(canal, comPedido, argumentos, canal === 'janela:fechar' ? aguardarGravacoes() : undefined).catch(() => undefined);
        }
      : canal === 'db:salvar-banco' || canal === 'db:aplicar-mudancas'
        ? (...argumentos: unknown[]) => {
            const chamada = enviar(canal, comPedido, argumentos, gravacaoAnterior);
            gravacaoAnterior = chamada.catch(() => undefined);
            return chamada;
          }
        : (...argumentos: unknown[]) => enviar(canal, comPedido, argumentos, undefined, folgaResposta);
  }
  try {
    Object.defineProperty(globalThis, 'desktopAPI', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
  } catch {
    // Without the object the page runs without host facilities.
  }

  const ligacao = config.ligacaoTeclas;
  if (filtroTeclas && ligacao) {
    const enviarTecla = (globalThis as unknown as Record<string, (texto: string) => void>)[ligacao];
    window.addEventListener(
      'keydown',
      (evento: KeyboardEvent) => {
        const dados: EventoTecla = {
          key: evento.key,
          code: evento.code,
          ctrl: evento.ctrlKey,
          alt: evento.altKey,
          meta: evento.metaKey,
          shift: evento.shiftKey,
        };
        const valor = filtroTeclas(dados);
        if (valor === null) return;
        evento.preventDefault();
        evento.stopImmediatePropagation();
        if (typeof enviarTecla === 'function') enviarTecla(String(valor));
      },
      true,
    );
  }
}

/** The source text the host injects into the main window's page. */
export function fonteDaPonte(config: Omit<ConfiguracaoPonte, 'canais'>, filtroTeclas: FiltroTeclas | null): string {
  const completa: ConfiguracaoPonte = { ...config, canais: CANAIS_PONTE };
  return `(${instalarPonte.toString()})(${JSON.stringify(completa)}, ${filtroTeclas ? filtroTeclas.toString() : 'null'});`;
}
