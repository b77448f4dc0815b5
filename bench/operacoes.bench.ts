// Business operations against the size of the store, for a small and a large synthetic store:
//   - recording a 5-line sale with `finalizarVendaAsync`, from the call until the host has the image
//     safely on disk, split into SQL, export, transfer and disk;
//   - cancelling one of yesterday's sales the same way;
//   - reading the day's sales and a month's (with their lines and payments);
//   - the floor of the same run: the same bytes through the same transport and the host's own
//     atomic write (fsync). A sale's SQL part must not grow with the number of past sales: only
//     export, transfer and disk follow the image's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import type { DadosVenda } from '../renderer/database/vendas.js';
import { gravarArquivoBancoAtomico } from '../src/main/bancoFisico.js';
import { marcarExportacao, mediana, medirEscrita, medirPiso, ms, novasPartes, p95, ponteHost, relatar, servidorHost } from './hostSimulado.js';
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

async function medirLoja(perfil: PerfilLoja, vendas: number): Promise<{ sqlVenda: number; piso: number }> {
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
    const piso = await medirPiso(host, bytes, Math.min(vendas, 10));

    const ponte = ponteHost(host.origem);
    const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ponte });
    await banco.esperarInicializacao();
    if (!banco.isInitialized()) throw new Error('o banco não ficou pronto');

    const marca = marcarExportacao(banco.garantirBanco());

    // Five lines of products with stock, paid in cash with change, as the terminal sends them.
    const produtos = banco.getProdutos().filter((p) => p.estoque > 50 && !p.temGrade).slice(0, 50);
    const dadosVenda = (n: number): DadosVenda => {
      const itens = Array.from({ length: 5 }, (_, i) => {
        const p = produtos[(n * 5 + i) % produtos.length];
        return {
          produtoId: p.id,
          codigoBarras: p.codigoBarras,
          descricao: p.descricao,
          unidade: p.unidade,
          quantidade: 1,
          precoUnitario: p.precoVenda,
          descontoPercentual: 0,
          descontoValor: 0,
          subtotalBruto: p.precoVenda,
          subtotalLiquido: p.precoVenda,
        };
      });
      const total = itens.reduce((s, i) => s + i.subtotalLiquido, 0);
      return {
        clienteNome: 'CLIENTE PADRÃO',
        clienteId: 'cli-padrao-001',
        operadorId: 'usr-admin',
        operadorNome: 'ADMINISTRADOR DO SISTEMA',
        vendedorNome: 'ADMINISTRADOR DO SISTEMA',
        itens,
        pagamentos: [{ forma: 'DINHEIRO', valor: Math.ceil(total / 10) * 10 }],
      };
    };

    const venda = novasPartes();
    for (let i = 0; i < vendas; i++) await medirEscrita(venda, marca, host, () => banco.finalizarVendaAsync(dadosVenda(i)));
    const sqlVenda = relatar('venda de 5 itens gravada no disco', venda, piso);

    const ontem = new Date(Date.now() - DIA_MS);
    const inicioOntem = new Date(ontem.getFullYear(), ontem.getMonth(), ontem.getDate()).toISOString();
    const inicioHoje = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()).toISOString();
    const deOntem = banco.getVendas({ de: inicioOntem, ate: inicioHoje });
    const cancelamento = novasPartes();
    for (const v of deOntem.slice(0, Math.min(vendas, deOntem.length))) {
      await medirEscrita(cancelamento, marca, host, () => banco.cancelarVendaAsync(v.id, 'Benchmark', 'ADMINISTRADOR DO SISTEMA'));
    }
    if (cancelamento.total.length > 0) relatar('cancelar uma venda de ontem', cancelamento, piso);

    const dia = medirLeitura(10, () => banco.getVendas({ de: inicioHoje }));
    console.log(`  vendas do dia (${dia.quantidade}, com itens e pagamentos): mediana ${ms(dia.mediana)}, p95 ${ms(dia.p95)}`);
    const inicioMes = new Date(Date.now() - 30 * DIA_MS).toISOString();
    const mes = medirLeitura(3, () => banco.getVendas({ de: inicioMes }));
    console.log(`  vendas de 30 dias (${mes.quantidade}): mediana ${ms(mes.mediana)}, p95 ${ms(mes.p95)}`);
    // Every sale, as a screen that reads the whole list pays for it (once on the large store: it is slow).
    const todas = medirLeitura(perfil === LOJA_PEQUENA ? 3 : 1, () => banco.getVendas());
    console.log(`  todas as vendas (${todas.quantidade}): mediana ${ms(todas.mediana)}`);
    banco.db?.close();
    return { sqlVenda, piso };
  } finally {
    host.servidor.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const pequena = await medirLoja(LOJA_PEQUENA, 30);
  const grande = await medirLoja(LOJA_GRANDE, 10);
  console.log(
    `\nParte SQL da venda, grande ÷ pequena: ${(grande.sqlVenda / pequena.sqlVenda).toFixed(2)}× ` +
      `(o resto acompanha a imagem: piso grande ÷ pequeno ${(grande.piso / pequena.piso).toFixed(1)}×)`,
  );
  const memoria = process.memoryUsage();
  console.log(`memória do processo: rss ${(memoria.rss / 1e6).toFixed(0)} MB, buffers ${(memoria.arrayBuffers / 1e6).toFixed(0)} MB`);
}
