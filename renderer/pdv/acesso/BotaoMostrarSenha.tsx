// The show/hide switch of the password forms. It stays out of the Tab order, so that Tab goes
// from one password field to the next and an Enter typed there never shows a password: it is
// pressed by a click or by its own key.
import type { KeyboardEvent as TeclaReact } from 'react';

const TECLA_MOSTRAR_SENHA = 'Alt+M';

/** For the form's onKeyDown: Alt+M switches the passwords between hidden and plain text. */
export function alternarSenhaPelaTecla(evento: TeclaReact, alternar: () => void): void {
  if (evento.altKey && !evento.ctrlKey && !evento.metaKey && evento.key.toLowerCase() === 'm') {
    evento.preventDefault();
    alternar();
  }
}

export interface BotaoMostrarSenhaProps {
  mostrando: boolean;
  aoAlternar: () => void;
  /** Texts shown on the button; an eye mark (with these as its name) when not given. */
  rotulos?: { mostrar: string; ocultar: string };
}

export function BotaoMostrarSenha({ mostrando, aoAlternar, rotulos }: BotaoMostrarSenhaProps) {
  const nome = mostrando ? (rotulos?.ocultar ?? 'Ocultar senha') : (rotulos?.mostrar ?? 'Mostrar senha');
  return (
    <button
      type="button"
      className="campo-senha__alternar"
      tabIndex={-1}
      aria-label={nome}
      title={`${nome} (${TECLA_MOSTRAR_SENHA})`}
      onClick={aoAlternar}
    >
      {rotulos ? nome : mostrando ? '🙈' : '👁'}
    </button>
  );
}
