// Step 2: what the chosen method needs before the sale is recorded (the cash handed over, the PIX
// code, the customer of a fiado sale), the receipt's options and the confirmation.
import type { RefObject } from 'react';
import type { FormaPagamento } from '../../database/tipos';
import { formatarMoeda } from '../../database/formatadores';
import { BOTAO, BOTAO_PRIMARIO, CAMPO } from '../comum/estiloModal';
import type { AceitacaoDinheiro } from './aceitacaoPagamento';
import { TEXTO_FIADO_SEM_CLIENTE, valoresRapidos, type LarguraCupom, type QrPixPagamento } from './passosPagamento';
import { PassoPix, type QrPixNaTela } from './PassoPix';

/**
 * State and handlers of the cash field, all owned by the dialog, because the confirmation and the
 * key listener there need them as well.
 */
export interface DinheiroEntregue {
  texto: string;
  /**
   * Worked out again from `texto` at each redraw of the dialog, so the two never disagree on
   * screen.
   */
  aceitacao: AceitacaoDinheiro;
  campoRef: RefObject<HTMLInputElement | null>;
  aoMudar(texto: string): void;
  /**
   * Focuses the field and selects its content, so the next digit typed replaces the whole amount.
   */
  focarCampo(): void;
}

/**
 * Kept by the dialog, not by this step, so the choices survive going back to the method. The width
 * is also the one used for the second copy.
 */
export interface OpcoesCupom {
  imprimirAuto: boolean;
  aoMudarImprimirAuto(imprimir: boolean): void;
  largura: LarguraCupom;
  aoMudarLargura(largura: LarguraCupom): void;
}

/**
 * The dialog fills in the props of all the methods whatever `forma` is; `PassoValor` hands each
 * group only to the panel that uses it.
 */
export interface PassoValorProps {
  forma: FormaPagamento;
  totalLiquido: number;
  dinheiro: DinheiroEntregue;
  pix: { qrPix: QrPixPagamento; qr: QrPixNaTela };
  clienteNome: string;
  clienteEhPadrao: boolean;
  cupom: OpcoesCupom;
  /**
   * Disables the way back while the sale is being recorded, since the result has to find the
   * dialog where it was.
   */
  gravando: boolean;
  /**
   * Already includes `gravando`, besides cash that is not accepted and a fiado sale without a
   * customer. It only rules the button: Enter reaches the dialog's `confirmarPagamento` directly,
   * which repeats these checks, so a new condition belongs in both places.
   */
  confirmacaoBloqueada: boolean;
  onVoltar: () => void;
  onConfirmar: () => void;
}

/**
 * The order of the tests below matters: text that could not be read has a message but neither
 * change nor shortfall, so `lido` is checked first, and only then does `aceito` choose between the
 * change to give back and the amount still owed.
 */
function CampoDinheiroEntregue({ totalLiquido, dinheiro }: { totalLiquido: number; dinheiro: DinheiroEntregue }) {
  const { aceitacao } = dinheiro;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <label htmlFor="input-valor-entregue" style={{ fontWeight: 600 }}>
        Valor Entregue pelo Cliente (R$):
      </label>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input
          id="input-valor-entregue"
          ref={dinheiro.campoRef}
          style={{ ...CAMPO, fontSize: 28 }}
          placeholder="0,00"
          inputMode="decimal"
          autoComplete="off"
          value={dinheiro.texto}
          onChange={(e) => dinheiro.aoMudar(e.target.value)}
          onFocus={(e) => e.target.select()}
        />
        <span style={{ whiteSpace: 'nowrap', color: '#475569' }}>Enter p/ Finalizar</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {valoresRapidos(totalLiquido).map((rapido) => (
          <button
            key={rapido.rotulo}
            type="button"
            style={BOTAO}
            onClick={() => {
              // Goes in as text, as if typed, so a quick amount passes through the same reading
              // and acceptance as the keyboard.
              dinheiro.aoMudar(rapido.texto);
              // The click leaves the focus on the button. The short wait lets the new text reach
              // the field before it is focused and selected; if the step is gone by then,
              // `focarCampo` finds no field and does nothing.
              window.setTimeout(dinheiro.focarCampo, 20);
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
  );
}

/**
 * Only informs. The refusal of a sale to the default customer is made by `fiadoSemCliente` in the
 * dialog, which blocks both the button and Enter; here `clienteEhPadrao` changes the colours and
 * swaps the explanation for the refusal's text.
 */
function Fiado({ totalLiquido, clienteNome, clienteEhPadrao }: { totalLiquido: number; clienteNome: string; clienteEhPadrao: boolean }) {
  return (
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
  );
}

/**
 * Shown for whichever method was chosen. Unticking the box does not rule out a receipt, since the
 * done step can still print a copy, in the width picked here.
 */
function OpcoesDoCupom({ cupom }: { cupom: OpcoesCupom }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <input type="checkbox" checked={cupom.imprimirAuto} onChange={(e) => cupom.aoMudarImprimirAuto(e.target.checked)} />
        Imprimir cupom automaticamente ao finalizar
      </label>
      {(['80mm', '58mm'] as const).map((l) => (
        <button
          key={l}
          type="button"
          aria-pressed={cupom.largura === l}
          style={{ ...BOTAO, background: cupom.largura === l ? '#1d4ed8' : '#f8fafc', color: cupom.largura === l ? '#fff' : '#0f172a' }}
          onClick={() => cupom.aoMudarLargura(l)}
        >
          {l}
        </button>
      ))}
    </div>
  );
}

/**
 * The codes do not match the words on screen: `BOLETO` opens the fiado panel and `CREDIARIO` the
 * one for vouchers and other forms, while both cards share a panel. A method without a panel here
 * would show just the receipt's options and the buttons, so a new one needs its own branch.
 */
export function PassoValor({
  forma,
  totalLiquido,
  dinheiro,
  pix,
  clienteNome,
  clienteEhPadrao,
  cupom,
  gravando,
  confirmacaoBloqueada,
  onVoltar,
  onConfirmar,
}: PassoValorProps) {
  return (
    <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 14 }}>
      {forma === 'DINHEIRO' && <CampoDinheiroEntregue totalLiquido={totalLiquido} dinheiro={dinheiro} />}

      {forma === 'PIX' && <PassoPix totalLiquido={totalLiquido} qrPix={pix.qrPix} qr={pix.qr} />}

      {forma === 'BOLETO' && <Fiado totalLiquido={totalLiquido} clienteNome={clienteNome} clienteEhPadrao={clienteEhPadrao} />}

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

      <OpcoesDoCupom cupom={cupom} />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" style={BOTAO} disabled={gravando} onClick={onVoltar}>
          Voltar à Forma (Esc)
        </button>
        <button
          type="button"
          id="btn-confirmar-finalizar-passo2"
          style={{ ...BOTAO_PRIMARIO, flex: 1, opacity: confirmacaoBloqueada ? 0.6 : 1 }}
          disabled={confirmacaoBloqueada}
          onClick={onConfirmar}
        >
          {gravando ? 'Gravando e Imprimindo...' : 'FINALIZAR E EMITIR CUPOM (Enter)'}
        </button>
      </div>
    </div>
  );
}
