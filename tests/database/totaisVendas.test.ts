// The report figures the engine computes for a period must be the ones the printed report computes
// from the same sales: same days on the local calendar, cash net of change, weight apart from units.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseService } from '../../renderer/database/DatabaseService';
import { periodoDosDias, type FiltroStatusVenda } from '../../renderer/database/totaisVendas';
import { calcularResumoVendas } from '../../renderer/printing/resumoVendas';
import { resumirRecebimentosHoje } from '../../renderer/erp/dashboard/resumoDashboard';
import type { FormaPagamento } from '../../renderer/database/tipos';
import { abrirCaixa, item, novaLoja, produto, venda } from '../apoio/loja';

const fuso = process.env.TZ;
// Days are cut on the local calendar, so the zone is fixed. At three hours behind UTC, 10 March
// runs from 03:00Z on the 10th to 03:00Z on the 11th; in another zone the sales below would fall
// on other days.
process.env.TZ = 'America/Sao_Paulo';

let banco: DatabaseService;
/**
 * Sale numbers kept under a name, so the tests need not assume where the numbering starts.
 */
const numeros: Record<string, number> = {};

/**
 * finalizarVenda takes no date, so the clock is moved first and the sale takes its moment from it.
 */
function vender(quando: string, nome: string, dados: Parameters<DatabaseService['finalizarVenda']>[0]) {
  vi.setSystemTime(new Date(quando));
  numeros[nome] = banco.finalizarVenda(dados).numeroSequencial;
}

beforeAll(async () => {
  ({ banco } = await novaLoja());
  // Only Date is replaced; timers stay real, so asynchronous work still goes forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-09T12:00:00.000Z'));
  abrirCaixa(banco);
  const arroz = produto(banco, { precoVenda: 21 });
  const queijo = produto(banco, { precoVenda: 40, unidade: 'KG' });
  const cafe = produto(banco, { precoVenda: 20 });
  vender('2024-03-10T02:59:00.000Z', 'vespera', venda([item(arroz, 1)], [['DINHEIRO', 21]])); // 09/03 23:59 local
  // 0.75 kg at 40 is 30 and the coffee is 20, gross 50. Taking off 2 on the item and 3 on the sale
  // leaves 45, paid exactly by 20 + 25.
  vender('2024-03-10T15:00:00.000Z', 'pesada', venda([item(queijo, 0.75), item(cafe, 1, { descontoValor: 2 })], [['PIX', 20], ['PIX', 25]], { descontoGeralValor: 3 }));
  vender('2024-03-10T18:00:00.000Z', 'cancelada', venda([item(arroz, 1)], [['CARTAO_CREDITO', 21]]));
  vender('2024-03-11T01:30:00.000Z', 'noite', venda([item(arroz, 2)], [['DINHEIRO', 50]])); // 10/03 22:30 local, R$ 8,00 of change
  // 30 handed over for 20, so the change of 10 comes off the cash and leaves 10 there beside the
  // 10 on the card.
  vender('2024-03-11T13:00:00.000Z', 'seguinte', venda([item(cafe, 1)], [['CARTAO_DEBITO', 10], ['DINHEIRO', 20]]));
  vender('2024-03-11T14:00:00.000Z', 'pixComTroco', venda([item(arroz, 1)], [['PIX', 25]])); // change with no cash payment
  // Cancelled while the clock stands on 11 March, yet the sale still counts as cancelled on the
  // 10th, the day it was made.
  const cancelada = banco.getVendas().find((v) => v.numeroSequencial === numeros.cancelada)!;
  banco.cancelarVenda(cancelada.id, 'Desistência', 'GERENTE');
});

afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = fuso;
});

/**
 * The printed report also carries the two lists of sales, which the engine's totals do not have;
 * they are dropped so the rest can be compared whole.
 */
const semListas = ({ finalizadas: _f, canceladas: _c, ...totais }: ReturnType<typeof calcularResumoVendas>) => totais;

describe('figures of a period read by the engine', () => {
  it('a day holds the sales of its local calendar day, with cash net of change and weight apart', () => {
    const dia = periodoDosDias('2024-03-10');
    const t = banco.getTotaisVendas(dia);
    // Gross is 50 + 42 and net 45 + 42. The cancelled sale of 21 adds to its own count and to no
    // amount.
    expect(t).toMatchObject({ quantidadeFinalizadas: 2, quantidadeCanceladas: 1, totalBruto: 92, totalDescontos: 5, totalLiquido: 87 });
    // One coffee and two of rice make 3 units, while the cheese goes only to the kilos. The
    // average is 87 / 2 = 43.5.
    expect(t).toMatchObject({ totalUnidades: 3, totalQuilos: 0.75, totalTroco: 8, ticketMedio: 43.5 });
    // the latest sale (22:30) comes first; two PIX payments of one sale count 2
    expect([...t.mapaPagamentos]).toEqual([
      ['DINHEIRO', { total: 42, count: 1 }],
      ['PIX', { total: 45, count: 2 }],
    ]);
    const soma = [...t.mapaPagamentos.values()].reduce((s, p) => s + p.total, 0);
    expect(soma).toBeCloseTo(t.totalLiquido, 10);
  });

  it.each<[string, string, string, FiltroStatusVenda]>([
    ['one day', '2024-03-10', '2024-03-10', 'TODAS'],
    ['two days', '2024-03-10', '2024-03-11', 'TODAS'],
    ['three days, finalized only', '2024-03-09', '2024-03-11', 'FINALIZADA'],
    ['cancelled only', '2024-03-09', '2024-03-11', 'CANCELADA'],
    ['a day without sales', '2024-03-12', '2024-03-12', 'TODAS'],
  ])('%s: the same figures as the printed report from the listed sales', (_nome, de, ate, status) => {
    const periodo = periodoDosDias(de, ate);
    // The status is filtered here by hand, while the engine gets it as an argument, so both ways
    // of choosing the sales must agree.
    const listadas = banco.getVendas(periodo).filter((v) => status === 'TODAS' || v.status === status);
    expect(banco.getTotaisVendas(periodo, status)).toEqual(semListas(calcularResumoVendas(listadas)));
  });

  it('payments in list order, net of change; cancelled only: every figure of finalized sales is zero', () => {
    // Newest sale first: PIX 25 less 4 of change is 21, then debit 10 and cash 10, then cash 42,
    // then PIX 45. That gives PIX 66 in three payments and cash 52 in two.
    const doisDias = banco.getTotaisVendas(periodoDosDias('2024-03-10', '2024-03-11'));
    // forms first met in one sale keep its order; PIX carries the change of a sale paid only by PIX
    expect([...doisDias.mapaPagamentos]).toEqual([
      ['PIX', { total: 66, count: 3 }],
      ['CARTÃO DE DÉBITO', { total: 10, count: 1 }],
      ['DINHEIRO', { total: 52, count: 2 }],
    ]);
    const t = banco.getTotaisVendas(periodoDosDias('2024-03-10'), 'CANCELADA');
    // With no finalized sale the average is 0, not the result of a division by zero.
    expect(t).toMatchObject({ quantidadeFinalizadas: 0, quantidadeCanceladas: 1, totalLiquido: 0, totalUnidades: 0, ticketMedio: 0 });
    expect(t.mapaPagamentos.size).toBe(0);
  });

  it('lists the period highest number first with payments and the count of lines, not the lines', () => {
    const lista = banco.getVendasListadas(periodoDosDias('2024-03-10'));
    expect(lista.map((v) => v.numeroSequencial)).toEqual([numeros.noite, numeros.cancelada, numeros.pesada]);
    // Counts lines, not units: the 22:30 sale has two units of rice on one line and gives 1.
    expect(lista.map((v) => v.quantidadeItens)).toEqual([1, 1, 2]);
    expect(lista[2].pagamentos.map((p) => [p.forma, p.valor])).toEqual([['PIX', 20], ['PIX', 25]]);
    expect(lista[1]).toMatchObject({ status: 'CANCELADA', motivoCancelamento: 'Desistência', canceladoPor: 'GERENTE' });
    expect('itens' in lista[0]).toBe(false);
    expect(banco.getVendasListadas(periodoDosDias('2024-03-10'), 'FINALIZADA').map((v) => v.numeroSequencial)).toEqual([numeros.noite, numeros.pesada]);
  });
});

describe('totals by payment form of a day with credit sales', () => {
  it('credit sales on their own line: received plus credit is the day total, on screen and in print', async () => {
    const { banco: loja } = await novaLoja();
    vi.setSystemTime(new Date('2024-04-02T15:00:00.000Z'));
    abrirCaixa(loja);
    const cliente = loja.salvarCliente({ nome: 'CARLA' });
    // At a price of 1 the quantity sold equals the amount, so each net value below can be passed
    // straight in as the quantity.
    const p = produto(loja, { precoVenda: 1, estoque: 10_000 });
    const dia: Array<[FormaPagamento, number, number]> = [
      // form, net, handed over
      ['DINHEIRO', 34.39, 50],
      ['DINHEIRO', 62.74, 62.74],
      ['PIX', 120, 120],
      ['CARTAO_DEBITO', 80, 80],
      ['CARTAO_CREDITO', 51, 51],
      ['BOLETO', 54.98, 54.98],
    ];
    for (const [forma, liquido, entregue] of dia) {
      loja.finalizarVenda(venda([item(p, liquido)], [[forma, entregue]], { clienteId: cliente.id, clienteNome: 'CARLA' }));
    }
    // A cancelled credit sale on the same day; if it were counted, FIADO would show 74.98 in two
    // payments instead of 54.98 in one.
    const desistida = loja.finalizarVenda(venda([item(p, 20)], [['BOLETO', 20]], { clienteId: cliente.id, clienteNome: 'CARLA' }));
    loja.cancelarVenda(desistida.id, 'desistiu', 'ANA');

    const periodo = periodoDosDias('2024-04-02');
    const t = loja.getTotaisVendas(periodo);
    // Rounded to cents because sums such as 34.39 + 62.74 may carry a binary remainder that an
    // exact comparison would reject.
    const linhas = Object.fromEntries([...t.mapaPagamentos].map(([rotulo, { total, count }]) => [rotulo, [Number(total.toFixed(2)), count]]));
    expect(linhas).toEqual({
      FIADO: [54.98, 1],
      'CARTÃO DE CRÉDITO': [51, 1],
      'CARTÃO DE DÉBITO': [80, 1],
      PIX: [120, 1],
      DINHEIRO: [97.13, 2],
    });
    const soma = [...t.mapaPagamentos.values()].reduce((s, l) => s + l.total, 0);
    expect(soma).toBeCloseTo(t.totalLiquido, 10);
    expect(t.totalLiquido).toBeCloseTo(403.11, 10);
    const { soma: recebido, aPrazo } = resumirRecebimentosHoje(t.mapaPagamentos);
    // Cash 97.13, PIX 120, debit 80 and credit card 51 make 348.13 received. The 54.98 sold on
    // credit stays apart, and the two together give the 403.11 of the day.
    expect([recebido, aPrazo?.total]).toEqual([348.13, 54.98]);
    // The printed report, from the listed sales, has the same lines.
    const impresso = calcularResumoVendas(loja.getVendas(periodo)).mapaPagamentos;
    expect(Object.fromEntries([...impresso].map(([rotulo, { total, count }]) => [rotulo, [Number(total.toFixed(2)), count]]))).toEqual(linhas);
  });
});
