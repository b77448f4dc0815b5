// The product catalogue on the large synthetic store (20,000 products), drawn in jsdom by React:
//   - first draw: the products read from the database, indexed for the search, and the first batch of rows;
//   - a keystroke in the search: filtering the whole catalogue and redrawing the table (aim: under 16 ms).
import { abrirLojaNasTelas, carregarReactNaPagina, cronometrar, cronometrarEmVoltas, medirPrimeirosDesenhos, medirTeclas, textosDigitados } from './telaJsdom.js';
import { LOJA_GRANDE } from './lojaSintetica.js';
import { mediana, ms, p95 } from './hostSimulado.js';

const ALVO_TECLA_MS = 16;

export default async function (): Promise<void> {
  const { createElement, flushSync, createRoot, ProvedorDialogosErp } = await carregarReactNaPagina();
  const { ProvedorValoresJanela } = await import('../renderer/erp/comum/valoresJanela.js');
  const { CatalogoProdutos } = await import('../renderer/erp/produtos/CatalogoProdutos.js');
  const { filtrarCatalogo, indexarCatalogo } = await import('../renderer/erp/produtos/novoProduto.js');

  const banco = await abrirLojaNasTelas(LOJA_GRANDE);

  const usuarioLogado = { id: 'usr-admin', nome: 'ADMIN', login: 'admin', perfil: 'ADMIN' as const, ativo: true, criadoEm: '' };
  const recipiente = document.getElementById('root')!;
  const tela = () =>
    createElement(ProvedorDialogosErp, null, createElement(ProvedorValoresJanela, null, createElement(CatalogoProdutos, { usuarioLogado, onAtualizarBanco: () => {} })));

  // First draw, each time on a new root, as when the tab is shown again.
  const { tempos: desenhos, raiz } = medirPrimeirosDesenhos(recipiente, tela, { flushSync, createRoot });
  const leituras = cronometrar(6, () => indexarCatalogo(banco.getProdutos()));
  const linhas = recipiente.querySelectorAll('.catalogo-produtos__tabela tbody tr').length;

  // Keystrokes in the search.
  const campo = recipiente.querySelector<HTMLInputElement>('#busca-catalogo-produtos')!;
  const palavras = ['sintetico 1999', 'cafe', '7891000012', 'produto', 'xyz'];
  const textos = textosDigitados(palavras);
  const teclas = medirTeclas(campo, textos, flushSync);
  raiz.unmount();

  // The filtering alone, without drawing.
  const indice = indexarCatalogo(banco.getProdutos());
  const filtros = cronometrarEmVoltas(textos, (t) => filtrarCatalogo(indice, t));

  const tecla = p95(teclas);
  console.log(`loja ${LOJA_GRANDE.nome}: ${indice.length} produtos ativos, ${linhas} linhas no primeiro desenho`);
  console.log(`  primeiro desenho do catálogo (lista lida, indexada e tabela): mediana ${ms(mediana(desenhos))}, p95 ${ms(p95(desenhos))}`);
  console.log(`    dos quais a leitura e a indexação dos produtos: mediana ${ms(mediana(leituras))}`);
  console.log(
    `  tecla na busca do catálogo (filtro e tabela): mediana ${ms(mediana(teclas))}, p95 ${ms(tecla)} (alvo: p95 < ${ALVO_TECLA_MS} ms: ${tecla < ALVO_TECLA_MS ? 'ok' : 'ACIMA'})`,
  );
  console.log(`    só o filtro: mediana ${ms(mediana(filtros))}, p95 ${ms(p95(filtros))}`);
}
