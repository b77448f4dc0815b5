// Sale entry at the counter against the size of the catalogue, for a small and a large store:
//   - the suggestions recomputed on every keystroke of a description (prefixes of one word);
//   - the submit of a scanned barcode (exact code, then the quantity-in-front attempts);
//   - the floor of the same run: one plain pass over the catalogue comparing each barcode, the least
//     an in-memory lookup can do. Targets are ratios against it: a keystroke within 30 floors
//     (up to four text tests per product where the floor makes one comparison), a scan within 3.
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import type { Produto } from '../renderer/database/tipos.js';
import { calcularSugestoes, decidirBusca } from '../renderer/pdv/venda/entradaVenda.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, type PerfilLoja } from './lojaSintetica.js';

function medir(repeticoes: number, acao: (i: number) => unknown): { mediana: number; p95: number } {
  const tempos: number[] = [];
  for (let i = 0; i < repeticoes; i++) {
    const inicio = performance.now();
    acao(i);
    tempos.push(performance.now() - inicio);
  }
  tempos.sort((a, b) => a - b);
  return { mediana: tempos[Math.floor(tempos.length / 2)], p95: tempos[Math.floor(tempos.length * 0.95)] };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function medirLoja(perfil: PerfilLoja): Promise<void> {
  const { bytes } = await imagemLoja(perfil);
  const SQL = await initSqlJs();
  const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ({ carregarBancoFisico: async () => bytes }) });
  await banco.esperarInicializacao();
  const produtos: Produto[] = banco.getProdutos();
  const comCodigo = produtos.filter((p) => p.ativo && p.codigoBarras);
  const palavras = [...new Set(produtos.map((p) => p.descricao.split(/\s+/)[0]).filter((w) => w.length >= 4))].slice(0, 50);
  const digitacoes = palavras.flatMap((w) => [1, 2, 3, 4].map((n) => w.slice(0, n + 1)));

  // Warm the engine's paths before measuring.
  for (const t of digitacoes.slice(0, 20)) calcularSugestoes(t, produtos);

  const piso = medir(200, (i) => {
    const alvo = comCodigo[(i * 7919) % comCodigo.length].codigoBarras;
    for (const p of produtos) if (p.codigoBarras === alvo) return p;
    return undefined;
  });
  const tecla = medir(digitacoes.length * 2, (i) => calcularSugestoes(digitacoes[i % digitacoes.length], produtos));
  const leitura = medir(200, (i) => {
    const texto = comCodigo[(i * 7919) % comCodigo.length].codigoBarras;
    return decidirBusca({ texto, produtos, sugestoes: [], indiceFocado: 0, carrinhoTemItens: true });
  });

  console.log(`loja ${perfil.nome}: ${produtos.length} produtos`);
  console.log(`  piso (uma passada comparando códigos): mediana ${ms(piso.mediana)}, p95 ${ms(piso.p95)}`);
  console.log(`  sugestões por tecla: mediana ${ms(tecla.mediana)}, p95 ${ms(tecla.p95)} (${(tecla.mediana / piso.mediana).toFixed(1)}× o piso; alvo ≤ 30×)`);
  console.log(`  código lido e resolvido: mediana ${ms(leitura.mediana)}, p95 ${ms(leitura.p95)} (${(leitura.mediana / piso.mediana).toFixed(1)}× o piso; alvo ≤ 3×)`);
}

export default async function (): Promise<void> {
  for (const perfil of [LOJA_PEQUENA, LOJA_GRANDE]) await medirLoja(perfil);
}
