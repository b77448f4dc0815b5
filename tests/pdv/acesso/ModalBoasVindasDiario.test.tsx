// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { copiaEmpresaPadrao } from '../../../renderer/database/dadosIniciais';
import type { Caixa, Empresa } from '../../../renderer/database/tipos';
import { ModalBoasVindasDiario } from '../../../renderer/pdv/acesso/ModalBoasVindasDiario';
import {
  CHAVE_BOAS_VINDAS_HABILITADO,
  CHAVE_BOAS_VINDAS_ULTIMA_DATA,
  dataHojeLocal,
} from '../../../renderer/pdv/acesso/saudacaoDiaria';

/**
 * The override is a shallow merge, so a nested object in parcial replaces the default one whole.
 * That is why the first test spreads the default configuracaoImpressao again before changing
 * formatoPadrao.
 */
function empresa(parcial: Partial<Empresa> = {}): Empresa {
  return { ...copiaEmpresaPadrao(), ...parcial };
}

// The modal keeps its enabled flag and the last greeted day in localStorage, which outlives a
// single test. A 'false' left behind would break the test that expects the checkbox to start
// checked.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('ModalBoasVindasDiario', () => {
  it('mostra a loja, o operador, a bobina e o caixa aberto', () => {
    const loja = empresa({
      nomeFantasia: 'Mercado Bom Preço',
      larguraImpressora: '58mm',
      configuracaoImpressao: { ...copiaEmpresaPadrao().configuracaoImpressao, formatoPadrao: '58mm' },
    });
    render(
      <ModalBoasVindasDiario
        isOpen
        onClose={() => {}}
        empresa={loja}
        caixaSessao={{ status: 'ABERTO' } as Caixa}
        operadorNome="JOANA"
      />,
    );
    // String matches are exact and case-sensitive, so the upper-case line and the heading are two
    // different elements: one shows the trade name in capitals, the other as registered.
    expect(screen.getByText('MERCADO BOM PREÇO')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mercado Bom Preço' })).toBeTruthy();
    expect(screen.getByText(/Olá, JOANA! Desejamos a você um excelente dia de trabalho/)).toBeTruthy();
    expect(screen.getByText('Bobina 58mm')).toBeTruthy();
    expect(screen.getByText('Caixa Aberto')).toBeTruthy();
    // Focus is on the confirm button as soon as render returns, with no wait, so Enter works
    // without a click.
    expect(document.activeElement?.id).toBe('btn-confirmar-boas-vindas');
  });

  it('loja sem nome nenhum', () => {
    render(<ModalBoasVindasDiario isOpen onClose={() => {}} empresa={empresa()} />);
    expect(screen.getByText('SEU ESTABELECIMENTO')).toBeTruthy();
    // Without a trade name the two places fall back to different texts. Leaving out caixaSessao
    // and operadorNome gives 'Pronto para Uso' and 'Operador' in the same way.
    expect(screen.getByRole('heading', { name: 'QUORVEN' })).toBeTruthy();
    expect(screen.getByText('Não configurado')).toBeTruthy();
    expect(screen.getByText('Pronto para Uso')).toBeTruthy();
    expect(screen.getByText(/Olá, Operador!/)).toBeTruthy();
    expect(screen.getByAltText('QUORVEN')).toBeTruthy();
  });

  it.each(['Enter', 'Escape'])('%s em qualquer ponto da janela dispensa e grava o dia', (tecla) => {
    const onClose = vi.fn();
    render(<ModalBoasVindasDiario isOpen onClose={onClose} empresa={empresa()} />);
    // Taking focus off the button sends the key to the body, which shows that dismissal does not
    // depend on focus being inside the modal.
    (document.activeElement as HTMLElement).blur();
    const naoSuprimida = fireEvent.keyDown(document.body, { key: tecla });
    // fireEvent returns false when a handler called preventDefault, so the modal has consumed the
    // key and nothing behind it acts on it.
    expect(naoSuprimida).toBe(false);
    expect(onClose).toHaveBeenCalledOnce();
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_ULTIMA_DATA)).toBe(dataHojeLocal());
  });

  it('o botão dispensa uma vez só, também com Enter sobre ele', async () => {
    const onClose = vi.fn();
    render(<ModalBoasVindasDiario isOpen onClose={onClose} empresa={empresa()} />);
    // Enter on a focused button can produce both a keydown and a click. Both routes lead to
    // dismissal, so a count of one shows that they do not add up.
    await userEvent.keyboard('{Enter}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a caixa de seleção grava na hora, sem dispensar e sem gravar o dia', async () => {
    const onClose = vi.fn();
    render(<ModalBoasVindasDiario isOpen onClose={onClose} empresa={empresa()} />);
    const caixa = screen.getByLabelText('Exibir esta saudação ao abrir o sistema a cada dia') as HTMLInputElement;
    expect(caixa.checked).toBe(true);
    await userEvent.click(caixa);
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_HABILITADO)).toBe('false');
    await userEvent.click(caixa);
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_HABILITADO)).toBe('true');
    expect(onClose).not.toHaveBeenCalled();
    // Changing the preference is not a dismissal, so the day stays unset and today's greeting does
    // not count as seen.
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_ULTIMA_DATA)).toBeNull();
  });

  it('começa desmarcada quando a loja a desligou', () => {
    // The flag has to be stored before render, because the checkbox is expected to show it at
    // once.
    localStorage.setItem(CHAVE_BOAS_VINDAS_HABILITADO, 'false');
    render(<ModalBoasVindasDiario isOpen onClose={() => {}} empresa={empresa()} />);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('o Enter do login que está por cima vai para o login, não para a saudação', async () => {
    const onClose = vi.fn();
    // preventDefault keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const entrar = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <>
        <ModalBoasVindasDiario isOpen onClose={onClose} empresa={empresa()} />
        <form role="dialog" aria-modal="true" onSubmit={entrar}>
          <input aria-label="login" />
        </form>
      </>,
    );
    // The letters matter as much as the Enter: a typed character would normally dismiss the
    // greeting, but here the keys belong to the aria-modal form above it.
    await userEvent.type(screen.getByLabelText('login'), 'caixa1{Enter}');
    expect(entrar).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('o foco que a tela de venda puxa para si volta ao botão, e o Enter dispensa', async () => {
    const onClose = vi.fn();
    render(
      <>
        <input id="input-descricao-pesquisa" aria-label="busca" />
        <ModalBoasVindasDiario isOpen onClose={onClose} empresa={empresa()} />
      </>,
    );
    // The modal takes the focus back synchronously, so the next line can check it without waiting.
    (screen.getByLabelText('busca') as HTMLInputElement).focus();
    expect(document.activeElement?.id).toBe('btn-confirmar-boas-vindas');
    await userEvent.keyboard('{Enter}');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('um bipe (qualquer tecla digitada) dispensa a saudação e vai para o campo de entrada', () => {
    const onClose = vi.fn();
    render(
      <>
        <input id="input-descricao-pesquisa" aria-label="busca" />
        <ModalBoasVindasDiario isOpen onClose={onClose} empresa={empresa()} />
      </>,
    );
    const botao = document.getElementById('btn-confirmar-boas-vindas')!;
    expect(document.activeElement).toBe(botao);
    // Not suppressed: the browser types it into the field that has the focus now.
    expect(fireEvent.keyDown(botao, { key: '7' })).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
    // The move has to happen during keydown. The browser inserts the character where the focus is
    // afterwards, so a later move would lose the '7' that starts a scanned code.
    expect(document.activeElement).toBe(screen.getByLabelText('busca'));
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_ULTIMA_DATA)).toBe(dataHojeLocal());
  });

  it('fechada não ouve teclas', () => {
    // Host owns the open state so that onClose really closes the modal; the vi.fn callbacks in the
    // other tests leave it open.
    function Host() {
      const [aberta, setAberta] = useState(true);
      return <ModalBoasVindasDiario isOpen={aberta} onClose={() => setAberta(false)} empresa={empresa()} />;
    }
    render(<Host />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(document.getElementById('modal-boas-vindas-diario')).toBeNull();
    // The Escape above has stored the day. Clearing it makes the final null prove that the later
    // Enter wrote nothing.
    localStorage.clear();
    expect(fireEvent.keyDown(document.body, { key: 'Enter' })).toBe(true);
    expect(localStorage.getItem(CHAVE_BOAS_VINDAS_ULTIMA_DATA)).toBeNull();
  });
});
