// The customer search of the terminal's customer dialog. What the cashier types is compared as the
// product search compares it (accents and case folded), and a document or phone matches with or
// without its mask: "529.982.247-25", "52998224725" and "(11) 98765-4321" find what the row shows.
import type { Cliente } from '../../database/tipos';
import { normalizarTexto } from '../../compartilhado/normalizarTexto';

/** Digits and the marks a CPF, CNPJ or phone is written with: a search for a document or phone. */
const BUSCA_DE_NUMERO = /^[\d\s.\-/()+]+$/;

interface TextosCliente {
  nome: string;
  documento: string;
  telefone: string;
  digitosDocumento: string;
  digitosTelefone: string;
}

const somenteDigitos = (texto: string | undefined) => (texto ?? '').replace(/\D/g, '');

// Folding every name at every key costs with a register of thousands: once per list the root loads.
const textosPorLista = new WeakMap<readonly Cliente[], TextosCliente[]>();

function textosDaLista(clientes: readonly Cliente[]): TextosCliente[] {
  let textos = textosPorLista.get(clientes);
  if (!textos || textos.length !== clientes.length) {
    textos = clientes.map((c) => ({
      nome: normalizarTexto(c.nome ?? ''),
      documento: normalizarTexto(c.cpfCnpj ?? ''),
      telefone: normalizarTexto(c.telefone ?? ''),
      digitosDocumento: somenteDigitos(c.cpfCnpj),
      digitosTelefone: somenteDigitos(c.telefone),
    }));
    textosPorLista.set(clientes, textos);
  }
  return textos;
}

function corresponde(textos: TextosCliente, termo: string, digitos: string | null): boolean {
  if (textos.nome.includes(termo) || textos.documento.includes(termo) || textos.telefone.includes(termo)) return true;
  return digitos !== null && (textos.digitosDocumento.includes(digitos) || textos.digitosTelefone.includes(digitos));
}

/** The customers the search finds, in the register's order; an empty search lists them all. */
export function filtrarClientes(clientes: readonly Cliente[], busca: string): Cliente[] {
  const termo = normalizarTexto(busca);
  if (!termo) return [...clientes];
  const digitos = BUSCA_DE_NUMERO.test(termo) ? somenteDigitos(termo) : '';
  const textos = textosDaLista(clientes);
  return clientes.filter((_c, i) => corresponde(textos[i]!, termo, digitos || null));
}
