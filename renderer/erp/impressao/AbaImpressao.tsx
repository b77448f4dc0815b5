// The back office's receipt-printing tab: its heading and the print settings screen. Whoever may
// open the back office may save the print settings here; the receipt header fields are the
// company's data, which only a role that may edit the company changes.
import { useState } from 'react';
import { PainelConfiguracaoImpressao } from '../../printing/PainelConfiguracaoImpressao';
import { Permissoes } from '../Permissoes';
import { useAlteracoesPendentes } from '../comum/dialogosErp';
import type { ContextoAbaErp } from '../abasErp';

export function AbaImpressao({ empresa, usuarioLogado, onSalvarEmpresa }: Pick<ContextoAbaErp, 'empresa' | 'usuarioLogado' | 'onSalvarEmpresa'>) {
  const [alterado, setAlterado] = useState(false);
  useAlteracoesPendentes(alterado);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div>
        <h2 style={{ margin: 0, fontSize: 20 }}>Configurações & Ajustes de Impressão Térmica</h2>
        <div style={{ fontSize: 13, color: '#64748b' }}>
          Formato da bobina (58mm e 80mm), personalização de dados (CNPJ, Endereço, Site, Telefone), QR Code Pix e Live Preview.
        </div>
      </div>
      <PainelConfiguracaoImpressao empresa={empresa} podeEditarCabecalho={Permissoes.podeEditarEmpresa(usuarioLogado?.perfil)} onSalvarEmpresa={onSalvarEmpresa} onAlteracoesPendentes={setAlterado} />
    </div>
  );
}
