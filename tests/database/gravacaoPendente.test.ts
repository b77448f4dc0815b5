// Changes the data file refused, on the page's real engine and the host's real file code: they
// are retried on a timer until they land (no other commit needed), kept on this computer while
// they wait, written by the next start when the file is still the one they build on, dropped with
// a notice when it changed since; a refusal no retry mends stops every later write; a deleted
// file gets the whole store back. The keeping place is a double of the page's IndexedDB (which
// does not run under Node); everything else is real.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import type { EventoGravacao } from '../../renderer/database/NucleoBanco.js';
import { avisoPendenciaDescartada, type GuardaPendencias, type PendenciaGravacao } from '../../renderer/database/pendenciasGravacao.js';
import type { DadosVenda } from '../../renderer/database/vendas.js';
import { item, produto, venda } from '../apoio/loja.js';
import { carregarMotorNode } from '../apoio/motorNode.js';
import { criarPonteArquivo, type PonteArquivo } from '../apoio/ponteArquivo.js';
import { sqlite3 } from '../apoio/sqlite3.js';

function guardaEmMemoria(): GuardaPendencias & { guardada: PendenciaGravacao | null } {
  const guarda = {
    guardada: null as PendenciaGravacao | null,
    async guardar(p: PendenciaGravacao) {
      guarda.guardada = structuredClone(p);
    },
    async ler() {
      return guarda.guardada ? structuredClone(guarda.guardada) : null;
    },
    async apagar() {
      guarda.guardada = null;
    },
  };
  return guarda;
}

let ponte: PonteArquivo;
const abertos: DatabaseService[] = [];

async function loja(opcoes: { guarda?: GuardaPendencias; esperas?: number[] } = {}): Promise<DatabaseService> {
  const daLoja = ponte;
  const banco = new DatabaseService({
    carregarMotor: carregarMotorNode,
    ponte: () => daLoja.ponte,
    guardaPendencias: opcoes.guarda ?? null,
    esperasNovaTentativaMs: opcoes.esperas ?? [],
  });
  abertos.push(banco);
  await banco.esperarInicializacao();
  await banco.persistirFisico();
  return banco;
}

/** One unit of a new product, paid in cash. */
const umaVenda = (banco: DatabaseService): DadosVenda => venda([item(produto(banco, { descricao: 'ARROZ', estoque: 50 }), 1)], [['DINHEIRO', 10]]);

/** Read from a copy: the journal made a folder stops a reader of the file itself. */
function vendasNoArquivo(): string {
  const copia = `${ponte.arquivo}.copia`;
  copyFileSync(ponte.arquivo, copia);
  return sqlite3(copia, 'SELECT group_concat(numero_sequencial, ",") FROM (SELECT numero_sequencial FROM vendas ORDER BY 1)');
}
/** A real refusal by the host's SQLite: its rollback journal cannot be created. */
const travarDiario = () => {
  rmSync(`${ponte.arquivo}-journal`, { force: true });
  mkdirSync(`${ponte.arquivo}-journal`);
};
const soltarDiario = () => rmSync(`${ponte.arquivo}-journal`, { recursive: true, force: true });

beforeEach(() => {
  for (const nivel of ['info', 'warn', 'error'] as const) vi.spyOn(console, nivel).mockImplementation(() => undefined);
  ponte = criarPonteArquivo();
});
afterEach(() => {
  soltarDiario();
  abertos.length = 0;
  ponte.remover();
  vi.restoreAllMocks();
});

describe('uma venda que o arquivo recusou', () => {
  it('é tentada de novo sozinha até entrar; guardada enquanto espera, esquecida quando entra', async () => {
    const guarda = guardaEmMemoria();
    const banco = await loja({ guarda, esperas: [20] });
    const eventos: EventoGravacao[] = [];
    banco.aoMudarGravacao((e) => eventos.push(e));
    travarDiario();
    const registrada = await banco.finalizarVendaAsync(umaVenda(banco));
    expect(registrada.avisoGravacao).toMatch(/^Venda nº 1 registrada, mas ainda não gravada no disco: o disco deu erro de leitura e gravação/);
    expect(guarda.guardada).toMatchObject({ vendas: [1], contador: expect.any(Number) });
    expect(banco.temGravacaoPendente()).toBe(true);
    expect(banco.temGravacaoRecusada()).toBe(true);

    // Still refused: the timer keeps trying and the sale stays kept.
    await new Promise((r) => setTimeout(r, 80));
    expect(vendasNoArquivo()).toBe('');
    soltarDiario();
    await vi.waitFor(() => expect(vendasNoArquivo()).toBe('1'));
    await vi.waitFor(() => expect(eventos).toEqual([{ tipo: 'em-dia', vendas: [1] }]));
    expect(guarda.guardada).toBeNull();
    expect(banco.temGravacaoPendente()).toBe(false);
    expect(banco.temGravacaoRecusada()).toBe(false);
  });

  it('ao fechar: uma última tentativa; o que ficou de fora é dito, e se a próxima partida o grava', async () => {
    const guarda = guardaEmMemoria();
    const banco = await loja({ guarda });
    expect(await banco.encerrarGravacoes()).toBeNull();
    travarDiario();
    await banco.finalizarVendaAsync(umaVenda(banco));
    const pendencia = await banco.encerrarGravacoes();
    expect(pendencia).toMatchObject({ vendas: [1], seraGravadaNaPartida: true });
    expect(pendencia!.erro.motivo).toBe('erro-disco');
    // Without a place to keep it, the close is told that it would be lost.
    const semGuarda = await loja();
    await semGuarda.finalizarVendaAsync(umaVenda(semGuarda));
    expect(await semGuarda.encerrarGravacoes()).toMatchObject({ seraGravadaNaPartida: false });
    // And the last attempt is a real one: with the disk back, nothing is left.
    soltarDiario();
    expect(await banco.encerrarGravacoes()).toBeNull();
    expect(vendasNoArquivo()).toBe('1');
  });
});

describe('a próxima partida e o que ficou guardado', () => {
  async function guardarUmaVendaRecusada(): Promise<ReturnType<typeof guardaEmMemoria>> {
    const guarda = guardaEmMemoria();
    const banco = await loja({ guarda });
    travarDiario();
    await banco.finalizarVendaAsync(umaVenda(banco));
    soltarDiario();
    ponte.banco.fechar();
    return guarda;
  }

  it('o arquivo ainda é o mesmo: a venda é gravada antes de a loja abrir, e a primeira tela diz isso', async () => {
    const guarda = await guardarUmaVendaRecusada();
    const banco = await loja({ guarda });
    expect(vendasNoArquivo()).toBe('1');
    expect(banco.getVendas().map((v) => v.numeroSequencial)).toEqual([1]);
    expect(banco.avisosPartida).toEqual(['A venda nº 1, que não tinha chegado ao disco da última vez, foi gravada agora.']);
    expect(guarda.guardada).toBeNull();
  });

  it('o arquivo mudou desde então: nada é gravado sobre ele, e a primeira tela diz o que ficou de fora', async () => {
    const guarda = await guardarUmaVendaRecusada();
    sqlite3(ponte.arquivo, "UPDATE empresas SET nome_fantasia = 'MUDADA POR FORA'");
    const banco = await loja({ guarda });
    expect(vendasNoArquivo()).toBe('');
    expect(banco.avisosPartida).toEqual([avisoPendenciaDescartada([1])]);
    expect(guarda.guardada).toBeNull();
  });

  it('o disco ainda recusa: a loja não abre, diz por quê, e a venda continua guardada', async () => {
    const guarda = await guardarUmaVendaRecusada();
    travarDiario();
    const banco = await loja({ guarda }).catch(() => abertos[abertos.length - 1]!);
    expect(banco.isInitialized()).toBe(false);
    expect(banco.erroArquivo).toMatch(/^Da última vez que o programa esteve aberto, a venda nº 1 não chegou ao disco, e o programa ainda não consegue gravar: o disco deu erro/);
    expect(guarda.guardada).toMatchObject({ vendas: [1] });
  });
});

describe('recusas que nenhuma nova tentativa resolve', () => {
  it('o arquivo alterado por outro programa: a venda é dita fora do disco e nada mais é gravado', async () => {
    const banco = await loja({ esperas: [10] });
    const dados = umaVenda(banco);
    await banco.persistirFisico();
    sqlite3(ponte.arquivo, "UPDATE empresas SET nome_fantasia = 'DE FORA'");
    const antes = ponte.salvamentos.length;
    const registrada = await banco.finalizarVendaAsync(dados);
    expect(registrada.avisoGravacao).toMatch(/^Venda nº 1 registrada na tela, mas não gravada no disco: o arquivo quorven.db foi alterado por outro programa/);
    expect(registrada.avisoGravacao).toMatch(/Depois de abrir o programa de novo, registre esta venda outra vez\.$/);
    // The sale's shipment was the last one sent: no retry follows.
    await new Promise((r) => setTimeout(r, 50));
    expect(ponte.salvamentos).toHaveLength(antes + 1);
    expect(() => banco.salvarProduto({ descricao: 'OUTRO', precoVenda: 1 })).toThrow(/^Não é possível gravar: o arquivo quorven.db foi alterado por outro programa/);
    expect(sqlite3(ponte.arquivo, 'SELECT nome_fantasia FROM empresas')).toBe('DE FORA');
    expect(vendasNoArquivo()).toBe('');
  });

  it('o arquivo apagado: a loja inteira volta para o lugar dele, com a venda', async () => {
    const banco = await loja();
    const eventos: EventoGravacao[] = [];
    banco.aoMudarGravacao((e) => eventos.push(e));
    rmSync(ponte.arquivo);
    const registrada = await banco.finalizarVendaAsync(umaVenda(banco));
    expect(registrada.avisoGravacao).toBeUndefined();
    expect(vendasNoArquivo()).toBe('1');
    expect(sqlite3(ponte.arquivo, "SELECT count(*) FROM usuarios WHERE id = 'usr-admin'")).toBe('1');
    expect(eventos).toEqual([{ tipo: 'reescrito' }]);
  });
});

