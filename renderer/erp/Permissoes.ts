// Role table: the only place that answers which role may do what.
import type { PerfilAcesso } from '../database/tipos';

export type { PerfilAcesso };

export const PERFIS_DE_ACESSO: ReadonlyArray<{ valor: PerfilAcesso; label: string }> = [
  { valor: 'ADMIN', label: 'Administrador (Total)' },
  { valor: 'GERENTE', label: 'Gerente (Operacional & Supervisão)' },
  { valor: 'CAIXA', label: 'Operador de Caixa (Frente de Loja)' },
];

type Perfil = string | null | undefined;
type Predicado = (perfil: Perfil) => boolean;

// Exact comparison on purpose: "admin" or an unknown code passes nothing.
const admin: Predicado = (perfil) => perfil === 'ADMIN';
const supervisao: Predicado = (perfil) => perfil === 'ADMIN' || perfil === 'GERENTE';

export const Permissoes = Object.freeze({
  podeCancelarVendaDireto: supervisao,
  podeAplicarDescontoDireto: supervisao,
  podeRealizarSangria: supervisao,
  podeRealizarSuprimento: supervisao,
  podeFecharCaixa: supervisao,
  podeExcluirProduto: admin,
  podeExcluirCliente: admin,
  podeRestaurarBackup: admin,
  podeEditarEmpresa: admin,
  podeGerenciarUsuarios: admin,
  podeAcessarMenuERP: supervisao,
  podeOperarFinanceiro: supervisao,
  podeReverterFinanceiro: admin,
  /** An active ADMIN or GERENTE; takes the operator record, not only its role. */
  isSupervisor(usuario: { perfil?: string | null; ativo?: boolean | number | null } | null | undefined): boolean {
    if (!usuario || !usuario.ativo) return false;
    return supervisao(usuario.perfil);
  },
});

export type NomePermissao = Exclude<keyof typeof Permissoes, 'isSupervisor'>;
