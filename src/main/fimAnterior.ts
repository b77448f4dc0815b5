// Whether the page's last run ended as it should: a marker in the user-data folder lives while the
// program runs and goes with an orderly quit, so a kill, a power cut or a crash of the host
// leaves it for the next start to find; a crashed page that the host reloads counts the same.
// After such an end the first screen shows the last sale in the file, so none is rung up twice.
import { closeSync, existsSync, fsyncSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { FimAnterior } from '../shared/ponte.js';

export const NOME_MARCA_ABERTO = 'quorven.aberto';

export class MarcaProgramaAberto {
  private limpo: boolean;
  private readonly caminho: string;

  /** Reads what the last run left and marks this one as running (in the user-data folder, beside the instance lock). */
  constructor(pastaUsuario: string) {
    this.caminho = join(pastaUsuario, NOME_MARCA_ABERTO);
    this.limpo = !existsSync(this.caminho);
    try {
      const fd = openSync(this.caminho, 'w');
      try {
        writeSync(fd, `${process.pid} ${new Date().toISOString()}\n`);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    } catch (erro) {
      console.warn('[QUORVEN] Não foi possível marcar o programa como aberto:', erro);
    }
  }

  /** The page died and was loaded again. */
  marcarQuebraDaPagina(): void {
    this.limpo = false;
  }

  /** Asked by each page at its start: the answer covers the end of the page before it. */
  consultar(): FimAnterior {
    const resposta = { limpo: this.limpo };
    this.limpo = true;
    return resposta;
  }

  /** The orderly quit. */
  encerrar(): void {
    try {
      rmSync(this.caminho, { force: true });
    } catch (erro) {
      console.warn('[QUORVEN] Não foi possível desfazer a marca de programa aberto:', erro);
    }
  }
}
