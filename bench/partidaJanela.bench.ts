// Cold start of the real program (host, Chromium, page) on the synthetic stores' files, until the
// login screen shows, and the page's memory once it is there: the renderer processes' resident
// memory (the database image lives in the page) and the JavaScript heap.
// QUORVEN_BENCH_ARQUIVO=<file> adds a store file of your own (a 1.5 GB one, say).
import { linkSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { iniciarPrograma } from '../tests/apoio/programa.js';
import { imagemLoja, lojasMedidas } from './lojaSintetica.js';

/** Resident memory of the Chromium renderers started with this profile, in MB. */
function memoriaRenderizadores(pastaUsuario: string): number {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const linha = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!linha.includes('--type=renderer') || !linha.includes(pastaUsuario)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) / 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

async function medirArquivo(rotulo: string, arquivo: string): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'quorven-bench-janela-'));
  const pastaUsuario = join(base, 'usuario');
  mkdirSync(join(pastaUsuario, 'data'), { recursive: true });
  // A link, not a copy: the start-up only reads it.
  linkSync(arquivo, join(pastaUsuario, 'data', 'quorven.db'));
  const inicio = performance.now();
  const prog = await iniciarPrograma({ pastaUsuario });
  try {
    await prog.page.locator('.tela-login').waitFor({ timeout: 300_000 });
    const partida = performance.now() - inicio;
    const heap = await prog.page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    console.log(
      `  ${rotulo}: partida até a tela de login ${(partida / 1000).toFixed(1)} s · memória da página ${memoriaRenderizadores(pastaUsuario).toFixed(0)} MB (heap JS ${(heap / 1e6).toFixed(0)} MB)`,
    );
  } finally {
    await prog.encerrar();
    rmSync(base, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  for (const perfil of lojasMedidas()) {
    const { caminho, bytes } = await imagemLoja(perfil);
    await medirArquivo(`loja ${perfil.nome} (${(bytes.length / 1e6).toFixed(0)} MB)`, caminho);
  }
  const proprio = process.env.QUORVEN_BENCH_ARQUIVO;
  if (proprio) await medirArquivo(proprio, proprio);
}
