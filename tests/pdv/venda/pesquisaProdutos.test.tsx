// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Produto, ProdutoVariacao } from '../../../renderer/database/tipos';
import { ModalPesquisaProdutos, filtrarProdutosPesquisa } from '../../../renderer/pdv/venda/ModalPesquisaProdutos';
import { DropdownBuscaInteligente } from '../../../renderer/pdv/venda/DropdownBuscaInteligente';
import { fichaProduto } from '../../apoio/produtoFicha';

// Rendered dialogs stay in the document until unmounted, and the queries here look through the
// whole document, so each test must start empty.
afterEach(cleanup);

function produto(id: string, descricao: string, extra: Partial<Produto> = {}): Produto {
  return fichaProduto({ id, descricao, precoVenda: 10, categoria: 'Geral', ...extra });
}

/**
 * produtoId has to equal the id of the shirt in the catalogue below, the one product that carries
 * these variants.
 */
const variacao = (id: string, combinacao: Record<string, string>, precoVenda = 49.9): ProdutoVariacao => ({
  id,
  produtoId: 'camisa',
  sku: `SKU-${id}`,
  codigoBarras: '',
  combinacao,
  precoVenda,
  estoque: 2,
});

const catalogo = [
  produto('arroz', 'ARROZ TIPO 1', { codigoBarras: '7890000000017', categoria: 'Mercearia' }),
  produto('camisa', 'CAMISA POLO', { temGrade: true, variacoes: [variacao('v1', { Cor: 'Azul', Tam: 'M' }), variacao('v2', { Cor: 'Preta', Tam: 'G' })] }),
  produto('grade-vazia', 'CAMISETA LISA', { temGrade: true, variacoes: [] }),
  produto('inativo', 'FEIJÃO VELHO', { codigoBarras: '7890000000024', ativo: false }),
];

describe('filtro do diálogo de pesquisa', () => {
  // The text is looked for inside the description, category and barcode, so "000017" finds the end
  // of a code. It is not trimmed: "tipo 1 " keeps its last space and misses "ARROZ TIPO 1". Empty
  // text lists every active product, and the inactive one stays out even when its full barcode is
  // typed.
  it.each([
    ['', ['arroz', 'camisa', 'grade-vazia']],
    ['camis', ['camisa', 'grade-vazia']],
    ['mercea', ['arroz']],
    ['000017', ['arroz']],
    ['7890000000024', []],
    ['tipo 1 ', []],
  ])('%j', (busca, ids) => {
    expect(filtrarProdutosPesquisa(catalogo, busca).map((p) => p.id)).toEqual(ids);
  });
});

describe('diálogo de pesquisa de produtos', () => {
  function montar() {
    const onSelecionarProduto = vi.fn();
    const onFechar = vi.fn();
    render(<ModalPesquisaProdutos produtos={catalogo} onSelecionarProduto={onSelecionarProduto} onFechar={onFechar} />);
    return { onSelecionarProduto, onFechar, user: userEvent.setup() };
  }
  // Falls back to an empty string, so a missing highlight fails the toContain check with a
  // readable message instead of a type error.
  const linhaDestacada = () => document.querySelector('tr[aria-selected="true"]')?.textContent ?? '';

  it('setas sem volta, Enter escolhe, digitar volta ao primeiro', async () => {
    const { user, onSelecionarProduto, onFechar } = montar();
    // The field must have focus on opening, because the keys that follow are sent without clicking
    // anything.
    expect(document.activeElement).toBe(screen.getByLabelText('Pesquisar produto'));
    await user.keyboard('{ArrowUp}');
    expect(linhaDestacada()).toContain('ARROZ');
    // Three products are active, so the highlight goes 0, 1, 2 and the third press leaves it on
    // the last row.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(linhaDestacada()).toContain('CAMISETA LISA');
    // All three names contain "a", so the list stays the same and only the highlight moves back to
    // the first row. The two presses after it therefore end on index 2.
    await user.type(screen.getByLabelText('Pesquisar produto'), 'a');
    expect(linhaDestacada()).toContain('ARROZ');
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    // A grade product without variants is picked directly.
    expect(onSelecionarProduto).toHaveBeenCalledWith(catalogo[2], undefined);
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('produto com grade abre a escolha; o primeiro Esc fecha só a escolha', async () => {
    const { user, onSelecionarProduto, onFechar } = montar();
    // Clicking a product with variants must open the choice and not select yet. Each option's
    // label is built from its combinacao entries, joined with a bar.
    await user.click(screen.getByText('CAMISA POLO'));
    expect(screen.getByText('Selecione a Variação / Grade')).toBeTruthy();
    expect(screen.getByText('Cor: Azul | Tam: M')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByText('Selecione a Variação / Grade')).toBeNull();
    // Both layers listen for Escape, so the inner one has to keep the key from closing the search
    // as well.
    expect(onFechar).not.toHaveBeenCalled();
    await user.click(screen.getByText('CAMISA POLO'));
    await user.click(screen.getByText('Cor: Preta | Tam: G'));
    // The variant travels as the second argument, next to its product; for products without
    // variants that argument is undefined.
    expect(onSelecionarProduto).toHaveBeenCalledWith(catalogo[1], catalogo[1].variacoes[1]);
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('um catálogo grande: desenha um lote de linhas por vez, e as setas alcançam além dele', async () => {
    // Numbers are padded to three digits, so "PRODUTO 120" names exactly one row and cannot match
    // part of another.
    const grande = Array.from({ length: 250 }, (_, i) => produto(`p${i}`, `PRODUTO ${String(i).padStart(3, '0')}`));
    const onSelecionarProduto = vi.fn();
    render(<ModalPesquisaProdutos produtos={grande} onSelecionarProduto={onSelecionarProduto} onFechar={() => {}} />);
    const linhasDesenhadas = () => document.querySelectorAll('tbody tr').length;
    expect(linhasDesenhadas()).toBe(100);

    const campo = screen.getByLabelText('Pesquisar produto');
    // From index 0, 120 presses reach index 120, past the first batch of 100. The highlighted row
    // must be drawn by then, or the lookup of aria-selected would find nothing.
    for (let i = 0; i < 120; i++) fireEvent.keyDown(campo, { key: 'ArrowDown' });
    expect(linhaDestacada()).toContain('PRODUTO 120');
    fireEvent.keyDown(campo, { key: 'Enter' });
    expect(onSelecionarProduto).toHaveBeenCalledWith(grande[120], undefined);

    const painel = document.querySelector('tbody')!.closest('table')!.parentElement!;
    // jsdom does no layout and reports these sizes as 0, so they are set by hand. With scrollTop
    // at 5400, the visible part ends at 5900 of 6000, close enough to the bottom to ask for more
    // rows. The table then holds two batches, not all 250 products.
    Object.defineProperty(painel, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(painel, 'scrollHeight', { configurable: true, value: 6000 });
    painel.scrollTop = 5400;
    fireEvent.scroll(painel);
    expect(linhasDesenhadas()).toBe(200);
  });

  it('nenhum resultado: mensagem, e Enter não escolhe nada', async () => {
    const { user, onSelecionarProduto } = montar();
    // This is the full barcode of the inactive product, so the list is empty because of its state
    // and not because the code is unknown.
    await user.type(screen.getByLabelText('Pesquisar produto'), '7890000000024{Enter}');
    expect(screen.getByText('Nenhum produto encontrado com o termo informado.')).toBeTruthy();
    expect(onSelecionarProduto).not.toHaveBeenCalled();
  });
});

describe('lista de sugestões', () => {
  it('sem produtos não desenha nada; com produtos conta no máximo os mostrados e destaca o termo', async () => {
    const { container, rerender } = render(
      <DropdownBuscaInteligente produtos={[]} indiceFocado={0} termoBusca="arr" onSelecionarProduto={() => {}} onHoverIndice={() => {}} />,
    );
    // With no products the component must render nothing at all, not even an empty frame.
    expect(container.innerHTML).toBe('');
    const onHoverIndice = vi.fn();
    const onSelecionarProduto = vi.fn();
    const lista = [catalogo[0], produto('sem', 'ARROZ INTEGRAL', { estoque: 0 })];
    // Rerendering updates the mounted component in place, so this also covers the change from an
    // empty list to a filled one.
    rerender(
      <DropdownBuscaInteligente produtos={lista} indiceFocado={1} termoBusca="arr" onSelecionarProduto={onSelecionarProduto} onHoverIndice={onHoverIndice} />,
    );
    expect(screen.getByText('PRODUTOS NO ESTOQUE (2)')).toBeTruthy();
    expect(screen.getByText('Total de 2 produto(s) correspondente(s)')).toBeTruthy();
    // The term is typed in lower case but the marked text keeps the capitals of the description,
    // with one mark in each row.
    expect(Array.from(container.querySelectorAll('mark')).map((m) => m.textContent)).toEqual(['ARR', 'ARR']);
    const opcoes = screen.getAllByRole('option');
    expect(opcoes[1].getAttribute('aria-selected')).toBe('true');
    expect(opcoes[1].querySelector('[data-estoque]')?.getAttribute('data-estoque')).toBe('zerado');
    expect(opcoes[1].textContent).not.toContain('Ref:');
    const user = userEvent.setup();
    await user.hover(opcoes[0]);
    // The list only reports the hovered index. Which row is focused comes from the indiceFocado
    // prop, so the parent has to pass the new value back.
    expect(onHoverIndice).toHaveBeenCalledWith(0);
    await user.click(opcoes[0]);
    expect(onSelecionarProduto).toHaveBeenCalledWith(catalogo[0]);
  });

  it('termo com prefixo de quantidade não destaca nada', () => {
    const { container } = render(
      <DropdownBuscaInteligente produtos={[catalogo[0]]} indiceFocado={0} termoBusca="3x arroz" onSelecionarProduto={() => {}} onHoverIndice={() => {}} />,
    );
    // calcularSugestoes strips the prefix and can still suggest products for such text, but this
    // component receives the raw term, and "3x arroz" does not occur in the description.
    expect(container.querySelector('mark')).toBeNull();
  });
});
