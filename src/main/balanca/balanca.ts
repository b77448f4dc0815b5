// The one scale driver of the program: owns the serial port, one read in flight at a time.
import type { ConfiguracaoBalanca, LeituraBalanca, OpcoesLeituraBalanca, PortaSerial, SaudeBalanca } from '../../shared/balanca.js';
import { ENQ, interpretarPeso, normalizarConfig, quadroCompleto } from './protocolo.js';

/**
 * Checked after each chunk is joined: 4000 bytes held plus 200 new make 4200, over the limit, so
 * only the last 1024 stay. Exactly 4096 is kept whole.
 */
export const LIMITE_DO_BUFFER = 4096;
/** What is kept of an overflowing buffer: the newest bytes, where the latest frame is. */
export const MANTIDO_DO_BUFFER = 1024;
export const TIMEOUT_LEITURA_PADRAO_MS = 900;
/**
 * The wait loop looks at the buffer once per pause, so a read can end up to about one pause after
 * its time limit.
 */
export const PAUSA_DA_LEITURA_MS = 40;

type Conclusao = (erro?: Error | null) => void;

/** What the driver needs of one serial port of the library (made closed, opened by the driver). */
export interface PortaDaBalanca {
  readonly isOpen: boolean;
  open(conclusao: Conclusao): void;
  write(dados: Uint8Array, conclusao: Conclusao): unknown;
  drain(conclusao: Conclusao): void;
  close(conclusao: Conclusao): void;
  on(evento: 'data', ouvinte: (dados: Uint8Array) => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  on(evento: 'close', ouvinte: () => void): unknown;
}

/** A port as the library lists it. */
export interface PortaListada {
  path: string;
  manufacturer?: string | null;
  friendlyName?: string | null;
}

/**
 * What the driver is given from outside. The settings are asked for again on every read and every
 * health check, so a change takes effect without a restart.
 */
export interface OperacoesBalanca {
  lerConfiguracao(): unknown | Promise<unknown>;
  criarPorta(config: ConfiguracaoBalanca): PortaDaBalanca | Promise<PortaDaBalanca>;
  listarPortas(): Promise<PortaListada[]>;
  log(texto: string): void;
}

export interface Balanca {
  ler(opcoes?: OpcoesLeituraBalanca): Promise<LeituraBalanca>;
  fechar(): Promise<void>;
  saude(): Promise<Omit<SaudeBalanca, 'modulo'>>;
  portas(): Promise<PortaSerial[]>;
}

const contem = (texto: string, trechos: string[]): boolean => trechos.some((t) => texto.includes(t));

/** The operator's explanation of a port that did not open, from the system's own error text. */
export function motivoDaPorta(erro: string, porta: string): string {
  // Lower-cased because the fragments below are matched as lower-case text. The groups are tried
  // in order and the first match wins; a text matching none is returned as it came.
  const t = String(erro ?? '').toLowerCase();
  if (contem(t, ['error code 121', 'semaphore', 'tempo limite', 'etimedout', 'timed out'])) {
    return `${porta} não respondeu ao abrir: confira se é a porta da balança (porta Bluetooth não serve).`;
  }
  // Windows says "access denied" for a port held by another program; Linux says the lock failed
  // or the device is busy, and "permission denied" when the user may not open it.
  if (contem(t, ['access denied', 'acesso negado', 'permission denied', 'eacces', 'cannot lock port', 'resource temporarily unavailable', 'device or resource busy', 'ebusy'])) {
    return `${porta} está em uso por outro programa (outro PDV aberto?). Feche-o e tente de novo.`;
  }
  if (contem(t, ['file not found', 'cannot find', 'não encontr', 'no such file or directory', 'enoent', 'no such device', 'enxio', 'enodev'])) {
    return `${porta} não existe agora: o cabo da balança está ligado? Atualize a lista de portas.`;
  }
  return String(erro ?? '');
}

/**
 * Joins the parts that are not blank; a port with neither is described by its path, so the
 * description is empty only if the path is.
 */
export function descreverPorta(p: PortaListada): PortaSerial {
  const partes = [p.manufacturer, p.friendlyName].filter((x): x is string => typeof x === 'string' && x.trim() !== '');
  return { path: p.path, descricao: partes.length ? partes.join(' · ') : p.path };
}

const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
/**
 * States in which a late frame is not worth handing over; the driver then asks the scale again.
 */
const SEM_RESPOSTA = new Set(['desconhecido', 'vazio', 'incompleto']);

export function criarBalanca(ops: OperacoesBalanca): Balanca {
  let porta: PortaDaBalanca | null = null;
  let chave: string | null = null;
  let buffer: Uint8Array = new Uint8Array(0);
  let ultimoErro: string | null = null;
  let emCurso: Promise<LeituraBalanca> | null = null;
  // Raised by every close: an open that started before it must not bring its port back.
  let geracao = 0;

  const acrescentar = (dados: Uint8Array) => {
    const junto = new Uint8Array(buffer.length + dados.length);
    junto.set(buffer, 0);
    junto.set(dados, buffer.length);
    buffer = junto.length > LIMITE_DO_BUFFER ? junto.slice(junto.length - MANTIDO_DO_BUFFER) : junto;
  };

  // Never rejects: a close that fails still counts as done, so it cannot stop the next open.
  const fecharPorta = (p: PortaDaBalanca) =>
    new Promise<void>((ok) => {
      if (!p.isOpen) return ok();
      try {
        p.close(() => ok());
      } catch {
        ok();
      }
    });

  async function fechar(): Promise<void> {
    geracao++;
    // The shared fields are cleared before the wait, so bytes or a close event from the old port
    // find it no longer current and change nothing.
    const anterior = porta;
    porta = null;
    chave = null;
    buffer = new Uint8Array(0);
    if (anterior) await fecharPorta(anterior);
  }

  async function abrir(config: ConfiguracaoBalanca): Promise<boolean> {
    const chaveNova = JSON.stringify(config);
    // Any difference in the settings, not only the port name, changes the key and forces a reopen.
    if (porta && porta.isOpen && chave === chaveNova) return true;
    await fechar();
    // Taken after the close above, which raises the counter itself; taken earlier, every open
    // would look outdated.
    const minhaGeracao = geracao;
    const nova = await ops.criarPorta(config);
    nova.on('data', (dados) => {
      // Bytes from a port that is not the current one are dropped, including those that arrive
      // before the opened port is put in place below.
      if (porta === nova) acrescentar(dados);
    });
    nova.on('error', (erro) => {
      ultimoErro = mensagemDe(erro);
      ops.log(`balança: ${ultimoErro}`);
    });
    nova.on('close', () => {
      if (porta === nova) {
        porta = null;
        chave = null;
      }
    });
    await new Promise<void>((ok, falha) => nova.open((erro) => (erro ? falha(erro) : ok())));
    if (minhaGeracao !== geracao) {
      // The settings were saved or deleted while the port was opening.
      await fecharPorta(nova);
      return false;
    }
    porta = nova;
    chave = chaveNova;
    ultimoErro = null;
    return true;
  }

  const escrever = (p: PortaDaBalanca, dados: Uint8Array) =>
    new Promise<void>((ok, falha) => {
      p.write(dados, (erro) => {
        if (erro) return falha(erro);
        p.drain((e) => (e ? falha(e) : ok()));
      });
    });

  async function executar(config: ConfiguracaoBalanca, timeoutMs: number, fresco: boolean): Promise<LeituraBalanca> {
    const nome = config.porta;
    let aberta: boolean;
    try {
      aberta = await abrir(config);
    } catch (e) {
      ultimoErro = mensagemDe(e);
      return { ok: false, peso: null, estado: 'porta', protocolo: null, bruto: '', porta: nome, motivo: motivoDaPorta(ultimoErro, nome) };
    }
    if (!aberta) return { ok: false, peso: null, estado: 'silencio', protocolo: null, bruto: '', porta: nome };

    // A continuous scale sends without being asked, so the buffer may hold an older weight; a
    // fresh read drops it and waits for the next frame.
    if (config.modo === 'continuo' && fresco) buffer = new Uint8Array(0);
    if (config.modo === 'enq') {
      // A complete frame here came after an earlier read gave up. It is delivered at once, marked
      // as late, and no new request is sent; a fresh read skips this.
      if (!fresco && quadroCompleto(buffer)) {
        const atrasada = interpretarPeso(buffer);
        if (!SEM_RESPOSTA.has(atrasada.estado)) {
          buffer = new Uint8Array(0);
          return { ...atrasada, porta: nome, atrasado: true };
        }
      }
      // Emptied before asking, so leftover bytes cannot be joined to the new answer.
      buffer = new Uint8Array(0);
      const atual = porta;
      if (atual) {
        try {
          // A failed write is only recorded and logged; the read still goes through the wait below
          // and reports whatever the buffer holds.
          await escrever(atual, ENQ);
        } catch (e) {
          ultimoErro = mensagemDe(e);
          ops.log(`balança: ${ultimoErro}`);
        }
      }
    }

    // Counted from here, so time spent opening the port is not part of it. With 900 ms and exact
    // 40 ms pauses, a silent scale is given up after the 23rd pause, at 920 ms.
    const limite = Date.now() + timeoutMs;
    for (;;) {
      if (quadroCompleto(buffer) && interpretarPeso(buffer).estado !== 'desconhecido') break;
      if (Date.now() >= limite) break;
      await pausa(PAUSA_DA_LEITURA_MS);
    }

    if (buffer.length === 0) return { ok: false, peso: null, estado: 'silencio', protocolo: null, bruto: '', porta: nome };
    const lida = interpretarPeso(buffer);
    // A frame still arriving stays in the buffer for the next request to complete.
    if (quadroCompleto(buffer)) buffer = new Uint8Array(0);
    return { ...lida, porta: nome };
  }

  // Settings that cannot be read count as no scale.
  async function configuracao(): Promise<ConfiguracaoBalanca | null> {
    try {
      return normalizarConfig(await ops.lerConfiguracao());
    } catch {
      return null;
    }
  }

  async function ler(opcoes: OpcoesLeituraBalanca = {}): Promise<LeituraBalanca> {
    // Missing, NaN or infinite values take the default. Zero is accepted: the buffer is checked
    // once, without a pause.
    const timeoutMs = typeof opcoes.timeoutMs === 'number' && Number.isFinite(opcoes.timeoutMs) ? opcoes.timeoutMs : TIMEOUT_LEITURA_PADRAO_MS;
    const fresco = opcoes.fresco === true;
    const config = await configuracao();
    if (!config) return { ok: false, peso: null, estado: 'sem_balanca', protocolo: null, bruto: '', porta: null };
    // A caller that does not need a fresh weight shares the running read, with that read's time
    // limit instead of its own.
    if (emCurso && !fresco) return emCurso;
    // A loop, since several fresh callers may wake from the same read: the first starts its own
    // and the others must wait again. An earlier read's failure is swallowed here, as it belongs
    // to its own caller.
    while (emCurso) await emCurso.catch(() => undefined);
    const leitura = executar(config, timeoutMs, fresco);
    // No await stands between the loop's last check and this line, so two callers cannot both
    // start a read.
    emCurso = leitura;
    const liberar = () => {
      if (emCurso === leitura) emCurso = null;
    };
    // Runs on success and failure alike; otherwise one rejected read would leave the fresh callers
    // looping for good.
    leitura.then(liberar, liberar);
    return leitura;
  }

  // Reports the state as it is and does not open the port. The last error stays until a new port
  // opens successfully.
  async function saude(): Promise<Omit<SaudeBalanca, 'modulo'>> {
    const config = await configuracao();
    return { configurada: config !== null, porta: config?.porta ?? null, aberta: porta?.isOpen === true, ultimoErro };
  }

  async function portas(): Promise<PortaSerial[]> {
    return (await ops.listarPortas()).map(descreverPorta);
  }

  return { ler, fechar, saude, portas };
}
