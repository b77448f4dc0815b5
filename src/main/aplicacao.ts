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
}

export async function iniciarAplicacao(opcoes: OpcoesAplicacao): Promise<Aplicacao> {
  const { plataforma, pastaUsuario } = opcoes;
  const desenvolvimento = opcoes.origemDesenvolvimento ?? null;
  let mainWindow: JanelaPlataforma | null = null;
  let pronta = false;
  let handlers: HandlersRegistrados | null = null;
  const obterJanelaPrincipal = (): JanelaPlataforma | null => mainWindow;
  const aplicacao: Aplicacao = { iniciada: false, obterJanelaPrincipal, handlers: null };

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
        return janela;
      } finally {
        criacao = null;
      }
    })());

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
