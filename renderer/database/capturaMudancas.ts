// Captures, on the page's own connection, every row a statement changes, so that a commit reaches
// the data file as its changed rows instead of the whole image. Temporary triggers (never in the
// file) call a registered function with the table and the rowid; with recursive_triggers on they
// also see the rows INSERT OR REPLACE deletes, and with triggers present the engine never takes
// its truncate shortcut for a DELETE without WHERE.
// What is kept is the set of rowids touched; a shipment reads their current rows, so shipments
// can be merged (a failed one into the next) and applied twice without harm. Rolled-back work
// leaves rowids in the set whose rows are shipped as they are: the file gets the same state.
import type { Database, SqlValue, Statement } from 'sql.js';
import type { LinhaLote, LoteMudancas, MudancaEsquema, TabelaLote } from '../../src/shared/loteBanco.js';

const FUNCAO = 'quorven_mudou';
const PREFIXO_GATILHO = 'quorven_captura_';

interface ObjetoEsquema {
  type: string;
  name: string;
  sql: string;
  /** A table's column names. */
  colunas: string[];
}

type Esquema = Map<string, ObjetoEsquema>;

function identificador(nome: string): string {
  return `"${nome.replace(/"/g, '""')}"`;
}

function literal(texto: string): string {
  return `'${texto.replace(/'/g, "''")}'`;
}

function lerEsquema(db: Database): Esquema {
  const mapa: Esquema = new Map();
  const resultado = db.exec(
    "SELECT type, name, tbl_name, sql FROM main.sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  for (const [type, name, , sql] of resultado[0]?.values ?? []) {
    const colunas =
      type === 'table'
        ? (db.exec(`SELECT name FROM pragma_table_info(${literal(String(name))})`)[0]?.values ?? []).map((l) => String(l[0]))
        : [];
    mapa.set(`${type}:${name}`, { type: String(type), name: String(name), sql: String(sql), colunas });
  }
  return mapa;
}

/** The columns a shipment carries: all but the rowid's own alias (the rowid carries it). */
function colunasDaTabela(db: Database, tabela: string): string[] {
  const info = db.exec(`SELECT name, type, pk FROM pragma_table_info(${literal(tabela)})`)[0]?.values ?? [];
  const chaves = info.filter((c) => Number(c[2]) > 0);
  const semRowid = /\bWITHOUT\s+ROWID\b/i.test(
    String(db.exec(`SELECT sql FROM main.sqlite_master WHERE type = 'table' AND name = ${literal(tabela)}`)[0]?.values[0]?.[0] ?? ''),
  );
  if (semRowid) throw new Error(`tabela sem rowid não pode ser enviada: ${tabela}`);
  const alias = chaves.length === 1 && String(chaves[0]![1]).toUpperCase() === 'INTEGER' ? String(chaves[0]![0]) : null;
  return info.map((c) => String(c[0])).filter((nome) => nome !== alias);
}

/**
 * The column definitions ALTER TABLE ADD COLUMN spliced into a table's text: the engine writes
 * the old text up to its last ")" , then ", <definition>", then the rest.
 */
function colunasAcrescentadas(antigo: string, novo: string, nomesNovos: string[]): string[] | null {
  const corte = antigo.lastIndexOf(')');
  if (corte < 0 || nomesNovos.length === 0) return null;
  const inicio = antigo.slice(0, corte) + ', ';
  const fim = antigo.slice(corte);
  if (!novo.startsWith(inicio) || !novo.endsWith(fim)) return null;
  const meio = novo.slice(inicio.length, novo.length - fim.length);
  const definicoes: string[] = [];
  let resto = meio;
  for (let i = 0; i < nomesNovos.length; i++) {
    const proximo = nomesNovos[i + 1];
    if (proximo === undefined) {
      definicoes.push(resto);
      break;
    }
    const candidatos = [`, ${proximo}`, `, ${identificador(proximo)}`, `, '${proximo}'`, `, [${proximo}]`, `, \`${proximo}\``];
    const posicao = Math.min(...candidatos.map((c) => resto.indexOf(c)).filter((p) => p >= 0));
    if (!Number.isFinite(posicao)) return null;
    definicoes.push(resto.slice(0, posicao));
    resto = resto.slice(posicao + 2);
  }
  return definicoes.join(', ') === meio ? definicoes : null;
}

/** How a shipment reads one table's rows: its columns and the prepared statement. */
interface LeitorTabela {
  colunas: string[];
  comando: Statement;
}

export class CapturaMudancas {
  /** Table name → rowids (decimal text) touched since the last shipment was taken. */
  private tocadas = new Map<string, Set<string>>();
  /** The schema as the file has it (as of the last shipment taken). */
  private esquemaEnviado: Esquema;
  private versaoEsquemaEnviado: SqlValue;
  /** sqlite_sequence as the file has it, as text, or null when there is none. */
  private sequenciasEnviadas: string | null = null;
  /**
   * Per schema version (the pragmas cost more than a sale's commit): each table's row reader, and
   * whether a table has AUTOINCREMENT. Without one (the store's own schema) sqlite_sequence can
   * only move with the schema; with one it is read at every shipment, since an INSERT that adds
   * no row still writes its sequence and no trigger sees it.
   */
  private leitores = new Map<string, LeitorTabela>();
  private temAutoincremento = false;
  private versaoLeitores: SqlValue = null;

  constructor(private readonly db: Database) {
    this.esquemaEnviado = lerEsquema(db);
    this.versaoEsquemaEnviado = versaoEsquema(db);
    this.sequenciasEnviadas = this.textoSequencias();
    this.prepararLeitores(this.versaoEsquemaEnviado, this.esquemaEnviado);
    this.armar();
  }

  /** Drops the readers of an older schema version. */
  private prepararLeitores(versao: SqlValue, esquema: Esquema): void {
    if (versao === this.versaoLeitores && this.versaoLeitores !== null) return;
    for (const leitor of this.leitores.values()) leitor.comando.free();
    this.leitores = new Map();
    this.temAutoincremento = [...esquema.values()].some((o) => o.type === 'table' && /\bAUTOINCREMENT\b/i.test(o.sql));
    this.versaoLeitores = versao;
  }

  private textoSequencias(): string | null {
    return this.temSequencias() ? JSON.stringify(this.lerSequencias().linhas) : null;
  }

  /** Registers the function and a trigger trio on every table that has none yet. */
  private armar(): void {
    const db = this.db;
    db.create_function(FUNCAO, (tabela: SqlValue, rowid: SqlValue) => {
      const nome = String(tabela);
      let conjunto = this.tocadas.get(nome);
      if (!conjunto) this.tocadas.set(nome, (conjunto = new Set()));
      conjunto.add(String(rowid));
      return null;
    });
    db.run('PRAGMA recursive_triggers = ON');
    const existentes = new Set(
      (db.exec("SELECT name FROM temp.sqlite_master WHERE type = 'trigger'")[0]?.values ?? []).map((l) => String(l[0])),
    );
    for (const objeto of lerEsquema(db).values()) {
      if (objeto.type !== 'table') continue;
      const tabela = objeto.name;
      const nomes = ['i', 'u', 'd'].map((op) => `${PREFIXO_GATILHO}${op}_${tabela}`);
      if (nomes.every((n) => existentes.has(n))) continue;
      const alvo = `main.${identificador(tabela)}`;
      const chamar = (linha: 'NEW' | 'OLD') => `${FUNCAO}(${literal(tabela)}, CAST(${linha}.rowid AS TEXT))`;
      db.run(`CREATE TEMP TRIGGER IF NOT EXISTS ${identificador(nomes[0]!)} AFTER INSERT ON ${alvo} BEGIN SELECT ${chamar('NEW')}; END`);
      db.run(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${identificador(nomes[1]!)} AFTER UPDATE ON ${alvo} BEGIN SELECT ${chamar('OLD')}, ${chamar('NEW')}; END`,
      );
      db.run(`CREATE TEMP TRIGGER IF NOT EXISTS ${identificador(nomes[2]!)} AFTER DELETE ON ${alvo} BEGIN SELECT ${chamar('OLD')}; END`);
    }
  }

  /** True when a shipment would carry something. */
  temMudancas(): boolean {
    if (this.tocadas.size > 0) return true;
    if (versaoEsquema(this.db) !== this.versaoEsquemaEnviado) return true;
    return this.temAutoincremento && this.textoSequencias() !== this.sequenciasEnviadas;
  }

  /** Forgets what was captured: the file now holds the whole current image. */
  recomecar(): void {
    this.tocadas = new Map();
    this.esquemaEnviado = lerEsquema(this.db);
    this.versaoEsquemaEnviado = versaoEsquema(this.db);
    this.sequenciasEnviadas = this.textoSequencias();
    // The image may carry a schema no shipment read: a new AUTOINCREMENT table must be watched from now.
    this.prepararLeitores(this.versaoEsquemaEnviado, this.esquemaEnviado);
    this.armar();
  }

  /**
   * Takes everything captured as one shipment of the current committed state. Never inside an
   * open transaction (the caller's rule): the rows read must be committed ones. `devolver` puts
   * the shipment's rowids and schema back when it could not be delivered.
   */
  tomar(): { lote: LoteMudancas; devolver: () => void } {
    const db = this.db;
    const versaoAtual = versaoEsquema(db);
    const esquemaAnterior = this.esquemaEnviado;
    const versaoAnterior = this.versaoEsquemaEnviado;
    // The schema is read again only when the engine says it changed (a migration, a new table).
    const esquemaAtual = versaoAtual === versaoAnterior ? esquemaAnterior : lerEsquema(db);
    const tocadas = this.tocadas;
    const esquema = esquemaAtual === esquemaAnterior ? [] : diferencaEsquema(esquemaAnterior, esquemaAtual);
    if (esquema.length > 0) this.armar();
    this.prepararLeitores(versaoAtual, esquemaAtual);

    // A table new to the file goes whole: rows written before its triggers existed included.
    for (const mudanca of esquema) {
      if (mudanca.tipo !== 'criar' || mudanca.objeto !== 'table') continue;
      const todas = new Set<string>(
        (db.exec(`SELECT CAST(rowid AS TEXT) FROM main.${identificador(mudanca.nome)}`)[0]?.values ?? []).map((l) => String(l[0])),
      );
      const ja = tocadas.get(mudanca.nome);
      if (ja) for (const r of ja) todas.add(r);
      tocadas.set(mudanca.nome, todas);
    }

    const tabelas: TabelaLote[] = [];
    for (const [tabela, rowids] of tocadas) {
      if (!esquemaAtual.has(`table:${tabela}`)) continue;
      tabelas.push(this.lerTabela(tabela, [...rowids]));
    }
    const lote: LoteMudancas = { esquema, tabelas };
    // sqlite_sequence takes no triggers: it is small, and sent whole whenever it differs. It is
    // read only when it may have moved.
    const sequenciasAnteriores = this.sequenciasEnviadas;
    if (versaoAtual !== versaoAnterior || this.temAutoincremento) {
      const sequencias = this.temSequencias() ? this.lerSequencias() : null;
      const textoSequencias = sequencias ? JSON.stringify(sequencias.linhas) : null;
      if (sequencias && textoSequencias !== sequenciasAnteriores) lote.sequencias = sequencias;
      this.sequenciasEnviadas = textoSequencias;
    }

    this.tocadas = new Map();
    this.esquemaEnviado = esquemaAtual;
    this.versaoEsquemaEnviado = versaoAtual;
    const devolver = () => {
      for (const [tabela, rowids] of tocadas) {
        let conjunto = this.tocadas.get(tabela);
        if (!conjunto) this.tocadas.set(tabela, (conjunto = new Set()));
        for (const r of rowids) conjunto.add(r);
      }
      this.esquemaEnviado = esquemaAnterior;
      this.versaoEsquemaEnviado = versaoAnterior;
      this.sequenciasEnviadas = sequenciasAnteriores;
    };
    return { lote, devolver };
  }

  private temSequencias(): boolean {
    return (this.db.exec("SELECT 1 FROM main.sqlite_master WHERE name = 'sqlite_sequence'")[0]?.values.length ?? 0) > 0;
  }

  private leitorDe(tabela: string): LeitorTabela {
    const guardado = this.leitores.get(tabela);
    if (guardado) return guardado;
    const colunas = colunasDaTabela(this.db, tabela);
    const selecao = colunas
      .map((c) => `typeof(${identificador(c)}), CASE typeof(${identificador(c)}) WHEN 'integer' THEN CAST(${identificador(c)} AS TEXT) ELSE ${identificador(c)} END`)
      .join(', ');
    const sql = `SELECT CAST(rowid AS TEXT)${selecao ? ', ' + selecao : ''} FROM main.${identificador(tabela)} WHERE rowid = CAST(? AS INTEGER)`;
    const leitor = { colunas, comando: this.db.prepare(sql) };
    this.leitores.set(tabela, leitor);
    return leitor;
  }

  private lerTabela(tabela: string, rowids: string[]): TabelaLote {
    const { colunas, comando } = this.leitorDe(tabela);
    const linhas: LinhaLote[] = [];
    try {
      for (const rowid of rowids) {
        comando.bind([rowid]);
        if (comando.step()) linhas.push(linhaLida(comando.get(), colunas.length));
        comando.reset();
      }
    } finally {
      // Never left mid-step: a statement kept open would hold the database's read lock.
      comando.reset();
    }
    return { tabela, colunas, tocadas: rowids, linhas };
  }

  private lerSequencias(): TabelaLote {
    const resultado = this.db.exec("SELECT CAST(rowid AS TEXT), typeof(name), name, typeof(seq), CASE typeof(seq) WHEN 'integer' THEN CAST(seq AS TEXT) ELSE seq END FROM main.sqlite_sequence");
    return {
      tabela: 'sqlite_sequence',
      colunas: ['name', 'seq'],
      tocadas: [],
      linhas: (resultado[0]?.values ?? []).map((v) => linhaLida(v, 2)),
    };
  }
}

function versaoEsquema(db: Database): SqlValue {
  return db.exec('PRAGMA schema_version')[0]?.values[0]?.[0] ?? null;
}

function diferencaEsquema(antes: Esquema, depois: Esquema): MudancaEsquema[] {
  const remocoes: MudancaEsquema[] = [];
  const tabelasNovas: MudancaEsquema[] = [];
  const colunas: MudancaEsquema[] = [];
  const indices: MudancaEsquema[] = [];
  for (const [chave, objeto] of antes) {
    const atual = depois.get(chave);
    if (atual && atual.sql === objeto.sql) continue;
    if (objeto.type === 'index' || !atual) {
      remocoes.push({ tipo: 'remover', objeto: objeto.type as 'table' | 'index', nome: objeto.name });
      continue;
    }
    // A table whose text changed: only added columns can be sent as they were made.
    const nomesAntes = new Set(objeto.colunas);
    const nomesNovos = atual.colunas.filter((n) => !nomesAntes.has(n));
    const definicoes = colunasAcrescentadas(objeto.sql, atual.sql, nomesNovos);
    if (!definicoes) throw new Error(`mudança no esquema da tabela ${objeto.name} que não pode ser enviada ao arquivo`);
    definicoes.forEach((definicao, i) => colunas.push({ tipo: 'coluna', tabela: objeto.name, coluna: nomesNovos[i]!, definicao }));
  }
  for (const [chave, objeto] of depois) {
    const anterior = antes.get(chave);
    if (anterior && (anterior.sql === objeto.sql || objeto.type === 'table')) continue;
    const mudanca: MudancaEsquema = { tipo: 'criar', objeto: objeto.type as 'table' | 'index', nome: objeto.name, sql: objeto.sql };
    (objeto.type === 'table' ? tabelasNovas : indices).push(mudanca);
  }
  return [...remocoes, ...tabelasNovas, ...colunas, ...indices];
}

function linhaLida(valores: SqlValue[], colunas: number): LinhaLote {
  let classes = '';
  const saida: LinhaLote['valores'] = [];
  for (let i = 0; i < colunas; i++) {
    const tipo = String(valores[1 + i * 2]);
    const valor = valores[2 + i * 2];
    switch (tipo) {
      case 'null':
        classes += 'n';
        saida.push(null);
        break;
      case 'integer':
        classes += 'i';
        saida.push(String(valor));
        break;
      case 'real':
        classes += 'r';
        saida.push(String(valor));
        break;
      case 'text':
        classes += 't';
        saida.push(String(valor));
        break;
      default:
        classes += 'b';
        saida.push(valor instanceof Uint8Array ? valor : new Uint8Array(0));
    }
  }
  return { rowid: String(valores[0]), classes, valores: saida };
}
