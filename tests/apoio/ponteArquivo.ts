// A bridge double over the host's real data-file code (its own SQLite connection on a real
// file): whole images and shipments of changes reach the file as in the program, and a test may
// hold, fail or inspect each save.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArquivoBanco } from '../../src/main/arquivoBanco.js';
import type { FalhaGravacao } from '../../src/shared/falhaGravacao.js';
import type { LoteMudancas } from '../../src/shared/loteBanco.js';
import type { DesktopAPI } from '../../src/shared/ponte.js';

export interface PonteArquivo {
  ponte: Partial<DesktopAPI>;
  pasta: string;
  arquivo: string;
  /** The host's side of the file. */
  banco: ArquivoBanco;
  /** One entry per save received, in order: an image's size, or a shipment's row count. */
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
  const banco = new ArquivoBanco(arquivo);
  let removida = false;
  const receber = async (tamanho: number, gravar: () => void): Promise<boolean | FalhaGravacao> => {
    // A service left retrying after its test ended must not bring the removed folder back.
    if (removida) return false;
    estado.emVoo++;
    estado.salvamentos.push(tamanho);
    try {
      if (estado.segurarSalvamentos) await estado.segurarSalvamentos;
      if (estado.falharSalvamentos) return false;
      return banco.responder(gravar);
    } finally {
      estado.emVoo--;
    }
  };
  const estado: PonteArquivo = {
    pasta,
    arquivo,
    banco,
    salvamentos: [],
    falharSalvamentos: false,
    segurarSalvamentos: null,
    emVoo: 0,
    ponte: {
      async carregarBancoFisico() {
        if (opcoes.falharCarga) throw opcoes.falharCarga;
        return banco.carregar();
      },
      async salvarBancoFisico(dados: Uint8Array) {
        // The page may reuse its buffer: copy what arrived, as a transport would.
        const copia = new Uint8Array(dados);
        return receber(copia.length, () => banco.gravarImagem(copia));
      },
      async aplicarMudancasBanco(lote: LoteMudancas) {
        // A transport hands over a copy taken when the request was sent.
        const copia = structuredClone(lote);
        return receber(
          copia.tabelas.reduce((n, t) => n + t.tocadas.length, 0),
          () => banco.aplicar(copia),
        );
      },
    },
    lerArquivo: () => new Uint8Array(readFileSync(arquivo)),
    remover: () => {
      removida = true;
      banco.fechar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
  return estado;
}
