// The scale screen's texts that depend on the system the program runs on: port names differ
// (COM1 on Windows; /dev/ttyS0, /dev/ttyUSB0, /dev/ttyACM0 or /dev/serial/by-id/... on Linux).

export interface TextosBalanca {
  semPrograma: string;
  semPortas: string;
  /** Where the scale's port is found on this system; nothing where the names speak for themselves. */
  dicaPortas: string | null;
}

const SEM_PROGRAMA = 'A balança na serial só funciona no programa instalado no computador.';

export const TEXTOS_WINDOWS: TextosBalanca = {
  semPrograma: SEM_PROGRAMA,
  semPortas: 'Nenhuma porta COM neste computador. Ligue o cabo da balança e atualize a lista.',
  dicaPortas: null,
};

export const TEXTOS_LINUX: TextosBalanca = {
  semPrograma: SEM_PROGRAMA,
  semPortas: 'Nenhuma porta serial neste computador. Ligue o cabo da balança e atualize a lista.',
  dicaPortas:
    'Neste computador as portas têm nomes do Linux: /dev/ttyS0 é a serial da placa, /dev/ttyUSB0 um cabo conversor USB, /dev/ttyACM0 uma balança com USB direto; o nome em /dev/serial/by-id não muda quando o cabo troca de entrada.',
};

export function textosDaPlataforma(plataforma: string = typeof navigator === 'undefined' ? '' : navigator.platform): TextosBalanca {
  return /^win/i.test(plataforma) ? TEXTOS_WINDOWS : TEXTOS_LINUX;
}
