/*
 * Feeds literal scale frames and settings objects to three functions and compares the results,
 * with no port or file involved. interpretarPeso turns what was received into a weight, a state, a
 * protocol name and the bytes in hex; quadroCompleto tells whether the text received so far
 * already ends a frame; normalizarConfig turns loose settings into a full record or null. The
 * calls are independent of each other, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { interpretarPeso, normalizarConfig, quadroCompleto } from '../../../src/main/balanca/protocolo.js';

const STX = '\x02';
const ETX = '\x03';
const CR = '\r';
const LF = '\n';

describe('interpretarPeso', () => {
  // Each row holds the input, the weight in kilograms (null when there is none), the state and the
  // protocol. Digits without a decimal separator count as grams, even next to "kg": 1250 gives
  // 1.25 and 01234 gives 1.234. With two complete weights in one input the later one wins, and a
  // run of seven digits uses its first six, so 1234567 gives 123.456.
  it.each([
    // labelled weight text
    ['PESO L: 1,250 kg', 1.25, 'estavel', 'urano'],
    ['PESO: 1250 kg', 1.25, 'estavel', 'urano'],
    ['PESO: 500 g', 0.5, 'estavel', 'urano'],
    ['PESO: -0,120 kg', -0.12, 'negativo', 'urano'],
    ['peso l 2.5KG', 2.5, 'estavel', 'urano'],
    ['1,5 kg', 1.5, 'estavel', 'urano'],
    ['PESO: 1,000 kg PESO: 2,000 kg', 2, 'estavel', 'urano'],
    // STX frames with digits
    [`${STX}01234${ETX}`, 1.234, 'estavel', 'toledo'],
    [`${STX} 12.345${CR}`, 12.345, 'estavel', 'toledo'],
    [`${STX}-00120${ETX}`, -0.12, 'negativo', 'toledo'],
    [`001250${LF}`, 1.25, 'estavel', 'digitos'],
    // status letters
    [`${STX}III${ETX}`, null, 'instavel', 'toledo'],
    [`${STX}NNNN${ETX}`, null, 'negativo', 'toledo'],
    [`${STX}SSS${ETX}`, null, 'sobrecarga', 'toledo'],
    [`${STX}CCC${ETX}`, null, 'zerando', 'toledo'],
    [`${STX}EEE${ETX}`, null, 'erro', 'toledo'],
    [`${STX}II${ETX}`, null, 'desconhecido', null],
    [`${STX}IIN${ETX}`, null, 'desconhecido', null],
    // digit run inside a longer frame
    [`${STX}0 00750 00000${ETX}`, 0.75, 'estavel', 'toledo-a'],
    [`${STX}P 1234567${ETX}`, 123.456, 'estavel', 'toledo-a'],
    // the finished frame wins over an unfinished one after it
    [`${STX}00500${ETX}${STX}0012`, 0.5, 'estavel', 'toledo'],
    [`${STX}00100${ETX}${STX}00200${ETX}`, 0.2, 'estavel', 'toledo'],
    [`${STX}0123`, null, 'incompleto', null],
    [`${STX}0123${LF}`, null, 'incompleto', null],
    // loose decimal anywhere
    [`W=  3,75 ${ETX}`, 3.75, 'estavel', 'texto'],
    // nothing usable
    ['', null, 'vazio', null],
    [`abc${LF}`, null, 'desconhecido', null],
    ['abc', null, 'desconhecido', null],
    ['12', null, 'incompleto', null],
    ['PES', null, 'desconhecido', null],
    ['PESO', null, 'incompleto', null],
  ])('%j → %s %s %s', (entrada, peso, estado, protocolo) => {
    const r = interpretarPeso(entrada);
    expect(r.estado).toBe(estado);
    expect(r.protocolo).toBe(protocolo);
    if (peso === null) expect(r.peso).toBeNull();
    else expect(r.peso).toBeCloseTo(peso, 6);
    // A negative weight is still reported as a number, -0.12 for instance, but ok stays false.
    // Callers that look only at ok therefore never take it as a valid reading.
    expect(r.ok).toBe(estado === 'estavel');
  });

  it('carries the bytes as lower-case hex and takes bytes, text or nothing alike', () => {
    expect(interpretarPeso(Uint8Array.of(2, 0x31, 3)).bruto).toBe('023103');
    expect(interpretarPeso(`${STX}1${ETX}`).bruto).toBe('023103');
    expect(interpretarPeso(Buffer.from([0xff, 0x0a])).bruto).toBe('ff0a');
    expect(interpretarPeso(undefined)).toEqual({ ok: false, peso: null, estado: 'vazio', protocolo: null, bruto: '' });
    expect(interpretarPeso(null).estado).toBe('vazio');
  });
});

describe('quadroCompleto', () => {
  // An opening STX does not complete a frame; an ending does. ETX, CR or LF will do, and so will a
  // closing KG, as the last row has no control character.
  it.each([
    ['', false],
    ['0012', false],
    [`${STX}0012`, false],
    [`0012${ETX}`, true],
    [`0012${CR}`, true],
    [`0012${LF}`, true],
    ['PESO 1,2 KG', true],
  ])('%j → %s', (entrada, esperado) => {
    expect(quadroCompleto(entrada)).toBe(esperado);
  });
});

describe('normalizarConfig', () => {
  // Apart from the port, these values are also the defaults, and the last test relies on that when
  // it expects base with only the port changed.
  const base = { porta: 'COM3', baud: 9600, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq' };

  it('keeps valid settings, fields in their order and nothing else', () => {
    const r = normalizarConfig({ extra: 1, modo: 'continuo', porta: ' /dev/ttyUSB0 ', baud: '4800', dataBits: '7', parity: 'odd', stopBits: '1' });
    expect(r).toEqual({ porta: '/dev/ttyUSB0', baud: 4800, dataBits: 7, parity: 'odd', stopBits: 1, modo: 'continuo' });
    // toEqual ignores the order of keys, so the order needs its own check. It decides how the
    // settings look once they are written out as JSON.
    expect(Object.keys(r!)).toEqual(['porta', 'baud', 'dataBits', 'parity', 'stopBits', 'modo']);
  });

  it.each(['com3', 'COM1234', '', '  ', 'COM', '/dev/', '/dev/../etc/passwd', '/dev/tty S0', 'LPT1'])('refuses the port %j', (porta) => {
    expect(normalizarConfig({ ...base, porta })).toBeNull();
  });

  // The last value is an array holding a valid record. It is refused as a whole and not unwrapped.
  it.each([null, undefined, 'COM3', 3, [base]])('refuses %j as settings', (valor) => {
    expect(normalizarConfig(valor)).toBeNull();
  });

  it('falls back to the defaults for values out of range', () => {
    // Only a bad port makes the result null. Any other bad field is replaced by itself: 14400
    // becomes 9600, and 'CONTINUO' becomes 'enq' because the mode is case-sensitive.
    expect(normalizarConfig({ porta: 'COM1', baud: 14400, dataBits: 9, parity: 'mark', stopBits: 3, modo: 'CONTINUO' })).toEqual({
      porta: 'COM1', baud: 9600, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq',
    });
    expect(normalizarConfig({ porta: 'COM1' })).toEqual({ ...base, porta: 'COM1' });
  });
});
