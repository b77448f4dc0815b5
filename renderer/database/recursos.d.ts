// Vite hands an asset's address for an "?url" import; the asm build ships without type definitions.
declare module '*.wasm?url' {
  const endereco: string;
  export default endereco;
}

declare module 'sql.js/dist/sql-asm.js' {
  import type { SqlJsStatic } from 'sql.js';
  const initSqlJs: (configuracao?: Record<string, unknown>) => Promise<SqlJsStatic>;
  export default initSqlJs;
}
