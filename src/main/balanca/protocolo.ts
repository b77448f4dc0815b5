// Turns the bytes a checkout scale sent into one reading. Pure: no port, no clock, never throws.
import type { ConfiguracaoBalanca, EstadoBalanca, LeituraBalanca, ProtocoloBalanca } from '../../shared/balanca.js';
import { PARAMETROS_PADRAO_BALANCA, VELOCIDADES_DA_BALANCA } from '../../shared/balanca.js';

/**
 * The ASCII control bytes around a frame. ETX or CR ends the content of an STX frame; LF counts as
 * an end only in quadroCompleto.
 */
export const STX = 2;
export const ETX = 3;
export const CR = 13;
export const LF = 10;
export const ENQ = Uint8Array.of(5);

/**
 * The keys must cover the letters LETRAS_DE_ESTADO accepts, or the lookup in interpretarPeso would
 * give undefined as the state.
 */
export const ESTADOS_POR_LETRA: Readonly<Record<string, EstadoBalanca>> = {
  I: 'instavel',
  N: 'negativo',
  S: 'sobrecarga',
  C: 'zerando',
  E: 'erro',
};

/**
 * "COM" + 1-3 digits (Windows), or a device under /dev (Linux: /dev/ttyUSB0, and also the
 * system's nested names such as /dev/serial/by-id/... and /dev/pts/3); no "." or ".." step.
 */
export const FORMA_DA_PORTA = /^(?:COM\d{1,3}|\/dev(?:\/(?!\.{1,2}(?:\/|$))[A-Za-z0-9._-]+)+)$/;

type Entrada = Uint8Array | ArrayLike<number> | string | null | undefined;

/** Bytes as given, or a text taken one byte per character (Latin-1). */
export function paraBytes(valor: unknown): Uint8Array {
  if (valor == null) return new Uint8Array(0);
  if (valor instanceof Uint8Array) return valor;
  // Keeps the view's own offset and length, so a DataView over part of a buffer yields just that
  // part. Like the two cases beside it, it shares the memory and copies nothing.
  if (ArrayBuffer.isView(valor)) return new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength);
  if (valor instanceof ArrayBuffer) return new Uint8Array(valor);
  // Items are cut to their low byte: 258 becomes 2, and an item that is no number becomes 0.
  if (Array.isArray(valor)) return Uint8Array.from(valor, (n) => Number(n) & 0xff);
  const texto = String(valor);
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i) & 0xff;
  return bytes;
}

function latin1(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i++) texto += String.fromCharCode(bytes[i]);
  return texto;
}

function hex(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i++) texto += bytes[i].toString(16).padStart(2, '0');
  return texto;
}

/** A decimal text with at most the first comma as its mark; anything else is no number. */
function numero(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  // Digits are required on both sides of the point, so "1,234" gives 1.234 while "12," and
  // "1.234,5" give null.
  if (!/^-?\d+(?:\.\d+)?$/.test(t)) return null;
  return Number(t);
}

/**
 * Digits without a point are grams: "01234" gives 1.234 and "1.234" stays 1.234. Only "." is
 * looked for, so the caller must turn a comma into a point first.
 */
function quilosDeDigitos(texto: string): number | null {
  const n = numero(texto);
  if (n === null) return null;
  return texto.includes('.') ? n : n / 1000;
}

/**
 * Works on a copy of the pattern with the g flag, because without it exec would find the first
 * match again and the loop would not end. The last match wins, being the latest one in the
 * received bytes.
 */
function ultimaOcorrencia(texto: string, padrao: RegExp): RegExpExecArray | null {
  const re = new RegExp(padrao.source, padrao.flags.includes('g') ? padrao.flags : `${padrao.flags}g`);
  let ultima: RegExpExecArray | null = null;
  let m: RegExpExecArray | null;
  while ((m = re.exec(texto)) !== null) {
    ultima = m;
    // An empty match does not move lastIndex, so without this step the loop would stay at the same
    // place.
    if (m[0].length === 0) re.lastIndex++;
  }
  return ultima;
}

/**
 * The one place that sets `ok`: true for 'estavel' and false for every other state, whatever the
 * weight.
 */
function leitura(
  estado: EstadoBalanca,
  protocolo: ProtocoloBalanca | null,
  bruto: string,
  peso: number | null = null,
): LeituraBalanca {
  return { ok: estado === 'estavel', peso, estado, protocolo, bruto };
}

/**
 * A negative weight is kept in the reading but with state 'negativo', so `ok` is false; zero
 * counts as stable.
 */
function pelaRegraDoSinal(peso: number | null, protocolo: ProtocoloBalanca, bruto: string): LeituraBalanca {
  if (peso === null || !Number.isFinite(peso)) return leitura('desconhecido', protocolo, bruto);
  return leitura(peso < 0 ? 'negativo' : 'estavel', protocolo, bruto, peso);
}

const ROTULADO = /PESO\s*L?\s*:?\s*(-?\d+[.,]?\d*)\s*(kg|g)/i;
const SO_KG = /(-?\d+[.,]\d{1,3})\s*kg/i;
/**
 * One state letter repeated three or more times and nothing else: "III" matches, "INS" does not.
 */
const LETRAS_DE_ESTADO = /^([INSCE])\1{2,}$/;
const DIGITOS = /^-?\d+(?:[.,]\d+)?$/;
const DECIMAL_SOLTO = /-?\d+[.,]\d{1,3}/;

/**
 * A frame counts as complete with an end byte anywhere, or with "kg" in the text even when no end
 * byte has arrived.
 */
export function quadroCompleto(valor: Entrada | unknown): boolean {
  const bytes = paraBytes(valor);
  if (bytes.length === 0) return false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === ETX || b === CR || b === LF) return true;
  }
  return /kg/i.test(latin1(bytes));
}

function fimDoQuadro(bytes: Uint8Array, desde: number): number {
  for (let i = desde; i < bytes.length; i++) if (bytes[i] === ETX || bytes[i] === CR) return i;
  return -1;
}

/**
 * Tries the most specific form first: labelled weight, number with "kg", framed or bare content,
 * then any loose decimal. Moving a later step up would let it claim text that an earlier one reads
 * with its unit.
 */
export function interpretarPeso(valor: Entrada | unknown): LeituraBalanca {
  const bytes = paraBytes(valor);
  const bruto = hex(bytes);
  if (bytes.length === 0) return leitura('vazio', null, bruto);
  const texto = latin1(bytes);

  const rotulado = ultimaOcorrencia(texto, ROTULADO);
  if (rotulado) {
    let peso = numero(rotulado[1]);
    const unidade = rotulado[2].toLowerCase();
    const semSeparador = !/[.,]/.test(rotulado[1]);
    // Grams, and a number with no decimal mark even when labelled kg, are divided by 1000: "PESO:
    // 1234 kg" gives 1.234 and "PESO 500 g" gives 0.5, while "PESO 1,234 kg" stays as it is.
    if (peso !== null && (unidade === 'g' || semSeparador)) peso /= 1000;
    return pelaRegraDoSinal(peso, 'urano', bruto);
  }
  const soKg = ultimaOcorrencia(texto, SO_KG);
  if (soKg) return pelaRegraDoSinal(numero(soKg[1]), 'urano', bruto);

  const temStx = bytes.includes(STX);
  // Comes after the kg patterns, which need no end byte. An STX, a digit or "PESO" marks the bytes
  // as the start of a reading rather than noise.
  if (!quadroCompleto(bytes)) {
    const parcial = temStx || /\d/.test(texto) || /PESO/i.test(texto);
    return leitura(parcial ? 'incompleto' : 'desconhecido', null, bruto);
  }

  // The last STX that has its end; an unfinished frame after a finished one does not hide it.
  let inicio = -1;
  let fim = -1;
  if (temStx) {
    for (let i = bytes.length - 1; i >= 0; i--) {
      if (bytes[i] !== STX) continue;
      const f = fimDoQuadro(bytes, i + 1);
      if (f >= 0) {
        inicio = i;
        fim = f;
        break;
      }
    }
    // Reached when the bytes count as complete, by an LF for example, but no STX is followed by an
    // ETX or CR.
    if (inicio < 0) return leitura('incompleto', null, bruto);
  }

  let conteudo: string;
  if (inicio >= 0) conteudo = latin1(bytes.subarray(inicio + 1, fim));
  else {
    const f = fimDoQuadro(bytes, 0);
    conteudo = latin1(f >= 0 ? bytes.subarray(0, f) : bytes);
  }
  const c = conteudo.trim();

  const letras = LETRAS_DE_ESTADO.exec(c);
  if (letras) return leitura(ESTADOS_POR_LETRA[letras[1]], 'toledo', bruto);

  // Digits inside an STX frame are reported as 'toledo' and bare ones as 'digitos'; "01234"
  // followed by CR gives 1.234 either way.
  if (DIGITOS.test(c)) return pelaRegraDoSinal(quilosDeDigitos(c.replace(',', '.')), inicio >= 0 ? 'toledo' : 'digitos', bruto);

  if (inicio >= 0) {
    // A frame with more than the weight in it: the first run of five or six digits is read as
    // grams, so "012345" gives 12.345.
    const corrida = /\d{5,6}/.exec(c);
    if (corrida) return leitura('estavel', 'toledo-a', bruto, Number(corrida[0]) / 1000);
  }

  // Searches all the received text, not just the content cut out above. The pattern demands a
  // decimal mark, so the number is taken as kilos without dividing.
  const solto = ultimaOcorrencia(texto, DECIMAL_SOLTO);
  if (solto) return pelaRegraDoSinal(numero(solto[0]), 'texto', bruto);

  return leitura('desconhecido', null, bruto);
}

/**
 * Blank text and null give NaN rather than the 0 that Number() would make of them, so the caller
 * falls back to a default.
 */
function comoNumero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return Number.NaN;
}

/** Settings from any value, with the defaults filled in; null when the port is not a usable name. */
export function normalizarConfig(valor: unknown): ConfiguracaoBalanca | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const v = valor as Record<string, unknown>;
  const porta = v.porta == null ? '' : String(v.porta).trim();
  // The port is the one field that can refuse the settings; a bad value in any other field is
  // replaced below.
  if (!FORMA_DA_PORTA.test(porta)) return null;
  const baud = comoNumero(v.baud);
  return {
    porta,
    baud: VELOCIDADES_DA_BALANCA.includes(baud) ? baud : PARAMETROS_PADRAO_BALANCA.baud,
    dataBits: comoNumero(v.dataBits) === 7 ? 7 : 8,
    parity: v.parity === 'even' || v.parity === 'odd' ? v.parity : 'none',
    stopBits: comoNumero(v.stopBits) === 1 ? 1 : 2,
    modo: v.modo === 'continuo' ? 'continuo' : 'enq',
  };
}
