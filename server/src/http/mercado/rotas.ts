/*
 * Registers four GET routes on the Fastify instance it is given: two send SVG drawn here, one
 * sends picture bytes from the database, and one sends an HTML page. Where a request names a
 * number or an establishment, its value is checked for form before the database is asked. A
 * malformed value then takes the same path as an unknown one, so both get the same 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { excecao } from '../../erros.js';
import { estabelecimentoListado, fotoDoEstabelecimento } from '../../operacoes/mercado/dados.js';
import { numeroDoToken } from '../../operacoes/mercado/ligacao.js';
import { escapa } from '../ajuda/pagina.js';
import { PREFIXO_PORTAL } from '../portal.js';
import { enviaJson } from '../resposta.js';

/*
 * The marketplace's pictures and page: the phone number drawn as a picture (the list never carries
 * the number as text), each establishment's picture, the stand-in picture, and the claim page.
 */

export const CAMINHO_NUMERO = `${PREFIXO_PORTAL}/numero.php`;
export const PREFIXO_FOTOS = '/portalTrevanto/estabelecimentos';
export const CAMINHO_REIVINDICA = '/reinvindica.php';

// Pictures (an SVG among them) are never a document that could run script.
const POLITICA_IMAGEM = "default-src 'none'; style-src 'unsafe-inline'";

const FOTO_PADRAO = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="16" fill="#1F8A7F"/>
<circle cx="80" cy="62" r="26" fill="#F8C44F"/>
<rect x="34" y="98" width="92" height="34" rx="17" fill="#E8F5F3"/>
</svg>
`;

/**
 * The width follows the text: 7 units of margin on each side and 11 per character, so 11
 * characters give 14 + 121 = 135.
 */
function desenhoNumero(numero: string): string {
  const largura = 14 + numero.length * 11;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="24" viewBox="0 0 ${largura} 24">
<text x="7" y="17" font-family="Helvetica, Arial, sans-serif" font-size="16" fill="#173F3E">${escapa(numero)}</text>
</svg>
`;
}

/**
 * A null name selects the "not found" text. The name is escaped because it goes straight into the
 * markup.
 */
function paginaReivindica(nome: string | null): string {
  const corpo = nome
    ? `<h1>Reivindicar estabelecimento</h1><p><strong>${escapa(nome)}</strong></p>
<p>Se você é o responsável por esse estabelecimento, cadastre-se no aplicativo Trevanto como estabelecimento e fale com o nosso atendimento informando o nome acima: confirmados os dados, a página passa a ser sua.</p>`
    : '<h1>Reivindicar estabelecimento</h1><p>Estabelecimento não encontrado.</p>';
  // The style stays inline because the route's policy allows only that: a linked stylesheet,
  // script or picture added here would be blocked by the browser.
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reivindicar estabelecimento - Trevanto</title>
<style>body{margin:0;padding:16px;font-family:system-ui,sans-serif;color:#1d2b2a;background:#f2f6f5;line-height:1.45}h1{font-size:1.25rem;color:#14645d}</style>
</head><body>${corpo}</body></html>`;
}

export async function rotasMercado(app: FastifyInstance, deps: { db: Kysely<BancoDados> }): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>(CAMINHO_NUMERO, async (pedido, resposta) => {
    const vl = pedido.query.vl;
    // A repeated `vl` arrives as an array, hence the type test. That, or a text over 64
    // characters, gives null without a query.
    const numero = typeof vl === 'string' && vl.length <= 64 ? await numeroDoToken(deps.db, vl) : null;
    if (numero === null) return enviaJson(resposta, excecao('REGISTRO_NAO_ENCONTRADO'), 404);
    // `private` keeps shared caches from storing the number; the browser may reuse it for an hour.
    return resposta
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', POLITICA_IMAGEM)
      .type('image/svg+xml')
      .send(desenhoNumero(numero));
  });

  app.get(`${PREFIXO_FOTOS}/padrao.svg`, async (_pedido, resposta) =>
    resposta.header('cache-control', 'public, max-age=86400').header('content-security-policy', POLITICA_IMAGEM).type('image/svg+xml').send(FOTO_PADRAO),
  );

  app.get<{ Params: { ct: string } }>(`${PREFIXO_FOTOS}/:ct/foto`, async (pedido, resposta) => {
    const ct = pedido.params.ct;
    // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
    // conversion cannot round to another establishment's code.
    const foto = /^\d{1,15}$/.test(ct) ? await fotoDoEstabelecimento(deps.db, Number(ct)) : undefined;
    if (!foto) return enviaJson(resposta, excecao('SERVICO_DESCONHECIDO'), 404);
    // The type comes from the stored row, and `nosniff` makes the browser keep to it.
    return resposta
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', POLITICA_IMAGEM)
      .type(foto.tipo_conteudo)
      .send(Buffer.from(foto.conteudo));
  });

  app.get<{ Querystring: Record<string, unknown> }>(CAMINHO_REIVINDICA, async (pedido, resposta) => {
    const ct = pedido.query.ct;
    const c = typeof ct === 'string' && /^\d{1,15}$/.test(ct) ? await estabelecimentoListado(deps.db, Number(ct)) : undefined;
    // A miss still sends the HTML page, with status 404, where the picture routes answer JSON.
    // `frame-ancestors 'none'` stops other sites from showing the page in a frame.
    return resposta
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .status(c ? 200 : 404)
      .send(paginaReivindica(c?.nome ?? null));
  });
}
