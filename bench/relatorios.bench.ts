// Opening the reports tab on the current month ("Este mês"): the figures of the month and the first
// batch of its list, read by the engine. The work follows the month's sales, never the years behind them:
// target under 100 ms on the large store (two years of history), and about the same cost per
// sale on both stores.
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import { periodoDosDias } from '../renderer/database/totaisVendas.js';
import { LOTE_LINHAS } from '../renderer/compartilhado/useLinhasEmLotes.js';
import { ATALHOS_PERIODO } from '../renderer/erp/relatorios/periodoRelatorio.js';
import { hojeLocalIso } from '../renderer/erp/datasEValores.js';
import { mediana, ms, p95 } from './hostSimulado.js';
import { imagemLoja, LOJA_PEQUENA, lojasMedidas, type PerfilLoja } from './lojaSintetica.js';

async function medirLoja(perfil: PerfilLoja): Promise<void> {
  const { bytes } = await imagemLoja(perfil);
  const SQL = await initSqlJs();
  const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ({ carregarBancoFisico: async () => bytes }) });
  await banco.esperarInicializacao();
  const mes = ATALHOS_PERIODO.find((a) => a.rotulo === 'Este mês')!.periodo(hojeLocalIso());
  // What the tab reads when it opens: the month's figures and the first batch of its list.
  const abrirAba = () => {
    const limites = periodoDosDias(mes.inicio, mes.fim);
    const totais = banco.getTotaisVendas(limites, 'TODAS');
    banco.getVendasListadas(limites, 'TODAS', LOTE_LINHAS);
    return totais.quantidadeVendas;
  };
  abrirAba();
  const tempos: number[] = [];
  let quantidade = 0;
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    quantidade = abrirAba();
    tempos.push(performance.now() - t);
  }
  const total = perfil.dias * perfil.vendasPorDia;
  console.log(`loja ${perfil.nome} (${total} vendas no histórico): aba Relatórios em "Este mês" (${quantidade} vendas)`);
  console.log(
    `  mediana ${ms(mediana(tempos))}, p95 ${ms(p95(tempos))}, ${((mediana(tempos) * 1000) / Math.max(1, quantidade)).toFixed(1)} µs por venda do mês` +
      (perfil !== LOJA_PEQUENA ? ' (meta: < 100 ms)' : ''),
  );
  banco.db?.close();
}

export default async function (): Promise<void> {
  for (const perfil of lojasMedidas()) await medirLoja(perfil);
}
