/** Text as searches compare it, blanks kept: accents dropped, lower case. */
export function dobrarAcentosECaixa(texto: string): string {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Text as searches compare it: accents dropped, lower case, no outer blanks. */
export function normalizarTexto(texto: string): string {
  return dobrarAcentosECaixa(texto).trim();
}
