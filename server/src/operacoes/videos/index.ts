import type { ContextoOperacao, TabelaOperacoes } from '../tipos.js';

export interface LinhaVideo {
  LINK: string;
  TITULO: string;
  DESCRICAO: string;
}

/** "VDS-1": the tutorial videos, in their order. They are the same for everybody. */
export async function videosTutoriais(ctx: ContextoOperacao): Promise<LinhaVideo[]> {
  const linhas = await ctx.db
    .selectFrom('video_tutorial')
    .select(['link', 'titulo', 'descricao'])
    .where('ativo', '=', 'S')
    .orderBy('ordem')
    .orderBy('codigo')
    .execute();
  return linhas.map((v) => ({ LINK: v.link, TITULO: v.titulo, DESCRICAO: v.descricao }));
}

export const operacoesVideos: TabelaOperacoes = {
  'VDS-1': videosTutoriais,
};
