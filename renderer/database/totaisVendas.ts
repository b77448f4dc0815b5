// Sales figures of a period, computed by the engine: the report screens read only the period they
// show (the time index finds its rows), never every sale the store ever recorded.
import type { Database } from 'sql.js';
import { lerOuPadrao, numero, textoOuVazio, todas, uma, type BaseOperacoes, type Linha } from './consultas.js';
import { rotuloFormaPagamento, unidadeEhQuilo } from './formatadores.js';
import type { PagamentoVenda, StatusVenda, Venda } from './tipos.js';
import { mapearPagamento, mapearVenda, type PeriodoVendas } from './vendas.js';

export type FiltroStatusVenda = 'TODAS' | StatusVenda;

export interface TotalPagamento {
  total: number;
  count: number;
}

/**
 * The figures of a list of sales. Only finalized sales enter the sums; cancelled ones are only
 * counted. Payment totals are net of the change handed back, so they add up to `totalLiquido`.
 * Weighed quantities (kg) are never added to counted units.
 */
export interface TotaisVendas {
  /** Every listed sale, whatever its status. */
  quantidadeVendas: number;
  quantidadeFinalizadas: number;
  quantidadeCanceladas: number;
  totalBruto: number;
  totalDescontos: number;
  totalLiquido: number;
  /** Quantities of every line not sold by weight. */
  totalUnidades: number;
  /** Quantities of the lines sold by the kilogram. */
  totalQuilos: number;
  totalTroco: number;
  ticketMedio: number;
  /** Payment label (upper case) → total and count, in the order labels are first met in the list. */
  mapaPagamentos: Map<string, TotalPagamento>;
}

/** Label under which a payment form is summed: "DINHEIRO", "CARTÃO DE DÉBITO", "FIADO", ... */
export function chavePagamento(forma: unknown): string {
  return rotuloFormaPagamento(typeof forma === 'string' ? forma : '').toUpperCase();
}

/**
 * Which payment of a sale the change is taken from: the first cash payment, else the first one
 * (change with no cash payment still leaves the revenue).
 */
export function indicePagamentoDoTroco(pagamentos: ReadonlyArray<Pick<PagamentoVenda, 'forma'>>): number {
  const dinheiro = pagamentos.findIndex((p) => p?.forma === 'DINHEIRO');
  return dinheiro >= 0 ? dinheiro : 0;
}

// ---- Reads ----

/** Local days to the limits of a read by the stored UTC time: from the first day's start to the day after the last. */
export function periodoDosDias(inicio: string, fim: string = inicio): PeriodoVendas {
  const [a1, m1, d1] = inicio.split('-').map(Number);
  const [a2, m2, d2] = fim.split('-').map(Number);
  return { de: new Date(a1, m1 - 1, d1).toISOString(), ate: new Date(a2, m2 - 1, d2 + 1).toISOString() };
}

function filtro(periodo: PeriodoVendas, status: FiltroStatusVenda): { sql: string; parametros: string[] } {
  const condicoes = ['v.data_hora >= ?', 'v.data_hora < ?'];
  const parametros = [periodo.de ?? '', periodo.ate ?? '9999'];
  if (status !== 'TODAS') {
    condicoes.push('v.status = ?');
    parametros.push(status);
  }
  return { sql: `WHERE ${condicoes.join(' AND ')}`, parametros };
}

function totaisNoBanco(db: Database, periodo: PeriodoVendas, status: FiltroStatusVenda): TotaisVendas {
  const f = filtro(periodo, status);
  const finalizadas = `${f.sql} AND v.status = 'FINALIZADA'`;
  const vendas = uma(
    db,
    `SELECT
       COUNT(*) AS quantidade,
       SUM(v.status = 'FINALIZADA') AS finalizadas,
       SUM(v.status = 'CANCELADA') AS canceladas,
       TOTAL(CASE WHEN v.status = 'FINALIZADA' THEN v.total_bruto END) AS bruto,
       TOTAL(CASE WHEN v.status = 'FINALIZADA' THEN v.total_liquido END) AS liquido,
       TOTAL(CASE WHEN v.status = 'FINALIZADA' THEN v.troco END) AS troco,
       TOTAL(CASE WHEN v.status = 'FINALIZADA' THEN v.desconto_geral_valor END) AS desconto_geral
     FROM vendas v ${f.sql}`,
    f.parametros,
  );
  // Grouped by the stored unit text (a handful of values); which of them are kilograms is decided below.
  const porUnidade = todas(
    db,
    `SELECT i.unidade AS unidade, TOTAL(i.quantidade) AS quantidade, TOTAL(i.desconto_valor) AS descontos
     FROM vendas v JOIN itens_venda i ON i.venda_id = v.id ${finalizadas} GROUP BY i.unidade`,
    f.parametros,
  );
  const formas = todas(
    db,
    `SELECT p.forma AS forma, TOTAL(p.valor) AS total, COUNT(*) AS n, MAX(v.numero_sequencial) AS ultima
     FROM vendas v JOIN pagamentos_venda p ON p.venda_id = v.id ${finalizadas} GROUP BY p.forma`,
    f.parametros,
  );
  // The change of each sale comes off the payment that carries it (indicePagamentoDoTroco).
  const trocos = todas(
    db,
    `SELECT CASE WHEN EXISTS (SELECT 1 FROM pagamentos_venda q WHERE q.venda_id = v.id AND q.forma = 'DINHEIRO') THEN 'DINHEIRO'
              ELSE (SELECT q.forma FROM pagamentos_venda q WHERE q.venda_id = v.id ORDER BY q.rowid LIMIT 1) END AS forma,
            TOTAL(v.troco) AS troco
     FROM vendas v ${finalizadas} AND v.troco > 0 GROUP BY 1`,
    f.parametros,
  );
  const trocoPorForma = new Map(trocos.map((l) => [textoOuVazio(l.forma), numero(l.troco)]));

  let totalUnidades = 0;
  let totalQuilos = 0;
  let descontosItens = 0;
  for (const l of porUnidade) {
    if (unidadeEhQuilo(l.unidade)) totalQuilos += numero(l.quantidade);
    else totalUnidades += numero(l.quantidade);
    descontosItens += numero(l.descontos);
  }

  const mapaPagamentos = new Map<string, TotalPagamento>();
  for (const l of ordenarComoNaLista(db, formas)) {
    const forma = textoOuVazio(l.forma);
    const chave = chavePagamento(forma);
    const entrada = mapaPagamentos.get(chave) ?? { total: 0, count: 0 };
    entrada.total += numero(l.total) - (trocoPorForma.get(forma) ?? 0);
    entrada.count += numero(l.n);
    mapaPagamentos.set(chave, entrada);
  }

  const quantidadeFinalizadas = numero(vendas?.finalizadas);
  const totalLiquido = numero(vendas?.liquido);
  return {
    quantidadeVendas: numero(vendas?.quantidade),
    quantidadeFinalizadas,
    quantidadeCanceladas: numero(vendas?.canceladas),
    totalBruto: numero(vendas?.bruto),
    totalDescontos: numero(vendas?.desconto_geral) + descontosItens,
    totalLiquido,
    totalUnidades,
    totalQuilos,
    totalTroco: numero(vendas?.troco),
    ticketMedio: quantidadeFinalizadas ? totalLiquido / quantidadeFinalizadas : 0,
    mapaPagamentos,
  };
}

/**
 * Payment forms in the order the list meets them: the list runs from the highest sale number down,
 * so a form is met first in the highest-numbered sale that has it; forms first met in the same sale
 * follow that sale's payment order.
 */
function ordenarComoNaLista(db: Database, formas: Linha[]): Linha[] {
  const ordemNaVenda = new Map<number, string[]>();
  const posicao = (l: Linha): number => {
    const venda = numero(l.ultima);
    let ordem = ordemNaVenda.get(venda);
    if (!ordem) {
      ordem = todas(
        db,
        'SELECT p.forma AS forma FROM pagamentos_venda p JOIN vendas v ON v.id = p.venda_id WHERE v.numero_sequencial = ? ORDER BY p.rowid',
        [venda],
      ).map((p) => textoOuVazio(p.forma));
      ordemNaVenda.set(venda, ordem);
    }
    return ordem.indexOf(textoOuVazio(l.forma));
  };
  const ultima = (l: Linha) => numero(l.ultima);
  return [...formas].sort((a, b) => ultima(b) - ultima(a) || posicao(a) - posicao(b));
}

export function totaisVazios(): TotaisVendas {
  return {
    quantidadeVendas: 0,
    quantidadeFinalizadas: 0,
    quantidadeCanceladas: 0,
    totalBruto: 0,
    totalDescontos: 0,
    totalLiquido: 0,
    totalUnidades: 0,
    totalQuilos: 0,
    totalTroco: 0,
    ticketMedio: 0,
    mapaPagamentos: new Map(),
  };
}

/** The figures of the sales of a period (limits by the stored time, as `getVendas`), under a status filter. */
export function getTotaisVendas(s: BaseOperacoes, periodo: PeriodoVendas, status: FiltroStatusVenda = 'TODAS'): TotaisVendas {
  return lerOuPadrao(s, totaisVazios, (db) => totaisNoBanco(db, periodo, status));
}

/** A sale as a report list shows it: its payments and how many lines it has, not the lines themselves. */
export type VendaListada = Omit<Venda, 'itens'> & { quantidadeItens: number };

/**
 * The sales of a period under a status filter, highest number first, without their lines; at most
 * `limite` of them (a long list is drawn, and so read, in batches).
 */
export function getVendasListadas(
  s: BaseOperacoes,
  periodo: PeriodoVendas,
  status: FiltroStatusVenda = 'TODAS',
  limite = -1,
): VendaListada[] {
  return lerOuPadrao(
    s,
    () => [],
    (db) => {
      const f = filtro(periodo, status);
      // The time index finds the rows; ordering by the number's index would scan every sale. Only
      // the rows kept are read whole.
      const escolhidas = `SELECT v.rowid FROM vendas v ${f.sql} ORDER BY +v.numero_sequencial DESC LIMIT ?`;
      const parametros = [...f.parametros, limite];
      const linhas = todas(
        db,
        `SELECT v.*, (SELECT COUNT(*) FROM itens_venda i WHERE i.venda_id = v.id) AS quantidade_itens
         FROM vendas v WHERE v.rowid IN (${escolhidas}) ORDER BY +v.numero_sequencial DESC`,
        parametros,
      );
      const vendas = linhas.map((l: Linha) => {
        const { itens: _sem, ...venda } = mapearVenda(l);
        return { ...venda, quantidadeItens: numero(l.quantidade_itens) };
      });
      if (vendas.length === 0) return vendas;
      const porId = new Map(vendas.map((v) => [v.id, v]));
      for (const l of todas(
        db,
        `SELECT p.* FROM pagamentos_venda p WHERE p.venda_id IN (SELECT v.id FROM vendas v WHERE v.rowid IN (${escolhidas})) ORDER BY p.rowid`,
        parametros,
      )) {
        const venda = porId.get(textoOuVazio(l.venda_id));
        if (venda) venda.pagamentos.push(mapearPagamento(l, venda.dataHora));
      }
      return vendas;
    },
  );
}
