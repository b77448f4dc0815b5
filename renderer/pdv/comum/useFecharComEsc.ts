import { useLayoutEffect } from 'react';

/** Escape closes the dialog while it is shown: from the commit that draws it, so an Escape pressed at once is its own. */
export function useFecharComEsc(aoFechar: () => void, ativo = true): void {
  useLayoutEffect(() => {
    if (!ativo) return;
    function aoTeclar(e: KeyboardEvent) {
      if (e.key === 'Escape') {
        e.preventDefault();
        aoFechar();
      }
    }
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, [ativo, aoFechar]);
}
