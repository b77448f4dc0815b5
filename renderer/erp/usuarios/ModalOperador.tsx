/*
 * Collects the data of an operator, new or existing, in a draft that lives only in this form. The
 * draft is filled once from the operator given, edited field by field, and compared with its first
 * state so that closing can ask about unsaved input. Submitting checks that name and login aren't
 * empty and then hands the whole draft to the caller, which does the saving. The caller also owns
 * the saving flag and the visibility of the passwords, so the form only reflects them.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { PerfilAcesso, Usuario } from '../../database/tipos';
import { TAMANHO_MINIMO_SENHA } from '../../database/senha';
import { PERFIS_DE_ACESSO } from '../Permissoes';
import { useDialogoErp } from '../comum/dialogosErp';
import { MolduraModalErp } from '../comum/MolduraModalErp';

/**
 * Explanations shown under the profile field; they grant nothing by themselves. The Record type
 * makes the compiler demand a text for each profile, so a new one can't be left without help.
 */
export const AJUDA_PERFIL: Readonly<Record<PerfilAcesso, string>> = {
  CAIXA: 'Operador de Caixa: vendas liberadas. Cancelamentos e descontos exigem senha de supervisor.',
  GERENTE: 'Gerente: vendas, cancelamentos, descontos, sangria, suprimento e relatórios liberados.',
  ADMIN: 'Administrador: acesso irrestrito a todos os módulos, empresa, backups e CRUD de operadores.',
};

/**
 * All fields are plain texts or booleans, which the check for changes needs, since it compares
 * them with !==. When editing, an empty senha means that the current password is kept.
 */
export interface DadosFormularioOperador {
  nome: string;
  login: string;
  perfil: PerfilAcesso;
  ativo: boolean;
  senha: string;
  confirmacao: string;
}

export interface ModalOperadorProps {
  /** The listed operator the form opens on; none for a new operator. */
  operador: Usuario | null;
  /**
   * Set by the caller while a save is running. It disables the button and makes enviar return
   * early, so the caller must clear it after a failure to allow another try.
   */
  salvando: boolean;
  /**
   * One switch for both password fields, kept by the caller; the button in the form only asks for
   * the change.
   */
  senhasVisiveis: boolean;
  onAlternarSenhas: () => void;
  onSalvar: (dados: DadosFormularioOperador) => void;
  /**
   * "Cancelar" calls this directly, while the title bar goes through pedirFechamento first.
   */
  onFechar: () => void;
}

export function ModalOperador({ operador, salvando, senhasVisiveis, onAlternarSenhas, onSalvar, onFechar }: ModalOperadorProps) {
  // Runs only on the first render: a different operador passed later doesn't refill the fields, so
  // the form must be mounted anew for another operator. The ?? on ativo matters, because an
  // inactive operator's false must survive and only a missing value becomes true. The passwords
  // start empty in both cases.
  const [dados, setDados] = useState<DadosFormularioOperador>(() => ({
    nome: operador?.nome ?? '',
    login: operador?.login ?? '',
    perfil: operador?.perfil ?? 'CAIXA',
    ativo: operador?.ativo ?? true,
    senha: '',
    confirmacao: '',
  }));
  // useRef keeps the value of the first render and ignores its argument afterwards, so this stays
  // the untouched draft.
  const inicial = useRef(dados);
  // Written only on submitting, so a message stays while the operator types and goes away at the
  // next attempt.
  const [faltando, setFaltando] = useState<{ nome?: boolean; login?: boolean }>({});
  const nomeRef = useRef<HTMLInputElement>(null);
  const loginRef = useRef<HTMLInputElement>(null);

  // Compares values, not keystrokes: a name changed from "Ana" to "Anna" and back to "Ana" counts
  // as unchanged.
  const alterado = (Object.keys(dados) as Array<keyof DadosFormularioOperador>).some((k) => dados[k] !== inicial.current[k]);
  // The title bar's close asks first when something was typed, as Escape does.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onFechar, alterado });

  // The type parameter ties the value to its field, so a text can't be put into ativo. Working
  // from the previous draft keeps two changes made in a row from overwriting each other.
  const definir = <K extends keyof DadosFormularioOperador>(campo: K, valor: DadosFormularioOperador[K]) =>
    setDados((d) => ({ ...d, [campo]: valor }));

  function enviar(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    e.preventDefault();
    if (salvando) return;
    const vazios = { nome: dados.nome === '', login: dados.login === '' };
    // Both fields are marked before any return, so with name and login empty both messages appear,
    // the focus goes to the name, and onSalvar isn't called.
    setFaltando(vazios);
    if (vazios.nome) return nomeRef.current?.focus();
    if (vazios.login) return loginRef.current?.focus();
    onSalvar(dados);
  }

  const tipoSenha = senhasVisiveis ? 'text' : 'password';
  const novo = operador === null;

  // noValidate turns off the browser's own checks, so required doesn't block the submit and the
  // messages of enviar appear instead. The confirmation field exists only while a password is
  // typed; clearing the password hides it, but its text remains in the draft.
  return (
    <MolduraModalErp
      id="modal-operador"
      idTitulo="titulo-modal-operador"
      titulo={novo ? 'Novo Operador do Sistema' : `Editar Operador: ${operador.login}`}
      aoFechar={() => void pedirFechamento()}
    >
      <form className="modal__corpo" noValidate onSubmit={enviar}>
        <label className="campo">
          Nome Completo
          <input
            id="input-operador-nome"
            ref={nomeRef}
            autoFocus
            required
            autoComplete="off"
            placeholder="Ex: Maria Aparecida Souza"
            aria-invalid={!!faltando.nome}
            value={dados.nome}
            onChange={(e) => definir('nome', e.target.value)}
          />
          {faltando.nome && <span className="campo__erro">Informe o nome do operador.</span>}
        </label>
        <label className="campo">
          Login de Acesso
          <input
            id="input-operador-login"
            ref={loginRef}
            required
            autoComplete="off"
            placeholder="Ex: maria.caixa"
            aria-invalid={!!faltando.login}
            value={dados.login}
            onChange={(e) => definir('login', e.target.value)}
          />
          {faltando.login && <span className="campo__erro">Informe o login de acesso.</span>}
        </label>
        <label className="campo">
          Perfil de Acesso
          <select id="select-operador-perfil" value={dados.perfil} onChange={(e) => definir('perfil', e.target.value as PerfilAcesso)}>
            {PERFIS_DE_ACESSO.map((p) => (
              <option key={p.valor} value={p.valor}>
                {p.label}
              </option>
            ))}
          </select>
          <span className="campo__ajuda" data-testid="ajuda-perfil">
            {AJUDA_PERFIL[dados.perfil]}
          </span>
        </label>
        <label className="campo">
          {novo ? 'Senha de Acesso' : 'Redefinir Senha (deixe em branco para manter)'}
          <span className="campo-senha">
            <input
              id="input-operador-senha"
              type={tipoSenha}
              autoComplete="new-password"
              placeholder={novo ? `Senha de acesso (mínimo ${TAMANHO_MINIMO_SENHA} caracteres)` : 'Nova senha (opcional)'}
              value={dados.senha}
              onChange={(e) => definir('senha', e.target.value)}
            />
            {/* Out of the Tab order: Tab goes from the password to the next field, Enter saves. */}
            <button
              type="button"
              tabIndex={-1}
              className="campo-senha__alternar"
              aria-pressed={senhasVisiveis}
              aria-label={senhasVisiveis ? 'Ocultar senhas' : 'Mostrar senhas'}
              onClick={onAlternarSenhas}
            >
              {senhasVisiveis ? '🙈 Ocultar' : '👁️ Mostrar'}
            </button>
          </span>
        </label>
        {dados.senha !== '' && (
          <label className="campo">
            Confirmar Senha
            <input
              id="input-operador-confirmacao"
              type={tipoSenha}
              autoComplete="new-password"
              placeholder="Repita a nova senha"
              value={dados.confirmacao}
              onChange={(e) => definir('confirmacao', e.target.value)}
            />
          </label>
        )}
        <label className="campo campo--marcar">
          <input id="check-operador-ativo" type="checkbox" checked={dados.ativo} onChange={(e) => definir('ativo', e.target.checked)} />
          Operador Ativo no Sistema
        </label>
        <div className="modal__rodape">
          <button type="button" className="btn" onClick={onFechar}>
            Cancelar
          </button>
          <button id="btn-salvar-operador" type="submit" className="btn btn--primario" disabled={salvando}>
            {salvando ? 'Gravando PBKDF2...' : 'Salvar Operador'}
          </button>
        </div>
      </form>
    </MolduraModalErp>
  );
}
