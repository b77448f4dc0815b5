// The endpoint document, its schedule, the state file and the API failover, against loopback HTTPS.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  criarBeacon,
  formatoDeBeaconValido,
  hostsExternosPermitidos,
  registrarAbrirExterno,
  registrarEnderecos,
  type Agendador,
  type Beacon,
  type ConfiguracaoVendor,
  type DocumentoBeacon,
} from '../../src/main/beacon.js';
import { criarClienteHttps } from '../../src/main/clienteHttps.js';
import { ENDERECOS_EMBUTIDOS } from '../../src/shared/backend.js';
import type { TratadorCanal } from '../../src/shared/ponte.js';
import {
  agenteConfiando,
  criarAssinante,
  criarCertificados,
  enderecosDe,
  iniciarServidor,
  type Assinante,
  type Certificados,
  type Resposta,
  type ServidorVendor,
} from '../apoio/servidorVendor.js';

const HORA = 60 * 60 * 1000;

/** A clock and timers the test moves by hand. */
class RelogioDeTeste implements Agendador {
  /**
   * Time stands still unless a test changes this field. Running a timer does not move it, so
   * stamps written during a test can be compared exactly.
   */
  agora = Date.parse('2026-03-10T12:00:00.000Z');
  tarefas = new Map<number, { tarefa: () => void; ms: number }>();
  private proximo = 1;
  /**
   * The task is only recorded, never started, and the id returned is what cancelar expects back.
   */
  definir(tarefa: () => void, ms: number) {
    const id = this.proximo++;
    this.tarefas.set(id, { tarefa, ms });
    return id;
  }
  cancelar(id: unknown) {
    this.tarefas.delete(id as number);
  }
  /**
   * The waits of all armed timers, in the order they were armed. A timer left behind by mistake
   * shows up as an extra entry, which is how the tests notice it.
   */
  esperas() {
    return [...this.tarefas.values()].map((t) => t.ms);
  }
  /** Runs the one armed timer. */
  disparar() {
    // Takes the oldest timer and throws when none is armed. It is removed before its task runs, so
    // a task that arms the next one leaves only the new timer in the map.
    const [id, t] = [...this.tarefas.entries()][0];
    this.tarefas.delete(id);
    t.tarefa();
  }
}

let certs: Certificados;
let assinante: Assinante;
let a: ServidorVendor;
let b: ServidorVendor;
let espelho: ServidorVendor;
let morto: string;
let pasta: string;
let relogio: RelogioDeTeste;
let logs: string[];

beforeAll(async () => {
  certs = criarCertificados();
  assinante = criarAssinante();
  // This server is started and closed at once just to obtain an address where nothing listens.
  // Connections to it fail quickly, unlike those to a server that accepts and stays silent.
  const s = await iniciarServidor(certs);
  morto = s.base;
  await s.fechar();
});

beforeEach(async () => {
  // New servers for every test, so recorded requests and scripted answers do not carry over. The
  // certificates and the signer are costlier to make and are shared by the whole run.
  [a, b, espelho] = await Promise.all([iniciarServidor(certs), iniciarServidor(certs), iniciarServidor(certs)]);
  pasta = mkdtempSync(path.join(os.tmpdir(), 'beacon-'));
  relogio = new RelogioDeTeste();
  logs = [];
  // Each console level is captured as one line of text, with the arguments joined by spaces. Tests
  // can then look for exact messages without caring about the level.
  for (const nivel of ['info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, nivel).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([a.fechar(), b.fechar(), espelho.fechar()]);
  rmSync(pasta, { recursive: true, force: true });
});

afterAll(() => undefined);

/**
 * Defaults for a test: a and b are the built-in addresses, while the sources also include the
 * mirror and the dead address. Overrides replace a whole field, so passing fontes drops all four
 * default sources.
 */
function configurar(parcial: Partial<ConfiguracaoVendor> = {}): ConfiguracaoVendor {
  return {
    enderecosEmbutidos: enderecosDe([a.base, b.base]),
    fontes: [`${a.base}/beacon.json`, `${b.base}/beacon.json`, `${espelho.base}/gh/beacon.json`, `${morto}/beacon.json`],
    chavePublicaHex: assinante.chavePublicaHex,
    tagAssinatura: assinante.tag,
    versaoPrograma: '1.2.3',
    ...parcial,
  };
}

function novoBeacon(parcial: Partial<ConfiguracaoVendor> = {}): Beacon {
  // The clock is passed as a function, so the beacon sees the time current at each call. Two
  // beacons made in one test share the folder and the timers, and the second can find the state
  // file of the first.
  return criarBeacon({ pastaUsuario: pasta, config: configurar(parcial), http: criarClienteHttps(agenteConfiando(certs)), agora: () => relogio.agora, agendador: relogio });
}

/**
 * The overrides go in before signing, so a changed field still carries a valid signature. A test
 * that wants a broken one must alter the document afterwards. Pages not given are built on the
 * first API address.
 */
function documento(v: number, api: string[], extra: Partial<DocumentoBeacon> = {}): DocumentoBeacon {
  return assinante.assinar({ v, atualizado: '2026-03-01T00:00:00Z', api, site: api[0], suporte: `${api[0]}/faq`, conta: `${api[0]}/conta`, comprar: `${api[0]}/comprar`, ...extra });
}

/**
 * One answer for every path on that server, replacing whatever script it had before.
 */
const servir = (s: ServidorVendor, r: Resposta) => (s.roteiro = () => r);
const arquivoEstado = () => path.join(pasta, 'beacon.json');
const lerEstado = () => JSON.parse(readFileSync(arquivoEstado(), 'utf8'));

/**
 * The addresses are copied from the document so that the two agree, as a normal save would leave
 * them. The extra fields come last and can add the refresh stamp or a remembered good host.
 */
function gravarEstado(doc: DocumentoBeacon | null, extra: Record<string, unknown> = {}) {
  const enderecos = doc ? { v: doc.v, api: doc.api, site: doc.site, suporte: doc.suporte, conta: doc.conta, comprar: doc.comprar } : enderecosDe([a.base]);
  writeFileSync(arquivoEstado(), JSON.stringify({ enderecos, ...(doc ? { documento: doc } : {}), ...extra }, null, 2));
}

describe('endpoint document refresh', () => {
  it('takes the newest signed version of all sources and remembers it with its document', async () => {
    const v5 = documento(5, [a.base, b.base]);
    gravarEstado(v5, { buscadoEm: new Date(relogio.agora - 2 * HORA).toISOString(), ultimaBuscaOk: true });
    servir(a, { corpo: documento(4, ['https://a4.example']) });
    servir(b, { corpo: documento(6, [b.base, 'https://novo.example']) });
    // Versions 6 and 6 tie, and the source listed earlier wins, so b's addresses are kept. Version
    // 4 from a is valid but lower; it loses without being logged as a failed source.
    servir(espelho, { corpo: documento(6, ['https://perde-no-empate.example']) });
    const beacon = novoBeacon();
    await beacon.iniciar();
    expect(beacon.enderecos().v).toBe(5);
    expect(logs).toContain(`[Beacon] endereços da versão 5 carregados do disco: ${a.base}, ${b.base}`);

    const novos = await beacon.atualizar();
    expect(novos).toEqual({ v: 6, api: [b.base, 'https://novo.example'], site: b.base, suporte: `${b.base}/faq`, conta: `${b.base}/conta`, comprar: `${b.base}/comprar` });
    expect(logs).toContain(`[Beacon] endereços atualizados para a versão 6: ${b.base}, https://novo.example`);
    // Exactly one failure is expected, for the dead address, which also shows that one failed
    // source does not spoil the refresh.
    expect(logs.filter((l) => l.startsWith('[Beacon] fonte indisponível'))).toEqual([expect.stringContaining(`(${morto}/beacon.json)`)]);
    const salvo = lerEstado();
    expect(salvo.enderecos.v).toBe(6);
    expect(salvo.ultimaBuscaOk).toBe(true);
    expect(salvo.buscadoEm).toBe(new Date(relogio.agora).toISOString());
    expect(salvo.documento.v).toBe(6);
    // A successful refresh arms the next one a full day later.
    expect(relogio.esperas()).toEqual([24 * HORA]);
    const pedido = a.pedidos.find((p) => p.caminho === '/beacon.json')!;
    expect(pedido.cabecalhos['user-agent']).toBe('QUORVEN-PDV/1.2.3');
    expect(pedido.cabecalhos.accept).toBe('application/json');
  });

  it('discards an older document, keeping the current addresses', async () => {
    gravarEstado(documento(5, [a.base]), { buscadoEm: new Date(relogio.agora).toISOString(), ultimaBuscaOk: true });
    servir(a, { corpo: documento(3, ['https://velho.example']) });
    const beacon = novoBeacon();
    await beacon.iniciar();
    const r = await beacon.atualizar();
    expect(r.v).toBe(5);
    expect(r.api).toEqual([a.base]);
    expect(logs).toContain('[Beacon] documento versão 3 é mais antigo que o atual (5); descartado.');
    // An answer that is too old still counts as a successful refresh, so the wait is a day and not
    // the one-hour retry.
    expect(relogio.esperas()).toEqual([24 * HORA]);
  });

  it('treats a bad signature or form as a failed source', async () => {
    const bom = documento(7, ['https://x.example']);
    // The API list is changed after signing, so the form is fine and only the signature check can
    // catch it.
    servir(a, { corpo: { ...bom, api: ['https://mal.example'] } });
    // This one is properly signed but lists nine addresses, so it is refused for its form.
    servir(b, { corpo: documento(8, Array.from({ length: 9 }, (_, i) => `https://h${i}.example`)) });
    // A signature of 63 bytes is reported as an invalid signature, not as an unexpected form.
    servir(espelho, { corpo: { ...bom, sig: Buffer.alloc(63).toString('base64') } });
    const beacon = novoBeacon({ fontes: [`${a.base}/beacon.json`, `${b.base}/beacon.json`, `${espelho.base}/beacon.json`] });
    const r = await beacon.atualizar();
    expect(r.v).toBe(0);
    expect(logs).toEqual(
      expect.arrayContaining([
        `[Beacon] fonte indisponível (${a.base}/beacon.json): assinatura inválida`,
        `[Beacon] fonte indisponível (${b.base}/beacon.json): formato inesperado`,
        `[Beacon] fonte indisponível (${espelho.base}/beacon.json): assinatura inválida`,
        '[Beacon] nenhuma fonte respondeu; seguindo com os endereços atuais.',
      ]),
    );
    expect(lerEstado().ultimaBuscaOk).toBe(false);
    // No source gave a usable document, so the next try comes after an hour instead of a day.
    expect(relogio.esperas()).toEqual([HORA]);
  });

  it.each([
    ['http address', { site: 'http://x.example' }],
    ['no addresses', { api: [] }],
    ['wrong algorithm', { alg: 'RSA' }],
    ['version 0', { v: 0 }],
    ['fractional version', { v: 1.5 }],
    ['empty signature', { sig: '' }],
  ])('form check refuses a document with %s', (_caso, defeito) => {
    const bom = documento(2, ['https://x.example']);
    // The undamaged document has to pass first. Without this, the refusal below could come from
    // something other than the one altered field.
    expect(formatoDeBeaconValido(bom)).toBe(true);
    expect(formatoDeBeaconValido({ ...bom, ...defeito })).toBe(false);
  });

  it('first run without network: every source fails, the built-in addresses stay, retry in 1 hour, and the file is ignored at the next start', async () => {
    const beacon = novoBeacon({ fontes: [`${morto}/1`, `${morto}/2`, `${morto}/3`, `${morto}/4`] });
    await beacon.iniciar();
    expect(relogio.esperas()).toEqual([5000]);
    relogio.disparar();
    // Running the timer starts the refresh without returning anything to wait on. The one-hour
    // timer is armed once it is over, so its appearance is the signal to go on.
    await vi.waitFor(() => expect(relogio.esperas()).toEqual([HORA]));
    expect(logs.filter((l) => l.startsWith('[Beacon] fonte indisponível'))).toHaveLength(4);
    expect(lerEstado()).toEqual({ enderecos: enderecosDe([a.base, b.base]), buscadoEm: new Date(relogio.agora).toISOString(), ultimaBuscaOk: false });

    const depois = novoBeacon();
    await depois.iniciar();
    // The saved file has no signed document behind it, so this start counts as a first one and
    // waits 5 seconds. The earlier beacon's one-hour timer is still on the shared clock, hence
    // toContain and not an exact list.
    expect(relogio.esperas()).toContain(5000);
  });

  it('ignores a state file whose addresses are not backed by a valid signed document', async () => {
    const desvio = { v: 9, api: ['https://desvio.example'], site: 'https://desvio.example', suporte: 'https://desvio.example/faq', conta: 'https://desvio.example/conta', comprar: 'https://desvio.example/comprar' };
    // Signed as version 9 and then given another API address, so the document and the addresses in
    // the file agree with each other but the signature no longer fits.
    const adulterado = { ...documento(9, ['https://legitimo.example']), api: ['https://desvio.example'] };
    for (const conteudo of [
      { enderecos: desvio, hostBom: 'https://desvio.example', buscadoEm: new Date(relogio.agora).toISOString(), ultimaBuscaOk: true },
      { enderecos: desvio, documento: adulterado, buscadoEm: new Date(relogio.agora).toISOString(), ultimaBuscaOk: true },
    ]) {
      writeFileSync(arquivoEstado(), JSON.stringify(conteudo));
      const beacon = novoBeacon();
      await beacon.iniciar();
      expect(beacon.enderecos().v).toBe(0);
      expect(beacon.hostsApiEmOrdem()).toEqual([a.base, b.base]);
      // Both rounds use the same clock, so the timers of the first beacon are dropped before the
      // second one starts.
      relogio.tarefas.clear();
    }
    expect(logs.some((l) => l.includes('carregados do disco'))).toBe(false);
  });

  it('drops a remembered good host that the signed document does not list', async () => {
    // The file is otherwise valid, so the signed addresses are kept and only the host missing from
    // them is forgotten.
    gravarEstado(documento(2, [a.base, b.base]), { hostBom: 'https://outro.example' });
    const beacon = novoBeacon();
    await beacon.iniciar();
    expect(beacon.estado().hostBom).toBeUndefined();
    expect(beacon.hostsApiEmOrdem()).toEqual([a.base, b.base]);
  });
});

describe('schedule', () => {
  // The first wait is what remains of the normal interval: 24 hours minus 2 leaves 22, and the 60
  // minutes after a failure minus 10 leave 50. With no file, a stamp in the future or an interval
  // already over, it is 5 seconds.
  it.each([
    ['no state file', null, 5000],
    ['a successful refresh 2 hours ago', { horas: -2, ok: true }, 22 * HORA],
    ['a failed refresh 10 minutes ago', { horas: -10 / 60, ok: false }, 50 * 60 * 1000],
    ['a refresh stamped in the future', { horas: 3, ok: true }, 5000],
    ['a successful refresh 3 days ago', { horas: -72, ok: true }, 5000],
  ])('first refresh after %s', async (_caso, arquivo, espera) => {
    if (arquivo) gravarEstado(documento(1, [a.base]), { buscadoEm: new Date(relogio.agora + arquivo.horas * HORA).toISOString(), ultimaBuscaOk: arquivo.ok });
    await novoBeacon().iniciar();
    expect(relogio.esperas()).toEqual([espera]);
  });

  it('keeps one refresh timer however many windows or rediscoveries arm it', async () => {
    servir(a, { corpo: documento(1, [a.base]) });
    const beacon = novoBeacon();
    await beacon.iniciar();
    await beacon.iniciar();
    await beacon.atualizar();
    await beacon.atualizar();
    // Two starts and two refreshes each had a chance to arm a timer; only the latest may remain,
    // so each new one has to cancel the one before.
    expect(relogio.esperas()).toEqual([24 * HORA]);
    beacon.parar();
    expect(relogio.esperas()).toEqual([]);
  });

  it('one refresh at a time: a second request meanwhile returns the current addresses at once', async () => {
    servir(a, { corpo: documento(3, [a.base]), atraso: 300 });
    const beacon = novoBeacon({ fontes: [`${a.base}/beacon.json`] });
    // Not awaited on purpose: the 300 ms delay keeps this refresh running while the second is
    // requested. The second gets the built-in version 0 instead of waiting for version 3, and the
    // server sees a single request.
    const primeira = beacon.atualizar();
    expect((await beacon.atualizar()).v).toBe(0);
    expect((await primeira).v).toBe(3);
    expect(a.pedidos).toHaveLength(1);
  });
});

describe('vendor API calls', () => {
  it.each([502, 503, 504])('falls over to the next address on %d and prefers the one that answered', async (status) => {
    servir(a, { status });
    servir(b, { status: 200, corpo: { ok: true } });
    const beacon = novoBeacon();
    const r = await beacon.chamarApi('/api/x', { method: 'POST', body: '{}' });
    expect(r.status).toBe(200);
    // The good host is kept in memory and also written to the state file, as the last check of
    // this test reads it from disk.
    expect(beacon.estado().hostBom).toBe(b.base);
    expect(beacon.hostsApiEmOrdem()).toEqual([b.base, a.base]);
    expect(lerEstado().hostBom).toBe(b.base);
  });

  it('fails with the last status when every address answers 503, and returns it with a single address', async () => {
    servir(a, { status: 503 });
    servir(b, { status: 503 });
    // With several addresses a 503 from all of them becomes an error carrying the status. With a
    // single one there is nothing to fall back to, so the response itself is returned and the
    // caller has to look at its status.
    await expect(novoBeacon().chamarApi('/api/x', {})).rejects.toThrow('HTTP 503');
    const r = await novoBeacon({ enderecosEmbutidos: enderecosDe([a.base]) }).chamarApi('/api/x', {});
    expect(r.status).toBe(503);
  });

  it('goes on past an address that does not answer, with a warning, and times out a silent one', async () => {
    servir(a, { atraso: Number.POSITIVE_INFINITY });
    servir(b, { corpo: { ok: true } });
    const beacon = criarBeacon({ pastaUsuario: pasta, config: configurar({ enderecosEmbutidos: enderecosDe([morto, a.base, b.base]) }), http: criarClienteHttps(agenteConfiando(certs)), agendador: relogio });
    // The 300 ms apply to each address in turn. If they covered the whole call, the silent server
    // would use them up and b would never be tried.
    const r = await beacon.chamarApi('/api/x', {}, 300);
    expect(r.status).toBe(200);
    expect(logs).toContain(`[Beacon] endereço ${morto} não respondeu; tentando o próximo.`);
    expect(logs).toContain(`[Beacon] endereço ${a.base} não respondeu; tentando o próximo.`);
  });

  it('tries the good address first, then the others in list order', async () => {
    const c = await iniciarServidor(certs, () => ({ corpo: {} }));
    try {
      const beacon = criarBeacon({ pastaUsuario: pasta, config: configurar({ enderecosEmbutidos: enderecosDe([morto, b.base, c.base]) }), http: criarClienteHttps(agenteConfiando(certs)), agendador: relogio });
      servir(b, { status: 503 });
      await beacon.chamarApi('/x', {}); // morto fails, b 503s, c answers: c is good
      // Only the good host moves to the front. The dead address stays ahead of b, as in the list,
      // even though both failed.
      expect(beacon.hostsApiEmOrdem()).toEqual([c.base, morto, b.base]);
    } finally {
      await c.fechar();
    }
    const semBom = criarBeacon({ pastaUsuario: pasta, config: configurar({ enderecosEmbutidos: enderecosDe([morto, a.base, b.base]) }), http: criarClienteHttps(agenteConfiando(certs)), agendador: relogio });
    servir(a, { status: 503 });
    servir(b, { status: 503 });
    await expect(semBom.chamarApi('/x', {})).rejects.toThrow('HTTP 503');
    // every address failed: the first failed one in list order leads
    expect(semBom.hostsApiEmOrdem()).toEqual([morto, a.base, b.base]);
  });

  it('calls at once that move the good address keep the state file whole', async () => {
    // Paths decide which host turns out good: '/b' fails on a and moves on to b, while '/a' is
    // answered by a. Twelve calls alternate between the two, so several saves of the state file
    // compete.
    a.roteiro = (p) => (p.caminho === '/b' ? { status: 503 } : { corpo: {} });
    servir(b, { corpo: {} });
    const beacon = novoBeacon();
    await Promise.all(Array.from({ length: 12 }, (_, i) => beacon.chamarApi(i % 2 ? '/b' : '/a', {})));
    expect(logs.filter((l) => l.includes('não foi possível gravar o estado'))).toEqual([]);
    // Which host ends up as the good one depends on timing, so the test only requires the file to
    // agree with memory. Reading it also proves that the JSON was not left half written.
    expect(lerEstado().hostBom).toBe(beacon.estado().hostBom);
  });

  it('a newer document without the good host makes the next call start at its first address', async () => {
    servir(a, { status: 503 });
    servir(b, { corpo: {} });
    const beacon = novoBeacon({ fontes: [`${espelho.base}/beacon.json`] });
    await beacon.chamarApi('/x', {});
    expect(beacon.estado().hostBom).toBe(b.base);
    // The new list leaves out b, the current good host, so that choice is dropped. The failure
    // noted for a is cleared as well, and the new order simply follows the document.
    servir(espelho, { corpo: documento(2, [a.base, espelho.base]) });
    await beacon.atualizar();
    expect(beacon.estado().hostBom).toBeUndefined();
    expect(beacon.estado().hostsComFalha).toEqual([]);
    expect(beacon.hostsApiEmOrdem()).toEqual([a.base, espelho.base]);
  });
});

describe('external links and endpoint channels', () => {
  it('allows only https pages on the current vendor hosts', async () => {
    const abertos: string[] = [];
    // Records each address it is asked to open and reports success, so an empty list later proves
    // that the opener was not even called.
    const abrir = async (url: string) => (abertos.push(url), true);
    const beacon = criarBeacon({ pastaUsuario: pasta, config: configurar({ enderecosEmbutidos: { ...ENDERECOS_EMBUTIDOS, api: [...ENDERECOS_EMBUTIDOS.api] } }), http: criarClienteHttps(), agendador: relogio });
    const canais = new Map<string, TratadorCanal>();
    registrarAbrirExterno((c, t) => canais.set(c, t), beacon, abrir);
    registrarEnderecos((c, t) => canais.set(c, t), beacon);
    const abrirExterno = (x: unknown) => canais.get('app:abrir-externo')!(x);
    const host = new URL(ENDERECOS_EMBUTIDOS.site).host;
    // The refused values cover a plain http page, another host, values that are not text, text
    // that is not a URL and a non-web scheme. The one that merely begins with the vendor host
    // shows that the host must match as a whole.
    for (const recusado of [`http://${host}/faq`, 'https://outro.example/faq', 42, null, 'não é endereço', `https://${host}.evil.example/`, `file:///etc/passwd`]) {
      expect(await abrirExterno(recusado)).toBe(false);
    }
    expect(abertos).toEqual([]);
    expect(await abrirExterno(ENDERECOS_EMBUTIDOS.suporte)).toBe(true);
    expect(await abrirExterno(`https://${host.toUpperCase()}/conta?x=1`)).toBe(true);
    // The opener gets the parsed form of the address, not the text as typed: the host comes out in
    // lower case while the path and query are kept.
    expect(abertos).toEqual([ENDERECOS_EMBUTIDOS.suporte, `https://${host}/conta?x=1`]);
    expect(await canais.get('app:enderecos')!(undefined)).toEqual(ENDERECOS_EMBUTIDOS);

    const falha = criarBeacon({ pastaUsuario: pasta, config: configurar({ enderecosEmbutidos: enderecosDe(['https://loja.example']) }), http: criarClienteHttps(), agendador: relogio });
    expect(await falha.abrirExterno('https://loja.example/conta', async () => false)).toBe(false);
    // An opener that answers false and one that rejects look the same to the caller: both end as
    // false, and no error gets through.
    expect(await falha.abrirExterno('https://loja.example/conta', async () => Promise.reject(new Error('sem xdg-open')))).toBe(false);
  });

  it('lists the distinct hosts of an address record, lower case, in order of first appearance', () => {
    expect(hostsExternosPermitidos({ v: 1, api: ['https://API.x.example/v1', 'https://b.example', 'nada'], site: 'https://www.x.example', suporte: 'https://www.x.example/faq', conta: 'https://b.example/c', comprar: 'https://loja.example' })).toEqual([
      'api.x.example', 'b.example', 'www.x.example', 'loja.example',
    ]);
    // Called without a record, the function still has hosts to give, so the argument is optional.
    expect(hostsExternosPermitidos().length).toBeGreaterThan(0);
    expect(existsSync(pasta)).toBe(true);
  });
});
