// What the first screen says about the last run: after an unclean end (the program killed, the
// computer switched off, the page crashed), the last sale the file holds, so that the cashier
// does not ring up again a sale that was recorded, nor take for recorded one that was not; and
// what became of changes kept on this computer because the disk had refused them.
import { useEffect, useState } from 'react';
import { formatarDataHora, formatarMoeda } from '../../database/formatadores';
import type { UltimaVenda } from '../../database/vendas';
import { obterPonte } from '../../ponte';
import { banco } from '../comum/banco';

function textoUltimaVenda(venda: UltimaVenda | undefined): string {
  const inicio = 'O programa não foi fechado normalmente da última vez.';
  if (!venda) return `${inicio} Não há nenhuma venda gravada no arquivo.`;
  const cancelada = venda.status === 'CANCELADA' ? ' (cancelada)' : '';
  return (
    `${inicio} Última venda gravada no arquivo: nº ${venda.numeroSequencial}${cancelada}, ` +
    `em ${formatarDataHora(venda.dataHora)}, total ${formatarMoeda(venda.totalLiquido)}. ` +
    'Uma venda que não aparece aqui nem no histórico (F4) não foi gravada.'
  );
}

/** Asked once per page: the host's answer covers the page before this one. */
let fimAnteriorLimpo: Promise<boolean> | null = null;
/** Shown until the first login of this page. */
let dispensado = false;

/** The first login happened: later login screens of this page say nothing of the last run. */
export function dispensarAvisosPartida(): void {
  dispensado = true;
}

function perguntarFimAnterior(): Promise<boolean> {
  fimAnteriorLimpo ??= (async () => {
    const perguntar = obterPonte()?.obterFimAnterior;
    if (typeof perguntar !== 'function') return true;
    try {
      return (await perguntar()).limpo !== false;
    } catch (erro) {
      console.warn('[PDV] Não foi possível saber como o programa terminou da última vez:', erro);
      return true;
    }
  })();
  return fimAnteriorLimpo;
}

export function AvisosPartida() {
  const [avisos, setAvisos] = useState<string[]>([]);

  useEffect(() => {
    if (dispensado) return;
    let ativo = true;
    void perguntarFimAnterior().then((limpo) => {
      if (!ativo) return;
      const lista = [...banco.avisosPartida];
      if (!limpo) lista.unshift(textoUltimaVenda(banco.getUltimaVenda()));
      setAvisos(lista);
    });
    return () => {
      ativo = false;
    };
  }, []);

  if (avisos.length === 0) return null;
  return (
    <div className="aviso aviso--ambar" role="status" data-testid="avisos-partida">
      {avisos.map((aviso) => (
        <p key={aviso}>⚠️ {aviso}</p>
      ))}
    </div>
  );
}
