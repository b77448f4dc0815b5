// Turning what is typed or scanned in the terminal's entry field into a decision.
// Pure functions over the catalogue held in memory: nothing here asks the database.
import { normalizarTexto } from '../../compartilhado/normalizarTexto';
import { unidadeEhQuilo } from '../../database/formatadores';

/** The product fields sale entry reads. */
export interface ProdutoEntrada {
  id: string;
  ativo: boolean;
  codigoBarras?: string;
  codigoInterno?: string;
  descricao: string;
  unidade?: string;
  temGrade?: boolean;
  variacoes?: unknown[];
}

export interface QuantidadeSeparada {
  quantidade?: number;
  termo: string;
}

export const LIMITE_SUGESTOES = 8;
export const QUANTIDADE_MAXIMA_CAMPO = 999;

const PREFIXO_QUANTIDADE = /^(\d{1,3})\s*[*xX]\s*([\s\S]*)$/;
const SO_QUANTIDADE_DIGITANDO = /^\s*(\d{1,3})\s*\*\s*$/;
// "1,5*code": a fraction before the sign, which the prefix does not take.
const PREFIXO_FRACIONADO = /^\d*[.,]\d+\s*[*xX]\s*([\s\S]*)$/;
const SEPARADORES_PALAVRA = /[\s\-._/]+/;
const UM_A_TRES_DIGITOS = /^\d{1,3}$/;

export function separarQuantidade(texto: string): QuantidadeSeparada {
  const limpo = String(texto ?? '').trim();
  const achado = PREFIXO_QUANTIDADE.exec(limpo);
  if (achado) {
    const quantidade = Number(achado[1]);
    if (quantidade >= 1 && quantidade <= QUANTIDADE_MAXIMA_CAMPO) {
      return { quantidade, termo: achado[2].trim() };
    }
  }
  return { termo: limpo };
}

/** While typing, "3*" alone sets the next item's quantity; "x" waits for the submit. */
export function quantidadeDigitada(texto: string): number | undefined {
  const achado = SO_QUANTIDADE_DIGITANDO.exec(texto);
  return achado ? Number(achado[1]) : undefined;
}

/** Held between 1 and 999, whole: the pending quantity set from the entry field. */
export function limitarQuantidadeCampo(n: number): number {
  const inteiro = Math.floor(Number.isFinite(n) ? n : 1);
  return Math.min(QUANTIDADE_MAXIMA_CAMPO, Math.max(1, inteiro));
}

export function temVariacoes(produto: Pick<ProdutoEntrada, 'temGrade' | 'variacoes'>): boolean {
  return Boolean(produto.temGrade) && Array.isArray(produto.variacoes) && produto.variacoes.length > 0;
}

export function vendidoPorQuilo(produto: Pick<ProdutoEntrada, 'unidade'>): boolean {
  return unidadeEhQuilo(produto.unidade);
}

function temCodigo(produto: ProdutoEntrada, codigo: string): boolean {
  return (produto.codigoBarras ?? '') === codigo || (produto.codigoInterno ?? '') === codigo;
}

export function buscarPorCodigoExato<P extends ProdutoEntrada>(produtos: readonly P[], codigo: string): P | undefined {
  if (!codigo) return undefined;
  return produtos.find((p) => p.ativo && temCodigo(p, codigo));
}

interface TextosBusca {
  descricao: string;
  palavras: string[];
  codigos: string;
}

// Normalising every description on every keystroke is most of the cost with a large catalogue:
// the texts are worked out once per catalogue list, which the root replaces whenever it reloads,
// and once per product object, which a sale's refresh keeps for every product it did not move.
const textosPorCatalogo = new WeakMap<readonly ProdutoEntrada[], TextosBusca[]>();
const textosPorProduto = new WeakMap<ProdutoEntrada, TextosBusca>();

function textosDoProduto(produto: ProdutoEntrada): TextosBusca {
  let textos = textosPorProduto.get(produto);
  if (!textos) {
    const descricao = normalizarTexto(produto.descricao);
    textos = {
      descricao,
      palavras: descricao.split(SEPARADORES_PALAVRA),
      // The line break keeps a term from matching across the two codes.
      codigos: `${(produto.codigoBarras ?? '').toLowerCase()}\n${(produto.codigoInterno ?? '').toLowerCase()}`,
    };
    textosPorProduto.set(produto, textos);
  }
  return textos;
}

function textosDoCatalogo(produtos: readonly ProdutoEntrada[]): TextosBusca[] {
  let textos = textosPorCatalogo.get(produtos);
  if (!textos || textos.length !== produtos.length) {
    textos = produtos.map(textosDoProduto);
    textosPorCatalogo.set(produtos, textos);
  }
  return textos;
}

export function calcularSugestoes<P extends ProdutoEntrada>(termoBusca: string, produtos: readonly P[]): P[] {
  const digitado = separarQuantidade(termoBusca).termo;
  const termo = normalizarTexto(digitado);
  if (!termo) return [];
  if (UM_A_TRES_DIGITOS.test(termo)) {
    return produtos.filter((p) => p.ativo && temCodigo(p, termo)).slice(0, LIMITE_SUGESTOES);
  }
  const textos = textosDoCatalogo(produtos);
  // The product whose code is exactly what was typed or scanned comes first: Enter takes the
  // first suggestion, and a code such as 1001 is also inside many other products' barcodes.
  const exatos: P[] = [];
  const camadas: P[][] = [[], [], [], []];
  for (let i = 0; i < produtos.length; i++) {
    const produto = produtos[i];
    if (!produto.ativo) continue;
    const t = textos[i];
    if (temCodigo(produto, digitado)) exatos.push(produto);
    else if (t.descricao.startsWith(termo)) camadas[0].push(produto);
    else if (t.palavras.some((palavra) => palavra.startsWith(termo))) camadas[1].push(produto);
    else if (t.descricao.includes(termo)) camadas[2].push(produto);
    else if (t.codigos.includes(termo)) camadas[3].push(produto);
  }
  return [...exatos, ...camadas.flat()].slice(0, LIMITE_SUGESTOES);
}

/** Why "1,5*code" sells nothing: whole units before the sign; the scale weighs what is sold by kg. */
export function textoQuantidadeFracionada(produto?: Pick<ProdutoEntrada, 'descricao' | 'unidade'>): string {
  if (produto && vendidoPorQuilo(produto)) {
    return `⚖️ "${produto.descricao}" é vendido por kg: o peso vem da balança. Passe o código sem quantidade para pesar.`;
  }
  const regra = 'A quantidade antes do * vale só para unidades inteiras (ex.: 2*código)';
  return produto
    ? `❌ ${regra}: "${produto.descricao}" é vendido por unidade.`
    : `❌ ${regra}. Produtos vendidos por kg vão para a pesagem: passe o código sem quantidade.`;
}

/** What the submit of the entry field decided. */
export type DecisaoBusca<P> =
  | { tipo: 'nada' }
  | { tipo: 'pagamento' }
  | { tipo: 'quantidade'; quantidade: number }
  | { tipo: 'produto'; produto: P; quantidade?: number }
  | { tipo: 'sugestao'; produto: P }
  /** A fraction typed before "*": the product its code names, when there is one. */
  | { tipo: 'quantidadeFracionada'; produto?: P }
  | { tipo: 'pesquisa' };

export interface EntradaResolucao<P> {
  texto: string;
  produtos: readonly P[];
  sugestoes: readonly P[];
  indiceFocado: number;
  carrinhoTemItens: boolean;
}

/** The ordered steps of the entry field's submit, once the cash session is known to be open. */
export function decidirBusca<P extends ProdutoEntrada>(entrada: EntradaResolucao<P>): DecisaoBusca<P> {
  const texto = entrada.texto.trim();
  if (!texto) return entrada.carrinhoTemItens ? { tipo: 'pagamento' } : { tipo: 'nada' };

  const { quantidade, termo } = separarQuantidade(texto);
  if (quantidade !== undefined && !termo) return { tipo: 'quantidade', quantidade };

  const fracionado = quantidade === undefined ? PREFIXO_FRACIONADO.exec(termo) : null;
  if (fracionado) {
    const produto = buscarPorCodigoExato(entrada.produtos, fracionado[1].trim());
    return produto ? { tipo: 'quantidadeFracionada', produto } : { tipo: 'quantidadeFracionada' };
  }

  const exato = buscarPorCodigoExato(entrada.produtos, termo);
  if (exato) return { tipo: 'produto', produto: exato, quantidade };

  if (quantidade === undefined && /^\d{9,17}$/.test(termo)) {
    for (let k = 1; k <= 3 && k < termo.length - 6; k++) {
      const q = Number(termo.slice(0, k));
      if (q < 1) continue;
      const produto = buscarPorCodigoExato(entrada.produtos, termo.slice(k));
      if (produto) return { tipo: 'produto', produto, quantidade: q };
    }
  }

  if (quantidade === undefined && UM_A_TRES_DIGITOS.test(termo)) return { tipo: 'quantidade', quantidade: Number(termo) };

  const focada = entrada.sugestoes[entrada.indiceFocado];
  if (focada) return { tipo: 'sugestao', produto: focada };
  if (entrada.sugestoes.length === 1) return { tipo: 'sugestao', produto: entrada.sugestoes[0] };

  const alvo = normalizarTexto(termo);
  const textos = textosDoCatalogo(entrada.produtos);
  const contem = entrada.produtos.filter((p, i) => p.ativo && textos[i].descricao.includes(alvo));
  if (contem.length === 1) return { tipo: 'produto', produto: contem[0], quantidade };
  return { tipo: 'pesquisa' };
}
