import type { Reporter, TestModule } from 'vitest/node';

// CI reads the plain closing line "N passed, N failed"; vitest's own summary is not in that form.
export default class LinhaFinal implements Reporter {
  onTestRunEnd(modulos: ReadonlyArray<TestModule>): void {
    let passaram = 0;
    let falharam = 0;
    let pulados = 0;
    for (const modulo of modulos) {
      for (const teste of modulo.children.allTests()) {
        const estado = teste.result().state;
        if (estado === 'passed') passaram++;
        else if (estado === 'failed') falharam++;
        else pulados++;
      }
      if (modulo.state() === 'failed' && [...modulo.children.allTests()].length === 0) falharam++;
    }
    process.stdout.write(`\n${passaram} passed, ${falharam} failed, ${pulados} skipped\n`);
  }
}
