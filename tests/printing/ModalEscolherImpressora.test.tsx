// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ModalEscolherImpressora } from '../../renderer/printing/ModalEscolherImpressora';
import type { ImpressoraSistema, LarguraImpressao } from '../../src/shared/impressao';

/**
 * The cast makes the bridge an optional property, so tests can set it and delete it again.
 */
const global = globalThis as { desktopAPI?: unknown };

/**
 * The default printer sits second on purpose: a dialog that simply chose the first entry would
 * fail the tests.
 */
const LISTA: ImpressoraSistema[] = [
  { nome: 'EPSON_TM20', descricao: 'Epson', padrao: false },
  { nome: 'QUORVEN_PDF', descricao: 'PDF', padrao: true },
  { nome: 'Laser', descricao: 'Laser', padrao: false },
];

/**
 * The bridge is put in place before rendering because the dialog asks for the list by itself when
 * it opens. Passing another listar lets a test answer with nothing, fail, or hold the reply back.
 */
function abrir(largura: LarguraImpressao, listar: () => Promise<unknown> = async () => LISTA) {
  const listarImpressoras = vi.fn(listar);
  global.desktopAPI = { listarImpressoras };
  const onEscolher = vi.fn();
  const onCancelar = vi.fn();
  render(<ModalEscolherImpressora largura={largura} onEscolher={onEscolher} onCancelar={onCancelar} />);
  return { onEscolher, onCancelar, listarImpressoras };
}

const botao = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * Gives the text of the checked radio, or undefined if none is checked. getAllByRole throws when
 * there are no radios, so call it after the list has arrived.
 */
const marcada = () => screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

// Unmounting comes first, so no dialog from one test is still mounted when the next one sets its
// own bridge.
afterEach(() => {
  cleanup();
  delete global.desktopAPI;
  vi.restoreAllMocks();
});

describe('ModalEscolherImpressora', () => {
  it('lists the printers with the default chosen, and prints there remembering for receipts', async () => {
    const { onEscolher } = abrir('80mm');
    // Nothing has been awaited yet, so the list promise has not delivered: this is the searching
    // state, in which confirming is disabled.
    const dialogo = screen.getByRole('dialog', { name: 'Onde imprimir?' });
    expect(dialogo.id).toBe('modal-escolher-impressora');
    expect(dialogo.textContent).toContain('Escolha a impressora para o cupom térmico de 80mm.');
    expect(dialogo.textContent).toContain('Procurando impressoras…');
    expect(botao('btn-confirmar-impressora').disabled).toBe(true);

    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    expect(screen.getByRole('radiogroup', { name: 'Impressoras' })).toBeTruthy();
    // textContent joins the name and the default label without a space, hence 'QUORVEN_PDFPadrão
    // do Windows'.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['EPSON_TM20', 'QUORVEN_PDFPadrão do Windows', 'Laser']);
    expect(marcada()).toBe('QUORVEN_PDFPadrão do Windows');
    const lembrar = document.getElementById('check-lembrar-impressora') as HTMLInputElement;
    expect(lembrar.checked).toBe(true);
    expect(lembrar.closest('label')!.textContent).toBe('Usar sempre esta impressora para os cupons (muda em ERP → Impressão Térmica)');
    // Focus can land on the confirm button just once the list has enabled it, so this is polled
    // rather than checked at once.
    await waitFor(() => expect(document.activeElement).toBe(botao('btn-confirmar-impressora')));

    await userEvent.click(screen.getByText('Laser'));
    expect(marcada()).toBe('Laser');
    // The box starts checked, so this click clears it and the second argument of onEscolher
    // becomes false.
    await userEvent.click(lembrar);
    await userEvent.click(botao('btn-confirmar-impressora'));
    expect(onEscolher).toHaveBeenCalledExactlyOnceWith('Laser', false);
  });

  it('for A4 says so, has no remember box and never remembers', async () => {
    const { onEscolher } = abrir('A4');
    expect(screen.getByRole('dialog').textContent).toContain('Escolha a impressora para o relatório em A4.');
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    expect(document.getElementById('check-lembrar-impressora')).toBeNull();
    // Enter confirms the default without a click. The flag is false because A4 has no remember
    // box, while the same key at 80mm passes true.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onEscolher).toHaveBeenCalledExactlyOnceWith('QUORVEN_PDF', false);
  });

  it('Escape, the close button and Cancelar all decline', async () => {
    // One open dialog serves all three ways out: it reports the refusal but leaves closing to its
    // host, so it is still there for the next one.
    const { onCancelar } = abrir('58mm');
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    fireEvent.keyDown(window, { key: 'Escape' });
    await userEvent.click(screen.getByRole('button', { name: 'Fechar sem imprimir' }));
    await userEvent.click(botao('btn-cancelar-impressora'));
    expect(onCancelar).toHaveBeenCalledTimes(3);
  });

  it('takes Escape and Enter ahead of the window handlers; other keys pass', async () => {
    const { onEscolher } = abrir('80mm');
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    const terminal = vi.fn();
    // This listener plays the part of a shortcut handler on the same window. It is expected to see
    // neither Enter nor Escape while the dialog has printers to offer.
    window.addEventListener('keydown', terminal);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the dialog did.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    window.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(onEscolher).toHaveBeenCalledWith('QUORVEN_PDF', true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true }));
    expect(terminal.mock.calls.map(([e]) => (e as KeyboardEvent).key)).toEqual(['F2']);
    // The listener was added by hand, so cleanup does not remove it and it would go on receiving
    // keys in later tests.
    window.removeEventListener('keydown', terminal);
  });

  // Three different replies must end in the same state: an empty list, a reply that is not an
  // array, and a rejected request.
  it.each<[string, () => Promise<unknown>]>([
    ['an empty list', async () => []],
    ['a reply that is not a list', async () => ({ nome: 'x' })],
    ['a failing request', async () => Promise.reject(new Error('host caiu'))],
  ])('with %s shows the empty message, and Enter reaches the other handlers', async (_caso, listar) => {
    // Silences the warning the failing request logs; the last line of the test checks its text for
    // that case alone.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { onEscolher } = abrir('80mm', listar);
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Nenhuma impressora encontrada no Windows. Instale ou ligue a impressora e tente de novo.'));
    expect(document.getElementById('check-lembrar-impressora')).toBeNull();
    expect(botao('btn-confirmar-impressora').disabled).toBe(true);
    const terminal = vi.fn();
    window.addEventListener('keydown', terminal);
    // With nothing to confirm the dialog must not swallow Enter, so the key reaches the other
    // listener and no printer is chosen.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(terminal).toHaveBeenCalledOnce();
    expect(onEscolher).not.toHaveBeenCalled();
    window.removeEventListener('keydown', terminal);
    if (_caso === 'a failing request') expect(aviso).toHaveBeenCalledWith('Falha ao listar impressoras:', expect.any(Error));
  });

  it('reloads on "Atualizar lista", keeping the chosen printer, which Enter takes meanwhile', async () => {
    // The first request answers at once and the second stays pending until the test calls
    // responder, which is assigned when that second request is made. This holds the dialog in its
    // reloading state for as long as needed.
    let responder: (lista: ImpressoraSistema[]) => void = () => {};
    let vez = 0;
    const { listarImpressoras, onEscolher } = abrir('80mm', () =>
      ++vez === 1 ? Promise.resolve(LISTA) : new Promise((r) => (responder = r)),
    );
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    await userEvent.click(screen.getByText('EPSON_TM20'));
    await userEvent.click(botao('btn-atualizar-impressoras-modal'));
    expect(botao('btn-atualizar-impressoras-modal').disabled).toBe(true);
    // The earlier list remains usable during the reload: the refresh button is blocked, yet Enter
    // still confirms EPSON_TM20.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onEscolher).toHaveBeenCalledExactlyOnceWith('EPSON_TM20', true);
    // Running the late reply inside act lets React apply the resulting updates before the next
    // checks.
    await act(async () => responder([...LISTA, { nome: 'Nova', descricao: 'Nova', padrao: false }]));
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(4));
    expect(listarImpressoras).toHaveBeenCalledTimes(2);
    // The reload must not jump back to the default, QUORVEN_PDF, when the chosen printer is still
    // in the new list.
    expect(marcada()).toBe('EPSON_TM20');
    expect(document.activeElement).toBe(botao('btn-confirmar-impressora'));
  });

  it('without the bridge the list is empty', async () => {
    const onCancelar = vi.fn();
    // No bridge is set here, since the cleanup after each test deletes it. The async act lets the
    // dialog settle on the empty list.
    await act(async () => {
      render(<ModalEscolherImpressora largura="80mm" onEscolher={vi.fn()} onCancelar={onCancelar} />);
    });
    expect(screen.getByRole('dialog').textContent).toContain('Nenhuma impressora encontrada no Windows.');
  });
});
