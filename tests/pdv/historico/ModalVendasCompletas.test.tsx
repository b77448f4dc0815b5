// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { copiaEmpresaPadrao } from '../../../renderer/database/dadosIniciais';
import type { Venda } from '../../../renderer/database/tipos';
import { PrintService } from '../../../renderer/printing/PrintService';
import { ModalVendasCompletas, filtrarVendasHistorico } from '../../../renderer/pdv/historico/ModalVendasCompletas';

/**
 * Builds a finished sale that adds up: 2 x 15 = 30 plus 0.41 x 30 = 12.30 gives the 42.30 that one
 * PIX payment covers. parcial is spread last, so it replaces whole fields, arrays included, and
 * nothing is recalculated: a case that changes one total has to pass the others that depend on it.
 */
function venda(numero: number, parcial: Partial<Venda> = {}): Venda {
  // Items and payment carry this same id. Some tests spell it out in full, for example
  // venda-1766900000000-1, so changing the pattern means changing those expectations too.
  const id = `venda-1766900000000-${numero}`;
  return {
    id,
    numeroSequencial: numero,
    dataHora: '2026-12-28T13:05:09.000Z',
    clienteNome: 'CLIENTE PADRÃO',
    vendedorNome: 'Sem Vendedor',
    operadorId: 'usr-caixa',
    operadorNome: 'MARIA CAIXA',
    status: 'FINALIZADA',
    totalBruto: 42.3,
    descontoGeralPercentual: 0,
    descontoGeralValor: 0,
    totalLiquido: 42.3,
    totalPago: 42.3,
    troco: 0,
    itens: [
      {
        id: `item-${numero}-1`,
        vendaId: id,
        numeroItem: 1,
        produtoId: 'prod-arroz',
        descricao: 'ARROZ TIPO 1 5KG',
        unidade: 'UN',
        quantidade: 2,
        precoUnitario: 15,
        descontoPercentual: 0,
        descontoValor: 0,
        subtotalBruto: 30,
        subtotalLiquido: 30,
      },
      {
        id: `item-${numero}-2`,
        vendaId: id,
        numeroItem: 2,
        produtoId: 'prod-queijo',
        descricao: 'QUEIJO MINAS',
        unidade: 'kg',
        quantidade: 0.41,
        precoUnitario: 30,
        descontoPercentual: 0,
        descontoValor: 0,
        subtotalBruto: 12.3,
        subtotalLiquido: 12.3,
      },
    ],
    pagamentos: [{ id: `pag-${numero}`, vendaId: id, forma: 'PIX', valor: 42.3, dataHora: '', data: '' }],
    ...parcial,
  };
}

/**
 * One object serves every render, and the reprint test expects it as the second argument of the
 * print call.
 */
const empresa = copiaEmpresaPadrao();

/**
 * Kept at module level so that a test can read the calls or swap the default success for a
 * rejection.
 */
let imprimir: ReturnType<typeof vi.spyOn>;
// The spy goes in before each render, so a click on a reprint button ends in this canned result
// and no real print is started.
beforeEach(() => {
  imprimir = vi
    .spyOn(PrintService, 'imprimirCupomVenda')
    .mockResolvedValue({ sucesso: true, impressora: 'QUORVEN_PDF' });
});
// Unmounting comes first, so no dialog left in the document can answer the next test's queries.
// Restoring then also puts back the alert and console.warn spies that single tests create.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the dialog with fresh callbacks and returns them beside the render result. Without extra
 * the onAbrirRelatorio prop is absent, which is itself a case tested below.
 */
function abrir(vendas: Venda[], extra: { onAbrirRelatorio?: () => void } = {}) {
  const onCancelarVenda = vi.fn();
  const onFechar = vi.fn();
  const resultado = render(
    <ModalVendasCompletas vendas={vendas} empresa={empresa} onCancelarVenda={onCancelarVenda} onFechar={onFechar} {...extra} />,
  );
  // Both scopes are functions so that each call looks the pane up again after a click or a search
  // has redrawn it. Scoping is needed because a text such as CANCELADA may stand in the list and
  // in the detail at once.
  const detalhe = () => within(document.querySelector('.detalhe-venda-historico') as HTMLElement);
  const lista = () => within(document.querySelector('.lista-vendas-historico') as HTMLElement);
  return { ...resultado, onCancelarVenda, onFechar, detalhe, lista };
}

describe('busca do histórico', () => {
  const vendas = [
    venda(120),
    venda(112, { clienteNome: 'JOÃO DA SILVA' }),
    venda(45, { status: 'CANCELADA', operadorNome: 'Pedro Gerente' }),
    venda(12),
    venda(7),
  ];
  // The search is a substring match that ignores case, over number, status, customer and operator:
  // "12" finds 120, 112 and 12, and "PEDRO" finds the operator Pedro Gerente. The text is not
  // trimmed, so " 12" finds nothing. Matches keep the order of the input.
  const casos: Array<[string, number[]]> = [
    ['', [120, 112, 45, 12, 7]],
    ['12', [120, 112, 12]],
    ['cancel', [45]],
    ['final', [120, 112, 12, 7]],
    ['joão', [112]],
    ['PEDRO', [45]],
    [' 12', []],
    ['xyz', []],
  ];
  it.each(casos)('"%s"', (busca, numeros) => {
    expect(filtrarVendasHistorico(vendas, busca).map((v) => v.numeroSequencial)).toEqual(numeros);
  });
});

describe('ModalVendasCompletas', () => {
  // An empty list is a valid input: the count reads 0, and the list and the detail pane each show
  // their own placeholder.
  it('sem vendas', () => {
    abrir([]);
    expect(screen.getByText('Total: 0')).toBeTruthy();
    expect(screen.getByText('Nenhuma venda encontrada.')).toBeTruthy();
    expect(screen.getByText('Selecione uma venda à esquerda para ver os detalhes.')).toBeTruthy();
  });

  // The pane opens on the first element of the array, so the caller has to hand the sales over
  // newest first.
  it('lista as vendas e abre com a mais nova no detalhe', () => {
    // The amounts must agree by hand: 50 paid less 42.30 due leaves the 7.70 of change checked
    // below.
    const comTroco = venda(12345, {
      clienteNome: 'ANA LIMA',
      totalPago: 50,
      troco: 7.7,
      pagamentos: [{ id: 'pag-x', vendaId: 'v', forma: 'DINHEIRO', valor: 50, dataHora: '', data: '' }],
    });
    const { lista, detalhe } = abrir([comTroco, venda(7, { status: 'CANCELADA' })]);

    expect(screen.getByText('Total: 2')).toBeTruthy();
    expect(lista().getByText('#12345')).toBeTruthy();
    // The list pads a number to four digits and leaves longer ones whole, as #12345 shows. The
    // detail title writes the number without padding.
    expect(lista().getByText('#0007')).toBeTruthy();
    expect(lista().getByText('CANCELADA')).toBeTruthy();
    expect(lista().getAllByText('2 itens')).toHaveLength(2);

    expect(detalhe().getByText('Venda Nº 12345')).toBeTruthy();
    expect(detalhe().getByText('Operador: MARIA CAIXA • Terminal 01')).toBeTruthy();
    expect(detalhe().getByText('Itens da Venda (2)')).toBeTruthy();
    expect(detalhe().getByText('1. ARROZ TIPO 1 5KG')).toBeTruthy();
    // The \s accepts a plain or a no-break space after R$, and the anchors demand that this is the
    // element's whole text. The quantity is written with a decimal comma as well.
    expect(detalhe().getByText(/^0,41 kg x R\$\s30,00$/)).toBeTruthy();
    expect(detalhe().getByText('DINHEIRO')).toBeTruthy();
    expect(detalhe().getByText(/^R\$\s50,00$/)).toBeTruthy();
    expect(detalhe().getByText('Troco Devolvido:')).toBeTruthy();
    expect(detalhe().getByText(/^R\$\s7,70$/)).toBeTruthy();
    expect(detalhe().getByText('Cancelar Venda')).toBeTruthy();
  });

  it('venda sem troco não mostra a linha de troco; venda cancelada mostra quem e por quê', async () => {
    const cancelada = venda(8, {
      status: 'CANCELADA',
      canceladoEm: '2026-12-28T14:00:00.000Z',
      motivoCancelamento: 'Cliente desistiu',
      canceladoPor: 'MARIA CAIXA (autorizado por PEDRO)',
    });
    const { lista, detalhe } = abrir([venda(9), cancelada]);
    // Absence has to be asked with queryByText, which returns null; getByText would throw before
    // the assertion ran.
    expect(detalhe().queryByText('Troco Devolvido:')).toBeNull();
    expect(detalhe().getByText('PIX')).toBeTruthy();

    // Sale 9 was on show at first. The click selects sale 8, and the next detalhe() call reads the
    // redrawn pane.
    await userEvent.click(lista().getByText('#0008'));
    expect(detalhe().getByText('Venda Cancelada em:')).toBeTruthy();
    expect(detalhe().getByText('Cliente desistiu')).toBeTruthy();
    expect(detalhe().getByText('MARIA CAIXA (autorizado por PEDRO)')).toBeTruthy();
    // A cancelled sale offers no cancel button, so it can't be cancelled a second time from here.
    expect(detalhe().queryByText('Cancelar Venda')).toBeNull();
  });

  // The cancel button acts on the sale in the pane, so a selection left on a filtered-out row
  // would cancel a sale the operator can't see. The test therefore hides the selected sale by
  // searching and then cancels.
  it('o detalhe mostra sempre uma venda da lista filtrada: cancelar nunca alcança uma venda escondida', async () => {
    const { lista, detalhe, onCancelarVenda } = abrir([venda(3, { clienteNome: 'BETO' }), venda(2, { clienteNome: 'CARLA' }), venda(1)]);
    const busca = screen.getByPlaceholderText('Buscar por Nº da venda, cliente ou operador...');
    await userEvent.type(busca, '1');
    expect(lista().queryByText('#0003')).toBeNull();
    // Sale 3 was selected on opening and no longer matches "1", so the pane moves to the one sale
    // left in the list.
    expect(detalhe().getByText('Venda Nº 1')).toBeTruthy();
    await userEvent.click(detalhe().getByText('Cancelar Venda'));
    await userEvent.type(screen.getByPlaceholderText(/Cliente desistiu/), 'erro');
    await userEvent.click(screen.getByText('Confirmar Cancelamento'));
    // The id proves that the visible sale was cancelled, and not sale 3, which was selected before
    // the search.
    expect(onCancelarVenda).toHaveBeenCalledWith('venda-1766900000000-1', 'erro');
    // Nothing listed, nothing in the pane; the whole list back, the chosen one again.
    await userEvent.type(busca, 'zz');
    // The field still held "1", so the search is now "1zz", which matches no sale.
    expect(detalhe().getByText('Selecione uma venda à esquerda para ver os detalhes.')).toBeTruthy();
    await userEvent.clear(busca);
    expect(detalhe().getByText('Venda Nº 1')).toBeTruthy();
    expect(screen.getByText('Total: 3')).toBeTruthy();
  });

  // The selection starts on sale 3. Three presses down go 3, 2, 1 and then stay on 1: the list
  // stops at its end instead of wrapping round. One press up from there gives 2. The keys go to
  // whatever has the focus, which this test doesn't move.
  it('as setas escolhem na lista, também do campo de busca', async () => {
    const { detalhe } = abrir([venda(3), venda(2), venda(1)]);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(detalhe().getByText('Venda Nº 1')).toBeTruthy();
    await userEvent.keyboard('{ArrowUp}');
    expect(detalhe().getByText('Venda Nº 2')).toBeTruthy();
    // The selected row is marked with aria-pressed, so the list and the detail pane must agree on
    // the sale.
    expect(document.querySelector('[aria-pressed="true"]')?.getAttribute('data-venda-id')).toBe('venda-1766900000000-2');
  });

  it('uma venda a prazo aparece como devida, com o vencimento, e não como paga', () => {
    const fuso = process.env.TZ;
    // The due date is worked out in local time, so the zone is pinned; otherwise the result could
    // depend on the machine that runs the test.
    process.env.TZ = 'America/Sao_Paulo';
    try {
      // sold 28/12 at 10:05 local: due 30 days later, on 27/01
      const { detalhe } = abrir([venda(10, { pagamentos: [{ id: 'pag-10', vendaId: 'v', forma: 'BOLETO', valor: 42.3, dataHora: '', data: '' }] })]);
      expect(detalhe().getByText('A PRAZO (FIADO) — vence em 27/01/2027')).toBeTruthy();
      // A string passed to queryByText must match the whole text, so this looks for a bare FIADO
      // label and doesn't trip over the longer line above.
      expect(detalhe().queryByText('FIADO')).toBeNull();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that wasn't set has to be deleted. The finally block does this even when an assertion
      // fails, so later tests keep their own zone.
      if (fuso === undefined) delete process.env.TZ;
      else process.env.TZ = fuso;
    }
  });

  it('mostra o desconto geral da venda', () => {
    // 42.30 less 2.30 leaves 40, and 2.30 is about 5.44% of 42.30.
    const { detalhe } = abrir([venda(4, { totalBruto: 42.3, descontoGeralValor: 2.3, descontoGeralPercentual: 5.44, totalLiquido: 40 })]);
    expect(detalhe().getByText(/Desconto geral: -R\$\s2,30/).textContent).toMatch(/Bruto R\$\s42,30/);
    // The first dialog must go before the second render, because detalhe() takes the first
    // matching pane in the document.
    cleanup();
    expect(abrir([venda(5)]).detalhe().queryByText(/Desconto geral/)).toBeNull();
  });

  it('reimprime a venda escolhida em 80mm e 58mm, também cancelada, sem esperar', async () => {
    const cancelada = venda(5, { status: 'CANCELADA' });
    abrir([cancelada]);
    await userEvent.click(screen.getByText('Reimprimir 80mm'));
    await userEvent.click(screen.getByText('Cupom 58mm'));
    // Comparing the whole call list checks the count and the order too: one print per click, each
    // with the cancelled sale as it stands and only the width changed.
    expect(imprimir.mock.calls).toEqual([
      [cancelada, empresa, '80mm'],
      [cancelada, empresa, '58mm'],
    ]);
  });

  it('uma reimpressão que falha não derruba o diálogo', async () => {
    // Replaces the success set in beforeEach for this test alone.
    imprimir.mockRejectedValue(new Error('sem ponte'));
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    abrir([venda(5)]);
    await userEvent.click(screen.getByText('Reimprimir 80mm'));
    // The rejection is handled after the click has returned, so the warning has to be waited for.
    // The dialog must still be in the document afterwards.
    await vi.waitFor(() => expect(aviso).toHaveBeenCalled());
    expect(document.getElementById('modal-vendas-completas')).toBeTruthy();
  });

  it('cancelamento exige motivo e entrega o motivo como digitado', async () => {
    // jsdom doesn't implement alert, so it's stubbed, and the stub also lets the refusal text be
    // checked.
    const alerta = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const alvo = venda(42);
    const { onCancelarVenda, rerender } = abrir([alvo]);

    await userEvent.click(screen.getByText('Cancelar Venda'));
    expect(screen.getByText('Cancelar Venda Nº 42')).toBeTruthy();
    const motivo = screen.getByLabelText('Motivo do Cancelamento (Obrigatório):');
    // A reason made only of spaces counts as no reason: the alert appears, nothing is cancelled
    // and the box stays open.
    await userEvent.type(motivo, '   ');
    await userEvent.click(screen.getByText('Confirmar Cancelamento'));
    expect(alerta).toHaveBeenCalledWith('Por favor informe o motivo do cancelamento.');
    expect(onCancelarVenda).not.toHaveBeenCalled();
    expect(screen.getByText('Cancelar Venda Nº 42')).toBeTruthy();

    await userEvent.type(motivo, 'erro de digitação ');
    await userEvent.click(screen.getByText('Confirmar Cancelamento'));
    // The second typing was added to the three spaces already in the field. Trimming serves only
    // the check for a missing reason; the callback gets the text with its outer spaces.
    expect(onCancelarVenda).toHaveBeenCalledWith(alvo.id, '   erro de digitação ');
    expect(screen.queryByText('Cancelar Venda Nº 42')).toBeNull();

    // the terminal reloads its sales: the same id now comes back cancelled
    rerender(
      <ModalVendasCompletas
        vendas={[{ ...alvo, status: 'CANCELADA', motivoCancelamento: '   erro de digitação ', canceladoPor: 'ANA' }]}
        empresa={empresa}
        onCancelarVenda={onCancelarVenda}
        onFechar={() => {}}
      />,
    );
    // The pane follows the new props by id: the sale selected before the reload is now drawn as
    // cancelled and loses its button.
    expect(screen.getByText('Venda Cancelada em:')).toBeTruthy();
    expect(screen.queryByText('Cancelar Venda')).toBeNull();
    expect(document.querySelector('.lista-vendas-historico')!.textContent).toContain('CANCELADA');
  });

  // Each Escape closes one layer, the reason box first and the dialog only after it. Closing the
  // box keeps the draft, so "troca" is still there when the box opens again.
  it('"Voltar" e Escape fecham só a caixa e guardam o motivo; o segundo Escape fecha o diálogo', async () => {
    const { onFechar } = abrir([venda(42)]);
    await userEvent.click(screen.getByText('Cancelar Venda'));
    await userEvent.type(screen.getByLabelText('Motivo do Cancelamento (Obrigatório):'), 'troca');
    await userEvent.click(screen.getByText('Voltar'));
    expect(screen.queryByText('Cancelar Venda Nº 42')).toBeNull();

    await userEvent.click(screen.getByText('Cancelar Venda'));
    expect((screen.getByLabelText('Motivo do Cancelamento (Obrigatório):') as HTMLTextAreaElement).value).toBe('troca');

    // fireEvent returns false when a handler called preventDefault, which shows that the box
    // consumed this Escape.
    expect(fireEvent.keyDown(window, { key: 'Escape' })).toBe(false);
    expect(screen.queryByText('Cancelar Venda Nº 42')).toBeNull();
    expect(onFechar).not.toHaveBeenCalled();

    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onFechar).toHaveBeenCalledOnce();
  });

  it('uma loja com anos de vendas: desenha um lote de linhas por vez, e a busca alcança todas', async () => {
    // Numbers run from 250 down to 1, newest first, as the dialog expects them.
    const muitas = Array.from({ length: 250 }, (_, i) => venda(250 - i));
    const { lista, detalhe } = abrir(muitas);
    const linhasDesenhadas = () => document.querySelectorAll('.linha-venda-historico').length;
    expect(linhasDesenhadas()).toBe(100);
    expect(screen.getByText('Total: 250')).toBeTruthy();

    const painel = document.querySelector('.lista-vendas-historico') as HTMLElement;
    // jsdom does no layout and reports both heights as 0, so they are set by hand. With 6000 -
    // 5400 - 500 = 100 pixels left below the view, the scroll counts as near the end and another
    // 100 rows are drawn.
    Object.defineProperty(painel, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(painel, 'scrollHeight', { configurable: true, value: 6000 });
    painel.scrollTop = 5400;
    fireEvent.scroll(painel);
    expect(linhasDesenhadas()).toBe(200);

    await userEvent.type(screen.getByPlaceholderText('Buscar por Nº da venda, cliente ou operador...'), '25');
    // 25 lies beyond the rows drawn so far
    expect(lista().getByText('#0025')).toBeTruthy();
    // The matches are 250, 225, 125 and 25. The filter runs over all 250 sales and not just the
    // 200 rows drawn.
    expect(linhasDesenhadas()).toBe(4);
    expect(detalhe().getByText('Venda Nº 250')).toBeTruthy();
  });

  // The button depends on the optional callback being passed, so a caller that leaves it out gets
  // no button at all.
  it('"Relatório do Dia" só aparece quando o terminal o oferece', async () => {
    abrir([venda(1)]);
    expect(screen.queryByText('Relatório do Dia')).toBeNull();
    cleanup();

    const onAbrirRelatorio = vi.fn();
    abrir([venda(1)], { onAbrirRelatorio });
    const botao = screen.getByText('Relatório do Dia');
    expect(botao.getAttribute('title')).toBe('Abrir Relatório de Vendas do Dia com Faturamento e Formas de Pagamento');
    await userEvent.click(botao);
    expect(onAbrirRelatorio).toHaveBeenCalledOnce();
  });
});
