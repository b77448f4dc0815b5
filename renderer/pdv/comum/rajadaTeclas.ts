// Telling a barcode scanner from a person by the rhythm of the keys. A scanner types a whole code
// (and its Enter) a few milliseconds per key; a person, even a fast one, leaves more than this
// between keys, except for the odd two or three pressed together, never a whole code's worth.

/** Two keys closer than this come from a machine (or a roll of keys pressed together). */
export const INTERVALO_MAXIMO_RAJADA_MS = 35;

/** The shortest code a scanner reads (EAN-8): a person's rolls of keys never get this long. */
const TAMANHO_MINIMO_LEITURA = 8;

/** The characters typed so far in one run of keys, each closer than the interval to the one before. */
export interface Rajada {
  texto: string;
  /** When the run's last key came (an event's timeStamp, in milliseconds). */
  ultimoInstante: number;
}

export const RAJADA_VAZIA: Rajada = { texto: '', ultimoInstante: Number.NEGATIVE_INFINITY };

/** The key comes right after the run's last one: it belongs to the same run. */
function continuaRajada(rajada: Rajada, instante: number): boolean {
  return instante - rajada.ultimoInstante <= INTERVALO_MAXIMO_RAJADA_MS;
}

/** A typed character: it extends the run when it comes right after it, else starts a new one. */
export function somarCaractere(rajada: Rajada, caractere: string, instante: number): Rajada {
  return { texto: (continuaRajada(rajada, instante) ? rajada.texto : '') + caractere, ultimoInstante: instante };
}

/**
 * The code a scanner read, when the run is one: at its Enter (or when the keys stopped), the run
 * is long enough and its last key came right before. Null when a person typed the keys.
 */
export function leituraDaRajada(rajada: Rajada, instante: number): string | null {
  if (!continuaRajada(rajada, instante)) return null;
  return rajada.texto.length >= TAMANHO_MINIMO_LEITURA ? rajada.texto : null;
}
