// A store before its day starts, for the end-to-end tests of the counter: the administrator
// (password 1234), two products in stock, a customer with a small credit limit and the test
// printer queue for receipts; and the program started over it without the daily greeting.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseService } from '../../renderer/database/DatabaseService.js';
import { CONFIGURACAO_IMPRESSAO_PADRAO } from '../../renderer/database/configuracaoImpressao.js';
import { criarOperador } from './bancoPdv.js';
import { FILA_TESTE } from './impressaoReal.js';
import { carregarMotorNode } from './motorNode.js';
import { criarPonteArquivo } from './ponteArquivo.js';
import { iniciarPrograma, type Programa } from './programa.js';

export const ARROZ = '7891000100103';
export const FEIJAO = '7891000200100';

/** Writes `<pastaUsuario>/data/quorven.db`; `completar` adds what a test needs besides. */
export async function prepararLojaBalcao(pastaUsuario: string, completar?: (banco: DatabaseService) => Promise<void> | void): Promise<void> {
  const ponte = criarPonteArquivo();
  const banco = new DatabaseService({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
  await banco.esperarInicializacao();
  banco.salvarEmpresa({
    nomeFantasia: 'MERCADO BOA VISTA',
    configuracaoImpressao: { ...CONFIGURACAO_IMPRESSAO_PADRAO, impressora: FILA_TESTE },
  });
  await criarOperador(banco, { id: 'usr-admin', nome: 'ADMINISTRADOR DO SISTEMA', login: 'admin', perfil: 'ADMIN', senha: '1234' });
  banco.salvarProduto({ descricao: 'ARROZ TIPO 1 5KG', codigoBarras: ARROZ, precoVenda: 25, estoque: 50, unidade: 'UN', controlaEstoque: true, ativo: true });
  banco.salvarProduto({ descricao: 'FEIJAO CARIOCA 1KG', codigoBarras: FEIJAO, precoVenda: 8.75, estoque: 20, unidade: 'UN', controlaEstoque: true, ativo: true });
  banco.salvarCliente({ id: 'cli-maria', nome: 'MARIA FIADO', cpfCnpj: '529.982.247-25', limiteCredito: 20, saldoDevedor: 0, situacao: 'ATIVO' });
  await completar?.(banco);
  await banco.persistirFisico();
  mkdirSync(join(pastaUsuario, 'data'), { recursive: true });
  copyFileSync(ponte.arquivo, join(pastaUsuario, 'data', 'quorven.db'));
  ponte.remover();
}

/** The program over that folder; the daily greeting is the shell's and stays out of these days. */
export async function iniciarProgramaSemSaudacao(pastaUsuario: string): Promise<Programa> {
  const prog = await iniciarPrograma({ pastaUsuario });
  await prog.page.evaluate(() => localStorage.setItem('kx_boas_vindas_habilitado', 'false'));
  await prog.page.reload();
  return prog;
}
