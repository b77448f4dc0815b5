// `npm run bench [nome ...]`: runs every bench/<nome>.bench.ts (or only those named), one after another.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const pasta = dirname(fileURLToPath(import.meta.url));
const pedidos = new Set(process.argv.slice(2));
const arquivos = readdirSync(pasta)
  .filter((nome) => nome.endsWith('.bench.ts'))
  .filter((nome) => pedidos.size === 0 || pedidos.has(nome.replace(/\.bench\.ts$/, '')))
  .sort();

if (arquivos.length === 0) {
  console.log('Nenhum benchmark encontrado.');
}
const falhas: string[] = [];
for (const nome of arquivos) {
  const rotulo = nome.replace(/\.bench\.ts$/, '');
  console.log(`\n=== ${rotulo} ===`);
  try {
    const modulo = (await import(pathToFileURL(join(pasta, nome)).href)) as { default: () => Promise<void> };
    await modulo.default();
  } catch (erro) {
    falhas.push(`${rotulo}: ${erro instanceof Error ? erro.message : String(erro)}`);
    console.error(`\n${rotulo} falhou: ${erro instanceof Error ? erro.message : String(erro)}`);
  }
}
if (falhas.length) console.error(`\nBenchmarks que falharam:\n${falhas.map((f) => `- ${f}`).join('\n')}`);
// Helpers a benchmark started (a display, a browser) must not keep the run from ending.
process.exit(falhas.length ? 1 : 0);
