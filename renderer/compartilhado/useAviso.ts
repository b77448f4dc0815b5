import { useCallback, useEffect, useRef, useState } from 'react';

/** 'aviso' (amber): done, but with something the operator must know. */
export type TipoAviso = 'sucesso' | 'erro' | 'info' | 'aviso';

export interface Aviso {
  texto: string;
  tipo: TipoAviso;
}

export const DURACAO_AVISO_PADRAO_MS = 4000;

/**
 * The notice line of a screen. Each notice restarts the timer, so the timer of an earlier notice
 * never clears a later one; a duration of 0 (or null for one notice) keeps it until replaced.
 * `guardado` keeps the notice somewhere that outlives the screen (a back-office window value, so
 * that it is still there when the user comes back to the tab).
 */
export function useAviso(
  duracaoMs: number = DURACAO_AVISO_PADRAO_MS,
  guardado?: readonly [Aviso | null, (aviso: Aviso | null) => void],
) {
  const [local, setLocal] = useState<Aviso | null>(null);
  const [aviso, setAviso] = guardado ?? [local, setLocal];
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pararTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const mostrarAviso = useCallback(
    (texto: string, tipo: TipoAviso = 'info', duracaoDeste?: number | null) => {
      pararTimer();
      setAviso({ texto, tipo });
      // Several screens keep an error until it is closed while a success clears itself.
      const duracao = duracaoDeste === undefined ? duracaoMs : (duracaoDeste ?? 0);
      if (duracao > 0) {
        timer.current = setTimeout(() => {
          timer.current = null;
          setAviso(null);
        }, duracao);
      }
    },
    [duracaoMs, setAviso],
  );

  const limparAviso = useCallback(() => {
    pararTimer();
    setAviso(null);
  }, [setAviso]);

  useEffect(() => pararTimer, []);

  return { aviso, mostrarAviso, limparAviso };
}
