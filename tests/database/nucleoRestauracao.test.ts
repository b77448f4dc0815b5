/*
 * Exercises replacing a live SQLite database with a backup image, both when the image is refused
 * and when it is taken. Each test starts from a ready core whose company name is 'LOJA VIVA',
 * already written to the bridge's file, so a later look at the live name or the file tells old
 * data from restored data. Backup images are built in memory, passed to restaurarBancoDeArquivo,
 * and the result is read back through the live database, the file and the bridge's record of
 * saves. The last group covers a core that must stop writing once its file has been replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from 'sql.js';
import { MENSAGEM_BANCO_SUBSTITUIDO, MENSAGEM_FALHA_GRAVACAO, NucleoBanco } from '../../renderer/database/NucleoBanco.js';
import { consultar } from '../../renderer/database/acessoSql.js';
import { controlavel, imagemSoDoEsquema, nucleoPronto } from '../apoio/bancoTeste.js';
import { carregarMotorNode } from '../apoio/motorNode.js';
import type { PonteArquivo } from '../apoio/ponteArquivo.js';
import { sqlite3 } from '../apoio/sqlite3.js';

let banco: NucleoBanco;
let ponte: PonteArquivo;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ banco, ponte } = await nucleoPronto());
  // The marker name has to be in the file as well as in memory, because the refusal tests compare
  // both. The record of saves is emptied afterwards so that a test counts only the saves it causes
  // itself.
  banco.transacao((db) => db.run("UPDATE empresas SET nome_fantasia = 'LOJA VIVA'"));
  await banco.persistirFisico();
  ponte.salvamentos.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  ponte.remover();
});

/**
 * A fixed, recognisable value: finding exactly this string after a restore shows that the restored
 * row was kept and not rewritten during preparation.
 */
const HASH_RESTAURADO = `pbkdf2:sha256:100000:${'ab'.repeat(16)}:${'cd'.repeat(32)}`;
/**
 * Asks the core for its database on each call instead of keeping a reference, so the same helper
 * reads the old database before a restore and the new one after it.
 */
const nomeVivo = () => consultar(banco.garantirBanco(), 'SELECT nome_fantasia FROM empresas')[0]?.nome_fantasia;

async function imagemCom(sql: string): Promise<Uint8Array> {
  return imagemSoDoEsquema((db) => db.exec(sql));
}

/**
 * Builds an image from a bare engine database, without the application's schema that imagemCom
 * starts from. The export has to come before the close, which the finally block also guarantees
 * when preparar throws.
 */
async function imagemAvulsa(preparar: (db: Database) => void): Promise<Uint8Array> {
  const SQL = await carregarMotorNode();
  const db = new SQL.Database();
  try {
    preparar(db);
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Works on a copy and overwrites bytes 4104 to 4695, 592 in all. The 100-byte SQLite header at the
 * start stays intact, so the image passes a header check and has to be caught by a deeper one.
 */
function corromper(imagem: Uint8Array): Uint8Array {
  const copia = new Uint8Array(imagem);
  // Scribble over the second page (a table's b-tree) while leaving the header readable.
  for (let i = 4096 + 8; i < 4096 + 600; i++) copia[i] = 0xff;
  return copia;
}

describe('refusals leave the live database and the file as they were', () => {
  // Sixteen bytes counting the final NUL. The 15-byte case is therefore one byte short, while the
  // 'format 2' case has the full length and differs in content, which is why the two expect
  // different messages.
  const cabecalho = new TextEncoder().encode('SQLite format 3\0');
  // Each row holds a title, a function that builds the image, and the expected message. The image
  // is built inside the test, after beforeEach has run. A string has to appear in the error
  // message; the damaged file uses a pattern because the engine may report the damage in several
  // ways.
  it.each<[string, () => Promise<Uint8Array | null>, string | RegExp]>([
    ['no bytes', async () => null, 'Arquivo de banco de dados inválido ou corrompido.'],
    ['15 bytes', async () => cabecalho.subarray(0, 15), 'Arquivo de banco de dados inválido ou corrompido.'],
    [
      '16 bytes without the header',
      async () => new TextEncoder().encode('SQLite format 2\0'),
      'O arquivo selecionado não é um banco de dados SQLite válido.',
    ],
    [
      'a SQLite file without caixas and itens_venda',
      () => imagemCom('DROP TABLE caixas; DROP TABLE itens_venda;'),
      'O arquivo não é um banco do QUORVEN PDV & ERP (tabelas ausentes: caixas, itens_venda).',
    ],
    [
      'an empty SQLite database',
      () => imagemAvulsa((db) => db.run('CREATE TABLE x (a)')),
      'O arquivo não é um banco do QUORVEN PDV & ERP (tabelas ausentes: empresas, usuarios, clientes, produtos, caixas, vendas, itens_venda).',
    ],
    [
      'a file with a trigger',
      () => imagemCom("CREATE TRIGGER t AFTER INSERT ON vendas BEGIN UPDATE usuarios SET perfil = 'ADMIN'; END;"),
      'O arquivo não é um banco do QUORVEN PDV & ERP (gatilhos, visões ou tabelas virtuais: t).',
    ],
    [
      'a file with a view',
      () => imagemCom('CREATE VIEW v AS SELECT * FROM usuarios;'),
      'O arquivo não é um banco do QUORVEN PDV & ERP (gatilhos, visões ou tabelas virtuais: v).',
    ],
    [
      'a required table missing required columns',
      () => imagemCom('ALTER TABLE vendas DROP COLUMN troco; ALTER TABLE produtos DROP COLUMN preco_promocional;'),
      'O arquivo não é um banco do QUORVEN PDV & ERP (colunas ausentes: produtos.preco_promocional, vendas.troco).',
    ],
    [
      'a damaged file',
      async () => corromper(await imagemSoDoEsquema()),
      /integridade do SQLite|malformed|not a database/,
    ],
  ])('%s', async (_caso, fazer, mensagem) => {
    // Both are taken before the attempt: the file's bytes for an exact comparison, and the
    // database object itself, since toBe below checks that it is the same instance and not an
    // equal replacement.
    const antes = ponte.lerArquivo();
    const vivo = banco.db;
    await expect(banco.restaurarBancoDeArquivo(await fazer())).rejects.toThrow(mensagem);
    expect(banco.db).toBe(vivo);
    expect(nomeVivo()).toBe('LOJA VIVA');
    expect(ponte.salvamentos).toEqual([]);
    expect(Buffer.from(ponte.lerArquivo()).equals(Buffer.from(antes))).toBe(true);
  });

  it('the integrity message names the engine’s first finding', async () => {
    // An index whose declared column is not the one its entries hold: the file reads, the check does not pass.
    const imagem = await imagemSoDoEsquema((db) => {
      // The row gives the index an entry, '789'. Once the schema text says the index covers
      // categoria, the check looks for 'Geral' in it, does not find it, and reports row 1 as
      // missing. With an empty table there would be nothing to report.
      db.run("INSERT INTO produtos (id, descricao, categoria, codigo_barras) VALUES ('p1', 'Arroz', 'Geral', '789')");
      db.exec('PRAGMA writable_schema = ON');
      db.run("UPDATE sqlite_master SET sql = 'CREATE INDEX idx_produtos_cod_barras ON produtos(categoria)' WHERE name = 'idx_produtos_cod_barras'");
    });
    await expect(banco.restaurarBancoDeArquivo(imagem)).rejects.toThrow(
      'O arquivo falhou na verificação de integridade do SQLite (row 1 missing from index idx_produtos_cod_barras).',
    );
    expect(nomeVivo()).toBe('LOJA VIVA');
  });

  it('when the host cannot write the new image, the restore fails and the store stays as it was', async () => {
    // The image itself is acceptable here, so the failure comes from the write alone. The live
    // database must not be swapped before the host has confirmed that write.
    ponte.falharSalvamentos = true;
    const vivo = banco.db;
    await expect(banco.restaurarBancoDeArquivo(await imagemSoDoEsquema())).rejects.toThrow(MENSAGEM_FALHA_GRAVACAO);
    expect(banco.db).toBe(vivo);
    expect(nomeVivo()).toBe('LOJA VIVA');
  });
});

describe('a good restore', () => {
  it('answers only after its one save was written, then the file and the live database are the restored ones', async () => {
    const imagem = await imagemSoDoEsquema((db) => {
      db.run("UPDATE empresas SET nome_fantasia = 'BACKUP ANTIGO'");
      db.run('UPDATE usuarios SET senha_hash = ?', [HASH_RESTAURADO]);
    });
    // Holding the save open creates a moment in which the restore has sent its image but has no
    // answer yet. The flag set in the then callback shows whether the caller was answered too
    // early.
    const segurar = controlavel();
    ponte.segurarSalvamentos = segurar.promessa;
    const anterior = banco.db!;
    let respondeu = false;
    const restauracao = banco.restaurarBancoDeArquivo(imagem).then((ok) => {
      respondeu = true;
      return ok;
    });
    await vi.waitFor(() => expect(ponte.emVoo).toBe(1));
    expect(respondeu).toBe(false);
    // While the write is pending, readers still get the old data: the swap comes after the host's
    // answer, not before it.
    expect(nomeVivo()).toBe('LOJA VIVA');

    ponte.segurarSalvamentos = null;
    segurar.resolver();
    await expect(restauracao).resolves.toBe(true);
    expect(ponte.salvamentos).toHaveLength(1);
    expect(nomeVivo()).toBe('BACKUP ANTIGO');
    expect(() => anterior.exec('SELECT 1')).toThrow(); // the replaced database is closed
    expect(sqlite3(ponte.arquivo, 'SELECT nome_fantasia FROM empresas')).toBe('BACKUP ANTIGO');
    // Prepared before it was saved, and the preparation keeps the restored hash.
    expect(sqlite3(ponte.arquivo, "SELECT count(*) FROM pragma_table_info('empresas') WHERE name = 'chave_pix'")).toBe('1');
    expect(sqlite3(ponte.arquivo, 'SELECT senha_hash FROM usuarios')).toBe(HASH_RESTAURADO);
    expect(sqlite3(ponte.arquivo, 'PRAGMA integrity_check')).toBe('ok');
    expect(banco.isInitialized()).toBe(true);
  });

  // The UPDATE names chave_pix, so it would fail if the restore had not added the column to an
  // image that lacks it.
  it('of a backup from a build without chave_pix lets the company be saved with a PIX key', async () => {
    await banco.restaurarBancoDeArquivo(await imagemSoDoEsquema());
    banco.transacao((db) => db.run("UPDATE empresas SET chave_pix = 'loja@exemplo.com.br'"));
    await banco.persistirFisico();
    expect(sqlite3(ponte.arquivo, 'SELECT chave_pix FROM empresas')).toBe('loja@exemplo.com.br');
  });

  it('of a file lacking tables that are not required creates them, with foreign keys on', async () => {
    await banco.restaurarBancoDeArquivo(await imagemCom('DROP TABLE historico_backups; DROP TABLE pagamentos_venda;'));
    const tabelas = consultar(banco.garantirBanco(), "SELECT name FROM sqlite_master WHERE type = 'table'").map((l) => l.name);
    expect(tabelas).toEqual(expect.arrayContaining(['historico_backups', 'pagamentos_venda']));
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on
    // again for the restored database.
    expect(consultar(banco.garantirBanco(), 'PRAGMA foreign_keys')[0].foreign_keys).toBe(1);
  });

  it('waits for an asynchronous transaction still saving, and is refused while one is open', async () => {
    // First half: the operation is stuck on its promise, so the depth stays at 1 and the restore
    // is rejected at once instead of queuing.
    const passo = controlavel();
    const aberta = banco.transacaoAsync(async () => passo.promessa);
    await vi.waitFor(() => expect(banco.profundidadeTransacao).toBe(1));
    await expect(banco.restaurarBancoDeArquivo(await imagemSoDoEsquema())).rejects.toThrow(
      'Há uma gravação em andamento no banco. Aguarde ela terminar e tente de novo.',
    );
    passo.resolver();
    await aberta;
    // The finished transaction saved as well; dropping that record makes the count below cover
    // only the sale and the restore.
    ponte.salvamentos.length = 0;

    const segurar = controlavel();
    ponte.segurarSalvamentos = segurar.promessa;
    // Second half: this operation ends at once and only its save is held. The restore then waits
    // its turn instead of being refused, which gives two saves in order, the sale's and then the
    // restored image's, so the restored data is what remains.
    const venda = banco.transacaoAsync((db) => db.run("UPDATE empresas SET nome_fantasia = 'VENDA SALVANDO'"));
    const restauracao = banco.restaurarBancoDeArquivo(await imagemSoDoEsquema());
    await vi.waitFor(() => expect(ponte.emVoo).toBe(1));
    ponte.segurarSalvamentos = null;
    segurar.resolver();
    await venda;
    await restauracao;
    expect(ponte.salvamentos).toHaveLength(2);
    expect(nomeVivo()).toBe('');
    expect(sqlite3(ponte.arquivo, 'SELECT nome_fantasia FROM empresas')).toBe('');
  });
});

describe('depois que o host restaurou o arquivo', () => {
  it('nada mais é gravado nem enviado do banco antigo, e a página recarrega', async () => {
    // A separate core over the same bridge, given a mock in place of the page reload so the call
    // can be observed.
    const recarregar = vi.fn();
    const comRecarga = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte, recarregarPagina: recarregar });
    await comRecarga.esperarInicializacao();
    ponte.salvamentos.length = 0;
    comRecarga.recarregarAposRestauracao(0);
    // The synchronous path throws directly and the save rejects, both before the reload has been
    // awaited. Otherwise an image of the old database could overwrite the restored file in the
    // interval.
    expect(() => comRecarga.transacao((db) => db.run("UPDATE empresas SET nome_fantasia = 'DEPOIS'"))).toThrow(MENSAGEM_BANCO_SUBSTITUIDO);
    await expect(comRecarga.persistirFisico()).rejects.toThrow(MENSAGEM_BANCO_SUBSTITUIDO);
    expect(ponte.salvamentos).toEqual([]);
    await vi.waitFor(() => expect(recarregar).toHaveBeenCalledTimes(1));
  });
});
