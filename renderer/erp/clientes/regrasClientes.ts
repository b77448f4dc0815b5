// The customer register's rules apart from the screen: summary, search and filter, the record a
// form submits.
import { LIMITE_CREDITO_NOVO_CLIENTE } from '../../database/dadosIniciais';
import type { Cliente, SituacaoCliente } from '../../database/tipos';

export type FiltroSituacaoCliente = 'TODOS' | SituacaoCliente;

export interface ResumoClientes {
  total: number;
  ativos: number;
  bloqueados: number;
  inativos: number;
  totalDevedor: number;
}

export function resumirClientes(clientes: readonly Cliente[]): ResumoClientes {
  const resumo: ResumoClientes = { total: clientes.length, ativos: 0, bloqueados: 0, inativos: 0, totalDevedor: 0 };
  for (const c of clientes) {
    if (c.situacao === 'ATIVO') resumo.ativos++;
    else if (c.situacao === 'BLOQUEADO') resumo.bloqueados++;
    else if (c.situacao === 'INATIVO') resumo.inativos++;
    resumo.totalDevedor += Number(c.saldoDevedor) || 0;
  }
  return resumo;
}

function contem(campo: string | undefined, termo: string): boolean {
  return !!campo && campo.includes(termo);
}

/** Search (name, document digits, phones as stored, city, e-mail) and situation filter, in list order. */
export function filtrarClientes(clientes: readonly Cliente[], busca: string, filtro: FiltroSituacaoCliente): Cliente[] {
  const termo = busca.toLowerCase().trim();
  const digitosTermo = termo.replace(/\D/g, '');
  return clientes.filter((c) => {
    if (filtro !== 'TODOS' && c.situacao !== filtro) return false;
    if (!termo) return true;
    return (
      contem(c.nome?.toLowerCase(), termo) ||
      (digitosTermo !== '' && contem(c.cpfCnpj?.replace(/\D/g, ''), digitosTermo)) ||
      contem(c.telefone, termo) ||
      contem(c.whatsapp, termo) ||
      contem(c.cidade?.toLowerCase(), termo) ||
      contem(c.email?.toLowerCase(), termo)
    );
  });
}

/** The form record of a new customer. */
export function novoClienteFormulario(): Cliente {
  return {
    id: '',
    nome: '',
    cpfCnpj: '',
    telefone: '',
    whatsapp: '',
    email: '',
    endereco: '',
    numero: '',
    bairro: '',
    cidade: '',
    estado: 'SP',
    cep: '',
    limiteCredito: LIMITE_CREDITO_NOVO_CLIENTE,
    saldoDevedor: 0,
    situacao: 'ATIVO',
    observacoes: '',
    criadoEm: '',
  };
}

const aparado = (v: string | undefined) => (v ?? '').trim();

/**
 * The register record a form submits ("" as id for a new customer: the database gives it one). The
 * balance is not part of it: the database keeps the one it holds at the moment of saving.
 */
export function registroDoFormulario(form: Cliente, limiteCredito: number): Omit<Cliente, 'saldoDevedor' | 'criadoEm'> {
  return {
    id: form.id,
    nome: aparado(form.nome).toUpperCase(),
    cpfCnpj: aparado(form.cpfCnpj),
    telefone: aparado(form.telefone),
    whatsapp: aparado(form.whatsapp),
    email: aparado(form.email).toLowerCase(),
    endereco: aparado(form.endereco),
    numero: aparado(form.numero),
    bairro: aparado(form.bairro),
    cidade: aparado(form.cidade),
    estado: aparado(form.estado).toUpperCase(),
    cep: aparado(form.cep),
    limiteCredito,
    situacao: form.situacao || 'ATIVO',
    observacoes: aparado(form.observacoes),
  };
}

// The HTML standard's valid e-mail address.
const EMAIL_VALIDO =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function emailValido(email: string): boolean {
  return EMAIL_VALIDO.test(email);
}
