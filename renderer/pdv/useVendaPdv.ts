// The sale in progress at the counter: entry from the search field, cart lines, discount,
// payment and recording, and the terminal's cash-session handlers. It works on the root's state
// (useRaizPdv) and reaches the database and the printer only through their services.
import { useCallback, useEffect, useMemo, useRef, type FormEvent, type KeyboardEvent as TeclaReact } from 'react';
import type { Caixa, Cliente, ItemVenda, PagamentoVenda, Produto, ProdutoVariacao } from '../database/tipos';
import { descreverCancelamento, vendaAPrazo, type VendaRegistrada } from '../database/vendas';
import { formatarData, formatarMoeda } from '../database/formatadores';
import { arredondarCentavos } from '../database/valores';
import { PrintService } from '../printing/PrintService';
import { mensagemDe } from '../compartilhado/mensagemDe';
import { banco } from './comum/banco';
import { CODIGO_BARRAS_INICIAL, algumDialogoAberto, clientePadrao, type RaizPdv } from './useRaizPdv';
import { ID_INPUT_BUSCA } from './comum/focoTeclado';
import { FORMAS_PAGAMENTO_ATALHO, type DirecaoFormaPagamento, type FormaPagamentoAtalho } from './teclado/atalhosTeclado';
import {
  calcularSugestoes,
  decidirBusca,
  limitarQuantidadeCampo,
  quantidadeDigitada,
  separarQuantidade,
  temVariacoes,
  textoQuantidadeFracionada,
  vendidoPorQuilo,
} from './venda/entradaVenda';
import {
  criarItemVenda,
  distribuirDesconto,
  montarCupomProvisorio,
  montarEntradaVenda,
  removerItemDoCarrinho,
  textoFormaSelecionada,
} from './venda/vendaEmAndamento';
import type { DadosAberturaCaixa } from './caixa/ModalAberturaCaixa';
import { confirmarNoPrograma } from '../compartilhado/caixaPrograma';
import { filtrarProdutosPesquisa } from './venda/ModalPesquisaProdutos';
import type { DadosFechamentoCaixa } from './caixa/ModalFechamentoCaixa';
import type { LarguraCupom } from './pagamento/passosPagamento';
import type { NovoClienteRapido } from './venda/ModalSelecionarCliente';

/** A cart emptied back to the start of a sale (the fields every ending resets). */
const CARRINHO_VAZIO = {
  itens: [] as ItemVenda[],
  itemSelecionado: null,
  quantidadeAtual: 1,
  codigoBarrasExibido: CODIGO_BARRAS_INICIAL,
  valorUnitarioExibido: 0,
  ultimoProduto: null,
  formaPagamentoSelecionada: 'DINHEIRO',
};

/**
 * Contract between the hook and the components that draw the terminal. The operations read the
 * state when they are called, so a caller may hold on to one across renders without working on an
 * old cart.
 */
export interface VendaPdv {
  sugestoes: Produto[];
  /** Entry field */
  alterarTextoBusca(texto: string): void;
  aoFocarBusca(): void;
  esconderSugestoes(): void;
  definirIndiceFocado(indice: number): void;
  tratarTeclasBusca(evento: TeclaReact<HTMLInputElement>): void;
  resolverBusca(evento?: FormEvent): void;
  /** A code a scanner read while a dialog showed (payment, exit question), handed over once the dialog closed itself: sold as if scanned in the field. */
  venderCodigoLido(codigo: string): void;
  escolherSugestao(produto: Produto): void;
  /**
   * True means the product was accepted, not that a line exists: a product sold by the kilo then
   * waits for confirmarPesagem. False means the sale was refused, and the caller keeps the typed
   * text.
   */
  selecionarProduto(produto: Produto, variacao?: ProdutoVariacao, quantidade?: number): boolean;
  confirmarPesagem(peso: number): void;
  cancelarPesagem(): void;
  definirQuantidadeProximoItem(n: number): void;
  /** The quantity dialog's answer: taken as given. */
  definirQuantidadeDialogo(q: number): void;
  /** Sale in progress */
  iniciarNovaVenda(): Promise<void>;
  /**
   * Puts the line in the cart without asking podeVender or looking at ativo. Those checks belong
   * to selecionarProduto, so a caller that comes here directly must have made them.
   */
  adicionarItem(produto: Produto, quantidade: number, variacao?: ProdutoVariacao): void;
  removerItem(numeroItem: number): void;
  cancelarVendaAtual(): Promise<void>;
  aplicarDescontoGeral(percentual: number, valor: number): void;
  abrirPagamento(): void;
  /**
   * Null means that nothing was recorded by this call: either the database refused it or another
   * recording is still running. A cart already recorded answers with its existing sale.
   */
  gravarVenda(pagamentos: PagamentoVenda[], imprimir: boolean, largura: LarguraCupom): Promise<VendaRegistrada | null>;
  concluirVendaENova(): void;
  imprimirCupomProvisorio(largura: LarguraCupom): void;
  selecionarFormaPagamento(forma: FormaPagamentoAtalho | string): void;
  alternarFormaPagamento(direcao?: DirecaoFormaPagamento): void;
  /** Cash session and records */
  confirmarAberturaCaixa(dados: DadosAberturaCaixa): void;
  /**
   * Rejects when the closing fails, after showing the message, so the caller must handle the
   * rejection. Finding no open session is not a failure: it resolves after closing the dialog.
   */
  confirmarFechamentoCaixa(dados: DadosFechamentoCaixa): Promise<void>;
  cancelarVendaFinalizada(vendaId: string, motivo: string): void;
  cadastrarClienteRapido(dados: NovoClienteRapido): Cliente;
}

/**
 * Two parts make up the result: the suggestions, derived from the rendered state, and a memoised
 * set of operations that go through lerEstado and definir. An effect at the end covers the case of
 * a payment dialog closed over a recorded cart.
 */
export function useVendaPdv(raiz: RaizPdv): VendaPdv {
  const { estado, lerEstado, definir, abrirDialogo, fecharDialogo } = raiz;
  // The root's operations change identity with nothing of ours; read them through a ref.
  const raizRef = useRef(raiz);
  // Refreshed on every render, so an operation that runs later, even after an await, sees the
  // current totalLiquido, podeVender and dialogoAberto without the operations being rebuilt.
  raizRef.current = raiz;
  // The cart that was last recorded: paying it again answers that sale instead of a second one.
  const gravadaRef = useRef<{ itens: ItemVenda[]; venda: VendaRegistrada } | null>(null);
  // Set while a sale is on its way to the database. It is a ref because a second call must see it
  // at once, before any render.
  const gravandoRef = useRef(false);

  // The screen and the keys of the search field read the same list: the catalog scan runs once
  // per text and catalog, not once more at each arrow or Enter.
  const ultimasSugestoes = useRef<{ termo: string; produtos: readonly Produto[]; lista: Produto[] } | null>(null);
  // Remembers one result. The catalogue is compared by identity, so a reloaded product array
  // causes a new scan even with the same text, and editing the array in place would leave the old
  // list in use.
  const sugestoesDe = useCallback((termo: string, produtos: Produto[]): Produto[] => {
    const guardada = ultimasSugestoes.current;
    if (guardada && guardada.termo === termo && guardada.produtos === produtos) return guardada.lista;
    const lista = calcularSugestoes(termo, produtos);
    ultimasSugestoes.current = { termo, produtos, lista };
    return lista;
  }, []);
  const sugestoes = useMemo(() => sugestoesDe(estado.termoBusca, estado.produtos), [sugestoesDe, estado.termoBusca, estado.produtos]);

  // Nothing in here may read estado directly: the memo does not depend on it, so the value would
  // stay that of the render that built the operations. Use lerEstado for state and r() for the
  // root's other members.
  const op = useMemo(() => {
    const r = () => raizRef.current;

    // The search field takes the focus after a short delay; a dialog opened meanwhile keeps it,
    // or a late timer would send what is typed in the dialog into the search field.
    const focarBuscaEm = (ms: number) =>
      window.setTimeout(() => {
        // The check belongs inside the timer, because what matters is whether a dialog is open
        // when the delay ends, not when it was started.
        if (!algumDialogoAberto(lerEstado())) document.getElementById(ID_INPUT_BUSCA)?.focus();
      }, ms);

    // Sets the quantity for the next line and empties the field, so that the digits just typed are
    // not joined to the code that follows.
    const definirQuantidadeProximoItem = (n: number) => {
      const q = limitarQuantidadeCampo(n);
      definir({ quantidadeAtual: q, termoBusca: '', mostrarSugestoes: false });
      r().mostrarStatus(q === 1 ? 'Quantidade 1.' : `Quantidade ${q} definida — escaneie ou digite o produto.`);
      focarBuscaEm(30);
    };

    const adicionarItem = (produto: Produto, quantidade: number, variacao?: ProdutoVariacao) => {
      // The cart relies on a finite quantity above zero and a finite subtotal; anything else never becomes a line.
      const preco = variacao ? variacao.precoVenda : produto.precoVenda;
      // The product is tested as well as the quantity, since a price that is not a number, or a
      // result too large, would spoil the totals. For example 0.35 at 20.00 gives 7 and passes,
      // while 0, -1 and NaN are refused.
      if (!Number.isFinite(quantidade) || quantidade <= 0 || !Number.isFinite(quantidade * preco)) {
        r().mostrarStatus('❌ Quantidade inválida para o item.');
        return;
      }
      // Uses the updater form so the line number comes from the cart being changed: with two lines
      // the new one is number 3. The new array matters too, because gravarVenda recognises a
      // recorded cart by identity and must see this one as different.
      definir((e) => {
        const item = criarItemVenda(produto, quantidade, variacao, e.itens.length + 1);
        return {
          itens: [...e.itens, item],
          itemSelecionado: item,
          statusCaixa: 'EM_VENDA',
          ultimoProduto: produto,
          codigoBarrasExibido: item.codigoBarras ?? '',
          valorUnitarioExibido: item.precoUnitario,
          quantidadeAtual: 1,
          termoBusca: '',
        };
      });
    };

    // Common way into the cart for typed, scanned and suggested products. It checks that selling
    // is allowed and that the product is active, then either adds the line or leaves it pending
    // until a weight arrives.
    const selecionarProduto = (produto: Produto, variacao?: ProdutoVariacao, quantidade?: number): boolean => {
      if (!r().podeVender()) return false;
      if (!produto.ativo) {
        r().mostrarStatus(`❌ O produto "${produto.descricao}" está inativo e não pode ser vendido.`);
        return false;
      }
      const preco = variacao ? variacao.precoVenda : produto.precoVenda;
      const codigo = (variacao && variacao.codigoBarras) || produto.codigoBarras || '';
      // Shown before the line exists, so that a product waiting on the scale already has its code
      // and price on the screen. A variation without its own barcode shows the product's.
      definir({ ultimoProduto: produto, codigoBarrasExibido: codigo, valorUnitarioExibido: preco });
      if (vendidoPorQuilo(produto)) {
        // No quantity is stored with the pending product: the weight given to confirmarPesagem
        // becomes the quantity. The field also loses the focus below, so that keys typed during
        // the weighing do not land in the search.
        definir({ termoBusca: '', mostrarSugestoes: false, pesagemPendente: { produto, ...(variacao ? { variacao } : {}) } });
        const busca = document.getElementById(ID_INPUT_BUSCA);
        if (busca && document.activeElement === busca) busca.blur();
        return true;
      }
      // A quantity typed along with the product wins over the one set beforehand. After setting 3,
      // the next product without its own quantity goes in as 3, and adicionarItem then puts the
      // value back to 1 for the one after.
      adicionarItem(produto, quantidade ?? lerEstado().quantidadeAtual, variacao);
      return true;
    };

    const escolherSugestao = (produto: Produto) => {
      const { quantidade } = separarQuantidade(lerEstado().termoBusca);
      definir({ mostrarSugestoes: false });
      if (temVariacoes(produto)) {
        // The variation is still to be chosen in the search dialog, so the typed quantity is
        // parked in the state, where selecionarProduto finds it when it is called without one.
        if (quantidade !== undefined) definir({ quantidadeAtual: quantidade });
        abrirDialogo('pesquisaProdutos');
        return;
      }
      // A refused product leaves the text in the field, so the operator can see what was rejected
      // and correct it.
      if (!selecionarProduto(produto, undefined, quantidade)) return;
      definir({ termoBusca: '', indiceFocado: 0 });
      // A product sold by the kilo is left out because its weighing is now pending, and taking the
      // focus back would undo the blur made by selecionarProduto.
      if (!vendidoPorQuilo(produto)) focarBuscaEm(50);
    };

    const abrirPagamento = () => {
      if (lerEstado().itens.length === 0) {
        r().mostrarStatus('Adicione produtos ao carrinho antes de efetuar o pagamento.');
        return;
      }
      if (r().podeVender()) abrirDialogo('pagamento');
    };

    // The search opens on what could not be resolved, never on the whole catalogue with its first
    // product highlighted: the scanner's next Enter would sell that one.
    const abrirPesquisaCom = (termo: string) => {
      const e = lerEstado();
      // The dialog opens even when nothing matches; the message then tells the operator that the
      // code is unknown rather than leaving an empty list unexplained.
      if (filtrarProdutosPesquisa(e.produtos, termo).length === 0) r().mostrarStatus(`❌ Código ou produto "${termo}" não encontrado.`);
      definir({ termoPesquisa: termo, termoBusca: '', mostrarSugestoes: false });
      abrirDialogo('pesquisaProdutos');
    };

    // Decides what Enter means for the text in the field: payment, a quantity, a product, a
    // suggestion or the search dialog. The event is optional because venderCodigoLido calls this
    // without a form; when there is one, its default submit is stopped.
    const resolverBusca = (evento?: FormEvent) => {
      evento?.preventDefault();
      // A dialog over the terminal owns the keyboard, even with the focus left in the field.
      if (algumDialogoAberto(lerEstado())) return;
      if (!r().podeVender()) return;
      definir({ mostrarSugestoes: false });
      // Hiding the list changes neither the text nor the highlighted index, so this snapshot still
      // holds what the operator had chosen. Reading it once keeps the text, suggestions and index
      // consistent with each other.
      const e = lerEstado();
      const decisao = decidirBusca({
        texto: e.termoBusca,
        produtos: e.produtos,
        sugestoes: sugestoesDe(e.termoBusca, e.produtos),
        indiceFocado: e.indiceFocado,
        carrinhoTemItens: e.itens.length > 0,
      });
      switch (decisao.tipo) {
        case 'pagamento':
          return abrirPagamento();
        case 'quantidade':
          return definirQuantidadeProximoItem(decisao.quantidade);
        case 'produto':
          selecionarProduto(decisao.produto, undefined, decisao.quantidade);
          return;
        case 'sugestao':
          return escolherSugestao(decisao.produto);
        case 'quantidadeFracionada':
          definir({ termoBusca: '' });
          return r().mostrarStatus(textoQuantidadeFracionada(decisao.produto));
        case 'pesquisa':
          // The quantity is split off first, so the dialog searches for the product part of the
          // text alone.
          return abrirPesquisaCom(separarQuantidade(e.termoBusca).termo);
        default:
          return;
      }
    };

    const venderCodigoLido = (codigo: string) => {
      // The code goes through the state because resolverBusca takes its text from there. This
      // relies on lerEstado returning what definir has just written; the index goes back to 0 so
      // that an old highlight does not influence the decision.
      definir({ termoBusca: codigo, mostrarSugestoes: false, indiceFocado: 0 });
      resolverBusca();
      focarBuscaEm(50);
    };

    const alterarTextoBusca = (texto: string) => {
      // A text that reads as a quantity is consumed as soon as it is complete, without waiting for
      // Enter, and never reaches termoBusca. Any other text gives undefined and continues as a
      // search.
      const q = quantidadeDigitada(texto);
      if (q !== undefined) {
        definirQuantidadeProximoItem(q);
        return;
      }
      if (texto.trim()) definir({ termoBusca: texto, mostrarSugestoes: true, indiceFocado: 0 });
      else definir({ termoBusca: texto, mostrarSugestoes: false });
    };

    const tratarTeclasBusca = (evento: TeclaReact<HTMLInputElement>) => {
      if (r().dialogoAberto) return;
      const e = lerEstado();
      const lista = sugestoesDe(e.termoBusca, e.produtos);
      // While suggestions show, the keys belong to the list and the branch returns before the
      // payment keys below. With the list hidden, the same Enter can mean payment instead of
      // choosing a product.
      if (e.mostrarSugestoes && lista.length > 0) {
        if (evento.key === 'ArrowDown') {
          evento.preventDefault();
          // Wraps around at both ends: with 5 suggestions, Down on index 4 gives (4 + 1) % 5 = 0,
          // and Up on index 0 goes to 4.
          definir({ indiceFocado: (e.indiceFocado + 1) % lista.length });
        } else if (evento.key === 'ArrowUp') {
          evento.preventDefault();
          definir({ indiceFocado: e.indiceFocado <= 0 ? lista.length - 1 : e.indiceFocado - 1 });
        } else if (evento.key === 'Enter') {
          const focada = lista[e.indiceFocado];
          // The index may no longer point at an entry if the list became shorter. In that case
          // Enter is not intercepted here and keeps its default action.
          if (focada) {
            evento.preventDefault();
            escolherSugestao(focada);
          }
        } else if (evento.key === 'Escape') {
          // The window's Escape shortcut runs as well.
          definir({ mostrarSugestoes: false });
        }
        return;
      }
      if (evento.key === 'ArrowDown' && e.termoBusca.trim()) {
        evento.preventDefault();
        definir({ mostrarSugestoes: true, indiceFocado: 0 });
      } else if (evento.key === 'Enter' && !e.termoBusca.trim() && e.itens.length > 0) {
        // An empty field with lines in the cart means the operator has finished entering products.
        // Stopping the default keeps the same Enter from also submitting the form.
        evento.preventDefault();
        abrirPagamento();
      } else if ((evento.key === 'Tab' && !evento.shiftKey) || evento.key === 'F5') {
        evento.preventDefault();
        // F5 is also a window shortcut: one press opens the payment once.
        evento.stopPropagation();
        abrirPagamento();
      }
    };

    const confirmarPesagem = (peso: number) => {
      const pendente = lerEstado().pesagemPendente;
      // A repeated confirmation finds nothing pending and ends here, so one weighing cannot add
      // two lines.
      if (!pendente) return;
      adicionarItem(pendente.produto, peso, pendente.variacao);
      definir({ pesagemPendente: null });
      focarBuscaEm(80);
    };

    const cancelarPesagem = () => {
      definir({ pesagemPendente: null });
      focarBuscaEm(50);
    };

    const definirQuantidadeDialogo = (q: number) => {
      // Unlike definirQuantidadeProximoItem, this applies no field limit and leaves the search
      // text alone. A value that cannot be sold is still stopped by adicionarItem.
      definir({ quantidadeAtual: q });
      r().mostrarStatus(`Quantidade para o próximo produto definida para ${q}.`);
    };

    const iniciarNovaVenda = async () => {
      if (!r().podeVender()) return;
      const e = lerEstado();
      // The question is asked only if work would be lost: the cart has lines, the sale is in
      // progress and this very array has not been recorded yet.
      if (e.itens.length > 0 && e.statusCaixa === 'EM_VENDA' && gravadaRef.current?.itens !== e.itens) {
        if (!(await confirmarNoPrograma('Já existe uma venda em andamento. Deseja cancelar e abrir uma nova venda?'))) return;
        // The sale may have changed while the question was open.
        if (lerEstado().itens !== e.itens) return;
      }
      const numero = banco.getProximoNumeroVenda();
      // Only the cart and the sale's number, time and status start over here; the chosen customer
      // stays, whereas concluirVendaENova goes back to the default one.
      definir({
        ...CARRINHO_VAZIO,
        numeroVendaAtual: numero,
        dataHoraVenda: new Date().toISOString(),
        termoBusca: '',
        statusCaixa: 'EM_VENDA',
      });
      r().mostrarStatus(`Nova Venda Nº ${numero} iniciada com sucesso!`);
      focarBuscaEm(100);
    };

    const removerItem = (numeroItem: number) => {
      definir((e) => {
        const itens = removerItemDoCarrinho(e.itens, numeroItem);
        // The selection is followed by id rather than by line number, and looked up again in the
        // new list so that it points at the current object. Removing the selected line clears it.
        const selecionadoId = e.itemSelecionado?.id;
        const removido = e.itens.find((i) => i.numeroItem === numeroItem);
        const itemSelecionado = !selecionadoId || removido?.id === selecionadoId ? null : (itens.find((i) => i.id === selecionadoId) ?? null);
        return { itens, itemSelecionado };
      });
      r().mostrarStatus(`Item ${numeroItem} excluído da venda.`);
    };

    const cancelarVendaAtual = async () => {
      if (lerEstado().itens.length === 0) {
        r().mostrarStatus('Nenhuma venda em andamento para cancelar.');
        return;
      }
      if (!(await confirmarNoPrograma('Deseja realmente cancelar e limpar todos os itens da venda atual?'))) return;
      // The default customer is looked up in the state being updated, so a register that changed
      // while the question was open is respected. The sale number is not renewed, since nothing
      // was recorded under it.
      definir((e) => ({ ...CARRINHO_VAZIO, clienteAtual: clientePadrao(e.clientes), statusCaixa: 'LIVRE' }));
      r().mostrarStatus('Venda atual cancelada.');
    };

    const aplicarDescontoGeral = (_percentual: number, valor: number) => {
      if (!Number.isFinite(valor) || valor < 0) return;
      // A null result means the discount could not be spread over the lines, and the cart stays as
      // it was. On success the selected line is found again by id, because the lines now shown are
      // those of the new list.
      const itens = distribuirDesconto(lerEstado().itens, valor);
      if (!itens) return;
      definir((e) => ({
        itens,
        itemSelecionado: e.itemSelecionado ? (itens.find((i) => i.id === e.itemSelecionado?.id) ?? null) : null,
      }));
      r().mostrarStatus(`Desconto de ${formatarMoeda(valor)} aplicado com sucesso!`);
    };

    // Records the cart once, then updates the screen, prints and reloads. Printing and messages
    // come after the database has answered, so trouble there does not undo a sale.
    const gravarVenda = async (pagamentos: PagamentoVenda[], imprimir: boolean, largura: LarguraCupom): Promise<VendaRegistrada | null> => {
      const e = lerEstado();
      const jaGravada = gravadaRef.current;
      // Compared by array identity, not by content: two customers buying the same products are two
      // sales, while a second confirmation of the same cart gets the first answer.
      if (jaGravada && jaGravada.itens === e.itens) return jaGravada.venda;
      if (gravandoRef.current) return null;
      gravandoRef.current = true;
      // A payment value that is not a number counts as zero. Payments of 20.00 and 30.50 give
      // 50.50; against a total of 47.30 the change is 3.20, and a payment below the total gives 0
      // rather than a negative change.
      const totalPago = arredondarCentavos(pagamentos.reduce((s, p) => s + (Number(p.valor) || 0), 0));
      const troco = Math.max(0, arredondarCentavos(totalPago - r().totalLiquido));
      let venda: VendaRegistrada;
      try {
        venda = await banco.finalizarVendaAsync(montarEntradaVenda(e.clienteAtual, e.usuarioLogado, e.caixa, e.itens, pagamentos));
      } catch (erro) {
        // The cart and the dialog are left as they were and gravadaRef is not set, so the operator
        // can try again. The finally block releases the lock on this path too.
        window.alert(`Erro ao gravar venda: ${mensagemDe(erro)}`);
        return null;
      } finally {
        gravandoRef.current = false;
      }
      // Keeps the array read at the start, not the current one, since that is what went to the
      // database. If the cart changed during the wait, the comparison fails and the new lines are
      // not taken for recorded.
      gravadaRef.current = { itens: e.itens, venda };
      definir({ ultimoTotalPago: totalPago, ultimoTroco: troco, modoFormaPagamento: false, formaPagamentoSelecionada: 'DINHEIRO' });
      if (imprimir) {
        // Not awaited: a slow or failing printer neither delays the next sale nor makes the
        // recording look failed, it only leaves a warning in the console.
        PrintService.imprimirCupomVenda(venda, lerEstado().empresa, largura).catch((erro: unknown) =>
          console.warn('[PDV] Impressão automática do cupom falhou:', erro),
        );
      }
      r().recarregarAposVenda(venda);
      if (venda.avisoGravacao) r().mostrarStatus(`⚠️ ${venda.avisoGravacao}`);
      else {
        const aPrazo = vendaAPrazo(venda);
        const vencimento = aPrazo?.vencimento ? `, vence em ${formatarData(aPrazo.vencimento)}` : '';
        r().mostrarStatus(
          aPrazo
            ? `Venda Nº ${venda.numeroSequencial} gravada com sucesso! A prazo: ${formatarMoeda(aPrazo.valor)}${vencimento}.`
            : `Venda Nº ${venda.numeroSequencial} gravada com sucesso! Troco: ${formatarMoeda(troco)}`,
        );
      }
      // The dialog went away while the sale was being recorded: nothing will start the next sale.
      if (!lerEstado().dialogos.pagamento) concluirVendaENova();
      return venda;
    };

    const concluirVendaENova = () => {
      definir((e) => ({
        ...CARRINHO_VAZIO,
        dialogos: { ...e.dialogos, pagamento: false },
        statusCaixa: 'LIVRE',
        termoBusca: '',
        clienteAtual: clientePadrao(e.clientes),
        numeroVendaAtual: banco.getProximoNumeroVenda(),
        dataHoraVenda: new Date().toISOString(),
      }));
      // Must follow every ending of a recorded sale. Left set, it would make the effect at the end
      // of the hook start yet another sale when it sees the payment dialog closed.
      gravadaRef.current = null;
      focarBuscaEm(100);
    };

    const imprimirCupomProvisorio = (largura: LarguraCupom) => {
      const e = lerEstado();
      // Built from the sale on screen instead of a recorded one. The paid total and the change are
      // the last ones stored by gravarVenda.
      const cupom = montarCupomProvisorio({
        numeroVenda: e.numeroVendaAtual,
        dataHoraVenda: e.dataHoraVenda,
        cliente: e.clienteAtual,
        operador: e.usuarioLogado,
        itens: e.itens,
        ultimoTotalPago: e.ultimoTotalPago,
        ultimoTroco: e.ultimoTroco,
      });
      PrintService.imprimirCupomVenda(cupom, e.empresa, largura).catch((erro: unknown) =>
        console.warn('[PDV] Impressão do cupom provisório falhou:', erro),
      );
    };

    const selecionarFormaPagamento = (forma: string) => {
      definir({ formaPagamentoSelecionada: forma, modoFormaPagamento: true });
      r().mostrarStatus(textoFormaSelecionada(forma, formatarMoeda(r().totalLiquido)));
    };

    const alternarFormaPagamento = (direcao: DirecaoFormaPagamento = 'prox') => {
      const n = FORMAS_PAGAMENTO_ATALHO.length;
      let i = FORMAS_PAGAMENTO_ATALHO.indexOf(lerEstado().formaPagamentoSelecionada as FormaPagamentoAtalho);
      // A form outside the shortcut list starts at the first entry, whatever the direction.
      // Otherwise it wraps: with 4 forms, going back from 0 gives (0 - 1 + 4) % 4 = 3; without
      // adding n the remainder would be negative.
      if (i < 0) i = 0;
      else i = direcao === 'ant' ? (i - 1 + n) % n : (i + 1) % n;
      selecionarFormaPagamento(FORMAS_PAGAMENTO_ATALHO[i]);
    };

    const confirmarAberturaCaixa = (dados: DadosAberturaCaixa) => {
      let caixa: Caixa;
      try {
        caixa = banco.abrirCaixa(dados.operadorNome, dados.operadorId, dados.saldoInicial, dados.observacoes);
      } catch (erro) {
        // On failure the opening dialog is not closed, so the data typed there can be corrected
        // and sent again.
        r().mostrarStatus(`❌ Erro ao abrir caixa: ${mensagemDe(erro)}`);
        return;
      }
      definir((e) => ({ caixa, statusCaixa: 'LIVRE', dialogos: { ...e.dialogos, aberturaCaixa: false } }));
      r().recarregarDados();
      r().mostrarStatus(`✅ Caixa nº ${caixa.numeroSessao} aberto com sucesso! Fundo de troco: ${formatarMoeda(dados.saldoInicial)}`);
      focarBuscaEm(150);
    };

    const confirmarFechamentoCaixa = async (dados: DadosFechamentoCaixa) => {
      // The state may not hold the session even though the database has one open, so the database
      // is asked before giving up.
      const sessao = lerEstado().caixa ?? banco.getCaixaAberto();
      if (!sessao) {
        r().mostrarStatus('⚠️ Nenhuma sessão de caixa aberta foi encontrada para encerrar.');
        fecharDialogo('fechamentoCaixa');
        return;
      }
      try {
        // Closed in the database even when the file write failed: it is shown and printed as closed.
        const fechado = await banco.fecharCaixaAsync(sessao.id, dados.saldoInformado, dados.observacoes);
        if (dados.imprimir) {
          // Has its own catch because the session is already closed by now. A printer error
          // reaching the outer one would be reported as a failed closing and leave the screen
          // showing an open session.
          try {
            await PrintService.imprimirFechamentoCaixa(fechado, lerEstado().empresa, banco.getMovimentosCaixa(fechado.id));
          } catch (erro) {
            console.warn('Impressão de comprovante térmico ignorada ou cancelada:', erro);
          }
        }
        // Reached only after the database has closed the session. Lines still in the cart are
        // dropped with it, and the record of the last paid cart is forgotten just below.
        definir((e) => ({
          caixa: null,
          statusCaixa: 'FECHADO',
          itens: [],
          itemSelecionado: null,
          dialogos: { ...e.dialogos, fechamentoCaixa: false },
        }));
        gravadaRef.current = null;
        r().recarregarDados();
        if (fechado.avisoGravacao) {
          r().mostrarStatus(`⚠️ ${fechado.avisoGravacao}`);
          window.alert(`⚠️ ${fechado.avisoGravacao}`);
        } else {
          r().mostrarStatus(
            `🔒 Caixa nº ${fechado.numeroSessao} fechado com sucesso! Saldo final em dinheiro: ${formatarMoeda(dados.saldoInformado)}.`,
          );
        }
      } catch (erro) {
        console.error('Erro ao fechar caixa:', erro);
        const mensagem = (erro instanceof Error && erro.message) || 'Falha na gravação';
        r().mostrarStatus(`❌ Erro ao fechar caixa: ${mensagem}`);
        // Passed on after the message so that the caller knows the closing did not go through;
        // anything thrown that is not an Error is wrapped to carry readable text.
        throw erro instanceof Error ? erro : new Error(mensagem);
      }
    };

    const cancelarVendaFinalizada = (vendaId: string, motivo: string) => {
      const logado = lerEstado().usuarioLogado;
      if (!logado) return;
      r().executarComPermissao('podeCancelarVendaDireto', `Cancelar venda finalizada — motivo: ${motivo}`, (autorizador) => {
        // Read again because the permission may be granted some time after the request; the
        // operator who asked is the fallback if nobody is logged in by then.
        const operador = lerEstado().usuarioLogado ?? logado;
        // When someone else authorised it, both are kept in the record, in the form "Operador
        // (autorizado por Gerente)". An operator with the permission appears alone.
        const canceladoPor = autorizador.id === operador.id ? operador.nome : `${operador.nome} (autorizado por ${autorizador.nome})`;
        // Fetched before the cancellation because the reload afterwards needs the sale to know
        // what it touched; without it, everything is reloaded.
        const vendida = banco.getVendaPorId(vendaId);
        void banco.cancelarVendaAsync(vendaId, motivo, canceladoPor).then(
          ({ efeitos, avisoGravacao }) => {
            if (vendida) r().recarregarAposVenda(vendida);
            else r().recarregarDados();
            if (!efeitos) return;
            // Money to hand back or stock that did not come back must be read, not left to a line that clears itself.
            const { texto, importante } = descreverCancelamento(efeitos);
            if (avisoGravacao) {
              r().mostrarStatus(`⚠️ ${avisoGravacao}`);
              window.alert(`⚠️ ${avisoGravacao}\n\n${texto}`);
            } else {
              r().mostrarStatus(texto);
              if (importante) window.alert(texto);
            }
          },
          (erro: unknown) => {
            // The reason box has closed already: the failure needs a box of its own.
            console.error('[PDV] Falha ao cancelar a venda:', erro);
            r().mostrarStatus(`❌ Erro ao cancelar venda: ${mensagemDe(erro)}`);
            window.alert(`Erro ao cancelar venda: ${mensagemDe(erro)}`);
          },
        );
      });
    };

    const cadastrarClienteRapido = (dados: NovoClienteRapido): Cliente => {
      const salvo = banco.salvarCadastroCliente(dados);
      // A new customer changes the register alone.
      definir({ clientes: banco.getClientes() });
      return salvo;
    };

    return {
      alterarTextoBusca,
      aoFocarBusca: () => {
        // A list that opens again starts on its first suggestion, as when it opens with Down.
        const e = lerEstado();
        if (e.termoBusca.trim() && !e.mostrarSugestoes) definir({ mostrarSugestoes: true, indiceFocado: 0 });
      },
      esconderSugestoes: () => {
        // Writes only when the list is showing, which spares a state update each time this is
        // called with nothing to hide.
        if (lerEstado().mostrarSugestoes) definir({ mostrarSugestoes: false });
      },
      definirIndiceFocado: (indice: number) => definir({ indiceFocado: indice }),
      tratarTeclasBusca,
      resolverBusca,
      venderCodigoLido,
      escolherSugestao,
      selecionarProduto,
      confirmarPesagem,
      cancelarPesagem,
      definirQuantidadeProximoItem,
      definirQuantidadeDialogo,
      iniciarNovaVenda,
      adicionarItem,
      removerItem,
      cancelarVendaAtual,
      aplicarDescontoGeral,
      abrirPagamento,
      gravarVenda,
      concluirVendaENova,
      imprimirCupomProvisorio,
      selecionarFormaPagamento,
      alternarFormaPagamento,
      confirmarAberturaCaixa,
      confirmarFechamentoCaixa,
      cancelarVendaFinalizada,
      cadastrarClienteRapido,
    };
  }, [definir, lerEstado, abrirDialogo, fecharDialogo, sugestoesDe]);

  // A recorded sale's cart never survives its payment dialog: closed by any way (a change of
  // operator, say) it starts the next sale, so those lines cannot be paid a second time.
  const pagamentoAberto = estado.dialogos.pagamento;
  useEffect(() => {
    // Covers a dialog closed after the recording finished. If it closes while the database is
    // still working, gravadaRef is empty here and gravarVenda starts the next sale itself. On the
    // first render there is nothing recorded, so nothing happens.
    if (!pagamentoAberto && gravadaRef.current) op.concluirVendaENova();
  }, [pagamentoAberto, op]);

  // Keeps the same object until the suggestions or the operations change, so components that
  // depend on it are not disturbed by unrelated renders.
  return useMemo(() => ({ sugestoes, ...op }), [sugestoes, op]);
}
