/*
 * Lays out the body of the sale terminal: the product card, the store card and the table of sale
 * items. It holds no state; everything comes in through props, and selecting or removing an item
 * goes back out through callbacks. The product card's contents are worked out by a separate
 * function from several sources in order of priority, so the same props give the same card. The
 * store card falls back to initials when there is no logo it may show.
 */
import type { Caixa, Empresa, ItemVenda, Produto } from '../database/tipos';
import { formatarMoeda } from '../database/formatadores';
import { CardImagemProduto } from './venda/CardImagemProduto';
import { TabelaItensVenda } from './venda/TabelaItensVenda';
import { carregaDaPropriaOrigem } from '../compartilhado/urlImagem';
import type { PesagemPendente } from './useRaizPdv';
import type { UsuarioSessao } from './acesso/usuarioSessao';

export interface CorpoTerminalPdvProps {
  itens: ItemVenda[];
  /**
   * Null when no line is chosen; the card then follows the last line of the sale.
   */
  itemSelecionado: ItemVenda | null;
  produtos: Produto[];
  pesagemPendente: PesagemPendente | null;
  ultimoProduto: Produto | null;
  codigoBarrasExibido: string;
  valorUnitarioExibido: number;
  empresa: Empresa;
  caixa: Caixa | null;
  statusCaixa: string;
  usuarioLogado: UsuarioSessao | null;
  onSelecionarItem: (item: ItemVenda) => void;
  onRemoverItem: (numeroItem: number) => void;
}

/** The terminal's status as the cashier reads it (the codes are the program's own). */
export const ROTULO_STATUS_CAIXA: Readonly<Record<string, string>> = {
  LIVRE: 'Caixa livre',
  EM_VENDA: 'Venda em andamento',
  FECHADO: 'Caixa fechado',
};

/** Two letters of the store's name for the store card without a logo; "QV" when there is none. */
export function iniciaisLoja(empresa: Pick<Empresa, 'nomeFantasia' | 'razaoSocial'>): string {
  const nome = (empresa.nomeFantasia || empresa.razaoSocial || '').trim();
  if (!nome) return 'QV';
  const palavras = nome.split(/\s+/);
  // Words of one or two letters are passed over when longer ones exist: "Casa de Carnes" gives
  // "CC", not "CD". A name made only of short words uses them after all, so "Zé" gives "Z".
  const longas = palavras.filter((p) => p.length > 2);
  const usadas = (longas.length ? longas : palavras).slice(0, 2);
  const iniciais = usadas.map((p) => p.charAt(0)).join('').toUpperCase();
  return iniciais || 'QV';
}

/**
 * Just the fields the card can need, so that an object built from a sale line fits as well as a
 * full product.
 */
type ProdutoExibido = Pick<Produto, 'id' | 'descricao' | 'codigoBarras' | 'precoVenda' | 'imagemUrl' | 'unidade'>;

/** What the product card shows: the weighing, else the last product read, else the line's product. */
export function produtoDoCard(p: Pick<CorpoTerminalPdvProps, 'itens' | 'itemSelecionado' | 'produtos' | 'pesagemPendente' | 'ultimoProduto' | 'codigoBarrasExibido' | 'valorUnitarioExibido'>) {
  // The chosen line wins over the last one; with an empty sale there is no line and this is null.
  const linha = p.itemSelecionado ?? p.itens[p.itens.length - 1] ?? null;
  let produto: ProdutoExibido | null = null;
  // A product being weighed comes first, ahead of whatever was read before it and of the lines
  // already in the sale.
  if (p.pesagemPendente) produto = p.pesagemPendente.produto;
  else if (p.ultimoProduto) produto = p.ultimoProduto;
  else if (linha) {
    // When the product list no longer has the line's product, the card is filled from the line's
    // own copy of description, code, price and image.
    produto = p.produtos.find((x) => x.id === linha.produtoId) ?? {
      id: linha.produtoId,
      descricao: linha.descricao,
      codigoBarras: linha.codigoBarras ?? '',
      precoVenda: linha.precoUnitario,
      imagemUrl: linha.imagemUrl,
      unidade: linha.unidade,
    };
  }

  let codigo: string;
  let preco: number;
  if (p.pesagemPendente) {
    const { produto: pesado, variacao } = p.pesagemPendente;
    // Uses || and not ??, so an empty code or a price of 0 in the variant also falls back to the
    // product: a variant at 0 of a product at 12.50 shows 12.50.
    codigo = variacao?.codigoBarras || pesado.codigoBarras || '';
    preco = variacao?.precoVenda || pesado.precoVenda || 0;
  } else if (linha?.variacaoId && (!p.ultimoProduto || p.ultimoProduto.id === linha.produtoId)) {
    // A variant has its own barcode and may sell at its own price: the parent's would be wrong.
    codigo = linha.codigoBarras || p.ultimoProduto?.codigoBarras || p.codigoBarrasExibido || '';
    // The line's price goes first: with a parent at 50 and the variant sold at 55, the card shows
    // 55. This branch is skipped when the last product read differs from the line's, as the line
    // would then describe another item.
    preco = linha.precoUnitario || p.ultimoProduto?.precoVenda || p.valorUnitarioExibido || 0;
  } else {
    // Here the last product read leads, matching the choice of product above; the line comes next
    // and the displayed values passed in by the parent come last.
    codigo = p.ultimoProduto?.codigoBarras || linha?.codigoBarras || p.codigoBarrasExibido || '';
    preco = p.ultimoProduto?.precoVenda || linha?.precoUnitario || p.valorUnitarioExibido || 0;
  }
  // The product can still be null, with nothing read and no lines. The code then becomes the
  // prompt text unless the parent passed one, and the component shows its waiting message as the
  // description.
  return { produto, codigoBarras: codigo || '(Bipe o código)', precoUnitario: preco };
}

export function CorpoTerminalPdv(props: CorpoTerminalPdvProps) {
  const { itens, itemSelecionado, empresa, caixa, statusCaixa, usuarioLogado, onSelecionarItem, onRemoverItem } = props;
  const { produto, codigoBarras, precoUnitario } = produtoDoCard(props);
  const nomeLoja = empresa.nomeFantasia || empresa.razaoSocial || 'Terminal de Vendas';
  // Without a logged user, the operator named in the register session is shown.
  const operador = usuarioLogado?.nome || caixa?.operadorNome || '';
  // This text depends on the session object, while the badge further down depends on statusCaixa;
  // a status code without a label there is shown as it is.
  const situacaoCaixa = caixa ? `Caixa nº ${caixa.numeroSessao} aberto` : 'Caixa fechado';
  // The logo is a data address; anything that would load from outside is not shown.
  const logo = empresa.logoUrl && carregaDaPropriaOrigem(empresa.logoUrl.trim()) ? empresa.logoUrl : '';

  return (
    <div className="corpo-terminal">
      <div className="corpo-terminal__esquerda">
        <section className="card card-produto">
          <CardImagemProduto imagemUrl={produto?.imagemUrl} descricao={produto?.descricao} />
          <div className="card-produto__info">
            <span className="selo">Último Produto Lido</span>
            <h3 className="card-produto__descricao">{produto?.descricao || 'Aguardando bipar código de barras...'}</h3>
            <label className="campo-leitura">
              <span>Código de Barras</span>
              <input id="card-produto-codigo" readOnly value={codigoBarras} />
            </label>
            <label className="campo-leitura">
              <span>Valor Unitário</span>
              <input id="card-produto-valor" readOnly value={formatarMoeda(precoUnitario)} />
            </label>
          </div>
        </section>
        <section className="card card-loja">
          {logo ? (
            <img className="card-loja__logo" src={logo} alt={empresa.nomeFantasia || 'Logomarca da loja'} />
          ) : (
            <div className="card-loja__iniciais">{iniciaisLoja(empresa)}</div>
          )}
          <div className="card-loja__info">
            <strong>{nomeLoja}</strong>
            <span>
              Operador: {operador} • {situacaoCaixa}
            </span>
          </div>
          <span className="selo selo--status" data-testid="selo-status-caixa">
            {ROTULO_STATUS_CAIXA[statusCaixa] ?? statusCaixa}
          </span>
        </section>
      </div>
      <div className="corpo-terminal__carrinho">
        <TabelaItensVenda itens={itens} itemSelecionadoId={itemSelecionado?.id} onSelecionarItem={onSelecionarItem} onRemoverItem={onRemoverItem} />
      </div>
    </div>
  );
}
