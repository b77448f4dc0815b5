// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { EstadoAtalhos, OperacoesAtalhos } from '../../../renderer/pdv/teclado/atalhosTeclado';
import { useAtalhosTeclado } from '../../../renderer/pdv/teclado/useAtalhosTeclado';

/**
 * Creates a spy the first time an operation is read, so there is no list of names to maintain.
 */
function operacoesEspias(): OperacoesAtalhos {
  return new Proxy({} as Record<string, unknown>, {
    get(alvo, nome: string) {
      // The spy is stored on the target and reused. A new one on each read would leave the test
      // looking at a spy with no calls while the hook had used another. The two yes/no questions
      // answer true, so those checks do not stand in the way.
      if (!(nome in alvo)) alvo[nome] = vi.fn(() => nome === 'podeVender' || nome === 'haCaixaAberto');
      return alvo[nome];
    },
  }) as unknown as OperacoesAtalhos;
}

const BASE: EstadoAtalhos = {
  operadorLogado: true,
  dialogoAberto: false,
  modoFormaPagamento: false,
  formaPagamentoSelecionada: 'DINHEIRO',
  itens: [{ id: 'item-1', numeroItem: 1 }],
  itemSelecionadoId: null,
  termoBusca: '',
};

/**
 * The smallest host for the hook: real React state, the search field with its expected id, a
 * button that toggles the dialog flag and one that sends a panel code.
 */
function Terminal({ op, inicial }: { op: OperacoesAtalhos; inicial: EstadoAtalhos }) {
  const [estado, setEstado] = useState(inicial);
  // lerEstado is a new closure on every render and sees that render's state. The hook has to use
  // the latest one, or keys pressed after a change would be judged by the initial state.
  const { executarAcaoAtalho } = useAtalhosTeclado({ lerEstado: () => estado, operacoes: op });
  return (
    <div>
      <input id="input-descricao-pesquisa" aria-label="busca" />
      <button onClick={() => setEstado((e) => ({ ...e, dialogoAberto: !e.dialogoAberto }))}>diálogo</button>
      <button onClick={() => executarAcaoAtalho('finalizar_venda')}>finalizar</button>
    </div>
  );
}

describe('useAtalhosTeclado', () => {
  it('age sobre o estado atual a cada tecla e suprime o efeito próprio da tecla', async () => {
    const op = operacoesEspias();
    render(<Terminal op={op} inicial={BASE} />);

    const f5 = fireEvent.keyDown(window, { key: 'F5' });
    expect(f5).toBe(false); // default prevented: no page reload
    expect(op.abrirPagamento).toHaveBeenCalledTimes(1);

    // The flag changes through a normal re-render, not a remount, so the following keys test
    // whether the already installed listener sees the new state.
    await userEvent.click(screen.getByText('diálogo'));
    fireEvent.keyDown(window, { key: 'F4' });
    expect(op.abrirVendasCompletas).not.toHaveBeenCalled();
    // with a dialog open the key does nothing (the browser's own effect is the guard's: teclasNavegador)
    expect(fireEvent.keyDown(window, { key: 'F5' })).toBe(true);
    // Still the single call from before the dialog opened.
    expect(op.abrirPagamento).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByText('diálogo'));
    fireEvent.keyDown(window, { key: 'F4' });
    expect(op.abrirVendasCompletas).toHaveBeenCalledTimes(1);
  });

  it('no campo de busca, letras e Delete são digitados e as teclas de função agem', async () => {
    const op = operacoesEspias();
    render(<Terminal op={op} inicial={BASE} />);
    const busca = screen.getByLabelText('busca') as HTMLInputElement;

    // Typing clicks the field first, so the letters come from a focused input and count as text,
    // although p and q are shortcuts elsewhere.
    await userEvent.type(busca, 'pq');
    expect(busca.value).toBe('pq');
    expect(op.abrirPesquisaProdutos).not.toHaveBeenCalled();
    expect(op.abrirQuantidade).not.toHaveBeenCalled();

    await userEvent.keyboard('{Delete}');
    expect(op.removerItem).not.toHaveBeenCalled();

    await userEvent.keyboard('{F2}');
    expect(op.iniciarNovaVenda).toHaveBeenCalledOnce();

    busca.blur();
    await userEvent.keyboard('q');
    expect(op.abrirQuantidade).toHaveBeenCalledOnce();
    await userEvent.keyboard('{Delete}');
    expect(op.removerItem).toHaveBeenCalledWith(1);
  });

  it('sem operador logado nenhuma tecla age', () => {
    const op = operacoesEspias();
    render(<Terminal op={op} inicial={{ ...BASE, operadorLogado: false }} />);
    // True means that the default action was not prevented: the hook leaves the key alone
    // completely, rather than taking it and doing nothing.
    expect(fireEvent.keyDown(window, { key: 'F2' })).toBe(true);
    expect(fireEvent.keyDown(window, { key: 'Escape' })).toBe(true);
    expect(op.iniciarNovaVenda).not.toHaveBeenCalled();
    expect(op.pedirSaida).not.toHaveBeenCalled();
  });

  it('o painel executa o código com o estado do momento', async () => {
    const op = operacoesEspias();
    // The empty cart makes the code resolve to a message, so the result depends on the state read
    // at the click and not on the code alone.
    const { unmount } = render(<Terminal op={op} inicial={{ ...BASE, itens: [] }} />);
    await userEvent.click(screen.getByText('finalizar'));
    expect(op.mostrarStatus).toHaveBeenCalledWith('Adicione itens antes de finalizar a venda.');
    expect(op.abrirPagamento).not.toHaveBeenCalled();
    unmount();

    // the listener goes with the root
    fireEvent.keyDown(window, { key: 'F5' });
    // F5 would open the payment if the window listener had survived the unmount, as the first case
    // shows.
    expect(op.abrirPagamento).not.toHaveBeenCalled();
  });
});
