import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

/** Vite names what it emits into assets/ after its content ("index-BOD6tllP.js"): such a name never changes meaning. */
const NOME_COM_HASH = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const VARIANTE_COMPRIMIDA = /\.(?:br|gz)$/;

export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the pictures, the translation catalogues) is checked again on each load. */
export const CACHE_REVALIDA = 'no-cache';

/** The file a reply carries, as the request named it: "assets/a-HASH.js" for ".../assets/a-HASH.js.br". */
function caminhoPedido(raiz: string, arquivo: string): string {
  return relative(raiz, arquivo).split(sep).join('/').replace(VARIANTE_COMPRIMIDA, '');
}

function cabecalhos(raiz: string, resposta: { setHeader(nome: string, valor: string): unknown }, arquivo: string): void {
  const caminho = caminhoPedido(raiz, arquivo);
  resposta.setHeader('cache-control', NOME_COM_HASH.test(caminho) ? CACHE_IMUTAVEL : CACHE_REVALIDA);
  // A file with compressed copies has answers that differ by Accept-Encoding, plain ones included:
  // a shared cache must not hand the brotli answer to a client that did not ask for it.
  const original = resolve(raiz, caminho);
  if (VARIANTE_COMPRIMIDA.test(arquivo) || existsSync(`${original}.br`) || existsSync(`${original}.gz`)) {
    resposta.setHeader('vary', 'Accept-Encoding');
  }
}

/**
 * Serves the built app; "/" gives its index.html. The build leaves brotli and gzip copies beside
 * the text files (name.br, name.gz), sent to clients that accept them; hashed files are cached for
 * a year. Nothing is registered without the folder.
 */
export async function rotasEstaticas(app: FastifyInstance, pasta: string): Promise<void> {
  const raiz = resolve(pasta);
  if (!existsSync(raiz) || !statSync(raiz).isDirectory()) throw new Error(`static folder not found: ${raiz}`);
  await app.register(fastifyStatic, {
    root: raiz,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // The cache header is ours (cabecalhos); send's own would override it.
    cacheControl: false,
    setHeaders: (resposta, arquivo) => cabecalhos(raiz, resposta, arquivo),
    // The compressed copies are reached through Accept-Encoding, not by their own names.
    allowedPath: (caminho) => !VARIANTE_COMPRIMIDA.test(caminho),
  });
}
