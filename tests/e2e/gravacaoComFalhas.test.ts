// The disk refuses the sale's write, for real: strace makes the host's own system calls on the
// data file fail (EIO on fsync, ENOSPC on pwrite). The cashier reads the cause, never a success
// title over a sale that is not on disk; the program writes it by itself once the disk takes it,
// and a close with the sale still pending warns and leaves it for the next start to write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injetarFalha } from '../apoio/falhasInjetadas.js';
import {
  abrirProgramaNaLoja,
  fecharProgramaNaLoja,
  irParaProximaVenda,
  lojasAteOFim,
  OPERADORES_LOJA,
  venderSemCupom,
  type ProgramaNaLoja,
} from '../apoio/lojaComVenda.js';
import { iniciarPrograma, type Programa } from '../apoio/programa.js';
import { sqlite3 } from '../apoio/sqlite3.js';
import { compararTelaComPagina, iniciarTelaPropria, type TelaPropria } from '../apoio/telaX.js';

const EIO_NO_FSYNC = { chamadas: ['fsync', 'fdatasync'], erro: 'EIO' };
const DISCO_CHEIO = { chamadas: ['pwrite64', 'write'], erro: 'ENOSPC' };

function caminhos(arquivo: string): string[] {
  return [arquivo, `${arquivo}-journal`];
}

const vendaNoArquivo = (arquivo: string, numero: number) => sqlite3(arquivo, `SELECT count(*) FROM vendas WHERE numero_sequencial = ${numero}`);

describe('a gravação da venda falha no disco', () => {
  let loja: ProgramaNaLoja;

  beforeAll(async () => {
    loja = await abrirProgramaNaLoja('quorven-falhas-', { operador: OPERADORES_LOJA.admin });
  }, 120_000);
  afterAll(() => fecharProgramaNaLoja(loja?.prog, loja?.pastaUsuario));

  it('um fsync com erro: o aviso diz a causa, e a venda chega ao arquivo sozinha, sem outra venda', async () => {
    const { prog, loja: dados } = loja;
    const falha = await injetarFalha(prog.processo.pid!, { ...EIO_NO_FSYNC, caminhos: caminhos(dados.arquivo), vezes: 1 });
    try {
      const texto = await venderSemCupom(prog.page);
      expect(falha.injetadas()).toBe(1);
      expect(texto).toContain('Venda nº 2 registrada, mas ainda não gravada no disco: o disco deu erro de leitura e gravação');
      expect(texto).toContain('O programa tenta gravar de novo sozinho');
      expect(texto).toContain('Venda Registrada, Ainda Sem Gravação no Disco');
      expect(texto).not.toMatch(/Sucesso/);
      // Nothing else is sold or saved: the retry alone brings it to the file.
      await expect.poll(() => vendaNoArquivo(dados.arquivo, 2), { timeout: 20_000 }).toBe('1');
      await expect.poll(() => prog.page.locator('#alerta-status-pdv').textContent()).toContain('A venda nº 2 foi gravada no disco.');
    } finally {
      await falha.parar();
    }
    await irParaProximaVenda(prog.page);
  }, 60_000);

  it('disco cheio: dito pelo nome; a venda espera o espaço e é gravada quando ele volta', async () => {
    const { prog, loja: dados } = loja;
    const falha = await injetarFalha(prog.processo.pid!, { ...DISCO_CHEIO, caminhos: caminhos(dados.arquivo) });
    try {
      const texto = await venderSemCupom(prog.page);
      expect(texto).toContain('Venda nº 3 registrada, mas ainda não gravada no disco: o disco do computador está cheio: libere espaço nele');
      expect(texto).not.toMatch(/Sucesso/);
      // Retried meanwhile, and refused each time.
      await expect.poll(() => falha.injetadas(), { timeout: 15_000 }).toBeGreaterThan(1);
      expect(vendaNoArquivo(dados.arquivo, 3)).toBe('0');
    } finally {
      await falha.parar();
    }
    await expect.poll(() => vendaNoArquivo(dados.arquivo, 3), { timeout: 40_000 }).toBe('1');
    expect(sqlite3(dados.arquivo, 'PRAGMA integrity_check')).toBe('ok');
    await irParaProximaVenda(prog.page);
  }, 90_000);
});

describe('o programa fecha com a venda ainda fora do disco', () => {
  // A display of its own: the browser's own question before a close must never be on the screen.
  let tela: TelaPropria;
  beforeAll(async () => {
    tela = await iniciarTelaPropria();
  });
  afterAll(() => tela?.encerrar());
  // After-hooks run latest first: the programs close before their display.
  const lojas = lojasAteOFim();

  it.each([
    [
      'o botão de fechar da janela',
      (prog: Programa): void => {
        // The question the browser raises before the close is the program's to answer, not the driver's.
        prog.page.on('dialog', () => undefined);
        void prog.page.close({ runBeforeUnload: true });
      },
    ],
    ['o sistema encerrando o programa', (prog: Programa): void => void prog.processo.kill('SIGTERM')],
  ] as const)('por %s: avisa antes, e a próxima partida grava a venda', async (_como, fechar) => {
    const { prog, loja: dados, pastaUsuario } = await lojas.abrir('quorven-fechar-pendente-', {
      operador: OPERADORES_LOJA.admin,
      programa: { ambiente: { DISPLAY: tela.display } },
    });
    const falha = await injetarFalha(prog.processo.pid!, { ...EIO_NO_FSYNC, caminhos: caminhos(dados.arquivo) });
    await venderSemCupom(prog.page);
    await irParaProximaVenda(prog.page);

    fechar(prog);
    const caixa = prog.page.getByRole('alertdialog');
    await expect.poll(() => caixa.textContent(), { timeout: 20_000 }).toContain(
      'A venda nº 2 ainda não foi gravada no disco: o disco deu erro de leitura e gravação',
    );
    expect(await caixa.textContent()).toContain('Ela fica guardada neste computador e será gravada quando o programa abrir de novo.');
    expect((await compararTelaComPagina(prog.page, tela.display)).diferente).toBeLessThan(0.005);
    await caixa.getByRole('button', { name: 'OK' }).click();
    expect(await Promise.race([prog.saiu, new Promise((r) => setTimeout(() => r('ainda rodando'), 15_000))])).toBe(0);
    await falha.parar();
    expect(vendaNoArquivo(dados.arquivo, 2)).toBe('0');

    // The same folder and port: the page's own storage belongs to its origin.
    const nova = await iniciarPrograma({ pastaUsuario, porta: prog.porta });
    lojas.fecharNoFim(nova);
    await expect.poll(() => nova.page.locator('[data-testid="avisos-partida"]').textContent(), { timeout: 30_000 }).toContain(
      'A venda nº 2, que não tinha chegado ao disco da última vez, foi gravada agora.',
    );
    expect(vendaNoArquivo(dados.arquivo, 2)).toBe('1');
    expect(sqlite3(dados.arquivo, 'PRAGMA integrity_check')).toBe('ok');
  }, 120_000);
});
