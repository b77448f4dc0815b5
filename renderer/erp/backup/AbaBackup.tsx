// The backup tab: a copy of the data file into a folder the user picks, the restore of an
// earlier copy (with the host's safety copy first), and the history kept in the database.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { BackupService } from '../../database/BackupService';
import { formatarDataHora, formatarTamanhoArquivo } from '../../database/formatadores';
import type { HistoricoBackup } from '../../database/tipos';
import { STATUS_BACKUP } from '../../database/tipos';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import { obterPonte } from '../../ponte';
import { Permissoes } from '../Permissoes';
import { useConfirmacao } from '../comum/dialogosErp';
import { useValorDaJanela } from '../comum/valoresJanela';
import type { PropsAbaErp } from '../comum/tipos';

/**
 * Shown as text until the host gives the real path; no file is opened through it here.
 */
export const CAMINHO_BANCO_PADRAO = 'userData/data/quorven.db';
export const MSG_SO_ADMIN_RESTAURA = 'Apenas Administradores possuem permissão para restaurar backups do banco de dados.';
export const PERGUNTA_RESTAURAR =
  'ATENÇÃO: A restauração irá carregar um ponto anterior do banco de dados. Um ponto de segurança do banco atual será gerado automaticamente antes da substituição. Deseja prosseguir?';

export interface AbaBackupProps extends PropsAbaErp {
  /** After a restore: the terminal checks the logged operator against the restored data. */
  onBancoRestaurado?: () => void;
}

/** The real data file's path, from the host; the usual place until it answers (or without one). */
function useCaminhoBanco(): string {
  const [caminho, setCaminho] = useState(CAMINHO_BANCO_PADRAO);
  useEffect(() => {
    // Cleared when the tab goes away, so that a late answer from the host sets no state on a
    // screen that is gone.
    let ativo = true;
    const ponte = obterPonte();
    // Without a host that can tell the path there is nothing to wait for or clean up, and the
    // usual place stays on screen.
    if (typeof ponte?.obterCaminhoBanco !== 'function') return;
    ponte.obterCaminhoBanco().then(
      (r) => {
        // An empty answer keeps the usual place too, and so does a rejected call, whose handler
        // swallows the error because the path is only informative.
        if (ativo && r?.caminho) setCaminho(r.caminho);
      },
      () => undefined,
    );
    return () => {
      ativo = false;
    };
  }, []);
  return caminho;
}

export function AbaBackup({ usuarioLogado, onAtualizarBanco, onBancoRestaurado }: AbaBackupProps) {
  // Status, busy flag and history are kept under keys in the window's values, not in local state.
  // A menu click unmounts this tab even while a copy is running; on return the progress text and
  // the disabled buttons are still right.
  const [status, setStatus] = useValorDaJanela('backup.status', '');
  const [ocupado, setOcupado] = useValorDaJanela('backup.ocupado', false);
  // The list is a snapshot, not a live view: whatever adds a record has to read it again, as both
  // operations below do.
  const [historico, setHistorico] = useValorDaJanela<HistoricoBackup[]>('backup.historico', () => BackupService.listarHistorico());
  const { confirmar, avisar } = useConfirmacao();
  const seletor = useRef<HTMLInputElement>(null);
  const caminhoBanco = useCaminhoBanco();

  const criarBackupFisico = async () => {
    setOcupado(true);
    setStatus('Gerando backup físico seguro...');
    try {
      const r = await BackupService.realizarBackupManual();
      // The order of the cases matters. A copy offered as a download is also a success, so it has
      // to be tested first or it would be reported with a file name and size. A failure with a
      // reason shows that reason; one without counts as cancelled or not finished.
      if (r.sucesso && r.oferecidoComoDownload) setStatus(r.mensagem ?? '');
      else if (r.sucesso) setStatus(`Backup gerado com sucesso: ${r.nomeArquivo} (${formatarTamanhoArquivo(r.tamanhoKb)})`);
      else if (r.mensagem) setStatus(`Backup não concluído: ${r.mensagem}`);
      else setStatus('Operação de backup cancelada ou não concluída.');
      // A failed copy is on record too.
      setHistorico(BackupService.listarHistorico());
    } catch (erro) {
      // The button drops the promise, so an error not turned into text here would never reach the
      // user.
      setStatus(`Erro no backup: ${mensagemDe(erro)}`);
    } finally {
      // Runs after success, failure and exception alike; otherwise both buttons would stay
      // disabled.
      setOcupado(false);
    }
  };

  // Called without a file by the button and with one by the hidden chooser. Where the host cannot
  // restore, the button's call passes the role check and the question, opens the chooser and ends;
  // the chosen file then starts a second call, which goes through both checks again and does the
  // restore.
  const restaurarBackupSeguro = async (arquivo?: File) => {
    // The role comes before the question, so a GERENTE gets the notice and is never asked to
    // confirm something that would be refused.
    if (!Permissoes.podeRestaurarBackup(usuarioLogado.perfil)) {
      await avisar(MSG_SO_ADMIN_RESTAURA);
      return;
    }
    // Nothing has been marked busy yet, so a "no" can simply return.
    if (!(await confirmar(PERGUNTA_RESTAURAR, { botaoConfirmar: 'Restaurar', perigo: true }))) return;
    const ponte = obterPonte();
    // A file already in hand goes straight on, with or without a host; the chooser is needed only
    // when there is neither.
    if (!arquivo && typeof ponte?.restaurarBackupFisico !== 'function') {
      // The page's own chooser: a cancelled choice leaves the status as it was.
      seletor.current?.click();
      // Returns before the busy flag is set. A cancelled choice fires no change event, so nothing
      // would come back to clear the flag.
      return;
    }
    setOcupado(true);
    setStatus('Restaurando banco e validando integridade...');
    try {
      const r = await BackupService.restaurarBackupAutomaticoOuArquivo(arquivo ?? null);
      // The service words the outcome itself, for a refused restore as well as for a good one.
      setStatus(r.mensagem);
      // A page about to start over shows its login on the restored data by itself.
      if (r.sucesso && !r.paginaRecarrega) {
        // The history lives in the database that was just replaced, so the old list no longer
        // applies. The terminal is told to refresh next, and the check of the logged operator is
        // asked for last.
        setHistorico(BackupService.listarHistorico());
        onAtualizarBanco();
        onBancoRestaurado?.();
      }
    } catch (erro) {
      // As with the copy, the error ends as status text because the callers do not wait for the
      // promise.
      setStatus(`Erro na restauração: ${mensagemDe(erro)}`);
    } finally {
      setOcupado(false);
    }
  };

  const aoEscolherArquivo = (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the field is emptied, since emptying it also clears its file list. The File
    // object itself stays usable.
    const arquivo = e.target.files?.[0];
    // Emptied so that the same file can be chosen again later.
    e.target.value = '';
    // An empty selection starts nothing.
    if (arquivo) void restaurarBackupSeguro(arquivo);
  };

  // In the history, just the exact STATUS_BACKUP counts as good: any other status gets the ✗ and
  // its own text. Likewise, a type other than PONTO_SEGURANCA is labelled MANUAL.
  return (
    <section className="aba-backup" data-testid="aba-backup">
      <h2 className="titulo-aba-erp">Backup &amp; Restauração Segura do SQLite Físico</h2>
      <p className="subtitulo-aba-erp">
        Arquivo físico gerenciado em: <code data-testid="caminho-banco">{caminhoBanco}</code>
      </p>
      <div className="aviso aviso--azul">
        <strong>Ponto de Segurança Automático:</strong>
        <p>
          Ao solicitar uma restauração comercial, o sistema cria automaticamente uma cópia de segurança prévia do banco atual antes de
          substituir qualquer arquivo. O histórico é gravado diretamente no SQLite.
        </p>
      </div>
      {status && (
        <div className="aba-backup__status" role="status" data-testid="status-backup">
          {status}
        </div>
      )}
      <div className="aba-backup__botoes">
        <button type="button" id="btn-criar-backup" className="btn btn--primario" disabled={ocupado} onClick={() => void criarBackupFisico()}>
          Criar Backup Físico (.db)
        </button>
        <button type="button" id="btn-restaurar-backup" className="btn btn--vermelho" disabled={ocupado} onClick={() => void restaurarBackupSeguro()}>
          Restaurar Backup Seguro (.db)
        </button>
        <input ref={seletor} type="file" accept=".db,.sqlite,.sqlite3" hidden data-testid="seletor-backup" onChange={aoEscolherArquivo} />
      </div>
      <h3>Histórico de Backups e Pontos de Segurança Registrados:</h3>
      {historico.length === 0 ? (
        <p className="dashboard__vazio">Nenhum registro de backup cadastrado no banco.</p>
      ) : (
        <div className="aba-backup__historico">
          <table className="tabela-erp" data-testid="historico-backups">
            <thead>
              <tr>
                <th>Data / Hora</th>
                <th>Nome do Arquivo</th>
                <th>Tipo</th>
                <th>Tamanho</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              {historico.map((h) => (
                <tr key={h.id}>
                  <td className="celula-fixa">{formatarDataHora(h.dataHora)}</td>
                  <td>
                    <TextoCelula texto={h.nomeArquivo} titulo={h.caminhoArquivo || h.nomeArquivo} linhas={2} />
                  </td>
                  <td>
                    {h.tipo === 'PONTO_SEGURANCA' ? (
                      <span className="selo selo--seguranca">PONTO SEGURANÇA</span>
                    ) : (
                      <span className="selo selo--manual">MANUAL</span>
                    )}
                  </td>
                  <td className="celula-fixa">{formatarTamanhoArquivo(h.tamanho)}</td>
                  <td className={h.status === STATUS_BACKUP ? 'aba-backup__ok' : 'aba-backup__falha'}>
                    {h.status === STATUS_BACKUP ? '✓' : '✗'} {h.status}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
