// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { DatabaseService, substituirDatabaseService } from '../../renderer/database/DatabaseService';
import { PainelMovimentacoesSessao as PainelSemLeitura, useMovimentosDaSessao } from '../../renderer/compartilhado/PainelMovimentacoesSessao';
import type { Caixa } from '../../renderer/database/tipos';
import { carregarMotorNode } from '../apoio/motorNode';

let banco: DatabaseService;
// Each test starts on a store of its own, with the SQL engine loaded for Node and a bridge that
// yields nothing. Initialisation is awaited before the store is put in place, since the panel's
// hook receives only the session and a version and has to find the store by itself.
beforeEach(async () => {
  banco = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => undefined });
  await banco.esperarInicializacao();
  substituirDatabaseService(banco);
});
// Takes the panel drawn by one test out of the document, or the next test's queries would find
// two.
afterEach(cleanup);

/** The panel with the session's movements read as its host reads them. */
function PainelMovimentacoesSessao({ caixa, versao }: { caixa: Caixa; versao: number }) {
  return <PainelSemLeitura caixa={caixa} movimentos={useMovimentosDaSessao(caixa, versao)} />;
}

/**
 * Amounts in the order drawn, newest movement first. Currency formatting may use a no-break space
 * after "R$"; \s matches it too, so the expected texts can be written with a plain space.
 */
const valores = () => screen.queryAllByTestId('valor-movimento').map((c) => c.textContent?.replace(/\s/g, ' '));

describe('painel de movimentações da sessão', () => {
  it('só a abertura: 1 lançamento, sem sinal; lê de novo quando a versão sobe', () => {
    const caixa = banco.abrirCaixa('ANA', 'usr-1', 100);
    const { rerender } = render(<PainelMovimentacoesSessao caixa={caixa} versao={0} />);
    expect(screen.getByText('1 lançamento')).toBeTruthy();
    expect(valores()).toEqual(['R$ 100,00']);
    banco.registrarSangria(caixa.id, 10, 'Troco do malote', 'ANA');
    // Same version: the list is not read again on a plain redraw.
    rerender(<PainelMovimentacoesSessao caixa={banco.getCaixaAberto()!} versao={0} />);
    expect(screen.getByText('1 lançamento')).toBeTruthy();
    // Raising the version from 0 to 1 is what makes the hook read again: the opening of 100 and
    // the withdrawal of 10 are now listed, leaving 90 expected in the drawer.
    rerender(<PainelMovimentacoesSessao caixa={banco.getCaixaAberto()!} versao={1} />);
    expect(screen.getByText('2 lançamentos')).toBeTruthy();
    expect(valores()).toEqual(['\u2212R$ 10,00', 'R$ 100,00']);
    expect(screen.getByText('Esperado na gaveta').nextSibling?.textContent?.replace(/\s/g, ' ')).toBe('R$ 90,00');
  });

  it('estorno de venda cancelada com um só sinal de menos', async () => {
    const caixa = banco.abrirCaixa('ANA', 'usr-1', 0);
    const produto = banco.salvarProduto({ descricao: 'PÃO', precoVenda: 10, estoque: 5, categoria: 'Padaria', ativo: true });
    const venda = await banco.finalizarVendaAsync({
      clienteNome: 'CLIENTE PADRÃO',
      operadorId: 'usr-1',
      operadorNome: 'ANA',
      vendedorNome: 'Sem Vendedor',
      itens: [{ produtoId: produto.id, descricao: 'PÃO', unidade: 'UN', quantidade: 1, precoUnitario: 10, descontoPercentual: 0, descontoValor: 0, subtotalBruto: 10, subtotalLiquido: 10 }],
      pagamentos: [{ forma: 'DINHEIRO', valor: 10 }],
    });
    banco.cancelarVenda(venda.id, 'erro', 'ANA');
    render(<PainelMovimentacoesSessao caixa={banco.getCaixaAberto() ?? caixa} versao={0} />);
    // The whole text is compared, with U+2212 as the sign, so a second minus from an amount
    // already stored as negative would fail here.
    expect(valores()[0]).toBe('\u2212R$ 10,00');
    expect(screen.getAllByText(/Estorno/).length).toBeGreaterThan(0);
  });

  it('sessão sem movimentos mostra o aviso', () => {
    // Only the id is changed, to one under which nothing was recorded, so the panel gets a
    // complete session and an empty list.
    const caixa = { ...banco.abrirCaixa('ANA', 'usr-1', 0), id: 'cx-sem-movimentos' };
    render(<PainelMovimentacoesSessao caixa={caixa} versao={0} />);
    expect(screen.getByText('Nenhuma movimentação ainda nesta sessão.')).toBeTruthy();
    expect(screen.getByText('0 lançamentos')).toBeTruthy();
  });
});
