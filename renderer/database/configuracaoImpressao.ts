// Receipt print settings, kept as JSON inside the company row. They live here, beside the company
// record, because the database seeds and reads them; the printing layer imports them from here.

export type FormatoCupom = '58mm' | '80mm';
export type TipoQrCode = 'PIX' | 'URL' | 'VENDA' | 'TEXTO';
export type TamanhoFonteCupom = 'PEQUENA' | 'MEDIA' | 'GRANDE';
export type EspacamentoLinhasCupom = 'COMPACTO' | 'NORMAL';

export interface ConfiguracaoImpressao {
  formatoPadrao: FormatoCupom;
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
  avancoLinhasFim: number;
  cortarPapel: boolean;
  impressora: string;
}

/** The lines fed after a receipt: the default, and the bounds every setting of it is kept in. */
export const AVANCO_MINIMO = 1;
export const AVANCO_MAXIMO = 8;
export const AVANCO_PADRAO = 3;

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
  legendaQrCode: 'Pague com Pix • Escaneie o QR Code',
  numeroVias: 1,
  tamanhoFonte: 'MEDIA',
  espacamentoLinhas: 'NORMAL',
  avancoLinhasFim: AVANCO_PADRAO,
  cortarPapel: true,
  impressora: '',
});

/**
 * A fresh copy of the defaults with the stored object's own fields laid over it: a field the
 * stored object has wins whatever its value (false, 0 and "" included). Anything that is not a
 * plain object (null, a list, a text) lays nothing.
 */
export function mesclarConfiguracaoImpressao(
  ...camadas: ReadonlyArray<Partial<ConfiguracaoImpressao> | null | undefined | unknown>
): ConfiguracaoImpressao {
  const resultado: ConfiguracaoImpressao = { ...CONFIGURACAO_IMPRESSAO_PADRAO };
  for (const camada of camadas) {
    if (camada && typeof camada === 'object' && !Array.isArray(camada)) {
      for (const [campo, valor] of Object.entries(camada)) {
        // A stored file is outside input: a "__proto__" key must not reach the prototype.
        if (campo === '__proto__' || campo === 'constructor' || campo === 'prototype') continue;
        (resultado as unknown as Record<string, unknown>)[campo] = valor;
      }
    }
  }
  return resultado;
}

/** Reads the stored JSON text; an empty, absent or unreadable text gives the defaults, silently. */
export function lerConfiguracaoImpressaoJson(texto: unknown): ConfiguracaoImpressao {
  if (typeof texto !== 'string' || texto.trim() === '') return mesclarConfiguracaoImpressao();
  try {
    return mesclarConfiguracaoImpressao(JSON.parse(texto));
  } catch {
    return mesclarConfiguracaoImpressao();
  }
}
