// What the database benchmarks share: a loopback stand-in for the host's database channels (raw
// bytes in, the host's own atomic write), the floor measured through it, and the split of one
// committed write into SQL, export, transfer and disk.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Database } from 'sql.js';
import { gravarArquivoBancoAtomico, lerArquivoBanco } from '../src/main/bancoFisico.js';

export interface Marcas {
  recebido: number;
  gravado: number;
}

export interface HostSimulado {
  servidor: Server;
  origem: string;
  /** When the last save arrived and when it was on disk. */
  ultima: () => Marcas;
}

export async function servidorHost(arquivo: string): Promise<HostSimulado> {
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
  // Saves of a large image take seconds: keep the connection and the request open for them, so a
  // reused connection is never closed under a save.
  servidor.keepAliveTimeout = 120_000;
  servidor.requestTimeout = 0;
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const endereco = servidor.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
  return { servidor, origem: `http://127.0.0.1:${porta}`, ultima: () => ultima };
}

export async function enviar(origem: string, dados: Uint8Array): Promise<boolean> {
  const resposta = await fetch(`${origem}/salvar`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: dados as Uint8Array<ArrayBuffer>,
  });
  return (await resposta.json()) === true;
}

/** The page's bridge to the database file, over the loopback host. */
export function ponteHost(origem: string) {
  return {
    carregarBancoFisico: async () => new Uint8Array(await (await fetch(`${origem}/carregar`)).arrayBuffer()),
    salvarBancoFisico: (dados: Uint8Array) => enviar(origem, dados),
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

/** Floor: the same bytes through the same transport and the host's atomic write; prints and answers the median. */
export async function medirPiso(host: HostSimulado, bytes: Uint8Array, vezes: number): Promise<number> {
  const pisos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const t = performance.now();
    await enviar(host.origem, bytes);
    pisos.push(performance.now() - t);
  }
  const piso = mediana(pisos);
  const mb = bytes.length / 1e6;
  console.log(`  piso (copiar ${mb.toFixed(1)} MB pelo transporte + gravação atômica): mediana ${ms(piso)}, p95 ${ms(p95(pisos))}`);
  return piso;
}

/** Wraps the database's export so that each save's export is timed; answers the last export's marks. */
export function marcarExportacao(db: Database): () => { inicio: number; fim: number } {
  const exportar = db.export.bind(db);
  let marca = { inicio: 0, fim: 0 };
  db.export = () => {
    const inicio = performance.now();
    const imagem = exportar();
    marca = { inicio, fim: performance.now() };
    return imagem;
  };
  return () => marca;
}

export interface Partes {
  sql: number[];
  exportacao: number[];
  transferencia: number[];
  disco: number[];
  total: number[];
}

export function novasPartes(): Partes {
  return { sql: [], exportacao: [], transferencia: [], disco: [], total: [] };
}

/** Times one asynchronous write from the call to the image on disk, split by the export's and the host's marks. */
export async function medirEscrita(
  partes: Partes,
  exportacao: () => { inicio: number; fim: number },
  host: { ultima: () => Marcas },
  escrita: () => Promise<unknown>,
): Promise<void> {
  const t0 = performance.now();
  await escrita();
  const fim = performance.now();
  const marca = exportacao();
  const { recebido, gravado } = host.ultima();
  partes.sql.push(marca.inicio - t0);
  partes.exportacao.push(marca.fim - marca.inicio);
  partes.disco.push(gravado - recebido);
  partes.transferencia.push(recebido - marca.fim + (fim - gravado));
  partes.total.push(fim - t0);
}

/** Prints the total against the floor and its split; answers the median of the SQL part. */
export function relatar(rotulo: string, partes: Partes, piso: number): number {
  const total = mediana(partes.total);
  console.log(`  ${rotulo}: mediana ${ms(total)}, p95 ${ms(p95(partes.total))} (${(total / piso).toFixed(2)}× o piso)`);
  console.log(
    `    SQL ${ms(mediana(partes.sql))} · exportação ${ms(mediana(partes.exportacao))} · transferência ${ms(mediana(partes.transferencia))} · disco ${ms(mediana(partes.disco))} (medianas)`,
  );
  return mediana(partes.sql);
}
