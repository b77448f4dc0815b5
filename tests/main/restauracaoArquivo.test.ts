// Restore by the host on the file itself, through the real handler, the host's SQLite and real
// files: every bad file is refused with its own message before any safety copy, and the data
// file keeps its bytes; a good one is prepared and put in place, and the old file is kept aside.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArquivoBanco } from '../../src/main/arquivoBanco.js';
import { registrarHandlersIPC } from '../../src/main/handlersIPC.js';
import { PlataformaMemoria } from '../../src/main/plataforma/memoria.js';
import { janelaPrincipalMemoria } from '../apoio/janelaMemoria.js';
import {
  mensagemBackupGrande,
  MSG_BACKUP_DANIFICADO,
  MSG_BACKUP_NAO_SQLITE,
  restaurarArquivo,
} from '../../src/main/restauracaoArquivo.js';
import { ESQUEMA_BANCO } from '../../src/shared/esquemaBanco.js';
import type { ResultadoRestauracaoFisica } from '../../src/shared/ponte.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { sqlite3 } from '../apoio/sqlite3.js';

/**
 * Three fields follow the scheme name: 100000 iterations, 32 hex digits and 64 hex digits. The
 * accepted restore below uses this exact text, while the refused cases change the iteration count,
 * put a space in front or replace the text altogether, so each of them differs from a known good
 * value.
 */
const HASH_BOM = `pbkdf2:sha256:100000:${'ab'.repeat(16)}:${'cd'.repeat(32)}`;

/** A store file as an older build left it (no chave_pix), with one marked product and the admin's hash. */
function lojaEmArquivo(caminho: string, marca: string, hashAdmin = HASH_BOM): string {
  const db = new Database(caminho);
  db.exec(ESQUEMA_BANCO);
  db.prepare("INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('usr-admin', 'ADMINISTRADOR', 'admin', ?, 'ADMIN')").run(hashAdmin);
  // A second operator goes into every store. The refusals below name only admin in their message,
  // so this row must pass the password check even when the administrator's does not.
  db.prepare("INSERT INTO usuarios (id, nome, login, senha_hash, perfil) VALUES ('usr-maria', 'MARIA', 'maria', '', 'CAIXA')").run();
  const produto = db.prepare("INSERT INTO produtos (id, descricao, categoria, codigo_barras) VALUES (?, ?, 'Geral', ?)");
  // Enough rows for several pages, so that a cut or a damaged page lands inside the data.
  db.transaction(() => {
    // The mark opens every description, so one SELECT tells which store is in place: row 0 of a
    // backup reads "BACKUP 0 xxx…", and the current store's reads "ATUAL 0 xxx…". The count of 400
    // is what the later product counts are compared with.
    for (let i = 0; i < 400; i++) produto.run(`prod-${i}`, `${marca} ${i} ${'x'.repeat(60)}`, `789${i}`);
  })();
  // The handle is closed before the path is returned, because callers go straight to the file's
  // bytes to hash, cut or copy them.
  db.close();
  return caminho;
}

/**
 * Hashing the raw bytes is stricter than comparing rows: a refusal that rewrote the data file with
 * the same contents would still change the digest.
 */
function sha(caminho: string): string {
  return createHash('sha256').update(readFileSync(caminho)).digest('hex');
}

let plataforma: PlataformaMemoria;
let pastaUsuario: string;
let dados: string;
let caminho: string;
let fora: string;

// Every test gets its own folders, its own in-memory platform and a fresh store marked ATUAL, so a
// file replaced or removed by one test is never seen by the next.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  plataforma = new PlataformaMemoria();
  const janela = await janelaPrincipalMemoria(plataforma);
  pastaUsuario = join(pastaTemporaria(), 'usuario');
  dados = join(pastaUsuario, 'data');
  caminho = join(dados, 'quorven.db');
  mkdirSync(dados, { recursive: true });
  lojaEmArquivo(caminho, 'ATUAL');
  // The handlers receive only the user folder and work out the data file themselves. The path in
  // caminho must therefore stay data/quorven.db under that folder, or the assertions would look at
  // a file that the restore never touches.
  registrarHandlersIPC({ plataforma, pastaUsuario, obterJanelaPrincipal: () => janela, hwid: 'hwid-teste' });
  fora = pastaTemporaria();
});

/**
 * The path is not an argument of the channel: it is queued as the file picker's answer, and the
 * handler then asks the picker for it. The queue is replaced on each call, so an unused answer
 * cannot leak into the next restore.
 */
const restaurar = (arquivo: string) => {
  plataforma.respostasSeletor = [arquivo];
  return plataforma.invocar('backup:restaurar') as Promise<ResultadoRestauracaoFisica>;
};
/**
 * Whatever remains after leaving out the data file and its rollback journal was put there by the
 * restore, whether a safety copy or a half-prepared file. Refusals expect an empty list and an
 * accepted restore exactly one name.
 */
const sobrasNaPasta = () => readdirSync(dados).filter((n) => n !== 'quorven.db' && n !== 'quorven.db-journal');

/**
 * Starts from a valid store and changes only its bytes, so each bad file has a single defect. Both
 * the base and the result stay in the outside folder, where sobrasNaPasta does not look. The cut
 * case rounds down to whole 4096-byte pages, so what is missing is entire pages and not a torn
 * one.
 */
function copiaDaLoja(nome: string, alterar: (bytes: Buffer) => Buffer): string {
  const base = lojaEmArquivo(join(fora, `base-${nome}`), 'BACKUP');
  const destino = join(fora, nome);
  writeFileSync(destino, alterar(readFileSync(base)));
  return destino;
}

describe('arquivos recusados: cada um com a sua mensagem, sem cópia de segurança e sem tocar no arquivo de dados', () => {
  // Each case holds a function and not a path, since the table is built while tests are collected
  // and fora only gets its value in beforeEach. A string must match the whole message; a RegExp is
  // used where the message carries byte counts.
  const casos: Array<[string, () => string, string | RegExp]> = [
    ['um texto chamado .db', () => (writeFileSync(join(fora, 'texto.db'), 'isto não é um banco de dados'), join(fora, 'texto.db')), MSG_BACKUP_NAO_SQLITE],
    ['vazio', () => (writeFileSync(join(fora, 'vazio.db'), ''), join(fora, 'vazio.db')), MSG_BACKUP_NAO_SQLITE],
    [
      'cortado ao meio',
      () => copiaDaLoja('cortado.db', (b) => b.subarray(0, Math.floor(b.length / 2 / 4096) * 4096)),
      /^O arquivo de backup está incompleto: ele foi cortado \(tem \d+ bytes de \d+\)\. Nada foi alterado\.$/,
    ],
    [
      'uma página danificada',
      () =>
        copiaDaLoja('pagina.db', (b) => {
          const c = Buffer.from(b);
          // Overwrites bytes 12288 to 16383, the fourth page, with a pattern that begins 0, 239,
          // 222. The header and the file length stay right, so neither the signature nor a size
          // check can catch this file; its content has to be examined.
          for (let i = 3 * 4096; i < 4 * 4096; i++) c[i] = (i * 7919) & 0xff;
          return c;
        }),
      MSG_BACKUP_DANIFICADO,
    ],
    [
      'o cabeçalho do SQLite sobre lixo',
      () =>
        copiaDaLoja('lixo.db', (b) => {
          // Keeps the 100 bytes of the SQLite header and fills the rest with one repeated byte.
          // The signature and the length still agree with a real store, yet no page behind them
          // can be read as one.
          const c = Buffer.alloc(b.length, 0x5a);
          b.copy(c, 0, 0, 100);
          return c;
        }),
      MSG_BACKUP_DANIFICADO,
    ],
    [
      'um banco SQLite que não é de uma loja',
      () => {
        // A sound SQLite file with two tables of its own. Neither appears in the expected message,
        // which lists just the tables that are absent.
        const db = new Database(join(fora, 'outro.db'));
        db.exec('CREATE TABLE clientes (id TEXT); CREATE TABLE empresas (id TEXT)');
        db.close();
        return join(fora, 'outro.db');
      },
      'O arquivo não é um banco do QUORVEN PDV & ERP (tabelas ausentes: usuarios, produtos, caixas, vendas, itens_venda).',
    ],
    // Texts that are no hash the login can check: cleared, they would hand the administrator's account over.
    ...[
      ['com 4000000000 iterações', `pbkdf2:sha256:4000000000:${'ab'.repeat(16)}:${'cd'.repeat(32)}`],
      ['com 1e30 iterações', `pbkdf2:sha256:1e30:${'ab'.repeat(16)}:${'cd'.repeat(32)}`],
      ['com 1000001 iterações', `pbkdf2:sha256:1000001:${'ab'.repeat(16)}:${'cd'.repeat(32)}`],
      ["'ABSURDO!!!'", 'ABSURDO!!!'],
      ["'12345' (uma senha em texto)", '12345'],
      ['um hash bom com um espaço na frente', ` ${HASH_BOM}`],
    ].map(
      ([nome, texto], i): [string, () => string, string | RegExp] => [
        `a senha do administrador ${nome}`,
        () => lojaEmArquivo(join(fora, `senha-${i}.db`), 'BACKUP', texto),
        'O arquivo tem senhas de operadores num formato que o programa não aceita (admin): ninguém conseguiria entrar com elas. A restauração não foi feita.',
      ],
    ),
  ];

  it.each(casos)('%s', async (_nome, fazer, mensagem) => {
    const antes = sha(caminho);
    const resultado = await restaurar(fazer());
    expect(resultado.sucesso).toBe(false);
    // A string is escaped and anchored at both ends, because the messages contain dots and
    // parentheses that a pattern would read as operators. The inner conditional is there for the
    // type: only a failed result is known to carry this kind of message.
    expect(resultado.sucesso ? '' : resultado.mensagem).toMatch(typeof mensagem === 'string' ? new RegExp(`^${mensagem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : mensagem);
    expect(sha(caminho)).toBe(antes);
    expect(sobrasNaPasta()).toEqual([]);
  });

  it('grande demais: recusado pelo tamanho, antes de ser lido', async () => {
    const grande = join(fora, 'grande.db');
    copiaDaLoja('pequeno.db', (b) => b);
    // The file begins with a real store, so its signature is valid and the size is the one reason
    // left for refusing it.
    writeFileSync(grande, readFileSync(join(fora, 'pequeno.db')));
    truncateSync(grande, 2.5 * 1024 ** 3); // sparse: nothing of it is ever written or read
    const antes = sha(caminho);
    expect(await restaurar(grande)).toEqual({ sucesso: false, mensagem: mensagemBackupGrande(2.5 * 1024 ** 3) });
    // The line above compares the result with the same function that produced it, so the wording
    // is also pinned literally here: 2.5 * 1024 ** 3 bytes must read as "2,5 GB", with a decimal
    // comma.
    expect(mensagemBackupGrande(2.5 * 1024 ** 3)).toBe(
      'O arquivo escolhido tem 2,5 GB, mais do que os 2,0 GB que o programa consegue abrir. Ele não foi lido e nada foi alterado.',
    );
    expect(sha(caminho)).toBe(antes);
    expect(sobrasNaPasta()).toEqual([]);
  });
});

describe('restauração aceita', () => {
  it('guarda a cópia de segurança, põe o arquivo preparado no lugar e recusa mudanças da página antiga até ela recarregar', async () => {
    // Kept as bytes and not as a digest, since both the comparison with the safety copy and the
    // size in its history row need the original content.
    const antes = readFileSync(caminho);
    const backup = lojaEmArquivo(join(fora, 'backup.db'), 'BACKUP');
    // The backup's own history stays.
    sqlite3(backup, "INSERT INTO historico_backups (id, nome_arquivo, caminho_arquivo, tamanho, data_backup, tipo, status) VALUES ('bck-1', 'antigo.db', '/x/antigo.db', '1.0 KB', '2024-01-01T00:00:00.000Z', 'MANUAL', 'SUCESSO')");
    const resultado = await restaurar(backup);
    const copias = sobrasNaPasta();
    expect(copias).toHaveLength(1);
    expect(copias[0]).toMatch(/^ponto-seguranca-pre-restauracao-\d{13}\.db$/);
    const copia = join(dados, copias[0]!);
    // The reported size is that of the chosen backup, not of the prepared file put in place, which
    // has gained a column and history rows.
    expect(resultado).toEqual({ sucesso: true, mensagem: 'Banco físico restaurado com sucesso!', tamanhoBytes: readFileSync(backup).length, copiaSeguranca: copia });
    expect(Buffer.compare(readFileSync(copia), antes)).toBe(0);

    expect(sqlite3(caminho, 'PRAGMA integrity_check')).toBe('ok');
    expect(sqlite3(caminho, "SELECT descricao FROM produtos WHERE id = 'prod-0'")).toMatch(/^BACKUP 0 /);
    // Prepared as at start-up, and the restored file's history lists the backup restored and the safety copy, newest first.
    expect(sqlite3(caminho, "SELECT count(*) FROM pragma_table_info('empresas') WHERE name = 'chave_pix'")).toBe('1');
    // Each row comes back as one line with columns split by "|". The backup's row must be dated
    // later than the safety copy's, and the row from 2024 comes last. Sizes are bytes divided by
    // 1024 with one decimal.
    expect(sqlite3(caminho, "SELECT nome_arquivo, caminho_arquivo, tamanho, tipo, status FROM historico_backups ORDER BY data_backup DESC").split('\n')).toEqual([
      `backup.db|${backup}|${(readFileSync(backup).length / 1024).toFixed(1)} KB|MANUAL|SUCESSO`,
      `${copias[0]}|${copia}|${(antes.length / 1024).toFixed(1)} KB|PONTO_SEGURANCA|SUCESSO`,
      'antigo.db|/x/antigo.db|1.0 KB|MANUAL|SUCESSO',
    ]);

    // Names row 1 of produtos as touched but brings no content for it, which amounts to a
    // deletion: once accepted, the count goes from 400 to 399.
    const lote = { esquema: [], tabelas: [{ tabela: 'produtos', colunas: ['descricao'], tocadas: ['1'], linhas: [] }] };
    // The page still holds the data of the replaced file, so its row numbers say nothing about the
    // restored one. The batch is refused with its own reason, and the count stays at 400.
    expect(await plataforma.invocar('db:aplicar-mudancas', lote)).toMatchObject({ sucesso: false, motivo: 'restaurado' });
    expect(sqlite3(caminho, 'SELECT count(*) FROM produtos')).toBe('400');
    // Loading the database is what lifts the refusal. The very same batch goes through right after
    // it, so the order of these calls is the point of the test.
    expect(await plataforma.invocar('db:carregar-banco')).toBeInstanceOf(Uint8Array);
    expect(await plataforma.invocar('db:aplicar-mudancas', lote)).toBe(true);
    expect(sqlite3(caminho, 'SELECT count(*) FROM produtos')).toBe('399');
  });

  it('sem cópia de segurança não há restauração: a falha é dita com o motivo', async () => {
    const arquivo = new ArquivoBanco(caminho);
    const antes = sha(caminho);
    // A folder where the copy should go: the copy cannot be written.
    const ocupado = join(dados, 'ponto-seguranca-pre-restauracao-1.db');
    mkdirSync(ocupado);
    // Calls restaurarArquivo directly, because the test has to choose the safety copy's path and
    // the handler offers no way to do so. The backup is a good one, so the run gets as far as the
    // copy before failing.
    const resultado = await restaurarArquivo({ origem: lojaEmArquivo(join(fora, 'b.db'), 'BACKUP'), arquivo, copiaSeguranca: ocupado, agora: new Date() });
    expect(resultado).toEqual({
      sucesso: false,
      mensagem: 'Não foi possível fazer a cópia de segurança do banco atual (falha do sistema de arquivos: EISDIR). Sem ela a restauração não foi feita; nada foi alterado.',
    });
    expect(sha(caminho)).toBe(antes);
    // Beyond the data file, only the folder made by the test may remain: no prepared file is left
    // behind when the copy fails.
    expect(readdirSync(dados).sort()).toEqual(['ponto-seguranca-pre-restauracao-1.db', 'quorven.db']);
    arquivo.fechar();
  });

  it('sem arquivo de dados ainda: restaura sem cópia de segurança, e o histórico não lista uma', async () => {
    rmSync(caminho);
    const resultado = await restaurar(lojaEmArquivo(join(fora, 'b.db'), 'BACKUP'));
    // No copiaSeguranca is expected here: toEqual would fail if the result carried a path for a
    // copy that was never made.
    expect(resultado).toEqual({ sucesso: true, mensagem: 'Banco físico restaurado com sucesso!', tamanhoBytes: readFileSync(join(fora, 'b.db')).length });
    expect(sobrasNaPasta()).toEqual([]);
    expect(sqlite3(caminho, 'SELECT count(*) FROM produtos')).toBe('400');
    // A second history row would add a second line to the output, so this equality also proves
    // that there is just one.
    expect(sqlite3(caminho, 'SELECT tipo FROM historico_backups')).toBe('MANUAL');
  });
});
