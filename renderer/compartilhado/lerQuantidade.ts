// Quantities typed by a person (stock balances, entries, write-offs): the same Brazilian forms as
// money, with up to three decimals ("2,5", "1.234,567", "2.5"). A point followed by three digits is
// a thousands separator there too: "1.000" is a thousand, never one.
import { lerNumeroBrasileiro } from './lerDinheiro';

const FRACAO_COM_PONTO = /^0?\.\d{1,3}$/;

/** The quantity typed, or NaN when it is not one (negative, or more than three decimals). */
export function lerQuantidadeDigitada(texto: string | null | undefined): number {
  const limpo = String(texto ?? '').trim();
  // Below one there is no thousands to separate: "0.125" kg is an eighth of a kilo.
  const valor = FRACAO_COM_PONTO.test(limpo) ? Number(limpo) : lerNumeroBrasileiro(limpo);
  if (Number.isNaN(valor)) return Number.NaN;
  const milesimos = Math.round(valor * 1000);
  if (Math.abs(valor * 1000 - milesimos) > 1e-6) return Number.NaN;
  return milesimos / 1000;
}
