// A text of any length inside a table cell: its tooltip holds all of it, and it never makes its
// column wider than the table can give, so a 400-character description never pushes the row's
// other columns, or its buttons, out of view. A text of several lines wraps (also inside a word
// too long for its column) and stops after its last line with an ellipsis; a one-line text (a
// category, a city, a document) stays whole up to a short width and is cut with an ellipsis beyond.
import type { CSSProperties } from 'react';

export interface TextoCelulaProps {
  texto: string;
  /** Lines shown before the ellipsis. */
  linhas?: number;
  /** The tooltip, when it is not the text itself. */
  titulo?: string;
}

export function TextoCelula({ texto, linhas = 3, titulo = texto }: TextoCelulaProps) {
  if (linhas <= 1) {
    return (
      <span className="texto-celula-linha" title={titulo}>
        {texto}
      </span>
    );
  }
  const estilo = { WebkitLineClamp: linhas } as CSSProperties;
  return (
    <span className="texto-celula" style={estilo} title={titulo}>
      {texto}
    </span>
  );
}
