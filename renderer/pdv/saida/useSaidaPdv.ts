// The ways back from the session-ended screen. Leaving ended the operator's session, so the
// back office asked for there opens only after the next person has logged in, for that person's role.
import { useCallback, useEffect, useRef } from 'react';
import type { RaizPdv } from '../useRaizPdv';

export function useSaidaPdv(raiz: RaizPdv) {
  const erpAposLogin = useRef(false);
  const logado = raiz.estado.usuarioLogado;

  useEffect(() => {
    if (!logado || !erpAposLogin.current) return;
    erpAposLogin.current = false;
    raiz.abrirMenuErp('DASHBOARD');
  }, [logado, raiz]);

  const reiniciar = useCallback(() => {
    erpAposLogin.current = false;
    raiz.reiniciarSessao();
  }, [raiz]);

  const abrirErp = useCallback(() => {
    const operador = raiz.lerEstado().usuarioLogado;
    raiz.definir({ sessaoEncerrada: false });
    if (operador) {
      raiz.abrirMenuErp('DASHBOARD');
      return;
    }
    erpAposLogin.current = true;
  }, [raiz]);

  return { reiniciar, abrirErp };
}
