// Registers every host handler of the bridge, in the bridge's documented order.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RegistrarCanal } from '../shared/ponte.js';
import { executarBackupFisico, restaurarBackupFisico } from './backupFisico.js';
import { ArquivoBanco, ehLoteMudancas } from './arquivoBanco.js';
import { ehImagemSqlite, NOME_ARQUIVO_BANCO } from './bancoFisico.js';
import { MarcaProgramaAberto } from './fimAnterior.js';
import { registrarBalanca } from './balanca/registrar.js';
import { registrarHandlersImpressao } from './impressao.js';
import { ehBuildInstalada } from './pastas.js';
import { registrarServicoVendor } from './servicoVendor.js';
import type { JanelaPlataforma, Plataforma } from './plataforma/tipos.js';
import { informacoesSistema, obterIdentificadorComputador } from './sistema.js';

export interface ContextoHandlers {
  plataforma: Plataforma;
  pastaUsuario: string;
  obterJanelaPrincipal(): JanelaPlataforma | null;
  /** The identifier of this computer; derived from the machine id when not given. */
  hwid?: string;
}

export interface HandlersRegistrados {
  caminhoBanco: string;
  pastaDados: string;
  hwid: string;
  /** Run each time a main window is shown. */
  aoMostrarJanela: Array<() => void>;
  /** Run just before the program quits, not waited for. */
  aoEncerrar: Array<() => void>;
  /** Tells the next page how the one before it ended. */
  marcaAberto: MarcaProgramaAberto;
}

function janelaViva(contexto: ContextoHandlers): JanelaPlataforma | null {
  const janela = contexto.obterJanelaPrincipal();
  return janela && !janela.destruida() ? janela : null;
}

export function registrarHandlersIPC(contexto: ContextoHandlers): HandlersRegistrados {
  const { plataforma, pastaUsuario } = contexto;
  const registrar: RegistrarCanal = plataforma.registrarCanal;
  const aoMostrarJanela: Array<() => void> = [];
  const aoEncerrar: Array<() => void> = [];

  // 1. Scale driver and its five handlers.
  const balanca = registrarBalanca(registrar, pastaUsuario);
  aoEncerrar.push(() => void balanca.fechar());

  // 2. Data folder and file.
  const pastaDados = join(pastaUsuario, 'data');
  const caminhoBanco = join(pastaDados, NOME_ARQUIVO_BANCO);
  mkdirSync(pastaDados, { recursive: true });
  const arquivo = new ArquivoBanco(caminhoBanco);
  aoEncerrar.push(() => arquivo.fechar());
  const marcaAberto = new MarcaProgramaAberto(pastaUsuario);
  aoEncerrar.push(() => marcaAberto.encerrar());

  // 3. Window controls (one-way), one at a time: the window's state is read over the protocol, so
  // two toggles at once would both see "not maximised".
  let filaJanela: Promise<unknown> = Promise.resolve();
  const naVez = (acao: () => Promise<void>) => (): Promise<void> => {
    const vez = filaJanela.then(acao);
    filaJanela = vez.catch(() => undefined);
    return vez;
  };
  registrar('janela:minimizar', naVez(async () => {
    await janelaViva(contexto)?.minimizar();
  }));
  registrar('janela:maximizar', naVez(async () => {
    const janela = janelaViva(contexto);
    if (!janela) return;
    if (await janela.estaMaximizada()) await janela.restaurar();
    else await janela.maximizar();
  }));
  registrar('janela:fechar', naVez(async () => {
    await janelaViva(contexto)?.fechar();
  }));

  // 4. The identifier of this computer, once.
  const hwid = contexto.hwid ?? obterIdentificadorComputador();

  // 5. Request handlers.
  registrar('app:obter-info-sistema', () => informacoesSistema(hwid, caminhoBanco, pastaUsuario));

  // Endpoints, administrator reset and external link, in that order.
  const beacon = registrarServicoVendor(registrar, {
    pastaUsuario,
    hwid,
    abrirExterno: (endereco) => plataforma.abrirExterno(endereco),
    instalada: ehBuildInstalada(),
  });
  aoMostrarJanela.push(() => void beacon.iniciar());
  aoEncerrar.push(() => beacon.parar());

  registrar('db:obter-caminho', () => ({ caminho: caminhoBanco, pastaDados }));

  registrar('db:carregar-banco', () => {
    try {
      return arquivo.carregar();
    } catch (erro) {
      console.error('[Main IPC] Erro ao carregar arquivo de banco quorven.db:', erro);
      throw erro;
    }
  });

  // A write the host refuses is answered with its cause; a request that is no save at all, with false.
  registrar('db:salvar-banco', (pedido) => {
    if (!(pedido instanceof Uint8Array)) return false;
    if (!ehImagemSqlite(pedido)) {
      console.error('[Main IPC] Erro ao salvar arquivo de banco quorven.db:', new Error('os bytes recebidos não são uma imagem SQLite'));
      return false;
    }
    return arquivo.responder(() => arquivo.gravarImagem(pedido));
  });

  registrar('db:aplicar-mudancas', (pedido) => {
    if (!ehLoteMudancas(pedido)) {
      console.error('[Main IPC] Erro ao salvar arquivo de banco quorven.db:', new Error('o pedido não é um lote de mudanças'));
      return false;
    }
    return arquivo.responder(() => arquivo.aplicar(pedido));
  });

  registrar('app:fim-anterior', () => marcaAberto.consultar());

  const contextoBackup = { plataforma, caminhoBanco, pastaDados, arquivo, obterJanelaPrincipal: contexto.obterJanelaPrincipal };
  registrar('backup:executar', () => executarBackupFisico(contextoBackup));
  registrar('backup:restaurar', () => restaurarBackupFisico(contextoBackup));

  registrarHandlersImpressao(registrar, { plataforma, obterJanela: () => contexto.obterJanelaPrincipal() });

  return { caminhoBanco, pastaDados, hwid, aoMostrarJanela, aoEncerrar, marcaAberto };
}
