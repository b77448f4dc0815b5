// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TelaLogin } from '../../../renderer/pdv/acesso/TelaLogin';
import { descartarTeclasRetidas } from '../../../renderer/pdv/comum/focoTeclado';
import { verificarSenha } from '../../../renderer/database/senha';
import type { DatabaseService } from '../../../renderer/database/DatabaseService';
import { criarOperador, forcarSql, novoBancoPdv } from '../../apoio/bancoPdv';

// The factory is hoisted above the imports, so it loads the helper with its own dynamic import.
// Component and tests then work on the same database, which is why a spy placed on banco also
// affects the screen.
vi.mock('../../../renderer/pdv/comum/banco', async () => (await import('../../apoio/bancoPdv')).moduloBanco);

let banco: DatabaseService;

// A new database per test matters because the screen chooses its form from what is stored: one
// administrator password left over would hide the first-use form.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  banco = await novoBancoPdv();
});
afterEach(() => {
  // An entry leaves the keys typed meanwhile for the terminal, which is not there in these tests.
  descartarTeclasRetidas();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Removes the warning sign so that tests compare the bare message. Without an error line the
 * result is undefined, which is what the success test expects.
 */
const erro = () => screen.queryByTestId('login-erro')?.textContent?.replace('⚠️', '').trim();
/**
 * The cast hides that the element may be missing. Tests use that null to tell which of the two
 * forms is on screen.
 */
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const digitar = (id: string, valor: string) => fireEvent.change(campo(id), { target: { value: valor } });
/**
 * Dispatches submit directly on the form, which skips the browser's own validation of required
 * fields. Short or empty values therefore reach the component's checks, and those are what the
 * tests measure.
 */
const enviar = (id: string) => fireEvent.submit(campo(id).form!);

/**
 * The form is chosen while rendering, so operators have to be in the database before this is
 * called, unless a test wants them to change behind an open form.
 */
async function abrirLogin() {
  const onSucessoLogin = vi.fn();
  render(<TelaLogin onSucessoLogin={onSucessoLogin} />);
  return onSucessoLogin;
}

describe('first use of a new database', () => {
  it('asks for the administrator password, stores only its hash on usr-admin and enters as ADMIN', async () => {
    const onSucessoLogin = await abrirLogin();
    expect(screen.getByText('Configuração Inicial de Segurança')).toBeTruthy();
    expect(campo('input-login-operador')).toBeNull();
    // Focus is set a little after the first render, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(campo('input-nova-senha-admin')));
    expect(campo('input-nova-senha-admin').required && campo('input-confirmar-senha-admin').required).toBe(true);

    // Both fields hold 'abc', so they match and length alone is refused.
    digitar('input-nova-senha-admin', 'abc');
    digitar('input-confirmar-senha-admin', 'abc');
    enviar('input-nova-senha-admin');
    expect(erro()).toBe('A senha deve ter no mínimo 4 caracteres para segurança da operação.');

    // 'abcd' meets the minimum of 4, which leaves the difference from 'abce' as the reason for
    // refusal.
    digitar('input-nova-senha-admin', 'abcd');
    digitar('input-confirmar-senha-admin', 'abce');
    enviar('input-nova-senha-admin');
    expect(erro()).toBe('A confirmação de senha não coincide com a nova senha digitada.');
    // Both refusals have to come before anything is written, so the stored value is still the
    // initial one.
    expect(banco.getUsuarioPorId('usr-admin')!.senhaHash).toBe('');

    digitar('input-confirmar-senha-admin', 'abcd');
    enviar('input-nova-senha-admin');
    await screen.findByText(/Senha de Administrador configurada com sucesso com hash PBKDF2! Entrando no sistema\.\.\./);
    // A second Enter while the entry is on its way changes nothing.
    enviar('input-nova-senha-admin');
    const guardado = banco.getUsuarioPorId('usr-admin')!.senhaHash!;
    // The pattern pins the stored format, including two hexadecimal parts of 32 and 64 digits, or
    // 16 and 32 bytes. The check below then proves that the hash really belongs to 'abcd'.
    expect(guardado).toMatch(/^pbkdf2:sha256:100000:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await verificarSenha('abcd', guardado)).toBe(true);
    // The success line appears first and the callback follows after a short delay.
    expect(onSucessoLogin).not.toHaveBeenCalled();
    await waitFor(() => expect(onSucessoLogin).toHaveBeenCalledTimes(1), { timeout: 2000 });
    const entrada = onSucessoLogin.mock.calls[0][0];
    // The full set of keys is compared, not just a few values, so a senhaHash slipping into the
    // object handed to the application would fail here.
    expect(Object.keys(entrada).sort()).toEqual(['ativo', 'criadoEm', 'id', 'login', 'nome', 'perfil']);
    expect(entrada).toMatchObject({ id: 'usr-admin', login: 'admin', perfil: 'ADMIN', ativo: true });
    // Waits in real time for a second callback that the repeated submit might have scheduled. The
    // count must still be 1, and no error may have replaced the success.
    await new Promise((r) => setTimeout(r, 800));
    expect(onSucessoLogin).toHaveBeenCalledTimes(1);
    expect(erro()).toBeUndefined();
  });

  it('Tab goes from one password field to the next; the show/hide switch answers only its own key or a click', async () => {
    await abrirLogin();
    const nova = campo('input-nova-senha-admin');
    await waitFor(() => expect(document.activeElement).toBe(nova));
    const user = userEvent.setup();
    await user.keyboard('abcd');
    await user.tab();
    // Tab passes over the show/hide button. If it took a stop between the fields, the second
    // 'abcd' would be typed on the button and the confirmation would stay empty.
    expect(document.activeElement).toBe(campo('input-confirmar-senha-admin'));
    await user.keyboard('abcd');
    expect(campo('input-confirmar-senha-admin').value).toBe('abcd');
    expect(nova.type).toBe('password');
    // The brace syntax holds Alt down while m is pressed. One switch governs both fields, so the
    // two types change together.
    await user.keyboard('{Alt>}m{/Alt}');
    expect([nova.type, campo('input-confirmar-senha-admin').type]).toEqual(['text', 'text']);
    await user.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(nova.type).toBe('password');
    // The button's name describes what the next press will do, so it reads 'Mostrar senha' once
    // the passwords are hidden again.
    expect(screen.getByRole('button', { name: 'Mostrar senha' }).title).toBe('Mostrar senha (Alt+M)');
  });

  it('without any ADMIN, a first-use save over a login "admin" taken by another operator stores nothing', async () => {
    // Removes the administrator that a new database starts with. This frees the login 'admin',
    // which the cashier then takes, so creating an administrator under that login must collide.
    forcarSql(banco, "DELETE FROM usuarios WHERE id = 'usr-admin'");
    await criarOperador(banco, { nome: 'Caixa Admin', login: 'admin', perfil: 'CAIXA' });
    await abrirLogin();
    digitar('input-nova-senha-admin', 'segredo');
    digitar('input-confirmar-senha-admin', 'segredo');
    enviar('input-nova-senha-admin');
    await waitFor(() => expect(erro()).toMatch(/^Erro ao gravar credenciais seguras: Já existe um operador com o login "admin"\./));
    // The cashier is neither promoted nor joined by a new ADMIN: the failed save leaves the table
    // as it was.
    expect(banco.getUsuarios().map((u) => u.perfil)).toEqual(['CAIXA']);
  });

  it('the password goes to the first ADMIN by name, even an inactive one, which becomes active', async () => {
    forcarSql(banco, "DELETE FROM usuarios WHERE id = 'usr-admin'");
    // Bruno comes before Carla by name, and being inactive does not cost him his place. Choosing
    // by active state would have given the password to Carla.
    await criarOperador(banco, { id: 'usr-b', nome: 'Bruno', login: 'bruno', perfil: 'ADMIN', ativo: false });
    await criarOperador(banco, { id: 'usr-c', nome: 'Carla', login: 'carla', perfil: 'ADMIN' });
    const onSucessoLogin = await abrirLogin();
    digitar('input-nova-senha-admin', 'segredo');
    digitar('input-confirmar-senha-admin', 'segredo');
    enviar('input-nova-senha-admin');
    await waitFor(() => expect(onSucessoLogin).toHaveBeenCalled(), { timeout: 3000 });
    const bruno = banco.getUsuarioPorId('usr-b')!;
    expect(bruno.ativo).toBe(true);
    expect(await verificarSenha('segredo', bruno.senhaHash!)).toBe(true);
    // One administrator receives the password. Carla's row is untouched although she was the
    // active one.
    expect(banco.getUsuarioPorId('usr-c')!.senhaHash).toBe('');
    // The operator handed over carries ativo true, so it reflects the row after the save and not
    // the inactive one read before.
    expect(onSucessoLogin.mock.calls[0][0]).toMatchObject({ id: 'usr-b', perfil: 'ADMIN', ativo: true });
  });

  it('a failed read of the administrators shows the error and never offers the first-use form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy is in place before rendering because the question is asked while the screen opens.
    vi.spyOn(banco, 'adminPrecisaDefinirSenha').mockImplementation(() => {
      throw new Error('Não foi possível ler os operadores do banco de dados.');
    });
    await abrirLogin();
    expect(erro()).toBe('Não foi possível ler os operadores do banco de dados.');
    // When the administrators cannot be read, the screen assumes that a password may exist.
    // Offering the first-use form on a read error would let whoever stands at the till set a new
    // one.
    expect(campo('input-nova-senha-admin')).toBeNull();
    expect(campo('input-login-operador')).not.toBeNull();
  });

  it('an administrator password set meanwhile is never overwritten by an open first-use form', async () => {
    await abrirLogin();
    // The order is the point of the test: the form opens while no password exists, and the
    // password is stored behind it afterwards.
    await criarOperador(banco, { id: 'usr-admin', nome: 'ADMINISTRADOR DO SISTEMA', login: 'admin', perfil: 'ADMIN', senha: 'original' });
    digitar('input-nova-senha-admin', 'invasor');
    digitar('input-confirmar-senha-admin', 'invasor');
    enviar('input-nova-senha-admin');
    // The save asks again whether a password is already set. The answer obtained when the form
    // opened is out of date by now and would have let 'invasor' replace 'original'.
    await waitFor(() => expect(erro()).toBe('A senha do administrador já está definida. Entre com o login e a senha.'));
    expect(await verificarSenha('original', banco.getUsuarioPorId('usr-admin')!.senhaHash!)).toBe(true);
    // After this refusal the first-use form has no purpose, so the screen changes to the ordinary
    // login.
    expect(campo('input-login-operador')).not.toBeNull();
  });
});

describe('login', () => {
  // Runs after the outer beforeEach, so banco already exists. The administrator needs a password
  // here, or the screen would open on the first-use form and hide the login fields.
  beforeEach(async () => {
    await criarOperador(banco, { id: 'usr-admin', nome: 'ADMINISTRADOR DO SISTEMA', login: 'admin', perfil: 'ADMIN', senha: 'mestre' });
    await criarOperador(banco, { nome: 'Ana Caixa', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    await criarOperador(banco, { nome: 'Zé Inativo', login: 'ze', perfil: 'GERENTE', ativo: false, senha: '1234' });
    await criarOperador(banco, { nome: 'Sem Senha', login: 'semsenha', perfil: 'CAIXA' });
  });

  it('shows a chip per active operator and starts on the first one by name', async () => {
    await abrirLogin();
    // The pressed filter matches buttons that carry aria-pressed, which leaves out submit and the
    // other ordinary buttons. Both states are joined because one chip starts selected.
    const chips = screen.getAllByRole('button', { pressed: false }).concat(screen.getAllByRole('button', { pressed: true }));
    // 'ze' is missing because inactive operators get no chip, while 'semsenha' is listed although
    // it cannot log in yet.
    expect(chips.map((c) => c.textContent).sort()).toEqual(['admin (ADMIN)', 'ana (CAIXA)', 'semsenha (CAIXA)']);
    expect(campo('input-login-operador').value).toBe('admin');
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('admin (ADMIN)');
    await waitFor(() => expect(document.activeElement).toBe(campo('input-senha-operador')));
    fireEvent.click(screen.getByText('ana (CAIXA)'));
    expect(campo('input-login-operador').value).toBe('ana');
    // Choosing a chip moves the focus straight to the password, so the operator can go on typing.
    expect(document.activeElement).toBe(campo('input-senha-operador'));
  });

  // The rows go from empty fields to an unknown login, an inactive operator and one without a
  // password. 'ze' is sent with the correct '1234' and still refused, so a matching password does
  // not outweigh the inactive state.
  it.each([
    ['   ', 'x', 'Informe o seu login de operador.'],
    ['ana', '', 'Informe a sua senha de acesso.'],
    ['ninguem', 'x', 'Operador não encontrado ou login inválido.'],
    ['ze', '1234', 'Este operador está desativado no sistema. Contate o administrador.'],
    ['semsenha', 'x', 'Operador sem senha cadastrada. Solicite ao Administrador que defina sua senha no ERP.'],
  ])('login %j with password %j is refused with %j', async (login, senha, mensagem) => {
    const onSucessoLogin = await abrirLogin();
    digitar('input-login-operador', login);
    digitar('input-senha-operador', senha);
    enviar('input-login-operador');
    await waitFor(() => expect(erro()).toBe(mensagem));
    // These refusals leave both fields as typed, blanks included, so that the operator can correct
    // them. A wrong password behaves differently, as the next test shows.
    expect(campo('input-login-operador').value).toBe(login);
    expect(campo('input-senha-operador').value).toBe(senha);
    expect(onSucessoLogin).not.toHaveBeenCalled();
  });

  it('a wrong password empties and refocuses the password; the login and its chip stay', async () => {
    await abrirLogin();
    digitar('input-login-operador', 'ana');
    digitar('input-senha-operador', '9999');
    enviar('input-login-operador');
    await waitFor(() => expect(erro()).toBe('Senha incorreta. Verifique se o teclado numérico ou Caps Lock está ativado.'));
    // A wrong password is emptied so that the next attempt starts clean, while the login stays
    // because it was found.
    expect(campo('input-senha-operador').value).toBe('');
    expect(document.activeElement).toBe(campo('input-senha-operador'));
    expect(campo('input-login-operador').value).toBe('ana');
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('ana (CAIXA)');
  });

  it('a login with capitals and blanks enters after 350 ms with exactly the six fields', async () => {
    const onSucessoLogin = await abrirLogin();
    // '  ANA ' finds the operator stored as 'ana', so blanks around the login and capitals are
    // ignored.
    digitar('input-login-operador', '  ANA ');
    digitar('input-senha-operador', '1234');
    enviar('input-login-operador');
    await screen.findByText(/Acesso autorizado: Ana Caixa \(CAIXA\)/);
    expect(onSucessoLogin).not.toHaveBeenCalled();
    // Submitting again during the delay must not schedule a second entry.
    enviar('input-login-operador');
    await waitFor(() => expect(onSucessoLogin).toHaveBeenCalledTimes(1));
    // Half a second is longer than the 350 ms delay, so a second callback would have arrived by
    // the time the count is checked.
    await new Promise((r) => setTimeout(r, 500));
    expect(onSucessoLogin).toHaveBeenCalledTimes(1);
    const entrada = onSucessoLogin.mock.calls[0][0];
    expect(Object.keys(entrada).sort()).toEqual(['ativo', 'criadoEm', 'id', 'login', 'nome', 'perfil']);
    expect(entrada).toMatchObject({ login: 'ana', perfil: 'CAIXA', ativo: true });
  });

  it('an ADMIN without password: first use only while no active ADMIN has a password', async () => {
    // Beto is an ADMIN without a password, but usr-admin has one. He therefore gets the same
    // refusal as a cashier, and the first-use form stays closed.
    await criarOperador(banco, { nome: 'Beto', login: 'beto', perfil: 'ADMIN' });
    await abrirLogin();
    digitar('input-login-operador', 'beto');
    digitar('input-senha-operador', 'x');
    enviar('input-login-operador');
    await waitFor(() => expect(erro()).toBe('Operador sem senha cadastrada. Solicite ao Administrador que defina sua senha no ERP.'));

    // Removes the one administrator who had a password while the form is open. The same login now
    // has a different outcome, so the check is made at submit time and not remembered from the
    // opening.
    banco.excluirUsuario('usr-admin');
    digitar('input-senha-operador', 'x');
    enviar('input-login-operador');
    // The refusal also switches forms, and the message stays visible above the first-use fields to
    // explain the change.
    await waitFor(() => expect(erro()).toBe('O administrador precisa definir a senha mestre de acesso.'));
    expect(campo('input-nova-senha-admin')).not.toBeNull();
    expect(screen.getByText('Configuração Inicial de Segurança')).toBeTruthy();
  });

  it('an exception during the checks is shown as an authentication failure', async () => {
    vi.spyOn(banco, 'getUsuarioPorLogin').mockImplementation(() => {
      throw new Error('disco indisponível');
    });
    await abrirLogin();
    // The login is already filled with the first operator, so a password is enough to get past the
    // empty-field checks and reach the failing lookup.
    digitar('input-senha-operador', 'x');
    enviar('input-login-operador');
    await waitFor(() => expect(erro()).toBe('Falha na autenticação: disco indisponível'));
    // The button has to be released after the exception, or the operator could not try again
    // without reloading the screen.
    expect((screen.getByText('Acessar PDV / ERP') as HTMLButtonElement).disabled).toBe(false);
  });

  it('after an administrator reset the login form holds the login and the success line', async () => {
    // The reset dialog is passed in as a render function. A single button takes its place here and
    // calls aoTrocar, the one part of the contract that this test needs.
    render(
      <TelaLogin
        onSucessoLogin={() => {}}
        renderizarResetAdmin={({ aoTrocar }) => (
          <button type="button" onClick={() => aoTrocar('admin')}>
            simular troca
          </button>
        )}
      />,
    );
    // Another operator's login and a half-typed password are put in first, so that the checks
    // below prove both were replaced.
    digitar('input-login-operador', 'ana');
    digitar('input-senha-operador', 'abc');
    fireEvent.click(screen.getByText('Esqueci a senha do administrador'));
    fireEvent.click(screen.getByText('simular troca'));
    expect(screen.queryByText('simular troca')).toBeNull();
    expect(campo('input-login-operador').value).toBe('admin');
    // The old password text is dropped because it belonged to another login. The new password is
    // not filled in either, so it has to be typed once to enter.
    expect(campo('input-senha-operador').value).toBe('');
    expect(screen.getByTestId('login-sucesso').textContent).toContain('Senha do administrador trocada. Entre com a nova senha.');
  });
});
