// The preparation every database gets before it becomes the store's live one, as plain SQL so the
// host runs it on the file (start-up, restore) and the page on its image with the same steps.

/** Columns later builds added; files made before them lack them. Duplicate-column errors are expected. */
export const MIGRACOES_COLUNAS: ReadonlyArray<{ tabela: string; coluna: string; tipo: string }> = [
  { tabela: 'empresas', coluna: 'site', tipo: 'TEXT' },
  { tabela: 'empresas', coluna: 'config_impressao_json', tipo: 'TEXT' },
  { tabela: 'empresas', coluna: 'chave_pix', tipo: 'TEXT' },
  { tabela: 'contas_financeiras', coluna: 'movimento_caixa_id', tipo: 'TEXT' },
];

/**
 * Indexes for the reads the terminal and the reports make on every load (lines and payments of
 * many sales at once, drawer and stock movements by date). Additive: the file format's own
 * indexes stay as they are.
 */
export const INDICES_DESEMPENHO: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_itens_venda_venda ON itens_venda(venda_id, numero_item)',
  'CREATE INDEX IF NOT EXISTS idx_pagamentos_venda_venda ON pagamentos_venda(venda_id)',
  'CREATE INDEX IF NOT EXISTS idx_vendas_data_hora ON vendas(data_hora)',
  'CREATE INDEX IF NOT EXISTS idx_vendas_caixa ON vendas(caixa_id)',
  'CREATE INDEX IF NOT EXISTS idx_movimentos_caixa_caixa ON movimentos_caixa(caixa_id, data_hora)',
  'CREATE INDEX IF NOT EXISTS idx_movimentos_caixa_data_hora ON movimentos_caixa(data_hora)',
  'CREATE INDEX IF NOT EXISTS idx_movimentacoes_estoque_data_hora ON movimentacoes_estoque(data_hora)',
  'CREATE INDEX IF NOT EXISTS idx_movimentacoes_estoque_produto ON movimentacoes_estoque(produto_id)',
  'CREATE INDEX IF NOT EXISTS idx_produto_variacoes_produto ON produto_variacoes(produto_id)',
  'CREATE INDEX IF NOT EXISTS idx_produto_variacoes_cod_barras ON produto_variacoes(codigo_barras)',
  'CREATE INDEX IF NOT EXISTS idx_itens_compra_compra ON itens_compra(compra_id)',
  'CREATE INDEX IF NOT EXISTS idx_contas_financeiras_vencimento ON contas_financeiras(data_vencimento)',
  'CREATE INDEX IF NOT EXISTS idx_contas_financeiras_pessoa ON contas_financeiras(pessoa_id)',
  'CREATE INDEX IF NOT EXISTS idx_caixas_status ON caixas(status, numero_sessao)',
];

/** Blanks around a stored text, as the login's reading of it ignores them. */
const BRANCOS = "' ' || char(9, 10, 11, 12, 13)";

/**
 * Clears every stored password text that is not in hash form (a plain password left by an old
 * build). A hash with blanks around it is a hash: the login reads it trimmed, so it stays.
 */
export const LIMPEZA_SENHAS_SEM_HASH =
  `UPDATE usuarios SET senha_hash = '' WHERE trim(senha_hash, ${BRANCOS}) <> '' AND trim(senha_hash, ${BRANCOS}) NOT LIKE 'pbkdf2:%'`;

/**
 * The steps after the foreign-keys switch, in order. Each runs alone and may fail (a column that
 * exists already, a table a file lacks) without stopping the next.
 */
export const PASSOS_PREPARACAO: readonly string[] = [
  ...MIGRACOES_COLUNAS.map(({ tabela, coluna, tipo }) => `ALTER TABLE ${tabela} ADD COLUMN ${coluna} ${tipo}`),
  LIMPEZA_SENHAS_SEM_HASH,
  ...INDICES_DESEMPENHO,
];

/** Runs every step with `executar`, ignoring each step's own failure. */
export function executarPreparacao(executar: (sql: string) => void): void {
  for (const passo of PASSOS_PREPARACAO) {
    try {
      executar(passo);
    } catch {
      // Expected for a column that exists already; a missing table leaves the step undone.
    }
  }
}
