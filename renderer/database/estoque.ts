// Stock movements: the history, the manual entry and write-off of the stock screen, and purchases.

import type { Database } from 'sql.js';
import { produtoPorCodigoNoBanco, salvarProduto } from './catalogo.js';
import { copiarTextos, executar, flag, lerOuPadrao, numero, texto, textoOuVazio, todas, uma, type BaseOperacoes, type Linha } from './consultas.js';
import { gravarConta } from './financeiro.js';
import { arredondarQuantidade, formatarQuantidade } from './formatadores.js';
import type { Compra, ItemCompra, MovimentacaoEstoque, OrigemMovimentacaoEstoque, Produto } from './tipos.js';
import { agoraIso, aleatorio999, lerNumero, lerTexto, msParaId } from './valores.js';

/**
 * Bound as the LIMIT of the history query: older rows stay in the table but do not come back from
 * getMovimentacoesEstoque.
 */
export const LIMITE_HISTORICO_ESTOQUE = 500;
/**
 * Thirty days in milliseconds (2,592,000,000), added to the clock at the time of recording, not to
 * the purchase's issue date.
 */
export const PRAZO_CONTA_COMPRA_MS = 30 * 86_400_000;

export const MSG_BAIXA_SEM_PRODUTO = 'Identificador do produto não informado.';
export const MSG_BAIXA_SEM_MOTIVO = 'O motivo da baixa ou retirada de estoque é estritamente obrigatório.';
export const MSG_BAIXA_SEM_RESPONSAVEL = 'Informe obrigatoriamente quem retirou o produto do estoque (responsável/operador).';
export const MSG_BAIXA_QUANTIDADE = 'A quantidade para retirada de estoque deve ser maior que zero.';

/**
 * An absent id is written as nothing, so the sentence ends at "id: " instead of showing
 * "undefined" or "null".
 */
export function msgProdutoNaoEncontrado(produtoId: unknown): string {
  return `Produto não encontrado com id: ${produtoId === undefined || produtoId === null ? '' : String(produtoId)}`;
}

/** Quantities written as the screens write them ("2,5 KG"): the operator reads this message. */
export function msgSaldoInsuficienteBaixa(antes: number, quantidade: number, unidade: string): string {
  // A blank or missing unit reads as "UN", and both quantities in the sentence use the same unit.
  const un = unidade?.trim() || 'UN';
  return `Saldo insuficiente em estoque (${formatarQuantidade(antes, un)}) para efetuar a retirada de ${formatarQuantidade(quantidade, un)}.`;
}

export function msgCompraRepetida(id: string): string {
  return `Já existe uma compra registrada com o identificador ${id}; nada foi gravado.`;
}

/**
 * Input of a manual entry. A price left out keeps the one the product already has.
 */
export interface DadosEntradaEstoque {
  produtoId: string;
  /**
   * Adds to the balance only when positive; any other value counts as 0 and does not stop the
   * entry.
   */
  quantidade: number;
  /** New cost price. */
  precoCusto?: number;
  /** New sale price. */
  precoVenda?: number;
  documentoReferencia?: string;
  motivo?: string;
  operadorNome?: string;
}

/**
 * Input of a write-off. Unlike an entry, a missing reason, operator or positive quantity is
 * refused instead of being filled in.
 */
export interface DadosBaixaEstoque {
  produtoId: string;
  quantidade: number;
  motivo: string;
  /** Who took the goods. */
  operadorNome: string;
  documentoReferencia?: string;
  /** The movement's kind; "SAIDA_AJUSTE" when absent. */
  tipoBaixa?: string;
}

/**
 * What an entry or a write-off hands back, put together from the values just written, without
 * reading the row again.
 */
export interface ResultadoMovimentoEstoque {
  /** The product as read before the operation, with its new balance (and prices, for an entry). */
  produto: Produto;
  saldoAnterior: number;
  saldoNovo: number;
}

/**
 * Turns a stored row into a movement. The casts on the origin only satisfy the type: a text the
 * type does not list would pass through as it is.
 */
function mapearMovimentacao(l: Linha): MovimentacaoEstoque {
  const mov: MovimentacaoEstoque = {
    id: textoOuVazio(l.id),
    produtoId: textoOuVazio(l.produto_id),
    produtoDescricao: textoOuVazio(l.produto_descricao),
    tipo: textoOuVazio(l.tipo),
    quantidade: numero(l.quantidade),
    saldoAnterior: numero(l.saldo_anterior),
    saldoNovo: numero(l.saldo_novo),
    origem: textoOuVazio(l.origem) as OrigemMovimentacaoEstoque,
    operadorNome: textoOuVazio(l.operador_nome),
    dataHora: textoOuVazio(l.data_hora),
  };
  // Each pair is the field's name, then its column; these two are the movement's optional texts.
  copiarTextos(mov, l, [
    ['documentoReferencia', 'documento_referencia'],
    ['motivo', 'motivo'],
  ]);
  return mov;
}

/**
 * The column list, the thirteen placeholders and the array in inserirMovimentacaoEstoque follow
 * one order. A column added here needs its value at the same position there, or the later values
 * land in the wrong columns.
 */
const INSERIR_MOVIMENTACAO = `INSERT INTO movimentacoes_estoque (id, produto_id, variacao_id, produto_descricao, tipo, quantidade,
    saldo_anterior, saldo_novo, documento_referencia, origem, motivo, operador_nome, data_hora)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Writes one stock movement row; only a sale's lines name a grade variant. */
export function inserirMovimentacaoEstoque(db: Database, m: MovimentacaoEstoque & { variacaoId?: string }): void {
  executar(db, INSERIR_MOVIMENTACAO, [
    m.id,
    m.produtoId,
    m.variacaoId,
    m.produtoDescricao,
    m.tipo,
    m.quantidade,
    m.saldoAnterior,
    m.saldoNovo,
    m.documentoReferencia,
    m.origem,
    m.motivo,
    m.operadorNome,
    m.dataHora,
  ]);
}

/**
 * Newest movements first. Rows sharing one data_hora are ordered by rowid, so the one inserted
 * last comes first. The fallback handed to lerOuPadrao is an empty list.
 */
export function getMovimentacoesEstoque(s: BaseOperacoes): MovimentacaoEstoque[] {
  return lerOuPadrao(
    s,
    () => [],
    (db) =>
      todas(db, 'SELECT * FROM movimentacoes_estoque ORDER BY data_hora DESC, rowid DESC LIMIT ?', [LIMITE_HISTORICO_ESTOQUE]).map(
        mapearMovimentacao,
      ),
  );
}

export const MOTIVO_ESTOQUE_INICIAL_CADASTRO = 'Estoque inicial informado no cadastro do produto';
export const MOTIVO_AJUSTE_CADASTRO = 'Saldo alterado no cadastro do produto';
export const DOCUMENTO_CADASTRO_PRODUTO = 'Cadastro de Produto';

/**
 * Saves a product from the product form: a balance typed there is recorded as a stock movement in the
 * same transaction, so that the history explains every balance.
 */
export function salvarProdutoCadastro(s: BaseOperacoes, produto: Partial<Produto>, operadorNome?: string): Produto {
  return s.transacao((db) => {
    const id = lerTexto(produto.id);
    // The stored balance has to be read before salvarProduto runs; read afterwards, it would equal
    // the new one and no difference would be found.
    const guardado = id === undefined ? undefined : uma(db, 'SELECT estoque FROM produtos WHERE id = ?', [id]);
    const salvo = salvarProduto(s, produto);
    // A product without a stored row starts from 0, so registering one with a balance of 10
    // records an entry of 10.
    const antes = guardado ? arredondarQuantidade(numero(guardado.estoque)) : 0;
    // The balance is read back from the table instead of taken from the form, so the movement
    // tells what was really stored.
    const depois = arredondarQuantidade(numero(uma(db, 'SELECT estoque FROM produtos WHERE id = ?', [salvo.id])?.estoque));
    // Both sides are rounded first, so a difference that rounding removes writes no movement. The
    // quantity is unsigned and the kind gives the direction: 5 changed to 3 records "SAIDA_AJUSTE"
    // with quantity 2, from 5 to 3.
    if (depois !== antes) {
      inserirMovimentacaoEstoque(db, {
        id: `mov-cad-${msParaId()}-${aleatorio999()}`,
        produtoId: salvo.id,
        produtoDescricao: lerTexto(produto.descricao) ?? '',
        tipo: depois > antes ? 'ENTRADA_AJUSTE' : 'SAIDA_AJUSTE',
        quantidade: arredondarQuantidade(Math.abs(depois - antes)),
        saldoAnterior: antes,
        saldoNovo: depois,
        documentoReferencia: DOCUMENTO_CADASTRO_PRODUTO,
        origem: 'CADASTRO',
        motivo: guardado ? MOTIVO_AJUSTE_CADASTRO : MOTIVO_ESTOQUE_INICIAL_CADASTRO,
        operadorNome: lerTexto(operadorNome) ?? 'ADMIN',
        dataHora: agoraIso(),
      });
    }
    return salvo;
  });
}

/**
 * Adds goods by hand: finds the product, works out the new balance and prices, updates the row and
 * records the movement, all inside one transaction callback. Only an unknown product stops it.
 */
export function adicionarEntradaEstoque(s: BaseOperacoes, dados: DadosEntradaEstoque): ResultadoMovimentoEstoque {
  return s.transacao((db) => {
    const produto = produtoPorCodigoNoBanco(db, dados.produtoId);
    if (!produto) throw new Error(msgProdutoNaoEncontrado(dados.produtoId));
    const antes = produto.estoque || 0;
    const informada = lerNumero(dados.quantidade);
    // A quantity that is missing, unreadable or not positive becomes 0. The entry still goes on:
    // prices are updated and a movement with equal balances is recorded.
    const quantidade = arredondarQuantidade(informada !== undefined && informada > 0 ? informada : 0);
    // Rounded after the sum, so that decimal quantities do not leave binary fractions in the
    // balance: 1.5 plus 2.25 is stored as 3.75.
    const depois = arredondarQuantidade(antes + quantidade);
    // One timestamp serves the product row, the movement and the returned product, so the three
    // agree.
    const t = agoraIso();
    const custo = lerNumero(dados.precoCusto);
    const venda = lerNumero(dados.precoVenda);
    // A cost of 0 is accepted, while a sale price must be above 0 on the next line. Sending 0 for
    // both sets the cost to 0 and keeps the stored sale price.
    const precoCusto = custo !== undefined && custo >= 0 ? custo : produto.precoCusto;
    const precoVenda = venda !== undefined && venda > 0 ? venda : produto.precoVenda;
    // From here on the id of the row that was found is used, not the identifier the caller gave.
    executar(db, 'UPDATE produtos SET estoque = ?, preco_custo = ?, preco_venda = ?, atualizado_em = ? WHERE id = ?', [
      depois,
      precoCusto,
      precoVenda,
      t,
      produto.id,
    ]);
    inserirMovimentacaoEstoque(db, {
      id: `mov-ent-${msParaId()}-${aleatorio999()}`,
      produtoId: produto.id,
      produtoDescricao: produto.descricao,
      tipo: 'ENTRADA_COMPRA',
      quantidade,
      saldoAnterior: antes,
      saldoNovo: depois,
      documentoReferencia: lerTexto(dados.documentoReferencia) ?? 'Entrada / Compra de Mercadoria',
      origem: 'ESTOQUE',
      motivo: lerTexto(dados.motivo) ?? 'Entrada de Estoque para Venda',
      operadorNome: lerTexto(dados.operadorNome) ?? 'ADMIN',
      dataHora: t,
    });
    return {
      produto: { ...produto, estoque: depois, precoCusto, precoVenda, atualizadoEm: t },
      saldoAnterior: antes,
      saldoNovo: depois,
    };
  });
}

/**
 * Takes goods out by hand. Every check comes before the first write, and the order of the checks
 * decides which message the operator sees when several things are missing.
 */
export function registrarBaixaEstoque(s: BaseOperacoes, dados: DadosBaixaEstoque): ResultadoMovimentoEstoque {
  return s.transacao((db) => {
    // Tested apart from the lookup, so that a blank identifier gets its own message instead of
    // "not found".
    if (dados.produtoId === undefined || dados.produtoId === null || String(dados.produtoId).trim() === '') {
      throw new Error(MSG_BAIXA_SEM_PRODUTO);
    }
    const motivo = lerTexto(dados.motivo);
    if (motivo === undefined) throw new Error(MSG_BAIXA_SEM_MOTIVO);
    const operador = lerTexto(dados.operadorNome);
    if (operador === undefined) throw new Error(MSG_BAIXA_SEM_RESPONSAVEL);
    const quantidade = lerNumero(dados.quantidade) ?? 0;
    // Written as a negation so that NaN is refused too; a test for "quantidade <= 0" would let it
    // through.
    if (!(quantidade > 0)) throw new Error(MSG_BAIXA_QUANTIDADE);
    const produto = produtoPorCodigoNoBanco(db, dados.produtoId);
    if (!produto) throw new Error(msgProdutoNaoEncontrado(dados.produtoId));
    const antes = produto.estoque || 0;
    // The balance limits the write-off only for a product that controls stock and does not permit
    // a negative balance. With 3 in stock, taking 3 passes and leaves 0, while taking 5 is
    // refused. For a product outside this rule, taking 5 stores -2.
    if (produto.controlaEstoque && !produto.permiteEstoqueNegativo && quantidade > antes) {
      throw new Error(msgSaldoInsuficienteBaixa(antes, quantidade, produto.unidade));
    }
    const depois = arredondarQuantidade(antes - quantidade);
    const t = agoraIso();
    // Only the balance and the change time are written; a write-off leaves both prices alone.
    executar(db, 'UPDATE produtos SET estoque = ?, atualizado_em = ? WHERE id = ?', [depois, t, produto.id]);
    inserirMovimentacaoEstoque(db, {
      id: `mov-bx-${msParaId()}-${aleatorio999()}`,
      produtoId: produto.id,
      produtoDescricao: produto.descricao,
      tipo: lerTexto(dados.tipoBaixa) ?? 'SAIDA_AJUSTE',
      quantidade,
      saldoAnterior: antes,
      saldoNovo: depois,
      documentoReferencia: lerTexto(dados.documentoReferencia) ?? 'Retirada Manual de Estoque',
      origem: 'ESTOQUE_BAIXA',
      motivo,
      operadorNome: operador,
      dataHora: t,
    });
    return { produto: { ...produto, estoque: depois, atualizadoEm: t }, saldoAnterior: antes, saldoNovo: depois };
  });
}

// ---- Purchases ----

function mapearCompra(l: Linha): Compra {
  // The lines start as an empty list, which getCompras fills from a second query.
  const compra: Compra = {
    id: textoOuVazio(l.id),
    fornecedorId: textoOuVazio(l.fornecedor_id),
    fornecedorNome: textoOuVazio(l.fornecedor_nome),
    dataEmissao: textoOuVazio(l.data_emissao),
    totalProdutos: numero(l.total_produtos),
    valorFrete: numero(l.valor_frete),
    desconto: numero(l.desconto),
    totalCompra: numero(l.total_compra),
    formaPagamento: textoOuVazio(l.forma_pagamento),
    gerouContaPagar: flag(l.gerou_conta_pagar),
    itens: [],
  };
  // The note number is left off the object when the column gives no text, instead of being set to
  // undefined.
  const nota = texto(l.numero_nota);
  if (nota !== undefined) compra.numeroNota = nota;
  return compra;
}

function mapearItemCompra(l: Linha): ItemCompra {
  return {
    produtoId: textoOuVazio(l.produto_id),
    produtoDescricao: textoOuVazio(l.produto_descricao),
    quantidade: numero(l.quantidade),
    custoUnitario: numero(l.custo_unitario),
    subtotal: numero(l.subtotal),
  };
}

/**
 * Reads purchases, then all their lines, and joins them in memory, so two queries serve however
 * many purchases there are.
 */
export function getCompras(s: BaseOperacoes): Compra[] {
  return lerOuPadrao(
    s,
    () => [],
    (db) => {
      const compras = todas(db, 'SELECT * FROM compras ORDER BY data_emissao DESC, rowid DESC').map(mapearCompra);
      // The map holds the same objects as the list, so a line pushed through the map shows up in
      // the list that is returned.
      const porId = new Map(compras.map((c) => [c.id, c]));
      for (const l of todas(db, 'SELECT * FROM itens_compra ORDER BY rowid')) {
        // A line whose purchase is not in the map is passed over. Within a purchase the lines keep
        // the order in which they were inserted.
        porId.get(textoOuVazio(l.compra_id))?.itens.push(mapearItemCompra(l));
      }
      return compras;
    },
  );
}

/** Records a new purchase: its lines add stock and set the cost price; it may create a payable. */
export function salvarCompra(s: BaseOperacoes, compra: Compra): Compra {
  return s.transacao((db) => {
    // An empty id is replaced too, not just a missing one.
    const id = compra.id || `compra-${msParaId()}`;
    // The table refuses a repeated id; say it in the user's words instead of the engine's.
    if (todas(db, 'SELECT 1 AS existe FROM compras WHERE id = ?', [id]).length > 0) throw new Error(msgCompraRepetida(id));
    // Taken once for the whole purchase; the line's index keeps the movement ids apart, as in
    // "mov-compra-<ms>-0" and "mov-compra-<ms>-1".
    const ms = msParaId();
    // The totals are stored as the caller gives them, without adding up the lines again. Only
    // freight and discount have a default, 0.
    executar(
      db,
      `INSERT INTO compras (id, numero_nota, fornecedor_id, fornecedor_nome, data_emissao, total_produtos, valor_frete,
         desconto, total_compra, forma_pagamento, gerou_conta_pagar)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        compra.numeroNota ?? '',
        compra.fornecedorId,
        compra.fornecedorNome,
        compra.dataEmissao,
        compra.totalProdutos,
        lerNumero(compra.valorFrete) ?? 0,
        lerNumero(compra.desconto) ?? 0,
        compra.totalCompra,
        compra.formaPagamento,
        compra.gerouContaPagar === true ? 1 : 0,
      ],
    );
    // An empty note number falls back to the purchase id, so the movement's reference still leads
    // to the purchase.
    const documento = `Nota ${compra.numeroNota || id}`;
    (compra.itens ?? []).forEach((item, i) => {
      executar(
        db,
        `INSERT INTO itens_compra (id, compra_id, produto_id, produto_descricao, quantidade, custo_unitario, subtotal)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [`compra-it-${id}-${i}`, id, item.produtoId, item.produtoDescricao, item.quantidade, item.custoUnitario, item.subtotal],
      );
      // The sum is done in SQL on the balance as it stands at that moment, so a product on two
      // lines gets both: 10, plus 2, plus 3, ends at 15. Its cost price is then the one of the
      // last line.
      executar(db, 'UPDATE produtos SET estoque = ROUND(estoque + ?, 3), preco_custo = ? WHERE id = ?', [
        item.quantidade,
        item.custoUnitario,
        item.produtoId,
      ]);
      inserirMovimentacaoEstoque(db, {
        id: `mov-compra-${ms}-${i}`,
        produtoId: item.produtoId,
        produtoDescricao: item.produtoDescricao,
        tipo: 'COMPRA',
        quantidade: item.quantidade,
        saldoAnterior: 0,
        saldoNovo: 0,
        documentoReferencia: documento,
        origem: 'COMPRAS',
        motivo: 'Entrada de mercadoria por compra',
        operadorNome: 'ADMIN',
        dataHora: compra.dataEmissao,
      });
    });
    // The payable covers the whole purchase total and is unpaid at first. Its id derives from the
    // purchase id, which ties the two together. The due date is the UTC day thirty days from now:
    // a purchase recorded on 10 March falls due on 9 April.
    if (compra.gerouContaPagar === true) {
      gravarConta(db, {
        id: `fin-compra-${id}`,
        tipo: 'DESPESA',
        descricao: `Compra Mercadorias - ${compra.fornecedorNome}`,
        categoria: 'Fornecedores',
        pessoaNome: compra.fornecedorNome,
        pessoaId: compra.fornecedorId,
        documentoOrigem: compra.numeroNota || id,
        valor: compra.totalCompra,
        valorPago: 0,
        dataEmissao: compra.dataEmissao,
        dataVencimento: new Date(Date.now() + PRAZO_CONTA_COMPRA_MS).toISOString().slice(0, 10),
        status: 'PENDENTE',
        observacoes: '',
        criadoEm: agoraIso(),
      });
    }
    // The copy carries the id actually used, which the caller does not know when it was generated
    // here.
    return { ...compra, id };
  });
}
