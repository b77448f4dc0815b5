// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MovimentacaoEstoque, Produto } from '../../renderer/database/tipos';
import { PrintService } from '../../renderer/printing/PrintService';
import { apresentacaoMovimentacao } from '../../renderer/printing/moldes/relatorioA4';
import { situacaoEstoque } from '../../renderer/printing/resumoEstoque';
import { empresa, lerPagina } from '../apoio/documentos';

// Pins the zone so that printed times don't depend on the machine: 17:07:09 UTC prints as
// 14:07:09. Imports run before this line, so it governs the dates formatted inside the tests.
process.env.TZ = 'America/Sao_Paulo';

/**
 * The overrides are spread last, so a test names only the fields it cares about. With none given,
 * the stock of 10 is above the minimum of 2 and the product is active.
 */
const produto = (campos: Partial<Produto>): Produto =>
  ({
    id: 'p', codigoInterno: '', codigoBarras: '789', descricao: 'Arroz 5kg', unidade: 'UN', precoCusto: 10, precoVenda: 15,
    margemLucro: 0, estoque: 10, estoqueMinimo: 2, categoria: '', ativo: true, controlaEstoque: true, permiteEstoqueNegativo: false,
    produtoBalanca: false, temGrade: false, criadoEm: '', atualizadoEm: '', variacoes: [], ...campos,
  }) as Produto;

/**
 * Nothing is recalculated: a test that changes the quantity or the kind keeps the balances 10 and
 * 9 unless it sets them too. The default origin, PDV, matters as well, because the label of a
 * movement depends on it.
 */
const movimento = (campos: Partial<MovimentacaoEstoque>): MovimentacaoEstoque => ({
  id: 'm', produtoId: 'p', produtoDescricao: 'Arroz 5kg', tipo: 'SAIDA_VENDA', quantidade: 1, saldoAnterior: 10, saldoNovo: 9,
  origem: 'PDV', operadorNome: 'ANA', dataHora: '2024-03-05T17:07:09.000Z', ...campos,
});

/**
 * Printed amounts may hold non-breaking spaces, which look like blanks but don't compare equal to
 * them; they are replaced so the expected texts can be typed normally.
 */
const celulas = (tr: Element) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.replace(/\u00a0/g, ' '));
/**
 * textContent joins the pieces of a card without a separator, hence expected texts such as
 * "Produtos listados3".
 */
const cards = (doc: Document) => [...doc.querySelectorAll('.card')].map((c) => c.textContent!.replace(/\u00a0/g, ' '));

describe('A4 frame', () => {
  it('prints the store header, titles, emission time and the check line, escaping what it is given', () => {
    // Only corpo is inserted as markup, so whoever builds it must escape its contents; the store
    // name, titles and window title are plain text and are escaped by the frame. The emission time
    // is passed in to make it predictable.
    const html = PrintService.moldeRelatorioA4(
      {
        empresa: empresa({ nomeFantasia: 'Pão & <Cia>' }),
        titulo: 'TÍTULO <b>',
        subtitulo: 'Filtro: "x"',
        corpo: '<p id="corpo">corpo</p>',
        tituloJanela: 'Janela & cia',
      },
      new Date('2024-03-05T17:07:09.000Z'),
    );
    const { documento, texto } = lerPagina(html);
    expect(documento.title).toBe('Janela & cia');
    expect(documento.querySelector('h1')!.textContent).toBe('Pão & <Cia>');
    expect(documento.querySelector('#corpo')).not.toBeNull();
    expect(texto).toContain('Mercadinho Bom Preço Ltda • CNPJ: 11.222.333/0001-81');
    expect(texto).toContain('TÍTULO <b>');
    expect(texto).toContain('Filtro: "x"');
    expect(texto).toContain('Emitido em: 05/03/2024 14:07:09');
    expect(texto).toContain('QUORVEN PDV & ERP • 100% Offline');
    expect(texto).toContain('Conferido por: ' + '_'.repeat(30));
    // The page rule is style, not visible text, so it is looked up in the raw HTML.
    expect(html).toContain('size: A4; margin: 12mm');
  });

  it('falls back to SISTEMA COMERCIAL and prints the corporate name alone without a CNPJ', () => {
    const semNada = lerPagina(PrintService.moldeRelatorioA4({ empresa: { nomeFantasia: '', razaoSocial: '' }, titulo: '', subtitulo: '', corpo: '', tituloJanela: '' }));
    expect(semNada.documento.querySelector('h1')!.textContent).toBe('SISTEMA COMERCIAL');
    const semCnpj = lerPagina(PrintService.moldeRelatorioA4({ empresa: empresa({ cnpj: '' }), titulo: '', subtitulo: '', corpo: '', tituloJanela: '' }));
    expect(semCnpj.texto).toContain('Mercadinho Bom Preço Ltda');
    expect(semCnpj.texto).not.toContain('CNPJ');
  });
});

describe('stock position', () => {
  // Zero or less is ZERADO, whatever the minimum. Above that, stock equal to the minimum already
  // counts as BAIXO (5 with 5), and a minimum of 0 leaves any positive stock NORMAL.
  it.each([
    [0, 0, 'ZERADO'],
    [3, 5, 'BAIXO'],
    [3, 0, 'NORMAL'],
    [-2, 1, 'ZERADO'],
    [5, 5, 'BAIXO'],
  ] as const)('stock %d with minimum %d is %s', (estoque, estoqueMinimo, situacao) => {
    expect(situacaoEstoque({ estoque, estoqueMinimo })).toBe(situacao);
  });

  it('lists active products; totals keep kilograms apart from units and negative balances apart from the value', () => {
    // One product for each case: normal with a category, negative without barcode or unit, weighed
    // and low, and an inactive one whose 1000 units would stand out in any total.
    const produtos = [
      produto({ descricao: 'Arroz <5kg>', categoria: 'Mercearia', estoque: 10, estoqueMinimo: 2 }),
      produto({ descricao: 'Feijão', codigoBarras: '', unidade: '', estoque: -2, estoqueMinimo: 1, precoCusto: 5, precoVenda: 8 }),
      produto({ descricao: 'Queijo', unidade: 'KG', estoque: 1.5, estoqueMinimo: 3, precoCusto: 30, precoVenda: 45 }),
      produto({ descricao: 'Inativo', ativo: false, estoque: 1000 }),
    ];
    const { documento, texto } = lerPagina(PrintService.gerarHtmlPosicaoEstoque({ produtos, empresa: empresa() }));
    expect(documento.title).toBe('Posição de Estoque');
    expect(texto).toContain('POSIÇÃO DE ESTOQUE');
    expect(texto).toContain('Todos os produtos ativos');
    expect(texto).not.toContain('Inativo');
    // The value at cost is 10 × 10,00 + 1,5 × 30,00 = 145,00, and at sale price 150,00 + 67,50 =
    // 217,50. The -2 of Feijão lowers neither these nor the 10 UN; it appears only in the last
    // card as -2 × 5,00, and it also counts as the one "zerado".
    expect(cards(documento)).toEqual([
      'Produtos listados3',
      'Itens em estoque10 UN · 1,5 KG',
      'Valor a custoR$ 145,00a preço de venda: R$ 217,50',
      'Atenção1 zerados1 com estoque baixo',
      'Saldos negativos1 produtoa custo: -R$ 10,00',
    ]);
    const linhas = [...documento.querySelectorAll('tbody tr')].map(celulas);
    // The category shares the cell with the description, so both run together in the first row. A
    // missing unit prints as UN, and a negative balance keeps its sign in the value column.
    expect(linhas).toEqual([
      ['789', 'Arroz <5kg>Mercearia', 'UN', '10', '2', 'NORMAL', 'R$ 10,00', 'R$ 15,00', 'R$ 100,00'],
      ['', 'Feijão', 'UN', '-2', '1', 'ZERADO', 'R$ 5,00', 'R$ 8,00', '-R$ 10,00'],
      ['789', 'Queijo', 'KG', '1,5', '3', 'BAIXO', 'R$ 30,00', 'R$ 45,00', 'R$ 45,00'],
    ]);
    expect([...documento.querySelectorAll('tbody .tag')].map((t) => t.className)).toEqual(['tag verde', 'tag vermelho', 'tag ambar']);
  });

  it('each total is the sum of its rows as printed, cent by cent', () => {
    // 0,5 kg at R$ 1,25 is R$ 0,625 a row: printed R$ 0,63, twice R$ 1,26 (not R$ 1,25).
    const produtos = [
      produto({ descricao: 'Alho', unidade: 'KG', estoque: 0.5, precoCusto: 1.25, precoVenda: 2.25 }),
      produto({ descricao: 'Cebola', unidade: 'KG', estoque: 0.5, precoCusto: 1.25, precoVenda: 2.25 }),
      produto({ descricao: 'Gengibre', unidade: 'KG', estoque: -0.5, precoCusto: 1.25 }),
      produto({ descricao: 'Cravo', unidade: 'KG', estoque: -0.5, precoCusto: 1.25 }),
    ];
    const { documento } = lerPagina(PrintService.gerarHtmlPosicaoEstoque({ produtos, empresa: empresa() }));
    const valores = [...documento.querySelectorAll('tbody tr')].map((tr) => celulas(tr)[8]);
    expect(valores).toEqual(['R$ 0,63', 'R$ 0,63', '-R$ 0,63', '-R$ 0,63']);
    // The sale price rounds the same way: 0,5 × 2,25 is 1,125, printed 1,13 a row and 2,26 in
    // total.
    expect(cards(documento)).toContain('Valor a custoR$ 1,26a preço de venda: R$ 2,26');
    // Negative rows must round away from zero like the positive ones. Math.round(-62.5) gives -62
    // in JavaScript, so rounding the signed cents directly would print -0,62.
    expect(cards(documento)).toContain('Saldos negativos2 produtosa custo: -R$ 1,26');
  });

  it('an empty list prints the empty row, zero cards, and the filter text literally', () => {
    const { documento, texto } = lerPagina(
      PrintService.gerarHtmlPosicaoEstoque({ produtos: [], empresa: empresa(), filtro: 'busca "<arroz>" · estoque baixo' }),
    );
    expect(texto).toContain('Filtro: busca "<arroz>" · estoque baixo');
    expect(texto).toContain('Nenhum produto neste filtro');
    // The card for negative balances is left out when there are none, so four cards remain instead
    // of five.
    expect(cards(documento)).toEqual([
      'Produtos listados0',
      'Itens em estoque0 UN',
      'Valor a custoR$ 0,00a preço de venda: R$ 0,00',
      'Atenção0 zerados0 com estoque baixo',
    ]);
    // The single cell of the empty row has to span the nine columns of the table.
    expect(documento.querySelector('tbody td')!.getAttribute('colspan')).toBe('9');
  });
});

describe('stock movements', () => {
  // The columns are the changed fields, the label, the label's colour, the quantity's colour and
  // the sign. Labels are the kind with blanks for underscores, except that SAIDA_AJUSTE and PERDA
  // become BAIXA MANUAL. The two colours are separate because an adjustment has an amber label
  // while its quantity stays red.
  it.each<[Partial<MovimentacaoEstoque>, string, string, string, string]>([
    [{ tipo: 'ENTRADA_COMPRA' }, 'ENTRADA COMPRA', 'verde', 'verde', '+'],
    [{ tipo: 'DEVOLUCAO_VENDA' }, 'DEVOLUCAO VENDA', 'verde', 'verde', '+'],
    [{ tipo: 'SAIDA_VENDA' }, 'SAIDA VENDA', 'vermelho', 'vermelho', '-'],
    [{ tipo: 'SAIDA_AJUSTE' }, 'BAIXA MANUAL', 'vermelho', 'vermelho', '-'],
    [{ tipo: 'PERDA', origem: 'ESTOQUE_BAIXA' }, 'BAIXA MANUAL', 'vermelho', 'vermelho', '-'],
    // A balance changed in the product form is an adjustment, not a write-off.
    [{ tipo: 'SAIDA_AJUSTE', origem: 'CADASTRO' }, 'SAIDA AJUSTE', 'ambar', 'vermelho', '-'],
    [{ tipo: 'ENTRADA_AJUSTE', origem: 'CADASTRO' }, 'ENTRADA AJUSTE', 'verde', 'verde', '+'],
    [{ tipo: 'AJUSTE_INVENTARIO', origem: 'ESTOQUE' }, 'AJUSTE INVENTARIO', 'ambar', 'vermelho', '-'],
  ])('%j prints %s', (campos, rotulo, corRotulo, corQuantidade, sinal) => {
    expect(apresentacaoMovimentacao(movimento(campos))).toEqual({ rotulo, corRotulo, corQuantidade, sinal });
  });

  it('lists every movement in order with counts by kind', () => {
    // All four have the same time, so the expected rows also show that the list is printed in the
    // order received.
    const movimentacoes = [
      movimento({ tipo: 'SAIDA_VENDA', quantidade: 2, documentoReferencia: 'Venda #12', operadorNome: '' }),
      movimento({ tipo: 'PERDA', origem: 'ESTOQUE_BAIXA', quantidade: 0.25, saldoAnterior: 9, saldoNovo: 8.75, motivo: 'Vencido <lote 3>' }),
      movimento({ tipo: 'DEVOLUCAO_VENDA', quantidade: 1, origem: 'PDV' }),
      movimento({ tipo: 'ENTRADA_COMPRA', quantidade: 24, origem: '' as 'PDV' }),
    ];
    const { documento, texto } = lerPagina(PrintService.gerarHtmlMovimentacoesEstoque({ movimentacoes, empresa: empresa() }));
    expect(documento.title).toBe('Histórico de Movimentações de Estoque');
    expect(texto).toContain('HISTÓRICO DE MOVIMENTAÇÕES DE ESTOQUE');
    expect(texto).toContain('Todas as movimentações registradas');
    // A customer's return counts as an entry, so the two entries are the return and the purchase;
    // the loss is the one manual write-off.
    expect(cards(documento)).toEqual(['Movimentações4', 'Entradas2', 'Saídas por venda1', 'Baixas manuais1']);
    // The reference column takes the document, then the origin, then a dash: "Venda #12", "PDV"
    // and "-" show the three steps. A missing reason also prints a dash, and a blank operator
    // prints as SISTEMA.
    expect([...documento.querySelectorAll('tbody tr')].map(celulas)).toEqual([
      ['05/03/2024 14:07:09', 'SAIDA VENDA', 'Arroz 5kg', '-2', '10', '9', '-', 'Venda #12', 'SISTEMA'],
      ['05/03/2024 14:07:09', 'BAIXA MANUAL', 'Arroz 5kg', '-0,25', '9', '8,75', 'Vencido <lote 3>', 'ESTOQUE_BAIXA', 'ANA'],
      ['05/03/2024 14:07:09', 'DEVOLUCAO VENDA', 'Arroz 5kg', '+1', '10', '9', '-', 'PDV', 'ANA'],
      ['05/03/2024 14:07:09', 'ENTRADA COMPRA', 'Arroz 5kg', '+24', '10', '9', '-', '-', 'ANA'],
    ]);
  });

  it('without movements prints the empty row; a period given is the subtitle, printed literally', () => {
    const { texto, documento } = lerPagina(PrintService.gerarHtmlMovimentacoesEstoque({ movimentacoes: [], empresa: empresa() }));
    expect(texto).toContain('Nenhuma movimentação registrada');
    // A given period replaces the default subtitle; it is free text, so its markup must come out
    // as typed.
    const comPeriodo = lerPagina(
      PrintService.gerarHtmlMovimentacoesEstoque({ movimentacoes: [], empresa: empresa(), periodo: '01/03/2024 a 05/03/2024 <b>' }),
    );
    expect(comPeriodo.texto).toContain('Período: 01/03/2024 a 05/03/2024 <b>');
    expect(comPeriodo.texto).not.toContain('Todas as movimentações registradas');
    expect(cards(documento)).toEqual(['Movimentações0', 'Entradas0', 'Saídas por venda0', 'Baixas manuais0']);
  });
});
