// Closing the program with everything on disk: before the window goes, one last attempt at what
// the data file still lacks and, when it fails, the operator is told what is missing and whether
// the next start writes it. Every way out passes here: the program's own exit, the window's close
// button (the page holds the close back) and the system ending the program (the host asks first).
import { GANCHO_ANTES_DE_FECHAR, GANCHO_FECHAR_PELA_JANELA } from '../../../src/shared/ponte';
import { avisarNoPrograma, confirmarNoPrograma } from '../../compartilhado/caixaPrograma';
import { desfechoGravacao, type PendenciaAoFechar } from '../../database/NucleoBanco';
import { assuntoDasVendas } from '../../database/pendenciasGravacao';
import { obterPonte } from '../../ponte';
import { banco } from '../comum/banco';

/** The operator's words for what the file lacks at the close. */
function mensagemPendenciaAoFechar(pendencia: PendenciaAoFechar): string {
  const { causa, definitiva } = desfechoGravacao(pendencia.erro);
  const { inicio: sujeito, plural } = assuntoDasVendas(pendencia.vendas);
  const inicio = `${sujeito} ${plural ? 'ainda não foram gravadas' : 'ainda não foi gravada'} no disco: ${causa}.`;
  if (pendencia.seraGravadaNaPartida) {
    return plural
      ? `${inicio} Elas ficam guardadas neste computador e serão gravadas quando o programa abrir de novo.`
      : `${inicio} Ela fica guardada neste computador e será gravada quando o programa abrir de novo.`;
  }
  if (definitiva) return `${inicio} Depois de abrir o programa de novo, confira e registre outra vez o que faltar.`;
  return `${inicio} Não foi possível guardá-${plural ? 'las' : 'la'} neste computador: se o programa fechar agora, ${plural ? 'elas se perdem' : 'ela se perde'}.`;
}

/** Set once the operator has seen what is missing: the close then goes on. */
let liberado = false;

/** True when the window may close: the file holds everything, or the operator was told (and, for a loss, agreed). */
async function conferirGravacoes(podeDesistir: boolean): Promise<boolean> {
  if (liberado) return true;
  const pendencia = await banco.encerrarGravacoes();
  if (pendencia) {
    const texto = mensagemPendenciaAoFechar(pendencia);
    const perde = !pendencia.seraGravadaNaPartida && !pendencia.erro.definitiva;
    if (perde && podeDesistir) {
      if (!(await confirmarNoPrograma(`${texto} Fechar mesmo assim?`))) return false;
    } else {
      await avisarNoPrograma(texto);
    }
  }
  liberado = true;
  return true;
}

function fecharPaginaPropria(): void {
  try {
    window.close();
  } catch (erro) {
    console.warn('[PDV] A página não pôde fechar a própria janela:', erro);
  }
}

/**
 * Asks the host to close the main window; without the bridge, or when it fails, the page tries
 * itself. True when the host took the close.
 */
function pedirFechamento(): boolean {
  const fechar = obterPonte()?.fecharJanela;
  if (typeof fechar !== 'function') {
    fecharPaginaPropria();
    return false;
  }
  try {
    const resposta: unknown = fechar();
    if (resposta && typeof (resposta as Promise<unknown>).then === 'function') {
      (resposta as Promise<unknown>).catch((erro: unknown) => {
        console.warn('[PDV] Falha ao pedir o fechamento da janela ao host:', erro);
        fecharPaginaPropria();
      });
    }
    return true;
  } catch (erro) {
    console.warn('[PDV] Falha ao pedir o fechamento da janela ao host:', erro);
    fecharPaginaPropria();
    return false;
  }
}

/**
 * Closes the program's window. With nothing left to write it closes at once; otherwise after
 * the last attempt and the operator's answer. `semHost` runs when the close goes on but the host
 * did not take it: the window may stay.
 */
export function fecharPrograma(semHost?: () => void): void {
  const seguir = () => {
    if (!pedirFechamento()) semHost?.();
  };
  if (liberado || !banco.temGravacaoPendente()) {
    seguir();
    return;
  }
  void conferirGravacoes(true).then((pode) => {
    if (pode) seguir();
  });
}

/**
 * Holds back the window's own close while the file lacks something, and gives the host the
 * check it runs before it ends the program. Returns the function that takes both off.
 */
export function ligarConferenciaAoFechar(): () => void {
  // Only held back here, and only for what the file refused (a write merely on its way is finished
  // by the host): the host answers the browser's question "stay" and calls the close below.
  const antesDeDescarregar = (evento: BeforeUnloadEvent) => {
    if (liberado || !banco.temGravacaoRecusada()) return;
    evento.preventDefault();
    evento.returnValue = '';
  };
  window.addEventListener('beforeunload', antesDeDescarregar);
  const global = globalThis as Record<string, unknown>;
  global[GANCHO_ANTES_DE_FECHAR] = () => conferirGravacoes(false);
  global[GANCHO_FECHAR_PELA_JANELA] = () => fecharPrograma();
  return () => {
    window.removeEventListener('beforeunload', antesDeDescarregar);
    delete global[GANCHO_ANTES_DE_FECHAR];
    delete global[GANCHO_FECHAR_PELA_JANELA];
  };
}
