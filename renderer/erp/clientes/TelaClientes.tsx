/*
 * Lists the customers with search, status filter and totals, and carries out the saving and
 * deleting that its two dialogs ask for. The list is a copy in state of what databaseService
 * returned, so a successful write has to go through recarregar to show up. Each dialog is open
 * exactly while its state holds a customer; a failed write leaves it open, so the user can correct
 * or retry.
 */
import { useMemo, useState } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { formatarDocumento, formatarMoeda } from '../../database/formatadores';
import type { Cliente } from '../../database/tipos';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { Permissoes } from '../Permissoes';
import { CampoBusca, GrupoFiltro } from '../comum/BarraFiltros';
import { CartaoResumo } from '../comum/CartaoResumo';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import type { PropsAbaErp } from '../comum/tipos';
import { useAviso } from '../../compartilhado/useAviso';
import '../comum/telasRetaguarda.css';
import { ModalCadastroCliente } from './ModalCadastroCliente';
import { ModalExcluirCliente } from './ModalExcluirCliente';
import { filtrarClientes, novoClienteFormulario, registroDoFormulario, resumirClientes, type FiltroSituacaoCliente } from './regrasClientes';

/**
 * Handed to useAviso as the duration, in milliseconds, of this screen's notices: 4.5 seconds.
 */
export const DURACAO_AVISO_CLIENTES_MS = 4500;

const FILTROS: ReadonlyArray<{ valor: FiltroSituacaoCliente; rotulo: string }> = [
  { valor: 'TODOS', rotulo: 'Todos' },
  { valor: 'ATIVO', rotulo: 'Ativos' },
  { valor: 'BLOQUEADO', rotulo: 'Bloqueados' },
  { valor: 'INATIVO', rotulo: 'Inativos' },
];

/**
 * Badge colours by status. INATIVO has no entry on purpose of the lookup in the table, which falls
 * back to grey for it and for an unknown status.
 */
const CLASSE_SITUACAO: Record<string, string> = { ATIVO: 'selo--verde', BLOQUEADO: 'selo--vermelho' };

/**
 * City and state for one cell: "Campinas" with "SP" gives "Campinas/SP", and a city alone stands
 * alone. Without a city the result is "-", even if the state is filled in.
 */
function cidadeUf(c: Cliente): string {
  if (!c.cidade) return '-';
  return c.estado ? `${c.cidade}/${c.estado}` : c.cidade;
}

export function TelaClientes({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  // The function form makes the first read happen on mount instead of on every render.
  const [clientes, setClientes] = useState<Cliente[]>(() => databaseService.getClientes());
  const [busca, setBusca] = useState('');
  const [filtro, setFiltro] = useState<FiltroSituacaoCliente>('TODOS');
  // One state serves both uses of the form: a blank record for a new customer, or a copy of the
  // listed one for editing, so the object in the list is not the one being edited. Null means
  // closed.
  const [formulario, setFormulario] = useState<Cliente | null>(null);
  // The customer awaiting confirmation; null keeps the dialog closed.
  const [aExcluir, setAExcluir] = useState<Cliente | null>(null);
  const { aviso, mostrarAviso, limparAviso } = useAviso(DURACAO_AVISO_CLIENTES_MS);

  // Calculated over the whole list, so the cards and the count in the heading do not move with the
  // search or the filter.
  const resumo = useMemo(() => resumirClientes(clientes), [clientes]);
  // What the table shows; search text and status filter apply together.
  const visiveis = useMemo(() => filtrarClientes(clientes, busca, filtro), [clientes, busca, filtro]);

  // Refreshes this screen's list and then tells the parent that the database changed. Call it
  // after a write has succeeded.
  const recarregar = () => {
    setClientes(databaseService.getClientes());
    onAtualizarBanco();
  };

  // Receives the form once its own checks have passed. The order matters: the dialog closes only
  // after the write succeeded, so a refusal by the service does not throw away what was typed.
  function salvarFormularioCliente(form: Cliente, limiteCredito: number) {
    // Catches a name made only of spaces, which the dialog's own check lets through.
    if (form.nome.trim() === '') {
      mostrarAviso('O nome do cliente é obrigatório.', 'erro');
      return;
    }
    // The limit comes as a separate number because the form object still carries the old one; both
    // are joined into the record to save.
    const registro = registroDoFormulario(form, limiteCredito);
    try {
      databaseService.salvarCadastroCliente(registro);
    } catch (erro) {
      // The fixed text covers an error whose message comes out empty.
      mostrarAviso(mensagemDe(erro) || 'Erro ao salvar cliente.', 'erro');
      return;
    }
    recarregar();
    setFormulario(null);
    // Uses the name from the record that was saved, not from the form.
    mostrarAviso(`Cliente "${registro.nome}" salvo com sucesso no banco de dados.`, 'sucesso');
  }

  // Runs when the deletion dialog is confirmed. The trash button opens that dialog for every
  // profile, so this is where the permission is enforced.
  function confirmarExclusaoCliente() {
    // Held in a constant so that the name is still at hand for the success notice, and so the
    // compiler knows it is not null below.
    const cliente = aExcluir;
    if (!cliente) return;
    if (!Permissoes.podeExcluirCliente(usuarioLogado.perfil)) {
      mostrarAviso('Apenas Administradores possuem permissão para excluir clientes.', 'erro');
      // Another try could not succeed with this profile, so the dialog closes; a failure of the
      // service, below, leaves it open instead.
      setAExcluir(null);
      return;
    }
    try {
      databaseService.excluirCliente(cliente.id);
    } catch (erro) {
      mostrarAviso(mensagemDe(erro) || 'Erro ao excluir cliente.', 'erro');
      return;
    }
    // Reached only when the deletion did not throw, so the list is read again without the customer
    // before the notice names it.
    recarregar();
    mostrarAviso(`Cliente "${cliente.nome}" foi excluído com sucesso.`, 'sucesso');
    setAExcluir(null);
  }

  // Shared by the header button and the one in the empty table. A fresh blank record is built on
  // each click, so nothing typed earlier comes back.
  const abrirNovo = () => setFormulario(novoClienteFormulario());

  return (
    <div id="tab-clientes-erp" className="tela-erp">
      <LinhaAviso aviso={aviso} onLimpar={limparAviso} />
      <div className="tela-erp__cabecalho">
        <div>
          <h2 className="titulo-aba-erp">
            Gestão e Cadastro de Clientes
            <span className="tela-erp__contagem">{resumo.total === 1 ? '1 cliente' : `${resumo.total} clientes`}</span>
          </h2>
          <p className="subtitulo-aba-erp">
            Cadastre, pesquise, edite limites de crédito e gerencie clientes para emissão de notas e vendas a prazo.
          </p>
        </div>
        <button id="btn-novo-cliente" type="button" className="btn btn--primario" onClick={abrirNovo}>
          Cadastrar Novo Cliente
        </button>
      </div>

      <div className="cartoes-erp" data-testid="cartoes-clientes">
        <CartaoResumo rotulo="Ativos" valor={String(resumo.ativos)} />
        <CartaoResumo rotulo="Bloqueados" valor={String(resumo.bloqueados)} />
        <CartaoResumo rotulo="Inativos" valor={String(resumo.inativos)} />
        <CartaoResumo rotulo="Saldo Devedor Geral" valor={formatarMoeda(resumo.totalDevedor)} />
      </div>

      <div className="filtros-erp">
        <CampoBusca
          id="input-busca-clientes"
          placeholder="Buscar por nome, CPF/CNPJ, telefone ou cidade..."
          rotulo="Buscar clientes"
          valor={busca}
          onMudar={setBusca}
        />
        <GrupoFiltro rotulo="Situação" opcoes={FILTROS} valor={filtro} onEscolher={setFiltro} />
      </div>

      <div className="tabela-erp-caixa">
        <table className="tabela-erp" id="tabela-clientes">
          <thead>
            <tr>
              <th>Cliente / Razão Social</th>
              <th>CPF / CNPJ</th>
              <th>Contato</th>
              <th>Cidade / UF</th>
              <th className="valor-erp">Limite de Crédito</th>
              <th className="valor-erp">Saldo Devedor</th>
              <th>Situação</th>
              <th>Ações</th>
            </tr>
          </thead>
          <tbody>
            {visiveis.length === 0 ? (
              <tr>
                <td colSpan={8} className="tabela-erp__vazia">
                  <p>
                    <strong>Nenhum cliente encontrado.</strong>
                  </p>
                  {busca !== '' ? (
                    <p>Tente buscar com outros termos.</p>
                  ) : (
                    <>
                      <p>Clique no botão acima para cadastrar seu primeiro cliente.</p>
                      <button type="button" className="btn btn--primario" onClick={abrirNovo}>
                        + Cadastrar Cliente
                      </button>
                    </>
                  )}
                </td>
              </tr>
            ) : (
              visiveis.map((c) => (
                <tr key={c.id} data-cliente-id={c.id}>
                  <td>
                    <strong>
                      <TextoCelula texto={c.nome} linhas={2} />
                    </strong>
                    {c.email && (
                      <span className="tabela-erp__sub">
                        <TextoCelula texto={c.email} linhas={2} />
                      </span>
                    )}
                  </td>
                  <td className="celula-fixa">{formatarDocumento(c.cpfCnpj) || '-'}</td>
                  <td>{c.whatsapp || c.telefone || '-'}</td>
                  <td>
                    <TextoCelula texto={cidadeUf(c)} linhas={1} />
                  </td>
                  <td className="valor-erp">{formatarMoeda(c.limiteCredito ?? 0)}</td>
                  <td className="valor-erp">
                    {c.saldoDevedor > 0 ? <span className="texto-vermelho">{formatarMoeda(c.saldoDevedor)}</span> : 'R$ 0,00'}
                  </td>
                  <td>
                    <span className={`selo ${CLASSE_SITUACAO[c.situacao] ?? 'selo--cinza'}`}>{c.situacao}</span>
                  </td>
                  <td>
                    <div className="tabela-erp__acoes">
                      <button type="button" title="Editar Cliente" aria-label="Editar Cliente" onClick={() => setFormulario({ ...c })}>
                        ✏️
                      </button>
                      <button type="button" title="Excluir Cliente" aria-label="Excluir Cliente" onClick={() => setAExcluir(c)}>
                        🗑️
                      </button>
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      {formulario && (
        <ModalCadastroCliente cliente={formulario} onSalvar={salvarFormularioCliente} onCancelar={() => setFormulario(null)} />
      )}
      {aExcluir && <ModalExcluirCliente cliente={aExcluir} onConfirmar={confirmarExclusaoCliente} onCancelar={() => setAExcluir(null)} />}
    </div>
  );
}
