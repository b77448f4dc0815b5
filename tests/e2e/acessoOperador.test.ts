// Operator access in the real window through the real host: the first start asks for the
// administrator password and saves only its hash; later starts log in; a cashier's guarded action
// waits for a manager's second login.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gerarHashSenha, verificarSenha } from '../../renderer/database/senha.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/**
 * Drives one program window at a time over a single user folder that the four tests share, so they
 * must run in the order written. What the first test saves is the starting point of the second,
 * which leaves the login on screen for the third; the fourth damages the stored hash and starts
 * again. Screen results are read through the page, stored ones straight from the data file with
 * sqlite3. Rows are written from outside only while the program is closed.
 */
const pastaUsuario = join(pastaTemporaria(), 'usuario');
const arquivo = join(pastaUsuario, 'data', 'quorven.db');
/**
 * Null while no program runs. It is set as soon as the start returns, so the final clean-up can
 * close a window whose later steps failed.
 */
let prog: Programa | null = null;

afterAll(async () => {
  await prog?.encerrar();
});

async function iniciar(): Promise<Page> {
  prog = await iniciarPrograma({ pastaUsuario });
  const page = prog.page;
  // The daily greeting would lie over the terminal; it has its own tests.
  await page.evaluate(() => localStorage.setItem('kx_boas_vindas_habilitado', 'false'));
  // The flag is written into a page that has already loaded, so the page must load again to start
  // with it in place.
  await page.reload();
  return page;
}

/**
 * Clearing the variable makes a second call, or the final clean-up, do nothing.
 */
async function encerrar() {
  await prog?.encerrar();
  prog = null;
}

const hashDoAdmin = () => sqlite3(arquivo, "SELECT senha_hash FROM usuarios WHERE id = 'usr-admin'");
const linhaDeErro = (page: Page) => page.locator('[data-testid="login-erro"]');

/** No session is open: the open-cash dialog follows every login; the operator keeps the cash closed here. */
async function manterCaixaFechado(page: Page) {
  await page.waitForSelector('#modal-abertura-caixa', { timeout: 10_000 });
  await page.click('text=Cancelar (Manter Fechado)');
  // Waits until the dialog has left the page, or it could still lie over the button clicked next.
  await page.waitForSelector('#modal-abertura-caixa', { state: 'detached' });
}

/**
 * Returns after the click, not after the answer, so the caller has to wait for the result. `fill`
 * replaces whatever the field held, including a login already shown there.
 */
async function entrar(page: Page, login: string, senha: string) {
  await page.fill('#input-login-operador', login);
  await page.fill('#input-senha-operador', senha);
  await page.click('#btn-acessar-pdv');
}

describe('operator access in the real window', () => {
  it('the first start asks for the administrator password and the saved file holds only its hash', async () => {
    const page = await iniciar();
    await page.waitForSelector('text=1º Uso Detectado - Definição de Senha Mestre', { timeout: 30_000 });
    // `count()` does not wait, so it proves something only after the first-use form has appeared.
    expect(await page.locator('#input-login-operador').count()).toBe(0);
    await page.fill('#input-nova-senha-admin', 'mestre1');
    await page.fill('#input-confirmar-senha-admin', 'mestre1');
    await page.click('#btn-salvar-senha-mestre');
    await page.waitForSelector('#btn-trocar-operador-top:has-text("ADMINISTRADOR DO SISTEMA")', { timeout: 15_000 });

    // The file may be saved after the screen has moved on. Existence is tested first, so the query
    // runs only on a file that is there.
    await expect.poll(() => existsSync(arquivo) && hashDoAdmin() !== '', { timeout: 15_000 }).toBe(true);
    const hash = hashDoAdmin();
    // 32 hex digits are a 16-byte salt and 64 are the 32-byte SHA-256 result.
    expect(hash).toMatch(/^pbkdf2:sha256:100000:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(hash).not.toContain('mestre1');
    expect(await verificarSenha('mestre1', hash)).toBe(true);
    expect(sqlite3(arquivo, 'PRAGMA integrity_check')).toBe('ok');
    await encerrar();
  }, 120_000);

  it('a reload shows the login; wrong password and unknown login are refused; the right one enters', async () => {
    // Operators an administrator would have made in the back office, written while the program is closed.
    const ana = await gerarHashSenha('1234', undefined, 10_000);
    const gil = await gerarHashSenha('4321', undefined, 10_000);
    // No shell is involved, so the SQL reaches sqlite3 as one argument with its quotes intact. A
    // non-zero exit throws and ends the test here.
    execFileSync('sqlite3', [
      arquivo,
      `INSERT INTO usuarios (id, nome, login, senha_hash, perfil, ativo) VALUES
         ('usr-ana', 'Ana Caixa', 'ana', '${ana}', 'CAIXA', 1),
         ('usr-gil', 'Gil Gerente', 'gil', '${gil}', 'GERENTE', 1);`,
    ]);

    const page = await iniciar();
    await page.waitForSelector('#input-login-operador', { timeout: 30_000 });
    expect(await page.locator('text=Configuração Inicial de Segurança').count()).toBe(0);
    expect(await page.inputValue('#input-login-operador')).toBe('admin');
    // The terminal under the login takes no focus: no stray scan lands in its search field.
    const focoSobLogin = await page.evaluate(() => {
      document.getElementById('input-descricao-pesquisa')?.focus();
      return document.activeElement?.id ?? '';
    });
    expect(focoSobLogin).not.toBe('input-descricao-pesquisa');

    await entrar(page, 'admin', 'errada');
    await expect.poll(() => linhaDeErro(page).textContent()).toContain('Senha incorreta. Verifique se o teclado numérico ou Caps Lock está ativado.');
    // Read only after the error has shown, when the refusal has been handled: the password is
    // cleared.
    expect(await page.inputValue('#input-senha-operador')).toBe('');

    await entrar(page, 'ninguem', 'x');
    await expect.poll(() => linhaDeErro(page).textContent()).toContain('Operador não encontrado ou login inválido.');

    // Surrounding spaces and capitals in the login are ignored; the password is the one set in the
    // first test.
    await entrar(page, ' ADMIN ', 'mestre1');
    await page.waitForSelector('#btn-trocar-operador-top:has-text("ADMINISTRADOR DO SISTEMA")', { timeout: 15_000 });
    await expect.poll(() => page.locator('#alerta-status-pdv').textContent()).toContain('👤 ADMINISTRADOR DO SISTEMA (ADMIN) conectado.');
    await manterCaixaFechado(page);

    // Changing operator brings the login back.
    await page.click('#btn-trocar-operador-top');
    await page.waitForSelector('#input-login-operador');
  }, 120_000);

  it("a cashier's discount goes through a manager's authorisation; the company data is refused", async () => {
    // Uses the window the previous test left at the login; run alone, this test would find null
    // here.
    const page = prog!.page;
    await entrar(page, 'ana', '1234');
    await page.waitForSelector('#btn-trocar-operador-top:has-text("Ana Caixa")', { timeout: 15_000 });

    await page.click('#btn-dados-empresa-top');
    await expect.poll(() => page.locator('#alerta-status-pdv').textContent()).toContain('⛔ Somente o Administrador altera os dados da empresa.');

    await page.click('#input-descricao-pesquisa');
    await page.keyboard.press('F1');
    await page.waitForSelector('text=Autorização de Supervisor Requerida');
    expect(await page.locator('[data-testid="motivo-acao"]').textContent()).toBe('Aplicar desconto geral na venda atual');
    // The discount dialog must stay closed until someone with the right profile has authorised it.
    expect(await page.locator('#modal-desconto-geral').count()).toBe(0);

    // The password is right, so this refusal rests on the CAIXA profile alone.
    await page.fill('#input-login-supervisor', 'ana');
    await page.fill('#input-senha-supervisor', '1234');
    await page.click('#btn-liberar-operacao');
    await expect
      .poll(() => page.locator('[data-testid="supervisor-erro"]').textContent())
      .toContain('O perfil deste operador não possui nível de Gerente ou Administrador para autorizar esta ação.');

    await page.fill('#input-login-supervisor', 'gil');
    await page.fill('#input-senha-supervisor', 'errada');
    await page.click('#btn-liberar-operacao');
    await expect.poll(() => page.locator('[data-testid="supervisor-erro"]').textContent()).toContain('Senha do supervisor incorreta.');

    // Only the password is typed again: the login "gil" stays in its field after a refusal.
    await page.fill('#input-senha-supervisor', '4321');
    await page.click('#btn-liberar-operacao');
    await page.waitForSelector('#modal-desconto-geral', { timeout: 10_000 });
    expect(await page.locator('text=Autorização de Supervisor Requerida').count()).toBe(0);
    // The cashier stays the logged operator.
    expect(await page.locator('#btn-trocar-operador-top').textContent()).toContain('Ana Caixa');
  }, 120_000);

  it('a stored administrator hash that cannot be used is a password set: no first-use form, its login refused', async () => {
    await encerrar();
    const valido = hashDoAdmin();
    // The stored text splits at the colons into five parts; the first three are skipped and the
    // salt and hash kept.
    const [, , , sal, hash] = valido.split(':');
    // Only the iteration count differs, 4000000000 in place of 100000. Salt and hash still belong
    // to "mestre1", so the correct password below is refused because of the count and not because
    // it is wrong.
    const inutilizavel = `pbkdf2:sha256:4000000000:${sal}:${hash}`;
    sqlite3(arquivo, `UPDATE usuarios SET senha_hash = '${inutilizavel}' WHERE id = 'usr-admin'`);

    const page = await iniciar();
    await page.waitForSelector('#input-login-operador', { timeout: 30_000 });
    expect(await page.locator('text=1º Uso Detectado - Definição de Senha Mestre').count()).toBe(0);
    await entrar(page, 'admin', 'mestre1');
    await expect
      .poll(() => linhaDeErro(page).textContent())
      .toContain('A senha gravada do administrador está danificada e não pode ser conferida. Use "Esqueci a senha do administrador" para definir uma nova.');
    expect(await page.locator('#btn-trocar-operador-top').count()).toBe(0);
    expect(await page.locator('#input-nova-senha-admin').count()).toBe(0);
    // The failed login must leave the stored value as it was, neither repaired nor emptied.
    expect(hashDoAdmin()).toBe(inutilizavel);
  }, 120_000);
});
