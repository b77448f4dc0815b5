// The daily greeting in the real window: shown on the first start, greeting who logged in, and not
// again on the next start of the same day (the page's storage survives in the window's profile).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERADORES_LOJA, entrarNaLoja, prepararLojaComVenda } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, portaLivre, type Programa } from '../apoio/programa.js';

let base: string;
let pastaUsuario: string;
let porta: number;
let prog: Programa | undefined;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quorven-saudacao-'));
  pastaUsuario = join(base, 'usuario');
  await prepararLojaComVenda(pastaUsuario);
  // Local storage belongs to the origin, port included: both starts use the same one.
  porta = await portaLivre();
}, 60_000);

afterAll(async () => {
  await prog?.encerrar();
  rmSync(base, { recursive: true, force: true });
});

describe('saudação diária no programa real', () => {
  it('aparece no primeiro início, cumprimenta quem entrou e grava o dia ao ser dispensada', { timeout: 90_000 }, async () => {
    prog = await iniciarPrograma({ pastaUsuario, porta });
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.caixa);
    const saudacao = page.locator('#modal-boas-vindas-diario');
    await saudacao.waitFor();
    expect(await saudacao.textContent()).toContain(`Olá, ${OPERADORES_LOJA.caixa.nome}!`);
    expect(await saudacao.textContent()).toContain('MERCADO TESTE');

    await page.keyboard.press('Enter');
    await saudacao.waitFor({ state: 'detached' });
    const gravado = await page.evaluate(() => localStorage.getItem('kx_boas_vindas_ultima_data'));
    const hojeLocal = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(gravado).toBe(hojeLocal);
    await prog.encerrar();
    prog = undefined;
  });

  it('no início seguinte do mesmo dia não aparece', { timeout: 90_000 }, async () => {
    prog = await iniciarPrograma({ pastaUsuario, porta });
    const { page } = prog;
    await entrarNaLoja(page, OPERADORES_LOJA.caixa);
    // the sale screen is live: F4 opens the history at once, nothing lies over it
    await page.keyboard.press('F4');
    await page.locator('#modal-vendas-completas').waitFor();
    expect(await page.locator('#modal-boas-vindas-diario').count()).toBe(0);
  });
});
