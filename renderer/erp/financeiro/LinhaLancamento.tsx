/*
 * Draws one financial entry as a table row and turns its type, status and the user's permissions
 * into badges, sub-lines and action buttons. It holds no state and writes nothing: a click calls
 * one of the four callbacks, and TelaFinanceiro answers by opening the matching dialog. The
 * overdue rule and the status badge come from regrasFinanceiro, both worked out against the same
 * `hoje`.
 */
import { formatarDataHora, formatarMoeda } from '../../database/formatadores';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import type { ContaFinanceira } from '../../database/tipos';
import { FORMAS_LIQUIDACAO } from '../listasCompartilhadas';
import { formatarDataIsoBr } from '../datasEValores';
import { estaVencida, seloSituacao } from './regrasFinanceiro';

export interface LinhaLancamentoProps {
  conta: ContaFinanceira;
  /**
   * Handed down by the screen, so the rows of one display are judged against the same date.
   */
  hoje: string;
  podeOperar: boolean;
  /**
   * Gates undoing a settlement by itself; cancelling sits inside the `podeOperar` block and so
   * needs both flags.
   */
  podeReverter: boolean;
  onBaixar: () => void;
  onEditar: () => void;
  onCancelar: () => void;
  onEstornar: () => void;
}

/**
 * Looks the code up in the shared list of settlement forms; a code that is not in the list is
 * shown as it is, so an old or unknown form still leaves a readable row.
 */
function rotuloForma(codigo: string): string {
  return FORMAS_LIQUIDACAO.find((f) => f.id === codigo)?.label ?? codigo;
}

export function LinhaLancamento({ conta, hoje, podeOperar, podeReverter, onBaixar, onEditar, onCancelar, onEstornar }: LinhaLancamentoProps) {
  const receita = conta.tipo === 'RECEITA';
  // Colours the due date only; the badge in the status column gets its own text and tone from
  // `seloSituacao`.
  const vencida = estaVencida(conta, hoje);
  const selo = seloSituacao(conta, hoje);
  const pendente = conta.status === 'PENDENTE';
  // The buttons follow the status: a pending entry can be settled, edited or cancelled, a paid one
  // can only be reversed, and a cancelled one matches neither block, so its actions cell stays
  // empty.
  return (
    <tr data-conta-id={conta.id} className={conta.status === 'CANCELADA' ? 'tabela-erp__apagada' : undefined}>
      <td>
        <span className={vencida ? 'texto-vermelho' : undefined}>{formatarDataIsoBr(conta.dataVencimento)}</span>
        <span className="tabela-erp__sub">emissão {formatarDataIsoBr(conta.dataEmissao)}</span>
      </td>
      <td>
        <span className={`selo ${receita ? 'selo--verde' : 'selo--vermelho'}`}>{receita ? 'RECEBER' : 'PAGAR'}</span>
      </td>
      <td>
        <TextoCelula texto={conta.descricao} />
        {conta.documentoOrigem && (
          <span className="tabela-erp__sub">
            <TextoCelula texto={conta.documentoOrigem} linhas={2} />
          </span>
        )}
      </td>
      <td>
        <TextoCelula texto={conta.pessoaNome} linhas={2} />
      </td>
      <td>
        <TextoCelula texto={conta.categoria} linhas={1} />
      </td>
      <td className="valor-erp">
        {formatarMoeda(conta.valor)}
        {conta.status === 'PAGA' && conta.formaLiquidacao && (
          <span className="tabela-erp__sub">
            {rotuloForma(conta.formaLiquidacao)} · {formatarDataHora(conta.dataLiquidacao)}
          </span>
        )}
      </td>
      <td>
        <span className={`selo selo--${selo.tom}`}>{selo.texto}</span>
      </td>
      <td>
        <div className="tabela-erp__acoes">
          {pendente && podeOperar && (
            <>
              <button type="button" title={receita ? 'Registrar recebimento' : 'Registrar pagamento'} onClick={onBaixar}>
                {receita ? 'Receber' : 'Pagar'}
              </button>
              <button type="button" title="Editar lançamento" aria-label="Editar lançamento" onClick={onEditar}>
                ✏️
              </button>
              {podeReverter && (
                <button type="button" title="Cancelar lançamento" aria-label="Cancelar lançamento" onClick={onCancelar}>
                  🚫
                </button>
              )}
            </>
          )}
          {conta.status === 'PAGA' && podeReverter && (
            <button type="button" title="Desfazer a baixa (volta a pendente)" onClick={onEstornar}>
              Estornar
            </button>
          )}
        </div>
      </td>
    </tr>
  );
}
