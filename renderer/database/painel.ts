// The dashboard's figures, computed by the engine for the period shown (the day): the screen
// never reads the sales themselves, so opening it costs the same after years of history.
import { mapearCaixa } from './caixa.js';
import { lerOuPadrao, numero, textoOuVazio, todas, uma, type BaseOperacoes } from './consultas.js';
import type { Caixa } from './tipos.js';
import type { PeriodoVendas } from './vendas.js';
import { arredondarCentavos } from './valores.js';

/** What the sales of the period received by one payment form; `troco` is the change given from it. */
export interface RecebimentoPorForma {
  forma: string;
  quantidade: number;
  valor: number;
  troco: number;
}

export interface ProdutoEstoqueBaixo {
  id: string;
  descricao: string;
  codigoBarras: string;
  unidade: string;
  estoque: number;
  estoqueMinimo: number;
}

export interface ResumoPainel {
  /** FINALIZADA sales of the period: their count and the sum of their net totals. */
  vendasFinalizadas: number;
  faturamento: number;
  /** CANCELADA sales of the period (by the sale's own time). */
  vendasCanceladas: number;
  totalCancelado: number;
  /** Every sale ever recorded, any status, and the sum of the FINALIZADA ones. */
  vendasRegistradas: number;
  faturamentoAcumulado: number;
  /** By payment form, newest sale's forms first (the order the forms are first met). */
  recebimentos: RecebimentoPorForma[];
  /** Sessions opened or closed in the period, ascending session number. */
  caixas: Caixa[];
  /** Active products at or below their minimum stock, by description. */
  estoqueBaixo: ProdutoEstoqueBaixo[];
}

export const RESUMO_PAINEL_VAZIO: ResumoPainel = {
  vendasFinalizadas: 0,
  faturamento: 0,
  vendasCanceladas: 0,
  totalCancelado: 0,
  vendasRegistradas: 0,
  faturamentoAcumulado: 0,
  recebimentos: [],
  caixas: [],
  estoqueBaixo: [],
};

export function getResumoPainel(s: BaseOperacoes, periodo: Required<PeriodoVendas>): ResumoPainel {
  return lerOuPadrao(
    s,
    () => ({ ...RESUMO_PAINEL_VAZIO }),
    (db) => {
      const p = [periodo.de, periodo.ate];
      const doDia = uma(
        db,
        `SELECT COUNT(CASE WHEN status = 'FINALIZADA' THEN 1 END) AS nf,
                TOTAL(CASE WHEN status = 'FINALIZADA' THEN total_liquido END) AS tf,
                COUNT(CASE WHEN status = 'CANCELADA' THEN 1 END) AS nc,
                TOTAL(CASE WHEN status = 'CANCELADA' THEN total_liquido END) AS tc
           FROM vendas WHERE data_hora >= ? AND data_hora < ?`,
        p,
      );
      const acumulado = uma(
        db,
        `SELECT (SELECT COUNT(*) FROM vendas) AS n,
                (SELECT TOTAL(total_liquido) FROM vendas WHERE status = 'FINALIZADA') AS t`,
      );
      // The change leaves the drawer once per sale: it comes off the sale's first cash payment
      // (its first payment when none is cash), so the forms add up to the sales' net totals.
      const recebidos = todas(
        db,
        `SELECT pg.forma AS forma, COUNT(*) AS n, TOTAL(pg.valor) AS valor, MAX(v.numero_sequencial) AS ultima,
                TOTAL(CASE WHEN pg.rowid = (SELECT p2.rowid FROM pagamentos_venda p2 WHERE p2.venda_id = v.id
                                             ORDER BY (p2.forma = 'DINHEIRO') DESC, p2.rowid LIMIT 1)
                           THEN v.troco END) AS troco
           FROM vendas v JOIN pagamentos_venda pg ON pg.venda_id = v.id
          WHERE v.data_hora >= ? AND v.data_hora < ? AND +v.status = 'FINALIZADA'
          GROUP BY pg.forma ORDER BY ultima DESC`,
        p,
      );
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
        vendasFinalizadas: numero(doDia?.nf),
        faturamento: arredondarCentavos(numero(doDia?.tf)),
        vendasCanceladas: numero(doDia?.nc),
        totalCancelado: arredondarCentavos(numero(doDia?.tc)),
        vendasRegistradas: numero(acumulado?.n),
        faturamentoAcumulado: arredondarCentavos(numero(acumulado?.t)),
        recebimentos: recebidos.map((l) => ({
          forma: textoOuVazio(l.forma),
          quantidade: numero(l.n),
          valor: arredondarCentavos(numero(l.valor)),
          troco: arredondarCentavos(numero(l.troco)),
        })),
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
