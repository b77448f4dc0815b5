// The company's data: names, documents, contacts, PIX key, address, receipt footer and logo, with
// a live mock of the receipt header and a test QR code. Every action writes at once.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { copiaEmpresaPadrao, EMPRESA_PADRAO } from '../../database/dadosIniciais';
import type { EmpresaParcial } from '../../database/empresa';
import type { Empresa } from '../../database/tipos';
import { gerarPayloadPix, ROTULOS_TIPO_CHAVE_PIX, validarChavePix, type TipoChavePix } from '../../printing/pix';
import { PrintService } from '../../printing/PrintService';
import { comprimirImagem } from '../../compartilhado/comprimirImagem';
import { useAviso } from '../../compartilhado/useAviso';
import { LinhaAviso } from '../../compartilhado/LinhaAviso';
import { mensagemDe } from '../../compartilhado/mensagemDe';
import { SIGLAS_UF } from '../listasCompartilhadas';
import { ModalConfirmacaoExclusao } from './ModalConfirmacaoExclusao';
import { PreviaCabecalhoCupom } from './PreviaCabecalhoCupom';

export interface PainelDadosEmpresaProps {
  /** The stored record as the host last read it. */
  empresa: Empresa;
  /** Told of every partial record the panel has just written (the panel is the one that writes). */
  onSalvarEmpresa: (parcial: EmpresaParcial) => void;
  /**
   * Called after each successful write, just after onSalvarEmpresa. The host is expected to answer
   * with a fresh empresa: until that arrives, the panel still compares its text with the old
   * record and reports it as unsaved.
   */
  onAtualizarBanco: () => void;
  /** The host's consent before each change; a refusal is the host's to explain. */
  pedirConsentimento: () => boolean | Promise<boolean>;
  /** Told whenever the panel starts or stops holding unsaved text. */
  onAlteracoesPendentes?: (alterado: boolean) => void;
}

/**
 * The one list behind reading, comparing, saving and clearing the record. A name added here joins
 * the save and the two whole-record actions, and the compiler then asks for a label in ROTULOS
 * unless the name is excluded there.
 */
export const CAMPOS_EMPRESA = [
  'nomeFantasia',
  'razaoSocial',
  'cnpj',
  'inscricaoEstadual',
  'telefone',
  'site',
  'chavePix',
  'cep',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'estado',
  'mensagemCupom',
  'logoUrl',
] as const;
/**
 * Derived from the list above, so the type and the loops over the fields cannot drift apart.
 */
export type CampoEmpresa = (typeof CAMPOS_EMPRESA)[number];
export type CamposEmpresa = Record<CampoEmpresa, string>;

/**
 * Turns a record into form text. A missing record, or a null or undefined field, becomes '', so
 * every input receives a string and stays controlled. The same conversion serves the form, the
 * stored record and the defaults, which makes them comparable field by field.
 */
export function camposDaEmpresa(empresa: Partial<Empresa> | undefined): CamposEmpresa {
  // The cast holds only because the loop below fills every key before the object is returned.
  const campos = {} as CamposEmpresa;
  for (const campo of CAMPOS_EMPRESA) campos[campo] = String(empresa?.[campo] ?? '');
  return campos;
}

/**
 * The key of the three tables below. Each is a Record over this type, so a new action does not
 * compile until it has a confirmation text, a field list and a success message.
 */
export type TipoConfirmacao = 'LIMPAR_TUDO' | 'RESTAURAR_PADRAO' | 'EXCLUIR_DOCS' | 'EXCLUIR_CONTATOS' | 'EXCLUIR_ENDERECO' | 'EXCLUIR_LOGO';

// Each text names everything its action clears, so nothing goes without the user being told.
export const CONFIRMACOES: Readonly<Record<TipoConfirmacao, { titulo: string; texto: string }>> = {
  LIMPAR_TUDO: {
    titulo: 'Excluir Todas as Informações da Empresa?',
    texto:
      'Deseja realmente apagar e zerar todas as informações cadastrais (Razão Social, Nome Fantasia, CNPJ, Inscrição Estadual, Endereço, Telefones, Site, Chave PIX, Logotipo e Mensagem de Rodapé)? As configurações de impressão também voltam ao padrão e a impressora lembrada é esquecida. Esta ação apagará os dados do banco SQLite local.',
  },
  RESTAURAR_PADRAO: {
    titulo: 'Restaurar Dados Padrão de Fábrica?',
    texto:
      'Deseja restaurar as informações cadastrais modelo padrão no sistema? Todos os dados cadastrais (menos a Chave PIX) e o logotipo são apagados, a mensagem de rodapé volta à padrão, e as configurações de impressão voltam ao padrão, esquecendo a impressora lembrada.',
  },
  EXCLUIR_DOCS: {
    titulo: 'Excluir CNPJ e Inscrição Estadual?',
    texto: 'Deseja realmente apagar o CNPJ e a Inscrição Estadual cadastrados no sistema?',
  },
  EXCLUIR_CONTATOS: {
    titulo: 'Excluir Telefones, Links de Contato e Chave PIX?',
    texto: 'Deseja realmente apagar o Telefone/WhatsApp, o Site/E-mail e a Chave PIX cadastrados no sistema? Sem chave PIX, o PDV não gera QR Code de pagamento.',
  },
  EXCLUIR_ENDERECO: {
    titulo: 'Excluir Endereço Completo?',
    texto: 'Deseja realmente apagar todas as informações de endereço (Rua, Número, Bairro, Cidade, Estado, CEP) do sistema?',
  },
  EXCLUIR_LOGO: {
    titulo: 'Excluir Logotipo da Empresa?',
    texto: 'Deseja remover o logotipo da empresa? Os cupons térmicos serão impressos sem logotipo.',
  },
};

/**
 * The form fields each action replaces, and also the ones put back if its write fails. For the
 * EXCLUIR_ actions the list is also exactly what gets written as blank, so it must agree with the
 * confirmation text. The restore leaves chavePix out, so the text in the PIX field stays as it is.
 */
const CAMPOS_DA_ACAO: Readonly<Record<TipoConfirmacao, readonly CampoEmpresa[]>> = {
  LIMPAR_TUDO: CAMPOS_EMPRESA,
  RESTAURAR_PADRAO: CAMPOS_EMPRESA.filter((c) => c !== 'chavePix'),
  EXCLUIR_DOCS: ['cnpj', 'inscricaoEstadual'],
  EXCLUIR_CONTATOS: ['telefone', 'site', 'chavePix'],
  EXCLUIR_ENDERECO: ['endereco', 'numero', 'bairro', 'cidade', 'estado', 'cep'],
  EXCLUIR_LOGO: ['logoUrl'],
};

/**
 * Shown only after the write has returned without throwing; failures get their message in
 * escrever.
 */
const SUCESSO_DA_ACAO: Readonly<Record<TipoConfirmacao, string>> = {
  LIMPAR_TUDO: 'Todas as informações da empresa foram apagadas e salvas com sucesso no banco SQLite!',
  RESTAURAR_PADRAO: 'Informações padrão restauradas com sucesso.',
  EXCLUIR_DOCS: 'CNPJ e Inscrição Estadual excluídos do sistema.',
  EXCLUIR_CONTATOS: 'Telefone, site e chave PIX excluídos do sistema.',
  EXCLUIR_ENDERECO: 'Endereço excluído com sucesso do banco de dados.',
  EXCLUIR_LOGO: 'Logotipo excluído com sucesso.',
};

/**
 * Checked against the chosen file's type and also passed to comprimirImagem. The accept attribute
 * of the file input repeats the same three types and has to be changed together with this list.
 */
export const TIPOS_LOGO = ['image/png', 'image/jpeg', 'image/webp'];
export const MENSAGEM_LOGO_INVALIDO = 'Por favor, selecione um arquivo de imagem válido (PNG, JPG, WEBP).';

const ROTULO: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: '#334155', fontWeight: 600 };
/**
 * The 30px on the right keeps typed text from running under the ✕ button laid over the end of the
 * field. The selects override this padding, as they have no such button.
 */
const CAMPO: CSSProperties = { padding: '7px 30px 7px 9px', border: '1px solid #cbd5e1', borderRadius: 6, fontSize: 13, fontWeight: 400, width: '100%', boxSizing: 'border-box' };
const BOTAO: CSSProperties = { padding: '8px 12px', borderRadius: 8, border: '1px solid #cbd5e1', background: '#f8fafc', cursor: 'pointer', fontWeight: 600 };
const LINK: CSSProperties = { background: 'none', border: 0, padding: 0, color: '#dc2626', cursor: 'pointer', fontSize: 11, fontWeight: 600 };
const SECAO: CSSProperties = { background: '#fff', border: '1px solid #e2e8f0', borderRadius: 10, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 };

interface Rotulos {
  label: string;
  placeholder: string;
  /**
   * Serves as both the tooltip and the accessible name of the ✕ button, whose visible text is only
   * a symbol.
   */
  limpar?: string;
}

/**
 * Labels of the fields drawn by campoComLimpar. The four excluded names have markup of their own:
 * a select for the state, a text area for the footer, a picture for the logo, and an input with a
 * type selector for the PIX key.
 */
const ROTULOS: Readonly<Record<Exclude<CampoEmpresa, 'estado' | 'logoUrl' | 'mensagemCupom' | 'chavePix'>, Rotulos>> = {
  nomeFantasia: { label: 'Nome Fantasia:', placeholder: 'Ex: Supermercado Popular', limpar: 'Limpar Nome Fantasia' },
  razaoSocial: { label: 'Razão Social:', placeholder: 'Ex: Comércio de Alimentos Ltda - ME', limpar: 'Limpar Razão Social' },
  cnpj: { label: 'CNPJ ou CPF:', placeholder: '00.000.000/0000-00', limpar: 'Limpar campo CNPJ' },
  inscricaoEstadual: { label: 'Inscrição Estadual (IE):', placeholder: 'Ou digite ISENTO', limpar: 'Limpar Inscrição Estadual' },
  telefone: { label: 'Telefone / WhatsApp Comercial:', placeholder: '(00) 00000-0000', limpar: 'Limpar Telefone' },
  site: { label: 'Site / E-mail / Redes:', placeholder: 'www.minhaloja.com.br ou contato@minhaloja.com.br', limpar: 'Limpar Site/E-mail' },
  cep: { label: 'CEP:', placeholder: '00000-000', limpar: 'Limpar CEP' },
  endereco: { label: 'Rua / Avenida / Logradouro:', placeholder: 'Ex: Av. Central', limpar: 'Limpar Rua/Logradouro' },
  numero: { label: 'Número:', placeholder: '123 ou S/N', limpar: 'Limpar Número' },
  bairro: { label: 'Bairro:', placeholder: 'Ex: Centro', limpar: 'Limpar Bairro' },
  cidade: { label: 'Cidade:', placeholder: 'Ex: São Paulo', limpar: 'Limpar Cidade' },
};

/**
 * AUTO is the panel's own choice and no PIX key type; it reaches the validator as undefined.
 */
type TipoSelecionado = 'AUTO' | TipoChavePix;

/**
 * Keeps the whole form as strings in campos. Typing and the ✕ buttons change only that state, and
 * the submit writes it. A confirmed deletion, a restore and a new logo write without waiting for
 * the submit. All of these go through consent first and then through escrever, which updates the
 * form, writes, and tells the host.
 */
export function PainelDadosEmpresa({ empresa, onSalvarEmpresa, onAtualizarBanco, pedirConsentimento, onAlteracoesPendentes }: PainelDadosEmpresaProps) {
  // The initializer runs on the first render only. Later versions of empresa come in through the
  // effect that follows the stored record.
  const [campos, setCampos] = useState<CamposEmpresa>(() => camposDaEmpresa(empresa));
  // Not part of the saved record: each time the panel is mounted, the selector starts at automatic
  // detection again.
  const [tipoChave, setTipoChave] = useState<TipoSelecionado>('AUTO');
  const [qr, setQr] = useState('');
  const [salvando, setSalvando] = useState(false);
  // The action waiting for an answer. Any value other than null shows the confirmation box with
  // that action's texts.
  const [confirmacao, setConfirmacao] = useState<TipoConfirmacao | null>(null);
  const { aviso, mostrarAviso, limparAviso } = useAviso(4000);
  // Lets work that finishes after an await find out that the panel has gone.
  const montado = useRef(true);
  const entradaLogo = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the effect, its cleanup and
    // the effect once more in development, and without this line the ref would stay false on a
    // mounted panel.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Following the stored record: a field whose stored value changed takes it; a field the change
  // did not touch keeps what the user is typing there.
  const armazenado = camposDaEmpresa(empresa);
  // camposDaEmpresa builds a new object on each render, so the object itself as a dependency would
  // run the effect every time. The text changes only when a stored value does.
  const chaveArmazenado = JSON.stringify(armazenado);
  // The stored record as last seen by the effect. It is compared with the new one to learn which
  // fields changed in storage, which the form's own text cannot tell.
  const anterior = useRef(armazenado);
  useEffect(() => {
    const antes = anterior.current;
    const agora = JSON.parse(chaveArmazenado) as CamposEmpresa;
    // Moved forward before the early return below, so that the next comparison starts from this
    // record in either case.
    anterior.current = agora;
    // For example, if a new logo is stored while a phone number is being typed, only logoUrl
    // differs between the two records. The logo is taken over and the half-typed phone stays.
    const mudados = CAMPOS_EMPRESA.filter((c) => antes[c] !== agora[c]);
    if (mudados.length === 0) return;
    // The updater form works on the latest text, so keystrokes queued before this update are not
    // lost.
    setCampos((atuais) => {
      const novos = { ...atuais };
      for (const c of mudados) novos[c] = agora[c];
      return novos;
    });
  }, [chaveArmazenado]);

  // Both sides are trimmed because saving trims: "Loja " against a stored "Loja" is no change. The
  // logo is left out, since it is written when chosen and never waits for the submit.
  const alterado = CAMPOS_EMPRESA.some((c) => c !== 'logoUrl' && campos[c].trim() !== armazenado[c].trim());
  useEffect(() => {
    onAlteracoesPendentes?.(alterado);
  }, [alterado, onAlteracoesPendentes]);
  // Does its work in the cleanup alone: when the panel goes away, the host is told that nothing is
  // pending and does not go on asking about text that no longer exists. If only the callback
  // changes, this cleanup runs first and the effect above then reports the current state again.
  useEffect(() => () => onAlteracoesPendentes?.(false), [onAlteracoesPendentes]);

  // A blank key is allowed and means that the shop has none. It is kept apart from an invalid one,
  // which blocks saving and is marked in red.
  const chaveBlank = campos.chavePix.trim() === '';
  // Recomputed on each render from the text being typed, so the border, the help text, the test QR
  // and the save all judge the same result. A type picked by hand settles cases that the digits
  // alone leave open, such as a CPF and a mobile number with 11 digits each.
  const validacao = validarChavePix(campos.chavePix, tipoChave === 'AUTO' ? undefined : tipoChave);
  const chaveValida = !chaveBlank && validacao.valida;
  // Taken from the text in the form, so the test QR shows the names before they are saved. The
  // fallback goes from trade name to legal name to "LOJA", which means the payload never gets an
  // empty name.
  const nomeQr = campos.nomeFantasia.trim() || campos.razaoSocial.trim() || 'LOJA';
  const cidade = campos.cidade.trim();

  // The test QR: only the answer to the newest request is shown.
  const geracaoQr = useRef(0);
  useEffect(() => {
    // The number goes up even when the key turns out to be invalid, which also retires a request
    // still on its way. With request 1 pending, clearing the key makes the counter 2, and the late
    // image of request 1 no longer matches and is dropped.
    const minha = ++geracaoQr.current;
    if (!chaveValida) {
      setQr('');
      return;
    }
    let payload: string;
    // Building the payload can fail even for a key that passed validation. The preview is then
    // simply empty; the error must not escape from the effect.
    try {
      payload = gerarPayloadPix({ chave: validacao.chave, nome: nomeQr, cidade });
    } catch {
      setQr('');
      return;
    }
    PrintService.gerarQrCodeDataUrl(payload, 220).then(
      (imagem) => {
        if (montado.current && minha === geracaoQr.current) setQr(imagem);
      },
      () => {
        // A failure is filtered like an answer: an old request that fails must not wipe the image
        // of a newer one.
        if (montado.current && minha === geracaoQr.current) setQr('');
      },
    );
  }, [chaveValida, validacao.chave, nomeQr, cidade]);
  useEffect(
    () => () => {
      // Unmounting retires whatever request is still pending, in the same way as a newer key
      // would.
      geracaoQr.current++;
    },
    [],
  );

  // Changes the form and writes nothing. The update starts from the latest state, so several
  // changes in a row add up.
  const mudar = (campo: CampoEmpresa, valor: string) => setCampos((c) => ({ ...c, [campo]: valor }));

  /** On failure the fields the action touched go back to what is stored, and the user is told. */
  const voltarAoArmazenado = (afetados: readonly CampoEmpresa[]) => {
    // Read from the database and not from the empresa prop, which is only as recent as the host's
    // last read.
    const guardado = camposDaEmpresa(databaseService.getEmpresa());
    setCampos((c) => {
      const novos = { ...c };
      // Only the fields of the failed action go back. After a failed logo write, text being typed
      // elsewhere is kept; a failed save names every field, so the whole form returns to the
      // stored record.
      for (const campo of afetados) novos[campo] = guardado[campo];
      return novos;
    });
  };

  // The common path of every write. valores is what the form shows, gravar does the write, parcial
  // is what the host is told, and afetados says what to put back on failure. gravar must work
  // synchronously and throw when it fails, because its result is not awaited. Returns whether the
  // write went through.
  const escrever = (afetados: readonly CampoEmpresa[], valores: Partial<CamposEmpresa>, gravar: () => void, parcial: EmpresaParcial, sucesso: string, falha: string) => {
    // Shown before writing, so the fields already hold the trimmed or blank values when the host
    // hands back the new record.
    setCampos((c) => ({ ...c, ...valores }));
    try {
      // Only the write stands inside the try. An error thrown by a host callback further down is
      // therefore not reported as a failed write, and the form is not rolled back after the data
      // was stored.
      gravar();
    } catch (erro) {
      voltarAoArmazenado(afetados);
      mostrarAviso(`${falha}: ${mensagemDe(erro) || 'Falha no banco de dados'}`, 'erro');
      return false;
    }
    // The host hears of the change only now that it is stored: first the partial record, then the
    // request to refresh.
    onSalvarEmpresa(parcial);
    onAtualizarBanco();
    mostrarAviso(sucesso, 'sucesso');
    return true;
  };

  // Works on the fields and the validation of the render in which the form was submitted. Text
  // typed while consent is awaited is not part of this save.
  const salvarAlteracoes = async () => {
    // The key is checked before consent is asked, so the operator is not questioned about a save
    // that cannot happen. One invalid key stops the whole save, and the other fields stay unsaved
    // in the form.
    if (!chaveBlank && !validacao.valida) {
      mostrarAviso(`Chave PIX não salva: ${validacao.motivo ?? 'chave inválida'}`, 'erro');
      return;
    }
    if (!(await pedirConsentimento())) return;
    setSalvando(true);
    try {
      const parcial = {} as CamposEmpresa;
      // Fills every field of the list, which is what makes the cast above hold. The next two lines
      // then replace the two fields for which plain trimming is not the right value.
      for (const campo of CAMPOS_EMPRESA) parcial[campo] = campos[campo].trim();
      // Stores the key as the validator returned it, not as typed. A key made only of spaces is
      // stored as ''.
      parcial.chavePix = chaveBlank ? '' : validacao.chave;
      // The image text goes back in exactly as the form holds it.
      parcial.logoUrl = campos.logoUrl;
      // The same object is shown, written and reported, so the form, the database and the host get
      // identical values.
      escrever(CAMPOS_EMPRESA, parcial, () => databaseService.salvarEmpresa(parcial), parcial, 'Informações da empresa salvas e atualizadas com sucesso!', 'Erro ao salvar');
    } finally {
      // The panel may have been closed while consent was awaited, and then there is no button left
      // to enable.
      if (montado.current) setSalvando(false);
    }
  };

  // Runs after the user has confirmed in the box. The host's consent is asked only at this point;
  // a refusal closes the box and leaves both the form and the database as they were.
  const executarConfirmacao = async (tipo: TipoConfirmacao) => {
    if (!(await pedirConsentimento())) {
      setConfirmacao(null);
      return;
    }
    const afetados = CAMPOS_DA_ACAO[tipo];
    // For EXCLUIR_DOCS this gives cnpj and inscricaoEstadual, both ''. Fields outside the action
    // are absent, not blank, which is what limits the partial write to this action.
    const vazios = Object.fromEntries(afetados.map((c) => [c, ''])) as Partial<CamposEmpresa>;
    let gravar: () => void;
    let parcial: EmpresaParcial;
    // Right for every deletion. Only the restore replaces it, because its fields end up with
    // default values.
    let valores: Partial<CamposEmpresa> = vazios;
    switch (tipo) {
      case 'LIMPAR_TUDO':
        // Uses the database's own operation and not a partial save, since the confirmation also
        // speaks of print settings and the remembered printer, which are not among these fields.
        gravar = () => databaseService.limparDadosEmpresa();
        parcial = vazios;
        break;
      case 'RESTAURAR_PADRAO': {
        gravar = () => databaseService.restaurarEmpresaPadrao();
        const padrao = camposDaEmpresa(EMPRESA_PADRAO);
        // Limited to the action's fields, so the form takes each default except the PIX key, whose
        // text stays as it is.
        valores = Object.fromEntries(afetados.map((c) => [c, padrao[c] ?? ''])) as Partial<CamposEmpresa>;
        parcial = copiaEmpresaPadrao();
        break;
      }
      // The four partial deletions share this branch: they differ only in the field list looked up
      // above.
      default:
        gravar = () => databaseService.salvarEmpresa(vazios);
        parcial = vazios;
    }
    escrever(afetados, valores, gravar, parcial, SUCESSO_DA_ACAO[tipo], tipo === 'LIMPAR_TUDO' ? 'Erro ao limpar informações' : 'Não foi possível concluir');
    // Closes the box after a failure too. The error then stands in the panel's notice, and the
    // action can be started again from its button.
    setConfirmacao(null);
  };

  // Checks the type, shrinks the image, asks for consent and writes, in that order. Consent
  // therefore comes only once there is an image to store, and a file that cannot be used asks for
  // none.
  const carregarLogotipo = async (arquivo: File | undefined) => {
    if (!arquivo) return;
    // Needed although the input has an accept attribute: that one only filters the file picker,
    // and the user can still choose another kind of file.
    if (!TIPOS_LOGO.includes(arquivo.type)) {
      mostrarAviso(MENSAGEM_LOGO_INVALIDO, 'erro');
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await comprimirImagem(arquivo, { tiposAceitos: TIPOS_LOGO });
    } catch (erro) {
      // A failed compression is reported only to a panel that is still there; nothing has been
      // written at this point.
      if (montado.current) mostrarAviso(mensagemDe(erro), 'erro');
      return;
    }
    // A logo that finishes after the panel closed is not written: nobody is there to see it land.
    if (!montado.current || !dataUrl) return;
    // Looks at montado a second time because consent may wait for an answer, and the panel can be
    // closed meanwhile.
    if (!(await pedirConsentimento()) || !montado.current) return;
    // Writes the logo alone. Unsaved text in the other fields is neither stored nor lost.
    escrever(['logoUrl'], { logoUrl: dataUrl }, () => databaseService.salvarEmpresa({ logoUrl: dataUrl }), { logoUrl: dataUrl }, 'Logotipo atualizado e salvo com sucesso!', 'Erro ao salvar o logotipo');
  };

  // Called as a plain function and not used as a component. A component declared here would be a
  // new type on each render, so React would rebuild the input and the cursor would leave it at
  // every keystroke. The ✕ is of type button, so it does not submit the form, and it is skipped by
  // Tab.
  const campoComLimpar = (campo: keyof typeof ROTULOS, extra?: ReactNode) => {
    const r = ROTULOS[campo];
    return (
      <label style={ROTULO}>
        <span style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
          {r.label}
          {extra}
        </span>
        <span style={{ position: 'relative' }}>
          <input id={`input-empresa-${campo}`} style={CAMPO} value={campos[campo]} placeholder={r.placeholder} onChange={(e) => mudar(campo, e.target.value)} />
          {campos[campo] !== '' && (
            <button
              type="button"
              tabIndex={-1}
              title={r.limpar}
              aria-label={r.limpar}
              onClick={() => mudar(campo, '')}
              style={{ position: 'absolute', right: 6, top: '50%', transform: 'translateY(-50%)', border: 0, background: 'none', cursor: 'pointer', color: '#94a3b8' }}
            >
              ✕
            </button>
          )}
        </span>
      </label>
    );
  };

  // Empties one field in the form only; the deletion is stored with the next save. The red links
  // that open a confirmation look alike but write as soon as they are confirmed. Nothing is drawn
  // for a field that is already empty.
  const linkLimpar = (texto: string, campo: CampoEmpresa) =>
    campos[campo] !== '' ? (
      <button type="button" tabIndex={-1} style={LINK} onClick={() => mudar(campo, '')}>
        {texto}
      </button>
    ) : null;

  // A stored state that the list lacks gets an option of its own below. Without it the select
  // would have no option for its value and would not show what is really stored.
  const estadoForaDaLista = campos.estado !== '' && !SIGLAS_UF.includes(campos.estado);
  // Three cases: no key, a valid key, and an invalid key with the validator's reason. For a valid
  // key it quotes the form that will be stored, since that can differ from what was typed.
  const textoInfoPix = chaveBlank
    ? 'Sem chave, o PDV não gera QR Code PIX: o cliente paga digitando os dados e o operador confirma à mão.'
    : validacao.valida
      ? `Tipo: ${validacao.tipo ? ROTULOS_TIPO_CHAVE_PIX[validacao.tipo] : ''} · será gravada como "${validacao.chave}". O QR usa o nome fantasia e a cidade do endereço (${cidade || 'cidade não informada'}).`
      : (validacao.motivo ?? '');

  // The save button stands outside the form and is tied to it by the form's id, so the two ids
  // must stay equal. The other buttons are of type button, which keeps them from submitting.
  return (
    <div id="painel-dados-empresa" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, flexWrap: 'wrap' }}>
        <div style={{ flex: 1, minWidth: 240 }}>
          <h3 style={{ margin: 0, fontSize: 17 }}>Informações Cadastrais da Empresa</h3>
          <div style={{ fontSize: 12, color: '#64748b' }}>Edite ou exclua os dados da loja para personalizar o cabeçalho do PDV e cupons térmicos.</div>
        </div>
        <button id="btn-empresa-excluir-tudo" type="button" title="Excluir ou limpar todos os dados da empresa cadastrados" style={{ ...BOTAO, color: '#b91c1c' }} onClick={() => setConfirmacao('LIMPAR_TUDO')}>
          Excluir Tudo
        </button>
        <button id="btn-empresa-restaurar-padrao" type="button" title="Restaurar dados modelo padrão" style={BOTAO} onClick={() => setConfirmacao('RESTAURAR_PADRAO')}>
          Restaurar Padrão
        </button>
        {/* The form's own submit button, though drawn above it: Enter in a field saves. */}
        <button
          id="btn-salvar-empresa"
          type="submit"
          form="form-dados-empresa"
          disabled={salvando}
          style={{ ...BOTAO, background: '#2563eb', borderColor: '#2563eb', color: '#fff' }}
        >
          {salvando ? 'Salvando...' : 'Salvar Alterações'}
        </button>
      </div>

      {aviso && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <LinhaAviso aviso={aviso} />
          </div>
          <button type="button" aria-label="Fechar mensagem" onClick={limparAviso} style={{ ...BOTAO, padding: '2px 9px' }}>
            ×
          </button>
        </div>
      )}

      <form
        id="form-dados-empresa"
        noValidate
        style={{ display: 'flex', gap: 14, alignItems: 'flex-start', flexWrap: 'wrap' }}
        onSubmit={(e) => {
          // Without this the browser would carry out its own submit and reload the page, losing
          // the typed text.
          e.preventDefault();
          void salvarAlteracoes();
        }}
      >
        <div style={{ flex: '1 1 440px', display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
          <section style={SECAO}>
            <h4 style={{ margin: 0, display: 'flex', justifyContent: 'space-between' }}>
              Identificação da Empresa <span style={{ fontSize: 11, color: '#64748b', fontWeight: 500 }}>Campos principais</span>
            </h4>
            {campoComLimpar('nomeFantasia')}
            {campoComLimpar('razaoSocial')}
            {campoComLimpar('cnpj', linkLimpar('Excluir CNPJ', 'cnpj'))}
            {campoComLimpar('inscricaoEstadual', linkLimpar('Excluir IE', 'inscricaoEstadual'))}
            {(campos.cnpj !== '' || campos.inscricaoEstadual !== '') && (
              <button type="button" style={{ ...LINK, alignSelf: 'flex-start' }} onClick={() => setConfirmacao('EXCLUIR_DOCS')}>
                Excluir Documentos Fiscais (CNPJ & IE)
              </button>
            )}
          </section>

          <section style={SECAO}>
            <h4 style={{ margin: 0, display: 'flex', justifyContent: 'space-between' }}>
              Contatos & Comunicação
              {(campos.telefone !== '' || campos.site !== '') && (
                <button type="button" style={LINK} onClick={() => setConfirmacao('EXCLUIR_CONTATOS')}>
                  Excluir Contatos
                </button>
              )}
            </h4>
            {campoComLimpar('telefone')}
            {campoComLimpar('site')}
            <div style={ROTULO}>
              <label htmlFor="input-empresa-chavePix">Chave PIX da loja (QR Code do pagamento e do cupom):</label>
              <div style={{ display: 'flex', gap: 6 }}>
                <select
                  id="select-tipo-chave-pix"
                  title="Tipo da chave (detectar sozinho ou escolher; útil quando CPF e celular têm 11 dígitos)"
                  style={{ ...CAMPO, width: 'auto', padding: '7px 9px' }}
                  value={tipoChave}
                  onChange={(e) => setTipoChave(e.target.value as TipoSelecionado)}
                >
                  <option value="AUTO">Detectar automaticamente</option>
                  {Object.entries(ROTULOS_TIPO_CHAVE_PIX).map(([codigo, rotulo]) => (
                    <option key={codigo} value={codigo}>
                      {rotulo}
                    </option>
                  ))}
                </select>
                <span style={{ position: 'relative', flex: 1, minWidth: 0 }}>
                  <input
                    id="input-empresa-chavePix"
                    autoComplete="off"
                    style={{ ...CAMPO, borderColor: !chaveBlank && !validacao.valida ? '#dc2626' : '#cbd5e1' }}
                    aria-invalid={!chaveBlank && !validacao.valida}
                    value={campos.chavePix}
                    placeholder="CPF, CNPJ, telefone com DDD, e-mail ou chave aleatória"
                    onChange={(e) => mudar('chavePix', e.target.value)}
                  />
                  {campos.chavePix !== '' && (
                    <button
                      type="button"
                      tabIndex={-1}
                      title="Limpar chave PIX"
                      aria-label="Limpar chave PIX"
                      onClick={() => mudar('chavePix', '')}
                      style={{ position: 'absolute', right: 6, top: '50%', transform: 'translateY(-50%)', border: 0, background: 'none', cursor: 'pointer', color: '#94a3b8' }}
                    >
                      ✕
                    </button>
                  )}
                </span>
              </div>
              <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                <span id="info-chave-pix" style={{ flex: 1, fontWeight: 400, color: !chaveBlank && !validacao.valida ? '#dc2626' : '#475569' }}>
                  {textoInfoPix}
                </span>
                {qr ? (
                  <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontWeight: 400 }}>
                    <img id="img-previa-qr-pix" src={qr} alt="Prévia do QR Code PIX" style={{ width: 110, height: 110 }} />
                    <span style={{ fontSize: 11 }}>Teste: leia com o app do seu banco</span>
                  </span>
                ) : (
                  <span style={{ width: 110, height: 110, border: '2px dashed #cbd5e1', borderRadius: 8, display: 'flex', alignItems: 'center', textAlign: 'center', fontSize: 11, fontWeight: 400, color: '#94a3b8', padding: 6, boxSizing: 'border-box' }}>
                    Prévia do QR aparece com uma chave válida
                  </span>
                )}
              </div>
            </div>
          </section>

          <section style={SECAO}>
            <h4 style={{ margin: 0, display: 'flex', justifyContent: 'space-between' }}>
              Endereço do Estabelecimento
              {(campos.endereco !== '' || campos.cidade !== '' || campos.cep !== '') && (
                <button type="button" style={LINK} onClick={() => setConfirmacao('EXCLUIR_ENDERECO')}>
                  Excluir Endereço Completo
                </button>
              )}
            </h4>
            {campoComLimpar('cep')}
            {campoComLimpar('endereco')}
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
              {campoComLimpar('numero')}
              {campoComLimpar('bairro')}
              {campoComLimpar('cidade')}
              <label style={ROTULO}>
                Estado (UF):
                <select id="select-empresa-estado" style={{ ...CAMPO, padding: '7px 9px' }} value={campos.estado} onChange={(e) => mudar('estado', e.target.value)}>
                  <option value="">(Nenhum)</option>
                  {estadoForaDaLista && <option value={campos.estado}>{campos.estado}</option>}
                  {SIGLAS_UF.map((uf) => (
                    <option key={uf} value={uf}>
                      {uf}
                    </option>
                  ))}
                </select>
              </label>
            </div>
          </section>

          <section style={SECAO}>
            <h4 style={{ margin: 0 }}>Mensagem no Cupom & Logotipo</h4>
            <label style={ROTULO}>
              <span style={{ display: 'flex', justifyContent: 'space-between' }}>
                Mensagem de Rodapé do Cupom:
                {linkLimpar('Excluir Mensagem', 'mensagemCupom')}
              </span>
              <textarea
                id="input-empresa-mensagemCupom"
                rows={2}
                style={{ ...CAMPO, resize: 'vertical' }}
                value={campos.mensagemCupom}
                placeholder="Ex: Obrigado pela preferência! Volte sempre."
                onChange={(e) => mudar('mensagemCupom', e.target.value)}
              />
            </label>
            <div style={ROTULO}>
              Logotipo da Empresa (Cupom Térmico e Painel):
              <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                <span style={{ width: 72, height: 72, border: '1px solid #e2e8f0', borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
                  {campos.logoUrl ? (
                    <img id="img-logo-empresa" src={campos.logoUrl} alt="Logo Empresa" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
                  ) : (
                    <span aria-hidden="true" style={{ fontSize: 26, color: '#cbd5e1' }}>
                      🖼
                    </span>
                  )}
                </span>
                <input
                  ref={entradaLogo}
                  id="input-logo-empresa"
                  type="file"
                  accept="image/png,image/jpeg,image/webp"
                  style={{ display: 'none' }}
                  onChange={(e) => {
                    const arquivo = e.target.files?.[0];
                    // Emptied so that choosing the same file again still fires a change event, for
                    // instance after a refusal or an error. The file has to be taken out first, on
                    // the line above, because this clears the input's list.
                    e.target.value = '';
                    void carregarLogotipo(arquivo);
                  }}
                />
                <button id="btn-carregar-logo" type="button" style={BOTAO} onClick={() => entradaLogo.current?.click()}>
                  {campos.logoUrl ? 'Trocar Imagem' : 'Carregar Imagem do PC'}
                </button>
                {campos.logoUrl && (
                  <button id="btn-excluir-logo" type="button" style={{ ...BOTAO, color: '#b91c1c' }} onClick={() => setConfirmacao('EXCLUIR_LOGO')}>
                    Excluir Logo
                  </button>
                )}
              </div>
              <span style={{ fontWeight: 400, color: '#64748b' }}>PNG, JPG ou WEBP. Imagem é salva 100% offline no banco local.</span>
            </div>
          </section>
        </div>

        <PreviaCabecalhoCupom campos={campos} />
      </form>

      {confirmacao && (
        <ModalConfirmacaoExclusao
          titulo={CONFIRMACOES[confirmacao].titulo}
          texto={CONFIRMACOES[confirmacao].texto}
          restauracao={confirmacao === 'RESTAURAR_PADRAO'}
          onCancelar={() => setConfirmacao(null)}
          onConfirmar={() => void executarConfirmacao(confirmacao)}
        />
      )}
    </div>
  );
}

export default PainelDadosEmpresa;
