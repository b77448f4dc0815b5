// The names of backup files and the size text the backup history stores, written by the host and
// by the page alike.

/** "quorven-backup-" + the UTC time as year-month-dayThh-mm-ss + ".db": "quorven-backup-2024-03-05T14-07-09.db". */
export function nomeArquivoBackup(agora: Date): string {
  return `quorven-backup-${agora.toISOString().replace(/[:.]/g, '-').slice(0, 19)}.db`;
}

/** The copy of the current store kept before a restore replaces it. */
export function nomeCopiaSeguranca(agoraMs: number): string {
  return `ponto-seguranca-pre-restauracao-${agoraMs}.db`;
}

/** Bytes as kilobytes with one decimal and a point, as the history keeps them: "1.5 KB". */
export function formatarTamanhoKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
