// Small value rules shared by the business operations: money at cent precision, texts of numbers
// in messages, the clock behind ids and time texts.

/** Rounds money to cents, halves away from zero, ignoring the binary noise of sums like 0.1 + 0.2. */
export function arredondarCentavos(valor: number): number {
  if (!Number.isFinite(valor)) return 0;
  const sinal = valor < 0 ? -1 : 1;
  const centavos = Math.round(Math.abs(valor) * 100 * (1 + Number.EPSILON));
  return centavos === 0 ? 0 : (sinal * centavos) / 100;
}

/** Money as the refusal messages write it: two decimals, pt-BR form (1.386,36). */
export function duasCasas(valor: number): string {
  return arredondarCentavos(valor).toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** A number in its shortest exact decimal form with a point (10, 2.5, 0.375). */
export function numeroCurto(valor: number): string {
  return String(valor);
}

/** A finite number read from any value, or undefined. */
export function lerNumero(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : undefined;
  }
  if (typeof valor === 'boolean' || valor === null || valor === undefined) return undefined;
  const n = Number(valor);
  return Number.isFinite(n) ? n : undefined;
}

/** A text trimmed, or undefined when missing or blank; other present values become their text. */
export function lerTexto(valor: unknown): string | undefined {
  if (valor === undefined || valor === null) return undefined;
  const t = (typeof valor === 'string' ? valor : String(valor)).trim();
  return t === '' ? undefined : t;
}

let ultimoMs = 0;

/**
 * Epoch milliseconds for a new id. Never repeats: two writes in the same millisecond (a burst of
 * sales, a test) would otherwise make the same "prefix-<ms>" id and the second write would fail.
 */
export function msParaId(): number {
  const agora = Date.now();
  ultimoMs = agora > ultimoMs ? agora : ultimoMs + 1;
  return ultimoMs;
}

/** The current time as ISO 8601 UTC text with milliseconds. */
export function agoraIso(): string {
  return new Date().toISOString();
}

/** The local calendar date (YYYY-MM-DD) of a point in time. */
export function dataLocal(momento: Date): string {
  const a = momento.getFullYear();
  const m = String(momento.getMonth() + 1).padStart(2, '0');
  const d = String(momento.getDate()).padStart(2, '0');
  return `${a}-${m}-${d}`;
}

/** A random whole number from 0 to 999. */
export function aleatorio999(): number {
  return Math.floor(Math.random() * 1000);
}
