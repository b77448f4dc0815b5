// The back-office forms worked by the keyboard alone, at a fast typist's speed: Tab goes from field
// to field (never to a field's clear or show/hide button), and Enter saves what was typed, read back
// from the data file with sqlite3.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERADORES_LOJA, abrirAbaErp, abrirProgramaNaLoja, fecharProgramaNaLoja, type LojaComVenda } from '../../apoio/lojaComVenda.js';
import type { Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

let prog: Programa;
let loja: LojaComVenda;
let pastaUsuario: string;

beforeAll(async () => {
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-teclado-', { operador: OPERADORES_LOJA.admin }));
}, 90_000);

afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

const banco = (sql: string) => sqlite3(loja.arquivo, sql);

describe('formulários da retaguarda pelo teclado', () => {
  it('dados da empresa: Tab passa por cima do ✕ dos campos e Enter salva', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'CONFIG', 'painel-dados-empresa');
    // Both fields hold a name, so both show their ✕. A space typed on a ✕ would empty its field.
    await page.click('#input-empresa-nomeFantasia');
    await page.keyboard.type('Mercado Novo');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Mercado Novo Ltda');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('ISENTO');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => banco('SELECT nome_fantasia, razao_social, cnpj, inscricao_estadual FROM empresas'), { timeout: 10_000 })
      .toBe('Mercado Novo|Mercado Novo Ltda||ISENTO');
  });

  it('operador novo: Tab vai da senha à confirmação, sem parar no 👁, e Enter salva', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'USUARIOS', 'tab-usuarios-erp');
    await page.click('#btn-novo-operador');
    // The name field takes the focus as the form opens.
    await page.keyboard.type('JOANA REPOSITORA');
    await page.keyboard.press('Tab');
    await page.keyboard.type('joana');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('9876');
    await page.keyboard.press('Tab');
    await page.keyboard.type('9876');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => banco("SELECT nome, perfil, ativo, senha_hash LIKE 'pbkdf2:%' FROM usuarios WHERE login = 'joana'"), { timeout: 15_000 })
      .toBe('JOANA REPOSITORA|CAIXA|1|1');
  });

  it('impressão térmica: Enter num campo salva as configurações', async () => {
    const { page } = prog;
    await abrirAbaErp(page, 'IMPRESSAO', 'painel-configuracao-impressao');
    await page.click('#input-impressao-site');
    await page.keyboard.type('www.mercadonovo.com.br');
    await page.keyboard.press('Enter');
    await expect.poll(() => banco('SELECT site FROM empresas'), { timeout: 10_000 }).toBe('www.mercadonovo.com.br');
  });
});
