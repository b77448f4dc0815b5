// An installed build (NODE_ENV=production) ignores QUORVEN_USER_DATA and opens no debugging port,
// whatever the environment asks.
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { iniciarPrograma } from '../apoio/programa.js';

function origemResponde(porta: number): Promise<boolean> {
  return new Promise((resolver) => {
    const pedido = request({ host: '127.0.0.1', port: porta, path: '/', headers: { Host: `pdv.localhost:${porta}` } }, (r) => {
      r.resume();
      resolver(r.statusCode === 200);
    });
    pedido.on('error', () => resolver(false));
    pedido.end();
  });
}

it('build instalada: pasta do usuário padrão e nenhuma porta de depuração', async () => {
  // A temporary XDG_CONFIG_HOME makes the default user folder land here, not in the real
  // configuration of whoever runs the test.
  const configuracao = pastaTemporaria();
  const prog = await iniciarPrograma({ aguardarJanela: false, ambiente: { NODE_ENV: 'production', XDG_CONFIG_HOME: configuracao } });
  try {
    const pastaPadrao = join(configuracao, 'quorven-pdv-erp');
    await expect.poll(() => origemResponde(prog.porta), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => existsSync(join(pastaPadrao, 'data')), { timeout: 10_000 }).toBe(true);
    // Give the browser the time it takes to write its port file, were there one.
    await expect.poll(() => existsSync(join(pastaPadrao, 'navegador', 'Local State')), { timeout: 20_000 }).toBe(true);
    await new Promise((r) => setTimeout(r, 1000));
    // Checked once and last: polling for an absent file would pass on the first look, before the
    // browser had started.
    expect(existsSync(join(pastaPadrao, 'navegador', 'DevToolsActivePort'))).toBe(false);
    expect(existsSync(prog.pastaUsuario)).toBe(false);
  } finally {
    await prog.encerrar();
  }
}, 60_000);
