// The back office's scale screen: the serial port and line settings of this computer's checkout
// scale, a test reading right after saving, a reading on demand, and switching the scale off.
// Nothing is kept here: what it shows comes from the host's answers.
import { useEffect, useRef, useState } from 'react';
import type { ConfiguracaoBalanca, LeituraBalanca, PortaSerial, SaudeBalanca } from '../../../src/shared/balanca.js';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { useAviso } from '../../compartilhado/useAviso';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { useConfirmacao } from '../comum/dialogosErp';
import {
  MENSAGENS_ESTADO_BALANCA,
  PARAMETROS_PADRAO_BALANCA,
  VELOCIDADES_DA_BALANCA,
  apiBalanca,
  formatarPesoKg,
  limparErroIpc,
} from '../balancaUi';
import { textosDaPlataforma } from './textosBalanca';
import '../comum/telasRetaguarda.css';
import './telaBalanca.css';

/**
 * Sent along with each reading asked for on this screen: 1500 ms, a second and a half.
 */
export const TIMEOUT_LEITURA_TELA_MS = 1500;
export const PERGUNTA_DESLIGAR = 'Desligar a balança desta máquina? O caixa volta a pedir o peso digitado.';

/**
 * One value instead of several flags: it disables the buttons while something runs and also tells
 * which of them shows its progress.
 */
type Ocupado = 'livre' | 'listando' | 'gravando' | 'lendo';

/**
 * An empty port means none chosen yet, and gravarETestar refuses it. The line settings start from
 * the shared defaults.
 */
const FORMULARIO_INICIAL: ConfiguracaoBalanca = { porta: '', ...PARAMETROS_PADRAO_BALANCA };

/**
 * A port 'COM3' described as 'USB Serial' reads 'COM3 · USB Serial'. With no description, or one
 * equal to the path, the path stands alone instead of appearing twice.
 */
function textoDaPorta(p: PortaSerial): string {
  return p.descricao && p.descricao !== p.path ? `${p.path} · ${p.descricao}` : p.path;
}

export function TelaBalanca() {
  // The function is passed, not called, so React runs it once on mounting and the same object
  // serves for the life of the screen. A falsy result means no host to talk to.
  const [api] = useState(apiBalanca);
  const textos = textosDaPlataforma();
  const [portas, setPortas] = useState<PortaSerial[]>([]);
  // What the user is editing. Changes here reach the host only through gravarETestar.
  const [form, setForm] = useState<ConfiguracaoBalanca>(FORMULARIO_INICIAL);
  // What the host has stored, or null for no scale. It decides whether the buttons for reading and
  // switching off exist, so editing the form does not affect them.
  const [salva, setSalva] = useState<ConfiguracaoBalanca | null>(null);
  const [saude, setSaude] = useState<SaudeBalanca | null>(null);
  const [leitura, setLeitura] = useState<LeituraBalanca | null>(null);
  const [ocupado, setOcupado] = useState<Ocupado>('livre');
  // Kept apart from ocupado because switching off may be asked for while a save or reading is
  // still running.
  const [desligando, setDesligando] = useState(false);
  const { aviso, mostrarAviso, limparAviso } = useAviso(0);
  const { confirmar } = useConfirmacao();
  // The listing, save or reading under way: switching off waits for it, so that a save that
  // lands after it cannot bring the settings file back.
  const emAndamento = useRef<Promise<unknown>>(Promise.resolve());
  // Each answer from the host is checked against this before it touches the state, since the user
  // may have left the tab meanwhile.
  const montada = useRef(true);

  // Every listing, save and reading goes through here. It marks the screen busy, runs the action,
  // frees the screen at the end whether it worked or not, and records the run for
  // esperarAndamento. The caller gets the action's own result or failure.
  const ocupar = <T,>(estado: Ocupado, acao: () => Promise<T>): Promise<T> => {
    setOcupado(estado);
    const vez = acao().finally(() => {
      if (montada.current) setOcupado('livre');
    });
    // The recorded copy cannot reject, so a failed action does not break the wait in
    // esperarAndamento; the caller still sees the failure through vez.
    emAndamento.current = vez.catch(() => undefined);
    return vez;
  };
  /** Until nothing is under way any more (a save is followed by its test reading). */
  const esperarAndamento = async () => {
    // Example: a save is recorded as A and awaited. When A ends, gravarETestar goes on and starts
    // the test reading, recorded as B. A is no longer the current one, so the loop waits for B
    // too, and returns once a round ends with nothing new recorded.
    for (;;) {
      const vista = emAndamento.current;
      await vista;
      // A timer fires after the promise continuations already queued. Without this pause the
      // comparison could run before gravarETestar had resumed and recorded its reading, and the
      // wait would end too early.
      await new Promise((r) => setTimeout(r, 0));
      if (vista === emAndamento.current) return;
    }
  };

  // Used on opening and by the refresh button. Errors become a notice inside the action, so
  // callers need no handling of their own.
  const listarPortas = () => {
    if (!api) return Promise.resolve();
    return ocupar('listando', async () => {
      try {
        const lista = await api.balancaPortas();
        // Anything but an array becomes an empty list, because the drawing calls map and some on
        // it.
        if (montada.current) setPortas(Array.isArray(lista) ? lista : []);
      } catch (erro) {
        if (montada.current) mostrarAviso(`Não deu para listar as portas: ${mensagemDe(erro)}`, 'erro');
      }
    });
  };

  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode in development runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and have all
    // answers dropped.
    montada.current = true;
    if (!api) return;
    // An effect may return only its cleanup, so the asynchronous part runs in a function of its
    // own.
    void (async () => {
      // Both questions go out together, and each turns its own failure into null, so that one
      // failing does not lose the other's answer.
      const [config, estado] = await Promise.all([
        api.balancaConfigLer().catch(() => null),
        api.balancaSaude().catch(() => null),
      ]);
      if (!montada.current) return;
      // With nothing stored the form keeps its defaults and salva stays null, which leaves saving
      // as the only action offered.
      if (config) {
        setForm(config);
        setSalva(config);
      }
      setSaude(estado ?? null);
      await listarPortas();
    })();
    return () => {
      montada.current = false;
    };
    // Once each time the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends no port or line settings, only the time limit: changes in the form that were not saved
  // play no part in the reading.
  const lerPeso = () => {
    if (!api) return Promise.resolve();
    return ocupar('lendo', async () => {
      // The old card goes first, so a failed call cannot leave an earlier weight on screen looking
      // like the new one.
      setLeitura(null);
      try {
        const lida = await api.balancaLer({ timeoutMs: TIMEOUT_LEITURA_TELA_MS });
        // A reading that came back with ok false is still an answer and goes to the card with its
        // reason; only a rejected call becomes a notice.
        if (montada.current) setLeitura(lida);
      } catch (erro) {
        if (montada.current) mostrarAviso(`Não deu para ler a balança: ${limparErroIpc(mensagemDe(erro)) || 'o programa não respondeu.'}`, 'erro');
      }
    });
  };

  async function gravarETestar() {
    // One operation at a time, as for the button's own disabled state.
    if (!api || ocupado !== 'livre') return;
    if (!form.porta) {
      mostrarAviso('Escolha a porta onde a balança está ligada.', 'erro');
      return;
    }
    limparAviso();
    // The action's true or false comes back through ocupar and decides whether the test reading
    // follows.
    const gravou = await ocupar('gravando', async () => {
      try {
        // The form may hold the whole object the host returned when the screen opened; picking the
        // six fields sends back nothing else.
        const { porta, baud, dataBits, parity, stopBits, modo } = form;
        const resposta = await api.balancaConfigGravar({ porta, baud, dataBits, parity, stopBits, modo });
        // Set before the health question, so the buttons for reading and switching off appear even
        // if that second call fails.
        if (montada.current) setSalva(resposta);
        const estado = await api.balancaSaude();
        if (!montada.current) return false;
        setSaude(estado);
        // Names the port the host reports as saved, and the one from the form if the answer
        // carries none.
        mostrarAviso(`Balança gravada em ${resposta?.porta ?? porta} nesta máquina. Testando uma leitura…`, 'sucesso');
        return true;
      } catch (erro) {
        if (montada.current) mostrarAviso(limparErroIpc(mensagemDe(erro)) || 'Não deu para gravar.', 'erro');
        return false;
      }
    });
    // Starts after the save has released the screen, as a separate run with its own busy state.
    if (gravou && montada.current) await lerPeso();
  }

  // The order is question, wait, write, then a fresh health check. The screen's own state is
  // cleared only after the host has accepted the write.
  async function desligar() {
    if (!api || desligando) return;
    if (!(await confirmar(PERGUNTA_DESLIGAR))) return;
    // Set before the wait, so that no new save or reading can be started from the buttons while
    // the current one finishes.
    setDesligando(true);
    try {
      await esperarAndamento();
      // Null in place of settings is the request to switch the scale off.
      await api.balancaConfigGravar(null);
    } catch {
      return;
    } finally {
      // Also runs when the catch returns, so the button becomes usable again after a failure.
      if (montada.current) setDesligando(false);
    }
    if (!montada.current) return;
    // Hides the buttons for reading and switching off. The form is left filled, so the same
    // settings can be saved again without retyping.
    setSalva(null);
    setLeitura(null);
    try {
      const estado = await api.balancaSaude();
      if (montada.current) setSaude(estado);
    } catch {
      return;
    }
    if (montada.current) mostrarAviso('Balança desligada nesta máquina.', 'sucesso');
  }

  // Placed after all the hooks, since React needs them called in the same order on each drawing.
  // Past this point api is known to exist.
  if (!api) {
    return (
      <div className="tela-erp tela-balanca">
        <div className="tela-balanca__aviso-ambar" role="status">
          {textos.semPrograma}
        </div>
      </div>
    );
  }

  const livre = ocupado === 'livre';
  // With COM3 in the form and COM1 and COM4 listed, an extra option keeps COM3 selectable and
  // marks it as not found. An empty list does not count as proof of absence, as it may not have
  // loaded yet.
  const portaAusente = form.porta !== '' && portas.length > 0 && !portas.some((p) => p.path === form.porta);
  // No health answer, no module field and 'ok' all give null and no alert; any other text is shown
  // inside the alert.
  const moduloComErro = saude?.modulo && saude.modulo !== 'ok' ? saude.modulo : null;
  // Builds on the latest form rather than the one of this drawing, so two changes in a row do not
  // undo each other.
  const alterar = <K extends keyof ConfiguracaoBalanca>(campo: K, valor: ConfiguracaoBalanca[K]) => setForm((f) => ({ ...f, [campo]: valor }));

  // Select elements give strings, so each change is turned back into the type the settings use:
  // '9600' becomes 9600, '7' becomes 7 and any other data-bits value 8, '1' becomes 1 and any
  // other stop-bits value 2.
  return (
    <div className="tela-erp tela-balanca" data-testid="tela-balanca">
      <div>
        <h2 className="titulo-aba-erp">Balança de checkout</h2>
        <p className="subtitulo-aba-erp">
          Para balança ligada no cabo (Urano POP-S, Toledo, Filizola). Vale só para este computador. Com ela ligada, o produto vendido por KG pega o
          peso da balança; o peso digitado continua valendo.
        </p>
      </div>

      <div className="tela-balanca__info">
        <b>Urano US 20/2 e 31/2 POP-S</b>
        <p>
          Na balança, o protocolo de comunicação precisa estar em <b>Prot 3</b> (o da Toledo), que responde quando o PDV pergunta o peso. Parâmetros
          de fábrica: 9600, 8 bits, sem paridade, 2 stop bits.
        </p>
        {textos.dicaPortas && <p>{textos.dicaPortas}</p>}
      </div>

      {moduloComErro && (
        <div className="tela-balanca__alerta" role="alert">
          O módulo da porta serial não carregou nesta instalação ({moduloComErro}). Reinstale o QUORVEN.
        </div>
      )}

      <div className="tela-balanca__form">
        <div className="campo tela-balanca__porta">
          <span className="tela-balanca__rotulo-linha">
            <label htmlFor="balanca-porta">Porta onde a balança está ligada</label>
            <button type="button" className="btn btn--pequeno" onClick={() => void listarPortas()} disabled={!livre}>
              <span className={ocupado === 'listando' ? 'tela-balanca__girando' : undefined} aria-hidden="true">
                ⟳
              </span>{' '}
              Atualizar lista
            </button>
          </span>
          <select id="balanca-porta" value={form.porta} onChange={(e) => alterar('porta', e.target.value)}>
            <option value="">— escolha a porta —</option>
            {portaAusente && <option value={form.porta}>{`${form.porta} (não encontrada agora: o cabo está ligado?)`}</option>}
            {portas.map((p) => (
              <option key={p.path} value={p.path}>
                {textoDaPorta(p)}
              </option>
            ))}
          </select>
          {portas.length === 0 && ocupado !== 'listando' && <span className="campo__ajuda">{textos.semPortas}</span>}
        </div>

        <div className="form-erp__linha">
          <div className="campo">
            <label htmlFor="balanca-baud">Velocidade (bps)</label>
            <select id="balanca-baud" value={String(form.baud)} onChange={(e) => alterar('baud', Number(e.target.value))}>
              {VELOCIDADES_DA_BALANCA.map((v) => (
                <option key={v} value={String(v)}>
                  {v}
                </option>
              ))}
            </select>
          </div>
          <div className="campo">
            <label htmlFor="balanca-modo">Como lê o peso</label>
            <select id="balanca-modo" value={form.modo} onChange={(e) => alterar('modo', e.target.value === 'continuo' ? 'continuo' : 'enq')}>
              <option value="enq">O PDV pergunta (ENQ) — Prot 3</option>
              <option value="continuo">A balança envia sozinha (contínuo)</option>
            </select>
          </div>
        </div>

        <div className="form-erp__linha">
          <div className="campo">
            <label htmlFor="balanca-bits">Bits de dados</label>
            <select id="balanca-bits" value={String(form.dataBits)} onChange={(e) => alterar('dataBits', e.target.value === '7' ? 7 : 8)}>
              <option value="8">8</option>
              <option value="7">7</option>
            </select>
          </div>
          <div className="campo">
            <label htmlFor="balanca-paridade">Paridade</label>
            <select id="balanca-paridade" value={form.parity} onChange={(e) => alterar('parity', e.target.value as ConfiguracaoBalanca['parity'])}>
              <option value="none">Nenhuma</option>
              <option value="even">Par</option>
              <option value="odd">Ímpar</option>
            </select>
          </div>
          <div className="campo">
            <label htmlFor="balanca-stop">Stop bits</label>
            <select id="balanca-stop" value={String(form.stopBits)} onChange={(e) => alterar('stopBits', e.target.value === '1' ? 1 : 2)}>
              <option value="2">2</option>
              <option value="1">1</option>
            </select>
          </div>
        </div>
      </div>

      <div className="tela-erp__acoes">
        <button type="button" className="btn btn--primario" onClick={() => void gravarETestar()} disabled={!livre || desligando}>
          {ocupado === 'gravando' ? 'Gravando…' : 'Gravar e testar'}
        </button>
        {salva && (
          <>
            <button type="button" className="btn" onClick={() => void lerPeso()} disabled={!livre || desligando}>
              {ocupado === 'lendo' ? 'Lendo…' : 'Ler o peso agora'}
            </button>
            {/* Also while a save or reading runs: switching off waits for it to end. */}
            <button type="button" className="btn btn--vermelho" onClick={() => void desligar()} disabled={desligando}>
              Desligar balança
            </button>
          </>
        )}
      </div>

      <LinhaAviso aviso={aviso} />

      {leitura && <CartaoLeitura leitura={leitura} />}
    </div>
  );
}

function CartaoLeitura({ leitura }: { leitura: LeituraBalanca }) {
  // A state without a text of its own shows its raw code instead of an empty line.
  const estado = (MENSAGENS_ESTADO_BALANCA as Record<string, string | undefined>)[leitura.estado] ?? leitura.estado;
  // Zero is a weight and is shown as one; null, a missing value, NaN and infinity give the dash.
  const temPeso = typeof leitura.peso === 'number' && Number.isFinite(leitura.peso);
  // The hint to put a product on the scale needs both ok and a weight of exactly 0, so a failed
  // reading does not show it. Port, protocol and raw reply appear in either case, with
  // placeholders when empty.
  return (
    <div className={`tela-balanca__leitura ${leitura.ok ? 'tela-balanca__leitura--ok' : 'tela-balanca__leitura--falha'}`} data-testid="leitura-balanca">
      <div className="tela-balanca__estado">{estado}</div>
      <div className="tela-balanca__peso">{temPeso ? formatarPesoKg(leitura.peso as number) : '—'}</div>
      {leitura.ok && leitura.peso === 0 && <div>A balança respondeu com zero: ponha um produto e leia de novo.</div>}
      {leitura.motivo && <div className="tela-balanca__motivo">{leitura.motivo}</div>}
      <div className="tela-balanca__bruto">
        {`${leitura.porta || '—'} · protocolo ${leitura.protocolo || '—'} · resposta ${leitura.bruto ? leitura.bruto : '(nada)'}`}
      </div>
    </div>
  );
}
