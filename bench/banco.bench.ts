// The database core against the size of the store's image, for a small and a large synthetic store:
//   - start-up: from construction until ready, the image coming from the host over loopback HTTP;
//   - one small committed write (one product's stock), from the call until the host has the image
//     safely on disk, split into SQL, export, transfer and disk;
//   - the floor of the same run: copying the same number of bytes through the same transport and
//     writing them with the host's own atomic save (fsync), which every save must pay at least.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { NucleoBanco } from '../renderer/database/NucleoBanco.js';
import { INDICES_DESEMPENHO } from '../renderer/database/migracoes.js';
import { gravarArquivoBancoAtomico } from '../src/main/bancoFisico.js';
import { marcarExportacao, mediana, medirEscrita, medirPiso, ms, novasPartes, p95, ponteHost, relatar, servidorHost } from './hostSimulado.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, type PerfilLoja } from './lojaSintetica.js';

async function medirLoja(perfil: PerfilLoja, escritas: number, partidas: number): Promise<void> {
  const inicioGeracao = performance.now();
  const { bytes, geradaAgora } = await imagemLoja(perfil);
  const mb = bytes.length / 1e6;
  console.log(
    `\nLoja ${perfil.nome}: ${perfil.produtos} produtos, ${perfil.dias * perfil.vendasPorDia} vendas, imagem de ${mb.toFixed(1)} MB` +
      (geradaAgora ? ` (gerada em ${((performance.now() - inicioGeracao) / 1000).toFixed(1)} s)` : ' (do cache)'),
  );

  const pasta = mkdtempSync(join(tmpdir(), 'quorven-bench-'));
  const arquivo = join(pasta, 'quorven.db');
  gravarArquivoBancoAtomico(arquivo, bytes);
  const host = await servidorHost(arquivo);
  const SQL = await initSqlJs();
  try {
    const piso = await medirPiso(host, bytes, escritas);

    // Start-up, the image loaded from the host.
    const ponte = ponteHost(host.origem);
    const tempos: number[] = [];
    let banco: NucleoBanco | null = null;
    for (let i = 0; i < partidas; i++) {
      banco?.db?.close();
      const t = performance.now();
      banco = new NucleoBanco({ carregarMotor: async () => SQL, ponte: () => ponte });
      await banco.esperarInicializacao();
      if (!banco.isInitialized()) throw new Error('o banco não ficou pronto');
      tempos.push(performance.now() - t);
    }
    console.log(`  partida até pronto (leitura pelo host + abertura + preparação): mediana ${ms(mediana(tempos))}, p95 ${ms(p95(tempos))}`);

    // The first start of a file saved before the read indexes existed builds them once.
    banco?.db?.close();
    const semIndices = new SQL.Database(bytes);
    for (const indice of INDICES_DESEMPENHO) semIndices.run(`DROP INDEX IF EXISTS ${/INDEX IF NOT EXISTS (\w+)/.exec(indice)![1]}`);
    const imagemAntiga = semIndices.export();
    semIndices.close();
    const t = performance.now();
    const migrado = new NucleoBanco({ carregarMotor: async () => SQL, ponte: () => ({ carregarBancoFisico: async () => imagemAntiga }) });
    await migrado.esperarInicializacao();
    console.log(`  primeira partida de um arquivo sem os índices de leitura (criados uma vez): ${ms(performance.now() - t)}`);
    migrado.db?.close();
    banco = new NucleoBanco({ carregarMotor: async () => SQL, ponte: () => ponte });
    await banco.esperarInicializacao();

    // One small committed write, split.
    const vivo = banco!;
    const partes = novasPartes();
    const db = vivo.garantirBanco();
    const marca = marcarExportacao(db);
    const id = (db.exec('SELECT id FROM produtos LIMIT 1')[0].values[0][0] as string) ?? '';
    for (let i = 0; i < escritas; i++) {
      await medirEscrita(partes, marca, host, () =>
        vivo.transacaoAsync((d) => d.run('UPDATE produtos SET estoque = estoque - 1 WHERE id = ?', [id])),
      );
    }
    relatar('escrita pequena confirmada e no disco', partes, piso);
    vivo.db?.close();
  } finally {
    host.servidor.close();
    rmSync(pasta, { recursive: true, force: true });
  }
  const memoria = process.memoryUsage();
  console.log(`  memória do processo: rss ${(memoria.rss / 1e6).toFixed(0)} MB, buffers ${(memoria.arrayBuffers / 1e6).toFixed(0)} MB`);
}

export default async function (): Promise<void> {
  const informar = console.info;
  console.info = () => undefined; // the start-up's own log lines, once per start
  try {
    await medirLoja(LOJA_PEQUENA, 30, 10);
    await medirLoja(LOJA_GRANDE, 8, 3);
  } finally {
    console.info = informar;
  }
}
