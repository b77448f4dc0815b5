// @vitest-environment jsdom
// Quantity, discount and customer dialogs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Cliente } from '../../../renderer/database/tipos';
import { ModalAlterarQuantidade, lerQuantidadeDialogo } from '../../../renderer/pdv/venda/ModalAlterarQuantidade';
import { ModalDescontoGeral, calcularDesconto } from '../../../renderer/pdv/venda/ModalDescontoGeral';
import { ModalSelecionarCliente } from '../../../renderer/pdv/venda/ModalSelecionarCliente';

/**
 * Shared by the whole file but assigned again before each test, so calls recorded in one test are
 * not counted in the next.
 */
let alerta: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // jsdom has no working window.alert; the stub keeps the call quiet and lets a test read the
  // message that the quantity dialog shows.
  alerta = vi.spyOn(window, 'alert').mockImplementation(() => {});
});
// Unmounting comes with every test because the queries search the whole document: a dialog left
// over from an earlier test would give duplicate matches. Restoring the mocks puts the real
// window.alert back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('quantidade do próximo item', () => {
  // Zero and empty text both fall back to 1 instead of being refused. The comma is the decimal
  // mark and the dot groups thousands, so "1.500" reads as 1500 and not as one and a half.
  it.each([
    ['0', 1],
    ['', 1],
    ['2,5', 2.5],
    ['1.500', 1500],
    ['0,125', 0.125],
  ])('%j → %j', (texto, esperado) => {
    expect(lerQuantidadeDialogo(texto)).toEqual({ ok: true, valor: esperado });
  });

  // A negative number is refused, although zero is accepted as 1. "1e3" must be rejected even
  // though JavaScript's Number would read it as 1000, and a 13-digit barcode scanned into the
  // field is stopped by the 99.999 limit. Each refusal quotes the text as typed, except the one
  // for negatives.
  it.each([
    ['-2', 'Quantidade deve ser maior que zero'],
    ['abc', '"abc" não é uma quantidade: digite a quantidade como 2 ou 2,5.'],
    ['3kg', '"3kg" não é uma quantidade: digite a quantidade como 2 ou 2,5.'],
    ['1e3', '"1e3" não é uma quantidade: digite a quantidade como 2 ou 2,5.'],
    ['0,0001', 'A quantidade vai até três casas decimais: "0,0001" tem mais.'],
    ['7891000000011', 'A quantidade vai até 99.999: "7891000000011" passa desse limite.'],
  ])('%j é recusado: %s', (texto, mensagem) => {
    expect(lerQuantidadeDialogo(texto)).toMatchObject({ ok: false, mensagem });
  });

  it('negativo é recusado e o diálogo fica; o valor aceito é confirmado e fecha', async () => {
    const onConfirmar = vi.fn();
    const onFechar = vi.fn();
    const user = userEvent.setup();
    render(<ModalAlterarQuantidade quantidadeAtual={1.125} onConfirmar={onConfirmar} onFechar={onFechar} />);
    const campo = screen.getByLabelText('Informe a Quantidade do Item (ou peso balança):') as HTMLInputElement;
    // Written with a comma, so that confirming it unchanged gives the same quantity back.
    expect(campo.value).toBe('1,125');
    await user.clear(campo);
    await user.type(campo, '-2{Enter}');
    expect(alerta).toHaveBeenCalledWith('Quantidade deve ser maior que zero');
    // The refused Enter must leave the dialog mounted: the next step looks up the 10x button in
    // it, and the single onFechar call counted at the end belongs to the accepted value.
    expect(onConfirmar).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '10x' }));
    await user.click(screen.getByText('Confirmar (Enter)'));
    expect(onConfirmar).toHaveBeenCalledWith(10);
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('botão rápido e depois Esc não confirma nada', async () => {
    const onConfirmar = vi.fn();
    const onFechar = vi.fn();
    const user = userEvent.setup();
    render(<ModalAlterarQuantidade quantidadeAtual={1} onConfirmar={onConfirmar} onFechar={onFechar} />);
    // The quick button only changes the pending quantity. onConfirmar waits for an explicit
    // confirmation, so Escape can still drop the 5.
    await user.click(screen.getByRole('button', { name: '5x' }));
    await user.keyboard('{Escape}');
    expect(onFechar).toHaveBeenCalledTimes(1);
    expect(onConfirmar).not.toHaveBeenCalled();
  });
});

describe('desconto geral', () => {
  // Arguments are mode, typed text and gross total. In VALOR mode the amount is capped at the
  // total but the percentage is not: 25 off 10 gives valor 10 and percentual 250. A total of 0
  // yields 0 % instead of a division by zero. Any text with an error returns zero for both
  // numbers, so a caller that ignores erro still applies no discount.
  it.each<[Parameters<typeof calcularDesconto>, { percentual: number; valor: number; erro: string }]>([
    [['PERCENTUAL', '5', 10], { percentual: 5, valor: 0.5, erro: '' }],
    [['PERCENTUAL', '', 10], { percentual: 0, valor: 0, erro: '' }],
    [['VALOR', '5', 10], { percentual: 50, valor: 5, erro: '' }],
    [['VALOR', '25', 10], { percentual: 250, valor: 10, erro: '' }],
    [['VALOR', '5', 0], { percentual: 0, valor: 0, erro: '' }],
    [['VALOR', '2,5', 10], { percentual: 25, valor: 2.5, erro: '' }],
    // a barcode in the field never gives the sale away
    [['PERCENTUAL', '7891000000011', 10], { percentual: 0, valor: 0, erro: 'O desconto vai até 100%: "7891000000011" passa desse limite.' }],
    [['PERCENTUAL', '150', 10], { percentual: 0, valor: 0, erro: 'O desconto vai até 100%: "150" passa desse limite.' }],
    [['PERCENTUAL', '1e3', 10], { percentual: 0, valor: 0, erro: '"1e3" não é uma porcentagem: digite o desconto como 5 ou 7,5.' }],
    [['VALOR', '2,555', 10], { percentual: 0, valor: 0, erro: 'O desconto vai até duas casas decimais (reais e centavos): "2,555" tem mais.' }],
  ])('%j → %j', (args, esperado) => {
    const calculado = calcularDesconto(...args);
    // Locale currency formatting can put a non-breaking space after R$. Turning those into
    // ordinary spaces lets the expected messages be typed normally.
    expect({ ...calculado, erro: calculado.erro.replace(/\u00a0/g, ' ') }).toEqual(esperado);
  });

  it('abre com 5 % calculado; troca de modo mantém o texto; aplica e fecha', async () => {
    const onAplicar = vi.fn();
    const onFechar = vi.fn();
    const user = userEvent.setup();
    render(<ModalDescontoGeral totalBruto={10} onAplicar={onAplicar} onFechar={onFechar} />);
    // The dialog opens with 5 in percentage mode: 5 % of 10 is 0,50, which leaves 9,50. The \s in
    // the pattern also accepts a non-breaking space.
    expect(screen.getByTestId('desconto-calculado').textContent).toMatch(/^-R\$\s0,50$/);
    expect(screen.getByTestId('novo-total-liquido').textContent).toMatch(/R\$\s9,50/);
    // The text 5 survives the switch but now means reais, so the net total goes from 9,50 to 5,00.
    await user.click(screen.getByText('Desconto em Valor (R$)'));
    expect(screen.getByText('Informe o Desconto (R$):')).toBeTruthy();
    expect(screen.getByTestId('novo-total-liquido').textContent).toMatch(/R\$\s5,00/);
    await user.keyboard('{Enter}');
    // Both forms of the discount are passed, percentage first: 5 out of 10 is 50 %.
    expect(onAplicar).toHaveBeenCalledWith(50, 5);
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('desconto negativo é recusado', async () => {
    const onAplicar = vi.fn();
    const user = userEvent.setup();
    render(<ModalDescontoGeral totalBruto={10} onAplicar={onAplicar} onFechar={() => {}} />);
    const campo = screen.getByLabelText('Informe o Desconto (%):');
    await user.clear(campo);
    await user.type(campo, '-10{Enter}');
    // Unlike the quantity dialog, this one reports the error inside the page, through an element
    // with the alert role, and disables its button. Enter has to respect the same refusal, which
    // the last expectation checks.
    expect(screen.getByRole('alert').textContent).toBe('O desconto não pode ser negativo.');
    expect((screen.getByText('Aplicar Desconto (Enter)') as HTMLButtonElement).disabled).toBe(true);
    expect(onAplicar).not.toHaveBeenCalled();
  });
});

describe('seleção e cadastro rápido de cliente', () => {
  // One customer for each situation, so a filter that hid blocked or inactive people would show up
  // in the name lists. ANA has a bare document and a masked phone; BRUNO has neither.
  const clientes: Cliente[] = [
    { id: 'cli-padrao-001', nome: 'CLIENTE PADRÃO', cpfCnpj: '000.000.000-00', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO', criadoEm: '' },
    { id: 'c1', nome: 'ANA SOUZA', cpfCnpj: '52998224725', telefone: '(32) 99999-1234', cidade: 'Juiz de Fora', estado: 'MG', limiteCredito: 500, saldoDevedor: 0, situacao: 'BLOQUEADO', criadoEm: '' },
    { id: 'c2', nome: 'BRUNO LIMA', limiteCredito: 0, saldoDevedor: 0, situacao: 'INATIVO', criadoEm: '' },
  ];

  // Mounts the dialog with c1 as the current customer. The default onCadastrarNovo echoes the data
  // it receives and adds an id, standing for a successful save; a test can pass a rejecting
  // function instead.
  function montar(onCadastrarNovo = vi.fn(async (d: object) => ({ ...d, id: 'cli-novo', criadoEm: '' }) as Cliente)) {
    const onSelecionar = vi.fn();
    const onFechar = vi.fn();
    render(
      <ModalSelecionarCliente
        clientes={clientes}
        clienteAtualId="c1"
        onSelecionar={onSelecionar}
        onCadastrarNovo={onCadastrarNovo}
        onFechar={onFechar}
      />,
    );
    return { onSelecionar, onFechar, onCadastrarNovo, user: userEvent.setup() };
  }

  it('filtra por nome, documento e telefone, situações todas; clique escolhe e fecha', async () => {
    const { user, onSelecionar, onFechar } = montar();
    const busca = screen.getByPlaceholderText('Pesquisar por nome, CPF ou telefone...');
    // A function and not a stored list, because the rows change with each search and must be read
    // again from the document.
    const nomes = () => Array.from(document.querySelectorAll('li strong')).map((e) => e.textContent);
    expect(nomes()).toEqual(['CLIENTE PADRÃO', 'ANA SOUZA', 'BRUNO LIMA']);
    // aria-current marks the customer already on the sale, while aria-selected, read in the next
    // test, marks the row that the arrow keys are on. The two can be different rows.
    expect(document.querySelector('li[aria-current="true"]')?.getAttribute('data-cliente-id')).toBe('c1');
    // Only digits are compared here: 99991 occurs inside 32999991234, although the stored phone
    // has a mask.
    await user.type(busca, '9999-1');
    expect(nomes()).toEqual(['ANA SOUZA']);
    await user.clear(busca);
    await user.type(busca, 'bruno');
    expect(nomes()).toEqual(['BRUNO LIMA']);
    await user.click(screen.getByText('BRUNO LIMA'));
    // BRUNO is INATIVO and is still handed over, so the dialog itself does not block a choice by
    // situation.
    expect(onSelecionar).toHaveBeenCalledWith(clientes[2]);
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('acentos e caixa não importam, o documento vale com máscara; setas e Enter escolhem a linha', async () => {
    const { user, onSelecionar, onFechar } = montar();
    const busca = screen.getByPlaceholderText('Pesquisar por nome, CPF ou telefone...');
    const nomes = () => Array.from(document.querySelectorAll('li strong')).map((e) => e.textContent);
    const destacada = () => document.querySelector('li[aria-selected="true"] strong')?.textContent;
    await user.type(busca, '529.982.247-25');
    expect(nomes()).toEqual(['ANA SOUZA']);
    await user.clear(busca);
    await user.type(busca, 'padrao');
    expect(nomes()).toEqual(['CLIENTE PADRÃO']);
    await user.clear(busca);
    expect(destacada()).toBe('CLIENTE PADRÃO');
    // With three rows, the third press has nowhere to go and the highlight stays on the last one.
    // If it wrapped, it would be back on CLIENTE PADRÃO. The ArrowUp that follows then lands on
    // index 1, ANA.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(destacada()).toBe('BRUNO LIMA');
    await user.keyboard('{ArrowUp}{Enter}');
    expect(onSelecionar).toHaveBeenCalledWith(clientes[1]);
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('a linha destacada pelas setas, e só ela, é trazida à vista', async () => {
    const trazidas: (string | undefined)[] = [];
    // jsdom does not implement scrollIntoView, so a recorder is placed on the prototype before
    // mounting. It must be a regular function, since `this` is the row being scrolled, identified
    // by its data-cliente-id.
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      trazidas.push((this as HTMLElement).dataset.clienteId);
    });
    try {
      const { user } = montar();
      const busca = screen.getByPlaceholderText('Pesquisar por nome, CPF ou telefone...');
      // On opening, the first row is highlighted and scrolled to, even though the current customer
      // is c1.
      expect(trazidas).toEqual(['cli-padrao-001']);
      await user.click(busca);
      await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
      expect(trazidas).toEqual(['cli-padrao-001', 'c1', 'c2', 'c1']);
      await user.type(busca, 'bruno');
      // Only the last entry is checked, because each keystroke may change the highlighted row and
      // add entries of its own.
      expect(trazidas.at(-1)).toBe('c2');
      await user.clear(busca);
      await user.type(busca, 'ninguém');
      await user.keyboard('{ArrowDown}');
      // Clearing the field highlighted the first row again. No name matches the full word, so
      // ArrowDown on an empty list must not bring anything else into view.
      expect(trazidas.at(-1)).toBe('cli-padrao-001');
    } finally {
      // The method was assigned directly and not spied on, so restoreAllMocks would not remove it.
      // The finally block does so even when an expectation fails, keeping it away from later
      // tests.
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it('Enter com a busca sem resultado não escolhe ninguém', async () => {
    const { user, onSelecionar } = montar();
    await user.type(screen.getByPlaceholderText('Pesquisar por nome, CPF ou telefone...'), 'ninguém{Enter}');
    expect(onSelecionar).not.toHaveBeenCalled();
  });

  it('cadastro rápido grava o registro pedido e o seleciona', async () => {
    const { user, onSelecionar, onCadastrarNovo, onFechar } = montar();
    await user.click(screen.getByText('Novo Cliente'));
    await user.type(screen.getByLabelText('Nome Completo / Razão Social:'), '  joão da silva ');
    await user.type(screen.getByLabelText('CPF / CNPJ:'), ' 123 ');
    await user.keyboard('{Enter}');
    // Saving is asynchronous: the customer is selected only after the promise from onCadastrarNovo
    // resolves.
    await waitFor(() => expect(onSelecionar).toHaveBeenCalled());
    // Name and document are trimmed and the name goes to upper case. Fields left alone carry the
    // form's defaults, and an untouched phone is sent as an empty string. No id is sent: that
    // comes back from the save.
    expect(onCadastrarNovo).toHaveBeenCalledWith({
      nome: 'JOÃO DA SILVA',
      cpfCnpj: '123',
      telefone: '',
      endereco: 'Endereço Balcão',
      cidade: 'São Paulo',
      estado: 'SP',
      limiteCredito: 1000,
      saldoDevedor: 0,
      situacao: 'ATIVO',
    });
    // The selected customer is the record returned by the save, not the typed data, which has no
    // id.
    expect(onSelecionar.mock.calls[0][0].id).toBe('cli-novo');
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it('nome em branco e falha ao gravar deixam o formulário aberto, nada selecionado', async () => {
    // This message has a lower-case "nome", while the form's own check says "Nome". That
    // difference tells which of the two produced the alert.
    const falha = vi.fn(async () => {
      throw new Error('O nome do cliente é obrigatório.');
    });
    const { user, onSelecionar } = montar(falha);
    await user.click(screen.getByText('Novo Cliente'));
    await user.type(screen.getByLabelText('Nome Completo / Razão Social:'), '   ');
    await user.click(screen.getByText('Salvar e Selecionar'));
    expect(screen.getByRole('alert').textContent).toBe('O Nome do cliente é obrigatório.');
    expect(falha).not.toHaveBeenCalled();
    // Typing appends to the three spaces still in the field, which is why the value at the end is
    // "   Ana": a failed save must not trim or clear what the user entered.
    await user.type(screen.getByLabelText('Nome Completo / Razão Social:'), 'Ana');
    await user.click(screen.getByText('Salvar e Selecionar'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('O nome do cliente é obrigatório.'));
    expect(onSelecionar).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Nome Completo / Razão Social:') as HTMLInputElement).value).toBe('   Ana');
  });

  it('Esc no formulário volta à lista com os campos preenchidos; o segundo fecha', async () => {
    const { user, onFechar } = montar();
    await user.click(screen.getByText('Novo Cliente'));
    // The state starts with two letters, removed by the two backspaces. The form shows MG for a
    // typed "mg", so upper case is applied in the field.
    await user.type(screen.getByLabelText('Estado (UF):'), '{Backspace}{Backspace}mg');
    await user.keyboard('{Escape}');
    expect(screen.getByText(/Selecionar Cliente \(F10\)/)).toBeTruthy();
    await user.click(screen.getByText('Novo Cliente'));
    expect((screen.getByLabelText('Estado (UF):') as HTMLInputElement).value).toBe('MG');
    // The form is open again, so this Escape only returns to the list and the next one closes the
    // dialog. Three presses in total give a single onFechar.
    await user.keyboard('{Escape}');
    await user.keyboard('{Escape}');
    expect(onFechar).toHaveBeenCalledTimes(1);
  });
});
