import { resposta } from '../../protocolo/itens.js';
import { defineOperacao, type TabelaDeclarada } from '../operacao.js';
import { videosAtivos } from './dados.js';

/** "VDS-1": the tutorial videos, in their order. They are the same for everybody. */
export const videosTutoriais = defineOperacao({ itens: {}, resposta: resposta.linhas('LINK', 'TITULO', 'DESCRICAO') }, async (ctx) =>
  (await videosAtivos(ctx.db)).map((v) => ({ LINK: v.link, TITULO: v.titulo, DESCRICAO: v.descricao })),
);

export const operacoesVideos: TabelaDeclarada = {
  'VDS-1': videosTutoriais,
};
