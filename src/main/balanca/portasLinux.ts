// The serial ports of a Linux machine, read from the kernel's device folders: no udev program is
// needed (a machine or container without udev has none to run).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { PortaListada } from './balanca.js';

/** Kernel names of serial devices: on-board, USB adapters, USB modems and the boards' own. */
const NOME_SERIAL = /^(?:tty(?:S|USB|ACM|AMA|WCH|MFD|O|XRUSB)\d+|rfcomm\d+)$/;
/** How far above the tty the USB device with its maker and product names can be. */
const NIVEIS_ATE_O_USB = 6;

export interface PastasDoSistema {
  /** The kernel's list of terminals (`/sys/class/tty`). */
  tty?: string;
  /** The device folder (`/dev`), with `serial/by-id` inside. */
  dev?: string;
}

const semPasta = (e: unknown) => {
  const codigo = (e as NodeJS.ErrnoException)?.code;
  return codigo === 'ENOENT' || codigo === 'ENOTDIR';
};

async function lerTexto(arquivo: string): Promise<string | null> {
  try {
    const texto = (await fs.readFile(arquivo, 'latin1')).trim();
    return texto === '' ? null : texto;
  } catch {
    return null;
  }
}

/** Maker and product of the USB device a tty hangs from; nothing for an on-board port. */
async function dadosUsb(dispositivo: string): Promise<{ fabricante: string | null; produto: string | null } | null> {
  let pasta = dispositivo;
  for (let i = 0; i < NIVEIS_ATE_O_USB; i++) {
    if ((await lerTexto(path.join(pasta, 'idVendor'))) !== null) {
      return { fabricante: await lerTexto(path.join(pasta, 'manufacturer')), produto: await lerTexto(path.join(pasta, 'product')) };
    }
    const acima = path.dirname(pasta);
    if (acima === pasta) break;
    pasta = acima;
  }
  return null;
}

const porNumero = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });

/**
 * The real serial ports (each /dev/<name> with a device behind it; the placeholder on-board ports
 * the kernel always registers are left out), then the stable names of /dev/serial/by-id, each
 * telling which port it is today.
 */
export async function listarPortasLinux(pastas: PastasDoSistema = {}): Promise<PortaListada[]> {
  const raizTty = pastas.tty ?? '/sys/class/tty';
  const raizDev = pastas.dev ?? '/dev';
  let nomes: string[];
  try {
    nomes = await fs.readdir(raizTty);
  } catch (e) {
    if (semPasta(e)) return [];
    throw e;
  }

  const portas: PortaListada[] = [];
  const descricoes = new Map<string, PortaListada>();
  for (const nome of nomes.filter((n) => NOME_SERIAL.test(n)).sort(porNumero)) {
    const pasta = path.join(raizTty, nome);
    let dispositivo: string;
    try {
      dispositivo = await fs.realpath(path.join(pasta, 'device'));
    } catch {
      continue; // a virtual terminal
    }
    // Type 0 is "no UART at this address": one of the 4 to 32 ttyS the kernel registers anyway.
    if (nome.startsWith('ttyS') && (await lerTexto(path.join(pasta, 'type'))) === '0') continue;
    const usb = await dadosUsb(dispositivo);
    const porta: PortaListada = { path: path.posix.join('/dev', nome), manufacturer: usb?.fabricante ?? null, friendlyName: usb?.produto ?? null };
    portas.push(porta);
    descricoes.set(nome, porta);
  }

  const pastaPorId = path.join(raizDev, 'serial', 'by-id');
  let fixos: string[] = [];
  try {
    fixos = (await fs.readdir(pastaPorId)).sort(porNumero);
  } catch (e) {
    if (!semPasta(e)) throw e;
  }
  for (const fixo of fixos) {
    let alvo: string;
    try {
      alvo = path.basename(path.resolve(pastaPorId, await fs.readlink(path.join(pastaPorId, fixo))));
    } catch {
      continue;
    }
    const daPorta = descricoes.get(alvo);
    if (!daPorta) continue;
    portas.push({
      path: path.posix.join('/dev/serial/by-id', fixo),
      manufacturer: daPorta.manufacturer,
      friendlyName: `nome fixo de ${daPorta.path}`,
    });
  }
  return portas;
}
