// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import {
  ProvedorDialogosErp,
  useAlteracoesPendentes,
  useConfirmacao,
  useConfirmarDescarte,
  useDialogoErp,
} from '../../../renderer/erp/comum/dialogosErp';
import { useAviso } from '../../../renderer/compartilhado/useAviso';

// Checks how dialogs share the Escape key, how questions are answered through promises, and how
// long notices stay. The provider holds what the hooks have in common: open dialogs, unsaved
// changes and the question box. Small components stand in for a window with a form inside it, and
// keys are sent to the window or to a control. Closing may come a moment after the key, so the
// tests wait before they look.
afterEach(() => {
  cleanup();
  // The notice tests install fake timers. Left in place, they would stop the short real waits used
  // by the dialog tests.
  vi.useRealTimers();
});

const escape = () => fireEvent.keyDown(window, { key: 'Escape' });
/**
 * Gives pending promises and state updates time to finish. It is needed before checking that
 * something did not happen, because a check made at once would pass too early.
 */
const umInstante = () => act(() => new Promise((r) => setTimeout(r, 5)));

/**
 * Registered as open for as long as it is mounted; the parent closes it by no longer drawing it.
 */
function Dialogo({ nome, onFechar, alterado = false, children }: { nome: string; onFechar: () => void; alterado?: boolean; children?: React.ReactNode }) {
  useDialogoErp({ aberto: true, aoFechar: onFechar, alterado });
  return (
    <div data-testid={nome}>
      {nome}
      {children}
    </div>
  );
}

/**
 * With comForm both dialogs mount in the same render. React runs a child's effects before its
 * parent's, so effect order alone would not put the inner form on top.
 */
function Janela({ formAlterado = false, comForm = false }: { formAlterado?: boolean; comForm?: boolean }) {
  const [janela, setJanela] = useState(true);
  const [form, setForm] = useState(comForm);
  if (!janela) return <p>terminal</p>;
  return (
    <Dialogo nome="janela" onFechar={() => setJanela(false)}>
      {form && <Dialogo nome="form" alterado={formAlterado} onFechar={() => setForm(false)} />}
    </Dialogo>
  );
}

describe('Escape na pilha de diálogos', () => {
  it('closes only the innermost dialog, then the window', async () => {
    render(<ProvedorDialogosErp><Janela comForm /></ProvedorDialogosErp>);
    escape();
    await waitFor(() => expect(screen.queryByTestId('form')).toBeNull());
    // One key press closes one level; the window must not react to the same Escape.
    expect(screen.getByTestId('janela')).toBeTruthy();
    escape();
    await waitFor(() => expect(screen.getByText('terminal')).toBeTruthy());
  });

  it('asks before discarding a changed form; declining keeps everything open', async () => {
    render(<ProvedorDialogosErp><Janela comForm formAlterado /></ProvedorDialogosErp>);
    escape();
    await screen.findByText('Há alterações não salvas. Deseja descartá-las?');
    // Escape on the question cancels only the question.
    escape();
    // The first Escape is still answered by a question, so the second one must end there and not
    // reach the form or the window behind it.
    await umInstante();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('form')).toBeTruthy();
    expect(screen.getByTestId('janela')).toBeTruthy();
    escape();
    // The earlier refusal is not remembered: Escape asks again, and discarding closes the form but
    // leaves the window open.
    fireEvent.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByTestId('form')).toBeNull());
    expect(screen.getByTestId('janela')).toBeTruthy();
  });

  it('an Escape typed the very moment the question shows answers the question', async () => {
    render(<ProvedorDialogosErp><Janela comForm formAlterado /></ProvedorDialogosErp>);
    // Right after the box reaches the page, before anything else runs (a fast typist, a test driver).
    const observador = new MutationObserver(() => {
      // The observer reports every change on the page, so anything before the question box is
      // ignored.
      if (!document.querySelector('[role="alertdialog"]')) return;
      // Stops first, so exactly one Escape is sent, even though answering changes the page again.
      observador.disconnect();
      // A plain event sent from the observer's callback, without the flushing that fireEvent adds.
      // A box that began listening only in a later effect could miss it.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    observador.observe(document.body, { childList: true, subtree: true });
    escape();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The key counted as the answer no: the question is gone and the changed form is still open.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('form')).toBeTruthy();
  });

  it('leaves Escape to a control that handled it', async () => {
    function Lista() {
      return <input data-testid="lista" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />;
    }
    const fechou = vi.fn();
    render(<ProvedorDialogosErp><Dialogo nome="janela" onFechar={fechou}><Lista /></Dialogo></ProvedorDialogosErp>);
    // Starts at the input and bubbles up, so the control has called preventDefault before the
    // window's listeners run.
    fireEvent.keyDown(screen.getByTestId('lista'), { key: 'Escape' });
    // A terminal dialog above the window listens on the window after the stack does.
    const depois = (e: KeyboardEvent) => e.preventDefault();
    // Added after the stack's listener, so it runs later for the same key. The stack therefore
    // cannot decide while its own listener runs; it has to look again once the others have had
    // their turn.
    window.addEventListener('keydown', depois);
    escape();
    // Event dispatch is synchronous, so the listener has already run and can be removed.
    window.removeEventListener('keydown', depois);
    await umInstante();
    expect(fechou).not.toHaveBeenCalled();
  });

  it('an inline form with changes makes leaving ask first', async () => {
    const { result } = renderHook(
      () => {
        // Both hooks share one provider, so the change declared by one is what makes the other
        // ask.
        const [alterado, setAlterado] = useState(true);
        useAlteracoesPendentes(alterado);
        return { confirmarDescarte: useConfirmarDescarte(), setAlterado };
      },
      { wrapper: ProvedorDialogosErp },
    );
    let resposta: Promise<boolean> = Promise.resolve(false);
    // The void keeps act from receiving the promise. It settles only when a button is pressed, so
    // waiting for it here would block the test.
    act(() => void (resposta = result.current.confirmarDescarte()));
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar editando' }));
    expect(await resposta).toBe(false);
    act(() => result.current.setAlterado(false));
    // With nothing changed the answer is true straight away, without a question; no button is
    // pressed here.
    await expect(result.current.confirmarDescarte()).resolves.toBe(true);
  });
});

describe('useConfirmacao', () => {
  it('titles the box with the program, Enter confirms and Escape cancels', async () => {
    const { result } = renderHook(() => useConfirmacao(), { wrapper: ProvedorDialogosErp });
    let r1: Promise<boolean> = Promise.resolve(false);
    act(() => void (r1 = result.current.confirmar('Fechar o caixa?')));
    expect(await screen.findByText('QUORVEN PDV & ERP')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(await r1).toBe(true);
    // Starts with the opposite of the expected answer, so the check cannot pass on the initial
    // value.
    let r2: Promise<boolean> = Promise.resolve(true);
    act(() => void (r2 = result.current.confirmar('Excluir?', { botaoConfirmar: 'Excluir', perigo: true })));
    await screen.findByRole('button', { name: 'Excluir' });
    escape();
    expect(await r2).toBe(false);
    let r3: Promise<void> = Promise.resolve();
    // A plain message has nothing to decide: its promise carries no value and resolves when OK is
    // pressed.
    act(() => void (r3 = result.current.avisar('Apenas Administradores.')));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await r3;
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('useAviso', () => {
  it("an earlier notice's timer does not clear a later one", () => {
    // Must come before the hook sets its first timer, or that timer would run on the real clock.
    vi.useFakeTimers();
    const { result } = renderHook(() => useAviso(3000));
    act(() => result.current.mostrarAviso('primeiro', 'erro'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => result.current.mostrarAviso('segundo', 'sucesso'));
    // Now at 3500 ms. The first notice was due to clear at 3000, the second at 2000 + 3000 = 5000,
    // so the second must still show.
    act(() => vi.advanceTimersByTime(1500));
    expect(result.current.aviso).toEqual({ texto: 'segundo', tipo: 'sucesso' });
    // Reaches 5000 ms, the end of the second notice's own time.
    act(() => vi.advanceTimersByTime(1500));
    expect(result.current.aviso).toBeNull();
  });

  it('a notice given its own delay, or none, keeps to it', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useAviso(3000));
    // A null delay sets no end, so even a minute later the notice stands until something replaces
    // it.
    act(() => result.current.mostrarAviso('fica até fechar', 'erro', null));
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.aviso?.texto).toBe('fica até fechar');
    act(() => result.current.mostrarAviso('seis segundos', 'sucesso', 6000));
    // Past the hook's default of 3000 but short of the 6000 given with this notice.
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.aviso?.texto).toBe('seis segundos');
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.aviso).toBeNull();
  });
});
