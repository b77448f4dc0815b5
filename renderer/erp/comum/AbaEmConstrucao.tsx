/** What a tab shows until its screen is part of the program. */
export function AbaEmConstrucao({ titulo }: { titulo: string }) {
  return (
    <div className="aba-erp-vazia" data-testid="aba-em-construcao">
      <h2>{titulo}</h2>
      <p>Esta área ainda não está disponível nesta versão do sistema.</p>
    </div>
  );
}
