// The selling module's overlays, each for its own slot of the root's stacking order.
import type { ReactNode } from 'react';
import { resolverLarguraCupom } from '../printing/moldes/cupomVenda';
import { ModalFinalizarPassoAPasso } from './pagamento/ModalFinalizarPassoAPasso';
import type { LarguraCupom } from './pagamento/passosPagamento';
import { ModalPesquisaProdutos } from './venda/ModalPesquisaProdutos';
import { ModalDescontoGeral } from './venda/ModalDescontoGeral';
import { ModalAlterarQuantidade } from './venda/ModalAlterarQuantidade';
import { ModalSelecionarCliente } from './venda/ModalSelecionarCliente';
import { ModalAberturaCaixa } from './caixa/ModalAberturaCaixa';
import { ModalFechamentoCaixa } from './caixa/ModalFechamentoCaixa';
import type { RaizPdv } from './useRaizPdv';
import type { VendaPdv } from './useVendaPdv';

/**
 * One field per overlay, so the caller chooses where each one goes. A closed overlay may hold
 * false instead of an element, which React draws as nothing.
 */
export interface CamadasVenda {
  pagamento: ReactNode;
  pesquisaProdutos: ReactNode;
  descontoGeral: ReactNode;
  quantidade: ReactNode;
  cliente: ReactNode;
  aberturaCaixa: ReactNode;
  fechamentoCaixa: ReactNode;
}

/**
 * Narrows the resolved width to the two the payment dialog is given: "58mm" stays as it is, and
 * any other result becomes "80mm".
 */
export function larguraPadraoCupom(raiz: RaizPdv): LarguraCupom {
  return resolverLarguraCupom(raiz.estado.empresa) === '58mm' ? '58mm' : '80mm';
}

/**
 * Builds the overlays from the current state on each call and keeps nothing between calls. Five of
 * them exist only while their flag in dialogos is set, so closing one unmounts it and drops its
 * local state. The two cash dialogs are always present as elements and decide through aberto
 * whether to draw, so their slots are never false.
 */
export function camadasVenda(raiz: RaizPdv, venda: VendaPdv): CamadasVenda {
  const { estado, fecharDialogo } = raiz;
  const { dialogos, usuarioLogado } = estado;
  // Most handlers come from venda, while closing goes through fecharDialogo with the dialog's own
  // name, which must match its flag. Picking a customer writes clienteAtual straight into the
  // state. The opening dialog also needs a logged user; a user with an empty name is passed as
  // "Operador", so that dialog's own default name is not reached from here. The closing dialog
  // gets no vendasPorForma and therefore queries the sales by form itself.
  return {
    pagamento: dialogos.pagamento && (
      <ModalFinalizarPassoAPasso
        key="pagamento"
        totalLiquido={raiz.totalLiquido}
        totalItens={estado.itens.length}
        numeroVenda={estado.numeroVendaAtual}
        empresa={estado.empresa}
        larguraImpressoraPadrao={larguraPadraoCupom(raiz)}
        clienteNome={estado.clienteAtual.nome}
        clienteEhPadrao={raiz.clienteEhPadrao}
        onConfirmar={venda.gravarVenda}
        onFechar={() => fecharDialogo('pagamento')}
        onConcluirVendaENova={venda.concluirVendaENova}
        onCodigoLido={venda.venderCodigoLido}
      />
    ),
    pesquisaProdutos: dialogos.pesquisaProdutos && (
      <ModalPesquisaProdutos
        key="pesquisa-produtos"
        produtos={estado.produtos}
        termoInicial={estado.termoPesquisa}
        onSelecionarProduto={(produto, variacao) => venda.selecionarProduto(produto, variacao)}
        onFechar={() => fecharDialogo('pesquisaProdutos')}
      />
    ),
    descontoGeral: dialogos.descontoGeral && (
      <ModalDescontoGeral
        key="desconto-geral"
        totalBruto={raiz.totalBruto}
        onAplicar={venda.aplicarDescontoGeral}
        onFechar={() => fecharDialogo('descontoGeral')}
      />
    ),
    quantidade: dialogos.quantidade && (
      <ModalAlterarQuantidade
        key="quantidade"
        quantidadeAtual={estado.quantidadeAtual}
        onConfirmar={venda.definirQuantidadeDialogo}
        onFechar={() => fecharDialogo('quantidade')}
      />
    ),
    cliente: dialogos.cliente && (
      <ModalSelecionarCliente
        key="cliente"
        clientes={estado.clientes}
        clienteAtualId={estado.clienteAtual.id}
        onSelecionar={(cliente) => raiz.definir({ clienteAtual: cliente })}
        onCadastrarNovo={venda.cadastrarClienteRapido}
        onFechar={() => fecharDialogo('cliente')}
      />
    ),
    aberturaCaixa: (
      <ModalAberturaCaixa
        key="abertura-caixa"
        aberto={dialogos.aberturaCaixa && !!usuarioLogado}
        operadorPadraoNome={usuarioLogado?.nome || 'Operador'}
        operadorPadraoId={usuarioLogado?.id || 'desconhecido'}
        onFechar={() => fecharDialogo('aberturaCaixa')}
        onConfirmarAbertura={venda.confirmarAberturaCaixa}
      />
    ),
    fechamentoCaixa: (
      <ModalFechamentoCaixa
        key="fechamento-caixa"
        aberto={dialogos.fechamentoCaixa}
        caixa={estado.caixa}
        empresa={estado.empresa}
        onFechar={() => fecharDialogo('fechamentoCaixa')}
        onConfirmarFechamento={venda.confirmarFechamentoCaixa}
      />
    ),
  };
}
