// @vitest-environment jsdom
// Keys typed while a password is checked, held and typed into the screen that comes next.
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  descartarTeclasRetidas,
  entregarTeclasRetidas,
  passarTeclasRetidas,
  reterTeclas,
} from '../../../renderer/pdv/comum/focoTeclado';

afterEach(() => {
  descartarTeclasRetidas();
  cleanup();
});

/** The next screen: a controlled field whose form records what it submits. */
function Desconto({ aoAplicar }: { aoAplicar: (texto: string) => void }) {
  const [texto, setTexto] = useState('5');
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        aoAplicar(texto);
      }}
    >
      <input aria-label="desconto" value={texto} onChange={(e) => setTexto(e.target.value)} />
    </form>
  );
}

function teclar(...teclas: string[]): boolean[] {
  return teclas.map((key) => fireEvent.keyDown(document.activeElement ?? document.body, { key }));
}

describe('teclas retidas', () => {
  it('o que se digita durante a conferência não chega a tela nenhuma e vai, em ordem, ao campo seguinte', async () => {
    const vistas: string[] = [];
    const tela = (e: KeyboardEvent) => vistas.push(e.key);
    window.addEventListener('keydown', tela);
    reterTeclas('dialogo');
    // F-keys and chords are nobody's text: they go on as usual.
    expect(teclar('1', '5', 'Enter', 'F4')).toEqual([false, false, false, true]);
    expect(vistas).toEqual(['F4']);

    const aoAplicar = vi.fn();
    render(<Desconto aoAplicar={aoAplicar} />);
    const campo = screen.getByLabelText('desconto') as HTMLInputElement;
    campo.focus();
    campo.select();
    // A screen of the destination before the check passed takes nothing.
    entregarTeclasRetidas('dialogo');
    await new Promise((r) => setTimeout(r, 20));
    expect(campo.value).toBe('5');

    passarTeclasRetidas();
    entregarTeclasRetidas('dialogo');
    await waitFor(() => expect(aoAplicar).toHaveBeenCalledWith('15'));
    expect(campo.value).toBe('15');
    // The page's key handlers saw the keys typed back, as they see the keyboard's.
    expect(vistas).toEqual(['F4', '1', '5', 'Enter']);
    window.removeEventListener('keydown', tela);
    // Handed over: the keyboard is the screen's again.
    expect(teclar('9')).toEqual([true]);
  });

  it('só a tela do destino as recebe; uma conferência que falha as descarta e solta o teclado', async () => {
    render(<Desconto aoAplicar={() => {}} />);
    const campo = screen.getByLabelText('desconto') as HTMLInputElement;
    campo.focus();
    /** A dialog takes the keyboard: nothing is typed into its field. */
    const nadaEntregue = async () => {
      entregarTeclasRetidas('dialogo');
      await new Promise((r) => setTimeout(r, 20));
      expect(campo.value).toBe('5');
    };
    reterTeclas('terminal');
    teclar('7', '8');
    passarTeclasRetidas();
    await nadaEntregue();

    reterTeclas('dialogo');
    teclar('7', '8');
    descartarTeclasRetidas();
    expect(teclar('9')).toEqual([true]);
    passarTeclasRetidas();
    await nadaEntregue();
  });

  it('sem tela nova que as receba no prazo, vão para onde está o foco, como iriam sem a conferência', async () => {
    render(<Desconto aoAplicar={() => {}} />);
    const campo = screen.getByLabelText('desconto') as HTMLInputElement;
    campo.focus();
    reterTeclas('dialogo');
    teclar('1', '2');
    passarTeclasRetidas(30);
    await waitFor(() => expect(campo.value).toBe('512'));
    expect(teclar('3')).toEqual([true]);
  });
});
