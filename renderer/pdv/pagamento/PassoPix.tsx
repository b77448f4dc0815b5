// The PIX code of the amount step: its QR image drawn while the step shows, the copy-and-paste
// code, and the enlarged view the customer's phone reads from across the counter.
import { useCallback, useEffect, useState } from 'react';
import { formatarMoeda } from '../../database/formatadores';
import { PrintService } from '../../printing/PrintService';
import { ID_INPUT_BUSCA } from '../comum/focoTeclado';
import { BOTAO, BOTAO_PRIMARIO, CAMPO, FUNDO_MODAL } from '../comum/estiloModal';
import type { QrPixPagamento } from './passosPagamento';

/**
 * Three situations can be read from it: an image to show, an image being generated, or neither, in
 * which case `PassoPix` shows the warning that the sale can still be confirmed by hand.
 */
export interface QrPixNaTela {
  /** The QR image ('' while none). */
  imagem: string;
  gerando: boolean;
  /**
   * Says only that the enlarged view is wanted. It can be true with no image, so the dialog also
   * checks `imagem` before drawing the overlay.
   */
  ampliado: boolean;
  copiado: boolean;
  ampliar(): void;
  reduzir(): void;
  alternarAmpliado(): void;
  copiar(): Promise<void>;
}

/** The QR image follows the code while the PIX step shows (`ativo`). */
export function useQrPixNaTela(ativo: boolean, payload: string): QrPixNaTela {
  // This state lives in the dialog, which calls the hook at every step, so it outlasts the PIX
  // panel; the effect below resets it each time the step is entered.
  const [imagem, setImagem] = useState('');
  const [gerando, setGerando] = useState(false);
  const [ampliado, setAmpliado] = useState(false);
  const [copiado, setCopiado] = useState(false);

  useEffect(() => {
    // Leaving the step clears nothing here. The cleanup of the previous run has already cut off a
    // pending image, and the next entry starts afresh.
    if (!ativo) return;
    setAmpliado(false);
    // Takes the focus away from the sale's search field, and from no other element, so that keys
    // pressed at this step are not typed into it.
    const busca = document.getElementById(ID_INPUT_BUSCA);
    if (busca && document.activeElement === busca) busca.blur();
    // With no code there is nothing to draw. `gerando` has to be cleared here because a run cut
    // off earlier no longer clears it itself.
    if (!payload) {
      setImagem('');
      setGerando(false);
      return;
    }
    // Each run has its own flag. If the total changes while the first image is being generated,
    // the cleanup turns that run's flag off, and its late answer cannot replace the image of the
    // new code.
    let vivo = true;
    // The old image goes before the new one is asked for, so a customer cannot scan a code made
    // for an earlier amount.
    setImagem('');
    setGerando(true);
    PrintService.gerarQrCodeDataUrl(payload, 640)
      .then((url: string) => {
        if (vivo) setImagem(url || '');
      })
      .catch(() => {
        // A failure leaves no image, which together with `gerando` going false brings up the
        // warning instead of stopping the payment.
        if (vivo) setImagem('');
      })
      .finally(() => {
        // Only the live run may do this: an outdated one would end the "generating" notice while
        // the newer image is still pending.
        if (vivo) setGerando(false);
      });
    return () => {
      vivo = false;
    };
  }, [ativo, payload]);

  // These three callbacks keep their identity across redraws, so the dialog can list them as
  // dependencies without attaching its key listener again each time.
  const ampliar = useCallback(() => setAmpliado(true), []);
  const reduzir = useCallback(() => setAmpliado(false), []);
  // Toggles from the latest state, not from the value of the last redraw, so two quick presses
  // cancel each other out.
  const alternarAmpliado = useCallback(() => setAmpliado((a) => !a), []);
  const copiar = useCallback(async () => {
    if (!payload) return;
    // The clipboard can refuse the write. Then `copiado` stays as it was, and the code can still
    // be copied by hand from the read-only field, which selects itself on focus.
    try {
      await navigator.clipboard.writeText(payload);
      setCopiado(true);
      // The button goes back to its normal label after 2.5 seconds.
      window.setTimeout(() => setCopiado(false), 2500);
    } catch (erro) {
      console.warn('Não foi possível copiar o código PIX:', erro);
    }
  }, [payload]);

  return { imagem, gerando, ampliado, copiado, ampliar, reduzir, alternarAmpliado, copiar };
}

/** The PIX method of the amount step. */
export function PassoPix({ totalLiquido, qrPix, qr }: { totalLiquido: number; qrPix: QrPixPagamento; qr: QrPixNaTela }) {
  // Nothing here learns whether the customer has paid; the operator confirms. The image is tested
  // before `gerando`, and `qrPix.erro` appears only when there is neither an image nor one on the
  // way.
  return (
    <div id="passo-pix" style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'center' }}>
      <strong>Pagamento via PIX</strong>
      <span style={{ fontSize: 22 }}>{formatarMoeda(totalLiquido)}</span>
      {qr.imagem ? (
        <>
          <button type="button" id="btn-ampliar-qr-pix" style={BOTAO} title="Ampliar o QR Code para o cliente ler (tecla +)" onClick={qr.ampliar}>
            Ampliar (+)
          </button>
          <img
            id="qr-pix-pagamento"
            src={qr.imagem}
            alt="QR Code PIX"
            title="Clique para ampliar"
            width={208}
            height={208}
            style={{ cursor: 'zoom-in' }}
            onClick={qr.ampliar}
          />
          <p style={{ margin: 0 }}>
            {qrPix.comValor ? 'O cliente aponta a câmera do app do banco: o valor já vem preenchido.' : 'QR fixo do banco: o cliente digita o valor no app.'}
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
              onClick={() => void qr.copiar()}
            >
              {qr.copiado ? 'Copiado' : 'Copiar'}
            </button>
          </div>
        </>
      ) : qr.gerando ? (
        <div role="status">Gerando QR Code…</div>
      ) : (
        <div id="aviso-pix-sem-chave" role="status" style={{ background: '#fef3c7', borderRadius: 8, padding: 12 }}>
          <b>QR Code indisponível.</b> {qrPix.erro} Você ainda pode receber pelo PIX e confirmar o pagamento manualmente.
        </div>
      )}
    </div>
  );
}

/** The QR image over the whole window, for the customer's phone. */
export function QrPixAmpliado({
  totalLiquido,
  nomeLoja,
  imagem,
  onReduzir,
  onConfirmar,
}: {
  totalLiquido: number;
  nomeLoja: string;
  imagem: string;
  onReduzir: () => void;
  onConfirmar: () => void;
}) {
  // A click anywhere on the overlay shrinks it, except on the image, which stops the click so that
  // touching the code does not take it away from the customer.
  return (
    <div
      id="overlay-qr-pix"
      role="dialog"
      aria-label="QR Code PIX ampliado"
      style={{ ...FUNDO_MODAL, zIndex: 60, background: 'rgba(255,255,255,0.97)', flexDirection: 'column', gap: 12 }}
      onClick={onReduzir}
    >
      <strong style={{ fontSize: 28 }}>Pague com PIX</strong>
      <span style={{ fontSize: 34, fontWeight: 800 }}>{formatarMoeda(totalLiquido)}</span>
      {nomeLoja && <span>{nomeLoja}</span>}
      <img src={imagem} alt="QR Code PIX ampliado" style={{ width: 'min(70vh, 90vw)', height: 'min(70vh, 90vw)' }} onClick={(e) => e.stopPropagation()} />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" style={BOTAO} onClick={onReduzir}>
          Reduzir (Esc)
        </button>
        <button
          type="button"
          style={BOTAO_PRIMARIO}
          onClick={(e) => {
            // Without this the click would also reach the overlay and shrink it. As it is, the
            // code stays up while the sale is being recorded and after a failed attempt; the
            // dialog shrinks it once the sale is recorded.
            e.stopPropagation();
            onConfirmar();
          }}
        >
          Cliente pagou — finalizar (Enter)
        </button>
      </div>
    </div>
  );
}
