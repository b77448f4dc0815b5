import { memo, useState } from 'react';
import type { Cliente } from '../database/tipos';
import { formatarDataHora } from '../database/formatadores';

export interface SubHeaderPdvProps {
  numeroVenda: number;
  dataHoraVenda: string;
  clienteAtual: Cliente;
  listaClientes: Cliente[];
  onSelecionarCliente: (cliente: Cliente) => void;
  onAbrirModalCliente: () => void;
  /** The screen is under a dialog: the list closes back to the chosen entry. */
  recolherLista?: boolean;
}

export function rotuloClienteLista(cliente: Pick<Cliente, 'nome' | 'cpfCnpj'>): string {
  const documento = cliente.cpfCnpj ? `(${cliente.cpfCnpj})` : '';
  return `${cliente.nome} ${documento}`.toUpperCase();
}

/** The register's options, drawn again only when the list itself changes: thousands on a large store. */
const OpcoesClientes = memo(function OpcoesClientes({ clientes }: { clientes: Cliente[] }) {
  return clientes.map((c) => (
    <option key={c.id} value={c.id}>
      {rotuloClienteLista(c)}
    </option>
  ));
});

export function SubHeaderPdv({
  numeroVenda,
  dataHoraVenda,
  clienteAtual,
  listaClientes,
  onSelecionarCliente,
  onAbrirModalCliente,
  recolherLista = false,
}: SubHeaderPdvProps) {
  // Until it is used, the list holds the chosen entry alone: every entry's style is worked out again
  // whenever a dialog opens or closes over the terminal (27 ms with 3,000 customers, twice a sale).
  // The entries come in as the list takes the pointer or the focus, before it opens, and go with the
  // next dialog, in the same drawing that covers the screen.
  const [usada, setUsada] = useState(false);
  if (usada && recolherLista) setUsada(false);
  const listaAberta = usada && !recolherLista;
  const atualNaLista = listaAberta && listaClientes.some((c) => c.id === clienteAtual.id);
  const abrirLista = () => setUsada(true);
  return (
    <div className="subheader-pdv">
      <label className="subheader-pdv__campo">
        <span>Nr. Venda:</span>
        <input id="input-numero-venda" readOnly value={String(numeroVenda)} />
      </label>
      <label className="subheader-pdv__campo">
        <span>Data Venda:</span>
        <span className="subheader-pdv__data">
          <input id="input-data-venda" readOnly value={formatarDataHora(dataHoraVenda)} />
          <span aria-hidden="true">📅</span>
        </span>
      </label>
      <label className="subheader-pdv__campo subheader-pdv__campo--cliente">
        <span>Cliente:</span>
        <span className="subheader-pdv__cliente">
          <select
            id="select-cliente-pdv"
            value={clienteAtual.id}
            onMouseDown={abrirLista}
            onFocus={abrirLista}
            onChange={(e) => {
              const escolhido = listaClientes.find((c) => c.id === e.target.value);
              if (escolhido) onSelecionarCliente(escolhido);
            }}
          >
            {!atualNaLista && (
              <option key="atual" value={clienteAtual.id}>
                {rotuloClienteLista(clienteAtual)}
              </option>
            )}
            {listaAberta && <OpcoesClientes clientes={listaClientes} />}
          </select>
          <button type="button" className="btn-f10" title="Pressione F10 para buscar ou cadastrar cliente" onClick={onAbrirModalCliente}>
            F10
          </button>
        </span>
      </label>
    </div>
  );
}
