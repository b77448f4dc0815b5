// The terminal's company dialog around the company panel. It opens only after the root checked
// the operator may edit company data, so it consents to every change.
import { useState } from 'react';
import type { Empresa } from '../../database/tipos';
import { useDialogoErp } from '../comum/dialogosErp';
import { selecionarTextoAoFocar } from '../comum/selecionarAoFocar';
import { PainelDadosEmpresa } from './PainelDadosEmpresa';

/**
 * The props are the panel's own data plus a visibility switch. Everything except isOpen is handed
 * on unchanged to the window below.
 */
export interface ModalDadosEmpresaProps {
  isOpen: boolean;
  onClose: () => void;
  empresa: Empresa;
  /**
   * Passed straight to the panel, which calls it after a successful write and not after a failed
   * one.
   */
  onAtualizarBanco: () => void;
}

/**
 * Lives only while the dialog is open, because the wrapper below mounts and unmounts it. Each
 * opening therefore begins with a new panel filled from empresa and with no change pending.
 */
function JanelaDadosEmpresa({ onClose, empresa, onAtualizarBanco }: Omit<ModalDadosEmpresaProps, 'isOpen'>) {
  // Set by the panel through onAlteracoesPendentes and read by useDialogoErp, so the ✕ button and
  // Escape share one knowledge of unsaved text.
  const [alterado, setAlterado] = useState(false);
  // Escape closes the innermost box first, and asks before dropping unsaved text.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onClose, alterado });
  // The backdrop's z-index of 9000 stays under the 9500 of the panel's confirmation box, which
  // must appear above this window. The backdrop has no click handler, so a click beside the window
  // does not close it.
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(15, 23, 42, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 9000 }}>
      <div
        id="modal-dados-empresa"
        role="dialog"
        aria-modal="true"
        aria-labelledby="titulo-modal-dados-empresa"
        onFocus={selecionarTextoAoFocar}
        style={{ background: '#f1f5f9', borderRadius: 14, width: 'min(1180px, 96vw)', height: 'min(860px, 94vh)', display: 'flex', flexDirection: 'column', overflow: 'hidden', boxShadow: '0 25px 60px rgba(0,0,0,0.4)' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 18px', background: '#0f172a', color: '#fff' }}>
          <div style={{ flex: 1 }}>
            <h2 id="titulo-modal-dados-empresa" style={{ margin: 0, fontSize: 18 }}>
              Editar / Excluir Informações da Empresa
            </h2>
            <div style={{ fontSize: 12, color: '#cbd5e1' }}>Gerencie CNPJ, Razão Social, Nome Fantasia, Endereço, Telefones e Dados do Cupom</div>
          </div>
          <button
            id="btn-fechar-modal-empresa"
            type="button"
            title="Fechar (ESC)"
            aria-label="Fechar (ESC)"
            onClick={() => void pedirFechamento()}
            style={{ border: 0, background: 'rgba(255,255,255,0.12)', color: '#fff', borderRadius: 8, padding: '6px 12px', cursor: 'pointer', fontSize: 16 }}
          >
            ✕
          </button>
        </div>
        <div style={{ flex: 1, overflow: 'auto', padding: 16 }}>
          <PainelDadosEmpresa
            empresa={empresa}
            onSalvarEmpresa={() => undefined}
            onAtualizarBanco={onAtualizarBanco}
            pedirConsentimento={() => true}
            onAlteracoesPendentes={setAlterado}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The open check is kept apart from the window so that the window's hooks run only while it is
 * shown. That is why useDialogoErp can be given a constant aberto: true there.
 */
export function ModalDadosEmpresa({ isOpen, ...resto }: ModalDadosEmpresaProps) {
  if (!isOpen) return null;
  // Closing unmounts the whole window, and with it the text typed in the panel.
  return <JanelaDadosEmpresa {...resto} />;
}

export default ModalDadosEmpresa;
