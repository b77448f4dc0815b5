// The part of jsdom the benchmarks use (the package ships no types).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, opcoes?: { pretendToBeVisual?: boolean });
    readonly window: Window & typeof globalThis;
  }
}
