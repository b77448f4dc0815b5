/*
 * Lets the operator pick a customer for the sale, or register one quickly and pick it in the same
 * step. One dialog switches between a searchable list and a short form, and both keep their state
 * in the main component. Either way ends with the customer being handed over and then the dialog
 * being closed; the form first waits for the caller to save the record. Rows are memoised, so they
 * depend on the pick callback keeping its identity between renders.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as TeclaReact, type Ref } from 'react';
import type { Cliente } from '../../database/tipos';
import { LIMITE_CREDITO_NOVO_CLIENTE } from '../../database/dadosIniciais';
import { formatarDocumento, mascararTelefone } from '../../database/formatadores';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { filtrarClientes } from './buscaCliente';
import { useFecharComEsc } from '../comum/useFecharComEsc';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAIXA_ERRO, CAIXA_MODAL, CAMPO, CORPO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';

/** What the quick form hands over: a new customer without an id. */
export interface NovoClienteRapido {
  /**
   * Trimmed and in capitals; the form never hands over an empty one.
   */
  nome: string;
  /**
   * Trimmed but otherwise as typed, and possibly empty: the form asks only for the name.
   */
  cpfCnpj: string;
  telefone: string;
  /**
   * Carries a fixed text, because the quick form has no address field.
   */
  endereco: string;
  cidade: string;
  estado: string;
  limiteCredito: number;
  saldoDevedor: number;
  situacao: 'ATIVO';
}

export interface ModalSelecionarClienteProps {
  clientes: Cliente[];
  /**
   * Only marks the matching row in the list; it does not move the starting highlight, which is the
   * first row.
   */
  clienteAtualId: string;
  onSelecionar: (cliente: Cliente) => void;
  /**
   * Must give back the saved customer, directly or through a promise, because that object is what
   * gets selected. A throw or rejection keeps the form open with the message.
   */
  onCadastrarNovo: (dados: NovoClienteRapido) => Cliente | Promise<Cliente>;
  onFechar: () => void;
}

/**
 * Tied to the general limit for new customers, so a change there reaches the quick form too.
 */
export const LIMITE_CREDITO_CLIENTE_RAPIDO = LIMITE_CREDITO_NOVO_CLIENTE;

export function ModalSelecionarCliente({ clientes, clienteAtualId, onSelecionar, onCadastrarNovo, onFechar }: ModalSelecionarClienteProps) {
  const [busca, setBusca] = useState('');
  // The row the arrows reach and Enter picks: the first found, after every change of the search.
  const [indice, setIndice] = useState(0);
  const [mostrarForm, setMostrarForm] = useState(false);
  // The form's values live here rather than in the form, so returning to the list and coming back
  // keeps what was typed.
  const [nome, setNome] = useState('');
  const [documento, setDocumento] = useState('');
  const [telefone, setTelefone] = useState('');
  const [cidade, setCidade] = useState('São Paulo');
  const [estado, setEstado] = useState('SP');
  const [erro, setErro] = useState('');
  const [salvando, setSalvando] = useState(false);
  const buscaRef = useRef<HTMLInputElement>(null);
  const nomeRef = useRef<HTMLInputElement>(null);
  // The highlighted row's element: brought into view as the arrows move, without a search of the list.
  const linhaDestacadaRef = useRef<HTMLLIElement>(null);

  // Only one of the two inputs is mounted at a time. The effect runs after the switch, when the
  // ref of the new one is set.
  useEffect(() => {
    (mostrarForm ? nomeRef : buscaRef).current?.focus();
  }, [mostrarForm]);

  // Escape leaves the quick form for the list first, and only then the dialog.
  const voltarOuFechar = useCallback(() => {
    if (mostrarForm) setMostrarForm(false);
    else onFechar();
  }, [mostrarForm, onFechar]);
  // The callback is rebuilt whenever mostrarForm changes, so Escape acts on the view now on
  // screen.
  useFecharComEsc(voltarOuFechar);

  // Every row receives this function. A new identity on each render would defeat the memo and
  // redraw the whole list at every arrow, so the caller's two callbacks should be stable as well.
  const escolher = useCallback(
    (cliente: Cliente) => {
      onSelecionar(cliente);
      onFechar();
    },
    [onSelecionar, onFechar],
  );

  // Checks the name, has the caller save the record, then selects the result and closes. Failures
  // end up as text in the form and are not thrown on.
  async function salvar() {
    // A submission that arrives while one is pending is dropped, so the same form is not
    // registered twice.
    if (salvando) return;
    // The input's required attribute accepts a name made of spaces; trimming catches it here.
    if (!nome.trim()) {
      setErro('O Nome do cliente é obrigatório.');
      return;
    }
    setErro('');
    // The field only displays capitals through its style, so the value is converted here: " maria
    // silva " becomes "MARIA SILVA".
    const dados: NovoClienteRapido = {
      nome: nome.trim().toUpperCase(),
      cpfCnpj: documento.trim(),
      telefone: telefone.trim(),
      endereco: 'Endereço Balcão',
      cidade,
      estado,
      limiteCredito: LIMITE_CREDITO_CLIENTE_RAPIDO,
      saldoDevedor: 0,
      situacao: 'ATIVO',
    };
    setSalvando(true);
    try {
      // The await covers both a plain customer and a promise. The returned object is selected
      // instead of dados, which has no id.
      const salvo = await onCadastrarNovo(dados);
      onSelecionar(salvo);
      onFechar();
    } catch (falha) {
      setErro(`Não foi possível cadastrar o cliente: ${mensagemDe(falha)}`);
      // Freed only on failure, so the operator can correct the data and submit again. After a
      // success the button stays disabled until the dialog is gone.
      setSalvando(false);
    }
  }

  // An arrow moves the highlight only: the register of thousands is searched again when the search changes.
  const lista = useMemo(() => filtrarClientes(clientes, busca), [clientes, busca]);
  // clientes can shrink without the index being reset, so it is clamped: index 7 with 3 rows gives
  // row 2. An empty list gives position -1, hence undefined, and Enter then picks nothing.
  const destacado = lista[Math.min(indice, lista.length - 1)];

  // Follows the customer rather than the index, so a new search that puts someone else at index 0
  // also brings that row into view.
  useEffect(() => {
    linhaDestacadaRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [destacado]);

  function teclarNaBusca(e: TeclaReact<HTMLInputElement>) {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Otherwise the arrow would also move the caret within the search text.
      e.preventDefault();
      if (lista.length === 0) return;
      // Steps from the row actually shown as highlighted. With a stored index of 7 and 3 rows, Up
      // goes from 2 to 1 at once instead of first counting down from 7.
      const atual = Math.min(indice, lista.length - 1);
      setIndice(e.key === 'ArrowDown' ? Math.min(lista.length - 1, atual + 1) : Math.max(0, atual - 1));
    } else if (e.key === 'Enter' && destacado) {
      e.preventDefault();
      escolher(destacado);
    }
  }

  return (
    <div id="modal-selecionar-cliente" style={FUNDO_MODAL} role="dialog" aria-modal="true">
      <div style={{ ...CAIXA_MODAL, width: 'min(720px, 94vw)' }}>
        <div style={CABECALHO_MODAL}>
          <h2 style={{ margin: 0 }}>👤 {mostrarForm ? 'Cadastrar Novo Cliente' : 'Selecionar Cliente (F10)'}</h2>
          <button type="button" style={BOTAO} aria-label="Fechar" onClick={onFechar}>
            ✕
          </button>
        </div>
        {!mostrarForm ? (
          <div style={CORPO_MODAL}>
            <div style={{ display: 'flex', gap: 8 }}>
              <input
                ref={buscaRef}
                style={CAMPO}
                placeholder="Pesquisar por nome, CPF ou telefone..."
                aria-label="Pesquisar cliente"
                autoComplete="off"
                value={busca}
                onChange={(e) => {
                  setBusca(e.target.value);
                  setIndice(0);
                }}
                onKeyDown={teclarNaBusca}
                aria-controls="lista-clientes-terminal"
              />
              <button type="button" style={BOTAO_PRIMARIO} onClick={() => setMostrarForm(true)}>
                Novo Cliente
              </button>
            </div>
            <ul id="lista-clientes-terminal" role="listbox" aria-label="Clientes" style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '55vh', overflow: 'auto' }}>
              {lista.map((c) => (
                <LinhaCliente
                  key={c.id}
                  cliente={c}
                  destacado={c === destacado}
                  atual={c.id === clienteAtualId}
                  aoEscolher={escolher}
                  linhaRef={c === destacado ? linhaDestacadaRef : undefined}
                />
              ))}
            </ul>
          </div>
        ) : (
          <form
            style={CORPO_MODAL}
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the state.
              e.preventDefault();
              void salvar();
            }}
          >
            {erro && (
              <div role="alert" style={CAIXA_ERRO}>
                {erro}
              </div>
            )}
            <label>
              Nome Completo / Razão Social:
              <input
                ref={nomeRef}
                required
                style={{ ...CAMPO, textTransform: 'uppercase' }}
                placeholder="Ex: MARIA APARECIDA DA SILVA"
                value={nome}
                onChange={(e) => setNome(e.target.value)}
              />
            </label>
            <div style={{ display: 'flex', gap: 8 }}>
              <label style={{ flex: 1 }}>
                CPF / CNPJ:
                <input style={CAMPO} placeholder="000.000.000-00" value={documento} onChange={(e) => setDocumento(e.target.value)} />
              </label>
              <label style={{ flex: 1 }}>
                Telefone / Whats:
                <input style={CAMPO} placeholder="(00) 00000-0000" value={telefone} onChange={(e) => setTelefone(e.target.value)} />
              </label>
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <label style={{ flex: 3 }}>
                Cidade:
                <input style={CAMPO} value={cidade} onChange={(e) => setCidade(e.target.value)} />
              </label>
              <label style={{ flex: 1 }}>
                Estado (UF):
                <input style={CAMPO} maxLength={2} value={estado} onChange={(e) => setEstado(e.target.value.toUpperCase())} />
              </label>
            </div>
            <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
              <button type="button" style={BOTAO} onClick={() => setMostrarForm(false)}>
                Voltar à Lista
              </button>
              <button type="submit" style={BOTAO_PRIMARIO} disabled={salvando}>
                Salvar e Selecionar
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}

/**
 * An arrow press changes destacado and linhaRef for two rows, the one left and the one reached;
 * the rest keep equal props and are skipped by memo.
 */
interface PropsLinhaCliente {
  cliente: Cliente;
  destacado: boolean;
  /** The sale's customer now. */
  atual: boolean;
  aoEscolher: (cliente: Cliente) => void;
  /**
   * Passed only to the highlighted row, so the shared ref always leads to the element to scroll
   * to.
   */
  linhaRef?: Ref<HTMLLIElement>;
}

/** One customer of the list: drawn again only when its own highlight or data change, not at every arrow. */
const LinhaCliente = memo(function LinhaCliente({ cliente: c, destacado, atual, aoEscolher, linhaRef }: PropsLinhaCliente) {
  // Highlight and current customer are separate marks, an outline and a background, so one row can
  // show both.
  return (
    <li
      ref={linhaRef}
      data-cliente-id={c.id}
      role="option"
      aria-selected={destacado}
      aria-current={atual ? 'true' : undefined}
      onClick={() => aoEscolher(c)}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: 10,
        borderBottom: '1px solid #e2e8f0',
        cursor: 'pointer',
        background: atual ? '#dbeafe' : undefined,
        outline: destacado ? '2px solid #1d4ed8' : undefined,
        outlineOffset: -2,
      }}
    >
      <div>
        <strong>{c.nome}</strong>
        <div style={{ color: '#475569', fontSize: 13, display: 'flex', gap: 12 }}>
          {c.cpfCnpj && <span>Doc: {formatarDocumento(c.cpfCnpj)}</span>}
          {c.telefone && <span>📞 {mascararTelefone(c.telefone)}</span>}
          {(c.cidade || c.estado) && <span>{[c.cidade, c.estado].filter(Boolean).join('/')}</span>}
        </div>
      </div>
      <button
        type="button"
        style={BOTAO}
        onClick={(e) => {
          // Without this the click would bubble to the row's own handler, and the customer would
          // be chosen twice.
          e.stopPropagation();
          aoEscolher(c);
        }}
      >
        Selecionar
      </button>
    </li>
  );
});

export default ModalSelecionarCliente;
