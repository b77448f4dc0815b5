/*
 * Holds the form that creates or edits a payable or receivable entry. `novoFormularioLancamento`
 * and `formularioDeEdicao` build the starting values, the dialog keeps its own copy while the user
 * types, and `onSalvar` receives that copy once the required fields are filled. Only emptiness is
 * checked here; parsing the amount and linking the client happen in TelaFinanceiro. The starting
 * values also serve as the reference for telling whether something was changed.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { Cliente, ContaFinanceira, TipoContaFinanceira } from '../../database/tipos';
import { CATEGORIAS_DESPESA, CATEGORIAS_RECEITA } from '../listasCompartilhadas';
import { LIMITES_DATA_LANCAMENTO, somarDias } from '../datasEValores';
import { useDialogoErp } from '../comum/dialogosErp';
import { escreverDinheiroCampo } from '../../compartilhado/numerosDigitados';
import { MolduraModalErp } from '../comum/MolduraModalErp';

/** The entry form's fields; `valor` is the typed text. */
export interface FormularioLancamento {
  /**
   * Present only when an existing entry is edited; it selects the edit title here and the update
   * notice in TelaFinanceiro.
   */
  id?: string;
  tipo: TipoContaFinanceira;
  descricao: string;
  categoria: string;
  pessoaNome: string;
  /**
   * Has no input of its own: it rides along from the edited entry, and changing the name does not
   * touch it. For a receivable, TelaFinanceiro works the link out again from the name.
   */
  pessoaId?: string;
  documentoOrigem?: string;
  valor: string;
  dataEmissao: string;
  dataVencimento: string;
  observacoes: string;
}

/**
 * Starts a blank entry issued `hoje` with a due date from `somarDias(hoje, 30)`. Both dates can be
 * changed, and `id`, `pessoaId` and `documentoOrigem` are left out because nothing exists yet to
 * link to.
 */
export function novoFormularioLancamento(tipo: TipoContaFinanceira, hoje: string): FormularioLancamento {
  return {
    tipo,
    descricao: '',
    categoria: tipo === 'RECEITA' ? 'Outras receitas' : 'Outras despesas',
    pessoaNome: '',
    valor: '',
    dataEmissao: hoje,
    dataVencimento: somarDias(hoje, 30),
    observacoes: '',
  };
}

/**
 * Turns a stored entry into field values: the amount becomes editable text, and the dates are cut
 * to their first ten characters because a date input accepts only `YYYY-MM-DD`. For example
 * `2024-05-10T14:30:00` becomes `2024-05-10`; a missing date becomes an empty field.
 */
export function formularioDeEdicao(conta: ContaFinanceira): FormularioLancamento {
  return {
    id: conta.id,
    tipo: conta.tipo,
    descricao: conta.descricao,
    categoria: conta.categoria,
    pessoaNome: conta.pessoaNome,
    pessoaId: conta.pessoaId,
    documentoOrigem: conta.documentoOrigem,
    valor: escreverDinheiroCampo(conta.valor),
    dataEmissao: (conta.dataEmissao ?? '').slice(0, 10),
    dataVencimento: (conta.dataVencimento ?? '').slice(0, 10),
    observacoes: conta.observacoes ?? '',
  };
}

/**
 * Each name must be a form field and also a key of `refs`, since the submit step uses it for both.
 */
type Obrigatorio = 'descricao' | 'valor' | 'dataVencimento';

export interface ModalLancamentoProps {
  inicial: FormularioLancamento;
  clientes: readonly Cliente[];
  salvando?: boolean;
  onSalvar: (form: FormularioLancamento) => void;
  onFechar: () => void;
}

export function ModalLancamento({ inicial, clientes, salvando = false, onSalvar, onFechar }: ModalLancamentoProps) {
  // Copied on mount only; a new `inicial` reaches the fields only when the dialog is mounted
  // again.
  const [form, setForm] = useState(inicial);
  const [faltando, setFaltando] = useState<Partial<Record<Obrigatorio, boolean>>>({});
  const refs = { descricao: useRef<HTMLInputElement>(null), valor: useRef<HTMLInputElement>(null), dataVencimento: useRef<HTMLInputElement>(null) };
  // Compares field by field with the starting values, counting undefined and an empty string as
  // equal. Typing a text and then restoring the old one makes the form unchanged again.
  const alterado = (Object.keys(form) as Array<keyof FormularioLancamento>).some((k) => (form[k] ?? '') !== (inicial[k] ?? ''));
  // The title bar's close asks first when something was typed, as Escape does.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onFechar, alterado });

  const receita = form.tipo === 'RECEITA';
  const edicao = !!form.id;
  // Works on the latest state, so two changes in a row do not lose each other. It leaves
  // `faltando` alone, so an error mark stays until the next submit.
  const definir = (campo: keyof FormularioLancamento, valor: string) => setForm((f) => ({ ...f, [campo]: valor }));

  function enviar(e: FormEvent) {
    e.preventDefault();
    if (salvando) return;
    // The order of this list is the order of the fields on screen, and it decides which one gets
    // the focus.
    const vazios: Obrigatorio[] = (['descricao', 'valor', 'dataVencimento'] as const).filter((c) => form[c] === '');
    // Rebuilds the whole map, which clears the marks of fields filled since the last attempt. With
    // the amount and the due date empty it becomes `{ valor: true, dataVencimento: true }`, and
    // the focus goes to the amount.
    setFaltando(Object.fromEntries(vazios.map((c) => [c, true])));
    if (vazios.length > 0) {
      refs[vazios[0]].current?.focus();
      return;
    }
    onSalvar(form);
  }

  const titulo = edicao ? 'Editar lançamento' : receita ? 'Nova conta a receber' : 'Nova conta a pagar';
  // The input's `list` and the datalist's `id` must match, or the category suggestions disappear.
  const idLista = receita ? 'lista-categorias-receita' : 'lista-categorias-despesa';

  // `noValidate` keeps the browser's messages away so that `enviar` can show its own. The
  // datalists only suggest: other categories and names are accepted. Client names are offered for
  // receivables alone, the one type whose name is matched against the client list.
  return (
    <MolduraModalErp
      id="modal-lancamento-financeiro"
      idTitulo="titulo-lancamento"
      titulo={titulo}
      classeCabecalho={receita ? 'modal__cabecalho--verde' : 'modal__cabecalho--vermelho'}
      aoFechar={() => void pedirFechamento()}
    >
      <form className="modal__corpo" noValidate onSubmit={enviar}>
        <label className="campo">
          Descrição *
          <input
            id="input-fin-descricao"
            ref={refs.descricao}
            autoFocus
            required
            autoComplete="off"
            aria-invalid={!!faltando.descricao}
            placeholder={receita ? 'Ex: Serviço de instalação' : 'Ex: Aluguel da loja - setembro'}
            value={form.descricao}
            onChange={(e) => definir('descricao', e.target.value)}
          />
          {faltando.descricao && <span className="campo__erro">Informe a descrição.</span>}
        </label>
        <div className="form-erp__linha">
          <label className="campo">
            Categoria
            <input id="input-fin-categoria" list={idLista} autoComplete="off" value={form.categoria} onChange={(e) => definir('categoria', e.target.value)} />
            <datalist id={idLista}>
              {(receita ? CATEGORIAS_RECEITA : CATEGORIAS_DESPESA).map((c) => (
                <option key={c} value={c} />
              ))}
            </datalist>
          </label>
          <label className="campo">
            {receita ? 'Cliente / pagador' : 'Fornecedor / favorecido'}
            <input
              id="input-fin-pessoa"
              list={receita ? 'lista-clientes-financeiro' : undefined}
              autoComplete="off"
              placeholder={receita ? 'Nome do cliente (cadastrado entra no saldo devedor)' : 'Nome do fornecedor'}
              value={form.pessoaNome}
              onChange={(e) => definir('pessoaNome', e.target.value)}
            />
            {receita && (
              <datalist id="lista-clientes-financeiro">
                {clientes.map((c) => (
                  <option key={c.id} value={c.nome} />
                ))}
              </datalist>
            )}
          </label>
        </div>
        <div className="form-erp__linha">
          <label className="campo">
            Valor (R$) *
            <input
              id="input-fin-valor"
              ref={refs.valor}
              required
              inputMode="decimal"
              autoComplete="off"
              placeholder="0,00"
              aria-invalid={!!faltando.valor}
              value={form.valor}
              onChange={(e) => definir('valor', e.target.value)}
            />
            {faltando.valor && <span className="campo__erro">Informe o valor.</span>}
          </label>
          <label className="campo">
            Emissão
            <input id="input-fin-emissao" type="date" {...LIMITES_DATA_LANCAMENTO} value={form.dataEmissao} onChange={(e) => definir('dataEmissao', e.target.value)} />
          </label>
          <label className="campo">
            Vencimento *
            <input
              id="input-fin-vencimento"
              ref={refs.dataVencimento}
              type="date"
              {...LIMITES_DATA_LANCAMENTO}
              required
              aria-invalid={!!faltando.dataVencimento}
              value={form.dataVencimento}
              onChange={(e) => definir('dataVencimento', e.target.value)}
            />
            {faltando.dataVencimento && <span className="campo__erro">Informe o vencimento.</span>}
          </label>
        </div>
        <label className="campo">
          Observações
          <textarea id="input-fin-observacoes" rows={2} value={form.observacoes} onChange={(e) => definir('observacoes', e.target.value)} />
        </label>
        <div className="modal__rodape">
          <button type="button" className="btn" onClick={onFechar}>
            Cancelar
          </button>
          <button id="btn-salvar-lancamento" type="submit" className={`btn ${receita ? 'btn--verde' : 'btn--vermelho'}`} disabled={salvando}>
            Salvar lançamento
          </button>
        </div>
      </form>
    </MolduraModalErp>
  );
}
