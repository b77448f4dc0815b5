// The company panel's confirmation of a clearing action or of the restore of the defaults.
import type { CSSProperties } from 'react';
import { useDialogoErp } from '../comum/dialogosErp';

export interface ModalConfirmacaoExclusaoProps {
  titulo: string;
  texto: string;
  /** A restore is shown as such; every other kind as a deletion. */
  restauracao: boolean;
  onCancelar: () => void;
  onConfirmar: () => void;
}

const BOTAO: CSSProperties = { padding: '9px 14px', borderRadius: 8, border: '1px solid #cbd5e1', background: '#f8fafc', cursor: 'pointer', fontWeight: 600 };

export function ModalConfirmacaoExclusao({ titulo, texto, restauracao, onCancelar, onConfirmar }: ModalConfirmacaoExclusaoProps) {
  // Escape cancels it first: it is the innermost box while shown.
  useDialogoErp({ aberto: true, aoFechar: onCancelar });
  const cor = restauracao ? '#2563eb' : '#dc2626';
  return (
    // A click outside does nothing: only the two buttons (or Escape, through the host) decide.
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(15, 23, 42, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 9500 }}>
      <div id="modal-confirmacao-exclusao" role="alertdialog" aria-modal="true" aria-labelledby="titulo-confirmacao-exclusao" style={{ background: '#fff', borderRadius: 12, width: 'min(480px, 94vw)', padding: 20, display: 'flex', flexDirection: 'column', gap: 12, boxShadow: '0 20px 50px rgba(0,0,0,0.35)' }}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <span aria-hidden="true" style={{ fontSize: 26 }}>
            {restauracao ? '♻️' : '🗑️'}
          </span>
          <div>
            <h3 id="titulo-confirmacao-exclusao" style={{ margin: 0, fontSize: 17 }}>
              {titulo}
            </h3>
            <div style={{ fontSize: 12, color: '#64748b' }}>Operação direta no banco de dados SQLite local</div>
          </div>
        </div>
        <div style={{ background: restauracao ? '#eff6ff' : '#fef2f2', border: `1px solid ${cor}33`, borderRadius: 8, padding: 12, fontSize: 13, color: '#334155' }}>{texto}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button id="btn-cancelar-confirmacao-empresa" type="button" style={BOTAO} onClick={onCancelar}>
            Cancelar
          </button>
          <button id="btn-confirmar-confirmacao-empresa" type="button" style={{ ...BOTAO, background: cor, borderColor: cor, color: '#fff' }} onClick={onConfirmar}>
            {restauracao ? 'Confirmar Restauração' : 'Sim, Excluir Agora'}
          </button>
        </div>
      </div>
    </div>
  );
}
