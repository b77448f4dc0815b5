// The one service that builds every printed document and sends it to a printer.
import QRCode from 'qrcode';
import type { Caixa, Empresa, MovimentoCaixa, Venda } from '../database/tipos';
import { mesclarConfiguracaoImpressao, type ConfiguracaoImpressao } from '../database/configuracaoImpressao';
import type { ImpressoraSistema, LarguraImpressao, ResultadoImpressao } from '../../src/shared/impressao.js';
import { obterPonte } from '../ponte';
import {
  conteudoDoQr,
  criarVendaTeste,
  gerarHtmlCupom,
  larguraQrCupom,
  resolverLarguraCupom,
  type ConteudoQr,
} from './moldes/cupomVenda';
import { gerarHtmlFechamentoCaixa } from './moldes/fechamentoCaixa';
import { gerarHtmlRelatorioVendasDia, type DadosRelatorioVendas } from './moldes/relatorioVendas';
import {
  gerarHtmlMovimentacoesEstoque,
  gerarHtmlPosicaoEstoque,
  moldeRelatorioA4,
  type DadosMovimentacoesEstoque,
  type DadosPosicaoEstoque,
} from './moldes/relatorioA4';

export { escaparHtml, escaparHtmlProfundo, filtrarImagemDataUrl } from './escaparHtml';
export type { ConteudoQr };

/** Asks the user for a printer for a document of this width; nothing when the user declines. */
export type SeletorImpressora = (largura: LarguraImpressao) => Promise<string | null | undefined>;

/** The printer every 58 mm and 80 mm document goes to; A4 documents never use it. */
export function impressoraConfigurada(empresa: Partial<Empresa> | undefined, largura: string): string | undefined {
  // With no name returned, `imprimirDocumento` has to ask the chooser or look for a default
  // printer, so an office-size page does not land on the receipt roll.
  if (largura === 'A4') return undefined;
  // Merging first lets a company without print settings, or no company at all, be read the same
  // way as a complete one.
  const nome = String(mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao).impressora ?? '').trim();
  // A blank name counts as none and becomes undefined.
  return nome || undefined;
}

/** The printer offered first: the system's default, else the first one listed. */
export function impressoraPreferida(lista: readonly ImpressoraSistema[]): ImpressoraSistema | undefined {
  // Null entries are skipped while searching for the default. An empty list gives undefined.
  return lista.find((i) => i?.padrao) ?? lista[0];
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * Lets code outside the promise end a question that is still waiting. Undefined stands for no
 * printer chosen.
 */
interface PerguntaAberta {
  responder: (nome: string | undefined) => void;
}

/**
 * Printing runs in three steps: a template builds the HTML, the printer is settled from the
 * settings, the chooser or the system default, and `imprimirDocumento` hands both to the host. All
 * state is static and concerns the chooser, so the whole program shares one queue of questions.
 */
export class PrintService {
  /** The chooser the terminal's root registered; none at start. */
  static seletorImpressora: SeletorImpressora | null = null;
  /** Tail of the chain of chooser questions. */
  static filaEscolha: Promise<void> = Promise.resolve();

  // Questions put to the current chooser and not yet answered, and which registration it is.
  private static perguntasAbertas = new Set<PerguntaAberta>();
  /**
   * Rises at each registration. A queued question keeps the number it was asked under and can tell
   * later that its chooser was replaced.
   */
  private static geracaoSeletor = 0;

  // ---- Receipt pages ----

  static async gerarQrCodeDataUrl(texto: string, largura = 120): Promise<string> {
    const conteudo = typeof texto === 'string' ? texto.trim() : '';
    // No text means no image; the receipt is then built with an empty one.
    if (!conteudo) return '';
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch,
      // and text too long for a QR code would stop the whole receipt instead of just leaving the
      // image out.
      return await QRCode.toDataURL(conteudo, {
        type: 'image/png',
        width: largura,
        margin: 1,
        errorCorrectionLevel: 'M',
        color: { dark: '#000000ff', light: '#ffffffff' },
      });
    } catch (erro) {
      console.warn('Falha ao gerar QR Code para cupom:', erro);
      return '';
    }
  }

  static gerarHtmlCupom(venda: Venda, empresa: Empresa, largura?: string, qrCodeDataUrl?: string, legenda?: string): string {
    // Inside the method the bare name is the imported template function, so this does not call
    // itself.
    return gerarHtmlCupom(venda, empresa, largura, qrCodeDataUrl, legenda);
  }

  static conteudoDoQr(configuracao: ConfiguracaoImpressao, empresa: Empresa, venda: Venda): ConteudoQr {
    return conteudoDoQr(configuracao, empresa, venda);
  }

  /**
   * The asynchronous part is the QR image, which has to exist before the template runs. With the
   * QR switched off, image and caption stay empty and nothing is generated.
   */
  static async gerarHtmlCupomAsync(venda: Venda, empresa: Empresa, largura?: string): Promise<string> {
    const configuracao = mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao);
    let imagem = '';
    let legenda = '';
    if (configuracao.exibirQrCode) {
      const conteudo = PrintService.conteudoDoQr(configuracao, empresa, venda);
      legenda = conteudo.legenda;
      // The image size follows the width finally resolved from company and argument, so it suits
      // the roll being printed.
      imagem = await PrintService.gerarQrCodeDataUrl(conteudo.texto, larguraQrCupom(resolverLarguraCupom(empresa, largura)));
    }
    return PrintService.gerarHtmlCupom(venda, empresa, largura, imagem, legenda);
  }

  // ---- Printer chooser ----

  static registrarSeletorImpressora(seletor: SeletorImpressora | null | undefined): void {
    PrintService.seletorImpressora = seletor ?? null;
    // Raised before the open questions are answered, because those answers release the next queued
    // question, which must already see that its chooser is gone.
    PrintService.geracaoSeletor++;
    // Questions the previous chooser left open are answered with none, so the queue never stalls.
    const abertas = [...PrintService.perguntasAbertas];
    // The copy above is what gets walked, as each `responder` also deletes from this set.
    PrintService.perguntasAbertas.clear();
    for (const pergunta of abertas) pergunta.responder(undefined);
  }

  /** One question at a time, in call order; each answer (or failure) goes to its own caller. */
  static escolherImpressora(largura: LarguraImpressao): Promise<string | undefined> {
    const seletor = PrintService.seletorImpressora;
    if (!seletor) return Promise.resolve(undefined);
    // Taken when the question is asked, not when its turn comes; the two moments can be far apart
    // while an earlier dialog is open.
    const geracao = PrintService.geracaoSeletor;
    // Starts after the previous question has settled, so two documents printed at once do not open
    // two dialogs.
    const pergunta = PrintService.filaEscolha.then(
      () =>
        new Promise<string | undefined>((resolver, rejeitar) => {
          // Example: asked under registration 1 and reached after registration 2, the question
          // resolves to none and the old chooser is never called.
          if (geracao !== PrintService.geracaoSeletor) {
            resolver(undefined);
            return;
          }
          // The first outcome wins. A replaced chooser may still answer or fail later, and that
          // late outcome is ignored.
          let respondida = false;
          const aberta: PerguntaAberta = {
            responder: (nome) => {
              if (respondida) return;
              respondida = true;
              PrintService.perguntasAbertas.delete(aberta);
              resolver(nome);
            },
          };
          PrintService.perguntasAbertas.add(aberta);
          // Starting from a resolved promise turns an exception thrown directly by the chooser
          // into a rejection, handled with the others below.
          Promise.resolve()
            // Answered already (the chooser was replaced meanwhile): nobody waits for a dialog.
            .then(() => (respondida ? undefined : seletor(largura)))
            .then(
              (nome) => aberta.responder(typeof nome === 'string' && nome.trim() ? nome : undefined),
              (erro) => {
                if (respondida) return;
                respondida = true;
                PrintService.perguntasAbertas.delete(aberta);
                rejeitar(erro);
              },
            );
        }),
    );
    // The tail swallows the outcome, so one failed question does not reject those behind it. The
    // caller still gets the failure through `pergunta`.
    PrintService.filaEscolha = pergunta.then(
      () => undefined,
      () => undefined,
    );
    return pergunta;
  }

  // ---- Dispatch ----

  static async imprimirDocumento(html: string, largura: LarguraImpressao, impressora?: string): Promise<ResultadoImpressao> {
    const ponte = obterPonte();
    // Without a host to print through, the browser's own dialog takes over. Success then means
    // that the dialog was requested, not that paper came out.
    if (!ponte || typeof ponte.imprimirCupom !== 'function') {
      PrintService.imprimirViaIframeOculto(html);
      return { sucesso: true };
    }

    let nome = typeof impressora === 'string' ? impressora.trim() : '';
    // A printer named by the caller wins. Otherwise the registered chooser decides, and the system
    // default is tried only when there is no chooser. Declining the chooser cancels the print and
    // does not fall back to the default.
    if (!nome) {
      if (PrintService.seletorImpressora) {
        const escolhida = await PrintService.escolherImpressora(largura);
        if (!escolhida) return { sucesso: false, motivo: 'cancelado' };
        nome = escolhida.trim();
      } else {
        nome = await PrintService.impressoraPadraoDaPonte();
        if (!nome) return { sucesso: false, motivo: 'sem-impressora' };
      }
    }

    try {
      const resposta: unknown = await ponte.imprimirCupom({ html, largura, impressora: nome });
      // The host may answer with a plain boolean or a full result. The boolean is widened here
      // with the printer's name, a well-formed result passes unchanged, and any other answer
      // becomes an error.
      if (typeof resposta === 'boolean') {
        return resposta ? { sucesso: true, impressora: nome } : { sucesso: false, motivo: 'falha', impressora: nome };
      }
      if (resposta && typeof resposta === 'object' && typeof (resposta as ResultadoImpressao).sucesso === 'boolean') {
        return resposta as ResultadoImpressao;
      }
      return { sucesso: false, motivo: 'erro', detalhe: 'resposta inesperada do processo principal', impressora: nome };
    } catch (erro) {
      console.warn('Falha na impressão IPC:', erro);
      return { sucesso: false, motivo: 'erro', detalhe: mensagemDe(erro), impressora: nome };
    }
  }

  /** The default installed printer, else the first one, else "". */
  private static async impressoraPadraoDaPonte(): Promise<string> {
    // Every failure on this path ends as an empty name, which the caller reports as
    // `sem-impressora`.
    const ponte = obterPonte();
    if (!ponte || typeof ponte.listarImpressoras !== 'function') return '';
    try {
      const lista: unknown = await ponte.listarImpressoras();
      if (!Array.isArray(lista)) return '';
      const escolhida = impressoraPreferida(lista as ImpressoraSistema[]);
      return typeof escolhida?.nome === 'string' ? escolhida.nome.trim() : '';
    } catch {
      return '';
    }
  }

  static descreverResultado(resultado: ResultadoImpressao, rotulo = 'Cupom'): string {
    if (resultado?.sucesso) {
      return resultado.impressora ? `${rotulo} enviado para ${resultado.impressora}.` : `${rotulo} enviado para impressão.`;
    }
    // The default branch covers `falha`, `erro` and a missing reason, adding the detail when there
    // is one.
    switch (resultado?.motivo) {
      case 'cancelado':
        return 'Impressão cancelada.';
      case 'impressora-indisponivel':
        return `A impressora "${resultado.impressora ?? ''}" não está disponível. Ligue-a ou escolha outra em ERP → Impressão Térmica.`;
      case 'sem-impressora':
        return 'Nenhuma impressora encontrada no Windows.';
      case 'documento-invalido':
        return 'O documento de impressão foi recusado.';
      case 'sem-janela':
        return 'A janela do PDV não está disponível para imprimir.';
      default:
        return `Não foi possível imprimir${resultado?.detalhe ? ` (${resultado.detalhe})` : ''}.`;
    }
  }

  /** Without the host: the page's own print dialog, from a frame that runs no script. */
  static imprimirViaIframeOculto(html: string): void {
    if (typeof document === 'undefined' || !document.body) return;
    const quadro = document.createElement('iframe');
    // Scripts stay off because `allow-scripts` is absent. `allow-same-origin` lets this page call
    // `print` on the frame, and `allow-modals` lets the dialog open.
    quadro.setAttribute('sandbox', 'allow-same-origin allow-modals');
    quadro.setAttribute('aria-hidden', 'true');
    quadro.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    // The page goes in before the frame is attached: attached empty, the frame would load twice
    // (the blank document, then the page) and open the print dialog twice.
    quadro.srcdoc = html;
    // Makes a repeated load event harmless: one call gives one dialog.
    let carregado = false;
    quadro.onload = () => {
      if (carregado) return;
      carregado = true;
      setTimeout(() => {
        try {
          quadro.contentWindow?.focus();
          quadro.contentWindow?.print();
        } catch (erro) {
          console.warn('Navegador bloqueou a abertura automática do diálogo de impressão:', erro);
        }
        // Set after `print` was called, so the frame still exists while the dialog is being
        // opened. It is removed even if printing threw, so frames do not pile up.
        setTimeout(() => {
          if (quadro.isConnected) quadro.remove();
        }, 1000);
      }, 300);
    };
    document.body.appendChild(quadro);
  }

  // ---- Documents ----

  static async imprimirCupomVenda(venda: Venda, empresa: Empresa, largura?: LarguraImpressao): Promise<ResultadoImpressao> {
    // Resolved once and used for the page, the paper and the printer lookup, so the three agree.
    const papel = resolverLarguraCupom(empresa, largura) as LarguraImpressao;
    const html = await PrintService.gerarHtmlCupomAsync(venda, empresa, papel);
    return PrintService.imprimirDocumento(html, papel, impressoraConfigurada(empresa, papel));
  }

  static imprimirPaginaTeste(empresa: Empresa, largura: LarguraImpressao = '80mm'): Promise<ResultadoImpressao> {
    // Takes the same path as a real receipt, so the test exercises the same settings, template and
    // printer.
    return PrintService.imprimirCupomVenda(criarVendaTeste(new Date()), empresa, largura);
  }

  static imprimirFechamentoCaixa(
    caixa: Caixa,
    empresa: Empresa,
    movimentos?: MovimentoCaixa[] | null,
  ): Promise<ResultadoImpressao> {
    const html = gerarHtmlFechamentoCaixa(caixa, empresa, movimentos);
    // Always on 80mm, whatever width the company has set for receipts.
    return PrintService.imprimirDocumento(html, '80mm', impressoraConfigurada(empresa, '80mm'));
  }

  static gerarHtmlRelatorioVendasDia(dados: DadosRelatorioVendas): string {
    return gerarHtmlRelatorioVendasDia(dados);
  }

  static imprimirRelatorioVendasDia(dados: DadosRelatorioVendas): Promise<ResultadoImpressao> {
    // Only "A4" selects the office page; a missing or different format prints on 80mm. The chosen
    // value is written back into the data so that page and paper match.
    const largura: LarguraImpressao = dados?.formato === 'A4' ? 'A4' : '80mm';
    const html = gerarHtmlRelatorioVendasDia({ ...dados, formato: largura });
    return PrintService.imprimirDocumento(html, largura, impressoraConfigurada(dados?.empresa, largura));
  }

  static moldeRelatorioA4 = moldeRelatorioA4;

  static gerarHtmlPosicaoEstoque(dados: DadosPosicaoEstoque): string {
    return gerarHtmlPosicaoEstoque(dados);
  }

  static gerarHtmlMovimentacoesEstoque(dados: DadosMovimentacoesEstoque): string {
    return gerarHtmlMovimentacoesEstoque(dados);
  }

  static imprimirPosicaoEstoque(dados: DadosPosicaoEstoque): Promise<ResultadoImpressao> {
    // No printer is passed, so the chooser or the system default decides, as for other A4 pages.
    return PrintService.imprimirDocumento(gerarHtmlPosicaoEstoque(dados), 'A4');
  }

  static imprimirMovimentacoesEstoque(dados: DadosMovimentacoesEstoque): Promise<ResultadoImpressao> {
    return PrintService.imprimirDocumento(gerarHtmlMovimentacoesEstoque(dados), 'A4');
  }
}

export default PrintService;
