// Real write faults in the running host: strace attaches to its process and makes chosen system
// calls on the data file fail (EIO on fsync, ENOSPC on pwrite, ...) until it is detached, or
// only the first `vezes` of them. Nothing else of the host is touched, so the program meets the
// fault the way it meets a failing or full disk.
import { spawn } from 'node:child_process';

export interface FalhaInjetada {
  /** Detaches strace: the calls behave again. */
  parar(): Promise<void>;
  /** How many calls were made to fail so far. */
  injetadas(): number;
}

export interface OpcoesFalha {
  /** System calls to fail, e.g. ['fsync', 'fdatasync'] or ['pwrite64']. */
  chamadas: string[];
  /** errno name: 'EIO', 'ENOSPC', ... */
  erro: string;
  /** Only calls on these files fail. */
  caminhos: string[];
  /** Only the first n such calls fail; every one while attached when absent. */
  vezes?: number;
}

export async function injetarFalha(pid: number, opcoes: OpcoesFalha): Promise<FalhaInjetada> {
  const chamadas = opcoes.chamadas.join(',');
  const injecao = `inject=${chamadas}:error=${opcoes.erro}${opcoes.vezes ? `:when=1..${opcoes.vezes}` : ''}`;
  const argumentos = ['-p', String(pid), '-f', '-e', `trace=${chamadas}`, '-e', injecao, ...opcoes.caminhos.flatMap((c) => ['-P', c])];
  const strace = spawn('strace', argumentos, { stdio: ['ignore', 'ignore', 'pipe'] });
  let saida = '';
  const saiu = new Promise<void>((resolver) => strace.once('exit', () => resolver()));
  await new Promise<void>((resolver, rejeitar) => {
    const limite = setTimeout(() => rejeitar(new Error(`strace não se ligou ao processo ${pid}:\n${saida}`)), 10_000);
    strace.once('error', rejeitar);
    strace.stderr!.on('data', (d: Buffer) => {
      saida += d.toString();
      if (/attached/.test(saida)) {
        clearTimeout(limite);
        resolver();
      }
    });
    void saiu.then(() => rejeitar(new Error(`strace saiu:\n${saida}`)));
  });
  return {
    injetadas: () => (saida.match(/\(INJECTED\)/g) ?? []).length,
    async parar() {
      if (strace.exitCode === null && strace.signalCode === null) strace.kill('SIGINT');
      await saiu;
    },
  };
}
