// The terminal's database handle, pointed at a fresh real service (sql.js under Node) per test.
// A test file (in a folder of tests/pdv) replaces the handle with:
//   vi.mock('../../../renderer/pdv/comum/banco', async () => (await import('../../apoio/bancoPdv')).moduloBanco);
// and builds a new store with `await novoBancoPdv()`.
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { gerarHashSenha } from '../../renderer/database/senha.js';
import type { PerfilAcesso } from '../../renderer/database/tipos.js';
import { carregarMotorNode } from './motorNode.js';

let atual: DatabaseService | null = null;

const encaminhar: ProxyHandler<object> = {
  get(_alvo, chave) {
    if (!atual) throw new Error('novoBancoPdv() ainda não foi chamado neste teste.');
    const valor = Reflect.get(atual, chave, atual);
    return typeof valor === 'function' ? valor.bind(atual) : valor;
  },
};

export const moduloBanco = { banco: new Proxy({}, encaminhar) as DatabaseService };

/** Points the terminal's handle at a service the test built itself. */
export function usarBancoPdv(banco: DatabaseService): void {
  atual = banco;
}

/** A new, seeded, ready store without a host (nothing is written to disk). */
export async function novoBancoPdv(): Promise<DatabaseService> {
  atual = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => undefined });
  await atual.esperarInicializacao();
  return atual;
}

/** Few iterations: the screens read the stored count, and tests need not wait for 100 000. */
export function hashRapido(senha: string): Promise<string> {
  return gerarHashSenha(senha, undefined, 10_000);
}

export async function criarOperador(
  banco: DatabaseService,
  dados: { nome: string; login: string; perfil: PerfilAcesso; ativo?: boolean; senha?: string; id?: string },
) {
  return banco.salvarUsuario({
    id: dados.id,
    nome: dados.nome,
    login: dados.login,
    perfil: dados.perfil,
    ativo: dados.ativo ?? true,
    senhaHash: dados.senha ? await hashRapido(dados.senha) : '',
  } as Parameters<DatabaseService['salvarUsuario']>[0]);
}

/** Puts the store in a state the business rules would refuse to reach (no administrator at all, ...). */
export function forcarSql(banco: DatabaseService, sql: string): void {
  banco.garantirBanco().run(sql);
}
