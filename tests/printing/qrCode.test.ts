/*
 * Renders QR images through PrintService and reads them back with the external zbarimg program,
 * which must be on the PATH. Each image is written to a temporary folder shared by the tests and
 * removed after the last one, so every decoded image needs its own name there. Comparing decoded
 * text checks that the picture is readable, which comparing image bytes would not.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PrintService } from '../../renderer/printing/PrintService';
import { gerarPayloadPix } from '../../renderer/printing/pix';

const pasta = mkdtempSync(join(tmpdir(), 'quorven-qr-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** Decodes a PNG data address with zbarimg, as a phone camera would read the printed code. */
function decodificar(dataUrl: string, nome: string): string {
  const arquivo = join(pasta, `${nome}.png`);
  writeFileSync(arquivo, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // Raw bytes: zbar's own charset guess misreads UTF-8 as other encodings.
  const bytes = execFileSync('zbarimg', ['--raw', '-q', '-Sbinary', arquivo], { stdio: ['ignore', 'pipe', 'ignore'] });
  // zbarimg ends its output with a newline; only that one is removed.
  return bytes.toString('utf8').replace(/\n$/, '');
}

function larguraPng(dataUrl: string): number {
  // A PNG has 8 signature bytes, then the length and the name of the IHDR chunk, 4 bytes each, so
  // the big-endian width starts at byte 16.
  return Buffer.from(dataUrl.split(',')[1], 'base64').readUInt32BE(16);
}

describe('QR images', () => {
  const payload = gerarPayloadPix({
    chave: 'a'.repeat(65) + '@exemplo.com',
    nome: 'Padaria São João',
    cidade: 'Juiz de Fora',
    valor: 1234.56,
    txid: 'PDV12345',
  });

  it.each([
    ['the payment dialog', 640],
    ['the company screen', 220],
    ['an 80 mm receipt', 120],
  ])('decode back to the PIX payload at the size of %s', async (_onde, largura) => {
    // The blanks and newline added around the payload must not reach the code: the decoded text is
    // compared with the bare payload.
    const imagem = await PrintService.gerarQrCodeDataUrl(`  ${payload}\n`, largura);
    expect(imagem).toMatch(/^data:image\/png;base64,/);
    // the generator rounds its module scale down, so the image may lose a pixel
    expect(Math.abs(larguraPng(imagem) - largura)).toBeLessThanOrEqual(1);
    expect(decodificar(imagem, `pix-${largura}`)).toBe(payload);
  });

  it('keeps accented text intact', async () => {
    const texto = 'VENDA #42 | VALOR: R$ 10,00 | Pão de Açúcar';
    expect(decodificar(await PrintService.gerarQrCodeDataUrl(texto, 300), 'texto')).toBe(texto);
  });

  it('gives no image for a blank text and logs a generator failure', async () => {
    expect(await PrintService.gerarQrCodeDataUrl('   ')).toBe('');
    expect(await PrintService.gerarQrCodeDataUrl(undefined as unknown as string)).toBe('');
    // The spy keeps the expected warning out of the test output and records it; it is restored so
    // that later tests log normally.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // more than any QR code holds
    expect(await PrintService.gerarQrCodeDataUrl('x'.repeat(5000))).toBe('');
    expect(aviso).toHaveBeenCalledWith('Falha ao gerar QR Code para cupom:', expect.anything());
    aviso.mockRestore();
  });
});
