// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import type { Cliente } from '../../../renderer/database/tipos';
import { TelaClientes } from '../../../renderer/erp/clientes/TelaClientes';
import { filtrarClientes } from '../../../renderer/erp/clientes/regrasClientes';
import { item, linha, produto, venda } from '../../apoio/loja';
import { ADMIN_LOGADO, GERENTE_LOGADO, avisoDaTela, campo, desenharAba, digitar, lojaEmCadaTeste } from '../../apoio/telaErp';

/**
 * Drives the customer screen through its DOM and checks the outcome in the store's database too,
 * so that what the user sees and what is stored are held together. A test puts its customers in
 * through loja.banco, opens the screen, acts on it by element id or button name, then reads the
 * notice line, the rows or the clientes table. The store starts with one walk-in customer,
 * cli-padrao-001, which is why an untouched register counts 1 below. The search rules are also run
 * on a plain array, without screen or database.
 */
const loja = lojaEmCadaTeste();

const aviso = avisoDaTela;
/**
 * Ids come back in the order of the rows on the page, so comparing with an array checks the order
 * as well as the filter. A row without data-cliente-id is left out.
 */
const linhasTabela = () => Array.from(document.querySelectorAll('#tabela-clientes tbody tr[data-cliente-id]')).map((tr) => tr.getAttribute('data-cliente-id'));
/**
 * A missing card gives undefined instead of throwing, so the comparison itself fails and shows
 * which figure is absent.
 */
const cartao = (rotulo: string) => document.querySelector(`[data-cartao="${rotulo}"] .cartao-erp__valor`)?.textContent;

/**
 * Tests store their customers before calling this, so the first drawing already has them. The
 * administrator is the default user; the refusal test passes a manager.
 */
function abrirTela(usuario = ADMIN_LOGADO) {
  return desenharAba(<TelaClientes usuarioLogado={usuario} onAtualizarBanco={loja.onAtualizarBanco} />);
}

/** Four customers besides the walk-in one: debts, every situation, a document without digits. */
function fixture() {
  // The document is stored as bare digits but the row must show it with dots and dash. This
  // balance of 120,50 plus the 30,00 of cli-b makes the 150,50 on the debt card.
  loja.banco.salvarCliente({ id: 'cli-a', nome: 'AÇOUGUE CENTRAL', cpfCnpj: '52998224725', telefone: '(11) 98888-7777', cidade: 'Campinas', estado: 'SP', saldoDevedor: 120.5, limiteCredito: 500, situacao: 'ATIVO' });
  // Has WhatsApp but no telephone, so the contact shown in its row must come from the second
  // field. Its e-mail is the one place where the search for "mercad" can match.
  loja.banco.salvarCliente({ id: 'cli-b', nome: 'BAR DO ZÉ', cpfCnpj: '529.982.247-25', whatsapp: '11977776666', email: 'ze@mercado.com', cidade: 'Santos', saldoDevedor: 30, situacao: 'BLOQUEADO' });
  // The name matches "mercad" too, but the situation is INATIVO, so the search under Bloqueados
  // must leave it out.
  loja.banco.salvarCliente({ id: 'cli-c', nome: 'MERCADO AZUL', cpfCnpj: 'ISENTO', cidade: '', estado: 'RJ', situacao: 'INATIVO' });
  // Saved without a document; only the city can match "mercad".
  loja.banco.salvarCliente({ id: 'cli-d', nome: 'PADARIA', cidade: 'Mercadópolis', situacao: 'BLOQUEADO' });
}

describe('summary and list', () => {
  it('cards count the whole register whatever the search and filter; rows show documents, contact and place', () => {
    fixture();
    abrirTela();
    const esperar = () => {
      // Four from the fixture plus the walk-in customer. Ativos is 2 because the walk-in one
      // counts along with cli-a.
      expect(screen.getByText('5 clientes')).toBeTruthy();
      expect([cartao('Ativos'), cartao('Bloqueados'), cartao('Inativos'), cartao('Saldo Devedor Geral')]).toEqual(['2', '2', '1', 'R$\u00a0150,50']);
    };
    esperar();
    const a = within(document.querySelector('tr[data-cliente-id="cli-a"]') as HTMLElement);
    expect(a.getByText('529.982.247-25')).toBeTruthy();
    expect(a.getByText('(11) 98888-7777')).toBeTruthy();
    expect(a.getByText('Campinas/SP')).toBeTruthy();
    expect(a.getByText('R$ 120,50').className).toContain('texto-vermelho');
    const c = within(document.querySelector('tr[data-cliente-id="cli-c"]') as HTMLElement);
    // A document without digits shows as stored; a UF without a city shows "-".
    expect(c.getByText('ISENTO')).toBeTruthy();
    // cli-c has no telephone, WhatsApp, e-mail or city, and the dash must appear exactly twice in
    // its row.
    expect(c.getAllByText('-')).toHaveLength(2);
    // Neither limit nor balance was given when cli-c was saved; both read as zero.
    expect(c.getAllByText('R$ 0,00')).toHaveLength(2);
    expect(within(document.querySelector('tr[data-cliente-id="cli-b"]') as HTMLElement).getByText('11977776666')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Bloqueados' }));
    // Search and situation filter apply together: cli-b passes by e-mail and cli-d by city, both
    // blocked.
    digitar('input-busca-clientes', 'mercad');
    expect(linhasTabela()).toEqual(['cli-b', 'cli-d']);
    // Two rows are on the page now, yet the cards must still count five customers.
    esperar();
    digitar('input-busca-clientes', 'nada disso');
    expect(screen.getByText('Nenhum cliente encontrado.')).toBeTruthy();
    expect(screen.getByText('Tente buscar com outros termos.')).toBeTruthy();
    // Blanks count as no search, but the Bloqueados filter chosen earlier still holds.
    digitar('input-busca-clientes', '   ');
    expect(linhasTabela()).toEqual(['cli-b', 'cli-d']);
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    expect(linhasTabela()).toHaveLength(5);
  });

  it('an empty register reads 0 clientes and offers to register the first one', () => {
    // Direct SQL also takes out the walk-in customer, which gives a register with no rows at all.
    // It has to run before the screen opens.
    loja.banco.garantirBanco().run('DELETE FROM clientes');
    abrirTela();
    expect(screen.getByText('0 clientes')).toBeTruthy();
    expect(cartao('Saldo Devedor Geral')).toBe('R$\u00a00,00');
    expect(screen.getByText('Clique no botão acima para cadastrar seu primeiro cliente.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+ Cadastrar Cliente' }));
    expect(screen.getByRole('heading', { name: 'Cadastrar Novo Cliente' })).toBeTruthy();
  });

  const clientes: Cliente[] = [
    { id: '1', nome: 'AÇOUGUE CENTRAL', cpfCnpj: '52998224725', telefone: '(11) 98888-7777', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO', criadoEm: '' },
    { id: '2', nome: 'LOJA', cpfCnpj: '529.982.247-25', email: 'compras@mercado.com', limiteCredito: 0, saldoDevedor: 0, situacao: 'ATIVO', criadoEm: '' },
    { id: '3', nome: 'SUPERMERCADO', cpfCnpj: 'ISENTO', cidade: 'Mercês', limiteCredito: 0, saldoDevedor: 0, situacao: 'BLOQUEADO', criadoEm: '' },
  ];
  // The term is trimmed and case is ignored, but accents count: "acougue" misses AÇOUGUE.
  // Documents match by digits, so "529.982" finds both ways of storing the number, while
  // telephones match as written, so the bare "11988887777" finds nobody. A term without digits
  // must not reach the document comparison as an empty text, which would match everyone; "isento"
  // therefore finds nothing.
  it.each([
    ['mercado', ['2', '3']],
    ['MERCADO ', ['2', '3']],
    ['529.982', ['1', '2']],
    ['52998224725', ['1', '2']],
    ['98888-7777', ['1']],
    ['11988887777', []],
    ['acougue', []],
    ['açougue', ['1']],
    ['isento', []],
  ])('the term %j finds %j', (termo, ids) => {
    expect(filtrarClientes(clientes, termo, 'TODOS').map((c) => c.id)).toEqual(ids);
  });
});

describe('the customer form', () => {
  it('a new customer is stored trimmed and in capitals, with its limit; an emptied UF stays empty', () => {
    abrirTela();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar Novo Cliente' }));
    expect(campo('input-cliente-limite').value).toBe('1000,00');
    // The UF starts filled in, so emptying it below is a real change: the stored value must be
    // empty and not fall back to SP.
    expect(campo('input-cliente-uf').value).toBe('SP');
    digitar('input-cliente-nome', '  mercadinho central ');
    digitar('input-cliente-email', 'Compras@Mercadinho.COM');
    digitar('input-cliente-documento', 'ISENTO');
    digitar('input-cliente-uf', '');
    // The dot groups thousands and the comma marks the decimals: 1.500,50 is stored as the number
    // 1500.5.
    digitar('input-cliente-limite', '1.500,50');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Cliente no SQLite' }));

    // The notice carries the name as stored, trimmed and in capitals, not as typed.
    expect(aviso()).toContain('Cliente "MERCADINHO CENTRAL" salvo com sucesso no banco de dados.');
    expect(document.getElementById('modal-cadastro-cliente')).toBeNull();
    expect(loja.onAtualizarBanco).toHaveBeenCalledTimes(1);
    // Reads the table itself, past the screen. The pattern has no leading wildcard, so a name
    // stored with its two leading blanks would not be found.
    expect(linha(loja.banco, "SELECT nome, email, cpf_cnpj, estado, limite_credito, saldo_devedor, situacao FROM clientes WHERE nome LIKE 'MERC%'")).toEqual({
      nome: 'MERCADINHO CENTRAL',
      email: 'compras@mercadinho.com',
      cpf_cnpj: 'ISENTO',
      estado: '',
      limite_credito: 1500.5,
      saldo_devedor: 0,
      situacao: 'ATIVO',
    });
    expect(screen.getByText('ISENTO')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar aviso' }));
    expect(aviso()).toBe('');
  });

  // Each case names the fields to overwrite on an otherwise acceptable form, and the exact message
  // expected. A limit of 0 is allowed and means no limit, so an emptied field is refused instead
  // of being read as 0.
  it.each([
    ['an emptied limit', { 'input-cliente-limite': '' }, 'Informe o limite de crédito (0 = sem limite).'],
    ['a limit that is no amount', { 'input-cliente-limite': '12abc' }, '"12abc" não é um valor em reais: digite o limite de crédito como 1.234,56.'],
    ['a negative limit', { 'input-cliente-limite': '-5' }, 'O limite de crédito não pode ser menor que zero.'],
    // never rounded silently to 10,51
    ['a limit with more than two decimals', { 'input-cliente-limite': '10,505' }, 'O limite de crédito vai até duas casas decimais (reais e centavos): "10,505" tem mais.'],
    ['a barcode as the limit', { 'input-cliente-limite': '7891000000011' }, 'O limite de crédito vai até R$ 9.999.999,99: "7891000000011" passa desse limite.'],
    ['an e-mail without domain', { 'input-cliente-email': 'ze@' }, 'Informe um e-mail válido (ex.: contato@loja.com.br).'],
    ['an empty name', { 'input-cliente-nome': '' }, 'Informe o nome do cliente.'],
  ])('%s is pointed out on the field and nothing is saved', (_caso, campos, mensagem) => {
    abrirTela();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar Novo Cliente' }));
    // A good name goes in first, so that the field of the case is the one at fault; the empty name
    // case overwrites it.
    digitar('input-cliente-nome', 'ZÉ');
    for (const [id, valor] of Object.entries(campos)) digitar(id, valor);
    // Submitting the form directly skips the browser's own validation, which a click on the button
    // could trigger, so the messages must come from the form's code.
    fireEvent.submit(campo('input-cliente-nome').form!);
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(document.getElementById('modal-cadastro-cliente')).not.toBeNull();
    // The single customer is the walk-in one.
    expect(loja.banco.getClientes()).toHaveLength(1);
    // These errors belong beside the field; the notice line has to stay empty, unlike for the name
    // of blanks in the next test.
    expect(aviso()).toBe('');
  });

  it('a name of blanks is refused in the notice line and the form stays open', () => {
    abrirTela();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar Novo Cliente' }));
    digitar('input-cliente-nome', '   ');
    // Blanks are not the empty name of the table above: the refusal has another text and shows in
    // the notice line, with the form kept open for correction.
    fireEvent.submit(campo('input-cliente-nome').form!);
    expect(aviso()).toContain('O nome do cliente é obrigatório.');
    expect(document.getElementById('modal-cadastro-cliente')).not.toBeNull();
    expect(loja.banco.getClientes()).toHaveLength(1);
  });

  it('editing shows the balance but never writes back the one read at opening: a credit sale made meanwhile stays', () => {
    // The form is opened with a balance of 10; the cep is there to prove that saving keeps a value
    // this test does not touch.
    loja.banco.salvarCliente({ id: 'cli-a', nome: 'ZÉ', limiteCredito: 500, saldoDevedor: 10, cep: '01001-000' });
    abrirTela();
    fireEvent.click(within(document.querySelector('tr[data-cliente-id="cli-a"]') as HTMLElement).getByRole('button', { name: 'Editar Cliente' }));
    expect(screen.getByRole('heading', { name: 'Editar Dados do Cliente' })).toBeTruthy();
    expect(document.getElementById('saldo-cliente-formulario')!.textContent).toBe('R$\u00a010,00');
    expect(campo('input-cliente-limite').value).toBe('500,00');

    loja.banco.abrirCaixa('MARIA', 'usr-maria', 0);
    const p = produto(loja.banco, { precoVenda: 40 });
    // Paying 40 by BOLETO adds to the customer's debt while the form is still open with the old
    // 10.
    loja.banco.finalizarVenda(venda([item(p, 1)], [['BOLETO', 40]], { clienteId: 'cli-a', clienteNome: 'ZÉ' }));

    fireEvent.change(document.getElementById('select-cliente-situacao')!, { target: { value: 'BLOQUEADO' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Cliente no SQLite' }));
    // 10 + 40 = 50. Had the form saved the balance it was opened with, this would be 10 again and
    // the sale's debt would be lost.
    expect(linha(loja.banco, "SELECT saldo_devedor, situacao, cep, limite_credito FROM clientes WHERE id = 'cli-a'")).toEqual({
      saldo_devedor: 50,
      situacao: 'BLOQUEADO',
      cep: '01001-000',
      limite_credito: 500,
    });
    // The list must be read again after saving, since the row showed 10 before.
    expect(within(document.querySelector('tr[data-cliente-id="cli-a"]') as HTMLElement).getByText('R$ 50,00')).toBeTruthy();
  });

  it('Cancelar closes without saving', () => {
    abrirTela();
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar Novo Cliente' }));
    digitar('input-cliente-nome', 'NINGUÉM');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Checked without waiting: the form closes at once, even with a name typed in.
    expect(document.getElementById('modal-cadastro-cliente')).toBeNull();
    expect(loja.banco.getClientes()).toHaveLength(1);
  });
});

describe('deleting', () => {
  // Opens the confirmation dialog and deletes nothing yet; the caller still has to press the
  // confirming button. The search stays inside one row because other rows can carry a button with
  // the same name.
  const excluir = (id: string) =>
    fireEvent.click(within(document.querySelector(`tr[data-cliente-id="${id}"]`) as HTMLElement).getByRole('button', { name: 'Excluir Cliente' }));

  it('a manager is refused in the notice line and the dialog closes', () => {
    loja.banco.salvarCliente({ id: 'cli-a', nome: 'ZÉ' });
    abrirTela(GERENTE_LOGADO);
    excluir('cli-a');
    expect(screen.getByText(/Tem certeza que deseja remover o cliente/).textContent).toBe(
      'Tem certeza que deseja remover o cliente "ZÉ"? Esta ação removerá o registro do cadastro local.',
    );
    // The manager can open the dialog and confirm; the refusal comes at this point, not by hiding
    // the button.
    fireEvent.click(screen.getByRole('button', { name: 'Sim, Excluir Cliente' }));
    expect(aviso()).toContain('Apenas Administradores possuem permissão para excluir clientes.');
    expect(document.getElementById('modal-excluir-cliente')).toBeNull();
    expect(loja.banco.getClientes().map((c) => c.id)).toContain('cli-a');
  });

  it('an administrator deletes a customer who owes nothing; one who owes stays, with the reason, and the dialog stays', () => {
    loja.banco.salvarCliente({ id: 'cli-a', nome: 'ZÉ' });
    loja.banco.salvarCliente({ id: 'cli-b', nome: 'DEVEDOR', saldoDevedor: 12.5 });
    abrirTela();
    excluir('cli-b');
    fireEvent.click(screen.getByRole('button', { name: 'Sim, Excluir Cliente' }));
    expect(aviso()).toContain('O cliente "DEVEDOR" deve R$\u00a012,50 e não pode ser excluído.');
    // A debt keeps the dialog open, whereas the permission refusal above closes it. It must be
    // cancelled before the next customer is chosen.
    expect(document.getElementById('modal-excluir-cliente')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));

    excluir('cli-a');
    fireEvent.click(screen.getByRole('button', { name: 'Sim, Excluir Cliente' }));
    expect(aviso()).toContain('Cliente "ZÉ" foi excluído com sucesso.');
    expect(linhasTabela()).toEqual(['cli-padrao-001', 'cli-b']);
    expect(loja.banco.getClientes().map((c) => c.id)).toEqual(['cli-padrao-001', 'cli-b']);
    // One call for two attempts: the refused deletion must not report a change to the database.
    expect(loja.onAtualizarBanco).toHaveBeenCalledTimes(1);
  });
});
