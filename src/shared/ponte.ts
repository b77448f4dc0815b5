// The bridge between the page and the host: every request the page may make, by channel.
import type { ImpressoraSistema, PedidoImpressao, ResultadoImpressao } from './impressao.js';
import type {
  ConfiguracaoBalanca,
  LeituraBalanca,
  OpcoesLeituraBalanca,
  PortaSerial,
  SaudeBalanca,
} from './balanca.js';
import type { Enderecos } from './backend.js';
import type { FalhaGravacao } from './falhaGravacao.js';
import type { LoteMudancas } from './loteBanco.js';

export interface InformacoesSistema {
  plataforma: string;
  versao: string;
  hwid: string;
  memoriaTotalGb: number;
  nucleosCpu: number;
  caminhoBanco: string;
  userDataDir: string;
}

export interface CaminhoBanco {
  caminho: string;
  pastaDados: string;
}

export type ResultadoBackupFisico =
  | { sucesso: true; caminho: string; nomeArquivo: string; tamanhoBytes: number; tamanhoKb: string }
  | { sucesso: false; mensagem: string };

/**
 * The host checks the picked file, keeps a safety copy of the current one (`copiaSeguranca`, its
 * full path, absent when there was no data file to copy) and puts the picked file in its place
 * itself (`tamanhoBytes` is its size); the page then reloads. `dados` only from a host that hands
 * the bytes to the page instead.
 */
export type ResultadoRestauracaoFisica =
  | { sucesso: true; mensagem: string; tamanhoBytes?: number; copiaSeguranca?: string; dados?: Uint8Array }
  | { sucesso: false; mensagem: string };

/** How the page before this one ended. */
export interface FimAnterior {
  /** False after a kill, a crash, or a page the host had to reload. */
  limpo: boolean;
}

export type ResultadoPedidoReset =
  | { sucesso: true; codigo: string; expiraEm?: string }
  | { sucesso: false; mensagem: string };

/** The object the host places in the page as `desktopAPI`. */
export interface DesktopAPI {
  obterInformacoesSistema(): Promise<InformacoesSistema>;
  obterCaminhoBanco(): Promise<CaminhoBanco>;
  carregarBancoFisico(): Promise<Uint8Array | null>;
  /** True once written; false for a request that is no SQLite image; the cause when the write failed. */
  salvarBancoFisico(dados: Uint8Array): Promise<boolean | FalhaGravacao>;
  aplicarMudancasBanco(lote: LoteMudancas): Promise<boolean | FalhaGravacao>;
  /** Whether the page before this one ended as it should (no kill, crash or reload after a crash). */
  obterFimAnterior(): Promise<FimAnterior>;
  executarBackupFisico(): Promise<ResultadoBackupFisico>;
  restaurarBackupFisico(): Promise<ResultadoRestauracaoFisica>;
  minimizarJanela(): void;
  maximizarJanela(): void;
  fecharJanela(): void;
  imprimirCupom(pedido: PedidoImpressao): Promise<ResultadoImpressao>;
  listarImpressoras(): Promise<ImpressoraSistema[]>;
  abrirExterno(endereco: string): Promise<boolean>;
  obterEnderecos(): Promise<Enderecos>;
  redescobrirEnderecos(): Promise<Enderecos>;
  pedirResetAdmin(): Promise<ResultadoPedidoReset>;
  conferirResetAdmin(): Promise<string>;
  concluirResetAdmin(): Promise<boolean>;
  cancelarResetAdmin(): Promise<true>;
  balancaPortas(): Promise<PortaSerial[]>;
  balancaLer(opcoes?: OpcoesLeituraBalanca): Promise<LeituraBalanca>;
  balancaConfigLer(): Promise<ConfiguracaoBalanca | null>;
  balancaConfigGravar(config: ConfiguracaoBalanca | null): Promise<ConfiguracaoBalanca | null>;
  balancaSaude(): Promise<SaudeBalanca>;
}

export type MetodoPonte = keyof DesktopAPI;

/**
 * The page's function the host awaits before it ends the program (asked by the system to quit):
 * the last attempt at what the data file lacks, and the operator told when it fails.
 */
export const GANCHO_ANTES_DE_FECHAR = '__quorvenAntesDeFechar';

/**
 * The page's function the host calls when the page held back the window's own close (the
 * browser's question before a close, which the host answers "stay" at once and never shows):
 * the page then says what the data file lacks and closes the window itself.
 */
export const GANCHO_FECHAR_PELA_JANELA = '__quorvenFecharPelaJanela';

/**
 * How far the buffer of the store's file, as `carregarBancoFisico` answers it, may grow in place:
 * the page opens the file with free pages at its end (renderer/database/folgaImagem.ts) without
 * copying hundreds of megabytes once more to make that room.
 */
export const FOLGA_MAXIMA_ARQUIVO_BANCO = 64 * 1024 * 1024;

/** One method of the bridge. */
export interface CanalPonte {
  metodo: MetodoPonte;
  canal: string;
  sentidoUnico: boolean;
  comPedido: boolean;
  /** Answered bytes come in a resizable buffer that may grow in place by this much. */
  folgaResposta?: number;
}

/**
 * Method → channel and kind, in the bridge's order. `comPedido`: the method sends its argument;
 * the others send nothing, whatever they are called with (a click handler's event, say).
 */
export const CANAIS_PONTE: ReadonlyArray<CanalPonte> = [
  { metodo: 'obterInformacoesSistema', canal: 'app:obter-info-sistema', sentidoUnico: false, comPedido: false },
  { metodo: 'obterCaminhoBanco', canal: 'db:obter-caminho', sentidoUnico: false, comPedido: false },
  { metodo: 'carregarBancoFisico', canal: 'db:carregar-banco', sentidoUnico: false, comPedido: false, folgaResposta: FOLGA_MAXIMA_ARQUIVO_BANCO },
  { metodo: 'salvarBancoFisico', canal: 'db:salvar-banco', sentidoUnico: false, comPedido: true },
  { metodo: 'aplicarMudancasBanco', canal: 'db:aplicar-mudancas', sentidoUnico: false, comPedido: true },
  { metodo: 'obterFimAnterior', canal: 'app:fim-anterior', sentidoUnico: false, comPedido: false },
  { metodo: 'executarBackupFisico', canal: 'backup:executar', sentidoUnico: false, comPedido: false },
  { metodo: 'restaurarBackupFisico', canal: 'backup:restaurar', sentidoUnico: false, comPedido: false },
  { metodo: 'minimizarJanela', canal: 'janela:minimizar', sentidoUnico: true, comPedido: false },
  { metodo: 'maximizarJanela', canal: 'janela:maximizar', sentidoUnico: true, comPedido: false },
  { metodo: 'fecharJanela', canal: 'janela:fechar', sentidoUnico: true, comPedido: false },
  { metodo: 'imprimirCupom', canal: 'impressao:cupom', sentidoUnico: false, comPedido: true },
  { metodo: 'listarImpressoras', canal: 'impressao:listar-impressoras', sentidoUnico: false, comPedido: false },
  { metodo: 'abrirExterno', canal: 'app:abrir-externo', sentidoUnico: false, comPedido: true },
  { metodo: 'obterEnderecos', canal: 'app:enderecos', sentidoUnico: false, comPedido: false },
  { metodo: 'redescobrirEnderecos', canal: 'app:redescobrir-enderecos', sentidoUnico: false, comPedido: false },
  { metodo: 'pedirResetAdmin', canal: 'admin:reset-solicitar', sentidoUnico: false, comPedido: false },
  { metodo: 'conferirResetAdmin', canal: 'admin:reset-conferir', sentidoUnico: false, comPedido: false },
  { metodo: 'concluirResetAdmin', canal: 'admin:reset-concluir', sentidoUnico: false, comPedido: false },
  { metodo: 'cancelarResetAdmin', canal: 'admin:reset-cancelar', sentidoUnico: false, comPedido: false },
  { metodo: 'balancaPortas', canal: 'balanca:portas', sentidoUnico: false, comPedido: false },
  { metodo: 'balancaLer', canal: 'balanca:ler', sentidoUnico: false, comPedido: true },
  { metodo: 'balancaConfigLer', canal: 'balanca:config-ler', sentidoUnico: false, comPedido: false },
  { metodo: 'balancaConfigGravar', canal: 'balanca:config-gravar', sentidoUnico: false, comPedido: true },
  { metodo: 'balancaSaude', canal: 'balanca:saude', sentidoUnico: false, comPedido: false },
];

/**
 * A host handler for one channel. It receives the request as plain data (bytes as Uint8Array)
 * and answers with plain data; throwing makes the page's call fail with
 * "Error invoking remote method '<channel>': <error>".
 */
export type TratadorCanal = (pedido: unknown) => unknown | Promise<unknown>;

const PREFIXO_ERRO_PONTE = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** The host's own message out of a failed bridge request's wrapping. */
export function limparErroIpc(mensagem: string | null | undefined): string {
  if (!mensagem) return '';
  return mensagem.replace(PREFIXO_ERRO_PONTE, '');
}
export type RegistrarCanal = (canal: string, tratador: TratadorCanal) => void;
