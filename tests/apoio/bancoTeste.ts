// Small helpers to build database services and images for tests, on the real engine.
import type { Database } from 'sql.js';
import { NucleoBanco } from '../../renderer/database/NucleoBanco.js';
import { escreverDadosIniciais } from '../../renderer/database/dadosIniciais.js';
import { ESQUEMA_BANCO } from '../../renderer/database/esquema.js';
import { carregarMotorNode } from './motorNode.js';
import { criarPonteArquivo, type PonteArquivo } from './ponteArquivo.js';

/** A database made from the script and the seed rows alone, as an older build left it (no migrations). */
export async function bancoSoDoEsquema(ajustar?: (db: Database) => void): Promise<Database> {
  const SQL = await carregarMotorNode();
  const db = new SQL.Database();
  db.exec(ESQUEMA_BANCO);
  escreverDadosIniciais(db);
  ajustar?.(db);
  return db;
}

/** The bytes of such a database. */
export async function imagemSoDoEsquema(ajustar?: (db: Database) => void): Promise<Uint8Array> {
  const db = await bancoSoDoEsquema(ajustar);
  try {
    return db.export();
  } finally {
    db.close();
  }
}

/** A ready service over a real file (new, or holding `conteudoInicial`). */
export async function nucleoPronto(conteudoInicial?: Uint8Array): Promise<{ banco: NucleoBanco; ponte: PonteArquivo }> {
  const ponte = criarPonteArquivo({ conteudoInicial });
  const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
  await banco.esperarInicializacao();
  return { banco, ponte };
}

/** Lets every pending save and callback run. */
export async function esvaziarFila(banco: NucleoBanco): Promise<void> {
  await banco.persistirFisico().catch(() => undefined);
}

export function controlavel<T = void>(): { promessa: Promise<T>; resolver: (valor: T) => void; rejeitar: (erro: unknown) => void } {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((ok, falha) => {
    resolver = ok;
    rejeitar = falha;
  });
  return { promessa, resolver, rejeitar };
}
