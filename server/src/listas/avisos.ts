import { avisosVisiveis, marcaAvisosLidos } from './avisosConsulta.js';
import { comBr, dataExibicao, defineLista } from './tipos.js';

/** Who a notice of the system (no establishment) is signed by. */
const REMETENTE_SISTEMA = 'Trevanto';

/**
 * The user's notices, newest first; unread ones carry the closed-letter icon. Showing a page marks
 * its notices as read, which is what stops "M-2" from asking again.
 */
export const listaAvisos = defineLista({
  nome: 'app_vw_avisos_login',
  acesso: 'usuario',
  origem: (db, usuario) => avisosVisiveis(db, usuario),
  seleciona: (consulta) =>
    consulta
      .select(['a.codigo', 'a.titulo', 'a.texto', 'a.data_aviso', 'a.link', 'c.nome as nome_contratante', 'l.lido_em'])
      .orderBy('a.data_aviso', 'desc')
      .orderBy('a.codigo', 'desc'),
  colunasBusca: [{ alias: 'a', tabela: 'aviso', colunas: ['titulo', 'texto'] }],
  colunasFiltro: { codigo_aviso: { referencia: 'a.codigo', tipo: 'inteiro' } },
  linha: (a) => ({
    PRIMEIRO_LABEL: a.titulo,
    SEGUNDO_LABEL: comBr(a.texto),
    TERCEIRO_LABEL: dataExibicao(a.data_aviso),
    QUARTO_LABEL: a.nome_contratante ?? REMETENTE_SISTEMA,
    ICONE_ESQUERDA: a.lido_em === null ? 'mail-unread-outline' : 'mail-open-outline',
    ICONE_DIREITA: a.link === '' ? '' : 'chevron-forward-outline',
    LINK_VISUALIZAR: a.link,
    LINK_ALTERAR: '',
    LINK_EXCLUIR: '',
  }),
  entregues: (ctx, usuario, avisos) =>
    marcaAvisosLidos(
      ctx.db,
      usuario.codigo,
      avisos.filter((a) => a.lido_em === null).map((a) => a.codigo),
      ctx.agora(),
    ),
});
