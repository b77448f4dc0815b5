// Pictures chosen by the operator (product photos, the company logo) become small data URLs before
// they are stored: they live inside the database, every sale line copies its product's photo, and the
// whole store is saved after each commit. Nothing here stores a picture as it came.

export const LADO_MAXIMO_PADRAO = 400;
/** Larger files are refused before a byte is read: a phone photo is a few megabytes. */
export const TAMANHO_MAXIMO_ARQUIVO_IMAGEM = 20 * 1024 * 1024;
export const TIPOS_IMAGEM_ACEITOS = ['image/jpeg', 'image/png', 'image/webp'];

const QUALIDADES = [0.85, 0.75, 0.65, 0.5];
/** Encoded size a photo should stay under; lower qualities are tried until it does. */
const BYTES_ALVO = 80 * 1024;

export const MSG_IMAGEM_VAZIA = 'Arquivo de imagem vazio.';
export const MSG_IMAGEM_INVALIDA = 'Arquivo não reconhecido como imagem válida.';
export const MSG_FALHA_LEITURA_IMAGEM = 'Falha ao ler o arquivo selecionado.';
export const MSG_SEM_SUPERFICIE_DESENHO =
  'Este computador não conseguiu preparar a imagem (sem suporte a desenho); a foto não foi gravada.';

export function msgImagemGrandeDemais(bytes: number): string {
  const mb = (n: number) => (n / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
  return `Arquivo de imagem muito grande (${mb(bytes)} MB); o limite é ${mb(TAMANHO_MAXIMO_ARQUIVO_IMAGEM)} MB.`;
}

export function msgTipoImagemRecusado(tiposAceitos: string[]): string {
  const nomes = tiposAceitos.map((t) => t.replace(/^image\//, '').toUpperCase().replace('JPEG', 'JPG'));
  return `Formato de imagem não aceito aqui. Formatos aceitos: ${nomes.join(', ')}.`;
}

export interface OpcoesComprimirImagem {
  /** Longest side of the result, in pixels; a smaller picture is never enlarged. */
  ladoMaximo?: number;
  /** Media types accepted, told by the file's content, not by its name. */
  tiposAceitos?: string[];
}

/** The picture's real format by its first bytes; null when it is none of the formats we read. */
export function tipoPelaAssinatura(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return 'image/png';
  const ascii = (de: number, ate: number) => String.fromCharCode(...b.subarray(de, ate));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Width and height after fitting the longest side into `lado`; nothing is enlarged. */
export function medidasReduzidas(largura: number, altura: number, lado: number): { largura: number; altura: number } {
  if (largura <= lado && altura <= lado) return { largura, altura };
  if (largura > altura) return { largura: lado, altura: Math.max(1, Math.round((altura * lado) / largura)) };
  return { largura: Math.max(1, Math.round((largura * lado) / altura)), altura: lado };
}

interface Superficie {
  contexto: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  codificar(tipo: string, qualidade: number): Promise<string>;
}

function criarSuperficie(largura: number, altura: number): Superficie | null {
  try {
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = largura;
      canvas.height = altura;
      const contexto = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
      if (contexto) return { contexto, codificar: async (tipo, q) => canvas.toDataURL(tipo, q) };
    }
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(largura, altura);
      const contexto = canvas.getContext('2d');
      if (contexto) {
        return {
          contexto,
          codificar: async (tipo, q) => lerComoDataUrl(await canvas.convertToBlob({ type: tipo, quality: q })),
        };
      }
    }
  } catch {
    // A platform that throws here has no usable surface either.
  }
  return null;
}

function lerComoDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const leitor = new FileReader();
    leitor.onload = () => resolver(String(leitor.result));
    leitor.onerror = () => rejeitar(new Error(MSG_FALHA_LEITURA_IMAGEM));
    leitor.readAsDataURL(blob);
  });
}

function lerBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolver, rejeitar) => {
    const leitor = new FileReader();
    leitor.onload = () => resolver(new Uint8Array(leitor.result as ArrayBuffer));
    leitor.onerror = () => rejeitar(new Error(MSG_FALHA_LEITURA_IMAGEM));
    leitor.readAsArrayBuffer(blob);
  });
}

interface ImagemDecodificada {
  fonte: CanvasImageSource;
  largura: number;
  altura: number;
  liberar(): void;
}

async function decodificar(arquivo: Blob): Promise<ImagemDecodificada> {
  if (typeof createImageBitmap === 'function') {
    // Phone photos keep their rotation in EXIF: drawn upright, as the operator saw them.
    const bitmap = await createImageBitmap(arquivo, { imageOrientation: 'from-image' });
    return { fonte: bitmap, largura: bitmap.width, altura: bitmap.height, liberar: () => bitmap.close() };
  }
  const endereco = URL.createObjectURL(arquivo);
  try {
    const img = new Image();
    img.src = endereco;
    await img.decode();
    return { fonte: img, largura: img.naturalWidth, altura: img.naturalHeight, liberar: () => undefined };
  } finally {
    URL.revokeObjectURL(endereco);
  }
}

function temTransparencia(contexto: Superficie['contexto'], largura: number, altura: number): boolean {
  const dados = contexto.getImageData(0, 0, largura, altura).data;
  for (let i = 3; i < dados.length; i += 4) if (dados[i] !== 255) return true;
  return false;
}

const bytesDoDataUrl = (url: string) => Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4);

/**
 * Reads, decodes, shrinks and re-encodes a chosen picture into a data URL: JPEG for an opaque one,
 * WebP (PNG where the engine has no WebP encoder) when it has transparent pixels, as a logo may.
 * Rejects with a pt-BR message the operator can read.
 */
export async function comprimirImagem(arquivo: File | Blob, opcoes: OpcoesComprimirImagem = {}): Promise<string> {
  const lado = Math.max(1, Math.floor(opcoes.ladoMaximo ?? LADO_MAXIMO_PADRAO));
  const tiposAceitos = opcoes.tiposAceitos ?? TIPOS_IMAGEM_ACEITOS;

  if (arquivo.size > TAMANHO_MAXIMO_ARQUIVO_IMAGEM) throw new Error(msgImagemGrandeDemais(arquivo.size));
  if (arquivo.size === 0) throw new Error(MSG_IMAGEM_VAZIA);

  let cabecalho: Uint8Array;
  try {
    cabecalho = await lerBytes(arquivo.slice(0, 16));
  } catch {
    throw new Error(MSG_FALHA_LEITURA_IMAGEM);
  }
  const tipo = tipoPelaAssinatura(cabecalho);
  if (tipo === null) throw new Error(MSG_IMAGEM_INVALIDA);
  if (!tiposAceitos.includes(tipo)) throw new Error(msgTipoImagemRecusado(tiposAceitos));

  // Asked before decoding: without a surface the picture could only be stored as it came.
  if (!criarSuperficie(1, 1)) throw new Error(MSG_SEM_SUPERFICIE_DESENHO);

  let imagem: ImagemDecodificada;
  try {
    imagem = await decodificar(arquivo);
  } catch {
    throw new Error(MSG_IMAGEM_INVALIDA);
  }
  try {
    if (!(imagem.largura > 0 && imagem.altura > 0)) throw new Error(MSG_IMAGEM_INVALIDA);
    const { largura, altura } = medidasReduzidas(imagem.largura, imagem.altura, lado);
    const superficie = criarSuperficie(largura, altura);
    if (!superficie) throw new Error(MSG_SEM_SUPERFICIE_DESENHO);
    const { contexto } = superficie;
    contexto.imageSmoothingEnabled = true;
    contexto.imageSmoothingQuality = 'high';
    contexto.drawImage(imagem.fonte, 0, 0, largura, altura);

    if (tipo !== 'image/jpeg' && temTransparencia(contexto, largura, altura)) {
      const webp = await superficie.codificar('image/webp', QUALIDADES[0]);
      return webp.startsWith('data:image/webp') ? webp : superficie.codificar('image/png', 1);
    }
    let melhor = '';
    for (const qualidade of QUALIDADES) {
      const jpeg = await superficie.codificar('image/jpeg', qualidade);
      if (!jpeg.startsWith('data:image/jpeg')) throw new Error(MSG_SEM_SUPERFICIE_DESENHO);
      if (!melhor || jpeg.length < melhor.length) melhor = jpeg;
      if (bytesDoDataUrl(jpeg) <= BYTES_ALVO) break;
    }
    return melhor;
  } finally {
    imagem.liberar();
  }
}
