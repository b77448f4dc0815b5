// The dashboard's figures beside the period's sales totals, computed by the engine for the day
// shown: the screen never reads the sales themselves. The all-time revenue is the one figure that
// follows the history (one aggregate, no sale rows handed over).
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
      const acumulado = uma(
        db,
        `SELECT (SELECT COUNT(*) FROM vendas) AS n,
                (SELECT TOTAL(total_liquido) FROM vendas WHERE status = 'FINALIZADA') AS t`,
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
