// A whole `Produto` record for screen tests that work on lists in memory.
import type { Produto } from '../../renderer/database/tipos';

export function fichaProduto(campos: Partial<Produto> & Pick<Produto, 'id' | 'descricao'>): Produto {
  return {
    codigoInterno: '',
    codigoBarras: '',
    unidade: 'UN',
    precoCusto: 1,
    precoVenda: 2,
    margemLucro: 0,
    estoque: 5,
    estoqueMinimo: 1,
    categoria: '',
    ativo: true,
    controlaEstoque: true,
    permiteEstoqueNegativo: false,
    produtoBalanca: false,
    temGrade: false,
    criadoEm: '',
    atualizadoEm: '',
    variacoes: [],
    ...campos,
  };
}
