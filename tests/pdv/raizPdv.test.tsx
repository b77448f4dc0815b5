// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useRaizPdv, caixaAbertoHoje, clientePadrao } from '../../renderer/pdv/useRaizPdv';
import type { UsuarioSessao } from '../../renderer/pdv/acesso/usuarioSessao';
import { PrintService } from '../../renderer/printing/PrintService';
import type { DatabaseService } from '../../renderer/database/DatabaseService';
import type { ItemVenda } from '../../renderer/database/tipos';
import { criarOperador, forcarSql, novoBancoPdv, usarBancoPdv } from '../apoio/bancoPdv';
import { DatabaseService as ServicoBanco } from '../../renderer/database/DatabaseService';
import { carregarMotorNode } from '../apoio/motorNode';

// Vitest hoists `vi.mock` above the imports, so the factory fetches the helper with its own
// dynamic import instead of using a name imported at the top.
vi.mock('../../renderer/pdv/comum/banco', async () => (await import('../apoio/bancoPdv')).moduloBanco);

let banco: DatabaseService;
const fusoOriginal = process.env.TZ;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Written before any hook mounts, and again for each test because the storage is cleared
  // afterwards.
  localStorage.setItem('kx_boas_vindas_habilitado', 'false');
  banco = await novoBancoPdv();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  process.env.TZ = fusoOriginal;
  // The presence of this bridge changes how the program exits, so one left behind would send the
  // test that leaves without it down the other path.
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  localStorage.clear();
});

/**
 * The hook opens its database asynchronously. Tests wait here for `bancoPronto`, since the
 * start-up cash check and the loaded data are not there before it.
 */
async function raizPronta() {
  const hook = renderHook(() => useRaizPdv());
  await waitFor(() => expect(hook.result.current.estado.bancoPronto).toBe(true));
  return hook;
}

/**
 * Logs in without going through a password: the row is read from the database and handed to
 * `concluirLogin`. The operator must have been created before, or the lookup gives nothing to
 * copy.
 */
async function entrarComo(hook: Awaited<ReturnType<typeof raizPronta>>, login: string): Promise<UsuarioSessao> {
  const u = banco.getUsuarioPorLogin(login)!;
  // Copied field by field so that the password hash of the row stays out of the session.
  const sessao = { id: u.id, nome: u.nome, login: u.login, perfil: u.perfil, ativo: u.ativo, criadoEm: u.criadoEm };
  act(() => hook.result.current.concluirLogin(sessao));
  return sessao;
}

/**
 * `abrirCaixa` is given no opening date, so the row is changed by SQL afterwards. This must happen
 * before the hook mounts, because the start-up check reads it. The returned object was obtained
 * before the update; callers that need the new date put it in themselves.
 */
function abrirSessaoEm(dataAbertura: string) {
  const caixa = banco.abrirCaixa('Ana', 'usr-ana', 100);
  forcarSql(banco, `UPDATE caixas SET data_abertura = '${dataAbertura}' WHERE id = '${caixa.id}'`);
  return caixa;
}

describe('start-up cash check', () => {
  it('without an open session: closed status and the open-cash request, kept across a change of operator', async () => {
    await criarOperador(banco, { nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    const hook = await raizPronta();
    expect(hook.result.current.estado.statusCaixa).toBe('FECHADO');
    expect(hook.result.current.estado.dialogos.aberturaCaixa).toBe(true);
    await entrarComo(hook, 'ana');
    act(() => hook.result.current.trocarOperador());
    expect(hook.result.current.estado.usuarioLogado).toBeNull();
    expect(hook.result.current.estado.dialogos.aberturaCaixa).toBe(true);
  });

  it('the previous-day warning compares local calendar days, not UTC dates', async () => {
    process.env.TZ = 'America/Sao_Paulo';
    // Just `Date` is faked. The waiting in `raizPronta` depends on real timers and would hang with
    // all of them replaced.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 on the 27th in São Paulo is already the 28th in UTC.
    vi.setSystemTime(new Date('2026-12-28T13:00:00.000Z'));
    // Now is 10:00 on the 28th in São Paulo. By UTC dates both moments fall on the 28th and there
    // would be no warning; by local days the session belongs to the 27th.
    const caixa = abrirSessaoEm('2026-12-28T02:30:00.000Z');
    const hook = await raizPronta();
    expect(hook.result.current.estado.mensagemStatus).toBe(
      `⚠️ Atenção: A sessão de caixa nº ${caixa.numeroSessao} foi aberta em dia anterior (27/12/2026). Feche o caixa para iniciar o novo dia.`,
    );
    expect(hook.result.current.estado.dialogos.aberturaCaixa).toBe(false);
    // The old session still counts as open: the operator gets a warning, not a closed till or a
    // request to open another.
    expect(hook.result.current.estado.statusCaixa).toBe('LIVRE');
  });

  it('a session opened at 22:00 local time is today until local midnight, whatever its UTC date', async () => {
    process.env.TZ = 'America/Sao_Paulo';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-29T02:30:00.000Z')); // 23:30 of the 28th, local
    const caixa = abrirSessaoEm('2026-12-29T01:00:00.000Z'); // 22:00 of the 28th, local
    const hook = await raizPronta();
    expect(hook.result.current.estado.mensagemStatus).toBeNull();
    // The function reads the clock at each call. The same session is today's at 23:30 and no
    // longer at 00:30, one hour later.
    expect(caixaAbertoHoje({ ...caixa, dataAbertura: '2026-12-29T01:00:00.000Z' })).toBe(true);
    vi.setSystemTime(new Date('2026-12-29T03:30:00.000Z')); // 00:30 of the 29th, local
    expect(caixaAbertoHoje({ ...caixa, dataAbertura: '2026-12-29T01:00:00.000Z' })).toBe(false);
  });

  it('an open session of today: no warning, no dialog, and the next sale number', async () => {
    banco.abrirCaixa('Ana', 'usr-ana', 100);
    const hook = await raizPronta();
    expect(hook.result.current.estado).toMatchObject({ mensagemStatus: null, statusCaixa: 'LIVRE', numeroVendaAtual: 1 });
    expect(hook.result.current.estado.dialogos.aberturaCaixa).toBe(false);
  });

  it('a data file that does not open keeps the login closed and says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lixo = new Uint8Array(64).fill(0x5a);
    // The bridge hands over 64 equal bytes, which are no database. This service has to take the
    // place of the one made in `beforeEach` before the hook mounts and opens it.
    const quebrado = new ServicoBanco({ carregarMotor: carregarMotorNode, ponte: () => ({ carregarBancoFisico: async () => lixo }) });
    usarBancoPdv(quebrado);
    // `raizPronta` cannot be used here: it waits for `bancoPronto`, which stays false when the
    // file does not open.
    const hook = renderHook(() => useRaizPdv());
    await waitFor(() => expect(hook.result.current.estado.falhaBanco).not.toBeNull());
    expect(hook.result.current.estado.falhaBanco).toContain('O arquivo de dados quorven.db não pôde ser aberto');
    expect(hook.result.current.estado.bancoPronto).toBe(false);
  });
});

describe('role gates and supervisor authorisation', () => {
  // Runs after the file-level hook, so `banco` is already the new database. The ids are fixed
  // because the tests look up and compare these operators by id.
  beforeEach(async () => {
    await criarOperador(banco, { id: 'usr-ana', nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    await criarOperador(banco, { id: 'usr-gil', nome: 'Gil', login: 'gil', perfil: 'GERENTE', senha: '1234' });
    banco.abrirCaixa('Ana', 'usr-ana', 100);
  });

  it('a cashier is refused the back office and the company data, and asked for a supervisor for discount and closing', async () => {
    const hook = await raizPronta();
    await entrarComo(hook, 'ana');
    // A function and not a variable: each call takes the latest render. A kept copy of
    // `result.current` would go on showing the state from before the action.
    const r = () => hook.result.current;
    act(() => r().abrirMenuErp());
    expect(r().estado.mensagemStatus).toBe('⛔ O Menu ERP é restrito aos perfis Gerente e Administrador.');
    expect(r().estado.dialogos.erp).toBe(false);
    act(() => r().abrirEmpresa());
    expect(r().estado.mensagemStatus).toBe('⛔ Somente o Administrador altera os dados da empresa.');
    expect(r().estado.dialogos.empresa).toBe(false);

    act(() => r().abrirDescontoGeral());
    // A refused action is not lost: the pending request keeps the reason to display and an
    // `aoAutorizar` callback, and the dialog stays shut until that callback runs.
    expect(r().estado.autorizacaoPendente?.motivo).toBe('Aplicar desconto geral na venda atual');
    expect(r().estado.dialogos.descontoGeral).toBe(false);
    // A new request replaces the pending one.
    act(() => r().solicitarFechamentoCaixa());
    expect(r().estado.autorizacaoPendente?.motivo).toBe('Fechar o caixa nº 1');
    // A waiting authorisation counts as an open dialog, although the dialogs asked for above
    // stayed shut.
    expect(r().dialogoAberto).toBe(true);

    const gil = banco.getUsuarioPorLogin('gil')!;
    // Stands for a supervisor confirming the request. Ana remains the logged operator; the
    // callback runs the held action, here opening the cash closing.
    act(() => r().estado.autorizacaoPendente!.aoAutorizar(gil));
    expect(r().estado.dialogos.fechamentoCaixa).toBe(true);
  });

  it('a manager goes straight through; without a session the closing reason has no number', async () => {
    // Closes the session made in `beforeEach`, so that the closing reason further down has no
    // session number to show.
    forcarSql(banco, "UPDATE caixas SET status = 'FECHADO'");
    const hook = await raizPronta();
    await entrarComo(hook, 'gil');
    const r = () => hook.result.current;
    act(() => r().abrirMenuErp('PRODUTOS'));
    expect(r().estado.dialogos.erp).toBe(true);
    expect(r().estado.tabInicial).toBe('PRODUTOS');
    act(() => r().abrirDescontoGeral());
    expect(r().estado.dialogos.descontoGeral).toBe(true);
    act(() => r().abrirEmpresa());
    expect(r().estado.mensagemStatus).toBe('⛔ Somente o Administrador altera os dados da empresa.');

    const acao = vi.fn();
    act(() => r().exigirSupervisor('qualquer', acao));
    // With a manager logged in the action runs at once and receives that manager as the
    // supervisor, without a pending request.
    expect(acao).toHaveBeenCalledWith(expect.objectContaining({ id: 'usr-gil' }));

    await entrarComo(hook, 'ana');
    act(() => r().solicitarFechamentoCaixa());
    // Without a number the text ends right after "nº", with no trailing blank.
    expect(r().estado.autorizacaoPendente?.motivo).toBe('Fechar o caixa nº');
  });

  it('a manager demoted or deactivated meanwhile loses the rights at once', async () => {
    const hook = await raizPronta();
    await entrarComo(hook, 'gil');
    const r = () => hook.result.current;
    // Written straight to the database, with no notice to the hook. The gate can notice the change
    // just by reading the operator again when the action is asked for; the role kept since the
    // login still says GERENTE.
    banco.salvarUsuario({ ...banco.getUsuarioPorId('usr-gil')!, perfil: 'CAIXA', senhaHash: '' });
    act(() => r().abrirDescontoGeral());
    expect(r().estado.dialogos.descontoGeral).toBe(false);
    expect(r().estado.autorizacaoPendente?.motivo).toBe('Aplicar desconto geral na venda atual');
    // The gate also brings the logged operator in the state up to date with what it read.
    expect(r().estado.usuarioLogado?.perfil).toBe('CAIXA');

    // Clears the request left by the discount, so that the one expected at the end can come just
    // from `exigirSupervisor`.
    act(() => r().definir({ autorizacaoPendente: null }));
    // The manager role is given back and the account switched off, which leaves `ativo` as the
    // sole reason for a refusal.
    banco.salvarUsuario({ ...banco.getUsuarioPorId('usr-gil')!, perfil: 'GERENTE', ativo: false, senhaHash: '' });
    act(() => r().abrirMenuErp());
    expect(r().estado.dialogos.erp).toBe(false);
    const acao = vi.fn();
    act(() => r().exigirSupervisor('Cancelar venda finalizada — motivo: teste', acao));
    expect(acao).not.toHaveBeenCalled();
    expect(r().estado.autorizacaoPendente).not.toBeNull();
  });

  it('the reload after a back-office write brings the logged operator\'s own new role and login at once', async () => {
    const hook = await raizPronta();
    await entrarComo(hook, 'gil');
    const r = () => hook.result.current;
    banco.salvarUsuario({ ...banco.getUsuarioPorId('usr-gil')!, perfil: 'ADMIN', login: 'gilberto', senhaHash: '' });
    act(() => r().recarregarDados());
    // The login itself has changed from gil to gilberto, so the reload has to find the operator by
    // id; a search by the old login would find nobody.
    expect(r().estado.usuarioLogado).toMatchObject({ id: 'usr-gil', perfil: 'ADMIN', login: 'gilberto' });

    // Made a cashier while in the back office: the window closes at the next reload.
    act(() => r().abrirMenuErp('USUARIOS'));
    expect(r().estado.dialogos.erp).toBe(true);
    banco.salvarUsuario({ ...banco.getUsuarioPorId('usr-gil')!, perfil: 'CAIXA', senhaHash: '' });
    act(() => r().recarregarDados());
    // Losing the role closes a window that was opened while it was still held, and the same
    // refusal message as at the door explains why.
    expect(r().estado.dialogos.erp).toBe(false);
    expect(r().estado.mensagemStatus).toBe('⛔ O Menu ERP é restrito aos perfis Gerente e Administrador.');
  });

  it('a window that is not part of the program yet never leaves a flag with nothing on screen', async () => {
    // Names in `semJanela` are dialogs without a component to draw them. Gil is a manager, so
    // `erp` stays false because of this list and not because of his role; `quantidade` is not
    // listed and opens as usual.
    const hook = renderHook(() => useRaizPdv({ semJanela: ['erp', 'relatorioDia'] }));
    await waitFor(() => expect(hook.result.current.estado.bancoPronto).toBe(true));
    await entrarComo(hook, 'gil');
    act(() => {
      hook.result.current.abrirMenuErp();
      hook.result.current.abrirDialogo('relatorioDia');
      hook.result.current.abrirDialogo('quantidade');
    });
    expect(hook.result.current.estado.dialogos).toMatchObject({ erp: false, relatorioDia: false, quantidade: true });
  });

  it('with nobody logged in the gated openings do nothing, except the company refusal', async () => {
    const hook = await raizPronta();
    const r = () => hook.result.current;
    const acao = vi.fn();
    act(() => {
      r().abrirMenuErp();
      r().abrirDescontoGeral();
      r().solicitarFechamentoCaixa();
      r().exigirSupervisor('x', acao);
    });
    expect(acao).not.toHaveBeenCalled();
    // No request is left waiting either: without an operator there is nobody whose action a
    // supervisor could authorise.
    expect(r().estado.autorizacaoPendente).toBeNull();
    expect(r().estado.mensagemStatus).toBeNull();
    act(() => r().abrirEmpresa());
    expect(r().estado.mensagemStatus).toBe('⛔ Somente o Administrador altera os dados da empresa.');
  });
});

describe('status line, operator change and exit', () => {
  it('only the newest message shows, and it clears 4 s after it was shown', async () => {
    const hook = await raizPronta();
    // Faked after `raizPronta`, whose waiting needs real timers.
    vi.useFakeTimers();
    const r = () => hook.result.current;
    act(() => r().mostrarStatus('primeira'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => r().mostrarStatus('segunda'));
    expect(r().estado.mensagemStatus).toBe('segunda');
    // The first message's 4 s end 1000 ms after the second appeared. The second is still there at
    // 3999 ms and gone at 4000, so the old timer did not clear it and it got its full time.
    act(() => vi.advanceTimersByTime(3999));
    expect(r().estado.mensagemStatus).toBe('segunda');
    act(() => vi.advanceTimersByTime(1));
    expect(r().estado.mensagemStatus).toBeNull();
  });

  it('a change of operator keeps the sale and closes the overlays', async () => {
    await criarOperador(banco, { nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    const hook = await raizPronta();
    await entrarComo(hook, 'ana');
    const r = () => hook.result.current;
    const item = { id: 'item-1', numeroItem: 1, subtotalBruto: 5, descontoValor: 0 } as ItemVenda;
    act(() =>
      r().definir((e) => ({
        itens: [item],
        quantidadeAtual: 3,
        modoFormaPagamento: true,
        dialogos: { ...e.dialogos, pagamento: true, vendasCompletas: true, minhaSenha: true, boasVindas: true },
      })),
    );
    act(() => r().trocarOperador());
    const e = r().estado;
    expect(e.usuarioLogado).toBeNull();
    expect(e.itens).toEqual([item]);
    expect(e.quantidadeAtual).toBe(3);
    expect(e.modoFormaPagamento).toBe(false);
    // Lists the names of the dialogs still open. The open-cash request survives because no session
    // is open; the four opened above are all closed.
    expect(Object.entries(e.dialogos).filter(([, aberto]) => aberto).map(([nome]) => nome)).toEqual(['aberturaCaixa']);
  });

  it('leaving without the bridge ends the session: the ended screen shows and nobody stays logged in', async () => {
    await criarOperador(banco, { nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    const hook = await raizPronta();
    await entrarComo(hook, 'ana');
    const r = () => hook.result.current;
    // Without the mock the call would close the jsdom window that the rest of the test works in.
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    act(() => r().pedirSaida());
    act(() => r().sairDoSistema());
    expect(r().estado).toMatchObject({ sessaoEncerrada: true, usuarioLogado: null });
    expect(r().estado.dialogos.confirmarSaida).toBe(false);
    act(() => r().reiniciarSessao());
    expect(r().estado).toMatchObject({ sessaoEncerrada: false, usuarioLogado: null, itens: [], statusCaixa: 'LIVRE' });
  });

  it('leaving through the bridge only asks the host to close the window', async () => {
    const fecharJanela = vi.fn();
    (globalThis as { desktopAPI?: unknown }).desktopAPI = { fecharJanela };
    const hook = await raizPronta();
    act(() => hook.result.current.sairDoSistema());
    expect(fecharJanela).toHaveBeenCalledTimes(1);
    // With the bridge present the host decides about the window, so the hook does not switch to
    // the ended screen.
    expect(hook.result.current.estado.sessaoEncerrada).toBe(false);
  });
});

describe('delayed focus of the search field after a login', () => {
  // The dialog's field holds the focus; the focus rule leaves a focused field alone, so only the
  // login's delayed move can take it away.
  async function focoApos150ms(abrirSessao: boolean) {
    await criarOperador(banco, { nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    if (abrirSessao) banco.abrirCaixa('Ana', 'usr-ana', 100);
    // `renderHook` draws no screen, so the search field is made by hand with the id that the
    // delayed focus looks for.
    const busca = Object.assign(document.createElement('input'), { id: 'input-descricao-pesquisa' });
    const campoDialogo = document.createElement('input');
    document.body.append(busca, campoDialogo);
    const hook = await raizPronta();
    // The order matters: the field takes the focus after the start-up and before the login, so
    // that a later change can be put down to the login.
    campoDialogo.focus();
    await entrarComo(hook, 'ana');
    // Waits in real time, 50 ms past the 150 ms of the delayed move.
    await new Promise((r) => setTimeout(r, 200));
    const focado = document.activeElement === busca ? 'busca' : document.activeElement === campoDialogo ? 'dialogo' : 'outro';
    // Removed by hand because `cleanup` unmounts just what was rendered, and a second field with
    // the same id would confuse the next test.
    busca.remove();
    campoDialogo.remove();
    return { focado, hook };
  }

  it('moves to the search field when no dialog is open', async () => {
    expect((await focoApos150ms(true)).focado).toBe('busca');
  });

  it('leaves the focus in the open-cash dialog that the login brought up', async () => {
    const { focado, hook } = await focoApos150ms(false);
    expect(hook.result.current.estado.dialogos.aberturaCaixa).toBe(true);
    // No session was opened, so the open-cash dialog is up when the delay runs out, and the move
    // is given up.
    expect(focado).toBe('dialogo');
  });
});

describe('printer question and default customer', () => {
  it('a chosen printer with "remember" is stored in the print settings and answers the question', async () => {
    // A plain spy: the real method still runs, and the function that the hook registers can be
    // picked from the recorded calls.
    const registrar = vi.spyOn(PrintService, 'registrarSeletorImpressora');
    const hook = await raizPronta();
    const seletor = registrar.mock.calls.find(([f]) => typeof f === 'function')![0]!;
    let resposta: Promise<string | null | undefined>;
    // The promise is kept, not awaited: it settles when the question is answered, and waiting for
    // it here would block the test for good.
    act(() => {
      resposta = seletor('80mm');
    });
    expect(hook.result.current.estado.pedidoEscolhaImpressora?.largura).toBe('80mm');
    expect(hook.result.current.dialogoAberto).toBe(true);
    await act(() => hook.result.current.responderSeletorImpressora('QUORVEN_PDF', true));
    await expect(resposta!).resolves.toBe('QUORVEN_PDF');
    // "Remember" reaches both places: the stored company record, and the copy in the state that
    // the screens read.
    expect(banco.getEmpresa().configuracaoImpressao.impressora).toBe('QUORVEN_PDF');
    expect(hook.result.current.estado.empresa.configuracaoImpressao.impressora).toBe('QUORVEN_PDF');
    expect(hook.result.current.estado.pedidoEscolhaImpressora).toBeNull();

    act(() => {
      resposta = seletor('58mm');
    });
    // Answering with no argument settles the promise with undefined, so a caller waiting to print
    // is not left hanging.
    await act(() => hook.result.current.responderSeletorImpressora());
    await expect(resposta!).resolves.toBeUndefined();
  });

  it('without customers the sale gets the built-in walk-in customer', async () => {
    // With the table empty `clientePadrao` returns a built-in record with the id "padrao", and the
    // hook has to treat that one as the default customer too.
    forcarSql(banco, 'DELETE FROM clientes');
    expect(clientePadrao()).toMatchObject({ id: 'padrao', nome: 'CLIENTE PADRÃO', cpfCnpj: '000.000.000-00' });
    const hook = await raizPronta();
    expect(hook.result.current.clienteEhPadrao).toBe(true);
  });
});
