// The cash-closing receipt, always an 80 mm page. No receipt setting applies to it.
import type { Caixa, Empresa, MovimentoCaixa } from '../../database/tipos';
import { vendasDaSessaoPorForma } from '../../database/caixa';
import { formatarDataHora, formatarMoeda } from '../../database/formatadores';
import { escaparHtmlProfundo } from '../escaparHtml';
import { linha, numero, REGRA, texto } from './pecas';

/**
 * Builds the printable HTML of one cash session's closing. The session, the store and the
 * movements are first copied with their text escaped, and after that the rows read only those
 * copies. The rows gather in one array in print order, from the heading down to the signature, and
 * are joined into the page at the end. The cash, PIX, card, supply and withdrawal totals print as
 * stored in the session and are not added up again from the movements. The clock is used only as
 * the closing time of a session that has none.
 */
export function gerarHtmlFechamentoCaixa(
  caixa: Caixa,
  empresa: Empresa,
  movimentos?: MovimentoCaixa[] | null,
  agora = new Date(),
): string {
  // Escaping has to come before the rows are built, because the values go into the markup as they
  // are. Amounts must still be numbers in the copy, since numero() turns a numeric text into 0.
  const c = escaparHtmlProfundo(caixa);
  const e = escaparHtmlProfundo(empresa);
  const lista = escaparHtmlProfundo(Array.isArray(movimentos) ? movimentos : []);

  // ISO texts sort as time; the stable sort keeps equal times in their given order.
  const retiradas = lista
    .filter((m) => m.tipo === 'SANGRIA' || m.tipo === 'SUPRIMENTO')
    .sort((a, b) => (texto(a.dataHora) < texto(b.dataHora) ? -1 : texto(a.dataHora) > texto(b.dataHora) ? 1 : 0));

  // Read once for both the amount and its colour: -5 prints in red, while 0, a surplus or a
  // missing value prints in black.
  const diferenca = numero(c.diferencaFechamento);
  // Credit sales are owed, not received: a line of their own, out of the other forms.
  const formas = vendasDaSessaoPorForma({ ...c, totalVendasOutros: numero(c.totalVendasOutros) }, lista);
  const partes: string[] = [
    `<div class="centro" style="font-weight:bold">${texto(e.nomeFantasia)}<br>RELATÓRIO DE FECHAMENTO DE CAIXA</div>`,
    REGRA,
    linha('SESSÃO Nº:', texto(c.numeroSessao)),
    linha('OPERADOR:', texto(c.operadorNome)),
    linha('ABERTURA:', formatarDataHora(c.dataAbertura)),
    linha('FECHAMENTO:', formatarDataHora(c.dataFechamento || agora)),
    REGRA,
    linha('SALDO INICIAL:', formatarMoeda(numero(c.saldoInicial))),
    linha('VENDAS DINHEIRO:', formatarMoeda(numero(c.totalVendasDinheiro))),
    linha('VENDAS PIX:', formatarMoeda(numero(c.totalVendasPix))),
    linha('VENDAS CARTÃO:', formatarMoeda(numero(c.totalVendasCartao))),
    linha('OUTRAS FORMAS:', formatarMoeda(formas.outras)),
    linha('VENDAS A PRAZO:', formatarMoeda(formas.aPrazo)),
    linha('SUPRIMENTOS (+):', formatarMoeda(numero(c.totalSuprimentos))),
    linha('SANGRIAS (-):', formatarMoeda(numero(c.totalSangrias))),
  ];
  if (retiradas.length) {
    partes.push(REGRA, '<div style="font-weight:bold">RETIRADAS E REFORCOS</div>');
    // The sign shows the movement's type, not the sign of its amount, which prints as stored.
    for (const m of retiradas) {
      partes.push(
        linha(`${m.tipo === 'SANGRIA' ? '-' : '+'} ${formatarDataHora(m.dataHora)}`, formatarMoeda(numero(m.valor))),
        `<div class="detalhe">${texto(m.descricao)} · ${texto(m.operadorNome)}</div>`,
      );
    }
  }
  partes.push(
    REGRA,
    linha('SALDO ESPERADO:', formatarMoeda(numero(c.saldoEsperadoDinheiro)), 'font-weight:bold'),
    linha('VALOR INFORMADO:', formatarMoeda(numero(c.saldoInformadoFechamento)), 'font-weight:bold'),
    linha('DIFERENÇA:', formatarMoeda(diferenca), `font-weight:bold;color:${diferenca < 0 ? '#dc2626' : '#000'}`),
    REGRA,
    `<div class="centro" style="margin-top:25px">${'_'.repeat(31)}<br>Assinatura do Responsável</div>`,
  );

  // The body is content-box, unlike the rest of the page, so its 300px are all text width and the
  // 10px padding on each side adds to them, 320px in total.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>Fechamento de Caixa #${texto(c.numeroSessao)}</title>
<style>
@page { margin: 0; size: auto; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; color: #000; }
body { box-sizing: content-box; font-family: 'Courier New', Courier, monospace; font-size: 12px; padding: 10px; width: 300px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.centro { text-align: center; }
.linha { display: flex; justify-content: space-between; gap: 4px; }
.linha .dir { text-align: right; white-space: nowrap; }
.regra { border-top: 1px dashed #000; margin: 5px 0; }
.detalhe { font-size: 10px; padding-left: 8px; }
</style>
</head>
<body>
${partes.join('\n')}
</body>
</html>`;
}
