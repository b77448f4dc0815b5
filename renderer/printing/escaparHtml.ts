// Every text taken from the store's records is escaped before it enters a printed page, and
// images enter only as inline raster data: print pages load nothing and run nothing.

const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escaparHtml(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

/** A copy of the same shape with every text escaped, at any depth. */
export function escaparHtmlProfundo<T>(valor: T): T {
  if (typeof valor === 'string') return escaparHtml(valor) as T;
  if (Array.isArray(valor)) return valor.map((v) => escaparHtmlProfundo(v)) as T;
  if (valor && typeof valor === 'object') {
    const copia: Record<string, unknown> = {};
    for (const [campo, v] of Object.entries(valor)) {
      if (campo === '__proto__') continue;
      copia[campo] = escaparHtmlProfundo(v);
    }
    return copia as T;
  }
  return valor;
}

// Raster types only: an SVG may carry script and outside references.
const PADRAO_IMAGEM_DATA = /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp);base64,[A-Za-z0-9+/=\s]+$/i;

export function filtrarImagemDataUrl(url?: unknown): string {
  if (typeof url !== 'string') return '';
  const limpa = url.trim();
  return PADRAO_IMAGEM_DATA.test(limpa) ? limpa : '';
}
