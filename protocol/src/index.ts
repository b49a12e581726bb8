export { ALFABETO, ALFABETO_DOBRADO, DESLOCAMENTO } from './alfabeto.js';
export { retornaCaractere, embaralhaSql } from './embaralha.js';
export { base64_encode, base64_decode, trataValorEnviar, desfazTrataValorEnviar } from './transporte.js';
export {
  vazio, aspas, aspasNull, retornaSimNaoCheckBox, dataValida, leDataTexto, DATA_SQL_INVALIDA,
  dataSql, SqlData, sqlDataToComp, timeSql, sqlTime, br2nl, RemoveCaractere,
} from './literais.js';
export { addCampo, addFiltro, separaItens, type ItemCampo } from './campos.js';
export { codificaValores } from './anexo.js';
export { valida_cpf_cnpj, distancia } from './documentos.js';
export { decodificaCampos } from './decodifica.js';
export type { Resultado } from './resultado.js';
