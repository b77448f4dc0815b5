// Where the keys of a cashier who types without waiting land. A scanner sends a code and Enter
// in a few milliseconds, and the screen may not have moved the focus yet: a key that finds no
// field is taken to the field it belongs to before the browser types it.
import { useLayoutEffect, type RefObject } from 'react';

export const ID_INPUT_BUSCA = 'input-descricao-pesquisa';

function ehCampoDigitavel(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return !(el as HTMLTextAreaElement).readOnly && !(el as HTMLTextAreaElement).disabled;
  if (el.tagName !== 'INPUT') return false;
  const campo = el as HTMLInputElement;
  const tipo = (campo.type || 'text').toLowerCase();
  return !campo.readOnly && !campo.disabled && !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color'].includes(tipo);
}

/** An input, select, text area or editable element. */
export function ehCampoEditavel(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true;
}

/** A key that types a character (not a shortcut chord). */
export function teclaDigitavel(evento: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): boolean {
  return evento.key.length === 1 && !evento.ctrlKey && !evento.altKey && !evento.metaKey;
}

/** The dialog on top: the last modal one in the page, overlays being drawn in stacking order. */
function dialogoDoTopo(): HTMLElement | null {
  const dialogos = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return dialogos.length ? dialogos[dialogos.length - 1] : null;
}

function primeiroCampoDigitavel(raiz: HTMLElement): HTMLElement | null {
  const campos = raiz.querySelectorAll<HTMLElement>('input, textarea');
  for (const campo of campos) if (ehCampoDigitavel(campo)) return campo;
  return null;
}

export interface SituacaoTeclado {
  operadorLogado: boolean;
  dialogoAberto: boolean;
}

/**
 * Called for a key the terminal's shortcuts did not take. With a dialog open, a key typed while
 * the focus is outside it goes to the dialog's first field; otherwise a key that finds no field
 * (the focus left on a cart row, a button or nowhere) goes to the search input.
 */
export function levarTeclaAoCampo(evento: KeyboardEvent, situacao: SituacaoTeclado): void {
  if (evento.defaultPrevented || !situacao.operadorLogado) return;
  const ativo = document.activeElement;
  // An Enter that finds no focus at all is the entry field's too (a button keeps its own Enter).
  const enterSemFoco = evento.key === 'Enter' && (!ativo || ativo === document.body);
  if (!teclaDigitavel(evento) && !enterSemFoco) return;
  if (situacao.dialogoAberto) {
    // Only characters: an Enter moved into a dialog's field could confirm what nobody typed.
    if (!teclaDigitavel(evento)) return;
    const topo = dialogoDoTopo();
    if (!topo || (ativo && topo.contains(ativo))) return;
    primeiroCampoDigitavel(topo)?.focus();
    return;
  }
  if (ativo && ativo !== document.body && ehCampoEditavel(ativo)) return;
  document.getElementById(ID_INPUT_BUSCA)?.focus();
}

/**
 * The field takes the focus (its text selected) in the same turn the dialog is drawn,
 * never after a timer: the keys typed right after the dialog opens are already its own.
 */
export function useFocoInicial(ref: RefObject<HTMLInputElement | null>): void {
  useLayoutEffect(() => {
    const campo = ref.current;
    if (!campo) return;
    campo.focus();
    campo.select();
  }, [ref]);
}
