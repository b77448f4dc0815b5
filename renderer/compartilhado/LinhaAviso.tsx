import type { Aviso } from './useAviso';

const ICONE: Record<Aviso['tipo'], string> = { sucesso: '✅', erro: '❌', info: 'ℹ️', aviso: '⚠️' };

/** Draws a screen's notice; nothing while there is none. With `onLimpar`, a control clears it at once. */
export function LinhaAviso({ aviso, onLimpar }: { aviso: Aviso | null; onLimpar?: () => void }) {
  if (!aviso) return null;
  return (
    <div className={`aviso-erp aviso-erp--${aviso.tipo}`} role={aviso.tipo === 'erro' ? 'alert' : 'status'} data-testid="aviso-erp">
      <span aria-hidden="true">{ICONE[aviso.tipo]}</span> {aviso.texto}
      {onLimpar && (
        <button type="button" className="aviso-erp__limpar" aria-label="Fechar aviso" onClick={onLimpar}>
          ✕
        </button>
      )}
    </div>
  );
}
