// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { Produto } from '../../../renderer/database/tipos';
import { buscarProdutosCombobox } from '../../../renderer/erp/estoque/buscaProdutos';
import { ComboboxProduto } from '../../../renderer/erp/estoque/ComboboxProduto';
import { fichaProduto } from '../../apoio/produtoFicha';

afterEach(cleanup);

/**
 * The rows let a query tell the fields apart: arroz5 has 5KG in its internal code and not in its
 * description, and the inactive velho would match "arroz 5kg" by its description if it were not
 * filtered out.
 */
const catalogo: Produto[] = [
  fichaProduto({ id: 'cafe', descricao: 'CAFÉ TORRADO 500G', codigoBarras: '7890000000101', categoria: 'Mercearia', marca: 'Serra Azul' }),
  fichaProduto({ id: 'arroz5', descricao: 'ARROZ TIPO 1', codigoBarras: '7890000000202', codigoInterno: 'INT-5KG', categoria: 'Grãos' }),
  fichaProduto({ id: 'arroz1', descricao: 'ARROZ INTEGRAL 1KG', codigoBarras: '7890000000303', categoria: 'Grãos' }),
  fichaProduto({ id: 'acucar', descricao: 'Açúcar Cristal', codigoBarras: '7890000000404', categoria: 'Mercearia', marca: 'Doce Vale' }),
  fichaProduto({ id: 'velho', descricao: 'ARROZ ANTIGO 5KG', codigoBarras: '7890000000505', ativo: false }),
  // Read as a record without the flag: counts as active.
  { ...fichaProduto({ id: 'semflag', descricao: 'SABÃO EM PÓ', codigoBarras: '7890000000606' }), ativo: undefined as unknown as boolean },
];

describe('matching of the picker', () => {
  // The query is split at blanks and every word must be found, in any order and possibly in
  // different fields. "5kg arroz" takes ARROZ from the description and 5KG from the internal code
  // of arroz5; "arroz xyz" finds nothing because one word fails.
  it.each<[string, string[]]>([
    ['', ['cafe', 'arroz5', 'arroz1', 'acucar', 'semflag']],
    ['cafe', ['cafe']],
    ['CAFÉ', ['cafe']],
    ['acucar', ['acucar']],
    ['  arroz   5kg  ', ['arroz5']],
    ['5kg arroz', ['arroz5']],
    ['1kg', ['arroz1']],
    ['graos', ['arroz5', 'arroz1']],
    ['serra', ['cafe']],
    ['0000000404', ['acucar']],
    ['int-5', ['arroz5']],
    ['antigo', []],
    ['sabao', ['semflag']],
    ['arroz xyz', []],
  ])('%j finds %j', (consulta, ids) => {
    expect(buscarProdutosCombobox(catalogo, consulta).produtos.map((p) => p.id)).toEqual(ids);
  });

  // The list is cut at 60. Exactly 60 matches are not "more"; 61 is the first count that sets
  // haMais.
  it.each([
    [59, 59, false],
    [60, 60, false],
    [61, 60, true],
    [200, 60, true],
  ])('with %d matches it lists %d, more: %s', (total, listados, haMais) => {
    const muitos = Array.from({ length: total }, (_, i) => fichaProduto({ id: `p${i}`, descricao: `ITEM ${i}` }));
    const r = buscarProdutosCombobox(muitos, 'item');
    expect(r.produtos).toHaveLength(listados);
    expect(r.produtos[0].id).toBe('p0');
    expect(r.haMais).toBe(haMais);
  });
});

/** The picker inside a form, with the owner keeping the chosen id. */
function Dono({ inicial = '', produtos = catalogo, aoEnviar = () => {} }: { inicial?: string; produtos?: Produto[]; aoEnviar?: () => void }) {
  // The owner holds the id, so a choice made in the picker shows only after onChange has come back
  // to it as valor.
  const [valor, setValor] = useState(inicial);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        aoEnviar();
      }}
    >
      <ComboboxProduto produtos={produtos} valor={valor} onChange={setValor} />
      <output data-testid="valor">{valor}</output>
      <button type="button">fora</button>
    </form>
  );
}

/**
 * Throws when there is no combobox, so a bare call also proves that the search form is showing
 * instead of the chosen product.
 */
const campo = () => screen.getByRole('combobox') as HTMLInputElement;
const opcoes = () => screen.queryAllByRole('option').map((o) => o.querySelector('.combo__descricao')!.textContent);
const realcada = () => screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')!.querySelector('.combo__descricao')!.textContent;

describe('picker by keyboard and mouse', () => {
  it('type words, arrows move within the rows, Enter chooses; the chosen form shows the balance', async () => {
    const user = userEvent.setup();
    render(<Dono />);
    await user.click(campo());
    await user.keyboard('arroz');
    expect(opcoes()).toEqual(['ARROZ TIPO 1', 'ARROZ INTEGRAL 1KG']);
    expect(realcada()).toBe('ARROZ TIPO 1');
    // Up on the first row stays there instead of wrapping to the last.
    await user.keyboard('{ArrowUp}');
    expect(realcada()).toBe('ARROZ TIPO 1');
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(realcada()).toBe('ARROZ INTEGRAL 1KG');
    await user.keyboard('{Enter}');
    expect(screen.getByTestId('valor').textContent).toBe('arroz1');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The catalogue row gives no balance or unit, so 5 UN comes from the defaults of fichaProduto.
    expect(screen.getByText('7890000000303 · Estoque atual: 5 UN')).toBeTruthy();
    // A new query starts again from the first row.
    await user.click(screen.getByRole('button', { name: 'Trocar' }));
    // "Trocar" empties the owner's id at once and moves the focus to the search field, so the keys
    // below need no click.
    expect(screen.getByTestId('valor').textContent).toBe('');
    expect(document.activeElement).toBe(campo());
    await user.keyboard('arr{ArrowDown}');
    expect(realcada()).toBe('ARROZ INTEGRAL 1KG');
    // The longer query still lists the row that was highlighted, yet the highlight goes back to
    // the first: the changed text is what resets it.
    await user.keyboard('o');
    expect(realcada()).toBe('ARROZ TIPO 1');
  });

  it('Escape with the list open closes only the list; with it closed the key goes on', async () => {
    const user = userEvent.setup();
    // A listener outside the picker, which shows whether a key press got past it.
    const janela = vi.fn();
    window.addEventListener('keydown', janela);
    try {
      render(<Dono />);
      await user.click(campo());
      await user.keyboard('xyz ');
      expect(screen.getByText('Nenhum produto encontrado para “xyz ”.')).toBeTruthy();
      expect(screen.getByText('0 produto(s)')).toBeTruthy();
      janela.mockClear();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(janela.mock.calls.filter(([e]) => (e as KeyboardEvent).key === 'Escape')).toHaveLength(0);
      // The query survives; Escape again reaches the window.
      expect(campo().value).toBe('xyz ');
      await user.keyboard('{Escape}');
      expect(janela.mock.calls.filter(([e]) => (e as KeyboardEvent).key === 'Escape')).toHaveLength(1);
    } finally {
      // Done in finally so that a failed check does not leave the listener behind for later tests.
      window.removeEventListener('keydown', janela);
    }
  });

  it('Enter in an empty closed field opens the list and never submits the form', async () => {
    const aoEnviar = vi.fn();
    render(<Dono aoEnviar={aoEnviar} />);
    // Fired straight at the field, as a click would have opened the list first.
    fireEvent.keyDown(campo(), { key: 'Enter' });
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(aoEnviar).not.toHaveBeenCalled();
  });

  it('"60+" only when more than 60 match', async () => {
    const user = userEvent.setup();
    const sessenta = Array.from({ length: 60 }, (_, i) => fichaProduto({ id: `p${i}`, descricao: `ITEM ${i}` }));
    // The 61st product does not match "item": the empty query has 61 matches and shows 60+, then
    // the word brings them down to exactly 60 and the plus goes.
    render(<Dono produtos={[...sessenta, fichaProduto({ id: 'x', descricao: 'OUTRO' })]} />);
    await user.click(campo());
    expect(screen.getByText('60+ produto(s)')).toBeTruthy();
    await user.keyboard('item');
    expect(screen.getByText('60 produto(s)')).toBeTruthy();
    expect(opcoes()).toHaveLength(60);
  });

  it('an inactive chosen product shows chosen; an unknown id shows the search form', () => {
    // The lookup of a chosen id covers inactive products, which the search leaves out.
    render(<Dono inicial="velho" />);
    expect(screen.getByText('ARROZ ANTIGO 5KG')).toBeTruthy();
    // A fresh mount is needed, because the owner takes inicial just on its first render.
    cleanup();
    render(<Dono inicial="nao-existe" />);
    expect(campo()).toBeTruthy();
  });

  it('"Trocar" then a press outside leaves no product and the search form', async () => {
    const user = userEvent.setup();
    render(<Dono inicial="cafe" />);
    // The choice is dropped at the press of this button, not on picking another product, so
    // closing the list brings nothing back.
    await user.click(screen.getByRole('button', { name: 'Trocar' }));
    expect(screen.getByRole('listbox')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'fora' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('valor').textContent).toBe('');
    expect(campo()).toBeTruthy();
  });

  it('a click on a row chooses it', async () => {
    const user = userEvent.setup();
    render(<Dono />);
    await user.click(campo());
    // "doce" is found in the brand of acucar alone, which leaves a single option to click.
    await user.keyboard('doce');
    await user.click(screen.getByRole('option'));
    expect(screen.getByTestId('valor').textContent).toBe('acucar');
  });
});
