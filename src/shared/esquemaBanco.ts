// The store's database format, shared by the page and the host (which migrates and restores the
// file itself). Files made by other installations are restored, so every name, declared type,
// default and constraint here is part of the file format.

export const ESQUEMA_BANCO = `
PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS empresas (
  id TEXT PRIMARY KEY,
  razao_social TEXT DEFAULT '',
  nome_fantasia TEXT DEFAULT '',
  cnpj TEXT DEFAULT '',
  inscricao_estadual TEXT DEFAULT '',
  telefone TEXT DEFAULT '',
  email TEXT DEFAULT '',
  endereco TEXT DEFAULT '',
  numero TEXT DEFAULT '',
  bairro TEXT DEFAULT '',
  cidade TEXT DEFAULT '',
  estado TEXT DEFAULT '',
  cep TEXT DEFAULT '',
  logo_url TEXT DEFAULT '',
  site TEXT DEFAULT '',
  mensagem_cupom TEXT DEFAULT '',
  largura_impressora TEXT DEFAULT '80mm',
  imprimir_auto INTEGER DEFAULT 1,
  config_impressao_json TEXT,
  atualizado_em DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS usuarios (
  id TEXT PRIMARY KEY,
  nome TEXT NOT NULL,
  login TEXT NOT NULL UNIQUE,
  senha_hash TEXT NOT NULL,
  perfil TEXT NOT NULL CHECK (perfil IN ('ADMIN', 'GERENTE', 'CAIXA')),
  ativo INTEGER NOT NULL DEFAULT 1,
  criado_em DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS clientes (
  id TEXT PRIMARY KEY,
  nome TEXT NOT NULL,
  cpf_cnpj TEXT,
  telefone TEXT,
  whatsapp TEXT,
  email TEXT,
  endereco TEXT,
  numero TEXT,
  bairro TEXT,
  cidade TEXT,
  estado TEXT,
  cep TEXT,
  limite_credito REAL DEFAULT 0.0,
  saldo_devedor REAL DEFAULT 0.0,
  situacao TEXT DEFAULT 'ATIVO',
  observacoes TEXT,
  criado_em DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS fornecedores (
  id TEXT PRIMARY KEY,
  razao_social TEXT NOT NULL,
  nome_fantasia TEXT NOT NULL,
  cnpj_cpf TEXT,
  ie TEXT,
  telefone TEXT,
  email TEXT,
  contato TEXT,
  endereco TEXT,
  cidade TEXT,
  estado TEXT,
  observacoes TEXT,
  criado_em DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS produtos (
  id TEXT PRIMARY KEY,
  codigo_interno TEXT UNIQUE,
  codigo_barras TEXT,
  descricao TEXT NOT NULL,
  descricao_curta TEXT,
  unidade TEXT DEFAULT 'UN',
  preco_custo REAL NOT NULL DEFAULT 0.0,
  preco_venda REAL NOT NULL DEFAULT 0.0,
  preco_promocional REAL,
  margem_lucro REAL DEFAULT 0.0,
  estoque REAL NOT NULL DEFAULT 0.0,
  estoque_minimo REAL NOT NULL DEFAULT 0.0,
  estoque_maximo REAL,
  grupo TEXT,
  categoria TEXT NOT NULL,
  subcategoria TEXT,
  marca TEXT,
  fornecedor_id TEXT,
  ncm TEXT,
  cest TEXT,
  cfop TEXT,
  localizacao TEXT,
  validade TEXT,
  imagem_url TEXT,
  ativo INTEGER NOT NULL DEFAULT 1,
  controla_estoque INTEGER NOT NULL DEFAULT 1,
  permite_estoque_negativo INTEGER NOT NULL DEFAULT 0,
  produto_balanca INTEGER NOT NULL DEFAULT 0,
  tem_grade INTEGER NOT NULL DEFAULT 0,
  propriedades_grade_json TEXT,
  observacoes TEXT,
  criado_em DATETIME DEFAULT CURRENT_TIMESTAMP,
  atualizado_em DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (fornecedor_id) REFERENCES fornecedores(id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS produto_variacoes (
  id TEXT PRIMARY KEY,
  produto_id TEXT NOT NULL,
  sku TEXT UNIQUE,
  codigo_barras TEXT,
  combinacao_json TEXT NOT NULL,
  preco_venda REAL NOT NULL,
  estoque REAL NOT NULL DEFAULT 0.0,
  FOREIGN KEY (produto_id) REFERENCES produtos(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS caixas (
  id TEXT PRIMARY KEY,
  numero_sessao INTEGER NOT NULL,
  operador_id TEXT NOT NULL,
  operador_nome TEXT NOT NULL,
  data_abertura DATETIME NOT NULL,
  data_fechamento DATETIME,
  status TEXT NOT NULL CHECK (status IN ('ABERTO', 'FECHADO')),
  saldo_inicial REAL NOT NULL DEFAULT 0.0,
  total_vendas_dinheiro REAL DEFAULT 0.0,
  total_vendas_pix REAL DEFAULT 0.0,
  total_vendas_cartao REAL DEFAULT 0.0,
  total_vendas_outros REAL DEFAULT 0.0,
  total_suprimentos REAL DEFAULT 0.0,
  total_sangrias REAL DEFAULT 0.0,
  saldo_esperado_dinheiro REAL DEFAULT 0.0,
  saldo_informado_fechamento REAL,
  diferenca_fechamento REAL,
  observacoes TEXT
);

CREATE TABLE IF NOT EXISTS movimentos_caixa (
  id TEXT PRIMARY KEY,
  caixa_id TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('ABERTURA', 'VENDA', 'SANGRIA', 'SUPRIMENTO', 'ESTORNO')),
  forma_pagamento TEXT,
  valor REAL NOT NULL,
  descricao TEXT NOT NULL,
  operador_nome TEXT NOT NULL,
  data_hora DATETIME DEFAULT CURRENT_TIMESTAMP,
  venda_id TEXT,
  FOREIGN KEY (caixa_id) REFERENCES caixas(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS vendas (
  id TEXT PRIMARY KEY,
  numero_sequencial INTEGER NOT NULL UNIQUE,
  data_hora DATETIME NOT NULL,
  cliente_id TEXT,
  cliente_nome TEXT NOT NULL,
  cliente_documento TEXT,
  vendedor_id TEXT,
  vendedor_nome TEXT NOT NULL,
  operador_id TEXT NOT NULL,
  operador_nome TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ABERTA', 'FINALIZADA', 'CANCELADA')),
  total_bruto REAL NOT NULL DEFAULT 0.0,
  desconto_geral_percentual REAL DEFAULT 0.0,
  desconto_geral_valor REAL DEFAULT 0.0,
  total_liquido REAL NOT NULL DEFAULT 0.0,
  total_pago REAL NOT NULL DEFAULT 0.0,
  troco REAL NOT NULL DEFAULT 0.0,
  caixa_id TEXT,
  observacoes TEXT,
  cancelado_em DATETIME,
  motivo_cancelamento TEXT,
  cancelado_por TEXT
);

CREATE TABLE IF NOT EXISTS itens_venda (
  id TEXT PRIMARY KEY,
  venda_id TEXT NOT NULL,
  numero_item INTEGER NOT NULL,
  produto_id TEXT NOT NULL,
  variacao_id TEXT,
  codigo_barras TEXT,
  descricao TEXT NOT NULL,
  unidade TEXT DEFAULT 'UN',
  quantidade REAL NOT NULL,
  preco_unitario REAL NOT NULL,
  desconto_percentual REAL DEFAULT 0.0,
  desconto_valor REAL DEFAULT 0.0,
  subtotal_bruto REAL NOT NULL,
  subtotal_liquido REAL NOT NULL,
  imagem_url TEXT,
  FOREIGN KEY (venda_id) REFERENCES vendas(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS pagamentos_venda (
  id TEXT PRIMARY KEY,
  venda_id TEXT NOT NULL,
  forma TEXT NOT NULL,
  valor REAL NOT NULL,
  observacao TEXT,
  data_hora DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (venda_id) REFERENCES vendas(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS movimentacoes_estoque (
  id TEXT PRIMARY KEY,
  produto_id TEXT NOT NULL,
  variacao_id TEXT,
  produto_descricao TEXT NOT NULL,
  tipo TEXT NOT NULL,
  quantidade REAL NOT NULL,
  saldo_anterior REAL NOT NULL,
  saldo_novo REAL NOT NULL,
  documento_referencia TEXT,
  origem TEXT NOT NULL,
  motivo TEXT,
  operador_nome TEXT NOT NULL,
  data_hora DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS compras (
  id TEXT PRIMARY KEY,
  numero_nota TEXT,
  fornecedor_id TEXT NOT NULL,
  fornecedor_nome TEXT NOT NULL,
  data_emissao DATETIME NOT NULL,
  total_produtos REAL NOT NULL DEFAULT 0.0,
  valor_frete REAL DEFAULT 0.0,
  desconto REAL DEFAULT 0.0,
  total_compra REAL NOT NULL DEFAULT 0.0,
  forma_pagamento TEXT NOT NULL,
  gerou_conta_pagar INTEGER DEFAULT 1,
  criado_em DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS itens_compra (
  id TEXT PRIMARY KEY,
  compra_id TEXT NOT NULL,
  produto_id TEXT NOT NULL,
  produto_descricao TEXT NOT NULL,
  quantidade REAL NOT NULL,
  custo_unitario REAL NOT NULL,
  subtotal REAL NOT NULL,
  FOREIGN KEY (compra_id) REFERENCES compras(id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS contas_financeiras (
  id TEXT PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN ('RECEITA', 'DESPESA')),
  descricao TEXT NOT NULL,
  categoria TEXT NOT NULL,
  pessoa_nome TEXT NOT NULL,
  pessoa_id TEXT,
  documento_origem TEXT,
  valor REAL NOT NULL,
  valor_pago REAL DEFAULT 0.0,
  data_emissao DATE NOT NULL,
  data_vencimento DATE NOT NULL,
  data_liquidacao DATETIME,
  status TEXT NOT NULL CHECK (status IN ('PENDENTE', 'PAGA', 'CANCELADA')),
  forma_liquidacao TEXT,
  observacoes TEXT,
  criado_em DATETIME DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE IF NOT EXISTS historico_backups (
  id TEXT PRIMARY KEY,
  nome_arquivo TEXT NOT NULL,
  caminho_arquivo TEXT,
  tamanho TEXT NOT NULL,
  data_backup TEXT NOT NULL,
  tipo TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_produtos_cod_barras ON produtos(codigo_barras);
CREATE INDEX IF NOT EXISTS idx_produtos_descricao ON produtos(descricao);
CREATE INDEX IF NOT EXISTS idx_vendas_numero ON vendas(numero_sequencial);
`;

/** The sixteen tables of the script, in creation order. */
export const TABELAS_BANCO = [
  'empresas',
  'usuarios',
  'clientes',
  'fornecedores',
  'produtos',
  'produto_variacoes',
  'caixas',
  'movimentos_caixa',
  'vendas',
  'itens_venda',
  'pagamentos_venda',
  'movimentacoes_estoque',
  'compras',
  'itens_compra',
  'contas_financeiras',
  'historico_backups',
] as const;

/**
 * The union of the literal names in `TABELAS_BANCO`, which exists only because of `as const`;
 * without it this would widen to plain string. It makes the compiler check `TABELAS_OBRIGATORIAS`:
 * 'itens_venda' is accepted there, while a misspelling such as 'item_venda' fails to compile. The
 * SQL in `ESQUEMA_BANCO` is ordinary text to the compiler, so a table added or renamed there must
 * be changed in the array by hand. The type is gone at run time, so a table name read from a file
 * is just a string until it is compared with the array.
 */
export type TabelaBanco = (typeof TABELAS_BANCO)[number];

/** Tables a file must have to be taken as a store database on restore, in the order the refusal lists them. */
export const TABELAS_OBRIGATORIAS: readonly TabelaBanco[] = [
  'empresas',
  'usuarios',
  'clientes',
  'produtos',
  'caixas',
  'vendas',
  'itens_venda',
];
