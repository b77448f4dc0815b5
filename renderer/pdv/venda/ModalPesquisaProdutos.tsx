/*
 * Shows a product search dialog that narrows the catalogue as the text changes and hands the
 * picked product, with its variation where one applies, to the caller. The filtered list feeds the
 * table, and the highlighted position is an index into that same list, so text, list and index
 * have to move together. A click and the Enter key meet in one routine, which either finishes the
 * pick or opens the variation choice above the table. Keys arrive through one window listener that
 * lives as long as the dialog, so it reads current values from refs that every render refreshes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Produto, ProdutoVariacao } from '../../database/tipos';
import { formatarMoeda, formatarQuantidade } from '../../database/formatadores';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { temVariacoes } from './entradaVenda';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAMPO, FUNDO_MODAL } from '../comum/estiloModal';
import { useLinhasEmLotes } from '../../compartilhado/useLinhasEmLotes';

export interface ModalPesquisaProdutosProps {
  produtos: Produto[];
  /** The text the search starts with. */
  termoInicial?: string;
  /**
   * Called before onFechar on every pick; variacao is left out when the product was taken straight
   * from its row.
   */
  onSelecionarProduto: (produto: Produto, variacao?: ProdutoVariacao) => void;
  onFechar: () => void;
}

/**
 * Active products whose description, codes or category hold the text, in catalogue order.
 * Inactive products are never offered: they are not sold from the entry field either.
 */
export function filtrarProdutosPesquisa(produtos: readonly Produto[], busca: string): Produto[] {
  // Dropping inactive products comes first, so the early return for an empty search leaves them
  // out as well.
  const ativos = produtos.filter((p) => p.ativo);
  if (!busca) return ativos;
  const t = busca.toLowerCase();
  return ativos.filter(
    (p) =>
      String(p.descricao ?? '').toLowerCase().includes(t) ||
      String(p.codigoBarras ?? '').includes(t) ||
      String(p.codigoInterno ?? '').includes(t) ||
      (!!p.categoria && p.categoria.toLowerCase().includes(t)),
  );
}

/**
 * Turns { Cor: 'Azul', Tamanho: 'M' } into "Cor: Azul | Tamanho: M", in the object's own key
 * order; an undefined combination gives an empty string.
 */
export function descreverCombinacao(combinacao: Record<string, string> | undefined): string {
  return Object.entries(combinacao ?? {})
    .map(([atributo, valor]) => `${atributo}: ${valor}`)
    .join(' | ');
}

export function ModalPesquisaProdutos({ produtos, termoInicial = '', onSelecionarProduto, onFechar }: ModalPesquisaProdutosProps) {
  const [busca, setBusca] = useState(termoInicial);
  // A position in lista, not a product id, so it means something only together with the current
  // search result.
  const [indiceSelecionado, setIndiceSelecionado] = useState(0);
  // While this holds a product, the variation choice covers the table and the listener ignores the
  // arrows and Enter.
  const [produtoEmEscolha, setProdutoEmEscolha] = useState<Produto | null>(null);
  const raizRef = useRef<HTMLDivElement>(null);
  const campoRef = useRef<HTMLInputElement>(null);
  const linhaRef = useRef<HTMLTableRowElement>(null);
  // Memoised so that moving the highlight neither filters the catalogue again nor hands
  // useLinhasEmLotes a different array.
  const lista = useMemo(() => filtrarProdutosPesquisa(produtos, busca), [produtos, busca]);
  // limite is how many rows to draw, and aoRolar has to stay on the scrolling container. With
  // limite 50 and row index 50 chosen, the slice below ends at 51, so that row exists and can be
  // scrolled to.
  const { limite, aoRolar } = useLinhasEmLotes(lista.length, lista);
  // The arrow keys may walk past the rows drawn so far: the chosen row is always drawn.
  const visiveis = lista.slice(0, Math.max(limite, indiceSelecionado + 1));

  // Runs once on opening. Selecting the text lets the first key typed replace termoInicial instead
  // of adding to it.
  useEffect(() => {
    campoRef.current?.focus();
    campoRef.current?.select();
  }, []);

  // Runs after the commit, when linhaRef already points to the newly highlighted row; 'nearest'
  // leaves the table still if that row is in view.
  useEffect(() => {
    linhaRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [indiceSelecionado]);

  // The latest values for the window listener, which is installed once.
  const atual = useRef({ lista, indiceSelecionado, produtoEmEscolha });
  // Written during render, so a key pressed after an update sees the list and index that are on
  // screen.
  atual.current = { lista, indiceSelecionado, produtoEmEscolha };

  // The choice is delivered first and the dialog closed second; both the plain pick and the
  // variation buttons end here.
  function escolher(produto: Produto, variacao?: ProdutoVariacao) {
    onSelecionarProduto(produto, variacao);
    onFechar();
  }

  // Takes the row at a position. A product with variations opens the choice and leaves the dialog
  // open, since the caller needs to know which one; any other product is delivered at once.
  function pegarLinha(indice: number) {
    const produto = atual.current.lista[indice];
    // An empty result still has index 0, so Enter on it finds no product and does nothing.
    if (!produto) return;
    if (temVariacoes(produto)) setProdutoEmEscolha(produto);
    else escolher(produto);
  }
  // The listener keeps the closures of the first render. Going through these two refs lets it
  // reach the callbacks of the latest one.
  const pegarLinhaRef = useRef(pegarLinha);
  pegarLinhaRef.current = pegarLinha;
  const fecharRef = useRef(onFechar);
  fecharRef.current = onFechar;

  // A layout effect, so the listener is in place before the dialog is painted. The empty
  // dependency list keeps it registered once, which holds only while everything that changes is
  // read through refs.
  useLayoutEffect(() => {
    function aoTeclar(e: KeyboardEvent) {
      const { lista: linhas, indiceSelecionado: indice, produtoEmEscolha: emEscolha } = atual.current;
      if (e.key === 'Escape') {
        // One press acts once, though the terminal listens on the window too.
        e.preventDefault();
        // This holds back window listeners whose turn comes after this one; those that ran earlier
        // have already seen the key.
        e.stopImmediatePropagation();
        // With the variation choice open, Escape goes back to the table; the next press closes the
        // dialog.
        if (emEscolha) setProdutoEmEscolha(null);
        else fecharRef.current();
        return;
      }
      // In the variation choice, Enter must reach the focused button, so the keys are left to the
      // browser.
      if (emEscolha) return;
      // Arrows and Enter count only when the key was pressed inside the dialog box. Escape is
      // handled above this check and works wherever the focus is.
      const dentro = !!raizRef.current && raizRef.current.contains(e.target as Node);
      if (!dentro) return;
      if (e.key === 'ArrowDown') {
        e.preventDefault();
        // Stops at the last row: with 3 rows, index 2 gives min(3, 2) = 2. With no rows, min(1,
        // -1) is -1, and the outer max brings it back to 0.
        setIndiceSelecionado(Math.max(0, Math.min(indice + 1, linhas.length - 1)));
      } else if (e.key === 'ArrowUp') {
        e.preventDefault();
        setIndiceSelecionado(Math.max(indice - 1, 0));
      } else if (e.key === 'Enter') {
        // Cancelling the default keeps a focused button from firing its own click on top of the
        // pick.
        e.preventDefault();
        pegarLinhaRef.current(indice);
      }
    }
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, []);

  return (
    <div id="modal-pesquisa-produtos" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label="Localizar Produtos (F3 / P)">
      <div ref={raizRef} style={{ background: '#fff', borderRadius: 12, width: 'min(1100px, 96vw)', height: '88vh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <div style={CABECALHO_MODAL}>
          <h2 style={{ margin: 0 }}>🔍 Localizar Produtos (F3 / P)</h2>
          <button type="button" style={BOTAO} title="Fechar (Esc)" aria-label="Fechar" onClick={onFechar}>
            ✕
          </button>
        </div>
        <div style={{ padding: '10px 18px' }}>
          <input
            ref={campoRef}
            style={CAMPO}
            aria-label="Pesquisar produto"
            placeholder="Digite o nome, código interno ou código de barras do produto..."
            autoComplete="off"
            value={busca}
            onChange={(e) => {
              setBusca(e.target.value);
              // The old index would point to some other product in the new result, so the
              // highlight returns to the first row.
              setIndiceSelecionado(0);
            }}
          />
        </div>
        <div style={{ flex: 1, overflow: 'auto', padding: '0 18px' }} onScroll={aoRolar}>
          {lista.length === 0 ? (
            <div style={{ textAlign: 'center', padding: 40, color: '#64748b' }}>
              <div style={{ fontSize: 40 }} aria-hidden="true">
                📭
              </div>
              Nenhum produto encontrado com o termo informado.
            </div>
          ) : (
            <table style={{ width: '100%', borderCollapse: 'collapse' }}>
              <thead style={{ position: 'sticky', top: 0, background: '#f1f5f9' }}>
                <tr>
                  {['Foto', 'Cód', 'Cód. Barras', 'Descrição do Produto', 'Categoria', 'Un', 'Estoque', 'Preço Venda', 'Ação'].map((c) => (
                    <th key={c} style={{ textAlign: 'left', padding: 6 }}>
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {visiveis.map((p, indice) => {
                  const selecionada = indice === indiceSelecionado;
                  const imagem = resolverUrlImagem(p.imagemUrl);
                  // Reaching the minimum already counts as low: stock 5 with minimum 5 shows the
                  // warning.
                  const baixo = p.estoque <= p.estoqueMinimo;
                  return (
                    <tr
                      key={p.id}
                      ref={selecionada ? linhaRef : undefined}
                      aria-selected={selecionada}
                      onClick={() => {
                        // visiveis is cut from the start of lista, so the index here is valid in
                        // both. The row's button has no handler of its own: its click bubbles up
                        // to this one.
                        setIndiceSelecionado(indice);
                        pegarLinha(indice);
                      }}
                      style={{ cursor: 'pointer', background: selecionada ? '#dbeafe' : undefined, fontWeight: selecionada ? 700 : 400 }}
                    >
                      <td style={{ padding: 6 }}>
                        {imagem ? (
                          <img src={imagem} alt={p.descricao} width={36} height={36} onError={tratarErroImagem} />
                        ) : (
                          <span className="foto-vazia foto-vazia--texto">Sem foto</span>
                        )}
                      </td>
                      <td style={{ padding: 6 }}>{p.codigoInterno}</td>
                      <td style={{ padding: 6 }}>{p.codigoBarras}</td>
                      <td style={{ padding: 6 }}>
                        {p.descricao}
                        {p.temGrade && <span style={{ marginLeft: 6, fontSize: 11, background: '#ede9fe', padding: '1px 6px' }}>Variações</span>}
                      </td>
                      <td style={{ padding: 6 }}>{p.categoria}</td>
                      <td style={{ padding: 6 }}>{p.unidade}</td>
                      <td style={{ padding: 6, color: baixo ? '#b45309' : undefined }}>
                        {baixo && '⚠️ '}
                        {formatarQuantidade(p.estoque)}
                      </td>
                      <td style={{ padding: 6 }}>{formatarMoeda(p.precoVenda)}</td>
                      <td style={{ padding: 6 }}>
                        <button type="button" style={BOTAO}>
                          Adicionar
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 18px', borderTop: '1px solid #e2e8f0', fontSize: 13 }}>
          <span>
            Use as setas <kbd>↑</kbd> <kbd>↓</kbd> para navegar e <kbd>Enter</kbd> para selecionar.
          </span>
          <span>
            Pressione <kbd>Esc</kbd> para sair
          </span>
        </div>

        {produtoEmEscolha && (
          <div
            role="dialog"
            aria-label="Selecione a Variação / Grade"
            style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.98)', borderRadius: 12, padding: 24, overflow: 'auto' }}
          >
            <h3 style={{ marginTop: 0 }}>Selecione a Variação / Grade</h3>
            <p>{produtoEmEscolha.descricao}</p>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {produtoEmEscolha.variacoes.map((v) => (
                <button
                  key={v.id}
                  type="button"
                  style={{ ...BOTAO, display: 'flex', justifyContent: 'space-between', textAlign: 'left' }}
                  onClick={() => escolher(produtoEmEscolha, v)}
                >
                  <span>
                    <strong style={{ display: 'block' }}>{descreverCombinacao(v.combinacao)}</strong>
                    <small>SKU: {v.sku}</small>
                  </span>
                  <span style={{ textAlign: 'right' }}>
                    <strong style={{ display: 'block' }}>{formatarMoeda(v.precoVenda)}</strong>
                    <small>Estoque: {formatarQuantidade(v.estoque)}</small>
                  </span>
                </button>
              ))}
            </div>
            <button type="button" style={{ ...BOTAO_PRIMARIO, marginTop: 16 }} onClick={() => setProdutoEmEscolha(null)}>
              Voltar
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export default ModalPesquisaProdutos;
