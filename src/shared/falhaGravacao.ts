// Why the host could not write the data file, as it answers a save it refused: the cause by name,
// so that the page can say which it was (and what to do), and act on the ones that need more
// than a later retry. The texts are the operator's words, completed by the page with the sale.

export type MotivoFalhaGravacao =
  | 'disco-cheio'
  | 'erro-disco'
  | 'arquivo-em-uso'
  | 'sem-permissao'
  /** The file the host opened is gone from its place: the page writes the whole store back. */
  | 'arquivo-apagado'
  /** Another file now stands where the host's was: nothing more is written to it. */
  | 'arquivo-trocado'
  /** Another program committed to the file since the page read it: nothing more is written. */
  | 'alterado-por-outro-programa'
  /** A restore replaced the file: the page reloads. */
  | 'restaurado'
  | 'falha';

/** A refused save as the host answers it. */
export interface FalhaGravacao {
  sucesso: false;
  motivo: MotivoFalhaGravacao;
  /** The cause and what to do, in the operator's words, without a final stop. */
  mensagem: string;
  /**
   * The file's change counter (header bytes 24-27) after the host's last write of its own: what
   * the refused changes build on. Absent when the host has not read the file yet.
   */
  contador?: number;
}

const TEXTOS: Readonly<Record<Exclude<MotivoFalhaGravacao, 'falha'>, string>> = {
  'disco-cheio': 'o disco do computador está cheio: libere espaço nele (apague arquivos que não servem mais)',
  'erro-disco': 'o disco deu erro de leitura e gravação: confira se ele está bem conectado e, se o erro voltar, chame o suporte',
  'arquivo-em-uso': 'outro programa está usando o arquivo quorven.db: feche esse programa',
  'sem-permissao': 'o arquivo quorven.db ou a pasta dele não aceita gravação (somente leitura ou sem permissão): chame o suporte',
  'arquivo-apagado': 'o arquivo quorven.db foi apagado da pasta de dados',
  'arquivo-trocado':
    'o arquivo quorven.db foi trocado por outro enquanto o programa estava aberto; para não estragar o arquivo novo, ' +
    'nada mais é gravado nele até você fechar o programa e abrir de novo',
  'alterado-por-outro-programa':
    'o arquivo quorven.db foi alterado por outro programa enquanto o QUORVEN estava aberto; para não desfazer o que esse ' +
    'programa gravou, nada mais é gravado nele até você fechar o QUORVEN e abrir de novo',
  restaurado: 'o banco de dados foi restaurado e o programa está recarregando os dados',
};

/** The operator's words for a cause; `detalhe` completes the catch-all one. */
export function textoFalhaGravacao(motivo: MotivoFalhaGravacao, detalhe = ''): string {
  if (motivo === 'falha') return detalhe ? `falha ao gravar no disco (${detalhe})` : 'falha ao gravar no disco';
  return TEXTOS[motivo];
}

/** Causes a later retry cannot mend: the page stops writing and says so. */
export function falhaDefinitiva(motivo: MotivoFalhaGravacao): boolean {
  return motivo === 'arquivo-trocado' || motivo === 'alterado-por-outro-programa' || motivo === 'restaurado';
}

export function ehFalhaGravacao(valor: unknown): valor is FalhaGravacao {
  if (!valor || typeof valor !== 'object') return false;
  const falha = valor as Partial<FalhaGravacao>;
  return falha.sucesso === false && typeof falha.motivo === 'string' && typeof falha.mensagem === 'string';
}

/** Marker beside the data file: a store was kept here, so its absence is never taken for a first start. */
export const NOME_MARCA_LOJA = 'quorven.db.marca';

export const INICIO_MENSAGEM_ARQUIVO_SUMIU = 'O arquivo de dados quorven.db não está na pasta';

/** The start-up's refusal to put an empty store where one was kept. */
export function mensagemArquivoSumiu(pastaDados: string): string {
  return (
    `${INICIO_MENSAGEM_ARQUIVO_SUMIU} ${pastaDados}, mas esta pasta já guardou uma loja. ` +
    'Nenhuma loja vazia foi criada no lugar dela: coloque de volta nessa pasta o arquivo quorven.db ' +
    '(ou um backup renomeado para quorven.db) e abra o programa de novo. ' +
    `Para começar uma loja nova, vazia, apague dessa pasta o arquivo ${NOME_MARCA_LOJA}.`
  );
}
