import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

/** Serves the built app; "/" gives its index.html. Nothing is registered without the folder. */
export async function rotasEstaticas(app: FastifyInstance, pasta: string): Promise<void> {
  const raiz = resolve(pasta);
  if (!existsSync(raiz) || !statSync(raiz).isDirectory()) throw new Error(`static folder not found: ${raiz}`);
  await app.register(fastifyStatic, { root: raiz, prefix: '/', index: ['index.html'] });
}
