// The terminal's folders import one way: the shell (the files at the top of renderer/pdv) uses the
// task folders, the task folders use comum/, and none reaches back up except for the types it needs.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const BASE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'renderer', 'pdv');

function arquivosTs(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return arquivosTs(caminho);
    return /\.tsx?$/.test(nome) ? [caminho] : [];
  });
}

const CASCA = '(casca)';
const pastaDe = (arquivo: string) => {
  const partes = relative(BASE, arquivo).split(sep);
  return partes.length === 1 ? CASCA : partes[0];
};

it('nenhuma pasta do terminal importa outra tarefa nem valores da casca, e comum/ não importa nenhuma', () => {
  const contra: string[] = [];
  for (const arquivo of arquivosTs(BASE)) {
    const de = pastaDe(arquivo);
    if (de === CASCA) continue;
    const texto = readFileSync(arquivo, 'utf8');
    for (const m of texto.matchAll(/^\s*(?:import|export)\s+(type\s+)?([^'"]*?)\s*from\s*['"](\.[^'"]+)['"]/gms)) {
      const alvo = normalize(join(dirname(arquivo), m[3]));
      if (!alvo.startsWith(BASE + sep)) continue;
      const para = pastaDe(`${alvo}.ts`);
      if (para === de || para === 'comum') continue;
      const soTipos = !!m[1] || /^\{\s*(type\s+[^,}]+,?\s*)+\}$/.test(m[2].trim());
      if (para === CASCA && soTipos && de !== 'comum') continue;
      contra.push(`${relative(BASE, arquivo)} → ${m[3]}`);
    }
  }
  expect(contra).toEqual([]);
});
