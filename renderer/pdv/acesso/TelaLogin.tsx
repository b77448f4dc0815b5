/*
 * Signs an operator in, or has the administrator's password defined when none exists yet. The
 * opening state is read once from banco and picks between the two forms; an attempt to sign in can
 * also switch to the first-use form. Both submits follow the same path: block repeats, hold the
 * keys typed meanwhile, check or write the password, then hand a session to onSucessoLogin after a
 * short delay. Held keys are passed on when an entry succeeds and discarded otherwise. The
 * administrator reset runs in its own dialog and returns with a login to fill in.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  MSG_SENHA_ADMIN_DANIFICADA,
  MSG_SENHA_GRAVADA_DANIFICADA,
  gerarHashSenha,
  hashSenhaUtilizavel,
  verificarSenha,
} from '../../database/senha';
import { banco } from '../comum/banco';
import { BackupService } from '../../database/BackupService';
import { LogoMarca, CAMINHO_LOGO_FABRICANTE } from '../../erp/LogoMarca';
import { paraUsuarioSessao, type UsuarioSessao } from './usuarioSessao';
import { ModalEsqueciSenhaAdmin } from './ModalEsqueciSenhaAdmin';
import { ChipsOperadores } from './ChipsOperadores';
import { useOcupado } from '../comum/useOcupado';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { BotaoMostrarSenha, alternarSenhaPelaTecla } from './BotaoMostrarSenha';
import { PRAZO_RETENCAO_MS, descartarTeclasRetidas, passarTeclasRetidas, reterTeclas } from '../comum/focoTeclado';
import { AvisosPartida } from './AvisosPartida';

/**
 * Pause in milliseconds between the success message and the hand-over; the first-use message is
 * longer and gets 700.
 */
export const ATRASO_ENTRADA_LOGIN_MS = 350;
export const ATRASO_ENTRADA_PRIMEIRO_USO_MS = 700;
/**
 * The error text in definirSenhaMestre spells the 4 out, so both have to change together.
 */
export const TAMANHO_MINIMO_SENHA_MESTRE = 4;

/**
 * Used only when no administrator record exists at first use; the creation time is added at that
 * moment.
 */
const ADMIN_EMBUTIDO = {
  id: 'usr-admin',
  nome: 'ADMINISTRADOR DO SISTEMA',
  login: 'admin',
  perfil: 'ADMIN' as const,
  ativo: true,
};

/** Slot for the administrator-reset dialog, kept by the login form (its own module). */
export interface PropsDialogoResetAdmin {
  aoFechar: () => void;
  aoTrocar: (login: string) => void;
}

export interface TelaLoginProps {
  /**
   * Called once per successful entry, after the delay, with the session built from the account and
   * not the account itself.
   */
  onSucessoLogin: (operador: UsuarioSessao) => void;
  /** Renders the administrator-reset dialog while it is open (the real dialog by default). */
  renderizarResetAdmin?: (props: PropsDialogoResetAdmin) => ReactNode;
}

// Inside the login checks a failed read is an exception of the attempt, shown as such.
function lerPrimeiroUsoOuFalha(): boolean {
  // Anything but a literal true counts as "not first use". An exception passes through to the
  // caller, whose catch shows it.
  return banco.adminPrecisaDefinirSenha() === true;
}

/**
 * Whether the first-use form may be offered. Only a positive "no administrator has a password"
 * opens it: a failed read keeps the gate closed.
 */
function lerPrimeiroUso(): { primeiroUso: boolean; erro?: string } {
  try {
    return { primeiroUso: lerPrimeiroUsoOuFalha() };
  } catch (erro) {
    console.error('[Login] Não foi possível verificar a senha do administrador:', erro);
    // The text becomes the opening error of the screen, so a failed read is visible above the
    // normal login form.
    return { primeiroUso: false, erro: mensagemDe(erro) };
  }
}

const resetAdminPadrao = (props: PropsDialogoResetAdmin) => <ModalEsqueciSenhaAdmin {...props} />;

/** What the screen opens with, read before its first paint so nothing typed at once is overwritten. */
function lerInicio() {
  const ativos = banco.getUsuarios().filter((u) => u.ativo);
  const leitura = lerPrimeiroUso();
  // Suggests the first active operator, so usually just the password is left to type. At first
  // use, or with no active operator, the login stays empty; an empty value also sends the initial
  // focus to the first-use field.
  const loginSugerido = !leitura.primeiroUso && ativos.length > 0 ? ativos[0].login : '';
  return { ativos, leitura, loginSugerido };
}

export function TelaLogin({ onSucessoLogin, renderizarResetAdmin = resetAdminPadrao }: TelaLoginProps) {
  // The function is passed, not called, so React runs it on the first render only. The operator
  // chips therefore show the accounts as they were when the screen opened.
  const [inicio] = useState(lerInicio);
  const operadores = inicio.ativos;
  const [login, setLogin] = useState(inicio.loginSugerido);
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [erro, setErro] = useState(inicio.leitura.erro ?? '');
  // Right after a restore the page starts over here: the first thing the operator reads is how it went.
  const [sucesso, setSucesso] = useState(() => BackupService.avisoRestauracaoPendente());
  // One check at a time: a second Enter while hashing must not start another.
  const [ocupado, emAndamento, setOcupado] = useOcupado();
  // Once an entry is on its way, a further Enter must not start a second one.
  const entrou = useRef(false);
  const [primeiroUso, setPrimeiroUso] = useState(inicio.leitura.primeiroUso);
  const [resetAberto, setResetAberto] = useState(false);
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');

  const campoSenha = useRef<HTMLInputElement>(null);
  const campoNovaSenha = useRef<HTMLInputElement>(null);
  // The delay gives React time to draw a field that the same action has just brought on screen;
  // the ref is read when the timer fires, not when it is set.
  const focarDepois = (campo: { current: HTMLInputElement | null }, ms = 100) => setTimeout(() => campo.current?.focus(), ms);

  useEffect(() => {
    // The state initializer above has already copied the notice, so forgetting it here does not
    // remove it from this screen but keeps it from showing on the next one.
    BackupService.esquecerAvisoRestauracao();
  }, []);

  useEffect(() => {
    if (inicio.loginSugerido) focarDepois(campoSenha);
    else focarDepois(campoNovaSenha);
  }, []);

  // An empty trade name falls back to the fixed text as well, not just a missing one.
  const nomeLoja = banco.getEmpresa().nomeFantasia || 'Sistema Comercial Offline SQLite';

  // Checks from the account to the password: unknown login, inactive, no hash, unusable hash,
  // wrong password. The first that applies ends the attempt with its own message, and the finally
  // block cleans up after each of them.
  async function autenticarOperador(evento: FormEvent) {
    evento.preventDefault();
    // Two guards for two periods: emAndamento covers the check itself, entrou covers the delay
    // afterwards, when the busy flag is already cleared but the hand-over has not happened.
    if (emAndamento.current || entrou.current) return;
    setErro('');
    // "  Admin " is looked up as "admin", so stray spaces and capitals do not matter.
    const loginNormalizado = login.trim().toLowerCase();
    if (!loginNormalizado) {
      setErro('Informe o seu login de operador.');
      return;
    }
    if (!senha) {
      setErro('Informe a sua senha de acesso.');
      return;
    }
    setOcupado(true);
    // What is typed while the password is checked is the terminal's (a scan of the first item).
    reterTeclas('terminal');
    try {
      const operador = banco.getUsuarioPorLogin(loginNormalizado);
      if (!operador) {
        setErro('Operador não encontrado ou login inválido.');
        return;
      }
      if (!operador.ativo) {
        setErro('Este operador está desativado no sistema. Contate o administrador.');
        return;
      }
      if (!operador.senhaHash) {
        // An administrator without a hash gets the first-use form only if the store confirms that
        // no administrator has a password. Otherwise this account is treated like any other
        // without one, and somebody with a password has to set it.
        if (operador.perfil === 'ADMIN' && lerPrimeiroUsoOuFalha()) {
          setPrimeiroUso(true);
          setErro('O administrador precisa definir a senha mestre de acesso.');
          focarDepois(campoNovaSenha);
        } else {
          setErro('Operador sem senha cadastrada. Solicite ao Administrador que defina sua senha no ERP.');
        }
        return;
      }
      // Tested before verifying, so a damaged record is reported as such and the operator is not
      // told that a correct password is wrong.
      if (!hashSenhaUtilizavel(operador.senhaHash)) {
        setErro(operador.perfil === 'ADMIN' ? MSG_SENHA_ADMIN_DANIFICADA : MSG_SENHA_GRAVADA_DANIFICADA);
        setSenha('');
        return;
      }
      if (!(await verificarSenha(senha, operador.senhaHash))) {
        setErro('Senha incorreta. Verifique se o teclado numérico ou Caps Lock está ativado.');
        setSenha('');
        // The field is emptied and focused again, so the next attempt can be typed at once.
        campoSenha.current?.focus();
        return;
      }
      setSucesso(`Acesso autorizado: ${operador.nome} (${operador.perfil})`);
      const sessao = paraUsuarioSessao(operador);
      // Set before the finally block runs, which reads it to decide whether the held keys survive.
      entrou.current = true;
      // The terminal always follows: its keys wait for it however long a loaded machine takes to draw it.
      passarTeclasRetidas(PRAZO_RETENCAO_MS);
      // The finally block runs before this timer fires, so the button is enabled again during the
      // 350 ms; entrou is what stops a second entry.
      setTimeout(() => onSucessoLogin(sessao), ATRASO_ENTRADA_LOGIN_MS);
    } catch (falha) {
      setErro(`Falha na autenticação: ${mensagemDe(falha)}`);
    } finally {
      // After a failed attempt nobody is waiting for those keys, and they must not reach a later
      // screen. After a success they have already been passed on.
      if (!entrou.current) descartarTeclasRetidas();
      setOcupado(false);
    }
  }

  // Stores the first administrator password and goes straight in, without asking for the login
  // again.
  async function definirSenhaMestre(evento: FormEvent) {
    evento.preventDefault();
    if (emAndamento.current || entrou.current) return;
    setErro('');
    if (!novaSenha || novaSenha.length < TAMANHO_MINIMO_SENHA_MESTRE) {
      setErro('A senha deve ter no mínimo 4 caracteres para segurança da operação.');
      return;
    }
    if (novaSenha !== confirmacao) {
      setErro('A confirmação de senha não coincide com a nova senha digitada.');
      return;
    }
    setOcupado(true);
    reterTeclas('terminal');
    try {
      // Hashed first because it is the slow, asynchronous step. Between the check that follows and
      // the write there is no further await, so nothing else in this page can set a password in
      // between.
      const hash = await gerarHashSenha(novaSenha);
      // Checked again right before writing: this form must never replace a password that exists.
      if (!lerPrimeiroUsoOuFalha()) {
        // Somebody defined the password meanwhile: the entries are dropped and the normal login
        // form takes over.
        setPrimeiroUso(false);
        setNovaSenha('');
        setConfirmacao('');
        setErro('A senha do administrador já está definida. Entre com o login e a senha.');
        return;
      }
      // An inactive administrator is accepted too, since the write below activates the account.
      const admin = banco.getUsuarios().find((u) => u.perfil === 'ADMIN');
      // Reusing the existing record keeps its id, name and login; the built-in one is created only
      // when there is none.
      const conta = admin ?? { ...ADMIN_EMBUTIDO, criadoEm: new Date().toISOString() };
      banco.salvarUsuario({
        id: conta.id,
        nome: conta.nome,
        login: conta.login,
        perfil: 'ADMIN',
        ativo: true,
        senhaHash: hash,
      });
      setSucesso('Senha de Administrador configurada com sucesso com hash PBKDF2! Entrando no sistema...');
      // Role and active flag are repeated here because conta still holds the values from before
      // the write.
      const sessao = paraUsuarioSessao({ ...conta, perfil: 'ADMIN', ativo: true });
      entrou.current = true;
      passarTeclasRetidas(PRAZO_RETENCAO_MS);
      // As with the normal login, entrou blocks another submit until the hand-over.
      setTimeout(() => onSucessoLogin(sessao), ATRASO_ENTRADA_PRIMEIRO_USO_MS);
    } catch (falha) {
      setErro(`Erro ao gravar credenciais seguras: ${mensagemDe(falha)}`);
    } finally {
      if (!entrou.current) descartarTeclasRetidas();
      setOcupado(false);
    }
  }

  // Called by the reset dialog after its own success notice. It also leaves the first-use form,
  // because an administrator password now exists, and clears the old entry so the new password is
  // typed into an empty field.
  const aoTrocarSenhaAdmin = (loginAdmin: string) => {
    setResetAberto(false);
    setPrimeiroUso(false);
    setLogin(loginAdmin);
    setSenha('');
    setErro('');
    setSucesso('Senha do administrador trocada. Entre com a nova senha.');
    // Delayed because the dialog is still on screen now, and the login form may have to be drawn
    // first.
    focarDepois(campoSenha);
  };

  const tipoSenha = mostrarSenha ? 'text' : 'password';
  // Shared by the button and the key handler of both forms, so either way of switching changes the
  // same state.
  const alternarSenha = () => setMostrarSenha((v) => !v);
  // Built once and placed in both forms; only one of them is rendered at a time.
  const botaoMostrar = <BotaoMostrarSenha mostrando={mostrarSenha} aoAlternar={alternarSenha} />;

  return (
    <div className="tela-login" role="dialog" aria-modal="true" aria-labelledby="titulo-login">
      <div className="tela-login__cartao">
        <header className="tela-login__cabecalho">
          <LogoMarca />
          <div>
            <h1 id="titulo-login">QUORVEN PDV &amp; ERP</h1>
            <p className="tela-login__loja">{nomeLoja}</p>
          </div>
          <span className="selo selo--login">{primeiroUso ? 'Configuração Inicial de Segurança' : 'Controle de Acesso & Autenticação'}</span>
        </header>

        <AvisosPartida />
        {erro && (
          <div className="mensagem mensagem--erro" role="alert" data-testid="login-erro">
            <span aria-hidden="true">⚠️</span> {erro}
          </div>
        )}
        {sucesso && (
          <div className="mensagem mensagem--sucesso" role="status" data-testid="login-sucesso">
            <span aria-hidden="true">✔</span> {sucesso}
          </div>
        )}

        {primeiroUso ? (
          <form className="tela-login__form" onSubmit={definirSenhaMestre} onKeyDown={(e) => alternarSenhaPelaTecla(e, alternarSenha)}>
            <div className="aviso aviso--azul">
              <strong>1º Uso Detectado - Definição de Senha Mestre</strong>
              <p>
                Por segurança, o sistema exige que você defina a senha do operador <b>ADMIN</b>. A senha será protegida com hash PBKDF2
                (100.000 iterações e salt por usuário).
              </p>
            </div>
            <label className="campo">
              <span>Usuário Administrador</span>
              <input id="input-admin-primeiro-uso" readOnly value="admin (Administrador do Sistema)" />
            </label>
            <label className="campo">
              <span>Nova Senha do Administrador</span>
              <span className="campo-senha">
                <input
                  id="input-nova-senha-admin"
                  ref={campoNovaSenha}
                  type={tipoSenha}
                  required
                  placeholder="Defina uma senha segura"
                  autoComplete="new-password"
                  value={novaSenha}
                  onChange={(e) => setNovaSenha(e.target.value)}
                />
                {botaoMostrar}
              </span>
            </label>
            <label className="campo">
              <span>Confirmar Nova Senha</span>
              <input
                id="input-confirmar-senha-admin"
                type={tipoSenha}
                required
                placeholder="Repita a senha para confirmar"
                autoComplete="new-password"
                value={confirmacao}
                onChange={(e) => setConfirmacao(e.target.value)}
              />
            </label>
            <button id="btn-salvar-senha-mestre" type="submit" className="btn btn--primario btn--largo" disabled={ocupado}>
              {ocupado ? 'Gravando Hash PBKDF2...' : 'Salvar Senha & Entrar no Sistema'}
            </button>
          </form>
        ) : (
          <form className="tela-login__form" onSubmit={autenticarOperador} onKeyDown={(e) => alternarSenhaPelaTecla(e, alternarSenha)}>
            <label className="campo">
              <span>Operador / Usuário</span>
              <input
                id="input-login-operador"
                type="text"
                required
                placeholder="Digite seu login (ex: admin, caixa)"
                autoComplete="username"
                value={login}
                onChange={(e) => setLogin(e.target.value)}
              />
            </label>
            <ChipsOperadores
              operadores={operadores}
              login={login}
              rotulo="Rápido:"
              aoEscolher={(escolhido) => {
                setLogin(escolhido);
                setErro('');
                // No delay needed: the password field belongs to the same form and is already on
                // screen.
                campoSenha.current?.focus();
              }}
            />
            <label className="campo">
              <span>Senha de Acesso</span>
              <span className="campo-senha">
                <input
                  id="input-senha-operador"
                  ref={campoSenha}
                  type={tipoSenha}
                  required
                  placeholder="Informe sua senha"
                  autoComplete="current-password"
                  value={senha}
                  onChange={(e) => setSenha(e.target.value)}
                />
                {botaoMostrar}
              </span>
            </label>
            <button id="btn-acessar-pdv" type="submit" className="btn btn--primario btn--largo" disabled={ocupado}>
              {ocupado ? 'Validando PBKDF2...' : 'Acessar PDV / ERP'}
            </button>
            <button type="button" className="btn-link" onClick={() => setResetAberto(true)}>
              Esqueci a senha do administrador
            </button>
          </form>
        )}

        <footer className="tela-login__rodape">
          <div>
            <div>Hash PBKDF2 WebCrypto (100k iterações)</div>
            <div>100% Offline Local</div>
          </div>
          <img src={CAMINHO_LOGO_FABRICANTE} alt="Vorindel" className="tela-login__fabricante" />
        </footer>
      </div>
      {resetAberto && renderizarResetAdmin({ aoFechar: () => setResetAberto(false), aoTrocar: aoTrocarSenhaAdmin })}
    </div>
  );
}
