// A store's data file with a recorded sale, made by the real DatabaseService (sql.js under Node)
// and placed where the program will open it: operators with passwords, one product in stock, an
// open cash session and one cash sale of two units; and the login of those operators in the window.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { gerarHashSenha } from '../../renderer/database/senha.js';
import type { Cliente, Produto, Venda } from '../../renderer/database/tipos.js';
import type { Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { carregarMotorNode } from './motorNode.js';
import { criarPonteArquivo } from './ponteArquivo.js';
import { iniciarPrograma, type OpcoesPrograma, type Programa } from './programa.js';

export const OPERADORES_LOJA = {
  admin: { login: 'admin', senha: 'admin123', nome: 'ADMINISTRADOR DO SISTEMA' },
  caixa: { id: 'usr-maria', login: 'maria', senha: '1234', nome: 'MARIA CAIXA' },
  gerente: { id: 'usr-pedro', login: 'pedro', senha: '4321', nome: 'PEDRO GERENTE' },
} as const;

export const PRODUTO_LOJA = {
  descricao: 'ARROZ PARBOILIZADO HISTORICO 5KG',
  codigoBarras: '7891234560012',
  precoVenda: 25.9,
  estoque: 10,
};

export interface LojaComVenda {
  arquivo: string;
  venda: Venda;
  produtoId: string;
}

const hash = (senha: string) => gerarHashSenha(senha, undefined, 10_000);

/**
 * Writes `<pastaUsuario>/data/quorven.db`. `impressora` names the receipt printer, so that
 * reprints go to that queue without asking. `produtos` and `clientes` are saved besides the
 * product sold and the default customer; `completar` writes more of the store through its
 * service before the file is saved.
 */
export async function prepararLojaComVenda(
  pastaUsuario: string,
  opcoes: {
    impressora?: string;
    produtos?: Array<Partial<Produto>>;
    clientes?: Array<Partial<Cliente>>;
    completar?: (banco: DatabaseService) => void | Promise<void>;
  } = {},
): Promise<LojaComVenda> {
  const ponte = criarPonteArquivo();
  const banco = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
  try {
    await banco.esperarInicializacao();
    banco.atualizarSenhaUsuario('usr-admin', await hash(OPERADORES_LOJA.admin.senha));
    for (const op of [
      { ...OPERADORES_LOJA.caixa, perfil: 'CAIXA' as const },
      { ...OPERADORES_LOJA.gerente, perfil: 'GERENTE' as const },
    ]) {
      banco.salvarUsuario({ id: op.id, nome: op.nome, login: op.login, perfil: op.perfil, ativo: true, senhaHash: await hash(op.senha) } as Parameters<DatabaseService['salvarUsuario']>[0]);
    }
    const empresa = banco.getEmpresa();
    banco.salvarEmpresa({
      nomeFantasia: 'Mercado Teste',
      razaoSocial: 'Mercado Teste Ltda',
      configuracaoImpressao: { ...empresa.configuracaoImpressao, impressora: opcoes.impressora ?? '' },
    });
    const produto = banco.salvarProduto({
      ...PRODUTO_LOJA,
      unidade: 'UN',
      categoria: 'Mercearia',
      precoCusto: 18,
      ativo: true,
      controlaEstoque: true,
      permiteEstoqueNegativo: false,
    });
    for (const outro of opcoes.produtos ?? []) banco.salvarProduto(outro);
    for (const cliente of opcoes.clientes ?? []) banco.salvarCliente(cliente);
    banco.abrirCaixa(OPERADORES_LOJA.caixa.nome, OPERADORES_LOJA.caixa.id, 100);
    const venda = await banco.finalizarVendaAsync({
      clienteId: 'cli-padrao-001',
      clienteNome: 'CLIENTE PADRÃO',
      clienteDocumento: '000.000.000-00',
      operadorId: OPERADORES_LOJA.caixa.id,
      operadorNome: OPERADORES_LOJA.caixa.nome,
      vendedorNome: 'Sem Vendedor',
      itens: [
        {
          produtoId: produto.id,
          codigoBarras: PRODUTO_LOJA.codigoBarras,
          descricao: PRODUTO_LOJA.descricao,
          unidade: 'UN',
          quantidade: 2,
          precoUnitario: PRODUTO_LOJA.precoVenda,
          descontoPercentual: 0,
          descontoValor: 0,
          subtotalBruto: 51.8,
          subtotalLiquido: 51.8,
        },
      ],
      pagamentos: [{ forma: 'DINHEIRO', valor: 60 }],
      descontoGeralPercentual: 0,
      descontoGeralValor: 0,
    });
    await opcoes.completar?.(banco);
    await banco.persistirFisico();
    const pastaDados = join(pastaUsuario, 'data');
    mkdirSync(pastaDados, { recursive: true });
    const arquivo = join(pastaDados, 'quorven.db');
    copyFileSync(ponte.arquivo, arquivo);
    return { arquivo, venda, produtoId: produto.id };
  } finally {
    ponte.remover();
  }
}

export interface ProgramaNaLoja {
  prog: Programa;
  loja: LojaComVenda;
  /** The program's user-data folder, inside a temporary folder of its own. */
  pastaUsuario: string;
}

/**
 * The store with its sale in a new temporary folder (named from `prefixo`) and the program started
 * over it (with `programa`'s options); `antesDeIniciar` may still change the data file; with
 * `operador`, that operator is logged in and the greeting put aside. Close it with `fecharProgramaNaLoja`.
 */
export async function abrirProgramaNaLoja(
  prefixo: string,
  opcoes: Parameters<typeof prepararLojaComVenda>[1] & {
    antesDeIniciar?: (loja: LojaComVenda) => void;
    operador?: { login: string; senha: string };
    programa?: Omit<OpcoesPrograma, 'pastaUsuario'>;
  } = {},
): Promise<ProgramaNaLoja> {
  const { antesDeIniciar, operador, programa, ...opcoesLoja } = opcoes;
  const pastaUsuario = join(mkdtempSync(join(tmpdir(), prefixo)), 'usuario');
  let prog: Programa | undefined;
  try {
    const loja = await prepararLojaComVenda(pastaUsuario, opcoesLoja);
    antesDeIniciar?.(loja);
    prog = await iniciarPrograma({ ...programa, pastaUsuario });
    if (operador) {
      await entrarNaLoja(prog.page, operador);
      await dispensarSaudacao(prog.page);
    }
    return { prog, loja, pastaUsuario };
  } catch (falha) {
    await fecharProgramaNaLoja(prog, pastaUsuario);
    throw falha;
  }
}

/** Ends the program (the one running now: a test may have started it again) and removes the folder. */
export async function fecharProgramaNaLoja(prog: Programa | undefined, pastaUsuario: string | undefined): Promise<void> {
  await prog?.encerrar();
  if (pastaUsuario) rmSync(dirname(pastaUsuario), { recursive: true, force: true });
}

/**
 * Stores opened one per test (`abrir`, as `abrirProgramaNaLoja`), closed with their folders after
 * the last test of the file or describe block that called this, the latest first; `fecharNoFim`
 * adds a program a test started again over one of them.
 */
export function lojasAteOFim(): {
  abrir(prefixo: string, opcoes?: Parameters<typeof abrirProgramaNaLoja>[1]): Promise<ProgramaNaLoja>;
  fecharNoFim(prog: Programa): void;
} {
  const fechamentos: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const fechar of fechamentos.reverse()) await fechar();
  });
  return {
    async abrir(prefixo, opcoes) {
      const aberto = await abrirProgramaNaLoja(prefixo, opcoes);
      fechamentos.push(() => fecharProgramaNaLoja(aberto.prog, aberto.pastaUsuario));
      return aberto;
    },
    fecharNoFim(prog) {
      fechamentos.push(() => prog.encerrar());
    },
  };
}

/** Logs one of the store's operators in through the real login screen and waits for it to go. */
export async function entrarNaLoja(page: Page, operador: { login: string; senha: string }): Promise<void> {
  await page.locator('#input-login-operador').waitFor({ timeout: 30_000 });
  // The root's delayed focus moves must not land mid-typing.
  await page.waitForTimeout(300);
  await page.fill('#input-login-operador', operador.login);
  await page.fill('#input-senha-operador', operador.senha);
  await page.click('#btn-acessar-pdv');
  await page.locator('.tela-login').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Closes the daily welcome greeting when the first login of the day shows it. */
export async function dispensarSaudacao(page: Page): Promise<void> {
  const saudacao = page.locator('#modal-boas-vindas-diario');
  if (await saudacao.isVisible()) {
    await page.click('#btn-confirmar-boas-vindas');
    await saudacao.waitFor({ state: 'detached' });
  }
}

export const dialogoPagamento = (page: Page) => page.locator('#modal-finalizar-passo-a-passo');

/**
 * Sells one unit of a product at the terminal by its barcode, paid in cash (the exact amount, or
 * `entregue` typed), and waits for the recorded sale; its closing screen is left open.
 */
export async function venderNoTerminal(page: Page, codigoBarras: string, entregue?: string): Promise<void> {
  const busca = page.locator('#input-descricao-pesquisa');
  await busca.click();
  await page.keyboard.type(codigoBarras);
  await page.keyboard.press('Enter');
  await page.locator('#tabela-itens-venda tbody tr').first().waitFor();
  await busca.press('Enter');
  const pagamento = dialogoPagamento(page);
  await pagamento.waitFor();
  await page.keyboard.press('1');
  const campo = page.locator('#input-valor-entregue');
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('input-valor-entregue');
  if (entregue !== undefined) await campo.fill(entregue);
  await campo.press('Enter');
  await expect.poll(() => pagamento.textContent(), { timeout: 15_000 }).toContain('Finalizada!');
}

/**
 * One unit of the store's product sold in cash, no receipt printed; gives what the payment
 * dialog's last step says, whatever it is (the sale on disk or not), and leaves it open.
 */
export async function venderSemCupom(page: Page): Promise<string> {
  await levarProdutoAoPagamentoEmDinheiro(page);
  await page.getByLabel('Imprimir cupom automaticamente ao finalizar').uncheck();
  await page.keyboard.press('Enter');
  await page.locator('#btn-proxima-venda-enter').waitFor({ timeout: 20_000 });
  return (await dialogoPagamento(page).textContent()) ?? '';
}

/** From the payment dialog's last step to the next sale. */
export async function irParaProximaVenda(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await dialogoPagamento(page).waitFor({ state: 'detached' });
}

/**
 * Picks a customer in the terminal's header list as a cashier does: the list takes the focus (its
 * entries come in then; until used, it holds only the chosen one), then the entry is chosen.
 */
export async function escolherClienteNoCabecalho(page: Page, clienteId: string): Promise<void> {
  const lista = page.locator('#select-cliente-pdv');
  await lista.focus();
  await lista.selectOption(clienteId);
}

export const janelaErp = (page: Page) => page.locator('[data-testid="modal-painel-erp"]');

/** Opens the back office's window through the terminal's button, unless it is open already. */
export async function abrirJanelaErp(page: Page): Promise<void> {
  if ((await janelaErp(page).count()) === 0) {
    await page.click('#btn-painel-erp-top');
    await janelaErp(page).waitFor();
  }
}

/** Shows a tab of the back office (opening the window first when it is closed) and waits for its screen. */
export async function abrirAbaErp(page: Page, aba: string, idTela: string): Promise<void> {
  await abrirJanelaErp(page);
  await page.click(`.janela-erp__menu [data-aba="${aba}"]`);
  await page.locator(`#${idTela}`).waitFor();
}

export async function fecharJanelaErp(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await janelaErp(page).waitFor({ state: 'detached' });
}

/** Scans the store's product into the cart and goes to the payment's cash step, as a cashier does. */
export async function levarProdutoAoPagamentoEmDinheiro(page: Page, codigoBarras: string = PRODUTO_LOJA.codigoBarras): Promise<void> {
  await page.locator('#input-descricao-pesquisa').focus();
  await page.keyboard.type(codigoBarras);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBe(1);
  await page.keyboard.press('Enter');
  await dialogoPagamento(page).waitFor();
  await page.keyboard.press('1');
  await page.locator('#input-valor-entregue').waitFor();
}
