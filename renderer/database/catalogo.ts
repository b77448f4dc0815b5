// The registers: products with their grade variants, customers and suppliers.

import type { Database } from 'sql.js';
import { copiarTextos, executar, flag, numero, numeroOpcional, texto, textoOuVazio, todas, uma, lerOuPadrao, type BaseOperacoes, type Linha, type Parametro } from './consultas.js';
import { TOLERANCIA_VALOR } from './financeiro.js';
import { formatarMoeda, normalizarCpfCnpj } from './formatadores.js';
import { CLIENTES_INICIAIS, PRODUTOS_INICIAIS } from './dadosIniciais.js';
import type { Cliente, Fornecedor, Produto, ProdutoVariacao, SituacaoCliente } from './tipos.js';
import { arredondarQuantidade } from './formatadores.js';
import { agoraIso, lerTexto, msParaId } from './valores.js';

export const MSG_PRODUTO_SEM_DESCRICAO = 'A descrição do produto é obrigatória.';
export const MSG_PRODUTO_PRECO_VENDA = 'O preço de venda deve ser maior que zero.';
export const MSG_PRODUTO_PRECO_CUSTO = 'O preço de custo não pode ser negativo.';
export const MSG_CLIENTE_SEM_NOME = 'O nome do cliente é obrigatório.';
export const MSG_CLIENTE_LIMITE_INVALIDO = 'Informe o limite de crédito do cliente: um valor de 0 ou mais (0 = sem limite).';

/**
 * Thrown by `excluirCliente` when the balance passes the tolerance; `saldo` is shown to the user
 * as money through `formatarMoeda`.
 */
export function msgClienteComDebito(nome: string, saldo: number): string {
  return `O cliente "${nome}" deve ${formatarMoeda(saldo)} e não pode ser excluído. Receba ou cancele o que ele deve no Financeiro antes de excluir o cadastro.`;
}
/**
 * One account gives "1 conta a receber em aberto" and three give "3 contas a receber em aberto".
 * The caller throws it just for counts above zero, so there is no wording for none.
 */
export function msgClienteComContasAbertas(nome: string, quantidade: number): string {
  const contas = quantidade === 1 ? '1 conta a receber em aberto' : `${quantidade} contas a receber em aberto`;
  return `O cliente "${nome}" tem ${contas} e não pode ser excluído. Receba ou cancele essas contas no Financeiro antes de excluir o cadastro.`;
}

export function msgCodigoInternoEmUso(codigo: string, descricao: string): string {
  return `O código interno ${codigo} já é do produto "${descricao}".`;
}
export function msgCodigoBarrasEmUso(codigo: string, descricao: string): string {
  return `O código de barras ${codigo} já é do produto "${descricao}".`;
}
export function msgSkuEmUso(sku: string, descricao: string): string {
  return `O SKU ${sku} já é do produto "${descricao}".`;
}

/** The number reader of the product save: numbers as they are, anything else converted, the default when not finite. */
function lerNumeroProduto(valor: unknown, padrao: number): number {
  // `undefined` and text such as "12,5" convert to NaN and give the default, while `null` and an
  // empty string convert to 0, which is finite and is returned as 0.
  const n = typeof valor === 'number' ? valor : Number(valor);
  return Number.isFinite(n) ? n : padrao;
}

/**
 * Base 36 text of a random fraction without its leading "0.", cut to six characters at most. It
 * keeps two new product ids apart when `msParaId` gives the same value for both.
 */
function sufixoAleatorio(): string {
  return Math.random().toString(36).slice(2, 8);
}

// ---- Products ----

function lerCombinacao(json: unknown): Record<string, string> {
  if (typeof json !== 'string' || json === '') return {};
  try {
    const valor: unknown = JSON.parse(json);
    // `JSON.parse` also accepts `null`, numbers, text and arrays. None of these is a set of named
    // attributes, so they read as no attributes, like an empty column.
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return {};
    const combinacao: Record<string, string> = {};
    // Values are forced to text to honour the return type: `{"Tamanho": 42}` is read as
    // `{"Tamanho": "42"}`.
    for (const [chave, v] of Object.entries(valor)) combinacao[chave] = typeof v === 'string' ? v : String(v);
    return combinacao;
  } catch {
    // Only a file written by other software can hold invalid JSON here: read it as no attributes.
    return {};
  }
}

function mapearVariacao(l: Linha): ProdutoVariacao {
  return {
    id: textoOuVazio(l.id),
    produtoId: textoOuVazio(l.produto_id),
    sku: textoOuVazio(l.sku),
    codigoBarras: textoOuVazio(l.codigo_barras),
    combinacao: lerCombinacao(l.combinacao_json),
    precoVenda: numero(l.preco_venda),
    estoque: numero(l.estoque),
  };
}

function mapearProduto(l: Linha, variacoes: ProdutoVariacao[]): Produto {
  // Read once, so a row with neither date shows the same instant in both. The `||` further down
  // makes an empty date count as a missing one.
  const agora = agoraIso();
  const produto: Produto = {
    id: textoOuVazio(l.id),
    codigoInterno: textoOuVazio(l.codigo_interno),
    codigoBarras: textoOuVazio(l.codigo_barras),
    descricao: textoOuVazio(l.descricao),
    unidade: texto(l.unidade) ?? 'UN',
    precoCusto: numero(l.preco_custo),
    precoVenda: numero(l.preco_venda),
    margemLucro: numero(l.margem_lucro),
    estoque: numero(l.estoque),
    estoqueMinimo: numero(l.estoque_minimo),
    categoria: textoOuVazio(l.categoria),
    ativo: flag(l.ativo),
    controlaEstoque: flag(l.controla_estoque),
    permiteEstoqueNegativo: flag(l.permite_estoque_negativo),
    produtoBalanca: flag(l.produto_balanca),
    temGrade: flag(l.tem_grade),
    criadoEm: texto(l.criado_em) || agora,
    atualizadoEm: texto(l.atualizado_em) || agora,
    variacoes,
  };
  // The optional numbers are set just when the column yields one, so a product without a promotion
  // has no `precoPromocional` key at all. A stored 0 must not be confused with that absence.
  const promocional = numeroOpcional(l.preco_promocional);
  if (promocional !== undefined) produto.precoPromocional = promocional;
  const maximo = numeroOpcional(l.estoque_maximo);
  if (maximo !== undefined) produto.estoqueMaximo = maximo;
  copiarTextos(produto, l, [
    ['descricaoCurta', 'descricao_curta'],
    ['grupo', 'grupo'],
    ['subcategoria', 'subcategoria'],
    ['marca', 'marca'],
    ['fornecedorId', 'fornecedor_id'],
    ['ncm', 'ncm'],
    ['cest', 'cest'],
    ['cfop', 'cfop'],
    ['localizacao', 'localizacao'],
    ['validade', 'validade'],
    ['imagemUrl', 'imagem_url'],
    ['observacoes', 'observacoes'],
  ]);
  return produto;
}

/**
 * Ordered by rowid, so variants come back in the order of their rows. The upsert in
 * `salvarProduto` keeps a row's rowid, so saving a variant again does not move it.
 */
function variacoesDe(db: Database, produtoId: string): ProdutoVariacao[] {
  return todas(db, 'SELECT * FROM produto_variacoes WHERE produto_id = ? ORDER BY rowid', [produtoId]).map(mapearVariacao);
}

export function produtoPorCodigoNoBanco(db: Database, codigo: unknown): Produto | undefined {
  // The code may arrive as a number, so anything but null and undefined is turned into text and
  // trimmed before the comparison.
  const c = typeof codigo === 'string' ? codigo.trim() : codigo === undefined || codigo === null ? '' : String(codigo).trim();
  // Without this return an empty code would match products whose stored barcode or internal code
  // is an empty string.
  if (c === '') return undefined;
  // A code may be one product's barcode and another's internal code: the barcode wins, then the internal code, then the id.
  const l = uma(
    db,
    `SELECT * FROM produtos WHERE codigo_barras = ?1 OR codigo_interno = ?1 OR id = ?1
     ORDER BY CASE WHEN codigo_barras = ?1 THEN 0 WHEN codigo_interno = ?1 THEN 1 ELSE 2 END, rowid LIMIT 1`,
    [c],
  );
  return l ? mapearProduto(l, variacoesDe(db, textoOuVazio(l.id))) : undefined;
}

/** Products with their variants: the rows of `sqlProdutos`, the variants among those of `sqlVariacoes`. */
function produtosComVariacoes(db: Database, sqlProdutos: string, sqlVariacoes: string, parametros: readonly Parametro[] = []): Produto[] {
  // Variants are read in one query and grouped by product id, so a listing costs two queries
  // however many products it has, instead of one more for each product.
  const porProduto = new Map<string, ProdutoVariacao[]>();
  // The same parameters are bound to both statements, so the two SQL texts must take the same
  // placeholders in the same order.
  for (const l of todas(db, sqlVariacoes, parametros)) {
    const v = mapearVariacao(l);
    const lista = porProduto.get(v.produtoId);
    if (lista) lista.push(v);
    else porProduto.set(v.produtoId, [v]);
  }
  // A product with no group gets an empty list. Variants whose product is not among the rows of
  // `sqlProdutos` stay in the map and are not returned.
  return todas(db, sqlProdutos, parametros).map((l) => mapearProduto(l, porProduto.get(textoOuVazio(l.id)) ?? []));
}

export function getProdutos(s: BaseOperacoes): Produto[] {
  return lerOuPadrao(
    s,
    () => [],
    (db) => produtosComVariacoes(db, 'SELECT * FROM produtos ORDER BY descricao', 'SELECT * FROM produto_variacoes ORDER BY rowid'),
  );
}

/** The products of these ids, with their variants, in no particular order: what a sale moved. */
export function getProdutosPorIds(s: BaseOperacoes, ids: readonly string[]): Produto[] {
  // Each distinct id takes one placeholder: `['a', 'b', 'a']` becomes two ids and the text "?, ?".
  // An id with no product is simply missing from the result.
  const unicos = [...new Set(ids)];
  if (unicos.length === 0) return [];
  const marcas = unicos.map(() => '?').join(', ');
  return lerOuPadrao(
    s,
    () => [],
    (db) =>
      produtosComVariacoes(
        db,
        `SELECT * FROM produtos WHERE id IN (${marcas})`,
        `SELECT * FROM produto_variacoes WHERE produto_id IN (${marcas}) ORDER BY rowid`,
        unicos,
      ),
  );
}

export function getProdutoPorCodigo(s: BaseOperacoes, codigo: string): Produto | undefined {
  // The default handed to `lerOuPadrao`: a search of the initial products. It takes the first
  // product in list order that matches by any field, without the barcode-first ranking of the
  // database query.
  const entreOsIniciais = () => {
    const c = typeof codigo === 'string' ? codigo.trim() : '';
    const achado = PRODUTOS_INICIAIS.find((p) => c !== '' && (p.codigoBarras === c || p.codigoInterno === c || p.id === c));
    // The product and its variant list are copied, so a caller that changes a field or adds a
    // variant does not alter the shared constant. The variant objects inside the list are still
    // the same ones.
    return achado ? { ...achado, variacoes: [...achado.variacoes] } : undefined;
  };
  return lerOuPadrao(s, entreOsIniciais, (db) => produtoPorCodigoNoBanco(db, codigo));
}

/**
 * The description of another product that answers to this code in any of its code fields (internal
 * code, barcode, a variant's SKU or barcode), or undefined: scanned, such a code would sell the
 * other product. A product's own codes may repeat among its own fields.
 */
function outroProdutoComCodigo(db: Database, codigo: string, produtoId: string): string | undefined {
  // The numbered placeholders let one code and one id serve both halves of the union. `produtoId`
  // may be the id of a product not saved yet: it then excludes no row, and whoever holds the code
  // counts as another product. One row is enough, as callers need just a description for their
  // message.
  const l = uma(
    db,
    `SELECT descricao FROM produtos WHERE id <> ?2 AND (codigo_interno = ?1 OR codigo_barras = ?1)
     UNION ALL
     SELECT p.descricao FROM produto_variacoes v JOIN produtos p ON p.id = v.produto_id
      WHERE v.produto_id <> ?2 AND (v.sku = ?1 OR v.codigo_barras = ?1)
     LIMIT 1`,
    [codigo, produtoId],
  );
  return l ? textoOuVazio(l.descricao) : undefined;
}

/**
 * Strict on purpose of storage: `true` and 1 give 1, and everything else, including an absent flag
 * or the text "1", gives 0.
 */
function flag01(valor: unknown): number {
  return valor === true || valor === 1 ? 1 : 0;
}

/**
 * Checks the fields, then the product's codes, writes the product row and last its variants. A
 * refused variant throws after the product row was written, so the whole save depends on running
 * inside `s.transacao`.
 */
export function salvarProduto(s: BaseOperacoes, produto: Partial<Produto>): Produto {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const descricao = lerTexto(produto.descricao);
    if (descricao === undefined) throw new Error(MSG_PRODUTO_SEM_DESCRICAO);
    const precoVenda = lerNumeroProduto(produto.precoVenda, 0);
    // A price that cannot be read has already become 0, so "abc" is refused here just like a zero
    // or negative price.
    if (!(precoVenda > 0)) throw new Error(MSG_PRODUTO_PRECO_VENDA);
    // Unlike the sale price, a cost that is absent or unreadable counts as 0 and is accepted; just
    // a negative one is refused.
    const precoCusto = lerNumeroProduto(produto.precoCusto, 0);
    if (precoCusto < 0) throw new Error(MSG_PRODUTO_PRECO_CUSTO);

    // The id is settled before the code checks because they need it to leave this product's own
    // rows out of the search. Variant ids are built from it as well.
    const id = lerTexto(produto.id) ?? `prod-${msParaId()}-${sufixoAleatorio()}`;
    const codigoInterno = lerTexto(produto.codigoInterno);
    const codigoBarras = lerTexto(produto.codigoBarras);
    if (codigoInterno !== undefined) {
      const dono = outroProdutoComCodigo(db, codigoInterno, id);
      if (dono !== undefined) throw new Error(msgCodigoInternoEmUso(codigoInterno, dono));
    }
    if (codigoBarras !== undefined) {
      const dono = outroProdutoComCodigo(db, codigoBarras, id);
      if (dono !== undefined) throw new Error(msgCodigoBarrasEmUso(codigoBarras, dono));
    }

    // The stored row is read just when one of the two fields that can be kept is absent. For a new
    // product the query finds nothing, and the optional chaining below falls back to the values of
    // an empty row.
    const guardado =
      produto.imagemUrl === undefined || produto.estoque === undefined
        ? uma(db, 'SELECT imagem_url, estoque FROM produtos WHERE id = ?', [id])
        : undefined;

    // A record without the photo field (a partial save) keeps the stored photo; an empty one removes it.
    let imagemUrl: string;
    if (produto.imagemUrl === undefined) {
      imagemUrl = textoOuVazio(guardado?.imagem_url);
    } else {
      // A value that is present but not text, `null` included, counts as empty and so removes the
      // photo.
      imagemUrl = typeof produto.imagemUrl === 'string' ? produto.imagemUrl : '';
    }

    // A record without the stock field does not touch the stored balance (a form that did not change it).
    const estoque =
      produto.estoque === undefined ? numero(guardado?.estoque) : arredondarQuantidade(lerNumeroProduto(produto.estoque, 0));

    // Zero stands for "no promotion": 8.5 is stored as given, while 0 or an unreadable value is
    // passed on as undefined.
    const promocional = lerNumeroProduto(produto.precoPromocional, 0);
    // The order must match the column list of the INSERT below after `id`, which is put in front
    // when binding. A value added in the wrong place would shift the ones after it into other
    // columns.
    const valores = [
      codigoInterno,
      codigoBarras,
      descricao,
      lerTexto(produto.descricaoCurta) ?? descricao,
      lerTexto(produto.unidade) ?? 'UN',
      precoCusto,
      precoVenda,
      promocional !== 0 ? promocional : undefined,
      lerNumeroProduto(produto.margemLucro, 0),
      estoque,
      lerNumeroProduto(produto.estoqueMinimo, 0),
      lerTexto(produto.categoria) ?? 'Geral',
      lerTexto(produto.marca) ?? '',
      lerTexto(produto.ncm) ?? '',
      lerTexto(produto.cest) ?? '',
      lerTexto(produto.cfop) ?? '',
      imagemUrl,
      flag01(produto.ativo),
      flag01(produto.controlaEstoque),
      flag01(produto.permiteEstoqueNegativo),
      flag01(produto.produtoBalanca),
      flag01(produto.temGrade),
      lerTexto(produto.observacoes) ?? '',
    ];
    // An upsert, so a saved product keeps its row and the columns not named here, such as
    // `fornecedor_id`, `grupo`, `localizacao`, `validade` and `criado_em`, keep what they hold.
    // Among the named ones, the photo and the stock alone fall back to the stored value; other
    // absent fields are written with the defaults above.
    executar(
      db,
      `INSERT INTO produtos (id, codigo_interno, codigo_barras, descricao, descricao_curta, unidade, preco_custo, preco_venda,
         preco_promocional, margem_lucro, estoque, estoque_minimo, categoria, marca, ncm, cest, cfop, imagem_url, ativo,
         controla_estoque, permite_estoque_negativo, produto_balanca, tem_grade, observacoes, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP)
       ON CONFLICT(id) DO UPDATE SET codigo_interno = excluded.codigo_interno, codigo_barras = excluded.codigo_barras,
         descricao = excluded.descricao, descricao_curta = excluded.descricao_curta, unidade = excluded.unidade,
         preco_custo = excluded.preco_custo, preco_venda = excluded.preco_venda,
         preco_promocional = excluded.preco_promocional, margem_lucro = excluded.margem_lucro,
         estoque = excluded.estoque, estoque_minimo = excluded.estoque_minimo, categoria = excluded.categoria,
         marca = excluded.marca, ncm = excluded.ncm, cest = excluded.cest, cfop = excluded.cfop,
         imagem_url = excluded.imagem_url, ativo = excluded.ativo, controla_estoque = excluded.controla_estoque,
         permite_estoque_negativo = excluded.permite_estoque_negativo, produto_balanca = excluded.produto_balanca,
         tem_grade = excluded.tem_grade, observacoes = excluded.observacoes, atualizado_em = CURRENT_TIMESTAMP`,
      [id, ...valores],
    );

    // With any other value of `temGrade`, or an empty list, the save leaves the variant rows as
    // they are.
    if (produto.temGrade === true && Array.isArray(produto.variacoes) && produto.variacoes.length > 0) {
      // A new variant takes the id of its position, unless another entry of this same list holds that
      // id: a kept variant read back as "var-<id>-2" and a new one in position 2 must stay two rows.
      const idsDaLista = new Set(produto.variacoes.map((v) => lerTexto(v.id)).filter((v) => v !== undefined));
      // Ids already handed out in this loop. `idsDaLista` knows just the ids that came with the
      // list, so without this set two new variants could settle on the same free number.
      const usados = new Set<string>();
      produto.variacoes.forEach((v, i) => {
        let idVariacao = lerTexto(v.id);
        if (idVariacao === undefined) {
          let n = i + 1;
          // For product "p1" with the list [kept "var-p1-2", new, new], the second entry starts at
          // 2, finds it held and takes "var-p1-3"; the third starts at 3, finds it used and takes
          // "var-p1-4".
          while (idsDaLista.has(`var-${id}-${n}`) || usados.has(`var-${id}-${n}`)) n++;
          idVariacao = `var-${id}-${n}`;
        }
        usados.add(idVariacao);
        const sku = lerTexto(v.sku);
        // Two searches are needed. The first looks at every other variant, including this
        // product's own, so a SKU repeated within the list is refused at its second entry. The
        // second looks at the internal codes and barcodes of other products.
        if (sku !== undefined) {
          // Another variant holding this SKU must stay as it is: refuse rather than replace it.
          const dono = uma(
            db,
            `SELECT p.descricao FROM produto_variacoes v LEFT JOIN produtos p ON p.id = v.produto_id
             WHERE v.sku = ? AND v.id <> ? LIMIT 1`,
            [sku, idVariacao],
          );
          // The LEFT JOIN also finds a variant whose product row is gone. The SKU is still refused
          // then, with no description to show in the message.
          if (dono) throw new Error(msgSkuEmUso(sku, textoOuVazio(dono.descricao)));
          const outro = outroProdutoComCodigo(db, sku, id);
          if (outro !== undefined) throw new Error(msgSkuEmUso(sku, outro));
        }
        const barrasVariacao = lerTexto(v.codigoBarras);
        // Checked against other products alone: variants of this product may share a barcode with
        // each other or with the product itself.
        if (barrasVariacao !== undefined) {
          const outro = outroProdutoComCodigo(db, barrasVariacao, id);
          if (outro !== undefined) throw new Error(msgCodigoBarrasEmUso(barrasVariacao, outro));
        }
        // A missing, zero or non-finite price takes the product's own: with the product at 50, a
        // variant at 0 is stored at 50 and one at 55 stays at 55. Text is not converted here, so
        // "55" also becomes 50.
        const preco = typeof v.precoVenda === 'number' && Number.isFinite(v.precoVenda) && v.precoVenda !== 0 ? v.precoVenda : precoVenda;
        const estoque = typeof v.estoque === 'number' && Number.isFinite(v.estoque) ? v.estoque : 0;
        executar(
          db,
          `INSERT INTO produto_variacoes (id, produto_id, sku, codigo_barras, combinacao_json, preco_venda, estoque)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET produto_id = excluded.produto_id, sku = excluded.sku,
             codigo_barras = excluded.codigo_barras, combinacao_json = excluded.combinacao_json,
             preco_venda = excluded.preco_venda, estoque = excluded.estoque`,
          [idVariacao, id, sku, barrasVariacao ?? '', JSON.stringify(v.combinacao ?? {}), preco, estoque],
        );
      });
    }
    // The record as it was received, plus the id and photo that were settled here. Defaults and
    // the rounded stock went to the database but do not show in this object.
    return { ...produto, id, imagemUrl } as Produto;
  });
}

// ---- Codes for a new product ----

/** Every code a product or variant answers to at the counter: a new code must be none of them. */
function codigosEmUso(db: Database): Set<string> {
  // The name `c` given in the first SELECT serves the whole union, and UNION already removes
  // repeated codes.
  const linhas = todas(
    db,
    `SELECT codigo_interno AS c FROM produtos UNION SELECT codigo_barras FROM produtos
     UNION SELECT sku FROM produto_variacoes UNION SELECT codigo_barras FROM produto_variacoes`,
  );
  const usados = new Set<string>();
  // NULL and empty columns mean "no code" and must not enter the set of taken ones.
  for (const l of linhas) if (typeof l.c === 'string' && l.c !== '') usados.add(l.c);
  return usados;
}

/**
 * "PROD-" and the last 4 digits of the time, or the next number free after it: the code cannot be
 * edited in the form, so a taken one would leave the product impossible to save.
 */
export function gerarCodigoInternoLivre(s: BaseOperacoes, agora: number = Date.now()): string {
  // A time ending in 2345 gives "PROD-2345". This is also the default given to `lerOuPadrao`, with
  // no check against stored codes.
  const inicial = `PROD-${String(agora).slice(-4)}`;
  return lerOuPadrao(
    s,
    () => inicial,
    (db) => {
      const usados = codigosEmUso(db);
      // All 10,000 four-digit codes taken: one more digit, and so on.
      for (let digitos = 4; ; digitos++) {
        const faixa = 10 ** digitos;
        // `Number` drops leading zeros ("0042" becomes 42) so the search can count from there;
        // `padStart` puts them back.
        const partida = Number(String(agora).slice(-digitos));
        // Tries each code of this length once, wrapping at the end: from 9999 with "PROD-9999"
        // taken, the next is (9999 + 1) % 10000 = 0, written "PROD-0000". The stored codes are
        // finite, so some length has a free one and the outer loop ends.
        for (let i = 0; i < faixa; i++) {
          const codigo = `PROD-${String((partida + i) % faixa).padStart(digitos, '0')}`;
          if (!usados.has(codigo)) return codigo;
        }
      }
    },
  );
}

/** A random 12-digit number (first digit 1 to 9) that no product or variant answers to. */
export function gerarCodigoBarrasLivre(s: BaseOperacoes, sortear: () => number = Math.random): string {
  // With `sortear` in [0, 1), a draw of 0 gives 100000000000, 0.5 gives 550000000000, and the top
  // stays below 1000000000000, so the length is 12 digits throughout.
  const sorteio = () => String(100_000_000_000 + Math.floor(sortear() * 900_000_000_000));
  // The bare draw is the default, with no check for repeats. A `sortear` passed in must vary
  // between calls: one that kept returning a taken number would never leave the loop below.
  return lerOuPadrao(s, sorteio, (db) => {
    const usados = codigosEmUso(db);
    let codigo = sorteio();
    // 900 billion numbers against a store's few thousand codes: a repeat is rare, two in a row rarer.
    while (usados.has(codigo)) codigo = sorteio();
    return codigo;
  });
}

/**
 * The variants go with the product in one transaction. One left behind would still hold its SKU
 * and block it for other products in `salvarProduto`. An id that does not exist deletes nothing
 * and also returns true.
 */
export function excluirProduto(s: BaseOperacoes, id: string): true {
  return s.transacao(() => {
    const db = s.garantirBanco();
    executar(db, 'DELETE FROM produto_variacoes WHERE produto_id = ?', [id]);
    executar(db, 'DELETE FROM produtos WHERE id = ?', [id]);
    return true as const;
  });
}

// ---- Customers ----

function mapearCliente(l: Linha): Cliente {
  const cliente: Cliente = {
    id: textoOuVazio(l.id),
    nome: textoOuVazio(l.nome),
    limiteCredito: numero(l.limite_credito),
    saldoDevedor: numero(l.saldo_devedor),
    situacao: (texto(l.situacao) ?? 'ATIVO') as SituacaoCliente,
    criadoEm: textoOuVazio(l.criado_em),
  };
  copiarTextos(cliente, l, [
    ['cpfCnpj', 'cpf_cnpj'],
    ['telefone', 'telefone'],
    ['whatsapp', 'whatsapp'],
    ['email', 'email'],
    ['endereco', 'endereco'],
    ['numero', 'numero'],
    ['bairro', 'bairro'],
    ['cidade', 'cidade'],
    ['estado', 'estado'],
    ['cep', 'cep'],
    ['observacoes', 'observacoes'],
  ]);
  return cliente;
}

/**
 * The default here is undefined, while `getClientes` falls back to the initial customers.
 */
export function getClientePorId(s: BaseOperacoes, id: string): Cliente | undefined {
  return lerOuPadrao(
    s,
    () => undefined,
    (db) => {
      const l = uma(db, 'SELECT * FROM clientes WHERE id = ?', [id]);
      return l ? mapearCliente(l) : undefined;
    },
  );
}

export function getClientes(s: BaseOperacoes): Cliente[] {
  // Each initial customer is copied, so changes to the returned records do not reach the constant.
  return lerOuPadrao(
    s,
    () => CLIENTES_INICIAIS.map((c) => ({ ...c })),
    (db) => todas(db, 'SELECT * FROM clientes ORDER BY nome').map(mapearCliente),
  );
}

/**
 * Both customer saves build their column list and placeholders from this array, and
 * `valoresCadastroCliente` supplies the values by position, so a new column must be added to both
 * at the same place. `saldo_devedor` is left out because each save treats the balance in its own
 * way.
 */
const COLUNAS_CADASTRO_CLIENTE = [
  'nome', 'cpf_cnpj', 'telefone', 'whatsapp', 'email', 'endereco', 'numero', 'bairro', 'cidade', 'estado', 'cep',
  'limite_credito', 'situacao', 'observacoes',
] as const;

/** The register's columns of a customer, in the order of `COLUNAS_CADASTRO_CLIENTE`. */
function valoresCadastroCliente(cliente: Partial<Cliente>, nome: string): Parametro[] {
  // `nome` comes separately because the callers differ: `salvarCliente` passes the name as
  // received, `salvarCadastroCliente` the one read by `lerTexto`.
  return [
    nome,
    normalizarCpfCnpj(textoOuVazio(cliente.cpfCnpj)),
    textoOuVazio(cliente.telefone),
    textoOuVazio(cliente.whatsapp),
    textoOuVazio(cliente.email),
    textoOuVazio(cliente.endereco),
    textoOuVazio(cliente.numero),
    textoOuVazio(cliente.bairro),
    textoOuVazio(cliente.cidade),
    textoOuVazio(cliente.estado),
    textoOuVazio(cliente.cep),
    numeroFinitoOuZero(cliente.limiteCredito),
    cliente.situacao || 'ATIVO',
    textoOuVazio(cliente.observacoes),
  ];
}

/**
 * Does not convert text, unlike `lerNumeroProduto`: "50" gives 0 here.
 */
function numeroFinitoOuZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Writes the whole record, balance included, replacing a customer with the same id. */
export function salvarCliente(s: BaseOperacoes, cliente: Partial<Cliente>): Cliente {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const nome = lerTexto(cliente.nome);
    if (nome === undefined) throw new Error(MSG_CLIENTE_SEM_NOME);
    // An empty id counts as absent and gets a new one.
    const id = cliente.id || `cli-${msParaId()}`;
    // REPLACE deletes the old row and inserts another, so nothing of the stored customer survives
    // by itself. The creation date has to come in the record, otherwise COALESCE dates the
    // customer from now.
    executar(
      db,
      `INSERT OR REPLACE INTO clientes (id, ${COLUNAS_CADASTRO_CLIENTE.join(', ')}, saldo_devedor, criado_em)
       VALUES (?, ${COLUNAS_CADASTRO_CLIENTE.map(() => '?').join(', ')}, ?, COALESCE(?, CURRENT_TIMESTAMP))`,
      [id, ...valoresCadastroCliente(cliente, cliente.nome as string), numeroFinitoOuZero(cliente.saldoDevedor), cliente.criadoEm || undefined],
    );
    return { ...cliente, id } as Cliente;
  });
}

/**
 * Writes a customer's register (identification, contact, address, limit, situation, notes) and never
 * its balance: the debt moves only with credit sales, receivables and their settlements, which may
 * have happened since the form was opened. A new customer starts owing nothing.
 */
export function salvarCadastroCliente(s: BaseOperacoes, cliente: Partial<Cliente>): Cliente {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const nome = lerTexto(cliente.nome);
    if (nome === undefined) throw new Error(MSG_CLIENTE_SEM_NOME);
    const limite = cliente.limiteCredito;
    // Checked before the values are built, because `numeroFinitoOuZero` would turn an unreadable
    // limit into 0, which means no limit. Text such as "100" is refused too; 0 itself passes.
    if (typeof limite !== 'number' || !Number.isFinite(limite) || limite < 0) throw new Error(MSG_CLIENTE_LIMITE_INVALIDO);
    const id = cliente.id || `cli-${msParaId()}`;
    // The 0 for the balance applies to a new row alone, since the update list does not name
    // `saldo_devedor`. If the customer owes 80 and the form still carries 50, the stored balance
    // stays 80.
    executar(
      db,
      `INSERT INTO clientes (id, ${COLUNAS_CADASTRO_CLIENTE.join(', ')}, saldo_devedor)
       VALUES (?, ${COLUNAS_CADASTRO_CLIENTE.map(() => '?').join(', ')}, 0)
       ON CONFLICT(id) DO UPDATE SET ${COLUNAS_CADASTRO_CLIENTE.map((c) => `${c} = excluded.${c}`).join(', ')}`,
      [id, ...valoresCadastroCliente(cliente, nome)],
    );
    // Read back so the caller gets the stored balance and creation date rather than those of the
    // form. The row was written just above in the same transaction, which is why it is taken as
    // present.
    return mapearCliente(uma(db, 'SELECT * FROM clientes WHERE id = ?', [id])!);
  });
}

/**
 * Deletes a customer who owes nothing: a debt or an open receivable would otherwise be left
 * without anyone to collect it from.
 */
export function excluirCliente(s: BaseOperacoes, id: string): true {
  // The checks and the delete share one transaction, so the decision and the removal work on the
  // same state.
  return s.transacao(() => {
    const db = s.garantirBanco();
    const l = uma(db, 'SELECT nome, saldo_devedor FROM clientes WHERE id = ?', [id]);
    // An unknown id skips the checks, deletes nothing and still returns true.
    if (l) {
      const nome = textoOuVazio(l.nome);
      const saldo = numero(l.saldo_devedor);
      // A remainder up to the tolerance does not count as debt, and neither does a negative
      // balance.
      if (saldo > TOLERANCIA_VALOR) throw new Error(msgClienteComDebito(nome, saldo));
      // Looked at apart from the balance, so an open receivable blocks the delete even when the
      // balance is zero. Payables and entries with another status do not block it.
      const abertas = numero(
        uma(db, "SELECT COUNT(*) AS n FROM contas_financeiras WHERE tipo = 'RECEITA' AND status = 'PENDENTE' AND pessoa_id = ?", [id])?.n,
      );
      if (abertas > 0) throw new Error(msgClienteComContasAbertas(nome, abertas));
    }
    executar(db, 'DELETE FROM clientes WHERE id = ?', [id]);
    return true as const;
  });
}

// ---- Suppliers ----

function mapearFornecedor(l: Linha): Fornecedor {
  const fornecedor: Fornecedor = {
    id: textoOuVazio(l.id),
    razaoSocial: textoOuVazio(l.razao_social),
    nomeFantasia: textoOuVazio(l.nome_fantasia),
    criadoEm: textoOuVazio(l.criado_em),
  };
  copiarTextos(fornecedor, l, [
    ['cnpjCpf', 'cnpj_cpf'],
    ['ie', 'ie'],
    ['telefone', 'telefone'],
    ['email', 'email'],
    ['contato', 'contato'],
    ['endereco', 'endereco'],
    ['cidade', 'cidade'],
    ['estado', 'estado'],
    ['observacoes', 'observacoes'],
  ]);
  return fornecedor;
}

export function getFornecedores(s: BaseOperacoes): Fornecedor[] {
  return lerOuPadrao(s, () => [], (db) => todas(db, 'SELECT * FROM fornecedores ORDER BY razao_social').map(mapearFornecedor));
}

export function salvarFornecedor(s: BaseOperacoes, fornecedor: Partial<Fornecedor>): Fornecedor {
  return s.transacao(() => {
    const id = fornecedor.id || `forn-${msParaId()}`;
    // Anything that is not text becomes an empty string, so `normalizarCpfCnpj` receives a string
    // here. The two names below are bound as they came, without passing through this.
    const t = (v: unknown) => (typeof v === 'string' ? v : '');
    // An upsert, not a replace: a replace deletes the row first and would clear the products' supplier link.
    executar(
      s.garantirBanco(),
      `INSERT INTO fornecedores (id, razao_social, nome_fantasia, cnpj_cpf, ie, telefone, email, contato, endereco, cidade,
         estado, observacoes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET razao_social = excluded.razao_social, nome_fantasia = excluded.nome_fantasia,
         cnpj_cpf = excluded.cnpj_cpf, ie = excluded.ie, telefone = excluded.telefone, email = excluded.email,
         contato = excluded.contato, endereco = excluded.endereco, cidade = excluded.cidade, estado = excluded.estado,
         observacoes = excluded.observacoes, criado_em = CURRENT_TIMESTAMP`,
      [
        id,
        fornecedor.razaoSocial,
        fornecedor.nomeFantasia,
        normalizarCpfCnpj(t(fornecedor.cnpjCpf)),
        t(fornecedor.ie),
        t(fornecedor.telefone),
        t(fornecedor.email),
        t(fornecedor.contato),
        t(fornecedor.endereco),
        t(fornecedor.cidade),
        t(fornecedor.estado),
        t(fornecedor.observacoes),
      ],
    );
    // The record as received plus its id; the document number in it is the one typed, while the
    // database holds the result of `normalizarCpfCnpj`.
    return { ...fornecedor, id } as Fornecedor;
  });
}
