// The host's side of printing: the installed printers, and one page printed silently on a named
// printer through a one-time print page of the internal origin.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { RegistrarCanal } from '../shared/ponte.js';
import {
  LARGURAS_IMPRESSAO,
  type ImpressoraSistema,
  type LarguraImpressao,
  type ResultadoImpressao,
} from '../shared/impressao.js';
import type { ImpressoraPlataforma, JanelaPlataforma, Plataforma } from './plataforma/tipos.js';
import { ROTA_IMPRESSAO, impressoesPendentes } from './protocolo.js';

/**
 * Compared with the string's length, so it counts UTF-16 units rather than bytes: 8 * 1024 * 1024
 * = 8388608, and a document of exactly that length still passes.
 */
export const TAMANHO_MAXIMO_HTML_IMPRESSAO = 8 * 1024 * 1024;
export const TAMANHO_MAXIMO_NOME_IMPRESSORA = 256;
const TEMPO_REGISTRO_MS = 3000;
const CHAVE_REGISTRO_IMPRESSORA = 'HKCU\\Software\\Microsoft\\Windows NT\\CurrentVersion\\Windows';

/** Runs a program with an argument array and answers its standard output (UTF-8). */
export type ExecutarComando = (programa: string, argumentos: string[], tempoMs: number) => Promise<string>;

/**
 * Rejects when the program cannot be started, exits with a non-zero code or outlives tempoMs,
 * since execFile reports all three through erro.
 */
const executarComando: ExecutarComando = (programa, argumentos, tempoMs) =>
  new Promise((resolver, rejeitar) => {
    execFile(programa, argumentos, { encoding: 'utf8', windowsHide: true, timeout: tempoMs }, (erro, saida) => {
      if (erro) rejeitar(erro);
      else resolver(String(saida));
    });
  });

/** The printer name in the registry's "Device" value (name, driver, port), or "". */
export function lerImpressoraDoRegistro(saida: string): string {
  const linha = saida.split(/\r?\n/).find((l) => /\bDevice\b/.test(l)) ?? '';
  // For "    Device    REG_SZ    Caixa,winspool,Ne01:" this leaves "Caixa,winspool,Ne01:", and the
  // part before the first comma is the answer, "Caixa". With no Device line the text is already ""
  // and stays so to the end.
  const valor = linha.replace(/^\s*Device\s+REG_[A-Za-z0-9_]+\s+/, '').trim();
  return (valor.split(',')[0] ?? '').trim();
}

export interface OpcoesPadraoWindows {
  plataforma?: NodeJS.Platform;
  ambiente?: NodeJS.ProcessEnv;
  executar?: ExecutarComando;
}

/** The Windows user's default printer from the registry; "" anywhere else or on any failure. */
export async function impressoraPadraoWindows(opcoes: OpcoesPadraoWindows = {}): Promise<string> {
  if ((opcoes.plataforma ?? process.platform) !== 'win32') return '';
  const ambiente = opcoes.ambiente ?? process.env;
  // The full path keeps the lookup independent of PATH; || rather than ?? makes an empty
  // SystemRoot fall back too.
  const regExe = join(ambiente.SystemRoot || 'C:\\Windows', 'System32', 'reg.exe');
  try {
    // Awaited inside the try so that a rejection from the command ends in the catch as "" and does
    // not reach the caller.
    const saida = await (opcoes.executar ?? executarComando)(
      regExe,
      ['query', CHAVE_REGISTRO_IMPRESSORA, '/v', 'Device'],
      TEMPO_REGISTRO_MS,
    );
    return lerImpressoraDoRegistro(saida);
  } catch {
    return '';
  }
}

export interface DependenciasImpressao {
  plataforma: Plataforma;
  /** The main window, or nothing when there is none. */
  obterJanela: () => JanelaPlataforma | null | undefined;
  /** Where the default printer comes from: the registry on Windows, the platform elsewhere. */
  sistema?: NodeJS.Platform;
  executar?: ExecutarComando;
  gerarId?: () => string;
}

/**
 * A window object can outlive its window, so one that is already destroyed counts as no window.
 */
function janelaDisponivel(janela: JanelaPlataforma | null | undefined): janela is JanelaPlataforma {
  return !!janela && !janela.destruida();
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

export function registrarHandlersImpressao(registrar: RegistrarCanal, dependencias: DependenciasImpressao): void {
  const { plataforma, obterJanela } = dependencias;
  const pendentes = impressoesPendentes;
  const sistema = dependencias.sistema ?? process.platform;
  const gerarId = dependencias.gerarId ?? randomUUID;

  // A listing that fails counts as no printer installed.
  async function instaladasOuNenhuma(): Promise<ImpressoraPlataforma[]> {
    try {
      return await plataforma.listarImpressoras();
    } catch (erro) {
      console.warn('[Impressão IPC] Falha ao listar impressoras:', erro);
      return [];
    }
  }

  async function listarImpressoras(): Promise<ImpressoraSistema[]> {
    // Without a live window the platform is not asked, and the page gets an empty list instead of
    // an error.
    const instaladas = janelaDisponivel(obterJanela()) ? await instaladasOuNenhuma() : [];
    const padraoWindows =
      sistema === 'win32' ? await impressoraPadraoWindows({ plataforma: sistema, executar: dependencias.executar }) : '';
    // On Windows the default is found by exact name, and p.padrao is ignored. If the registry gave
    // "Caixa", only entries named "Caixa" are marked; if it gave "", no named printer is.
    return instaladas.map((p) => ({
      nome: p.nome,
      descricao: p.nomeExibicao || p.descricao || p.nome,
      padrao: sistema === 'win32' ? p.nome === padraoWindows : p.padrao === true,
    }));
  }

  async function imprimirCupom(pedido: unknown): Promise<ResultadoImpressao> {
    // A request that is null or no object becomes {}, so destructuring cannot throw and the html
    // check below answers 'documento-invalido'.
    const { html, largura, impressora } = (pedido && typeof pedido === 'object' ? pedido : {}) as Record<string, unknown>;
    if (typeof html !== 'string' || html.length === 0 || html.length > TAMANHO_MAXIMO_HTML_IMPRESSAO) {
      return { sucesso: false, motivo: 'documento-invalido' };
    }
    if (typeof largura !== 'string' || !LARGURAS_IMPRESSAO.has(largura)) {
      return { sucesso: false, motivo: 'documento-invalido' };
    }
    // A blank name gets its own reason, apart from a malformed request, so the caller can tell
    // that no printer was chosen.
    if (typeof impressora !== 'string' || impressora.trim() === '') return { sucesso: false, motivo: 'sem-impressora' };
    // Measures the name as received, before trimming, so surrounding spaces count towards the 256.
    if (impressora.length > TAMANHO_MAXIMO_NOME_IMPRESSORA) return { sucesso: false, motivo: 'documento-invalido' };
    if (!janelaDisponivel(obterJanela())) return { sucesso: false, motivo: 'sem-janela' };

    const nome = impressora.trim();
    const instaladas = await instaladasOuNenhuma();
    // The match is exact and case-sensitive. A failed listing arrives here as an empty array, so
    // it too is answered with 'impressora-indisponivel' and nothing is sent to print.
    if (!instaladas.some((p) => p.nome === nome)) {
      console.warn(`[Impressão IPC] Impressora indisponível: "${nome}".`);
      return { sucesso: false, motivo: 'impressora-indisponivel', impressora: nome };
    }

    const id = gerarId();
    // The address given to the platform carries just the id, so the HTML must be in the shared map
    // before imprimirPagina is called.
    pendentes.set(id, html);
    try {
      // The await keeps the finally below from removing the entry until the platform has answered.
      const resultado = await plataforma.imprimirPagina(`${plataforma.origem}${ROTA_IMPRESSAO}${id}`, {
        impressora: nome,
        largura: largura as LarguraImpressao,
      });
      if (resultado.concluida) return { sucesso: true, impressora: nome };
      const motivo = resultado.motivo ?? '';
      // The platform's text decides the reason, in any letter case: "Print canceled" gives
      // 'cancelado', while "offline" or an empty text gives 'falha'. detalhe is set only when
      // there is text, and a cancelled print is not logged as a warning.
      const resposta: ResultadoImpressao = { sucesso: false, motivo: /cancel/i.test(motivo) ? 'cancelado' : 'falha', impressora: nome };
      if (motivo) resposta.detalhe = motivo;
      if (resposta.motivo === 'falha') {
        console.warn(`[Impressão IPC] Impressão não concluída em "${nome}":`, motivo || '(sem detalhe)');
      }
      return resposta;
    } catch (erro) {
      console.error('[Impressão IPC] Falha ao imprimir cupom:', erro);
      return { sucesso: false, motivo: 'erro', detalhe: mensagemDe(erro), impressora: nome };
    } finally {
      // Runs after success, failure and exception alike; otherwise each printed document would
      // stay in memory for the life of the process.
      pendentes.delete(id);
    }
  }

  registrar('impressao:listar-impressoras', () => listarImpressoras());
  registrar('impressao:cupom', (pedido) => imprimirCupom(pedido));
}
