import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor, type Respondido } from '../../protocolo/itens.js';
import { exigeUsuario } from '../exigencias.js';
import { diaEMinutoLocais } from './horarios.js';
import { defineOperacao } from '../operacao.js';
import {
  avaliacoesDaPublicacao, avaliacoesDoEstabelecimento, estabelecimentoListado, gravaAvaliacaoEstabelecimento, gravaAvaliacaoPublicacao,
  POR_PAGINA, publicacaoExiste,
} from './dados.js';

/*
 * Ratings of establishments and publications: one per user and thing (a second one replaces the
 * first), averages worked out here, never by the app.
 */

/** The longest comment kept. */
export const MAXIMO_OBSERVACAO = 2000;

const leNota = (n: number) => {
  if (!Number.isInteger(n) || n < 1 || n > 5) throw new ErroOperacao('VALOR_INVALIDO', 'campo NOTA');
  return n;
};

const itensAvaliacao = {
  NOTA: valor.inteiro(),
  OBSERVACAO: valor.textoOuLiteral({ maximo: MAXIMO_OBSERVACAO, opcional: true }),
};

/** "AVAL-1": the signed-in user rates an establishment (not his own). */
export const avaliaEstabelecimento = defineOperacao(
  { itens: itens({ ...itensAvaliacao, CONTRATANTE: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    const contratante = e.CONTRATANTE;
    if (usuario.codigoContratante === contratante) throw new ErroOperacao('ACESSO_NEGADO', 'avaliação do próprio estabelecimento');
    if (!(await estabelecimentoListado(ctx.db, contratante))) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
    const nota = leNota(e.NOTA);
    await gravaAvaliacaoEstabelecimento(ctx.db, { contratante, usuario: usuario.codigo, nota, observacao: e.OBSERVACAO ?? '', agora: ctx.agora().getTime() });
    return [];
  },
);

/** "AVAL-4": the signed-in user rates a publication. */
export const avaliaPublicacao = defineOperacao(
  { itens: itens({ ...itensAvaliacao, REGISTRO: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    const publicacao = e.REGISTRO;
    if (!(await publicacaoExiste(ctx.db, publicacao))) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
    const nota = leNota(e.NOTA);
    await gravaAvaliacaoPublicacao(ctx.db, { publicacao, usuario: usuario.codigo, nota, observacao: e.OBSERVACAO ?? '', agora: ctx.agora().getTime() });
    return [];
  },
);

/** Page numbers count from 1; 0 or nothing is the first page. */
const paginaPedida = (p: number | null) => {
  if (p !== null && (p < 0 || p > 100_000)) throw new ErroOperacao('VALOR_INVALIDO', 'campo P');
  return Math.max(1, p ?? 1);
};

const paginas = (quantidade: number) => Math.ceil(quantidade / POR_PAGINA);

const listada = (linhas: readonly { nota: number; observacao: string; criado_em: number }[]) =>
  linhas.map((l) => ({ data: diaEMinutoLocais(new Date(Number(l.criado_em))).dia.split('-').reverse().join('/'), nota: Number(l.nota), observacao: l.observacao }));

/** The list reply: an object with the page count and the page's ratings (not a row list). */
const respostaLista = resposta.objeto('total', 'dados', 'media', 'quantidade');
type RespostaLista = Respondido<typeof respostaLista>;

/** "AVAL-2": a page of an establishment's ratings, with its average. Anybody may read them. */
export const avaliacoesEstabelecimento = defineOperacao(
  { itens: itens({ CONTRATANTE: filtro.inteiro(), P: filtro.inteiro({ opcional: true }) }), resposta: respostaLista },
  async (ctx, e) => {
    const r = await avaliacoesDoEstabelecimento(ctx.db, e.CONTRATANTE, paginaPedida(e.P));
    const media = r.media === null ? 0 : Math.round(r.media * 10) / 10;
    return { total: paginas(r.quantidade), dados: listada(r.linhas), media, quantidade: r.quantidade } as unknown as RespostaLista;
  },
);

/** "AVAL-3": a page of a publication's ratings. Anybody may read them. */
export const avaliacoesPublicacao = defineOperacao(
  { itens: itens({ REGISTRO: filtro.inteiro(), P: filtro.inteiro({ opcional: true }) }), resposta: respostaLista },
  async (ctx, e) => {
    const r = await avaliacoesDaPublicacao(ctx.db, e.REGISTRO, paginaPedida(e.P));
    return { total: paginas(r.quantidade), dados: listada(r.linhas), quantidade: r.quantidade } as unknown as RespostaLista;
  },
);
