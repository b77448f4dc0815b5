// Working values that live as long as the back-office window is open and survive tab switches
// (the built-in tabs' status lines, filters and forms). Closing the window discards them all.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type SetStateAction } from 'react';

interface ContextoValores {
  valores: Map<string, unknown>;
  /** Keys of values typed and not yet recorded: closing the window loses them. */
  alterados: Set<string>;
  redesenhar(): void;
}

const Contexto = createContext<ContextoValores | null>(null);

export function ProvedorValoresJanela({ children }: { children: ReactNode }) {
  const valores = useRef(new Map<string, unknown>());
  const alterados = useRef(new Set<string>());
  const [versao, setVersao] = useState(0);
  // A new value on each change, so every screen reading window values draws again.
  const ctx = useMemo<ContextoValores>(
    () => ({ valores: valores.current, alterados: alterados.current, redesenhar: () => setVersao((v) => v + 1) }),
    [versao],
  );
  return <Contexto.Provider value={ctx}>{children}</Contexto.Provider>;
}

/**
 * A state kept by the window under `chave` (named after its tab, e.g. "backup.status"). Outside
 * the window (a screen shown alone) it is an ordinary state of the component.
 */
export function useValorDaJanela<T>(chave: string, inicial: T | (() => T)): [T, (valor: SetStateAction<T>) => void] {
  const ctx = useContext(Contexto);
  const [local, setLocal] = useState<T>(inicial);
  if (ctx && !ctx.valores.has(chave)) {
    ctx.valores.set(chave, typeof inicial === 'function' ? (inicial as () => T)() : inicial);
  }
  const valor = ctx ? (ctx.valores.get(chave) as T) : local;
  const definir = useCallback(
    (novo: SetStateAction<T>) => {
      if (!ctx) {
        setLocal(novo);
        return;
      }
      const atual = ctx.valores.get(chave) as T;
      const proximo = typeof novo === 'function' ? (novo as (anterior: T) => T)(atual) : novo;
      if (Object.is(proximo, atual)) return;
      ctx.valores.set(chave, proximo);
      ctx.redesenhar();
    },
    [ctx, chave],
  );
  return [valor, definir];
}

/**
 * Marks the window value `chave` as typed and not recorded while `alterado`. The mark outlives
 * its screen, as the value does: a tab switch keeps both, closing the window asks first.
 */
export function useAlteracaoDaJanela(chave: string, alterado: boolean): void {
  // The set outlives every redraw of the window: the mark changes only when `alterado` does.
  const alterados = useContext(Contexto)?.alterados;
  useEffect(() => {
    if (!alterados) return;
    if (alterado) alterados.add(chave);
    else alterados.delete(chave);
  }, [alterados, chave, alterado]);
}

/** Whether a window value holds something typed and not recorded (`useAlteracaoDaJanela`). */
export function useHaAlteracoesNaJanela(): () => boolean {
  const ctx = useContext(Contexto);
  const alterados = ctx?.alterados;
  return useCallback(() => (alterados?.size ?? 0) > 0, [alterados]);
}
