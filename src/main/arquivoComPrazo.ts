// File work on places the user picks for a backup or a restore (a network share, a removable
// disk) may never answer: a folder that cannot be reached holds a blocking call for good, and the
// host with it. Those operations run off the event loop with a bounded wait, after which they fail
// with ETIMEDOUT and the user reads why, in the same words as every other file failure.
import { createReadStream, createWriteStream } from 'node:fs';

/** How long a file operation, or a copy without progress, may keep the user waiting. */
export const PRAZO_ARQUIVO_MS = 20_000;

export type LugarArquivo = 'pasta-de-dados' | 'pasta-escolhida' | 'arquivo-escolhido';

/** An operation that did not answer within its wait. */
class ErroPrazoArquivo extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly prazoMs: number) {
    super(`sem resposta em ${prazoMs} ms`);
  }
}

/** The operation's result, or ErroPrazoArquivo once `prazoMs` pass without one. */
export function comPrazo<T>(operacao: Promise<T>, prazoMs: number): Promise<T> {
  return new Promise<T>((resolver, rejeitar) => {
    const tempo = setTimeout(() => rejeitar(new ErroPrazoArquivo(prazoMs)), prazoMs);
    operacao.then(
      (valor) => {
        clearTimeout(tempo);
        resolver(valor);
      },
      (erro: unknown) => {
        clearTimeout(tempo);
        rejeitar(erro);
      },
    );
  });
}

/**
 * Copies a file; fails when `prazoMs` pass without a byte moving (a big file on a slow disk is
 * fine as long as it moves). On a failure the destination may be left partly written.
 */
export function copiarComPrazo(origem: string, destino: string, prazoMs: number): Promise<void> {
  return new Promise<void>((resolver, rejeitar) => {
    const leitura = createReadStream(origem, { highWaterMark: 1024 * 1024 });
    const escrita = createWriteStream(destino);
    let acabou = false;
    let tempo: NodeJS.Timeout | undefined;
    const terminar = (erro?: unknown) => {
      if (acabou) return;
      acabou = true;
      clearTimeout(tempo);
      if (erro === undefined) {
        resolver();
        return;
      }
      leitura.destroy();
      escrita.destroy();
      rejeitar(erro);
    };
    const armar = () => {
      clearTimeout(tempo);
      tempo = setTimeout(() => terminar(new ErroPrazoArquivo(prazoMs)), prazoMs);
    };
    leitura.on('data', armar);
    leitura.once('error', terminar);
    escrita.once('error', terminar);
    // Closed, not only finished: the bytes are in the file when the caller goes on.
    escrita.once('close', () => {
      if (escrita.writableFinished) terminar();
    });
    armar();
    leitura.pipe(escrita);
  });
}

const SEM_PERMISSAO: Readonly<Record<LugarArquivo, string>> = {
  'pasta-de-dados': 'sem permissão para gravar na pasta de dados',
  'pasta-escolhida': 'sem permissão para gravar na pasta escolhida',
  'arquivo-escolhido': 'sem permissão para ler o arquivo escolhido',
};

const SEM_RESPOSTA: Readonly<Record<LugarArquivo, string>> = {
  'pasta-de-dados': 'a pasta de dados',
  'pasta-escolhida': 'a pasta escolhida',
  'arquivo-escolhido': 'o arquivo escolhido',
};

/** What a failed file operation means, in the operator's words. */
export function motivoFalhaArquivo(erro: unknown, lugar: LugarArquivo = 'pasta-de-dados'): string {
  const codigo = (erro as NodeJS.ErrnoException | undefined)?.code;
  switch (codigo) {
    case 'ENOSPC':
      return 'o disco está cheio';
    case 'EACCES':
    case 'EPERM':
      return SEM_PERMISSAO[lugar];
    case 'EROFS':
      return 'o disco está protegido contra gravação';
    case 'EIO':
      return 'erro de leitura ou gravação no disco';
    case 'ETIMEDOUT': {
      const segundos = ((erro as Partial<ErroPrazoArquivo>).prazoMs ?? PRAZO_ARQUIVO_MS) / 1000;
      return `${SEM_RESPOSTA[lugar]} não respondeu em ${segundos.toLocaleString('pt-BR')} segundos; confira se o disco ou a unidade de rede está conectado`;
    }
  }
  if (lugar === 'pasta-escolhida' && (codigo === 'ENOTDIR' || codigo === 'EEXIST')) return 'o caminho escolhido não é uma pasta';
  if (lugar === 'pasta-escolhida' && codigo === 'ENOENT') return 'a pasta não existe mais';
  return codigo ? `falha do sistema de arquivos: ${codigo}` : erro instanceof Error && erro.message ? erro.message : 'erro desconhecido';
}
