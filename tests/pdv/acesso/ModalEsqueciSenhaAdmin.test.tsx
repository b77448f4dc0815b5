// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verificarSenha } from '../../../renderer/database/senha';
import type { Usuario } from '../../../renderer/database/tipos';
import { minutosRestantes, ModalEsqueciSenhaAdmin } from '../../../renderer/pdv/acesso/ModalEsqueciSenhaAdmin';

// The operators table as the database service answers it (DatabaseService itself is not needed here).
const operadores = vi.hoisted(() => ({ lista: [] as Array<Usuario & { senhaHash?: string }>, falhar: null as Error | null }));
vi.mock('../../../renderer/pdv/comum/banco', () => ({
  banco: {
    // The rows come back as copies without senhaHash, so the dialog can neither see a hash nor
    // change the stored rows by accident. They are sorted by name, and the administrator selector
    // shows that order.
    getUsuarios: () => operadores.lista.map(({ senhaHash: _h, ...u }) => ({ ...u })).sort((a, b) => (a.nome < b.nome ? -1 : 1)),
    salvarUsuario: (u: Usuario & { senhaHash?: string }) => {
      // The error is thrown before the list is touched, so a failed store leaves the old row as it
      // was.
      if (operadores.falhar) throw operadores.falhar;
      const i = operadores.lista.findIndex((x) => x.id === u.id);
      // The saved user is merged over the stored row, so fields missing from u keep their stored
      // values.
      operadores.lista[i] = { ...operadores.lista[i], ...u };
      return { ...u };
    },
  },
}));

/**
 * The default is an active ADMIN without a senhaHash. A hash that is still undefined at the end
 * therefore shows that nobody wrote to that row.
 */
const usuario = (id: string, nome: string, login: string, parcial: Partial<Usuario> = {}): Usuario => ({
  id, nome, login, perfil: 'ADMIN', ativo: true, criadoEm: '2026-01-01T00:00:00.000Z', ...parcial,
});

/**
 * Installs a bridge whose answers describe a request that succeeds but is still pending. Overrides
 * are spread last, so a test replaces just the call it is about. The tests install it before
 * opening the dialog.
 */
function instalarPonte(parcial: Record<string, unknown> = {}) {
  const ponte = {
    obterInformacoesSistema: vi.fn(async () => ({ hwid: 'HW-1234', plataforma: 'linux', versao: '', memoriaTotalGb: 8, nucleosCpu: 4, caminhoBanco: '', userDataDir: '' })),
    obterEnderecos: vi.fn(async () => ({ v: 3, api: ['https://api.loja.example'], site: 'https://loja.example', suporte: 'https://loja.example/faq', conta: 'https://painel.loja.example/conta', comprar: 'https://loja.example/comprar' })),
    pedirResetAdmin: vi.fn(async () => ({ sucesso: true, codigo: 'K7Q2M9', expiraEm: new Date(Date.now() + 90_000).toISOString() })),
    conferirResetAdmin: vi.fn(async () => 'PENDENTE'),
    concluirResetAdmin: vi.fn(async () => true),
    cancelarResetAdmin: vi.fn(async () => true as const),
    abrirExterno: vi.fn(async () => true),
    ...parcial,
  };
  // The object on globalThis is the one returned, so a later mockResolvedValue on it changes what
  // the open dialog receives at its next call.
  (globalThis as { desktopAPI?: unknown }).desktopAPI = ponte;
  return ponte;
}

let user: ReturnType<typeof userEvent.setup>;

function abrir() {
  const aoFechar = vi.fn();
  const aoTrocar = vi.fn();
  const r = render(<ModalEsqueciSenhaAdmin aoFechar={aoFechar} aoTrocar={aoTrocar} />);
  return { aoFechar, aoTrocar, ...r };
}

/**
 * Advances the fake clock inside act so that React applies the resulting state updates. The async
 * variant also lets promises settle between timers, which a poll needs because its answer arrives
 * as a promise.
 */
const avancar = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const alerta = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so findBy queries and
  // the real password hashing can finish while the tests still jump over the poll intervals.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event waits between its actions with timers, so it has to drive the fake clock itself or
  // its clicks and typing could stall.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  operadores.lista = [usuario('usr-admin', 'ADMINISTRADOR DO SISTEMA', 'admin')];
  operadores.falhar = null;
});

// Unmounting comes first, while the fake clock still owns the dialog's timers. Deleting desktopAPI
// matters to the test that runs without a bridge, which would otherwise inherit one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  vi.restoreAllMocks();
});

/**
 * Takes an open dialog to the new-password form. The answer becomes AUTORIZADO before the first
 * poll is due, so one interval of 5000 ms is enough. The mock keeps that answer, so a second
 * dialog in the same test is authorised just as quickly.
 */
async function chegarAoFormulario(ponte: ReturnType<typeof instalarPonte>) {
  await user.click(screen.getByText('Pedir liberação ao dono'));
  await screen.findByTestId('codigo-reset');
  ponte.conferirResetAdmin.mockResolvedValue('AUTORIZADO');
  await avancar(5000);
  await screen.findByText('Liberado pelo dono. Cadastre a nova senha do administrador.');
}

describe('ModalEsqueciSenhaAdmin', () => {
  it('asks for the release, waits for the owner, stores the new password and hands over the login', async () => {
    const ponte = instalarPonte();
    const { aoTrocar } = abrir();
    expect(await screen.findByText('Este computador: HW-1234')).toBeTruthy();
    expect(screen.getByText('painel.loja.example/conta').tagName).toBe('B');

    await user.click(screen.getByText('Pedir liberação ao dono'));
    expect((await screen.findByTestId('codigo-reset')).textContent).toBe('K7Q2M9');
    // The mock expires 90 seconds ahead, which is 1.5 minutes and is shown rounded as 2.
    expect(screen.getByText('Vale por 2 min · máquina HW-1234')).toBeTruthy();
    expect(screen.getByText('Esperando a autorização…')).toBeTruthy();

    // The first poll comes after a full interval, not at once: nothing at 4900 ms, one call at
    // 4900 + 100 = 5000 ms.
    await avancar(4900);
    expect(ponte.conferirResetAdmin).not.toHaveBeenCalled();
    await avancar(100);
    expect(ponte.conferirResetAdmin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('codigo-reset')).toBeTruthy();
    // The first answer was PENDENTE and left the code on screen. This one takes effect at the
    // second poll, 5000 ms later.
    ponte.conferirResetAdmin.mockResolvedValue('AUTORIZADO');
    await avancar(5000);
    await screen.findByText('Liberado pelo dono. Cadastre a nova senha do administrador.');
    // With a single active administrator there is nothing to choose, so the selector is left out.
    expect(screen.queryByText('Qual administrador')).toBeNull();
    // The field gets its focus slightly after the form appears, so the clock is moved on before
    // checking it.
    await avancar(100);
    const nova = screen.getByPlaceholderText('Mínimo 4 caracteres');
    expect(document.activeElement).toBe(nova);
    await avancar(15000);
    // Fifteen seconds would hold three more polls. The count stays at 2 because the authorisation
    // ended the polling.
    expect(ponte.conferirResetAdmin).toHaveBeenCalledTimes(2);

    // 'abc' is too short and also differs from 'xyz', yet the message is about length, so length
    // is checked first.
    await user.type(nova, 'abc');
    await user.type(screen.getByPlaceholderText('Repita a senha'), 'xyz');
    await user.click(screen.getByText('Salvar nova senha'));
    expect(alerta()).toBe('A senha deve ter no mínimo 4 caracteres.');
    // This appends to the field, giving 'abcd'. Length now passes and the mismatch with 'xyz' is
    // what remains.
    await user.type(nova, 'd');
    await user.click(screen.getByText('Salvar nova senha'));
    expect(alerta()).toBe('A confirmação não bate com a nova senha.');
    await user.clear(screen.getByPlaceholderText('Repita a senha'));
    await user.type(screen.getByPlaceholderText('Repita a senha'), 'abcd');
    await user.click(screen.getByText('Salvar nova senha'));

    // The password module is not mocked, so the hash is really computed. The long timeout leaves
    // room for that.
    await screen.findByText('Senha trocada. Entre com ela agora.', undefined, { timeout: 10_000 });
    expect(ponte.concluirResetAdmin).toHaveBeenCalledTimes(1);
    const admin = operadores.lista[0];
    expect(admin).toMatchObject({ id: 'usr-admin', perfil: 'ADMIN', ativo: true });
    expect(await verificarSenha('abcd', admin.senhaHash)).toBe(true);
    // The success line is shown for a moment before the login is handed over. Calling aoTrocar at
    // once would take the dialog away before it can be read.
    expect(aoTrocar).not.toHaveBeenCalled();
    await avancar(900);
    expect(aoTrocar).toHaveBeenCalledWith('admin');
  });

  it('outside the desktop program the request cannot reach the service', async () => {
    // No bridge is installed here, which is how the dialog looks outside the desktop program: the
    // machine id shows a dash and the request fails with a message instead of throwing.
    abrir();
    expect(screen.getByText('Este computador: —')).toBeTruthy();
    await user.click(screen.getByText('Pedir liberação ao dono'));
    expect(alerta()).toBe('Não foi possível falar com o servidor.');
    expect(screen.getByText('Pedir liberação ao dono')).toBeTruthy();
  });

  it('shows the host refusal and goes back to the start; an expiry clears the code', async () => {
    const ponte = instalarPonte({
      pedirResetAdmin: vi.fn(async () => ({ sucesso: false, mensagem: 'Sem internet no caixa. Conecte este computador à rede para pedir a liberação.' })),
    });
    abrir();
    await user.click(screen.getByText('Pedir liberação ao dono'));
    await screen.findByRole('alert');
    expect(alerta()).toBe('Sem internet no caixa. Conecte este computador à rede para pedir a liberação.');

    // This answer has no expiraEm, so the validity text falls to 0 minutes. The code is still
    // shown and polled, because the host's answers decide when the request ends, not that text.
    ponte.pedirResetAdmin.mockResolvedValue({ sucesso: true, codigo: 'ABC123' } as never);
    await user.click(screen.getByText('Pedir liberação ao dono'));
    await screen.findByTestId('codigo-reset');
    expect(alerta()).toBeNull();
    expect(screen.getByText('Vale por 0 min · máquina HW-1234')).toBeTruthy();
    // Ten seconds cover two polls without a connection. They are treated as temporary: the code
    // stays and no alert appears.
    ponte.conferirResetAdmin.mockResolvedValue('SEM_CONEXAO');
    await avancar(10_000);
    expect(screen.getByTestId('codigo-reset')).toBeTruthy();
    expect(alerta()).toBeNull();
    ponte.conferirResetAdmin.mockResolvedValue('EXPIRADO');
    await avancar(5000);
    expect(alerta()).toBe('O pedido venceu antes de alguém autorizar. Pode pedir de novo.');
    expect(screen.queryByTestId('codigo-reset')).toBeNull();
    // The count is taken after the expiry, and 20 seconds would hold four more polls. An unchanged
    // count shows that the polling has stopped.
    const chamadas = ponte.conferirResetAdmin.mock.calls.length;
    await avancar(20_000);
    expect(ponte.conferirResetAdmin.mock.calls.length).toBe(chamadas);
  });

  it('closing while waiting makes the host forget the request before leaving, and stops the poll', async () => {
    // The cancellation is held open so that the test can look at the moment between asking the
    // host to forget the request and closing the dialog.
    let liberarCancelamento!: () => void;
    const ponte = instalarPonte({ cancelarResetAdmin: vi.fn(() => new Promise<true>((ok) => (liberarCancelamento = () => ok(true)))) });
    const { aoFechar } = abrir();
    await user.click(screen.getByText('Pedir liberação ao dono'));
    await user.click(screen.getByLabelText('Fechar'));
    expect(ponte.cancelarResetAdmin).toHaveBeenCalledTimes(1);
    expect(aoFechar).not.toHaveBeenCalled();
    // Closing waits for the host's answer. Leaving earlier could abandon a request that the host
    // still remembers.
    await act(async () => liberarCancelamento());
    expect(aoFechar).toHaveBeenCalledTimes(1);
    // aoFechar is a mock and removes nothing, so cleanup plays the parent that unmounts the
    // dialog. A poll timer that survived it would show up in the next 20 seconds.
    cleanup();
    await avancar(20_000);
    expect(ponte.conferirResetAdmin).not.toHaveBeenCalled();
  });

  it('a request answered after the dialog closed is forgotten by the host as well', async () => {
    // Keeps the host's answer back so that it can arrive after the dialog is gone.
    let responder!: (r: { sucesso: true; codigo: string }) => void;
    const ponte = instalarPonte({ pedirResetAdmin: vi.fn(() => new Promise((ok) => (responder = ok))) });
    const { aoFechar } = abrir();
    await user.click(screen.getByText('Pedir liberação ao dono'));
    expect(screen.getByText('Falando com o servidor…')).toBeTruthy();
    await user.click(screen.getByLabelText('Fechar'));
    // An empty act lets the resolved cancellation go through before aoFechar is checked.
    await act(async () => undefined);
    expect(aoFechar).toHaveBeenCalledTimes(1);
    cleanup();
    expect(ponte.cancelarResetAdmin).toHaveBeenCalledTimes(1);
    await act(async () => responder({ sucesso: true, codigo: 'ZZ9' }));
    // The first cancellation was sent before the request had been answered. The late answer means
    // the host now holds a live code, so it has to be cancelled a second time.
    expect(ponte.cancelarResetAdmin).toHaveBeenCalledTimes(2);
  });

  it('lets the operator choose among several active administrators', async () => {
    // Four users cover the filter: two active administrators, a cashier and an inactive
    // administrator. The first two alone may be offered.
    operadores.lista = [
      usuario('usr-admin', 'ADMINISTRADOR DO SISTEMA', 'admin'),
      usuario('usr-2', 'BEATRIZ DONA', 'bia'),
      usuario('usr-3', 'CAIO CAIXA', 'caio', { perfil: 'CAIXA' }),
      usuario('usr-4', 'ANA ANTIGA', 'ana', { ativo: false }),
    ];
    const ponte = instalarPonte();
    const { aoTrocar } = abrir();
    await chegarAoFormulario(ponte);
    const lista = screen.getByLabelText('Qual administrador') as HTMLSelectElement;
    expect([...lista.options].map((o) => o.textContent)).toEqual(['ADMINISTRADOR DO SISTEMA (admin)', 'BEATRIZ DONA (bia)']);
    await user.selectOptions(lista, 'usr-2');
    await user.type(screen.getByPlaceholderText('Mínimo 4 caracteres'), 'nova1');
    await user.type(screen.getByPlaceholderText('Repita a senha'), 'nova1');
    await user.click(screen.getByText('Salvar nova senha'));
    await screen.findByText('Senha trocada. Entre com ela agora.', undefined, { timeout: 10_000 });
    await avancar(900);
    expect(aoTrocar).toHaveBeenCalledWith('bia');
    // The first administrator still has no hash, so the save went to the chosen row and not to the
    // preselected one.
    expect(operadores.lista[0].senhaHash).toBeUndefined();
  });

  it('with no active administrator stores the built-in one active, or says it is missing', async () => {
    // The one administrator is inactive, so the list of active ones is empty and the dialog falls
    // back to the row with id usr-admin.
    operadores.lista = [usuario('usr-admin', 'ADMINISTRADOR DO SISTEMA', 'admin', { ativo: false })];
    const ponte = instalarPonte();
    const primeiro = abrir();
    await chegarAoFormulario(ponte);
    await user.type(screen.getByPlaceholderText('Mínimo 4 caracteres'), '1234');
    await user.type(screen.getByPlaceholderText('Repita a senha'), '1234');
    await user.click(screen.getByText('Salvar nova senha'));
    await screen.findByText('Senha trocada. Entre com ela agora.', undefined, { timeout: 10_000 });
    // Storing the hash alone would not be enough, since an inactive operator is refused at login;
    // the save activates the row too.
    expect(operadores.lista[0].ativo).toBe(true);
    // The first dialog has to go before the second opens, because the text queries search the
    // whole document and would find two matches.
    primeiro.unmount();

    operadores.lista = [];
    abrir();
    await chegarAoFormulario(ponte);
    await user.type(screen.getByPlaceholderText('Mínimo 4 caracteres'), '1234');
    await user.type(screen.getByPlaceholderText('Repita a senha'), '1234');
    await user.click(screen.getByText('Salvar nova senha'));
    // The alert is there right after the click, with none of the long waiting used where a
    // password gets hashed and stored.
    expect(alerta()).toBe('Administrador não encontrado neste caixa.');
  });

  it('a failed store keeps the form, says why and does not tell the service', async () => {
    const ponte = instalarPonte();
    abrir();
    await chegarAoFormulario(ponte);
    // The failure is set after the form is reached, so it hits the save and nothing before it.
    operadores.falhar = new Error('disco cheio');
    await user.type(screen.getByPlaceholderText('Mínimo 4 caracteres'), '1234');
    await user.type(screen.getByPlaceholderText('Repita a senha'), '1234');
    await user.click(screen.getByText('Salvar nova senha'));
    await screen.findByText('Não foi possível gravar a senha: disco cheio', undefined, { timeout: 10_000 });
    expect(screen.getByText('Salvar nova senha')).toBeTruthy();
    // The service is told after the password is stored, not before. Otherwise it would record a
    // reset as finished while the old password still applied.
    expect(ponte.concluirResetAdmin).not.toHaveBeenCalled();
  });

  it('a completion notice that fails still ends with the password changed', async () => {
    // By the time this call is made the new password is already stored. Showing the rejection as
    // an error would suggest that the old one still works, so the flow carries on to the handover.
    const ponte = instalarPonte({ concluirResetAdmin: vi.fn(async () => Promise.reject(new Error("Error invoking remote method 'admin:reset-concluir': x"))) });
    const { aoTrocar } = abrir();
    await chegarAoFormulario(ponte);
    await user.type(screen.getByPlaceholderText('Mínimo 4 caracteres'), '1234');
    await user.type(screen.getByPlaceholderText('Repita a senha'), '1234');
    await user.click(screen.getByText('Salvar nova senha'));
    await screen.findByText('Senha trocada. Entre com ela agora.', undefined, { timeout: 10_000 });
    await avancar(900);
    expect(aoTrocar).toHaveBeenCalledWith('admin');
  });

  it('opens the customer area through the vendor link helper', async () => {
    const ponte = instalarPonte();
    abrir();
    await screen.findByText('painel.loja.example/conta');
    await user.click(screen.getByText('Pedir liberação ao dono'));
    await user.click(screen.getByText('Abrir minha conta neste computador'));
    expect(ponte.abrirExterno).toHaveBeenCalledWith('https://painel.loja.example/conta');
    // Opening the account page leaves the request alone: the code must stay visible, since the
    // owner needs it there.
    expect(screen.getByTestId('codigo-reset')).toBeTruthy();
  });
});

describe('minutosRestantes', () => {
  // The current time is passed as the second argument, so the table does not depend on the real
  // clock.
  const agora = Date.parse('2026-03-10T12:00:00.000Z');
  // The result is rounded to the nearest minute: 90 s is 1.5 and gives 2, while 89 s is about 1.48
  // and gives 1. A time already past would be negative and is held at 0, and a missing or
  // unreadable date gives 0 instead of NaN.
  it.each([
    [undefined, 0],
    ['', 0],
    ['não é data', 0],
    ['2026-03-10T12:01:30.000Z', 2],
    ['2026-03-10T12:01:29.000Z', 1],
    ['2026-03-10T11:59:00.000Z', 0],
    ['2026-03-10T12:15:00.000Z', 15],
  ])('%j → %d', (expira, minutos) => {
    expect(minutosRestantes(expira, agora)).toBe(minutos);
  });
});
