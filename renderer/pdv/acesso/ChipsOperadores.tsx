import type { Usuario } from '../../database/tipos';

export interface ChipsOperadoresProps {
  operadores: readonly Usuario[];
  /** The login in the field: the chip of that login shows pressed. */
  login: string;
  /** A caption before the chips. */
  rotulo?: string;
  aoEscolher: (login: string) => void;
}

/** One button per operator (login and role) that puts its login in the form; nothing without operators. */
export function ChipsOperadores({ operadores, login, rotulo, aoEscolher }: ChipsOperadoresProps) {
  if (operadores.length === 0) return null;
  const digitado = login.trim().toLowerCase();
  return (
    <div className="chips">
      {rotulo && <span className="chips__rotulo">{rotulo}</span>}
      {operadores.map((u) => {
        const ativo = u.login.toLowerCase() === digitado;
        return (
          <button
            key={u.id}
            type="button"
            className={ativo ? 'chip chip--ativo' : 'chip'}
            aria-pressed={ativo}
            onClick={() => aoEscolher(u.login)}
          >
            {u.login} ({u.perfil})
          </button>
        );
      })}
    </div>
  );
}
