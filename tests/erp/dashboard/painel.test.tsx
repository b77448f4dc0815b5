// @vitest-environment jsdom
// The dashboard's figures on the real engine: only today's sales count for the day, by the local
// calendar, and the receipts by payment form add up to the revenue (net of change).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { substituirDatabaseService, type DatabaseService } from '../../../renderer/database/DatabaseService';
import { limitesDoDiaLocal } from '../../../renderer/compartilhado/diaLocal';
import { TelaDashboard } from '../../../renderer/erp/dashboard/TelaDashboard';
import { resumirRecebimentosHoje } from '../../../renderer/erp/dashboard/resumoDashboard';
import { abrirCaixa, item, novaLoja, produto, venda } from '../../apoio/loja';

/**
 * Makes sales, cash sessions and products in a new store, then compares the totals the database
 * gives with the sums worked out by hand. The first group asks the database for a fixed day in
 * 2024, moving stored times to either side of local midnight. The second draws the dashboard,
 * which takes no props, so the database under test has to be put in place before it is rendered.
 * The same sale figures pass from the engine through the payment summary to the chart and the cash
 * card.
 */
const fusoOriginal = process.env.TZ;
let banco: DatabaseService;

beforeEach(async () => {
  ({ banco } = await novaLoja());
  // The dashboard finds its database through this replacement, so it must be the same one the
  // tests write to.
  substituirDatabaseService(banco);
});

afterEach(() => {
  cleanup();
  substituirDatabaseService(undefined);
  process.env.TZ = fusoOriginal;
});

/**
 * Moves a finished sale to another moment by changing its row. Times are given in UTC; which day
 * they fall on depends on the local time zone.
 */
function datar(vendaId: string, dataHora: string) {
  banco.garantirBanco().run('UPDATE vendas SET data_hora = ? WHERE id = ?', [dataHora, vendaId]);
}

describe('resumo do painel', () => {
  it('counts the local day, nets the change off cash, and keeps all-time figures apart', () => {
    // Set before any local date is built. At three hours behind UTC, 1 June runs from 03:00 UTC
    // that day to 03:00 UTC on the 2nd.
    process.env.TZ = 'America/Sao_Paulo';
    abrirCaixa(banco);
    const p = produto(banco, { precoVenda: 7.5, estoque: 100 });
    // 10 is handed over for 7,50, so 2,50 goes back as change.
    const troco = banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 10]]));
    // Two items cost 15 and 25 is paid. The change of 10 comes off the cash, leaving PIX 5 and
    // cash 10.
    const misto = banco.finalizarVenda(venda([item(p, 2)], [['PIX', 5], ['DINHEIRO', 20]]));
    const cancelada = banco.finalizarVenda(venda([item(p, 1)], [['CARTAO_CREDITO', 7.5]]));
    banco.cancelarVenda(cancelada.id, 'teste', 'PEDRO GERENTE');
    const ontem = banco.finalizarVenda(venda([item(p, 4)], [['PIX', 30]]));
    // 23:30 on 1 June in São Paulo is already 2 June in UTC: still the 1st's sale.
    datar(troco.id, '2024-06-02T02:30:00.000Z');
    datar(misto.id, '2024-06-01T12:00:00.000Z');
    datar(cancelada.id, '2024-06-01T13:00:00.000Z');
    datar(ontem.id, '2024-06-01T02:59:00.000Z'); // 31 May, 23:59 local

    // Months count from 0, so 5 is June. The hour is in the middle of the afternoon; the limits
    // must still cover the whole local day.
    const dia = limitesDoDiaLocal(new Date(2024, 5, 1, 15));
    const totais = banco.getTotaisVendas(dia);
    // 7,50 + 15 = 22,50 from two sales. The cancelled one is counted apart and the one from 31 May
    // is left out.
    expect(totais).toMatchObject({ quantidadeFinalizadas: 2, totalLiquido: 22.5, quantidadeCanceladas: 1 });
    // The last two figures are not tied to the day: four sales were registered, cancelled one
    // included, but the revenue is 22,50 + 30 = 52,50 without it.
    expect(banco.getResumoPainel(dia)).toMatchObject({ totalCancelado: 7.5, vendasRegistradas: 4, faturamentoAcumulado: 52.5 });
    const { grupos, soma } = resumirRecebimentosHoje(totais.mapaPagamentos);
    // Cash is 7,50 + 10 = 17,50 over two sales. The card group is absent because its one sale was
    // cancelled.
    expect(grupos).toEqual([
      { rotulo: 'DINHEIRO', total: 17.5, quantidade: 2 },
      { rotulo: 'PIX', total: 5, quantidade: 1 },
    ]);
    expect(soma).toBe(totais.totalLiquido);
  });

  it('lists the sessions opened or closed today, and the active products at or below their minimum', () => {
    process.env.TZ = 'America/Sao_Paulo';
    const db = banco.garantirBanco();
    // Writes the session row directly so that both times can be chosen; the status follows from
    // whether a closing time is given.
    const sessao = (n: number, abertura: string, fechamento: string | null) =>
      db.run(
        `INSERT INTO caixas (id, numero_sessao, operador_id, operador_nome, data_abertura, data_fechamento, status, saldo_inicial)
         VALUES (?, ?, 'usr-maria', 'MARIA CAIXA', ?, ?, ?, 100)`,
        [`cx-${n}`, n, abertura, fechamento, fechamento ? 'FECHADO' : 'ABERTO'],
      );
    // Number 3 goes in first, so the expected order 1, 3 cannot come from the order of insertion.
    sessao(3, '2024-06-01T11:00:00.000Z', null); // opened today, still open
    sessao(1, '2024-05-31T11:00:00.000Z', '2024-06-01T12:00:00.000Z'); // yesterday → today
    sessao(2, '2024-05-31T11:00:00.000Z', '2024-05-31T20:00:00.000Z'); // all yesterday
    // Stock equal to the minimum already counts as low. With a minimum of 5, a stock of 6 stays
    // out, and so does the inactive product despite its stock of 0.
    produto(banco, { descricao: 'B NO MINIMO', estoque: 5, estoqueMinimo: 5 });
    produto(banco, { descricao: 'A ABAIXO', estoque: 1, estoqueMinimo: 5 });
    produto(banco, { descricao: 'C INATIVO', estoque: 0, estoqueMinimo: 5, ativo: false });
    produto(banco, { descricao: 'D ACIMA', estoque: 6, estoqueMinimo: 5 });

    const resumo = banco.getResumoPainel(limitesDoDiaLocal(new Date(2024, 5, 1, 15)));
    expect(resumo.caixas.map((c) => c.numeroSessao)).toEqual([1, 3]);
    expect(resumo.estoqueBaixo.map((p) => p.descricao)).toEqual(['A ABAIXO', 'B NO MINIMO']);
  });
});

describe('TelaDashboard', () => {
  it('shows zeros and the empty texts on a store without sales', () => {
    render(<TelaDashboard />);
    const tela = screen.getByTestId('tela-dashboard');
    expect(tela.textContent).toContain('0 vendas finalizadas hoje');
    expect(tela.textContent).toContain('0 vendas registradas');
    expect(tela.textContent).toContain('Nenhuma venda cancelada hoje');
    expect(screen.getByTestId('grafico-recebimentos').textContent).toContain('Nenhum recebimento registrado hoje.');
    expect(screen.getByTestId('status-caixa').textContent).toContain('Nenhum caixa aberto no momento.');
  });

  it("draws today's receipts apart from the credit sales, and a cash card whose terms add up to the expected cash", () => {
    const cliente = banco.salvarCliente({ nome: 'CARLA' });
    // The drawer starts with 150. The sales below keep the time they are made, so they belong to
    // today without being moved.
    abrirCaixa(banco, 150);
    const p = produto(banco, { precoVenda: 7.5, estoque: 100, descricao: 'PAO DE QUEIJO' });
    banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 10]]));
    banco.finalizarVenda(venda([item(p, 3)], [['PIX', 22.5]]));
    banco.finalizarVenda(venda([item(p, 4)], [['BOLETO', 30]], { clienteId: cliente.id, clienteNome: 'CARLA' }));
    banco.registrarSuprimento(undefined, 20, 'Troco', 'ANA');
    banco.registrarSangria(undefined, 40, 'Depósito', 'ANA');
    const frete = banco.salvarLancamentoFinanceiro({
      id: '',
      tipo: 'DESPESA',
      descricao: 'Frete',
      categoria: '',
      pessoaNome: 'TRANSPORTADORA',
      valor: 12.5,
      valorPago: 0,
      dataEmissao: '2030-01-01',
      dataVencimento: '2030-01-01',
      status: 'PENDENTE',
      observacoes: '',
      criadoEm: '',
    });
    // a bill paid from the drawer
    banco.baixarContaFinanceira(frete.id, 'DINHEIRO', undefined, 'ANA', { movimentarCaixa: true });
    // Drawn after all the movements, so the first reading already includes them.
    render(<TelaDashboard />);

    const grafico = screen.getByTestId('grafico-recebimentos');
    // received: cash 7,50 (net of change) + PIX 22,50; the credit sale is owed, not received
    expect(grafico.querySelector('.dashboard__cabecalho-painel')!.textContent).toMatch(/R\$\s*30,00$/);
    // 22,50 of the 30,00 received is 75%, and the 7,50 in cash is the other 25%. The patterns use
    // \s because amounts can hold a non-breaking space.
    expect(grafico.textContent).toMatch(/PIX\s*R\$\s*22,50 · 1x · 75\.0%/);
    expect(grafico.textContent).toMatch(/DINHEIRO\s*R\$\s*7,50 · 1x · 25\.0%/);
    // The credit sale is kept out of the receipts and added back here, so that 30 + 30 explains
    // the revenue of 60.
    expect(screen.getByTestId('a-prazo-hoje').textContent).toMatch(
      /A PRAZO \(FIADO\) — a receber\s*R\$\s*30,00 · 1x\s*Recebido R\$\s*30,00 \+ a prazo R\$\s*30,00 = Faturamento Hoje R\$\s*60,00/,
    );
    expect(screen.getByTestId('tela-dashboard').textContent).toMatch(/Faturamento HojeR\$\s*60,00/);

    const caixa = banco.getCaixaAberto()!;
    // Pairs each label with the value that follows it, so an amount shown under the wrong label
    // makes the test fail.
    const termos = [...screen.getByTestId('status-caixa').querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling!.textContent]);
    // Skips the first two pairs and checks the terms of the cash sum. The 52,50 going out is the
    // withdrawal of 40 plus the bill of 12,50.
    expect(termos.slice(2)).toEqual([
      ['Fundo de Troco Inicial:', expect.stringMatching(/R\$\s*150,00/)],
      ['Vendas Dinheiro:', expect.stringMatching(/R\$\s*7,50/)],
      ['Suprimentos e recebimentos (+):', expect.stringMatching(/R\$\s*20,00/)],
      ['Sangrias, contas pagas e devoluções (−):', expect.stringMatching(/R\$\s*52,50/)],
    ]);
    // 150 + 7,50 + 20 - 52,50 = 125. PIX and credit sales add nothing to the drawer, and the
    // screen below must show the same amount as the engine.
    expect(caixa.saldoEsperadoDinheiro).toBe(150 + 7.5 + 20 - 52.5);
    expect(screen.getByTestId('status-caixa').textContent).toMatch(/Dinheiro Esperado na Gaveta: R\$\s*125,00/);
    const sessoes = within(screen.getByTestId('caixas-do-dia'));
    expect(sessoes.getByText(/ABERTO/)).toBeTruthy();
  });
});
