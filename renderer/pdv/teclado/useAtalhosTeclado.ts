import { useCallback, useLayoutEffect, useRef } from 'react';
import {
  executarAcaoTerminal,
  resolverAcaoPainel,
  resolverTecla,
  type EstadoAtalhos,
  type OperacoesAtalhos,
} from './atalhosTeclado';
import { levarTeclaAoCampo } from '../comum/focoTeclado';

export interface ContextoAtalhos {
  /** Read at each key, so a key pressed before the next render still sees the newest state. */
  lerEstado(): EstadoAtalhos;
  operacoes: OperacoesAtalhos;
}

/** An input, a text area or a select (editable elements do not count here). */
export function ehCampoDeTexto(alvo: EventTarget | null): boolean {
  if (!alvo || typeof (alvo as Element).tagName !== 'string') return false;
  const tag = (alvo as Element).tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * `tratarAtalhosTeclado` on the window for the root's whole life, reading the root's state as it
 * is at each key; answers `executarAcaoAtalho` for the shortcut panel.
 */
export function useAtalhosTeclado(contexto: ContextoAtalhos): {
  executarAcaoAtalho: (codigo: string) => void;
} {
  const atual = useRef(contexto);
  atual.current = contexto;

  useLayoutEffect(() => {
    const tratarAtalhosTeclado = (evento: KeyboardEvent) => {
      const { lerEstado, operacoes } = atual.current;
      const estado = lerEstado();
      const tecla = {
        key: evento.key,
        altKey: evento.altKey,
        ctrlKey: evento.ctrlKey,
        emCampo: ehCampoDeTexto(evento.target),
      };
      const resultado = resolverTecla(tecla, estado);
      if (!resultado.tratada) {
        levarTeclaAoCampo(evento, estado);
        return;
      }
      evento.preventDefault();
      if (resultado.acao) executarAcaoTerminal(resultado.acao, operacoes);
    };
    window.addEventListener('keydown', tratarAtalhosTeclado);
    return () => window.removeEventListener('keydown', tratarAtalhosTeclado);
  }, []);

  const executarAcaoAtalho = useCallback((codigo: string) => {
    const { lerEstado, operacoes } = atual.current;
    const acao = resolverAcaoPainel(codigo, lerEstado());
    if (acao) executarAcaoTerminal(acao, operacoes);
  }, []);

  return { executarAcaoAtalho };
}
