/*
 * Lets the signed-in operator change their own password, or set a first one when the account has
 * none. The stored hash decides which: it controls the title, whether the current password is
 * asked for and whether it is verified. Saving checks the entries, verifies the old password,
 * hashes the new one and writes it, unless the dialog was closed meanwhile. After a success the
 * form gives way to a notice and the dialog closes itself.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { gerarHashSenha, verificarSenha } from '../../database/senha';
import { banco } from '../comum/banco';
import { useOcupado } from '../comum/useOcupado';
import { BotaoMostrarSenha, alternarSenhaPelaTecla } from './BotaoMostrarSenha';
import type { UsuarioSessao } from './usuarioSessao';

/**
 * The error text and the placeholder are both built from this value, so changing it here is enough
 * for this dialog.
 */
export const TAMANHO_MINIMO_SENHA = 4;
/**
 * How long the success notice stays before the dialog closes itself, in milliseconds.
 */
export const ATRASO_FECHAR_MINHA_SENHA_MS = 1600;

export interface ModalMinhaSenhaProps {
  usuario: UsuarioSessao;
  onFechar: () => void;
}

export function ModalMinhaSenha({ usuario, onFechar }: ModalMinhaSenhaProps) {
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [repeticao, setRepeticao] = useState('');
  const [mostrar, setMostrar] = useState(false);
  // One check at a time: a second Enter while hashing must not start another.
  const [ocupado, emAndamento, setOcupado] = useOcupado();
  const [erro, setErro] = useState('');
  const [concluido, setConcluido] = useState(false);
  const campoAtual = useRef<HTMLInputElement>(null);
  const campoNova = useRef<HTMLInputElement>(null);
  const fechar = useRef(onFechar);
  // Refreshed on every render, because the key listener is registered once and the closing timer
  // fires later; both would otherwise call an outdated onFechar.
  fechar.current = onFechar;
  // Closed while the password was being checked: what the operator cancelled is not stored.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Read on every redraw: the account may have gained or lost its password meanwhile.
  const armazenado = banco.getUsuarioPorId(usuario.id);
  // A missing account, a missing hash and an empty hash all count as having no password.
  const temSenha = !!armazenado?.senhaHash;

  // A layout effect runs before the browser paints, so the cursor is already in place when the
  // dialog appears. The current-password field is rendered only with temSenha, so the focus must
  // follow the same condition.
  useLayoutEffect(() => {
    (temSenha ? campoAtual : campoNova).current?.focus();
    const tratar = (e: KeyboardEvent) => {
      // The printer chooser may lie above this dialog: its Escape is its own.
      if (document.getElementById('modal-escolher-impressora')) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        // The listener sits on window in the capture phase and so runs before handlers further
        // down the page; stopping the event keeps one Escape from also acting on what lies beneath
        // the dialog.
        e.stopPropagation();
        fechar.current();
      }
    };
    window.addEventListener('keydown', tratar, true);
    // The capture flag has to match the registration, or the listener would not be removed.
    return () => window.removeEventListener('keydown', tratar, true);
    // Focus only when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Entry errors are reported before the busy flag is set. From there on every way out passes
  // through the finally block, early returns included.
  async function salvar(evento: FormEvent) {
    evento.preventDefault();
    // Read from the ref at the moment of the call, while ocupado is the value of the last render
    // and would miss a quick second Enter.
    if (emAndamento.current) return;
    setErro('');
    if (novaSenha.length < TAMANHO_MINIMO_SENHA) {
      setErro(`A nova senha precisa ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`);
      return;
    }
    if (novaSenha !== repeticao) {
      setErro('A confirmação não coincide com a nova senha.');
      return;
    }
    setOcupado(true);
    try {
      // Read again at save time, so the decision to ask for the old password rests on the hash
      // stored now and not on the one seen at the last redraw.
      const atual = banco.getUsuarioPorId(usuario.id);
      if (atual?.senhaHash) {
        // Skipped for an account without a hash: there is nothing to verify and the new password
        // is simply set.
        if (!(await verificarSenha(senhaAtual, atual.senhaHash))) {
          setErro('A senha atual está incorreta.');
          return;
        }
        // A plain comparison is enough here, because senhaAtual has just been proven to be the
        // stored password. Coming after the check, this message also never appears for a wrong
        // current password.
        if (senhaAtual === novaSenha) {
          setErro('A nova senha precisa ser diferente da atual.');
          return;
        }
      }
      const hash = await gerarHashSenha(novaSenha);
      // Hashing takes time and the operator may cancel during it. This is the last point before
      // the write.
      if (!montado.current) return;
      banco.atualizarSenhaUsuario(usuario.id, hash);
      setConcluido(true);
      setTimeout(() => fechar.current(), ATRASO_FECHAR_MINHA_SENHA_MS);
    } catch (falha) {
      // A thrown value that is no Error gives an empty text, and the general message takes its
      // place.
      const mensagem = falha instanceof Error ? falha.message : '';
      setErro(mensagem || 'Não foi possível trocar a senha.');
    } finally {
      // Without this a wrong password would leave the button disabled and block the next attempt.
      setOcupado(false);
    }
  }

  // One switch for all the password fields, so they are shown or hidden together.
  const tipo = mostrar ? 'text' : 'password';
  return (
    <div className="modal-fundo modal-fundo--senha" role="presentation">
      <div className="modal modal--pequeno" role="dialog" aria-modal="true" aria-labelledby="titulo-minha-senha">
        <div className="modal__cabecalho">
          <h2 id="titulo-minha-senha">{temSenha ? 'Trocar minha senha' : 'Definir minha senha'}</h2>
          <button type="button" className="modal__fechar" aria-label="Fechar" onClick={onFechar}>
            ×
          </button>
        </div>
        <div className="modal__corpo">
          <p className="minha-senha__operador">
            Operador <strong>{usuario.nome}</strong> ({usuario.login})
          </p>
          {concluido ? (
            <div className="mensagem mensagem--sucesso" role="status">
              <strong>Senha trocada.</strong>
              <p>Use a nova senha no próximo login.</p>
            </div>
          ) : (
            <form onSubmit={salvar} onKeyDown={(e) => alternarSenhaPelaTecla(e, () => setMostrar((v) => !v))}>
              {temSenha && (
                <label className="campo">
                  <span>Senha atual</span>
                  <input
                    ref={campoAtual}
                    type={tipo}
                    placeholder="A senha que você usa hoje"
                    autoComplete="current-password"
                    value={senhaAtual}
                    onChange={(e) => setSenhaAtual(e.target.value)}
                  />
                </label>
              )}
              <label className="campo">
                <span>Nova senha</span>
                <span className="campo-senha">
                  <input
                    ref={campoNova}
                    type={tipo}
                    placeholder={`Mínimo de ${TAMANHO_MINIMO_SENHA} caracteres`}
                    autoComplete="new-password"
                    value={novaSenha}
                    onChange={(e) => setNovaSenha(e.target.value)}
                  />
                  <BotaoMostrarSenha
                    mostrando={mostrar}
                    aoAlternar={() => setMostrar((v) => !v)}
                    rotulos={{ mostrar: 'Mostrar senhas', ocultar: 'Ocultar senhas' }}
                  />
                </span>
              </label>
              <label className="campo">
                <span>Repita a nova senha</span>
                <input
                  type={tipo}
                  placeholder="Confirmação"
                  autoComplete="new-password"
                  value={repeticao}
                  onChange={(e) => setRepeticao(e.target.value)}
                />
              </label>
              {erro && (
                <div className="mensagem mensagem--erro" role="alert" data-testid="minha-senha-erro">
                  {erro}
                </div>
              )}
              <div className="modal__rodape">
                <button type="submit" className="btn btn--primario" disabled={ocupado}>
                  {ocupado ? 'Salvando…' : 'Salvar nova senha'}
                </button>
                <button type="button" className="btn" onClick={onFechar}>
                  Cancelar
                </button>
              </div>
              <p className="nota">A senha fica gravada só neste computador, em PBKDF2 — nem o sistema nem o suporte conseguem lê-la depois.</p>
            </form>
          )}
        </div>
      </div>
    </div>
  );
}
