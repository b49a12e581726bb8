/*
 * Builds the HTML of server-rendered pages and supplies the escaping they share. paginaAjuda only
 * returns text and leaves the headers to its caller, while enviaPaginaHtml both assembles a page
 * and sends it with the status, style and policy it is given. In both, the title is escaped but
 * the body goes in as it stands, so whoever builds a body has to pass its variable text through
 * escapa, as tela does.
 */
import type { FastifyReply } from 'fastify';
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: A & "B"
 * becomes A &amp; &quot;B&quot;. The regex and the keys of ESCAPES must list the same characters;
 * the cast hides a missing key, which would print as "undefined".
 */
export const escapa = (texto: string): string => texto.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

/** Where the help pages and their pictures live. */
export const PREFIXO_AJUDA = '/portalTrevanto';
/**
 * Used both in the figures' addresses and for the route that serves the pictures, so the two stay
 * in step.
 */
export const CAMINHO_IMAGENS = `${PREFIXO_AJUDA}/imagens/ajuda`;

/** A picture of one of our screens, with its caption. */
export const tela = (arquivo: string, legenda: string): string =>
  `<figure><img src="${CAMINHO_IMAGENS}/${escapa(arquivo)}" alt="${escapa(legenda)}" width="390" height="844" loading="lazy"><figcaption>${escapa(legenda)}</figcaption></figure>`;

/**
 * The figure rules win over the width and height attributes that tela writes: a picture shrinks to
 * at most 300px and keeps its proportions.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;line-height:1.55;color:#1d2b2a;background:#f2f6f5}
header{background:linear-gradient(160deg,#1f8a7f,#14645d);color:#fff;padding:14px 16px}
header a{color:#fff;text-decoration:none;font-weight:700;display:inline-block;min-height:44px;line-height:44px}
main{max-width:760px;margin:0 auto;padding:8px 16px 40px}
h1{font-size:1.55rem;line-height:1.25;color:#14645d;margin:20px 0 8px}
h2{font-size:1.2rem;color:#14645d;margin:28px 0 6px}
h3{font-size:1.05rem;margin:20px 0 4px}
p,li{font-size:1rem}
ol,ul{padding-left:1.3em}
li{margin:4px 0}
a{color:#14645d}
figure{margin:14px auto;max-width:300px}
figure img{display:block;width:100%;height:auto;border-radius:14px;border:1px solid #cfdedb;box-shadow:0 3px 10px rgba(0,0,0,.08);background:#fff}
figcaption{font-size:.9rem;color:#4d605e;text-align:center;margin-top:6px}
.cartoes{list-style:none;padding:0;display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(230px,1fr))}
.cartoes a{display:block;min-height:44px;padding:14px 16px;background:#fff;border:1px solid #cfdedb;border-radius:12px;text-decoration:none;color:inherit}
.cartoes strong{display:block;color:#14645d;font-size:1.05rem}
.dica{background:#e5f3f0;border-left:4px solid #1f8a7f;padding:10px 14px;border-radius:8px}
nav.voltar a{display:inline-block;min-height:44px;line-height:44px}
@media (min-width:700px){.lado{display:grid;grid-template-columns:1fr 300px;gap:24px;align-items:start}.lado figure{margin-top:0}}
`;

/** A help page: our header, one heading, readable on a phone, nothing loaded from elsewhere. */
export function paginaAjuda(titulo: string, corpo: string): string {
  // Nothing here depends on a request, which lets rotasAjuda build each page once at start and
  // send the same string every time.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapa(titulo)} - Trevanto</title>
<style>${ESTILO}</style>
</head>
<body>
<header><a href="${PREFIXO_AJUDA}">Portal Trevanto</a></header>
<main>
<h1>${escapa(titulo)}</h1>
${corpo}
</main>
</body>
</html>`;
}

/**
 * A page of ours sent whole and never cached: its title as the heading, its own style and its own
 * content policy (the portal's pages differ in where their forms may post).
 */
export function enviaPaginaHtml(
  resposta: FastifyReply,
  pagina: { status: number; titulo: string; corpo: string; estilo: string; seguranca: string },
): FastifyReply {
  // The policy in seguranca has to allow inline styles, or the browser ignores the style element
  // that carries estilo.
  const { status, titulo, corpo, estilo, seguranca } = pagina;
  return resposta
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', seguranca)
    .send(`<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapa(titulo)}</title><style>${estilo}</style></head>
<body>
<h1>${escapa(titulo)}</h1>
${corpo}
</body>
</html>`);
}
