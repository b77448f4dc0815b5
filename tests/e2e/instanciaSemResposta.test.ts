// A lock held by a process that accepts and never answers: the start tells the user why it cannot
// open (in the system's error box) and quits, without taking the lock from under that process.
import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { MENSAGEM_INSTANCIA_SEM_RESPOSTA } from '../../src/main/plataforma/instanciaUnica.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';
import { chamadasDoSeletor, iniciarPrograma } from '../apoio/programa.js';

it('trava de quem não responde: o usuário vê o motivo, código 1 e a trava fica com o outro', async () => {
  const pastaUsuario = join(pastaTemporaria(), 'usuario');
  mkdirSync(pastaUsuario, { recursive: true });
  const conexoes: Socket[] = [];
  const mudo = createServer((c) => conexoes.push(c));
  await new Promise<void>((ok) => mudo.listen(join(pastaUsuario, 'quorven.sock'), ok));
  const prog = await iniciarPrograma({ pastaUsuario, aguardarJanela: false });
  try {
    expect(await prog.saiu).toBe(1);
    const erro = chamadasDoSeletor(prog).find((argumentos) => argumentos.includes('--error'));
    expect(erro?.find((a) => a.startsWith('--text='))).toBe(`--text=Não foi possível iniciar o QUORVEN PDV & ERP.\n\n${MENSAGEM_INSTANCIA_SEM_RESPOSTA}`);
    expect(existsSync(join(pastaUsuario, 'quorven.sock'))).toBe(true);
    expect(existsSync(join(pastaUsuario, 'data'))).toBe(false);
  } finally {
    for (const c of conexoes) c.destroy();
    await new Promise((ok) => mudo.close(ok));
    await prog.encerrar();
  }
}, 30_000);
