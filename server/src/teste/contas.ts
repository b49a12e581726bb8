import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { BancoDados } from '../db/esquema.js';
import { criaHashSenha } from '../seguranca/senha.js';

let sequencia = 0;

/** A login no other test of the run has. */
export function loginUnico(prefixo = 'pessoa'): string {
  return `${prefixo}.${process.pid}.${++sequencia}@teste.example`;
}

export interface ContaDeTeste {
  login: string;
  senha: string;
  codigo: number;
  codigoPessoa: number;
  codigoContratante: number | null;
}

/**
 * An account with a real password hash: staff of a new establishment (or of `contratante`), or a
 * marketplace client with `perfil` "USUARIO".
 */
export async function criaConta(
  db: Kysely<BancoDados>,
  opcoes: { perfil?: string; nome?: string; senha?: string; contratante?: number | null; login?: string; idFacebook?: string } = {},
): Promise<ContaDeTeste> {
  const perfil = opcoes.perfil ?? 'ADMINISTRADOR';
  const agora = Date.now();
  const nome = opcoes.nome ?? `Pessoa ${++sequencia}`;
  const contratante =
    opcoes.contratante !== undefined
      ? opcoes.contratante
      : perfil === 'USUARIO'
        ? null
        : (await db.insertInto('contratante').values({ nome: `Salão de ${nome}`, criado_em: agora }).returning('codigo').executeTakeFirstOrThrow()).codigo;
  const senha = opcoes.senha ?? `senha-${sequencia}-secreta`;
  const login = opcoes.login ?? loginUnico();
  const { codigo: codigoPessoa } = await db
    .insertInto('pessoa')
    .values({ codigo_contratante: contratante, nome, criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  const { codigo } = await db
    .insertInto('usuario')
    .values({
      codigo_contratante: contratante,
      codigo_pessoa: codigoPessoa,
      login,
      senha_hash: await criaHashSenha(senha),
      perfil,
      tipo_aviso_msg: '1',
      id_facebook: opcoes.idFacebook ?? null,
      criado_em: agora,
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return { login, senha, codigo, codigoPessoa, codigoContratante: contratante };
}

/** Everything a server logs, as text, for checks that some secret never appears in it. */
export function capturaLog(): { logger: { level: string; stream: Writable }; texto(): string } {
  const partes: string[] = [];
  const stream = new Writable({
    write(pedaco: Buffer, _codificacao, pronto) {
      partes.push(pedaco.toString('utf8'));
      pronto();
    },
  });
  return { logger: { level: 'debug', stream }, texto: () => partes.join('') };
}

export interface GraphDeTeste {
  url: string;
  /** Makes the token one of this Facebook user's. */
  define(token: string, id: string): void;
  /** The access tokens the stand-in was asked about, in order. */
  perguntados: string[];
  fecha(): Promise<void>;
}

/** A local stand-in of Facebook's Graph API "/v2.2/me": known tokens answer their user's id. */
export async function iniciaGraph(): Promise<GraphDeTeste> {
  const tokens = new Map<string, string>();
  const perguntados: string[] = [];
  const app = Fastify({ logger: false });
  app.get('/v2.2/me', async (pedido, resposta) => {
    const { access_token: token, fields } = pedido.query as Record<string, string | undefined>;
    perguntados.push(token ?? '');
    const id = token ? tokens.get(token) : undefined;
    if (!id || !fields?.split(',').includes('id')) {
      return resposta.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    }
    return { id, name: `Usuário ${id}` };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, define: (token, id) => tokens.set(token, id), perguntados, fecha: () => app.close() };
}
