import { useEffect } from 'react';

/** Escape closes the dialog while it is shown. */
export function useFecharComEsc(aoFechar: () => void, ativo = true): void {
  useEffect(() => {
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
