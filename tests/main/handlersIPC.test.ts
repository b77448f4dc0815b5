// The bridge handlers of the data file, backups, system information and window controls, on
// the in-memory platform with real files and real SQLite images.
import { execFileSync } from 'node:child_process';
import { closeSync, constants, existsSync, mkdirSync, openSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArquivoBanco } from '../../src/main/arquivoBanco.js';
import { executarBackupFisico } from '../../src/main/backupFisico.js';
import { formatarTamanhoKb, nomeArquivoBackup } from '../../src/shared/arquivosBackup.js';
import { registrarHandlersIPC, type HandlersRegistrados } from '../../src/main/handlersIPC.js';
import { type JanelaMemoria, PlataformaMemoria } from '../../src/main/plataforma/memoria.js';
import { janelaPrincipalMemoria } from '../apoio/janelaMemoria.js';
import { derivarIdentificador, memoriaEmGb } from '../../src/main/sistema.js';
import type { ResultadoBackupFisico, ResultadoRestauracaoFisica } from '../../src/shared/ponte.js';
import { imagemSqlite, pastaTemporaria } from '../apoio/imagemSqlite.js';

/**
 * Rebuilt before each test, so files, windows and queued picker answers do not pass from one test
 * to the next.
 */
let plataforma: PlataformaMemoria;
let janela: JanelaMemoria | null;
let pastaUsuario: string;
let handlers: HandlersRegistrados;

beforeEach(async () => {
  plataforma = new PlataformaMemoria();
  janela = await janelaPrincipalMemoria(plataforma);
  // The "usuario" folder does not exist yet; registering the handlers has to create it together
  // with "data" inside it.
  pastaUsuario = join(pastaTemporaria(), 'usuario');
  // The window is handed over as a function that reads the variable at call time. That is what
  // lets a test set janela to null after registration and have the handlers notice.
  handlers = registrarHandlersIPC({ plataforma, pastaUsuario, obterJanelaPrincipal: () => janela, hwid: 'hwid-teste' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('registro', () => {
  it('cria a pasta de dados e registra os canais do host na ordem', () => {
    expect(existsSync(join(pastaUsuario, 'data'))).toBe(true);
    // A Map keeps its keys in insertion order, so this list pins the order of registration as well
    // as the names. A channel added, removed or moved has to be changed here too.
    expect([...plataforma.canais.keys()]).toEqual([
      'balanca:portas',
      'balanca:ler',
      'balanca:config-ler',
      'balanca:config-gravar',
      'balanca:saude',
      'janela:minimizar',
      'janela:maximizar',
      'janela:fechar',
      'app:obter-info-sistema',
      'app:enderecos',
      'app:redescobrir-enderecos',
      'admin:reset-solicitar',
      'admin:reset-conferir',
      'admin:reset-concluir',
      'admin:reset-cancelar',
      'app:abrir-externo',
      'db:obter-caminho',
      'db:carregar-banco',
      'db:salvar-banco',
      'db:aplicar-mudancas',
      'app:fim-anterior',
      'backup:executar',
      'backup:restaurar',
      'impressao:listar-impressoras',
      'impressao:cupom',
    ]);
  });

  it('informa caminho e sistema', async () => {
    const caminho = join(pastaUsuario, 'data', 'quorven.db');
    expect(await plataforma.invocar('db:obter-caminho')).toEqual({ caminho, pastaDados: join(pastaUsuario, 'data') });
    const info = (await plataforma.invocar('app:obter-info-sistema', 'ignorado')) as Record<string, unknown>;
    // Comparing the key list rejects extra or missing fields, which toMatchObject below would let
    // through.
    expect(Object.keys(info)).toEqual(['plataforma', 'versao', 'hwid', 'memoriaTotalGb', 'nucleosCpu', 'caminhoBanco', 'userDataDir']);
    expect(info).toMatchObject({ plataforma: process.platform, hwid: 'hwid-teste', caminhoBanco: caminho, userDataDir: pastaUsuario });
    expect(Number.isInteger(info.memoriaTotalGb)).toBe(true);
  });
});

describe('arquivo de dados', () => {
  // A function and not a constant, because the body of describe runs before beforeEach has given
  // pastaUsuario a value.
  const caminho = () => join(pastaUsuario, 'data', 'quorven.db');

  it('primeira partida: carregar dá null; o primeiro salvamento cria o arquivo sem deixar o temporário', async () => {
    // null is the answer for "no data file yet"; the failure tests further down depend on it
    // meaning nothing else.
    expect(await plataforma.invocar('db:carregar-banco')).toBeNull();
    const imagem = await imagemSqlite('primeira');
    expect(await plataforma.invocar('db:salvar-banco', imagem)).toBe(true);
    expect(existsSync(`${caminho()}.tmp`)).toBe(false);
    // Buffer.compare gives 0 only when both sides have the same bytes, so the image must reach the
    // disk unchanged.
    expect(Buffer.compare(readFileSync(caminho()), imagem)).toBe(0);
    const lido = (await plataforma.invocar('db:carregar-banco')) as Uint8Array;
    expect(lido).toBeInstanceOf(Uint8Array);
    expect(Buffer.compare(Buffer.from(lido), imagem)).toBe(0);
  });

  // The first case carries the right opening words but is a string, so the type of the request
  // counts as well as its content. The last one is bytes with the correct 16-byte signature and
  // nothing after it, so a matching signature alone is not enough either.
  it.each([
    ['um texto', 'SQLite format 3\0 mas texto'],
    ['um número', 42],
    ['nada', undefined],
    ['uma lista de números', [83, 81, 76]],
    ['bytes vazios', new Uint8Array(0)],
    ['bytes que não são SQLite', new TextEncoder().encode('x'.repeat(4096))],
    ['só o cabeçalho, truncado', new TextEncoder().encode('SQLite format 3\0')],
  ])('salvar %s responde false e não toca no arquivo', async (_nome, pedido) => {
    // A good file is saved first, so that the refusal can be checked against bytes that must
    // survive it.
    const anterior = await imagemSqlite('anterior');
    expect(await plataforma.invocar('db:salvar-banco', anterior)).toBe(true);
    expect(await plataforma.invocar('db:salvar-banco', pedido)).toBe(false);
    expect(Buffer.compare(readFileSync(caminho()), anterior)).toBe(0);
  });

  it('uma falha ao gravar responde a causa e deixa o arquivo como estava', async () => {
    const anterior = await imagemSqlite('anterior');
    await plataforma.invocar('db:salvar-banco', anterior);
    mkdirSync(`${caminho()}.tmp`); // the temporary file cannot be created
    // An invalid image gets a plain false, while a disk failure gets an object with the cause. The
    // directory standing at the temporary path makes the write fail with EISDIR before the real
    // file is touched.
    expect(await plataforma.invocar('db:salvar-banco', await imagemSqlite('nova'))).toMatchObject({
      sucesso: false,
      motivo: 'falha',
      mensagem: expect.stringMatching(/^falha ao gravar no disco \(EISDIR/),
    });
    expect(Buffer.compare(readFileSync(caminho()), anterior)).toBe(0);
    expect(console.error).toHaveBeenCalledWith('[Main IPC] Erro ao salvar arquivo de banco quorven.db:', expect.anything());
  });

  it('uma falha ao ler faz o pedido falhar (nunca null)', async () => {
    // A directory at the path of the data file exists but cannot be read as a file, which gives a
    // read error without depending on permissions.
    mkdirSync(caminho());
    // The request must reject: null already means a first start, and giving it here would make an
    // existing but unreadable store look like an empty one.
    await expect(plataforma.invocar('db:carregar-banco')).rejects.toThrow(/^Error invoking remote method 'db:carregar-banco': Error: EISDIR/);
    expect(console.error).toHaveBeenCalledWith('[Main IPC] Erro ao carregar arquivo de banco quorven.db:', expect.anything());
  });

  it('um arquivo que existe mas nem pode ser examinado também falha, não passa por primeira partida', async () => {
    // existsSync follows links and answers false for a loop, so a check built on it alone would
    // take this for a first start. The ELOOP error has to come through instead.
    symlinkSync('quorven.db', caminho()); // a link to itself: there, but unreadable
    await expect(plataforma.invocar('db:carregar-banco')).rejects.toThrow(/ELOOP/);
  });
});

describe('backup', () => {
  const caminho = () => join(pastaUsuario, 'data', 'quorven.db');
  const fazer = () => plataforma.invocar('backup:executar') as Promise<ResultadoBackupFisico>;

  it('nome pelo horário UTC e tamanho em KB', () => {
    // Months count from 0 in Date.UTC, so 4 is May. The milliseconds are dropped and the colons of
    // the time become hyphens, which Windows accepts in file names.
    expect(nomeArquivoBackup(new Date(Date.UTC(2024, 4, 1, 13, 45, 10, 123)))).toBe('quorven-backup-2024-05-01T13-45-10.db');
    // Sizes are divided by 1024 and kept to one decimal: 1536 gives 1.5, and 1075 gives 1.0498,
    // shown as 1.0.
    expect([1536, 1075, 0].map(formatarTamanhoKb)).toEqual(['1.5 KB', '1.0 KB', '0.0 KB']);
  });

  it('falhas antes de copiar, na ordem', async () => {
    // The window is alive here, so the message can only come from the missing data file.
    expect(await fazer()).toEqual({ sucesso: false, mensagem: 'Banco de dados comercial não existe ainda.' });
    await plataforma.invocar('db:salvar-banco', await imagemSqlite('x'));
    const viva = janela;
    janela = null;
    expect(await fazer()).toEqual({ sucesso: false, mensagem: 'Janela indisponível.' });
    janela = viva;
    // A window object that is still returned but already closed must count the same as no window
    // at all.
    await janela!.fechar();
    expect(await fazer()).toEqual({ sucesso: false, mensagem: 'Janela indisponível.' });
    // Neither refusal may open the folder picker, since both are known before the user has
    // anything to choose.
    expect(plataforma.pedidosSeletor).toHaveLength(0);
  });

  it('seletor cancelado', async () => {
    await plataforma.invocar('db:salvar-banco', await imagemSqlite('x'));
    // A null in the queue of picker answers stands for the user closing the dialog without
    // choosing.
    plataforma.respostasSeletor = [null];
    expect(await fazer()).toEqual({ sucesso: false, mensagem: 'Operação cancelada.' });
    expect(plataforma.pedidosSeletor[0]).toEqual({
      tipo: 'pasta',
      opcoes: { titulo: 'Selecione a pasta para salvar o backup do QUORVEN', criarPasta: true },
    });
  });

  it('copia para a pasta escolhida (criando-a); dois no mesmo segundo deixam um arquivo, o último', async () => {
    const primeira = await imagemSqlite('primeira');
    await plataforma.invocar('db:salvar-banco', primeira);
    // Neither "nova" nor "pasta" exists, so the copy has to create both levels.
    const destino = join(pastaTemporaria(), 'nova', 'pasta');
    plataforma.respostasSeletor = [destino, destino];
    const resultado = await fazer();
    expect(resultado.sucesso).toBe(true);
    // Narrows the union type for the compiler; the expectation above has already failed the test
    // if the backup did not succeed.
    if (!resultado.sucesso) return;
    expect(resultado.nomeArquivo).toMatch(/^quorven-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/);
    expect(resultado.caminho).toBe(join(destino, resultado.nomeArquivo));
    expect(resultado.tamanhoBytes).toBe(primeira.byteLength);
    expect(resultado.tamanhoKb).toBe(formatarTamanhoKb(primeira.byteLength));

    const segunda = await imagemSqlite('segunda');
    await plataforma.invocar('db:salvar-banco', segunda);
    // Only Date is faked. Timers stay real, so waits and file operations inside the backup can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(Date.UTC(2024, 4, 1, 13, 45, 10, 100)));
      plataforma.respostasSeletor = [destino, destino];
      await fazer();
      // 800 ms after the previous backup but within the same second, so both get the name ending
      // in 13-45-10. A different image is saved in between, which lets the last comparison tell
      // which copy remained.
      vi.setSystemTime(new Date(Date.UTC(2024, 4, 1, 13, 45, 10, 900)));
      await plataforma.invocar('db:salvar-banco', await imagemSqlite('terceira'));
      await fazer();
    } finally {
      vi.useRealTimers();
    }
    // The backup made earlier under the real clock is in this folder too, so the list is filtered
    // by the exact name.
    const doMesmoSegundo = readdirSync(destino).filter((n) => n === 'quorven-backup-2024-05-01T13-45-10.db');
    expect(doMesmoSegundo).toHaveLength(1);
    // The data file now holds the third image; equal bytes show that the later backup replaced the
    // earlier one.
    expect(Buffer.compare(readFileSync(join(destino, doMesmoSegundo[0]!)), readFileSync(caminho()))).toBe(0);
  });

  it('uma falha de cópia diz o motivo em português, como a restauração, e não deixa sobra na pasta de dados', async () => {
    await plataforma.invocar('db:salvar-banco', await imagemSqlite('x'));
    const arquivo = join(pastaTemporaria(), 'sou-um-arquivo');
    writeFileSync(arquivo, 'x');
    plataforma.respostasSeletor = [arquivo];
    expect(await fazer()).toEqual({ sucesso: false, mensagem: 'A cópia de backup não foi gravada (o caminho escolhido não é uma pasta).' });
    // Either code is accepted: making a folder over a file gives EEXIST, while opening a path
    // beneath a file gives ENOTDIR.
    expect(console.error).toHaveBeenCalledWith('[Backup IPC] Falha ao copiar quorven.db:', expect.objectContaining({ code: expect.stringMatching(/EEXIST|ENOTDIR/) }));
    // Only the data file and the marker that a store is kept here.
    expect(readdirSync(join(pastaUsuario, 'data')).sort()).toEqual(['quorven.db', 'quorven.db.marca']);
  });

  it('um seletor que não abre (zenity ausente) é dito em português, no backup e na restauração', async () => {
    await plataforma.invocar('db:salvar-banco', await imagemSqlite('x'));
    // Rejects with the same shape of error that Node gives when the program to start is not found,
    // a message plus the code ENOENT.
    const semZenity = async () => {
      throw Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' });
    };
    // Replaces the pickers on this instance alone; beforeEach builds a fresh platform for the next
    // test.
    plataforma.escolherPasta = semZenity;
    plataforma.escolherArquivo = semZenity;
    expect(await fazer()).toEqual({ sucesso: false, mensagem: 'A janela para escolher a pasta do backup não abriu; nada foi copiado.' });
    expect(await plataforma.invocar('backup:restaurar')).toEqual({ sucesso: false, mensagem: 'A janela para escolher o arquivo de backup não abriu; nada foi alterado.' });
  });

  it('uma pasta que nunca responde não prende o host: depois da espera, a mensagem', async () => {
    await plataforma.invocar('db:salvar-banco', await imagemSqlite('x'));
    const destino = pastaTemporaria();
    const agora = new Date(Date.UTC(2024, 4, 1, 13, 45, 10));
    // A named pipe with no reader where the copy goes: opening it for writing waits for good.
    const cano = join(destino, nomeArquivoBackup(agora));
    execFileSync('mkfifo', [cano]);
    plataforma.respostasSeletor = [destino];
    // The context is built by hand and given straight to executarBackupFisico, because the fixed
    // clock and the short wait have to be passed in. The 300 ms appear in the message as "0,3
    // segundos", with a decimal comma.
    const contexto = {
      plataforma,
      caminhoBanco: join(pastaUsuario, 'data', 'quorven.db'),
      pastaDados: join(pastaUsuario, 'data'),
      arquivo: {} as ArquivoBanco, // a backup only reads the data file
      obterJanelaPrincipal: () => janela,
      agora: () => agora,
      prazoMs: 300,
    };
    let respondeu = false;
    // Started without await on purpose: the flag set in finally tells whether the backup had
    // already answered when the other request came back.
    const pedido = executarBackupFisico(contexto).finally(() => (respondeu = true));
    // Meanwhile the host goes on answering.
    expect(await plataforma.invocar('db:obter-caminho')).toMatchObject({ pastaDados: contexto.pastaDados });
    // Holds only while the 300 ms have not run out, so nothing slow should be placed between the
    // start of the backup and this line.
    expect(respondeu).toBe(false);
    // The finally part runs even when the expectation fails. Opening the pipe for reading with
    // O_NONBLOCK returns at once and gives the blocked writer the reader it was waiting for.
    try {
      expect(await pedido).toEqual({
        sucesso: false,
        mensagem: 'A cópia de backup não foi gravada (a pasta escolhida não respondeu em 0,3 segundos; confira se o disco ou a unidade de rede está conectado).',
      });
    } finally {
      // Lets the waiting open end, so nothing of the test is left pending.
      closeSync(openSync(cano, constants.O_RDONLY | constants.O_NONBLOCK));
    }
  });
});

describe('restauração', () => {
  const caminho = () => join(pastaUsuario, 'data', 'quorven.db');
  const restaurar = () => plataforma.invocar('backup:restaurar') as Promise<ResultadoRestauracaoFisica>;
  // Lists the safety copies by their name prefix, so a test can tell whether a restore got as far
  // as making one.
  const copiasSeguranca = () => readdirSync(join(pastaUsuario, 'data')).filter((n) => n.startsWith('ponto-seguranca-pre-restauracao-'));

  it('falhas na ordem: janela, cancelamento, arquivo sumido, cabeçalho', async () => {
    janela = null;
    expect(await restaurar()).toEqual({ sucesso: false, mensagem: 'Janela indisponível.' });
    // Puts back the window made in beforeEach, which the platform still holds in its own list.
    janela = plataforma.janelas[0]!;
    plataforma.respostasSeletor = [null];
    expect(await restaurar()).toEqual({ sucesso: false, mensagem: 'Restauração cancelada.' });
    expect(plataforma.pedidosSeletor[0]).toEqual({
      tipo: 'arquivo',
      opcoes: { titulo: 'Selecione o arquivo de backup (.db) para restaurar', filtros: [{ nome: 'Banco SQLite', extensoes: ['db', 'sqlite', 'sqlite3'] }] },
    });
    // A path inside a new folder where nothing was written, as when a file disappears between
    // being chosen and being read.
    plataforma.respostasSeletor = [join(pastaTemporaria(), 'sumiu.db')];
    expect(await restaurar()).toEqual({ sucesso: false, mensagem: 'Arquivo de backup não encontrado no disco.' });
  });

  it('um texto chamado .db é recusado sem cópia de segurança e sem tocar no arquivo', async () => {
    const atual = await imagemSqlite('atual');
    await plataforma.invocar('db:salvar-banco', atual);
    const falso = join(pastaTemporaria(), 'falso.db');
    writeFileSync(falso, 'isto não é um banco de dados, só um texto qualquer');
    plataforma.respostasSeletor = [falso];
    expect(await restaurar()).toEqual({ sucesso: false, mensagem: 'O arquivo selecionado não é um banco SQLite válido.' });
    // An empty list shows that the header is checked before the safety copy is made, so a refused
    // file leaves nothing behind in the data folder.
    expect(copiasSeguranca()).toEqual([]);
    expect(Buffer.compare(readFileSync(caminho()), atual)).toBe(0);
  });
});

describe('controles da janela', () => {
  it('maximizar duas vezes volta ao tamanho anterior; nada acontece sem janela', async () => {
    await plataforma.invocar('janela:maximizar');
    expect(janela!.estado).toBe('maximizada');
    // The same channel both maximizes and restores; which one it does depends on the state of the
    // window at that moment.
    await plataforma.invocar('janela:maximizar');
    expect(janela!.estado).toBe('normal');
    await plataforma.invocar('janela:minimizar');
    expect(janela!.estado).toBe('minimizada');
    await plataforma.invocar('janela:fechar');
    expect(janela!.destruida()).toBe(true);
    // Copied with a spread, because comparing the live array with itself would hold even if the
    // handlers had added entries.
    const antes = [...janela!.historico];
    // The getter still returns the closed window object, so each handler has to notice that it was
    // destroyed and resolve without acting on it.
    for (const canal of ['janela:minimizar', 'janela:maximizar', 'janela:fechar']) await plataforma.invocar(canal);
    expect(janela!.historico).toEqual(antes);
  });

  it('dois maximizar ao mesmo tempo também voltam ao tamanho anterior', async () => {
    // If both calls read the state before either had changed it, both would maximize and the
    // window would end up maximized. Ending at "normal" requires the second to see the effect of
    // the first.
    await Promise.all([plataforma.invocar('janela:maximizar'), plataforma.invocar('janela:maximizar')]);
    expect(janela!.estado).toBe('normal');
  });
});

describe('identificador e memória', () => {
  it('o identificador é derivado: estável, sem o id bruto', () => {
    const bruto = '3d1219c7c4c5404aaa1f6d2a48adfda4';
    const id = derivarIdentificador(bruto);
    expect(id).toBe(derivarIdentificador(bruto));
    // The result has the same shape as the raw id, 32 hexadecimal digits, so the shape alone would
    // not reveal a raw id passed through; the next check looks for its first eight digits.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id).not.toContain(bruto.slice(0, 8));
    // One more character in the input has to give another identifier.
    expect(derivarIdentificador(`${bruto}x`)).not.toBe(id);
  });

  it('GiB arredondado ao inteiro mais próximo', () => {
    // Rounds to the nearest integer and not always upwards: 7.6 becomes 8, while 15.4 becomes 15.
    expect(memoriaEmGb(7.6 * 1024 ** 3)).toBe(8);
    expect(memoriaEmGb(15.4 * 1024 ** 3)).toBe(15);
  });

  it('hwid calculado uma vez quando não é dado', () => {
    // Registered without an hwid and with no window, so the identifier has to be derived from the
    // machine, and registration itself must not need a window.
    const outro = registrarHandlersIPC({ plataforma: new PlataformaMemoria(), pastaUsuario: join(pastaTemporaria(), 'u'), obterJanelaPrincipal: () => null });
    expect(outro.hwid).toMatch(/^[0-9a-f]{32}$/);
    expect(handlers.hwid).toBe('hwid-teste');
  });
});
