// @vitest-environment jsdom
// The shortcut map, the greeting and the session-ended screen in the real terminal root, over a
// real store (sql.js under Node).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DatabaseService } from '../../renderer/database/DatabaseService';
import { AppPdv } from '../../renderer/pdv/AppPdv';
import { CHAVE_BOAS_VINDAS_HABILITADO, CHAVE_BOAS_VINDAS_ULTIMA_DATA, dataHojeLocal } from '../../renderer/pdv/acesso/saudacaoDiaria';
import { criarOperador, hashRapido, novoBancoPdv } from '../apoio/bancoPdv';

// The terminal root reaches its store through this module, so what a test writes through banco is
// what the screens show.
vi.mock('../../renderer/pdv/comum/banco', async () => (await import('../apoio/bancoPdv')).moduloBanco);

let banco: DatabaseService;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Turns the greeting off before anything is rendered. Otherwise it would open after each login
  // and hold back the shortcuts under test.
  localStorage.setItem(CHAVE_BOAS_VINDAS_HABILITADO, 'false');
  banco = await novoBancoPdv();
  banco.atualizarSenhaUsuario('usr-admin', await hashRapido('admin123'));
  await criarOperador(banco, { id: 'usr-maria', nome: 'MARIA CAIXA', login: 'maria', perfil: 'CAIXA', senha: '1234' });
  await criarOperador(banco, { id: 'usr-pedro', nome: 'PEDRO GERENTE', login: 'pedro', perfil: 'GERENTE', senha: '4321' });
  // With a cash register already open, the start-up check does not put its opening dialog over the
  // terminal.
  banco.abrirCaixa('MARIA CAIXA', 'usr-maria', 100);
});
// The bridge lives on globalThis and the greeting keys in localStorage, so both would leak into
// the next test. Restoring the mocks also gives window.close back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
});

/**
 * Logs in through the real screen and returns only when that screen has left the page, so callers
 * may send shortcuts straight away.
 */
async function entrar(login: string, senha: string) {
  const campoLogin = (await screen.findByPlaceholderText('Digite seu login (ex: admin, caixa)')) as HTMLInputElement;
  // The root's own delayed focus moves (after a login or a restart) must not land mid-typing.
  await new Promise((r) => setTimeout(r, 250));
  // The field is emptied first because typing appends to whatever it already holds.
  await userEvent.clear(campoLogin);
  await userEvent.type(campoLogin, login);
  await userEvent.type(screen.getByPlaceholderText('Informe sua senha'), `${senha}{Enter}`);
  // Waits longer than the default second, since the password has to be checked before the screen
  // goes.
  await waitFor(() => expect(document.querySelector('.tela-login')).toBeNull(), { timeout: 5000 });
}

const historico = () => document.getElementById('modal-vendas-completas');
/**
 * Gives an empty string while there is no status line, so waitFor can simply retry the comparison.
 */
const statusPdv = () => document.getElementById('alerta-status-pdv')?.textContent ?? '';

describe('atalhos na raiz do terminal', () => {
  it('F4 abre o histórico só com alguém logado e nenhum diálogo aberto; Escape o fecha', async () => {
    render(<AppPdv />);
    await screen.findByPlaceholderText('Digite seu login (ex: admin, caixa)');
    // Nobody is logged in yet, so the key must have no effect.
    fireEvent.keyDown(window, { key: 'F4' });
    expect(historico()).toBeNull();

    await entrar('maria', '1234');
    fireEvent.keyDown(window, { key: 'F4' });
    expect(historico()).not.toBeNull();
    expect(screen.getByText('Total: 0')).toBeTruthy();

    // the dialog is open: the terminal's own keys are off, Escape belongs to the dialog
    fireEvent.keyDown(window, { key: 'F2' });
    expect(statusPdv()).not.toContain('Nova Venda');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(historico()).toBeNull();
    // One Escape closes the history and goes no further. Had the terminal handled the same key
    // press, the exit question would be open now.
    expect(screen.queryByText('Sair do Sistema PDV')).toBeNull();
  });

  it('o painel "Vendas Realizadas" abre o histórico, e a escada do Escape termina na confirmação de saída', async () => {
    render(<AppPdv />);
    await entrar('maria', '1234');
    await userEvent.click(screen.getByTitle('F4 = Vendas Realizadas'));
    expect(historico()).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });

    // Alt+2 enters the payment method mode even with an empty cart. That adds the middle step of
    // the ladder: the first Escape closed the history, the next leaves the mode, and the last asks
    // about leaving.
    fireEvent.keyDown(window, { key: '2', altKey: true });
    await waitFor(() => expect(statusPdv()).toContain('PIX selecionado'));
    fireEvent.keyDown(window, { key: 'Escape' }); // leaves the method mode
    expect(screen.queryByText('Sair do Sistema PDV')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(await screen.findByText('Sair do Sistema PDV')).toBeTruthy();
  });
});

describe('histórico com a autorização do supervisor por cima', () => {
  it('Escape com o supervisor aberto sobre o histórico não fecha o histórico de baixo', async () => {
    // Product and sale go straight into the store before the root is rendered, so the history has
    // one finished sale to cancel: 1 unit at 18, paid with 18 in cash.
    const produto = banco.salvarProduto({ descricao: 'CAFE 500G', codigoBarras: '7890000000028', precoVenda: 18, estoque: 10, unidade: 'UN', ativo: true, controlaEstoque: true });
    await banco.finalizarVendaAsync({
      clienteId: 'cli-padrao-001',
      clienteNome: 'CLIENTE PADRÃO',
      operadorId: 'usr-maria',
      operadorNome: 'MARIA CAIXA',
      vendedorNome: 'Sem Vendedor',
      itens: [{ produtoId: produto.id, codigoBarras: '7890000000028', descricao: 'CAFE 500G', unidade: 'UN', quantidade: 1, precoUnitario: 18, descontoPercentual: 0, descontoValor: 0, subtotalBruto: 18, subtotalLiquido: 18 }],
      pagamentos: [{ forma: 'DINHEIRO', valor: 18 }],
      descontoGeralPercentual: 0,
      descontoGeralValor: 0,
    } as Parameters<DatabaseService['finalizarVendaAsync']>[0]);
    render(<AppPdv />);
    await entrar('maria', '1234');
    fireEvent.keyDown(window, { key: 'F4' });
    // The search is limited to the history dialog, so a control with the same text elsewhere in
    // the terminal cannot be clicked by mistake.
    await userEvent.click(within(historico()!).getByText('Cancelar Venda'));
    await userEvent.type(screen.getByPlaceholderText('Ex: Cliente desistiu da compra / Erro de digitação...'), 'Erro');
    await userEvent.click(screen.getByText('Confirmar Cancelamento'));
    // maria has the CAIXA role, so confirming the cancellation brings up the supervisor dialog
    // instead of cancelling at once.
    await screen.findByTestId('motivo-acao');

    // Sent in two ways because listeners differ in what they see: an event fired on window does
    // not reach listeners on document, while one fired on body bubbles through document up to
    // window.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(historico()).not.toBeNull();
    expect(screen.queryByTestId('motivo-acao')).not.toBeNull();

    // A text query matches the whole text, so this finds the supervisor's button and not 'Cancelar
    // Venda' in the history below.
    await userEvent.click(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('motivo-acao')).toBeNull());
    // Dismissing the supervisor leaves the sale untouched. With that dialog gone, the next Escape
    // belongs to the history again.
    expect(banco.getVendas()[0].status).toBe('FINALIZADA');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(historico()).toBeNull();
  });
});

describe('o mapa de teclas sobre a venda em andamento', () => {
  // Runs after the outer hook and before the render, so the barcode used by bipar is known when
  // the terminal starts.
  beforeEach(() => {
    banco.salvarProduto({
      descricao: 'LEITE INTEGRAL 1L',
      codigoBarras: '7890000000011',
      precoVenda: 5.49,
      estoque: 50,
      unidade: 'UN',
      ativo: true,
      controlaEstoque: true,
    });
  });

  const busca = () => document.getElementById('input-descricao-pesquisa') as HTMLInputElement;
  const linhas = () => [...document.querySelectorAll('.linha-item')];
  // Each scan of the same barcode adds a line of its own instead of raising a quantity, so the
  // number of lines must equal the number of scans.
  async function bipar(vezes: number) {
    for (let i = 0; i < vezes; i++) await userEvent.type(busca(), '7890000000011{Enter}');
    await waitFor(() => expect(linhas()).toHaveLength(vezes));
  }

  it('F6 tira a linha escolhida, depois a última; Delete no campo apaga letra e fora dele tira linha', async () => {
    render(<AppPdv />);
    await entrar('maria', '1234');
    await bipar(3);

    // Lines are renumbered after a removal. Of three lines the chosen first goes as item 1; two
    // remain, nothing is chosen any more, and the next F6 takes the last one as item 2, not 3.
    await userEvent.click(linhas()[0]);
    fireEvent.keyDown(window, { key: 'F6' });
    await waitFor(() => expect(statusPdv()).toContain('Item 1 excluído da venda.'));
    expect(linhas()).toHaveLength(2);
    fireEvent.keyDown(window, { key: 'F6' });
    await waitFor(() => expect(statusPdv()).toContain('Item 2 excluído da venda.'));

    // With the caret between a and b, Delete removes the b. The cart keeps its single line because
    // the key belongs to the field while it has the focus.
    await userEvent.type(busca(), 'ab{ArrowLeft}{Delete}');
    expect(busca().value).toBe('a');
    expect(linhas()).toHaveLength(1);
    // The field has to lose the focus first; only then does Delete act on the cart.
    busca().blur();
    fireEvent.keyDown(window, { key: 'Delete' });
    await waitFor(() => expect(linhas()).toHaveLength(0));
    // On an empty cart F6 must pass without any effect.
    fireEvent.keyDown(window, { key: 'F6' });
    expect(linhas()).toHaveLength(0);
  });

  it('Q no campo é digitado e fora dele abre a quantidade; F7 de caixa pede supervisor', async () => {
    render(<AppPdv />);
    await entrar('maria', '1234');
    await userEvent.type(busca(), 'q');
    expect(busca().value).toBe('q');
    expect(document.getElementById('modal-alterar-quantidade')).toBeNull();
    busca().blur();
    fireEvent.keyDown(window, { key: 'Q' });
    expect(document.getElementById('modal-alterar-quantidade')).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(document.getElementById('modal-alterar-quantidade')).toBeNull());

    fireEvent.keyDown(window, { key: 'F7' });
    // A CAIXA user cannot close the register alone. The pattern accepts any register number, since
    // the store assigns it.
    expect((await screen.findByTestId('motivo-acao')).textContent).toMatch(/^Fechar o caixa nº \d+$/);
  });

  it('modo de forma: Alt+2, 3, setas com volta ao dinheiro; com PIX o 1 no campo escolhe dinheiro e não é digitado', async () => {
    render(<AppPdv />);
    await entrar('maria', '1234');
    await bipar(1);
    busca().blur();
    // Alt+2 enters the mode, and from then on a plain digit is enough. The arrows follow the same
    // order: from debit (3) right to credit, then right again wraps round to cash.
    fireEvent.keyDown(window, { key: '2', altKey: true });
    await waitFor(() => expect(statusPdv()).toContain('✓ PIX selecionado (R$'));
    fireEvent.keyDown(window, { key: '3' });
    await waitFor(() => expect(statusPdv()).toContain('✓ Cartão Débito selecionado'));
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await waitFor(() => expect(statusPdv()).toContain('✓ Cartão Crédito selecionado'));
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await waitFor(() => expect(statusPdv()).toContain('💵 Dinheiro selecionado.'));

    // Here p picks PIX, whereas in the test with the register closed, where no payment mode was
    // entered, P opens the product search.
    fireEvent.keyDown(window, { key: 'p' });
    await waitFor(() => expect(statusPdv()).toContain('✓ PIX selecionado'));
    // While PIX is chosen, the digit is taken as a choice of cash even with the caret in the
    // field, and is kept out of the text. Once cash is chosen, the same key types a 1 again.
    await userEvent.type(busca(), '1');
    expect(busca().value).toBe('');
    await waitFor(() => expect(statusPdv()).toContain('💵 Dinheiro selecionado.'));
    await userEvent.type(busca(), '1');
    expect(busca().value).toBe('1');
  });

  it('sem caixa aberto: F3 avisa e pede a abertura, P abre a pesquisa assim mesmo; F5 e o painel com o carrinho vazio avisam', async () => {
    const aberto = banco.getCaixaAberto()!;
    // Closes the register from the hook before the render, with the 100 it was opened with, so the
    // root starts without one.
    await banco.fecharCaixaAsync(aberto.id, 100);
    render(<AppPdv />);
    await entrar('maria', '1234');
    // the start-up check already asks for the opening: leave it for now
    const abertura = await waitFor(() => document.getElementById('modal-abertura-caixa')!);
    await userEvent.click(within(abertura).getByText('Cancelar (Manter Fechado)'));
    await waitFor(() => expect(document.getElementById('modal-abertura-caixa')).toBeNull());

    // The register is closed as well, yet the empty cart is what gets reported. F5 and the panel
    // each have their own wording for it.
    fireEvent.keyDown(window, { key: 'F5' });
    await waitFor(() => expect(statusPdv()).toContain('Adicione produtos ao carrinho antes de efetuar o pagamento.'));
    await userEvent.click(screen.getByTitle('Alt + F = Finalizar Venda'));
    await waitFor(() => expect(statusPdv()).toContain('Adicione itens antes de finalizar a venda.'));

    fireEvent.keyDown(window, { key: 'F3' });
    await waitFor(() => expect(statusPdv()).toContain('⚠️ Caixa Fechado!'));
    // F3 needs an open register: it offers the opening in place of the product search, while P
    // further down opens the search without that condition.
    expect(document.getElementById('modal-pesquisa-produtos')).toBeNull();
    expect(document.getElementById('modal-abertura-caixa')).not.toBeNull();
    await userEvent.click(screen.getByText('Cancelar (Manter Fechado)'));
    await waitFor(() => expect(document.getElementById('modal-abertura-caixa')).toBeNull());

    busca().blur();
    fireEvent.keyDown(window, { key: 'P' });
    expect(document.getElementById('modal-pesquisa-produtos')).not.toBeNull();
  });
});

/**
 * Walks the whole way out: login, Escape with nothing else open, Enter on the question, then the
 * closing screen. window.close is replaced first because jsdom's own version would tear down the
 * page under test; the spy also lets tests count the calls.
 */
async function sair() {
  vi.spyOn(window, 'close').mockImplementation(() => {});
  render(<AppPdv />);
  await entrar('maria', '1234');
  fireEvent.keyDown(window, { key: 'Escape' });
  await screen.findByText('Sair do Sistema PDV');
  fireEvent.keyDown(window, { key: 'Enter' });
  await screen.findByText('Sistema PDV Encerrado');
}

describe('saída do sistema com a ponte que falha', () => {
  it('o host recusa o fechamento: a página tenta fechar sozinha e a sessão termina como sem a ponte', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fecharJanela = vi.fn(() => {
      throw new Error('canal fechado');
    });
    // Must be in place before sair renders the root and confirms the exit. The call throws
    // synchronously, as a broken channel would.
    (globalThis as { desktopAPI?: unknown }).desktopAPI = { fecharJanela };
    await sair();
    expect(fecharJanela).toHaveBeenCalledOnce();
    // The page's own close is the fallback, tried once after the bridge has thrown, and the
    // session ends even though neither call closed anything.
    expect(window.close).toHaveBeenCalledOnce();
    expect(aviso).toHaveBeenCalled();
    expect(document.querySelector('.app-pdv')).toBeNull();
  });
});

describe('saída do sistema sem a ponte', () => {
  it('a tela de sessão encerrada ocupa tudo e não aceita atalhos', async () => {
    await sair();
    expect(document.querySelector('.app-pdv')).toBeNull();
    // The terminal is no longer mounted, so F4 must find no listener that opens the history.
    fireEvent.keyDown(window, { key: 'F4' });
    expect(historico()).toBeNull();
  });

  it('"Menu ERP" pede um novo login antes de tudo e vale o perfil de quem entra', async () => {
    await sair();
    await userEvent.click(screen.getByText('Menu ERP'));
    expect(await screen.findByPlaceholderText('Digite seu login (ex: admin, caixa)')).toBeTruthy();
    expect(screen.queryByText('Sistema PDV Encerrado')).toBeNull();

    // The request for the back office outlives the login and is then judged by the role of the
    // person who came in: maria is CAIXA, so it is refused.
    await entrar('maria', '1234');
    await waitFor(() => expect(statusPdv()).toContain('⛔ O Menu ERP é restrito aos perfis Gerente e Administrador.'));
  });

  it('"Reabrir PDV / Nova Sessão" volta ao login com o carrinho vazio', async () => {
    await sair();
    await userEvent.click(screen.getByText('Reabrir PDV / Nova Sessão'));
    expect(await screen.findByPlaceholderText('Digite seu login (ex: admin, caixa)')).toBeTruthy();
    await entrar('pedro', '4321');
    // nothing left pending from the exit: no back office request, no refusal
    expect(statusPdv()).toContain('PEDRO GERENTE (GERENTE) conectado.');
  });
});

describe('saudação diária na raiz', () => {
  it('o Enter do login entra; depois a saudação cumprimenta quem entrou e o Enter a dispensa', async () => {
    // Undoes the setting from the hook. With neither key present the greeting counts as on and not
    // yet seen today.
    localStorage.removeItem(CHAVE_BOAS_VINDAS_HABILITADO);
    render(<AppPdv />);
    await entrar('maria', '1234');
    expect(screen.getByText(/Olá, MARIA CAIXA!/)).toBeTruthy();
    // Showing the greeting records nothing; the date is written on dismissal. A null here also
    // shows that the Enter of the login was not taken as the answer to the greeting.
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_ULTIMA_DATA)).toBeNull();

    // the greeting is a dialog: the terminal's keys wait for it
    fireEvent.keyDown(document.body, { key: 'F4' });
    expect(historico()).toBeNull();

    // the root's delayed focus move after the login leaves the greeting alone
    await new Promise((r) => setTimeout(r, 250));
    // If the focus had moved to the search field, the Enter below would go there instead of to the
    // greeting.
    expect(document.activeElement?.id).not.toBe('input-descricao-pesquisa');
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(document.getElementById('modal-boas-vindas-diario')).toBeNull());
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_ULTIMA_DATA)).toBe(dataHojeLocal());
    // With the greeting gone, the same key that was ignored above works again.
    fireEvent.keyDown(window, { key: 'F4' });
    expect(historico()).not.toBeNull();
  });
});
