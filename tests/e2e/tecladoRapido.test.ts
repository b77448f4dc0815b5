// The terminal worked from the keyboard alone at 1024 × 768, by a cashier who never waits for the
// screen and a scanner that types a code and its Enter in a few milliseconds: no stray key records
// money, ends the program or is lost, and no key opens a browser window, bar or page. What the
// terminal recorded is read back from the data file with sqlite3.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { gerarHashSenha } from '../../renderer/database/senha.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { bipar } from '../apoio/leitorCodigo.js';
import { ARROZ, FEIJAO, prepararLojaBalcao } from '../apoio/lojaBalcao.js';
import { dialogoPagamento } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';
import { dimensionarJanela } from '../apoio/medidasJanela.js';
import { apontarParaJanela, iniciarTelaPropria, pressionarTeclasX, type TelaPropria } from '../apoio/telaX.js';

const LEITE = '7891000100050';
const CODIGO_DESCONHECIDO = '2000000000015';
const CAIXA = { login: 'joao', senha: '4321' };
const SENHA_ADMIN = '1234';

/**
 * Keys whose own effect is the browser's (a window: help, history, downloads, source, a new one;
 * a bar; a page; a reload; a close), by xdotool's names: pressed as the keyboard does.
 */
const TECLAS_DO_NAVEGADOR = [
  'F1', 'F3', 'ctrl+f', 'ctrl+g', 'shift+F3', 'ctrl+n', 'ctrl+shift+n', 'ctrl+t', 'ctrl+h', 'ctrl+j', 'ctrl+u', 'ctrl+p',
  'ctrl+s', 'ctrl+o', 'ctrl+d', 'ctrl+l', 'ctrl+shift+i', 'F12', 'F5', 'ctrl+r', 'alt+Left', 'alt+Home', 'F6', 'F7',
  'ctrl+w', 'ctrl+shift+q',
];
const MODIFICADORES = ['Shift', 'Control', 'Alt', 'Meta'];

const linhasCarrinho = (page: Page) => page.locator('#tabela-itens-venda tbody tr');
const descricoesCarrinho = async (page: Page) =>
  (await linhasCarrinho(page).allTextContents()).map((t) => (t.includes('LEITE') ? 'LEITE' : t.includes('ARROZ') ? 'ARROZ' : t.includes('FEIJAO') ? 'FEIJAO' : t));
const vendasGravadas = (arquivo: string) => sqlite3(arquivo, 'SELECT count(*) FROM vendas');

/** Pays the cart by debit card at once (Enter, 3, Enter) and waits for sale `numero` on screen. */
async function pagarNoDebito(page: Page, numero: number): Promise<void> {
  await page.keyboard.press('Enter');
  await page.keyboard.press('3');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogoPagamento(page).textContent(), { timeout: 15_000 }).toContain(`Venda #${numero} Finalizada!`);
}

/** The descriptions of sale `numero`'s lines as the data file holds them, once it holds them. */
const itensDaVenda = (arquivo: string, numero: number) =>
  expect.poll(
    () => sqlite3(arquivo, `SELECT group_concat(i.descricao) FROM itens_venda i JOIN vendas v ON v.id = i.venda_id WHERE v.numero_sequencial = ${numero}`),
    { timeout: 10_000 },
  );

describe('terminal no ritmo do leitor e de quem digita sem esperar', () => {
  let prog: Programa;
  let tela: TelaPropria;
  let arquivo: string;
  let alvos: CDPSession;
  let alvosIniciais: string[];
  const janelasNovas: string[] = [];
  const caixasNativas: string[] = [];

  /** Records, for every key the window takes, whether its own effect was suppressed. */
  const observarTeclas = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __teclas?: Array<[string, boolean]> };
      w.__teclas = [];
      window.addEventListener('keydown', (e) => w.__teclas!.push([`${e.ctrlKey ? 'Control+' : ''}${e.altKey ? 'Alt+' : ''}${e.key}`, e.defaultPrevented]), true);
    });

  const alvosAgora = async () =>
    ((await alvos.send('Target.getTargets')) as { targetInfos: Array<{ type: string; url: string }> }).targetInfos
      .filter((t) => ['page', 'other', 'webview', 'browser_ui'].includes(t.type))
      .map((t) => `${t.type} ${t.url}`)
      .sort();

  /**
   * Presses the browser's keys on the screen shown, as the keyboard does: none may open a window
   * (counted through the browser's targets) or keep its own effect. A last key that the page sees
   * closes the round: the browser has had every key before it.
   */
  async function teclasDoNavegadorNadaAbrem(page: Page, teclas: readonly string[] = ['F1', 'F3']): Promise<void> {
    await page.evaluate(() => ((window as unknown as { __teclas: unknown[] }).__teclas.length = 0));
    pressionarTeclasX(tela.display, [...teclas, 'shift']);
    await page.waitForFunction(() => (window as unknown as { __teclas: Array<[string, boolean]> }).__teclas.at(-1)?.[0] === 'Shift');
    const vistas = (await page.evaluate(() => (window as unknown as { __teclas: Array<[string, boolean]> }).__teclas)).filter(
      ([tecla]) => !MODIFICADORES.some((m) => tecla.endsWith(m)),
    );
    expect(vistas.filter(([, suprimida]) => !suprimida)).toEqual([]);
    expect(vistas).toHaveLength(teclas.length);
    expect(await alvosAgora()).toEqual(alvosIniciais);
    expect(janelasNovas).toEqual([]);
  }

  async function entrar(page: Page, login: string, senha: string): Promise<void> {
    await page.locator('#input-login-operador').fill(login);
    await page.locator('#input-senha-operador').fill(senha);
    await page.locator('#input-senha-operador').press('Enter');
  }

  beforeAll(async () => {
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    arquivo = join(pastaUsuario, 'data', 'quorven.db');
    await prepararLojaBalcao(pastaUsuario, async (banco) => {
      // The real number of iterations: the check takes the moment it takes at the counter.
      banco.atualizarSenhaUsuario('usr-admin', await gerarHashSenha(SENHA_ADMIN));
      banco.salvarUsuario({ id: 'usr-joao', nome: 'JOAO CAIXA', login: CAIXA.login, perfil: 'CAIXA', ativo: true, senhaHash: await gerarHashSenha(CAIXA.senha) } as Parameters<typeof banco.salvarUsuario>[0]);
      banco.salvarProduto({ descricao: 'LEITE INTEGRAL 1L', codigoBarras: LEITE, precoVenda: 4.9, estoque: 50, unidade: 'UN', controlaEstoque: true, ativo: true });
      // Stored without masks, shown with them.
      banco.salvarCliente({ id: 'cli-jose', nome: 'JOSÉ DA SILVA', cpfCnpj: '11144477735', telefone: '11987654321', limiteCredito: 500, saldoDevedor: 0, situacao: 'ATIVO' });
      banco.salvarCliente({ id: 'cli-josefina', nome: 'JOSEFINA SOUZA', telefone: '1133334444', limiteCredito: 500, saldoDevedor: 0, situacao: 'ATIVO' });
    });
    // A display of its own: the keys pressed on it reach this window only.
    tela = await iniciarTelaPropria();
    // The daily greeting stays on: it is one of the screens a scan must not be lost in.
    prog = await iniciarPrograma({ pastaUsuario, ambiente: { DISPLAY: tela.display } });
    prog.page.on('dialog', (d) => {
      caixasNativas.push(d.message());
      void d.dismiss();
    });
    const cdp = await prog.page.context().newCDPSession(prog.page);
    await dimensionarJanela(prog.page, cdp, 1024, 768);
    await cdp.detach();
    alvos = await prog.browser.newBrowserCDPSession();
    alvos.on('Target.targetCreated', (e: { targetInfo: { type: string; url: string } }) => {
      if (['page', 'other', 'webview'].includes(e.targetInfo.type)) janelasNovas.push(`${e.targetInfo.type} ${e.targetInfo.url}`);
    });
    await alvos.send('Target.setDiscoverTargets', { discover: true });
    janelasNovas.length = 0; // the ones that were there already
    alvosIniciais = await alvosAgora();
    expect(alvosIniciais).toEqual([`page ${prog.origem}/index.html`]);
    apontarParaJanela(tela.display);
    await observarTeclas(prog.page);
  }, 120_000);

  afterAll(async () => {
    await alvos?.detach().catch(() => undefined);
    await prog?.encerrar();
    tela?.encerrar();
  });

  it('na tela de entrada nenhuma tecla do navegador abre janela, barra ou página', async () => {
    const { page } = prog;
    await page.locator('#input-login-operador').waitFor({ timeout: 30_000 });
    await teclasDoNavegadorNadaAbrem(page, TECLAS_DO_NAVEGADOR);
    expect(page.url()).toBe(`${prog.origem}/index.html`);
    expect(prog.processo.exitCode).toBeNull();
  }, 60_000);

  it('com o caixa fechado o código fica no campo; aberto o caixa, o bipe seguinte o substitui', async () => {
    const { page } = prog;
    await entrar(page, CAIXA.login, CAIXA.senha);
    await page.locator('#modal-abertura-caixa').waitFor({ timeout: 15_000 });
    await teclasDoNavegadorNadaAbrem(page);
    // Kept closed: the greeting lies on top now; the scan dismisses it and reaches the entry field.
    await page.keyboard.press('Escape');
    await bipar(page, ARROZ);
    await page.locator('#modal-abertura-caixa').waitFor({ timeout: 10_000 });
    expect(await page.locator('#input-descricao-pesquisa').inputValue()).toBe(ARROZ);
    await page.keyboard.type('100,00');
    await page.keyboard.press('Enter');
    await bipar(page, FEIJAO);
    await expect.poll(() => descricoesCarrinho(page)).toEqual(['FEIJAO']);
    expect(await page.locator('#input-descricao-pesquisa').inputValue()).toBe('');
    await expect.poll(() => sqlite3(arquivo, 'SELECT saldo_inicial FROM caixas'), { timeout: 10_000 }).toBe('100.0');
  }, 60_000);

  it('desconto de 15 digitado logo após o Enter do supervisor: 15 % aplicados e gravados', async () => {
    const { page } = prog;
    await page.keyboard.press('F1');
    await page.locator('#input-senha-supervisor').waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.type(SENHA_ADMIN);
    await page.keyboard.press('Enter');
    await page.keyboard.type('15');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#valor-total-venda').textContent(), { timeout: 15_000 }).toMatch(/R\$\s7,44/);
    expect(await page.locator('#modal-desconto-geral').count()).toBe(0);
  }, 60_000);

  it('um valor entregue muito acima do total é perguntado, e o Enter sozinho não o grava', async () => {
    const { page } = prog;
    await page.keyboard.press('Enter');
    await dialogoPagamento(page).waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.press('1');
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.type('5000');
    await page.keyboard.press('Enter');
    const pergunta = page.getByRole('alertdialog');
    await expect.poll(() => pergunta.textContent()).toMatch(/O valor entregue \(R\$\s5\.000,00\) passa do total \(R\$\s7,44\)/);
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => pergunta.count()).toBe(0);
    expect(vendasGravadas(arquivo)).toBe('0');
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogoPagamento(page).textContent(), { timeout: 15_000 }).toContain('Venda #1 Finalizada!');
    await expect
      .poll(() => sqlite3(arquivo, 'SELECT total_bruto, desconto_geral_valor, total_liquido, total_pago, troco FROM vendas WHERE numero_sequencial = 1'), { timeout: 10_000 })
      .toBe('8.75|1.31|7.44|10.0|2.56');
    await teclasDoNavegadorNadaAbrem(page);
  }, 60_000);

  it('bipe na venda concluída começa a próxima com o produto; bipes no pagamento não gravam venda e entram no carrinho', async () => {
    const { page } = prog;
    await bipar(page, LEITE);
    await expect.poll(() => dialogoPagamento(page).count()).toBe(0);
    await expect.poll(() => descricoesCarrinho(page)).toEqual(['LEITE']);

    // On the first step (choose the method), where the code's 1 once chose cash and its Enter paid.
    await page.keyboard.press('Enter');
    await dialogoPagamento(page).waitFor();
    await bipar(page, LEITE);
    await expect.poll(() => descricoesCarrinho(page)).toEqual(['LEITE', 'LEITE']);
    expect(await dialogoPagamento(page).count()).toBe(0);
    // On the cash step, the code typed into the tendered amount.
    await page.keyboard.press('Enter');
    await page.keyboard.press('1');
    await page.locator('#input-valor-entregue').waitFor();
    await bipar(page, LEITE);
    await expect.poll(() => descricoesCarrinho(page)).toEqual(['LEITE', 'LEITE', 'LEITE']);
    // A code no product has: its 2 once chose PIX and its Enter paid; now it is refused by name.
    await page.keyboard.press('Enter');
    await dialogoPagamento(page).waitFor();
    await bipar(page, CODIGO_DESCONHECIDO);
    await page.locator('#modal-pesquisa-produtos').waitFor();
    await expect.poll(() => page.locator('#alerta-status-pdv').textContent()).toContain(`"${CODIGO_DESCONHECIDO}" não encontrado`);
    // F3 in a dialog opens no find bar to eat the next Escape: the Escape closes the dialog.
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modal-pesquisa-produtos').count()).toBe(0);
    expect(await descricoesCarrinho(page)).toEqual(['LEITE', 'LEITE', 'LEITE']);
    expect(vendasGravadas(arquivo)).toBe('1');
    expect(sqlite3(arquivo, 'SELECT count(*) FROM pagamentos_venda')).toBe('1');
  }, 60_000);

  it('Escape, Escape e um bipe: o programa fica, o carrinho também, com o produto bipado', async () => {
    const { page } = prog;
    await page.keyboard.press('Escape'); // the selected line
    await page.keyboard.press('Escape');
    await page.getByText('Sair do Sistema PDV').waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await bipar(page, ARROZ);
    await expect.poll(() => descricoesCarrinho(page)).toEqual(['LEITE', 'LEITE', 'LEITE', 'ARROZ']);
    expect(await page.getByText('Sair do Sistema PDV').count()).toBe(0);
    // With a sale in progress Enter alone stays.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByText('Sim, Sair e Descartar a Venda (S)').waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText('Sair do Sistema PDV').count()).toBe(0);
    expect(await linhasCarrinho(page).count()).toBe(4);
    expect(prog.processo.exitCode).toBeNull();
  }, 60_000);

  it('F10: "jose" acha JOSÉ DA SILVA, setas e Enter escolhem; o CPF com máscara acha o cliente da venda', async () => {
    const { page } = prog;
    const dialogo = page.locator('#modal-selecionar-cliente');
    await page.keyboard.press('F10');
    await dialogo.waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.type('jose');
    // In the register's order (by name).
    await expect.poll(() => dialogo.locator('li strong').allTextContents()).toEqual(['JOSEFINA SOUZA', 'JOSÉ DA SILVA']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#select-cliente-pdv').inputValue()).toBe('cli-jose');
    // The phone and the CPF as the rows show them, though stored as bare digits.
    await page.keyboard.press('F10');
    await page.keyboard.type('(11) 3333-4444');
    await expect.poll(() => dialogo.locator('li strong').allTextContents()).toEqual(['JOSEFINA SOUZA']);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#select-cliente-pdv').inputValue()).toBe('cli-josefina');
    await page.keyboard.press('F10');
    await page.keyboard.type('111.444.777-35');
    await expect.poll(() => dialogo.locator('li strong').allTextContents()).toEqual(['JOSÉ DA SILVA']);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#select-cliente-pdv').inputValue()).toBe('cli-jose');
    await pagarNoDebito(page, 2);
    await expect
      .poll(() => sqlite3(arquivo, "SELECT v.cliente_id, v.cliente_nome, count(i.id), p.forma FROM vendas v JOIN itens_venda i ON i.venda_id = v.id JOIN pagamentos_venda p ON p.venda_id = v.id WHERE v.numero_sequencial = 2"), { timeout: 10_000 })
      .toBe('cli-jose|JOSÉ DA SILVA|4|CARTAO_DEBITO');
    await page.keyboard.press('Enter');
    await expect.poll(() => linhasCarrinho(page).count()).toBe(0);
  }, 60_000);

  it('F1 e F3 no histórico, no relatório do dia e na quantidade não abrem nada', async () => {
    const { page } = prog;
    for (const [abrir, seletor] of [
      ['F4', '.lista-vendas-historico'],
      ['F8', '[role="dialog"]'],
    ] as const) {
      await page.keyboard.press(abrir);
      await page.locator(seletor).first().waitFor();
      await teclasDoNavegadorNadaAbrem(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('[aria-modal="true"]').count()).toBe(0);
    }
    await page.locator('#btn-alterar-qtd-pdv').click();
    await page.locator('#modal-alterar-quantidade').waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modal-alterar-quantidade').count()).toBe(0);
  }, 60_000);

  it('bipe logo depois do Enter do login entra no carrinho', async () => {
    const { page } = prog;
    await page.locator('#btn-trocar-operador-top').click();
    await page.locator('#input-login-operador').waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await entrar(page, CAIXA.login, CAIXA.senha);
    await bipar(page, ARROZ);
    await expect.poll(() => descricoesCarrinho(page), { timeout: 15_000 }).toEqual(['ARROZ']);
    await pagarNoDebito(page, 3);
    await itensDaVenda(arquivo, 3).toBe('ARROZ TIPO 1 5KG');
    await page.keyboard.press('Enter');
  }, 60_000);

  it('a saudação depois de "Confirmar e Abrir Caixa" não engole o primeiro bipe', async () => {
    const { page } = prog;
    // The day's close, by the administrator, and the back office on the way.
    await page.locator('#btn-trocar-operador-top').click();
    await entrar(page, 'admin', SENHA_ADMIN);
    await page.locator('#btn-painel-erp-top').click({ timeout: 15_000 });
    await page.locator('[aria-modal="true"]').first().waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[aria-modal="true"]').count()).toBe(0);
    await page.keyboard.press('F7');
    const fechamento = page.locator('#modal-fechamento-caixa');
    await fechamento.waitFor();
    await teclasDoNavegadorNadaAbrem(page);
    await fechamento.getByRole('checkbox').uncheck();
    await fechamento.getByRole('button', { name: /Confirmar/ }).click();
    await expect.poll(() => sqlite3(arquivo, "SELECT status FROM caixas WHERE numero_sessao = 1"), { timeout: 10_000 }).toBe('FECHADO');

    // A new day: the greeting shows again once the page starts.
    await page.evaluate(() => localStorage.removeItem('kx_boas_vindas_ultima_data'));
    await page.reload();
    await observarTeclas(page);
    await page.locator('#input-login-operador').waitFor({ timeout: 30_000 });
    await entrar(page, CAIXA.login, CAIXA.senha);
    await page.locator('#modal-abertura-caixa').waitFor({ timeout: 15_000 });
    await page.keyboard.type('50,00');
    await page.keyboard.press('Enter');
    await bipar(page, FEIJAO);
    await expect.poll(() => descricoesCarrinho(page)).toEqual(['FEIJAO']);
    expect(await page.locator('#modal-boas-vindas-diario').count()).toBe(0);
    await pagarNoDebito(page, 4);
    await itensDaVenda(arquivo, 4).toBe('FEIJAO CARIOCA 1KG');
    await teclasDoNavegadorNadaAbrem(page);
    expect(caixasNativas).toEqual([]);
  }, 90_000);
});
