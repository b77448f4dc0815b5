// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EMPRESA_PADRAO } from '../../../renderer/database/dadosIniciais';
import type { Empresa, PagamentoVenda, Venda } from '../../../renderer/database/tipos';
import { gerarPayloadPix, verificarBrCode } from '../../../renderer/printing/pix';
import { ModalFinalizarPassoAPasso, type ModalFinalizarPassoAPassoProps } from '../../../renderer/pdv/pagamento/ModalFinalizarPassoAPasso';
import { TEXTO_FIADO_SEM_CLIENTE, type VendaGravada } from '../../../renderer/pdv/pagamento/passosPagamento';
import { biparNoDom } from '../../apoio/leitorCodigo';

/**
 * A PIX random key has the form of a UUID. The QR tests need a key that gerarPayloadPix accepts,
 * in contrast to "abc", which is refused further down.
 */
const CHAVE_ALEATORIA = '123e4567-e89b-12d3-a456-426614174000';

/**
 * Spreads the default company into new objects, so the shared constant stays untouched. extra
 * comes last and replaces whole fields: passing configuracaoImpressao there discards the
 * valorQrCode and the printer set here.
 */
function empresa(extra: Partial<Empresa> = {}, valorQrCode = ''): Empresa {
  return {
    ...EMPRESA_PADRAO,
    nomeFantasia: 'Padaria São João',
    cidade: 'Juiz de Fora',
    configuracaoImpressao: { ...EMPRESA_PADRAO.configuracaoImpressao, valorQrCode, impressora: '' },
    ...extra,
  };
}

/**
 * Holds only a few fields of a stored sale, hence the cast through unknown. A test that needs
 * another one, such as avisoGravacao, passes it in extra.
 */
function vendaGravada(numero: number, extra: Partial<VendaGravada> = {}): VendaGravada {
  return { id: `venda-1-${numero}`, numeroSequencial: numero, itens: [], pagamentos: [], ...extra } as unknown as VendaGravada;
}

/**
 * Mounts the dialog for a sale of 57.30 to the standard customer; props replaces any default.
 * onConfirmar is returned from the merged props, so a test's own mock is the one it gets back,
 * while the other two callbacks returned are the defaults created here.
 */
function montar(props: Partial<ModalFinalizarPassoAPassoProps> = {}) {
  // The default confirmation resolves to sale 7, which is why many tests wait for "Venda #7". It's
  // separate from numeroVenda 41, the number the PIX code is built from.
  const onConfirmar = vi.fn<ModalFinalizarPassoAPassoProps['onConfirmar']>(async () => vendaGravada(7));
  const onFechar = vi.fn();
  const onConcluirVendaENova = vi.fn();
  const todas: ModalFinalizarPassoAPassoProps = {
    totalLiquido: 57.3,
    totalItens: 2,
    numeroVenda: 41,
    empresa: empresa(),
    larguraImpressoraPadrao: '80mm',
    clienteNome: 'CLIENTE PADRÃO',
    clienteEhPadrao: true,
    onConfirmar,
    onFechar,
    onConcluirVendaENova,
    ...props,
  };
  render(<ModalFinalizarPassoAPasso {...todas} />);
  // At a person's pace: keys a few milliseconds apart, a whole amount's worth, are a scanner's.
  return { onConfirmar: todas.onConfirmar as typeof onConfirmar, onFechar, onConcluirVendaENova, user: userEvent.setup({ delay: 50 }) };
}

let alerta: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Refusals and save errors reach the operator through window.alert, so the stub is both a
  // silencer and the place where those messages are checked.
  alerta = vi.spyOn(window, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, since the field exists only while the cash step is shown and may be a
 * new element after going back.
 */
const campoDinheiro = () => screen.getByLabelText('Valor Entregue pelo Cliente (R$):') as HTMLInputElement;

/** Key 1: the cash field has the focus (text selected) as the step shows. */
async function escolherDinheiro(user: ReturnType<typeof userEvent.setup>) {
  await user.keyboard('1');
  // Focus is waited for so that the calling test starts typing into the cash field and not into
  // the page.
  await waitFor(() => expect(document.activeElement).toBe(campoDinheiro()));
}

describe('pagamento em dinheiro', () => {
  it('passo 1 → 2 pela tecla, com o total já no campo', async () => {
    const { user } = montar();
    expect(screen.getByText('Passo 1 de 2 • Forma de Pagamento')).toBeTruthy();
    expect(screen.getByText('Total a Pagar (2 itens)')).toBeTruthy();
    await escolherDinheiro(user);
    expect(screen.getByText('Dinheiro: Digite o valor entregue')).toBeTruthy();
    expect(campoDinheiro().value).toBe('57,30');
  });

  // Unlike escolherDinheiro, this doesn't wait for focus before typing. The prefilled 1234,50 must
  // be replaced by 1300,00 with no digit lost on the way and none appended to the old text.
  it('o valor digitado logo depois do 1, sem esperar, vai inteiro para o campo do dinheiro', async () => {
    const { user, onConfirmar } = montar({ totalLiquido: 1234.5 });
    await user.keyboard('1');
    expect(campoDinheiro().value).toBe('1234,50');
    await user.keyboard('1300,00{Enter}');
    await waitFor(() => expect(onConfirmar).toHaveBeenCalledTimes(1));
    expect(onConfirmar.mock.calls[0][0][0]).toMatchObject({ forma: 'DINHEIRO', valor: 1300 });
  });

  // A null refusal means the sale goes through. The dot in "57.29" is read as a decimal point, and
  // 5730 - 5729 cents leaves 1 cent missing. "1.000,00" has to pass without the question that 5000
  // raises in the last test, because window.confirm isn't stubbed here.
  it.each([
    ['57,30', null],
    // a thousand reais, as a Brazilian writes it (it used to read as one real)
    ['1.000,00', null],
    // in whole cents: one cent short is short
    ['57.29', /^Valor entregue insuficiente! Falta R\$\s0,01\.$/],
    ['57,28', /^Valor entregue insuficiente! Falta R\$\s0,02\.$/],
    // no amount says so, rather than a shortfall of the whole total
    ['abc', /^"abc" não é um valor em reais: digite o valor entregue como 1\.234,56\.$/],
    ['57,30 reais', /não é um valor em reais/],
    ['1e400', /não é um valor em reais/],
    ['57,299', /^O valor entregue vai até duas casas decimais/],
    ['7891000000011', /^O valor entregue vai até R\$\s9\.999\.999,99: "7891000000011" passa desse limite\.$/],
  ])('valor entregue %j: recusa %s', async (texto, recusa) => {
    const { user, onConfirmar } = montar();
    await escolherDinheiro(user);
    await user.clear(campoDinheiro());
    // With the 50 ms between keys set in montar, even the thirteen digits of the last case arrive
    // as typed text and not as a scan.
    await user.type(campoDinheiro(), texto);
    await user.keyboard('{Enter}');
    if (!recusa) {
      // Confirming is asynchronous, so the accepted case waits for the call. No alert may have
      // come with it.
      await waitFor(() => expect(onConfirmar).toHaveBeenCalledTimes(1));
      expect(alerta).not.toHaveBeenCalled();
    } else {
      expect(onConfirmar).not.toHaveBeenCalled();
      // Patterns are used because the amounts in these messages may carry a no-break space after
      // R$, which \s also matches.
      expect(alerta).toHaveBeenCalledWith(expect.stringMatching(recusa));
      // The step shows the same words as the refusal, and the confirm button stays off.
      expect(screen.getByRole('alert').textContent).toMatch(/Falta receber|não é um valor|vai até/);
      expect((screen.getByText(/FINALIZAR E EMITIR CUPOM/) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  // The payment records the 100 handed over, not the 57.30 due; the change of 42.70 is the
  // difference between them.
  it('grava um pagamento com o valor entregue e mostra o troco no passo final', async () => {
    const { user, onConfirmar, onConcluirVendaENova } = montar();
    await escolherDinheiro(user);
    await user.click(screen.getByRole('button', { name: 'R$ 100' }));
    expect(screen.getByText('Troco a Devolver ao Cliente:')).toBeTruthy();
    // Overrides the 80mm default for this sale only, and has to come out as the third argument of
    // onConfirmar.
    await user.click(screen.getByRole('button', { name: '58mm' }));
    await user.click(screen.getByText('FINALIZAR E EMITIR CUPOM (Enter)'));
    await screen.findByText('Venda #7 Finalizada!');
    const [pagamentos, imprimir, largura] = onConfirmar.mock.calls[0];
    expect(pagamentos).toHaveLength(1);
    expect(pagamentos[0]).toMatchObject({ vendaId: '', forma: 'DINHEIRO', valor: 100 });
    expect(pagamentos[0].id).toMatch(/^pag-\d+$/);
    // Only a full ISO string in UTC survives the round trip through Date unchanged, so this pins
    // the format of data.
    expect(new Date((pagamentos[0] as PagamentoVenda).data).toISOString()).toBe(pagamentos[0].data);
    expect([imprimir, largura]).toEqual([true, '58mm']);
    expect(screen.getByText(/TROCO:/).textContent).toMatch(/TROCO: R\$\s42,70/);
    expect(screen.getByTestId('linha-cupom').textContent).toBe('O PDV pergunta em qual impressora imprimir.');
    // Esc on the last step starts the next sale; it does not go back.
    await user.keyboard('{Escape}');
    expect(onConcluirVendaENova).toHaveBeenCalledTimes(1);
  });

  // The quick button replaces the "20" instead of adding to it, and writes "50" without decimals.
  // Choosing cash again, here by the letter d, starts from the total, so an amount from the
  // earlier attempt isn't carried over.
  it('botão rápido substitui o texto e escolher Dinheiro de novo volta ao total', async () => {
    const { user } = montar();
    await escolherDinheiro(user);
    await user.clear(campoDinheiro());
    await user.type(campoDinheiro(), '20');
    await user.click(screen.getByRole('button', { name: 'R$ 50' }));
    expect(campoDinheiro().value).toBe('50');
    await user.click(screen.getByText('Voltar à Forma (Esc)'));
    await user.keyboard('d');
    expect(campoDinheiro().value).toBe('57,30');
  });
});

describe('uma confirmação grava no máximo uma venda', () => {
  it('Enter repetido, Esc e fechar não agem enquanto a venda é gravada', async () => {
    // Receives the promise's resolve function, so the test decides when saving ends. The
    // exclamation mark tells TypeScript that it's assigned before use, which the compiler can't
    // see.
    let concluir!: (v: Venda) => void;
    const onConfirmar = vi.fn<ModalFinalizarPassoAPassoProps['onConfirmar']>(() => new Promise<Venda | null>((r) => (concluir = r)));
    const { user, onFechar } = montar({ onConfirmar, clienteEhPadrao: false });
    await user.keyboard('3');
    // The first Enter starts the save, which stays pending. The second Enter, the click on the
    // button, Escape and the close button all arrive during it and must do nothing, or one sale
    // could be stored twice or lose its dialog midway.
    await user.keyboard('{Enter}');
    await user.keyboard('{Enter}');
    await user.click(screen.getByText('Gravando e Imprimindo...'));
    await user.keyboard('{Escape}');
    await user.click(screen.getByLabelText('Fechar'));
    expect(onConfirmar).toHaveBeenCalledTimes(1);
    expect(onFechar).not.toHaveBeenCalled();
    expect(screen.getByText('Confirmar Pagamento (CARTÃO DE DÉBITO)')).toBeTruthy();
    // Resolving inside act lets React apply the resulting state changes before the test goes on.
    await act(async () => concluir(vendaGravada(9)));
    await screen.findByText('Venda #9 Finalizada!');
    // A method other than cash has no amount to type, so the payment is exactly the total.
    expect(onConfirmar.mock.calls[0][0][0]).toMatchObject({ forma: 'CARTAO_DEBITO', valor: 57.3 });
  });

  it('resposta nula fica no passo do valor; rejeição mostra a mensagem e permite tentar de novo', async () => {
    // The three answers are used up in order, one per Enter: null, a rejection, then the stored
    // sale.
    const onConfirmar = vi
      .fn<ModalFinalizarPassoAPassoProps['onConfirmar']>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('disco cheio'))
      .mockResolvedValueOnce(vendaGravada(3));
    const { user } = montar({ onConfirmar, clienteEhPadrao: false });
    await user.keyboard('4');
    await user.keyboard('{Enter}');
    // While saving, the button reads "Gravando e Imprimindo..." and Enter is ignored. Waiting for
    // the normal label makes sure the next Enter counts.
    await waitFor(() => expect(screen.getByText('FINALIZAR E EMITIR CUPOM (Enter)')).toBeTruthy());
    // A null answer keeps the step open without a message from the dialog; only a rejection raises
    // the alert.
    expect(alerta).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(alerta).toHaveBeenCalledWith('Erro ao finalizar venda: disco cheio'));
    expect(screen.getByText('Confirmar Pagamento (CARTÃO DE CRÉDITO)')).toBeTruthy();
    await user.keyboard('{Enter}');
    await screen.findByText('Venda #3 Finalizada!');
    expect(onConfirmar).toHaveBeenCalledTimes(3);
  });

  // A sale can be registered and still not be on disk. avisoGravacao marks that case and changes
  // the heading, the dialog's label and the status line together, because a success title left
  // anywhere would contradict the warning.
  it('venda registrada sem chegar ao disco: o aviso no lugar de todo título de sucesso', async () => {
    const aviso = 'Venda nº 12 registrada, mas ainda não gravada no disco: falha. Não registre a venda de novo.';
    const { user } = montar({ onConfirmar: async () => vendaGravada(12, { avisoGravacao: aviso }) });
    await user.keyboard('6');
    await user.keyboard('{Enter}');
    await screen.findByText('Venda #12 não está gravada no disco');
    expect(screen.getByRole('alert').textContent).toContain(aviso);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Venda Registrada, Ainda Sem Gravação no Disco');
    expect(screen.getByText('Gravação no disco pendente')).toBeTruthy();
    // Searches the whole screen for the wording of a normal finish, so success text left in
    // another part of the step would fail here too.
    expect(screen.queryByText(/Sucesso|Finalizada|persistência física/)).toBeNull();
  });
});

describe('fiado', () => {
  // Selling on credit needs a registered customer to owe the money. The standard customer can
  // choose the method but not confirm it, and the rule is checked on both routes, the disabled
  // button and the Enter key.
  it('com o cliente padrão não confirma e explica o que fazer', async () => {
    const { user, onConfirmar } = montar({ clienteEhPadrao: true });
    await user.keyboard('5');
    expect(screen.getByText(TEXTO_FIADO_SEM_CLIENTE)).toBeTruthy();
    expect((screen.getByText('FINALIZAR E EMITIR CUPOM (Enter)') as HTMLButtonElement).disabled).toBe(true);
    await user.keyboard('{Enter}');
    expect(onConfirmar).not.toHaveBeenCalled();
  });

  it('com cliente cadastrado grava no valor total', async () => {
    const { user, onConfirmar } = montar({ clienteEhPadrao: false, clienteNome: 'MARIA' });
    await user.keyboard('5');
    expect(screen.getByTestId('chip-cliente-fiado').textContent).toBe('Cliente: MARIA');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onConfirmar).toHaveBeenCalledTimes(1));
    // Credit sales are stored under the form BOLETO, for the full total.
    expect(onConfirmar.mock.calls[0][0][0]).toMatchObject({ forma: 'BOLETO', valor: 57.3 });
  });
});

describe('teclas do passo 1', () => {
  // The input stands for any field that holds the focus while step 1 is open. A letter belongs to
  // that field, while a digit still chooses a payment method.
  it('dígitos valem dentro de um campo; letras não; Enter escolhe a destacada; Esc fecha', async () => {
    const { user, onFechar } = montar();
    const campo = document.createElement('input');
    document.body.appendChild(campo);
    campo.focus();
    await user.keyboard('p');
    expect(screen.getByText('Passo 1 de 2 • Forma de Pagamento')).toBeTruthy();
    await user.keyboard('2');
    // The 2 was consumed as a shortcut: the field still holds only the "p" typed before.
    expect(campo.value).toBe('p');
    expect(screen.getByText('Confirmar Pagamento (PIX)')).toBeTruthy();
    await user.keyboard('{Escape}');
    // The field goes away so that Enter acts on step 1. PIX stays highlighted from the earlier
    // choice, so Enter opens it again.
    campo.remove();
    await user.keyboard('{Enter}');
    expect(screen.getByText('Confirmar Pagamento (PIX)')).toBeTruthy();
    await user.keyboard('{Escape}');
    // The first Escape went back from PIX to step 1; this one closes the dialog.
    await user.keyboard('{Escape}');
    expect(onFechar).toHaveBeenCalledTimes(1);
  });
});

describe('QR Code do PIX', () => {
  // The code is read back with verificarBrCode instead of being compared as text, so the test pins
  // the amount, the key and the txid PDV41 made from numeroVenda 41.
  it('chave da loja: QR com o valor e o txid do número da venda no terminal', async () => {
    const { user } = montar({ empresa: empresa({ chavePix: CHAVE_ALEATORIA }) });
    await user.keyboard('2');
    // The image appears asynchronously, hence findBy instead of getBy.
    const imagem = (await screen.findByAltText('QR Code PIX')) as HTMLImageElement;
    expect(imagem.src).toMatch(/^data:image\/png;base64,/);
    const payload = (screen.getByLabelText('Código Pix Copia e Cola') as HTMLInputElement).value;
    const leitura = verificarBrCode(payload);
    expect(leitura).toMatchObject({ valido: true, valor: 57.3, txid: 'PDV41', chave: CHAVE_ALEATORIA });
    expect(screen.getByText(/o valor já vem preenchido/)).toBeTruthy();
    await user.keyboard('+');
    expect(screen.getByRole('dialog', { name: 'QR Code PIX ampliado' })).toBeTruthy();
    // Escape closes the enlarged code first and leaves the PIX step open beneath it.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'QR Code PIX ampliado' })).toBeNull();
    expect(screen.getByText('Confirmar Pagamento (PIX)')).toBeTruthy();
  });

  // A key that is filled in but invalid wins over a usable stored code: the operator sees what is
  // wrong with the key, and the stored code doesn't hide it.
  it('chave inválida mostra o motivo, mesmo com código guardado válido', async () => {
    const guardado = gerarPayloadPix({ chave: CHAVE_ALEATORIA, nome: 'LOJA', cidade: 'X' });
    const { user } = montar({ empresa: empresa({ chavePix: 'abc' }, guardado) });
    await user.keyboard('2');
    const aviso = document.getElementById('aviso-pix-sem-chave')!;
    expect(aviso.textContent).toContain('QR Code indisponível.');
    expect(aviso.textContent).toContain('Chave não reconhecida');
  });

  // Without a store key the stored code is used if it has no amount or has exactly the sale's
  // total. The hint differs because only in the second case does the customer's app already show
  // the amount.
  it.each([
    ['sem valor: o cliente digita o valor', undefined, /QR fixo do banco: o cliente digita o valor no app\./],
    ['com o mesmo valor do total', 57.3, /o valor já vem preenchido/],
  ])('código guardado %s', async (_nome, valor, texto) => {
    const guardado = gerarPayloadPix({ chave: CHAVE_ALEATORIA, nome: 'LOJA', cidade: 'X', valor });
    const { user } = montar({ empresa: empresa({}, guardado) });
    await user.keyboard('2');
    await screen.findByAltText('QR Code PIX');
    expect(screen.getByText(texto)).toBeTruthy();
    // The stored code is offered unchanged; the dialog doesn't put the sale's amount into it.
    expect((screen.getByLabelText('Código Pix Copia e Cola') as HTMLInputElement).value).toBe(guardado);
  });

  // A code fixed at 10.00 would make the customer pay 10.00 for a sale of 57.30, so both the image
  // and the copy field are withheld and the notice names the two amounts.
  it('código guardado com valor fixo diferente do total não vira o QR da venda', async () => {
    const guardado = gerarPayloadPix({ chave: CHAVE_ALEATORIA, nome: 'LOJA', cidade: 'X', valor: 10 });
    const { user, onConfirmar } = montar({ empresa: empresa({}, guardado) });
    await user.keyboard('2');
    const aviso = document.getElementById('aviso-pix-sem-chave')!;
    expect(aviso.textContent).toMatch(/valor fixo de R\$\s10,00, diferente do total desta venda \(R\$\s57,30\)/);
    expect(screen.queryByAltText('QR Code PIX')).toBeNull();
    expect(screen.queryByLabelText('Código Pix Copia e Cola')).toBeNull();
    // Still payable by PIX, confirmed by the operator.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onConfirmar).toHaveBeenCalledTimes(1));
  });

  it('sem chave e sem código guardado pede o cadastro da chave', async () => {
    const { user } = montar();
    await user.keyboard('2');
    expect(document.getElementById('aviso-pix-sem-chave')!.textContent).toContain(
      'Cadastre a chave PIX da loja em ERP → Dados da Empresa para gerar o QR Code.',
    );
    // No QR image to enlarge: + shows nothing, and one Esc still goes back.
    await user.keyboard('+');
    expect(screen.queryByRole('dialog', { name: 'QR Code PIX ampliado' })).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.getByText('Passo 1 de 2 • Forma de Pagamento')).toBeTruthy();
  });
});

describe('passo final', () => {
  it('impressão automática desligada e 2ª via pela tecla P', async () => {
    // This configuracaoImpressao replaces the one that empresa() builds, which gives the sale a
    // named printer.
    const { user } = montar({ empresa: empresa({ configuracaoImpressao: { ...EMPRESA_PADRAO.configuracaoImpressao, impressora: 'NAO_EXISTE' } }) });
    await user.keyboard('3');
    await user.click(screen.getByLabelText('Imprimir cupom automaticamente ao finalizar'));
    await user.keyboard('{Enter}');
    await screen.findByText('Venda #7 Finalizada!');
    expect(screen.getByTestId('linha-cupom').textContent).toBe('Impressão direta desativada para esta venda.');
    // Focus moves to the next-sale button once the last step is shown. Waiting for it makes sure
    // that P reaches that step.
    await waitFor(() => expect(document.activeElement?.id).toBe('btn-proxima-venda-enter'));
    await user.keyboard('p');
    // Outside the desktop program there is no bridge: the print service answers with a failure text.
    await waitFor(() => expect(screen.getByTestId('linha-cupom').textContent).not.toMatch(/Enviando|desativada/));
  });
});

describe('leitor de código com o pagamento aberto', () => {
  /** A scanner: the code's keys and its Enter, with no pause between them, wherever the focus is. */
  const bipar = (codigo: string) => act(() => biparNoDom(codigo));
  // The level 2 heading is the step's title, used to tell which step is showing.
  const titulo = () => screen.getByRole('heading', { level: 2 }).textContent;

  // The last column is the key pressed before the scan: null scans on step 1, and "1" opens the
  // cash step first. A scan must not pay, whatever its digits would mean as shortcuts.
  it.each([
    // the code's 1 used to choose cash and its Enter paid what came after it
    ['no passo 1, o 1 do código não escolhe dinheiro', '7891000100050', null],
    // the code's first key is a method: chosen, then undone when the code is read
    ['no passo 1, o 2 inicial escolhe PIX e é desfeito', '2000000000015', null],
    ['no valor em dinheiro, o código digitado no campo não paga', '7891000100103', '1'],
  ])('%s', async (_nome, codigo, antes) => {
    const onCodigoLido = vi.fn();
    const { user, onConfirmar, onFechar } = montar({ onCodigoLido });
    if (antes) await escolherDinheiro(user);
    bipar(codigo);
    expect(onCodigoLido).toHaveBeenCalledWith(codigo);
    // the dialog closes itself before the code goes to the sale: the sale sells nothing under a dialog
    expect(onFechar).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so these two numbers give the order
    // between different callbacks.
    expect(onFechar.mock.invocationCallOrder[0]).toBeLessThan(onCodigoLido.mock.invocationCallOrder[0]!);
    // onFechar is a mock here and doesn't unmount anything, so the dialog can still be inspected:
    // it must have gone back to its first step.
    expect(titulo()).toBe('Como o cliente vai pagar?');
    // An absent call can't be waited for, so a real pause gives a late confirmation time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(onConfirmar).not.toHaveBeenCalled();
    // Back at the start: the next payment begins from the total again.
    await escolherDinheiro(user);
    // Digits scanned into the cash field mustn't remain there as an amount.
    expect(campoDinheiro().value).toBe('57,30');
  });

  // Uses fireEvent because the user object would pause 50 ms between keys. A burst of two keys is
  // too short to be a code, so both keep their normal meaning and the sale is paid by debit.
  it('teclas rápidas mas poucas são de quem digita: 3 e Enter pagam no débito', async () => {
    const onCodigoLido = vi.fn();
    const { onConfirmar } = montar({ onCodigoLido });
    fireEvent.keyDown(document.body, { key: '3' });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    await waitFor(() => expect(onConfirmar).toHaveBeenCalledTimes(1));
    expect(onConfirmar.mock.calls[0][0][0]).toMatchObject({ forma: 'CARTAO_DEBITO', valor: 57.3 });
    expect(onCodigoLido).not.toHaveBeenCalled();
  });

  // Here the current sale is already stored, so the scan calls onConcluirVendaENova and passes the
  // code on instead of closing the dialog as a payment in progress does.
  it('na venda concluída, o bipe começa a próxima venda e leva o código a ela', async () => {
    const onCodigoLido = vi.fn();
    const { user, onConcluirVendaENova } = montar({ onCodigoLido });
    await user.keyboard('3{Enter}');
    await screen.findByText('Venda #7 Finalizada!');
    bipar('7891000100050');
    expect(onConcluirVendaENova).toHaveBeenCalledTimes(1);
    expect(onCodigoLido).toHaveBeenCalledWith('7891000100050');
  });

  // Each row is the operator's answer and the number of sales it should store. An amount far above
  // the total is more likely a slip than real cash, so the dialog asks first.
  it.each([
    [false, 0],
    [true, 1],
  ])('valor muito acima do total é perguntado antes de gravar; confirmado: %s', async (resposta, gravacoes) => {
    const pergunta = vi.spyOn(window, 'confirm').mockReturnValue(resposta);
    const { user, onConfirmar } = montar();
    await escolherDinheiro(user);
    await user.keyboard('5000{Enter}');
    await waitFor(() => expect(pergunta).toHaveBeenCalledTimes(1));
    // The question shows the change that would result: 5000 - 57.30 = 4942.70. No-break spaces are
    // turned into plain ones so that ordinary text can be compared.
    expect(String(pergunta.mock.calls[0][0]).replace(/\u00a0/g, ' ')).toContain('o troco seria R$ 4.942,70');
    await waitFor(() => expect(onConfirmar).toHaveBeenCalledTimes(gravacoes));
    // Refusing returns the focus to the cash field, ready for the amount to be corrected.
    if (!resposta) expect(document.activeElement).toBe(campoDinheiro());
    else expect(onConfirmar.mock.calls[0][0][0]).toMatchObject({ forma: 'DINHEIRO', valor: 5000 });
  });
});
