// The bridge's endpoint on the loopback server: the secret, the Host check, raw bytes, the
// mixed framing and the failure form.
import { existsSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codificar, decodificar, TIPO_PACOTE } from '../../src/main/plataforma/chromium/pacote.js';
import { CABECALHO_SEGREDO, ServidorOrigem } from '../../src/main/plataforma/chromium/servidor.js';
import { MENSAGEM_INSTANCIA_SEM_RESPOSTA, TravaInstanciaUnica } from '../../src/main/plataforma/instanciaUnica.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { request } from 'node:http';

/**
 * One server serves the whole bridge suite, started once and stopped at the end. The tests
 * therefore share its channels and the list of received requests.
 */
const servidor = new ServidorOrigem();
let porta = 0;
const recebidos: unknown[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free one, and the real number is needed afterwards for both the
  // connection and the Host header.
  porta = await servidor.iniciar(0, 'pdv.localhost');
  servidor.servir(async () => ({ status: 404, cabecalhos: {}, corpo: 'Not found' }));
  // Records what the handler was given and sends it back, so a test can check both directions: the
  // decoded request in recebidos and the encoded answer in the response.
  servidor.registrarCanal('eco', (pedido) => {
    recebidos.push(pedido);
    return pedido;
  });
  servidor.registrarCanal('misto', () => ({ sucesso: true, mensagem: 'ok', dados: new Uint8Array([1, 2, 3]), lista: [new Uint8Array([9])] }));
  servidor.registrarCanal('falha', () => {
    throw new Error('deu errado');
  });
});
afterAll(() => servidor.parar());

function post(canal: string, corpo?: Uint8Array | string, opcoes: { tipo?: string; segredo?: string | null; host?: string } = {}) {
  return new Promise<{ status: number; tipo: string; corpo: Buffer }>((resolver, rejeitar) => {
    const cabecalhos: Record<string, string> = { Host: opcoes.host ?? `pdv.localhost:${porta}` };
    const segredo = opcoes.segredo === undefined ? servidor.segredo : opcoes.segredo;
    if (segredo !== null) cabecalhos[CABECALHO_SEGREDO] = segredo;
    if (opcoes.tipo) cabecalhos['Content-Type'] = opcoes.tipo;
    // With agent set to false each request has its own connection, so no pooled one outlives the
    // test and delays the server's stop.
    const pedido = request({ host: '127.0.0.1', port: porta, method: 'POST', path: `/__ponte/${encodeURIComponent(canal)}`, headers: cabecalhos, agent: false }, (r) => {
      const pedacos: Buffer[] = [];
      r.on('data', (p: Buffer) => pedacos.push(p));
      // Any HTTP status resolves the promise, 403 and 500 included; only a failure of the
      // connection rejects it.
      r.on('end', () => resolver({ status: r.statusCode!, tipo: String(r.headers['content-type'] ?? ''), corpo: Buffer.concat(pedacos) }));
    });
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

describe('ponte no servidor', () => {
  it('sem o segredo, com outro segredo ou outro Host: recusado e o tratador não roda', async () => {
    // The list is shared by the tests, so it is emptied first; otherwise the final check that eco
    // never ran would depend on the order of execution.
    recebidos.length = 0;
    expect((await post('eco', '1', { tipo: 'application/json', segredo: null })).status).toBe(403);
    expect((await post('eco', '1', { tipo: 'application/json', segredo: 'x'.repeat(43) })).status).toBe(403);
    // The secret is right here and only the Host is wrong. The answer is a plain 404, unlike the
    // 403 given for a bad secret.
    const outroHost = await post('eco', '1', { tipo: 'application/json', host: `evil.example:${porta}` });
    expect([outroHost.status, outroHost.corpo.toString()]).toEqual([404, 'Not found']);
    expect(recebidos).toEqual([]);
  });

  it('bytes vão e voltam crus', async () => {
    // The values repeat every 251 bytes, a length that does not divide the usual chunk sizes. If a
    // 65536-byte chunk were lost, what follows would be shifted by 25 values and the comparison
    // would fail.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    const r = await post('eco', bytes, { tipo: 'application/octet-stream' });
    expect(r.tipo).toBe('application/octet-stream');
    expect(Buffer.compare(r.corpo, Buffer.from(bytes))).toBe(0);
    expect(recebidos.at(-1)).toBeInstanceOf(Uint8Array);
  });

  it('pedido sem corpo chega como undefined e a resposta é JSON null', async () => {
    const r = await post('eco');
    expect([r.tipo, r.corpo.toString()]).toEqual(['application/json', 'null']);
    expect(recebidos.at(-1)).toBeUndefined();
  });

  it('registro com bytes dentro: cabeçalho JSON e os bytes depois', async () => {
    const r = await post('misto');
    expect(r.tipo).toBe(TIPO_PACOTE);
    // Decoding must return byte arrays at their places, one directly in the record and one inside
    // a list.
    expect(decodificar(r.tipo, r.corpo)).toEqual({ sucesso: true, mensagem: 'ok', dados: new Uint8Array([1, 2, 3]), lista: [new Uint8Array([9])] });
  });

  it('falhas: a forma "Error invoking remote method"', async () => {
    const falha = await post('falha');
    expect([falha.status, falha.corpo.toString()]).toEqual([500, "Error invoking remote method 'falha': Error: deu errado"]);
    // Nothing was registered under this name, and the caller still gets the same failure form,
    // with the missing handler as the cause.
    const semTratador = await post('nenhum');
    expect(semTratador.corpo.toString()).toBe("Error invoking remote method 'nenhum': Error: No handler registered for 'nenhum'");
    const jsonRuim = await post('eco', '{', { tipo: 'application/json' });
    expect(jsonRuim.corpo.toString()).toBe("Error invoking remote method 'eco': Error: corpo JSON inválido");
  });
});

describe('pacote', () => {
  it('ida e volta de um valor misto', () => {
    // Covers bytes inside a list, bytes nested one level deeper and an empty array, which must
    // come back as a Uint8Array and not vanish or turn into null.
    const valor = { a: 1, b: [new Uint8Array([1]), { c: new Uint8Array(0) }], d: 'texto', e: null };
    const corpo = codificar(valor);
    expect(decodificar(corpo.tipo, Buffer.concat(corpo.partes))).toEqual(valor);
  });

  it.each([
    ['truncado', Buffer.from([1, 0])],
    ['cabeçalho maior que o corpo', Buffer.from([200, 0, 0, 0, 123])],
    ['bloco fora do pacote', (() => {
      // A package is a 4-byte little-endian length, the JSON, then the raw bytes. This JSON is 23
      // bytes long and refers to a block reaching byte 10, but only 2 bytes follow it. In the case
      // above, the prefix announces 200 bytes of JSON and one is present.
      const json = Buffer.from('{"x":{"$bytes":[0,10]}}');
      const n = Buffer.alloc(4);
      n.writeUInt32LE(json.length);
      return Buffer.concat([n, json, Buffer.from([1, 2])]);
    })()],
  ])('recusa pacote %s', (_nome, corpo) => {
    expect(() => decodificar(TIPO_PACOTE, corpo)).toThrow();
  });
});

describe('trava de instância única', () => {
  it('a segunda não obtém a trava e faz a primeira ser chamada; um socket velho não impede a partida', async () => {
    const pasta = pastaTemporaria();
    const primeira = new TravaInstanciaUnica(pasta);
    let chamadas = 0;
    primeira.aoSegundaInstancia(() => chamadas++);
    expect(await primeira.obter()).toBe(true);
    expect(await new TravaInstanciaUnica(pasta).obter()).toBe(false);
    // The first instance hears of the second through the socket, which may happen after obter has
    // returned false, so the count is polled.
    await expect.poll(() => chamadas).toBe(1);
    primeira.liberar();

    // A plain file stands at the socket's path with nobody listening behind it. The first lock was
    // released just before, so this leftover is the only obstacle.
    writeFileSync(join(pasta, 'quorven.sock'), ''); // left behind by a crash
    const depois = new TravaInstanciaUnica(pasta);
    expect(await depois.obter()).toBe(true);
    depois.liberar();
  });

  // obter must wait for an answer before giving up, hence the 15-second limit on this test.
  it('um socket que aceita e nunca responde não é tomado: a partida falha dizendo por quê', async () => {
    const pasta = pastaTemporaria();
    const conexoes: Socket[] = [];
    const mudo = createServer((c) => conexoes.push(c));
    await new Promise<void>((ok) => mudo.listen(join(pasta, 'quorven.sock'), ok));
    try {
      const trava = new TravaInstanciaUnica(pasta);
      await expect(trava.obter()).rejects.toThrow(MENSAGEM_INSTANCIA_SEM_RESPOSTA);
      // Still the other process's socket, listening.
      expect(existsSync(join(pasta, 'quorven.sock'))).toBe(true);
      // Shows that the lock really connected and waited, and did not fail merely because the path
      // existed.
      expect(conexoes.length).toBeGreaterThan(0);
    } finally {
      // close calls back only once every connection has ended, so the accepted sockets are
      // destroyed first; otherwise the cleanup would hang.
      for (const c of conexoes) c.destroy();
      await new Promise((ok) => mudo.close(ok));
    }
  }, 15_000);

  it('duas partidas ao mesmo tempo: só uma fica com a trava', async () => {
    // The outcome depends on how the two attempts interleave, so the race is run five times, each
    // in a new folder.
    for (let rodada = 0; rodada < 5; rodada++) {
      const pasta = pastaTemporaria();
      const travas = [new TravaInstanciaUnica(pasta), new TravaInstanciaUnica(pasta)];
      const obtidas = await Promise.all(travas.map((trava) => trava.obter()));
      // Both are released before the assertion, the loser included, so a failing round leaves no
      // socket open.
      for (const trava of travas) trava.liberar();
      expect(obtidas.filter(Boolean), `rodada ${rodada}`).toHaveLength(1);
    }
  });
});
