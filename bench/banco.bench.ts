// The database core against the size of the store's image, for a small and a large synthetic store:
//   - start-up: from construction until ready, the image coming from the host over loopback HTTP;
//   - one small committed write (one product's stock), from the call until the host has the image
//     safely on disk, split into SQL, export, transfer and disk;
//   - the floor of the same run: copying the same number of bytes through the same transport and
//     writing them with the host's own atomic save (fsync), which every save must pay at least.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import type { Database } from 'sql.js';
import { NucleoBanco } from '../renderer/database/NucleoBanco.js';
import { INDICES_DESEMPENHO } from '../renderer/database/migracoes.js';
import { gravarArquivoBancoAtomico, lerArquivoBanco } from '../src/main/bancoFisico.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, type PerfilLoja } from './lojaSintetica.js';

interface Marcas {
  recebido: number;
  gravado: number;
}

/** A loopback stand-in for the host's two database channels: raw bytes in, raw bytes out. */
async function servidorHost(arquivo: string): Promise<{ servidor: Server; origem: string; ultima: () => Marcas }> {
  let ultima: Marcas = { recebido: 0, gravado: 0 };
  const lerCorpo = (pedido: IncomingMessage) =>
    new Promise<Buffer>((resolver, rejeitar) => {
      const partes: Buffer[] = [];
      pedido.on('data', (p: Buffer) => partes.push(p));
      pedido.on('end', () => resolver(Buffer.concat(partes)));
      pedido.on('error', rejeitar);
    });
  const servidor = createServer(async (pedido, resposta) => {
    if (pedido.url === '/carregar') {
      const dados = lerArquivoBanco(arquivo);
      resposta.writeHead(200, { 'content-type': 'application/octet-stream' });
      resposta.end(dados ? Buffer.from(dados.buffer, dados.byteOffset, dados.byteLength) : undefined);
      return;
    }
    try {
      const corpo = await lerCorpo(pedido);
      const recebido = performance.now();
      gravarArquivoBancoAtomico(arquivo, corpo);
      ultima = { recebido, gravado: performance.now() };
      resposta.writeHead(200, { 'content-type': 'application/json' });
      resposta.end('true');
    } catch (erro) {
      console.error('[bench] host falhou ao gravar:', erro);
      resposta.writeHead(500).end('false');
    }
  });
  // A large image takes seconds to export: an idle keep-alive socket closed meanwhile would reset the next save.
  servidor.keepAliveTimeout = 120_000;
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const endereco = servidor.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
  return { servidor, origem: `http://127.0.0.1:${porta}`, ultima: () => ultima };
}

async function enviar(origem: string, dados: Uint8Array): Promise<boolean> {
  const resposta = await fetch(`${origem}/salvar`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: dados as Uint8Array<ArrayBuffer>,
  });
  return (await resposta.json()) === true;
}

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

function p95(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.ceil(v.length * 0.95) - 1)];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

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
    // Floor: the same bytes through the same transport and the host's atomic write.
    const pisos: number[] = [];
    for (let i = 0; i < escritas; i++) {
      const t = performance.now();
      await enviar(host.origem, bytes);
      pisos.push(performance.now() - t);
    }
    const piso = mediana(pisos);
    console.log(`  piso (copiar ${mb.toFixed(1)} MB pelo transporte + gravação atômica): mediana ${ms(piso)}, p95 ${ms(p95(pisos))}`);

    // Start-up, the image loaded from the host.
    const ponte = {
      carregarBancoFisico: async () => new Uint8Array(await (await fetch(`${host.origem}/carregar`)).arrayBuffer()),
      salvarBancoFisico: (dados: Uint8Array) => enviar(host.origem, dados),
    };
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
    const partes = { sql: [] as number[], exportacao: [] as number[], transferencia: [] as number[], disco: [] as number[], total: [] as number[] };
    const db = vivo.garantirBanco();
    const exportar = db.export.bind(db);
    let marcaExportacao = { inicio: 0, fim: 0 };
    (db as Database).export = () => {
      const inicio = performance.now();
      const imagem = exportar();
      marcaExportacao = { inicio, fim: performance.now() };
      return imagem;
    };
    const id = (db.exec('SELECT id FROM produtos LIMIT 1')[0].values[0][0] as string) ?? '';
    for (let i = 0; i < escritas; i++) {
      const t0 = performance.now();
      await vivo.transacaoAsync((d) => d.run('UPDATE produtos SET estoque = estoque - 1 WHERE id = ?', [id]));
      const fim = performance.now();
      const { recebido, gravado } = host.ultima();
      partes.sql.push(marcaExportacao.inicio - t0);
      partes.exportacao.push(marcaExportacao.fim - marcaExportacao.inicio);
      partes.disco.push(gravado - recebido);
      partes.transferencia.push(recebido - marcaExportacao.fim + (fim - gravado));
      partes.total.push(fim - t0);
    }
    const total = mediana(partes.total);
    console.log(`  escrita pequena confirmada e no disco: mediana ${ms(total)}, p95 ${ms(p95(partes.total))} (${(total / piso).toFixed(2)}× o piso)`);
    console.log(
      `    SQL ${ms(mediana(partes.sql))} · exportação ${ms(mediana(partes.exportacao))} · transferência ${ms(mediana(partes.transferencia))} · disco ${ms(mediana(partes.disco))} (medianas)`,
    );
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
