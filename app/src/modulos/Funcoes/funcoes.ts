// The encoding and literal helpers screens use; they live in the protocol package that the
// server shares, so both ends always agree on the encoding.
export {
  aspas, aspasNull, retornaSimNaoCheckBox, dataSql, SqlData, sqlDataToComp, timeSql, sqlTime, br2nl,
  base64_encode, embaralhaSql, retornaCaractere, trataValorEnviar, RemoveCaractere, codificaValores,
  valida_cpf_cnpj, distancia, addCampo, addFiltro,
} from '@trevanto/protocol';
