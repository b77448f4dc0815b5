// The last step: the recorded sale (or the warning that it is not on disk yet), the change to hand
// back, where the receipt went and its second copy, and the way to the next sale.
import { useCallback, useState } from 'react';
import type { Empresa, FormaPagamento } from '../../database/tipos';
import { formatarMoeda } from '../../database/formatadores';
import { PrintService } from '../../printing/PrintService';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { useOcupado } from '../comum/useOcupado';
import { BOTAO, BOTAO_PRIMARIO } from '../comum/estiloModal';
import { textoLinhaCupom, type LarguraCupom, type VendaGravada } from './passosPagamento';

/**
 * The dialog creates this once through `useSegundaVia` and hands the same object to the P key and
 * to the button of the done step, so both share one busy guard and one message.
 */
export interface SegundaVia {
  enviando: boolean;
  /** What became of the last copy asked for ('' before any). */
  mensagem: string;
  /**
   * A failed print ends as text in `mensagem`, not as a rejection, which is why callers drop the
   * promise with `void`.
   */
  imprimir(): Promise<void>;
}

/** The second copy of the recorded sale's receipt, one at a time. */
export function useSegundaVia(venda: VendaGravada | null, empresa: Empresa, largura: LarguraCupom): SegundaVia {
  // The ref is for the guard in `imprimir`, which must see a copy already started before React
  // redraws; the state is for the button's label and its disabled look.
  const [enviando, enviandoRef, setEnviando] = useOcupado();
  // While this is empty the done step shows the line of the automatic receipt; from the first copy
  // on, this text takes its place.
  const [mensagem, setMensagem] = useState('');
  const imprimir = useCallback(async () => {
    // `venda` is null until the dialog has a recorded sale, so a call before that does nothing.
    if (enviandoRef.current || !venda) return;
    setEnviando(true);
    setMensagem('Enviando 2ª via…');
    try {
      // `largura` is the width chosen at the amount step, so the copy comes out on the same paper
      // width as the sale was confirmed with.
      const resultado = await PrintService.imprimirCupomVenda(venda, empresa, largura);
      setMensagem(PrintService.descreverResultado(resultado, '2ª via'));
    } catch (erro) {
      setMensagem(`Não foi possível imprimir a 2ª via (${mensagemDe(erro)}).`);
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and the operator could
      // not try again.
      setEnviando(false);
    }
  }, [venda, empresa, largura]);
  // The object is new at each redraw, but `imprimir` changes only with the sale, the company or
  // the width. The dialog's key listener therefore depends on `segundaVia.imprimir`, not on the
  // object.
  return { enviando, mensagem, imprimir };
}

export interface PassoConcluidoProps {
  venda: VendaGravada;
  forma: FormaPagamento;
  /**
   * The dialog sets this to 0 for methods other than cash, and the box with the change needs both
   * cash and an amount above 0.
   */
  troco: number;
  largura: LarguraCupom;
  imprimirAuto: boolean;
  /**
   * The printer's name already trimmed by the dialog, empty when none is configured.
   */
  impressoraConfigurada: string;
  segundaVia: SegundaVia;
  onProximaVenda: () => void;
}

/**
 * Draws only from its props. The dialog finds the next-sale button by its id,
 * `btn-proxima-venda-enter`, to focus it as this step appears, so the id must change in both
 * places.
 */
export function PassoConcluido({ venda, forma, troco, largura, imprimirAuto, impressoraConfigurada, segundaVia, onProximaVenda }: PassoConcluidoProps) {
  // One flag picks the badge and the heading, and the same warning text picks the paragraph, so
  // the step never announces a finished sale beside a pending write.
  const semDisco = !!venda.avisoGravacao;
  return (
    <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {semDisco ? (
        <span style={{ alignSelf: 'flex-start', background: '#fef3c7', color: '#92400e', borderRadius: 999, padding: '4px 12px' }}>
          Gravação no disco pendente
        </span>
      ) : (
        <span style={{ alignSelf: 'flex-start', background: '#dcfce7', color: '#166534', borderRadius: 999, padding: '4px 12px' }}>
          Operação Concluída com Sucesso
        </span>
      )}
      <h3 style={{ margin: 0, fontSize: 26 }}>
        {semDisco ? `Venda #${venda.numeroSequencial} não está gravada no disco` : `Venda #${venda.numeroSequencial} Finalizada!`}
      </h3>
      {venda.avisoGravacao ? (
        <p id="aviso-venda-nao-salva" role="alert" style={{ margin: 0, background: '#fef3c7', borderRadius: 8, padding: 10 }}>
          ⚠️ {venda.avisoGravacao}
        </p>
      ) : (
        <p style={{ margin: 0 }}>A venda foi gravada com persistência física e o cupom fiscal/não-fiscal foi emitido.</p>
      )}
      {forma === 'DINHEIRO' && troco > 0 && (
        <div style={{ background: '#fef9c3', borderRadius: 8, padding: 12, textAlign: 'center' }}>
          <div style={{ fontWeight: 700 }}>DEVOLVER AO CLIENTE</div>
          <div style={{ fontSize: 30, fontWeight: 800 }}>TROCO: {formatarMoeda(troco)}</div>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, justifyContent: 'space-between' }}>
        <div>
          <strong>Cupom Térmico ({largura})</strong>
          <div data-testid="linha-cupom">{segundaVia.mensagem || textoLinhaCupom(imprimirAuto, impressoraConfigurada)}</div>
        </div>
        <button
          type="button"
          id="btn-imprimir-segunda-via"
          style={BOTAO}
          title="Pressione P para re-imprimir"
          disabled={segundaVia.enviando}
          onClick={() => void segundaVia.imprimir()}
        >
          {segundaVia.enviando ? 'Imprimindo…' : 'Imprimir 2ª Via (P)'}
        </button>
      </div>
      <button
        type="button"
        id="btn-proxima-venda-enter"
        style={{ ...BOTAO_PRIMARIO, width: '100%', fontSize: 20, padding: 16 }}
        onClick={onProximaVenda}
      >
        PRÓXIMA VENDA (ENTER)
      </button>
    </div>
  );
}
