/*
 * Prepares marketplace data directly in the database and builds the requests that tests send about
 * it. The main fixture starts from the agenda salon, lists it, prices three services for one
 * professional and binds a client account to a test device. The remaining helpers work from the
 * client's side, turning plain values into a portal query or a field list. The default category
 * must already be in the database, because a listing without a category looks it up by its text.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import { dobraTexto } from '../db/busca.js';
import type { BancoDados } from '../db/esquema.js';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { chaveRegiao } from '../operacoes/mercado/dados.js';
import { salaoDeTeste } from './agenda.js';
import { criaConta } from './contas.js';
import type { ServidorDeTeste } from './servidor.js';

export const SALAO = 'SALAO DE BELEZA E CABELEIREIRO';

/** The code of a marketplace category by its text. */
export async function categoria(db: Kysely<BancoDados>, descricao = SALAO): Promise<number> {
  // Throws when no category has this text, so a missing row stops the test here instead of
  // producing a listing without a category.
  return (await db.selectFrom('categoria_mercado').select('codigo').where('descricao', '=', descricao).executeTakeFirstOrThrow()).codigo;
}

/** Lists an establishment in the marketplace. */
export async function listaNoMercado(
  db: Kysely<BancoDados>,
  contratante: number,
  l: { nome: string; cidade?: string; uf?: string; categoria?: number; lat?: number | null; lng?: number | null },
): Promise<void> {
  // The defaults are settled before the insert because the city and state are stored both as
  // columns and inside chave_regiao, and the two must agree.
  const cidade = l.cidade ?? 'Curitiba';
  const uf = l.uf ?? 'PR';
  // For the coordinates, left out and null mean different things: without lat the row gets -25.43,
  // while an explicit null is stored as null. That is why they are compared with undefined instead
  // of using ??. The category query runs only when the caller gave none.
  await db
    .insertInto('estabelecimento_mercado')
    .values({
      codigo_contratante: contratante,
      codigo_categoria: l.categoria ?? (await categoria(db)),
      cidade,
      uf,
      chave_regiao: chaveRegiao(cidade, uf),
      nome_busca: dobraTexto(l.nome),
      latitude: l.lat === undefined ? -25.43 : l.lat,
      longitude: l.lng === undefined ? -49.27 : l.lng,
      criado_em: 0,
    })
    .execute();
}

/**
 * An agenda test salon listed in the marketplace, its professional Bruno letting clients book a
 * 30-minute cut and a 60-minute treatment (the brushing is not bookable online), and a signed-in
 * marketplace client.
 */
export async function mercadoDeTeste(db: Kysely<BancoDados>, servidor: ServidorDeTeste, prefixo: string) {
  const salao = await salaoDeTeste(db, servidor, prefixo);
  // The city and state are the same as the defaults of listaNoMercado, so the establishment's own
  // row and its listing name one place.
  await db.updateTable('contratante').set({ telefone_celular: '(41)9988-7766', cidade: 'Curitiba', estado: 'PR' }).where('codigo', '=', salao.contratante).execute();
  await listaNoMercado(db, salao.contratante, { nome: `${prefixo} Salão` });
  const { codigo: tratamento } = await db
    .insertInto('produto_servico')
    .values({ codigo_contratante: salao.contratante, descricao: 'Tratamento longo', tipo: 'S', valor_padrao_centavos: 9000, tempo_estimado: 60, criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  // The treatment costs 9500 centavos with Bruno against the service's default of 9000, so an
  // answer shows which of the two prices it used. The brushing has a price here too, and only its
  // flag 'N' sets it apart from the bookable ones.
  await db
    .insertInto('servico_profissional')
    .values([
      { codigo_contratante: salao.contratante, codigo_profissional: salao.bruno, codigo_produto_servico: salao.corte, valor_centavos: 4200, flag_agendavel: 'S' },
      { codigo_contratante: salao.contratante, codigo_profissional: salao.bruno, codigo_produto_servico: tratamento, valor_centavos: 9500, flag_agendavel: 'S' },
      { codigo_contratante: salao.contratante, codigo_profissional: salao.bruno, codigo_produto_servico: salao.escova, valor_centavos: 5000, flag_agendavel: 'N' },
    ])
    .execute();
  const conta = await criaConta(db, { perfil: 'USUARIO', nome: `${prefixo} Cliente Online` });
  const cliente = servidor.cliente();
  // The binding goes by device identifier, so it has to use the pkid of the very client that is
  // returned to the test.
  await vinculaDispositivo(db, cliente.pkid, conta.codigo, new Date());
  return { ...salao, tratamento, contaCliente: conta, cliente };
}

/**
 * Derived from the function, so whatever is added to its result reaches the tests' types without a
 * second declaration.
 */
export type MercadoDeTeste = Awaited<ReturnType<typeof mercadoDeTeste>>;

/** A GET of the data/portal service, answered as JSON. */
export async function portal(servidor: ServidorDeTeste, caminho: string, parametros: Record<string, string | number>): Promise<any> {
  // URLSearchParams wants pairs of text, hence the String call. It also does the escaping: a value
  // "São Paulo" travels as "S%C3%A3o+Paulo".
  const consulta = new URLSearchParams(Object.entries(parametros).map(([k, v]): [string, string] => [k, String(v)]));
  // The path is appended as it stands, so caminho must begin with its own slash.
  const resposta = await fetch(`${servidor.url}/portalTrevanto/services${caminho}?${consulta}`);
  // Only the body is handed back, whatever the HTTP status; a body that is not JSON rejects the
  // promise.
  return resposta.json();
}

/** The items of "AGON-3". */
export const itensPreparo = (data: string, contratante: number, profissional: number) =>
  [addFiltro('DATA_AGENDAMENTO', data), addFiltro('CODIGO_CONTRATANTE', contratante), addFiltro('CODIGO_PROFISSIONAL', profissional)].join(',');

/** The items of "AGON-4" as the confirmation sends them. */
export const itensAgendamentoOnline = (b: { usuario: number; profissional: number; contratante: number; servico: number; valor: string; tempo: number; data: string; hora: string }) =>
  [
    addFiltro('CODIGO_CLIENTE', aspas(b.usuario)),
    addFiltro('CODIGO_PROFISSIONAL', b.profissional),
    addFiltro('CODIGO_CONTRATANTE', b.contratante),
    addFiltro('CODIGOS_SERVICOS', `${b.servico};`),
    addFiltro('VALORES_SERVICOS', `${b.valor};`),
    addFiltro('TEMPO_ESTIMADO', b.tempo),
    addFiltro('DATA_AGENDAMENTO', b.data),
    addFiltro('HORA_AGENDAMENTO', b.hora),
  ].join(',');

/** The items of a rating ("AVAL-1" with CONTRATANTE, "AVAL-4" with REGISTRO). */
export const itensAvaliacao = (nota: number, observacao: string, alvo: 'CONTRATANTE' | 'REGISTRO', codigo: number) =>
  [addCampo('NOTA', nota), addCampo('OBSERVACAO', aspas(observacao)), addCampo(alvo, codigo)].join(',');
