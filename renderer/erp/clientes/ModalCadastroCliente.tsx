/*
 * Edits one customer record in a dialog, working on its own copy and saving nothing itself. Typed
 * text goes into the form state, except the credit limit, which stays as raw text until submit so
 * that half-typed amounts are possible. Submitting checks name, e-mail and limit, marks the fields
 * that fail and focuses the first; when all pass, the record and the parsed limit go to the
 * caller. A comparison with the opening values tells the dialog whether closing would lose
 * something.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import type { Cliente, SituacaoCliente } from '../../database/tipos';
import { formatarMoeda } from '../../database/formatadores';
import { escreverDinheiroCampo, lerDinheiro } from '../../compartilhado/numerosDigitados';
import { useDialogoErp } from '../comum/dialogosErp';
import { emailValido } from './regrasClientes';
import { MolduraModalErp } from '../comum/MolduraModalErp';

/**
 * The valor is what goes into the record; the rotulo is only what the select shows.
 */
const SITUACOES: ReadonlyArray<{ valor: SituacaoCliente; rotulo: string }> = [
  { valor: 'ATIVO', rotulo: 'ATIVO (Liberado para Vendas)' },
  { valor: 'BLOQUEADO', rotulo: 'BLOQUEADO (Crediário Restrito)' },
  { valor: 'INATIVO', rotulo: 'INATIVO' },
];

/**
 * Fields edited as plain text through definirCampo. The limit has its own text state, the status
 * comes from a select, and the outstanding balance is only displayed, so none of them belongs
 * here.
 */
type CampoTexto = 'nome' | 'cpfCnpj' | 'telefone' | 'whatsapp' | 'email' | 'endereco' | 'numero' | 'bairro' | 'cidade' | 'estado' | 'observacoes';
/**
 * One optional message for each field that can fail; a missing key means the field has no error to
 * show.
 */
type ErrosCampo = Partial<Record<'nome' | 'email' | 'limite', string>>;

export interface ModalCadastroClienteProps {
  /** The record the form opens on: a copy of a listed customer, or a new one (id ""). */
  cliente: Cliente;
  /**
   * Disables the save button and makes enviar ignore submits while the caller is saving.
   */
  salvando?: boolean;
  /** The form's fields passed their checks: the screen saves them with the limit as read. */
  onSalvar: (form: Cliente, limiteCredito: number) => void;
  /**
   * The Cancelar button calls this directly, without asking. The title bar's close goes through
   * pedirFechamento first.
   */
  onCancelar: () => void;
}

/**
 * The state is filled from cliente on mount only: a different customer passed to a mounted form
 * would change the heading and the balance but not the fields. Mount it anew for another record,
 * as TelaClientes does by rendering it only while a record is set.
 */
export function ModalCadastroCliente({ cliente, salvando = false, onSalvar, onCancelar }: ModalCadastroClienteProps) {
  // Snapshot of the opening values, kept in a ref so that it stays the same across renders and
  // alterado has a fixed point to compare with.
  const inicial = useRef({ form: cliente, limite: escreverDinheiroCampo(cliente.limiteCredito) });
  const [form, setForm] = useState<Cliente>(cliente);
  // Kept as text, not as a number, so that an empty or unfinished amount can stand in the field
  // until enviar reads it.
  const [limiteTexto, setLimiteTexto] = useState(inicial.current.limite);
  const [erros, setErros] = useState<ErrosCampo>({});
  // The three refs match the three keys of ErrosCampo, letting enviar move the focus to the field
  // that failed.
  const nomeRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const limiteRef = useRef<HTMLInputElement>(null);

  // Compares with the snapshot instead of noting that a key was pressed, so typing a letter and
  // deleting it counts as unchanged. A missing value equals an empty one: an undefined email that
  // becomes "" is no change. The limit is compared as text, so the same amount written differently
  // does count.
  const alterado = useMemo(
    () =>
      limiteTexto !== inicial.current.limite ||
      (Object.keys(form) as Array<keyof Cliente>).some((k) => (form[k] ?? '') !== (inicial.current.form[k] ?? '')),
    [form, limiteTexto],
  );
  // The title bar's close asks first when something was typed, as Escape does.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onCancelar, alterado });

  // Affects the heading alone; an empty id marks a customer not saved yet, and submitting works
  // the same for both.
  const editando = cliente.id !== '';
  // Values are stored as given. The state field's input upper-cases before calling, so "sp" is
  // kept as "SP", while the name's capitals are just styling and the form holds the letters as
  // typed.
  const definirCampo = (campo: CampoTexto, valor: string) => setForm((f) => ({ ...f, [campo]: valor }));

  // Runs all three checks before stopping, so one submit shows every wrong field. The form has
  // noValidate, which leaves the checking and its messages to this function.
  function enviar(e: FormEvent) {
    e.preventDefault();
    if (salvando) return;
    const novosErros: ErrosCampo = {};
    // Stops an empty name here; one made of spaces passes and is refused by TelaClientes when
    // saving.
    if ((form.nome ?? '') === '') novosErros.nome = 'Informe o nome do cliente.';
    // Optional: blank or only spaces is accepted. The trimmed text serves the check, and the form
    // is passed on as typed.
    const email = (form.email ?? '').trim();
    if (email !== '' && !emailValido(email)) novosErros.email = 'Informe um e-mail válido (ex.: contato@loja.com.br).';
    // An emptied limit is no "no limit": 0 has to be typed on purpose.
    const limite = lerDinheiro(limiteTexto, { rotulo: 'o limite de crédito', mensagens: { vazio: 'Informe o limite de crédito (0 = sem limite).' } });
    if (!limite.ok) novosErros.limite = limite.mensagem;
    // Replaces the whole set, so messages of fields corrected since the last attempt disappear.
    setErros(novosErros);
    // Same order as on screen, so with a bad e-mail and a bad limit the focus goes to the e-mail.
    if (novosErros.nome) return nomeRef.current?.focus();
    if (novosErros.email) return emailRef.current?.focus();
    // Tests the reading itself rather than novosErros, which also tells the compiler that
    // limite.valor exists below.
    if (!limite.ok) return limiteRef.current?.focus();
    // The limit travels apart because form.limiteCredito still holds the value the dialog opened
    // with.
    onSalvar(form, limite.valor);
  }

  // Props for a controlled text input. The fallback to "" keeps the input controlled when the
  // record lacks the field.
  const texto = (campo: CampoTexto) => ({
    value: form[campo] ?? '',
    onChange: (e: { target: { value: string } }) => definirCampo(campo, e.target.value),
  });

  return (
    <MolduraModalErp
      id="modal-cadastro-cliente"
      idTitulo="titulo-cadastro-cliente"
      titulo={editando ? 'Editar Dados do Cliente' : 'Cadastrar Novo Cliente'}
      classe="modal--largo"
      aoFechar={() => void pedirFechamento()}
    >
      <form className="modal__corpo" noValidate onSubmit={enviar}>
        <fieldset className="form-erp__secao">
          <legend>Identificação do Cliente</legend>
          <label className="campo">
            <span>
              Nome Completo / Razão Social: <span className="texto-vermelho">*</span>
            </span>
            <input
              id="input-cliente-nome"
              ref={nomeRef}
              autoFocus
              required
              style={{ textTransform: 'uppercase' }}
              placeholder="Ex: MERCADINHO SÃO JOSÉ LTDA"
              aria-invalid={!!erros.nome}
              {...texto('nome')}
            />
            {erros.nome && <span className="campo__erro">{erros.nome}</span>}
          </label>
          <label className="campo">
            CPF ou CNPJ:
            <input id="input-cliente-documento" placeholder="000.000.000-00" {...texto('cpfCnpj')} />
          </label>
        </fieldset>

        <fieldset className="form-erp__secao">
          <legend>Contato &amp; Comunicação</legend>
          <div className="form-erp__linha">
            <label className="campo">
              Telefone Fixo / Celular:
              <input id="input-cliente-telefone" placeholder="(11) 99999-9999" {...texto('telefone')} />
            </label>
            <label className="campo">
              WhatsApp:
              <input id="input-cliente-whatsapp" placeholder="(11) 99999-9999" {...texto('whatsapp')} />
            </label>
          </div>
          <label className="campo">
            E-mail:
            <input
              id="input-cliente-email"
              ref={emailRef}
              type="email"
              placeholder="financeiro@mercadinho.com.br"
              aria-invalid={!!erros.email}
              {...texto('email')}
            />
            {erros.email && <span className="campo__erro">{erros.email}</span>}
          </label>
        </fieldset>

        <fieldset className="form-erp__secao">
          <legend>Endereço de Faturamento / Entrega</legend>
          <div className="form-erp__linha">
            <label className="campo" style={{ flexGrow: 3 }}>
              Logradouro / Rua:
              <input id="input-cliente-endereco" placeholder="Ex: Rua das Flores" {...texto('endereco')} />
            </label>
            <label className="campo">
              Número:
              <input id="input-cliente-numero" placeholder="123" {...texto('numero')} />
            </label>
          </div>
          <div className="form-erp__linha">
            <label className="campo">
              Bairro:
              <input id="input-cliente-bairro" placeholder="Centro" {...texto('bairro')} />
            </label>
            <label className="campo">
              Cidade:
              <input id="input-cliente-cidade" placeholder="São Paulo" {...texto('cidade')} />
            </label>
            <label className="campo" style={{ flexGrow: 0, flexBasis: '6rem' }}>
              UF (Estado):
              <input
                id="input-cliente-uf"
                maxLength={2}
                placeholder="SP"
                value={form.estado ?? ''}
                onChange={(e) => definirCampo('estado', e.target.value.toUpperCase())}
              />
            </label>
          </div>
        </fieldset>

        <fieldset className="form-erp__secao">
          <legend>Crédito, Limites e Situação Cadastral</legend>
          <div className="form-erp__linha">
            <label className="campo">
              Limite de Crédito (R$):
              <input
                id="input-cliente-limite"
                ref={limiteRef}
                inputMode="decimal"
                aria-invalid={!!erros.limite}
                value={limiteTexto}
                onChange={(e) => setLimiteTexto(e.target.value)}
              />
              {erros.limite ? (
                <span className="campo__erro">{erros.limite}</span>
              ) : (
                <span className="campo__ajuda">0 = sem limite para vendas a prazo.</span>
              )}
            </label>
            <div className="campo">
              Saldo Devedor Atual (R$):
              <span id="saldo-cliente-formulario" className={`campo__leitura${cliente.saldoDevedor > 0 ? ' texto-vermelho' : ''}`}>
                {formatarMoeda(cliente.saldoDevedor)}
              </span>
              <span className="campo__ajuda">Muda só com vendas a prazo e recebimentos no Financeiro.</span>
            </div>
            <label className="campo">
              Situação do Cadastro:
              <select
                id="select-cliente-situacao"
                value={form.situacao}
                onChange={(e) => setForm((f) => ({ ...f, situacao: e.target.value as SituacaoCliente }))}
              >
                {SITUACOES.map((s) => (
                  <option key={s.valor} value={s.valor}>
                    {s.rotulo}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <label className="campo">
            Observações Internas:
            <textarea
              id="input-cliente-observacoes"
              rows={2}
              placeholder="Informações adicionais sobre o cliente, referências ou histórico..."
              {...texto('observacoes')}
            />
          </label>
        </fieldset>

        <div className="modal__rodape">
          <button type="button" className="btn" onClick={onCancelar}>
            Cancelar
          </button>
          <button id="btn-salvar-cliente" type="submit" className="btn btn--primario" disabled={salvando}>
            Salvar Cliente no SQLite
          </button>
        </div>
      </form>
    </MolduraModalErp>
  );
}
