// Without an engine every read answers its fallback and every write is refused with the core's message.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CLIENTES_INICIAIS, EMPRESA_PADRAO, USUARIOS_INICIAIS } from '../../renderer/database/dadosIniciais.js';
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { novaLoja } from '../apoio/loja.js';

let banco: DatabaseService;

// The engine loader rejects and there is no bridge, so the service finishes its start with no
// database. esperarInicializacao has to resolve all the same, or this hook would fail the whole
// file.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  banco = new DatabaseService({ carregarMotor: () => Promise.reject(new Error('sem wasm')), ponte: () => undefined });
  await banco.esperarInicializacao();
});

describe('sem banco', () => {
  // The calls are wrapped in arrows because the table is built before beforeAll has assigned
  // banco. Lists fall back to empty, except customers and operators, which give the initial data.
  // Most single lookups give undefined, the operator ones null, and the next sale number is 1.
  it.each<[string, () => unknown, unknown]>([
    ['getVendas', () => banco.getVendas(), []],
    ['getVendaPorId', () => banco.getVendaPorId('venda-1'), undefined],
    ['getProximoNumeroVenda', () => banco.getProximoNumeroVenda(), 1],
    ['getCaixaAberto', () => banco.getCaixaAberto(), undefined],
    ['getHistoricoCaixas', () => banco.getHistoricoCaixas(), []],
    ['getMovimentosCaixa', () => banco.getMovimentosCaixa(), []],
    ['getContasFinanceiras', () => banco.getContasFinanceiras(), []],
    ['getContaFinanceiraPorId', () => banco.getContaFinanceiraPorId('fin-1'), undefined],
    ['getProdutos', () => banco.getProdutos(), []],
    ['getProdutoPorCodigo', () => banco.getProdutoPorCodigo('789'), undefined],
    ['getClientes', () => banco.getClientes(), [...CLIENTES_INICIAIS]],
    ['getFornecedores', () => banco.getFornecedores(), []],
    ['getMovimentacoesEstoque', () => banco.getMovimentacoesEstoque(), []],
    ['getCompras', () => banco.getCompras(), []],
    ['getEmpresa', () => banco.getEmpresa(), { ...EMPRESA_PADRAO }],
    ['getUsuarios', () => banco.getUsuarios(), [...USUARIOS_INICIAIS]],
    ['getUsuarioPorLogin', () => banco.getUsuarioPorLogin('admin'), null],
    ['getUsuarioPorId', () => banco.getUsuarioPorId('usr-admin'), null],
    ['obterHistoricoBackups', () => banco.obterHistoricoBackups(), []],
  ])('%s responde o valor padrão', (_nome, leitura, esperado) => {
    expect(leitura()).toEqual(esperado);
  });

  // These writes throw at once instead of returning a value that says they failed, so a caller
  // cannot mistake the refusal for a saved record.
  it.each<[string, () => unknown]>([
    ['finalizarVenda', () => banco.finalizarVenda({ clienteNome: 'X', operadorId: 'o', operadorNome: 'O', vendedorNome: 'O', itens: [], pagamentos: [] })],
    ['abrirCaixa', () => banco.abrirCaixa('O', 'o', 150)],
    ['salvarProduto', () => banco.salvarProduto({ descricao: 'X', precoVenda: 1 })],
    ['salvarEmpresa', () => banco.salvarEmpresa({})],
    ['validarCreditoCliente', () => banco.validarCreditoCliente('cli-1', 10)],
  ])('%s é recusado', (_nome, escrita) => {
    expect(escrita).toThrow('Banco SQLite não inicializado. Operações comerciais bloqueadas.');
  });

  it('as escritas assíncronas também são recusadas', async () => {
    // The asynchronous form must reject its promise; a synchronous throw would escape before
    // expect received anything.
    await expect(banco.fecharCaixaAsync(100)).rejects.toThrow('Banco SQLite não inicializado. Operações comerciais bloqueadas.');
  });
});

describe('leitura que falha no motor', () => {
  it('responde o valor padrão em vez de falhar', async () => {
    const { banco: vivo } = await novaLoja();
    // Here the engine is running and only a table that sales need is gone, so the query itself
    // fails. Reads must answer the same fallbacks as with no engine.
    vivo.garantirBanco().run('DROP TABLE itens_venda');
    expect(vivo.getVendas()).toEqual([]);
    expect(vivo.getVendaPorId('x')).toBeUndefined();
  });
});
