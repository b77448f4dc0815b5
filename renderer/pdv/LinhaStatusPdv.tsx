export function LinhaStatusPdv({ mensagem, onLimpar }: { mensagem: string | null; onLimpar: () => void }) {
  // The line keeps its place while empty: a message that comes and goes must not move the entry
  // field and the cart under the cashier's eyes in the middle of a scan.
  if (!mensagem) return <div className="linha-status linha-status--vazia" aria-hidden="true" />;
  return (
    <div id="alerta-status-pdv" className="linha-status" role="status">
      <span className="linha-status__texto" title={mensagem}>
        {mensagem}
      </span>
      <button type="button" className="linha-status__fechar" aria-label="Fechar mensagem" onClick={onLimpar}>
        ✕
      </button>
    </div>
  );
}
