/*
 * Covers the window once the session has ended and offers three ways on. Starting again and
 * opening the back office are only reported to the parent through callbacks, while closing the
 * window goes straight to `fecharPrograma`, which first deals with writes still pending. The
 * screen holds no state and takes the store's name and CNPJ from `empresa`.
 */
import type { CSSProperties } from 'react';
import type { Empresa } from '../../database/tipos';
import { fecharPrograma } from './fechamentoPrograma';

export interface TelaSistemaEncerradoProps {
  empresa: Empresa;
  onReiniciar: () => void;
  onAbrirERP: () => void;
}

/**
 * Shared look of the three buttons. The reopen button spreads it first and then sets its own
 * background, border and colour; with the spread last, the values here would win.
 */
const BOTAO: CSSProperties = {
  padding: '14px 18px',
  borderRadius: 10,
  border: '1px solid #cbd5e1',
  background: '#f8fafc',
  fontSize: 16,
  fontWeight: 700,
  cursor: 'pointer',
};

/**
 * `fecharPrograma` is called inside an arrow function so that the click event is not passed as its
 * `semHost` callback. No callback is given, so if the window cannot be closed this screen simply
 * stays.
 */
export function TelaSistemaEncerrado({ empresa, onReiniciar, onAbrirERP }: TelaSistemaEncerradoProps) {
  // An empty string falls through like a missing value: with `nomeFantasia` "" and `razaoSocial`
  // "Loja Exemplo Ltda", the second is shown, and the fixed text appears only when both are empty.
  const nomeLoja = empresa.nomeFantasia || empresa.razaoSocial || 'QUORVEN PDV';
  // The card is at most 560px wide and shrinks with the window: at 500px, 94vw gives 470px.
  return (
    <div
      id="tela-sistema-encerrado"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'linear-gradient(160deg, #0f172a, #1e3a8a)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      <div
        style={{
          background: '#fff',
          borderRadius: 16,
          padding: 28,
          width: 'min(560px, 94vw)',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          textAlign: 'center',
        }}
      >
        <span
          style={{
            alignSelf: 'center',
            background: '#dcfce7',
            color: '#166534',
            borderRadius: 999,
            padding: '3px 12px',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          Sessão Finalizada
        </span>
        <h1 style={{ margin: 0 }}>Sistema PDV Encerrado</h1>
        <p style={{ margin: 0 }}>
          A sua sessão de trabalho no ponto de venda foi encerrada com sucesso. Todos os registros locais foram
          preservados no banco de dados.
        </p>
        <p className="linha-loja-encerrado" style={{ margin: 0, fontWeight: 600 }}>
          {nomeLoja}
          {empresa.cnpj ? ` • CNPJ: ${empresa.cnpj}` : ''}
        </p>
        <div style={{ background: '#f1f5f9', borderRadius: 10, padding: 14, textAlign: 'left' }}>
          <strong>Encerramento Seguro</strong>
          <p style={{ margin: '6px 0 0' }}>
            No ambiente web ou navegador, você pode <strong>fechar esta aba</strong> a qualquer momento. Se deseja
            continuar atendendo ou acessar a retaguarda, utilize as opções abaixo:
          </p>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <button
            id="btn-reabrir-pdv"
            type="button"
            onClick={onReiniciar}
            style={{ ...BOTAO, background: '#16a34a', border: '1px solid #16a34a', color: '#fff' }}
          >
            Reabrir PDV / Nova Sessão
          </button>
          <button id="btn-abrir-erp-pos-saida" type="button" onClick={onAbrirERP} style={BOTAO}>
            Menu ERP
          </button>
          <button id="btn-fechar-janela-definitivo" type="button" onClick={() => fecharPrograma()} style={BOTAO}>
            Fechar Janela
          </button>
        </div>
      </div>
    </div>
  );
}
