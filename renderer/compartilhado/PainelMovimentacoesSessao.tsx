/*
 * Reads a cash session's movements from the database and draws them in a table under the session's
 * money figures. The hook does the reading; the panel only draws the list it receives as a prop.
 * The figures come straight from the `caixa` record and are not summed from the rows, so both
 * props must describe the same session at the same moment to agree.
 */
import { useMemo } from 'react';
import type { Caixa, MovimentoCaixa } from '../database/tipos';
import { formatarDataHora, formatarMoeda } from '../database/formatadores';
import { databaseService } from '../database/DatabaseService';
import { estiloMovimentoCaixa } from '../erp/listasCompartilhadas';
import { IndicadorValor } from './IndicadorValor';
import { TextoCelula } from './TextoCelula';

/**
 * The session's movements, read once for the panel and the sales by form. Read again only when
 * the session, its other-forms total (where credit sales are kept) or `versao` (raised by the host
 * after each movement it records) changes, not on every redraw of the host.
 */
export function useMovimentosDaSessao(caixa: Caixa | null, versao: number): MovimentoCaixa[] {
  // With no session both values become undefined, so the hook below still runs on every draw, as
  // React requires.
  const id = caixa?.id;
  const totalVendasOutros = caixa?.totalVendasOutros;
  // The callback uses only `id`; the other two dependencies are there to force a new read. When
  // `versao` goes from 3 to 4 the database is read again, while a redraw with the same three
  // values gets the same array back. Only an undefined id skips the database, so a falsy one would
  // still be looked up.
  return useMemo(() => (id === undefined ? [] : databaseService.getMovimentosCaixa(id)), [id, totalVendasOutros, versao]);
}

/**
 * Unlike the hook, the panel needs a session. Rows are drawn in the order received, with no
 * sorting here, so the newest-first order has to come from the list.
 */
export interface PainelMovimentacoesSessaoProps {
  caixa: Caixa;
  movimentos: readonly MovimentoCaixa[];
}

/** The open session's five figures and its cash movements, newest first. */
export function PainelMovimentacoesSessao({ caixa, movimentos }: PainelMovimentacoesSessaoProps) {
  return (
    <section aria-label="Movimentações da sessão de caixa" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <IndicadorValor rotulo="Fundo de troco" valor={caixa.saldoInicial} />
        <IndicadorValor rotulo="Vendas em dinheiro" valor={caixa.totalVendasDinheiro} />
        <IndicadorValor rotulo="Suprimentos (+)" valor={caixa.totalSuprimentos} cor="#047857" />
        <IndicadorValor rotulo="Sangrias (−)" valor={caixa.totalSangrias} cor="#b91c1c" />
        <IndicadorValor rotulo="Esperado na gaveta" valor={caixa.saldoEsperadoDinheiro} forte />
      </div>
      <h4 style={{ margin: 0 }}>
        Movimentações desta sessão{' '}
        <small style={{ fontWeight: 400, color: '#64748b' }}>
          {movimentos.length} {movimentos.length === 1 ? 'lançamento' : 'lançamentos'}
        </small>
      </h4>
      {movimentos.length === 0 ? (
        <div style={{ color: '#64748b' }}>
          <p style={{ margin: 0 }}>Nenhuma movimentação ainda nesta sessão.</p>
          <p style={{ margin: 0, fontSize: 13 }}>Abertura, vendas em dinheiro, sangrias e suprimentos aparecem aqui assim que acontecem.</p>
        </div>
      ) : (
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr>
              {['Quando', 'Tipo', 'Descrição', 'Operador', 'Valor'].map((c) => (
                <th key={c} style={{ textAlign: c === 'Valor' ? 'right' : 'left', padding: 6, borderBottom: '1px solid #e2e8f0' }}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {movimentos.map((m) => {
              // One lookup by type feeds the badge and the value's colour and sign, so they agree
              // within a row.
              const estilo = estiloMovimentoCaixa(m.tipo);
              // The sign comes from the type, not from the stored number: `Math.abs` turns -50
              // into 50 before formatting, so a negative amount does not show a second minus.
              return (
                <tr key={m.id}>
                  <td className="celula-fixa" style={{ padding: 6 }}>
                    {formatarDataHora(m.dataHora)}
                  </td>
                  <td className="celula-fixa" style={{ padding: 6 }}>
                    <span style={{ background: estilo.fundo, color: estilo.cor, borderRadius: 999, padding: '2px 8px' }}>
                      {estilo.icone} {estilo.rotulo}
                    </span>
                  </td>
                  <td style={{ padding: 6 }}>
                    <TextoCelula texto={m.descricao} linhas={2} />
                  </td>
                  <td style={{ padding: 6 }}>
                    <TextoCelula texto={m.operadorNome} linhas={2} />
                  </td>
                  <td data-testid="valor-movimento" className="celula-fixa" style={{ padding: 6, textAlign: 'right', color: estilo.cor, fontWeight: 600 }}>
                    {estilo.sinal}
                    {formatarMoeda(Math.abs(m.valor))}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}

export default PainelMovimentacoesSessao;
