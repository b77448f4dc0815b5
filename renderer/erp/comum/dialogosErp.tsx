// The back office's dialogs, one stack for the whole program: Escape closes only the innermost
// dialog (asking first when it holds unsaved changes), inline forms guard their tab, and the
// in-page confirmation box replaces the page's native boxes.
import { createContext, useCallback, useContext, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { registrarCaixasPrograma, type OpcoesPergunta } from '../../compartilhado/caixaPrograma';

export const TITULO_PROGRAMA = 'QUORVEN PDV & ERP';
const PERGUNTA_DESCARTE = 'Há alterações não salvas. Deseja descartá-las?';
const PERGUNTA_DESCARTE_TELA = 'Há alterações não salvas nesta tela. Deseja descartá-las?';

export interface OpcoesConfirmacao extends OpcoesPergunta {
  titulo?: string;
  perigo?: boolean;
}

interface PedidoCaixa {
  id: number;
  tipo: 'confirmar' | 'avisar';
  mensagem: string;
  opcoes: OpcoesConfirmacao;
  responder: (sim: boolean) => void;
}

interface EntradaPilha {
  ordem: number;
  alterado: () => boolean;
  fechar: () => void;
}

interface ContextoDialogos {
  registrar(id: string, entrada: EntradaPilha): () => void;
  /** Closes the entry unless a dialog lies above it, asking first when it holds changes. */
  pedirFechamento(id: string): Promise<void>;
  marcarPendente(id: string, alterado: boolean): void;
  /** `tambem`: changes held elsewhere (the window's values) are lost too. */
  confirmarDescarte(tambem?: boolean): Promise<boolean>;
  confirmar(mensagem: string, opcoes?: OpcoesConfirmacao): Promise<boolean>;
  avisar(mensagem: string, titulo?: string): Promise<void>;
}

const Contexto = createContext<ContextoDialogos | null>(null);

function usarContexto(): ContextoDialogos {
  const ctx = useContext(Contexto);
  if (!ctx) throw new Error('Os diálogos da retaguarda precisam de <ProvedorDialogosErp>.');
  return ctx;
}

// Opening order, taken while rendering: a parent renders before its children, so a window and the
// dialog it opens in the same moment still stack in the right order.
let proximaOrdem = 0;

export function ProvedorDialogosErp({ children }: { children: ReactNode }) {
  const pilha = useRef(new Map<string, EntradaPilha>());
  const pendentes = useRef(new Map<string, boolean>());
  const [caixas, setCaixas] = useState<PedidoCaixa[]>([]);
  const caixasRef = useRef(caixas);
  caixasRef.current = caixas;
  const sequencia = useRef(0);
  const fechando = useRef(false);

  const abrirCaixa = useCallback((tipo: PedidoCaixa['tipo'], mensagem: string, opcoes: OpcoesConfirmacao) => {
    return new Promise<boolean>((resolver) => {
      const id = ++sequencia.current;
      const responder = (sim: boolean) => {
        setCaixas((atuais) => atuais.filter((c) => c.id !== id));
        resolver(sim);
      };
      setCaixas((atuais) => [...atuais, { id, tipo, mensagem, opcoes, responder }]);
    });
  }, []);

  const ctx = useMemo<ContextoDialogos>(() => {
    const confirmar = (mensagem: string, opcoes: OpcoesConfirmacao = {}) => abrirCaixa('confirmar', mensagem, opcoes);
    const avisar = async (mensagem: string, titulo?: string) => {
      await abrirCaixa('avisar', mensagem, { titulo });
    };
    const innermost = (): [string, EntradaPilha] | null => {
      let melhor: [string, EntradaPilha] | null = null;
      for (const par of pilha.current) if (!melhor || par[1].ordem > melhor[1].ordem) melhor = par;
      return melhor;
    };
    const pedirFechamento = async (id: string) => {
      const entrada = pilha.current.get(id);
      if (!entrada || fechando.current) return;
      const topo = innermost();
      if (topo && topo[0] !== id) return;
      if (entrada.alterado()) {
        fechando.current = true;
        try {
          const sim = await confirmar(PERGUNTA_DESCARTE, { botaoConfirmar: 'Descartar', botaoCancelar: 'Continuar editando', perigo: true });
          if (!sim) return;
        } finally {
          fechando.current = false;
        }
      }
      // The dialog may have closed by itself while the question was open.
      if (pilha.current.get(id) === entrada) entrada.fechar();
    };
    return {
      registrar(id, entrada) {
        pilha.current.set(id, entrada);
        return () => {
          if (pilha.current.get(id) === entrada) pilha.current.delete(id);
        };
      },
      pedirFechamento,
      marcarPendente(id, alterado) {
        if (alterado) pendentes.current.set(id, true);
        else pendentes.current.delete(id);
      },
      async confirmarDescarte(tambem = false) {
        if (pendentes.current.size === 0 && !tambem) return true;
        return confirmar(PERGUNTA_DESCARTE_TELA, { botaoConfirmar: 'Descartar', botaoCancelar: 'Continuar editando', perigo: true });
      },
      confirmar,
      avisar,
    };
  }, [abrirCaixa]);

  // The terminal's own messages and questions show in the same box.
  useEffect(
    () => registrarCaixasPrograma({ confirmar: (mensagem, opcoes) => ctx.confirmar(mensagem, opcoes), avisar: (mensagem) => ctx.avisar(mensagem) }),
    [ctx],
  );

  // Escape belongs to whatever handles it first: a control that uses it (a picker's open list, a
  // terminal dialog lying above the back office) marks it handled, so the check waits for the
  // other listeners of the same key before closing the innermost dialog.
  useLayoutEffect(() => {
    const aoTeclar = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Esc') return;
      if (pilha.current.size === 0 || e.defaultPrevented) return;
      setTimeout(() => {
        if (e.defaultPrevented || caixasRef.current.length > 0) return;
        let topo: [string, EntradaPilha] | null = null;
        for (const par of pilha.current) if (!topo || par[1].ordem > topo[1].ordem) topo = par;
        if (topo) void ctx.pedirFechamento(topo[0]);
      }, 0);
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, [ctx]);

  const atual = caixas[0];
  return (
    <Contexto.Provider value={ctx}>
      {children}
      {atual && <CaixaConfirmacao key={atual.id} pedido={atual} />}
    </Contexto.Provider>
  );
}

function CaixaConfirmacao({ pedido }: { pedido: PedidoCaixa }) {
  const { tipo, mensagem, opcoes, responder } = pedido;
  const botao = useRef<HTMLButtonElement>(null);
  const botaoCancelar = useRef<HTMLButtonElement>(null);
  const caixa = useRef<HTMLDivElement>(null);
  const enterConfirma = !(tipo === 'confirmar' && opcoes.padraoCancelar);
  // Before the box is painted: an Escape or Enter typed the moment it shows must already be its own.
  useLayoutEffect(() => {
    // Like the native box: the field the user was in gets its focus back when the box goes away.
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (enterConfirma ? botao : botaoCancelar).current?.focus();
    // Capture on the window: the box lies above everything, so its keys go to no one else (no
    // shortcut of the screen under it acts while it is open); Tab still moves between its buttons.
    const aoTeclar = (e: KeyboardEvent) => {
      if (e.key === 'Tab') return;
      e.stopImmediatePropagation();
      const naCaixa = e.target instanceof Node && caixa.current?.contains(e.target) === true;
      // Enter on one of its buttons presses that button, as in the native box.
      if (e.key === 'Enter' && naCaixa && e.target instanceof HTMLButtonElement) return;
      if (e.key === 'Enter' || e.key === 'Escape' || e.key === 'Esc') {
        e.preventDefault();
        responder(e.key === 'Enter' && enterConfirma);
      } else if (!naCaixa) e.preventDefault();
    };
    window.addEventListener('keydown', aoTeclar, true);
    return () => {
      window.removeEventListener('keydown', aoTeclar, true);
      if (!anterior) return;
      setTimeout(() => {
        const foco = document.activeElement;
        if (anterior.isConnected && (!foco || foco === document.body)) anterior.focus();
      }, 0);
    };
  }, [responder, enterConfirma]);
  const confirmarRotulo = tipo === 'avisar' ? 'OK' : (opcoes.botaoConfirmar ?? 'Confirmar');
  return (
    <div className="modal-fundo modal-fundo--confirmacao" role="presentation">
      <div ref={caixa} className="modal modal--pequeno" role="alertdialog" aria-modal="true" aria-labelledby="caixa-confirmacao-titulo">
        <div className="modal__cabecalho">
          <h2 id="caixa-confirmacao-titulo">{opcoes.titulo ?? TITULO_PROGRAMA}</h2>
        </div>
        <div className="modal__corpo">
          <p className="caixa-confirmacao__mensagem">{mensagem}</p>
          <div className="modal__rodape">
            {tipo === 'confirmar' && (
              <button ref={botaoCancelar} type="button" className="btn" onClick={() => responder(false)}>
                {opcoes.botaoCancelar ?? 'Cancelar'}
              </button>
            )}
            <button
              ref={botao}
              type="button"
              className={`btn ${opcoes.perigo ? 'btn--vermelho' : 'btn--primario'}`}
              onClick={() => responder(true)}
            >
              {confirmarRotulo}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export interface OpcoesDialogoErp {
  aberto: boolean;
  aoFechar: () => void;
  /** The dialog holds unsaved changes: closing it asks first. */
  alterado?: boolean;
}

/**
 * Puts a dialog on the stack while `aberto`. `pedirFechamento` is what its own close button
 * should call: it asks first when there are changes, as Escape does.
 */
export function useDialogoErp({ aberto, aoFechar, alterado = false }: OpcoesDialogoErp): { pedirFechamento: () => Promise<void> } {
  const ctx = usarContexto();
  const id = useId();
  const ultimos = useRef({ aoFechar, alterado });
  ultimos.current = { aoFechar, alterado };
  const ordem = useMemo(() => (aberto ? ++proximaOrdem : 0), [aberto]);
  useEffect(() => {
    if (!aberto) return;
    return ctx.registrar(id, { ordem, alterado: () => ultimos.current.alterado, fechar: () => ultimos.current.aoFechar() });
  }, [ctx, id, aberto, ordem]);
  const pedirFechamento = useCallback(() => ctx.pedirFechamento(id), [ctx, id]);
  return { pedirFechamento };
}

/** An inline form's unsaved changes: leaving its tab or closing the window asks first. */
export function useAlteracoesPendentes(alterado: boolean): void {
  const ctx = usarContexto();
  const id = useId();
  useEffect(() => {
    ctx.marcarPendente(id, alterado);
    return () => ctx.marcarPendente(id, false);
  }, [ctx, id, alterado]);
}

/**
 * Asks before throwing away the inline forms' changes (and, with `tambem`, others the caller
 * knows of); true when there are none or the user agrees.
 */
export function useConfirmarDescarte(): (tambem?: boolean) => Promise<boolean> {
  return usarContexto().confirmarDescarte;
}

export function useConfirmacao(): Pick<ContextoDialogos, 'confirmar' | 'avisar'> {
  const { confirmar, avisar } = usarContexto();
  return useMemo(() => ({ confirmar, avisar }), [confirmar, avisar]);
}
