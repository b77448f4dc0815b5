// The payment dialog's steps as plain rules: the methods and the keys that choose them, what a key
// does on each step, the words of each step, the sale's PIX code and the record of the payment.
// How much cash is enough is aceitacaoPagamento.ts; the question about a high amount, valorEntregueAlto.ts.
import type { Empresa, FormaPagamento, PagamentoVenda, Venda } from '../../database/tipos';
import { formatarMoeda, rotuloFormaPagamento } from '../../database/formatadores';
import { gerarPayloadPix, verificarBrCode } from '../../printing/pix';
import { escreverDinheiroCampo } from '../../compartilhado/numerosDigitados';

export type LarguraCupom = '80mm' | '58mm';

/** Choosing the method, then the amount (and the receipt), then the recorded sale. */
export type Passo = 'FORMA' | 'VALOR' | 'CONCLUIDO';

/**
 * A recorded sale as the recording handler hands it back. `avisoGravacao` marks a sale that the
 * database committed but whose image did not reach the data file yet: recorded, never to be redone.
 */
export type VendaGravada = Venda & { avisoGravacao?: string };

export interface OpcaoFormaPagamento {
  id: FormaPagamento;
  label: string;
  sublabel: string;
  icon: string;
  tecla: string;
}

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
const FORMA_POR_LETRA: Record<string, FormaPagamento> = { d: 'DINHEIRO', p: 'PIX', b: 'CARTAO_DEBITO', c: 'CARTAO_CREDITO' };

export const TEXTO_FIADO_SEM_CLIENTE =
  'Fiado precisa de um cliente cadastrado: volte (Esc), escolha o cliente com F10 e tente de novo.';
const TEXTO_SEM_CHAVE_PIX = 'Cadastre a chave PIX da loja em ERP → Dados da Empresa para gerar o QR Code.';

/** Fiado goes on a customer's account: the walk-in customer has none. */
export function fiadoSemCliente(forma: FormaPagamento, clienteEhPadrao: boolean): boolean {
  return forma === 'BOLETO' && clienteEhPadrao;
}

export interface QrPixPagamento {
  payload: string;
  comValor: boolean;
  erro: string;
}

/** The PIX code shown for this sale: the store key with the amount, else a stored copy-and-paste code. */
export function calcularQrPixPagamento(empresa: Empresa, totalLiquido: number, numeroVenda: number): QrPixPagamento {
  const chave = String(empresa.chavePix ?? '').trim();
  if (chave) {
    try {
      const payload = gerarPayloadPix({
        chave,
        nome: empresa.nomeFantasia || empresa.razaoSocial || 'LOJA',
        cidade: empresa.cidade || '',
        valor: totalLiquido,
        txid: `PDV${numeroVenda}`,
      });
      return { payload, comValor: true, erro: '' };
    } catch (erro) {
      return { payload: '', comValor: false, erro: (erro as Error)?.message || 'Chave PIX inválida.' };
    }
  }
  const guardado = String(empresa.configuracaoImpressao?.valorQrCode ?? '').trim();
  if (guardado) {
    const leitura = verificarBrCode(guardado);
    if (leitura.valido) {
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
      return { payload: guardado, comValor, erro: '' };
    }
  }
  return { payload: '', comValor: false, erro: TEXTO_SEM_CHAVE_PIX };
}

/** What a key pressed in the dialog's window does. */
export type AcaoTeclaPagamento =
  | { acao: 'fechar' }
  /** Taken from the screen, and nothing more: a key of a scan's run. */
  | { acao: 'descartar' }
  | { acao: 'escolherForma'; forma: FormaPagamento }
  | { acao: 'alternarQrAmpliado' }
  | { acao: 'reduzirQr' }
  | { acao: 'voltarParaForma' }
  | { acao: 'confirmar' }
  | { acao: 'proximaVenda' }
  | { acao: 'segundaVia' };

export interface SituacaoTeclaPagamento {
  passo: Passo;
  forma: FormaPagamento;
  /** The key was typed into an input. */
  emCampo: boolean;
  /** ... into an input of this dialog that takes typing: + and F are its characters there. */
  emCampoEditavelDoDialogo: boolean;
  /** The key came right after another one: part of a run (a scan, maybe). */
  emRajada: boolean;
  /** The enlarged QR image is on screen. */
  qrAmpliadoNaTela: boolean;
}

/** The action of a window key on the dialog; null leaves the key to the screen. */
export function acaoDaTeclaPagamento(tecla: string, s: SituacaoTeclaPagamento): AcaoTeclaPagamento | null {
  const letra = tecla.length === 1 ? tecla.toLowerCase() : '';
  if (s.passo === 'FORMA') {
    if (tecla === 'Escape') return { acao: 'fechar' };
    // A method is a key pressed on its own: one that comes in a run of keys is a scan's.
    if (s.emRajada) return { acao: 'descartar' };
    if (FORMA_POR_DIGITO[tecla]) return { acao: 'escolherForma', forma: FORMA_POR_DIGITO[tecla] };
    if (!s.emCampo && FORMA_POR_LETRA[letra]) return { acao: 'escolherForma', forma: FORMA_POR_LETRA[letra] };
    if (tecla === 'Enter') return { acao: 'escolherForma', forma: s.forma };
    return null;
  }
  if (s.passo === 'VALOR') {
    if (s.forma === 'PIX' && (tecla === '+' || tecla === '=' || letra === 'f')) {
      return s.emCampoEditavelDoDialogo ? null : { acao: 'alternarQrAmpliado' };
    }
    // Only an enlarged view on screen takes the Esc; one asked for while no QR image exists goes with the step.
    if (tecla === 'Escape') return s.qrAmpliadoNaTela ? { acao: 'reduzirQr' } : { acao: 'voltarParaForma' };
    if (tecla === 'Enter') return { acao: 'confirmar' };
    return null;
  }
  if (tecla === 'Enter' || tecla === ' ' || tecla === 'Escape' || tecla === 'F2') return { acao: 'proximaVenda' };
  if (letra === 'p') return { acao: 'segundaVia' };
  return null;
}

/** The dialog's title; a sale not on disk never gets the words of one that is. */
export function tituloPasso(passo: Passo, forma: FormaPagamento, semDisco: boolean): string {
  if (semDisco) return 'Venda Registrada, Ainda Sem Gravação no Disco';
  if (passo === 'FORMA') return 'Como o cliente vai pagar?';
  if (passo === 'VALOR') {
    return forma === 'DINHEIRO' ? 'Dinheiro: Digite o valor entregue' : `Confirmar Pagamento (${rotuloFormaPagamento(forma).toUpperCase()})`;
  }
  return 'Venda Finalizada com Sucesso!';
}

export function legendaPasso(passo: Passo, semDisco: boolean): string {
  if (semDisco) return 'Concluído • Gravação no disco pendente';
  if (passo === 'FORMA') return 'Passo 1 de 2 • Forma de Pagamento';
  if (passo === 'VALOR') return 'Passo 2 de 2 • Valor & Emissão de Cupom';
  return 'Concluído • Cupom Emitido';
}

/** The buttons that write a usual amount into the cash field: the exact total, then round notes. */
export function valoresRapidos(totalLiquido: number): { rotulo: string; texto: string }[] {
  return [
    { rotulo: `Exato: ${formatarMoeda(totalLiquido)}`, texto: escreverDinheiroCampo(totalLiquido) },
    ...[10, 20, 50, 100, 200].map((n) => ({ rotulo: `R$ ${n}`, texto: String(n) })),
  ];
}

/** Where the receipt of the recorded sale went, before any second copy was asked for. */
export function textoLinhaCupom(imprimirAuto: boolean, impressoraConfigurada: string): string {
  if (!imprimirAuto) return 'Impressão direta desativada para esta venda.';
  return impressoraConfigurada ? `Cupom enviado direto para ${impressoraConfigurada}.` : 'O PDV pergunta em qual impressora imprimir.';
}

/** The one payment of the sale, as the recording handler takes it. */
export function montarPagamento(forma: FormaPagamento, valor: number, agora: Date = new Date()): PagamentoVenda {
  return {
    id: `pag-${agora.getTime()}`,
    vendaId: '',
    forma,
    valor,
    data: agora.toISOString(),
    dataHora: agora.toISOString(),
  } as PagamentoVenda;
}
