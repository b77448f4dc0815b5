// Customers, operators and payables in the real program: each write is read back from the data
// file with sqlite3, the terminal honours what the back office stored (a credit limit, a new
// operator's password), and a restart finds it all again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { verificarSenha } from '../../../renderer/database/senha.js';
import { FILA_TESTE } from '../../apoio/impressaoReal.js';
import {
  OPERADORES_LOJA,
  PRODUTO_LOJA,
  abrirAbaErp,
  abrirProgramaNaLoja,
  dispensarSaudacao,
  entrarNaLoja,
  escolherClienteNoCabecalho,
  fecharJanelaErp,
  fecharProgramaNaLoja,
  janelaErp,
  type LojaComVenda,
} from '../../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

/**
 * Drives one program instance through four tests that build on each other, so their order matters.
 * The first stores a customer with a 500 limit and makes one accepted and one refused credit sale;
 * the second finds that sale in the finance tab, then pays part of an expense and reverses it; the
 * third adds an operator and logs in with it; the last restarts on the same user folder and looks
 * for all of it. Screen actions go through Playwright, and sqlite3 checks the data file. This oven
 * costs 520, above the limit on its own, and has stock 3, so stock is no reason for the refusal.
 */
const FORNO = { descricao: 'FORNO ELÉTRICO 45L', codigoBarras: '7890000000900', unidade: 'UN', precoCusto: 300, precoVenda: 520, estoque: 3, ativo: true, controlaEstoque: true };

let pastaUsuario: string;
/**
 * Reassigned by the restart test, so each test takes its page from prog anew instead of keeping
 * one from an earlier test.
 */
let prog: Programa;
let loja: LojaComVenda;

beforeAll(async () => {
  // A configured queue: the receipt of the credit sale prints without asking for a printer.
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-pessoas-', { produtos: [FORNO], impressora: FILA_TESTE, operador: OPERADORES_LOJA.admin }));
}, 90_000);

// The arrow reads prog when the suite ends, so the instance closed is the one started by the
// restart, not the first one.
afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

/**
 * Reads loja.arquivo at call time, so it works only after beforeAll has filled loja. Results are
 * compared as text: columns joined by "|", rows by a newline, and real numbers with their decimal
 * part, as in "500.0".
 */
const banco = (sql: string) => sqlite3(loja.arquivo, sql);
/**
 * The notice's test id is the same in every tab, so the tab's own id narrows the search to the
 * right one.
 */
const avisoDa = (page: Page, tela: string) => page.locator(`#${tela} [data-testid="aviso-erp"]`);
const caixaMensagem = (page: Page) => page.locator('[role="alertdialog"]');

/** Scans a code, picks the customer and pays the whole sale on credit ("Fiado", key 5). */
async function venderFiado(page: Page, codigo: string, clienteId: string) {
  const busca = page.locator('#input-descricao-pesquisa');
  await busca.click();
  await page.keyboard.type(codigo);
  await page.keyboard.press('Enter');
  // Waits for the scanned item to reach the sale table before the customer is picked; otherwise
  // payment could be asked for on an empty sale.
  await expect.poll(() => page.locator('#tabela-itens-venda tbody tr').count()).toBeGreaterThan(0);
  await escolherClienteNoCabecalho(page, clienteId);
  // Picking the customer took the focus elsewhere. Back in the search box, an Enter with no new
  // code typed leads to the payment window awaited below.
  await busca.click();
  await busca.press('Enter');
  const pagamento = page.locator('#modal-finalizar-passo-a-passo');
  await pagamento.waitFor();
  await page.keyboard.press('5');
  // Enter must not confirm before key 5 has taken effect and the window names the customer. The
  // name is fixed here, so the helper suits this one customer whatever id is passed.
  await expect.poll(() => pagamento.textContent()).toContain('Cliente: MERCADINHO CENTRAL');
  await page.keyboard.press('Enter');
  // Returned without waiting for an outcome, because one caller expects the sale to finish and the
  // other expects it to be refused.
  return pagamento;
}

describe('customers, operators and payables in the real window', () => {
  // Filled by the first test and used again after the restart to find the customer's row.
  let clienteId = '';

  it('a customer registered with a limit of 500 is stored as typed rules say, and the terminal holds sales to the limit', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'CLIENTES', 'tab-clientes-erp');
    await page.click('#btn-novo-cliente');
    // Typed with no click first, so the name field must have the focus when the form opens. The
    // outer spaces and small letters are deliberate: the stored name is trimmed and in capitals.
    await page.keyboard.type('  mercadinho central ');
    await page.fill('#input-cliente-limite', '500');
    await page.keyboard.press('Enter');
    await expect.poll(() => avisoDa(page, 'tab-clientes-erp').textContent()).toContain('Cliente "MERCADINHO CENTRAL" salvo com sucesso no banco de dados.');

    // sqlite3 reads the file from outside the program, so the row is polled for even after the
    // notice has appeared.
    await expect.poll(() => banco("SELECT count(*) FROM clientes WHERE nome = 'MERCADINHO CENTRAL'"), { timeout: 10_000 }).toBe('1');
    // Besides the name and limit, nothing was filled in: the debt starts at 0.0, the status at
    // ATIVO and the state at SP. The pattern ends right after the last "|", so the e-mail must be
    // empty.
    expect(banco("SELECT id, limite_credito, saldo_devedor, situacao, estado, email FROM clientes WHERE nome = 'MERCADINHO CENTRAL'")).toMatch(
      /^cli-\d+\|500\.0\|0\.0\|ATIVO\|SP\|$/,
    );
    clienteId = banco("SELECT id FROM clientes WHERE nome = 'MERCADINHO CENTRAL'");
    await fecharJanelaErp(page);

    // Within the limit: the sale goes through and becomes the customer's receivable.
    const pagamento = await venderFiado(page, PRODUTO_LOJA.codigoBarras, clienteId);
    await expect.poll(() => pagamento.textContent(), { timeout: 15_000 }).toContain('Finalizada!');
    // Enter dismisses the finished sale. The next sale has to wait until this window is gone,
    // since it looks for a window with the same id.
    await page.keyboard.press('Enter');
    await pagamento.waitFor({ state: 'detached' });
    // One unit at 25.90 on credit takes the debt from 0.0 to 25.9.
    await expect.poll(() => banco(`SELECT saldo_devedor FROM clientes WHERE id = '${clienteId}'`), { timeout: 10_000 }).toBe('25.9');

    // Over the limit (25,90 owed + 520,00 > 500,00): refused, nothing recorded.
    const recusado = await venderFiado(page, FORNO.codigoBarras, clienteId);
    await caixaMensagem(page).waitFor({ timeout: 10_000 });
    expect(await caixaMensagem(page).textContent()).toMatch(/Erro ao gravar venda:.*Limite de crédito de MERCADINHO CENTRAL excedido/);
    await page.keyboard.press('Enter');
    await caixaMensagem(page).waitFor({ state: 'detached' });
    // The error box is already closed; these two presses leave the refused payment, and the poll
    // below confirms that its window is gone.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => recusado.count()).toBe(0);
    // The two sales are the one the store was prepared with and the accepted credit sale. A
    // refused sale that left a row behind would make it 3, and the debt below would show a partial
    // write.
    expect(banco('SELECT count(*) FROM vendas')).toBe('2');
    expect(banco(`SELECT saldo_devedor FROM clientes WHERE id = '${clienteId}'`)).toBe('25.9');
  }, 90_000);

  it('the credit sale shows in the finance tab; a payable of "10.50" stores 10.5; a partial cash payment and its reversal move the drawer both ways', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'FINANCEIRO', 'tab-financeiro-erp');
    // The prepared sale is number 1, so the credit sale of the test before is number 2.
    const venda2 = page.locator('#tabela-financeiro tr', { hasText: 'Venda #2' });
    await expect.poll(() => venda2.textContent()).toContain('MERCADINHO CENTRAL');

    await page.click('#btn-nova-despesa');
    await page.keyboard.type('Frete de mercadoria');
    // A dot serves as the decimal mark here, and the row must hold 10.5, not 1050. The partial
    // payment further down is typed with a comma, so both forms are covered.
    await page.fill('#input-fin-valor', '10.50');
    await page.keyboard.press('Enter');
    await expect.poll(() => avisoDa(page, 'tab-financeiro-erp').textContent()).toContain('Conta a pagar lançada.');
    await expect.poll(() => banco("SELECT valor, status FROM contas_financeiras WHERE tipo = 'DESPESA'"), { timeout: 10_000 }).toBe('10.5|PENDENTE');
    // Taken while the expense is still a single row. The same id later finds the paid part,
    // because the payment keeps this row and adds another for the rest.
    const id = banco("SELECT id FROM contas_financeiras WHERE tipo = 'DESPESA'");

    await page.locator(`#tabela-financeiro tr[data-conta-id="${id}"]`).getByRole('button', { name: 'Pagar' }).click();
    // The box is ticked without the test touching it. It stands for moving the cash drawer, which
    // the withdrawal checked below depends on.
    expect(await page.locator('#check-fin-movimentar-caixa').isChecked()).toBe(true);
    await page.fill('#input-fin-valor-baixa', '4,00');
    await page.click('#btn-confirmar-baixa');
    await expect.poll(() => avisoDa(page, 'tab-financeiro-erp').textContent()).toContain(
      'Pagamento de R$\u00a04,00 registrado — o restante ficou como novo lançamento pendente.',
    );
    await expect.poll(() => banco("SELECT count(*) FROM movimentos_caixa WHERE tipo = 'SANGRIA'"), { timeout: 10_000 }).toBe('1');
    // Paying 4.0 of 10.5 splits the entry: the original row shrinks to 4.0, is marked PAGA and is
    // linked to its cash movement, while a new row carries the 6.5 left, pending and unlinked.
    // Ordering by rowid puts the original first.
    expect(banco("SELECT descricao, valor, valor_pago, status, movimento_caixa_id IS NOT NULL FROM contas_financeiras WHERE tipo = 'DESPESA' ORDER BY rowid")).toBe(
      'Frete de mercadoria|4.0|4.0|PAGA|1\nFrete de mercadoria (restante)|6.5|0.0|PENDENTE|0',
    );
    expect(banco("SELECT tipo, valor, descricao FROM movimentos_caixa WHERE tipo = 'SANGRIA'")).toBe('SANGRIA|4.0|Pagamento: Frete de mercadoria (Não informado)');
    // The payment counts as a withdrawal, so the expected cash falls by 4.0, from 151.8 to 147.8.
    expect(banco("SELECT total_sangrias, saldo_esperado_dinheiro FROM caixas WHERE status = 'ABERTO'")).toBe('4.0|147.8');

    // The paid entry is looked for among the settled ones, where its row offers the reversal.
    await page.locator('[role="group"][aria-label="Situação"]').getByRole('button', { name: 'Liquidadas' }).click();
    await page.locator(`#tabela-financeiro tr[data-conta-id="${id}"]`).getByRole('button', { name: 'Estornar' }).click();
    await page.click('#btn-confirmar-estorno-fin');
    await expect.poll(() => avisoDa(page, 'tab-financeiro-erp').textContent()).toContain('Baixa estornada: o lançamento voltou a pendente.');
    await expect.poll(() => banco("SELECT count(*) FROM movimentos_caixa WHERE tipo = 'SUPRIMENTO'"), { timeout: 10_000 }).toBe('1');
    // The reversal clears the paid amount and the cash link but does not merge the two rows again:
    // 4.0 and 6.5 both stay, pending. The last column now tests IS NULL, so 1 means no link.
    expect(banco("SELECT descricao, valor, valor_pago, status, movimento_caixa_id IS NULL FROM contas_financeiras WHERE tipo = 'DESPESA' ORDER BY rowid")).toBe(
      'Frete de mercadoria|4.0|0.0|PENDENTE|1\nFrete de mercadoria (restante)|6.5|0.0|PENDENTE|1',
    );
    expect(banco("SELECT tipo, valor, descricao FROM movimentos_caixa WHERE tipo = 'SUPRIMENTO'")).toBe(
      'SUPRIMENTO|4.0|Estorno de pagamento: Frete de mercadoria (Não informado)',
    );
    // The withdrawal is not erased: a supply of 4.0 is added against it. Both totals therefore
    // read 4.0, and the expected cash returns to 147.8 + 4.0 = 151.8.
    expect(banco("SELECT total_sangrias, total_suprimentos, saldo_esperado_dinheiro FROM caixas WHERE status = 'ABERTO'")).toBe('4.0|4.0|151.8');
  }, 90_000);

  it('a new operator "caixa02" is stored with a PBKDF2 hash; demoting the only administrator is refused and its row stays', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'USUARIOS', 'tab-usuarios-erp');
    await page.click('#btn-novo-operador');
    await page.keyboard.type('Caixa Dois');
    // Spaces and a capital are typed on purpose: the login is stored as "caixa02", while the name
    // keeps its capitals.
    await page.fill('#input-operador-login', ' Caixa02 ');
    await page.fill('#input-operador-senha', '4321');
    await page.fill('#input-operador-confirmacao', '4321');
    await page.keyboard.press('Enter');
    await expect.poll(() => avisoDa(page, 'tab-usuarios-erp').textContent(), { timeout: 10_000 }).toContain('Operador "Caixa Dois" cadastrado com sucesso!');
    await expect.poll(() => banco("SELECT count(*) FROM usuarios WHERE login = 'caixa02'"), { timeout: 10_000 }).toBe('1');
    // The profile was left alone in the form, so CAIXA is what a new operator gets by default.
    expect(banco("SELECT nome, perfil, ativo FROM usuarios WHERE login = 'caixa02'")).toBe('Caixa Dois|CAIXA|1');
    const hash = banco("SELECT senha_hash FROM usuarios WHERE login = 'caixa02'");
    // Scheme, digest, 100000 iterations, then 32 and 64 hex digits, which are 16 and 32 bytes. The
    // pattern proves the shape alone; the check below proves that the hash belongs to the typed
    // password.
    expect(hash).toMatch(/^pbkdf2:sha256:100000:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await verificarSenha('4321', hash)).toBe(true);

    // The whole row is kept, so a change to any column during the refused save would show, not
    // just one to the profile.
    const adminAntes = banco("SELECT * FROM usuarios WHERE id = 'usr-admin'");
    await page.locator('#tabela-operadores tr[data-operador-id="usr-admin"]').getByRole('button', { name: 'Editar operador ou alterar senha' }).click();
    await page.selectOption('#select-operador-perfil', 'GERENTE');
    await page.click('#btn-salvar-operador');
    await expect
      .poll(() => avisoDa(page, 'tab-usuarios-erp').textContent())
      .toContain('Erro ao salvar operador: Não é permitido desativar ou rebaixar o único Administrador ativo do sistema.');
    expect(banco("SELECT * FROM usuarios WHERE id = 'usr-admin'")).toBe(adminAntes);
    // The refused form stays open over the window and has to be cancelled before the window can be
    // closed.
    await page.locator('#modal-operador').getByRole('button', { name: 'Cancelar' }).click();
    await fecharJanelaErp(page);

    await page.click('#btn-trocar-operador-top');
    await entrarNaLoja(page, { login: 'caixa02', senha: '4321' });
    await expect.poll(() => page.locator('#btn-trocar-operador-top').textContent()).toContain('Caixa Dois');
  }, 90_000);

  it('after a restart the customer, the operator and the entries are all still there', async () => {
    await prog.encerrar();
    // The same user folder makes the new instance open the same data file. The page of the old
    // instance is dead, so it is taken again from the new prog.
    prog = await iniciarPrograma({ pastaUsuario });
    const { page } = prog;
    await entrarNaLoja(page, { login: 'caixa02', senha: '4321' });
    await dispensarSaudacao(page);
    await expect.poll(() => page.locator('#btn-trocar-operador-top').textContent()).toContain('Caixa Dois');
    // The cashier's login has proved itself by now. The administrator takes over because the back
    // office is closed to the cashier profile.
    await page.click('#btn-trocar-operador-top');
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);

    await abrirAbaErp(page, 'CLIENTES', 'tab-clientes-erp');
    const linha = page.locator(`#tabela-clientes tr[data-cliente-id="${clienteId}"]`);
    // In JavaScript \s also matches the non-breaking space after R$. The pattern fixes the order
    // too: name, limit, debt, status.
    await expect.poll(() => linha.textContent()).toMatch(/MERCADINHO CENTRAL.*R\$\s500,00.*R\$\s25,90.*ATIVO/);
    await abrirAbaErp(page, 'FINANCEIRO', 'tab-financeiro-erp');
    // Three entries: the receivable of the credit sale and the two halves of the split expense.
    await expect.poll(() => page.locator('#tabela-financeiro tbody tr[data-conta-id]').count()).toBe(3);
    expect(banco('PRAGMA integrity_check')).toBe('ok');
    // One withdrawal and one supply, as before the restart: neither lost nor written twice.
    expect(banco("SELECT count(*) FROM movimentos_caixa WHERE tipo IN ('SANGRIA', 'SUPRIMENTO')")).toBe('2');
  }, 90_000);
});
