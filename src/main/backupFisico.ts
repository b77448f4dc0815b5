// Backup copy of the data file into a folder the user picks, and restore of a picked backup over it.
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { formatarTamanhoKb, nomeArquivoBackup, nomeCopiaSeguranca } from '../shared/arquivosBackup.js';
import type { ResultadoBackupFisico, ResultadoRestauracaoFisica } from '../shared/ponte.js';
import type { ArquivoBanco } from './arquivoBanco.js';
import { comPrazo, copiarComPrazo, motivoFalhaArquivo, PRAZO_ARQUIVO_MS, type LugarArquivo } from './arquivoComPrazo.js';
import type { JanelaPlataforma, Plataforma } from './plataforma/tipos.js';
import { MSG_RESTAURADO, restaurarArquivo } from './restauracaoArquivo.js';

export const TITULO_SELETOR_BACKUP = 'Selecione a pasta para salvar o backup do QUORVEN';
export const TITULO_SELETOR_RESTAURACAO = 'Selecione o arquivo de backup (.db) para restaurar';
export const FILTRO_RESTAURACAO = { nome: 'Banco SQLite', extensoes: ['db', 'sqlite', 'sqlite3'] };

// The system's own error of a picker that does not open is English (spawn zenity ENOENT): logged only.
const MSG_SELETOR_PASTA_FALHOU = 'A janela para escolher a pasta do backup não abriu; nada foi copiado.';
const MSG_SELETOR_ARQUIVO_FALHOU = 'A janela para escolher o arquivo de backup não abriu; nada foi alterado.';

function mensagemBackupFalhou(motivo: string): string {
  return `A cópia de backup não foi gravada (${motivo}).`;
}

/** A failure of one step of the copy, with the place it happened in. */
class FalhaBackup extends Error {
  constructor(
    readonly causa: unknown,
    readonly lugar: LugarArquivo,
  ) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}

async function passo<T>(lugar: LugarArquivo, operacao: () => T | Promise<T>): Promise<T> {
  try {
    return await operacao();
  } catch (erro) {
    throw new FalhaBackup(erro, lugar);
  }
}

export interface ContextoBackup {
  plataforma: Plataforma;
  caminhoBanco: string;
  pastaDados: string;
  /** The host's side of the data file, which a restore replaces. */
  arquivo: ArquivoBanco;
  obterJanelaPrincipal(): JanelaPlataforma | null;
  agora?: () => Date;
  /** The wait for each operation on the folder or file the user picked (tests shorten it). */
  prazoMs?: number;
}

function janelaDisponivel(contexto: ContextoBackup): boolean {
  const janela = contexto.obterJanelaPrincipal();
  return !!janela && !janela.destruida();
}

/**
 * Copies the data file into the folder the user picks. The data file is first copied beside itself
 * in one blocking call (no save can come in between, so the copy is a whole store); that copy then
 * goes to the picked folder off the event loop, with a bounded wait: a folder that never answers
 * fails with a message instead of holding the host.
 */
export async function executarBackupFisico(contexto: ContextoBackup): Promise<ResultadoBackupFisico> {
  if (!existsSync(contexto.caminhoBanco)) return { sucesso: false, mensagem: 'Banco de dados comercial não existe ainda.' };
  if (!janelaDisponivel(contexto)) return { sucesso: false, mensagem: 'Janela indisponível.' };
  const prazoMs = contexto.prazoMs ?? PRAZO_ARQUIVO_MS;
  const instantaneo = `${contexto.caminhoBanco}.copiando-backup`;
  let pasta: string | null;
  try {
    pasta = await contexto.plataforma.escolherPasta({ titulo: TITULO_SELETOR_BACKUP, criarPasta: true });
  } catch (erro) {
    console.error('[Backup IPC] Falha ao copiar quorven.db:', erro);
    return { sucesso: false, mensagem: MSG_SELETOR_PASTA_FALHOU };
  }
  if (!pasta) return { sucesso: false, mensagem: 'Operação cancelada.' };
  try {
    const escolhida = pasta;
    await passo('pasta-escolhida', () => comPrazo(mkdir(escolhida, { recursive: true }), prazoMs));
    const nomeArquivo = nomeArquivoBackup((contexto.agora ?? (() => new Date()))());
    const caminho = join(escolhida, nomeArquivo);
    await passo('pasta-de-dados', () => copyFileSync(contexto.caminhoBanco, instantaneo));
    await passo('pasta-escolhida', () => copiarComPrazo(instantaneo, caminho, prazoMs));
    const tamanhoBytes = (await passo('pasta-escolhida', () => comPrazo(stat(caminho), prazoMs))).size;
    return { sucesso: true, caminho, nomeArquivo, tamanhoBytes, tamanhoKb: formatarTamanhoKb(tamanhoBytes) };
  } catch (erro) {
    const falha = erro instanceof FalhaBackup ? erro : new FalhaBackup(erro, 'pasta-escolhida');
    console.error('[Backup IPC] Falha ao copiar quorven.db:', falha.causa);
    return { sucesso: false, mensagem: mensagemBackupFalhou(motivoFalhaArquivo(falha.causa, falha.lugar)) };
  } finally {
    try {
      rmSync(instantaneo, { force: true });
    } catch {
      // Still open by a copy that did not answer (Windows): the next backup replaces it.
    }
  }
}

export async function restaurarBackupFisico(contexto: ContextoBackup): Promise<ResultadoRestauracaoFisica> {
  if (!janelaDisponivel(contexto)) return { sucesso: false, mensagem: 'Janela indisponível.' };
  let origem: string | null;
  try {
    origem = await contexto.plataforma.escolherArquivo({ titulo: TITULO_SELETOR_RESTAURACAO, filtros: [FILTRO_RESTAURACAO] });
  } catch (erro) {
    console.error('[Backup IPC] Erro ao restaurar arquivo físico:', erro);
    return { sucesso: false, mensagem: MSG_SELETOR_ARQUIVO_FALHOU };
  }
  if (!origem) return { sucesso: false, mensagem: 'Restauração cancelada.' };
  const agora = (contexto.agora ?? (() => new Date()))();
  const resultado = await restaurarArquivo({
    origem,
    arquivo: contexto.arquivo,
    copiaSeguranca: join(contexto.pastaDados, nomeCopiaSeguranca(agora.getTime())),
    agora,
    prazoMs: contexto.prazoMs,
  });
  if (!resultado.sucesso) return resultado;
  console.info(`[Backup IPC] Backup restaurado sobre quorven.db: ${basename(origem)}`);
  return { ...resultado, mensagem: MSG_RESTAURADO };
}
