// A tendered amount far above the total is a slip (a code read into the cash field, a number
// typed twice), not notes in a customer's hand: it is asked about before the sale is recorded.
import { formatarMoeda } from '../../database/formatadores';
import type { OpcoesPergunta } from '../../compartilhado/caixaPrograma';

/** The largest change given without asking first. */
export const TROCO_MAXIMO_SEM_PERGUNTA = 1000;

/** Enter alone keeps the amount from being recorded: saying yes takes a deliberate choice. */
export const OPCOES_PERGUNTA_VALOR_ALTO: OpcoesPergunta = {
  botaoConfirmar: 'Sim, o cliente entregou esse valor',
  botaoCancelar: 'Corrigir o valor (Enter)',
  padraoCancelar: true,
};

/** The question to ask before recording this amount, or null when it is an ordinary one. */
export function perguntaValorEntregueAlto(total: number, entregue: number): string | null {
  const trocoCentavos = Math.round((entregue - total) * 100);
  if (!(trocoCentavos > TROCO_MAXIMO_SEM_PERGUNTA * 100)) return null;
  return (
    `O valor entregue (${formatarMoeda(entregue)}) passa do total (${formatarMoeda(total)}) em mais de ` +
    `${formatarMoeda(TROCO_MAXIMO_SEM_PERGUNTA)}: o troco seria ${formatarMoeda(trocoCentavos / 100)}. ` +
    'O cliente entregou mesmo esse valor?'
  );
}
