// A bridge double that keeps the database in a real file, as the host does (temporary file, then
// rename), and lets a test hold, fail or inspect each save.
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DesktopAPI } from '../../src/shared/ponte.js';

export interface PonteArquivo {
  ponte: Partial<DesktopAPI>;
  pasta: string;
  arquivo: string;
  /** Sizes of the images received, in order. */
  salvamentos: number[];
  /** Answer the next saves with false (the host could not write). */
  falharSalvamentos: boolean;
  /** When set, each save waits for this before answering. */
  segurarSalvamentos: Promise<void> | null;
  /** Save requests received but not yet answered. */
  emVoo: number;
  lerArquivo(): Uint8Array;
  remover(): void;
}

export function criarPonteArquivo(opcoes: { conteudoInicial?: Uint8Array; falharCarga?: Error } = {}): PonteArquivo {
  const pasta = mkdtempSync(join(tmpdir(), 'quorven-banco-'));
  const arquivo = join(pasta, 'quorven.db');
  if (opcoes.conteudoInicial) writeFileSync(arquivo, opcoes.conteudoInicial);
  const estado: PonteArquivo = {
    pasta,
    arquivo,
    salvamentos: [],
    falharSalvamentos: false,
    segurarSalvamentos: null,
    emVoo: 0,
    ponte: {
      async carregarBancoFisico() {
        if (opcoes.falharCarga) throw opcoes.falharCarga;
        return existsSync(arquivo) ? new Uint8Array(readFileSync(arquivo)) : null;
      },
      async salvarBancoFisico(dados: Uint8Array) {
        estado.emVoo++;
        // The page may reuse its buffer: copy what arrived, as a transport would.
        const copia = new Uint8Array(dados);
        estado.salvamentos.push(copia.length);
        try {
          if (estado.segurarSalvamentos) await estado.segurarSalvamentos;
          if (estado.falharSalvamentos) return false;
          writeFileSync(`${arquivo}.tmp`, copia);
          renameSync(`${arquivo}.tmp`, arquivo);
          return true;
        } finally {
          estado.emVoo--;
        }
      },
    },
    lerArquivo: () => new Uint8Array(readFileSync(arquivo)),
    remover: () => rmSync(pasta, { recursive: true, force: true }),
  };
  return estado;
}
