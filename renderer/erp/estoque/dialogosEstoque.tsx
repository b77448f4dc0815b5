// What the entry and write-off dialogs share: the product and quantity chosen, the recording, the
// units shown, the frame and the forecast of the new balance.
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import type { Produto } from '../../database/tipos';
import { formatarQuantidade } from '../../database/formatadores';
import { lerQuantidadeDoProduto, regrasMaiorQueZero, type NumeroLido } from '../../compartilhado/numerosDigitados';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { useDialogoErp } from '../comum/dialogosErp';
import type { UsuarioLogado } from '../comum/tipos';
import { useTrazerParaVista } from '../comum/trazerParaVista';

export interface PropsDialogoEstoque {
  /** Every product, active or not, in description order. */
  produtos: readonly Produto[];
  /** The product the dialog was opened for; none from the header buttons. */
  produtoInicialId?: string;
  usuarioLogado?: Pick<UsuarioLogado, 'nome'> | null;
  mostrarAvisoEstoque: (tipo: 'sucesso' | 'erro', texto: string) => void;
  atualizarTelaEstoque: () => void;
  onFechar: () => void;
}

/**
 * The state both dialogs keep: the product picked, the quantity typed and read, whether anything
 * was changed (closing then asks), the work under way and its error. `recusaQuantidade` is the
 * dialog's words for a quantity missing or not above zero.
 */
export function useDialogoEstoque(
  { produtos, produtoInicialId, mostrarAvisoEstoque, atualizarTelaEstoque, onFechar }: PropsDialogoEstoque,
  quantidadeInicial: string,
  recusaQuantidade: string,
) {
  const inicial = produtos.find((p) => p.id === produtoInicialId);
  const [produtoId, setProdutoId] = useState(inicial?.id ?? '');
  const [quantidade, setQuantidade] = useState(quantidadeInicial);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');
  const [alterado, setAlterado] = useState(false);
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onFechar, alterado });

  const produto = produtos.find((p) => p.id === produtoId);
  const unidade = unidadeDe(produto);
  // By the product's kind: kilograms for one sold by weight ("1.250" is 1,25 kg), units otherwise.
  /** The quantity to record, read when the dialog is confirmed. */
  const lerQuantidade = (): NumeroLido => lerQuantidadeDoProduto(quantidade, unidade, regrasMaiorQueZero(recusaQuantidade));
  const prevista = lerQuantidadeDoProduto(quantidade, unidade, { permitirNegativo: true });

  /** A field's setter that also marks the dialog as changed. */
  const editar =
    <T,>(definir: (v: T) => void) =>
    (v: T) => {
      definir(v);
      setAlterado(true);
    };

  /** Records the movement; on success refreshes the screen, closes and tells; on failure shows why. */
  async function registrar<R extends { produto: Produto; saldoNovo: number }>(
    gravar: () => Promise<R>,
    aviso: (resultado: R, unidade: string) => string,
    falhaPadrao: string,
  ): Promise<void> {
    setOcupado(true);
    try {
      const resultado = await gravar();
      atualizarTelaEstoque();
      onFechar();
      mostrarAvisoEstoque('sucesso', aviso(resultado, unidadeDe(resultado.produto)));
    } catch (falha) {
      setErro(mensagemDe(falha) || falhaPadrao);
    } finally {
      setOcupado(false);
    }
  }

  return {
    inicial,
    produto,
    produtoId,
    setProdutoId,
    quantidade,
    setQuantidade,
    lerQuantidade,
    /** The quantity the forecast shows, with its sign: zero while the text is not a number. */
    quantidadePrevista: prevista.ok ? prevista.valor : 0,
    unidade,
    saldo: produto?.estoque ?? 0,
    ocupado,
    erro,
    setErro,
    editar,
    pedirFechamento,
    registrar,
  };
}

export function unidadeDe(produto: Pick<Produto, 'unidade'> | undefined): string {
  return produto?.unidade?.trim() || 'UN';
}

/** A stored price as the field shows it: decimal comma, at least two decimals, every decimal it has. */
export function escreverPrecoCampo(valor: number): string {
  const numero = Number.isFinite(valor) ? valor : 0;
  return numero.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 6, useGrouping: false });
}

export function MolduraDialogoEstoque({
  id,
  titulo,
  subtitulo,
  classeCabecalho,
  aoFechar,
  children,
}: {
  id: string;
  titulo: string;
  subtitulo: string;
  classeCabecalho: string;
  aoFechar: () => void;
  children: ReactNode;
}) {
  return (
    <div className="modal-fundo" role="presentation">
      <div className="modal dialogo-estoque" id={id} role="dialog" aria-modal="true" aria-labelledby={`${id}-titulo`}>
        <div className={`modal__cabecalho ${classeCabecalho}`}>
          <div>
            <h2 id={`${id}-titulo`}>{titulo}</h2>
            <p className="modal__subtitulo">{subtitulo}</p>
          </div>
          <button type="button" className="modal__fechar" aria-label="Fechar" onClick={aoFechar}>
            ×
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/** What the movement does to the balance: "+5 UN", "-0,5 KG"; a negative entry shows as "-5 UN". */
function quantidadeComSinal(efeito: number, unidade: string): string {
  // -0 is a write-off of nothing: it keeps the write-off's minus.
  const menos = efeito < 0 || Object.is(efeito, -0);
  return `${menos ? '-' : '+'}${formatarQuantidade(Math.abs(efeito), unidade)}`;
}

export function PrevisaoEstoque({
  titulo,
  rotuloSaldo,
  saldo,
  sinal,
  quantidade,
  novoSaldo,
  classeNovoSaldo,
  unidade,
  children,
}: {
  titulo: string;
  rotuloSaldo: string;
  saldo: number;
  sinal: '+' | '-';
  quantidade: number;
  novoSaldo: number;
  classeNovoSaldo: string;
  unidade: string;
  children?: ReactNode;
}) {
  return (
    <div className="previsao-estoque" data-testid="previsao-estoque">
      <div className="previsao-estoque__topo">
        <strong>{titulo}</strong>
        <span>
          {rotuloSaldo}: {formatarQuantidade(saldo, unidade)}
        </span>
      </div>
      <div className="previsao-estoque__conta">
        {/* One sign, the movement's effect: "1.030 UN -1.000 UN", never "1.030 UN - -1.000 UN". */}
        <span>
          {formatarQuantidade(saldo, unidade)}{' '}
          <b data-testid="previsao-quantidade">{quantidadeComSinal(sinal === '+' ? quantidade : -quantidade, unidade)}</b>
        </span>
        <span>
          Novo Saldo: <span className={`selo-saldo ${classeNovoSaldo}`}>{formatarQuantidade(novoSaldo, unidade)}</span>
        </span>
      </div>
      {children}
    </div>
  );
}

export function ErroDialogo({ mensagem }: { mensagem: string }) {
  const ref = useTrazerParaVista<HTMLDivElement>(mensagem);
  if (!mensagem) return null;
  return (
    <div ref={ref} className="mensagem mensagem--erro" role="alert">
      {mensagem}
    </div>
  );
}

/** A one-line field of the dialogs: its label, the text field and a note under it. */
export function CampoDialogo({
  id,
  rotulo,
  valor,
  aoMudar,
  placeholder,
  nota,
  obrigatorio = false,
  modo,
  focar = false,
}: {
  id: string;
  rotulo: ReactNode;
  valor: string;
  aoMudar: (texto: string) => void;
  placeholder: string;
  nota?: ReactNode;
  obrigatorio?: boolean;
  modo?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Takes the focus when the dialog shows (the window selects its text: typing replaces it). */
  focar?: boolean;
}) {
  return (
    <label className="campo">
      <span>{rotulo}</span>
      <input
        id={id}
        type="text"
        inputMode={modo}
        required={obrigatorio}
        autoFocus={focar}
        autoComplete="off"
        placeholder={placeholder}
        value={valor}
        onChange={(e) => aoMudar(e.target.value)}
      />
      {nota && <small>{nota}</small>}
    </label>
  );
}

/** Cancel and confirm; the confirm button shows the work under way and waits for it. */
export function RodapeDialogo({
  idConfirmar,
  classeConfirmar,
  rotulo,
  rotuloOcupado,
  ocupado,
  aoCancelar,
}: {
  idConfirmar: string;
  classeConfirmar: string;
  rotulo: string;
  rotuloOcupado: string;
  ocupado: boolean;
  aoCancelar: () => void;
}) {
  return (
    <div className="modal__rodape">
      <button type="button" className="btn" onClick={aoCancelar}>
        Cancelar
      </button>
      <button type="submit" id={idConfirmar} className={`btn ${classeConfirmar}`} disabled={ocupado}>
        {ocupado ? rotuloOcupado : rotulo}
      </button>
    </div>
  );
}
