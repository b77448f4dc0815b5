/*
 * Checks that typed quantities take up to three decimals, that "1.000" is a thousand while "0.125"
 * stays a fraction, and that negative or unreadable text gives NaN.
 */
import { describe, expect, it } from 'vitest';
import { lerQuantidadeDigitada } from '../../renderer/compartilhado/lerQuantidade';

describe('lerQuantidadeDigitada', () => {
  it.each([
    ['10', 10],
    ['2,5', 2.5],
    ['0,125', 0.125],
    ['0.125', 0.125],
    ['.5', 0.5],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['1.000', 1000],
    ['1.234,567', 1234.567],
    ['0', 0],
    ['1,2345', Number.NaN],
    ['-3', Number.NaN],
    ['', Number.NaN],
    ['dez', Number.NaN],
    ['1,2,3', Number.NaN],
  ])('"%s" → %s', (texto, esperado) => {
    expect(lerQuantidadeDigitada(texto)).toBe(esperado);
  });
});
