// Date helpers of the finance screen. Dates here are local calendar days.
// (Typed numbers are read by compartilhado/numerosDigitados.)
import { escreverDiaLocal, hojeLocal } from '../compartilhado/diaLocal';
import { ANO_MAXIMO_LANCAMENTO, ANO_MINIMO_LANCAMENTO } from '../database/financeiro';

/** Bounds of the finance date fields: the browser then takes no fifth digit of a year. */
export const LIMITES_DATA_LANCAMENTO = { min: `${ANO_MINIMO_LANCAMENTO}-01-01`, max: `${ANO_MAXIMO_LANCAMENTO}-12-31` } as const;

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today on the computer's local calendar, YYYY-MM-DD. */
export function hojeLocalIso(agora: Date = new Date()): string {
  return hojeLocal(agora);
}

function lerDataLocal(texto: string): Date {
  const [ano, mes, dia] = texto.slice(0, 10).split('-').map((p) => Number(p));
  return new Date(ano, (mes || 1) - 1, dia || 1);
}

/** The local calendar date `dias` days after `dataIso` (months and years carry over). */
export function somarDias(dataIso: string, dias: number): string {
  const [ano, mes, dia] = dataIso.split('-').map((p) => Number(p));
  return escreverDiaLocal(new Date(ano, mes - 1, dia + dias));
}

/** DD/MM/YYYY of the date written in the text, without time-zone conversion; "—" when empty. */
export function formatarDataIsoBr(texto: string | null | undefined): string {
  if (!texto) return '—';
  const dez = texto.slice(0, 10);
  const partes = dez.split('-');
  if (partes.length >= 3 && partes[0] && partes[1] && partes[2]) return `${partes[2]}/${partes[1]}/${partes[0]}`;
  return dez;
}

/** Whole days from `de` to `ate`, rounded so that a daylight-saving hour does not count. */
export function diasEntre(de: string, ate: string): number {
  return Math.round((lerDataLocal(ate).getTime() - lerDataLocal(de).getTime()) / 86_400_000);
}

/** YYYY-MM of the local date of a date-time text. */
export function anoMesDe(texto: string | null | undefined): string {
  if (!texto) return '';
  const d = new Date(texto);
  if (Number.isNaN(d.getTime())) return texto.slice(0, 7);
  return `${String(d.getFullYear()).padStart(4, '0')}-${doisDigitos(d.getMonth() + 1)}`;
}
