import type { CSSProperties } from 'react';

// Shared look of the terminal's full-window dialogs.
// Every overlay of the terminal lies on this one layer, so the root's order of slots alone decides which
// covers which; only the own-password dialog and the printer chooser sit higher, as they must cover all.
export const CAMADA_OVERLAY = 100;

export const FUNDO_MODAL: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(15, 23, 42, 0.6)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: CAMADA_OVERLAY,
};

export const CAIXA_MODAL: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 20px 50px rgba(0,0,0,0.35)',
  width: 'min(640px, 94vw)',
  maxHeight: '94vh',
  overflow: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

export const CABECALHO_MODAL: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  padding: '14px 18px',
  borderBottom: '1px solid #e2e8f0',
};

export const CORPO_MODAL: CSSProperties = { padding: 18, display: 'flex', flexDirection: 'column', gap: 12 };

export const BOTAO: CSSProperties = {
  padding: '10px 14px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: '#f8fafc',
  cursor: 'pointer',
  fontWeight: 600,
};

export const BOTAO_PRIMARIO: CSSProperties = { ...BOTAO, background: '#1d4ed8', color: '#fff', border: '1px solid #1d4ed8' };

export const CAMPO: CSSProperties = {
  padding: '10px 12px',
  borderRadius: 8,
  border: '1px solid #94a3b8',
  fontSize: 18,
  width: '100%',
  boxSizing: 'border-box',
};

export const CAIXA_ERRO: CSSProperties = {
  background: '#fee2e2',
  color: '#991b1b',
  border: '1px solid #fca5a5',
  borderRadius: 8,
  padding: '8px 12px',
};
