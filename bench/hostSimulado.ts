// What the database benchmarks share: a loopback stand-in for the host's database channels over
// the host's real data-file code (the file read whole at start-up, shipments of changed rows
// applied in one transaction), the page's bridge to it, and the split of one committed write into
// the page's part (SQL and capture), the transfer and the host's apply (fsync included).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { DadosVenda } from '../renderer/database/vendas.js';
import type { Produto } from '../renderer/database/tipos.js';
import { ArquivoBanco } from '../src/main/arquivoBanco.js';
import type { LoteMudancas } from '../src/shared/loteBanco.js';
import { FOLGA_MAXIMA_ARQUIVO_BANCO } from '../src/shared/ponte.js';

export interface MarcasHost {
  /** When the page handed the last shipment to the bridge, when the host had it, when it was applied. */
  enviado: number;
  recebido: number;
  aplicado: number;
  lote: LoteMudancas | null;
}

export interface HostSimulado {
  servidor: Server;
  arquivo: ArquivoBanco;
  marcas: MarcasHost;
  /** The page's bridge to the database file. */
  ponte: {
    carregarBancoFisico(): Promise<Uint8Array>;
    aplicarMudancasBanco(lote: LoteMudancas): Promise<boolean>;
  };
  fechar(): void;
}

/** The body read as the page's bridge reads the store's file: into a buffer that may grow in place. */
async function lerComoAPonte(resposta: Response): Promise<Uint8Array> {
  const tamanho = Number(resposta.headers.get('content-length'));
  const Redimensionavel = ArrayBuffer as unknown as new (tamanho: number, opcoes: { maxByteLength: number }) => ArrayBuffer;
  const destino = new Uint8Array(new Redimensionavel(tamanho, { maxByteLength: tamanho + FOLGA_MAXIMA_ARQUIVO_BANCO }), 0, tamanho);
  let lidos = 0;
  for await (const pedaco of resposta.body as unknown as AsyncIterable<Uint8Array>) {
    destino.set(pedaco, lidos);
    lidos += pedaco.byteLength;
  }
  if (lidos !== tamanho) throw new Error(`o arquivo chegou incompleto (${lidos} de ${tamanho} bytes)`);
  return destino;
}

export async function servidorHost(caminho: string): Promise<HostSimulado> {
  const arquivo = new ArquivoBanco(caminho);
  const marcas: MarcasHost = { enviado: 0, recebido: 0, aplicado: 0, lote: null };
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
      if (!dados) throw new Error('o benchmark precisa de um arquivo de loja');
      resposta.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(dados.byteLength) });
      resposta.end(Buffer.from(dados.buffer, dados.byteOffset, dados.byteLength));
      return;
    }
    try {
      // The sales and stock rows carry no blobs: JSON stands in for the bridge's packing here.
      const lote = JSON.parse(await lerCorpo(pedido)) as LoteMudancas;
      marcas.recebido = performance.now();
      arquivo.aplicar(lote);
      marcas.aplicado = performance.now();
      marcas.lote = lote;
      resposta.writeHead(200, { 'content-type': 'application/json' });
      resposta.end('true');
    } catch (erro) {
      console.error('[bench] host falhou ao aplicar:', erro);
      resposta.writeHead(500).end('false');
    }
  });
  servidor.keepAliveTimeout = 120_000;
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const endereco = servidor.address();
  const origem = `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`;
  const ponte = {
    carregarBancoFisico: async () => lerComoAPonte(await fetch(`${origem}/carregar`)),
    aplicarMudancasBanco: async (lote: LoteMudancas) => {
      marcas.enviado = performance.now();
      const resposta = await fetch(`${origem}/aplicar`, { method: 'POST', body: JSON.stringify(lote), headers: { 'content-type': 'application/json' } });
      return (await resposta.json()) === true;
    },
  };
  return {
    servidor,
    arquivo,
    marcas,
    ponte,
    fechar: () => {
      servidor.close();
      arquivo.fechar();
    },
  };
}

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

export function p95(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.ceil(v.length * 0.95) - 1)];
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

export interface Partes {
  pagina: number[];
  transferencia: number[];
  host: number[];
  total: number[];
}

export function novasPartes(): Partes {
  return { pagina: [], transferencia: [], host: [], total: [] };
}

/** Times one asynchronous write from the call until the host's commit returned, split by the host's marks. */
export async function medirEscrita(partes: Partes, host: HostSimulado, escrita: () => Promise<unknown>): Promise<void> {
  const t0 = performance.now();
  await escrita();
  const fim = performance.now();
  const { enviado, recebido, aplicado } = host.marcas;
  partes.total.push(fim - t0);
  partes.pagina.push(enviado - t0);
  partes.host.push(aplicado - recebido);
  partes.transferencia.push(recebido - enviado + (fim - aplicado));
}

/** Prints the total (against a floor, when given), the first write of the session apart, and its split. */
export function relatar(rotulo: string, partes: Partes, piso?: number): void {
  const total = mediana(partes.total);
  const relacao = piso ? ` (${(total / piso).toFixed(2)}× o piso; alvo ≤ 20 ms e ≤ 5×)` : '';
  console.log(
    `  ${rotulo}: mediana ${ms(total)}, p95 ${ms(p95(partes.total))}, máx ${ms(Math.max(...partes.total))}${relacao}; ` +
      `a primeira, com a loja recém-aberta, ${ms(partes.total[0]!)}`,
  );
  console.log(
    `    página (SQL e captura) ${ms(mediana(partes.pagina))} · transferência ${ms(mediana(partes.transferencia))} · aplicação no host ${ms(mediana(partes.host))} (medianas)`,
  );
}

/** A 5-line cash sale of `produtos` (one unit each, starting at `n`), as the terminal sends it. */
export function vendaDeCincoItens(produtos: Produto[], n: number): DadosVenda {
  const itens = Array.from({ length: 5 }, (_, i) => {
    const p = produtos[(n * 5 + i) % produtos.length]!;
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
}
