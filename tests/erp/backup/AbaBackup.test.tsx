// @vitest-environment jsdom
// The backup tab on the real engine with a bridge double: who may restore, what the status line
// says for each outcome, and the page's own file chooser when the host cannot restore.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { File as ArquivoNode } from 'node:buffer';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { substituirDatabaseService, type DatabaseService } from '../../../renderer/database/DatabaseService';
import { ProvedorDialogosErp } from '../../../renderer/erp/comum/dialogosErp';
import { AbaBackup, MSG_SO_ADMIN_RESTAURA, PERGUNTA_RESTAURAR } from '../../../renderer/erp/backup/AbaBackup';
import type { UsuarioLogado } from '../../../renderer/erp/comum/tipos';
import type { ResultadoBackupFisico } from '../../../src/shared/ponte';
import { novaLoja } from '../../apoio/loja';

let banco: DatabaseService;
/**
 * The very object installed as desktopAPI, so a test can add a host method to it after setup and
 * before rendering. A method left out stands for a host that cannot do that job.
 */
let api: Record<string, unknown>;

const operador = (perfil: UsuarioLogado['perfil']): UsuarioLogado => ({ id: 'usr-x', nome: 'X', login: 'x', perfil, ativo: true, criadoEm: '' });

beforeEach(async () => {
  ({ banco } = await novaLoja());
  // The swap has to come before any render, so that the tab reads and writes this test's own
  // store.
  substituirDatabaseService(banco);
  api = {};
  (globalThis as { desktopAPI?: unknown }).desktopAPI = api;
});

afterEach(() => {
  // The tab is unmounted first, while its bridge and database are still in place.
  cleanup();
  vi.restoreAllMocks();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  substituirDatabaseService(undefined);
});

/**
 * The dialog provider has to surround the tab, because the restore question and the message boxes
 * are looked up in the rendered page. The role defaults to ADMIN, so only tests about permission
 * pass one.
 */
function montar(perfil: UsuarioLogado['perfil'] = 'ADMIN') {
  const onAtualizarBanco = vi.fn();
  const onBancoRestaurado = vi.fn();
  render(
    <ProvedorDialogosErp>
      <AbaBackup usuarioLogado={operador(perfil)} onAtualizarBanco={onAtualizarBanco} onBancoRestaurado={onBancoRestaurado} />
    </ProvedorDialogosErp>,
  );
  return { onAtualizarBanco, onBancoRestaurado };
}

/**
 * A missing status line and an empty one both read as '', so comparing with '' covers either case.
 */
const status = () => screen.queryByTestId('status-backup')?.textContent ?? '';
const restaurar = () => fireEvent.click(screen.getByRole('button', { name: 'Restaurar Backup Seguro (.db)' }));

describe('aba de backup', () => {
  it('a manager may back up, but restoring shows the administrators-only box and no question', async () => {
    api.executarBackupFisico = async (): Promise<ResultadoBackupFisico> => ({ sucesso: false, mensagem: 'Operação cancelada.' });
    montar('GERENTE');
    fireEvent.click(screen.getByRole('button', { name: 'Criar Backup Físico (.db)' }));
    // The host's cancellation text is replaced by a general sentence and adds no history entry,
    // unlike a real failure, whose message is quoted and recorded.
    await waitFor(() => expect(status()).toBe('Operação de backup cancelada ou não concluída.'));
    expect(screen.getByText('Nenhum registro de backup cadastrado no banco.')).toBeTruthy();
    restaurar();
    expect(await screen.findByText(MSG_SO_ADMIN_RESTAURA)).toBeTruthy();
    // This absence check counts only because the administrators-only box has already been awaited:
    // by then the click has been handled.
    expect(screen.queryByText(PERGUNTA_RESTAURAR)).toBeNull();
  });

  it('a copy the host could not make shows why and stays in the history as a failure', async () => {
    api.executarBackupFisico = async (): Promise<ResultadoBackupFisico> => ({ sucesso: false, mensagem: 'EACCES: permission denied' });
    montar();
    fireEvent.click(screen.getByRole('button', { name: 'Criar Backup Físico (.db)' }));
    await waitFor(() => expect(status()).toBe('Backup não concluído: EACCES: permission denied'));
    expect(screen.getByTestId('historico-backups').textContent).toContain('✗ FALHA');
  });

  it('declining the question changes nothing, not even the status line', async () => {
    const restaurarHost = vi.fn();
    api.restaurarBackupFisico = restaurarHost;
    montar();
    restaurar();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // Waiting for the question to close lets the refusal run its course before the checks that
    // nothing happened.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(restaurarHost).not.toHaveBeenCalled();
    expect(status()).toBe('');
  });

  it('without the host: the chooser opens with no status left behind, and a chosen file is asked about again', async () => {
    // The api object stays empty here, so there is no host restore and the page falls back to its
    // file input. Stubbing click on the prototype records that the chooser was opened without
    // needing the element beforehand.
    const escolher = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { onAtualizarBanco } = montar();
    restaurar();
    fireEvent.click(await screen.findByRole('button', { name: 'Restaurar' }));
    await waitFor(() => expect(escolher).toHaveBeenCalled());
    expect(status()).toBe('');

    // Node's File: the test DOM's one cannot be read.
    const texto = new ArquivoNode(['isto não é um banco de dados sqlite'], 'notas.db');
    // The change event stands in for the user picking a file. The .db name alone is not enough:
    // the content is plain text, and the refusal comes only after the second confirmation.
    fireEvent.change(screen.getByTestId('seletor-backup'), { target: { files: [texto] } });
    fireEvent.click(await screen.findByRole('button', { name: 'Restaurar' }));
    await waitFor(() => expect(status()).toBe('O arquivo selecionado não é um banco de dados SQLite válido (.db).'));
    expect(onAtualizarBanco).not.toHaveBeenCalled();
  });
});
