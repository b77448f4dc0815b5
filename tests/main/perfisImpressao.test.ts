// The print browser's profile folders: closing never throws when a folder cannot be removed yet,
// and the next start removes what was left. A file made immutable (chattr +i) is a folder the
// system refuses to remove, as a dying browser still writing into it would be.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavegadorImpressao } from '../../src/main/plataforma/chromium/impressao.js';
import { criarPerfilImpressao, removerPerfilImpressao, removerPerfisDeixados } from '../../src/main/plataforma/chromium/perfisImpressao.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { podeImprimirDeVerdade } from '../apoio/impressaoReal.js';

const presos: string[] = [];

/** Makes `arquivo` impossible to remove; false where the file system has no such attribute (tmpfs). */
function prender(arquivo: string): boolean {
  writeFileSync(arquivo, 'preso');
  try {
    execFileSync('chattr', ['+i', arquivo], { stdio: 'ignore' });
  } catch {
    return false;
  }
  presos.push(arquivo);
  return true;
}

function soltar(): void {
  for (const arquivo of presos.splice(0)) execFileSync('chattr', ['-i', arquivo], { stdio: 'ignore' });
}

const imutavelSuportado = (() => {
  const pasta = pastaTemporaria();
  const ok = prender(join(pasta, 'sonda'));
  soltar();
  return ok;
})();

afterEach(() => {
  soltar();
  vi.restoreAllMocks();
});

describe.skipIf(!imutavelSuportado)('perfis do navegador de impressão', () => {
  it('um perfil que não sai agora fica, sem exceção, e a próxima partida o remove com os outros que sobraram', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pastaPerfis = join(pastaTemporaria(), 'navegador-impressao');
    const preso = criarPerfilImpressao(pastaPerfis);
    const solto = criarPerfilImpressao(pastaPerfis);
    mkdirSync(join(preso, 'Default'));
    prender(join(preso, 'Default', 'Cookies'));

    expect(removerPerfilImpressao(preso)).toBe(false);
    expect(existsSync(preso)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(preso), expect.anything());

    soltar();
    removerPerfisDeixados(pastaPerfis);
    expect(readdirSync(pastaPerfis)).toEqual([]);
    expect(existsSync(solto)).toBe(false);
    // No folder at all (a first start): nothing to do, nothing thrown.
    expect(() => removerPerfisDeixados(join(pastaPerfis, 'nao-existe'))).not.toThrow();
  });

  it.skipIf(!podeImprimirDeVerdade())('o navegador de impressão fecha sem exceção mesmo com o perfil preso', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pastaPerfis = join(pastaTemporaria(), 'navegador-impressao');
    const navegador = new NavegadorImpressao(undefined, pastaPerfis);
    await navegador.obter();
    navegador.liberar();
    const [perfil] = readdirSync(pastaPerfis);
    expect(perfil).toMatch(/^perfil-/);
    prender(join(pastaPerfis, perfil!, 'preso'));

    await navegador.fechar();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(perfil!), expect.anything()));
    expect(readdirSync(pastaPerfis)).toEqual([perfil]);

    soltar();
    removerPerfisDeixados(pastaPerfis);
    expect(readdirSync(pastaPerfis)).toEqual([]);
  }, 30_000);
});
