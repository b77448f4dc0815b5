// The real program under a display: its Chromium window on the internal origin, the bridge with
// raw bytes, refused navigation, a second start, zoom keys and closing.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP_RENDERER } from '../../src/main/protocolo.js';
import { CANAIS_PONTE, FOLGA_MAXIMA_ARQUIVO_BANCO } from '../../src/shared/ponte.js';
import { imagemSoDoEsquema } from '../apoio/bancoTeste.js';
import { imagemSqlite, pastaTemporaria } from '../apoio/imagemSqlite.js';
import { sqlite3 } from '../apoio/sqlite3.js';
import { chamadasDoSeletor, iniciarPrograma, portaLivre, type Programa } from '../apoio/programa.js';

/**
 * This is a type declaration and creates no value. The name exists just in the page, so it may be
 * used inside functions handed to evaluate; called directly from the test process it would throw a
 * ReferenceError.
 */
declare const desktopAPI: Record<string, (...args: unknown[]) => Promise<any>>;

/**
 * One program serves nearly all the tests here, so they share its database file and window and
 * depend on their order. The last test shuts the program down, and a test that needs it cannot be
 * added after that one.
 */
let prog: Programa;
const pastaArquivos = pastaTemporaria();
const backupValido = join(pastaArquivos, 'backup.db');
const textoComoDb = join(pastaArquivos, 'texto.db');
/**
 * Kept in memory so that the size reported by the restore can be compared with the bytes that were
 * written to the backup.
 */
let imagemBackup: Uint8Array;

beforeAll(async () => {
  imagemBackup = await imagemSoDoEsquema((db) => db.run("UPDATE empresas SET nome_fantasia = 'LOJA DO BACKUP'"));
  writeFileSync(backupValido, imagemBackup);
  writeFileSync(textoComoDb, 'apenas um texto com nome de banco');
  // The two answers belong to the two restore calls made further down: the first must get the
  // valid backup, the second the text file. Another test that opens the file picker before them
  // would use up an answer and shift the order.
  prog = await iniciarPrograma({ respostasSeletor: [backupValido, textoComoDb] });
}, 60_000);
afterAll(() => prog?.encerrar());

/**
 * A function rather than a constant, because prog is not assigned until beforeAll has run.
 */
const caminhoBanco = () => join(prog.pastaUsuario, 'data', 'quorven.db');

describe('janela e página', () => {
  it('o ícone da página existe: /favicon.ico é um ícone que o navegador desenha', async () => {
    const icone = await prog.page.evaluate(async () => {
      const resposta = await fetch('/favicon.ico');
      const bytes = new Uint8Array(await resposta.arrayBuffer());
      const imagem = new Image();
      imagem.src = '/favicon.ico';
      // decode() rejects when the browser cannot draw the bytes, so a 200 answer with the right
      // type but broken content still fails.
      await imagem.decode();
      return { status: resposta.status, tipo: resposta.headers.get('content-type'), inicio: [...bytes.slice(0, 4)], largura: imagem.naturalWidth };
    });
    expect(icone).toEqual({ status: 200, tipo: 'image/x-icon', inicio: [0, 0, 1, 0], largura: 128 });
  });

  it('carrega index.html da origem interna com CSP_RENDERER, e a política vale', async () => {
    expect(prog.page.url()).toBe(`${prog.origem}/index.html`);
    // The page was loaded before the test got hold of it. Reloading yields a response object whose
    // headers can be read.
    const resposta = await prog.page.reload();
    expect(resposta!.headers()['content-security-policy']).toBe(CSP_RENDERER);
    expect(await prog.page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    // A script the page itself inserts inline is refused by script-src 'self'.
    const rodou = await prog.page.evaluate(async () => {
      const script = document.createElement('script');
      // The replace removes the TypeScript cast from the string, because the page receives it as
      // plain JavaScript. With the cast left in, the script would be a syntax error, and the test
      // would pass even if inline scripts were allowed.
      script.textContent = '(globalThis as any).__inline = true'.replace(' as any', '');
      document.head.append(script);
      // An allowed inline script runs as soon as it is appended, so these 50 ms are just slack
      // before reading the mark.
      await new Promise((r) => setTimeout(r, 50));
      return (globalThis as { __inline?: boolean }).__inline === true;
    });
    expect(rodou).toBe(false);
  });

  it('desktopAPI tem exatamente os métodos da ponte, na ordem, e não pode ser trocado', async () => {
    const metodos = await prog.page.evaluate(() => Object.keys(desktopAPI));
    // Comparing arrays checks the order as well as the names, so adding, removing or moving a
    // bridge method has to be done in CANAIS_PONTE too.
    expect(metodos).toEqual(CANAIS_PONTE.map((c) => c.metodo));
    const trocou = await prog.page.evaluate(() => {
      try {
        // The assignment may throw or be silently ignored, depending on strict mode. The test
        // accepts both and judges by the result: just a successful replacement would leave an
        // object with no keys.
        (globalThis as any).desktopAPI = {};
      } catch {
        // strict-mode assignment to a read-only property
      }
      return Object.keys(desktopAPI).length === 0;
    });
    expect(trocou).toBe(false);
  });
});

describe('ponte', () => {
  it('salvar e carregar levam os bytes crus até o disco e de volta', async () => {
    // The user interface creates and saves its own database at start: let that settle first.
    await expect.poll(() => existsSync(caminhoBanco()), { timeout: 20_000 }).toBe(true);
    // No modification time equals -1, so the first poll cannot pass. The file counts as settled
    // once two readings at least 300 ms apart agree: readings of 1000, 1300 and 1300 give false,
    // false and true. Without this wait, the page's own save could land after the test's and
    // overwrite it.
    let antes = -1;
    await expect
      .poll(async () => {
        await new Promise((r) => setTimeout(r, 300));
        const agora = statSync(caminhoBanco()).mtimeMs;
        const parado = agora === antes;
        antes = agora;
        return parado;
      }, { timeout: 20_000 })
      .toBe(true);
    const imagem = await imagemSqlite('pela ponte', 2_000_000);
    // The image goes to the page as base64 text and is turned back into bytes there, so that the
    // bridge method itself is called with a Uint8Array.
    const salvo = await prog.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return desktopAPI.salvarBancoFisico(bytes);
    }, Buffer.from(imagem).toString('base64'));
    expect(salvo).toBe(true);
    // The file is read at once, without polling: an answer of true has to mean that the bytes are
    // already on disk. A result of 0 means same length and same content.
    expect(Buffer.compare(readFileSync(caminhoBanco()), imagem)).toBe(0);
    const volta = await prog.page.evaluate(async () => {
      const bytes = await desktopAPI.carregarBancoFisico();
      // A checksum goes back to the test instead of two million bytes. The modulo keeps the
      // running sum small enough to stay an exact integer, and the test computes the same sum over
      // its own copy below.
      let soma = 0;
      for (const b of bytes as Uint8Array) soma = (soma + b) % 1_000_000_007;
      // The store's file comes in a buffer the page may grow in place (room for new pages).
      const buffer = (bytes as Uint8Array).buffer as ArrayBuffer & { resizable: boolean; maxByteLength: number };
      // A fixed-size buffer counts as no room at all, so the comparison below fails unless the
      // buffer is resizable by exactly FOLGA_MAXIMA_ARQUIVO_BANCO bytes.
      const folga = buffer.resizable ? buffer.maxByteLength - buffer.byteLength : 0;
      return { tipo: Object.prototype.toString.call(bytes), tamanho: (bytes as Uint8Array).byteLength, soma, folga };
    });
    let soma = 0;
    for (const b of imagem) soma = (soma + b) % 1_000_000_007;
    expect(volta).toEqual({ tipo: '[object Uint8Array]', tamanho: imagem.byteLength, soma, folga: FOLGA_MAXIMA_ARQUIVO_BANCO });
  });

  it('salvar algo que não é SQLite é recusado e o arquivo fica como estava', async () => {
    const antes = readFileSync(caminhoBanco());
    // The calls run one after another: text bytes of a plausible size, an array without bytes, a
    // string, and no argument. A refused save resolves to false and does not reject, which is why
    // one evaluate can collect all four answers.
    const respostas = await prog.page.evaluate(async () => [
      await desktopAPI.salvarBancoFisico(new TextEncoder().encode('x'.repeat(5000))),
      await desktopAPI.salvarBancoFisico(new Uint8Array(0)),
      await desktopAPI.salvarBancoFisico('texto'),
      await desktopAPI.salvarBancoFisico(),
    ]);
    expect(respostas).toEqual([false, false, false, false]);
    expect(Buffer.compare(readFileSync(caminhoBanco()), antes)).toBe(0);
  });

  it('dois salvamentos seguidos chegam ao disco na ordem em que foram pedidos', async () => {
    const pequena = await imagemSqlite('a mais nova');
    const respostas = await prog.page.evaluate(async (base64) => {
      const nova = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // The older image is far larger, so that its upload would finish last.
      const antiga = new Uint8Array(20_000_000);
      // The large array starts with a real SQLite image and is zeros after that. Without this
      // start it would be refused as not being a database, as in the test above, and there would
      // be no two saves to put in order.
      antiga.set(nova);
      // Both saves are requested before either is awaited, so they overlap. The file must end up
      // holding the second one, whichever upload is quicker.
      return Promise.all([desktopAPI.salvarBancoFisico(antiga), desktopAPI.salvarBancoFisico(nova)]);
    }, Buffer.from(pequena).toString('base64'));
    expect(respostas).toEqual([true, true]);
    expect(Buffer.compare(readFileSync(caminhoBanco()), pequena)).toBe(0);
  });

  it('restaurar põe o backup no lugar do arquivo de dados; um texto .db é recusado com a mensagem', async () => {
    // This call receives the first picker answer, the valid backup. The previous data file is kept
    // beside the new one, and the digits in the copy's name vary between runs, hence the pattern.
    expect(await prog.page.evaluate(() => desktopAPI.restaurarBackupFisico())).toEqual({
      sucesso: true,
      mensagem: 'Banco físico restaurado com sucesso!',
      tamanhoBytes: imagemBackup.byteLength,
      copiaSeguranca: expect.stringMatching(/[/\\]data[/\\]ponto-seguranca-pre-restauracao-\d+\.db$/),
    });
    // Read by the sqlite3 tool straight from the file, so the result does not depend on what the
    // page holds in memory.
    expect(sqlite3(caminhoBanco(), 'SELECT nome_fantasia FROM empresas')).toBe('LOJA DO BACKUP');
    // As the program does after a restore: the page starts over on the new file.
    await prog.page.reload();
    // The second picker answer is the text file with a .db name: the content decides, not the
    // extension. The refusal is an ordinary answer with a message, not a rejected promise.
    expect(await prog.page.evaluate(() => desktopAPI.restaurarBackupFisico())).toEqual({
      sucesso: false,
      mensagem: 'O arquivo selecionado não é um banco SQLite válido.',
    });
    const [primeira] = chamadasDoSeletor(prog);
    expect(primeira).toContain('--title=Selecione o arquivo de backup (.db) para restaurar');
    expect(primeira).toContain('--file-filter=Banco SQLite | *.db *.sqlite *.sqlite3');
  });

  it('os métodos sem pedido ignoram o que recebem (o evento de um clique, por exemplo)', async () => {
    const respostas = await prog.page.evaluate(async () => {
      // An object that refers to itself makes JSON.stringify throw. A method that tried to send
      // its argument would fail here, while one that ignores it answers normally.
      const circular: Record<string, unknown> = { alvo: document.body };
      circular.eu = circular;
      const caminho = await desktopAPI.obterCaminhoBanco(circular);
      const info = await desktopAPI.obterInformacoesSistema(new MouseEvent('click'), () => 1);
      return [caminho.caminho, info.caminhoBanco];
    });
    expect(respostas).toEqual([caminhoBanco(), caminhoBanco()]);
  });

  it('sem o segredo, nada responde: nem a página por fora de desktopAPI', async () => {
    const status = await prog.page.evaluate(async () => {
      // The request comes from the program's own page and goes to the path of a real channel, so
      // the missing secret is what separates it from a valid call.
      const r = await fetch('/__ponte/db:obter-caminho', { method: 'POST' });
      return r.status;
    });
    expect(status).toBe(403);
  });

  it('um tratador que falha rejeita com "Error invoking remote method"', async () => {
    // A directory under the file's name makes reading it fail with EISDIR, which provokes a real
    // error inside the handler.
    rmSync(caminhoBanco());
    mkdirSync(caminhoBanco());
    // Both outcomes are turned into a text, so a call that wrongly succeeds shows up as "resolveu"
    // in the failed match.
    const mensagem = await prog.page.evaluate(() => desktopAPI.carregarBancoFisico().then(() => 'resolveu', (e: Error) => e.message));
    expect(mensagem).toMatch(/^Error invoking remote method 'db:carregar-banco': Error: EISDIR/);
    // The directory has to go, because the closing test saves a database to this same path.
    rmSync(caminhoBanco(), { recursive: true });
  });
});

describe('proteções da janela', () => {
  it('navegar para fora da origem é cancelado; novas janelas são fechadas', async () => {
    await prog.page.evaluate(() => {
      location.href = 'https://exemplo.com.br/';
    });
    // A navigation that does not happen raises no event to wait for, so the test allows it a
    // second before checking the address.
    await prog.page.waitForTimeout(1000);
    expect(prog.page.url()).toBe(`${prog.origem}/index.html`);
    await prog.page.evaluate(() => {
      // Three ways of opening a window are tried: with a link to the opener, without one, and
      // through a clicked anchor. The first two use the program's own address, so being on the
      // right origin is not enough to get a second window.
      window.open(`${location.origin}/index.html`, '_blank');
      window.open(`${location.origin}/index.html`, '_blank', 'noopener');
      const link = document.createElement('a');
      link.href = 'https://exemplo.com.br/';
      link.target = '_blank';
      document.body.append(link);
      link.click();
      link.remove();
    });
    await prog.page.waitForTimeout(1000);
    // The list comes from the browser itself over the DevTools protocol, not from the page objects
    // that Playwright tracks.
    const sessao = await prog.browser.newBrowserCDPSession();
    const paginas = async () =>
      ((await sessao.send('Target.getTargets')) as { targetInfos: Array<{ type: string; url: string }> }).targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
    expect(await paginas()).toEqual([`${prog.origem}/index.html`]);
    // A window no page opened (as the browser opens one for a key of its own) is closed too.
    await sessao.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await expect.poll(paginas).toEqual([`${prog.origem}/index.html`]);
    await sessao.detach();
  });

  it('só a escrita na área de transferência é permitida; qualquer outra permissão é recusada', async () => {
    const nomes = [
      'clipboard-write', 'geolocation', 'notifications', 'clipboard-read', 'camera', 'microphone', 'midi',
      // Not named anywhere in the program: refused all the same.
      'accelerometer', 'gyroscope', 'magnetometer', 'payment-handler', 'background-fetch', 'periodic-background-sync',
      'screen-wake-lock', 'idle-detection', 'local-fonts', 'window-management',
    ];
    // (storage-access means nothing to a top-level page, which always has its own storage.)
    const estados = await prog.page.evaluate(async (lista) => {
      const resultado: Record<string, string> = {};
      for (const nome of lista) {
        // query() rejects for a name that the browser does not know. Such names are left out of
        // the result instead of ending the loop.
        try {
          resultado[nome] = (await navigator.permissions.query({ name: nome as PermissionName })).state;
        } catch {
          // A name this browser does not know.
        }
      }
      return resultado;
    }, nomes);
    // Guards the loop below against passing for lack of names: of the 17 listed, at least 11 must
    // be known to the browser.
    expect(Object.keys(estados).length).toBeGreaterThan(10);
    // The name is compared along with the state so that a failure says which permission is wrong.
    for (const [nome, estado] of Object.entries(estados)) expect([nome, estado]).toEqual([nome, nome === 'clipboard-write' ? 'granted' : 'denied']);
  });

  it('Ctrl+= aumenta o zoom e Ctrl+0 volta ao normal', async () => {
    await prog.page.keyboard.press('Control+Equal');
    // The key press returns without waiting for the page to apply the zoom, so the style is
    // polled. One step up from normal is 1.2, and going back removes the property instead of
    // setting it to 1.
    await expect.poll(() => prog.page.evaluate(() => document.documentElement.style.zoom)).toBe('1.2');
    await prog.page.keyboard.press('Control+Digit0');
    await expect.poll(() => prog.page.evaluate(() => document.documentElement.style.zoom)).toBe('');
  });
});

describe('endereço da origem', () => {
  it('outro programa escutando em ::1 na mesma porta não recebe a página nem o segredo', async (contexto) => {
    const porta = await portaLivre();
    const vistos: string[] = [];
    const intruso = createServer((pedido, resposta) => {
      // Noting the header as well as the address lets a failure show whether the secret was sent
      // along with the request.
      vistos.push(`${pedido.method} ${pedido.url} ${pedido.headers['x-quorven-ponte'] ?? ''}`);
      resposta.end('<!doctype html><title>intruso</title><script>desktopAPI.obterCaminhoBanco()</script>');
    });
    const escutando = await new Promise<boolean>((resolver) => {
      // A failed listen resolves to false instead of throwing, so a machine without ::1 skips the
      // test and does not fail it.
      intruso.once('error', () => resolver(false));
      intruso.listen(porta, '::1', () => resolver(true));
    });
    if (!escutando) contexto.skip(); // no IPv6 loopback on this machine
    const dist = pastaTemporaria();
    // The substitute page has a title of its own, so reading the title tells which of the two
    // servers answered the window.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="pt-BR"><title>nossa</title></html>');
    const outro = await iniciarPrograma({ porta, ambiente: { QUORVEN_PASTA_DIST: dist } });
    try {
      expect(await outro.page.title()).toBe('nossa');
      expect(vistos).toEqual([]);
    } finally {
      await outro.encerrar();
      intruso.close();
    }
  });
});

describe('segunda partida e fechamento', () => {
  it('uma segunda partida sai sem abrir janela e traz a primeira à frente', async () => {
    const sessao = await prog.page.context().newCDPSession(prog.page);
    // The window's number is looked up once, and its state is then asked for afresh at each poll.
    const { windowId } = (await sessao.send('Browser.getWindowForTarget')) as { windowId: number };
    const estado = async () => ((await sessao.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
    // Without a window manager (plain Xvfb) minimising has no effect; the restore logic itself is
    // covered on the in-memory platform. Here: the real lock, the real request and the real window.
    await prog.page.evaluate(() => desktopAPI.minimizarJanela());
    const outro = prog.iniciarOutro();
    let saida = '';
    outro.stdout!.on('data', (d: Buffer) => (saida += d.toString()));
    const codigo = await new Promise<number | null>((r) => outro.once('exit', r));
    // Giving way to a running program is a normal end, so the code is 0. A lock holder that never
    // answers leads to code 1 instead.
    expect(codigo).toBe(0);
    expect(saida).toContain('[QUORVEN] Outra instância já está em execução. Encerrando esta.');
    await expect.poll(estado).not.toBe('minimized');
    await expect.poll(() => prog.page.evaluate(() => document.hasFocus())).toBe(true);
    // The first program still has its single page, so the second start did not add a window or tab
    // to it.
    expect(prog.browser.contexts().flatMap((c) => c.pages()).filter((p) => !p.isClosed())).toHaveLength(1);
  });

  it('fecharJanela encerra o programa, depois de gravar o salvamento já pedido', async () => {
    expect(existsSync(join(prog.pastaUsuario, 'quorven.sock'))).toBe(true);
    const ultima = await imagemSqlite('a última', 20_000_000);
    await prog.page.evaluate((base64) => {
      // The save is deliberately not awaited: closing is requested while the 20 MB are still on
      // their way. If closing did not wait for pending saves, the file compared below would be cut
      // short or still hold older data.
      void desktopAPI.salvarBancoFisico(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      desktopAPI.fecharJanela();
    }, Buffer.from(ultima).toString('base64'));
    // The race turns a program that does not quit into a readable mismatch after 10 seconds
    // instead of a bare test timeout.
    expect(await Promise.race([prog.saiu, new Promise((r) => setTimeout(() => r('ainda rodando'), 10_000))])).toBe(0);
    expect(Buffer.compare(readFileSync(caminhoBanco()), ultima)).toBe(0);
    // The socket was there while the program ran, as checked at the start of this test, and a
    // normal exit must remove it.
    expect(existsSync(join(prog.pastaUsuario, 'quorven.sock'))).toBe(false);
  });
});
