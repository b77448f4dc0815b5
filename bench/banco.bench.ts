// The store's database against its size, for a small and a large synthetic store:
//   - start-up: from construction until ready, the file read by the host (which migrates it first)
//     and handed over loopback HTTP, then opened and prepared;
//   - a 5-line sale at the counter, from confirming payment until the host's commit returned,
//     split into SQL and capture (the page), transfer, and the host's apply (fsync included);
//     the first sale after the store opened is printed apart (the file's first growth);
//   - the floor of the same run: a bare better-sqlite3 commit of the same rows (synchronous FULL)
//     on a copy of the same file. Aim: median ≤ 20 ms on the large store, within 5 floors.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import { abrirConexao, identificador } from '../src/main/arquivoBanco.js';
import { gravarArquivoBancoAtomico } from '../src/main/bancoFisico.js';
import type { LoteMudancas } from '../src/shared/loteBanco.js';
import { mediana, medirEscrita, ms, novasPartes, p95, relatar, servidorHost, vendaDeCincoItens } from './hostSimulado.js';
import { imagemLoja, LOJA_PEQUENA, lojasMedidas, type PerfilLoja } from './lojaSintetica.js';

/** The same rows as a shipment, written by a bare connection in one transaction. */
function commitNu(db: Database.Database, lote: LoteMudancas): number {
  const inicio = performance.now();
  db.transaction(() => {
    for (const t of lote.tabelas) {
      const colunas = ['rowid', ...t.colunas.map(identificador)].join(', ');
      const marcas = new Array(t.colunas.length + 1).fill('?').join(', ');
      const inserir = db.prepare(`INSERT OR REPLACE INTO ${identificador(t.tabela)} (${colunas}) VALUES (${marcas})`);
      for (const l of t.linhas) {
        inserir.run(BigInt(l.rowid), ...l.valores.map((v, i) => (l.classes[i] === 'i' ? BigInt(v as string) : l.classes[i] === 'r' ? Number(v) : v)));
      }
    }
  })();
  return performance.now() - inicio;
}

async function medirLoja(perfil: PerfilLoja, vendas: number, partidas: number): Promise<void> {
  const inicioGeracao = performance.now();
  const { bytes, geradaAgora } = await imagemLoja(perfil);
  console.log(
    `\nLoja ${perfil.nome}: ${perfil.produtos} produtos, ${perfil.dias * perfil.vendasPorDia} vendas, arquivo de ${(bytes.length / 1e6).toFixed(1)} MB` +
      (geradaAgora ? ` (gerada em ${((performance.now() - inicioGeracao) / 1000).toFixed(1)} s)` : ' (do cache)'),
  );
  const pasta = mkdtempSync(join(tmpdir(), 'quorven-bench-'));
  const caminho = join(pasta, 'quorven.db');
  gravarArquivoBancoAtomico(caminho, bytes);
  const host = await servidorHost(caminho);
  const SQL = await initSqlJs();
  const ponte = host.ponte;
  try {
    const tempos: number[] = [];
    let banco: DatabaseService | null = null;
    for (let i = 0; i < partidas; i++) {
      banco?.db?.close();
      const t = performance.now();
      banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ponte });
      await banco.esperarInicializacao();
      if (!banco.isInitialized()) throw new Error('o banco não ficou pronto');
      tempos.push(performance.now() - t);
    }
    const memoria = process.memoryUsage();
    console.log(`  partida até pronto (host lê e prepara o arquivo, transferência, abertura, preparação): mediana ${ms(mediana(tempos))}, p95 ${ms(p95(tempos))}`);
    console.log(`  memória com o banco aberto: rss ${(memoria.rss / 1e6).toFixed(0)} MB, buffers ${(memoria.arrayBuffers / 1e6).toFixed(0)} MB`);

    const vivo = banco!;
    const produtos = vivo.getProdutos().filter((p) => p.ativo && !p.temGrade).slice(0, 5);
    const dadosVenda = vendaDeCincoItens(produtos, 0);
    if (!vivo.getCaixaAberto()) vivo.abrirCaixa('ADMIN', 'usr-admin', 150, 'bench');
    await vivo.persistirFisico();

    const copia = join(pasta, 'nu.db');
    copyFileSync(caminho, copia);
    const nu = abrirConexao(copia);

    const partes = novasPartes();
    const nus: number[] = [];
    let linhas = 0;
    for (let i = 0; i < vendas; i++) {
      // Stock put back outside the measure, so that every sale finds it.
      for (const p of produtos) vivo.garantirBanco().run('UPDATE produtos SET estoque = estoque + 1 WHERE id = ?', [p.id]);
      await vivo.persistirFisico();
      await medirEscrita(partes, host, async () => {
        const venda = await vivo.finalizarVendaAsync(dadosVenda);
        if (venda.avisoGravacao) throw new Error(venda.avisoGravacao);
      });
      nus.push(commitNu(nu, host.marcas.lote!));
      linhas = host.marcas.lote!.tabelas.reduce((n, t) => n + t.linhas.length, 0);
    }
    nu.close();
    const piso = mediana(nus);
    console.log(`  commit nu do better-sqlite3 com as mesmas ${linhas} linhas (piso): mediana ${ms(piso)}, p95 ${ms(p95(nus))}`);
    relatar('venda de 5 itens, da confirmação ao disco', partes, piso);
    vivo.db?.close();
  } finally {
    host.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const informar = console.info;
  console.info = () => undefined; // the start-up's own log lines, once per start
  try {
    for (const perfil of lojasMedidas()) await medirLoja(perfil, 100, perfil === LOJA_PEQUENA ? 5 : 2);
  } finally {
    console.info = informar;
  }
}
