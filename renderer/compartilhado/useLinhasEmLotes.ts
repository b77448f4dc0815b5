import { useState, type UIEvent } from 'react';

/** How many rows a long list draws at first, and how many more each time it is scrolled near its end. */
export const LOTE_LINHAS = 100;

/**
 * Rows of a long list drawn in batches: a store with years of sales or thousands of products would
 * otherwise draw every row before the dialog shows. `reinicio` changes when the list is filtered
 * anew, which starts again from the first batch. A list redrawn on every keystroke takes a smaller `lote`.
 */
export function useLinhasEmLotes(total: number, reinicio: unknown, lote = LOTE_LINHAS) {
  const [limite, setLimite] = useState(lote);
  const [reinicioAtual, setReinicioAtual] = useState(reinicio);
  if (reinicioAtual !== reinicio) {
    setReinicioAtual(reinicio);
    setLimite(lote);
  }
  const aoRolar = (evento: UIEvent<HTMLElement>) => {
    const lista = evento.currentTarget;
    if (limite < total && lista.scrollTop + lista.clientHeight >= lista.scrollHeight - 200) {
      setLimite((n) => n + lote);
    }
  };
  return { limite, aoRolar };
}
