/*
 * Runs filtrarClientes over a small fixed list and compares the ids that come back, in list order,
 * with those expected for each search text. One table sends text and digit searches through a
 * shared list. The last case searches a second array built from the first, so nothing kept for the
 * earlier list may answer for the new one.
 */
import { describe, expect, it } from 'vitest';
import type { Cliente } from '../../../renderer/database/tipos';
import { filtrarClientes } from '../../../renderer/pdv/venda/buscaCliente';

const cliente = (id: string, nome: string, extra: Partial<Cliente> = {}): Cliente => ({
  id,
  nome,
  limiteCredito: 0,
  saldoDevedor: 0,
  situacao: 'ATIVO',
  criadoEm: '',
  ...extra,
});

/**
 * Documents and phones are stored both bare and masked, and the last record has neither, so a
 * match cannot depend on the stored format or on the field being present.
 */
const CLIENTES: Cliente[] = [
  cliente('jose', 'JOSÉ DA SILVA', { cpfCnpj: '52998224725', telefone: '11987654321' }),
  cliente('maria', 'MARIA APARECIDA', { cpfCnpj: '111.444.777-35', telefone: '(11) 3333-4444' }),
  cliente('padaria', 'PADARIA PÃO QUENTE LTDA', { cpfCnpj: '11.222.333/0001-81', situacao: 'BLOQUEADO' }),
  cliente('sem-doc', 'JOÃO SEM DOCUMENTO'),
];

describe('busca de cliente do terminal', () => {
  it.each([
    ['', ['jose', 'maria', 'padaria', 'sem-doc']],
    // accents and case folded, on both sides
    ['jose', ['jose']],
    ['JOSÉ', ['jose']],
    ['  silva ', ['jose']],
    ['pao quente', ['padaria']],
    ['joao', ['sem-doc']],
    // a document or phone typed as the row shows it, or as bare digits, whichever way it was stored
    ['529.982.247-25', ['jose']],
    ['52998224725', ['jose']],
    ['11144477735', ['maria']],
    ['111.444.777-35', ['maria']],
    ['11.222.333/0001-81', ['padaria']],
    ['(11) 98765-4321', ['jose']],
    ['3333-4444', ['maria']],
    ['98765', ['jose']],
    // digits amid letters are text, not a document
    ['maria 111', []],
    ['nada disso', []],
  ])('%j encontra %j', (busca, ids) => {
    expect(filtrarClientes(CLIENTES, busca).map((c) => c.id)).toEqual(ids);
  });

  it('um cadastro relido (outra lista) é buscado de novo, não pelo que foi guardado da anterior', () => {
    expect(filtrarClientes(CLIENTES, 'ana').map((c) => c.id)).toEqual([]);
    const relido = [...CLIENTES, cliente('ana', 'ANA LÚCIA')];
    expect(filtrarClientes(relido, 'lucia').map((c) => c.id)).toEqual(['ana']);
  });
});
