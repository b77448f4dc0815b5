// Wires the vendor service into the bridge: endpoints, administrator reset, external links.
import { VERSAO_PROGRAMA } from '../shared/backend.js';
import type { RegistrarCanal } from '../shared/ponte.js';
import {
  configuracaoVendorDoAmbiente,
  configuracaoVendorPadrao,
  criarBeacon,
  registrarAbrirExterno,
  registrarEnderecos,
  type Beacon,
  type ConfiguracaoVendor,
} from './beacon.js';
import { criarClienteHttps, type ClienteHttp } from './clienteHttps.js';
import { criarResetAdmin, registrarResetAdmin } from './resetAdmin.js';

export interface OpcoesServicoVendor {
  pastaUsuario: string;
  /** The identifier of this computer, sent with a reset request. */
  hwid: string;
  /** The platform's opener of the system browser. */
  abrirExterno: (endereco: string) => Promise<boolean>;
  /** Outside an installed build, the environment may point the program at other vendor settings. */
  instalada: boolean;
  ambiente?: NodeJS.ProcessEnv;
  config?: ConfiguracaoVendor;
  http?: ClienteHttp;
}

/** Registers, in the bridge's order, the endpoint channels, the reset channels and the external link. */
export function registrarServicoVendor(registrar: RegistrarCanal, opcoes: OpcoesServicoVendor): Beacon {
  const padrao = configuracaoVendorPadrao(VERSAO_PROGRAMA);
  const config = opcoes.config ?? (opcoes.instalada ? padrao : configuracaoVendorDoAmbiente(padrao, opcoes.ambiente ?? process.env));
  const beacon = criarBeacon({ pastaUsuario: opcoes.pastaUsuario, config, http: opcoes.http ?? criarClienteHttps() });
  registrarEnderecos(registrar, beacon);
  registrarResetAdmin(registrar, criarResetAdmin(beacon.chamarApi, config.versaoPrograma), () => opcoes.hwid);
  registrarAbrirExterno(registrar, beacon, opcoes.abrirExterno);
  return beacon;
}
