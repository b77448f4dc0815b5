// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PrintService } from '../../renderer/printing/PrintService';
import { calcularResumoVendas } from '../../renderer/printing/resumoVendas';
import { horarioVendaRelatorio, numeroVendaRelatorio } from '../../renderer/printing/moldes/relatorioVendas';
import { empresa, item, lerPagina, linhas, pagamento, venda } from '../apoio/documentos';

// The sales are stored in UTC and one of them crosses midnight: 00:30 on 2 March is 21:30 on 1
// March in this zone. Without the pinned zone, the printed times and dates would follow the
// machine.
process.env.TZ = 'America/Sao_Paulo';

// A small day: a cash sale with change, a PIX sale with discounts, a weighed line, a cancelled sale.
const dia = [
  venda({
    numeroSequencial: 7,
    dataHora: '2024-03-02T00:30:00.000Z', // 21:30 on the 1st, local
    clienteNome: 'Maria <b>',
    itens: [item(1, { quantidade: 0.5, unidade: 'KG', precoUnitario: 41.8, subtotalLiquido: 20.9 }), item(2, { quantidade: 2, precoUnitario: 10, subtotalLiquido: 20 })],
    totalBruto: 40.9,
    totalLiquido: 40.9,
    totalPago: 50,
    troco: 9.1,
    pagamentos: [pagamento('DINHEIRO', 50)],
  }),
  venda({
    numeroSequencial: 12345,
    dataHora: '2024-03-01T15:00:00.000Z',
    operadorNome: '',
    itens: [item(1, { quantidade: 1, precoUnitario: 20, descontoValor: 2, subtotalLiquido: 18 })],
    totalBruto: 20,
    descontoGeralValor: 1,
    totalLiquido: 17,
    pagamentos: [pagamento('PIX', 10), pagamento('', 4), pagamento('OUTROS', 3)],
  }),
  venda({ numeroSequencial: 8, status: 'CANCELADA', totalBruto: 99, totalLiquido: 99, troco: 1, pagamentos: [pagamento('CARTAO_CREDITO', 99)] }),
];

describe('ResumoVendas', () => {
  it('sums finalized sales only, with change and discounts apart and weight never added to units', () => {
    // The third sale is cancelled and carries a total of 99 and a change of 1, so either amount
    // leaking into the sums would show in the figures below.
    const r = calcularResumoVendas(dia);
    expect(r.finalizadas.map((v) => v.numeroSequencial)).toEqual([7, 12345]);
    expect(r.canceladas.map((v) => v.numeroSequencial)).toEqual([8]);
    // Gross is 40.9 + 20. Discounts join the 2 on the item and the 1 on the whole sale. Units are
    // 2 + 1, and the 0.5 kg line goes to the kilograms only.
    expect(r).toMatchObject({ totalBruto: 60.9, totalDescontos: 3, totalUnidades: 3, totalQuilos: 0.5, totalTroco: 9.1 });
    expect(r).toMatchObject({ quantidadeFinalizadas: 2, quantidadeCanceladas: 1 });
    // These two come from floating-point arithmetic, 40.9 + 17 and its half, so they are compared
    // within a tolerance instead of exactly.
    expect(r.totalLiquido).toBeCloseTo(57.9, 10);
    expect(r.ticketMedio).toBeCloseTo(28.95, 10);
    // cash net of the change handed back; an empty form adds into the same entry as OUTROS; order of first appearance
    expect([...r.mapaPagamentos]).toEqual([
      ['DINHEIRO', { total: 40.9, count: 1 }],
      ['PIX', { total: 10, count: 1 }],
      ['OUTROS', { total: 7, count: 2 }],
    ]);
  });

  it('is all zero for no sales or cancelled ones only', () => {
    // The empty list, a list with only the cancelled sale and null must all give plain zeros. The
    // average ticket in particular must not become NaN from dividing by zero sales. The cast gets
    // null past the type checker.
    for (const lista of [[], [dia[2]], null]) {
      const r = calcularResumoVendas(lista as never);
      expect(r).toMatchObject({ totalBruto: 0, totalLiquido: 0, totalUnidades: 0, totalQuilos: 0, ticketMedio: 0, totalTroco: 0 });
      expect(r.mapaPagamentos.size).toBe(0);
    }
  });
});

describe('sale numbers and times', () => {
  // The number is padded to four digits; a longer one is printed whole, never cut.
  it.each([
    [7, '#0007'],
    [12345, '#12345'],
  ])('%i prints as %s', (n, texto) => expect(numeroVendaRelatorio(n)).toBe(texto));

  // The flags are whether the report covers a period and whether it is the A4 layout. A period
  // adds the date and drops the seconds even on A4; a single day shows seconds only on A4. A
  // missing time gives dashes in the same shape as the text they replace.
  it.each<[string | undefined, boolean, boolean, string]>([
    ['2024-03-02T00:30:00.000Z', false, false, '21:30'],
    ['2024-03-02T00:30:05.000Z', false, true, '21:30:05'],
    ['2024-03-02T00:30:00.000Z', true, false, '01/03 21:30'],
    ['2024-03-02T00:30:00.000Z', true, true, '01/03 21:30'],
    [undefined, false, false, '--:--'],
    ['', false, true, '--:--:--'],
    [undefined, true, true, '--/-- --:--'],
  ])('%j (period %s, A4 %s) → %s', (dataHora, periodo, a4, texto) => {
    expect(horarioVendaRelatorio(dataHora, periodo, a4)).toBe(texto);
  });
});

describe('thermal sales report', () => {
  it('prints a day report with figures, payments and the sale blocks', () => {
    // An end date equal to the start still makes a day report, not a period one.
    const pagina = lerPagina(PrintService.gerarHtmlRelatorioVendasDia({ dataRelatorio: '01/03/2024', dataFim: '01/03/2024', vendas: dia, empresa: empresa() }));
    expect(pagina.documento.title).toBe('Relatório Vendas do Dia 01/03/2024');
    const l = linhas(pagina);
    // arrayContaining checks that each of these lines is present, not their order or that there
    // are no others.
    expect(l).toEqual(
      expect.arrayContaining([
        'DATA RELATÓRIO: | 01/03/2024',
        'VENDAS FINALIZADAS: | 2',
        'VENDAS CANCELADAS: | 1',
        'TOTAL BRUTO: | R$ 60,90',
        'DESCONTOS (-): | R$ 3,00',
        'FATURAMENTO LÍQUIDO: | R$ 57,90',
        'TICKET MÉDIO: | R$ 28,95',
        'QTD ITENS VENDIDOS: | 3 UN + 0,5 kg',
        'DINHEIRO (1x): | R$ 40,90',
        'OUTROS (2x): | R$ 7,00',
        'TROCO DEVOLVIDO: | R$ 9,10',
        '#0007 21:30 | R$ 40,90',
        'Maria <b> | 2 it.',
        '#12345 12:00 | R$ 17,00',
        '#0008 14:07 | [CANCELADA]',
        'Consumidor Final | 1 it.',
      ]),
    );
    // The markup is compared instead of the text because the line breaks between the header lines
    // are part of what is checked.
    expect(pagina.documento.querySelector('.centro')!.innerHTML).toBe(
      'Mercadinho Bom Preço<br>Mercadinho Bom Preço Ltda<br>CNPJ: 11.222.333/0001-81<br>RELATÓRIO DE VENDAS DO DIA',
    );
    expect(pagina.texto).toContain('FATURAMENTO DO DIA');
    expect(pagina.texto).toContain('DISCRIMINAÇÃO DAS VENDAS (3)');
    // This line names each payment as it was made, so the blank form and OUTROS appear as two
    // entries, while the totals above merge them into "OUTROS (2x)".
    expect(pagina.texto).toContain('Pgto: PIX, OUTROS, OUTROS');
    expect(pagina.texto).toContain('Visto do Responsável / Gerente');
    expect(pagina.texto).toContain('Quorven PDV & ERP • 100% Offline');
    // The customer is called "Maria <b>". Unescaped inside bold text, that would open a nested
    // bold element, which this selector would find.
    expect(pagina.documento.querySelector('b b, script')).toBeNull();
  });

  it('prints a period report with dates and the store header rules', () => {
    // With neither corporate name nor CNPJ, the header must leave those lines out. The only sale
    // is finalized, so the line of cancelled sales disappears too.
    const pagina = lerPagina(
      PrintService.gerarHtmlRelatorioVendasDia({
        dataRelatorio: '01/03/2024', dataFim: '31/03/2024', vendas: [dia[0]],
        empresa: empresa({ razaoSocial: '', cnpj: '' }),
      }),
    );
    const l = linhas(pagina);
    expect(l).toContain('PERÍODO: | 01/03/2024 a 31/03/2024');
    // Over several days the time alone would be ambiguous, so each sale also carries its local
    // date.
    expect(l).toContain('#0007 01/03 21:30 | R$ 40,90');
    expect(l.some((x) => x.startsWith('VENDAS CANCELADAS'))).toBe(false);
    expect(pagina.texto).toContain('RELATÓRIO DE VENDAS DO PERÍODO');
    expect(pagina.texto).toContain('FATURAMENTO DO PERÍODO');
    expect(pagina.texto).not.toContain('CNPJ');
    // The window title keeps the day wording and the start date even for a period.
    expect(pagina.documento.title).toBe('Relatório Vendas do Dia 01/03/2024');
  });

  it('an empty day prints zeros and both empty notes', () => {
    // No end date is given, which also means a single day.
    const pagina = lerPagina(PrintService.gerarHtmlRelatorioVendasDia({ dataRelatorio: '01/03/2024', vendas: [], empresa: empresa({ nomeFantasia: '', razaoSocial: '' }) }));
    expect(linhas(pagina)).toEqual(expect.arrayContaining(['VENDAS FINALIZADAS: | 0', 'FATURAMENTO LÍQUIDO: | R$ 0,00', 'QTD ITENS VENDIDOS: | 0 UN']));
    expect(pagina.texto).toContain('SISTEMA COMERCIAL');
    expect(pagina.texto).toContain('Nenhum pagamento registrado');
    expect(pagina.texto).toContain('Sem vendas nesta data');
    expect(pagina.texto).not.toContain('TROCO DEVOLVIDO');
  });
});

describe('A4 sales report', () => {
  it('prints cards, the payment share against the net total and the sales table', () => {
    const pagina = lerPagina(PrintService.gerarHtmlRelatorioVendasDia({ dataRelatorio: '01/03/2024', vendas: dia, empresa: empresa({ telefone: '' }), formato: 'A4' }));
    expect(pagina.documento.title).toBe('Relatório Gerencial de Vendas - 01/03/2024');
    expect(pagina.texto).toContain('Mercadinho Bom Preço Ltda • CNPJ: 11.222.333/0001-81');
    expect(pagina.texto).toContain('Telefone: N/D • Sistema 100% Offline SQLite');
    expect(pagina.texto).toContain('DATA BASE: 01/03/2024');
    const cards = [...pagina.documento.querySelectorAll('.card')].map((c) => c.textContent!.replace(/\u00a0/g, ' '));
    // The cancelled sale shows up only in the count beside the concluded ones; its 99 is in
    // neither the gross nor the net figure.
    expect(cards).toEqual([
      'Faturamento LíquidoR$ 57,90Bruto: R$ 60,90',
      'Vendas Concluídas21 canceladas',
      'Ticket MédioR$ 28,95Por venda finalizada',
      'Itens Comercializados3 UN + 0,5 kgDescontos: R$ 3,00',
    ]);
    // The tables are picked by position: payments first, sales second. Swapping them in the
    // template would break the lookups below.
    const tabelas = [...pagina.documento.querySelectorAll('table')];
    const celulas = (tr: Element) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.replace(/\u00a0/g, ' '));
    const pagamentos = [...tabelas[0].querySelectorAll('tbody tr')].map(celulas);
    // cash net of its change: the shares add up to the net total (70.6 + 17.3 + 12.1)
    expect(pagamentos).toEqual([
      ['DINHEIRO', '1', 'R$ 40,90', '70.6%'],
      ['PIX', '1', 'R$ 10,00', '17.3%'],
      ['OUTROS', '2', 'R$ 7,00', '12.1%'],
    ]);
    expect([...tabelas[1].querySelectorAll('th')].map((t) => t.textContent)).toEqual([
      'Nº Venda', 'Horário', 'Cliente', 'Operador', 'Formas de Pagamento', 'Itens', 'Status', 'Total Líquido',
    ]);
    const vendas = [...tabelas[1].querySelectorAll('tbody tr')];
    // Payments are listed here as handed over, so the cash sale shows R$ 50,00 against a net total
    // of R$ 40,90, unlike the payment table above, which deducts the change. "Itens" counts the
    // lines of the sale, not the quantity sold. The cancelled sale keeps its own total, and a
    // blank operator prints as "Operador".
    expect(vendas.map(celulas)).toEqual([
      ['#0007', '21:30:00', 'Maria <b>', 'ANA CAIXA', 'Dinheiro (R$ 50,00)', '2', 'FINALIZADA', 'R$ 40,90'],
      ['#12345', '12:00:00', 'Consumidor Final', 'Operador', 'PIX (R$ 10,00), Outros (R$ 4,00), Outros (R$ 3,00)', '1', 'FINALIZADA', 'R$ 17,00'],
      ['#0008', '14:07:09', 'Consumidor Final', 'ANA CAIXA', 'Cartão de Crédito (R$ 99,00)', '1', 'CANCELADA', 'R$ 99,00'],
    ]);
    expect(vendas[2].className).toBe('cancelada');
    expect(pagina.texto).toContain('Detalhamento das Vendas do Dia (3 registros)');
    expect(pagina.texto).toContain('Gerente / Visto Responsável');
  });

  it('a period of cancelled sales only has no payment rows; no sales, no sale rows', () => {
    // The cancelled sale was paid by card, but that payment is not summarized, so the payment
    // table falls back to its empty note while the sale is still listed as one record.
    const pagina = lerPagina(PrintService.gerarHtmlRelatorioVendasDia({ dataRelatorio: '01/03/2024', dataFim: '02/03/2024', vendas: [dia[2]], empresa: empresa(), formato: 'A4' }));
    expect(pagina.texto).toContain('Nenhum pagamento registrado nesta data');
    expect(pagina.texto).toContain('PERÍODO: 01/03/2024 a 02/03/2024');
    expect(pagina.texto).toContain('Detalhamento das Vendas do Período (1 registros)');
    // The time column changes its heading because a period prints the date as well.
    expect([...pagina.documento.querySelectorAll('th')].map((t) => t.textContent)).toContain('Data / Hora');
    const semVendas = lerPagina(PrintService.gerarHtmlRelatorioVendasDia({ dataRelatorio: '01/03/2024', vendas: [], empresa: empresa(), formato: 'A4' }));
    expect(semVendas.texto).toContain('Nenhuma venda gravada nesta data');
  });

  it('escapes hostile dates and store texts', () => {
    const html = PrintService.gerarHtmlRelatorioVendasDia({
      dataRelatorio: '<script>alert(1)</script>', vendas: [], formato: 'A4',
      empresa: empresa({ nomeFantasia: '<img src=x onerror=alert(1)>' }),
    });
    const pagina = lerPagina(html);
    // The check runs on the parsed page: if the date or the store name had been inserted as
    // markup, the parser would have built a script or img element. The next two expectations show
    // that the same texts are still printed exactly as typed.
    expect(pagina.documento.querySelector('script, img')).toBeNull();
    expect(pagina.documento.title).toBe('Relatório Gerencial de Vendas - <script>alert(1)</script>');
    expect(pagina.texto).toContain('<img src=x onerror=alert(1)>');
  });
});
