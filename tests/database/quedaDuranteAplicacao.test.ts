// Crash safety of shipments: the host's data-file code runs in its own process and is killed
// with SIGKILL at random moments while the page records sales in a loop. After every kill the
// file must pass the integrity check and hold every sale the page was told is on disk; the
// sales whose shipment died go with the next one, to the restarted host.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import type { LoteMudancas } from '../../src/shared/loteBanco.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { abrirCaixa, item, produto, venda } from '../apoio/loja.js';
import { carregarMotorNode } from '../apoio/motorNode.js';
import { sqlite3 } from '../apoio/sqlite3.js';

const QUEDAS = 60;

/** The host process and the requests it has not answered yet. */
class HostFilho {
  private processo: ChildProcess | null = null;
  private proximo = 0;
  private readonly pendentes = new Map<number, { resolver: (v: unknown) => void; rejeitar: (e: Error) => void }>();

  constructor(private readonly arquivo: string) {}

  async iniciar(): Promise<void> {
    const processo = fork(join(import.meta.dirname, '../apoio/hostArquivoFilho.mjs'), [this.arquivo], {
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.processo = processo;
    // A request sent as it dies fails like the ones it took with it.
    processo.on('error', () => undefined);
    processo.on('message', (m: { id?: number; ok?: boolean; dados?: unknown; erro?: string }) => {
      if (m.id === undefined) return;
      const espera = this.pendentes.get(m.id);
      this.pendentes.delete(m.id);
      if (m.ok) espera?.resolver(m.dados ?? null);
      else espera?.rejeitar(new Error(m.erro));
    });
    processo.on('exit', () => {
      if (this.processo === processo) this.processo = null;
      for (const espera of this.pendentes.values()) espera.rejeitar(new Error('o host caiu'));
      this.pendentes.clear();
    });
    await new Promise<void>((resolver) => processo.once('message', () => resolver()));
  }

  pedir(tipo: 'carregar' | 'imagem' | 'mudancas', dados?: unknown): Promise<unknown> {
    const processo = this.processo;
    if (!processo) return Promise.reject(new Error('host fora do ar'));
    const id = this.proximo++;
    return new Promise((resolver, rejeitar) => {
      this.pendentes.set(id, { resolver, rejeitar });
      processo.send({ id, tipo, dados }, (erro) => {
        if (erro) {
          this.pendentes.delete(id);
          rejeitar(erro);
        }
      });
    });
  }

  /** Kills the host; answers whether a request was in flight at that moment. */
  async derrubar(): Promise<boolean> {
    const processo = this.processo;
    if (!processo) return false;
    const emVoo = this.pendentes.size > 0;
    const saiu = new Promise((r) => processo.once('exit', r));
    processo.kill('SIGKILL');
    await saiu;
    return emVoo;
  }
}

const arquivo = join(pastaTemporaria(), 'quorven.db');
const host = new HostFilho(arquivo);
beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  await host.derrubar();
  vi.restoreAllMocks();
});

describe('queda do host durante as aplicações', () => {
  it(`${QUEDAS} quedas por SIGKILL: o arquivo íntegro, com toda venda dada como gravada`, async () => {
    await host.iniciar();
    const banco = new DatabaseService({
      carregarMotor: carregarMotorNode,
      ponte: () => ({
        carregarBancoFisico: () => host.pedir('carregar') as Promise<Uint8Array | null>,
        salvarBancoFisico: (dados: Uint8Array) => host.pedir('imagem', dados).then(() => true),
        aplicarMudancasBanco: (lote: LoteMudancas) => host.pedir('mudancas', lote).then(() => true),
      }),
    });
    await banco.esperarInicializacao();
    const produtos = Array.from({ length: 5 }, () => produto(banco, { estoque: 1_000_000 }));
    abrirCaixa(banco);
    await banco.persistirFisico();

    const gravadas: string[] = [];
    let avisadas = 0;
    let durante = 0;
    for (let queda = 0; queda < QUEDAS; queda++) {
      let parar = false;
      const vendendo = (async () => {
        while (!parar) {
          // A turn of the event loop between sales, as the page has: with the host's pipe already
          // broken a sale fails without one, and a loop of them would starve the exit event.
          await new Promise((r) => setImmediate(r));
          const v = await banco.finalizarVendaAsync(venda(produtos.map((p) => item(p, 1)), [['DINHEIRO', 50]]));
          if (v.avisoGravacao) avisadas++;
          else gravadas.push(v.id);
        }
      })();
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 60));
      if (await host.derrubar()) durante++;
      parar = true;
      await vendendo;

      expect(sqlite3(arquivo, 'PRAGMA integrity_check'), `queda ${queda}`).toBe('ok');
      const noArquivo = new Set(sqlite3(arquivo, 'SELECT id FROM vendas').split('\n'));
      expect(gravadas.filter((id) => !noArquivo.has(id)), `queda ${queda}`).toEqual([]);
      await host.iniciar();
    }

    // What died with the host reaches the file with the next shipment to the restarted one.
    await banco.persistirFisico();
    expect(Number(sqlite3(arquivo, 'SELECT count(*) FROM vendas'))).toBe(gravadas.length + avisadas);
    expect(avisadas).toBeGreaterThan(0);
    // The kills land while shipments are being applied, not between them.
    expect(durante).toBeGreaterThan(QUEDAS / 2);
  }, 120_000);
});
