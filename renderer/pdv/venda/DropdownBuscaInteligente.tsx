/*
 * Draws the list of suggested products under the search field, with the typed text emphasised in
 * each description. It holds no selection of its own: the parent passes the products, the focused
 * index and the search text, and hears about hovering and clicking through callbacks. A new index
 * comes back as a prop, which moves the highlight and makes the effect scroll that row into view.
 * Arrow, Enter and Esc keys are mentioned in the texts but are not handled here.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Produto } from '../../database/tipos';
import { formatarMoeda, formatarQuantidade } from '../../database/formatadores';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';

export interface DropdownBuscaInteligenteProps {
  produtos: Produto[];
  /**
   * Position in `produtos`, counted from 0. An index outside the list highlights no row, and the
   * scroll effect then finds no element and does nothing.
   */
  indiceFocado: number;
  termoBusca: string;
  onSelecionarProduto: (produto: Produto) => void;
  onHoverIndice: (indice: number) => void;
}

/** The description with the first occurrence of the typed text emphasised (case only, accents kept). */
export function destacarTermo(descricao: string, termo: string): ReactNode {
  // Spaces around the term are dropped, so "cola " still matches "Cola" at the end of a
  // description. A term of spaces alone returns the description unmarked.
  const t = termo.trim();
  if (!t) return descricao;
  // Both sides are lowercased only for the search; the pieces shown are cut from the original,
  // which keeps its capitals. With "Coca Cola 2L" and "cola" the position is 5, giving "Coca ",
  // the marked "Cola" and " 2L". An accent must match: "cafe" doesn't mark "Café", and the
  // description then comes back whole.
  const posicao = descricao.toLowerCase().indexOf(t.toLowerCase());
  if (posicao < 0) return descricao;
  return (
    <>
      {descricao.slice(0, posicao)}
      <mark style={{ fontWeight: 700, textDecoration: 'underline', background: '#fde68a' }}>
        {descricao.slice(posicao, posicao + t.length)}
      </mark>
      {descricao.slice(posicao + t.length)}
    </>
  );
}

// Narrow windows drop the hints and the reference; narrower than medium, the category too.
const LARGURAS_ESTREITAS =
  '@media (max-width: 767px) { #dropdown-busca-inteligente .sugestao-categoria { display: none; } }' +
  '@media (max-width: 639px) { #dropdown-busca-inteligente .sugestao-ref, #dropdown-busca-inteligente .sugestao-dicas { display: none; } }';

export function DropdownBuscaInteligente({ produtos, indiceFocado, termoBusca, onSelecionarProduto, onHoverIndice }: DropdownBuscaInteligenteProps) {
  const focadoRef = useRef<HTMLLIElement>(null);

  // `nearest` scrolls only as far as needed, so a row already in full view stays put. The optional
  // call on `scrollIntoView` also lets the component run in a DOM that lacks that method, as some
  // test environments do.
  useEffect(() => {
    focadoRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [indiceFocado]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the list goes from empty to filled.
  if (produtos.length === 0) return null;

  return (
    <div
      id="dropdown-busca-inteligente"
      style={{
        position: 'absolute',
        top: '100%',
        left: 0,
        right: 0,
        zIndex: 40,
        background: '#fff',
        border: '1px solid #cbd5e1',
        borderRadius: 8,
        boxShadow: '0 12px 30px rgba(0,0,0,0.2)',
      }}
    >
      <style>{LARGURAS_ESTREITAS}</style>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 10px', background: '#f1f5f9', fontSize: 12 }}>
        <strong>PRODUTOS NO ESTOQUE ({produtos.length})</strong>
        <span className="sugestao-dicas" style={{ display: 'flex', gap: 12 }}>
          <span>Use as setas do teclado</span>
          <span>Enter para adicionar</span>
        </span>
      </div>
      <ul role="listbox" style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: 360, overflowY: 'auto' }}>
        {produtos.map((produto, indice) => {
          // Only the focused row receives `focadoRef`, so the ref follows the highlight and the
          // effect scrolls to the right element once the new index has been rendered.
          const focado = indice === indiceFocado;
          // Missing or non-numeric stock counts as 0 and appears in red as "zerado". A negative
          // number is kept and shown as it is, also in red, since green needs a stock above zero.
          // The row stays clickable in each of these cases.
          const estoque = Number(produto.estoque) || 0;
          // An empty result selects the 📦 placeholder; an address that exists but fails to load
          // goes to `tratarErroImagem` instead.
          const imagem = resolverUrlImagem(produto.imagemUrl);
          return (
            <li
              key={produto.id}
              ref={focado ? focadoRef : undefined}
              role="option"
              aria-selected={focado}
              onMouseEnter={() => onHoverIndice(indice)}
              onClick={() => onSelecionarProduto(produto)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '8px 10px',
                cursor: 'pointer',
                background: focado ? '#eff6ff' : undefined,
                borderLeft: focado ? '4px solid #1d4ed8' : '4px solid transparent',
              }}
            >
              {imagem ? (
                <img src={imagem} alt={produto.descricao} width={40} height={40} style={{ objectFit: 'cover' }} onError={tratarErroImagem} />
              ) : (
                <span aria-hidden="true" style={{ width: 40, textAlign: 'center', fontSize: 24 }}>
                  📦
                </span>
              )}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {destacarTermo(produto.descricao, termoBusca)}
                  {produto.temGrade && (
                    <span style={{ marginLeft: 6, fontSize: 11, background: '#ede9fe', borderRadius: 4, padding: '1px 6px' }}>Variações</span>
                  )}
                </div>
                <div style={{ fontSize: 12, color: '#475569', display: 'flex', gap: 10 }}>
                  <span>
                    Cód: <b>{produto.codigoBarras}</b>
                  </span>
                  {produto.codigoInterno && <span className="sugestao-ref">Ref: #{produto.codigoInterno}</span>}
                  {produto.categoria && <span className="sugestao-categoria" style={{ background: '#f1f5f9', borderRadius: 4, padding: '0 6px' }}>{produto.categoria}</span>}
                  <span data-estoque={estoque > 0 ? 'positivo' : 'zerado'} style={{ color: estoque > 0 ? '#15803d' : '#b91c1c' }}>
                    Estoque: {formatarQuantidade(estoque, produto.unidade)}
                  </span>
                </div>
              </div>
              <div style={{ textAlign: 'right' }}>
                <div style={{ fontSize: 11, color: '#64748b' }}>Preço</div>
                <strong>{formatarMoeda(produto.precoVenda)}</strong>
                {focado && <div style={{ fontSize: 10, background: '#1d4ed8', color: '#fff', borderRadius: 4, padding: '0 4px' }}>Enter</div>}
              </div>
            </li>
          );
        })}
      </ul>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 10px', background: '#f8fafc', fontSize: 12 }}>
        <span>
          Pressione <b>Esc</b> para fechar as sugestões
        </span>
        <span>Total de {produtos.length} produto(s) correspondente(s)</span>
      </div>
    </div>
  );
}

export default DropdownBuscaInteligente;
