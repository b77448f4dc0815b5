// Matching of the product picker, over the list it is given.
import type { Produto } from '../../database/tipos';
import { normalizarTexto } from '../../compartilhado/normalizarTexto';

export const LIMITE_RESULTADOS_BUSCA = 60;

type CamposBusca = Pick<Produto, 'descricao' | 'codigoBarras' | 'codigoInterno' | 'categoria' | 'marca' | 'ativo'>;

export interface ResultadoBuscaProdutos<P> {
  produtos: P[];
  /** More matched than the list shows. */
  haMais: boolean;
}

// The folded search text of each product, worked out once per list (the screen reads a new list
// after every write, so a list never changes under its cache).
const textosPorLista = new WeakMap<readonly CamposBusca[], string[]>();

function textosDaLista(produtos: readonly CamposBusca[]): string[] {
  let textos = textosPorLista.get(produtos);
  if (!textos || textos.length !== produtos.length) {
    textos = produtos.map((p) =>
      normalizarTexto([p.descricao, p.codigoBarras, p.codigoInterno, p.categoria, p.marca].map((c) => c ?? '').join(' ')),
    );
    textosPorLista.set(produtos, textos);
  }
  return textos;
}

/**
 * Active products holding every word of the query (accents and case folded, in any order, inside
 * a word too), in the order given; at most the limit, and whether more matched.
 */
export function buscarProdutosCombobox<P extends CamposBusca>(
  produtos: readonly P[],
  consulta: string,
  limite = LIMITE_RESULTADOS_BUSCA,
): ResultadoBuscaProdutos<P> {
  const palavras = normalizarTexto(consulta).split(/\s+/).filter(Boolean);
  const textos = palavras.length ? textosDaLista(produtos) : [];
  const achados: P[] = [];
  for (let i = 0; i < produtos.length; i++) {
    const p = produtos[i];
    if (p.ativo === false) continue;
    if (palavras.length && !palavras.every((w) => textos[i].includes(w))) continue;
    if (achados.length === limite) return { produtos: achados, haMais: true };
    achados.push(p);
  }
  return { produtos: achados, haMais: false };
}
