/*
 * Draws the cart of the sale in progress: a placeholder while it is empty, otherwise one table row
 * per item and a footer with the totals. The component holds no cart state of its own. Items and
 * the selected id come in as props, and clicks go back out through the callbacks, so a row changes
 * only when the parent passes new props. Quantities and money pass through the shared formatters
 * on their way to the cells, while the footer sums the raw numbers and formats only the result.
 */
import { useEffect, useRef } from 'react';
import type { ItemVenda } from '../../database/tipos';
import { formatarMoeda, formatarPeso, formatarQuantidade, unidadeEhQuilo } from '../../database/formatadores';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';

export interface TabelaItensVendaProps {
  itens: ItemVenda[];
  itemSelecionadoId?: string;
  onSelecionarItem?: (item: ItemVenda) => void;
  /**
   * Receives the item's number in the sale, not its id, which is what removerItemDoCarrinho
   * filters by. That function renumbers the remaining lines, so a number kept from before a
   * removal may point to another item.
   */
  onRemoverItem: (numeroItem: number) => void;
}


/** Quantity cell: three decimals for kg, else up to three, followed by the unit. */
export function textoQuantidadeItem(quantidade: number, unidade: string | undefined): string {
  const un = unidade ?? '';
  if (unidadeEhQuilo(un)) return `${formatarPeso(quantidade)} ${un}`;
  return `${formatarQuantidade(quantidade)} ${un}`;
}

export function TabelaItensVenda({ itens, itemSelecionadoId, onSelecionarItem, onRemoverItem }: TabelaItensVendaProps) {
  const ultimaLinha = useRef<HTMLTableRowElement>(null);
  const quantidadeLinhas = itens.length;

  useEffect(() => {
    // Runs on mount and whenever the number of rows changes, so editing a line in place does not
    // move the list, while a removal also brings the last row into view. With 'nearest' nothing
    // scrolls if that row is already visible. The optional call covers environments whose elements
    // have no scrollIntoView.
    if (quantidadeLinhas > 0) ultimaLinha.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [quantidadeLinhas]);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not the cart is empty.
  if (quantidadeLinhas === 0) {
    return (
      <div id="carrinho-vazio-card" className="carrinho-vazio">
        <div className="carrinho-vazio__icone" aria-hidden="true">
          🛒
        </div>
        <h3>Carrinho de Compras Vazio</h3>
        <p>Passe o código de barras no leitor ou digite o nome do produto no campo de pesquisa acima.</p>
        <p className="carrinho-vazio__dica">
          Dica: Use <kbd>F3</kbd> para pesquisar produtos por nome ou categoria
        </p>
      </div>
    );
  }

  // A quantity that is missing or not numeric counts as 0 instead of turning the whole sum into
  // NaN. Units are not told apart: 2 pieces plus 0.5 kg give 2.5.
  const totalQuantidade = itens.reduce((s, i) => s + (Number(i.quantidade) || 0), 0);
  // Adds the net subtotals, so a discount spread over the lines is already taken off: gross lines
  // of 10.00 and 30.00 with 4.00 off become 9.00 and 27.00, and this gives 36.00.
  const subtotal = itens.reduce((s, i) => s + (Number(i.subtotalLiquido) || 0), 0);

  return (
    <div className="tabela-itens">
      <div className="tabela-itens__titulo">
        <span>
          CARRINHO DE COMPRAS ({quantidadeLinhas} {quantidadeLinhas === 1 ? 'item' : 'itens'})
        </span>
        <span className="tabela-itens__dica">
          Clique na linha ou use <kbd>F6</kbd> para excluir item
        </span>
      </div>
      <div className="tabela-itens__rolagem">
        <table id="tabela-itens-venda">
          <thead>
            <tr>
              <th>Item</th>
              <th>Foto</th>
              <th>Descrição do Produto</th>
              <th>Qtd</th>
              <th>Vl. Unitário</th>
              <th>Subtotal</th>
              <th>Excluir</th>
            </tr>
          </thead>
          <tbody>
            {itens.map((item, indice) => {
              const selecionado = item.id === itemSelecionadoId;
              // Selection wins over striping. The index starts at 0, so the second, fourth and
              // later even rows get the striped class.
              const classe = selecionado ? 'linha-item linha-item--selecionada' : indice % 2 ? 'linha-item linha-item--par' : 'linha-item';
              return (
                <tr
                  key={item.id}
                  ref={indice === quantidadeLinhas - 1 ? ultimaLinha : undefined}
                  className={classe}
                  aria-selected={selecionado}
                  onClick={() => onSelecionarItem?.(item)}
                >
                  <td>{String(item.numeroItem).padStart(2, '0')}</td>
                  <td className="linha-item__foto">
                    {item.imagemUrl ? (
                      // An address we may not load leaves the cell empty, like a failed picture.
                      resolverUrlImagem(item.imagemUrl) && (
                        <img src={resolverUrlImagem(item.imagemUrl)} alt={item.descricao} onError={tratarErroImagem} />
                      )
                    ) : (
                      <span className="foto-vazia" title="Sem foto cadastrada">
                        -
                      </span>
                    )}
                  </td>
                  <td className="linha-item__descricao">
                    <div>
                      <span title={item.descricao}>{item.descricao}</span>
                      {item.codigoBarras && <small>{item.codigoBarras}</small>}
                    </div>
                  </td>
                  <td className="linha-item__numero">{textoQuantidadeItem(item.quantidade, item.unidade)}</td>
                  <td className="linha-item__numero">{formatarMoeda(item.precoUnitario)}</td>
                  <td className="linha-item__numero">{formatarMoeda(item.subtotalLiquido)}</td>
                  <td>
                    <button
                      type="button"
                      className="btn-excluir-item"
                      title="Excluir este item da venda (F6)"
                      aria-label={`Excluir item ${item.numeroItem}`}
                      onClick={(e) => {
                        // The button sits inside the clickable row: without this the click would
                        // bubble up and also select the item being removed.
                        e.stopPropagation();
                        onRemoverItem(item.numeroItem);
                      }}
                    >
                      🗑
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="tabela-itens__rodape">
        <span>
          Total de Itens: <strong>{quantidadeLinhas}</strong>
        </span>
        <span className="separador">|</span>
        <span>
          Total Peças/Qtd: <strong>{formatarQuantidade(totalQuantidade)}</strong>
        </span>
        <span className="tabela-itens__subtotal">
          Subtotal Carrinho: <strong>{formatarMoeda(subtotal)}</strong>
        </span>
      </div>
    </div>
  );
}
