// Backup copy of the data file into a folder the user picks, and restore of a picked backup over it.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ResultadoBackupFisico, ResultadoRestauracaoFisica } from '../shared/ponte.js';
import type { ArquivoBanco } from './arquivoBanco.js';
import type { JanelaPlataforma, Plataforma } from './plataforma/tipos.js';
import { MSG_RESTAURADO, restaurarArquivo } from './restauracaoArquivo.js';

export const TITULO_SELETOR_BACKUP = 'Selecione a pasta para salvar o backup do QUORVEN';
export const TITULO_SELETOR_RESTAURACAO = 'Selecione o arquivo de backup (.db) para restaurar';
export const FILTRO_RESTAURACAO = { nome: 'Banco SQLite', extensoes: ['db', 'sqlite', 'sqlite3'] };

/** "quorven-backup-" + the UTC time as year-month-dayThh-mm-ss + ".db". */
export function nomeArquivoBackup(agora: Date): string {
  return `quorven-backup-${agora.toISOString().replace(/[:.]/g, '-').slice(0, 19)}.db`;
}

export function nomeCopiaSeguranca(agoraMs: number): string {
  return `ponto-seguranca-pre-restauracao-${agoraMs}.db`;
}

export function formatarTamanhoKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface ContextoBackup {
  plataforma: Plataforma;
  caminhoBanco: string;
  pastaDados: string;
  /** The host's side of the data file, which a restore replaces. */
  arquivo: ArquivoBanco;
  obterJanelaPrincipal(): JanelaPlataforma | null;
  agora?: () => Date;
}

function janelaDisponivel(contexto: ContextoBackup): boolean {
  const janela = contexto.obterJanelaPrincipal();
  return !!janela && !janela.destruida();
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error && erro.message ? erro.message : '';
}

export async function executarBackupFisico(contexto: ContextoBackup): Promise<ResultadoBackupFisico> {
  if (!existsSync(contexto.caminhoBanco)) return { sucesso: false, mensagem: 'Banco de dados comercial não existe ainda.' };
  if (!janelaDisponivel(contexto)) return { sucesso: false, mensagem: 'Janela indisponível.' };
  try {
    const pasta = await contexto.plataforma.escolherPasta({ titulo: TITULO_SELETOR_BACKUP, criarPasta: true });
    if (!pasta) return { sucesso: false, mensagem: 'Operação cancelada.' };
    mkdirSync(pasta, { recursive: true });
    const nomeArquivo = nomeArquivoBackup((contexto.agora ?? (() => new Date()))());
    const caminho = join(pasta, nomeArquivo);
    copyFileSync(contexto.caminhoBanco, caminho);
    const tamanhoBytes = statSync(caminho).size;
    return { sucesso: true, caminho, nomeArquivo, tamanhoBytes, tamanhoKb: formatarTamanhoKb(tamanhoBytes) };
  } catch (erro) {
    console.error('[Backup IPC] Falha ao copiar quorven.db:', erro);
    return { sucesso: false, mensagem: mensagemDe(erro) || 'Erro ao gerar backup físico.' };
  }
}

export async function restaurarBackupFisico(contexto: ContextoBackup): Promise<ResultadoRestauracaoFisica> {
  if (!janelaDisponivel(contexto)) return { sucesso: false, mensagem: 'Janela indisponível.' };
  let origem: string | null;
  try {
    origem = await contexto.plataforma.escolherArquivo({ titulo: TITULO_SELETOR_RESTAURACAO, filtros: [FILTRO_RESTAURACAO] });
  } catch (erro) {
    console.error('[Backup IPC] Erro ao restaurar arquivo físico:', erro);
    return { sucesso: false, mensagem: mensagemDe(erro) || 'Falha ao restaurar banco.' };
  }
  if (!origem) return { sucesso: false, mensagem: 'Restauração cancelada.' };
  const agora = (contexto.agora ?? (() => new Date()))();
  const resultado = restaurarArquivo({
    origem,
    arquivo: contexto.arquivo,
    copiaSeguranca: join(contexto.pastaDados, nomeCopiaSeguranca(agora.getTime())),
    agora,
  });
  if (!resultado.sucesso) return resultado;
  console.info(`[Backup IPC] Backup restaurado sobre quorven.db: ${basename(origem)}`);
  return { sucesso: true, mensagem: MSG_RESTAURADO, tamanhoBytes: resultado.tamanhoBytes };
}
