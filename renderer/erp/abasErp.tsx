// The back-office window's twelve tabs, in menu order, and what each shows. Each tab's folder
// owns its line here.
import type { ReactNode } from 'react';
import type { EmpresaParcial } from '../database/empresa';
import type { Empresa } from '../database/tipos';
import type { PropsAbaErp } from './comum/tipos';
import { AbaCaixa } from './caixa/AbaCaixa';
import { TelaEstoque } from './estoque/TelaEstoque';
import { CatalogoProdutos } from './produtos/CatalogoProdutos';
import { TelaClientes } from './clientes/TelaClientes';
import { TelaUsuarios } from './usuarios/TelaUsuarios';
import { TelaFinanceiro } from './financeiro/TelaFinanceiro';
import { AbaImpressao } from './impressao/AbaImpressao';
import { AbaDadosEmpresa } from './empresa/AbaDadosEmpresa';
import { AbaRelatorios } from './relatorios/AbaRelatorios';
import { TelaBalanca } from './balanca/TelaBalanca';
import { TelaDashboard } from './dashboard/TelaDashboard';
import { AbaBackup } from './backup/AbaBackup';

export type IdAbaErp =
  | 'DASHBOARD'
  | 'PRODUTOS'
  | 'ESTOQUE'
  | 'CAIXA'
  | 'CLIENTES'
  | 'USUARIOS'
  | 'FINANCEIRO'
  | 'RELATORIOS'
  | 'IMPRESSAO'
  | 'BALANCA'
  | 'CONFIG'
  | 'BACKUP';

/** What the window hands to the screen of the tab shown. */
export interface ContextoAbaErp extends PropsAbaErp {
  /** The company record as stored at this drawing. */
  empresa: Empresa;
  /** Writes a partial company record, then reloads the terminal; a failure reaches the caller. */
  onSalvarEmpresa: (parcial: EmpresaParcial) => void;
  /** Asks the terminal for its cash-opening dialog (absent when the terminal gives none). */
  onAbrirCaixa?: () => void;
  /** Opens the product form over the window on a new product with the stock screen's defaults. */
  onAbrirCadastroProduto: () => void;
  /** After a restore: the terminal checks the logged operator against the restored data. */
  onBancoRestaurado?: () => void;
  /** Shows another tab of the window. */
  abrirAba: (id: IdAbaErp) => void;
}

export interface AbaErp {
  id: IdAbaErp;
  label: string;
  icone: string;
  tela: (ctx: ContextoAbaErp) => ReactNode;
}

export const ABAS_ERP: readonly AbaErp[] = [
  { id: 'DASHBOARD', label: 'Dashboard', icone: '📊', tela: (ctx) => <TelaDashboard onAbrirCaixa={ctx.onAbrirCaixa} /> },
  { id: 'PRODUTOS', label: 'Produtos', icone: '📦', tela: (ctx) => <CatalogoProdutos usuarioLogado={ctx.usuarioLogado} onAtualizarBanco={ctx.onAtualizarBanco} /> },
  { id: 'ESTOQUE', label: 'Controle de Estoque', icone: '🏷️', tela: (ctx) => <TelaEstoque {...ctx} /> },
  { id: 'CAIXA', label: 'Caixa & Gaveta', icone: '💰', tela: (ctx) => <AbaCaixa {...ctx} /> },
  { id: 'CLIENTES', label: 'Clientes', icone: '👥', tela: (ctx) => <TelaClientes usuarioLogado={ctx.usuarioLogado} onAtualizarBanco={ctx.onAtualizarBanco} /> },
  { id: 'USUARIOS', label: 'Operadores & Senhas', icone: '🔐', tela: (ctx) => <TelaUsuarios usuarioLogado={ctx.usuarioLogado} onAtualizarBanco={ctx.onAtualizarBanco} /> },
  { id: 'FINANCEIRO', label: 'Financeiro', icone: '💳', tela: (ctx) => <TelaFinanceiro usuarioLogado={ctx.usuarioLogado} onAtualizarBanco={ctx.onAtualizarBanco} /> },
  { id: 'RELATORIOS', label: 'Relatórios', icone: '📈', tela: (ctx) => <AbaRelatorios {...ctx} /> },
  { id: 'IMPRESSAO', label: 'Impressão Térmica', icone: '🖨️', tela: (ctx) => <AbaImpressao {...ctx} /> },
  { id: 'BALANCA', label: 'Balança', icone: '⚖️', tela: () => <TelaBalanca /> },
  { id: 'CONFIG', label: 'Dados da Empresa', icone: '🏢', tela: (ctx) => <AbaDadosEmpresa {...ctx} /> },
  { id: 'BACKUP', label: 'Backup SQLite', icone: '💾', tela: (ctx) => <AbaBackup {...ctx} /> },
];

export function ehIdAbaErp(id: string | null | undefined): id is IdAbaErp {
  return ABAS_ERP.some((a) => a.id === id);
}
