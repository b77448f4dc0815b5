// The root of the user interface and the sale terminal. Every dialog is an overlay shown through
// a flag (or a pending record) of the root's state; dialogs report back through callbacks.
//
// Plugging in a module: each module (selling, shortcuts, back office, ...) adds its import, takes
// what it needs from `raiz` (state, `definir`, the operations of useRaizPdv) and renders its
// overlay in the marked slot below, in the stacking order given there.
import type { ReactNode } from 'react';
import { useRaizPdv, type RaizPdv } from './useRaizPdv';
import { TelaVendaPdv, type AcoesTelaVenda } from './TelaVendaPdv';
import { TelaLogin } from './TelaLogin';
import { ModalMinhaSenha } from './ModalMinhaSenha';
import { ModalAutorizacaoSupervisor } from './ModalAutorizacaoSupervisor';
import { ModalConfirmarSaida } from './ModalConfirmarSaida';

/** Until the selling module plugs in, the sale screen's actions do nothing. */
const ACOES_VENDA_VAZIAS: AcoesTelaVenda = {
  iniciarNovaVenda: () => {},
  abrirPagamento: () => {},
  removerItem: () => {},
};

function Sobreposicoes({ raiz }: { raiz: RaizPdv }) {
  const { estado, fecharDialogo, definir } = raiz;
  const { dialogos, usuarioLogado, caixa, itens } = estado;

  const camadas: ReactNode[] = [
    // ── ModalFinalizarPassoAPasso (payment): dialogos.pagamento ──
    // ── ModalPesquisaProdutos: dialogos.pesquisaProdutos ──
    // ── ModalVendasCompletas: dialogos.vendasCompletas ──
    // ── ModalDescontoGeral: dialogos.descontoGeral ──
    // ── ModalAlterarQuantidade: dialogos.quantidade ──
    // ── ModalSelecionarCliente: dialogos.cliente ──
    // ── ModalPainelErp: dialogos.erp && usuarioLogado ──
    // ── ModalDadosEmpresa: isOpen = dialogos.empresa ──
    // (ModalMinhaSenha lies above all but the printer chooser: see below.)
    // ── ModalBoasVindasDiario: isOpen = dialogos.boasVindas ──
    // ── ModalRelatorioVendasDia: dialogos.relatorioDia ──
    // ── ModalPesoKg: estado.pesagemPendente ──
    // ── ModalAberturaCaixa: aberto = dialogos.aberturaCaixa && usuarioLogado ──
    // ── ModalFechamentoCaixa: aberto = dialogos.fechamentoCaixa ──
    estado.bancoPronto && !usuarioLogado && <TelaLogin key="login" onSucessoLogin={raiz.concluirLogin} />,
    <ModalAutorizacaoSupervisor
      key="supervisor"
      aberto={estado.autorizacaoPendente !== null}
      motivoAcao={estado.autorizacaoPendente?.motivo ?? ''}
      onAutorizado={(supervisor) => {
        const pendente = raiz.lerEstado().autorizacaoPendente;
        definir({ autorizacaoPendente: null });
        pendente?.aoAutorizar(supervisor);
      }}
      onCancelar={() => definir({ autorizacaoPendente: null })}
    />,
    <ModalConfirmarSaida
      key="saida"
      aberto={dialogos.confirmarSaida}
      temVendaEmAndamento={itens.length > 0}
      quantidadeItens={itens.length}
      totalVenda={raiz.totalLiquido}
      caixaAberto={!!caixa}
      numeroSessaoCaixa={caixa?.numeroSessao}
      onCancelar={() => fecharDialogo('confirmarSaida')}
      onFecharCaixa={() => {
        fecharDialogo('confirmarSaida');
        raiz.solicitarFechamentoCaixa();
      }}
      onConfirmarSair={raiz.sairDoSistema}
    />,
    dialogos.minhaSenha && usuarioLogado && (
      <ModalMinhaSenha key="minha-senha" usuario={usuarioLogado} onFechar={() => fecharDialogo('minhaSenha')} />
    ),
    // ── ModalEscolherImpressora (above everything): estado.pedidoEscolhaImpressora,
    //    onEscolher = raiz.responderSeletorImpressora(nome, lembrar), onCancelar = raiz.responderSeletorImpressora() ──
  ];
  return <>{camadas}</>;
}

export function AppPdv() {
  const raiz = useRaizPdv();
  const { estado } = raiz;

  // ── Selling module: sale entry and the sale in progress plug in here (acoes, linhaEntrada) ──
  const acoes = ACOES_VENDA_VAZIAS;
  const linhaEntrada: ReactNode = null;
  // ── Shortcuts module: window keys and the clickable panel plug in here (painelAtalhos) ──
  const painelAtalhos: ReactNode = null;

  if (estado.sessaoEncerrada) {
    // ── TelaSistemaEncerrado replaces the whole terminal: onReiniciar = raiz.reiniciarSessao,
    //    onAbrirERP = clear sessaoEncerrada, then raiz.abrirMenuErp('DASHBOARD') ──
    return <div className="tela-encerrada" />;
  }

  return (
    <div className="app-pdv">
      <TelaVendaPdv raiz={raiz} acoes={acoes} linhaEntrada={linhaEntrada} painelAtalhos={painelAtalhos} />
      <Sobreposicoes raiz={raiz} />
    </div>
  );
}
