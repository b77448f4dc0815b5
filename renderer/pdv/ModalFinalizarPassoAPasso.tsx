/*
 * Closes a sale in a dialog that first asks for the payment method, then for confirmation of the
 * amount, and last shows the recorded sale. `passo` and `forma` decide both what is drawn and what
 * a key means, so mouse and keyboard end in the same callbacks. Confirming builds one payment and
 * awaits `onConfirmar`; a returned sale moves the dialog to its last step, while null or an error
 * leaves it where it was. The ref that `useOcupado` hands out beside its state holds back closing,
 * going back, scans and a second confirmation while that call runs. For PIX, the code is worked
 * out from the company record and an effect turns it into an image.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Empresa, FormaPagamento, PagamentoVenda, Venda } from '../database/tipos';
import { formatarMoeda, rotuloFormaPagamento } from '../database/formatadores';
import { PrintService } from '../printing/PrintService';
import { gerarPayloadPix, verificarBrCode } from '../printing/pix';
import { mensagemDe } from '../compartilhado/mensagemDe';
import { escreverDinheiroCampo } from '../compartilhado/numerosDigitados';
import { avaliarDinheiroEntregue, recusaDinheiroEntregue } from './aceitacaoPagamento';
import { useOcupado } from './useOcupado';
import { useLeituraCodigo } from './useLeituraCodigo';
import { confirmarNoPrograma } from '../compartilhado/caixaPrograma';
import { OPCOES_PERGUNTA_VALOR_ALTO, perguntaValorEntregueAlto } from './valorEntregueAlto';
import { BOTAO, BOTAO_PRIMARIO, CABECALHO_MODAL, CAMPO, FUNDO_MODAL } from './estiloModal';

/**
 * The same choice goes to the recording handler and to the second copy, so both use the width last
 * picked in the dialog.
 */
export type LarguraCupom = '80mm' | '58mm';
/**
 * FORMA leads to VALOR when a method is chosen, and VALOR to CONCLUIDO when a sale comes back from
 * `onConfirmar`. A scan or going back returns VALOR to FORMA. Nothing here leads out of CONCLUIDO:
 * the parent takes over through `onConcluirVendaENova`.
 */
type Passo = 'FORMA' | 'VALOR' | 'CONCLUIDO';

/**
 * A recorded sale as the recording handler hands it back. `avisoGravacao` marks a sale that the
 * database committed but whose image did not reach the data file yet: recorded, never to be redone.
 */
export type VendaGravada = Venda & { avisoGravacao?: string };

/**
 * One button of the first step. The texts are for the cashier; `id` is what ends up in the
 * payment.
 */
export interface OpcaoFormaPagamento {
  /**
   * Also builds the button's DOM id in lower case: CARTAO_DEBITO gives `btn-forma-cartao_debito`.
   */
  id: FormaPagamento;
  label: string;
  sublabel: string;
  icon: string;
  /**
   * Just the hint printed on the button. The key that really works is looked up in
   * `FORMA_POR_DIGITO`, so the two must be changed together.
   */
  tecla: string;
}

/**
 * The array order is the order of the buttons. Labels and ids differ on purpose of use: BOLETO is
 * shown as "Fiado" and CREDIARIO as "Vale / Outros". A new method also needs its digit in
 * `FORMA_POR_DIGITO` and its own panel in the VALOR step, or that step shows only the print
 * options and the buttons.
 */
export const OPCOES_FORMA_PAGAMENTO: readonly OpcaoFormaPagamento[] = [
  { id: 'DINHEIRO', label: 'Dinheiro', sublabel: 'Cálculo automático de troco', icon: '💵', tecla: '1' },
  { id: 'PIX', label: 'PIX Instantâneo', sublabel: 'QR Code e Chave', icon: '⚡', tecla: '2' },
  { id: 'CARTAO_DEBITO', label: 'Cartão de Débito', sublabel: 'Aproximação ou Chip', icon: '💳', tecla: '3' },
  { id: 'CARTAO_CREDITO', label: 'Cartão de Crédito', sublabel: 'À vista ou parcelado', icon: '💳', tecla: '4' },
  { id: 'BOLETO', label: 'Fiado', sublabel: 'A prazo, na conta do cliente', icon: '📒', tecla: '5' },
  { id: 'CREDIARIO', label: 'Vale / Outros', sublabel: 'Vale-alimentação, convênio, outros', icon: '🎟️', tecla: '6' },
];

// Digits act even inside a text field; letters only outside one.
const FORMA_POR_DIGITO: Record<string, FormaPagamento> = {
  '1': 'DINHEIRO',
  '2': 'PIX',
  '3': 'CARTAO_DEBITO',
  '4': 'CARTAO_CREDITO',
  '5': 'BOLETO',
  '6': 'CREDIARIO',
};
/**
 * Looked up with the key in lower case, so D and d both choose cash. Debit answers to b because c
 * belongs to credit; BOLETO and CREDIARIO have no letter and are reached by digit or click.
 */
const FORMA_POR_LETRA: Record<string, FormaPagamento> = { d: 'DINHEIRO', p: 'PIX', b: 'CARTAO_DEBITO', c: 'CARTAO_CREDITO' };

/**
 * Shown in the BOLETO panel when the sale still has the default customer, the case in which
 * confirming is refused.
 */
export const TEXTO_FIADO_SEM_CLIENTE =
  'Fiado precisa de um cliente cadastrado: volte (Esc), escolha o cliente com F10 e tente de novo.';
/**
 * Stands alone when there is no usable code, and is also appended to the message about a stored
 * code with the wrong amount.
 */
const TEXTO_SEM_CHAVE_PIX = 'Cadastre a chave PIX da loja em ERP → Dados da Empresa para gerar o QR Code.';
/**
 * A field this component does not draw; the PIX step takes the focus away from it.
 */
const ID_CAMPO_BUSCA = 'input-descricao-pesquisa';

/**
 * Holds either a code to show or the reason there is none: a refusal has an empty `payload`,
 * `comValor` false and a text in `erro`, while a usable code has an empty `erro`.
 */
export interface QrPixPagamento {
  payload: string;
  /**
   * True when the code carries the amount itself; false means the customer types it in the bank
   * app, and the text under the QR says so.
   */
  comValor: boolean;
  erro: string;
}

/** The PIX code shown for this sale: the store key with the amount, else a stored copy-and-paste code. */
export function calcularQrPixPagamento(empresa: Empresa, totalLiquido: number, numeroVenda: number): QrPixPagamento {
  // A key made of spaces counts as no key and lets the stored code have its turn.
  const chave = String(empresa.chavePix ?? '').trim();
  if (chave) {
    try {
      // The receiver's name falls back from `nomeFantasia` to `razaoSocial` to LOJA. The sale
      // number goes into the txid, so sale 42 gives PDV42.
      const payload = gerarPayloadPix({
        chave,
        nome: empresa.nomeFantasia || empresa.razaoSocial || 'LOJA',
        cidade: empresa.cidade || '',
        valor: totalLiquido,
        txid: `PDV${numeroVenda}`,
      });
      return { payload, comValor: true, erro: '' };
    } catch (erro) {
      // A key that is refused ends the search here. The stored code is not tried, so the cashier
      // sees what is wrong with the key instead of a code from another source.
      return { payload: '', comValor: false, erro: (erro as Error)?.message || 'Chave PIX inválida.' };
    }
  }
  // Reached only when the company has no PIX key.
  const guardado = String(empresa.configuracaoImpressao?.valorQrCode ?? '').trim();
  if (guardado) {
    // A stored code that does not verify is passed over in silence and ends in the same message as
    // having none.
    const leitura = verificarBrCode(guardado);
    if (leitura.valido) {
      // A code without an amount is still usable, so the comparison below applies only to a real
      // number. The margin absorbs floating-point noise yet catches one cent: for a total of
      // 25.00, a stored 25.01 differs by about 0.01, which is above 0.009, and is refused.
      const comValor = typeof leitura.valor === 'number' && Number.isFinite(leitura.valor);
      // A stored code with its own fixed amount would charge the customer the wrong value.
      if (comValor && Math.abs((leitura.valor as number) - totalLiquido) > 0.009) {
        return {
          payload: '',
          comValor: false,
          erro:
            `O código PIX guardado nas configurações de impressão cobra o valor fixo de ${formatarMoeda(leitura.valor as number)}, ` +
            `diferente do total desta venda (${formatarMoeda(totalLiquido)}). ${TEXTO_SEM_CHAVE_PIX}`,
        };
      }
      // By now the stored amount either matches the total or is absent, and `comValor` tells the
      // screen which of the two it is.
      return { payload: guardado, comValor, erro: '' };
    }
  }
  return { payload: '', comValor: false, erro: TEXTO_SEM_CHAVE_PIX };
}

/**
 * The dialog owns the choice of payment and nothing else: recording, the first print, closing and
 * starting the next sale are left to the callbacks.
 */
export interface ModalFinalizarPassoAPassoProps {
  totalLiquido: number;
  totalBruto?: number;
  totalItens?: number;
  /**
   * Used here for the PIX txid alone. The last step shows `numeroSequencial` from the recorded
   * sale instead.
   */
  numeroVenda?: number;
  empresa: Empresa;
  /**
   * Read once, when the dialog mounts, as the starting width.
   */
  larguraImpressoraPadrao: LarguraCupom;
  clienteNome: string;
  /**
   * True while no real customer was picked, which bars BOLETO because a credit sale needs someone
   * to owe it.
   */
  clienteEhPadrao?: boolean;
  /**
   * Resolve with the sale to reach the last step. Null keeps the dialog on the amount step without
   * any message from here, so the handler must have told the cashier why; a rejection is shown in
   * an alert. Either way the payment can be tried again.
   */
  onConfirmar: (pagamentos: PagamentoVenda[], imprimir: boolean, largura: LarguraCupom) => Promise<VendaGravada | null>;
  onFechar: () => void;
  /**
   * Runs for the next-sale button, for its keys and for a scan on the last step; in that last case
   * `onCodigoLido` follows straight after.
   */
  onConcluirVendaENova: () => void;
  /** A scanner read a code while the dialog was shown: it belongs to the sale, not to the payment. */
  onCodigoLido?: (codigo: string) => void;
}

/**
 * Draws one method as a toggle button. It keeps no state: the parent says whether it is chosen and
 * gets the method's id on a click.
 */
function BotaoFormaPagamento({
  opcao,
  escolhida,
  onEscolher,
}: {
  opcao: OpcaoFormaPagamento;
  escolhida: boolean;
  onEscolher: (forma: FormaPagamento) => void;
}) {
  // The shared style is spread first so that the values after it win; put last, it could cover the
  // highlight of the chosen method.
  const estilo: CSSProperties = {
    ...BOTAO,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    textAlign: 'left',
    padding: 14,
    background: escolhida ? '#dbeafe' : '#fff',
    borderColor: escolhida ? '#1d4ed8' : '#cbd5e1',
    borderWidth: escolhida ? 2 : 1,
  };
  return (
    <button
      type="button"
      id={`btn-forma-${opcao.id.toLowerCase()}`}
      style={estilo}
      aria-pressed={escolhida}
      onClick={() => onEscolher(opcao.id)}
    >
      <span aria-hidden="true" style={{ fontSize: 24 }}>
        {opcao.icon}
      </span>
      <span style={{ flex: 1 }}>
        <strong style={{ display: 'block' }}>{opcao.label}</strong>
        <small style={{ color: '#475569' }}>{opcao.sublabel}</small>
      </span>
      <kbd style={{ border: '1px solid #94a3b8', borderRadius: 4, padding: '2px 8px' }}>{opcao.tecla}</kbd>
    </button>
  );
}

/**
 * The last step works from what was stored at confirmation, the sale and the change, while the
 * earlier ones recompute the accepted cash from the typed text on every draw. The component must
 * be mounted anew for each sale, since nothing here sets `passo` back once the sale is recorded.
 */
export function ModalFinalizarPassoAPasso({
  totalLiquido,
  totalItens = 1,
  numeroVenda = 1,
  empresa,
  larguraImpressoraPadrao,
  clienteNome,
  clienteEhPadrao = false,
  onConfirmar,
  onFechar,
  onConcluirVendaENova,
  onCodigoLido,
}: ModalFinalizarPassoAPassoProps) {
  const [passo, setPasso] = useState<Passo>('FORMA');
  // Starting with cash means that Enter on the first step goes straight to the cash field.
  const [forma, setForma] = useState<FormaPagamento>('DINHEIRO');
  // Prefilled with the total, so a customer who pays the exact amount needs no typing. The text is
  // kept as typed and is parsed on each draw.
  const [textoEntregue, setTextoEntregue] = useState(() => escreverDinheiroCampo(totalLiquido));
  const [imprimirAuto, setImprimirAuto] = useState(true);
  // The prop gives only the first value; what the cashier picks afterwards holds until the dialog
  // is unmounted.
  const [largura, setLargura] = useState<LarguraCupom>(larguraImpressoraPadrao);
  const [imagemQr, setImagemQr] = useState('');
  const [gerandoQr, setGerandoQr] = useState(false);
  // Guards against a second key press arriving before React redraws.
  const [gravando, gravandoRef, setGravando] = useOcupado();
  // The last step draws nothing below the total without this sale, and the second copy is printed
  // from it.
  const [vendaGravada, setVendaGravada] = useState<VendaGravada | null>(null);
  // A copy taken at confirmation, so the change on the last step does not hang on the text field
  // any more.
  const [troco, setTroco] = useState(0);
  // Separate from the recording flag, because a second copy is requested after recording has
  // ended. The ref stops a repeated P before the button is redrawn as disabled.
  const [enviandoSegundaVia, segundaViaRef, setEnviandoSegundaVia] = useOcupado();
  // While empty, the receipt line describes the first print; once a second copy is asked for, its
  // progress or result takes that place.
  const [mensagemSegundaVia, setMensagemSegundaVia] = useState('');
  // May be true while no image exists, as the key toggles it regardless. The overlay is therefore
  // drawn only when `imagemQr` is filled too.
  const [ampliado, setAmpliado] = useState(false);
  const [copiado, setCopiado] = useState(false);
  // While the question about a high amount is open its box takes every key, a scan's too.
  const [perguntando, setPerguntando] = useState(false);

  const campoDinheiroRef = useRef<HTMLInputElement>(null);
  const raizRef = useRef<HTMLDivElement>(null);

  // Evaluated for every method but acted on only for cash. Its fields pick the panel under the
  // field: not readable, accepted with change, or short by `falta`.
  const aceitacao = avaliarDinheiroEntregue(textoEntregue, totalLiquido);
  const dinheiroAceito = aceitacao.aceito;
  // Serves only the wording on the last step; when blank, the text says that the PDV asks for a
  // printer.
  const impressoraConfigurada = String(empresa.configuracaoImpressao?.impressora ?? '').trim();
  const fiadoBloqueado = forma === 'BOLETO' && clienteEhPadrao;

  // Memoized so that the payload, and with it the QR image, is not worked out again on each key or
  // redraw.
  const qrPix = useMemo(
    () => calcularQrPixPagamento(empresa, totalLiquido, numeroVenda),
    // Only the fields the code is made of, not every redraw of the company record.
    [empresa.chavePix, empresa.nomeFantasia, empresa.razaoSocial, empresa.cidade, empresa.configuracaoImpressao?.valorQrCode, totalLiquido, numeroVenda],
  );

  // Shared by buttons, digits, letters and Enter, and goes on to the amount step at once. Choosing
  // cash writes the total back into the field, so an amount typed before going back is dropped.
  const escolherForma = useCallback(
    (codigo: FormaPagamento) => {
      setForma(codigo);
      if (codigo === 'DINHEIRO') setTextoEntregue(escreverDinheiroCampo(totalLiquido));
      setPasso('VALOR');
    },
    [totalLiquido],
  );

  // Selecting the whole text lets the next digit replace the prefilled total instead of being
  // added to it. When the cash field is not on screen the ref is null and nothing happens.
  const focarCampoDinheiro = useCallback(() => {
    const campo = campoDinheiroRef.current;
    if (campo) {
      campo.focus();
      campo.select();
    }
  }, []);

  // Checks first, then asks, then records. Every rule is tested here as well as on the button,
  // because Enter and the enlarged PIX view call this without going through the button's disabled
  // state.
  const confirmarPagamento = useCallback(async () => {
    if (gravandoRef.current) return;
    if (forma === 'BOLETO' && clienteEhPadrao) return;
    // Every method but cash is recorded with the exact total.
    let valor = totalLiquido;
    if (forma === 'DINHEIRO') {
      // The button is disabled in this case, but Enter still gets here and needs an answer; the
      // field is then selected again for a new amount.
      if (!aceitacao.aceito) {
        window.alert(recusaDinheiroEntregue(aceitacao));
        focarCampoDinheiro();
        return;
      }
      // A question comes back only for an amount that looks too high for this total; otherwise
      // recording goes on without a pause.
      const pergunta = perguntaValorEntregueAlto(totalLiquido, aceitacao.entregue);
      if (pergunta) {
        // Switches scan reading off for as long as the box is open. The `finally` switches it on
        // again even if the question fails, or scans would stay dead.
        setPerguntando(true);
        const confirmado = await confirmarNoPrograma(pergunta, OPCOES_PERGUNTA_VALOR_ALTO).finally(() => setPerguntando(false));
        if (!confirmado) {
          focarCampoDinheiro();
          return;
        }
      }
      // For cash the payment holds what was handed over, not the total: with a total of 37.50 and
      // an accepted 50, `valor` is 50. The change is kept apart in `troco`.
      valor = aceitacao.entregue;
    }
    const agora = new Date();
    // `vendaId` stays empty because the sale has not been recorded yet at this point. The id is
    // made from the clock in milliseconds.
    const pagamento = {
      id: `pag-${agora.getTime()}`,
      vendaId: '',
      forma,
      valor,
      data: agora.toISOString(),
      dataHora: agora.toISOString(),
    } as PagamentoVenda;
    // Must come before the call to `onConfirmar`: from here on closing, going back, scans and a
    // second Enter are ignored.
    setGravando(true);
    // Any other method writes 0, so no change is announced for it.
    setTroco(forma === 'DINHEIRO' && aceitacao.aceito ? aceitacao.troco : 0);
    try {
      // The payment goes as a list of one, since this dialog does not split a total. The print
      // choice is passed along because the dialog itself prints only second copies.
      const venda = await onConfirmar([pagamento], imprimirAuto, largura);
      if (venda) {
        // The sale is set before the step, since the last panel needs both and the focus effect
        // looks for its button when the step changes.
        setVendaGravada(venda);
        setAmpliado(false);
        setPasso('CONCLUIDO');
      }
    } catch (erro) {
      // The step is left as it is, with method and amount kept for another try.
      window.alert(`Erro ao finalizar venda: ${mensagemDe(erro)}`);
    } finally {
      // Runs for success, null and error alike; without it the dialog could neither be closed nor
      // confirmed again.
      setGravando(false);
    }
  }, [forma, clienteEhPadrao, totalLiquido, aceitacao, focarCampoDinheiro, onConfirmar, imprimirAuto, largura]);

  // Prints the recorded sale again and records nothing, so it may be repeated as often as needed,
  // one at a time.
  const imprimirSegundaVia = useCallback(async () => {
    if (segundaViaRef.current || !vendaGravada) return;
    setEnviandoSegundaVia(true);
    setMensagemSegundaVia('Enviando 2ª via…');
    try {
      const resultado = await PrintService.imprimirCupomVenda(vendaGravada, empresa, largura);
      // A result that comes back without an exception may still describe a failed print, so its
      // text is shown as it is.
      setMensagemSegundaVia(PrintService.descreverResultado(resultado, '2ª via'));
    } catch (erro) {
      setMensagemSegundaVia(`Não foi possível imprimir a 2ª via (${mensagemDe(erro)}).`);
    } finally {
      setEnviandoSegundaVia(false);
    }
  }, [vendaGravada, empresa, largura]);

  // The clipboard may be missing or refuse access; both land in the catch and leave the label at
  // "Copiar". The read-only field beside the button still allows copying by hand.
  const copiarCodigoPix = useCallback(async () => {
    if (!qrPix.payload) return;
    try {
      await navigator.clipboard.writeText(qrPix.payload);
      setCopiado(true);
      // The button reads "Copiado" for two and a half seconds and then returns to its usual label.
      window.setTimeout(() => setCopiado(false), 2500);
    } catch (erro) {
      console.warn('Não foi possível copiar o código PIX:', erro);
    }
  }, [qrPix.payload]);

  // Leaving is held back while the sale is being recorded: the answer must find the dialog.
  const fechar = useCallback(() => {
    // The ref is read rather than the state, so this holds even for a callback created before the
    // redraw.
    if (!gravandoRef.current) onFechar();
  }, [onFechar]);
  const voltarParaForma = useCallback(() => {
    // `forma` is kept, so the first step shows the earlier choice highlighted and Enter opens it
    // again.
    if (!gravandoRef.current) setPasso('FORMA');
  }, []);

  // A scan is no payment: what its keys chose or typed here is undone and the code goes to the sale
  // (after a recorded sale, to the next one). Nothing is undone while the sale is being recorded.
  const leitura = useLeituraCodigo(!perguntando, (codigo) => {
    // Returns before `onCodigoLido`, so a code read during recording is not added to any sale.
    if (gravandoRef.current) return;
    // The new sale has to be started first; in the opposite order the code would be handed over
    // while the finished sale is still the current one.
    if (passo === 'CONCLUIDO') {
      onConcluirVendaENova();
      onCodigoLido?.(codigo);
      return;
    }
    // Puts the dialog back to its opening state: cash, the total in the field and the first step.
    // Digits that the scan left in the cash field disappear with it.
    setAmpliado(false);
    setForma('DINHEIRO');
    setTextoEntregue(escreverDinheiroCampo(totalLiquido));
    setPasso('FORMA');
    onCodigoLido?.(codigo);
  });

  // The QR image follows the payload while the PIX step shows.
  useEffect(() => {
    // Leaving PIX or the amount step ends here; the cleanup of the earlier run has already cut off
    // its pending image.
    if (passo !== 'VALOR' || forma !== 'PIX') return;
    setAmpliado(false);
    // Takes the focus off the search field behind the dialog, so keys pressed on this step are not
    // typed into it.
    const busca = document.getElementById(ID_CAMPO_BUSCA);
    if (busca && document.activeElement === busca) (busca as HTMLElement).blur();
    // With both cleared, the panel falls to its last branch and shows `qrPix.erro`.
    if (!qrPix.payload) {
      setImagemQr('');
      setGerandoQr(false);
      return;
    }
    // Belongs to this run alone. Images are made asynchronously, so one for an older payload could
    // arrive late and replace the current QR; the cleanup sets this to false and the late answer
    // is ignored.
    let vivo = true;
    setImagemQr('');
    setGerandoQr(true);
    // One image serves both the 208-pixel preview and the enlarged view.
    PrintService.gerarQrCodeDataUrl(qrPix.payload, 640)
      .then((url: string) => {
        if (vivo) setImagemQr(url || '');
      })
      .catch(() => {
        // A failed image leaves the notice that the QR is unavailable, and the payment can still
        // be confirmed by hand.
        if (vivo) setImagemQr('');
      })
      .finally(() => {
        if (vivo) setGerandoQr(false);
      });
    return () => {
      vivo = false;
    };
  }, [passo, forma, qrPix.payload]);

  // In the same turn as the step is drawn: the amount typed right after the 1 is the cash field's.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, whereas a timer or a plain effect could let
    // the first digit slip past the field. On the last step the focus goes to the next-sale
    // button.
    if (passo === 'VALOR' && forma === 'DINHEIRO') focarCampoDinheiro();
    else if (passo === 'CONCLUIDO') document.getElementById('btn-proxima-venda-enter')?.focus();
  }, [passo, forma, focarCampoDinheiro]);

  // Listens on the window, so the keys work wherever the focus is. The listener is replaced
  // whenever a listed value changes; a value missing from that list would be read as it was at an
  // earlier draw.
  useEffect(() => {
    function tratarTeclasPagamento(evento: KeyboardEvent) {
      // Another listener has already dealt with this key.
      if (evento.defaultPrevented) return;
      const tecla = evento.key;
      // Named keys such as Enter or Escape give an empty string, so they cannot match a letter.
      const letra = tecla.length === 1 ? tecla.toLowerCase() : '';
      const alvo = evento.target as HTMLElement | null;
      const emCampo = !!alvo && alvo.tagName === 'INPUT';
      // The default is cancelled before the action, so a digit that picks cash is not typed into a
      // field as well, and Enter does not also click the focused button.
      const agir = (acao: () => void) => {
        evento.preventDefault();
        acao();
      };
      if (passo === 'FORMA') {
        // Comes before the test for a run of keys, so Esc closes the dialog whatever was pressed
        // just before it.
        if (tecla === 'Escape') return agir(fechar);
        // A method is a key pressed on its own: one that comes in a run of keys is a scan's.
        if (leitura.emRajada(evento)) return evento.preventDefault();
        if (FORMA_POR_DIGITO[tecla]) return agir(() => escolherForma(FORMA_POR_DIGITO[tecla]));
        if (!emCampo && FORMA_POR_LETRA[letra]) return agir(() => escolherForma(FORMA_POR_LETRA[letra]));
        // Takes the highlighted method: cash at first, or the earlier choice after going back.
        if (tecla === 'Enter') return agir(() => escolherForma(forma));
        return;
      }
      if (passo === 'VALOR') {
        if (forma === 'PIX' && (tecla === '+' || tecla === '=' || letra === 'f')) {
          // Inside the dialog an input that can be edited keeps these keys. The read-only
          // copy-and-paste field does not, nor does the search field behind the dialog, so the QR
          // can be enlarged from there.
          const campoEditavel =
            !!alvo && alvo.tagName === 'INPUT' && !(alvo as HTMLInputElement).readOnly && !!raizRef.current?.contains(alvo);
          if (!campoEditavel) return agir(() => setAmpliado((a) => !a));
          return;
        }
        if (tecla === 'Escape') {
          // Only an enlarged view on screen takes the Esc; one asked for while no QR image exists goes with the step.
          return agir(() => {
            // The first Esc only closes the enlarged QR; a second one goes back to the methods.
            if (ampliado && imagemQr) return setAmpliado(false);
            setAmpliado(false);
            voltarParaForma();
          });
        }
        // Works from the enlarged view too, and the checks inside `confirmarPagamento` decide
        // whether anything is recorded.
        if (tecla === 'Enter') return agir(() => void confirmarPagamento());
        return;
      }
      // Once the sale is recorded there is nothing to go back to, so even Esc leads to the next
      // sale.
      if (tecla === 'Enter' || tecla === ' ' || tecla === 'Escape' || tecla === 'F2') return agir(onConcluirVendaENova);
      if (letra === 'p') return agir(() => void imprimirSegundaVia());
    }
    window.addEventListener('keydown', tratarTeclasPagamento);
    return () => window.removeEventListener('keydown', tratarTeclasPagamento);
  }, [passo, forma, ampliado, imagemQr, fechar, escolherForma, voltarParaForma, confirmarPagamento, onConcluirVendaENova, imprimirSegundaVia]);

  const rotuloForma = rotuloFormaPagamento(forma);
  // A sale not on disk never gets the words of one that is.
  const semDisco = passo === 'CONCLUIDO' && !!vendaGravada?.avisoGravacao;
  // The missing disk write is tested first because such a sale is on the CONCLUIDO step as well
  // and would otherwise get the title of a full success.
  const titulo = semDisco
    ? 'Venda Registrada, Ainda Sem Gravação no Disco'
    :
    passo === 'FORMA'
      ? 'Como o cliente vai pagar?'
      : passo === 'VALOR'
        ? forma === 'DINHEIRO'
          ? 'Dinheiro: Digite o valor entregue'
          : `Confirmar Pagamento (${rotuloForma.toUpperCase()})`
        : 'Venda Finalizada com Sucesso!';
  const legenda = semDisco
    ? 'Concluído • Gravação no disco pendente'
    : passo === 'FORMA'
      ? 'Passo 1 de 2 • Forma de Pagamento'
      : passo === 'VALOR'
        ? 'Passo 2 de 2 • Valor & Emissão de Cupom'
        : 'Concluído • Cupom Emitido';
  // Mirrors the checks in `confirmarPagamento`, so a rule added to one belongs in the other.
  const botaoConfirmarDesativado = gravando || (forma === 'DINHEIRO' && !dinheiroAceito) || fiadoBloqueado;
  // Same order as in the PIX payload but with no last resort: if both names are empty, the
  // enlarged view leaves the line out.
  const nomeLoja = empresa.nomeFantasia || empresa.razaoSocial;

  return (
    <div id="modal-finalizar-passo-a-passo" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label={titulo}>
      <div ref={raizRef} style={{ background: '#fff', borderRadius: 12, width: 'min(760px, 96vw)', maxHeight: '96vh', overflow: 'auto' }}>
        <div style={CABECALHO_MODAL}>
          <div>
            <small style={{ color: '#64748b', fontWeight: 600 }}>{legenda}</small>
            <h2 style={{ margin: '4px 0 0' }}>{titulo}</h2>
          </div>
          {passo !== 'CONCLUIDO' && (
            <button type="button" style={BOTAO} title="Fechar e voltar à venda (Esc)" aria-label="Fechar" disabled={gravando} onClick={fechar}>
              ✕
            </button>
          )}
        </div>

        <div style={{ background: '#0f172a', color: '#fff', padding: '12px 18px', display: 'flex', justifyContent: 'space-between' }}>
          <span>
            Total a Pagar ({totalItens} {totalItens === 1 ? 'item' : 'itens'})
          </span>
          <strong style={{ fontSize: 26 }} data-testid="total-a-pagar">
            {formatarMoeda(totalLiquido)}
          </strong>
        </div>

        {passo === 'FORMA' && (
          <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <p style={{ margin: 0 }}>Pressione o número correspondente no teclado ou clique para avançar automaticamente:</p>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))', gap: 10 }}>
              {OPCOES_FORMA_PAGAMENTO.map((opcao) => (
                <BotaoFormaPagamento key={opcao.id} opcao={opcao} escolhida={opcao.id === forma} onEscolher={escolherForma} />
              ))}
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', color: '#475569' }}>
              <span>
                💡 Pressione <b>1</b> para Dinheiro, <b>2</b> para PIX, <b>3</b> para Débito
              </span>
              <kbd>ESC Voltar</kbd>
            </div>
          </div>
        )}

        {passo === 'VALOR' && (
          <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 14 }}>
            {forma === 'DINHEIRO' && (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <label htmlFor="input-valor-entregue" style={{ fontWeight: 600 }}>
                  Valor Entregue pelo Cliente (R$):
                </label>
                <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                  <input
                    id="input-valor-entregue"
                    ref={campoDinheiroRef}
                    style={{ ...CAMPO, fontSize: 28 }}
                    placeholder="0,00"
                    inputMode="decimal"
                    autoComplete="off"
                    value={textoEntregue}
                    onChange={(e) => setTextoEntregue(e.target.value)}
                    onFocus={(e) => e.target.select()}
                  />
                  <span style={{ whiteSpace: 'nowrap', color: '#475569' }}>Enter p/ Finalizar</span>
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {[
                    { rotulo: `Exato: ${formatarMoeda(totalLiquido)}`, texto: escreverDinheiroCampo(totalLiquido) },
                    ...[10, 20, 50, 100, 200].map((n) => ({ rotulo: `R$ ${n}`, texto: String(n) })),
                  ].map((rapido) => (
                    <button
                      key={rapido.rotulo}
                      type="button"
                      style={BOTAO}
                      onClick={() => {
                        // The round notes are written as plain text, so the 50 button gives the
                        // string 50 and passes through the same evaluation as typed input.
                        setTextoEntregue(rapido.texto);
                        // The click moved the focus to the button. The short wait lets the field
                        // be redrawn with the new text before it is selected; if the step has
                        // changed by then, the call finds no field and does nothing.
                        window.setTimeout(focarCampoDinheiro, 20);
                      }}
                    >
                      {rapido.rotulo}
                    </button>
                  ))}
                </div>
                {!aceitacao.lido ? (
                  <div role="alert" style={{ background: '#fee2e2', borderRadius: 8, padding: 12 }}>
                    {aceitacao.mensagem}
                  </div>
                ) : aceitacao.aceito ? (
                  <div id="card-destaque-troco" style={{ background: '#dcfce7', borderRadius: 8, padding: 12 }}>
                    <span>Troco a Devolver ao Cliente:</span> <strong style={{ fontSize: 24 }}>{formatarMoeda(aceitacao.troco)}</strong>
                  </div>
                ) : (
                  <div role="alert" style={{ background: '#fef3c7', borderRadius: 8, padding: 12 }}>
                    <span>Valor Insuficiente:</span> <strong>Falta receber {formatarMoeda(aceitacao.falta)}</strong>
                  </div>
                )}
              </div>
            )}

            {forma === 'PIX' && (
              <div id="passo-pix" style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'center' }}>
                <strong>Pagamento via PIX</strong>
                <span style={{ fontSize: 22 }}>{formatarMoeda(totalLiquido)}</span>
                {imagemQr ? (
                  <>
                    <button
                      type="button"
                      id="btn-ampliar-qr-pix"
                      style={BOTAO}
                      title="Ampliar o QR Code para o cliente ler (tecla +)"
                      onClick={() => setAmpliado(true)}
                    >
                      Ampliar (+)
                    </button>
                    <img
                      id="qr-pix-pagamento"
                      src={imagemQr}
                      alt="QR Code PIX"
                      title="Clique para ampliar"
                      width={208}
                      height={208}
                      style={{ cursor: 'zoom-in' }}
                      onClick={() => setAmpliado(true)}
                    />
                    <p style={{ margin: 0 }}>
                      {qrPix.comValor
                        ? 'O cliente aponta a câmera do app do banco: o valor já vem preenchido.'
                        : 'QR fixo do banco: o cliente digita o valor no app.'}
                    </p>
                    <div style={{ display: 'flex', gap: 6, width: '100%' }}>
                      <input
                        id="pix-copia-cola"
                        aria-label="Código Pix Copia e Cola"
                        readOnly
                        value={qrPix.payload}
                        style={{ ...CAMPO, fontSize: 12 }}
                        onFocus={(e) => e.target.select()}
                      />
                      <button
                        type="button"
                        id="btn-copiar-pix"
                        style={BOTAO}
                        title="Copiar o Pix Copia e Cola (para enviar pelo WhatsApp, por exemplo)"
                        onClick={() => void copiarCodigoPix()}
                      >
                        {copiado ? 'Copiado' : 'Copiar'}
                      </button>
                    </div>
                  </>
                ) : gerandoQr ? (
                  <div role="status">Gerando QR Code…</div>
                ) : (
                  <div id="aviso-pix-sem-chave" role="status" style={{ background: '#fef3c7', borderRadius: 8, padding: 12 }}>
                    <b>QR Code indisponível.</b> {qrPix.erro} Você ainda pode receber pelo PIX e confirmar o pagamento manualmente.
                  </div>
                )}
              </div>
            )}

            {forma === 'BOLETO' && (
              <div id="passo-fiado" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <strong>Fiado — venda a prazo</strong>
                <span style={{ fontSize: 22 }}>{formatarMoeda(totalLiquido)}</span>
                <span
                  data-testid="chip-cliente-fiado"
                  style={{
                    alignSelf: 'flex-start',
                    borderRadius: 999,
                    padding: '4px 12px',
                    background: clienteEhPadrao ? '#fef3c7' : '#e0f2fe',
                    color: clienteEhPadrao ? '#92400e' : '#075985',
                  }}
                >
                  Cliente: {clienteNome || 'não informado'}
                </span>
                <p style={{ margin: 0 }}>
                  {clienteEhPadrao
                    ? TEXTO_FIADO_SEM_CLIENTE
                    : 'O valor entra no saldo devedor do cliente e vira uma conta a receber no Financeiro, com vencimento em 30 dias.'}
                </p>
              </div>
            )}

            {forma === 'CREDIARIO' && (
              <div id="passo-vale" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <strong>Vale / Outros</strong>
                <span style={{ fontSize: 22 }}>{formatarMoeda(totalLiquido)}</span>
                <p style={{ margin: 0 }}>
                  Vale-alimentação, vale-refeição, convênio ou outra forma combinada. A venda é registrada como paga e entra no caixa em
                  {' "Outras formas".'}
                </p>
              </div>
            )}

            {(forma === 'CARTAO_DEBITO' || forma === 'CARTAO_CREDITO') && (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <strong>{forma === 'CARTAO_DEBITO' ? 'Cartão de Débito' : 'Cartão de Crédito'}</strong>
                <span style={{ fontSize: 22 }}>{formatarMoeda(totalLiquido)}</span>
                <p style={{ margin: 0 }}>Aproxime ou insira o cartão do cliente no terminal / maquininha POS.</p>
              </div>
            )}

            <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
              <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <input type="checkbox" checked={imprimirAuto} onChange={(e) => setImprimirAuto(e.target.checked)} />
                Imprimir cupom automaticamente ao finalizar
              </label>
              {(['80mm', '58mm'] as const).map((l) => (
                <button
                  key={l}
                  type="button"
                  aria-pressed={largura === l}
                  style={{ ...BOTAO, background: largura === l ? '#1d4ed8' : '#f8fafc', color: largura === l ? '#fff' : '#0f172a' }}
                  onClick={() => setLargura(l)}
                >
                  {l}
                </button>
              ))}
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <button type="button" style={BOTAO} disabled={gravando} onClick={voltarParaForma}>
                Voltar à Forma (Esc)
              </button>
              <button
                type="button"
                id="btn-confirmar-finalizar-passo2"
                style={{ ...BOTAO_PRIMARIO, flex: 1, opacity: botaoConfirmarDesativado ? 0.6 : 1 }}
                disabled={botaoConfirmarDesativado}
                onClick={() => void confirmarPagamento()}
              >
                {gravando ? 'Gravando e Imprimindo...' : 'FINALIZAR E EMITIR CUPOM (Enter)'}
              </button>
            </div>
          </div>
        )}

        {passo === 'CONCLUIDO' && vendaGravada && (
          <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
            {semDisco ? (
              <span style={{ alignSelf: 'flex-start', background: '#fef3c7', color: '#92400e', borderRadius: 999, padding: '4px 12px' }}>
                Gravação no disco pendente
              </span>
            ) : (
              <span style={{ alignSelf: 'flex-start', background: '#dcfce7', color: '#166534', borderRadius: 999, padding: '4px 12px' }}>
                Operação Concluída com Sucesso
              </span>
            )}
            <h3 style={{ margin: 0, fontSize: 26 }}>
              {semDisco ? `Venda #${vendaGravada.numeroSequencial} não está gravada no disco` : `Venda #${vendaGravada.numeroSequencial} Finalizada!`}
            </h3>
            {vendaGravada.avisoGravacao ? (
              <p id="aviso-venda-nao-salva" role="alert" style={{ margin: 0, background: '#fef3c7', borderRadius: 8, padding: 10 }}>
                ⚠️ {vendaGravada.avisoGravacao}
              </p>
            ) : (
              <p style={{ margin: 0 }}>A venda foi gravada com persistência física e o cupom fiscal/não-fiscal foi emitido.</p>
            )}
            {forma === 'DINHEIRO' && troco > 0 && (
              <div style={{ background: '#fef9c3', borderRadius: 8, padding: 12, textAlign: 'center' }}>
                <div style={{ fontWeight: 700 }}>DEVOLVER AO CLIENTE</div>
                <div style={{ fontSize: 30, fontWeight: 800 }}>TROCO: {formatarMoeda(troco)}</div>
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, justifyContent: 'space-between' }}>
              <div>
                <strong>Cupom Térmico ({largura})</strong>
                <div data-testid="linha-cupom">
                  {mensagemSegundaVia ||
                    (imprimirAuto
                      ? impressoraConfigurada
                        ? `Cupom enviado direto para ${impressoraConfigurada}.`
                        : 'O PDV pergunta em qual impressora imprimir.'
                      : 'Impressão direta desativada para esta venda.')}
                </div>
              </div>
              <button
                type="button"
                id="btn-imprimir-segunda-via"
                style={BOTAO}
                title="Pressione P para re-imprimir"
                disabled={enviandoSegundaVia}
                onClick={() => void imprimirSegundaVia()}
              >
                {enviandoSegundaVia ? 'Imprimindo…' : 'Imprimir 2ª Via (P)'}
              </button>
            </div>
            <button
              type="button"
              id="btn-proxima-venda-enter"
              style={{ ...BOTAO_PRIMARIO, width: '100%', fontSize: 20, padding: 16 }}
              onClick={onConcluirVendaENova}
            >
              PRÓXIMA VENDA (ENTER)
            </button>
          </div>
        )}
      </div>

      {ampliado && imagemQr && passo === 'VALOR' && (
        <div
          id="overlay-qr-pix"
          role="dialog"
          aria-label="QR Code PIX ampliado"
          style={{ ...FUNDO_MODAL, zIndex: 60, background: 'rgba(255,255,255,0.97)', flexDirection: 'column', gap: 12 }}
          onClick={() => setAmpliado(false)}
        >
          <strong style={{ fontSize: 28 }}>Pague com PIX</strong>
          <span style={{ fontSize: 34, fontWeight: 800 }}>{formatarMoeda(totalLiquido)}</span>
          {nomeLoja && <span>{nomeLoja}</span>}
          <img
            src={imagemQr}
            alt="QR Code PIX ampliado"
            style={{ width: 'min(70vh, 90vw)', height: 'min(70vh, 90vw)' }}
            onClick={(e) => e.stopPropagation()}
          />
          <div style={{ display: 'flex', gap: 10 }}>
            <button type="button" style={BOTAO} onClick={() => setAmpliado(false)}>
              Reduzir (Esc)
            </button>
            <button
              type="button"
              style={BOTAO_PRIMARIO}
              onClick={(e) => {
                // Without this the click would reach the backdrop and shrink the QR. The view
                // stays up while recording and is closed once a sale comes back.
                e.stopPropagation();
                // This button is not disabled during recording; the ref check in
                // `confirmarPagamento` is what stops a second click.
                void confirmarPagamento();
              }}
            >
              Cliente pagou — finalizar (Enter)
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The same component under both a named and a default export, so either form of import works.
 */
export default ModalFinalizarPassoAPasso;
