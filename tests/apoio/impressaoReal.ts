// A real print path for tests: the system's Chromium rendering over the DevTools pipe, our loopback
// origin serving the one-time pages, and the CUPS queue backed by cups-pdf.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarImpressaoChromium } from '../../src/main/plataforma/chromium/impressao.js';
import { encontrarNavegador } from '../../src/main/plataforma/chromium/navegador.js';
import { ServidorOrigem } from '../../src/main/plataforma/chromium/servidor.js';
import type { Plataforma } from '../../src/main/plataforma/tipos.js';
import { criarTratadorProtocolo } from '../../src/main/protocolo.js';

export const FILA_TESTE = process.env.QUORVEN_FILA_TESTE || 'QUORVEN_PDF';

/** Makes sure CUPS runs and the queue exists; answers the folder where cups-pdf writes. */
export function prepararFilaPdf(): string {
  const saida = execFileSync('bash', [fileURLToPath(new URL('../../scripts/fila-impressao-teste.sh', import.meta.url))], { encoding: 'utf8' });
  return saida.trim().split('\n').pop() ?? join(process.env.HOME ?? '/root', 'PDF');
}

export function pdfsEm(pasta: string): Set<string> {
  try {
    return new Set(readdirSync(pasta).filter((n) => n.toLowerCase().endsWith('.pdf')));
  } catch {
    return new Set();
  }
}

export interface PdfImpresso {
  arquivo: string;
  texto: string;
  larguraMm: number;
  alturaMm: number;
}

function lerPdf(arquivo: string): PdfImpresso | null {
  try {
    const texto = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const info = execFileSync('pdfinfo', [arquivo], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const [, l, a] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
    const mm = (pt: string | undefined) => (Number(pt) / 72) * 25.4;
    return { arquivo, texto, larguraMm: mm(l), alturaMm: mm(a) };
  } catch {
    return null; // still being written
  }
}

/** New, finished PDFs of the folder, read back. */
export async function novosPdfs(pasta: string, antes: Set<string>): Promise<PdfImpresso[]> {
  const lidos: PdfImpresso[] = [];
  for (const nome of pdfsEm(pasta)) {
    if (antes.has(nome)) continue;
    const arquivo = join(pasta, nome);
    const tamanho = statSync(arquivo).size;
    await new Promise((r) => setTimeout(r, 300));
    if (tamanho === 0 || statSync(arquivo).size !== tamanho) continue;
    const pdf = lerPdf(arquivo);
    if (pdf) lidos.push(pdf);
  }
  return lidos;
}

/**
 * Where cups-pdf writes the jobs of a user the system does not know. Each test program prints as
 * a user of its own (`Programa.usuarioImpressao`), so its PDFs land here, told apart by their owner.
 */
export function pastaPdfAnonima(): string {
  let conf = '';
  try {
    conf = readFileSync('/etc/cups/cups-pdf.conf', 'utf8');
  } catch {
    // cups-pdf's default below
  }
  const linha = conf.split('\n').find((l) => /^\s*AnonDirName\s+/.test(l));
  return linha ? linha.trim().split(/\s+/)[1] : '/var/spool/cups-pdf/ANONYMOUS';
}

/** The owner of each finished job of the test queue, by job number (cups-pdf names files "…-job_<n>.pdf"). */
function donosDosTrabalhos(): Map<string, string> {
  const donos = new Map<string, string>();
  try {
    const saida = execFileSync('lpstat', ['-W', 'completed', '-o', FILA_TESTE], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } });
    for (const linha of saida.split('\n')) {
      const [trabalho, dono] = linha.trim().split(/\s+/);
      const numero = /-(\d+)$/.exec(trabalho ?? '')?.[1];
      if (numero && dono) donos.set(numero, dono);
    }
  } catch {
    // CUPS busy: asked again at the next look
  }
  return donos;
}

export interface EsperaPdf {
  limiteMs?: number;
  /** A text the document must hold. */
  contendo?: string;
  /** Only a job of this CUPS user: other test files and earlier runs print to the same queue. */
  dono?: string;
}

/**
 * Waits for a new, finished PDF in the folder and answers it read back. Test files run at once
 * and share the queue: pass `dono` (the program's print user) or `contendo` (a text only this
 * document holds) to take the right one.
 */
export async function esperarNovoPdf(pasta: string, antes: Set<string>, opcoes: number | EsperaPdf = {}): Promise<PdfImpresso> {
  const { limiteMs = 30_000, contendo, dono } = typeof opcoes === 'number' ? { limiteMs: opcoes } : opcoes;
  const fim = Date.now() + limiteMs;
  const vistos = new Set(antes);
  while (Date.now() < fim) {
    const donos = dono ? donosDosTrabalhos() : null;
    for (const pdf of await novosPdfs(pasta, vistos)) {
      const nome = pdf.arquivo.slice(pasta.length + 1);
      if (donos) {
        const donoDoPdf = donos.get(/job_(\d+)\.pdf$/i.exec(nome)?.[1] ?? '');
        if (donoDoPdf === undefined) continue; // its job is not listed as finished yet
        if (donoDoPdf !== dono) {
          vistos.add(nome);
          continue;
        }
      }
      if (!contendo || pdf.texto.replace(/\u00a0/g, ' ').includes(contendo)) return pdf;
      vistos.add(nome);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const quais = [dono && `de ${dono}`, contendo && `com "${contendo}"`].filter(Boolean).join(' ');
  throw new Error(`nenhum PDF novo${quais ? ` ${quais}` : ''} em ${pasta} em ${limiteMs} ms`);
}

/** The PDFs already in the folder a test program prints to: take it before the program prints. */
export function pdfsDoPrograma(): Set<string> {
  return pdfsEm(pastaPdfAnonima());
}

/** The next PDF this program prints (its own CUPS user), taken after `antes` from `pdfsDoPrograma()`. */
export function esperarPdfDoPrograma(
  prog: { usuarioImpressao: string },
  antes: Set<string>,
  opcoes: Omit<EsperaPdf, 'dono'> = {},
): Promise<PdfImpresso> {
  return esperarNovoPdf(pastaPdfAnonima(), antes, { ...opcoes, dono: prog.usuarioImpressao });
}

export function podeImprimirDeVerdade(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v lp && command -v lpstat && command -v pdftotext'], { stdio: 'ignore' });
  } catch {
    return false;
  }
  return !!encontrarNavegador();
}

export interface ImpressaoReal {
  /** Enough of the platform for the host's print handlers. */
  plataforma: Plataforma;
  encerrar(): Promise<void>;
}

export async function iniciarImpressaoReal(): Promise<ImpressaoReal> {
  const pasta = mkdtempSync(join(tmpdir(), 'quorven-origem-'));
  const servidor = new ServidorOrigem();
  const porta = await servidor.iniciar(0, 'pdv.localhost');
  const origem = `http://pdv.localhost:${porta}`;
  servidor.servir(criarTratadorProtocolo(origem, join(pasta, 'dist')));
  const impressao = criarImpressaoChromium();

  const plataforma = {
    origem,
    listarImpressoras: () => impressao.listarImpressoras(),
    imprimirPagina: (endereco: string, opcoes: { impressora: string; largura: string }) => impressao.imprimirPagina(endereco, opcoes),
  } as unknown as Plataforma;

  return {
    plataforma,
    async encerrar() {
      await impressao.fechar();
      await servidor.parar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
