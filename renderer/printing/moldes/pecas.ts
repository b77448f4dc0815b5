// Pieces every printed page is made of. Records reach the pages as stored (or escaped copies of
// them), so a missing or malformed field prints as zero or as nothing instead of failing the page.
import type { Empresa } from '../../database/tipos';

/** A finite number, else 0. */
export function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** The field as text; absent (undefined or null) is "". */
export function texto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/** A thermal line: the label on the left, the value on the right. */
export function linha(esquerda: string, direita: string, estilo = ''): string {
  return `<div class="linha"${estilo ? ` style="${estilo}"` : ''}><span>${esquerda}</span><span class="dir">${direita}</span></div>`;
}

/** The dashed rule between a thermal page's sections. */
export const REGRA = '<div class="regra"></div>';

/** The store's name in a report's heading. */
export function nomeLoja(empresa: Partial<Empresa> | undefined): string {
  return texto(empresa?.nomeFantasia) || texto(empresa?.razaoSocial) || 'SISTEMA COMERCIAL';
}
