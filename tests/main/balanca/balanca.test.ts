// The driver against a real pseudo-terminal pair, with a scripted scale on the far end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SerialPort } from 'serialport';
import { criarBalanca, descreverPorta, motivoDaPorta, type Balanca, type PortaDaBalanca } from '../../../src/main/balanca/balanca.js';
import type { ConfiguracaoBalanca } from '../../../src/shared/balanca.js';
import { BalancaRoteirizada, criarParDeTerminais, type ParDeTerminais } from '../../apoio/parDeTerminais.js';

/**
 * These two bytes open and close each frame the scripted scale sends; a frame without the closing
 * byte counts as unfinished.
 */
const STX = '\x02';
const ETX = '\x03';
const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * The port is created closed, since the driver opens it itself and must receive the outcome of
 * that attempt.
 */
function portaReal(config: ConfiguracaoBalanca): PortaDaBalanca {
  return new SerialPort({ path: config.porta, baudRate: config.baud, autoOpen: false });
}

let par: ParDeTerminais;
let escala: BalancaRoteirizada;
let config: Record<string, unknown>;
let balanca: Balanca;
let logs: string[];

/**
 * The settings are read through a closure over the shared variable, so a test changes them by
 * assigning a new object, without building another driver. The port factory can be swapped to
 * control how opening behaves.
 */
function novaBalanca(criarPorta = portaReal): Balanca {
  return criarBalanca({ lerConfiguracao: () => config, criarPorta, listarPortas: async () => [], log: (t) => logs.push(t) });
}

// The order matters: the terminal pair must exist before the scripted scale can open one end, and
// only then is the path of the other end known for the settings.
beforeEach(async () => {
  par = await criarParDeTerminais();
  escala = await BalancaRoteirizada.abrir(par.balanca);
  config = { porta: par.pdv, baud: 9600, modo: 'enq' };
  logs = [];
  balanca = novaBalanca();
});

afterEach(async () => {
  await balanca.fechar();
  await escala.fechar();
  // The pair goes last, after the driver and the scale have both let go of their ends.
  await par.encerrar();
});

describe('scale driver, enquiry mode', () => {
  it('writes the enquiry and answers the reply as soon as a frame is complete', async () => {
    // The five digits are thousandths: "01250" reads as 1.25. In the raw hex, 02 and 03 are the
    // frame bytes around 30 31 32 35 30.
    escala.roteiro = () => [{ depoisDeMs: 30, dados: `${STX}01250${ETX}` }];
    const inicio = Date.now();
    const r = await balanca.ler({ timeoutMs: 2000 });
    // Ending well below the 2000 ms limit shows that the read returns on a complete frame and
    // doesn't sit out its timeout.
    expect(Date.now() - inicio).toBeLessThan(1500);
    expect(r).toMatchObject({ ok: true, peso: 1.25, estado: 'estavel', protocolo: 'toledo', porta: par.pdv, bruto: '02303132353003' });
    expect(r.atrasado).toBeUndefined();
    expect(escala.enquiries).toBe(1);
    expect(await balanca.saude()).toEqual({ configurada: true, porta: par.pdv, aberta: true, ultimoErro: null });
  });

  it('answers "silencio" with empty bruto when the scale says nothing', async () => {
    const r = await balanca.ler({ timeoutMs: 200 });
    expect(r).toEqual({ ok: false, peso: null, estado: 'silencio', protocolo: null, bruto: '', porta: par.pdv });
    expect(escala.enquiries).toBe(1);
  });

  it('joins a frame that arrives in two pieces within one read', async () => {
    escala.roteiro = () => [
      { depoisDeMs: 0, dados: `${STX}01` },
      { depoisDeMs: 150, dados: `250${ETX}` },
    ];
    expect(await balanca.ler({ timeoutMs: 1500 })).toMatchObject({ peso: 1.25, estado: 'estavel' });
  });

  // The first read gives up at 200 ms with "00" in hand, and "750" arrives at about 400 ms. The
  // next read joins them into 0.75 and marks it late. The enquiry count stays at 1, because the
  // waiting reply spares a new question.
  it('keeps half a frame for the next read, which completes it as a late reply', async () => {
    escala.roteiro = () => [
      { depoisDeMs: 0, dados: `${STX}00` },
      { depoisDeMs: 400, dados: `750${ETX}` },
    ];
    expect(await balanca.ler({ timeoutMs: 200 })).toMatchObject({ estado: 'incompleto', peso: null, porta: par.pdv });
    await esperar(450);
    const r = await balanca.ler({ timeoutMs: 200 });
    expect(r).toMatchObject({ ok: true, peso: 0.75, atrasado: true });
    expect(escala.enquiries).toBe(1);
  });

  it('hands a late reply to the next plain read, while a fresh read throws it away and asks again', async () => {
    // The script receives the enquiry's number and puts it in the weight, so each result reveals
    // which enquiry it answers. Reply 1 comes after the 200 ms limit and is handed to the next
    // read as 1 kg.
    escala.roteiro = (n) => [{ depoisDeMs: n === 1 ? 350 : 20, dados: `${STX}0${n}000${ETX}` }];
    expect((await balanca.ler({ timeoutMs: 200 })).estado).toBe('silencio');
    await esperar(300);
    expect(await balanca.ler({ timeoutMs: 200 })).toMatchObject({ peso: 1, atrasado: true });
    expect(escala.enquiries).toBe(1);

    // Now reply 2 is the late one. A fresh read must drop it and send enquiry 3; a result of 2
    // would mean the stale weight had been used.
    escala.roteiro = (n) => [{ depoisDeMs: n === 2 ? 350 : 20, dados: `${STX}0${n}000${ETX}` }];
    expect((await balanca.ler({ timeoutMs: 200 })).estado).toBe('silencio');
    await esperar(300);
    const fresca = await balanca.ler({ timeoutMs: 1000, fresco: true });
    expect(fresca).toMatchObject({ peso: 3 });
    expect(fresca.atrasado).toBeUndefined();
    expect(escala.enquiries).toBe(3);
  });

  it('two plain reads at once write one enquiry and share its reading; a fresh one waits and asks again', async () => {
    escala.roteiro = (n) => [{ depoisDeMs: 100, dados: `${STX}0${n}500${ETX}` }];
    const [a, b, c] = await Promise.all([
      balanca.ler({ timeoutMs: 1000 }),
      balanca.ler({ timeoutMs: 1000 }),
      balanca.ler({ timeoutMs: 1000, fresco: true }),
    ]);
    // Identity, not mere equality: both plain reads receive the same result object from enquiry 1
    // (1.5). The fresh one can't share a question asked before it, so it gets 2.5 from enquiry 2.
    expect(a).toBe(b);
    expect(a.peso).toBe(1.5);
    expect(c.peso).toBe(2.5);
    expect(escala.enquiries).toBe(2);
  });

  it('reports a port that vanished, then opens it again once it is back', async () => {
    escala.roteiro = () => [{ depoisDeMs: 0, dados: `${STX}01000${ETX}` }];
    expect((await balanca.ler({ timeoutMs: 500 })).ok).toBe(true);
    // Closing the scale and ending the pair removes the device itself, as pulling out the cable
    // would.
    await escala.fechar();
    await par.encerrar();
    // The driver hears the port close by itself; a loaded machine may take longer than a moment.
    await expect.poll(async () => (await balanca.saude()).aberta, { timeout: 10_000 }).toBe(false);
    const r = await balanca.ler({ timeoutMs: 200 });
    expect(r).toMatchObject({ ok: false, estado: 'porta', porta: par.pdv });
    expect(r.motivo).toBe(`${par.pdv} não existe agora: o cabo da balança está ligado? Atualize a lista de portas.`);
    const saude = await balanca.saude();
    expect(saude.aberta).toBe(false);
    expect(saude.ultimoErro).toMatch(/no such file/i);

    par = await criarParDeTerminais();
    escala = await BalancaRoteirizada.abrir(par.balanca);
    escala.roteiro = () => [{ depoisDeMs: 0, dados: `${STX}02000${ETX}` }];
    // The new pair may get another path, so the settings must name it before the driver can reach
    // the returned scale.
    config = { ...config, porta: par.pdv };
    expect(await balanca.ler({ timeoutMs: 500 })).toMatchObject({ peso: 2 });
    // A successful opening clears the last error, so the health report doesn't keep showing a
    // fault that is over.
    expect((await balanca.saude()).ultimoErro).toBeNull();
  });

  it('explains a port held by another program', async () => {
    // A second port object on the same path takes the device's lock, so the driver's own opening
    // is refused.
    const outro = new SerialPort({ path: par.pdv, baudRate: 9600, autoOpen: false });
    await new Promise<void>((ok, falha) => outro.open((e) => (e ? falha(e) : ok())));
    try {
      const r = await balanca.ler({ timeoutMs: 200 });
      expect(r.estado).toBe('porta');
      expect(r.motivo).toBe(`${par.pdv} está em uso por outro programa (outro PDV aberto?). Feche-o e tente de novo.`);
    } finally {
      // Released even when an expectation fails, so the clean-up after the test doesn't meet a
      // device that is still held.
      await new Promise<void>((ok) => outro.close(() => ok()));
    }
  });

  it('opens the port anew when the settings change, and answers "sem_balanca" without settings', async () => {
    escala.roteiro = () => [{ depoisDeMs: 0, dados: `${STX}00100${ETX}` }];
    await balanca.ler({ timeoutMs: 500 });
    config = { ...config, baud: 19200 };
    expect((await balanca.ler({ timeoutMs: 500 })).peso).toBe(0.1);
    // This replaces the whole object, leaving neither speed nor mode. The driver then treats the
    // scale as not configured and reports a null port, not a port failure.
    config = { porta: 'com3' };
    expect(await balanca.ler()).toEqual({ ok: false, peso: null, estado: 'sem_balanca', protocolo: null, bruto: '', porta: null });
    expect(await balanca.saude()).toMatchObject({ configurada: false, porta: null });
  });

  it('does not bring the old port back when the settings are saved while it is opening', async () => {
    // The real port, opened a little later, so that the save lands in the middle of the open.
    const lenta = (c: ConfiguracaoBalanca): PortaDaBalanca => {
      const p = portaReal(c);
      // The original method is bound before being replaced; calling it through the object
      // afterwards would reach the delayed version again and never open the port.
      const abrir = p.open.bind(p);
      (p as { open: PortaDaBalanca['open'] }).open = (fim) => setTimeout(() => abrir(fim), 150);
      return p;
    };
    balanca = novaBalanca(lenta);
    // Deliberately not awaited: the close at about 50 ms has to land inside the 150 ms opening
    // delay. The read then ends as silence, and no enquiry goes out on the port that finishes
    // opening too late.
    const leitura = balanca.ler({ timeoutMs: 300 });
    await esperar(50);
    await balanca.fechar();
    expect((await leitura).estado).toBe('silencio');
    expect((await balanca.saude()).aberta).toBe(false);
    expect(escala.enquiries).toBe(0);
    // Nothing holds the device any more: another program can take its lock.
    const outro = new SerialPort({ path: par.pdv, baudRate: 9600, autoOpen: false });
    // Opening from outside succeeds only if the abandoned opening left no lock behind, which the
    // driver's own health report could not prove.
    await new Promise<void>((ok, falha) => outro.open((e) => (e ? falha(e) : ok())));
    await new Promise<void>((ok) => outro.close(() => ok()));
  });
});

describe('scale driver, continuous mode', () => {
  it('takes the latest finished frame at once, and a fresh read waits for a new one', async () => {
    config = { ...config, modo: 'continuo' };
    await balanca.ler({ timeoutMs: 200 }); // opens the port
    // Two finished frames and the start of a third arrive together. The plain read answers 0.2,
    // the newest complete one, and ignores the unfinished "003".
    escala.enviar(`${STX}00100${ETX}${STX}00200${ETX}${STX}003`);
    await esperar(100);
    expect(await balanca.ler({ timeoutMs: 500 })).toMatchObject({ peso: 0.2, estado: 'estavel' });
    escala.enviar(`${STX}00400${ETX}`);
    await esperar(100);
    // By now 0.4 is already waiting in the buffer. The fresh read skips it and waits for the frame
    // sent 150 ms later, hence 0.5.
    setTimeout(() => escala.enviar(`${STX}00500${ETX}`), 150);
    expect(await balanca.ler({ timeoutMs: 1000, fresco: true })).toMatchObject({ peso: 0.5 });
    expect(escala.enquiries).toBe(0);
  });

  it('keeps only the newest 1024 bytes once a chunk takes the buffer past 4096', async () => {
    config = { ...config, modo: 'continuo' };
    await balanca.ler({ timeoutMs: 200 });
    // The tail is exactly 1024 bytes, and with 3073 before it the total is 4097, one past the
    // limit. Keeping one byte too many would show an "a" in front, and losing the last one would
    // drop the "z".
    const fim = 'b'.repeat(1023) + 'z';
    escala.enviar('a'.repeat(3073) + fim);
    await esperar(300);
    const r = await balanca.ler({ timeoutMs: 200 });
    expect(r.estado).toBe('desconhecido');
    expect(r.bruto).toBe(Buffer.from(fim, 'latin1').toString('hex'));
  });
});

describe('port texts', () => {
  // System messages in different wordings and languages lead to the same advice, with the port
  // name taken from the argument, not from the message. Text that matches no known cause is passed
  // through unchanged.
  it.each([
    ['Opening COM4: Unknown error code 121', 'COM4 não respondeu ao abrir: confira se é a porta da balança (porta Bluetooth não serve).'],
    ['O tempo limite do semáforo expirou', 'COM4 não respondeu ao abrir: confira se é a porta da balança (porta Bluetooth não serve).'],
    ['Opening COM4: Access denied', 'COM4 está em uso por outro programa (outro PDV aberto?). Feche-o e tente de novo.'],
    ['Error: Permission denied, cannot open /dev/ttyS0', 'COM4 está em uso por outro programa (outro PDV aberto?). Feche-o e tente de novo.'],
    ['Opening COM4: File not found', 'COM4 não existe agora: o cabo da balança está ligado? Atualize a lista de portas.'],
    ['Error: No such file or directory, cannot open /dev/ttyUSB0', 'COM4 não existe agora: o cabo da balança está ligado? Atualize a lista de portas.'],
    ['algo estranho', 'algo estranho'],
  ])('%s', (erro, motivo) => {
    expect(motivoDaPorta(erro, 'COM4')).toBe(motivo);
  });

  it('describes a port by maker and friendly name, else by its path', () => {
    // Maker and friendly name are joined when both exist; a friendly name alone stands by itself,
    // and the path is used when neither is given.
    expect(descreverPorta({ path: 'COM3', manufacturer: 'FTDI', friendlyName: 'USB Serial (COM3)' }).descricao).toBe('FTDI · USB Serial (COM3)');
    expect(descreverPorta({ path: '/dev/ttyS0', manufacturer: undefined }).descricao).toBe('/dev/ttyS0');
    expect(descreverPorta({ path: '/dev/ttyUSB0', friendlyName: 'CH340' }).descricao).toBe('CH340');
  });
});
