// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { instalarBloqueioTeclasNavegador, teclaDoNavegador, type TeclaNavegador } from '../../../renderer/pdv/teclado/teclasNavegador';

describe('teclas do navegador', () => {
  // A row is label, key press and whether the browser has an effect of its own that must be
  // suppressed. A label may mention several keys, but the row sends just the one in its second
  // element. The negative rows matter as much: clipboard and undo combinations, Ctrl or Alt with a
  // digit, and AltGr, which arrives as Ctrl plus Alt, must pass through so that typing and payment
  // shortcuts keep working.
  const casos: Array<[string, TeclaNavegador, boolean]> = [
    ['F1: a ajuda numa janela', { key: 'F1' }, true],
    ['F3: a barra de busca', { key: 'F3' }, true],
    ['Shift+F3', { key: 'F3', shiftKey: true }, true],
    ['F5: recarregar', { key: 'F5' }, true],
    ['Ctrl+F5', { key: 'F5', ctrlKey: true }, true],
    ['F6, F7, F10, F11, F12', { key: 'F12' }, true],
    ['F7: navegação por cursor', { key: 'F7' }, true],
    ['Ctrl+F pela posição da tecla', { key: 'f', code: 'KeyF', ctrlKey: true }, true],
    ['Ctrl+R', { key: 'R', ctrlKey: true }, true],
    ['Ctrl+N, Ctrl+T, Ctrl+H, Ctrl+J, Ctrl+U, Ctrl+P, Ctrl+S, Ctrl+O', { key: 'n', code: 'KeyN', ctrlKey: true }, true],
    ['Ctrl+W fecha a janela', { key: 'w', code: 'KeyW', ctrlKey: true }, true],
    ['Ctrl+Shift+N', { key: 'N', code: 'KeyN', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+Shift+I: ferramentas', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+Shift+Delete', { key: 'Delete', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+F4 fecha a aba', { key: 'F4', ctrlKey: true }, true],
    ['Alt+Seta esquerda: a página anterior', { key: 'ArrowLeft', altKey: true }, true],
    ['Alt+Home', { key: 'Home', altKey: true }, true],
    ['Alt+F: o menu', { key: 'f', code: 'KeyF', altKey: true }, true],
    ['Shift+Esc: gerenciador de tarefas', { key: 'Escape', shiftKey: true }, true],
    ['tecla de menu', { key: 'ContextMenu' }, true],
    ['tecla Voltar do teclado', { key: 'BrowserBack' }, true],
    // the program's and the fields' own
    ['F2, F4, F8, F9 são só do programa', { key: 'F9' }, false],
    ['Esc', { key: 'Escape' }, false],
    ['Enter', { key: 'Enter' }, false],
    ['letra digitada', { key: 'a', code: 'KeyA' }, false],
    ['Ctrl+C, Ctrl+V, Ctrl+X, Ctrl+A, Ctrl+Z, Ctrl+Y', { key: 'v', code: 'KeyV', ctrlKey: true }, false],
    ['Ctrl+Shift+Z refaz', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, false],
    ['Ctrl+Shift+C é das ferramentas', { key: 'C', code: 'KeyC', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+1 a 4 escolhem a forma de pagamento', { key: '2', code: 'Digit2', ctrlKey: true }, false],
    ['Alt+1', { key: '1', code: 'Digit1', altKey: true }, false],
    ['AltGr (Ctrl+Alt) digita caracteres', { key: '/', code: 'KeyQ', ctrlKey: true, altKey: true }, false],
    ['setas e apagar', { key: 'Backspace' }, false],
  ];
  it.each(casos)('%s', (_nome, tecla, esperado) => {
    expect(teclaDoNavegador(tecla)).toBe(esperado);
  });
});

describe('bloqueio na janela', () => {
  // Kept outside the test so that the hook below can uninstall the guard if an assertion fails
  // midway. The test sets it to null after removing the guard itself, so it is not removed twice.
  let remover: (() => void) | null = null;
  afterEach(() => remover?.());

  it('suprime só o efeito da tecla: as telas ainda a recebem; as do programa e dos campos seguem como são', () => {
    remover = instalarBloqueioTeclasNavegador();
    const vistas: string[] = [];
    const tela = (e: KeyboardEvent) => vistas.push(e.key);
    // The screen's listener is added after the guard, on the same window. It therefore also shows
    // that the guard does not stop the event from reaching later listeners.
    window.addEventListener('keydown', tela);
    // fireEvent returns false when a listener prevented the default action and true otherwise, so
    // each result says directly whether the browser's effect was suppressed. Events sent to the
    // body bubble up to the window.
    expect(fireEvent.keyDown(window, { key: 'F1' })).toBe(false);
    expect(fireEvent.keyDown(document.body, { key: 'f', code: 'KeyF', ctrlKey: true })).toBe(false);
    expect(fireEvent.keyDown(window, { key: 'F2' })).toBe(true);
    expect(fireEvent.keyDown(document.body, { key: 'c', code: 'KeyC', ctrlKey: true })).toBe(true);
    // All four keys arrived, including the two whose effect was suppressed.
    expect(vistas).toEqual(['F1', 'f', 'F2', 'c']);
    window.removeEventListener('keydown', tela);
    remover();
    remover = null;
    // With the guard gone, the same F1 keeps its default action, which proves that the returned
    // function really detaches the listener.
    expect(fireEvent.keyDown(window, { key: 'F1' })).toBe(true);
  });
});
