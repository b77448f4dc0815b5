// A dialog's error line sits above its buttons, which stay pinned at the bottom of a long form:
// when the error shows (or changes) it is scrolled into view, or a refusal would go unseen.
import { useEffect, useRef } from 'react';

export function useTrazerParaVista<T extends HTMLElement>(mensagem: string | null | undefined) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (mensagem) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [mensagem]);
  return ref;
}
