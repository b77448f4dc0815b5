/*
 * Checks two readers of typed numbers and the writer that fills money fields. Both readers return
 * null when the text holds no finite number; only the decimal reader accepts trailing text, giving
 * 12 for "12abc".
 */
import { describe, expect, it } from 'vitest';
import { escreverDinheiroCampo, lerDecimalDigitado, lerDinheiroDigitado } from '../../renderer/pdv/lerNumero';

describe('leitura de números digitados', () => {
  it.each([
    ['57,30', 57.3],
    ['57.30', 57.3],
    ['1.000,00', 1],
    ['12abc', 12],
    ['  2,5kg', 2.5],
    ['1e3', 1000],
    ['-2', -2],
    ['', null],
    ['abc', null],
    ['1e400', null],
    ['-1e400', null],
    ['Infinity', null],
  ])('decimal %j → %j', (texto, valor) => {
    expect(lerDecimalDigitado(texto)).toBe(valor);
  });

  // The dot in "1.234,56" groups thousands, while the one in "150.00" is a decimal point.
  it.each([
    ['1.234,56', 1234.56],
    ['150.00', 150],
    ['0,00', 0],
    ['12abc', null],
    ['-5', -5],
    ['', null],
    ['abc', null],
    ['1e400', null],
  ])('dinheiro %j → %j', (texto, valor) => {
    expect(lerDinheiroDigitado(texto)).toBe(valor);
  });

  // No thousands separator is written.
  it('escreve valores de campo com vírgula e dois decimais', () => {
    expect(escreverDinheiroCampo(1234.5)).toBe('1234,50');
    expect(escreverDinheiroCampo(350.5)).toBe('350,50');
  });
});
