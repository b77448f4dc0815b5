// Without a browser the program cannot open its window: it says why and quits with an error,
// leaving no lock behind.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { iniciarPrograma } from '../apoio/programa.js';

it('sem navegador: mensagem clara, código 1 e nenhuma trava deixada', async () => {
  const prog = await iniciarPrograma({ aguardarJanela: false, ambiente: { QUORVEN_NAVEGADOR: '/nao/existe/chromium', DISPLAY: '' } });
  try {
    expect(await prog.saiu).toBe(1);
    expect(prog.saida()).toContain('[QUORVEN] Não foi possível iniciar o programa:');
    expect(prog.saida()).toContain('Navegador Chromium, Chrome ou Edge não encontrado');
    expect(existsSync(join(prog.pastaUsuario, 'quorven.sock'))).toBe(false);
  } finally {
    await prog.encerrar();
  }
}, 30_000);
