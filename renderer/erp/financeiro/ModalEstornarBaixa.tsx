/*
 * Confirms the reversal of a settlement, spelling out its effects before the caller carries it
 * out. The sentences on the client's balance and on the cash drawer appear only when the entry has
 * a linked client or a linked cash movement.
 */
import { formatarDataHora, formatarMoeda } from '../../database/formatadores';
import type { ContaFinanceira } from '../../database/tipos';
import { useDialogoErp } from '../comum/dialogosErp';

export interface ModalEstornarBaixaProps {
  conta: ContaFinanceira;
  onConfirmar: () => void;
  onFechar: () => void;
}

export function ModalEstornarBaixa({ conta, onConfirmar, onFechar }: ModalEstornarBaixaProps) {
  useDialogoErp({ aberto: true, aoFechar: onFechar });
  // Prefers the amount really settled: with `valorPago` 80 and `valor` 100 it shows 80, while a
  // `valorPago` of 0 or none falls back to 100.
  const liquidado = conta.valorPago || conta.valor;
  // There is no form here, so the confirm button takes the focus and Enter triggers it directly.
  return (
    <div className="modal-fundo" role="presentation">
      <div id="modal-estornar-baixa" className="modal modal--pequeno" role="dialog" aria-modal="true" aria-labelledby="titulo-estornar-baixa">
        <div className="modal__cabecalho modal__cabecalho--ambar">
          <h2 id="titulo-estornar-baixa">Estornar baixa</h2>
        </div>
        <div className="modal__corpo">
          <p>
            {conta.descricao} — {formatarMoeda(liquidado)} liquidado em {formatarDataHora(conta.dataLiquidacao)}.
          </p>
          <p>
            O lançamento volta a pendente
            {conta.tipo === 'RECEITA' && conta.pessoaId ? ', o valor volta ao saldo devedor do cliente' : ''}
            {conta.movimentoCaixaId ? ' e, se o caixa da baixa ainda estiver aberto, o dinheiro é devolvido/retirado da gaveta' : ''}.
          </p>
          <div className="modal__rodape">
            <button type="button" className="btn" onClick={onFechar}>
              Voltar
            </button>
            <button id="btn-confirmar-estorno-fin" type="button" className="btn btn--primario" autoFocus onClick={onConfirmar}>
              Estornar
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
