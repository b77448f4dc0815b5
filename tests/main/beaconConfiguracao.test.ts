/*
 * Checks how the vendor settings are built from defaults and environment overrides, and when the
 * registered service honours those overrides. The first tests call the settings functions with
 * plain objects as the environment. The last one registers the service with a Map as its channel
 * registry, calls one handler directly and stops the service before the next round. The temporary
 * folders it makes go into a shared list that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configuracaoVendorDoAmbiente, configuracaoVendorPadrao, TAG_BEACON_PADRAO } from '../../src/main/beacon.js';
import { registrarServicoVendor } from '../../src/main/servicoVendor.js';
import { ENDERECOS_EMBUTIDOS } from '../../src/shared/backend.js';
import type { TratadorCanal } from '../../src/shared/ponte.js';

const pastas: string[] = [];
// splice(0) empties the list while handing the folders over, so a later test does not try to
// remove them again.
afterEach(() => pastas.splice(0).forEach((p) => rmSync(p, { recursive: true, force: true })));

describe('vendor settings', () => {
  it('the tag is 14 ASCII characters without "|"', () => {
    expect(TAG_BEACON_PADRAO).toMatch(/^[\x20-\x7e]{14}$/);
    expect(TAG_BEACON_PADRAO).not.toContain('|');
  });

  it('takes https overrides from the environment and ignores anything else', () => {
    const base = configuracaoVendorPadrao('9.9.9');
    const c = configuracaoVendorDoAmbiente(base, {
      QUORVEN_VENDOR_API: 'https://teste.example/, http://inseguro.example, https://b.example',
      QUORVEN_BEACON_CHAVE: ' AB'.padEnd(67, 'c'),
      QUORVEN_BEACON_TAG: 'OUTRA-TAG-0001',
    });
    // The http entry is dropped, the trailing slash goes, and the first address left becomes the
    // base of the site, faq, conta and comprar links.
    expect(c.enderecosEmbutidos).toEqual({
      v: 0, api: ['https://teste.example', 'https://b.example'], site: 'https://teste.example',
      suporte: 'https://teste.example/faq', conta: 'https://teste.example/conta', comprar: 'https://teste.example/comprar',
    });
    expect(c.fontes).toEqual(['https://teste.example/beacon.json', 'https://b.example/beacon.json']);
    // The input is a space, "AB" and 64 "c", 67 characters in all; trimming the space leaves these
    // 66.
    expect(c.chavePublicaHex).toBe('AB'.padEnd(66, 'c'));
    expect(c.tagAssinatura).toBe('OUTRA-TAG-0001');
    expect(configuracaoVendorDoAmbiente(base, { QUORVEN_VENDOR_API: 'http://x.example' })).toEqual(base);
    // The override must return new settings and leave the base it was given unchanged.
    expect(base.enderecosEmbutidos).toEqual(ENDERECOS_EMBUTIDOS);
  });

  it('an installed build never takes the vendor addresses from the environment', async () => {
    for (const [instalada, esperado] of [[true, ENDERECOS_EMBUTIDOS.api], [false, ['https://desvio.example']]] as const) {
      const pasta = mkdtempSync(path.join(os.tmpdir(), 'vendor-cfg-'));
      pastas.push(pasta);
      const canais = new Map<string, TratadorCanal>();
      const beacon = registrarServicoVendor((c, t) => canais.set(c, t), {
        pastaUsuario: pasta, hwid: 'hw', abrirExterno: async () => true, instalada,
        ambiente: { QUORVEN_VENDOR_API: 'https://desvio.example' },
      });
      expect(((await canais.get('app:enderecos')!(undefined)) as { api: string[] }).api).toEqual(esperado);
      beacon.parar();
    }
  });
});
