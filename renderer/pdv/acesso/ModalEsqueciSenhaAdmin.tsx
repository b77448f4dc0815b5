/*
 * Lets an administrator's password be replaced after the store owner authorizes it from outside
 * this computer. The request goes through the bridge and returns a code; while that code is on
 * screen the dialog polls for the verdict, and an authorization opens the password form. The new
 * password is hashed here and stored through banco, and no bridge call receives it. The estado
 * value picks the panel and decides what may run, while montado tells late answers that the dialog
 * is gone. Completion is reported to the bridge after the store write, and closing sends a
 * cancellation first.
 */
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { abrirLinkExterno } from '../../compartilhado/abrirLinkExterno';
import { useEnderecos } from '../../compartilhado/useEnderecos';
import { gerarHashSenha } from '../../database/senha';
import type { Usuario } from '../../database/tipos';
import { obterPonte } from '../../ponte';
import type { ResultadoPedidoReset } from '../../../src/shared/ponte.js';
import { banco } from '../comum/banco';
import { BOTAO, BOTAO_PRIMARIO, CAIXA_ERRO, CAIXA_MODAL, CAMPO, CORPO_MODAL, FUNDO_MODAL } from '../comum/estiloModal';

export interface ModalEsqueciSenhaAdminProps {
  /**
   * Called once the cancellation has been tried, whether or not it succeeded.
   */
  aoFechar: () => void;
  /**
   * Receives the login of the changed account, so the login screen can fill it in.
   */
  aoTrocar: (login: string) => void;
}

/**
 * Moves forward in the listed order. A refused request or an expiry leads from aguardando back to
 * inicio, and a failed write leads from salvando back to autorizado, so the operator can try again
 * without a new authorization.
 */
export type EstadoResetAdmin = 'inicio' | 'aguardando' | 'autorizado' | 'salvando' | 'pronto';

/**
 * Milliseconds between status queries: 5000 gives one every 5 seconds, the first of them 5 seconds
 * after the code appears.
 */
export const INTERVALO_CONFERENCIA_RESET = 5000;
export const ESPERA_ANTES_DE_TROCAR_MS = 900;
/**
 * The error text in salvarNovaSenhaAdmin and the field's placeholder spell out the 4 themselves,
 * so a new value here means changing those two as well.
 */
export const TAMANHO_MINIMO_SENHA_RESET = 4;
/**
 * Same id as the built-in administrator that the login screen creates on first use. It is the
 * target when no active administrator could be listed.
 */
const ID_ADMIN_PADRAO = 'usr-admin';

/** Whole minutes from now to the expiry, never below 0; 0 without an expiry. */
export function minutosRestantes(expiraEm: string | null | undefined, agora: number = Date.now()): number {
  if (!expiraEm) return 0;
  const fim = Date.parse(expiraEm);
  // Date.parse gives NaN for unreadable text, and Math.max would pass that NaN on to the screen.
  if (!Number.isFinite(fim)) return 0;
  // Rounds to the nearest minute: 90 seconds left is 1.5 and shows as 2, 29 seconds left is about
  // 0.48 and shows as 0. A past expiry gives a negative number, which is raised to 0.
  return Math.max(0, Math.round((fim - agora) / 60000));
}

/**
 * Drops everything up to and including the first "://", for display; text without that mark comes
 * back unchanged. The button that opens the page uses the full address.
 */
const semEsquema = (endereco: string) => endereco.replace(/^.*?:\/\//, '');
/**
 * An Error with an empty message, or a thrown value that is no Error, falls back to its String()
 * form, so the text after the colon is not left blank by an empty message.
 */
const mensagemDe = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

function administradoresAtivos(): Usuario[] {
  try {
    // getUsuarios already answers in name order.
    return banco.getUsuarios().filter((u: Usuario) => u.perfil === 'ADMIN' && u.ativo);
  } catch {
    // A failed read counts as no administrators, so the dialog still opens; adminId then falls
    // back to the default id, and the save looks that id up again before it writes.
    return [];
  }
}

export function ModalEsqueciSenhaAdmin({ aoFechar, aoTrocar }: ModalEsqueciSenhaAdminProps) {
  const enderecos = useEnderecos();
  // Read once when the dialog opens. This list feeds the selector and the initial choice; the
  // record to be written is read afresh at save time.
  const [admins] = useState(administradoresAtivos);
  // Starts at the first active administrator. The selector appears only with two or more, so with
  // a single one this initial value is what gets saved.
  const [adminId, setAdminId] = useState(() => admins[0]?.id ?? ID_ADMIN_PADRAO);
  const [estado, setEstado] = useState<EstadoResetAdmin>('inicio');
  // Empty while the request is still on its way. Together with aguardando it tells "talking to the
  // server" from "waiting for the owner".
  const [codigo, setCodigo] = useState('');
  const [expiraEm, setExpiraEm] = useState<string | null>(null);
  const [minutos, setMinutos] = useState(0);
  const [erro, setErro] = useState<string | null>(null);
  const [maquina, setMaquina] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const campoSenhaRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because async functions started in an earlier render must see the present
  // value when they resume.
  const montado = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same component, which would otherwise leave it false.
    montado.current = true;
    const ponte = obterPonte();
    // The machine id is informative only. Without the bridge method, or when the call fails,
    // maquina stays empty and the screen shows a dash.
    if (typeof ponte?.obterInformacoesSistema === 'function') {
      ponte.obterInformacoesSistema().then(
        (info) => {
          if (montado.current && info && typeof info.hwid === 'string') setMaquina(info.hwid);
        },
        () => undefined,
      );
    }
    return () => {
      montado.current = false;
    };
  }, []);

  // The poll: one status query per tick, without waiting for the previous one. An answer that
  // arrives after the wait ended (another answer decided, the dialog closed) is dropped.
  useEffect(() => {
    // The state turns to aguardando before the reply brings a code, so the state alone must not
    // start the timer.
    if (estado !== 'aguardando' || !codigo) return;
    // Belongs to this one run of the effect. Queries can overlap, so an answer from an ended wait
    // may still arrive and has to find this false.
    let vigente = true;
    const ponte = obterPonte();
    const timer = setInterval(() => {
      if (typeof ponte?.conferirResetAdmin !== 'function') return;
      // A status other than the two handled below leaves the wait as it is, and a rejected query
      // is ignored because the next tick asks again.
      ponte.conferirResetAdmin().then(
        (status) => {
          if (!vigente || !montado.current) return;
          if (status === 'AUTORIZADO') {
            // Cleared here and not left to the cleanup, which runs only after the redraw; a second
            // answer arriving before that would be handled too.
            vigente = false;
            setEstado('autorizado');
            // The password field exists only after the autorizado panel is drawn, hence the delay.
            // If the dialog has closed by then the ref is null and nothing happens.
            setTimeout(() => campoSenhaRef.current?.focus(), 100);
          } else if (status === 'EXPIRADO') {
            vigente = false;
            setErro('O pedido venceu antes de alguém autorizar. Pode pedir de novo.');
            // Dropping the code and leaving aguardando ends the poll through the effect's cleanup
            // and brings the request button back.
            setCodigo('');
            setExpiraEm(null);
            setEstado('inicio');
          }
        },
        () => undefined,
      );
    }, INTERVALO_CONFERENCIA_RESET);
    return () => {
      vigente = false;
      clearInterval(timer);
    };
  }, [estado, codigo]);

  // Asks the bridge for a release and stores the returned code, which in turn starts the poll. A
  // missing bridge method, an exception and a refusal all end in inicio with a message.
  async function pedirLiberacao() {
    setErro(null);
    // Emptied before the state changes, so a code from an earlier request can neither be shown nor
    // start the poll. Entering aguardando also takes the request button off the screen.
    setCodigo('');
    setEstado('aguardando');
    const ponte = obterPonte();
    let resposta: ResultadoPedidoReset | undefined;
    try {
      resposta = typeof ponte?.pedirResetAdmin === 'function' ? await ponte.pedirResetAdmin() : undefined;
    } catch {
      resposta = undefined;
    }
    if (!montado.current) {
      // Closed while the request was on its way: the host must not keep a request nobody waits for.
      if (resposta?.sucesso === true && typeof ponte?.cancelarResetAdmin === 'function') {
        void ponte.cancelarResetAdmin().catch(() => undefined);
      }
      return;
    }
    // A success without a code counts as a failure: the owner would have nothing to match and the
    // poll would never start.
    if (!resposta || resposta.sucesso !== true || !resposta.codigo) {
      // Read as unknown, so that only a non-empty string from the reply is shown; anything else
      // gives the general text.
      const recusa = (resposta as { mensagem?: unknown } | undefined)?.mensagem;
      const mensagem = typeof recusa === 'string' && recusa ? recusa : 'Não foi possível falar com o servidor.';
      setErro(mensagem);
      setEstado('inicio');
      return;
    }
    setExpiraEm(resposta.expiraEm ?? null);
    setMinutos(minutosRestantes(resposta.expiraEm));
    // The code is what switches the panel and starts the poll, so the expiry and the minutes that
    // are shown beside it are set first.
    setCodigo(resposta.codigo);
  }

  // Checks the two entries, hashes the password, writes it to the chosen administrator and then
  // reports completion. The event is optional, and preventDefault keeps the form from reloading
  // the page.
  async function salvarNovaSenhaAdmin(e?: FormEvent) {
    e?.preventDefault();
    // Also turns away a second submit during salvando, when the form is still on screen.
    if (estado !== 'autorizado') return;
    setErro(null);
    if (novaSenha.length < TAMANHO_MINIMO_SENHA_RESET) {
      setErro('A senha deve ter no mínimo 4 caracteres.');
      return;
    }
    if (novaSenha !== confirmacao) {
      setErro('A confirmação não bate com a nova senha.');
      return;
    }
    let alvo: Usuario | undefined;
    try {
      // Looked up again by id so that the name and login written back are the stored ones, not
      // those read when the dialog opened.
      alvo = banco.getUsuarios().find((u: Usuario) => u.id === adminId);
    } catch {
      alvo = undefined;
    }
    if (!alvo) {
      setErro('Administrador não encontrado neste caixa.');
      return;
    }
    setEstado('salvando');
    try {
      const senhaHash = await gerarHashSenha(novaSenha);
      // Writes the account back with its own id, name and login. Role and active flag are fixed,
      // so the account ends up as an active administrator even if it was changed after the list
      // was read.
      await banco.salvarUsuario({ id: alvo.id, nome: alvo.nome, login: alvo.login, perfil: 'ADMIN', ativo: true, senhaHash });
    } catch (falha) {
      if (!montado.current) return;
      setErro(`Não foi possível gravar a senha: ${mensagemDe(falha)}`);
      // Back to the form with both entries kept; the authorization has not been reported as used,
      // so the save can be repeated.
      setEstado('autorizado');
      return;
    }
    // The password is stored: a completion notice that fails changes nothing for the operator.
    const ponte = obterPonte();
    if (typeof ponte?.concluirResetAdmin === 'function') {
      try {
        // Comes after the write on purpose: reporting first would use up the authorization even if
        // storing then failed.
        await ponte.concluirResetAdmin();
      } catch {
        // the service keeps the request open until it lapses
      }
    }
    // Closed during the notice: the password is already stored, but the login screen is not
    // touched any more.
    if (!montado.current) return;
    setEstado('pronto');
    const login = alvo.login;
    // Leaves the success text readable for 900 ms before the login screen takes over.
    setTimeout(() => aoTrocar(login), ESPERA_ANTES_DE_TROCAR_MS);
  }

  // Sends the cancellation in whatever state the dialog is, then closes. A request still on its
  // way is not covered by this call, which is why pedirLiberacao cancels again when a successful
  // reply arrives after the close.
  async function fechar() {
    const ponte = obterPonte();
    if (typeof ponte?.cancelarResetAdmin === 'function') {
      try {
        await ponte.cancelarResetAdmin();
      } catch {
        // the host forgets the request at the end of the program anyway
      }
    }
    aoFechar();
  }

  const conta = enderecos.conta;

  return (
    <div id="modal-esqueci-senha-admin" style={FUNDO_MODAL}>
      <div role="dialog" aria-modal="true" aria-labelledby="titulo-esqueci-senha" style={{ ...CAIXA_MODAL, width: 'min(560px, 94vw)' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '14px 18px', borderBottom: '1px solid #e2e8f0' }}>
          <div style={{ flex: 1 }}>
            <h2 id="titulo-esqueci-senha" style={{ margin: 0, fontSize: 20 }}>Esqueci a senha do administrador</h2>
            <p style={{ margin: '6px 0 0', color: '#475569', fontSize: 14 }}>
              A senha fica só neste computador — nem o servidor tem como vê-la. Quem libera a troca é o dono da loja, na conta
              dele.
            </p>
          </div>
          <button type="button" aria-label="Fechar" style={{ ...BOTAO, padding: '6px 10px' }} onClick={() => void fechar()}>
            ✕
          </button>
        </div>

        <div style={CORPO_MODAL}>
          {erro && (
            <div role="alert" style={CAIXA_ERRO}>
              {erro}
            </div>
          )}

          {estado === 'inicio' && (
            <>
              <ol style={{ margin: 0, paddingLeft: 22, lineHeight: 1.6 }}>
                <li>O caixa pede a liberação e mostra um código.</li>
                <li>
                  O dono entra em <b>{semEsquema(conta)}</b> e autoriza — pelo celular serve.
                </li>
                <li>Esta tela libera sozinha e você cadastra a senha nova.</li>
              </ol>
              <div style={{ color: '#475569' }}>Este computador: {maquina || '—'}</div>
              <button type="button" style={BOTAO_PRIMARIO} onClick={() => void pedirLiberacao()}>
                Pedir liberação ao dono
              </button>
            </>
          )}

          {estado === 'aguardando' && !codigo && <Espera texto="Falando com o servidor…" />}

          {estado === 'aguardando' && codigo && (
            <>
              <div>Na área do cliente, autorize o pedido com este código:</div>
              <div data-testid="codigo-reset" style={CODIGO}>
                {codigo}
              </div>
              <div style={{ color: '#475569' }}>
                Vale por {minutos} min · máquina {maquina || '—'}
              </div>
              <button type="button" style={BOTAO} onClick={() => void abrirLinkExterno(conta, 'a área do cliente')}>
                Abrir minha conta neste computador
              </button>
              <Espera texto="Esperando a autorização…" />
            </>
          )}

          {(estado === 'autorizado' || estado === 'salvando') && (
            <form onSubmit={(e) => void salvarNovaSenhaAdmin(e)} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={AVISO_OK}>Liberado pelo dono. Cadastre a nova senha do administrador.</div>
              {admins.length > 1 && (
                <label style={ROTULO}>
                  Qual administrador
                  <select value={adminId} onChange={(e) => setAdminId(e.target.value)} style={CAMPO}>
                    {admins.map((a) => (
                      <option key={a.id} value={a.id}>
                        {a.nome} ({a.login})
                      </option>
                    ))}
                  </select>
                </label>
              )}
              <label style={ROTULO}>
                Nova senha
                <input
                  ref={campoSenhaRef}
                  type="password"
                  placeholder="Mínimo 4 caracteres"
                  autoComplete="new-password"
                  value={novaSenha}
                  onChange={(e) => setNovaSenha(e.target.value)}
                  style={CAMPO}
                />
              </label>
              <label style={ROTULO}>
                Confirme a nova senha
                <input
                  type="password"
                  placeholder="Repita a senha"
                  autoComplete="new-password"
                  value={confirmacao}
                  onChange={(e) => setConfirmacao(e.target.value)}
                  style={CAMPO}
                />
              </label>
              <button type="submit" style={BOTAO_PRIMARIO} disabled={estado === 'salvando'}>
                {estado === 'salvando' ? 'Gravando…' : 'Salvar nova senha'}
              </button>
            </form>
          )}

          {estado === 'pronto' && <div style={AVISO_OK}>Senha trocada. Entre com ela agora.</div>}
        </div>

        <div style={{ padding: '10px 18px', borderTop: '1px solid #e2e8f0', color: '#64748b', fontSize: 12 }}>
          A liberação vale para este computador e por tempo limitado. Nenhuma senha trafega pela internet.
        </div>
      </div>
    </div>
  );
}

/**
 * The status role lets screen readers announce the text, while the hourglass is hidden from them.
 */
function Espera({ texto }: { texto: string }) {
  return (
    <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#475569' }}>
      <span aria-hidden="true" className="spinner" style={GIRO}>
        ⏳
      </span>
      {texto}
    </div>
  );
}

/**
 * The spacing follows the font size: 0.35em at 40 px puts 14 px after each character, so the code
 * can be read off and typed one by one.
 */
const CODIGO: CSSProperties = { fontSize: 40, fontWeight: 800, letterSpacing: '0.35em', textAlign: 'center', fontFamily: 'monospace', padding: '8px 0' };
const AVISO_OK: CSSProperties = { background: '#dcfce7', color: '#166534', border: '1px solid #86efac', borderRadius: 8, padding: '8px 12px' };
const ROTULO: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontWeight: 600 };
/**
 * CSS transforms have no effect on a plain inline span, so a rotation of the icon needs
 * inline-block.
 */
const GIRO: CSSProperties = { display: 'inline-block' };
