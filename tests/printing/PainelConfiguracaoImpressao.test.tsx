// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { copiaEmpresaPadrao } from '../../renderer/database/dadosIniciais';
import type { EmpresaParcial } from '../../renderer/database/empresa';
import type { Empresa } from '../../renderer/database/tipos';
import { CAMPOS_CABECALHO, lerAvancoLinhasFim, PainelConfiguracaoImpressao } from '../../renderer/printing/PainelConfiguracaoImpressao';
import type { ImpressoraSistema } from '../../src/shared/impressao';
import { Permissoes } from '../../renderer/erp/Permissoes';

const global = globalThis as { desktopAPI?: unknown };
const LISTA: ImpressoraSistema[] = [
  { nome: 'QUORVEN_PDF', descricao: 'PDF', padrao: true },
  { nome: 'Laser', descricao: 'Laser', padrao: false },
];

/**
 * Starts from a fresh copy of the default company. configuracaoImpressao is written last, so one
 * passed in parcial is dropped and just the impressora argument reaches the print settings. An
 * empty impressora selects the option that asks at print time.
 */
function empresa(parcial: Partial<Empresa> = {}, impressora = ''): Empresa {
  const base = copiaEmpresaPadrao();
  return { ...base, ...parcial, configuracaoImpressao: { ...base.configuracaoImpressao, impressora } };
}

/**
 * Renders the panel with a bridge that records print requests in pedidos and answers success with
 * the same printer name. Saved changes pile up in salvos, so a test can tell both what was saved
 * and how many times.
 */
function abrir(e: Empresa, lista: ImpressoraSistema[] = LISTA, perfil: 'ADMIN' | 'GERENTE' = 'ADMIN') {
  const pedidos: Array<{ largura: string; impressora: string; html: string }> = [];
  global.desktopAPI = {
    listarImpressoras: vi.fn(async () => lista),
    imprimirCupom: vi.fn(async (p: { largura: string; impressora: string; html: string }) => {
      pedidos.push(p);
      return { sucesso: true, impressora: p.impressora };
    }),
  };
  const salvos: EmpresaParcial[] = [];
  const onSalvarEmpresa = vi.fn((p: EmpresaParcial) => {
    salvos.push(p);
  });
  // The edit right comes from the real permission rule for the profile, not from a boolean, so the
  // manager test also depends on that rule.
  render(<PainelConfiguracaoImpressao empresa={e} podeEditarCabecalho={Permissoes.podeEditarEmpresa(perfil)} onSalvarEmpresa={onSalvarEmpresa} />);
  return { pedidos, salvos, onSalvarEmpresa };
}

/**
 * The type is a plain cast: a wrong id gives null and fails at the first property read. Input is
 * the default type; selects, buttons and frames name their own.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const texto = () => el('painel-configuracao-impressao').textContent ?? '';

afterEach(() => {
  cleanup();
  delete global.desktopAPI;
  vi.restoreAllMocks();
});

describe('PainelConfiguracaoImpressao', () => {
  it('flags a saved printer that is not installed, and keeps it when saving', async () => {
    const { salvos } = abrir(empresa({}, 'EPSON_SUMIDA'));
    await waitFor(() => expect(texto()).toContain('A impressora salva não foi encontrada neste computador.'));
    const lista = el<HTMLSelectElement>('select-impressora');
    expect(lista.value).toBe('EPSON_SUMIDA');
    // The saved name is kept as an extra option right after the asking one. Without an option of
    // that value the select could not show it, and saving would lose the user's printer.
    expect([...lista.options].map((o) => o.textContent)).toEqual([
      'Perguntar na hora — o PDV mostra a lista de impressoras',
      'EPSON_SUMIDA (não encontrada agora)',
      'QUORVEN_PDF — padrão do Windows',
      'Laser',
    ]);
    await act(async () => fireEvent.click(el('btn-salvar-config-impressao')));
    expect(salvos[0].configuracaoImpressao?.impressora).toBe('EPSON_SUMIDA');
  });

  it('with no printer installed a saved one is not flagged', async () => {
    abrir(empresa({}, 'EPSON_SUMIDA'), []);
    // The refresh button becoming enabled marks the end of loading. Without this wait the check
    // below would pass merely because the list had not arrived.
    await waitFor(() => expect(el<HTMLButtonElement>('btn-atualizar-impressoras').disabled).toBe(false));
    expect(texto()).not.toContain('não foi encontrada');
  });

  it('saves once: the format, the whole settings and the header fields as typed', async () => {
    const { salvos, onSalvarEmpresa } = abrir(empresa({ site: 'antigo.com' }));
    // Three options are the asking entry plus the two printers of LISTA, which shows the list is
    // in before 'Laser' is picked.
    await waitFor(() => expect(el<HTMLSelectElement>('select-impressora').options.length).toBe(3));
    fireEvent.click(el('btn-formato-58mm'));
    fireEvent.change(el('select-impressora'), { target: { value: 'Laser' } });
    fireEvent.click(el('check-exibirCliente'));
    fireEvent.change(el('input-impressao-site'), { target: { value: '  www.loja.com.br  ' } });
    // The state is upper-cased while typing and holds two letters: 'sp' shows as 'SP', and 'SPX'
    // leaves 'SP'.
    fireEvent.change(el('input-impressao-estado'), { target: { value: 'sp' } });
    expect(el('input-impressao-estado').value).toBe('SP');
    fireEvent.change(el('input-impressao-estado'), { target: { value: 'SPX' } });
    expect(el('input-impressao-estado').value).toBe('SP');
    // Zero does not mean no feed: it stands for the default, so 3 is saved and the field itself is
    // rewritten to 3.
    fireEvent.change(el('input-avanco-linhas'), { target: { value: '0' } });
    await act(async () => fireEvent.click(el('btn-salvar-config-impressao')));
    expect(onSalvarEmpresa).toHaveBeenCalledTimes(1);
    // The site keeps its outer spaces, as the panel hands over what was typed. The chosen width
    // goes to two places, larguraImpressora and formatoPadrao, which must agree.
    expect(salvos[0]).toMatchObject({ site: '  www.loja.com.br  ', estado: 'SP', larguraImpressora: '58mm' });
    expect(salvos[0].configuracaoImpressao).toMatchObject({ formatoPadrao: '58mm', impressora: 'Laser', exibirCliente: false, avancoLinhasFim: 3 });
    expect(el('input-avanco-linhas').value).toBe('3');
    expect(texto()).toContain('Configurações de impressão salvas com sucesso no banco SQLite!');
  });

  it('a manager sees the header fields read-only, and a save carries the print settings alone', async () => {
    const { salvos } = abrir(empresa({ cnpj: '11.222.333/0001-81', endereco: 'Rua Halfeld' }), LISTA, 'GERENTE');
    await waitFor(() => expect(el<HTMLSelectElement>('select-impressora').options.length).toBe(3));
    expect(texto()).toContain('Somente o Administrador altera estes dados (são os da empresa).');
    for (const id of ['input-impressao-cnpj', 'input-impressao-endereco', 'input-impressao-estado', 'input-impressao-mensagemCupom']) {
      expect(el(id).readOnly).toBe(true);
    }
    // fireEvent sets the value by script, which readOnly does not stop, so this checks that the
    // panel itself ignores the change and keeps the stored value.
    fireEvent.change(el('input-impressao-cnpj'), { target: { value: '99.999.999/0001-99' } });
    expect(el('input-impressao-cnpj').value).toBe('11.222.333/0001-81');
    fireEvent.click(el('check-exibirCliente'));
    await act(async () => fireEvent.click(el('btn-salvar-config-impressao')));
    expect(salvos).toHaveLength(1);
    // The header fields must be absent, not merely unchanged: a manager's save may not carry
    // company data at all.
    for (const campo of CAMPOS_CABECALHO) expect(salvos[0]).not.toHaveProperty(campo);
    expect(salvos[0].configuracaoImpressao).toMatchObject({ exibirCliente: false });
  });

  it('refuses an end feed outside 1 to 8 instead of changing it, and saves nothing', async () => {
    const { onSalvarEmpresa } = abrir(empresa());
    // The four values cover above the range, below it, a decimal comma and plain text. They go
    // through the same panel, so the final check covers all four saves.
    for (const valor of ['9', '-1', '2,5', 'x']) {
      fireEvent.change(el('input-avanco-linhas'), { target: { value: valor } });
      await act(async () => fireEvent.click(el('btn-salvar-config-impressao')));
      expect(texto()).toContain('O avanço de fim deve ser um número inteiro de 1 a 8 linhas.');
    }
    expect(onSalvarEmpresa).not.toHaveBeenCalled();
  });

  // Empty and zero in any length mean the default of 3, and outer spaces are ignored. null means
  // refused: '3.0' equals a whole number but is not written as one, so it is refused like '9' and
  // '-1'.
  it.each([
    ['', 3],
    ['1', 1],
    [' 8 ', 8],
    ['0', 3],
    ['00', 3],
    ['9', null],
    ['-1', null],
    ['3.0', null],
  ])('lerAvancoLinhasFim(%j) → %j', (valor, esperado) => {
    expect(lerAvancoLinhasFim(valor)).toBe(esperado);
  });

  it('"Teste 58mm" prints the unsaved settings on the printer chosen on screen, keeping 80mm chosen', async () => {
    const { pedidos, onSalvarEmpresa } = abrir(empresa());
    await waitFor(() => expect(el<HTMLSelectElement>('select-impressora').options.length).toBe(3));
    // Printer and phone are changed on screen and never saved, so finding both in the request
    // shows that the test print reads the form, not the stored company.
    fireEvent.change(el('select-impressora'), { target: { value: 'Laser' } });
    fireEvent.change(el('input-impressao-telefone'), { target: { value: '(19) 3232-0000' } });
    await act(async () => fireEvent.click(el('btn-teste-58mm')));
    await waitFor(() => expect(pedidos).toHaveLength(1));
    expect(pedidos[0]).toMatchObject({ largura: '58mm', impressora: 'Laser' });
    expect(pedidos[0].html).toContain('(19) 3232-0000');
    expect(texto()).toContain('Cupom de teste (58mm) enviado para Laser.');
    // The test button's width applies to that print alone; the format selected for saving stays at
    // 80mm.
    expect(el('btn-formato-80mm').getAttribute('aria-pressed')).toBe('true');
    expect(onSalvarEmpresa).not.toHaveBeenCalled();
  });

  it('tells its host while it holds unsaved edits, until they are saved', async () => {
    const pendente = vi.fn();
    global.desktopAPI = { listarImpressoras: async () => LISTA };
    // Rendered directly because abrir does not pass onAlteracoesPendentes.
    render(
      <PainelConfiguracaoImpressao empresa={empresa()} podeEditarCabecalho onSalvarEmpresa={() => undefined} onAlteracoesPendentes={pendente} />,
    );
    expect(pendente).toHaveBeenLastCalledWith(false);
    fireEvent.click(el('check-cortarPapel'));
    expect(pendente).toHaveBeenLastCalledWith(true);
    // Switching the box back returns to the saved value and clears the pending state, so the panel
    // compares with what was saved instead of noting that something was touched.
    fireEvent.click(el('check-cortarPapel'));
    expect(pendente).toHaveBeenLastCalledWith(false);
    fireEvent.change(el('input-impressao-bairro'), { target: { value: 'Centro' } });
    expect(pendente).toHaveBeenLastCalledWith(true);
    // onSalvarEmpresa does nothing and the empresa prop stays the same, yet the state must clear:
    // the panel has to take what it just saved as its new reference.
    await act(async () => fireEvent.click(el('btn-salvar-config-impressao')));
    expect(pendente).toHaveBeenLastCalledWith(false);
  });

  it('switching the format rebuilds the preview at the other width', async () => {
    abrir(empresa());
    // Waits for a filled preview before it is copied to antes. A copy of a still empty frame would
    // differ from the 80mm receipt too, and the comparison below would prove nothing.
    await waitFor(() => expect(el<HTMLIFrameElement>('preview-cupom-impressao').srcdoc).toContain('1042'));
    expect(screen.getByText('Imprimir Teste (80mm)')).toBeTruthy();
    const antes = el<HTMLIFrameElement>('preview-cupom-impressao').srcdoc;
    fireEvent.click(el('btn-formato-58mm'));
    await waitFor(() => expect(el<HTMLIFrameElement>('preview-cupom-impressao').srcdoc).not.toBe(antes));
    expect(screen.getByText('Imprimir Teste (58mm)')).toBeTruthy();
    expect(texto()).toContain('210px Largura');
  });
});
