import { afterEach, describe, expect, it } from 'vitest';
import { NucleoBanco } from '../../renderer/database/NucleoBanco.js';
import { carregarMotorNode } from '../apoio/motorNode.js';
import { criarPonteArquivo, type PonteArquivo } from '../apoio/ponteArquivo.js';
import { sqlite3 } from '../apoio/sqlite3.js';

let ponte: PonteArquivo;
afterEach(() => ponte?.remover());

describe('start-up', () => {
  it('creates, seeds and saves a new database on first start', async () => {
    ponte = criarPonteArquivo();
    const banco = new NucleoBanco({ carregarMotor: carregarMotorNode, ponte: () => ponte.ponte });
    await banco.esperarInicializacao();
    expect(banco.isInitialized()).toBe(true);
    expect(sqlite3(ponte.arquivo, 'PRAGMA integrity_check')).toBe('ok');
    expect(sqlite3(ponte.arquivo, "SELECT id FROM usuarios")).toBe('usr-admin');
  });
});
