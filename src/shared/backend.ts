// The vendor service's addresses. The built-in record and the endpoint constants live here too,
// so that the page and the host start from the same values.

export interface Enderecos {
  v: number;
  api: string[];
  site: string;
  suporte: string;
  conta: string;
  comprar: string;
}
