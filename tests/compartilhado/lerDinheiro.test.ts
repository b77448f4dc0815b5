/*
 * Checks how money typed by an operator becomes a number. The lower reader, lerValorMonetario,
 * answers the amount or NaN and never a partial reading; lerValorDigitado adds the field's rules
 * and answers either the value or a message naming the field. Zero and negative amounts pass the
 * first and are refused by the second unless a rule allows them.
 */
import { describe, expect, it } from 'vitest';
import { lerValorDigitado, lerValorMonetario } from '../../renderer/compartilhado/lerDinheiro';

describe('lerValorMonetario', () => {
  it.each([
    // what an operator types, in every form meant as the same amount
    ['1.234,56', 1234.56],
    ['1234,56', 1234.56],
    ['10,50', 10.5],
    ['10.50', 10.5],
    ['10.5', 10.5],
    ['R$ 10,50', 10.5],
    ['r$10,50', 10.5],
    ['  7,25  ', 7.25],
    ['1.234', 1234],
    ['1.234.567,89', 1234567.89],
    ['150', 150],
    [',5', 0.5],
    ['-3,50', -3.5],
    ['-R$ 3,50', -3.5],
    ['R$ -3,50', -3.5],
    ['1,005', 1.01],
    ['0,00', 0],
    // not an amount: refused, never guessed
    ['', Number.NaN],
    ['   ', Number.NaN],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    ['10,50 reais', Number.NaN],
    ['1,234.56', Number.NaN],
    ['1234.567', Number.NaN],
    ['0.125', Number.NaN],
    ['012.345', Number.NaN],
    ['12.34.56', Number.NaN],
    ['1,2,3', Number.NaN],
    ['1e3', Number.NaN],
    ['1e400', Number.NaN],
    ['Infinity', Number.NaN],
    ['R$', Number.NaN],
    ['--5', Number.NaN],
  ])('%j → %d', (texto, esperado) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(lerValorMonetario(texto)).toBe(esperado);
  });

  it('reads null and undefined as unreadable', () => {
    expect(lerValorMonetario(null)).toBeNaN();
    expect(lerValorMonetario(undefined)).toBeNaN();
  });
});

describe('lerValorDigitado', () => {
  const rotulo = 'o suprimento';
  // The label is placed inside each message. "-0" passes with permitirZero alone: it counts as
  // zero, not as a negative amount, and loses its sign.
  it.each([
    ['1.234,56', {}, { ok: true, valor: 1234.56 }],
    ['', {}, { ok: false, mensagem: 'Informe um valor válido para o suprimento (ex.: 1.234,56).' }],
    ['12abc', {}, { ok: false, mensagem: 'Informe um valor válido para o suprimento (ex.: 1.234,56).' }],
    ['0', {}, { ok: false, mensagem: 'O valor informado para o suprimento deve ser maior que zero.' }],
    ['0,00', { permitirZero: true }, { ok: true, valor: 0 }],
    ['-5', {}, { ok: false, mensagem: 'O valor informado para o suprimento não pode ser negativo.' }],
    ['-5', { permitirNegativo: true }, { ok: true, valor: -5 }],
    ['-0', { permitirZero: true }, { ok: true, valor: 0 }],
  ])('%j with %j', (texto, regras, esperado) => {
    expect(lerValorDigitado(texto, { rotulo, ...regras })).toEqual(esperado);
  });
});
