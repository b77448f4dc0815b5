/*
 * Checks the PIX side of printing in three layers: key and check-digit validation, the text and
 * TLV helpers with their CRC, and the payload generator together with the reader that verifies a
 * finished code. The published example and the fixed CRC vectors are anchors that do not depend on
 * the generator. Later tests lean on them, because they use calcularCrc16 to seal altered payloads
 * and verificarBrCode to inspect what gerarPayloadPix wrote.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularCrc16,
  campoTlv,
  gerarPayloadPix,
  gerarPayloadPixSeguro,
  normalizarTextoPix,
  validarChavePix,
  validarCnpj,
  validarCpf,
  verificarBrCode,
  type DadosPix,
  type TipoChavePix,
} from '../../renderer/printing/pix.js';

// The central bank's published example of a static BR Code.
const EXEMPLO_BC =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
  '5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * The weighted sums modulo 11 give the last two digits: 295 leaves 9, so 11 - 9 = 2; then 347
 * leaves 6, so 11 - 6 = 5.
 */
const CPF = '52998224725';
const CNPJ = '11222333000181';
/**
 * Letters count as their ASCII code minus 48 (A is 17, E is 21). The sums are 459, which leaves 8
 * and gives 3, and 424, which leaves 6 and gives 5.
 */
const CNPJ_ALFANUMERICO = '12ABC34501DE35';

describe('CRC-16/CCITT-FALSE', () => {
  // The last row cuts off only the four CRC digits: the checksum also covers its own field header,
  // 6304.
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    [EXEMPLO_BC.slice(0, -4), '1D3D'],
  ])('%j → %s', (texto, crc) => {
    expect(calcularCrc16(texto)).toBe(crc);
  });
});

describe('validarChavePix', () => {
  // Each row is the typed text, the type the user declared (or undefined to have it detected), the
  // expected type and the normalized key. For phones, 55 is added only when missing: 3233334444
  // has ten digits and gains it, while 553233334444 has twelve and keeps what it has.
  const casos: Array<[string, TipoChavePix | undefined, TipoChavePix, string]> = [
    ['  Loja.Teste@Exemplo.COM.br ', undefined, 'EMAIL', 'loja.teste@exemplo.com.br'],
    ['123E4567-E12B-12D1-A456-426655440000', undefined, 'ALEATORIA', '123e4567-e12b-12d1-a456-426655440000'],
    ['+55 (32) 99999-9999', undefined, 'TELEFONE', '+5532999999999'],
    ['55 32 99999-9999', 'TELEFONE', 'TELEFONE', '+5532999999999'],
    ['32 3333-4444', 'TELEFONE', 'TELEFONE', '+553233334444'],
    ['+32 3333-4444', undefined, 'TELEFONE', '+553233334444'],
    ['529.982.247-25', 'CPF', 'CPF', CPF],
    // eleven digits that are a CPF win over the mobile-phone reading
    [CPF, undefined, 'CPF', CPF],
    ['11.222.333/0001-81', undefined, 'CNPJ', CNPJ],
    ['11.222.333/0001-81', 'CNPJ', 'CNPJ', CNPJ],
    // the alphanumeric CNPJ, typed masked or not, in either case, is kept in capitals
    ['12.ABC.345/01DE-35', undefined, 'CNPJ', CNPJ_ALFANUMERICO],
    [' 12.abc.345/01de-35 ', undefined, 'CNPJ', CNPJ_ALFANUMERICO],
    ['12abc34501de35', 'CNPJ', 'CNPJ', CNPJ_ALFANUMERICO],
    ['32999999999', undefined, 'TELEFONE', '+5532999999999'],
    ['3233334444', undefined, 'TELEFONE', '+553233334444'],
    ['5532999999999', undefined, 'TELEFONE', '+5532999999999'],
    ['553233334444', undefined, 'TELEFONE', '+553233334444'],
  ];
  it.each(casos)('%j (%s) → %s %s', (entrada, tipo, tipoEsperado, chave) => {
    expect(validarChavePix(entrada, tipo)).toEqual({ valida: true, tipo: tipoEsperado, chave });
  });

  const email77 = 'a'.repeat(65) + '@exemplo.com';
  it('accepts an e-mail of 77 characters and refuses 78', () => {
    expect(email77).toHaveLength(77);
    expect(validarChavePix(email77).valida).toBe(true);
    expect(validarChavePix('a' + email77)).toMatchObject({ valida: false, motivo: 'E-mail inválido.' });
  });

  // A declared type decides the message, so the same mistyped CNPJ gives a CNPJ error when
  // declared and "não reconhecida" when detected. 11111111111 satisfies the check-digit arithmetic
  // and still has to be refused because all its digits are equal.
  const recusas: Array<[string | undefined, TipoChavePix | undefined, string]> = [
    ['   ', undefined, 'Informe a chave PIX.'],
    [undefined, 'CPF', 'Informe a chave PIX.'],
    ['joão@padaria.com.br', undefined, 'E-mail inválido.'],
    ['loja@@exemplo.com', undefined, 'E-mail inválido.'],
    ['loja @exemplo.com', undefined, 'E-mail inválido.'],
    ['loja@exemplo', undefined, 'E-mail inválido.'],
    ['lojaexemplo.com', 'EMAIL', 'E-mail inválido.'],
    ['123e4567-e12b-12d1-a456-42665544000', 'ALEATORIA', 'Chave aleatória deve ter o formato 8-4-4-4-12 (letras e números).'],
    ['52998224724', 'CPF', 'CPF inválido (confira os 11 dígitos).'],
    ['11111111111', 'CPF', 'CPF inválido (confira os 11 dígitos).'],
    ['11111111111111', 'CNPJ', 'CNPJ inválido (confira os 14 dígitos).'],
    ['12.ABC.345/01DE-36', 'CNPJ', 'CNPJ inválido (confira os 14 dígitos).'],
    ['12.ABC.345/01DE-36', undefined, 'Chave não reconhecida: use CPF, CNPJ, telefone com DDD, e-mail ou chave aleatória.'],
    ['32 1999-9999', 'TELEFONE', 'Telefone deve ter DDD + número (ex.: 32 99999-9999).'],
    ['+55 01 99999-9999', undefined, 'Telefone deve ser +55 DDD número.'],
    ['11111111111111', undefined, 'Chave não reconhecida: use CPF, CNPJ, telefone com DDD, e-mail ou chave aleatória.'],
    ['12345', undefined, 'Chave não reconhecida: use CPF, CNPJ, telefone com DDD, e-mail ou chave aleatória.'],
  ];
  it.each(recusas)('%j (%s) is refused with %j', (entrada, tipo, motivo) => {
    const r = validarChavePix(entrada, tipo);
    // A refusal hands back the text as typed, only trimmed, so an undefined entry becomes an empty
    // string and no type is reported.
    expect(r).toEqual({ valida: false, chave: (entrada ?? '').trim(), motivo });
  });
});

describe('CPF and CNPJ check digits', () => {
  // validarCnpj expects the normalized form: masks and lower case are refused here, although
  // validarChavePix accepts both by cleaning the key first. Fourteen zeros would pass the modulo
  // 11 arithmetic and need a refusal of their own.
  it.each([
    // numeric: the fourteen digits
    [CNPJ, true],
    ['11222333000182', false],
    ['11222333000191', false],
    ['00000000000000', false],
    ['1122233300018', false],
    ['112223330001811', false],
    ['11.222.333/0001-81', false],
    // alphanumeric: twelve places of 0-9/A-Z (each its ASCII code minus 48), two check digits
    [CNPJ_ALFANUMERICO, true],
    ['12ABC34501DE36', false],
    ['12ABC34501DF35', false],
    ['12abc34501de35', false],
    ['12ABC34501DE3A', false],
    ['ABCDEFGHIJKL00', false],
    ['AAAAAAAAAAAA00', false],
    ['12ABC34501DE3', false],
  ])('validarCnpj(%s) = %s', (d, ok) => expect(validarCnpj(d)).toBe(ok));
  it.each([
    [CPF, true],
    ['52998224715', false],
    ['5299822472', false],
    ['529982247250', false],
    ['529.982.247-25', false],
  ])('validarCpf(%s) = %s', (d, ok) => expect(validarCpf(d)).toBe(ok));
});

describe('normalizarTextoPix and campoTlv', () => {
  it('strips accents and what is not printable ASCII, collapsing blanks', () => {
    expect(normalizarTextoPix('Padaria São João')).toBe('Padaria Sao Joao');
    // Trimming has to come after the cup is dropped, otherwise the blank before it would stay at
    // the end.
    expect(normalizarTextoPix('  Açougue\t\n  do  Zé ☕ ')).toBe('Acougue do Ze');
    expect(normalizarTextoPix(undefined)).toBe('');
  });
  it('writes id, two-digit length and value, refusing more than 99 characters', () => {
    expect(campoTlv('58', 'BR')).toBe('5802BR');
    // 103 is two characters of id, two of length and 99 of value; a two-digit length can't express
    // more.
    expect(campoTlv('26', 'x'.repeat(99))).toHaveLength(103);
    expect(() => campoTlv('59', 'x'.repeat(100))).toThrow('Campo 59 do PIX excede 99 caracteres.');
  });
});

describe('gerarPayloadPix', () => {
  const base: DadosPix = { chave: '123e4567-e12b-12d1-a456-426655440000', nome: 'Fulano de Tal', cidade: 'Brasília' };

  it('writes the fields in order with the CRC of everything before it', () => {
    const payload = gerarPayloadPix({ ...base, valor: 30, txid: 'PDV-12' });
    // The CRC is taken from the payload under test, but since everything before it is compared
    // literally, it has to match that literal text. The txid loses its hyphen: PDV-12 becomes the
    // five characters PDV12.
    expect(payload).toBe(
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000' +
        '52040000530398654053' + '0.005802BR5913FULANO DE TAL6008BRASILIA62090505PDV126304' +
        calcularCrc16(payload.slice(0, -4)),
    );
  });

  it('falls back to LOJA, BRASIL and *** and cuts name and city', () => {
    // The name holds nothing printable, so it is empty after normalizing and takes the same
    // fallback as a missing one.
    const semNada = gerarPayloadPix({ ...base, nome: '☕', cidade: '', txid: undefined });
    expect(semNada).toContain('5904LOJA6006BRASIL62070503***6304');
    const longo = gerarPayloadPix({ ...base, nome: 'Padaria e Confeitaria São João Batista', cidade: 'São José dos Campos' });
    // The name is cut at 25 characters and the city at 15, even in the middle of a word.
    expect(verificarBrCode(longo)).toMatchObject({ nome: 'PADARIA E CONFEITARIA SAO', cidade: 'SAO JOSE DOS CA' });
  });

  it.each([0, -5, undefined, Number.NaN])('writes no amount field for %s', (valor) => {
    const leitura = verificarBrCode(gerarPayloadPix({ ...base, valor }));
    expect(leitura.valido && 'valor' in leitura).toBe(false);
  });

  it('adds the description only when the account template stays within 99 characters', () => {
    const curta = verificarBrCode(gerarPayloadPix({ ...base, descricao: 'Pão francês' }));
    expect(curta).toMatchObject({ valido: true, descricao: 'Pao frances' });
    const email77 = 'a'.repeat(65) + '@exemplo.com';
    // The account identifier takes 18 characters and the key 4 + 77, which is exactly 99, so no
    // description fits and it is dropped instead of failing the payment.
    const cheia = gerarPayloadPix({ ...base, chave: email77, descricao: 'Pedido' });
    expect(cheia).toContain('2699');
    expect(verificarBrCode(cheia)).not.toHaveProperty('descricao');
  });

  it('fails with the validation message; the safe form answers empty', () => {
    expect(() => gerarPayloadPix({ ...base, chave: '' })).toThrow('Informe a chave PIX.');
    expect(() => gerarPayloadPix({ ...base, chave: 'joão@padaria.com' })).toThrow('E-mail inválido.');
    expect(gerarPayloadPixSeguro({ ...base, chave: 'nada' })).toBe('');
  });

  it('every key form it writes is read back by the checker', () => {
    const chaves = [base.chave, 'Loja@Exemplo.com', CPF, CNPJ, '12.ABC.345/01DE-35', '+55 32 99999-9999', 'a'.repeat(65) + '@exemplo.com'];
    for (const chave of chaves) {
      const payload = gerarPayloadPix({ chave, nome: 'Mercado Bom Preço', cidade: 'Juiz de Fora', valor: 40.9, txid: 'PDV 0042' });
      // The key is compared in its normalized form, and the txid comes back without its blank.
      // toEqual also catches an unexpected extra field, such as a description.
      expect(verificarBrCode(payload)).toEqual({
        valido: true,
        chave: validarChavePix(chave).chave,
        valor: 40.9,
        nome: 'MERCADO BOM PRECO',
        cidade: 'JUIZ DE FORA',
        txid: 'PDV0042',
      });
    }
  });
});

describe('verificarBrCode', () => {
  it('reads the central bank example', () => {
    expect(verificarBrCode(EXEMPLO_BC)).toEqual({
      valido: true,
      chave: '123e4567-e12b-12d1-a456-426655440000',
      nome: 'Fulano de Tal',
      cidade: 'BRASILIA',
      txid: '***',
    });
  });

  it('accepts lower-case CRC digits and blanks around', () => {
    expect(verificarBrCode(`  ${EXEMPLO_BC.slice(0, -4)}1d3d \n`).valido).toBe(true);
  });

  // The replacement has the same 14 characters, so the TLV lengths still hold, and the CRC is
  // recomputed; only the account check is left to refuse it.
  const trocaConta = (() => {
    const corpo = EXEMPLO_BC.slice(0, -4).replace('br.gov.bcb.pix', 'br.gov.bcb.xyz');
    return corpo + calcularCrc16(corpo);
  })();
  // Field 26 announces 99 characters and far fewer follow. The CRC is correct, so the failure
  // comes from the structure.
  const tlvQuebrado = (() => {
    const corpo = '000201' + '26' + '99' + 'abc' + '6304';
    return corpo + calcularCrc16(corpo);
  })();
  // The rows show which error wins: prefix, CRC field, CRC value, structure, then account. Losing
  // the last character shifts 6304 out of its place, so that is reported as a missing field and
  // not as a mismatch.
  it.each([
    ['', 'Não começa com 000201 (não é um BR Code).'],
    ['hello world 6304ABCD', 'Não começa com 000201 (não é um BR Code).'],
    [EXEMPLO_BC.slice(0, -8) + 'ABCD1D3D', 'Falta o campo do CRC (6304) no fim.'],
    [EXEMPLO_BC.replace('Fulano', 'Fulana'), 'CRC não confere: o código está corrompido ou incompleto.'],
    [EXEMPLO_BC.slice(0, -1), 'Falta o campo do CRC (6304) no fim.'],
    [tlvQuebrado, 'Estrutura TLV inválida.'],
    [trocaConta, 'Não contém a conta PIX (br.gov.bcb.pix).'],
  ])('refuses %j', (texto, erro) => {
    expect(verificarBrCode(texto)).toEqual({ valido: false, erro });
  });

  it('accepts a payload whose additional data cannot be read, without txid', () => {
    // The account identifier is matched in capitals too. Field 62 holds three characters, too few
    // for an inner id and length, and is skipped without refusing the code.
    const corpo = '000201' + '26180014BR.GOV.BCB.PIX' + '6203xyz' + '6304';
    const r = verificarBrCode(corpo + calcularCrc16(corpo));
    expect(r).toEqual({ valido: true });
  });
});
