// Linux port listing from the device folders: a small copy of /sys/class/tty and /dev, and the
// machine's own folders with no udevadm reachable.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listarPortasLinux } from '../../../src/main/balanca/portasLinux.js';

let raiz: string;
beforeEach(() => {
  raiz = mkdtempSync(path.join(os.tmpdir(), 'portas-linux-'));
});
// Removal is recursive because each test leaves a tree of folders and links behind, and force
// keeps a folder that is already gone from failing the cleanup.
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

function arquivo(relativo: string, conteudo: string) {
  const completo = path.join(raiz, relativo);
  mkdirSync(path.dirname(completo), { recursive: true });
  writeFileSync(completo, conteudo);
}
/**
 * The target is written into the link exactly as given and need not exist. A relative one is
 * resolved from the link's own folder, so '../../ttyUSB0' inside dev/serial/by-id leads to
 * dev/ttyUSB0 under the test root.
 */
function ligacao(relativo: string, alvo: string) {
  const completo = path.join(raiz, relativo);
  mkdirSync(path.dirname(completo), { recursive: true });
  symlinkSync(alvo, completo);
}

/** A tty as the kernel shows it: its folder in /sys/devices, linked from /sys/class/tty. */
function tty(nome: string, dispositivo: string | null, tipo?: string) {
  // A null device puts the tty under virtual/tty and, further down, leaves out its device link,
  // which is what sets consoles apart from real ports here.
  const pasta = `sys/devices/${dispositivo ?? 'virtual/tty'}/tty/${nome}`;
  arquivo(`${pasta}/dev`, '4:64\n');
  // Leaving the type out creates no file at all, which is a different case from a type of '0':
  // ttyUSB0 and ttyACM0 have no type file and are still listed.
  if (tipo !== undefined) arquivo(`${pasta}/type`, `${tipo}\n`);
  // The maker and product files sit above this link's target: two levels up for ttyUSB0 (ttyUSB0,
  // then 1-2:1.0, then 1-2), but one level up for ttyACM0.
  if (dispositivo) ligacao(`${pasta}/device`, path.join(raiz, 'sys/devices', dispositivo));
  ligacao(`sys/class/tty/${nome}`, path.join(raiz, pasta));
}

describe('listarPortasLinux', () => {
  it('lists the real serial ports with their USB maker and product, then the stable names', async () => {
    arquivo('sys/devices/pci0/usb1/1-2/idVendor', '0403\n');
    arquivo('sys/devices/pci0/usb1/1-2/manufacturer', 'FTDI\n');
    arquivo('sys/devices/pci0/usb1/1-2/product', 'FT232R USB UART\n');
    mkdirSync(path.join(raiz, 'sys/devices/pci0/usb1/1-2/1-2:1.0/ttyUSB0'), { recursive: true });
    // Only the vendor id exists for this device, so ttyACM0 is expected with null maker and null
    // product instead of being dropped.
    arquivo('sys/devices/pci0/usb1/1-3/idVendor', '2341\n');
    mkdirSync(path.join(raiz, 'sys/devices/pci0/usb1/1-3/1-3:1.0'), { recursive: true });
    mkdirSync(path.join(raiz, 'sys/devices/pnp0/00:01'), { recursive: true });
    mkdirSync(path.join(raiz, 'sys/devices/platform/serial8250'), { recursive: true });

    tty('ttyUSB0', 'pci0/usb1/1-2/1-2:1.0/ttyUSB0');
    tty('ttyACM0', 'pci0/usb1/1-3/1-3:1.0');
    tty('ttyS0', 'pnp0/00:01', '4');
    // ttyS10 is created before ttyS2 and would also sort first as plain text. The expected list
    // has ttyS2 first, so the numbers in the names must be compared as numbers.
    tty('ttyS10', 'platform/serial8250', '4');
    tty('ttyS2', 'platform/serial8250', '4');
    tty('ttyS1', 'platform/serial8250', '0'); // a placeholder with no UART
    tty('tty0', null); // virtual console
    tty('ttyS5', null, '4'); // no device behind it
    tty('console', null);

    mkdirSync(path.join(raiz, 'dev/serial/by-id'), { recursive: true });
    ligacao('dev/serial/by-id/usb-FTDI_FT232R_A10K-if00-port0', '../../ttyUSB0');
    // This link leads to ttyUSB7, which has no entry in the tty folder, so it must not appear in
    // the result.
    ligacao('dev/serial/by-id/usb-sumiu-if00', '../../ttyUSB7');

    const portas = await listarPortasLinux({ tty: path.join(raiz, 'sys/class/tty'), dev: path.join(raiz, 'dev') });
    expect(portas).toEqual([
      { path: '/dev/ttyACM0', manufacturer: null, friendlyName: null },
      { path: '/dev/ttyS0', manufacturer: null, friendlyName: null },
      { path: '/dev/ttyS2', manufacturer: null, friendlyName: null },
      { path: '/dev/ttyS10', manufacturer: null, friendlyName: null },
      { path: '/dev/ttyUSB0', manufacturer: 'FTDI', friendlyName: 'FT232R USB UART' },
      { path: '/dev/serial/by-id/usb-FTDI_FT232R_A10K-if00-port0', manufacturer: 'FTDI', friendlyName: 'nome fixo de /dev/ttyUSB0' },
    ]);
  });

  it('a machine without the folders has no ports; an unreadable folder fails the listing', async () => {
    expect(await listarPortasLinux({ tty: path.join(raiz, 'nada'), dev: path.join(raiz, 'nada') })).toEqual([]);
    // Reading a plain file as a folder fails with ENOTDIR, and that counts as having no ports,
    // just like a missing folder. Only the permission error below has to reach the caller.
    arquivo('tty', 'um arquivo no lugar da pasta');
    expect(await listarPortasLinux({ tty: path.join(raiz, 'tty'), dev: raiz })).toEqual([]);
    if (process.getuid?.() === 0) return; // root reads any folder
    mkdirSync(path.join(raiz, 'fechada'), { mode: 0o000 });
    await expect(listarPortasLinux({ tty: path.join(raiz, 'fechada'), dev: raiz })).rejects.toThrow(/EACCES/);
  });
});
