// The program's own message and question boxes for code outside the dialogs' provider (the
// terminal's hooks, plain functions). The browser's native boxes carry its own title ("... diz")
// and buttons; the program's carry its name. While the provider is mounted it answers here, and
// `window.alert` shows its box too; with no provider (a component test, a screen drawn alone) the
// native box is used.

/** A question's buttons; `padraoCancelar`: Enter alone answers no, only a deliberate choice says yes. */
export interface OpcoesPergunta {
  botaoConfirmar?: string;
  botaoCancelar?: string;
  padraoCancelar?: boolean;
}

export interface CaixasPrograma {
  confirmar(mensagem: string, opcoes?: OpcoesPergunta): Promise<boolean>;
  avisar(mensagem: string): Promise<void>;
}

let atuais: CaixasPrograma | null = null;

/** Called by the dialogs' provider when it mounts; the returned function takes it off again. */
export function registrarCaixasPrograma(caixas: CaixasPrograma): () => void {
  atuais = caixas;
  const alertaNativo = window.alert;
  // A message box asks nothing back: the page goes on while it is shown, as the caller expects.
  window.alert = (mensagem?: unknown) => void caixas.avisar(String(mensagem ?? ''));
  return () => {
    if (atuais !== caixas) return;
    atuais = null;
    window.alert = alertaNativo;
  };
}

/** The program's question box; true for "Confirmar". */
export function confirmarNoPrograma(mensagem: string, opcoes?: OpcoesPergunta): Promise<boolean> {
  return atuais ? atuais.confirmar(mensagem, opcoes) : Promise.resolve(window.confirm(mensagem));
}

/** The program's message box; resolves once it is closed. */
export function avisarNoPrograma(mensagem: string): Promise<void> {
  if (atuais) return atuais.avisar(mensagem);
  window.alert(mensagem);
  return Promise.resolve();
}
