// @vitest-environment jsdom
// The catalogue and the product form over a real store (sql.js): what is stored, what is refused,
// removal by role, and the photo that arrives late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { comprimirImagem, MSG_SEM_SUPERFICIE_DESENHO } from '../../../renderer/compartilhado/comprimirImagem';
import { substituirDatabaseService, type DatabaseService } from '../../../renderer/database/DatabaseService';
import type { Produto } from '../../../renderer/database/tipos';
import { ProvedorDialogosErp } from '../../../renderer/erp/comum/dialogosErp';
import type { UsuarioLogado } from '../../../renderer/erp/comum/tipos';
import { ProvedorValoresJanela } from '../../../renderer/erp/comum/valoresJanela';
import { CatalogoProdutos, MSG_SO_ADMIN_EXCLUI } from '../../../renderer/erp/produtos/CatalogoProdutos';
import { ModalCadastroProduto, MSG_OBRIGATORIOS } from '../../../renderer/erp/produtos/ModalCadastroProduto';
import { filtrarCatalogo, indexarCatalogo } from '../../../renderer/erp/produtos/novoProduto';
import { useCadastroProduto } from '../../../renderer/erp/produtos/useCadastroProduto';
import { controlavel } from '../../apoio/bancoTeste';
import { fotografia, linha, linhas, novaLoja, produto } from '../../apoio/loja';
import { fichaProduto } from '../../apoio/produtoFicha';

vi.mock('../../../renderer/compartilhado/comprimirImagem', async (original) => {
  const real = await original<typeof import('../../../renderer/compartilhado/comprimirImagem')>();
  return { ...real, comprimirImagem: vi.fn(real.comprimirImagem) };
});

const ADMIN: UsuarioLogado = { id: 'usr-admin', nome: 'ADMINISTRADOR DO SISTEMA', login: 'admin', perfil: 'ADMIN', ativo: true, criadoEm: '' };
const GERENTE: UsuarioLogado = { id: 'usr-ana', nome: 'ANA GERENTE', login: 'ana', perfil: 'GERENTE', ativo: true, criadoEm: '' };

let banco: DatabaseService;
let atualizacoes: number;
beforeEach(async () => {
  ({ banco } = await novaLoja());
  substituirDatabaseService(banco);
  atualizacoes = 0;
});
afterEach(() => {
  cleanup();
  substituirDatabaseService(undefined);
});

function Janela({ usuario }: { usuario: UsuarioLogado }) {
  const cadastro = useCadastroProduto();
  const atualizar = () => atualizacoes++;
  return (
    <>
      <CatalogoProdutos usuarioLogado={usuario} onAtualizarBanco={atualizar} />
      {/* What the stock screen's "Novo Produto" calls. */}
      <button type="button" onClick={cadastro.abrirNovoDoEstoque}>
        novo pelo estoque
      </button>
      <ModalCadastroProduto usuarioLogado={usuario} onAtualizarBanco={atualizar} />
    </>
  );
}

function abrirJanela(usuario: UsuarioLogado = ADMIN) {
  return render(
    <ProvedorDialogosErp>
      <ProvedorValoresJanela>
        <Janela usuario={usuario} />
      </ProvedorValoresJanela>
    </ProvedorDialogosErp>,
  );
}

const formulario = () => screen.queryByTestId('modal-cadastro-produto');
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const linhasDaTabela = () => screen.getAllByRole('row').slice(1).map((tr) => tr.getAttribute('data-produto-id'));

async function preencher(campos: Record<string, string>) {
  const user = userEvent.setup();
  for (const [id, valor] of Object.entries(campos)) {
    await user.clear(campo(id));
    if (valor) await user.type(campo(id), valor);
  }
  return user;
}

describe('formulário de produto', () => {
  it('um produto novo do catálogo grava preço lido em reais, saldo com movimento e sem códigos', async () => {
    abrirJanela();
    fireEvent.click(screen.getByText('Novo Produto'));
    expect(screen.getByRole('heading', { name: 'Cadastrar Novo Produto' })).toBeTruthy();
    expect([campo('produto-unidade').value, campo('produto-estoque').value]).toEqual(['UN', '10']);
    const user = await preencher({ 'produto-descricao': 'Queijo Minas', 'produto-preco-custo': '980,5', 'produto-preco-venda': '1.234,56', 'produto-estoque': '2,5' });
    await user.selectOptions(campo('produto-unidade'), 'KG');
    await user.type(campo('produto-estoque'), '{Enter}');

    await waitFor(() => expect(formulario()).toBeNull());
    expect(linha(banco, 'SELECT * FROM produtos WHERE descricao = ?', ['Queijo Minas'])).toMatchObject({
      preco_custo: 980.5,
      preco_venda: 1234.56,
      estoque: 2.5,
      unidade: 'KG',
      estoque_minimo: 5,
      categoria: 'Geral',
      codigo_interno: null,
      codigo_barras: null,
      imagem_url: '',
    });
    expect(linhas(banco, 'SELECT tipo, saldo_anterior, saldo_novo, operador_nome FROM movimentacoes_estoque')).toEqual([
      { tipo: 'ENTRADA_AJUSTE', saldo_anterior: 0, saldo_novo: 2.5, operador_nome: 'ADMINISTRADOR DO SISTEMA' },
    ]);
    expect(atualizacoes).toBe(1);
    // The catalogue reads the new product at once.
    expect(screen.getByText('Queijo Minas')).toBeTruthy();
  });

  it.each([
    ['KG', 1.25],
    ['UN', 1250],
  ])('o estoque "1.250" de um produto em %s grava %d', async (unidade, estoque) => {
    abrirJanela();
    fireEvent.click(screen.getByText('Novo Produto'));
    const user = await preencher({ 'produto-descricao': 'MORTADELA', 'produto-preco-venda': '29,90', 'produto-estoque': '1.250' });
    await user.selectOptions(campo('produto-unidade'), unidade);
    await user.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(linha(banco, "SELECT estoque FROM produtos WHERE descricao = 'MORTADELA'")).toEqual({ estoque });
  });

  it.each<{ caso: string; campos: Record<string, string>; erro: string }>([
    { caso: 'descrição vazia', campos: { 'produto-descricao': '', 'produto-preco-venda': '10' }, erro: MSG_OBRIGATORIOS },
    { caso: 'preço de venda zero', campos: { 'produto-preco-venda': '0' }, erro: MSG_OBRIGATORIOS },
    { caso: 'preço de venda vazio', campos: { 'produto-preco-venda': '' }, erro: MSG_OBRIGATORIOS },
    { caso: 'preço de venda negativo', campos: { 'produto-preco-venda': '-5' }, erro: 'Produto não salvo: O preço de venda deve ser maior que zero.' },
    { caso: 'descrição só de espaços', campos: { 'produto-descricao': '   ' }, erro: 'Produto não salvo: A descrição do produto é obrigatória.' },
    { caso: 'custo negativo', campos: { 'produto-preco-custo': '-1' }, erro: 'Produto não salvo: O preço de custo não pode ser negativo.' },
    { caso: 'preço ilegível', campos: { 'produto-preco-venda': '12,3,4' }, erro: '"12,3,4" não é um valor em reais: digite o preço de venda como 1.234,56.' },
    { caso: 'custo ilegível', campos: { 'produto-preco-custo': 'dez' }, erro: '"dez" não é um valor em reais: digite o preço de custo como 1.234,56.' },
    // never rounded silently to 13,00
    { caso: 'preço com três casas', campos: { 'produto-preco-venda': '12,999' }, erro: 'O preço de venda vai até duas casas decimais (reais e centavos): "12,999" tem mais.' },
    { caso: 'código de barras no preço', campos: { 'produto-preco-venda': '7891000000011' }, erro: 'O preço de venda vai até R$\u00a09.999.999,99: "7891000000011" passa desse limite.' },
    { caso: 'estoque negativo', campos: { 'produto-estoque': '-1' }, erro: 'O estoque não pode ser menor que zero.' },
    { caso: 'estoque com 4 casas', campos: { 'produto-estoque': '1,2345' }, erro: 'O estoque vai até três casas decimais: "1,2345" tem mais.' },
    { caso: 'código de barras no estoque', campos: { 'produto-estoque': '7891000000011' }, erro: 'O estoque vai até 99.999: "7891000000011" passa desse limite.' },
    { caso: 'código de barras de outro produto', campos: { 'produto-codigo-barras': '789100' }, erro: 'Produto não salvo: O código de barras 789100 já é do produto "AÇÚCAR".' },
  ])('$caso: "$erro", nada gravado e o formulário fica com o que foi digitado', async ({ campos, erro }) => {
    produto(banco, { descricao: 'AÇÚCAR', codigoBarras: '789100' });
    const antes = fotografia(banco);
    abrirJanela();
    fireEvent.click(screen.getByText('Novo Produto'));
    const user = await preencher({ 'produto-descricao': 'PÃO DE QUEIJO', 'produto-preco-venda': '8,90', ...campos });
    await user.click(screen.getByText('Salvar Produto'));
    expect(screen.getByTestId('erro-cadastro-produto').textContent).toBe(erro);
    expect(fotografia(banco)).toEqual(antes);
    for (const [id, valor] of Object.entries(campos)) expect(campo(id).value).toBe(valor);
    expect(atualizacoes).toBe(0);
  });

  it('editar sem mudar o saldo não grava movimento; mudar o saldo grava um, do saldo guardado ao novo', async () => {
    const p = produto(banco, { descricao: 'FEIJÃO', estoque: 7, precoVenda: 8.75, precoCusto: 5.5, categoria: 'Grãos', ncm: '07133399', temGrade: false });
    abrirJanela(GERENTE);
    fireEvent.click(within(screen.getByText('FEIJÃO').closest('tr')!).getByText('Editar'));
    expect(screen.getByRole('heading', { name: 'Editar Produto' })).toBeTruthy();
    expect([campo('produto-preco-custo').value, campo('produto-preco-venda').value, campo('produto-estoque').value]).toEqual(['5,50', '8,75', '7']);
    fireEvent.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(linhas(banco, 'SELECT * FROM movimentacoes_estoque')).toEqual([]);

    fireEvent.click(within(screen.getByText('FEIJÃO').closest('tr')!).getByText('Editar'));
    const user = await preencher({ 'produto-estoque': '12' });
    await user.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(linhas(banco, 'SELECT tipo, quantidade, saldo_anterior, saldo_novo, operador_nome FROM movimentacoes_estoque')).toEqual([
      { tipo: 'ENTRADA_AJUSTE', quantidade: 5, saldo_anterior: 7, saldo_novo: 12, operador_nome: 'ANA GERENTE' },
    ]);
    // Fields the form does not show pass through unchanged.
    expect(banco.getProdutoPorId(p.id)).toMatchObject({ categoria: 'Grãos', ncm: '07133399', precoCusto: 5.5, estoque: 12 });
    expect(screen.getByText('12 UN')).toBeTruthy();
  });

  it('um saldo negativo que o formulário não mudou não é lido nem regravado: o preço muda, o saldo fica', async () => {
    const p = produto(banco, { descricao: 'REFRIGERANTE', estoque: -3, precoVenda: 7.5 });
    abrirJanela();
    fireEvent.click(within(screen.getByText('REFRIGERANTE').closest('tr')!).getByText('Editar'));
    expect(campo('produto-estoque').value).toBe('-3');
    // A sale at the terminal while the form is open: the save must not put the old balance back.
    banco.garantirBanco().run('UPDATE produtos SET estoque = -4 WHERE id = ?', [p.id]);
    const user = await preencher({ 'produto-preco-venda': '8,25' });
    await user.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(banco.getProdutoPorId(p.id)).toMatchObject({ precoVenda: 8.25, estoque: -4 });
    expect(linhas(banco, 'SELECT * FROM movimentacoes_estoque')).toEqual([]);
  });

  it('o novo produto do estoque vem com código interno e de barras livres e grava os padrões completos', async () => {
    const agora = Date.now();
    // Both codes the clock could give while the test runs are taken.
    for (let d = 0; d < 20; d++) produto(banco, { codigoInterno: `PROD-${String(agora + d).slice(-4)}` });
    abrirJanela();
    fireEvent.click(screen.getByText('novo pelo estoque'));
    expect(campo('produto-codigo-barras').value).toMatch(/^[1-9]\d{11}$/);
    const user = await preencher({ 'produto-descricao': 'BISCOITO', 'produto-preco-venda': '4,5' });
    await user.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    const gravado = linha(banco, "SELECT * FROM produtos WHERE descricao = 'BISCOITO'")!;
    expect(gravado).toMatchObject({ cfop: '5102', estoque: 10, preco_venda: 4.5, permite_estoque_negativo: 0, tem_grade: 0 });
    expect(String(gravado.codigo_interno)).toMatch(/^PROD-\d{4}$/);
    expect(Number(linha(banco, 'SELECT COUNT(*) AS n FROM produtos WHERE codigo_interno = ?', [String(gravado.codigo_interno)])!.n)).toBe(1);
  });

  it('Esc e "Cancelar" fecham só o formulário, perguntando antes quando algo mudou', async () => {
    abrirJanela();
    fireEvent.click(screen.getByText('Novo Produto'));
    const user = await preencher({ 'produto-descricao': 'RASCUNHO' });
    await user.keyboard('{Escape}');
    await screen.findByText('Há alterações não salvas. Deseja descartá-las?');
    await user.click(screen.getByText('Continuar editando'));
    expect(campo('produto-descricao').value).toBe('RASCUNHO');
    await user.click(screen.getByText('Cancelar'));
    await user.click(await screen.findByText('Descartar'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(screen.getByText('Catálogo de Produtos')).toBeTruthy();
    expect(linha(banco, "SELECT count(*) AS n FROM produtos WHERE descricao = 'RASCUNHO'")).toEqual({ n: 0 });
  });
});

describe('foto do produto', () => {
  const arquivoFoto = (nome = 'foto.png') =>
    new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], nome, { type: 'image/png' });
  const escolher = (arquivo: File) => fireEvent.change(campo('produto-foto-arquivo'), { target: { files: [arquivo] } });

  it('sem superfície de desenho a foto é recusada com aviso e o produto fica sem foto', async () => {
    abrirJanela();
    fireEvent.click(screen.getByText('Novo Produto'));
    escolher(arquivoFoto());
    await screen.findByText(`Erro ao processar imagem do produto: ${MSG_SEM_SUPERFICIE_DESENHO}`);
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByText('Sem foto cadastrada')).toBeTruthy();
    // The chooser was reset: the same file can be chosen again.
    expect(campo('produto-foto-arquivo').value).toBe('');
  });

  it('uma foto que termina depois que o formulário passou a outro produto não vai para ele', async () => {
    const lenta = controlavel<string>();
    vi.mocked(comprimirImagem).mockImplementationOnce(() => lenta.promessa);
    produto(banco, { descricao: 'LEITE', estoque: 3 });
    produto(banco, { descricao: 'MANTEIGA', estoque: 3 });
    abrirJanela();
    fireEvent.click(within(screen.getByText('LEITE').closest('tr')!).getByText('Editar'));
    escolher(arquivoFoto());
    expect(screen.getByText('Processando foto…')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancelar'));
    fireEvent.click(within(screen.getByText('MANTEIGA').closest('tr')!).getByText('Editar'));
    await act(async () => lenta.resolver('data:image/jpeg;base64,AAAA'));
    expect(screen.getByText('Sem foto cadastrada')).toBeTruthy();
    fireEvent.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(linhas(banco, 'SELECT descricao, imagem_url FROM produtos ORDER BY descricao')).toEqual(
      expect.arrayContaining([{ descricao: 'LEITE', imagem_url: '' }, { descricao: 'MANTEIGA', imagem_url: '' }]),
    );
  });

  it('a foto comprimida entra no produto só ao salvar; "Remover foto" a tira', async () => {
    vi.mocked(comprimirImagem).mockResolvedValueOnce('data:image/jpeg;base64,/9j/AAAA');
    const p = produto(banco, { descricao: 'CAFÉ', imagemUrl: '' });
    abrirJanela();
    fireEvent.click(within(screen.getByText('CAFÉ').closest('tr')!).getByText('Editar'));
    escolher(arquivoFoto('cafe.jpg'));
    await waitFor(() => expect(screen.getByAltText('Foto do Produto').getAttribute('src')).toBe('data:image/jpeg;base64,/9j/AAAA'));
    expect(banco.getProdutoPorId(p.id)!.imagemUrl).toBe('');
    fireEvent.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(banco.getProdutoPorId(p.id)!.imagemUrl).toBe('data:image/jpeg;base64,/9j/AAAA');

    fireEvent.click(within(screen.getByText('CAFÉ').closest('tr')!).getByText('Editar'));
    fireEvent.click(screen.getByText('Remover foto'));
    fireEvent.click(screen.getByText('Salvar Produto'));
    await waitFor(() => expect(formulario()).toBeNull());
    expect(banco.getProdutoPorId(p.id)!.imagemUrl).toBe('');
  });
});

describe('exclusão no catálogo', () => {
  it('um gerente só recebe o aviso de permissão; nada muda', async () => {
    produto(banco, { descricao: 'ARROZ' });
    const antes = fotografia(banco);
    abrirJanela(GERENTE);
    fireEvent.click(screen.getByLabelText('Excluir produto'));
    await screen.findByText(MSG_SO_ADMIN_EXCLUI);
    expect(screen.queryByText('Excluir')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(fotografia(banco)).toEqual(antes);
  });

  it('a pergunta diz que exclui, e confirmar exclui; recusar não muda nada', async () => {
    const p = produto(banco, { descricao: 'ARROZ' });
    abrirJanela();
    fireEvent.click(screen.getByLabelText('Excluir produto'));
    expect((await screen.findByRole('alertdialog')).textContent).toContain('Deseja realmente EXCLUIR este produto do cadastro?');
    fireEvent.click(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(banco.getProdutoPorId(p.id)).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Excluir produto'));
    fireEvent.click(await screen.findByText('Excluir'));
    await screen.findByText('Produto excluído do cadastro.');
    expect(banco.getProdutoPorId(p.id)).toBeUndefined();
    expect(screen.queryByText('ARROZ')).toBeNull();
    expect(atualizacoes).toBe(1);
  });

  it('uma exclusão que falha diz por quê e deixa o produto', async () => {
    const p = produto(banco, { descricao: 'ARROZ' });
    banco.garantirBanco().exec("CREATE TRIGGER trava BEFORE DELETE ON produtos BEGIN SELECT RAISE(ABORT, 'registro travado'); END");
    abrirJanela();
    fireEvent.click(screen.getByLabelText('Excluir produto'));
    fireEvent.click(await screen.findByText('Excluir'));
    await screen.findByText('Produto não excluído: registro travado');
    expect(banco.getProdutoPorId(p.id)).toBeTruthy();
    expect(atualizacoes).toBe(0);
  });
});

describe('lista do catálogo', () => {
  const catalogo: Produto[] = [
    fichaProduto({ id: 'cafe', descricao: 'CAFÉ TORRADO 500G', codigoBarras: '7890000000101' }),
    fichaProduto({ id: 'pao', descricao: 'PÃO FRANCÊS', codigoBarras: '2000000000017' }),
    fichaProduto({ id: 'velho', descricao: 'CAFÉ ANTIGO', codigoBarras: '7890000000999', ativo: false }),
  ];

  it.each<[string, string[]]>([
    ['', ['cafe', 'pao']],
    ['torrado', ['cafe']],
    ['cafe', ['cafe']],
    ['pão', ['pao']],
    ['00000001', ['cafe', 'pao']],
    ['0101', ['cafe']],
    ['500g ', []],
    ['pão ', ['pao']],
    ['antigo', []],
  ])('%j lista %j', (busca, ids) => {
    expect(filtrarCatalogo(indexarCatalogo(catalogo), busca).map((p) => p.id)).toEqual(ids);
  });

  it('lê os produtos de novo a cada vez que a aba aparece: uma venda no terminal já está no saldo', async () => {
    const p = produto(banco, { descricao: 'ARROZ', estoque: 10, unidade: 'UN' });
    const primeira = abrirJanela();
    expect(screen.getByText('10 UN')).toBeTruthy();
    primeira.unmount();
    await banco.finalizarVendaAsync({
      clienteNome: 'CLIENTE PADRÃO',
      operadorId: 'usr-admin',
      operadorNome: 'ADMIN',
      vendedorNome: 'Sem Vendedor',
      itens: [{ produtoId: p.id, codigoBarras: p.codigoBarras, descricao: p.descricao, unidade: 'UN', quantidade: 3, precoUnitario: 10, descontoPercentual: 0, descontoValor: 0, subtotalBruto: 30, subtotalLiquido: 30 }],
      pagamentos: [{ forma: 'DINHEIRO', valor: 30 }],
      descontoGeralPercentual: 0,
      descontoGeralValor: 0,
    } as Parameters<DatabaseService['finalizarVendaAsync']>[0]);
    abrirJanela();
    expect(screen.getByText('7 UN')).toBeTruthy();
    expect(linhasDaTabela()).toEqual([p.id]);
  });
});
