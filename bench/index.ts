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
for (const nome of arquivos) {
  console.log(`\n=== ${nome.replace(/\.bench\.ts$/, '')} ===`);
  const modulo = (await import(pathToFileURL(join(pasta, nome)).href)) as { default: () => Promise<void> };
  await modulo.default();
}
