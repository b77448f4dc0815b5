/*
 * Shows the dialog that adds purchased goods to a product's stock and can update its cost and sale
 * prices in the same write. The shared useDialogoEstoque hook holds product, quantity, busy flag
 * and error; the two prices, the document and the reason are kept here. Choosing a product fills
 * the prices, and each price remembers whether its text came from the product or was typed. On
 * submit that memory decides between sending the stored number and parsing the text, and the entry
 * then goes through the hook's `registrar`.
 */
import { useState, type FormEvent } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { arredondarQuantidade } from '../../database/formatadores';
import { escreverQuantidadeDoProduto, lerDinheiro } from '../../compartilhado/numerosDigitados';
import { ComboboxProduto } from './ComboboxProduto';
import {
  CampoDialogo,
  ErroDialogo,
  MolduraDialogoEstoque,
  PrevisaoEstoque,
  RodapeDialogo,
  escreverPrecoCampo,
  useDialogoEstoque,
  type PropsDialogoEstoque,
} from './dialogosEstoque';

/**
 * Only the starting text of the field. If the user clears it, `confirmar` sends a different
 * fallback, 'Entrada por Compra de Fornecedor'.
 */
const MOTIVO_INICIAL = 'Compra de Fornecedor / Reposição';

/** A price field: its text, and the exact stored value it was filled from (while untouched). */
interface CampoPreco {
  texto: string;
  /** Set while the text is the one filled from the product: the stored value keeps every decimal. */
  preenchido?: number;
}

/**
 * A missing, NaN or infinite price becomes 0, so the field shows a written zero and counts as
 * filled from the product. Text and number are set together here, which keeps them in step.
 */
function precoDoProduto(valor: number | undefined): CampoPreco {
  const numero = Number.isFinite(valor) ? Number(valor) : 0;
  return { texto: escreverPrecoCampo(numero), preenchido: numero };
}

/**
 * The price to send: the stored value while the text was not touched, else the typed text read
 * as money. Empty sends none; `positivo` sends none for zero (a sale price of zero keeps the old).
 */
function lerPreco(campo: CampoPreco, rotulo: string, positivo: boolean): { ok: true; valor?: number } | { ok: false; mensagem: string } {
  // No parsing happens for an untouched field, so the rounding of its displayed text cannot alter
  // the stored price. A stored 0 is sent as 0 for the cost, but as no value when `positivo` is
  // set.
  if (campo.preenchido !== undefined) return { ok: true, valor: positivo && campo.preenchido <= 0 ? undefined : campo.preenchido };
  const lido = lerDinheiro(campo.texto, { rotulo });
  // Only the 'vazio' failure is accepted, as "no price given". Any other failure is returned
  // unchanged, and its message reaches the user through `confirmar`.
  if (!lido.ok) return lido.motivo === 'vazio' ? { ok: true } : lido;
  return { ok: true, valor: positivo && lido.valor <= 0 ? undefined : lido.valor };
}

export function ModalEntradaEstoque(props: PropsDialogoEstoque) {
  const { produtos, usuarioLogado } = props;
  const { inicial, produto, produtoId, setProdutoId, quantidade, setQuantidade, lerQuantidade, quantidadePrevista, unidade, saldo, ocupado, erro, setErro, editar, pedirFechamento, registrar } =
    useDialogoEstoque(props, '10', 'A quantidade deve ser maior que zero.');
  // The initialiser functions run only on the first render. Without an initial product the fields
  // start empty and without `preenchido`, which lets the first product chosen fill them.
  const [custo, setCusto] = useState<CampoPreco>(() => (inicial ? precoDoProduto(inicial.precoCusto) : { texto: '' }));
  const [venda, setVenda] = useState<CampoPreco>(() => (inicial ? precoDoProduto(inicial.precoVenda) : { texto: '' }));
  const [documento, setDocumento] = useState('');
  const [motivo, setMotivo] = useState(MOTIVO_INICIAL);

  // With a balance of 5 and a quantity of 10 the preview shows 15. A quantity of zero or less
  // shows the balance unchanged.
  const novoSaldo = arredondarQuantidade(quantidadePrevista > 0 ? saldo + quantidadePrevista : saldo);

  // Also called with '' when the picker's choice is cleared. No product matches then, so the old
  // prices stay on screen, still marked as filled, and the next choice replaces them.
  function escolherProduto(id: string) {
    editar(setProdutoId)(id);
    const escolhido = produtos.find((p) => p.id === id);
    if (!escolhido) return;
    // Prices typed by hand stay: only a field still empty or still holding a product's prices refills.
    setCusto((c) => (c.preenchido !== undefined || !c.texto.trim() ? precoDoProduto(escolhido.precoCusto) : c));
    // Each field is judged on its own: a cost typed as 7,50 stays while an untouched sale price
    // refills. The updater form tests the latest state, not the one captured at render.
    setVenda((v) => (v.preenchido !== undefined || !v.texto.trim() ? precoDoProduto(escolhido.precoVenda) : v));
  }

  // Stops at the first failure, in the order product, quantity, cost, sale price. Everything is
  // read before `registrar` is called, so a bad price means no stock is added either.
  async function confirmar(e: FormEvent) {
    e.preventDefault();
    // Ignores a repeated submit while an entry is being recorded, which would add the same goods
    // twice.
    if (ocupado) return;
    setErro('');
    if (!produto) return setErro('Por favor, selecione um produto.');
    const lida = lerQuantidade();
    if (!lida.ok) return setErro(lida.mensagem);
    const quantidadeLida = lida.valor;
    // The `false` lets a cost of zero through as a real value, as for goods received free of
    // charge.
    const precoCusto = lerPreco(custo, 'o preço de custo', false);
    if (!precoCusto.ok) return setErro(precoCusto.mensagem);
    // The `true` turns a sale price of zero into no price, so the entry does not set the product
    // to sell for nothing.
    const precoVenda = lerPreco(venda, 'o preço de venda', true);
    if (!precoVenda.ok) return setErro(precoVenda.mensagem);
    // A price without a value is left out of the object altogether, so the service gets no such
    // key rather than one set to undefined. Blank document and operator fall back to fixed texts.
    // The balance in the success message is the one returned by the write, not the preview.
    await registrar(
      () =>
        databaseService.adicionarEntradaEstoqueAsync({
          produtoId: produto.id,
          quantidade: quantidadeLida,
          ...(precoCusto.valor !== undefined ? { precoCusto: precoCusto.valor } : {}),
          ...(precoVenda.valor !== undefined ? { precoVenda: precoVenda.valor } : {}),
          motivo: motivo.trim() || 'Entrada por Compra de Fornecedor',
          documentoReferencia: documento.trim() || 'Entrada Manual',
          operadorNome: usuarioLogado?.nome || 'OPERADOR DO SISTEMA',
        }),
      (resultado, un) =>
        `Entrada de ${escreverQuantidadeDoProduto(quantidadeLida, un)} de "${resultado.produto.descricao}" confirmada com sucesso! Novo estoque: ${escreverQuantidadeDoProduto(resultado.saldoNovo, un)}. Produto pronto para venda no PDV!`,
      'Erro ao registrar entrada de estoque.',
    );
  }
  // Builds a change handler whose new state holds only the text. Dropping `preenchido` marks the
  // field as typed, even if the same digits are entered again: from then on it is parsed on submit
  // and kept when another product is chosen. Erasing it makes it refillable, and left empty it
  // sends no price.
  const editarPreco = (definir: (c: CampoPreco) => void) => editar((texto: string) => definir({ texto }));

  return (
    <MolduraDialogoEstoque
      id="modal-entrada-estoque"
      titulo="Adicionar Produtos Comprados ao Estoque"
      subtitulo="Entrada de mercadorias para venda no PDV"
      classeCabecalho="dialogo-estoque__cabecalho--entrada"
      aoFechar={() => void pedirFechamento()}
    >
      <form className="modal__corpo" noValidate onSubmit={confirmar}>
        <div className="campo">
          <span>
            Selecione o Produto Comprado: <span className="obrigatorio">*</span>
          </span>
          <ComboboxProduto
            id="combobox-produto-entrada"
            produtos={produtos}
            valor={produtoId}
            onChange={escolherProduto}
            required
            cor="emerald"
            autoFocus={!inicial}
            idCampoSeguinte="entrada-quantidade"
            placeholder="Digite o nome ou o código de barras do produto comprado…"
          />
        </div>
        <div className="dialogo-estoque__grade">
          <CampoDialogo
            id="entrada-quantidade"
            focar={!!inicial}
            rotulo={<>Quantidade Comprada: <span className="obrigatorio">*</span></>}
            obrigatorio
            modo="decimal"
            placeholder="Ex: 10 (ou 2,5 para kg)"
            valor={quantidade}
            aoMudar={editar(setQuantidade)}
            nota="Unidades a somar"
          />
          <CampoDialogo
            id="entrada-preco-custo"
            rotulo="Preço de Custo (R$):"
            modo="decimal"
            placeholder="0,00"
            valor={custo.texto}
            aoMudar={editarPreco(setCusto)}
            nota="Pago ao fornecedor"
          />
          <CampoDialogo
            id="entrada-preco-venda"
            rotulo="Preço de Venda (R$):"
            modo="decimal"
            placeholder="0,00"
            valor={venda.texto}
            aoMudar={editarPreco(setVenda)}
            nota="Praticado no PDV"
          />
        </div>
        <CampoDialogo
          id="entrada-documento"
          rotulo="Nota Fiscal / Documento de Origem:"
          placeholder="Ex: NF-e 1420 / Romaneio 45"
          valor={documento}
          aoMudar={editar(setDocumento)}
        />
        <CampoDialogo
          id="entrada-motivo"
          rotulo="Motivo / Operação:"
          placeholder="Ex: Compra de mercadoria para revenda"
          valor={motivo}
          aoMudar={editar(setMotivo)}
        />
        <PrevisaoEstoque
          titulo="Previsão de Atualização do Estoque:"
          rotuloSaldo="Saldo Anterior"
          saldo={saldo}
          sinal="+"
          quantidade={quantidadePrevista}
          novoSaldo={novoSaldo}
          classeNovoSaldo="selo-saldo--verde"
          unidade={unidade}
        >
          <p className="previsao-estoque__nota">Ao confirmar, o produto estará com estoque positivo e pronto para ser vendido no PDV!</p>
        </PrevisaoEstoque>
        <ErroDialogo mensagem={erro} />
        <RodapeDialogo
          idConfirmar="btn-confirmar-entrada"
          classeConfirmar="btn--verde"
          rotulo="Confirmar Entrada no Estoque"
          rotuloOcupado="Atualizando Estoque..."
          ocupado={ocupado}
          aoCancelar={() => void pedirFechamento()}
        />
      </form>
    </MolduraDialogoEstoque>
  );
}
