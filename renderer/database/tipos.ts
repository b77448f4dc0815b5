// Records that DatabaseService hands out and takes, and the stored code lists.
// Field names are the columns in camelCase, except the few named fields noted below.
// "Time" fields hold the stored text unchanged: ISO 8601 UTC with milliseconds when the program
// wrote it, or the database's own "YYYY-MM-DD HH:MM:SS" (UTC) for columns filled by its default.

import type { ConfiguracaoImpressao } from './configuracaoImpressao.js';

export type { ConfiguracaoImpressao } from './configuracaoImpressao.js';

// ---- Code lists (stored texts, exactly) ----

export const PERFIS_ACESSO = ['ADMIN', 'GERENTE', 'CAIXA'] as const;
export type PerfilAcesso = (typeof PERFIS_ACESSO)[number];

/** "ABERTA" is allowed by the table's CHECK but never written. */
export const STATUS_VENDA = ['ABERTA', 'FINALIZADA', 'CANCELADA'] as const;
export type StatusVenda = (typeof STATUS_VENDA)[number];

export const STATUS_SESSAO_CAIXA = ['ABERTO', 'FECHADO'] as const;
export type StatusSessaoCaixa = (typeof STATUS_SESSAO_CAIXA)[number];

export const TIPOS_MOVIMENTO_CAIXA = ['ABERTURA', 'VENDA', 'SANGRIA', 'SUPRIMENTO', 'ESTORNO'] as const;
export type TipoMovimentoCaixa = (typeof TIPOS_MOVIMENTO_CAIXA)[number];

export const FORMAS_PAGAMENTO = [
  'DINHEIRO',
  'PIX',
  'CARTAO_DEBITO',
  'CARTAO_CREDITO',
  'BOLETO',
  'CREDIARIO',
  'OUTROS',
] as const;
/** "BOLETO" in a sale is a credit sale ("Fiado"). */
export type FormaPagamento = (typeof FORMAS_PAGAMENTO)[number];

/** Payment form stored on a drawer movement: the sale payment's form, "DINHEIRO" or "ESTORNO". */
export type FormaPagamentoMovimento = FormaPagamento | 'ESTORNO';

/** No CHECK in the table: a write-off may name its own kind. */
export const TIPOS_MOVIMENTACAO_ESTOQUE = [
  'SAIDA_VENDA',
  'DEVOLUCAO_VENDA',
  'ENTRADA_COMPRA',
  'SAIDA_AJUSTE',
  'COMPRA',
  'ENTRADA_AJUSTE',
] as const;
export type TipoMovimentacaoEstoque = (typeof TIPOS_MOVIMENTACAO_ESTOQUE)[number] | (string & {});

export const ORIGENS_MOVIMENTACAO_ESTOQUE = ['PDV', 'ESTOQUE', 'ESTOQUE_BAIXA', 'COMPRAS', 'CADASTRO'] as const;
export type OrigemMovimentacaoEstoque = (typeof ORIGENS_MOVIMENTACAO_ESTOQUE)[number];

export const TIPOS_CONTA_FINANCEIRA = ['RECEITA', 'DESPESA'] as const;
export type TipoContaFinanceira = (typeof TIPOS_CONTA_FINANCEIRA)[number];

export const STATUS_CONTA_FINANCEIRA = ['PENDENTE', 'PAGA', 'CANCELADA'] as const;
export type StatusContaFinanceira = (typeof STATUS_CONTA_FINANCEIRA)[number];

export const FORMAS_LIQUIDACAO = ['DINHEIRO', 'PIX', 'CARTAO_DEBITO', 'CARTAO_CREDITO', 'BOLETO', 'OUTROS'] as const;
export type FormaLiquidacao = (typeof FORMAS_LIQUIDACAO)[number];

/** No CHECK in the table; the default is "ATIVO". */
export const SITUACOES_CLIENTE = ['ATIVO', 'INATIVO', 'BLOQUEADO'] as const;
export type SituacaoCliente = (typeof SITUACOES_CLIENTE)[number];

export const TIPOS_HISTORICO_BACKUP = ['MANUAL', 'PONTO_SEGURANCA'] as const;
export type TipoHistoricoBackup = (typeof TIPOS_HISTORICO_BACKUP)[number];

export const STATUS_BACKUP = 'SUCESSO';
/** A copy the host could not make: kept in the history so the failure is on record. */
export const STATUS_BACKUP_FALHA = 'FALHA';
export type StatusBackup = typeof STATUS_BACKUP | typeof STATUS_BACKUP_FALHA;

export const LARGURAS_IMPRESSORA = ['58mm', '80mm'] as const;
export type LarguraImpressao = (typeof LARGURAS_IMPRESSORA)[number];

// ---- Records ----

/** The first row of `empresas`; the record has no id. */
export interface Empresa {
  razaoSocial: string;
  nomeFantasia: string;
  cnpj: string;
  inscricaoEstadual: string;
  telefone: string;
  site: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
  mensagemCupom: string;
  /** The logo as a data URL, or "". */
  logoUrl: string;
  /** The normalised PIX key; absent in `EMPRESA_PADRAO`, read as "". */
  chavePix?: string;
  larguraImpressora: LarguraImpressao;
  /** Column `imprimir_auto`. */
  imprimirAutomaticoAoFinalizar: boolean;
  /** Column `config_impressao_json`, laid over the defaults. */
  configuracaoImpressao: ConfiguracaoImpressao;
}

export interface Usuario {
  id: string;
  nome: string;
  /** Stored trimmed, in lower case. */
  login: string;
  perfil: PerfilAcesso;
  ativo: boolean;
  criadoEm: string;
  /** Only in the single-operator reads (by login, by id), and "" unless the stored text is in hash form. */
  senhaHash?: string;
  /** Only in the list read: whether a usable password hash is stored (the list never carries the hash itself). */
  temSenha?: boolean;
}

export interface Cliente {
  id: string;
  nome: string;
  cpfCnpj?: string;
  telefone?: string;
  whatsapp?: string;
  email?: string;
  endereco?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  cep?: string;
  /** 0 means no limit. */
  limiteCredito: number;
  /** Open credit-sale debt. */
  saldoDevedor: number;
  situacao: SituacaoCliente;
  observacoes?: string;
  criadoEm: string;
}

export interface Fornecedor {
  id: string;
  razaoSocial: string;
  nomeFantasia: string;
  cnpjCpf?: string;
  ie?: string;
  telefone?: string;
  email?: string;
  contato?: string;
  endereco?: string;
  cidade?: string;
  estado?: string;
  observacoes?: string;
  criadoEm: string;
}

export interface ProdutoVariacao {
  id: string;
  produtoId: string;
  sku: string;
  codigoBarras: string;
  /** Column `combinacao_json`: attribute name to chosen value, in insertion order. */
  combinacao: Record<string, string>;
  precoVenda: number;
  estoque: number;
}

export interface Produto {
  id: string;
  /** NULL reads as "". */
  codigoInterno: string;
  /** NULL reads as "". */
  codigoBarras: string;
  descricao: string;
  descricaoCurta?: string;
  /** "UN" by default; "kg" in any case (trimmed) marks a product sold by weight. */
  unidade: string;
  precoCusto: number;
  precoVenda: number;
  precoPromocional?: number;
  margemLucro: number;
  estoque: number;
  estoqueMinimo: number;
  estoqueMaximo?: number;
  grupo?: string;
  categoria: string;
  subcategoria?: string;
  marca?: string;
  fornecedorId?: string;
  ncm?: string;
  cest?: string;
  cfop?: string;
  localizacao?: string;
  validade?: string;
  imagemUrl?: string;
  ativo: boolean;
  controlaEstoque: boolean;
  permiteEstoqueNegativo: boolean;
  produtoBalanca: boolean;
  temGrade: boolean;
  observacoes?: string;
  /** NULL reads as the time of reading (ISO). */
  criadoEm: string;
  /** NULL reads as the time of reading (ISO). */
  atualizadoEm: string;
  variacoes: ProdutoVariacao[];
}

export interface Caixa {
  id: string;
  numeroSessao: number;
  operadorId: string;
  operadorNome: string;
  dataAbertura: string;
  dataFechamento?: string;
  status: StatusSessaoCaixa;
  saldoInicial: number;
  totalVendasDinheiro: number;
  totalVendasPix: number;
  totalVendasCartao: number;
  totalVendasOutros: number;
  totalSuprimentos: number;
  totalSangrias: number;
  saldoEsperadoDinheiro: number;
  saldoInformadoFechamento?: number;
  /** Counted minus expected. */
  diferencaFechamento?: number;
  observacoes?: string;
}

export interface MovimentoCaixa {
  id: string;
  caixaId: string;
  tipo: TipoMovimentoCaixa;
  formaPagamento?: FormaPagamentoMovimento;
  /** Negative for "ESTORNO". */
  valor: number;
  descricao: string;
  operadorNome: string;
  dataHora: string;
  vendaId?: string;
}

export interface ItemVenda {
  id: string;
  vendaId: string;
  /** From 1. */
  numeroItem: number;
  produtoId: string;
  variacaoId?: string;
  codigoBarras?: string;
  descricao: string;
  unidade: string;
  quantidade: number;
  precoUnitario: number;
  descontoPercentual: number;
  descontoValor: number;
  subtotalBruto: number;
  subtotalLiquido: number;
  imagemUrl?: string;
}

export interface PagamentoVenda {
  id: string;
  vendaId: string;
  forma: FormaPagamento;
  /** For "DINHEIRO" the amount tendered, change included. */
  valor: number;
  observacao?: string;
  /** Column `data_hora`; the sale's `data_hora` when NULL. */
  dataHora: string;
  /** Column `data_hora` again, for the callers that read it under this name. */
  data: string;
}

export interface Venda {
  id: string;
  numeroSequencial: number;
  dataHora: string;
  clienteId?: string;
  clienteNome: string;
  clienteDocumento?: string;
  vendedorId?: string;
  vendedorNome: string;
  operadorId: string;
  operadorNome: string;
  status: StatusVenda;
  totalBruto: number;
  descontoGeralPercentual: number;
  descontoGeralValor: number;
  totalLiquido: number;
  totalPago: number;
  troco: number;
  caixaId?: string;
  observacoes?: string;
  canceladoEm?: string;
  motivoCancelamento?: string;
  canceladoPor?: string;
  /** In `numeroItem` order. */
  itens: ItemVenda[];
  /** In stored order. */
  pagamentos: PagamentoVenda[];
}

export interface MovimentacaoEstoque {
  id: string;
  produtoId: string;
  produtoDescricao: string;
  tipo: TipoMovimentacaoEstoque;
  /** Always positive. */
  quantidade: number;
  saldoAnterior: number;
  saldoNovo: number;
  documentoReferencia?: string;
  origem: OrigemMovimentacaoEstoque;
  motivo?: string;
  operadorNome: string;
  dataHora: string;
}

export interface ItemCompra {
  produtoId: string;
  produtoDescricao: string;
  quantidade: number;
  custoUnitario: number;
  subtotal: number;
}

export interface Compra {
  id: string;
  numeroNota?: string;
  fornecedorId: string;
  fornecedorNome: string;
  dataEmissao: string;
  totalProdutos: number;
  valorFrete: number;
  desconto: number;
  totalCompra: number;
  formaPagamento: string;
  gerouContaPagar: boolean;
  itens: ItemCompra[];
}

export interface ContaFinanceira {
  id: string;
  tipo: TipoContaFinanceira;
  descricao: string;
  categoria: string;
  pessoaNome: string;
  pessoaId?: string;
  documentoOrigem?: string;
  valor: number;
  valorPago: number;
  /** YYYY-MM-DD. */
  dataEmissao: string;
  /** YYYY-MM-DD. */
  dataVencimento: string;
  dataLiquidacao?: string;
  status: StatusContaFinanceira;
  formaLiquidacao?: FormaLiquidacao;
  /** Note lines joined by "\n"; NULL reads as "". */
  observacoes: string;
  /** NULL or "" reads as absent. */
  movimentoCaixaId?: string;
  criadoEm: string;
}

export interface HistoricoBackup {
  id: string;
  nomeArquivo: string;
  /** NULL reads as "". */
  caminhoArquivo: string;
  /** Kilobytes with one decimal, then " KB". */
  tamanho: string;
  /** Column `data_backup`, ISO text. */
  dataHora: string;
  tipo: TipoHistoricoBackup;
  status: StatusBackup;
}

/** A row as the engine gives it, keyed by column name. */
export type LinhaBanco = Record<string, number | string | Uint8Array | null>;
