// The receipt set-up screen: paper, printer, what the receipt shows, QR code, header data and the
// roll's technical settings, with a live preview and test prints of the unsaved settings.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImpressoraSistema, LarguraImpressao } from '../../src/shared/impressao.js';
import {
  AVANCO_MAXIMO,
  AVANCO_MINIMO,
  AVANCO_PADRAO,
  mesclarConfiguracaoImpressao,
  type ConfiguracaoImpressao,
  type EspacamentoLinhasCupom,
  type FormatoCupom,
  type TamanhoFonteCupom,
  type TipoQrCode,
} from '../database/configuracaoImpressao';
import type { EmpresaParcial } from '../database/empresa';
import type { Empresa, Venda } from '../database/tipos';
import { obterPonte } from '../ponte';
import { useAviso } from '../compartilhado/useAviso';
import { LinhaAviso } from '../compartilhado/LinhaAviso';
import { PrintService } from './PrintService';

/**
 * The screen edits copies of this record and never changes it in place; everything typed reaches
 * the store through `onSalvarEmpresa`. If that callback throws or its promise rejects, the screen
 * shows the error and keeps the edits.
 */
export interface PainelConfiguracaoImpressaoProps {
  /**
   * The stored record. Paper format and print settings are read from it into state once, on mount,
   * while the header fields are read again whenever their stored values change.
   */
  empresa: Empresa;
  /** The header fields are the company's data: only a role that may edit the company changes them here. */
  podeEditarCabecalho: boolean;
  /** Writes the partial record (the one write of a save) and makes the program reload its data. */
  onSalvarEmpresa: (parcial: EmpresaParcial) => void | Promise<void>;
  /** Told whenever the screen starts or stops holding unsaved edits (its host asks before leaving). */
  onAlteracoesPendentes?: (alterado: boolean) => void;
}

/** The header fields this screen edits, in screen order. */
export const CAMPOS_CABECALHO = [
  'site',
  'telefone',
  'cnpj',
  'inscricaoEstadual',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'estado',
  'cep',
  'mensagemCupom',
] as const;
/**
 * Derived from the tuple, so a name added there extends this type, the reading in `camposDe` and
 * the loop that builds the save. Its input still has to be placed in the form by hand.
 */
type CampoCabecalho = (typeof CAMPOS_CABECALHO)[number];
/**
 * Each field is a string, never undefined, which keeps the inputs controlled by React from the
 * first render.
 */
type CamposCabecalho = Record<CampoCabecalho, string>;

const MSG_CABECALHO_SO_ADMIN = 'Somente o Administrador altera estes dados (são os da empresa).';

/**
 * Built from the same bounds that `lerAvancoLinhasFim` tests, so the text and the rule change
 * together. It appears both under the field and as the notice of a refused save.
 */
export const MENSAGEM_AVANCO_INVALIDO = `O avanço de fim deve ser um número inteiro de ${AVANCO_MINIMO} a ${AVANCO_MAXIMO} linhas.`;

/**
 * The typed end feed: an empty field or 0 means the default; a whole number within the bounds is taken
 * as it is; anything else is refused (null) rather than turned into another number.
 */
export function lerAvancoLinhasFim(texto: string): number | null {
  // Outer spaces are ignored, so a field holding nothing but spaces counts as empty.
  const limpo = texto.trim();
  // A run of zeros of any length, such as "000", also selects the default and is never tested
  // against the bounds.
  if (limpo === '' || /^0+$/.test(limpo)) return AVANCO_PADRAO;
  // Digits only: "-3", "2.5" and "1e1" are refused here, although `Number` would convert all
  // three.
  if (!/^\d+$/.test(limpo)) return null;
  const n = Number(limpo);
  // Both bounds are included. Leading zeros do not matter, since "05" has already become 5 by this
  // point. Null must stay distinct from a number, because the caller uses it to block the save and
  // mark the field.
  return n >= AVANCO_MINIMO && n <= AVANCO_MAXIMO ? n : null;
}

/**
 * A missing company, or a field that is null or undefined, gives an empty string. The keys are
 * always added in the order of `CAMPOS_CABECALHO`, so two results with equal values also give
 * equal JSON; the change checks in the panel compare that JSON.
 */
function camposDe(empresa: Partial<Empresa> | undefined): CamposCabecalho {
  const campos = {} as CamposCabecalho;
  for (const campo of CAMPOS_CABECALHO) campos[campo] = String(empresa?.[campo] ?? '');
  return campos;
}

function formatoInicial(empresa: Empresa): FormatoCupom {
  // The print settings win over the older-style width on the company itself, and 80mm is the last
  // resort. `||` rather than `??` lets an empty string fall through to the next source too.
  const f = empresa?.configuracaoImpressao?.formatoPadrao || empresa?.larguraImpressora || '80mm';
  // Anything other than exactly "58mm" becomes "80mm", so an unexpected stored value such as "A4"
  // still leaves one of the two format buttons active.
  return f === '58mm' ? '58mm' : '80mm';
}

/** The sample sale of the preview; never stored. */
export function vendaAmostraPreview(agora = new Date()): Venda {
  // Sale and payment share one instant, so the sample cannot show two different times.
  const momento = agora.toISOString();
  const id = 'amostra-preview';
  // Items carry no discount of their own, so one subtotal serves as both gross and net. The caller
  // passes it ready-made instead of having it multiplied here: 1.45 kg at 8 is given as 11.6.
  const linha = (n: number, descricao: string, codigoBarras: string, quantidade: number, unidade: string, preco: number, subtotal: number) => ({
    id: `${id}-${n}`, vendaId: id, numeroItem: n, produtoId: `amostra-${n}`, codigoBarras, descricao, quantidade, unidade,
    precoUnitario: preco, descontoPercentual: 0, descontoValor: 0, subtotalBruto: subtotal, subtotalLiquido: subtotal,
  });
  // The figures have to agree with one another, as they are written by hand: 26.9 + 11.6 + 7.4 =
  // 45.9 gross, less the general discount of 5 is 40.9 net, and 50 in cash leaves 9.1 change.
  // Changing an item means reworking the totals, the payment and the change.
  return {
    id,
    numeroSequencial: 1042,
    dataHora: momento,
    operadorId: 'amostra-operador',
    operadorNome: 'ANA OPERADORA',
    vendedorNome: 'CARLOS VENDEDOR',
    clienteNome: 'JOÃO CLIENTE DA SILVA',
    clienteDocumento: '123.456.789-09',
    caixaId: 'amostra-caixa',
    status: 'FINALIZADA',
    totalBruto: 45.9,
    descontoGeralPercentual: 0,
    descontoGeralValor: 5,
    totalLiquido: 40.9,
    totalPago: 50,
    troco: 9.1,
    itens: [
      linha(1, 'ARROZ TIPO 1 5KG', '7890000000011', 1, 'UN', 26.9, 26.9),
      linha(2, 'MAÇÃ NACIONAL GALA', '2000000000018', 1.45, 'KG', 8, 11.6),
      linha(3, 'REFRIGERANTE GUARANÁ 2L', '7890000000028', 1, 'UN', 7.4, 7.4),
    ],
    pagamentos: [{ id: `${id}-pag`, vendaId: id, forma: 'DINHEIRO', valor: 50, dataHora: momento, data: momento }],
  } as Venda;
}

/** The company as the preview and the test print see it: the edited fields and settings at that width. */
function empresaEditada(empresa: Empresa, campos: CamposCabecalho, configuracao: ConfiguracaoImpressao, largura: FormatoCupom): Empresa {
  // Order matters in these spreads: the typed header fields replace the stored ones, and the width
  // replaces whatever the settings held. The width goes into both places that can carry it, so a
  // 58mm test made while the form says 80mm does not hand over a company with two different
  // widths. The original record is left untouched.
  return {
    ...empresa,
    ...campos,
    larguraImpressora: largura,
    configuracaoImpressao: { ...configuracao, formatoPadrao: largura },
  };
}

/**
 * Each pair is a checkbox label and the setting it switches. The key also forms the input's id, as
 * in `check-exibirLogo`. Add only on/off settings: the change handler writes a boolean through a
 * cast, so the compiler would not catch a key that holds text or a number.
 */
const SECOES_RECIBO: ReadonlyArray<[string, keyof ConfiguracaoImpressao]> = [
  ['Logomarca da Loja', 'exibirLogo'],
  ['Nome Fantasia', 'exibirNomeFantasia'],
  ['Razão Social', 'exibirRazaoSocial'],
  ['CNPJ da Empresa', 'exibirCnpj'],
  ['Inscrição Estadual (IE)', 'exibirInscricaoEstadual'],
  ['Endereço Completo', 'exibirEndereco'],
  ['Telefone / WhatsApp', 'exibirTelefone'],
  ['Site da Empresa / Redes', 'exibirSite'],
  ['Operador / Caixa', 'exibirOperador'],
  ['Dados do Cliente', 'exibirCliente'],
  ['Formas de Pagamento e Troco', 'exibirFormasPagamento'],
  ['Mensagem de Agradecimento', 'exibirMensagemRodape'],
];

const TIPOS_QR: ReadonlyArray<[TipoQrCode, string]> = [
  ['PIX', 'Pix (Pagamento)'],
  ['URL', 'Site / Redes'],
  ['VENDA', 'Dados da Venda'],
  ['TEXTO', 'Texto Livre'],
];

/**
 * `formato` is the value that gets stored and `id` is the button's DOM id; the other texts are for
 * display. A third size would need more than an entry here: `formatoInicial` turns unknown values
 * into 80mm, and the preview frame picks its width by testing for 80mm and treating the rest as
 * 58mm.
 */
const FORMATOS: ReadonlyArray<{ id: string; formato: FormatoCupom; titulo: string; descricao: string; nota: string }> = [
  {
    id: 'btn-formato-80mm',
    formato: '80mm',
    titulo: 'Térmica 80mm',
    descricao: 'Largura total ~80mm (útil 72mm). Padrão em supermercados, padarias e açougues.',
    nota: '48 Colunas de Texto',
  },
  {
    id: 'btn-formato-58mm',
    formato: '58mm',
    titulo: 'Térmica 58mm',
    descricao: 'Largura compacta ~58mm (útil 48mm). Mini-impressoras portáteis e balcões compactos.',
    nota: '32 Colunas de Texto',
  },
];

const CARTAO: CSSProperties = { background: '#fff', border: '1px solid #e2e8f0', borderRadius: 10, padding: 14 };
const TITULO: CSSProperties = { margin: '0 0 10px', fontSize: 15, color: '#0f172a' };
const ROTULO: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: '#334155', fontWeight: 600 };
const CAMPO: CSSProperties = { padding: '7px 9px', border: '1px solid #cbd5e1', borderRadius: 6, fontSize: 13, fontWeight: 400 };
/**
 * Laid over `CAMPO` for a role that may not edit. Those inputs are read-only rather than disabled,
 * so their text can still be focused and copied.
 */
const CAMPO_SO_LEITURA: CSSProperties = { background: '#f1f5f9', color: '#475569' };
const BOTAO: CSSProperties = { padding: '8px 12px', borderRadius: 8, border: '1px solid #cbd5e1', background: '#f8fafc', cursor: 'pointer', fontWeight: 600 };
const BOTAO_PRIMARIO: CSSProperties = { ...BOTAO, background: '#2563eb', borderColor: '#2563eb', color: '#fff' };

/**
 * Shared look of the buttons that act as a choice: paper format, QR content and number of copies.
 * Colour is not the only sign, since those buttons also set `aria-pressed` from the same
 * condition.
 */
function escolha(ativa: boolean): CSSProperties {
  return { ...BOTAO, background: ativa ? '#dbeafe' : '#fff', borderColor: ativa ? '#2563eb' : '#cbd5e1', color: ativa ? '#1e3a8a' : '#334155' };
}

/**
 * Kept at module level on purpose of identity: a component declared inside the panel would be a
 * new type on each render, and React would remount its children, so an input would lose focus
 * after every keystroke.
 */
function Secao({ titulo, children, id }: { titulo: ReactNode; children: ReactNode; id?: string }) {
  return (
    <section id={id} style={CARTAO}>
      <h3 style={TITULO}>{titulo}</h3>
      {children}
    </section>
  );
}

/**
 * Edits live in four pieces of state: the paper format, the settings, the typed text of the end
 * feed and the header fields. `configuracaoEditada` joins the first three into the settings that
 * the preview, the test prints and the save all use, which is why a test shows unsaved choices.
 * `base` holds the stored counterpart, and comparing the two yields `alterado`, which is reported
 * to the host. A successful save moves `base` up to what was written.
 */
export function PainelConfiguracaoImpressao({ empresa, podeEditarCabecalho: editaCabecalho, onSalvarEmpresa, onAlteracoesPendentes }: PainelConfiguracaoImpressaoProps) {
  const [formato, setFormato] = useState<FormatoCupom>(() => formatoInicial(empresa));
  // `formatoPadrao` is forced to the same value as the `formato` state. The merged settings alone
  // could carry another width, for instance when only `larguraImpressora` is stored as 58mm, and
  // the screen would then open with the two disagreeing.
  const [configuracao, setConfiguracao] = useState<ConfiguracaoImpressao>(() => ({
    ...mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao),
    formatoPadrao: formatoInicial(empresa),
  }));
  // The feed is kept as text beside the numeric setting, so a half-typed or invalid entry can stay
  // on screen. `lerAvancoLinhasFim` turns it into a number on every render.
  const [textoAvanco, setTextoAvanco] = useState(() => String(mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao).avancoLinhasFim));
  const [campos, setCampos] = useState<CamposCabecalho>(() => camposDe(empresa));
  const [preview, setPreview] = useState('');
  const [impressoras, setImpressoras] = useState<ImpressoraSistema[]>([]);
  // Assumed available until `carregarImpressoras` finds no bridge that can list printers. Once
  // false, the printer select and the refresh button are disabled.
  const [listagemDisponivel, setListagemDisponivel] = useState(true);
  const [listando, setListando] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [testando, setTestando] = useState(false);
  const { aviso, mostrarAviso, limparAviso } = useAviso();
  // Read after each await, so that an answer arriving when the screen has closed does not touch
  // its state or show a notice.
  const montado = useRef(true);

  // What is stored, as this screen edits it: the unsaved-edits check compares against it.
  const [base, setBase] = useState(() => ({
    formato: formatoInicial(empresa),
    configuracao: JSON.stringify({ ...mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao), formatoPadrao: formatoInicial(empresa) }),
    campos: JSON.stringify(camposDe(empresa)),
  }));

  // The header fields follow the stored record (after a save and reload, for instance).
  const chaveCampos = JSON.stringify(camposDe(empresa));
  // The effect below compares the fields' text, not the `empresa` object. A parent that passes a
  // new object with equal header values therefore does not wipe what the user is typing.
  const chaveAnterior = useRef(chaveCampos);
  useEffect(() => {
    // On mount the ref already holds this key, so the first run stops here and leaves the initial
    // state alone.
    if (chaveAnterior.current === chaveCampos) return;
    chaveAnterior.current = chaveCampos;
    // The whole set is replaced, so header text typed but not saved gives way to the newly stored
    // values.
    setCampos(JSON.parse(chaveCampos) as CamposCabecalho);
    // `base` moves together with the fields; otherwise data that came from the store would be
    // reported as unsaved edits. The format and the settings in it are left as they were.
    setBase((b) => ({ ...b, campos: chaveCampos }));
  }, [chaveCampos]);

  useEffect(() => {
    // Set again here, not just in the initial ref value: React's Strict Mode runs an effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false and
    // every later answer would be dropped.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Null while the text is invalid. That one value marks the field red, blocks the save and counts
  // as a pending edit.
  const avancoLido = lerAvancoLinhasFim(textoAvanco);
  // Memoised because the preview effect depends on this object; a fresh one on every render would
  // rebuild the preview after each state change, including the one made by the preview itself.
  // While the typed feed is invalid the last loaded or saved number stands in for it, so preview
  // and test prints keep working.
  const configuracaoEditada = useMemo<ConfiguracaoImpressao>(
    () => ({ ...configuracao, formatoPadrao: formato, avancoLinhasFim: avancoLido ?? configuracao.avancoLinhasFim }),
    [configuracao, formato, avancoLido],
  );

  // Compared by value, so an edit undone by hand stops counting as one. JSON text depends on key
  // order, and this holds because overwriting an existing key in a spread keeps its position. The
  // null test is needed on its own: with "abc" typed as the feed, `configuracaoEditada` falls back
  // to the loaded number and would look unchanged.
  const alterado =
    formato !== base.formato ||
    JSON.stringify(configuracaoEditada) !== base.configuracao ||
    JSON.stringify(campos) !== base.campos ||
    avancoLido === null;
  // Also runs on mount, so the host learns the starting state without having to assume it.
  useEffect(() => {
    onAlteracoesPendentes?.(alterado);
  }, [alterado, onAlteracoesPendentes]);
  // The cleanup tells the host that nothing is pending once the screen closes; otherwise it would
  // go on asking about edits that no longer exist. If the callback itself is replaced, the old one
  // receives false and the effect above then gives the new one the current value.
  useEffect(() => () => onAlteracoesPendentes?.(false), [onAlteracoesPendentes]);

  // Used by the mount effect and by the refresh button. The empty dependency list keeps its
  // identity fixed, so the effect that depends on it does not run again at each render.
  const carregarImpressoras = useCallback(async () => {
    const ponte = obterPonte();
    if (!ponte || typeof ponte.listarImpressoras !== 'function') {
      setListagemDisponivel(false);
      return;
    }
    setListando(true);
    // Stays empty if the call fails or answers with something other than an array. A failed
    // refresh therefore also clears the printers listed earlier, but listing remains available and
    // the user can try again.
    let lista: ImpressoraSistema[] = [];
    try {
      const resposta: unknown = await ponte.listarImpressoras();
      lista = Array.isArray(resposta) ? (resposta as ImpressoraSistema[]) : [];
    } catch (erro) {
      console.warn('Falha ao listar impressoras:', erro);
    }
    // The screen may have closed during the await.
    if (!montado.current) return;
    setImpressoras(lista);
    setListando(false);
  }, []);

  useEffect(() => {
    void carregarImpressoras();
  }, [carregarImpressoras]);

  // Live preview: only the newest build is shown; a build that fails keeps the previous page.
  const geracaoPreview = useRef(0);
  useEffect(() => {
    // Numbers this build. Builds may finish out of order: if build 4 ends after build 5 has
    // started, 4 no longer equals the counter and its page is discarded, so an older setting
    // cannot overwrite a newer one.
    const minha = ++geracaoPreview.current;
    // Takes the edited header and settings at the format now selected, not the stored ones.
    const editada = empresaEditada(empresa, campos, configuracaoEditada, formato);
    // A rejected build is just logged. `preview` is not cleared, so the frame does not go blank
    // because of one failed build.
    PrintService.gerarHtmlCupomAsync(vendaAmostraPreview(), editada, formato).then(
      (html) => {
        if (montado.current && minha === geracaoPreview.current) setPreview(html);
      },
      (erro) => console.error('Erro ao gerar preview de impressão:', erro),
    );
  }, [empresa, campos, configuracaoEditada, formato]);
  useEffect(
    () => () => {
      // Moving the counter on at unmount leaves builds still running with a number that no longer
      // matches.
      geracaoPreview.current++;
    },
    [],
  );

  // An empty string means that no printer is chosen, and it matches the select's first option, the
  // one that asks each time.
  const impressoraEscolhida = String(configuracao.impressora ?? '').trim();
  // Read from the stored record and not from the form, so the saved printer stays in the list as
  // an option even after the user has picked another.
  const impressoraSalva = String(mesclarConfiguracaoImpressao(empresa?.configuracaoImpressao).impressora ?? '').trim();
  // Says the saved printer is missing only when there is a list to judge by. While a query runs,
  // or when the list came back empty, perhaps from a failed call, nothing is claimed. Names must
  // match exactly.
  const salvaNaoEncontrada =
    impressoraSalva !== '' && listagemDisponivel && !listando && impressoras.length > 0 && !impressoras.some((i) => i.nome === impressoraSalva);

  // Tying `valor` to the type of the chosen key lets the compiler reject a wrong pair. The
  // functional update builds on the newest state, so two calls in one event do not undo each
  // other.
  const definir = <K extends keyof ConfiguracaoImpressao>(campo: K, valor: ConfiguracaoImpressao[K]) =>
    setConfiguracao((c) => ({ ...c, [campo]: valor }));

  // The width is held twice, in `formato` and inside the settings. Change it through here so that
  // both move in the same update.
  const escolherFormato = (f: FormatoCupom) => {
    setFormato(f);
    definir('formatoPadrao', f);
  };

  const mudarCampo = (campo: CampoCabecalho, valor: string) => {
    // Repeats the rule of the read-only inputs at the point where state changes, so the fields
    // cannot move without the right, whichever control calls this.
    if (!editaCabecalho) return;
    // The state code is cut to two capital letters as it is typed: "sp1" becomes "SP". Other
    // fields are kept exactly as entered, with no mask or digit check.
    const texto = campo === 'estado' ? valor.toUpperCase().slice(0, 2) : valor;
    setCampos((c) => ({ ...c, [campo]: texto }));
  };

  // Sends header and settings in one write, then brings form and `base` to what was written. On
  // failure neither is touched, so the edits stay on screen and still count as pending.
  const salvarConfiguracoesImpressao = async () => {
    // Refused before anything is written. Past this point `configuracaoEditada` would carry the
    // earlier feed in place of the invalid text, and the user would be told of a success that
    // ignored the entry.
    if (avancoLido === null) {
      mostrarAviso(MENSAGEM_AVANCO_INVALIDO, 'erro', null);
      return;
    }
    // Disables the submit button. As it is the form's only submit button, browsers then ignore
    // Enter in the fields too, so a second save cannot start that way while one is running.
    setSalvando(true);
    try {
      // Filled in the order of `CAMPOS_CABECALHO`, so its JSON below can be compared with that of
      // `campos` and `camposDe`.
      const cabecalho = {} as CamposCabecalho;
      // As typed, blanks included: the receipt prints what the store wrote.
      for (const campo of CAMPOS_CABECALHO) cabecalho[campo] = campos[campo];
      // The printer goes in trimmed, as the lookups on this screen and in `impressoraConfigurada`
      // read it.
      const configuracaoSalva: ConfiguracaoImpressao = { ...configuracaoEditada, impressora: impressoraEscolhida };
      // Without the right to the company data the save carries the print settings alone.
      await onSalvarEmpresa({ ...(editaCabecalho ? cabecalho : {}), larguraImpressora: formato, configuracaoImpressao: configuracaoSalva });
      // The write is finished by now; what is skipped is the update of a screen that has closed.
      if (!montado.current) return;
      if (editaCabecalho) setCampos(cabecalho);
      setConfiguracao(configuracaoSalva);
      // Shows the number that was stored in place of the text typed: an emptied field now displays
      // the default, and leading zeros disappear.
      setTextoAvanco(String(configuracaoSalva.avancoLinhasFim));
      // Uses the very objects that were written, so the comparison starts again from equal.
      // Without the right to the header its old `base` is kept, since those fields were not part
      // of the save.
      setBase((b) => ({ formato, configuracao: JSON.stringify(configuracaoSalva), campos: editaCabecalho ? JSON.stringify(cabecalho) : b.campos }));
      mostrarAviso('Configurações de impressão salvas com sucesso no banco SQLite!', 'sucesso', 4000);
    } catch (erro) {
      if (montado.current) mostrarAviso(`Erro ao salvar configurações de impressão: ${erro instanceof Error ? erro.message : String(erro)}`, 'erro', null);
    } finally {
      if (montado.current) setSalvando(false);
    }
  };

  // Prints with the form as it stands and stores nothing. The width comes from the button, so 58mm
  // can be tried while 80mm is selected. The printer is also the one chosen in the form, because
  // `PrintService` reads it from the company passed in.
  const imprimirTesteImpressao = async (largura: FormatoCupom) => {
    // Disables all three test buttons until this print has an outcome, whichever of them started
    // it.
    setTestando(true);
    try {
      const resultado = await PrintService.imprimirPaginaTeste(
        empresaEditada(empresa, campos, configuracaoEditada, largura),
        largura as LarguraImpressao,
      );
      if (!montado.current) return;
      // A refused or cancelled print usually arrives here as a result with `sucesso` false; the
      // catch below is for exceptions, such as a page that could not be built.
      mostrarAviso(PrintService.descreverResultado(resultado, `Cupom de teste (${largura})`), resultado.sucesso ? 'sucesso' : 'erro', 6000);
    } catch (erro) {
      if (montado.current) mostrarAviso(`Erro ao disparar impressão de teste: ${erro instanceof Error ? erro.message : String(erro)}`, 'erro', null);
    } finally {
      if (montado.current) setTestando(false);
    }
  };

  // Called as a function and not used as a component, so React sees a plain input at a fixed place
  // and keeps its focus between renders. `extra` comes last and may override the shared style.
  // Most callers wrap the input in a label; the two pairs, street with number and city with state,
  // sit in a div, as a label names a single control.
  const campoTexto = (campo: CampoCabecalho, placeholder: string, extra: CSSProperties = {}) => (
    <input
      id={`input-impressao-${campo}`}
      style={{ ...CAMPO, ...(editaCabecalho ? {} : CAMPO_SO_LEITURA), ...extra }}
      value={campos[campo]}
      placeholder={placeholder}
      readOnly={!editaCabecalho}
      onChange={(e) => mudarCampo(campo, e.target.value)}
    />
  );

  return (
    // A form: Enter in any of its fields saves, as the button does.
    <form
      id="painel-configuracao-impressao"
      noValidate
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // edits.
        e.preventDefault();
        // Nothing waits for the promise: the save catches its own errors and reports them as a
        // notice.
        void salvarConfiguracoesImpressao();
      }}
    >
      {aviso && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <LinhaAviso aviso={aviso} />
          </div>
          <button type="button" aria-label="Fechar aviso" onClick={limparAviso} style={{ ...BOTAO, padding: '2px 9px' }}>
            ×
          </button>
        </div>
      )}

      <div style={{ display: 'flex', gap: 14, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <div style={{ flex: '1 1 420px', display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
          <Secao
            titulo={
              <>
                Formato da Bobina Térmica Padrão{' '}
                <span style={{ fontSize: 11, background: '#dcfce7', color: '#166534', borderRadius: 99, padding: '2px 8px' }}>Ativo: {formato}</span>
              </>
            }
          >
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 8 }}>
              {FORMATOS.map((f) => (
                <button
                  key={f.id}
                  id={f.id}
                  type="button"
                  aria-pressed={formato === f.formato}
                  onClick={() => escolherFormato(f.formato)}
                  style={{ ...escolha(formato === f.formato), textAlign: 'left', display: 'flex', flexDirection: 'column', gap: 4 }}
                >
                  <span>
                    {formato === f.formato ? '✔ ' : ''}
                    {f.titulo}
                  </span>
                  <span style={{ fontWeight: 400, fontSize: 12 }}>{f.descricao}</span>
                  <span style={{ fontSize: 11, color: '#64748b' }}>{f.nota}</span>
                </button>
              ))}
            </div>
          </Secao>

          <Secao id="painel-impressora" titulo="Impressora do Cupom">
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <select
                id="select-impressora"
                style={{ ...CAMPO, flex: 1, minWidth: 0 }}
                disabled={!listagemDisponivel}
                value={impressoraEscolhida}
                onChange={(e) => definir('impressora', e.target.value)}
              >
                <option value="">Perguntar na hora — o PDV mostra a lista de impressoras</option>
                {salvaNaoEncontrada && <option value={impressoraSalva}>{impressoraSalva} (não encontrada agora)</option>}
                {impressoraEscolhida !== '' && impressoraEscolhida !== impressoraSalva && !impressoras.some((i) => i.nome === impressoraEscolhida) && (
                  <option value={impressoraEscolhida}>{impressoraEscolhida}</option>
                )}
                {impressoras.map((i) => (
                  <option key={i.nome} value={i.nome}>
                    {i.nome}
                    {i.padrao ? ' — padrão do Windows' : ''}
                  </option>
                ))}
              </select>
              <button
                id="btn-atualizar-impressoras"
                type="button"
                title="Procurar impressoras instaladas no Windows"
                disabled={listando || !listagemDisponivel}
                onClick={() => void carregarImpressoras()}
                style={BOTAO}
              >
                <span aria-hidden="true" style={{ display: 'inline-block', animation: listando ? 'girar-impressoras 1s linear infinite' : undefined }}>
                  ⟳
                </span>{' '}
                Atualizar lista
              </button>
              <style>{'@keyframes girar-impressoras { to { transform: rotate(360deg); } }'}</style>
            </div>
            <p style={{ fontSize: 12, color: '#475569', margin: '8px 0 0' }}>
              {!listagemDisponivel
                ? 'A lista de impressoras só aparece no programa instalado no Windows.'
                : impressoraEscolhida
                  ? `O cupom sai direto na "${impressoraEscolhida}", sem perguntar. Se ela estiver desligada ou desinstalada, o PDV avisa na hora.`
                  : 'Sem impressora escolhida, o PDV pergunta em qual imprimir a cada cupom (e oferece lembrar a escolha).'}
            </p>
            {salvaNaoEncontrada && (
              <p role="alert" style={{ fontSize: 12, color: '#b45309', margin: '6px 0 0' }}>
                A impressora salva não foi encontrada neste computador. Escolha outra ou ligue-a e clique em "Atualizar lista".
              </p>
            )}
          </Secao>

          <Secao titulo="Ajustes do que vai para a Impressão">
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(190px, 1fr))', gap: 6 }}>
              {SECOES_RECIBO.map(([rotulo, campo]) => (
                <label key={campo} style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13 }}>
                  <input
                    id={`check-${campo}`}
                    type="checkbox"
                    checked={!!configuracao[campo]}
                    onChange={(e) => definir(campo, e.target.checked as never)}
                  />
                  {rotulo}
                </label>
              ))}
            </div>
          </Secao>

          <Secao titulo="Configuração do QR Code no Cupom">
            <label style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13 }}>
              <input id="check-exibirQrCode" type="checkbox" checked={configuracao.exibirQrCode} onChange={(e) => definir('exibirQrCode', e.target.checked)} />
              Imprimir QR Code
            </label>
            {configuracao.exibirQrCode && (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
                <div style={{ fontSize: 12, fontWeight: 600, color: '#334155' }}>Tipo de Conteúdo do QR Code</div>
                <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
                  {TIPOS_QR.map(([tipo, rotulo]) => (
                    <button
                      key={tipo}
                      type="button"
                      aria-pressed={configuracao.tipoQrCode === tipo}
                      onClick={() => definir('tipoQrCode', tipo)}
                      style={escolha(configuracao.tipoQrCode === tipo)}
                    >
                      {rotulo}
                    </button>
                  ))}
                </div>
                <label style={ROTULO}>
                  {configuracao.tipoQrCode === 'PIX' ? 'Chave Pix ou Payload Copia e Cola' : 'Link / Valor do QR Code'}
                  <input
                    id="input-valor-qrcode"
                    style={CAMPO}
                    value={configuracao.valorQrCode}
                    placeholder={configuracao.tipoQrCode === 'PIX' ? 'ex: financeiro@minhaloja.com.br ou 12345678000190' : 'ex: https://www.minhaloja.com.br'}
                    onChange={(e) => definir('valorQrCode', e.target.value)}
                  />
                </label>
                <label style={ROTULO}>
                  Legenda Abaixo do QR Code
                  <input
                    id="input-legenda-qrcode"
                    style={CAMPO}
                    value={configuracao.legendaQrCode}
                    placeholder="ex: Pague com Pix • Escaneie o QR Code"
                    onChange={(e) => definir('legendaQrCode', e.target.value)}
                  />
                </label>
              </div>
            )}
          </Secao>

          <Secao titulo="Dados Cadastrais Impressos no Cabeçalho">
            {!editaCabecalho && (
              <p id="aviso-cabecalho-so-admin" style={{ fontSize: 12, color: '#b45309', margin: '0 0 10px' }}>
                {MSG_CABECALHO_SO_ADMIN}
              </p>
            )}
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 10 }}>
              <label style={ROTULO}>
                Site / Redes Sociais
                {campoTexto('site', 'www.minhaloja.com.br')}
              </label>
              <label style={ROTULO}>
                Telefone / WhatsApp
                {campoTexto('telefone', '(11) 99999-9999')}
              </label>
              <label style={ROTULO}>
                CNPJ da Loja
                {campoTexto('cnpj', '12.345.678/0001-90')}
              </label>
              <label style={ROTULO}>
                Inscrição Estadual (IE)
                {campoTexto('inscricaoEstadual', '123.456.789.000')}
              </label>
              <div style={ROTULO}>
                Endereço e Número
                <div style={{ display: 'flex', gap: 6 }}>
                  {campoTexto('endereco', 'Logradouro / Rua', { flex: 1, minWidth: 0 })}
                  {campoTexto('numero', 'Nº', { width: 70 })}
                </div>
              </div>
              <label style={ROTULO}>
                Bairro
                {campoTexto('bairro', 'Centro')}
              </label>
              <div style={ROTULO}>
                Cidade/UF
                <div style={{ display: 'flex', gap: 6 }}>
                  {campoTexto('cidade', 'Cidade', { flex: 1, minWidth: 0 })}
                  {campoTexto('estado', 'UF', { width: 56 })}
                </div>
              </div>
              <label style={ROTULO}>
                CEP
                {campoTexto('cep', '00000-000')}
              </label>
            </div>
            <label style={{ ...ROTULO, marginTop: 10 }}>
              Mensagem de Rodapé do Cupom
              <textarea
                id="input-impressao-mensagemCupom"
                rows={2}
                style={{ ...CAMPO, resize: 'vertical', ...(editaCabecalho ? {} : CAMPO_SO_LEITURA) }}
                readOnly={!editaCabecalho}
                value={campos.mensagemCupom}
                placeholder="Obrigado pela preferência! Volte sempre!"
                onChange={(e) => mudarCampo('mensagemCupom', e.target.value)}
              />
            </label>
          </Secao>

          <Secao titulo="Ajustes Técnicos de Impressão e Bobina">
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))', gap: 10 }}>
              <div style={ROTULO}>
                Quantidade de Vias
                <div style={{ display: 'flex', gap: 6 }}>
                  <button type="button" aria-pressed={configuracao.numeroVias === 1} onClick={() => definir('numeroVias', 1)} style={escolha(configuracao.numeroVias === 1)}>
                    1 Via
                  </button>
                  <button type="button" aria-pressed={configuracao.numeroVias === 2} onClick={() => definir('numeroVias', 2)} style={escolha(configuracao.numeroVias === 2)}>
                    2 Vias (Corte)
                  </button>
                </div>
              </div>
              <label style={ROTULO}>
                Tamanho da Fonte
                <select
                  id="select-tamanho-fonte"
                  style={CAMPO}
                  value={configuracao.tamanhoFonte}
                  onChange={(e) => definir('tamanhoFonte', e.target.value as TamanhoFonteCupom)}
                >
                  <option value="PEQUENA">Pequena (Econômica)</option>
                  <option value="MEDIA">Média (Padrão)</option>
                  <option value="GRANDE">Grande (Alta Legibilidade)</option>
                </select>
              </label>
              <label style={ROTULO}>
                Espaçamento de Linhas
                <select
                  id="select-espacamento-linhas"
                  style={CAMPO}
                  value={configuracao.espacamentoLinhas}
                  onChange={(e) => definir('espacamentoLinhas', e.target.value as EspacamentoLinhasCupom)}
                >
                  <option value="COMPACTO">Compacto (Economiza Papel)</option>
                  <option value="NORMAL">Normal (Arejado)</option>
                </select>
              </label>
              <label style={ROTULO}>
                Avanço Fim (Guilhotina)
                <input
                  id="input-avanco-linhas"
                  inputMode="numeric"
                  style={{ ...CAMPO, borderColor: avancoLido === null ? '#dc2626' : CAMPO.border as string }}
                  aria-invalid={avancoLido === null}
                  value={textoAvanco}
                  onChange={(e) => setTextoAvanco(e.target.value)}
                />
                {avancoLido === null && <span style={{ color: '#dc2626', fontWeight: 400 }}>{MENSAGEM_AVANCO_INVALIDO}</span>}
              </label>
            </div>
            <label style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13, marginTop: 10 }}>
              <input id="check-cortarPapel" type="checkbox" checked={configuracao.cortarPapel} onChange={(e) => definir('cortarPapel', e.target.checked)} />
              Acionar corte de papel (Guilhotina ESC/POS)
            </label>
          </Secao>
        </div>

        <div style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
          <h3 style={{ ...TITULO, margin: 0 }}>
            Pré-Visualização em Tempo Real ({formato}){' '}
            <span style={{ fontSize: 11, background: '#e0e7ff', color: '#3730a3', borderRadius: 99, padding: '2px 8px' }}>
              {formato === '80mm' ? '300px Largura' : '210px Largura'}
            </span>
          </h3>
          <iframe
            id="preview-cupom-impressao"
            title="Pré-visualização do cupom"
            sandbox=""
            srcDoc={preview}
            style={{ width: formato === '80mm' ? 320 : 230, height: 650, border: '1px solid #cbd5e1', borderRadius: 8, background: '#fff' }}
          />
          <button type="button" disabled={testando} onClick={() => void imprimirTesteImpressao(formato)} style={BOTAO}>
            Imprimir Teste ({formato})
          </button>
        </div>
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap', borderTop: '1px solid #e2e8f0', paddingTop: 10 }}>
        <span className="nota-impressao-larga" style={{ flex: 1, fontSize: 12, color: '#64748b' }}>
          * Todas as alterações de impressão e bobina têm efeito imediato no PDV e fechamento de caixa.
        </span>
        <button id="btn-teste-58mm" type="button" disabled={testando} onClick={() => void imprimirTesteImpressao('58mm')} style={BOTAO}>
          Teste 58mm
        </button>
        <button id="btn-teste-80mm" type="button" disabled={testando} onClick={() => void imprimirTesteImpressao('80mm')} style={BOTAO}>
          Teste 80mm
        </button>
        <button id="btn-salvar-config-impressao" type="submit" disabled={salvando} style={BOTAO_PRIMARIO}>
          Salvar Configurações de Impressão
        </button>
      </div>
    </form>
  );
}

export default PainelConfiguracaoImpressao;
