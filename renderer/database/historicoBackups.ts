// Rows of the backup history, newest first.

import type { Database } from 'sql.js';
import { executar, textoOuVazio, todas, type Linha } from './consultas.js';
import type { HistoricoBackup, StatusBackup, TipoHistoricoBackup } from './tipos.js';

/**
 * Caps the read alone: gravarHistoricoBackup deletes nothing, so older rows stay in the table
 * beyond the ones listed.
 */
export const LIMITE_HISTORICO_BACKUPS = 50;

function mapearHistorico(l: Linha): HistoricoBackup {
  return {
    id: textoOuVazio(l.id),
    nomeArquivo: textoOuVazio(l.nome_arquivo),
    caminhoArquivo: textoOuVazio(l.caminho_arquivo),
    tamanho: textoOuVazio(l.tamanho),
    dataHora: textoOuVazio(l.data_backup),
    tipo: textoOuVazio(l.tipo) as TipoHistoricoBackup,
    status: textoOuVazio(l.status) as StatusBackup,
  };
}

export function lerHistoricoBackups(db: Database): HistoricoBackup[] {
  // The engine sorts data_backup as stored, so newest first holds only while each dataHora is
  // written in one format whose order is also the order of time.
  return todas(db, 'SELECT * FROM historico_backups ORDER BY data_backup DESC LIMIT ?', [LIMITE_HISTORICO_BACKUPS]).map(
    mapearHistorico,
  );
}

export function gravarHistoricoBackup(db: Database, h: HistoricoBackup): void {
  // When the id conflicts with a stored row, OR REPLACE drops that row and writes this one whole.
  // Pass the full record, not just the changed fields.
  executar(
    db,
    `INSERT OR REPLACE INTO historico_backups (id, nome_arquivo, caminho_arquivo, tamanho, data_backup, tipo, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [h.id, h.nomeArquivo, h.caminhoArquivo ?? '', h.tamanho, h.dataHora, h.tipo, h.status],
  );
}
