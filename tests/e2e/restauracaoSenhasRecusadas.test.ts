// Backups whose operators' password texts are no hash the login can check, restored through the
// host's picker in the real program: each is refused with its reason, the live file keeps every
// byte and no safety copy is made; the administrator's account is never handed to the counter
// (the login stays the usual one, with the old password).
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERADORES_LOJA, abrirAbaErp, abrirProgramaNaLoja, fecharProgramaNaLoja, prepararLojaComVenda, type LojaComVenda } from '../apoio/lojaComVenda.js';
import { chamadasDoSeletor, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

const HASH_BOM = `pbkdf2:sha256:100000:${'ab'.repeat(16)}:${'cd'.repeat(32)}`;
const SENHAS = [
  ['ABSURDO!!!', 'ABSURDO!!!'],
  ['uma senha em texto', '12345'],
  ['um hash com um espaço na frente', ` ${HASH_BOM}`],
] as const;

let base: string;
let pastaUsuario: string;
let loja: LojaComVenda;
let prog: Programa;
const backups: string[] = [];
let restauracoes = 0;

const sha = (arquivo: string) => createHash('sha256').update(readFileSync(arquivo)).digest('hex');

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'quorven-senhas-backup-'));
  // One store made, copied once for each password text.
  const { arquivo: modelo } = await prepararLojaComVenda(join(base, 'modelo'));
  for (const [i, [, texto]] of SENHAS.entries()) {
    const arquivo = join(base, `backup-${i}.db`);
    copyFileSync(modelo, arquivo);
    sqlite3(arquivo, `UPDATE usuarios SET senha_hash = '${texto}' WHERE login = 'admin'`);
    backups.push(arquivo);
  }
  ({ prog, loja, pastaUsuario } = await abrirProgramaNaLoja('quorven-senhas-loja-', {
    operador: OPERADORES_LOJA.admin,
    programa: { respostasSeletor: backups },
  }));
  await abrirAbaErp(prog.page, 'BACKUP', 'btn-restaurar-backup');
}, 180_000);

afterAll(async () => {
  await fecharProgramaNaLoja(prog, pastaUsuario);
  rmSync(base, { recursive: true, force: true });
});

describe('restaurar um backup com senhas que o programa não usa', () => {
  it.each(SENHAS)('senha do ADMIN %s: recusado com o motivo, o arquivo vivo intacto', async () => {
    const { page } = prog;
    const antes = sha(loja.arquivo);
    await page.click('#btn-restaurar-backup');
    await page.locator('[role="alertdialog"]').getByRole('button', { name: 'Restaurar' }).click();
    // The host's picker was asked (the status reads "Restaurando..." from then on): the answer below is this restore's.
    await expect.poll(() => chamadasDoSeletor(prog).length, { timeout: 15_000 }).toBe(++restauracoes);
    await expect.poll(() => page.locator('[data-testid="status-backup"]').textContent(), { timeout: 20_000 }).toContain(
      'O arquivo tem senhas de operadores num formato que o programa não aceita (admin): ninguém conseguiria entrar com elas. A restauração não foi feita.',
    );
    expect(sha(loja.arquivo)).toBe(antes);
    expect(readdirSync(join(prog.pastaUsuario, 'data')).filter((n) => n.startsWith('ponto-seguranca-'))).toEqual([]);
    expect(await page.locator('.tela-login').count()).toBe(0);
  }, 60_000);
});
