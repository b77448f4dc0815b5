// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ModalAutorizacaoSupervisor } from '../../../renderer/pdv/acesso/ModalAutorizacaoSupervisor';
import { ModalMinhaSenha } from '../../../renderer/pdv/acesso/ModalMinhaSenha';
import { ModalEscolherImpressora } from '../../../renderer/printing/ModalEscolherImpressora';
import { paraUsuarioSessao } from '../../../renderer/pdv/acesso/usuarioSessao';
import { verificarSenha } from '../../../renderer/database/senha';
import type { DatabaseService } from '../../../renderer/database/DatabaseService';
import { criarOperador, forcarSql, novoBancoPdv } from '../../apoio/bancoPdv';

// Vitest hoists vi.mock above the static imports, so the factory loads the helper with its own
// dynamic import: a name imported at the top of the file may not be ready when the factory runs.
vi.mock('../../../renderer/pdv/comum/banco', async () => (await import('../../apoio/bancoPdv')).moduloBanco);

/**
 * Reassigned before each test. The helpers below read this binding when they are called, so they
 * work on the current store even after a test has replaced it.
 */
let banco: DatabaseService;

// console.info is silenced before the store is created, so messages logged during the creation are
// swallowed too.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  banco = await novoBancoPdv();
});
// Unmounting removes the dialogs together with the key listeners they hold on window; one left
// mounted would still answer the Escape sent by a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cast drops the null, so an id that is not on the page fails only where a property is read
 * from the result.
 */
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the whole value in a single change event, with no key events. React reports no change when
 * the field already holds that value.
 */
const digitar = (el: HTMLElement, valor: string) => fireEvent.change(el, { target: { value: valor } });

describe('ModalAutorizacaoSupervisor', () => {
  // Strips the warning sign and the outer spaces so that the tests compare the bare message. With
  // no error on screen the result is undefined, not an empty string.
  const erro = () => screen.queryByTestId('supervisor-erro')?.textContent?.replace('⚠️', '').trim();

  // The outer hook has already run, so banco is the fresh store. Each account stands for one
  // outcome: gabi can authorise, carlos has the wrong role, ivo is inactive, hugo has no password
  // and dani has a hash that cannot be checked.
  beforeEach(async () => {
    await criarOperador(banco, { id: 'usr-admin', nome: 'ADMINISTRADOR DO SISTEMA', login: 'admin', perfil: 'ADMIN', senha: 'mestre' });
    await criarOperador(banco, { nome: 'Gabriela Gerente', login: 'gabi', perfil: 'GERENTE', senha: 'g123' });
    await criarOperador(banco, { nome: 'Carlos Caixa', login: 'carlos', perfil: 'CAIXA', senha: 'c123' });
    await criarOperador(banco, { nome: 'Ivo Inativo', login: 'ivo', perfil: 'GERENTE', ativo: false, senha: 'i123' });
    await criarOperador(banco, { nome: 'Hugo Sem Hash', login: 'hugo', perfil: 'GERENTE' });
    await criarOperador(banco, { id: 'usr-dani', nome: 'Dani Danificada', login: 'dani', perfil: 'GERENTE', senha: 'd123' });
    // Alters one segment inside the stored hash and leaves the rest. SQL replace() changes nothing
    // when the text is not found, so this depends on criarOperador storing hashes that contain
    // ':10000:'.
    forcarSql(banco, "UPDATE usuarios SET senha_hash = replace(senha_hash, ':10000:', ':4000000000:') WHERE id = 'usr-dani'");
  });

  // props is handed back so that a test can rerender the same instance with the same callbacks and
  // change only aberto or motivoAcao.
  function abrir() {
    const onAutorizado = vi.fn();
    const onCancelar = vi.fn();
    const props = { motivoAcao: 'Aplicar desconto geral na venda atual', onAutorizado, onCancelar };
    const tela = render(<ModalAutorizacaoSupervisor {...props} aberto />);
    return { onAutorizado, onCancelar, props, tela };
  }

  // The submit event goes straight to the form, which skips the browser's check of required
  // fields. That is how an empty login or password reaches the dialog's own messages.
  function tentar(login: string, senha: string) {
    digitar(campo('input-login-supervisor'), login);
    digitar(campo('input-senha-supervisor'), senha);
    fireEvent.submit(campo('input-login-supervisor').form!);
  }

  it('offers the active supervisors as chips, the first prefilled, and shows the operation', async () => {
    abrir();
    expect(screen.getByTestId('motivo-acao').textContent).toBe('Aplicar desconto geral na venda atual');
    const chips = [...document.querySelectorAll('.chip')].map((c) => c.textContent);
    // carlos is left out for his role and ivo for being inactive, while hugo and dani stay: a
    // missing or damaged password shows up only on the attempt. The order is alphabetical, not
    // that of creation, since dani was added last.
    expect(chips).toEqual(['admin (ADMIN)', 'dani (GERENTE)', 'gabi (GERENTE)', 'hugo (GERENTE)']);
    expect(campo('input-login-supervisor').value).toBe('admin');
    await waitFor(() => expect(document.activeElement).toBe(campo('input-senha-supervisor')));
    expect(campo('input-login-supervisor').required && campo('input-senha-supervisor').required).toBe(true);
  });

  it('with no active supervisor there are no chips and the login reads admin', async () => {
    // A second store drops the supervisors added by the hook. usr-admin is then switched off, so
    // the 'admin' in the login field is a fallback and not the first chip.
    banco = await novoBancoPdv();
    await criarOperador(banco, { nome: 'Carlos Caixa', login: 'carlos', perfil: 'CAIXA', senha: 'c123' });
    forcarSql(banco, "UPDATE usuarios SET ativo = 0 WHERE id = 'usr-admin'");
    abrir();
    expect(document.querySelectorAll('.chip')).toHaveLength(0);
    expect(campo('input-login-supervisor').value).toBe('admin');
  });

  // A login of spaces only counts as empty. Carlos and Dani come with their right passwords, so
  // only the role and the damaged hash can be what refuses them.
  it.each([
    ['  ', 'x', 'Informe o login do supervisor (Admin ou Gerente).'],
    ['gabi', '', 'Informe a senha do supervisor.'],
    ['ninguem', 'x', 'Supervisor não encontrado no sistema.'],
    // Inactive is told before the role or the password is looked at.
    ['ivo', 'errada', 'Este usuário supervisor está inativo.'],
    ['carlos', 'c123', 'O perfil deste operador não possui nível de Gerente ou Administrador para autorizar esta ação.'],
    ['hugo', 'x', 'O supervisor selecionado ainda não possui senha configurada.'],
    ['dani', 'd123', 'A senha gravada deste operador está danificada e não pode ser conferida. Peça ao administrador que defina uma nova senha no ERP.'],
  ])('login %j / password %j: %s', async (login, senha, mensagem) => {
    const { onAutorizado } = abrir();
    tentar(login, senha);
    await waitFor(() => expect(erro()).toBe(mensagem));
    // These refusals keep what was typed; only a wrong password empties the field, as the next
    // test shows.
    expect(campo('input-senha-supervisor').value).toBe(senha);
    expect(onAutorizado).not.toHaveBeenCalled();
  });

  it('a wrong password empties the field; the right one with capitals authorises with six fields', async () => {
    const { onAutorizado } = abrir();
    tentar('gabi', 'nao');
    await waitFor(() => expect(erro()).toBe('Senha do supervisor incorreta.'));
    expect(campo('input-senha-supervisor').value).toBe('');
    expect(document.activeElement).toBe(campo('input-senha-supervisor'));
    // The login is matched without regard to outer spaces or capitals, so ' GABI ' finds gabi.
    tentar(' GABI ', 'g123');
    // A second Enter while the first check runs starts nothing.
    fireEvent.submit(campo('input-login-supervisor').form!);
    await waitFor(() => expect(onAutorizado).toHaveBeenCalledTimes(1));
    // The first call may arrive before a second check would have finished. The pause gives a
    // duplicate authorisation time to show up before the count is taken again.
    await new Promise((r) => setTimeout(r, 100));
    expect(onAutorizado).toHaveBeenCalledTimes(1);
    const supervisor = onAutorizado.mock.calls[0][0];
    // The exact key list proves that the password hash does not leave the dialog with the
    // supervisor.
    expect(Object.keys(supervisor).sort()).toEqual(['ativo', 'criadoEm', 'id', 'login', 'nome', 'perfil']);
    expect(supervisor).toMatchObject({ login: 'gabi', perfil: 'GERENTE', ativo: true });
  });

  it('Escape does nothing; × and Cancelar dismiss; nothing shows while closed', () => {
    const { onCancelar, props, tela } = abrir();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancelar).not.toHaveBeenCalled();
    expect(screen.getByText('Autorização de Supervisor Requerida')).toBeTruthy();
    // onCancelar is a bare mock and aberto stays true, so the dialog is still there for the second
    // click and both ways out are counted.
    fireEvent.click(screen.getByLabelText('Fechar'));
    fireEvent.click(screen.getByText('Cancelar'));
    expect(onCancelar).toHaveBeenCalledTimes(2);
    tela.rerender(<ModalAutorizacaoSupervisor {...props} aberto={false} />);
    expect(screen.queryByText('Autorização de Supervisor Requerida')).toBeNull();
  });

  it('each opening starts afresh: login prefilled again, password and error cleared', async () => {
    const { props, tela } = abrir();
    tentar('ninguem', 'x');
    await waitFor(() => expect(erro()).toBe('Supervisor não encontrado no sistema.'));
    // Closing and reopening happens on the same mounted instance, so its state would survive
    // unless the dialog resets it.
    tela.rerender(<ModalAutorizacaoSupervisor {...props} aberto={false} />);
    tela.rerender(<ModalAutorizacaoSupervisor {...props} aberto />);
    expect(campo('input-login-supervisor').value).toBe('admin');
    expect(campo('input-senha-supervisor').value).toBe('');
    expect(erro()).toBeUndefined();
  });

  it.each([
    ['dismissed', false],
    ['dismissed and opened again for another operation', true],
  ])('a check still running when its request was %s authorises nothing', async (_caso, reabrir) => {
    const { onAutorizado, props, tela } = abrir();
    tentar('gabi', 'g123');
    // Nothing is awaited after the submit, so the password check is still pending when the dialog
    // closes.
    tela.rerender(<ModalAutorizacaoSupervisor {...props} aberto={false} />);
    // By the time the check ends the dialog is open again, so looking at aberto alone would let
    // the approval given for the discount count for closing the cash register.
    if (reabrir) tela.rerender(<ModalAutorizacaoSupervisor {...props} motivoAcao="Fechar o caixa nº 1" aberto />);
    // The wait has to outlast the password check; a shorter one would let the test pass before an
    // authorisation could arrive.
    await new Promise((r) => setTimeout(r, 600));
    expect(onAutorizado).not.toHaveBeenCalled();
  });
});

describe('ModalMinhaSenha', () => {
  const erro = () => screen.queryByTestId('minha-senha-erro')?.textContent;

  // The login must already exist in banco. The dialog gets a session user built before any change,
  // so the tests read the store again to see the new hash.
  async function abrirPara(login: string) {
    const usuario = paraUsuarioSessao(banco.getUsuarioPorLogin(login)!);
    const onFechar = vi.fn();
    render(<ModalMinhaSenha usuario={usuario} onFechar={onFechar} />);
    return { onFechar, usuario };
  }

  // The current password field is missing for an account without a password, hence the query that
  // may return null. A value for atual is then skipped silently.
  function preencher(valores: { atual?: string; nova: string; repetida: string }) {
    const atual = screen.queryByPlaceholderText('A senha que você usa hoje');
    if (atual && valores.atual !== undefined) digitar(atual, valores.atual);
    digitar(screen.getByPlaceholderText('Mínimo de 4 caracteres'), valores.nova);
    digitar(screen.getByPlaceholderText('Confirmação'), valores.repetida);
    fireEvent.click(screen.getByText('Salvar nova senha'));
  }

  beforeEach(async () => {
    await criarOperador(banco, { nome: 'Ana Caixa', login: 'ana', perfil: 'CAIXA', senha: 'velha' });
    await criarOperador(banco, { nome: 'Sem Senha', login: 'novo', perfil: 'CAIXA' });
  });

  it('the length is refused before the current password is looked at; then the repetition', async () => {
    await abrirPara('ana');
    expect(screen.getByText('Trocar minha senha')).toBeTruthy();
    preencher({ atual: 'errada', nova: 'abc', repetida: 'abc' });
    // Read without waiting: length and repetition are refused synchronously, before any hash is
    // compared. 'abc' has 3 characters and fails although it is repeated correctly; 'abcd' has 4
    // and gets as far as the repetition.
    expect(erro()).toBe('A nova senha precisa ter pelo menos 4 caracteres.');
    preencher({ atual: 'errada', nova: 'abcd', repetida: 'abce' });
    expect(erro()).toBe('A confirmação não coincide com a nova senha.');
  });

  it('a wrong current password, then the same password again, are refused in that order', async () => {
    await abrirPara('ana');
    // The new password equals the stored one in both attempts, so the first message shows that the
    // current password is judged before the two are compared.
    preencher({ atual: 'errada', nova: 'velha', repetida: 'velha' });
    await waitFor(() => expect(erro()).toBe('A senha atual está incorreta.'));
    preencher({ atual: 'velha', nova: 'velha', repetida: 'velha' });
    await waitFor(() => expect(erro()).toBe('A nova senha precisa ser diferente da atual.'));
    expect(await verificarSenha('velha', banco.getUsuarioPorLogin('ana')!.senhaHash!)).toBe(true);
  });

  it('changes the stored hash, shows the done view and closes 1.6 s later', async () => {
    const { onFechar } = await abrirPara('ana');
    preencher({ atual: 'velha', nova: 'nova1', repetida: 'nova1' });
    await screen.findByText('Senha trocada.');
    expect(screen.getByText('Use a nova senha no próximo login.')).toBeTruthy();
    const hash = banco.getUsuarioPorLogin('ana')!.senhaHash!;
    expect(await verificarSenha('nova1', hash)).toBe(true);
    expect(await verificarSenha('velha', hash)).toBe(false);
    expect(onFechar).not.toHaveBeenCalled();
    // waitFor gives up after one second by default, which is less than the 1.6 s delay, so the
    // limit is raised.
    await waitFor(() => expect(onFechar).toHaveBeenCalledTimes(1), { timeout: 2500 });
  });

  it('an account without password defines one without any comparison', async () => {
    await abrirPara('novo');
    expect(screen.getByText('Definir minha senha')).toBeTruthy();
    expect(screen.queryByPlaceholderText('A senha que você usa hoje')).toBeNull();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Mínimo de 4 caracteres'));
    preencher({ nova: 'primeira', repetida: 'primeira' });
    await screen.findByText('Senha trocada.');
    expect(await verificarSenha('primeira', banco.getUsuarioPorLogin('novo')!.senhaHash!)).toBe(true);
  });

  it('closed while the password is being checked: nothing is stored', async () => {
    await abrirPara('ana');
    preencher({ atual: 'velha', nova: 'nova1', repetida: 'nova1' });
    // Unmounts the dialog while the check is pending. The check itself goes on, so the dialog must
    // notice that it is gone before it writes.
    cleanup();
    await new Promise((r) => setTimeout(r, 800));
    expect(await verificarSenha('velha', banco.getUsuarioPorLogin('ana')!.senhaHash!)).toBe(true);
  });

  it('a failed store shows its message and keeps the old hash', async () => {
    // Throws in place of writing, after the current password has been accepted. The dialog has to
    // catch it and show the error's own text.
    vi.spyOn(banco, 'atualizarSenhaUsuario').mockImplementation(() => {
      throw new Error('Banco SQLite ainda carregando. Aguarde.');
    });
    await abrirPara('ana');
    preencher({ atual: 'velha', nova: 'nova1', repetida: 'nova1' });
    await waitFor(() => expect(erro()).toBe('Banco SQLite ainda carregando. Aguarde.'));
    expect(await verificarSenha('velha', banco.getUsuarioPorLogin('ana')!.senhaHash!)).toBe(true);
  });

  it('Escape, × and Cancelar close it', async () => {
    const { onFechar } = await abrirPara('ana');
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByLabelText('Fechar'));
    fireEvent.click(screen.getByText('Cancelar'));
    expect(onFechar).toHaveBeenCalledTimes(3);
  });

  it('with the printer chooser above it, Escape cancels only the chooser', async () => {
    const { onFechar } = await abrirPara('ana');
    const cancelarEscolha = vi.fn();
    // A second render adds a separate React tree to the same page. Both dialogs are then open for
    // one Escape on window, and only the one opened last may take it.
    render(<ModalEscolherImpressora largura="80mm" onEscolher={() => {}} onCancelar={cancelarEscolha} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(cancelarEscolha).toHaveBeenCalledTimes(1);
    expect(onFechar).not.toHaveBeenCalled();
  });
});
