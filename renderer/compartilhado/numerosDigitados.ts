// The readers of numbers a person types, for every field of the terminal and the back office: one
// per kind (money, quantity, weight, percentage), so that one text means one number in every field
// of its kind. The bounds and the words of every refusal live here too.
//
// Forms taken: "1.234,56", "1234,56", "10,50", "R$ 10,50" (money), and a point as the decimal mark
// where it cannot be a thousands separator ("10.50"). A point followed by three digits separates
// thousands ("1.250" is a thousand two hundred and fifty), except in a weight, where it marks the
// grams ("1.250" kg is a kilo and a quarter), as scales and weight labels write it. Anything else
// (letters, exponents, "3abc") is no number at all: a guess would record an amount nobody meant.
// The bounds lie below any barcode: a code scanned into a field is refused, never recorded.
import { formatarMoeda, formatarPeso, formatarQuantidade, unidadeEhQuilo } from '../database/formatadores';

export type TipoNumero = 'dinheiro' | 'quantidade' | 'peso' | 'percentual';

/** Why a text was refused: nothing typed, no number, too many decimals, above the bound, below zero, zero. */
export type MotivoRecusa = 'vazio' | 'ilegivel' | 'casas' | 'limite' | 'negativo' | 'zero';

export interface RegrasCampo {
  /** The field in the messages, with its article: "o valor do suprimento", "a quantidade comprada". */
  rotulo?: string;
  /** Zero is taken unless this is false. */
  permitirZero?: boolean;
  /** A number below zero is refused unless this is true. */
  permitirNegativo?: boolean;
  /** The field's own words for some refusals (the others keep the words below). */
  mensagens?: Partial<Record<MotivoRecusa, string>>;
}

/** A field that takes only a number above zero, with one refusal for nothing typed, zero or below zero. */
export function regrasMaiorQueZero(recusa: string): RegrasCampo {
  return { permitirZero: false, mensagens: { vazio: recusa, zero: recusa, negativo: recusa } };
}

export type NumeroLido = { ok: true; valor: number } | { ok: false; motivo: MotivoRecusa; mensagem: string };

interface DefinicaoTipo {
  /** Decimals allowed; further zeros are no decimals ("10,500" is 10,50). */
  casas: number;
  maximo: number;
  /** A lone point is the decimal mark whatever follows it. */
  pontoSempreDecimal: boolean;
  rotuloPadrao: string;
  nome: string;
  exemplo: string;
  casasPorExtenso: string;
  escreverMaximo: string;
}

const LIMITE_DINHEIRO = 9_999_999.99;
const LIMITE_QUANTIDADE = 99_999;
const LIMITE_PESO_KG = 9_999;
const LIMITE_PERCENTUAL = 100;

const TIPOS: Record<TipoNumero, DefinicaoTipo> = {
  dinheiro: {
    casas: 2,
    maximo: LIMITE_DINHEIRO,
    pontoSempreDecimal: false,
    rotuloPadrao: 'o valor',
    nome: 'um valor em reais',
    exemplo: '1.234,56',
    casasPorExtenso: 'duas casas decimais (reais e centavos)',
    escreverMaximo: formatarMoeda(LIMITE_DINHEIRO),
  },
  quantidade: {
    casas: 3,
    maximo: LIMITE_QUANTIDADE,
    pontoSempreDecimal: false,
    rotuloPadrao: 'a quantidade',
    nome: 'uma quantidade',
    exemplo: '2 ou 2,5',
    casasPorExtenso: 'três casas decimais',
    escreverMaximo: formatarQuantidade(LIMITE_QUANTIDADE),
  },
  peso: {
    casas: 3,
    maximo: LIMITE_PESO_KG,
    pontoSempreDecimal: true,
    rotuloPadrao: 'o peso',
    nome: 'um peso',
    exemplo: '0,400 ou 1,250',
    casasPorExtenso: 'três casas decimais (os gramas)',
    escreverMaximo: `${formatarQuantidade(LIMITE_PESO_KG)} kg`,
  },
  percentual: {
    casas: 2,
    maximo: LIMITE_PERCENTUAL,
    pontoSempreDecimal: false,
    rotuloPadrao: 'a porcentagem',
    nome: 'uma porcentagem',
    exemplo: '5 ou 7,5',
    casasPorExtenso: 'duas casas decimais',
    escreverMaximo: `${LIMITE_PERCENTUAL}%`,
  },
};

// Thousands groups: a leading group of 0 is never thousands ("0.125" is no hundred and twenty-five).
const MILHARES = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
const GRUPO_INICIAL = /^[1-9]\d{0,2}$/;
const SO_MARCAS_E_DIGITOS = /^[\d.,]*\d[\d.,]*$/;

type Analise = { ok: true; valor: number } | { ok: false; motivo: 'vazio' | 'ilegivel' | 'casas' | 'limite' };

function analisar(bruto: string | null | undefined, tipo: TipoNumero): Analise {
  const def = TIPOS[tipo];
  let t = String(bruto ?? '').trim();
  if (t === '') return { ok: false, motivo: 'vazio' };
  let negativo = false;
  const tirarSinal = () => {
    if (!negativo && t.startsWith('-')) {
      negativo = true;
      t = t.slice(1).trim();
    }
  };
  tirarSinal();
  if (tipo === 'dinheiro' && /^R\$/i.test(t)) {
    t = t.replace(/^R\$\s*/i, '');
    tirarSinal();
  }
  if (tipo === 'percentual') t = t.replace(/\s*%$/, '');
  if (!SO_MARCAS_E_DIGITOS.test(t)) return { ok: false, motivo: 'ilegivel' };

  let inteiro: string;
  let fracao = '';
  const partes = t.split(',');
  if (partes.length > 2) return { ok: false, motivo: 'ilegivel' };
  if (partes.length === 2) {
    [inteiro, fracao] = partes;
    if (fracao.includes('.')) return { ok: false, motivo: 'ilegivel' };
    if (inteiro.includes('.')) {
      if (!MILHARES.test(inteiro)) return { ok: false, motivo: 'ilegivel' };
      inteiro = inteiro.replace(/\./g, '');
    }
  } else {
    const pontos = t.split('.');
    if (pontos.length > 2) {
      if (!MILHARES.test(t)) return { ok: false, motivo: 'ilegivel' };
      inteiro = t.replace(/\./g, '');
    } else if (pontos.length === 2 && !def.pontoSempreDecimal && pontos[1].length === 3 && GRUPO_INICIAL.test(pontos[0])) {
      inteiro = pontos[0] + pontos[1];
    } else {
      [inteiro, fracao = ''] = pontos;
    }
  }

  const decimais = fracao.replace(/0+$/, '');
  if (decimais.length > def.casas) return { ok: false, motivo: 'casas' };
  // By the digits as well as by the value: "00012345" is a barcode, not twelve thousand reais.
  if (inteiro.length > String(Math.trunc(def.maximo)).length) return { ok: false, motivo: 'limite' };
  const valor = Number(`${inteiro || '0'}.${decimais || '0'}`);
  if (valor > def.maximo) return { ok: false, motivo: 'limite' };
  return { ok: true, valor: negativo && valor !== 0 ? -valor : valor };
}

function maiuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** The typed text as the messages quote it: a long paste is cut. */
function citar(texto: string | null | undefined): string {
  const t = String(texto ?? '').trim();
  return `"${t.length > 24 ? `${t.slice(0, 24)}…` : t}"`;
}

function mensagemPadrao(motivo: MotivoRecusa, def: DefinicaoTipo, rotulo: string, texto: string | null | undefined): string {
  const r = maiuscula(rotulo);
  switch (motivo) {
    case 'vazio':
      return `Informe ${rotulo}.`;
    case 'ilegivel':
      return `${citar(texto)} não é ${def.nome}: digite ${rotulo} como ${def.exemplo}.`;
    case 'casas':
      return `${r} vai até ${def.casasPorExtenso}: ${citar(texto)} tem mais.`;
    case 'limite':
      return `${r} vai até ${def.escreverMaximo}: ${citar(texto)} passa desse limite.`;
    case 'negativo':
      return `${r} não pode ser menor que zero.`;
    case 'zero':
      return `${r} deve ser maior que zero.`;
  }
}

/** Reads a typed number of one kind under the field's rules. */
export function lerNumero(texto: string | null | undefined, tipo: TipoNumero, regras: RegrasCampo = {}): NumeroLido {
  const def = TIPOS[tipo];
  const { rotulo = def.rotuloPadrao, permitirZero = true, permitirNegativo = false, mensagens = {} } = regras;
  const recusa = (motivo: MotivoRecusa): NumeroLido => ({
    ok: false,
    motivo,
    mensagem: mensagens[motivo] ?? mensagemPadrao(motivo, def, rotulo, texto),
  });
  const analise = analisar(texto, tipo);
  if (!analise.ok) return recusa(analise.motivo);
  if (analise.valor < 0 && !permitirNegativo) return recusa('negativo');
  if (analise.valor === 0 && !permitirZero) return recusa('zero');
  return { ok: true, valor: analise.valor };
}

/** Money in reais, at most two decimals, up to R$ 9.999.999,99. */
export function lerDinheiro(texto: string | null | undefined, regras?: RegrasCampo): NumeroLido {
  return lerNumero(texto, 'dinheiro', regras);
}

/** Units counted, at most three decimals, up to 99.999. */
export function lerQuantidade(texto: string | null | undefined, regras?: RegrasCampo): NumeroLido {
  return lerNumero(texto, 'quantidade', regras);
}

/** Kilograms, at most three decimals (the grams), up to 9.999 kg; "1.250" is 1,25 kg. */
export function lerPeso(texto: string | null | undefined, regras?: RegrasCampo): NumeroLido {
  return lerNumero(texto, 'peso', regras);
}

/** A percentage from 0 to 100, at most two decimals; a trailing "%" may be typed. */
export function lerPercentual(texto: string | null | undefined, regras?: RegrasCampo): NumeroLido {
  return lerNumero(texto, 'percentual', regras);
}

/** A product sold by weight (unit "kg" in any case) takes weights; any other takes quantities. */
function tipoDaUnidade(unidade: string | null | undefined): 'peso' | 'quantidade' {
  return unidadeEhQuilo(unidade) ? 'peso' : 'quantidade';
}

/** A quantity of a product, read by the kind its unit takes. */
export function lerQuantidadeDoProduto(texto: string | null | undefined, unidade: string | null | undefined, regras?: RegrasCampo): NumeroLido {
  return lerNumero(texto, tipoDaUnidade(unidade), regras);
}

/** A quantity of a product as confirmations write it: a weight with its grams ("1,250 kg"), else "2,5 UN". */
export function escreverQuantidadeDoProduto(valor: number, unidade: string | null | undefined): string {
  if (tipoDaUnidade(unidade) === 'peso') return `${formatarPeso(valor)} kg`;
  return formatarQuantidade(valor, String(unidade ?? '').trim() || 'UN');
}

/** An amount put into a money field: two decimals, a decimal comma, no grouping (1234.5 → "1234,50"). */
export function escreverDinheiroCampo(valor: number | null | undefined): string {
  const n = typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
  return n.toFixed(2).replace('.', ',');
}
