// @vitest-environment jsdom
// The cash drawer tab over the real engine: typed amounts through the one money reader, refusals
// that leave the drawer as it was, and a close that asks first and says what happened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { substituirDatabaseService, type DatabaseService } from '../../../renderer/database/DatabaseService';
import { PrintService } from '../../../renderer/printing/PrintService';
import { AbaCaixa } from '../../../renderer/erp/caixa/AbaCaixa';
import { ProvedorDialogosErp } from '../../../renderer/erp/comum/dialogosErp';
import { ProvedorValoresJanela } from '../../../renderer/erp/comum/valoresJanela';
import type { UsuarioLogado } from '../../../renderer/erp/comum/tipos';
import { contar, fotografia, item, linhas, novaLoja, produto, venda } from '../../apoio/loja';

/**
 * Shared with the rendered tab, so a test can set up a session directly and then read back what
 * the screen stored.
 */
let banco: DatabaseService;
const gerente: UsuarioLogado = { id: 'usr-pedro', nome: 'PEDRO GERENTE', login: 'pedro', perfil: 'GERENTE', ativo: true, criadoEm: '' };
/**
 * Differs from the manager in role as well as identity, for the cases where the role must refuse
 * the action.
 */
const caixaOperador: UsuarioLogado = { ...gerente, id: 'usr-maria', nome: 'MARIA CAIXA', login: 'maria', perfil: 'CAIXA' };

beforeEach(async () => {
  ({ banco } = await novaLoja());
  substituirDatabaseService(banco);
});
afterEach(() => {
  // The tab is taken down while its database is still the substituted one; only then are the spies
  // and the database reset.
  cleanup();
  vi.restoreAllMocks();
  substituirDatabaseService(undefined);
});

/** The tab as the window hosts it, with a button that leaves it and comes back (a tab switch). */
function Janela({ usuario = gerente, onAbrirCaixa, onAtualizarBanco = () => {} }: { usuario?: UsuarioLogado; onAbrirCaixa?: () => void; onAtualizarBanco?: () => void }) {
  // Hiding the tab unmounts it while ProvedorValoresJanela stays mounted around it. Whatever
  // survives a switch must therefore be kept by that provider and not by the tab.
  const [mostrada, setMostrada] = useState(true);
  // The counter's value is never read; changing it only forces a new render, so that the tab shows
  // what is now in the database.
  const [, redesenhar] = useState(0);
  return (
    <ProvedorDialogosErp>
      <ProvedorValoresJanela>
        <button onClick={() => setMostrada((m) => !m)}>trocar aba</button>
        {mostrada && (
          <AbaCaixa
            usuarioLogado={usuario}
            empresa={banco.getEmpresa()}
            onAbrirCaixa={onAbrirCaixa}
            onAtualizarBanco={() => {
              // The test's callback runs first, then the host redraws. Without the redraw the
              // statement and balances could stay as they were before the write, since the
              // database does not itself trigger a render.
              onAtualizarBanco();
              redesenhar((n) => n + 1);
            }}
          />
        )}
      </ProvedorValoresJanela>
    </ProvedorDialogosErp>
  );
}

const digitar = (id: string, texto: string) => fireEvent.change(document.getElementById(id)!, { target: { value: texto } });
/**
 * Currency formatting puts a non-breaking space after 'R$'; it becomes a plain space here so that
 * expected texts can be typed normally. With no notice on screen the result is ''.
 */
const aviso = () => screen.queryByTestId('aviso-erp')?.textContent?.replace(/\u00a0/g, ' ') ?? '';
const valorCampo = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Reads the table directly, so the checks see what was really stored and not what the screen
 * claims.
 */
const movimentos = (tipo: string) => linhas(banco, 'SELECT valor, descricao, operador_nome FROM movimentos_caixa WHERE tipo = ?', [tipo]);

describe('withdrawals and reinforcements', () => {
  // The dot has two readings: with a comma after it, it groups thousands, so '1.234,56' is
  // 1234.56; alone before two digits it is the decimal mark, so '12.50' is 12.5. A leading 'R$' is
  // ignored.
  it.each([
    ['1.234,56', 1234.56],
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['R$ 10,00', 10],
  ])('a reinforcement of %s stores %d, with the default motive and the new expected cash', (texto, valor) => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    const atualizou = vi.fn();
    render(<Janela onAtualizarBanco={atualizou} />);
    digitar('input-valor-suprimento', texto);
    fireEvent.click(screen.getByText('Registrar Suprimento'));
    expect(movimentos('SUPRIMENTO')).toEqual([{ valor, descricao: 'Suprimento de Caixa', operador_nome: 'PEDRO GERENTE' }]);
    // The drawer opened with 100, so '1.234,56' must raise the expected cash to 1334.56. Comparing
    // to two places leaves out floating-point noise.
    expect(banco.getCaixaAberto()!.saldoEsperadoDinheiro).toBeCloseTo(100 + valor, 2);
    expect(aviso()).toContain(`A gaveta passa a esperar`);
    expect(atualizou).toHaveBeenCalledTimes(1);
    expect(valorCampo('input-valor-suprimento')).toBe('');
    // the statement lists the new movement
    expect(screen.getByText('2 lançamentos')).toBeTruthy();
  });

  // Empty, zero and negative share one message, while unreadable text is quoted back. '10,505' is
  // refused instead of rounded, and the long number, which looks like a scanned barcode, is
  // stopped by the upper limit of R$ 9.999.999,99.
  it.each([
    ['', 'Informe um valor maior que zero para a sangria.'],
    ['0', 'Informe um valor maior que zero para a sangria.'],
    ['-5', 'Informe um valor maior que zero para a sangria.'],
    ['abc', '"abc" não é um valor em reais: digite o valor da sangria como 1.234,56.'],
    ['12,5x', '"12,5x" não é um valor em reais: digite o valor da sangria como 1.234,56.'],
    ['10,505', 'O valor da sangria vai até duas casas decimais (reais e centavos): "10,505" tem mais.'],
    ['7891000000011', 'O valor da sangria vai até R$ 9.999.999,99: "7891000000011" passa desse limite.'],
  ])('the withdrawal %j is refused before any write', (texto, mensagem) => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    // The snapshot is taken after the session is opened, so the comparison at the end shows only
    // what the refused withdrawal might have changed.
    const antes = fotografia(banco);
    render(<Janela />);
    digitar('input-valor-sangria', texto);
    fireEvent.click(screen.getByText('Registrar Sangria'));
    expect(aviso()).toContain(mensagem);
    expect(fotografia(banco)).toEqual(antes);
  });

  it('takes the whole drawer, and refuses one cent more with the balance message, keeping the fields', () => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    render(<Janela />);
    // One cent above the 100 in the drawer; together with the exact 100,00 further down it pins
    // the limit as inclusive.
    digitar('input-valor-sangria', '100,01');
    digitar('input-motivo-sangria', 'Depósito');
    fireEvent.click(screen.getByText('Registrar Sangria'));
    expect(aviso()).toContain('Saldo em dinheiro insuficiente no caixa. Saldo disponível: R$ 100,00');
    expect(contar(banco, "movimentos_caixa WHERE tipo = 'SANGRIA'")).toBe(0);
    expect([valorCampo('input-valor-sangria'), valorCampo('input-motivo-sangria')]).toEqual(['100,01', 'Depósito']);

    // Only the amount is typed again. The motive 'Depósito' is still in its field from the refused
    // attempt, which is why it appears in the stored movement.
    digitar('input-valor-sangria', '100,00');
    fireEvent.submit(document.getElementById('input-motivo-sangria')!); // Enter in a field
    expect(movimentos('SANGRIA')).toEqual([{ valor: 100, descricao: 'Depósito', operador_nome: 'PEDRO GERENTE' }]);
    expect(aviso()).toContain('Sangria de R$ 100,00 registrada. Restam R$ 0,00 esperados na gaveta');
  });

  it("refuses a cashier's withdrawal and reinforcement by role", () => {
    banco.abrirCaixa('MARIA CAIXA', 'usr-maria', 100);
    render(<Janela usuario={caixaOperador} />);
    // The session is open and 10 is well within the balance, so the role is the only reason left
    // for a refusal.
    digitar('input-valor-sangria', '10');
    fireEvent.click(screen.getByText('Registrar Sangria'));
    expect(aviso()).toContain('Seu perfil de operador não pode fazer sangria.');
    digitar('input-valor-suprimento', '10');
    fireEvent.click(screen.getByText('Registrar Suprimento'));
    expect(aviso()).toContain('Seu perfil de operador não pode fazer suprimento.');
    expect(contar(banco, "movimentos_caixa WHERE tipo IN ('SANGRIA', 'SUPRIMENTO')")).toBe(0);
  });

  it('the notice and the typed values are still there after a tab switch', () => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    render(<Janela />);
    digitar('input-valor-sangria', '0');
    fireEvent.click(screen.getByText('Registrar Sangria'));
    digitar('input-motivo-suprimento', 'Moedas');
    fireEvent.click(screen.getByText('trocar aba'));
    // With the tab unmounted its notice is off the page; it has to reappear on return, which the
    // next switch checks.
    expect(aviso()).toBe('');
    fireEvent.click(screen.getByText('trocar aba'));
    expect(aviso()).toContain('Informe um valor maior que zero para a sangria.');
    expect(valorCampo('input-motivo-suprimento')).toBe('Moedas');
    // Dismissing must clear the kept notice too, not merely hide it for the moment.
    fireEvent.click(screen.getByLabelText('Remover aviso'));
    expect(aviso()).toBe('');
  });
});

describe('closing the session', () => {
  // Types the count and presses the close button. The selector matters because the same words can
  // occur outside a button. It fits only while no question is open, since the dialog has a button
  // with the same label.
  const fecharCom = (texto: string) => {
    digitar('input-valor-contado', texto);
    fireEvent.click(screen.getByText('Fechar Caixa', { selector: 'button' }));
  };
  // Takes the first row, which is enough because each of these tests opens a single session in a
  // new store.
  const statusSessao = () => linhas(banco, 'SELECT status, saldo_informado_fechamento AS contado, diferenca_fechamento AS diferenca FROM caixas')[0];

  it.each([
    ['', 'Informe o valor contado na gaveta.'],
    ['-5', 'O valor contado na gaveta não pode ser menor que zero.'],
    ['7891000000011', 'O valor contado na gaveta vai até R$ 9.999.999,99: "7891000000011" passa desse limite.'],
  ])('refuses the count %j and leaves the session open', async (texto, mensagem) => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    render(<Janela />);
    fecharCom(texto);
    await waitFor(() => expect(aviso()).toContain(mensagem));
    // A bad count is stopped before the question, so the user is never asked to confirm a close
    // that cannot go ahead.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(statusSessao().status).toBe('ABERTO');
  });

  it('asks first: cancelled, nothing changes; confirmed, the session is closed with the difference and the print outcome is shown', async () => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    // The printer is made to report that none was found. Closing must succeed all the same, with
    // the print outcome only added to the notice.
    const imprimir = vi.spyOn(PrintService, 'imprimirFechamentoCaixa').mockResolvedValue({ sucesso: false, motivo: 'sem-impressora' });
    render(<Janela />);
    fecharCom('95,50');
    const pergunta = await screen.findByRole('alertdialog');
    // The difference is counted minus expected: 95,50 - 100,00 = -4,50, so a shortage is negative.
    expect(pergunta.textContent?.replace(/\u00a0/g, ' ')).toContain('Contado na gaveta: R$ 95,50 • Esperado: R$ 100,00 • Diferença: -R$ 4,50');
    fireEvent.click(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(statusSessao().status).toBe('ABERTO');

    // The count typed before the cancelled question is still in the field, so the second attempt
    // needs no typing.
    fireEvent.click(screen.getByText('Fechar Caixa', { selector: 'form button' }));
    await screen.findByRole('alertdialog');
    // Two buttons now read 'Fechar Caixa', one in the form and one in the dialog; the selector
    // picks the one that confirms.
    fireEvent.click(screen.getByText('Fechar Caixa', { selector: '[role=alertdialog] button' }));
    // The print outcome is known only after the close, so waiting for it makes the checks on the
    // stored session safe from running too early.
    await waitFor(() => expect(aviso()).toContain('Nenhuma impressora encontrada'));
    expect(statusSessao()).toEqual({ status: 'FECHADO', contado: 95.5, diferenca: -4.5 });
    expect(aviso()).toContain('Caixa nº 1 fechado: contado R$ 95,50, diferença falta de R$ 4,50.');
    // The receipt must be built from the session as closed, with its status and difference filled
    // in, and not from the open one shown before.
    expect(imprimir).toHaveBeenCalledWith(expect.objectContaining({ status: 'FECHADO', diferencaFechamento: -4.5 }), expect.anything(), expect.any(Array));
    // the closed banner replaces the statement and the closing section
    expect(screen.getByText('O Caixa do Sistema está FECHADO')).toBeTruthy();
    expect((screen.getByText('Registrar Sangria') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failed close says why and keeps the count typed', async () => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection replaces the real close, so nothing is written and the test sees only how the
    // tab reports the reason.
    vi.spyOn(banco, 'fecharCaixaAsync').mockRejectedValue(new Error('Disco cheio.'));
    render(<Janela />);
    fecharCom('100');
    fireEvent.click(await screen.findByText('Fechar Caixa', { selector: '[role=alertdialog] button' }));
    await waitFor(() => expect(aviso()).toContain('Não foi possível fechar o caixa: Disco cheio.'));
    // Keeping the count lets the user try again without counting the drawer a second time.
    expect(valorCampo('input-valor-contado')).toBe('100');
  });

  it("a cashier's close is refused with a message box", async () => {
    banco.abrirCaixa('MARIA CAIXA', 'usr-maria', 100);
    render(<Janela usuario={caixaOperador} />);
    fecharCom('100');
    const caixa = await screen.findByRole('alertdialog');
    // The dialog role is shared by questions and message boxes, so the text is what tells this
    // refusal from the usual confirmation.
    expect(caixa.textContent).toContain('Apenas Gerentes ou Administradores possuem permissão para fechar a sessão de caixa.');
    expect(statusSessao().status).toBe('ABERTO');
  });
});

describe("the session's sales by payment form", () => {
  it('lists credit sales on their own line, adding up to the total, and follows a cancellation', () => {
    banco.abrirCaixa('PEDRO GERENTE', 'usr-pedro', 100);
    const cliente = banco.salvarCliente({ nome: 'CARLA' });
    // At a price of 1 the quantity is also the amount, so item(p, 8.2) makes a sale of R$ 8,20.
    const p = produto(banco, { precoVenda: 1, estoque: 1000 });
    // The customer hands over 10 for a sale of 8.20. The line below must show R$ 8,20, so the
    // change of 1.80 does not count as sales.
    banco.finalizarVenda(venda([item(p, 8.2)], [['DINHEIRO', 10]]));
    banco.finalizarVenda(venda([item(p, 12)], [['PIX', 12]]));
    // This sale names a customer and is paid with BOLETO, which the line reports as 'A prazo
    // (fiado)' and not under 'Outras formas'.
    const fiado = banco.finalizarVenda(venda([item(p, 54.98)], [['BOLETO', 54.98]], { clienteId: cliente.id, clienteNome: 'CARLA' }));
    const linhaVendas = () => screen.getByTestId('vendas-sessao-por-forma').textContent!.replace(/\s/g, ' ');
    const { rerender } = render(<Janela />);
    // The parts must add up to the total: 8,20 + 12,00 + 0,00 + 0,00 + 54,98 = 75,18.
    expect(linhaVendas()).toBe(
      'Vendas da sessão: Dinheiro R$ 8,20 · PIX R$ 12,00 · Cartão R$ 0,00 · Outras formas R$ 0,00 · A prazo (fiado) R$ 54,98 · Total R$ 75,18',
    );
    banco.cancelarVenda(fiado.id, 'desistiu', 'PEDRO GERENTE');
    // The cancellation went straight to the database, so the tab has to be rendered again to see
    // it. The total falls by the cancelled sale: 75,18 - 54,98 = 20,20.
    rerender(<Janela />);
    expect(linhaVendas()).toContain('A prazo (fiado) R$ 0,00 · Total R$ 20,20');
  });
});

describe('without an open session', () => {
  it('disables both forms and asks the terminal for its opening dialog', () => {
    const abrir = vi.fn();
    // No session is opened in this test, so the new store leaves the tab in its closed state from
    // the first render.
    render(<Janela onAbrirCaixa={abrir} />);
    expect((screen.getByText('Registrar Sangria') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Registrar Suprimento') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(/Movimentações desta sessão/)).toBeNull();
    // The tab does not open a session itself; it only calls the function its host supplied, and
    // exactly once per click.
    fireEvent.click(document.getElementById('btn-abrir-caixa-erp')!);
    expect(abrir).toHaveBeenCalledTimes(1);
  });
});
