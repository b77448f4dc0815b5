/** Shown instead of the login when the store's database could not be opened. */
export function AvisoFalhaBanco({ mensagem }: { mensagem: string }) {
  // Offers no button and no close handler, so it stays for as long as the parent draws it. The
  // message is shown exactly as received, and aria-labelledby must keep matching the heading's id.
  return (
    <div className="tela-login" role="alertdialog" aria-modal="true" aria-labelledby="titulo-falha-banco">
      <div className="tela-login__cartao">
        <h1 id="titulo-falha-banco" className="aviso-falha-banco__titulo">
          Não foi possível abrir o banco de dados
        </h1>
        <div className="mensagem mensagem--erro" role="alert" data-testid="falha-banco">
          {mensagem}
        </div>
        <p className="nota">Nenhuma venda pode ser registrada até o banco de dados abrir. Feche o programa e abra de novo; se persistir, chame o suporte.</p>
      </div>
    </div>
  );
}
