/*
 * Sends the HTML pages of the data routes with one shared stylesheet and one content security
 * policy, leaving the response itself to the common page helper.
 */
import type { FastifyReply } from 'fastify';
import { enviaPaginaHtml } from '../ajuda/pagina.js';

/** The data page is shown inside the app's frame; its forms post back to this server only. */
const SEGURANCA =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self' capacitor://localhost http://localhost https://localhost";

/**
 * The `ok` and `erro` classes match the two kinds of notice that the routes build. Table cells do
 * not wrap, so a wide preview scrolls inside `.tabela` instead of stretching the page.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;padding:12px 14px 28px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2b2a;background:#f2f6f5;line-height:1.45}
h1{font-size:1.25rem;color:#14645d;margin:4px 0 12px}
h2{font-size:1.05rem;color:#14645d;margin:18px 0 6px}
section,form{background:#fff;border:1px solid #cfdedb;border-radius:12px;padding:12px;margin:0 0 16px}
.aviso{padding:10px 12px;border-radius:8px;margin:0 0 12px}
.ok{background:#e2f4ea;border-left:4px solid #2a9d5b}
.erro{background:#fdeaea;border-left:4px solid #c0392b}
a.botao,button{display:block;text-align:center;min-height:44px;line-height:44px;width:100%;border:0;border-radius:10px;background:#1f8a7f;color:#fff;font-size:1rem;font-weight:600;text-decoration:none}
label{display:block;font-weight:600;margin:8px 0 4px}
input[type=file],select{display:block;width:100%;min-height:44px;margin-bottom:10px;font-size:1rem}
small{color:#4d605e}
.tabela{overflow-x:auto;margin:0 0 10px}
table{border-collapse:collapse;font-size:.9rem}
td,th{border:1px solid #cfdedb;padding:4px 6px;text-align:left;white-space:nowrap}
ul{padding-left:18px;margin:4px 0}
`;

/**
 * `corpo` is markup, not text: callers must escape each value they place in it, as the routes do
 * with `escapa`.
 */
export function enviaPagina(resposta: FastifyReply, status: number, titulo: string, corpo: string): FastifyReply {
  return enviaPaginaHtml(resposta, { status, titulo, corpo, estilo: ESTILO, seguranca: SEGURANCA });
}
