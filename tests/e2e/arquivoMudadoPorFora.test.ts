// The data file changed under the running program: a row written by sqlite3, the file deleted,
// another file put in its place. The program never writes over what it did not read: an outside
// write or a replaced file stops the saving and the cashier is told; a deleted file gets the
// whole store back from the page; and a start never opens an empty store where one was kept.
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imagemSqlite } from '../apoio/imagemSqlite.js';
import { irParaProximaVenda, levarProdutoAoPagamentoEmDinheiro, lojasAteOFim, OPERADORES_LOJA, venderSemCupom } from '../apoio/lojaComVenda.js';
import { iniciarPrograma } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

const sha = (arquivo: string) => createHash('sha256').update(readFileSync(arquivo)).digest('hex');

const lojas = lojasAteOFim();
const abrir = (prefixo: string) => lojas.abrir(prefixo, { operador: OPERADORES_LOJA.admin });

describe('outro programa grava no arquivo com o QUORVEN aberto', () => {
  it('a venda seguinte é recusada e dita, a linha de fora fica, e nada mais é gravado', async () => {
    const { prog, loja } = await abrir('quorven-de-fora-');
    // The next rowid of vendas: the one the page's next sale takes too.
    sqlite3(
      loja.arquivo,
      "INSERT INTO vendas (id, numero_sequencial, data_hora, cliente_nome, vendedor_nome, operador_id, operador_nome, status) VALUES ('venda-de-fora', 99, '2024-01-01T00:00:00.000Z', 'FORA', 'FORA', 'x', 'FORA', 'FINALIZADA')",
    );
    const texto = await venderSemCupom(prog.page);
    expect(texto).toContain(
      'Venda nº 2 registrada na tela, mas não gravada no disco: o arquivo quorven.db foi alterado por outro programa enquanto o QUORVEN estava aberto',
    );
    expect(texto).toContain('Depois de abrir o programa de novo, registre esta venda outra vez.');
    expect(texto).not.toMatch(/Sucesso/);
    expect(sqlite3(loja.arquivo, 'SELECT group_concat(id, ",") FROM (SELECT id FROM vendas ORDER BY rowid)')).toBe(`${loja.venda.id},venda-de-fora`);
    await irParaProximaVenda(prog.page);

    // The next sale is not even recorded on screen: it could never reach the file.
    await levarProdutoAoPagamentoEmDinheiro(prog.page);
    await prog.page.keyboard.press('Enter');
    const caixa = prog.page.getByRole('alertdialog');
    await expect.poll(() => caixa.textContent(), { timeout: 15_000 }).toContain(
      'Erro ao gravar venda: Não é possível gravar: o arquivo quorven.db foi alterado por outro programa',
    );
    expect(sqlite3(loja.arquivo, 'SELECT count(*) FROM vendas')).toBe('2');
    expect(sqlite3(loja.arquivo, 'PRAGMA integrity_check')).toBe('ok');
  }, 90_000);
});

describe('o arquivo é apagado com o programa aberto', () => {
  it('a venda seguinte grava a loja inteira de volta; apagado de novo e o programa fechado, a partida diz que ele sumiu', async () => {
    const { prog, loja, pastaUsuario } = await abrir('quorven-apagado-');
    rmSync(loja.arquivo);
    const texto = await venderSemCupom(prog.page);
    expect(texto).toContain('Venda #2 Finalizada!');
    expect(sqlite3(loja.arquivo, 'SELECT group_concat(numero_sequencial, ",") FROM (SELECT numero_sequencial FROM vendas ORDER BY 1)')).toBe('1,2');
    expect(sqlite3(loja.arquivo, "SELECT count(*) FROM usuarios WHERE login = 'maria'")).toBe('1');
    expect(sqlite3(loja.arquivo, 'PRAGMA integrity_check')).toBe('ok');
    const caixa = prog.page.getByRole('alertdialog');
    await expect.poll(() => caixa.textContent()).toContain('O arquivo quorven.db tinha sido apagado da pasta de dados com o programa aberto: o programa gravou a loja inteira nele de novo.');
    await caixa.getByRole('button', { name: 'OK' }).click();
    await irParaProximaVenda(prog.page);

    rmSync(loja.arquivo);
    await prog.encerrar();
    const nova = await iniciarPrograma({ pastaUsuario });
    lojas.fecharNoFim(nova);
    await expect.poll(() => nova.page.locator('[data-testid="falha-banco"]').textContent(), { timeout: 30_000 }).toContain(
      `O arquivo de dados quorven.db não está na pasta ${join(pastaUsuario, 'data')}, mas esta pasta já guardou uma loja. Nenhuma loja vazia foi criada no lugar dela`,
    );
    expect(await nova.page.locator('#input-login-operador').count()).toBe(0);
    expect(existsSync(loja.arquivo)).toBe(false);
  }, 120_000);
});

describe('outro arquivo é posto no lugar com o programa aberto', () => {
  it('nada é gravado sobre ele e o caixa é avisado', async () => {
    const { prog, loja } = await abrir('quorven-trocado-');
    const outro = `${loja.arquivo}.outro`;
    writeFileSync(outro, await imagemSqlite('outra loja'));
    renameSync(outro, loja.arquivo);
    const antes = sha(loja.arquivo);
    const texto = await venderSemCupom(prog.page);
    expect(texto).toContain('não gravada no disco: o arquivo quorven.db foi trocado por outro enquanto o programa estava aberto');
    expect(sha(loja.arquivo)).toBe(antes);
  }, 90_000);
});
