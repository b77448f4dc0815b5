// The "Produtos" tab: the active products in a searchable table, each with its edit and remove
// buttons, and the button that starts a new product. The products are read each time the tab is
// shown and after each save or removal, so a sale made at the terminal meanwhile is in the balances.
import { useDeferredValue, useMemo, useState } from 'react';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { useLinhasEmLotes } from '../../compartilhado/useLinhasEmLotes';
import { databaseService } from '../../database/DatabaseService';
import { formatarMoeda, formatarQuantidade } from '../../database/formatadores';
import type { Produto } from '../../database/tipos';
import { Permissoes } from '../Permissoes';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { useConfirmacao } from '../comum/dialogosErp';
import type { PropsAbaErp } from '../comum/tipos';
import { useAviso } from '../../compartilhado/useAviso';
import { filtrarCatalogo, indexarCatalogo } from './novoProduto';
import { useCadastroProduto } from './useCadastroProduto';
import './produtos.css';

export const MSG_SO_ADMIN_EXCLUI = 'Apenas Administradores possuem permissão para excluir produtos.';
export const PERGUNTA_EXCLUIR_PRODUTO =
  'Deseja realmente EXCLUIR este produto do cadastro?\nEle deixa de existir; as vendas e movimentações já registradas continuam no histórico.';

export function CatalogoProdutos({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  const cadastro = useCadastroProduto();
  const { revisao } = cadastro.estado;
  const [releitura, setReleitura] = useState(0);
  const [busca, setBusca] = useState('');
  const { aviso, mostrarAviso } = useAviso();
  const { confirmar, avisar } = useConfirmacao();

  const indice = useMemo(() => indexarCatalogo(databaseService.getProdutos()), [revisao, releitura]);
  // The field follows every key at once; the table may lag a keystroke behind on a huge catalogue.
  const buscaAdiada = useDeferredValue(busca);
  const linhas = useMemo(() => filtrarCatalogo(indice, buscaAdiada), [indice, buscaAdiada]);
  const { limite, aoRolar } = useLinhasEmLotes(linhas.length, linhas);

  const excluirProdutoCatalogo = async (id: string) => {
    if (!Permissoes.podeExcluirProduto(usuarioLogado?.perfil)) {
      await avisar(MSG_SO_ADMIN_EXCLUI);
      return;
    }
    if (!(await confirmar(PERGUNTA_EXCLUIR_PRODUTO, { botaoConfirmar: 'Excluir', perigo: true }))) return;
    try {
      databaseService.excluirProduto(id);
    } catch (e) {
      mostrarAviso(`Produto não excluído: ${mensagemDe(e)}`, 'erro', null);
      return;
    }
    mostrarAviso('Produto excluído do cadastro.', 'sucesso');
    setReleitura((n) => n + 1);
    onAtualizarBanco();
  };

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
              <LinhaProdutoCatalogo key={p.id} produto={p} onEditar={() => cadastro.editar(p)} onExcluir={() => void excluirProdutoCatalogo(p.id)} />
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

export function LinhaProdutoCatalogo({ produto, onEditar, onExcluir }: { produto: Produto; onEditar: () => void; onExcluir: () => void }) {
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
      <td className="catalogo-produtos__codigo">{produto.codigoBarras}</td>
      <td>
        {produto.descricao}
        {produto.temGrade ? <span className="selo catalogo-produtos__selo">{`${produto.variacoes?.length ?? 0} variações`}</span> : null}
      </td>
      <td>{produto.categoria}</td>
      <td>{formatarMoeda(produto.precoCusto)}</td>
      <td>{formatarMoeda(produto.precoVenda)}</td>
      <td>{formatarQuantidade(produto.estoque, produto.unidade)}</td>
      <td>
        <div className="catalogo-produtos__acoes">
          <button type="button" className="btn btn--pequeno" onClick={onEditar}>
            Editar
          </button>
          <button type="button" className="btn btn--pequeno btn--perigo" title="Excluir produto" aria-label="Excluir produto" onClick={onExcluir}>
            <span aria-hidden="true">🗑️</span>
          </button>
        </div>
      </td>
    </tr>
  );
}
