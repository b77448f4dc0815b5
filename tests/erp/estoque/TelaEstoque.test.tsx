// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseService, substituirDatabaseService } from '../../../renderer/database/DatabaseService';
import { calcularResumoEstoque } from '../../../renderer/printing/resumoEstoque';
import { PrintService } from '../../../renderer/printing/PrintService';
import { ProvedorDialogosErp } from '../../../renderer/erp/comum/dialogosErp';
import { TelaEstoque } from '../../../renderer/erp/estoque/TelaEstoque';
import { descreverFiltroPosicao } from '../../../renderer/erp/estoque/posicaoEstoque';
import { carregarMotorNode } from '../../apoio/motorNode';
import { fotografia, linha, linhas, produto } from '../../apoio/loja';
import { fichaProduto } from '../../apoio/produtoFicha';

let banco: DatabaseService;

beforeEach(async () => {
  // The real service runs on an engine loaded for Node, with a bridge that yields undefined, so
  // the rows checked below come from actual SQL.
  banco = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => undefined });
  // Initialisation is awaited before the service is shared, so neither the products a test inserts
  // nor the screen meet a database still loading.
  await banco.esperarInicializacao();
  substituirDatabaseService(banco);
});

afterEach(() => {
  cleanup();
  substituirDatabaseService(undefined);
  vi.restoreAllMocks();
});

/**
 * This name is expected in two places: operador_nome of a stock entry and the pre-filled field for
 * who removed the goods.
 */
const OPERADOR = { id: 'usr-ana', nome: 'ANA GERENTE', login: 'ana', perfil: 'GERENTE' as const, ativo: true, criadoEm: '' };

/**
 * Renders the screen for the operator and hands back the update callback, so a test can count its
 * calls. Products are inserted before calling it, so that the first reading finds them.
 */
function mostrarTela(onAtualizarBanco = vi.fn()) {
  render(
    <ProvedorDialogosErp>
      <TelaEstoque usuarioLogado={OPERADOR} onAtualizarBanco={onAtualizarBanco} onAbrirCadastroProduto={vi.fn()} />
    </ProvedorDialogosErp>,
  );
  return onAtualizarBanco;
}

/**
 * Text of a whole card, reached from its title: title, figure and note come run together, as in
 * "Valor a CustoR$ 152,00". Non-breaking spaces are turned into plain ones so the expected text
 * can be typed normally.
 */
const cartao = (titulo: string) => within(screen.getByTestId('totais-estoque')).getByText(titulo).parentElement!.textContent!.replace(/\u00a0/g, ' ');
const descricoesListadas = () =>
  [...document.querySelectorAll('#tabela-posicao-estoque tbody tr[data-produto-id] strong')].map((s) => s.textContent);

describe('stock totals', () => {
  // Each row has its part: two spellings of kilogram, a negative balance, a balance under its
  // minimum and an inactive product whose 100 units must appear in no total.
  const fixture = [
    fichaProduto({ id: 'a', descricao: 'ARROZ', unidade: 'UN', estoque: 10, precoCusto: 5, precoVenda: 8 }),
    fichaProduto({ id: 'q', descricao: 'QUEIJO', unidade: 'kg', estoque: 2.5, precoCusto: 40, precoVenda: 60 }),
    fichaProduto({ id: 'p', descricao: 'PICANHA', unidade: 'KG', estoque: 1.25, precoCusto: 80, precoVenda: 100 }),
    fichaProduto({ id: 'f', descricao: 'FEIJÃO', unidade: 'UN', estoque: -3, precoCusto: 6, precoVenda: 9 }),
    fichaProduto({ id: 's', descricao: 'SAL', unidade: '', estoque: 1, estoqueMinimo: 4, precoCusto: 2 }),
    fichaProduto({ id: 'i', descricao: 'INATIVO', unidade: 'UN', estoque: 100, precoCusto: 1, ativo: false }),
  ];

  it('keeps kilograms apart from units and negative balances apart from the value at cost', () => {
    // Units are 10 of ARROZ plus 1 of SAL; the -3 of FEIJÃO is not subtracted. Kilograms are 2.5 +
    // 1.25. The cost is 50 + 100 + 100 + 2 = 252, and -3 × 6 = -18 is reported apart. FEIJÃO,
    // being below zero, counts under zerados; SAL, with 1 against a minimum of 4, under baixos.
    expect(calcularResumoEstoque(fixture)).toEqual({
      totaisPorUnidade: [
        { unidade: 'UN', quantidade: 11 },
        { unidade: 'KG', quantidade: 3.75 },
      ],
      valorEstoqueCusto: 50 + 100 + 100 + 2,
      valorEstoqueVenda: 80 + 150 + 125 + 2,
      negativos: 1,
      valorNegativoCusto: -18,
      zerados: 1,
      baixos: 1,
    });
  });

  it('the screen shows them, counts every product read, and lists each product under its one status', async () => {
    produto(banco, { descricao: 'ARROZ', unidade: 'UN', estoque: 10, precoCusto: 5, estoqueMinimo: 2 });
    produto(banco, { descricao: 'QUEIJO', unidade: 'KG', estoque: 2.5, precoCusto: 40, estoqueMinimo: 1 });
    produto(banco, { descricao: 'FEIJÃO', unidade: 'UN', estoque: -3, precoCusto: 6, estoqueMinimo: 0 });
    // Its -1 is above its own minimum of -5, so comparing with the minimum alone would call it
    // normal; a balance below zero has to be recognised first.
    produto(banco, { descricao: 'MILHO', unidade: 'UN', estoque: -1, precoCusto: 1, estoqueMinimo: -5 });
    // Equal to its minimum, which already counts as low.
    produto(banco, { descricao: 'SAL', unidade: 'UN', estoque: 2, precoCusto: 1, estoqueMinimo: 2 });
    produto(banco, { descricao: 'VELHO', unidade: 'UN', estoque: 50, precoCusto: 1, ativo: false });
    const total = banco.getProdutos().length;
    mostrarTela();
    expect(screen.getByText(`${total} produtos cadastrados`)).toBeTruthy();
    expect(cartao('Total em Estoque')).toBe('Total em Estoque12 UN · 2,5 KG');
    // The cost is 10 × 5 + 2.5 × 40 + 2 × 1 = 152. The two negative balances, -3 × 6 and -1 × 1,
    // make the -19 beside it, and the inactive product enters neither.
    expect(cartao('Valor a Custo')).toBe('Valor a CustoR$ 152,00Saldos negativos: 2 produtos (-R$ 19,00)');
    expect(cartao('Estoque Baixo')).toBe('Estoque Baixo1 produtos');
    expect(cartao('Sem Estoque (Zerados)')).toBe('Sem Estoque (Zerados)2 produtos');

    const user = userEvent.setup();
    const porFiltro: Record<string, string[]> = {};
    for (const rotulo of ['Normal', 'Estoque Baixo', 'Sem Estoque', 'Todos']) {
      await user.click(screen.getByRole('button', { name: rotulo }));
      porFiltro[rotulo] = descricoesListadas() as string[];
    }
    expect(porFiltro).toEqual({
      Normal: expect.arrayContaining(['ARROZ', 'QUEIJO']),
      'Estoque Baixo': ['SAL'],
      'Sem Estoque': ['FEIJÃO', 'MILHO'],
      Todos: expect.arrayContaining(['ARROZ', 'QUEIJO', 'FEIJÃO', 'MILHO', 'SAL']),
    });
    // arrayContaining accepts extra rows, so products that must be absent are checked on their
    // own.
    expect(porFiltro.Normal).not.toContain('MILHO');
    expect(porFiltro.Todos).not.toContain('VELHO');

    // The search folds accents and case, and takes a piece of the category too.
    await user.type(screen.getByPlaceholderText('Buscar produto por descrição ou código de barras...'), 'feijao');
    expect(descricoesListadas()).toEqual(['FEIJÃO']);
  });
});

describe('entry dialog', () => {
  it('opens with no product even when the first is inactive; typed prices survive the pick; "1.234,56" is read as meant; "1.250" kg is 1,25 kg', async () => {
    // An inactive product whose description sorts before the other, to show that the dialog does
    // not pick the first one by itself.
    produto(banco, { descricao: 'AAA INATIVO', ativo: false });
    const cafe = produto(banco, { descricao: 'CAFÉ TORRADO', unidade: 'KG', estoque: 1, precoCusto: 20, precoVenda: 35 });
    const atualizar = mostrarTela();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '+ Adicionar Entrada' }));
    const dialogo = within(document.getElementById('modal-entrada-estoque')!);
    const custo = document.getElementById('entrada-preco-custo') as HTMLInputElement;
    expect(document.activeElement?.id).toBe('combobox-produto-entrada-input');
    expect(custo.value).toBe('');

    // The cost is typed before a product is chosen: the later pick may fill just the price still
    // empty, so the sale price becomes 35,00 while the cost does not turn into 20,00.
    await user.click(custo);
    await user.keyboard('1.234,56');
    await user.click(dialogo.getByRole('combobox'));
    await user.keyboard('cafe{Enter}');
    expect(dialogo.getByText('CAFÉ TORRADO')).toBeTruthy();
    const [custoCampo, vendaCampo] = dialogo.getAllByPlaceholderText('0,00') as HTMLInputElement[];
    expect(custoCampo.value).toBe('1.234,56');
    expect(vendaCampo.value).toBe('35,00');
    const quantidade = dialogo.getByPlaceholderText('Ex: 10 (ou 2,5 para kg)');
    await user.clear(quantidade);
    // The lone dot in this weight is a decimal mark, 1.25 and not 1250, although in the cost above
    // the dot separates thousands.
    await user.type(quantidade, '1.250');
    expect(dialogo.getByTestId('previsao-estoque').textContent!.replace(/\u00a0/g, ' ')).toMatch(/1 KG \+1,25 KG\s*Novo Saldo: 2,25 KG/);
    await user.click(dialogo.getByRole('button', { name: 'Confirmar Entrada no Estoque' }));

    expect(linha(banco, 'SELECT estoque, preco_custo, preco_venda FROM produtos WHERE id = ?', [cafe.id])).toEqual({
      estoque: 2.25,
      preco_custo: 1234.56,
      preco_venda: 35,
    });
    // The single row expected here ties the new stock to its movement: previous balance 1, amount
    // 1.25, new balance 2.25, under the name of the logged-in operator.
    expect(linhas(banco, 'SELECT tipo, origem, quantidade, saldo_anterior, saldo_novo, motivo, documento_referencia, operador_nome FROM movimentacoes_estoque WHERE produto_id = ?', [cafe.id])).toEqual([
      {
        tipo: 'ENTRADA_COMPRA',
        origem: 'ESTOQUE',
        quantidade: 1.25,
        saldo_anterior: 1,
        saldo_novo: 2.25,
        motivo: 'Compra de Fornecedor / Reposição',
        documento_referencia: 'Entrada Manual',
        operador_nome: 'ANA GERENTE',
      },
    ]);
    expect(document.getElementById('modal-entrada-estoque')).toBeNull();
    // The notice shows the weight as read, with its grams, never the typed text again.
    expect(screen.getByText('Entrada de 1,250 kg de "CAFÉ TORRADO" confirmada com sucesso! Novo estoque: 2,250 kg. Produto pronto para venda no PDV!', { exact: false })).toBeTruthy();
    expect(atualizar).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('tab', { name: /Histórico/ }));
    expect(screen.getByRole('tab', { name: /Histórico/ }).textContent).toContain('(1)');
    expect(document.querySelector('#tabela-movimentacoes-estoque tbody tr')!.textContent).toContain('ENTRADA_COMPRA');
  });

  it('a row keeps the stored cost with all its decimals; a sale price of zero keeps the old one; bad money is refused in words', async () => {
    const oleo = produto(banco, { descricao: 'ÓLEO', estoque: 4, precoCusto: 7.3456, precoVenda: 12 });
    mostrarTela();
    const user = userEvent.setup();
    const linhaOleo = document.querySelector(`tr[data-produto-id="${oleo.id}"]`) as HTMLElement;
    await user.click(within(linhaOleo).getByRole('button', { name: '+ Entrada' }));
    const dialogo = within(document.getElementById('modal-entrada-estoque')!);
    const [custo, venda] = dialogo.getAllByPlaceholderText('0,00') as HTMLInputElement[];
    // All four decimals must be shown: rounded to 7,35 in the field, the cost could be written
    // back as 7.35 by an entry that never touched it.
    expect(custo.value).toBe('7,3456');
    await user.clear(venda);
    await user.type(venda, 'doze');
    // Snapshot taken before the refused confirmation; equality afterwards is the proof that the
    // refusal wrote nothing.
    const antes = fotografia(banco);
    await user.click(dialogo.getByRole('button', { name: 'Confirmar Entrada no Estoque' }));
    expect(dialogo.getByRole('alert').textContent).toBe('"doze" não é um valor em reais: digite o preço de venda como 1.234,56.');
    expect(fotografia(banco)).toEqual(antes);
    await user.clear(venda);
    await user.type(venda, '0,00');
    await user.click(dialogo.getByRole('button', { name: 'Confirmar Entrada no Estoque' }));
    // The quantity was not touched, so the dialog's own starting 10 is added to 4. The 0,00 sale
    // price is accepted but does not replace the stored 12.
    expect(linha(banco, 'SELECT estoque, preco_custo, preco_venda FROM produtos WHERE id = ?', [oleo.id])).toEqual({
      estoque: 14,
      preco_custo: 7.3456,
      preco_venda: 12,
    });
  });
});

describe('quantities typed in the dialogs', () => {
  // The new balance stays at 4 in each row, as none of the typed quantities is valid. A negative
  // number still shows with its sign, so -5 reads -5 UN on entry and +5 UN on removal, while text
  // that cannot be taken as a quantity counts as 0.
  it.each([
    { dialogo: 'entrada', texto: '-5', bold: '-5 UN', novo: 'Novo Saldo: 4 UN', erro: 'A quantidade deve ser maior que zero.' },
    { dialogo: 'entrada', texto: '0,0001', bold: '+0 UN', novo: 'Novo Saldo: 4 UN', erro: 'A quantidade vai até três casas decimais: "0,0001" tem mais.' },
    { dialogo: 'entrada', texto: '7891000000011', bold: '+0 UN', novo: 'Novo Saldo: 4 UN', erro: 'A quantidade vai até 99.999: "7891000000011" passa desse limite.' },
    { dialogo: 'baixa', texto: '-5', bold: '+5 UN', novo: 'Novo Saldo: 4 UN', erro: 'A quantidade para retirada deve ser maior que zero.' },
    { dialogo: 'baixa', texto: 'dois', bold: '-0 UN', novo: 'Novo Saldo: 4 UN', erro: '"dois" não é uma quantidade: digite a quantidade como 2 ou 2,5.' },
  ])('$dialogo $texto: forecast $bold, refused with "$erro", nothing written', async ({ dialogo: qual, texto, bold, novo, erro }) => {
    const sal = produto(banco, { descricao: 'SAL', estoque: 4 });
    mostrarTela();
    const user = userEvent.setup();
    const linhaSal = document.querySelector(`tr[data-produto-id="${sal.id}"]`) as HTMLElement;
    // The value of qual selects the row button, the dialog's id and the field's id, so one body
    // serves both dialogs.
    await user.click(within(linhaSal).getByRole('button', { name: qual === 'entrada' ? '+ Entrada' : '- Baixa' }));
    const dialogo = within(document.getElementById(`modal-${qual}-estoque`)!);
    const quantidade = document.getElementById(`${qual}-quantidade`) as HTMLInputElement;
    await user.clear(quantidade);
    await user.type(quantidade, texto);
    const previsao = dialogo.getByTestId('previsao-estoque').textContent!.replace(/\u00a0/g, ' ');
    expect(dialogo.getByTestId('previsao-quantidade').textContent!.replace(/\u00a0/g, ' ')).toBe(bold);
    expect(previsao).toContain(novo);
    const antes = fotografia(banco);
    await user.click(dialogo.getByRole('button', { name: qual === 'entrada' ? 'Confirmar Entrada no Estoque' : 'Confirmar Retirada do Estoque' }));
    expect(dialogo.getByRole('alert').textContent).toBe(erro);
    expect(fotografia(banco)).toEqual(antes);
  });
});

describe('write-off dialog', () => {
  it('a write-off beyond the balance of a stock-controlled product is refused, says why and writes nothing', async () => {
    // Both flags matter: stock is controlled and may not go negative, which is the combination
    // refused here.
    const pao = produto(banco, { descricao: 'PÃO DE FORMA', estoque: 2, controlaEstoque: true, permiteEstoqueNegativo: false });
    mostrarTela();
    const user = userEvent.setup();
    await user.click(within(document.querySelector(`tr[data-produto-id="${pao.id}"]`) as HTMLElement).getByRole('button', { name: '- Baixa' }));
    const dialogo = within(document.getElementById('modal-baixa-estoque')!);
    const quantidade = dialogo.getByPlaceholderText('Ex: 1 (ou 0,5 para kg)');
    await user.clear(quantidade);
    await user.type(quantidade, '3');
    expect(dialogo.getByText('Atenção: A quantidade informada excede o estoque atual!')).toBeTruthy();
    // While typing, 2 - 3 = -1 is shown along with the warning; the refusal comes only on
    // confirming.
    expect(dialogo.getByTestId('previsao-estoque').textContent!.replace(/\u00a0/g, ' ')).toContain('Novo Saldo: -1 UN');
    const antes = fotografia(banco);
    await user.click(dialogo.getByRole('button', { name: 'Confirmar Retirada do Estoque' }));
    expect(dialogo.getByRole('alert').textContent).toBe('Saldo insuficiente em estoque (2 UN) para efetuar a retirada de 3 UN.');
    expect(fotografia(banco)).toEqual(antes);
    expect(document.getElementById('modal-baixa-estoque')).not.toBeNull();
  });

  it('records the reason with its complement and who removed it; the row and the history change at once', async () => {
    const queijo = produto(banco, { descricao: 'QUEIJO', unidade: 'KG', estoque: 2, estoqueMinimo: 1 });
    mostrarTela();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '- Baixa / Retirar do Estoque' }));
    const dialogo = within(document.getElementById('modal-baixa-estoque')!);
    // The field starts with the logged-in name but can be changed; the movement gets the name
    // typed below, not this one.
    expect((dialogo.getByPlaceholderText('Ex: Carla (Repositora)') as HTMLInputElement).value).toBe('ANA GERENTE');
    await user.keyboard('queijo{Enter}');
    const quantidade = dialogo.getByPlaceholderText('Ex: 1 (ou 0,5 para kg)');
    await user.clear(quantidade);
    await user.type(quantidade, '1,5');
    const previsao = dialogo.getByTestId('previsao-estoque').textContent!.replace(/\u00a0/g, ' ');
    expect(previsao).toContain('Saldo Atual: 2 KG');
    expect(previsao).toContain('2 KG -1,5 KG');
    await user.type(dialogo.getByPlaceholderText('Ex: Quebrou durante transporte na reposição da gôndola'), 'caiu da prateleira');
    const quem = dialogo.getByPlaceholderText('Ex: Carla (Repositora)');
    await user.clear(quem);
    await user.type(quem, '   ');
    await user.click(dialogo.getByRole('button', { name: 'Confirmar Retirada do Estoque' }));
    expect(dialogo.getByRole('alert').textContent).toBe('É obrigatório informar quem retirou o produto do estoque.');
    // Typed after the blanks still in the field, so the stored JOÃO REPOSITOR also shows that the
    // name is trimmed.
    await user.type(quem, 'JOÃO REPOSITOR');
    await user.click(dialogo.getByRole('button', { name: 'Confirmar Retirada do Estoque' }));

    // The amount is stored positive and the type tells the direction: 2 - 1.5 = 0.5. The motivo
    // joins the reason the dialog starts with and the typed complement with a dash.
    expect(linha(banco, 'SELECT tipo, origem, quantidade, saldo_novo, motivo, operador_nome, documento_referencia FROM movimentacoes_estoque WHERE produto_id = ?', [queijo.id])).toEqual({
      tipo: 'SAIDA_AJUSTE',
      origem: 'ESTOQUE_BAIXA',
      quantidade: 1.5,
      saldo_novo: 0.5,
      motivo: 'Avaria / Quebra / Produto Danificado - caiu da prateleira',
      operador_nome: 'JOÃO REPOSITOR',
      documento_referencia: 'Retirada Manual',
    });
    const linhaQueijo = document.querySelector(`tr[data-produto-id="${queijo.id}"]`) as HTMLElement;
    // 0.5 is now under the minimum of 1, so the row shows BAIXO; the cell texts run together
    // without a space.
    expect(linhaQueijo.textContent!.replace(/\u00a0/g, ' ')).toContain('0,5 KGBAIXO');
    await user.click(screen.getByRole('tab', { name: /Histórico/ }));
    // The history gives this movement a label of its own, while the purchase entry is listed as
    // ENTRADA_COMPRA.
    expect(document.querySelector('#tabela-movimentacoes-estoque tbody tr')!.textContent).toContain('BAIXA MANUAL');
  });
});

describe('empty fields of the dialogs', () => {
  // The window is a desktop program: an empty field is answered in the dialog's own line, never by
  // the browser's fill-in prompt (which would also stop the submission before these checks).
  it.each([
    { dialogo: 'modal-entrada-estoque', abrir: '+ Adicionar Entrada', confirmar: 'Confirmar Entrada no Estoque', escolher: false, esvaziar: '', mensagem: 'Por favor, selecione um produto.' },
    { dialogo: 'modal-entrada-estoque', abrir: '+ Adicionar Entrada', confirmar: 'Confirmar Entrada no Estoque', escolher: true, esvaziar: 'entrada-quantidade', mensagem: 'A quantidade deve ser maior que zero.' },
    { dialogo: 'modal-baixa-estoque', abrir: '- Baixa / Retirar do Estoque', confirmar: 'Confirmar Retirada do Estoque', escolher: false, esvaziar: '', mensagem: 'Por favor, selecione um produto para dar baixa.' },
    { dialogo: 'modal-baixa-estoque', abrir: '- Baixa / Retirar do Estoque', confirmar: 'Confirmar Retirada do Estoque', escolher: true, esvaziar: 'baixa-quem-retirou', mensagem: 'É obrigatório informar quem retirou o produto do estoque.' },
  ])('$dialogo: $mensagem', async ({ dialogo: id, abrir, confirmar, escolher, esvaziar, mensagem }) => {
    produto(banco, { descricao: 'QUEIJO', unidade: 'KG', estoque: 2 });
    // The buttons stay pinned under a long form: the error above them must be scrolled to.
    const rolados: Element[] = [];
    // jsdom has no layout and does not provide scrollIntoView, so the prototype gets one that
    // records the element it is called on; an arrow function would not receive that element as
    // this.
    Element.prototype.scrollIntoView = function (this: Element) {
      rolados.push(this);
    };
    mostrarTela();
    const antes = fotografia(banco);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: abrir }));
    const dialogo = within(document.getElementById(id)!);
    // Works without a click because the picker already has the focus; left out in the cases about
    // a missing product.
    if (escolher) await user.keyboard('queijo{Enter}');
    // Emptying one field after a valid pick leaves it as the only thing wrong, so the message can
    // be tied to it.
    if (esvaziar) await user.clear(document.getElementById(esvaziar)!);
    await user.click(dialogo.getByRole('button', { name: confirmar }));
    expect(dialogo.getByRole('alert').textContent).toBe(mensagem);
    // The alert element itself must have been scrolled to, not just some part of the form.
    expect(rolados).toContain(dialogo.getByRole('alert'));
    expect(fotografia(banco)).toEqual(antes);
    // The method was assigned by hand, so restoreAllMocks would not take it off.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });
});

describe('printing from the screen', () => {
  it('prints exactly the rows listed with the filter described; a second click while printing does nothing', async () => {
    // Both products match the search, but 1 is under the minimum of 5 and 50 is not, so search and
    // status filter must both reach the printout.
    produto(banco, { descricao: 'ARROZ BRANCO', estoque: 1, estoqueMinimo: 5 });
    produto(banco, { descricao: 'ARROZ INTEGRAL', estoque: 50, estoqueMinimo: 5 });
    // Receives the resolver of the print promise, which keeps the job running until the test ends
    // it.
    let terminar: (r: { sucesso: boolean; impressora?: string }) => void = () => {};
    const imprimir = vi
      .spyOn(PrintService, 'imprimirPosicaoEstoque')
      .mockImplementation(() => new Promise((resolver) => (terminar = resolver)));
    mostrarTela();
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Buscar produto por descrição ou código de barras...'), ' Arroz ');
    await user.click(screen.getByRole('button', { name: 'Estoque Baixo' }));
    await user.click(screen.getByRole('button', { name: 'Imprimir Posição (A4)' }));
    const botao = screen.getByRole('button', { name: 'Imprimindo…' }) as HTMLButtonElement;
    expect(botao.disabled).toBe(true);
    // The button is disabled and renamed while the job runs, so the second click cannot start
    // another.
    await user.click(botao);
    expect(imprimir).toHaveBeenCalledTimes(1);
    const dados = imprimir.mock.calls[0][0];
    expect(dados.produtos.map((p) => p.descricao)).toEqual(['ARROZ BRANCO']);
    // The search is described without its outer blanks but with its capital letter, followed by
    // the status in lower case.
    expect(dados.filtro).toBe('busca "Arroz" · estoque baixo');
    await act(async () => terminar({ sucesso: true, impressora: 'QUORVEN_PDF' }));
    expect(screen.getByText('Relatório de posição de estoque enviado para QUORVEN_PDF.', { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Imprimir Posição (A4)' })).toBeTruthy();

    // The history tab prints the movements read, newest first, with no period.
    const historico = vi.spyOn(PrintService, 'imprimirMovimentacoesEstoque').mockResolvedValue({ sucesso: false, motivo: 'cancelado' });
    await user.click(screen.getByRole('tab', { name: /Histórico/ }));
    await user.click(screen.getByRole('button', { name: 'Imprimir Histórico (A4)' }));
    expect(historico.mock.calls[0][0].movimentacoes).toEqual(banco.getMovimentacoesEstoque());
    expect(historico.mock.calls[0][0]).not.toHaveProperty('periodo');
    // A cancelled print comes back as a result with its motivo, not as an exception; findByText
    // waits for the notice that follows.
    expect(await screen.findByText('Impressão cancelada.', { exact: false })).toBeTruthy();
  });

  it('describes no filter with an empty search and every status', () => {
    expect(descreverFiltroPosicao('   ', 'TODOS')).toBe('');
  });
});
