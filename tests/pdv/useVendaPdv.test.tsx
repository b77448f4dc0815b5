// @vitest-environment jsdom
// The sale in progress driven through the entry field and the dialogs, on the real database service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseService } from '../../renderer/database/DatabaseService';
import type { Produto } from '../../renderer/database/tipos';
import { useRaizPdv, type RaizPdv } from '../../renderer/pdv/useRaizPdv';
import type { UsuarioSessao } from '../../renderer/pdv/acesso/usuarioSessao';
import { useVendaPdv, type VendaPdv } from '../../renderer/pdv/useVendaPdv';
import { LinhaEntradaVenda } from '../../renderer/pdv/venda/LinhaEntradaVenda';
import { camadasVenda } from '../../renderer/pdv/camadasVenda';
import { PrintService } from '../../renderer/printing/PrintService';
import { item, venda as dadosVenda } from '../apoio/loja';
import { carregarMotorNode } from '../apoio/motorNode';
import { criarPonteArquivo, type PonteArquivo } from '../apoio/ponteArquivo';

// The terminal's handle points at a real service saving to a real file through a bridge double.
const atual = vi.hoisted(() => ({ banco: null as unknown as object }));
// Vitest moves this call above the imports, so the factory may only use what vi.hoisted prepared.
// The proxy looks the service up at each access, which lets every test swap in a fresh database
// although the modules import the handle just once.
vi.mock('../../renderer/pdv/comum/banco', () => ({
  banco: new Proxy(
    {},
    {
      // Reading with the real service as receiver makes getters run on it, and binding does the
      // same for methods. Otherwise `this` would be the proxy or, for a detached method, nothing
      // at all.
      get(_alvo, chave) {
        const valor = Reflect.get(atual.banco, chave, atual.banco);
        return typeof valor === 'function' ? valor.bind(atual.banco) : valor;
      },
    },
  ),
}));

/**
 * Passed straight to concluirLogin, so the tests start from a finished login without going through
 * the login form.
 */
const ADMIN: UsuarioSessao = { id: 'usr-admin', nome: 'ADMINISTRADOR DO SISTEMA', login: 'admin', perfil: 'ADMIN', ativo: true, criadoEm: '' };
const BARRAS_ARROZ = '7891000100103';

let banco: DatabaseService;
let ponte: PonteArquivo;
/**
 * Reassigned on each render of Terminal, so reading raiz or venda after an act gives the current
 * state. A value copied out of them earlier stays as it was, which some tests use for comparisons.
 */
let raiz: RaizPdv;
let venda: VendaPdv;

/**
 * Joins the two hooks, the entry line and the sale's dialogs as the terminal needs them, and
 * prints the status and the cart as plain text. Each cart line reads number, description, quantity
 * and net subtotal separated by bars, so one array comparison covers order, quantities and prices.
 */
function Terminal() {
  raiz = useRaizPdv();
  venda = useVendaPdv(raiz);
  const camadas = camadasVenda(raiz, venda);
  return (
    <div>
      <div role="status">{raiz.estado.mensagemStatus}</div>
      <LinhaEntradaVenda raiz={raiz} venda={venda} />
      <ul aria-label="carrinho">
        {raiz.estado.itens.map((i) => (
          <li key={i.id}>{`${i.numeroItem}|${i.descricao}|${i.quantidade}|${i.subtotalLiquido}`}</li>
        ))}
      </ul>
      {Object.values(camadas)}
    </div>
  );
}

/**
 * Saves through the service, so the product exists in the database before the terminal loads it.
 * The defaults are an active, stock-controlled unit product with 50 in stock; a test overrides
 * what it depends on.
 */
function produto(dados: Partial<Produto>): Produto {
  return banco.salvarProduto({ unidade: 'UN', categoria: 'Mercearia', ativo: true, controlaEstoque: true, estoque: 50, ...dados });
}

const status = () => screen.getByRole('status').textContent ?? '';
const carrinho = () => Array.from(screen.getByLabelText('carrinho').querySelectorAll('li')).map((li) => li.textContent);
/**
 * The lookup is repeated at each call instead of keeping the element, so it also works after the
 * screen has been rendered anew.
 */
const campoBusca = () => screen.getByLabelText('Código de barras ou nome do produto') as HTMLInputElement;

let alerta: ReturnType<typeof vi.spyOn>;
// The order matters: the bridge must exist before the service loads from it, and the service must
// be ready and placed in `atual` before a test renders the terminal.
beforeEach(async () => {
  ponte = criarPonteArquivo();
  banco = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
  await banco.esperarInicializacao();
  atual.banco = banco;
  // No daily greeting over the terminal in these tests.
  localStorage.setItem('kx_boas_vindas_habilitado', 'false');
  // Replaced by spies because jsdom does not implement these dialogs. The alert is kept in a
  // variable since several tests check its text or its absence; confirm answers yes unless a test
  // says otherwise.
  alerta = vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(window, 'confirm').mockImplementation(() => true);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Let the terminal's short focus timers run out on this test's screen, not on the next one's.
  await new Promise((r) => setTimeout(r, 200));
  // The screen is unmounted while the spies are still in place, so anything it does on the way out
  // does not reach the real window functions.
  cleanup();
  vi.restoreAllMocks();
  ponte.remover();
});

/**
 * Brings the terminal to the point where a sale can be typed. The till is opened directly in the
 * service before rendering, with a float of 100, a figure that the closing test builds on.
 */
async function terminalLogado(caixaAberto = true) {
  if (caixaAberto) banco.abrirCaixa('ADMINISTRADOR DO SISTEMA', 'usr-admin', 100);
  render(<Terminal />);
  // The login is completed only once the database has been reported ready, since the terminal
  // loads its data asynchronously.
  await waitFor(() => expect(raiz.estado.bancoPronto).toBe(true));
  act(() => raiz.concluirLogin(ADMIN));
  // The login gives the search field the focus 150 ms later; wait for it before typing.
  if (caixaAberto) await waitFor(() => expect(document.activeElement).toBe(campoBusca()));
  return userEvent.setup();
}

describe('entrada pelo campo de busca', () => {
  it('sem caixa aberto: avisa, abre a abertura e guarda o texto; abrir o caixa libera a venda', async () => {
    produto({ descricao: 'ARROZ TIPO 1', codigoBarras: BARRAS_ARROZ, precoVenda: 25 });
    const user = await terminalLogado(false);
    // The opening dialog shows at once; the operator leaves it and tries to sell.
    await screen.findByLabelText(/Saldo Inicial na Gaveta/);
    await user.keyboard('{Escape}');
    // The refused attempt must not lose what was scanned: the code stays in the field, and the end
    // of this test sells it with a bare Enter.
    await user.type(campoBusca(), `${BARRAS_ARROZ}{Enter}`);
    expect(status()).toBe('⚠️ Caixa Fechado! Todo início de dia é obrigatório abrir o caixa antes de fazer a primeira venda.');
    expect(campoBusca().value).toBe(BARRAS_ARROZ);
    const fundo = await screen.findByLabelText(/Saldo Inicial na Gaveta/);
    await waitFor(() => expect(document.activeElement).toBe(fundo));
    await user.clear(fundo);
    await user.type(fundo, '150,00{Enter}');
    // The \s also matches the non-breaking space that currency formatting puts after R$; a literal
    // space would not match it.
    expect(status()).toMatch(/^✅ Caixa nº 1 aberto com sucesso! Fundo de troco: R\$\s150,00$/);
    expect(document.getElementById('modal-abertura-caixa')).toBeNull();
    expect(banco.getCaixaAberto()?.saldoInicial).toBe(150);
    // Nothing is retyped here. The barcode kept from the refused attempt is what Enter now sells.
    await user.click(campoBusca());
    await user.keyboard('{Enter}');
    expect(carrinho()).toEqual(['1|ARROZ TIPO 1|1|25']);
  });

  it('quantidade por "3*", por "2x" e na frente do código; linhas iguais não se juntam', async () => {
    produto({ descricao: 'ARROZ TIPO 1', codigoBarras: BARRAS_ARROZ, precoVenda: 1.99 });
    const user = await terminalLogado();
    // The quantity is taken as soon as the asterisk is typed, without Enter, and the field is
    // emptied for the scan that follows. 3 × 1.99 gives the 5.97 of the first line.
    await user.type(campoBusca(), '3*');
    expect(status()).toBe('Quantidade 3 definida — escaneie ou digite o produto.');
    expect(campoBusca().value).toBe('');
    expect(screen.getByRole('button', { name: '3' }).title).toBe('Próximo item entra com quantidade 3. Clique ou pressione Q para alterar');
    await user.type(campoBusca(), `${BARRAS_ARROZ}{Enter}`);
    await user.type(campoBusca(), `2x${BARRAS_ARROZ}{Enter}`);
    // The digits run together as 12 plus the 13-digit barcode, and the entry has to be split as
    // quantity 12, giving 12 × 1.99 = 23.88.
    await user.type(campoBusca(), `12${BARRAS_ARROZ}{Enter}`);
    await user.type(campoBusca(), `${BARRAS_ARROZ}{Enter}`);
    // The last line has quantity 1, so none of the earlier quantities carries over. Four entries
    // of the same product stay four lines.
    expect(carrinho()).toEqual(['1|ARROZ TIPO 1|3|5.97', '2|ARROZ TIPO 1|2|3.98', '3|ARROZ TIPO 1|12|23.88', '4|ARROZ TIPO 1|1|1.99']);
    expect(raiz.estado.quantidadeAtual).toBe(1);
    expect(raiz.estado.statusCaixa).toBe('EM_VENDA');
  });

  it('sugestões: Enter escolhe a destacada com a quantidade digitada antes do nome', async () => {
    produto({ descricao: 'AÇÚCAR CRISTAL 1KG', codigoBarras: '7891000200100', precoVenda: 5 });
    produto({ descricao: 'AÇÚCAR REFINADO 1KG', codigoBarras: '7891000200117', precoVenda: 6 });
    const user = await terminalLogado();
    // Typed without accents or capitals, the name still finds both products, and "2x " is held
    // apart from the search text.
    await user.type(campoBusca(), '2x acucar');
    expect(screen.getAllByRole('option')).toHaveLength(2);
    // The first suggestion starts out highlighted, so one arrow press reaches the second. Two
    // units at 6 make 12.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(carrinho()).toEqual(['1|AÇÚCAR REFINADO 1KG|2|12']);
    expect(campoBusca().value).toBe('');
    // Closed by a click outside and opened again by the focus: back on the first suggestion.
    await user.type(campoBusca(), 'acucar');
    // Moves the highlight to the second suggestion so that the reset can be seen: after closing
    // and reopening, Enter sells the first one, at 5.
    await user.keyboard('{ArrowDown}');
    await user.click(document.body);
    await user.click(campoBusca());
    await user.keyboard('{Enter}');
    expect(carrinho()).toEqual(['1|AÇÚCAR REFINADO 1KG|2|12', '2|AÇÚCAR CRISTAL 1KG|1|5']);
  });

  it('lista some com um clique fora e volta ao focar o campo; produto com grade vai à pesquisa com a quantidade', async () => {
    // The variant costs 55 and the product 50, so the final 220 for four units proves that the
    // variant's price is the one used.
    produto({ descricao: 'CAMISA POLO', precoVenda: 50, temGrade: true, variacoes: [{ id: 'v1', produtoId: '', sku: 'CP-M', codigoBarras: '', combinacao: { Tam: 'M' }, precoVenda: 55, estoque: 3 }] });
    const user = await terminalLogado();
    await user.type(campoBusca(), '4x camisa');
    expect(screen.getAllByRole('option')).toHaveLength(1);
    await user.click(document.body);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    await user.click(campoBusca());
    expect(screen.getAllByRole('option')).toHaveLength(1);
    await user.keyboard('{Enter}');
    // A product with variants cannot be sold before one is chosen. Enter therefore opens the
    // search, parks the typed quantity in the state and leaves the text in the field; the choice
    // of variant then picks up the 4.
    expect(raiz.estado.quantidadeAtual).toBe(4);
    expect(campoBusca().value).toBe('4x camisa');
    await user.click(await screen.findByText('CAMISA POLO'));
    await user.click(screen.getByText('Tam: M'));
    expect(carrinho()).toEqual(['1|CAMISA POLO (M)|4|220']);
  });

  it('Enter no campo vazio com itens e Tab abrem o pagamento; com o carrinho vazio, só o aviso', async () => {
    produto({ descricao: 'ARROZ TIPO 1', codigoBarras: BARRAS_ARROZ, precoVenda: 25 });
    const user = await terminalLogado();
    await user.click(campoBusca());
    // Tab is taken over as the payment key in this field, and an empty cart stops it with a
    // message before the dialog opens.
    await user.keyboard('{Tab}');
    expect(status()).toBe('Adicione produtos ao carrinho antes de efetuar o pagamento.');
    expect(document.getElementById('modal-finalizar-passo-a-passo')).toBeNull();
    await user.type(campoBusca(), `${BARRAS_ARROZ}{Enter}`);
    // The previous Enter sold the item and cleared the field, so this one meets an empty field
    // with a filled cart and opens the payment.
    await user.keyboard('{Enter}');
    expect(document.getElementById('modal-finalizar-passo-a-passo')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(document.getElementById('modal-finalizar-passo-a-passo')).toBeNull();
    // Leaving the payment with Escape is not a cancellation: the line is still there, and Tab can
    // open the dialog again.
    expect(carrinho()).toHaveLength(1);
    await user.click(campoBusca());
    await user.keyboard('{Tab}');
    expect(document.getElementById('modal-finalizar-passo-a-passo')).toBeTruthy();
  });

  it('teclas de forma de pagamento: seleção e rodízio nas quatro formas', async () => {
    await terminalLogado();
    // Going back from cash wraps round to credit card, the last of the four. The call without an
    // argument goes forward and wraps to cash again, which covers both ends of the cycle.
    act(() => venda.alternarFormaPagamento('ant'));
    expect(raiz.estado.formaPagamentoSelecionada).toBe('CARTAO_CREDITO');
    act(() => venda.alternarFormaPagamento());
    expect(raiz.estado).toMatchObject({ formaPagamentoSelecionada: 'DINHEIRO', modoFormaPagamento: true });
    act(() => venda.selecionarFormaPagamento('PIX'));
    // The cart is empty in this test, hence the zero total in the message.
    expect(status()).toMatch(/^✓ PIX selecionado \(R\$\s0,00\)\. Pressione \[ENTER\] ou \[F9\] para finalizar!$/);
  });

  it('código desconhecido abre a pesquisa com o próprio código e nada listado: o Enter seguinte do leitor não vende nada', async () => {
    produto({ descricao: 'ARROZ 5KG', codigoBarras: BARRAS_ARROZ, precoVenda: 25 });
    produto({ descricao: 'FEIJÃO 1KG', codigoBarras: '7891000200100', precoVenda: 9 });
    const user = await terminalLogado();
    // The second Enter arrives with the search dialog already open, as with a reader that sends
    // one more. Were unrelated products listed and highlighted, it would sell one the customer did
    // not bring.
    await user.type(campoBusca(), '7899999999999{Enter}{Enter}');
    const termo = screen.getByLabelText('Pesquisar produto') as HTMLInputElement;
    expect(termo.value).toBe('7899999999999');
    expect(screen.getByText('Nenhum produto encontrado com o termo informado.')).toBeTruthy();
    expect(status()).toBe('❌ Código ou produto "7899999999999" não encontrado.');
    expect(carrinho()).toEqual([]);
    // Closed, the next search by F3 starts empty again.
    await user.keyboard('{Escape}');
    // Opened through the root instead of a failed scan, so no term is handed over and the earlier
    // code must not reappear.
    act(() => raiz.abrirDialogo('pesquisaProdutos'));
    expect((screen.getByLabelText('Pesquisar produto') as HTMLInputElement).value).toBe('');
  });

  it('produto inativo não entra nem pelo código exato: abre a pesquisa, que também não o oferece', async () => {
    produto({ descricao: 'FEIJÃO VELHO', codigoBarras: '7890000000024', precoVenda: 8, ativo: false });
    const user = await terminalLogado();
    await user.type(campoBusca(), '7890000000024{Enter}');
    expect(carrinho()).toEqual([]);
    expect(document.getElementById('modal-pesquisa-produtos')).toBeTruthy();
    expect(screen.getByText('Nenhum produto encontrado com o termo informado.')).toBeTruthy();
    // The handler refuses an inactive product from any caller.
    act(() => {
      venda.selecionarProduto(banco.getProdutos()[0]);
    });
    expect(carrinho()).toEqual([]);
  });

  it('produto por quilo pede o peso em vez de entrar; o peso confirmado vira a quantidade', async () => {
    // The unit is stored with spaces around it, so recognising a product sold by weight must not
    // depend on an exact "KG".
    produto({ descricao: 'QUEIJO MINAS', codigoBarras: '2000001', unidade: ' KG ', precoVenda: 40 });
    const user = await terminalLogado();
    await user.type(campoBusca(), '2000001{Enter}');
    expect(carrinho()).toEqual([]);
    expect(raiz.estado.pesagemPendente?.produto.descricao).toBe('QUEIJO MINAS');
    // Stands in for the weighing dialog's confirmation. 0.335 kg at 40 per kg gives 13.40.
    act(() => venda.confirmarPesagem(0.335));
    expect(carrinho()).toEqual(['1|QUEIJO MINAS|0.335|13.4']);
    // A quantity that overflows the subtotal never becomes a (free) line.
    act(() => venda.adicionarItem(banco.getProdutos()[0], 1e307));
    // 1e307 is a valid finite number by itself, but multiplied by the price of 40 it passes the
    // largest double, about 1.8e308, and becomes Infinity. Checking the quantity alone would let
    // it through.
    expect(status()).toBe('❌ Quantidade inválida para o item.');
    expect(carrinho()).toHaveLength(1);
    expect(raiz.estado.pesagemPendente).toBeNull();
  });
});

describe('venda em andamento e gravação', () => {
  // Two lines that add up to 100 keep the percentages easy to follow. The cheese has just one unit
  // in stock, which the insufficient stock test depends on.
  async function carrinhoDe30e70() {
    produto({ descricao: 'CAFÉ 500G', codigoBarras: '111111111', precoVenda: 30, estoque: 10 });
    produto({ descricao: 'QUEIJO PRATO', codigoBarras: '222222222', precoVenda: 70, estoque: 1 });
    const user = await terminalLogado();
    await user.type(campoBusca(), '111111111{Enter}');
    await user.type(campoBusca(), '222222222{Enter}');
    return user;
  }

  it('desconto espalhado pelas linhas do carrinho, substituído pelo seguinte e gravado como desconto geral da venda', async () => {
    const user = await carrinhoDe30e70();
    act(() => venda.aplicarDescontoGeral(0, 10));
    expect(carrinho()).toEqual(['1|CAFÉ 500G|1|27', '2|QUEIJO PRATO|1|63']);
    // Worked out from the original prices and not on top of the earlier discount: 5% off 30 and 70
    // gives 28.50 and 66.50, where stacking it on 27 and 63 would give 25.65 and 59.85.
    act(() => venda.aplicarDescontoGeral(0, 5));
    expect(carrinho()).toEqual(['1|CAFÉ 500G|1|28.5', '2|QUEIJO PRATO|1|66.5']);
    act(() => venda.aplicarDescontoGeral(0, -5));
    // The negative percentage was refused and the 5% discount stands, so the total remains 95.
    expect(raiz.totalLiquido).toBe(95);
    act(() => venda.abrirPagamento());
    // In the payment dialog the digit 1 picks cash and leads to the amount step, whose field takes
    // the focus a little later; hence the wait before typing.
    await user.keyboard('1');
    const campo = screen.getByLabelText('Valor Entregue pelo Cliente (R$):');
    await waitFor(() => expect(document.activeElement).toBe(campo));
    await user.clear(campo);
    await user.type(campo, '100{Enter}');
    await screen.findByText(/Venda #1 Finalizada!/);
    expect(status()).toMatch(/^Venda Nº 1 gravada com sucesso! Troco: R\$\s5,00$/);
    const [gravada] = banco.getVendas();
    expect(gravada).toMatchObject({ numeroSequencial: 1, totalBruto: 100, totalLiquido: 95, descontoGeralValor: 5, descontoGeralPercentual: 5, troco: 5 });
    // The recorded lines go back to their full 30 and 70 while the header carries the discount of
    // 5. Storing the reduced lines as well would count the discount twice.
    expect(gravada.itens.map((i) => [i.descontoValor, i.subtotalLiquido])).toEqual([
      [0, 30],
      [0, 70],
    ]);
    // The payment keeps the 100 handed over; the change of 5 is stored separately on the sale.
    expect(gravada.pagamentos).toEqual([expect.objectContaining({ forma: 'DINHEIRO', valor: 100 })]);
    // The cart stays until the next sale starts.
    expect(carrinho()).toHaveLength(2);
    // This Enter, pressed on the finished sale, is what empties the cart, moves on to number 2 and
    // closes the dialog.
    await user.keyboard('{Enter}');
    expect(carrinho()).toEqual([]);
    expect(raiz.estado).toMatchObject({ statusCaixa: 'LIVRE', numeroVendaAtual: 2, dialogos: expect.objectContaining({ pagamento: false }) });
  });

  it('o mesmo carrinho gravado não é gravado de novo', async () => {
    await carrinhoDe30e70();
    act(() => raiz.abrirDialogo('pagamento'));
    const pagamento = { id: 'pag-1', vendaId: '', forma: 'PIX' as const, valor: 100, data: '', dataHora: '' };
    let primeira: unknown;
    let segunda: unknown;
    await act(async () => {
      primeira = await venda.gravarVenda([pagamento], false, '80mm');
    });
    await act(async () => {
      segunda = await venda.gravarVenda([pagamento], false, '80mm');
    });
    // Identity, not just equality: the second call hands back the result of the first instead of
    // recording another sale, so a repeated confirmation does not charge twice or take the stock
    // twice.
    expect(segunda).toBe(primeira);
    expect(banco.getVendas()).toHaveLength(1);
  });

  it('venda registrada cujo arquivo não foi salvo: mostrada sem título de sucesso, com aviso, e nunca registrada de novo', async () => {
    const user = await carrinhoDe30e70();
    // Only the write to the file fails from here on. The sale itself is recorded in the in-memory
    // database, which is why the screen must report it as registered and not as an error to retry.
    ponte.falharSalvamentos = true;
    act(() => venda.abrirPagamento());
    await user.keyboard('4');
    await user.keyboard('{Enter}');
    await screen.findByText('Venda #1 não está gravada no disco');
    expect(screen.queryByText(/Sucesso/)).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Venda nº 1 registrada, mas ainda não gravada no disco');
    expect(status()).toMatch(/^⚠️ Venda nº 1 registrada, mas ainda não gravada no disco/);
    expect(alerta).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    // Enter leads on to the next sale as usual. Keeping the cart would invite the operator to
    // charge it a second time.
    expect(carrinho()).toEqual([]);
    expect(banco.getVendas()).toHaveLength(1);
    // The next successful save carries it to the file.
    ponte.falharSalvamentos = false;
    // Saving writes the whole database, so one later success also brings in the sale whose own
    // save had failed.
    await banco.persistirFisico();
    // A second service that can only load from the bridge shows what the file holds, independently
    // of the memory of the first.
    const copia = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => ({ carregarBancoFisico: async () => ponte.lerArquivo() }) });
    await copia.esperarInicializacao();
    expect(copia.getVendas().map((v) => v.numeroSequencial)).toEqual([1]);
  });

  it('diálogo fechado por troca de operador depois de gravar: o carrinho gravado não volta a ser cobrado', async () => {
    const user = await carrinhoDe30e70();
    act(() => venda.abrirPagamento());
    await user.keyboard('3');
    await user.keyboard('{Enter}');
    await screen.findByText(/Venda #1 Finalizada!/);
    // The sale is finished but its cart is still held, because no new sale was started. Changing
    // the operator has to drop that cart, or the next person would find it ready for payment.
    act(() => raiz.trocarOperador());
    expect(carrinho()).toEqual([]);
    expect(raiz.estado.numeroVendaAtual).toBe(2);
    expect(banco.getVendas()).toHaveLength(1);
  });

  it('troca de operador durante a gravação: a venda gravada também esvazia o carrinho', async () => {
    const user = await carrinhoDe30e70();
    // Holds the save back for 300 ms, so the change of operator below falls between the
    // confirmation and the end of the recording.
    ponte.segurarSalvamentos = new Promise<void>((r) => setTimeout(r, 300));
    act(() => venda.abrirPagamento());
    await user.keyboard('3');
    await user.keyboard('{Enter}');
    act(() => raiz.trocarOperador());
    await waitFor(() => expect(banco.getVendas()).toHaveLength(1));
    // The cart is cleared when the recording completes, even though the dialog that started it is
    // gone by then.
    await waitFor(() => expect(carrinho()).toEqual([]));
    expect(raiz.estado.numeroVendaAtual).toBe(2);
  });

  it('estoque insuficiente: a mensagem do serviço, o diálogo no passo do valor e o carrinho intacto', async () => {
    const user = await carrinhoDe30e70();
    // A second cheese asks for two units with one in stock. The cart accepts it; the refusal comes
    // from the service when the sale is recorded.
    await user.type(campoBusca(), '222222222{Enter}');
    act(() => venda.abrirPagamento());
    await user.keyboard('3');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(alerta).toHaveBeenCalled());
    expect(alerta.mock.calls[0][0]).toMatch(/^Erro ao gravar venda: Estoque insuficiente para o produto "QUEIJO PRATO"\./);
    // The dialog stays on the amount step, so after the message the operator can go back and
    // correct the three untouched lines.
    expect(screen.getByText('Confirmar Pagamento (CARTÃO DE DÉBITO)')).toBeTruthy();
    expect(carrinho()).toHaveLength(3);
    expect(banco.getVendas()).toEqual([]);
  });

  it('remover a linha selecionada limpa a seleção; F2 com itens pede confirmação', async () => {
    await carrinhoDe30e70();
    act(() => venda.removerItem(2));
    expect(status()).toBe('Item 2 excluído da venda.');
    expect(raiz.estado.itemSelecionado).toBeNull();
    // Overrides the standing yes for one call: the first attempt is declined and leaves the cart
    // alone, the second is confirmed by the default answer.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await act(() => venda.iniciarNovaVenda());
    expect(window.confirm).toHaveBeenCalledWith('Já existe uma venda em andamento. Deseja cancelar e abrir uma nova venda?');
    expect(carrinho()).toEqual(['1|CAFÉ 500G|1|30']);
    await act(() => venda.iniciarNovaVenda());
    expect(carrinho()).toEqual([]);
    // Still number 1, because an abandoned cart was not recorded and uses up no number.
    expect(status()).toBe('Nova Venda Nº 1 iniciada com sucesso!');
  });

  it('cancelar venda gravada: caixa precisa de supervisor e o registro diz quem autorizou', async () => {
    await carrinhoDe30e70();
    await act(async () => {
      await venda.gravarVenda([{ id: 'pag-1', vendaId: '', forma: 'DINHEIRO', valor: 100, data: '', dataHora: '' }], false, '80mm');
    });
    const [gravada] = banco.getVendas();
    banco.salvarUsuario({ id: 'usr-cx', nome: 'JOANA', login: 'joana', perfil: 'CAIXA', ativo: true, senhaHash: '' } as Parameters<DatabaseService['salvarUsuario']>[0]);
    // Replaces the administrator's session with a cashier's on the same terminal, after the sale
    // was recorded.
    act(() => raiz.concluirLogin({ id: 'usr-cx', nome: 'JOANA', login: 'joana', perfil: 'CAIXA', ativo: true, criadoEm: '' }));
    act(() => venda.cancelarVendaFinalizada(gravada.id, 'cliente desistiu'));
    expect(raiz.estado.autorizacaoPendente?.motivo).toBe('Cancelar venda finalizada — motivo: cliente desistiu');
    // The request only waits for approval at this point; the recorded sale must not change before
    // somebody authorises it.
    expect(banco.getVendas()[0].status).toBe('FINALIZADA');
    // Calls the stored callback as an approval would, passing the supervisor. The record then
    // names both people: the cashier who cancelled and the administrator who authorised.
    act(() => raiz.estado.autorizacaoPendente!.aoAutorizar(ADMIN));
    await waitFor(() => expect(status()).toBe('Venda cancelada com estorno automático de estoque.'));
    expect(banco.getVendas()[0]).toMatchObject({ status: 'CANCELADA', canceladoPor: 'JOANA (autorizado por ADMINISTRADOR DO SISTEMA)' });
    // A second cancellation answers false and shows nothing new.
    act(() => raiz.limparStatus());
    act(() => raiz.concluirLogin(ADMIN));
    // Cleared again after the login, so that any message seen below can only come from the second
    // cancellation.
    act(() => raiz.limparStatus());
    await act(async () => {
      venda.cancelarVendaFinalizada(gravada.id, 'de novo');
      // The cancellation finishes asynchronously and is not awaited, so the pause inside act gives
      // an unwanted message the time to appear before its absence is checked.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(status()).toBe('');
    expect(alerta).not.toHaveBeenCalled();
  });

  it('cancelar a venda de um caixa já fechado sem caixa aberto cancela e diz, numa caixa, que a devolução não saiu de gaveta', async () => {
    await terminalLogado();
    const p = produto({ descricao: 'CAFÉ 500G', codigoBarras: '7891000100110', precoVenda: 30 });
    // Recorded directly in the service: a sale of 30 paid with 50 in cash. The refund mentioned
    // later is 30, the value of the sale, not the amount handed over.
    const gravada = banco.finalizarVenda(dadosVenda([item(p, 1)], [['DINHEIRO', 50]]));
    banco.fecharCaixa(120);
    // The sale and the closing happened behind the screen's back, so the terminal has to reload
    // before it knows that no till is open.
    act(() => raiz.recarregarDados());
    act(() => venda.cancelarVendaFinalizada(gravada.id, 'cliente devolveu'));
    const esperado =
      'Venda cancelada com estorno automático de estoque. Nenhum caixa está aberto: a devolução de R$ 30,00 em dinheiro ' +
      'não saiu de nenhuma gaveta e não foi lançada em caixa.';
    await waitFor(() => expect(alerta).toHaveBeenCalledTimes(1));
    // Currency text contains non-breaking spaces. Turning them into plain ones lets the expected
    // sentence be written normally and compared in full.
    const normal = (t: unknown) => String(t).replace(/\u00a0/g, ' ');
    expect(normal(alerta.mock.calls[0][0])).toBe(esperado);
    expect(normal(status())).toBe(esperado);
    expect(banco.getVendaPorId(gravada.id)!.status).toBe('CANCELADA');
  });

  it('cancelamento recusado pelo banco diz por quê; cancelamento e fechamento sem arquivo gravado valem, com o aviso', async () => {
    await carrinhoDe30e70();
    await act(async () => {
      await venda.gravarVenda([{ id: 'pag-1', vendaId: '', forma: 'DINHEIRO', valor: 100, data: '', dataHora: '' }], false, '80mm');
    });
    act(() => venda.concluirVendaENova());
    const [gravada] = banco.getVendas();
    // A refusal of the engine itself, after the reason box has gone.
    banco.garantirBanco().run("CREATE TEMP TRIGGER recusa BEFORE UPDATE ON vendas BEGIN SELECT RAISE(ABORT, 'registro travado'); END");
    // The trigger aborts any UPDATE on vendas, so the engine's own message must reach both the
    // alert and the status, with the sale still finalised.
    act(() => venda.cancelarVendaFinalizada(gravada.id, 'cliente desistiu'));
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao cancelar venda: .*registro travado/)));
    expect(status()).toMatch(/^❌ Erro ao cancelar venda: .*registro travado/);
    expect(banco.getVendas()[0].status).toBe('FINALIZADA');
    // Removed so that the next attempt gets past the engine and meets the other kind of failure,
    // the file that cannot be written.
    banco.garantirBanco().run('DROP TRIGGER recusa');

    // Forgets the refusal's alert but keeps the stub, so the next checks see only what the second
    // cancellation shows.
    alerta.mockClear();
    ponte.falharSalvamentos = true;
    act(() => venda.cancelarVendaFinalizada(gravada.id, 'cliente desistiu'));
    await waitFor(() => expect(status()).toMatch(/^⚠️ Venda nº 1 cancelada, mas o cancelamento ainda não foi gravado no disco/));
    expect(alerta).toHaveBeenCalledWith(expect.stringContaining('não cancele a venda de novo'));
    // Cancelled in the database although the file was not written, which is why the message warns
    // against cancelling again.
    expect(banco.getVendas()[0].status).toBe('CANCELADA');

    // The close: shown closed, its receipt printed, the dialog gone; a retry is not invited.
    const impressao = vi.spyOn(PrintService, 'imprimirFechamentoCaixa').mockResolvedValue({ sucesso: true } as never);
    act(() => raiz.solicitarFechamentoCaixa());
    const user = userEvent.setup();
    await user.click(await screen.findByText('Confirmar Fechamento de Caixa'));
    await waitFor(() => expect(status()).toMatch(/^⚠️ Caixa nº 1 fechado, mas o fechamento ainda não foi gravado no disco/));
    // The receipt is printed from the session as already closed, so the failed save does not
    // deprive the operator of it.
    expect(impressao).toHaveBeenCalledWith(expect.objectContaining({ numeroSessao: 1, status: 'FECHADO' }), expect.anything(), expect.anything());
    expect(screen.queryByText('Confirmar Fechamento de Caixa')).toBeNull();
    expect(raiz.estado.statusCaixa).toBe('FECHADO');
    expect(banco.getCaixaAberto()).toBeUndefined();

    // The next save that works carries both to the file.
    ponte.falharSalvamentos = false;
    // One working save is enough for both the cancellation and the closing, since the whole
    // database goes into the file.
    await banco.persistirFisico();
    const copia = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => ({ carregarBancoFisico: async () => ponte.lerArquivo() }) });
    await copia.esperarInicializacao();
    expect(copia.getVendas()[0].status).toBe('CANCELADA');
    expect(copia.getCaixaAberto()).toBeUndefined();
  });

  it('fechar o caixa com itens esvazia o carrinho e grava o contado', async () => {
    const user = await carrinhoDe30e70();
    act(() => raiz.solicitarFechamentoCaixa());
    const contado = await screen.findByLabelText(/Valor Contado/);
    // The field takes the focus by itself after a short delay; typing before that could be
    // disturbed by the late focus change.
    await waitFor(() => expect(document.activeElement).toBe(contado));
    await user.clear(contado);
    await user.type(contado, '90');
    // Printing is on by default, as the previous test shows, so this click turns it off and no
    // printer stub is needed here.
    await user.click(screen.getByLabelText(/Imprimir Comprovante/));
    await user.click(screen.getByText('Confirmar Fechamento de Caixa'));
    await waitFor(() => expect(status()).toMatch(/^🔒 Caixa nº 1 fechado com sucesso! Saldo final em dinheiro: R\$\s90,00\.$/));
    expect(carrinho()).toEqual([]);
    expect(raiz.estado.statusCaixa).toBe('FECHADO');
    const [fechado] = banco.getHistoricoCaixas();
    // The opening float was 100 and the cart of 100 was not recorded as a sale, so the expected
    // cash is 100 and counting 90 leaves a difference of -10.
    expect(fechado).toMatchObject({ status: 'FECHADO', saldoInformadoFechamento: 90, diferencaFechamento: -10 });
  });
});

describe('o que a tela relê depois de uma venda', () => {
  it('estoque dos vendidos (variação inclusa), saldo do cliente e totais do caixa iguais ao banco; o resto fica como estava', async () => {
    produto({ descricao: 'CAFÉ 500G', codigoBarras: '111111111', precoVenda: 30, estoque: 10 });
    produto({ descricao: 'LEITE 1L', codigoBarras: '333333333', precoVenda: 5, estoque: 40 });
    const camiseta = produto({
      descricao: 'CAMISETA',
      codigoBarras: '444444444',
      precoVenda: 50,
      estoque: 9,
      temGrade: true,
      variacoes: [{ id: 'var-p', produtoId: '', sku: 'CAM-P', codigoBarras: '4444444441', combinacao: { Tamanho: 'P' }, precoVenda: 50, estoque: 9 }],
    });
    const maria = banco.salvarCliente({ id: 'cli-maria', nome: 'MARIA FIADO', limiteCredito: 500, saldoDevedor: 20, situacao: 'ATIVO' });
    await terminalLogado();
    // Aligns the screen with the database before the snapshot, so later differences come from the
    // sales alone.
    act(() => raiz.recarregarDados());
    // Deliberately holds on to the old state object: the checks below compare references with it
    // to see what was replaced and what was left as it was.
    const antes = raiz.estado;
    const leite = antes.produtos.find((p) => p.descricao === 'LEITE 1L')!;
    const cafe = antes.produtos.find((p) => p.descricao === 'CAFÉ 500G')!;
    // Looks the product up in the current state at each call. The objects taken from the snapshot
    // would go on showing the old stock.
    const daTela = (id: string) => raiz.estado.produtos.find((p) => p.id === id);

    // A cash sale to the walk-in customer: the register is not touched.
    act(() => venda.adicionarItem(cafe, 3));
    await act(async () => {
      await venda.gravarVenda([{ id: 'p1', vendaId: '', forma: 'DINHEIRO', valor: 90, data: '', dataHora: '' }], false, '80mm');
    });
    expect(raiz.estado.produtos).toEqual(banco.getProdutos());
    expect(daTela(cafe.id)?.estoque).toBe(7);
    // Same object, not an equal copy: an unsold product keeps its identity after the refresh. The
    // café, with 10 - 3 = 7 in stock, is the one that had to change.
    expect(daTela(leite.id)).toBe(leite);
    // The walk-in customer owes nothing after a cash sale, so even the list of customers is the
    // same array as before.
    expect(raiz.estado.clientes).toBe(antes.clientes);
    expect(raiz.estado.caixa).toEqual(banco.getCaixaAberto());
    expect(raiz.estado.caixa?.totalVendasDinheiro).toBe(90);
    act(() => venda.concluirVendaENova());

    // A variant on credit: the product's and the variant's stock, and the customer's balance.
    act(() => raiz.definir({ clienteAtual: raiz.estado.clientes.find((c) => c.id === maria.id)! }));
    act(() => venda.adicionarItem(daTela(camiseta.id)!, 2, daTela(camiseta.id)!.variacoes[0]));
    await act(async () => {
      // This form of payment goes on the customer's account: Maria's 20 plus two shirts at 50 give
      // the balance of 120 checked below.
      await venda.gravarVenda([{ id: 'p2', vendaId: '', forma: 'BOLETO', valor: 100, data: '', dataHora: '' }], false, '80mm');
    });
    expect(raiz.estado.produtos).toEqual(banco.getProdutos());
    // Stock is held on the product and on the variant, and both have to drop from 9 to 7;
    // refreshing only one would show two different figures for the same shirt.
    expect(daTela(camiseta.id)).toMatchObject({ estoque: 7, variacoes: [expect.objectContaining({ estoque: 7 })] });
    expect(daTela(leite.id)).toBe(leite);
    expect(raiz.estado.clientes).toEqual(banco.getClientes());
    expect(raiz.estado.clientes.find((c) => c.id === maria.id)?.saldoDevedor).toBe(120);
    expect(raiz.estado.caixa).toEqual(banco.getCaixaAberto());
    act(() => venda.concluirVendaENova());
    // Starting a new sale also returns to the default customer, so the next purchase is not
    // charged to Maria by mistake.
    expect(raiz.estado.clienteAtual.id).toBe('cli-padrao-001');

    // Cancelling it puts both back, on screen as in the database.
    const fiado = banco.getVendas().find((v) => v.clienteId === maria.id)!;
    // Found by customer, because the cash sale is in the same list. The reversal has to undo all
    // of it: the variant goes back to 9 and the balance to the original 20, with the screen equal
    // to the database each time.
    act(() => venda.cancelarVendaFinalizada(fiado.id, 'devolução'));
    await waitFor(() => expect(status()).toMatch(/^Venda cancelada com estorno automático de estoque\./));
    expect(raiz.estado.produtos).toEqual(banco.getProdutos());
    expect(daTela(camiseta.id)?.variacoes[0]?.estoque).toBe(9);
    expect(raiz.estado.clientes).toEqual(banco.getClientes());
    expect(raiz.estado.clientes.find((c) => c.id === maria.id)?.saldoDevedor).toBe(20);
    expect(raiz.estado.caixa).toEqual(banco.getCaixaAberto());
  });
});
