// Stored picture addresses made loadable. Pictures load only from our own origin or from
// data/blob addresses: an address in the database never makes the page fetch from outside.

const PREFIXOS_ABSOLUTOS = ['data:', 'http://', 'https://', 'blob:'];

function baseDaPagina(): URL | null {
  try {
    return new URL(globalThis.location?.href ?? '');
  } catch {
    return null;
  }
}

/** True when the address, resolved against the page, loads from the page's own origin (or is data/blob). */
export function carregaDaPropriaOrigem(endereco: string): boolean {
  if (endereco.startsWith('data:') || endereco.startsWith('blob:')) return true;
  const base = baseDaPagina();
  if (!base) return !/^[a-z][a-z0-9+.-]*:|^[\\/]{2}/i.test(endereco);
  try {
    return new URL(endereco, base).origin === base.origin;
  } catch {
    return false;
  }
}

/** The stored address as the page can load it: "" when there is none or it points outside. */
export function resolverUrlImagem(endereco: unknown): string {
  if (typeof endereco !== 'string') return '';
  const texto = endereco.trim();
  if (!texto) return '';
  let resultado: string;
  if (PREFIXOS_ABSOLUTOS.some((p) => texto.startsWith(p))) {
    resultado = texto;
  } else {
    let resto = texto;
    while (resto.startsWith('./')) resto = resto.slice(2);
    if (resto.startsWith('/')) resto = resto.slice(1);
    resultado = `./${resto}`;
  }
  return carregaDaPropriaOrigem(resultado) ? resultado : '';
}

/**
 * The other relative form of an address, for one retry: "./x" ↔ "/x".
 * Null when the address is not relative or the other form would leave our origin.
 */
export function outraFormaRelativa(endereco: string): string | null {
  let outra: string | null = null;
  if (endereco.startsWith('./')) outra = `/${endereco.slice(2)}`;
  else if (endereco.startsWith('/')) outra = `.${endereco}`;
  if (outra === null || !carregaDaPropriaOrigem(outra)) return null;
  return outra;
}

/** Load-error handler of a picture: one retry with the other relative form, then hidden. */
export function tratarErroImagem(evento: { currentTarget: EventTarget | null } | Event): void {
  const imagem = (evento.currentTarget ?? (evento as Event).target) as HTMLImageElement | null;
  if (!imagem || typeof imagem.getAttribute !== 'function') return;
  if (imagem.dataset.tentouFallback === 'true') {
    imagem.style.display = 'none';
    return;
  }
  imagem.dataset.tentouFallback = 'true';
  const outra = outraFormaRelativa(imagem.getAttribute('src') ?? '');
  if (outra === null) {
    imagem.style.display = 'none';
    return;
  }
  imagem.setAttribute('src', outra);
}
