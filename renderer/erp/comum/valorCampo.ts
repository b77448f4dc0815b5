// How an amount is written back into a typed money field: two decimals, a decimal comma and no
// thousands separators (1234.5 → "1234,50"), so that the money reader reads it as it was.

export function valorParaCampo(valor: number | null | undefined): string {
  const n = typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
  return n.toFixed(2).replace('.', ',');
}
