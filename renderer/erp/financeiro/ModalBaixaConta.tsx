/*
 * Collects how, when and for how much an entry is settled, and hands the answers to the caller
 * without saving anything. The form starts filled in for a full settlement in cash today, so
 * confirming it unchanged pays the whole amount. The amount travels as typed text; TelaFinanceiro
 * parses it, checks the date and calls the database. The cash drawer option depends on both the
 * chosen form and an open cash session.
 */
import { useState, type FormEvent } from 'react';
import { formatarMoeda } from '../../database/formatadores';
import type { Caixa, ContaFinanceira, FormaLiquidacao } from '../../database/tipos';
import { FORMAS_LIQUIDACAO } from '../listasCompartilhadas';
import { formatarDataIsoBr, LIMITES_DATA_LANCAMENTO } from '../datasEValores';
import { useDialogoErp } from '../comum/dialogosErp';
import { escreverDinheiroCampo } from '../../compartilhado/numerosDigitados';
import { MolduraModalErp } from '../comum/MolduraModalErp';

export interface DadosBaixa {
  forma: FormaLiquidacao;
  /**
   * The text of the field, not a number; the receiver parses it and may refuse it.
   */
  valor: string;
  /**
   * Value of a date input: `YYYY-MM-DD`, or an empty string once the user clears it.
   */
  data: string;
  movimentarCaixa: boolean;
}

export interface ModalBaixaContaProps {
  conta: ContaFinanceira;
  /** The open cash session as last read. */
  caixa: Caixa | undefined;
  /**
   * Used only as the starting date of the settlement.
   */
  hoje: string;
  salvando?: boolean;
  onConfirmar: (dados: DadosBaixa) => void;
  onFechar: () => void;
}

export function ModalBaixaConta({ conta, caixa, hoje, salvando = false, onConfirmar, onFechar }: ModalBaixaContaProps) {
  // The initialiser runs once per mount, so a later change of `conta` or `hoje` does not overwrite
  // what was typed. The drawer option starts ticked when a cash session is open.
  const [dados, setDados] = useState<DadosBaixa>(() => ({ forma: 'DINHEIRO', valor: escreverDinheiroCampo(conta.valor), data: hoje, movimentarCaixa: !!caixa }));
  useDialogoErp({ aberto: true, aoFechar: onFechar });
  const receita = conta.tipo === 'RECEITA';
  // The type parameter ties each value to its field, so `movimentarCaixa` takes a boolean and
  // `forma` one of its codes; the other fields are copied over unchanged.
  const definir = <K extends keyof DadosBaixa>(campo: K, valor: DadosBaixa[K]) => setDados((d) => ({ ...d, [campo]: valor }));

  function enviar(e: FormEvent) {
    e.preventDefault();
    // Ignores a submit while a save is running, and drops the drawer option when no session is
    // open, whatever the stored flag says.
    if (!salvando) onConfirmar({ ...dados, movimentarCaixa: dados.movimentarCaixa && !!caixa });
  }

  // The drawer checkbox is drawn for DINHEIRO only, but choosing another form does not clear its
  // flag; `confirmarBaixa` in TelaFinanceiro tests the form again for that reason. `noValidate`
  // turns off the browser's own checks on submit, so the date limits do not block the form.
  return (
    <MolduraModalErp
      id="modal-baixa-financeiro"
      idTitulo="titulo-baixa"
      titulo={receita ? 'Registrar recebimento' : 'Registrar pagamento'}
      classeCabecalho={receita ? 'modal__cabecalho--verde' : 'modal__cabecalho--vermelho'}
      aoFechar={onFechar}
    >
      <form className="modal__corpo" noValidate onSubmit={enviar}>
        <div className="caixa-resumo">
          <strong>{conta.descricao}</strong>
          <span>
            {conta.pessoaNome} · vence {formatarDataIsoBr(conta.dataVencimento)}
          </span>
          <strong>{formatarMoeda(conta.valor)}</strong>
        </div>
        <div className="form-erp__linha">
          <label className="campo">
            Forma
            <select id="select-fin-forma" value={dados.forma} onChange={(e) => definir('forma', e.target.value as FormaLiquidacao)}>
              {FORMAS_LIQUIDACAO.map((f) => (
                <option key={f.id} value={f.id}>
                  {f.label}
                </option>
              ))}
            </select>
          </label>
          <label className="campo">
            Data
            <input id="input-fin-data-baixa" type="date" {...LIMITES_DATA_LANCAMENTO} value={dados.data} onChange={(e) => definir('data', e.target.value)} />
          </label>
        </div>
        <label className="campo">
          {receita ? 'Valor recebido (R$)' : 'Valor pago (R$)'}
          <input
            id="input-fin-valor-baixa"
            autoFocus
            inputMode="decimal"
            autoComplete="off"
            value={dados.valor}
            onChange={(e) => definir('valor', e.target.value)}
          />
          <span className="campo__ajuda">Valor menor que o total registra uma baixa parcial; o restante vira um novo lançamento pendente.</span>
        </label>
        {dados.forma === 'DINHEIRO' && (
          <label className="campo campo--marcar">
            <input
              id="check-fin-movimentar-caixa"
              type="checkbox"
              disabled={!caixa}
              checked={!!caixa && dados.movimentarCaixa}
              onChange={(e) => definir('movimentarCaixa', e.target.checked)}
            />
            <span>
              Movimentar o caixa aberto
              {receita ? ' — o dinheiro entra na gaveta como suprimento' : ' — o dinheiro sai da gaveta como sangria'}
              {caixa ? ` (caixa nº ${caixa.numeroSessao}).` : '. Não há caixa aberto agora.'}
            </span>
          </label>
        )}
        <div className="modal__rodape">
          <button type="button" className="btn" onClick={onFechar}>
            Voltar
          </button>
          <button id="btn-confirmar-baixa" type="submit" className={`btn ${receita ? 'btn--verde' : 'btn--vermelho'}`} disabled={salvando}>
            {receita ? 'Confirmar recebimento' : 'Confirmar pagamento'}
          </button>
        </div>
      </form>
    </MolduraModalErp>
  );
}
