// The sale receipt: one self-contained page for 58 mm or 80 mm thermal paper.
import type { Empresa, Venda } from '../../database/tipos';
import { formatarData, formatarDataHora, formatarMoeda, formatarPeso, formatarDocumento, rotuloFormaPagamento, unidadeEhQuilo } from '../../database/formatadores';
import { vendaAPrazo } from '../../database/vendas';
import { ENDERECOS_EMBUTIDOS } from '../../../src/shared/backend.js';
import {
  AVANCO_MAXIMO,
  AVANCO_MINIMO,
  AVANCO_PADRAO,
  CONFIGURACAO_IMPRESSAO_PADRAO,
  mesclarConfiguracaoImpressao,
  type ConfiguracaoImpressao,
} from '../../database/configuracaoImpressao';
import { escaparHtml, escaparHtmlProfundo, filtrarImagemDataUrl } from '../escaparHtml';
import { gerarPayloadPixSeguro } from '../pix';
import { linha, numero, REGRA, texto } from './pecas';
import { arredondarCentavos } from '../../database/valores';

/** QR content when the store has no site of its own. */
export const SITE_PADRAO = ENDERECOS_EMBUTIDOS.site;

/**
 * What the receipt's QR code carries and the caption printed under it, both as plain unescaped
 * text. The image made from texto goes into gerarHtmlCupom as a data URL and legenda goes in
 * beside it. gerarHtmlCupom escapes the caption itself, so escaping it beforehand would print
 * entity codes on the paper.
 */
export interface ConteudoQr {
  texto: string;
  legenda: string;
}

/**
 * Sizes for one paper width. They are CSS lengths, except qrGerado, a plain number for whoever
 * generates the QR image. estiloLinhaInteira runs parseFloat on largura, margem and the font
 * sizes, so these must stay in px; another unit would be read as if it were px.
 */
interface Medidas {
  largura: string;
  margem: string;
  fonte: Record<'PEQUENA' | 'MEDIA' | 'GRANDE', string>;
  logo: string;
  qrPagina: string;
  /**
   * Slightly larger than qrPagina on both papers (120 against 110, 95 against 90), so the page
   * scales the image down instead of stretching it.
   */
  qrGerado: number;
}

const MEDIDAS_80: Medidas = {
  largura: '300px',
  margem: '8px',
  fonte: { PEQUENA: '10.5px', MEDIA: '12px', GRANDE: '13.5px' },
  logo: '50px',
  qrPagina: '110px',
  qrGerado: 120,
};

/**
 * Serves every width other than exactly '80mm', as medidasDa decides, so it must suit the
 * narrowest paper in use.
 */
const MEDIDAS_ESTREITA: Medidas = {
  largura: '210px',
  margem: '4px',
  fonte: { PEQUENA: '9.5px', MEDIA: '10.5px', GRANDE: '11.5px' },
  logo: '38px',
  qrPagina: '90px',
  qrGerado: 95,
};

/** The width argument, else the settings' format, else the company's width, else 80 mm. */
export function resolverLarguraCupom(empresa: Partial<Empresa> | undefined, largura?: string): string {
  const configuracao = mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao);
  // The || operator lets an empty string fall through to the next source just as an absent value
  // does; ?? would stop at the empty string.
  return largura || configuracao.formatoPadrao || empresa?.larguraImpressora || '80mm';
}

/**
 * An unknown width gets the narrow layout: a narrow page still fits on wide paper, while a wide
 * page would be cut off on narrow paper.
 */
function medidasDa(largura: string): Medidas {
  return largura === '80mm' ? MEDIDAS_80 : MEDIDAS_ESTREITA;
}

/** The body's font size for the settings' size; own keys only, so a stored "toString" never reaches the style sheet. */
function fonteDoCupom(medidas: Medidas, configuracao: ConfiguracaoImpressao): string {
  const tamanho = String(configuracao.tamanhoFonte);
  return Object.hasOwn(medidas.fonte, tamanho) ? medidas.fonte[tamanho as keyof Medidas['fonte']] : medidas.fonte.MEDIA;
}

/** Courier's glyphs are 0.6 of the font size wide. */
const LARGURA_CARACTERE_EM = 0.6;

/**
 * A row that must stay one line (the sale number beside its date and time): on narrow paper
 * with a large font it would not fit, and the number would drop under its label, so that row
 * alone prints just small enough to fit.
 */
function estiloLinhaInteira(medidas: Medidas, configuracao: ConfiguracaoImpressao, esquerda: string, direita: string): string {
  // The page sets border-box sizing, so the body's padding lies inside its width and both margins
  // come off: 300 - 2 × 8 = 284 px on wide paper, 210 - 2 × 4 = 202 px on narrow paper.
  const util = parseFloat(medidas.largura) - 2 * parseFloat(medidas.margem);
  // One character more for the gap between the two sides.
  const caracteres = esquerda.length + direita.length + 1;
  // Largest font size at which the row fits, rounded down to a tenth so that rounding can't push
  // it over the edge. With 30 characters of text on narrow paper: 202 / (31 × 0.6) = 10.86, giving
  // 10.8. That is below GRANDE's 11.5px, so the row shrinks, while MEDIA's 10.5px stays as it is.
  // The sum relies on the page's monospace font.
  const cabe = Math.floor((util / (caracteres * LARGURA_CARACTERE_EM)) * 10) / 10;
  const fonte = parseFloat(fonteDoCupom(medidas, configuracao));
  return cabe < fonte ? `white-space:nowrap;font-size:${cabe}px` : 'white-space:nowrap';
}

/** Generated width of the receipt's QR image for a paper width. */
export function larguraQrCupom(largura: string): number {
  return medidasDa(largura).qrGerado;
}

/** Weighed lines with three decimals (0,500); others in their shortest plain form (2, 1.5). */
export function formatarQuantidadeCupom(quantidade: unknown, unidade: unknown): string {
  const q = numero(quantidade);
  if (unidadeEhQuilo(unidade)) return formatarPeso(q);
  return String(q);
}

/**
 * Lines fed after the receipt: 0 or absent counts as the default, below the bounds as the least;
 * cut to a whole number within them.
 */
export function linhasAvanco(valor: unknown): number {
  // Text such as "5", NaN and the infinities also count as the default, not as a bound.
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor === 0) return AVANCO_PADRAO;
  // Cutting comes before the bounds, so 2.9 gives 2, and 0.5 is cut to 0 and then raised to the
  // minimum.
  return Math.min(AVANCO_MAXIMO, Math.max(AVANCO_MINIMO, Math.trunc(valor)));
}

/**
 * Puts conteudo into the markup as it stands, so callers can pass tags such as an image; record
 * text must already be escaped when it gets here.
 */
function centro(conteudo: string, estilo = ''): string {
  return `<div class="centro"${estilo ? ` style="${estilo}"` : ''}>${conteudo}</div>`;
}

/** One copy of the receipt. All record texts arrive already escaped. */
export function montarViaCupom(
  venda: Venda,
  empresa: Empresa,
  configuracao: ConfiguracaoImpressao,
  medidas: Medidas,
  logo: string,
  qrImagem: string,
  legenda: string,
  rotuloVia?: string,
): string {
  // Pieces are pushed in the order they print, and each optional block pushes its own separator,
  // so a block that is switched off or empty leaves no stray dashed line.
  const partes: string[] = [];
  if (rotuloVia) partes.push(`<div class="via">${rotuloVia}</div>`);

  if (configuracao.exibirLogo && logo) {
    partes.push(centro(`<img src="${logo}" alt="Logo" style="max-height:${medidas.logo};max-width:85%;height:auto;width:auto">`));
  }
  const nome = texto(empresa.nomeFantasia) || texto(empresa.razaoSocial);
  if (configuracao.exibirNomeFantasia && nome) {
    // Upper-casing text that is already escaped also changes its entities, but HTML knows AMP, LT,
    // GT and QUOT in capitals too, and the apostrophe's entity is numeric, so the name still
    // displays correctly.
    partes.push(centro(nome.toUpperCase(), 'font-weight:bold;font-size:1.2em'));
  }
  if (configuracao.exibirRazaoSocial && texto(empresa.razaoSocial)) {
    partes.push(centro(texto(empresa.razaoSocial), 'font-size:0.9em'));
  }
  if (configuracao.exibirCnpj && texto(empresa.cnpj)) {
    partes.push(centro(`CNPJ: ${formatarDocumento(empresa.cnpj)}`));
  }
  if (configuracao.exibirInscricaoEstadual && texto(empresa.inscricaoEstadual)) {
    partes.push(centro(`IE: ${texto(empresa.inscricaoEstadual)}`));
  }
  if (configuracao.exibirEndereco) {
    // Blank parts become empty strings and are filtered out before joining, so a missing district
    // or postcode leaves no doubled dash. The house number appears only together with a street,
    // with S/N standing in when it is blank.
    const endereco = [
      texto(empresa.endereco) ? `${texto(empresa.endereco)}, ${texto(empresa.numero) || 'S/N'}` : '',
      texto(empresa.bairro),
      texto(empresa.cidade) ? `${texto(empresa.cidade)}/${texto(empresa.estado)}` : '',
      texto(empresa.cep) ? `CEP: ${texto(empresa.cep)}` : '',
    ].filter(Boolean);
    if (endereco.length) partes.push(centro(endereco.join(' - '), 'font-size:0.85em'));
  }
  if (configuracao.exibirTelefone && texto(empresa.telefone)) {
    partes.push(centro(`Tel: ${texto(empresa.telefone)}`));
  }
  if (configuracao.exibirSite && texto(empresa.site)) {
    partes.push(centro(`Site: ${texto(empresa.site)}`, 'font-weight:bold;font-size:0.85em'));
  }

  partes.push(REGRA, centro('CUPOM NÃO FISCAL', 'font-weight:bold'));
  const rotuloVenda = `VENDA Nº: ${texto(venda.numeroSequencial)}`;
  const dataVenda = formatarDataHora(venda.dataHora);
  // The same two strings are measured and printed; changing one without the other would make the
  // computed font size wrong.
  partes.push(linha(rotuloVenda, dataVenda, estiloLinhaInteira(medidas, configuracao, rotuloVenda, dataVenda)));
  if (configuracao.exibirOperador) partes.push(linha('OPERADOR:', texto(venda.operadorNome) || 'Caixa 01'));
  if (configuracao.exibirCliente) {
    partes.push(linha('CLIENTE:', texto(venda.clienteNome) || 'Consumidor Final'));
    if (texto(venda.clienteDocumento)) partes.push(linha('DOC:', texto(venda.clienteDocumento)));
  }

  partes.push(REGRA, centro('ITENS DA VENDA', 'font-weight:bold'), REGRA);
  (venda.itens ?? []).forEach((item, i) => {
    // Numbers the line by its place in the array, padded to two digits (01, 02), not by the item's
    // stored numeroItem.
    const posicao = String(i + 1).padStart(2, '0');
    const bloco = [
      `<div style="font-weight:bold;word-wrap:break-word">${posicao} - ${texto(item.descricao)}</div>`,
      linha(
        `${formatarQuantidadeCupom(item.quantidade, item.unidade)} ${texto(item.unidade)} x ${formatarMoeda(numero(item.precoUnitario))}`,
        `<b>${formatarMoeda(numero(item.subtotalLiquido))}</b>`,
      ),
    ];
    if (numero(item.descontoValor) > 0) {
      bloco.push(`<div style="font-size:0.8em;color:#555">Desc: -${formatarMoeda(numero(item.descontoValor))}</div>`);
    }
    partes.push(`<div class="item">${bloco.join('')}</div>`);
  });

  partes.push(REGRA, linha('TOTAL BRUTO:', formatarMoeda(numero(venda.totalBruto))));
  if (numero(venda.descontoGeralValor) > 0) {
    partes.push(linha('DESCONTO GERAL:', `-${formatarMoeda(numero(venda.descontoGeralValor))}`));
  }
  partes.push(linha('TOTAL LÍQUIDO:', formatarMoeda(numero(venda.totalLiquido)), 'font-weight:bold;font-size:1.2em'));

  if (configuracao.exibirFormasPagamento) {
    partes.push(REGRA, `<div style="font-weight:bold">FORMAS DE PAGAMENTO</div>`);
    // A credit sale is owed, not paid: its part prints as what is due and when, never as paid.
    const pagos = (venda.pagamentos ?? []).filter((p) => p.forma !== 'BOLETO');
    // Null or undefined apart, the result's valor is the part of the sale on credit and vencimento
    // its due date, which may be absent.
    const aPrazo = vendaAPrazo(venda);
    for (const pagamento of pagos) {
      partes.push(linha(`${rotuloFormaPagamento(pagamento.forma).toUpperCase()}:`, formatarMoeda(numero(pagamento.valor))));
    }
    // A sale wholly on credit has no other payments, so the paid and change rows are left out
    // instead of showing zeros. A sale without credit prints them even when its payment list is
    // empty.
    if (!aPrazo || pagos.length > 0) {
      // Here totalPago is taken to include the credit part, which is subtracted: with 100
      // recorded, of which 40 is on credit, the receipt shows 60 as paid and 40 as A PRAZO.
      const pago = aPrazo ? arredondarCentavos(numero(venda.totalPago) - aPrazo.valor) : numero(venda.totalPago);
      partes.push(linha('TOTAL PAGO:', formatarMoeda(pago), 'font-weight:bold'));
      partes.push(linha('TROCO:', formatarMoeda(numero(venda.troco)), 'font-weight:bold'));
    }
    if (aPrazo) {
      partes.push(linha('A PRAZO:', formatarMoeda(aPrazo.valor), 'font-weight:bold'));
      if (aPrazo.vencimento) partes.push(linha('VENCIMENTO:', formatarData(aPrazo.vencimento), 'font-weight:bold'));
    }
  }

  if (configuracao.exibirQrCode && qrImagem) {
    partes.push(REGRA, centro(`<img src="${qrImagem}" alt="QR Code" style="width:${medidas.qrPagina};height:auto">`));
    if (legenda) partes.push(centro(legenda, 'font-weight:bold;font-size:0.85em'));
  }

  // Escaped first, so only the store's own line breaks become markup.
  const mensagem = texto(empresa.mensagemCupom);
  if (configuracao.exibirMensagemRodape && mensagem) {
    // The pair \r\n is tried first, so a Windows line break becomes one break and not two.
    partes.push(REGRA, centro(mensagem.replace(/\r\n|\r|\n/g, '<br>'), 'font-size:0.9em'));
  }
  partes.push(centro('QUORVEN PDV', 'font-size:8px;color:#777'));
  return `<div class="via-cupom">${partes.join('\n')}</div>`;
}

/**
 * Builds the whole page: escapes the records, filters the images, resolves settings and sizes,
 * then renders one or two copies. It takes raw records, since escaping happens here; records
 * escaped earlier would be escaped twice and an ampersand would print as its entity code.
 */
export function gerarHtmlCupom(
  venda: Venda,
  empresa: Empresa,
  largura?: string,
  qrCodeDataUrl?: string,
  legendaQr?: string,
): string {
  // The deep copy leaves the caller's sale untouched and passes numbers through unchanged, so the
  // totals can still be calculated with. From here on the markup must use v and e, not the raw
  // records.
  const v = escaparHtmlProfundo(venda);
  const e = escaparHtmlProfundo(empresa);
  // Images come from the raw values and must match the inline raster pattern, which admits no
  // quote or angle bracket, so they can't end the src attribute early. Anything else becomes an
  // empty string, and the image's block is skipped.
  const logo = filtrarImagemDataUrl(empresa?.logoUrl);
  const qr = filtrarImagemDataUrl(qrCodeDataUrl);
  const legenda = escaparHtml(legendaQr);
  const configuracao = mesclarConfiguracaoImpressao(e?.configuracaoImpressao);

  const medidas = medidasDa(resolverLarguraCupom(empresa, largura));
  const fonte = fonteDoCupom(medidas, configuracao);
  const alturaLinha = configuracao.espacamentoLinhas === 'COMPACTO' ? '1.25' : '1.45';

  const vias =
    configuracao.numeroVias === 2
      ? montarViaCupom(v, e, configuracao, medidas, logo, qr, legenda, '1ª VIA - CLIENTE') +
        '<div class="corte-papel">---------------- CORTE DE PAPEL ----------------</div>' +
        montarViaCupom(v, e, configuracao, medidas, logo, qr, legenda, '2ª VIA - ESTABELECIMENTO')
      : montarViaCupom(v, e, configuracao, medidas, logo, qr, legenda);
  // In this page the setting adds a printed marker line; the blank feed lines follow it, so the
  // marker is also pushed clear.
  const corte = configuracao.cortarPapel ? '<div class="corte-final">--- CORTE FINAL ---</div>' : '';
  const avanco = '<br>'.repeat(linhasAvanco(configuracao.avancoLinhasFim));

  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>Cupom Venda #${texto(v.numeroSequencial)}</title>
<style>
@page { margin: 0; size: auto; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { font-family: 'Courier New', Courier, monospace; width: ${medidas.largura}; padding: ${medidas.margem}; font-size: ${fonte}; line-height: ${alturaLinha}; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.centro { text-align: center; }
.linha { display: flex; justify-content: space-between; gap: 4px; }
.linha .dir { text-align: right; white-space: nowrap; }
.regra { border-top: 1px dashed #000; margin: 4px 0; }
.item { border-bottom: 1px dashed #bbb; padding: 2px 0; }
.via { text-align: center; font-weight: bold; font-size: 0.85em; background: #e5e5e5; padding: 2px 0; margin-bottom: 4px; }
.corte-papel { text-align: center; font-weight: bold; font-size: 9px; border-top: 1px dashed #000; border-bottom: 1px dashed #000; margin: 12px 0; padding: 2px 0; }
.corte-final { text-align: center; font-size: 8px; color: #777; border-top: 1px dotted #777; margin-top: 6px; padding-top: 2px; }
</style>
</head>
<body>
${vias}
${corte}${avanco}
</body>
</html>`;
}

/**
 * What the customer still owes on the sale: the net total less what was paid other than on
 * credit ("BOLETO"). A cancelled sale owes nothing; a cart not yet paid owes all of it.
 */
export function valorDevido(venda: Pick<Venda, 'status' | 'totalLiquido' | 'pagamentos'> | undefined): number {
  if (!venda || venda.status === 'CANCELADA') return 0;
  const pago = (venda.pagamentos ?? []).filter((p) => p.forma !== 'BOLETO').reduce((soma, p) => soma + numero(p.valor), 0);
  // Cash handed over can exceed the total, so the result is held at zero: 30 owed and 50 paid
  // gives 0, not -20. With a total of 100, 60 in cash and 40 as BOLETO, 40 is still owed.
  return Math.max(0, arredondarCentavos(numero(venda.totalLiquido) - pago));
}

/** What the receipt's QR code holds and the caption under it. Reads unescaped records. */
export function conteudoDoQr(configuracao: ConfiguracaoImpressao, empresa: Empresa, venda: Venda): ConteudoQr {
  const siteLoja = texto(empresa?.site).trim();
  const siteQr = siteLoja || SITE_PADRAO;
  const legendaSite = siteLoja ? 'Conheca a loja - Escaneie o QR Code' : 'Escaneie o QR Code';
  const dado = texto(configuracao.valorQrCode).trim();
  const legendaDada = texto(configuracao.legendaQrCode).trim();
  // The default caption speaks of paying by Pix, so it counts as no caption at all; otherwise a
  // store that never changed it would print that invitation under a site link or a sale summary.
  // Each case below then supplies its own wording.
  const legenda = legendaDada === CONFIGURACAO_IMPRESSAO_PADRAO.legendaQrCode ? '' : legendaDada;
  const nomeFantasia = texto(empresa?.nomeFantasia);

  switch (configuracao.tipoQrCode) {
    case 'PIX': {
      // A receipt that invites a payment for a sale already paid gets paid twice: only what is
      // still owed (a credit sale's amount) is offered as a payable code.
      const devido = valorDevido(venda);
      // Checked before the typed code, so a paid or cancelled sale shows the site even when the
      // store has set its own Pix code.
      if (devido <= 0) return { texto: siteQr, legenda: legendaSite };
      const legendaPix = legenda || 'Pague com Pix - Escaneie o QR Code';
      // A code typed in the settings is used as it stands; the amount owed goes only into a
      // payload generated below.
      if (dado) return { texto: dado, legenda: legendaPix };
      const payload = gerarPayloadPixSeguro({
        chave: texto(empresa?.chavePix),
        nome: nomeFantasia || texto(empresa?.razaoSocial) || 'LOJA',
        cidade: texto(empresa?.cidade),
        valor: devido,
        txid: `PDV${texto(venda?.numeroSequencial)}`,
      });
      // Without a usable payload, the code and caption both switch to the site, so a payment
      // caption never sits under a link.
      return payload ? { texto: payload, legenda: legendaPix } : { texto: siteQr, legenda: legendaSite };
    }
    case 'URL':
      return { texto: dado || siteQr, legenda: legenda || legendaSite };
    case 'VENDA':
      return {
        texto:
          `VENDA #${texto(venda?.numeroSequencial)} | VALOR: ${formatarMoeda(numero(venda?.totalLiquido))}` +
          ` | DATA: ${formatarDataHora(venda?.dataHora)} | ${nomeFantasia || 'PDV'}`,
        legenda: legenda || 'Comprovante desta venda',
      };
    // Takes TEXTO and any unrecognised stored type. The caption may be empty here, in which case
    // montarViaCupom prints none.
    default:
      return { texto: dado || nomeFantasia || 'PDV', legenda };
  }
}

/** The sample sale of the test print; never stored. */
export function criarVendaTeste(agora = new Date()): Venda {
  // One instant serves the sale and its payment. An invalid Date makes toISOString throw a
  // RangeError.
  const momento = agora.toISOString();
  const id = 'teste-impressao-01';
  return {
    id,
    numeroSequencial: 9999,
    dataHora: momento,
    operadorId: 'op-01',
    operadorNome: 'OPERADOR TESTE',
    vendedorNome: 'OPERADOR TESTE',
    clienteNome: 'CLIENTE TESTE IMPRESSÃO',
    clienteDocumento: '000.000.000-00',
    caixaId: 'caixa-01',
    status: 'FINALIZADA',
    totalBruto: 32.5,
    descontoGeralPercentual: 0,
    descontoGeralValor: 2.5,
    totalLiquido: 30,
    totalPago: 50,
    troco: 20,
    itens: [
      {
        id: 'item-t1', vendaId: id, numeroItem: 1, produtoId: 'prod-01', codigoBarras: '7891000000001',
        descricao: 'PRODUTO TESTE TÉRMICO 01', quantidade: 2, unidade: 'UN', precoUnitario: 10,
        descontoPercentual: 0, subtotalBruto: 20, descontoValor: 0, subtotalLiquido: 20,
      },
      {
        id: 'item-t2', vendaId: id, numeroItem: 2, produtoId: 'prod-02', codigoBarras: '2000000000025',
        descricao: 'PRODUTO PESÁVEL TESTE KG', quantidade: 0.5, unidade: 'KG', precoUnitario: 25,
        descontoPercentual: 0, subtotalBruto: 12.5, descontoValor: 0, subtotalLiquido: 12.5,
      },
    ],
    pagamentos: [{ id: 'pag-t1', vendaId: id, forma: 'DINHEIRO', valor: 50, dataHora: momento, data: momento }],
  } as Venda;
}
