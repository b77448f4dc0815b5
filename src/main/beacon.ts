// The vendor's addresses: the signed endpoint document, its sources and schedule, the state
// file, the vendor API calls with failover and the allow-list of external links.
import { createPublicKey, verify } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  API_TIMEOUT_PADRAO_MS,
  BEACON_INTERVALO_MS,
  BEACON_PRIMEIRA_BUSCA_MS,
  BEACON_REPETIR_FALHA_MS,
  BEACON_TIMEOUT_MS,
  CAMINHO_BEACON,
  ENDERECOS_EMBUTIDOS,
  MAXIMO_ENDERECOS_API,
  STATUS_DE_QUEDA,
  enderecosDoSite,
  enderecosEmbutidos,
  type Enderecos,
} from '../shared/backend.js';
import type { RegistrarCanal } from '../shared/ponte.js';
import type { ClienteHttp, PedidoHttp, RespostaHttp } from './clienteHttps.js';

export const ARQUIVO_ESTADO_BEACON = 'beacon.json';
/** The vendor signing tool uses the same tag; 14 ASCII characters, no "|". */
export const TAG_BEACON_PADRAO = 'QUORVEN-BEACON';
/** The vendor's Ed25519 public key (32 bytes as hex). */
export const CHAVE_PUBLICA_BEACON_PADRAO = '61db06830bfb8072305fe7abd943e1d660ad1fd9ab62a1d94349a963fd5d5ded';
export const REPOSITORIO_BEACON = 'vorindel/quorven-enderecos';

/**
 * All sources are asked at once, so their order matters only between documents of equal version,
 * where the earlier source wins.
 */
export const FONTES_BEACON: readonly string[] = [
  `${ENDERECOS_EMBUTIDOS.api[0]}${CAMINHO_BEACON}`,
  `${ENDERECOS_EMBUTIDOS.api[1]}${CAMINHO_BEACON}`,
  `https://cdn.jsdelivr.net/gh/${REPOSITORIO_BEACON}@main${CAMINHO_BEACON}`,
  `https://raw.githubusercontent.com/${REPOSITORIO_BEACON}/main${CAMINHO_BEACON}`,
];

/**
 * The addresses plus their signature: `sig` is base64 text of 64 bytes. `atualizado` is part of
 * the signed text, so changing it alone breaks the signature.
 */
export interface DocumentoBeacon extends Enderecos {
  atualizado: string;
  sig: string;
  alg: 'Ed25519';
}

/**
 * What is known about the addresses. Only `enderecos` is present from the start; the optional
 * fields stay undefined until a fetch, an API call or a load sets them.
 */
export interface EstadoBeacon {
  enderecos: Enderecos;
  /**
   * The API base that last answered; it has to be an entry of `enderecos.api`, so it is dropped
   * when a new list lacks it.
   */
  hostBom?: string;
  /**
   * ISO time of the last finished fetch, failed ones included; iniciar works out the next wait
   * from it.
   */
  buscadoEm?: string;
  ultimaBuscaOk?: boolean;
  /** The signed document the addresses came from, so that a load can check them again. */
  documento?: DocumentoBeacon;
}

/** The vendor settings: built-in addresses, sources, key and tag, overridable by the entry point. */
export interface ConfiguracaoVendor {
  enderecosEmbutidos: Enderecos;
  fontes: readonly string[];
  chavePublicaHex: string;
  tagAssinatura: string;
  versaoPrograma: string;
}

export function configuracaoVendorPadrao(versaoPrograma: string): ConfiguracaoVendor {
  return {
    enderecosEmbutidos: enderecosEmbutidos(),
    fontes: [...FONTES_BEACON],
    chavePublicaHex: CHAVE_PUBLICA_BEACON_PADRAO,
    tagAssinatura: TAG_BEACON_PADRAO,
    versaoPrograma,
  };
}

/**
 * Overrides from the environment, for use outside an installed build only:
 * QUORVEN_VENDOR_API (comma-separated https bases; the first is also the site),
 * QUORVEN_BEACON_FONTES (comma-separated), QUORVEN_BEACON_CHAVE, QUORVEN_BEACON_TAG.
 */
export function configuracaoVendorDoAmbiente(base: ConfiguracaoVendor, env: NodeJS.ProcessEnv): ConfiguracaoVendor {
  // An unset variable gives an empty list, and blank items are dropped: " a, ,b" gives "a" and
  // "b".
  const lista = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  // The nested address record and its list are copied too, so the caller's `base` keeps its own
  // values.
  const c: ConfiguracaoVendor = { ...base, enderecosEmbutidos: { ...base.enderecosEmbutidos, api: [...base.enderecosEmbutidos.api] } };
  // Trailing slashes go because paths are appended to the base as plain text; entries that are not
  // https are dropped silently.
  const api = lista(env.QUORVEN_VENDOR_API).filter(urlHttps).map((u) => u.replace(/\/+$/, ''));
  if (api.length) {
    c.enderecosEmbutidos = enderecosDoSite(api[0], api.slice(0, MAXIMO_ENDERECOS_API));
    // The first two bases also become the document sources, unless QUORVEN_BEACON_FONTES names its
    // own just below. That order lets the explicit list win.
    c.fontes = api.slice(0, 2).map((u) => `${u}${CAMINHO_BEACON}`);
  }
  const fontes = lista(env.QUORVEN_BEACON_FONTES).filter(urlHttps);
  if (fontes.length) c.fontes = fontes;
  if (env.QUORVEN_BEACON_CHAVE?.trim()) c.chavePublicaHex = env.QUORVEN_BEACON_CHAVE.trim();
  // Unlike the key, the tag is not trimmed: each of its characters is part of the signed text.
  if (env.QUORVEN_BEACON_TAG) c.tagAssinatura = env.QUORVEN_BEACON_TAG;
  return c;
}

/**
 * The URL constructor throws on relative or malformed text, which counts as "not https" here. It
 * also lowers the scheme's case, so "HTTPS:" passes.
 */
export function urlHttps(valor: unknown): valor is string {
  if (typeof valor !== 'string' || valor === '') return false;
  try {
    return new URL(valor).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Checks the form before any signature work, since montarCanonicaBeacon joins these fields without
 * looking at their types. Unknown extra fields do not make a document fail.
 */
export function formatoDeBeaconValido(valor: unknown): valor is DocumentoBeacon {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return false;
  const d = valor as Record<string, unknown>;
  return (
    Number.isInteger(d.v) &&
    (d.v as number) >= 1 &&
    typeof d.atualizado === 'string' &&
    typeof d.sig === 'string' &&
    d.sig !== '' &&
    d.alg === 'Ed25519' &&
    Array.isArray(d.api) &&
    d.api.length >= 1 &&
    d.api.length <= MAXIMO_ENDERECOS_API &&
    d.api.every(urlHttps) &&
    urlHttps(d.site) &&
    urlHttps(d.suporte) &&
    urlHttps(d.conta) &&
    urlHttps(d.comprar)
  );
}

/**
 * Builds the exact bytes that are signed: tag, version, date, API list joined by commas, then
 * site, suporte, conta and comprar, all separated by "|". A change of order, separator or field
 * here makes every existing signature fail.
 */
export function montarCanonicaBeacon(d: DocumentoBeacon, tag: string): Uint8Array {
  const partes = [tag, String(d.v), d.atualizado, d.api.join(','), d.site, d.suporte, d.conta, d.comprar];
  return new TextEncoder().encode(partes.join('|'));
}

/**
 * Reads two characters per byte, so "0aff" gives 10 and 255. An odd last character is dropped, and
 * a pair that is not hex is stored as 0.
 */
export function hexParaBytes(texto: string): Uint8Array {
  const t = texto.trim().toLowerCase();
  const bytes = new Uint8Array(Math.floor(t.length / 2));
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(t.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/**
 * Answers false instead of throwing, also when the configured key is malformed, so one bad
 * document or setting cannot stop the caller.
 */
export function assinaturaConfere(d: DocumentoBeacon, chavePublicaHex: string, tag: string): boolean {
  try {
    const assinatura = Buffer.from(d.sig, 'base64');
    // An Ed25519 signature is 64 bytes long. Base64 decoding in Node skips invalid characters
    // instead of failing, so damaged text shows up here as a wrong length.
    if (assinatura.length !== 64) return false;
    // Node takes no bare 32-byte key here, so the bytes are wrapped as a JWK, whose `x` field must
    // be base64url.
    const chave = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(hexParaBytes(chavePublicaHex)).toString('base64url') },
      format: 'jwk',
    });
    // The algorithm is null because Ed25519 does its own hashing; naming a digest would make the
    // call fail.
    return verify(null, montarCanonicaBeacon(d, tag), chave, assinatura);
  } catch (e) {
    console.warn('[Beacon] falha ao conferir assinatura:', e);
    return false;
  }
}

/** Distinct host names, lower case, of an address record: the only hosts external links may open. */
export function hostsExternosPermitidos(e: Enderecos = ENDERECOS_EMBUTIDOS): string[] {
  const hosts: string[] = [];
  for (const endereco of [...e.api, e.site, e.suporte, e.conta, e.comprar]) {
    try {
      const host = new URL(endereco).hostname.toLowerCase();
      if (host && !hosts.includes(host)) hosts.push(host);
    } catch {
      // skipped
    }
  }
  return hosts;
}

/**
 * The timer behind the refresh schedule. The value definir returns is opaque and is meant only to
 * be handed back to cancelar.
 */
export interface Agendador {
  definir(tarefa: () => void, ms: number): unknown;
  cancelar(id: unknown): void;
}

const agendadorReal: Agendador = {
  definir(tarefa, ms) {
    const id = setTimeout(tarefa, ms);
    id.unref?.(); // the refresh alone never keeps the program running
    return id;
  },
  cancelar: (id) => clearTimeout(id as NodeJS.Timeout),
};

/**
 * `agora` gives milliseconds since the epoch, Date.now by default; `agendador` falls back to real
 * timers.
 */
export interface OpcoesBeacon {
  pastaUsuario: string;
  config: ConfiguracaoVendor;
  http: ClienteHttp;
  agora?: () => number;
  agendador?: Agendador;
}

export interface PedidoApi {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * iniciar loads the saved state and arms the first refresh; from then on each atualizar arms the
 * next. chamarApi and abrirExterno use whatever addresses hold at the moment of the call, so they
 * also work before iniciar, with the built-in ones.
 */
export interface Beacon {
  enderecos(): Enderecos;
  atualizar(): Promise<Enderecos>;
  iniciar(): Promise<void>;
  chamarApi(caminho: string, pedido: PedidoApi, timeoutMs?: number): Promise<RespostaHttp>;
  abrirExterno(endereco: unknown, abrir: (url: string) => Promise<boolean>): Promise<boolean>;
  hostsApiEmOrdem(): string[];
  /** For the quit step and tests: the state as it stands. */
  estado(): Readonly<EstadoBeacon & { hostsComFalha: string[]; buscando: boolean; proximaBuscaEmMs: number | null }>;
  parar(): void;
}

const mensagemDe = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Copies the list as well, so a caller that changes the result does not change the live state.
 */
const copiar = (e: Enderecos): Enderecos => ({ ...e, api: [...e.api] });
/** The addresses a checked document carries, without its signature fields. */
const enderecosDoDocumento = (d: DocumentoBeacon): Enderecos => ({
  v: d.v,
  api: [...d.api],
  site: d.site,
  suporte: d.suporte,
  conta: d.conta,
  comprar: d.comprar,
});

/**
 * Keeps all the state in this closure: current addresses, failed hosts, the fetch flag and the
 * timer. The addresses change in just two places, carregarDoDisco and atualizar, both after the
 * form and signature checks.
 */
export function criarBeacon(opcoes: OpcoesBeacon): Beacon {
  const { config, http } = opcoes;
  const agora = opcoes.agora ?? Date.now;
  const agendador = opcoes.agendador ?? agendadorReal;
  const arquivo = path.join(opcoes.pastaUsuario, ARQUIVO_ESTADO_BEACON);

  const estado: EstadoBeacon = { enderecos: copiar(config.enderecosEmbutidos) };
  // Kept in memory and not written to disk, so a restart gives each host a fresh chance.
  const hostsComFalha = new Set<string>();
  let buscando = false;
  let timer: unknown = null;
  // The delay the timer was armed with, not the time still left; null when no timer is armed.
  let proximaBuscaEmMs: number | null = null;

  // One refresh timer at a time, however many windows or rediscoveries arm one.
  function agendar(ms: number) {
    if (timer !== null) agendador.cancelar(timer);
    proximaBuscaEmMs = ms;
    timer = agendador.definir(() => {
      // Cleared before the refresh starts, so that the agendar call at its end does not cancel a
      // timer that has already fired.
      timer = null;
      proximaBuscaEmMs = null;
      void atualizar();
    }, ms);
  }

  function documentoConfere(d: unknown): d is DocumentoBeacon {
    return formatoDeBeaconValido(d) && assinaturaConfere(d, config.chavePublicaHex, config.tagAssinatura);
  }

  // Writes one after another: two at once through the same temporary file could mix.
  let gravacoes: Promise<void> = Promise.resolve();
  function gravarNoDisco(): Promise<void> {
    // gravarAgora catches its own errors, so the chain does not reject and one failed write does
    // not block the next. The state is read when the turn comes, so a queued write saves the
    // newest values.
    gravacoes = gravacoes.then(gravarAgora);
    return gravacoes;
  }

  async function gravarAgora() {
    // Only these fields are saved; a field that is undefined is left out of the file.
    const gravado: Record<string, unknown> = { enderecos: estado.enderecos };
    if (estado.hostBom !== undefined) gravado.hostBom = estado.hostBom;
    if (estado.buscadoEm !== undefined) gravado.buscadoEm = estado.buscadoEm;
    if (estado.ultimaBuscaOk !== undefined) gravado.ultimaBuscaOk = estado.ultimaBuscaOk;
    if (estado.documento !== undefined) gravado.documento = estado.documento;
    try {
      const temporario = `${arquivo}.tmp`;
      // Written aside and then renamed, so a write that fails halfway leaves the previous state
      // file in place.
      await fs.writeFile(temporario, JSON.stringify(gravado, null, 2), 'utf8');
      await fs.rename(temporario, arquivo);
    } catch (e) {
      console.warn('[Beacon] não foi possível gravar o estado:', e);
    }
  }

  // The file decides where the reset's secret goes: its addresses count only when they come
  // with a document that passes the same form and signature checks as a fresh one.
  async function carregarDoDisco() {
    let lido: unknown;
    try {
      lido = JSON.parse(await fs.readFile(arquivo, 'utf8'));
    } catch {
      // A missing or unreadable file is normal on a first run: the built-in addresses stay and
      // iniciar plans an early fetch.
      return;
    }
    if (!lido || typeof lido !== 'object') return;
    const f = lido as Record<string, unknown>;
    const doc = f.documento;
    // Without a valid document the rest of the file is ignored too, the fetch time included, so a
    // state saved before any document was accepted does not delay the next fetch.
    if (!documentoConfere(doc)) return;
    // A program that ships newer built-in addresses wins over an older file: built-in version 5
    // against saved version 4 keeps the built-in ones. An equal version is loaded.
    if (doc.v < estado.enderecos.v) return;
    estado.enderecos = enderecosDoDocumento(doc);
    estado.documento = doc;
    // The remembered host is outside the signed document, so it counts only when the signed list
    // contains it.
    estado.hostBom = typeof f.hostBom === 'string' && doc.api.includes(f.hostBom) ? f.hostBom : undefined;
    estado.buscadoEm = typeof f.buscadoEm === 'string' ? f.buscadoEm : undefined;
    estado.ultimaBuscaOk = typeof f.ultimaBuscaOk === 'boolean' ? f.ultimaBuscaOk : undefined;
    console.info(`[Beacon] endereços da versão ${doc.v} carregados do disco: ${doc.api.join(', ')}`);
  }

  // Fetches and checks one source. Each kind of failure is thrown, so that buscarBeacon can log it
  // against that source.
  async function buscarDeUmaFonte(fonte: string): Promise<DocumentoBeacon> {
    const r = await http(fonte, {
      method: 'GET',
      headers: { 'user-agent': `QUORVEN-PDV/${config.versaoPrograma}`, accept: 'application/json', 'cache-control': 'no-cache' },
      timeoutMs: BEACON_TIMEOUT_MS,
    });
    if (r.status < 200 || r.status > 299) throw new Error(`HTTP ${r.status}`);
    const corpo: unknown = JSON.parse(r.texto);
    if (!formatoDeBeaconValido(corpo)) throw new Error('formato inesperado');
    if (!assinaturaConfere(corpo, config.chavePublicaHex, config.tagAssinatura)) throw new Error('assinatura inválida');
    return corpo;
  }

  // Waits for all sources, so one that fails does not hide the others, then takes the highest
  // version: with 4, 6 and 6 the first of the two sixes is returned. Null means that no source
  // gave a valid document.
  async function buscarBeacon(): Promise<DocumentoBeacon | null> {
    const resultados = await Promise.allSettled(config.fontes.map(buscarDeUmaFonte));
    let melhor: DocumentoBeacon | null = null;
    resultados.forEach((r, i) => {
      if (r.status === 'rejected') console.info(`[Beacon] fonte indisponível (${config.fontes[i]}): ${mensagemDe(r.reason)}`);
      else if (!melhor || r.value.v > melhor.v) melhor = r.value;
    });
    return melhor;
  }

  // Runs one refresh, saves the outcome and arms the next one. Failures are logged and turned into
  // a shorter or longer schedule rather than thrown, and the result is a copy of the addresses in
  // force afterwards.
  async function atualizar(): Promise<Enderecos> {
    // A call during a running fetch gets the current addresses at once; it does not wait for the
    // new ones.
    if (buscando) return copiar(estado.enderecos);
    buscando = true;
    try {
      const doc = await buscarBeacon();
      // Set on failure as well, so that after a restart the retry wait is counted from this
      // attempt.
      estado.buscadoEm = new Date(agora()).toISOString();
      if (!doc) {
        estado.ultimaBuscaOk = false;
        await gravarNoDisco();
        console.info('[Beacon] nenhuma fonte respondeu; seguindo com os endereços atuais.');
        agendar(BEACON_REPETIR_FALHA_MS);
        return copiar(estado.enderecos);
      }
      estado.ultimaBuscaOk = true;
      // The version may only go up. With version 5 in force, a document of version 5 confirms it
      // and one of version 4 is dropped, though validly signed; both still count as a successful
      // fetch with the normal interval.
      if (doc.v <= estado.enderecos.v) {
        if (doc.v < estado.enderecos.v) {
          console.warn(`[Beacon] documento versão ${doc.v} é mais antigo que o atual (${estado.enderecos.v}); descartado.`);
        }
        await gravarNoDisco();
        agendar(BEACON_INTERVALO_MS);
        return copiar(estado.enderecos);
      }
      estado.enderecos = enderecosDoDocumento(doc);
      estado.documento = doc;
      // The failure marks were made under the old list, so the new one starts without them.
      hostsComFalha.clear();
      if (estado.hostBom !== undefined && !doc.api.includes(estado.hostBom)) estado.hostBom = undefined;
      await gravarNoDisco();
      console.info(`[Beacon] endereços atualizados para a versão ${doc.v}: ${doc.api.join(', ')}`);
      agendar(BEACON_INTERVALO_MS);
      return copiar(estado.enderecos);
    } catch (e) {
      console.warn('[Beacon] erro inesperado na atualização:', e);
      agendar(BEACON_REPETIR_FALHA_MS);
      return copiar(estado.enderecos);
    } finally {
      // In finally because every path above returns; a flag left set would make all later
      // refreshes return early.
      buscando = false;
    }
  }

  // Continues the schedule across restarts: if the last fetch succeeded and a third of the normal
  // interval has passed, the wait is the remaining two thirds. After a failure, or with no record,
  // the retry interval is the measure.
  async function iniciar() {
    await carregarDoDisco();
    const buscado = estado.buscadoEm ? Date.parse(estado.buscadoEm) : Number.NaN;
    const decorrido = Number.isFinite(buscado) ? agora() - buscado : null;
    const alvo = estado.ultimaBuscaOk === true ? BEACON_INTERVALO_MS : BEACON_REPETIR_FALHA_MS;
    // A negative elapsed time means the clock was set back; it is treated as due, like an unknown
    // time, instead of producing a very long wait.
    const resto = decorrido !== null && decorrido >= 0 ? Math.max(0, alvo - decorrido) : 0;
    const espera = Math.min(resto, alvo);
    // A fetch that is already due still waits the short first delay rather than running during
    // start-up.
    agendar(espera === 0 ? BEACON_PRIMEIRA_BUSCA_MS : espera);
  }

  // Chooses the host to try first: the last good one, else the first without a failure mark, else
  // a failed one. The others follow in list order, so for A, B, C with B good and A failed the
  // result is B, A, C.
  function hostsApiEmOrdem(): string[] {
    const lista = estado.enderecos.api;
    const candidatos: string[] = [];
    if (estado.hostBom && lista.includes(estado.hostBom) && !hostsComFalha.has(estado.hostBom)) candidatos.push(estado.hostBom);
    for (const h of lista) if (!hostsComFalha.has(h) && !candidatos.includes(h)) candidatos.push(h);
    // Failed hosts stay candidates, so there is still one to try when all of them are marked.
    for (const h of lista) if (hostsComFalha.has(h) && !candidatos.includes(h)) candidatos.push(h);
    const preferido = candidatos[0] ?? config.enderecosEmbutidos.api[0];
    return [preferido, ...lista.filter((h) => h !== preferido)];
  }

  async function marcarHostOk(host: string) {
    // Nothing changed, so the state file is not rewritten after each successful call.
    if (estado.hostBom === host && !hostsComFalha.has(host)) return;
    hostsComFalha.delete(host);
    estado.hostBom = host;
    await gravarNoDisco();
  }

  function marcarHostFalhou(host: string) {
    // With a single address there is no other to prefer, so no mark is made.
    if (estado.enderecos.api.length > 1) hostsComFalha.add(host);
  }

  // Tries the hosts one by one until one gives an answer. Any status outside STATUS_DE_QUEDA is an
  // answer and goes back to the caller, who must check it. The timeout applies to each host, so a
  // call can last as long as the timeout times the number of hosts.
  async function chamarApi(caminho: string, pedido: PedidoApi, timeoutMs = API_TIMEOUT_PADRAO_MS): Promise<RespostaHttp> {
    const ordem = hostsApiEmOrdem();
    let ultimoErro: Error | null = null;
    for (const host of ordem) {
      const requisicao: PedidoHttp = { method: pedido.method, headers: pedido.headers, body: pedido.body, timeoutMs };
      let resposta: RespostaHttp;
      try {
        resposta = await http(`${host}${caminho}`, requisicao);
      } catch (e) {
        ultimoErro = e instanceof Error ? e : new Error(String(e));
        marcarHostFalhou(host);
        console.warn(`[Beacon] endereço ${host} não respondeu; tentando o próximo.`);
        continue;
      }
      // An outage status moves on to the next host. With just one host the response is returned as
      // it came, so the caller sees the real status instead of an error.
      if (STATUS_DE_QUEDA.includes(resposta.status) && ordem.length > 1) {
        marcarHostFalhou(host);
        ultimoErro = new Error(`HTTP ${resposta.status}`);
        continue;
      }
      await marcarHostOk(host);
      return resposta;
    }
    // All hosts failed: the caller gets the error of the last one tried.
    throw ultimoErro ?? new Error('nenhum endereço de API disponível');
  }

  async function abrirExterno(endereco: unknown, abrir: (url: string) => Promise<boolean>): Promise<boolean> {
    if (typeof endereco !== 'string') return false;
    let url: URL;
    try {
      url = new URL(endereco);
    } catch {
      return false;
    }
    // The hosts are computed from the addresses in force, so a newly accepted document changes at
    // once which pages can open. URL parsing has already settled the host name, so look-alike text
    // elsewhere in the address does not count.
    if (url.protocol !== 'https:' || !hostsExternosPermitidos(estado.enderecos).includes(url.hostname.toLowerCase())) return false;
    try {
      // Passes on the parsed form rather than the received text, so what opens is what was
      // checked. Anything but true from `abrir` counts as not opened, and so does an error.
      return (await abrir(url.href)) === true;
    } catch {
      return false;
    }
  }

  return {
    enderecos: () => copiar(estado.enderecos),
    atualizar,
    iniciar,
    chamarApi,
    abrirExterno,
    hostsApiEmOrdem,
    // A snapshot: the address record and the failed hosts are copied, so changing them does not
    // touch the live state.
    estado: () => ({ ...estado, enderecos: copiar(estado.enderecos), hostsComFalha: [...hostsComFalha], buscando, proximaBuscaEmMs }),
    parar() {
      if (timer !== null) agendador.cancelar(timer);
      timer = null;
      proximaBuscaEmMs = null;
    },
  };
}

/** "app:enderecos" and "app:redescobrir-enderecos". */
export function registrarEnderecos(registrar: RegistrarCanal, beacon: Beacon): void {
  registrar('app:enderecos', () => beacon.enderecos());
  // Resolves once the refresh ends; if one is already running, it returns the current addresses
  // straight away.
  registrar('app:redescobrir-enderecos', () => beacon.atualizar());
}

/** "app:abrir-externo": only https pages on the vendor's current hosts, in the system browser. */
export function registrarAbrirExterno(registrar: RegistrarCanal, beacon: Beacon, abrir: (url: string) => Promise<boolean>): void {
  // The request itself is the address; abrirExterno accepts any type and answers false for
  // whatever is not text.
  registrar('app:abrir-externo', (pedido) => beacon.abrirExterno(pedido, abrir));
}
