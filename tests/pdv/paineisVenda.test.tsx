// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { HeaderPdv } from '../../renderer/pdv/HeaderPdv';
import { ModalConfirmarSaida } from '../../renderer/pdv/saida/ModalConfirmarSaida';
import { SubHeaderPdv } from '../../renderer/pdv/SubHeaderPdv';
import { ModalEscolherImpressora } from '../../renderer/printing/ModalEscolherImpressora';
import type { Cliente } from '../../renderer/database/tipos';
import { biparNoDom } from '../apoio/leitorCodigo';

afterEach(() => {
  // Unmounting matters here because the tests look elements up by id in the whole document, where
  // a leftover tree would answer first. Real timers come back in this hook too, so a clock test
  // that fails halfway does not leave fake ones to the next test.
  cleanup();
  vi.useRealTimers();
});

/**
 * jsdom does no layout, so the width is written straight onto `window`. A component already
 * mounted learns of it through the resize event. The value is not put back after a test: it stays
 * until the next call.
 */
function definirLargura(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
  window.dispatchEvent(new Event('resize'));
}

const basicoHeader = { numeroVendaAtual: 7, caixaAberto: false, onAbrirERP: () => {}, onTrocarOperador: () => {} };

describe('HeaderPdv', () => {
  // The last row holds a status the header does not know: it reads the same as LIVRE.
  it.each([
    ['EM_VENDA', 'Venda em Andamento - Nº 7'],
    ['FINALIZANDO', 'Finalizando Venda - Nº 7'],
    ['FECHADO', 'Caixa Fechado - Pressione F7 para abrir o caixa'],
    ['LIVRE', 'Caixa Livre - Pressione F2 para iniciar a venda'],
    ['OUTRO', 'Caixa Livre - Pressione F2 para iniciar a venda'],
  ])('status %s reads %j', (status, texto) => {
    render(<HeaderPdv {...basicoHeader} statusCaixa={status} />);
    expect(document.getElementById('texto-status-caixa')!.textContent).toBe(texto);
  });

  it('the closed status is a link to the opening, and only then', () => {
    const onAbrirCaixa = vi.fn();
    const { rerender } = render(<HeaderPdv {...basicoHeader} statusCaixa="FECHADO" onAbrirCaixa={onAbrirCaixa} />);
    fireEvent.click(document.getElementById('texto-status-caixa')!);
    expect(onAbrirCaixa).toHaveBeenCalledTimes(1);
    // The handler is still passed, so the count staying at 1 after the second click shows that the
    // status decides, not the missing prop.
    rerender(<HeaderPdv {...basicoHeader} statusCaixa="LIVRE" caixaAberto onAbrirCaixa={onAbrirCaixa} />);
    fireEvent.click(document.getElementById('texto-status-caixa')!);
    expect(onAbrirCaixa).toHaveBeenCalledTimes(1);
    // Without a handler the closed link does nothing and does not fail.
    rerender(<HeaderPdv {...basicoHeader} statusCaixa="FECHADO" />);
    fireEvent.click(document.getElementById('texto-status-caixa')!);
  });

  it('shows its buttons from 1024 px on, by the props given', () => {
    // Set before the render, so the first paint already sees 1280 px and no resize has to be
    // waited for.
    definirLargura(1280);
    const { rerender } = render(
      <HeaderPdv {...basicoHeader} statusCaixa="LIVRE" caixaAberto onFecharCaixa={() => {}} onAbrirCaixa={() => {}} onSair={() => {}} />,
    );
    // No `numeroSessaoCaixa` was given, and the title falls back to 1. The open button is absent
    // although `onAbrirCaixa` is passed, because the cash session is open.
    expect(document.getElementById('btn-fechar-caixa-top')!.title).toBe('Fechar Caixa (Sessão Nº 1)');
    expect(document.getElementById('btn-abrir-caixa-top')).toBeNull();
    // Nobody logged in: no operator and no own-password button, the back office still offered.
    expect(document.getElementById('btn-trocar-operador-top')).toBeNull();
    expect(document.getElementById('btn-minha-senha-top')).toBeNull();
    expect(document.getElementById('btn-painel-erp-top')).not.toBeNull();

    // A rerender replaces the whole set of props. `onSair` is left out this time, which is why the
    // exit button is expected to be gone below.
    rerender(
      <HeaderPdv
        {...basicoHeader}
        statusCaixa="LIVRE"
        caixaAberto
        numeroSessaoCaixa={12}
        onFecharCaixa={() => {}}
        operadorNome="Maria"
        operadorPerfil="caixa"
        onAbrirMinhaSenha={() => {}}
      />,
    );
    expect(document.getElementById('btn-fechar-caixa-top')!.title).toBe('Fechar Caixa (Sessão Nº 12)');
    // `textContent` joins the name and the role with nothing between them, and the role given as
    // "caixa" is shown in capitals.
    expect(document.getElementById('btn-trocar-operador-top')!.textContent).toBe('MariaCAIXA');
    expect(document.getElementById('btn-minha-senha-top')).not.toBeNull();
    expect(document.getElementById('btn-sair-top')).toBeNull();

    // The resize listener changes state in a mounted component, so it runs inside `act` to have
    // the new layout in the DOM before the checks. At 1000 px the back-office button goes while
    // the clock stays.
    act(() => definirLargura(1000));
    expect(document.getElementById('btn-painel-erp-top')).toBeNull();
    expect(document.getElementById('relogio-digital')).not.toBeNull();
  });

  it('the clock and the date follow the local time every second', () => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December. The date is built from local parts, which makes the
    // expected texts hold in whatever zone the tests run. One second before midnight, a single
    // tick has to change the time, the date and the weekday together.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 59, 59));
    render(<HeaderPdv {...basicoHeader} statusCaixa="LIVRE" />);
    expect(screen.getByText('23:59:59')).toBeTruthy();
    expect(screen.getByText('28/12/2026')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(document.getElementById('relogio-digital')!.textContent).toBe('00:00:00');
    expect(screen.getByText('29/12/2026')).toBeTruthy();
    expect(screen.getByText('Terça-feira')).toBeTruthy();
  });
});

const clientes: Cliente[] = [
  { id: 'cli-padrao-001', nome: 'Cliente Padrão', cpfCnpj: '000.000.000-00', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO', criadoEm: '' },
  { id: 'cli-2', nome: 'João da Silva', cpfCnpj: '', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO', criadoEm: '' },
];

describe('SubHeaderPdv', () => {
  it('lists customers in capitals with their document and hands back the chosen record', () => {
    const onSelecionarCliente = vi.fn();
    // Builds the same element with just `recolherLista` varying, so each rerender updates the
    // mounted component and keeps its internal state, which is what the opening and closing of the
    // list depends on.
    const cabecalho = (recolherLista: boolean) => (
      <SubHeaderPdv
        numeroVenda={3}
        dataHoraVenda="2026-12-28T15:04:05.000Z"
        clienteAtual={clientes[0]}
        listaClientes={clientes}
        onSelecionarCliente={onSelecionarCliente}
        onAbrirModalCliente={() => {}}
        recolherLista={recolherLista}
      />
    );
    const { rerender } = render(cabecalho(false));
    // Reads the options anew at each call, as the list grows and shrinks during the test.
    const opcoes = () => [...document.querySelectorAll('#select-cliente-pdv option')].map((o) => o.textContent);
    const lista = document.getElementById('select-cliente-pdv')!;
    // Until used, the list holds the chosen customer alone; the register comes in with the focus (or the pointer).
    expect(opcoes()).toEqual(['CLIENTE PADRÃO (000.000.000-00)']);
    fireEvent.focus(lista);
    // A customer without document reads as its name followed by a blank.
    expect(opcoes()).toEqual(['CLIENTE PADRÃO (000.000.000-00)', 'JOÃO DA SILVA ']);
    fireEvent.blur(lista);
    // Losing the focus does not shrink the list; it still has both customers for the change event
    // that follows.
    expect(opcoes()).toHaveLength(2);
    // The event carries just the option's id; the component has to find the record in
    // `listaClientes` and hand that back.
    fireEvent.change(lista, { target: { value: 'cli-2' } });
    expect(onSelecionarCliente).toHaveBeenCalledWith(clientes[1]);
    expect((document.getElementById('input-numero-venda') as HTMLInputElement).value).toBe('3');
    // A dialog over the screen closes it back, and it stays so until it is used again.
    rerender(cabecalho(true));
    expect(opcoes()).toEqual(['CLIENTE PADRÃO (000.000.000-00)']);
    rerender(cabecalho(false));
    expect(opcoes()).toEqual(['CLIENTE PADRÃO (000.000.000-00)']);
    // The pointer path: pressing the mouse fills the list without any focus event, since
    // `fireEvent` sends just the event it names.
    fireEvent.mouseDown(lista);
    expect(opcoes()).toHaveLength(2);
  });
});

describe('ModalConfirmarSaida', () => {
  // A dialog with nothing pending. Tests spread it first and override after it, because the later
  // prop wins in JSX.
  const base = {
    aberto: true,
    temVendaEmAndamento: false,
    quantidadeItens: 0,
    totalVenda: 0,
    caixaAberto: false,
    onCancelar: () => {},
    onConfirmarSair: () => {},
  };

  it.each([[0], [undefined]])('an open session numbered %s reads as number 1', (numero) => {
    render(<ModalConfirmarSaida {...base} caixaAberto numeroSessaoCaixa={numero} onFecharCaixa={() => {}} />);
    expect(screen.getByText('Caixa Aberto (Sessão Nº 1)')).toBeTruthy();
  });

  it('warns about the sale in progress and offers the cash closing only with an open session', () => {
    const onCancelar = vi.fn();
    const onFecharCaixa = vi.fn();
    const { rerender } = render(<ModalConfirmarSaida {...base} onFecharCaixa={onFecharCaixa} />);
    // `onFecharCaixa` is passed here too, so the missing button comes from `caixaAberto` being
    // false and not from a missing handler.
    expect(screen.queryByTestId('aviso-venda-andamento')).toBeNull();
    expect(screen.queryByText('Fechar Caixa')).toBeNull();
    expect(screen.getByText('Nenhuma movimentação pendente no caixa.')).toBeTruthy();

    rerender(
      <ModalConfirmarSaida
        {...base}
        temVendaEmAndamento
        quantidadeItens={3}
        totalVenda={12.5}
        caixaAberto
        numeroSessaoCaixa={4}
        onCancelar={onCancelar}
        onFecharCaixa={onFecharCaixa}
      />,
    );
    const aviso = screen.getByTestId('aviso-venda-andamento');
    expect(aviso.textContent).toContain('Existe uma venda aberta com 3 item(ns) no valor total de R$');
    // The amount is looked up apart from the sentence, whose check stops at "R$": 12.5 has to
    // appear with two decimals and a comma.
    expect(within(aviso).getByText(/12,50/)).toBeTruthy();
    fireEvent.click(screen.getByText('Fechar Caixa'));
    // Asking for the cash closing also calls `onCancelar`, once each: the exit question is dropped
    // as the closing is requested.
    expect(onCancelar).toHaveBeenCalledTimes(1);
    expect(onFecharCaixa).toHaveBeenCalledTimes(1);
  });

  it('Enter leaves whichever control has the focus; Escape goes back; keys stop when closed', () => {
    const onCancelar = vi.fn();
    const onConfirmarSair = vi.fn();
    const { rerender } = render(<ModalConfirmarSaida {...base} onCancelar={onCancelar} onConfirmarSair={onConfirmarSair} />);
    const voltar = screen.getByText('Voltar ao PDV (ESC)');
    voltar.focus();
    // The event starts on the button that means the opposite and bubbles up. A dispatched keydown
    // does not click a button in jsdom, so the exit call comes from the dialog's own key handling.
    fireEvent.keyDown(voltar, { key: 'Enter' });
    expect(onConfirmarSair).toHaveBeenCalledTimes(1);
    expect(onCancelar).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancelar).toHaveBeenCalledTimes(1);

    rerender(<ModalConfirmarSaida {...base} aberto={false} onCancelar={onCancelar} onConfirmarSair={onConfirmarSair} />);
    expect(screen.queryByText('Sair do Sistema PDV')).toBeNull();
    fireEvent.keyDown(window, { key: 'Enter' });
    // The count is still 1 from the Enter pressed while the dialog was open, so the closed dialog
    // did not react to the key on `window`.
    expect(onConfirmarSair).toHaveBeenCalledTimes(1);
  });

  it('with a sale in progress Enter stays and only S leaves; a scan stays and goes to the sale', () => {
    const onCancelar = vi.fn();
    const onConfirmarSair = vi.fn();
    const onCodigoLido = vi.fn();
    render(
      <ModalConfirmarSaida
        {...base}
        temVendaEmAndamento
        quantidadeItens={2}
        totalVenda={33.75}
        onCancelar={onCancelar}
        onConfirmarSair={onConfirmarSair}
        onCodigoLido={onCodigoLido}
      />,
    );
    expect(screen.getByText('Voltar ao PDV (Enter / ESC)')).toBeTruthy();
    const sair = screen.getByText('Sim, Sair e Descartar a Venda (S)');
    sair.focus();
    // The mirror of the previous test: the focus is on the button that leaves, yet Enter calls
    // `onCancelar`, because leaving now would discard a sale.
    fireEvent.keyDown(sair, { key: 'Enter' });
    expect(onCancelar).toHaveBeenCalledTimes(1);
    expect(onConfirmarSair).not.toHaveBeenCalled();
    // A scanner's code and its Enter, key after key: no answer to the question.
    act(() => biparNoDom('7891000100103', { alvo: () => window }));
    expect(onCodigoLido).toHaveBeenCalledWith('7891000100103');
    // From 1 to 2: the whole scan cancels the question once. Its final Enter does not add a second
    // cancel of its own.
    expect(onCancelar).toHaveBeenCalledTimes(2);
    expect(onConfirmarSair).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'S' });
    expect(onConfirmarSair).toHaveBeenCalledTimes(1);
  });

  it('with the printer chooser above it, Enter and Escape belong to the chooser', async () => {
    const onCancelar = vi.fn();
    const onConfirmarSair = vi.fn();
    const cancelarEscolha = vi.fn();
    render(
      <>
        <ModalConfirmarSaida {...base} onCancelar={onCancelar} onConfirmarSair={onConfirmarSair} />
        <ModalEscolherImpressora largura="80mm" onEscolher={() => {}} onCancelar={cancelarEscolha} />
      </>,
    );
    // Both dialogs are mounted and both keys go to `window`, so whichever listens there could
    // answer. The chooser cancels once for the two keys, and the exit question below it must see
    // neither of them.
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(cancelarEscolha).toHaveBeenCalledTimes(1);
    expect(onConfirmarSair).not.toHaveBeenCalled();
    expect(onCancelar).not.toHaveBeenCalled();
  });
});
