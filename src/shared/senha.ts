// The stored form of an operator password, "pbkdf2:sha256:<iterations>:<salt hex>:<hash hex>",
// and the one rule for whether such a text can be checked at a login. The page decides its login
// and first use with it; the host refuses a restored file whose operators' texts fail it.

export const PREFIXO_HASH_SENHA = 'pbkdf2';
export const DIGESTO_HASH_SENHA = 'sha256';
export const ITERACOES_MINIMAS_PBKDF2 = 10_000;
/**
 * A stored text comes from a file that may have been restored from anywhere: a count far above
 * ours would hold the login for minutes, so such a text cannot be used.
 */
export const ITERACOES_MAXIMAS_PBKDF2 = 1_000_000;
/** Hex digits of the derived hash (256 bits), in lower case as they are written. */
export const DIGITOS_HASH_SENHA = 64;

/** The five fields of a stored text (blanks around it ignored) whose first two name the scheme. */
export function camposHashSenha(texto: unknown): string[] | null {
  if (typeof texto !== 'string') return null;
  const campos = texto.trim().split(':');
  if (campos.length !== 5 || campos[0] !== PREFIXO_HASH_SENHA || campos[1] !== DIGESTO_HASH_SENHA) return null;
  return campos;
}

/** The count a stored third field reads as: its leading digits, or NaN. */
export function iteracoesHashSenha(campo: string): number {
  const digitos = /^\d+/.exec(campo);
  return digitos ? Number(digitos[0]) : Number.NaN;
}

/** Whether a login can check a password against this stored text. */
export function hashSenhaUtilizavel(texto: unknown): boolean {
  const campos = camposHashSenha(texto);
  if (!campos) return false;
  const [, , campoIteracoes, sal, hash] = campos;
  const iteracoes = iteracoesHashSenha(campoIteracoes);
  if (!(iteracoes >= ITERACOES_MINIMAS_PBKDF2 && iteracoes <= ITERACOES_MAXIMAS_PBKDF2)) return false;
  if (sal.length === 0 || sal.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(sal)) return false;
  return hash.length === DIGITOS_HASH_SENHA && /^[0-9a-f]+$/.test(hash);
}

/**
 * Whether an operator has a password: any stored text counts, usable or not. A text that cannot
 * be used still closes the first-use form, which would otherwise hand the account to anyone.
 */
export function senhaGravada(texto: unknown): boolean {
  return typeof texto === 'string' && texto.trim() !== '';
}
