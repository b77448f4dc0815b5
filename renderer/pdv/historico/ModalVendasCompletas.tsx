/*
 * Shows the sales history as a modal window, with a filter and a list on the left and the shown
 * sale on the right, where it can be reprinted or cancelled. The filter narrows the sales into
 * `linhas`, and the shown sale is worked out from that list and the chosen id on each render, so
 * clicks, arrows and filtering all meet in one place. One window key listener serves the whole
 * life of the dialog and reads current values through refs. Cancelling only collects a reason and
 * hands it to the caller; the record on screen changes when the caller passes new sales.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Empresa, Venda } from '../../database/tipos';
import { vendaAPrazo } from '../../database/vendas';
import {
  formatarData,
  formatarDataHora,
  formatarMoeda,
  formatarQuantidade,
  rotuloFormaPagamento,
} from '../../database/formatadores';
import { PrintService } from '../../printing/PrintService';
import { FUNDO_MODAL } from '../comum/estiloModal';
import { dialogoDoTopo } from '../comum/focoTeclado';
import { useLinhasEmLotes } from '../../compartilhado/useLinhasEmLotes';
import { LinhaVendaHistorico } from './LinhaVendaHistorico';

export const MENSAGEM_MOTIVO_OBRIGATORIO = 'Por favor informe o motivo do cancelamento.';

export interface ModalVendasCompletasProps {
  /**
   * Listed in the order given, with no sorting here; the first one is shown on opening. The total
   * beside the filter counts this whole array, not the filtered rows.
   */
  vendas: Venda[];
  empresa: Empresa;
  /** The sale's id and the reason exactly as typed; the terminal applies its role gate. */
  onCancelarVenda: (vendaId: string, motivo: string) => void;
  /**
   * Without it the day report button is not drawn.
   */
  onAbrirRelatorio?: () => void;
  /**
   * Called by the ✕ button, and by Escape when the cancellation box is closed. The dialog does not
   * hide itself: the caller has to stop rendering it.
   */
  onFechar: () => void;
}

/** The search matches the number, the customer, the operator or the status; the text is not trimmed. */
export function filtrarVendasHistorico(vendas: readonly Venda[], busca: string): Venda[] {
  // A copy, so the caller gets a new array with or without a filter. A single space is not empty
  // and goes through the match below.
  if (!busca) return [...vendas];
  // The typed text and the compared names are both lowered, so case does not matter. The number
  // matches anywhere in its plain digits: "42" finds sales 42, 142 and 4210.
  const termo = busca.toLowerCase();
  return vendas.filter(
    (v) =>
      String(v.numeroSequencial).includes(termo) ||
      (v.clienteNome ?? '').toLowerCase().includes(termo) ||
      (v.operadorNome ?? '').toLowerCase().includes(termo) ||
      (v.status ?? '').toLowerCase().includes(termo),
  );
}

/**
 * The relative position anchors the cancellation overlay, which fills this window and not the
 * page. The fixed height with hidden overflow leaves the scrolling to the list and the detail
 * pane, each on its own.
 */
const JANELA: CSSProperties = {
  position: 'relative',
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 20px 50px rgba(0,0,0,0.35)',
  width: 'min(1100px, 96vw)',
  height: 'min(720px, 94vh)',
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

const BOTAO_PERIGO: CSSProperties = { ...BOTAO, background: '#dc2626', border: '1px solid #dc2626', color: '#fff' };

/**
 * The call starts inside a `then`, so an error thrown at once by the print service and a promise
 * it rejects both end in the same warning, and neither reaches the click handler.
 */
function imprimir(venda: Venda, empresa: Empresa, largura: '80mm' | '58mm'): void {
  // Not awaited and not reported here: the receipt goes to the printer on its own.
  void Promise.resolve()
    .then(() => PrintService.imprimirCupomVenda(venda, empresa, largura))
    .catch((erro: unknown) => console.warn('[Impressão] Reimpressão do cupom falhou:', erro));
}

export function ModalVendasCompletas({
  vendas,
  empresa,
  onCancelarVenda,
  onAbrirRelatorio,
  onFechar,
}: ModalVendasCompletasProps) {
  const [busca, setBusca] = useState('');
  // Read from the sales only on the first render; null when there are none. Sales that arrive
  // later are covered by the fallback to the first listed row and by the effect that copies the
  // shown id back here.
  const [selecionadaId, setSelecionadaId] = useState<string | null>(() => vendas[0]?.id ?? null);
  // While true, the cancellation box covers the window, the arrows leave the list alone and Escape
  // closes the box instead of the dialog.
  const [cancelando, setCancelando] = useState(false);
  // Going back or pressing Escape keeps the text, so it is there when the box opens again; a
  // confirmed cancellation clears it.
  const [motivo, setMotivo] = useState('');

  // These refs are rewritten on each render because the key listener is registered only once:
  // reading the state and the prop directly, it would keep seeing the values of the first render.
  const cancelandoRef = useRef(cancelando);
  cancelandoRef.current = cancelando;
  const fecharRef = useRef(onFechar);
  fecharRef.current = onFechar;
  const raizRef = useRef<HTMLDivElement>(null);

  const linhas = useMemo(() => filtrarVendasHistorico(vendas, busca), [vendas, busca]);
  // Only the first `limiteLinhas` rows are drawn, while `linhas` stays whole: the arrows and the
  // shown sale work on the full filtered list.
  const { limite: limiteLinhas, aoRolar: aoRolarLista } = useLinhasEmLotes(linhas.length, busca);
  // The pane shows a sale of the list on screen, never one the filter has hidden (its cancel
  // button would cancel a sale the operator cannot see): the chosen one while it is listed, else
  // the first listed. Always the current record: after a cancellation it shows CANCELADA.
  const venda = linhas.find((v) => v.id === selecionadaId) ?? linhas[0];
  // The sale was taken from this same array, so the search by identity finds it; -1 means that
  // nothing is listed.
  const indiceMostrado = venda ? linhas.indexOf(venda) : -1;
  // The list and the index travel together, so the listener never applies an index to a list it
  // was not computed from.
  const atual = useRef({ linhas, indiceMostrado });
  atual.current = { linhas, indiceMostrado };

  // A layout effect, so the listener is in place before the dialog is painted and an Escape
  // pressed at once is caught. The empty dependency list is what makes the refs above necessary.
  useLayoutEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      // A modal screen drawn after the history (the root stacks its overlays in document order) lies
      // above it: the supervisor's authorisation, the day report. Escape then belongs to that screen.
      const raiz = raizRef.current;
      // With the history alone on top, `dialogoDoTopo` returns this very window, and a node
      // contains itself, so the key is handled. With another modal later in the page, that one is
      // returned, it lies outside, and both Escape and the arrows are left to it.
      if (raiz && !raiz.contains(dialogoDoTopo())) return;
      if (evento.key === 'Escape' || evento.key === 'Esc') {
        evento.preventDefault();
        // Escape steps back one level at a time: first the cancellation box, then the dialog.
        if (cancelandoRef.current) setCancelando(false);
        else fecharRef.current();
        return;
      }
      // With the reason box open, the arrows must go on moving the caret in its text area.
      if (cancelandoRef.current || (evento.key !== 'ArrowDown' && evento.key !== 'ArrowUp')) return;
      // The arrows walk the list, from the filter field too.
      evento.preventDefault();
      const { linhas: lista, indiceMostrado: indice } = atual.current;
      // With an empty list the next index would be -1 on ArrowDown, and reading the id of a row
      // that does not exist would throw.
      if (lista.length === 0) return;
      // The ends stop the walk, with no wrapping round. With three rows, ArrowDown on index 2
      // gives min(2, 3) = 2 and ArrowUp on index 0 gives max(0, -1) = 0.
      const proximo = evento.key === 'ArrowDown' ? Math.min(lista.length - 1, indice + 1) : Math.max(0, indice - 1);
      setSelecionadaId(lista[proximo].id);
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, []);

  // What the pane shows is the choice: clearing the filter later keeps it there.
  useEffect(() => {
    // If B is chosen and the filter leaves only A, A becomes the choice. Comparing the ids ends
    // the cycle, since the next run finds them equal. When nothing matches there is no sale to
    // copy, so the old choice survives and returns once the filter lists it again.
    if (venda && venda.id !== selecionadaId) setSelecionadaId(venda.id);
  }, [venda, selecionadaId]);

  // Depends on the id alone: a fresh record of the same sale, such as one just cancelled, does not
  // move the list.
  useEffect(() => {
    if (!venda) return;
    const linhas = raizRef.current?.querySelectorAll<HTMLElement>('[data-venda-id]') ?? [];
    // Comparing the attribute in code avoids building a selector from the id, which would need
    // escaping. "nearest" scrolls only as far as needed, so a row already in full view stays where
    // it is.
    for (const linha of linhas) if (linha.dataset.vendaId === venda.id) linha.scrollIntoView?.({ block: 'nearest' });
  }, [venda?.id]);

  const confirmarCancelamento = () => {
    if (!venda) return;
    // Trimming only tests for a blank reason; the text is handed on untrimmed. After the alert the
    // box is still open, with what was typed.
    if (!motivo.trim()) {
      window.alert(MENSAGEM_MOTIVO_OBRIGATORIO);
      return;
    }
    // No result is read: the box closes and the reason is cleared whatever the caller decides. The
    // sale stays as it was on screen until new sales come in through the props.
    onCancelarVenda(venda.id, motivo);
    setCancelando(false);
    setMotivo('');
  };

  // The aria-modal attribute on the window is also what `dialogoDoTopo` looks for; without it the
  // key listener would take the history for covered and ignore Escape and the arrows.
  return (
    <div style={FUNDO_MODAL}>
      <div id="modal-vendas-completas" ref={raizRef} role="dialog" aria-modal="true" aria-label="Histórico de Vendas Completas" style={JANELA}>
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '14px 18px',
            borderBottom: '1px solid #e2e8f0',
          }}
        >
          <h2 style={{ margin: 0, fontSize: 20 }}>Histórico de Vendas Completas (F4)</h2>
          <button type="button" title="Fechar (Esc)" aria-label="Fechar" onClick={onFechar} style={BOTAO}>
            ✕
          </button>
        </header>

        <div style={{ display: 'flex', gap: 10, alignItems: 'center', padding: '10px 18px', borderBottom: '1px solid #e2e8f0' }}>
          <input
            type="text"
            value={busca}
            onChange={(e) => {
              // The choice is not touched here: the new text yields a new list, and the shown sale
              // follows from it in the same render.
              setBusca(e.target.value);
            }}
            placeholder="Buscar por Nº da venda, cliente ou operador..."
            autoFocus
            style={{ flex: 1, padding: '9px 12px', borderRadius: 8, border: '1px solid #94a3b8', fontSize: 15 }}
          />
          {onAbrirRelatorio && (
            <button
              type="button"
              onClick={onAbrirRelatorio}
              title="Abrir Relatório de Vendas do Dia com Faturamento e Formas de Pagamento"
              style={BOTAO}
            >
              Relatório do Dia
            </button>
          )}
          <span style={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{`Total: ${vendas.length}`}</span>
        </div>

        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          <div
            className="lista-vendas-historico"
            onScroll={aoRolarLista}
            style={{ width: '40%', overflowY: 'auto', borderRight: '1px solid #e2e8f0' }}
          >
            {linhas.length === 0 ? (
              <p style={{ padding: 18, color: '#64748b' }}>Nenhuma venda encontrada.</p>
            ) : (
              linhas.slice(0, limiteLinhas).map((v) => (
                <LinhaVendaHistorico
                  key={v.id}
                  venda={v}
                  selecionada={v.id === venda?.id}
                  onSelecionar={setSelecionadaId}
                />
              ))
            )}
          </div>

          <section className="detalhe-venda-historico" style={{ flex: 1, overflowY: 'auto', padding: 18 }}>
            {!venda ? (
              <p style={{ color: '#64748b' }}>Selecione uma venda à esquerda para ver os detalhes.</p>
            ) : (
              <DetalheVenda
                venda={venda}
                onReimprimir={(largura) => imprimir(venda, empresa, largura)}
                onPedirCancelamento={() => setCancelando(true)}
              />
            )}
          </section>
        </div>

        {cancelando && venda && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(15, 23, 42, 0.45)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              role="dialog"
              aria-label="Cancelar Venda"
              className="caixa-cancelamento-venda"
              style={{ background: '#fff', borderRadius: 12, padding: 20, width: 'min(480px, 90%)', display: 'flex', flexDirection: 'column', gap: 12 }}
            >
              <h3 style={{ margin: 0 }}>{`Cancelar Venda Nº ${venda.numeroSequencial}`}</h3>
              <p style={{ margin: 0, color: '#475569' }}>
                Ao cancelar a venda, as mercadorias serão estornadas automaticamente ao estoque e as movimentações de
                caixa serão revertidas.
              </p>
              <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontWeight: 600 }}>
                Motivo do Cancelamento (Obrigatório):
                <textarea
                  rows={3}
                  value={motivo}
                  onChange={(e) => setMotivo(e.target.value)}
                  placeholder="Ex: Cliente desistiu da compra / Erro de digitação..."
                  autoFocus
                  style={{ padding: 10, borderRadius: 8, border: '1px solid #94a3b8', fontSize: 15, fontWeight: 400 }}
                />
              </label>
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
                <button type="button" onClick={() => setCancelando(false)} style={BOTAO}>
                  Voltar
                </button>
                <button type="button" onClick={confirmarCancelamento} style={BOTAO_PERIGO}>
                  Confirmar Cancelamento
                </button>
              </div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Draws the record it is given and keeps no state; reprinting and cancelling go up to the dialog.
 * The status decides what appears: a cancelled sale gets the box with its date, reason and author,
 * and only FINALIZADA offers the cancel button.
 */
function DetalheVenda({
  venda,
  onReimprimir,
  onPedirCancelamento,
}: {
  venda: Venda;
  onReimprimir: (largura: '80mm' | '58mm') => void;
  onPedirCancelamento: () => void;
}) {
  // A sale without its lists is shown as having no items and no payments, instead of failing in
  // the render.
  const itens = venda.itens ?? [];
  const pagamentos = venda.pagamentos ?? [];
  // May come back without a value or without a due date, and the label then ends after "A PRAZO
  // (FIADO)". The label is built for each sale but used only on BOLETO payments; the other forms
  // show their own label in capitals.
  const aPrazo = vendaAPrazo(venda);
  // Owed, not paid: a credit payment says when it falls due.
  const rotuloAPrazo = `A PRAZO (FIADO)${aPrazo?.vencimento ? ` — vence em ${formatarData(aPrazo.vencimento)}` : ''}`;
  // The discount and change lines appear only for amounts above zero, so a plain sale shows
  // neither of them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <div>
          <h3 style={{ margin: 0 }}>{`Venda Nº ${venda.numeroSequencial}`}</h3>
          <div>{`Operador: ${venda.operadorNome} • Terminal 01`}</div>
          <div>{`Data: ${formatarDataHora(venda.dataHora)}`}</div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ fontSize: 12, color: '#64748b' }}>Total Líquido</div>
          <strong style={{ fontSize: 22 }}>{formatarMoeda(venda.totalLiquido)}</strong>
          {venda.descontoGeralValor > 0 && (
            <div className="desconto-geral-venda" style={{ fontSize: 13, color: '#475569' }}>
              {`Bruto ${formatarMoeda(venda.totalBruto)} • Desconto geral: -${formatarMoeda(venda.descontoGeralValor)}`}
            </div>
          )}
        </div>
      </div>

      {venda.status === 'CANCELADA' && (
        <div
          className="caixa-venda-cancelada"
          style={{ background: '#fee2e2', border: '1px solid #fca5a5', color: '#991b1b', borderRadius: 8, padding: 12 }}
        >
          <div>
            <strong>Venda Cancelada em:</strong> {formatarDataHora(venda.canceladoEm ?? '')}
          </div>
          <div>
            <strong>Motivo:</strong> {venda.motivoCancelamento}
          </div>
          <div>
            <strong>Cancelado por:</strong> {venda.canceladoPor}
          </div>
        </div>
      )}

      <div>
        <h4 style={{ margin: '0 0 6px' }}>{`Itens da Venda (${itens.length})`}</h4>
        <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {itens.map((item, indice) => (
            <li
              key={item.id}
              style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '6px 0', borderBottom: '1px dashed #e2e8f0' }}
            >
              <span>
                <span>{`${indice + 1}. ${item.descricao}`}</span>
                <br />
                <small style={{ color: '#64748b' }}>
                  {`${formatarQuantidade(item.quantidade, item.unidade)} x ${formatarMoeda(item.precoUnitario)}`}
                </small>
              </span>
              <strong>{formatarMoeda(item.subtotalLiquido)}</strong>
            </li>
          ))}
        </ol>
      </div>

      <div>
        <h4 style={{ margin: '0 0 6px' }}>Pagamentos Efetuados:</h4>
        {pagamentos.map((pagamento) => (
          <div key={pagamento.id} style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>{pagamento.forma === 'BOLETO' ? rotuloAPrazo : rotuloFormaPagamento(pagamento.forma).toUpperCase()}</span>
            <span>{formatarMoeda(pagamento.valor)}</span>
          </div>
        ))}
        {venda.troco > 0 && (
          <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
            <span>Troco Devolvido:</span>
            <span>{formatarMoeda(venda.troco)}</span>
          </div>
        )}
      </div>

      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" onClick={() => onReimprimir('80mm')} style={BOTAO}>
          Reimprimir 80mm
        </button>
        <button type="button" onClick={() => onReimprimir('58mm')} style={BOTAO}>
          Cupom 58mm
        </button>
        {venda.status === 'FINALIZADA' && (
          <button type="button" onClick={onPedirCancelamento} style={BOTAO_PERIGO}>
            Cancelar Venda
          </button>
        )}
      </div>
    </div>
  );
}
