import type { Usuario } from '../../database/tipos';

/** The logged operator (or an authorising supervisor): a `Usuario` without its hash. */
export type UsuarioSessao = Pick<Usuario, 'id' | 'nome' | 'login' | 'perfil' | 'ativo' | 'criadoEm'>;

/** Exactly the six fields the terminal carries for an operator; never the hash. */
export function paraUsuarioSessao(u: UsuarioSessao & { senhaHash?: string }): UsuarioSessao {
  return { id: u.id, nome: u.nome, login: u.login, perfil: u.perfil, ativo: u.ativo, criadoEm: u.criadoEm };
}
