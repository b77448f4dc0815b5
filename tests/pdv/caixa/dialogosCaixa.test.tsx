// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Caixa } from '../../../renderer/database/tipos';
import { substituirDatabaseService } from '../../../renderer/database/DatabaseService';
import { ModalAberturaCaixa } from '../../../renderer/pdv/caixa/ModalAberturaCaixa';
import { ModalFechamentoCaixa, textoDiferenca } from '../../../renderer/pdv/caixa/ModalFechamentoCaixa';
import { abrirCaixa, item, novaLoja, produto, venda } from '../../apoio/loja';

// Every test here renders into the one jsdom document, so a dialog left mounted would make the
// next getByRole or getByLabelText find two matches and throw. The other two calls undo the
// silenced console.error and the database service that the last test installs, which would
// otherwise carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  substituirDatabaseService(undefined);
});

describe('abertura de caixa', () => {
  // A function rather than a stored element, because closing the dialog removes the field and
  // reopening it creates another one; a kept reference would point at the removed node.
  const campo = () => screen.getByLabelText(/Saldo Inicial na Gaveta/) as HTMLInputElement;
  async function montar() {
    const onConfirmarAbertura = vi.fn();
    const onFechar = vi.fn();
    // The object holds everything except `aberto`, so a test can re-render with the same callbacks
    // and operator and change only whether the dialog is open.
    const props = { operadorPadraoNome: 'MARIA CAIXA', operadorPadraoId: 'usr-9', onFechar, onConfirmarAbertura };
    const r = render(<ModalAberturaCaixa aberto {...props} />);
    // The amount field takes the focus 100 ms after the dialog shows.
    await waitFor(() => expect(document.activeElement).toBe(campo()));
    return { ...r, props, onConfirmarAbertura, onFechar, user: userEvent.setup() };
  }

  // Both number styles are accepted: in 1.234,56 the dot groups thousands and the comma marks
  // decimals, while in 150.50 the lone dot is the decimal mark. Zero is a valid opening float, so
  // a truthiness check on the parsed value would break two of these cases.
  it.each([
    ['1.234,56', 1234.56],
    ['0', 0],
    ['0,00', 0],
    ['150.50', 150.5],
  ])('fundo %j abre com %j', async (texto, valor) => {
    const { user, onConfirmarAbertura } = await montar();
    // The dialog opens with 100,00 in the field and user.type adds to what is there, so the field
    // has to be emptied first.
    await user.clear(campo());
    await user.type(campo(), `${texto}{Enter}`);
    // toHaveBeenCalledWith treats a missing key and an undefined one alike, so this holds whether
    // an unfilled note is left out or sent as undefined.
    expect(onConfirmarAbertura).toHaveBeenCalledWith({ operadorNome: 'MARIA CAIXA', operadorId: 'usr-9', saldoInicial: valor });
  });

  // The whole text has to be a number. A parser that stops at the first bad character would read
  // 12abc as 12, and 1e400 overflows to Infinity in JavaScript, so neither parseFloat nor a plain
  // NaN check is enough.
  it.each(['', 'abc', '12abc', '-5', '1e400'])('fundo %j é recusado', async (texto) => {
    const { user, onConfirmarAbertura } = await montar();
    await user.clear(campo());
    if (texto) await user.type(campo(), texto);
    // Confirms with the button, where the accepted amounts use Enter, so both ways of submitting
    // are covered.
    await user.click(screen.getByText('Confirmar e Abrir Caixa (Enter)'));
    expect(screen.getByRole('alert').textContent).toBe('Informe um valor válido para o saldo inicial (fundo de troco).');
    expect(onConfirmarAbertura).not.toHaveBeenCalled();
  });

  // These texts are well-formed numbers, so the message names the limit they break instead of the
  // general one: the first is far above 9.999.999,99 and the second has three decimals. The amount
  // is refused, not rounded to 100,51 or cut to 100,50.
  it.each([
    ['7891000000011', /^O saldo inicial vai até R\$\s9\.999\.999,99: "7891000000011" passa desse limite\.$/],
    ['100,505', /^O saldo inicial vai até duas casas decimais \(reais e centavos\): "100,505" tem mais\.$/],
  ])('fundo %j é recusado dizendo o limite do campo', async (texto, mensagem) => {
    const { user, onConfirmarAbertura } = await montar();
    await user.clear(campo());
    await user.type(campo(), `${texto}{Enter}`);
    expect(screen.getByRole('alert').textContent).toMatch(mensagem);
    expect(onConfirmarAbertura).not.toHaveBeenCalled();
  });

  it('valor rápido substitui o texto e limpa o erro; a nota vai aparada', async () => {
    const { user, onConfirmarAbertura } = await montar();
    await user.clear(campo());
    // An error has to be on screen first, or the later check that the quick amount clears it would
    // pass without proving anything.
    await user.type(campo(), 'x{Enter}');
    expect(screen.getByRole('alert')).toBeTruthy();
    await user.click(screen.getByText('R$ 50,00'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(campo().value).toBe('50,00');
    // Enter in the notes field submits the dialog too, and the spaces around the note are dropped
    // before it is sent.
    await user.type(screen.getByLabelText(/Observações \/ Comentários/), '  moedas  {Enter}');
    expect(onConfirmarAbertura).toHaveBeenCalledWith({ operadorNome: 'MARIA CAIXA', operadorId: 'usr-9', saldoInicial: 50, observacoes: 'moedas' });
  });

  it('o texto digitado sobrevive a um redesenho; só uma nova abertura o reinicia; Esc fecha', async () => {
    const { user, rerender, props, onFechar } = await montar();
    await user.clear(campo());
    await user.type(campo(), '77');
    // The dialog stays open across this render, so resetting the text on every render, and not
    // just on opening, would lose the 77.
    rerender(<ModalAberturaCaixa aberto {...props} />);
    expect(campo().value).toBe('77');
    rerender(<ModalAberturaCaixa aberto={false} {...props} />);
    expect(document.getElementById('modal-abertura-caixa')).toBeNull();
    rerender(<ModalAberturaCaixa aberto {...props} />);
    // The 77 typed before closing is gone and the starting amount is back, so a new opening does
    // not inherit an abandoned entry.
    expect(campo().value).toBe('100,00');
    await user.keyboard('{Escape}');
    expect(onFechar).toHaveBeenCalledTimes(1);
  });
});

describe('fechamento de caixa', () => {
  // The expected cash follows from the other figures: 100 opening + 250,50 cash sales + 10 added −
  // 10 withdrawn = 350,50. Pix, card and other sales do not enter it. Tests that need another
  // expected value override only that field in a copy.
  const caixa: Caixa = {
    id: 'cx-1',
    numeroSessao: 4,
    operadorId: 'usr-admin',
    operadorNome: 'ADMIN',
    dataAbertura: '2026-12-28T11:00:00.000Z',
    status: 'ABERTO',
    saldoInicial: 100,
    totalVendasDinheiro: 250.5,
    totalVendasPix: 30,
    totalVendasCartao: 20,
    totalVendasOutros: 5,
    totalSuprimentos: 10,
    totalSangrias: 10,
    saldoEsperadoDinheiro: 350.5,
  };

  // A refused text counts as 0 in the live difference, so all four cases show the same badge: 0 −
  // 350,50 = −350,50. The case 350,505 lies within a cent of the expected value and is still
  // refused, which shows that it is not rounded into acceptance.
  it.each([
    ['abc', /^"abc" não é um valor em reais: digite o valor contado como 1\.234,56\.$/],
    ['-3', /^O valor contado não pode ser menor que zero\.$/],
    ['350,505', /^O valor contado vai até duas casas decimais/],
    ['7891000000011', /^O valor contado vai até R\$\s9\.999\.999,99: "7891000000011" passa desse limite\.$/],
  ])('contado %j: a diferença conta 0 e o fechamento é recusado com a razão', async (texto, mensagem) => {
    const onConfirmarFechamento = vi.fn(async () => {});
    const user = userEvent.setup();
    render(<ModalFechamentoCaixa aberto caixa={caixa} onFechar={() => {}} onConfirmarFechamento={onConfirmarFechamento} />);
    const campo = screen.getByLabelText(/Valor Contado/) as HTMLInputElement;
    // Typing before the delayed focus arrives would be unreliable: the focus selects the text, so
    // the next key would replace what had already been typed.
    await waitFor(() => expect(document.activeElement).toBe(campo));
    await user.clear(campo);
    await user.type(campo, texto);
    expect(screen.getByTestId('badge-diferenca').textContent).toMatch(/^Falta: -R\$\s350,50$/);
    await user.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toMatch(mensagem);
    expect(onConfirmarFechamento).not.toHaveBeenCalled();
    // The focus stays in the field after a refusal, so the amount can be corrected straight from
    // the keyboard.
    expect(document.activeElement).toBe(campo);
  });

  // A difference of 0.004 is under half a cent and counts as balanced. Whitespace is normalised on
  // both sides because the currency text has a non-breaking space after R$, which would not equal
  // a plain one.
  it.each([
    [0.004, 'Caixa Batendo (R$ 0,00)'],
    [10, 'Sobra: +R$\u00a010,00'],
    [-10, 'Falta: -R$\u00a010,00'],
  ])('diferença %j → %j', (d, texto) => expect(textoDiferenca(d).replace(/\s/g, ' ')).toBe(texto.replace(/\s/g, ' ')));

  it('preenche o esperado, mostra a diferença ao vivo e envia o contado', async () => {
    const onConfirmarFechamento = vi.fn(async () => {});
    const user = userEvent.setup();
    render(<ModalFechamentoCaixa aberto caixa={caixa} onFechar={() => {}} onConfirmarFechamento={onConfirmarFechamento} />);
    const campo = screen.getByLabelText(/Valor Contado/) as HTMLInputElement;
    await waitFor(() => expect(document.activeElement).toBe(campo));
    // The field starts with the expected cash, 350.5 written as 350,50, so confirming untouched
    // declares a drawer that balances.
    expect(campo.value).toBe('350,50');
    expect(screen.getByTestId('badge-diferenca').textContent).toBe('Caixa Batendo (R$ 0,00)');
    expect(screen.queryByTestId('nota-diferenca')).toBeNull();
    await user.clear(campo);
    await user.type(campo, '340,50');
    expect(screen.getByTestId('badge-diferenca').textContent).toMatch(/^Falta: -R\$\s10,00$/);
    // 340,50 − 350,50 = −10,00. The badge carries the sign, while the note gives the amount
    // without it because its wording already says that cash is short.
    expect(screen.getByTestId('nota-diferenca').textContent).toMatch(/Falta Registrada na Gaveta \(R\$\s10,00\)/);
    // Printing is on by default, so this click turns it off. It also moves the focus to the
    // checkbox, so the Enter that follows shows that confirming does not depend on being in the
    // amount field.
    await user.click(screen.getByLabelText(/Imprimir Comprovante/));
    await user.keyboard('{Enter}');
    expect(onConfirmarFechamento).toHaveBeenCalledWith({ saldoInformado: 340.5, imprimir: false });
  });

  // 10 − 10.01 is −0.00999… in floating point: still a cent short, as the close records it.
  it.each([
    [10.01, '10,00', /^Falta: -R\$\s0,01$/],
    [100, '100,01', /^Sobra: \+R\$\s0,01$/],
    [0.3, '0,30', /^Caixa Batendo \(R\$ 0,00\)$/],
  ])('esperado %j e contado %j: diferença de um centavo em centavos', async (esperado, texto, badge) => {
    const user = userEvent.setup();
    render(
      <ModalFechamentoCaixa aberto caixa={{ ...caixa, saldoEsperadoDinheiro: esperado }} onFechar={() => {}} onConfirmarFechamento={async () => {}} />,
    );
    const campo = screen.getByLabelText(/Valor Contado/) as HTMLInputElement;
    // The field takes the focus (text selected) 100 ms after showing; type after that.
    await waitFor(() => expect(document.activeElement).toBe(campo));
    await user.clear(campo);
    await user.type(campo, texto);
    expect(screen.getByTestId('badge-diferenca').textContent).toMatch(badge);
    // A cent of difference shows in the badge but does not bring up the note, which the 10,00
    // shortage in the test above does.
    expect(screen.queryByTestId('nota-diferenca')).toBeNull();
  });

  it('um fechamento por vez: ocupado ignora Enter e Esc; a falha aparece e libera', async () => {
    // The promise executor runs synchronously inside the mock, so `rejeitar` is set as soon as the
    // dialog calls the handler. Until the test calls it the promise stays pending, which keeps the
    // dialog busy.
    let rejeitar!: (e: Error) => void;
    const onConfirmarFechamento = vi.fn(() => new Promise<void>((_, rej) => (rejeitar = rej)));
    const onFechar = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<ModalFechamentoCaixa aberto caixa={caixa} onFechar={onFechar} onConfirmarFechamento={onConfirmarFechamento} />);
    const botao = screen.getByText('Confirmar Fechamento de Caixa');
    await user.click(botao);
    await user.keyboard('{Enter}');
    await user.keyboard('{Escape}');
    await user.click(screen.getByText('Cancelar (Continuar Aberto)'));
    // One click, then Enter, Escape and the cancel button: only the first got through. A second
    // call here would mean that the same session could be closed twice.
    expect(onConfirmarFechamento).toHaveBeenCalledTimes(1);
    expect(onFechar).not.toHaveBeenCalled();
    expect(screen.getByText(/Fechando Caixa\.\.\./)).toBeTruthy();
    // act lets React apply the state change caused by the rejection before the test goes on.
    await act(async () => rejeitar(new Error('Não há caixa aberto para fechar.')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Não há caixa aberto para fechar.'));
    // Escape was ignored while busy and works now, so a failed close has to clear the busy state
    // or the dialog could not be left.
    await user.keyboard('{Escape}');
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('esperado zero deixa o campo vazio e não envia até algo ser digitado', async () => {
    const onConfirmarFechamento = vi.fn(async () => {});
    const user = userEvent.setup();
    render(
      <ModalFechamentoCaixa aberto caixa={{ ...caixa, saldoEsperadoDinheiro: 0 }} onFechar={() => {}} onConfirmarFechamento={onConfirmarFechamento} />,
    );
    const campo = screen.getByLabelText(/Valor Contado/) as HTMLInputElement;
    await waitFor(() => expect(document.activeElement).toBe(campo));
    // An expected value of zero is not prefilled as 0,00, so an empty drawer has to be declared by
    // typing it.
    expect(campo.value).toBe('');
    await user.click(screen.getByText('Confirmar Fechamento de Caixa'));
    expect(onConfirmarFechamento).not.toHaveBeenCalled();
    // A typed 0 is a real count and is sent as the number 0; the check for a missing amount must
    // look at the text, not at whether the value is truthy.
    await user.type(campo, '0{Enter}');
    expect(onConfirmarFechamento).toHaveBeenCalledWith({ saldoInformado: 0, imprimir: true });
  });

  it('lista as vendas a prazo numa linha própria: as formas somam o total faturado da sessão', async () => {
    const { banco } = await novaLoja();
    const cliente = banco.salvarCliente({ nome: 'CARLA' });
    abrirCaixa(banco, 100);
    const p = produto(banco, { precoVenda: 1, estoque: 1000 });
    // The product costs 1, so the quantity is also the amount in reais: fiado(54.98) is a credit
    // sale of 54,98. The BOLETO form is what lands in `aPrazo`; CREDIARIO, used above it, lands in
    // `outras`.
    const fiado = (q: number) => venda([item(p, q)], [['BOLETO', q]], { clienteId: cliente.id, clienteNome: 'CARLA' });
    // The customer hands over 50 for a sale of 40,50, and `dinheiro` counts 40,50: the change does
    // not count as sales.
    banco.finalizarVenda(venda([item(p, 40.5)], [['DINHEIRO', 50]]));
    banco.finalizarVenda(venda([item(p, 20)], [['CARTAO_DEBITO', 20]]));
    banco.finalizarVenda(venda([item(p, 30)], [['PIX', 30]]));
    banco.finalizarVenda(venda([item(p, 5)], [['CREDIARIO', 5]]));
    banco.finalizarVenda(fiado(54.98));
    // A cancelled sale leaves the figures, so `aPrazo` stays at 54,98 and does not become 66,98.
    banco.cancelarVenda(banco.finalizarVenda(fiado(12)).id, 'desistiu', 'ANA');
    const sessao = banco.getCaixaAberto()!;
    const formas = banco.getVendasDaSessaoPorForma(sessao);
    // 40,50 + 30 + 20 + 5 + 54,98 = 150,48, so each sale is counted under exactly one form.
    expect(formas).toEqual({ dinheiro: 40.5, pix: 30, cartao: 20, outras: 5, aPrazo: 54.98, total: 150.48 });

    render(<ModalFechamentoCaixa aberto caixa={sessao} vendasPorForma={formas} onFechar={() => {}} onConfirmarFechamento={async () => {}} />);
    const linhas = () => [...screen.getByTestId('vendas-por-forma').children].map((l) => l.textContent!.replace(/\s/g, ' '));
    // Cash has no line in this block but is part of its total: the four lines add up to 109,98,
    // and the 40,50 in cash brings them to 150,48.
    const esperadas = [
      'Vendas Cartão: R$ 20,00',
      'Vendas PIX: R$ 30,00',
      'Outras Formas: R$ 5,00',
      'Vendas a Prazo (Fiado): R$ 54,98',
      'Total Geral Faturado: R$ 150,48',
    ];
    expect(linhas()).toEqual(esperadas);

    // Without the figures given, as the terminal shows it, the dialog reads them from the store.
    cleanup();
    // The service has to be in place before the render, since the dialog now gets its figures from
    // it.
    substituirDatabaseService(banco);
    render(<ModalFechamentoCaixa aberto caixa={sessao} onFechar={() => {}} onConfirmarFechamento={async () => {}} />);
    expect(linhas()).toEqual(esperadas);
  });
});
