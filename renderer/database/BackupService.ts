// Manual backup and restore of the store's database file, through the host when it offers them,
// within the page otherwise, each recorded in the backup history.

import { obterPonte } from '../ponte.js';
import { obterDatabaseService } from './DatabaseService.js';
import { limparErroIpc, type ResultadoBackupFisico } from '../../src/shared/ponte.js';
import { formatarTamanhoKb, nomeArquivoBackup, nomeCopiaSeguranca } from '../../src/shared/arquivosBackup.js';
import { STATUS_BACKUP, STATUS_BACKUP_FALHA, type HistoricoBackup } from './tipos.js';
import { ehImagemSQLite } from './validacaoRestauracao.js';
import { msParaId } from './valores.js';
import { formatarTamanhoArquivo } from './formatadores.js';

export interface ResultadoBackup {
  sucesso: boolean;
  nomeArquivo: string;
  tamanhoKb: string;
  caminho?: string;
  /**
   * True when, without the host, the copy was only offered to the browser as a download: the
   * program cannot know whether it was kept. `mensagem` then says so in the user's words.
   */
  oferecidoComoDownload?: boolean;
  /** On a failure, why, in the user's words; absent when the user cancelled the folder choice. */
  mensagem?: string;
}

export interface ResultadoRestauracao {
  sucesso: boolean;
  mensagem: string;
  /** The host put the file in place: the page is about to start over on it, reading nothing more. */
  paginaRecarrega?: boolean;
}

/** What a restore from the page needs of a picked file. */
export interface ArquivoBackup {
  name?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const MSG_OPERACAO_CANCELADA = 'Operação cancelada.';
export const MSG_RESTAURADO_HOST = 'Banco de dados comercial restaurado com sucesso!';
export const MSG_RESTAURADO_ARQUIVO = 'Banco de dados SQLite restaurado com sucesso!';
export const MSG_SELECIONE_ARQUIVO = 'Selecione um arquivo .db para restauração.';
export const MSG_ERRO_LEITURA = 'Erro de leitura do arquivo.';
export const MSG_ARQUIVO_CURTO = 'Arquivo de backup corrompido ou vazio.';
export const MSG_ARQUIVO_NAO_SQLITE = 'O arquivo selecionado não é um banco de dados SQLite válido (.db).';
export const MSG_FALHA_APLICAR = 'Falha ao aplicar dados no motor SQLite.';
export const MSG_MUDANCAS_PENDENTES_RESTAURACAO =
  'As últimas mudanças ainda não estão gravadas no disco, e a cópia de segurança não as teria: a restauração não foi feita. Tente de novo.';
export const TIPO_CONTEUDO_BACKUP = 'application/vnd.sqlite3';
export const MSG_FALHA_COPIA = 'Erro ao gerar backup físico.';
export const MSG_BANCO_NAO_GRAVADO = 'O banco atual não pôde ser gravado no disco antes da cópia; nada foi copiado';

/** The restore's outcome, kept across the reload that follows it (the same tab only). */
const CHAVE_AVISO_RESTAURACAO = 'kx_restauracao_concluida';

/** What the login shows after a restore through the host: that it worked, and where the old store is kept. */
export function mensagemRestauradoHost(copiaSeguranca?: string): string {
  return copiaSeguranca ? `${MSG_RESTAURADO_HOST} A cópia de segurança do banco anterior ficou em: ${copiaSeguranca}` : MSG_RESTAURADO_HOST;
}

const FALHA_BACKUP: Readonly<ResultadoBackup> = Object.freeze({ sucesso: false, nomeArquivo: '', tamanhoKb: '0' });

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : typeof erro === 'string' ? erro : '';
}

function comoBytes(dados: unknown): Uint8Array | null {
  if (dados instanceof Uint8Array) return dados;
  if (dados instanceof ArrayBuffer) return new Uint8Array(dados);
  if (ArrayBuffer.isView(dados)) return new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength);
  return null;
}

/** Hands the bytes to the browser as a downloaded file. Fails where the page has no document. */
export function ofertarDownload(bytes: Uint8Array, nome: string): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TIPO_CONTEUDO_BACKUP });
  const endereco = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser reads the blob after the click returns; free it later.
    setTimeout(() => URL.revokeObjectURL(endereco), 60_000);
  }
}

export class BackupService {
  static listarHistorico(): HistoricoBackup[] {
    return obterDatabaseService().obterHistoricoBackups();
  }

  static registrarNoHistorico(registro: HistoricoBackup): void {
    obterDatabaseService().adicionarHistoricoBackup(registro);
  }

  /**
   * Never fails: every failure becomes `sucesso` false, with `mensagem` saying why (a cancelled
   * folder choice has none). Through the host a copy counts only when the host made the file;
   * a copy it could not make is recorded in the history as FALHA. Only a page outside the
   * program (no host) offers the copy as a browser download.
   */
  static async realizarBackupManual(): Promise<ResultadoBackup> {
    const banco = obterDatabaseService();
    const inicio = new Date();
    const nome = nomeArquivoBackup(inicio);
    try {
      // The data file must hold the current image before it is copied.
      await banco.persistirFisico();
    } catch (erro) {
      console.error('[Backup] O banco atual não foi gravado; nada foi copiado:', erro);
      return { ...FALHA_BACKUP, mensagem: `${MSG_BANCO_NAO_GRAVADO}${mensagemDe(erro) ? ` (${mensagemDe(erro)})` : ''}.` };
    }
    const ponte = obterPonte();
    if (typeof ponte?.executarBackupFisico === 'function') {
      let resposta: ResultadoBackupFisico;
      try {
        resposta = await ponte.executarBackupFisico();
      } catch (erro) {
        console.error('[Backup] Cópia pelo host falhou:', erro);
        resposta = { sucesso: false, mensagem: limparErroIpc(mensagemDe(erro)) || MSG_FALHA_COPIA };
      }
      if (!resposta?.sucesso) {
        const motivo = resposta?.mensagem || MSG_FALHA_COPIA;
        if (motivo === MSG_OPERACAO_CANCELADA) return { ...FALHA_BACKUP };
        return BackupService.registrarFalha(nome, inicio, motivo);
      }
      const registro: HistoricoBackup = {
        id: `bck-${msParaId()}`,
        nomeArquivo: resposta.nomeArquivo || nome,
        caminhoArquivo: resposta.caminho || '',
        tamanho: resposta.tamanhoKb || formatarTamanhoKb(resposta.tamanhoBytes ?? 0),
        dataHora: inicio.toISOString(),
        tipo: 'MANUAL',
        status: STATUS_BACKUP,
      };
      BackupService.registrarNoHistorico(registro);
      await BackupService.gravarHistorico(banco);
      return { sucesso: true, nomeArquivo: registro.nomeArquivo, tamanhoKb: registro.tamanho, caminho: resposta.caminho };
    }

    try {
      const bytes = banco.exportarBancoParaArquivo();
      ofertarDownload(bytes, nome);
      const tamanho = formatarTamanhoKb(bytes.length);
      const caminho = `Downloads/${nome}`;
      BackupService.registrarNoHistorico({
        id: `bck-${msParaId()}`,
        nomeArquivo: nome,
        caminhoArquivo: caminho,
        tamanho,
        dataHora: inicio.toISOString(),
        tipo: 'MANUAL',
        status: STATUS_BACKUP,
      });
      await BackupService.gravarHistorico(banco);
      return {
        sucesso: true,
        nomeArquivo: nome,
        tamanhoKb: tamanho,
        caminho,
        oferecidoComoDownload: true,
        mensagem: `Cópia ${nome} (${formatarTamanhoArquivo(tamanho)}) oferecida para download: confira se o navegador a salvou na pasta de downloads.`,
      };
    } catch (erro) {
      console.error('[Backup] Falha ao gerar backup físico do SQLite:', erro);
      return { ...FALHA_BACKUP, mensagem: mensagemDe(erro) || MSG_FALHA_COPIA };
    }
  }

  /** A copy the host could not make: on record in the history, and its reason back to the screen. */
  private static async registrarFalha(nome: string, inicio: Date, motivo: string): Promise<ResultadoBackup> {
    const banco = obterDatabaseService();
    BackupService.registrarNoHistorico({
      id: `bck-${msParaId()}`,
      nomeArquivo: nome,
      caminhoArquivo: '',
      tamanho: formatarTamanhoKb(0),
      dataHora: inicio.toISOString(),
      tipo: 'MANUAL',
      status: STATUS_BACKUP_FALHA,
    });
    await BackupService.gravarHistorico(banco);
    return { ...FALHA_BACKUP, nomeArquivo: nome, mensagem: motivo };
  }

  /** The history row is on disk too; its own save failing does not undo the copy's outcome. */
  private static async gravarHistorico(banco: ReturnType<typeof obterDatabaseService>): Promise<void> {
    try {
      await banco.persistirFisico();
    } catch (erro) {
      console.warn('[Backup] O histórico será gravado no próximo salvamento:', erro);
    }
  }

  /**
   * Through the host when it offers the restore, else from the file picked in the page. The host
   * checks the file and puts it in place itself; the page then reloads. Never fails.
   */
  static async restaurarBackupAutomaticoOuArquivo(arquivo?: ArquivoBackup | null): Promise<ResultadoRestauracao> {
    const ponte = obterPonte();
    if (typeof ponte?.restaurarBackupFisico === 'function') {
      const banco = obterDatabaseService();
      try {
        // The host's safety copy is of the data file: it must hold every commit first.
        try {
          await banco.persistirFisico();
        } catch (erro) {
          console.error('[Backup] Mudanças pendentes antes da restauração:', erro);
          return { sucesso: false, mensagem: MSG_MUDANCAS_PENDENTES_RESTAURACAO };
        }
        const resposta = await ponte.restaurarBackupFisico();
        if (!resposta?.sucesso) return { sucesso: false, mensagem: resposta?.mensagem || MSG_OPERACAO_CANCELADA };
        if (resposta.dados === undefined) {
          // The file in place is the restored one (its history rows included): the page starts over
          // on it, and its login says what happened.
          const mensagem = mensagemRestauradoHost(resposta.copiaSeguranca);
          BackupService.guardarAvisoRestauracao(mensagem);
          banco.recarregarAposRestauracao();
          return { sucesso: true, mensagem, paginaRecarrega: true };
        }
        const bytes = comoBytes(resposta.dados);
        if (bytes && bytes.length > 0) {
          await banco.restaurarBancoDeArquivo(bytes);
          // Recorded in the restored database, which is the live one now.
          BackupService.registrarNoHistorico({
            id: `bck-restaurado-${msParaId()}`,
            nomeArquivo: 'Backup Físico Restaurado',
            caminhoArquivo: 'quorven.db',
            tamanho: formatarTamanhoKb(bytes.length),
            dataHora: new Date().toISOString(),
            tipo: 'MANUAL',
            status: 'SUCESSO',
          });
          return { sucesso: true, mensagem: MSG_RESTAURADO_HOST };
        }
      } catch (erro) {
        console.error('[Backup] Falha na restauração pelo host:', erro);
        return { sucesso: false, mensagem: `Falha no IPC de restauração: ${mensagemDe(erro)}` };
      }
    }
    if (arquivo) return BackupService.restaurarBackup(arquivo);
    return { sucesso: false, mensagem: MSG_SELECIONE_ARQUIVO };
  }

  private static guardarAvisoRestauracao(mensagem: string): void {
    try {
      globalThis.sessionStorage?.setItem(CHAVE_AVISO_RESTAURACAO, mensagem);
    } catch (erro) {
      console.warn('[Backup] O aviso da restauração não pôde ser guardado para depois da recarga:', erro);
    }
  }

  /** The outcome of a restore the page reloaded after, or "" (read once: `esquecerAvisoRestauracao` drops it). */
  static avisoRestauracaoPendente(): string {
    try {
      return globalThis.sessionStorage?.getItem(CHAVE_AVISO_RESTAURACAO) ?? '';
    } catch {
      return '';
    }
  }

  static esquecerAvisoRestauracao(): void {
    try {
      globalThis.sessionStorage?.removeItem(CHAVE_AVISO_RESTAURACAO);
    } catch {
      // Nothing kept, nothing to drop.
    }
  }

  /** Restores a file picked in the page. Never fails. */
  static async restaurarBackup(arquivo: ArquivoBackup): Promise<ResultadoRestauracao> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await arquivo.arrayBuffer());
    } catch (erro) {
      console.error('[Backup] Erro de leitura do arquivo de backup:', erro);
      return { sucesso: false, mensagem: MSG_ERRO_LEITURA };
    }
    if (bytes.length < 16) return { sucesso: false, mensagem: MSG_ARQUIVO_CURTO };
    if (!ehImagemSQLite(bytes)) return { sucesso: false, mensagem: MSG_ARQUIVO_NAO_SQLITE };

    const banco = obterDatabaseService();
    const pontoSeguranca = BackupService.ofertarPontoSeguranca();
    const nome = arquivo.name || 'backup.db';
    try {
      const aplicado = await banco.restaurarBancoDeArquivo(bytes);
      if (aplicado !== true) return { sucesso: false, mensagem: MSG_FALHA_APLICAR };
    } catch (erro) {
      console.error('[Backup] Erro durante restauração:', erro);
      return { sucesso: false, mensagem: `Erro durante restauração: ${mensagemDe(erro) || 'Dados inválidos'}` };
    }
    // The restored store's history: the safety copy offered before, then this restore.
    if (pontoSeguranca) BackupService.registrarNoHistorico(pontoSeguranca);
    BackupService.registrarNoHistorico({
      id: `bck-restaurado-${msParaId()}`,
      nomeArquivo: nome,
      caminhoArquivo: nome,
      tamanho: formatarTamanhoKb(bytes.length),
      dataHora: new Date().toISOString(),
      tipo: 'MANUAL',
      status: 'SUCESSO',
    });
    return { sucesso: true, mensagem: MSG_RESTAURADO_ARQUIVO };
  }

  /**
   * Without the host nothing copies the current file before a restore: the current image is
   * offered as a download under the safety-copy name, and recorded in the database about to be
   * replaced (the row stays if the restore fails; after a restore the restored store records it
   * too). A failure here does not stop the restore; it gives no record.
   */
  private static ofertarPontoSeguranca(): HistoricoBackup | null {
    const banco = obterDatabaseService();
    try {
      const ms = msParaId();
      const nome = nomeCopiaSeguranca(ms);
      const bytes = banco.exportarBancoParaArquivo();
      ofertarDownload(bytes, nome);
      const registro: HistoricoBackup = {
        id: `bck-safety-${ms}`,
        nomeArquivo: nome,
        caminhoArquivo: `Downloads/${nome}`,
        tamanho: formatarTamanhoKb(bytes.length),
        dataHora: new Date().toISOString(),
        tipo: 'PONTO_SEGURANCA',
        status: 'SUCESSO',
      };
      BackupService.registrarNoHistorico(registro);
      return registro;
    } catch (erro) {
      console.warn('[Backup] Não foi possível registrar ponto de segurança:', erro);
      return null;
    }
  }
}
