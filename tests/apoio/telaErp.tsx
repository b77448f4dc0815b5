// A back-office screen drawn alone over a real store (sql.js under Node): the program's database
// service is pointed at the store, and the screen sits under the dialogs' provider as in the window.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { substituirDatabaseService, type DatabaseService } from '../../renderer/database/DatabaseService.js';
import { ProvedorDialogosErp } from '../../renderer/erp/comum/dialogosErp.js';
import type { UsuarioLogado } from '../../renderer/erp/comum/tipos.js';
import { novaLoja } from './loja.js';

/** A new store that every screen reads and writes through `databaseService`. */
export async function lojaDaTela(): Promise<DatabaseService> {
  const { banco } = await novaLoja();
  substituirDatabaseService(banco);
  return banco;
}

export function desenharAba(tela: ReactElement) {
  return render(<ProvedorDialogosErp>{tela}</ProvedorDialogosErp>);
}

const logado = (id: string, nome: string, login: string, perfil: UsuarioLogado['perfil']): UsuarioLogado => ({
  id,
  nome,
  login,
  perfil,
  ativo: true,
  criadoEm: '2024-01-01 00:00:00',
});

export const ADMIN_LOGADO = logado('usr-admin', 'ADMINISTRADOR DO SISTEMA', 'admin', 'ADMIN');
export const GERENTE_LOGADO = logado('usr-pedro', 'PEDRO GERENTE', 'pedro', 'GERENTE');
export const CAIXA_LOGADO = logado('usr-maria', 'MARIA CAIXA', 'maria', 'CAIXA');
