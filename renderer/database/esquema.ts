// The store's database format lives with the host's copy of it: both sides open the same file.
export * from '../../src/shared/esquemaBanco.js';
