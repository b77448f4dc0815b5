// Entry of the host: picks the real platform and starts the program.
import { iniciarAplicacao, type Aplicacao } from './aplicacao.js';
import { PlataformaChromium } from './plataforma/chromium/PlataformaChromium.js';
import { ehBuildInstalada, resolverPastaDist, resolverPastaUsuario } from './pastas.js';
import { APP_HOST, portaDaOrigem } from './protocolo.js';
import { avisarErroFatal } from './plataforma/sistemaOperacional.js';

// 1. The user-data folder (QUORVEN_USER_DATA only outside an installed build), before anything reads it.
const pastaUsuario = resolverPastaUsuario();
const instalada = ehBuildInstalada();
// 2. Development mode: outside an installed build, when a development server is named.
const origemDesenvolvimento = !instalada && process.env.QUORVEN_DEV_ORIGEM ? process.env.QUORVEN_DEV_ORIGEM.replace(/\/+$/, '') : null;
// Test hook (end-to-end tests attach to the window): never in an installed build.
const textoPortaDepuracao = instalada ? undefined : process.env.QUORVEN_TESTE_PORTA_DEPURACAO;
const portaDepuracao = textoPortaDepuracao && /^\d+$/.test(textoPortaDepuracao) ? Number(textoPortaDepuracao) : null;

const plataforma = new PlataformaChromium({
  pastaUsuario,
  porta: portaDaOrigem(),
  nomeHost: APP_HOST,
  portaDepuracao,
  registrarSaidaNavegador: !instalada && process.env.QUORVEN_LOG_NAVEGADOR === '1',
});

let aplicacao: Aplicacao | null = null;
for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(sinal, () => void (aplicacao ? aplicacao.encerrar(0) : plataforma.encerrar(0)));
}

try {
  // Tests may serve a page of their own instead of the user interface (never in an installed build).
  const pastaDist = !instalada && process.env.QUORVEN_PASTA_DIST ? process.env.QUORVEN_PASTA_DIST : resolverPastaDist();
  aplicacao = await iniciarAplicacao({ plataforma, pastaUsuario, pastaDist, origemDesenvolvimento });
} catch (erro) {
  console.error('[QUORVEN] Não foi possível iniciar o programa:', erro);
  await avisarErroFatal(`Não foi possível iniciar o QUORVEN PDV & ERP.\n\n${erro instanceof Error ? erro.message : String(erro)}`);
  await plataforma.encerrar(1);
}
