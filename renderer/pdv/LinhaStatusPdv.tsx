export function LinhaStatusPdv({ mensagem, onLimpar }: { mensagem: string | null; onLimpar: () => void }) {
  if (!mensagem) return null;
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
