// System information and the identifier of this computer.
import { execFileSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cpus, hostname, networkInterfaces, platform, release, totalmem } from 'node:os';
import type { InformacoesSistema } from '../shared/ponte.js';

/** Application-specific key: the vendor sees an id for this program, never the system's own machine id. */
export const CHAVE_IDENTIFICADOR = 'QUORVEN-PDV/identificador-do-computador/v1';

function idDaMaquina(): string {
  if (process.platform === 'win32') {
    try {
      const saida = execFileSync('reg', ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'], {
        encoding: 'utf8',
        windowsHide: true,
        timeout: 3000,
      });
      const achado = /MachineGuid\s+REG_\w+\s+(\S+)/i.exec(saida);
      if (achado) return achado[1]!;
    } catch {
      // fall through to the network fallback
    }
  } else {
    for (const arquivo of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
      try {
        const id = readFileSync(arquivo, 'utf8').trim();
        if (id) return id;
      } catch {
        // next
      }
    }
  }
  const macs = Object.values(networkInterfaces())
    .flat()
    .filter((item) => item && !item.internal && item.mac && item.mac !== '00:00:00:00:00:00')
    .map((item) => item!.mac)
    .sort();
  return `${hostname()}|${macs[0] ?? ''}`;
}

/** A keyed hash of the machine id: stable for this computer, and the raw id never leaves it. */
export function derivarIdentificador(idBruto: string): string {
  return createHmac('sha256', CHAVE_IDENTIFICADOR).update(idBruto).digest('hex').slice(0, 32);
}

export function obterIdentificadorComputador(): string {
  return derivarIdentificador(idDaMaquina());
}

export function memoriaEmGb(bytes: number): number {
  return Math.round(bytes / 1024 ** 3);
}

export function informacoesSistema(hwid: string, caminhoBanco: string, userDataDir: string): InformacoesSistema {
  return {
    plataforma: platform(),
    versao: release(),
    hwid,
    memoriaTotalGb: memoriaEmGb(totalmem()),
    nucleosCpu: cpus().length,
    caminhoBanco,
    userDataDir,
  };
}
