// Sale entry at the counter against the size of the catalogue, for a small and a large store:
//   - the suggestions worked out again on every keystroke, as a cashier types: words of the
//     catalogue (a category, a word in the middle of descriptions, one that matches nothing) and
//     codes (barcodes and internal codes), each letter by letter. Goal: what the cashier needs,
//     ≤ 16 ms per keystroke p95 (the key shows in the next frame);
//   - the first keystroke after the catalogue was read again (every description normalised anew)
//     and after a sale (only the products it sold are new objects);
//   - the submit of a scanned barcode (exact code, then the quantity-in-front attempts), against
//     the floor of the same run: one plain pass over the catalogue comparing each barcode, the
//     least an in-memory lookup can do (target within 3 floors).
import initSqlJs from 'sql.js';
import { normalizarTexto } from '../renderer/compartilhado/normalizarTexto.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import type { Produto } from '../renderer/database/tipos.js';
import { calcularSugestoes, decidirBusca } from '../renderer/pdv/venda/entradaVenda.js';
import { mediana, p95 } from './hostSimulado.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, sorteador, type PerfilLoja } from './lojaSintetica.js';
import { cronometrar, cronometrarEmVoltas } from './telaJsdom.js';

// A keystroke takes a fraction of a millisecond: one decimal would show zeros.
const ms = (n: number) => `${n.toFixed(3)} ms`;

/** Every prefix of each text: what the entry field holds after each key. */
const letraPorLetra = (textos: string[]) => textos.flatMap((t) => Array.from({ length: t.length }, (_, n) => t.slice(0, n + 1)));

/** What a cashier types on this catalogue, drawn from it (seeded): words in lower case without accents, and codes. */
function digitacoes(produtos: Produto[]): Record<string, string[]> {
  const sortear = sorteador(77);
  const algum = () => produtos[Math.floor(sortear() * produtos.length)]!;
  const palavras = new Set<string>();
  for (let i = 0; i < 200 && palavras.size < 12; i++) {
    const partes = normalizarTexto(algum().descricao).split(/\s+/).filter((p) => p.length >= 4 && !/^\d+$/.test(p));
    const palavra = partes[Math.floor(sortear() * partes.length)];
    if (palavra) palavras.add(palavra);
  }
  const barras = Array.from({ length: 10 }, () => algum().codigoBarras).filter(Boolean);
  const internos = Array.from({ length: 5 }, () => algum().codigoInterno).filter(Boolean);
  return {
    palavras: letraPorLetra([...palavras]),
    'códigos de barras': letraPorLetra(barras),
    'códigos internos': letraPorLetra(internos),
    'sem resultado': letraPorLetra(['xpto', 'qwerty', '9x9x9']),
  };
}

function linha(rotulo: string, tempos: number[]): string {
  return `${rotulo}: p50 ${ms(mediana(tempos))}, p95 ${ms(p95(tempos))}, máx ${ms(Math.max(...tempos))}`;
}

async function medirLoja(perfil: PerfilLoja): Promise<void> {
  const { bytes } = await imagemLoja(perfil);
  const SQL = await initSqlJs();
  const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ({ carregarBancoFisico: async () => bytes }) });
  await banco.esperarInicializacao();
  const produtos: Produto[] = banco.getProdutos();
  const comCodigo = produtos.filter((p) => p.ativo && p.codigoBarras);
  const porTipo = digitacoes(produtos);
  const todas = Object.values(porTipo).flat();

  // Warm the engine's paths (and the catalogue's texts) before measuring.
  for (const t of todas.slice(0, 40)) calcularSugestoes(t, produtos);

  console.log(`loja ${perfil.nome}: ${produtos.length} produtos, ${todas.length} teclas`);
  const teclas: number[] = [];
  for (const [tipo, textos] of Object.entries(porTipo)) {
    const tempos = cronometrarEmVoltas(textos, (t) => calcularSugestoes(t, produtos));
    teclas.push(...tempos);
    console.log(`  ${linha(`sugestões por tecla, ${tipo} letra a letra`, tempos)}`);
  }
  console.log(`  ${linha('sugestões por tecla, todas', teclas)} (meta: ≤ 16 ms p95)`);

  // A reload gives every product a new object; a sale's refresh only the products it sold.
  const relidos = Array.from({ length: 3 }, () => banco.getProdutos());
  const recarga = cronometrar(relidos.length, (i) => calcularSugestoes('arro', relidos[i]!));
  const vendidos = new Set(comCodigo.slice(0, 5).map((p) => p.id));
  const aposVendas = Array.from({ length: 20 }, () => produtos.map((p) => (vendidos.has(p.id) ? { ...p } : p)));
  const aposVenda = cronometrar(aposVendas.length, (i) => calcularSugestoes('arro', aposVendas[i]!));
  console.log(`  primeira tecla depois de reler o catálogo inteiro: mediana ${ms(mediana(recarga))}`);
  console.log(`  primeira tecla depois de uma venda (5 produtos relidos): mediana ${ms(mediana(aposVenda))}`);

  const piso = cronometrar(200, (i) => {
    const alvo = comCodigo[(i * 7919) % comCodigo.length]!.codigoBarras;
    for (const p of produtos) if (p.codigoBarras === alvo) return p;
    return undefined;
  });
  const leitura = cronometrar(200, (i) => {
    const texto = comCodigo[(i * 7919) % comCodigo.length]!.codigoBarras;
    return decidirBusca({ texto, produtos, sugestoes: [], indiceFocado: 0, carrinhoTemItens: true });
  });
  const pisoMediana = mediana(piso);
  console.log(`  piso (uma passada comparando códigos): mediana ${ms(pisoMediana)}, p95 ${ms(p95(piso))}`);
  console.log(
    `  código lido e resolvido: mediana ${ms(mediana(leitura))}, p95 ${ms(p95(leitura))} ` +
      `(${(mediana(leitura) / pisoMediana).toFixed(1)}× o piso; alvo ≤ 3×)`,
  );
  banco.db?.close();
}

export default async function (): Promise<void> {
  const informar = console.info;
  console.info = () => undefined;
  try {
    for (const perfil of [LOJA_PEQUENA, LOJA_GRANDE]) await medirLoja(perfil);
  } finally {
    console.info = informar;
  }
}
