import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for the screen, with a ref set at the same moment: a second Enter that arrives
 * before the next render must already find the first one under way.
 */
export function useOcupado(): [ocupado: boolean, emAndamento: { readonly current: boolean }, setOcupado: (valor: boolean) => void] {
  const [ocupado, setOcupadoEstado] = useState(false);
  const emAndamento = useRef(false);
  const setOcupado = useCallback((valor: boolean) => {
    emAndamento.current = valor;
    setOcupadoEstado(valor);
  }, []);
  return [ocupado, emAndamento, setOcupado];
}
