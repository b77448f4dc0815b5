import { useMemo, useState, type FormEvent } from 'react';
import { databaseService } from '../../database/DatabaseService';
import type { Produto } from '../../database/tipos';
import { arredondarQuantidade, formatarQuantidade } from '../../database/formatadores';
import { lerValorDigitado } from '../../compartilhado/lerDinheiro';
import { lerQuantidadeDigitada } from '../../compartilhado/lerQuantidade';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { useDialogoErp } from '../comum/dialogosErp';
import { ComboboxProduto } from './ComboboxProduto';
import {
  ErroDialogo,
  MolduraDialogoEstoque,
  PrevisaoEstoque,
  escreverPrecoCampo,
  unidadeDe,
  type PropsDialogoEstoque,
} from './dialogosEstoque';

const MOTIVO_INICIAL = 'Compra de Fornecedor / Reposição';

/** A price field: its text, and the exact stored value it was filled from (while untouched). */
interface CampoPreco {
  texto: string;
  /** Set while the text is the one filled from the product: the stored value keeps every decimal. */
  preenchido?: number;
}

function precoDoProduto(valor: number | undefined): CampoPreco {
  const numero = Number.isFinite(valor) ? Number(valor) : 0;
  return { texto: escreverPrecoCampo(numero), preenchido: numero };
}

/**
 * The price to send: the stored value while the text was not touched, else the typed text read
 * as money. Empty sends none; `positivo` sends none for zero (a sale price of zero keeps the old).
 */
function lerPreco(campo: CampoPreco, rotulo: string, positivo: boolean): { ok: true; valor?: number } | { ok: false; mensagem: string } {
  if (campo.preenchido !== undefined) return { ok: true, valor: positivo && campo.preenchido <= 0 ? undefined : campo.preenchido };
  if (!campo.texto.trim()) return { ok: true };
  const lido = lerValorDigitado(campo.texto, { rotulo, permitirZero: true });
  if (!lido.ok) return lido;
  return { ok: true, valor: positivo && lido.valor <= 0 ? undefined : lido.valor };
}

export function ModalEntradaEstoque({ produtos, produtoInicialId, usuarioLogado, mostrarAvisoEstoque, atualizarTelaEstoque, onFechar }: PropsDialogoEstoque) {
  const inicial = useMemo(() => produtos.find((p) => p.id === produtoInicialId), [produtos, produtoInicialId]);
  const [produtoId, setProdutoId] = useState(inicial?.id ?? '');
  const [quantidade, setQuantidade] = useState('10');
  const [custo, setCusto] = useState<CampoPreco>(() => (inicial ? precoDoProduto(inicial.precoCusto) : { texto: '' }));
  const [venda, setVenda] = useState<CampoPreco>(() => (inicial ? precoDoProduto(inicial.precoVenda) : { texto: '' }));
  const [documento, setDocumento] = useState('');
  const [motivo, setMotivo] = useState(MOTIVO_INICIAL);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');
  const [alterado, setAlterado] = useState(false);
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onFechar, alterado });

  const produto: Produto | undefined = produtos.find((p) => p.id === produtoId);
  const unidade = unidadeDe(produto);
  const saldo = produto?.estoque ?? 0;
  const lida = lerQuantidadeDigitada(quantidade);
  const quantidadePrevista = Number.isNaN(lida) ? 0 : lida;
  const novoSaldo = arredondarQuantidade(quantidadePrevista > 0 ? saldo + quantidadePrevista : saldo);

  function escolherProduto(id: string) {
    setProdutoId(id);
    setAlterado(true);
    const escolhido = produtos.find((p) => p.id === id);
    if (!escolhido) return;
    // Prices typed by hand stay: only a field still empty or still holding a product's prices refills.
    setCusto((c) => (c.preenchido !== undefined || !c.texto.trim() ? precoDoProduto(escolhido.precoCusto) : c));
    setVenda((v) => (v.preenchido !== undefined || !v.texto.trim() ? precoDoProduto(escolhido.precoVenda) : v));
  }

  async function confirmar(e: FormEvent) {
    e.preventDefault();
    if (ocupado) return;
    setErro('');
    if (!produto) return setErro('Por favor, selecione um produto.');
    if (!(lida > 0)) return setErro('A quantidade deve ser maior que zero.');
    const precoCusto = lerPreco(custo, 'Preço de Custo', false);
    if (!precoCusto.ok) return setErro(precoCusto.mensagem);
    const precoVenda = lerPreco(venda, 'Preço de Venda', true);
    if (!precoVenda.ok) return setErro(precoVenda.mensagem);
    setOcupado(true);
    try {
      const resultado = await databaseService.adicionarEntradaEstoqueAsync({
        produtoId: produto.id,
        quantidade: lida,
        ...(precoCusto.valor !== undefined ? { precoCusto: precoCusto.valor } : {}),
        ...(precoVenda.valor !== undefined ? { precoVenda: precoVenda.valor } : {}),
        motivo: motivo.trim() || 'Entrada por Compra de Fornecedor',
        documentoReferencia: documento.trim() || 'Entrada Manual',
        operadorNome: usuarioLogado?.nome || 'OPERADOR DO SISTEMA',
      });
      const un = unidadeDe(resultado.produto);
      atualizarTelaEstoque();
      onFechar();
      mostrarAvisoEstoque(
        'sucesso',
        `Entrada de ${formatarQuantidade(lida, un)} de "${resultado.produto.descricao}" confirmada com sucesso! Novo estoque: ${formatarQuantidade(resultado.saldoNovo, un)}. Produto pronto para venda no PDV!`,
      );
    } catch (falha) {
      setErro(mensagemDe(falha) || 'Erro ao registrar entrada de estoque.');
    } finally {
      setOcupado(false);
    }
  }

  const editar =
    <T,>(definir: (v: T) => void) =>
    (v: T) => {
      definir(v);
      setAlterado(true);
    };
  const editarPreco = (definir: (c: CampoPreco) => void) => editar((texto: string) => definir({ texto }));

  return (
    <MolduraDialogoEstoque
      id="modal-entrada-estoque"
      titulo="Adicionar Produtos Comprados ao Estoque"
      subtitulo="Entrada de mercadorias para venda no PDV"
      classeCabecalho="dialogo-estoque__cabecalho--entrada"
      aoFechar={() => void pedirFechamento()}
    >
      <form className="modal__corpo" onSubmit={confirmar} noValidate={false}>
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
            placeholder="Digite o nome ou o código de barras do produto comprado…"
          />
        </div>
        <div className="dialogo-estoque__grade">
          <label className="campo">
            <span>
              Quantidade Comprada: <span className="obrigatorio">*</span>
            </span>
            <input
              id="entrada-quantidade"
              type="text"
              inputMode="decimal"
              required
              autoComplete="off"
              placeholder="Ex: 10 (ou 2,5 para kg)"
              value={quantidade}
              onChange={(e) => editar(setQuantidade)(e.target.value)}
            />
            <small>Unidades a somar</small>
          </label>
          <label className="campo">
            <span>Preço de Custo (R$):</span>
            <input
              id="entrada-preco-custo"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={custo.texto}
              onChange={(e) => editarPreco(setCusto)(e.target.value)}
            />
            <small>Pago ao fornecedor</small>
          </label>
          <label className="campo">
            <span>Preço de Venda (R$):</span>
            <input
              id="entrada-preco-venda"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={venda.texto}
              onChange={(e) => editarPreco(setVenda)(e.target.value)}
            />
            <small>Praticado no PDV</small>
          </label>
        </div>
        <label className="campo">
          <span>Nota Fiscal / Documento de Origem:</span>
          <input
            id="entrada-documento"
            type="text"
            autoComplete="off"
            placeholder="Ex: NF-e 1420 / Romaneio 45"
            value={documento}
            onChange={(e) => editar(setDocumento)(e.target.value)}
          />
        </label>
        <label className="campo">
          <span>Motivo / Operação:</span>
          <input
            id="entrada-motivo"
            type="text"
            autoComplete="off"
            placeholder="Ex: Compra de mercadoria para revenda"
            value={motivo}
            onChange={(e) => editar(setMotivo)(e.target.value)}
          />
        </label>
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
        <div className="modal__rodape">
          <button type="button" className="btn" onClick={() => void pedirFechamento()}>
            Cancelar
          </button>
          <button type="submit" id="btn-confirmar-entrada" className="btn btn--verde" disabled={ocupado}>
            {ocupado ? 'Atualizando Estoque...' : 'Confirmar Entrada no Estoque'}
          </button>
        </div>
      </form>
    </MolduraDialogoEstoque>
  );
}
