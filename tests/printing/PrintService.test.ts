// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfiguracaoImpressao } from '../../renderer/database/configuracaoImpressao';
import type { Caixa } from '../../renderer/database/tipos';
import { impressoraConfigurada, PrintService } from '../../renderer/printing/PrintService';
import type { DesktopAPI } from '../../src/shared/ponte';
import type { ImpressoraSistema, PedidoImpressao, ResultadoImpressao } from '../../src/shared/impressao';
import { empresa, venda } from '../apoio/documentos';

/**
 * Partial, so that a test can offer a bridge lacking one of its functions.
 */
type Ponte = Partial<DesktopAPI>;
const global = globalThis as { desktopAPI?: Ponte };

/** A bridge that records each print request and answers as told. */
function ponte(opcoes: { resposta?: unknown; impressoras?: unknown } = {}) {
  const pedidos: PedidoImpressao[] = [];
  const api: Ponte = {
    imprimirCupom: vi.fn(async (pedido: PedidoImpressao) => {
      pedidos.push(pedido);
      // The in check separates an explicit undefined, which is sent back as the reply, from no
      // option at all, which answers success on the requested printer.
      const r = 'resposta' in opcoes ? opcoes.resposta : { sucesso: true, impressora: pedido.impressora };
      // An Error given as the reply is thrown inside the async function, so the caller sees a
      // rejected request, as when the host fails.
      if (r instanceof Error) throw r;
      return r as ResultadoImpressao;
    }),
    listarImpressoras: vi.fn(async () => {
      if (opcoes.impressoras instanceof Error) throw opcoes.impressoras;
      // The cast lets a test send back something that is not a list; leaving the option out gives
      // no printers.
      return (opcoes.impressoras ?? []) as ImpressoraSistema[];
    }),
  };
  global.desktopAPI = api;
  return { api, pedidos };
}

/**
 * Company whose print settings hold just the given printer and extras, so settings not listed by a
 * test are absent rather than defaulted.
 */
const configurada = (impressora: string, mais: Partial<ConfiguracaoImpressao> = {}) =>
  empresa({ configuracaoImpressao: { impressora, ...mais } as ConfiguracaoImpressao });

// The registered chooser lives in PrintService and outlives a test, so it is cleared on both
// sides. Otherwise a leftover chooser would answer where a test expects the default printer or
// none.
beforeEach(() => {
  PrintService.registrarSeletorImpressora(null);
  delete global.desktopAPI;
});
afterEach(() => {
  vi.restoreAllMocks();
  // The last group switches to fake timers; left on, they would stall the real setTimeout waits
  // used in the chooser tests.
  vi.useRealTimers();
  delete global.desktopAPI;
  PrintService.registrarSeletorImpressora(null);
});

describe('descreverResultado', () => {
  // The label replaces the word 'Cupom' in the success text, and the printer is named if the
  // result has one. An unavailable printer with no name still gives a sentence, with empty quotes,
  // and the detail of an error goes in parentheses.
  it.each<[ResultadoImpressao, string | undefined, string]>([
    [{ sucesso: true, impressora: 'P' }, '2ª via', '2ª via enviado para P.'],
    [{ sucesso: true }, undefined, 'Cupom enviado para impressão.'],
    [{ sucesso: false, motivo: 'cancelado' }, undefined, 'Impressão cancelada.'],
    [{ sucesso: false, motivo: 'impressora-indisponivel', impressora: 'EPSON' }, undefined, 'A impressora "EPSON" não está disponível. Ligue-a ou escolha outra em ERP → Impressão Térmica.'],
    [{ sucesso: false, motivo: 'impressora-indisponivel' }, undefined, 'A impressora "" não está disponível. Ligue-a ou escolha outra em ERP → Impressão Térmica.'],
    [{ sucesso: false, motivo: 'sem-impressora' }, undefined, 'Nenhuma impressora encontrada no Windows.'],
    [{ sucesso: false, motivo: 'documento-invalido' }, undefined, 'O documento de impressão foi recusado.'],
    [{ sucesso: false, motivo: 'sem-janela' }, undefined, 'A janela do PDV não está disponível para imprimir.'],
    [{ sucesso: false, motivo: 'falha' }, undefined, 'Não foi possível imprimir.'],
    [{ sucesso: false, motivo: 'erro', detalhe: 'resposta inesperada do processo principal' }, undefined, 'Não foi possível imprimir (resposta inesperada do processo principal).'],
  ])('%j (%s) → %s', (resultado, rotulo, mensagem) => {
    expect(PrintService.descreverResultado(resultado, rotulo)).toBe(mensagem);
  });
});

describe('impressoraConfigurada', () => {
  // A4 gives undefined even with a printer configured, because that setting is for the thermal
  // receipts. A blank name counts as none, as does a company without one.
  it('gives the trimmed thermal printer, never for A4', () => {
    expect(impressoraConfigurada(configurada('  EPSON  '), '80mm')).toBe('EPSON');
    expect(impressoraConfigurada(configurada('EPSON'), 'A4')).toBeUndefined();
    expect(impressoraConfigurada(configurada('   '), '58mm')).toBeUndefined();
    expect(impressoraConfigurada(empresa(), '58mm')).toBeUndefined();
  });
});

describe('imprimirDocumento with the bridge', () => {
  it('sends a given name trimmed and returns a result record unchanged', async () => {
    // The reply is a refusal on purpose: a result record from the host must come back as it is,
    // not be turned into a success or a rejection.
    const { pedidos } = ponte({ resposta: { sucesso: false, motivo: 'impressora-indisponivel', impressora: 'X' } });
    const r = await PrintService.imprimirDocumento('<p>a</p>', '58mm', '  X ');
    expect(pedidos).toEqual([{ html: '<p>a</p>', largura: '58mm', impressora: 'X' }]);
    expect(r).toEqual({ sucesso: false, motivo: 'impressora-indisponivel', impressora: 'X' });
  });

  // Replies that are not result records are converted: booleans become success or 'falha', and
  // other values become 'erro' with a fixed detail. The requested printer is added each time so
  // that messages can name it.
  it.each<[string, unknown, ResultadoImpressao]>([
    ['a true boolean', true, { sucesso: true, impressora: 'P' }],
    ['a false boolean', false, { sucesso: false, motivo: 'falha', impressora: 'P' }],
    ['something else', { ok: 1 }, { sucesso: false, motivo: 'erro', detalhe: 'resposta inesperada do processo principal', impressora: 'P' }],
    ['nothing', undefined, { sucesso: false, motivo: 'erro', detalhe: 'resposta inesperada do processo principal', impressora: 'P' }],
  ])('reads %s as a result', async (_caso, resposta, esperado) => {
    ponte({ resposta });
    expect(await PrintService.imprimirDocumento('<p/>', '80mm', 'P')).toEqual(esperado);
  });

  it('turns a failing request into an error result and logs it', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const falha = new Error("Error invoking remote method 'impressao:cupom': boom");
    ponte({ resposta: falha });
    // The promise resolves even though the request failed; callers find the cause in detalhe and
    // need no catch for it.
    expect(await PrintService.imprimirDocumento('<p/>', '80mm', 'P')).toEqual({
      sucesso: false, motivo: 'erro', detalhe: falha.message, impressora: 'P',
    });
    expect(aviso).toHaveBeenCalledWith('Falha na impressão IPC:', falha);
  });

  // With no name and no chooser the service picks for itself: the default printer, else the first,
  // else none. A null in the last column means that no request may be sent; an unusable or failing
  // list ends there too.
  it.each<[string, unknown, string | null]>([
    ['the default printer', [{ nome: 'A', descricao: 'A', padrao: false }, { nome: 'B', descricao: 'B', padrao: true }], 'B'],
    ['else the first one', [{ nome: 'A', descricao: 'A', padrao: false }, { nome: 'C', descricao: 'C', padrao: false }], 'A'],
    ['no printer at all', [], null],
    ['a reply that is not a list', { nome: 'A' }, null],
    ['a failing list', new Error('host caiu'), null],
  ])('without a name nor a chooser uses %s', async (_caso, impressoras, esperada) => {
    const { pedidos } = ponte({ impressoras });
    const r = await PrintService.imprimirDocumento('<p/>', 'A4');
    if (esperada) {
      expect(pedidos.map((p) => p.impressora)).toEqual([esperada]);
      expect(r).toEqual({ sucesso: true, impressora: esperada });
    } else {
      expect(pedidos).toEqual([]);
      expect(r).toEqual({ sucesso: false, motivo: 'sem-impressora' });
      expect(PrintService.descreverResultado(r)).toBe('Nenhuma impressora encontrada no Windows.');
    }
  });

  it('a bridge without the printer list counts as no printer', async () => {
    // Printing is possible here but listing is not, so with no name given there is nowhere to send
    // the document.
    global.desktopAPI = { imprimirCupom: vi.fn() };
    expect(await PrintService.imprimirDocumento('<p/>', '80mm')).toEqual({ sucesso: false, motivo: 'sem-impressora' });
  });
});

describe('printer chooser', () => {
  it('asks when no printer is known; no answer cancels', async () => {
    const { pedidos } = ponte({ impressoras: [{ nome: 'Z', descricao: 'Z', padrao: true }] });
    const seletor = vi.fn(async () => 'Escolhida');
    PrintService.registrarSeletorImpressora(seletor);
    // A name of blanks counts as no name, so the chooser is asked and told the width. Its answer
    // wins although the list offers a default printer, Z.
    expect(await PrintService.imprimirDocumento('<p/>', '80mm', ' ')).toEqual({ sucesso: true, impressora: 'Escolhida' });
    expect(seletor).toHaveBeenCalledWith('80mm');
    // The cast forces a null past the declared type: null, like undefined, means that the user
    // declined, and nothing is sent.
    seletor.mockResolvedValueOnce(null as unknown as string);
    expect(await PrintService.imprimirDocumento('<p/>', '80mm')).toEqual({ sucesso: false, motivo: 'cancelado' });
    expect(pedidos.map((p) => p.impressora)).toEqual(['Escolhida']);
  });

  it('a configured printer is used unchanged without asking, even when not installed', async () => {
    const { pedidos } = ponte({ resposta: { sucesso: false, motivo: 'impressora-indisponivel', impressora: 'VELHA' } });
    const seletor = vi.fn(async () => 'Outra');
    PrintService.registrarSeletorImpressora(seletor);
    // A configured name goes straight to the host, which decides whether it exists. The failure is
    // reported with that name instead of opening the chooser, so the user learns which printer to
    // switch on or change.
    const r = await PrintService.imprimirCupomVenda(venda(), configurada('VELHA'));
    expect(seletor).not.toHaveBeenCalled();
    expect(pedidos[0].impressora).toBe('VELHA');
    expect(PrintService.descreverResultado(r)).toBe('A impressora "VELHA" não está disponível. Ligue-a ou escolha outra em ERP → Impressão Térmica.');
  });

  it('A4 documents ignore the configured thermal printer and ask for A4', async () => {
    const { pedidos } = ponte();
    const seletor = vi.fn(async () => 'Laser');
    PrintService.registrarSeletorImpressora(seletor);
    // The stock report is given no format and still goes as A4, while the sales report has to ask
    // for it. The chooser is called for both, so an answer is not carried over to the next
    // document.
    await PrintService.imprimirPosicaoEstoque({ produtos: [], empresa: configurada('TERMICA') });
    await PrintService.imprimirRelatorioVendasDia({ dataRelatorio: '05/03/2024', vendas: [], empresa: configurada('TERMICA'), formato: 'A4' });
    expect(seletor.mock.calls).toEqual([['A4'], ['A4']]);
    expect(pedidos.map((p) => [p.largura, p.impressora])).toEqual([['A4', 'Laser'], ['A4', 'Laser']]);
  });

  it('puts questions one at a time, in the order asked', async () => {
    const { pedidos } = ponte();
    // Holds one answering function per question that has been opened, so its length tells how many
    // dialogs are showing. The width is added to the answer to prove which question received it.
    const abertas: Array<(nome: string | undefined) => void> = [];
    PrintService.registrarSeletorImpressora((largura) => new Promise((responder) => abertas.push((n) => responder(n ? `${n}-${largura}` : n))));
    const primeiro = PrintService.imprimirDocumento('<p>1</p>', '80mm');
    const segundo = PrintService.imprimirDocumento('<p>2</p>', '58mm');
    await vi.waitFor(() => expect(abertas).toHaveLength(1));
    // Waits in real time so that a second dialog opened too early would have shown up before the
    // count is checked again.
    await new Promise((r) => setTimeout(r, 10));
    expect(abertas).toHaveLength(1);
    abertas[0]('A');
    await vi.waitFor(() => expect(abertas).toHaveLength(2));
    // Declining the second question cancels that document alone; the first has already gone out,
    // as the single request shows.
    abertas[1](undefined);
    expect(await primeiro).toEqual({ sucesso: true, impressora: 'A-80mm' });
    expect(await segundo).toEqual({ sucesso: false, motivo: 'cancelado' });
    expect(pedidos.map((p) => p.html)).toEqual(['<p>1</p>']);
  });

  it("a failing chooser fails only its own caller and later questions still run", async () => {
    // The error of a broken dialog reaches its caller as a rejection, unlike a failing print
    // request, which becomes a result. The queue has to move on all the same, or the second print
    // would wait forever.
    ponte();
    let vez = 0;
    PrintService.registrarSeletorImpressora(async () => {
      vez++;
      if (vez === 1) throw new Error('diálogo quebrou');
      return 'P';
    });
    const primeiro = PrintService.imprimirDocumento('<p/>', '80mm');
    const segundo = PrintService.imprimirDocumento('<p/>', '80mm');
    await expect(primeiro).rejects.toThrow('diálogo quebrou');
    expect(await segundo).toEqual({ sucesso: true, impressora: 'P' });
  });

  it('without a chooser answers none at once; unregistering answers an open question with none', async () => {
    expect(await PrintService.escolherImpressora('80mm')).toBeUndefined();
    // This promise never settles, so the open question can end just by unregistering the chooser.
    const seletor = vi.fn(() => new Promise<string>(() => {}));
    PrintService.registrarSeletorImpressora(seletor);
    const aberta = PrintService.escolherImpressora('80mm');
    await vi.waitFor(() => expect(seletor).toHaveBeenCalledOnce());
    // Queued behind the open question. Unregistering must release it too, and its dialog must not
    // open: the chooser is still at one call further down.
    const naFila = PrintService.escolherImpressora('58mm');
    PrintService.registrarSeletorImpressora(null);
    expect(await aberta).toBeUndefined();
    expect(await naFila).toBeUndefined();

    // Replaced between the question opening and the chooser being called: no dialog for it.
    const antigo = vi.fn(() => new Promise<string>(() => {}));
    PrintService.registrarSeletorImpressora(antigo);
    const quaseAberta = PrintService.escolherImpressora('80mm');
    // A single microtask turn lets the question begin without reaching the call to the chooser. A
    // longer wait would open the dialog and repeat the case above.
    await Promise.resolve();
    PrintService.registrarSeletorImpressora(null);
    expect(await quaseAberta).toBeUndefined();
    // Gives a late call to the old chooser a full turn of the event loop to happen; checked
    // straight away, the two counts below could miss it.
    await new Promise((r) => setTimeout(r, 0));
    expect(seletor).toHaveBeenCalledOnce();
    expect(antigo).not.toHaveBeenCalled();
    // The abandoned questions must not block the queue: a newly registered chooser is asked and
    // answers as usual.
    PrintService.registrarSeletorImpressora(async () => 'Nova');
    expect(await PrintService.escolherImpressora('80mm')).toBe('Nova');
  });
});

describe('document entry points', () => {
  it('prints a receipt at the settings width on the configured printer', async () => {
    const { pedidos } = ponte();
    // No width is passed, so formatoPadrao decides: 58mm, which the page shows as 210px. The
    // configured name is trimmed on the way.
    const r = await PrintService.imprimirCupomVenda(venda({ numeroSequencial: 77 }), configurada(' EPSON ', { formatoPadrao: '58mm' }));
    expect(r).toEqual({ sucesso: true, impressora: 'EPSON' });
    expect(pedidos[0]).toMatchObject({ largura: '58mm', impressora: 'EPSON' });
    expect(pedidos[0].html).toContain('<title>Cupom Venda #77</title>');
    expect(pedidos[0].html).toContain('width: 210px');
    // A width given by the caller wins over the one in the settings.
    await PrintService.imprimirCupomVenda(venda(), configurada('EPSON', { formatoPadrao: '58mm' }), '80mm');
    expect(pedidos[1].largura).toBe('80mm');
  });

  it('the test print sends the sample sale with the unsaved settings', async () => {
    const { pedidos } = ponte();
    // With numeroVias at 2 the second copy is part of the same document, so both copies travel in
    // one request.
    await PrintService.imprimirPaginaTeste(configurada('EPSON', { numeroVias: 2 }), '58mm');
    expect(pedidos[0]).toMatchObject({ largura: '58mm', impressora: 'EPSON' });
    expect(pedidos[0].html).toContain('Cupom Venda #9999');
    expect(pedidos[0].html).toContain('2ª VIA - ESTABELECIMENTO');
  });

  it('the cash-closing receipt always goes at 80 mm to the configured printer', async () => {
    const { pedidos } = ponte();
    const caixa = { numeroSessao: 3, operadorNome: 'ANA', dataAbertura: '2024-03-05T11:00:00.000Z' } as Caixa;
    // The settings say 58mm to show that this receipt does not follow them: its width is fixed at
    // 80mm, though the printer is still the configured one.
    await PrintService.imprimirFechamentoCaixa(caixa, configurada('EPSON', { formatoPadrao: '58mm' }), undefined);
    expect(pedidos[0]).toMatchObject({ largura: '80mm', impressora: 'EPSON' });
    expect(pedidos[0].html).toContain('Fechamento de Caixa #3');
  });

  it('the thermal sales report goes at 80 mm to the configured printer', async () => {
    const { pedidos } = ponte();
    // With no format given, the daily sales report is the thermal one at 80mm and uses the
    // configured printer; with 'A4' it asks instead.
    await PrintService.imprimirRelatorioVendasDia({ dataRelatorio: '05/03/2024', vendas: [venda()], empresa: configurada('EPSON') });
    expect(pedidos[0]).toMatchObject({ largura: '80mm', impressora: 'EPSON' });
    expect(pedidos[0].html).toContain('RELATÓRIO DE VENDAS DO DIA');
  });
});

describe('without the bridge', () => {
  it("prints through the page's own dialog from a frame that runs no script", async () => {
    // Fake timers must be on before printing, because the service schedules the print and the
    // removal of the frame with timers.
    vi.useFakeTimers();
    // Attached empty, a frame loads twice (the blank document, then the page): the page must be in first.
    const paginaAoAnexar: string[] = [];
    // Keeps the real method, bound to the body, so that the replacement can still attach the frame
    // after reading it.
    const anexarOriginal = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(no: T): T => {
      paginaAoAnexar.push((no as unknown as HTMLIFrameElement).srcdoc);
      return anexarOriginal(no);
    });
    const r = await PrintService.imprimirDocumento('<p>sem ponte</p>', '80mm', 'P');
    // Success here means handed to the page: the result comes back before the frame has loaded. It
    // names no printer, even though 'P' was asked for, because the page's own dialog decides that.
    expect(r).toEqual({ sucesso: true });
    expect(PrintService.descreverResultado(r)).toBe('Cupom enviado para impressão.');
    const quadro = document.querySelector('iframe')!;
    expect(paginaAoAnexar).toEqual(['<p>sem ponte</p>']);
    // Leaving out allow-scripts keeps scripts in the document from running. allow-modals is needed
    // for the print dialog, and allow-same-origin lets the page reach the frame's window to call
    // print.
    expect(quadro.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    expect(quadro.srcdoc).toBe('<p>sem ponte</p>');
    const imprimir = vi.fn();
    // An own property hides the frame's real window, so that print can be counted.
    Object.defineProperty(quadro, 'contentWindow', { value: { focus: vi.fn(), print: imprimir } });
    quadro.onload?.(new Event('load'));
    // A second load event must not lead to a second print.
    quadro.onload?.(new Event('load'));
    // Stops one millisecond short to pin the delay: printing happens 300 ms after the load, not
    // sooner.
    vi.advanceTimersByTime(299);
    expect(imprimir).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(imprimir).toHaveBeenCalledOnce();
    // The frame outlives the print call and has to be gone one second later, so frames do not pile
    // up in the page.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a bridge without imprimirCupom also prints through the page, and a refused dialog is logged', async () => {
    vi.useFakeTimers();
    // Being able to list printers is not enough: without imprimirCupom the service takes the page
    // route, even for A4 with no printer named.
    global.desktopAPI = { listarImpressoras: vi.fn() };
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await PrintService.imprimirDocumento('<p/>', 'A4')).toEqual({ sucesso: true });
    const quadro = document.querySelector('iframe')!;
    const recusa = new Error('bloqueado');
    // A print that throws does so inside a timer, after the caller already has its result, so it
    // can only be logged.
    Object.defineProperty(quadro, 'contentWindow', { value: { focus: vi.fn(), print: () => { throw recusa; } } });
    quadro.onload?.(new Event('load'));
    // Covers both delays at once, 300 ms to the print and 1000 ms to the removal: the frame must
    // go away even though printing failed.
    vi.advanceTimersByTime(1300);
    expect(aviso).toHaveBeenCalledWith('Navegador bloqueou a abertura automática do diálogo de impressão:', recusa);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
