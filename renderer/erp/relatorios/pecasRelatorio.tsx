// What the reports tab and the day report window both draw: the summary cards, the totals by
// payment form, the sale rows with their opened lines, and the prints with their outcome.
import { useMemo, type ReactNode, type UIEvent } from 'react';
import { databaseService, type FiltroStatusVenda, type TotaisVendas, type VendaListada } from '../../database/DatabaseService';
import { formatarDataHora, formatarMoeda, formatarQuantidade, rotuloFormaPagamento } from '../../database/formatadores';
import { periodoDosDias } from '../../database/totaisVendas';
import type { Empresa } from '../../database/tipos';
import { PrintService } from '../../printing/PrintService';
import { numeroVendaRelatorio } from '../../printing/moldes/relatorioVendas';
import { participacaoPagamento } from '../../printing/resumoVendas';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import { useLinhasEmLotes } from '../../compartilhado/useLinhasEmLotes';
import type { TipoAviso } from '../../compartilhado/useAviso';
import { isoParaDataBr, type Periodo } from './periodoRelatorio';

/**
 * How the print functions report back without knowing the screen. They pass "sucesso" or "erro" in
 * each call here.
 */
export type Avisar = (texto: string, tipo?: TipoAviso) => void;

/**
 * The chips in the order drawn. Apart from TODAS, each valor is compared directly with a sale's
 * status when printing, so it must be spelled exactly as the stored status.
 */
export const FILTROS_STATUS: ReadonlyArray<{ valor: FiltroStatusVenda; rotulo: string }> = [
  { valor: 'TODAS', rotulo: 'Todas' },
  { valor: 'FINALIZADA', rotulo: 'Finalizadas' },
  { valor: 'CANCELADA', rotulo: 'Canceladas' },
];

/**
 * The figures and the first rows of what a report screen shows, read again only when the period,
 * the filter or the number of rows drawn changes. More rows are read as the list is scrolled.
 */
export function useRelatorio(periodo: Periodo, status: FiltroStatusVenda) {
  // Taken apart so that the memos below depend on two texts and not on the object. A caller may
  // then build a new period at each render, as the day window does, without reading the store
  // again.
  const { inicio, fim } = periodo;
  // Computed over the whole selection, whatever number of rows is drawn, so the cards are complete
  // before the list has been scrolled.
  const totais = useMemo(() => databaseService.getTotaisVendas(periodoDosDias(inicio, fim), status), [inicio, fim, status]);
  // Needs the full count to know how far the list can grow. The totals object is passed as well:
  // its identity changes only when the memo above runs again, which marks a new selection.
  const { limite, aoRolar } = useLinhasEmLotes(totais.quantidadeVendas, totais);
  // Reads from the first row up to limite each time, not just the added batch, so the result
  // replaces the former list. The body doesn't use totais; as a dependency it keeps the rows in
  // step with the figures.
  const vendas = useMemo(() => databaseService.getVendasListadas(periodoDosDias(inicio, fim), status, limite), [inicio, fim, status, limite, totais]);
  // The cast only affects types: it lets the handler be attached to different elements and changes
  // nothing at run time.
  return { totais, vendas, aoRolar: aoRolar as (e: UIEvent<HTMLElement>) => void };
}

/**
 * Keeps no state: the pressed chip follows valor, so a click shows only after the caller stores
 * what onMudar gives it. The label also names the group for screen readers.
 */
export function SeletorStatus({ rotulo, valor, onMudar }: { rotulo: string; valor: FiltroStatusVenda; onMudar: (v: FiltroStatusVenda) => void }) {
  return (
    <div className="chips" role="group" aria-label={rotulo}>
      <span className="chips__rotulo">{rotulo}</span>
      {FILTROS_STATUS.map((f) => (
        <button
          key={f.valor}
          type="button"
          className={`chip${f.valor === valor ? ' chip--ativo' : ''}`}
          aria-pressed={f.valor === valor}
          onClick={() => onMudar(f.valor)}
        >
          {f.rotulo}
        </button>
      ))}
    </div>
  );
}

/**
 * valor and rodape accept ready-made nodes, so formatting stays with the caller. Without idValor
 * no id is written, which avoids repeated ids among several cards.
 */
export function CartaoResumo({ titulo, valor, rodape, idValor, destaque }: { titulo: string; valor: ReactNode; rodape: ReactNode; idValor?: string; destaque?: boolean }) {
  return (
    <div className={`card cartao-relatorio${destaque ? ' cartao-relatorio--destaque' : ''}`}>
      <div className="cartao-relatorio__titulo">{titulo}</div>
      <div className="cartao-relatorio__valor" id={idValor}>
        {valor}
      </div>
      <div className="cartao-relatorio__rodape">{rodape}</div>
    </div>
  );
}

/**
 * One card for each entry of the payment map, under the label used as its key. Without entries the
 * caller's own text appears, while the heading stays.
 */
export function BlocoPagamentos({
  titulo,
  totais,
  vazio,
  sufixoParticipacao,
}: {
  titulo: string;
  totais: TotaisVendas;
  vazio: string;
  /**
   * Written straight after the share, so it must bring its own percent sign: "%" in the tab, "% do
   * total" in the day window.
   */
  sufixoParticipacao: string;
}) {
  // Spread into an array because the map itself has neither length nor map(). The cards keep the
  // map's own order; nothing is sorted here.
  const entradas = [...totais.mapaPagamentos];
  // Each share is measured against the net total of the sales, not against the sum of the cards.
  // Change given back appears apart in the heading, and only when it is above zero.
  return (
    <section className="bloco-pagamentos" aria-label={titulo}>
      <div className="bloco-pagamentos__cabecalho">
        <h3>{titulo}</h3>
        {totais.totalTroco > 0 && <span className="bloco-pagamentos__troco">Troco Devolvido: {formatarMoeda(totais.totalTroco)}</span>}
      </div>
      {entradas.length === 0 ? (
        <p className="relatorio-vazio">{vazio}</p>
      ) : (
        <div className="bloco-pagamentos__cartoes">
          {entradas.map(([rotulo, { total, count }]) => (
            <div key={rotulo} className="card cartao-pagamento" data-testid="cartao-pagamento">
              <div className="cartao-pagamento__rotulo">{rotulo}</div>
              <div className="cartao-pagamento__total">{formatarMoeda(total)}</div>
              <div className="cartao-pagamento__rodape">
                <span>{count} transação(ões)</span>
                <span>
                  {participacaoPagamento(total, totais.totalLiquido)}
                  {sufixoParticipacao}
                </span>
              </div>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** The local time HH:MM:SS of a sale, or "--:--:--" without a time. */
export function horarioVenda(dataHora: string | undefined): string {
  // Cuts by position: in "DD/MM/YYYY 14:05:09" characters 11 to 18 are "14:05:09". If the
  // formatted text is too short the cut is empty, and the second fallback gives the dashes. A
  // change of layout in formatarDataHora would break this and the cut in celulasVenda.
  return dataHora ? formatarDataHora(dataHora).slice(11, 19) || '--:--:--' : '--:--:--';
}

/** The report of what the screen lists: the whole selection with its lines, read when printing. */
export async function imprimirRelatorio(
  empresa: Empresa,
  periodo: Periodo,
  status: FiltroStatusVenda,
  formato: '80mm' | 'A4',
  avisar: Avisar,
  comoDia: boolean,
): Promise<void> {
  // The read is inside the try as well, so a failing store gives the same notice as a failing
  // printer. The screens drop the promise and rely on this.
  try {
    // Doesn't reuse the rows on screen, which may be only the first batches: with 50 of 300 sales
    // drawn, all 300 are printed. getVendas receives only the period, so the status filter is
    // applied here.
    const vendas = databaseService.getVendas(periodoDosDias(periodo.inicio, periodo.fim)).filter((v) => status === 'TODAS' || v.status === status);
    // For a day report dataFim is left out altogether. The tab always sends it, even when both
    // ends are the same day.
    const resultado = await PrintService.imprimirRelatorioVendasDia({
      dataRelatorio: isoParaDataBr(periodo.inicio),
      ...(comoDia ? {} : { dataFim: isoParaDataBr(periodo.fim) }),
      vendas,
      empresa,
      formato,
    });
    // A print can fail without throwing: the result then says so, and the notice must take its
    // colour from sucesso. The catch below handles only thrown errors.
    avisar(PrintService.descreverResultado(resultado, `Relatório ${formato}`), resultado.sucesso ? 'sucesso' : 'erro');
  } catch (erro) {
    console.warn('[Impressão] Relatório de vendas falhou:', erro);
    avisar(`Não foi possível imprimir o relatório (${mensagemDe(erro)}).`, 'erro');
  }
}

/** A sale's receipt again, on the configured receipt width. */
export async function reimprimirCupom(vendaId: string, empresa: Empresa, avisar: Avisar): Promise<void> {
  // The listed row is not enough for a receipt, so the full sale is read by id at the moment of
  // the click. It may be gone by then although the row is still drawn.
  const venda = databaseService.getVendaPorId(vendaId);
  if (!venda) {
    avisar('Venda não encontrada: ela pode ter sido removida por uma restauração.', 'erro');
    return;
  }
  try {
    const resultado = await PrintService.imprimirCupomVenda(venda, empresa);
    // The notice names the sale by its sequential number, the one the operator sees in the row,
    // not by the id.
    avisar(PrintService.descreverResultado(resultado, `Cupom da venda ${numeroVendaRelatorio(venda.numeroSequencial)}`), resultado.sucesso ? 'sucesso' : 'erro');
  } catch (erro) {
    console.warn('[Impressão] Reimpressão do cupom falhou:', erro);
    avisar(`Não foi possível reimprimir o cupom (${mensagemDe(erro)}).`, 'erro');
  }
}

export interface PropsLinhaVenda {
  venda: VendaListada;
  aberta: boolean;
  /** The time column: "DD/MM/YYYY HH:MM" in a period, "HH:MM:SS" in a day. */
  comData: boolean;
  /**
   * Both callbacks receive the sale's id. The row doesn't hold its own open state; the screen
   * does, which lets it keep a single sale open.
   */
  onAlternar: (id: string) => void;
  onReimprimir: (id: string) => void;
}

/**
 * A plain function without hooks, called by both row components so that their cells can't drift
 * apart. The dia flag selects the differences: the highlight of an open row, "N/D" for a sale
 * without payments, and the button's label.
 */
function celulasVenda({ venda, aberta, comData, onAlternar, onReimprimir }: PropsLinhaVenda, dia: boolean): ReactNode {
  const cancelada = venda.status === 'CANCELADA';
  // The first 16 characters of "DD/MM/YYYY 14:05:09" are the date with "14:05", without the
  // seconds. Only the time-only form has dashes for a missing time.
  const horario = comData ? formatarDataHora(venda.dataHora).slice(0, 16) : horarioVenda(venda.dataHora);
  // The whole row toggles the opening, so the last cell stops its clicks from reaching the row;
  // otherwise reprinting would also open or close the sale. The ten cells must stay in the order
  // of COLUNAS_ABA and COLUNAS_DIA.
  return (
    <tr
      className={`linha-venda-relatorio${aberta && dia ? ' linha-venda-relatorio--aberta' : ''}`}
      data-venda={venda.numeroSequencial}
      aria-expanded={aberta}
      onClick={() => onAlternar(venda.id)}
    >
      <td aria-hidden="true">{aberta ? '▾' : '▸'}</td>
      <td className="celula-fixa">{numeroVendaRelatorio(venda.numeroSequencial)}</td>
      <td className="celula-fixa">{horario}</td>
      <td>
        <TextoCelula texto={venda.clienteNome || 'Consumidor Final'} linhas={2} />
      </td>
      <td>
        <TextoCelula texto={venda.operadorNome || 'Operador'} linhas={2} />
      </td>
      <td>
        {venda.pagamentos.length === 0 && dia
          ? 'N/D'
          : venda.pagamentos.map((p) => (
              <span key={p.id} className="chip chip--pagamento">
                {rotuloFormaPagamento(p.forma)}: {formatarMoeda(p.valor)}
              </span>
            ))}
      </td>
      <td className="num">{venda.quantidadeItens}</td>
      <td>
        <span className={`selo ${cancelada ? 'selo--vermelho' : 'selo--verde'}`}>{venda.status}</span>
      </td>
      <td className={`num${cancelada ? ' valor-cancelado' : ''}`}>{formatarMoeda(venda.totalLiquido)}</td>
      <td className="celula-fixa" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="btn btn--pequeno" title="Reimprimir cupom desta venda" onClick={() => onReimprimir(venda.id)}>
          {dia ? 'Cupom' : 'Imprimir'}
        </button>
      </td>
    </tr>
  );
}

/** The opened sale's lines, read only while it is open. */
function ItensDaVenda({ venda, dia, colunas }: { venda: VendaListada; dia: boolean; colunas: number }) {
  // The component is mounted only for an open sale, so closed rows cost no read. The memo keeps
  // the lines while the list is redrawn, for example by a further batch.
  const completa = useMemo(() => databaseService.getVendaPorId(venda.id), [venda.id]);
  // A sale no longer found gives an empty list; the heading, the total and the cancellation
  // details still appear because they come from the listed row.
  const itens = completa?.itens ?? [];
  const cancelada = venda.status === 'CANCELADA';
  // A table row of its own, with one cell across the whole table, so colunas must equal the number
  // of headings.
  return (
    <tr className="itens-venda-relatorio">
      <td colSpan={colunas}>
        <div className="itens-venda-relatorio__caixa">
          <div className="itens-venda-relatorio__cabecalho">
            <strong>{dia ? `Itens da Venda #${venda.numeroSequencial} (${itens.length} itens)` : `Itens da Venda #${venda.numeroSequencial}`}</strong>
            <span>
              {dia ? 'Total da Venda: ' : 'Total: '}
              {formatarMoeda(venda.totalLiquido)}
            </span>
          </div>
          <ol>
            {itens.map((item, i) => (
              <li key={item.id}>
                <span>
                  {i + 1}. {item.descricao} ({formatarQuantidade(item.quantidade, item.unidade)} x {formatarMoeda(item.precoUnitario)})
                </span>
                <span>{formatarMoeda(item.subtotalLiquido)}</span>
              </li>
            ))}
          </ol>
          {cancelada && (
            <div className="itens-venda-relatorio__cancelamento">
              Venda Cancelada: {venda.motivoCancelamento || 'Sem motivo informado'} • por {venda.canceladoPor || 'operador não registrado'}
              {venda.canceladoEm ? ` em ${formatarDataHora(venda.canceladoEm)}` : ''}
            </div>
          )}
        </div>
      </td>
    </tr>
  );
}

/** The sales table of a report screen, its rows given. */
export function TabelaVendas({ colunas, children }: { colunas: readonly string[]; children: ReactNode }) {
  // The headings serve as keys, so no text may occur twice in one list.
  return (
    <table className="tabela-relatorio">
      <thead>
        <tr>
          {colunas.map((c) => (
            <th key={c}>{c}</th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * Order and number must match the cells built by celulasVenda. The length is also the span of the
 * opened row, and AbaRelatorios looks for "Data / Hora" by its text.
 */
export const COLUNAS_ABA = ['Ver', 'Nº', 'Data / Hora', 'Cliente', 'Operador', 'Formas de Pagamento', 'Itens', 'Status', 'Total Líquido', 'Cupom'];
export const COLUNAS_DIA = ['Ver', 'Nº Venda', 'Horário', 'Cliente', 'Operador', 'Métodos Pagamento', 'Itens', 'Status', 'Total Líquido', 'Ações'];

/** One sale row of the reports tab, with its lines below when open. */
export function LinhaVendaRelatorio(props: PropsLinhaVenda) {
  // A fragment because the two rows must be direct children of the table body; a wrapping element
  // would be invalid there.
  return (
    <>
      {celulasVenda(props, false)}
      {props.aberta && <ItensDaVenda venda={props.venda} dia={false} colunas={COLUNAS_ABA.length} />}
    </>
  );
}

/** One sale row of the day report window, with its lines and cancellation details below when open. */
export function LinhaVendaRelatorioDia(props: Omit<PropsLinhaVenda, 'comData'>) {
  // comData is set after the spread, so a day row always shows the time alone.
  return (
    <>
      {celulasVenda({ ...props, comData: false }, true)}
      {props.aberta && <ItensDaVenda venda={props.venda} dia colunas={COLUNAS_DIA.length} />}
    </>
  );
}
