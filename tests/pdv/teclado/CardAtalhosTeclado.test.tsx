// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CardAtalhosTeclado } from '../../../renderer/pdv/teclado/CardAtalhosTeclado';

// Both cases look elements up across the whole document, so a card left mounted would double the
// buttons found by the next one.
afterEach(cleanup);

describe('CardAtalhosTeclado', () => {
  it('cada entrada mostra "<tecla> = <descrição>" e envia o seu código ao clicar', async () => {
    const onExecutarAcao = vi.fn();
    render(<CardAtalhosTeclado onExecutarAcao={onExecutarAcao} />);
    const card = document.getElementById('card-atalhos-azul-compacto')!;
    expect(card.getAttribute('title')).toBe('Atalhos do Teclado (Clique para acionar)');

    const botoes = screen.getAllByRole('button');
    // Title and visible text are compared as a pair, in document order. They differ by one space:
    // the title reads "F2 = Nova Venda", the text content "F2 =Nova Venda".
    const vistos = botoes.map((b) => [b.getAttribute('title'), b.textContent]);
    expect(vistos).toEqual([
      ['F1 = Aplicar Desc. Geral %', 'F1 =Aplicar Desc. Geral %'],
      ['F2 = Nova Venda', 'F2 =Nova Venda'],
      ['F3 = Localizar Prod.', 'F3 =Localizar Prod.'],
      ['F4 = Vendas Realizadas', 'F4 =Vendas Realizadas'],
      ['F5 / F9 = Forma Pgto', 'F5 / F9 =Forma Pgto'],
      ['F6 = Excluir Prod.', 'F6 =Excluir Prod.'],
      ['🖨 = Cupom Prévio 80mm', '🖨 =Cupom Prévio 80mm'],
      ['Q = Alterar Qtd.', 'Q =Alterar Qtd.'],
      ['F7 = Abrir / Fechar Caixa', 'F7 =Abrir / Fechar Caixa'],
      ['F8 = Relatório do Dia', 'F8 =Relatório do Dia'],
      ['F10 = Selecionar Cliente', 'F10 =Selecionar Cliente'],
      ['F11 = Cancelar / Excluir Venda', 'F11 =Cancelar / Excluir Venda'],
      ['Alt + F = Finalizar Venda', 'Alt + F =Finalizar Venda'],
      ['P = Pesq. Produtos', 'P =Pesq. Produtos'],
      ['🖨 = Cupom Prévio 58mm', '🖨 =Cupom Prévio 58mm'],
    ]);

    // Clicking one after another keeps the recorded calls in button order, so the code at each
    // index belongs to the button at the same index above. The third and fourteenth buttons (F3
    // and P) send the same code, while F5 / F9 and Alt + F send different ones.
    for (const botao of botoes) await userEvent.click(botao);
    expect(onExecutarAcao.mock.calls.map((c) => c[0])).toEqual([
      'desconto_geral',
      'nova_venda',
      'pesquisa_produtos',
      'vendas_completas',
      'forma_pagamento',
      'excluir_item',
      'imprimir_80mm',
      'alterar_quantidade',
      'abrir_fechar_caixa',
      'relatorio_dia',
      'selecionar_cliente',
      'cancelar_venda',
      'finalizar_venda',
      'pesquisa_produtos',
      'imprimir_58mm',
    ]);
  });

  it('um clique não tira o foco do campo de busca', async () => {
    const onExecutarAcao = vi.fn();
    render(
      <>
        <input id="input-descricao-pesquisa" aria-label="busca" />
        <CardAtalhosTeclado onExecutarAcao={onExecutarAcao} />
      </>,
    );
    const busca = screen.getByLabelText('busca');
    // A click normally moves the focus to the button on mouse down. The field has to hold the
    // focus beforehand, otherwise the final check could not tell a kept focus from one that was
    // not there.
    busca.focus();
    await userEvent.click(screen.getByTitle('F2 = Nova Venda'));
    expect(document.activeElement).toBe(busca);
  });
});
