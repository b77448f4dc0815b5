// The store's database against its size, for a small and a large synthetic store:
//   - start-up: from construction until ready, the file read by the host (which migrates it first)
//     and handed over loopback HTTP, then opened and prepared;
//   - a 5-line sale at the counter, from confirming payment until the host's commit returned,
//     split into SQL and capture (the page), transfer, and the host's apply (fsync included);
//   - the floor of the same run: a bare better-sqlite3 commit of the same rows (synchronous FULL)
//     on a copy of the same file. Aim: median ≤ 20 ms on the large store, within 5 floors.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import { abrirConexao, ArquivoBanco, identificador } from '../src/main/arquivoBanco.js';
import { gravarArquivoBancoAtomico } from '../src/main/bancoFisico.js';
import type { LoteMudancas } from '../src/shared/loteBanco.js';
import { mediana, ms, p95 } from './hostSimulado.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, type PerfilLoja } from './lojaSintetica.js';

interface MarcasHost {
  recebido: number;
  aplicado: number;
  lote: LoteMudancas | null;
}

/** The host's data-file code behind loopback HTTP: the file read whole, shipments applied. */
async function hostLoopback(caminho: string) {
  const arquivo = new ArquivoBanco(caminho);
  const marcas: MarcasHost = { recebido: 0, aplicado: 0, lote: null };
  const lerCorpo = (pedido: IncomingMessage) =>
    new Promise<string>((resolver, rejeitar) => {
      const partes: Buffer[] = [];
      pedido.on('data', (p: Buffer) => partes.push(p));
      pedido.on('end', () => resolver(Buffer.concat(partes).toString('utf8')));
      pedido.on('error', rejeitar);
    });
  const servidor = createServer(async (pedido, resposta) => {
    if (pedido.url === '/carregar') {
      const dados = arquivo.carregar();
      resposta.writeHead(200, { 'content-type': 'application/octet-stream' });
      resposta.end(dados ? Buffer.from(dados.buffer, dados.byteOffset, dados.byteLength) : undefined);
      return;
    }
    const lote = JSON.parse(await lerCorpo(pedido)) as LoteMudancas;
    marcas.recebido = performance.now();
    arquivo.aplicar(lote);
    marcas.aplicado = performance.now();
    marcas.lote = lote;
    resposta.writeHead(200, { 'content-type': 'application/json' });
    resposta.end('true');
  });
  servidor.keepAliveTimeout = 120_000;
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const endereco = servidor.address();
  const origem = `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`;
  return { servidor, arquivo, marcas, origem };
}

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
  const host = await hostLoopback(caminho);
  const SQL = await initSqlJs();
  let chamada = 0;
  const ponte = {
    carregarBancoFisico: async () => new Uint8Array(await (await fetch(`${host.origem}/carregar`)).arrayBuffer()),
    aplicarMudancasBanco: async (lote: LoteMudancas) => {
      chamada = performance.now();
      const resposta = await fetch(`${host.origem}/aplicar`, { method: 'POST', body: JSON.stringify(lote), headers: { 'content-type': 'application/json' } });
      return (await resposta.json()) === true;
    },
  };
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
    const produtos = vivo.garantirBanco().exec("SELECT id FROM produtos WHERE ativo = 1 AND tem_grade = 0 LIMIT 5")[0].values.map((l) => String(l[0]));
    const itens = produtos.map((id) => {
      const p = vivo.getProdutoPorId(id)!;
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
    const total = Math.round(itens.reduce((s, i) => s + i.subtotalLiquido, 0) * 100) / 100;
    const dadosVenda = {
      clienteNome: 'CONSUMIDOR FINAL',
      operadorId: 'usr-admin',
      operadorNome: 'ADMIN',
      vendedorNome: 'ADMIN',
      itens,
      pagamentos: [{ forma: 'DINHEIRO' as const, valor: total }],
    };
    if (!vivo.getCaixaAberto()) vivo.abrirCaixa('ADMIN', 'usr-admin', 150, 'bench');
    await vivo.persistirFisico();

    const copia = join(pasta, 'nu.db');
    copyFileSync(caminho, copia);
    const nu = abrirConexao(copia);

    const parte = { pagina: [] as number[], transferencia: [] as number[], host: [] as number[], total: [] as number[], nu: [] as number[], linhas: 0 };
    for (let i = 0; i < vendas; i++) {
      for (const item of itens) vivo.garantirBanco().run('UPDATE produtos SET estoque = estoque + 1 WHERE id = ?', [item.produtoId]);
      await vivo.persistirFisico();
      const t0 = performance.now();
      const venda = await vivo.finalizarVendaAsync(dadosVenda);
      const fim = performance.now();
      if (venda.avisoGravacao) throw new Error(venda.avisoGravacao);
      parte.total.push(fim - t0);
      parte.pagina.push(chamada - t0);
      parte.host.push(host.marcas.aplicado - host.marcas.recebido);
      parte.transferencia.push(host.marcas.recebido - chamada + (fim - host.marcas.aplicado));
      parte.nu.push(commitNu(nu, host.marcas.lote!));
      parte.linhas = host.marcas.lote!.tabelas.reduce((n, t) => n + t.linhas.length, 0);
    }
    nu.close();
    const piso = mediana(parte.nu);
    const m = mediana(parte.total);
    console.log(`  commit nu do better-sqlite3 com as mesmas ${parte.linhas} linhas (piso): mediana ${ms(piso)}, p95 ${ms(p95(parte.nu))}`);
    console.log(`  venda de 5 itens, da confirmação ao disco: mediana ${ms(m)}, p95 ${ms(p95(parte.total))} (${(m / piso).toFixed(2)}× o piso; alvo ≤ 20 ms e ≤ 5×)`);
    console.log(
      `    página (SQL e captura) ${ms(mediana(parte.pagina))} · transferência ${ms(mediana(parte.transferencia))} · aplicação no host ${ms(mediana(parte.host))} (medianas)`,
    );
    vivo.db?.close();
  } finally {
    host.servidor.close();
    host.arquivo.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const informar = console.info;
  console.info = () => undefined; // the start-up's own log lines, once per start
  try {
    await medirLoja(LOJA_PEQUENA, 30, 5);
    await medirLoja(LOJA_GRANDE, 15, 2);
  } finally {
    console.info = informar;
  }
}
