import type { Usuario } from '../../database/tipos';

/** The logged operator as the terminal holds it: a `Usuario` without its password hash. */
export type UsuarioLogado = Pick<Usuario, 'id' | 'nome' | 'login' | 'perfil' | 'ativo' | 'criadoEm'>;

/** What every screen hosted in a back-office tab receives. */
export interface PropsAbaErp {
  usuarioLogado: UsuarioLogado;
  onAtualizarBanco: () => void;
}
