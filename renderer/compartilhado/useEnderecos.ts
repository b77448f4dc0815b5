import { useEffect, useState } from 'react';
import { enderecosEmbutidos, type Enderecos } from '../../src/shared/backend.js';
import { obterPonte } from '../ponte';

/**
 * The vendor's current addresses for one screen: the built-in ones until the host answers,
 * once, with a record that has at least one API address.
 */
export function useEnderecos(): Enderecos {
  const [enderecos, setEnderecos] = useState<Enderecos>(enderecosEmbutidos);
  useEffect(() => {
    let montado = true;
    const ponte = obterPonte();
    if (typeof ponte?.obterEnderecos !== 'function') return;
    ponte.obterEnderecos().then(
      (resposta) => {
        if (montado && resposta && Array.isArray(resposta.api) && resposta.api.length > 0) setEnderecos(resposta);
      },
      () => undefined,
    );
    return () => {
      montado = false;
    };
  }, []);
  return enderecos;
}
