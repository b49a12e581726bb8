/*
 * Puts the demo salon and the establishments in VIZINHOS on the marketplace, then adds ratings and
 * publications that refer to them. semeiaMercado does everything in one transaction: it checks
 * whether the demo salon is already listed, loads the marketplace categories into a map, and calls
 * lista for the salon and criaVizinho for each neighbour, which calls lista in turn. The codes
 * returned by the inserts tie the later rows to the earlier ones. Because the listing row and the
 * rest are committed together, that one row tells whether the whole marketplace has been seeded.
 */
import type { Kysely, Transaction } from 'kysely';
import { chaveRegiao } from '../../operacoes/mercado/dados.js';
import { dobraTexto } from '../busca.js';
import type { BancoDados } from '../esquema.js';
import { ehPostgres } from '../migracoes/colunas.js';

type Db = Kysely<BancoDados>;

/*
 * The marketplace of the demo: the demo salon and a few establishments in and around Curitiba,
 * with coordinates, categories, services clients may book, professionals with hours, ratings and
 * publications. Added once; a later start changes nothing.
 */

interface Vizinho {
  nome: string;
  /**
   * Has to equal a descricao in categoria_mercado letter for letter, unusual spellings included,
   * because it is the key used to find the category's code.
   */
  categoria: string;
  endereco: string;
  bairro: string;
  cidade: string;
  /**
   * Null when the establishment has no phone; it is stored that way.
   */
  telefone: string | null;
  lat: number;
  lng: number;
  /** Services clients may book: description, minutes, price in reais. */
  servicos: readonly [string, number, number][];
  /**
   * Null goes together with an empty servicos. If either is missing, criaVizinho creates no
   * professional, hours or services.
   */
  profissional: string | null;
  /**
   * Stored as 'S' or 'N' in the marketplace listing.
   */
  reivindicavel: boolean;
  /**
   * Background of the generated picture, written unchanged into an SVG fill attribute, so it must
   * be a valid SVG colour.
   */
  cor: string;
}

/**
 * The order matters for the first entry, which receives two of the seeded ratings by its position.
 * The last two have neither services nor a professional and cover the case of a listing without
 * online booking.
 */
const VIZINHOS: readonly Vizinho[] = [
  {
    nome: 'Barbearia Dom Curitiba', categoria: 'BARBEIROS E BARBEARIAS', endereco: 'Rua XV de Novembro, 700', bairro: 'Centro', cidade: 'Curitiba',
    telefone: '(41)3233-7070', lat: -25.4297, lng: -49.2687, servicos: [['Corte na tesoura', 30, 45], ['Barba com toalha quente', 30, 35]],
    profissional: 'Rafael Moreira', reivindicavel: false, cor: '#14645D',
  },
  {
    nome: 'Studio Cabelo Alto da XV', categoria: 'SALAO DE BELEZA E CABELEIREIRO', endereco: 'Rua Itupava, 1100', bairro: 'Alto da XV', cidade: 'Curitiba',
    telefone: '(41)3262-1100', lat: -25.4262, lng: -49.2556, servicos: [['Corte e escova', 60, 95], ['Hidratação', 30, 60]],
    profissional: 'Renata Alves', reivindicavel: false, cor: '#8E5BB5',
  },
  {
    nome: 'Esmalteria Bela Mão', categoria: 'MANICURO, PEDICURO E ESMALTERIA', endereco: 'Avenida República Argentina, 1500', bairro: 'Água Verde',
    cidade: 'Curitiba', telefone: '(41)3342-1500', lat: -25.4523, lng: -49.2855, servicos: [['Manicure completa', 30, 35], ['Pedicure completa', 60, 45]],
    profissional: 'Camila Souza', reivindicavel: false, cor: '#F37A5F',
  },
  {
    nome: 'Salão Estrela de Pinhais', categoria: 'SALAO DE BELEZA E CABELEIREIRO', endereco: 'Rua Vinte e Dois de Abril, 300', bairro: 'Centro',
    cidade: 'Pinhais', telefone: '(41)3653-2200', lat: -25.4447, lng: -49.1925, servicos: [['Corte feminino', 60, 80], ['Escova', 30, 50]],
    profissional: 'Patrícia Lima', reivindicavel: false, cor: '#F8C44F',
  },
  {
    nome: 'Espaço Zen Massagens', categoria: 'MASSAGENS E MASSAGISTAS', endereco: 'Rua Mateus Leme, 1200', bairro: 'São Francisco', cidade: 'Curitiba',
    telefone: '(41)3018-4400', lat: -25.4202, lng: -49.2731, servicos: [], profissional: null, reivindicavel: true, cor: '#6C8EBF',
  },
  {
    nome: 'Studio Olhar Sobrancelhas', categoria: 'SOMBRANCELHAS', endereco: 'Rua XV de Novembro, 50', bairro: 'Centro', cidade: 'Colombo',
    telefone: null, lat: -25.2917, lng: -49.2242, servicos: [], profissional: null, reivindicavel: true, cor: '#B45F9E',
  },
];

/**
 * Times are minutes since midnight: 540 to 1140 is 9:00 to 19:00, with lunch from 720 to 780. The
 * keys are column names of parametro_agenda, because the object is spread straight into its rows.
 */
const SEMANA = { inicio: 9 * 60, fim: 19 * 60, intervalo: 30, almoco_inicio: 12 * 60, almoco_fim: 13 * 60 };
/**
 * One parametro_agenda row is written for each of these values. DOMINGO is compared by its text to
 * mark the day off, so the spelling must stay the same in both places.
 */
const DIAS = ['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO'] as const;

/**
 * The position sets the age: each entry is dated three days before the previous one, and the first
 * one also gets a rating.
 */
const PUBLICACOES: readonly [titulo: string, descricao: string, link: string, categoria: string][] = [
  ['Como manter a escova por mais tempo', 'Cinco cuidados simples depois do salão para a escova durar a semana toda.', 'https://www.example.com/dicas/escova-duradoura', 'SALAO DE BELEZA E CABELEIREIRO'],
  ['Hidratação caseira: quando vale a pena', 'O que uma máscara em casa resolve e quando é hora de um tratamento profissional.', 'https://www.example.com/dicas/hidratacao-caseira', 'SALAO DE BELEZA E CABELEIREIRO'],
  ['Barba bem cuidada no inverno', 'Óleos, balms e a frequência certa de aparar nos dias frios.', 'https://www.example.com/dicas/barba-inverno', 'BARBEIROS E BARBEARIAS'],
];

/**
 * Draws a square picture as SVG text, with the establishment's initial on its colour, so the demo
 * needs no image files.
 */
function foto(nome: string, cor: string): Buffer {
  // Only the letters a to z survive the filter, so it relies on dobraTexto giving lower case
  // without accents. A name with no such letter gets 'T'. The result is a single letter, which
  // needs no escaping inside the SVG.
  const inicial = dobraTexto(nome).replace(/[^a-z]/g, '').slice(0, 1).toUpperCase() || 'T';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="16" fill="${cor}"/>
<circle cx="128" cy="30" r="40" fill="#FFFFFF" opacity="0.18"/>
<text x="80" y="104" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="72" font-weight="700" fill="#FFFFFF">${inicial}</text>
</svg>
`,
    'utf8',
  );
}

/**
 * Lists one establishment, whether the demo salon or a neighbour, by writing its marketplace row
 * and its picture. The contratante row must already exist, since its code is used in both.
 */
async function lista(
  trx: Transaction<BancoDados>,
  contratante: number,
  v: { nome: string; categoria: number; cidade: string; uf: string; lat: number; lng: number; reivindicavel: boolean; cor: string },
  agora: number,
) {
  // The region key and the search name are derived here from the city, state and name. A later
  // change to one of those has to update the derived column too, or searches would go on using the
  // old value.
  await trx
    .insertInto('estabelecimento_mercado')
    .values({
      codigo_contratante: contratante,
      codigo_categoria: v.categoria,
      cidade: v.cidade,
      uf: v.uf,
      chave_regiao: chaveRegiao(v.cidade, v.uf),
      nome_busca: dobraTexto(v.nome),
      latitude: v.lat,
      longitude: v.lng,
      site: null,
      reivindicavel: v.reivindicavel ? 'S' : 'N',
      criado_em: agora,
    })
    .execute();
  // The content type has to match what foto produces, which is SVG.
  await trx.insertInto('foto_estabelecimento').values({ codigo_contratante: contratante, tipo_conteudo: 'image/svg+xml', conteudo: foto(v.nome, v.cor), atualizado_em: agora }).execute();
}

/** A neighbour: its establishment, one professional with hours, a category and the services clients may book. */
async function criaVizinho(trx: Transaction<BancoDados>, v: Vizinho, categorias: Map<string, number>, agora: number): Promise<number> {
  // The generated code is needed at once, because every other row of the neighbour refers to it.
  const { codigo: contratante } = await trx
    .insertInto('contratante')
    .values({
      nome: v.nome, criado_em: agora, endereco: v.endereco, bairro: v.bairro, cidade: v.cidade, estado: 'PR',
      telefone_fixo: v.telefone, cadastro_completo: 'S',
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  await lista(trx, contratante, { nome: v.nome, categoria: categorias.get(v.categoria) as number, cidade: v.cidade, uf: 'PR', lat: v.lat, lng: v.lng, reivindicavel: v.reivindicavel, cor: v.cor }, agora);
  // Without a professional or services there is nothing to book, so the neighbour ends here with a
  // site row whose tipo_agendamento_remoto is '2'; the demo salon is seeded with '1'.
  if (!v.profissional || v.servicos.length === 0) {
    await trx.insertInto('site_contratante').values({ codigo_contratante: contratante, tipo_agendamento_remoto: '2', atualizado_em: agora }).execute();
    return contratante;
  }
  const { codigo: profissional } = await trx
    .insertInto('pessoa')
    .values({ codigo_contratante: contratante, nome: v.profissional, flag_profissional: 'S', criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  // Seven rows, one for each weekday. Sunday carries the same hours as the other days and is
  // closed by flag_nao_atende alone.
  await trx
    .insertInto('parametro_agenda')
    .values(DIAS.map((dia) => ({ codigo_profissional: profissional, dia_semana: dia, codigo_contratante: contratante, ...SEMANA, flag_nao_atende: dia === 'DOMINGO' ? ('S' as const) : ('N' as const) })))
    .execute();
  // This is the establishment's own service category, separate from the marketplace category it is
  // listed under.
  const { codigo: categoria } = await trx
    .insertInto('categoria_produto_servico')
    .values({ codigo_contratante: contratante, descricao: 'Serviços', criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  // Each service needs two rows: the catalogue entry, then the link to the professional, which
  // takes the code just returned. Both hold the same price, for example 35 reais as 3500 centavos,
  // and flag_agendavel 'S' sits on the link.
  for (const [descricao, minutos, preco] of v.servicos) {
    const { codigo } = await trx
      .insertInto('produto_servico')
      .values({ codigo_contratante: contratante, codigo_categoria: categoria, descricao, tipo: 'S', valor_padrao_centavos: preco * 100, tempo_estimado: minutos, criado_em: agora })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('servico_profissional')
      .values({ codigo_contratante: contratante, codigo_profissional: profissional, codigo_produto_servico: codigo, valor_centavos: preco * 100, flag_agendavel: 'S' })
      .execute();
  }
  return contratante;
}

export async function semeiaMercado(db: Db, loginFuncionario: string, loginCliente: string, agora: Date): Promise<void> {
  const [funcionario, cliente] = await Promise.all([
    db.selectFrom('usuario').select(['codigo', 'codigo_contratante']).where('login', '=', loginFuncionario).executeTakeFirst(),
    db.selectFrom('usuario').select('codigo').where('login', '=', loginCliente).executeTakeFirst(),
  ]);
  const demo = funcionario?.codigo_contratante;
  // Both accounts are required, since the ratings below are written in the name of each. If one is
  // missing, or the employee has no establishment, the marketplace stays unseeded.
  if (!funcionario || demo === null || demo === undefined || !cliente) return;
  const instante = agora.getTime();
  await db.transaction().execute(async (trx) => {
    // On Postgres this row lock makes simultaneous seeders take turns. It comes before the check
    // so that the one that waited sees the listing written by the other and stops.
    if (ehPostgres(trx as unknown as Kysely<unknown>)) await trx.selectFrom('contratante').select('codigo').where('codigo', '=', demo).forUpdate().execute();
    if (await trx.selectFrom('estabelecimento_mercado').select('codigo_contratante').where('codigo_contratante', '=', demo).executeTakeFirst()) return;
    // Maps each marketplace category's description to its code, so the lists above can name
    // categories in words.
    const categorias = new Map((await trx.selectFrom('categoria_mercado').select(['codigo', 'descricao']).execute()).map((c) => [c.descricao, c.codigo]));
    const salao = categorias.get('SALAO DE BELEZA E CABELEIREIRO') as number;

    // The demo salon in Batel, and every service of its catalogue bookable by clients.
    const nome = (await trx.selectFrom('contratante').select('nome').where('codigo', '=', demo).executeTakeFirstOrThrow()).nome;
    // The name comes from the establishment's row instead of the constant, so a renamed demo salon
    // is listed under its current name.
    await lista(trx, demo, { nome, categoria: salao, cidade: 'Curitiba', uf: 'PR', lat: -25.4411, lng: -49.2872, reivindicavel: false, cor: '#1F8A7F' }, instante);

    const vizinhos: number[] = [];
    // Created one after another, so that vizinhos keeps the order of VIZINHOS and index 0 is the
    // barber shop that the ratings below refer to.
    for (const v of VIZINHOS) vizinhos.push(await criaVizinho(trx, v, categorias, instante));

    // 86,400,000 milliseconds are one day, so the ratings are one, two and three days old. The
    // demo salon gets a single 5, while the first neighbour gets a 4 and a 5, an average of 4.5.
    await trx
      .insertInto('avaliacao_estabelecimento')
      .values([
        { codigo_contratante: demo, codigo_usuario: cliente.codigo, nota: 5, observacao: 'Atendimento excelente!<br>Voltarei com certeza.', criado_em: instante - 86_400_000 },
        { codigo_contratante: vizinhos[0] as number, codigo_usuario: cliente.codigo, nota: 4, observacao: 'Corte ótimo, só demorou um pouco.', criado_em: instante - 2 * 86_400_000 },
        { codigo_contratante: vizinhos[0] as number, codigo_usuario: funcionario.codigo, nota: 5, observacao: 'Ambiente muito agradável.', criado_em: instante - 3 * 86_400_000 },
      ])
      .execute();

    for (const [i, [titulo, descricao, link, categoria]] of PUBLICACOES.entries()) {
      // The entries fall 3, 6 and 9 days before the seeding moment, so the first in the list is
      // the newest.
      const data = new Date(instante - (i + 1) * 3 * 86_400_000);
      // Built from local date parts, so the day follows the server's time zone. getMonth counts
      // from 0, hence the added 1.
      const dia = `${data.getFullYear()}-${String(data.getMonth() + 1).padStart(2, '0')}-${String(data.getDate()).padStart(2, '0')}`;
      const { codigo } = await trx
        .insertInto('publicacao')
        .values({
          codigo_contratante: demo, codigo_usuario: funcionario.codigo, link, titulo, descricao, imagem: null,
          codigo_categoria: categorias.get(categoria) ?? null, data: dia, texto_busca: dobraTexto(`${titulo} ${descricao}`), criado_em: data.getTime(),
        })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      // Only the first publication is rated, so the demo shows both a rated one and others without
      // ratings.
      if (i === 0) await trx.insertInto('avaliacao_publicacao').values({ codigo_publicacao: codigo, codigo_usuario: cliente.codigo, nota: 4, observacao: 'Funcionou comigo!', criado_em: instante }).execute();
    }
  });
}
