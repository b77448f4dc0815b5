/*
 * Runs the accounts payable and receivable screen: summary cards, filters, the table of entries
 * and the four dialogs that change them. Entries, clients and the open cash session are read
 * together into one state, and the cards and rows are derived from it. A row or header button sets
 * `dialogo`, the dialog hands its answers to a function here, and that function checks them and
 * calls `databaseService`. A successful write ends in `concluir`, which closes the dialog and
 * reads everything again; a failed one shows a notice and leaves the dialog open with what was
 * typed.
 */
import { useMemo, useState } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { TOLERANCIA_VALOR } from '../../database/financeiro';
import { formatarMoeda } from '../../database/formatadores';
import type { Caixa, Cliente, ContaFinanceira, TipoContaFinanceira } from '../../database/tipos';
import { lerDinheiro, regrasMaiorQueZero } from '../../compartilhado/numerosDigitados';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { Permissoes } from '../Permissoes';
import { hojeLocalIso } from '../datasEValores';
import { CampoBusca, GrupoFiltro } from '../comum/BarraFiltros';
import { CartaoResumo } from '../comum/CartaoResumo';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import type { PropsAbaErp } from '../comum/tipos';
import { useAviso } from '../../compartilhado/useAviso';
import '../comum/telasRetaguarda.css';
import { LinhaLancamento } from './LinhaLancamento';
import { ModalBaixaConta, type DadosBaixa } from './ModalBaixaConta';
import { ModalCancelarLancamento } from './ModalCancelarLancamento';
import { ModalEstornarBaixa } from './ModalEstornarBaixa';
import { ModalLancamento, formularioDeEdicao, novoFormularioLancamento, type FormularioLancamento } from './ModalLancamento';
import {
  clientePorNome,
  filtrarLancamentos,
  momentoLiquidacao,
  resumirFinanceiro,
  type FiltroSituacao,
  type FiltroTipo,
} from './regrasFinanceiro';

/**
 * In milliseconds, so a notice is given six seconds.
 */
export const DURACAO_AVISO_FINANCEIRO_MS = 6000;

const FILTROS_TIPO: ReadonlyArray<{ valor: FiltroTipo; rotulo: string }> = [
  { valor: 'TODOS', rotulo: 'Tudo' },
  { valor: 'RECEITA', rotulo: 'Receitas' },
  { valor: 'DESPESA', rotulo: 'Despesas' },
];

/**
 * The ids are what `filtrarLancamentos` receives; the labels are for display and may differ, as
 * with `PAGAS` shown as "Liquidadas".
 */
const FILTROS_SITUACAO: ReadonlyArray<{ valor: FiltroSituacao; rotulo: string }> = [
  { valor: 'PENDENTES', rotulo: 'Pendentes' },
  { valor: 'VENCIDAS', rotulo: 'Vencidas' },
  { valor: 'PAGAS', rotulo: 'Liquidadas' },
  { valor: 'CANCELADAS', rotulo: 'Canceladas' },
  { valor: 'TODAS', rotulo: 'Todas' },
];

/**
 * The three are kept together so that one refresh replaces them all and no list is left older than
 * another.
 */
interface DadosFinanceiro {
  contas: ContaFinanceira[];
  clientes: Cliente[];
  caixa: Caixa | undefined;
}

/**
 * Reads synchronously, so it can serve both as the state initialiser and as the refresh after a
 * write.
 */
function lerDados(): DadosFinanceiro {
  return { contas: databaseService.getContasFinanceiras(), clientes: databaseService.getClientes(), caixa: databaseService.getCaixaAberto() };
}

/**
 * One state for all dialogs, so at most one is open at a time. `tipo` tells which, and it also
 * tells the compiler whether `form` or `conta` is there.
 */
type Dialogo =
  | { tipo: 'lancamento'; form: FormularioLancamento }
  | { tipo: 'baixa' | 'cancelar' | 'estornar'; conta: ContaFinanceira }
  | null;

export function TelaFinanceiro({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  // The function itself is passed, not its result, so the database is read on the first render and
  // not on every one.
  const [dados, setDados] = useState<DadosFinanceiro>(lerDados);
  const [filtroTipo, setFiltroTipo] = useState<FiltroTipo>('TODOS');
  const [filtroSituacao, setFiltroSituacao] = useState<FiltroSituacao>('PENDENTES');
  const [busca, setBusca] = useState('');
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  const { aviso, mostrarAviso } = useAviso(DURACAO_AVISO_FINANCEIRO_MS);

  // Taken at each display: the overdue rule and the month follow the clock.
  const hoje = hojeLocalIso();
  // Counts all entries, not the filtered ones, so the cards do not move when the user searches or
  // changes a filter.
  const resumo = useMemo(() => resumirFinanceiro(dados.contas, hoje), [dados.contas, hoje]);
  // `hoje` is among the dependencies because an entry can become overdue with no change in the
  // data.
  const linhas = useMemo(
    () => filtrarLancamentos(dados.contas, { tipo: filtroTipo, situacao: filtroSituacao, busca }, hoje),
    [dados.contas, filtroTipo, filtroSituacao, busca, hoje],
  );

  // `podeOperar` shows the buttons for new entries and, in the rows, those for settling and
  // editing; `podeReverter` shows the reversal and, together with `podeOperar`, the cancelling.
  const podeOperar = Permissoes.podeOperarFinanceiro(usuarioLogado.perfil);
  const podeReverter = Permissoes.podeReverterFinanceiro(usuarioLogado.perfil);
  const operador = usuarioLogado.nome;

  /** After a write of this screen: close the dialog, read everything again, let the terminal reload. */
  const concluir = () => {
    setDialogo(null);
    // Replaces the lists with new reads, which also makes the memoised summary and rows follow a
    // new `contas` array.
    setDados(lerDados());
    onAtualizarBanco();
  };

  // Saves a new or edited entry. The amount is parsed first, and a refused one returns before
  // anything is written, so the dialog keeps its text.
  function submeterLancamento(form: FormularioLancamento) {
    const lido = lerDinheiro(form.valor, { rotulo: 'o valor da conta', ...regrasMaiorQueZero('Informe um valor maior que zero.') });
    if (!lido.ok) {
      mostrarAviso(lido.mensagem, 'erro');
      return;
    }
    const valor = lido.valor;
    let pessoaNome = form.pessoaNome;
    // Stays undefined unless a branch below finds a link, so a receivable in the name of someone
    // not registered is saved with the typed name alone.
    let pessoaId: string | undefined;
    if (form.tipo === 'RECEITA') {
      // The link follows the name in the field, even on an edit: changing it to another client
      // moves the entry to that client, and changing it to an unknown name drops the link. On a
      // match the registered spelling replaces the typed one.
      const cliente = clientePorNome(dados.clientes, form.pessoaNome);
      if (cliente) {
        pessoaNome = cliente.nome;
        pessoaId = cliente.id;
      }
    } else {
      // Payables are not matched against the client list; an edit keeps the link the entry already
      // had, and a new one has none.
      pessoaId = form.id ? form.pessoaId : undefined;
    }
    // Built whole rather than as a patch. Status PENDENTE and a paid amount of 0 agree with the
    // rows, which offer editing for pending entries only. An empty `id` marks a new entry.
    const conta: ContaFinanceira = {
      id: form.id ?? '',
      tipo: form.tipo,
      descricao: form.descricao,
      categoria: form.categoria,
      pessoaNome,
      pessoaId,
      documentoOrigem: form.id ? form.documentoOrigem : undefined,
      valor,
      valorPago: 0,
      dataEmissao: form.dataEmissao,
      dataVencimento: form.dataVencimento,
      status: 'PENDENTE',
      observacoes: form.observacoes,
      criadoEm: '',
    };
    try {
      databaseService.salvarLancamentoFinanceiro(conta);
    } catch (erro) {
      mostrarAviso(mensagemDe(erro) || 'Não foi possível salvar o lançamento.', 'erro');
      return;
    }
    concluir();
    mostrarAviso(form.id ? 'Lançamento atualizado.' : form.tipo === 'RECEITA' ? 'Conta a receber lançada.' : 'Conta a pagar lançada.', 'sucesso');
  }

  // Settles an entry in full or in part. The amount is checked before the date, so when both are
  // wrong the user sees the message about the amount first.
  function confirmarBaixa(conta: ContaFinanceira, baixa: DadosBaixa) {
    const lido = lerDinheiro(baixa.valor, { rotulo: 'o valor pago', ...regrasMaiorQueZero('Informe o valor pago.') });
    if (!lido.ok) {
      mostrarAviso(lido.mensagem, 'erro');
      return;
    }
    const valor = lido.valor;
    const dataLiquidacao = momentoLiquidacao(baixa.data);
    // A date that gives no settlement moment, such as a cleared field, stops here before the
    // write.
    if (!dataLiquidacao) {
      mostrarAviso('Informe a data da baixa.', 'erro');
      return;
    }
    try {
      // The drawer moves only for cash. If the user leaves the option ticked and then picks
      // another form, the dialog still sends true, and the test on `forma` turns it into false.
      databaseService.baixarContaFinanceira(conta.id, baixa.forma, valor, operador, {
        movimentarCaixa: baixa.forma === 'DINHEIRO' && baixa.movimentarCaixa,
        dataLiquidacao,
      });
    } catch (erro) {
      mostrarAviso(mensagemDe(erro) || 'Não foi possível dar baixa.', 'erro');
      return;
    }
    // Affects the message only. The tolerance keeps a rounding difference from being announced as
    // a partial payment: paying 100 on an entry of 100 is not below 100 minus the tolerance, so no
    // remainder is mentioned.
    const parcial = valor < conta.valor - TOLERANCIA_VALOR;
    concluir();
    mostrarAviso(
      `${conta.tipo === 'RECEITA' ? 'Recebimento' : 'Pagamento'} de ${formatarMoeda(valor)} registrado` +
        (parcial ? ' — o restante ficou como novo lançamento pendente' : '') +
        '.',
      'sucesso',
    );
  }

  // The reason goes on as typed; if the database call throws, its message is shown and the dialog
  // stays open for another try.
  function confirmarCancelamento(conta: ContaFinanceira, motivo: string) {
    try {
      databaseService.cancelarContaFinanceira(conta.id, motivo, operador);
    } catch (erro) {
      mostrarAviso(mensagemDe(erro) || 'Não foi possível cancelar.', 'erro');
      return;
    }
    concluir();
    mostrarAviso('Lançamento cancelado (fica no histórico).', 'sucesso');
  }

  function confirmarEstorno(conta: ContaFinanceira) {
    // Declared outside the `try` because it is read after the write has succeeded.
    let avisoCaixa: string | undefined;
    try {
      avisoCaixa = databaseService.estornarBaixaContaFinanceira(conta.id, operador).avisoCaixa;
    } catch (erro) {
      mostrarAviso(mensagemDe(erro) || 'Não foi possível estornar.', 'erro');
      return;
    }
    concluir();
    // The reversal has already gone through at this point; a returned text is about the cash
    // drawer and is added to the message in the warning tone instead of the success one.
    if (avisoCaixa) mostrarAviso(`Baixa estornada. ${avisoCaixa}`, 'aviso');
    else mostrarAviso('Baixa estornada: o lançamento voltou a pendente.', 'sucesso');
  }

  // Asks for the date at the click, not the `hoje` of the last render, so a screen left open past
  // midnight still starts the entry on the right day.
  const abrirNovo = (tipo: TipoContaFinanceira) => setDialogo({ tipo: 'lancamento', form: novoFormularioLancamento(tipo, hojeLocalIso()) });
  const fechar = () => setDialogo(null);
  // The leading space belongs to the word, so the empty-table sentence has no double space when
  // the filter is TODAS and nothing is inserted.
  const situacaoVazia = filtroSituacao === 'TODAS' ? '' : ` ${filtroSituacao.toLowerCase()}`;

  // Each dialog is mounted only while `dialogo` names it, so closing it discards its typed state
  // and the next opening starts afresh. The confirm callbacks take the entry from `dialogo`, so
  // they act on the row that was clicked even if a filter has since hidden it.
  return (
    <div id="tab-financeiro-erp" className="tela-erp">
      <div className="tela-erp__cabecalho">
        <div>
          <h2 className="titulo-aba-erp">Financeiro — Contas a Pagar &amp; Receber</h2>
          <p className="subtitulo-aba-erp">
            Vendas a prazo (Fiado) e compras de fornecedores entram aqui sozinhas; lance as demais contas manualmente. Baixa em dinheiro pode
            entrar/sair do caixa aberto.
          </p>
        </div>
        {podeOperar && (
          <div className="tela-erp__acoes">
            <button id="btn-nova-receita" type="button" className="btn btn--verde" onClick={() => abrirNovo('RECEITA')}>
              Conta a receber
            </button>
            <button id="btn-nova-despesa" type="button" className="btn btn--vermelho" onClick={() => abrirNovo('DESPESA')}>
              Conta a pagar
            </button>
          </div>
        )}
      </div>
      <LinhaAviso aviso={aviso} />

      <div className="cartoes-erp" data-testid="cartoes-financeiro">
        <CartaoResumo rotulo="A receber" valor={formatarMoeda(resumo.aReceber)} tom="verde" />
        <CartaoResumo rotulo="A pagar" valor={formatarMoeda(resumo.aPagar)} tom="vermelho" />
        <CartaoResumo
          rotulo="Vencidas"
          valor={formatarMoeda(resumo.vencidasValor)}
          linha={`${resumo.vencidasQtd} lançamento(s)`}
          alerta={resumo.vencidasQtd > 0}
          tom={resumo.vencidasQtd > 0 ? 'vermelho' : undefined}
        />
        <CartaoResumo rotulo="Recebido no mês" valor={formatarMoeda(resumo.recebidoMes)} linha={`Pago no mês: ${formatarMoeda(resumo.pagoMes)}`} />
        <CartaoResumo
          rotulo="Resultado do mês"
          valor={formatarMoeda(resumo.resultadoMes)}
          linha="recebido − pago (liquidados)"
          tom={resumo.resultadoMes >= 0 ? 'verde' : 'vermelho'}
        />
      </div>

      <div className="filtros-erp">
        <CampoBusca
          id="input-busca-financeiro"
          placeholder="Buscar por descrição, pessoa, categoria ou documento..."
          rotulo="Buscar lançamentos"
          valor={busca}
          onMudar={setBusca}
        />
        <GrupoFiltro rotulo="Tipo" opcoes={FILTROS_TIPO} valor={filtroTipo} onEscolher={setFiltroTipo} />
        <GrupoFiltro rotulo="Situação" opcoes={FILTROS_SITUACAO} valor={filtroSituacao} onEscolher={setFiltroSituacao} />
      </div>

      <div className="tabela-erp-caixa">
        <table className="tabela-erp" id="tabela-financeiro">
          <thead>
            <tr>
              <th>Vencimento</th>
              <th>Tipo</th>
              <th>Descrição</th>
              <th>Pessoa</th>
              <th>Categoria</th>
              <th className="valor-erp">Valor</th>
              <th>Situação</th>
              <th>Ações</th>
            </tr>
          </thead>
          <tbody>
            {linhas.length === 0 ? (
              <tr>
                <td colSpan={8} className="tabela-erp__vazia">
                  <p>
                    <strong>Nenhum lançamento{situacaoVazia} encontrado.</strong>
                  </p>
                  <p>
                    {busca.trim()
                      ? 'Tente outros termos de busca.'
                      : 'Vendas a prazo e compras aparecem aqui automaticamente; use os botões acima para lançar outras contas.'}
                  </p>
                </td>
              </tr>
            ) : (
              linhas.map((c) => (
                <LinhaLancamento
                  key={c.id}
                  conta={c}
                  hoje={hoje}
                  podeOperar={podeOperar}
                  podeReverter={podeReverter}
                  onBaixar={() => setDialogo({ tipo: 'baixa', conta: c })}
                  onEditar={() => setDialogo({ tipo: 'lancamento', form: formularioDeEdicao(c) })}
                  onCancelar={() => setDialogo({ tipo: 'cancelar', conta: c })}
                  onEstornar={() => setDialogo({ tipo: 'estornar', conta: c })}
                />
              ))
            )}
          </tbody>
        </table>
      </div>

      {dialogo?.tipo === 'lancamento' && (
        <ModalLancamento inicial={dialogo.form} clientes={dados.clientes} onSalvar={submeterLancamento} onFechar={fechar} />
      )}
      {dialogo?.tipo === 'baixa' && (
        <ModalBaixaConta conta={dialogo.conta} caixa={dados.caixa} hoje={hoje} onConfirmar={(b) => confirmarBaixa(dialogo.conta, b)} onFechar={fechar} />
      )}
      {dialogo?.tipo === 'cancelar' && (
        <ModalCancelarLancamento conta={dialogo.conta} onConfirmar={(m) => confirmarCancelamento(dialogo.conta, m)} onFechar={fechar} />
      )}
      {dialogo?.tipo === 'estornar' && <ModalEstornarBaixa conta={dialogo.conta} onConfirmar={() => confirmarEstorno(dialogo.conta)} onFechar={fechar} />}
    </div>
  );
}
