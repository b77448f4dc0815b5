// The host's side of the administrator password reset: one pending request, kept in memory only.
import {
  CAMINHO_RESET_ADMIN,
  CAMINHO_RESET_ADMIN_CONCLUIDO,
  CAMINHO_RESET_ADMIN_STATUS,
  RESET_TIMEOUT_CONSULTA_MS,
  RESET_TIMEOUT_PEDIDO_MS,
} from '../shared/backend.js';
import type { RegistrarCanal, ResultadoPedidoReset } from '../shared/ponte.js';
import type { Beacon } from './beacon.js';

/**
 * Asks the service for a password reset, follows its state and reports its completion, all through
 * the `chamarApi` it is given. A successful request leaves its id and secret in a closure variable
 * that the later steps read, so checking or completing before one is answered without any call.
 * The page receives the code and the expiry, but not the secret. Failed calls come back as
 * ordinary return values, and the last function puts the operations on bridge channels.
 */
export const MENSAGEM_SEM_INTERNET = 'Sem internet no caixa. Conecte este computador à rede para pedir a liberação.';

export interface ResetAdmin {
  solicitarReset(machineId: string): Promise<ResultadoPedidoReset>;
  conferirReset(): Promise<string>;
  concluirReset(): Promise<boolean>;
  cancelarReset(): void;
}

/**
 * Gives null for invalid JSON and also for arrays, null and bare values, so callers can read
 * fields from a non-null result without further checks.
 */
function lerJson(texto: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(texto);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const textoPreenchido = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function criarResetAdmin(chamarApi: Beacon['chamarApi'], versaoPrograma: string): ResetAdmin {
  // Never written to disk, never sent to the page, never logged.
  let pedido: { id: string; segredo: string } | null = null;

  const json = { 'content-type': 'application/json' };

  // The status check and the completion both identify the request by its id and secret.
  const perguntarSobre = (caminho: string, atual: { id: string; segredo: string }) =>
    chamarApi(
      caminho,
      { method: 'POST', headers: json, body: JSON.stringify({ id: atual.id, segredo: atual.segredo }) },
      RESET_TIMEOUT_CONSULTA_MS,
    );

  async function solicitarReset(machineId: string): Promise<ResultadoPedidoReset> {
    let resposta;
    try {
      resposta = await chamarApi(
        CAMINHO_RESET_ADMIN,
        {
          method: 'POST',
          headers: { ...json, 'user-agent': `QUORVEN-PDV/${versaoPrograma}` },
          body: JSON.stringify({ machineId, appVersion: versaoPrograma }),
        },
        RESET_TIMEOUT_PEDIDO_MS,
      );
    } catch {
      return { sucesso: false, mensagem: MENSAGEM_SEM_INTERNET };
    }
    const corpo = lerJson(resposta.texto);
    const ok = resposta.status >= 200 && resposta.status <= 299;
    // All three texts are required, while a missing `ok` is accepted and only an explicit false
    // refuses. The service's own message is preferred; without one, a 503 reads "O servidor
    // respondeu 503...".
    if (!ok || !corpo || corpo.ok === false || !textoPreenchido(corpo.id) || !textoPreenchido(corpo.codigo) || !textoPreenchido(corpo.segredo)) {
      const mensagem = corpo && textoPreenchido(corpo.mensagem) ? corpo.mensagem : `O servidor respondeu ${resposta.status}. Tente de novo em alguns minutos.`;
      return { sucesso: false, mensagem };
    }
    // Stored only after the answer passed, so a refused or failed request leaves an earlier
    // pending one in place, and a new success replaces it.
    pedido = { id: corpo.id, segredo: corpo.segredo };
    const resultado: ResultadoPedidoReset = { sucesso: true, codigo: corpo.codigo };
    if (typeof corpo.expiraEm === 'string' && corpo.expiraEm !== '') resultado.expiraEm = corpo.expiraEm;
    return resultado;
  }

  async function conferirReset(): Promise<string> {
    const atual = pedido;
    if (!atual) return 'DESCONHECIDO';
    try {
      const r = await perguntarSobre(CAMINHO_RESET_ADMIN_STATUS, atual);
      const corpo = lerJson(r.texto);
      // An error status or an unreadable body counts as no connection too. The pending request is
      // kept, so the page can ask again.
      if (r.status < 200 || r.status > 299 || !corpo || typeof corpo.status !== 'string') return 'SEM_CONEXAO';
      return corpo.status;
    } catch {
      return 'SEM_CONEXAO';
    }
  }

  async function concluirReset(): Promise<boolean> {
    // The local copy is needed because the shared variable is cleared before the call: a second
    // completion arriving meanwhile finds nothing and returns false, and a failed one cannot be
    // repeated without a new request.
    const atual = pedido;
    if (!atual) return false;
    // Used once, whatever happens next.
    pedido = null;
    try {
      const r = await perguntarSobre(CAMINHO_RESET_ADMIN_CONCLUIDO, atual);
      return lerJson(r.texto)?.concluido === true;
    } catch {
      return false;
    }
  }

  return {
    solicitarReset,
    conferirReset,
    concluirReset,
    // Forgets the request on this side only; no call goes to the service.
    cancelarReset: () => {
      pedido = null;
    },
  };
}

/** The four "admin:reset-*" channels; `machineId` is this computer's identifier. */
export function registrarResetAdmin(registrar: RegistrarCanal, reset: ResetAdmin, machineId: () => string | Promise<string>): void {
  registrar('admin:reset-solicitar', async () => {
    let id = '';
    try {
      // The await covers both a plain and a promised identifier, and brings a rejection into this
      // try.
      id = await machineId();
    } catch {
      // the service still answers; an empty identifier is its refusal to word
    }
    return reset.solicitarReset(id);
  });
  registrar('admin:reset-conferir', () => reset.conferirReset());
  registrar('admin:reset-concluir', () => reset.concluirReset());
  registrar('admin:reset-cancelar', () => {
    reset.cancelarReset();
    return true as const;
  });
}
