import type { ReactNode } from 'react';

/** The frame of a back-office form dialog: the backdrop, the dialog named by its title and the close button. */
export function MolduraModalErp({
  id,
  idTitulo,
  titulo,
  classe,
  classeCabecalho,
  aoFechar,
  children,
}: {
  id: string;
  idTitulo: string;
  titulo: ReactNode;
  /** Added to the dialog's own class (a wider one). */
  classe?: string;
  /** Added to the header's own class (its colour). */
  classeCabecalho?: string;
  aoFechar: () => void;
  children: ReactNode;
}) {
  return (
    <div className="modal-fundo" role="presentation">
      <div id={id} className={classe ? `modal ${classe}` : 'modal'} role="dialog" aria-modal="true" aria-labelledby={idTitulo}>
        <div className={classeCabecalho ? `modal__cabecalho ${classeCabecalho}` : 'modal__cabecalho'}>
          <h2 id={idTitulo}>{titulo}</h2>
          <button type="button" className="modal__fechar" aria-label="Fechar" onClick={aoFechar}>
            ✕
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
