// Day or period sales report, as an 80 mm thermal page or an A4 management report.
import type { Empresa, Venda } from '../../database/tipos';
import {
  formatarDataHora,
  formatarMoeda,
  formatarDocumento,
  rotuloFormaPagamento,
} from '../../database/formatadores';
import { escaparHtml, escaparHtmlProfundo } from '../escaparHtml';
import { calcularResumoVendas, chavePagamento, descreverItensVendidos, participacaoPagamento, type ResumoVendas } from '../resumoVendas';
import { linha, nomeLoja, numero, REGRA, texto } from './pecas';

/**
 * Produces the sales report of one day or of a period as a complete HTML document. The entry
 * function at the end escapes the input, decides between day and period, computes the summary once
 * and packs everything into a context; one of two page builders then turns that context into
 * markup. Since both builders read the same context, the thermal and the A4 page agree on totals
 * and wording of the period. The builders do no escaping of their own and must be given only
 * escaped data. Dates arrive as ready text and are printed and compared as text, without being
 * parsed.
 */
export interface DadosRelatorioVendas {
  dataRelatorio: string;
  /**
   * Left out, empty or equal to `dataRelatorio`, it makes a day report.
   */
  dataFim?: string;
  /**
   * Not filtered by date here: every sale given is listed, cancelled ones too.
   */
  vendas: Venda[];
  empresa: Empresa;
  /**
   * Only the exact text "A4" selects the A4 page; anything else, or nothing, gives the thermal
   * one.
   */
  formato?: '80mm' | 'A4' | string;
}

/** "#" and the sale number padded to four digits; longer numbers print whole. */
export function numeroVendaRelatorio(numeroSequencial: unknown): string {
  // A missing number prints as "#0000", and 27 as "#0027".
  return '#' + texto(numeroSequencial).padStart(4, '0');
}

/**
 * Tied to the text formatarDataHora returns, day first with seconds and one blank between date and
 * time. If that format changed, sales would print dashes instead of their time, with no error.
 */
const DATA_HORA_LOCAL = /^(\d{2})\/(\d{2})\/\d{4} (\d{2}):(\d{2}):(\d{2})$/;

/** Local time text of a sale for the report kind and page. */
export function horarioVendaRelatorio(dataHora: unknown, periodo: boolean, a4: boolean): string {
  // An absent time skips the formatter, and a text that does not match gives null as well, so both
  // end in the placeholder.
  const partes = dataHora ? DATA_HORA_LOCAL.exec(formatarDataHora(texto(dataHora))) : null;
  // Each placeholder has the shape of the time it stands in for, which keeps the column even.
  if (!partes) return periodo ? '--/-- --:--' : a4 ? '--:--:--' : '--:--';
  const [, dia, mes, hora, minuto, segundo] = partes;
  // For "05/03/2024 14:07:09" a period report prints "05/03 14:07" on either page, as the hour
  // alone would not tell the day; a day report prints "14:07:09" on A4 and "14:07" on the thermal
  // page.
  if (periodo) return `${dia}/${mes} ${hora}:${minuto}`;
  return a4 ? `${hora}:${minuto}:${segundo}` : `${hora}:${minuto}`;
}

/**
 * Everything a page builder needs. Its texts are already escaped and go straight into the markup.
 */
interface Contexto {
  dataRelatorio: string;
  /**
   * The day itself, or both ends joined as "start a end" for a period.
   */
  rotulo: string;
  periodo: boolean;
  titulo: string;
  emissao: string;
  vendas: Venda[];
  empresa: Empresa;
  /**
   * Computed from the same `vendas` held here, so totals and listing cover the same sales.
   */
  resumo: ResumoVendas;
}

function paginaTermica(c: Contexto): string {
  const { empresa: e, resumo: r } = c;
  const cabecalho = [nomeLoja(e)];
  // The legal name gets its own line only beside a trade name. Without a trade name, nomeLoja()
  // has already used the legal name as the heading, and it would print twice.
  if (texto(e.razaoSocial) && texto(e.nomeFantasia)) cabecalho.push(texto(e.razaoSocial));
  if (texto(e.cnpj)) cabecalho.push(`CNPJ: ${formatarDocumento(e.cnpj)}`);
  cabecalho.push(c.titulo);

  const partes: string[] = [
    `<div class="centro" style="font-weight:bold">${cabecalho.join('<br>')}</div>`,
    REGRA,
    linha(c.periodo ? 'PERÍODO:' : 'DATA RELATÓRIO:', `<b>${c.rotulo}</b>`),
    linha('EMISSÃO:', c.emissao),
    linha('VENDAS FINALIZADAS:', `<b>${r.finalizadas.length}</b>`),
  ];
  if (r.canceladas.length) partes.push(linha('VENDAS CANCELADAS:', String(r.canceladas.length)));
  partes.push(
    REGRA,
    `<div class="centro" style="font-weight:bold">${c.periodo ? 'FATURAMENTO DO PERÍODO' : 'FATURAMENTO DO DIA'}</div>`,
    linha('TOTAL BRUTO:', formatarMoeda(r.totalBruto)),
    linha('DESCONTOS (-):', formatarMoeda(r.totalDescontos)),
    linha('FATURAMENTO LÍQUIDO:', formatarMoeda(r.totalLiquido), 'font-size:13px;font-weight:bold'),
    linha('TICKET MÉDIO:', formatarMoeda(r.ticketMedio)),
    linha('QTD ITENS VENDIDOS:', descreverItensVendidos(r)),
    REGRA,
    '<div class="centro" style="font-weight:bold">MÉTODOS DE PAGAMENTO</div>',
  );
  // Lines follow the map's own order; nothing is sorted here.
  for (const [rotulo, { total, count }] of r.mapaPagamentos) {
    partes.push(linha(`${rotulo} (${count}x):`, `<b>${formatarMoeda(total)}</b>`));
  }
  if (!r.mapaPagamentos.size) partes.push('<div class="centro pequeno">Nenhum pagamento registrado</div>');
  // Change is shown only when some was given back, so a report without it has no zero line.
  if (r.totalTroco > 0) partes.push(linha('TROCO DEVOLVIDO:', formatarMoeda(r.totalTroco)));

  partes.push(
    REGRA,
    `<div class="centro" style="font-weight:bold">DISCRIMINAÇÃO DAS VENDAS (${c.vendas.length})</div>`,
  );
  // Lists cancelled sales as well, so the count in the section's title can be higher than the
  // number of finished sales near the top.
  for (const venda of c.vendas) {
    // Only this exact status strikes the sale through and replaces its amount with "[CANCELADA]";
    // other statuses print like a finished sale.
    const cancelada = venda.status === 'CANCELADA';
    // Names the forms without amounts, to fit the narrow page. Repeats are kept: two payments of
    // the same form show its name twice.
    const formas = (venda.pagamentos ?? []).map((p) => chavePagamento(p.forma));
    partes.push(
      `<div class="venda">` +
        linha(
          `${numeroVendaRelatorio(venda.numeroSequencial)} ${horarioVendaRelatorio(venda.dataHora, c.periodo, false)}`,
          cancelada ? '[CANCELADA]' : formatarMoeda(numero(venda.totalLiquido)),
          cancelada ? 'font-weight:bold;color:#888;text-decoration:line-through' : 'font-weight:bold',
        ) +
        linha(texto(venda.clienteNome) || 'Consumidor Final', `${(venda.itens ?? []).length} it.`, 'font-size:10px') +
        `<div style="font-size:9.5px">Pgto: ${formas.length ? formas.join(', ') : 'N/A'}</div>` +
        `</div>`,
    );
  }
  if (!c.vendas.length) partes.push('<div class="centro pequeno">Sem vendas nesta data</div>');
  partes.push(
    REGRA,
    `<div class="centro" style="margin-top:20px">${'_'.repeat(31)}<br>Visto do Responsável / Gerente</div>`,
    '<div class="centro" style="font-size:9px;color:#777">Quorven PDV &amp; ERP • 100% Offline</div>',
  );

  // The body's content-box leaves the full 300px to the text and puts the 8px padding on each side
  // outside it, 316px together.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>Relatório Vendas do Dia ${c.dataRelatorio}</title>
<style>
@page { margin: 0; size: auto; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; color: #000; }
body { box-sizing: content-box; font-family: 'Courier New', Courier, monospace; font-size: 11.5px; padding: 8px; width: 300px; margin: 0 auto; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.centro { text-align: center; }
.pequeno { font-size: 10px; }
.linha { display: flex; justify-content: space-between; gap: 4px; }
.linha .dir { text-align: right; white-space: nowrap; }
.regra { border-top: 1px dashed #000; margin: 5px 0; }
.venda { font-size: 11px; border-bottom: 1px dotted #000; padding: 2px 0; }
</style>
</head>
<body>
${partes.join('\n')}
</body>
</html>`;
}

function paginaA4(c: Contexto): string {
  const { empresa: e, resumo: r } = c;
  // Title, value, small print and highlight flag of each card. `as const` keeps these as fixed
  // tuples, so that unpacking them in the template gives a text or a boolean by position instead
  // of a mix of both.
  const cards = [
    ['Faturamento Líquido', formatarMoeda(r.totalLiquido), `Bruto: ${formatarMoeda(r.totalBruto)}`, true],
    ['Vendas Concluídas', String(r.finalizadas.length), `${r.canceladas.length} canceladas`, false],
    ['Ticket Médio', formatarMoeda(r.ticketMedio), 'Por venda finalizada', false],
    ['Itens Comercializados', descreverItensVendidos(r), `Descontos: ${formatarMoeda(r.totalDescontos)}`, false],
  ] as const;

  // The map is spread into an array first because a Map has no map() method.
  const linhasPagamento = [...r.mapaPagamentos].map(([rotulo, { total, count }]) => {
    // The share is measured against the net revenue, not against the sum of the payments.
    const parte = `${participacaoPagamento(total, r.totalLiquido)}%`;
    return `<tr><td>${rotulo}</td><td class="num">${count}</td><td class="num">${formatarMoeda(total)}</td><td class="num">${parte}</td></tr>`;
  });

  const linhasVendas = c.vendas.map((venda) => {
    const cancelada = venda.status === 'CANCELADA';
    // Unlike the thermal page, each payment carries its amount. A sale with no payments yields an
    // empty string, which the row below turns into "N/A".
    const pagamentos = (venda.pagamentos ?? [])
      .map((p) => `${rotuloFormaPagamento(p.forma)} (${formatarMoeda(numero(p.valor))})`)
      .join(', ');
    // A cancelled sale keeps its amount in the last column here; only the row's colour and the
    // status badge tell it apart.
    return (
      `<tr${cancelada ? ' class="cancelada"' : ''}>` +
      `<td>${numeroVendaRelatorio(venda.numeroSequencial)}</td>` +
      `<td>${horarioVendaRelatorio(venda.dataHora, c.periodo, true)}</td>` +
      `<td>${texto(venda.clienteNome) || 'Consumidor Final'}</td>` +
      `<td>${texto(venda.operadorNome) || 'Operador'}</td>` +
      `<td>${pagamentos || 'N/A'}</td>` +
      `<td class="num">${(venda.itens ?? []).length}</td>` +
      `<td><span class="selo ${cancelada ? 'selo-vermelho' : 'selo-verde'}">${texto(venda.status)}</span></td>` +
      `<td class="num">${formatarMoeda(numero(venda.totalLiquido))}</td>` +
      `</tr>`
    );
  });

  // Both empty-table cells span their whole table, 4 and 8 columns, so adding a column means
  // changing the colspan too.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>Relatório Gerencial de Vendas - ${c.rotulo}</title>
<style>
@page { size: A4; margin: 15mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; font-size: 12px; color: #111; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.cabecalho { display: flex; justify-content: space-between; border-bottom: 2px solid #111; padding-bottom: 8px; margin-bottom: 12px; }
.cabecalho h1 { margin: 0 0 4px; font-size: 20px; }
.cabecalho .dir { text-align: right; }
.cards { display: flex; gap: 10px; margin-bottom: 14px; }
.card { flex: 1; border: 1px solid #ccc; border-radius: 6px; padding: 8px; }
.card.destaque { background: #eef6ff; border-color: #3b82f6; }
.card .titulo { font-size: 10px; text-transform: uppercase; color: #555; }
.card .valor { font-size: 18px; font-weight: bold; margin: 4px 0; }
.card .sub { font-size: 10px; color: #666; }
h2 { font-size: 14px; margin: 14px 0 6px; }
table { width: 100%; border-collapse: collapse; }
th { background: #f1f5f9; text-align: left; }
th, td { border: 1px solid #ddd; padding: 4px 6px; }
tr { page-break-inside: avoid; break-inside: avoid; }
.num { text-align: right; }
.vazio { text-align: center; color: #666; }
tr.cancelada td { background: #fee2e2; color: #7f1d1d; }
.selo { padding: 1px 6px; border-radius: 8px; font-size: 10px; font-weight: bold; color: #fff; }
.selo-verde { background: #16a34a; }
.selo-vermelho { background: #dc2626; }
.assinaturas { display: flex; justify-content: space-around; margin-top: 40px; }
.assinaturas div { border-top: 1px solid #111; width: 40%; text-align: center; padding-top: 4px; }
</style>
</head>
<body>
<div class="cabecalho">
<div>
<h1>${nomeLoja(e)}</h1>
<div>${texto(e.razaoSocial)} • CNPJ: ${texto(e.cnpj) ? formatarDocumento(e.cnpj) : ''}</div>
<div>Telefone: ${texto(e.telefone) || 'N/D'} • Sistema 100% Offline SQLite</div>
</div>
<div class="dir">
<div style="font-weight:bold;font-size:15px">${c.titulo}</div>
<div>${c.periodo ? 'PERÍODO' : 'DATA BASE'}: ${c.rotulo}</div>
<div>Emitido em: ${c.emissao}</div>
</div>
</div>
<div class="cards">
${cards
  .map(
    ([titulo, valor, sub, destaque]) =>
      `<div class="card${destaque ? ' destaque' : ''}"><div class="titulo">${titulo}</div><div class="valor">${valor}</div><div class="sub">${sub}</div></div>`,
  )
  .join('\n')}
</div>
<h2>Resumo por Método de Pagamento</h2>
<table>
<thead><tr><th>Forma de Pagamento</th><th class="num">Transações</th><th class="num">Total Faturado</th><th class="num">% Part.</th></tr></thead>
<tbody>
${linhasPagamento.length ? linhasPagamento.join('\n') : '<tr><td colspan="4" class="vazio">Nenhum pagamento registrado nesta data</td></tr>'}
</tbody>
</table>
<h2>${c.periodo ? 'Detalhamento das Vendas do Período' : 'Detalhamento das Vendas do Dia'} (${c.vendas.length} registros)</h2>
<table>
<thead><tr><th>Nº Venda</th><th>${c.periodo ? 'Data / Hora' : 'Horário'}</th><th>Cliente</th><th>Operador</th><th>Formas de Pagamento</th><th class="num">Itens</th><th>Status</th><th class="num">Total Líquido</th></tr></thead>
<tbody>
${linhasVendas.length ? linhasVendas.join('\n') : '<tr><td colspan="8" class="vazio">Nenhuma venda gravada nesta data</td></tr>'}
</tbody>
</table>
<div class="assinaturas"><div>Operador do Caixa</div><div>Gerente / Visto Responsável</div></div>
</body>
</html>`;
}

/**
 * Entry point for both pages. `agora` is a parameter so that a caller can fix the issue time; by
 * default it is the moment of the call.
 */
export function gerarHtmlRelatorioVendasDia(dados: DadosRelatorioVendas, agora = new Date()): string {
  const dataRelatorio = escaparHtml(dados?.dataRelatorio);
  const dataFim = escaparHtml(dados?.dataFim);
  // Anything but an array counts as no sales, and the page then prints its empty-list messages.
  const vendas = escaparHtmlProfundo(Array.isArray(dados?.vendas) ? dados.vendas : []);
  const empresa = escaparHtmlProfundo(dados?.empresa ?? ({} as Empresa));
  // Relies on escaparHtml() giving "" for a missing end date. From "01/03/2024" to "07/03/2024" is
  // a period, labelled "01/03/2024 a 07/03/2024"; the same date twice is a day report.
  const periodo = dataFim !== '' && dataFim !== dataRelatorio;
  // The summary is computed from the escaped sales on purpose: its payment labels are printed as
  // markup by both pages, so text taken from the raw records would reach the page unescaped.
  const contexto: Contexto = {
    dataRelatorio,
    rotulo: periodo ? `${dataRelatorio} a ${dataFim}` : dataRelatorio,
    periodo,
    titulo: periodo ? 'RELATÓRIO DE VENDAS DO PERÍODO' : 'RELATÓRIO DE VENDAS DO DIA',
    emissao: formatarDataHora(agora),
    vendas,
    empresa,
    resumo: calcularResumoVendas(vendas),
  };
  return dados?.formato === 'A4' ? paginaA4(contexto) : paginaTermica(contexto);
}
