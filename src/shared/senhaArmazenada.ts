// Whether a stored password text can be used at all, read the same way by the page (login,
// first use) and by the host (a file offered for restore). A text can be in hash form and still
// be unusable: a count beyond what a login can afford, or one that is not a plain integer.

/** The stored count below which a hash is too weak to accept. */
export const ITERACOES_MINIMAS_SENHA = 10_000;
/** The stored count above which verifying would hold the login for minutes. */
export const ITERACOES_MAXIMAS_SENHA = 1_000_000;

/**
 * True for "pbkdf2:sha256:<count>:<salt hex>:<64 hex digits>" (surrounding blanks allowed) whose
 * count is a plain decimal integer within the accepted range.
 */
export function ehHashSenhaUtilizavel(texto: unknown): boolean {
  if (typeof texto !== 'string') return false;
  const campos = texto.trim().split(':');
  if (campos.length !== 5 || campos[0] !== 'pbkdf2' || campos[1] !== 'sha256') return false;
  const [, , contagem, sal, hash] = campos;
  if (!/^\d{1,9}$/.test(contagem)) return false;
  const iteracoes = Number(contagem);
  if (iteracoes < ITERACOES_MINIMAS_SENHA || iteracoes > ITERACOES_MAXIMAS_SENHA) return false;
  return /^(?:[0-9a-fA-F]{2})+$/.test(sal) && /^[0-9a-fA-F]{64}$/.test(hash);
}

/** True for a text that claims the hash form (its prefix, in any case), usable or not. */
export function pareceHashSenha(texto: unknown): boolean {
  return typeof texto === 'string' && texto.trim().slice(0, 7).toLowerCase() === 'pbkdf2:';
}
