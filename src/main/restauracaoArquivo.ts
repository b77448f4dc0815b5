// Restore of a backup file by the host, on the file itself: the picked file is checked (size
// before anything is read, header, length, integrity, the store's tables and columns, the
// operators' password texts), a safety copy of the current data file is made only for a file that
// passed, then the checked copy is prepared like any file at start-up and renamed over the data
// file. The page reloads afterwards. Every refusal leaves the data file as it was.
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, fsyncSync, openSync, renameSync, rmSync, statSync, type Stats } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { paginasDeclaradas, tamanhoDaPagina } from '../shared/cabecalhoSqlite.js';
import { ESQUEMA_BANCO } from '../shared/esquemaBanco.js';
import { formatarTamanhoKb } from '../shared/arquivosBackup.js';
import { colunasDeReferencia, RecusaBanco, validarBancoDaLoja, type Consulta } from '../shared/validacaoBanco.js';
import { abrirConexao, prepararConexao, type ArquivoBanco } from './arquivoBanco.js';
import { comPrazo, copiarComPrazo, motivoFalhaArquivo, PRAZO_ARQUIVO_MS } from './arquivoComPrazo.js';

/** The largest store file the page can open whole; a bigger one is refused before it is read. */
export const TAMANHO_MAXIMO_RESTAURACAO = 2 * 1024 ** 3;

export const MSG_BACKUP_NAO_ENCONTRADO = 'Arquivo de backup não encontrado no disco.';
export const MSG_BACKUP_NAO_E_ARQUIVO = 'O item escolhido não é um arquivo: escolha o arquivo .db do backup.';
export const MSG_BACKUP_NAO_SQLITE = 'O arquivo selecionado não é um banco SQLite válido.';
export const MSG_BACKUP_DANIFICADO =
  'O arquivo de backup está danificado: partes dele não podem ser lidas como banco de dados. Nada foi alterado.';
export const MSG_RESTAURADO = 'Banco físico restaurado com sucesso!';

function emGb(bytes: number): string {
  return (bytes / 1024 ** 3).toFixed(1).replace('.', ',');
}

export function mensagemBackupGrande(tamanho: number): string {
  return (
    `O arquivo escolhido tem ${emGb(tamanho)} GB, mais do que os ${emGb(TAMANHO_MAXIMO_RESTAURACAO)} GB que o programa ` +
    'consegue abrir. Ele não foi lido e nada foi alterado.'
  );
}

export function mensagemBackupCortado(tamanho: number, esperado: number): string {
  return (
    `O arquivo de backup está incompleto: ele foi cortado (tem ${tamanho} bytes de ${esperado}). ` +
    'Nada foi alterado.'
  );
}

export function mensagemCopiaSegurancaFalhou(motivo: string): string {
  return `Não foi possível fazer a cópia de segurança do banco atual (${motivo}). Sem ela a restauração não foi feita; nada foi alterado.`;
}

/** A refusal the user reads as it is. */
class Recusa extends Error {}

async function lerCabecalho(caminho: string): Promise<Buffer> {
  const arquivo = await open(caminho, 'r');
  try {
    const buffer = Buffer.alloc(100);
    const { bytesRead } = await arquivo.read(buffer, 0, 100, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await arquivo.close();
  }
}

/** A failure on the picked file, in the user's words. */
class FalhaNoArquivoEscolhido extends Error {}

/**
 * An operation on the picked file, which may sit on a disk that never answers: bounded by
 * `prazoMs`, or by its own wait (null). A failure of our own side of it (the copy's destination
 * in the data folder) goes on as it is.
 */
async function noArquivoEscolhido<T>(origem: string, operacao: () => Promise<T>, prazoMs: number | null): Promise<T> {
  try {
    return await (prazoMs === null ? operacao() : comPrazo(operacao(), prazoMs));
  } catch (erro) {
    const caminhoDoErro = (erro as NodeJS.ErrnoException | undefined)?.path;
    if (caminhoDoErro !== undefined && caminhoDoErro !== origem) throw erro;
    if ((erro as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') throw new Recusa(MSG_BACKUP_NAO_ENCONTRADO);
    console.error('[Backup IPC] Falha ao ler o arquivo de backup escolhido:', erro);
    throw new FalhaNoArquivoEscolhido(motivoFalhaArquivo(erro, 'arquivo-escolhido'));
  }
}

/** The header's own account of the file: its page size and, when the header vouches for it, its length. */
function conferirCabecalho(cabecalho: Buffer, tamanho: number): void {
  if (cabecalho.length < 100 || cabecalho.toString('latin1', 0, 16) !== 'SQLite format 3\0') throw new Recusa(MSG_BACKUP_NAO_SQLITE);
  const pagina = tamanhoDaPagina(cabecalho);
  if (pagina === null) throw new Recusa(MSG_BACKUP_DANIFICADO);
  const paginas = paginasDeclaradas(cabecalho);
  if (paginas !== null && tamanho < paginas * pagina) throw new Recusa(mensagemBackupCortado(tamanho, paginas * pagina));
  if (tamanho % pagina !== 0) throw new Recusa(MSG_BACKUP_DANIFICADO);
}

function consultaDe(db: Database.Database): Consulta {
  return (sql, parametros) => db.prepare(sql).all(...(parametros ?? [])) as Array<Record<string, unknown>>;
}

let referencia: Map<string, string[]> | null = null;
function colunasDaLoja(): Map<string, string[]> {
  if (!referencia) {
    const db = new Database(':memory:');
    try {
      db.exec(ESQUEMA_BANCO);
      referencia = colunasDeReferencia(consultaDe(db));
    } finally {
      db.close();
    }
  }
  return referencia;
}

function ehErroDeArquivoDanificado(erro: unknown): boolean {
  const codigo = String((erro as { code?: unknown } | undefined)?.code ?? '');
  return /^SQLITE_(CORRUPT|NOTADB|FORMAT|RANGE|CANTOPEN|IOERR)/.test(codigo);
}

/** Opens the candidate read-only and runs the store's checks on it. */
function validarCandidato(caminho: string): void {
  let db: Database.Database | null = null;
  try {
    db = abrirConexao(caminho, { somenteLeitura: true });
    validarBancoDaLoja(consultaDe(db), colunasDaLoja());
  } catch (erro) {
    if (erro instanceof RecusaBanco) {
      if (erro.motivo === 'integridade') {
        console.error('[Backup IPC] Verificação de integridade do backup:', erro.detalhe);
        throw new Recusa(MSG_BACKUP_DANIFICADO);
      }
      throw new Recusa(erro.message);
    }
    if (ehErroDeArquivoDanificado(erro)) {
      console.error('[Backup IPC] O SQLite não leu o backup:', erro);
      throw new Recusa(MSG_BACKUP_DANIFICADO);
    }
    throw erro;
  } finally {
    db?.close();
  }
}

function sincronizar(caminho: string, pasta = false): void {
  if (pasta && process.platform === 'win32') return;
  const fd = openSync(caminho, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** What a restore needs of the host. */
export interface PedidoRestauracao {
  /** The picked file. */
  origem: string;
  arquivo: ArquivoBanco;
  /** Where the safety copy goes (in the data folder). */
  copiaSeguranca: string;
  agora: Date;
  /** The wait for each operation on the picked file (tests shorten it). */
  prazoMs?: number;
}

type ResultadoRestauracaoArquivo =
  | { sucesso: true; tamanhoBytes: number; copiaSeguranca?: string }
  | { sucesso: false; mensagem: string };

/**
 * Restores `origem` over the data file; the result's message is the user's. Never throws. The
 * restored file's backup history gains the safety copy and the restore of this backup.
 */
export async function restaurarArquivo(pedido: PedidoRestauracao): Promise<ResultadoRestauracaoArquivo> {
  const { origem, arquivo } = pedido;
  const prazoMs = pedido.prazoMs ?? PRAZO_ARQUIVO_MS;
  const candidato = `${arquivo.caminho}.restaurando`;
  const limpar = () => {
    rmSync(candidato, { force: true });
    rmSync(`${candidato}-journal`, { force: true });
  };
  try {
    const info: Stats = await noArquivoEscolhido(origem, () => stat(origem), prazoMs);
    if (!info.isFile()) throw new Recusa(MSG_BACKUP_NAO_E_ARQUIVO);
    if (info.size > TAMANHO_MAXIMO_RESTAURACAO) throw new Recusa(mensagemBackupGrande(info.size));
    conferirCabecalho(await noArquivoEscolhido(origem, () => lerCabecalho(origem), prazoMs), info.size);

    // What is checked is the copy that will be put in place, so the picked file cannot change in between.
    limpar();
    await noArquivoEscolhido(origem, () => copiarComPrazo(origem, candidato, prazoMs), null);
    validarCandidato(candidato);

    // From here on only the data folder is touched, in blocking calls: no save can come in between.
    let tamanhoCopia: number | null = null;
    if (arquivo.existe()) {
      try {
        copyFileSync(arquivo.caminho, pedido.copiaSeguranca);
        sincronizar(pedido.copiaSeguranca);
        tamanhoCopia = statSync(pedido.copiaSeguranca).size;
      } catch (erro) {
        console.error('[Backup IPC] Falha na cópia de segurança antes da restauração:', erro);
        try {
          // A half-written copy is not a copy.
          rmSync(pedido.copiaSeguranca, { force: true });
        } catch {
          // Not ours to remove (a folder of that name, say).
        }
        throw new Recusa(mensagemCopiaSegurancaFalhou(motivoFalhaArquivo(erro)));
      }
    }

    // The same preparation as at start-up, the tables an older build lacked, and the history rows:
    // the safety copy, then (a millisecond later, so it lists first) the backup just restored.
    const db = abrirConexao(candidato);
    try {
      db.exec(ESQUEMA_BANCO);
      prepararConexao(db);
      const registrar = db.prepare(
        `INSERT OR REPLACE INTO historico_backups (id, nome_arquivo, caminho_arquivo, tamanho, data_backup, tipo, status)
         VALUES (?, ?, ?, ?, ?, ?, 'SUCESSO')`,
      );
      const ms = pedido.agora.getTime();
      if (tamanhoCopia !== null) {
        registrar.run(
          `bck-safety-${ms}`,
          basename(pedido.copiaSeguranca),
          pedido.copiaSeguranca,
          formatarTamanhoKb(tamanhoCopia),
          pedido.agora.toISOString(),
          'PONTO_SEGURANCA',
        );
      }
      registrar.run(`bck-restaurado-${ms}`, basename(origem), origem, formatarTamanhoKb(info.size), new Date(ms + 1).toISOString(), 'MANUAL');
    } finally {
      db.close();
    }
    rmSync(`${candidato}-journal`, { force: true });
    sincronizar(candidato);

    arquivo.liberarParaTroca();
    try {
      rmSync(`${arquivo.caminho}-journal`, { force: true });
      renameSync(candidato, arquivo.caminho);
    } catch (erro) {
      arquivo.retomar();
      throw erro;
    }
    sincronizar(dirname(arquivo.caminho), true);
    return tamanhoCopia !== null
      ? { sucesso: true, tamanhoBytes: info.size, copiaSeguranca: pedido.copiaSeguranca }
      : { sucesso: true, tamanhoBytes: info.size };
  } catch (erro) {
    limpar();
    if (erro instanceof Recusa) return { sucesso: false, mensagem: erro.message };
    if (erro instanceof FalhaNoArquivoEscolhido) return { sucesso: false, mensagem: `Falha ao ler o backup: ${erro.message}. Nada foi alterado.` };
    console.error('[Backup IPC] Erro ao restaurar arquivo físico:', erro);
    return { sucesso: false, mensagem: `Falha ao restaurar banco: ${motivoFalhaArquivo(erro)}. Nada foi alterado.` };
  }
}
