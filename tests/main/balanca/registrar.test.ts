// The scale's bridge handlers over a real settings file, the real library and a real pty.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listarPortasLinux } from '../../../src/main/balanca/portasLinux.js';
import { limitarTimeout, registrarBalanca, type ModuloSerial } from '../../../src/main/balanca/registrar.js';
import type { TratadorCanal } from '../../../src/shared/ponte.js';
import { BalancaRoteirizada, criarParDeTerminais } from '../../apoio/parDeTerminais.js';

let pasta: string;
let handlers: Map<string, TratadorCanal>;
let fechar: () => Promise<void>;

/**
 * Every call starts with an empty handler map and replaces fechar, so the cleanup closes the
 * latest registration. It reads pasta when called, which means beforeEach must have run first.
 */
function registrar(opcoes?: Parameters<typeof registrarBalanca>[2]) {
  handlers = new Map();
  fechar = registrarBalanca((canal, t) => handlers.set(canal, t), pasta, opcoes).fechar;
}
const chamar = (canal: string, pedido?: unknown) => Promise.resolve(handlers.get(canal)!(pedido));
/**
 * A function and not a constant, because pasta changes with each test.
 */
const arquivo = () => path.join(pasta, 'balanca.json');

beforeEach(() => {
  pasta = mkdtempSync(path.join(os.tmpdir(), 'balanca-cfg-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The port is closed before the folder goes away. fechar can run more than once on the same
  // registration, as the scale test also calls it in its finally block, so it has to tolerate
  // repeated calls.
  await fechar();
  vi.restoreAllMocks();
  rmSync(pasta, { recursive: true, force: true });
});

describe('scale handlers', () => {
  it('registers the five channels', () => {
    registrar();
    expect([...handlers.keys()].sort()).toEqual(['balanca:config-gravar', 'balanca:config-ler', 'balanca:ler', 'balanca:portas', 'balanca:saude']);
  });

  it('without balanca.json: no scale, and an unreadable file counts as none', async () => {
    registrar();
    expect(await chamar('balanca:ler', {})).toEqual({ ok: false, peso: null, estado: 'sem_balanca', protocolo: null, bruto: '', porta: null });
    expect(await chamar('balanca:saude')).toEqual({ configurada: false, porta: null, aberta: false, ultimoErro: null, modulo: 'ok' });
    // Three ways for the file to be unusable: text that is not JSON, JSON that is not an object,
    // and an object whose port is refused. Each one reads as null and not as an error.
    for (const conteudo of ['{nao json', '"COM3"', JSON.stringify({ porta: 'com3' })]) {
      writeFileSync(arquivo(), conteudo);
      expect(await chamar('balanca:config-ler')).toBeNull();
    }
  });

  it('saves normalised settings, refuses a bad port or no value leaving the file, and deletes only on null', async () => {
    registrar();
    const salvo = await chamar('balanca:config-gravar', { porta: ' COM7 ', baud: 14400, dataBits: 7, parity: 'even', stopBits: '1', modo: 'continuo' });
    const esperado = { porta: 'COM7', baud: 9600, dataBits: 7, parity: 'even', stopBits: 1, modo: 'continuo' };
    expect(salvo).toEqual(esperado);
    // The raw text is compared, so the two-space indent and the order of the fields are both part
    // of what is checked.
    expect(readFileSync(arquivo(), 'utf8')).toBe(JSON.stringify(esperado, null, 2));
    expect(await chamar('balanca:config-ler')).toEqual(esperado);
    expect(await chamar('balanca:saude')).toMatchObject({ configurada: true, porta: 'COM7', aberta: false });

    await expect(chamar('balanca:config-gravar', { porta: 'com3' })).rejects.toThrow('Porta inválida: escolha uma porta COM da lista.');
    // undefined is refused like the other bad values. Only an explicit null deletes the settings,
    // so a call that forgets its argument cannot erase them.
    for (const invalido of ['COM3', undefined, {}, '', false, 0]) {
      await expect(chamar('balanca:config-gravar', invalido)).rejects.toThrow('Porta inválida: escolha uma porta COM da lista.');
    }
    expect(readFileSync(arquivo(), 'utf8')).toBe(JSON.stringify(esperado, null, 2));

    expect(await chamar('balanca:config-gravar', null)).toBeNull();
    expect(existsSync(arquivo())).toBe(false);
    // Deleting again with no file present also answers null, so the caller need not check first.
    expect(await chamar('balanca:config-gravar', null)).toBeNull();
  });

  it('saves sent at once are applied in order, each one whole', async () => {
    registrar();
    // Even positions get 19200 and odd ones 4800. The last request is position 7, COM8 at 4800,
    // and that is what the file must hold at the end; a mix of two requests would show as a wrong
    // pair.
    const pedidos = Array.from({ length: 8 }, (_, i) => ({ porta: `COM${i + 1}`, baud: i % 2 ? 4800 : 19200 }));
    const respostas = await Promise.all(pedidos.map((p) => chamar('balanca:config-gravar', p)));
    expect(respostas.map((r) => (r as { porta: string }).porta)).toEqual(pedidos.map((p) => p.porta));
    expect(await chamar('balanca:config-ler')).toMatchObject({ porta: 'COM8', baud: 4800 });
  });

  it('fails the save with the system text when the file cannot be written', async () => {
    registrar();
    rmSync(pasta, { recursive: true });
    // A plain file where the folder should be makes the write fail for any user. Taking away write
    // permission would not stop root.
    writeFileSync(pasta, 'um arquivo no lugar da pasta');
    try {
      await expect(chamar('balanca:config-gravar', { porta: 'COM1' })).rejects.toThrow(/EEXIST|ENOTDIR|file already exists|not a directory/i);
    } finally {
      rmSync(pasta, { force: true });
    }
  });

  it('without the serial library: "sem_modulo", no ports, health shows the error, tried once', async () => {
    const carregar = vi.fn(async (): Promise<ModuloSerial> => {
      throw new Error('binding ausente');
    });
    registrar({ carregarModulo: carregar });
    // The file is written after registration and is still found, because the settings are read
    // when a handler is called and not once at the start.
    writeFileSync(arquivo(), JSON.stringify({ porta: 'COM3' }));
    expect(await chamar('balanca:ler', { timeoutMs: 300 })).toEqual({
      ok: false, peso: null, estado: 'sem_modulo', protocolo: null, bruto: '', porta: 'COM3', motivo: 'binding ausente',
    });
    expect(await chamar('balanca:portas')).toEqual([]);
    expect(await chamar('balanca:saude')).toMatchObject({ configurada: true, modulo: 'binding ausente' });
    // Reading, listing and health all needed the library, yet the loader ran once: the failure is
    // remembered and its text is given to each of them.
    expect(carregar).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('[Balança] o módulo da porta serial não carregou:', 'binding ausente');
  });

  it('reads the scale named in the file, and a save closes the port under it', async () => {
    // The two ends of a terminal pair: the scripted scale holds one and the handlers open the
    // other as if it were the serial port.
    const par = await criarParDeTerminais();
    const escala = await BalancaRoteirizada.abrir(par.balanca);
    try {
      escala.roteiro = () => [{ depoisDeMs: 0, dados: 'PESO L: 0,350 kg\r\n' }];
      registrar();
      await chamar('balanca:config-gravar', { porta: par.pdv });
      // The timeout is not a number on purpose; the reading must still go through.
      const r = await chamar('balanca:ler', { timeoutMs: 'x' });
      expect(r).toMatchObject({ ok: true, peso: 0.35, protocolo: 'urano', porta: par.pdv });
      expect(await chamar('balanca:saude')).toMatchObject({ configurada: true, aberta: true, modulo: 'ok' });
      // The reading left the port open. Saving has to close it, otherwise the connection would go
      // on with the old speed.
      await chamar('balanca:config-gravar', { porta: par.pdv, baud: 4800 });
      expect(await chamar('balanca:saude')).toMatchObject({ aberta: false });
    } finally {
      // The handlers let go of their end of the pair first, then the scale, and the pair itself
      // ends last.
      await fechar();
      await escala.fechar();
      await par.encerrar();
    }
  });
});

describe.runIf(process.platform === 'linux')('port listing on Linux', () => {
  it('answers the machine\'s ports from the device folders with no udevadm on the PATH', async () => {
    const vazia = mkdtempSync(path.join(os.tmpdir(), 'sem-programas-'));
    const caminho = process.env.PATH;
    // With an empty folder as the whole PATH, no helper program can be found by name. The variable
    // belongs to the whole process, so the finally block has to put it back.
    process.env.PATH = vazia;
    try {
      registrar();
      const portas = (await chamar('balanca:portas')) as { path: string; descricao: string }[];
      // The ports differ from machine to machine, so the expected list comes from the folder
      // listing itself, and it may well be empty.
      expect(portas).toEqual((await listarPortasLinux()).map((p) => ({ path: p.path, descricao: expect.any(String) })));
      for (const p of portas) expect(p.path).toMatch(/^\/dev\/(tty|rfcomm|serial\/by-id\/)/);
    } finally {
      process.env.PATH = caminho;
      rmSync(vazia, { recursive: true, force: true });
    }
  });
});

describe('limitarTimeout', () => {
  // Numbers are held between 200 and 3000, and what is not a finite number gives 900. null gives
  // 200 and not 900 because it converts to 0, which is then raised to the minimum, while undefined
  // converts to NaN. Infinity takes the default, not the maximum.
  it.each([
    [50, 200],
    [10000, 3000],
    [1200, 1200],
    [undefined, 900],
    ['abc', 900],
    [Number.NaN, 900],
    [Number.POSITIVE_INFINITY, 900],
    [null, 200],
    ['500', 500],
  ])('%j → %d', (valor, esperado) => {
    expect(limitarTimeout(valor)).toBe(esperado);
  });
});
