// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TabelaItensVenda } from '../../renderer/pdv/venda/TabelaItensVenda';
import { CardImagemProduto } from '../../renderer/pdv/venda/CardImagemProduto';
import { iniciaisLoja, produtoDoCard } from '../../renderer/pdv/CorpoTerminalPdv';
import type { ItemVenda, Produto } from '../../renderer/database/tipos';

// The tests look elements up by id and selector across the whole document, so a table left from an
// earlier test would be found in place of the current one.
afterEach(cleanup);

/**
 * Builds a cart line of one unit at 10, with `campos` applied last so that it wins. Nothing is
 * recalculated: a line given quantidade 2 keeps subtotalLiquido 10 unless the test sets that as
 * well.
 */
function linha(n: number, campos: Partial<ItemVenda> = {}): ItemVenda {
  return {
    id: `item-${n}`,
    vendaId: '',
    numeroItem: n,
    produtoId: `prod-${n}`,
    codigoBarras: `789${n}`,
    descricao: `Produto ${n}`,
    unidade: 'UN',
    quantidade: 1,
    precoUnitario: 10,
    descontoPercentual: 0,
    descontoValor: 0,
    subtotalBruto: 10,
    subtotalLiquido: 10,
    ...campos,
  };
}

/**
 * Item numbers start at 1 and table rows at 0, hence the −1; the quantity is the fourth cell of a
 * row. Adding or moving a column before it breaks this lookup.
 */
const celulaQuantidade = (numeroItem: number) =>
  document.querySelectorAll('#tabela-itens-venda tbody tr')[numeroItem - 1].querySelectorAll('td')[3].textContent;

describe('TabelaItensVenda', () => {
  it('an empty cart shows the empty card and no table', () => {
    render(<TabelaItensVenda itens={[]} onRemoverItem={() => {}} />);
    expect(document.getElementById('carrinho-vazio-card')).not.toBeNull();
    expect(document.getElementById('tabela-itens-venda')).toBeNull();
  });

  it('writes quantities by unit and adds every unit together in the footer', () => {
    const itens = [
      linha(1, { quantidade: 2, unidade: 'UN' }),
      linha(2, { quantidade: 1.25, unidade: ' KG ', subtotalLiquido: 12.5 }),
      linha(3, { quantidade: 1.5, unidade: 'L', subtotalLiquido: 7.25 }),
    ];
    render(<TabelaItensVenda itens={itens} onRemoverItem={() => {}} />);
    expect(celulaQuantidade(1)).toBe('2 UN');
    // KG is recognised despite the spaces around it and gets three decimals, but the unit is
    // printed as stored, which is why two spaces follow the number. Litres get no fixed decimals:
    // 1.5 shows as 1,5.
    expect(celulaQuantidade(2)).toBe('1,250  KG ');
    expect(celulaQuantidade(3)).toBe('1,5 L');
    expect(screen.getByText('CARRINHO DE COMPRAS (3 itens)')).toBeTruthy();
    const rodape = document.querySelector('.tabela-itens__rodape')!.textContent!;
    expect(rodape).toContain('Total de Itens: 3');
    // 2 + 1,25 + 1,5 = 4,75: pieces, kilos and litres go into one sum, whereas the count of items
    // is the number of lines.
    expect(rodape).toContain('Total Peças/Qtd: 4,75');
    // The footer adds the stored net subtotals, 10 + 12,50 + 7,25 = 29,75, and does not multiply
    // price by quantity, which would give 20 for the first line.
    expect(rodape.replace(/\s/g, ' ')).toContain('Subtotal Carrinho: R$ 29,75');
    expect(document.querySelector('tbody td')!.textContent).toBe('01');
  });

  it('a row click selects it; the delete button removes by number without selecting', () => {
    const onSelecionarItem = vi.fn();
    const onRemoverItem = vi.fn();
    const itens = [linha(1), linha(2)];
    const { rerender } = render(<TabelaItensVenda itens={itens} onSelecionarItem={onSelecionarItem} onRemoverItem={onRemoverItem} />);
    fireEvent.click(screen.getByText('Produto 2'));
    expect(onSelecionarItem).toHaveBeenCalledWith(itens[1]);
    // The delete button sits inside the clickable row and the click bubbles, so the button has to
    // keep it from the row. If it did not, the selection handler would be called a second time and
    // the count below would be 2.
    fireEvent.click(screen.getByLabelText('Excluir item 1'));
    expect(onRemoverItem).toHaveBeenCalledWith(1);
    expect(onSelecionarItem).toHaveBeenCalledTimes(1);
    // The highlighted row is decided by the parent through the line's id, not by its number or by
    // the earlier click. The selection handler is left out here, so the table must work without
    // one.
    rerender(<TabelaItensVenda itens={itens} itemSelecionadoId="item-2" onRemoverItem={onRemoverItem} />);
    const linhas = document.querySelectorAll('#tabela-itens-venda tbody tr');
    expect(linhas[1].getAttribute('aria-selected')).toBe('true');
    expect(linhas[0].getAttribute('aria-selected')).toBe('false');
  });

  it('a line without photo shows the placeholder; an outside photo address is never loaded', () => {
    render(
      <TabelaItensVenda
        itens={[linha(1), linha(2, { imagemUrl: 'https://exemplo.com/x.png' }), linha(3, { imagemUrl: '/fotos/p3.png' })]}
        onRemoverItem={() => {}}
      />,
    );
    // getByTitle throws when several elements match, so exactly one line carries this title: the
    // blocked outside address does not produce a second one.
    expect(screen.getByTitle('Sem foto cadastrada')).toBeTruthy();
    // getAttribute gives the address as written; the `src` property would return it resolved
    // against the page and the relative form could not be checked.
    const fontes = [...document.querySelectorAll('#tabela-itens-venda img')].map((i) => i.getAttribute('src'));
    expect(fontes).not.toContain('https://exemplo.com/x.png');
    expect(fontes).toContain('./fotos/p3.png');
  });
});

describe('CardImagemProduto', () => {
  // Looked up again at each use, because the image element disappears when the card falls back to
  // the drawn box.
  const imagem = () => document.querySelector('#card-imagem-produto img');

  it('draws the box at once without an address', () => {
    render(<CardImagemProduto />);
    expect(screen.getByTestId('caixa-desenhada')).toBeTruthy();
    expect(imagem()).toBeNull();
  });

  it('tries ./x, then /x, then draws the box; a new address starts again with one retry', () => {
    const { rerender } = render(<CardImagemProduto imagemUrl="produtos/x.png" descricao="Arroz" />);
    expect(imagem()!.getAttribute('src')).toBe('./produtos/x.png');
    expect(imagem()!.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The failed load is simulated by firing the error event. The first failure moves from the
    // relative path to the one from the root, and the second gives up on the photo.
    fireEvent.error(imagem()!);
    expect(imagem()!.getAttribute('src')).toBe('/produtos/x.png');
    fireEvent.error(imagem()!);
    expect(imagem()).toBeNull();
    // The attempts belong to one address. If they were not reset here, the second product would
    // keep the box left by the first one's failures and its photo would never be tried.
    rerender(<CardImagemProduto imagemUrl="/outros/y.png" descricao="Feijão" />);
    expect(imagem()!.getAttribute('src')).toBe('./outros/y.png');
    fireEvent.error(imagem()!);
    expect(imagem()!.getAttribute('src')).toBe('/outros/y.png');
  });

  it('a failing data address goes straight to the box', () => {
    render(<CardImagemProduto imagemUrl="data:image/png;base64,AAAA" />);
    // A data address has no second path to try, so a single error is enough to reach the box.
    fireEvent.error(imagem()!);
    expect(screen.getByTestId('caixa-desenhada')).toBeTruthy();
  });
});

describe('sale screen values', () => {
  // At most two letters come out: Mercado São João gives MS, without the J. In Loja do Zé neither
  // of the two-letter words contributes, yet A B keeps both of its single letters, so dropping
  // short words outright would break that case. A name made only of spaces counts as no name and
  // yields QV.
  it.each([
    [{ nomeFantasia: 'Mercado São João', razaoSocial: '' }, 'MS'],
    [{ nomeFantasia: 'Loja do Zé', razaoSocial: '' }, 'L'],
    [{ nomeFantasia: '', razaoSocial: 'Padaria Pão Quente Ltda' }, 'PP'],
    [{ nomeFantasia: 'A B', razaoSocial: '' }, 'AB'],
    [{ nomeFantasia: '  ', razaoSocial: '' }, 'QV'],
  ])('iniciaisLoja(%j) = %s', (empresa, esperado) => {
    expect(iniciaisLoja(empresa)).toBe(esperado);
  });

  // The cast lets a test give just the fields the card needs; any other Produto field is undefined
  // at run time, although the type says otherwise.
  const produto = (campos: Partial<Produto>): Produto => ({ id: 'p1', descricao: 'Queijo', codigoBarras: '111', precoVenda: 40, unidade: 'kg', ...campos }) as Produto;
  // The state of the sale screen with nothing on it. Each case spreads it and sets only the parts
  // it is about, so this object must not be changed by a test.
  const vazio = { itens: [], itemSelecionado: null, produtos: [], pesagemPendente: null, ultimoProduto: null, codigoBarrasExibido: '(F3 Pesquisa por descrição)', valorUnitarioExibido: 0 };

  it('the product card at start, with a weighing, and for a line whose product left the catalogue', () => {
    expect(produtoDoCard(vazio)).toEqual({ produto: null, codigoBarras: '(F3 Pesquisa por descrição)', precoUnitario: 0 });

    const pesado = produto({});
    // The variant comes with a price of 0, which means no price of its own here: the card shows
    // the product's 40 and its barcode 111.
    const comPesagem = produtoDoCard({ ...vazio, pesagemPendente: { produto: pesado, variacao: { id: 'v', produtoId: 'p1', sku: '', codigoBarras: '', combinacao: {}, precoVenda: 0, estoque: 0 } } });
    expect(comPesagem).toEqual({ produto: pesado, codigoBarras: '111', precoUnitario: 40 });

    const l = linha(1, { produtoId: 'sumiu', descricao: 'Antigo', codigoBarras: '999', precoUnitario: 3.5, imagemUrl: './a.png' });
    const doCatalogoPerdido = produtoDoCard({ ...vazio, itens: [l], codigoBarrasExibido: '' });
    expect(doCatalogoPerdido.produto).toMatchObject({ id: 'sumiu', descricao: 'Antigo', imagemUrl: './a.png' });
    expect(doCatalogoPerdido.codigoBarras).toBe('999');
    expect(doCatalogoPerdido.precoUnitario).toBe(3.5);
  });

  it('a variant sold at its own price shows its own barcode and price, not the parent product\'s', () => {
    const camiseta = produto({ descricao: 'Camiseta', codigoBarras: '7890000000001', precoVenda: 39.9, unidade: 'UN' });
    const g = linha(1, { produtoId: 'p1', variacaoId: 'v-g', descricao: 'Camiseta (G)', codigoBarras: '7890000000025', precoUnitario: 44.9 });
    // Barcode and price come from the line, 44,90 and not the parent's 39,90, while `produto` is
    // still the parent, since a variant is not a product of its own.
    expect(produtoDoCard({ ...vazio, itens: [g], ultimoProduto: camiseta })).toEqual({ produto: camiseta, codigoBarras: '7890000000025', precoUnitario: 44.9 });
    // A line of the product without a variant keeps the product's own values.
    const simples = linha(2, { produtoId: 'p1', codigoBarras: '7890000000001', precoUnitario: 39.9 });
    // With no line selected the last one in the cart decides, so the plain line wins although the
    // variant line before it has the same product id.
    expect(produtoDoCard({ ...vazio, itens: [g, simples], ultimoProduto: camiseta })).toMatchObject({ codigoBarras: '7890000000001', precoUnitario: 39.9 });
  });
});
