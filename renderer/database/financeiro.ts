// Payables and receivables: entries, settlement in whole or in part (optionally through the open
// drawer), cancellation, reversal of a settlement, and the customer credit test.

import type { Database } from 'sql.js';
import { caixaAbertoNoBanco, caixaDoMovimento, registrarMovimentoDinheiro } from './caixa.js';
import { copiarTextos, executar, numero, texto, textoOuVazio, todas, uma, lerOuPadrao, type BaseOperacoes, type Linha } from './consultas.js';
import { diaExiste } from './formatadores.js';
import type { ContaFinanceira, FormaLiquidacao, StatusContaFinanceira, TipoContaFinanceira } from './tipos.js';
import { agoraIso, arredondarCentavos, duasCasas, lerNumero, lerTexto, msParaId } from './valores.js';

/** Tolerance when a paid amount or a credit limit is compared with money due. */
export const TOLERANCIA_VALOR = 0.009;

/**
 * The messages below are thrown as the text of an Error, and the throw happens inside the
 * transaction callback of the operation that refuses.
 */
export const MSG_LANCAMENTO_SEM_DESCRICAO = 'Informe a descrição do lançamento.';
export const MSG_LANCAMENTO_SEM_VALOR = 'Informe um valor maior que zero.';
export const MSG_LANCAMENTO_SEM_VENCIMENTO = 'Informe a data de vencimento.';
export const MSG_SO_PENDENTE_EDITA = 'Só lançamentos pendentes podem ser editados.';
export const MSG_LANCAMENTO_NAO_ENCONTRADO = 'Lançamento financeiro não encontrado.';
export const MSG_JA_LIQUIDADO = 'Este lançamento já foi liquidado.';
export const MSG_CANCELADO = 'Este lançamento está cancelado.';
export const MSG_VALOR_PAGO_INVALIDO = 'Informe um valor pago maior que zero.';
export const MSG_VALOR_PAGO_MAIOR = 'O valor pago não pode ser maior que o valor do lançamento.';
export const MSG_SEM_CAIXA_PARA_DINHEIRO =
  'Não há caixa aberto para movimentar o dinheiro. Abra o caixa ou desmarque "movimentar o caixa".';
export const MSG_SO_PENDENTE_CANCELA =
  'Só lançamentos pendentes podem ser cancelados. Para uma baixa já feita, use "Estornar baixa".';
export const MSG_SO_PAGA_ESTORNA = 'Só uma baixa já realizada pode ser estornada.';
/** The years an entry's dates may fall in: a typed 12027 or 0202 is a slip, not a date anyone means. */
export const ANO_MINIMO_LANCAMENTO = 2000;
/**
 * Both bounds are inclusive.
 */
export const ANO_MAXIMO_LANCAMENTO = 2099;
/**
 * Built from the same constants that the check uses, so the range named in the three date messages
 * changes along with the rule.
 */
const FAIXA_ANOS = `de ${ANO_MINIMO_LANCAMENTO} a ${ANO_MAXIMO_LANCAMENTO}`;
export const MSG_VENCIMENTO_INVALIDO = `Data de vencimento inválida: informe dia, mês e ano (${FAIXA_ANOS}).`;
export const MSG_EMISSAO_INVALIDA = `Data de emissão inválida: informe dia, mês e ano (${FAIXA_ANOS}).`;
export const MSG_EMISSAO_DEPOIS_VENCIMENTO = 'A data de emissão não pode ser depois do vencimento.';
export const MSG_DATA_BAIXA_INVALIDA = `Data da baixa inválida: informe dia, mês e ano (${FAIXA_ANOS}).`;

/** A day of the calendar written YYYY-MM-DD (a time may follow), in the years an entry may use. */
export function dataDeLancamentoValida(texto: string): boolean {
  // The end of the text or a "T" must follow the day: "2024-05-10" and "2024-05-10T08:00" match,
  // while "2024-05-10 08:00" and "12027-01-01" do not.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(texto);
  if (!m) return false;
  const ano = Number(m[1]);
  // The pattern checks digits alone and would accept 2024-02-30; diaExiste is asked about the day
  // itself.
  return ano >= ANO_MINIMO_LANCAMENTO && ano <= ANO_MAXIMO_LANCAMENTO && diaExiste(texto);
}

/**
 * Returned to the caller, not thrown: the reversal goes through even when the drawer is left as it
 * was.
 */
export const AVISO_CAIXA_FECHADO =
  'O caixa em que o dinheiro foi movimentado já está fechado; o valor não voltou para a gaveta automaticamente.';

/**
 * Choices for a settlement. Without them no cash movement is written and the settlement is dated
 * now.
 */
export interface OpcoesBaixaConta {
  /** Write the cash movement into the open drawer session (only for "DINHEIRO"). */
  movimentarCaixa?: boolean;
  /** The settlement's date-time; now when absent. */
  dataLiquidacao?: string;
}

export interface ResultadoEstornoBaixa {
  /** Present only when the money did not go back to the drawer. */
  avisoCaixa?: string;
}

/** A row as stored: NULL text columns read as absent, `observacoes` as "", an empty movement id as absent. */
export function mapearConta(l: Linha): ContaFinanceira {
  // Type and status are cast, not checked: whatever text the row holds reaches the callers that
  // compare it with "PENDENTE" or "PAGA".
  const conta: ContaFinanceira = {
    id: textoOuVazio(l.id),
    tipo: textoOuVazio(l.tipo) as TipoContaFinanceira,
    descricao: textoOuVazio(l.descricao),
    categoria: textoOuVazio(l.categoria),
    pessoaNome: textoOuVazio(l.pessoa_nome),
    valor: numero(l.valor),
    valorPago: numero(l.valor_pago),
    dataEmissao: textoOuVazio(l.data_emissao),
    dataVencimento: textoOuVazio(l.data_vencimento),
    status: textoOuVazio(l.status) as StatusContaFinanceira,
    observacoes: textoOuVazio(l.observacoes),
    criadoEm: textoOuVazio(l.criado_em),
  };
  copiarTextos(conta, l, [
    ['pessoaId', 'pessoa_id'],
    ['documentoOrigem', 'documento_origem'],
    ['dataLiquidacao', 'data_liquidacao'],
  ]);
  const forma = texto(l.forma_liquidacao);
  if (forma !== undefined) conta.formaLiquidacao = forma as FormaLiquidacao;
  // Tested for truth, unlike the settlement form above, so an empty id counts as no movement and a
  // reversal does not look for one.
  const mov = texto(l.movimento_caixa_id);
  if (mov) conta.movimentoCaixaId = mov;
  return conta;
}

/** The single-entry reader's normal form: every optional text absent when empty. */
function normalizarConta(conta: ContaFinanceira): ContaFinanceira {
  // Works on a copy, so the object passed in keeps its fields. The keys are deleted, not set to
  // undefined, so they do not appear at all in the result or in copies spread from it.
  const c = { ...conta };
  for (const campo of ['pessoaId', 'documentoOrigem', 'dataLiquidacao', 'formaLiquidacao', 'movimentoCaixaId'] as const) {
    if (!c[campo]) delete c[campo];
  }
  return c;
}

/**
 * The starting point of editing, settling, cancelling and reversing. It gives undefined for an
 * unknown id, and each caller decides whether that is an error.
 */
export function contaPorIdNoBanco(db: Database, id: string): ContaFinanceira | undefined {
  const l = uma(db, 'SELECT * FROM contas_financeiras WHERE id = ?', [id]);
  return l ? normalizarConta(mapearConta(l)) : undefined;
}

/** Raises a customer's balance, kept in cents; a customer that is not stored changes no row. */
export function somarSaldoCliente(db: Database, clienteId: string, valor: number): void {
  // A NULL balance counts as 0. Rounding at every change keeps binary remainders from piling up:
  // 0.1 plus 0.2 is stored as 0.3.
  executar(db, 'UPDATE clientes SET saldo_devedor = ROUND(COALESCE(saldo_devedor, 0) + ?, 2) WHERE id = ?', [valor, clienteId]);
}

/** Lowers a customer's balance, never below 0. */
export function abaterSaldoCliente(db: Database, clienteId: string, valor: number): void {
  // Taking 80 from a balance of 50 stores 0, so the part beyond the balance is dropped and adding
  // 80 back later would give 80, not 50.
  executar(db, 'UPDATE clientes SET saldo_devedor = MAX(0, ROUND(COALESCE(saldo_devedor, 0) - ?, 2)) WHERE id = ?', [
    valor,
    clienteId,
  ]);
}

/** The notes trimmed and the new line joined by one line break, an empty part left out. */
export function anexarObservacao(notas: string | null | undefined, linha: string | null | undefined): string {
  // Only the old notes are trimmed. Empty notes with a new line give that line alone, without a
  // leading line break, and two empty parts give "".
  return [(notas ?? '').trim(), linha ?? ''].filter((parte) => parte !== '').join('\n');
}

/** The id of the receivable a credit sale makes. */
export function idContaDaVenda(vendaId: string): string {
  // Derived from the sale id alone, so a sale's receivable can be found again without a stored
  // link.
  return `fin-venda-${vendaId}`;
}

/**
 * The entries a credit sale made: its receivable (`idContaDaVenda`) and every remainder that
 * partial settlements split off it ("<id>-r<ms>", and so on), oldest first.
 */
export function contasDaVendaNoBanco(db: Database, vendaId: string): ContaFinanceira[] {
  const id = idContaDaVenda(vendaId);
  // A remainder of a remainder adds another "-r<ms>" at the end, so it still begins with this
  // prefix.
  const prefixoRestante = `${id}-r`;
  // The beginning is compared with substr instead of LIKE, so "%" or "_" in an id has no special
  // meaning. For sale 12, "fin-venda-12" and "fin-venda-12-r17" are found, but "fin-venda-123" is
  // not.
  return todas(
    db,
    'SELECT * FROM contas_financeiras WHERE id = ? OR substr(id, 1, length(?)) = ? ORDER BY rowid',
    [id, prefixoRestante, prefixoRestante],
  ).map((l) => normalizarConta(mapearConta(l)));
}

/** A pending entry becomes "CANCELADA" with the line in its notes; a receivable stops counting in its customer's balance. */
export function cancelarContaNoBanco(db: Database, conta: ContaFinanceira, linha: string): void {
  // The status is not tested here: the caller must make sure the entry is pending, or a paid one
  // would be cancelled. The row itself stays, with its amount unchanged.
  executar(db, "UPDATE contas_financeiras SET status = 'CANCELADA', observacoes = ? WHERE id = ?", [
    anexarObservacao(conta.observacoes, linha),
    conta.id,
  ]);
  // Only the unpaid part leaves the balance. A payable has no effect on any customer's balance,
  // even when it names a person.
  if (conta.tipo === 'RECEITA' && conta.pessoaId) abaterSaldoCliente(db, conta.pessoaId, conta.valor - conta.valorPago);
}

// ---- Reads ----

export function getContasFinanceiras(s: BaseOperacoes): ContaFinanceira[] {
  // Earliest due date first, with insertion order between equal dates. These entries do not pass
  // through normalizarConta, so an optional text may be "" here where the reader by id leaves it
  // out.
  return lerOuPadrao(
    s,
    () => [],
    (db) => todas(db, 'SELECT * FROM contas_financeiras ORDER BY data_vencimento ASC, rowid ASC').map(mapearConta),
  );
}

/**
 * An unknown id and the fallback both give undefined, so a caller cannot tell them apart.
 */
export function getContaFinanceiraPorId(s: BaseOperacoes, id: string): ContaFinanceira | undefined {
  return lerOuPadrao(s, () => undefined, (db) => contaPorIdNoBanco(db, id));
}

// ---- Writes ----

export function gravarConta(db: Database, conta: ContaFinanceira): ContaFinanceira {
  // The shared writer of entries. It opens no transaction of its own and touches no customer
  // balance: both belong to the caller, as in salvarCompra, which calls it inside its own
  // transaction.
  const id = conta.id || `fin-${msParaId()}`;
  // A row with the same id is replaced as a whole, not merged, so the caller has to pass the
  // complete entry; a field left out does not keep its old value. The seventeen values follow the
  // order of the column list.
  executar(
    db,
    `INSERT OR REPLACE INTO contas_financeiras (id, tipo, descricao, categoria, pessoa_nome, pessoa_id, documento_origem,
       valor, valor_pago, data_emissao, data_vencimento, data_liquidacao, status, forma_liquidacao, observacoes,
       criado_em, movimento_caixa_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      conta.tipo,
      conta.descricao,
      conta.categoria,
      conta.pessoaNome,
      conta.pessoaId,
      conta.documentoOrigem,
      conta.valor,
      conta.valorPago ?? 0,
      conta.dataEmissao,
      conta.dataVencimento,
      conta.dataLiquidacao,
      conta.status,
      conta.formaLiquidacao,
      conta.observacoes ?? '',
      conta.criadoEm || agoraIso(),
      conta.movimentoCaixaId,
    ],
  );
  // Only the id is filled in on the copy. Defaults used for the row, such as the creation time,
  // are not carried back.
  return { ...conta, id };
}

/** Writes a whole entry, replacing one with the same id, without any rule. */
export function salvarContaFinanceira(s: BaseOperacoes, conta: ContaFinanceira): ContaFinanceira {
  // Customer balances are not adjusted here, unlike in salvarLancamentoFinanceiro.
  return s.transacao(() => gravarConta(s.garantirBanco(), conta));
}

/** Creates or edits an entry from the finance screen. */
export function salvarLancamentoFinanceiro(s: BaseOperacoes, conta: ContaFinanceira): ContaFinanceira {
  return s.transacao(() => {
    const db = s.garantirBanco();
    // All the input is checked before the first write, and the first failing check gives the
    // message.
    const descricao = lerTexto(conta.descricao);
    if (descricao === undefined) throw new Error(MSG_LANCAMENTO_SEM_DESCRICAO);
    const valor = lerNumero(conta.valor);
    if (valor === undefined || valor <= 0) throw new Error(MSG_LANCAMENTO_SEM_VALOR);
    const vencimento = lerTexto(conta.dataVencimento);
    if (!vencimento) throw new Error(MSG_LANCAMENTO_SEM_VENCIMENTO);
    if (!dataDeLancamentoValida(vencimento)) throw new Error(MSG_VENCIMENTO_INVALIDO);
    const emissao = lerTexto(conta.dataEmissao);
    if (emissao !== undefined) {
      if (!dataDeLancamentoValida(emissao)) throw new Error(MSG_EMISSAO_INVALIDA);
      // Comparing as text works because both dates passed the check above and are zero-padded,
      // year first. Cutting to ten characters ignores the time, so an entry issued and due on the
      // same day passes.
      if (emissao.slice(0, 10) > vencimento.slice(0, 10)) throw new Error(MSG_EMISSAO_DEPOIS_VENCIMENTO);
    }

    // An id that is not stored does not fail: the entry is then created under that id.
    const existente = conta.id ? contaPorIdNoBanco(db, conta.id) : undefined;
    if (existente && existente.status !== 'PENDENTE') throw new Error(MSG_SO_PENDENTE_EDITA);
    // The old amount leaves the old customer's balance before the new amount is added further
    // down, which also covers a change of customer or type. Editing 100 to 150 with a balance of
    // 300 gives 200, then 350.
    if (existente && existente.tipo === 'RECEITA' && existente.pessoaId) {
      abaterSaldoCliente(db, existente.pessoaId, existente.valor);
    }
    const receita = conta.tipo === 'RECEITA';
    // The spread comes first so that the fields below win: whatever the caller sends, the saved
    // entry is pending with nothing paid. An edit keeps the creation time of the stored entry.
    const registro: ContaFinanceira = {
      ...conta,
      id: conta.id || `fin-${msParaId()}`,
      descricao,
      valor,
      pessoaNome: lerTexto(conta.pessoaNome) ?? 'Não informado',
      categoria: lerTexto(conta.categoria) ?? (receita ? 'Outras receitas' : 'Outras despesas'),
      status: 'PENDENTE',
      valorPago: 0,
      // A cleared issue date stays empty ("" is no NULL for the table): no made-up date.
      dataEmissao: conta.dataEmissao ?? '',
      observacoes: conta.observacoes ?? '',
      criadoEm: existente?.criadoEm || agoraIso(),
    };
    gravarConta(db, registro);
    // Uses the new type and customer, so a receivable edited into a payable is only taken off the
    // balance.
    if (receita && registro.pessoaId) somarSaldoCliente(db, registro.pessoaId, valor);
    return registro;
  });
}

/**
 * Settles a pending entry in whole or in part: checks, moves the cash when asked, marks the entry
 * as paid, splits off what is left as a new pending entry, then lowers the customer's balance.
 */
export function baixarContaFinanceira(
  s: BaseOperacoes,
  id: string,
  forma: FormaLiquidacao,
  valorPago?: number | string | null,
  operador = 'ADMIN',
  opcoes: OpcoesBaixaConta = {},
): true {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const conta = contaPorIdNoBanco(db, id);
    if (!conta) throw new Error(MSG_LANCAMENTO_NAO_ENCONTRADO);
    if (conta.status !== 'PENDENTE') throw new Error(conta.status === 'PAGA' ? MSG_JA_LIQUIDADO : MSG_CANCELADO);

    // Only an absent amount means payment in full. One that was given but cannot be read stays
    // undefined and is refused on the next line.
    const pago = valorPago === undefined || valorPago === null ? conta.valor : lerNumero(valorPago);
    if (pago === undefined || pago <= 0) throw new Error(MSG_VALOR_PAGO_INVALIDO);
    // The tolerance is under one cent: for an entry of 100.00 a payment of 100.005 passes, while
    // 100.01 is refused.
    if (pago > conta.valor + TOLERANCIA_VALOR) throw new Error(MSG_VALOR_PAGO_MAIOR);

    if (opcoes.dataLiquidacao && !dataDeLancamentoValida(opcoes.dataLiquidacao)) throw new Error(MSG_DATA_BAIXA_INVALIDA);
    // The same text goes into the column and the note, so both show one moment.
    const liquidacao = opcoes.dataLiquidacao || agoraIso();

    let movimentoId: string | undefined;
    // Both conditions are needed: a card payment with the option set, or cash without it, leaves
    // the drawer alone.
    if (forma === 'DINHEIRO' && opcoes.movimentarCaixa === true) {
      if (!caixaAbertoNoBanco(db)) throw new Error(MSG_SEM_CAIXA_PARA_DINHEIRO);
      // The cash is moved before the entry is updated because the update stores the movement's id,
      // which a later reversal uses to find the drawer session. A receivable puts money in
      // ("SUPRIMENTO"), a payable takes it out ("SANGRIA").
      movimentoId =
        conta.tipo === 'RECEITA'
          ? registrarMovimentoDinheiro(s, 'SUPRIMENTO', pago, `Recebimento: ${conta.descricao} (${conta.pessoaNome})`, operador)
          : registrarMovimentoDinheiro(s, 'SANGRIA', pago, `Pagamento: ${conta.descricao} (${conta.pessoaNome})`, operador);
    }

    // Rounded to cents, so a difference under half a cent, or a payment slightly above the amount
    // within the tolerance, leaves no remainder entry.
    const restante = arredondarCentavos(conta.valor - pago);
    const linha =
      `Baixa em ${liquidacao} por ${operador} (${forma})` +
      (restante > 0 ? ` — parcial; restante ${duasCasas(restante)} em novo lançamento` : '');
    // The entry's own amount becomes the amount paid, so that it and its remainder add up to the
    // original. Paying 40 of 100 leaves this row at 40, paid, and a new row of 60, pending.
    executar(
      db,
      `UPDATE contas_financeiras SET status = 'PAGA', valor = ?, valor_pago = ?, data_liquidacao = ?,
         forma_liquidacao = ?, movimento_caixa_id = ?, observacoes = ? WHERE id = ?`,
      [pago, pago, liquidacao, forma, movimentoId, anexarObservacao(conta.observacoes, linha), id],
    );

    if (restante > 0) {
      // The remainder keeps the type, customer, category, source document and both dates of the
      // original. Its id extends the original's, which is what contasDaVendaNoBanco relies on.
      const copia: ContaFinanceira = {
        ...conta,
        id: `${id}-r${msParaId()}`,
        descricao: `${conta.descricao} (restante)`,
        valor: restante,
        valorPago: 0,
        status: 'PENDENTE',
        observacoes: `Restante da baixa parcial do lançamento ${id}`,
        criadoEm: agoraIso(),
      };
      // A pending entry must carry no settlement data, so whatever the spread brought along is
      // removed before writing.
      delete copia.dataLiquidacao;
      delete copia.formaLiquidacao;
      delete copia.movimentoCaixaId;
      gravarConta(db, copia);
    }

    // Only the paid part comes off. The remainder was already counted in the balance, so creating
    // its entry adds nothing: 100 owed with 40 paid leaves 60.
    if (conta.tipo === 'RECEITA' && conta.pessoaId) abaterSaldoCliente(db, conta.pessoaId, pago);
    return true as const;
  });
}

export function cancelarContaFinanceira(s: BaseOperacoes, id: string, motivo: string | null | undefined, operador: string): true {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const conta = contaPorIdNoBanco(db, id);
    if (!conta) throw new Error(MSG_LANCAMENTO_NAO_ENCONTRADO);
    // Paid and already cancelled entries are refused alike, so the customer's balance cannot be
    // lowered twice by one cancellation.
    if (conta.status !== 'PENDENTE') throw new Error(MSG_SO_PENDENTE_CANCELA);
    const razao = lerTexto(motivo) ?? 'sem motivo informado';
    cancelarContaNoBanco(db, conta, `Cancelado em ${agoraIso()} por ${operador}: ${razao}`);
    return true as const;
  });
}

/**
 * Undoes a settlement: gives the cash back when possible, sets the entry to pending again and
 * restores the customer's balance. A remainder split off earlier is not merged back: after a
 * reversal, 40 and 60 stand as two pending entries.
 */
export function estornarBaixaContaFinanceira(s: BaseOperacoes, id: string, operador: string): ResultadoEstornoBaixa {
  return s.transacao(() => {
    const db = s.garantirBanco();
    const conta = contaPorIdNoBanco(db, id);
    if (!conta) throw new Error(MSG_LANCAMENTO_NAO_ENCONTRADO);
    if (conta.status !== 'PAGA') throw new Error(MSG_SO_PAGA_ESTORNA);

    let aviso: string | undefined;
    // An entry settled without a cash movement skips this step and gives no warning.
    if (conta.movimentoCaixaId) {
      const sessao = caixaDoMovimento(db, conta.movimentoCaixaId);
      const aberto = caixaAbertoNoBanco(db);
      // The money goes back only when the session that recorded it is the one open now. With no
      // open session, or a different one, no cash is moved and the warning is returned.
      if (sessao !== undefined && aberto && aberto.id === sessao) {
        // The reversal is a new movement of the opposite kind for the amount paid; the first
        // movement is left in place.
        if (conta.tipo === 'RECEITA') {
          registrarMovimentoDinheiro(s, 'SANGRIA', conta.valorPago, `Estorno de recebimento: ${conta.descricao} (${conta.pessoaNome})`, operador);
        } else {
          registrarMovimentoDinheiro(s, 'SUPRIMENTO', conta.valorPago, `Estorno de pagamento: ${conta.descricao} (${conta.pessoaNome})`, operador);
        }
      } else {
        aviso = AVISO_CAIXA_FECHADO;
      }
    }

    const linha = `Baixa estornada em ${agoraIso()} por ${operador}` + (aviso ? ' (sem devolução ao caixa: sessão já fechada)' : '');
    // The amount is not changed, so an entry settled in part stays at the part that was paid.
    // Clearing the movement id separates the entry from the old cash movement before any new
    // settlement.
    executar(
      db,
      `UPDATE contas_financeiras SET status = 'PENDENTE', valor_pago = 0, data_liquidacao = NULL,
         forma_liquidacao = NULL, movimento_caixa_id = NULL, observacoes = ? WHERE id = ?`,
      [anexarObservacao(conta.observacoes, linha), id],
    );
    // conta was read before the update, so valorPago still holds the amount settled although the
    // column is now 0.
    if (conta.tipo === 'RECEITA' && conta.pessoaId) somarSaldoCliente(db, conta.pessoaId, conta.valorPago);
    return aviso ? { avisoCaixa: aviso } : {};
  });
}

/** Raises the refusal when the customer may not buy `valor` more on credit; a customer not stored passes. */
export function validarCreditoNoBanco(db: Database, clienteId: string, valor: number): void {
  const l = uma(db, 'SELECT nome, situacao, limite_credito, saldo_devedor FROM clientes WHERE id = ?', [clienteId]);
  if (!l) return;
  const nome = textoOuVazio(l.nome);
  // A customer with no status stored counts as active.
  const situacao = textoOuVazio(l.situacao) || 'ATIVO';
  if (situacao !== 'ATIVO') {
    throw new Error(`O cliente ${nome} está ${situacao === 'BLOQUEADO' ? 'bloqueado' : 'inativo'} e não pode comprar a prazo.`);
  }
  const limite = numero(l.limite_credito);
  const saldo = numero(l.saldo_devedor);
  // A limit of 0 or less means no limit is applied. With a limit of 500 and 450 owed, a sale of 50
  // passes, while 50.01 is refused because 500.01 is above 500.009.
  if (limite > 0 && saldo + valor > limite + TOLERANCIA_VALOR) {
    throw new Error(
      `Limite de crédito de ${nome} excedido: limite R$ ${duasCasas(limite)}, em aberto R$ ${duasCasas(saldo)}, esta venda R$ ${duasCasas(valor)}.`,
    );
  }
}

/**
 * The same test for callers that hold the store instead of an open database. It only reads, so it
 * opens no transaction, and it returns nothing: passing means not throwing.
 */
export function validarCreditoCliente(s: BaseOperacoes, clienteId: string, valor: number): void {
  validarCreditoNoBanco(s.garantirBanco(), clienteId, valor);
}
