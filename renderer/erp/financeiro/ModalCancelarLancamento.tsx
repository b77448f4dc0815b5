/*
 * Asks for a reason before an entry is cancelled and passes it to the caller, which does the
 * cancelling. The text warns that the entry stays in the history and, for a receivable tied to a
 * client, that the amount leaves the client's balance.
 */
import { useState, type FormEvent } from 'react';
import { formatarMoeda } from '../../database/formatadores';
import type { ContaFinanceira } from '../../database/tipos';
import { useDialogoErp } from '../comum/dialogosErp';

export interface ModalCancelarLancamentoProps {
  conta: ContaFinanceira;
  /**
   * Receives the reason as typed, which may be empty: this dialog does not require one.
   */
  onConfirmar: (motivo: string) => void;
  onFechar: () => void;
}

export function ModalCancelarLancamento({ conta, onConfirmar, onFechar }: ModalCancelarLancamentoProps) {
  const [motivo, setMotivo] = useState('');
  useDialogoErp({ aberto: true, aoFechar: onFechar });
  // Changes the wording only. A receivable whose `pessoaId` is missing has just a typed name, so
  // there is no client balance to mention.
  const doCliente = conta.tipo === 'RECEITA' && !!conta.pessoaId;

  function enviar(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onConfirmar(motivo);
  }

  return (
    <div className="modal-fundo" role="presentation">
      <div id="modal-cancelar-lancamento" className="modal modal--pequeno" role="dialog" aria-modal="true" aria-labelledby="titulo-cancelar-lancamento">
        <div className="modal__cabecalho modal__cabecalho--vermelho">
          <h2 id="titulo-cancelar-lancamento">Cancelar lançamento</h2>
        </div>
        <form className="modal__corpo" noValidate onSubmit={enviar}>
          <p>
            {conta.descricao} — {formatarMoeda(conta.valor)} ({conta.pessoaNome}). O lançamento fica no histórico como cancelado
            {doCliente ? ' e o valor sai do saldo devedor do cliente' : ''}.
          </p>
          <label className="campo">
            Motivo
            <input
              id="input-fin-motivo"
              autoFocus
              autoComplete="off"
              placeholder="Ex: lançado em duplicidade"
              value={motivo}
              onChange={(e) => setMotivo(e.target.value)}
            />
          </label>
          <div className="modal__rodape">
            <button type="button" className="btn" onClick={onFechar}>
              Voltar
            </button>
            <button id="btn-confirmar-cancelamento-fin" type="submit" className="btn btn--vermelho">
              Cancelar lançamento
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
