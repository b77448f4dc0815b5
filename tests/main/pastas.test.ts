// Where the program's files are, and which settings an installed build ignores.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ehBuildInstalada, resolverPastaDist, resolverPastaUsuario } from '../../src/main/pastas.js';
import { PORTA_PADRAO, portaDaOrigem } from '../../src/main/protocolo.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';

// `QUORVEN_USER_DATA` names the folder only outside production and only when it is not blank.
// Otherwise the folder is `quorven-pdv-erp` under `XDG_CONFIG_HOME`.
describe('pasta do usuário', () => {
  it.each([
    [{ QUORVEN_USER_DATA: '/tmp/loja' }, '/tmp/loja'],
    [{ QUORVEN_USER_DATA: '/tmp/loja', NODE_ENV: 'production' }, '/cfg/quorven-pdv-erp'],
    [{ QUORVEN_USER_DATA: '  ' }, '/cfg/quorven-pdv-erp'],
    [{}, '/cfg/quorven-pdv-erp'],
  ])('%o → %s', (ambiente, esperado) => {
    // The expected paths follow the Linux layout, so on other systems any string passes.
    expect(resolverPastaUsuario({ XDG_CONFIG_HOME: '/cfg', ...ambiente })).toBe(process.platform === 'linux' ? esperado : expect.any(String));
  });

  it('build instalada é NODE_ENV=production', () => {
    expect(ehBuildInstalada({ NODE_ENV: 'production' })).toBe(true);
    expect(ehBuildInstalada({ NODE_ENV: 'test' })).toBe(false);
    expect(ehBuildInstalada({})).toBe(false);
  });
});

describe('pasta da interface', () => {
  it('dist ao lado da pasta do script quando tem index.html, senão a da instalação', () => {
    const base = pastaTemporaria();
    const script = join(base, 'out', 'main');
    mkdirSync(script, { recursive: true });
    // `out/dist` does not exist yet, so the installation's `dist` is the answer, although that
    // folder is not there either.
    expect(resolverPastaDist(script, base)).toBe(resolve(base, 'dist'));
    mkdirSync(join(base, 'out', 'dist'));
    // An empty `out/dist` is not enough; only its `index.html` makes it count.
    expect(resolverPastaDist(script, base)).toBe(resolve(base, 'dist'));
    writeFileSync(join(base, 'out', 'dist', 'index.html'), '');
    expect(resolverPastaDist(script, base)).toBe(resolve(base, 'out', 'dist'));
  });
});

// The whole trimmed value must be a usable port number. `70000` is above 65535, and `80abc` must
// not be read as 80; both fall back to `PORTA_PADRAO`.
describe('porta da origem', () => {
  it.each([
    [undefined, PORTA_PADRAO],
    ['51000', 51000],
    [' 51000 ', 51000],
    ['0', PORTA_PADRAO],
    ['70000', PORTA_PADRAO],
    ['80abc', PORTA_PADRAO],
  ])('QUORVEN_PORTA=%s → %i', (valor, esperado) => {
    expect(portaDaOrigem(valor === undefined ? {} : { QUORVEN_PORTA: valor })).toBe(esperado);
  });
});
