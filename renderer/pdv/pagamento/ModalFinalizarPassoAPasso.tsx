// The payment dialog: the method (PassoForma), the amount with the receipt's options (PassoValor,
// with PassoPix for the PIX code) and the recorded sale (PassoConcluido). This file holds what
// lives across the steps: the choices, the window's keys, a scan read meanwhile and the recording.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Empresa, FormaPagamento, PagamentoVenda } from '../../database/tipos';
import { formatarMoeda } from '../../database/formatadores';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { escreverDinheiroCampo } from '../../compartilhado/numerosDigitados';
import { confirmarNoPrograma } from '../../compartilhado/caixaPrograma';
import { useOcupado } from '../comum/useOcupado';
import { useLeituraCodigo } from '../comum/useLeituraCodigo';
import { BOTAO, CABECALHO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';
import { avaliarDinheiroEntregue, recusaDinheiroEntregue } from './aceitacaoPagamento';
import { OPCOES_PERGUNTA_VALOR_ALTO, perguntaValorEntregueAlto } from './valorEntregueAlto';
import {
  acaoDaTeclaPagamento,
  calcularQrPixPagamento,
  fiadoSemCliente,
  legendaPasso,
  montarPagamento,
  tituloPasso,
  type AcaoTeclaPagamento,
  type LarguraCupom,
  type Passo,
  type VendaGravada,
} from './passosPagamento';
import { PassoForma } from './PassoForma';
import { PassoValor } from './PassoValor';
import { QrPixAmpliado, useQrPixNaTela } from './PassoPix';
import { PassoConcluido, useSegundaVia } from './PassoConcluido';

export interface ModalFinalizarPassoAPassoProps {
  totalLiquido: number;
  totalItens?: number;
  numeroVenda?: number;
  empresa: Empresa;
  larguraImpressoraPadrao: LarguraCupom;
  clienteNome: string;
  clienteEhPadrao?: boolean;
  onConfirmar: (pagamentos: PagamentoVenda[], imprimir: boolean, largura: LarguraCupom) => Promise<VendaGravada | null>;
  onFechar: () => void;
  onConcluirVendaENova: () => void;
  /** A scanner read a code while the dialog was shown: it belongs to the sale, not to the payment. */
  onCodigoLido?: (codigo: string) => void;
}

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
  const [forma, setForma] = useState<FormaPagamento>('DINHEIRO');
  const [textoEntregue, setTextoEntregue] = useState(() => escreverDinheiroCampo(totalLiquido));
  const [imprimirAuto, setImprimirAuto] = useState(true);
  const [largura, setLargura] = useState<LarguraCupom>(larguraImpressoraPadrao);
  // Guards against a second key press arriving before React redraws.
  const [gravando, gravandoRef, setGravando] = useOcupado();
  const [vendaGravada, setVendaGravada] = useState<VendaGravada | null>(null);
  const [troco, setTroco] = useState(0);
  // While the question about a high amount is open its box takes every key, a scan's too.
  const [perguntando, setPerguntando] = useState(false);

  const campoDinheiroRef = useRef<HTMLInputElement>(null);
  const raizRef = useRef<HTMLDivElement>(null);

  const aceitacao = avaliarDinheiroEntregue(textoEntregue, totalLiquido);
  const impressoraConfigurada = String(empresa.configuracaoImpressao?.impressora ?? '').trim();

  const qrPix = useMemo(
    () => calcularQrPixPagamento(empresa, totalLiquido, numeroVenda),
    // Only the fields the code is made of, not every redraw of the company record.
    [empresa.chavePix, empresa.nomeFantasia, empresa.razaoSocial, empresa.cidade, empresa.configuracaoImpressao?.valorQrCode, totalLiquido, numeroVenda],
  );
  const qr = useQrPixNaTela(passo === 'VALOR' && forma === 'PIX', qrPix.payload);
  const segundaVia = useSegundaVia(vendaGravada, empresa, largura);

  const escolherForma = useCallback(
    (codigo: FormaPagamento) => {
      setForma(codigo);
      if (codigo === 'DINHEIRO') setTextoEntregue(escreverDinheiroCampo(totalLiquido));
      setPasso('VALOR');
    },
    [totalLiquido],
  );

  const focarCampoDinheiro = useCallback(() => {
    const campo = campoDinheiroRef.current;
    if (campo) {
      campo.focus();
      campo.select();
    }
  }, []);

  const confirmarPagamento = useCallback(async () => {
    if (gravandoRef.current) return;
    if (fiadoSemCliente(forma, clienteEhPadrao)) return;
    let valor = totalLiquido;
    if (forma === 'DINHEIRO') {
      if (!aceitacao.aceito) {
        window.alert(recusaDinheiroEntregue(aceitacao));
        focarCampoDinheiro();
        return;
      }
      const pergunta = perguntaValorEntregueAlto(totalLiquido, aceitacao.entregue);
      if (pergunta) {
        setPerguntando(true);
        const confirmado = await confirmarNoPrograma(pergunta, OPCOES_PERGUNTA_VALOR_ALTO).finally(() => setPerguntando(false));
        if (!confirmado) {
          focarCampoDinheiro();
          return;
        }
      }
      valor = aceitacao.entregue;
    }
    const pagamento = montarPagamento(forma, valor);
    setGravando(true);
    setTroco(forma === 'DINHEIRO' && aceitacao.aceito ? aceitacao.troco : 0);
    try {
      const venda = await onConfirmar([pagamento], imprimirAuto, largura);
      if (venda) {
        setVendaGravada(venda);
        qr.reduzir();
        setPasso('CONCLUIDO');
      }
    } catch (erro) {
      window.alert(`Erro ao finalizar venda: ${mensagemDe(erro)}`);
    } finally {
      setGravando(false);
    }
  }, [forma, clienteEhPadrao, totalLiquido, aceitacao, focarCampoDinheiro, onConfirmar, imprimirAuto, largura, qr.reduzir]);

  // Leaving is held back while the sale is being recorded: the answer must find the dialog.
  const fechar = useCallback(() => {
    if (!gravandoRef.current) onFechar();
  }, [onFechar]);
  const voltarParaForma = useCallback(() => {
    if (!gravandoRef.current) setPasso('FORMA');
  }, []);

  // A scan is no payment: what its keys chose or typed here is undone, the dialog closes and the
  // code goes to the sale (after a recorded sale, to the next one). Nothing is undone while the sale
  // is being recorded.
  const leitura = useLeituraCodigo(!perguntando, (codigo) => {
    if (gravandoRef.current) return;
    if (passo === 'CONCLUIDO') {
      onConcluirVendaENova();
      onCodigoLido?.(codigo);
      return;
    }
    qr.reduzir();
    setForma('DINHEIRO');
    setTextoEntregue(escreverDinheiroCampo(totalLiquido));
    setPasso('FORMA');
    onFechar();
    onCodigoLido?.(codigo);
  });

  // In the same turn as the step is drawn: the amount typed right after the 1 is the cash field's.
  useLayoutEffect(() => {
    if (passo === 'VALOR' && forma === 'DINHEIRO') focarCampoDinheiro();
    else if (passo === 'CONCLUIDO') document.getElementById('btn-proxima-venda-enter')?.focus();
  }, [passo, forma, focarCampoDinheiro]);

  const qrAmpliadoNaTela = qr.ampliado && !!qr.imagem;
  // Attached in the commit that draws the step, before the browser can hand over another key: an
  // Enter pressed the instant "Finalizada!" shows is the done step's (after the paint it was lost).
  useLayoutEffect(() => {
    const executar = (acao: AcaoTeclaPagamento) => {
      switch (acao.acao) {
        case 'fechar':
          return fechar();
        case 'descartar':
          return;
        case 'escolherForma':
          return escolherForma(acao.forma);
        case 'alternarQrAmpliado':
          return qr.alternarAmpliado();
        case 'reduzirQr':
          return qr.reduzir();
        case 'voltarParaForma':
          qr.reduzir();
          return voltarParaForma();
        case 'confirmar':
          return void confirmarPagamento();
        case 'proximaVenda':
          return onConcluirVendaENova();
        case 'segundaVia':
          return void segundaVia.imprimir();
      }
    };
    function tratarTeclasPagamento(evento: KeyboardEvent) {
      if (evento.defaultPrevented) return;
      const alvo = evento.target as HTMLElement | null;
      const emCampo = !!alvo && alvo.tagName === 'INPUT';
      const acao = acaoDaTeclaPagamento(evento.key, {
        passo,
        forma,
        emCampo,
        emCampoEditavelDoDialogo: emCampo && !(alvo as HTMLInputElement).readOnly && !!raizRef.current?.contains(alvo),
        emRajada: leitura.emRajada(evento),
        qrAmpliadoNaTela,
      });
      if (!acao) return;
      evento.preventDefault();
      executar(acao);
    }
    window.addEventListener('keydown', tratarTeclasPagamento);
    return () => window.removeEventListener('keydown', tratarTeclasPagamento);
  }, [passo, forma, qrAmpliadoNaTela, fechar, escolherForma, voltarParaForma, confirmarPagamento, onConcluirVendaENova, segundaVia.imprimir, qr.alternarAmpliado, qr.reduzir]);

  const semDisco = passo === 'CONCLUIDO' && !!vendaGravada?.avisoGravacao;
  const titulo = tituloPasso(passo, forma, semDisco);
  const confirmacaoBloqueada = gravando || (forma === 'DINHEIRO' && !aceitacao.aceito) || fiadoSemCliente(forma, clienteEhPadrao);

  return (
    <div id="modal-finalizar-passo-a-passo" style={FUNDO_MODAL} role="dialog" aria-modal="true" aria-label={titulo}>
      <div ref={raizRef} style={{ background: '#fff', borderRadius: 12, width: 'min(760px, 96vw)', maxHeight: '96vh', overflow: 'auto' }}>
        <div style={CABECALHO_MODAL}>
          <div>
            <small style={{ color: '#64748b', fontWeight: 600 }}>{legendaPasso(passo, semDisco)}</small>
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

        {passo === 'FORMA' && <PassoForma forma={forma} onEscolher={escolherForma} />}

        {passo === 'VALOR' && (
          <PassoValor
            forma={forma}
            totalLiquido={totalLiquido}
            dinheiro={{ texto: textoEntregue, aceitacao, campoRef: campoDinheiroRef, aoMudar: setTextoEntregue, focarCampo: focarCampoDinheiro }}
            pix={{ qrPix, qr }}
            clienteNome={clienteNome}
            clienteEhPadrao={clienteEhPadrao}
            cupom={{ imprimirAuto, aoMudarImprimirAuto: setImprimirAuto, largura, aoMudarLargura: setLargura }}
            gravando={gravando}
            confirmacaoBloqueada={confirmacaoBloqueada}
            onVoltar={voltarParaForma}
            onConfirmar={() => void confirmarPagamento()}
          />
        )}

        {passo === 'CONCLUIDO' && vendaGravada && (
          <PassoConcluido
            venda={vendaGravada}
            forma={forma}
            troco={troco}
            largura={largura}
            imprimirAuto={imprimirAuto}
            impressoraConfigurada={impressoraConfigurada}
            segundaVia={segundaVia}
            onProximaVenda={onConcluirVendaENova}
          />
        )}
      </div>

      {qr.ampliado && qr.imagem && passo === 'VALOR' && (
        <QrPixAmpliado
          totalLiquido={totalLiquido}
          nomeLoja={empresa.nomeFantasia || empresa.razaoSocial}
          imagem={qr.imagem}
          onReduzir={qr.reduzir}
          onConfirmar={() => void confirmarPagamento()}
        />
      )}
    </div>
  );
}
