/*
 * Follows financial entries through their life: created or edited while pending, then settled,
 * reversed or cancelled. Three things have to move together and are checked together: the entry,
 * the customer's open balance and, when asked for, the cash drawer of the open session. A
 * receivable raises the customer's balance, settling or cancelling it lowers the balance, and
 * reversing a settlement raises it again. Refused operations are checked by their message and,
 * where a snapshot is taken, by an unchanged store. The last group covers the credit check made
 * before a sale on account.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseService } from '../../renderer/database/DatabaseService.js';
import type { ContaFinanceira } from '../../renderer/database/tipos.js';
import { abrirCaixa, erroDe, fotografia, linha, linhas, novaLoja } from '../apoio/loja.js';

/**
 * A valid pending receivable of 100. The empty id makes the service treat it as new, and the empty
 * category and person are there to be filled with defaults. Passing a saved entry's id instead
 * turns the call into an edit.
 */
function lancamento(campos: Partial<ContaFinanceira> = {}): ContaFinanceira {
  return {
    id: '',
    tipo: 'RECEITA',
    descricao: 'Mensalidade',
    categoria: '',
    pessoaNome: '',
    valor: 100,
    valorPago: 0,
    dataEmissao: '2024-03-01',
    dataVencimento: '2024-03-31',
    status: 'PENDENTE',
    observacoes: '',
    criadoEm: '',
    ...campos,
  };
}

/**
 * Reads the balance afresh from the store on each call, since the object returned by salvarCliente
 * dates from before the entries were made.
 */
function saldo(banco: DatabaseService, clienteId: string): number {
  return banco.getClientes().find((c) => c.id === clienteId)!.saldoDevedor;
}

async function lojaComCliente(saldoInicial = 0) {
  const { banco } = await novaLoja();
  const cliente = banco.salvarCliente({ nome: 'DONA ROSA', saldoDevedor: saldoInicial });
  return { banco, cliente };
}

describe('lançamentos do financeiro', () => {
  it('um lançamento novo recebe id, categoria e pessoa padrão, e uma receita com cliente sobe o saldo', async () => {
    const { banco, cliente } = await lojaComCliente(5);
    // The balance goes from 5 to 105. The expense saved further down for the same customer leaves
    // it at 105, because only money owed by the customer counts towards it.
    const salvo = banco.salvarLancamentoFinanceiro(lancamento({ descricao: '  Fiado antigo  ', pessoaId: cliente.id }));
    expect(salvo).toMatchObject({
      descricao: 'Fiado antigo',
      categoria: 'Outras receitas',
      pessoaNome: 'Não informado',
      status: 'PENDENTE',
      valorPago: 0,
    });
    expect(salvo.id).toMatch(/^fin-\d+$/);
    expect(banco.getContaFinanceiraPorId(salvo.id)).toMatchObject({ descricao: 'Fiado antigo', valor: 100 });
    expect(saldo(banco, cliente.id)).toBe(105);
    const despesa = banco.salvarLancamentoFinanceiro(lancamento({ tipo: 'DESPESA', pessoaId: cliente.id }));
    expect(despesa.categoria).toBe('Outras despesas');
    expect(saldo(banco, cliente.id)).toBe(105);
  });

  it('uma data de emissão apagada fica vazia, sem data inventada', async () => {
    const { banco } = await novaLoja();
    // An empty issue date is accepted and stored as it is, unlike an empty due date, which is
    // refused.
    const salvo = banco.salvarLancamentoFinanceiro(lancamento({ dataEmissao: '' }));
    expect(linha(banco, 'SELECT data_emissao FROM contas_financeiras WHERE id = ?', [salvo.id])).toEqual({ data_emissao: '' });
  });

  it('editar uma receita pendente tira o valor antigo do cliente antigo e soma o novo ao novo', async () => {
    const { banco } = await novaLoja();
    const a = banco.salvarCliente({ nome: 'A', saldoDevedor: 30 });
    const b = banco.salvarCliente({ nome: 'B', saldoDevedor: 0 });
    const salvo = banco.salvarLancamentoFinanceiro(lancamento({ valor: 50, pessoaId: a.id }));
    expect(saldo(banco, a.id)).toBe(80);
    // Spreading the saved entry keeps its id, so this is an edit. The old 50 comes off A, from 80
    // back to 30, and the new 70 goes to B. Applying just the difference of 20 would be right only
    // if the customer had stayed the same.
    banco.salvarLancamentoFinanceiro({ ...salvo, valor: 70, pessoaId: b.id });
    expect(saldo(banco, a.id)).toBe(30);
    expect(saldo(banco, b.id)).toBe(70);
    expect(banco.getContaFinanceiraPorId(salvo.id)!.criadoEm).toBe(salvo.criadoEm);
  });

  it.each([
    [{ descricao: '   ' }, 'Informe a descrição do lançamento.'],
    [{ valor: 0 }, 'Informe um valor maior que zero.'],
    [{ valor: Number.NaN }, 'Informe um valor maior que zero.'],
    [{ dataVencimento: '' }, 'Informe a data de vencimento.'],
    // dates no one means: a year typed with a digit too many or too few, a day that does not exist
    [{ dataEmissao: '12027-05-28', dataVencimento: '2027-06-28' }, 'Data de emissão inválida: informe dia, mês e ano (de 2000 a 2099).'],
    [{ dataVencimento: '0202-06-28' }, 'Data de vencimento inválida: informe dia, mês e ano (de 2000 a 2099).'],
    [{ dataVencimento: '2100-01-01' }, 'Data de vencimento inválida: informe dia, mês e ano (de 2000 a 2099).'],
    [{ dataVencimento: '2024-02-30' }, 'Data de vencimento inválida: informe dia, mês e ano (de 2000 a 2099).'],
    [{ dataEmissao: '1999-12-31' }, 'Data de emissão inválida: informe dia, mês e ano (de 2000 a 2099).'],
    [{ dataEmissao: '2024-04-01', dataVencimento: '2024-03-31' }, 'A data de emissão não pode ser depois do vencimento.'],
  ])('recusa %o sem gravar', async (campos, mensagem) => {
    const { banco } = await novaLoja();
    const antes = fotografia(banco);
    // Each case spoils an otherwise valid entry. The year 12027 sorts as text before 2027, so the
    // issue-after-due test alone would let it through. 30 February has the right shape and a year
    // in range, so it takes a real calendar check to refuse it.
    expect(erroDe(() => banco.salvarLancamentoFinanceiro(lancamento(campos)))).toBe(mensagem);
    expect(fotografia(banco)).toEqual(antes);
  });

  it('aceita as pontas da faixa de anos e a emissão no próprio dia do vencimento', async () => {
    const { banco } = await novaLoja();
    // Both ends of the range, 2000 and 2099, are included, and so is an issue date equal to the
    // due date: only a later one is refused.
    expect(banco.salvarLancamentoFinanceiro(lancamento({ dataEmissao: '2000-01-01', dataVencimento: '2099-12-31' })).id).toMatch(/^fin-/);
    expect(banco.salvarLancamentoFinanceiro(lancamento({ dataEmissao: '2024-03-31', dataVencimento: '2024-03-31' })).id).toMatch(/^fin-/);
  });

  it('uma baixa com data fora da faixa de anos é recusada e a conta fica pendente', async () => {
    const { banco } = await novaLoja();
    const conta = banco.salvarLancamentoFinanceiro(lancamento());
    // The plus sign and six digits are how toISOString writes a year above 9999, so a mistyped
    // year reaches the service in this form once it has passed through a Date.
    expect(erroDe(() => banco.baixarContaFinanceira(conta.id, 'PIX', 100, 'ANA', { dataLiquidacao: '+012027-03-10T15:00:00.000Z' }))).toBe(
      'Data da baixa inválida: informe dia, mês e ano (de 2000 a 2099).',
    );
    expect(banco.getContaFinanceiraPorId(conta.id)!.status).toBe('PENDENTE');
  });

  it('não edita um lançamento que já não está pendente', async () => {
    const { banco } = await novaLoja();
    const salvo = banco.salvarLancamentoFinanceiro(lancamento());
    banco.baixarContaFinanceira(salvo.id, 'PIX');
    // The copy being saved still says PENDENTE, as it was taken before the settlement. The refusal
    // therefore has to rest on the stored row and not on the status the caller sends.
    expect(erroDe(() => banco.salvarLancamentoFinanceiro({ ...salvo, valor: 5 }))).toBe('Só lançamentos pendentes podem ser editados.');
  });

  it('lista por vencimento, do mais cedo ao mais tarde', async () => {
    const { banco } = await novaLoja();
    // Saved with the later due date first, so the order of insertion cannot pass for the sorted
    // one.
    banco.salvarLancamentoFinanceiro(lancamento({ descricao: 'B', dataVencimento: '2024-05-01' }));
    banco.salvarLancamentoFinanceiro(lancamento({ descricao: 'A', dataVencimento: '2024-04-01' }));
    expect(banco.getContasFinanceiras().map((c) => c.descricao)).toEqual(['A', 'B']);
  });

  it('anexarObservacao junta por quebra de linha sem linha vazia', async () => {
    const { banco } = await novaLoja();
    expect(banco.anexarObservacao('', 'primeira')).toBe('primeira');
    // Spaces and line breaks around the old text are trimmed before joining; otherwise the
    // trailing break here would leave a blank line between the two notes.
    expect(banco.anexarObservacao('  antes  \n', 'depois')).toBe('antes\ndepois');
    expect(banco.anexarObservacao(undefined, '')).toBe('');
  });
});

describe('baixa de lançamentos', () => {
  it('baixa parcial: 60 de 100 fica paga, cria o restante de 40 pendente e baixa o saldo do cliente em 60', async () => {
    const { banco, cliente } = await lojaComCliente();
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ pessoaId: cliente.id, pessoaNome: 'DONA ROSA' }));
    // Paying 60 of 100 splits the entry in two. The original shrinks to 60 and becomes paid, and a
    // new pending one carries the other 40, so the two still add up to 100.
    expect(banco.baixarContaFinanceira(conta.id, 'PIX', 60, 'ANA', { dataLiquidacao: '2024-03-10T10:00:00.000Z' })).toBe(true);
    const paga = banco.getContaFinanceiraPorId(conta.id)!;
    expect(paga).toMatchObject({
      status: 'PAGA',
      valor: 60,
      valorPago: 60,
      dataLiquidacao: '2024-03-10T10:00:00.000Z',
      formaLiquidacao: 'PIX',
      observacoes: 'Baixa em 2024-03-10T10:00:00.000Z por ANA (PIX) — parcial; restante 40,00 em novo lançamento',
    });
    // No drawer movement was asked for in the options, so there is no movement to link to.
    expect(paga.movimentoCaixaId).toBeUndefined();
    const restante = banco.getContasFinanceiras().find((c) => c.id !== conta.id)!;
    // The remainder's id is the original's plus a suffix, so its origin shows in the id as well as
    // in the note.
    expect(restante.id).toMatch(new RegExp(`^${conta.id}-r\\d+$`));
    // The remainder keeps the person and both dates of the original: a partial payment does not
    // put off the due date.
    expect(restante).toMatchObject({
      descricao: 'Mensalidade (restante)',
      valor: 40,
      valorPago: 0,
      status: 'PENDENTE',
      tipo: 'RECEITA',
      pessoaId: cliente.id,
      dataEmissao: '2024-03-01',
      dataVencimento: '2024-03-31',
      observacoes: `Restante da baixa parcial do lançamento ${conta.id}`,
    });
    expect(restante.dataLiquidacao).toBeUndefined();
    // The 100 raised by the entry less the 60 paid. Creating the remainder must not add its 40 to
    // the balance again.
    expect(saldo(banco, cliente.id)).toBe(40);
  });

  // Leaving the amount out pays the full value. Half a cent over is taken as rounding noise and
  // settles the entry, whose value then becomes the amount paid, 100.005; a full cent over is
  // refused in the table of refusals below.
  it.each([
    [undefined, 100],
    [100.005, 100.005],
  ])('valor pago %s quita tudo, sem restante', async (pago, valorFinal) => {
    const { banco } = await novaLoja();
    const conta = banco.salvarLancamentoFinanceiro(lancamento());
    banco.baixarContaFinanceira(conta.id, 'DINHEIRO', pago);
    expect(banco.getContasFinanceiras()).toHaveLength(1);
    expect(banco.getContaFinanceiraPorId(conta.id)).toMatchObject({ status: 'PAGA', valor: valorFinal, valorPago: valorFinal });
  });

  // Each action receives the store and the id of a pending entry of 100. Where the entry must
  // first be paid or cancelled, a comma expression does that and then makes the call that should
  // be refused.
  it.each([
    ['inexistente', (b: DatabaseService) => b.baixarContaFinanceira('fin-x', 'PIX'), 'Lançamento financeiro não encontrado.'],
    ['já paga', (b: DatabaseService, id: string) => (b.baixarContaFinanceira(id, 'PIX'), b.baixarContaFinanceira(id, 'PIX')), 'Este lançamento já foi liquidado.'],
    ['cancelada', (b: DatabaseService, id: string) => (b.cancelarContaFinanceira(id, '', 'ANA'), b.baixarContaFinanceira(id, 'PIX')), 'Este lançamento está cancelado.'],
    ['com zero pago', (b: DatabaseService, id: string) => b.baixarContaFinanceira(id, 'PIX', 0), 'Informe um valor pago maior que zero.'],
    ['com texto pago', (b: DatabaseService, id: string) => b.baixarContaFinanceira(id, 'PIX', 'abc'), 'Informe um valor pago maior que zero.'],
    ['com 100,01 sobre 100', (b: DatabaseService, id: string) => b.baixarContaFinanceira(id, 'PIX', 100.01), 'O valor pago não pode ser maior que o valor do lançamento.'],
    [
      'em dinheiro pelo caixa sem caixa aberto',
      (b: DatabaseService, id: string) => b.baixarContaFinanceira(id, 'DINHEIRO', 50, 'ANA', { movimentarCaixa: true }),
      'Não há caixa aberto para movimentar o dinheiro. Abra o caixa ou desmarque "movimentar o caixa".',
    ],
  ])('recusa a baixa %s', async (_caso, acao, mensagem) => {
    const { banco, cliente } = await lojaComCliente(100);
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ pessoaId: cliente.id }));
    const erro = (() => {
      try {
        acao(banco, conta.id);
      } catch (e) {
        return (e as Error).message;
      }
      // Reached only if nothing was thrown. The empty string matches none of the expected
      // messages, so a settlement that wrongly succeeds fails the test.
      return '';
    })();
    expect(erro).toBe(mensagem);
  });

  it('uma recusa da gaveta desfaz a baixa inteira', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 10);
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ tipo: 'DESPESA', descricao: 'Luz', pessoaNome: 'CEMIG' }));
    const antes = fotografia(banco);
    // The drawer holds 10 and the payment needs 50. As a partial payment of 100 it would also
    // create a remainder, so the unchanged snapshot shows that the entry, the remainder and the
    // drawer are undone as one.
    expect(erroDe(() => banco.baixarContaFinanceira(conta.id, 'DINHEIRO', 50, 'ANA', { movimentarCaixa: true }))).toBe(
      'Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 10,00',
    );
    expect(fotografia(banco)).toEqual(antes);
  });

  it('pelo caixa, uma despesa em dinheiro vira sangria e guarda o id do movimento', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 100);
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ tipo: 'DESPESA', descricao: 'Luz', pessoaNome: 'CEMIG', valor: 40 }));
    // With the amount left undefined the whole 40 is paid, and the drawer goes from 100 to 60. An
    // expense leaves as SANGRIA, while a receipt would come in as SUPRIMENTO.
    banco.baixarContaFinanceira(conta.id, 'DINHEIRO', undefined, 'ANA', { movimentarCaixa: true });
    const paga = banco.getContaFinanceiraPorId(conta.id)!;
    // This link is what a later reversal needs to find the session the money went through.
    expect(paga.movimentoCaixaId).toMatch(/^mov-sang-fin-\d+-\d+$/);
    expect(linha(banco, 'SELECT tipo, valor, descricao, operador_nome FROM movimentos_caixa WHERE id = ?', [paga.movimentoCaixaId!])).toEqual({
      tipo: 'SANGRIA',
      valor: 40,
      descricao: 'Pagamento: Luz (CEMIG)',
      operador_nome: 'ANA',
    });
    expect(banco.getCaixaAberto()).toMatchObject({ totalSangrias: 40, saldoEsperadoDinheiro: 60 });
  });
});

describe('estorno de baixa', () => {
  it('estornar a baixa parcial volta a conta a pendente com o valor pago, deixa o restante e devolve o saldo', async () => {
    const { banco, cliente } = await lojaComCliente();
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ pessoaId: cliente.id }));
    banco.baixarContaFinanceira(conta.id, 'PIX', 60, 'ANA');
    // An empty object means there is nothing to tell the user; a warning about the drawer would
    // come in avisoCaixa.
    expect(banco.estornarBaixaContaFinanceira(conta.id, 'GERENTE')).toEqual({});
    const estornada = banco.getContaFinanceiraPorId(conta.id)!;
    // The value stays at 60 and does not return to 100, because the remainder of 40 still exists
    // as its own entry. Restoring 100 would count those 40 twice.
    expect(estornada).toMatchObject({ status: 'PENDENTE', valor: 60, valorPago: 0 });
    expect(estornada.dataLiquidacao).toBeUndefined();
    expect(estornada.formaLiquidacao).toBeUndefined();
    // The settlement's note stays as the first line and the reversal is added as the second, so
    // the entry keeps its own trail.
    expect(estornada.observacoes.split('\n')[1]).toMatch(/^Baixa estornada em .+Z por GERENTE$/);
    expect(banco.getContasFinanceiras().filter((c) => c.status === 'PENDENTE').map((c) => c.valor).sort()).toEqual([40, 60]);
    // 100 less the 60 paid, plus the same 60 given back by the reversal.
    expect(saldo(banco, cliente.id)).toBe(100);
  });

  it('recebimento em dinheiro pelo caixa e estorno na mesma sessão: suprimento e depois sangria do mesmo valor', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 0);
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ valor: 25, pessoaNome: 'ZÉ' }));
    banco.baixarContaFinanceira(conta.id, 'DINHEIRO', 25, 'ANA', { movimentarCaixa: true });
    banco.estornarBaixaContaFinanceira(conta.id, 'ANA');
    // The reversal does not delete the first movement but adds the opposite one, so the session
    // shows both. Ordering by rowid gives the order of insertion, and the opening row is left out
    // because it is not part of the pair.
    expect(linhas(banco, "SELECT tipo, valor, descricao FROM movimentos_caixa WHERE tipo <> 'ABERTURA' ORDER BY rowid")).toEqual([
      { tipo: 'SUPRIMENTO', valor: 25, descricao: 'Recebimento: Mensalidade (ZÉ)' },
      { tipo: 'SANGRIA', valor: 25, descricao: 'Estorno de recebimento: Mensalidade (ZÉ)' },
    ]);
    expect(banco.getCaixaAberto()!.saldoEsperadoDinheiro).toBe(0);
    // The link is cleared along with the payment, so a later settlement starts without a tie to
    // the old movement.
    expect(banco.getContaFinanceiraPorId(conta.id)!.movimentoCaixaId).toBeUndefined();
  });

  it('com a sessão do dinheiro já fechada não mexe na gaveta e responde o aviso', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 0);
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ valor: 25 }));
    banco.baixarContaFinanceira(conta.id, 'DINHEIRO', 25, 'ANA', { movimentarCaixa: true });
    // Closes the session that took in the 25 and opens another. What counts is the session of the
    // original movement, so having some drawer open is not enough to send the money back through
    // it.
    banco.fecharCaixa(25);
    abrirCaixa(banco, 0);
    // Counted after the second opening, so that any row written by opening or closing a session is
    // already included.
    const movimentos = linhas(banco, 'SELECT id FROM movimentos_caixa').length;
    expect(banco.estornarBaixaContaFinanceira(conta.id, 'ANA')).toEqual({
      avisoCaixa: 'O caixa em que o dinheiro foi movimentado já está fechado; o valor não voltou para a gaveta automaticamente.',
    });
    expect(linhas(banco, 'SELECT id FROM movimentos_caixa')).toHaveLength(movimentos);
    // The missing return to the drawer is also written into the entry's notes, since the returned
    // warning is gone once it has been shown.
    expect(banco.getContaFinanceiraPorId(conta.id)!.observacoes).toMatch(/ \(sem devolução ao caixa: sessão já fechada\)$/);
  });

  it('recusa estornar se a gaveta tem menos que o valor, e não muda nada', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 0);
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ valor: 25 }));
    banco.baixarContaFinanceira(conta.id, 'DINHEIRO', 25, 'ANA', { movimentarCaixa: true });
    // Leaves 25 - 20 = 5 in the drawer, less than the 25 that the reversal has to take out.
    banco.sangriaCaixa(20);
    const antes = fotografia(banco);
    expect(erroDe(() => banco.estornarBaixaContaFinanceira(conta.id, 'ANA'))).toBe(
      'Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 5,00',
    );
    expect(fotografia(banco)).toEqual(antes);
  });

  it('só estorna uma conta paga', async () => {
    const { banco } = await novaLoja();
    const conta = banco.salvarLancamentoFinanceiro(lancamento());
    // A pending entry and an unknown id give different messages, so the caller can tell a wrong
    // state from a missing entry.
    expect(erroDe(() => banco.estornarBaixaContaFinanceira(conta.id, 'ANA'))).toBe('Só uma baixa já realizada pode ser estornada.');
    expect(erroDe(() => banco.estornarBaixaContaFinanceira('fin-nada', 'ANA'))).toBe('Lançamento financeiro não encontrado.');
  });
});

describe('cancelamento de lançamento', () => {
  it('cancela uma pendente, anota o motivo (ou a falta dele) e baixa o saldo pelo que faltava pagar', async () => {
    const { banco, cliente } = await lojaComCliente();
    const conta = banco.salvarLancamentoFinanceiro(lancamento({ pessoaId: cliente.id, valor: 80 }));
    // A reason made of spaces counts as none and is noted as such. Cancelling takes the 80 still
    // unpaid off the customer's balance, which returns to 0.
    expect(banco.cancelarContaFinanceira(conta.id, '   ', 'ANA')).toBe(true);
    const cancelada = banco.getContaFinanceiraPorId(conta.id)!;
    expect(cancelada.status).toBe('CANCELADA');
    expect(cancelada.observacoes).toMatch(/^Cancelado em .+Z por ANA: sem motivo informado$/);
    expect(saldo(banco, cliente.id)).toBe(0);
    // The cancelled entry stays in the list with its new status; it is not deleted.
    expect(banco.getContasFinanceiras()).toHaveLength(1);
    expect(erroDe(() => banco.cancelarContaFinanceira(conta.id, 'de novo', 'ANA'))).toBe(
      'Só lançamentos pendentes podem ser cancelados. Para uma baixa já feita, use "Estornar baixa".',
    );
  });
});

describe('crédito do cliente', () => {
  // What is open and the new sale are added and compared with the limit: 60 + 40 is exactly 100
  // and passes, 100.005 is within the half-cent tolerance, and 100.01 is refused.
  it.each([
    [40, true],
    [40.005, true],
    [40.01, false],
  ])('limite 100 com 60 em aberto: compra de %s passa? %s', async (valor, passa) => {
    const { banco } = await novaLoja();
    const c = banco.salvarCliente({ nome: 'LIA', limiteCredito: 100, saldoDevedor: 60 });
    const tentar = () => banco.validarCreditoCliente(c.id, valor);
    if (passa) expect(tentar).not.toThrow();
    else expect(tentar).toThrow('Limite de crédito de LIA excedido: limite R$ 100,00, em aberto R$ 60,00, esta venda R$ 40,01.');
  });

  it('limite 0 aceita qualquer valor; bloqueado recusa qualquer limite; cliente desconhecido passa', async () => {
    const { banco } = await novaLoja();
    const livre = banco.salvarCliente({ nome: 'SEM LIMITE', limiteCredito: 0, saldoDevedor: 1e6 });
    const bloqueado = banco.salvarCliente({ nome: 'TONHO', limiteCredito: 1e6, situacao: 'BLOQUEADO' });
    // A limit of 0 means no limit, not no credit, so even a customer who owes a million passes.
    expect(() => banco.validarCreditoCliente(livre.id, 1e6)).not.toThrow();
    // The block is independent of the limit: the sale of 1 is far below the million allowed and is
    // still refused.
    expect(() => banco.validarCreditoCliente(bloqueado.id, 1)).toThrow('O cliente TONHO está bloqueado e não pode comprar a prazo.');
    expect(() => banco.validarCreditoCliente('cli-ninguem', 1e9)).not.toThrow();
  });
});
