// The header fields the host and the page read themselves, against what SQLite says of the same
// real files, and the fields that cannot be taken at their word.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contadorDaImagem, paginasDeclaradas, tamanhoDaPagina } from '../../src/shared/cabecalhoSqlite.js';
import { pastaTemporaria } from '../apoio/imagemSqlite.js';

/** A real file of five commits on pages of `tamanhoPagina`, with what SQLite says of it. */
function arquivoSqlite(tamanhoPagina: number): { bytes: Uint8Array; pagina: number; paginas: number; antesDoUltimo: Uint8Array } {
  const caminho = join(pastaTemporaria(), `pagina-${tamanhoPagina}.db`);
  const db = new Database(caminho);
  db.pragma(`page_size = ${tamanhoPagina}`);
  db.exec('CREATE TABLE t (n INTEGER, carga BLOB)');
  let antesDoUltimo = new Uint8Array();
  for (let i = 0; i < 5; i++) {
    // Overwritten on each pass, so after the loop it holds the file as it stood just before the
    // fifth insert. Each insert runs outside a transaction and therefore commits by itself.
    antesDoUltimo = new Uint8Array(readFileSync(caminho));
    db.prepare('INSERT INTO t VALUES (?, zeroblob(3000))').run(i);
  }
  const pagina = db.pragma('page_size', { simple: true }) as number;
  const paginas = db.pragma('page_count', { simple: true }) as number;
  db.close();
  // Copying the Buffer into a plain Uint8Array matters to com: slice on a Buffer would share
  // memory, while here it makes a real copy.
  return { bytes: new Uint8Array(readFileSync(caminho)), pagina, paginas, antesDoUltimo };
}

/**
 * Returns a copy with one header field replaced, leaving the input intact so that the cases can
 * share one image. DataView writes big-endian by default, which is the byte order of the SQLite
 * header.
 */
function com(bytes: Uint8Array, deslocamento: number, valor: number, largura: 2 | 4): Uint8Array {
  const copia = bytes.slice();
  const vista = new DataView(copia.buffer);
  if (largura === 2) vista.setUint16(deslocamento, valor);
  else vista.setUint32(deslocamento, valor);
  return copia;
}

describe('cabeçalho do SQLite', () => {
  it('lê o que o SQLite gravou: tamanho de página (65536 guardado como 1), páginas e contador de mudanças', () => {
    for (const tamanho of [512, 4096, 65_536]) {
      const { bytes, pagina, paginas, antesDoUltimo } = arquivoSqlite(tamanho);
      expect(pagina).toBe(tamanho);
      expect(tamanhoDaPagina(bytes), `página de ${tamanho}`).toBe(tamanho);
      expect(paginasDeclaradas(bytes), `página de ${tamanho}`).toBe(paginas);
      // The declared pages account for the whole file, with no bytes left over.
      expect(paginas * tamanho).toBe(bytes.length);
      // Each commit moves the counter by one.
      expect(contadorDaImagem(bytes)! - contadorDaImagem(antesDoUltimo)!, `página de ${tamanho}`).toBe(1);
    }
  });

  it('recusa os campos que não se sustentam e o cabeçalho curto demais', () => {
    const { bytes, paginas } = arquivoSqlite(4096);
    const contador = contadorDaImagem(bytes);
    // Each case states all three answers, to show that a bad field spoils only the readers that
    // depend on it. The short slices follow from where the fields end: the page size takes bytes
    // 16 and 17, the change counter 24 to 27, and the page count also needs the field at 92 to 95.
    // So 95 bytes lose only the count, 27 lose the counter too, and 17 lose everything.
    const casos: Array<[string, Uint8Array, { pagina: number | null; paginas: number | null; contador: number | null }]> = [
      ['página de 1000 bytes', com(bytes, 16, 1000, 2), { pagina: null, paginas, contador }],
      ['página de 256 bytes', com(bytes, 16, 256, 2), { pagina: null, paginas, contador }],
      ['página zero', com(bytes, 16, 0, 2), { pagina: null, paginas, contador }],
      ['contagem de páginas zerada', com(bytes, 28, 0, 4), { pagina: 4096, paginas: null, contador }],
      // An old writer's header: the count at 28 is stale, the file's length is what counts.
      ['contagem deixada por um gravador antigo', com(bytes, 92, 7, 4), { pagina: 4096, paginas: null, contador }],
      ['só 95 bytes', bytes.slice(0, 95), { pagina: 4096, paginas: null, contador }],
      ['só 27 bytes', bytes.slice(0, 27), { pagina: 4096, paginas: null, contador: null }],
      ['só 17 bytes', bytes.slice(0, 17), { pagina: null, paginas: null, contador: null }],
    ];
    for (const [caso, alterados, esperado] of casos) {
      // The three results are compared as one object, so a failure shows them side by side under
      // the name of the case.
      expect({ pagina: tamanhoDaPagina(alterados), paginas: paginasDeclaradas(alterados), contador: contadorDaImagem(alterados) }, caso).toEqual(esperado);
    }
  });
});
