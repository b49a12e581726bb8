import type { Kysely } from 'kysely';
import { dobraTexto } from '../../db/busca.js';
import type { BancoDados } from '../../db/esquema.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { paraHora } from '../../protocolo/horas.js';
import { grupoDoHorario, horariosLivresOnline } from './agendamento.js';
import {
  bannersDeLista, buscaEstabelecimentos, buscaPublicacoes, categoriasAgendaveis, categoriasMercado, chaveRegiao, chaveTelefone,
  estabelecimentoAgendavel, MAXIMO_CONTADO, mediaDoEstabelecimento, nomesDaRegiao, POR_PAGINA, profissionaisDoServico,
  regioesComEstabelecimentos, servicosDaCategoria, servicosOferecidos, type FiltroPublicacoes,
} from './dados.js';
import { municipioDaPosicao, municipiosComecandoPor, ufDoEstado, ESTADOS } from './municipios.js';
import { enderecoWeb } from './publicacoes.js';
import { tokenTelefone } from './telefone.js';

type Db = Kysely<BancoDados>;

/*
 * What the data/portal service answers for the marketplace, shaped as the screens read it. The
 * routes (http/mercado/) read the query string and call these.
 */

/** The region code the category menu sends: "take the region from its text". */
export const REGIAO_PELO_TEXTO = 'trevanto01';

/** Suggestions per reply. */
const SUGESTOES = 10;

/** Where the establishment pictures and the claim page live, relative to the web site base address. */
export const caminhoFoto = (contratante: number) => `portalTrevanto/estabelecimentos/${contratante}/foto`;
export const FOTO_PADRAO = 'portalTrevanto/estabelecimentos/padrao.svg';

export interface Sugestao {
  desc: string;
  data: string;
}

const rotuloRegiao = (cidade: string, uf: string) => `${cidade.toUpperCase()}, ${uf.toUpperCase()}`;

/** A region code as the suggestions hand it out ("pr|curitiba"); anything else is not one. */
function ehCodigoRegiao(codigo: string): boolean {
  return /^[a-z]{2}\|[^|]{1,80}$/.test(codigo);
}

/**
 * The region a search names: its code, or for the category menu's fixed code (or none) the text
 * "CITY, UF" (the state may also come as its name). Null: no region narrows the search.
 */
export function regiaoPedida(codigo: string, texto: string): string | null {
  if (ehCodigoRegiao(codigo)) return codigo;
  const t = texto.trim();
  if (t === '' || t === 'null') return null;
  const virgula = t.lastIndexOf(',');
  if (virgula < 0) return chaveRegiao(t, '');
  const uf = ufDoEstado(t.slice(virgula + 1)) ?? t.slice(virgula + 1).trim();
  return chaveRegiao(t.slice(0, virgula), uf);
}

/**
 * Region suggestions: the places with listings first (with their code), then bundled
 * municipalities without any (no code: "not available there yet").
 */
export async function sugestoesRegiao(db: Db, texto: string): Promise<{ suggestions: Sugestao[] }> {
  const comListagens = await regioesComEstabelecimentos(db, texto, SUGESTOES);
  const sugestoes: Sugestao[] = comListagens.map((r) => ({ desc: rotuloRegiao(r.cidade, r.uf), data: r.chave_regiao }));
  const conhecidas = new Set(comListagens.map((r) => r.chave_regiao));
  if (texto.trim() !== '') {
    for (const m of municipiosComecandoPor(texto)) {
      if (sugestoes.length >= SUGESTOES) break;
      const chave = chaveRegiao(m.nome, m.uf);
      if (!conhecidas.has(chave)) sugestoes.push({ desc: rotuloRegiao(m.nome, m.uf), data: '' });
    }
  }
  return { suggestions: sugestoes };
}

/** Type suggestions: the marketplace's categories containing the text (code: the category's), then listed names of the region. */
export async function sugestoesTipo(db: Db, texto: string, regiaoCodigo: string, regiaoTexto: string): Promise<{ suggestions: Sugestao[] }> {
  const t = dobraTexto(texto.trim());
  const categorias = (await categoriasMercado(db)).filter((c) => dobraTexto(c.descricao).includes(t));
  const sugestoes: Sugestao[] = categorias.map((c) => ({ desc: c.descricao, data: String(c.codigo) }));
  const regiao = regiaoPedida(regiaoCodigo, regiaoTexto);
  if (regiao !== null && t !== '' && sugestoes.length < SUGESTOES) {
    for (const n of await nomesDaRegiao(db, regiao, texto, SUGESTOES - sugestoes.length)) sugestoes.push({ desc: n.nome, data: '' });
  }
  return { suggestions: sugestoes };
}

/** Service suggestions: descriptions of services listed establishments offer. */
export async function sugestoesServico(db: Db, texto: string): Promise<{ suggestions: Sugestao[] }> {
  const linhas = await servicosOferecidos(db, texto, SUGESTOES);
  return { suggestions: linhas.map((l) => ({ desc: l.descricao, data: l.descricao })) };
}

export interface PedidoBusca {
  regiaoCodigo: string;
  regiaoTexto: string;
  /** A category's text, or part of an establishment's name. */
  tipo: string;
  servico: string;
  /** The page number as the result list sends it: 0 and 1 are the first page, then 2, 3 … */
  pagina: number;
}

/** Where a banner goes among a page's entries: after this many establishments (or at the end of a shorter page). */
const POSICAO_BANNER = 5;

const endereco = (c: { endereco: string | null; bairro: string | null; cidade: string | null; estado: string | null }) =>
  [c.endereco, c.bairro, [c.cidade, c.estado].filter(Boolean).join(' - ')].filter((p) => p && p.trim() !== '').join(', ');

/** A result page: establishments in name order, one banner among them, and the number of pages. */
export async function paginaDeEstabelecimentos(db: Db, p: PedidoBusca) {
  const tipo = p.tipo.trim() === 'null' ? '' : p.tipo.trim();
  const servico = p.servico.trim() === 'null' ? '' : p.servico.trim();
  const categoria = tipo === '' ? undefined : (await categoriasMercado(db)).find((c) => dobraTexto(c.descricao) === dobraTexto(tipo));
  const pagina = Math.max(1, p.pagina);
  const [{ linhas, encontrados }, chave, banners] = await Promise.all([
    buscaEstabelecimentos(
      db,
      {
        regiao: regiaoPedida(p.regiaoCodigo, p.regiaoTexto),
        categoria: categoria?.codigo ?? null,
        nome: categoria || tipo === '' ? null : tipo,
        servico: servico === '' ? null : servico,
      },
      pagina,
    ),
    chaveTelefone(db),
    bannersDeLista(db),
  ]);
  const dados: Record<string, string | number>[] = linhas.map((l) => ({
    tipo: 'P',
    nome: l.nome,
    endereco: endereco(l),
    telefone: (l.telefone_celular ?? '').trim() || (l.telefone_fixo ?? '').trim() ? tokenTelefone(chave, l.codigo_contratante) : '',
    lat: l.latitude === null ? '' : String(l.latitude),
    lng: l.longitude === null ? '' : String(l.longitude),
    arq: Number(l.tem_foto) > 0 ? caminhoFoto(l.codigo_contratante) : FOTO_PADRAO,
    site: enderecoWeb(l.site) ?? '',
    rv: l.reivindicavel === 'S' ? 1 : 0,
    ct: String(l.codigo_contratante),
    tag: l.agendamento_remoto ? '1' : '0',
  }));
  const banner = banners.length > 0 && dados.length > 0 ? banners[(pagina - 1) % banners.length] : undefined;
  if (banner) dados.splice(Math.min(POSICAO_BANNER, dados.length), 0, { tipo: 'G', img: banner.imagem, r: String(banner.codigo) });
  return { total: Math.ceil(Math.min(encontrados, MAXIMO_CONTADO) / POR_PAGINA), dados };
}

const diaTela = (data: string) => data.split('-').reverse().join('/');

/** A page of publications (0-based, as the publication list counts), one banner among them. */
export async function paginaDePublicacoes(db: Db, f: FiltroPublicacoes, pagina: number) {
  const [{ linhas, encontrados }, banners] = await Promise.all([buscaPublicacoes(db, f, Math.max(0, pagina)), bannersDeLista(db)]);
  const dados: Record<string, string | number>[] = linhas.map((l) => ({
    tipo: 'P',
    arq: enderecoWeb(l.imagem) ?? '',
    site: l.link,
    titulo: l.titulo,
    descricao: l.descricao,
    avaliacao: l.media === null ? 0 : Math.round(Number(l.media)),
    dataPublicacao: diaTela(l.data),
    responsavelPublicacao: l.responsavel ? `${l.responsavel} (${l.estabelecimento})` : l.estabelecimento,
    numeroRegistro: String(l.codigo),
  }));
  const banner = banners.length > 0 && dados.length > 0 ? banners[Math.max(0, pagina) % banners.length] : undefined;
  if (banner) dados.splice(Math.min(POSICAO_BANNER, dados.length), 0, { tipo: 'G', img: banner.imagem, r: String(banner.codigo) });
  return { total: Math.ceil(Math.min(encontrados, MAXIMO_CONTADO) / POR_PAGINA), dados };
}

/** The publication filter's dates come as dataSql renders them: a quoted date, or its bare fallback for none. */
export function diaDoFiltro(texto: string): string | null {
  const t = texto.trim().replace(/^'(.*)'$/, '$1');
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const data = new Date(Date.UTC(a, mes - 1, d));
  return data.getUTCMonth() === mes - 1 && data.getUTCDate() === d ? t : null;
}

const comPrefixo = (centavos: number) => `R$: ${formataCentavos(centavos)}`;
const CARACTERES_DESCRICAO = 37;

/** "dadoCon": the establishment's header, with its average rating; empty unless it takes online bookings. */
export async function cabecalhoEstabelecimento(db: Db, contratante: number) {
  const c = await estabelecimentoAgendavel(db, contratante);
  if (!c) return [];
  const { media, quantidade } = await mediaDoEstabelecimento(db, contratante);
  return [
    {
      CODIGO_CONTRATANTE: String(c.codigo),
      NOME_CONTRATANTE: c.nome,
      ENDERECO: c.endereco ?? '',
      BAIRRO: c.bairro ?? '',
      CIDADE: c.cidade ?? '',
      ESTADO: c.estado ?? '',
      TELEFONE_FIXO: c.telefone_fixo ?? '',
      TELEFONE_CELULAR: c.telefone_celular ?? '',
      NOTA_MEDIA: media === null ? '0' : (Math.round(media * 10) / 10).toFixed(1),
      QUANTIDADE_AVALIACOES: String(quantidade),
    },
  ];
}

/** "dadoCat": categories with a bookable service. */
export async function categoriasOnline(db: Db, contratante: number) {
  if (!(await estabelecimentoAgendavel(db, contratante))) return [];
  const linhas = await categoriasAgendaveis(db, contratante);
  return linhas.map((l) => ({ CODIGO_CATEGORIA: String(l.codigo), DESCRICAO_CATEGORIA: l.descricao }));
}

/** "dadoConSer": the bookable services of a category, priced from the lowest professional price. */
export async function servicosOnline(db: Db, contratante: number, categoria: number) {
  if (!(await estabelecimentoAgendavel(db, contratante))) return [];
  const linhas = await servicosDaCategoria(db, contratante, categoria);
  return linhas.map((l) => ({
    CODIGO_PRODUTO_SERVICO: String(l.codigo),
    DESCRICAO_PRODUTO_SERVICO: l.descricao.slice(0, CARACTERES_DESCRICAO),
    CODIGO_CATEGORIA: String(l.codigo_categoria ?? ''),
    VALOR_SERVICO: comPrefixo(Number(l.valor_padrao_centavos)),
    VALOR_PROFISSIONAL: `A partir de ${comPrefixo(Number(l.menor_valor_centavos))}`,
    TEMPO_SERVICO: `${Number(l.tempo_estimado)} min`,
    TEMPO_ESTIMADO: String(Number(l.tempo_estimado)),
  }));
}

/** "dadoConPro": the professionals who let clients book the service, each with his price. */
export async function profissionaisOnline(db: Db, contratante: number, categoria: number | null, servico: number) {
  if (!(await estabelecimentoAgendavel(db, contratante))) return [];
  const linhas = await profissionaisDoServico(db, contratante, servico, categoria);
  return linhas.map((l) => ({
    CODIGO_PRODUTO_SERVICO: String(l.codigo),
    DESCRICAO_PRODUTO_SERVICO: l.descricao.slice(0, CARACTERES_DESCRICAO),
    VALOR_SERVICO: comPrefixo(Number(l.valor_centavos)),
    NOME_PESSOA: l.nome,
    CODIGO_PESSOA: String(l.codigo_profissional),
  }));
}

/** "dadosHor": the professional's free start times of the day that fit the service. */
export async function horariosOnline(db: Db, p: { contratante: number; profissional: number; servico: number; data: string; agora: Date }) {
  const livres = await horariosLivresOnline(db, p);
  return (livres ?? []).map((h) => ({ HORA_AGENDAMENTO: paraHora(h.inicio), NUMERO_AGENDAMENTO: String(h.codigo), GRUPO: grupoDoHorario(h.inicio) }));
}

/** The place a position lies in, as a device's reverse geocoder names it; null far from every bundled municipality. */
export function lugarDaPosicao(lat: number, lng: number): { locality: string; administrativeArea: string; administrativeAreaCode: string } | null {
  const m = municipioDaPosicao(lat, lng);
  if (!m) return null;
  return { locality: m.nome, administrativeArea: ESTADOS[m.uf] as string, administrativeAreaCode: m.uf };
}
