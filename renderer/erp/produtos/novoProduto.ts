// What a new product starts with, and the catalogue's filter.
import { dobrarAcentosECaixa } from '../../compartilhado/normalizarTexto';
import { databaseService } from '../../database/DatabaseService';
import type { Produto } from '../../database/tipos';

export const UNIDADES_PRODUTO: ReadonlyArray<{ valor: string; rotulo: string }> = [
  { valor: 'UN', rotulo: 'UN - Unidade' },
  { valor: 'KG', rotulo: 'KG - Quilograma' },
  { valor: 'PC', rotulo: 'PC - Pacote' },
  { valor: 'CX', rotulo: 'CX - Caixa' },
  { valor: 'L', rotulo: 'L - Litro' },
];

/** The catalogue's "Novo Produto": no codes (both are stored empty). */
export function produtoNovoCatalogo(): Partial<Produto> {
  return {
    descricao: '',
    unidade: 'UN',
    precoCusto: 0,
    precoVenda: 0,
    estoque: 10,
    estoqueMinimo: 5,
    categoria: 'Geral',
    ativo: true,
    controlaEstoque: true,
  };
}

/**
 * The stock screen's new product: fuller defaults, with an internal code and a barcode no other
 * product has (the form cannot change the internal code).
 */
export function produtoNovoEstoque(banco: Pick<typeof databaseService, 'gerarCodigoInternoLivre' | 'gerarCodigoBarrasLivre'> = databaseService): Partial<Produto> {
  return {
    id: '',
    codigoInterno: banco.gerarCodigoInternoLivre(),
    codigoBarras: banco.gerarCodigoBarrasLivre(),
    descricao: '',
    unidade: 'UN',
    precoCusto: 0,
    precoVenda: 0,
    margemLucro: 0,
    estoque: 10,
    estoqueMinimo: 5,
    categoria: 'Geral',
    marca: '',
    ncm: '',
    cest: '',
    cfop: '5102',
    ativo: true,
    controlaEstoque: true,
    permiteEstoqueNegativo: false,
    produtoBalanca: false,
    temGrade: false,
  };
}

export interface ProdutoDoCatalogo {
  produto: Produto;
  /** The description folded once, so that a keystroke only compares. */
  chave: string;
}

/** The active products, in the order read, ready to be filtered. */
export function indexarCatalogo(produtos: readonly Produto[]): ProdutoDoCatalogo[] {
  const indice: ProdutoDoCatalogo[] = [];
  for (const produto of produtos) if (produto.ativo) indice.push({ produto, chave: dobrarAcentosECaixa(produto.descricao) });
  return indice;
}

/**
 * The rows for a search: the description contains the text ignoring case and accents, or the
 * barcode contains it as typed. The text is not trimmed: a blank typed is searched for too.
 */
export function filtrarCatalogo(indice: readonly ProdutoDoCatalogo[], busca: string): Produto[] {
  if (busca === '') return indice.map((p) => p.produto);
  const termo = dobrarAcentosECaixa(busca);
  const linhas: Produto[] = [];
  for (const { produto, chave } of indice) {
    if (chave.includes(termo) || (produto.codigoBarras ?? '').includes(busca)) linhas.push(produto);
  }
  return linhas;
}
