// The host's data-file code alone in a process of its own, for crash tests: it applies what the
// parent sends and answers only after the commit returned, so the parent can kill it mid-apply.
// Runs the built host (out/), as the program does.
import { ArquivoBanco } from '../../out/main/arquivoBanco.js';

const arquivo = new ArquivoBanco(process.argv[2]);
process.on('message', ({ id, tipo, dados }) => {
  try {
    if (tipo === 'carregar') process.send({ id, ok: true, dados: arquivo.carregar() });
    else if (tipo === 'imagem') (arquivo.gravarImagem(dados), process.send({ id, ok: true }));
    else (arquivo.aplicar(dados), process.send({ id, ok: true }));
  } catch (erro) {
    process.send({ id, ok: false, erro: String(erro) });
  }
});
process.send({ pronto: true });
