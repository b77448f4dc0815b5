/*
 * Shows the operators in a searchable table and lets a permitted user create, edit and delete
 * them. The exported screen only decides on access; the component behind it holds the list read
 * from the database, the search text and the open form. A save runs through field checks, password
 * hashing and the database write, then reloads the list and notifies the parent. A shared attempt
 * counter ties each save to the opening of the form it began in, so a hash finishing late cannot
 * write for a form that is gone.
 */
import { useMemo, useRef, useState } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { gerarHashSenha, problemaNovaSenha } from '../../database/senha';
import type { Usuario } from '../../database/tipos';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { Permissoes } from '../Permissoes';
import { CampoBusca } from '../comum/BarraFiltros';
import { useConfirmacao } from '../comum/dialogosErp';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import type { PropsAbaErp } from '../comum/tipos';
import { useAviso } from '../../compartilhado/useAviso';
import '../comum/telasRetaguarda.css';
import { ModalOperador, type DadosFormularioOperador } from './ModalOperador';

/**
 * Handed to problemaNovaSenha by salvarOperador when the operator is new; the text below it serves
 * an edit in which a password was typed.
 */
export const MSG_SENHA_NOVO_OPERADOR = 'Para novos operadores, defina uma senha de no mínimo 4 caracteres.';
export const MSG_SENHA_REDEFINIDA = 'A nova senha precisa ter no mínimo 4 caracteres.';

/**
 * Roles missing here, CAIXA for one, take the blue badge through the fallback in LinhaOperador.
 */
const CLASSE_PERFIL: Record<string, string> = { ADMIN: 'selo--roxo', GERENTE: 'selo--ambar' };

/** An operator passes when its name, login or role, in lower case, holds the term as typed (not trimmed). */
export function filtrarOperadores(operadores: readonly Usuario[], busca: string): Usuario[] {
  const termo = busca.toLowerCase();
  // An empty search yields a copy, so the caller gets a mutable array without touching the
  // readonly one it passed in.
  if (!termo) return [...operadores];
  // One matching field is enough: "ger" finds a GERENTE whatever the name. A missing field counts
  // as empty text instead of throwing on toLowerCase.
  return operadores.filter((u) => [u.nome, u.login, u.perfil].some((campo) => (campo ?? '').toLowerCase().includes(termo)));
}

/**
 * The wrapper keeps three states apart: no object means the form is closed, an object with a null
 * operator means a new one, and an object with an operator means an edit.
 */
interface FormularioAberto {
  operador: Usuario | null;
}

export function TelaUsuarios({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  // The check sits in its own component so that the hooks of GestaoOperadores, the first reading
  // of the list among them, run only for a role that may manage users. Moving this early return in
  // among those hooks would make their number vary between renders.
  if (!Permissoes.podeGerenciarUsuarios(usuarioLogado.perfil)) {
    return (
      <div id="tab-usuarios-erp" className="tela-erp">
        <div className="painel-restrito">
          <h2 className="titulo-aba-erp">Acesso Restrito ao Módulo de Usuários</h2>
          <p>
            Apenas operadores com perfil <strong>ADMINISTRADOR</strong> possuem permissão para cadastrar, editar, excluir operadores e gerenciar senhas.
          </p>
        </div>
      </div>
    );
  }
  return <GestaoOperadores usuarioLogado={usuarioLogado} onAtualizarBanco={onAtualizarBanco} />;
}

function GestaoOperadores({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  // The function form reads the database once, on mount; later changes reach the table only
  // through recarregar.
  const [operadores, setOperadores] = useState<Usuario[]>(() => databaseService.getUsuarios());
  const [busca, setBusca] = useState('');
  const [formulario, setFormulario] = useState<FormularioAberto | null>(null);
  const [senhasVisiveis, setSenhasVisiveis] = useState(false);
  const [salvando, setSalvando] = useState(false);
  // Each opening of the form is one attempt; a hash that ends after its form was closed saves nothing.
  const tentativa = useRef(0);
  // No timer: the notice stays until the next one, the form's opening or a save.
  const { aviso, mostrarAviso, limparAviso } = useAviso(0);
  const { confirmar } = useConfirmacao();

  const visiveis = useMemo(() => filtrarOperadores(operadores, busca), [operadores, busca]);

  // Runs after a successful write: this screen takes the new list first, then the parent is told,
  // as it holds data of its own.
  const recarregar = () => {
    setOperadores(databaseService.getUsuarios());
    onAtualizarBanco();
  };

  const abrirFormulario = (operador: Usuario | null) => {
    limparAviso();
    // A save still hashing for an earlier opening now finds another number in the counter and
    // stops before its write.
    tentativa.current++;
    // Such an abandoned save returns without clearing this flag, so the newly opened form would
    // start out as busy if it were not reset here.
    setSalvando(false);
    setFormulario({ operador });
  };

  // Closing counts as the end of the attempt too, and for the same reason as in abrirFormulario
  // the busy flag is cleared here and not by the save.
  const fecharFormulario = () => {
    tentativa.current++;
    setSalvando(false);
    setFormulario(null);
  };

  // Checks run in a fixed order: required fields, password rules, confirmation. The first failure
  // shows its notice and returns with the form still open and nothing written. Only after all of
  // them pass does the slow hashing begin.
  async function salvarOperador(dados: DadosFormularioOperador) {
    if (!formulario) return;
    const { operador } = formulario;
    limparAviso();
    const nome = dados.nome.trim();
    // The login goes to the database trimmed and in lower case, so " Maria " is saved as "maria";
    // the name keeps its case.
    const login = dados.login.trim().toLowerCase();
    if (!nome || !login) {
      mostrarAviso('Nome e Login são obrigatórios.', 'erro');
      return;
    }
    // A password given in an edit follows the same rules as a new operator's.
    const problema =
      operador === null || dados.senha !== ''
        ? problemaNovaSenha(dados.senha, operador === null ? MSG_SENHA_NOVO_OPERADOR : MSG_SENHA_REDEFINIDA)
        : null;
    // An edit with a blank password gives null here without any check, since no password change
    // was asked for.
    if (problema) {
      mostrarAviso(problema, 'erro');
      return;
    }
    // With a blank password the confirmation is not compared, so text left in that field alone
    // does not block an edit.
    if (dados.senha !== '' && dados.senha !== dados.confirmacao) {
      mostrarAviso('A confirmação de senha não coincide com a nova senha digitada.', 'erro');
      return;
    }

    // Taken before the await, because the form may be closed or opened for someone else while the
    // hash is computed.
    const minha = tentativa.current;
    setSalvando(true);
    try {
      // Undefined when no password was typed: the database call then receives no hash at all,
      // rather than the hash of an empty text.
      const senhaHash = dados.senha !== '' ? await gerarHashSenha(dados.senha) : undefined;
      // Nothing awaits between this test and the write, so the form cannot change in between. A
      // new await placed after it would need the test repeated.
      if (tentativa.current !== minha) return;
      databaseService.salvarUsuario({ id: operador?.id, nome, login, perfil: dados.perfil, ativo: dados.ativo, senhaHash });
    } catch (erro) {
      // A failure of an abandoned attempt stays silent; its notice would otherwise show up over a
      // different form.
      if (tentativa.current !== minha) return;
      mostrarAviso(`Erro ao salvar operador: ${mensagemDe(erro)}`, 'erro');
      // The form stays open after an error, so only the busy flag is released and the user can try
      // again with the same data.
      setSalvando(false);
      return;
    }
    tentativa.current++;
    setSalvando(false);
    setFormulario(null);
    recarregar();
    // The wording relies on the operator captured at the start, as the form state has been cleared
    // by now. The notice comes last, once the list is reloaded.
    mostrarAviso(operador === null ? `Operador "${nome}" cadastrado com sucesso!` : `Operador "${nome}" atualizado com sucesso!`, 'sucesso');
  }

  // Waits for the user's answer before touching the database. If the deletion throws, the error's
  // message becomes the notice and the list is left as it was; reloading and the success notice
  // follow only a deletion that went through.
  async function excluirOperador(operador: Usuario) {
    const sim = await confirmar(`Deseja realmente excluir o operador "${operador.nome}" (${operador.login})?`, {
      botaoConfirmar: 'Excluir',
      perigo: true,
    });
    if (!sim) return;
    try {
      databaseService.excluirUsuario(operador.id);
    } catch (erro) {
      mostrarAviso(mensagemDe(erro), 'erro');
      return;
    }
    recarregar();
    mostrarAviso(`Operador "${operador.nome}" removido do sistema.`, 'sucesso');
  }

  return (
    <div id="tab-usuarios-erp" className="tela-erp">
      <div className="tela-erp__cabecalho">
        <div>
          <h2 className="titulo-aba-erp">Controle de Operadores &amp; Usuários</h2>
          <p className="subtitulo-aba-erp">Gerenciamento de acessos, perfis (ADMIN, GERENTE, CAIXA) e proteção de senhas PBKDF2.</p>
        </div>
        <button id="btn-novo-operador" type="button" className="btn btn--primario" onClick={() => abrirFormulario(null)}>
          Cadastrar Novo Operador
        </button>
      </div>
      <LinhaAviso aviso={aviso} />
      <div className="filtros-erp">
        <CampoBusca
          id="input-busca-operadores"
          placeholder="Buscar por nome, login ou perfil..."
          rotulo="Buscar operadores"
          valor={busca}
          onMudar={setBusca}
          limpavel={false}
        />
      </div>
      <div className="tabela-erp-caixa">
        <table className="tabela-erp" id="tabela-operadores">
          <thead>
            <tr>
              <th>Operador / Nome</th>
              <th>Login</th>
              <th>Perfil de Acesso</th>
              <th>Status</th>
              <th>Segurança</th>
              <th>Ações</th>
            </tr>
          </thead>
          <tbody>
            {visiveis.map((u) => (
              <LinhaOperador
                key={u.id}
                operador={u}
                proprio={u.id === usuarioLogado.id}
                onEditar={() => abrirFormulario(u)}
                onExcluir={() => void excluirOperador(u)}
              />
            ))}
          </tbody>
        </table>
      </div>
      {formulario && (
        <ModalOperador
          operador={formulario.operador}
          salvando={salvando}
          senhasVisiveis={senhasVisiveis}
          onAlternarSenhas={() => setSenhasVisiveis((v) => !v)}
          onSalvar={(dados) => void salvarOperador(dados)}
          onFechar={fecharFormulario}
        />
      )}
    </div>
  );
}

interface LinhaOperadorProps {
  operador: Usuario;
  /** The logged operator's own row: it cannot delete itself. */
  proprio: boolean;
  onEditar: () => void;
  onExcluir: () => void;
}

/**
 * Draws one row from its props and keeps no state. The password column tells only whether one is
 * stored, from temSenha. For the logged operator's own row the delete button is disabled and its
 * title and label give the reason.
 */
export function LinhaOperador({ operador, proprio, onEditar, onExcluir }: LinhaOperadorProps) {
  return (
    <tr data-operador-id={operador.id}>
      <td>
        <strong>
          <TextoCelula texto={operador.nome} linhas={2} />
        </strong>
      </td>
      <td>
        <TextoCelula texto={operador.login} linhas={1} />
      </td>
      <td>
        <span className={`selo ${CLASSE_PERFIL[operador.perfil] ?? 'selo--azul'}`}>{operador.perfil}</span>
      </td>
      <td className="celula-fixa">{operador.ativo ? <span className="texto-verde">✔ Ativo</span> : <span className="texto-vermelho">✖ Inativo</span>}</td>
      <td>
        {operador.temSenha ? (
          <span className="selo selo--verde">🔒 PBKDF2</span>
        ) : (
          <span className="selo selo--cinza" title="Sem senha guardada: não entra no caixa até receber uma senha">
            Sem senha
          </span>
        )}
      </td>
      <td>
        <div className="tabela-erp__acoes">
          <button type="button" title="Editar operador ou alterar senha" aria-label="Editar operador ou alterar senha" onClick={onEditar}>
            ✏️
          </button>
          <button
            type="button"
            title={proprio ? 'Você não pode excluir seu próprio usuário conectado' : 'Excluir operador'}
            aria-label={proprio ? 'Você não pode excluir seu próprio usuário conectado' : 'Excluir operador'}
            disabled={proprio}
            onClick={onExcluir}
          >
            🗑️
          </button>
        </div>
      </td>
    </tr>
  );
}
