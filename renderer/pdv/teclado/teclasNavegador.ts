// The browser's own keys. The window is a browser in app mode: F1 would open its help in a window
// of its own, F3 and Ctrl+F its find bar (which then takes the next Escape), Ctrl+N, Ctrl+T, Ctrl+H,
// Ctrl+J or Ctrl+U a browser window, Alt+Left the page before this one, F5 and Ctrl+R a reload that
// throws the sale on screen away, Ctrl+W a close that ends the program. On every screen their own
// effect is suppressed; the program's screens still get the keys and act on those that are theirs.

export interface TeclaNavegador {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

/** Function keys that are the browser's whatever is held with them (help, find, reload, focus, caret browsing, menu, full screen, tools). */
const TECLAS_F_DO_NAVEGADOR = new Set(['F1', 'F3', 'F5', 'F6', 'F7', 'F10', 'F11', 'F12']);

/** Keys of keyboards with browser keys, and the context-menu key. */
const TECLAS_DE_NAVEGACAO = new Set([
  'BrowserBack',
  'BrowserForward',
  'BrowserRefresh',
  'BrowserHome',
  'BrowserSearch',
  'BrowserFavorites',
  'BrowserStop',
  'ContextMenu',
]);

/** Editing keys held with Ctrl, left to the fields: select all, copy, paste, cut, undo, redo. */
const EDICAO_COM_CTRL = new Set(['a', 'c', 'v', 'x', 'z', 'y']);
const EDICAO_COM_CTRL_SHIFT = new Set(['z', 'v']);

/** The letter of the key pressed, by its place on the keyboard (as the browser's accelerators read it). */
function letraDaTecla(tecla: TeclaNavegador): string | null {
  const porPosicao = /^Key([A-Z])$/.exec(tecla.code ?? '');
  if (porPosicao) return porPosicao[1]!.toLowerCase();
  return /^[a-z]$/i.test(tecla.key) ? tecla.key.toLowerCase() : null;
}

/** The key would make the browser do something of its own: open a window, a bar or a page, reload or close. */
export function teclaDoNavegador(tecla: TeclaNavegador): boolean {
  const { key } = tecla;
  if (TECLAS_F_DO_NAVEGADOR.has(key) || TECLAS_DE_NAVEGACAO.has(key)) return true;
  const ctrl = tecla.ctrlKey === true || tecla.metaKey === true;
  const alt = tecla.altKey === true;
  const shift = tecla.shiftKey === true;
  // Shift+F10 opens the context menu; Ctrl+F4 closes the tab (Alt+F4 is the window manager's).
  if ((key === 'F10' && shift) || (key === 'F4' && ctrl)) return true;
  // The browser's task manager.
  if (key === 'Escape' && shift && !ctrl && !alt) return true;
  // Ctrl+Alt is AltGr on Windows keyboards: it types characters.
  if (ctrl && alt) return false;
  if (ctrl) {
    if (key === 'Delete' && shift) return true;
    const letra = letraDaTecla(tecla);
    if (!letra) return false;
    return !(shift ? EDICAO_COM_CTRL_SHIFT : EDICAO_COM_CTRL).has(letra);
  }
  if (alt) return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'Home' || letraDaTecla(tecla) !== null;
  return false;
}

function suprimirTeclaDoNavegador(evento: KeyboardEvent): void {
  if (teclaDoNavegador(evento)) evento.preventDefault();
}

/**
 * Suppresses the browser's keys for the page's whole life. On the window's capture phase, before
 * any screen: only the key's own effect goes, propagation stays, so every screen still sees the key.
 */
export function instalarBloqueioTeclasNavegador(): () => void {
  window.addEventListener('keydown', suprimirTeclaDoNavegador, true);
  return () => window.removeEventListener('keydown', suprimirTeclaDoNavegador, true);
}
