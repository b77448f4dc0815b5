// The reset requests against a loopback HTTPS vendor, through the four bridge channels.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarBeacon, type Agendador } from '../../src/main/beacon.js';
import { criarClienteHttps } from '../../src/main/clienteHttps.js';
import { criarResetAdmin, registrarResetAdmin } from '../../src/main/resetAdmin.js';
import type { TratadorCanal } from '../../src/shared/ponte.js';
import { agenteConfiando, criarCertificados, enderecosDe, iniciarServidor, type Certificados, type PedidoRecebido, type Resposta, type ServidorVendor } from '../apoio/servidorVendor.js';

const SEGREDO = 'segredo-9f8e7d6c5b4a';
/**
 * The scheduler never runs what it is given, so no background work of the beacon adds requests and
 * the counts below depend on the channel calls alone.
 */
const semTimers: Agendador = { definir: () => 0, cancelar: () => undefined };

let certs: Certificados;
let principal: ServidorVendor;
let reserva: ServidorVendor;
/**
 * An address where nothing listens: `beforeAll` starts a server, keeps its address and closes it,
 * so connections there fail.
 */
let morto: string;
let pasta: string;
let canais: Map<string, TratadorCanal>;
let logs: string[];

beforeAll(async () => {
  certs = criarCertificados();
  const s = await iniciarServidor(certs);
  morto = s.base;
  await s.fechar();
});

/** A small vendor: opens requests, reports a status the test sets, confirms the conclusion. */
function vendor(estado: { status: string }): (p: PedidoRecebido) => Resposta {
  // `estado` is read on every request, so a test can change the status between two calls without
  // replacing the server's script.
  return (p) => {
    const corpo = p.corpo ? JSON.parse(p.corpo) : {};
    if (p.caminho === '/api/instalacoes/reset-admin') return { corpo: { id: 'req-1', codigo: 'K7Q-2M9', segredo: SEGREDO, expiraEm: '2026-03-10T12:15:00Z' } };
    // Both the id and the secret must match what the opening returned. Otherwise the status route
    // answers 403 and the conclusion is not confirmed.
    const confere = corpo.id === 'req-1' && corpo.segredo === SEGREDO;
    if (p.caminho === '/api/instalacoes/reset-admin/status') return confere ? { corpo: { status: estado.status } } : { status: 403, corpo: {} };
    if (p.caminho === '/api/instalacoes/reset-admin/concluido') return { corpo: { concluido: confere && estado.status === 'AUTORIZADO' } };
    return { status: 404 };
  };
}

/**
 * Path and time limit of each HTTP attempt, including those to addresses that never answer and so
 * leave no trace in a server's `pedidos`.
 */
let esperas: Array<[string, number]>;

/**
 * Builds the chain under test: a real HTTPS client that trusts the test certificates, a beacon
 * with the addresses of `api` in the given order, and the reset handlers. Each call starts with no
 * pending request, and it must come before the first `chamar`, which reads `canais`.
 */
function montar(api: string[]) {
  const real = criarClienteHttps(agenteConfiando(certs));
  esperas = [];
  const beacon = criarBeacon({
    pastaUsuario: pasta,
    config: {
      enderecosEmbutidos: enderecosDe(api),
      fontes: [],
      chavePublicaHex: '00'.repeat(32),
      tagAssinatura: 'TESTE-BEACON01',
      versaoPrograma: '2.0.1',
    },
    // The attempt is recorded before it is made, so failed ones are counted as well.
    http: (endereco, pedido) => {
      esperas.push([new URL(endereco).pathname, pedido.timeoutMs]);
      return real(endereco, pedido);
    },
    agendador: semTimers,
  });
  canais = new Map();
  registrarResetAdmin((c, t) => canais.set(c, t), criarResetAdmin(beacon.chamarApi, '2.0.1'), () => 'maquina-abc');
}
/**
 * A handler may answer with a plain value or a promise; `Promise.resolve` lets the tests await
 * both.
 */
const chamar = (canal: string) => Promise.resolve(canais.get(canal)!(undefined));

beforeEach(async () => {
  // New servers for each test start with an empty `pedidos`, which the exact request counts rely
  // on.
  [principal, reserva] = await Promise.all([iniciarServidor(certs), iniciarServidor(certs)]);
  pasta = mkdtempSync(path.join(os.tmpdir(), 'reset-'));
  logs = [];
  for (const nivel of ['info', 'warn', 'error', 'log', 'debug'] as const) {
    // Console output is silenced and kept. Errors are stored with message and stack, so a secret
    // inside an error would be found as well.
    vi.spyOn(console, nivel).mockImplementation((...args: unknown[]) => void logs.push(args.map((x) => (x instanceof Error ? `${x.message} ${x.stack}` : String(x))).join(' ')));
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([principal.fechar(), reserva.fechar()]);
  rmSync(pasta, { recursive: true, force: true });
});

describe('administrator reset requests', () => {
  it('goes from the request to the authorised status and the conclusion, and then forgets the request', async () => {
    const estado = { status: 'PENDENTE' };
    principal.roteiro = () => ({ status: 503 });
    reserva.roteiro = vendor(estado);
    // The opening has to pass two failures: the first address refuses the connection and the
    // second answers 503. Only the third has a working vendor.
    montar([morto, principal.base, reserva.base]);

    expect(await chamar('admin:reset-solicitar')).toEqual({ sucesso: true, codigo: 'K7Q-2M9', expiraEm: '2026-03-10T12:15:00Z' });
    const abertura = reserva.pedidos[0];
    expect(abertura.metodo).toBe('POST');
    expect(JSON.parse(abertura.corpo)).toEqual({ machineId: 'maquina-abc', appVersion: '2.0.1' });
    // `toEqual` ignores the order of keys, so the order in the sent JSON is checked separately.
    expect(Object.keys(JSON.parse(abertura.corpo))).toEqual(['machineId', 'appVersion']);
    expect(abertura.cabecalhos['content-type']).toBe('application/json');
    expect(abertura.cabecalhos['user-agent']).toBe('QUORVEN-PDV/2.0.1');
    expect(abertura.cabecalhos['content-length']).toBe(String(Buffer.byteLength(abertura.corpo)));

    expect(await chamar('admin:reset-conferir')).toBe('PENDENTE');
    estado.status = 'AUTORIZADO';
    expect(await chamar('admin:reset-conferir')).toBe('AUTORIZADO');
    const consulta = reserva.pedidos.at(-1)!;
    expect(consulta.caminho).toBe('/api/instalacoes/reset-admin/status');
    expect(consulta.corpo).toBe(JSON.stringify({ id: 'req-1', segredo: SEGREDO }));

    // the page stores the new password, then tells the host it is done
    expect(await chamar('admin:reset-concluir')).toBe(true);
    expect(reserva.pedidos.at(-1)!.caminho).toBe('/api/instalacoes/reset-admin/concluido');
    // Once concluded, both channels must answer from memory, so the number of requests stays the
    // same.
    const antes = reserva.pedidos.length;
    expect(await chamar('admin:reset-conferir')).toBe('DESCONHECIDO');
    expect(await chamar('admin:reset-concluir')).toBe(false);
    expect(reserva.pedidos.length).toBe(antes);
    // each address of the open waits 12 s; status and conclusion 10 s
    expect(new Map(esperas)).toEqual(
      new Map([
        ['/api/instalacoes/reset-admin', 12000],
        ['/api/instalacoes/reset-admin/status', 10000],
        ['/api/instalacoes/reset-admin/concluido', 10000],
      ]),
    );
    // One attempt for each address: the dead one, the 503 and the one that answered. The map above
    // keeps one entry per path and cannot show this.
    expect(esperas.filter(([c]) => c === '/api/instalacoes/reset-admin')).toHaveLength(3);

    // the secret went only to the service, never into a log line
    expect(logs.length).toBeGreaterThan(0);
    // The check before this one makes sure something was logged; with an empty list this one would
    // pass without proving anything.
    expect(logs.some((l) => l.includes(SEGREDO))).toBe(false);
  });

  it('without a pending request answers at once without any traffic; cancel replies true and forgets', async () => {
    reserva.roteiro = vendor({ status: 'PENDENTE' });
    montar([reserva.base]);
    expect(await chamar('admin:reset-conferir')).toBe('DESCONHECIDO');
    expect(await chamar('admin:reset-concluir')).toBe(false);
    expect(reserva.pedidos).toHaveLength(0);
    await chamar('admin:reset-solicitar');
    expect(await chamar('admin:reset-cancelar')).toBe(true);
    expect(await chamar('admin:reset-conferir')).toBe('DESCONHECIDO');
    // Only the opening reached the server: cancelling and the status after it are settled locally.
    expect(reserva.pedidos).toHaveLength(1);
  });

  // An opening counts only with an id, a code and a secret, none of them empty, and without `ok:
  // false`, even when the status is 200. The reply uses the service's `mensagem` if there is one,
  // otherwise a standard text with the status number.
  it.each([
    ['200 without a secret', { status: 200, corpo: { id: 'r', codigo: 'C' } }, 'O servidor respondeu 200. Tente de novo em alguns minutos.'],
    ['403 with the service message', { status: 403, corpo: { ok: false, mensagem: 'Licença suspensa.' } }, 'Licença suspensa.'],
    ['ok false', { status: 200, corpo: { ok: false, id: 'r', codigo: 'C', segredo: 'S' } }, 'O servidor respondeu 200. Tente de novo em alguns minutos.'],
    ['a body that is not JSON', { status: 500, texto: '<html>erro</html>' }, 'O servidor respondeu 500. Tente de novo em alguns minutos.'],
    ['an empty code', { status: 200, corpo: { id: 'r', codigo: '', segredo: 'S' } }, 'O servidor respondeu 200. Tente de novo em alguns minutos.'],
  ])('a refused open (%s) replies its message and opens nothing', async (_caso, resposta, mensagem) => {
    // The status route would answer `PENDENTE`, so `DESCONHECIDO` afterwards shows that no request
    // was stored.
    reserva.roteiro = (p) => (p.caminho === '/api/instalacoes/reset-admin' ? (resposta as Resposta) : { corpo: { status: 'PENDENTE' } });
    montar([reserva.base]);
    expect(await chamar('admin:reset-solicitar')).toEqual({ sucesso: false, mensagem });
    expect(await chamar('admin:reset-conferir')).toBe('DESCONHECIDO');
  });

  it('without network: the open says so and keeps the earlier request; status and conclusion fail quietly', async () => {
    const estado = { status: 'PENDENTE' };
    reserva.roteiro = vendor(estado);
    montar([reserva.base]);
    await chamar('admin:reset-solicitar');
    // A 500 and then a 200 without a `status` field are both reported as `SEM_CONEXAO`, and
    // neither drops the pending request.
    reserva.roteiro = () => ({ status: 500, corpo: {} });
    expect(await chamar('admin:reset-conferir')).toBe('SEM_CONEXAO');
    reserva.roteiro = () => ({ corpo: { semStatus: true } });
    expect(await chamar('admin:reset-conferir')).toBe('SEM_CONEXAO');

    await reserva.fechar();
    expect(await chamar('admin:reset-solicitar')).toEqual({ sucesso: false, mensagem: 'Sem internet no caixa. Conecte este computador à rede para pedir a liberação.' });
    // `SEM_CONEXAO` instead of `DESCONHECIDO` shows that the failed opening left the earlier
    // request in place.
    expect(await chamar('admin:reset-conferir')).toBe('SEM_CONEXAO');
    // the earlier request is still pending, so the conclusion takes it and then there is none
    expect(await chamar('admin:reset-concluir')).toBe(false);
    expect(await chamar('admin:reset-conferir')).toBe('DESCONHECIDO');
    expect(logs.some((l) => l.includes(SEGREDO))).toBe(false);
  });

  // A 503 sends the call on to the next address, and the no-network message appears when none is
  // left. A 500 is different: it counts as the service's answer and is reported with its number.
  it('every address answering 503 counts as no network', async () => {
    principal.roteiro = () => ({ status: 503 });
    reserva.roteiro = () => ({ status: 503 });
    montar([principal.base, morto, reserva.base]);
    expect(await chamar('admin:reset-solicitar')).toEqual({ sucesso: false, mensagem: 'Sem internet no caixa. Conecte este computador à rede para pedir a liberação.' });
  });

  it('a conclusion clears the request before its call, so a status meanwhile answers "DESCONHECIDO"', async () => {
    const estado = { status: 'AUTORIZADO' };
    const base = vendor(estado);
    // Only the answer to the conclusion is delayed, which leaves time for a status call while it
    // is still open.
    reserva.roteiro = (p) => (p.caminho.endsWith('/concluido') ? { ...base(p), atraso: 200 } : base(p));
    montar([reserva.base]);
    await chamar('admin:reset-solicitar');
    // Not awaited on purpose: the status call has to run while the conclusion is in flight.
    const conclusao = chamar('admin:reset-concluir');
    expect(await chamar('admin:reset-conferir')).toBe('DESCONHECIDO');
    // The request was cleared locally, but its id and secret still went out with the conclusion,
    // or the vendor would not have confirmed it.
    expect(await conclusao).toBe(true);
  });
});
