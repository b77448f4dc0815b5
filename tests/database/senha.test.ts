/*
 * Checks how a password becomes a stored text and how a login is tested against it. The text has
 * five fields joined by colons: scheme, digest, iteration count, salt and key, the last two in
 * hexadecimal. gerarHashSenha builds it, and verificarSenha derives the key again from the count
 * and salt found in it. hashSenhaUtilizavel, ehHashSenha and senhaGravada ask less and less of a
 * text: that a login can use it, that it has the right form, that it is not blank. Tests that
 * replace global crypto or console functions put them back before they end, because later tests
 * need the real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bytesParaHex,
  decodificarHex,
  ehHashSenha,
  gerarHashSenha,
  gerarSalHex,
  hashSenhaUtilizavel,
  ITERACOES_MAXIMAS_PBKDF2,
  senhaGravada,
  verificarSenha,
} from '../../renderer/database/senha.js';

// Known answer: PBKDF2-HMAC-SHA256, password "password", salt "salt", 4096 iterations (RFC 7914 test vectors family).
const SAL_SALT = bytesParaHex(new TextEncoder().encode('salt'));
const CHAVE_4096 = 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a';

/** A stored text of the given count for "1234", made here without the program's own code path. */
async function hashCom(iteracoes: number, senha = '1234', sal = '00112233445566778899aabbccddeeff'): Promise<string> {
  // The password bytes are the key material, not extractable and allowed for deriveBits only.
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(senha), 'PBKDF2', false, ['deriveBits']);
  // Asks for 256 bits, which is 32 bytes or the 64 hexadecimal digits of the key field.
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: decodificarHex(sal), iterations: iteracoes },
    material,
    256,
  );
  return `pbkdf2:sha256:${iteracoes}:${sal}:${bytesParaHex(bits)}`;
}

describe('making a hash', () => {
  it('has the stored form: 118 characters, 100000 iterations, 32 hex digits of salt and 64 of key', async () => {
    const hash = await gerarHashSenha('minha senha');
    expect(hash).toMatch(/^pbkdf2:sha256:100000:[0-9a-f]{32}:[0-9a-f]{64}$/);
    // 6 + 6 + 6 + 32 + 64 characters in the five fields make 114, and the four colons bring it to
    // 118.
    expect(hash).toHaveLength(118);
  });

  it('derives the standard PBKDF2-HMAC-SHA256 key', async () => {
    // The salt is given as hexadecimal, 73616c74 for the four bytes of the word, so a salt chosen
    // by the caller need not have 32 digits.
    expect(await gerarHashSenha('password', SAL_SALT, 4096)).toBe(`pbkdf2:sha256:4096:${SAL_SALT}:${CHAVE_4096}`);
  });

  it('the same password twice gives two texts (new salts), and both verify', async () => {
    const [a, b] = await Promise.all([gerarHashSenha('caixa01'), gerarHashSenha('caixa01')]);
    expect(a).not.toBe(b);
    expect(await verificarSenha('caixa01', a)).toBe(true);
    expect(await verificarSenha('caixa01', b)).toBe(true);
    expect(await verificarSenha('caixa02', a)).toBe(false);
  });

  it('keeps an explicit salt text unchanged, upper-case digits included', async () => {
    const hash = await gerarHashSenha('abc', 'AABBCCDDEEFF00112233445566778899', 10_000);
    expect(hash.split(':')[3]).toBe('AABBCCDDEEFF00112233445566778899');
    // Letter case changes the salt text but not the bytes it decodes to, so both spellings derive
    // the same key.
    expect(hash.split(':')[4]).toBe((await gerarHashSenha('abc', 'aabbccddeeff00112233445566778899', 10_000)).split(':')[4]);
  });

  it('refuses the empty password and a salt of odd length', async () => {
    await expect(gerarHashSenha('')).rejects.toThrow('A senha não pode ser vazia.');
    await expect(gerarHashSenha('x', 'abc')).rejects.toThrow('String hexadecimal inválida.');
  });

  it('fails with the provider message when the platform has no WebCrypto', async () => {
    vi.stubGlobal('crypto', undefined);
    try {
      await expect(gerarHashSenha('x')).rejects.toThrow('WebCrypto API não disponível no ambiente atual.');
    } finally {
      // Runs even when the expectation fails; otherwise the tests after this one would find no
      // crypto.
      vi.unstubAllGlobals();
    }
  });
});

describe('verifying', () => {
  it('accepts the stored text with blanks around it', async () => {
    const hash = await hashCom(10_000);
    expect(await verificarSenha('1234', `  ${hash}\n`)).toBe(true);
  });

  // Each row damages one thing in a text that would otherwise verify with the right password, so
  // the refusal can only come from that damage. The salt pattern needs a colon on both sides and
  // the key pattern is tied to the end, so neither can hit the other field.
  it.each<[string, (h: string) => string]>([
    ['four fields', (h) => h.split(':').slice(0, 4).join(':')],
    ['six fields', (h) => `${h}:extra`],
    ['PBKDF2 in upper case', (h) => h.replace('pbkdf2', 'PBKDF2')],
    ['SHA256 in upper case', (h) => h.replace('sha256', 'SHA256')],
    ['an empty salt', (h) => h.replace(/:[0-9a-f]{32}:/, '::')],
    ['an empty hash field', (h) => h.replace(/[0-9a-f]{64}$/, '')],
    ['a hash field one character short', (h) => h.slice(0, -1)],
    ['a hash field of the other letter case', (h) => h.replace(/[0-9a-f]{64}$/, (k) => k.toUpperCase())],
    ['an iteration count that is no number', (h) => h.replace(':10000:', ':dez:')],
    ['a salt that is not hexadecimal', (h) => h.replace(/:[0-9a-f]{32}:/, ':zz112233445566778899aabbccddeeff:')],
  ])('refuses the right password against a text with %s', async (_caso, alterar) => {
    const armazenado = alterar(await hashCom(10_000));
    expect(await verificarSenha('1234', armazenado)).toBe(false);
  });

  it('reads the count from its leading digits and holds the bounds: 9999 refused, 10000 accepted', async () => {
    expect(await verificarSenha('1234', await hashCom(9_999))).toBe(false);
    expect(await verificarSenha('1234', await hashCom(10_000))).toBe(true);
    // The key was derived with 10000 iterations, so this verifies only if the suffix is ignored
    // and the count is still read as 10000.
    const comSufixo = (await hashCom(10_000)).replace(':10000:', ':10000abc:');
    expect(await verificarSenha('1234', comSufixo)).toBe(true);
  });

  it('refuses, without deriving, a count so high that the login would hang', async () => {
    // Must come before the spy below, since hashCom calls deriveBits itself and would be counted.
    const absurdo = (await hashCom(10_000)).replace(':10000:', `:${ITERACOES_MAXIMAS_PBKDF2 + 1}:`);
    const derivar = vi.spyOn(crypto.subtle, 'deriveBits');
    expect(await verificarSenha('1234', absurdo)).toBe(false);
    // A false result alone proves little, because the key belongs to another count and would not
    // match anyway. That derivation never started is what keeps the login from hanging.
    expect(derivar).not.toHaveBeenCalled();
    derivar.mockRestore();
    expect(ehHashSenha(absurdo)).toBe(false);
    // The ceiling is inclusive: the maximum passes and one more does not.
    expect(ehHashSenha((await hashCom(10_000)).replace(':10000:', `:${ITERACOES_MAXIMAS_PBKDF2}:`))).toBe(true);
  });

  it('gives false for an empty password or stored value, and never throws', async () => {
    const hash = await hashCom(10_000);
    expect(await verificarSenha('', hash)).toBe(false);
    expect(await verificarSenha(undefined, hash)).toBe(false);
    expect(await verificarSenha('1234', '')).toBe(false);
    expect(await verificarSenha('1234', null)).toBe(false);
    expect(await verificarSenha('1234', 42)).toBe(false);
  });

  it('logs a failure while deriving and gives false', async () => {
    // Made before deriveBits is replaced, or hashCom would reject too.
    const hash = await hashCom(10_000);
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const derivar = vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('OperationError'));
    // A provider failure ends as a refused login plus a log entry, not as an exception the caller
    // has to handle.
    expect(await verificarSenha('1234', hash)).toBe(false);
    expect(erro).toHaveBeenCalledWith('[Auth Crypto] Erro ao verificar senha PBKDF2:', expect.any(Error));
    derivar.mockRestore();
    erro.mockRestore();
  });
});

describe('a stored text a login can use, and one that counts as a password set', () => {
  it('the right password verifies exactly against the usable texts', async () => {
    const bom = await hashCom(10_000);
    const [, , , sal, chave] = bom.split(':');
    // The ceiling row joins a count of 1000000 to a key derived with 10000, and it still counts as
    // usable: the check judges the text and derives nothing.
    const casos: [string, string, boolean][] = [
      ['the program\'s own text', bom, true],
      ['the ceiling itself', `pbkdf2:sha256:1000000:${sal}:${chave}`, true],
      ['a count over the ceiling', `pbkdf2:sha256:1000001:${sal}:${chave}`, false],
      ['four billion', `pbkdf2:sha256:4000000000:${sal}:${chave}`, false],
      ['1e30', `pbkdf2:sha256:1e30:${sal}:${chave}`, false],
      ['a count under the floor', `pbkdf2:sha256:9999:${sal}:${chave}`, false],
      ['a salt of odd length', `pbkdf2:sha256:10000:abc:${chave}`, false],
      ['a salt that is not hex', `pbkdf2:sha256:10000:zz${sal.slice(2)}:${chave}`, false],
      ['a key in upper case', `pbkdf2:sha256:10000:${sal}:${chave.toUpperCase()}`, false],
      ['a key one digit short', `pbkdf2:sha256:10000:${sal}:${chave.slice(1)}`, false],
      ['another scheme', `bcrypt:sha256:10000:${sal}:${chave}`, false],
    ];
    for (const [caso, texto, utilizavel] of casos) {
      // The case name sits in both arrays so that a failure shows which row broke.
      expect([caso, hashSenhaUtilizavel(texto)]).toEqual([caso, utilizavel]);
      // True for every row, usable or not. This keeps a damaged hash from being taken for an
      // operator who never had a password.
      expect([caso, senhaGravada(texto)]).toEqual([caso, true]);
    }
    expect(await verificarSenha('1234', bom)).toBe(true);
  });

  it('only an absent or blank text is no password', () => {
    for (const texto of ['', '   ', null, undefined, 42]) expect(senhaGravada(texto)).toBe(false);
    expect(senhaGravada('x')).toBe(true);
  });
});

describe('form test and hex helpers', () => {
  // After trimming, the form test wants five fields and the lower-case scheme. It does not ask for
  // a numeric count or hexadecimal fields, so x, y and z pass.
  it.each([
    ['pbkdf2:sha256:100000:aa:bb', true],
    [' pbkdf2:sha256:x:y:z ', true],
    ['pbkdf2:sha256:1:2', false],
    ['PBKDF2:sha256:1:2:3', false],
    ['senha123', false],
    ['', false],
  ])('ehHashSenha(%j) is %s', (texto, esperado) => {
    expect(ehHashSenha(texto)).toBe(esperado);
  });

  it('hex round trip, either case in, lower case out; odd length refused', () => {
    // Bytes 0, 255 and 160: the first shows that a leading zero digit is kept.
    expect(bytesParaHex(decodificarHex('00FFa0'))).toBe('00ffa0');
    expect(() => decodificarHex('abc')).toThrow('String hexadecimal inválida.');
    expect(gerarSalHex()).toMatch(/^[0-9a-f]{32}$/);
    expect(gerarSalHex()).not.toBe(gerarSalHex());
  });
});
