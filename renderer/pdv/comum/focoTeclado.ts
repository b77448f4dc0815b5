// Where the keys of a cashier who types without waiting land. A scanner sends a code and Enter
// in a few milliseconds, and the screen may not have moved the focus yet: a key that finds no
// field is taken to the field it belongs to before the browser types it, and a key typed while a
// password is being checked is held for the screen that comes next.
import { useLayoutEffect, type RefObject } from 'react';

export const ID_INPUT_BUSCA = 'input-descricao-pesquisa';

/** A field a key types into: a text input or text area that takes typing. */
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
export function dialogoDoTopo(): HTMLElement | null {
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
    entregarTeclasRetidas('dialogo');
  }, [ref]);
}


// ── Held keys ──
// Keys typed while a screen checks a password (the slow hash) belong to the screen that comes
// next, not to the field that still has the focus: they are held from the confirming Enter on and
// typed, in order, into the next screen once it takes the keyboard; a failed check drops them.

/** Who takes the held keys: the terminal's entry field (after the login) or the next dialog (after a supervisor). */
export type DestinoTeclas = 'terminal' | 'dialogo';

/**
 * Once the check passed, how long the next screen is waited for: after it, the keys are typed
 * wherever the focus is, as they would have been (an authorised action that opens no dialog).
 */
const PRAZO_ENTREGA_MS = 300;
/** No check holds the keyboard longer than this. */
export const PRAZO_RETENCAO_MS = 15000;

interface Retencao {
  destino: DestinoTeclas;
  teclas: string[];
  /** The check passed: a screen of the destination may take the keys. */
  pronta: boolean;
  entregando: boolean;
  prazo: ReturnType<typeof setTimeout>;
}

let retencao: Retencao | null = null;
/** The keys typed back into the page: not the keyboard's, never held again. */
const digitadasDeNovo = new WeakSet<Event>();

function retivel(evento: KeyboardEvent): boolean {
  if (evento.ctrlKey || evento.altKey || evento.metaKey) return false;
  return evento.key.length === 1 || evento.key === 'Enter' || evento.key === 'Backspace' || evento.key === 'Escape';
}

function guardarTecla(evento: KeyboardEvent): void {
  if (!retencao || digitadasDeNovo.has(evento) || !retivel(evento)) return;
  evento.preventDefault();
  evento.stopImmediatePropagation();
  retencao.teclas.push(evento.key);
}

function encerrar(): void {
  if (!retencao) return;
  clearTimeout(retencao.prazo);
  retencao = null;
  window.removeEventListener('keydown', guardarTecla, true);
}

/** From now on the keys are held: none reaches the screen until they are handed on or dropped. */
export function reterTeclas(destino: DestinoTeclas): void {
  encerrar();
  retencao = { destino, teclas: [], pronta: false, entregando: false, prazo: setTimeout(encerrar, PRAZO_RETENCAO_MS) };
  window.addEventListener('keydown', guardarTecla, true);
}

/** The check failed: what was typed meanwhile was meant for a screen that will not come. */
export function descartarTeclasRetidas(): void {
  encerrar();
}

/** The check passed: the keys wait for a screen of their destination, `esperaMs` at most. */
export function passarTeclasRetidas(esperaMs = PRAZO_ENTREGA_MS): void {
  if (!retencao || retencao.pronta) return;
  retencao.pronta = true;
  clearTimeout(retencao.prazo);
  retencao.prazo = setTimeout(() => entregarTeclasRetidas(retencao?.destino ?? 'dialogo'), esperaMs);
}

/** A screen of this destination has the keyboard: the held keys are typed into it, one by one. */
export function entregarTeclasRetidas(destino: DestinoTeclas): void {
  if (!retencao || !retencao.pronta || retencao.entregando || retencao.destino !== destino) return;
  clearTimeout(retencao.prazo);
  retencao.prazo = setTimeout(encerrar, PRAZO_RETENCAO_MS);
  retencao.entregando = true;
  agendarProxima();
}

// One key per task: the screen redraws between two keys, as it does for a person's.
function agendarProxima(): void {
  setTimeout(() => {
    if (!retencao) return;
    const tecla = retencao.teclas.shift();
    if (tecla === undefined) {
      encerrar();
      return;
    }
    digitarTecla(tecla);
    agendarProxima();
  }, 0);
}

function inserirTexto(campo: HTMLInputElement | HTMLTextAreaElement, texto: string, apagar: boolean): void {
  const valor = campo.value;
  let inicio = valor.length;
  let fim = valor.length;
  try {
    inicio = campo.selectionStart ?? valor.length;
    fim = campo.selectionEnd ?? valor.length;
  } catch {
    // A kind of field without a caret: the text goes at its end.
  }
  if (apagar && inicio === fim) inicio = Math.max(0, inicio - 1);
  const novo = valor.slice(0, inicio) + texto + valor.slice(fim);
  // Through the element's own setter, so that the page's input handlers see a change.
  const prototipo = campo instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototipo, 'value')?.set?.call(campo, novo);
  try {
    campo.setSelectionRange(inicio + texto.length, inicio + texto.length);
  } catch {
    // as above
  }
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types one key as the keyboard would: the page's key handlers first, then the key's own effect. */
function digitarTecla(tecla: string): void {
  const alvo = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  const evento = new KeyboardEvent('keydown', { key: tecla, bubbles: true, cancelable: true });
  digitadasDeNovo.add(evento);
  alvo.dispatchEvent(evento);
  if (evento.defaultPrevented) return;
  // A handler may have moved the focus (to the field the key belongs to).
  const campo = document.activeElement;
  if (tecla.length === 1 || tecla === 'Backspace') {
    if (ehCampoDigitavel(campo)) inserirTexto(campo, tecla === 'Backspace' ? '' : tecla, tecla === 'Backspace');
    return;
  }
  if (tecla !== 'Enter') return;
  if (campo instanceof HTMLButtonElement) campo.click();
  else if ((campo instanceof HTMLInputElement || campo instanceof HTMLTextAreaElement) && campo.form) campo.form.requestSubmit();
}
