/*
 * Exercises the rules that turn the text of the sale's entry field into an action. The text is
 * normalized and split into quantity and term, the term is matched against the catalogue for
 * suggestions, and decidirBusca combines text, products and suggestions into payment, quantity,
 * product, suggestion or search. The later groups feed calcularSugestoes results into
 * decidirBusca, or an empty list where only codes matter. The last one covers fractional prefixes,
 * which are answered with a message.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularSugestoes,
  decidirBusca,
  limitarQuantidadeCampo,
  quantidadeDigitada,
  separarQuantidade,
  textoQuantidadeFracionada,
  type ProdutoEntrada,
} from '../../../renderer/pdv/venda/entradaVenda';
import { normalizarTexto } from '../../../renderer/compartilhado/normalizarTexto';

/**
 * Codes are blank by default, so a product is reachable by code only when the test gives it one.
 */
function produto(id: string, descricao: string, extra: Partial<ProdutoEntrada> = {}): ProdutoEntrada {
  return { id, descricao, ativo: true, codigoBarras: '', codigoInterno: '', unidade: 'UN', ...extra };
}

describe('normalizarTexto', () => {
  it.each([
    ['  AÇÚCAR Cristal ', 'acucar cristal'],
    ['Pão de Queijo', 'pao de queijo'],
    ['ÑOQUI', 'noqui'],
    ['', ''],
  ])('%j → %j', (entrada, saida) => {
    expect(normalizarTexto(entrada)).toBe(saida);
  });
});

describe('separarQuantidade', () => {
  // A prefix counts only from 1 to 999, with *, x or X. Outside that range the text stays whole:
  // "0*pao" and "1000*" come back as the term with no quantity. "12X" is a valid prefix with an
  // empty term.
  it.each([
    ['3*7891234567890', { quantidade: 3, termo: '7891234567890' }],
    ['3x7891234567890', { quantidade: 3, termo: '7891234567890' }],
    [' 3 * arroz ', { quantidade: 3, termo: 'arroz' }],
    ['12X', { quantidade: 12, termo: '' }],
    ['999*pao', { quantidade: 999, termo: 'pao' }],
    ['0*pao', { termo: '0*pao' }],
    ['1000*', { termo: '1000*' }],
    ['7891234567890', { termo: '7891234567890' }],
    ['arroz 5kg', { termo: 'arroz 5kg' }],
  ])('%j', (entrada, saida) => {
    expect(separarQuantidade(entrada)).toEqual(saida);
  });
});

describe('quantidade enquanto se digita', () => {
  // While typing, only the asterisk form counts, and nothing may follow it. Zero is reported as 0
  // here, unlike in separarQuantidade.
  it.each([
    ['3*', 3],
    [' 12 * ', 12],
    ['0*', 0],
    ['3x', undefined],
    ['1000*', undefined],
    ['3*a', undefined],
  ])('%j → %j', (texto, esperado) => {
    expect(quantidadeDigitada(texto)).toBe(esperado);
  });

  // Decimals are cut, not rounded, so 2.9 gives 2. The result stays between 1 and 999, and NaN
  // falls to 1.
  it.each([
    [0, 1],
    [2.9, 2],
    [5000, 999],
    [Number.NaN, 1],
  ])('limita %j a %j', (n, q) => expect(limitarQuantidadeCampo(n)).toBe(q));
});

describe('sugestões', () => {
  // For "tipo", each product stands for one layer: d starts with it, b has it as a word after a
  // hyphen, c has it inside a word and f only in the barcode. c also has it in its barcode but
  // must be listed once, by its better layer. e would match at the start but is inactive.
  const catalogo = [
    produto('a', 'AÇÚCAR CRISTAL 1KG', { codigoBarras: '7891000100103', codigoInterno: '12' }),
    produto('b', 'ARROZ-TIPO 1', { codigoInterno: '300' }),
    produto('c', 'BISCOITO SUPERTIPO', { codigoBarras: '789TIPO' }),
    produto('d', 'TIPO EXPORTAÇÃO CAFÉ'),
    produto('e', 'TIPO INATIVO', { ativo: false }),
    produto('f', 'SABÃO', { codigoBarras: 'ABC-TIPO-9' }),
    produto('g', 'LEITE', { codigoBarras: '12' }),
  ];

  it('ordena pelas camadas: início, palavra, meio, código', () => {
    expect(calcularSugestoes('tipo', catalogo).map((p) => p.id)).toEqual(['d', 'b', 'c', 'f']);
  });

  it('ignora acentos, caixa e o prefixo de quantidade', () => {
    expect(calcularSugestoes('3x acucar', catalogo).map((p) => p.id)).toEqual(['a']);
  });

  it('termo de até três dígitos casa só código exato', () => {
    // Both an internal code and a barcode can match exactly, and equal matches keep catalogue
    // order. A lone "1" finds nothing, although it occurs in "1KG" and "TIPO 1".
    expect(calcularSugestoes('12', catalogo).map((p) => p.id)).toEqual(['a', 'g']);
    expect(calcularSugestoes('1', catalogo)).toEqual([]);
  });

  it('nunca sugere inativo e corta em 8, camada antes da ordem do catálogo', () => {
    const muitos = [
      ...Array.from({ length: 6 }, (_, i) => produto(`meio${i}`, `X MILHO ${i}`)),
      ...Array.from({ length: 6 }, (_, i) => produto(`ini${i}`, `MILHO ${i}`)),
      produto('off', 'MILHO OFF', { ativo: false }),
    ];
    const ids = calcularSugestoes('milho', muitos).map((p) => p.id);
    // The six names starting with the term come first, although they are later in the catalogue.
    // They leave two places of the eight, filled by the first middle matches.
    expect(ids).toEqual(['ini0', 'ini1', 'ini2', 'ini3', 'ini4', 'ini5', 'meio0', 'meio1']);
  });

  it('o código exato vem antes de todas as camadas: o Enter pega o produto digitado', () => {
    const lista = [
      produto('arroz', 'ARROZ 5KG', { codigoBarras: '7891000100103' }),
      produto('mil', '1001 NOITES CHÁ'),
      produto('pao', 'PÃO FRANCÊS', { codigoInterno: '1001' }),
    ];
    // pao has 1001 as its code, mil starts with it and arroz merely contains it in its barcode
    // (7891000-1001-03), hence this order.
    expect(calcularSugestoes('1001', lista).map((p) => p.id)).toEqual(['pao', 'mil', 'arroz']);
    expect(calcularSugestoes('2x7891000100103', lista).map((p) => p.id)).toEqual(['arroz']);
  });

  it('texto vazio não sugere nada', () => {
    expect(calcularSugestoes('   ', catalogo)).toEqual([]);
    expect(calcularSugestoes('5*', catalogo)).toEqual([]);
  });
});

describe('decisão do envio do campo (resolverBusca)', () => {
  const B = '7891000100103';
  const catalogo = [
    produto('acucar', 'AÇÚCAR CRISTAL 1KG', { codigoBarras: B }),
    produto('cod12', 'LEITE INTEGRAL', { codigoInterno: '12' }),
    produto('inativo', 'FEIJÃO PRETO', { codigoBarras: '7890000000001', ativo: false }),
    produto('feijao2', 'FEIJÃO CARIOCA'),
    produto('feijao3', 'FEIJÃO FRADINHO'),
  ];

  // Builds the suggestions from the same text and products as the decision, so the two cannot
  // disagree. The default index 99 lies past any suggestion list and means that no row is focused.
  function decidir(texto: string, opcoes: { indiceFocado?: number; carrinho?: boolean; produtos?: ProdutoEntrada[] } = {}) {
    const produtos = opcoes.produtos ?? catalogo;
    return decidirBusca({
      texto,
      produtos,
      sugestoes: calcularSugestoes(texto, produtos),
      indiceFocado: opcoes.indiceFocado ?? 99,
      carrinhoTemItens: opcoes.carrinho ?? false,
    });
  }

  const acucar = catalogo[0];
  // An exact code wins over a quantity: "12" is a registered code, while "13" is not and becomes a
  // quantity. Digits glued to a barcode are split, so 12 followed by the barcode means twelve
  // units. One suggestion is taken without focus, but two active beans lead to the search, as does
  // an inactive product's barcode.
  it.each<[string, Parameters<typeof decidir>[1], unknown]>([
    ['', { carrinho: true }, { tipo: 'pagamento' }],
    ['  ', { carrinho: false }, { tipo: 'nada' }],
    ['12x', {}, { tipo: 'quantidade', quantidade: 12 }],
    ['3*', {}, { tipo: 'quantidade', quantidade: 3 }],
    [B, {}, { tipo: 'produto', produto: acucar, quantidade: undefined }],
    [`3x${B}`, {}, { tipo: 'produto', produto: acucar, quantidade: 3 }],
    [`3 * ${B}`, {}, { tipo: 'produto', produto: acucar, quantidade: 3 }],
    [`2${B}`, {}, { tipo: 'produto', produto: acucar, quantidade: 2 }],
    [`12${B}`, {}, { tipo: 'produto', produto: acucar, quantidade: 12 }],
    ['12', {}, { tipo: 'produto', produto: catalogo[1], quantidade: undefined }],
    ['13', {}, { tipo: 'quantidade', quantidade: 13 }],
    ['acucar', { indiceFocado: 0 }, { tipo: 'sugestao', produto: acucar }],
    ['acucar', {}, { tipo: 'sugestao', produto: acucar }],
    ['feijao', {}, { tipo: 'pesquisa' }],
    ['7890000000001', {}, { tipo: 'pesquisa' }],
    ['nada disso', {}, { tipo: 'pesquisa' }],
  ])('%j', (texto, opcoes, esperado) => {
    expect(decidir(texto, opcoes)).toEqual(esperado);
  });

  it('o código exato de 14 dígitos vence o prefixo de quantidade', () => {
    // The same digits could be read as 2 units of the sugar barcode, so the whole text has to be
    // tried as a code before any split.
    const de14 = produto('caixa', 'CAIXA COM 12', { codigoBarras: `2${B}` });
    expect(decidir(`2${B}`, { produtos: [...catalogo, de14] })).toMatchObject({ produto: de14 });
  });

  it('o prefixo precisa deixar ao menos 7 dígitos e um número de 1 em diante', () => {
    const curto = produto('curto', 'CURTO', { codigoBarras: '1234567' });
    // For 121234567, taking one digit leaves 21234567, which no product has; taking two leaves
    // 1234567, which is found, so the quantity is 12.
    const produtos = [curto];
    // 9 dígitos: k = 1 e 2 deixam 8 e 7 dígitos.
    expect(decidir('121234567', { produtos })).toEqual({ tipo: 'produto', produto: curto, quantidade: 12 });
    // Zero na frente não é quantidade.
    expect(decidir('01234567', { produtos })).toEqual({ tipo: 'pesquisa' });
    // Splitting after the two zeros would leave the registered code 1234567, but with a quantity
    // of 0, so the split is refused.
    expect(decidir('001234567', { produtos })).toEqual({ tipo: 'pesquisa' });
  });

  it('sem sugestão, a descrição contida num só produto ativo adiciona com a quantidade', () => {
    // "12" de até três dígitos só sugere código exato; a descrição ainda o contém.
    const produtos = [produto('x', 'OVOS CAIXA 12'), produto('y', 'OVOS BANDEJA 12', { ativo: false })];
    // The inactive tray also has 12 in its description. Counting it would give two matches instead
    // of the single one this rule needs.
    expect(decidir('2x12', { produtos })).toEqual({ tipo: 'produto', produto: produtos[0], quantidade: 2 });
  });
});

describe('quantidade fracionada antes do *', () => {
  const arroz = produto('arroz', 'ARROZ 5KG', { codigoBarras: '7891000100103' });
  const queijo = produto('queijo', 'QUEIJO MUSSARELA', { codigoBarras: '2000100', unidade: 'kg' });
  // With no suggestions and an index that points at nothing, the outcome rests on the prefix and
  // the code alone.
  const decidir = (texto: string) => decidirBusca({ texto, produtos: [arroz, queijo], sugestoes: [], indiceFocado: 0, carrinhoTemItens: false });

  // Comma and dot both mark a fraction. An unknown code still gives the fractional result, just
  // without a product, so it does not fall through to the search. The whole number 2 takes the
  // normal path.
  it.each([
    ['1,5*7891000100103', { tipo: 'quantidadeFracionada', produto: arroz }],
    ['0.5 x 2000100', { tipo: 'quantidadeFracionada', produto: queijo }],
    ['1,5*7899999999999', { tipo: 'quantidadeFracionada' }],
    ['2*7891000100103', { tipo: 'produto', produto: arroz, quantidade: 2 }],
  ])('%j', (texto, esperado) => {
    expect(decidir(texto)).toEqual(esperado);
  });

  it('diz que o prefixo é de unidades inteiras e manda o que é vendido por kg para a pesagem', () => {
    // The wording depends on the product's unit: UN explains the whole-unit rule, kg sends the
    // operator to the scale. Without a product the unit is unknown, so the text covers both cases.
    expect(textoQuantidadeFracionada(arroz)).toBe('❌ A quantidade antes do * vale só para unidades inteiras (ex.: 2*código): "ARROZ 5KG" é vendido por unidade.');
    expect(textoQuantidadeFracionada(queijo)).toBe('⚖️ "QUEIJO MUSSARELA" é vendido por kg: o peso vem da balança. Passe o código sem quantidade para pesar.');
    expect(textoQuantidadeFracionada()).toMatch(/unidades inteiras.*vendidos por kg vão para a pesagem/);
  });
});
