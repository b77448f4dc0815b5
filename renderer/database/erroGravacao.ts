// A write the data file did not take, by its cause: what the page's saves throw, and how the
// operator's words for an operation whose commit did not reach the file end.
import { ehFalhaGravacao, falhaDefinitiva, textoFalhaGravacao, type MotivoFalhaGravacao } from '../../src/shared/falhaGravacao.js';
import { limparErroIpc } from '../../src/shared/ponte.js';

export const MENSAGEM_FALHA_GRAVACAO = 'Falha física ao gravar arquivo quorven.db no disco.';

/** The text of a caught failure, to show the operator: an Error's message, else the value as text. */
export function textoDoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** A save the host refused (or never answered), with its cause; the message is the operator's words for it. */
export class ErroGravacao extends Error {
  constructor(
    readonly motivo: MotivoFalhaGravacao,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroGravacao';
  }

  /** No retry mends it: nothing more is written until the program is opened again. */
  get definitiva(): boolean {
    return falhaDefinitiva(this.motivo);
  }
}

/** A refused write whose cause is not known (no answer the host gave names one). */
export function erroGravacaoSemCausa(): ErroGravacao {
  return new ErroGravacao('falha', MENSAGEM_FALHA_GRAVACAO);
}

export function erroDaResposta(resposta: unknown): ErroGravacao {
  if (ehFalhaGravacao(resposta)) return new ErroGravacao(resposta.motivo, resposta.mensagem);
  return erroGravacaoSemCausa();
}

export function comoErroGravacao(erro: unknown): ErroGravacao {
  if (erro instanceof ErroGravacao) return erro;
  // The request itself failed (no answer from the host): a later retry may reach it.
  return new ErroGravacao('falha', textoFalhaGravacao('falha', limparErroIpc(textoDoErro(erro))));
}

/** How an operation's words end when its commit did not reach the file: what the program will do, and what the operator may. */
export function desfechoGravacao(erro: unknown): { causa: string; definitiva: boolean } {
  // Without its final stop: the words go on after the cause.
  return { causa: textoDoErro(erro).replace(/\.$/, ''), definitiva: erro instanceof ErroGravacao && erro.definitiva };
}

/** Why no write begins once a refusal no retry mends was met. */
export function mensagemGravacaoParada(erro: ErroGravacao): string {
  return `Não é possível gravar: ${desfechoGravacao(erro).causa}.`;
}

/** What the program says of the retries after a refused write. */
export const FRASE_NOVA_TENTATIVA = 'O programa tenta gravar de novo sozinho a cada poucos segundos';

