/*
 * Shows a product's picture in the sale screen and falls back to a drawn cardboard box when there
 * is none to show. The address comes from `resolverUrlImagem`; when the browser fails to load it,
 * `aoFalhar` tries one alternative from `outraFormaRelativa` before giving up. `endereco`,
 * `falhou` and `tentou` together describe the attempt for the current `imagemUrl`, so they are
 * reset together when that prop changes.
 */
import { useEffect, useState } from 'react';
import { outraFormaRelativa, resolverUrlImagem } from '../../compartilhado/urlImagem';

export interface CardImagemProdutoProps {
  imagemUrl?: string;
  descricao?: string;
}

/** A closed cardboard box, drawn when the product has no usable picture. */
function CaixaPapelao() {
  return (
    <svg viewBox="0 0 120 120" width="70%" height="70%" role="img" aria-label="Produto sem foto" data-testid="caixa-desenhada">
      <ellipse cx="60" cy="104" rx="42" ry="7" fill="#0f172a" opacity="0.08" />
      <polygon points="60,20 102,40 60,60 18,40" fill="#e7c89a" />
      <polygon points="18,40 60,60 60,100 18,80" fill="#d4a96a" />
      <polygon points="60,60 102,40 102,80 60,100" fill="#c0915a" />
      <polygon points="39,30 81,50 81,56 39,36" fill="#a87a45" />
      <polygon points="60,60 64,58 64,98 60,100" fill="#a87a45" />
      <polygon points="26,56 46,66 46,80 26,70" fill="#ffffff" />
      <line x1="29" y1="61" x2="43" y2="68" stroke="#9ca3af" strokeWidth="1.5" />
      <line x1="29" y1="65" x2="43" y2="72" stroke="#9ca3af" strokeWidth="1.5" />
      <line x1="29" y1="69" x2="38" y2="73.5" stroke="#9ca3af" strokeWidth="1.5" />
    </svg>
  );
}

export function CardImagemProduto({ imagemUrl, descricao }: CardImagemProdutoProps) {
  const [endereco, setEndereco] = useState(() => resolverUrlImagem(imagemUrl));
  const [falhou, setFalhou] = useState(() => !resolverUrlImagem(imagemUrl));
  const [tentou, setTentou] = useState(false);

  // Without this reset, a product selected after a failed one would keep the box, or would have
  // lost its one retry.
  useEffect(() => {
    const resolvido = resolverUrlImagem(imagemUrl);
    setTentou(false);
    setEndereco(resolvido);
    setFalhou(!resolvido);
  }, [imagemUrl]);

  const aoFalhar = () => {
    if (tentou) {
      setFalhou(true);
      return;
    }
    // Marked before the address changes, so an error from the second address ends in the box and
    // the two forms can't alternate forever.
    setTentou(true);
    const outra = outraFormaRelativa(endereco);
    if (outra === null) setFalhou(true);
    else setEndereco(outra);
  };

  const mostrarImagem = endereco.trim() !== '' && !falhou;
  return (
    <div id="card-imagem-produto" className="card-imagem-produto">
      {mostrarImagem ? (
        <img src={endereco} alt={descricao || 'Produto'} referrerPolicy="no-referrer" onError={aoFalhar} />
      ) : (
        <CaixaPapelao />
      )}
    </div>
  );
}
