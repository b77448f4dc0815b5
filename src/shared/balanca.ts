// Serial scale records and the defaults both parts start from.

export type ParidadeBalanca = 'none' | 'even' | 'odd';
export type ModoBalanca = 'enq' | 'continuo';

export interface ConfiguracaoBalanca {
  porta: string;
  baud: number;
  dataBits: number;
  parity: ParidadeBalanca;
  stopBits: number;
  modo: ModoBalanca;
}

/**
 * `porta` is left out because it has no default: a caller must add one to get a full
 * `ConfiguracaoBalanca`. With a start bit, 8 data bits, no parity and 2 stop bits, a character
 * takes 11 bits, so 9600 baud carries about 872 characters a second.
 */
export const PARAMETROS_PADRAO_BALANCA: Omit<ConfiguracaoBalanca, 'porta'> = {
  baud: 9600,
  dataBits: 8,
  parity: 'none',
  stopBits: 2,
  modo: 'enq',
};

/**
 * The default 9600 is in this list, but `baud` is a plain number, so the compiler does not hold it
 * to these values.
 */
export const VELOCIDADES_DA_BALANCA: readonly number[] = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200];

export type EstadoBalanca =
  | 'estavel'
  | 'instavel'
  | 'negativo'
  | 'sobrecarga'
  | 'zerando'
  | 'erro'
  | 'vazio'
  | 'incompleto'
  | 'desconhecido'
  | 'silencio'
  | 'porta'
  | 'sem_balanca'
  | 'sem_modulo';

export type ProtocoloBalanca = 'urano' | 'toledo' | 'toledo-a' | 'digitos' | 'texto';

export interface LeituraBalanca {
  ok: boolean;
  /**
   * Null and 0 are different answers, so compare with null: a truthiness test would treat both
   * alike.
   */
  peso: number | null;
  estado: EstadoBalanca;
  protocolo: ProtocoloBalanca | null;
  bruto: string;
  porta?: string | null;
  motivo?: string;
  atrasado?: boolean;
}

export interface SaudeBalanca {
  configurada: boolean;
  porta: string | null;
  aberta: boolean;
  ultimoErro: string | null;
  modulo: string;
}

export interface PortaSerial {
  path: string;
  descricao: string;
}

export interface OpcoesLeituraBalanca {
  timeoutMs?: number;
  fresco?: boolean;
}
