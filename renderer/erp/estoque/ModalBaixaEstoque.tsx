/*
 * Shows the dialog that takes stock out of a product and records why and by whom. The product,
 * quantity, busy flag and error come from the shared useDialogoEstoque hook, while the reason, its
 * details, the person and the reference document are kept here. Field changes pass through the
 * hook's `editar`, and the balance preview is recomputed on each render. On submit the fields are
 * checked in order, then the write is handed to the hook's `registrar` together with the texts for
 * success and failure.
 */
import { useState, type FormEvent } from 'react';
import { databaseService } from '../../database/DatabaseService';
import { arredondarQuantidade, formatarQuantidade } from '../../database/formatadores';
import { escreverQuantidadeDoProduto } from '../../compartilhado/numerosDigitados';
import { ComboboxProduto } from './ComboboxProduto';
import { CampoDialogo, ErroDialogo, MolduraDialogoEstoque, PrevisaoEstoque, RodapeDialogo, useDialogoEstoque, type PropsDialogoEstoque } from './dialogosEstoque';

/**
 * The first entry is the one selected when the dialog opens, so the order matters. Each text
 * serves as button label, React key and start of the recorded reason; entries must therefore be
 * distinct, and rewording one changes what new records say.
 */
export const MOTIVOS_BAIXA_ESTOQUE = [
  'Avaria / Quebra / Produto Danificado',
  'Vencimento / Prazo de Validade Expirado',
  'Uso e Consumo Interno da Loja',
  'Ajuste de Inventário / Divergência Física',
  'Furto / Sinistro / Extravio',
  'Amostra Grátis / Degustação / Bonificação',
  'Devolução ao Fornecedor / Troca com Defeito',
  'Outro Motivo (Especificar)',
] as const;

export function ModalBaixaEstoque(props: PropsDialogoEstoque) {
  const { produtos, usuarioLogado } = props;
  const { inicial, produto, produtoId, setProdutoId, quantidade, setQuantidade, lerQuantidade, quantidadePrevista, unidade, saldo, ocupado, erro, setErro, editar, pedirFechamento, registrar } =
    useDialogoEstoque(props, '1', 'A quantidade para retirada deve ser maior que zero.');
  // Typed as string because the inferred type would otherwise come from the literal texts of the
  // `as const` list.
  const [motivoBase, setMotivoBase] = useState<string>(MOTIVOS_BAIXA_ESTOQUE[0]);
  const [complemento, setComplemento] = useState('');
  // The logged-in user's name is only a starting value, read on the first render. It can be
  // replaced when somebody else took the goods, and a later change of user does not overwrite it.
  const [quemRetirou, setQuemRetirou] = useState(usuarioLogado?.nome ?? '');
  const [documento, setDocumento] = useState('');

  // A predicted quantity of zero or less leaves the balance as it is. With a balance of 5, taking
  // 2 previews 3 and taking 8 previews -3. Decimal quantities leave binary residue (0.3 - 0.1 is
  // 0.19999999999999998), so the result goes through arredondarQuantidade before being compared
  // with zero.
  const novoSaldo = arredondarQuantidade(quantidadePrevista > 0 ? saldo - quantidadePrevista : saldo);
  // Below zero is red, exactly zero amber, anything above neutral. This is display only:
  // `confirmar` does not read `novoSaldo`, and the alert under the preview informs without
  // blocking.
  const classeNovoSaldo = novoSaldo < 0 ? 'selo-saldo--vermelho' : novoSaldo === 0 ? 'selo-saldo--ambar' : 'selo-saldo--neutro';

  // Checks product, quantity and person in that order and stops at the first failure, so one
  // message shows at a time. The form is noValidate, which means the `required` marks do not hold
  // back a submit and these checks must.
  async function confirmar(e: FormEvent) {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    // A second submit while the first is still being recorded would otherwise take the stock out
    // twice.
    if (ocupado) return;
    setErro('');
    if (!produto) return setErro('Por favor, selecione um produto para dar baixa.');
    // The quantity is read again from the typed text, since `quantidadePrevista` serves the
    // preview and carries no error message.
    const lida = lerQuantidade();
    if (!lida.ok) return setErro(lida.mensagem);
    const quantidadeLida = lida.valor;
    // Trimmed before the test, so a name made only of spaces is refused, and the trimmed form is
    // what gets recorded.
    const quem = quemRetirou.trim();
    if (!quem) return setErro('É obrigatório informar quem retirou o produto do estoque.');
    const detalhe = complemento.trim();
    // With the details "lote 3", the second reason becomes "Vencimento / Prazo de Validade
    // Expirado - lote 3". Blank details add no trailing dash.
    const motivo = detalhe ? `${motivoBase} - ${detalhe}` : motivoBase;
    // The write is passed as a function, so nothing is recorded until `registrar` calls it. The
    // success text takes the description and the new balance from the result, not from the
    // preview, so it reports what was stored. A blank document is recorded as 'Retirada Manual'.
    await registrar(
      () =>
        databaseService.registrarBaixaEstoqueAsync({
          produtoId: produto.id,
          quantidade: quantidadeLida,
          motivo,
          operadorNome: quem,
          documentoReferencia: documento.trim() || 'Retirada Manual',
          tipoBaixa: 'SAIDA_AJUSTE',
        }),
      (resultado, un) =>
        `Baixa de ${escreverQuantidadeDoProduto(quantidadeLida, un)} de "${resultado.produto.descricao}" registrada com sucesso! Motivo: "${motivo}" | Quem retirou: "${quem}". Novo saldo: ${escreverQuantidadeDoProduto(resultado.saldoNovo, un)}.`,
      'Erro ao registrar baixa de estoque.',
    );
  }

  return (
    <MolduraDialogoEstoque
      id="modal-baixa-estoque"
      titulo="Registrar Baixa / Retirada de Estoque"
      subtitulo="Auditoria obrigatória: Informe o motivo da saída e quem retirou o item"
      classeCabecalho="dialogo-estoque__cabecalho--baixa"
      aoFechar={() => void pedirFechamento()}
    >
      <form className="modal__corpo" noValidate onSubmit={confirmar}>
        <div className="campo">
          <span>
            Selecione o Produto para Baixa/Retirada: <span className="obrigatorio">*</span>
          </span>
          <ComboboxProduto
            id="combobox-produto-baixa"
            produtos={produtos}
            valor={produtoId}
            onChange={editar(setProdutoId)}
            required
            cor="rose"
            autoFocus={!inicial}
            idCampoSeguinte="baixa-quantidade"
            placeholder="Digite o nome ou o código de barras do produto…"
          />
        </div>
        <div className="dialogo-estoque__grade dialogo-estoque__grade--dois">
          <CampoDialogo
            id="baixa-quantidade"
            focar={!!inicial}
            rotulo={<>Quantidade a Retirar: <span className="obrigatorio">*</span></>}
            obrigatorio
            modo="decimal"
            placeholder="Ex: 1 (ou 0,5 para kg)"
            valor={quantidade}
            aoMudar={editar(setQuantidade)}
            nota={`Saldo atual: ${formatarQuantidade(saldo, unidade)}`}
          />
          <CampoDialogo
            id="baixa-quem-retirou"
            rotulo={<>Quem Retirou? (Operador/Responsável): <span className="obrigatorio">* Obrigatório</span></>}
            obrigatorio
            placeholder="Ex: Carla (Repositora)"
            valor={quemRetirou}
            aoMudar={editar(setQuemRetirou)}
            nota="Nome de quem realizou a retirada"
          />
        </div>
        <div className="campo">
          <span>
            Motivo da Baixa / Retirada: <span className="obrigatorio">* Obrigatório</span>
          </span>
          <div className="motivos-baixa">
            {MOTIVOS_BAIXA_ESTOQUE.map((m) => (
              <button
                key={m}
                type="button"
                className={`motivos-baixa__opcao${m === motivoBase ? ' motivos-baixa__opcao--atual' : ''}`}
                aria-pressed={m === motivoBase}
                onClick={() => editar(setMotivoBase)(m)}
              >
                {m}
              </button>
            ))}
          </div>
        </div>
        <CampoDialogo
          id="baixa-complemento"
          rotulo="Justificativa / Detalhes Complementares:"
          placeholder="Ex: Quebrou durante transporte na reposição da gôndola"
          valor={complemento}
          aoMudar={editar(setComplemento)}
        />
        <CampoDialogo
          id="baixa-documento"
          rotulo="Documento / Ocorrência de Referência (Opcional):"
          placeholder="Ex: Termo de Descarte 08 / Ocorrência 14"
          valor={documento}
          aoMudar={editar(setDocumento)}
        />
        <PrevisaoEstoque
          titulo="Impacto na Posição de Estoque:"
          rotuloSaldo="Saldo Atual"
          saldo={saldo}
          sinal="-"
          quantidade={quantidadePrevista}
          novoSaldo={novoSaldo}
          classeNovoSaldo={classeNovoSaldo}
          unidade={unidade}
        >
          {novoSaldo < 0 && <p className="previsao-estoque__alerta">Atenção: A quantidade informada excede o estoque atual!</p>}
        </PrevisaoEstoque>
        <ErroDialogo mensagem={erro} />
        <RodapeDialogo
          idConfirmar="btn-confirmar-baixa"
          classeConfirmar="btn--vermelho"
          rotulo="Confirmar Retirada do Estoque"
          rotuloOcupado="Registrando Baixa..."
          ocupado={ocupado}
          aoCancelar={() => void pedirFechamento()}
        />
      </form>
    </MolduraDialogoEstoque>
  );
}
