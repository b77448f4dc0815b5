/*
 * Checks how the cash text typed at the till is judged against the sale total, and how that
 * verdict becomes the operator's refusal message. `avaliarDinheiroEntregue` parses the
 * Brazilian-format text and compares in cents; its result goes straight into
 * `recusaDinheiroEntregue`, which returns an empty string when the amount is accepted.
 */
import { describe, expect, it } from 'vitest';
import { avaliarDinheiroEntregue, recusaDinheiroEntregue } from '../../../renderer/pdv/pagamento/aceitacaoPagamento';

describe('aceitação do dinheiro entregue, em centavos', () => {
  it.each([
    // total as the cart sums it, with binary noise: the exact amount pays it
    ['0,30', 0.1 + 0.2, { aceito: true, falta: 0, troco: 0 }],
    ['7,49', 7.49, { aceito: true, falta: 0, troco: 0 }],
    ['7,48', 7.49, { aceito: false, falta: 0.01, troco: 0 }],
    ['50', 37.51, { aceito: true, falta: 0, troco: 12.49 }],
    ['1.000,00', 999.99, { aceito: true, falta: 0, troco: 0.01 }],
  ])('%j para %d', (texto, total, esperado) => {
    expect(avaliarDinheiroEntregue(texto, total)).toMatchObject({ lido: true, ...esperado });
  });

  it('o que não é valor diz que não é, sem falta nem troco', () => {
    const mensagem = '"abc" não é um valor em reais: digite o valor entregue como 1.234,56.';
    expect(avaliarDinheiroEntregue('abc', 13.9)).toEqual({ lido: false, aceito: false, mensagem });
    expect(recusaDinheiroEntregue(avaliarDinheiroEntregue('abc', 13.9))).toBe(mensagem);
    // The formatted currency carries a no-break space after R$, so it is swapped for a plain one
    // before the comparison.
    expect(recusaDinheiroEntregue(avaliarDinheiroEntregue('7,48', 7.49)).replace(/\u00a0/g, ' ')).toBe('Valor entregue insuficiente! Falta R$ 0,01.');
    expect(recusaDinheiroEntregue(avaliarDinheiroEntregue('7,49', 7.49))).toBe('');
  });
});
