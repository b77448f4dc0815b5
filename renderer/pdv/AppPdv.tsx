// The root of the user interface and the sale terminal. Every dialog is an overlay shown through
// a flag (or a pending record) of the root's state; dialogs report back through callbacks.
//
// Plugging in a module: each module (selling, shortcuts, back office, ...) adds its import, takes
// what it needs from `raiz` (state, `definir`, the operations of useRaizPdv) and renders its
// overlay in the marked slot below, in the stacking order given there.
import { useCallback, useEffect, type ReactNode } from 'react';
import { useRaizPdv, type NomeDialogo, type RaizPdv } from './useRaizPdv';
import { TelaVendaPdv, type AcoesTelaVenda } from './TelaVendaPdv';
import { TelaLogin } from './acesso/TelaLogin';
import { AvisoFalhaBanco } from './acesso/AvisoFalhaBanco';
import { instalarBloqueioTeclasNavegador } from './teclado/teclasNavegador';
import { ModalMinhaSenha } from './acesso/ModalMinhaSenha';
import { ModalAutorizacaoSupervisor } from './acesso/ModalAutorizacaoSupervisor';
import { ModalConfirmarSaida } from './saida/ModalConfirmarSaida';
// ── Selling module ──
import { useVendaPdv, type VendaPdv } from './useVendaPdv';
import { LinhaEntradaVenda } from './venda/LinhaEntradaVenda';
import { camadasVenda } from './camadasVenda';
// ── Shortcuts module: keys, shortcut panel, sales history, greeting, session end ──
import { useAtalhosPdv } from './useAtalhosPdv';
import { useSaidaPdv } from './saida/useSaidaPdv';
import { CardAtalhosTeclado } from './teclado/CardAtalhosTeclado';
import { ModalVendasCompletas } from './historico/ModalVendasCompletas';
import { ModalBoasVindasDiario } from './acesso/ModalBoasVindasDiario';
import { TelaSistemaEncerrado } from './saida/TelaSistemaEncerrado';
import { ModalPesoKg } from './venda/ModalPesoKg';
import { ModalEscolherImpressora } from '../printing/ModalEscolherImpressora';
// ── Back office ──
import { ModalPainelErp } from '../erp/ModalPainelErp';
import { Permissoes } from '../erp/Permissoes';
import { banco } from './comum/banco';
import { ModalDadosEmpresa } from '../erp/empresa/ModalDadosEmpresa';
import { ProvedorDialogosErp } from '../erp/comum/dialogosErp';
import { ModalRelatorioVendasDia } from '../erp/relatorios/ModalRelatorioVendasDia';
import { ligarConferenciaAoFechar } from './saida/fechamentoPrograma';

/**
 * A restored database may not hold the logged operator, or no longer let them in: back to the
 * login then; the next sale number is the restored store's.
 */
function conferirAposRestauracao(raiz: RaizPdv): void {
  raiz.definir({ numeroVendaAtual: banco.getProximoNumeroVenda() });
  const operador = raiz.operadorConferido();
  if (!operador || !operador.ativo) raiz.trocarOperador();
  else if (!Permissoes.podeAcessarMenuERP(operador.perfil)) raiz.fecharDialogo('erp');
}

function Sobreposicoes({ raiz, venda }: { raiz: RaizPdv; venda: VendaPdv }) {
  const { estado, fecharDialogo, definir } = raiz;
  const { dialogos, usuarioLogado, caixa, itens } = estado;
  // ── Selling module: its overlays, each in its slot below ──
  const deVenda = camadasVenda(raiz, venda);

  const camadas: ReactNode[] = [
    // ── ModalFinalizarPassoAPasso (payment): dialogos.pagamento ──
    deVenda.pagamento,
    // ── ModalPesquisaProdutos: dialogos.pesquisaProdutos ──
    deVenda.pesquisaProdutos,
    // ── ModalVendasCompletas: dialogos.vendasCompletas ──
    dialogos.vendasCompletas && (
      <ModalVendasCompletas
        key="vendas-completas"
        vendas={estado.vendas}
        empresa={estado.empresa}
        onCancelarVenda={venda.cancelarVendaFinalizada}
        onAbrirRelatorio={() => raiz.abrirDialogo('relatorioDia')}
        onFechar={() => fecharDialogo('vendasCompletas')}
      />
    ),
    // ── ModalDescontoGeral: dialogos.descontoGeral ──
    deVenda.descontoGeral,
    // ── ModalAlterarQuantidade: dialogos.quantidade ──
    deVenda.quantidade,
    // ── ModalSelecionarCliente: dialogos.cliente ──
    deVenda.cliente,
    // ── ModalPainelErp: dialogos.erp && usuarioLogado ──
    dialogos.erp && usuarioLogado && (
      <ModalPainelErp
        key="erp"
        tabInicial={estado.tabInicial}
        usuarioLogado={usuarioLogado}
        onFechar={() => fecharDialogo('erp')}
        onAtualizarBanco={raiz.recarregarDados}
        onAbrirCaixa={() => raiz.abrirDialogo('aberturaCaixa')}
        onBancoRestaurado={() => conferirAposRestauracao(raiz)}
      />
    ),
    // ── ModalDadosEmpresa: isOpen = dialogos.empresa ──
    <ModalDadosEmpresa
      key="dados-empresa"
      isOpen={dialogos.empresa}
      onClose={() => fecharDialogo('empresa')}
      empresa={estado.empresa}
      onAtualizarBanco={raiz.recarregarDados}
    />,
    // (ModalMinhaSenha lies above all but the printer chooser: see below.)
    // ── ModalBoasVindasDiario: isOpen = dialogos.boasVindas ──
    <ModalBoasVindasDiario
      key="boas-vindas"
      isOpen={dialogos.boasVindas}
      onClose={() => fecharDialogo('boasVindas')}
      empresa={estado.empresa}
      caixaSessao={caixa}
      operadorNome={usuarioLogado?.nome || caixa?.operadorNome || 'Operador'}
    />,
    // ── ModalRelatorioVendasDia: dialogos.relatorioDia ──
    dialogos.relatorioDia && (
      <ModalRelatorioVendasDia key="relatorio-dia" empresa={estado.empresa} onFechar={() => fecharDialogo('relatorioDia')} />
    ),
    // ── ModalPesoKg: estado.pesagemPendente ──
    estado.pesagemPendente && (
      <ModalPesoKg
        key="peso"
        produto={estado.pesagemPendente.produto}
        variacao={estado.pesagemPendente.variacao}
        onConfirmar={venda.confirmarPesagem}
        onCancelar={venda.cancelarPesagem}
      />
    ),
    // ── ModalAberturaCaixa: aberto = dialogos.aberturaCaixa && usuarioLogado ──
    deVenda.aberturaCaixa,
    // ── ModalFechamentoCaixa: aberto = dialogos.fechamentoCaixa ──
    deVenda.fechamentoCaixa,
    estado.bancoPronto && !usuarioLogado && <TelaLogin key="login" onSucessoLogin={raiz.concluirLogin} />,
    estado.falhaBanco && <AvisoFalhaBanco key="falha-banco" mensagem={estado.falhaBanco} />,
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
      onCodigoLido={venda.venderCodigoLido}
    />,
    dialogos.minhaSenha && usuarioLogado && (
      <ModalMinhaSenha key="minha-senha" usuario={usuarioLogado} onFechar={() => fecharDialogo('minhaSenha')} />
    ),
    // ── ModalEscolherImpressora (above everything) ──
    estado.pedidoEscolhaImpressora && (
      <ModalEscolherImpressora
        key="impressora"
        largura={estado.pedidoEscolhaImpressora.largura}
        onEscolher={(nome, lembrar) => void raiz.responderSeletorImpressora(nome, lembrar)}
        onCancelar={() => void raiz.responderSeletorImpressora()}
      />
    ),
  ];
  return <>{camadas}</>;
}

/** Windows not part of the program yet; remove a name here when its window plugs into its slot. */
const SEM_JANELA: readonly NomeDialogo[] = [];

export function AppPdv() {
  // Before any screen's keys, on every screen: no key opens a browser window, bar or page.
  useEffect(() => instalarBloqueioTeclasNavegador(), []);
  const raiz = useRaizPdv({ semJanela: SEM_JANELA });
  const { estado } = raiz;
  // No way out of the program leaves a change behind without a word.
  useEffect(() => ligarConferenciaAoFechar(), []);

  // ── Selling module: sale entry and the sale in progress plug in here (acoes, linhaEntrada) ──
  const venda = useVendaPdv(raiz);
  const acoes: AcoesTelaVenda = venda;
  const linhaEntrada: ReactNode = <LinhaEntradaVenda raiz={raiz} venda={venda} />;
  // ── Shortcuts module: window keys and the clickable panel plug in here (painelAtalhos) ──
  const { abrirDialogo } = raiz;
  const abrirRelatorioDia = useCallback(() => abrirDialogo('relatorioDia'), [abrirDialogo]);
  const { executarAcaoAtalho } = useAtalhosPdv(raiz, venda, { abrirRelatorioDia });
  const painelAtalhos: ReactNode = <CardAtalhosTeclado onExecutarAcao={executarAcaoAtalho} />;
  const saida = useSaidaPdv(raiz);

  if (estado.sessaoEncerrada) {
    // ── TelaSistemaEncerrado replaces the whole terminal ──
    return <TelaSistemaEncerrado empresa={estado.empresa} onReiniciar={saida.reiniciar} onAbrirERP={saida.abrirErp} />;
  }

  return (
    <div className="app-pdv">
      <TelaVendaPdv raiz={raiz} acoes={acoes} linhaEntrada={linhaEntrada} painelAtalhos={painelAtalhos} />
      {/* One stack of back-office dialogs for every window the terminal hosts. */}
      <ProvedorDialogosErp>
        <Sobreposicoes raiz={raiz} venda={venda} />
      </ProvedorDialogosErp>
    </div>
  );
}
