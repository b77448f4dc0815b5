// A back-office screen drawn alone over a real store (sql.js under Node): the program's database
// service is pointed at the store, and the screen sits under the dialogs' provider as in the window.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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

export interface LojaDoTeste {
  readonly banco: DatabaseService;
  /** The screen's `onAtualizarBanco`, new for each test. */
  readonly onAtualizarBanco: Mock<() => void>;
}

/** A new store for each test of the file, and the screen and the service put away after it. */
export function lojaEmCadaTeste(): LojaDoTeste {
  let banco: DatabaseService | undefined;
  let onAtualizarBanco = vi.fn<() => void>();
  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    banco = await lojaDaTela();
    onAtualizarBanco = vi.fn<() => void>();
  });
  afterEach(() => {
    cleanup();
    substituirDatabaseService(undefined);
    vi.restoreAllMocks();
  });
  return {
    get banco() {
      if (!banco) throw new Error('a loja do teste ainda não foi criada');
      return banco;
    },
    get onAtualizarBanco() {
      return onAtualizarBanco;
    },
  };
}

export const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
export const digitar = (id: string, valor: string) => fireEvent.change(campo(id), { target: { value: valor } });
/** The text of the screen's notice line, "" when none is shown. */
export const avisoDaTela = () => screen.queryByTestId('aviso-erp')?.textContent ?? '';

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
