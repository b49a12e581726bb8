/*
 * Renders the portal's HTML on the server for four GET routes. The access route trades the key in
 * "d" for a session token and sets it as a cookie; the two list routes turn that cookie back into
 * an establishment code and query by it, so they take no establishment number from the request.
 * The public page needs no session and reads its code from the path. The three session routes
 * share one helper that answers refusals and failures differently.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import { ErroOperacao } from '../erros.js';
import { erroParaLog } from '../log.js';
import { formataCentavos } from '../protocolo/dinheiro.js';
import { siteDoContratante } from '../operacoes/estabelecimento/dados.js';
import {
  abreSessaoPortal, contratanteDaSessao, DURACAO_SESSAO_PORTAL_MS, precosPorProfissional, servicosComPreco,
} from '../operacoes/estabelecimento/portal.js';
import { CAMINHO_SITE_ESTABELECIMENTO } from '../operacoes/cadastros/estabelecimento.js';
import { enviaPaginaHtml, escapa } from './ajuda/pagina.js';
import { PREFIXO_PORTAL } from './portal.js';

/*
 * The portal's pages for the app's tool panels ("paginasCell.php" identifies the device's user and
 * sets the session; the services and prices pages read it) and each establishment's public page.
 */

export const PAGINA_ACESSO_PORTAL = `${PREFIXO_PORTAL}/paginasCell.php`;
export const PAGINA_SERVICOS = '/portalTrevanto/html/frm_CadastroServicos.php';
export const PAGINA_PRECOS = '/portalTrevanto/html/frm_CadastroServicosProfissional.php';
const COOKIE = 'trevanto_portal';

export interface DependenciasPaginasPortal {
  db: Kysely<BancoDados>;
  agora: () => Date;
  ociosidadeVinculoMs: number;
}

/**
 * Inline styles are the one thing the pages may load or apply; a script, an image or a form target
 * added to them stays blocked until this policy changes. Besides the portal itself,
 * frame-ancestors names the local origins that may show a page in a frame.
 */
const SEGURANCA =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' capacitor://localhost http://localhost https://localhost";

const ESTILO = `
*{box-sizing:border-box}
body{margin:0;padding:12px 14px 28px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2b2a;background:#f2f6f5;line-height:1.45}
h1{font-size:1.25rem;color:#14645d;margin:4px 0 12px}
h2{font-size:1.05rem;color:#14645d;margin:18px 0 6px}
.aviso{padding:10px 12px;border-radius:8px;background:#fdeaea;border-left:4px solid #c0392b}
ul{list-style:none;padding:0;margin:0}
li{background:#fff;border:1px solid #cfdedb;border-radius:10px;margin:0 0 8px;padding:10px 12px}
li strong{display:block}
li span{color:#4d605e;font-size:.92rem}
p{margin:6px 0}
`;

function envia(resposta: FastifyReply, status: number, titulo: string, corpo: string): FastifyReply {
  return enviaPaginaHtml(resposta, { status, titulo, corpo, estilo: ESTILO, seguranca: SEGURANCA });
}

/**
 * Gives the value of the first cookie with the portal's name, or undefined when there is none. The
 * trim is needed because browsers separate cookies with "; ".
 */
function cookieDe(pedido: FastifyRequest): string | undefined {
  for (const parte of (pedido.headers.cookie ?? '').split(';')) {
    // A value may itself hold "=", so what follows the name is joined again:
    // "trevanto_portal=ab=c" gives "ab=c".
    const [nome, ...valor] = parte.trim().split('=');
    if (nome === COOKIE) return valor.join('=');
  }
  return undefined;
}

/**
 * Amounts are whole centavos and are shown with a decimal comma: 5000 becomes "R$ 50,00".
 */
const real = (centavos: number) => `R$ ${formataCentavos(centavos).replace('.', ',')}`;
/**
 * Commissions are kept in hundredths of a percent, so the money formatter fits them too: 1250
 * becomes "12,50%".
 */
const percentual = (centesimos: number) => `${formataCentavos(centesimos).replace('.', ',')}%`;
/**
 * The order matters: everything is escaped first, then only line breaks are turned back into tags.
 * A stored "<br/>" arrives here as "&lt;br/&gt;" and becomes "<br>", while any other tag stays
 * visible text.
 */
const linhas = (texto: string | null) => escapa(texto ?? '').replace(/&lt;br\s*\/?&gt;/gi, '<br>');

const SEM_ACESSO = '<p class="aviso" role="alert">Sua sessão no portal venceu ou não tem acesso a esta página. Volte e abra a opção novamente.</p>';

export async function rotasPaginasPortal(app: FastifyInstance, deps: DependenciasPaginasPortal): Promise<void> {
  // An ErroOperacao gives 403 with one fixed text whatever its code, which goes to the log only.
  // Anything else is logged as an error and gives 500.
  const recusa = (pedido: FastifyRequest, resposta: FastifyReply, erro: unknown, titulo: string) => {
    if (erro instanceof ErroOperacao) {
      pedido.log.info({ erro: erro.codigo, ...(erro.detalhe ? { detalhe: erro.detalhe } : {}) }, 'página do portal recusada');
      return envia(resposta, 403, titulo, SEM_ACESSO);
    }
    pedido.log.error({ erro: erroParaLog(erro) }, 'página do portal falhou');
    return envia(resposta, 500, titulo, '<p class="aviso" role="alert">Não foi possível concluir a operação.</p>');
  };

  app.get<{ Querystring: { d?: string; la?: string } }>(PAGINA_ACESSO_PORTAL, async (pedido, resposta) => {
    try {
      // A refused key throws here, before the header is set, so a refusal carries no cookie.
      const sessao = await abreSessaoPortal(deps.db, pedido.query.d, deps.agora(), deps.ociosidadeVinculoMs);
      // Browsers do not keep a Secure cookie that arrives over plain http, so the attribute is
      // added only on https.
      const seguro = pedido.protocol === 'https' ? '; Secure' : '';
      // Max-Age counts seconds while the constant is in milliseconds. Path must cover both the
      // services/ and html/ addresses, since the cookie is set under one and read under the other.
      resposta.header('set-cookie', `${COOKIE}=${sessao}; Path=/portalTrevanto; HttpOnly; SameSite=Lax; Max-Age=${DURACAO_SESSAO_PORTAL_MS / 1000}${seguro}`);
      return envia(resposta, 200, 'Portal Trevanto', '<p>Acesso liberado.</p>');
    } catch (erro) {
      return recusa(pedido, resposta, erro, 'Portal Trevanto');
    }
  });

  app.get(PAGINA_SERVICOS, async (pedido, resposta) => {
    const titulo = 'Cadastro de Servicos';
    try {
      // Resolved again on every request; a missing cookie is passed on as undefined and ends in
      // the 403 page.
      const contratante = await contratanteDaSessao(deps.db, cookieDe(pedido), deps.agora());
      const servicos = await servicosComPreco(deps.db, contratante);
      const corpo =
        servicos.length === 0
          ? '<p>Nenhum serviço cadastrado. Cadastre ou importe serviços no painel de Produtos e Serviços.</p>'
          : `<ul data-teste="servicos">${servicos
              .map(
                (s) =>
                  `<li><strong>${escapa(s.descricao)}</strong><span>${escapa(s.categoria ?? 'Sem categoria')} · ${real(s.valor_padrao_centavos)} · comissão ${percentual(s.comissao_centesimos)} · ${s.tempo_estimado} min</span></li>`,
              )
              .join('')}</ul>`;
      return envia(resposta, 200, titulo, corpo);
    } catch (erro) {
      return recusa(pedido, resposta, erro, titulo);
    }
  });

  app.get(PAGINA_PRECOS, async (pedido, resposta) => {
    const titulo = 'Serviços por profissional';
    try {
      const contratante = await contratanteDaSessao(deps.db, cookieDe(pedido), deps.agora());
      const precos = await precosPorProfissional(deps.db, contratante);
      // A Map keeps insertion order, so headings follow the first row of each professional: rows
      // for Ana, Bia, Ana give Ana with two services, then Bia with one.
      const porProfissional = new Map<string, typeof precos>();
      for (const p of precos) porProfissional.set(p.profissional, [...(porProfissional.get(p.profissional) ?? []), p]);
      const corpo =
        precos.length === 0
          ? '<p>Nenhum profissional tem serviços com preço próprio ainda.</p>'
          : [...porProfissional]
              .map(
                ([nome, lista]) =>
                  `<h2>${escapa(nome)}</h2><ul>${lista
                    .map((p) => `<li><strong>${escapa(p.servico)}</strong><span>${real(p.valor_centavos)} · comissão ${percentual(p.comissao_centesimos)}</span></li>`)
                    .join('')}</ul>`,
              )
              .join('');
      return envia(resposta, 200, titulo, corpo);
    } catch (erro) {
      return recusa(pedido, resposta, erro, titulo);
    }
  });

  // The establishment's public page, the address "IWE-3" answers.
  app.get<{ Params: { codigo: string } }>(`${CAMINHO_SITE_ESTABELECIMENTO}:codigo`, async (pedido, resposta) => {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Other text
    // becomes null and never reaches the database.
    const codigo = /^\d{1,15}$/.test(pedido.params.codigo) ? Number(pedido.params.codigo) : null;
    const site = codigo === null ? undefined : await siteDoContratante(deps.db, codigo);
    // Malformed, unknown and inactive codes get the same answer, so the page does not tell which
    // it was.
    if (codigo === null || !site || site.ativo !== 'S') return envia(resposta, 404, 'Estabelecimento', '<p>Estabelecimento não encontrado.</p>');
    const servicos = await servicosComPreco(deps.db, codigo);
    const partes: string[] = [];
    // Null or empty text adds nothing, which spares each call below a check and leaves no heading
    // without content.
    const secao = (titulo: string, texto: string | null) => {
      if (texto) partes.push(`<h2>${escapa(titulo)}</h2><p>${linhas(texto)}</p>`);
    };
    if (site.flag_divulga_endereco === 'S') {
      // Empty parts are dropped before joining, so no stray commas appear. City and state form one
      // part, "Recife - PE"; without a state the city stands alone, and a state without a city is
      // left out.
      const endereco = [site.endereco, site.complemento_endereco, site.bairro, site.cidade && site.estado ? `${site.cidade} - ${site.estado}` : site.cidade]
        .filter(Boolean)
        .join(', ');
      secao('Endereço', endereco);
    }
    secao('Telefone', [site.telefone_fixo, site.telefone_celular].filter(Boolean).join(' · '));
    secao('Sobre', site.informacoes_empresa);
    secao('Horários', site.informacoes_horarios);
    secao('Formas de pagamento', site.formas_pagamento);
    secao('Produtos e serviços', site.informacoes_prod_serv);
    secao('Estacionamento', site.tipo_estacionamento);
    secao('Wi-Fi', site.tipo_acesso_wifi);
    secao('Acessibilidade', site.tipo_acesso_deficientes);
    if (servicos.length > 0) {
      // The public list shows description and price only; category, commission and duration appear
      // just in the signed-in list.
      partes.push(`<h2>Serviços</h2><ul>${servicos.map((s) => `<li><strong>${escapa(s.descricao)}</strong><span>${real(s.valor_padrao_centavos)}</span></li>`).join('')}</ul>`);
    }
    // An empty trade name falls back to the registered one, hence || and not ??.
    return envia(resposta, 200, site.nome_fantasia || site.nome, partes.join('\n'));
  });
}
