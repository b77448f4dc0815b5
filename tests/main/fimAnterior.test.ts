// How the last run ended, as the next page asks it: the marker a running program keeps in the
// user-data folder survives a kill (nothing removes it) and goes with an orderly quit; a page the
// host had to reload after a crash counts as an unclean end for the page that comes next.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MarcaProgramaAberto, NOME_MARCA_ABERTO } from '../../src/main/fimAnterior.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';

describe('fim da execução anterior', () => {
  it('a primeira partida e a que segue um fechamento normal são limpas; a que segue uma queda, não', () => {
    const pasta = pastaTemporaria();
    const primeira = new MarcaProgramaAberto(pasta);
    expect(existsSync(join(pasta, NOME_MARCA_ABERTO))).toBe(true);
    expect(primeira.consultar()).toEqual({ limpo: true });
    primeira.encerrar();
    expect(existsSync(join(pasta, NOME_MARCA_ABERTO))).toBe(false);

    const segunda = new MarcaProgramaAberto(pasta);
    expect(segunda.consultar()).toEqual({ limpo: true });
    // Killed: nothing ran its orderly quit.
    const depoisDaQueda = new MarcaProgramaAberto(pasta);
    expect(depoisDaQueda.consultar()).toEqual({ limpo: false });
    // The answer covers the page before: a later page (a reload after a restore) finds a clean end.
    expect(depoisDaQueda.consultar()).toEqual({ limpo: true });
  });

  it('uma página que parou e foi carregada de novo conta como fim não limpo para a seguinte', () => {
    const marca = new MarcaProgramaAberto(pastaTemporaria());
    expect(marca.consultar()).toEqual({ limpo: true });
    marca.marcarQuebraDaPagina();
    expect(marca.consultar()).toEqual({ limpo: false });
    expect(marca.consultar()).toEqual({ limpo: true });
  });
});
