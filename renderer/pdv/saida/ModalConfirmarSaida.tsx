/*
 * Asks the operator to confirm leaving and turns the answer, by key, button or scan, into the
 * parent's callbacks. While it is open, a listener on the window takes Escape, Enter and the leave
 * key, and a scan hook takes the codes read meanwhile; both reach the parent through one ref
 * refreshed on each render. The dialog keeps no open state of its own: it stays until the parent
 * clears `aberto` or unmounts it.
 */
import { useLayoutEffect, useRef } from 'react';
import { formatarMoeda } from '../../database/formatadores';
import { useLeituraCodigo } from '../comum/useLeituraCodigo';

export interface ModalConfirmarSaidaProps {
  aberto: boolean;
  temVendaEmAndamento: boolean;
  quantidadeItens: number;
  totalVenda: number;
  caixaAberto: boolean;
  /**
   * Missing or 0, it is shown as session 1.
   */
  numeroSessaoCaixa?: number;
  onCancelar: () => void;
  onConfirmarSair: () => void;
  /**
   * Without it the button that closes the register is not drawn, even when the register is open.
   */
  onFecharCaixa?: () => void;
  /** A scanner read a code while the question showed: the terminal stays and sells it. */
  onCodigoLido?: (codigo: string) => void;
}

/** The deliberate key that leaves while a sale is in progress (Enter alone then stays). */
export const TECLA_SAIR = 's';

export function ModalConfirmarSaida(props: ModalConfirmarSaidaProps) {
  // The key listener is attached once per opening and would keep the props of that render. Through
  // the ref it sees the current ones, so a sale that begins while the dialog is open changes what
  // Enter does.
  const atual = useRef(props);
  atual.current = props;

  // Before the dialog's own keys: a scan's Enter is no answer to the question.
  const leitura = useLeituraCodigo(props.aberto, (codigo) => {
    // The question is dismissed first, then the code is handed over; a parent without
    // `onCodigoLido` gets only the cancel.
    atual.current.onCancelar();
    atual.current.onCodigoLido?.(codigo);
  });

  useLayoutEffect(() => {
    if (!props.aberto) return;
    const tratar = (e: KeyboardEvent) => {
      // The printer chooser may lie above this dialog: its Enter and Escape are its own.
      if (document.getElementById('modal-escolher-impressora')) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        atual.current.onCancelar();
      } else if (e.key === 'Enter') {
        // Enter answers whichever control has the focus: with a sale in progress, to stay.
        e.preventDefault();
        e.stopPropagation();
        // With 3 items in progress Enter calls `onCancelar`; with no sale it calls
        // `onConfirmarSair`. As the default is prevented, a focused button is not clicked by the
        // same key.
        if (atual.current.temVendaEmAndamento) atual.current.onCancelar();
        else atual.current.onConfirmarSair();
      } else if (e.key.toLowerCase() === TECLA_SAIR && !e.ctrlKey && !e.altKey && !e.metaKey && !leitura.emRajada(e)) {
        // Works with or without a sale, for "s" and "S" alike; Ctrl+S, or an S inside a run of
        // keys, does not get here.
        e.preventDefault();
        e.stopPropagation();
        atual.current.onConfirmarSair();
      }
    };
    // Capturing on the window comes before the handlers of the page's elements, so a stopped key
    // does not reach them. Removal needs the same function and the same `true`, or the listener
    // would outlive the dialog.
    window.addEventListener('keydown', tratar, true);
    return () => window.removeEventListener('keydown', tratar, true);
  }, [props.aberto]);

  // Has to stay below the hooks: React needs them called in the same order whether the dialog is
  // open or closed.
  if (!props.aberto) return null;
  const { temVendaEmAndamento, quantidadeItens, totalVenda, caixaAberto, numeroSessaoCaixa, onCancelar, onConfirmarSair, onFecharCaixa } = props;

  return (
    <div className="modal-fundo" role="presentation">
      <div className="modal modal--pequeno" role="dialog" aria-modal="true" aria-labelledby="titulo-confirmar-saida">
        <div className="modal__cabecalho">
          <div>
            <h2 id="titulo-confirmar-saida">Sair do Sistema PDV</h2>
            <p className="modal__subtitulo">Confirmação de encerramento da sessão</p>
          </div>
          <button type="button" className="modal__fechar" title="Fechar (ESC)" aria-label="Fechar" onClick={onCancelar}>
            ×
          </button>
        </div>
        <div className="modal__corpo">
          <p className="saida__pergunta">Deseja realmente encerrar a sessão e sair do sistema?</p>
          {temVendaEmAndamento && (
            <div className="aviso aviso--ambar" data-testid="aviso-venda-andamento">
              <strong>Atenção: Venda em Andamento!</strong>
              <p>
                Existe uma venda aberta com <strong>{quantidadeItens} item(ns)</strong> no valor total de{' '}
                <strong>{formatarMoeda(totalVenda)}</strong>.
              </p>
              <p>Ao confirmar a saída, os itens desta venda não concluída serão descartados.</p>
            </div>
          )}
          <div className="saida__caixa">
            <span className={caixaAberto ? 'ponto-status ponto-status--aberto' : 'ponto-status'} aria-hidden="true" />
            <div className="saida__caixa-texto">
              {caixaAberto ? (
                <>
                  <strong>Caixa Aberto (Sessão Nº {numeroSessaoCaixa || 1})</strong>
                  <span>Você pode fechar o caixa antes de sair ou sair diretamente.</span>
                </>
              ) : (
                <>
                  <strong>Caixa Fechado</strong>
                  <span>Nenhuma movimentação pendente no caixa.</span>
                </>
              )}
            </div>
            {caixaAberto && onFecharCaixa && (
              <button
                type="button"
                className="btn btn--vermelho"
                title="Fechar caixa agora"
                onClick={() => {
                  // Cancels the exit before the register's closing is asked for; this button does
                  // not call `onConfirmarSair`.
                  onCancelar();
                  onFecharCaixa();
                }}
              >
                Fechar Caixa
              </button>
            )}
          </div>
        </div>
        <div className="modal__rodape">
          <button type="button" className="btn" onClick={onCancelar}>
            {temVendaEmAndamento ? 'Voltar ao PDV (Enter / ESC)' : 'Voltar ao PDV (ESC)'}
          </button>
          <button type="button" className="btn btn--primario" onClick={onConfirmarSair}>
            {temVendaEmAndamento ? 'Sim, Sair e Descartar a Venda (S)' : 'Sim, Sair do Sistema (Enter)'}
          </button>
        </div>
      </div>
    </div>
  );
}
