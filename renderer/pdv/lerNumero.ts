import { lerValorMonetario } from '../compartilhado/lerDinheiro';

// Readers of numbers typed at the counter. Every reader answers null for text that holds no
// usable number; an exponent that overflows ("1e400") counts as unreadable, never as Infinity.

const NUMERO_INICIAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The leading decimal number of the text (a point is the decimal mark), or null. */
export function lerNumeroInicial(texto: string): number | null {
  const achado = NUMERO_INICIAL.exec(texto ?? '');
  if (!achado) return null;
  const valor = Number(achado[0].trim());
  return Number.isFinite(valor) ? valor : null;
}

/** Quantity and discount: the first comma is the decimal mark, points too. */
export function lerDecimalDigitado(texto: string): number | null {
  return lerNumeroInicial(String(texto ?? '').replace(',', '.'));
}

/** Money typed at the counter (cash sessions, tendered cash): the program's one money reader, null when unreadable. */
export function lerDinheiroDigitado(texto: string): number | null {
  const valor = lerValorMonetario(texto);
  return Number.isNaN(valor) ? null : valor;
}

/** Amount written into a money field: two decimals, decimal comma, no grouping. */
export function escreverDinheiroCampo(valor: number): string {
  return valor.toFixed(2).replace('.', ',');
}
