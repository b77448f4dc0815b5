// The stock screen on the large synthetic store (20,000 products), drawn in jsdom by React:
//   - first draw: the lists read from the database, the totals, and the position table's first batch;
//   - a keystroke in the position search: filtering and redrawing the table (aim: under 16 ms);
//   - a keystroke in the entry dialog's product picker (matching over the whole catalogue).
import { abrirLojaNasTelas, carregarReactNaPagina, cronometrar, cronometrarEmVoltas, medirPrimeirosDesenhos, medirTeclas, textosDigitados } from './telaJsdom.js';
import { LOJA_GRANDE } from './lojaSintetica.js';
import { mediana, ms, p95 } from './hostSimulado.js';

const ALVO_TECLA_MS = 16;

export default async function (): Promise<void> {
  const { createElement, flushSync, createRoot, ProvedorDialogosErp } = await carregarReactNaPagina();
  const { TelaEstoque } = await import('../renderer/erp/estoque/TelaEstoque.js');
  const { buscarProdutosCombobox } = await import('../renderer/erp/estoque/buscaProdutos.js');

  const banco = await abrirLojaNasTelas(LOJA_GRANDE);

  const recipiente = document.getElementById('root')!;
  const tela = () =>
    createElement(ProvedorDialogosErp, null, createElement(TelaEstoque, { onAtualizarBanco: () => {}, onAbrirCadastroProduto: () => {}, usuarioLogado: null }));

  // First draw, each time on a new root, as when the tab is shown again.
  const { tempos: desenhos, raiz } = medirPrimeirosDesenhos(recipiente, tela, { flushSync, createRoot });
  const leituras = cronometrar(6, () => {
    banco.getProdutos();
    banco.getMovimentacoesEstoque();
  });
  const linhas = recipiente.querySelectorAll('#tabela-posicao-estoque tbody tr').length;

  // Keystrokes in the search.
  const campo = recipiente.querySelector<HTMLInputElement>('#busca-estoque')!;
  const palavras = ['mercearia', 'sintetico 1999', 'bebidas', '7891000012', 'limpeza'];
  const textos = textosDigitados(palavras);
  const teclas = medirTeclas(campo, textos, flushSync);
  raiz.unmount();

  const produtos = banco.getProdutos();
  const consultas = palavras.flatMap((w) => [...w].map((_, n) => w.slice(0, n + 1)));
  buscarProdutosCombobox(produtos, 'x');
  const seletor = cronometrarEmVoltas(consultas, (c) => buscarProdutosCombobox(produtos, c));

  const tecla = p95(teclas);
  console.log(`loja ${LOJA_GRANDE.nome}: ${produtos.length} produtos, ${linhas} linhas no primeiro desenho`);
  console.log(`  primeiro desenho da tela (listas lidas, totais e tabela): mediana ${ms(mediana(desenhos))}, p95 ${ms(p95(desenhos))}`);
  console.log(`    dos quais a leitura das duas listas no banco: mediana ${ms(mediana(leituras))}`);
  console.log(
    `  tecla na busca da posição: mediana ${ms(mediana(teclas))}, p95 ${ms(tecla)} (alvo: p95 < ${ALVO_TECLA_MS} ms: ${tecla < ALVO_TECLA_MS ? 'ok' : 'ACIMA'})`,
  );
  console.log(`  tecla no seletor de produto: mediana ${ms(mediana(seletor))}, p95 ${ms(p95(seletor))}`);
}
