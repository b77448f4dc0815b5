// A 20 MB image from the page to the data file on disk through the bridge, beside the floor of
// the same run: the same bytes from a page of the same browser through a bare loopback request,
// written and flushed (fsync) by a bare server. Both loops are driven by a bare protocol client:
// the test driver's network tracking would slow every upload tenfold.
import { closeSync, fsyncSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A bare DevTools client over the debugging port's WebSocket: no network tracking on the page. */
async function conectarCdp(prog: Programa) {
  const [porta, caminho] = readFileSync(join(prog.pastaUsuario, 'navegador', 'DevToolsActivePort'), 'utf8').split('\n');
  const socket = new WebSocket(`ws://127.0.0.1:${porta}${caminho}`);
  await new Promise((resolver, rejeitar) => {
    socket.onopen = resolver;
    socket.onerror = rejeitar;
  });
  let proximo = 0;
  const pendentes = new Map<number, (resposta: { result?: any; error?: { message: string } }) => void>();
  socket.onmessage = (mensagem) => {
    const dados = JSON.parse(String(mensagem.data));
    pendentes.get(dados.id)?.(dados);
    pendentes.delete(dados.id);
  };
  const enviar = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<any>((resolver, rejeitar) => {
      const id = ++proximo;
      pendentes.set(id, (r) => (r.error ? rejeitar(new Error(r.error.message)) : resolver(r.result)));
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  return { enviar, fechar: () => socket.close() };
}

async function medirNaPagina(prog: Programa, prefixo: string, codigo: string): Promise<Medidas> {
  const cdp = await conectarCdp(prog);
  try {
    const { targetInfos } = await cdp.enviar('Target.getTargets');
    const alvo = (targetInfos as Array<{ targetId: string; url: string; type: string }>).find((t) => t.type === 'page' && t.url.startsWith(prefixo));
    if (!alvo) throw new Error(`página ${prefixo} não encontrada`);
    const { sessionId } = await cdp.enviar('Target.attachToTarget', { targetId: alvo.targetId, flatten: true });
    const { result, exceptionDetails } = await cdp.enviar('Runtime.evaluate', { expression: codigo, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(JSON.stringify(exceptionDetails));
    return result.value as Medidas;
  } finally {
    cdp.fechar();
  }
}

const CODIGO_LACO = (enviar: string) => `
  (async () => {
    const bytes = new Uint8Array(${TAMANHO});
    crypto.getRandomValues(bytes.subarray(0, 65536));
    for (let i = 65536; i < bytes.length; i += 65536) bytes.copyWithin(i, 0, 65536);
    bytes.set(new TextEncoder().encode('SQLite format 3\\0'), 0);
    const medidas = { tempos: [] };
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
    return medidas;
  })();
`;

export default async function (): Promise<void> {
  if (process.env.QUORVEN_BENCH_PONTE_FILHO !== '1') {
    // Measured in a process of its own: Node 20 has WebSocket only behind a flag, and the screen
    // benchmarks run before this one leave the page's globals (jsdom's WebSocket and Event) here.
    const { spawnSync } = await import('node:child_process');
    const { pathToFileURL } = await import('node:url');
    // The child ends itself once measured: the display and browser helpers it started would keep it alive.
    const codigo = `import(${JSON.stringify(pathToFileURL(import.meta.filename).href)}).then((m) => m.default()).then(
      () => process.exit(0),
      (erro) => { console.error(erro instanceof Error ? erro.message : erro); process.exit(1); },
    )`;
    const r = spawnSync(process.execPath, ['--experimental-websocket', '--no-warnings', '--import', 'tsx', '-e', codigo], {
      stdio: 'inherit',
      env: { ...process.env, QUORVEN_BENCH_PONTE_FILHO: '1' },
    });
    if (r.status !== 0) throw new Error(`o benchmark da ponte falhou (${r.error?.message ?? (r.signal ? `sinal ${r.signal}` : `código ${r.status}`)}; o motivo está acima)`);
    return;
  }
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
    // Created over the protocol, not by the driver, so it outlives the driver's connection; in a
    // context of its own, which the program leaves alone (it closes any other page of its browser).
    const sessao = await prog.browser.newBrowserCDPSession();
    const { browserContextId } = (await sessao.send('Target.createBrowserContext', { disposeOnDetach: false })) as { browserContextId: string };
    await sessao.send('Target.createTarget', { url: `${enderecoPiso}/`, browserContextId });
    await new Promise((r) => setTimeout(r, 1000));
    await prog.browser.close();

    const ponte = await medirNaPagina(prog, `${prog.origem}/`, CODIGO_LACO('(b) => desktopAPI.salvarBancoFisico(b)'));
    const chao = await medirNaPagina(
      prog,
      `${enderecoPiso}/`,
      CODIGO_LACO(`(b) => fetch('/salvar', { method: 'POST', body: new Blob([b]), headers: { 'content-type': 'application/octet-stream' } }).then((r) => r.json())`),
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
