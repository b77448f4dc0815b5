// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { substituirDatabaseService, type DatabaseService } from '../../../renderer/database/DatabaseService';
import type { EmpresaParcial } from '../../../renderer/database/empresa';
import { ProvedorDialogosErp } from '../../../renderer/erp/comum/dialogosErp';
import { PainelDadosEmpresa } from '../../../renderer/erp/empresa/PainelDadosEmpresa';
import { linhaEnderecoPrevia } from '../../../renderer/erp/empresa/PreviaCabecalhoCupom';
import { novoBancoPdv } from '../../apoio/bancoPdv';

// jsdom draws nothing: the compressor answers when the test says (the real one is tested in a browser).
const compressao = vi.hoisted(() => ({ pendentes: [] as Array<(url: string) => void> }));
// The replacement leaves each call pending and queues its resolver, so a test decides when the
// compressed image arrives by taking the oldest entry and calling it with a URL.
vi.mock('../../../renderer/compartilhado/comprimirImagem', () => ({
  comprimirImagem: () => new Promise<string>((resolver) => compressao.pendentes.push(resolver)),
}));

let banco: DatabaseService;
/**
 * Collects what the panel passes to onSalvarEmpresa; the array is shared by the tests of this
 * suite, so it is emptied in place before each one.
 */
const avisados: EmpresaParcial[] = [];

beforeEach(async () => {
  // Each test gets its own database, and it has to be installed as the shared service before a
  // panel is rendered.
  banco = await novoBancoPdv();
  substituirDatabaseService(banco);
  avisados.length = 0;
});
afterEach(() => {
  // The panel is unmounted first, while its database is still the one installed.
  cleanup();
  substituirDatabaseService(undefined);
  vi.restoreAllMocks();
});

/** A host like the terminal's: after every write it reads the company again and hands it down. */
function Hospede({ consentir = true }: { consentir?: boolean }) {
  // The stored company is read once on mount and again only through onAtualizarBanco. A test must
  // therefore store its starting data before rendering.
  const [empresa, setEmpresa] = useState(() => banco.getEmpresa());
  return (
    <ProvedorDialogosErp>
      <PainelDadosEmpresa
        empresa={empresa}
        onSalvarEmpresa={(p) => avisados.push(p)}
        onAtualizarBanco={() => setEmpresa(banco.getEmpresa())}
        pedirConsentimento={() => consentir}
      />
    </ProvedorDialogosErp>
  );
}

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * A change event replaces the whole text at once, so typing over a field needs no clearing first.
 */
const digitar = (id: string, texto: string) => fireEvent.change(campo(id), { target: { value: texto } });
const clicar = (texto: string) => fireEvent.click(screen.getByText(texto));
const mensagem = () => document.getElementById('painel-dados-empresa')!.textContent ?? '';

describe('PainelDadosEmpresa', () => {
  it('stores an upper-case e-mail key trimmed and in lower case, once, and shows what was stored', async () => {
    // A spy without a replacement: the save really reaches the database while its calls are
    // counted.
    const salvar = vi.spyOn(banco, 'salvarEmpresa');
    render(<Hospede />);
    digitar('input-empresa-nomeFantasia', '  Padaria Pão Quente ');
    digitar('input-empresa-cidade', 'Campinas');
    digitar('input-empresa-chavePix', '  Caixa@Padaria.COM.br ');
    expect(document.getElementById('info-chave-pix')!.textContent).toBe(
      'Tipo: E-mail · será gravada como "caixa@padaria.com.br". O QR usa o nome fantasia e a cidade do endereço (Campinas).',
    );
    await act(async () => fireEvent.click(campo('btn-salvar-empresa')));
    const guardada = banco.getEmpresa();
    expect(guardada.chavePix).toBe('caixa@padaria.com.br');
    expect(guardada.nomeFantasia).toBe('Padaria Pão Quente');
    // The field itself changes from the typed text to the stored form, since the host reads the
    // company again after the write.
    expect(campo('input-empresa-chavePix').value).toBe('caixa@padaria.com.br');
    expect(salvar).toHaveBeenCalledTimes(1);
    expect(avisados).toHaveLength(1);
    expect(mensagem()).toContain('Informações da empresa salvas e atualizadas com sucesso!');
    // The QR preview is waited for rather than read at once, as it may appear after the act has
    // ended.
    await waitFor(() => expect(document.getElementById('img-previa-qr-pix')).toBeTruthy());
  });

  it('an invalid key stops the whole save; a key of blanks is saved empty', async () => {
    render(<Hospede />);
    digitar('input-empresa-razaoSocial', 'Nova Razão');
    digitar('input-empresa-chavePix', '12345');
    await act(async () => fireEvent.click(campo('btn-salvar-empresa')));
    expect(mensagem()).toMatch(/Chave PIX não salva: /);
    // The valid company name typed along with the bad key is not stored either: the key is checked
    // before anything of the form is written.
    expect(banco.getEmpresa().razaoSocial).toBe('');
    // The name is still in its field from the refused save, so this second save stores it along
    // with the cleared key.
    digitar('input-empresa-chavePix', '   ');
    await act(async () => fireEvent.click(campo('btn-salvar-empresa')));
    expect(banco.getEmpresa()).toMatchObject({ razaoSocial: 'Nova Razão', chavePix: '' });
  });

  it('"Excluir Contatos" names the PIX key, clears it with the contacts and keeps unsaved text elsewhere', async () => {
    banco.salvarEmpresa({ telefone: '(11) 3333-4444', site: 'loja.com.br', chavePix: 'pix@loja.com.br', nomeFantasia: 'Antigo' });
    render(<Hospede />);
    digitar('input-empresa-nomeFantasia', 'Nome ainda não salvo');
    clicar('Excluir Contatos');
    expect(document.getElementById('modal-confirmacao-exclusao')!.textContent).toContain('Chave PIX');
    await act(async () => clicar('Sim, Excluir Agora'));
    // The trade name in the database is still the old one: clearing writes the contacts and the
    // key, not the pending text of other fields.
    expect(banco.getEmpresa()).toMatchObject({ telefone: '', site: '', chavePix: '', nomeFantasia: 'Antigo' });
    expect(campo('input-empresa-chavePix').value).toBe('');
    // The host hands down the company again after the write, and that must not overwrite a field
    // with unsaved text.
    expect(campo('input-empresa-nomeFantasia').value).toBe('Nome ainda não salvo');
    expect(document.getElementById('modal-confirmacao-exclusao')).toBeNull();
  });

  it('a failed clearing puts the fields back to what is stored and says so', async () => {
    // Stored before the spy goes on, as every save after it throws.
    banco.salvarEmpresa({ cnpj: '12.345.678/0001-90', inscricaoEstadual: 'ISENTO' });
    vi.spyOn(banco, 'salvarEmpresa').mockImplementation(() => {
      throw new Error('Banco SQLite ainda carregando. Aguarde.');
    });
    render(<Hospede />);
    clicar('Excluir Documentos Fiscais (CNPJ & IE)');
    await act(async () => clicar('Sim, Excluir Agora'));
    // The write threw, so the fields must show the stored numbers instead of looking cleared.
    expect(campo('input-empresa-cnpj').value).toBe('12.345.678/0001-90');
    expect(campo('input-empresa-inscricaoEstadual').value).toBe('ISENTO');
    expect(mensagem()).toContain('Banco SQLite ainda carregando. Aguarde.');
  });

  it('"Excluir Tudo" empties every field and forgets the print settings and the remembered printer', async () => {
    const e = banco.getEmpresa();
    banco.salvarEmpresa({ nomeFantasia: 'X', chavePix: 'a@b.com', larguraImpressora: '58mm', configuracaoImpressao: { ...e.configuracaoImpressao, impressora: 'QUORVEN_PDF' } });
    render(<Hospede />);
    clicar('Excluir Tudo');
    const texto = document.getElementById('modal-confirmacao-exclusao')!.textContent!;
    expect(texto).toContain('Chave PIX');
    expect(texto).toContain('impressora lembrada');
    await act(async () => clicar('Sim, Excluir Agora'));
    const depois = banco.getEmpresa();
    // The paper width goes from 58mm back to the 80mm default rather than to blank.
    expect(depois).toMatchObject({ nomeFantasia: '', chavePix: '', larguraImpressora: '80mm' });
    expect(depois.configuracaoImpressao.impressora).toBe('');
    expect(mensagem()).toContain('Todas as informações da empresa foram apagadas');
  });

  it('without the host\'s consent nothing is written and the fields stay', async () => {
    banco.salvarEmpresa({ cidade: 'Santos' });
    // Both paths ask the host: saving the form and confirming a clearing. The typed city stays in
    // its field while the stored one stays Santos.
    render(<Hospede consentir={false} />);
    digitar('input-empresa-cidade', 'Outra');
    await act(async () => fireEvent.click(campo('btn-salvar-empresa')));
    clicar('Excluir Endereço Completo');
    await act(async () => clicar('Sim, Excluir Agora'));
    expect(banco.getEmpresa().cidade).toBe('Santos');
    expect(campo('input-empresa-cidade').value).toBe('Outra');
    expect(avisados).toHaveLength(0);
  });

  it('keeps a stored state code that is not in the list through a save', async () => {
    banco.salvarEmpresa({ estado: 'XX', cidade: 'Lugar' });
    render(<Hospede />);
    // A select can show a value only if it has an option for it, so a stored code outside the list
    // needs an option of its own; without one, the save below could lose the code.
    expect((document.getElementById('select-empresa-estado') as HTMLSelectElement).value).toBe('XX');
    await act(async () => fireEvent.click(campo('btn-salvar-empresa')));
    expect(banco.getEmpresa().estado).toBe('XX');
  });

  it('refuses a logo that is not png, jpeg or webp without writing', async () => {
    render(<Hospede />);
    const entrada = campo('input-logo-empresa');
    // Being an image is not enough: the gif is refused like the text file.
    for (const arquivo of [new File(['oi'], 'a.txt', { type: 'text/plain' }), new File(['GIF89a'], 'a.gif', { type: 'image/gif' })]) {
      await act(async () => fireEvent.change(entrada, { target: { files: [arquivo] } }));
      expect(mensagem()).toContain('Por favor, selecione um arquivo de imagem válido (PNG, JPG, WEBP).');
    }
    expect(banco.getEmpresa().logoUrl).toBe('');
  });

  it('writes a compressed logo once it is ready, but not when the panel closed meanwhile', async () => {
    const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });
    const { unmount } = render(<Hospede />);
    await act(async () => fireEvent.change(campo('input-logo-empresa'), { target: { files: [png()] } }));
    // Nothing is written until this answer arrives; the pending resolver belongs to the file just
    // chosen.
    await act(async () => compressao.pendentes.shift()!('data:image/jpeg;base64,AAAA'));
    expect(banco.getEmpresa().logoUrl).toBe('data:image/jpeg;base64,AAAA');
    expect(mensagem()).toContain('Logotipo atualizado e salvo com sucesso!');

    await act(async () => fireEvent.change(campo('input-logo-empresa'), { target: { files: [png()] } }));
    // Closing comes between choosing the file and the compressor's answer, so the late result must
    // be dropped and the first logo stays stored.
    unmount();
    await act(async () => compressao.pendentes.shift()!('data:image/jpeg;base64,BBBB'));
    expect(banco.getEmpresa().logoUrl).toBe('data:image/jpeg;base64,AAAA');
  });
});

describe('linhaEnderecoPrevia', () => {
  // The number depends on the street and the state on the city: number 10 without a street leaves
  // just Centro, and SP without a city is left out too.
  it.each([
    [{ cep: '01000-000' }, ''],
    [{ numero: '10', bairro: 'Centro' }, 'Centro'],
    [{ cidade: 'Santos', estado: 'SP' }, 'Santos - SP'],
    [{ estado: 'SP', bairro: 'Centro' }, 'Centro'],
    [{ endereco: 'Rua A', numero: '10', bairro: 'Centro', cidade: 'Santos', estado: 'SP', cep: '11000-000' }, 'Rua A, 10 • Centro • Santos - SP • CEP: 11000-000'],
  ])('%o → "%s"', (parcial, esperado) => {
    const vazio = { endereco: '', numero: '', bairro: '', cidade: '', estado: '', cep: '' };
    expect(linhaEnderecoPrevia({ ...vazio, ...parcial })).toBe(esperado);
  });
});
