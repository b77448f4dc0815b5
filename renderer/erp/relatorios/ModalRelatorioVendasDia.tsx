// The day report window over the terminal, for any operator: the sales of one day at a time. It
// reads its own day from the store (the terminal keeps no list of sales for it).
import { useState } from 'react';
import type { FiltroStatusVenda } from '../../database/DatabaseService';
import { formatarMoeda } from '../../database/formatadores';
import type { Empresa } from '../../database/tipos';
import { descreverItensVendidos } from '../../printing/resumoVendas';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { useAviso } from '../../compartilhado/useAviso';
import { hojeLocalIso, somarDias } from '../datasEValores';
import { useDialogoErp } from '../comum/dialogosErp';
import { isoParaDataBr, periodoDeHoje } from './periodoRelatorio';
import {
  BlocoPagamentos,
  CartaoResumo,
  COLUNAS_DIA,
  imprimirRelatorio,
  LinhaVendaRelatorioDia,
  reimprimirCupom,
  SeletorStatus,
  TabelaVendas,
  useRelatorio,
} from './pecasRelatorio';

/**
 * The window has no closed state of its own: whoever renders it opens it by mounting it and must
 * take it away when onFechar is called.
 */
export interface ModalRelatorioVendasDiaProps {
  empresa: Empresa;
  onFechar: () => void;
}

export function ModalRelatorioVendasDia({ empresa, onFechar }: ModalRelatorioVendasDiaProps) {
  // Kept in the component, unlike the tab's period, so each opening starts again on the current
  // day with all statuses and no sale opened. The function form reads the clock only on the first
  // render.
  const [dia, setDia] = useState(() => hojeLocalIso());
  const [status, setStatus] = useState<FiltroStatusVenda>('TODAS');
  // Id of the one opened sale, or null. Clicking the open row closes it, and clicking another
  // moves the opening there. Moving to another day leaves the id in place, where it matches no row
  // unless that sale is listed.
  const [aberta, setAberta] = useState<string | null>(null);
  // Print outcomes arrive through mostrarAviso and are drawn at the top of the scrolling body, for
  // the report and for single receipts alike.
  const { aviso, mostrarAviso } = useAviso();
  // Always told that it is open, because the component exists only while shown. No alterado is
  // passed: the day, the filter and the opened row are choices of view, with nothing typed that
  // could be lost.
  const { pedirFechamento } = useDialogoErp({ aberto: true, aoFechar: onFechar });
  // Despite its name the helper takes any day and returns a period that starts and ends on it. The
  // object is new at each render, but useRelatorio compares the two texts inside it, so this alone
  // causes no new read.
  const periodo = periodoDeHoje(dia);
  // Here the whole body of the window scrolls, not a box around the table, so aoRolar is attached
  // to the body. Moving the scrolling to another element means moving the handler too, or further
  // rows would not be read.
  const { totais, vendas, aoRolar } = useRelatorio(periodo, status);

  // Used only to show whether the "Hoje" chip is pressed. Its click reads the clock again, so a
  // window left open past midnight still jumps to the real current day.
  const hoje = hojeLocalIso();
  // The day as DD/MM/YYYY for headings and footer; the state itself stays YYYY-MM-DD, which the
  // date field and somarDias work with.
  const data = isoParaDataBr(dia);
  // The final true marks a day report, so it is sent with one date and no end date. The promise
  // can be dropped because imprimirRelatorio catches a failed read or print and turns it into a
  // notice.
  const imprimir = (formato: '80mm' | 'A4') => void imprimirRelatorio(empresa, periodo, status, formato, mostrarAviso, true);
  // Both closing buttons go through the dialog hook instead of calling onFechar themselves, so
  // that closing has one path.
  const fechar = () => void pedirFechamento();

  // The date field ignores an empty value, so clearing it keeps the last valid day instead of
  // asking the store for no day at all. The counts in the heading and the footer come from the
  // totals, and so don't grow while further rows are read on scrolling.
  return (
    <div className="modal-fundo">
      <div id="modal-relatorio-vendas-dia" className="janela-relatorio-dia" role="dialog" aria-modal="true" aria-label="Relatório de Vendas do Dia">
        <header className="janela-relatorio-dia__cabecalho">
          <div>
            <h2>Relatório de Vendas do Dia</h2>
            {/* A store not named yet shows no dangling bullet. */}
            <p>{empresa.nomeFantasia.trim() ? `Faturamento diário e métricas • ${empresa.nomeFantasia}` : 'Faturamento diário e métricas'}</p>
          </div>
          <div className="janela-relatorio-dia__acoes">
            <button type="button" className="btn" title="Imprimir relatório resumido em bobina térmica 80mm" onClick={() => imprimir('80mm')}>
              <span className="texto-largo">Imprimir </span>80mm
            </button>
            <button type="button" className="btn btn--primario" title="Imprimir relatório completo em folha A4 / PDF" onClick={() => imprimir('A4')}>
              <span className="texto-largo">Imprimir </span>A4
            </button>
            <button type="button" className="modal__fechar" title="Fechar (Esc)" aria-label="Fechar (Esc)" onClick={fechar}>
              ✕
            </button>
          </div>
        </header>

        <div className="janela-relatorio-dia__corpo" onScroll={aoRolar}>
          <LinhaAviso aviso={aviso} />
          <div className="filtros-relatorio">
            <div className="filtros-relatorio__periodo">
              <button type="button" className="btn btn--pequeno" title="Dia anterior" onClick={() => setDia((d) => somarDias(d, -1))}>
                ◀
              </button>
              <input id="input-relatorio-dia" type="date" aria-label="Dia do relatório" value={dia} onChange={(e) => e.target.value && setDia(e.target.value)} />
              <button type="button" className="btn btn--pequeno" title="Próximo dia" onClick={() => setDia((d) => somarDias(d, 1))}>
                ▶
              </button>
              <button type="button" className={`chip${dia === hoje ? ' chip--ativo' : ''}`} aria-pressed={dia === hoje} onClick={() => setDia(hojeLocalIso())}>
                Hoje
              </button>
            </div>
            <SeletorStatus rotulo="Status:" valor={status} onMudar={setStatus} />
          </div>

          <div className="cartoes-relatorio">
            <CartaoResumo
              destaque
              titulo="Faturamento do Dia"
              valor={formatarMoeda(totais.totalLiquido)}
              rodape={
                <>
                  <span>Total Bruto: {formatarMoeda(totais.totalBruto)}</span> <span>Desc: -{formatarMoeda(totais.totalDescontos)}</span>
                </>
              }
            />
            <CartaoResumo
              titulo="Vendas do Dia"
              valor={totais.quantidadeFinalizadas}
              rodape={
                <>
                  <span>Finalizadas: {totais.quantidadeFinalizadas}</span>
                  {totais.quantidadeCanceladas > 0 && <span> Canceladas: {totais.quantidadeCanceladas}</span>}
                </>
              }
            />
            <CartaoResumo titulo="Ticket Médio" valor={formatarMoeda(totais.ticketMedio)} rodape="Média por venda finalizada no dia" />
            <CartaoResumo titulo="Itens Comercializados" valor={descreverItensVendidos(totais)} rodape="Volume total de produtos expedidos" />
          </div>

          <BlocoPagamentos
            titulo={`Faturamento por Método de Pagamento (${data})`}
            totais={totais}
            vazio="Nenhum pagamento registrado na data selecionada."
            sufixoParticipacao="% do total"
          />

          <section className="lista-relatorio" aria-label="Vendas do dia">
            <div className="lista-relatorio__cabecalho">
              <h3>
                Vendas do Dia ({totais.quantidadeVendas} registros em {data})
              </h3>
              <span className="nota">Clique em qualquer linha para visualizar os itens e detalhes completos</span>
            </div>
            {totais.quantidadeVendas === 0 ? (
              <div className="relatorio-vazio">
                <p>Nenhuma venda gravada nesta data.</p>
                <p>Altere a data no topo ou realize novas vendas no terminal PDV.</p>
              </div>
            ) : (
              <TabelaVendas colunas={COLUNAS_DIA}>
                {vendas.map((v) => (
                  <LinhaVendaRelatorioDia
                    key={v.id}
                    venda={v}
                    aberta={aberta === v.id}
                    onAlternar={(id) => setAberta((atual) => (atual === id ? null : id))}
                    onReimprimir={(id) => void reimprimirCupom(id, empresa, mostrarAviso)}
                  />
                ))}
              </TabelaVendas>
            )}
          </section>
        </div>

        <footer className="janela-relatorio-dia__rodape">
          <span>
            Mostrando {totais.quantidadeVendas} vendas em {data} • Faturamento Líquido: {formatarMoeda(totais.totalLiquido)}
          </span>
          <div>
            <button type="button" className="btn" onClick={() => imprimir('80mm')}>
              Imprimir Relatório do Dia (80mm)
            </button>
            <button type="button" className="btn" onClick={fechar}>
              Fechar
            </button>
          </div>
        </footer>
      </div>
    </div>
  );
}
