/*
 * Serves a record's attachments as plain HTML pages: list, upload and download. Access advances in
 * steps. A key without a session text, sent with the device's PKID header, earns one; the key with
 * that text opens the page and yields a grant; from there on the grant travels as p in the page's
 * links and form. Requests that carry a grant turn it back into its record through
 * registroDaPagina, so nothing is remembered here between them. The operations called here decide
 * what is allowed, and this code turns their errors into statuses and pages.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import { ErroOperacao } from '../erros.js';
import { erroParaLog } from '../log.js';
import { usuarioDoDispositivo } from '../operacoes/acesso/vinculos.js';
import {
  abrePaginaAnexo, arquivoParaBaixar, arquivosDoRegistro, EXTENSOES_ACEITAS, emiteSessaoAnexo, guardaArquivo, leChaveAnexo, LIMITES_ANEXO,
  mensagemTamanho, RecusaArquivo, registroDaPagina,
} from '../operacoes/estabelecimento/anexos.js';
import type { RegistroAnexo } from '../operacoes/estabelecimento/dados.js';
import { escapa } from './ajuda/pagina.js';
import { fronteira, leMultipart } from './multipart.js';

/** The attachment service: "/UploadArquivos/index.php" answers the session text, then shows the record's page. */
export const PREFIXO_ANEXOS = '/UploadArquivos';
const PAGINA = '/index.php';
const ARQUIVO = '/arquivo.php';

export interface DependenciasAnexos {
  db: Kysely<BancoDados>;
  /**
   * A function, so that each request reads the time anew and a test can supply its own clock.
   */
  agora: () => Date;
  ociosidadeVinculoMs: number;
}

// Shown inside the app's frame: the app's own origins (served by this server, or a native shell).
const SEGURANCA =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self' capacitor://localhost http://localhost https://localhost";

/**
 * The classes ok and erro are the two values of a notice's tipo, which paginaDoRegistro writes
 * straight into the class attribute; renaming one means changing both places.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;padding:12px 14px 28px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2b2a;background:#f2f6f5;line-height:1.45}
h1{font-size:1.2rem;color:#14645d;margin:4px 0 12px}
.aviso{padding:10px 12px;border-radius:8px;margin:0 0 12px}
.ok{background:#e2f4ea;border-left:4px solid #2a9d5b}
.erro{background:#fdeaea;border-left:4px solid #c0392b}
form{background:#fff;border:1px solid #cfdedb;border-radius:12px;padding:12px;margin:0 0 16px}
label{display:block;font-weight:600;margin-bottom:8px}
input[type=file]{display:block;width:100%;min-height:44px;margin-bottom:10px}
button{min-height:44px;width:100%;border:0;border-radius:10px;background:#1f8a7f;color:#fff;font-size:1rem;font-weight:600}
small{color:#4d605e}
ul{list-style:none;padding:0;margin:0}
li{background:#fff;border:1px solid #cfdedb;border-radius:10px;margin:0 0 8px}
li a{display:flex;justify-content:space-between;gap:10px;min-height:44px;padding:10px 12px;color:#14645d;text-decoration:none;word-break:break-word}
li span{color:#4d605e;white-space:nowrap;font-size:.9rem}
.atualiza a{display:inline-block;min-height:44px;line-height:44px;color:#14645d}
`;

/**
 * Headings by table name; paginaDoRegistro falls back to "Arquivos" for a table not listed.
 */
const TITULOS: Record<string, string> = { CONTRATO_PRINCIPAL: 'Documentos do contrato' };

/**
 * Used for the pages and also for the bare session text. The addresses of these pages carry the
 * session text or the grant, so no-referrer keeps them out of the requests that leave the page,
 * and no-store keeps the answers out of caches.
 */
function envia(resposta: FastifyReply, status: number, html: string): FastifyReply {
  return resposta
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', SEGURANCA)
    .send(html);
}

/**
 * Inserts corpo as it stands; the callers escape the variable text before it gets here.
 */
function documento(corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Upload de Arquivos</title><style>${ESTILO}</style></head>
<body>
${corpo}
</body>
</html>`;
}

/**
 * Below 1 MB the size is rounded to whole KB, but never to zero: 300 bytes give "1 KB", 1536 give
 * "2 KB" and 1572864 give "1.5 MB".
 */
const tamanhoLegivel = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
/**
 * The zone is fixed so that the day does not depend on where the server runs: 01:00 UTC still
 * belongs to the previous day in São Paulo.
 */
const dataLegivel = (ms: number) => new Date(ms).toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });

/**
 * Reads the list from the database on every call, so the page shown after an upload or a refusal
 * reflects what is stored at that moment.
 */
async function paginaDoRegistro(
  deps: DependenciasAnexos,
  grant: string,
  registro: RegistroAnexo,
  aviso: { tipo: 'ok' | 'erro'; texto: string } | null,
): Promise<string> {
  const arquivos = await arquivosDoRegistro(deps.db, registro);
  // Returns a plain address, not yet fit for an attribute; each use passes it through escapa,
  // which turns the ampersand before a= into an entity.
  const alvo = (caminho: string, extra = '') => `${PREFIXO_ANEXOS}${caminho}?p=${encodeURIComponent(grant)}${extra}`;
  // The original name is shown as text only and is escaped, since it came from the upload. The
  // suggested download name is built from number and extension, as in "anexo-12.pdf".
  const lista =
    arquivos.length === 0
      ? '<p data-teste="sem-arquivos">Nenhum arquivo anexado.</p>'
      : `<ul data-teste="arquivos">${arquivos
          .map(
            (a) =>
              `<li><a href="${escapa(alvo(ARQUIVO, `&a=${a.codigo}`))}" download="anexo-${a.codigo}.${escapa(a.extensao)}">${escapa(a.nome_original)}<span>${tamanhoLegivel(a.tamanho)} · ${dataLegivel(a.criado_em)}</span></a></li>`,
          )
          .join('')}</ul>`;
  // Only the EX mode gets a form. The input's name, arquivo, is the part name the post handler
  // looks for, so the two must change together.
  const envio =
    registro.modo === 'EX'
      ? `<form method="post" enctype="multipart/form-data" action="${escapa(alvo(PAGINA))}">
<label for="arquivo">Escolha o arquivo</label>
<input id="arquivo" name="arquivo" type="file" required accept="${EXTENSOES_ACEITAS.map((e) => `.${e}`).join(',')}">
<button type="submit">Enviar arquivo</button>
<small>Aceitos: ${EXTENSOES_ACEITAS.join(', ')}; até ${Math.floor(LIMITES_ANEXO.tamanhoMaximo / 1024 / 1024)} MB por arquivo.</small>
</form>`
      : '';
  // An error is given the alert role, which screen readers announce at once; a success uses the
  // quieter status role.
  const caixa = aviso ? `<p class="aviso ${aviso.tipo}" role="${aviso.tipo === 'erro' ? 'alert' : 'status'}">${escapa(aviso.texto)}</p>` : '';
  const atualiza = `<p class="atualiza"><a href="${escapa(alvo(PAGINA))}">Atualizar lista</a></p>`;
  return documento(`<h1>${escapa(TITULOS[registro.tabela] ?? 'Arquivos')}</h1>${caixa}${envio}${lista}${atualiza}`);
}

/**
 * Carries no form and no links, for the cases where there is no record to go back to.
 */
const paginaRecusada = (texto: string) => documento(`<h1>Upload de Arquivos</h1><p class="aviso erro" role="alert">${escapa(texto)}</p>`);
const SESSAO_INVALIDA = 'Este acesso aos arquivos venceu ou já foi usado. Volte e abra os anexos novamente.';

/**
 * d is the encoded key of a first visit, p the grant of an open page, a the number of a file, and
 * m=ok asks for the success notice.
 */
type Consulta = { d?: string; s?: string; p?: string; a?: string; m?: string };

/** The attachment service's routes, under PREFIXO_ANEXOS. */
export async function rotasAnexos(app: FastifyInstance, deps: DependenciasAnexos): Promise<void> {
  // The 64 KiB on top leave room for the delimiters and headers of the multipart body. They also
  // let a file slightly over the limit be read and refused by guardaArquivo with its own message,
  // rather than cut off while being read.
  const limiteCorpo = LIMITES_ANEXO.tamanhoMaximo + 64 * 1024;
  // Without this, the built-in JSON and text parsers would still take their types ahead of the
  // catch-all below.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: limiteCorpo }, (_pedido, corpo, pronto) => pronto(null, corpo));
  // A body of another type is read up to 1 KiB and dropped. The post handler then finds no buffer
  // and answers that a file must be chosen, where Fastify would have replied with an unsupported
  // media type.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_pedido, _corpo, pronto) => pronto(null, null));

  // Errors raised while the body is read arrive here before the post handler has run, so the grant
  // has to be resolved again from the query.
  app.setErrorHandler(async (erro, pedido, resposta) => {
    const status = (erro as { statusCode?: number }).statusCode;
    if (status === 413) {
      // Too big to read: the page comes back as it was, with the reason, so the user can send another.
      const p = (pedido.query as Consulta | undefined)?.p;
      // A grant that no longer resolves must not raise a second error inside the handler; it
      // becomes null and the reason is shown on the plain refusal page.
      const registro = await registroDaPagina(deps.db, p, deps.agora()).catch(() => null);
      const aviso = { tipo: 'erro', texto: mensagemTamanho() } as const;
      return envia(resposta, 413, registro ? await paginaDoRegistro(deps, p as string, registro, aviso) : paginaRecusada(aviso.texto));
    }
    pedido.log.info({ erro: erroParaLog(erro) }, 'anexo recusado');
    return envia(resposta, 400, paginaRecusada('Pedido inválido.'));
  });

  // The status and text given by the caller apply only to an ErroOperacao, an expected refusal
  // logged as information. Anything else is a failure: it is logged as an error and answered with
  // 500 and a general sentence, so its details stay in the log.
  const recusa = (pedido: FastifyRequest, resposta: FastifyReply, erro: unknown, status: number, texto: string) => {
    if (erro instanceof ErroOperacao) {
      pedido.log.info({ erro: erro.codigo, ...(erro.detalhe ? { detalhe: erro.detalhe } : {}) }, 'anexo recusado');
      return envia(resposta, status, paginaRecusada(texto));
    }
    pedido.log.error({ erro: erroParaLog(erro) }, 'anexo falhou');
    return envia(resposta, 500, paginaRecusada('Não foi possível concluir a operação.'));
  };

  // One address with three uses, tried in this order: p shows a page already open and d is not
  // looked at, a key without a session text asks for one, and a key with it opens the page.
  app.get<{ Querystring: Consulta }>(PAGINA, async (pedido, resposta) => {
    const { d, p, m } = pedido.query;
    const agora = deps.agora();
    // A page already open (after an upload).
    if (p !== undefined) {
      try {
        const registro = await registroDaPagina(deps.db, p, agora);
        // Only the exact value "ok" brings the notice, and its wording is fixed here, so the
        // address cannot put text of its own on the page.
        return envia(resposta, 200, await paginaDoRegistro(deps, p, registro, m === 'ok' ? { tipo: 'ok', texto: 'Arquivo enviado com sucesso.' } : null));
      } catch (erro) {
        return recusa(pedido, resposta, erro, 403, SESSAO_INVALIDA);
      }
    }
    let chave;
    try {
      // A key that cannot be read is answered with 400, apart from the 403 of a readable key whose
      // access is refused.
      chave = leChaveAnexo(d);
    } catch (erro) {
      return recusa(pedido, resposta, erro, 400, 'Endereço de anexos inválido.');
    }
    if (chave.sessao === null) {
      // The first load: the session text, for a signed-in device of the record's establishment only.
      try {
        const pkid = pedido.headers.pkid;
        // Without a PKID the user is null and the request still goes on to emiteSessaoAnexo, so a
        // missing device is refused in the same place, and with the same words, as an unknown one.
        const usuario = typeof pkid === 'string' && pkid !== '' ? await usuarioDoDispositivo(deps.db, pkid, agora, deps.ociosidadeVinculoMs) : null;
        const sessao = await emiteSessaoAnexo(deps.db, usuario, chave, agora);
        // The body is the session text alone, without a page around it, because the caller reads
        // it and puts it into its next key.
        return envia(resposta, 200, sessao);
      } catch (erro) {
        return recusa(pedido, resposta, erro, 403, 'Acesso aos arquivos não permitido.');
      }
    }
    try {
      // This spends the session text, so loading the same address again is refused. The page's own
      // links therefore carry the new grant and not the key.
      const { grant, registro } = await abrePaginaAnexo(deps.db, chave, agora);
      return envia(resposta, 200, await paginaDoRegistro(deps, grant, registro, null));
    } catch (erro) {
      return recusa(pedido, resposta, erro, 403, SESSAO_INVALIDA);
    }
  });

  app.post<{ Querystring: Consulta }>(PAGINA, async (pedido, resposta) => {
    const { p } = pedido.query;
    const agora = deps.agora();
    let registro: RegistroAnexo;
    try {
      // The record comes from the grant and not from anything in the form, so an upload cannot
      // name another record. It also carries the mode with which the page was opened.
      registro = await registroDaPagina(deps.db, p, agora);
    } catch (erro) {
      return recusa(pedido, resposta, erro, 403, SESSAO_INVALIDA);
    }
    // The cast relies on registroDaPagina having thrown for a missing p.
    const grant = p as string;
    const limite = fronteira(pedido.headers['content-type']);
    const corpo = pedido.body;
    // Null when the content type gives no boundary or when the catch-all parser dropped the body;
    // both end in the request to choose a file.
    const partes = limite && Buffer.isBuffer(corpo) ? leMultipart(corpo, limite) : null;
    // A part counts only if it came with a file name; a plain text field called arquivo is passed
    // over.
    const parte = partes?.find((x) => x.nome === 'arquivo' && x.arquivo !== null);
    if (!parte) return envia(resposta, 400, await paginaDoRegistro(deps, grant, registro, { tipo: 'erro', texto: 'Escolha um arquivo para enviar.' }));
    try {
      await guardaArquivo(deps.db, registro, parte.arquivo as string, Buffer.from(parte.conteudo), agora);
    } catch (erro) {
      // Has to be tested before recusa: a problem with the file itself brings the page back with
      // the reason and the same grant, so another file can be sent, while recusa would answer with
      // a page without a form.
      if (erro instanceof RecusaArquivo) {
        pedido.log.info({ erro: 'ARQUIVO_RECUSADO' }, 'anexo recusado');
        return envia(resposta, 400, await paginaDoRegistro(deps, grant, registro, { tipo: 'erro', texto: erro.message }));
      }
      return recusa(pedido, resposta, erro, 403, 'Esta página só mostra os arquivos; abra-a pelo botão de adicionar para enviar.');
    }
    // After a post, a redirect: reloading the page does not send the file again.
    return resposta.code(303).header('location', `${PREFIXO_ANEXOS}${PAGINA}?p=${encodeURIComponent(grant)}&m=ok`).send();
  });

  app.get<{ Querystring: Consulta }>(ARQUIVO, async (pedido, resposta) => {
    const { p, a } = pedido.query;
    try {
      const registro = await registroDaPagina(deps.db, p, deps.agora());
      // Fifteen digits at most keep the number below 2 to the 53rd, so Number holds it exactly.
      // Anything else, a missing value included, becomes null and is answered with 404 without a
      // query for the file.
      const codigo = /^\d{1,15}$/.test(a ?? '') ? Number(a) : null;
      // The record goes along with the number, so a file of another establishment is simply not
      // found.
      const arquivo = codigo === null ? undefined : await arquivoParaBaixar(deps.db, registro, codigo);
      if (!arquivo) return envia(resposta, 404, paginaRecusada('Arquivo não encontrado.'));
      // The content came from a user, so it is offered as a download, with type guessing turned
      // off and a sandbox policy in case a browser displays it anyway. The name is placed between
      // quotes without escaping and so must not contain any; it has the generated form
      // "anexo-12.pdf".
      return resposta
        .header('content-type', arquivo.tipo)
        .header('content-disposition', `attachment; filename="${arquivo.nome}"`)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(arquivo.conteudo);
    } catch (erro) {
      return recusa(pedido, resposta, erro, 403, SESSAO_INVALIDA);
    }
  });
}
