// A mock of the receipt's header and footer drawn from the company fields as typed, saved or not.
import type { CamposEmpresa } from './PainelDadosEmpresa';

/**
 * Forty dashes, drawn as a separator before the sample order's heading, after its date line and
 * after its totals.
 */
const REGUA = '-'.repeat(40);

/**
 * Pads to two digits: 7 gives "07" and 12 stays "12". Day, month, hour and minute go through it;
 * the year is written as it is.
 */
function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** The address line's parts: a number needs its street and a UF its city; a CEP alone draws nothing. */
export function linhaEnderecoPrevia(c: Pick<CamposEmpresa, 'endereco' | 'numero' | 'bairro' | 'cidade' | 'estado' | 'cep'>): string {
  // UF and CEP are left out of this test, so a form holding only those two gives '' and the caller
  // draws no address line at all.
  if (!c.endereco && !c.numero && !c.bairro && !c.cidade) return '';
  const partes: string[] = [];
  // With street "Rua A", number "10", district "Centro", city "Recife" and UF "PE", the parts join
  // as "Rua A, 10 • Centro • Recife - PE". An empty part is never pushed, so no separator is left
  // dangling.
  if (c.endereco) partes.push(c.numero ? `${c.endereco}, ${c.numero}` : c.endereco);
  if (c.bairro) partes.push(c.bairro);
  if (c.cidade) partes.push(c.estado ? `${c.cidade} - ${c.estado}` : c.cidade);
  if (c.cep) partes.push(`CEP: ${c.cep}`);
  return partes.join(' • ');
}

function Linha({ esquerda, direita }: { esquerda: string; direita: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span>{esquerda}</span>
      <span>{direita}</span>
    </div>
  );
}

/**
 * The default for `agora` is evaluated again on each render, so the sample's date and time move
 * when the form redraws and not on a timer. Passing a fixed Date makes the output repeatable.
 */
export function PreviaCabecalhoCupom({ campos, agora = new Date() }: { campos: CamposEmpresa; agora?: Date }) {
  // An empty field leaves '' in the array and filter(Boolean) drops it, so the separator appears
  // only between two filled fields. With both empty the join gives '' and the line below is
  // skipped.
  const documentos = [campos.cnpj && `CNPJ: ${campos.cnpj}`, campos.inscricaoEstadual && `IE: ${campos.inscricaoEstadual}`].filter(Boolean).join(' • ');
  const contatos = [campos.telefone && `Tel: ${campos.telefone}`, campos.site].filter(Boolean).join(' | ');
  const endereco = linhaEnderecoPrevia(campos);
  // Spread into the style only when the trade name or the footer message is empty, so that the
  // placeholder text looks different from real content.
  const cinza = { color: '#94a3b8' };
  return (
    <aside style={{ flex: '0 1 340px', position: 'sticky', top: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h4 style={{ margin: 0, display: 'flex', gap: 8, alignItems: 'center' }}>
        Pré-Visualização do Cupom
        <span style={{ fontSize: 11, background: '#dcfce7', color: '#166534', borderRadius: 99, padding: '2px 8px' }}>Ao Vivo</span>
      </h4>
      <div style={{ fontSize: 12, color: '#64748b' }}>
        Veja em tempo real como o cabeçalho e rodapé sairão na impressora após as suas alterações ou exclusões:
      </div>
      <div id="previa-cabecalho-cupom" style={{ background: '#fffef8', border: '1px solid #e2e8f0', borderRadius: 6, padding: 12, fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace', fontSize: 11, lineHeight: 1.45, textAlign: 'center', wordBreak: 'break-word' }}>
        {campos.logoUrl && (
          <img src={campos.logoUrl} alt="Logo Cupom" style={{ maxWidth: 120, maxHeight: 70, filter: 'grayscale(1) contrast(1.6)', display: 'block', margin: '0 auto 6px' }} />
        )}
        <div style={{ fontWeight: 700, ...(campos.nomeFantasia ? {} : cinza) }}>{campos.nomeFantasia ? campos.nomeFantasia.toUpperCase() : '(Sem Nome Fantasia)'}</div>
        {campos.razaoSocial && <div>{campos.razaoSocial}</div>}
        {documentos && <div>{documentos}</div>}
        {endereco && <div>{endereco}</div>}
        {contatos && <div>{contatos}</div>}
        <div style={{ textAlign: 'left' }}>
          <div>{REGUA}</div>
          <Linha esquerda="CUPOM NÃO FISCAL" direita="PEDIDO #1042" />
          <Linha
            esquerda={`DATA: ${dois(agora.getDate())}/${dois(agora.getMonth() + 1)}/${agora.getFullYear()}`}
            direita={`HORA: ${dois(agora.getHours())}:${dois(agora.getMinutes())}`}
          />
          <div>{REGUA}</div>
          <Linha esquerda="01x PRODUTO EXERCÍCIO" direita="R$ 29,90" />
          <Linha esquerda="TOTAL A PAGAR:" direita="R$ 29,90" />
          <Linha esquerda="FORMA PAGTO (PIX):" direita="R$ 29,90" />
          <div>{REGUA}</div>
        </div>
        <div style={{ fontStyle: 'italic', whiteSpace: 'pre-line', ...(campos.mensagemCupom ? {} : cinza) }}>
          {campos.mensagemCupom || '(Sem mensagem de rodapé)'}
        </div>
      </div>
      <div style={{ fontSize: 12, color: '#475569' }}>
        <strong>Atualização em Tempo Real:</strong> Ao clicar em <strong>Salvar Alterações</strong> ou <strong>Excluir</strong>, os dados são gravados
        diretamente no banco SQLite físico local.
      </div>
    </aside>
  );
}
