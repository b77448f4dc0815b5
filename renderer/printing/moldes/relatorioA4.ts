// The A4 report frame and the two stock reports built on it.
import type { Empresa, MovimentacaoEstoque, Produto } from '../../database/tipos';
import { formatarDataHora, formatarMoeda, formatarQuantidade, formatarDocumento } from '../../database/formatadores';
import { escaparHtml, escaparHtmlProfundo } from '../escaparHtml';
import { nomeLoja, numero, texto } from './pecas';
import {
  calcularResumoEstoque,
  valorCustoLinha,
  ehBaixaManual,
  ehEntradaEstoque,
  escreverTotaisEstoque,
  situacaoEstoque,
  unidadeEstoque,
  type SituacaoEstoque,
} from '../resumoEstoque';

/**
 * Turns stock data into complete A4 HTML documents. Each report escapes its own records, builds a
 * row of summary cards and a table as markup, and hands both to the shared frame, which adds the
 * store heading, the styles and the footer. The store record and the subtitle travel to the frame
 * unescaped, because the frame escapes them; escaping them earlier as well would do it twice. The
 * colour classes chosen for cards and tags work only because the frame's style sheet defines them.
 * A missing list still gives a full page, with one row saying that there is nothing to show.
 */
export interface DadosMoldeA4 {
  /** The frame escapes the store record and the three texts itself; only `corpo` is markup. */
  empresa: Partial<Empresa>;
  titulo: string;
  subtitulo: string;
  /**
   * Goes into the page untouched, so whoever builds it must already have escaped the data inside.
   */
  corpo: string;
  /**
   * Fills only the document's title element; the printed heading uses `titulo`.
   */
  tituloJanela: string;
}

export interface DadosPosicaoEstoque {
  /**
   * Products whose `ativo` is false may be included; the report leaves them out itself.
   */
  produtos: Produto[];
  empresa: Empresa;
  /**
   * Only a label for the subtitle: it selects nothing, so `produtos` must already be the filtered
   * list.
   */
  filtro?: string;
}

export interface DadosMovimentacoesEstoque {
  /**
   * Printed in the order given; the report does not sort.
   */
  movimentacoes: MovimentacaoEstoque[];
  empresa: Empresa;
  /** The period the list covers, as the screen shows it; none for the whole history. */
  periodo?: string;
}

export function moldeRelatorioA4(dados: DadosMoldeA4, agora = new Date()): string {
  // nomeLoja() reads this escaped copy, so the name it returns can go into the heading without
  // further escaping.
  const e = escaparHtmlProfundo(dados.empresa ?? {});
  const titulo = escaparHtml(dados.titulo);
  const subtitulo = escaparHtml(dados.subtitulo);
  const nome = nomeLoja(e);
  // The separator belongs to the optional piece, so a store without a CNPJ leaves no stray bullet
  // after its name.
  const cnpj = texto(e.cnpj) ? ` • CNPJ: ${formatarDocumento(e.cnpj)}` : '';
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>${escaparHtml(dados.tituloJanela)}</title>
<style>
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; font-size: 11px; color: #111; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.cabecalho { display: flex; justify-content: space-between; border-bottom: 2px solid #111; padding-bottom: 6px; margin-bottom: 10px; }
.cabecalho h1 { margin: 0 0 3px; font-size: 18px; }
.cabecalho .dir { text-align: right; }
.cards { display: flex; gap: 8px; margin-bottom: 12px; }
.card { flex: 1; border: 1px solid #ccc; border-radius: 6px; padding: 6px 8px; }
.card .titulo { font-size: 9px; text-transform: uppercase; color: #555; }
.card .valor { font-family: 'Courier New', Courier, monospace; font-size: 16px; font-weight: bold; margin: 3px 0; }
.card .sub { font-size: 9px; color: #666; }
table { width: 100%; border-collapse: collapse; }
th { background: #e2e8f0; text-align: left; }
th, td { border: 1px solid #ddd; padding: 3px 5px; }
tr { page-break-inside: avoid; break-inside: avoid; }
.num { text-align: right; font-family: 'Courier New', Courier, monospace; }
.centro { text-align: center; }
.nowrap { white-space: nowrap; }
.cinza { color: #666; font-size: 9px; }
.tag { display: inline-block; padding: 1px 5px; border-radius: 6px; font-size: 9px; font-weight: bold; }
.verde { color: #15803d; }
.ambar { color: #b45309; }
.vermelho { color: #b91c1c; }
.tag.verde { background: #dcfce7; }
.tag.ambar { background: #fef3c7; }
.tag.vermelho { background: #fee2e2; }
.rodape { display: flex; justify-content: space-between; margin-top: 16px; font-size: 9px; color: #666; }
</style>
</head>
<body>
<div class="cabecalho">
<div>
<h1>${nome}</h1>
<div>${texto(e.razaoSocial)}${cnpj}</div>
</div>
<div class="dir">
<div style="font-weight:bold;font-size:14px">${titulo}</div>
<div>${subtitulo}</div>
<div>Emitido em: ${formatarDataHora(agora)}</div>
</div>
</div>
${dados.corpo}
<div class="rodape"><span>QUORVEN PDV &amp; ERP • 100% Offline</span><span>Conferido por: ${'_'.repeat(30)}</span></div>
</body>
</html>`;
}

/**
 * Inserts its arguments as markup, so callers pass formatted numbers, fixed words or escaped text.
 * An empty `sub` drops that line altogether, and an empty class adds nothing to the attribute.
 */
function card(titulo: string, valor: string, sub = '', classeValor = '', classeSub = ''): string {
  return (
    `<div class="card"><div class="titulo">${titulo}</div>` +
    `<div class="valor${classeValor ? ' ' + classeValor : ''}">${valor}</div>` +
    (sub ? `<div class="sub${classeSub ? ' ' + classeSub : ''}">${sub}</div>` : '') +
    `</div>`
  );
}

/**
 * The Record type makes the compiler ask for a colour here whenever a new stock situation is
 * added. The values are class names that the frame styles for tags.
 */
const COR_SITUACAO: Record<SituacaoEstoque, string> = { ZERADO: 'vermelho', BAIXO: 'ambar', NORMAL: 'verde' };

export function gerarHtmlPosicaoEstoque(dados: DadosPosicaoEstoque, agora = new Date()): string {
  // Only an explicit false removes a product; a record without the `ativo` field counts as active
  // and is listed.
  const produtos = escaparHtmlProfundo(Array.isArray(dados?.produtos) ? dados.produtos : []).filter(
    (p) => p?.ativo !== false,
  );
  const filtro = texto(dados?.filtro);

  // Computed after the inactive products are gone, so the cards and the table describe the same
  // set.
  const resumo = calcularResumoEstoque(produtos);

  const linhas = produtos.map((p) => {
    // Used twice in the row, as the printed word and as the key of its colour.
    const situacao = situacaoEstoque(p);
    const categoria = texto(p.categoria) ? `<div class="cinza">${texto(p.categoria)}</div>` : '';
    return (
      `<tr><td>${texto(p.codigoBarras)}</td>` +
      `<td><b>${texto(p.descricao)}</b>${categoria}</td>` +
      `<td>${unidadeEstoque(p)}</td>` +
      `<td class="num"><b>${formatarQuantidade(numero(p.estoque))}</b></td>` +
      `<td class="num">${formatarQuantidade(numero(p.estoqueMinimo))}</td>` +
      `<td class="centro"><span class="tag ${COR_SITUACAO[situacao]}">${situacao}</span></td>` +
      `<td class="num">${formatarMoeda(numero(p.precoCusto))}</td>` +
      `<td class="num">${formatarMoeda(numero(p.precoVenda))}</td>` +
      `<td class="num"><b>${formatarMoeda(valorCustoLinha(p))}</b></td></tr>`
    );
  });

  // The card for negative balances appears only when there are some, so an ordinary report has
  // four cards and such a report five. The empty-table cell spans 9 columns and must follow the
  // number of headings.
  const corpo = `<div class="cards">
${card('Produtos listados', String(produtos.length))}
${card('Itens em estoque', escreverTotaisEstoque(resumo.totaisPorUnidade))}
${card('Valor a custo', formatarMoeda(resumo.valorEstoqueCusto), `a preço de venda: ${formatarMoeda(resumo.valorEstoqueVenda)}`)}
${card('Atenção', `${resumo.zerados} zerados`, `${resumo.baixos} com estoque baixo`, 'vermelho', 'ambar')}
${resumo.negativos ? card('Saldos negativos', resumo.negativos === 1 ? '1 produto' : `${resumo.negativos} produtos`, `a custo: ${formatarMoeda(resumo.valorNegativoCusto)}`, 'vermelho') : ''}
</div>
<table>
<thead><tr><th>Código</th><th>Produto</th><th>Un</th><th class="num">Estoque</th><th class="num">Mínimo</th><th class="centro">Situação</th><th class="num">Custo</th><th class="num">Venda</th><th class="num">Valor (custo)</th></tr></thead>
<tbody>
${linhas.length ? linhas.join('\n') : '<tr><td colspan="9" class="centro">Nenhum produto neste filtro</td></tr>'}
</tbody>
</table>`;

  return moldeRelatorioA4(
    {
      empresa: dados?.empresa ?? {},
      titulo: 'POSIÇÃO DE ESTOQUE',
      subtitulo: filtro ? `Filtro: ${filtro}` : 'Todos os produtos ativos',
      corpo,
      tituloJanela: 'Posição de Estoque',
    },
    agora,
  );
}

/** Label, label colour, quantity colour and sign of a movement in the history. */
export function apresentacaoMovimentacao(m: MovimentacaoEstoque): {
  rotulo: string;
  /**
   * This and the quantity colour are class names from the frame's style sheet, not CSS colours.
   */
  corRotulo: string;
  corQuantidade: string;
  sinal: '+' | '-';
} {
  // A manual write-off gets a label of its own whatever its stored type says. Other types print
  // with blanks for underscores: SAIDA_VENDA becomes "SAIDA VENDA", and a missing type gives an
  // empty label.
  const rotulo = ehBaixaManual(m) ? 'BAIXA MANUAL' : texto(m.tipo).replace(/_/g, ' ');
  // Entries are tested first, so a movement that counts as one gets the plus sign before the
  // outgoing cases are looked at.
  if (ehEntradaEstoque(m)) return { rotulo, corRotulo: 'verde', corQuantidade: 'verde', sinal: '+' };
  if (m.tipo === 'SAIDA_VENDA' || ehBaixaManual(m)) {
    return { rotulo, corRotulo: 'vermelho', corQuantidade: 'vermelho', sinal: '-' };
  }
  // Whatever is neither an entry, a sale nor a manual write-off ends here, unknown types included:
  // it is shown as leaving the stock, with an amber label to set it apart.
  return { rotulo, corRotulo: 'ambar', corQuantidade: 'vermelho', sinal: '-' };
}

export function gerarHtmlMovimentacoesEstoque(dados: DadosMovimentacoesEstoque, agora = new Date()): string {
  const movimentacoes = escaparHtmlProfundo(Array.isArray(dados?.movimentacoes) ? dados.movimentacoes : []);

  // These three counts need not add up to the first card's total, because a movement of the
  // remaining kind, the amber one above, is counted only there.
  const entradas = movimentacoes.filter(ehEntradaEstoque).length;
  const saidasVenda = movimentacoes.filter((m) => m.tipo === 'SAIDA_VENDA').length;
  const baixas = movimentacoes.filter(ehBaixaManual).length;

  const linhas = movimentacoes.map((m) => {
    const a = apresentacaoMovimentacao(m);
    // The sign comes from the movement's type, so the quantity is printed without its own: a sale
    // stored as 3 or as -3 shows "-3" either way. The document column falls back to the origin and
    // then to a dash, and a movement without an operator is attributed to SISTEMA.
    return (
      `<tr><td class="nowrap">${formatarDataHora(m.dataHora)}</td>` +
      `<td><span class="tag ${a.corRotulo}">${a.rotulo}</span></td>` +
      `<td><b>${texto(m.produtoDescricao)}</b></td>` +
      `<td class="num ${a.corQuantidade}"><b>${a.sinal}${formatarQuantidade(Math.abs(numero(m.quantidade)))}</b></td>` +
      `<td class="num">${formatarQuantidade(numero(m.saldoAnterior))}</td>` +
      `<td class="num"><b>${formatarQuantidade(numero(m.saldoNovo))}</b></td>` +
      `<td>${texto(m.motivo) || '-'}</td>` +
      `<td>${texto(m.documentoReferencia) || texto(m.origem) || '-'}</td>` +
      `<td>${texto(m.operadorNome) || 'SISTEMA'}</td></tr>`
    );
  });

  const corpo = `<div class="cards">
${card('Movimentações', String(movimentacoes.length))}
${card('Entradas', String(entradas), '', 'verde')}
${card('Saídas por venda', String(saidasVenda), '', 'vermelho')}
${card('Baixas manuais', String(baixas), '', 'ambar')}
</div>
<table>
<thead><tr><th>Data / Hora</th><th>Tipo</th><th>Produto</th><th class="num">Qtd</th><th class="num">Saldo ant.</th><th class="num">Saldo novo</th><th>Motivo</th><th>Documento / Origem</th><th>Operador</th></tr></thead>
<tbody>
${linhas.length ? linhas.join('\n') : '<tr><td colspan="9" class="centro">Nenhuma movimentação registrada</td></tr>'}
</tbody>
</table>`;

  return moldeRelatorioA4(
    {
      empresa: dados?.empresa ?? {},
      titulo: 'HISTÓRICO DE MOVIMENTAÇÕES DE ESTOQUE',
      subtitulo: texto(dados?.periodo) ? `Período: ${texto(dados?.periodo)}` : 'Todas as movimentações registradas',
      corpo,
      tituloJanela: 'Histórico de Movimentações de Estoque',
    },
    agora,
  );
}
