// A small store on the real engine for the business-operation tests: a ready service (with a
// bridge double that writes a real file, when asked), products, an open cash session, and raw
// readers to check every effect in the tables.
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import type { DadosVenda } from '../../renderer/database/vendas.js';
import type { FormaPagamento, Produto } from '../../renderer/database/tipos.js';
import type { Linha } from '../../renderer/database/consultas.js';
import { carregarMotorNode } from './motorNode.js';
import { criarPonteArquivo, type PonteArquivo } from './ponteArquivo.js';

export interface Loja {
  banco: DatabaseService;
  /** Present when the store was made with a file behind it. */
  ponte?: PonteArquivo;
}

/** A new seeded store; with `comArquivo`, every save goes to a real file through the bridge double. */
export async function novaLoja(opcoes: { comArquivo?: boolean } = {}): Promise<Loja> {
  const ponte = opcoes.comArquivo ? criarPonteArquivo() : undefined;
  const banco = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => ponte?.ponte });
  await banco.esperarInicializacao();
  if (ponte) await banco.persistirFisico();
  return { banco, ponte };
}

/** Every row of a query on the live database. */
export function linhas(banco: DatabaseService, sql: string, parametros: (string | number | null)[] = []): Linha[] {
  const db = banco.garantirBanco();
  const stmt = db.prepare(sql);
  try {
    stmt.bind(parametros);
    const resultado: Linha[] = [];
    while (stmt.step()) resultado.push(stmt.getAsObject());
    return resultado;
  } finally {
    stmt.free();
  }
}

export function linha(banco: DatabaseService, sql: string, parametros: (string | number | null)[] = []): Linha | undefined {
  return linhas(banco, sql, parametros)[0];
}

export function contar(banco: DatabaseService, tabela: string): number {
  return Number(linha(banco, `SELECT COUNT(*) AS n FROM ${tabela}`)?.n ?? 0);
}

/** Every row of every table, to show that a refused operation left the database as it was. */
export function fotografia(banco: DatabaseService): Record<string, Linha[]> {
  const tabelas = linhas(banco, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((l) => String(l.name));
  const foto: Record<string, Linha[]> = {};
  for (const tabela of tabelas) foto[tabela] = linhas(banco, `SELECT * FROM ${tabela} ORDER BY rowid`);
  return foto;
}

let sequencia = 0;

/** Saves a product with sensible defaults (active, stock-controlled, balance 10). */
export function produto(banco: DatabaseService, campos: Partial<Produto> = {}): Produto {
  sequencia++;
  return banco.salvarProduto({
    descricao: `PRODUTO ${sequencia}`,
    codigoBarras: `789000000${String(sequencia).padStart(4, '0')}`,
    precoVenda: 10,
    precoCusto: 5,
    estoque: 10,
    ativo: true,
    controlaEstoque: true,
    categoria: 'Geral',
    ...campos,
  });
}

export function abrirCaixa(banco: DatabaseService, fundo = 150) {
  return banco.abrirCaixa('MARIA CAIXA', 'usr-maria', fundo, 'Turno da manhã');
}

/** A cart line as the terminal builds it: subtotal = quantity × price, rounded to cents. */
export function item(p: Produto, quantidade: number, extras: Partial<DadosVenda['itens'][number]> = {}): DadosVenda['itens'][number] {
  const bruto = Math.round(quantidade * p.precoVenda * 100) / 100;
  const desconto = extras.descontoValor ?? 0;
  return {
    produtoId: p.id,
    codigoBarras: p.codigoBarras,
    descricao: p.descricao,
    unidade: p.unidade,
    quantidade,
    precoUnitario: p.precoVenda,
    descontoPercentual: 0,
    descontoValor: desconto,
    subtotalBruto: bruto,
    subtotalLiquido: Math.round((bruto - desconto) * 100) / 100,
    ...extras,
  };
}

export function venda(
  itens: DadosVenda['itens'],
  pagamentos: Array<[FormaPagamento, number]>,
  extras: Partial<DadosVenda> = {},
): DadosVenda {
  return {
    clienteNome: 'CONSUMIDOR FINAL',
    operadorId: 'usr-maria',
    operadorNome: 'MARIA CAIXA',
    vendedorNome: 'MARIA CAIXA',
    itens,
    pagamentos: pagamentos.map(([forma, valor]) => ({ forma, valor })),
    ...extras,
  };
}

/** The message of what `acao` throws. */
export function erroDe(acao: () => unknown): string {
  try {
    acao();
  } catch (erro) {
    return erro instanceof Error ? erro.message : String(erro);
  }
  throw new Error('a operação não falhou');
}
