// The terminal root's state and the operations every part of the terminal calls.
// One state record, mirrored in a ref so that async handlers always read the newest values.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Caixa, Cliente, Empresa, ItemVenda, Produto, ProdutoVariacao, Venda } from '../database/tipos';
import { banco } from './comum/banco';
import { formatarData } from '../database/formatadores';
import { arredondarCentavos } from '../database/valores';
import { MENSAGEM_FALHA_MOTOR } from '../database/NucleoBanco';
import { assuntoDasVendas } from '../database/pendenciasGravacao';
import { PrintService } from '../printing/PrintService';
import type { LarguraImpressao } from '../../src/shared/impressao.js';
import { Permissoes, type NomePermissao } from '../erp/Permissoes';
import { fecharPrograma } from './saida/fechamentoPrograma';
import { dispensarAvisosPartida } from './acesso/AvisosPartida';
import { diaLocalDe, hojeLocal } from '../compartilhado/diaLocal';
import { mensagemDe } from '../compartilhado/mensagemDe';
import { deveExibirBoasVindas } from './acesso/saudacaoDiaria';
import { paraUsuarioSessao, type UsuarioSessao } from './acesso/usuarioSessao';
import { ID_INPUT_BUSCA, descartarTeclasRetidas, ehCampoEditavel, entregarTeclasRetidas } from './comum/focoTeclado';


const MENSAGEM_ARQUIVO_REESCRITO =
  '⚠️ O arquivo quorven.db tinha sido apagado da pasta de dados com o programa aberto: o programa gravou a loja inteira nele de novo. ' +
  'Nada se perdeu; descubra quem ou o que apagou o arquivo.';

/** Said when the changes the file had refused reach it. */
function mensagemGravacaoEmDia(vendas: readonly number[]): string {
  const { inicio, plural } = assuntoDasVendas(vendas);
  return `✅ ${inicio} ${plural ? 'foram gravadas' : 'foi gravada'} no disco.`;
}

export const TEMPO_MENSAGEM_STATUS_MS = 4000;
export const ATRASO_REGRA_FOCO_MS = 60;
export const CODIGO_BARRAS_INICIAL = '(F3 Pesquisa por descrição)';

export type StatusCaixa = 'LIVRE' | 'EM_VENDA' | 'FECHADO';

export interface AutorizacaoPendente {
  motivo: string;
  aoAutorizar: (supervisor: UsuarioSessao) => void;
}

export interface PesagemPendente {
  produto: Produto;
  variacao?: ProdutoVariacao;
}

export interface PedidoEscolhaImpressora {
  largura: LarguraImpressao;
  resolver: (nome?: string) => void;
}

/** Every overlay of the terminal that is shown through a flag of the root. */
export type NomeDialogo =
  | 'pagamento'
  | 'pesquisaProdutos'
  | 'vendasCompletas'
  | 'descontoGeral'
  | 'quantidade'
  | 'cliente'
  | 'erp'
  | 'empresa'
  | 'minhaSenha'
  | 'boasVindas'
  | 'relatorioDia'
  | 'aberturaCaixa'
  | 'fechamentoCaixa'
  | 'confirmarSaida';

export type DialogosPdv = Record<NomeDialogo, boolean>;

const DIALOGOS_FECHADOS: DialogosPdv = {
  pagamento: false,
  pesquisaProdutos: false,
  vendasCompletas: false,
  descontoGeral: false,
  quantidade: false,
  cliente: false,
  erp: false,
  empresa: false,
  minhaSenha: false,
  boasVindas: false,
  relatorioDia: false,
  aberturaCaixa: false,
  fechamentoCaixa: false,
  confirmarSaida: false,
};

export interface EstadoPdv {
  empresa: Empresa;
  clientes: Cliente[];
  produtos: Produto[];
  /** Read only while the sales history is open: every sale with its lines is costly on a large store. */
  vendas: Venda[];
  caixa: Caixa | null;
  bancoPronto: boolean;
  numeroVendaAtual: number;
  dataHoraVenda: string;
  clienteAtual: Cliente;
  statusCaixa: StatusCaixa;
  itens: ItemVenda[];
  itemSelecionado: ItemVenda | null;
  quantidadeAtual: number;
  termoBusca: string;
  /** The term the product search dialog opens with: what the entry field could not resolve. */
  termoPesquisa: string;
  mostrarSugestoes: boolean;
  indiceFocado: number;
  ultimoProduto: Produto | null;
  codigoBarrasExibido: string;
  valorUnitarioExibido: number;
  formaPagamentoSelecionada: string;
  modoFormaPagamento: boolean;
  usuarioLogado: UsuarioSessao | null;
  autorizacaoPendente: AutorizacaoPendente | null;
  pesagemPendente: PesagemPendente | null;
  pedidoEscolhaImpressora: PedidoEscolhaImpressora | null;
  mensagemStatus: string | null;
  tabInicial: string;
  ultimoTotalPago: number;
  ultimoTroco: number;
  dialogos: DialogosPdv;
  sessaoEncerrada: boolean;
  /** Set when the database could not be opened: the user's message; the login stays closed. */
  falhaBanco: string | null;
}

export type MudancaEstado = Partial<EstadoPdv> | ((atual: EstadoPdv) => Partial<EstadoPdv>);

export const CLIENTE_PADRAO_EMBUTIDO: Cliente = {
  id: 'padrao',
  nome: 'CLIENTE PADRÃO',
  cpfCnpj: '000.000.000-00',
  limiteCredito: 0,
  saldoDevedor: 0,
  situacao: 'ATIVO',
  criadoEm: '',
};

const somenteDigitos = (texto: string | undefined) => (texto ?? '').replace(/\D/g, '');

export function ehClientePadrao(cliente: Pick<Cliente, 'id' | 'cpfCnpj'> | null | undefined): boolean {
  if (!cliente) return false;
  return cliente.id === 'cli-padrao-001' || cliente.id === 'padrao' || somenteDigitos(cliente.cpfCnpj) === '00000000000';
}

/** The walk-in customer of a new sale: from the register as the terminal holds it, else read afresh. */
export function clientePadrao(clientes: readonly Cliente[] = banco.getClientes()): Cliente {
  return clientes.find(ehClientePadrao) ?? clientes[0] ?? { ...CLIENTE_PADRAO_EMBUTIDO };
}

export interface TotaisVenda {
  totalBruto: number;
  totalDesconto: number;
  totalLiquido: number;
}

export function calcularTotais(itens: readonly ItemVenda[]): TotaisVenda {
  // In cents, as the sale is recorded: sums of line amounts carry binary noise (0.1 + 0.2).
  const totalBruto = arredondarCentavos(itens.reduce((s, i) => s + (Number(i.subtotalBruto) || 0), 0));
  const totalDesconto = arredondarCentavos(itens.reduce((s, i) => s + (Number(i.descontoValor) || 0), 0));
  return { totalBruto, totalDesconto, totalLiquido: Math.max(0, arredondarCentavos(totalBruto - totalDesconto)) };
}

export function algumDialogoAberto(e: EstadoPdv): boolean {
  return (
    Object.values(e.dialogos).some(Boolean) ||
    e.pesagemPendente !== null ||
    e.autorizacaoPendente !== null ||
    e.pedidoEscolhaImpressora !== null ||
    e.sessaoEncerrada
  );
}

/** The sale's day on the local calendar is not today (a session left open from an earlier day). */
export function caixaDeDiaAnterior(caixa: Pick<Caixa, 'dataAbertura'>, agora: Date = new Date()): boolean {
  return diaLocalDe(caixa.dataAbertura) !== hojeLocal(agora);
}

export function caixaAbertoHoje(caixa: Pick<Caixa, 'status' | 'dataAbertura'> | null, agora: Date = new Date()): boolean {
  return !!caixa && caixa.status === 'ABERTO' && !caixaDeDiaAnterior(caixa, agora);
}

/** Focus the search input unless another field has the focus. */
export function focarBusca(): void {
  const ativo = document.activeElement;
  if (ativo && ativo.id !== ID_INPUT_BUSCA && ehCampoEditavel(ativo)) return;
  document.getElementById(ID_INPUT_BUSCA)?.focus();
}

/**
 * Focus the search input after a delay of the caller's. A dialog opened meanwhile (or the login
 * screen, with nobody logged in) keeps the focus: a late timer would otherwise send what is typed
 * there into the search field.
 */
export function focarBuscaEm(ms: number, lerEstado: () => EstadoPdv): void {
  setTimeout(() => {
    const e = lerEstado();
    if (e.usuarioLogado && !algumDialogoAberto(e)) document.getElementById(ID_INPUT_BUSCA)?.focus();
  }, ms);
}

function estadoInicial(): EstadoPdv {
  const caixa = banco.getCaixaAberto() ?? null;
  return {
    empresa: banco.getEmpresa(),
    clientes: banco.getClientes(),
    produtos: banco.getProdutos(),
    vendas: [],
    caixa,
    bancoPronto: banco.isInitialized(),
    numeroVendaAtual: banco.getProximoNumeroVenda(),
    dataHoraVenda: new Date().toISOString(),
    clienteAtual: clientePadrao(),
    statusCaixa: 'LIVRE',
    itens: [],
    itemSelecionado: null,
    quantidadeAtual: 1,
    termoBusca: '',
    termoPesquisa: '',
    mostrarSugestoes: false,
    indiceFocado: 0,
    ultimoProduto: null,
    codigoBarrasExibido: CODIGO_BARRAS_INICIAL,
    valorUnitarioExibido: 0,
    formaPagamentoSelecionada: 'DINHEIRO',
    modoFormaPagamento: false,
    usuarioLogado: null,
    autorizacaoPendente: null,
    pesagemPendente: null,
    pedidoEscolhaImpressora: null,
    mensagemStatus: null,
    tabInicial: 'DASHBOARD',
    ultimoTotalPago: 0,
    ultimoTroco: 0,
    dialogos: { ...DIALOGOS_FECHADOS },
    sessaoEncerrada: false,
    falhaBanco: null,
  };
}

export interface RaizPdv extends TotaisVenda {
  estado: EstadoPdv;
  /** The newest state, also between renders (for handlers that await). */
  lerEstado(): EstadoPdv;
  definir(mudanca: MudancaEstado): void;
  abrirDialogo(nome: NomeDialogo): void;
  fecharDialogo(nome: NomeDialogo): void;
  clienteEhPadrao: boolean;
  dialogoAberto: boolean;

  mostrarStatus(texto: string): void;
  limparStatus(): void;
  podeVender(): boolean;
  /** The logged operator as stored now (role and active flag re-read), or null when nobody is logged in. */
  operadorConferido(): UsuarioSessao | null;
  exigirSupervisor(motivo: string, acao: (autorizador: UsuarioSessao) => void): void;
  /** Runs `acao` at once when the stored operator has the permission, else through supervisor authorisation. */
  executarComPermissao(permissao: NomePermissao, motivo: string, acao: (autorizador: UsuarioSessao) => void): void;
  abrirMenuErp(tab?: string): void;
  abrirEmpresa(): void;
  abrirDescontoGeral(): void;
  solicitarFechamentoCaixa(): void;
  /** Reads the store again, the logged operator's own record included. */
  recarregarDados(): void;
  /**
   * After a sale is recorded or cancelled: reads again only what it moved (its products' stock,
   * its customer's balance, the session's totals), never the whole catalogue.
   */
  recarregarAposVenda(venda: Pick<Venda, 'itens' | 'clienteId'>): void;
  verificarSessaoCaixa(): void;
  concluirLogin(operador: UsuarioSessao): void;
  trocarOperador(): void;
  pedirSaida(): void;
  sairDoSistema(): void;
  reiniciarSessao(): void;
  responderSeletorImpressora(nome?: string, lembrar?: boolean): Promise<void>;
}

export interface OpcoesRaizPdv {
  /**
   * Overlays whose window is not part of the program yet: opening one does nothing, so that a
   * flag with nothing on screen never leaves the terminal's keys and focus rule switched off.
   */
  semJanela?: readonly NomeDialogo[];
}

export function useRaizPdv(opcoes: OpcoesRaizPdv = {}): RaizPdv {
  const semJanela = useRef(opcoes.semJanela ?? []);
  semJanela.current = opcoes.semJanela ?? [];
  const [estado, setEstado] = useState<EstadoPdv>(estadoInicial);
  const ref = useRef(estado);
  const timerStatus = useRef<ReturnType<typeof setTimeout> | null>(null);

  const lerEstado = useCallback(() => ref.current, []);
  const definir = useCallback((mudanca: MudancaEstado) => {
    const atual = ref.current;
    const parcial = typeof mudanca === 'function' ? mudanca(atual) : mudanca;
    const novo = { ...atual, ...parcial };
    ref.current = novo;
    setEstado(novo);
  }, []);
  const abrirDialogo = useCallback(
    (nome: NomeDialogo) => {
      if (semJanela.current.includes(nome)) return;
      definir((e) => ({
        dialogos: { ...e.dialogos, [nome]: true },
        ...(nome === 'vendasCompletas' ? { vendas: banco.getVendas() } : {}),
      }));
    },
    [definir],
  );
  const fecharDialogo = useCallback(
    (nome: NomeDialogo) =>
      definir((e) => ({
        dialogos: { ...e.dialogos, [nome]: false },
        ...(nome === 'vendasCompletas' ? { vendas: [] } : {}),
        ...(nome === 'pesquisaProdutos' ? { termoPesquisa: '' } : {}),
      })),
    [definir],
  );

  const operacoes = useMemo(() => {
    const mostrarStatus = (texto: string) => {
      if (timerStatus.current) clearTimeout(timerStatus.current);
      definir({ mensagemStatus: texto });
      timerStatus.current = setTimeout(() => {
        timerStatus.current = null;
        definir({ mensagemStatus: null });
      }, TEMPO_MENSAGEM_STATUS_MS);
    };
    const limparStatus = () => {
      if (timerStatus.current) clearTimeout(timerStatus.current);
      timerStatus.current = null;
      definir({ mensagemStatus: null });
    };

    const podeVender = () => {
      if (banco.getCaixaAberto()) return true;
      mostrarStatus('⚠️ Caixa Fechado! Todo início de dia é obrigatório abrir o caixa antes de fazer a primeira venda.');
      abrirDialogo('aberturaCaixa');
      return false;
    };

    // A copy taken at login would let a demoted or deactivated operator keep the rights.
    const operadorConferido = (): UsuarioSessao | null => {
      const logado = ref.current.usuarioLogado;
      if (!logado) return null;
      let armazenado: (UsuarioSessao & { senhaHash?: string }) | null = null;
      try {
        armazenado = banco.getUsuarioPorId(logado.id);
      } catch (erro) {
        console.warn('[PDV] Não foi possível reler o operador:', erro);
      }
      if (!armazenado) return { ...logado, ativo: false };
      const atual = paraUsuarioSessao(armazenado);
      if (atual.perfil !== logado.perfil || atual.ativo !== logado.ativo || atual.nome !== logado.nome || atual.login !== logado.login) {
        definir({ usuarioLogado: atual });
      }
      return atual;
    };

    const exigirSupervisorCom = (operador: UsuarioSessao, motivo: string, acao: (u: UsuarioSessao) => void) => {
      if (Permissoes.isSupervisor(operador)) {
        acao(operador);
        return;
      }
      definir({ autorizacaoPendente: { motivo, aoAutorizar: acao } });
    };

    const exigirSupervisor = (motivo: string, acao: (u: UsuarioSessao) => void) => {
      const operador = operadorConferido();
      if (!operador) return;
      exigirSupervisorCom(operador, motivo, acao);
    };

    const executarComPermissao = (permissao: NomePermissao, motivo: string, acao: (u: UsuarioSessao) => void) => {
      const operador = operadorConferido();
      if (!operador) return;
      if (operador.ativo && Permissoes[permissao](operador.perfil)) acao(operador);
      else exigirSupervisorCom(operador, motivo, acao);
    };

    const abrirMenuErp = (tab = 'DASHBOARD') => {
      const operador = operadorConferido();
      if (!operador) return;
      if (operador.ativo && Permissoes.podeAcessarMenuERP(operador.perfil)) {
        definir({ tabInicial: tab });
        abrirDialogo('erp');
      } else {
        mostrarStatus('⛔ O Menu ERP é restrito aos perfis Gerente e Administrador.');
      }
    };

    const abrirEmpresa = () => {
      const operador = operadorConferido();
      if (operador?.ativo && Permissoes.podeEditarEmpresa(operador.perfil)) abrirDialogo('empresa');
      else mostrarStatus('⛔ Somente o Administrador altera os dados da empresa.');
    };

    const abrirDescontoGeral = () =>
      executarComPermissao('podeAplicarDescontoDireto', 'Aplicar desconto geral na venda atual', () => abrirDialogo('descontoGeral'));

    const solicitarFechamentoCaixa = () => {
      const numero = ref.current.caixa?.numeroSessao;
      const motivo = `Fechar o caixa nº ${numero ?? ''}`.trim();
      executarComPermissao('podeFecharCaixa', motivo, () => abrirDialogo('fechamentoCaixa'));
    };

    // The open session, and the sales only while the history shows them: a closed history must not
    // cost a full read after each sale.
    const sessaoEVendas = () => {
      const caixa = banco.getCaixaAberto() ?? null;
      return {
        vendas: ref.current.dialogos.vendasCompletas ? banco.getVendas() : [],
        caixa,
        ...(caixa ? {} : { statusCaixa: 'FECHADO' as const }),
      };
    };

    const recarregarDados = () => {
      // An operator edited in the back office (their own role, say) counts at once for the logged one:
      // one who may no longer be there leaves the back office.
      const operador = operadorConferido();
      if (operador && ref.current.dialogos.erp && !(operador.ativo && Permissoes.podeAcessarMenuERP(operador.perfil))) {
        fecharDialogo('erp');
        mostrarStatus('⛔ O Menu ERP é restrito aos perfis Gerente e Administrador.');
      }
      definir({
        empresa: banco.getEmpresa(),
        clientes: banco.getClientes(),
        produtos: banco.getProdutos(),
        ...sessaoEVendas(),
      });
    };

    const recarregarAposVenda = (venda: Pick<Venda, 'itens' | 'clienteId'>) => {
      const e = ref.current;
      const lidos = new Map(banco.getProdutosPorIds(venda.itens.map((i) => i.produtoId)).map((p) => [p.id, p]));
      // The other products keep their objects: the entry field's search texts stay worked out for them.
      const produtos = lidos.size > 0 ? e.produtos.map((p) => lidos.get(p.id) ?? p) : e.produtos;
      const cliente = venda.clienteId ? banco.getClientePorId(venda.clienteId) : undefined;
      const anterior = cliente && e.clientes.find((c) => c.id === cliente.id);
      // The list keeps its identity unless the customer changed: the customer selector is not drawn again.
      const clientes =
        cliente && anterior && JSON.stringify(anterior) !== JSON.stringify(cliente) ? e.clientes.map((c) => (c.id === cliente.id ? cliente : c)) : e.clientes;
      definir({ produtos, clientes, ...sessaoEVendas() });
    };

    const verificarSessaoCaixa = () => {
      const caixa = banco.getCaixaAberto();
      if (!caixa) {
        definir((e) => ({ statusCaixa: 'FECHADO', dialogos: { ...e.dialogos, aberturaCaixa: true } }));
        return;
      }
      if (caixaDeDiaAnterior(caixa)) {
        mostrarStatus(
          `⚠️ Atenção: A sessão de caixa nº ${caixa.numeroSessao} foi aberta em dia anterior (${formatarData(caixa.dataAbertura)}). Feche o caixa para iniciar o novo dia.`,
        );
      }
    };

    const concluirLogin = (operador: UsuarioSessao) => {
      dispensarAvisosPartida();
      const sessao = paraUsuarioSessao(operador);
      definir({ usuarioLogado: sessao });
      mostrarStatus(`👤 ${sessao.nome} (${sessao.perfil}) conectado.`);
      focarBuscaEm(150, lerEstado);
    };

    // The next operator finds none of the previous one's dialogs open, their own password dialog
    // included; only the cash opening is left as it was.
    const trocarOperador = () =>
      definir((e) => ({
        dialogos: { ...DIALOGOS_FECHADOS, aberturaCaixa: e.dialogos.aberturaCaixa },
        modoFormaPagamento: false,
        autorizacaoPendente: null,
        usuarioLogado: null,
      }));

    const pedirSaida = () => abrirDialogo('confirmarSaida');

    const sairDoSistema = () => {
      fecharDialogo('confirmarSaida');
      // Leaving ends the operator's session (whoever comes next logs in first): seen only when
      // the host did not take the close and the window stays.
      fecharPrograma(() => definir({ sessaoEncerrada: true, usuarioLogado: null, autorizacaoPendente: null }));
    };

    const reiniciarSessao = () => {
      definir({
        sessaoEncerrada: false,
        usuarioLogado: null,
        itens: [],
        itemSelecionado: null,
        quantidadeAtual: 1,
        termoBusca: '',
        statusCaixa: 'LIVRE',
        modoFormaPagamento: false,
        formaPagamentoSelecionada: 'DINHEIRO',
      });
      focarBuscaEm(100, lerEstado);
    };

    const responderSeletorImpressora = async (nome?: string, lembrar = false) => {
      const pedido = ref.current.pedidoEscolhaImpressora;
      if (!pedido) return;
      if (nome && lembrar) {
        try {
          const empresa = banco.getEmpresa();
          banco.salvarEmpresa({ configuracaoImpressao: { ...empresa.configuracaoImpressao, impressora: nome } });
          definir({ empresa: banco.getEmpresa() });
        } catch (erro) {
          // The question stays open: the chooser stays on screen and may be answered again.
          console.error('[PDV] Falha ao guardar a impressora escolhida:', erro);
          mostrarStatus(`❌ Não foi possível guardar a impressora escolhida: ${mensagemDe(erro)}`);
          return;
        }
      }
      definir({ pedidoEscolhaImpressora: null });
      pedido.resolver(nome || undefined);
    };

    return {
      mostrarStatus,
      limparStatus,
      podeVender,
      operadorConferido,
      exigirSupervisor,
      executarComPermissao,
      abrirMenuErp,
      abrirEmpresa,
      abrirDescontoGeral,
      solicitarFechamentoCaixa,
      recarregarDados,
      recarregarAposVenda,
      verificarSessaoCaixa,
      concluirLogin,
      trocarOperador,
      pedirSaida,
      sairDoSistema,
      reiniciarSessao,
      responderSeletorImpressora,
    };
  }, [definir, abrirDialogo, fecharDialogo, lerEstado]);

  // Start-up: printer chooser, daily greeting, readiness of the database.
  useEffect(() => {
    PrintService.registrarSeletorImpressora(
      (largura) =>
        new Promise<string | undefined>((resolver) => {
          definir({ pedidoEscolhaImpressora: { largura, resolver } });
        }),
    );
    if (deveExibirBoasVindas()) abrirDialogo('boasVindas');
    // Changes the file had refused reach it later by themselves: the operator hears when they do.
    const pararGravacao = banco.aoMudarGravacao((evento) => {
      // Someone removed the store's file: worth more than a line the sale's own message replaces.
      if (evento.tipo === 'reescrito') window.alert(MENSAGEM_ARQUIVO_REESCRITO);
      else operacoes.mostrarStatus(mensagemGravacaoEmDia(evento.vendas));
    });
    const remover = banco.onReady(() => {
      definir({ bancoPronto: true });
      operacoes.recarregarDados();
      definir({ numeroVendaAtual: banco.getProximoNumeroVenda() });
      operacoes.verificarSessaoCaixa();
    });
    // A start-up that failed would otherwise leave a terminal nobody can log into, without a word.
    let ativo = true;
    void banco.esperarInicializacao().then(() => {
      if (ativo && !banco.isInitialized()) definir({ falhaBanco: banco.erroArquivo ?? MENSAGEM_FALHA_MOTOR });
    });
    return () => {
      ativo = false;
      pararGravacao();
      remover?.();
      PrintService.registrarSeletorImpressora(null);
      if (timerStatus.current) clearTimeout(timerStatus.current);
    };
  }, [definir, abrirDialogo, operacoes]);

  // What was typed while the login was checked reaches the entry field as soon as the terminal
  // shows; with the cash opening asked for instead, it was meant for a sale that cannot start yet.
  const logado = estado.usuarioLogado !== null;
  useLayoutEffect(() => {
    if (!logado) return;
    if (ref.current.dialogos.aberturaCaixa) descartarTeclasRetidas();
    else entregarTeclasRetidas('terminal');
  }, [logado]);

  const totais = useMemo(() => calcularTotais(estado.itens), [estado.itens]);
  const dialogoAberto = algumDialogoAberto(estado);

  // The focus rule: back to the search input after a change, unless a dialog or another field holds it.
  useEffect(() => {
    if (!logado || dialogoAberto) return;
    const timer = setTimeout(focarBusca, ATRASO_REGRA_FOCO_MS);
    return () => clearTimeout(timer);
  }, [estado.usuarioLogado, dialogoAberto, estado.statusCaixa, logado]);

  useEffect(() => {
    const aoFocarJanela = () => {
      const e = ref.current;
      if (e.usuarioLogado && !algumDialogoAberto(e)) focarBusca();
    };
    window.addEventListener('focus', aoFocarJanela);
    return () => window.removeEventListener('focus', aoFocarJanela);
  }, []);

  return {
    estado,
    lerEstado,
    definir,
    abrirDialogo,
    fecharDialogo,
    ...totais,
    clienteEhPadrao: ehClientePadrao(estado.clienteAtual),
    dialogoAberto,
    ...operacoes,
  };
}
