// Presets and shifting of the report period, on a local calendar with a daylight-saving change.
import { describe, expect, it } from 'vitest';
import {
  ATALHOS_PERIODO,
  definirPeriodo,
  deslocarPeriodo,
  isoParaDataBr,
  textoPeriodo,
  type Periodo,
} from '../../../renderer/erp/relatorios/periodoRelatorio';

process.env.TZ = 'America/New_York';

const atalho = (rotulo: string, hoje: string) => ATALHOS_PERIODO.find((a) => a.rotulo === rotulo)!.periodo(hoje);
const p = (inicio: string, fim: string): Periodo => ({ inicio, fim });

describe('period presets', () => {
  it.each([
    ['Hoje', '2026-03-15', p('2026-03-15', '2026-03-15')],
    ['Ontem', '2026-03-01', p('2026-02-28', '2026-02-28')],
    ['7 dias', '2026-03-03', p('2026-02-25', '2026-03-03')],
    ['Este mês', '2026-03-15', p('2026-03-01', '2026-03-15')],
    ['Este mês', '2026-03-01', p('2026-03-01', '2026-03-01')],
  ])('%s on %s', (rotulo, hoje, periodo) => {
    expect(atalho(rotulo, hoje)).toEqual(periodo);
  });

  it('keeps the four presets in their order', () => {
    expect(ATALHOS_PERIODO.map((a) => a.rotulo)).toEqual(['Hoje', 'Ontem', '7 dias', 'Este mês']);
  });
});

describe('setting and shifting the period', () => {
  it('swaps ends given in reverse and ignores an empty end', () => {
    const atual = p('2026-03-10', '2026-03-12');
    expect(definirPeriodo(atual, '2026-03-20', '2026-03-12')).toEqual(p('2026-03-12', '2026-03-20'));
    expect(definirPeriodo(atual, '', '2026-03-12')).toBe(atual);
    expect(definirPeriodo(atual, '2026-03-01', '')).toBe(atual);
  });

  it.each([
    // a day moves by one day, across a month's end
    [p('2026-03-01', '2026-03-01'), -1, p('2026-02-28', '2026-02-28')],
    // seven days move by seven, across the spring-forward night (8 March in New York)
    [p('2026-03-03', '2026-03-09'), 1, p('2026-03-10', '2026-03-16')],
    [p('2026-03-09', '2026-03-15'), -1, p('2026-03-02', '2026-03-08')],
    // "Este mês" on the 15th moves fifteen days, not a calendar month
    [p('2026-03-01', '2026-03-15'), -1, p('2026-02-14', '2026-02-28')],
    // across the fall-back night and a year's end
    [p('2026-10-31', '2026-11-02'), 1, p('2026-11-03', '2026-11-05')],
    [p('2026-12-31', '2026-12-31'), 1, p('2027-01-01', '2027-01-01')],
  ] as const)('%j by %i gives %j', (de, direcao, para) => {
    expect(deslocarPeriodo(de, direcao)).toEqual(para);
  });

  it('"Ontem" then forward is today; "7 dias" back is the seven days before', () => {
    expect(deslocarPeriodo(atalho('Ontem', '2026-03-09'), 1)).toEqual(atalho('Hoje', '2026-03-09'));
    expect(deslocarPeriodo(atalho('7 dias', '2026-03-09'), -1)).toEqual(p('2026-02-24', '2026-03-02'));
  });
});

describe('dates as the screens write them', () => {
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-03', '2026-03'],
    ['', ''],
  ])('%j → %j', (iso, br) => expect(isoParaDataBr(iso)).toBe(br));

  it('a day is one date, a period both', () => {
    expect(textoPeriodo(p('2026-03-05', '2026-03-05'))).toBe('05/03/2026');
    expect(textoPeriodo(p('2026-03-01', '2026-03-05'))).toBe('01/03/2026 a 05/03/2026');
  });
});
