// The backup tab in the real program: copies into a picked folder, a cancelled picker, and a
// restore through the host's picker that the terminal then shows, with the safety copy on disk,
// named on the login that follows and listed in the restored store's history.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OPERADORES_LOJA, abrirAbaErp, dispensarSaudacao, entrarNaLoja, fecharJanelaErp, prepararLojaComVenda, type LojaComVenda } from '../../apoio/lojaComVenda.js';
import { iniciarPrograma, integridadeOk, type Programa } from '../../apoio/programa.js';
import { sqlite3 } from '../../apoio/sqlite3.js';

const PRODUTO_DO_BACKUP = { descricao: 'CAFE TORRADO DO BACKUP 500G', codigoBarras: '7899999000017' };

let base: string;
let loja: LojaComVenda;
let pastaBackups: string;
let restauravel: string;
let prog: Programa;

/** Another store's file: the same operators, one more product. */
async function prepararArquivoRestauravel(nome: string): Promise<string> {
  const pasta = join(base, nome);
  const { arquivo } = await prepararLojaComVenda(pasta);
  sqlite3(
    arquivo,
    `INSERT INTO produtos (id, codigo_interno, codigo_barras, descricao, unidade, preco_custo, preco_venda, estoque, categoria, ativo)
     VALUES ('prd-backup', 'BKP-1', '${PRODUTO_DO_BACKUP.codigoBarras}', '${PRODUTO_DO_BACKUP.descricao}', 'UN', 10, 18.9, 40, 'Mercearia', 1)`,
  );
  return arquivo;
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quorven-backup-e2e-'));
  const pastaUsuario = join(base, 'usuario');
  loja = await prepararLojaComVenda(pastaUsuario);
  pastaBackups = join(base, 'backups');
  mkdirSync(pastaBackups);
  restauravel = await prepararArquivoRestauravel('restauravel');
  prog = await iniciarPrograma({ pastaUsuario, respostasSeletor: [pastaBackups, null, restauravel] });
}, 120_000);

afterAll(async () => {
  await prog?.encerrar();
  rmSync(base, { recursive: true, force: true });
});

const status = (page: Page) => page.locator('[data-testid="status-backup"]');
const linhasHistorico = () => sqlite3(loja.arquivo, "SELECT tipo || '|' || status FROM historico_backups ORDER BY data_backup");

/** Asks for the restore and confirms it; the host's own file chooser answers. */
async function confirmarRestauracao(page: Page) {
  await page.click('#btn-restaurar-backup');
  await page.locator('[role="alertdialog"]').getByRole('button', { name: 'Restaurar' }).click();
}

describe('backup no programa real', () => {
  it('copia para a pasta escolhida, registra MANUAL; a escolha cancelada não registra nada', async () => {
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    await abrirAbaErp(page, 'BACKUP', 'btn-criar-backup');
    // The real data file's path, not a placeholder.
    expect(await page.locator('[data-testid="caminho-banco"]').textContent()).toBe(loja.arquivo);

    await page.click('#btn-criar-backup');
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toMatch(/^Backup gerado com sucesso: quorven-backup-.*\.db \(\d+,\d KB\)$/);
    const copias = readdirSync(pastaBackups);
    expect(copias).toHaveLength(1);
    expect(integridadeOk(join(pastaBackups, copias[0]))).toBe(true);
    expect(sqlite3(join(pastaBackups, copias[0]), 'SELECT descricao FROM produtos')).toContain('ARROZ PARBOILIZADO HISTORICO 5KG');
    await expect.poll(linhasHistorico, { timeout: 10_000 }).toBe('MANUAL|SUCESSO');
    expect(await page.locator('[data-testid="historico-backups"] tbody tr').count()).toBe(1);
    // Shown in pt-BR, stored as the history has always kept it.
    expect(await page.locator('[data-testid="historico-backups"] tbody tr').textContent()).toMatch(/\d+,\d KB/);
    expect(sqlite3(loja.arquivo, 'SELECT tamanho FROM historico_backups')).toMatch(/^\d+\.\d KB$/);

    await page.click('#btn-criar-backup');
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('Operação de backup cancelada ou não concluída.');
    expect(readdirSync(pastaBackups)).toHaveLength(1);
    expect(linhasHistorico()).toBe('MANUAL|SUCESSO');
  });

  it('restaura o arquivo escolhido: o login diz que deu certo e onde ficou a cópia de segurança, que o histórico lista com o backup restaurado', async () => {
    const { page } = prog;
    await confirmarRestauracao(page);
    // The host puts the file in place and the page starts over on it: the login shows, saying how it went.
    await page.locator('.tela-login').waitFor({ timeout: 20_000 });
    const seguranca = readdirSync(join(prog.pastaUsuario, 'data')).filter((n) => n.startsWith('ponto-seguranca-pre-restauracao-'));
    expect(seguranca).toHaveLength(1);
    const copia = join(prog.pastaUsuario, 'data', seguranca[0]);
    expect(integridadeOk(copia)).toBe(true);
    await expect
      .poll(() => page.locator('[data-testid="login-sucesso"]').textContent(), { timeout: 10_000 })
      .toContain(`Banco de dados comercial restaurado com sucesso! A cópia de segurança do banco anterior ficou em: ${copia}`);
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    await expect.poll(() => sqlite3(loja.arquivo, "SELECT COUNT(*) FROM produtos WHERE id = 'prd-backup'"), { timeout: 10_000 }).toBe('1');

    // The restored store's history: the backup just restored on top, then the safety copy.
    await abrirAbaErp(page, 'BACKUP', 'btn-criar-backup');
    const linhas = page.locator('[data-testid="historico-backups"] tbody tr');
    await expect.poll(() => linhas.count()).toBe(2);
    expect(await linhas.nth(0).textContent()).toMatch(/quorven\.dbMANUAL.*SUCESSO/);
    expect(await linhas.nth(0).locator('td').nth(1).locator('[title]').getAttribute('title')).toBe(restauravel);
    expect(await linhas.nth(1).textContent()).toContain(`${seguranca[0]}PONTO SEGURANÇA`);
    expect(await linhas.nth(1).locator('td').nth(1).locator('[title]').getAttribute('title')).toBe(copia);
    await fecharJanelaErp(page);

    await page.locator('#input-descricao-pesquisa').click();
    await page.keyboard.type(PRODUTO_DO_BACKUP.codigoBarras);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#tabela-itens-venda').textContent()).toContain(PRODUTO_DO_BACKUP.descricao);
  });
});
