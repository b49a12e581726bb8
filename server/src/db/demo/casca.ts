/*
 * Fills the demo establishment with what the application shell shows: clients, a team group,
 * notices, tutorial videos and advertisements with their pictures. The seeding function resolves
 * both demo logins, opens a transaction, checks whether the establishment already has a client
 * and, if not, hands over to one function that inserts everything. That check is the only guard
 * against duplicates, so the inserts must not be run from anywhere else without it. Creation times
 * are counted back from the moment passed in, which makes the data look as if it had grown over
 * the past month.
 */
import type { Kysely, Transaction } from 'kysely';
import type { BancoDados } from '../esquema.js';
import { ehPostgres } from '../migracoes/colunas.js';
import { BANNER_BARBA, BANNER_SEMANA_BELEZA } from './banners.js';

type Db = Kysely<BancoDados>;

const MINUTO = 60_000;
/**
 * A fixed 86,400,000 ms, used to step back from the current instant.
 */
const DIA = 24 * 60 * MINUTO;

/** Enough clients that the grid has three pages; one name has an apostrophe, one an accent in capitals. */
const CLIENTES: readonly [nome: string, cidade: string][] = [
  ['Ana Beatriz Lima', 'Curitiba'],
  ['Bruno Carvalho', 'Curitiba'],
  ['Camila Rocha', 'São José dos Pinhais'],
  ['Daniela Freitas', 'Curitiba'],
  ['Eduardo Martins', 'Pinhais'],
  ['Fernanda Alves', 'Curitiba'],
  ['Gabriel Nogueira', 'Colombo'],
  ['Helena Duarte', 'Curitiba'],
  ['Igor Pacheco', 'Curitiba'],
  ['Joana O\'Neil', 'Curitiba'],
  ['Karina Teixeira', 'Pinhais'],
  ['Larissa Moura', 'Curitiba'],
  ['Marcelo Azevedo', 'São José dos Pinhais'],
  ['Natália Ribeiro', 'Curitiba'],
  ['Otávio Barros', 'Colombo'],
  ['Patrícia Gomes', 'Curitiba'],
  ['Renata Cardoso', 'Curitiba'],
  ['Sérgio Monteiro', 'Pinhais'],
  ['Tatiane Pires', 'Curitiba'],
  ['Úrsula Campos', 'Curitiba'],
  ['Vanessa Correia', 'São José dos Pinhais'],
  ['Wagner Santana', 'Curitiba'],
  ['Yasmin Farias', 'Colombo'],
  ['Zilda Antunes', 'Curitiba'],
  ['Márcia da Conceição', 'Curitiba'],
  ['José Antônio Prado', 'Pinhais'],
  ['Luana Figueiredo', 'Curitiba'],
  ['Rodrigo Esteves', 'Curitiba'],
];

/** "Ana Beatriz Lima" → "ana.lima": plain letters, first and last name. */
function emailDe(nome: string): string {
  // NFD splits an accented letter into the plain letter and a combining mark, and the replace then
  // drops the marks and apostrophes. "Márcia da Conceição" gives "marcia.conceicao", and "Joana
  // O'Neil" gives "joana.oneil".
  const partes = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f']/g, '')
    .toLowerCase()
    .split(/\s+/);
  // Middle names are dropped, so two clients sharing first and last name would get the same
  // address; a single-word name would appear twice.
  return `${partes[0]}.${partes[partes.length - 1]}@cliente.example`;
}

/** Mobile numbers as the app writes them: (area code) first four digits - the rest. */
function celularDe(i: number): string {
  // The step of 7919 gives each index its own number: 0 becomes (41)9910-00000 and 1 becomes
  // (41)9910-07919. Nine digits are kept for all 28 clients.
  const numero = String(991000000 + i * 7919).padStart(9, '0');
  return `(41)${numero.slice(0, 4)}-${numero.slice(4)}`;
}

// Each points at a lesson the portal serves (/portalTrevanto/videos/<trecho>).
const VIDEOS: readonly [titulo: string, descricao: string, trecho: string][] = [
  ['Conhecendo o Trevanto', 'A entrada no aplicativo, a tela principal e o menu lateral.', 'conhecendo-o-trevanto'],
  ['Montando a agenda', 'Horários de trabalho, intervalos e encaixes de cada profissional.', 'montando-a-agenda'],
  ['Agendando clientes', 'Do horário livre ao cliente agendado, com serviços, tempo e valor.', 'agendando-clientes'],
  ['Cadastro rápido de clientes', 'Um cliente novo cadastrado no balcão, sem sair do agendamento.', 'cadastro-rapido-de-clientes'],
];

/**
 * Person and user codes are different keys: the group's members are persons, while a notice is
 * addressed to a user.
 */
interface Demo {
  contratante: number;
  pessoaFuncionario: number;
  usuarioFuncionario: number;
  pessoaCliente: number;
}

/**
 * Adds a person with only a name and establishment and returns the generated code. The client flag
 * is not set here, unlike in the bulk insert of clients.
 */
async function pessoa(trx: Transaction<BancoDados>, contratante: number, nome: string, instante: number): Promise<number> {
  const { codigo } = await trx
    .insertInto('pessoa')
    .values({ codigo_contratante: contratante, nome, criado_em: instante })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}

/**
 * Inserts everything without looking for existing rows, so the caller must have made sure that
 * there are none. It runs on the caller's transaction, and an error in any insert undoes the
 * earlier ones.
 */
async function criaCasca(trx: Transaction<BancoDados>, demo: Demo, agora: number): Promise<void> {
  const { contratante } = demo;

  // Creation times are staggered by one day in list order: the first of the 28 clients dates from
  // 28 days ago, the last from yesterday. Their client flag is what a later run looks for.
  await trx
    .insertInto('pessoa')
    .values(
      CLIENTES.map(([nome, cidade], i) => ({
        codigo_contratante: contratante,
        nome,
        flag_cliente: 'S' as const,
        telefone_celular: celularDe(i),
        email: emailDe(nome),
        cidade,
        criado_em: agora - (CLIENTES.length - i) * DIA,
      })),
    )
    .execute();

  // The team's group (its members write in it: db/demo/mensagens.ts).
  const carla = await pessoa(trx, contratante, 'Carla Mendes', agora);
  const rafael = await pessoa(trx, contratante, 'Rafael Souza', agora);
  // The group goes in before its members, whose rows need the generated code.
  const { codigo: grupo } = await trx
    .insertInto('grupo_mensagem')
    .values({ codigo_contratante: contratante, nome: 'Equipe do Salão', criado_em: agora - 30 * DIA })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('membro_grupo_mensagem')
    .values([demo.pessoaFuncionario, carla, rafael].map((p) => ({ codigo_grupo: grupo, codigo_pessoa: p })))
    .execute();
  // The team's messages and the demo client's conversation: db/demo/mensagens.ts.

  const hoje = new Date(agora).toISOString().slice(0, 10);
  // Takes the UTC day from the ISO string: from 2025-03-10T15:00Z, 7 days back is 2025-03-03.
  const diasAtras = (n: number) => new Date(agora - n * DIA).toISOString().slice(0, 10);
  // The three notices narrow in scope: the first names neither establishment nor user, the second
  // names the establishment, and the third also names the demo employee's user. Each date matches
  // its creation time.
  await trx
    .insertInto('aviso')
    .values([
      {
        codigo_contratante: null,
        codigo_usuario_destino: null,
        titulo: 'Bem-vindo ao Trevanto',
        texto: 'Sua agenda, seus clientes e seu caixa num só lugar.\nVeja os vídeos de uso no menu Tutoriais.',
        data_aviso: diasAtras(7),
        link: '',
        criado_em: agora - 7 * DIA,
      },
      {
        codigo_contratante: contratante,
        codigo_usuario_destino: null,
        titulo: 'Reunião de equipe',
        texto: 'Sexta-feira às 8h, antes da abertura.\nPauta: promoções de fim de mês.',
        data_aviso: diasAtras(1),
        link: '',
        criado_em: agora - DIA,
      },
      {
        codigo_contratante: contratante,
        codigo_usuario_destino: demo.usuarioFuncionario,
        titulo: 'Novos vídeos de treinamento',
        texto: 'Chegaram vídeos sobre a agenda e o cadastro rápido de clientes.',
        data_aviso: hoje,
        link: 'menu.videosTutoriaisUsoBanco',
        criado_em: agora,
      },
    ])
    .execute();

  // Order values run 10, 20, 30, 40, which leaves room to insert a video between two others
  // without renumbering.
  await trx
    .insertInto('video_tutorial')
    .values(
      VIDEOS.map(([titulo, descricao, trecho], i) => ({
        ordem: (i + 1) * 10,
        // A path on the server that serves the app, so the link works wherever it runs.
        link: `/portalTrevanto/videos/${trecho}`,
        titulo,
        descricao,
      })),
    )
    .execute();

  // The SVG is stored as UTF-8 bytes, matching the encoding its XML declaration states.
  await trx
    .insertInto('banner_propaganda')
    .values(
      [BANNER_SEMANA_BELEZA, BANNER_BARBA].map((b) => ({
        arquivo: b.arquivo,
        tipo_conteudo: 'image/svg+xml',
        conteudo: Buffer.from(b.svg, 'utf8'),
        criado_em: agora,
      })),
    )
    .execute();
  // Each image path is "banners/" plus the file name stored above, so renaming a banner in its
  // constant changes both together.
  await trx
    .insertInto('propaganda')
    .values([
      {
        codigo_contratante: null,
        titulo: 'Semana da Beleza',
        imagem: `banners/${BANNER_SEMANA_BELEZA.arquivo}`,
        destino: 'https://www.example.com/trevanto/promocoes/semana-da-beleza',
        segundos: 15,
        criado_em: agora,
      },
      {
        codigo_contratante: null,
        titulo: 'Kit Barba Completa',
        imagem: `banners/${BANNER_BARBA.arquivo}`,
        destino: 'https://www.example.com/trevanto/promocoes/kit-barba',
        segundos: 20,
        criado_em: agora,
      },
    ])
    .execute();
}

/**
 * The demo data of the application shell (clients, messages, notices, videos, advertisements),
 * added once to the demo establishment, also to a demo database seeded before it existed.
 */
export async function semeiaCasca(db: Db, loginFuncionario: string, loginCliente: string, agora: Date): Promise<void> {
  const funcionario = await db
    .selectFrom('usuario')
    .select(['codigo', 'codigo_contratante', 'codigo_pessoa'])
    .where('login', '=', loginFuncionario)
    .executeTakeFirst();
  const cliente = await db.selectFrom('usuario').select('codigo_pessoa').where('login', '=', loginCliente).executeTakeFirst();
  // Both accounts must exist and the employee must belong to an establishment; otherwise nothing
  // is written, and a later call can still seed.
  if (!funcionario || funcionario.codigo_contratante === null || !cliente) return;
  const contratante = funcionario.codigo_contratante;
  const bloqueiaContratante = ehPostgres(db as Kysely<unknown>);

  await db.transaction().execute(async (trx) => {
    // Two instances starting together seed once: SQLite's transaction holds the write lock from the
    // start, and on PostgreSQL the establishment's row is locked first.
    if (bloqueiaContratante) await trx.selectFrom('contratante').select('codigo').where('codigo', '=', contratante).forUpdate().execute();
    // One flagged client is enough to skip the whole seed, even if the client was entered by hand
    // or other parts, such as the videos, are absent.
    const jaTem = await trx
      .selectFrom('pessoa')
      .select('codigo')
      .where('codigo_contratante', '=', contratante)
      .where('flag_cliente', '=', 'S')
      .executeTakeFirst();
    if (jaTem) return;
    // The codes were read before the transaction; the time is passed on as epoch milliseconds, the
    // form the creation columns take.
    await criaCasca(
      trx,
      { contratante, pessoaFuncionario: funcionario.codigo_pessoa, usuarioFuncionario: funcionario.codigo, pessoaCliente: cliente.codigo_pessoa },
      agora.getTime(),
    );
  });
}
