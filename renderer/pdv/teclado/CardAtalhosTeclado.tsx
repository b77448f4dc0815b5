import type { CodigoAcaoAtalho } from './atalhosTeclado';

export interface EntradaAtalho {
  /** The key text shown: a label only; the keys themselves are the terminal's keyboard map. */
  tecla: string;
  desc: string;
  acao: CodigoAcaoAtalho;
}

// Each key text says what that key does at the terminal; the provisional receipts, which no key
// prints, are entries of the panel alone and carry the printer mark instead of a key.
export const ATALHOS_COLUNA_ESQUERDA: readonly EntradaAtalho[] = [
  { tecla: 'F1', desc: 'Aplicar Desc. Geral %', acao: 'desconto_geral' },
  { tecla: 'F2', desc: 'Nova Venda', acao: 'nova_venda' },
  { tecla: 'F3', desc: 'Localizar Prod.', acao: 'pesquisa_produtos' },
  { tecla: 'F4', desc: 'Vendas Realizadas', acao: 'vendas_completas' },
  { tecla: 'F5 / F9', desc: 'Forma Pgto', acao: 'forma_pagamento' },
  { tecla: 'F6', desc: 'Excluir Prod.', acao: 'excluir_item' },
  { tecla: '🖨', desc: 'Cupom Prévio 80mm', acao: 'imprimir_80mm' },
];

export const ATALHOS_COLUNA_DIREITA: readonly EntradaAtalho[] = [
  { tecla: 'Q', desc: 'Alterar Qtd.', acao: 'alterar_quantidade' },
  { tecla: 'F7', desc: 'Abrir / Fechar Caixa', acao: 'abrir_fechar_caixa' },
  { tecla: 'F8', desc: 'Relatório do Dia', acao: 'relatorio_dia' },
  { tecla: 'F10', desc: 'Selecionar Cliente', acao: 'selecionar_cliente' },
  { tecla: 'F11', desc: 'Cancelar / Excluir Venda', acao: 'cancelar_venda' },
  { tecla: 'Alt + F', desc: 'Finalizar Venda', acao: 'finalizar_venda' },
  { tecla: 'P', desc: 'Pesq. Produtos', acao: 'pesquisa_produtos' },
  { tecla: '🖨', desc: 'Cupom Prévio 58mm', acao: 'imprimir_58mm' },
];

export interface CardAtalhosTecladoProps {
  onExecutarAcao: (codigo: CodigoAcaoAtalho) => void;
}

function Coluna({ entradas, onExecutarAcao }: { entradas: readonly EntradaAtalho[] } & CardAtalhosTecladoProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      {entradas.map((entrada) => (
        <button
          key={`${entrada.tecla}-${entrada.acao}`}
          type="button"
          title={`${entrada.tecla} = ${entrada.desc}`}
          // A click must not keep the focus on the card: the next key belongs to the terminal.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onExecutarAcao(entrada.acao)}
          style={{
            display: 'flex',
            gap: 6,
            alignItems: 'baseline',
            background: 'transparent',
            border: 'none',
            color: 'inherit',
            padding: '2px 4px',
            borderRadius: 4,
            cursor: 'pointer',
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 12,
          }}
        >
          <strong style={{ color: '#fde68a' }}>{`${entrada.tecla} =`}</strong>
          <span>{entrada.desc}</span>
        </button>
      ))}
    </div>
  );
}

export function CardAtalhosTeclado({ onExecutarAcao }: CardAtalhosTecladoProps) {
  return (
    <div
      id="card-atalhos-azul-compacto"
      title="Atalhos do Teclado (Clique para acionar)"
      style={{
        background: '#1e3a8a',
        color: '#fff',
        borderRadius: 10,
        padding: '8px 10px',
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 8,
      }}
    >
      <Coluna entradas={ATALHOS_COLUNA_ESQUERDA} onExecutarAcao={onExecutarAcao} />
      <Coluna entradas={ATALHOS_COLUNA_DIREITA} onExecutarAcao={onExecutarAcao} />
    </div>
  );
}
