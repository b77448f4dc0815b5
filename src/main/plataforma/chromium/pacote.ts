// The bridge's wire form, host side (the page side is in src/bridge/ponte.ts and must agree).
// Bytes travel raw: a request or reply that is one byte array is the body itself; a value that
// mixes data and bytes is a JSON header followed by the bytes, each array written as
// {"$bytes":[start,length]} relative to the end of the header.

export const TIPO_BYTES = 'application/octet-stream';
export const TIPO_JSON = 'application/json';
export const TIPO_PACOTE = 'application/x-quorven-pacote';

export interface Corpo {
  tipo: string;
  partes: Uint8Array[];
}

function ehBytes(valor: unknown): valor is Uint8Array {
  return valor instanceof Uint8Array;
}

function temBytes(valor: unknown, profundidade = 0): boolean {
  if (ehBytes(valor)) return true;
  if (profundidade > 64 || valor === null || typeof valor !== 'object') return false;
  for (const item of Array.isArray(valor) ? valor : Object.values(valor)) {
    if (temBytes(item, profundidade + 1)) return true;
  }
  return false;
}

export function codificar(valor: unknown): Corpo {
  if (ehBytes(valor)) return { tipo: TIPO_BYTES, partes: [valor] };
  if (!temBytes(valor)) {
    return { tipo: TIPO_JSON, partes: [Buffer.from(JSON.stringify(valor === undefined ? null : valor) ?? 'null', 'utf8')] };
  }
  const blocos: Uint8Array[] = [];
  let deslocamento = 0;
  const json = JSON.stringify(valor, function (this: unknown, chave: string, item: unknown) {
    // JSON.stringify hands typed arrays to the replacer already turned into objects: read the holder.
    const original = (this as Record<string, unknown>)[chave];
    if (ehBytes(original)) {
      blocos.push(original);
      const marca = { $bytes: [deslocamento, original.byteLength] };
      deslocamento += original.byteLength;
      return marca;
    }
    return item;
  });
  const cabecalho = Buffer.from(json, 'utf8');
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32LE(cabecalho.byteLength, 0);
  return { tipo: TIPO_PACOTE, partes: [tamanho, cabecalho, ...blocos] };
}

export class ErroPacote extends Error {}

/** Reads a request body back into plain data; byte arrays are views on the body, not copies. */
export function decodificar(tipo: string | undefined, corpo: Buffer): unknown {
  const base = (tipo ?? '').split(';')[0]!.trim().toLowerCase();
  if (base === '' && corpo.byteLength === 0) return undefined;
  if (base === TIPO_BYTES) return new Uint8Array(corpo.buffer, corpo.byteOffset, corpo.byteLength);
  if (base === TIPO_JSON) {
    try {
      return JSON.parse(corpo.toString('utf8'));
    } catch {
      throw new ErroPacote('corpo JSON inválido');
    }
  }
  if (base === TIPO_PACOTE) {
    if (corpo.byteLength < 4) throw new ErroPacote('pacote truncado');
    const tamanho = corpo.readUInt32LE(0);
    if (4 + tamanho > corpo.byteLength) throw new ErroPacote('pacote truncado');
    const inicioBlocos = 4 + tamanho;
    const totalBlocos = corpo.byteLength - inicioBlocos;
    try {
      return JSON.parse(corpo.toString('utf8', 4, inicioBlocos), (_chave, item: unknown) => {
        if (item && typeof item === 'object' && !Array.isArray(item)) {
          const marca = (item as { $bytes?: unknown }).$bytes;
          if (Array.isArray(marca) && Object.keys(item).length === 1) {
            const [inicio, comprimento] = marca as number[];
            if (
              !Number.isSafeInteger(inicio) ||
              !Number.isSafeInteger(comprimento) ||
              inicio! < 0 ||
              comprimento! < 0 ||
              inicio! + comprimento! > totalBlocos
            ) {
              throw new ErroPacote('bloco fora do pacote');
            }
            return new Uint8Array(corpo.buffer, corpo.byteOffset + inicioBlocos + inicio!, comprimento);
          }
        }
        return item;
      });
    } catch (erro) {
      throw erro instanceof ErroPacote ? erro : new ErroPacote('cabeçalho do pacote inválido');
    }
  }
  throw new ErroPacote(`tipo de corpo não aceito: ${base || '(nenhum)'}`);
}
