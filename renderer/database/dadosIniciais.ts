// Default records: the seed rows of a new database and what reads give without one.
import { CONFIGURACAO_IMPRESSAO_PADRAO, mesclarConfiguracaoImpressao } from './configuracaoImpressao.js';
import type { Database } from 'sql.js';
import type { Cliente, Empresa, Produto, Usuario } from './tipos.js';

/** When the page loaded: the creation time of the default records. */
const MOMENTO_CARGA = new Date().toISOString();

/** Has no `chavePix`, so saving it keeps the stored key. */
export const EMPRESA_PADRAO: Readonly<Empresa> = Object.freeze({
  razaoSocial: '',
  nomeFantasia: '',
  cnpj: '',
  inscricaoEstadual: '',
  telefone: '',
  site: '',
  endereco: '',
  numero: '',
  bairro: '',
  cidade: '',
  estado: '',
  cep: '',
  logoUrl: '',
  mensagemCupom: 'Obrigado pela preferência! Volte sempre!',
  larguraImpressora: '80mm',
  imprimirAutomaticoAoFinalizar: true,
  configuracaoImpressao: Object.freeze(mesclarConfiguracaoImpressao(CONFIGURACAO_IMPRESSAO_PADRAO)),
});

/** A fresh, mutable copy of `EMPRESA_PADRAO` for a read to hand out. */
export function copiaEmpresaPadrao(): Empresa {
  return { ...EMPRESA_PADRAO, configuracaoImpressao: mesclarConfiguracaoImpressao() };
}

export const USUARIOS_INICIAIS: ReadonlyArray<Readonly<Usuario>> = Object.freeze([
  Object.freeze({
    id: 'usr-admin',
    nome: 'ADMINISTRADOR DO SISTEMA',
    login: 'admin',
    perfil: 'ADMIN',
    ativo: true,
    criadoEm: MOMENTO_CARGA,
  } satisfies Usuario),
]);

/** The credit limit a customer registered anew starts with, in the back office and at the counter. */
export const LIMITE_CREDITO_NOVO_CLIENTE = 1000;

export const CLIENTES_INICIAIS: ReadonlyArray<Readonly<Cliente>> = Object.freeze([
  Object.freeze({
    id: 'cli-padrao-001',
    nome: 'CLIENTE PADRÃO',
    cpfCnpj: '000.000.000-00',
    telefone: '',
    endereco: 'Balcão da Loja',
    cidade: '',
    estado: '',
    limiteCredito: 1000,
    saldoDevedor: 0,
    situacao: 'ATIVO',
    criadoEm: MOMENTO_CARGA,
  } satisfies Cliente),
]);

export const PRODUTOS_INICIAIS: ReadonlyArray<Readonly<Produto>> = Object.freeze([]);

/** The seed rows, statement by statement, into a database made from `ESQUEMA_BANCO`. */
export function escreverDadosIniciais(db: Database): void {
  const e = EMPRESA_PADRAO;
  db.run(
    `INSERT OR REPLACE INTO empresas (id, razao_social, nome_fantasia, cnpj, inscricao_estadual, telefone, site,
       endereco, numero, bairro, cidade, estado, cep, logo_url, mensagem_cupom, largura_impressora, imprimir_auto,
       config_impressao_json)
     VALUES ('empresa-01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    [
      e.razaoSocial ?? '',
      e.nomeFantasia ?? '',
      e.cnpj ?? '',
      e.inscricaoEstadual ?? '',
      e.telefone ?? '',
      e.site ?? '',
      e.endereco ?? '',
      e.numero ?? '',
      e.bairro ?? '',
      e.cidade ?? '',
      e.estado ?? '',
      e.cep ?? '',
      e.logoUrl ?? '',
      e.mensagemCupom ?? '',
      e.larguraImpressora ?? '',
      JSON.stringify(e.configuracaoImpressao),
    ],
  );
  for (const u of USUARIOS_INICIAIS) {
    db.run(
      `INSERT OR IGNORE INTO usuarios (id, nome, login, senha_hash, perfil, ativo) VALUES (?, ?, ?, '', ?, 1)`,
      [u.id, u.nome, u.login, u.perfil],
    );
  }
  for (const c of CLIENTES_INICIAIS) {
    db.run(
      `INSERT OR IGNORE INTO clientes (id, nome, cpf_cnpj, telefone, endereco, cidade, estado, limite_credito,
         saldo_devedor, situacao)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 'ATIVO')`,
      [c.id, c.nome, c.cpfCnpj ?? '', c.telefone ?? '', c.endereco ?? '', c.cidade ?? '', c.estado ?? '', c.limiteCredito ?? 0],
    );
  }
  // PRODUTOS_INICIAIS is empty: a new store has no products.
}
