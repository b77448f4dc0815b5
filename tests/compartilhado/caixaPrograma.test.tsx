// @vitest-environment jsdom
// The program's own message and question boxes reached from outside the dialogs' provider.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { confirmarNoPrograma } from '../../renderer/compartilhado/caixaPrograma';
import { ProvedorDialogosErp } from '../../renderer/erp/comum/dialogosErp';

// Unmounting comes first, so that the provider withdraws its boxes and puts window.alert back
// before the spies are restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Tela() {
  return (
    <ProvedorDialogosErp>
      <input data-testid="campo" />
    </ProvedorDialogosErp>
  );
}

describe('caixas do programa', () => {
  it('window.alert shows the program box; keys do not reach the screen under it; the field gets its focus back', async () => {
    // Kept before the provider mounts, because the provider replaces window.alert while it is on
    // the page; the last line of the test checks that unmounting returns this same function.
    const nativo = window.alert;
    const tela = render(<Tela />);
    const campo = screen.getByTestId('campo') as HTMLInputElement;
    campo.focus();
    const atalho = vi.fn();
    // Stands for a screen's shortcut listener on window. It must hear neither a key dispatched on
    // window itself nor one bubbling up from the field while the box is open.
    window.addEventListener('keydown', atalho);
    act(() => window.alert('Quantidade deve ser maior que zero'));
    const caixa = await screen.findByRole('alertdialog');
    expect(within(caixa).getByRole('heading').textContent).toBe('QUORVEN PDV & ERP');
    expect(caixa.textContent).toContain('Quantidade deve ser maior que zero');
    expect(within(caixa).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    fireEvent.keyDown(window, { key: 'F2' });
    fireEvent.keyDown(campo, { key: 'a' });
    expect(atalho).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Waited for apart from the box's removal, since the focus may return a moment after the box
    // has gone.
    await waitFor(() => expect(document.activeElement).toBe(campo));
    window.removeEventListener('keydown', atalho);
    tela.unmount();
    expect(window.alert).toBe(nativo);
  });

  it('a question whose answer must be deliberate: Enter alone says no; the confirm button says yes', async () => {
    render(<Tela />);
    // Starts as true, the opposite of the first expected answer, so a question that never replaced
    // it would fail.
    let resposta: Promise<boolean> = Promise.resolve(true);
    const opcoes = { botaoConfirmar: 'Sim, registrar', botaoCancelar: 'Corrigir', padraoCancelar: true };
    // The void keeps the promise from being returned to act, which would otherwise wait for an
    // answer that can only be given after this line.
    act(() => void (resposta = confirmarNoPrograma('O cliente entregou mesmo esse valor?', opcoes)));
    const caixa = await screen.findByRole('alertdialog');
    // padraoCancelar puts the initial focus on the refusing button, which is why Enter pressed
    // straight away resolves to false.
    expect(document.activeElement).toBe(within(caixa).getByRole('button', { name: 'Corrigir' }));
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(await resposta).toBe(false);

    act(() => void (resposta = confirmarNoPrograma('De novo?', opcoes)));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Sim, registrar' }));
    expect(await resposta).toBe(true);
  });

  it('a question answers with the button pressed; Enter on "Cancelar" presses it', async () => {
    render(<Tela />);
    let resposta: Promise<boolean> = Promise.resolve(false);
    act(() => void (resposta = confirmarNoPrograma('Deseja realmente cancelar e limpar todos os itens da venda atual?')));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Confirmar' }));
    expect(await resposta).toBe(true);

    act(() => void (resposta = confirmarNoPrograma('De novo?')));
    const cancelar = within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar' });
    cancelar.focus();
    // If the box took any Enter as a yes, the promise would already be settled as true here, and
    // the click that follows could not change it.
    fireEvent.keyDown(cancelar, { key: 'Enter' });
    // The native box's way: Enter on a button is that button's click.
    fireEvent.click(cancelar);
    expect(await resposta).toBe(false);
  });

  it('with no provider mounted the native box is used', async () => {
    // The provider of each earlier test has been unmounted, so the question must fall through to
    // window.confirm, whose answer is returned as it is.
    const confirmar = vi.spyOn(window, 'confirm').mockReturnValue(true);
    expect(await confirmarNoPrograma('Pergunta?')).toBe(true);
    expect(confirmar).toHaveBeenCalledWith('Pergunta?');
  });
});
