// Crash safety: the host is killed (SIGKILL) at random moments while the page saves large
// images in a loop; after every kill the data file must be one of the two images, whole.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imagemSqlite, pastaTemporaria } from '../apoio/imagemSqlite.js';
import { iniciarPrograma, integridadeOk } from '../apoio/programa.js';

declare const desktopAPI: { salvarBancoFisico(bytes: Uint8Array): Promise<boolean>; carregarBancoFisico(): Promise<Uint8Array> };

const RODADAS = 8;
const PAGINA = 4096;

/** The other image: bytes flipped inside the blob's overflow pages, so still a sound database. */
function variante(imagem: Uint8Array): Uint8Array {
  const copia = imagem.slice();
  for (let pagina = 4; (pagina + 1) * PAGINA < copia.length; pagina += 3) copia[pagina * PAGINA + 2000] ^= 0xab;
  return copia;
}

describe('queda do host durante salvamentos', () => {
  it('o arquivo de dados é sempre a imagem anterior ou a nova, íntegra', async () => {
    // Both images are built here and in the page by the same flip, so the test knows them both.
    const imagemA = await imagemSqlite('A', 12_000_000);
    const imagemB = variante(imagemA);
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    const caminho = join(pastaUsuario, 'data', 'quorven.db');
    mkdirSync(join(pastaUsuario, 'data'), { recursive: true });
    writeFileSync(caminho, imagemA);
    writeFileSync(`${caminho}-b`, imagemB);
    expect(integridadeOk(`${caminho}-b`)).toBe(true);

    // A bare page instead of the user interface, so that nothing but this loop saves.
    const dist = pastaTemporaria();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="pt-BR"><title>queda</title></html>');

    const vistos = new Set<string>();
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const prog = await iniciarPrograma({ pastaUsuario, ambiente: { QUORVEN_PASTA_DIST: dist } });
      try {
        // The page builds both images from the file it loads, then saves them in turns without end.
        await prog.page.evaluate(() => {
          void (async () => {
            const a = await desktopAPI.carregarBancoFisico();
            const b = a.slice();
            for (let pagina = 4; (pagina + 1) * 4096 < b.length; pagina += 3) b[pagina * 4096 + 2000] ^= 0xab;
            const imagens = [b, a];
            for (let i = 0; ; i++) await desktopAPI.salvarBancoFisico(imagens[i % 2]!);
          })();
        });
        // Leave the page alone (the test driver slows every upload), wait for a save, then kill at random.
        await prog.browser.close();
        const inicio = statSync(caminho).mtimeMs;
        await expect.poll(() => statSync(caminho).mtimeMs, { timeout: 20_000, interval: 20 }).toBeGreaterThan(inicio);
        await new Promise((r) => setTimeout(r, Math.random() * 600));
        process.kill(prog.processo.pid!, 'SIGKILL');
        await prog.saiu;
      } finally {
        await prog.encerrar();
      }

      const conteudo = readFileSync(caminho);
      const qual = Buffer.compare(conteudo, imagemA) === 0 ? 'A' : Buffer.compare(conteudo, imagemB) === 0 ? 'B' : 'misturado';
      expect(qual, `rodada ${rodada}`).not.toBe('misturado');
      vistos.add(qual);
      expect(integridadeOk(caminho)).toBe(true);
      expect(readdirSync(join(pastaUsuario, 'data')).sort()).toEqual(expect.arrayContaining(['quorven.db']));
    }
    expect(vistos.size).toBeGreaterThan(0);
  }, 240_000);
});
