// The product mark and the maker's brand, served from the root of our own origin.

export const CAMINHO_LOGO_MARCA = '/logo-quorven-marca.png';
export const CAMINHO_LOGO_FABRICANTE = '/logo-vorindel.png';

export function LogoMarca({ tamanho = '3.5rem' }: { tamanho?: string }) {
  return (
    <img
      src={CAMINHO_LOGO_MARCA}
      alt="QUORVEN"
      aria-hidden="true"
      style={{ width: tamanho, height: tamanho, objectFit: 'contain' }}
      draggable={false}
    />
  );
}
