/*
 * Draws the whole sale terminal from the root's state and turns clicks into calls on the root or
 * on the selling actions. State travels down as props; the two writes made here, the chosen
 * customer and the chosen item, go through definir. While the login, the failure notice or a
 * dialog lies above, the whole tree is inert and gives up the focus, and a layout effect hands the
 * focus to the search field once nothing covers it. The entry row and the shortcut panel arrive
 * ready-made and are only placed.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ItemVenda } from '../database/tipos';
import { formatarData, formatarMoeda } from '../database/formatadores';
import { HeaderPdv } from './HeaderPdv';
import { SubHeaderPdv } from './SubHeaderPdv';
import { ColunaBotoesAcaoPdv } from './ColunaBotoesAcaoPdv';
import { CorpoTerminalPdv } from './CorpoTerminalPdv';
import { LinhaStatusPdv } from './LinhaStatusPdv';
import { ID_INPUT_BUSCA } from './comum/focoTeclado';
import { caixaAbertoHoje, type RaizPdv } from './useRaizPdv';

/** What the sale screen calls that lives in the selling and shortcut modules. */
export interface AcoesTelaVenda {
  iniciarNovaVenda: () => void;
  /**
   * Reached from two buttons: the large pay button, disabled while the sale has no items, and the
   * action column, which is given no item count.
   */
  abrirPagamento: () => void;
  removerItem: (numeroItem: number) => void;
}

export interface TelaVendaPdvProps {
  raiz: RaizPdv;
  acoes: AcoesTelaVenda;
  /** The entry row: pending quantity, search field and suggestions. */
  linhaEntrada?: ReactNode;
  /** The clickable shortcut panel. */
  painelAtalhos?: ReactNode;
}

export function TelaVendaPdv({ raiz, acoes, linhaEntrada, painelAtalhos }: TelaVendaPdvProps) {
  // Both totals arrive computed by the root; nothing is summed here, so the panel cannot disagree
  // with the root's figures.
  const { estado, definir, abrirDialogo, totalDesconto, totalLiquido } = raiz;
  const { caixa, itens, usuarioLogado } = estado;
  // Drives the caption and the pay button: 0 gives "0 itens" and a disabled button, 1 gives "1
  // item", 2 gives "2 itens".
  const n = itens.length;
  // Under the login (or the failed-database notice) nothing of the terminal takes the keyboard:
  // no Tab or stray scan reaches the search field of a terminal nobody has logged into.
  const coberta = (estado.bancoPronto && !usuarioLogado) || !!estado.falhaBanco;
  // Under a dialog the screen keeps no focus either: a letter typed into the hidden search
  // field, or a Tab out of the dialog into it, would be a key lost to the dialog.
  const inerte = coberta || raiz.dialogoAberto;
  // Lets the effect tell focus inside this screen from focus inside a dialog drawn elsewhere.
  const telaRef = useRef<HTMLDivElement>(null);
  // A boolean, so the effect runs again on login and logout but not when the user object is merely
  // replaced.
  const logado = !!usuarioLogado;
  // Runs before the browser paints, so no key falls between the redraw and the focus change. While
  // the database is still opening with nobody logged in and no failure, inerte and logado are both
  // false: neither branch acts and the focus stays where it is.
  useLayoutEffect(() => {
    const ativo = document.activeElement;
    if (inerte) {
      // Blurs only what lies inside this screen; a dialog that has already focused its own field
      // keeps it.
      if (ativo instanceof HTMLElement && telaRef.current?.contains(ativo)) ativo.blur();
    } else if (logado && (!ativo || ativo === document.body)) {
      // The dialog has just gone: the next key (an Enter, a scan) is the entry field's at once.
      document.getElementById(ID_INPUT_BUSCA)?.focus();
    }
  }, [inerte, logado]);

  // Uses the function form of definir so the product is looked up in the state at the moment of
  // the update. The price comes from the sale line, not from the product, so the panel shows what
  // this sale holds even if the two differ. A missing barcode becomes an empty text, and a product
  // no longer in the list becomes null.
  const selecionarItem = (item: ItemVenda) => {
    definir((e) => ({
      itemSelecionado: item,
      codigoBarrasExibido: item.codigoBarras ?? '',
      valorUnitarioExibido: item.precoUnitario,
      ultimoProduto: e.produtos.find((p) => p.id === item.produtoId) ?? null,
    }));
  };

  // Without a caixa the header gets FECHADO whatever statusCaixa still holds. The two banners
  // exclude each other: no caixa shows the first, a caixa that fails caixaAbertoHoje shows the
  // second, and one opened today shows neither. The customer list folds on the same flag that
  // makes the screen inert, so both happen in one drawing.
  return (
    <div className="tela-venda" ref={telaRef} inert={inerte}>
      <HeaderPdv
        statusCaixa={caixa ? estado.statusCaixa : 'FECHADO'}
        numeroVendaAtual={estado.numeroVendaAtual}
        caixaAberto={!!caixa}
        numeroSessaoCaixa={caixa?.numeroSessao}
        operadorNome={usuarioLogado?.nome}
        operadorPerfil={usuarioLogado?.perfil}
        onAbrirCaixa={() => abrirDialogo('aberturaCaixa')}
        onFecharCaixa={raiz.solicitarFechamentoCaixa}
        onAbrirRelatorio={() => abrirDialogo('relatorioDia')}
        onAbrirEmpresa={raiz.abrirEmpresa}
        onAbrirERP={() => raiz.abrirMenuErp('DASHBOARD')}
        onTrocarOperador={raiz.trocarOperador}
        onAbrirMinhaSenha={() => abrirDialogo('minhaSenha')}
        onSair={raiz.pedirSaida}
        onNovaVenda={acoes.iniciarNovaVenda}
        onAbrirImpressao={() => raiz.abrirMenuErp('IMPRESSAO')}
        onAbrirBoasVindas={() => abrirDialogo('boasVindas')}
      />
      <SubHeaderPdv
        numeroVenda={estado.numeroVendaAtual}
        dataHoraVenda={estado.dataHoraVenda}
        clienteAtual={estado.clienteAtual}
        listaClientes={estado.clientes}
        onSelecionarCliente={(cliente) => definir({ clienteAtual: cliente })}
        onAbrirModalCliente={() => abrirDialogo('cliente')}
        recolherLista={inerte}
      />
      {!caixa && (
        <div id="banner-caixa-fechado" className="banner banner--fechado">
          <span>
            <strong>Caixa Fechado para o Dia:</strong> Abra o caixa antes de realizar a primeira venda.
          </span>
          <button type="button" className="btn btn--verde" onClick={() => abrirDialogo('aberturaCaixa')}>
            Abrir Caixa
          </button>
        </div>
      )}
      {caixa && !caixaAbertoHoje(caixa) && (
        <div id="banner-caixa-dia-anterior" className="banner banner--anterior">
          <span>
            <strong>Caixa Anterior Aberto:</strong> Sessão #{caixa.numeroSessao} aberta em {formatarData(caixa.dataAbertura)}. Recomendamos fechar.
          </span>
          <button type="button" className="btn btn--vermelho" onClick={raiz.solicitarFechamentoCaixa}>
            Fechar Anterior
          </button>
        </div>
      )}
      <LinhaStatusPdv mensagem={estado.mensagemStatus} onLimpar={raiz.limparStatus} />
      <div className="linha-entrada">{linhaEntrada}</div>
      <CorpoTerminalPdv
        itens={itens}
        itemSelecionado={estado.itemSelecionado}
        produtos={estado.produtos}
        pesagemPendente={estado.pesagemPendente}
        ultimoProduto={estado.ultimoProduto}
        codigoBarrasExibido={estado.codigoBarrasExibido}
        valorUnitarioExibido={estado.valorUnitarioExibido}
        empresa={estado.empresa}
        caixa={caixa}
        statusCaixa={estado.statusCaixa}
        usuarioLogado={usuarioLogado}
        onSelecionarItem={selecionarItem}
        onRemoverItem={acoes.removerItem}
      />
      <div className="rodape-venda">
        <div className="rodape-venda__atalhos">{painelAtalhos}</div>
        <ColunaBotoesAcaoPdv
          onNovaVenda={acoes.iniciarNovaVenda}
          onFinalizarVenda={acoes.abrirPagamento}
          onVendasCompletas={() => abrirDialogo('vendasCompletas')}
          onSair={raiz.pedirSaida}
        />
        <div className="painel-total" id="painel-total-venda">
          <div className="painel-total__cabecalho">
            <span>
              Total da Venda ({n} {n === 1 ? 'item' : 'itens'})
            </span>
            {totalDesconto > 0 && <span className="painel-total__desconto">Desc: -{formatarMoeda(totalDesconto)}</span>}
          </div>
          <div className="painel-total__valor" id="valor-total-venda">
            {formatarMoeda(totalLiquido)}
          </div>
        </div>
        <button
          id="btn-pagar-f5"
          type="button"
          className="btn-pagar"
          disabled={n === 0}
          title="Pressione F5 ou Enter para abrir o card de pagamento"
          onClick={acoes.abrirPagamento}
        >
          <span className="btn-pagar__titulo">PAGAR (F5)</span>
          <span className="btn-pagar__sub">{n > 0 ? 'Card Passo a Passo (Enter)' : 'Adicione itens'}</span>
        </button>
      </div>
    </div>
  );
}
