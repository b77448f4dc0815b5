// The terminal's keyboard map and shortcut-panel codes, as pure tables: a key (or a panel code)
// and the terminal's state in, the action to run out. Running the action is `executarAcaoTerminal`.

export type FormaPagamentoAtalho = 'DINHEIRO' | 'PIX' | 'CARTAO_DEBITO' | 'CARTAO_CREDITO';
export type LarguraCupomAtalho = '80mm' | '58mm';
export type DirecaoFormaPagamento = 'prox' | 'ant';

/** The payment forms the method keys reach, in the order of the digits 1 to 4. */
export const FORMAS_PAGAMENTO_ATALHO: readonly FormaPagamentoAtalho[] = [
  'DINHEIRO',
  'PIX',
  'CARTAO_DEBITO',
  'CARTAO_CREDITO',
];

export type AcaoTerminal =
  | { acao: 'abrirDescontoGeral' }
  | { acao: 'iniciarNovaVenda' }
  /** F3 and the panel: only when a sale may go on (open cash session). */
  | { acao: 'pesquisarProdutosComCaixa' }
  /** P: the search dialog without the cash-session check. */
  | { acao: 'abrirPesquisaProdutos' }
  | { acao: 'abrirVendasCompletas' }
  | { acao: 'abrirPagamento' }
  | { acao: 'removerItem'; numeroItem: number }
  /** F7: closing when a session is open, else the opening dialog. */
  | { acao: 'caixaF7' }
  | { acao: 'abrirRelatorioDia' }
  | { acao: 'abrirCliente' }
  | { acao: 'cancelarVendaAtual' }
  | { acao: 'abrirQuantidade' }
  | { acao: 'sairModoFormaPagamento' }
  | { acao: 'limparSelecao' }
  | { acao: 'limparBusca' }
  | { acao: 'pedirSaida' }
  | { acao: 'selecionarFormaPagamento'; forma: FormaPagamentoAtalho }
  | { acao: 'alternarFormaPagamento'; direcao: DirecaoFormaPagamento }
  | { acao: 'imprimirCupomProvisorio'; largura: LarguraCupomAtalho }
  | { acao: 'mostrarStatus'; texto: string };

/** One cart line, as far as the shortcuts look at it. */
export interface LinhaCarrinhoAtalho {
  id: string;
  numeroItem: number;
}

/** The root's state the shortcuts read at each key. */
export interface EstadoAtalhos {
  operadorLogado: boolean;
  dialogoAberto: boolean;
  modoFormaPagamento: boolean;
  formaPagamentoSelecionada: string;
  itens: readonly LinhaCarrinhoAtalho[];
  itemSelecionadoId: string | null | undefined;
  termoBusca: string;
}

/** A key press as the map reads it. */
export interface TeclaPressionada {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  /** The key's target is an input, a text area or a select. */
  emCampo?: boolean;
}

export const MENSAGEM_FINALIZAR_SEM_ITENS = 'Adicione itens antes de finalizar a venda.';

/** The line the removal shortcuts take: the selected one while it is in the cart, else the last. */
export function linhaParaRemover(
  itens: readonly LinhaCarrinhoAtalho[],
  itemSelecionadoId: string | null | undefined,
): number | null {
  if (itens.length === 0) return null;
  const selecionada = itemSelecionadoId ? itens.find((i) => i.id === itemSelecionadoId) : undefined;
  return (selecionada ?? itens[itens.length - 1]).numeroItem;
}

function removerSelecionadaOuUltima(estado: EstadoAtalhos): AcaoTerminal | null {
  const numeroItem = linhaParaRemover(estado.itens, estado.itemSelecionadoId);
  return numeroItem === null ? null : { acao: 'removerItem', numeroItem };
}

function escadaEscape(estado: EstadoAtalhos): AcaoTerminal {
  if (estado.modoFormaPagamento) return { acao: 'sairModoFormaPagamento' };
  if (estado.itemSelecionadoId) return { acao: 'limparSelecao' };
  if (estado.termoBusca) return { acao: 'limparBusca' };
  return { acao: 'pedirSaida' };
}

/**
 * A row of the shortcut table. `resultado` null means the key is taken (its own effect suppressed)
 * but nothing runs, as F6 on an empty cart.
 */
interface LinhaTabelaAtalho {
  teclas: readonly string[];
  comAlt?: true;
  foraDeCampo?: true;
  resultado: (estado: EstadoAtalhos) => AcaoTerminal | null;
}

const fixa =
  (acao: AcaoTerminal) =>
  (): AcaoTerminal =>
    acao;

/** The shortcut table; the first row that matches acts. */
export const TABELA_ATALHOS: readonly LinhaTabelaAtalho[] = [
  { teclas: ['F1'], resultado: fixa({ acao: 'abrirDescontoGeral' }) },
  { teclas: ['F2'], resultado: fixa({ acao: 'iniciarNovaVenda' }) },
  { teclas: ['F3'], resultado: fixa({ acao: 'pesquisarProdutosComCaixa' }) },
  { teclas: ['F4'], resultado: fixa({ acao: 'abrirVendasCompletas' }) },
  { teclas: ['F5', 'F9'], resultado: fixa({ acao: 'abrirPagamento' }) },
  { teclas: ['f', 'F'], comAlt: true, resultado: fixa({ acao: 'abrirPagamento' }) },
  { teclas: ['F6'], resultado: removerSelecionadaOuUltima },
  { teclas: ['F7'], resultado: fixa({ acao: 'caixaF7' }) },
  { teclas: ['F8'], resultado: fixa({ acao: 'abrirRelatorioDia' }) },
  { teclas: ['F10'], resultado: fixa({ acao: 'abrirCliente' }) },
  { teclas: ['F11', 'F12'], resultado: fixa({ acao: 'cancelarVendaAtual' }) },
  { teclas: ['Delete', 'Del'], foraDeCampo: true, resultado: removerSelecionadaOuUltima },
  { teclas: ['Escape', 'Esc'], resultado: escadaEscape },
  { teclas: ['r', 'R'], foraDeCampo: true, resultado: fixa({ acao: 'abrirRelatorioDia' }) },
  { teclas: ['q', 'Q'], foraDeCampo: true, resultado: fixa({ acao: 'abrirQuantidade' }) },
  { teclas: ['p', 'P'], foraDeCampo: true, resultado: fixa({ acao: 'abrirPesquisaProdutos' }) },
];

const LETRAS_FORMA: Readonly<Record<string, FormaPagamentoAtalho>> = {
  d: 'DINHEIRO',
  p: 'PIX',
  b: 'CARTAO_DEBITO',
  c: 'CARTAO_CREDITO',
};

const SETAS: Readonly<Record<string, DirecaoFormaPagamento>> = {
  ArrowRight: 'prox',
  ArrowDown: 'prox',
  ArrowLeft: 'ant',
  ArrowUp: 'ant',
};

function formaDoDigito(key: string): FormaPagamentoAtalho | undefined {
  return /^[1-4]$/.test(key) ? FORMAS_PAGAMENTO_ATALHO[Number(key) - 1] : undefined;
}

/** What a key does. */
export type ResultadoTecla =
  /** The key is not the terminal's: it keeps its ordinary effect. */
  | { tratada: false }
  /** The key is taken (its ordinary effect suppressed) and runs `acao`, when there is one. */
  | { tratada: true; acao: AcaoTerminal | null };

const NAO_TRATADA: ResultadoTecla = { tratada: false };
const tratada = (acao: AcaoTerminal | null): ResultadoTecla => ({ tratada: true, acao });

/** The keyboard map: the window's key and the terminal's state give the action. */
export function resolverTecla(tecla: TeclaPressionada, estado: EstadoAtalhos): ResultadoTecla {
  if (!estado.operadorLogado || estado.dialogoAberto) return NAO_TRATADA;
  const { key } = tecla;
  const emCampo = tecla.emCampo === true;

  if (tecla.altKey || tecla.ctrlKey) {
    const forma = formaDoDigito(key);
    if (forma) return tratada({ acao: 'selecionarFormaPagamento', forma });
  }

  if (estado.modoFormaPagamento) {
    if (key === 'Escape' || key === 'Esc') return tratada({ acao: 'sairModoFormaPagamento' });
    const forma = formaDoDigito(key) ?? LETRAS_FORMA[key.toLowerCase()];
    // With cash chosen the operator types the tendered amount in the field, so digits stay digits.
    if (forma && (!emCampo || estado.formaPagamentoSelecionada !== 'DINHEIRO')) {
      return tratada({ acao: 'selecionarFormaPagamento', forma });
    }
    const direcao = SETAS[key];
    if (direcao && !emCampo) return tratada({ acao: 'alternarFormaPagamento', direcao });
  }

  for (const linha of TABELA_ATALHOS) {
    if (!linha.teclas.includes(key)) continue;
    if (linha.comAlt && !tecla.altKey) continue;
    if (linha.foraDeCampo && emCampo) continue;
    return tratada(linha.resultado(estado));
  }
  return NAO_TRATADA;
}

/** Codes the shortcut panel sends, and `sair_pdv`, which no panel entry carries. */
export type CodigoAcaoAtalho =
  | 'desconto_geral'
  | 'nova_venda'
  | 'pesquisa_produtos'
  | 'vendas_completas'
  | 'forma_pagamento'
  | 'excluir_item'
  | 'alterar_quantidade'
  | 'imprimir_80mm'
  | 'imprimir_58mm'
  | 'abrir_fechar_caixa'
  | 'relatorio_dia'
  | 'selecionar_cliente'
  | 'cancelar_venda'
  | 'finalizar_venda'
  | 'sair_pdv';

const ACOES_DO_PAINEL: Readonly<Record<CodigoAcaoAtalho, (estado: EstadoAtalhos) => AcaoTerminal | null>> = {
  desconto_geral: fixa({ acao: 'abrirDescontoGeral' }),
  nova_venda: fixa({ acao: 'iniciarNovaVenda' }),
  pesquisa_produtos: fixa({ acao: 'pesquisarProdutosComCaixa' }),
  vendas_completas: fixa({ acao: 'abrirVendasCompletas' }),
  forma_pagamento: fixa({ acao: 'abrirPagamento' }),
  excluir_item: removerSelecionadaOuUltima,
  alterar_quantidade: fixa({ acao: 'abrirQuantidade' }),
  imprimir_80mm: fixa({ acao: 'imprimirCupomProvisorio', largura: '80mm' }),
  imprimir_58mm: fixa({ acao: 'imprimirCupomProvisorio', largura: '58mm' }),
  abrir_fechar_caixa: fixa({ acao: 'caixaF7' }),
  relatorio_dia: fixa({ acao: 'abrirRelatorioDia' }),
  selecionar_cliente: fixa({ acao: 'abrirCliente' }),
  cancelar_venda: fixa({ acao: 'cancelarVendaAtual' }),
  finalizar_venda: (estado) =>
    estado.itens.length === 0
      ? { acao: 'mostrarStatus', texto: MENSAGEM_FINALIZAR_SEM_ITENS }
      : { acao: 'abrirPagamento' },
  sair_pdv: fixa({ acao: 'pedirSaida' }),
};

/** The action of a shortcut-panel code; an unknown code gives none. */
export function resolverAcaoPainel(codigo: string, estado: EstadoAtalhos): AcaoTerminal | null {
  const resolver = Object.prototype.hasOwnProperty.call(ACOES_DO_PAINEL, codigo)
    ? ACOES_DO_PAINEL[codigo as CodigoAcaoAtalho]
    : undefined;
  return resolver ? resolver(estado) : null;
}

/** The root's operations the shortcuts call. */
export interface OperacoesAtalhos {
  abrirDescontoGeral(): void;
  iniciarNovaVenda(): void;
  podeVender(): boolean;
  abrirPesquisaProdutos(): void;
  abrirVendasCompletas(): void;
  abrirPagamento(): void;
  removerItem(numeroItem: number): void;
  /** Asks the database itself (not the state) whether a cash session is open. */
  haCaixaAberto(): boolean;
  solicitarFechamentoCaixa(): void;
  abrirAberturaCaixa(): void;
  abrirRelatorioDia(): void;
  abrirCliente(): void;
  cancelarVendaAtual(): void;
  abrirQuantidade(): void;
  /** Turns the payment-method mode off. */
  sairModoFormaPagamento(): void;
  focarBusca(): void;
  limparSelecao(): void;
  /** Empties the search text and hides the suggestions. */
  limparBusca(): void;
  pedirSaida(): void;
  selecionarFormaPagamento(forma: FormaPagamentoAtalho): void;
  alternarFormaPagamento(direcao: DirecaoFormaPagamento): void;
  imprimirCupomProvisorio(largura: LarguraCupomAtalho): void;
  mostrarStatus(texto: string): void;
}

/** Runs an action through the root's operations. */
export function executarAcaoTerminal(acao: AcaoTerminal, op: OperacoesAtalhos): void {
  switch (acao.acao) {
    case 'abrirDescontoGeral':
      return op.abrirDescontoGeral();
    case 'iniciarNovaVenda':
      return op.iniciarNovaVenda();
    case 'pesquisarProdutosComCaixa':
      if (op.podeVender()) op.abrirPesquisaProdutos();
      return;
    case 'abrirPesquisaProdutos':
      return op.abrirPesquisaProdutos();
    case 'abrirVendasCompletas':
      return op.abrirVendasCompletas();
    case 'abrirPagamento':
      return op.abrirPagamento();
    case 'removerItem':
      return op.removerItem(acao.numeroItem);
    case 'caixaF7':
      if (op.haCaixaAberto()) op.solicitarFechamentoCaixa();
      else op.abrirAberturaCaixa();
      return;
    case 'abrirRelatorioDia':
      return op.abrirRelatorioDia();
    case 'abrirCliente':
      return op.abrirCliente();
    case 'cancelarVendaAtual':
      return op.cancelarVendaAtual();
    case 'abrirQuantidade':
      return op.abrirQuantidade();
    case 'sairModoFormaPagamento':
      op.sairModoFormaPagamento();
      op.focarBusca();
      return;
    case 'limparSelecao':
      return op.limparSelecao();
    case 'limparBusca':
      return op.limparBusca();
    case 'pedirSaida':
      return op.pedirSaida();
    case 'selecionarFormaPagamento':
      return op.selecionarFormaPagamento(acao.forma);
    case 'alternarFormaPagamento':
      return op.alternarFormaPagamento(acao.direcao);
    case 'imprimirCupomProvisorio':
      return op.imprimirCupomProvisorio(acao.largura);
    case 'mostrarStatus':
      return op.mostrarStatus(acao.texto);
  }
}
