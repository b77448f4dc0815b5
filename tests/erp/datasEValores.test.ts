/*
 * Pins down how the date helpers count days, move across month ends and turn a UTC timestamp into
 * a local calendar day. The cases that set process.env.TZ do so before calling the helper, and the
 * hook after each test assigns back the value read at load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  anoMesDe,
  diasEntre,
  formatarDataIsoBr,
  hojeLocalIso,
  somarDias,
} from '../../renderer/erp/datasEValores';

const fusoOriginal = process.env.TZ;
afterEach(() => {
  process.env.TZ = fusoOriginal;
});

describe('finance date helpers', () => {
  // Adding 30 days to 31 January 2024 uses up the 29 days of February and lands on 1 March.
  it.each([
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
  ])('somarDias(%s, %d) = %s', (data, dias, esperado) => {
    expect(somarDias(data, dias)).toBe(esperado);
  });

  it.each([
    ['2024-03-01', '2024-02-28', -2],
    ['2024-03-05', '2024-03-05', 0],
    ['2024-03-05T23:00:00.000Z', '2024-03-06', 1],
  ])('diasEntre(%s, %s) = %d', (de, ate, esperado) => {
    expect(diasEntre(de, ate)).toBe(esperado);
  });

  it('diasEntre does not lose a day across a daylight-saving change', () => {
    process.env.TZ = 'America/Sao_Paulo';
    // Brazil still had daylight saving in 2018: clocks moved on 2018-11-04.
    expect(diasEntre('2018-11-03', '2018-11-05')).toBe(2);
  });

  it.each([
    ['2024-03-05T14:00:00.000Z', '05/03/2024'],
    ['2024-03-05', '05/03/2024'],
    ['2024-03', '2024-03'],
    ['', '—'],
    [null, '—'],
  ])('formatarDataIsoBr(%j) = %s', (texto, esperado) => {
    expect(formatarDataIsoBr(texto)).toBe(esperado);
  });

  it('anoMesDe uses the local date of a UTC timestamp', () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 01:00 UTC is 22:00 on 31 March in São Paulo, so the month is March.
    expect(anoMesDe('2024-04-01T01:00:00.000Z')).toBe('2024-03');
    expect(anoMesDe('')).toBe('');
    // Text that is no date is cut to its first seven characters rather than refused.
    expect(anoMesDe('não é data')).toBe('não é d');
  });

  it('hojeLocalIso is the local calendar day, not the UTC one', () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 01:30 UTC on the 2nd is still 22:30 on the 1st in São Paulo.
    expect(hojeLocalIso(new Date('2024-06-02T01:30:00.000Z'))).toBe('2024-06-01');
  });
});
