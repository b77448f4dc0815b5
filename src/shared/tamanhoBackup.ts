// The size text the backup history stores, written by the host and by the page alike.

/** Bytes as kilobytes with one decimal and a point, as the history keeps them: "1.5 KB". */
export function formatarTamanhoKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
