// The search field and the filter button groups of a back-office list.

export interface CampoBuscaProps {
  id: string;
  valor: string;
  placeholder: string;
  rotulo: string;
  onMudar: (valor: string) => void;
  /** Shows a control that empties the field while it holds text. */
  limpavel?: boolean;
}

export function CampoBusca({ id, valor, placeholder, rotulo, onMudar, limpavel = true }: CampoBuscaProps) {
  return (
    <div className="filtros-erp__busca">
      <input id={id} placeholder={placeholder} aria-label={rotulo} autoComplete="off" value={valor} onChange={(e) => onMudar(e.target.value)} />
      {limpavel && valor !== '' && (
        <button type="button" tabIndex={-1} className="filtros-erp__limpar" aria-label="Limpar busca" onClick={() => onMudar('')}>
          ✕
        </button>
      )}
    </div>
  );
}

export interface GrupoFiltroProps<T extends string> {
  rotulo: string;
  opcoes: ReadonlyArray<{ valor: T; rotulo: string }>;
  valor: T;
  onEscolher: (valor: T) => void;
}

/** One choice among a few, the chosen button highlighted. */
export function GrupoFiltro<T extends string>({ rotulo, opcoes, valor, onEscolher }: GrupoFiltroProps<T>) {
  return (
    <div className="filtros-erp__grupo" role="group" aria-label={rotulo}>
      {opcoes.map((o) => (
        <button key={o.valor} type="button" aria-pressed={valor === o.valor} onClick={() => onEscolher(o.valor)}>
          {o.rotulo}
        </button>
      ))}
    </div>
  );
}
