// Native folder and file pickers (zenity on Linux) and the system's opener for external addresses.
// Always execFile with an argument array: nothing reaches a shell.
import { execFile } from 'node:child_process';
import type { OpcoesSeletorArquivo, OpcoesSeletorPasta } from './tipos.js';

interface Saida {
  codigo: number | null;
  texto: string;
}

function executar(programa: string, argumentos: string[]): Promise<Saida> {
  return new Promise((resolver, rejeitar) => {
    execFile(programa, argumentos, { encoding: 'utf8', maxBuffer: 1024 * 1024, windowsHide: true }, (erro, stdout) => {
      if (erro && typeof (erro as NodeJS.ErrnoException).code === 'string') {
        rejeitar(erro);
        return;
      }
      const codigo = erro ? ((erro as { code?: number }).code ?? 1) : 0;
      resolver({ codigo, texto: stdout });
    });
  });
}

/** zenity exits with 0 and the path on a line when a choice was made; anything else is a cancel. */
function caminhoEscolhido(saida: Saida): string | null {
  if (saida.codigo !== 0) return null;
  const caminho = saida.texto.replace(/\r?\n$/, '');
  return caminho.trim() === '' ? null : caminho;
}

export async function escolherPastaZenity(opcoes: OpcoesSeletorPasta): Promise<string | null> {
  // zenity's folder chooser always offers "create folder"; nothing to ask for.
  const argumentos = ['--file-selection', '--directory', `--title=${opcoes.titulo}`, '--modal'];
  return caminhoEscolhido(await executar('zenity', argumentos));
}

export async function escolherArquivoZenity(opcoes: OpcoesSeletorArquivo): Promise<string | null> {
  const argumentos = ['--file-selection', `--title=${opcoes.titulo}`, '--modal'];
  for (const filtro of opcoes.filtros) {
    argumentos.push(`--file-filter=${filtro.nome} | ${filtro.extensoes.map((extensao) => `*.${extensao}`).join(' ')}`);
  }
  return caminhoEscolhido(await executar('zenity', argumentos));
}

/** Opens an address in the system's browser. Only http and https addresses are handed over. */
export async function abrirNoSistema(endereco: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const [programa, argumentos] =
    process.platform === 'win32'
      ? ['rundll32', ['url.dll,FileProtocolHandler', url.href]]
      : process.platform === 'darwin'
        ? ['open', [url.href]]
        : ['xdg-open', [url.href]];
  try {
    const saida = await executar(programa, argumentos as string[]);
    return saida.codigo === 0;
  } catch {
    return false;
  }
}

/** Tells the user that the program cannot start (there is no window to show it in). */
export async function avisarErroFatal(texto: string): Promise<void> {
  if (process.platform === 'win32' || !process.env.DISPLAY) return;
  try {
    await executar('zenity', ['--error', '--title=QUORVEN PDV & ERP', '--no-markup', `--text=${texto}`]);
  } catch {
    // no dialog program: the console line stays
  }
}
