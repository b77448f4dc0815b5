import type { Aviso } from './useAviso';

const ICONE: Record<Aviso['tipo'], string> = { sucesso: '✅', erro: '❌', info: 'ℹ️', aviso: '⚠️' };

/** Draws a screen's notice; nothing while there is none. */
export function LinhaAviso({ aviso }: { aviso: Aviso | null }) {
  if (!aviso) return null;
  return (
    <div className={`aviso-erp aviso-erp--${aviso.tipo}`} role={aviso.tipo === 'erro' ? 'alert' : 'status'} data-testid="aviso-erp">
      <span aria-hidden="true">{ICONE[aviso.tipo]}</span> {aviso.texto}
    </div>
  );
}
