// The keyboard map and the shortcut panel bound to the terminal's root and its sale in progress.
import { useMemo } from 'react';
import { banco } from './comum/banco';
import type { EstadoAtalhos, OperacoesAtalhos } from './teclado/atalhosTeclado';
import { useAtalhosTeclado } from './teclado/useAtalhosTeclado';
import { ID_INPUT_BUSCA } from './comum/focoTeclado';
import { algumDialogoAberto, type EstadoPdv, type RaizPdv } from './useRaizPdv';
import type { VendaPdv } from './useVendaPdv';

/**
 * Only the sale operations the shortcuts run; dialogs, permissions, status and state changes come
 * from the root.
 */
export type VendaParaAtalhos = Pick<
  VendaPdv,
  | 'iniciarNovaVenda'
  | 'abrirPagamento'
  | 'removerItem'
  | 'cancelarVendaAtual'
  | 'selecionarFormaPagamento'
  | 'alternarFormaPagamento'
  | 'imprimirCupomProvisorio'
>;

export interface OpcoesAtalhosPdv {
  /**
   * Opens the day sales report. Without it F8 and R do nothing: a flag with no window drawn
   * would leave the terminal deaf to every key.
   */
  abrirRelatorioDia?: () => void;
}

/**
 * `dialogoAberto` also covers a pending weighing, authorisation or printer choice and an ended
 * session; while it is true, `resolverTecla` leaves each key untreated.
 */
export function estadoParaAtalhos(e: EstadoPdv): EstadoAtalhos {
  return {
    operadorLogado: e.usuarioLogado !== null,
    dialogoAberto: algumDialogoAberto(e),
    modoFormaPagamento: e.modoFormaPagamento,
    formaPagamentoSelecionada: e.formaPagamentoSelecionada,
    itens: e.itens,
    itemSelecionadoId: e.itemSelecionado?.id ?? null,
    termoBusca: e.termoBusca,
  };
}

/** Installs `tratarAtalhosTeclado` for the root and answers `executarAcaoAtalho` for the panel. */
export function useAtalhosPdv(raiz: RaizPdv, venda: VendaParaAtalhos, opcoes: OpcoesAtalhosPdv = {}) {
  // Taken out of `opcoes` because the default `{}` is a new object at each render and would be a
  // useless memo dependency.
  const { abrirRelatorioDia } = opcoes;
  const operacoes = useMemo<OperacoesAtalhos>(
    () => ({
      abrirDescontoGeral: () => raiz.abrirDescontoGeral(),
      iniciarNovaVenda: () => venda.iniciarNovaVenda(),
      // Not a plain query: with no open session it shows a warning and opens the cash opening
      // dialog, so F3 ends there.
      podeVender: () => raiz.podeVender(),
      abrirPesquisaProdutos: () => raiz.abrirDialogo('pesquisaProdutos'),
      abrirVendasCompletas: () => raiz.abrirDialogo('vendasCompletas'),
      abrirPagamento: () => venda.abrirPagamento(),
      removerItem: (numeroItem) => venda.removerItem(numeroItem),
      haCaixaAberto: () => !!banco.getCaixaAberto(),
      // Goes through the permission check, so an operator without the right gets a supervisor
      // request first.
      solicitarFechamentoCaixa: () => raiz.solicitarFechamentoCaixa(),
      abrirAberturaCaixa: () => raiz.abrirDialogo('aberturaCaixa'),
      abrirRelatorioDia: () => abrirRelatorioDia?.(),
      abrirCliente: () => raiz.abrirDialogo('cliente'),
      cancelarVendaAtual: () => venda.cancelarVendaAtual(),
      abrirQuantidade: () => raiz.abrirDialogo('quantidade'),
      sairModoFormaPagamento: () => raiz.definir({ modoFormaPagamento: false }),
      // Moves the focus even out of another field, unlike the root's own `focarBusca`, which
      // yields to one.
      focarBusca: () => document.getElementById(ID_INPUT_BUSCA)?.focus(),
      limparSelecao: () => raiz.definir({ itemSelecionado: null }),
      limparBusca: () => raiz.definir({ termoBusca: '', mostrarSugestoes: false }),
      pedirSaida: () => raiz.pedirSaida(),
      selecionarFormaPagamento: (forma) => venda.selecionarFormaPagamento(forma),
      alternarFormaPagamento: (direcao) => venda.alternarFormaPagamento(direcao),
      imprimirCupomProvisorio: (largura) => venda.imprimirCupomProvisorio(largura),
      mostrarStatus: (texto) => raiz.mostrarStatus(texto),
    }),
    [raiz, venda, abrirRelatorioDia],
  );
  // `raiz.lerEstado` reads the ref that `definir` updates at once. With a line selected and "abc"
  // typed, a first Escape clears the selection; a second one, even before a render, finds a null
  // id and clears the text.
  return useAtalhosTeclado({ lerEstado: () => estadoParaAtalhos(raiz.lerEstado()), operacoes });
}
