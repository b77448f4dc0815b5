// Changes the data file refused, kept on this computer (the page's own storage, in the browser
// profile) so that a later start writes them: the window closed, the page crashed or the program
// was killed while the disk would not take them. One record: the newest refused shipment, which
// holds every change not yet in the file (a failed shipment goes back into the next one).
import type { LoteMudancas } from '../../src/shared/loteBanco.js';

export interface PendenciaGravacao {
  lote: LoteMudancas;
  /** The file's change counter the shipment builds on; null when the host had not read the file. */
  contador: number | null;
  /** Numbers of the sales among the changes, for the operator's words. */
  vendas: number[];
  /** When it was kept, ISO text. */
  guardadaEm: string;
}

export interface GuardaPendencias {
  /** Resolves once the record is on this computer's disk; fails otherwise. */
  guardar(pendencia: PendenciaGravacao): Promise<void>;
  ler(): Promise<PendenciaGravacao | null>;
  apagar(): Promise<void>;
}

const NOME_BASE = 'quorven-gravacao';
const LOJA = 'pendencias';
const CHAVE = 'ultima';

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rejeitar(req.error);
  });
}

function pedidoAbertura(fabrica: IDBFactory): IDBOpenDBRequest {
  const req = fabrica.open(NOME_BASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(LOJA);
  return req;
}

/** The page's IndexedDB; each write is forced to disk before it is answered ("strict" durability). */
export function guardaIndexedDb(fabrica: IDBFactory = indexedDB): GuardaPendencias {
  let base: Promise<IDBDatabase> | null = null;
  const abrir = (): Promise<IDBDatabase> =>
    (base ??= pedido(pedidoAbertura(fabrica)).catch((erro: unknown) => {
      base = null;
      throw erro;
    }));
  const escrever = async (acao: (loja: IDBObjectStore) => void): Promise<void> => {
    const db = await abrir();
    await new Promise<void>((resolver, rejeitar) => {
      const tx = db.transaction(LOJA, 'readwrite', { durability: 'strict' });
      acao(tx.objectStore(LOJA));
      tx.oncomplete = () => resolver();
      tx.onerror = () => rejeitar(tx.error);
      tx.onabort = () => rejeitar(tx.error ?? new Error('gravação local abortada'));
    });
  };
  return {
    guardar: (pendencia) => escrever((loja) => loja.put(pendencia, CHAVE)),
    apagar: () => escrever((loja) => loja.delete(CHAVE)),
    async ler() {
      const db = await abrir();
      const valor = await pedido(db.transaction(LOJA, 'readonly').objectStore(LOJA).get(CHAVE));
      return (valor as PendenciaGravacao | undefined) ?? null;
    },
  };
}

/** The numbers of the sales a shipment carries. */
export function vendasDoLote(lote: LoteMudancas): number[] {
  const tabela = lote.tabelas.find((t) => t.tabela === 'vendas');
  const coluna = tabela?.colunas.indexOf('numero_sequencial') ?? -1;
  if (!tabela || coluna < 0) return [];
  const numeros = tabela.linhas.map((l) => Number(l.valores[coluna])).filter((n) => Number.isInteger(n) && n > 0);
  return [...new Set(numeros)].sort((a, b) => a - b);
}

/** What changes the operator is told about, with the number words agree with. */
interface AssuntoGravacao {
  /** "a venda nº 12", "as vendas nº 12 e 13", "as vendas nº 12, 13 e 14"; "as últimas alterações" without sales. */
  texto: string;
  /** The same, capitalised, to open a sentence. */
  inicio: string;
  plural: boolean;
}

export function assuntoDasVendas(numeros: readonly number[]): AssuntoGravacao {
  const texto =
    numeros.length === 0
      ? 'as últimas alterações'
      : numeros.length === 1
        ? `a venda nº ${numeros[0]}`
        : `as vendas nº ${numeros.slice(0, -1).join(', ')} e ${numeros[numeros.length - 1]}`;
  return { texto, inicio: `${texto[0]!.toUpperCase()}${texto.slice(1)}`, plural: numeros.length !== 1 };
}

// The first screen's words for changes kept from the last run.

/** `causa` without its final stop, as `desfechoGravacao` gives it. */
export function mensagemPendenciaNaoGravadaNaPartida(vendas: readonly number[], causa: string): string {
  const { texto, plural } = assuntoDasVendas(vendas);
  return (
    `Da última vez que o programa esteve aberto, ${texto} não ${plural ? 'chegaram' : 'chegou'} ao disco, ` +
    `e o programa ainda não consegue gravar: ${causa}. ` +
    'Tudo continua guardado neste computador: resolva isso e abra o programa de novo.'
  );
}

export function avisoPendenciaGravadaNaPartida(vendas: readonly number[]): string {
  const { inicio, plural } = assuntoDasVendas(vendas);
  return plural
    ? `${inicio}, que não tinham chegado ao disco da última vez, foram gravadas agora.`
    : `${inicio}, que não tinha chegado ao disco da última vez, foi gravada agora.`;
}

export function avisoPendenciaDescartada(vendas: readonly number[]): string {
  const { texto, plural } = assuntoDasVendas(vendas);
  return (
    `Da última vez que o programa esteve aberto, ${texto} não ${plural ? 'chegaram' : 'chegou'} ao disco, e o arquivo ` +
    'quorven.db mudou desde então (outro programa ou um backup posto no lugar): para não estragá-lo, nada disso foi ' +
    'gravado nele. Confira e registre de novo o que faltar.'
  );
}
