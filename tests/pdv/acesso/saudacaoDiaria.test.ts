// The store is three hours behind UTC: the day boundary of the greeting must be the store's own.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it, vi } from 'vitest';
import {
  CHAVE_BOAS_VINDAS_HABILITADO,
  CHAVE_BOAS_VINDAS_ULTIMA_DATA,
  dataHojeLocal,
  deveExibirBoasVindas,
  linhaDataSaudacao,
  registrarSaudacaoVista,
  saudacaoHabilitada,
  type ArmazenamentoSaudacao,
} from '../../../renderer/pdv/acesso/saudacaoDiaria';

/**
 * Follows the Storage contract: null for a missing key and values kept as strings. The initial
 * record is copied, so writes do not reach the caller's object, while dados exposes the live data
 * for checking.
 */
function armazenamento(inicial: Record<string, string> = {}): ArmazenamentoSaudacao & { dados: Record<string, string> } {
  const dados = { ...inicial };
  return {
    dados,
    getItem: (chave) => (chave in dados ? dados[chave] : null),
    setItem: (chave, valor) => {
      dados[chave] = String(valor);
    },
  };
}

// 28/12 at 22:00 in São Paulo is already 29/12 in UTC.
const NOITE_DIA_28 = new Date('2026-12-29T01:00:00.000Z');
/**
 * At three hours behind UTC these two are 08:00 and 17:59 on the 29th.
 */
const MANHA_DIA_29 = new Date('2026-12-29T11:00:00.000Z');
const TARDE_DIA_29 = new Date('2026-12-29T20:59:00.000Z');

describe('regra de uma saudação por dia', () => {
  it('o dia é o calendário local da loja, não a data UTC', () => {
    expect(dataHojeLocal(NOITE_DIA_28)).toBe('2026-12-28');
    expect(dataHojeLocal(MANHA_DIA_29)).toBe('2026-12-29');
  });

  it('quem dispensou às 22h vê a saudação de novo na manhã seguinte, e só uma vez', () => {
    const loja = armazenamento();
    expect(deveExibirBoasVindas(NOITE_DIA_28, loja)).toBe(true);
    registrarSaudacaoVista(NOITE_DIA_28, loja);
    // The stored day is the local one. With the UTC date, '2026-12-29', the greeting of the next
    // morning would count as already seen.
    expect(loja.dados[CHAVE_BOAS_VINDAS_ULTIMA_DATA]).toBe('2026-12-28');
    expect(deveExibirBoasVindas(NOITE_DIA_28, loja)).toBe(false);

    expect(deveExibirBoasVindas(MANHA_DIA_29, loja)).toBe(true);
    registrarSaudacaoVista(MANHA_DIA_29, loja);
    expect(deveExibirBoasVindas(TARDE_DIA_29, loja)).toBe(false);
  });

  // The rows are judged at MANHA_DIA_29, so '2026-12-28' is yesterday and '2026-12-29' is today.
  const casos: Array<[string, Record<string, string>, boolean]> = [
    ['primeiro uso, sem chaves', {}, true],
    ['desligada', { [CHAVE_BOAS_VINDAS_HABILITADO]: 'false' }, false],
    ['desligada vale qualquer dia', { [CHAVE_BOAS_VINDAS_HABILITADO]: 'false', [CHAVE_BOAS_VINDAS_ULTIMA_DATA]: '2020-01-01' }, false],
    ['ligada, vista ontem', { [CHAVE_BOAS_VINDAS_HABILITADO]: 'true', [CHAVE_BOAS_VINDAS_ULTIMA_DATA]: '2026-12-28' }, true],
    ['ligada, vista hoje', { [CHAVE_BOAS_VINDAS_HABILITADO]: 'true', [CHAVE_BOAS_VINDAS_ULTIMA_DATA]: '2026-12-29' }, false],
    ['valor estranho conta como ligada', { [CHAVE_BOAS_VINDAS_HABILITADO]: 'talvez' }, true],
  ];
  it.each(casos)('%s', (_nome, dados, esperado) => {
    expect(deveExibirBoasVindas(MANHA_DIA_29, armazenamento(dados))).toBe(esperado);
  });

  it('armazenamento indisponível não derruba o terminal', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const quebrado: ArmazenamentoSaudacao = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    // A read that throws is treated like a first use, so the greeting is shown.
    expect(deveExibirBoasVindas(MANHA_DIA_29, quebrado)).toBe(true);
    expect(() => registrarSaudacaoVista(MANHA_DIA_29, quebrado)).not.toThrow();
    // The count covers both calls above: the failing read and the failing write give one warning
    // between them.
    expect(aviso).toHaveBeenCalledOnce();
    aviso.mockRestore();
    expect(deveExibirBoasVindas(MANHA_DIA_29, null)).toBe(true);
  });

  it('caixa de seleção: marcada sem chave, senão só com "true"', () => {
    expect(saudacaoHabilitada(armazenamento())).toBe(true);
    expect(saudacaoHabilitada(armazenamento({ [CHAVE_BOAS_VINDAS_HABILITADO]: 'true' }))).toBe(true);
    expect(saudacaoHabilitada(armazenamento({ [CHAVE_BOAS_VINDAS_HABILITADO]: 'false' }))).toBe(false);
    // The same 'talvez' counts as on for deveExibirBoasVindas but leaves the checkbox unticked.
    // The two functions differ on unknown values, so one cannot replace the other.
    expect(saudacaoHabilitada(armazenamento({ [CHAVE_BOAS_VINDAS_HABILITADO]: 'talvez' }))).toBe(false);
  });

  it('linha da data por extenso, dia da semana primeiro e inicial maiúscula', () => {
    // The instant is already Tuesday the 29th in UTC; Monday the 28th shows that the line uses the
    // local calendar as well.
    expect(linhaDataSaudacao(NOITE_DIA_28)).toBe('Segunda-feira, 28 de dezembro de 2026');
  });
});
