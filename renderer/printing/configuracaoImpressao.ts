// Receipt print settings and their defaults. Imports nothing of ours, so the database's
// default records can take a copy of the defaults without a cycle.

export type TipoQrCode = 'PIX' | 'URL' | 'VENDA' | 'TEXTO';
export type TamanhoFonteCupom = 'PEQUENA' | 'MEDIA' | 'GRANDE';
export type EspacamentoLinhasCupom = 'COMPACTO' | 'NORMAL';

export interface ConfiguracaoImpressao {
  formatoPadrao: '58mm' | '80mm';
  exibirLogo: boolean;
  exibirNomeFantasia: boolean;
  exibirRazaoSocial: boolean;
  exibirCnpj: boolean;
  exibirInscricaoEstadual: boolean;
  exibirEndereco: boolean;
  exibirTelefone: boolean;
  exibirSite: boolean;
  exibirOperador: boolean;
  exibirCliente: boolean;
  exibirFormasPagamento: boolean;
  exibirMensagemRodape: boolean;
  exibirQrCode: boolean;
  tipoQrCode: TipoQrCode;
  valorQrCode: string;
  legendaQrCode: string;
  numeroVias: 1 | 2;
  tamanhoFonte: TamanhoFonteCupom;
  espacamentoLinhas: EspacamentoLinhasCupom;
  /** Empty lines fed after the receipt so the cutter clears the text, 1 to 8. */
  avancoLinhasFim: number;
  cortarPapel: boolean;
  /** Printer of 58 mm and 80 mm documents; empty asks at each print. */
  impressora: string;
}

export const LEGENDA_QR_PADRAO = 'Pague com Pix • Escaneie o QR Code';

export const CONFIGURACAO_IMPRESSAO_PADRAO: Readonly<ConfiguracaoImpressao> = Object.freeze({
  formatoPadrao: '80mm',
  exibirLogo: true,
  exibirNomeFantasia: true,
  exibirRazaoSocial: true,
  exibirCnpj: true,
  exibirInscricaoEstadual: false,
  exibirEndereco: true,
  exibirTelefone: true,
  exibirSite: true,
  exibirOperador: true,
  exibirCliente: true,
  exibirFormasPagamento: true,
  exibirMensagemRodape: true,
  exibirQrCode: true,
  tipoQrCode: 'PIX',
  valorQrCode: '',
  legendaQrCode: LEGENDA_QR_PADRAO,
  numeroVias: 1,
  tamanhoFonte: 'MEDIA',
  espacamentoLinhas: 'NORMAL',
  avancoLinhasFim: 3,
  cortarPapel: true,
  impressora: '',
});

/**
 * A fresh copy of the defaults with the stored object's own fields laid over it: a field the
 * stored object has wins whatever its value (false, 0 and "" included).
 */
export function mesclarConfiguracaoImpressao(armazenada?: unknown): ConfiguracaoImpressao {
  const resultado: ConfiguracaoImpressao = { ...CONFIGURACAO_IMPRESSAO_PADRAO };
  if (armazenada && typeof armazenada === 'object' && !Array.isArray(armazenada)) {
    for (const [campo, valor] of Object.entries(armazenada)) {
      if (campo === '__proto__' || campo === 'constructor' || campo === 'prototype') continue;
      (resultado as unknown as Record<string, unknown>)[campo] = valor;
    }
  }
  return resultado;
}
