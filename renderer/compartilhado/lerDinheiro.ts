// The one reader of money typed by a person, at the counter and in the back office. It takes the
// forms a Brazilian operator types ("1.234,56", "1234,56", "10,50", "R$ 10,50") and also a decimal
// point when it cannot be a thousands separator ("10.50", "10.5"). Anything else is unreadable:
// a guess would store an amount nobody meant.

const PREFIXO_MOEDA = /^R\$\s*/i;
const SO_INTEIRO = /^\d+$/;
const VIRGULA_DECIMAL = /^\d*,\d+$/;
// A leading group of 0 is never thousands: "0.125" is no hundred and twenty-five.
const PONTOS_DE_MILHAR = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d+)?$/;
const PONTO_DECIMAL = /^\d*\.\d{1,2}$/;

function arredondarCentavos(valor: number): number {
  return Math.round((valor + Math.sign(valor) * Number.EPSILON) * 100) / 100;
}

/** A typed money text → the amount rounded to cents, or NaN when the text is not an amount. */
export function lerValorMonetario(texto: string | null | undefined): number {
  let resto = String(texto ?? '').trim();
  let negativo = false;
  if (resto.startsWith('-')) {
    negativo = true;
    resto = resto.slice(1).trim();
  }
  resto = resto.replace(PREFIXO_MOEDA, '');
  if (!negativo && resto.startsWith('-')) {
    negativo = true;
    resto = resto.slice(1).trim();
  }
  const valor = lerNumeroBrasileiro(resto);
  if (Number.isNaN(valor)) return Number.NaN;
  return arredondarCentavos(negativo ? -valor : valor);
}

/** An unsigned number in the forms above ("1.234,5", "2,5", "2.5", "10"), not rounded; NaN otherwise. */
export function lerNumeroBrasileiro(texto: string): number {
  const resto = texto.trim();
  let normal: string;
  if (SO_INTEIRO.test(resto)) normal = resto;
  else if (VIRGULA_DECIMAL.test(resto)) normal = resto.replace(',', '.');
  else if (PONTOS_DE_MILHAR.test(resto)) normal = resto.replace(/\./g, '').replace(',', '.');
  else if (PONTO_DECIMAL.test(resto)) normal = resto;
  else return Number.NaN;
  const valor = Number(normal);
  return Number.isFinite(valor) ? valor : Number.NaN;
}

export interface RegrasValorDigitado {
  /** Names the field in the messages, e.g. "o suprimento" or "Valor pago". */
  rotulo: string;
  permitirZero?: boolean;
  permitirNegativo?: boolean;
}

export type ValorDigitado = { ok: true; valor: number } | { ok: false; mensagem: string };

/** Reads a money field and answers the operator's message when it cannot be used. */
export function lerValorDigitado(texto: string | null | undefined, regras: RegrasValorDigitado): ValorDigitado {
  const { rotulo, permitirZero = false, permitirNegativo = false } = regras;
  const valor = lerValorMonetario(texto);
  if (Number.isNaN(valor)) return { ok: false, mensagem: `Informe um valor válido para ${rotulo} (ex.: 1.234,56).` };
  if (valor < 0 && !permitirNegativo) return { ok: false, mensagem: `O valor informado para ${rotulo} não pode ser negativo.` };
  if (valor === 0 && !permitirZero) return { ok: false, mensagem: `O valor informado para ${rotulo} deve ser maior que zero.` };
  return { ok: true, valor: valor === 0 ? 0 : valor };
}
