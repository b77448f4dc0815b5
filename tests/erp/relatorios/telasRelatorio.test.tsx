// @vitest-environment jsdom
// The reports tab and the day report window over the real engine, on a store clock set to
// 15/03/2024 12:00 in São Paulo: what they read for the period shown, and what they print.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { substituirDatabaseService, type DatabaseService } from '../../../renderer/database/DatabaseService';
import { PrintService } from '../../../renderer/printing/PrintService';
import { AbaRelatorios } from '../../../renderer/erp/relatorios/AbaRelatorios';
import { ModalRelatorioVendasDia } from '../../../renderer/erp/relatorios/ModalRelatorioVendasDia';
import { ProvedorDialogosErp } from '../../../renderer/erp/comum/dialogosErp';
import { ProvedorValoresJanela } from '../../../renderer/erp/comum/valoresJanela';
import type { UsuarioLogado } from '../../../renderer/erp/comum/tipos';
import { abrirCaixa, item, novaLoja, produto, venda } from '../../apoio/loja';

const fuso = process.env.TZ;
// Node applies a change of TZ to later Date calls, and the expected days and hours below rest on
// this zone, three hours behind UTC in March 2024. With UTC instead, the sale made at 01:30Z on
// the 15th would count as a sale of the 15th, and the figures for "Hoje" and "Ontem" would both
// change.
process.env.TZ = 'America/Sao_Paulo';

let banco: DatabaseService;
/**
 * Maps the name given to each sale to the sequence number the store assigned it, so the tests
 * never assume where numbering starts. It is filled once in beforeAll and only read afterwards.
 */
const n: Record<string, number> = {};
const admin: UsuarioLogado = { id: 'usr-admin', nome: 'ADMIN', login: 'admin', perfil: 'ADMIN', ativo: true, criadoEm: '' };

// One store serves all the tests here, so they must not write to it: an extra sale would change
// totals that several tests state as exact figures. The steps run in clock order, because the
// sales take their time from the faked Date.
beforeAll(async () => {
  ({ banco } = await novaLoja());
  // Only Date is faked. The real setTimeout keeps running, which the polling in vi.waitFor needs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Moves the clock before selling, since the data passed to finalizarVenda carries no time of its
  // own.
  const vender = (quando: string, nome: string, dados: Parameters<DatabaseService['finalizarVenda']>[0]) => {
    vi.setSystemTime(new Date(quando));
    n[nome] = banco.finalizarVenda(dados).numeroSequencial;
  };
  vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
  // The register opens two hours before the first sale, so every sale below falls after the
  // opening.
  abrirCaixa(banco);
  const arroz = produto(banco, { descricao: 'ARROZ 5KG', precoVenda: 21 });
  const queijo = produto(banco, { descricao: 'QUEIJO PRATO', precoVenda: 40, unidade: 'KG' });
  const cafe = produto(banco, { descricao: 'CAFÉ 500G', precoVenda: 20 });
  vender('2024-03-01T12:00:00.000Z', 'inicioMes', venda([item(arroz, 1)], [['DINHEIRO', 21]]));
  vender('2024-03-15T01:30:00.000Z', 'ontem', venda([item(arroz, 1)], [['CARTAO_CREDITO', 21]])); // 14/03 22:30 local
  // Two at 21.00 make 42.00, and 50.00 is handed over, so 8.00 goes back as change. Reports must
  // count 42.00 as cash, not 50.00.
  vender('2024-03-15T13:00:00.000Z', 'troco', venda([item(arroz, 2)], [['DINHEIRO', 50]]));
  // Half a kilo at 40.00 is 20.00, and the coffee is 20.00 less 2.00, or 18.00. The 38.00 less the
  // general discount of 3.00 leaves the 35.00 paid. This one sale covers a weighed item, a line
  // discount and a sale discount.
  vender('2024-03-15T14:00:00.000Z', 'pesada', venda([item(queijo, 0.5), item(cafe, 1, { descontoValor: 2 })], [['PIX', 35]], { descontoGeralValor: 3 }));
  // The cancellation needs the sale's id, while n holds only its sequence number, so the sale is
  // looked up first. The clock still stands at 11:00 local on the 15th, so a sale of the 14th gets
  // a cancellation dated the 15th.
  const cancelada = banco.getVendas().find((v) => v.numeroSequencial === n.ontem)!;
  // A cancellation from an older program left no reason and no canceller.
  banco.cancelarVenda(cancelada.id, '', '');
  const empresa = banco.getEmpresa();
  // Spreading the current print settings changes the default width alone and keeps the rest. The
  // 58mm set here is what the receipt test expects to reach the printer.
  banco.salvarEmpresa({ nomeFantasia: 'Mercado Teste', configuracaoImpressao: { ...empresa.configuracaoImpressao, formatoPadrao: '58mm' } });
  // Noon local time on the 15th becomes "today" for every test, later than the last sale.
  vi.setSystemTime(new Date('2024-03-15T15:00:00.000Z'));
  // The components are given no store as a prop, so this replacement is what makes them read the
  // one built above. afterAll withdraws it again.
  substituirDatabaseService(banco);
});
// Unmounting matters because getByText throws when two elements match, as a screen left from the
// previous test would cause. Restoring the mocks puts the real PrintService methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => {
  vi.useRealTimers();
  substituirDatabaseService(undefined);
  process.env.TZ = fuso;
});

/**
 * Currency formatting puts a no-break space after "R$", so it is turned into a plain one before
 * comparing. A missing element reads as an empty string, which lets aviso be polled before any
 * notice exists.
 */
const texto = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\u00a0/g, ' ');
/**
 * Finds a card by its exact title and returns the text of the whole card. The title is part of the
 * check: the revenue card says "do Dia" for one day and "do Período" for a longer span, and
 * getByText throws on the wrong one.
 */
const cartao = (titulo: string) => texto(screen.getByText(titulo).closest('.cartao-relatorio'));
const pagamentos = () => screen.queryAllByTestId('cartao-pagamento').map(texto);
/**
 * Reads the sale numbers in the order of the rows, so the comparisons check the sorting as well as
 * the filter.
 */
const numerosListados = () => [...document.querySelectorAll('tr[data-venda]')].map((tr) => Number(tr.getAttribute('data-venda')));
const aviso = () => texto(screen.queryByTestId('aviso-erp'));
/**
 * Lets pending promise callbacks run inside act, so state set after a mocked print resolves is
 * rendered before the next check.
 */
const umInstante = () => act(() => Promise.resolve().then(() => undefined));

function Aba() {
  return (
    <ProvedorDialogosErp>
      <ProvedorValoresJanela>
        <AbaRelatorios usuarioLogado={admin} onAtualizarBanco={() => {}} empresa={banco.getEmpresa()} />
      </ProvedorValoresJanela>
    </ProvedorDialogosErp>
  );
}

describe('reports tab', () => {
  // Gross is 42.00 + 40.00 = 82.00; discounts of 2.00 and 3.00 leave 77.00, and two sales give an
  // average of 38.50.
  it("opens on today's figures: cash net of change, shares adding up to the revenue, weight apart from units", () => {
    render(<Aba />);
    expect(cartao('Faturamento do Dia')).toContain('R$ 77,00');
    expect(cartao('Faturamento do Dia')).toContain('Bruto: R$ 82,00');
    expect(cartao('Faturamento do Dia')).toContain('Desc: -R$ 5,00');
    expect(cartao('Vendas Concluídas')).toBe('Vendas Concluídas2Nenhuma venda cancelada');
    expect(cartao('Ticket Médio')).toContain('R$ 38,50');
    expect(texto(document.getElementById('card-itens-vendidos'))).toBe('3 UN + 0,5 kg');
    // textContent joins neighbouring elements without a space, so "35,001 transação" is the amount
    // 35,00 followed by the count 1. The shares are 35/77 = 45.45% and 42/77 = 54.55%, shown with
    // one decimal.
    expect(pagamentos()).toEqual(['PIXR$ 35,001 transação(ões)45.5%', 'DINHEIRO' + 'R$ 42,001 transação(ões)54.5%']);
    expect(screen.getByText(/Troco Devolvido:/).textContent?.replace(/\u00a0/g, ' ')).toBe('Troco Devolvido: R$ 8,00');
    expect(screen.getByText(/Vendas de 15\/03\/2024/).textContent).toBe('Vendas de 15/03/2024 (2 registros)');
    // Newest first. The cancelled sale is absent because its local day is the 14th, although its
    // UTC date is the 15th.
    expect(numerosListados()).toEqual([n.pesada, n.troco]);
    expect([...document.querySelectorAll('th')].map((th) => th.textContent)).toContain('Horário');
  });

  it('presets, shifting and the status filter choose what is read', () => {
    render(<Aba />);
    fireEvent.click(screen.getByText('Ontem'));
    expect(screen.getByText(/Vendas de/).textContent).toBe('Vendas de 14/03/2024 (1 registros)');
    // The only sale of the 14th is the cancelled one. It still counts as a record in the heading,
    // but its card payment is left out of the payments.
    expect(cartao('Vendas Concluídas')).toContain('1 venda(s) cancelada(s)');
    expect(screen.getByText('Nenhum pagamento registrado nesta data.')).toBeTruthy();

    fireEvent.click(screen.getByText('Este mês'));
    expect(screen.getByText('Este mês').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(/Vendas de/).textContent).toBe('Vendas de 01/03/2024 a 15/03/2024 (4 registros)');
    // The 77.00 of the 15th plus 21.00 from the 1st. The cancelled 21.00 is listed among the four
    // records but adds nothing to revenue.
    expect(cartao('Faturamento do Período')).toContain('R$ 98,00');
    expect([...document.querySelectorAll('th')].map((th) => th.textContent)).toContain('Data / Hora');
    expect(numerosListados()).toEqual([n.pesada, n.troco, n.ontem, n.inicioMes]);

    fireEvent.click(screen.getByText('Canceladas'));
    expect(cartao('Faturamento do Período')).toContain('R$ 0,00');
    expect(cartao('Vendas Concluídas')).toContain('1 venda(s) cancelada(s)');
    expect(numerosListados()).toEqual([n.ontem]);

    // fifteen days back: the fifteen days before the 1st (2024 is a leap year)
    fireEvent.click(screen.getByTitle('Período anterior'));
    expect(screen.getByText('Nenhuma venda encontrada em 15/02/2024 a 29/02/2024.')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Próximo período'));
    fireEvent.click(screen.getByText('Todas'));
    expect(screen.getByText(/Vendas de/).textContent).toBe('Vendas de 01/03/2024 a 15/03/2024 (4 registros)');

    // a start after the end swaps the ends
    fireEvent.change(document.getElementById('input-relatorio-de')!, { target: { value: '2024-03-20' } });
    // The end was the 15th, so a start of the 20th turns the period into the 15th to the 20th.
    // That drops the sales of the 1st and the 14th and leaves two.
    expect(screen.getByText(/Vendas de/).textContent).toBe('Vendas de 15/03/2024 a 20/03/2024 (2 registros)');
    // Clearing the field is ignored rather than read as an open start, so the heading must stay
    // exactly as it was.
    fireEvent.change(document.getElementById('input-relatorio-de')!, { target: { value: '' } });
    expect(screen.getByText(/Vendas de/).textContent).toBe('Vendas de 15/03/2024 a 20/03/2024 (2 registros)');
  });

  it('a row opens its lines; the receipt button reprints on the configured width and says how it went', async () => {
    const documento = vi.spyOn(PrintService, 'imprimirDocumento').mockResolvedValue({ sucesso: true, impressora: 'TERMICA' });
    render(<Aba />);
    const linha = document.querySelector(`tr[data-venda="${n.pesada}"]`)!;
    fireEvent.click(linha);
    const itens = texto(document.querySelector('.itens-venda-relatorio'));
    expect(itens).toContain(`Itens da Venda #${n.pesada}`);
    expect(itens).toContain('1. QUEIJO PRATO (0,5 KG x R$ 40,00)');
    // The line shows 18.00, which is 20.00 less its own discount of 2.00. The 3.00 taken off the
    // whole sale is not spread over the lines.
    expect(itens).toContain('2. CAFÉ 500G (1 UN x R$ 20,00)R$ 18,00');

    // The button sits inside the clickable row, so its click must not also reach the row's toggle,
    // which would close the lines opened above.
    fireEvent.click(within(linha as HTMLElement).getByText('Imprimir'));
    await umInstante();
    await vi.waitFor(() => expect(documento).toHaveBeenCalled());
    expect(documento.mock.calls[0][1]).toBe('58mm');
    await vi.waitFor(() => expect(aviso()).toContain(`Cupom da venda #${String(n.pesada).padStart(4, '0')} enviado para TERMICA.`));
    // the press on the receipt cell left the row open
    expect(document.querySelector('.itens-venda-relatorio')).not.toBeNull();
    fireEvent.click(linha);
    expect(document.querySelector('.itens-venda-relatorio')).toBeNull();
  });

  it('prints what is listed, and shows the outcome', async () => {
    const relatorio = vi.spyOn(PrintService, 'imprimirRelatorioVendasDia').mockResolvedValue({ sucesso: false, motivo: 'cancelado' });
    render(<Aba />);
    fireEvent.click(screen.getByText('Este mês'));
    fireEvent.click(screen.getByText('Finalizadas'));
    fireEvent.click(screen.getByText('Imprimir A4'));
    await vi.waitFor(() => expect(aviso()).toContain('Impressão cancelada.'));
    const dados = relatorio.mock.calls[0][0];
    expect(dados).toMatchObject({ dataRelatorio: '01/03/2024', dataFim: '15/03/2024', formato: 'A4' });
    // The cancelled sale is missing because the status filter applies to the printout too, and the
    // order matches the screen.
    expect(dados.vendas.map((v) => v.numeroSequencial)).toEqual([n.pesada, n.troco, n.inicioMes]);
    expect(dados.vendas[0].itens).toHaveLength(2);
  });
});

describe('day report window', () => {
  // Only a missing name falls back to the store's own, because ?? lets a blank string through. The
  // blank-name test depends on that.
  function Janela({ onFechar = () => {}, nomeFantasia }: { onFechar?: () => void; nomeFantasia?: string }) {
    const empresa = banco.getEmpresa();
    return (
      <ProvedorDialogosErp>
        <ModalRelatorioVendasDia empresa={{ ...empresa, nomeFantasia: nomeFantasia ?? empresa.nomeFantasia }} onFechar={onFechar} />
      </ProvedorDialogosErp>
    );
  }

  it("reads its own day; a cancellation without a recorded canceller says so", () => {
    render(<Janela />);
    expect(screen.getByText(/Vendas do Dia \(/).textContent).toBe('Vendas do Dia (2 registros em 15/03/2024)');
    expect(screen.getByText('Mercado Teste', { exact: false }).textContent).toContain('Faturamento diário e métricas • Mercado Teste');
    fireEvent.click(screen.getByTitle('Dia anterior'));
    expect(screen.getByText(/Vendas do Dia \(/).textContent).toBe('Vendas do Dia (1 registros em 14/03/2024)');
    // 01:30Z on the 15th shown in the store's zone, which is also why the sale belongs to the day
    // before.
    expect(texto(document.querySelector(`tr[data-venda="${n.ontem}"]`))).toContain('22:30:00');
    fireEvent.click(document.querySelector(`tr[data-venda="${n.ontem}"]`)!);
    const caixa = texto(document.querySelector('.itens-venda-relatorio__cancelamento'));
    expect(caixa).toMatch(/^Venda Cancelada: Sem motivo informado • por operador não registrado em 15\/03\/2024 /);
    expect(caixa).not.toContain('ADMIN');
  });

  it('a store with no name yet: the subtitle has no dangling bullet', () => {
    render(<Janela nomeFantasia="  " />);
    expect(document.querySelector('.janela-relatorio-dia__cabecalho p')!.textContent).toBe('Faturamento diário e métricas');
  });

  it('an emptied date keeps the day; the arrows and "Hoje" still work; Escape closes', async () => {
    const fechar = vi.fn();
    render(<Janela onFechar={fechar} />);
    const campo = document.getElementById('input-relatorio-dia') as HTMLInputElement;
    fireEvent.change(campo, { target: { value: '' } });
    expect(screen.getByText(/Vendas do Dia \(/).textContent).toContain('15/03/2024');
    // The step starts from the 15th, which shows that the emptied field left a usable day behind
    // it. The 16th has no sales.
    fireEvent.click(screen.getByTitle('Próximo dia'));
    expect(screen.getByText('Nenhuma venda gravada nesta data.')).toBeTruthy();
    expect(screen.getByText('Hoje').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByText('Hoje'));
    expect(screen.getByText(/Vendas do Dia \(/).textContent).toContain('15/03/2024');
    fireEvent.keyDown(window, { key: 'Escape' });
    await vi.waitFor(() => expect(fechar).toHaveBeenCalledTimes(1));
  });

  it('prints the day without an end date', async () => {
    const relatorio = vi.spyOn(PrintService, 'imprimirRelatorioVendasDia').mockResolvedValue({ sucesso: true });
    render(<Janela />);
    fireEvent.click(screen.getByText('Imprimir Relatório do Dia (80mm)'));
    await vi.waitFor(() => expect(relatorio).toHaveBeenCalled());
    expect(relatorio.mock.calls[0][0]).toMatchObject({ dataRelatorio: '15/03/2024', formato: '80mm' });
    // A single day is told apart from a period by the absence of dataFim; the tab's test for "Este
    // mês" expects it to be set.
    expect(relatorio.mock.calls[0][0]).not.toHaveProperty('dataFim');
    await vi.waitFor(() => expect(aviso()).toContain('Relatório 80mm enviado para impressão.'));
  });
});
