import { describe, expect, it } from 'vitest';
import {
  INTERVALO_MAXIMO_RAJADA_MS,
  RAJADA_VAZIA,
  leituraDaRajada,
  somarCaractere,
  type Rajada,
} from '../../../renderer/pdv/comum/rajadaTeclas';

/** The run after typing `texto` with `passo` milliseconds between keys, the first at instant 1000. */
function digitar(texto: string, passo: number, rajada: Rajada = RAJADA_VAZIA, inicio = 1000): Rajada {
  return [...texto].reduce((r, c, i) => somarCaractere(r, c, inicio + i * passo), rajada);
}

describe('rajada de teclas', () => {
  const enterLogoDepois = (r: Rajada, passo: number) => leituraDaRajada(r, r.ultimoInstante + passo);

  it.each([
    // a scanner: a few milliseconds per key
    ['EAN-13 a 2 ms por tecla', '7891000100050', 2, '7891000100050'],
    ['EAN-8, a leitura mais curta', '78910001', 5, '78910001'],
    ['no limite do intervalo', '2000000000015', INTERVALO_MAXIMO_RAJADA_MS, '2000000000015'],
    // a person, even a fast one
    ['pessoa rápida, 80 ms por tecla', '7891000100050', 80, null],
    ['um milissegundo além do intervalo', '7891000100050', INTERVALO_MAXIMO_RAJADA_MS + 1, null],
    // a machine's speed but short: the roll of keys a person can make, or the amount after a method key
    ['curta demais para ser leitura', '130,00', 2, null],
    ['uma a menos que a leitura mais curta', '7891000', 2, null],
  ])('%s', (_nome, texto, passo, esperado) => {
    expect(enterLogoDepois(digitar(texto, passo), passo)).toBe(esperado);
  });

  it('uma pausa recomeça a rajada: só as teclas depois dela contam', () => {
    const antes = digitar('1', 2);
    const depois = digitar('30,00', 2, antes, antes.ultimoInstante + 500);
    expect(depois.texto).toBe('30,00');
    // a code read after a pause is read whole, without what was typed before
    const leitura = digitar('7891000100050', 3, depois, depois.ultimoInstante + 400);
    expect(enterLogoDepois(leitura, 3)).toBe('7891000100050');
  });

  it('o Enter que vem depois de uma pausa não fecha leitura nenhuma', () => {
    const codigo = digitar('7891000100050', 2);
    expect(leituraDaRajada(codigo, codigo.ultimoInstante + 200)).toBeNull();
    // the keys stopped (a scanner set to send no Enter): the run itself is the reading
    expect(leituraDaRajada(codigo, codigo.ultimoInstante)).toBe('7891000100050');
  });
});
