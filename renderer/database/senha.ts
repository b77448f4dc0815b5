// Operator passwords exist only as "pbkdf2:sha256:<iterations>:<salt hex>:<hash hex>" texts,
// derived with the platform's WebCrypto (the page's, or Node's under tests).

import {
  DIGESTO_HASH_SENHA,
  ITERACOES_MAXIMAS_PBKDF2,
  PREFIXO_HASH_SENHA,
  camposHashSenha,
  hashSenhaUtilizavel,
  iteracoesHashSenha,
} from '../../src/shared/senha.js';

export { ITERACOES_MAXIMAS_PBKDF2, ITERACOES_MINIMAS_PBKDF2, hashSenhaUtilizavel, senhaGravada } from '../../src/shared/senha.js';

export const MSG_SENHA_GRAVADA_DANIFICADA =
  'A senha gravada deste operador está danificada e não pode ser conferida. Peça ao administrador que defina uma nova senha no ERP.';
export const MSG_SENHA_ADMIN_DANIFICADA =
  'A senha gravada do administrador está danificada e não pode ser conferida. Use "Esqueci a senha do administrador" para definir uma nova.';

export const ITERACOES_PBKDF2 = 100_000;
export const ALGORITMO_HASH_PBKDF2 = 'SHA-256';
export const BYTES_SAL_PBKDF2 = 16;
export const BITS_HASH_PBKDF2 = 256;

/** The shortest password an operator may be given, wherever it is set. */
export const TAMANHO_MINIMO_SENHA = 4;

export const MSG_SENHA_SO_ESPACOS = 'A senha não pode ser feita só de espaços.';

/** Why a typed password may not be set (too short, or blanks only), or null when it may. */
export function problemaNovaSenha(senha: string, mensagemCurta: string): string | null {
  if (senha.length < TAMANHO_MINIMO_SENHA) return mensagemCurta;
  if (senha.trim() === '') return MSG_SENHA_SO_ESPACOS;
  return null;
}

export interface CriptoPlataforma {
  subtle: SubtleCrypto;
  getRandomValues<T extends ArrayBufferView>(matriz: T): T;
}

export function obterCripto(): CriptoPlataforma {
  const cripto = (globalThis as { crypto?: Partial<CriptoPlataforma> }).crypto;
  if (!cripto || !cripto.subtle || typeof cripto.getRandomValues !== 'function') {
    throw new Error('WebCrypto API não disponível no ambiente atual.');
  }
  return cripto as CriptoPlataforma;
}

export function bytesParaHex(bytes: ArrayBuffer | Uint8Array): string {
  const vista = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let texto = '';
  for (const byte of vista) texto += byte.toString(16).padStart(2, '0');
  return texto;
}

/** Two digits per byte, either case. A non-hex pair is refused rather than read as some byte. */
export function decodificarHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0) throw new Error('String hexadecimal inválida.');
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new Error('String hexadecimal inválida.');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export function gerarSalHex(): string {
  const sal = new Uint8Array(BYTES_SAL_PBKDF2);
  obterCripto().getRandomValues(sal);
  return bytesParaHex(sal);
}

export async function gerarHashSenha(
  senha: string,
  salHex?: string,
  iteracoes: number = ITERACOES_PBKDF2,
): Promise<string> {
  if (!senha) throw new Error('A senha não pode ser vazia.');
  const cripto = obterCripto();
  const sal = salHex ?? gerarSalHex();
  const bytesSal = decodificarHex(sal);
  const material = await cripto.subtle.importKey('raw', new TextEncoder().encode(senha), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await cripto.subtle.deriveBits(
    { name: 'PBKDF2', hash: ALGORITMO_HASH_PBKDF2, salt: bytesSal, iterations: iteracoes },
    material,
    BITS_HASH_PBKDF2,
  );
  return `${PREFIXO_HASH_SENHA}:${DIGESTO_HASH_SENHA}:${iteracoes}:${sal}:${bytesParaHex(bits)}`;
}

/** Hash form, as a write requires it: the scheme's five fields, and no count beyond the ceiling. */
export function ehHashSenha(texto: unknown): boolean {
  if (typeof texto !== 'string' || texto === '') return false;
  const campos = camposHashSenha(texto);
  if (!campos) return false;
  return !(iteracoesHashSenha(campos[2]) > ITERACOES_MAXIMAS_PBKDF2);
}

/** False for a wrong password and for a stored text that cannot be used (never derived from). */
export async function verificarSenha(senha: unknown, armazenado: unknown): Promise<boolean> {
  if (typeof senha !== 'string' || senha === '') return false;
  if (!hashSenhaUtilizavel(armazenado)) return false;
  const [, , campoIteracoes, sal, hashArmazenado] = camposHashSenha(armazenado)!;
  try {
    const calculado = (await gerarHashSenha(senha, sal, iteracoesHashSenha(campoIteracoes))).split(':')[4];
    if (calculado.length !== hashArmazenado.length) return false;
    let diferenca = 0;
    for (let i = 0; i < calculado.length; i++) {
      diferenca |= calculado.charCodeAt(i) ^ hashArmazenado.charCodeAt(i);
    }
    return diferenca === 0;
  } catch (erro) {
    console.error('[Auth Crypto] Erro ao verificar senha PBKDF2:', erro);
    return false;
  }
}
