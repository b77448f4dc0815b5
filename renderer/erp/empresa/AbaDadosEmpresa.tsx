// The back office's company tab: the panel, with changes allowed to administrators only.
import { useState } from 'react';
import { Permissoes } from '../Permissoes';
import { useAlteracoesPendentes, useConfirmacao } from '../comum/dialogosErp';
import type { ContextoAbaErp } from '../abasErp';
import { PainelDadosEmpresa } from './PainelDadosEmpresa';

export const MENSAGEM_SO_ADMIN_EMPRESA = 'Apenas Administradores têm permissão para alterar os dados cadastrais da empresa.';

export function AbaDadosEmpresa({ empresa, usuarioLogado, onAtualizarBanco }: Pick<ContextoAbaErp, 'empresa' | 'usuarioLogado' | 'onAtualizarBanco'>) {
  const { avisar } = useConfirmacao();
  const [alterado, setAlterado] = useState(false);
  useAlteracoesPendentes(alterado);
  const pedirConsentimento = async () => {
    if (Permissoes.podeEditarEmpresa(usuarioLogado?.perfil)) return true;
    await avisar(MENSAGEM_SO_ADMIN_EMPRESA);
    return false;
  };
  return (
    <PainelDadosEmpresa
      empresa={empresa}
      // The panel has written already; the window must not write the same record again.
      onSalvarEmpresa={() => undefined}
      onAtualizarBanco={onAtualizarBanco}
      pedirConsentimento={pedirConsentimento}
      onAlteracoesPendentes={setAlterado}
    />
  );
}
