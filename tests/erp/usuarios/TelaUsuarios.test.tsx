// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { verificarSenha } from '../../../renderer/database/senha';
import { TelaUsuarios, filtrarOperadores } from '../../../renderer/erp/usuarios/TelaUsuarios';
import { criarOperador } from '../../apoio/bancoPdv';
import { fotografia, linha } from '../../apoio/loja';
import { ADMIN_LOGADO, GERENTE_LOGADO, avisoDaTela, campo, desenharAba, digitar, lojaEmCadaTeste } from '../../apoio/telaErp';

/**
 * The tests create the same login and the same id again and again, which works only because each
 * starts with its own store. Helpers read loja.banco when called, so they reach the store of the
 * running test.
 */
const loja = lojaEmCadaTeste();

const aviso = avisoDaTela;
/**
 * Submits the form directly, without pressing the save button, so the refusals checked below come
 * from the screen's own handler. The form must be open, as it is found through its name field.
 */
const salvar = () => fireEvent.submit(campo('input-operador-nome').form!);
/**
 * Limits queries to one operator's row, since every row repeats the same button names and a search
 * of the whole screen would match several.
 */
const linhaDe = (id: string) => within(document.querySelector(`tr[data-operador-id="${id}"]`) as HTMLElement);
/**
 * Reads the column straight from the table, so the check does not depend on what the screen shows.
 * A missing row and an empty hash both give an empty string.
 */
const hashDe = (id: string) => String(linha(loja.banco, 'SELECT senha_hash FROM usuarios WHERE id = ?', [id])?.senha_hash ?? '');

function abrirTela(usuario = ADMIN_LOGADO) {
  return desenharAba(<TelaUsuarios usuarioLogado={usuario} onAtualizarBanco={loja.onAtualizarBanco} />);
}

/**
 * Opens the form and fills it without saving, so a test can still change a field. The confirmation
 * repeats the password unless given, and is skipped for an empty password because its field is not
 * drawn then.
 */
function novoOperador(nome: string, login: string, senha: string, confirmacao = senha) {
  fireEvent.click(screen.getByRole('button', { name: 'Cadastrar Novo Operador' }));
  digitar('input-operador-nome', nome);
  digitar('input-operador-login', login);
  digitar('input-operador-senha', senha);
  if (senha) digitar('input-operador-confirmacao', confirmacao);
}

describe('access', () => {
  it('a manager sees only the restricted panel', () => {
    abrirTela(GERENTE_LOGADO);
    expect(screen.getByRole('heading', { name: 'Acesso Restrito ao Módulo de Usuários' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cadastrar Novo Operador' })).toBeNull();
    expect(document.getElementById('tabela-operadores')).toBeNull();
  });
});

describe('a new operator', () => {
  // Four blanks meet the minimum of 4 characters, so only the separate rule about blanks can
  // refuse them. An empty password fails the length rule like a short one.
  it.each([
    ['3 characters', 'abc', 'Para novos operadores, defina uma senha de no mínimo 4 caracteres.'],
    ['no password', '', 'Para novos operadores, defina uma senha de no mínimo 4 caracteres.'],
    ['blanks only', '    ', 'A senha não pode ser feita só de espaços.'],
  ])('with %s is refused and nothing is written', (_caso, senha, mensagem) => {
    abrirTela();
    // Comparing the whole store before and after catches any write, not just a new operator row.
    const antes = fotografia(loja.banco);
    novoOperador('Ana', 'ana', senha);
    salvar();
    // Read without waiting: these refusals appear during the submit itself, before any hashing
    // starts.
    expect(aviso()).toContain(mensagem);
    expect(document.getElementById('modal-operador')).not.toBeNull();
    expect(fotografia(loja.banco)).toEqual(antes);
  });

  it('is stored with a clean login and only a PBKDF2 hash of the password as typed; the same login again is refused', async () => {
    abrirTela();
    // Name and login carry outer blanks that must be trimmed, and the login a capital that must be
    // lowered. The password starts with a blank that must survive, so trimming it would make the
    // verification below fail.
    novoOperador('  Caixa Dois  ', '  Caixa02 ', ' 12 4');
    salvar();
    // Checked right after the submit, while the hash is still being computed. The disabled button
    // keeps a second press from saving the same operator twice.
    expect((screen.getByRole('button', { name: 'Gravando PBKDF2...' }) as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(aviso()).toContain('Operador "Caixa Dois" cadastrado com sucesso!'));
    const salvo = loja.banco.getUsuarioPorLogin('caixa02')!;
    expect(salvo).toMatchObject({ nome: 'Caixa Dois', login: 'caixa02', perfil: 'CAIXA', ativo: true });
    // The last two parts are 16 and 32 bytes written as hex. Anchoring both ends leaves no room
    // for the typed password beside them.
    expect(salvo.senhaHash).toMatch(/^pbkdf2:sha256:100000:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await verificarSenha(' 12 4', salvo.senhaHash)).toBe(true);
    expect(linhaDe(salvo.id).getByText('🔒 PBKDF2')).toBeTruthy();
    expect(loja.onAtualizarBanco).toHaveBeenCalledTimes(1);

    // Lowered to "caixa02", this login meets the one just stored. The form stays open after the
    // refusal, so what was typed is not lost.
    novoOperador('Outro', 'CAIXA02', '9999');
    salvar();
    await waitFor(() => expect(aviso()).toContain('Erro ao salvar operador: Já existe um operador com o login "caixa02".'));
    expect(document.getElementById('modal-operador')).not.toBeNull();
    // The built-in administrator and Caixa Dois; the refused operator was not added.
    expect(loja.banco.getUsuarios()).toHaveLength(2);
  });

  it.each([
    ['a trailing blank', '1234 '],
    ['one letter in another case', 'abcD'],
  ])('a confirmation that differs by %s is refused', (_caso, confirmacao) => {
    abrirTela();
    // Picks the password that differs from the confirmation in just the one way under test. Both
    // passwords have four characters, so the length rule passes and the comparison is what refuses
    // them.
    novoOperador('Ana', 'ana', confirmacao === '1234 ' ? '1234' : 'abcd', confirmacao);
    salvar();
    expect(aviso()).toContain('A confirmação de senha não coincide com a nova senha digitada.');
    expect(loja.banco.getUsuarioPorLogin('ana')).toBeNull();
  });

  // Emptying the password removes the confirmation field but not its value: "12" is back once a
  // password is typed again. The save is then refused, since "12" is not "1234".
  it('the confirmation shows only while a password is typed, and keeps what it held', () => {
    abrirTela();
    novoOperador('Ana', 'ana', '1234', '12');
    digitar('input-operador-senha', '');
    expect(campo('input-operador-confirmacao')).toBeNull();
    digitar('input-operador-senha', '1234');
    expect(campo('input-operador-confirmacao').value).toBe('12');
    salvar();
    expect(aviso()).toContain('A confirmação de senha não coincide');
  });

  // Hashing is asynchronous, so the form can be closed between the submit and the write. The save
  // has to notice this once the hash is ready and drop the result, with no notice and no refresh
  // callback.
  it('closing the form while the hash is computed saves nothing', async () => {
    abrirTela();
    novoOperador('Ana', 'ana', '1234');
    salvar();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(document.getElementById('modal-operador')).toBeNull();
    // Longer than the hash takes: it finished, and still nothing was written.
    await new Promise((r) => setTimeout(r, 1500));
    expect(loja.banco.getUsuarioPorLogin('ana')).toBeNull();
    expect(aviso()).toBe('');
    expect(loja.onAtualizarBanco).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  it('a new password follows the rules of a new one; an empty one keeps the stored hash', async () => {
    // Created before the screen is drawn, so that the operator is in the list when it first
    // appears.
    const ana = await criarOperador(loja.banco, { id: 'usr-ana', nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    const antes = hashDe(ana.id);
    abrirTela();
    fireEvent.click(linhaDe(ana.id).getByRole('button', { name: 'Editar operador ou alterar senha' }));
    expect(screen.getByRole('heading', { name: 'Editar Operador: ana' })).toBeTruthy();
    digitar('input-operador-senha', '1');
    digitar('input-operador-confirmacao', '1');
    salvar();
    // Editing words this refusal differently from a new operator, though the minimum of 4 is the
    // same.
    expect(aviso()).toContain('A nova senha precisa ter no mínimo 4 caracteres.');
    digitar('input-operador-senha', '    ');
    digitar('input-operador-confirmacao', '    ');
    salvar();
    expect(aviso()).toContain('A senha não pode ser feita só de espaços.');
    expect(hashDe(ana.id)).toBe(antes);

    // The confirmation still holds four blanks from the step before, yet this save succeeds: with
    // no new password there is nothing to confirm. The stored hash must come out unchanged while
    // the name is updated.
    digitar('input-operador-senha', '');
    digitar('input-operador-nome', 'Ana Souza');
    salvar();
    await waitFor(() => expect(aviso()).toContain('Operador "Ana Souza" atualizado com sucesso!'));
    expect(hashDe(ana.id)).toBe(antes);

    fireEvent.click(linhaDe(ana.id).getByRole('button', { name: 'Editar operador ou alterar senha' }));
    digitar('input-operador-senha', 'nova1');
    digitar('input-operador-confirmacao', 'nova1');
    salvar();
    await waitFor(() => expect(aviso()).toContain('Operador "Ana Souza" atualizado com sucesso!'));
    expect(await verificarSenha('nova1', hashDe(ana.id))).toBe(true);
  });

  it('the PBKDF2 badge shows only where a usable hash is stored', async () => {
    await criarOperador(loja.banco, { id: 'usr-ana', nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    // Created without a password, so this row must show "Sem senha" where the other shows the
    // badge.
    await criarOperador(loja.banco, { id: 'usr-bia', nome: 'Bia', login: 'bia', perfil: 'CAIXA' });
    abrirTela();
    expect(linhaDe('usr-ana').queryByText('🔒 PBKDF2')).not.toBeNull();
    expect(linhaDe('usr-bia').queryByText('🔒 PBKDF2')).toBeNull();
    expect(linhaDe('usr-bia').getByText('Sem senha')).toBeTruthy();
    // The built-in administrator of a new store has no password yet.
    expect(linhaDe('usr-admin').getByText('Sem senha')).toBeTruthy();
  });

  // Each case supplies the edit as a function, which runs only once the form is open and its
  // fields exist.
  it.each([
    ['demoting', () => fireEvent.change(document.getElementById('select-operador-perfil')!, { target: { value: 'GERENTE' } })],
    ['deactivating', () => fireEvent.click(campo('check-operador-ativo'))],
  ])('%s the only active administrator is refused and nothing changes; with a second one it is saved', async (_caso, mudar) => {
    abrirTela();
    const editarAdmin = () => fireEvent.click(linhaDe('usr-admin').getByRole('button', { name: 'Editar operador ou alterar senha' }));
    editarAdmin();
    mudar();
    // Taken after the field was changed, because the edit lives in the form until it is saved. The
    // comparison therefore covers the refused save alone.
    const antes = fotografia(loja.banco);
    salvar();
    await waitFor(() =>
      expect(aviso()).toContain('Erro ao salvar operador: Não é permitido desativar ou rebaixar o único Administrador ativo do sistema.'),
    );
    expect(fotografia(loja.banco)).toEqual(antes);
    expect(document.getElementById('modal-operador')).not.toBeNull();

    // The second administrator goes straight into the store while the form is still open with the
    // refused edit. Saving the same form again succeeds, so the rule is checked against the store
    // at each save, not against the list drawn earlier.
    await criarOperador(loja.banco, { nome: 'Dono', login: 'dono', perfil: 'ADMIN', senha: '1234' });
    salvar();
    await waitFor(() => expect(aviso()).toContain('atualizado com sucesso!'));
    expect(loja.onAtualizarBanco).toHaveBeenCalled();
  });

  it("the logged operator's own row cannot be deleted; another's is deleted after the confirmation", async () => {
    await criarOperador(loja.banco, { id: 'usr-ana', nome: 'Ana', login: 'ana', perfil: 'CAIXA', senha: '1234' });
    abrirTela();
    // On the own row the button's name gives the reason it is disabled, so looking it up by that
    // name checks both. Editing oneself stays possible.
    const propria = linhaDe('usr-admin').getByRole('button', { name: 'Você não pode excluir seu próprio usuário conectado' }) as HTMLButtonElement;
    expect(propria.disabled).toBe(true);
    expect((linhaDe('usr-admin').getByRole('button', { name: 'Editar operador ou alterar senha' }) as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(linhaDe('usr-ana').getByRole('button', { name: 'Excluir operador' }));
    // The dialog opens asynchronously, so it is awaited. Queries are then limited to it, to reach
    // its own "Cancelar" and "Excluir".
    const caixa = await screen.findByRole('alertdialog');
    expect(within(caixa).getByText('Deseja realmente excluir o operador "Ana" (ana)?')).toBeTruthy();
    fireEvent.click(within(caixa).getByRole('button', { name: 'Cancelar' }));
    // Waits for the first dialog to go away; otherwise the later search could find it instead of
    // the second one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(loja.banco.getUsuarioPorId('usr-ana')).not.toBeNull();

    fireEvent.click(linhaDe('usr-ana').getByRole('button', { name: 'Excluir operador' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(aviso()).toContain('Operador "Ana" removido do sistema.'));
    // The operator must be gone from the store and from the table, which shows that the list was
    // read again after the deletion.
    expect(loja.banco.getUsuarioPorId('usr-ana')).toBeNull();
    expect(document.querySelector('tr[data-operador-id="usr-ana"]')).toBeNull();
  });
});

// "caixa" finds Ana by her CAIXA profile and Caixa Extra by name, whatever the case. The term is
// not trimmed: "caixa " with its blank still occurs in "Caixa Extra" but no longer in the profile.
// An empty term lists everyone in the given order.
it.each([
  ['caixa', ['usr-a', 'usr-c']],
  ['caixa ', ['usr-c']],
  ['ADMIN', ['usr-b']],
  ['', ['usr-a', 'usr-b', 'usr-c']],
])('the operator search %j lists %j', (termo, ids) => {
  const op = (id: string, nome: string, login: string, perfil: 'ADMIN' | 'GERENTE' | 'CAIXA') => ({ id, nome, login, perfil, ativo: true, criadoEm: '' });
  const lista = [op('usr-a', 'Ana', 'ana', 'CAIXA'), op('usr-b', 'Bia', 'bia', 'ADMIN'), op('usr-c', 'Caixa Extra', 'extra', 'GERENTE')];
  expect(filtrarOperadores(lista, termo).map((u) => u.id)).toEqual(ids);
});
