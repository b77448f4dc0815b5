// The vendor service's addresses. The built-in record and the endpoint constants live here too,
// so that the page and the host start from the same values.

export interface Enderecos {
  v: number;
  api: string[];
  site: string;
  suporte: string;
  conta: string;
  comprar: string;
}

/** The vendor's main host; it is both the first API base and the site. */
export const HOST_PRINCIPAL_VENDOR = 'https://www.quorven.com.br';
/** A second host of the vendor, tried after the main one. */
export const HOST_SECUNDARIO_VENDOR = 'https://api.vorindel.com.br';

/** The version-0 record of a vendor whose help, account and purchase pages stand under its site. */
export function enderecosDoSite(site: string, api: string[]): Enderecos {
  return { v: 0, api, site, suporte: `${site}/faq`, conta: `${site}/conta`, comprar: `${site}/comprar` };
}

export const ENDERECOS_EMBUTIDOS: Readonly<Enderecos> = Object.freeze(
  enderecosDoSite(HOST_PRINCIPAL_VENDOR, Object.freeze([HOST_PRINCIPAL_VENDOR, HOST_SECUNDARIO_VENDOR]) as unknown as string[]),
);

/** Copy of the built-in record that callers may keep and change. */
export function enderecosEmbutidos(): Enderecos {
  return { ...ENDERECOS_EMBUTIDOS, api: [...ENDERECOS_EMBUTIDOS.api] };
}

// Endpoint document.
export const CAMINHO_BEACON = '/beacon.json';
export const BEACON_TIMEOUT_MS = 6000;
export const BEACON_INTERVALO_MS = 24 * 60 * 60 * 1000;
export const BEACON_REPETIR_FALHA_MS = 60 * 60 * 1000;
/** Delay of the first refresh when one is already due. */
export const BEACON_PRIMEIRA_BUSCA_MS = 5000;
/** Answers that make a vendor call try the next address. */
export const STATUS_DE_QUEDA: readonly number[] = [502, 503, 504];
export const API_TIMEOUT_PADRAO_MS = 15000;
export const MAXIMO_ENDERECOS_API = 8;

// Administrator reset.
export const CAMINHO_RESET_ADMIN = '/api/instalacoes/reset-admin';
export const CAMINHO_RESET_ADMIN_STATUS = '/api/instalacoes/reset-admin/status';
export const CAMINHO_RESET_ADMIN_CONCLUIDO = '/api/instalacoes/reset-admin/concluido';
export const RESET_TIMEOUT_PEDIDO_MS = 12000;
export const RESET_TIMEOUT_CONSULTA_MS = 10000;

export type StatusResetAdmin = 'AUTORIZADO' | 'EXPIRADO' | 'DESCONHECIDO' | 'SEM_CONEXAO' | (string & {});

/** The program's version as the vendor service sees it (user agent and reset requests). */
export const VERSAO_PROGRAMA = '0.1.0';
