// The company record, with the receipt print settings kept inside it as JSON.

import type { Database } from 'sql.js';
import { mesclarConfiguracaoImpressao, type ConfiguracaoImpressao } from './configuracaoImpressao.js';
import { executar, flag, lerOuPadrao, textoOuVazio, uma, type BaseOperacoes, type Linha } from './consultas.js';
import { copiaEmpresaPadrao } from './dadosIniciais.js';
import { normalizarCpfCnpj } from './formatadores.js';
import type { Empresa, LarguraImpressao } from './tipos.js';

/**
 * Keeps the company record in step with its database row. Reads turn the first row by rowid into a
 * record, or hand out the defaults when there is none. A save reads the current record, lays the
 * partial over it and writes the whole result back under one fixed id, all in a single
 * transaction. Print width is held both in a column and in the settings JSON, so reading and
 * saving each settle on one value and put it in both.
 */
export const ID_EMPRESA = 'empresa-01';

/** The fifteen text fields a partial save may carry, with their columns. */
const CAMPOS_TEXTO = [
  ['razaoSocial', 'razao_social'],
  ['nomeFantasia', 'nome_fantasia'],
  ['cnpj', 'cnpj'],
  ['inscricaoEstadual', 'inscricao_estadual'],
  ['telefone', 'telefone'],
  ['site', 'site'],
  ['endereco', 'endereco'],
  ['numero', 'numero'],
  ['bairro', 'bairro'],
  ['cidade', 'cidade'],
  ['estado', 'estado'],
  ['cep', 'cep'],
  ['mensagemCupom', 'mensagem_cupom'],
  ['logoUrl', 'logo_url'],
  ['chavePix', 'chave_pix'],
] as const;

/**
 * Derived from the table above, so a pair added there also joins the reads, writes, merges and
 * clears that loop over it.
 */
type CampoTexto = (typeof CAMPOS_TEXTO)[number][0];

/** A partial company record as the screens send it. */
export type EmpresaParcial = Partial<Omit<Empresa, 'configuracaoImpressao'>> & {
  /**
   * Partial, so one setting can be sent alone: `{ numeroVias: 2 }` leaves the other stored
   * settings as they were.
   */
  configuracaoImpressao?: Partial<ConfiguracaoImpressao>;
};

function lerConfiguracao(json: unknown): ConfiguracaoImpressao {
  if (typeof json !== 'string' || json.trim() === '') return mesclarConfiguracaoImpressao();
  try {
    return mesclarConfiguracaoImpressao(JSON.parse(json));
  } catch {
    return mesclarConfiguracaoImpressao();
  }
}

export function mapearEmpresa(l: Linha): Empresa {
  const configuracaoImpressao = lerConfiguracao(l.config_impressao_json);
  // The column wins over the JSON: '58mm' in the column and '80mm' in the JSON give '58mm' in both
  // places. An empty or NULL column falls back to the JSON's format.
  const largura = (textoOuVazio(l.largura_impressora) || configuracaoImpressao.formatoPadrao || '80mm') as LarguraImpressao;
  configuracaoImpressao.formatoPadrao = largura;
  const empresa = {
    larguraImpressora: largura,
    imprimirAutomaticoAoFinalizar: flag(l.imprimir_auto),
    configuracaoImpressao,
  } as Empresa;
  for (const [campo, coluna] of CAMPOS_TEXTO) empresa[campo] = textoOuVazio(l[coluna]);
  return empresa;
}

function empresaNoBanco(db: Database): Empresa {
  const l = uma(db, 'SELECT * FROM empresas ORDER BY rowid LIMIT 1');
  return l ? mapearEmpresa(l) : copiaEmpresaPadrao();
}

export function getEmpresa(s: BaseOperacoes): Empresa {
  return lerOuPadrao(s, copiaEmpresaPadrao, empresaNoBanco);
}

/**
 * Needs the complete record: REPLACE drops a conflicting row before inserting, so old values do
 * not survive, and an absent text field is written as "".
 */
function gravarEmpresa(db: Database, empresa: Empresa): void {
  executar(
    db,
    `INSERT OR REPLACE INTO empresas (id, ${CAMPOS_TEXTO.map(([, coluna]) => coluna).join(', ')},
       largura_impressora, imprimir_auto, config_impressao_json, atualizado_em)
     VALUES (?, ${CAMPOS_TEXTO.map(() => '?').join(', ')}, ?, ?, ?, CURRENT_TIMESTAMP)`,
    [
      ID_EMPRESA,
      ...CAMPOS_TEXTO.map(([campo]) => empresa[campo] ?? ''),
      empresa.larguraImpressora,
      empresa.imprimirAutomaticoAoFinalizar ? 1 : 0,
      JSON.stringify(empresa.configuracaoImpressao),
    ],
  );
}

/** A partial update: what the partial carries replaces the stored value, the rest stays. */
export function salvarEmpresa(s: BaseOperacoes, parcial: EmpresaParcial): true {
  return s.transacao((db) => {
    // Reads directly rather than through `getEmpresa`, whose fallback would turn a failed read
    // into defaults that the write below then stores. Here the error leaves the callback before
    // anything is written.
    const atual = empresaNoBanco(db);
    const configuracao = parcial.configuracaoImpressao
      ? mesclarConfiguracaoImpressao(atual.configuracaoImpressao, parcial.configuracaoImpressao)
      : mesclarConfiguracaoImpressao(atual.configuracaoImpressao);

    // The width and the settings' paper format always hold the same value.
    let larguraDada = parcial.larguraImpressora ? parcial.larguraImpressora : undefined;
    if (larguraDada) configuracao.formatoPadrao = larguraDada;
    else if (parcial.configuracaoImpressao?.formatoPadrao) larguraDada = parcial.configuracaoImpressao.formatoPadrao;
    // Precedence: the partial's width, the partial's paper format, then the stored value. A
    // partial with width '58mm' and format '80mm' saves '58mm' in both.
    const largura = (larguraDada || configuracao.formatoPadrao || atual.larguraImpressora || '80mm') as LarguraImpressao;
    configuracao.formatoPadrao = largura;

    const nova = { ...atual, larguraImpressora: largura, configuracaoImpressao: configuracao } as Empresa;
    for (const [campo] of CAMPOS_TEXTO) {
      // An absent or undefined field keeps the stored text, while "" or null empties it.
      if (campo in parcial && parcial[campo as CampoTexto] !== undefined) nova[campo] = textoOuVazio(parcial[campo as CampoTexto]);
    }
    // Runs after the merge, so a stored CNPJ is normalised even when the partial has none.
    nova.cnpj = normalizarCpfCnpj(nova.cnpj);
    nova.imprimirAutomaticoAoFinalizar =
      typeof parcial.imprimirAutomaticoAoFinalizar === 'boolean'
        ? parcial.imprimirAutomaticoAoFinalizar
        : (atual.imprimirAutomaticoAoFinalizar ?? true);
    gravarEmpresa(db, nova);
    return true as const;
  });
}

/** Empties every company text (the PIX key too) and forgets the print settings, the remembered printer included. */
export function limparDadosEmpresa(s: BaseOperacoes): true {
  return s.transacao((db) => {
    const vazia = {
      larguraImpressora: '80mm',
      imprimirAutomaticoAoFinalizar: true,
      configuracaoImpressao: mesclarConfiguracaoImpressao(),
    } as Empresa;
    for (const [campo] of CAMPOS_TEXTO) vazia[campo] = '';
    gravarEmpresa(db, vazia);
    return true as const;
  });
}

/** The default company record; it carries no PIX key, so the stored one stays. */
export function restaurarEmpresaPadrao(s: BaseOperacoes): true {
  // The copy does carry every print setting, so those return to their defaults, the remembered
  // printer included.
  return salvarEmpresa(s, copiaEmpresaPadrao());
}
