// Cash sessions and drawer movements. Drawer money is kept at cent precision: every total and the
// expected cash are rounded to cents when written, and amounts are compared in cents, so that
// 150 + 0.10 + 0.20 in the drawer allows a withdrawal of 150.30 and a matching count closes at 0.

import type { Database } from 'sql.js';
import { executar, numero, numeroOpcional, texto, textoOuVazio, todas, uma, lerOuPadrao, type BaseOperacoes, type Linha } from './consultas.js';
import { desfechoGravacao, FRASE_NOVA_TENTATIVA } from './erroGravacao.js';
import { formatarMoeda } from './formatadores.js';
import type { Caixa, FormaPagamentoMovimento, MovimentoCaixa, StatusSessaoCaixa, TipoMovimentoCaixa } from './tipos.js';
import { agoraIso, aleatorio999, arredondarCentavos, duasCasas, lerNumero, msParaId } from './valores.js';

/**
 * Stored when the caller's description is missing, not a string or only blanks.
 */
export const DESCRICAO_PADRAO_SUPRIMENTO = 'Suprimento de Caixa';
export const DESCRICAO_PADRAO_SANGRIA = 'Sangria de Caixa';
export const DESCRICAO_ABERTURA = 'Abertura de Caixa (Fundo de Troco)';
export const OPERADOR_PADRAO_MOVIMENTO = 'OPERADOR';
/**
 * Caps the movement list only when no session id is given. One session's list is read whole, which
 * the split by payment form depends on.
 */
export const LIMITE_MOVIMENTOS_SEM_SESSAO = 200;

export const MSG_SEM_CAIXA = 'Não há caixa aberto.';
export const MSG_SEM_CAIXA_FECHAR = 'Não há caixa aberto para fechar.';
export const MSG_SUPRIMENTO_INVALIDO = 'O valor do suprimento deve ser maior que zero.';
export const MSG_SANGRIA_INVALIDA = 'O valor da sangria deve ser maior que zero.';
export const MSG_VALOR_INVALIDO = 'O valor deve ser maior que zero.';
/**
 * Opening accepts a fund of zero, unlike deposits and withdrawals, where the amount must exceed
 * zero.
 */
export const MSG_FUNDO_INVALIDO = 'Informe um fundo de troco válido: zero ou um valor maior.';

export function msgSaldoInsuficiente(esperado: number): string {
  return `Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ ${duasCasas(esperado)}`;
}

/**
 * Matches the `msgSemDinheiro` parameter of `movimentarDinheiro`, which passes the requested
 * amount first and the expected cash second.
 */
export function msgDevolucaoSemDinheiro(devolucao: number, naGaveta: number): string {
  return (
    `A gaveta não tem dinheiro para devolver ${formatarMoeda(devolucao)} desta venda (esperado no caixa: ${formatarMoeda(naGaveta)}). ` +
    'Faça um suprimento e cancele de novo.'
  );
}

/**
 * Turns a `caixas` row into a session. Required fields go through readers that yield a plain
 * value; optional ones become keys only when the column holds something, so callers can test for
 * their presence.
 */
export function mapearCaixa(l: Linha): Caixa {
  const caixa: Caixa = {
    id: textoOuVazio(l.id),
    numeroSessao: numero(l.numero_sessao),
    operadorId: textoOuVazio(l.operador_id),
    operadorNome: textoOuVazio(l.operador_nome),
    dataAbertura: textoOuVazio(l.data_abertura),
    status: textoOuVazio(l.status) as StatusSessaoCaixa,
    saldoInicial: numero(l.saldo_inicial),
    totalVendasDinheiro: numero(l.total_vendas_dinheiro),
    totalVendasPix: numero(l.total_vendas_pix),
    totalVendasCartao: numero(l.total_vendas_cartao),
    totalVendasOutros: numero(l.total_vendas_outros),
    totalSuprimentos: numero(l.total_suprimentos),
    totalSangrias: numero(l.total_sangrias),
    saldoEsperadoDinheiro: numero(l.saldo_esperado_dinheiro),
  };
  const fechamento = texto(l.data_fechamento);
  if (fechamento !== undefined) caixa.dataFechamento = fechamento;
  // Tested against undefined, not truthiness: a counted amount of 0 or a difference of 0 is a real
  // closing result and must stay on the object.
  const informado = numeroOpcional(l.saldo_informado_fechamento);
  if (informado !== undefined) caixa.saldoInformadoFechamento = informado;
  const diferenca = numeroOpcional(l.diferenca_fechamento);
  if (diferenca !== undefined) caixa.diferencaFechamento = diferenca;
  const obs = texto(l.observacoes);
  if (obs !== undefined) caixa.observacoes = obs;
  return caixa;
}

export function mapearMovimentoCaixa(l: Linha): MovimentoCaixa {
  const mov: MovimentoCaixa = {
    id: textoOuVazio(l.id),
    caixaId: textoOuVazio(l.caixa_id),
    tipo: textoOuVazio(l.tipo) as TipoMovimentoCaixa,
    valor: numero(l.valor),
    descricao: textoOuVazio(l.descricao),
    operadorNome: textoOuVazio(l.operador_nome),
    dataHora: textoOuVazio(l.data_hora),
  };
  const forma = texto(l.forma_pagamento);
  if (forma !== undefined) mov.formaPagamento = forma as FormaPagamentoMovimento;
  const venda = texto(l.venda_id);
  if (venda !== undefined) mov.vendaId = venda;
  return mov;
}

/** The open session of a database: status "ABERTO" with the highest number. */
export function caixaAbertoNoBanco(db: Database): Caixa | undefined {
  // `abrirCaixaNoBanco` returns an open session instead of adding another, so one match is the
  // normal case. The ordering makes the choice definite if several rows are open.
  const l = uma(db, "SELECT * FROM caixas WHERE status = 'ABERTO' ORDER BY numero_sessao DESC LIMIT 1");
  return l ? mapearCaixa(l) : undefined;
}

/**
 * Finds the session whatever its status, closed ones included.
 */
export function caixaPorId(db: Database, id: string): Caixa | undefined {
  const l = uma(db, 'SELECT * FROM caixas WHERE id = ?', [id]);
  return l ? mapearCaixa(l) : undefined;
}

/** The money fields of a session that sales, movements and cancellations change. */
export interface CamposDinheiroCaixa {
  /**
   * A field left undefined keeps its column as it is, while 0 is written as a new value. Values
   * are new totals, not amounts to add.
   */
  totalVendasDinheiro?: number;
  totalVendasPix?: number;
  totalVendasCartao?: number;
  totalVendasOutros?: number;
  totalSuprimentos?: number;
  totalSangrias?: number;
  saldoEsperadoDinheiro?: number;
}

/**
 * SQL placeholders cannot stand for column names, so the UPDATE takes its names from this table.
 * The `Record` type makes the compiler demand a column for each field added to
 * `CamposDinheiroCaixa`.
 */
const COLUNAS_DINHEIRO: Record<keyof CamposDinheiroCaixa, string> = {
  totalVendasDinheiro: 'total_vendas_dinheiro',
  totalVendasPix: 'total_vendas_pix',
  totalVendasCartao: 'total_vendas_cartao',
  totalVendasOutros: 'total_vendas_outros',
  totalSuprimentos: 'total_suprimentos',
  totalSangrias: 'total_sangrias',
  saldoEsperadoDinheiro: 'saldo_esperado_dinheiro',
};

/** Writes new money values of a session, each rounded to cents. */
export function gravarDinheiroCaixa(db: Database, caixaId: string, campos: CamposDinheiroCaixa): void {
  const chaves = (Object.keys(campos) as (keyof CamposDinheiroCaixa)[]).filter((k) => campos[k] !== undefined);
  // With no fields the statement would have an empty SET list, which is invalid SQL.
  if (chaves.length === 0) return;
  const sets = chaves.map((k) => `${COLUNAS_DINHEIRO[k]} = ?`).join(', ');
  // The values follow the same `chaves` order as the SET list, with the id last for the WHERE.
  // Rounding here lets callers pass raw sums: 0.1 + 0.2 gives 0.30000000000000004 and is stored as
  // 0.3.
  executar(db, `UPDATE caixas SET ${sets} WHERE id = ?`, [
    ...chaves.map((k) => arredondarCentavos(campos[k] as number)),
    caixaId,
  ]);
}

/**
 * Writes the row only. Session totals and expected cash are left alone, so a caller must pair it
 * with `gravarDinheiroCaixa` in the same transaction or the drawer and its movements disagree.
 */
function inserirMovimento(db: Database, mov: MovimentoCaixa): void {
  executar(
    db,
    `INSERT INTO movimentos_caixa (id, caixa_id, tipo, forma_pagamento, valor, descricao, operador_nome, data_hora, venda_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [mov.id, mov.caixaId, mov.tipo, mov.formaPagamento, mov.valor, mov.descricao, mov.operadorNome, mov.dataHora, mov.vendaId],
  );
}

export { inserirMovimento as inserirMovimentoCaixa };

/** A session's sales by payment form, credit sales ("BOLETO": Fiado) apart from the other forms. */
export interface VendasDaSessaoPorForma {
  dinheiro: number;
  pix: number;
  cartao: number;
  outras: number;
  aPrazo: number;
  /** The sum of the five: the session's whole sales. */
  total: number;
}

/**
 * The session keeps credit sales inside its "other forms" total; their part is told by the
 * session's credit sale movements, less those of sales whose reversal the session took.
 */
export function vendasDaSessaoPorForma(caixa: Caixa, movimentos: readonly MovimentoCaixa[]): VendasDaSessaoPorForma {
  // Holds the ids of reversed sales. Reversals without a sale id are left out, so undefined never
  // enters the set and a credit sale lacking an id still counts below.
  const estornadas = new Set(movimentos.filter((m) => m.tipo === 'ESTORNO' && m.vendaId).map((m) => m.vendaId));
  const credito = movimentos
    .filter((m) => m.tipo === 'VENDA' && m.formaPagamento === 'BOLETO' && !estornadas.has(m.vendaId))
    .reduce((soma, m) => soma + m.valor, 0);
  // Credit is capped at the "other forms" total so that `outras` cannot drop below zero. With
  // others at 80 and credit at 50, the split is 50 and 30; with credit at 100 it is 80 and 0.
  const aPrazo = arredondarCentavos(Math.min(credito, caixa.totalVendasOutros));
  const outras = arredondarCentavos(caixa.totalVendasOutros - aPrazo);
  const { totalVendasDinheiro: dinheiro, totalVendasPix: pix, totalVendasCartao: cartao } = caixa;
  return { dinheiro, pix, cartao, outras, aPrazo, total: arredondarCentavos(dinheiro + pix + cartao + outras + aPrazo) };
}

// ---- Reads ----

export function getCaixaAberto(s: BaseOperacoes): Caixa | undefined {
  return lerOuPadrao(s, () => undefined, caixaAbertoNoBanco);
}

export function getHistoricoCaixas(s: BaseOperacoes): Caixa[] {
  return lerOuPadrao(s, () => [], (db) => todas(db, 'SELECT * FROM caixas ORDER BY numero_sessao DESC').map(mapearCaixa));
}

/**
 * Newest first. Movements sharing a timestamp are ordered by `rowid`, so the one inserted later
 * normally comes first. An empty id counts as no id and gives the capped list across sessions.
 */
export function getMovimentosCaixa(s: BaseOperacoes, caixaId?: string): MovimentoCaixa[] {
  return lerOuPadrao(
    s,
    () => [],
    (db) => {
      const linhas = caixaId
        ? todas(db, 'SELECT * FROM movimentos_caixa WHERE caixa_id = ? ORDER BY data_hora DESC, rowid DESC', [caixaId])
        : todas(db, 'SELECT * FROM movimentos_caixa ORDER BY data_hora DESC, rowid DESC LIMIT ?', [LIMITE_MOVIMENTOS_SEM_SESSAO]);
      return linhas.map(mapearMovimentoCaixa);
    },
  );
}

/**
 * The totals come from the `caixa` passed in, while the movements are read now. Pass a freshly
 * read session, or the credit part may not fit its totals.
 */
export function getVendasDaSessaoPorForma(s: BaseOperacoes, caixa: Caixa): VendasDaSessaoPorForma {
  return vendasDaSessaoPorForma(caixa, getMovimentosCaixa(s, caixa.id));
}

// ---- Writes ----

/** Opens a session, inside the caller's transaction when there is one. */
export function abrirCaixaNoBanco(
  db: Database,
  operadorNome: string,
  operadorId: string,
  saldoInicial: number,
  observacoes?: string,
): Caixa {
  const aberto = caixaAbertoNoBanco(db);
  // Opening twice is not an error: the existing session comes back unchanged, and the new fund,
  // operator and notes are ignored.
  if (aberto) return aberto;
  const fundo = lerNumero(saldoInicial);
  if (fundo === undefined || fundo < 0) throw new Error(MSG_FUNDO_INVALIDO);
  const saldo = arredondarCentavos(fundo);
  // The maximum covers closed sessions too, so numbering continues across them: after session 7
  // comes 8. `caixaAbertoNoBanco` and the history both sort by this number.
  const maior = uma(db, 'SELECT MAX(numero_sessao) AS n FROM caixas');
  const numeroSessao = numero(maior?.n) + 1;
  // One stamp serves both ids, so a session and its opening movement share the same suffix.
  const ms = msParaId();
  const abertura = agoraIso();
  const caixa: Caixa = {
    id: `cx-${ms}`,
    numeroSessao,
    operadorId,
    operadorNome,
    dataAbertura: abertura,
    status: 'ABERTO',
    saldoInicial: saldo,
    totalVendasDinheiro: 0,
    totalVendasPix: 0,
    totalVendasCartao: 0,
    totalVendasOutros: 0,
    totalSuprimentos: 0,
    totalSangrias: 0,
    saldoEsperadoDinheiro: saldo,
  };
  // Without notes the returned object has no `observacoes` key, although the row stores an empty
  // string.
  if (observacoes !== undefined) caixa.observacoes = observacoes;
  // `saldo` is bound twice because the expected cash starts equal to the opening fund, while the
  // sales, deposit and withdrawal totals start at 0.
  executar(
    db,
    `INSERT INTO caixas (id, numero_sessao, operador_id, operador_nome, data_abertura, status, saldo_inicial,
       total_vendas_dinheiro, total_vendas_pix, total_vendas_cartao, total_vendas_outros, total_suprimentos,
       total_sangrias, saldo_esperado_dinheiro, observacoes)
     VALUES (?, ?, ?, ?, ?, 'ABERTO', ?, 0, 0, 0, 0, 0, 0, ?, ?)`,
    [caixa.id, numeroSessao, operadorId, operadorNome, abertura, saldo, saldo, observacoes ?? ''],
  );
  // The fund appears in the movement list as its own type and is not added to `totalSuprimentos`;
  // its amount already sits in the opening balance and expected cash.
  inserirMovimento(db, {
    id: `mov-abert-${ms}`,
    caixaId: caixa.id,
    tipo: 'ABERTURA',
    formaPagamento: 'DINHEIRO',
    valor: saldo,
    descricao: DESCRICAO_ABERTURA,
    operadorNome,
    dataHora: abertura,
  });
  return caixa;
}

export function abrirCaixa(
  s: BaseOperacoes,
  operadorNome: string,
  operadorId: string,
  saldoInicial: number,
  observacoes?: string,
): Caixa {
  // The open-session check, the session row and the opening movement run in one transaction.
  return s.transacao(() => abrirCaixaNoBanco(s.garantirBanco(), operadorNome, operadorId, saldoInicial, observacoes));
}

interface ArgsMovimento {
  valor: unknown;
  descricao: string | undefined;
  operador: string;
}

/**
 * Blank text counts as absent, but accepted text is returned untrimmed.
 */
function textoNaoVazio(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** (valor, descricao?, operador?) when the first argument is a number; else (caixaId, valor, descricao?, operador?). */
function lerArgsMovimento(args: readonly unknown[]): ArgsMovimento {
  if (typeof args[0] === 'number') {
    return { valor: args[0], descricao: textoNaoVazio(args[1]), operador: textoNaoVazio(args[2]) ?? OPERADOR_PADRAO_MOVIMENTO };
  }
  // The session id in `args[0]` is not used: the movement goes to whichever session is open. An
  // amount that is not a number becomes 0, which `valorPositivo` then refuses.
  return {
    valor: typeof args[1] === 'number' ? args[1] : 0,
    descricao: textoNaoVazio(args[2]),
    operador: textoNaoVazio(args[3]) ?? OPERADOR_PADRAO_MOVIMENTO,
  };
}

/** A positive amount in cents, or undefined when it is not a finite number above 0. */
function valorPositivo(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  // Rounding comes before the sign test, so 0.004 becomes 0 and is refused instead of being
  // recorded as a movement worth nothing.
  const centavos = arredondarCentavos(v);
  return centavos > 0 ? centavos : undefined;
}

export type ArgumentosMovimentoCaixa =
  | [valor: number, descricao?: string, operador?: string]
  | [caixaId: string | null | undefined, valor: number, descricao?: string, operador?: string];

export function suprimentoCaixa(s: BaseOperacoes, args: readonly unknown[]): true {
  const a = lerArgsMovimento(args);
  const descricao = a.descricao ?? DESCRICAO_PADRAO_SUPRIMENTO;
  movimentarDinheiro(s, 'SUPRIMENTO', a.valor, MSG_SUPRIMENTO_INVALIDO, descricao, a.operador, () => `mov-sup-${msParaId()}`);
  return true;
}

export function sangriaCaixa(s: BaseOperacoes, args: readonly unknown[]): true {
  const a = lerArgsMovimento(args);
  const descricao = a.descricao ?? DESCRICAO_PADRAO_SANGRIA;
  movimentarDinheiro(s, 'SANGRIA', a.valor, MSG_SANGRIA_INVALIDA, descricao, a.operador, () => `mov-sang-${msParaId()}`);
  return true;
}

/** The closed session as `fecharCaixaAsync` answers it; `avisoGravacao`: closed, not yet on disk. */
export type CaixaFechado = Caixa & { avisoGravacao?: string };

export function avisoFechamentoNaoGravado(numeroSessao: number, falha: unknown): string {
  const { causa, definitiva } = desfechoGravacao(falha);
  // The two outcomes need opposite instructions: after a definitive failure the operator must
  // close again once the program restarts, otherwise the operator must not repeat the closing.
  if (definitiva) {
    return `Caixa nº ${numeroSessao} fechado na tela, mas o fechamento não foi gravado no disco: ${causa}. Depois de abrir o programa de novo, feche o caixa outra vez.`;
  }
  return `Caixa nº ${numeroSessao} fechado, mas o fechamento ainda não foi gravado no disco: ${causa}. ${FRASE_NOVA_TENTATIVA}; não feche o caixa de novo.`;
}

export type ArgumentosFechamentoCaixa =
  | [saldoInformado: number, observacoes?: string]
  | [caixaId: string | null | undefined, saldoInformado: number, observacoes?: string];

/**
 * Closes the open session; an id given as first argument only shifts the positions and does not
 * select a session. Throws when none is open.
 */
export function fecharCaixa(s: BaseOperacoes, args: readonly unknown[]): Caixa {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const caixa = caixaAbertoNoBanco(db);
    if (!caixa) throw new Error(MSG_SEM_CAIXA_FECHAR);
    const primeiroNumero = typeof args[0] === 'number';
    const bruto = primeiroNumero ? args[0] : args[1];
    const notas = primeiroNumero ? args[1] : args[2];
    // A missing or non-finite count is taken as 0 and the closing goes ahead. With 150.30
    // expected, that records a difference of -150.30.
    const informado = typeof bruto === 'number' && Number.isFinite(bruto) ? arredondarCentavos(bruto) : 0;
    // Negative means cash is short, positive means a surplus: 150.00 counted against 150.30
    // expected gives -0.30.
    const diferenca = arredondarCentavos(informado - caixa.saldoEsperadoDinheiro);
    const fechamento = agoraIso();
    // Empty closing notes keep those written at opening; non-empty ones replace them.
    const observacoes = typeof notas === 'string' && notas !== '' ? notas : (caixa.observacoes ?? '');
    executar(
      db,
      `UPDATE caixas SET status = 'FECHADO', data_fechamento = ?, saldo_informado_fechamento = ?,
         diferenca_fechamento = ?, observacoes = ? WHERE id = ?`,
      [fechamento, informado, diferenca, observacoes, caixa.id],
    );
    // Built from the row read before the UPDATE plus the values just written, so a column added to
    // that UPDATE must be added here too.
    return {
      ...caixa,
      status: 'FECHADO' as const,
      dataFechamento: fechamento,
      saldoInformadoFechamento: informado,
      diferencaFechamento: diferenca,
      observacoes,
    };
  });
}

/**
 * Money put into the open session or taken from it (never more than the expected cash): the
 * session's total, the expected cash and the movement row. Joins the caller's transaction;
 * answers the movement's id.
 */
function movimentarDinheiro(
  s: BaseOperacoes,
  tipo: 'SUPRIMENTO' | 'SANGRIA',
  bruto: unknown,
  msgValorInvalido: string,
  descricao: string,
  operador: string,
  novoId: () => string,
  vendaId?: string,
  msgSemDinheiro: (valor: number, naGaveta: number) => string = (_valor, naGaveta) => msgSaldoInsuficiente(naGaveta),
): string {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const caixa = caixaAbertoNoBanco(db);
    if (!caixa) throw new Error(MSG_SEM_CAIXA);
    const v = valorPositivo(bruto);
    if (v === undefined) throw new Error(msgValorInvalido);
    const esperado = arredondarCentavos(caixa.saldoEsperadoDinheiro);
    const suprimento = tipo === 'SUPRIMENTO';
    // Both sides are already in cents, so taking out exactly the expected cash is allowed and
    // leaves 0. Deposits skip this check.
    if (!suprimento && v > esperado) throw new Error(msgSemDinheiro(v, esperado));
    const id = novoId();
    // New totals are computed from the row read above, so the read and this write must stay in one
    // transaction. Withdrawing 50 from 150.30 adds 50 to `totalSangrias` and leaves 100.30
    // expected.
    gravarDinheiroCaixa(
      db,
      caixa.id,
      suprimento
        ? { totalSuprimentos: caixa.totalSuprimentos + v, saldoEsperadoDinheiro: esperado + v }
        : { totalSangrias: caixa.totalSangrias + v, saldoEsperadoDinheiro: esperado - v },
    );
    inserirMovimento(db, {
      id,
      caixaId: caixa.id,
      tipo,
      formaPagamento: 'DINHEIRO',
      valor: v,
      descricao,
      operadorNome: operador,
      dataHora: agoraIso(),
      vendaId,
    });
    return id;
  });
}

/** A cash movement made by a finance settlement or its reversal, in the open session; answers its id. */
export function registrarMovimentoDinheiro(
  s: BaseOperacoes,
  tipo: 'SUPRIMENTO' | 'SANGRIA',
  valor: number,
  descricao: string,
  operador: string,
): string {
  // The random suffix makes an id clash less likely when several settlements fall within the same
  // millisecond.
  return movimentarDinheiro(s, tipo, valor, MSG_VALOR_INVALIDO, descricao, operador, () =>
    `mov-${tipo === 'SUPRIMENTO' ? 'sup' : 'sang'}-fin-${msParaId()}-${aleatorio999()}`,
  );
}

/**
 * The cash handed back for a cancelled sale whose own session is closed: it leaves the open
 * drawer as a withdrawal tied to the sale, never more than the drawer holds (refused in the
 * cancellation's words); answers its id.
 */
export function registrarDevolucaoVenda(s: BaseOperacoes, valor: number, descricao: string, operador: string, vendaId: string): string {
  // Recorded as `SANGRIA`, not `ESTORNO`, so it raises the open session's withdrawals and
  // `vendasDaSessaoPorForma` does not count it as a reversed sale.
  return movimentarDinheiro(
    s,
    'SANGRIA',
    valor,
    MSG_VALOR_INVALIDO,
    descricao,
    operador,
    () => `cx-mov-estorno-${msParaId()}`,
    vendaId,
    msgDevolucaoSemDinheiro,
  );
}

/** The id of the session a movement belongs to, or undefined. */
export function caixaDoMovimento(db: Database, movimentoId: string): string | undefined {
  return texto(uma(db, 'SELECT caixa_id FROM movimentos_caixa WHERE id = ?', [movimentoId])?.caixa_id);
}
