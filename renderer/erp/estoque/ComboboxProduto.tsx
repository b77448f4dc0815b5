/*
 * Draws a product picker that shows either a search field with a drop-down list or, once a product
 * is chosen and the list is closed, a card with that product and a button to change it. The parent
 * owns the choice through `valor` and `onChange`; the query, the open flag and the highlighted row
 * live here. Typing filters the products and resets the highlight, and both keyboard and mouse end
 * in the same choosing step. That step reports the id, clears the query, closes the list and can
 * pass the focus to another field.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { Produto } from '../../database/tipos';
import { formatarQuantidade } from '../../database/formatadores';
import { situacaoEstoque } from '../../printing/resumoEstoque';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import { buscarProdutosCombobox } from './buscaProdutos';
import './estoque.css';

export type CorCombobox = 'sky' | 'emerald' | 'rose';

export interface ComboboxProdutoProps {
  produtos: readonly Produto[];
  /** Id of the chosen product; empty for none. */
  valor: string;
  onChange: (produtoId: string) => void;
  id?: string;
  cor?: CorCombobox;
  placeholder?: string;
  autoFocus?: boolean;
  required?: boolean;
  /** Id of the field that takes the focus once a product is chosen: the keys go on to it. */
  idCampoSeguinte?: string;
}

/**
 * Maps the stock situation of a product to the suffix of its badge class. The keys must match the
 * values situacaoEstoque returns, since the result indexes this object directly.
 */
const COR_SALDO = { ZERADO: 'vermelho', BAIXO: 'ambar', NORMAL: 'verde' } as const;

/** Type-ahead product picker: words of the description, codes, category or brand. */
export function ComboboxProduto({
  produtos,
  valor,
  onChange,
  id = 'combobox-produto',
  cor = 'sky',
  placeholder = 'Digite o nome, código de barras ou categoria…',
  autoFocus = false,
  required = false,
  idCampoSeguinte,
}: ComboboxProdutoProps) {
  const [consulta, setConsulta] = useState('');
  const [aberta, setAberta] = useState(false);
  // An index into `achados`, not a product id, so it means something only for the current list of
  // matches.
  const [realce, setRealce] = useState(0);
  const [focarCampo, setFocarCampo] = useState(false);
  const raizRef = useRef<HTMLDivElement>(null);
  const campoRef = useRef<HTMLInputElement>(null);
  const realcadaRef = useRef<HTMLLIElement>(null);

  // An id that is not in `produtos` counts as no choice, and the search field is drawn.
  const escolhido = valor ? produtos.find((p) => p.id === valor) : undefined;
  // The memo also keeps `achados` the same array between renders. The scroll effect below depends
  // on it and would otherwise run on each render.
  const { produtos: achados, haMais } = useMemo(() => buscarProdutosCombobox(produtos, consulta), [produtos, consulta]);
  const idCampo = `${id}-input`;
  const idLista = `${id}-lista`;
  // An open list wins over a choice: the card appears only when there is a product and the list is
  // closed.
  const formaEscolhida = !!escolhido && !aberta;

  // Keeps the highlighted row in view as the arrows move it; 'nearest' does not scroll when the
  // row is already visible. The optional call tolerates a DOM without scrollIntoView.
  useEffect(() => {
    if (aberta) realcadaRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [aberta, realce, achados]);

  // "Trocar" asks for the field, which exists only once the search form is drawn.
  useEffect(() => {
    if (focarCampo && !formaEscolhida) {
      campoRef.current?.focus();
      // Lowered once used, so that a later return to the search form does not take the focus by
      // itself.
      setFocarCampo(false);
    }
  }, [focarCampo, formaEscolhida]);

  // The document listener exists only while the list is open, and the cleanup removes it on
  // closing or unmounting. A press inside the root element leaves the list alone, so its own
  // buttons and options can handle it.
  useEffect(() => {
    if (!aberta) return;
    const aoPressionar = (e: MouseEvent) => {
      if (raizRef.current && !raizRef.current.contains(e.target as Node)) setAberta(false);
    };
    document.addEventListener('mousedown', aoPressionar);
    return () => document.removeEventListener('mousedown', aoPressionar);
  }, [aberta]);

  // The highlight goes back to the first row with every new query, because an old index such as 5
  // could lie past the end of a shorter list.
  function mudarConsulta(texto: string) {
    setConsulta(texto);
    setRealce(0);
  }

  function escolher(produto: Produto) {
    onChange(produto.id);
    mudarConsulta('');
    setAberta(false);
    // The search field goes away with the choice: without this the focus would fall to the page.
    if (idCampoSeguinte) document.getElementById(idCampoSeguinte)?.focus();
  }

  // Clears the parent's choice at once, so closing the list without picking leaves no product
  // selected. The focus is only requested here, because the input is not yet in the page while the
  // card is shown.
  function trocar() {
    onChange('');
    mudarConsulta('');
    setAberta(true);
    setFocarCampo(true);
  }

  function aoTeclar(e: KeyboardEvent<HTMLInputElement>) {
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        setAberta(true);
        // Stays within the list: with 3 matches, index 2 gives min(3, 2) = 2. With no matches
        // min(1, -1) = -1, and the outer max brings it back to 0.
        setRealce((r) => Math.max(0, Math.min(r + 1, achados.length - 1)));
        break;
      case 'ArrowUp':
        e.preventDefault();
        setRealce((r) => Math.max(0, r - 1));
        break;
      case 'Enter':
        // Enter in a form field would submit the form, so it is cancelled when it picks a row. It
        // is cancelled as well while no product is chosen, where it just opens the list.
        if (aberta && achados[realce]) {
          e.preventDefault();
          escolher(achados[realce]);
        } else if (!escolhido) {
          e.preventDefault();
          setAberta(true);
        }
        break;
      case 'Escape':
        if (aberta) {
          // The list takes this Escape: no dialog or window behind it closes.
          e.preventDefault();
          e.stopPropagation();
          // stopPropagation alone would still let other listeners on the same DOM node receive the
          // key. When the list is already closed nothing is stopped, and Escape reaches the dialog
          // as usual.
          e.nativeEvent.stopImmediatePropagation();
          setAberta(false);
        }
        break;
    }
  }

  return (
    <div id={id} ref={raizRef} className={`combo combo--${cor}`}>
      {formaEscolhida ? (
        <div className="combo__escolhido">
          <div>
            <div className="combo__descricao">
              <TextoCelula texto={escolhido.descricao} />
            </div>
            <div className="combo__detalhe">
              {escolhido.codigoBarras} · Estoque atual: {formatarQuantidade(escolhido.estoque, escolhido.unidade || 'UN')}
            </div>
          </div>
          <button type="button" className="btn" title="Escolher outro produto" onClick={trocar}>
            Trocar
          </button>
        </div>
      ) : (
        <div className="combo__campo">
          <input
            id={idCampo}
            ref={campoRef}
            type="text"
            role="combobox"
            aria-expanded={aberta}
            aria-controls={idLista}
            aria-autocomplete="list"
            autoComplete="off"
            spellCheck={false}
            autoFocus={autoFocus}
            required={required && !escolhido}
            placeholder={placeholder}
            value={consulta}
            onChange={(e) => {
              mudarConsulta(e.target.value);
              // Typing has to reopen the list, since after Escape the input still has the focus
              // and onFocus does not fire again.
              setAberta(true);
            }}
            onFocus={() => setAberta(true)}
            onKeyDown={aoTeclar}
          />
          {consulta !== '' && (
            <button type="button" tabIndex={-1} className="combo__botao" aria-label="Limpar busca" onClick={() => mudarConsulta('')}>
              ×
            </button>
          )}
          <button
            type="button"
            className={`combo__botao combo__alternar${aberta ? ' combo__alternar--aberta' : ''}`}
            aria-label="Abrir lista"
            tabIndex={-1}
            onClick={() => setAberta((a) => !a)}
          >
            ▾
          </button>
        </div>
      )}
      {aberta && (
        <div className="combo__painel">
          <ul id={idLista} role="listbox" className="combo__lista">
            {achados.length === 0 ? (
              <li className="combo__vazio">Nenhum produto encontrado para “{consulta}”.</li>
            ) : (
              achados.map((p, i) => (
                <li
                  key={p.id}
                  ref={i === realce ? realcadaRef : undefined}
                  role="option"
                  aria-selected={i === realce}
                  className={`combo__opcao${i === realce ? ' combo__opcao--realce' : ''}`}
                  onMouseEnter={() => setRealce(i)}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => escolher(p)}
                >
                  <div>
                    <div className="combo__descricao">
                      <TextoCelula texto={p.descricao} linhas={2} />
                    </div>
                    <div className="combo__detalhe">
                      {p.codigoBarras}
                      {p.categoria ? ` · ${p.categoria}` : ''}
                    </div>
                  </div>
                  <span className={`selo-saldo selo-saldo--${COR_SALDO[situacaoEstoque(p)]}`}>
                    {formatarQuantidade(p.estoque, p.unidade || 'UN')}
                  </span>
                </li>
              ))
            )}
          </ul>
          <div className="combo__rodape">
            <span>↑↓ navegar · Enter escolher · Esc fechar</span>
            <span>
              {achados.length}
              {haMais ? '+' : ''} produto(s)
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
