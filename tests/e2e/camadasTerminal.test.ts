// Which overlay covers which, in the real window: the stacking is what the cashier sees, so it is
// checked where it is drawn, not in a fake DOM.
import { afterAll, expect, it } from 'vitest';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';

let prog: Programa | undefined;
afterAll(async () => {
  await prog?.encerrar();
});

it('na primeira entrada do dia a abertura do caixa fica acima da saudação e recebe o foco', { timeout: 90_000 }, async () => {
  prog = await iniciarPrograma();
  const { page } = prog;
  await page.locator('#input-nova-senha-admin').waitFor({ timeout: 30_000 });
  await page.fill('#input-nova-senha-admin', 'senha123');
  await page.fill('#input-confirmar-senha-admin', 'senha123');
  await page.click('#btn-salvar-senha-mestre');

  const abertura = page.locator('#modal-abertura-caixa');
  await abertura.waitFor({ timeout: 15_000 });
  await page.locator('#modal-boas-vindas-diario').waitFor();

  const campo = page.locator('#input-saldo-inicial');
  const caixa = await campo.boundingBox();
  expect(caixa).not.toBeNull();
  const noTopo = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('#modal-abertura-caixa, #modal-boas-vindas-diario')?.id ?? null,
    [caixa!.x + caixa!.width / 2, caixa!.y + caixa!.height / 2] as const,
  );
  expect(noTopo).toBe('modal-abertura-caixa');
  await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toBe('input-saldo-inicial');
});
