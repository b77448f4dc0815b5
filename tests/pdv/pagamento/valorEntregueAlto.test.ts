import { describe, expect, it } from 'vitest';
import { perguntaValorEntregueAlto } from '../../../renderer/pdv/pagamento/valorEntregueAlto';

describe('valor entregue muito acima do total', () => {
  it.each([
    [16.9, 100, false],
    [16.9, 1016.9, false], // exactly R$ 1.000,00 of change
    [16.9, 1016.91, true],
    [16.9, 100050, true], // a barcode read into the cash field
    [4500, 5000, false],
    [0.1 + 0.2, 1000.3, false], // in cents, not by the floating-point sum
  ])('total %s, entregue %s: pergunta %s', (total, entregue, pergunta) => {
    expect(perguntaValorEntregueAlto(total, entregue) !== null).toBe(pergunta);
  });

  it('diz o valor, o total e o troco em reais', () => {
    expect(perguntaValorEntregueAlto(16.9, 100050)?.replace(/\u00a0/g, ' ')).toBe(
      'O valor entregue (R$ 100.050,00) passa do total (R$ 16,90) em mais de R$ 1.000,00: o troco seria R$ 100.033,10. O cliente entregou mesmo esse valor?',
    );
  });
});
