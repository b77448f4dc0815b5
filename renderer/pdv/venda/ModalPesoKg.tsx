/*
 * Asks for the weight of a product sold by the kilogram, taken from a connected scale or typed by
 * the operator. One effect polls the scale while the dialog is mounted and stores the reading to
 * show; the weight in force, its validity and the item total are derived from that reading and the
 * text on each render. Typed text takes precedence over the scale. A window listener handles Enter
 * and Esc ahead of the rest of the screen and steers number keys to the field, and the weight
 * leaves through `onConfirmar`.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { LeituraBalanca } from '../../../src/shared/balanca.js';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { formatarMoeda } from '../../database/formatadores';
import type { Produto, ProdutoVariacao } from '../../database/tipos';
import { arredondarCentavos } from '../../database/valores';
import { lerPeso } from '../../compartilhado/numerosDigitados';
import { LEITURAS_FALHAS_PARA_AVISO, MENSAGENS_ESTADO_BALANCA, apiBalanca, esperar, formatarPesoKg, limparErroIpc } from '../../erp/balancaUi';
import { BOTAO, CAMPO, FUNDO_MODAL } from '../comum/estiloModal';

export interface ModalPesoKgProps {
  produto: Produto;
  variacao?: ProdutoVariacao | null;
  /**
   * Confirming doesn't call `onCancelar` or hide the dialog: the parent has to unmount it once it
   * has the weight.
   */
  onConfirmar: (pesoKg: number) => void;
  onCancelar: () => void;
}

export const TIMEOUT_LEITURA_PESO_MS = 900;
/**
 * Counted from the end of one read to the start of the next, so a read that takes the full 900 ms
 * is followed by another after about 1,150 ms.
 */
export const PAUSA_ENTRE_LEITURAS_MS = 250;
/**
 * States that are tolerated for a while: one of these alone doesn't replace the reading on screen
 * until `LEITURAS_FALHAS_PARA_AVISO` failures have come in a row. Other failures are shown at
 * once.
 */
const ESTADOS_SEM_RESPOSTA = new Set(['silencio', 'vazio', 'desconhecido', 'incompleto']);
/**
 * Delays counted from the opening of the dialog, in addition to the immediate first attempt.
 */
const TEMPOS_DE_FOCO_MS = [30, 100, 250];
/**
 * Tests the `key` of a keyboard event, so it must match exactly one character; names such as "F3"
 * or "Delete" don't pass.
 */
const TECLAS_DO_CAMPO = /^[0-9.,]$/;

/** Digits and the first decimal mark only; the digits after a dropped mark stay. */
export function limparPesoDigitado(texto: string): string {
  // Remembers that a mark was kept, so later ones are skipped: "1.250,5" becomes "1.2505", and
  // "0,4 kg" becomes "0,4". A dot or a comma is kept as typed; reading it as a number is left to
  // `lerPeso`.
  let marca = false;
  let saida = '';
  for (const c of texto) {
    if (c >= '0' && c <= '9') saida += c;
    else if ((c === '.' || c === ',') && !marca) {
      marca = true;
      saida += c;
    }
  }
  return saida;
}

export const MENSAGEM_PESO_INVALIDO = 'Informe um peso válido maior que zero (Ex: 0,400 ou 1,500).';
/**
 * Gives the three reasons the same message, which shows examples of a valid weight.
 */
const RECUSA_PESO = { vazio: MENSAGEM_PESO_INVALIDO, ilegivel: MENSAGEM_PESO_INVALIDO, zero: MENSAGEM_PESO_INVALIDO };

/**
 * No reading yet gives "lendo…"; a state without an entry in the table gives an empty text, so the
 * box never shows "undefined".
 */
const textoDoEstado = (leitura: LeituraBalanca | null): string =>
  leitura ? (MENSAGENS_ESTADO_BALANCA[leitura.estado] ?? '') : 'lendo…';

export function ModalPesoKg({ produto, variacao, onConfirmar, onCancelar }: ModalPesoKgProps) {
  const [texto, setTexto] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  // Null means that no configured scale was found, and the dialog then works by typing alone. An
  // empty string means that there is a scale but its port name is missing, so tests must compare
  // with null and not rely on truthiness.
  const [portaBalanca, setPortaBalanca] = useState<string | null>(null);
  const [leituraExibida, setLeituraExibida] = useState<LeituraBalanca | null>(null);
  // Tells whether `leituraExibida` is a failure to report. The loop sets both together, and while
  // this is true the reading can't supply a weight.
  const [falhaExibida, setFalhaExibida] = useState(false);
  const campoRef = useRef<HTMLInputElement>(null);

  // A variation brings its own price, which replaces the product's in the display and in the
  // total.
  const precoKg = variacao ? variacao.precoVenda : produto.precoVenda;
  const descricao = variacao
    ? `${produto.descricao} (${Object.values(variacao.combinacao ?? {}).join('/')})`
    : produto.descricao;
  // The first code that isn't empty wins, from the variation's barcode to the product's barcode
  // and then its internal code.
  const codigo = [variacao?.codigoBarras, produto.codigoBarras, produto.codigoInterno].find((c) => !!c) ?? '';
  // Null unless the scale gave an accepted reading above zero. A reading that isn't `ok` may still
  // have its number displayed in the box, but it can't be confirmed.
  const pesoDaBalanca =
    leituraExibida && !falhaExibida && leituraExibida.ok && typeof leituraExibida.peso === 'number' && leituraExibida.peso > 0
      ? leituraExibida.peso
      : null;
  // Any text at all sets the scale aside, even one that isn't a valid weight yet, such as a lone
  // comma.
  const digitado = texto.trim() !== '';
  // A typed weight above zero, or why the typed text is none (too many decimals, above the bound).
  const pesoLido = lerPeso(texto, { permitirZero: false, mensagens: RECUSA_PESO });
  // With 1.250 kg on the scale and "0,4" typed, the weight is 0.4. If the typed text is refused
  // the result is null and not the scale's value, so an unfinished entry can't be swapped for
  // another weight unnoticed.
  const pesoEfetivo = digitado ? (pesoLido.ok ? pesoLido.valor : null) : pesoDaBalanca;
  const valido = pesoEfetivo !== null && pesoEfetivo > 0;
  // At 29.90 per kg, 0.4 kg gives 11.96. Without a valid weight the total shown is zero.
  const totalItem = valido ? arredondarCentavos(pesoEfetivo * precoKg) : 0;

  const focarCampo = useCallback(() => {
    campoRef.current?.focus();
  }, []);

  // The scale loop: one read outstanding, a pause after each answer, until the dialog closes.
  useEffect(() => {
    // Belongs to this run of the effect. Closing the dialog can't cancel a call already sent to
    // the scale, so the code checks this flag after waiting and drops an answer that comes too
    // late.
    let aberto = true;
    (async () => {
      const api = apiBalanca();
      // Without a scale interface there is nothing to poll, and `portaBalanca` stays null.
      if (!api) return;
      let saude;
      try {
        saude = await api.balancaSaude();
      } catch {
        // A failed health check is treated like a scale that isn't configured: no error appears
        // and the operator types the weight.
        saude = null;
      }
      if (!aberto || !saude || !saude.configurada) return;
      const porta = saude.porta;
      setPortaBalanca(porta ?? '');
      let falhasSeguidas = 0;
      // `fresco` is requested for the first read only; it is switched off after the first answer,
      // even if that was a failure.
      let primeira = true;
      while (aberto) {
        let leitura: LeituraBalanca;
        try {
          leitura = await api.balancaLer({ timeoutMs: TIMEOUT_LEITURA_PESO_MS, fresco: primeira });
        } catch (e) {
          // A rejected call is turned into an ordinary failed reading, so the loop survives it.
          // Its state "porta" isn't among the tolerated ones, so the reason appears on the first
          // occurrence.
          leitura = { ok: false, peso: null, estado: 'porta', protocolo: null, bruto: '', porta, motivo: limparErroIpc(mensagemDe(e)) };
        }
        if (!aberto) return;
        primeira = false;
        // An unstable weight still proves that the scale is answering, so it clears the failure
        // count just as a good reading does.
        if (leitura.ok || leitura.estado === 'instavel') {
          falhasSeguidas = 0;
          setFalhaExibida(false);
          setLeituraExibida(leitura);
        } else {
          falhasSeguidas += 1;
          // Until the limit is reached, a silent failure changes nothing on screen, which keeps
          // the box from flickering when a single answer is missed.
          if (falhasSeguidas >= LEITURAS_FALHAS_PARA_AVISO || !ESTADOS_SEM_RESPOSTA.has(leitura.estado)) {
            setFalhaExibida(true);
            setLeituraExibida(leitura);
          }
        }
        // Also runs after a failure. Without the pause, a call that is rejected immediately would
        // turn the loop into a rapid stream of requests.
        await esperar(PAUSA_ENTRE_LEITURAS_MS);
      }
    })();
    return () => {
      aberto = false;
    };
  }, []);

  // The later attempts win the focus back from the screen behind, but never select what the
  // operator has already typed: the next key would replace it.
  const textoRef = useRef(texto);
  // Updated on each render because the focus effect runs only once and its timers would otherwise
  // see the empty text of the first render.
  textoRef.current = texto;
  useEffect(() => {
    const focarESelecionar = () => {
      const campo = campoRef.current;
      if (!campo) return;
      // Focus is requested only if it has gone elsewhere, so an attempt that finds the field
      // active leaves the cursor alone.
      if (document.activeElement !== campo) campo.focus();
      if (textoRef.current === '') campo.select();
    };
    focarESelecionar();
    const timers = TEMPOS_DE_FOCO_MS.map((ms) => setTimeout(focarESelecionar, ms));
    // Cancels the attempts still pending, so a dialog closed within 250 ms leaves no timer behind.
    return () => timers.forEach(clearTimeout);
  }, []);

  const confirmarPeso = () => {
    if (texto.trim() === '') {
      // With an empty field, Enter accepts the weight the scale supplies at this moment. If there
      // is none, the message depends on whether a scale was found: wait for it or type, or simply
      // type.
      if (pesoDaBalanca !== null) {
        onConfirmar(pesoDaBalanca);
        return;
      }
      setErro(
        portaBalanca !== null
          ? `Aguardando peso estável da balança (${textoDoEstado(leituraExibida)}). Ou digite o peso.`
          : 'Digite o peso no teclado físico.',
      );
      focarCampo();
      return;
    }
    // Text is present but refused, so the reader's own reason is shown and the scale isn't used in
    // its place.
    if (!pesoLido.ok) {
      setErro(pesoLido.mensagem);
      focarCampo();
      return;
    }
    onConfirmar(pesoLido.valor);
  };

  // The window listener always calls the latest handlers.
  const atual = useRef({ confirmarPeso, onCancelar });
  // The listener is attached once, with the functions of the first render in reach. Going through
  // this ref gives it the current text and reading; otherwise Enter would keep acting on an empty
  // field.
  atual.current = { confirmarPeso, onCancelar };

  // A layout effect attaches the listener before the browser paints the dialog, so it is ready for
  // the first key pressed after the dialog appears.
  useLayoutEffect(() => {
    function aoTeclar(e: KeyboardEvent) {
      if (e.key === 'Escape' || e.key === 'Enter') {
        e.preventDefault();
        // Keeps the key from the focused element and from window listeners added later. Together
        // with `preventDefault`, this makes Enter confirm the weight even when a button such as
        // Cancelar has the focus.
        e.stopImmediatePropagation();
        if (e.key === 'Escape') atual.current.onCancelar();
        else atual.current.confirmarPeso();
        return;
      }
      // Focus moves during `keydown`, before the browser inserts the character, so the same key
      // press lands in the field and the first digit isn't lost.
      if ((TECLAS_DO_CAMPO.test(e.key) || e.key === 'Backspace') && document.activeElement !== campoRef.current) {
        campoRef.current?.focus();
      }
    }
    // Capture phase: the dialog sees the keys before the root screen and the focused element.
    window.addEventListener('keydown', aoTeclar, true);
    // The capture flag must match the one used when adding, or the listener would not be removed.
    return () => window.removeEventListener('keydown', aoTeclar, true);
  }, []);

  const temBalanca = portaBalanca !== null;
  // Green means that the scale has a weight that can be confirmed, red a failure being reported,
  // and amber the rest: no reading yet, an unstable one or a weight of zero.
  const corCaixa = pesoDaBalanca !== null ? VERDE : falhaExibida ? VERMELHO : AMBAR;
  const motivo = falhaExibida && leituraExibida?.motivo ? ` (${leituraExibida.motivo})` : '';
  // During a failure the box shows a dash, so an old number can't be taken for the present weight.
  // An unstable reading that carries a number is still displayed, in amber.
  const pesoNaCaixa =
    leituraExibida && !falhaExibida && typeof leituraExibida.peso === 'number' ? formatarPesoKg(leituraExibida.peso) : '—';
  const imagem = resolverUrlImagem(produto.imagemUrl);

  // A click closes the dialog only when it hits the backdrop itself; clicks that bubble up from
  // the card have a different target. A click inside the card returns the focus to the weight
  // field.
  return (
    <div id="modal-peso-kg" style={FUNDO_MODAL} onClick={(e) => e.target === e.currentTarget && onCancelar()}>
      <div role="dialog" aria-modal="true" aria-labelledby="titulo-peso-kg" style={CARTAO} onClick={focarCampo}>
        <div style={CABECALHO}>
          <span aria-hidden="true" style={{ fontSize: 28 }}>⚖️</span>
          <div style={{ flex: 1 }}>
            <h2 id="titulo-peso-kg" style={{ margin: 0, fontSize: 20 }}>INFORME O PESO (KG)</h2>
            <div style={{ color: '#64748b', fontSize: 13 }}>Venda fracionada por balança • Teclado Físico</div>
          </div>
          <button
            type="button"
            id="btn-fechar-modal-peso"
            title="Cancelar (Esc)"
            aria-label="Cancelar (Esc)"
            style={{ ...BOTAO, padding: '6px 10px' }}
            onClick={(e) => {
              // Keeps the click from reaching the card, whose handler would move the focus back to
              // the field while the dialog is being cancelled.
              e.stopPropagation();
              onCancelar();
            }}
          >
            ✕
          </button>
        </div>

        <div style={CORPO}>
          <div style={CAIXA_PRODUTO}>
            {imagem ? (
              <img src={imagem} alt={descricao} onError={tratarErroImagem} style={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 8 }} />
            ) : (
              <span aria-hidden="true" style={{ fontSize: 40, width: 64, textAlign: 'center' }}>📦</span>
            )}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={LEGENDA}>Produto Selecionado</div>
              <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{descricao}</div>
              <div style={{ color: '#64748b', fontSize: 13 }}>Cód: {codigo}</div>
            </div>
            <div style={{ textAlign: 'right' }}>
              <div style={LEGENDA}>Preço por Kg</div>
              <div style={{ fontWeight: 700, fontSize: 18 }}>{formatarMoeda(precoKg)} / kg</div>
            </div>
          </div>

          {temBalanca && (
            <div role="status" aria-live="polite" data-testid="caixa-balanca" data-cor={corCaixa.nome} style={{ ...CAIXA_BALANCA, background: corCaixa.fundo, borderColor: corCaixa.borda }}>
              <div>
                <div style={LEGENDA}>Balança {portaBalanca}</div>
                <div data-testid="estado-balanca" style={{ fontWeight: 600 }}>
                  {textoDoEstado(leituraExibida)}
                  {motivo}
                </div>
              </div>
              <div data-testid="peso-balanca" style={{ fontSize: 32, fontWeight: 800 }}>{pesoNaCaixa}</div>
            </div>
          )}

          <div>
            <label htmlFor="input-peso-kg" style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 600 }}>
              <span>{temBalanca ? 'Ou digite o peso' : 'Digite o Peso no Teclado'}</span>
              <span style={{ color: '#64748b', fontWeight: 400 }}>(ex: 0,400 ou 1.250)</span>
              {digitado && valido && (
                <span data-testid="tag-peso-digitado" style={TAG}>{formatarPesoKg(pesoEfetivo)}</span>
              )}
            </label>
            <div style={{ position: 'relative' }}>
              <input
                ref={campoRef}
                id="input-peso-kg"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0,000"
                value={texto}
                onChange={(e) => {
                  // Cleaning on each change also covers pasted text, so `texto` holds only digits
                  // and at most one decimal mark. Editing also clears the previous error.
                  setTexto(limparPesoDigitado(e.target.value));
                  setErro(null);
                }}
                style={{ ...CAMPO, paddingRight: 48, fontSize: 24, borderColor: erro ? '#dc2626' : '#94a3b8' }}
              />
              <span aria-hidden="true" style={MARCA_KG}>KG</span>
            </div>
            {erro ? (
              <div role="alert" style={{ color: '#b91c1c', marginTop: 6 }}>⚠️ {erro}</div>
            ) : temBalanca ? (
              <div style={DICA}>
                Coloque o produto na balança e aperte <b>[ENTER]</b>. O peso digitado vale mais que o da balança.
              </div>
            ) : (
              <div style={DICA}>
                Digite o peso no teclado e aperte <b>[ENTER]</b> para adicionar ao carrinho.
              </div>
            )}
          </div>

          <div style={CAIXA_TOTAL}>
            <div>
              <div style={LEGENDA}>Total do Item</div>
              <div data-testid="linha-total-peso">
                {valido
                  ? `${formatarMoeda(precoKg)} × ${formatarPesoKg(pesoEfetivo)}`
                  : temBalanca
                    ? 'Aguardando o peso da balança...'
                    : 'Aguardando digitação do peso...'}
              </div>
            </div>
            <div data-testid="total-item-peso" style={{ fontSize: 28, fontWeight: 800 }}>{formatarMoeda(totalItem)}</div>
          </div>
        </div>

        <div style={RODAPE}>
          <button type="button" id="btn-cancelar-peso" style={BOTAO} onClick={(e) => { e.stopPropagation(); onCancelar(); }}>
            Cancelar (Esc)
          </button>
          <button
            type="button"
            id="btn-confirmar-peso"
            style={{ ...BOTAO, color: '#fff', background: valido ? '#16a34a' : '#94a3b8', borderColor: valido ? '#16a34a' : '#94a3b8' }}
            onClick={(e) => {
              // As with the other buttons, the card's handler is kept out; when the weight is
              // refused, `confirmarPeso` returns the focus to the field itself.
              e.stopPropagation();
              confirmarPeso();
            }}
          >
            Confirmar e Adicionar (Enter)
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * These constants can stand below the component because it reads them only when it renders, after
 * the whole module has been evaluated. `nome` ends up in the `data-cor` attribute.
 */
const VERDE = { nome: 'verde', fundo: '#dcfce7', borda: '#16a34a' };
const VERMELHO = { nome: 'vermelho', fundo: '#fee2e2', borda: '#dc2626' };
const AMBAR = { nome: 'ambar', fundo: '#fef3c7', borda: '#d97706' };

/**
 * The height limit and the scroll keep the buttons reachable on a low screen.
 */
const CARTAO: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 20px 50px rgba(0,0,0,0.35)',
  width: 'min(620px, 94vw)',
  maxHeight: '94vh',
  overflow: 'auto',
  display: 'flex',
  flexDirection: 'column',
};
const CABECALHO: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '14px 18px', borderBottom: '1px solid #e2e8f0' };
const CORPO: CSSProperties = { padding: 18, display: 'flex', flexDirection: 'column', gap: 14 };
const LEGENDA: CSSProperties = { color: '#64748b', fontSize: 12, textTransform: 'uppercase', letterSpacing: 0.5 };
const CAIXA_PRODUTO: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: 12, border: '1px solid #e2e8f0', borderRadius: 10 };
/**
 * The border has no colour here: `borderColor` and the background are added from `corCaixa` where
 * the box is drawn.
 */
const CAIXA_BALANCA: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 12, border: '2px solid', borderRadius: 10 };
const CAIXA_TOTAL: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 12, background: '#f1f5f9', borderRadius: 10 };
const TAG: CSSProperties = { marginLeft: 'auto', background: '#dbeafe', color: '#1e40af', borderRadius: 999, padding: '2px 10px', fontSize: 13 };
/**
 * Lies over the right end of the input, which reserves 48 px of padding there so that long numbers
 * don't run under the mark.
 */
const MARCA_KG: CSSProperties = { position: 'absolute', right: 14, top: '50%', transform: 'translateY(-50%)', color: '#64748b', fontWeight: 700 };
const DICA: CSSProperties = { color: '#64748b', fontSize: 13, marginTop: 6 };
const RODAPE: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 10, padding: '12px 18px', borderTop: '1px solid #e2e8f0' };
