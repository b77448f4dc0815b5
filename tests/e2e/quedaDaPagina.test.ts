// The page dies, or the whole program is killed, in the middle of the day. A page whose renderer
// is killed comes back by itself (the host loads it again; the store is on disk) and sells; and
// after any unclean end the first screen shows the last sale the file holds, so the cashier
// knows what was recorded before ringing anything up again.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatarDataHora, formatarMoeda } from '../../renderer/database/formatadores.js';
import { dispensarSaudacao, entrarNaLoja, lojasAteOFim, OPERADORES_LOJA, PRODUTO_LOJA, venderNoTerminal } from '../apoio/lojaComVenda.js';
import { iniciarPrograma, reconectarJanela, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';

const aviso = (page: Page) => page.locator('[data-testid="avisos-partida"]');

/** The renderer processes of the program's browser (the program runs in a session of its own). */
function matarRenderizadores(prog: Programa): number {
  const sessao = execFileSync('ps', ['-o', 'sid=', '-p', String(prog.processo.pid)], { encoding: 'utf8' }).trim();
  const linhas = execFileSync('ps', ['-o', 'pid=,args=', '-s', sessao], { encoding: 'utf8' }).split('\n');
  const renderizadores = linhas.filter((l) => l.includes('--type=renderer')).map((l) => Number(l.trim().split(/\s+/)[0]));
  for (const pid of renderizadores) process.kill(pid, 'SIGKILL');
  return renderizadores.length;
}

function ultimaNoArquivo(arquivo: string): { numero: string; dataHora: string; total: string } {
  const [numero, dataHora, total] = sqlite3(arquivo, 'SELECT numero_sequencial, data_hora, total_liquido FROM vendas ORDER BY numero_sequencial DESC LIMIT 1').split('|');
  return { numero: numero!, dataHora: dataHora!, total: total! };
}

const lojas = lojasAteOFim();
const abrir = (prefixo: string) => lojas.abrir(prefixo, { operador: OPERADORES_LOJA.admin });

describe('a página morre com o programa aberto', () => {
  it('o programa a carrega de novo: a primeira tela diz a última venda gravada, e o caixa vende', async () => {
    const { prog, loja } = await abrir('quorven-queda-pagina-');
    // In the middle of a sale: a line in the cart, not paid.
    await prog.page.locator('#input-descricao-pesquisa').focus();
    await prog.page.keyboard.type(PRODUTO_LOJA.codigoBarras);
    await prog.page.keyboard.press('Enter');
    await prog.page.locator('#tabela-itens-venda tbody tr').first().waitFor();
    expect(matarRenderizadores(prog)).toBeGreaterThan(0);

    const page = await reconectarJanela(prog);
    await page.locator('#input-login-operador').waitFor({ timeout: 30_000 });
    expect(await aviso(page).textContent()).toContain(
      `Última venda gravada no arquivo: nº 1, em ${formatarDataHora(loja.venda.dataHora)}, total ${formatarMoeda(51.8)}.`,
    );
    await entrarNaLoja(page, OPERADORES_LOJA.admin);
    await dispensarSaudacao(page);
    await venderNoTerminal(page, PRODUTO_LOJA.codigoBarras);
    await expect.poll(() => ultimaNoArquivo(loja.arquivo).numero, { timeout: 15_000 }).toBe('2');
    expect(sqlite3(loja.arquivo, 'PRAGMA integrity_check')).toBe('ok');
  }, 120_000);
});

describe('o programa inteiro é morto', () => {
  it('depois de um SIGKILL a primeira tela mostra a última venda do arquivo', async () => {
    const { prog, loja, pastaUsuario } = await abrir('quorven-queda-programa-');
    await venderNoTerminal(prog.page, PRODUTO_LOJA.codigoBarras);
    await expect.poll(() => ultimaNoArquivo(loja.arquivo).numero, { timeout: 15_000 }).toBe('2');
    process.kill(prog.processo.pid!, 'SIGKILL');
    await prog.saiu;

    const segunda = await iniciarPrograma({ pastaUsuario });
    lojas.fecharNoFim(segunda);
    await segunda.page.locator('#input-login-operador').waitFor({ timeout: 30_000 });
    const ultima = ultimaNoArquivo(loja.arquivo);
    await expect.poll(() => aviso(segunda.page).textContent()).toContain(
      `O programa não foi fechado normalmente da última vez. Última venda gravada no arquivo: nº 2, em ${formatarDataHora(ultima.dataHora)}, total ${formatarMoeda(Number(ultima.total))}.`,
    );
    await entrarNaLoja(segunda.page, OPERADORES_LOJA.admin);
  }, 150_000);
});
