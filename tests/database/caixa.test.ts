/*
 * Exercises the life of a cash session through the database service: opening, adding and
 * withdrawing cash, closing, and listing movements. Each test builds its own store with novaLoja,
 * so no state passes between tests, but inside a test the order of calls matters, since a movement
 * or a close needs an open session. Results are checked through the service's getters and, in
 * several tests, straight in the tables by SQL. Refusals of a movement compare a snapshot taken
 * before the call with one taken after, so an error that left a partial write behind would fail
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { abrirCaixa, contar, erroDe, fotografia, linha, linhas, novaLoja } from '../apoio/loja.js';

describe('abrir o caixa', () => {
  it('abre a sessão seguinte com o fundo como saldo esperado e grava o movimento de abertura', async () => {
    const { banco } = await novaLoja();
    const caixa = abrirCaixa(banco, 150);
    expect(caixa).toMatchObject({ numeroSessao: 1, status: 'ABERTO', saldoInicial: 150, saldoEsperadoDinheiro: 150 });
    expect(caixa.id).toMatch(/^cx-\d+$/);
    expect(linha(banco, 'SELECT * FROM caixas')).toMatchObject({
      id: caixa.id,
      operador_nome: 'MARIA CAIXA',
      operador_id: 'usr-maria',
      status: 'ABERTO',
      saldo_inicial: 150,
      saldo_esperado_dinheiro: 150,
      total_vendas_dinheiro: 0,
      observacoes: 'Turno da manhã',
    });
    // Comparing the whole array also proves that opening writes exactly one movement;
    // objectContaining leaves the columns not listed here free.
    expect(linhas(banco, 'SELECT * FROM movimentos_caixa')).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^mov-abert-\d+$/),
        caixa_id: caixa.id,
        tipo: 'ABERTURA',
        forma_pagamento: 'DINHEIRO',
        valor: 150,
        descricao: 'Abertura de Caixa (Fundo de Troco)',
        data_hora: caixa.dataAbertura,
        venda_id: null,
      }),
    ]);
    // The session read back must equal the returned object field by field, so opening may not
    // return a value that was not stored.
    expect(banco.getCaixaAberto()).toEqual(caixa);
  });

  it('com uma sessão aberta devolve a mesma sessão e não grava nada', async () => {
    const { banco } = await novaLoja();
    const primeira = abrirCaixa(banco, 150);
    const antes = fotografia(banco);
    // The other operator and the fund of 999 are ignored: the result is still the first session
    // with its 150.
    const outra = banco.abrirCaixa('JOÃO', 'usr-joao', 999);
    expect(outra).toEqual(primeira);
    expect(fotografia(banco)).toEqual(antes);
  });

  it('numera a sessão depois da maior já guardada', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    // The first session has to be closed here, because opening again while it is open would return
    // session 1 instead of numbering a new one.
    banco.fecharCaixa(150);
    expect(abrirCaixa(banco).numeroSessao).toBe(2);
    expect(banco.getHistoricoCaixas().map((c) => c.numeroSessao)).toEqual([2, 1]);
  });

  it('recusa um fundo de troco que não é número sem abrir sessão', async () => {
    const { banco } = await novaLoja();
    // NaN needs its own refusal: NaN < 0 is false, so a test for negative amounts alone would let
    // it through.
    expect(erroDe(() => banco.abrirCaixa('MARIA', 'usr-maria', Number.NaN))).toBe(
      'Informe um fundo de troco válido: zero ou um valor maior.',
    );
    expect(contar(banco, 'caixas')).toBe(0);
  });
});

describe('suprimento e sangria', () => {
  it('somam e subtraem do esperado em centavos: 150 + 0,10 + 0,20 permite sangria de 150,30 e zera', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 150);
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004, while the total must
    // read exactly 0.3. The two calls also cover both argument forms: the amount alone, and an id
    // followed by the amount.
    banco.registrarSuprimento(0.1);
    banco.suprimentoCaixa('qualquer', 0.2, 'Troco extra', 'GERENTE ANA');
    expect(banco.getCaixaAberto()).toMatchObject({ totalSuprimentos: 0.3, saldoEsperadoDinheiro: 150.3 });
    // Withdrawing 150.30 only passes if the stored balance is not a fraction below it, and the
    // remainder must then be exactly 0 for the close to show no difference.
    banco.sangriaCaixa(150.3, 'Depósito no banco', 'GERENTE ANA');
    const caixa = banco.getCaixaAberto()!;
    expect(caixa).toMatchObject({ totalSangrias: 150.3, saldoEsperadoDinheiro: 0 });
    expect(banco.fecharCaixa(0).diferencaFechamento).toBe(0);
  });

  it('grava o movimento com descrição e operador padrão, e pela segunda forma vai sempre ao caixa aberto', async () => {
    const { banco } = await novaLoja();
    const primeiro = abrirCaixa(banco);
    banco.fecharCaixa(150);
    const aberto = abrirCaixa(banco);
    // The id given belongs to the closed session, yet the row must carry the id of the open one:
    // the first argument does not choose the session.
    banco.registrarSangria(primeiro.id, 20);
    // An empty description and an empty operator fall back to the default texts, just as leaving
    // them out does in the call above.
    banco.suprimentoCaixa(5, '', '');
    const movimentos = linhas(banco, "SELECT * FROM movimentos_caixa WHERE tipo IN ('SANGRIA', 'SUPRIMENTO') ORDER BY rowid");
    expect(movimentos).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^mov-sang-\d+$/),
        caixa_id: aberto.id,
        tipo: 'SANGRIA',
        forma_pagamento: 'DINHEIRO',
        valor: 20,
        descricao: 'Sangria de Caixa',
        operador_nome: 'OPERADOR',
      }),
      expect.objectContaining({
        id: expect.stringMatching(/^mov-sup-\d+$/),
        caixa_id: aberto.id,
        tipo: 'SUPRIMENTO',
        valor: 5,
        descricao: 'Suprimento de Caixa',
        operador_nome: 'OPERADOR',
      }),
    ]);
    // The default fund of 150 less the 20 withdrawn plus the 5 added leaves 135; the closed
    // session's figures play no part.
    expect(banco.getCaixaAberto()).toMatchObject({ totalSangrias: 20, totalSuprimentos: 5, saldoEsperadoDinheiro: 135 });
  });

  // Each row holds the case name, whether a session is opened first, the action, and the exact
  // message expected.
  it.each([
    ['sangria sem caixa aberto', false, (b: DatabaseService) => b.sangriaCaixa(10), 'Não há caixa aberto.'],
    ['suprimento sem caixa aberto', false, (b: DatabaseService) => b.suprimentoCaixa(10), 'Não há caixa aberto.'],
    // The open-session test comes before the amount test.
    ['sangria de zero sem caixa', false, (b: DatabaseService) => b.sangriaCaixa(0), 'Não há caixa aberto.'],
    ['suprimento de zero', true, (b: DatabaseService) => b.suprimentoCaixa(0), 'O valor do suprimento deve ser maior que zero.'],
    ['suprimento negativo', true, (b: DatabaseService) => b.suprimentoCaixa(null, -5), 'O valor do suprimento deve ser maior que zero.'],
    ['sangria sem valor numérico', true, (b: DatabaseService) => b.sangriaCaixa('cx', Number.NaN), 'O valor da sangria deve ser maior que zero.'],
    [
      'sangria de um centavo além do esperado',
      true,
      (b: DatabaseService) => b.sangriaCaixa(150.01),
      'Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 150,00',
    ],
  ])('recusa %s e deixa o banco como estava', async (_nome, comCaixa, acao, mensagem) => {
    const { banco } = await novaLoja();
    // The fund of 150 is what makes the withdrawal of 150.01 exactly one cent too much.
    if (comCaixa) abrirCaixa(banco, 150);
    const antes = fotografia(banco);
    expect(erroDe(() => acao(banco))).toBe(mensagem);
    expect(fotografia(banco)).toEqual(antes);
  });

  it('permite sacar exatamente o esperado, deixando zero', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 150);
    // This is the boundary next to the refused 150.01: the balance test must refuse only amounts
    // greater than the balance, not equal to it.
    expect(banco.sangriaCaixa(150)).toBe(true);
    expect(banco.getCaixaAberto()!.saldoEsperadoDinheiro).toBe(0);
  });
});

describe('fechar o caixa', () => {
  it('guarda contado, diferença em centavos e data de fechamento; a sessão sai de aberta', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 200);
    // With null in the id position the second argument is the counted cash. The difference is
    // counted minus expected, 180 - 200 = -20, so a shortage is negative.
    const fechado = banco.fecharCaixa(null, 180, 'Faltou troco');
    expect(fechado).toMatchObject({ status: 'FECHADO', saldoInformadoFechamento: 180, diferencaFechamento: -20, observacoes: 'Faltou troco' });
    expect(linha(banco, 'SELECT * FROM caixas')).toMatchObject({
      status: 'FECHADO',
      data_fechamento: fechado.dataFechamento,
      saldo_informado_fechamento: 180,
      diferenca_fechamento: -20,
      observacoes: 'Faltou troco',
    });
    expect(banco.getCaixaAberto()).toBeUndefined();
  });

  it('com 200,10 contados sobre 200 esperados guarda a diferença de 0,10 exata', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco, 200);
    // In floating point 200.1 - 200 falls slightly short of 0.1, so the difference has to be
    // worked out in cents to pass this exact comparison.
    expect(banco.fecharCaixa(200.1).diferencaFechamento).toBe(0.1);
  });

  it('sem nota mantém as observações da abertura; sem caixa recusa', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    expect(banco.fecharCaixa(150).observacoes).toBe('Turno da manhã');
    // The close on the line above left no session open, so the same call now meets the refusal.
    expect(erroDe(() => banco.fecharCaixa(150))).toBe('Não há caixa aberto para fechar.');
  });

  it('fecharCaixaAsync grava o arquivo antes de responder', async () => {
    const { banco, ponte } = await novaLoja({ comArquivo: true });
    abrirCaixa(banco);
    // The count is taken after opening, so only a save made from the close onwards can raise it.
    // After the await, none may still be in flight.
    const gravacoes = ponte!.salvamentos.length;
    await banco.fecharCaixaAsync(150);
    expect(ponte!.salvamentos.length).toBeGreaterThan(gravacoes);
    expect(ponte!.emVoo).toBe(0);
    ponte!.remover();
  });
});

describe('movimentos do caixa', () => {
  it('lista os movimentos de uma sessão do mais novo ao mais antigo e, sem sessão, no máximo 200', async () => {
    const { banco } = await novaLoja();
    const caixa = abrirCaixa(banco, 1000);
    // With the opening movement this makes 206 rows, enough to show that the list for one session
    // is not cut while the list without a session stops at 200.
    for (let i = 0; i < 205; i++) banco.suprimentoCaixa(1);
    const daSessao = banco.getMovimentosCaixa(caixa.id);
    expect(daSessao).toHaveLength(206);
    expect(daSessao.at(-1)!.tipo).toBe('ABERTURA');
    expect(banco.getMovimentosCaixa()).toHaveLength(200);
  });

  it('registrarMovimentoDinheiro devolve o id e respeita o saldo da gaveta', async () => {
    const { banco } = await novaLoja();
    // The refusals follow the order of the checks: the open session first, then the amount, then
    // the cash available.
    expect(erroDe(() => banco.registrarMovimentoDinheiro('SUPRIMENTO', 10, 'x', 'ANA'))).toBe('Não há caixa aberto.');
    abrirCaixa(banco, 50);
    expect(erroDe(() => banco.registrarMovimentoDinheiro('SUPRIMENTO', 0, 'x', 'ANA'))).toBe('O valor deve ser maior que zero.');
    expect(erroDe(() => banco.registrarMovimentoDinheiro('SANGRIA', 50.01, 'x', 'ANA'))).toBe(
      'Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 50,00',
    );
    const id = banco.registrarMovimentoDinheiro('SANGRIA', 20, 'Pagamento: luz (CEMIG)', 'ANA');
    // Ids from this method have a "fin" part and a suffix of one to three digits, unlike the
    // mov-sang ids written by registrarSangria.
    expect(id).toMatch(/^mov-sang-fin-\d+-\d{1,3}$/);
    expect(banco.getCaixaAberto()).toMatchObject({ totalSangrias: 20, saldoEsperadoDinheiro: 30 });
  });
});
