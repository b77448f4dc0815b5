// The scale's settings file, the lazy load of the serial library and the five scale handlers.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ConfiguracaoBalanca, LeituraBalanca, SaudeBalanca } from '../../shared/balanca.js';
import type { RegistrarCanal } from '../../shared/ponte.js';
import { criarBalanca, TIMEOUT_LEITURA_PADRAO_MS, type Balanca, type PortaDaBalanca, type PortaListada } from './balanca.js';
import { listarPortasLinux } from './portasLinux.js';
import { normalizarConfig } from './protocolo.js';

export const ARQUIVO_CONFIG_BALANCA = 'balanca.json';
export const MENSAGEM_PORTA_INVALIDA = 'Porta inválida: escolha uma porta COM da lista.';
export const TIMEOUT_MINIMO_MS = 200;
export const TIMEOUT_MAXIMO_MS = 3000;

/** The part of the serial library the driver uses. */
export interface ModuloSerial {
  SerialPort: {
    new (opcoes: {
      path: string;
      baudRate: number;
      dataBits: 7 | 8;
      parity: 'none' | 'even' | 'odd';
      stopBits: 1 | 2;
      autoOpen: false;
    }): PortaDaBalanca;
    list(): Promise<PortaListada[]>;
  };
}

export interface OpcoesRegistroBalanca {
  /** Loads the serial library; the real one unless a test gives another. */
  carregarModulo?: () => Promise<ModuloSerial>;
}

const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Bridge value of `timeoutMs`: a finite number held within 200..3000, else 900 (null reads as 0). */
export function limitarTimeout(valor: unknown): number {
  const n = Number(valor);
  if (!Number.isFinite(n)) return TIMEOUT_LEITURA_PADRAO_MS;
  return Math.min(TIMEOUT_MAXIMO_MS, Math.max(TIMEOUT_MINIMO_MS, n));
}

export function registrarBalanca(
  registrar: RegistrarCanal,
  pastaUsuario: string,
  opcoes: OpcoesRegistroBalanca = {},
): { fechar(): Promise<void>; balanca: Balanca } {
  const arquivo = path.join(pastaUsuario, ARQUIVO_CONFIG_BALANCA);
  const carregar = opcoes.carregarModulo ?? (async () => (await import('serialport')) as unknown as ModuloSerial);

  // Tried once per run: a library that failed to load stays failed until the program restarts.
  let tentativa: Promise<ModuloSerial | null> | null = null;
  let erroDoModulo: string | null = null;
  const moduloSerial = (): Promise<ModuloSerial | null> => {
    tentativa ??= carregar().then(
      (m) => m,
      (e) => {
        erroDoModulo = mensagemDe(e);
        console.error('[Balança] o módulo da porta serial não carregou:', erroDoModulo);
        return null;
      },
    );
    return tentativa;
  };

  // Read on every request: the settings screen may have changed the file a moment ago.
  const lerConfiguracao = async (): Promise<ConfiguracaoBalanca | null> => {
    try {
      return normalizarConfig(JSON.parse(await fs.readFile(arquivo, 'utf8')));
    } catch {
      return null;
    }
  };

  const balanca = criarBalanca({
    lerConfiguracao,
    async criarPorta(config) {
      const modulo = await moduloSerial();
      if (!modulo) throw new Error(`módulo da porta serial indisponível (${erroDoModulo})`);
      return new modulo.SerialPort({
        path: config.porta,
        baudRate: config.baud,
        dataBits: config.dataBits === 7 ? 7 : 8,
        parity: config.parity,
        stopBits: config.stopBits === 1 ? 1 : 2,
        autoOpen: false,
      });
    },
    async listarPortas() {
      const modulo = await moduloSerial();
      if (!modulo) return [];
      // The library lists Linux ports through the udevadm program, absent where udev is.
      return process.platform === 'linux' ? listarPortasLinux() : modulo.SerialPort.list();
    },
    log: (texto) => console.warn(`[Balança] ${texto}`),
  });

  registrar('balanca:portas', async () => {
    if (!(await moduloSerial())) return [];
    return balanca.portas();
  });

  registrar('balanca:ler', async (pedido): Promise<LeituraBalanca> => {
    const config = await lerConfiguracao();
    if (config && !(await moduloSerial())) {
      return { ok: false, peso: null, estado: 'sem_modulo', protocolo: null, bruto: '', porta: config.porta, motivo: erroDoModulo ?? '' };
    }
    const o = pedido && typeof pedido === 'object' ? (pedido as Record<string, unknown>) : {};
    return balanca.ler({ timeoutMs: limitarTimeout(o.timeoutMs), fresco: o.fresco === true });
  });

  registrar('balanca:config-ler', () => lerConfiguracao());

  // Saves one after another: two at once through the same temporary file could mix or fail.
  let gravacoes: Promise<unknown> = Promise.resolve();
  registrar('balanca:config-gravar', (pedido) => {
    const vez = gravacoes.then(() => gravarConfiguracao(pedido));
    gravacoes = vez.catch(() => undefined);
    return vez;
  });

  async function gravarConfiguracao(pedido: unknown): Promise<ConfiguracaoBalanca | null> {
    await balanca.fechar();
    // Only an explicit null switches the scale off: a request with no value at all is a fault.
    if (pedido === null) {
      await fs.rm(arquivo, { force: true }).catch(() => undefined);
      return null;
    }
    const config = normalizarConfig(pedido);
    if (!config) throw new Error(MENSAGEM_PORTA_INVALIDA);
    // Through a temporary file, so that a failed write never leaves half a settings file.
    const temporario = `${arquivo}.tmp`;
    await fs.mkdir(pastaUsuario, { recursive: true });
    await fs.writeFile(temporario, JSON.stringify(config, null, 2), 'utf8');
    await fs.rename(temporario, arquivo);
    return config;
  }

  registrar('balanca:saude', async (): Promise<SaudeBalanca> => {
    const modulo = await moduloSerial();
    return { ...(await balanca.saude()), modulo: modulo ? 'ok' : (erroDoModulo ?? '') };
  });

  return { fechar: () => balanca.fechar(), balanca };
}
