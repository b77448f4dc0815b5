/*
 * Lays out the entry row of the sale: a button with the quantity for the next item, the search
 * form and, below it, the suggestions. The values come from `raiz.estado`, while typing, keys,
 * submit and the choice of a suggestion are passed to `venda`, so the row keeps no state of its
 * own. The suggestions appear only when the state asks for them, no dialog is open and there is at
 * least one product.
 */
import { useEffect, useRef } from 'react';
import { DropdownBuscaInteligente } from './DropdownBuscaInteligente';
import { ID_INPUT_BUSCA } from '../comum/focoTeclado';
import type { RaizPdv } from '../useRaizPdv';
import type { VendaPdv } from '../useVendaPdv';

export interface LinhaEntradaVendaProps {
  raiz: RaizPdv;
  venda: VendaPdv;
}

/** The entry row: the pending quantity, the search field and its suggestions. */
export function LinhaEntradaVenda({ raiz, venda }: LinhaEntradaVendaProps) {
  const { estado } = raiz;
  // Wraps both the form and the dropdown, so a press on a suggestion counts as inside. `mousedown`
  // comes before `click`: if the list closed on that press, the row would be gone before its click
  // could select the product.
  const caixaBuscaRef = useRef<HTMLDivElement>(null);
  // Taken out of `venda` so that the effect below depends on this function alone and isn't
  // subscribed again each time the `venda` object changes.
  const esconder = venda.esconderSugestoes;
  // 1 is the resting value. Any other quantity, such as 3 or 0.5, makes the button amber and
  // pulsing, as a reminder that the next item won't enter as a single unit.
  const pendente = estado.quantidadeAtual !== 1;

  // A press anywhere outside the search box (field, button, list) closes the list.
  useEffect(() => {
    function aoPressionar(evento: MouseEvent) {
      if (caixaBuscaRef.current && !caixaBuscaRef.current.contains(evento.target as Node)) esconder();
    }
    document.addEventListener('mousedown', aoPressionar);
    // Must remove the same function that was added, or old listeners would pile up on the document
    // after each change of `esconder` and after unmounting.
    return () => document.removeEventListener('mousedown', aoPressionar);
  }, [esconder]);

  return (
    <div className="linha-entrada-venda" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <style>{'@keyframes pulso-qtd { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.08); } }'}</style>
      <span style={{ fontWeight: 700 }}>Qtd</span>
      <button
        type="button"
        id="btn-alterar-qtd-pdv"
        className={pendente ? 'btn-qtd btn-qtd--pendente' : 'btn-qtd'}
        style={{
          minWidth: 56,
          padding: '10px 12px',
          borderRadius: 8,
          fontSize: 18,
          fontWeight: 800,
          border: pendente ? '2px solid #f59e0b' : '1px solid #cbd5e1',
          background: pendente ? '#fef3c7' : '#fff',
          animation: pendente ? 'pulso-qtd 1s ease-in-out infinite' : undefined,
        }}
        title={
          pendente
            ? `Próximo item entra com quantidade ${estado.quantidadeAtual}. Clique ou pressione Q para alterar`
            : 'Digite a quantidade e * (ex.: 3*) antes de escanear, ou pressione Q'
        }
        onClick={() => raiz.abrirDialogo('quantidade')}
      >
        {estado.quantidadeAtual}
      </button>
      <div ref={caixaBuscaRef} style={{ position: 'relative', flex: 1 }}>
        <form onSubmit={venda.resolverBusca} style={{ display: 'flex', gap: 6 }} autoComplete="off">
          <input
            id={ID_INPUT_BUSCA}
            type="text"
            autoComplete="off"
            aria-label="Código de barras ou nome do produto"
            placeholder="Código de barras ou nome do produto… (3* = três unidades do próximo item)"
            style={{ flex: 1, fontSize: 20, padding: '10px 12px', borderRadius: 8, border: '2px solid #1d4ed8' }}
            value={estado.termoBusca}
            onChange={(e) => venda.alterarTextoBusca(e.target.value)}
            onFocus={(e) => {
              // A text kept in the field (a code refused with the cash closed) is selected when the
              // focus comes back, so the next scan replaces it instead of being added to its end.
              if (e.target.value.trim()) e.target.select();
              venda.aoFocarBusca();
            }}
            onKeyDown={venda.tratarTeclasBusca}
          />
          <button type="submit" title="Pesquisar (F3)" aria-label="Pesquisar" style={{ padding: '0 14px', borderRadius: 8 }}>
            🔍
          </button>
        </form>
        {estado.mostrarSugestoes && !raiz.dialogoAberto && venda.sugestoes.length > 0 && (
          <DropdownBuscaInteligente
            produtos={venda.sugestoes}
            indiceFocado={estado.indiceFocado}
            termoBusca={estado.termoBusca}
            onSelecionarProduto={venda.escolherSugestao}
            onHoverIndice={venda.definirIndiceFocado}
          />
        )}
      </div>
    </div>
  );
}

export default LinhaEntradaVenda;
