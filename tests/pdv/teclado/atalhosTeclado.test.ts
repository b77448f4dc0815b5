/*
 * Checks the terminal's keyboard rules in two halves that meet in the action object. The first
 * half feeds a key press or a shortcut panel code, together with a snapshot of the terminal's
 * state, to the resolvers and compares the action they return, with no screen and no side effects.
 * The second half hands such actions to the executor with spied operations and checks which of
 * them run. Questions that need a live answer, such as whether a till is open, are asked during
 * execution and not while resolving.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  executarAcaoTerminal,
  resolverAcaoPainel,
  resolverTecla,
  type AcaoTerminal,
  type EstadoAtalhos,
  type OperacoesAtalhos,
  type TeclaPressionada,
} from '../../../renderer/pdv/teclado/atalhosTeclado';

/**
 * The ids and the line numbers differ on purpose: selection is held by id, while the removal
 * action carries the line number, so selecting 'item-b' must give 2.
 */
const ITENS = [
  { id: 'item-a', numeroItem: 1 },
  { id: 'item-b', numeroItem: 2 },
  { id: 'item-c', numeroItem: 3 },
];

/**
 * The baseline is a logged-in operator with no dialog, three lines, nothing selected and an empty
 * search. A row in the tables states just its departure from that, and the overrides win because
 * they are spread last.
 */
function estado(parcial: Partial<EstadoAtalhos> = {}): EstadoAtalhos {
  return {
    operadorLogado: true,
    dialogoAberto: false,
    modoFormaPagamento: false,
    formaPagamentoSelecionada: 'DINHEIRO',
    itens: ITENS,
    itemSelecionadoId: null,
    termoBusca: '',
    ...parcial,
  };
}

/**
 * Two outcomes carry no action and must stay apart: 'livre' means the key is left to the browser
 * or the field, 'engolida' means the terminal takes the key but has nothing to do.
 */
type Esperado = AcaoTerminal | 'livre' | 'engolida';

/**
 * Folds the resolver's answer into one comparable value. F6 on an empty cart is handled without an
 * action and becomes 'engolida'; an unhandled key becomes 'livre' before its action is even looked
 * at.
 */
function resultado(tecla: TeclaPressionada, e: EstadoAtalhos): Esperado {
  const r = resolverTecla(tecla, e);
  if (!r.tratada) return 'livre';
  return r.acao ?? 'engolida';
}

/**
 * Method mode needs both variants because the chosen method decides who gets a key typed in the
 * field. With PIX chosen, 1 in the field switches to cash; with cash chosen, the same 1 is left to
 * the field as typed text.
 */
const MODO_PIX = { modoFormaPagamento: true, formaPagamentoSelecionada: 'PIX' };
const MODO_DINHEIRO = { modoFormaPagamento: true, formaPagamentoSelecionada: 'DINHEIRO' };

describe('mapa de teclas do terminal', () => {
  // Each row is label, key press, state overrides and expected outcome. Several rows fix
  // precedence: an open dialog beats Escape even in method mode, P outside a field picks PIX in
  // method mode but opens the product search otherwise, and F4 still reaches the general table
  // while the mode is on. The Escape rows peel off one layer per press: mode, then selection, then
  // search text, then the request to leave.
  const casos: Array<[string, TeclaPressionada, Partial<EstadoAtalhos>, Esperado]> = [
    // what blocks every key
    ['F2 sem operador', { key: 'F2' }, { operadorLogado: false }, 'livre'],
    ['F2 com diálogo aberto', { key: 'F2' }, { dialogoAberto: true }, 'livre'],
    ['Alt+1 com diálogo aberto', { key: '1', altKey: true }, { dialogoAberto: true }, 'livre'],
    ['Escape com diálogo aberto', { key: 'Escape' }, { dialogoAberto: true, modoFormaPagamento: true }, 'livre'],
    // the function keys, also from inside the search field
    ['F1', { key: 'F1' }, {}, { acao: 'abrirDescontoGeral' }],
    ['F2 no campo', { key: 'F2', emCampo: true }, {}, { acao: 'iniciarNovaVenda' }],
    ['F3', { key: 'F3' }, {}, { acao: 'pesquisarProdutosComCaixa' }],
    ['F4', { key: 'F4' }, {}, { acao: 'abrirVendasCompletas' }],
    ['F5 no campo', { key: 'F5', emCampo: true }, {}, { acao: 'abrirPagamento' }],
    ['F9', { key: 'F9' }, {}, { acao: 'abrirPagamento' }],
    ['Alt+F', { key: 'f', altKey: true }, {}, { acao: 'abrirPagamento' }],
    ['Alt+Shift+F', { key: 'F', altKey: true }, {}, { acao: 'abrirPagamento' }],
    ['F sem Alt fora do campo', { key: 'f' }, {}, 'livre'],
    ['F7', { key: 'F7' }, {}, { acao: 'caixaF7' }],
    ['F8', { key: 'F8' }, {}, { acao: 'abrirRelatorioDia' }],
    ['F10', { key: 'F10' }, {}, { acao: 'abrirCliente' }],
    ['F11', { key: 'F11' }, {}, { acao: 'cancelarVendaAtual' }],
    ['F12', { key: 'F12' }, {}, { acao: 'cancelarVendaAtual' }],
    // removal: the selected line, else the last; an empty cart takes the key and does nothing
    ['F6 com linha selecionada', { key: 'F6' }, { itemSelecionadoId: 'item-b' }, { acao: 'removerItem', numeroItem: 2 }],
    ['F6 sem seleção', { key: 'F6' }, {}, { acao: 'removerItem', numeroItem: 3 }],
    ['F6 com seleção já removida', { key: 'F6' }, { itemSelecionadoId: 'sumiu' }, { acao: 'removerItem', numeroItem: 3 }],
    ['F6 com carrinho vazio', { key: 'F6' }, { itens: [] }, 'engolida'],
    ['Delete fora do campo', { key: 'Delete' }, { itemSelecionadoId: 'item-a' }, { acao: 'removerItem', numeroItem: 1 }],
    ['Delete no campo apaga letra', { key: 'Delete', emCampo: true }, {}, 'livre'],
    // letters: only outside a field; Ctrl+R opens the report instead of reloading the page
    ['R fora do campo', { key: 'R' }, {}, { acao: 'abrirRelatorioDia' }],
    ['Ctrl+R fora do campo', { key: 'r', ctrlKey: true }, {}, { acao: 'abrirRelatorioDia' }],
    ['r no campo', { key: 'r', emCampo: true }, {}, 'livre'],
    ['Q fora do campo', { key: 'q' }, {}, { acao: 'abrirQuantidade' }],
    ['Q no campo', { key: 'Q', emCampo: true }, {}, 'livre'],
    ['P fora do campo', { key: 'p' }, {}, { acao: 'abrirPesquisaProdutos' }],
    ['P no campo', { key: 'P', emCampo: true }, {}, 'livre'],
    ['tecla sem linha', { key: 'x' }, {}, 'livre'],
    ['dígito sem modo', { key: '2' }, {}, 'livre'],
    // Alt/Ctrl + digit choose the method at once
    ['Alt+1', { key: '1', altKey: true }, {}, { acao: 'selecionarFormaPagamento', forma: 'DINHEIRO' }],
    ['Ctrl+2 no campo', { key: '2', ctrlKey: true, emCampo: true }, {}, { acao: 'selecionarFormaPagamento', forma: 'PIX' }],
    ['Alt+3', { key: '3', altKey: true }, {}, { acao: 'selecionarFormaPagamento', forma: 'CARTAO_DEBITO' }],
    ['Ctrl+4', { key: '4', ctrlKey: true }, {}, { acao: 'selecionarFormaPagamento', forma: 'CARTAO_CREDITO' }],
    ['Alt+5 segue adiante', { key: '5', altKey: true }, {}, 'livre'],
    // method mode
    ['modo: 3 fora do campo', { key: '3' }, MODO_PIX, { acao: 'selecionarFormaPagamento', forma: 'CARTAO_DEBITO' }],
    ['modo PIX: 1 no campo', { key: '1', emCampo: true }, MODO_PIX, { acao: 'selecionarFormaPagamento', forma: 'DINHEIRO' }],
    ['modo dinheiro: 1 no campo é digitado', { key: '1', emCampo: true }, MODO_DINHEIRO, 'livre'],
    ['modo dinheiro: p no campo é digitado', { key: 'p', emCampo: true }, MODO_DINHEIRO, 'livre'],
    ['modo: D', { key: 'D' }, MODO_PIX, { acao: 'selecionarFormaPagamento', forma: 'DINHEIRO' }],
    ['modo: p fora do campo escolhe PIX', { key: 'p' }, MODO_DINHEIRO, { acao: 'selecionarFormaPagamento', forma: 'PIX' }],
    ['modo: b', { key: 'b' }, MODO_DINHEIRO, { acao: 'selecionarFormaPagamento', forma: 'CARTAO_DEBITO' }],
    ['modo: C no campo com PIX', { key: 'C', emCampo: true }, MODO_PIX, { acao: 'selecionarFormaPagamento', forma: 'CARTAO_CREDITO' }],
    ['modo: seta direita', { key: 'ArrowRight' }, MODO_PIX, { acao: 'alternarFormaPagamento', direcao: 'prox' }],
    ['modo: seta abaixo', { key: 'ArrowDown' }, MODO_PIX, { acao: 'alternarFormaPagamento', direcao: 'prox' }],
    ['modo: seta esquerda', { key: 'ArrowLeft' }, MODO_PIX, { acao: 'alternarFormaPagamento', direcao: 'ant' }],
    ['modo: seta acima', { key: 'ArrowUp' }, MODO_PIX, { acao: 'alternarFormaPagamento', direcao: 'ant' }],
    ['modo: seta no campo', { key: 'ArrowRight', emCampo: true }, MODO_PIX, 'livre'],
    ['seta sem modo', { key: 'ArrowRight' }, {}, 'livre'],
    ['modo: F4 segue para a tabela', { key: 'F4' }, MODO_PIX, { acao: 'abrirVendasCompletas' }],
    // the Escape ladder
    ['Esc: modo ligado', { key: 'Escape' }, { ...MODO_PIX, itemSelecionadoId: 'item-a', termoBusca: 'arroz' }, { acao: 'sairModoFormaPagamento' }],
    ['Esc: linha selecionada', { key: 'Escape' }, { itemSelecionadoId: 'item-a', termoBusca: 'arroz' }, { acao: 'limparSelecao' }],
    ['Esc: texto na busca', { key: 'Escape', emCampo: true }, { termoBusca: 'arroz' }, { acao: 'limparBusca' }],
    ['Esc: nada mais', { key: 'Escape' }, {}, { acao: 'pedirSaida' }],
  ];

  // Only the label goes into the test title; the underscore marks it as unused in the body.
  it.each(casos)('%s', (_nome, tecla, parcial, esperado) => {
    expect(resultado(tecla, estado(parcial))).toEqual(esperado);
  });
});

describe('códigos do painel de atalhos', () => {
  // Here null means that nothing is to be done, for an unknown code as well as for a removal on an
  // empty cart. 'forma_pagamento' opens the payment even without items, whereas 'finalizar_venda'
  // answers with a message. The 'toString' row guards against a lookup that finds members
  // inherited from Object.prototype and takes them for an action.
  const casos: Array<[string, Partial<EstadoAtalhos>, AcaoTerminal | null]> = [
    ['desconto_geral', {}, { acao: 'abrirDescontoGeral' }],
    ['nova_venda', {}, { acao: 'iniciarNovaVenda' }],
    ['pesquisa_produtos', {}, { acao: 'pesquisarProdutosComCaixa' }],
    ['vendas_completas', {}, { acao: 'abrirVendasCompletas' }],
    ['forma_pagamento', { itens: [] }, { acao: 'abrirPagamento' }],
    ['excluir_item', { itemSelecionadoId: 'item-a' }, { acao: 'removerItem', numeroItem: 1 }],
    ['excluir_item', { itens: [] }, null],
    ['alterar_quantidade', {}, { acao: 'abrirQuantidade' }],
    ['imprimir_80mm', {}, { acao: 'imprimirCupomProvisorio', largura: '80mm' }],
    ['imprimir_58mm', { itens: [] }, { acao: 'imprimirCupomProvisorio', largura: '58mm' }],
    ['abrir_fechar_caixa', {}, { acao: 'caixaF7' }],
    ['relatorio_dia', {}, { acao: 'abrirRelatorioDia' }],
    ['selecionar_cliente', {}, { acao: 'abrirCliente' }],
    ['cancelar_venda', {}, { acao: 'cancelarVendaAtual' }],
    ['finalizar_venda', {}, { acao: 'abrirPagamento' }],
    ['finalizar_venda', { itens: [] }, { acao: 'mostrarStatus', texto: 'Adicione itens antes de finalizar a venda.' }],
    ['sair_pdv', {}, { acao: 'pedirSaida' }],
    ['codigo_desconhecido', {}, null],
    ['toString', {}, null],
  ];

  // The overrides are printed with %j because some codes appear twice, such as 'finalizar_venda'
  // with and without items, and the code alone would not tell the two apart in a report.
  it.each(casos)('%s %j', (codigo, parcial, esperado) => {
    expect(resolverAcaoPainel(codigo, estado(parcial))).toEqual(esperado);
  });
});

describe('execução das ações', () => {
  // Builds a complete set of spies, then lays the caller's own answers over it, so a case replaces
  // just the operations whose return value matters to it.
  function operacoes(parcial: Partial<OperacoesAtalhos> = {}): OperacoesAtalhos {
    // The element type rejects a misspelled name but does not notice a missing one, and the cast
    // below hides the gap. An operation added to the type must be added here too, or the executor
    // will find undefined when it calls it.
    const nomes: Array<keyof OperacoesAtalhos> = [
      'abrirDescontoGeral', 'iniciarNovaVenda', 'podeVender', 'abrirPesquisaProdutos', 'abrirVendasCompletas',
      'abrirPagamento', 'removerItem', 'haCaixaAberto', 'solicitarFechamentoCaixa', 'abrirAberturaCaixa',
      'abrirRelatorioDia', 'abrirCliente', 'cancelarVendaAtual', 'abrirQuantidade', 'sairModoFormaPagamento',
      'focarBusca', 'limparSelecao', 'limparBusca', 'pedirSaida', 'selecionarFormaPagamento',
      'alternarFormaPagamento', 'imprimirCupomProvisorio', 'mostrarStatus',
    ];
    // A bare spy returns undefined, which counts as "no" for the yes/no questions podeVender and
    // haCaixaAberto. Cases that need a definite answer pass their own.
    const op = Object.fromEntries(nomes.map((n) => [n, vi.fn()])) as unknown as OperacoesAtalhos;
    return Object.assign(op, parcial);
  }

  it('F3 e o painel só abrem a pesquisa quando a venda pode seguir', () => {
    const recusa = operacoes({ podeVender: vi.fn(() => false) });
    executarAcaoTerminal({ acao: 'pesquisarProdutosComCaixa' }, recusa);
    // Asking exactly once matters as well as asking at all: the executor puts the question and
    // leaves any reaction to a refusal to the operation itself.
    expect(recusa.podeVender).toHaveBeenCalledOnce();
    expect(recusa.abrirPesquisaProdutos).not.toHaveBeenCalled();

    const aceita = operacoes({ podeVender: vi.fn(() => true) });
    executarAcaoTerminal({ acao: 'pesquisarProdutosComCaixa' }, aceita);
    expect(aceita.abrirPesquisaProdutos).toHaveBeenCalledOnce();
  });

  it('P abre a pesquisa sem perguntar pelo caixa', () => {
    // podeVender would refuse here, so the search opening anyway shows that this action does not
    // depend on it. That is the difference from the F3 action in the previous case.
    const op = operacoes({ podeVender: vi.fn(() => false) });
    executarAcaoTerminal({ acao: 'abrirPesquisaProdutos' }, op);
    expect(op.podeVender).not.toHaveBeenCalled();
    expect(op.abrirPesquisaProdutos).toHaveBeenCalledOnce();
  });

  it('F7 fecha o caixa aberto e, sem caixa, pede a abertura', () => {
    // One action, two outcomes: the resolver returns 'caixaF7' without knowing the till, and the
    // executor chooses by calling haCaixaAberto. Each half also checks that the opposite operation
    // stayed untouched.
    const comCaixa = operacoes({ haCaixaAberto: vi.fn(() => true) });
    executarAcaoTerminal({ acao: 'caixaF7' }, comCaixa);
    expect(comCaixa.solicitarFechamentoCaixa).toHaveBeenCalledOnce();
    expect(comCaixa.abrirAberturaCaixa).not.toHaveBeenCalled();

    const semCaixa = operacoes({ haCaixaAberto: vi.fn(() => false) });
    executarAcaoTerminal({ acao: 'caixaF7' }, semCaixa);
    expect(semCaixa.abrirAberturaCaixa).toHaveBeenCalledOnce();
    expect(semCaixa.solicitarFechamentoCaixa).not.toHaveBeenCalled();
  });

  it('Escape no modo de forma desliga o modo e devolve o foco à busca', () => {
    const op = operacoes();
    executarAcaoTerminal({ acao: 'sairModoFormaPagamento' }, op);
    // The one action fans out into two operations; without the second, the mode would be off but
    // the next scan or typed text might not land in the search field.
    expect(op.sairModoFormaPagamento).toHaveBeenCalledOnce();
    expect(op.focarBusca).toHaveBeenCalledOnce();
  });

  it('passa os argumentos da ação adiante', () => {
    // A single set of spies serves five different actions, which works because each one ends in an
    // operation of its own.
    const op = operacoes();
    executarAcaoTerminal({ acao: 'removerItem', numeroItem: 2 }, op);
    executarAcaoTerminal({ acao: 'selecionarFormaPagamento', forma: 'PIX' }, op);
    executarAcaoTerminal({ acao: 'alternarFormaPagamento', direcao: 'ant' }, op);
    executarAcaoTerminal({ acao: 'imprimirCupomProvisorio', largura: '58mm' }, op);
    executarAcaoTerminal({ acao: 'mostrarStatus', texto: 'oi' }, op);
    expect(op.removerItem).toHaveBeenCalledWith(2);
    expect(op.selecionarFormaPagamento).toHaveBeenCalledWith('PIX');
    expect(op.alternarFormaPagamento).toHaveBeenCalledWith('ant');
    expect(op.imprimirCupomProvisorio).toHaveBeenCalledWith('58mm');
    expect(op.mostrarStatus).toHaveBeenCalledWith('oi');
  });
});
