/** The text of a caught failure, to show the operator: an Error's message, else the value as text. */
export function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
