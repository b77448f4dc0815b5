// The "Produtos" tab: the active products in a searchable table, each with its edit and remove
// buttons, and the button that starts a new product. The products are read each time the tab is
// shown and after each save or removal, so a sale made at the terminal meanwhile is in the balances.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { useLinhasEmLotes } from '../../compartilhado/useLinhasEmLotes';
import { databaseService } from '../../database/DatabaseService';
import { formatarMoeda, formatarQuantidade } from '../../database/formatadores';
import type { Produto } from '../../database/tipos';
import { Permissoes } from '../Permissoes';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import { useConfirmacao } from '../comum/dialogosErp';
import type { PropsAbaErp } from '../comum/tipos';
import { useAviso } from '../../compartilhado/useAviso';
import { filtrarCatalogo, indexarCatalogo } from './novoProduto';
import { useCadastroProduto } from './useCadastroProduto';
import './produtos.css';

/** Rows drawn at first and added at each scroll near the end: a screenful and some, so a keystroke stays quick. */
const LOTE_CATALOGO = 25;

export const MSG_SO_ADMIN_EXCLUI = 'Apenas Administradores possuem permissão para excluir produtos.';
export const PERGUNTA_EXCLUIR_PRODUTO =
  'Deseja realmente EXCLUIR este produto do cadastro?\nEle deixa de existir; as vendas e movimentações já registradas continuam no histórico.';

/**
 * Rows come from a chain: the products are read and indexed, the index is filtered by the typed
 * text, and only the first `limite` results are drawn. Opening the form goes through `cadastro`,
 * while removal is handled here.
 */
export function CatalogoProdutos({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  const cadastro = useCadastroProduto();
  const { revisao } = cadastro.estado;
  // Raised after a removal made in this tab, since `revisao` belongs to the product form's state
  // and this component does not change it.
  const [releitura, setReleitura] = useState(0);
  const [busca, setBusca] = useState('');
  const { aviso, mostrarAviso } = useAviso();
  const { confirmar, avisar } = useConfirmacao();

  // Neither dependency is used inside the callback: a change in either is just the signal to read
  // the products again. Dropping one would leave the table showing old rows after that kind of
  // change. Typing in the search changes neither, so a keystroke reuses the index without reading
  // the database.
  const indice = useMemo(() => indexarCatalogo(databaseService.getProdutos()), [revisao, releitura]);
  // Memoised so that `linhas` stays the same array until the index or the text changes; it is also
  // handed to the batching hook below.
  const linhas = useMemo(() => filtrarCatalogo(indice, busca), [indice, busca]);
  // `limite` caps the slice drawn in the table body and `aoRolar` must stay on the scrolling
  // container. With 200 matches and a `limite` of 25, 25 rows are drawn.
  const { limite, aoRolar } = useLinhasEmLotes(linhas.length, linhas, LOTE_CATALOGO);

  // Runs in a fixed order: permission, question, removal, then notice and refresh. Each early
  // return leaves the database and the table as they were.
  const excluirProdutoCatalogo = async (id: string) => {
    // Checked before the question, so a user without the right is told so and is never asked to
    // confirm.
    if (!Permissoes.podeExcluirProduto(usuarioLogado?.perfil)) {
      await avisar(MSG_SO_ADMIN_EXCLUI);
      return;
    }
    if (!(await confirmar(PERGUNTA_EXCLUIR_PRODUTO, { botaoConfirmar: 'Excluir', perigo: true }))) return;
    try {
      // Called without await, so the `catch` covers only what the call throws directly.
      databaseService.excluirProduto(id);
    } catch (e) {
      // A failed removal shows the reason and stops here: no new read, and the parent is not
      // notified.
      mostrarAviso(`Produto não excluído: ${mensagemDe(e)}`, 'erro', null);
      return;
    }
    mostrarAviso('Produto excluído do cadastro.', 'sucesso');
    // The updater form matters because this closure may be older than the current render after
    // waiting for the answer; it adds to the latest count, so the memo above is sure to run again.
    setReleitura((n) => n + 1);
    onAtualizarBanco();
  };

  // Stable for every row: a keystroke redraws only the rows that come or go.
  const { editar: editarProduto } = cadastro;
  // Holds the handlers of the latest render. The two callbacks below never change identity, yet
  // through this ref they reach the current user's profile and the current `onAtualizarBanco`.
  const acoes = useRef({ editarProduto, excluirProdutoCatalogo });
  // Must be reassigned on each render; with the initial value alone, the rows would keep calling
  // the first render's handlers.
  acoes.current = { editarProduto, excluirProdutoCatalogo };
  // The empty dependency list is what keeps the `memo` of the rows effective: a new function here
  // would redraw each visible row at every keystroke.
  const editar = useCallback((p: Produto) => acoes.current.editarProduto(p), []);
  // `void` drops the promise, since the row's click handler has nothing to wait for; failures of
  // the removal call itself are reported inside the handler.
  const excluir = useCallback((p: Produto) => void acoes.current.excluirProdutoCatalogo(p.id), []);

  return (
    <section className="catalogo-produtos" aria-label="Catálogo de Produtos">
      <div className="catalogo-produtos__topo">
        <div>
          <h2 className="titulo-aba-erp">Catálogo de Produtos</h2>
          <p className="subtitulo-aba-erp">Cadastro completo com código de barras, NCM, estoque e variações.</p>
        </div>
        <button type="button" id="btn-novo-produto" className="btn btn--primario" onClick={cadastro.abrirNovo}>
          Novo Produto
        </button>
      </div>
      <input
        id="busca-catalogo-produtos"
        className="catalogo-produtos__busca"
        type="text"
        placeholder="Pesquisar produto por descrição, código de barras..."
        aria-label="Pesquisar produto"
        value={busca}
        onChange={(e) => setBusca(e.target.value)}
      />
      <LinhaAviso aviso={aviso} />
      <div className="catalogo-produtos__rolagem" onScroll={aoRolar}>
        <table className="catalogo-produtos__tabela">
          <thead>
            <tr>
              <th>Foto</th>
              <th>Código</th>
              <th>Descrição</th>
              <th>Categoria</th>
              <th>Custo</th>
              <th>Preço Venda</th>
              <th>Estoque</th>
              <th>Ações</th>
            </tr>
          </thead>
          <tbody>
            {linhas.slice(0, limite).map((p) => (
              <LinhaProdutoCatalogo key={p.id} produto={p} onEditar={editar} onExcluir={excluir} />
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Both handlers receive the product, so the table can pass the same two functions to all rows
 * instead of building a closure for each.
 */
interface PropsLinhaProduto {
  produto: Produto;
  onEditar: (produto: Produto) => void;
  onExcluir: (produto: Produto) => void;
}

/**
 * `memo` compares the three props by identity, so a row is redrawn when it gets another product
 * object or another handler. A product with `temGrade` but no `variacoes` list shows "0
 * variações".
 */
export const LinhaProdutoCatalogo = memo(function LinhaProdutoCatalogo({ produto, onEditar, onExcluir }: PropsLinhaProduto) {
  // A falsy result selects the "Sem foto" placeholder; an address that resolves but fails to load
  // goes to `tratarErroImagem` instead.
  const foto = resolverUrlImagem(produto.imagemUrl);
  return (
    <tr data-produto-id={produto.id}>
      <td>
        {foto ? (
          <img className="catalogo-produtos__miniatura" src={foto} alt={produto.descricao} loading="lazy" onError={tratarErroImagem} />
        ) : (
          <span className="catalogo-produtos__miniatura catalogo-produtos__miniatura--vazia" title="Sem foto cadastrada">
            Sem foto
          </span>
        )}
      </td>
      <td className="catalogo-produtos__codigo celula-fixa">{produto.codigoBarras}</td>
      <td>
        <TextoCelula texto={produto.descricao} />
        {produto.temGrade ? <span className="selo catalogo-produtos__selo">{`${produto.variacoes?.length ?? 0} variações`}</span> : null}
      </td>
      <td>
        <TextoCelula texto={produto.categoria} linhas={1} />
      </td>
      <td className="celula-fixa">{formatarMoeda(produto.precoCusto)}</td>
      <td className="celula-fixa">{formatarMoeda(produto.precoVenda)}</td>
      <td className="celula-fixa">{formatarQuantidade(produto.estoque, produto.unidade)}</td>
      <td>
        <div className="catalogo-produtos__acoes">
          <button type="button" className="btn btn--pequeno" onClick={() => onEditar(produto)}>
            Editar
          </button>
          <button type="button" className="btn btn--pequeno btn--perigo" title="Excluir produto" aria-label="Excluir produto" onClick={() => onExcluir(produto)}>
            <span aria-hidden="true">🗑️</span>
          </button>
        </div>
      </td>
    </tr>
  );
});
