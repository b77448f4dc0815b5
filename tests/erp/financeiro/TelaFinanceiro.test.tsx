// @vitest-environment jsdom
// A time zone west of UTC, as in Brazil: settlement times and month boundaries are local.
const fusoOriginal = process.env.TZ;
// Node applies a new TZ value to the dates read afterwards, so local times here are UTC-3. A
// settlement stored as 2025-03-05T15:00:00.000Z is therefore expected on screen as 12:00:00,
// whatever zone the machine running the tests is in.
process.env.TZ = 'America/Sao_Paulo';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import type { ContaFinanceira } from '../../../renderer/database/tipos';
import { TelaFinanceiro } from '../../../renderer/erp/financeiro/TelaFinanceiro';
import { linha, linhas } from '../../apoio/loja';
import { ADMIN_LOGADO, CAIXA_LOGADO, GERENTE_LOGADO, avisoDaTela, campo, desenharAba, digitar, lojaEmCadaTeste } from '../../apoio/telaErp';

const loja = lojaEmCadaTeste();

// Only `Date` is replaced. Timers such as `setTimeout` stay real, so library code that waits on
// them still runs. Every overdue label, month total and default due date below is worked out from
// this fixed day, so moving it changes most expected values.
beforeEach(() => {
  // Today is 15 March 2025, mid-morning local time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 15, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  process.env.TZ = fusoOriginal;
});

/**
 * The defaults describe an unpaid entry, and `campos` is spread last so that it wins. A settled
 * entry must therefore pass its own `status`, `valorPago` and `dataLiquidacao`; nothing here
 * derives one from another. The `Pick` makes the compiler demand the fields that the assertions
 * depend on.
 */
function conta(campos: Partial<ContaFinanceira> & Pick<ContaFinanceira, 'id' | 'tipo' | 'descricao' | 'valor' | 'dataVencimento'>): ContaFinanceira {
  return { categoria: 'Outras', pessoaNome: 'Não informado', valorPago: 0, dataEmissao: '2025-03-01', status: 'PENDENTE', observacoes: '', criadoEm: '', ...campos };
}

/** Pending, overdue, due today, settled this month and last month, cancelled. */
function fixture() {
  for (const c of [
    conta({ id: 'r1', tipo: 'RECEITA', descricao: 'Fiado março', pessoaNome: 'ZÉ', valor: 100, dataVencimento: '2025-03-14' }),
    conta({ id: 'd1', tipo: 'DESPESA', descricao: 'Energia', valor: 40, dataVencimento: '2025-03-10' }),
    conta({ id: 'r2', tipo: 'RECEITA', descricao: 'Serviço', valor: 25, dataVencimento: '2025-03-15' }),
    conta({ id: 'd2', tipo: 'DESPESA', descricao: 'Fornecedor', documentoOrigem: 'Compra #7', valor: 60, dataVencimento: '2025-03-18' }),
    conta({ id: 'r3', tipo: 'RECEITA', descricao: 'Aluguel sala', valor: 30, valorPago: 30, status: 'PAGA', formaLiquidacao: 'DINHEIRO', dataLiquidacao: '2025-03-05T15:00:00.000Z', dataVencimento: '2025-03-05' }),
    conta({ id: 'd3', tipo: 'DESPESA', descricao: 'Água', valor: 80, valorPago: 80, status: 'PAGA', formaLiquidacao: 'PIX', dataLiquidacao: '2025-03-02T15:00:00.000Z', dataVencimento: '2025-03-02' }),
    conta({ id: 'r4', tipo: 'RECEITA', descricao: 'Venda grande', valor: 500, valorPago: 500, status: 'PAGA', formaLiquidacao: 'PIX', dataLiquidacao: '2025-02-28T15:00:00.000Z', dataVencimento: '2025-02-28' }),
    conta({ id: 'r5', tipo: 'RECEITA', descricao: 'Venda a prazo', documentoOrigem: 'Venda #12', valor: 10, status: 'CANCELADA', dataVencimento: '2025-03-01' }),
  ]) {
    // Rows go in as given, already settled or cancelled where the test needs it, without going
    // through the settlement steps. They are not inserted in due-date order (r1 of the 14th comes
    // before d1 of the 10th), so the order tests can't pass on insertion order alone.
    loja.banco.salvarContaFinanceira(c);
  }
}

const aviso = avisoDaTela;
/**
 * The cast hides a null: a label that matches no card fails at the first property read, not here.
 */
const cartao = (rotulo: string) => document.querySelector(`[data-cartao="${rotulo}"]`) as HTMLElement;
const valorCartao = (rotulo: string) => cartao(rotulo).querySelector('.cartao-erp__valor')!.textContent;
/**
 * Returns the ids in the order the rows appear in the page, so comparing with `toEqual` checks
 * sorting as well as filtering. Rows without `data-conta-id` are left out.
 */
const ids = () => Array.from(document.querySelectorAll('#tabela-financeiro tbody tr[data-conta-id]')).map((tr) => tr.getAttribute('data-conta-id'));
/**
 * Queries are limited to one row because buttons such as "Receber" repeat from row to row. The row
 * is looked up anew at each call, so call this again after an action that redraws the table.
 */
const linhaDe = (id: string) => within(document.querySelector(`tr[data-conta-id="${id}"]`) as HTMLElement);
const filtro = (grupo: string, rotulo: string) => fireEvent.click(within(screen.getByRole('group', { name: grupo })).getByRole('button', { name: rotulo }));

/**
 * Tests put their rows in the store before calling this. The default user is the administrator,
 * the one role of the three tested below that is offered cancelling and reversing, which later
 * tests need.
 */
function abrirTela(usuario = ADMIN_LOGADO) {
  return desenharAba(<TelaFinanceiro usuarioLogado={usuario} onAtualizarBanco={loja.onAtualizarBanco} />);
}

describe('summary cards', () => {
  it('add what is due, what is overdue (both kinds together) and what was settled in the local month', () => {
    fixture();
    abrirTela();
    expect(valorCartao('A receber')).toBe('R$\u00a0125,00');
    expect(valorCartao('A pagar')).toBe('R$\u00a0100,00');
    // Overdue means due before today: r1 (100, on the 14th) and d1 (40, on the 10th) give 140. r2
    // is due today and is not counted.
    expect(valorCartao('Vencidas')).toBe('R$\u00a0140,00');
    expect(cartao('Vencidas').textContent).toContain('2 lançamento(s)');
    expect(cartao('Vencidas').dataset.alerta).toBe('true');
    // The receipt of 28 February does not count in March.
    expect(valorCartao('Recebido no mês')).toBe('R$\u00a030,00');
    expect(cartao('Recebido no mês').textContent).toContain('Pago no mês: R$\u00a080,00');
    // The result uses settled amounts only: 30 received (r3) minus 80 paid (d3) is -50. Pending
    // entries have no part in it.
    expect(valorCartao('Resultado do mês')).toBe('-R$\u00a050,00');
    expect(cartao('Resultado do mês').className).toContain('cartao-erp--vermelho');
  });

  it('with nothing overdue the card is not red, and a month without payments has a green result', () => {
    loja.banco.salvarContaFinanceira(conta({ id: 'x', tipo: 'RECEITA', descricao: 'Hoje', valor: 10, dataVencimento: '2025-03-15' }));
    abrirTela();
    expect(valorCartao('Vencidas')).toBe('R$\u00a00,00');
    // Without an alert the attribute is absent, not "false". The single entry is due on the fixed
    // day itself, which is the boundary: one day earlier and it would be overdue.
    expect(cartao('Vencidas').dataset.alerta).toBeUndefined();
    // Nothing was settled, so the result is 0 - 0 = 0, and zero counts as green.
    expect(cartao('Resultado do mês').className).toContain('cartao-erp--verde');
  });
});

describe('filters, order and badges', () => {
  it('start on pending entries by due date; each filter and the search narrow the same list', () => {
    fixture();
    abrirTela();
    expect(ids()).toEqual(['d1', 'r1', 'r2', 'd2']);
    // Days are counted between calendar dates: the 14th is 1 day behind the 15th, and the 18th is
    // 3 days ahead. Due today has its own wording and, as checked below, no red date.
    expect(linhaDe('r1').getByText('VENCIDA há 1 d')).toBeTruthy();
    expect(linhaDe('r2').getByText('VENCE HOJE')).toBeTruthy();
    expect(linhaDe('d2').getByText('PENDENTE · 3 d')).toBeTruthy();
    expect(linhaDe('d2').getByText('Compra #7')).toBeTruthy();
    expect(linhaDe('r1').getByText('14/03/2025').className).toBe('texto-vermelho');
    expect(linhaDe('r2').getByText('15/03/2025').className).toBe('');

    filtro('Situação', 'Vencidas');
    expect(ids()).toEqual(['d1', 'r1']);
    filtro('Situação', 'Liquidadas');
    // Settled entries run the other way from pending ones, newest first: 5 March, 2 March, 28
    // February. Both kinds are stored as `PAGA`; the type decides whether the badge reads
    // "RECEBIDA" or "PAGA".
    expect(ids()).toEqual(['r3', 'd3', 'r4']);
    expect(linhaDe('r3').getByText('RECEBIDA')).toBeTruthy();
    expect(linhaDe('d3').getByText('PAGA')).toBeTruthy();
    expect(linhaDe('r3').getByText('Dinheiro · 05/03/2025 12:00:00')).toBeTruthy();
    filtro('Situação', 'Todas');
    // Pending entries come first, nearest due date on top, then the rest from newest to oldest.
    // The cancelled r5 has no settlement date; its due date of 1 March puts it between d3 (2
    // March) and r4 (28 February).
    expect(ids()).toEqual(['d1', 'r1', 'r2', 'd2', 'r3', 'd3', 'r5', 'r4']);
    expect(document.querySelector('tr[data-conta-id="r5"]')!.className).toContain('tabela-erp__apagada');
    filtro('Tipo', 'Receitas');
    expect(ids()).toEqual(['r1', 'r2', 'r3', 'r5', 'r4']);
    filtro('Tipo', 'Tudo');

    // The text is found in the origin document "Venda #12", since the description of r5 is only
    // "Venda a prazo". Letter case is ignored.
    digitar('input-busca-financeiro', 'VENDA #12');
    expect(ids()).toEqual(['r5']);
    // The search text stays in force when the filter changes. r5 is cancelled, so no pending entry
    // matches, and the hint speaks of search terms instead of the one an empty store gets.
    filtro('Situação', 'Pendentes');
    expect(screen.getByText('Nenhum lançamento pendentes encontrado.')).toBeTruthy();
    expect(screen.getByText('Tente outros termos de busca.')).toBeTruthy();
  });

  it('an empty store reads "Nenhum lançamento encontrado." under "Todas"', () => {
    abrirTela();
    expect(screen.getByText('Nenhum lançamento pendentes encontrado.')).toBeTruthy();
    filtro('Situação', 'Todas');
    expect(screen.getByText('Nenhum lançamento encontrado.')).toBeTruthy();
    expect(screen.getByText(/Vendas a prazo e compras aparecem aqui automaticamente/)).toBeTruthy();
  });

  it.each([
    ['a manager', GERENTE_LOGADO, { novos: true, baixar: true, editar: true, cancelar: false, estornar: false }],
    ['a cashier', CAIXA_LOGADO, { novos: false, baixar: false, editar: false, cancelar: false, estornar: false }],
    ['an administrator', ADMIN_LOGADO, { novos: true, baixar: true, editar: true, cancelar: true, estornar: true }],
  ])('%s is offered only the actions of the role', (_caso, usuario, esperado) => {
    fixture();
    abrirTela(usuario);
    filtro('Situação', 'Todas');
    // Receiving, editing and cancelling are looked for on the pending r1, reversing on the settled
    // r3, which is in the list only because "Todas" was chosen. `queryByRole` gives null for a
    // missing button where `getByRole` would throw.
    expect({
      novos: !!document.getElementById('btn-nova-receita'),
      baixar: !!linhaDe('r1').queryByRole('button', { name: 'Receber' }),
      editar: !!linhaDe('r1').queryByRole('button', { name: 'Editar lançamento' }),
      cancelar: !!linhaDe('r1').queryByRole('button', { name: 'Cancelar lançamento' }),
      estornar: !!linhaDe('r3').queryByRole('button', { name: 'Estornar' }),
    }).toEqual(esperado);
  });
});

describe('entries', () => {
  it('an amount typed as 10.50 is ten reais fifty; zero, letters, a barcode and fractions of a cent are refused', () => {
    abrirTela();
    fireEvent.click(screen.getByRole('button', { name: 'Conta a pagar' }));
    // The suggested due date is 30 days after the fixed day: 16 days to 31 March and 14 more to 14
    // April.
    expect(campo('input-fin-vencimento').value).toBe('2025-04-14');
    digitar('input-fin-descricao', 'Aluguel');
    for (const [texto, mensagem] of [
      ['0', 'Informe um valor maior que zero.'],
      ['abc', '"abc" não é um valor em reais: digite o valor da conta como 1.234,56.'],
      ['7891000000011', 'O valor da conta vai até R$ 9.999.999,99: "7891000000011" passa desse limite.'],
      ['10,505', 'O valor da conta vai até duas casas decimais (reais e centavos): "10,505" tem mais.'],
    ]) {
      digitar('input-fin-valor', texto);
      fireEvent.click(screen.getByRole('button', { name: 'Salvar lançamento' }));
      expect(aviso().replace(/\u00a0/g, ' ')).toContain(mensagem);
      // A refusal leaves the dialog open, so the next amount is typed into the same form.
      expect(document.getElementById('modal-lancamento-financeiro')).not.toBeNull();
    }
    expect(linhas(loja.banco, 'SELECT id FROM contas_financeiras')).toEqual([]);

    // A dot followed by two digits is read as the decimal mark, while the next test types
    // "1.234,50", where the dot separates thousands.
    digitar('input-fin-valor', '10.50');
    digitar('input-fin-emissao', '');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar lançamento' }));
    expect(aviso()).toContain('Conta a pagar lançada.');
    expect(linhas(loja.banco, 'SELECT tipo, descricao, valor, data_emissao, data_vencimento, pessoa_nome, categoria FROM contas_financeiras')).toEqual([
      { tipo: 'DESPESA', descricao: 'Aluguel', valor: 10.5, data_emissao: '', data_vencimento: '2025-04-14', pessoa_nome: 'Não informado', categoria: 'Outras despesas' },
    ]);
    expect(screen.getByText('emissão —')).toBeTruthy();
    // One call for the one entry saved: the four refusals before it reported no change.
    expect(loja.onAtualizarBanco).toHaveBeenCalledTimes(1);
  });

  it('a receivable typed with a registered name in another case is linked to that customer, whose balance rises', () => {
    loja.banco.salvarCliente({ id: 'cli-ze', nome: 'ZÉ DA SILVA', saldoDevedor: 5 });
    abrirTela();
    fireEvent.click(screen.getByRole('button', { name: 'Conta a receber' }));
    digitar('input-fin-descricao', 'Conserto');
    digitar('input-fin-pessoa', '  zé da silva ');
    digitar('input-fin-valor', '1.234,50');
    fireEvent.submit(campo('input-fin-valor').form!);
    expect(aviso()).toContain('Conta a receber lançada.');
    expect(linha(loja.banco, 'SELECT pessoa_nome, pessoa_id, valor FROM contas_financeiras')).toEqual({ pessoa_nome: 'ZÉ DA SILVA', pessoa_id: 'cli-ze', valor: 1234.5 });
    // The new amount is added to what was already owed: 5 + 1234.50 = 1239.50. The entry also
    // takes the registered spelling of the name, not the typed one with its outer spaces.
    expect(linha(loja.banco, "SELECT saldo_devedor FROM clientes WHERE id = 'cli-ze'")).toEqual({ saldo_devedor: 1239.5 });
  });

  it('editing keeps the origin document and the type, with the amount written back for the reader', () => {
    loja.banco.salvarContaFinanceira(conta({ id: 'v', tipo: 'RECEITA', descricao: 'Venda a prazo', documentoOrigem: 'Venda #3', valor: 1234.5, dataVencimento: '2025-04-01' }));
    abrirTela();
    fireEvent.click(linhaDe('v').getByRole('button', { name: 'Editar lançamento' }));
    expect(screen.getByRole('heading', { name: 'Editar lançamento' })).toBeTruthy();
    expect(campo('input-fin-valor').value).toBe('1234,50');
    digitar('input-fin-descricao', 'Venda a prazo (renegociada)');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar lançamento' }));
    expect(aviso()).toContain('Lançamento atualizado.');
    expect(linha(loja.banco, "SELECT descricao, documento_origem, valor, tipo FROM contas_financeiras WHERE id = 'v'")).toEqual({
      descricao: 'Venda a prazo (renegociada)',
      documento_origem: 'Venda #3',
      valor: 1234.5,
      tipo: 'RECEITA',
    });
  });
});

describe('settlements, cancellations and reversals', () => {
  function receivableDoCliente() {
    loja.banco.salvarCliente({ id: 'cli-ze', nome: 'ZÉ', saldoDevedor: 0 });
    // Unlike `salvarContaFinanceira` in the fixture, this call is used because the customer's
    // balance must follow the entry: it goes from 0 to 100, the starting point for the balances
    // checked below.
    loja.banco.salvarLancamentoFinanceiro(conta({ id: 'r1', tipo: 'RECEITA', descricao: 'Fiado', pessoaNome: 'ZÉ', pessoaId: 'cli-ze', valor: 100, dataVencimento: '2025-03-20' }));
  }

  it('a partial settlement leaves the paid part and a pending remainder; more than due is refused', () => {
    receivableDoCliente();
    abrirTela();
    fireEvent.click(linhaDe('r1').getByRole('button', { name: 'Receber' }));
    expect(campo('input-fin-valor-baixa').value).toBe('100,00');
    fireEvent.change(document.getElementById('select-fin-forma')!, { target: { value: 'PIX' } });
    expect(campo('check-fin-movimentar-caixa')).toBeNull();
    digitar('input-fin-valor-baixa', '100,01');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar recebimento' }));
    expect(aviso()).toContain('O valor pago não pode ser maior que o valor do lançamento.');
    digitar('input-fin-valor-baixa', '60');
    // A date without a time is stored as noon local, 15:00 UTC, so it is the same calendar day in
    // both zones.
    digitar('input-fin-data-baixa', '2025-03-10');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar recebimento' }));
    expect(aviso()).toContain('Recebimento de R$\u00a060,00 registrado — o restante ficou como novo lançamento pendente.');
    // The original row shrinks to the 60 paid, and a second row carries the other 40 with the same
    // due date. The customer then owes 100 - 60 = 40, and the default pending filter shows only
    // the remainder.
    expect(linhas(loja.banco, 'SELECT descricao, valor, valor_pago, status, data_vencimento, data_liquidacao, forma_liquidacao FROM contas_financeiras ORDER BY rowid')).toEqual([
      { descricao: 'Fiado', valor: 60, valor_pago: 60, status: 'PAGA', data_vencimento: '2025-03-20', data_liquidacao: '2025-03-10T15:00:00.000Z', forma_liquidacao: 'PIX' },
      { descricao: 'Fiado (restante)', valor: 40, valor_pago: 0, status: 'PENDENTE', data_vencimento: '2025-03-20', data_liquidacao: null, forma_liquidacao: null },
    ]);
    expect(linha(loja.banco, "SELECT saldo_devedor FROM clientes WHERE id = 'cli-ze'")).toEqual({ saldo_devedor: 40 });
    expect(ids()).toHaveLength(1);
  });

  it('without an open session the cash box is disabled and unchecked, and the settlement moves no cash', () => {
    receivableDoCliente();
    abrirTela();
    fireEvent.click(linhaDe('r1').getByRole('button', { name: 'Receber' }));
    const caixa = campo('check-fin-movimentar-caixa');
    expect(caixa.disabled && !caixa.checked).toBe(true);
    expect(caixa.closest('label')!.textContent).toBe(
      'Movimentar o caixa aberto — o dinheiro entra na gaveta como suprimento. Não há caixa aberto agora.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar recebimento' }));
    expect(aviso()).toContain('Recebimento de R$\u00a0100,00 registrado.');
    expect(linhas(loja.banco, 'SELECT * FROM movimentos_caixa')).toEqual([]);
  });

  it('paying in cash more than the drawer holds is refused and nothing is written', () => {
    loja.banco.abrirCaixa('MARIA', 'usr-maria', 20);
    loja.banco.salvarContaFinanceira(conta({ id: 'd1', tipo: 'DESPESA', descricao: 'Frete', valor: 50, dataVencimento: '2025-03-20' }));
    abrirTela();
    fireEvent.click(linhaDe('d1').getByRole('button', { name: 'Pagar' }));
    const caixa = campo('check-fin-movimentar-caixa');
    expect(caixa.checked).toBe(true);
    expect(caixa.closest('label')!.textContent).toContain(' — o dinheiro sai da gaveta como sangria (caixa nº 1).');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar pagamento' }));
    expect(aviso()).toContain('Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 20,00');
    expect(linha(loja.banco, "SELECT status FROM contas_financeiras WHERE id = 'd1'")).toEqual({ status: 'PENDENTE' });
    expect(document.getElementById('modal-baixa-financeiro')).not.toBeNull();
  });

  it('a cash receipt reversed after its session closed goes back to pending with the amber notice and no cash', () => {
    receivableDoCliente();
    loja.banco.abrirCaixa('MARIA', 'usr-maria', 0);
    // The order matters: the receipt must enter the drawer while the session is open, and the
    // session must close before the reversal. The closing value of 100 matches an opening of 0
    // plus this receipt.
    loja.banco.baixarContaFinanceira('r1', 'DINHEIRO', 100, 'ADMIN', { movimentarCaixa: true });
    loja.banco.fecharCaixa(100);
    abrirTela();
    filtro('Situação', 'Liquidadas');
    fireEvent.click(linhaDe('r1').getByRole('button', { name: 'Estornar' }));
    expect(document.getElementById('modal-estornar-baixa')!.textContent).toContain(
      'O lançamento volta a pendente, o valor volta ao saldo devedor do cliente e, se o caixa da baixa ainda estiver aberto, o dinheiro é devolvido/retirado da gaveta.',
    );
    fireEvent.click(document.getElementById('btn-confirmar-estorno-fin')!);
    expect(aviso()).toContain(
      'Baixa estornada. O caixa em que o dinheiro foi movimentado já está fechado; o valor não voltou para a gaveta automaticamente.',
    );
    expect(screen.getByTestId('aviso-erp').className).toContain('aviso-erp--aviso');
    expect(linha(loja.banco, "SELECT status, valor_pago FROM contas_financeiras WHERE id = 'r1'")).toEqual({ status: 'PENDENTE', valor_pago: 0 });
    // A reversal that took the money back out would add a third movement here.
    expect(linhas(loja.banco, 'SELECT tipo FROM movimentos_caixa ORDER BY rowid').map((m) => m.tipo)).toEqual(['ABERTURA', 'SUPRIMENTO']);
  });

  it('a cancellation keeps the entry as cancelled with the reason and takes it off the customer', () => {
    receivableDoCliente();
    abrirTela();
    fireEvent.click(linhaDe('r1').getByRole('button', { name: 'Cancelar lançamento' }));
    expect(document.getElementById('modal-cancelar-lancamento')!.textContent).toContain(
      'Fiado — R$\u00a0100,00 (ZÉ). O lançamento fica no histórico como cancelado e o valor sai do saldo devedor do cliente.',
    );
    digitar('input-fin-motivo', 'lançado em duplicidade');
    fireEvent.submit(campo('input-fin-motivo').form!);
    expect(aviso()).toContain('Lançamento cancelado (fica no histórico).');
    expect(linha(loja.banco, "SELECT status FROM contas_financeiras WHERE id = 'r1'")).toEqual({ status: 'CANCELADA' });
    // The reason is stored in the entry's notes, and the balance raised to 100 by the helper
    // returns to 0.
    expect(String(linha(loja.banco, "SELECT observacoes FROM contas_financeiras WHERE id = 'r1'")!.observacoes)).toContain('lançado em duplicidade');
    expect(linha(loja.banco, "SELECT saldo_devedor FROM clientes WHERE id = 'cli-ze'")).toEqual({ saldo_devedor: 0 });
  });
});
