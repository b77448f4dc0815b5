// The product form, over the back-office window: photo, description, barcode, unit, prices and the
// stock balance. Every other field of the product passes through the save unchanged.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { comprimirImagem } from '../../compartilhado/comprimirImagem';
import { lerDinheiro, lerQuantidadeDoProduto } from '../../compartilhado/numerosDigitados';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { databaseService } from '../../database/DatabaseService';
import type { Produto } from '../../database/tipos';
import { useConfirmacao, useDialogoErp } from '../comum/dialogosErp';
import type { PropsAbaErp } from '../comum/tipos';
import { UNIDADES_PRODUTO } from './novoProduto';
import { useCadastroProduto } from './useCadastroProduto';
import './produtos.css';
import { useTrazerParaVista } from '../comum/trazerParaVista';

export const MSG_OBRIGATORIOS = 'Descrição e Preço de Venda são obrigatórios.';
/**
 * Used as the file input's `accept`, which only filters what the picker offers; a file that cannot
 * be processed is reported by the photo handler.
 */
const TIPOS_FOTO = 'image/jpeg,image/png,image/webp';

/**
 * Writes 12.5 as "12,50" and 1234.5 as "1234,50", without a thousands separator. Zero and
 * undefined become an empty field, which shows the "0,00" placeholder and is read back as 0 on
 * save.
 */
const escreverDinheiro = (valor: number | undefined) => (typeof valor === 'number' && valor !== 0 ? valor.toFixed(2).replace('.', ',') : '');
/**
 * Unlike money, a zero balance is written out as "0", and decimals are neither padded nor rounded:
 * 1.25 becomes "1,25". A missing or non-finite balance also shows as "0".
 */
const escreverQuantidade = (valor: number | undefined) => (typeof valor === 'number' && Number.isFinite(valor) ? String(valor).replace('.', ',') : '0');

/**
 * Decides whether the form exists at all. The `key` remounts it for each new `sessao`, so typed
 * texts, the changed flag and the opening balance start afresh; without it, one product's texts
 * could remain under the next.
 */
export function ModalCadastroProduto({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  const cadastro = useCadastroProduto();
  const { aberto, produto, sessao } = cadastro.estado;
  if (!aberto || !produto) return null;
  return <FormularioProduto key={sessao} usuarioLogado={usuarioLogado} onAtualizarBanco={onAtualizarBanco} />;
}

/**
 * Numeric fields are held as typed, apart from the product, because a half-written "12," is not
 * yet a number. The keys match those of `Produto`, and the save converts them.
 */
type Textos = { precoCusto: string; precoVenda: string; estoque: string };

/**
 * Keeps two sources while open: description, barcode, unit and photo go straight into the shared
 * product, while prices and stock wait in `textos` until the save.
 */
function FormularioProduto({ usuarioLogado, onAtualizarBanco }: PropsAbaErp) {
  const cadastro = useCadastroProduto();
  const { produto, erro, sessao } = cadastro.estado;
  const { avisar } = useConfirmacao();
  // The initialiser runs once per mount, so later changes to the product do not overwrite what is
  // being typed.
  const [textos, setTextos] = useState<Textos>(() => ({
    precoCusto: escreverDinheiro(produto?.precoCusto),
    precoVenda: escreverDinheiro(produto?.precoVenda),
    estoque: escreverQuantidade(produto?.estoque),
  }));
  // The balance as the form opened with it: left as it was, a save neither reads nor writes it.
  const [estoqueAberto] = useState(() => escreverQuantidade(produto?.estoque));
  // Goes only from false to true: typing a value and then restoring it still counts as a change
  // when closing.
  const [alterado, setAlterado] = useState(false);
  // While true, the save and both photo buttons are disabled, so two compressions cannot be
  // started from this form at once.
  const [processandoFoto, setProcessandoFoto] = useState(false);
  const arquivo = useRef<HTMLInputElement>(null);
  // Tells the photo handler, which may finish after the form has closed, whether this form can
  // still show its outcome.
  const montado = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; the initial value alone would leave the flag false.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // "Cancelar", the close mark and Escape all ask first when something was changed.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: cadastro.fechar, alterado });
  const refErro = useTrazerParaVista<HTMLDivElement>(erro);

  // Has to come after the hooks above, which must run in the same order on each render; it also
  // narrows `produto` for the code below.
  if (!produto) return null;
  // A new product has no `id` or an empty one, as the two builders in novoProduto.ts return it.
  // This decides the title and whether the balance may be left out of the save.
  const editando = typeof produto.id === 'string' && produto.id !== '';
  const foto = resolverUrlImagem(produto.imagemUrl);
  const unidade = produto.unidade || 'UN';
  // A stored unit outside the fixed list, say "M", is added as its own option; otherwise the
  // select would have no option matching the product's value.
  const unidades = UNIDADES_PRODUTO.some((u) => u.valor === unidade) ? UNIDADES_PRODUTO : [...UNIDADES_PRODUTO, { valor: unidade, rotulo: unidade }];

  // Merges into the product as it is at that moment, not the one captured by this render, so a
  // keystroke does not undo a photo that has just arrived. `sessao` ties the change to this
  // opening.
  const mudar = (campos: Partial<Produto>) => {
    setAlterado(true);
    cadastro.alterarProduto(sessao, (p) => ({ ...p, ...campos }));
  };
  // Changes only the typed text. The product keeps its old number until the save, and nothing is
  // validated while typing.
  const mudarTexto = (campo: keyof Textos, valor: string) => {
    setAlterado(true);
    setTextos((t) => ({ ...t, [campo]: valor }));
  };

  // Compresses the chosen file and puts the resulting address into the product; nothing reaches
  // the database until the form is saved. The caller has already taken the `File` out of the
  // input, so clearing the input does not lose it.
  const selecionarFotoProduto = async (escolhido: File | undefined) => {
    // Reset at once: choosing the same file again must load it again.
    if (arquivo.current) arquivo.current.value = '';
    // Closing the picker without a choice may give no file, and the current photo then stays.
    if (!escolhido) return;
    setProcessandoFoto(true);
    try {
      const url = await comprimirImagem(escolhido);
      // Only into the opening that asked for it: the form may have moved on to another product.
      cadastro.alterarProduto(sessao, (p) => ({ ...p, imagemUrl: url }));
      // The product change above is guarded by `sessao`, whereas the form's own state is guarded
      // by `montado`: closing the form during compression skips these updates and the error
      // dialog.
      if (montado.current) setAlterado(true);
    } catch (e) {
      if (montado.current) await avisar(`Erro ao processar imagem do produto: ${mensagemDe(e)}`);
    } finally {
      // In `finally`, so a failed compression also re-enables the save and photo buttons.
      if (montado.current) setProcessandoFoto(false);
    }
  };

  // Reads all the numbers, checks the required fields, writes once, then closes and notifies. Any
  // problem returns early with a message in the form, which stays open with its texts.
  const salvarProdutoFormulario = (evento: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    evento.preventDefault();
    // Saving during compression would store the product without the photo just chosen.
    if (processandoFoto) return;
    // Collects the converted numbers apart from the product, so a bad second field does not leave
    // the first one applied.
    const numeros: Partial<Produto> = {};
    // An emptied field is 0; negative prices go on to the save, whose rule names them.
    for (const [campo, rotulo] of [
      ['precoCusto', 'o preço de custo'],
      ['precoVenda', 'o preço de venda'],
    ] as const) {
      // Stops at the first unreadable field, cost before sale price. Only the reason 'vazio' is
      // let through, and the next line makes it 0.
      const lido = lerDinheiro(textos[campo], { rotulo, permitirNegativo: true });
      if (!lido.ok && lido.motivo !== 'vazio') return cadastro.mostrarErro(sessao, lido.mensagem);
      numeros[campo] = lido.ok ? lido.valor : 0;
    }
    // An existing product whose balance was not changed here (a negative one, say) keeps it untouched.
    const estoqueIntocado = editando && textos.estoque === estoqueAberto;
    // The comparison is between texts: with "10" at opening, "10,0" counts as changed and is read
    // and written, while typing something else and returning to "10" counts as untouched. A new
    // product never skips this step.
    if (!estoqueIntocado) {
      // Kilograms for a product sold by weight: "1.250" is a kilo and a quarter there.
      const estoque = lerQuantidadeDoProduto(textos.estoque, unidade, { rotulo: 'o estoque' });
      if (!estoque.ok && estoque.motivo !== 'vazio') return cadastro.mostrarErro(sessao, estoque.mensagem);
      numeros.estoque = estoque.ok ? estoque.valor : 0;
    }

    // An empty sale price was turned into 0 above, so this one test covers both empty and zero. A
    // cost of 0 is accepted, and a sale price of -5 passes here to be judged by the save.
    if (!produto.descricao || numeros.precoVenda === 0) return cadastro.mostrarErro(sessao, MSG_OBRIGATORIOS);
    // Builds a copy with no `estoque` key at all, so an untouched balance is not sent back with
    // the value read when the form opened, which a sale may have changed since.
    const { estoque: _estoqueLido, ...semEstoque } = produto;
    try {
      // `numeros` is spread last so that the typed values replace the product's older ones; it has
      // no `estoque` when the balance was untouched.
      databaseService.salvarProdutoCadastro({ ...(estoqueIntocado ? semEstoque : produto), ...numeros }, usuarioLogado.nome);
    } catch (e) {
      // An `Error` with a message is shown in its own words; anything else thrown gets the general
      // text.
      const mensagem = e instanceof Error && e.message ? e.message : 'erro ao gravar no banco local.';
      return cadastro.mostrarErro(sessao, `Produto não salvo: ${mensagem}`);
    }
    // Reached only after the write succeeded; earlier, a refused save would lose the form and what
    // was typed.
    cadastro.concluir();
    onAtualizarBanco();
  };

  return (
    <div className="modal-fundo modal-fundo--erp" role="presentation">
      <div className="modal modal--produto" role="dialog" aria-modal="true" aria-labelledby="cadastro-produto-titulo" data-testid="modal-cadastro-produto">
        <div className="modal__cabecalho">
          <h2 id="cadastro-produto-titulo">{editando ? 'Editar Produto' : 'Cadastrar Novo Produto'}</h2>
          <button type="button" className="modal__fechar" aria-label="Fechar" onClick={() => void pedirFechamento()}>
            ×
          </button>
        </div>
        <form className="modal__corpo cadastro-produto" noValidate onSubmit={salvarProdutoFormulario}>
          <div className="cadastro-produto__foto">
            <span className="cadastro-produto__rotulo">Fotografia Real do Produto:</span>
            <div className="cadastro-produto__foto-linha">
              {foto ? (
                <img className="cadastro-produto__previa" src={foto} alt="Foto do Produto" onError={tratarErroImagem} />
              ) : (
                <div className="cadastro-produto__previa cadastro-produto__previa--vazia">Sem foto cadastrada</div>
              )}
              <div className="cadastro-produto__foto-acoes">
                <button type="button" className="btn" disabled={processandoFoto} onClick={() => arquivo.current?.click()}>
                  {processandoFoto ? 'Processando foto…' : 'Enviar foto'}
                </button>
                {produto.imagemUrl ? (
                  <button type="button" className="btn" disabled={processandoFoto} onClick={() => mudar({ imagemUrl: '' })}>
                    Remover foto
                  </button>
                ) : null}
                <input
                  ref={arquivo}
                  id="produto-foto-arquivo"
                  type="file"
                  accept={TIPOS_FOTO}
                  hidden
                  onChange={(e) => void selecionarFotoProduto(e.currentTarget.files?.[0])}
                />
              </div>
            </div>
            <p className="nota">Formatos aceitos: JPG, JPEG, PNG, WEBP. A foto é comprimida e gravada localmente no SQLite.</p>
          </div>

          <label className="campo" htmlFor="produto-descricao">
            Descrição do Produto:
            <input
              id="produto-descricao"
              type="text"
              className="cadastro-produto__maiusculas"
              value={produto.descricao ?? ''}
              autoFocus
              onChange={(e) => mudar({ descricao: e.target.value })}
            />
          </label>
          <div className="cadastro-produto__grade">
            <label className="campo" htmlFor="produto-codigo-barras">
              Código de Barras:
              <input id="produto-codigo-barras" type="text" value={produto.codigoBarras ?? ''} onChange={(e) => mudar({ codigoBarras: e.target.value })} />
            </label>
            <label className="campo" htmlFor="produto-unidade">
              Unidade:
              <select id="produto-unidade" value={unidade} onChange={(e) => mudar({ unidade: e.target.value })}>
                {unidades.map((u) => (
                  <option key={u.valor} value={u.valor}>
                    {u.rotulo}
                  </option>
                ))}
              </select>
            </label>
            <label className="campo" htmlFor="produto-preco-custo">
              Preço Custo (R$):
              <input id="produto-preco-custo" type="text" inputMode="decimal" placeholder="0,00" value={textos.precoCusto} onChange={(e) => mudarTexto('precoCusto', e.target.value)} />
            </label>
            <label className="campo" htmlFor="produto-preco-venda">
              Preço Venda (R$):
              <input id="produto-preco-venda" type="text" inputMode="decimal" placeholder="0,00" value={textos.precoVenda} onChange={(e) => mudarTexto('precoVenda', e.target.value)} />
            </label>
            <label className="campo" htmlFor="produto-estoque">
              Estoque Inicial:
              <input id="produto-estoque" type="text" inputMode="decimal" value={textos.estoque} onChange={(e) => mudarTexto('estoque', e.target.value)} />
            </label>
          </div>

          {erro ? (
            <div ref={refErro} className="mensagem mensagem--erro" role="alert" data-testid="erro-cadastro-produto">
              {erro}
            </div>
          ) : null}
          <div className="modal__rodape">
            <button type="button" className="btn" onClick={() => void pedirFechamento()}>
              Cancelar
            </button>
            <button type="submit" className="btn btn--primario" disabled={processandoFoto}>
              Salvar Produto
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
