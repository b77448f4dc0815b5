// Sales: the sales list, recording a finished sale with its stock, drawer and credit effects, and
// cancelling one so that those effects are reversed.

import type { Database } from 'sql.js';
import { abrirCaixaNoBanco, caixaAbertoNoBanco, caixaPorId, gravarDinheiroCaixa, inserirMovimentoCaixa, registrarDevolucaoVenda } from './caixa.js';
import { copiarTextos, executar, numero, texto, textoOuVazio, todas, uma, lerOuPadrao, type BaseOperacoes, type Linha } from './consultas.js';
import { desfechoGravacao, FRASE_NOVA_TENTATIVA } from './erroGravacao.js';
import { inserirMovimentacaoEstoque } from './estoque.js';
import { cancelarContaNoBanco, contasDaVendaNoBanco, gravarConta, idContaDaVenda, somarSaldoCliente, validarCreditoNoBanco } from './financeiro.js';
import { arredondarQuantidade, formatarMoeda, lerMomento, rotuloFormaPagamento } from './formatadores.js';
import type { FormaPagamento, ItemVenda, PagamentoVenda, StatusVenda, Venda } from './tipos.js';
import { agoraIso, arredondarCentavos, dataLocal, duasCasas, lerNumero, msParaId, numeroCurto } from './valores.js';

export const MSG_VENDA_SEM_ITENS = 'Não é possível finalizar uma venda sem itens lançados.';
export const FUNDO_ABERTURA_AUTOMATICA = 150;
export const OBS_ABERTURA_AUTOMATICA = 'Abertura Automática da Sessão de Vendas';
export const PRAZO_VENDA_A_PRAZO_MS = 2_592_000_000;

/** The instant a credit sale made at `momento` falls due; its local calendar day is the due date. */
export function vencimentoVendaAPrazo(momento: Date): Date {
  return new Date(momento.getTime() + PRAZO_VENDA_A_PRAZO_MS);
}

/**
 * What a sale leaves owed on credit ("BOLETO": Fiado) and when it falls due, as it was recorded;
 * nothing for a sale without a credit payment. Shown and printed as owed, never as paid.
 */
export function vendaAPrazo(venda: Pick<Venda, 'pagamentos' | 'dataHora'>): { valor: number; vencimento?: Date } | undefined {
  const valor = arredondarCentavos(
    (venda.pagamentos ?? []).filter((p) => p?.forma === 'BOLETO').reduce((soma, p) => soma + valorDe(p.valor), 0),
  );
  if (valor <= 0) return undefined;
  const momento = typeof venda.dataHora === 'string' ? lerMomento(venda.dataHora) : null;
  return momento ? { valor, vencimento: vencimentoVendaAPrazo(momento) } : { valor };
}

/** A line of the cart as the terminal hands it over; ids, numbers and dates it carries are not stored. */
export type ItemDadosVenda = Omit<ItemVenda, 'id' | 'vendaId' | 'numeroItem'> & Partial<Pick<ItemVenda, 'id' | 'vendaId' | 'numeroItem'>>;
/** A payment as the payment dialog builds it. */
export type PagamentoDadosVenda = Pick<PagamentoVenda, 'forma' | 'valor'> & Partial<PagamentoVenda>;

export interface DadosVenda {
  clienteId?: string;
  clienteNome: string;
  clienteDocumento?: string;
  operadorId: string;
  operadorNome: string;
  vendedorId?: string;
  vendedorNome: string;
  itens: ItemDadosVenda[];
  pagamentos: PagamentoDadosVenda[];
  descontoGeralPercentual?: number;
  descontoGeralValor?: number;
  observacoes?: string;
}

/**
 * The recorded sale as `finalizarVendaAsync` answers it. `avisoGravacao` is present only when the
 * sale was committed in memory but the file could not be written: it is recorded (the next save
 * writes it) and must not be recorded again.
 */
export type VendaRegistrada = Venda & { avisoGravacao?: string };

export function msgEstoqueInsuficienteProduto(descricao: string, saldo: number, quantidade: number): string {
  return `Estoque insuficiente para o produto "${descricao}". Saldo atual: ${numeroCurto(saldo)}, solicitado: ${numeroCurto(quantidade)}`;
}

export function msgEstoqueInsuficienteVariacao(saldo: number, quantidade: number): string {
  return `Estoque insuficiente para a variação selecionada. Saldo disponível: ${numeroCurto(saldo)}, solicitado: ${numeroCurto(quantidade)}`;
}

/** Both in cents already: one cent short is short. */
export function msgPagamentoInsuficiente(pago: number, total: number): string {
  return `O pagamento de R$ ${duasCasas(pago)} não cobre o total da venda (R$ ${duasCasas(total)}): falta R$ ${duasCasas(total - pago)}.`;
}

/** `falha`: why the file did not take the sale (`ErroGravacaoAposCommit.causa`). */
export function avisoVendaNaoGravada(numeroVenda: number, falha: unknown): string {
  const { causa, definitiva } = desfechoGravacao(falha);
  if (definitiva) {
    return `Venda nº ${numeroVenda} registrada na tela, mas não gravada no disco: ${causa}. Depois de abrir o programa de novo, registre esta venda outra vez.`;
  }
  return `Venda nº ${numeroVenda} registrada, mas ainda não gravada no disco: ${causa}. ${FRASE_NOVA_TENTATIVA}; não registre a venda de novo.`;
}

/** What `cancelarVendaAsync` answers; `avisoGravacao` as for a recorded sale: done, not yet on disk. */
export interface ResultadoCancelamento {
  cancelada: boolean;
  avisoGravacao?: string;
  /** Present when the sale was cancelled. */
  efeitos?: EfeitosCancelamento;
}

export function avisoCancelamentoNaoGravado(numeroVenda: number, falha: unknown): string {
  const { causa, definitiva } = desfechoGravacao(falha);
  if (definitiva) {
    return `Venda nº ${numeroVenda} cancelada na tela, mas o cancelamento não foi gravado no disco: ${causa}. Depois de abrir o programa de novo, cancele a venda outra vez.`;
  }
  return `Venda nº ${numeroVenda} cancelada, mas o cancelamento ainda não foi gravado no disco: ${causa}. ${FRASE_NOVA_TENTATIVA}; não cancele a venda de novo.`;
}

function valorDe(v: unknown): number {
  return lerNumero(v) ?? 0;
}

/** Which session total a payment form feeds. */
export function grupoDaForma(forma: unknown): 'dinheiro' | 'pix' | 'cartao' | 'outros' {
  if (typeof forma !== 'string') return 'outros';
  if (forma === 'DINHEIRO') return 'dinheiro';
  if (forma === 'PIX') return 'pix';
  if (forma.includes('CARTAO')) return 'cartao';
  return 'outros';
}

/**
 * What a sale's payments add to each session total. The change leaves the drawer once per sale, so
 * it is taken off the first cash payment only.
 */
export function somasDoCaixa(
  pagamentos: ReadonlyArray<{ forma: string; valor: unknown }>,
  troco: number,
): Record<ReturnType<typeof grupoDaForma>, number> {
  const somas = { dinheiro: 0, pix: 0, cartao: 0, outros: 0 };
  let trocoRestante = troco;
  for (const p of pagamentos) {
    const valor = valorDe(p.valor);
    const grupo = grupoDaForma(p.forma);
    if (grupo !== 'dinheiro') {
      somas[grupo] += valor;
      continue;
    }
    somas.dinheiro += valor - trocoRestante;
    trocoRestante = 0;
  }
  return somas;
}

/** A photo kept as a data URL is not copied into every sale line: the screens fall back to the catalogue. */
export function imagemParaItem(imagemUrl: unknown): string {
  if (typeof imagemUrl !== 'string') return '';
  const t = imagemUrl.trim();
  return /^data:/i.test(t) ? '' : t;
}

// ---- Reads ----

/** A sale row as a record, its lines and payments still empty. */
export function mapearVenda(l: Linha): Venda {
  const venda: Venda = {
    id: textoOuVazio(l.id),
    numeroSequencial: numero(l.numero_sequencial),
    dataHora: textoOuVazio(l.data_hora),
    clienteNome: textoOuVazio(l.cliente_nome),
    vendedorNome: textoOuVazio(l.vendedor_nome),
    operadorId: textoOuVazio(l.operador_id),
    operadorNome: textoOuVazio(l.operador_nome),
    status: textoOuVazio(l.status) as StatusVenda,
    totalBruto: numero(l.total_bruto),
    descontoGeralPercentual: numero(l.desconto_geral_percentual),
    descontoGeralValor: numero(l.desconto_geral_valor),
    totalLiquido: numero(l.total_liquido),
    totalPago: numero(l.total_pago),
    troco: numero(l.troco),
    itens: [],
    pagamentos: [],
  };
  copiarTextos(venda, l, [
    ['clienteId', 'cliente_id'],
    ['clienteDocumento', 'cliente_documento'],
    ['vendedorId', 'vendedor_id'],
    ['caixaId', 'caixa_id'],
    ['observacoes', 'observacoes'],
    ['canceladoEm', 'cancelado_em'],
    ['motivoCancelamento', 'motivo_cancelamento'],
    ['canceladoPor', 'cancelado_por'],
  ]);
  return venda;
}

function mapearItem(l: Linha): ItemVenda {
  const item: ItemVenda = {
    id: textoOuVazio(l.id),
    vendaId: textoOuVazio(l.venda_id),
    numeroItem: numero(l.numero_item),
    produtoId: textoOuVazio(l.produto_id),
    descricao: textoOuVazio(l.descricao),
    unidade: texto(l.unidade) ?? 'UN',
    quantidade: numero(l.quantidade),
    precoUnitario: numero(l.preco_unitario),
    descontoPercentual: numero(l.desconto_percentual),
    descontoValor: numero(l.desconto_valor),
    subtotalBruto: numero(l.subtotal_bruto),
    subtotalLiquido: numero(l.subtotal_liquido),
  };
  copiarTextos(item, l, [
    ['variacaoId', 'variacao_id'],
    ['codigoBarras', 'codigo_barras'],
    ['imagemUrl', 'imagem_url'],
  ]);
  return item;
}

export function mapearPagamento(l: Linha, dataVenda: string): PagamentoVenda {
  const quando = texto(l.data_hora) ?? dataVenda;
  const pag: PagamentoVenda = {
    id: textoOuVazio(l.id),
    vendaId: textoOuVazio(l.venda_id),
    forma: textoOuVazio(l.forma) as FormaPagamento,
    valor: numero(l.valor),
    dataHora: quando,
    data: quando,
  };
  const obs = texto(l.observacao);
  if (obs !== undefined) pag.observacao = obs;
  return pag;
}

/** Sales of the rows given, each with its lines and payments. */
function completarVendas(db: Database, linhas: Linha[], filtro: { sql: string; parametros: (string | number)[] }): Venda[] {
  const vendas = linhas.map(mapearVenda);
  if (vendas.length === 0) return vendas;
  const porId = new Map(vendas.map((v) => [v.id, v]));
  for (const l of todas(
    db,
    `SELECT i.* FROM itens_venda i WHERE i.venda_id IN (SELECT v.id FROM vendas v ${filtro.sql}) ORDER BY i.venda_id, i.numero_item`,
    filtro.parametros,
  )) {
    porId.get(textoOuVazio(l.venda_id))?.itens.push(mapearItem(l));
  }
  for (const l of todas(
    db,
    `SELECT p.* FROM pagamentos_venda p WHERE p.venda_id IN (SELECT v.id FROM vendas v ${filtro.sql}) ORDER BY p.rowid`,
    filtro.parametros,
  )) {
    const venda = porId.get(textoOuVazio(l.venda_id));
    if (venda) venda.pagamentos.push(mapearPagamento(l, venda.dataHora));
  }
  return vendas;
}

/** Limits of a sales read by the sale's time text (ISO UTC): `de` inclusive, `ate` exclusive. */
export interface PeriodoVendas {
  de?: string;
  ate?: string;
}

function filtroPeriodo(periodo?: PeriodoVendas): { sql: string; parametros: string[] } {
  const condicoes: string[] = [];
  const parametros: string[] = [];
  if (periodo?.de) {
    condicoes.push('v.data_hora >= ?');
    parametros.push(periodo.de);
  }
  if (periodo?.ate) {
    condicoes.push('v.data_hora < ?');
    parametros.push(periodo.ate);
  }
  return { sql: condicoes.length ? `WHERE ${condicoes.join(' AND ')}` : '', parametros };
}

/** Every stored sale (or those of a period), highest number first, with lines and payments. */
export function getVendas(s: BaseOperacoes, periodo?: PeriodoVendas): Venda[] {
  return lerOuPadrao(
    s,
    () => [],
    (db) => {
      const filtro = filtroPeriodo(periodo);
      // With a period the time index must find the rows: ordering by the number's index would scan every sale.
      const ordem = filtro.sql ? '+v.numero_sequencial' : 'v.numero_sequencial';
      const linhas = todas(db, `SELECT v.* FROM vendas v ${filtro.sql} ORDER BY ${ordem} DESC`, filtro.parametros);
      return completarVendas(db, linhas, filtro);
    },
  );
}

export function vendaPorIdNoBanco(db: Database, id: string): Venda | undefined {
  const l = uma(db, 'SELECT * FROM vendas WHERE id = ?', [id]);
  if (!l) return undefined;
  return completarVendas(db, [l], { sql: 'WHERE v.id = ?', parametros: [id] })[0];
}

export function getVendaPorId(s: BaseOperacoes, id: string): Venda | undefined {
  return lerOuPadrao(s, () => undefined, (db) => vendaPorIdNoBanco(db, id));
}

/** The sale with the highest number, as the first screen shows it after an unclean end. */
export interface UltimaVenda {
  numeroSequencial: number;
  dataHora: string;
  totalLiquido: number;
  status: StatusVenda;
}

export function getUltimaVenda(s: BaseOperacoes): UltimaVenda | undefined {
  return lerOuPadrao(
    s,
    () => undefined,
    (db) => {
      const l = uma(db, 'SELECT numero_sequencial, data_hora, total_liquido, status FROM vendas ORDER BY numero_sequencial DESC LIMIT 1');
      if (!l) return undefined;
      return { numeroSequencial: numero(l.numero_sequencial), dataHora: textoOuVazio(l.data_hora), totalLiquido: numero(l.total_liquido), status: textoOuVazio(l.status) as StatusVenda };
    },
  );
}

function proximoNumeroNoBanco(db: Database): number {
  return Math.trunc(numero(uma(db, 'SELECT MAX(numero_sequencial) AS n FROM vendas')?.n)) + 1;
}

export function getProximoNumeroVenda(s: BaseOperacoes): number {
  return lerOuPadrao(s, () => 1, proximoNumeroNoBanco);
}

// ---- Recording ----

function saldoDe(v: unknown): number {
  return typeof v === 'number' && !Number.isNaN(v) ? v : 0;
}

export function finalizarVenda(s: BaseOperacoes, dados: DadosVenda): Venda {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const caixa =
      caixaAbertoNoBanco(db) ??
      abrirCaixaNoBanco(
        db,
        dados.operadorNome || 'OPERADOR 01',
        dados.operadorId || 'admin',
        FUNDO_ABERTURA_AUTOMATICA,
        OBS_ABERTURA_AUTOMATICA,
      );

    const itens = dados.itens ?? [];
    if (itens.length === 0) throw new Error(MSG_VENDA_SEM_ITENS);
    const pagamentos = dados.pagamentos ?? [];

    // Money is stored in cents: sums of floats would leave 27.3199758963543 in the file and totals
    // that the lines no longer add up to.
    const totalBruto = arredondarCentavos(itens.reduce((soma, i) => soma + arredondarCentavos(valorDe(i.subtotalBruto)), 0));
    const descontosItens = arredondarCentavos(itens.reduce((soma, i) => soma + arredondarCentavos(valorDe(i.descontoValor)), 0));
    const descontoGeralValor = arredondarCentavos(valorDe(dados.descontoGeralValor));
    const descontoGeralPercentual = arredondarCentavos(valorDe(dados.descontoGeralPercentual));
    const totalLiquido = Math.max(0, arredondarCentavos(totalBruto - descontosItens - descontoGeralValor));
    const totalPago = arredondarCentavos(pagamentos.reduce((soma, p) => soma + arredondarCentavos(valorDe(p.valor)), 0));
    if (pagamentos.length > 0 && totalPago < totalLiquido) throw new Error(msgPagamentoInsuficiente(totalPago, totalLiquido));
    const troco = Math.max(0, arredondarCentavos(totalPago - totalLiquido));
    const credito = arredondarCentavos(pagamentos.filter((p) => p.forma === 'BOLETO').reduce((soma, p) => soma + arredondarCentavos(valorDe(p.valor)), 0));

    if (credito > 0 && dados.clienteId) validarCreditoNoBanco(db, dados.clienteId, credito);

    const numeroVenda = proximoNumeroNoBanco(db);
    const ms = msParaId();
    const id = `venda-${ms}-${numeroVenda}`;
    const momento = new Date();
    const t = momento.toISOString();
    executar(
      db,
      `INSERT INTO vendas (id, numero_sequencial, data_hora, cliente_id, cliente_nome, cliente_documento, vendedor_id,
         vendedor_nome, operador_id, operador_nome, status, total_bruto, desconto_geral_percentual, desconto_geral_valor,
         total_liquido, total_pago, troco, caixa_id, observacoes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'FINALIZADA', ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        numeroVenda,
        t,
        dados.clienteId || undefined,
        dados.clienteNome,
        dados.clienteDocumento,
        dados.vendedorId,
        dados.vendedorNome,
        dados.operadorId,
        dados.operadorNome,
        totalBruto,
        descontoGeralPercentual,
        descontoGeralValor,
        totalLiquido,
        totalPago,
        troco,
        caixa.id,
        dados.observacoes ?? '',
      ],
    );

    itens.forEach((item, p) => {
      const quantidade = valorDe(item.quantidade);
      executar(
        db,
        `INSERT INTO itens_venda (id, venda_id, numero_item, produto_id, variacao_id, codigo_barras, descricao, unidade,
           quantidade, preco_unitario, desconto_percentual, desconto_valor, subtotal_bruto, subtotal_liquido, imagem_url)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          `item-${id}-${p + 1}`,
          id,
          p + 1,
          item.produtoId,
          item.variacaoId || undefined,
          item.codigoBarras ?? '',
          item.descricao,
          item.unidade || 'UN',
          quantidade,
          valorDe(item.precoUnitario),
          valorDe(item.descontoPercentual),
          arredondarCentavos(valorDe(item.descontoValor)),
          arredondarCentavos(valorDe(item.subtotalBruto)),
          arredondarCentavos(valorDe(item.subtotalLiquido)),
          imagemParaItem(item.imagemUrl),
        ],
      );

      const produto = uma(db, 'SELECT estoque, controla_estoque, permite_estoque_negativo FROM produtos WHERE id = ?', [
        item.produtoId,
      ]);
      const saldo = produto ? saldoDe(produto.estoque) : 0;
      const controla = produto ? numero(produto.controla_estoque) !== 0 : true;
      const permiteNegativo = produto ? numero(produto.permite_estoque_negativo) !== 0 : false;
      const limitado = controla && !permiteNegativo;
      if (limitado && quantidade > saldo) throw new Error(msgEstoqueInsuficienteProduto(item.descricao, saldo, quantidade));

      if (item.variacaoId) {
        const variacao = uma(db, 'SELECT estoque FROM produto_variacoes WHERE id = ?', [item.variacaoId]);
        const saldoVariacao = variacao ? saldoDe(variacao.estoque) : 0;
        if (limitado && quantidade > saldoVariacao) throw new Error(msgEstoqueInsuficienteVariacao(saldoVariacao, quantidade));
        executar(db, 'UPDATE produto_variacoes SET estoque = ROUND(estoque - ?, 3) WHERE id = ?', [quantidade, item.variacaoId]);
      }
      executar(db, 'UPDATE produtos SET estoque = ROUND(estoque - ?, 3) WHERE id = ?', [quantidade, item.produtoId]);
      inserirMovimentacaoEstoque(db, {
        id: `mov-est-${ms}-${p}`,
        produtoId: item.produtoId,
        variacaoId: item.variacaoId || undefined,
        produtoDescricao: item.descricao,
        tipo: 'SAIDA_VENDA',
        quantidade,
        saldoAnterior: saldo,
        saldoNovo: arredondarQuantidade(saldo - quantidade),
        documentoReferencia: `Venda #${numeroVenda}`,
        origem: 'PDV',
        motivo: 'Venda finalizada no PDV',
        operadorNome: dados.operadorNome,
        dataHora: t,
      });
    });

    pagamentos.forEach((pag, i) => {
      const valor = arredondarCentavos(valorDe(pag.valor));
      executar(db, 'INSERT INTO pagamentos_venda (id, venda_id, forma, valor, observacao, data_hora) VALUES (?, ?, ?, ?, ?, ?)', [
        `pag-${id}-${i}`,
        id,
        pag.forma,
        valor,
        pag.observacao ?? '',
        t,
      ]);
      inserirMovimentoCaixa(db, {
        id: `cx-mov-${ms}-${i}`,
        caixaId: caixa.id,
        tipo: 'VENDA',
        formaPagamento: pag.forma,
        valor,
        descricao: `Venda #${numeroVenda} - ${rotuloFormaPagamento(pag.forma)}`,
        operadorNome: dados.operadorNome,
        dataHora: t,
        vendaId: id,
      });
    });
    if (pagamentos.length > 0) {
      // Nothing above writes the session row: the one read at the start is still its state.
      const somas = somasDoCaixa(pagamentos, troco);
      gravarDinheiroCaixa(db, caixa.id, {
        totalVendasDinheiro: caixa.totalVendasDinheiro + somas.dinheiro,
        saldoEsperadoDinheiro: caixa.saldoEsperadoDinheiro + somas.dinheiro,
        totalVendasPix: caixa.totalVendasPix + somas.pix,
        totalVendasCartao: caixa.totalVendasCartao + somas.cartao,
        totalVendasOutros: caixa.totalVendasOutros + somas.outros,
      });
    }

    if (credito > 0) {
      gravarConta(db, {
        id: idContaDaVenda(id),
        tipo: 'RECEITA',
        descricao: `Venda a prazo #${numeroVenda}`,
        categoria: 'Vendas a prazo',
        pessoaNome: dados.clienteNome,
        ...(dados.clienteId ? { pessoaId: dados.clienteId } : {}),
        documentoOrigem: `Venda #${numeroVenda}`,
        valor: arredondarCentavos(credito),
        valorPago: 0,
        dataEmissao: dataLocal(momento),
        dataVencimento: dataLocal(vencimentoVendaAPrazo(momento)),
        status: 'PENDENTE',
        observacoes: `Gerado automaticamente pela venda #${numeroVenda} (operador ${dados.operadorNome})`,
        criadoEm: agoraIso(),
      });
      if (dados.clienteId) somarSaldoCliente(db, dados.clienteId, credito);
    }

    const venda: Venda = {
      id,
      numeroSequencial: numeroVenda,
      dataHora: t,
      clienteNome: dados.clienteNome,
      vendedorNome: dados.vendedorNome,
      operadorId: dados.operadorId,
      operadorNome: dados.operadorNome,
      status: 'FINALIZADA',
      totalBruto,
      descontoGeralPercentual,
      descontoGeralValor,
      totalLiquido,
      totalPago,
      troco,
      caixaId: caixa.id,
      itens: dados.itens as ItemVenda[],
      pagamentos: dados.pagamentos as PagamentoVenda[],
    };
    if (dados.clienteId !== undefined) venda.clienteId = dados.clienteId;
    if (dados.clienteDocumento !== undefined) venda.clienteDocumento = dados.clienteDocumento;
    if (dados.vendedorId !== undefined) venda.vendedorId = dados.vendedorId;
    if (dados.observacoes !== undefined) venda.observacoes = dados.observacoes;
    return venda;
  });
}

// ---- Cancellation ----

/** What a cancellation did that the operator has to act on or be told. */
export interface EfeitosCancelamento {
  numeroVenda: number;
  /** Cash of a sale whose session was already closed, handed back from the open drawer. */
  devolucaoNoCaixa?: { valor: number; numeroSessao: number };
  /** Cash of such a sale with no drawer open: it left no drawer and no drawer records it. */
  devolucaoSemCaixa?: number;
  /** What the customer had already paid on the credit sale's entries; the store returns it as it decides. */
  recebidoAPrazo: number;
  /** What was still owed on them: those entries are cancelled and the balance lowered by it. */
  emAbertoCancelado: number;
  /** Lines whose product was deleted from the catalogue: no stock came back for them. */
  produtosExcluidos: string[];
  /** Lines whose stock came back. */
  itensDevolvidos: number;
}

export const MSG_VENDA_CANCELADA = 'Venda cancelada com estorno automático de estoque.';

/**
 * The cancellation told to the operator. `importante` when there is money to hand back or stock
 * that did not come back: a line that clears by itself is not enough for that.
 */
export function descreverCancelamento(efeitos: EfeitosCancelamento): { texto: string; importante: boolean } {
  const partes = [efeitos.itensDevolvidos > 0 || efeitos.produtosExcluidos.length === 0 ? MSG_VENDA_CANCELADA : 'Venda cancelada.'];
  const excluidos = efeitos.produtosExcluidos.map((d) => `"${d}"`);
  if (excluidos.length === 1) {
    partes.push(`O estoque de ${excluidos[0]} não foi devolvido: o produto foi excluído do cadastro.`);
  } else if (excluidos.length > 1) {
    const lista = `${excluidos.slice(0, -1).join(', ')} e ${excluidos[excluidos.length - 1]}`;
    partes.push(`O estoque de ${lista} não foi devolvido: esses produtos foram excluídos do cadastro.`);
  }
  if (efeitos.devolucaoNoCaixa) {
    const { valor, numeroSessao } = efeitos.devolucaoNoCaixa;
    partes.push(
      `Devolva ao cliente ${formatarMoeda(valor)} em dinheiro: a saída foi lançada no caixa aberto nº ${numeroSessao}, porque o caixa da venda já estava fechado.`,
    );
  }
  if (efeitos.devolucaoSemCaixa) {
    partes.push(
      `Nenhum caixa está aberto: a devolução de ${formatarMoeda(efeitos.devolucaoSemCaixa)} em dinheiro não saiu de nenhuma gaveta e não foi lançada em caixa.`,
    );
  }
  if (efeitos.recebidoAPrazo > 0) {
    partes.push(`O cliente já tinha pago ${formatarMoeda(efeitos.recebidoAPrazo)} desta venda a prazo: devolva esse valor como a loja decidir.`);
  }
  if (efeitos.emAbertoCancelado > 0) {
    partes.push(`${formatarMoeda(efeitos.emAbertoCancelado)} em aberto da venda a prazo foram cancelados no Financeiro.`);
  }
  const importante =
    efeitos.produtosExcluidos.length > 0 || !!efeitos.devolucaoNoCaixa || !!efeitos.devolucaoSemCaixa || efeitos.recebidoAPrazo > 0;
  return { texto: partes.join(' '), importante };
}

/**
 * Cancels the sale and reverses its effects. A sale of the open session is reversed in it; the
 * cash of a sale whose session is closed (counted, never changed again) is paid back from the
 * open drawer, or from none when no drawer is open. Answers nothing when the sale does not exist
 * or is cancelled already.
 */
export function cancelarVendaComEfeitos(
  s: BaseOperacoes,
  vendaId: string,
  motivo: string,
  canceladoPor: string,
): EfeitosCancelamento | undefined {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const venda = vendaPorIdNoBanco(db, vendaId);
    if (!venda || venda.status === 'CANCELADA') return undefined;
    const efeitos: EfeitosCancelamento = {
      numeroVenda: venda.numeroSequencial,
      recebidoAPrazo: 0,
      emAbertoCancelado: 0,
      produtosExcluidos: [],
      itensDevolvidos: 0,
    };
    const t = agoraIso();
    const ms = msParaId();
    executar(
      db,
      "UPDATE vendas SET status = 'CANCELADA', cancelado_em = ?, motivo_cancelamento = ?, cancelado_por = ? WHERE id = ?",
      [t, motivo, canceladoPor, vendaId],
    );

    venda.itens.forEach((item, p) => {
      if (!uma(db, 'SELECT 1 AS existe FROM produtos WHERE id = ?', [item.produtoId])) {
        efeitos.produtosExcluidos.push(item.descricao);
        return;
      }
      efeitos.itensDevolvidos++;
      if (item.variacaoId) {
        executar(db, 'UPDATE produto_variacoes SET estoque = ROUND(estoque + ?, 3) WHERE id = ?', [item.quantidade, item.variacaoId]);
      }
      executar(db, 'UPDATE produtos SET estoque = ROUND(estoque + ?, 3) WHERE id = ?', [item.quantidade, item.produtoId]);
      const saldo = saldoDe(uma(db, 'SELECT estoque FROM produtos WHERE id = ?', [item.produtoId])?.estoque);
      inserirMovimentacaoEstoque(db, {
        id: `mov-est-cancel-${ms}-${p}`,
        produtoId: item.produtoId,
        variacaoId: item.variacaoId,
        produtoDescricao: item.descricao,
        tipo: 'DEVOLUCAO_VENDA',
        quantidade: item.quantidade,
        saldoAnterior: arredondarQuantidade(saldo - item.quantidade),
        saldoNovo: saldo,
        documentoReferencia: `Cancelamento Venda #${venda.numeroSequencial}`,
        origem: 'PDV',
        motivo,
        operadorNome: canceladoPor,
        dataHora: t,
      });
    });

    const somas = somasDoCaixa(venda.pagamentos, venda.troco);
    const propria = venda.caixaId ? caixaPorId(db, venda.caixaId) : undefined;
    if (propria?.status === 'ABERTO') {
      inserirMovimentoCaixa(db, {
        id: `cx-mov-estorno-${ms}`,
        caixaId: propria.id,
        tipo: 'ESTORNO',
        formaPagamento: 'ESTORNO',
        valor: -venda.totalLiquido,
        descricao: `Estorno Venda #${venda.numeroSequencial}: ${motivo}`,
        operadorNome: canceladoPor,
        dataHora: t,
        vendaId,
      });
      gravarDinheiroCaixa(db, propria.id, {
        totalVendasDinheiro: Math.max(0, propria.totalVendasDinheiro - somas.dinheiro),
        saldoEsperadoDinheiro: propria.saldoEsperadoDinheiro - somas.dinheiro,
        totalVendasPix: Math.max(0, propria.totalVendasPix - somas.pix),
        totalVendasCartao: Math.max(0, propria.totalVendasCartao - somas.cartao),
        totalVendasOutros: Math.max(0, propria.totalVendasOutros - somas.outros),
      });
    } else {
      const dinheiro = arredondarCentavos(somas.dinheiro);
      const aberto = dinheiro > 0 ? caixaAbertoNoBanco(db) : undefined;
      if (aberto) {
        const sessaoDaVenda = propria ? ` (caixa nº ${propria.numeroSessao} já fechado)` : '';
        registrarDevolucaoVenda(s, dinheiro, `Devolução da venda #${venda.numeroSequencial}${sessaoDaVenda}: ${motivo}`, canceladoPor, vendaId);
        efeitos.devolucaoNoCaixa = { valor: dinheiro, numeroSessao: aberto.numeroSessao };
      } else if (dinheiro > 0) {
        efeitos.devolucaoSemCaixa = dinheiro;
      }
    }

    const linha = `Cancelado em ${t} por ${canceladoPor}: venda cancelada (${motivo})`;
    for (const conta of contasDaVendaNoBanco(db, vendaId)) {
      if (conta.status === 'PAGA') efeitos.recebidoAPrazo += conta.valorPago;
      if (conta.status !== 'PENDENTE') continue;
      efeitos.emAbertoCancelado += conta.valor - conta.valorPago;
      cancelarContaNoBanco(db, conta, linha);
    }
    efeitos.recebidoAPrazo = arredondarCentavos(efeitos.recebidoAPrazo);
    efeitos.emAbertoCancelado = arredondarCentavos(efeitos.emAbertoCancelado);
    return efeitos;
  });
}

export function cancelarVenda(s: BaseOperacoes, vendaId: string, motivo: string, canceladoPor: string): boolean {
  return cancelarVendaComEfeitos(s, vendaId, motivo, canceladoPor) !== undefined;
}
