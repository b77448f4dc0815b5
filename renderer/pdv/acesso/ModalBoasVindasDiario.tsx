/*
 * Greets the operator over the terminal and leaves on a click, on Enter or Escape, or on the first
 * typed key. Window and document listeners live only while the greeting is open, and each acts
 * only when no other dialog lies above it. Until it is dismissed it pulls the focus back to its
 * button; a typed key instead sends the focus to the sale's entry field. Either way of dismissing
 * records the greeting as seen before calling onClose, and the caller must then turn isOpen off.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Caixa, Empresa } from '../../database/tipos';
import { resolverUrlImagem, tratarErroImagem } from '../../compartilhado/urlImagem';
import { CAMINHO_LOGO_FABRICANTE, LogoMarca } from '../../erp/LogoMarca';
import { resolverLarguraCupom } from '../../printing/moldes/cupomVenda';
import { CAMADA_OVERLAY } from '../comum/estiloModal';
import { ID_INPUT_BUSCA, dialogoDoTopo, teclaDigitavel } from '../comum/focoTeclado';
import {
  gravarSaudacaoHabilitada,
  linhaDataSaudacao,
  registrarSaudacaoVista,
  saudacaoHabilitada,
} from './saudacaoDiaria';

export interface ModalBoasVindasDiarioProps {
  isOpen: boolean;
  onClose: () => void;
  empresa: Empresa;
  caixaSessao?: Caixa | null;
  operadorNome?: string;
}

/**
 * Shared by the four information tiles. The zero minWidth lets a tile shrink inside the grid when
 * the shop's name is long.
 */
const TILE: CSSProperties = {
  background: '#f1f5f9',
  borderRadius: 10,
  padding: '10px 12px',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  minWidth: 0,
};

/** No other screen (the login, the cash opening) lies above the greeting. */
function saudacaoNoTopo(raiz: HTMLElement | null): boolean {
  // A null element, as when the greeting is not drawn, counts as not on top, so callers need no
  // check of their own.
  return !!raiz && dialogoDoTopo() === raiz;
}

export function ModalBoasVindasDiario({
  isOpen,
  onClose,
  empresa,
  caixaSessao,
  operadorNome = 'Operador',
}: ModalBoasVindasDiarioProps) {
  // Both are settled once, when the terminal creates the greeting.
  const [habilitada, setHabilitada] = useState(() => saudacaoHabilitada());
  const [linhaData] = useState(() => linhaDataSaudacao());
  const raiz = useRef<HTMLDivElement>(null);
  const botao = useRef<HTMLButtonElement>(null);
  // The key listener is registered once per opening; through this ref it calls the latest onClose
  // without being registered again.
  const fecharRef = useRef(onClose);
  fecharRef.current = onClose;
  // Dismissed by a key: the focus it hands to the entry field must not be pulled back meanwhile.
  const dispensada = useRef(false);

  // Each time a screen above it goes away (the login, the cash opening), the greeting has the focus.
  useEffect(() => {
    // The effect has no dependency list, so this runs after each drawing. It leaves the focus
    // alone when it is already inside, so someone using the checkbox is not sent back to the
    // button.
    if (!isOpen || !saudacaoNoTopo(raiz.current) || raiz.current?.contains(document.activeElement)) return;
    botao.current?.focus();
  });

  useLayoutEffect(() => {
    if (!isOpen) return;
    // The refs outlive a closing, so the flag from the previous dismissal must be cleared or the
    // focus guard would stay off in the next opening.
    dispensada.current = false;
    const aoTeclar = (evento: KeyboardEvent) => {
      // Enter in the login form lying above must submit the login, never dismiss the greeting.
      if (!saudacaoNoTopo(raiz.current)) return;
      // 'Esc' is the name some older browsers give the Escape key.
      const dispensar = evento.key === 'Enter' || evento.key === 'Escape' || evento.key === 'Esc';
      // A scan (or anything typed) is the sale's: the greeting goes and the key types into the
      // entry field, which takes the focus before the browser types the key.
      const digitada = !dispensar && teclaDigitavel(evento);
      // Keys that neither dismiss nor type keep their normal effect, and the greeting stays.
      if (!dispensar && !digitada) return;
      // Stops Enter from also pressing the focused button, which would dismiss a second time. A
      // typed key is not stopped, because it still has to be typed.
      if (dispensar) evento.preventDefault();
      // Must come before the focus call below: focusing fires focusin at once, and aoFocar would
      // otherwise pull the focus back to the button.
      dispensada.current = true;
      registrarSaudacaoVista();
      fecharRef.current();
      if (digitada) document.getElementById(ID_INPUT_BUSCA)?.focus();
    };
    // The terminal moves the focus to its search field on its own (after a login, for one); while
    // the greeting is the top screen the focus comes back to its button.
    const aoFocar = (evento: FocusEvent) => {
      // Focus landing in a dialog above the greeting is left there, so the login can be filled in
      // while the greeting waits beneath it.
      const alvo = evento.target;
      if (dispensada.current || !(alvo instanceof Element) || raiz.current?.contains(alvo) || !saudacaoNoTopo(raiz.current)) return;
      // This fires focusin again, but the button lies inside raiz, so the second pass returns and
      // there is no loop.
      botao.current?.focus();
    };
    // Listens on the window so that keys count even when the focus is outside the greeting. The
    // other listener uses focusin because focus events do not bubble up to the document.
    window.addEventListener('keydown', aoTeclar);
    document.addEventListener('focusin', aoFocar);
    // Runs when isOpen changes or the component goes away; without it each opening would add
    // another pair of listeners.
    return () => {
      window.removeEventListener('keydown', aoTeclar);
      document.removeEventListener('focusin', aoFocar);
    };
  }, [isOpen]);

  // Placed after the hooks, whose order must not change between drawings.
  if (!isOpen) return null;

  // The button's path. Keys go through aoTeclar, which makes the same two calls in the same order.
  const dispensar = () => {
    registrarSaudacaoVista();
    onClose();
  };

  // The || also skips an empty trade name. If both names are empty, each place below supplies its
  // own text, such as 'Não configurado' in the tile.
  const nomeLoja = empresa.nomeFantasia || empresa.razaoSocial;
  // Resolved by the receipt template's own function rather than read from empresa here, so the
  // tile and the template share one rule.
  const larguraBobina = resolverLarguraCupom(empresa);
  const logo = resolverUrlImagem(empresa.logoUrl);

  // The ref sits on the inner dialog, not on this backdrop, because that is the element compared
  // with the top dialog. The backdrop has no click handler, so a click beside the card does not
  // dismiss the greeting. In the last tile, a missing session and any status other than ABERTO
  // both read 'Pronto para Uso'.
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(15, 23, 42, 0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: CAMADA_OVERLAY,
      }}
    >
      <div
        id="modal-boas-vindas-diario"
        ref={raiz}
        role="dialog"
        aria-modal="true"
        aria-label="Boas-vindas"
        style={{
          background: '#fff',
          borderRadius: 16,
          width: 'min(620px, 94vw)',
          maxHeight: '94vh',
          overflow: 'auto',
          boxShadow: '0 24px 60px rgba(0,0,0,0.4)',
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 8,
            padding: '10px 18px',
            background: '#1e3a8a',
            color: '#fff',
            borderRadius: '16px 16px 0 0',
          }}
        >
          <strong>{(nomeLoja || 'Seu estabelecimento').toUpperCase()}</strong>
          <span style={{ background: '#fbbf24', color: '#1e293b', borderRadius: 999, padding: '2px 10px', fontSize: 12, fontWeight: 700 }}>
            QUORVEN PDV
          </span>
        </div>

        <div style={{ padding: 22, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>
          {logo ? (
            <img
              src={logo}
              alt={empresa.nomeFantasia || 'Logomarca da loja'}
              onError={tratarErroImagem}
              style={{ maxHeight: 90, maxWidth: 220, objectFit: 'contain' }}
            />
          ) : (
            <LogoMarca tamanho="5rem" />
          )}
          <h1 style={{ margin: 0, fontSize: 30 }}>{nomeLoja || 'QUORVEN'}</h1>
          <h2 style={{ margin: 0, fontSize: 22, color: '#1d4ed8' }}>Seja Bem-vindo(a)!</h2>
          <p style={{ margin: 0 }}>
            {`Olá, ${operadorNome}! Desejamos a você um excelente dia de trabalho, atendimento impecável e ótimas vendas.`}
          </p>
          <p className="linha-data-saudacao" style={{ margin: 0, color: '#475569' }}>
            {linhaData}
          </p>

          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10, width: '100%', textAlign: 'left' }}>
            <div style={TILE}>
              <small>Estabelecimento</small>
              <strong>{nomeLoja || 'Não configurado'}</strong>
            </div>
            <div style={TILE}>
              <small>Impressão Térmica</small>
              <strong>{`Bobina ${larguraBobina}`}</strong>
            </div>
            <div style={TILE}>
              <small>Banco de Dados</small>
              <strong>SQLite 100% Offline</strong>
            </div>
            <div style={TILE}>
              <small>Caixa Operacional</small>
              <strong>{caixaSessao?.status === 'ABERTO' ? 'Caixa Aberto' : 'Pronto para Uso'}</strong>
            </div>
          </div>

          <button
            id="btn-confirmar-boas-vindas"
            ref={botao}
            type="button"
            onClick={dispensar}
            style={{
              marginTop: 6,
              width: '100%',
              padding: '14px 18px',
              borderRadius: 10,
              border: 'none',
              background: '#16a34a',
              color: '#fff',
              fontSize: 18,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            Acessar Terminal PDV (Enter)
          </button>

          <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#64748b' }}>
            <img src={CAMINHO_LOGO_FABRICANTE} alt="Vorindel" style={{ height: 24, objectFit: 'contain' }} />
            <span>QUORVEN PDV &amp; ERP</span>
          </div>

          <label style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
            <input
              type="checkbox"
              checked={habilitada}
              onChange={(e) => {
                // Stored as soon as it is ticked, without waiting for the dismissal. Unticking
                // does not close the greeting now on screen, which depends on isOpen alone.
                setHabilitada(e.target.checked);
                gravarSaudacaoHabilitada(e.target.checked);
              }}
            />
            Exibir esta saudação ao abrir o sistema a cada dia
          </label>
        </div>
      </div>
    </div>
  );
}
