// Operator accounts. Passwords arrive here already hashed; only hash texts are ever stored.

import type { Database } from 'sql.js';
import { executar, flag, lerOuPadrao, numero, texto, textoOuVazio, todas, uma, type BaseOperacoes, type Linha } from './consultas.js';
import { USUARIOS_INICIAIS } from './dadosIniciais.js';
import { ehHashSenha, hashSenhaUtilizavel, senhaGravada } from './senha.js';
import type { PerfilAcesso, Usuario } from './tipos.js';
import { msParaId } from './valores.js';

export const MSG_UNICO_ADMIN_DESATIVAR = 'Não é permitido desativar ou rebaixar o único Administrador ativo do sistema.';
export const MSG_UNICO_ADMIN_EXCLUIR = 'Não é permitido excluir ou desativar o único Administrador do sistema.';
export const MSG_OPERADOR_NAO_ENCONTRADO = 'Operador não encontrado.';
export const MSG_SENHA_SEM_HASH = 'A senha precisa chegar protegida (em hash) para ser gravada; nada foi alterado.';

export function msgLoginEmUso(login: string): string {
  return `Já existe um operador com o login "${login}".`;
}

/**
 * Saving and looking up both go through here, so " Maria " is stored as "maria" and a later search
 * for "MARIA" finds it.
 */
export function normalizarLogin(login: unknown): string {
  return textoOuVazio(login).trim().toLowerCase();
}

function mapearUsuario(l: Linha): Usuario {
  return {
    id: textoOuVazio(l.id),
    nome: textoOuVazio(l.nome),
    login: textoOuVazio(l.login),
    perfil: textoOuVazio(l.perfil) as PerfilAcesso,
    ativo: flag(l.ativo),
    criadoEm: textoOuVazio(l.criado_em),
  };
}

/**
 * Used by the two single-operator lookups; getUsuarios gives only temSenha, so the hash stays out
 * of the list.
 */
function comHash(l: Linha): Usuario {
  const armazenado = texto(l.senha_hash) ?? '';
  // A text that cannot be used is passed on as it is: the login refuses it as damaged, and the
  // operator still counts as having a password.
  return { ...mapearUsuario(l), senhaHash: senhaGravada(armazenado) ? armazenado : '' };
}

/**
 * The rowid order makes linhaPorLogin predictable: if two stored logins differ only in letter
 * case, the row with the lower rowid is found.
 */
function linhasUsuarios(db: Database): Linha[] {
  return todas(db, 'SELECT * FROM usuarios ORDER BY rowid');
}

/**
 * Compares in JavaScript because SQLite's own lower() folds only ASCII letters by default: "JOÃO"
 * would not match "joão" there.
 */
function linhaPorLogin(db: Database, login: unknown): Linha | undefined {
  const procurado = normalizarLogin(login);
  return linhasUsuarios(db).find((l) => textoOuVazio(l.login).toLowerCase() === procurado);
}

function linhaPorId(db: Database, id: unknown): Linha | undefined {
  return typeof id === 'string' ? uma(db, 'SELECT * FROM usuarios WHERE id = ?', [id]) : undefined;
}

/**
 * Leaves the given operator out of the count, so 0 means no other active ADMIN would remain once
 * this one is demoted, deactivated or deleted.
 */
function outrosAdminsAtivos(db: Database, id: string): number {
  return numero(uma(db, "SELECT COUNT(*) AS n FROM usuarios WHERE perfil = 'ADMIN' AND ativo <> 0 AND id <> ?", [id])?.n);
}

export function getUsuarios(s: BaseOperacoes): Usuario[] {
  // Fresh copies on each call, so a caller that changes a returned operator does not alter the
  // shared initial list. An empty table gives this list too.
  const iniciais = () => USUARIOS_INICIAIS.map((u) => ({ ...u }));
  return lerOuPadrao(s, iniciais, (db) => {
    const linhas = todas(db, 'SELECT * FROM usuarios ORDER BY nome');
    return linhas.length > 0 ? linhas.map((l) => ({ ...mapearUsuario(l), temSenha: hashSenhaUtilizavel(texto(l.senha_hash)) })) : iniciais();
  });
}

export function getUsuarioPorLogin(s: BaseOperacoes, login: string): Usuario | null {
  return lerOuPadrao(s, () => null, (db) => {
    const l = linhaPorLogin(db, login);
    return l ? comHash(l) : null;
  });
}

export function getUsuarioPorId(s: BaseOperacoes, id: string): Usuario | null {
  return lerOuPadrao(s, () => null, (db) => {
    const l = linhaPorId(db, id);
    return l ? comHash(l) : null;
  });
}

/** What a save takes: an operator without id is new; an empty `senhaHash` keeps the stored one. */
export type UsuarioParaSalvar = Omit<Usuario, 'id' | 'criadoEm'> & { id?: string; criadoEm?: string };

/**
 * Every check runs before the single write, so a refused save has written nothing by the time it
 * throws.
 */
export function salvarUsuario(s: BaseOperacoes, usuario: UsuarioParaSalvar): Usuario {
  return s.transacao((db) => {
    const id = usuario.id || `usr-${msParaId()}`;
    const login = normalizarLogin(usuario.login);
    const nome = textoOuVazio(usuario.nome).trim();
    const ativo = usuario.ativo === true;

    const dono = linhaPorLogin(db, login);
    // An operator may keep its own login: usr-1 saving "Ana" over "ana" passes, while usr-2 asking
    // for "ana" is refused. A new operator has a fresh id, so any match refuses it.
    if (dono && textoOuVazio(dono.id) !== id) throw new Error(msgLoginEmUso(login));

    const armazenado = usuario.id ? linhaPorId(db, usuario.id) : undefined;
    // Only a stored, active ADMIN that this save would deactivate or demote needs the count. With
    // two active ADMINs, demoting one finds 1 other and passes; demoting the second then finds 0
    // and throws.
    if (
      armazenado &&
      textoOuVazio(armazenado.perfil) === 'ADMIN' &&
      flag(armazenado.ativo) &&
      (!ativo || usuario.perfil !== 'ADMIN') &&
      outrosAdminsAtivos(db, id) === 0
    ) {
      throw new Error(MSG_UNICO_ADMIN_DESATIVAR);
    }

    const novoHash = usuario.senhaHash ?? '';
    // A plain password must never reach the file: only hash texts are stored.
    if (novoHash !== '' && !ehHashSenha(novoHash)) throw new Error(MSG_SENHA_SEM_HASH);

    // An upsert rather than INSERT OR REPLACE: an existing row is updated in place, so criado_em
    // survives, and the CASE can still read the old hash when the new one is empty. For a new
    // operator the empty text itself is stored.
    executar(
      db,
      `INSERT INTO usuarios (id, nome, login, senha_hash, perfil, ativo) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET nome = excluded.nome, login = excluded.login, perfil = excluded.perfil,
         ativo = excluded.ativo,
         senha_hash = CASE WHEN excluded.senha_hash <> '' THEN excluded.senha_hash ELSE usuarios.senha_hash END`,
      [id, nome, login, novoHash, usuario.perfil, ativo ? 1 : 0],
    );
    // The insert leaves criado_em to the table, so the row is read back to return it.
    const salvo = linhaPorId(db, id);
    return {
      id,
      nome,
      login,
      perfil: usuario.perfil,
      ativo,
      criadoEm: textoOuVazio(salvo?.criado_em),
    };
  });
}

/**
 * Sets one operator's password hash. The argument names exactly one operator: its id, else its
 * login (in any letter case); an argument that names none is refused instead of reported as done.
 */
export function atualizarSenhaUsuario(s: BaseOperacoes, idOuLogin: string, hash: string): true {
  return s.transacao((db) => {
    if (!ehHashSenha(hash)) throw new Error(MSG_SENHA_SEM_HASH);
    // The id is tried first and must match exactly; the login is the fallback. If a text is one
    // operator's id and another's login, the id wins.
    const alvo = linhaPorId(db, idOuLogin) ?? linhaPorLogin(db, idOuLogin);
    if (!alvo) throw new Error(MSG_OPERADOR_NAO_ENCONTRADO);
    // Updates by the found row's id, since the argument may have been a login.
    executar(db, 'UPDATE usuarios SET senha_hash = ? WHERE id = ?', [hash, textoOuVazio(alvo.id)]);
    return true as const;
  });
}

/**
 * An unknown id returns false and changes nothing; deleting the last ADMIN throws instead.
 */
export function excluirUsuario(s: BaseOperacoes, id: string): boolean {
  return s.transacao((db) => {
    const alvo = linhaPorId(db, id);
    if (!alvo) return false;
    // The target's own ativo is not looked at: an inactive ADMIN can be deleted only while another
    // ADMIN is active.
    if (textoOuVazio(alvo.perfil) === 'ADMIN' && outrosAdminsAtivos(db, id) === 0) throw new Error(MSG_UNICO_ADMIN_EXCLUIR);
    executar(db, 'DELETE FROM usuarios WHERE id = ?', [id]);
    return true;
  });
}
