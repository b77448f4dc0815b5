// Synthetic stores with the exact schema, for the benchmarks. Deterministic (seeded), written
// straight with prepared statements inside one transaction, then prepared as the program does.
//   small: 500 products and a month of sales;
//   large: 20,000 products (10% with variants), 3,000 customers, two years at 300 sales a day of 5 lines;
//   huge (on request): the large one over four years.
// The image is cached under node_modules/.cache so that later runs only read it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { escreverDadosIniciais } from '../renderer/database/dadosIniciais.js';
import { ESQUEMA_BANCO } from '../renderer/database/esquema.js';
import { aplicarPreparacao } from '../renderer/database/migracoes.js';

/**
 * `gerarLoja` reads every size from here, and `nome` also names the cached image, so two profiles
 * must not share one.
 */
export interface PerfilLoja {
  nome: string;
  /**
   * Must be at least 1 when there are sales, because each sale line picks its product and price by
   * a random index below this number.
   */
  produtos: number;
  /** Share of products with grade variants (3 each). */
  fracaoComGrade: number;
  /**
   * Must be at least 1 as well: BOLETO sales draw their customer from this range.
   */
  clientes: number;
  /**
   * One cash session is written per day, and only the last one stays open.
   */
  dias: number;
  vendasPorDia: number;
  itensPorVenda: number;
}

/**
 * Works out at 30 × 60 = 1,800 sales and 9,000 sale lines.
 */
export const LOJA_PEQUENA: PerfilLoja = {
  nome: 'pequena',
  produtos: 500,
  fracaoComGrade: 0.1,
  clientes: 100,
  dias: 30,
  vendasPorDia: 60,
  itensPorVenda: 5,
};

/**
 * Works out at 730 × 300 = 219,000 sales and 1,095,000 sale lines, which is where nearly all of
 * the image's size comes from.
 */
export const LOJA_GRANDE: PerfilLoja = {
  nome: 'grande',
  produtos: 20_000,
  fracaoComGrade: 0.1,
  clientes: 3_000,
  dias: 730,
  vendasPorDia: 300,
  itensPorVenda: 5,
};

/** Four years of the large store's trade (about 1.7 GB): measured only when asked, it takes minutes and gigabytes to build. */
export const LOJA_ENORME: PerfilLoja = { ...LOJA_GRANDE, nome: 'enorme', dias: 1460 };

/** The stores a benchmark measures: small and large, and the 1.7 GB one with QUORVEN_BENCH_LOJA_ENORME=1. */
export function lojasMedidas(): PerfilLoja[] {
  return process.env.QUORVEN_BENCH_LOJA_ENORME === '1' ? [LOJA_PEQUENA, LOJA_GRANDE, LOJA_ENORME] : [LOJA_PEQUENA, LOJA_GRANDE];
}

/**
 * The list is drawn from evenly, so the repeated DINHEIRO gives cash a third of the sales and each
 * other form a sixth.
 */
const FORMAS = ['DINHEIRO', 'DINHEIRO', 'PIX', 'CARTAO_DEBITO', 'CARTAO_CREDITO', 'BOLETO'] as const;
const CATEGORIAS = ['Mercearia', 'Bebidas', 'Padaria', 'Açougue', 'Hortifruti', 'Limpeza', 'Frios', 'Higiene'];
const DIA_MS = 86_400_000;

/** Small, fast, seeded generator (mulberry32). */
export function sorteador(semente: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer; the addition below wraps the same way, so
  // the sequence is the same on every run.
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(x * n)` is
    // always a valid index into n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LojaGerada {
  /**
   * Still open when returned: the caller closes it, as `imagemLoja` does after exporting.
   */
  db: Database;
  /** Barcodes of the catalogue, for lookups. */
  codigosBarras: string[];
  /**
   * Runs parallel to `codigosBarras`: the same index means the same product in both.
   */
  produtoIds: string[];
  /** The open cash session (today's). */
  caixaAbertoId: string;
}

/** Builds the store in memory. `fim` is the instant of the last day's closing (default: now). */
export function gerarLoja(SQL: SqlJsStatic, perfil: PerfilLoja, fim = Date.now()): LojaGerada {
  // One generator serves the whole store, so the order of the draws is part of the result. Adding
  // or removing a draw changes every value drawn after it. Dates follow `fim` instead and do not
  // come from the seed.
  const aleatorio = sorteador(20_240_305);
  const db = new SQL.Database();
  db.exec(ESQUEMA_BANCO);
  escreverDadosIniciais(db);
  // A single transaction covers all the inserts; without it each one would commit on its own,
  // which is far slower over a million rows.
  db.run('BEGIN');

  const codigosBarras: string[] = [];
  const produtoIds: string[] = [];
  const precos: number[] = [];
  const produto = db.prepare(
    `INSERT INTO produtos (id, codigo_interno, codigo_barras, descricao, descricao_curta, unidade, preco_custo, preco_venda,
       margem_lucro, estoque, estoque_minimo, categoria, marca, ncm, tem_grade, produto_balanca, criado_em, atualizado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const variacao = db.prepare(
    'INSERT INTO produto_variacoes (id, produto_id, sku, codigo_barras, combinacao_json, preco_venda, estoque) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const criado = new Date(fim - perfil.dias * DIA_MS).toISOString();
  for (let i = 0; i < perfil.produtos; i++) {
    // The base-36 suffix is padded to six places: i = 35 ends in 00000z and i = 36 in 000010.
    const id = `prod-${1_600_000_000_000 + i}-${i.toString(36).padStart(6, '0')}`;
    // Thirteen digits: 789, then i padded to nine, then the last digit of i. For i = 12 this gives
    // 7890000000122.
    const codigo = `789${String(1_000_000_000 + i).slice(-9)}${i % 10}`;
    // Prices run from 1.00 to 81.00, rounded to cents; a draw of 0.5 gives 41.00.
    const preco = Math.round((1 + aleatorio() * 80) * 100) / 100;
    const peso = i % 25 === 0;
    // Drawn for every product whatever the share is, so changing `fracaoComGrade` leaves the later
    // draws as they were. The share is met on average, not exactly.
    const grade = aleatorio() < perfil.fracaoComGrade;
    produto.run([
      id,
      String(i + 1).padStart(6, '0'),
      codigo,
      `PRODUTO SINTÉTICO ${i + 1} ${CATEGORIAS[i % CATEGORIAS.length].toUpperCase()}`,
      `PROD ${i + 1}`,
      peso ? 'KG' : 'UN',
      Math.round(preco * 0.6 * 100) / 100,
      preco,
      40,
      Math.round(aleatorio() * 500),
      10,
      CATEGORIAS[i % CATEGORIAS.length],
      `Marca ${i % 40}`,
      '21069090',
      grade ? 1 : 0,
      peso ? 1 : 0,
      criado,
      criado,
    ]);
    if (grade) {
      ['P', 'M', 'G'].forEach((tamanho, n) => {
        variacao.run([`var-${id}-${n + 1}`, id, `${codigo}-${tamanho}`, `${codigo.slice(0, 11)}${n}`, JSON.stringify({ Tamanho: tamanho }), preco, 20]);
      });
    }
    // The three arrays grow together, so the sales below can find a product's code, id and price
    // with one index.
    codigosBarras.push(codigo);
    produtoIds.push(id);
    precos.push(preco);
  }
  produto.free();
  variacao.free();

  const cliente = db.prepare(
    'INSERT INTO clientes (id, nome, cpf_cnpj, telefone, cidade, estado, limite_credito, saldo_devedor, situacao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < perfil.clientes; i++) {
    // The id formula is repeated where BOLETO sales and their receivables name their customer; all
    // of them must change together.
    cliente.run([`cli-${1_600_000_000_000 + i}`, `CLIENTE ${i + 1}`, String(10_000_000_000 + i).slice(0, 11), '11999990000', 'São Paulo', 'SP', 500, 0, 'ATIVO']);
  }
  cliente.free();

  const caixa = db.prepare(
    `INSERT INTO caixas (id, numero_sessao, operador_id, operador_nome, data_abertura, status, saldo_inicial, saldo_esperado_dinheiro)
     VALUES (?, ?, 'usr-admin', 'ADMINISTRADOR DO SISTEMA', ?, 'ABERTO', 150, 150)`,
  );
  // Runs for the last day too, where it stores the totals but leaves the session open.
  const fecharCaixa = db.prepare(
    `UPDATE caixas SET data_fechamento = ?, status = ?, total_vendas_dinheiro = ?, total_vendas_pix = ?, total_vendas_cartao = ?,
       total_vendas_outros = ?, saldo_esperado_dinheiro = ?, saldo_informado_fechamento = ?, diferenca_fechamento = ?
     WHERE id = ?`,
  );
  const movCaixa = db.prepare(
    `INSERT INTO movimentos_caixa (id, caixa_id, tipo, forma_pagamento, valor, descricao, operador_nome, data_hora, venda_id)
     VALUES (?, ?, ?, ?, ?, ?, 'ADMINISTRADOR DO SISTEMA', ?, ?)`,
  );
  const venda = db.prepare(
    `INSERT INTO vendas (id, numero_sequencial, data_hora, cliente_id, cliente_nome, cliente_documento, vendedor_id, vendedor_nome,
       operador_id, operador_nome, status, total_bruto, desconto_geral_percentual, desconto_geral_valor, total_liquido,
       total_pago, troco, caixa_id)
     VALUES (?, ?, ?, ?, ?, ?, 'usr-admin', 'ADMINISTRADOR DO SISTEMA', 'usr-admin', 'ADMINISTRADOR DO SISTEMA', 'FINALIZADA',
       ?, 0, 0, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO itens_venda (id, venda_id, numero_item, produto_id, codigo_barras, descricao, unidade, quantidade, preco_unitario,
       desconto_percentual, desconto_valor, subtotal_bruto, subtotal_liquido)
     VALUES (?, ?, ?, ?, ?, ?, 'UN', ?, ?, 0, 0, ?, ?)`,
  );
  const pagamento = db.prepare('INSERT INTO pagamentos_venda (id, venda_id, forma, valor, data_hora) VALUES (?, ?, ?, ?, ?)');
  const movEstoque = db.prepare(
    `INSERT INTO movimentacoes_estoque (id, produto_id, produto_descricao, tipo, quantidade, saldo_anterior, saldo_novo,
       documento_referencia, origem, operador_nome, data_hora)
     VALUES (?, ?, ?, 'SAIDA_VENDA', ?, 100, ?, ?, 'PDV', 'ADMINISTRADOR DO SISTEMA', ?)`,
  );
  const conta = db.prepare(
    `INSERT INTO contas_financeiras (id, tipo, descricao, categoria, pessoa_nome, pessoa_id, documento_origem, valor, valor_pago,
       data_emissao, data_vencimento, status)
     VALUES (?, 'RECEITA', ?, 'Vendas a prazo', ?, ?, ?, ?, 0, ?, ?, ?)`,
  );

  // Runs on across days without resetting, so each sale number is unique in the store.
  let numero = 0;
  let caixaAbertoId = '';
  const inicioDia = (d: number) => fim - (perfil.dias - d) * DIA_MS;
  for (let d = 0; d < perfil.dias; d++) {
    const abertura = inicioDia(d) - 12 * 3_600_000;
    const caixaId = `cx-${abertura}`;
    const ultimo = d === perfil.dias - 1;
    const totais = { DINHEIRO: 0, PIX: 0, CARTAO: 0, OUTROS: 0 };
    caixa.run([caixaId, d + 1, new Date(abertura).toISOString()]);
    movCaixa.run([`mov-abert-${abertura}`, caixaId, 'ABERTURA', 'DINHEIRO', 150, 'Abertura de Caixa (Fundo de Troco)', new Date(abertura).toISOString(), null]);
    for (let v = 0; v < perfil.vendasPorDia; v++) {
      numero++;
      // Spreads the sales evenly inside the 11 hours after opening, touching neither end. With 300
      // a day they are about 131.6 seconds apart. Stock and cash movement ids are built from this
      // instant, so two sales must never fall on the same millisecond.
      const momento = abertura + Math.floor(((v + 1) / (perfil.vendasPorDia + 1)) * 11 * 3_600_000);
      const quando = new Date(momento).toISOString();
      const vendaId = `venda-${momento}-${numero}`;
      let total = 0;
      const linhas: Array<{ p: number; quantidade: number; subtotal: number }> = [];
      for (let n = 1; n <= perfil.itensPorVenda; n++) {
        // The same product may come up twice in a sale; it then gets two lines, told apart by
        // their item number.
        const p = Math.floor(aleatorio() * perfil.produtos);
        const quantidade = 1 + Math.floor(aleatorio() * 3);
        const subtotal = Math.round(precos[p] * quantidade * 100) / 100;
        total += subtotal;
        linhas.push({ p, quantidade, subtotal });
      }
      // Adding cents in floating point can leave a tiny remainder, so the sum is rounded again.
      total = Math.round(total * 100) / 100;
      const forma = FORMAS[Math.floor(aleatorio() * FORMAS.length)];
      const fiado = forma === 'BOLETO';
      // Cash is handed over in the next multiple of 10: a total of 47.30 is paid with 50 and gives
      // 2.70 change, while exactly 50 gives none. Other forms pay the exact total.
      const pago = forma === 'DINHEIRO' ? Math.ceil(total / 10) * 10 : total;
      const troco = Math.round((pago - total) * 100) / 100;
      // The extra draw happens only for BOLETO. The -1 is never used, since each use below is
      // behind `fiado`.
      const clienteIdx = fiado ? Math.floor(aleatorio() * perfil.clientes) : -1;
      venda.run([
        vendaId,
        numero,
        quando,
        fiado ? `cli-${1_600_000_000_000 + clienteIdx}` : 'cli-padrao-001',
        fiado ? `CLIENTE ${clienteIdx + 1}` : 'CLIENTE PADRÃO',
        '000.000.000-00',
        total,
        total,
        pago,
        troco,
        caixaId,
      ]);
      linhas.forEach(({ p, quantidade, subtotal }, i) => {
        const n = i + 1;
        item.run([`item-${vendaId}-${n}`, vendaId, n, produtoIds[p], codigosBarras[p], `PRODUTO SINTÉTICO ${p + 1}`, quantidade, precos[p], subtotal, subtotal]);
        movEstoque.run([`mov-est-${momento}-${i}`, produtoIds[p], `PRODUTO SINTÉTICO ${p + 1}`, quantidade, 100 - quantidade, `Venda #${numero}`, quando]);
      });
      pagamento.run([`pag-${vendaId}-0`, vendaId, forma, pago, quando]);
      // The payment row keeps the amount handed over, but the session's movement takes only what
      // stays in the drawer: 47.30 in the example above, not 50.
      movCaixa.run([`cx-mov-${momento}-0`, caixaId, 'VENDA', forma, forma === 'DINHEIRO' ? total : pago, `Venda #${numero}`, quando, vendaId]);
      // Both card forms go into one total, and BOLETO falls through to OUTROS.
      if (forma === 'DINHEIRO') totais.DINHEIRO += total;
      else if (forma === 'PIX') totais.PIX += total;
      else if (forma.startsWith('CARTAO')) totais.CARTAO += total;
      else totais.OUTROS += total;
      if (fiado) {
        const emissao = quando.slice(0, 10);
        const vencimento = new Date(momento + 30 * DIA_MS).toISOString().slice(0, 10);
        // Sales from the last 30 days are still pending. Over 730 days, days 0 to 699 are paid and
        // 700 to 729 pending; in a 30-day store all are pending.
        conta.run([`fin-venda-${vendaId}`, `Venda a prazo #${numero}`, `CLIENTE ${clienteIdx + 1}`, `cli-${1_600_000_000_000 + clienteIdx}`, vendaId, total, emissao, vencimento, d < perfil.dias - 30 ? 'PAGA' : 'PENDENTE']);
      }
    }
    // Only cash counts towards the drawer, on top of the opening 150.
    const esperado = Math.round((150 + totais.DINHEIRO) * 100) / 100;
    fecharCaixa.run([
      ultimo ? null : new Date(abertura + 11.5 * 3_600_000).toISOString(),
      ultimo ? 'ABERTO' : 'FECHADO',
      totais.DINHEIRO,
      totais.PIX,
      totais.CARTAO,
      totais.OUTROS,
      esperado,
      ultimo ? null : esperado,
      ultimo ? null : 0,
      caixaId,
    ]);
    if (ultimo) caixaAbertoId = caixaId;
  }
  // Prepared statements hold engine memory until freed; the catalogue and customer ones were
  // released after their own loops.
  for (const comando of [caixa, fecharCaixa, movCaixa, venda, item, pagamento, movEstoque, conta]) comando.free();
  db.run('COMMIT');
  aplicarPreparacao(db);
  return { db, codigosBarras, produtoIds, caixaAbertoId };
}

/**
 * Resolved from this module's location, so the cache is the same whatever directory the benchmark
 * starts in.
 */
const PASTA_CACHE = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.cache', 'quorven-bench');

/** The store's image, generated once and then read from the cache. */
export async function imagemLoja(perfil: PerfilLoja): Promise<{ bytes: Uint8Array; geradaAgora: boolean; caminho: string }> {
  // The name and the `v1` suffix are the whole cache key. After a change to a profile's sizes, the
  // generator or the schema, the old image is still read until the suffix changes or the file is
  // deleted.
  const caminho = join(PASTA_CACHE, `loja-${perfil.nome}-v1.db`);
  if (existsSync(caminho)) return { bytes: new Uint8Array(readFileSync(caminho)), geradaAgora: false, caminho };
  const SQL = await initSqlJs();
  const { db } = gerarLoja(SQL, perfil);
  // The image must be taken before `close`, which releases the database.
  const bytes = db.export();
  db.close();
  mkdirSync(PASTA_CACHE, { recursive: true });
  writeFileSync(caminho, bytes);
  return { bytes, geradaAgora: true, caminho };
}
