// Start-up, the main window's life and the zoom keys, on the in-memory platform.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iniciarAplicacao } from '../../src/main/aplicacao.js';
import { calcularTamanhoJanela, proximoNivelZoom } from '../../src/main/janelaPrincipal.js';
import { JanelaMemoria, PlataformaMemoria, type OpcoesPlataformaMemoria } from '../../src/main/plataforma/memoria.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';

/**
 * Runs a whole start-up on an in-memory platform and hands back everything a test inspects. The
 * user folder is only a path inside a temporary folder; the helper doesn't create it, so its
 * existence later shows whether start-up touched the disk. The window may be undefined, because a
 * start without the lock opens none.
 */
async function iniciar(opcoes: OpcoesPlataformaMemoria = {}) {
  const plataforma = new PlataformaMemoria(opcoes);
  const pastaUsuario = join(pastaTemporaria(), 'usuario');
  const aplicacao = await iniciarAplicacao({ plataforma, pastaUsuario, pastaDist: pastaTemporaria(), hwid: 'h' });
  const janela = plataforma.janelas[0] as JanelaMemoria | undefined;
  return { plataforma, pastaUsuario, aplicacao, janela };
}

// Several tests silence the console with spies; restoring them here keeps one test's silence from
// hiding output in the next.
afterEach(() => vi.restoreAllMocks());

describe('partida', () => {
  it('sem a trava: avisa, encerra e não toca em nada', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { plataforma, pastaUsuario, aplicacao } = await iniciar({ travaLivre: false });
    expect(aplicacao.iniciada).toBe(false);
    expect(info).toHaveBeenCalledWith('[QUORVEN] Outra instância já está em execução. Encerrando esta.');
    // This field holds the exit code requested, and stays null while the program runs, so 0 means
    // a clean end was asked for.
    expect(plataforma.encerrada).toBe(0);
    expect(plataforma.canais.size).toBe(0);
    expect(plataforma.janelas).toHaveLength(0);
    expect(plataforma.tratadorOrigem).toBeNull();
    expect(plataforma.preparada).toBe(false);
    // The lock is decided before the first disk write, so a second copy leaves the running one's
    // folder alone.
    expect(existsSync(pastaUsuario)).toBe(false);
  });

  it('com a trava: origem, permissões, canais e a janela principal carregando a página inicial', async () => {
    const { plataforma, pastaUsuario, aplicacao, janela } = await iniciar();
    expect(aplicacao.iniciada).toBe(true);
    expect(plataforma.tratadorOrigem).not.toBeNull();
    expect(plataforma.permissoes).toEqual(['clipboard-sanitized-write']);
    expect(plataforma.canais.has('db:salvar-banco')).toBe(true);
    expect(existsSync(join(pastaUsuario, 'data'))).toBe(true);
    expect(plataforma.janelas).toHaveLength(1);
    expect(aplicacao.obterJanelaPrincipal()).toBe(janela);
    expect(janela!.opcoes).toMatchObject({
      titulo: 'QUORVEN PDV & ERP - Windows Desktop 100% Offline',
      fundo: '#f8fafc',
      larguraMinima: 1024,
      alturaMinima: 640,
      comPonte: true,
    });
    expect(janela!.enderecos).toEqual([`${plataforma.origem}/index.html`]);
    // Start-up leaves the window hidden even though its address is already loading; showing it
    // waits for the page to be ready.
    expect(janela!.visivel).toBe(false);
    // The navigation rule goes by origin: another path on the program's own origin passes, while a
    // foreign site is refused.
    expect(plataforma.navegacaoPermitida!(`${plataforma.origem}/x`)).toBe(true);
    expect(plataforma.navegacaoPermitida!('https://exemplo.com/')).toBe(false);
  });

  it('pasta de dados impossível de criar: a partida falha antes de abrir o navegador', async () => {
    const plataforma = new PlataformaMemoria();
    const pastaUsuario = join(pastaTemporaria(), 'usuario');
    mkdirSync(pastaUsuario);
    // A plain file occupies the name of the data folder, so creating that folder fails with
    // EEXIST. The parent has to be made first, since writing a file doesn't create missing
    // folders.
    writeFileSync(join(pastaUsuario, 'data'), 'um arquivo no lugar da pasta');
    await expect(iniciarAplicacao({ plataforma, pastaUsuario, pastaDist: pastaTemporaria(), hwid: 'h' })).rejects.toThrow(/EEXIST/);
    // Data folder creation comes before platform preparation, so a failure there leaves neither a
    // prepared platform nor a window behind.
    expect(plataforma.preparada).toBe(false);
    expect(plataforma.janelas).toHaveLength(0);
  });

  it('quando a página fica pronta: maximiza, mostra e então roda os ouvintes de janela mostrada', async () => {
    const { aplicacao, janela } = await iniciar();
    const ordem: string[] = [];
    // The listener copies the window's history at the moment it runs. Finding "maximizar,mostrar"
    // in that copy proves the order, which checking the final state alone could not.
    aplicacao.handlers!.aoMostrarJanela.push(() => ordem.push(`ouvinte após ${janela!.historico.join(',')}`));
    janela!.ficarPronta();
    await vi.waitFor(() => expect(ordem).toHaveLength(1));
    expect(janela!.estado).toBe('maximizada');
    expect(janela!.visivel).toBe(true);
    expect(ordem[0]).toMatch(/maximizar,mostrar/);
  });

  it('fechar a janela limpa a referência e encerra o programa', async () => {
    const { plataforma, aplicacao, janela } = await iniciar();
    await janela!.fechar();
    expect(aplicacao.obterJanelaPrincipal()).toBeNull();
    expect(plataforma.encerrada).toBe(0);
  });

  // Three crashes in a row, traced: the first and second each reload the page, and the third ends
  // the program with exit code 1. That leaves exactly two "recarregar" entries in the history.
  it('a página que para é carregada de novo (e a seguinte sabe que o fim não foi limpo); parando seguidas vezes, o programa encerra', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plataforma, janela } = await iniciar();
    janela!.quebrarPagina();
    await vi.waitFor(() => expect(janela!.historico).toContain('recarregar'));
    expect(plataforma.encerrada).toBeNull();
    // Asked after the first reload, the channel reports the previous end as not clean, which is
    // how the reloaded page learns that its predecessor crashed.
    expect(await plataforma.invocar('app:fim-anterior')).toEqual({ limpo: false });
    janela!.quebrarPagina();
    expect(plataforma.encerrada).toBeNull();
    janela!.quebrarPagina();
    await vi.waitFor(() => expect(plataforma.encerrada).toBe(1));
    expect(janela!.historico.filter((h) => h === 'recarregar')).toHaveLength(2);
  });

  it('o sistema encerrando o programa: a página faz a sua última tentativa antes', async () => {
    const { plataforma, aplicacao, janela } = await iniciar();
    let conferiu = false;
    janela!.conferenciaAntesDeFechar = async () => {
      // The 20 ms pause matters: if shutting down did not wait for the page's check, the flag
      // would still be false when the test reads it.
      await new Promise((r) => setTimeout(r, 20));
      conferiu = true;
    };
    await aplicacao.encerrar(0);
    expect(conferiu).toBe(true);
    expect(plataforma.encerrada).toBe(0);
  });

  it('segunda partida enquanto a janela ainda está sendo criada: nenhuma outra janela abre', async () => {
    // The "!" is needed because the compiler can't tell that a promise's executor runs at once and
    // assigns the variable before it is used.
    let liberarArea!: () => void;
    const areaPendente = new Promise<void>((resolver) => (liberarArea = resolver));
    // Holding back the work area answer parks start-up after the platform is prepared but before a
    // window exists, the gap in which a second start could open a duplicate.
    const plataforma = new (class extends PlataformaMemoria {
      override async areaDeTrabalho() {
        await areaPendente;
        return { largura: 1920, altura: 1040 };
      }
    })();
    const partida = iniciarAplicacao({ plataforma, pastaUsuario: join(pastaTemporaria(), 'usuario'), pastaDist: pastaTemporaria(), hwid: 'h' });
    await vi.waitFor(() => expect(plataforma.preparada).toBe(true));
    plataforma.segundaInstancia();
    liberarArea();
    await partida;
    const janela = plataforma.janelas[0] as JanelaMemoria;
    // The second start arrived when there was no window to focus, yet the request isn't lost: the
    // window gets focus once it has been created.
    await vi.waitFor(() => expect(janela.focada).toBe(true));
    expect(plataforma.janelas).toHaveLength(1);
  });

  it('segunda partida: restaura a janela minimizada e a foca; nenhuma outra janela abre', async () => {
    const { plataforma, janela } = await iniciar();
    await janela!.minimizar();
    plataforma.segundaInstancia();
    await vi.waitFor(() => expect(janela!.focada).toBe(true));
    expect(janela!.estado).toBe('normal');
    expect(plataforma.janelas).toHaveLength(1);
  });
});

describe('tamanho da janela', () => {
  // The first row shows the upper cap of 1366×860. In the second, 1297 is about 95% of 1366 and
  // 669 about 92% of 728. The third gives 960×580, larger than the area itself, so the calculation
  // also has a lower bound.
  it.each([
    [1920, 1040, 1366, 860],
    [1366, 728, 1297, 669],
    [800, 560, 960, 580],
  ])('área %ix%i → %ix%i', (largura, altura, l, a) => {
    expect(calcularTamanhoJanela({ largura, altura })).toEqual({ largura: l, altura: a });
  });

  // For this area the calculation alone gives 960×580, yet the window opens at 1024×640, so the
  // window minimum is applied on top of the calculated size.
  it('a janela nunca nasce abaixo do mínimo', async () => {
    const { janela } = await iniciar({ areaDeTrabalho: { largura: 800, altura: 560 } });
    expect([janela!.opcoes.largura, janela!.opcoes.altura]).toEqual([1024, 640]);
  });

  it('monitor ilegível: 1280×768 e o aviso', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { janela } = await iniciar({ areaDeTrabalho: new Error('sem monitor') });
    expect([janela!.opcoes.largura, janela!.opcoes.altura]).toEqual([1280, 768]);
    expect(aviso).toHaveBeenCalledWith('[QUORVEN] Erro ao obter tamanho do monitor, usando fallback:', expect.any(Error));
  });
});

describe('zoom pelo teclado', () => {
  it('teclas tomadas e níveis', async () => {
    const { janela } = await iniciar();
    const j = janela!;
    // The return value tells whether the key was taken from the page. Shift is tolerated because
    // many keyboard layouts need it to type a plus sign.
    expect(j.pressionarTecla({ key: '+', ctrl: true, shift: true })).toBe(true);
    expect(j.zoom).toBe(1);
    expect(j.pressionarTecla({ key: '+', ctrl: true, alt: true })).toBe(false);
    expect(j.pressionarTecla({ key: '+', ctrl: true, meta: true })).toBe(false);
    expect(j.pressionarTecla({ key: '+' })).toBe(false);
    expect(j.zoom).toBe(1);
    // Keys are matched by character or by physical code; the "x" entries can match only by code.
    // From level 1 the presses go to 2, then 3, and stay there.
    for (const tecla of [{ key: '=' }, { key: 'x', code: 'NumpadAdd' }, { key: 'x', code: 'Equal' }, { key: '+' }, { key: '+' }]) {
      j.pressionarTecla({ ...tecla, ctrl: true });
    }
    expect(j.zoom).toBe(3);
    j.pressionarTecla({ key: '0', ctrl: true });
    expect(j.zoom).toBe(0);
    for (const tecla of [{ key: '-' }, { key: '_' }, { key: 'x', code: 'NumpadSubtract' }, { key: 'x', code: 'Minus' }]) {
      j.pressionarTecla({ ...tecla, ctrl: true });
    }
    expect(j.zoom).toBe(-3);
    expect(j.pressionarTecla({ key: ')', code: 'Digit0', ctrl: true })).toBe(true);
    expect(j.zoom).toBe(0);
    expect(j.pressionarTecla({ key: 'x', code: 'Numpad0', ctrl: true })).toBe(true);
    expect(j.pressionarTecla({ key: 'a', ctrl: true })).toBe(false);
  });

  it('limites -3..3', () => {
    expect(proximoNivelZoom(3, 1)).toBe(3);
    expect(proximoNivelZoom(-3, -1)).toBe(-3);
    // A direction of 0 means reset, not "add nothing": level 2 goes back to 0.
    expect(proximoNivelZoom(2, 0)).toBe(0);
  });
});
