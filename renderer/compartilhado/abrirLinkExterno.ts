import { obterPonte } from '../ponte';

/** The vendor's support e-mail, quoted when a vendor page cannot be opened. */
export const EMAIL_SUPORTE = 'suporte@quorven.com.br';

function estaOffline(): boolean {
  // Without an online indicator the offline step is skipped.
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' && !navigator.onLine;
}

/** Opens a vendor page in the system browser; tells how to reach it by hand when it cannot. */
export async function abrirLinkExterno(endereco: string, descricao: string): Promise<boolean> {
  if (estaOffline()) {
    window.alert(
      [
        `Este computador está sem internet agora, então não dá para abrir ${descricao}.`,
        '',
        'Quando tiver conexão, acesse:',
        endereco,
        '',
        `Se preferir, fale com o suporte por e-mail: ${EMAIL_SUPORTE}`,
      ].join('\n'),
    );
    return false;
  }
  let abriu = false;
  const ponte = obterPonte();
  if (typeof ponte?.abrirExterno === 'function') {
    try {
      abriu = (await ponte.abrirExterno(endereco)) === true;
    } catch (erro) {
      console.warn('[Links] Falha ao abrir endereço externo:', erro);
      abriu = false;
    }
  }
  if (abriu) return true;
  window.alert(
    ['Não foi possível abrir o navegador.', '', 'Acesse manualmente:', endereco, '', `Suporte: ${EMAIL_SUPORTE}`].join('\n'),
  );
  return false;
}
