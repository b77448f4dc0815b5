// The reports tab: the sales of a day or a period, chosen with date fields, presets and shifting,
// filtered by status; figures by the engine, the list read in batches.
import type { FiltroStatusVenda } from '../../database/DatabaseService';
import { formatarMoeda } from '../../database/formatadores';
import type { Empresa } from '../../database/tipos';
import { descreverItensVendidos } from '../../printing/resumoVendas';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { useAviso } from '../../compartilhado/useAviso';
import { hojeLocalIso } from '../datasEValores';
import type { PropsAbaErp } from '../comum/tipos';
import { useValorDaJanela } from '../comum/valoresJanela';
import { ATALHOS_PERIODO, definirPeriodo, deslocarPeriodo, periodoDeHoje, textoPeriodo, type Periodo } from './periodoRelatorio';
import {
  BlocoPagamentos,
  CartaoResumo,
  COLUNAS_ABA,
  imprimirRelatorio,
  LinhaVendaRelatorio,
  reimprimirCupom,
  SeletorStatus,
  TabelaVendas,
  useRelatorio,
} from './pecasRelatorio';

/**
 * The company is needed here only for the prints: it goes into the report and into each reprinted
 * receipt, and the figures on screen don't use it.
 */
export interface AbaRelatoriosProps extends PropsAbaErp {
  empresa: Empresa;
}

export function AbaRelatorios({ empresa }: AbaRelatoriosProps) {
  // Starts as today alone, with both ends on the same day. Every change goes through
  // definirPeriodo or deslocarPeriodo, so an empty or reversed pair of dates isn't stored.
  const [periodo, setPeriodo] = useValorDaJanela<Periodo>('relatorios.periodo', () => periodoDeHoje());
  // The same value filters the figures, the list and the two prints, so what is printed follows
  // the chip that is pressed.
  const [status, setStatus] = useValorDaJanela<FiltroStatusVenda>('relatorios.status', 'TODAS');
  // Id of the one opened sale, or null. A single id means that opening a second sale closes the
  // first. Changing the period or the filter doesn't clear it, so the sale shows open again if it
  // returns to the list.
  const [aberta, setAberta] = useValorDaJanela<string | null>('relatorios.aberta', null);
  const { aviso, mostrarAviso } = useAviso();
  // The figures cover the whole selection while vendas holds only the rows read so far. That is
  // why the heading and the empty message use totais.quantidadeVendas and not vendas.length. The
  // scroll handler must sit on the element that really scrolls, here the box around the table.
  const { totais, vendas, aoRolar } = useRelatorio(periodo, status);

  // Read at each render, so the presets follow the calendar when the tab is drawn again after
  // midnight.
  const hoje = hojeLocalIso();
  // One day is simply a period with equal ends; no separate mode is stored. It changes the arrow
  // titles, the card texts, the time column and its heading together.
  const modoDia = periodo.inicio === periodo.fim;
  const texto = textoPeriodo(periodo);
  // A cleared date field sends an empty text, and definirPeriodo then returns the current period
  // unchanged. Ends in reverse are swapped: with an end on the 10th, typing the 20th as the start
  // gives the 10th to the 20th. This matters because min and max on a date field limit the picker
  // but don't stop a typed value.
  const mudar = (inicio: string, fim: string) => setPeriodo((atual) => definirPeriodo(atual, inicio, fim));
  // Only the heading changes, to match the rows, which show a time without a date when comData is
  // false. The comparison uses the exact text in COLUNAS_ABA, so a new wording there must be
  // repeated here. The number of columns stays the same, which the opened row's column span relies
  // on.
  const colunas = COLUNAS_ABA.map((c) => (c === 'Data / Hora' && modoDia ? 'Horário' : c));

  return (
    <div className="aba-relatorios">
      <div className="aba-relatorios__topo">
        <div>
          <h2 className="titulo-aba-erp">Relatório de Vendas &amp; Métodos de Pagamento</h2>
          <p className="subtitulo-aba-erp">
            Por dia ou por período: vendas, faturamento líquido e totalização por forma de pagamento, com emissão térmica ou A4.
          </p>
        </div>
        <div className="aba-relatorios__impressao">
          <button type="button" className="btn" title="Imprimir relatório resumido em bobina térmica 80mm" onClick={() => void imprimirRelatorio(empresa, periodo, status, '80mm', mostrarAviso, false)}>
            Imprimir 80mm
          </button>
          <button type="button" className="btn btn--primario" title="Imprimir relatório gerencial em folha A4 / PDF" onClick={() => void imprimirRelatorio(empresa, periodo, status, 'A4', mostrarAviso, false)}>
            Imprimir A4
          </button>
        </div>
      </div>
      <LinhaAviso aviso={aviso} />

      <div className="filtros-relatorio">
        <div id="filtro-periodo-relatorio" className="filtros-relatorio__periodo">
          <span className="chips__rotulo">Período:</span>
          <button type="button" className="btn btn--pequeno" title={modoDia ? 'Dia anterior' : 'Período anterior'} onClick={() => setPeriodo((p) => deslocarPeriodo(p, -1))}>
            ◀
          </button>
          <label>
            De{' '}
            <input id="input-relatorio-de" type="date" value={periodo.inicio} max={periodo.fim} onChange={(e) => mudar(e.target.value, periodo.fim)} />
          </label>
          <label>
            até{' '}
            <input id="input-relatorio-ate" type="date" value={periodo.fim} min={periodo.inicio} onChange={(e) => mudar(periodo.inicio, e.target.value)} />
          </label>
          <button type="button" className="btn btn--pequeno" title={modoDia ? 'Próximo dia' : 'Próximo período'} onClick={() => setPeriodo((p) => deslocarPeriodo(p, 1))}>
            ▶
          </button>
          {ATALHOS_PERIODO.map((a) => {
            // Worked out from today at each render: if today is the 10th, "7 dias" runs from the
            // 4th to the 10th, both included.
            const alvo = a.periodo(hoje);
            // Compares dates and doesn't remember which chip was clicked, so typing the same dates
            // lights it too, and shifting the period away turns it off. Two chips can be lit at
            // once: on the first of a month "Hoje" and "Este mês" are the same single day.
            const ativo = alvo.inicio === periodo.inicio && alvo.fim === periodo.fim;
            return (
              <button key={a.rotulo} type="button" className={`chip${ativo ? ' chip--ativo' : ''}`} aria-pressed={ativo} onClick={() => mudar(alvo.inicio, alvo.fim)}>
                {a.rotulo}
              </button>
            );
          })}
        </div>
        <SeletorStatus rotulo="Filtrar:" valor={status} onMudar={setStatus} />
      </div>

      <div className="cartoes-relatorio">
        <CartaoResumo
          destaque
          titulo={modoDia ? 'Faturamento do Dia' : 'Faturamento do Período'}
          valor={formatarMoeda(totais.totalLiquido)}
          rodape={
            <>
              <span>Bruto: {formatarMoeda(totais.totalBruto)}</span> <span>Desc: -{formatarMoeda(totais.totalDescontos)}</span>
            </>
          }
        />
        <CartaoResumo
          titulo="Vendas Concluídas"
          valor={totais.quantidadeFinalizadas}
          rodape={totais.quantidadeCanceladas > 0 ? `${totais.quantidadeCanceladas} venda(s) cancelada(s)` : 'Nenhuma venda cancelada'}
        />
        <CartaoResumo titulo="Ticket Médio" valor={formatarMoeda(totais.ticketMedio)} rodape={`Média por venda finalizada ${modoDia ? 'no dia' : 'no período'}`} />
        <CartaoResumo titulo="Itens Vendidos" idValor="card-itens-vendidos" valor={descreverItensVendidos(totais)} rodape="Volume total de produtos expedidos" />
      </div>

      <BlocoPagamentos titulo="Totalização por Método de Pagamento" totais={totais} vazio="Nenhum pagamento registrado nesta data." sufixoParticipacao="%" />

      <section className="lista-relatorio" aria-label="Vendas do período">
        <div className="lista-relatorio__cabecalho">
          <h3>
            Vendas de {texto} ({totais.quantidadeVendas} registros)
          </h3>
          <span className="nota">Clique na linha para expandir os itens</span>
        </div>
        {totais.quantidadeVendas === 0 ? (
          <p className="relatorio-vazio">Nenhuma venda encontrada em {texto}.</p>
        ) : (
          <div className="lista-relatorio__rolagem" onScroll={aoRolar}>
            <TabelaVendas colunas={colunas}>
              {vendas.map((v) => (
                <LinhaVendaRelatorio
                  key={v.id}
                  venda={v}
                  aberta={aberta === v.id}
                  comData={!modoDia}
                  onAlternar={(id) => setAberta((atual) => (atual === id ? null : id))}
                  onReimprimir={(id) => void reimprimirCupom(id, empresa, mostrarAviso)}
                />
              ))}
            </TabelaVendas>
          </div>
        )}
      </section>
    </div>
  );
}
