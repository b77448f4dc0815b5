// The product form as the back-office window holds it: open or closed, the product being edited,
// the error shown, and a count of saves so that the lists read again. The catalogue opens it for a
// new or an existing product; the stock screen for a new product with its own defaults.
import { useCallback, useMemo } from 'react';
import type { Produto } from '../../database/tipos';
import { useValorDaJanela } from '../comum/valoresJanela';
import { produtoNovoCatalogo, produtoNovoEstoque } from './novoProduto';

export interface EstadoCadastroProduto {
  aberto: boolean;
  produto: Partial<Produto> | null;
  erro: string;
  /** A new number at each opening: a photo that finishes later belongs only to its own opening. */
  sessao: number;
  /** Saves and removals made so far: a list that depends on it reads the products again. */
  revisao: number;
}

const FECHADO: EstadoCadastroProduto = { aberto: false, produto: null, erro: '', sessao: 0, revisao: 0 };

function copiaDe(produto: Produto): Partial<Produto> {
  return { ...produto, variacoes: (produto.variacoes ?? []).map((v) => ({ ...v, combinacao: { ...v.combinacao } })) };
}

export function useCadastroProduto() {
  const [estado, definir] = useValorDaJanela<EstadoCadastroProduto>('produtos.cadastro', FECHADO);

  const abrir = useCallback(
    (produto: Partial<Produto>) => definir((e) => ({ ...e, aberto: true, produto, erro: '', sessao: e.sessao + 1 })),
    [definir],
  );
  const fechar = useCallback(() => definir((e) => ({ ...e, aberto: false, produto: null, erro: '' })), [definir]);

  return useMemo(
    () => ({
      estado,
      abrirNovo: () => abrir(produtoNovoCatalogo()),
      abrirNovoDoEstoque: () => abrir(produtoNovoEstoque()),
      editar: (produto: Produto) => abrir(copiaDe(produto)),
      fechar,
      /** Replaces the edited product, only while the same opening is shown. */
      alterarProduto: (sessao: number, mudar: (p: Partial<Produto>) => Partial<Produto>) =>
        definir((e) => (e.aberto && e.sessao === sessao && e.produto ? { ...e, produto: mudar(e.produto) } : e)),
      mostrarErro: (sessao: number, erro: string) => definir((e) => (e.sessao === sessao ? { ...e, erro } : e)),
      /** After a save: closes the form and tells the lists to read again. */
      concluir: () => definir((e) => ({ ...e, aberto: false, produto: null, erro: '', revisao: e.revisao + 1 })),
      /** After a removal outside the form. */
      registrarMudanca: () => definir((e) => ({ ...e, revisao: e.revisao + 1 })),
    }),
    [estado, abrir, fechar, definir],
  );
}
