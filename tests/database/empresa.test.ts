/*
 * Checks how the company record is read, merged and reset. The receipt width lives in two places,
 * a column and the print settings JSON, and the tests fix which one wins on reading and that a
 * save keeps both in step. Saving takes a partial record: a missing key keeps the stored value,
 * while an empty string clears it. Each test works on a new store, and some write by SQL to set up
 * states directly in the table.
 */
import { describe, expect, it } from 'vitest';
import { CONFIGURACAO_IMPRESSAO_PADRAO } from '../../renderer/database/configuracaoImpressao.js';
import { EMPRESA_PADRAO } from '../../renderer/database/dadosIniciais.js';
import { linha, novaLoja } from '../apoio/loja.js';

/**
 * Writes the column and the JSON directly, because a save through the service aligns the two
 * widths and so could not produce the disagreeing pairs tested below.
 */
async function lojaComEmpresa(largura: string | null, json: string | null) {
  const { banco } = await novaLoja();
  banco.garantirBanco().run('UPDATE empresas SET largura_impressora = ?, config_impressao_json = ?', [largura, json]);
  return banco;
}

describe('ler a empresa', () => {
  // The width is taken from the column first, then from the JSON, then falls back to 80mm. With
  // column 58mm and JSON 80mm the result is 58mm; with a null column and JSON 58mm it is also
  // 58mm. JSON that cannot be parsed counts as no settings and does not raise an error.
  it.each([
    ['JSON parcial', '80mm', JSON.stringify({ exibirLogo: false }), '80mm', { exibirLogo: false, exibirCnpj: true }],
    ['JSON ilegível', '58mm', '{nao é json', '58mm', { exibirLogo: true }],
    ['JSON nulo', '58mm', null, '58mm', {}],
    ['coluna 58mm vence o JSON 80mm', '58mm', JSON.stringify({ formatoPadrao: '80mm' }), '58mm', {}],
    ['largura nula usa o JSON', null, JSON.stringify({ formatoPadrao: '58mm' }), '58mm', {}],
    ['largura nula sem JSON cai em 80mm', null, null, '80mm', {}],
  ])('%s', async (_caso, largura, json, esperada, campos) => {
    const banco = await lojaComEmpresa(largura, json);
    const empresa = banco.getEmpresa();
    expect(empresa.larguraImpressora).toBe(esperada);
    // Settings absent from the JSON come from the defaults, and formatoPadrao must equal the width
    // that won, even where the JSON says otherwise.
    expect(empresa.configuracaoImpressao).toEqual({ ...CONFIGURACAO_IMPRESSAO_PADRAO, ...campos, formatoPadrao: esperada });
  });

  it('textos nulos leem como vazios e a loja nova lê os padrões', async () => {
    const { banco } = await novaLoja();
    banco.garantirBanco().run('UPDATE empresas SET cidade = NULL, chave_pix = NULL');
    expect(banco.getEmpresa()).toEqual({ ...EMPRESA_PADRAO, chavePix: '', configuracaoImpressao: { ...CONFIGURACAO_IMPRESSAO_PADRAO } });
  });
});

describe('salvar a empresa', () => {
  it('um CNPJ alfanumérico digitado em minúsculas fica em maiúsculas, na empresa e no cliente; outro texto fica como veio', async () => {
    const { banco } = await novaLoja();
    // Only text recognised as a CNPJ is put in capitals; 'isento' in the state registration keeps
    // its lower case.
    banco.salvarEmpresa({ cnpj: '12.abc.345/01de-35', inscricaoEstadual: 'isento' });
    expect(linha(banco, 'SELECT cnpj, inscricao_estadual FROM empresas')).toEqual({ cnpj: '12.ABC.345/01DE-35', inscricao_estadual: 'isento' });
    // The document is recognised without punctuation too, and is stored without any being added.
    const cliente = banco.salvarCliente({ nome: 'ATACADO', cpfCnpj: '12abc34501de35' });
    const outro = banco.salvarCliente({ nome: 'SEM DOCUMENTO', cpfCnpj: 'não informado' });
    expect(linha(banco, 'SELECT cpf_cnpj FROM clientes WHERE id = ?', [cliente.id])).toEqual({ cpf_cnpj: '12ABC34501DE35' });
    expect(linha(banco, 'SELECT cpf_cnpj FROM clientes WHERE id = ?', [outro.id])).toEqual({ cpf_cnpj: 'não informado' });
  });

  it('só a largura 58mm muda as duas larguras e mais nada; só o formato das configurações faz o mesmo', async () => {
    const { banco } = await novaLoja();
    banco.salvarEmpresa({ nomeFantasia: 'MERCADINHO BOM PREÇO', chavePix: 'loja@exemplo.com' });
    const antes = banco.getEmpresa();
    banco.salvarEmpresa({ larguraImpressora: '58mm' });
    expect(banco.getEmpresa()).toEqual({ ...antes, larguraImpressora: '58mm', configuracaoImpressao: { ...antes.configuracaoImpressao, formatoPadrao: '58mm' } });
    banco.salvarEmpresa({ configuracaoImpressao: { formatoPadrao: '80mm' } });
    // Going back to 80mm through the settings alone must restore the whole record, which shows
    // that neither save touched the name or the PIX key.
    expect(banco.getEmpresa()).toEqual(antes);
  });

  it('só as configurações com uma nova impressora mantém as outras configurações', async () => {
    const { banco } = await novaLoja();
    banco.salvarEmpresa({ configuracaoImpressao: { ...CONFIGURACAO_IMPRESSAO_PADRAO, exibirLogo: false, numeroVias: 2 } });
    // The settings object is merged field by field: sending only the printer must not reset
    // exibirLogo to true or the two copies to the default.
    banco.salvarEmpresa({ configuracaoImpressao: { impressora: 'EPSON TM-T20' } });
    expect(banco.getEmpresa().configuracaoImpressao).toMatchObject({ exibirLogo: false, numeroVias: 2, impressora: 'EPSON TM-T20' });
  });

  it('um parcial vazio regrava a linha igual, exceto a data de atualização; texto vazio esvazia o campo', async () => {
    const { banco } = await novaLoja();
    banco.salvarEmpresa({ cidade: 'Juiz de Fora', telefone: '32 3333-0000', imprimirAutomaticoAoFinalizar: false });
    // The old date makes the update visible; with a date from moments ago, a new value in the same
    // second could look unchanged.
    banco.garantirBanco().run("UPDATE empresas SET atualizado_em = '2000-01-01 00:00:00', email = 'x@y.z'");
    const antes = linha(banco, 'SELECT * FROM empresas');
    banco.salvarEmpresa({});
    const depois = linha(banco, 'SELECT * FROM empresas');
    expect({ ...depois, atualizado_em: undefined, email: undefined }).toEqual({ ...antes, atualizado_em: undefined, email: undefined });
    expect(depois!.atualizado_em).not.toBe('2000-01-01 00:00:00');
    // Here the key is present with an empty string, so the phone is cleared, while the city, whose
    // key is absent, stays.
    banco.salvarEmpresa({ telefone: '' });
    expect(banco.getEmpresa()).toMatchObject({ telefone: '', cidade: 'Juiz de Fora', imprimirAutomaticoAoFinalizar: false });
  });

  it('limpar apaga a chave PIX e a impressora lembrada; restaurar o padrão mantém a chave', async () => {
    const { banco } = await novaLoja();
    const comDados = { chavePix: '+5532999990000', nomeFantasia: 'LOJA', configuracaoImpressao: { impressora: 'CUPOM' } };
    banco.salvarEmpresa(comDados);
    banco.restaurarEmpresaPadrao();
    expect(banco.getEmpresa()).toMatchObject({ chavePix: '+5532999990000', nomeFantasia: '', mensagemCupom: EMPRESA_PADRAO.mensagemCupom });
    expect(banco.getEmpresa().configuracaoImpressao.impressora).toBe('');
    // Restoring has just blanked the name and the printer, so the data is saved again to give the
    // clearing something to remove.
    banco.salvarEmpresa(comDados);
    banco.limparDadosEmpresa();
    // Clearing goes further than restoring: the PIX key goes as well, and the receipt message
    // becomes empty instead of returning to its default text. The width still ends at 80mm.
    expect(banco.getEmpresa()).toMatchObject({ chavePix: '', nomeFantasia: '', mensagemCupom: '', larguraImpressora: '80mm' });
    expect(banco.getEmpresa().configuracaoImpressao.impressora).toBe('');
  });
});
