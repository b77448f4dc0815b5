// The host writes only into the file the page read, as the page read it: another program's
// commit, a deleted file and another file put in its place are each refused by name (the
// outside program's rows left alone), a file the host just wrote is its own again, and a start
// never takes a vanished store for a first start. Real files, the host's SQLite, the sqlite3 tool.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArquivoBanco } from '../../src/main/arquivoBanco.js';
import { mensagemArquivoSumiu, NOME_MARCA_LOJA } from '../../src/shared/falhaGravacao.js';
import type { LoteMudancas } from '../../src/shared/loteBanco.js';
import { imagemSqlite, pastaTemporaria } from '../apoio/imagemSqlite.js';
import { sqlite3 } from '../apoio/sqlite3.js';

let pasta: string;
let caminho: string;
let arquivo: ArquivoBanco;

/** A shipment that writes the row `rowid` of table t with `marca` (deleting it first, as every shipment does). */
function lote(rowid: number, marca: string): LoteMudancas {
  return { esquema: [], tabelas: [{ tabela: 't', colunas: ['marca', 'carga'], tocadas: [String(rowid)], linhas: [{ rowid: String(rowid), classes: 'tn', valores: [marca, null] }] }] };
}

const marcas = () => sqlite3(caminho, 'SELECT group_concat(rowid || ":" || marca, ",") FROM (SELECT rowid, marca FROM t ORDER BY rowid)');

/** How the host answers the write: 'aceito', or the cause it names. */
function motivo(acao: () => void): string {
  const resposta = arquivo.responder(acao);
  return resposta === true ? 'aceito' : resposta.motivo;
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  pasta = pastaTemporaria();
  caminho = join(pasta, 'quorven.db');
  writeFileSync(caminho, await imagemSqlite('inicial'));
  arquivo = new ArquivoBanco(caminho);
  arquivo.carregar();
});
afterEach(() => {
  arquivo.fechar();
  vi.restoreAllMocks();
});

describe('outro programa gravou no arquivo depois que a página o leu', () => {
  it('a remessa é recusada e a linha de fora fica; nada mais entra até o arquivo ser lido de novo', () => {
    expect(motivo(() => arquivo.aplicar(lote(2, 'da página')))).toBe('aceito');
    // The outside row takes the rowid the page's next row would take.
    sqlite3(caminho, "INSERT INTO t (rowid, marca) VALUES (3, 'de fora')");
    expect(motivo(() => arquivo.aplicar(lote(3, 'da página de novo')))).toBe('alterado-por-outro-programa');
    expect(motivo(() => arquivo.aplicar(lote(4, 'outra')))).toBe('alterado-por-outro-programa');
    expect(marcas()).toBe('1:inicial,2:da página,3:de fora');

    arquivo.carregar();
    expect(motivo(() => arquivo.aplicar(lote(4, 'depois de ler')))).toBe('aceito');
    expect(marcas()).toBe('1:inicial,2:da página,3:de fora,4:depois de ler');
  });

  it('também numa conexão nova (depois de uma falha): o contador do arquivo diz que mudou', () => {
    arquivo.aplicar(lote(2, 'da página'));
    arquivo.fechar();
    expect(motivo(() => arquivo.aplicar(lote(3, 'sem ninguém no meio')))).toBe('aceito');
    arquivo.fechar();
    sqlite3(caminho, "UPDATE t SET marca = 'mudada de fora' WHERE rowid = 1");
    expect(motivo(() => arquivo.aplicar(lote(1, 'desfaria a mudança')))).toBe('alterado-por-outro-programa');
    expect(marcas()).toBe('1:mudada de fora,2:da página,3:sem ninguém no meio');
  });

  it('a recusa diz a causa e o contador sobre o qual as mudanças da página foram feitas', () => {
    const contador = Number(readFileSync(caminho).readUInt32BE(24));
    sqlite3(caminho, "INSERT INTO t (marca) VALUES ('de fora')");
    expect(arquivo.responder(() => arquivo.aplicar(lote(5, 'x')))).toEqual({
      sucesso: false,
      motivo: 'alterado-por-outro-programa',
      mensagem: expect.stringContaining('foi alterado por outro programa'),
      contador,
    });
  });

  it('um programa que segura o arquivo: recusado como em uso, sem esperar para sempre', async () => {
    const trava = spawn('sqlite3', [caminho], { stdio: ['pipe', 'pipe', 'ignore'] });
    trava.stdin!.write("BEGIN EXCLUSIVE; SELECT 'travado';\n");
    await new Promise<void>((resolver) => trava.stdout!.once('data', () => resolver()));
    try {
      const inicio = Date.now();
      expect(motivo(() => arquivo.aplicar(lote(2, 'espera')))).toBe('arquivo-em-uso');
      expect(Date.now() - inicio).toBeLessThan(5000);
    } finally {
      trava.stdin!.end('ROLLBACK;\n');
      await new Promise((resolver) => trava.once('exit', resolver));
    }
    // Released: the next attempt goes through.
    expect(motivo(() => arquivo.aplicar(lote(2, 'depois')))).toBe('aceito');
  });
});

describe('o arquivo some ou é trocado com o programa aberto', () => {
  it('apagado: a remessa é recusada pelo nome, e a imagem inteira da página volta para o lugar dele', async () => {
    rmSync(caminho);
    expect(motivo(() => arquivo.aplicar(lote(2, 'perdida')))).toBe('arquivo-apagado');
    arquivo.gravarImagem(await imagemSqlite('loja inteira'));
    expect(marcas()).toBe('1:loja inteira');
    // The file written is the host's own from now on.
    expect(motivo(() => arquivo.aplicar(lote(2, 'seguinte')))).toBe('aceito');
    expect(marcas()).toBe('1:loja inteira,2:seguinte');
  });

  it('trocado por outro arquivo: nem remessa nem imagem entram, e o arquivo novo fica como está', async () => {
    const outro = join(pasta, 'outro.db');
    writeFileSync(outro, await imagemSqlite('posto no lugar'));
    renameSync(outro, caminho);
    const antes = readFileSync(caminho);
    expect(motivo(() => arquivo.aplicar(lote(1, 'por cima')))).toBe('arquivo-trocado');
    expect(motivo(() => arquivo.gravarImagem(new Uint8Array(antes.length)))).toBe('arquivo-trocado');
    expect(Buffer.compare(readFileSync(caminho), antes)).toBe(0);
  });
});

describe('a marca da loja ao lado do arquivo', () => {
  it('depois que uma loja existiu, a falta do arquivo não passa por primeira partida', async () => {
    expect(existsSync(join(pasta, NOME_MARCA_LOJA))).toBe(true);
    const copia = join(pasta, 'guardada.db');
    copyFileSync(caminho, copia);
    arquivo.fechar();
    rmSync(caminho);
    expect(() => new ArquivoBanco(caminho).carregar()).toThrow(mensagemArquivoSumiu(pasta));
    expect(existsSync(caminho)).toBe(false);

    // Without the marker the folder is a new one: nothing there yet.
    rmSync(join(pasta, NOME_MARCA_LOJA));
    expect(new ArquivoBanco(caminho).carregar()).toBeNull();
    // The first image of a new store leaves the marker.
    const nova = new ArquivoBanco(caminho);
    nova.gravarImagem(await imagemSqlite('nova'));
    nova.fechar();
    expect(existsSync(join(pasta, NOME_MARCA_LOJA))).toBe(true);
  });
});
