// Every back-office tab at the counter's real window sizes, over a store whose texts are as long
// as stores write them (a 425-character description, a 300-character operator name): each view is
// photographed and measured through the debugging protocol, so that its last column and every row
// button sit inside the window, nothing needs horizontal scrolling and each long text stays in its
// own cell; on a wide window the dashboard's chart sits beside the day's sessions.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DatabaseService } from '../../../renderer/database/DatabaseService.js';
import { pastaTemporaria } from '../../apoio/imagemSqlite.js';
import { OPERADORES_LOJA, abrirJanelaErp, abrirProgramaNaLoja, fecharProgramaNaLoja, janelaErp } from '../../apoio/lojaComVenda.js';
import type { Programa } from '../../apoio/programa.js';
import { caixasDe, dimensionarJanela } from '../../apoio/medidasJanela.js';

/**
 * The phrase is 62 characters with its closing space, so seven copies give 434 and the cut at 425
 * always has enough to take. It has ordinary spaces, so a cell may wrap it, unlike the single word
 * below.
 */
const DESCRICAO_LONGA = 'BISCOITO RECHEADO SABOR CHOCOLATE COM AVELÃ EMBALAGEM FAMÍLIA '.repeat(7).slice(0, 425);
/**
 * Seven copies of a 45-character phrase make 315 characters, cut to 300.
 */
const NOME_LONGO = 'MARIA APARECIDA DOS SANTOS OLIVEIRA FERREIRA '.repeat(7).slice(0, 300);
// One word with no place to break: only the cell may cut it.
const PALAVRA_SEM_FIM = 'X'.repeat(120);

/**
 * Gives the tables the views measure a row carrying the long texts, working straight on the
 * database service. The product and the client are saved first because the ids they return go into
 * the stock entry and the sale. A view added to the list below needs its long row here too, or it
 * is measured on short texts alone.
 */
async function completarComTextosLongos(banco: DatabaseService): Promise<void> {
  const produto = banco.salvarProduto({
    descricao: DESCRICAO_LONGA,
    codigoBarras: '7890000000999',
    unidade: 'UN',
    categoria: PALAVRA_SEM_FIM,
    precoCusto: 1,
    precoVenda: 2,
    estoque: 1030,
    ativo: true,
    controlaEstoque: true,
  });
  // The id is repeated by the session and the sale below, so all of them point at this same
  // operator.
  banco.salvarUsuario({ id: 'usr-longo', nome: NOME_LONGO, login: 'maria.aparecida', perfil: 'CAIXA', ativo: true, senhaHash: '' });
  const cliente = banco.salvarCliente({
    nome: NOME_LONGO,
    cpfCnpj: '529.982.247-25',
    email: `${'contato.'.repeat(10)}@exemplo.com.br`,
    cidade: PALAVRA_SEM_FIM,
    estado: 'SP',
    limiteCredito: 1000,
    saldoDevedor: 0,
    situacao: 'ATIVO',
  });
  // Yesterday's session closed, today's opened by the long-named operator.
  banco.fecharCaixa(150, 'conferido');
  banco.abrirCaixa(NOME_LONGO, 'usr-longo', 100);
  banco.registrarSangria(10, DESCRICAO_LONGA, NOME_LONGO);
  banco.adicionarEntradaEstoque({ produtoId: produto.id, quantidade: 5, motivo: DESCRICAO_LONGA, operadorNome: NOME_LONGO, documentoReferencia: PALAVRA_SEM_FIM });
  // The amounts must agree with each other: 1 unit at 2 with no discount gives 2 gross and 2 net,
  // paid by 2 in cash with no change. The call is awaited so that the sale is finished before the
  // function goes on.
  await banco.finalizarVendaAsync({
    clienteId: cliente.id,
    clienteNome: cliente.nome,
    operadorId: 'usr-longo',
    operadorNome: NOME_LONGO,
    vendedorNome: NOME_LONGO,
    itens: [{ produtoId: produto.id, codigoBarras: '7890000000999', descricao: DESCRICAO_LONGA, unidade: 'UN', quantidade: 1, precoUnitario: 2, descontoPercentual: 0, descontoValor: 0, subtotalBruto: 2, subtotalLiquido: 2 }],
    pagamentos: [{ forma: 'DINHEIRO', valor: 2 }],
  });
  // The first ten characters of the ISO timestamp, as in 2030-01-31: the day by UTC, not by the
  // computer's own time zone.
  const hoje = new Date().toISOString().slice(0, 10);
  // One entry of each kind, with the kind in its id (fin-longo-DESPESA, fin-longo-RECEITA) so the
  // two do not share one. With 0 paid of 10, both stay pending.
  for (const tipo of ['DESPESA', 'RECEITA'] as const) {
    banco.salvarLancamentoFinanceiro({
      id: `fin-longo-${tipo}`,
      tipo,
      descricao: DESCRICAO_LONGA,
      categoria: PALAVRA_SEM_FIM,
      pessoaNome: NOME_LONGO,
      documentoOrigem: PALAVRA_SEM_FIM,
      valor: 10,
      valorPago: 0,
      dataEmissao: hoje,
      dataVencimento: hoje,
      status: 'PENDENTE',
      observacoes: '',
      criadoEm: new Date().toISOString(),
    });
  }
  banco.adicionarHistoricoBackup({
    id: 'bck-longo',
    nomeArquivo: `${PALAVRA_SEM_FIM}.db`,
    caminhoArquivo: `/media/pendrive/${PALAVRA_SEM_FIM}.db`,
    tamanho: '244.0 KB',
    dataHora: new Date().toISOString(),
    tipo: 'MANUAL',
    status: 'SUCESSO',
  });
}

/**
 * One thing to photograph and measure. The name also goes into the photo's file name and the
 * failure messages, and the test compares it to know which views may have no table.
 */
interface Vista {
  nome: string;
  /** Shows the view, the back office being open. */
  abrir: (page: Page) => Promise<void>;
}

/**
 * Builds the view of a menu tab: it clicks the tab, then waits for an element that shows its
 * content is there. The wait is tied to the tab's own id because selectors repeat: PRODUTOS and
 * ESTOQUE both wait for product rows, and the rows of the tab being left must not count.
 */
const aba = (id: string, pronto: string): Vista => ({
  nome: id,
  abrir: async (page) => {
    await page.click(`.janela-erp__menu [data-aba="${id}"]`);
    await page.locator(`.janela-erp__conteudo[data-aba-atual="${id}"] ${pronto}`).first().waitFor();
  },
});

/**
 * The order matters. The dashboard has to stay first, since the test goes back to it by index 0,
 * and the stock history has to come right after ESTOQUE, whose screen it starts from.
 */
const VISTAS: Vista[] = [
  aba('DASHBOARD', '[data-testid="caixas-do-dia"] tbody tr'),
  aba('PRODUTOS', 'tr[data-produto-id]'),
  aba('ESTOQUE', '#tabela-posicao-estoque tr[data-produto-id]'),
  {
    nome: 'ESTOQUE-historico',
    // No menu click here: it only switches the inner tab of the stock screen the previous view
    // left open.
    abrir: async (page) => {
      await page.click('.tela-estoque__abas [role="tab"]:has-text("Histórico")');
      await page.locator('#tabela-movimentacoes-estoque tbody tr').first().waitFor();
    },
  },
  aba('CAIXA', '[data-testid="valor-movimento"]'),
  aba('CLIENTES', 'tr[data-cliente-id]'),
  aba('USUARIOS', 'tr[data-operador-id]'),
  aba('FINANCEIRO', 'tr[data-conta-id]'),
  {
    nome: 'RELATORIOS',
    abrir: async (page) => {
      await aba('RELATORIOS', 'tr.linha-venda-relatorio').abrir(page);
      // The sale of the long texts, opened on its lines.
      await page.locator('tr.linha-venda-relatorio').first().click();
      // Without this wait the photo and the measures could be taken before the sale's lines are
      // drawn.
      await page.locator('.itens-venda-relatorio').waitFor();
    },
  },
  aba('IMPRESSAO', '#painel-configuracao-impressao'),
  aba('BALANCA', '.tela-balanca'),
  aba('CONFIG', '#painel-dados-empresa'),
  aba('BACKUP', '[data-testid="historico-backups"] tbody tr'),
];

/** What of the view a user cannot reach without scrolling sideways or cannot read in its cell. */
function foraDoLugar(page: Page, raiz: string) {
  // This function runs inside the page, so it cannot see the test's variables: the root selector
  // goes in as an argument and the helper is declared within.
  return page.evaluate((seletorRaiz) => {
    const descrever = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}`;
    const dentro = Array.from(document.querySelectorAll<HTMLElement>(`${seletorRaiz} *`));
    // Only elements that offer a sideways scroll count here. Both widths are rounded to whole
    // pixels, so one pixel of excess is forgiven: 801 over 800 passes, 802 over 800 is listed. The
    // same margin serves the cells below, where scrollWidth also counts content hidden by the
    // cell's own overflow.
    const rolagemLateral = dentro
      .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${descrever(el)} ${el.scrollWidth}/${el.clientWidth}`);
    // No text runs out of its cell; a long one is cut inside it.
    const textosVazando = Array.from(document.querySelectorAll<HTMLElement>(`${seletorRaiz} td`))
      .filter((td) => td.scrollWidth > td.clientWidth + 1)
      .map((td) => `${descrever(td)} ${td.textContent?.slice(0, 30)}`);
    // Lists of descriptions rather than counts, so that a failed comparison with the empty lists
    // names the element and its widths.
    return { rolagemLateral, textosVazando };
  }, raiz);
}

// One program serves the three sizes in turn, so each case must leave the terminal as it found it,
// with no window open.
describe('telas da retaguarda nos tamanhos reais do balcão, com textos longos', () => {
  let prog: Programa;
  let pastaUsuario: string;
  let pastaFotos: string;

  beforeAll(async () => {
    // The variable lets the photos be kept in a chosen folder; without it they go to a temporary
    // one.
    pastaFotos = process.env.QUORVEN_PASTA_FOTOS_TESTE ?? join(pastaTemporaria(), 'fotos');
    mkdirSync(pastaFotos, { recursive: true });
    ({ prog, pastaUsuario } = await abrirProgramaNaLoja('quorven-erp-tamanhos-', { operador: OPERADORES_LOJA.admin, completar: completarComTextosLongos }));
  }, 120_000);

  afterAll(() => fecharProgramaNaLoja(prog, pastaUsuario));

  it.each([
    [1024, 768],
    [1297, 706],
    [1366, 768],
  ])('a %i × %i cada aba mostra a última coluna e os botões das linhas dentro da janela', async (largura, altura) => {
    const { page } = prog;
    // The protocol session belongs to this case alone and is detached in the finally block, even
    // when a measure fails.
    const cdp = await page.context().newCDPSession(page);
    try {
      await dimensionarJanela(page, cdp, largura, altura);
      await abrirJanelaErp(page);
      const { cssVisualViewport } = await cdp.send('Page.getLayoutMetrics');
      // The limit is the width the page reports, without any scrollbar, rather than the width that
      // was asked for.
      const larguraJanela = cssVisualViewport.clientWidth;
      for (const vista of VISTAS) {
        await vista.abrir(page);
        await page.screenshot({ path: join(pastaFotos, `erp-${vista.nome}-${largura}x${altura}.png`) });
        const conteudo = '.janela-erp__conteudo';
        const ultimasColunas = await caixasDe(cdp, `${conteudo} table thead tr > th:last-child`);
        const botoesDasLinhas = await caixasDe(cdp, `${conteudo} table tbody button`);
        // These three settings tabs may have no table. For the others an empty list would let the
        // loop below pass with nothing measured, so at least one header is required.
        if (vista.nome !== 'IMPRESSAO' && vista.nome !== 'BALANCA' && vista.nome !== 'CONFIG') {
          expect(ultimasColunas.length, `${vista.nome}: nenhuma tabela`).toBeGreaterThan(0);
        }
        // Headers come first in the joined list, then buttons: with one header, box 1 in a message
        // is the first button. The width is checked before the edge because a box of zero width
        // could pass the edge check unseen. Half a pixel is allowed for fractional layout, so 1024
        // accepts up to 1024.5.
        for (const [i, caixa] of [...ultimasColunas, ...botoesDasLinhas].entries()) {
          expect(caixa.largura, `${vista.nome}: caixa ${i} sem largura`).toBeGreaterThan(0);
          expect(caixa.x + caixa.largura, `${vista.nome}: caixa ${i} sai pela direita`).toBeLessThanOrEqual(larguraJanela + 0.5);
        }
        expect(await foraDoLugar(page, '.janela-erp'), vista.nome).toEqual({ rolagemLateral: [], textosVazando: [] });
      }

      // The dashboard: the receipts chart above the sessions on a small window, beside them on a wide one.
      await VISTAS[0].abrir(page);
      const [grafico] = await caixasDe(cdp, '[data-testid="grafico-recebimentos"]');
      const [sessoes] = await caixasDe(cdp, '[data-testid="caixas-do-dia"]');
      // Of the three sizes only 1024 takes the stacked branch; 1297 and 1366 expect the two side
      // by side, with their tops at exactly the same height.
      if (largura > 1200) {
        expect(grafico.x + grafico.largura, 'o gráfico não fica ao lado das sessões').toBeLessThanOrEqual(sessoes.x);
        expect(grafico.y).toBe(sessoes.y);
      } else {
        expect(grafico.y + grafico.altura, 'o gráfico não fica acima das sessões').toBeLessThanOrEqual(sessoes.y);
      }

      // The day report window over the terminal, with the long sale opened.
      await page.keyboard.press('Escape');
      // The back office must be gone before the click on the terminal's button, which lies beneath
      // it.
      await janelaErp(page).waitFor({ state: 'detached' });
      await page.click('#btn-relatorio-vendas-top');
      const janelaDia = '#modal-relatorio-vendas-dia';
      await page.locator(`${janelaDia} tr.linha-venda-relatorio`).first().click();
      await page.locator(`${janelaDia} .itens-venda-relatorio`).waitFor();
      await page.screenshot({ path: join(pastaFotos, `erp-relatorio-dia-${largura}x${altura}.png`) });
      // Measured with the sale already opened. The limit is now the dialog's own right edge, not
      // the window's, since a button could leave the dialog and still be on the screen.
      const [janela] = await caixasDe(cdp, janelaDia);
      for (const caixa of [...(await caixasDe(cdp, `${janelaDia} table thead tr > th:last-child`)), ...(await caixasDe(cdp, `${janelaDia} table tbody button`))]) {
        expect(caixa.x + caixa.largura, 'um botão da janela do dia sai pela direita').toBeLessThanOrEqual(janela.x + janela.largura + 0.5);
      }
      expect(await foraDoLugar(page, janelaDia)).toEqual({ rolagemLateral: [], textosVazando: [] });
      await page.keyboard.press('Escape');
      // Waits for the dialog to go, because the next size starts from the bare terminal in this
      // same program.
      await page.locator(janelaDia).waitFor({ state: 'detached' });
    } finally {
      await cdp.detach();
    }
  }, 120_000);
});
