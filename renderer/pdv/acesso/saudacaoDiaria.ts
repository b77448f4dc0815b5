// The daily greeting's two local-storage values and its once-a-day rule.
import { hojeLocal } from '../../compartilhado/diaLocal';

export const CHAVE_BOAS_VINDAS_HABILITADO = 'kx_boas_vindas_habilitado';
export const CHAVE_BOAS_VINDAS_ULTIMA_DATA = 'kx_boas_vindas_ultima_data';

/** The part of the page's storage the greeting uses. */
export type ArmazenamentoSaudacao = Pick<Storage, 'getItem' | 'setItem'>;

function armazenamentoDaPagina(): ArmazenamentoSaudacao | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Today as YYYY-MM-DD on the store's own calendar (the computer's local day): a store three hours
 * behind UTC greets its morning shift even when the last greeting was after 21:00 the day before.
 */
export function dataHojeLocal(agora: Date = new Date()): string {
  return hojeLocal(agora);
}

function ler(armazenamento: ArmazenamentoSaudacao | null, chave: string): string | null {
  try {
    return armazenamento ? armazenamento.getItem(chave) : null;
  } catch {
    return null;
  }
}

function gravar(armazenamento: ArmazenamentoSaudacao | null, chave: string, valor: string): void {
  try {
    armazenamento?.setItem(chave, valor);
  } catch (erro) {
    // A full or blocked storage only costs the greeting's memory; the terminal goes on.
    console.warn('[Saudação] Não foi possível gravar a preferência da saudação:', erro);
  }
}

/** The start-up check: the greeting is on (an absent key counts as on) and not yet shown today. */
export function deveExibirBoasVindas(
  agora: Date = new Date(),
  armazenamento: ArmazenamentoSaudacao | null = armazenamentoDaPagina(),
): boolean {
  if (ler(armazenamento, CHAVE_BOAS_VINDAS_HABILITADO) === 'false') return false;
  return ler(armazenamento, CHAVE_BOAS_VINDAS_ULTIMA_DATA) !== dataHojeLocal(agora);
}

/** The greeting's check box at creation: ticked when the key is absent, else exactly when "true". */
export function saudacaoHabilitada(armazenamento: ArmazenamentoSaudacao | null = armazenamentoDaPagina()): boolean {
  const valor = ler(armazenamento, CHAVE_BOAS_VINDAS_HABILITADO);
  return valor === null || valor === 'true';
}

export function gravarSaudacaoHabilitada(
  habilitada: boolean,
  armazenamento: ArmazenamentoSaudacao | null = armazenamentoDaPagina(),
): void {
  gravar(armazenamento, CHAVE_BOAS_VINDAS_HABILITADO, habilitada ? 'true' : 'false');
}

export function registrarSaudacaoVista(
  agora: Date = new Date(),
  armazenamento: ArmazenamentoSaudacao | null = armazenamentoDaPagina(),
): void {
  gravar(armazenamento, CHAVE_BOAS_VINDAS_ULTIMA_DATA, dataHojeLocal(agora));
}

/** "Segunda-feira, 28 de dezembro de 2026": the local date, weekday first, first letter upper case. */
export function linhaDataSaudacao(agora: Date = new Date()): string {
  const texto = agora.toLocaleDateString('pt-BR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
