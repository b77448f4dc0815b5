// The store's one database service: the core (engine, transactions, saves, restore) with every
// business operation. Each operation lives in its area's file; this class gives them one home.
//
// Screens use the program's single instance, made when the page loads:
//     import { databaseService } from '../database/DatabaseService';
//     const vendas = databaseService.getVendas();
// Under the test runner nothing is made at import. Tests build their own service over the Node
// engine and a bridge double (tests/apoio/loja.ts) and may put it in place of the program's one
// with `substituirDatabaseService(novo)`; `databaseService` then forwards to it.

import type { Database } from 'sql.js';
import * as caixa from './caixa.js';
import * as catalogo from './catalogo.js';
import { lerOuPadrao } from './consultas.js';
import * as empresa from './empresa.js';
import * as estoque from './estoque.js';
import * as financeiro from './financeiro.js';
import { gravarHistoricoBackup, lerHistoricoBackups } from './historicoBackups.js';
import { ErroGravacaoAposCommit, NucleoBanco } from './NucleoBanco.js';
import * as operadores from './operadores.js';
import * as painel from './painel.js';
import type {
  Caixa,
  Cliente,
  Compra,
  ContaFinanceira,
  Empresa,
  FormaLiquidacao,
  Fornecedor,
  HistoricoBackup,
  MovimentacaoEstoque,
  MovimentoCaixa,
  Produto,
  Usuario,
  Venda,
} from './tipos.js';
import * as totaisVendas from './totaisVendas.js';
import * as vendas from './vendas.js';

export type { DadosVenda, EfeitosCancelamento, PeriodoVendas, ResultadoCancelamento, VendaRegistrada } from './vendas.js';
export type { VendasDaSessaoPorForma } from './caixa.js';
export type { FiltroStatusVenda, TotaisVendas, VendaListada } from './totaisVendas.js';
export type { OpcoesBaixaConta, ResultadoEstornoBaixa } from './financeiro.js';
export type { DadosBaixaEstoque, DadosEntradaEstoque, ResultadoMovimentoEstoque } from './estoque.js';
export type { EmpresaParcial } from './empresa.js';
export type { ProdutoEstoqueBaixo, ResumoPainel } from './painel.js';
export type { UsuarioParaSalvar } from './operadores.js';

export class DatabaseService extends NucleoBanco {
  override prepararBanco(db: Database): void {
    super.prepararBanco(db);
    painel.manterAcumuladoVendas(db);
  }

  // ---- Sales ----

  /** Every sale, highest number first; with a period, only the sales whose time lies in it. */
  getVendas(periodo?: vendas.PeriodoVendas): Venda[] {
    return vendas.getVendas(this, periodo);
  }

  /** The report figures of a period (limits as `getVendas`), computed by the engine. */
  getTotaisVendas(periodo: vendas.PeriodoVendas, status?: totaisVendas.FiltroStatusVenda): totaisVendas.TotaisVendas {
    return totaisVendas.getTotaisVendas(this, periodo, status);
  }

  /** The sales of a period for a report list: payments and the count of lines, without the lines. */
  getVendasListadas(periodo: vendas.PeriodoVendas, status?: totaisVendas.FiltroStatusVenda, limite?: number): totaisVendas.VendaListada[] {
    return totaisVendas.getVendasListadas(this, periodo, status, limite);
  }

  /** The dashboard's figures for a period (`de` inclusive, `ate` exclusive), computed by the engine. */
  getResumoPainel(periodo: Required<vendas.PeriodoVendas>): painel.ResumoPainel {
    return painel.getResumoPainel(this, periodo);
  }

  getVendaPorId(id: string): Venda | undefined {
    return vendas.getVendaPorId(this, id);
  }

  getProximoNumeroVenda(): number {
    return vendas.getProximoNumeroVenda(this);
  }

  getUltimaVenda(): vendas.UltimaVenda | undefined {
    return vendas.getUltimaVenda(this);
  }

  finalizarVenda(dados: vendas.DadosVenda): Venda {
    return vendas.finalizarVenda(this, dados);
  }

  /**
   * Records the sale and waits for the file. A sale committed whose file write then failed is
   * still recorded: it comes back with `avisoGravacao` (the next save writes it), never as a
   * failure that would invite recording the same cart again.
   */
  async finalizarVendaAsync(dados: vendas.DadosVenda): Promise<vendas.VendaRegistrada> {
    try {
      return await this.transacaoAsync(() => this.finalizarVenda(dados));
    } catch (erro) {
      if (erro instanceof ErroGravacaoAposCommit) {
        const venda = erro.resultado as Venda;
        console.warn('[SQLite] Venda registrada na memória, gravação no disco pendente:', venda.id, erro.causa);
        return { ...venda, avisoGravacao: vendas.avisoVendaNaoGravada(venda.numeroSequencial, erro.causa) };
      }
      throw erro;
    }
  }

  cancelarVenda(vendaId: string, motivo: string, canceladoPor: string): boolean {
    return vendas.cancelarVenda(this, vendaId, motivo, canceladoPor);
  }

  /** Like `finalizarVendaAsync`: a cancellation committed whose file write failed comes back done, with the warning. */
  async cancelarVendaAsync(vendaId: string, motivo: string, canceladoPor: string): Promise<vendas.ResultadoCancelamento> {
    try {
      const efeitos = await this.transacaoAsync(() => vendas.cancelarVendaComEfeitos(this, vendaId, motivo, canceladoPor));
      return efeitos ? { cancelada: true, efeitos } : { cancelada: false };
    } catch (erro) {
      if (!(erro instanceof ErroGravacaoAposCommit)) throw erro;
      console.warn('[SQLite] Cancelamento registrado na memória, gravação no disco pendente:', vendaId, erro.causa);
      const efeitos = erro.resultado as vendas.EfeitosCancelamento | undefined;
      if (!efeitos) return { cancelada: false };
      return { cancelada: true, efeitos, avisoGravacao: vendas.avisoCancelamentoNaoGravado(efeitos.numeroVenda, erro.causa) };
    }
  }

  // ---- Cash sessions ----

  getCaixaAberto(): Caixa | undefined {
    return caixa.getCaixaAberto(this);
  }

  getHistoricoCaixas(): Caixa[] {
    return caixa.getHistoricoCaixas(this);
  }

  getTodosCaixas(): Caixa[] {
    return caixa.getHistoricoCaixas(this);
  }

  abrirCaixa(operadorNome: string, operadorId: string, saldoInicial: number, observacoes?: string): Caixa {
    return caixa.abrirCaixa(this, operadorNome, operadorId, saldoInicial, observacoes);
  }

  abrirCaixaAsync(operadorNome: string, operadorId: string, saldoInicial: number, observacoes?: string): Promise<Caixa> {
    return this.transacaoAsync(() => this.abrirCaixa(operadorNome, operadorId, saldoInicial, observacoes));
  }

  /** (valor, descricao?, operador?) or (caixaId, valor, descricao?, operador?): always into the open session. */
  suprimentoCaixa(...args: caixa.ArgumentosMovimentoCaixa): true {
    return caixa.suprimentoCaixa(this, args);
  }

  /** (valor, descricao?, operador?) or (caixaId, valor, descricao?, operador?): always from the open session. */
  sangriaCaixa(...args: caixa.ArgumentosMovimentoCaixa): true {
    return caixa.sangriaCaixa(this, args);
  }

  registrarSuprimento(...args: caixa.ArgumentosMovimentoCaixa): true {
    return caixa.suprimentoCaixa(this, args);
  }

  registrarSangria(...args: caixa.ArgumentosMovimentoCaixa): true {
    return caixa.sangriaCaixa(this, args);
  }

  suprimentoCaixaAsync(...args: caixa.ArgumentosMovimentoCaixa): Promise<true> {
    return this.transacaoAsync(() => caixa.suprimentoCaixa(this, args));
  }

  sangriaCaixaAsync(...args: caixa.ArgumentosMovimentoCaixa): Promise<true> {
    return this.transacaoAsync(() => caixa.sangriaCaixa(this, args));
  }

  /** (saldoInformado, observacoes?) or (caixaId, saldoInformado, observacoes?): closes the open session. */
  fecharCaixa(...args: caixa.ArgumentosFechamentoCaixa): Caixa {
    return caixa.fecharCaixa(this, args);
  }

  /** Like `finalizarVendaAsync`: a close committed whose file write failed comes back closed, with the warning. */
  async fecharCaixaAsync(...args: caixa.ArgumentosFechamentoCaixa): Promise<caixa.CaixaFechado> {
    try {
      return await this.transacaoAsync(() => caixa.fecharCaixa(this, args));
    } catch (erro) {
      if (!(erro instanceof ErroGravacaoAposCommit)) throw erro;
      const fechado = erro.resultado as Caixa;
      console.warn('[SQLite] Fechamento de caixa registrado na memória, gravação no disco pendente:', fechado.id, erro.causa);
      return { ...fechado, avisoGravacao: caixa.avisoFechamentoNaoGravado(fechado.numeroSessao, erro.causa) };
    }
  }

  getMovimentosCaixa(caixaId?: string): MovimentoCaixa[] {
    return caixa.getMovimentosCaixa(this, caixaId);
  }

  getVendasDaSessaoPorForma(sessao: Caixa): caixa.VendasDaSessaoPorForma {
    return caixa.getVendasDaSessaoPorForma(this, sessao);
  }

  registrarMovimentoDinheiro(tipo: 'SUPRIMENTO' | 'SANGRIA', valor: number, descricao: string, operador: string): string {
    return caixa.registrarMovimentoDinheiro(this, tipo, valor, descricao, operador);
  }

  // ---- Payables, receivables and credit ----

  getContasFinanceiras(): ContaFinanceira[] {
    return financeiro.getContasFinanceiras(this);
  }

  getContaFinanceiraPorId(id: string): ContaFinanceira | undefined {
    return financeiro.getContaFinanceiraPorId(this, id);
  }

  salvarContaFinanceira(conta: ContaFinanceira): ContaFinanceira {
    return financeiro.salvarContaFinanceira(this, conta);
  }

  salvarLancamentoFinanceiro(conta: ContaFinanceira): ContaFinanceira {
    return financeiro.salvarLancamentoFinanceiro(this, conta);
  }

  anexarObservacao(notas: string | null | undefined, linha: string | null | undefined): string {
    return financeiro.anexarObservacao(notas, linha);
  }

  baixarContaFinanceira(
    id: string,
    forma: FormaLiquidacao,
    valorPago?: number | string | null,
    operador = 'ADMIN',
    opcoes: financeiro.OpcoesBaixaConta = {},
  ): true {
    return financeiro.baixarContaFinanceira(this, id, forma, valorPago, operador, opcoes);
  }

  cancelarContaFinanceira(id: string, motivo: string | null | undefined, operador: string): true {
    return financeiro.cancelarContaFinanceira(this, id, motivo, operador);
  }

  estornarBaixaContaFinanceira(id: string, operador: string): financeiro.ResultadoEstornoBaixa {
    return financeiro.estornarBaixaContaFinanceira(this, id, operador);
  }

  validarCreditoCliente(clienteId: string, valor: number): void {
    financeiro.validarCreditoCliente(this, clienteId, valor);
  }

  // ---- Catalogue, customers, suppliers ----

  getProdutos(): Produto[] {
    return catalogo.getProdutos(this);
  }

  /** The products of these ids, with their variants, in no particular order. */
  getProdutosPorIds(ids: readonly string[]): Produto[] {
    return catalogo.getProdutosPorIds(this, ids);
  }

  getProdutoPorCodigo(codigo: string): Produto | undefined {
    return catalogo.getProdutoPorCodigo(this, codigo);
  }

  /** The same lookup as `getProdutoPorCodigo`: barcode, internal code or id. */
  getProdutoPorId(codigo: string): Produto | undefined {
    return catalogo.getProdutoPorCodigo(this, codigo);
  }

  salvarProduto(produto: Partial<Produto>): Produto {
    return catalogo.salvarProduto(this, produto);
  }

  salvarProdutoAsync(produto: Partial<Produto>): Promise<Produto> {
    return this.transacaoAsync(() => this.salvarProduto(produto));
  }

  /** The product form's save: a changed balance is recorded as a stock movement by this operator. */
  salvarProdutoCadastro(produto: Partial<Produto>, operadorNome?: string): Produto {
    return estoque.salvarProdutoCadastro(this, produto, operadorNome);
  }

  /** An internal code "PROD-nnnn" that no product or variant has. */
  gerarCodigoInternoLivre(agora?: number): string {
    return catalogo.gerarCodigoInternoLivre(this, agora);
  }

  /** A 12-digit barcode that no product or variant has. */
  gerarCodigoBarrasLivre(): string {
    return catalogo.gerarCodigoBarrasLivre(this);
  }

  excluirProduto(id: string): true {
    return catalogo.excluirProduto(this, id);
  }

  excluirProdutoAsync(id: string): Promise<true> {
    return this.transacaoAsync(() => this.excluirProduto(id));
  }

  getClientes(): Cliente[] {
    return catalogo.getClientes(this);
  }

  getClientePorId(id: string): Cliente | undefined {
    return catalogo.getClientePorId(this, id);
  }

  salvarCliente(cliente: Partial<Cliente>): Cliente {
    return catalogo.salvarCliente(this, cliente);
  }

  salvarClienteAsync(cliente: Partial<Cliente>): Promise<Cliente> {
    return this.transacaoAsync(() => this.salvarCliente(cliente));
  }

  /** The register's fields only: an edited customer keeps the balance stored now, a new one owes nothing. */
  salvarCadastroCliente(cliente: Partial<Cliente>): Cliente {
    return catalogo.salvarCadastroCliente(this, cliente);
  }

  /** Refused while the customer owes or has open receivables. */
  excluirCliente(id: string): true {
    return catalogo.excluirCliente(this, id);
  }

  excluirClienteAsync(id: string): Promise<true> {
    return this.transacaoAsync(() => this.excluirCliente(id));
  }

  getFornecedores(): Fornecedor[] {
    return catalogo.getFornecedores(this);
  }

  salvarFornecedor(fornecedor: Partial<Fornecedor>): Fornecedor {
    return catalogo.salvarFornecedor(this, fornecedor);
  }

  // ---- Stock and purchases ----

  getMovimentacoesEstoque(): MovimentacaoEstoque[] {
    return estoque.getMovimentacoesEstoque(this);
  }

  adicionarEntradaEstoque(dados: estoque.DadosEntradaEstoque): estoque.ResultadoMovimentoEstoque {
    return estoque.adicionarEntradaEstoque(this, dados);
  }

  adicionarEntradaEstoqueAsync(dados: estoque.DadosEntradaEstoque): Promise<estoque.ResultadoMovimentoEstoque> {
    return this.transacaoAsync(() => this.adicionarEntradaEstoque(dados));
  }

  registrarBaixaEstoque(dados: estoque.DadosBaixaEstoque): estoque.ResultadoMovimentoEstoque {
    return estoque.registrarBaixaEstoque(this, dados);
  }

  registrarBaixaEstoqueAsync(dados: estoque.DadosBaixaEstoque): Promise<estoque.ResultadoMovimentoEstoque> {
    return this.transacaoAsync(() => this.registrarBaixaEstoque(dados));
  }

  getCompras(): Compra[] {
    return estoque.getCompras(this);
  }

  salvarCompra(compra: Compra): Compra {
    return estoque.salvarCompra(this, compra);
  }

  // ---- Company ----

  getEmpresa(): Empresa {
    return empresa.getEmpresa(this);
  }

  salvarEmpresa(parcial: empresa.EmpresaParcial): true {
    return empresa.salvarEmpresa(this, parcial);
  }

  limparDadosEmpresa(): true {
    return empresa.limparDadosEmpresa(this);
  }

  restaurarEmpresaPadrao(): true {
    return empresa.restaurarEmpresaPadrao(this);
  }

  // ---- Operators ----

  getUsuarios(): Usuario[] {
    return operadores.getUsuarios(this);
  }

  getUsuarioPorLogin(login: string): Usuario | null {
    return operadores.getUsuarioPorLogin(this, login);
  }

  getUsuarioPorId(id: string): Usuario | null {
    return operadores.getUsuarioPorId(this, id);
  }

  salvarUsuario(usuario: operadores.UsuarioParaSalvar): Usuario {
    return operadores.salvarUsuario(this, usuario);
  }

  atualizarSenhaUsuario(idOuLogin: string, hash: string): true {
    return operadores.atualizarSenhaUsuario(this, idOuLogin, hash);
  }

  excluirUsuario(id: string): boolean {
    return operadores.excluirUsuario(this, id);
  }

  // ---- Backup history ----

  obterHistoricoBackups(): HistoricoBackup[] {
    return lerOuPadrao(this, () => [], lerHistoricoBackups, '[SQLite] Erro ao consultar historico_backups:');
  }

  /** Records a history row (outside any transaction) and saves without waiting. */
  adicionarHistoricoBackup(registro: HistoricoBackup): void {
    const db = this.garantirBanco();
    try {
      gravarHistoricoBackup(db, registro);
    } catch (erro) {
      console.error('[SQLite] Erro ao registrar historico_backups:', erro);
      return;
    }
    this.persistirNoDisco();
  }
}

let instancia: DatabaseService | undefined;

/** The program's single instance (made on first use when the page did not make it at load). */
export function obterDatabaseService(): DatabaseService {
  instancia ??= new DatabaseService();
  return instancia;
}

/** Puts another instance in place of the program's one (tests); `databaseService` follows it. */
export function substituirDatabaseService(novo: DatabaseService | undefined): void {
  instancia = novo;
}

/**
 * The program's single instance as screens import it. It forwards to `obterDatabaseService()`, so a
 * test that replaces the instance is seen by every importer, and importing this file in a test
 * starts no engine and touches no bridge.
 */
export const databaseService: DatabaseService = new Proxy({} as DatabaseService, {
  get(_alvo, chave) {
    const atual = obterDatabaseService();
    const valor: unknown = Reflect.get(atual, chave, atual);
    return typeof valor === 'function' ? valor.bind(atual) : valor;
  },
  set(_alvo, chave, valor) {
    return Reflect.set(obterDatabaseService(), chave, valor);
  },
});

// In the page the store starts loading as soon as the user interface loads; under the test
// runner, or in Node (benchmarks), nothing starts until asked.
const emPagina = typeof window !== 'undefined' && typeof document !== 'undefined';
const sobTestes = typeof process !== 'undefined' && !!process.env?.VITEST;
if (emPagina && !sobTestes) obterDatabaseService();
