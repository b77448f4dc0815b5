/*
 * Checks the role predicates of Permissoes against a role-by-action table. Each row of the table
 * becomes one test that runs its predicate over the shared list of sample profiles, while a
 * separate test compares the two sets of names so that a predicate added on one side alone fails.
 * isSupervisor takes a user object instead of a role, so it stays out of the table and has its own
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { Permissoes, PERFIS_DE_ACESSO, type NomePermissao } from '../../renderer/erp/Permissoes';

// Role × action: which roles each predicate lets through.
const TABELA: Record<NomePermissao, string[]> = {
  podeCancelarVendaDireto: ['ADMIN', 'GERENTE'],
  podeAplicarDescontoDireto: ['ADMIN', 'GERENTE'],
  podeRealizarSangria: ['ADMIN', 'GERENTE'],
  podeRealizarSuprimento: ['ADMIN', 'GERENTE'],
  podeFecharCaixa: ['ADMIN', 'GERENTE'],
  podeExcluirProduto: ['ADMIN'],
  podeExcluirCliente: ['ADMIN'],
  podeRestaurarBackup: ['ADMIN'],
  podeEditarEmpresa: ['ADMIN'],
  podeGerenciarUsuarios: ['ADMIN'],
  podeAcessarMenuERP: ['ADMIN', 'GERENTE'],
  podeOperarFinanceiro: ['ADMIN', 'GERENTE'],
  podeReverterFinanceiro: ['ADMIN'],
};

/**
 * Near misses stand beside the real roles: another letter case, a leading space, empty, null and
 * undefined must all be refused, even where 'ADMIN' passes.
 */
const PERFIS: Array<string | null | undefined> = ['ADMIN', 'GERENTE', 'CAIXA', 'admin', 'Gerente', '', ' ADMIN', null, undefined];

describe('Permissoes', () => {
  it('covers every predicate of the table and nothing else', () => {
    const nomes = Object.keys(Permissoes).filter((n) => n !== 'isSupervisor').sort();
    expect(nomes).toEqual(Object.keys(TABELA).sort());
  });

  for (const [predicado, permitidos] of Object.entries(TABELA) as Array<[NomePermissao, string[]]>) {
    it(`${predicado} lets through exactly ${permitidos.join(', ')}`, () => {
      for (const perfil of PERFIS) {
        // The second argument labels the assertion, since one test loops over the whole list and
        // would not otherwise show which profile failed.
        expect(Permissoes[predicado](perfil), `${predicado}(${JSON.stringify(perfil)})`).toBe(
          permitidos.includes(perfil as string),
        );
      }
    });
  }

  it.each([
    [{ perfil: 'ADMIN', ativo: true }, true],
    [{ perfil: 'GERENTE', ativo: true }, true],
    [{ perfil: 'GERENTE', ativo: 1 }, true],
    [{ perfil: 'CAIXA', ativo: true }, false],
    [{ perfil: 'ADMIN', ativo: false }, false],
    [{ perfil: 'GERENTE', ativo: 0 }, false],
    [{ perfil: 'admin', ativo: true }, false],
    [null, false],
    [undefined, false],
  ])('isSupervisor(%j) is %s', (usuario, esperado) => {
    expect(Permissoes.isSupervisor(usuario)).toBe(esperado);
  });

  it('offers the three roles in order with their labels', () => {
    expect(PERFIS_DE_ACESSO.map((p) => p.valor)).toEqual(['ADMIN', 'GERENTE', 'CAIXA']);
    expect(PERFIS_DE_ACESSO[2].label).toBe('Operador de Caixa (Frente de Loja)');
  });
});
