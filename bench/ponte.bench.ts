// A 20 MB image from the page to the data file on disk through the bridge, beside the floor of
// the same run: the same bytes from a page of the same browser through a bare loopback request,
// written and flushed (fsync) by a bare server. Both loops run in the page with the test driver
// detached, because the driver's network tracking slows every upload.
import { closeSync, fsyncSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { iniciarPrograma, type Programa } from '../tests/apoio/programa.js';

const TAMANHO = 20 * 1024 * 1024;
const REPETICOES = 9;

declare const desktopAPI: { salvarBancoFisico(bytes: Uint8Array): Promise<boolean> };

interface Medidas {
  tempos: number[];
  erro?: string;
}

function estatistica(tempos: number[]): { mediana: number; p95: number } {
  const ordenados = [...tempos].sort((a, b) => a - b);
  const em = (q: number) => ordenados[Math.min(ordenados.length - 1, Math.ceil(q * ordenados.length) - 1)]!;
  return { mediana: em(0.5), p95: em(0.95) };
}

async function paginaPorEndereco(prog: Programa, prefixo: string): Promise<{ page: Page; fechar: () => Promise<void> }> {
  const arquivo = join(prog.pastaUsuario, 'navegador', 'DevToolsActivePort');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(arquivo, 'utf8').split('\n')[0]}`);
  const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(prefixo));
  if (!page) throw new Error(`página ${prefixo} não encontrada`);
  return { page, fechar: () => browser.close() };
}

/** Starts the loop in the page, lets it run with nothing attached, then comes back for the numbers. */
async function medirNaPagina(prog: Programa, prefixo: string, iniciar: (page: Page) => Promise<void>): Promise<Medidas> {
  let conexao = await paginaPorEndereco(prog, prefixo);
  await iniciar(conexao.page);
  await conexao.fechar();
  for (;;) {
    await new Promise((r) => setTimeout(r, 4000));
    conexao = await paginaPorEndereco(prog, prefixo);
    const medidas = await conexao.page.evaluate(() => (globalThis as unknown as { __medidas?: Medidas & { fim: boolean } }).__medidas);
    await conexao.fechar();
    if (medidas?.fim) return medidas;
  }
}

const CODIGO_LACO = (enviar: string) => `
  void (async () => {
    const bytes = new Uint8Array(${TAMANHO});
    crypto.getRandomValues(bytes.subarray(0, 65536));
    for (let i = 65536; i < bytes.length; i += 65536) bytes.copyWithin(i, 0, 65536);
    bytes.set(new TextEncoder().encode('SQLite format 3\\0'), 0);
    const medidas = (globalThis.__medidas = { tempos: [], fim: false });
    try {
      for (let i = 0; i < ${REPETICOES}; i++) {
        const inicio = performance.now();
        const ok = await (${enviar})(bytes);
        if (ok !== true) throw new Error('salvamento respondeu ' + ok);
        medidas.tempos.push(performance.now() - inicio);
      }
    } catch (erro) {
      medidas.erro = String(erro);
    }
    medidas.fim = true;
  })();
`;

export default async function (): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'quorven-bench-'));
  const destinoPiso = join(pasta, 'piso.db');
  const piso = createServer((pedido, resposta) => {
    if (pedido.method === 'GET') {
      resposta.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      resposta.end('<!doctype html><title>piso</title>');
      return;
    }
    const pedacos: Buffer[] = [];
    pedido.on('data', (p: Buffer) => pedacos.push(p));
    pedido.on('end', () => {
      const corpo = Buffer.concat(pedacos);
      const fd = openSync(destinoPiso, 'w');
      writeSync(fd, corpo);
      fsyncSync(fd);
      closeSync(fd);
      resposta.writeHead(200, { 'Content-Type': 'application/json' });
      resposta.end('true');
    });
  });
  await new Promise<void>((r) => piso.listen(0, '127.0.0.1', r));
  const endereco = piso.address();
  const enderecoPiso = `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`;

  const prog = await iniciarPrograma();
  try {
    // Created over the protocol, not by the driver, so it outlives the driver's connection.
    const sessao = await prog.browser.newBrowserCDPSession();
    await sessao.send('Target.createTarget', { url: `${enderecoPiso}/` });
    await new Promise((r) => setTimeout(r, 1000));
    await prog.browser.close();

    const ponte = await medirNaPagina(prog, `${prog.origem}/`, (page) =>
      page.evaluate(CODIGO_LACO('(b) => desktopAPI.salvarBancoFisico(b)')),
    );
    const chao = await medirNaPagina(prog, `${enderecoPiso}/`, (page) =>
      page.evaluate(
        CODIGO_LACO(`(b) => fetch('/salvar', { method: 'POST', body: b, headers: { 'content-type': 'application/octet-stream' } }).then((r) => r.json())`),
      ),
    );
    if (ponte.erro || chao.erro) throw new Error(`falha na medição: ${ponte.erro ?? chao.erro}`);
    const p = estatistica(ponte.tempos);
    const c = estatistica(chao.tempos);
    console.log(`imagem de ${TAMANHO / 1024 / 1024} MB, ${REPETICOES} salvamentos`);
    console.log(`ponte (página → quorven.db, atômico com fsync): mediana ${p.mediana.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms`);
    console.log(`piso  (página → servidor simples + fsync):      mediana ${c.mediana.toFixed(1)} ms, p95 ${c.p95.toFixed(1)} ms`);
    console.log(`razão ponte/piso (mediana): ${(p.mediana / c.mediana).toFixed(2)}x (meta: até 1.5x)`);
  } finally {
    await prog.encerrar();
    piso.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}
