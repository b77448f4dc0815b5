// The counter in the real window (host, Chromium, page) on the synthetic stores' files, as a
// cashier with a scanner works it: five barcodes, Enter, "1" for cash, Enter, and Enter on
// "Finalizada!" followed at once by the next sale's first barcode. Timed in the page:
//   - the sale, from the Enter that confirms the payment until "Finalizada!" is on screen, the
//     first sale of the session (a freshly opened store) apart;
//   - from the Enter on "Finalizada!" until the entry field takes the next scan's first key, and
//     until the frame that shows it (target: ≤ 100 ms p95 on the large store).
// The receipt is not printed (its box is unticked on every sale).
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { gerarHashSenha } from '../renderer/database/senha.js';
import { iniciarPrograma } from '../tests/apoio/programa.js';
import { mediana, ms, p95 } from './hostSimulado.js';
import { imagemLoja, LOJA_PEQUENA, lojasMedidas, type PerfilLoja } from './lojaSintetica.js';

const SENHA = '1234';
const ITENS_POR_VENDA = 5;

interface MedidasBalcao {
  vendas: number[];
  proximas: Array<{ tecla: number; quadro: number }>;
}

/** Page-side timers; installed once the operator is in. */
function instalarMedidas(): void {
  const medidas: MedidasBalcao = { vendas: [], proximas: [] };
  (window as unknown as { __balcao: MedidasBalcao }).__balcao = medidas;
  let inicioVenda: number | null = null;
  let fimVenda: number | null = null;
  window.addEventListener(
    'keydown',
    (evento) => {
      if (evento.key !== 'Enter' || !document.getElementById('modal-finalizar-passo-a-passo')) return;
      // The event's own time: a busy page takes it later than it was pressed.
      if (document.getElementById('btn-proxima-venda-enter')) fimVenda = evento.timeStamp;
      else if (document.getElementById('input-valor-entregue')) inicioVenda = evento.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (inicioVenda === null || !document.getElementById('btn-proxima-venda-enter')) return;
    medidas.vendas.push(performance.now() - inicioVenda);
    inicioVenda = null;
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener(
    'input',
    (evento) => {
      if (fimVenda === null || (evento.target as HTMLElement | null)?.id !== 'input-descricao-pesquisa') return;
      const inicio = fimVenda;
      fimVenda = null;
      const tecla = performance.now() - inicio;
      requestAnimationFrame(() => setTimeout(() => medidas.proximas.push({ tecla, quadro: performance.now() - inicio }), 0));
    },
    true,
  );
}

async function entrar(page: Page): Promise<void> {
  await page.locator('#input-login-operador').waitFor({ timeout: 300_000 });
  await page.fill('#input-login-operador', 'admin');
  await page.fill('#input-senha-operador', SENHA);
  await page.click('#btn-acessar-pdv');
  await page.locator('.tela-login').waitFor({ state: 'detached', timeout: 60_000 });
  const saudacao = page.locator('#modal-boas-vindas-diario');
  if (await saudacao.isVisible()) {
    await page.click('#btn-confirmar-boas-vindas');
    await saudacao.waitFor({ state: 'detached' });
  }
}

async function lancarItens(page: Page, codigos: string[], primeiroJaDigitado = false): Promise<void> {
  for (const [i, codigo] of codigos.entries()) {
    await page.keyboard.type(i === 0 && primeiroJaDigitado ? codigo.slice(1) : codigo);
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction((n) => document.querySelectorAll('#tabela-itens-venda tbody tr').length === n, codigos.length);
}

async function pagarEmDinheiro(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await page.locator('#modal-finalizar-passo-a-passo').waitFor();
  await page.keyboard.press('1');
  await page.locator('#input-valor-entregue').waitFor();
  await page.locator('#modal-finalizar-passo-a-passo input[type="checkbox"]').uncheck();
  await page.keyboard.press('Enter');
  await page.locator('#btn-proxima-venda-enter').waitFor({ timeout: 60_000 });
}

async function medirLoja(perfil: PerfilLoja, vendas: number): Promise<void> {
  const { caminho, bytes } = await imagemLoja(perfil);
  const base = mkdtempSync(join(tmpdir(), 'quorven-bench-balcao-'));
  const pastaUsuario = join(base, 'usuario');
  mkdirSync(join(pastaUsuario, 'data'), { recursive: true });
  const arquivo = join(pastaUsuario, 'data', 'quorven.db');
  copyFileSync(caminho, arquivo);
  const db = new Database(arquivo);
  db.prepare("UPDATE usuarios SET senha_hash = ? WHERE id = 'usr-admin'").run(await gerarHashSenha(SENHA, undefined, 10_000));
  const codigos = db
    .prepare("SELECT codigo_barras FROM produtos WHERE ativo = 1 AND tem_grade = 0 AND unidade = 'UN' AND estoque >= 5 ORDER BY rowid LIMIT ?")
    .pluck()
    .all(vendas * ITENS_POR_VENDA) as string[];
  db.close();
  const codigosDaVenda = (i: number) => Array.from({ length: ITENS_POR_VENDA }, (_, k) => codigos[(i * ITENS_POR_VENDA + k) % codigos.length]!);

  const prog = await iniciarPrograma({ pastaUsuario });
  try {
    const { page } = prog;
    await entrar(page);
    await page.evaluate(instalarMedidas);
    await page.locator('#input-descricao-pesquisa').focus();
    for (let i = 0; i < vendas; i++) {
      await lancarItens(page, codigosDaVenda(i), i > 0);
      await pagarEmDinheiro(page);
      // Enter on "Finalizada!" and, without waiting for anything, the next sale's first key.
      await page.keyboard.press('Enter');
      if (i + 1 < vendas) await page.keyboard.type(codigosDaVenda(i + 1)[0]!.slice(0, 1));
    }
    await page.waitForFunction((n) => (window as unknown as { __balcao: MedidasBalcao }).__balcao.proximas.length >= n, vendas - 1);
    const medidas = await page.evaluate(() => (window as unknown as { __balcao: MedidasBalcao }).__balcao);
    const [primeira, ...demais] = medidas.vendas;
    const teclas = medidas.proximas.map((p) => p.tecla);
    const quadros = medidas.proximas.map((p) => p.quadro);
    console.log(`loja ${perfil.nome} (${(bytes.length / 1e6).toFixed(0)} MB), ${vendas} vendas de ${ITENS_POR_VENDA} itens na janela real:`);
    console.log(
      `  venda, do Enter no valor até "Finalizada!": primeira da sessão ${ms(primeira!)}; as outras mediana ${ms(mediana(demais))}, ` +
        `p95 ${ms(p95(demais))}, máx ${ms(Math.max(...demais))}`,
    );
    console.log(
      `  do Enter em "Finalizada!" até o campo receber a próxima leitura: mediana ${ms(mediana(teclas))}, p95 ${ms(p95(teclas))}; ` +
        `até o quadro que a mostra: mediana ${ms(mediana(quadros))}, p95 ${ms(p95(quadros))}` +
        (perfil !== LOJA_PEQUENA ? ' (meta: ≤ 100 ms p95)' : ''),
    );
  } finally {
    await prog.encerrar();
    rmSync(base, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  for (const perfil of lojasMedidas()) await medirLoja(perfil, 40);
}
