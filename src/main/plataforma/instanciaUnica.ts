// Single-instance lock: a local socket in the user-data folder (a named pipe on Windows).
// A second start connects, asks the first to show its window and leaves having touched nothing.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PEDIDO_MOSTRAR = 'mostrar\n';
export const TEMPO_RESPOSTA_TRAVA_MS = 3000;
export const MENSAGEM_INSTANCIA_SEM_RESPOSTA =
  'O QUORVEN PDV & ERP já parece estar aberto neste computador, mas não responde. Feche-o (ou reinicie o computador) e abra o programa de novo.';
// Unix socket paths are limited to about 107 bytes.
const LIMITE_CAMINHO_SOCKET = 100;

export function caminhoDaTrava(pastaUsuario: string): string {
  const resumo = createHash('sha256').update(pastaUsuario).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\quorven-pdv-${resumo}`;
  const caminho = join(pastaUsuario, 'quorven.sock');
  return Buffer.byteLength(caminho) <= LIMITE_CAMINHO_SOCKET ? caminho : join(tmpdir(), `quorven-pdv-${resumo}.sock`);
}

export class TravaInstanciaUnica {
  private servidor: Server | null = null;
  private readonly ouvintes: Array<() => void> = [];
  readonly caminho: string;

  constructor(private readonly pastaUsuario: string) {
    this.caminho = caminhoDaTrava(pastaUsuario);
  }

  /**
   * True when this process now holds the lock; false when another instance holds it (and was
   * asked to show itself). Fails with a message for the user when something holds the lock and
   * does not answer: a frozen instance may still write the data file, so it is never taken over.
   */
  async obter(): Promise<boolean> {
    // Listening first lets the system pick one winner when two starts race; a socket is removed
    // only after nobody answered on it (left behind by an instance that died).
    for (let tentativa = 0; tentativa < 3; tentativa++) {
      if (process.platform !== 'win32') mkdirSync(this.pastaUsuario, { recursive: true });
      if (await this.escutar()) return true;
      if (await this.avisarPrimeira()) return false;
      if (process.platform !== 'win32') {
        try {
          unlinkSync(this.caminho);
        } catch {
          // none there
        }
      }
    }
    return false;
  }

  aoSegundaInstancia(ouvinte: () => void): void {
    this.ouvintes.push(ouvinte);
  }

  liberar(): void {
    const servidor = this.servidor;
    this.servidor = null;
    if (!servidor) return;
    servidor.close();
    if (process.platform !== 'win32') {
      try {
        unlinkSync(this.caminho);
      } catch {
        // already gone
      }
    }
  }

  private avisarPrimeira(): Promise<boolean> {
    return new Promise((resolver, rejeitar) => {
      const conexao = createConnection(this.caminho);
      let respondeu = false;
      const limite = setTimeout(() => {
        conexao.destroy();
        rejeitar(new Error(MENSAGEM_INSTANCIA_SEM_RESPOSTA));
      }, TEMPO_RESPOSTA_TRAVA_MS);
      conexao.once('connect', () => conexao.write(PEDIDO_MOSTRAR));
      conexao.on('data', () => {
        respondeu = true;
        clearTimeout(limite);
        conexao.end();
        resolver(true);
      });
      conexao.once('error', () => {
        clearTimeout(limite);
        resolver(false);
      });
      conexao.once('close', () => {
        clearTimeout(limite);
        if (!respondeu) resolver(false);
      });
    });
  }

  private escutar(): Promise<boolean> {
    return new Promise((resolver) => {
      const servidor = createServer((conexao) => {
        let recebido = '';
        conexao.setEncoding('utf8');
        conexao.on('data', (texto: string) => {
          recebido += texto;
          if (recebido.length > 64) conexao.destroy();
          else if (recebido.includes('\n')) {
            conexao.end('ok\n');
            if (recebido === PEDIDO_MOSTRAR) for (const ouvinte of this.ouvintes) ouvinte();
          }
        });
        conexao.on('error', () => undefined);
      });
      servidor.once('error', () => resolver(false));
      servidor.listen(this.caminho, () => {
        this.servidor = servidor;
        servidor.unref();
        resolver(true);
      });
    });
  }
}
