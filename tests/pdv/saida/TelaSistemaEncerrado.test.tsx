// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { copiaEmpresaPadrao } from '../../../renderer/database/dadosIniciais';
import { TelaSistemaEncerrado } from '../../../renderer/pdv/saida/TelaSistemaEncerrado';

// The bridge sits on the global object, so it outlives the rendered screen unless it is deleted
// here. Left behind, it would make the last case, which relies on there being no bridge, call the
// earlier spy instead of the page's own close.
afterEach(() => {
  cleanup();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  vi.restoreAllMocks();
});

/**
 * The defaults are spread first and the partial second, so a case names just the fields it is
 * about; calling it with nothing shows the default company unchanged.
 */
function desenhar(parcial: Partial<ReturnType<typeof copiaEmpresaPadrao>> = {}) {
  const onReiniciar = vi.fn();
  const onAbrirERP = vi.fn();
  render(
    <TelaSistemaEncerrado empresa={{ ...copiaEmpresaPadrao(), ...parcial }} onReiniciar={onReiniciar} onAbrirERP={onAbrirERP} />,
  );
  return { onReiniciar, onAbrirERP };
}

describe('TelaSistemaEncerrado', () => {
  it('mostra a loja com o CNPJ e leva aos dois caminhos de volta', async () => {
    const { onReiniciar, onAbrirERP } = desenhar({ nomeFantasia: 'Padaria Sol', cnpj: '12.345.678/0001-90' });
    expect(screen.getByText('Sistema PDV Encerrado')).toBeTruthy();
    expect(screen.getByText('Sessão Finalizada')).toBeTruthy();
    expect(screen.getByText('Padaria Sol • CNPJ: 12.345.678/0001-90')).toBeTruthy();

    await userEvent.click(screen.getByText('Reabrir PDV / Nova Sessão'));
    expect(onReiniciar).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByText('Menu ERP'));
    expect(onAbrirERP).toHaveBeenCalledOnce();
  });

  it('loja sem nome nem CNPJ', () => {
    desenhar();
    const linha = document.querySelector('.linha-loja-encerrado')!;
    // An exact match on the whole line also proves that the bullet and the CNPJ label are left out
    // when there is no number to show.
    expect(linha.textContent).toBe('QUORVEN PDV');
  });

  it('"Fechar Janela" pede ao host e só recorre à própria página quando a ponte falha', async () => {
    // Stubbed because a real close would tear down the jsdom window that the remaining assertions
    // query.
    const fecharPagina = vi.spyOn(window, 'close').mockImplementation(() => {});
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fecharJanela = vi.fn();
    (globalThis as { desktopAPI?: unknown }).desktopAPI = { fecharJanela };
    desenhar();

    await userEvent.click(screen.getByText('Fechar Janela'));
    expect(fecharJanela).toHaveBeenCalledOnce();
    expect(fecharPagina).not.toHaveBeenCalled();

    // Same screen, second click: the bridge now rejects. The page's close had no calls up to here,
    // so one call can only come from the fallback, and waitFor gives the rejection time to be
    // handled.
    fecharJanela.mockImplementation(() => Promise.reject(new Error('canal fechado')));
    await userEvent.click(screen.getByText('Fechar Janela'));
    await vi.waitFor(() => expect(fecharPagina).toHaveBeenCalledOnce());
    expect(aviso).toHaveBeenCalled();
    // the screen stays when nothing closed the window
    expect(document.getElementById('tela-sistema-encerrado')).toBeTruthy();
  });

  it('sem ponte, pede à própria página que feche', async () => {
    const fecharPagina = vi.spyOn(window, 'close').mockImplementation(() => {});
    desenhar();
    await userEvent.click(screen.getByText('Fechar Janela'));
    expect(fecharPagina).toHaveBeenCalledOnce();
  });
});
