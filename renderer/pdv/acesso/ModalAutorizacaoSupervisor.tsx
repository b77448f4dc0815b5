/*
 * Asks for a second login from a supervisor before a restricted operation and hands that
 * supervisor to the caller. Each opening resets the form and gets a new number; a submit checks
 * the account first and the password last, because only the password check is awaited. When the
 * wait ends, the number and the open flag are compared again before anything is authorised. Keys
 * typed during the wait are held, then passed on if authorisation succeeds or discarded if it does
 * not. The dialog never closes itself: the caller must turn aberto off.
 */
import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { Usuario } from '../../database/tipos';
import { MSG_SENHA_GRAVADA_DANIFICADA, hashSenhaUtilizavel, verificarSenha } from '../../database/senha';
import { Permissoes } from '../../erp/Permissoes';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { banco } from '../comum/banco';
import { ChipsOperadores } from './ChipsOperadores';
import { useOcupado } from '../comum/useOcupado';
import { paraUsuarioSessao, type UsuarioSessao } from './usuarioSessao';
import { BotaoMostrarSenha, alternarSenhaPelaTecla } from './BotaoMostrarSenha';
import { descartarTeclasRetidas, passarTeclasRetidas, reterTeclas } from '../comum/focoTeclado';

export interface ModalAutorizacaoSupervisorProps {
  aberto: boolean;
  motivoAcao: string;
  /**
   * Receives the result of paraUsuarioSessao, not the database record that carries senhaHash.
   */
  onAutorizado: (supervisor: UsuarioSessao) => void;
  onCancelar: () => void;
}

export function ModalAutorizacaoSupervisor({ aberto, motivoAcao, onAutorizado, onCancelar }: ModalAutorizacaoSupervisorProps) {
  const [supervisores, setSupervisores] = useState<Usuario[]>([]);
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [erro, setErro] = useState('');
  // One check at a time: a second Enter while hashing must not start another.
  const [ocupado, emAndamento, setOcupado] = useOcupado();
  const campoSenha = useRef<HTMLInputElement>(null);
  // Which opening a check belongs to: a check that ends after its request was dismissed, or
  // replaced by another, must not authorise what the supervisor never saw.
  const abertura = useRef(0);
  // The awaited check reads the prop through this ref; its own closure would still see the value
  // from the drawing in which the submit began.
  const abertoAgora = useRef(aberto);
  abertoAgora.current = aberto;

  // Depends on aberto alone, so a new motivoAcao while the dialog is open does not wipe what was
  // typed. The counter goes up first, which makes a check still running from an earlier opening
  // stale.
  useLayoutEffect(() => {
    if (!aberto) return;
    abertura.current += 1;
    // Filters only the chips. The login field accepts any text, so liberar repeats both the active
    // and the supervisor checks.
    const lista = banco.getUsuarios().filter((u) => u.ativo && Permissoes.isSupervisor(u));
    setSupervisores(lista);
    // Fills in the first supervisor; with none listed the field starts as 'admin', which still has
    // to pass every check.
    setLogin(lista[0]?.login ?? 'admin');
    setSenha('');
    setErro('');
    setMostrarSenha(false);
    // At once: the password typed right after the dialog shows is the dialog's.
    campoSenha.current?.focus();
  }, [aberto]);

  // Must stay below the hooks, which have to run in the same order on each drawing. State survives
  // while closed, which is why the reset is done on opening.
  if (!aberto) return null;

  async function liberar(evento: FormEvent) {
    evento.preventDefault();
    // Read from the ref because ocupado in this closure is only as fresh as the last drawing.
    if (emAndamento.current) return;
    setErro('');
    // " Gerente " is looked up as "gerente". The password is deliberately left untouched, since
    // its spaces count.
    const loginNormalizado = login.trim().toLowerCase();
    if (!loginNormalizado) {
      setErro('Informe o login do supervisor (Admin ou Gerente).');
      return;
    }
    if (!senha) {
      setErro('Informe a senha do supervisor.');
      return;
    }
    setOcupado(true);
    // Taken before the wait so that it can be compared afterwards.
    const estaAbertura = abertura.current;
    // What is typed while the password is checked belongs to the dialog the authorisation opens.
    reterTeclas('dialogo');
    // Stays false through each early return and any failure of the checks, which is what tells the
    // finally block to discard the held keys.
    let autorizado = false;
    try {
      const supervisor = banco.getUsuarioPorLogin(loginNormalizado);
      if (!supervisor) {
        setErro('Supervisor não encontrado no sistema.');
        return;
      }
      if (!supervisor.ativo) {
        setErro('Este usuário supervisor está inativo.');
        return;
      }
      if (!Permissoes.isSupervisor(supervisor)) {
        setErro('O perfil deste operador não possui nível de Gerente ou Administrador para autorizar esta ação.');
        return;
      }
      if (!supervisor.senhaHash) {
        setErro('O supervisor selecionado ainda não possui senha configurada.');
        return;
      }
      // An unusable stored hash gets its own message, so the supervisor is not told that a correct
      // password is wrong.
      if (!hashSenhaUtilizavel(supervisor.senhaHash)) {
        setErro(MSG_SENHA_GRAVADA_DANIFICADA);
        return;
      }
      const confere = await verificarSenha(senha, supervisor.senhaHash);
      // Example: submitted in opening 1, cancelled, then asked again as opening 2. The dialog is
      // open once more, but 2 differs from 1, so the old result is dropped without a message; the
      // finally block still runs.
      if (!abertoAgora.current || abertura.current !== estaAbertura) return;
      // Clears only the password and returns the focus to it, so the next attempt keeps the login.
      if (!confere) {
        setErro('Senha do supervisor incorreta.');
        setSenha('');
        campoSenha.current?.focus();
        return;
      }
      // Set before the hand-over, so the finally block leaves alone the keys just passed on. The
      // keys are passed before onAutorizado runs.
      autorizado = true;
      passarTeclasRetidas();
      onAutorizado(paraUsuarioSessao(supervisor));
    } catch (falha) {
      // Also catches an exception thrown synchronously by onAutorizado, since that call is inside
      // the try.
      setErro(`Falha ao validar autorização: ${mensagemDe(falha)}`);
    } finally {
      // Runs on every exit from the try, the early returns included; otherwise the button would
      // stay disabled and the keys held.
      if (!autorizado) descartarTeclasRetidas();
      setOcupado(false);
    }
  }

  // Both fields are required, so the browser stops an empty one before liberar runs; a login made
  // only of spaces gets through and is refused there. The Alt+M handler sits on the form, so it
  // works from any field inside it.
  return (
    <div className="modal-fundo" role="presentation">
      <form
        className="modal modal--pequeno"
        role="dialog"
        aria-modal="true"
        aria-labelledby="titulo-supervisor"
        onSubmit={liberar}
        onKeyDown={(e) => alternarSenhaPelaTecla(e, () => setMostrarSenha((v) => !v))}
      >
        <div className="modal__cabecalho modal__cabecalho--ambar">
          <div>
            <h2 id="titulo-supervisor">Autorização de Supervisor Requerida</h2>
            <p className="modal__subtitulo">2º Login com Perfil Gerente ou Administrador</p>
          </div>
          <button type="button" className="modal__fechar" aria-label="Fechar" onClick={onCancelar}>
            ×
          </button>
        </div>
        <div className="modal__corpo">
          <div className="caixa-motivo">
            <span>Operação Solicitada:</span>
            <strong data-testid="motivo-acao">{motivoAcao}</strong>
          </div>
          {erro && (
            <div className="mensagem mensagem--erro" role="alert" data-testid="supervisor-erro">
              <span aria-hidden="true">⚠️</span> {erro}
            </div>
          )}
          <label className="campo">
            <span>Supervisor Responsável</span>
          </label>
          <ChipsOperadores
            operadores={supervisores}
            login={login}
            aoEscolher={(escolhido) => {
              // Changing supervisor drops the old error and moves to the password field, but keeps
              // a password already typed.
              setLogin(escolhido);
              setErro('');
              campoSenha.current?.focus();
            }}
          />
          <input
            id="input-login-supervisor"
            aria-label="Login do supervisor"
            type="text"
            required
            placeholder="Login do supervisor"
            autoComplete="off"
            value={login}
            onChange={(e) => setLogin(e.target.value)}
          />
          <label className="campo">
            <span>Senha do Supervisor</span>
            <span className="campo-senha">
              <input
                id="input-senha-supervisor"
                ref={campoSenha}
                type={mostrarSenha ? 'text' : 'password'}
                required
                placeholder="Digite a senha do supervisor"
                autoComplete="off"
                value={senha}
                onChange={(e) => setSenha(e.target.value)}
              />
              <BotaoMostrarSenha mostrando={mostrarSenha} aoAlternar={() => setMostrarSenha((v) => !v)} />
            </span>
          </label>
        </div>
        <div className="modal__rodape">
          <button type="button" className="btn" onClick={onCancelar}>
            Cancelar
          </button>
          <button id="btn-liberar-operacao" type="submit" className="btn btn--primario" disabled={ocupado}>
            {ocupado ? 'Validando...' : 'Liberar Operação'}
          </button>
        </div>
      </form>
    </div>
  );
}
