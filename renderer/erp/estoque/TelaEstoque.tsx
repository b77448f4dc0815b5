/*
 * Draws the stock screen: totals, a searchable table of balances, the movement history, and the
 * dialogs that record an entry or a write-off. Products and movements sit in one state object read
 * from databaseService, and the totals, filtered list and tables are derived from it on render.
 * Rows and header buttons open a dialog by setting a single state value. Once a movement is
 * recorded, the dialogs' shared `registrar` calls back here to reread both lists, close the dialog
 * and show the notice, in that order. Printing follows the tab on show and takes its data from the
 * same state.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { databaseService } from '../../database/DatabaseService';
import type { MovimentacaoEstoque, Produto } from '../../database/tipos';
import { formatarDataHora, formatarMoeda, formatarQuantidade } from '../../database/formatadores';
import { PrintService } from '../../printing/PrintService';
import { calcularResumoEstoque, escreverTotaisEstoque, situacaoEstoque } from '../../printing/resumoEstoque';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { useLinhasEmLotes } from '../../compartilhado/useLinhasEmLotes';
import { useAviso } from '../../compartilhado/useAviso';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import type { PropsAbaErp } from '../comum/tipos';
import { ModalEntradaEstoque } from './ModalEntradaEstoque';
import { ModalBaixaEstoque } from './ModalBaixaEstoque';
import { FILTROS_SITUACAO, apresentarMovimento, descreverFiltroPosicao, filtrarPosicaoEstoque, type FiltroSituacao } from './posicaoEstoque';
import './estoque.css';

/**
 * In milliseconds, so a notice of this screen is given five seconds; it is handed to useAviso
 * below.
 */
export const DURACAO_AVISO_ESTOQUE_MS = 5000;
// Rows the position draws at first and per scroll: a keystroke redraws them, so a few screens' worth.
const LOTE_POSICAO = 30;

/**
 * `Omit` is needed because an interface cannot widen a property it inherits: usuarioLogado is
 * taken out and declared again as optional and nullable. The screen does not read it, only passes
 * it on to the dialogs.
 */
export interface TelaEstoqueProps extends Omit<PropsAbaErp, 'usuarioLogado'> {
  usuarioLogado?: PropsAbaErp['usuarioLogado'] | null;
  onAbrirCadastroProduto: () => void;
}

type Aba = 'POSICAO' | 'HISTORICO';
/**
 * Null means no dialog. One value serves both kinds, so an entry and a write-off can never be open
 * together. produtoId is absent when the dialog is opened from the header, where no product has
 * been chosen yet.
 */
type Dialogo = { tipo: 'entrada' | 'baixa'; produtoId?: string } | null;

/**
 * Indexed directly with what situacaoEstoque returns and without a fallback class, so a situation
 * added there needs its key here too.
 */
const CLASSE_SITUACAO = { ZERADO: 'selo-saldo--vermelho', BAIXO: 'selo-saldo--ambar', NORMAL: 'selo-saldo--verde' } as const;

/**
 * Both lists travel in one object so that a single setListas replaces them together; a render
 * never pairs new balances with an old history.
 */
interface Listas {
  produtos: Produto[];
  movimentacoes: MovimentacaoEstoque[];
}

/**
 * Given to useState uncalled, so React runs it when the screen mounts and not on every render;
 * later reads go through atualizarTelaEstoque. The memos below compare `produtos` by identity, so
 * they recompute only when this returns a different array.
 */
function lerListas(): Listas {
  return { produtos: databaseService.getProdutos(), movimentacoes: databaseService.getMovimentacoesEstoque() };
}

export function TelaEstoque({ onAtualizarBanco, onAbrirCadastroProduto, usuarioLogado }: TelaEstoqueProps) {
  // Read at each display: a sale made at the terminal meanwhile is here when the tab is shown again.
  const [listas, setListas] = useState<Listas>(lerListas);
  const [aba, setAba] = useState<Aba>('POSICAO');
  // Search and filter are held here and not inside the position panel, which is unmounted while
  // the history shows. They therefore survive a visit to the other tab, and the print can describe
  // them.
  const [busca, setBusca] = useState('');
  const [filtro, setFiltro] = useState<FiltroSituacao>('TODOS');
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  const [imprimindo, setImprimindo] = useState(false);
  // Stands beside the state of the same name because a state change is seen only at the next
  // render. Two clicks before that render would both read `imprimindo` as false; the ref already
  // reads true for the second one. The state exists to redraw the button.
  const imprimindoRef = useRef(false);
  const { aviso, mostrarAviso, limparAviso } = useAviso(DURACAO_AVISO_ESTOQUE_MS);

  const { produtos, movimentacoes } = listas;
  // Computed over all products, not the filtered ones, so the cards keep their figures while the
  // user searches.
  const resumo = useMemo(() => calcularResumoEstoque(produtos), [produtos]);
  // Memoized on its three inputs so that unrelated renders, such as opening a dialog, keep the
  // same array; that array is also what useLinhasEmLotes receives next.
  const listados = useMemo(() => filtrarPosicaoEstoque(produtos, busca, filtro), [produtos, busca, filtro]);
  // `limite` only cuts the rows drawn. With 100 products listed, the table starts with 30 and
  // grows through `aoRolar`, while the empty-table test and the printed report use all 100.
  const { limite, aoRolar } = useLinhasEmLotes(listados.length, listados, LOTE_POSICAO);

  // Swaps the arguments: the dialogs send kind then text, while mostrarAviso takes text then kind.
  const mostrarAvisoEstoque = useCallback((tipo: 'sucesso' | 'erro', texto: string) => mostrarAviso(texto, tipo), [mostrarAviso]);

  // Called by the dialogs after their write has resolved, so the reread already holds the new
  // movement and balance. The parent is told as well, since its own data may depend on the same
  // records.
  const atualizarTelaEstoque = useCallback(() => {
    setListas(lerListas());
    onAtualizarBanco();
  }, [onAtualizarBanco]);

  // The updater keeps a dialog that is already open: with an entry for product A showing, a call
  // for product B returns the same state and A's typed data stays. The empty dependency list gives
  // the function one identity for life, which the memoized rows rely on. Header buttons wrap it in
  // an arrow so that the click event is not taken as produtoId.
  const abrirEntradaEstoque = useCallback((produtoId?: string) => setDialogo((d) => d ?? { tipo: 'entrada', produtoId }), []);
  const abrirBaixaEstoque = useCallback((produtoId?: string) => setDialogo((d) => d ?? { tipo: 'baixa', produtoId }), []);

  // Prints the report of the current tab and tells the outcome through the same notice line the
  // dialogs use. A call made while another print is under way returns at once.
  async function imprimirRelatorioEstoque() {
    if (imprimindoRef.current) return;
    imprimindoRef.current = true;
    setImprimindo(true);
    // Holds the tab of the render in which the button was clicked, so switching tabs during the
    // print changes neither the report chosen nor the title in the notice.
    const posicao = aba === 'POSICAO';
    try {
      const empresa = databaseService.getEmpresa();
      // When the description comes back empty, the `filtro` key is left out of the request
      // altogether instead of being sent blank.
      const filtroTexto = descreverFiltroPosicao(busca, filtro);
      // The position goes out as filtered on screen, including rows not yet drawn by scrolling;
      // the history goes out whole, since the search does not apply to it.
      const resultado = posicao
        ? await PrintService.imprimirPosicaoEstoque({ produtos: listados, empresa, ...(filtroTexto ? { filtro: filtroTexto } : {}) })
        : await PrintService.imprimirMovimentacoesEstoque({ movimentacoes, empresa });
      mostrarAvisoEstoque(
        resultado.sucesso ? 'sucesso' : 'erro',
        PrintService.descreverResultado(resultado, posicao ? 'Relatório de posição de estoque' : 'Histórico de movimentações'),
      );
    } finally {
      // Released in `finally` so that a print that throws also frees the button; otherwise the ref
      // would turn away every later click until the screen is mounted again.
      imprimindoRef.current = false;
      setImprimindo(false);
    }
  }

  // Shared by both dialogs. They get the full product list, not the filtered one, so a search on
  // the table does not limit what can be picked. Without produtoInicialId, useDialogoEstoque finds
  // no initial product and starts with an empty choice.
  const propsDialogo = {
    produtos,
    produtoInicialId: dialogo?.produtoId,
    usuarioLogado,
    mostrarAvisoEstoque,
    atualizarTelaEstoque,
    // Setting null unmounts the dialog and drops its state. The next opening depends on this,
    // because useDialogoEstoque uses the initial product and quantity only on its first render.
    onFechar: () => setDialogo(null),
  };

  // Only the chosen tab's panel is mounted. The position table is cut to `limite`, whereas the
  // history draws a row for every movement.
  return (
    <div className="tela-estoque" id="tela-estoque">
      {aviso && (
        <div className="tela-estoque__aviso">
          <LinhaAviso aviso={aviso} />
          <button type="button" className="modal__fechar" aria-label="Fechar aviso" onClick={limparAviso}>
            ×
          </button>
        </div>
      )}

      <div className="tela-estoque__cabecalho">
        <div>
          <h2 className="titulo-aba-erp">
            Controle de Estoque &amp; Entrada de Mercadorias <span className="selo">{produtos.length} produtos cadastrados</span>
          </h2>
          <p className="subtitulo-aba-erp">
            Adicione ao estoque os produtos que você comprou de fornecedores para disponibilizá-los imediatamente para venda no PDV.
          </p>
        </div>
        <div className="tela-estoque__acoes">
          <button type="button" id="btn-adicionar-entrada" className="btn btn--verde" title="Adicionar mercadorias compradas ao estoque para poder vender" onClick={() => abrirEntradaEstoque()}>
            + Adicionar Entrada
          </button>
          <button type="button" id="btn-baixa-estoque" className="btn btn--vermelho" title="Registrar retirada ou baixa de estoque (com motivo e operador obrigatórios)" onClick={() => abrirBaixaEstoque()}>
            - Baixa / Retirar do Estoque
          </button>
          <button type="button" id="btn-novo-produto-estoque" className="btn" title="Cadastrar um novo produto do zero" onClick={onAbrirCadastroProduto}>
            Novo Produto
          </button>
        </div>
      </div>

      <div className="tela-estoque__cards" data-testid="totais-estoque">
        <div className="card-estoque">
          <span className="card-estoque__titulo">Total em Estoque</span>
          <strong className="card-estoque__valor">{escreverTotaisEstoque(resumo.totaisPorUnidade)}</strong>
        </div>
        <div className="card-estoque">
          <span className="card-estoque__titulo">Valor a Custo</span>
          <strong className="card-estoque__valor">{formatarMoeda(resumo.valorEstoqueCusto)}</strong>
          {resumo.negativos > 0 && (
            <span className="card-estoque__nota card-estoque__nota--vermelho">
              Saldos negativos: {resumo.negativos === 1 ? '1 produto' : `${resumo.negativos} produtos`} ({formatarMoeda(resumo.valorNegativoCusto)})
            </span>
          )}
        </div>
        <div className="card-estoque">
          <span className="card-estoque__titulo">Estoque Baixo</span>
          <strong className="card-estoque__valor">{resumo.baixos} produtos</strong>
        </div>
        <div className="card-estoque">
          <span className="card-estoque__titulo">Sem Estoque (Zerados)</span>
          <strong className="card-estoque__valor">{resumo.zerados} produtos</strong>
        </div>
      </div>

      <div className="tela-estoque__abas" role="tablist">
        <button type="button" role="tab" aria-selected={aba === 'POSICAO'} className={`aba-estoque${aba === 'POSICAO' ? ' aba-estoque--atual' : ''}`} onClick={() => setAba('POSICAO')}>
          Posição de Estoque &amp; Reposição
        </button>
        <button type="button" role="tab" aria-selected={aba === 'HISTORICO'} className={`aba-estoque${aba === 'HISTORICO' ? ' aba-estoque--atual' : ''}`} onClick={() => setAba('HISTORICO')}>
          Histórico &amp; Auditoria de Movimentações ({movimentacoes.length})
        </button>
        <button
          type="button"
          id="btn-imprimir-estoque"
          className="btn tela-estoque__imprimir"
          disabled={imprimindo}
          title={aba === 'POSICAO' ? 'Imprimir a posição de estoque listada (A4)' : 'Imprimir o histórico de movimentações (A4)'}
          onClick={() => void imprimirRelatorioEstoque()}
        >
          {imprimindo ? 'Imprimindo…' : aba === 'POSICAO' ? 'Imprimir Posição (A4)' : 'Imprimir Histórico (A4)'}
        </button>
      </div>

      {aba === 'POSICAO' ? (
        <div className="tela-estoque__painel">
          <div className="tela-estoque__filtros">
            <div className="tela-estoque__busca">
              <input
                id="busca-estoque"
                type="text"
                autoComplete="off"
                placeholder="Buscar produto por descrição ou código de barras..."
                value={busca}
                onChange={(e) => setBusca(e.target.value)}
              />
              {busca && (
                <button type="button" tabIndex={-1} className="combo__botao" aria-label="Limpar busca" onClick={() => setBusca('')}>
                  ×
                </button>
              )}
            </div>
            {FILTROS_SITUACAO.map((f) => (
              <button key={f.id} type="button" className={`chip${filtro === f.id ? ' chip--ativo' : ''}`} aria-pressed={filtro === f.id} onClick={() => setFiltro(f.id)}>
                {f.rotulo}
              </button>
            ))}
          </div>
          <div className="tabela-estoque" onScroll={aoRolar}>
            <table id="tabela-posicao-estoque">
              <thead>
                <tr>
                  <th>Foto</th>
                  <th>Código</th>
                  <th>Produto</th>
                  <th className="num">Custo Un.</th>
                  <th className="num">Preço Venda</th>
                  <th className="num">Mínimo</th>
                  <th className="num">Saldo em Estoque</th>
                  <th>Situação</th>
                  <th>Movimentar</th>
                </tr>
              </thead>
              <tbody>
                {listados.length === 0 ? (
                  <tr>
                    <td colSpan={9} className="tabela-estoque__vazia">
                      <p>Nenhum produto encontrado neste filtro.</p>
                      <p>Adicione produtos comprados ao estoque ou cadastre novos itens.</p>
                    </td>
                  </tr>
                ) : (
                  listados
                    .slice(0, limite)
                    .map((p) => <LinhaPosicaoEstoque key={p.id} produto={p} onEntrada={abrirEntradaEstoque} onBaixa={abrirBaixaEstoque} />)
                )}
              </tbody>
            </table>
          </div>
        </div>
      ) : (
        <div className="tela-estoque__painel">
          <h3>Auditoria de Todas as Movimentações de Estoque</h3>
          <p className="subtitulo-aba-erp">
            Histórico rastreável com todas as entradas por compras, saídas por vendas no PDV, devoluções e baixas manuais com motivo e operador.
          </p>
          <div className="tabela-estoque">
            <table id="tabela-movimentacoes-estoque">
              <thead>
                <tr>
                  <th>Data / Hora</th>
                  <th>Tipo</th>
                  <th>Produto</th>
                  <th className="num">Qtd</th>
                  <th className="num">Saldo Ant.</th>
                  <th className="num">Saldo Novo</th>
                  <th>Motivo / Justificativa</th>
                  <th>Documento / Origem</th>
                  <th>Quem Retirou / Operador</th>
                </tr>
              </thead>
              <tbody>
                {movimentacoes.length === 0 ? (
                  <tr>
                    <td colSpan={9} className="tabela-estoque__vazia">
                      Nenhuma movimentação registrada até o momento.
                    </td>
                  </tr>
                ) : (
                  movimentacoes.map((m) => <LinhaMovimentacaoEstoque key={m.id} movimento={m} />)
                )}
              </tbody>
            </table>
          </div>
        </div>
      )}

      {dialogo?.tipo === 'entrada' && <ModalEntradaEstoque {...propsDialogo} />}
      {dialogo?.tipo === 'baixa' && <ModalBaixaEstoque {...propsDialogo} />}
    </div>
  );
}

/**
 * Memoized because each keystroke in the search renders the whole screen: a row is skipped when
 * its product object and both callbacks are the same references as before. An inline arrow passed
 * as onEntrada or onBaixa would defeat this for every row.
 */
const LinhaPosicaoEstoque = memo(function LinhaPosicaoEstoque({
  produto: p,
  onEntrada,
  onBaixa,
}: {
  produto: Produto;
  /**
   * The id is required here, unlike in the functions that receive it: a row's buttons always open
   * the dialog on that row's product.
   */
  onEntrada: (id: string) => void;
  onBaixa: (id: string) => void;
}) {
  // One value drives both badges and is itself the text of the second: 'BAIXO' colours the balance
  // and the situation amber and prints the word BAIXO.
  const situacao = situacaoEstoque(p);
  // `||` also replaces an empty unit, and the minimum and the balance share the result, so the two
  // columns can be compared in the same unit.
  const unidade = p.unidade || 'UN';
  return (
    <tr data-produto-id={p.id}>
      <td>
        {p.imagemUrl ? (
          <img className="tabela-estoque__foto" src={resolverUrlImagem(p.imagemUrl)} alt={p.descricao} referrerPolicy="no-referrer" onError={tratarErroImagem} />
        ) : (
          <span className="tabela-estoque__sem-foto" title="Sem foto cadastrada">
            Sem foto
          </span>
        )}
      </td>
      <td className="celula-fixa">{p.codigoBarras}</td>
      <td>
        <strong>
          <TextoCelula texto={p.descricao} />
        </strong>
        {p.categoria && (
          <div className="tabela-estoque__categoria">
            <TextoCelula texto={p.categoria} linhas={2} />
          </div>
        )}
      </td>
      <td className="num">{formatarMoeda(p.precoCusto || 0)}</td>
      <td className="num">{formatarMoeda(p.precoVenda)}</td>
      <td className="num">{formatarQuantidade(p.estoqueMinimo, unidade)}</td>
      <td className="num">
        <span className={`selo-saldo ${CLASSE_SITUACAO[situacao]}`}>{formatarQuantidade(p.estoque, unidade)}</span>
      </td>
      <td>
        <span className={`selo-saldo ${CLASSE_SITUACAO[situacao]}`}>{situacao}</span>
      </td>
      <td className="tabela-estoque__movimentar">
        <button type="button" className="btn btn--pequeno" title="Adicionar produtos comprados deste item ao estoque" onClick={() => onEntrada(p.id)}>
          + Entrada
        </button>
        <button type="button" className="btn btn--pequeno" title="Dar baixa ou retirar unidades do estoque com motivo e operador obrigatórios" onClick={() => onBaixa(p.id)}>
          - Baixa
        </button>
      </td>
    </tr>
  );
});

/**
 * Memoized on the movement alone, so typing in a dialog or showing a notice does not redraw the
 * history rows. The text fallbacks use `||`, so empty strings count as missing: the document cell
 * tries the reference, then the origin, then a dash, and a movement without an operator name reads
 * SISTEMA.
 */
const LinhaMovimentacaoEstoque = memo(function LinhaMovimentacaoEstoque({ movimento: m }: { movimento: MovimentacaoEstoque }) {
  // Label, badge class, direction and quantity come from this one result, and the quantity is
  // shown as received. `entrada` picks green or red. The two balances are formatted here from the
  // movement itself, with no unit passed.
  const a = apresentarMovimento(m);
  return (
    <tr>
      <td>{formatarDataHora(m.dataHora)}</td>
      <td>
        <span className={`selo-saldo ${a.classe}`}>{a.rotulo}</span>
      </td>
      <td>
        <TextoCelula texto={m.produtoDescricao} />
      </td>
      <td className={`num ${a.entrada ? 'texto-verde' : 'texto-vermelho'}`}>
        <b>{a.quantidade}</b>
      </td>
      <td className="num">{formatarQuantidade(m.saldoAnterior)}</td>
      <td className="num">{formatarQuantidade(m.saldoNovo)}</td>
      <td>
        <TextoCelula texto={m.motivo || '-'} linhas={2} />
      </td>
      <td>
        <TextoCelula texto={m.documentoReferencia || m.origem || '-'} linhas={1} />
      </td>
      <td>
        <TextoCelula texto={m.operadorNome || 'SISTEMA'} linhas={2} />
      </td>
    </tr>
  );
});
