// The scale screen in the real window, over the real host, pointed at a real pseudo-terminal
// (socat) with a scripted scale on the far end: a test reading shows the weight, and switching
// off removes the settings file.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { entrarNaLoja, OPERADORES_LOJA, prepararLojaComVenda } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { BalancaRoteirizada, criarParDeTerminais, type ParDeTerminais } from '../apoio/parDeTerminais.js';

let prog: Programa;
let par: ParDeTerminais;
let escala: BalancaRoteirizada;
let arquivoBalanca: string;

beforeAll(async () => {
  par = await criarParDeTerminais();
  escala = await BalancaRoteirizada.abrir(par.balanca);
  escala.roteiro = () => [{ depoisDeMs: 20, dados: 'PESO L: 1,500 kg\r\n' }];
  const pastaUsuario = join(pastaTemporaria(), 'usuario');
  await prepararLojaComVenda(pastaUsuario);
  // Saved earlier on this computer: the screen opens pointed at the terminal.
  mkdirSync(pastaUsuario, { recursive: true });
  arquivoBalanca = join(pastaUsuario, 'balanca.json');
  writeFileSync(arquivoBalanca, JSON.stringify({ porta: par.pdv, baud: 9600, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq' }));
  prog = await iniciarPrograma({ pastaUsuario });
  await prog.page.evaluate(() => localStorage.setItem('kx_boas_vindas_habilitado', 'false'));
  await prog.page.reload();
}, 120_000);

afterAll(async () => {
  await prog?.encerrar();
  await escala?.fechar();
  await par?.encerrar();
});

describe('scale screen in the real window', () => {
  it('reads "1,500 kg" from the scripted scale, and switching off removes balanca.json', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await page.click('#btn-painel-erp-top');
    await page.click('[data-aba="BALANCA"]');
    const tela = page.locator('[data-testid="tela-balanca"]');
    await tela.waitFor();

    // The screen asks the host for the saved settings first, as a user sees it do: "Gravar e
    // testar" acts on what it shows, so the click waits for the saved port to be shown (on a busy
    // machine that answer comes late, and a click before it saved no port and read nothing).
    await expect.poll(() => page.locator('#balanca-porta').inputValue(), { timeout: 30_000 }).toBe(par.pdv);
    await page.getByRole('button', { name: 'Gravar e testar' }).click();
    const cartao = page.locator('[data-testid="leitura-balanca"]');
    // The reading's card, however long the save and the reading take on a busy machine.
    await cartao.waitFor({ timeout: 45_000 });
    expect(await cartao.textContent()).toContain('1,500 kg');
    expect(await cartao.textContent()).toContain('peso estável');
    expect(await page.locator('[data-testid="aviso-erp"]').textContent()).toContain(`Balança gravada em ${par.pdv} nesta máquina.`);
    expect(JSON.parse(readFileSync(arquivoBalanca, 'utf8'))).toMatchObject({ porta: par.pdv, baud: 9600 });
    expect(escala.enquiries).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Desligar balança' }).click();
    const caixa = page.locator('[role="alertdialog"]');
    await caixa.waitFor();
    expect(await caixa.textContent()).toContain('Desligar a balança desta máquina? O caixa volta a pedir o peso digitado.');
    await caixa.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => page.locator('[data-testid="aviso-erp"]').textContent()).toContain('Balança desligada nesta máquina.');
    expect(existsSync(arquivoBalanca)).toBe(false);
    expect(await page.getByRole('button', { name: 'Desligar balança' }).count()).toBe(0);
  }, 60_000);
});
