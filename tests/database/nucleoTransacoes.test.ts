/*
 * Checks how the core runs transactions and how commits turn into saves of the whole database
 * image. Tests insert products through synchronous or asynchronous transactions, then compare the
 * ids in the live database with those in the file the bridge writes. The bridge can hold a save
 * open or refuse it, which makes the order of commit, save and answer visible. Nested calls share
 * the outermost transaction, and profundidadeTransacao must be back at 0 once it ends. The final
 * group covers saves and exports on their own: when they wait, merge, fail, and what they leave
 * intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ErroGravacaoAposCommit,
  MENSAGEM_FALHA_GRAVACAO,
  MENSAGEM_TRANSACAO_ABERTA,
  NucleoBanco,
} from '../../renderer/database/NucleoBanco.js';
import { consultar, consultarValor } from '../../renderer/database/acessoSql.js';
import { controlavel, nucleoPronto } from '../apoio/bancoTeste.js';
import type { PonteArquivo } from '../apoio/ponteArquivo.js';
import { sqlite3 } from '../apoio/sqlite3.js';

let banco: NucleoBanco;
let ponte: PonteArquivo;

beforeEach(async () => {
  // The console is silenced, but the spies also record calls; the rollback test below relies on
  // the one for error.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  ({ banco, ponte } = await nucleoPronto());
  ponte.salvamentos.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  ponte.remover();
});

/**
 * Returns a function that takes the database, so it can be handed straight to transacao or called
 * inside a larger operation. Using the same id twice breaks the key and is how a constraint
 * failure is provoked.
 */
const inserirProduto = (id: string) => (db: import('sql.js').Database) =>
  db.run("INSERT INTO produtos (id, descricao, categoria) VALUES (?, 'Item', 'Geral')", [id]);
/**
 * Reads the live database, while the next helper reads the same ids from the file. Differences
 * between the two show what is committed but not yet saved.
 */
const produtos = () => consultar(banco.garantirBanco(), 'SELECT id FROM produtos ORDER BY id').map((l) => l.id);
const produtosNoArquivo = () => sqlite3(ponte.arquivo, 'SELECT group_concat(id) FROM (SELECT id FROM produtos ORDER BY id)');

describe('synchronous transactions', () => {
  it('commit once at the outermost level and save the image', async () => {
    const resultado = banco.transacao((db) => {
      inserirProduto('a')(db);
      // The inner call joins the outer transaction and its return value travels out through both
      // levels.
      return banco.transacao((interno) => {
        inserirProduto('b')(interno);
        return 'ok';
      });
    });
    expect(resultado).toBe('ok');
    expect(banco.profundidadeTransacao).toBe(0);
    // transacao returns without waiting for its save, so the file may be read only after this.
    await banco.persistirFisico();
    expect(produtosNoArquivo()).toBe('a,b');
  });

  it('a failure in a nested call that the enclosing one does not catch leaves no trace and sends no save', () => {
    expect(() =>
      banco.transacao((db) => {
        inserirProduto('a')(db);
        // The inner error passes through the outer operation uncaught, so 'a' is undone along with
        // 'b' although its own insert succeeded.
        banco.transacao((interno) => {
          inserirProduto('b')(interno);
          throw new Error('O preço de venda deve ser maior que zero.');
        });
      }),
    ).toThrow('O preço de venda deve ser maior que zero.');
    expect(produtos()).toEqual([]);
    expect(banco.profundidadeTransacao).toBe(0);
    expect(ponte.salvamentos).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[SQLite] Transação abortada (ROLLBACK acionado):', expect.any(Error));
  });

  it('a constraint failure rolls back the statements before it', () => {
    expect(() =>
      banco.transacao((db) => {
        inserirProduto('a')(db);
        inserirProduto('a')(db);
      }),
    ).toThrow(/UNIQUE/);
    expect(produtos()).toEqual([]);
    // A further write proves that the rollback really closed the transaction and left the core
    // usable.
    banco.transacao(inserirProduto('c'));
    expect(produtos()).toEqual(['c']);
  });

  it('refuses an asynchronous operation instead of committing before it ends', () => {
    // The insert runs before the async function hands back its promise, so refusing is not enough:
    // the empty list shows that the row was rolled back too.
    expect(() => banco.transacao(async (db) => inserirProduto('a')(db))).toThrow(/transacaoAsync/);
    expect(produtos()).toEqual([]);
  });
});

describe('asynchronous transactions', () => {
  it('run one after another in call order; the next begins only after the previous save was answered', async () => {
    // With the first save held, the second operation must not have begun even though the first has
    // already committed.
    const segurar = controlavel();
    ponte.segurarSalvamentos = segurar.promessa;
    const ordem: string[] = [];
    const primeira = banco.transacaoAsync((db) => {
      ordem.push('primeira');
      inserirProduto('a')(db);
      return 1;
    });
    const segunda = banco.transacaoAsync((db) => {
      // Records the saves in flight at the moment the second operation starts; 0 means the first
      // save had been answered by then.
      ordem.push(`segunda (salvamentos em voo: ${ponte.emVoo})`);
      inserirProduto('b')(db);
      return 2;
    });
    await vi.waitFor(() => expect(ponte.emVoo).toBe(1));
    expect(ordem).toEqual(['primeira']);

    // Cleared before the release so that the second transaction's save is not given the held
    // promise as well.
    ponte.segurarSalvamentos = null;
    segurar.resolver();
    await expect(primeira).resolves.toBe(1);
    await expect(segunda).resolves.toBe(2);
    expect(ordem).toEqual(['primeira', 'segunda (salvamentos em voo: 0)']);
    expect(produtosNoArquivo()).toBe('a,b');
  });

  it('a failed one (by a rule, or for want of a database) does not block the next', async () => {
    const falha = banco.transacaoAsync((db) => {
      inserirProduto('a')(db);
      throw new Error('Não é possível finalizar uma venda sem itens lançados.');
    });
    // Queued before the first failure is awaited, so it really stands behind a transaction that is
    // going to reject.
    const depois = banco.transacaoAsync(inserirProduto('b'));
    await expect(falha).rejects.toThrow('Não é possível finalizar uma venda sem itens lançados.');
    await depois;
    expect(produtos()).toEqual(['b']);

    const vivo = banco.db;
    // With no database, the transaction rejects with the text in erroArquivo. Both fields are put
    // back before the last transaction, which shows that the queue survived this kind of failure
    // too.
    banco.db = null;
    banco.erroArquivo = 'sem banco';
    const semBanco = banco.transacaoAsync(inserirProduto('c'));
    await expect(semBanco).rejects.toThrow('sem banco');
    banco.db = vivo;
    banco.erroArquivo = null;
    await banco.transacaoAsync(inserirProduto('d'));
    expect(produtos()).toEqual(['b', 'd']);
  });

  it('an operation that awaits keeps its transaction open until it ends, and a failure after awaiting rolls back', async () => {
    const passo = controlavel();
    const pendente = banco.transacaoAsync(async (db) => {
      inserirProduto('a')(db);
      await passo.promessa;
      throw new Error('falhou depois de esperar');
    });
    await vi.waitFor(() => expect(banco.profundidadeTransacao).toBe(1));
    // An export now would contain the uncommitted 'a', so it is refused for as long as the
    // operation is waiting.
    expect(() => banco.exportarBancoParaArquivo()).toThrow(MENSAGEM_TRANSACAO_ABERTA);
    passo.resolver();
    await expect(pendente).rejects.toThrow('falhou depois de esperar');
    expect(produtos()).toEqual([]);
    expect(banco.profundidadeTransacao).toBe(0);
  });

  it('a call from inside an open transaction joins it: no queue, no commit, no save of its own', async () => {
    const resultado = await banco.transacaoAsync(async (db) => {
      inserirProduto('a')(db);
      // Queuing this call would deadlock: the outer operation awaits it, and it would be waiting
      // for the outer one to finish. The 0 it returns shows that nothing was saved before this
      // point, and the single save at the end belongs to the outer commit.
      const interno = await banco.transacaoAsync((mesmo) => {
        inserirProduto('b')(mesmo);
        return ponte.salvamentos.length;
      });
      return interno;
    });
    expect(resultado).toBe(0);
    expect(ponte.salvamentos).toHaveLength(1);
    expect(produtosNoArquivo()).toBe('a,b');
  });

  it('a twin started, not awaited, inside a synchronous transaction joins it and leaves the next write outermost', async () => {
    let juntou: Promise<unknown> | undefined;
    banco.transacao((db) => {
      inserirProduto('a')(db);
      // The promise is kept but not awaited, as a synchronous operation cannot wait. Its insert
      // still has to land inside this transaction, and its later settling must not disturb the
      // depth that the write of 'c' depends on.
      juntou = banco.transacaoAsync(inserirProduto('b'));
    });
    expect(banco.profundidadeTransacao).toBe(0);
    banco.transacao(inserirProduto('c'));
    await juntou;
    await banco.persistirFisico();
    expect(produtosNoArquivo()).toBe('a,b,c');
  });

  it('a save the host refuses is reported after the commit: the change stays live and reaches the file with the next save', async () => {
    ponte.falharSalvamentos = true;
    const erro = await banco.transacaoAsync((db) => {
      inserirProduto('venda-1')(db);
      // The rejection is turned into a value so that its class, message and resultado can be
      // examined one by one.
      return { numeroSequencial: 1 };
    }).catch((e: unknown) => e);

    // The commit stands although the save failed, so the error carries the operation's result. A
    // caller can tell from it that the work was done and must not be repeated.
    expect(erro).toBeInstanceOf(ErroGravacaoAposCommit);
    expect((erro as ErroGravacaoAposCommit).message).toBe(MENSAGEM_FALHA_GRAVACAO);
    expect((erro as ErroGravacaoAposCommit<{ numeroSequencial: number }>).resultado).toEqual({ numeroSequencial: 1 });
    expect(produtos()).toEqual(['venda-1']);
    expect(produtosNoArquivo()).toBe('');

    ponte.falharSalvamentos = false;
    // Each save writes the whole image, so this one also carries 'venda-1', which the refused save
    // left out of the file.
    await banco.transacaoAsync(inserirProduto('venda-2'));
    expect(produtosNoArquivo()).toBe('venda-1,venda-2');
  });
});

describe('whole-image saves', () => {
  it('never export work that is not committed: a save due while a transaction is open waits for its end', async () => {
    const segurar = controlavel();
    ponte.segurarSalvamentos = segurar.promessa;
    banco.transacao(inserirProduto('a')); // its save is in flight
    banco.transacao(inserirProduto('b')); // waits behind it

    const passo = controlavel();
    const aberta = banco.transacaoAsync(async (db) => {
      inserirProduto('nao-confirmado')(db);
      await passo.promessa;
      throw new Error('desistiu');
    });
    // The transaction has to be open before the first save is released, or the waiting save could
    // run ahead of it and the test would prove nothing.
    await vi.waitFor(() => expect(banco.profundidadeTransacao).toBe(1));
    ponte.segurarSalvamentos = null;
    segurar.resolver();
    await vi.waitFor(() => expect(ponte.emVoo).toBe(0));
    expect(ponte.salvamentos).toHaveLength(1); // the waiting save did not run inside the open transaction

    passo.resolver();
    // After the rollback the waiting save goes out as the second one, holding 'a' and 'b' but not
    // 'nao-confirmado'.
    await expect(aberta).rejects.toThrow('desistiu');
    await vi.waitFor(() => expect(ponte.salvamentos).toHaveLength(2));
    await vi.waitFor(() => expect(ponte.emVoo).toBe(0));
    expect(produtosNoArquivo()).toBe('a,b');
  });

  it('coalesces the saves waiting behind the one in flight onto the newest image', async () => {
    const segurar = controlavel();
    ponte.segurarSalvamentos = segurar.promessa;
    // The save for 'a' is in flight when 'b', 'c' and 'd' commit. Those three and the explicit
    // persistirFisico share one later save, so five requests produce two writes, the last with all
    // four ids.
    for (const id of ['a', 'b', 'c', 'd']) banco.transacao(inserirProduto(id));
    const aguardado = banco.persistirFisico();
    ponte.segurarSalvamentos = null;
    segurar.resolver();
    await aguardado;
    expect(ponte.salvamentos).toHaveLength(2);
    expect(produtosNoArquivo()).toBe('a,b,c,d');
  });

  it('persistirFisico fails when the host answers false, and without a database', async () => {
    ponte.falharSalvamentos = true;
    // This call does not throw although the host refuses its save; the failure surfaces only
    // through the awaited persistirFisico.
    banco.transacao(inserirProduto('a'));
    await expect(banco.persistirFisico()).rejects.toThrow(MENSAGEM_FALHA_GRAVACAO);
    banco.db = null;
    await expect(banco.persistirFisico()).rejects.toThrow('Banco SQLite não inicializado.');
  });

  it('foreign keys and prepared statements survive an export of the engine', () => {
    const db = banco.garantirBanco();
    const comando = db.prepare('SELECT count(*) FROM produtos');
    try {
      banco.exportarBancoParaArquivo();
      expect(consultarValor(db, 'PRAGMA foreign_keys')).toBe(1);
      expect(() =>
        banco.transacao((d) =>
          d.run("INSERT INTO produto_variacoes (id, produto_id, combinacao_json, preco_venda) VALUES ('v', 'nenhum', '{}', 1)"),
        ),
      ).toThrow(/FOREIGN KEY/);
      expect(comando.step()).toBe(true);
      expect(comando.get()).toEqual([0]);
    } finally {
      comando.free();
    }
  });

  it('the exported image is a whole SQLite file', () => {
    banco.transacao(inserirProduto('a'));
    const bytes = banco.exportarBancoParaArquivo();
    // The header's first 15 bytes are the readable text; the sixteenth is a NUL and is left out of
    // the comparison.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
  });
});
