/*
 * Asks for confirmation before a customer is removed and reports the answer through two callbacks,
 * deleting nothing itself. The caller checks the permission, performs the deletion and decides
 * when the dialog goes away.
 */
import type { Cliente } from '../../database/tipos';
import { useDialogoErp } from '../comum/dialogosErp';

export interface ModalExcluirClienteProps {
  cliente: Cliente;
  /**
   * Disables just the confirm button while the deletion runs; cancelling stays possible.
   */
  excluindo?: boolean;
  /**
   * Fires without arguments, so the caller must remember which customer the dialog was opened for.
   */
  onConfirmar: () => void;
  onCancelar: () => void;
}

export function ModalExcluirCliente({ cliente, excluindo = false, onConfirmar, onCancelar }: ModalExcluirClienteProps) {
  // No alterado is passed, since there is no typed text to lose on closing.
  useDialogoErp({ aberto: true, aoFechar: onCancelar });
  return (
    <div className="modal-fundo" role="presentation">
      <div id="modal-excluir-cliente" className="modal modal--pequeno" role="alertdialog" aria-modal="true" aria-labelledby="titulo-excluir-cliente">
        <div className="modal__cabecalho modal__cabecalho--vermelho">
          <div>
            <h2 id="titulo-excluir-cliente">Excluir Cadastro de Cliente</h2>
            <p className="modal__subtitulo">Confirmação de exclusão no SQLite</p>
          </div>
        </div>
        <div className="modal__corpo">
          <p>
            Tem certeza que deseja remover o cliente "<strong>{cliente.nome}</strong>"? Esta ação removerá o registro do cadastro local.
          </p>
          <div className="modal__rodape">
            <button type="button" className="btn" onClick={onCancelar}>
              Cancelar
            </button>
            <button id="btn-confirmar-excluir-cliente" type="button" className="btn btn--vermelho" disabled={excluindo} onClick={onConfirmar}>
              Sim, Excluir Cliente
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
