/*
 * Checks the readers that turn typed text into money, unit quantities, weights and percentages,
 * and the writers that show such numbers again. A reading is either ok with a value, or a reason
 * code with a message for the operator. The same text may mean different things by kind, so one
 * table runs each text through all three kinds, and later tests cover the wording, the product's
 * unit and the way back from number to text.
 */
import { describe, expect, it } from 'vitest';
import {
  escreverDinheiroCampo,
  escreverQuantidadeDoProduto,
  lerDinheiro,
  lerNumero,
  lerPercentual,
  lerQuantidadeDoProduto,
  type MotivoRecusa,
  type TipoNumero,
} from '../../renderer/compartilhado/numerosDigitados';

// One row per typed text: what each kind of field makes of it, a number or the reason it refuses.
type Esperado = number | MotivoRecusa;
/**
 * Trailing zeros do not count as decimals: "10,500" is 10.5 in money, while "10,505" is refused as
 * "casas". The limits differ by kind: "100.000" is 100000 in money, over the 99.999 allowed for
 * units, and 100 as a weight, where the point marks decimals.
 */
const TABELA: ReadonlyArray<[texto: string, dinheiro: Esperado, quantidade: Esperado, peso: Esperado]> = [
  ['1.234,56', 1234.56, 1234.56, 1234.56],
  ['10,50', 10.5, 10.5, 10.5],
  ['10.50', 10.5, 10.5, 10.5],
  // A point and three digits: thousands in money and units, the grams in a weight.
  ['1.250', 1250, 1250, 1.25],
  ['1,250', 1.25, 1.25, 1.25],
  ['10,505', 'casas', 10.505, 10.505],
  ['12,999', 'casas', 12.999, 12.999],
  ['0,0001', 'casas', 'casas', 'casas'],
  ['0.125', 'casas', 0.125, 0.125],
  ['1.2505', 'casas', 'casas', 'casas'],
  ['10,500', 10.5, 10.5, 10.5],
  ['-5', 'negativo', 'negativo', 'negativo'],
  ['abc', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['3abc', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['1e3', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['Infinity', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['1,234.56', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['12.34.56', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['1,2,3', 'ilegivel', 'ilegivel', 'ilegivel'],
  [',', 'ilegivel', 'ilegivel', 'ilegivel'],
  ['7891000000011', 'limite', 'limite', 'limite'],
  // An EAN-8 with its leading zeros is still a barcode.
  ['00012345', 'limite', 'limite', 'limite'],
  ['9.999.999,99', 9999999.99, 'limite', 'limite'],
  ['10.000.000', 'limite', 'limite', 'limite'],
  ['99.999', 99999, 99999, 99.999],
  ['100.000', 100000, 'limite', 100],
  ['9999', 9999, 9999, 9999],
  ['10000', 10000, 10000, 'limite'],
  ['9999,999', 'casas', 9999.999, 'limite'],
  ['.5', 0.5, 0.5, 0.5],
  ['5.', 5, 5, 5],
  ['  7,25  ', 7.25, 7.25, 7.25],
  ['0', 0, 0, 0],
  ['', 'vazio', 'vazio', 'vazio'],
  ['   ', 'vazio', 'vazio', 'vazio'],
];

/**
 * The order must follow the table's columns after the text, because the index here picks the
 * expected value.
 */
const TIPOS: TipoNumero[] = ['dinheiro', 'quantidade', 'peso'];

describe('leitores de números digitados', () => {
  it.each(TABELA)('%j → dinheiro %j, quantidade %j, peso %j', (texto, ...esperados) => {
    TIPOS.forEach((tipo, i) => {
      const lido = lerNumero(texto, tipo);
      // Value and reason share one variable, so a row can expect either; a number where a refusal
      // was expected fails as plainly as the reverse.
      const obtido = lido.ok ? lido.valor : lido.motivo;
      expect(obtido, `${tipo} de ${JSON.stringify(texto)}`).toBe(esperados[i]);
    });
  });

  it.each([
    ['R$ 10,50', 10.5],
    ['r$10,50', 10.5],
    ['-R$ 3,50', -3.5],
    ['R$ -3,50', -3.5],
  ])('dinheiro com o símbolo do real: %j → %d', (texto, valor) => {
    // Negatives are allowed for all four rows so that the sign can be tested on both sides of the
    // symbol; by default they are refused, as "-5" in the table shows.
    expect(lerDinheiro(texto, { permitirNegativo: true })).toEqual({ ok: true, valor });
  });

  it('recusa "R$" sozinho e dois sinais', () => {
    expect(lerDinheiro('R$')).toMatchObject({ ok: false, motivo: 'ilegivel' });
    expect(lerDinheiro('--5', { permitirNegativo: true })).toMatchObject({ ok: false, motivo: 'ilegivel' });
  });

  it('diz o que está errado, com o nome e o limite do campo', () => {
    const suprimento = { rotulo: 'o valor do suprimento' };
    // Gives an empty string when the text was accepted, which matches none of the expected
    // messages. No-break spaces from number formatting become plain ones.
    const mensagem = (texto: string, tipo: TipoNumero, regras = {}) => {
      const lido = lerNumero(texto, tipo, regras);
      return lido.ok ? '' : lido.mensagem.replace(/\u00a0/g, ' ');
    };
    // The label is given in lower case with its article; it gets a capital when it opens the
    // sentence and stays as given inside one, as in the "abc" message.
    expect(mensagem('7891000000011', 'dinheiro', suprimento)).toBe(
      'O valor do suprimento vai até R$ 9.999.999,99: "7891000000011" passa desse limite.',
    );
    expect(mensagem('12,999', 'dinheiro', { rotulo: 'o preço de venda' })).toBe(
      'O preço de venda vai até duas casas decimais (reais e centavos): "12,999" tem mais.',
    );
    expect(mensagem('abc', 'dinheiro', { rotulo: 'o valor entregue' })).toBe('"abc" não é um valor em reais: digite o valor entregue como 1.234,56.');
    expect(mensagem('0,0001', 'quantidade')).toBe('A quantidade vai até três casas decimais: "0,0001" tem mais.');
    expect(mensagem('123456', 'quantidade', { rotulo: 'a quantidade comprada' })).toBe('A quantidade comprada vai até 99.999: "123456" passa desse limite.');
    expect(mensagem('12000', 'peso')).toBe('O peso vai até 9.999 kg: "12000" passa desse limite.');
    expect(mensagem('-5', 'dinheiro', suprimento)).toBe('O valor do suprimento não pode ser menor que zero.');
    // Zero is accepted by default, so this refusal appears only with permitirZero set to false.
    expect(mensagem('0', 'dinheiro', { ...suprimento, permitirZero: false })).toBe('O valor do suprimento deve ser maior que zero.');
    expect(mensagem('', 'peso')).toBe('Informe o peso.');
    // A field may keep its own words for a refusal; the others stay.
    const regras = { ...suprimento, permitirZero: false, mensagens: { zero: 'Informe um valor maior que zero para o suprimento.' } };
    expect(mensagem('0,00', 'dinheiro', regras)).toBe('Informe um valor maior que zero para o suprimento.');
    expect(mensagem('1e3', 'dinheiro', regras)).toBe('"1e3" não é um valor em reais: digite o valor do suprimento como 1.234,56.');
    // A long paste is quoted cut.
    expect(mensagem('x'.repeat(40), 'dinheiro')).toContain(`"${'x'.repeat(24)}…"`);
  });

  it('-0 é zero, sem sinal', () => {
    expect(lerDinheiro('-0,00')).toEqual({ ok: true, valor: 0 });
    // Object.is tells 0 from -0, which === does not; a kept sign could later be shown as "-0,00".
    expect(Object.is((lerDinheiro('-0') as { valor: number }).valor, 0)).toBe(true);
  });

  // A percentage stops at 100 and at two decimals: "100" passes, "100,01" is over the limit and
  // "7,555" has one place too many.
  it.each([
    ['7,5', 7.5],
    ['10%', 10],
    ['100', 100],
    ['100,01', 'limite'],
    ['150', 'limite'],
    ['7891000000011', 'limite'],
    ['7,555', 'casas'],
    ['abc', 'ilegivel'],
  ])('porcentagem %j → %j', (texto, esperado) => {
    const lido = lerPercentual(texto);
    expect(lido.ok ? lido.valor : lido.motivo).toBe(esperado);
  });

  // The unit chooses the kind: "kg", in any case and with spaces around it, reads "1.250" as 1.25,
  // while another unit, an empty one or none reads it as 1250.
  it.each([
    ['1.250', 'kg', 1.25],
    ['1.250', ' KG ', 1.25],
    ['1.250', 'UN', 1250],
    ['1.250', '', 1250],
    ['1.250', undefined, 1250],
  ])('quantidade de produto %j em %j → %d', (texto, unidade, valor) => {
    expect(lerQuantidadeDoProduto(texto, unidade)).toEqual({ ok: true, valor });
  });

  it('escreve a quantidade lida como as confirmações a mostram', () => {
    const sem = (t: string) => t.replace(/\u00a0/g, ' ');
    expect(sem(escreverQuantidadeDoProduto(1.25, 'KG'))).toBe('1,250 kg');
    expect(sem(escreverQuantidadeDoProduto(1250, 'UN'))).toBe('1.250 UN');
    expect(sem(escreverQuantidadeDoProduto(2.5, ''))).toBe('2,5 UN');
  });

  it('escreve dinheiro no campo como o leitor o lê de volta', () => {
    // The written text must survive being read again, up to the money limit itself. It has no
    // symbol and no thousands point, as in "1234,50", and NaN is written as "0,00" rather than
    // reaching the field.
    for (const valor of [0, 0.5, 10.5, 1234.5, 9999999.99]) {
      const texto = escreverDinheiroCampo(valor);
      expect(lerDinheiro(texto)).toEqual({ ok: true, valor });
    }
    expect(escreverDinheiroCampo(1234.5)).toBe('1234,50');
    expect(escreverDinheiroCampo(Number.NaN)).toBe('0,00');
  });
});
