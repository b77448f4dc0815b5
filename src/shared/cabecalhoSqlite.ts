// The fields of a SQLite file's header that the host and the page read themselves, big-endian as
// the file keeps them. Each reader answers null where the bytes do not reach its field or the
// field cannot be taken at its word; what to do then is the caller's.

function inteiro32(bytes: Uint8Array, inicio: number): number | null {
  if (bytes.length < inicio + 4) return null;
  return ((bytes[inicio]! << 24) | (bytes[inicio + 1]! << 16) | (bytes[inicio + 2]! << 8) | bytes[inicio + 3]!) >>> 0;
}

/** The page size (bytes 16-17, where 1 stands for 65536), or null when it is no power of two from 512 up. */
export function tamanhoDaPagina(bytes: Uint8Array): number | null {
  if (bytes.length < 18) return null;
  const campo = (bytes[16]! << 8) | bytes[17]!;
  const pagina = campo === 1 ? 65_536 : campo;
  return pagina >= 512 && (pagina & (pagina - 1)) === 0 ? pagina : null;
}

/**
 * The page count (bytes 28-31) when the header vouches for it: not zero, and written by the same
 * change as the header (the version-valid-for number at 92 equals the change counter at 24). An
 * old writer leaves it stale; then null, and only the file's length tells its size.
 */
export function paginasDeclaradas(bytes: Uint8Array): number | null {
  const paginas = inteiro32(bytes, 28);
  const validoPara = inteiro32(bytes, 92);
  if (!paginas || validoPara === null || validoPara !== inteiro32(bytes, 24)) return null;
  return paginas;
}

/** The change counter (bytes 24-27), or null for a buffer too short. */
export function contadorDaImagem(bytes: Uint8Array): number | null {
  return inteiro32(bytes, 24);
}
