// The dashboard's all-time figures are kept on the page's connection, not summed at each drawing:
// after every kind of write a sale row can take (recorded, cancelled, replaced, edited, deleted,
// rolled back) and on a restored database they must equal a fresh count and sum of the table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { arredondarCentavos } from '../../renderer/database/valores.js';
import { abrirCaixa, item, linha, novaLoja, produto, venda } from '../apoio/loja.js';
import { sorteador } from '../../bench/lojaSintetica.js';

/**
 * The summary needs a period, but the all-time figures must not depend on it. A century-wide one
 * contains every sale made here.
 */
const DIA = { de: '2000-01-01T00:00:00.000Z', ate: '2100-01-01T00:00:00.000Z' };

/**
 * The reference value, computed from the table at each call. TOTAL gives 0 where SUM would give
 * NULL, so a store without finished sales compares as 0. Every sale is counted, but only those
 * with status FINALIZADA add to the amount.
 */
function somaNova(banco: DatabaseService) {
  const l = linha(
    banco,
    "SELECT (SELECT COUNT(*) FROM vendas) AS n, (SELECT TOTAL(total_liquido) FROM vendas WHERE status = 'FINALIZADA') AS t",
  );
  return { vendasRegistradas: Number(l?.n), faturamentoAcumulado: arredondarCentavos(Number(l?.t)) };
}

function mantido(banco: DatabaseService) {
  const { vendasRegistradas, faturamentoAcumulado } = banco.getResumoPainel(DIA);
  return { vendasRegistradas, faturamentoAcumulado };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('total acumulado das vendas no painel', () => {
  it('acompanha vendas, cancelamentos, trocas, edições, exclusões e desfeitas como a soma feita agora', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    // Prices run from 3.10 to 40.35. The stock outlasts the 300 steps, and the largest sale, 3 ×
    // 40.35 = 121.05, stays under the 500 paid, so no sale is refused for stock or payment.
    const produtos = Array.from({ length: 6 }, (_, i) => produto(banco, { precoVenda: 3.1 + i * 7.45, estoque: 10_000 }));
    // The seed fixes the sequence of actions. The sale each one acts on is picked by SQLite's own
    // random(), so it can differ between runs.
    const s = sorteador(4242);
    const qualquer = <T,>(lista: readonly T[]) => lista[Math.floor(s() * lista.length)]!;
    const vendaGravada = () => linha(banco, 'SELECT id FROM vendas ORDER BY random() LIMIT 1')?.id as string | undefined;
    expect(mantido(banco)).toEqual({ vendasRegistradas: 0, faturamentoAcumulado: 0 });

    for (let passo = 0; passo < 300; passo++) {
      const db = banco.garantirBanco();
      const id = vendaGravada();
      // Three of the eight values make a sale and only one deletes, so the table grows as the loop
      // runs.
      switch (Math.floor(s() * 8)) {
        case 0:
        case 1:
        case 2: {
          const p = qualquer(produtos);
          banco.finalizarVenda(venda([item(p, 1 + Math.floor(s() * 3))], [[qualquer(['DINHEIRO', 'PIX'] as const), 500]]));
          break;
        }
        case 3:
          if (id) banco.cancelarVenda(id, 'teste', 'GERENTE');
          break;
        case 4: // another program's edit: the total, then the status back and forth
          // Goes straight to the table, past the service's sale methods. A finished sale gains
          // 1.25; a cancelled one becomes FINALIZADA again and must enter the sum with its new
          // total.
          if (id) db.run("UPDATE vendas SET total_liquido = total_liquido + 1.25, status = CASE status WHEN 'CANCELADA' THEN 'FINALIZADA' ELSE status END WHERE id = ?", [id]);
          break;
        case 5: // a replaced row: the one it removes leaves the sums
          if (id) {
            // The new row has the same id, so the old one is removed by the insert itself, with no
            // DELETE statement. Its total must leave the sum as 9.99 enters.
            db.run(
              `INSERT OR REPLACE INTO vendas (id, numero_sequencial, data_hora, cliente_nome, vendedor_nome, operador_id, operador_nome, status, total_liquido)
               SELECT id, numero_sequencial, data_hora, cliente_nome, vendedor_nome, operador_id, operador_nome, 'FINALIZADA', 9.99 FROM vendas WHERE id = ?`,
              [id],
            );
          }
          break;
        case 6:
          if (id) banco.transacao((d) => d.run('DELETE FROM vendas WHERE id = ?', [id]));
          break;
        default: // written and undone
          try {
            // Both the sale and the cancellation happen inside a transaction that then throws, so
            // the kept figures must go back together with the rows.
            banco.transacao((d) => {
              banco.finalizarVenda(venda([item(qualquer(produtos), 2)], [['DINHEIRO', 500]]));
              if (id) d.run("UPDATE vendas SET status = 'CANCELADA' WHERE id = ?", [id]);
              throw new Error('desfeita');
            });
          } catch (erro) {
            // Only the planned error is swallowed; a real failure inside the transaction still
            // breaks the test.
            if (!(erro instanceof Error) || erro.message !== 'desfeita') throw erro;
          }
      }
      expect(mantido(banco), `passo ${passo}`).toEqual(somaNova(banco));
    }
    // Makes sure the comparisons were not made on a nearly empty table.
    expect(mantido(banco).vendasRegistradas).toBeGreaterThan(50);
  });

  it('um banco restaurado traz as próprias somas', async () => {
    const { banco } = await novaLoja();
    abrirCaixa(banco);
    const p = produto(banco, { precoVenda: 12.5, estoque: 100 });
    for (let i = 0; i < 3; i++) banco.finalizarVenda(venda([item(p, 2)], [['DINHEIRO', 25]]));
    const copia = banco.exportarBancoParaArquivo();
    banco.finalizarVenda(venda([item(p, 1)], [['DINHEIRO', 12.5]]));
    // Three sales of 25 plus one of 12.50 make 87.50. The copy was taken before the fourth, so
    // restoring it must bring back 3 sales and 75.
    expect(mantido(banco)).toEqual({ vendasRegistradas: 4, faturamentoAcumulado: 87.5 });

    await banco.restaurarBancoDeArquivo(copia);
    expect(mantido(banco)).toEqual({ vendasRegistradas: 3, faturamentoAcumulado: 75 });
    banco.finalizarVenda(venda([item(p, 1)], [['PIX', 12.5]]));
    // One more sale after the restore shows that the figures are still being updated on the new
    // database, not just loaded once.
    expect(mantido(banco)).toEqual(somaNova(banco));
  });
});
