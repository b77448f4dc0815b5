// Opening the back office's dashboard on today, for a small and a large synthetic store: the
// database work of one drawing (the day's figures, the open session). The all-time figures are
// kept as sales are written (summed once when the store opens), so nothing here grows with the
// years of history.
import initSqlJs from 'sql.js';
import { DatabaseService } from '../renderer/database/DatabaseService.js';
import { limitesDoDiaLocal } from '../renderer/compartilhado/diaLocal.js';
import { mediana, ms, p95 } from './hostSimulado.js';
import { imagemLoja, LOJA_GRANDE, LOJA_PEQUENA, lojasMedidas, type PerfilLoja } from './lojaSintetica.js';

async function medirLoja(perfil: PerfilLoja): Promise<number> {
  const { bytes } = await imagemLoja(perfil);
  const SQL = await initSqlJs();
  // Nothing is written here: the bridge only hands the image over.
  const ponte = { carregarBancoFisico: async () => bytes };
  const banco = new DatabaseService({ carregarMotor: async () => SQL, ponte: () => ponte });
  await banco.esperarInicializacao();
  if (!banco.isInitialized()) throw new Error('o banco não ficou pronto');
  // The store's last day of sales stands for today, so the day's figures have a full day to read.
  const ultima = banco.garantirBanco().exec('SELECT MAX(data_hora) FROM vendas')[0]?.values[0]?.[0];
  const dia = limitesDoDiaLocal(typeof ultima === 'string' ? new Date(ultima) : new Date());
  const tempos: number[] = [];
  let vendasHoje = 0;
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    const totais = banco.getTotaisVendas(dia);
    banco.getResumoPainel(dia);
    banco.getCaixaAberto();
    tempos.push(performance.now() - t);
    vendasHoje = totais.quantidadeVendas;
  }
  // The first drawing pays for preparing the statements: it is what opening the window costs.
  console.log(
    `Loja ${perfil.nome} (${perfil.dias} dias, ${vendasHoje} vendas no dia): painel na abertura ${ms(tempos[0])}, ` +
      `mediana ${ms(mediana(tempos))}, p95 ${ms(p95(tempos))}`,
  );
  banco.db?.close();
  return mediana(tempos);
}

export default async function (): Promise<void> {
  const medianas = new Map<PerfilLoja, number>();
  for (const perfil of lojasMedidas()) medianas.set(perfil, await medirLoja(perfil));
  const pequena = medianas.get(LOJA_PEQUENA)!;
  const grande = medianas.get(LOJA_GRANDE)!;
  console.log(`Painel, grande ÷ pequena: ${(grande / pequena).toFixed(2)}× (meta: abaixo de 100 ms na grande)`);
}
