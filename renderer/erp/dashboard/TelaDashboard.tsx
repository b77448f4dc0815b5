// The dashboard of the day: cards, receipts by payment form, the day's cash sessions, the cash
// status and the products to restock. Read afresh at every drawing, for today only.
import { databaseService } from '../../database/DatabaseService';
import { formatarDataHora, formatarMoeda, formatarQuantidade } from '../../database/formatadores';
import type { Caixa } from '../../database/tipos';
import { limitesDoDiaLocal } from '../../compartilhado/diaLocal';
import { TextoCelula } from '../../compartilhado/TextoCelula';
import { horaMinutoDe, participacao, resumirRecebimentosHoje } from './resumoDashboard';

export interface TelaDashboardProps {
  /**
   * Optional: the button that calls it is drawn whenever no session is open, and without this
   * handler a click on it does nothing.
   */
  onAbrirCaixa?: () => void;
}

/**
 * Expects `valor` and `linha` already formatted, since it prints both as they come. `destaque`
 * only becomes the suffix of a class name ("verde" gives `cartao-dashboard--verde`), so a new
 * value needs a matching style rule, and the compiler won't catch a misspelt one.
 */
function Cartao({ titulo, valor, linha, destaque }: { titulo: string; valor: string; linha: string; destaque: string }) {
  return (
    <div className={`cartao-dashboard cartao-dashboard--${destaque}`}>
      <span className="cartao-dashboard__titulo">{titulo}</span>
      <strong className="cartao-dashboard__valor">{valor}</strong>
      <span className="cartao-dashboard__linha">{linha}</span>
    </div>
  );
}

/**
 * Gives the suffix of the `diferenca--` class, not a colour value. The sign decides, with no
 * tolerance around zero: -0.01 is already "negativa", 0.01 is "positiva", and only what is neither
 * below nor above 0 gets "zero".
 */
function corDiferenca(d: number): string {
  if (d < 0) return 'negativa';
  if (d > 0) return 'positiva';
  return 'zero';
}

/**
 * One row of the day's sessions table. Its seven cells must stay in the order of the header that
 * `TelaDashboard` draws. The expected cash shows for open and closed sessions alike, while the
 * closing time, counted cash and difference stay as dashes until the session is closed.
 */
export function LinhaCaixaDoDia({ caixa }: { caixa: Caixa }) {
  // This one flag drives the badge and the closing cells, so a session in any status other than
  // FECHADO is drawn as ABERTO.
  const fechado = caixa.status === 'FECHADO';
  // A missing difference counts as 0. On an open session that 0 never reaches the screen, because
  // the cell checks `fechado` first and shows a dash with no colour class; on a closed one it is
  // drawn as a zero amount in the "zero" style.
  const diferenca = caixa.diferencaFechamento ?? 0;
  return (
    <tr>
      <td>
        Nº {caixa.numeroSessao}{' '}
        <span className={`selo selo--${fechado ? 'fechado' : 'aberto'}`}>{fechado ? 'FECHADO' : 'ABERTO'}</span>
      </td>
      <td>
        <TextoCelula texto={caixa.operadorNome} linhas={2} />
      </td>
      <td>{horaMinutoDe(caixa.dataAbertura)}</td>
      <td>{fechado && caixa.dataFechamento ? horaMinutoDe(caixa.dataFechamento) : '—'}</td>
      <td>{formatarMoeda(caixa.saldoEsperadoDinheiro)}</td>
      <td>{fechado ? formatarMoeda(caixa.saldoInformadoFechamento ?? 0) : '—'}</td>
      <td className={fechado ? `diferenca diferenca--${corDiferenca(diferenca)}` : undefined}>{fechado ? formatarMoeda(diferenca) : '—'}</td>
    </tr>
  );
}

/**
 * Holds no state and starts no timer or subscription: the figures are read synchronously while
 * rendering, so they change only when something makes this component render again. Whatever
 * records a sale or opens a session elsewhere has to cause that redraw for the screen to follow.
 */
export function TelaDashboard({ onAbrirCaixa }: TelaDashboardProps) {
  // Taken once per drawing and passed to both reads below, so their figures cover the same day. As
  // it is computed here and not kept, the first drawing after midnight moves to the new day by
  // itself.
  const hoje = limitesDoDiaLocal();
  // Supplies the revenue, average ticket and cancelled count, as well as the payment map that the
  // receipts panel is built from.
  const totais = databaseService.getTotaisVendas(hoje);
  // The cancelled card joins two reads: its count comes from `totais` and its amount from here,
  // which is why both need the same limits. `estoqueBaixo` feeds both the alert card's number and
  // the restocking list, so the two always agree.
  const resumo = databaseService.getResumoPainel(hoje);
  // Asked without the day's limits, unlike the two reads above. The result alone chooses between
  // the session's details and the button that opens a new one.
  const caixaAberto = databaseService.getCaixaAberto() ?? null;
  // `grupos` become the bars and `soma` is both the panel's heading and the base of each bar's
  // percentage. `aPrazo` is kept apart from the bars and drawn outside their empty check, so a day
  // with only sales on credit shows the "no receipts" message and the credit block together. The
  // line under that block presents `soma` plus the credit total as the day's revenue.
  const { grupos, soma, aPrazo } = resumirRecebimentosHoje(totais.mapaPagamentos);

  return (
    <section className="dashboard" data-testid="tela-dashboard">
      <h2 className="titulo-aba-erp">Visão Geral &amp; Métricas do Dia</h2>
      <p className="subtitulo-aba-erp">Indicadores em tempo real baseados nas vendas locais gravadas.</p>

      <div className="dashboard__cartoes">
        <Cartao
          titulo="Faturamento Hoje"
          valor={formatarMoeda(totais.totalLiquido)}
          linha={`${totais.quantidadeFinalizadas} vendas finalizadas hoje`}
          destaque="verde"
        />
        <Cartao titulo="Ticket Médio Hoje" valor={formatarMoeda(totais.ticketMedio)} linha="Média por venda hoje" destaque="azul" />
        <Cartao
          titulo="Canceladas Hoje"
          valor={String(totais.quantidadeCanceladas)}
          linha={totais.quantidadeCanceladas > 0 ? `${formatarMoeda(resumo.totalCancelado)} em vendas canceladas` : 'Nenhuma venda cancelada hoje'}
          destaque="vermelho"
        />
        <Cartao
          titulo="Faturamento Acumulado"
          valor={formatarMoeda(resumo.faturamentoAcumulado)}
          linha={`${resumo.vendasRegistradas} vendas registradas`}
          destaque="roxo"
        />
        <Cartao
          titulo="Alertas Estoque Baixo"
          valor={String(resumo.estoqueBaixo.length)}
          linha="Produtos no estoque mínimo"
          destaque="ambar"
        />
      </div>

      <div className="dashboard__linha dashboard__linha--sessoes">
        <div className="card dashboard__painel" data-testid="grafico-recebimentos">
          <div className="dashboard__cabecalho-painel">
            <h3>Recebimentos de Hoje por Forma de Pagamento</h3>
            <strong>{formatarMoeda(soma)}</strong>
          </div>
          {grupos.length === 0 ? (
            <p className="dashboard__vazio">Nenhum recebimento registrado hoje.</p>
          ) : (
            <ul className="grafico-formas">
              {grupos.map((g) => {
                // Printed as it comes, but also passed through `Number` for the bar's width, so it
                // has to stay readable as a number: a decimal comma would give NaN and an invalid
                // width. The width is held between 2 and 100, so a share of 0.5 still draws a
                // visible 2% bar while the text beside it says 0.5%.
                const parte = participacao(g.total, soma);
                // The group's label is the list key, so labels must be unique within `grupos`.
                // Capitals are applied only to the text shown, not to the key.
                return (
                  <li key={g.rotulo}>
                    <div className="grafico-formas__texto">
                      <span className="grafico-formas__rotulo">{g.rotulo.toUpperCase()}</span>
                      <span>
                        <strong>{formatarMoeda(g.total)}</strong> · {g.quantidade}x · {parte}%
                      </span>
                    </div>
                    <div className="grafico-formas__trilho">
                      <div className="grafico-formas__barra" style={{ width: `${Math.max(2, Math.min(100, Number(parte)))}%` }} />
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
          {aPrazo && (
            <div className="grafico-formas__a-prazo" data-testid="a-prazo-hoje">
              <div className="grafico-formas__texto">
                <span className="grafico-formas__rotulo">A PRAZO ({aPrazo.rotulo}) — a receber</span>
                <span>
                  <strong>{formatarMoeda(aPrazo.total)}</strong> · {aPrazo.quantidade}x
                </span>
              </div>
              <p>
                Recebido {formatarMoeda(soma)} + a prazo {formatarMoeda(aPrazo.total)} = Faturamento Hoje {formatarMoeda(totais.totalLiquido)}
              </p>
            </div>
          )}
        </div>

        <div className="card dashboard__painel" data-testid="caixas-do-dia">
          <h3>Caixas do Dia (aberturas e fechamentos)</h3>
          {resumo.caixas.length === 0 ? (
            <p className="dashboard__vazio">Nenhum caixa aberto ou fechado hoje.</p>
          ) : (
            <table className="tabela-erp">
              <thead>
                <tr>
                  <th>Sessão</th>
                  <th>Operador</th>
                  <th>Abertura</th>
                  <th>Fechamento</th>
                  <th>Esperado</th>
                  <th>Contado</th>
                  <th>Diferença</th>
                </tr>
              </thead>
              <tbody>
                {resumo.caixas.map((c) => (
                  <LinhaCaixaDoDia key={c.id} caixa={c} />
                ))}
              </tbody>
            </table>
          )}
        </div>
      </div>

      <div className="dashboard__linha">
        <div className="card dashboard__painel" data-testid="status-caixa">
          <h3>Status do Caixa Operacional</h3>
          {caixaAberto ? (
            <>
              <span className="selo selo--aberto">Sessão Nº {caixaAberto.numeroSessao} ABERTO</span>
              <dl className="dashboard__dados">
                <dt>Operador:</dt>
                <dd>
                  <TextoCelula texto={caixaAberto.operadorNome} />
                </dd>
                <dt>Abertura:</dt>
                <dd>{formatarDataHora(caixaAberto.dataAbertura)}</dd>
                <dt>Fundo de Troco Inicial:</dt>
                <dd>{formatarMoeda(caixaAberto.saldoInicial)}</dd>
                <dt>Vendas Dinheiro:</dt>
                <dd>{formatarMoeda(caixaAberto.totalVendasDinheiro)}</dd>
                <dt>Suprimentos e recebimentos (+):</dt>
                <dd>{formatarMoeda(caixaAberto.totalSuprimentos)}</dd>
                <dt>Sangrias, contas pagas e devoluções (−):</dt>
                <dd>{formatarMoeda(caixaAberto.totalSangrias)}</dd>
              </dl>
              <p className="dashboard__esperado">
                Dinheiro Esperado na Gaveta: <strong>{formatarMoeda(caixaAberto.saldoEsperadoDinheiro)}</strong>
              </p>
            </>
          ) : (
            <>
              <span className="selo selo--fechado">FECHADO</span>
              <p className="dashboard__vazio">Nenhum caixa aberto no momento.</p>
              <button type="button" id="btn-abrir-caixa-dashboard" className="btn btn--verde" onClick={() => onAbrirCaixa?.()}>
                Abrir Caixa do Dia
              </button>
            </>
          )}
        </div>

        <div className="card dashboard__painel" data-testid="estoque-baixo">
          <h3>Produtos Precisando de Reposição</h3>
          {resumo.estoqueBaixo.length === 0 ? (
            <p className="dashboard__vazio">Todos os produtos estão com estoque regular acima do mínimo!</p>
          ) : (
            <ul className="lista-reposicao">
              {resumo.estoqueBaixo.map((p) => (
                <li key={p.id}>
                  <strong>
                    <TextoCelula texto={p.descricao} linhas={2} />
                  </strong>
                  <span>Cód: {p.codigoBarras}</span>
                  <span>Saldo: {formatarQuantidade(p.estoque, p.unidade)}</span>
                  <span>Mín: {formatarQuantidade(p.estoqueMinimo)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
