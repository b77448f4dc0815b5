// Business operations against the size of the store, for a small and a large synthetic store:
//   - recording a 5-line sale with `finalizarVendaAsync`, from the call until the host's commit
//     returned, split into the page's part, transfer and the host's apply;
//   - cancelling one of yesterday's sales the same way;
//   - reading the day's sales and a month's (with their lines and payments).
// No part of a write may grow with the number of past sales (the bare-commit floor is in `banco`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import { gravarArquivoBancoAtomico } from '../src/main/bancoFisico.js';
import { mediana, medirEscrita, ms, novasPartes, p95, relatar, servidorHost, vendaDeCincoItens } from './hostSimulado.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, type PerfilLoja } from './lojaSintetica.js';

const DIA_MS = 86_400_000;

function medirLeitura(repeticoes: number, leitura: () => unknown[]): { mediana: number; p95: number; quantidade: number } {
  const tempos: number[] = [];
  let quantidade = 0;
  for (let i = 0; i < repeticoes; i++) {
    const t = performance.now();
    quantidade = leitura().length;
    tempos.push(performance.now() - t);
  }
  return { mediana: mediana(tempos), p95: p95(tempos), quantidade };
}

async function medirLoja(perfil: PerfilLoja, vendas: number): Promise<number> {
  const { bytes, geradaAgora } = await imagemLoja(perfil);
  const mb = bytes.length / 1e6;
  console.log(
    `\nLoja ${perfil.nome}: ${perfil.produtos} produtos, ${perfil.dias * perfil.vendasPorDia} vendas, imagem de ${mb.toFixed(1)} MB` +
      (geradaAgora ? ' (gerada agora)' : ' (do cache)'),
  );
  const pasta = mkdtempSync(join(tmpdir(), 'quorven-bench-op-'));
  const arquivo = join(pasta, 'quorven.db');
  gravarArquivoBancoAtomico(arquivo, bytes);
  const host = await servidorHost(arquivo);
  const SQL = await initSqlJs();
  try {
    const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => host.ponte });
    await banco.esperarInicializacao();
    if (!banco.isInitialized()) throw new Error('o banco não ficou pronto');

    const produtos = banco.getProdutos().filter((p) => p.estoque > 50 && !p.temGrade).slice(0, 50);
    const venda = novasPartes();
    for (let i = 0; i < vendas; i++) await medirEscrita(venda, host, () => banco.finalizarVendaAsync(vendaDeCincoItens(produtos, i)));
    relatar('venda de 5 itens gravada no disco', venda);

    const ontem = new Date(Date.now() - DIA_MS);
    const inicioOntem = new Date(ontem.getFullYear(), ontem.getMonth(), ontem.getDate()).toISOString();
    const inicioHoje = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()).toISOString();
    const deOntem = banco.getVendas({ de: inicioOntem, ate: inicioHoje });
    const cancelamento = novasPartes();
    for (const v of deOntem.slice(0, Math.min(vendas, deOntem.length))) {
      await medirEscrita(cancelamento, host, () => banco.cancelarVendaAsync(v.id, 'Benchmark', 'ADMINISTRADOR DO SISTEMA'));
    }
    if (cancelamento.total.length > 0) relatar('cancelar uma venda de ontem', cancelamento);

    const dia = medirLeitura(10, () => banco.getVendas({ de: inicioHoje }));
    console.log(`  vendas do dia (${dia.quantidade}, com itens e pagamentos): mediana ${ms(dia.mediana)}, p95 ${ms(dia.p95)}`);
    const inicioMes = new Date(Date.now() - 30 * DIA_MS).toISOString();
    const mes = medirLeitura(3, () => banco.getVendas({ de: inicioMes }));
    console.log(`  vendas de 30 dias (${mes.quantidade}): mediana ${ms(mes.mediana)}, p95 ${ms(mes.p95)}`);
    // Every sale, as a screen that reads the whole list pays for it (once on the large store: it is slow).
    const todas = medirLeitura(perfil === LOJA_PEQUENA ? 3 : 1, () => banco.getVendas());
    console.log(`  todas as vendas (${todas.quantidade}): mediana ${ms(todas.mediana)}`);
    banco.db?.close();
    return mediana(venda.total);
  } finally {
    host.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const pequena = await medirLoja(LOJA_PEQUENA, 30);
  const grande = await medirLoja(LOJA_GRANDE, 10);
  console.log(`\nVenda gravada, grande ÷ pequena: ${(grande / pequena).toFixed(2)}×`);
  const memoria = process.memoryUsage();
  console.log(`memória do processo: rss ${(memoria.rss / 1e6).toFixed(0)} MB, buffers ${(memoria.arrayBuffers / 1e6).toFixed(0)} MB`);
}
