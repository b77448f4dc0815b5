// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Produto, ProdutoVariacao } from '../../../renderer/database/tipos';
import { ModalPesoKg } from '../../../renderer/pdv/venda/ModalPesoKg';
import type { LeituraBalanca, SaudeBalanca } from '../../../src/shared/balanca';

/**
 * The price per kilo drives the totals expected below: 0.4 kg gives 29.9 × 0.4 = 11.96, and 1.25
 * kg gives 37.375, shown as 37,38. Changing it breaks those assertions.
 */
const produto = {
  id: 'prod-1',
  codigoInterno: '77',
  codigoBarras: '2000001',
  descricao: 'QUEIJO MINAS',
  unidade: 'kg',
  precoVenda: 29.9,
  imagemUrl: '',
} as Produto;

/**
 * Price and barcode differ from those of the product on purpose, so a test can tell which of the
 * two the modal shows.
 */
const variacao = {
  id: 'var-prod-1-1',
  produtoId: 'prod-1',
  sku: '',
  codigoBarras: '2000009',
  combinacao: { tipo: 'Frescal', corte: 'Fatiado' },
  precoVenda: 39.5,
  estoque: 10,
} as ProdutoVariacao;

/**
 * The defaults describe a read that got no answer; fields in the argument override them because it
 * is spread last.
 */
const leitura = (parcial: Partial<LeituraBalanca>): LeituraBalanca => ({ ok: false, peso: null, estado: 'silencio', protocolo: null, bruto: '', porta: 'COM3', ...parcial });
const estavel = (peso: number) => leitura({ ok: true, peso, estado: 'estavel', protocolo: 'toledo' });

/** A bridge double: health as given, reads answered from a list (the last one repeats). */
function instalarPonte(leituras: Array<LeituraBalanca | Error>, saude: Partial<SaudeBalanca> = {}) {
  // Counts calls across the life of one bridge. With two entries, calls 1, 2 and 3 give indexes 0,
  // 1 and 1. An empty list gives index -1 and so an undefined read, which is why a test passing
  // none must replace the implementation first.
  let i = 0;
  const balancaLer = vi.fn(async (_o?: { timeoutMs?: number; fresco?: boolean }) => {
    const r = leituras[Math.min(i++, leituras.length - 1)];
    // Thrown inside an async function, the error reaches the modal as a rejected promise, just as
    // a failed bridge call would.
    if (r instanceof Error) throw r;
    return r;
  });
  const ponte = {
    balancaSaude: vi.fn(async () => ({ configurada: true, porta: 'COM3', aberta: true, ultimoErro: null, modulo: 'ok', ...saude })),
    balancaLer,
    balancaPortas: vi.fn(async () => []),
    balancaConfigLer: vi.fn(async () => null),
    balancaConfigGravar: vi.fn(async () => null),
  };
  // Each call replaces the bridge installed before it. The tests install it before rendering, so
  // the modal finds it from the moment it opens.
  (globalThis as { desktopAPI?: unknown }).desktopAPI = ponte;
  return ponte;
}

/**
 * Both callbacks are bare spies, so confirming or cancelling does not close the modal: it stays
 * mounted, and one test can go on to confirm or cancel again.
 */
function abrir(props: { variacao?: ProdutoVariacao } = {}) {
  const onConfirmar = vi.fn();
  const onCancelar = vi.fn();
  const r = render(<ModalPesoKg produto={produto} variacao={props.variacao} onConfirmar={onConfirmar} onCancelar={onCancelar} />);
  return { onConfirmar, onCancelar, ...r };
}

const campo = () => document.getElementById('input-peso-kg') as HTMLInputElement;
const caixa = () => screen.getByTestId('caixa-balanca');
/**
 * Currency formatting may put a non-breaking space after the R$ sign. Turning any whitespace into
 * a plain space lets the tests compare with ordinary strings.
 */
const total = () => screen.getByTestId('total-item-peso').textContent!.replace(/\s/g, ' ');

// The modal is unmounted before the bridge is removed, so no mounted modal is left looking for it.
// Removing the bridge matters too: tests that call only abrir() rely on there being none.
afterEach(() => {
  cleanup();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  vi.restoreAllMocks();
});

describe('ModalPesoKg without a scale', () => {
  it('works with typed weights only, outside the desktop program or with no scale configured', async () => {
    // The first case has no bridge at all; the second has one that reports no configured scale.
    // The second also queues a stable 1 kg, so an unwanted read would have a weight to show.
    for (const preparar of [() => undefined, () => instalarPonte([estavel(1)], { configurada: false, porta: null })]) {
      const ponte = preparar();
      const { onConfirmar, unmount } = abrir();
      // Lets the health promise settle first. Without this, the missing scale box would prove
      // nothing, as the answer might not have arrived yet.
      await act(async () => undefined);
      expect(screen.queryByTestId('caixa-balanca')).toBeNull();
      expect(screen.getByText('Digite o Peso no Teclado')).toBeTruthy();
      expect(screen.getByText('Aguardando digitação do peso...')).toBeTruthy();
      await userEvent.keyboard('{Enter}');
      expect(screen.getByRole('alert').textContent).toContain('Digite o peso no teclado físico.');
      expect(onConfirmar).not.toHaveBeenCalled();
      // With no bridge, a fresh spy stands in and the check passes trivially; it only has force in
      // the second case.
      expect(ponte?.balancaLer ?? vi.fn()).not.toHaveBeenCalled();
      unmount();
    }
  });

  it('keeps only digits and the first decimal mark, refuses zero, and confirms the typed weight', async () => {
    const { onConfirmar } = abrir();
    // The dot comes first and is kept as the decimal mark, the comma is dropped, and the digits
    // close up: 1.250,5 becomes 1.2505.
    await userEvent.type(campo(), '1.250,5');
    expect(campo().value).toBe('1.2505');
    await userEvent.clear(campo());
    await userEvent.type(campo(), 'a0');
    expect(campo().value).toBe('0');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toContain('Informe um peso válido maior que zero (Ex: 0,400 ou 1,500).');
    await userEvent.clear(campo());
    expect(screen.queryByRole('alert')).toBeNull();
    // A lone decimal mark gets into the field but holds no number, so Enter must raise the alert
    // instead of confirming.
    await userEvent.type(campo(), ',');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert')).toBeTruthy();
    await userEvent.clear(campo());
    await userEvent.type(campo(), '0,4');
    expect(screen.getByTestId('tag-peso-digitado').textContent).toBe('0,400 kg');
    expect(total()).toBe('R$ 11,96');
    await userEvent.keyboard('{Enter}');
    expect(onConfirmar).toHaveBeenCalledWith(0.4);
  });

  it('takes the focus on opening and keeps what is typed while the later focus attempts run', async () => {
    abrir();
    expect(document.activeElement).toBe(campo());
    await userEvent.keyboard('1');
    // Real timers are used, so this waits out the delayed focus attempts. If one of them selected
    // the text, the 2 typed next would replace the 1 and the field would hold 2 instead of 12.
    await new Promise((ok) => setTimeout(ok, 300));
    await userEvent.keyboard('2');
    expect(campo().value).toBe('12');
  });

  it('shows the variant: its price, its barcode and the values in the description', () => {
    abrir({ variacao });
    expect(screen.getByText('QUEIJO MINAS (Frescal/Fatiado)')).toBeTruthy();
    expect(screen.getByText('Cód: 2000009')).toBeTruthy();
    expect(screen.getByText(/R\$\s39,50 \/ kg/)).toBeTruthy();
  });

  it('Enter confirms even on the cancel button, Esc and the backdrop cancel, a digit typed on a button goes to the field', async () => {
    const { onConfirmar, onCancelar } = abrir();
    const cancelar = document.getElementById('btn-cancelar-peso')!;
    cancelar.focus();
    await userEvent.keyboard('2');
    expect(document.activeElement).toBe(campo());
    expect(campo().value).toBe('2');
    cancelar.focus();
    // Enter on a focused button normally clicks it. The modal has to take the key first, or the
    // sale line would be cancelled instead of confirmed with 2 kg.
    await userEvent.keyboard('{Enter}');
    expect(onConfirmar).toHaveBeenCalledWith(2);
    expect(onCancelar).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(onCancelar).toHaveBeenCalledTimes(1);
    fireEvent.click(document.getElementById('modal-peso-kg')!);
    expect(onCancelar).toHaveBeenCalledTimes(2);
    // This click starts inside the dialog and bubbles up to the backdrop element. The count
    // staying at 2 shows that only clicks on the backdrop itself cancel.
    fireEvent.click(screen.getByText('Produto Selecionado'));
    expect(onCancelar).toHaveBeenCalledTimes(2);
  });

  it('keeps Enter and Esc from the handlers behind it', async () => {
    const atras = vi.fn();
    // Registered before the modal opens, so a plain window listener added later by the modal would
    // run after this one and could not hold the key back.
    window.addEventListener('keydown', atras);
    try {
      abrir();
      await userEvent.keyboard('{Enter}{Escape}');
      expect(atras).not.toHaveBeenCalled();
      // The control step: an ordinary key does get through, which proves that the listener works
      // and that the silence above came from the modal.
      await userEvent.keyboard('q');
      expect(atras).toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', atras);
    }
  });
});

describe('ModalPesoKg with a scale', () => {
  it('takes a stable weight: total, Enter confirms it; a typed weight wins', async () => {
    const ponte = instalarPonte([estavel(1.25)]);
    const { onConfirmar } = abrir();
    await waitFor(() => expect(screen.getByTestId('peso-balanca').textContent).toBe('1,250 kg'));
    expect(caixa().dataset.cor).toBe('verde');
    expect(screen.getByText('Balança COM3')).toBeTruthy();
    expect(screen.getByText('Ou digite o peso')).toBeTruthy();
    expect(total()).toBe('R$ 37,38');
    await userEvent.keyboard('{Enter}');
    expect(onConfirmar).toHaveBeenLastCalledWith(1.25);

    // The scale keeps answering 1.25 kg during this step, so confirming 0.4 shows that the typed
    // text takes precedence over a valid reading.
    await userEvent.type(campo(), '0,400');
    expect(screen.getByTestId('tag-peso-digitado').textContent).toBe('0,400 kg');
    expect(screen.getByTestId('linha-total-peso').textContent!.replace(/\s/g, ' ')).toBe('R$ 29,90 × 0,400 kg');
    await userEvent.keyboard('{Enter}');
    expect(onConfirmar).toHaveBeenLastCalledWith(0.4);

    await userEvent.clear(campo());
    // A typed zero is still typed input: it is refused and does not fall back to the 1.25 kg on
    // the scale. The confirm count therefore stays at 2.
    await userEvent.type(campo(), '0');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toContain('Informe um peso válido maior que zero');
    expect(onConfirmar).toHaveBeenCalledTimes(2);

    // Only the first read after opening asks for a fresh value; the second already sends fresco as
    // false, with the same timeout.
    expect(ponte.balancaLer.mock.calls[0][0]).toEqual({ timeoutMs: 900, fresco: true });
    await waitFor(() => expect(ponte.balancaLer.mock.calls.length).toBeGreaterThan(1));
    expect(ponte.balancaLer.mock.calls[1][0]).toEqual({ timeoutMs: 900, fresco: false });
  });

  it('a silent scale stays on "lendo…" for two reads and turns red on the third', async () => {
    const ponte = instalarPonte([leitura({ estado: 'silencio' })]);
    abrir();
    await waitFor(() => expect(ponte.balancaLer).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('estado-balanca').textContent).toBe('lendo…');
    expect(caixa().dataset.cor).toBe('ambar');
    // The longer timeout leaves room for three reads with their pauses, which might not fit in the
    // default one second of waitFor.
    await waitFor(() => expect(screen.getByTestId('estado-balanca').textContent).toBe('sem resposta: confira o cabo, a porta e o protocolo da balança'), { timeout: 2000 });
    expect(ponte.balancaLer.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(caixa().dataset.cor).toBe('vermelho');
    expect(screen.getByTestId('peso-balanca').textContent).toBe('—');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toContain('Aguardando peso estável da balança (sem resposta: confira o cabo, a porta e o protocolo da balança). Ou digite o peso.');
  });

  it('shows a port failure at once with its reason, also when the bridge call itself fails', async () => {
    // Unlike silence, which is tolerated for two reads, a port failure shows on the first one,
    // with its motivo in brackets.
    instalarPonte([leitura({ estado: 'porta', motivo: 'COM3 não existe agora: o cabo da balança está ligado? Atualize a lista de portas.' })]);
    const primeiro = abrir();
    await waitFor(() => expect(screen.getByTestId('estado-balanca').textContent).toBe('não abriu a porta (COM3 não existe agora: o cabo da balança está ligado? Atualize a lista de portas.)'));
    expect(caixa().dataset.cor).toBe('vermelho');
    // Two open modals would give duplicate test ids, and getByTestId throws when it finds more
    // than one match.
    primeiro.unmount();

    // the bridge wraps a failed request's message; the operator sees the host's own words
    instalarPonte([new Error("Error invoking remote method 'balanca:ler': Error: canal fechado")]);
    abrir();
    await waitFor(() => expect(screen.getByTestId('estado-balanca').textContent).toBe('não abriu a porta (canal fechado)'));
  });

  it('keeps a stable weight through two no-answer reads, and "instavel" clears a failure', async () => {
    // The order is the test: 0.5 kg is stable, two unanswered reads leave it on display, the
    // negative read replaces it at once with a red failure, and the unstable read turns that
    // amber. The last entry then repeats, so the final state holds while it is checked.
    const ponte = instalarPonte([estavel(0.5), leitura({ estado: 'vazio' }), leitura({ estado: 'incompleto' }), leitura({ estado: 'negativo', peso: -0.1, protocolo: 'toledo' }), leitura({ estado: 'instavel', protocolo: 'toledo' })]);
    abrir();
    await waitFor(() => expect(ponte.balancaLer).toHaveBeenCalledTimes(3), { timeout: 2000 });
    // The wait above ends when the third call is made, not when its result is handled. This flush
    // lets the modal take it in before the weight is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('peso-balanca').textContent).toBe('0,500 kg');
    expect(caixa().dataset.cor).toBe('verde');
    await waitFor(() => expect(screen.getByTestId('estado-balanca').textContent).toBe('peso negativo: zere a balança'), { timeout: 2000 });
    expect(caixa().dataset.cor).toBe('vermelho');
    await waitFor(() => expect(screen.getByTestId('estado-balanca').textContent).toBe('estabilizando…'), { timeout: 2000 });
    expect(caixa().dataset.cor).toBe('ambar');
    expect(screen.getByTestId('peso-balanca').textContent).toBe('—');
  });

  it('a stable 0 kg shows the weight in the waiting colour and cannot be confirmed', async () => {
    // This read is ok and stable, yet zero is not a sellable weight. The modal shows 0,000 kg but
    // stays amber, and the alert still quotes the stable state.
    instalarPonte([estavel(0)]);
    const { onConfirmar } = abrir();
    await waitFor(() => expect(screen.getByTestId('peso-balanca').textContent).toBe('0,000 kg'));
    expect(caixa().dataset.cor).toBe('ambar');
    expect(screen.getByText('Aguardando o peso da balança...')).toBeTruthy();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toContain('Aguardando peso estável da balança (peso estável). Ou digite o peso.');
    expect(onConfirmar).not.toHaveBeenCalled();
  });

  it('has one read outstanding at a time and stops reading once closed', async () => {
    let pendentes = 0;
    let maximo = 0;
    // The empty list is never read, because the implementation is replaced below, before the modal
    // opens.
    const ponte = instalarPonte([]);
    ponte.balancaLer.mockImplementation(async () => {
      pendentes++;
      maximo = Math.max(maximo, pendentes);
      // Holding each read open for 30 ms gives a second one time to overlap; if that happened,
      // maximo would reach 2.
      await new Promise((ok) => setTimeout(ok, 30));
      pendentes--;
      return leitura({ estado: 'silencio' });
    });
    const { unmount } = abrir();
    await waitFor(() => expect(ponte.balancaLer).toHaveBeenCalledTimes(3), { timeout: 2000 });
    expect(maximo).toBe(1);
    unmount();
    // A read still in flight at closing is already in this count, so any increase after the wait
    // would be a read started by a closed modal.
    const chamadas = ponte.balancaLer.mock.calls.length;
    await new Promise((ok) => setTimeout(ok, 400));
    expect(ponte.balancaLer.mock.calls.length).toBe(chamadas);
  });
});

describe('peso digitado', () => {
  // Dot and comma both act as the decimal mark, so 1.250 means 1.25 kg and not 1250. Surrounding
  // spaces and a missing digit on either side of the mark are accepted.
  it.each([
    ['1.250', 1.25, '1,250 kg'],
    ['1,250', 1.25, '1,250 kg'],
    [' 0.4 ', 0.4, '0,400 kg'],
    ['.5', 0.5, '0,500 kg'],
    ['5.', 5, '5,000 kg'],
  ])('%j confirma %d e mostra %j', async (texto, peso, tag) => {
    const { onConfirmar } = abrir();
    await userEvent.type(campo(), texto);
    expect(screen.getByTestId('tag-peso-digitado').textContent).toBe(tag);
    await userEvent.keyboard('{Enter}');
    expect(onConfirmar).toHaveBeenCalledWith(peso);
  });

  // The messages quote the text left in the field after filtering, hence 1.2505 with its four
  // decimals for the typed 1.250,5. The second entry is as long as a barcode and exceeds the upper
  // limit.
  it.each([
    ['1.250,5', 'O peso vai até três casas decimais (os gramas): "1.2505" tem mais.'],
    ['7891000000011', 'O peso vai até 9.999 kg: "7891000000011" passa desse limite.'],
  ])('%j é recusado dizendo por quê, sem tag nem total', async (texto, mensagem) => {
    const { onConfirmar } = abrir();
    await userEvent.type(campo(), texto);
    expect(screen.queryByTestId('tag-peso-digitado')).toBeNull();
    // A refused weight must not be priced: the total stays at zero even before Enter brings up the
    // message.
    expect(total()).toBe('R$ 0,00');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toBe(`⚠️ ${mensagem}`);
    expect(onConfirmar).not.toHaveBeenCalled();
  });
});

