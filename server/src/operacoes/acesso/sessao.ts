import { resposta } from '../../protocolo/itens.js';
import { defineOperacao } from '../operacao.js';

/** "L-1": who is signed in on this device; an empty list when nobody is. */
export const quemEstaConectado = defineOperacao(
  { itens: {}, resposta: resposta.linhas('PERFIL_USUARIO', 'CODIGO_USUARIO', 'CODIGO_CONTRATANTE', 'NOME_PESSOA', 'TIPO_AVISO_MSG') },
  (ctx) => {
    const u = ctx.usuario;
    if (!u) return [];
    return [
      {
        PERFIL_USUARIO: u.perfil,
        CODIGO_USUARIO: String(u.codigo),
        CODIGO_CONTRATANTE: u.codigoContratante === null ? '' : String(u.codigoContratante),
        NOME_PESSOA: u.nomePessoa,
        TIPO_AVISO_MSG: u.tipoAvisoMsg ?? '',
      },
    ];
  },
);
