// The host's life from start to quit, over whichever platform the entry point picked.
import { criarJanelaPrincipal, FUNDO_JANELA, TITULO_JANELA } from './janelaPrincipal.js';
import { registrarHandlersIPC, type HandlersRegistrados } from './handlersIPC.js';
import type { JanelaPlataforma, Plataforma } from './plataforma/tipos.js';
import { origemPermitida, registrarProtocoloApp } from './protocolo.js';

export const PERMISSOES_CONCEDIDAS = ['clipboard-sanitized-write'] as const;

export interface OpcoesAplicacao {
  plataforma: Plataforma;
  pastaUsuario: string;
  pastaDist: string;
  /** Development mode only: the development server's origin, loaded instead of ours. */
  origemDesenvolvimento?: string | null;
  hwid?: string;
}

export interface Aplicacao {
  /** False when another instance was running and this one quit. */
  iniciada: boolean;
  obterJanelaPrincipal(): JanelaPlataforma | null;
  handlers: HandlersRegistrados | null;
  /** Ends the program when the system asks: the page first makes its last attempt at the data file. */
  encerrar(codigo?: number): Promise<void>;
}

/** How long the end waits for the page's last attempt and the operator's answer. */
const LIMITE_CONFERENCIA_AO_ENCERRAR_MS = 30_000;

/** Crashes of the page within this time that make the host give up reloading it. */
const QUEBRAS_SEGUIDAS = 3;
const JANELA_QUEBRAS_MS = 120_000;

export async function iniciarAplicacao(opcoes: OpcoesAplicacao): Promise<Aplicacao> {
  const { plataforma, pastaUsuario } = opcoes;
  const desenvolvimento = opcoes.origemDesenvolvimento ?? null;
  let mainWindow: JanelaPlataforma | null = null;
  let pronta = false;
  let handlers: HandlersRegistrados | null = null;
  const obterJanelaPrincipal = (): JanelaPlataforma | null => mainWindow;
  const aplicacao: Aplicacao = {
    iniciada: false,
    obterJanelaPrincipal,
    handlers: null,
    encerrar: async (codigo = 0) => {
      await mainWindow?.conferirAntesDeFechar(LIMITE_CONFERENCIA_AO_ENCERRAR_MS).catch(() => undefined);
      await plataforma.encerrar(codigo);
    },
  };

  // Every page and view: navigation only inside our origin; new windows are refused by the platform.
  plataforma.definirNavegacaoPermitida((endereco) => origemPermitida(endereco, plataforma.origem, desenvolvimento));

  // The lock comes before anything else touches a file.
  if (!(await plataforma.obterTravaInstanciaUnica())) {
    console.info('[QUORVEN] Outra instância já está em execução. Encerrando esta.');
    await plataforma.encerrar(0);
    return aplicacao;
  }

  // A window being created counts as the main window: a second start meanwhile must not open another.
  let criacao: Promise<JanelaPlataforma> | null = null;
  const novaJanela = (): Promise<JanelaPlataforma> =>
    (criacao ??= (async () => {
      try {
        const janela = await criarJanelaPrincipal({
          plataforma,
          enderecoInicial: `${desenvolvimento ?? plataforma.origem}/index.html`,
          aoMostrar: handlers?.aoMostrarJanela ?? [],
          aoFechar: (fechada) => {
            if (mainWindow === fechada) mainWindow = null;
            void plataforma.encerrar(0);
          },
        });
        mainWindow = janela;
        vigiarQuebras(janela);
        return janela;
      } finally {
        criacao = null;
      }
    })());

  // A dead page would leave a terminal nobody can use or start again: the store is on disk, so
  // the page is loaded again; a page that keeps dying ends the program, so a new start works.
  const vigiarQuebras = (janela: JanelaPlataforma): void => {
    const quebras: number[] = [];
    janela.aoQuebrarPagina(() => {
      const agora = Date.now();
      quebras.push(agora);
      while (quebras.length > 0 && agora - quebras[0]! > JANELA_QUEBRAS_MS) quebras.shift();
      handlers?.marcaAberto.marcarQuebraDaPagina();
      if (quebras.length >= QUEBRAS_SEGUIDAS) {
        console.error('[QUORVEN] A página do programa parou várias vezes seguidas; o programa é encerrado.');
        void plataforma.encerrar(1);
        return;
      }
      console.error('[QUORVEN] A página do programa parou; carregando-a de novo.');
      janela.recarregar().catch((erro: unknown) => {
        console.error('[QUORVEN] A página não pôde ser carregada de novo; o programa é encerrado:', erro);
        void plataforma.encerrar(1);
      });
    });
  };

  plataforma.aoSegundaInstancia(() => {
    void (async () => {
      if (criacao) await criacao;
      const janela = mainWindow;
      if (janela && !janela.destruida()) {
        if (await janela.estaMinimizada()) await janela.restaurar();
        await janela.focar();
      } else if (pronta) {
        await novaJanela();
      }
    })().catch((erro) => console.error('[QUORVEN] Erro ao trazer a janela à frente:', erro));
  });

  plataforma.aoEncerrar(() => {
    for (const ouvinte of handlers?.aoEncerrar ?? []) {
      try {
        ouvinte();
      } catch (erro) {
        console.error('[QUORVEN] Erro ao encerrar:', erro);
      }
    }
  });

  await registrarProtocoloApp(plataforma, opcoes.pastaDist);
  await plataforma.definirPermissoes(PERMISSOES_CONCEDIDAS);
  handlers = registrarHandlersIPC({ plataforma, pastaUsuario, obterJanelaPrincipal, hwid: opcoes.hwid });
  aplicacao.handlers = handlers;
  // The browser starts only now: a start-up that fails above (port taken, data folder) opens no window.
  await plataforma.prepararJanelas({ titulo: TITULO_JANELA, fundo: FUNDO_JANELA });
  pronta = true;
  await novaJanela();
  aplicacao.iniciada = true;
  return aplicacao;
}
