// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Venda } from '../../renderer/database/tipos';
import { mesclarConfiguracaoImpressao, type ConfiguracaoImpressao } from '../../renderer/database/configuracaoImpressao';
import { PrintService } from '../../renderer/printing/PrintService';
import { criarVendaTeste, SITE_PADRAO } from '../../renderer/printing/moldes/cupomVenda';
import { escaparHtml, escaparHtmlProfundo, filtrarImagemDataUrl } from '../../renderer/printing/escaparHtml';
import { verificarBrCode } from '../../renderer/printing/pix';
import { empresa, item, lerPagina, linhas, pagamento, venda } from '../apoio/documentos';

// The expected texts hold local clock times, so the zone is pinned: 17:07:09Z must print as
// 14:07:09 on whatever machine runs the tests.
process.env.TZ = 'America/Sao_Paulo';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Lets a test name just the settings it cares about; the cast stands in for the rest of the type.
 * The extra company fields are spread last, so they win over the settings argument if both carry
 * the same key.
 */
const comConfig = (config: Partial<ConfiguracaoImpressao>, campos = {}) =>
  empresa({ configuracaoImpressao: config as ConfiguracaoImpressao, ...campos });

describe('escaping and image rules', () => {
  it('escapes the five characters, absent as empty, deep copies keep shape', () => {
    // The input holds all five characters. The ampersand between the quotes must come out as one
    // &amp;, and the ampersands that belong to the other entities must not be escaped a second
    // time.
    expect(escaparHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    // Absent values become an empty string, so a missing field never prints as the word undefined
    // or null.
    expect(escaparHtml(undefined)).toBe('');
    expect(escaparHtml(null)).toBe('');
    expect(escaparHtml(12)).toBe('12');
    const original = { nome: '<b>', n: 3, ativo: false, vazio: undefined, lista: ['&', { x: '"' }] };
    const copia = escaparHtmlProfundo(original);
    // Strings are escaped at every depth, here inside a list and inside an object in that list,
    // while numbers and booleans keep their type so that later arithmetic and conditions still
    // work on the copy.
    expect(copia).toEqual({ nome: '&lt;b&gt;', n: 3, ativo: false, vazio: undefined, lista: ['&amp;', { x: '&quot;' }] });
    // The escaping works on a copy. Changing the caller's object would leave entities in the store
    // data and escape them again on the next print.
    expect(original.nome).toBe('<b>');
  });

  it.each([
    [PNG, PNG],
    [`  ${PNG}\n`, PNG],
    ['data:image/JPEG;BASE64,/9j/4AAQ SkZJRg==', 'data:image/JPEG;BASE64,/9j/4AAQ SkZJRg=='],
    ['data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', ''],
    ['data:image/png,iVBOR', ''],
    ['data:image/png;base64,iVBOR"><script>', ''],
    ['https://exemplo.com/logo.png', ''],
    ['/imagens/logo.png', ''],
    [undefined, ''],
  ])('filtrarImagemDataUrl(%j) = %j', (url, esperado) => {
    // Outer blanks are trimmed, but letter case and a blank inside the data are kept as given.
    // SVG, a data URL without the base64 marker, characters that could close the attribute, and
    // remote or relative addresses all give an empty string.
    expect(filtrarImagemDataUrl(url)).toBe(esperado);
  });
});

describe('sale receipt page', () => {
  it('prints the sample sale of the test print', () => {
    // The sample adds up: 2 x 10,00 plus 0,500 x 25,00 is 32,50 gross, less 2,50 discount is 30,00
    // net, and 50,00 in cash leaves 20,00 change.
    const pagina = lerPagina(PrintService.gerarHtmlCupom(criarVendaTeste(new Date('2024-03-05T17:07:09Z')), empresa()));
    expect(pagina.documento.title).toBe('Cupom Venda #9999');
    const l = linhas(pagina);
    // Each of these rows must be present, but their order and any further rows are left open; the
    // order of the header is checked in the next test.
    expect(l).toEqual(
      expect.arrayContaining([
        'VENDA Nº: 9999 | 05/03/2024 14:07:09',
        'OPERADOR: | OPERADOR TESTE',
        'CLIENTE: | CLIENTE TESTE IMPRESSÃO',
        'DOC: | 000.000.000-00',
        '2 UN x R$ 10,00 | R$ 20,00',
        '0,500 KG x R$ 25,00 | R$ 12,50',
        'TOTAL BRUTO: | R$ 32,50',
        'DESCONTO GERAL: | -R$ 2,50',
        'TOTAL LÍQUIDO: | R$ 30,00',
        'DINHEIRO: | R$ 50,00',
        'TOTAL PAGO: | R$ 50,00',
        'TROCO: | R$ 20,00',
      ]),
    );
    expect(pagina.texto).toContain('01 - PRODUTO TESTE TÉRMICO 01');
    expect(pagina.texto).toContain('02 - PRODUTO PESÁVEL TESTE KG');
  });

  it('prints the store header with masks and fallbacks, in order', () => {
    const pagina = lerPagina(PrintService.gerarHtmlCupom(venda(), comConfig({ exibirInscricaoEstadual: true }, { inscricaoEstadual: '123.456', site: 'loja.com.br', mensagemCupom: '' })));
    const texto = pagina.texto;
    // Each text is turned into its first position in the page, which makes the order of the blocks
    // something that can be compared.
    const ordem = [
      'MERCADINHO BOM PREÇO',
      'Mercadinho Bom Preço Ltda',
      'CNPJ: 11.222.333/0001-81',
      'IE: 123.456',
      'Rua Halfeld, 100 - Centro - Juiz de Fora/MG - CEP: 36010-000',
      'Tel: (32) 3333-4444',
      'Site: loja.com.br',
      'CUPOM NÃO FISCAL',
      'ITENS DA VENDA',
      'FORMAS DE PAGAMENTO',
      'QUORVEN PDV',
    ].map((t) => texto.indexOf(t));
    // A text that is missing has position -1, which could still sit in ascending order at the
    // front of the list, so presence is checked before order.
    expect(ordem.every((p) => p >= 0)).toBe(true);
    // The positions are copied before sorting because sort works in place; sorting the list itself
    // would compare it with itself and pass for any order.
    expect([...ordem].sort((a, b) => a - b)).toEqual(ordem);
    expect(linhas(pagina)).toContain('CLIENTE: | Consumidor Final');

    // Blank address parts take their separators with them: without district and postal code no
    // stray hyphens remain. A blank number prints as S/N, the slash after the city stays even
    // without a state, and a blank operator becomes Caixa 01.
    const semNumero = lerPagina(PrintService.gerarHtmlCupom(venda({ operadorNome: '' }), empresa({ numero: '', estado: '', bairro: '', cep: '' })));
    expect(semNumero.texto).toContain('Rua Halfeld, S/N - Juiz de Fora/');
    expect(linhas(semNumero)).toContain('OPERADOR: | Caixa 01');
  });

  it('leaves out switched-off blocks and the discount row at zero', () => {
    const config = {
      exibirNomeFantasia: false, exibirRazaoSocial: false, exibirCnpj: false, exibirEndereco: false, exibirTelefone: false,
      exibirOperador: false, exibirCliente: false, exibirFormasPagamento: false, exibirMensagemRodape: false,
    };
    // The customer document is filled in on purpose, so that the missing DOC row comes from the
    // switched-off customer block and not from missing data.
    const texto = lerPagina(PrintService.gerarHtmlCupom(venda({ clienteDocumento: '123' }), comConfig(config))).texto;
    for (const ausente of ['MERCADINHO', 'CNPJ', 'Rua Halfeld', 'Tel:', 'OPERADOR:', 'CLIENTE:', 'DOC:', 'FORMAS DE PAGAMENTO', 'TROCO:', 'DESCONTO GERAL:', 'Obrigado']) {
      expect(texto).not.toContain(ausente);
    }
    // Shows that a receipt was really printed; on an empty page all the absence checks above would
    // pass as well.
    expect(texto).toContain('TOTAL LÍQUIDO:');
  });

  it('shows a line discount and money that is not a number as zero', () => {
    // The item goes from 10,00 gross to 8,50 net by a discount of 1,50. The text in place of the
    // paid total imitates a damaged record, which must print R$ 0,00 instead of NaN.
    const v = venda({ itens: [item(1, { descontoValor: 1.5, subtotalLiquido: 8.5 })], totalPago: 'x' as unknown as number });
    const l = linhas(lerPagina(PrintService.gerarHtmlCupom(v, empresa())));
    expect(lerPagina(PrintService.gerarHtmlCupom(v, empresa())).texto).toContain('Desc: -R$ 1,50');
    expect(l).toContain('TOTAL PAGO: | R$ 0,00');
  });

  it.each([
    [1234.5, '1.234,500 KG x R$ 2,00 | R$ 2.469,00'],
    [0.25, '0,250 KG x R$ 2,00 | R$ 0,50'],
  ])('writes a weighed quantity of %s kg in pt-BR with its thousands separator', (quantidade, esperada) => {
    // Gross and net are equal, so no line discount gets in the way. For 1234.5 kg at 2,00 both are
    // 2469, and the quantity is written with three decimals, unlike the plain 2 of the UN item in
    // the sample sale.
    const linha = item(1, { quantidade, unidade: 'KG', precoUnitario: 2, subtotalBruto: quantidade * 2, subtotalLiquido: quantidade * 2 });
    expect(linhas(lerPagina(PrintService.gerarHtmlCupom(venda({ itens: [linha] }), empresa())))).toContain(esperada);
  });

  it.each([
    ['VALE / OUTROS:', 'CREDIARIO'],
    ['CARTÃO DE DÉBITO:', 'CARTAO_DEBITO'],
    ['CARTAO PRESENTE:', 'CARTAO_PRESENTE'],
  ])('labels a payment as %s', (rotulo, forma) => {
    // Two of the codes have a label of their own. CARTAO_PRESENTE shows the fallback: the code
    // itself is printed with its underscore turned into a blank, so an unknown payment form still
    // gets a readable row.
    const l = linhas(lerPagina(PrintService.gerarHtmlCupom(venda({ pagamentos: [pagamento(forma, 10)] }), empresa())));
    expect(l).toContain(`${rotulo} | R$ 10,00`);
  });

  // Sold at 21:30 on 5 March (local), so the due date is on the local calendar: 4 April.
  it.each<[string, Array<[string, number]>, number, number, string[]]>([
    ['a credit sale prints what is owed and when', [['BOLETO', 54.98]], 54.98, 0, ['A PRAZO: | R$ 54,98', 'VENCIMENTO: | 04/04/2024']],
    [
      'R$ 30,00 of it paid with a R$ 50,00 note, the rest on credit: what was paid apart from what is owed',
      [['DINHEIRO', 50], ['BOLETO', 24.98]],
      74.98,
      20,
      ['DINHEIRO: | R$ 50,00', 'TOTAL PAGO: | R$ 50,00', 'TROCO: | R$ 20,00', 'A PRAZO: | R$ 24,98', 'VENCIMENTO: | 04/04/2024'],
    ],
  ])('%s', (_caso, formas, totalPago, troco, esperadas) => {
    // Thirty days from 5 March give 4 April; counting from the UTC date, 6 March, would give 5
    // April. In the mixed case the stored paid total of 74.98 includes the 24.98 on credit, yet
    // the receipt must show 50,00 as paid: 50,00 less 20,00 change covers 30,00 of the 54,98.
    const v = venda({
      dataHora: '2024-03-06T00:30:00.000Z',
      itens: [item(1, { subtotalBruto: 54.98, subtotalLiquido: 54.98 })],
      pagamentos: formas.map(([forma, valor]) => pagamento(forma, valor)),
      totalPago,
      troco,
    });
    const l = linhas(lerPagina(PrintService.gerarHtmlCupom(v, empresa())));
    // Takes everything after the net total, so the exact comparison also fails on an extra row. If
    // the net total row were missing, the index -1 plus 1 would keep the whole list and the
    // comparison would fail too.
    const bloco = l.slice(l.findIndex((t) => t.startsWith('TOTAL LÍQUIDO:')) + 1);
    expect(bloco).toEqual(esperadas);
    // A sale wholly on credit has received no money, so neither a paid total nor change may appear
    // in any row.
    if (!formas.some(([forma]) => forma !== 'BOLETO')) expect(l.join('\n')).not.toMatch(/TOTAL PAGO|TROCO|FIADO/);
  });

  it('prints hostile store data literally and runs nothing', () => {
    const v = venda({
      clienteNome: '"><script>alert(1)</script>',
      itens: [item(1, { descricao: 'Queijo <img src=x onerror=alert(1)>' })],
    });
    const e = empresa({
      nomeFantasia: 'Pão & Cia',
      mensagemCupom: 'Volte sempre!\n<b>Promoção</b> <script>x()</script>',
      logoUrl: 'https://rastreador.exemplo/logo.png',
    });
    // Both image inputs are of refused kinds, a remote logo and an SVG as QR code, and the caption
    // carries markup, so every way into the page is tried in one print.
    const html = PrintService.gerarHtmlCupom(v, e, '80mm', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', '<i>legenda</i>');
    const pagina = lerPagina(html);
    // Counting elements in the parsed page shows what a browser would build from the HTML; the
    // same characters may well be there as text.
    expect(pagina.documento.querySelectorAll('script, img, i').length).toBe(0);
    // The layout may use bold elements of its own, so the check looks for one holding the text
    // from the message instead of expecting none at all.
    expect([...pagina.documento.querySelectorAll('b')].some((b) => b.textContent === 'Promoção')).toBe(false);
    expect(pagina.texto).toContain('PÃO & CIA');
    expect(pagina.texto).toContain('01 - Queijo <img src=x onerror=alert(1)>');
    expect(linhas(pagina)).toContain('CLIENTE: | "><script>alert(1)</script>');
    // the message keeps its own line break as the only markup it brings
    const mensagem = [...pagina.documento.querySelectorAll('.centro')].find((d) => d.textContent?.includes('Volte sempre!'))!;
    // The line break has to be added after the escaping, otherwise the br element would itself be
    // turned into text.
    expect(mensagem.innerHTML).toBe('Volte sempre!<br>&lt;b&gt;Promoção&lt;/b&gt; &lt;script&gt;x()&lt;/script&gt;');
    // Searches the raw HTML and not the visible text, so an address left in an attribute or a
    // style would be found too.
    expect(html).not.toMatch(/https?:\/\//);
  });

  it('prints an inline logo and the QR image with its caption', () => {
    const pagina = lerPagina(PrintService.gerarHtmlCupom(venda(), empresa({ logoUrl: PNG }), '58mm', PNG, 'Pague aqui'));
    const imagens = [...pagina.documento.querySelectorAll('img')];
    // The images come back in document order, so this also proves that the logo stands above the
    // QR code.
    expect(imagens.map((i) => i.getAttribute('alt'))).toEqual(['Logo', 'QR Code']);
    expect(imagens[0].getAttribute('style')).toContain('max-height:38px');
    expect(imagens[1].getAttribute('style')).toContain('width:90px');
    expect(pagina.texto).toContain('Pague aqui');
  });

  it.each([
    ['80mm', '300px', '8px', '12px'],
    ['58mm', '210px', '4px', '10.5px'],
    ['A4', '210px', '4px', '10.5px'],
  ])('width %s lays the body out at %s', (largura, corpo, margem, fonte) => {
    // The A4 case shows the rule for other names: a width that is not 80mm gets the narrow layout.
    const html = PrintService.gerarHtmlCupom(venda(), empresa(), largura);
    expect(html).toContain(`width: ${corpo}; padding: ${margem}; font-size: ${fonte}; line-height: 1.45`);
  });

  it('takes the width from the settings, then the company, and sizes fonts and line height', () => {
    // No width argument is given here, so the settings decide. GRANDE adds 1px to the narrow
    // paper's 10.5px, which gives 11.5px, and COMPACTO lowers the line height from 1.45 to 1.25.
    expect(PrintService.gerarHtmlCupom(venda(), comConfig({ formatoPadrao: '58mm', tamanhoFonte: 'GRANDE', espacamentoLinhas: 'COMPACTO' }))).toContain(
      'width: 210px; padding: 4px; font-size: 11.5px; line-height: 1.25',
    );
    // A blank format in the settings counts as not set, and the company's printer width is used
    // next. PEQUENA takes 1px off: 10.5px becomes 9.5px.
    expect(PrintService.gerarHtmlCupom(venda(), comConfig({ formatoPadrao: '' as '80mm', tamanhoFonte: 'PEQUENA' }, { larguraImpressora: '58mm' }))).toContain(
      'width: 210px; padding: 4px; font-size: 9.5px',
    );
    // The name toString exists on every plain object, so a bare table lookup would return an
    // inherited function. An unknown size must end up at the medium 12px.
    expect(PrintService.gerarHtmlCupom(venda(), comConfig({ tamanhoFonte: 'toString' as 'MEDIA' }))).toContain(
      'width: 300px; padding: 8px; font-size: 12px;',
    );
  });

  it('prints two labelled copies only for numeroVias 2', () => {
    const duas = lerPagina(PrintService.gerarHtmlCupom(venda(), comConfig({ numeroVias: 2 })));
    expect([...duas.documento.querySelectorAll('.via')].map((v) => v.textContent)).toEqual(['1ª VIA - CLIENTE', '2ª VIA - ESTABELECIMENTO']);
    expect(duas.documento.querySelectorAll('.via-cupom')).toHaveLength(2);
    expect(duas.texto).toContain('---------------- CORTE DE PAPEL ----------------');
    expect(duas.texto).toContain('Obrigado pela preferência!');
    // Three copies are not cut down to two: a number other than 2 gives a single receipt without
    // any copy label.
    const tres = lerPagina(PrintService.gerarHtmlCupom(venda(), comConfig({ numeroVias: 3 as 2 })));
    expect(tres.documento.querySelectorAll('.via-cupom')).toHaveLength(1);
    expect(tres.documento.querySelectorAll('.via')).toHaveLength(0);
  });

  it.each([
    [undefined, 3],
    [0, 3],
    [1, 1],
    [8, 8],
    [20, 8],
    [-4, 1],
    [2.7, 2],
    [0.5, 1],
    ['5', 3],
  ])('avancoLinhasFim %j feeds %i lines', (avanco, brs) => {
    // An absent setting, 0 and the text '5' all take the default of 3. Other numbers lose their
    // fraction and are held between 1 and 8: 2.7 gives 2, 0.5 drops to 0 and is raised to 1, 20
    // gives 8.
    const config = avanco === undefined ? {} : { avancoLinhasFim: avanco as number };
    const html = PrintService.gerarHtmlCupom(venda(), comConfig(config));
    // The paper feed comes after the last closing div. Cutting there keeps line breaks inside the
    // receipt out of the count.
    const fim = html.slice(html.lastIndexOf('</div>'));
    expect(fim.match(/<br>/g)?.length ?? 0).toBe(brs);
  });

  it('closes with the cut marker only when cortarPapel is on', () => {
    expect(PrintService.gerarHtmlCupom(venda(), empresa())).toContain('--- CORTE FINAL ---');
    expect(PrintService.gerarHtmlCupom(venda(), comConfig({ cortarPapel: false }))).not.toContain('CORTE FINAL');
  });
});

describe('QR content', () => {
  // The function under test is given complete settings here, so each case overlays its own keys on
  // these defaults.
  const base = mesclarConfiguracaoImpressao();
  // A credit sale: its whole amount is still owed.
  const fiado = (campos: Partial<Venda> = {}) => venda({ pagamentos: [pagamento('BOLETO', campos.totalLiquido ?? 10)], ...campos });
  const conteudo = (config: Partial<ConfiguracaoImpressao>, campos = {}, v = fiado()) =>
    PrintService.conteudoDoQr({ ...base, ...config }, empresa(campos), v);

  it('PIX writes the payload of what is owed from the company key', () => {
    // The sale number 12 ends up in the transaction id as PDV12, and the trade name and city are
    // expected in capitals without accents.
    const r = conteudo({}, { chavePix: 'loja@exemplo.com' }, fiado({ numeroSequencial: 12, totalLiquido: 40.9 }));
    expect(r.legenda).toBe('Pague com Pix - Escaneie o QR Code');
    expect(verificarBrCode(r.texto)).toEqual({
      valido: true, chave: 'loja@exemplo.com', valor: 40.9, nome: 'MERCADINHO BOM PRECO', cidade: 'JUIZ DE FORA', txid: 'PDV12',
    });
    // A cart printed before it is paid owes all of it; part paid in cash, the rest.
    expect(verificarBrCode(conteudo({}, { chavePix: 'loja@exemplo.com' }, venda({ totalLiquido: 25, pagamentos: [] })).texto)).toMatchObject({ valido: true, valor: 25 });
    // Of 25 in total, 10 was paid in cash, so the code must ask for the remaining 15 and not for
    // the whole sale.
    const misto = venda({ totalLiquido: 25, pagamentos: [pagamento('DINHEIRO', 10), pagamento('BOLETO', 15)] });
    expect(verificarBrCode(conteudo({}, { chavePix: 'loja@exemplo.com' }, misto).texto)).toMatchObject({ valido: true, valor: 15 });
  });

  it.each<[string, Partial<Venda>]>([
    ['paid in cash', { pagamentos: [pagamento('DINHEIRO', 20)] }],
    ['paid by PIX', { pagamentos: [pagamento('PIX', 10)] }],
    ['paid by card', { pagamentos: [pagamento('CARTAO_CREDITO', 10)] }],
    ['a cancelled credit sale', { status: 'CANCELADA', pagamentos: [pagamento('BOLETO', 10)] }],
  ])('a sale that owes nothing (%s) gets no payable code, not even the stored one', (_caso, campos) => {
    // The Pix key and the stored text are both present in turn, so it is the settled or cancelled
    // state of the sale that rules the payable code out. What remains is the store site, or the
    // vendor site without one.
    const v = venda(campos);
    expect(conteudo({}, { chavePix: 'loja@exemplo.com', site: 'loja.com.br' }, v)).toEqual({ texto: 'loja.com.br', legenda: 'Conheca a loja - Escaneie o QR Code' });
    expect(conteudo({ valorQrCode: '000201FIXO' }, {}, v)).toEqual({ texto: SITE_PADRAO, legenda: 'Escaneie o QR Code' });
  });

  it.each<[string, Partial<ConfiguracaoImpressao>, object, { texto: string; legenda: string }]>([
    ['PIX with a given text uses it verbatim, even with a key', { valorQrCode: '  000201QUALQUER  ' }, { chavePix: 'loja@exemplo.com' }, { texto: '000201QUALQUER', legenda: 'Pague com Pix - Escaneie o QR Code' }],
    ['PIX without a valid key falls back to the store site', {}, { chavePix: 'invalida', site: ' loja.com.br ' }, { texto: 'loja.com.br', legenda: 'Conheca a loja - Escaneie o QR Code' }],
    ['PIX without key or site falls back to the vendor site', {}, {}, { texto: SITE_PADRAO, legenda: 'Escaneie o QR Code' }],
    ['a caption equal to the default, with blanks, counts as none', { valorQrCode: 'x', legendaQrCode: '  Pague com Pix • Escaneie o QR Code ' }, {}, { texto: 'x', legenda: 'Pague com Pix - Escaneie o QR Code' }],
    ['URL without text takes the site', { tipoQrCode: 'URL' }, { site: 'loja.com.br' }, { texto: 'loja.com.br', legenda: 'Conheca a loja - Escaneie o QR Code' }],
    ['URL with its own caption', { tipoQrCode: 'URL', valorQrCode: 'https://a.b', legendaQrCode: 'Cardápio' }, {}, { texto: 'https://a.b', legenda: 'Cardápio' }],
    ['VENDA describes the sale', { tipoQrCode: 'VENDA' }, {}, { texto: 'VENDA #42 | VALOR: R$\u00a010,00 | DATA: 05/03/2024 14:07:09 | Mercadinho Bom Preço', legenda: 'Comprovante desta venda' }],
    ['VENDA without trade name says PDV', { tipoQrCode: 'VENDA', legendaQrCode: '' }, { nomeFantasia: '' }, { texto: 'VENDA #42 | VALOR: R$\u00a010,00 | DATA: 05/03/2024 14:07:09 | PDV', legenda: 'Comprovante desta venda' }],
    ['TEXTO without text takes the trade name and no caption', { tipoQrCode: 'TEXTO' }, {}, { texto: 'Mercadinho Bom Preço', legenda: '' }],
    ['TEXTO without anything says PDV', { tipoQrCode: 'TEXTO' }, { nomeFantasia: '' }, { texto: 'PDV', legenda: '' }],
  ])('%s', (_caso, config, campos, esperado) => {
    // The sale here is the default one on credit, so the Pix cases have an amount to ask for. The
    // VENDA text keeps the no-break space between R$ and the amount, and a plain space there would
    // fail the comparison.
    expect(conteudo(config, campos)).toEqual(esperado);
  });
});

describe('receipt with its QR image', () => {
  it('generates the image at the paper width and places it', async () => {
    // The spy has no replacement, so the real generator runs and the page below holds a real PNG,
    // while the arguments can still be read.
    const gerar = vi.spyOn(PrintService, 'gerarQrCodeDataUrl');
    // The sale must owe something; a paid one would send a site address to the generator and not a
    // text starting with 000201.
    const aPrazo = venda({ pagamentos: [pagamento('BOLETO', 10)] });
    const html58 = await PrintService.gerarHtmlCupomAsync(aPrazo, comConfig({ formatoPadrao: '58mm' }, { chavePix: 'loja@exemplo.com' }));
    // The narrow paper asks for an image of 95 and the wide one, below, for 120.
    expect(gerar).toHaveBeenLastCalledWith(expect.stringMatching(/^000201/), 95);
    await PrintService.gerarHtmlCupomAsync(aPrazo, empresa({ chavePix: 'loja@exemplo.com' }));
    expect(gerar).toHaveBeenLastCalledWith(expect.stringMatching(/^000201/), 120);
    const pagina = lerPagina(html58);
    expect(pagina.documento.querySelector('img[alt="QR Code"]')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(pagina.texto).toContain('Pague com Pix - Escaneie o QR Code');
    gerar.mockRestore();
  });

  it('generates nothing when the QR block is off', async () => {
    const gerar = vi.spyOn(PrintService, 'gerarQrCodeDataUrl');
    const html = await PrintService.gerarHtmlCupomAsync(venda(), comConfig({ exibirQrCode: false }));
    // The switch is checked before any image is made, so no work is spent on a picture that would
    // not be printed.
    expect(gerar).not.toHaveBeenCalled();
    expect(html).not.toContain('QR Code');
    gerar.mockRestore();
  });

  it('a generator failure leaves the receipt without its QR block', async () => {
    // The generator reports failure with an empty string here, and that must drop the whole block
    // instead of leaving a broken image on the paper.
    const gerar = vi.spyOn(PrintService, 'gerarQrCodeDataUrl').mockResolvedValue('');
    const pagina = lerPagina(await PrintService.gerarHtmlCupomAsync(venda(), empresa()));
    expect(pagina.documento.querySelector('img')).toBeNull();
    expect(pagina.texto).toContain('TOTAL LÍQUIDO:');
    gerar.mockRestore();
  });
});
