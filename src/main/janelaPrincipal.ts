// The one main window: its size, its zoom keys and the steps from creation to shown.
import type { EventoTecla, JanelaPlataforma, Plataforma } from './plataforma/tipos.js';
import { ZOOM_MAX, ZOOM_MIN } from './protocolo.js';

export const TITULO_JANELA = 'QUORVEN PDV & ERP - Windows Desktop 100% Offline';
export const FUNDO_JANELA = '#f8fafc';
export const TAMANHO_PADRAO = { largura: 1280, altura: 768 };
export const TAMANHO_MINIMO = { largura: 1024, altura: 640 };

/** Window size from the display's work area; the fallback when it cannot be read. */
export function calcularTamanhoJanela(area: { largura: number; altura: number } | null): { largura: number; altura: number } {
  if (!area) return { ...TAMANHO_PADRAO };
  return {
    largura: Math.min(1366, Math.max(960, Math.floor(area.largura * 0.95))),
    altura: Math.min(860, Math.max(580, Math.floor(area.altura * 0.92))),
  };
}

/**
 * The zoom keys: 1 in, -1 out, 0 back to normal, null for every other key. Runs inside the
 * page too (its source is injected), so it uses nothing from outside itself.
 */
export function teclaDeZoom(evento: EventoTecla): number | null {
  if (!evento.ctrl || evento.alt || evento.meta) return null;
  if (evento.key === '+' || evento.key === '=' || evento.code === 'NumpadAdd' || evento.code === 'Equal') return 1;
  if (evento.key === '-' || evento.key === '_' || evento.code === 'NumpadSubtract' || evento.code === 'Minus') return -1;
  if (evento.key === '0' || evento.code === 'Numpad0' || evento.code === 'Digit0') return 0;
  return null;
}

export function proximoNivelZoom(atual: number, passo: number): number {
  if (passo === 0) return 0;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, atual + passo));
}

export function ligarZoomPorTeclado(janela: JanelaPlataforma): void {
  janela.interceptarTeclas(teclaDeZoom, (passo) => {
    void janela.definirNivelZoom(proximoNivelZoom(janela.nivelZoom(), passo)).catch(() => undefined);
  });
}

export interface ContextoJanelaPrincipal {
  plataforma: Plataforma;
  /** The page the window loads (the internal origin's start page, or the development origin's). */
  enderecoInicial: string;
  /** Run each time a main window is shown (the vendor endpoint schedule). */
  aoMostrar: Array<() => void>;
  /** Run when the window closes; the caller quits the program. */
  aoFechar: (janela: JanelaPlataforma) => void;
}

export async function criarJanelaPrincipal(contexto: ContextoJanelaPrincipal): Promise<JanelaPlataforma> {
  const { plataforma } = contexto;
  let tamanho = calcularTamanhoJanela(null);
  try {
    tamanho = calcularTamanhoJanela(await plataforma.areaDeTrabalho());
  } catch (erro) {
    console.warn('[QUORVEN] Erro ao obter tamanho do monitor, usando fallback:', erro);
  }
  const janela = await plataforma.criarJanela({
    titulo: TITULO_JANELA,
    largura: Math.max(tamanho.largura, TAMANHO_MINIMO.largura),
    altura: Math.max(tamanho.altura, TAMANHO_MINIMO.altura),
    larguraMinima: TAMANHO_MINIMO.largura,
    alturaMinima: TAMANHO_MINIMO.altura,
    fundo: FUNDO_JANELA,
    comPonte: true,
  });
  ligarZoomPorTeclado(janela);
  janela.aoFicarPronta(() => {
    void (async () => {
      try {
        await janela.maximizar();
        await janela.mostrar();
        await janela.focar();
      } catch (erro) {
        console.warn('[QUORVEN] Não foi possível maximizar a janela:', erro);
      }
      for (const ouvinte of contexto.aoMostrar) {
        try {
          ouvinte();
        } catch (erro) {
          console.error('[QUORVEN] Erro ao iniciar após mostrar a janela:', erro);
        }
      }
    })();
  });
  janela.aoFechar(() => contexto.aoFechar(janela));
  await janela.carregar(contexto.enderecoInicial);
  return janela;
}
