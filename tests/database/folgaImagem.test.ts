// The store's image opened with free room at its end: only an image whose header vouches for its
// size gets it, the room grows a resizable buffer in place, and nothing of it ever reaches an
// exported image (a backup), however far the database grows past it.
import { describe, expect, it, vi } from 'vitest';
import type { Database } from 'sql.js';
import { folgaPara, imagemComFolga } from '../../renderer/database/folgaImagem.js';
import { NucleoBanco } from '../../renderer/database/NucleoBanco.js';
import { FOLGA_MAXIMA_ARQUIVO_BANCO } from '../../src/shared/ponte.js';
import { carregarMotorNode } from '../apoio/motorNode.js';

const MB = 1024 * 1024;

/**
 * Builds a real SQLite file in memory. The blobs of 3000 bytes take most of a 4096-byte page, so
 * the number of rows decides how many pages the image has.
 */
async function imagemComLinhas(linhas: number): Promise<Uint8Array> {
  const SQL = await carregarMotorNode();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (n INTEGER, carga BLOB)');
  for (let i = 0; i < linhas; i++) db.run('INSERT INTO t VALUES (?, zeroblob(3000))', [i]);
  const imagem = db.export();
  db.close();
  return imagem;
}

/**
 * Works on a copy, so the valid image can serve for several spoiled ones. DataView writes
 * big-endian unless told otherwise, which is the byte order of SQLite's header.
 */
function escrever32(bytes: Uint8Array, deslocamento: number, valor: number): Uint8Array {
  const copia = bytes.slice();
  new DataView(copia.buffer).setUint32(deslocamento, valor);
  return copia;
}

function consulta(db: Database, sql: string): unknown {
  return db.exec(sql)[0]?.values[0]?.[0];
}

describe('folga atrás da imagem do banco', () => {
  it('o tamanho da folga: um dezesseis avos, entre 4 MB e o máximo que a ponte reserva, em páginas inteiras', () => {
    // A sixteenth of 7 MB is under half a megabyte, so the minimum of 4 MB applies.
    expect(folgaPara(7 * MB, 4096)).toBe(4 * MB);
    // A sixteenth is 53,000,000, cut down to whole pages: 12,939 pages of 4096 bytes, or
    // 52,998,144.
    expect(folgaPara(848_000_000, 4096)).toBe(53_000_000 - (53_000_000 % 4096));
    // A sixteenth would be 106,250,000, which is over the cap.
    expect(folgaPara(1_700_000_000, 4096)).toBe(FOLGA_MAXIMA_ARQUIVO_BANCO);
    expect(folgaPara(100 * MB + 3, 65_536) % 65_536).toBe(0);
  });

  it('só a imagem cujo cabeçalho confirma o próprio tamanho ganha folga; as outras abrem como vieram', async () => {
    const valida = await imagemComLinhas(3);
    // In the SQLite format the number at offset 92 must equal the change counter at offset 24 for
    // the size at offset 28 to count, and a full header takes 100 bytes.
    const casos: Array<[string, Uint8Array, boolean]> = [
      ['cabeçalho válido', valida, true],
      // An old writer's header: the size at offset 28 is not to be trusted, the file's length is.
      ['contador de mudanças diferente do número de validade', escrever32(valida, 92, 12345), false],
      ['tamanho do cabeçalho zerado', escrever32(valida, 28, 0), false],
      ['bytes além das páginas do cabeçalho', Uint8Array.from([...valida, 0]), false],
      ['menos de um cabeçalho', valida.slice(0, 50), false],
    ];
    for (const [caso, bytes, ganha] of casos) {
      const aberta = imagemComFolga(bytes);
      expect(aberta.length > bytes.length, caso).toBe(ganha);
      // toBe compares identity: an image that gets no room comes back as the very same array, not
      // as an equal copy.
      if (!ganha) expect(aberta, caso).toBe(bytes);
      else {
        expect(aberta.subarray(0, bytes.length), caso).toEqual(bytes);
        expect(aberta.subarray(bytes.length).every((b) => b === 0), caso).toBe(true);
      }
    }
  });

  it('um buffer redimensionável cresce no lugar, sem cópia; um comum é copiado para um maior', async () => {
    const imagem = await imagemComLinhas(3);
    const Redimensionavel = ArrayBuffer as unknown as new (n: number, o: { maxByteLength: number }) => ArrayBuffer;
    const buffer = new Redimensionavel(imagem.length, { maxByteLength: imagem.length + FOLGA_MAXIMA_ARQUIVO_BANCO });
    // The explicit length keeps this view at the image's size. Without it the view would stretch
    // along with the buffer when that grows.
    const recebidos = new Uint8Array(buffer, 0, imagem.length);
    recebidos.set(imagem);

    const noLugar = imagemComFolga(recebidos);
    expect(noLugar.buffer).toBe(buffer);
    // The image is a few pages long, so its room is the 4 MB minimum.
    expect(noLugar.length).toBe(imagem.length + 4 * MB);
    const copiada = imagemComFolga(imagem);
    expect(copiada.buffer).not.toBe(imagem.buffer);
    expect(copiada.length).toBe(imagem.length + 4 * MB);
  });

  it('aberta com folga, a loja cresce além dela e o que é exportado é só o banco, íntegro', async () => {
    const SQL = await carregarMotorNode();
    const imagem = await imagemComLinhas(20);
    const db = new SQL.Database(imagemComFolga(imagem));
    const paginas = Number(consulta(db, 'PRAGMA page_count'));
    // SQLite counts the pages stated in the header and not the length of the buffer, so the room
    // is not taken for part of the database.
    expect(paginas * 4096).toBe(imagem.length);
    // Rows within the room, then far past it (the room is 4 MB here).
    db.run('INSERT INTO t VALUES (100, zeroblob(1000000))');
    db.run('BEGIN');
    // Six rows of a million bytes go past the 4 MB of room within one transaction, which forces
    // the file to grow beyond the buffer it was opened with.
    for (let i = 0; i < 6; i++) db.run('INSERT INTO t VALUES (?, zeroblob(1000000))', [200 + i]);
    db.run('COMMIT');
    // A rolled-back growth leaves the database as it was.
    db.run('BEGIN');
    db.run('INSERT INTO t VALUES (300, zeroblob(2000000))');
    db.run('ROLLBACK');
    expect(consulta(db, 'PRAGMA integrity_check')).toBe('ok');

    const exportada = db.export();
    expect(exportada.length).toBe(Number(consulta(db, 'PRAGMA page_count')) * 4096);
    const reaberta = new SQL.Database(exportada);
    expect(consulta(reaberta, 'PRAGMA integrity_check')).toBe('ok');
    // Row 300 is absent because its transaction was rolled back, while the rows written inside and
    // beyond the room are all there.
    expect(consulta(reaberta, 'SELECT group_concat(n) FROM t WHERE n >= 100')).toBe('100,200,201,202,203,204,205');
    // No free pages: neither the room nor the undone growth was left behind as empty pages in the
    // export.
    expect(consulta(reaberta, 'PRAGMA freelist_count')).toBe(0);
    db.close();
    reaberta.close();
  });

  it('o núcleo abre a imagem do host com folga e a cópia de segurança sai igual ao banco, sem páginas a mais', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const imagem = await imagemComLinhas(5);
    // The first image gets room and the second, with its validity number changed, gets none. The
    // same steps must give the same result for both.
    for (const bytes of [imagem, escrever32(imagem, 92, 7)]) {
      const nucleo = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ({ carregarBancoFisico: async () => bytes }) });
      // The image arrives through an asynchronous bridge, so the transaction has to wait until it
      // is open.
      await nucleo.esperarInicializacao();
      nucleo.transacao((db) => db.run('INSERT INTO t VALUES (9, zeroblob(50000))'));
      const copia = nucleo.exportarBancoParaArquivo();
      const SQL = await carregarMotorNode();
      const reaberta = new SQL.Database(copia);
      expect(consulta(reaberta, 'PRAGMA integrity_check')).toBe('ok');
      expect(copia.length).toBe(Number(consulta(reaberta, 'PRAGMA page_count')) * 4096);
      // The five original rows and the one added, read from the backup itself and not from the
      // open database.
      expect(consulta(reaberta, 'SELECT count(*) FROM t')).toBe(6);
      reaberta.close();
      nucleo.db?.close();
    }
  });
});
