// Print records exchanged between the page and the host.

export type LarguraImpressao = '58mm' | '80mm' | 'A4';

export const LARGURAS_IMPRESSAO: ReadonlySet<string> = new Set<LarguraImpressao>(['58mm', '80mm', 'A4']);

/** One installed printer as the host lists it. */
export interface ImpressoraSistema {
  nome: string;
  descricao: string;
  padrao: boolean;
}

/** Request of `imprimirCupom`. */
export interface PedidoImpressao {
  html: string;
  largura: LarguraImpressao;
  impressora: string;
}

export type MotivoFalhaImpressao =
  | 'documento-invalido'
  | 'sem-impressora'
  | 'sem-janela'
  | 'impressora-indisponivel'
  | 'cancelado'
  | 'falha'
  | 'erro';

/** Outcome of one print request. */
export interface ResultadoImpressao {
  sucesso: boolean;
  motivo?: MotivoFalhaImpressao;
  detalhe?: string;
  impressora?: string;
}
