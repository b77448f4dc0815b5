/*
 * Exercises the operator records behind DatabaseService: reading them, saving them, changing a
 * password and deleting. Every test opens its own store through novaLoja, so a change made in one
 * cannot leak into the next, and the administrator usr-admin is already there when it starts. The
 * two hashes derived once at the top are shared and only read. Some tests write to the usuarios
 * table with plain SQL, because they need stored states that the saving methods refuse. Refusals
 * are compared by their exact message, and several also compare a fotografia taken before with one
 * taken after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { gerarHashSenha } from '../../renderer/database/senha.js';
import { erroDe, fotografia, linha, novaLoja } from '../apoio/loja.js';

let hashA: string;
let hashB: string;

beforeAll(async () => {
  // Few iterations: the form is what these tests look at.
  hashA = await gerarHashSenha('1234', undefined, 1000);
  // Another password and a fresh salt, so hashB differs from hashA and a test can tell which of
  // the two is stored.
  hashB = await gerarHashSenha('abcd', undefined, 1000);
});

/**
 * Saves a cashier with default fields; campos is spread last, so whatever the test passes wins.
 * With no id it creates a new operator, and with no senhaHash the password stays empty. The
 * default login is fixed, so a second call in the same store must bring its own login or it is
 * refused as a duplicate.
 */
function novoOperador(banco: DatabaseService, campos: Partial<Parameters<DatabaseService['salvarUsuario']>[0]> = {}) {
  return banco.salvarUsuario({ nome: 'CAIXA UM', login: 'caixa1', perfil: 'CAIXA', ativo: true, ...campos });
}

describe('ler operadores', () => {
  it('a lista não traz hash; a busca por login ignora caixa e espaços e traz o texto gravado, mesmo inutilizável', async () => {
    const { banco } = await novaLoja();
    banco.atualizarSenhaUsuario('usr-admin', hashA);
    const lista = banco.getUsuarios();
    expect(lista).toEqual([expect.objectContaining({ id: 'usr-admin', login: 'admin', perfil: 'ADMIN', ativo: true })]);
    // The hash was stored just above, so the missing property comes from how the list is read and
    // not from an empty column.
    expect(lista[0]).not.toHaveProperty('senhaHash');
    expect(banco.getUsuarioPorLogin('  ADMIN ')).toMatchObject({ id: 'usr-admin', senhaHash: hashA });
    // Only four fields, a form ehHashSenha rejects, hence the direct SQL. Reading must hand the
    // text back as it stands instead of turning it into an empty one.
    banco.garantirBanco().run("UPDATE usuarios SET senha_hash = 'pbkdf2:sha256:1000:abc'");
    expect(banco.getUsuarioPorId('usr-admin')!.senhaHash).toBe('pbkdf2:sha256:1000:abc');
    // A text of blanks alone is read back as the empty string, which means no password.
    banco.garantirBanco().run("UPDATE usuarios SET senha_hash = '  '");
    expect(banco.getUsuarioPorId('usr-admin')!.senhaHash).toBe('');
    expect(banco.getUsuarioPorLogin('ninguem')).toBeNull();
  });

  it('a lista diz, sem trazer o hash, quem tem uma senha que serve para entrar', async () => {
    const { banco } = await novaLoja();
    novoOperador(banco, { login: 'semsenha' });
    // 10_000 iterations rather than the 1000 of hashA: temSenha is about a password that can log
    // in, and verification refuses counts below 10000.
    novoOperador(banco, { nome: 'COM SENHA', login: 'comsenha', senhaHash: await gerarHashSenha('1234', undefined, 10_000) });
    banco.garantirBanco().run("UPDATE usuarios SET senha_hash = 'texto-qualquer' WHERE id = 'usr-admin'");
    // The administrator has a text stored, yet temSenha is false because no password can verify
    // against it. The in operator also catches a property that is present but undefined.
    expect(banco.getUsuarios().map((u) => [u.login, u.temSenha, 'senhaHash' in u])).toEqual([
      ['admin', false, false],
      ['semsenha', false, false],
      ['comsenha', true, false],
    ]);
  });

  it('sem linhas na tabela a lista dá o administrador inicial', async () => {
    const { banco } = await novaLoja();
    banco.garantirBanco().run('DELETE FROM usuarios');
    expect(banco.getUsuarios().map((u) => u.id)).toEqual(['usr-admin']);
  });

  it('adminPrecisaDefinirSenha é verdadeiro quando o único administrador com senha está inativo', async () => {
    const { banco } = await novaLoja();
    // The initial administrator starts with an empty hash, so the first password is still to be
    // set.
    expect(banco.adminPrecisaDefinirSenha()).toBe(true);
    const outro = banco.salvarUsuario({ nome: 'DONO', login: 'dono', perfil: 'ADMIN', ativo: true, senhaHash: hashA });
    expect(banco.adminPrecisaDefinirSenha()).toBe(false);
    // Spreading outro carries its id, so this updates the same operator. Its hash no longer counts
    // once it is inactive, and usr-admin is active but has none, so the answer turns true again.
    banco.salvarUsuario({ ...outro, ativo: false });
    expect(banco.adminPrecisaDefinirSenha()).toBe(true);
  });

  it('um hash gravado que não pode ser usado conta como senha definida: nada de primeiro uso', async () => {
    const { banco } = await novaLoja();
    // Skips scheme, digest and count and keeps salt and key, so the first two texts below differ
    // from a well-formed one in the count alone.
    const [, , , sal, chave] = hashA.split(':');
    for (const texto of [`pbkdf2:sha256:4000000000:${sal}:${chave}`, `pbkdf2:sha256:1e30:${sal}:${chave}`, 'lixo']) {
      banco.garantirBanco().run("UPDATE usuarios SET senha_hash = ? WHERE id = 'usr-admin'", [texto]);
      // None of these texts can verify a password, but they are not blank. Treating them as no
      // password would start first use again on an account that already had one.
      expect(banco.adminPrecisaDefinirSenha()).toBe(false);
      expect(banco.getUsuarioPorLogin('admin')!.senhaHash).toBe(texto);
    }
  });
});

describe('salvar operador', () => {
  it('um operador novo fica com id, login limpo em minúsculas e hash vazio', async () => {
    const { banco } = await novaLoja();
    const salvo = novoOperador(banco, { nome: '  Joana  ', login: '  JoAna.Caixa ' });
    expect(salvo).toMatchObject({ nome: 'Joana', login: 'joana.caixa', perfil: 'CAIXA', ativo: true });
    expect(salvo.id).toMatch(/^usr-\d+$/);
    // Reads the row itself, since the object returned by the save does not prove what was written.
    // The missing hash is stored as an empty string, not as null.
    expect(linha(banco, 'SELECT nome, login, senha_hash, criado_em FROM usuarios WHERE id = ?', [salvo.id])).toMatchObject({
      nome: 'Joana',
      login: 'joana.caixa',
      senha_hash: '',
      criado_em: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(banco.getUsuarioPorLogin('JOANA.CAIXA')!.id).toBe(salvo.id);
  });

  it('atualizar sem hash novo mantém a senha; com hash novo troca; a data de criação não muda', async () => {
    const { banco } = await novaLoja();
    const salvo = novoOperador(banco, { senhaHash: hashA });
    const criado = linha(banco, 'SELECT criado_em FROM usuarios WHERE id = ?', [salvo.id])!.criado_em;
    // An empty senhaHash on an update means keep the current one; it does not clear the password.
    banco.salvarUsuario({ ...salvo, nome: 'CAIXA UM RENOMEADO', senhaHash: '' });
    expect(banco.getUsuarioPorId(salvo.id)).toMatchObject({ nome: 'CAIXA UM RENOMEADO', senhaHash: hashA, criadoEm: criado });
    banco.salvarUsuario({ ...salvo, senhaHash: hashB });
    expect(banco.getUsuarioPorId(salvo.id)!.senhaHash).toBe(hashB);
  });

  it('recusa o login de outro operador em outra caixa de letras', async () => {
    const { banco } = await novaLoja();
    novoOperador(banco, { login: 'caixa1' });
    const antes = fotografia(banco);
    // The login is trimmed and lowered before the comparison, so " CAIXA1 " collides with caixa1,
    // and the message quotes the cleaned form.
    expect(erroDe(() => novoOperador(banco, { login: ' CAIXA1 ' }))).toBe('Já existe um operador com o login "caixa1".');
    expect(fotografia(banco)).toEqual(antes);
  });

  it('não desativa nem rebaixa o único administrador ativo; com um segundo administrador ativo pode', async () => {
    const { banco } = await novaLoja();
    const admin = banco.getUsuarioPorId('usr-admin')!;
    const antes = fotografia(banco);
    // Deactivating and demoting both leave the store without an active administrator, so both must
    // meet the same refusal.
    for (const mudanca of [{ ativo: false }, { perfil: 'GERENTE' as const }]) {
      expect(erroDe(() => banco.salvarUsuario({ ...admin, ...mudanca }))).toBe(
        'Não é permitido desativar ou rebaixar o único Administrador ativo do sistema.',
      );
    }
    expect(fotografia(banco)).toEqual(antes);
    banco.salvarUsuario({ nome: 'SEGUNDO', login: 'admin2', perfil: 'ADMIN', ativo: true });
    // The same demotion now passes. The second administrator has no password, so the rule counts
    // active administrators and not those able to log in.
    expect(banco.salvarUsuario({ ...admin, perfil: 'GERENTE' })).toMatchObject({ perfil: 'GERENTE' });
  });

  it('recusa gravar uma senha que não está em forma de hash', async () => {
    const { banco } = await novaLoja();
    expect(erroDe(() => novoOperador(banco, { senhaHash: 'minhasenha' }))).toBe(
      'A senha precisa chegar protegida (em hash) para ser gravada; nada foi alterado.',
    );
    expect(erroDe(() => banco.atualizarSenhaUsuario('admin', 'minhasenha'))).toBe(
      'A senha precisa chegar protegida (em hash) para ser gravada; nada foi alterado.',
    );
    // Neither refused call may leave the plain text in the column.
    expect(linha(banco, "SELECT senha_hash FROM usuarios WHERE id = 'usr-admin'")!.senha_hash).toBe('');
  });
});

describe('trocar senha', () => {
  it('pelo login em maiúsculas troca a senha do operador "admin"', async () => {
    const { banco } = await novaLoja();
    expect(banco.atualizarSenhaUsuario('ADMIN', hashA)).toBe(true);
    expect(banco.getUsuarioPorId('usr-admin')!.senhaHash).toBe(hashA);
  });

  it('troca exatamente um operador: o id vence um login igual de outro operador', async () => {
    const { banco } = await novaLoja();
    // This login equals the id of the administrator, so the argument usr-admin matches two
    // operators. The id match must win, and the other operator keeps its empty hash.
    const outro = novoOperador(banco, { login: 'usr-admin' });
    banco.atualizarSenhaUsuario('usr-admin', hashB);
    expect(banco.getUsuarioPorId('usr-admin')!.senhaHash).toBe(hashB);
    expect(banco.getUsuarioPorId(outro.id)!.senhaHash).toBe('');
  });

  it('um argumento que não acha ninguém é recusado em vez de responder feito', async () => {
    const { banco } = await novaLoja();
    const antes = fotografia(banco);
    expect(erroDe(() => banco.atualizarSenhaUsuario('fulano', hashA))).toBe('Operador não encontrado.');
    expect(fotografia(banco)).toEqual(antes);
  });
});

describe('excluir operador', () => {
  it('um operador que não existe responde false; um caixa sai sem regra', async () => {
    const { banco } = await novaLoja();
    expect(banco.excluirUsuario('usr-nada')).toBe(false);
    const caixa = novoOperador(banco);
    expect(banco.excluirUsuario(caixa.id)).toBe(true);
    expect(banco.getUsuarioPorId(caixa.id)).toBeNull();
  });

  it('não exclui um administrador, mesmo inativo, quando nenhum outro administrador está ativo', async () => {
    const { banco } = await novaLoja();
    const inativo = banco.salvarUsuario({ nome: 'ANTIGO', login: 'antigo', perfil: 'ADMIN', ativo: false });
    // Done in SQL because salvarUsuario refuses to deactivate the only active administrator. Now
    // both administrators are inactive.
    banco.garantirBanco().run("UPDATE usuarios SET ativo = 0 WHERE id = 'usr-admin'");
    expect(erroDe(() => banco.excluirUsuario(inativo.id))).toBe('Não é permitido excluir ou desativar o único Administrador do sistema.');
    banco.garantirBanco().run("UPDATE usuarios SET ativo = 1 WHERE id = 'usr-admin'");
    // With usr-admin active again, deleting the inactive one leaves an active administrator
    // behind. The next line shows that usr-admin itself cannot follow.
    expect(banco.excluirUsuario(inativo.id)).toBe(true);
    expect(erroDe(() => banco.excluirUsuario('usr-admin'))).toBe('Não é permitido excluir ou desativar o único Administrador do sistema.');
  });
});
