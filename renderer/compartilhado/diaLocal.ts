// The store's day is the computer's local calendar day, never the UTC date: a session opened at
// 22:00 in Brasília is still "today" there although its UTC timestamp already reads tomorrow.

/** The local calendar day of a date, YYYY-MM-DD. */
export function escreverDiaLocal(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Today on the local calendar, YYYY-MM-DD. */
export function hojeLocal(agora: Date = new Date()): string {
  return escreverDiaLocal(agora);
}

/** The local calendar day of a stored timestamp (ISO UTC), YYYY-MM-DD; "" when it does not read as a date. */
export function diaLocalDe(momento: string | null | undefined): string {
  if (!momento) return '';
  const d = new Date(momento);
  return Number.isNaN(d.getTime()) ? '' : escreverDiaLocal(d);
}

/** The instants that bound a local calendar day, as stored timestamps: `de` inclusive, `ate` exclusive. */
export function limitesDoDiaLocal(dia: Date = new Date()): { de: string; ate: string } {
  const inicio = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate());
  const fim = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + 1);
  return { de: inicio.toISOString(), ate: fim.toISOString() };
}
