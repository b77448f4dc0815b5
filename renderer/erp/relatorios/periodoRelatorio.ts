// The period of the reports tab and the day of the day report window: presets and shifting.
// Days are YYYY-MM-DD on the computer's local calendar.
import { diasEntre, hojeLocalIso, somarDias } from '../datasEValores';

export interface Periodo {
  inicio: string;
  fim: string;
}

/** Sets a period: an empty end changes nothing, ends given in reverse are swapped. */
export function definirPeriodo(atual: Periodo, inicio: string, fim: string): Periodo {
  if (!inicio || !fim) return atual;
  return inicio > fim ? { inicio: fim, fim: inicio } : { inicio, fim };
}

/** Moves the period by its own length (a day by a day, "7 dias" by seven days). */
export function deslocarPeriodo(atual: Periodo, direcao: -1 | 1): Periodo {
  const passo = direcao * Math.max(1, diasEntre(atual.inicio, atual.fim) + 1);
  return definirPeriodo(atual, somarDias(atual.inicio, passo), somarDias(atual.fim, passo));
}

export interface AtalhoPeriodo {
  rotulo: string;
  periodo(hoje: string): Periodo;
}

export const ATALHOS_PERIODO: readonly AtalhoPeriodo[] = [
  { rotulo: 'Hoje', periodo: (hoje) => ({ inicio: hoje, fim: hoje }) },
  { rotulo: 'Ontem', periodo: (hoje) => ({ inicio: somarDias(hoje, -1), fim: somarDias(hoje, -1) }) },
  { rotulo: '7 dias', periodo: (hoje) => ({ inicio: somarDias(hoje, -6), fim: hoje }) },
  { rotulo: 'Este mês', periodo: (hoje) => ({ inicio: `${hoje.slice(0, 7)}-01`, fim: hoje }) },
];

export function periodoDeHoje(hoje: string = hojeLocalIso()): Periodo {
  return { inicio: hoje, fim: hoje };
}

/** YYYY-MM-DD to DD/MM/YYYY; any other text unchanged. */
export function isoParaDataBr(texto: string): string {
  const partes = texto.split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : texto;
}

export function textoPeriodo(p: Periodo): string {
  return p.inicio === p.fim ? isoParaDataBr(p.inicio) : `${isoParaDataBr(p.inicio)} a ${isoParaDataBr(p.fim)}`;
}
