// @vitest-environment jsdom
// The page's side of backup and restore, on the real engine, with a bridge double over real files
// in place of the host (whose own handlers are tested with the host).
import { copyFileSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { File as ArquivoNode } from 'node:buffer';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupService, MSG_MUDANCAS_PENDENTES_RESTAURACAO } from '../../renderer/database/BackupService.js';
import { formatarTamanhoKb, nomeArquivoBackup } from '../../src/shared/arquivosBackup.js';
import { substituirDatabaseService, type DatabaseService } from '../../renderer/database/DatabaseService.js';
import type { ResultadoBackupFisico, ResultadoRestauracaoFisica } from '../../src/shared/ponte.js';
import { imagemSoDoEsquema } from '../apoio/bancoTeste.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { contar, linhas, novaLoja, produto } from '../apoio/loja.js';
import type { PonteArquivo } from '../apoio/ponteArquivo.js';

/**
 * These variables are shared by all the suites below and set anew before each test. Tests change
 * the two answers after setup, and the bridge double picks up the change because it reads them
 * only when it is called.
 */
let banco: DatabaseService;
let ponte: PonteArquivo;
let baixados: Array<{ nome: string; bytes: Uint8Array }>;

/** Where the host double copies a backup; a test sets the answer instead when it wants a failure. */
let respostaBackup: (() => ResultadoBackupFisico) | null;
/**
 * A function instead of a plain value, so that a test can inspect the data file at the moment the
 * restore is requested, or make the request fail.
 */
let respostaRestauracao: () => Promise<ResultadoRestauracaoFisica>;

/**
 * Copies the data file as it is on disk when called. Whatever the page still holds only in memory
 * is missing from the copy, and this is how the tests can tell whether the save came before the
 * copy.
 */
function copiarComoOHost(): ResultadoBackupFisico {
  const pasta = pastaTemporaria('quorven-backup-');
  const nomeArquivo = nomeArquivoBackup(new Date());
  const caminho = join(pasta, nomeArquivo);
  copyFileSync(ponte.arquivo, caminho);
  const tamanhoBytes = statSync(caminho).size;
  return { sucesso: true, caminho, nomeArquivo, tamanhoBytes, tamanhoKb: formatarTamanhoKb(tamanhoBytes) };
}

// The store comes first because it supplies both the database and the bridge over its file. The
// database is then registered as the current service, which is the one BackupService works on. The
// default restore answer is a cancellation, so a test that forgets to set one changes nothing.
beforeEach(async () => {
  const loja = await novaLoja({ comArquivo: true });
  banco = loja.banco;
  ponte = loja.ponte!;
  substituirDatabaseService(banco);
  respostaBackup = null;
  respostaRestauracao = async () => ({ sucesso: false, mensagem: 'Restauração cancelada.' });
  // Keeps the file functions of the bridge and adds the two backup functions. The arrow functions
  // look up the current answer at each call; passing the variables directly would freeze the
  // values from setup.
  (globalThis as { desktopAPI?: unknown }).desktopAPI = {
    ...ponte.ponte,
    executarBackupFisico: async () => (respostaBackup ? respostaBackup() : copiarComoOHost()),
    restaurarBackupFisico: () => respostaRestauracao(),
  };
  baixados = [];
  // The page's download: catch what the link would hand the browser.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The entry starts with no bytes; the createObjectURL double fills them in when its reader
    // finishes.
    baixados.push({ nome: this.download, bytes: new Uint8Array() });
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
    const leitor = new FileReader();
    leitor.onload = () => {
      // The reader finishes in a later task, so a click made right after the address was created
      // has already added its entry. If there was no click, the bytes are dropped.
      const ultimo = baixados.at(-1);
      if (ultimo) ultimo.bytes = new Uint8Array(leitor.result as ArrayBuffer);
    };
    leitor.readAsArrayBuffer(blob as Blob);
    return 'blob:teste';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

// Spies and globals go before the data file, so nothing is left pointing at a removed store when
// the next test sets up its own.
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  substituirDatabaseService(undefined);
  ponte.remover();
});

/**
 * Removes only the two backup functions. The rest of the bridge stays, so the database still saves
 * to its file while BackupService has to take the route through the page.
 */
function semBackupNoHost(): void {
  const api = (globalThis as { desktopAPI?: Record<string, unknown> }).desktopAPI!;
  delete api.executarBackupFisico;
  delete api.restaurarBackupFisico;
}

/**
 * Loads the bytes into a separate database, so assertions see what was really written and not the
 * live connection. The caller closes it.
 */
async function abrir(bytes: Uint8Array) {
  const SQL = await initSqlJs();
  return new SQL.Database(bytes);
}

describe('backup manual', () => {
  it('pelo host grava o banco antes, copia, registra o histórico e a cópia não lista a si mesma', async () => {
    produto(banco, { descricao: 'ÚLTIMO PRODUTO' });
    const resultado = await BackupService.realizarBackupManual();
    expect(resultado).toMatchObject({ sucesso: true, nomeArquivo: expect.stringMatching(/^quorven-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/) });
    expect(resultado.oferecidoComoDownload).toBeUndefined();
    expect(resultado.tamanhoKb).toMatch(/^\d+\.\d KB$/);
    const copia = await abrir(new Uint8Array(readFileSync(resultado.caminho!)));
    expect(copia.exec("SELECT COUNT(*) FROM produtos WHERE descricao = 'ÚLTIMO PRODUTO'")[0].values[0][0]).toBe(1);
    // The history row is written after the copy is made, so the copy has none while the live
    // database and, after another save, the data file have one.
    expect(copia.exec('SELECT COUNT(*) FROM historico_backups')[0].values[0][0]).toBe(0);
    copia.close();
    expect(BackupService.listarHistorico()).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^bck-\d+$/),
        nomeArquivo: resultado.nomeArquivo,
        caminhoArquivo: resultado.caminho,
        tamanho: resultado.tamanhoKb,
        tipo: 'MANUAL',
        status: 'SUCESSO',
      }),
    ]);
    // The history row reached the data file too.
    const arquivo = await abrir(ponte.lerArquivo());
    expect(arquivo.exec('SELECT COUNT(*) FROM historico_backups')[0].values[0][0]).toBe(1);
    arquivo.close();
  });

  it('escolha de pasta cancelada: falha sem histórico', async () => {
    // This answer has the same shape as the failed copy in the next test and differs only in its
    // text. A cancellation leaves no history row, while a real failure is recorded.
    respostaBackup = () => ({ sucesso: false, mensagem: 'Operação cancelada.' });
    expect(await BackupService.realizarBackupManual()).toEqual({ sucesso: false, nomeArquivo: '', tamanhoKb: '0' });
    expect(contar(banco, 'historico_backups')).toBe(0);
    expect(baixados).toEqual([]);
  });

  // The failure can come as an answer or as an exception. In the thrown case the wrapper "Error
  // invoking remote method ...: Error: " is cut, so both rows end with just the system's reason.
  it.each([
    ['answered', () => ({ sucesso: false as const, mensagem: 'EACCES: permission denied, copyfile' }), 'EACCES: permission denied, copyfile'],
    [
      'thrown',
      () => {
        throw new Error("Error invoking remote method 'backup:executar': Error: ENOSPC: no space left on device");
      },
      'ENOSPC: no space left on device',
    ],
  ])('uma cópia que o host não fez (%s) é falha com o motivo, registrada como FALHA, sem download', async (_caso, falha, motivo) => {
    respostaBackup = falha;
    const resultado = await BackupService.realizarBackupManual();
    expect(resultado).toMatchObject({ sucesso: false, mensagem: motivo });
    expect(resultado.oferecidoComoDownload).toBeUndefined();
    // With a host present, a failed copy must not turn into a download, which would look like a
    // backup that worked.
    expect(baixados).toEqual([]);
    expect(BackupService.listarHistorico()).toEqual([
      expect.objectContaining({ nomeArquivo: resultado.nomeArquivo, tipo: 'MANUAL', status: 'FALHA', caminhoArquivo: '' }),
    ]);
    // The failure has to reach the data file as well, or it would be lost when the page closes.
    const arquivo = await abrir(ponte.lerArquivo());
    expect(arquivo.exec('SELECT status FROM historico_backups')[0].values).toEqual([['FALHA']]);
    arquivo.close();
  });

  it('sem o host também oferece o download', async () => {
    semBackupNoHost();
    const resultado = await BackupService.realizarBackupManual();
    expect(resultado).toMatchObject({ sucesso: true, oferecidoComoDownload: true });
    expect(baixados).toHaveLength(1);
  });

  it('se a primeira gravação falha, não há cópia nem histórico', async () => {
    // Counts the copies asked of the host. It stays at 0 because the failed save ends the backup
    // first; unlike a failed copy, this leaves no FALHA row either.
    let copias = 0;
    respostaBackup = () => {
      copias++;
      return copiarComoOHost();
    };
    ponte.falharSalvamentos = true;
    // A commit the file does not hold yet: the backup's first save has it to send.
    produto(banco);
    expect(await BackupService.realizarBackupManual()).toMatchObject({
      sucesso: false,
      mensagem: expect.stringContaining('O banco atual não pôde ser gravado no disco antes da cópia; nada foi copiado'),
    });
    expect(copias).toBe(0);
    expect(baixados).toEqual([]);
    expect(contar(banco, 'historico_backups')).toBe(0);
  });
});

describe('restauração pelo host', () => {
  it('o host que põe o arquivo no lugar recebe antes as mudanças pendentes, e a página recarrega', async () => {
    // The product is committed while saves fail, and saving is then allowed again. The file
    // therefore lacks a change that the live database has, which is the state the restore must
    // resolve before asking the host.
    ponte.falharSalvamentos = true;
    produto(banco, { descricao: 'VENDIDO ANTES DA RESTAURAÇÃO' });
    ponte.falharSalvamentos = false;
    // Filled in by the host double from the file as it stands when the request arrives. A check
    // made after the restore could not tell whether the save came first.
    let noArquivoQuandoPedido = '';
    respostaRestauracao = async () => {
      const copia = await abrir(ponte.lerArquivo());
      noArquivoQuandoPedido = String(copia.exec("SELECT count(*) FROM produtos WHERE descricao = 'VENDIDO ANTES DA RESTAURAÇÃO'")[0].values[0][0]);
      copia.close();
      // There is no dados here: the host has already put the file in place, so the page must start
      // over. When the answer brings dados, as in a later test, the page swaps the database itself
      // and paginaRecarrega is absent.
      return { sucesso: true, mensagem: 'Banco físico restaurado com sucesso!', tamanhoBytes: 4096, copiaSeguranca: '/dados/ponto-seguranca-pre-restauracao-1.db' };
    };
    // Replaced with an empty function so the reload is counted without being carried out, and the
    // notice kept for the next page can still be read here.
    const recarregar = vi.spyOn(banco, 'recarregarAposRestauracao').mockImplementation(() => undefined);
    const mensagem = 'Banco de dados comercial restaurado com sucesso! A cópia de segurança do banco anterior ficou em: /dados/ponto-seguranca-pre-restauracao-1.db';
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({ sucesso: true, mensagem, paginaRecarrega: true });
    expect(noArquivoQuandoPedido).toBe('1');
    expect(recarregar).toHaveBeenCalledTimes(1);
    // Kept for the page that starts over, once.
    expect(BackupService.avisoRestauracaoPendente()).toBe(mensagem);
    BackupService.esquecerAvisoRestauracao();
    expect(BackupService.avisoRestauracaoPendente()).toBe('');
  });

  it('sem gravar antes as mudanças pendentes, não pede a restauração ao host', async () => {
    ponte.falharSalvamentos = true;
    produto(banco);
    // Stays at 0: asking the host to replace the file while changes are unsaved would lose them.
    let pedidos = 0;
    respostaRestauracao = async () => {
      pedidos++;
      return { sucesso: true, mensagem: 'Banco físico restaurado com sucesso!', tamanhoBytes: 4096 };
    };
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({
      sucesso: false,
      mensagem: MSG_MUDANCAS_PENDENTES_RESTAURACAO,
    });
    expect(pedidos).toBe(0);
  });

  it('troca o banco, grava o arquivo e o histórico passa a ser o do banco restaurado mais a restauração', async () => {
    // Recorded only in the current database. It must vanish from the list after the restore,
    // because the history lives inside the database that is replaced.
    BackupService.registrarNoHistorico({
      id: 'bck-do-banco-atual',
      nomeArquivo: 'atual.db',
      caminhoArquivo: '',
      tamanho: '1.0 KB',
      dataHora: '2024-01-01T00:00:00.000Z',
      tipo: 'MANUAL',
      status: 'SUCESSO',
    });
    const imagem = await imagemSoDoEsquema((db) => {
      db.run("UPDATE empresas SET nome_fantasia = 'LOJA DO BACKUP'");
      db.run(
        "INSERT INTO historico_backups VALUES ('bck-antigo', 'antigo.db', '', '2.0 KB', '2023-12-01T00:00:00.000Z', 'MANUAL', 'SUCESSO')",
      );
    });
    respostaRestauracao = async () => ({ sucesso: true, mensagem: 'Banco físico restaurado com sucesso!', dados: imagem });
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({
      sucesso: true,
      mensagem: 'Banco de dados comercial restaurado com sucesso!',
    });
    expect(banco.getEmpresa().nomeFantasia).toBe('LOJA DO BACKUP');
    // Newest first: the restore just made, then the 2023 row that came inside the image. The size
    // of the first row is worked out from the length of the image, not taken from the host's
    // answer.
    expect(BackupService.listarHistorico().map((h) => [h.nomeArquivo, h.caminhoArquivo, h.tamanho])).toEqual([
      ['Backup Físico Restaurado', 'quorven.db', formatarTamanhoKb(imagem.length)],
      ['antigo.db', '', '2.0 KB'],
    ]);
    // Waits for the save to finish, so the file read next is not an older one.
    await banco.persistirFisico();
    const arquivo = await abrir(ponte.lerArquivo());
    expect(arquivo.exec('SELECT nome_fantasia FROM empresas')[0].values[0][0]).toBe('LOJA DO BACKUP');
    arquivo.close();
  });

  it('um arquivo que falha na integridade é recusado com a mensagem do motor e nada muda', async () => {
    const imagem = await imagemSoDoEsquema((db) => {
      // The row goes in while the index still has its own definition. Rewriting the definition to
      // categoria afterwards leaves the stored entry at odds with it, so the file opens normally
      // but the integrity check reports row 1 as missing from the index.
      db.run("INSERT INTO produtos (id, descricao, categoria, codigo_barras) VALUES ('p1', 'Arroz', 'Geral', '789')");
      db.exec('PRAGMA writable_schema = ON');
      db.run("UPDATE sqlite_master SET sql = 'CREATE INDEX idx_produtos_cod_barras ON produtos(categoria)' WHERE name = 'idx_produtos_cod_barras'");
    });
    respostaRestauracao = async () => ({ sucesso: true, mensagem: 'ok', dados: imagem });
    // Keeps the connection object itself. The toBe below compares identity, so even swapping in an
    // equal database and back would be noticed.
    const vivo = banco.db;
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({
      sucesso: false,
      mensagem:
        'Falha no IPC de restauração: O arquivo falhou na verificação de integridade do SQLite (row 1 missing from index idx_produtos_cod_barras).',
    });
    expect(banco.db).toBe(vivo);
    expect(contar(banco, 'historico_backups')).toBe(0);
  });

  // An empty message from the host falls back to 'Operação cancelada.', so the user is never shown
  // a blank reason.
  it.each([
    [{ sucesso: false, mensagem: 'Restauração cancelada.' }, 'Restauração cancelada.'],
    [{ sucesso: false, mensagem: '' }, 'Operação cancelada.'],
  ])('o host respondendo %o dá a mensagem dele', async (resposta, mensagem) => {
    respostaRestauracao = async () => resposta as ResultadoRestauracaoFisica;
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({ sucesso: false, mensagem });
  });

  // Unlike in the backup, the remote-method wrapper is kept whole here, after the restore's own
  // prefix.
  it('uma falha do pedido vira "Falha no IPC de restauração"', async () => {
    respostaRestauracao = async () => {
      throw new Error("Error invoking remote method 'backup:restaurar': Error: disco ausente");
    };
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({
      sucesso: false,
      mensagem: "Falha no IPC de restauração: Error invoking remote method 'backup:restaurar': Error: disco ausente",
    });
  });
});

describe('restauração de um arquivo escolhido na página', () => {
  // Node's File: the page's picked file, with the arrayBuffer() that jsdom's lacks.
  const arquivo = (bytes: Uint8Array, name = 'backup-loja.db') => new ArquivoNode([bytes], name);

  // Runs after the outer beforeEach, which is what put the bridge there to delete from.
  beforeEach(() => semBackupNoHost());

  it('restaura, registra com o nome do arquivo e oferece antes a cópia de segurança do banco atual', async () => {
    const imagem = await imagemSoDoEsquema((db) => db.run("UPDATE empresas SET nome_fantasia = 'DO ARQUIVO'"));
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo(arquivo(imagem))).toEqual({
      sucesso: true,
      mensagem: 'Banco de dados SQLite restaurado com sucesso!',
    });
    expect(banco.getEmpresa().nomeFantasia).toBe('DO ARQUIVO');
    // The copy offered is of the database about to be replaced, so it has to be made before the
    // swap.
    expect(baixados.map((b) => b.nome)).toEqual([expect.stringMatching(/^ponto-seguranca-pre-restauracao-\d+\.db$/)]);
    // The restored store lists the restore and the safety copy offered before it.
    expect(BackupService.listarHistorico()).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^bck-restaurado-\d+$/), nomeArquivo: 'backup-loja.db', caminhoArquivo: 'backup-loja.db' }),
      expect.objectContaining({ tipo: 'PONTO_SEGURANCA', nomeArquivo: baixados[0]!.nome, caminhoArquivo: `Downloads/${baixados[0]!.nome}` }),
    ]);
  });

  // The two inputs stop at different checks. Ten bytes count as corrupted or empty; the 41 bytes
  // of text get past that and are refused for not being SQLite. Both happen before the safety
  // copy, so nothing is downloaded.
  it.each([
    ['10 bytes', new Uint8Array(10), 'Arquivo de backup corrompido ou vazio.'],
    ['um texto', new TextEncoder().encode('isto não é um banco de dados, só texto'), 'O arquivo selecionado não é um banco de dados SQLite válido (.db).'],
  ])('recusa %s sem mudar nada', async (_caso, bytes, mensagem) => {
    const vivo = banco.db;
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo(arquivo(bytes))).toEqual({ sucesso: false, mensagem });
    expect(banco.db).toBe(vivo);
    expect(baixados).toEqual([]);
  });

  // A genuine SQLite file passes the checks that stop the cases above, so the safety copy is
  // already recorded when the missing tables are found. Its row stays, since the copy was offered
  // even though the restore failed.
  it('um banco SQLite de outro programa é recusado e a linha do ponto de segurança fica', async () => {
    const SQL = await initSqlJs();
    const outro = new SQL.Database();
    outro.run('CREATE TABLE qualquer (x)');
    const bytes = outro.export();
    outro.close();
    const resultado = await BackupService.restaurarBackup(arquivo(bytes));
    expect(resultado.sucesso).toBe(false);
    expect(resultado.mensagem).toMatch(/^Erro durante restauração: O arquivo não é um banco do QUORVEN PDV & ERP \(tabelas ausentes: empresas, /);
    expect(linhas(banco, 'SELECT tipo FROM historico_backups')).toEqual([{ tipo: 'PONTO_SEGURANCA' }]);
  });

  it('sem arquivo pede um; erro ao ler o arquivo tem mensagem própria', async () => {
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo()).toEqual({
      sucesso: false,
      mensagem: 'Selecione um arquivo .db para restauração.',
    });
    // An object with a name and an arrayBuffer is enough for the restore, which makes a read
    // failure easy to stage.
    const ilegivel = { name: 'x.db', arrayBuffer: () => Promise.reject(new Error('EIO')) };
    expect(await BackupService.restaurarBackupAutomaticoOuArquivo(ilegivel)).toEqual({ sucesso: false, mensagem: 'Erro de leitura do arquivo.' });
  });
});

describe('histórico', () => {
  it('lista no máximo os 50 mais novos, do mais novo para o mais antigo', async () => {
    // The rows are one minute apart, from 00:00 for b0 to 00:54 for b54. With a limit of 50, the
    // list runs from b54 down to b5 and leaves out b0 to b4.
    for (let i = 0; i < 55; i++) {
      BackupService.registrarNoHistorico({
        id: `bck-${i}`,
        nomeArquivo: `b${i}.db`,
        caminhoArquivo: '',
        tamanho: '1.0 KB',
        dataHora: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
        tipo: 'MANUAL',
        status: 'SUCESSO',
      });
    }
    const historico = BackupService.listarHistorico();
    expect(historico).toHaveLength(50);
    expect(historico[0].nomeArquivo).toBe('b54.db');
    expect(historico.at(-1)!.nomeArquivo).toBe('b5.db');
  });

  it('nomes e tamanhos seguem as regras do host', () => {
    // The milliseconds are dropped and the colons become hyphens, as Windows does not allow colons
    // in file names.
    expect(nomeArquivoBackup(new Date('2024-05-01T13:45:10.123Z'))).toBe('quorven-backup-2024-05-01T13-45-10.db');
    // Sizes are divided by 1024 and shown with one decimal: 1536 gives 1.5, and 1075 gives about
    // 1.05, which comes out as 1.0.
    expect([1536, 1075, 0].map(formatarTamanhoKb)).toEqual(['1.5 KB', '1.0 KB', '0.0 KB']);
    expect(existsSync(ponte.arquivo)).toBe(true);
  });
});
