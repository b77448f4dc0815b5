// A time zone west of UTC, as in Brazil, so that local and UTC readings differ.
const zonaOriginal = process.env.TZ;
// The expected dates count on a fixed offset: São Paulo has had no daylight saving time since
// 2019, so the March and December cases below are both UTC-3.
process.env.TZ = 'America/Sao_Paulo';

import { afterAll, describe, expect, it } from 'vitest';
import {
  arredondarQuantidade,
  formatarData,
  formatarDataHora,
  formatarHora,
  formatarMoeda,
  formatarQuantidade,
  formatarTamanhoArquivo,
  formatarDocumento,
  mascararCpfCnpj,
  mascararTelefone,
  nomeDiaSemana,
  rotuloFormaPagamento,
} from '../../renderer/database/formatadores.js';

/**
 * Brazilian currency formatting puts a no-break space between the symbol and the digits, and toBe
 * would fail against an ordinary space that looks the same on screen.
 */
const NBSP = '\u00a0';

afterAll(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so a zone that was
  // not set has to be deleted instead.
  if (zonaOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = zonaOriginal;
});

describe('dates and times', () => {
  // Text that names no real moment comes back unchanged, 31 February included, instead of rolling
  // over into March. The last row crosses a year: 01:30 UTC on 1 January is 22:30 on 31 December
  // in UTC-3.
  it.each([
    ['', ''],
    [null, ''],
    ['não é data', 'não é data'],
    ['2024-02-31T10:00:00Z', '2024-02-31T10:00:00Z'],
    // An instant in UTC shows in local time (UTC-3).
    ['2024-03-05T17:07:09.000Z', '05/03/2024 14:07:09'],
    ['2024-03-05T17:07:09-03:00', '05/03/2024 17:07:09'],
    // Without a zone, an ISO date and time is local.
    ['2024-03-05T14:07:09', '05/03/2024 14:07:09'],
    // The database's own timestamp text is UTC.
    ['2024-03-05 17:07:09', '05/03/2024 14:07:09'],
    ['2024-01-01 01:30:00', '31/12/2023 22:30:00'],
  ])('formatarDataHora(%j) is %j', (valor, esperado) => {
    expect(formatarDataHora(valor)).toBe(esperado);
  });

  it('formatarData of a date alone takes midnight UTC, the previous local day west of UTC', () => {
    // Midnight UTC on the 5th is 21:00 on the 4th in local time, while noon UTC is 09:00 on the
    // same day.
    expect(formatarData('2024-03-05')).toBe('04/03/2024');
    expect(formatarData('2024-03-05T12:00:00.000Z')).toBe('05/03/2024');
    // Month 11 is December. This local 23:59 is already 02:59 UTC on the 26th, so a UTC reading
    // would show the wrong day.
    expect(formatarData(new Date(2024, 11, 25, 23, 59))).toBe('25/12/2024');
    expect(formatarData('')).toBe('');
  });

  it('formatarHora and nomeDiaSemana read the local clock and calendar', () => {
    const quinta = new Date(2024, 2, 7, 9, 5, 3);
    expect(formatarHora(quinta)).toBe('09:05:03');
    expect(nomeDiaSemana(quinta)).toBe('Quinta-feira');
    // 3 March 2024 was a Sunday, so adding 0 to 6 walks one whole week in the order of getDay.
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => nomeDiaSemana(new Date(2024, 2, 3 + d)))).toEqual([
      'Domingo',
      'Segunda-feira',
      'Terça-feira',
      'Quarta-feira',
      'Quinta-feira',
      'Sexta-feira',
      'Sábado',
    ]);
  });
});

describe('money', () => {
  // A value that is not a number shows as zero, even the numeric text '12.5'. A negative that
  // rounds to nothing loses its sign: -0.001 must not show as minus zero.
  it.each<[unknown, string]>([
    [0, `R$${NBSP}0,00`],
    [1234.5, `R$${NBSP}1.234,50`],
    [1000000, `R$${NBSP}1.000.000,00`],
    [-5, `-R$${NBSP}5,00`],
    [0.125, `R$${NBSP}0,13`],
    [1.005, `R$${NBSP}1,00`], // 1.005 is stored as 1.00499999...: rounding follows the exact value
    [-0.001, `R$${NBSP}0,00`],
    ['12.5', `R$${NBSP}0,00`],
    [Number.NaN, `R$${NBSP}0,00`],
    [undefined, `R$${NBSP}0,00`],
  ])('formatarMoeda(%j) is %j', (valor, esperado) => {
    expect(formatarMoeda(valor)).toBe(esperado);
  });
});

describe('quantities', () => {
  // Three decimals are kept and a half goes towards positive infinity, as with Math.round: 1.0005
  // rises to 1.001, but -1.0005 becomes -1, not -1.001.
  it.each<[unknown, number]>([
    [1.0005, 1.001],
    [0.1235, 0.124],
    [1 / 3, 0.333],
    [-1.0005, -1],
    [2, 2],
    ['3', 0],
    [Number.NaN, 0],
  ])('arredondarQuantidade(%j) is %j', (valor, esperado) => {
    expect(arredondarQuantidade(valor)).toBe(esperado);
  });

  // Decimals appear as far as they are needed, up to three, so 2 has no comma. -0.0004 rounds to
  // zero and must drop its minus before the unit is added.
  it.each<[unknown, string | undefined, string]>([
    [2, undefined, '2'],
    [2.5, undefined, '2,5'],
    [1234.5, undefined, '1.234,5'],
    [0.1235, undefined, '0,124'],
    [1.5, 'kg', '1,5 kg'],
    ['abc', undefined, '0'],
    [-0.0004, 'kg', '0 kg'],
  ])('formatarQuantidade(%j, %j) is %j', (valor, unidade, esperado) => {
    expect(formatarQuantidade(valor, unidade)).toBe(esperado);
  });
});

describe('file sizes', () => {
  // Stored sizes use a decimal point and are shown with a comma and one decimal. Text already in
  // the shown form passes through unchanged, so formatting twice does no harm.
  it.each([
    ['244.0 KB', '244,0 KB'],
    ['1536.5 KB', '1.536,5 KB'],
    ['0 KB', '0,0 KB'],
    ['244,0 KB', '244,0 KB'],
    ['', ''],
    [undefined, ''],
  ])('the stored size %j shows as %j', (tamanho, esperado) => {
    expect(formatarTamanhoArquivo(tamanho)).toBe(esperado);
  });
});

describe('masks', () => {
  // Up to eleven digits follow the CPF layout; the twelfth regroups the whole text as a CNPJ, and
  // anything past fourteen is dropped. A letter after digits selects the CNPJ layout at once:
  // '9081' gives '908.1' but '12A' gives '12.A'.
  it.each([
    ['908', '908'],
    ['9081', '908.1'],
    ['9081726', '908.172.6'],
    ['9081726354', '908.172.635-4'],
    ['90817263540', '908.172.635-40'],
    ['908172635401', '90.817.263/5401'],
    ['9081726354017', '90.817.263/5401-7'],
    ['90817263540172', '90.817.263/5401-72'],
    ['9081726354017299', '90.817.263/5401-72'],
    ['908.172.635-40', '908.172.635-40'],
    ['90.817.263/5401-72', '90.817.263/5401-72'],
    ['sem dígitos', ''],
    // the alphanumeric CNPJ, in capitals, as far as it is typed
    ['12A', '12.A'],
    ['12ABC345', '12.ABC.345'],
    ['12ABC34501D', '12.ABC.345/01D'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
  ])('mascararCpfCnpj(%j) is %j', (valor, esperado) => {
    expect(mascararCpfCnpj(valor)).toBe(esperado);
  });

  // Unlike the typing mask, this keeps text that forms no document, only trimmed: '  isento '
  // loses its blanks but not its lower case.
  it.each([
    ['90817263540', '908.172.635-40'],
    ['ISENTO', 'ISENTO'],
    ['  isento ', 'isento'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    // letters that make no CNPJ stay as stored
    ['RG 12.345.678', 'RG 12.345.678'],
    ['', ''],
    [undefined, ''],
  ])('formatarDocumento(%j) is %j', (valor, esperado) => {
    expect(formatarDocumento(valor)).toBe(esperado);
  });

  // The brackets appear with the third digit. The hyphen follows four digits of the number until
  // an eleventh digit moves it after five; a twelfth is ignored.
  it.each([
    ['', ''],
    ['11', '11'],
    ['113', '(11) 3'],
    ['113333', '(11) 3333'],
    ['1133334', '(11) 3333-4'],
    ['1133334444', '(11) 3333-4444'],
    ['11999998888', '(11) 99999-8888'],
    ['119999988889', '(11) 99999-8888'],
    ['(11) 99999-8888', '(11) 99999-8888'],
  ])('mascararTelefone(%j) is %j', (valor, esperado) => {
    expect(mascararTelefone(valor)).toBe(esperado);
  });
});

describe('payment-form labels', () => {
  // An unknown code is shown with its underscores as spaces. 'toString' checks that a name
  // inherited from Object.prototype is not mistaken for a known label.
  it.each([
    ['DINHEIRO', 'Dinheiro'],
    ['CARTAO_DEBITO', 'Cartão de Débito'],
    ['CARTAO_CREDITO', 'Cartão de Crédito'],
    ['BOLETO', 'Fiado'],
    ['CREDIARIO', 'Vale / Outros'],
    ['OUTROS', 'Outros'],
    ['CARTAO_PRESENTE', 'CARTAO PRESENTE'],
    ['toString', 'toString'],
    ['', 'Outros'],
    [undefined, 'Outros'],
  ])('rotuloFormaPagamento(%j) is %j', (codigo, esperado) => {
    expect(rotuloFormaPagamento(codigo)).toBe(esperado);
  });
});
