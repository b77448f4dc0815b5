/*
 * Exercises the receipt printing and printer listing channels, plus the reading of the default
 * printer from the Windows registry. Requests go through an in-memory platform whose print method
 * fetches the page address from the real protocol handler, so a test sees what a printer window
 * would receive. The helper montar builds that platform with three printers and registers the
 * handlers on it. The pending pages live in one map shared by the whole module, which is why
 * several tests check that it ends empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  impressoraPadraoWindows,
  lerImpressoraDoRegistro,
  registrarHandlersImpressao,
  TAMANHO_MAXIMO_HTML_IMPRESSAO,
  type ExecutarComando,
} from '../../src/main/impressao.js';
import { PlataformaMemoria } from '../../src/main/plataforma/memoria.js';
import type { JanelaPlataforma, OpcoesImpressaoPagina, ResultadoImpressaoPagina } from '../../src/main/plataforma/tipos.js';
import { criarTratadorProtocolo, impressoesPendentes } from '../../src/main/protocolo.js';

/** Memory platform whose printing fetches the one-time page through the real protocol handler. */
class PlataformaDeTeste extends PlataformaMemoria {
  /**
   * What the next print answers; an Error here is thrown instead of returned, to imitate a page
   * that fails to load.
   */
  respostaImpressao: ResultadoImpressaoPagina | Error = { concluida: true };
  impressas: Array<{ endereco: string; opcoes: OpcoesImpressaoPagina; status: number; corpo: string; cabecalhos: Record<string, string> }> = [];
  /**
   * Field initialisers of a subclass run after the base constructor, so this.origem is already set
   * here.
   */
  readonly tratador = criarTratadorProtocolo(this.origem, '/nao-existe');

  override async imprimirPagina(endereco: string, opcoes: OpcoesImpressaoPagina): Promise<ResultadoImpressaoPagina> {
    // The page is fetched before the planned answer is given, so a print that is set to fail has
    // also used up its one-time address.
    const resposta = await this.tratador({ endereco, metodo: 'GET' });
    this.impressas.push({ endereco, opcoes, status: resposta.status, corpo: String(resposta.corpo), cabecalhos: resposta.cabecalhos });
    if (this.respostaImpressao instanceof Error) throw this.respostaImpressao;
    return this.respostaImpressao;
  }
}

function montar(opcoes: { semJanela?: boolean; sistema?: NodeJS.Platform; executar?: ExecutarComando } = {}) {
  const plataforma = new PlataformaDeTeste();
  // The three entries cover the ways a description is chosen: a display name, only a description,
  // and neither. The last also leaves out padrao, which must come out as false.
  plataforma.impressoras = [
    { nome: 'EPSON_TM20', nomeExibicao: 'Epson TM-T20', descricao: 'Balcão', padrao: false },
    { nome: 'QUORVEN_PDF', nomeExibicao: '', descricao: 'Fila PDF', padrao: true },
    { nome: 'Generica', nomeExibicao: '', descricao: '' },
  ];
  let janela: JanelaPlataforma | null = null;
  // The same map the protocol handler reads, not a copy, so a page left in it by one test would be
  // seen by the next.
  const pendentes = impressoesPendentes;
  registrarHandlersImpressao(plataforma.registrarCanal, {
    plataforma,
    // Read at call time, since the variable is filled only after the window promise below has
    // resolved.
    obterJanela: () => janela,
    sistema: opcoes.sistema ?? 'linux',
    executar: opcoes.executar,
  });
  const pronta = plataforma.criarJanela({
    titulo: 't', largura: 1, altura: 1, larguraMinima: 1, alturaMinima: 1, fundo: '#fff', comPonte: true,
  }).then((j) => {
    // With semJanela the window is still created on the platform, but the handlers go on receiving
    // null.
    if (!opcoes.semJanela) janela = j;
    return j;
  });
  // Waits for the window first; otherwise a request sent straight after montar could be refused as
  // sem-janela by timing alone.
  const imprimir = async (pedido: unknown) => {
    await pronta;
    return plataforma.invocar('impressao:cupom', pedido);
  };
  const listar = async () => {
    await pronta;
    return plataforma.invocar('impressao:listar-impressoras');
  };
  return { plataforma, pendentes, imprimir, listar, pronta };
}

const HTML = '<!DOCTYPE html><html><body>Cupom</body></html>';

afterEach(() => vi.restoreAllMocks());

describe('impressao:cupom checks, in order', () => {
  // Some cases carry two faults at once, and the reason returned shows which check runs first. An
  // empty page without a printer gives documento-invalido, so the page comes before the printer; a
  // blank printer without a window gives sem-impressora, so the printer comes before the window.
  it.each<[string, unknown, { semJanela?: boolean }, string]>([
    ['empty page and no printer: the page is tested first', { html: '', largura: '80mm' }, {}, 'documento-invalido'],
    ['not a record at all', 'oi', {}, 'documento-invalido'],
    ['page over the limit', { html: 'x'.repeat(TAMANHO_MAXIMO_HTML_IMPRESSAO + 1), largura: '80mm', impressora: 'QUORVEN_PDF' }, {}, 'documento-invalido'],
    ['width outside the set', { html: HTML, largura: '76mm', impressora: 'QUORVEN_PDF' }, {}, 'documento-invalido'],
    ['blank printer with no window: no printer comes first', { html: HTML, largura: '80mm', impressora: '   ' }, { semJanela: true }, 'sem-impressora'],
    ['printer not a text', { html: HTML, largura: '80mm', impressora: 7 }, {}, 'sem-impressora'],
    ['name of 257 characters', { html: HTML, largura: '80mm', impressora: 'a'.repeat(257) }, {}, 'documento-invalido'],
    ['no main window', { html: HTML, largura: '80mm', impressora: 'QUORVEN_PDF' }, { semJanela: true }, 'sem-janela'],
  ])('%s → %s', async (_caso, pedido, opcoes, motivo) => {
    const { imprimir, plataforma } = montar(opcoes);
    expect(await imprimir(pedido)).toEqual({ sucesso: false, motivo });
    // A refused request must not reach the print method of the platform.
    expect(plataforma.impressas).toHaveLength(0);
  });

  it('accepts a page of exactly the limit', async () => {
    const { imprimir, plataforma } = montar();
    // Together with the refused case of one character more, this pins the limit as inclusive.
    const html = 'x'.repeat(TAMANHO_MAXIMO_HTML_IMPRESSAO);
    expect(await imprimir({ html, largura: 'A4', impressora: 'QUORVEN_PDF' })).toEqual({ sucesso: true, impressora: 'QUORVEN_PDF' });
    expect(plataforma.impressas[0].corpo).toHaveLength(TAMANHO_MAXIMO_HTML_IMPRESSAO);
  });

  it('answers unavailable for an unknown name or another letter case, printing nothing', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { imprimir, plataforma, pendentes } = montar();
    // The first name differs from QUORVEN_PDF only in letter case, so a match that ignored case
    // would print instead of refusing.
    for (const nome of ['quorven_pdf', 'NAO_EXISTE']) {
      expect(await imprimir({ html: HTML, largura: '80mm', impressora: nome })).toEqual({
        sucesso: false,
        motivo: 'impressora-indisponivel',
        impressora: nome,
      });
    }
    expect(aviso).toHaveBeenCalledWith('[Impressão IPC] Impressora indisponível: "NAO_EXISTE".');
    expect(plataforma.impressas).toHaveLength(0);
    // An unavailable printer must not leave a page waiting at an address nobody will open.
    expect(pendentes.size).toBe(0);
  });
});

describe('impressao:cupom printing', () => {
  it('serves the page once with the print policy, on the trimmed name, and forgets it', async () => {
    const { imprimir, plataforma, pendentes } = montar();
    // The spaces around the name are removed before the printer is looked up, and the trimmed name
    // is the one given back and used for printing.
    const r = await imprimir({ html: HTML, largura: '58mm', impressora: '  EPSON_TM20 ' });
    expect(r).toEqual({ sucesso: true, impressora: 'EPSON_TM20' });
    const [impressa] = plataforma.impressas;
    // The last part of the address has the 36 characters of a UUID with its hyphens, one address
    // per print.
    expect(impressa.endereco).toMatch(/^http:\/\/pdv\.localhost:\d+\/__impressao\/[0-9a-f-]{36}$/);
    expect(impressa.opcoes).toEqual({ impressora: 'EPSON_TM20', largura: '58mm' });
    expect(impressa.status).toBe(200);
    expect(impressa.corpo).toBe(HTML);
    // With default-src 'none', scripts and remote resources are blocked in the printed page.
    // Inline styles and data: images are the exceptions, so a receipt has to carry its styles and
    // pictures within itself.
    expect(impressa.cabecalhos['Content-Security-Policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'",
    );
    expect(pendentes.size).toBe(0);
    // The same address asked for a second time gives 404, because the page was served once and
    // then forgotten.
    expect((await plataforma.tratador({ endereco: impressa.endereco, metodo: 'GET' })).status).toBe(404);
  });

  // The last column says whether a warning is expected. A cancellation recognised from the
  // platform's text is an ordinary outcome and logs none, while a failed job does, with or without
  // a reason. An exception is logged as an error instead.
  it.each<[string, ResultadoImpressaoPagina | Error, object, boolean]>([
    ['cancelled by the user', { concluida: false, motivo: 'Job Cancelled by user' }, { motivo: 'cancelado', detalhe: 'Job Cancelled by user' }, false],
    ['not completed with a reason', { concluida: false, motivo: 'printer jammed' }, { motivo: 'falha', detalhe: 'printer jammed' }, true],
    ['not completed without a reason', { concluida: false }, { motivo: 'falha' }, true],
    ['the load raises', new Error('página não carregou'), { motivo: 'erro', detalhe: 'página não carregou' }, false],
  ])('%s', async (_caso, resposta, esperado, avisa) => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { imprimir, plataforma, pendentes } = montar();
    plataforma.respostaImpressao = resposta;
    const r = await imprimir({ html: HTML, largura: '80mm', impressora: 'QUORVEN_PDF' });
    // toEqual treats a key holding undefined as absent, so the case without a reason passes
    // whether detalhe is left out or undefined.
    expect(r).toEqual({ sucesso: false, impressora: 'QUORVEN_PDF', ...esperado });
    // The pending page must be gone after each of these endings, including the one where printing
    // throws.
    expect(pendentes.size).toBe(0);
    if (avisa) {
      expect(aviso).toHaveBeenCalledWith('[Impressão IPC] Impressão não concluída em "QUORVEN_PDF":', (resposta as ResultadoImpressaoPagina).motivo ?? '(sem detalhe)');
    } else {
      expect(aviso).not.toHaveBeenCalled();
    }
    if (resposta instanceof Error) expect(erro).toHaveBeenCalledWith('[Impressão IPC] Falha ao imprimir cupom:', resposta);
  });

  it('keeps several prints apart, each with its own page', async () => {
    const { imprimir, plataforma } = montar();
    // Both prints are started together, so mixing up the one-time pages or the printer names would
    // show in the results.
    const [a, b] = await Promise.all([
      imprimir({ html: '<p>A</p>', largura: '80mm', impressora: 'QUORVEN_PDF' }),
      imprimir({ html: '<p>B</p>', largura: '80mm', impressora: 'EPSON_TM20' }),
    ]);
    expect([a, b]).toEqual([
      { sucesso: true, impressora: 'QUORVEN_PDF' },
      { sucesso: true, impressora: 'EPSON_TM20' },
    ]);
    // Sorted because the order in which two simultaneous prints fetch their pages is not part of
    // the contract.
    expect(plataforma.impressas.map((i) => i.corpo).sort()).toEqual(['<p>A</p>', '<p>B</p>']);
  });
});

describe('impressao:listar-impressoras', () => {
  it('maps the platform list in order, with the default CUPS marks and display names', async () => {
    const { listar } = montar();
    // The description falls back in steps: "Epson TM-T20" wins over "Balcão", an empty display
    // name gives way to "Fila PDF", and with both empty the printer name itself is used.
    expect(await listar()).toEqual([
      { nome: 'EPSON_TM20', descricao: 'Epson TM-T20', padrao: false },
      { nome: 'QUORVEN_PDF', descricao: 'Fila PDF', padrao: true },
      { nome: 'Generica', descricao: 'Generica', padrao: false },
    ]);
  });

  it('on Windows marks the registry default, comparing names exactly', async () => {
    // Imitates the output of a registry query, with its blank line, key line and CRLF endings. The
    // name wanted is the part of the value before the first comma.
    const executar: ExecutarComando = async () =>
      '\r\nHKEY_CURRENT_USER\\Software\\Microsoft\\Windows NT\\CurrentVersion\\Windows\r\n    Device    REG_SZ    EPSON_TM20,winspool,Ne01:\r\n';
    const { listar } = montar({ sistema: 'win32', executar });
    const lista = (await listar()) as Array<{ nome: string; padrao: boolean }>;
    // The platform list marks QUORVEN_PDF as the default, so EPSON_TM20 being marked shows that
    // the registry answer replaces that mark on Windows.
    expect(lista.map((p) => [p.nome, p.padrao])).toEqual([
      ['EPSON_TM20', true],
      ['QUORVEN_PDF', false],
      ['Generica', false],
    ]);
  });

  it('is empty without a window or when listing fails', async () => {
    // Without a window the list is empty even though the platform has three printers.
    expect(await montar({ semJanela: true }).listar()).toEqual([]);
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plataforma, listar } = montar();
    const falha = new Error('lpstat: scheduler is not running');
    plataforma.listarImpressoras = async () => {
      throw falha;
    };
    // A failed listing becomes an empty list and a warning, so the caller does not have to handle
    // a rejection.
    expect(await listar()).toEqual([]);
    expect(aviso).toHaveBeenCalledWith('[Impressão IPC] Falha ao listar impressoras:', falha);
  });
});

describe('default printer from the Windows registry', () => {
  // The value name must be exactly Device, so DeviceX does not match, and both REG_SZ and
  // REG_EXPAND_SZ are read. Spaces around the printer name are trimmed, and output without a
  // usable name gives an empty string, error text included.
  it.each([
    ['    Device    REG_SZ    EPSON TM-T20,winspool,Ne01:', 'EPSON TM-T20'],
    ['Device REG_EXPAND_SZ  Caixa 1 , winspool, USB001', 'Caixa 1'],
    // a printer named with a comma keeps only the text before it
    ['    Device    REG_SZ    Loja, Balcão,winspool,Ne02:', 'Loja'],
    ['    Device    REG_SZ    ,winspool,Ne01:', ''],
    ['DeviceX REG_SZ outra', ''],
    ['ERROR: The system was unable to find the specified registry key or value.', ''],
  ])('%j → %j', (saida, nome) => {
    expect(lerImpressoraDoRegistro(saida)).toBe(nome);
  });

  it('runs reg.exe from SystemRoot with the query arguments; "" outside Windows and on failure', async () => {
    const chamadas: Array<[string, string[], number]> = [];
    const executar: ExecutarComando = async (programa, argumentos, tempo) => {
      chamadas.push([programa, argumentos, tempo]);
      return '    Device    REG_SZ    Termica,winspool,Ne01:';
    };
    expect(await impressoraPadraoWindows({ plataforma: 'win32', ambiente: { SystemRoot: 'D:\\Win' }, executar })).toBe('Termica');
    // Either slash is accepted between the parts, since the separator may depend on the system
    // that runs the tests.
    expect(chamadas[0][0]).toMatch(/^D:\\Win[\\/]System32[\\/]reg\.exe$/);
    expect(chamadas[0][1]).toEqual(['query', 'HKCU\\Software\\Microsoft\\Windows NT\\CurrentVersion\\Windows', '/v', 'Device']);
    expect(chamadas[0][2]).toBe(3000);
    // With no SystemRoot in the environment, the path falls back to C:\Windows.
    expect(await impressoraPadraoWindows({ plataforma: 'win32', ambiente: {}, executar })).toBe('Termica');
    expect(chamadas[1][0]).toMatch(/^C:\\Windows[\\/]System32[\\/]reg\.exe$/);
    // The same executor would answer "Termica", so the empty result comes from the platform check
    // and not from a failed query.
    expect(await impressoraPadraoWindows({ plataforma: 'linux', executar })).toBe('');
    expect(
      await impressoraPadraoWindows({
        plataforma: 'win32',
        // A query that rejects must end in an empty name and not pass the error on to the caller.
        executar: async () => {
          throw new Error('timeout');
        },
      }),
    ).toBe('');
  });
});
