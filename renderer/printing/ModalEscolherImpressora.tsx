/*
 * Asks which printer a receipt or an A4 report should go to. On mount it fetches the printer list
 * through the desktop bridge, preselects one and moves the focus to the print button, so a single
 * Enter is enough in the usual case. Buttons and keyboard both end in the same two callbacks,
 * onEscolher and onCancelar; the dialog neither prints, stores the choice nor closes itself, which
 * is left to the parent. The refresh button runs the same loading routine again and keeps the
 * current selection if that printer is still listed.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ImpressoraSistema, LarguraImpressao } from '../../src/shared/impressao.js';
import { obterPonte } from '../ponte';
import { impressoraPreferida } from './PrintService';

export interface ModalEscolherImpressoraProps {
  largura: LarguraImpressao;
  /**
   * The second argument is false whenever the width is A4, whatever the checkbox state holds,
   * because only receipts offer a remembered printer.
   */
  onEscolher: (nome: string, lembrar: boolean) => void;
  onCancelar: () => void;
}

// Above every other overlay: it may open over the payment dialog.
const FUNDO: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(15, 23, 42, 0.65)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 10000,
};

/**
 * The height limit and hidden overflow work with the scrolling middle section: a long printer list
 * scrolls there while the header and the action buttons stay in view.
 */
const CAIXA: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 20px 50px rgba(0,0,0,0.35)',
  width: 'min(480px, 94vw)',
  maxHeight: '90vh',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

const BOTAO: CSSProperties = {
  padding: '9px 14px',
  borderRadius: 8,
  border: '1px solid #cbd5e1',
  background: '#f8fafc',
  cursor: 'pointer',
  fontWeight: 600,
};

/**
 * The spread comes first so that the colours after it win; borderColor then recolours the border
 * set by the shorthand in BOTAO and keeps its width and style.
 */
const BOTAO_PRIMARIO: CSSProperties = { ...BOTAO, background: '#2563eb', borderColor: '#2563eb', color: '#fff' };

function descricaoDocumento(largura: LarguraImpressao): string {
  return largura === 'A4' ? 'relatório em A4' : `cupom térmico de ${largura}`;
}

export function ModalEscolherImpressora({ largura, onEscolher, onCancelar }: ModalEscolherImpressoraProps) {
  const [impressoras, setImpressoras] = useState<ImpressoraSistema[]>([]);
  // Starts as true so that the first render shows the search message and not the "no printer
  // found" warning.
  const [carregando, setCarregando] = useState(true);
  const [selecionada, setSelecionada] = useState<string | null>(null);
  // The width only sets the starting value, read once on mount. If the prop changed to A4 later
  // this could still be true, which is why both confirm paths test the width again.
  const [lembrar, setLembrar] = useState(largura !== 'A4');
  const botaoImprimirRef = useRef<HTMLButtonElement>(null);
  const montado = useRef(true);

  // Does not reject: a missing bridge, a missing method, a failed call or an answer that is not an
  // array all end as an empty list, which the dialog shows as no printer found. That lets callers
  // discard the promise with void.
  const carregar = useCallback(async () => {
    setCarregando(true);
    let lista: ImpressoraSistema[] = [];
    try {
      const ponte = obterPonte();
      if (typeof ponte?.listarImpressoras === 'function') {
        const resposta: unknown = await ponte.listarImpressoras();
        lista = Array.isArray(resposta) ? (resposta as ImpressoraSistema[]) : [];
      }
    } catch (erro) {
      console.warn('Falha ao listar impressoras:', erro);
      lista = [];
    }
    // The dialog may have been closed while the list was being fetched; a late answer is then
    // dropped.
    if (!montado.current) return;
    setImpressoras(lista);
    // The updater form is needed because carregar is created once and would otherwise see only the
    // initial null selection. If "B" is selected and still listed after a refresh it stays; if it
    // is gone, the preferred printer takes its place, or null when there is none, which disables
    // the print button.
    setSelecionada((atual) => {
      if (atual && lista.some((p) => p.nome === atual)) return atual;
      return impressoraPreferida(lista)?.nome ?? null;
    });
    setCarregando(false);
  }, []);

  // Once the list is in, the print button takes the focus (it is enabled only after this render).
  useEffect(() => {
    // Also runs after each refresh, since carregando goes to true and back, so the focus returns
    // to the print button. With no printer selected the button is still disabled and the focus
    // call has no effect.
    if (!carregando) botaoImprimirRef.current?.focus();
  }, [carregando]);

  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs cleanup and effect again
    // on the same ref in development; it would otherwise stay false and each list would be
    // dropped.
    montado.current = true;
    void carregar();
    return () => {
      montado.current = false;
    };
  }, [carregar]);

  // Escape and Enter are ours before the terminal's own handlers see them.
  useLayoutEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        evento.stopImmediatePropagation();
        onCancelar();
      } else if (evento.key === 'Enter' && selecionada) {
        // Cancelling the default keeps Enter from also clicking the focused button, which would
        // call onEscolher a second time.
        evento.preventDefault();
        evento.stopImmediatePropagation();
        onEscolher(selecionada, largura !== 'A4' && lembrar);
      }
    };
    // Listening on window in the capture phase runs this before handlers on inner elements, and
    // stopImmediatePropagation also holds back window listeners registered later. The removal must
    // pass the same true, or the listener would stay attached.
    window.addEventListener('keydown', aoTeclar, true);
    return () => window.removeEventListener('keydown', aoTeclar, true);
  }, [selecionada, lembrar, largura, onCancelar, onEscolher]);

  const mostrarLembrar = largura !== 'A4' && impressoras.length > 0;

  return (
    <div style={FUNDO}>
      <div id="modal-escolher-impressora" role="dialog" aria-modal="true" aria-labelledby="titulo-escolher-impressora" style={CAIXA}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 18px', borderBottom: '1px solid #e2e8f0' }}>
          <span aria-hidden="true" style={{ fontSize: 26 }}>
            🖨️
          </span>
          <div style={{ flex: 1 }}>
            <h2 id="titulo-escolher-impressora" style={{ margin: 0, fontSize: 18 }}>
              Onde imprimir?
            </h2>
            <div style={{ color: '#475569', fontSize: 13 }}>Escolha a impressora para o {descricaoDocumento(largura)}.</div>
          </div>
          <button type="button" aria-label="Fechar sem imprimir" onClick={onCancelar} style={{ ...BOTAO, padding: '4px 10px' }}>
            ✕
          </button>
        </div>

        <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'auto' }}>
          {carregando ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#475569' }}>
              <style>{'@keyframes girar-impressoras { to { transform: rotate(360deg); } }'}</style>
              <span aria-hidden="true" style={{ display: 'inline-block', animation: 'girar-impressoras 1s linear infinite' }}>
                ⟳
              </span>
              Procurando impressoras…
            </div>
          ) : impressoras.length === 0 ? (
            <div style={{ color: '#b45309' }}>
              Nenhuma impressora encontrada no Windows. Instale ou ligue a impressora e tente de novo.
            </div>
          ) : (
            <div role="radiogroup" aria-label="Impressoras" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {impressoras.map((impressora) => {
                // The printer's name serves as its identity: it is the React key, the selected
                // value and what onEscolher receives.
                const marcada = impressora.nome === selecionada;
                return (
                  <button
                    key={impressora.nome}
                    type="button"
                    role="radio"
                    aria-checked={marcada}
                    onClick={() => setSelecionada(impressora.nome)}
                    style={{
                      ...BOTAO,
                      textAlign: 'left',
                      fontWeight: marcada ? 700 : 500,
                      background: marcada ? '#dbeafe' : '#fff',
                      borderColor: marcada ? '#2563eb' : '#cbd5e1',
                    }}
                  >
                    <div>{impressora.nome}</div>
                    {impressora.padrao && <div style={{ fontSize: 12, color: '#2563eb' }}>Padrão do Windows</div>}
                  </button>
                );
              })}
            </div>
          )}

          {mostrarLembrar && (
            <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
              <input
                id="check-lembrar-impressora"
                type="checkbox"
                checked={lembrar}
                onChange={(e) => setLembrar(e.target.checked)}
              />
              Usar sempre esta impressora para os cupons (muda em ERP → Impressão Térmica)
            </label>
          )}
        </div>

        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '12px 18px', borderTop: '1px solid #e2e8f0' }}>
          <button id="btn-atualizar-impressoras-modal" type="button" disabled={carregando} onClick={() => void carregar()} style={BOTAO}>
            Atualizar lista
          </button>
          <button id="btn-cancelar-impressora" type="button" onClick={onCancelar} style={BOTAO}>
            Cancelar (Esc)
          </button>
          <button
            id="btn-confirmar-impressora"
            ref={botaoImprimirRef}
            type="button"
            disabled={!selecionada || carregando}
            onClick={() => selecionada && onEscolher(selecionada, largura !== 'A4' && lembrar)}
            style={BOTAO_PRIMARIO}
          >
            Imprimir (Enter)
          </button>
        </div>
      </div>
    </div>
  );
}

export default ModalEscolherImpressora;
