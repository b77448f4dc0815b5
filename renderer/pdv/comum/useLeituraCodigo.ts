import { useLayoutEffect, useRef } from 'react';
import { teclaDigitavel } from './focoTeclado';
import { RAJADA_VAZIA, leituraDaRajada, somarCaractere, type Rajada } from './rajadaTeclas';

const MODIFICADORES = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** After the run's last key, how long a scanner that sends no Enter is waited for. */
const ESPERA_FIM_LEITURA_MS = 150;

export interface LeituraCodigo {
  /** The key came right after another one: part of a run (a scan, maybe), never a choice of its own. */
  emRajada(evento: KeyboardEvent): boolean;
}

/**
 * Watches the window's keys while `ativo` and calls `aoLer` with the code when a scanner read one:
 * its Enter (or Tab) is taken before any other listener sees it, so it confirms nothing. The keys
 * before it reach the screen as usual; `aoLer` undoes what they did.
 */
export function useLeituraCodigo(ativo: boolean, aoLer: (codigo: string) => void): LeituraCodigo {
  const rajada = useRef<Rajada>(RAJADA_VAZIA);
  const ler = useRef(aoLer);
  ler.current = aoLer;

  useLayoutEffect(() => {
    if (!ativo) return;
    rajada.current = RAJADA_VAZIA;
    let espera: ReturnType<typeof setTimeout> | null = null;
    const entregar = (codigo: string) => {
      rajada.current = RAJADA_VAZIA;
      ler.current(codigo);
    };
    const aoTeclar = (evento: KeyboardEvent) => {
      if (espera) clearTimeout(espera);
      espera = null;
      if (evento.key === 'Enter' || evento.key === 'Tab') {
        const codigo = leituraDaRajada(rajada.current, evento.timeStamp);
        rajada.current = RAJADA_VAZIA;
        if (!codigo) return;
        evento.preventDefault();
        evento.stopImmediatePropagation();
        entregar(codigo);
        return;
      }
      if (!teclaDigitavel(evento)) {
        // A scanner types characters only: any other key ends a run (Shift and the like aside).
        if (!MODIFICADORES.has(evento.key)) rajada.current = RAJADA_VAZIA;
        return;
      }
      rajada.current = somarCaractere(rajada.current, evento.key, evento.timeStamp);
      const vista = rajada.current;
      // A scanner set to send no Enter: the code is whole once its keys stop.
      espera = setTimeout(() => {
        espera = null;
        const codigo = leituraDaRajada(vista, vista.ultimoInstante);
        if (codigo && rajada.current === vista) entregar(codigo);
      }, ESPERA_FIM_LEITURA_MS);
    };
    window.addEventListener('keydown', aoTeclar, true);
    return () => {
      if (espera) clearTimeout(espera);
      window.removeEventListener('keydown', aoTeclar, true);
    };
  }, [ativo]);

  return {
    emRajada: (evento) => rajada.current.ultimoInstante === evento.timeStamp && rajada.current.texto.length > 1,
  };
}
