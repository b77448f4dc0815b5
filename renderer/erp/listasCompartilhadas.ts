// Fixed lists several screens share: cash-movement kinds, finance categories and forms, UF codes.
import type { FormaLiquidacao, TipoMovimentoCaixa } from '../database/tipos';

/**
 * How one kind of cash movement is drawn. `cor` and `fundo` are CSS colour strings meant as a
 * pair, dark text on a light ground, and `sinal` is kept as text, so it plays no part in
 * arithmetic.
 */
export interface EstiloMovimentoCaixa {
  rotulo: string;
  icone: string;
  cor: string;
  fundo: string;
  sinal: string;
}

/**
 * The typographic minus sign, not the keyboard hyphen; code that compares `sinal` with '-' would
 * not match it.
 */
const MENOS = '\u2212';

/**
 * The `Record` over `TipoMovimentoCaixa` makes the compiler demand a row here for each kind added
 * to that type.
 */
export const TIPOS_MOVIMENTO_CAIXA: Readonly<Record<TipoMovimentoCaixa, EstiloMovimentoCaixa>> = Object.freeze({
  ABERTURA: { rotulo: 'Abertura', icone: '🔓', cor: '#1d4ed8', fundo: '#dbeafe', sinal: '' },
  VENDA: { rotulo: 'Venda', icone: '🛒', cor: '#374151', fundo: '#f3f4f6', sinal: '+' },
  SUPRIMENTO: { rotulo: 'Suprimento', icone: '⬆️', cor: '#047857', fundo: '#d1fae5', sinal: '+' },
  SANGRIA: { rotulo: 'Sangria', icone: '⬇️', cor: '#b91c1c', fundo: '#fee2e2', sinal: MENOS },
  ESTORNO: { rotulo: 'Estorno', icone: '↩️', cor: '#b45309', fundo: '#fef3c7', sinal: MENOS },
});

/** The display entry of a movement kind; unknown kinds show as a sale. */
export function estiloMovimentoCaixa(tipo: string | null | undefined): EstiloMovimentoCaixa {
  // The cast lets any string be looked up. A null kind or one without a row yields undefined, and
  // the last `??` turns that into the VENDA row.
  return (TIPOS_MOVIMENTO_CAIXA as Record<string, EstiloMovimentoCaixa>)[tipo ?? ''] ?? TIPOS_MOVIMENTO_CAIXA.VENDA;
}

export const CATEGORIAS_RECEITA: readonly string[] = ['Vendas a prazo', 'Serviços', 'Aluguel recebido', 'Outras receitas'];

export const CATEGORIAS_DESPESA: readonly string[] = [
  'Fornecedores',
  'Aluguel',
  'Energia',
  'Água',
  'Internet / Telefone',
  'Salários',
  'Impostos',
  'Manutenção',
  'Marketing',
  'Outras despesas',
];

/**
 * The type checks each `id` but does not demand that every form be listed, so a new
 * `FormaLiquidacao` must be added here by hand.
 */
export const FORMAS_LIQUIDACAO: ReadonlyArray<{ id: FormaLiquidacao; label: string }> = [
  { id: 'DINHEIRO', label: 'Dinheiro' },
  { id: 'PIX', label: 'PIX' },
  { id: 'CARTAO_DEBITO', label: 'Cartão de débito' },
  { id: 'CARTAO_CREDITO', label: 'Cartão de crédito' },
  { id: 'BOLETO', label: 'Boleto / Transferência' },
  { id: 'OUTROS', label: 'Outros' },
];

// Ordered by the units' names, not by the codes.
export const SIGLAS_UF: readonly string[] = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
];
