/**
 * The bench's database, built before the server starts: the demo establishment with a clients list
 * of `linhas` rows, a fresh establishment for the agenda scenarios (and with 1 000 client
 * conversations, the chat figure), and the devices already signed in.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { abreBanco } from '../server/src/db/banco';
import { dobraTexto, FUNCAO_DOBRA } from '../server/src/db/busca';
import { semeiaDemo, LOGIN_DEMO_CLIENTE, LOGIN_DEMO_FUNCIONARIO } from '../server/src/db/demo/semeia';
import { migraBanco } from '../server/src/db/migra';
import { vinculaDispositivo } from '../server/src/operacoes/acesso/vinculos';
import { criaConta } from '../server/src/teste/contas';
import { preparaConversas, type ChatBench } from './chat';
import { preparaFechamentos, type CheckoutBench } from './checkout';

/** A term in about one client name of twenty, and one in ten names of a million. */
export const BUSCA_COMUM = 'silva';
export const BUSCA_RARA = 'wenceslau';
/** Matches no client: the search that scans the most and finds nothing. */
export const BUSCA_SEM_RESULTADO = 'qxzwy';

const PROFISSIONAIS_AGENDA = 8;

export interface DispositivosBench {
  /** The demo desk: grid searches. */
  balcao: string;
  /** Another device of the demo establishment: its "L-1" while the desk searches. */
  outro: string;
  /** The throughput scenarios' devices, one per connection: a device sends one call at a time. */
  operacao: string[];
  /** The agenda establishment's desk. */
  agenda: string;
  /** A marketplace client of the agenda establishment, writing to it. */
  chat: string;
}

export interface BaseBench {
  dispositivos: DispositivosBench;
  /** The demo staff account's login and password, for the sign-in scenario. */
  entrada: { login: string; senha: string };
  agenda: { profissionais: number[]; cliente: number; servico: number };
  chat: ChatBench;
  checkout: CheckoutBench;
  linhas: number;
}

const NOMES = [
  'Ana', 'Úrsula', 'Bruno', 'Carla', 'Débora', 'Eduardo', 'Fábio', 'Gabriela', 'Heitor', 'Isabela', 'João', 'Karina', 'Luís',
  'Márcia', 'Nathália', 'Otávio', 'Patrícia', 'Renato', 'Sônia', 'Tiago', 'Vânia', 'Wagner', 'Yara', 'Zilda', 'Ângela', 'Érico',
  'Conceição', 'Raimundo', 'Letícia', 'Caio', 'Simone', 'Joaquim', 'Lúcia', 'Pedro', 'Beatriz', 'Rogério', 'Inês', 'Mário',
];
const SOBRENOMES = [
  'Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Araújo', 'Gonçalves', 'Ribeiro', 'Almeida', 'Rocha',
  'Barbosa', 'Cardoso', 'Teixeira', 'Correia', 'Martins', 'Mendes', 'Nascimento', 'Freitas', 'Moreira', 'Cavalcanti', 'Dias',
  'Monteiro', 'Castro', 'Campos', 'Antunes', 'Pinto', 'Fernandes', 'Lopes', 'Vieira', 'Nunes', 'Machado', 'Azevedo', 'Batista',
  'Moura', 'Brandão', 'Toledo', 'Queiroz', 'Siqueira',
];
const CIDADES = ['Curitiba', 'São José dos Pinhais', 'Londrina', 'Maringá', 'Ponta Grossa', 'Cascavel', 'Foz do Iguaçu', 'Guarapuava', 'Colombo', 'Araucária'];

const semAcento = (texto: string) => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
// E-mail parts worked out once, not once a row.
const NOMES_EMAIL = NOMES.map(semAcento);
const SOBRENOMES_EMAIL = new Map([...SOBRENOMES, 'Wenceslau'].map((s) => [s, semAcento(s)]));

/** The i-th client: a name of two surnames, most with a mobile and an e-mail. */
function cliente(i: number): [string, string | null, string | null, string] {
  const n = (i * 7) % NOMES.length;
  const nome = NOMES[n] as string;
  const primeiro = SOBRENOMES[(i * 13 + Math.floor(i / 40)) % SOBRENOMES.length] as string;
  const segundo = i % 100_000 === 7 ? 'Wenceslau' : (SOBRENOMES[(i * 31 + 5) % SOBRENOMES.length] as string);
  const celular = i % 5 === 0 ? null : `(41) 9${String(10_000_000 + ((i * 7919) % 90_000_000)).slice(0, 8)}`;
  const email = i % 3 === 0 ? null : `${NOMES_EMAIL[n]}.${SOBRENOMES_EMAIL.get(segundo)}${i}@exemplo.com.br`;
  return [`${nome} ${primeiro} ${segundo}`, celular, email, CIDADES[i % CIDADES.length] as string];
}

/** Inserts the clients in one transaction, a few hundred rows a statement. */
function insereClientes(arquivo: string, contratante: number, linhas: number): void {
  const sqlite = new Database(arquivo);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('cache_size = -524288');
  // The search index's triggers fold text with the server's function, registered on each connection.
  sqlite.function(FUNCAO_DOBRA, { deterministic: true }, (texto: unknown) => (texto == null ? null : dobraTexto(String(texto))));
  const POR_COMANDO = 500;
  const colunas = '(codigo_contratante, nome, telefone_celular, email, cidade, flag_cliente, flag_profissional, criado_em)';
  const linha = "(?, ?, ?, ?, ?, 'S', 'N', 0)";
  const cheio = sqlite.prepare(`insert into pessoa ${colunas} values ${Array(POR_COMANDO).fill(linha).join(',')}`);
  sqlite.transaction(() => {
    for (let inicio = 0; inicio < linhas; inicio += POR_COMANDO) {
      const quantos = Math.min(POR_COMANDO, linhas - inicio);
      const valores: unknown[] = [];
      for (let i = inicio; i < inicio + quantos; i++) valores.push(contratante, ...cliente(i));
      const comando = quantos === POR_COMANDO ? cheio : sqlite.prepare(`insert into pessoa ${colunas} values ${Array(quantos).fill(linha).join(',')}`);
      comando.run(valores);
    }
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

const novoDispositivo = () => randomBytes(16).toString('hex');

export async function criaBaseBench(arquivo: string, linhas: number, aparelhos: number): Promise<BaseBench> {
  const banco = abreBanco({ arquivo });
  const { db } = banco;
  await migraBanco(db);
  const senhaFuncionario = randomBytes(12).toString('hex');
  await semeiaDemo(db, { funcionario: senhaFuncionario, cliente: randomBytes(12).toString('hex') }, new Date());
  const usuario = (login: string) => db.selectFrom('usuario').select(['codigo', 'codigo_contratante']).where('login', '=', login).executeTakeFirstOrThrow();
  const desk = await usuario(LOGIN_DEMO_FUNCIONARIO);
  const clienteDemo = await usuario(LOGIN_DEMO_CLIENTE);

  const conta = await criaConta(db, { nome: 'Bancada' });
  const contratanteAgenda = conta.codigoContratante as number;
  const profissionais = await db
    .insertInto('pessoa')
    .values(Array.from({ length: PROFISSIONAIS_AGENDA }, (_, i) => ({
      codigo_contratante: contratanteAgenda, nome: `Profissional ${i + 1}`, flag_profissional: 'S', flag_cliente: 'N', criado_em: 0,
    })))
    .returning('codigo')
    .execute();
  const { codigo: clienteAgenda } = await db
    .insertInto('pessoa')
    .values({ codigo_contratante: contratanteAgenda, nome: 'Cliente da bancada', flag_profissional: 'N', flag_cliente: 'S', criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  const { codigo: servico } = await db
    .insertInto('produto_servico')
    .values({ codigo_contratante: contratanteAgenda, descricao: 'Corte', tipo: 'S', valor_padrao_centavos: 4500, tempo_estimado: 5, criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();

  const dispositivos: DispositivosBench = {
    balcao: novoDispositivo(),
    outro: novoDispositivo(),
    operacao: Array.from({ length: aparelhos }, novoDispositivo),
    agenda: novoDispositivo(),
    chat: novoDispositivo(),
  };
  const agora = new Date();
  await vinculaDispositivo(db, dispositivos.balcao, desk.codigo, agora);
  for (const pkid of dispositivos.operacao) await vinculaDispositivo(db, pkid, desk.codigo, agora);
  await vinculaDispositivo(db, dispositivos.outro, clienteDemo.codigo, agora);
  await vinculaDispositivo(db, dispositivos.agenda, conta.codigo, agora);
  const conversas = await preparaConversas(db, contratanteAgenda, { codigo: conta.codigo, pkid: dispositivos.agenda });
  await vinculaDispositivo(db, dispositivos.chat, conversas.cliente, agora);
  const checkout = await preparaFechamentos(db, contratanteAgenda, profissionais.map((p) => p.codigo), servico);
  await banco.fecha();

  insereClientes(arquivo, desk.codigo_contratante as number, linhas);
  return {
    dispositivos,
    entrada: { login: LOGIN_DEMO_FUNCIONARIO, senha: senhaFuncionario },
    agenda: { profissionais: profissionais.map((p) => p.codigo), cliente: clienteAgenda, servico },
    chat: { estabelecimento: `E${contratanteAgenda}`, cliente: conversas.cliente, balcao: conta.codigo },
    checkout,
    linhas,
  };
}
