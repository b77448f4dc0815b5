// Small records for the printed documents' tests, and a reader of the pages they build.
import { copiaEmpresaPadrao } from '../../renderer/database/dadosIniciais';
import type { Empresa, ItemVenda, PagamentoVenda, Venda } from '../../renderer/database/tipos';

export function empresa(campos: Partial<Empresa> = {}): Empresa {
  return {
    ...copiaEmpresaPadrao(),
    razaoSocial: 'Mercadinho Bom Preço Ltda',
    nomeFantasia: 'Mercadinho Bom Preço',
    cnpj: '11222333000181',
    telefone: '(32) 3333-4444',
    endereco: 'Rua Halfeld',
    numero: '100',
    bairro: 'Centro',
    cidade: 'Juiz de Fora',
    estado: 'MG',
    cep: '36010-000',
    ...campos,
  };
}

export function item(n: number, campos: Partial<ItemVenda> = {}): ItemVenda {
  const quantidade = campos.quantidade ?? 1;
  const preco = campos.precoUnitario ?? 10;
  return {
    id: `item-v-${n}`,
    vendaId: 'v',
    numeroItem: n,
    produtoId: `prod-${n}`,
    descricao: `PRODUTO ${n}`,
    unidade: 'UN',
    quantidade,
    precoUnitario: preco,
    descontoPercentual: 0,
    descontoValor: 0,
    subtotalBruto: quantidade * preco,
    subtotalLiquido: quantidade * preco,
    ...campos,
  };
}

export function pagamento(forma: string, valor: number): PagamentoVenda {
  return { id: `pag-${forma}`, vendaId: 'v', forma: forma as PagamentoVenda['forma'], valor, dataHora: '', data: '' };
}

export function venda(campos: Partial<Venda> = {}): Venda {
  const itens = campos.itens ?? [item(1)];
  const total = itens.reduce((s, i) => s + i.subtotalLiquido, 0);
  return {
    id: 'venda-1',
    numeroSequencial: 42,
    dataHora: '2024-03-05T17:07:09.000Z',
    clienteNome: '',
    vendedorNome: 'ANA',
    operadorId: 'usr-1',
    operadorNome: 'ANA CAIXA',
    status: 'FINALIZADA',
    totalBruto: total,
    descontoGeralPercentual: 0,
    descontoGeralValor: 0,
    totalLiquido: total,
    totalPago: total,
    troco: 0,
    pagamentos: [pagamento('DINHEIRO', total)],
    ...campos,
    itens,
  };
}

export interface Pagina {
  documento: Document;
  /** Visible text with no-break spaces as plain blanks and runs of blanks collapsed. */
  texto: string;
}

/** Parses a page the way a browser would, without running anything (needs the jsdom environment). */
export function lerPagina(html: string): Pagina {
  const documento = new DOMParser().parseFromString(html, 'text/html');
  const texto = (documento.body.textContent ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim();
  return { documento, texto };
}

/** The rows (label/value pairs) of a page, as "LABEL | VALUE" texts. */
export function linhas(pagina: Pagina, seletor = '.linha'): string[] {
  return [...pagina.documento.querySelectorAll(seletor)].map((l) =>
    [...l.children].map((c) => (c.textContent ?? '').replace(/\u00a0/g, ' ').trim()).join(' | '),
  );
}
