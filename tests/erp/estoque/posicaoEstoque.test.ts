// How each kind of stock movement shows in the history: its badge and its signed quantity.
import { describe, expect, it } from 'vitest';
import type { MovimentacaoEstoque } from '../../../renderer/database/tipos';
import { apresentarMovimento } from '../../../renderer/erp/estoque/posicaoEstoque';

const movimento = (tipo: string, origem: string, quantidade = 2): MovimentacaoEstoque =>
  ({ id: 'mov-1', dataHora: '2024-03-15T12:00:00.000Z', produtoId: 'p', produtoDescricao: 'ARROZ', tipo, origem, quantidade, saldoAnterior: 10, saldoNovo: 8, motivo: '', documentoReferencia: '', operadorNome: '' }) as MovimentacaoEstoque;

describe('stock history badges', () => {
  it.each([
    ['SAIDA_VENDA', 'PDV', 'SAIDA_VENDA', 'selo-saldo--rosa', '-2'],
    ['DEVOLUCAO_VENDA', 'PDV', 'DEVOLUCAO_VENDA', 'selo-saldo--ambar', '+2'],
    ['ENTRADA_COMPRA', 'ESTOQUE', 'ENTRADA_COMPRA', 'selo-saldo--verde', '+2'],
    ['SAIDA_AJUSTE', 'ESTOQUE_BAIXA', 'BAIXA MANUAL', 'selo-saldo--vermelho selo-saldo--borda', '-2'],
    ['PERDA', 'ESTOQUE_BAIXA', 'BAIXA MANUAL', 'selo-saldo--vermelho selo-saldo--borda', '-2'],
    // The product form's own adjustments are not write-offs: they keep their codes.
    ['SAIDA_AJUSTE', 'CADASTRO', 'SAIDA_AJUSTE', 'selo-saldo--ambar', '-2'],
    ['ENTRADA_AJUSTE', 'CADASTRO', 'ENTRADA_AJUSTE', 'selo-saldo--ambar', '+2'],
  ])('%s from %s shows %s', (tipo, origem, rotulo, classe, quantidade) => {
    expect(apresentarMovimento(movimento(tipo, origem))).toMatchObject({ rotulo, classe, quantidade });
  });
});
