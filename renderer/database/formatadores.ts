// The texts every screen and printed document shows for dates, money, quantities, documents,
// phones, weekdays and payment forms. Always pt-BR conventions, in the computer's local time.
import type { FormaPagamento } from './tipos.js';

export const ROTULOS_FORMA_PAGAMENTO: Readonly<Record<FormaPagamento, string>> = Object.freeze({
  DINHEIRO: 'Dinheiro',
  PIX: 'PIX',
  CARTAO_DEBITO: 'Cartão de Débito',
  CARTAO_CREDITO: 'Cartão de Crédito',
  BOLETO: 'Fiado',
  CREDIARIO: 'Vale / Outros',
  OUTROS: 'Outros',
});

const DIAS_SEMANA = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;

// Built once: making a number format costs far more than using one.
const FORMATO_MOEDA = criarFormatoMoeda();
const FORMATO_QUANTIDADE = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
const FORMATO_PESO = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 3, maximumFractionDigits: 3 });

function criarFormatoMoeda(): Intl.NumberFormat {
  const opcoes: Intl.NumberFormatOptions = { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 };
  try {
    // A tiny negative amount rounds to zero: it shows as R$ 0,00, not -R$ 0,00.
    return new Intl.NumberFormat('pt-BR', { ...opcoes, signDisplay: 'negative' } as Intl.NumberFormatOptions);
  } catch {
    return new Intl.NumberFormat('pt-BR', opcoes);
  }
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The database's own CURRENT_TIMESTAMP text, which is UTC. */
const CARIMBO_BANCO = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;
const ISO_COM_ZONA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
const ISO_SEM_ZONA = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

/** The point in time a value stands for, or null when it cannot be read as one. */
export function lerMomento(valor: Date | string | number): Date | null {
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? null : valor;
  if (typeof valor === 'number') {
    const data = new Date(valor);
    return Number.isNaN(data.getTime()) ? null : data;
  }
  const texto = valor.trim();
  let m: RegExpExecArray | null;
  if ((m = DATA_ISO.exec(texto))) {
    return validar(new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])), +m[2], +m[3], 'utc');
  }
  if ((m = CARIMBO_BANCO.exec(texto))) {
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    return validar(new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], ms)), +m[2], +m[3], 'utc');
  }
  if (ISO_COM_ZONA.test(texto)) {
    const data = new Date(texto);
    return Number.isNaN(data.getTime()) || !diaExiste(texto) ? null : data;
  }
  if ((m = ISO_SEM_ZONA.exec(texto))) {
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    const data = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
    return validar(data, +m[2], +m[3], 'local');
  }
  return null;
}

/** The written YYYY-MM-DD is a day of the calendar (the engine would roll 02-31 over to March). */
function diaExiste(texto: string): boolean {
  const [ano, mes, dia] = texto.slice(0, 10).split('-').map(Number);
  const data = new Date(Date.UTC(ano, mes - 1, dia));
  return data.getUTCMonth() === mes - 1 && data.getUTCDate() === dia;
}

/** Refuses dates the calendar rolled over (2024-02-31 is no date). */
function validar(data: Date, mes: number, dia: number, zona: 'utc' | 'local'): Date | null {
  if (Number.isNaN(data.getTime())) return null;
  const mesLido = zona === 'utc' ? data.getUTCMonth() + 1 : data.getMonth() + 1;
  const diaLido = zona === 'utc' ? data.getUTCDate() : data.getDate();
  return mesLido === mes && diaLido === dia ? data : null;
}

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

function dataLocal(data: Date): string {
  return `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}/${data.getFullYear()}`;
}

function horaLocal(data: Date): string {
  return `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}:${doisDigitos(data.getSeconds())}`;
}

type ValorData = Date | string | number | null | undefined;

export function formatarDataHora(valor: ValorData): string {
  if (valor === null || valor === undefined || valor === '') return '';
  const data = lerMomento(valor);
  if (!data) return String(valor);
  return `${dataLocal(data)} ${horaLocal(data)}`;
}

export function formatarData(valor: ValorData): string {
  if (valor === null || valor === undefined || valor === '') return '';
  const data = lerMomento(valor);
  if (!data) return String(valor);
  return dataLocal(data);
}

export function formatarHora(valor: Date = new Date()): string {
  return horaLocal(valor);
}

export function nomeDiaSemana(valor: Date = new Date()): string {
  return DIAS_SEMANA[valor.getDay()];
}

export function formatarMoeda(valor: unknown): string {
  const numero = typeof valor === 'number' && !Number.isNaN(valor) ? valor : 0;
  // toFixed rounds the double's exact value (1.005 is 1.00499…); the number format alone would
  // round its shortest decimal form instead.
  const centavos = Number.isFinite(numero) ? Math.sign(numero) * Number(Math.abs(numero).toFixed(2)) : numero;
  return FORMATO_MOEDA.format(centavos);
}

export function arredondarQuantidade(valor: unknown): number {
  if (typeof valor !== 'number' || Number.isNaN(valor)) return 0;
  // A tiny negative rounds to -0, which the number format would write as "-0".
  return Math.round((valor + Number.EPSILON) * 1000) / 1000 || 0;
}

/** Sold by weight: the unit, trimmed, is "kg" in any letter case. */
export function unidadeEhQuilo(unidade: unknown): boolean {
  return typeof unidade === 'string' && unidade.trim().toLowerCase() === 'kg';
}

/** A weight in kilograms, pt-BR with exactly three decimals: 1234.5 gives 1.234,500. */
export function formatarPeso(valor: unknown): string {
  return FORMATO_PESO.format(typeof valor === 'number' && Number.isFinite(valor) ? valor : 0);
}

const FORMATO_KB = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * A file size as the backups record it ("244.0 KB", a point as in the stored history) written for
 * the user: "244,0 KB", "1.536,5 KB". A text that is not such a size shows as it is.
 */
export function formatarTamanhoArquivo(tamanho: string | null | undefined): string {
  const texto = String(tamanho ?? '');
  const m = /^\s*(\d+(?:\.\d+)?)\s*KB\s*$/i.exec(texto);
  return m ? `${FORMATO_KB.format(Number(m[1]))} KB` : texto;
}

export function formatarQuantidade(valor: unknown, unidade?: string): string {
  const texto = FORMATO_QUANTIDADE.format(arredondarQuantidade(valor));
  return unidade ? `${texto} ${unidade}` : texto;
}

/**
 * The places of a CNPJ, as the tax authority writes it since the alphanumeric CNPJ: twelve of 0-9
 * or A-Z, then two check digits. A text of digits alone is the numeric CNPJ (or a CPF).
 */
export const CNPJ_ALFANUMERICO = /^[0-9A-Z]{12}\d{2}$/;
/** What a person puts between the places of a CPF or CNPJ. */
const PONTUACAO_DOCUMENTO = /[.\-/\s]/g;

/** The digits and capital letters of a text, in order; everything else left out. */
function caracteresDocumento(valor: string | null | undefined): string {
  return String(valor ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '');
}

/**
 * The CNPJ written in a text without its punctuation (upper case), or "" when the text is not
 * one: only digits, capital or small letters and the mask's signs, fourteen places in all.
 */
export function caracteresCnpj(valor: string | null | undefined): string {
  const semPontuacao = String(valor ?? '').trim().replace(PONTUACAO_DOCUMENTO, '').toUpperCase();
  return CNPJ_ALFANUMERICO.test(semPontuacao) ? semPontuacao : '';
}

/** A typed CPF/CNPJ as it is stored: an alphanumeric CNPJ in capitals, anything else as typed. */
export function normalizarCpfCnpj<T>(valor: T): T {
  return typeof valor === 'string' && caracteresCnpj(valor) ? (valor.toUpperCase() as T) : valor;
}

export function mascararCpfCnpj(valor: string | null | undefined): string {
  const caracteres = caracteresDocumento(valor);
  // Letters belong only to an alphanumeric CNPJ; a text of letters alone is no document at all.
  const comLetras = /[A-Z]/.test(caracteres);
  if (comLetras && !/\d/.test(caracteres)) return '';
  if (!comLetras && caracteres.length <= 11) {
    return caracteres
      .replace(/(\d{3})(\d)/, '$1.$2')
      .replace(/(\d{3})(\d)/, '$1.$2')
      .replace(/(\d{3})(\d{1,2})$/, '$1-$2');
  }
  // A CNPJ, numeric or alphanumeric: the same places and signs.
  return caracteres
    .slice(0, 14)
    .replace(/^([0-9A-Z]{2})([0-9A-Z])/, '$1.$2')
    .replace(/([0-9A-Z]{3})([0-9A-Z])/, '$1.$2')
    .replace(/([0-9A-Z]{3})([0-9A-Z])/, '$1/$2')
    .replace(/([0-9A-Z]{4})([0-9A-Z]{1,2})$/, '$1-$2');
}

/**
 * A stored CPF/CNPJ as screens and documents show it: masked when it is one (digits, or an
 * alphanumeric CNPJ), else the text as stored (a document such as "ISENTO" must not vanish, nor
 * "RG 12.345.678" lose its letters).
 */
export function formatarDocumento(valor: string | null | undefined): string {
  const texto = String(valor ?? '').trim();
  const semPontuacao = texto.replace(PONTUACAO_DOCUMENTO, '');
  if (/^\d+$/.test(semPontuacao) || caracteresCnpj(texto)) return mascararCpfCnpj(texto);
  return texto;
}

export function mascararTelefone(valor: string | null | undefined): string {
  const digitos = String(valor ?? '').replace(/\D/g, '');
  if (digitos.length <= 10) {
    return digitos.replace(/^(\d{2})(\d)/, '($1) $2').replace(/(\d{4})(\d{1,4})$/, '$1-$2');
  }
  return digitos
    .slice(0, 11)
    .replace(/^(\d{2})(\d)/, '($1) $2')
    .replace(/(\d{5})(\d{1,4})$/, '$1-$2');
}

export function rotuloFormaPagamento(codigo: string | null | undefined): string {
  if (!codigo) return 'Outros';
  if (Object.prototype.hasOwnProperty.call(ROTULOS_FORMA_PAGAMENTO, codigo)) {
    return ROTULOS_FORMA_PAGAMENTO[codigo as FormaPagamento];
  }
  return codigo.replace(/_/g, ' ');
}
