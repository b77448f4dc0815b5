// A field that already holds a value (pre-filled, or kept from before) has all of it selected
// when it gets the focus, by Tab, by a click or by a dialog opening on it: what is typed then
// replaces the value instead of joining it ("10" typed over a pre-filled "10" is 10, never 1010).
// The browser does it only for Tab; the back-office window, and the company dialog the terminal
// opens, apply it to every field inside them.
import type { FocusEvent } from 'react';

const TIPOS_DE_TEXTO = new Set(['text', 'search', 'tel', 'email', 'url', 'number']);

export function selecionarTextoAoFocar(evento: FocusEvent): void {
  const campo = evento.target;
  if (!(campo instanceof HTMLInputElement) || !TIPOS_DE_TEXTO.has(campo.type)) return;
  if (campo.readOnly || campo.value === '') return;
  campo.select();
}
