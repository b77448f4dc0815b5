// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TelaVendaPdv } from '../../renderer/pdv/TelaVendaPdv';
import { useRaizPdv, type RaizPdv } from '../../renderer/pdv/useRaizPdv';
import type { DatabaseService } from '../../renderer/database/DatabaseService';
import type { ItemVenda } from '../../renderer/database/tipos';
import { criarOperador, forcarSql, novoBancoPdv } from '../apoio/bancoPdv';

// vi.mock is hoisted above the imports, so the factory loads the helper itself with a dynamic
// import. The screen then uses the same test database module that novoBancoPdv comes from.
vi.mock('../../renderer/pdv/comum/banco', async () => (await import('../apoio/bancoPdv')).moduloBanco);

let banco: DatabaseService;
/**
 * Reassigned on every render of Tela, so tests read the current state from it after each act; a
 * copy kept from before a change would be stale.
 */
let raiz: RaizPdv;
const acoes = { iniciarNovaVenda: vi.fn(), abrirPagamento: vi.fn(), removerItem: vi.fn() };

function Tela() {
  raiz = useRaizPdv();
  return <TelaVendaPdv raiz={raiz} acoes={acoes} />;
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  localStorage.setItem('kx_boas_vindas_habilitado', 'false');
  banco = await novoBancoPdv();
  await criarOperador(banco, { id: 'usr-ana', nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Waits until the root reports the database ready. Tests that need an open session or store data
 * create them before calling this, so the screen finds them when it loads.
 */
async function mostrar() {
  render(<Tela />);
  await waitFor(() => expect(raiz.estado.bancoPronto).toBe(true));
}

/**
 * One unit at 10 with no discount. The overrides are merged as they are and nothing is
 * recalculated, so a caller that sets a discount must also give the matching net subtotal.
 */
function linha(n: number, campos: Partial<ItemVenda> = {}): ItemVenda {
  return {
    id: `item-${n}`, vendaId: '', numeroItem: n, produtoId: `prod-${n}`, codigoBarras: `789${n}`, descricao: `Produto ${n}`,
    unidade: 'UN', quantidade: 1, precoUnitario: 10, descontoPercentual: 0, descontoValor: 0, subtotalBruto: 10, subtotalLiquido: 10,
    ...campos,
  };
}

describe('sale screen', () => {
  it('at start with an empty cart and no session', async () => {
    await mostrar();
    expect(document.getElementById('banner-caixa-fechado')).not.toBeNull();
    expect(document.getElementById('banner-caixa-dia-anterior')).toBeNull();
    expect(screen.getByText('Total da Venda (0 itens)')).toBeTruthy();
    // Currency formatting may put a no-break space after "R$", so all white space is normalised
    // before comparing.
    expect(document.getElementById('valor-total-venda')!.textContent!.replace(/\s/g, ' ')).toBe('R$ 0,00');
    const pagar = document.getElementById('btn-pagar-f5') as HTMLButtonElement;
    expect(pagar.disabled).toBe(true);
    expect(pagar.textContent).toContain('Adicione itens');
    expect(screen.getByText('Aguardando bipar código de barras...')).toBeTruthy();
    expect((document.getElementById('card-produto-codigo') as HTMLInputElement).value).toBe('(F3 Pesquisa por descrição)');
    expect(document.getElementById('texto-status-caixa')!.textContent).toBe('Caixa Fechado - Pressione F7 para abrir o caixa');
  });

  it('a session left open from an earlier day shows its banner, whose button goes through the role check', async () => {
    const caixa = banco.abrirCaixa('Ana', 'usr-ana', 50);
    // Opening a session stamps it with the present, so the date is rewritten in the database.
    // Midday hours keep it on 2 January in Brazilian time too: 15:00 UTC is 12:00 at UTC-3.
    forcarSql(banco, `UPDATE caixas SET data_abertura = '2020-01-02T15:00:00.000Z' WHERE id = '${caixa.id}'`);
    await mostrar();
    const banner = document.getElementById('banner-caixa-dia-anterior')!;
    expect(banner.textContent).toContain(`Sessão #${caixa.numeroSessao} aberta em 02/01/2020. Recomendamos fechar.`);
    expect(document.getElementById('banner-caixa-fechado')).toBeNull();
    const ana = banco.getUsuarioPorLogin('ana')!;
    // Ana has the CAIXA role, so the click must leave a pending authorisation with its reason and
    // not close the session straight away.
    act(() => raiz.concluirLogin(ana));
    fireEvent.click(screen.getByText('Fechar Anterior'));
    expect(raiz.estado.autorizacaoPendente?.motivo).toBe(`Fechar o caixa nº ${caixa.numeroSessao}`);
  });

  it('shows the total with its discount, and a clicked line in the product card', async () => {
    banco.abrirCaixa('Ana', 'usr-ana', 50);
    await mostrar();
    act(() =>
      raiz.definir({
        itens: [linha(1, { descontoValor: 1.5, subtotalLiquido: 8.5 }), linha(2, { produtoId: 'fora', descricao: 'Fora do catálogo', precoUnitario: 4, subtotalBruto: 4, subtotalLiquido: 4 })],
      }),
    );
    expect(screen.getByText('Total da Venda (2 itens)')).toBeTruthy();
    expect(screen.getByText(/Desc: -R\$\s1,50/)).toBeTruthy();
    expect(document.getElementById('valor-total-venda')!.textContent!.replace(/\s/g, ' ')).toBe('R$ 12,50');
    expect((document.getElementById('btn-pagar-f5') as HTMLButtonElement).textContent).toContain('Card Passo a Passo (Enter)');
    fireEvent.click(document.getElementById('btn-pagar-f5')!);
    expect(acoes.abrirPagamento).toHaveBeenCalled();

    // The description may be on the screen more than once, so the first match is clicked. The
    // selection then fills the card with the line's own barcode, 789 followed by its number.
    fireEvent.click(screen.getAllByText('Produto 1')[0]);
    expect(raiz.estado.itemSelecionado?.id).toBe('item-1');
    expect((document.getElementById('card-produto-codigo') as HTMLInputElement).value).toBe('7891');
    expect(document.querySelector('.card-produto__descricao')!.textContent).toBe('Produto 1');

    // The same label with a single line, to check the singular form.
    act(() => raiz.definir({ itens: [linha(1)] }));
    expect(screen.getByText('Total da Venda (1 item)')).toBeTruthy();
  });

  it('the store card: initials without a logo, operator and session state', async () => {
    banco.salvarEmpresa({ nomeFantasia: 'Mercado São João' });
    const caixa = banco.abrirCaixa('Ana', 'usr-ana', 50);
    await mostrar();
    // Three words give two initials: M and S from the first two, with João left out.
    expect(document.querySelector('.card-loja__iniciais')!.textContent).toBe('MS');
    expect(document.querySelector('.card-loja__info')!.textContent).toContain(`Operador: Ana • Caixa nº ${caixa.numeroSessao} aberto`);
    // The badge depends on the cart as well as the session: with the session open and no items, it
    // reads as free.
    expect(screen.getByTestId('selo-status-caixa').textContent).toBe('Caixa livre');
  });
});
