// The internal origin's answers, case by case, over real HTTP to the running loopback server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServidorOrigem } from '../../src/main/plataforma/chromium/servidor.js';
import {
  APP_HOST,
  CSP_IMPRESSAO,
  CSP_RENDERER,
  criarTratadorProtocolo,
  impressoesPendentes,
  origemDaPorta,
  origemPermitida,
} from '../../src/main/protocolo.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';

const servidor = new ServidorOrigem();
/**
 * `porta` and `host` are filled by `beforeAll`, so `pedir` works only inside tests and not while
 * the cases are being declared.
 */
let porta = 0;
let host = '';

interface Resposta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: Buffer;
}

function pedir(caminho: string, opcoes: { host?: string; metodo?: string } = {}): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    // `agent: false` gives each request its own connection instead of one from a shared pool, so
    // none is kept for reuse when the server stops.
    const pedido = request(
      { host: '127.0.0.1', port: porta, path: caminho, method: opcoes.metodo ?? 'GET', headers: { Host: opcoes.host ?? host }, agent: false },
      (resposta) => {
        const pedacos: Buffer[] = [];
        resposta.on('data', (pedaco: Buffer) => pedacos.push(pedaco));
        resposta.on('end', () => resolver({ status: resposta.statusCode ?? 0, cabecalhos: resposta.headers, corpo: Buffer.concat(pedacos) }));
      },
    );
    pedido.on('error', rejeitar);
    pedido.end();
  });
}

beforeAll(async () => {
  const base = pastaTemporaria();
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'assets', 'sub'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>inicio</title>');
  // There is no `favicon.ico` in the folder, yet a request for `/favicon.ico` must answer 200 with
  // an icon type.
  writeFileSync(join(dist, 'icon.ico'), Buffer.from([0, 0, 1, 0]));
  // The upper-case extensions check that the content type is looked up without regard to case.
  writeFileSync(join(dist, 'assets', 'APP.JS'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'pagina.HTML'), '<p>x</p>');
  writeFileSync(join(dist, 'assets', 'dados.xyz'), 'xyz');
  writeFileSync(join(dist, 'assets', 'motor.wasm'), Buffer.from([0, 97, 115, 109]));
  // This file lies beside `dist`, where the paths with `..` try to reach it.
  writeFileSync(join(base, 'segredo.txt'), 'fora da pasta');
  // A sibling whose name starts like the root must not count as inside it.
  mkdirSync(join(base, 'dist-irma'));
  writeFileSync(join(base, 'dist-irma', 'x.txt'), 'irma');

  // The handler compares requests with the full origin, port included, so it can be created only
  // once the system has assigned the port.
  porta = await servidor.iniciar(0, APP_HOST);
  host = `${APP_HOST}:${porta}`;
  servidor.servir(criarTratadorProtocolo(origemDaPorta(porta), dist));
});
afterAll(() => servidor.parar());

describe('arquivos da interface', () => {
  it.each(['/', '/index.html', '/?versao=3'])('%s serve index.html com CSP_RENDERER e nosniff', async (caminho) => {
    const r = await pedir(caminho);
    expect(r.status).toBe(200);
    expect(r.corpo.toString()).toContain('<title>inicio</title>');
    expect(r.cabecalhos['content-type']).toBe('text/html; charset=utf-8');
    expect(r.cabecalhos['content-security-policy']).toBe(CSP_RENDERER);
    expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
  });

  it('CSP_RENDERER tem as doze diretivas na ordem', () => {
    expect(CSP_RENDERER.split('; ')).toHaveLength(12);
    expect(CSP_RENDERER.startsWith("default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; ")).toBe(true);
    expect(CSP_RENDERER.endsWith("base-uri 'none'; form-action 'none'; frame-ancestors 'none'")).toBe(true);
  });

  it.each([
    ['/favicon.ico', 'image/x-icon', false],
    ['/assets/APP.JS', 'text/javascript; charset=utf-8', false],
    ['/assets/pagina.HTML', 'text/html; charset=utf-8', true],
    ['/assets/dados.xyz', 'application/octet-stream', false],
    ['/assets/motor.wasm', 'application/wasm', false],
  ])('%s é servido como %s', async (caminho, tipo, comCsp) => {
    const r = await pedir(caminho);
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-type']).toBe(tipo);
    expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
    // Only HTML gets the policy, while `nosniff` goes on every one of these answers, including the
    // unknown extension sent as `application/octet-stream`.
    expect(r.cabecalhos['content-security-policy'] !== undefined).toBe(comCsp);
  });

  it('qualquer método recebe a mesma resposta', async () => {
    const r = await pedir('/assets/APP.JS', { metodo: 'POST' });
    expect(r.status).toBe(200);
    expect(r.corpo.toString()).toBe('console.log(1)');
  });
});

// An `undefined` host makes `pedir` send the right one, so those rows test the path alone.
// `/assets/..%2f..%2fsegredo.txt` decodes to a path two levels above `assets`, which is outside
// `dist`: 403. The plain `/../../segredo.txt` is collapsed to `/segredo.txt` when the address is
// parsed, stays inside `dist` and finds no such file: 404.
describe('recusas', () => {
  it.each([
    ['outro host', '/', 'evil.example:80', 404, 'Not found'],
    ['o host certo noutra porta', '/', `${APP_HOST}:1`, 404, 'Not found'],
    ['127.0.0.1 como host', '/', '127.0.0.1', 404, 'Not found'],
    ['escape percentual quebrado', '/assets/%E0%A4%A', undefined, 400, 'Bad request'],
    ['".." com barra codificada', '/assets/..%2f..%2fsegredo.txt', undefined, 403, 'Forbidden'],
    ['irmã com o mesmo começo de nome', '/..%2fdist-irma/x.txt', undefined, 403, 'Forbidden'],
    ['".." simples não sai da raiz da origem', '/../../segredo.txt', undefined, 404, 'Not found'],
    ['uma pasta', '/assets/sub', undefined, 404, 'Not found'],
    ['um arquivo que não existe', '/assets/nada.js', undefined, 404, 'Not found'],
  ])('%s', async (_nome, caminho, outroHost, status, corpo) => {
    const r = await pedir(caminho, { host: outroHost });
    expect(r.status).toBe(status);
    expect(r.corpo.toString()).toBe(corpo);
    // Refusals are bare text without the headers that served files carry.
    expect(r.cabecalhos['content-security-policy']).toBeUndefined();
    expect(r.cabecalhos['content-type']).toBeUndefined();
  });

  it('um pedido sem Host não pode formar endereço: 400', async () => {
    const texto = await new Promise<string>((resolver, rejeitar) => {
      // `http.request` would add a Host header by itself, so the bytes are written to a raw
      // socket. HTTP/1.0 matters twice: it allows a request without Host, which Node may refuse on
      // its own under HTTP/1.1, and the server closes the connection after answering, which fires
      // `end`.
      const conexao = connect(porta, '127.0.0.1', () => conexao.write('GET / HTTP/1.0\r\n\r\n'));
      let recebido = '';
      conexao.on('data', (d) => (recebido += d.toString()));
      conexao.on('end', () => resolver(recebido));
      conexao.on('error', rejeitar);
    });
    expect(texto).toMatch(/^HTTP\/1\.[01] 400/);
    // The body shows that the 400 comes from the handler and not from Node's parser.
    expect(texto.endsWith('Bad request')).toBe(true);
  });
});

describe('páginas de impressão de uso único', () => {
  it('é servida uma vez com CSP_IMPRESSAO e some do mapa', async () => {
    impressoesPendentes.set('abc-123', '<p>cupom</p>');
    const primeira = await pedir('/__impressao/abc-123');
    expect(primeira.status).toBe(200);
    expect(primeira.corpo.toString()).toBe('<p>cupom</p>');
    expect(primeira.cabecalhos['content-type']).toBe('text/html; charset=utf-8');
    expect(primeira.cabecalhos['content-security-policy']).toBe(CSP_IMPRESSAO);
    expect(primeira.cabecalhos['x-content-type-options']).toBe('nosniff');
    // The entry is gone after the first answer, so a reload or a second reader gets 404.
    expect(impressoesPendentes.has('abc-123')).toBe(false);
    const segunda = await pedir('/__impressao/abc-123');
    expect([segunda.status, segunda.corpo.toString()]).toEqual([404, 'Not found']);
  });

  it('um id que não está pendente dá 404', async () => {
    const r = await pedir('/__impressao/nenhum');
    expect([r.status, r.corpo.toString()]).toEqual([404, 'Not found']);
  });

  it('dois pedidos ao mesmo tempo: só um recebe a página', async () => {
    impressoesPendentes.set('dupla', '<p>uma vez</p>');
    const [a, b] = await Promise.all([pedir('/__impressao/dupla'), pedir('/__impressao/dupla')]);
    // Either request may arrive first, so the statuses are sorted before the comparison. Two 200s
    // would mean the entry was read and removed in separate steps with a gap between them.
    expect([a.status, b.status].sort()).toEqual([200, 404]);
  });
});

// An address is allowed only when the origin is followed by `/`. A plain prefix test would accept
// port `478310` and the host `47831.evil.com`, since both begin with the same characters; the bare
// origin without a slash is refused too. The development origin counts only when one is given.
describe('origemPermitida', () => {
  const origem = 'http://pdv.localhost:47831';
  it.each([
    ['http://pdv.localhost:47831/index.html', null, true],
    ['http://pdv.localhost:47831', null, false],
    ['http://pdv.localhost:478310/x', null, false],
    ['http://pdv.localhost:47831.evil.com/', null, false],
    ['https://exemplo.com.br/', null, false],
    ['http://localhost:5173/', null, false],
    ['http://localhost:5173/', 'http://localhost:5173', true],
  ])('%s (desenvolvimento %s) → %s', (endereco, dev, esperado) => {
    expect(origemPermitida(endereco, origem, dev)).toBe(esperado);
  });
});
