/*
 * Checks the helpers that the scale screens share: weights written with a decimal comma and three
 * places, call errors reduced to their message, and the bridge returned only when it is complete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiBalanca, formatarPesoKg, limparErroIpc } from '../../renderer/erp/balancaUi';

afterEach(() => {
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
});

describe('scale helpers of the screens', () => {
  it.each([
    [0, '0,000 kg'],
    [12, '12,000 kg'],
    [1.5, '1,500 kg'],
    [1234.5, '1.234,500 kg'],
  ])('formatarPesoKg(%d) = %s', (kg, esperado) => {
    expect(formatarPesoKg(kg)).toBe(esperado);
  });

  it.each([
    ["Error invoking remote method 'balanca:config-gravar': Error: Porta inválida: escolha uma porta COM da lista.", 'Porta inválida: escolha uma porta COM da lista.'],
    ["Error invoking remote method 'balanca:portas': falhou", 'falhou'],
    ['Mensagem sem prefixo. Error: no meio', 'Mensagem sem prefixo. Error: no meio'],
    [undefined, ''],
  ])('limparErroIpc(%j)', (mensagem, esperado) => {
    // Only a prefix at the very start is removed, so 'Error:' in the middle of a sentence
    // survives, and undefined becomes ''.
    expect(limparErroIpc(mensagem)).toBe(esperado);
  });

  it('apiBalanca needs all five scale methods of the bridge', () => {
    expect(apiBalanca()).toBeUndefined();
    const metodo = async () => null;
    const ponte: Record<string, unknown> = {
      balancaLer: metodo,
      balancaSaude: metodo,
      balancaPortas: metodo,
      balancaConfigLer: metodo,
    };
    (globalThis as { desktopAPI?: unknown }).desktopAPI = ponte;
    expect(apiBalanca()).toBeUndefined();
    ponte.balancaConfigGravar = metodo;
    // The same object gains its fifth method and is then returned itself, not a copy or a wrapper.
    expect(apiBalanca()).toBe(ponte);
  });
});
