// The main window of the in-memory platform, as the host's start-up creates it, for handler tests.
import type { JanelaMemoria, PlataformaMemoria } from '../../src/main/plataforma/memoria.js';

export async function janelaPrincipalMemoria(plataforma: PlataformaMemoria): Promise<JanelaMemoria> {
  return (await plataforma.criarJanela({
    titulo: 't',
    largura: 1280,
    altura: 768,
    larguraMinima: 1024,
    alturaMinima: 640,
    fundo: '#fff',
    comPonte: true,
  })) as JanelaMemoria;
}
