// What cash handed over is enough for a sale, in whole cents: 7,48 does not pay 7,49. The missing
// amount and the change come out of the same cents, so what the screen shows is what is recorded.
import { formatarMoeda } from '../../database/formatadores';
import { lerDinheiro } from '../../compartilhado/numerosDigitados';

export type AceitacaoDinheiro =
  | { lido: true; aceito: boolean; entregue: number; falta: number; troco: number }
  /** The text is no amount (or one out of bounds): it says so, and nothing is missing or due back. */
  | { lido: false; aceito: false; mensagem: string };

const centavos = (valor: number) => Math.round(valor * 100);

export function avaliarDinheiroEntregue(texto: string, totalLiquido: number): AceitacaoDinheiro {
  const lido = lerDinheiro(texto, { rotulo: 'o valor entregue' });
  if (!lido.ok) return { lido: false, aceito: false, mensagem: lido.mensagem };
  const total = centavos(totalLiquido);
  const entregue = centavos(lido.valor);
  return {
    lido: true,
    aceito: entregue >= total,
    entregue: entregue / 100,
    falta: Math.max(0, total - entregue) / 100,
    troco: Math.max(0, entregue - total) / 100,
  };
}

/** Why the cash cannot be taken, as the payment step tells it on Enter ("" when it can). */
export function recusaDinheiroEntregue(aceitacao: AceitacaoDinheiro): string {
  if (!aceitacao.lido) return aceitacao.mensagem;
  return aceitacao.aceito ? '' : `Valor entregue insuficiente! Falta ${formatarMoeda(aceitacao.falta)}.`;
}
