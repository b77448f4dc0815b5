// @vitest-environment jsdom
// The scale screen against a bridge that answers as the host does (the host's own handlers are
// tested over a real pseudo-terminal in tests/main/balanca; the whole path in tests/e2e/balanca).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ConfiguracaoBalanca, LeituraBalanca, PortaSerial, SaudeBalanca } from '../../../src/shared/balanca.js';
import { PERGUNTA_DESLIGAR, TelaBalanca } from '../../../renderer/erp/balanca/TelaBalanca';
import { TEXTOS_LINUX, TEXTOS_WINDOWS, textosDaPlataforma } from '../../../renderer/erp/balanca/textosBalanca';
import { desenharAba } from '../../apoio/telaErp';

/**
 * Baseline health of a machine with no scale set up. prepararPonte recomputes configurada and
 * porta from the saved settings, so overriding those two fields through saude has no effect.
 */
const SAUDE: SaudeBalanca = { configurada: false, porta: null, aberta: false, ultimoErro: null, modulo: 'ok' };
/**
 * Builds a good reading of a stable 1.5 kg; each case overrides only the fields that make it
 * different.
 */
const leitura = (campos: Partial<LeituraBalanca>): LeituraBalanca => ({ ok: true, peso: 1.5, estado: 'estavel', protocolo: 'toledo', bruto: '\u000201500\u0003', porta: '/dev/ttyUSB0', ...campos });

/**
 * Installs a bridge double with a small memory: salva holds the settings, the save method replaces
 * them, and the settings and health methods answer from them. After a save with a port, health
 * therefore reports configurada true and that port; after saving null it reports false and null.
 */
function prepararPonte(inicio: { config?: ConfiguracaoBalanca | null; portas?: PortaSerial[]; saude?: SaudeBalanca; leitura?: LeituraBalanca } = {}) {
  let salva: ConfiguracaoBalanca | null = inicio.config ?? null;
  const ponte = {
    balancaConfigLer: vi.fn(async () => salva),
    balancaSaude: vi.fn(async () => ({ ...(inicio.saude ?? SAUDE), configurada: salva !== null, porta: salva?.porta ?? null })),
    balancaPortas: vi.fn(async () => inicio.portas ?? []),
    balancaConfigGravar: vi.fn(async (c: ConfiguracaoBalanca | null) => {
      // The copy keeps later changes to the caller's object from reaching the stored settings.
      salva = c ? { ...c } : null;
      return salva;
    }),
    balancaLer: vi.fn(async (_o?: unknown) => inicio.leitura ?? leitura({})),
  };
  (globalThis as { desktopAPI?: unknown }).desktopAPI = ponte;
  return ponte;
}

beforeEach(() => {
  // Fixes the platform so that the Linux texts are expected whatever machine runs the tests.
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
});
afterEach(() => {
  // Unmounting comes before the platform mock and the bridge are taken away, so the screen never
  // runs without them.
  cleanup();
  vi.restoreAllMocks();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
});

const selecionar = (id: string, valor: string) => fireEvent.change(document.getElementById(id)!, { target: { value: valor } });
const opcoes = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.textContent]);
const botao = (nome: string) => screen.queryByRole('button', { name: nome }) as HTMLButtonElement | null;
/**
 * Drops the first run of non-space characters and the one space after it, which is the mark before
 * the message. Null means that no notice is shown, so a test can tell that from an empty text.
 */
const aviso = () => screen.queryByTestId('aviso-erp')?.textContent?.replace(/^\S+\s/, '') ?? null;
const cartao = () => screen.queryByTestId('leitura-balanca');

/**
 * Renders the screen and waits until it is ready for use: the ports have been asked for and the
 * save button is enabled. The bridge must be installed first, and any one-time failure of the
 * listing must be queued before this call.
 */
async function abrir(ponte: ReturnType<typeof prepararPonte>) {
  desenharAba(<TelaBalanca />);
  await waitFor(() => expect(ponte.balancaPortas).toHaveBeenCalled());
  await waitFor(() => expect(botao('Gravar e testar')!.disabled).toBe(false));
}

describe('TelaBalanca', () => {
  it.each([
    ['no bridge at all', null],
    ['a bridge without one of the five methods', { balancaLer: vi.fn(), balancaSaude: vi.fn(), balancaPortas: vi.fn(), balancaConfigLer: vi.fn() }],
  ])('with %s shows only the notice and asks nothing', (_caso, ponte) => {
    // In the null case nothing is installed, so desktopAPI stays undefined. The other case lacks
    // balancaConfigGravar, and four methods out of five must count as no scale support at all.
    if (ponte) (globalThis as { desktopAPI?: unknown }).desktopAPI = ponte;
    desenharAba(<TelaBalanca />);
    expect(screen.getByRole('status').textContent).toBe('A balança na serial só funciona no programa instalado no computador.');
    expect(screen.queryByText('Balança de checkout')).toBeNull();
    // With no bridge the list is empty and the loop checks nothing; with the partial one it proves
    // that none of the methods present was called.
    for (const f of Object.values(ponte ?? {})) expect(f).not.toHaveBeenCalled();
  });

  it('opens with the saved settings; a saved port missing from the list is offered as not found; ports read with their description', async () => {
    // Every field that can be compared with a form default differs from it or is set explicitly,
    // so the values read back below must come from the saved settings.
    const config: ConfiguracaoBalanca = { porta: '/dev/ttyUSB3', baud: 4800, dataBits: 7, parity: 'even', stopBits: 1, modo: 'continuo' };
    const ponte = prepararPonte({
      config,
      portas: [
        { path: '/dev/ttyS0', descricao: '/dev/ttyS0' },
        { path: '/dev/ttyUSB0', descricao: 'FTDI · FT232R USB UART' },
        { path: '/dev/ttyACM0', descricao: '' },
      ],
    });
    await abrir(ponte);
    // The saved port is absent from the listing, so it gets an extra option right after the
    // placeholder and stays selected. A description is appended only when it adds something:
    // '/dev/ttyS0' described by its own path appears once, and an empty description leaves the
    // bare path.
    expect(opcoes('balanca-porta')).toEqual([
      ['', '— escolha a porta —'],
      ['/dev/ttyUSB3', '/dev/ttyUSB3 (não encontrada agora: o cabo está ligado?)'],
      ['/dev/ttyS0', '/dev/ttyS0'],
      ['/dev/ttyUSB0', '/dev/ttyUSB0 · FTDI · FT232R USB UART'],
      ['/dev/ttyACM0', '/dev/ttyACM0'],
    ]);
    const valor = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;
    // A select's value is a string, which is why the saved numbers 4800, 7 and 1 are compared as
    // text.
    expect(['balanca-porta', 'balanca-baud', 'balanca-bits', 'balanca-paridade', 'balanca-stop', 'balanca-modo'].map(valor)).toEqual(['/dev/ttyUSB3', '4800', '7', 'even', '1', 'continuo']);
    expect(botao('Ler o peso agora')).toBeTruthy();
    expect(botao('Desligar balança')).toBeTruthy();
    expect(screen.queryByText(TEXTOS_LINUX.semPortas)).toBeNull();
  });

  it('with no port listed: the Linux hint, no "not found" option, and the saved port is still saved again', async () => {
    const config: ConfiguracaoBalanca = { porta: '/dev/ttyS1', baud: 9600, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq' };
    const ponte = prepararPonte({ config });
    await abrir(ponte);
    expect(screen.getByText(TEXTOS_LINUX.semPortas)).toBeTruthy();
    expect(screen.getByText(TEXTOS_LINUX.dicaPortas!)).toBeTruthy();
    // The select offers only the placeholder, yet the save below must still send '/dev/ttyS1'. The
    // port therefore has to come from the form's own state and not from the options on display, or
    // an empty listing would lose it.
    expect(opcoes('balanca-porta')).toEqual([['', '— escolha a porta —']]);
    fireEvent.click(botao('Gravar e testar')!);
    await waitFor(() => expect(ponte.balancaConfigGravar).toHaveBeenCalledWith(config));
  });

  it('"Gravar e testar" without a port asks nothing; with one it saves the six fields, then tests a reading', async () => {
    const ponte = prepararPonte({ portas: [{ path: '/dev/ttyUSB0', descricao: 'USB' }] });
    await abrir(ponte);
    // Reading is offered only once settings are saved; the same button is expected at the end of
    // this test, after the save.
    expect(botao('Ler o peso agora')).toBeNull();
    fireEvent.click(botao('Gravar e testar')!);
    expect(aviso()).toBe('Escolha a porta onde a balança está ligada.');
    expect(ponte.balancaConfigGravar).not.toHaveBeenCalled();

    selecionar('balanca-porta', '/dev/ttyUSB0');
    selecionar('balanca-baud', '19200');
    selecionar('balanca-paridade', 'odd');
    fireEvent.click(botao('Gravar e testar')!);
    await waitFor(() => expect(cartao()).toBeTruthy());
    // Three fields were changed above and the other three are the form's defaults: 8 data bits, 2
    // stop bits and 'enq'. The baud rate must arrive as the number 19200, although the select
    // hands over the string '19200'.
    expect(ponte.balancaConfigGravar).toHaveBeenCalledWith({ porta: '/dev/ttyUSB0', baud: 19200, dataBits: 8, parity: 'odd', stopBits: 2, modo: 'enq' });
    expect(ponte.balancaLer).toHaveBeenCalledWith({ timeoutMs: 1500 });
    // The notice keeps the save message even after the test reading has arrived; the result itself
    // goes to the card.
    expect(aviso()).toBe('Balança gravada em /dev/ttyUSB0 nesta máquina. Testando uma leitura…');
    expect(cartao()!.className).toContain('--ok');
    expect(cartao()!.textContent).toContain('peso estável');
    expect(cartao()!.textContent).toContain('1,500 kg');
    expect(botao('Ler o peso agora')).toBeTruthy();
  });

  // The last column is the ending of the card's class. It follows whether the reading succeeded,
  // not the weight: a stable zero is still 'ok' and only adds a hint, while silence, a busy port
  // and an unknown state are 'falha'. A state without a text of its own is shown by its raw name.
  it.each([
    ['no answer within the wait', leitura({ ok: false, peso: null, estado: 'silencio', protocolo: null, bruto: '' }), ['sem resposta: confira o cabo, a porta e o protocolo da balança', '—', '/dev/ttyUSB0 · protocolo — · resposta (nada)'], 'falha'],
    ['a stable zero', leitura({ peso: 0 }), ['0,000 kg', 'A balança respondeu com zero: ponha um produto e leia de novo.'], 'ok'],
    ['a state the table does not know', leitura({ ok: false, peso: null, estado: 'novo_estado' as LeituraBalanca['estado'] }), ['novo_estado'], 'falha'],
    [
      'a port held by another program',
      leitura({ ok: false, peso: null, estado: 'porta', protocolo: null, bruto: '', motivo: '/dev/ttyUSB0 está em uso por outro programa (outro PDV aberto?). Feche-o e tente de novo.' }),
      ['não abriu a porta', '/dev/ttyUSB0 está em uso por outro programa (outro PDV aberto?). Feche-o e tente de novo.'],
      'falha',
    ],
  ])('a reading with %s shows on the card', async (_caso, lida, textos, moldura) => {
    const ponte = prepararPonte({ config: { porta: '/dev/ttyUSB0', baud: 9600, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq' }, leitura: lida });
    await abrir(ponte);
    fireEvent.click(botao('Ler o peso agora')!);
    await waitFor(() => expect(cartao()).toBeTruthy());
    for (const t of textos) expect(cartao()!.textContent).toContain(t);
    expect(cartao()!.className).toContain(`--${moldura}`);
  });

  // The prefix that Electron puts before a rejected call is stripped, leaving the host's sentence.
  // When nothing remains after stripping, as in the second case, a general message takes its place
  // so the notice is never blank.
  it.each([
    ['the host refuses the port', new Error("Error invoking remote method 'balanca:config-gravar': Error: Porta inválida: escolha uma porta COM da lista."), 'Porta inválida: escolha uma porta COM da lista.'],
    ['the request fails with no text', new Error("Error invoking remote method 'balanca:config-gravar': Error: "), 'Não deu para gravar.'],
  ])('a save failing because %s says so and tests nothing', async (_caso, falha, mensagem) => {
    const ponte = prepararPonte({ portas: [{ path: '/dev/ttyS0', descricao: '' }] });
    // Only the next save fails, and it must be queued before the click that triggers it.
    ponte.balancaConfigGravar.mockRejectedValueOnce(falha);
    await abrir(ponte);
    selecionar('balanca-porta', '/dev/ttyS0');
    fireEvent.click(botao('Gravar e testar')!);
    await waitFor(() => expect(aviso()).toBe(mensagem));
    expect(ponte.balancaLer).not.toHaveBeenCalled();
    // The button has to come back after a failure, so that the user can pick another port and try
    // again.
    expect(botao('Gravar e testar')!.disabled).toBe(false);
  });

  it('a failed listing and a failed reading each show a notice', async () => {
    const ponte = prepararPonte({ config: { porta: '/dev/ttyS0', baud: 9600, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq' } });
    // Queued before opening, because the listing runs as the screen loads. abrir still finishes,
    // which shows that a failed listing does not leave the save button disabled.
    ponte.balancaPortas.mockRejectedValueOnce(new Error("Error invoking remote method 'balanca:portas': Error: EACCES: permission denied, scandir '/sys/class/tty'"));
    await abrir(ponte);
    expect(aviso()).toBe("Não deu para listar as portas: Error invoking remote method 'balanca:portas': Error: EACCES: permission denied, scandir '/sys/class/tty'");
    ponte.balancaLer.mockRejectedValueOnce(new Error("Error invoking remote method 'balanca:ler': Error: conexão recusada"));
    fireEvent.click(botao('Ler o peso agora')!);
    await waitFor(() => expect(aviso()).toBe('Não deu para ler a balança: conexão recusada'));
    // A reading that was rejected, unlike one answered with ok false, leaves no card: the notice
    // alone carries the error.
    expect(cartao()).toBeNull();
    expect(botao('Ler o peso agora')!.disabled).toBe(false);
  });

  it('switching off asks first; accepted, it waits for the reading under way, deletes the settings and keeps the form', async () => {
    const config: ConfiguracaoBalanca = { porta: '/dev/ttyUSB0', baud: 2400, dataBits: 8, parity: 'none', stopBits: 2, modo: 'enq' };
    const ponte = prepararPonte({ config, portas: [{ path: '/dev/ttyUSB0', descricao: '' }] });
    await abrir(ponte);

    fireEvent.click(botao('Desligar balança')!);
    const caixa = await screen.findByRole('alertdialog');
    expect(caixa.textContent).toContain(PERGUNTA_DESLIGAR);
    fireEvent.click(within(caixa).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(ponte.balancaConfigGravar).not.toHaveBeenCalled();

    // Holds the resolver of the pending reading, so the test decides when that reading ends. It
    // starts as a no-op to give the variable a value before the promise is created.
    let terminarLeitura: (l: LeituraBalanca) => void = () => undefined;
    ponte.balancaLer.mockImplementationOnce(() => new Promise<LeituraBalanca>((ok) => (terminarLeitura = ok)));
    fireEvent.click(botao('Ler o peso agora')!);
    await waitFor(() => expect(botao('Lendo…')).toBeTruthy());
    fireEvent.click(botao('Desligar balança')!);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Confirmar' }));
    // Gives the confirmed switch-off time to go as far as it can. If it did not wait for the
    // reading, the settings would already have been deleted when the next line looks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ponte.balancaConfigGravar).not.toHaveBeenCalled();

    // Ends the reading, which frees the waiting switch-off. The late result must not bring the
    // card back, as checked below.
    await act(async () => terminarLeitura(leitura({})));
    await waitFor(() => expect(aviso()).toBe('Balança desligada nesta máquina.'));
    expect(ponte.balancaConfigGravar).toHaveBeenCalledWith(null);
    expect(botao('Ler o peso agora')).toBeNull();
    expect(botao('Desligar balança')).toBeNull();
    expect(cartao()).toBeNull();
    // The stored settings are gone, but the form still shows 2400, so the same scale can be saved
    // again without filling it in anew.
    expect((document.getElementById('balanca-baud') as HTMLSelectElement).value).toBe('2400');
  });

  it('when the serial module did not load, a red alert names the error', async () => {
    // The settings and the port list are empty here, so the alert depends on modulo alone: a value
    // other than 'ok' is quoted as the error.
    const ponte = prepararPonte({ saude: { ...SAUDE, modulo: 'binding ausente' } });
    await abrir(ponte);
    expect(screen.getByRole('alert').textContent).toBe('O módulo da porta serial não carregou nesta instalação (binding ausente). Reinstale o QUORVEN.');
  });

  it('port texts follow the system: COM ports on Windows, device names on Linux', () => {
    expect(textosDaPlataforma('Win32')).toBe(TEXTOS_WINDOWS);
    expect(textosDaPlataforma('Linux x86_64')).toBe(TEXTOS_LINUX);
    expect(TEXTOS_WINDOWS.semPortas).toContain('porta COM');
    // A text may be absent from the set, so a missing one is checked as ''. The pattern is
    // case-sensitive: it catches the port name COM but lets the ordinary word 'com' through.
    for (const texto of Object.values(TEXTOS_LINUX)) expect(texto ?? '').not.toMatch(/COM|Windows/);
  });
});
