// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Caixa, MovimentoCaixa } from '../../renderer/database/tipos';
import { gerarHtmlFechamentoCaixa } from '../../renderer/printing/moldes/fechamentoCaixa';
import { empresa, lerPagina, linhas } from '../apoio/documentos';

// Opening and closing times are expected in local time: 11:00Z must print as 08:00:00.
process.env.TZ = 'America/Sao_Paulo';

/**
 * The defaults agree with each other: 300 counted against 300.5 expected gives the difference of
 * -0.5. A test that changes one of them has to adjust the others itself if it needs them to match.
 */
const caixa = (campos: Partial<Caixa> = {}): Caixa => ({
  id: 'cx-1', numeroSessao: 12, operadorId: 'usr-1', operadorNome: 'ANA CAIXA',
  dataAbertura: '2024-03-05T11:00:00.000Z', dataFechamento: '2024-03-05T21:30:00.000Z', status: 'FECHADO',
  saldoInicial: 150, totalVendasDinheiro: 300.5, totalVendasPix: 120, totalVendasCartao: 80, totalVendasOutros: 10,
  totalSuprimentos: 50, totalSangrias: 200, saldoEsperadoDinheiro: 300.5, saldoInformadoFechamento: 300, diferencaFechamento: -0.5,
  ...campos,
});

/**
 * The id is built from the time, so movements in one list need different times to have different
 * ids. Without a description the type is used.
 */
const mov = (tipo: MovimentoCaixa['tipo'], dataHora: string, valor: number, descricao: string = tipo, extras: Partial<MovimentoCaixa> = {}): MovimentoCaixa => ({
  id: `m-${dataHora}`, caixaId: 'cx-1', tipo, valor, descricao, operadorNome: 'GERENTE JOÃO', dataHora, ...extras,
});

describe('cash-closing receipt', () => {
  it('prints the session figures, credit sales on their own line, withdrawals and supplies oldest first, and the signature line', () => {
    // The list is given newest first, so the oldest-first order on paper must come from sorting.
    // The amount 999 marks movements that must not show up anywhere.
    const movimentos = [
      mov('SANGRIA', '2024-03-05T20:00:00.000Z', 200, 'Recolhimento <cofre>'),
      mov('VENDA', '2024-03-05T19:00:00.000Z', 999),
      // a credit sale kept, and one cancelled within the session (its reversal took it off the totals)
      mov('VENDA', '2024-03-05T18:40:00.000Z', 30, 'Venda #7 - Fiado', { formaPagamento: 'BOLETO', vendaId: 'v-7' }),
      mov('VENDA', '2024-03-05T18:35:00.000Z', 999, 'Venda #8 - Fiado', { formaPagamento: 'BOLETO', vendaId: 'v-8' }),
      mov('ESTORNO', '2024-03-05T18:30:00.000Z', -999, 'Estorno', { formaPagamento: 'ESTORNO', vendaId: 'v-8' }),
      mov('SUPRIMENTO', '2024-03-05T12:00:00.000Z', 50, 'Troco & moedas'),
      mov('ABERTURA', '2024-03-05T11:00:00.000Z', 150),
    ];
    // The session's other sales of 40 contain the credit sale of 30, so the receipt splits them
    // into 10,00 and 30,00. Sale v-8 is left out because a reversal with the same sale id exists.
    const pagina = lerPagina(gerarHtmlFechamentoCaixa(caixa({ totalVendasOutros: 40 }), empresa(), movimentos));
    expect(pagina.documento.title).toBe('Fechamento de Caixa #12');
    // The comparison is exact, so an added, missing or moved row fails. The supply of 09:00 stands
    // before the withdrawal of 17:00.
    expect(linhas(pagina)).toEqual([
      'SESSÃO Nº: | 12',
      'OPERADOR: | ANA CAIXA',
      'ABERTURA: | 05/03/2024 08:00:00',
      'FECHAMENTO: | 05/03/2024 18:30:00',
      'SALDO INICIAL: | R$ 150,00',
      'VENDAS DINHEIRO: | R$ 300,50',
      'VENDAS PIX: | R$ 120,00',
      'VENDAS CARTÃO: | R$ 80,00',
      'OUTRAS FORMAS: | R$ 10,00',
      'VENDAS A PRAZO: | R$ 30,00',
      'SUPRIMENTOS (+): | R$ 50,00',
      'SANGRIAS (-): | R$ 200,00',
      '+ 05/03/2024 09:00:00 | R$ 50,00',
      '- 05/03/2024 17:00:00 | R$ 200,00',
      'SALDO ESPERADO: | R$ 300,50',
      'VALOR INFORMADO: | R$ 300,00',
      'DIFERENÇA: | -R$ 0,50',
    ]);
    expect([...pagina.documento.querySelectorAll('.detalhe')].map((d) => d.textContent)).toEqual([
      'Troco & moedas · GERENTE JOÃO',
      'Recolhimento <cofre> · GERENTE JOÃO',
    ]);
    expect(pagina.texto).toContain('RETIRADAS E REFORCOS');
    expect(pagina.texto).toContain('_'.repeat(31) + 'Assinatura do Responsável');
    // Covers both the ordinary sale, which is no supply or withdrawal, and the cancelled credit
    // sale with its negative reversal.
    expect(pagina.texto).not.toContain('999');
  });

  it.each([
    [-0.01, true],
    [0, false],
    [2, false],
  ])('a difference of %d is red: %s', (diferenca, vermelho) => {
    // Red is for missing money alone: one cent short is enough, while an exact count and a surplus
    // stay black.
    const pagina = lerPagina(gerarHtmlFechamentoCaixa(caixa({ diferencaFechamento: diferenca }), empresa(), []));
    const linha = [...pagina.documento.querySelectorAll('.linha')].find((l) => l.textContent?.startsWith('DIFERENÇA'))!;
    expect(linha.getAttribute('style')).toContain(vermelho ? 'color:#dc2626' : 'color:#000');
  });

  it('without movements nor closing data: no block, the print time, zeros for absent amounts', () => {
    // The clock is passed in, so the printed time can be foreseen: 01:02:03Z on 6 March is
    // 22:02:03 on 5 March local time.
    const agora = new Date('2024-03-06T01:02:03.000Z');
    const pagina = lerPagina(
      gerarHtmlFechamentoCaixa(
        caixa({ dataFechamento: undefined, saldoInformadoFechamento: undefined, diferencaFechamento: undefined }),
        empresa({ nomeFantasia: '' }),
        undefined,
        agora,
      ),
    );
    const l = linhas(pagina);
    expect(l).toContain('FECHAMENTO: | 05/03/2024 22:02:03');
    expect(l).toContain('VALOR INFORMADO: | R$ 0,00');
    expect(l).toContain('DIFERENÇA: | R$ 0,00');
    expect(pagina.texto).not.toContain('RETIRADAS');
    // rows 16 to 21 follow the withdrawals row directly: one divider between them
    const html = pagina.documento.body.innerHTML;
    // Cuts out the HTML between the two labels, so that dividers elsewhere on the receipt do not
    // count. An empty movements block that still drew its own divider would make it two.
    const trecho = html.slice(html.indexOf('SANGRIAS (-):'), html.indexOf('SALDO ESPERADO:'));
    expect(trecho.match(/class="regra"/g)).toHaveLength(1);
    // no trade name: an empty first header line, the corporate name is not used
    expect(pagina.documento.querySelector('.centro')!.innerHTML).toBe('<br>RELATÓRIO DE FECHAMENTO DE CAIXA');
  });
});
