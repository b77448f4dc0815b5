// PIX keys and the static BR Code (EMV merchant-presented QR) of the Brazilian instant payment.
// Pure functions, no state.
import { caracteresCnpj, CNPJ_ALFANUMERICO } from '../database/formatadores';

export type TipoChavePix = 'EMAIL' | 'ALEATORIA' | 'CPF' | 'CNPJ' | 'TELEFONE';

export interface ValidacaoChavePix {
  valida: boolean;
  tipo?: TipoChavePix;
  chave: string;
  motivo?: string;
}

export interface DadosPix {
  chave: string;
  nome: string;
  cidade: string;
  valor?: number;
  txid?: string;
  descricao?: string;
}

export type LeituraBrCode =
  | { valido: false; erro: string }
  | {
      valido: true;
      chave?: string;
      descricao?: string;
      valor?: number;
      nome?: string;
      cidade?: string;
      txid?: string;
    };

/** Short label of each key type, in the order the company screen offers them (Object.entries keeps it). */
export const ROTULOS_TIPO_CHAVE_PIX: Readonly<Record<TipoChavePix, string>> = Object.freeze({
  CPF: 'CPF',
  CNPJ: 'CNPJ',
  TELEFONE: 'Celular / Telefone',
  EMAIL: 'E-mail',
  ALEATORIA: 'Chave aleatória',
});

// ASCII only: BR Code lengths count characters and the CRC takes one byte per character,
// so a non-ASCII address would make a payload no bank reads back.
export const PADRAO_EMAIL_PIX = /^[\x21-\x3f\x41-\x7e]+@[\x21-\x3f\x41-\x7e]+\.[\x21-\x3f\x41-\x7e]+$/;
export const PADRAO_CHAVE_ALEATORIA =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const PADRAO_TELEFONE_BR = /^[1-9]{2}(?:9\d{8}|[2-8]\d{7})$/;

export const TAMANHO_MAXIMO_EMAIL_PIX = 77;
const DOMINIO_PIX = 'br.gov.bcb.pix';

const MSG_VAZIA = 'Informe a chave PIX.';
const MSG_EMAIL = 'E-mail inválido.';
const MSG_ALEATORIA = 'Chave aleatória deve ter o formato 8-4-4-4-12 (letras e números).';
const MSG_CPF = 'CPF inválido (confira os 11 dígitos).';
const MSG_CNPJ = 'CNPJ inválido (confira os 14 dígitos).';
const MSG_TELEFONE_TIPO = 'Telefone deve ter DDD + número (ex.: 32 99999-9999).';
const MSG_TELEFONE_MAIS = 'Telefone deve ser +55 DDD número.';
const MSG_NAO_RECONHECIDA =
  'Chave não reconhecida: use CPF, CNPJ, telefone com DDD, e-mail ou chave aleatória.';

function valida(tipo: TipoChavePix, chave: string): ValidacaoChavePix {
  return { valida: true, tipo, chave };
}

function invalida(chave: string, motivo: string): ValidacaoChavePix {
  return { valida: false, chave, motivo };
}

/** Module 11 over the places' values (a digit its own value, a letter its ASCII code minus 48). */
function digitoVerificador(caracteres: string, pesos: number[]): number {
  let soma = 0;
  for (let i = 0; i < pesos.length; i++) soma += (caracteres.charCodeAt(i) - 48) * pesos[i];
  const r = soma % 11;
  return r < 2 ? 0 : 11 - r;
}

/**
 * A CNPJ without its mask: fourteen digits (not all the same), or the alphanumeric CNPJ of twelve
 * places of 0-9/A-Z and two check digits, both checked with the same weights.
 */
export function validarCnpj(cnpj: string): boolean {
  if (typeof cnpj !== 'string' || !CNPJ_ALFANUMERICO.test(cnpj) || /^(\d)\1{13}$/.test(cnpj)) return false;
  const d1 = digitoVerificador(cnpj, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = digitoVerificador(cnpj, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return d1 === Number(cnpj[12]) && d2 === Number(cnpj[13]);
}

/** The CNPJ key of a text, numeric as its digits or alphanumeric in capitals, or "" when it has none. */
function chaveCnpj(texto: string, digitos: string): string {
  if (validarCnpj(digitos)) return digitos;
  const alfanumerico = caracteresCnpj(texto);
  return /[A-Z]/.test(alfanumerico) && validarCnpj(alfanumerico) ? alfanumerico : '';
}

/** Standard CPF check digits; eleven equal digits are refused (they pass the arithmetic but are no CPF). */
export function validarCpf(digitos: string): boolean {
  if (typeof digitos !== 'string' || !/^\d{11}$/.test(digitos) || /^(\d)\1{10}$/.test(digitos)) return false;
  const d1 = digitoVerificador(digitos, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = digitoVerificador(digitos, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return d1 === Number(digitos[9]) && d2 === Number(digitos[10]);
}

export function validarChavePix(chave?: string | null, tipo?: TipoChavePix): ValidacaoChavePix {
  const texto = (chave ?? '').trim();
  if (!texto) return invalida('', MSG_VAZIA);
  const digitos = texto.replace(/\D/g, '');

  if (tipo === 'EMAIL' || (!tipo && texto.includes('@'))) {
    const email = texto.toLowerCase();
    // Length first: the pattern backtracks over a long pasted text.
    return email.length <= TAMANHO_MAXIMO_EMAIL_PIX && PADRAO_EMAIL_PIX.test(email)
      ? valida('EMAIL', email)
      : invalida(texto, MSG_EMAIL);
  }
  if (tipo === 'ALEATORIA' || (!tipo && PADRAO_CHAVE_ALEATORIA.test(texto))) {
    return PADRAO_CHAVE_ALEATORIA.test(texto)
      ? valida('ALEATORIA', texto.toLowerCase())
      : invalida(texto, MSG_ALEATORIA);
  }
  if (tipo === 'CPF') return validarCpf(digitos) ? valida('CPF', digitos) : invalida(texto, MSG_CPF);
  if (tipo === 'CNPJ') {
    const cnpj = chaveCnpj(texto, digitos);
    return cnpj ? valida('CNPJ', cnpj) : invalida(texto, MSG_CNPJ);
  }
  if (tipo === 'TELEFONE') {
    const resto = digitos.startsWith('55') && digitos.length >= 12 ? digitos.slice(2) : digitos;
    return PADRAO_TELEFONE_BR.test(resto)
      ? valida('TELEFONE', '+55' + resto)
      : invalida(texto, MSG_TELEFONE_TIPO);
  }
  if (!tipo && texto.startsWith('+')) {
    const resto = digitos.startsWith('55') ? digitos.slice(2) : digitos;
    return PADRAO_TELEFONE_BR.test(resto)
      ? valida('TELEFONE', '+55' + resto)
      : invalida(texto, MSG_TELEFONE_MAIS);
  }
  const cnpj = chaveCnpj(texto, digitos);
  if (cnpj) return valida('CNPJ', cnpj);
  if (digitos.length === 11 && validarCpf(digitos)) return valida('CPF', digitos);
  if ((digitos.length === 10 || digitos.length === 11) && PADRAO_TELEFONE_BR.test(digitos)) {
    return valida('TELEFONE', '+55' + digitos);
  }
  if ((digitos.length === 12 || digitos.length === 13) && digitos.startsWith('55') &&
      PADRAO_TELEFONE_BR.test(digitos.slice(2))) {
    return valida('TELEFONE', '+' + digitos);
  }
  return invalida(texto, MSG_NAO_RECONHECIDA);
}

/** Printable ASCII without accents, blanks collapsed: "Padaria São João" → "Padaria Sao Joao". */
export function normalizarTextoPix(texto?: string | null): string {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/ +/g, ' ')
    .trim();
}

export function campoTlv(id: string, valor: string): string {
  if (valor.length > 99) throw new Error(`Campo ${id} do PIX excede 99 caracteres.`);
  return id + String(valor.length).padStart(2, '0') + valor;
}

/** CRC-16/CCITT-FALSE over the low byte of each character. */
export function calcularCrc16(texto: string): string {
  let crc = 0xffff;
  for (let i = 0; i < texto.length; i++) {
    crc ^= (texto.charCodeAt(i) & 0xff) << 8;
    for (let b = 0; b < 8; b++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export function gerarPayloadPix(dados: DadosPix): string {
  const validacao = validarChavePix(dados.chave);
  if (!validacao.valida) throw new Error(validacao.motivo || 'Chave PIX inválida.');

  const nome = normalizarTextoPix(dados.nome).toUpperCase().slice(0, 25) || 'LOJA';
  const cidade = normalizarTextoPix(dados.cidade).toUpperCase().slice(0, 15) || 'BRASIL';
  const txid = String(dados.txid ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';

  let conta = campoTlv('00', DOMINIO_PIX) + campoTlv('01', validacao.chave);
  const descricao = normalizarTextoPix(dados.descricao).slice(0, 40);
  if (descricao && conta.length + 4 + descricao.length <= 99) conta += campoTlv('02', descricao);

  const valor = dados.valor;
  let texto =
    campoTlv('00', '01') +
    campoTlv('26', conta) +
    campoTlv('52', '0000') +
    campoTlv('53', '986') +
    (typeof valor === 'number' && valor > 0 ? campoTlv('54', valor.toFixed(2)) : '') +
    campoTlv('58', 'BR') +
    campoTlv('59', nome) +
    campoTlv('60', cidade) +
    campoTlv('62', campoTlv('05', txid)) +
    '6304';
  texto += calcularCrc16(texto);
  return texto;
}

export function gerarPayloadPixSeguro(dados: DadosPix): string {
  try {
    return gerarPayloadPix(dados);
  } catch {
    return '';
  }
}

/** Reads a TLV sequence; undefined when its structure is broken. Later repeats of an id win. */
function lerTlv(texto: string): Map<string, string> | undefined {
  const campos = new Map<string, string>();
  let i = 0;
  while (i < texto.length) {
    const id = texto.slice(i, i + 2);
    const tamanho = texto.slice(i + 2, i + 4);
    if (!/^\d{2}$/.test(id) || !/^\d{2}$/.test(tamanho)) return undefined;
    const n = Number(tamanho);
    if (i + 4 + n > texto.length) return undefined;
    campos.set(id, texto.slice(i + 4, i + 4 + n));
    i += 4 + n;
  }
  return campos;
}

export function verificarBrCode(entrada: string): LeituraBrCode {
  const texto = String(entrada ?? '').trim();
  if (texto.length < 8 || !texto.startsWith('000201')) {
    return { valido: false, erro: 'Não começa com 000201 (não é um BR Code).' };
  }
  const semCrc = texto.slice(0, -4);
  if (!semCrc.endsWith('6304')) return { valido: false, erro: 'Falta o campo do CRC (6304) no fim.' };
  if (calcularCrc16(semCrc) !== texto.slice(-4).toUpperCase()) {
    return { valido: false, erro: 'CRC não confere: o código está corrompido ou incompleto.' };
  }
  const campos = lerTlv(texto);
  if (!campos) return { valido: false, erro: 'Estrutura TLV inválida.' };
  const conta = campos.has('26') ? lerTlv(campos.get('26')!) : undefined;
  if (!conta || (conta.get('00') ?? '').toLowerCase() !== DOMINIO_PIX) {
    return { valido: false, erro: 'Não contém a conta PIX (br.gov.bcb.pix).' };
  }
  const adicionais = campos.has('62') ? lerTlv(campos.get('62')!) : undefined;
  const leitura: LeituraBrCode = { valido: true };
  const valor = campos.get('54');
  if (conta.has('01')) leitura.chave = conta.get('01');
  if (conta.has('02')) leitura.descricao = conta.get('02');
  if (valor !== undefined && valor !== '') leitura.valor = Number(valor);
  if (campos.has('59')) leitura.nome = campos.get('59');
  if (campos.has('60')) leitura.cidade = campos.get('60');
  if (adicionais?.has('05')) leitura.txid = adicionais.get('05');
  return leitura;
}
