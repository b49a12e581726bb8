import type { FastifyInstance, FastifyReply } from 'fastify';
import { readdir, readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGINAS_AJUDA } from './conteudo.js';
import { CAMINHO_IMAGENS, paginaAjuda, PREFIXO_AJUDA } from './pagina.js';

/** The pictures of our screens, beside the server's sources (server/portal/imagens) for src and dist alike. */
export const PASTA_IMAGENS = resolve(dirname(fileURLToPath(import.meta.url)), '../../../portal/imagens');

const SEGURANCA = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

interface Imagem {
  conteudo: Buffer;
  etag: string;
}

/** Read once at start: a dozen small files, served from memory. A missing folder leaves the pages without pictures. */
async function carregaImagens(): Promise<Map<string, Imagem>> {
  const imagens = new Map<string, Imagem>();
  const nomes = await readdir(PASTA_IMAGENS).catch(() => [] as string[]);
  for (const nome of nomes.filter((n) => /^[a-z0-9-]+\.png$/.test(n))) {
    const conteudo = await readFile(resolve(PASTA_IMAGENS, nome));
    imagens.set(nome, { conteudo, etag: `"${createHash('sha256').update(conteudo).digest('base64url').slice(0, 22)}"` });
  }
  return imagens;
}

function enviaPagina(resposta: FastifyReply, html: string): FastifyReply {
  return resposta
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', SEGURANCA)
    .send(html);
}

/**
 * The portal's own help: its start page, the usage manual, the agenda tutorial and the training
 * lessons, the addresses the app's tutorial links open.
 */
export async function rotasAjuda(app: FastifyInstance): Promise<void> {
  const imagens = await carregaImagens();
  for (const [caminho, pagina] of PAGINAS_AJUDA) {
    const html = paginaAjuda(pagina.titulo, pagina.corpo);
    app.get(`${PREFIXO_AJUDA}${caminho}`, (_pedido, resposta) => enviaPagina(resposta, html));
  }
  app.get<{ Params: { nome: string } }>(`${CAMINHO_IMAGENS}/:nome`, (pedido, resposta) => {
    const imagem = imagens.get(pedido.params.nome);
    if (!imagem) return resposta.callNotFound();
    resposta.header('etag', imagem.etag).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
    if (pedido.headers['if-none-match'] === imagem.etag) return resposta.code(304).send();
    return resposta.header('content-type', 'image/png').send(imagem.conteudo);
  });
}
