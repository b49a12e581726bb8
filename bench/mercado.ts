/**
 * The marketplace figures: a result page by region and category ("getExt.php?t=dados", as the
 * result list asks for it) on a server whose database lists 10 000 establishments and on one that
 * lists 100, in the same run; and the free times ("t=dadosHor") of a busy professional's day.
 * Each server is the deployed one, in its own process, over its own SQLite file built here.
 */
import type { Kysely } from 'kysely';
import { join } from 'node:path';
import { abreBanco } from '../server/src/db/banco';
import { dobraTexto } from '../server/src/db/busca';
import type { BancoDados } from '../server/src/db/esquema';
import { migraBanco } from '../server/src/db/migra';
import { preparaDia } from '../server/src/operacoes/agenda/preparo';
import { chaveRegiao } from '../server/src/operacoes/mercado/dados';
import { mediana, tempos } from './medicao';
import { iniciaServidor, type Processo } from './processos';

/**
 * Curitiba has to stay first: odd listings pick their city with `1 + (i % 9)`, which reaches
 * places 1 to 9 and leaves index 0 out.
 */
const CIDADES = ['Curitiba', 'Londrina', 'Maringá', 'Ponta Grossa', 'Cascavel', 'Foz do Iguaçu', 'Guarapuava', 'Paranaguá', 'Toledo', 'Apucarana'];
const SALAO = 'SALAO DE BELEZA E CABELEIREIRO';
/**
 * Rows per transaction and per INSERT. The wider insert fills nine columns, so a full batch binds
 * 4500 values in one statement, and SQLite caps how many a statement may take.
 */
const LOTE = 500;

const linha = (nome: string, valor: number, casas = 2) => process.stdout.write(`${nome}: ${valor.toFixed(casas)}\n`);

/** Local 'yyyy-mm-dd' a week from now: inside the days clients may book. */
function diaDaSemanaQueVem(): string {
  // `setDate` carries past the end of a month by itself. The local getters matter too:
  // `toISOString` would give the UTC day, which near midnight can be a different one.
  const d = new Date();
  d.setDate(d.getDate() + 7);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * `quantos` listings: half in Curitiba, the rest over nine other cities of the state, one in four a
 * salon; the search asks for Curitiba's salons (an eighth of them, a few pages' worth or many).
 */
async function listaEstabelecimentos(db: Kysely<BancoDados>, quantos: number): Promise<void> {
  const categorias = await db.selectFrom('categoria_mercado').select(['codigo', 'descricao']).orderBy('ordem').execute();
  // The salon category must exist by now, which is why the migrations run before this; if `find`
  // came back with nothing, reading `codigo` would throw.
  const salao = categorias.find((c) => c.descricao === SALAO)!.codigo;
  const outras = categorias.filter((c) => c.codigo !== salao).map((c) => c.codigo);
  for (let inicio = 0; inicio < quantos; inicio += LOTE) {
    // Both inserts share one transaction, so an establishment is not left without its listing, and
    // there is one commit per batch: 20 for 10 000 listings, one for 100.
    await db.transaction().execute(async (trx) => {
      const n = Math.min(LOTE, quantos - inicio);
      const criados = await trx
        .insertInto('contratante')
        .values(Array.from({ length: n }, (_, k) => ({ nome: `Estabelecimento ${String(inicio + k).padStart(6, '0')}`, criado_em: 0, telefone_fixo: '(41)3000-0000' })))
        .returning(['codigo', 'nome'])
        .execute();
      await trx
        .insertInto('estabelecimento_mercado')
        .values(
          criados.map((c, k) => {
            // Position in the whole list, which decides city and category. A multiple of four is
            // also even, so the salons all fall in Curitiba: 25 of 100 listings, 2500 of 10 000.
            // Code and search name come from the same returned row `c`, so they match whatever
            // order the rows come back in.
            const i = inicio + k;
            const cidade = i % 2 === 0 ? 'Curitiba' : (CIDADES[1 + (i % 9)] as string);
            return {
              codigo_contratante: c.codigo,
              codigo_categoria: i % 4 === 0 ? salao : (outras[i % outras.length] as number),
              cidade,
              uf: 'PR',
              chave_regiao: chaveRegiao(cidade, 'PR'),
              nome_busca: dobraTexto(c.nome),
              latitude: -25.4 - (i % 100) / 1000,
              longitude: -49.2 - (i % 97) / 1000,
              criado_em: 0,
            };
          }),
        )
        .execute();
    });
  }
}

/**
 * A bookable establishment whose professional has 5-minute slots from 07:00 to 22:00 on the day,
 * two of every four booked; the service takes 10 minutes, so it fits once in every free pair.
 */
async function profissionalOcupado(db: Kysely<BancoDados>, data: string) {
  // Same category and city as the search asks for, so this establishment belongs to the searched
  // set in both databases.
  const categoria = (await db.selectFrom('categoria_mercado').select('codigo').where('descricao', '=', SALAO).executeTakeFirstOrThrow()).codigo;
  const { codigo: contratante } = await db.insertInto('contratante').values({ nome: 'Agenda cheia', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
  await db
    .insertInto('estabelecimento_mercado')
    .values({ codigo_contratante: contratante, codigo_categoria: categoria, cidade: 'Curitiba', uf: 'PR', chave_regiao: chaveRegiao('Curitiba', 'PR'), nome_busca: 'agenda cheia', criado_em: 0 })
    .execute();
  const { codigo: profissional } = await db.insertInto('pessoa').values({ codigo_contratante: contratante, nome: 'Profissional ocupado', flag_profissional: 'S', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
  const { codigo: cliente } = await db.insertInto('pessoa').values({ codigo_contratante: contratante, nome: 'Cliente', flag_cliente: 'S', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
  const { codigo: servico } = await db
    .insertInto('produto_servico')
    .values({ codigo_contratante: contratante, descricao: 'Corte rápido', tipo: 'S', valor_padrao_centavos: 3000, tempo_estimado: 10, criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  await db.insertInto('servico_profissional').values({ codigo_contratante: contratante, codigo_profissional: profissional, codigo_produto_servico: servico, valor_centavos: 3000, flag_agendavel: 'S' }).execute();
  const dias = ['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO'];
  // All seven weekdays get hours, so the day works whichever weekday it falls on. Times are
  // minutes since midnight: from 420 to 1320 in steps of 5 makes 180 slots.
  await db
    .insertInto('parametro_agenda')
    .values(dias.map((dia_semana) => ({ codigo_profissional: profissional, dia_semana, codigo_contratante: contratante, inicio: 7 * 60, fim: 22 * 60, intervalo: 5, flag_nao_atende: 'N' as const })))
    .execute();
  // Has to follow the opening hours above and precede the query below, which reads the day's
  // slots.
  await preparaDia(db, contratante, profissional, data, new Date());
  const slots = await db.selectFrom('agenda').select('codigo').where('codigo_profissional', '=', profissional).where('data', '=', data).orderBy('inicio').execute();
  // Relies on the slots being in time order. 07:00 and 07:05 are booked, 07:10 and 07:15 free, and
  // so on: of 180 slots, 90 are booked and 45 free pairs remain.
  const ocupados = slots.filter((_, i) => i % 4 < 2).map((s) => s.codigo);
  await db.updateTable('agenda').set({ situacao: 'AGENDADO', codigo_cliente: cliente, tempo_servico: 5, agendado_em: 0 }).where('codigo', 'in', ocupados).execute();
  return { contratante, profissional, servico, slots: slots.length };
}

async function criaBase(arquivo: string, quantos: number, data: string) {
  const banco = abreBanco({ arquivo });
  try {
    await migraBanco(banco.db);
    await listaEstabelecimentos(banco.db, quantos);
    // The `await` is needed: returning the bare promise would let `finally` close the database
    // while the inserts are still running.
    return await profissionalOcupado(banco.db, data);
  } finally {
    await banco.fecha();
  }
}

/**
 * Reads the whole body, so a timing taken around it covers the full answer, and throws on an error
 * status so that a failed request cannot count as a fast one.
 */
async function pedeJson(url: string): Promise<any> {
  const resposta = await fetch(url);
  if (!resposta.ok) throw new Error(`${url} answered ${resposta.status}`);
  return resposta.json();
}

export async function medeMercado(opcoes: { raiz: string; pasta: string; processos: Processo[]; amostras: number; opcoesNode: string[] }): Promise<void> {
  const data = diaDaSemanaQueVem();
  // `Object.entries` lists integer-like keys first, so '100' is built and queried before '10k',
  // here and in `servidores`.
  const bases = { '10k': 10_000, '100': 100 } as const;
  const servidores: Record<string, { origem: string; agenda: Awaited<ReturnType<typeof criaBase>> }> = {};
  for (const [nome, quantos] of Object.entries(bases)) {
    const arquivo = join(opcoes.pasta, `mercado-${nome}.db`);
    const agenda = await criaBase(arquivo, quantos, data);
    const servidor = await iniciaServidor([...opcoes.opcoesNode, join(opcoes.raiz, 'server/dist/main.js'), '--port', '0', '--db', arquivo], join(opcoes.pasta, `mercado-${nome}.log`));
    // Handed over at once: the caller stops whatever is in this list, even when a later step here
    // throws.
    opcoes.processos.push(servidor);
    servidores[nome] = { origem: servidor.origem, agenda };
  }

  const pagina = (origem: string) =>
    `${origem}/portalTrevanto/services/getExt.php?t=dados&us=&ba=trevanto01&re=${encodeURIComponent('CURITIBA, PR')}&se=&es=${encodeURIComponent(SALAO)}&or=NO&pa=0`;
  // With the default of 5 samples this is 30, split into four rounds of `Math.ceil(30 / 4)` = 8,
  // so 32 timings per server.
  const vezes = Math.max(20, opcoes.amostras * 6);
  const buscaMs: Record<string, number> = {};
  // Alternating rounds, so that drift of the machine hits both alike.
  const amostras: Record<string, number[]> = { '10k': [], '100': [] };
  // Five untimed requests per server, so that cold caches and first-run compilation stay out of
  // the figures.
  for (const s of Object.values(servidores)) for (let i = 0; i < 5; i++) await pedeJson(pagina(s.origem));
  for (let rodada = 0; rodada < 4; rodada++) {
    for (const [nome, s] of Object.entries(servidores)) {
      const r = await pedeJson(pagina(s.origem));
      const estabelecimentos = (r.dados as { tipo: string }[]).filter((d) => d.tipo === 'P').length;
      // Both servers must return a full page of ten; otherwise the ratio would compare answers of
      // different sizes.
      if (estabelecimentos !== 10) throw new Error(`the ${nome} search page holds ${estabelecimentos} establishments`);
      amostras[nome]!.push(...(await tempos(() => pedeJson(pagina(s.origem)), Math.ceil(vezes / 4))));
    }
  }
  for (const nome of Object.keys(servidores)) buscaMs[nome] = mediana(amostras[nome]!);
  linha('marketplace_search_10k_ms', buscaMs['10k']!);
  linha('marketplace_search_100_ms', buscaMs['100']!);
  // Near 1 when the cost of a page does not grow with the number of establishments listed.
  linha('marketplace_search_10k_to_100_ratio', buscaMs['10k']! / buscaMs['100']!, 2);

  const { origem, agenda } = servidores['10k']!;
  // Turns 'yyyy-mm-dd' into the 'dd/mm/yyyy' that goes into the address.
  const dia = data.split('-').reverse().join('/');
  const horarios = `${origem}/portalTrevanto/services/getExt.php?t=dadosHor&ct=${agenda.contratante}&ser=${agenda.servico}&ts=10&cp=${agenda.profissional}&da=${dia}`;
  const livres = (await pedeJson(horarios)) as unknown[];
  // A 10-minute service fits just at the start of a free pair, so 180 slots must offer 45 times.
  // This keeps a wrong or empty answer from being timed as a good one.
  if (livres.length !== agenda.slots / 4) throw new Error(`a busy day of ${agenda.slots} slots offered ${livres.length} free times`);
  linha('free_times_day_ms', mediana(await tempos(() => pedeJson(horarios), vezes)));
}
