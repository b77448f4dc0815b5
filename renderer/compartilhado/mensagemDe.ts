// The screens' name for the database layer's reading of a caught failure: one definition for both.
export { textoDoErro as mensagemDe } from '../database/erroGravacao';
