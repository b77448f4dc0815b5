// A real pseudo-terminal pair (socat) with a small scripted scale on the far end.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SerialPort } from 'serialport';

export interface ParDeTerminais {
  /** Device the program opens (a /dev/pts/N name). */
  pdv: string;
  /** Device the scripted scale holds. */
  balanca: string;
  pasta: string;
  socat: ChildProcess;
  encerrar(): Promise<void>;
}

export async function criarParDeTerminais(): Promise<ParDeTerminais> {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'balanca-pty-'));
  const linkPdv = path.join(pasta, 'pdv');
  const linkBalanca = path.join(pasta, 'balanca');
  const socat = spawn('socat', [`pty,raw,echo=0,link=${linkBalanca}`, `pty,raw,echo=0,link=${linkPdv}`], { stdio: 'ignore' });
  const limite = Date.now() + 5000;
  // The links are what shows that socat has set up its terminals, so both are polled for every 20
  // ms. The wait ends with an error after 5 seconds, or as soon as socat exits.
  while (!(existsSync(linkPdv) && existsSync(linkBalanca))) {
    if (Date.now() > limite || socat.exitCode !== null) throw new Error('socat não criou o par de terminais');
    await new Promise((ok) => setTimeout(ok, 20));
  }
  return {
    pdv: realpathSync(linkPdv),
    balanca: realpathSync(linkBalanca),
    pasta,
    socat,
    async encerrar() {
      if (socat.exitCode === null) {
        // The listener goes on before the signal, so the exit can't slip past it, and the folder
        // is removed only once socat has ended.
        const fim = new Promise((ok) => socat.once('exit', ok));
        socat.kill('SIGTERM');
        await fim;
      }
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/**
 * The delay counts from the enquiry, not from the previous answer: entries of 0 and 50 leave about
 * 0 and 50 ms after the same byte.
 */
type Resposta = { depoisDeMs: number; dados: string | Uint8Array };

/** A scale that answers each enquiry byte with what the script gives for that enquiry (1, 2, ...). */
export class BalancaRoteirizada {
  enquiries = 0;
  readonly porta: SerialPort;
  roteiro: (n: number) => Resposta[] = () => [];

  private constructor(porta: SerialPort) {
    this.porta = porta;
    porta.on('data', (dados: Buffer) => {
      // One chunk can carry several enquiries: bytes 5, 5 call the script with 1 and then 2. Other
      // bytes are ignored.
      for (const byte of dados) {
        if (byte !== 5) continue;
        this.enquiries++;
        for (const r of this.roteiro(this.enquiries)) setTimeout(() => this.enviar(r.dados), r.depoisDeMs);
      }
    });
  }

  static async abrir(caminho: string): Promise<BalancaRoteirizada> {
    // Opened by hand so that a failure to open rejects the promise below.
    const porta = new SerialPort({ path: caminho, baudRate: 9600, autoOpen: false, lock: false });
    await new Promise<void>((ok, falha) => porta.open((e) => (e ? falha(e) : ok())));
    return new BalancaRoteirizada(porta);
  }

  enviar(dados: string | Uint8Array): void {
    // In latin1 each character up to U+00FF is one byte, so "é" goes out as E9. An answer whose
    // timer fires after the port closed is dropped.
    if (this.porta.isOpen) this.porta.write(typeof dados === 'string' ? Buffer.from(dados, 'latin1') : Buffer.from(dados));
  }

  async fechar(): Promise<void> {
    if (this.porta.isOpen) await new Promise<void>((ok) => this.porta.close(() => ok()));
  }
}
