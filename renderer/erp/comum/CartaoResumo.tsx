// One summary card of a back-office screen: a label, a big value and an optional line under it.
export interface CartaoResumoProps {
  rotulo: string;
  valor: string;
  linha?: string;
  tom?: 'verde' | 'vermelho';
  /** The whole card in red (something needs attention). */
  alerta?: boolean;
}

export function CartaoResumo({ rotulo, valor, linha, tom, alerta = false }: CartaoResumoProps) {
  const classes = ['cartao-erp', tom ? `cartao-erp--${tom}` : '', alerta ? 'cartao-erp--alerta' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} data-cartao={rotulo} data-alerta={alerta || undefined}>
      <span className="cartao-erp__rotulo">{rotulo}</span>
      <span className="cartao-erp__valor">{valor}</span>
      {linha && <span className="cartao-erp__linha">{linha}</span>}
    </div>
  );
}
