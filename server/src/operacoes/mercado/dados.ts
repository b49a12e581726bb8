import { sql, type Kysely, type SqlBool } from 'kysely';
import { dobrado, dobraTexto } from '../../db/busca.js';
import type { BancoDados } from '../../db/esquema.js';
import { ESCAPE_LIKE } from '../../listas/filtroDigitado.js';

type Db = Kysely<BancoDados>;

/*
 * The marketplace's queries. A listing shows only while its establishment is active and visible in
 * the marketplace (an inactivated account hides it at once, whatever its listing says).
 */

/** Listings per result page, and the most a search counts (the pages past it are not offered). */
export const POR_PAGINA = 10;
export const MAXIMO_CONTADO = 500;

/** "pr|curitiba": a listing's region, as the search compares it. */
export function chaveRegiao(cidade: string, uf: string): string {
  return `${dobraTexto(uf.trim())}|${dobraTexto(cidade.trim())}`;
}

/** "%text%" over folded text, the typed "%", "_" and "!" matching themselves. */
export function padraoContem(texto: string): string {
  return `%${dobraTexto(texto).replace(/[!%_]/g, (c) => ESCAPE_LIKE + c)}%`;
}

const contemDobrado = (coluna: string, padrao: string) => sql<SqlBool>`${dobrado(coluna)} like ${padrao} escape ${sql.lit(ESCAPE_LIKE)}`;
/** A column already folded when written, against a LIKE pattern of `padraoContem`. */
const casa = (coluna: string, padrao: string) => sql<SqlBool>`${sql.ref(coluna)} like ${padrao} escape ${sql.lit(ESCAPE_LIKE)}`;

/** The marketplace's categories in tile order. */
export function categoriasMercado(db: Db) {
  return db.selectFrom('categoria_mercado').select(['codigo', 'descricao']).orderBy('ordem').execute();
}

export interface FiltroBusca {
  regiao: string | null;
  categoria: number | null;
  /** Part of the establishment's name. */
  nome: string | null;
  /** Part of a service's description the establishment offers. */
  servico: string | null;
}

/** The listings a search selects, still to be ordered and cut into pages. */
function selecaoBusca(db: Db, f: FiltroBusca) {
  let q = db
    .selectFrom('estabelecimento_mercado as m')
    .innerJoin('contratante as c', 'c.codigo', 'm.codigo_contratante')
    .where('c.ativo', '=', 'S')
    .where('c.visivel_mercado', '=', 'S');
  if (f.regiao !== null) q = q.where('m.chave_regiao', '=', f.regiao);
  if (f.categoria !== null) q = q.where('m.codigo_categoria', '=', f.categoria);
  if (f.nome !== null) q = q.where(casa('m.nome_busca', padraoContem(f.nome)));
  if (f.servico !== null) {
    const padrao = padraoContem(f.servico);
    q = q.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('produto_servico as p')
          .select('p.codigo')
          .whereRef('p.codigo_contratante', '=', 'm.codigo_contratante')
          .where('p.tipo', '=', 'S')
          .where('p.ativo', '=', 'S')
          .where(contemDobrado('p.descricao', padrao)),
      ),
    );
  }
  return q;
}

/** Whether an establishment takes online bookings: allowed by its preferences and its web page, with a bookable service. */
const aceitaAgendamentoRemoto = sql<SqlBool>`(
  coalesce((select pc.flag_permite_agenda_remota from preferencia_contratante pc where pc.codigo_contratante = m.codigo_contratante), 'SIM') <> 'NAO'
  and coalesce((select sc.tipo_agendamento_remoto from site_contratante sc where sc.codigo_contratante = m.codigo_contratante), '1') <> '2'
  and exists (select 1 from servico_profissional sp where sp.codigo_contratante = m.codigo_contratante and sp.flag_agendavel = 'S')
)`;

/** One result page (1-based) of listings in name order, and how many listings the search finds (up to `MAXIMO_CONTADO` + 1). */
export async function buscaEstabelecimentos(db: Db, f: FiltroBusca, pagina: number) {
  const [linhas, contagem] = await Promise.all([
    selecaoBusca(db, f)
      .select([
        'm.codigo_contratante',
        'c.nome',
        'c.endereco',
        'c.bairro',
        'c.cidade',
        'c.estado',
        'c.telefone_fixo',
        'c.telefone_celular',
        'm.latitude',
        'm.longitude',
        'm.site',
        'm.reivindicavel',
        sql<number>`(select count(*) from foto_estabelecimento f where f.codigo_contratante = m.codigo_contratante)`.as('tem_foto'),
        aceitaAgendamentoRemoto.as('agendamento_remoto'),
      ])
      .orderBy('m.nome_busca')
      .orderBy('m.codigo_contratante')
      .limit(POR_PAGINA)
      .offset((pagina - 1) * POR_PAGINA)
      .execute(),
    // Counting stops past the pages anybody scrolls through, so the count costs the same however many match.
    db
      .selectFrom(selecaoBusca(db, f).select('m.codigo_contratante').limit(MAXIMO_CONTADO + 1).as('s'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { linhas, encontrados: Number(contagem.n) };
}

/** Banners of the result lists: the active advertisements meant for everybody, in a stable order. */
export function bannersDeLista(db: Db) {
  return db.selectFrom('propaganda').select(['codigo', 'imagem']).where('ativo', '=', 'S').where('codigo_contratante', 'is', null).orderBy('codigo').execute();
}

/** Regions with listings whose city starts with (or contains) the text, with a count. */
export function regioesComEstabelecimentos(db: Db, texto: string, limite: number) {
  let q = db
    .selectFrom('estabelecimento_mercado as m')
    .innerJoin('contratante as c', 'c.codigo', 'm.codigo_contratante')
    .select(['m.chave_regiao', sql<string>`min(m.cidade)`.as('cidade'), sql<string>`min(m.uf)`.as('uf')])
    .where('c.ativo', '=', 'S')
    .where('c.visivel_mercado', '=', 'S')
    .groupBy('m.chave_regiao')
    .orderBy('m.chave_regiao')
    .limit(limite);
  if (texto.trim() !== '') q = q.where(casa('m.chave_regiao', `%|${padraoContem(texto).slice(1)}`));
  return q.execute();
}

/** Listed establishments of a region whose name contains the text. */
export function nomesDaRegiao(db: Db, chave: string, texto: string, limite: number) {
  return selecaoBusca(db, { regiao: chave, categoria: null, nome: texto, servico: null })
    .select(['c.nome'])
    .orderBy('m.nome_busca')
    .limit(limite)
    .execute();
}

/** Service descriptions offered in the marketplace containing the text. */
export function servicosOferecidos(db: Db, texto: string, limite: number) {
  let q = db
    .selectFrom('produto_servico as p')
    .innerJoin('estabelecimento_mercado as m', 'm.codigo_contratante', 'p.codigo_contratante')
    .select('p.descricao')
    .distinct()
    .where('p.tipo', '=', 'S')
    .where('p.ativo', '=', 'S')
    .orderBy('p.descricao')
    .limit(limite);
  if (texto.trim() !== '') q = q.where(contemDobrado('p.descricao', padraoContem(texto)));
  return q.execute();
}

/**
 * A listed, active establishment that takes online bookings, or undefined: what every step of the
 * online booking starts from.
 */
export function estabelecimentoAgendavel(db: Db, contratante: number) {
  return db
    .selectFrom('estabelecimento_mercado as m')
    .innerJoin('contratante as c', 'c.codigo', 'm.codigo_contratante')
    .select(['c.codigo', 'c.nome', 'c.endereco', 'c.bairro', 'c.cidade', 'c.estado', 'c.telefone_fixo', 'c.telefone_celular'])
    .where('m.codigo_contratante', '=', contratante)
    .where('c.ativo', '=', 'S')
    .where('c.visivel_mercado', '=', 'S')
    .where(aceitaAgendamentoRemoto)
    .executeTakeFirst();
}

/** A listed, shown establishment (bookable or not). */
export function estabelecimentoListado(db: Db, contratante: number) {
  return db
    .selectFrom('estabelecimento_mercado as m')
    .innerJoin('contratante as c', 'c.codigo', 'm.codigo_contratante')
    .select(['c.codigo', 'c.nome', 'c.telefone_fixo', 'c.telefone_celular'])
    .where('m.codigo_contratante', '=', contratante)
    .where('c.ativo', '=', 'S')
    .where('c.visivel_mercado', '=', 'S')
    .executeTakeFirst();
}

/** The services professionals let clients book, of one category of the establishment (all categories when null). */
function servicosAgendaveis(db: Db, contratante: number) {
  return db
    .selectFrom('servico_profissional as sp')
    .innerJoin('produto_servico as p', 'p.codigo', 'sp.codigo_produto_servico')
    .innerJoin('pessoa as pr', 'pr.codigo', 'sp.codigo_profissional')
    .where('sp.codigo_contratante', '=', contratante)
    .where('p.codigo_contratante', '=', contratante)
    .where('sp.flag_agendavel', '=', 'S')
    .where('p.tipo', '=', 'S')
    .where('p.ativo', '=', 'S')
    .where('pr.flag_profissional', '=', 'S')
    .where('pr.codigo_contratante', '=', contratante);
}

/** The establishment's categories that hold a bookable service. */
export function categoriasAgendaveis(db: Db, contratante: number) {
  return db
    .selectFrom('categoria_produto_servico as cat')
    .select(['cat.codigo', 'cat.descricao'])
    .where('cat.codigo_contratante', '=', contratante)
    .where(({ exists }) => exists(servicosAgendaveis(db, contratante).select('sp.codigo').where(sql<SqlBool>`p.codigo_categoria = cat.codigo`)))
    .orderBy('cat.descricao')
    .execute();
}

/** The bookable services of a category, with the lowest professional price. */
export function servicosDaCategoria(db: Db, contratante: number, categoria: number) {
  return servicosAgendaveis(db, contratante)
    .select([
      'p.codigo',
      'p.descricao',
      'p.codigo_categoria',
      'p.valor_padrao_centavos',
      'p.tempo_estimado',
      sql<number>`min(sp.valor_centavos)`.as('menor_valor_centavos'),
    ])
    .where('p.codigo_categoria', '=', categoria)
    .groupBy(['p.codigo', 'p.descricao', 'p.codigo_categoria', 'p.valor_padrao_centavos', 'p.tempo_estimado'])
    .orderBy('p.descricao')
    .execute();
}

/** The professionals who let clients book the service, with their prices. */
export function profissionaisDoServico(db: Db, contratante: number, servico: number, categoria: number | null) {
  let q = servicosAgendaveis(db, contratante)
    .select(['p.codigo', 'p.descricao', 'sp.valor_centavos', 'pr.nome', 'pr.codigo as codigo_profissional'])
    .where('p.codigo', '=', servico)
    .orderBy('pr.nome');
  if (categoria !== null) q = q.where('p.codigo_categoria', '=', categoria);
  return q.execute();
}

/** The professional's offer of a bookable service: his price and the service's estimated time. */
export function ofertaAgendavel(db: Db, contratante: number, profissional: number, servico: number) {
  return servicosAgendaveis(db, contratante)
    .select(['sp.valor_centavos', 'p.tempo_estimado', 'p.descricao'])
    .where('p.codigo', '=', servico)
    .where('sp.codigo_profissional', '=', profissional)
    .executeTakeFirst();
}

/** Whether the person is a professional of the establishment. */
export async function ehProfissionalDe(db: Db, contratante: number, profissional: number): Promise<boolean> {
  const achado = await db
    .selectFrom('pessoa')
    .select('codigo')
    .where('codigo', '=', profissional)
    .where('codigo_contratante', '=', contratante)
    .where('flag_profissional', '=', 'S')
    .executeTakeFirst();
  return achado !== undefined;
}

/** A professional's slots of a day that are not deleted, in time order. */
export function horariosAtivosDoDia(db: Db, profissional: number, data: string) {
  return db
    .selectFrom('agenda')
    .select(['codigo', 'inicio', 'fim', 'forma', 'situacao'])
    .where('codigo_profissional', '=', profissional)
    .where('data', '=', data)
    .where('situacao', '!=', 'EXCLUIDO')
    .orderBy('inicio')
    .orderBy('forma', 'desc')
    .execute();
}

/** A client's appointments (booked or done), the latest day first, with the first booked service. */
export function agendamentosDoCliente(db: Db, pessoa: number, limite: number) {
  return db
    .selectFrom('agenda as a')
    .innerJoin('pessoa as p', 'p.codigo', 'a.codigo_profissional')
    .innerJoin('contratante as c', 'c.codigo', 'a.codigo_contratante')
    .select([
      'a.codigo',
      'a.data',
      'a.inicio',
      'p.nome as profissional',
      'c.nome as estabelecimento',
      (eb) =>
        eb
          .selectFrom('agenda_servico as s')
          .innerJoin('produto_servico as ps', 'ps.codigo', 's.codigo_produto_servico')
          .select('ps.descricao')
          .whereRef('s.codigo_agenda', '=', 'a.codigo')
          .orderBy('s.ordem')
          .limit(1)
          .as('servico'),
    ])
    .where('a.codigo_cliente', '=', pessoa)
    .where('a.situacao', 'in', ['AGENDADO', 'REALIZADO'])
    .orderBy('a.data', 'desc')
    .orderBy('a.inicio')
    .limit(limite)
    .execute();
}

/** Stores the user's rating of an establishment, replacing an earlier one of his. */
export async function gravaAvaliacaoEstabelecimento(db: Db, a: { contratante: number; usuario: number; nota: number; observacao: string; agora: number }) {
  await db
    .insertInto('avaliacao_estabelecimento')
    .values({ codigo_contratante: a.contratante, codigo_usuario: a.usuario, nota: a.nota, observacao: a.observacao, criado_em: a.agora })
    .onConflict((oc) =>
      oc.columns(['codigo_contratante', 'codigo_usuario']).doUpdateSet({ nota: a.nota, observacao: a.observacao, criado_em: a.agora }),
    )
    .execute();
}

/** Stores the user's rating of a publication, replacing an earlier one of his. */
export async function gravaAvaliacaoPublicacao(db: Db, a: { publicacao: number; usuario: number; nota: number; observacao: string; agora: number }) {
  await db
    .insertInto('avaliacao_publicacao')
    .values({ codigo_publicacao: a.publicacao, codigo_usuario: a.usuario, nota: a.nota, observacao: a.observacao, criado_em: a.agora })
    .onConflict((oc) => oc.columns(['codigo_publicacao', 'codigo_usuario']).doUpdateSet({ nota: a.nota, observacao: a.observacao, criado_em: a.agora }))
    .execute();
}

/** One page (1-based) of an establishment's ratings, the latest first, and how many there are. */
export async function avaliacoesDoEstabelecimento(db: Db, contratante: number, pagina: number) {
  const base = db.selectFrom('avaliacao_estabelecimento').where('codigo_contratante', '=', contratante);
  const [linhas, total] = await Promise.all([
    base.select(['nota', 'observacao', 'criado_em']).orderBy('criado_em', 'desc').orderBy('codigo', 'desc').limit(POR_PAGINA).offset((pagina - 1) * POR_PAGINA).execute(),
    base.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.avg<number>('nota').as('media')]).executeTakeFirstOrThrow(),
  ]);
  return { linhas, quantidade: Number(total.n), media: total.media === null ? null : Number(total.media) };
}

/** One page (1-based) of a publication's ratings, the latest first, and how many there are. */
export async function avaliacoesDaPublicacao(db: Db, publicacao: number, pagina: number) {
  const base = db.selectFrom('avaliacao_publicacao').where('codigo_publicacao', '=', publicacao);
  const [linhas, total] = await Promise.all([
    base.select(['nota', 'observacao', 'criado_em']).orderBy('criado_em', 'desc').orderBy('codigo', 'desc').limit(POR_PAGINA).offset((pagina - 1) * POR_PAGINA).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { linhas, quantidade: Number(total.n) };
}

export function publicacaoExiste(db: Db, codigo: number) {
  return db.selectFrom('publicacao').select(['codigo', 'codigo_contratante']).where('codigo', '=', codigo).executeTakeFirst();
}

export function categoriaExiste(db: Db, codigo: number) {
  return db.selectFrom('categoria_mercado').select('codigo').where('codigo', '=', codigo).executeTakeFirst();
}

export async function gravaPublicacao(
  db: Db,
  p: { contratante: number; usuario: number; link: string; titulo: string; descricao: string; imagem: string | null; categoria: number | null; data: string; agora: number },
): Promise<number> {
  const { codigo } = await db
    .insertInto('publicacao')
    .values({
      codigo_contratante: p.contratante,
      codigo_usuario: p.usuario,
      link: p.link,
      titulo: p.titulo,
      descricao: p.descricao,
      imagem: p.imagem,
      codigo_categoria: p.categoria,
      data: p.data,
      texto_busca: dobraTexto(`${p.titulo} ${p.descricao}`),
      criado_em: p.agora,
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}

export interface FiltroPublicacoes {
  regiao: string | null;
  de: string | null;
  ate: string | null;
  categoria: number | null;
  /** Least average rating; null or 1 take unrated publications too. */
  notaMinima: number | null;
  texto: string | null;
}

const mediaPublicacao = sql<number | null>`(select avg(ap.nota) from avaliacao_publicacao ap where ap.codigo_publicacao = pb.codigo)`;

function selecaoPublicacoes(db: Db, f: FiltroPublicacoes) {
  let q = db
    .selectFrom('publicacao as pb')
    .innerJoin('contratante as c', 'c.codigo', 'pb.codigo_contratante')
    .where('c.ativo', '=', 'S')
    .where('c.visivel_mercado', '=', 'S');
  if (f.de !== null) q = q.where('pb.data', '>=', f.de);
  if (f.ate !== null) q = q.where('pb.data', '<=', f.ate);
  if (f.categoria !== null) q = q.where('pb.codigo_categoria', '=', f.categoria);
  if (f.texto !== null) q = q.where(casa('pb.texto_busca', padraoContem(f.texto)));
  if (f.notaMinima !== null && f.notaMinima > 1) q = q.where(sql<SqlBool>`${mediaPublicacao} >= ${f.notaMinima}`);
  if (f.regiao !== null) {
    const regiao = f.regiao;
    q = q.where(({ exists, selectFrom }) =>
      exists(selectFrom('estabelecimento_mercado as m').select('m.codigo_contratante').whereRef('m.codigo_contratante', '=', 'pb.codigo_contratante').where('m.chave_regiao', '=', regiao)),
    );
  }
  return q;
}

/** One page (0-based) of publications, the latest first, with their average rating and publisher. */
export async function buscaPublicacoes(db: Db, f: FiltroPublicacoes, pagina: number) {
  const [linhas, contagem] = await Promise.all([
    selecaoPublicacoes(db, f)
      .leftJoin('usuario as u', 'u.codigo', 'pb.codigo_usuario')
      .leftJoin('pessoa as pe', 'pe.codigo', 'u.codigo_pessoa')
      .select(['pb.codigo', 'pb.link', 'pb.titulo', 'pb.descricao', 'pb.imagem', 'pb.data', 'c.nome as estabelecimento', 'pe.nome as responsavel', mediaPublicacao.as('media')])
      .orderBy('pb.data', 'desc')
      .orderBy('pb.codigo', 'desc')
      .limit(POR_PAGINA)
      .offset(pagina * POR_PAGINA)
      .execute(),
    db
      .selectFrom(selecaoPublicacoes(db, f).select('pb.codigo').limit(MAXIMO_CONTADO + 1).as('s'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { linhas, encontrados: Number(contagem.n) };
}

/** The key phone tokens are signed with. */
export async function chaveTelefone(db: Db): Promise<string> {
  const linha = await db.selectFrom('chave_mercado').select('valor').where('nome', '=', 'telefone').executeTakeFirstOrThrow();
  return linha.valor;
}

/** The establishment's picture, when it has one. */
export function fotoDoEstabelecimento(db: Db, contratante: number) {
  return db.selectFrom('foto_estabelecimento').select(['tipo_conteudo', 'conteudo']).where('codigo_contratante', '=', contratante).executeTakeFirst();
}

/** The establishment's average rating and how many rated it. */
export async function mediaDoEstabelecimento(db: Db, contratante: number) {
  const r = await db
    .selectFrom('avaliacao_estabelecimento')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.avg<number>('nota').as('media')])
    .where('codigo_contratante', '=', contratante)
    .executeTakeFirstOrThrow();
  return { quantidade: Number(r.n), media: r.media === null ? null : Number(r.media) };
}
