// What the screens share about the serial scale: defaults, state texts, the bridge check, weight text.
import type { DesktopAPI } from '../../src/shared/ponte.js';
import type { EstadoBalanca } from '../../src/shared/balanca.js';
import { obterPonte } from '../ponte';
import { formatarPeso } from '../database/formatadores';

// One source of truth with the host: the same defaults the host normalises against.
export { PARAMETROS_PADRAO_BALANCA, VELOCIDADES_DA_BALANCA } from '../../src/shared/balanca.js';

export const MENSAGENS_ESTADO_BALANCA: Readonly<Record<EstadoBalanca, string>> = Object.freeze({
  estavel: 'peso estável',
  instavel: 'estabilizando…',
  negativo: 'peso negativo: zere a balança',
  sobrecarga: 'sobrecarga: peso acima da capacidade',
  zerando: 'balança zerando',
  erro: 'erro de calibração na balança',
  vazio: 'sem resposta',
  incompleto: 'resposta pela metade: confira o cabo e a velocidade',
  silencio: 'sem resposta: confira o cabo, a porta e o protocolo da balança',
  desconhecido: 'resposta que não entendi: confira o protocolo da balança (Prot 3)',
  porta: 'não abriu a porta',
  sem_balanca: 'sem balança nesta máquina',
  sem_modulo: 'o módulo da porta serial não carregou nesta instalação',
});

/** No-answer readings in a row before the weighing dialog shows the failure. */
export const LEITURAS_FALHAS_PARA_AVISO = 3;

const METODOS_BALANCA = ['balancaLer', 'balancaSaude', 'balancaPortas', 'balancaConfigLer', 'balancaConfigGravar'] as const;

export type ApiBalanca = Pick<DesktopAPI, (typeof METODOS_BALANCA)[number]>;

/** The bridge when it offers all five scale methods; nothing otherwise. */
export function apiBalanca(): ApiBalanca | undefined {
  const ponte = obterPonte();
  if (!ponte) return undefined;
  for (const metodo of METODOS_BALANCA) if (typeof ponte[metodo] !== 'function') return undefined;
  return ponte as ApiBalanca;
}

export function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function formatarPesoKg(kg: number): string {
  return `${formatarPeso(kg)} kg`;
}

export { limparErroIpc } from '../../src/shared/ponte.js';
