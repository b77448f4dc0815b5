// Room for new pages behind the store's image in the engine's in-memory file. The engine copies
// the bytes it opens into a file buffer exactly that long, so the first commit that adds a page
// grows the buffer by copying the whole image (most of a second on a large store, followed by a
// major collection), under the cashier's first sale. The shipped engine builds expose no file
// system to size that buffer; but a database file may be longer than the size its header records
// (when the header's size is valid, the pages past it are never read and never exported), so the
// image is opened with free zero pages at its end and new pages land there without a copy.
import { paginasDeclaradas, tamanhoDaPagina } from '../../src/shared/cabecalhoSqlite.js';
import { FOLGA_MAXIMA_ARQUIVO_BANCO } from '../../src/shared/ponte.js';

const FOLGA_MINIMA = 4 * 1024 * 1024;

type BufferRedimensionavel = ArrayBuffer & { resizable?: boolean; maxByteLength?: number; resize?: (tamanho: number) => void };

/** The room for an image of `tamanho` bytes: a sixteenth of it, between 4 and 64 MB, in whole pages. */
export function folgaPara(tamanho: number, tamanhoPagina: number): number {
  const folga = Math.min(FOLGA_MAXIMA_ARQUIVO_BANCO, Math.max(FOLGA_MINIMA, Math.floor(tamanho / 16)));
  return folga - (folga % tamanhoPagina);
}

/**
 * The page size, when the header's page count is valid (its change counter matches the
 * version-valid-for number) and covers the bytes exactly; otherwise the engine would count the
 * zero pages as part of the database.
 */
function paginaDoCabecalhoValido(bytes: Uint8Array): number | null {
  const pagina = tamanhoDaPagina(bytes);
  const paginas = paginasDeclaradas(bytes);
  if (pagina === null || paginas === null) return null;
  return paginas * pagina === bytes.length ? pagina : null;
}

/**
 * The image to open: the same bytes followed by free room. A buffer the bridge made resizable
 * grows in place (its new bytes are zeros); any other is copied into a longer one. An image whose
 * header cannot vouch for its size is opened as it is.
 */
export function imagemComFolga(bytes: Uint8Array): Uint8Array {
  const pagina = paginaDoCabecalhoValido(bytes);
  if (pagina === null) return bytes;
  const total = bytes.length + folgaPara(bytes.length, pagina);
  const buffer = bytes.buffer as BufferRedimensionavel;
  if (buffer.resizable && buffer.resize && bytes.byteOffset === 0 && buffer.byteLength === bytes.length && (buffer.maxByteLength ?? 0) >= total) {
    buffer.resize(total);
    return new Uint8Array(buffer, 0, total);
  }
  const maior = new Uint8Array(total);
  maior.set(bytes);
  return maior;
}
