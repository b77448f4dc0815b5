/*
 * Checks how NucleoBanco starts, refuses to start, restores and resets, with the real SQLite
 * engine. A test usually builds a bridge over a temporary data file, gives it to the store, waits
 * for esperarInicializacao and then looks at both sides: the page's database through the store,
 * and the file through the sqlite3 program. The bridge's salvamentos list shows how many saves
 * were sent, so a needless save fails as surely as a lost one. File checks that follow a commit
 * first await persistirFisico, because the change has to reach the disk before sqlite3 can see it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MENSAGEM_BANCO_CARREGANDO,
  MENSAGEM_BANCO_SEM_MOTOR,
  NucleoBanco,
} from '../../renderer/database/NucleoBanco.js';
import { TABELAS_BANCO } from '../../renderer/database/esquema.js';
import { gerarHashSenha } from '../../renderer/database/senha.js';
import { controlavel, imagemSoDoEsquema, nucleoPronto } from '../apoio/bancoTeste.js';
import { carregarMotorNode } from '../apoio/motorNode.js';
import { criarPonteArquivo, type PonteArquivo } from '../apoio/ponteArquivo.js';
import { sqlite3 } from '../apoio/sqlite3.js';
import { consultar } from '../../renderer/database/acessoSql.js';

/**
 * Bridges to remove after each test. Those made by nucleoPronto do not pass through ponteNova, so
 * the tests that use it must push theirs here themselves.
 */
const abertas: PonteArquivo[] = [];
function ponteNova(opcoes?: Parameters<typeof criarPonteArquivo>[0]): PonteArquivo {
  const ponte = criarPonteArquivo(opcoes);
  abertas.push(ponte);
  return ponte;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Silencing the log also makes it observable: several tests below assert on the calls this spy
  // recorded.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Emptying the list as it goes keeps a later test from removing the same bridge twice.
  while (abertas.length) abertas.pop()!.remover();
});

function colunas(banco: NucleoBanco, tabela: string): string[] {
  return consultar(banco.garantirBanco(), 'SELECT name FROM pragma_table_info(?)', [tabela]).map((l) => String(l.name));
}

describe('first start without a data file', () => {
  it('creates the sixteen tables and the seed rows, prepared, in one save', async () => {
    const ponte = ponteNova();
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
    await banco.esperarInicializacao();

    expect(banco.isInitialized()).toBe(true);
    // Counted right after start-up, with no persistirFisico in between: waiting for readiness
    // already includes the first save.
    expect(ponte.salvamentos).toHaveLength(1);
    const arquivo = ponte.arquivo;
    expect(sqlite3(arquivo, 'PRAGMA integrity_check')).toBe('ok');
    // Ordering by rowid gives the order of creation, so this pins the order of TABELAS_BANCO as
    // well as its names.
    expect(sqlite3(arquivo, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").split('\n')).toEqual([
      ...TABELAS_BANCO,
    ]);
    // sqlite3 separates columns with a bar. The gap between admin and ADMIN is the blank password,
    // the state in which the administrator still has to define one.
    expect(sqlite3(arquivo, 'SELECT id, nome, login, senha_hash, perfil, ativo FROM usuarios')).toBe(
      'usr-admin|ADMINISTRADOR DO SISTEMA|admin||ADMIN|1',
    );
    expect(sqlite3(arquivo, 'SELECT id, nome, cpf_cnpj, endereco, limite_credito, saldo_devedor, situacao FROM clientes')).toBe(
      'cli-padrao-001|CLIENTE PADRÃO|000.000.000-00|Balcão da Loja|1000.0|0.0|ATIVO',
    );
    expect(sqlite3(arquivo, 'SELECT id, mensagem_cupom, largura_impressora, imprimir_auto FROM empresas')).toBe(
      'empresa-01|Obrigado pela preferência! Volte sempre!|80mm|1',
    );
    const json = JSON.parse(sqlite3(arquivo, 'SELECT config_impressao_json FROM empresas'));
    expect(json).toMatchObject({ formatoPadrao: '80mm', impressora: '', numeroVias: 1 });
    expect(sqlite3(arquivo, 'SELECT count(*) FROM produtos')).toBe('0');

    // The one save already holds the preparation: nothing is left over for a first commit to carry.
    expect(sqlite3(arquivo, "SELECT count(*) FROM pragma_table_info('empresas') WHERE name = 'chave_pix'")).toBe('1');
    // With nothing pending this must send nothing, so the count stays at one. If the added columns
    // had missed the first image, a second save would show here.
    await banco.persistirFisico();
    expect(ponte.salvamentos).toHaveLength(1);
    expect(banco.temGravacaoPendente()).toBe(false);
    expect(colunas(banco, 'empresas').at(-1)).toBe('chave_pix');
    expect(colunas(banco, 'contas_financeiras').at(-1)).toBe('movimento_caixa_id');
  });

  it('without a bridge, works in memory and saves nothing', async () => {
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => undefined });
    await banco.esperarInicializacao();
    expect(banco.isInitialized()).toBe(true);
    expect(banco.transacao((db) => consultar(db, 'SELECT count(*) AS n FROM usuarios')[0].n)).toBe(1);
    // Having nowhere to write is not a failure: the call resolves to true, so callers need no
    // special case for running without a host.
    await expect(banco.persistirFisico()).resolves.toBe(true);
  });
});

describe('start with an existing data file', () => {
  it('adds the missing columns to an older file, clears plain passwords, keeps hashes, and the next commit saves it', async () => {
    const hash = await gerarHashSenha('1234', undefined, 10_000);
    // Four kinds of stored password: plain text, a hash, a text with the prefix in capitals, and a
    // hash with blanks around it. Only the first may be cleared; clearing any other would lose a
    // password that its operator still uses.
    const antigo = await imagemSoDoEsquema((db) => {
      db.run("UPDATE usuarios SET senha_hash = 'segredo123' WHERE id = 'usr-admin'");
      db.run("INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('usr-2', 'B', 'b', ?, 'CAIXA')", [hash]);
      db.run("INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('usr-3', 'C', 'c', 'PBKDF2:legado', 'CAIXA')");
      db.run("INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('usr-4', 'D', 'd', ?, 'CAIXA')", [` ${hash}\n`]);
    });
    const { banco, ponte } = await nucleoPronto(antigo);
    abertas.push(ponte);

    expect(banco.isInitialized()).toBe(true);
    // Opening an older file sends no save by itself. The new columns and the cleared password
    // exist in the page's database until the transaction below and persistirFisico carry them to
    // the file.
    expect(ponte.salvamentos).toHaveLength(0);
    const senhas = banco.transacao((db) => consultar(db, 'SELECT id, senha_hash FROM usuarios ORDER BY id'));
    // LIKE ignores ASCII case, so an upper-case prefix counts as a hash text and stays.
    expect(senhas).toEqual([
      { id: 'usr-2', senha_hash: hash },
      { id: 'usr-3', senha_hash: 'PBKDF2:legado' },
      // The login reads a stored text trimmed: blanks around a hash do not make it a plain password.
      { id: 'usr-4', senha_hash: ` ${hash}\n` },
      { id: 'usr-admin', senha_hash: '' },
    ]);
    await banco.persistirFisico();
    // The highest cid is the last column, which is where ALTER TABLE ADD COLUMN puts a new one.
    expect(sqlite3(ponte.arquivo, "SELECT name FROM pragma_table_info('empresas') ORDER BY cid DESC LIMIT 1")).toBe('chave_pix');
    expect(sqlite3(ponte.arquivo, "SELECT name FROM pragma_table_info('contas_financeiras') ORDER BY cid DESC LIMIT 1")).toBe(
      'movimento_caixa_id',
    );
    expect(sqlite3(ponte.arquivo, "SELECT senha_hash FROM usuarios WHERE id = 'usr-admin'")).toBe('');
    expect(sqlite3(ponte.arquivo, 'PRAGMA foreign_keys')).toBe('0'); // a connection setting, never in the file
    expect(banco.transacao((db) => consultar(db, 'PRAGMA foreign_keys')[0].foreign_keys)).toBe(1);
  });

  // A file that exists but cannot be used is never replaced: the store waits with a message.
  it.each<[string, { conteudoInicial?: Uint8Array; falharCarga?: Error }, string]>([
    ['the host fails to read it', { falharCarga: new Error('EACCES: permission denied') }, 'falha ao ler: EACCES'],
    ['it is not a SQLite image', { conteudoInicial: new TextEncoder().encode('isto não é um banco de dados qualquer') }, 'não é um banco SQLite'],
    [
      'its header is right but the rest is garbage',
      { conteudoInicial: new Uint8Array([...new TextEncoder().encode('SQLite format 3\0'), ...new Uint8Array(4080).fill(7)]) },
      'file is not a database',
    ],
  ])('when %s, nothing is created or saved over it', async (_caso, opcoes, trecho) => {
    // The garbage case begins with SQLite's 16-byte signature, followed by 4080 bytes of 7, 4096
    // in all. It passes a check of the signature alone, so the refusal has to come from the engine
    // reading the rest.
    const ponte = ponteNova(opcoes);
    // The bytes as they were before start-up, compared again at the end. The read-failure case
    // supplies no content, so it has nothing to compare.
    const antes = opcoes.conteudoInicial ? readFileSync(ponte.arquivo) : null;
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
    const prontos: string[] = [];
    banco.onReady(() => prontos.push('pronto'));
    // The wait resolves even when the file is refused; the failure is told by isInitialized and
    // erroArquivo, not by a rejection.
    await banco.esperarInicializacao();

    expect(banco.isInitialized()).toBe(false);
    expect(prontos).toEqual([]);
    expect(banco.erroArquivo).toContain(trecho);
    // Writers get the same text that erroArquivo holds, so the user sees the real cause. Readers
    // get null instead of an exception, and an asynchronous write rejects rather than waiting for
    // a readiness that may not come.
    expect(() => banco.garantirBanco()).toThrow(banco.erroArquivo!);
    expect(() => banco.transacao(() => 1)).toThrow(banco.erroArquivo!);
    expect(banco.obterBancoLeitura()).toBeNull();
    await expect(banco.transacaoAsync(() => 1)).rejects.toThrow(banco.erroArquivo!);
    expect(ponte.salvamentos).toEqual([]);
    if (antes) expect(readFileSync(ponte.arquivo).equals(antes)).toBe(true);
  });

  it('a good restore makes a store that could not open its file usable', async () => {
    const ponte = ponteNova({ conteudoInicial: new TextEncoder().encode('lixo lixo lixo lixo lixo') });
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
    const prontos: string[] = [];
    // Registered before the failed start and not called by it; the restore is what finally
    // triggers it, exactly once.
    banco.onReady(() => prontos.push('pronto'));
    await banco.esperarInicializacao();

    await expect(banco.restaurarBancoDeArquivo(await imagemSoDoEsquema())).resolves.toBe(true);
    expect(banco.isInitialized()).toBe(true);
    expect(prontos).toEqual(['pronto']);
    expect(sqlite3(ponte.arquivo, 'SELECT id FROM empresas')).toBe('empresa-01');
  });
});

describe('no engine', () => {
  it('writes fail with the blocked message and reads find no database', async () => {
    const banco = new NucleoBanco({ carregarMotor: () => Promise.reject(new Error('wasm ausente')), ponte: () => undefined });
    await banco.esperarInicializacao();
    expect(banco.isInitialized()).toBe(false);
    // A failed start must also end the loading state, or callers would go on being told to wait
    // instead of getting the message about the engine.
    expect(banco.inicializando).toBe(false);
    expect(() => banco.garantirBanco()).toThrow(MENSAGEM_BANCO_SEM_MOTOR);
    expect(banco.obterBancoLeitura()).toBeNull();
    await expect(banco.transacaoAsync(() => 1)).rejects.toThrow(MENSAGEM_BANCO_SEM_MOTOR);
    // Resetting reports the missing engine by returning false, while restoring rejects with a
    // message of its own.
    expect(banco.reinicializarBancoPadrao()).toBe(false);
    await expect(banco.restaurarBancoDeArquivo(await imagemSoDoEsquema())).rejects.toThrow('Motor SQLite não inicializado.');
    // The logged error carries the store's general message, not the loader's own 'wasm ausente'.
    expect(console.error).toHaveBeenCalledWith('[SQLite Real] Falha crítica ao inicializar SQLite:', expect.objectContaining({ message: 'Falha ao inicializar o motor SQLite.' }));
  });
});

describe('readiness', () => {
  it('during start-up writes are refused, asynchronous ones wait, and listeners run once at readiness', async () => {
    // The engine's promise stays open until resolver is called, which holds the store in its
    // loading state while the assertions below run.
    const motor = controlavel<Awaited<ReturnType<typeof carregarMotorNode>>>();
    const banco = new NucleoBanco({ carregarMotor: () => motor.promessa, ponte: () => undefined });
    const ordem: string[] = [];

    expect(banco.inicializando).toBe(true);
    expect(() => banco.garantirBanco()).toThrow(MENSAGEM_BANCO_CARREGANDO);
    expect(banco.obterBancoLeitura()).toBeNull();
    const cancelar = banco.onReady(() => ordem.push('removido'));
    // This listener throws on purpose and stands before another one: 'segundo' in the final order
    // proves that one failing listener does not stop the rest.
    banco.onReady(() => {
      ordem.push('primeiro');
      throw new Error('falha no ouvinte');
    });
    banco.onReady(() => ordem.push('segundo'));
    cancelar();
    // Started while the engine is still loading and awaited only after it arrives. Unlike the
    // synchronous garantirBanco above, it is held back and then runs.
    const escrita = banco.transacaoAsync((db) => consultar(db, 'SELECT count(*) AS n FROM empresas')[0].n);

    motor.resolver(await carregarMotorNode());
    await expect(escrita).resolves.toBe(1);
    expect(ordem).toEqual(['primeiro', 'segundo']);
    expect(console.error).toHaveBeenCalledWith('[SQLite] Erro ao notificar listener onReady:', expect.any(Error));

    // Once the store is ready a new listener runs before onReady returns: the next line sees its
    // entry with no await between them.
    banco.onReady(() => ordem.push('depois'));
    expect(ordem).toEqual(['primeiro', 'segundo', 'depois']);
    // A late listener runs inside the caller's own call, so its error has to be caught and logged
    // there or it would break the code that registered it.
    expect(() =>
      banco.onReady(() => {
        throw new Error('falha tardia');
      }),
    ).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('[SQLite] Erro ao notificar listener onReady:', expect.objectContaining({ message: 'falha tardia' }));
  });
});

describe('reinitialisation', () => {
  it('replaces the store with a new seeded database, saved', async () => {
    const { banco, ponte } = await nucleoPronto();
    abertas.push(ponte);
    banco.transacao((db) => db.run("INSERT INTO produtos (id, descricao, categoria) VALUES ('p1', 'Arroz', 'Geral')"));
    // Keeps the old handle so that the test can show it was closed. Code that holds on to banco.db
    // across a reset would fail in the same way.
    const antigo = banco.db!;

    expect(banco.reinicializarBancoPadrao()).toBe(true);
    expect(() => antigo.exec('SELECT 1')).toThrow();
    await banco.persistirFisico();
    expect(sqlite3(ponte.arquivo, 'SELECT count(*) FROM produtos')).toBe('0');
    expect(sqlite3(ponte.arquivo, 'SELECT id FROM usuarios')).toBe('usr-admin');
    expect(colunas(banco, 'empresas')).toContain('chave_pix');
  });
});

describe('the administrator password gate fails closed', () => {
  it('is open only on a positive reading; no database or a failed read is an error', async () => {
    const { banco, ponte } = await nucleoPronto();
    abertas.push(ponte);
    // The seeded administrator has a blank password, so the answer is true until a hash is stored.
    expect(banco.adminPrecisaDefinirSenha()).toBe(true);
    const hash = await gerarHashSenha('1234', undefined, 10_000);
    banco.transacao((db) => db.run("UPDATE usuarios SET senha_hash = ? WHERE id = 'usr-admin'", [hash]));
    expect(banco.adminPrecisaDefinirSenha()).toBe(false);

    // Renaming the table makes the query itself fail. Answering true here would offer a new
    // administrator password on a store that already has one, so the failed read must throw.
    banco.transacao((db) => db.run('ALTER TABLE usuarios RENAME TO usuarios_antigos'));
    expect(() => banco.adminPrecisaDefinirSenha()).toThrow('Não foi possível ler os operadores do banco de dados.');

    // The same rule with no database at all: the missing engine gives the same error, not a guess
    // either way.
    const semMotor = new NucleoBanco({ carregarMotor: () => Promise.reject(new Error('sem wasm')), ponte: () => undefined });
    await semMotor.esperarInicializacao();
    expect(() => semMotor.adminPrecisaDefinirSenha()).toThrow('Não foi possível ler os operadores do banco de dados.');
  });
});
