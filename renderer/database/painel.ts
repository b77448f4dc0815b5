// The dashboard's figures beside the period's sales totals, computed by the engine for the day
// shown: the screen never reads the sales themselves. The all-time figures (every sale, the
// revenue of the finalized ones) are kept on the page's connection instead of summed at each
// drawing, which would read every sale the store ever made.
import type { Database } from 'sql.js';
import { mapearCaixa } from './caixa.js';
import { lerOuPadrao, numero, textoOuVazio, todas, uma, type BaseOperacoes } from './consultas.js';
import type { Caixa } from './tipos.js';
import type { PeriodoVendas } from './vendas.js';
import { arredondarCentavos } from './valores.js';

export interface ProdutoEstoqueBaixo {
  id: string;
  descricao: string;
  codigoBarras: string;
  unidade: string;
  estoque: number;
  estoqueMinimo: number;
}

/** What the dashboard shows beside the period's sales figures (`getTotaisVendas`). */
export interface ResumoPainel {
  /** Sum of the net totals of the period's CANCELADA sales (by the sale's own time). */
  totalCancelado: number;
  /** Every sale ever recorded, any status, and the sum of the FINALIZADA ones. */
  vendasRegistradas: number;
  faturamentoAcumulado: number;
  /** Sessions opened or closed in the period, ascending session number. */
  caixas: Caixa[];
  /** Active products at or below their minimum stock, by description. */
  estoqueBaixo: ProdutoEstoqueBaixo[];
}

export const RESUMO_PAINEL_VAZIO: ResumoPainel = {
  totalCancelado: 0,
  vendasRegistradas: 0,
  faturamentoAcumulado: 0,
  caixas: [],
  estoqueBaixo: [],
};

const ACUMULADO = 'temp.quorven_acumulado_vendas';

/** Every sale counted and the FINALIZADA ones summed, read from the sales themselves. */
const SOMA_DAS_VENDAS = `SELECT (SELECT COUNT(*) FROM main.vendas) AS n,
       (SELECT TOTAL(total_liquido) FROM main.vendas WHERE status = 'FINALIZADA') AS t`;

function parteNoFaturamento(linha: 'NEW' | 'OLD'): string {
  // As TOTAL() reads a value: a text that is no number counts as its leading number, or zero.
  return `CASE WHEN ${linha}.status = 'FINALIZADA' THEN COALESCE(CAST(${linha}.total_liquido AS REAL), 0) ELSE 0 END`;
}

/**
 * Sums every sale once, when the database becomes the live one, into a temporary table (never in
 * the file), and keeps the sum with temporary triggers on every insert, change of status or total
 * and delete: it commits and rolls back with the transaction that moved it. The rows an INSERT OR
 * REPLACE removes reach the delete trigger through `recursive_triggers`.
 */
export function manterAcumuladoVendas(db: Database): void {
  try {
    db.run('PRAGMA recursive_triggers = ON');
    db.run(`CREATE TEMP TABLE IF NOT EXISTS quorven_acumulado_vendas (id INTEGER PRIMARY KEY CHECK (id = 1), vendas INTEGER NOT NULL, faturamento REAL NOT NULL)`);
    db.run(`INSERT OR REPLACE INTO ${ACUMULADO} (id, vendas, faturamento) SELECT 1, n, t FROM (${SOMA_DAS_VENDAS})`);
    db.run(
      `CREATE TEMP TRIGGER IF NOT EXISTS quorven_acumulado_i AFTER INSERT ON main.vendas BEGIN
         UPDATE ${ACUMULADO} SET vendas = vendas + 1, faturamento = faturamento + ${parteNoFaturamento('NEW')}; END`,
    );
    db.run(
      `CREATE TEMP TRIGGER IF NOT EXISTS quorven_acumulado_u AFTER UPDATE OF status, total_liquido ON main.vendas BEGIN
         UPDATE ${ACUMULADO} SET faturamento = faturamento - ${parteNoFaturamento('OLD')} + ${parteNoFaturamento('NEW')}; END`,
    );
    db.run(
      `CREATE TEMP TRIGGER IF NOT EXISTS quorven_acumulado_d AFTER DELETE ON main.vendas BEGIN
         UPDATE ${ACUMULADO} SET vendas = vendas - 1, faturamento = faturamento - ${parteNoFaturamento('OLD')}; END`,
    );
  } catch (erro) {
    // A file without a sales table: the dashboard sums what there is at each drawing.
    console.warn('[SQLite] Totais acumulados das vendas não mantidos:', erro);
    try {
      db.run(`DROP TABLE IF EXISTS ${ACUMULADO}`);
    } catch {
      // Nothing was made.
    }
  }
}

function acumuladoDasVendas(db: Database): { n: unknown; t: unknown } | undefined {
  try {
    const mantido = uma(db, `SELECT vendas AS n, faturamento AS t FROM ${ACUMULADO}`);
    if (mantido) return mantido as { n: unknown; t: unknown };
  } catch {
    // Not kept on this connection.
  }
  return uma(db, SOMA_DAS_VENDAS) as { n: unknown; t: unknown } | undefined;
}

export function getResumoPainel(s: BaseOperacoes, periodo: Required<PeriodoVendas>): ResumoPainel {
  return lerOuPadrao(
    s,
    () => ({ ...RESUMO_PAINEL_VAZIO }),
    (db) => {
      const p = [periodo.de, periodo.ate];
      const canceladas = uma(
        db,
        `SELECT TOTAL(total_liquido) AS t FROM vendas WHERE data_hora >= ? AND data_hora < ? AND +status = 'CANCELADA'`,
        p,
      );
      const acumulado = acumuladoDasVendas(db);
      const caixas = todas(
        db,
        `SELECT * FROM caixas
          WHERE (data_abertura >= ?1 AND data_abertura < ?2) OR (data_fechamento >= ?1 AND data_fechamento < ?2)
          ORDER BY COALESCE(numero_sessao, 0)`,
        p,
      );
      const baixos = todas(
        db,
        `SELECT id, descricao, codigo_barras, unidade, estoque, estoque_minimo FROM produtos
          WHERE ativo = 1 AND estoque <= estoque_minimo ORDER BY descricao`,
      );
      return {
        totalCancelado: arredondarCentavos(numero(canceladas?.t)),
        vendasRegistradas: numero(acumulado?.n),
        faturamentoAcumulado: arredondarCentavos(numero(acumulado?.t)),
        caixas: caixas.map(mapearCaixa),
        estoqueBaixo: baixos.map((l) => ({
          id: textoOuVazio(l.id),
          descricao: textoOuVazio(l.descricao),
          codigoBarras: textoOuVazio(l.codigo_barras),
          unidade: textoOuVazio(l.unidade) || 'UN',
          estoque: numero(l.estoque),
          estoqueMinimo: numero(l.estoque_minimo),
        })),
      };
    },
  );
}
