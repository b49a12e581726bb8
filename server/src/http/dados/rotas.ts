/*
 * Serves the data page, streams the export archive and runs the two-step client import. Each
 * handler first asks `donoDaSessao` who owns the session in the cookie and goes no further if that
 * throws. The server keeps nothing between the two import steps: the preview sends the file's text
 * back inside its own form, and the confirmation parses and checks it again before writing. Body
 * parsers and the error handler are set on the Fastify instance received, so these routes need a
 * plugin scope of their own to leave other routes unaffected.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { erroParaLog } from '../../log.js';
import { donoDaSessao } from '../../operacoes/exportacao/acesso.js';
import {
  CAMPOS_IMPORTACAO, importaClientes, lePlanilha, LIMITE_LINHAS_IMPORTACAO, mapeamentoSugerido, ROTULOS_CAMPOS,
  type Mapeamento, type PlanilhaLida, type RelatorioImportacao,
} from '../../operacoes/exportacao/importacao.js';
import { diaDe } from '../../operacoes/vendas/dados.js';
import { escapa } from '../ajuda/pagina.js';
import { fronteira, leMultipart } from '../multipart.js';
import { enviaPagina } from './pagina.js';
import { zipDaExportacao } from './zipExportacao.js';

/*
 * The establishment's data page of the tools panel: the whole export as a ZIP, and clients imported
 * from a CSV in two steps (the file and a preview with the columns matched, then the import and its
 * report). The portal session "paginasCell.php" sets is the key; only the owner gets through.
 */

export const PAGINA_DADOS = '/portalTrevanto/html/frm_DadosEstabelecimento.php';
export const ARQUIVO_EXPORTACAO = '/portalTrevanto/html/exportacao.zip';
const PREVIA_IMPORTACAO = '/portalTrevanto/html/frm_ImportaClientes.php';
const CONFIRMA_IMPORTACAO = '/portalTrevanto/html/frm_ImportaClientesConfirma.php';
const COOKIE = 'trevanto_portal';
const TITULO = 'Dados do estabelecimento';
/**
 * Besides capping the upload, this sizes both form parsers and appears in the message for a file
 * that is too large.
 */
export const LIMITE_ARQUIVO_IMPORTACAO = 8 * 1024 * 1024;
const LINHAS_PREVIA = 5;
/**
 * Bounds the report page; the counters above the lists still show full totals.
 */
const MOTIVOS_LISTADOS = 300;

export interface DependenciasDados {
  db: Kysely<BancoDados>;
  agora: () => Date;
}

/**
 * Returns the first cookie with the portal's name, or undefined when there is none. The value is
 * joined again on `=` because the split cuts at each one: `trevanto_portal=x=y` yields `x=y`.
 */
function sessaoDe(pedido: FastifyRequest): string | undefined {
  for (const parte of (pedido.headers.cookie ?? '').split(';')) {
    const [nome, ...valor] = parte.trim().split('=');
    if (nome === COOKIE) return valor.join('=');
  }
  return undefined;
}

/**
 * Escapes its text, so the result can be inserted into a page as markup. Errors get the `alert`
 * role, which screen readers announce at once.
 */
const aviso = (tipo: 'ok' | 'erro', texto: string) => `<p class="aviso ${tipo}" role="${tipo === 'erro' ? 'alert' : 'status'}">${escapa(texto)}</p>`;

/**
 * `mensagem` is inserted as it comes, so it must already be markup, such as the result of `aviso`.
 */
function paginaInicial(mensagem = ''): string {
  return `${mensagem}
<section data-teste="exportacao">
<h2>Exportar todos os dados</h2>
<p>Um arquivo ZIP com uma planilha CSV por assunto (clientes, equipe, serviços e preços, agenda, vendas, caixa, estoque, avaliações, publicações, conversas …) e um arquivo JSON com tudo. Senhas e identificadores de aparelhos não são exportados.</p>
<a class="botao" data-teste="baixa-exportacao" href="${ARQUIVO_EXPORTACAO}" download>Baixar exportação (ZIP)</a>
</section>
<form data-teste="importacao" method="post" action="${PREVIA_IMPORTACAO}" enctype="multipart/form-data">
<h2>Importar clientes de uma planilha</h2>
<p><small>Arquivo CSV (separado por ";" ou ",") com as colunas nome, telefone, e-mail, data de nascimento. Clientes com telefone ou e-mail já cadastrados são ignorados; nada é sobrescrito.</small></p>
<label for="arquivo">Arquivo CSV</label>
<input id="arquivo" name="arquivo" type="file" accept=".csv,text/csv,text/plain" required>
<button type="submit">Ver prévia</button>
</form>`;
}

/**
 * Shows the first rows and one select per importable field, preselected from the header names. The
 * complete text travels in a hidden textarea, and must be escaped there or a cell containing a
 * closing tag would end the field early.
 */
function paginaPrevia(planilha: PlanilhaLida, texto: string): string {
  const sugerido = mapeamentoSugerido(planilha.cabecalho);
  // An option's value is the column's position, not its name, so repeated or empty headers remain
  // distinct. An empty header in the second position is shown as "Coluna 2".
  const opcoes = (campo: (typeof CAMPOS_IMPORTACAO)[number]) =>
    [`<option value="">— não importar —</option>`, ...planilha.cabecalho.map((c, i) => `<option value="${i}"${sugerido[campo] === i ? ' selected' : ''}>${escapa(c || `Coluna ${i + 1}`)}</option>`)].join('');
  const linhaHtml = (valores: readonly string[], celula: 'th' | 'td') => `<tr>${valores.map((v) => `<${celula}>${escapa(v)}</${celula}>`).join('')}</tr>`;
  return `<form data-teste="previa" method="post" action="${CONFIRMA_IMPORTACAO}">
<h2>Prévia</h2>
<p data-teste="total-linhas">${planilha.linhas.length} linha(s) de dados no arquivo. As primeiras:</p>
<div class="tabela"><table>${linhaHtml(planilha.cabecalho, 'th')}${planilha.linhas.slice(0, LINHAS_PREVIA).map((l) => linhaHtml(l, 'td')).join('')}</table></div>
<h2>Colunas</h2>
${CAMPOS_IMPORTACAO.map((campo) => `<label for="campo_${campo}">${escapa(ROTULOS_CAMPOS[campo])}</label><select id="campo_${campo}" name="campo_${campo}">${opcoes(campo)}</select>`).join('\n')}
<p><small>O cadastro de clientes não tem campo de observações: essa coluna é lida mas não é guardada.</small></p>
<textarea name="conteudo" hidden>${escapa(texto)}</textarea>
<button type="submit" data-teste="confirma-importacao">Importar clientes</button>
</form>
<p><a href="${PAGINA_DADOS}">Escolher outro arquivo</a></p>`;
}

/**
 * Gives nothing for an empty list, so its heading disappears too. With 305 items it prints 300 and
 * then "… e mais 5".
 */
function listaMotivos(titulo: string, teste: string, itens: RelatorioImportacao['recusados']): string {
  if (itens.length === 0) return '';
  const mostrados = itens.slice(0, MOTIVOS_LISTADOS).map((r) => `<li>Linha ${r.linha}: ${escapa(r.motivo)}</li>`).join('');
  const resto = itens.length > MOTIVOS_LISTADOS ? `<li>… e mais ${itens.length - MOTIVOS_LISTADOS}</li>` : '';
  return `<h2>${escapa(titulo)}</h2><ul data-teste="${teste}">${mostrados}${resto}</ul>`;
}

/**
 * Expects the finished result of `importaClientes`. The counts use the whole lists, even where the
 * lists printed below them are cut.
 */
function paginaRelatorio(r: RelatorioImportacao): string {
  return `<section data-teste="relatorio">
<p class="aviso ok" role="status"><span data-teste="importados">${r.importados}</span> cliente(s) importado(s), <span data-teste="duplicados">${r.duplicados.length}</span> já cadastrado(s) (ignorado(s)), <span data-teste="recusados">${r.recusados.length}</span> recusado(s).</p>
${r.observacoesIgnoradas ? '<p><small>A coluna de observações não foi guardada: o cadastro de clientes não tem esse campo.</small></p>' : ''}
${listaMotivos('Já cadastrados', 'lista-duplicados', r.duplicados)}
${listaMotivos('Recusados', 'lista-recusados', r.recusados)}
</section>
<p><a href="${PAGINA_DADOS}">Voltar</a></p>`;
}

/**
 * Turns the posted choices into column positions and leaves out each field without a valid one.
 * With 3 columns, "2" is kept, while "3", "-1" and the empty "não importar" choice are dropped, so
 * no position can point beyond the header.
 */
function mapeamentoDoFormulario(campos: URLSearchParams, colunas: number): Mapeamento {
  const mapa: Mapeamento = {};
  for (const campo of CAMPOS_IMPORTACAO) {
    const valor = campos.get(`campo_${campo}`) ?? '';
    if (/^\d{1,4}$/.test(valor) && Number(valor) < colunas) mapa[campo] = Number(valor);
  }
  return mapa;
}

export async function rotasDados(app: FastifyInstance, deps: DependenciasDados): Promise<void> {
  // The built-in parsers have to go first, so that only the body types listed below are
  // interpreted.
  app.removeAllContentTypeParsers();
  // The extra 64 KB leaves room for the boundaries and part headers around a file of the maximum
  // size.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: LIMITE_ARQUIVO_IMPORTACAO + 64 * 1024 }, (_p, corpo, pronto) => pronto(null, corpo));
  // The preview carries the file back as text; escaped in a form it can grow, hence the margin.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4 * LIMITE_ARQUIVO_IMPORTACAO }, (_p, corpo, pronto) =>
    pronto(null, new URLSearchParams(corpo as string)),
  );
  // Other content types are accepted but read as null, which the handlers' own checks on the body
  // type then recognise.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_p, _corpo, pronto) => pronto(null, null));

  // Deals with errors raised outside the handlers' own try blocks, above all by the body parsers.
  // Those run before the session is checked, so the answer holds only the fixed start page and a
  // notice. An oversized body keeps its 413; everything else becomes 400.
  app.setErrorHandler((erro, pedido, resposta) => {
    const status = (erro as { statusCode?: number }).statusCode;
    pedido.log.info({ erro: erroParaLog(erro) }, 'página de dados recusada');
    const texto = status === 413 ? `Arquivo grande demais: até ${LIMITE_ARQUIVO_IMPORTACAO / 1024 / 1024} MB.` : 'Pedido inválido.';
    return enviaPagina(resposta, status === 413 ? 413 : 400, TITULO, paginaInicial(aviso('erro', texto)));
  });

  // Separates refusals from failures: an `ErroOperacao` is logged as information and answered with
  // 403, anything else is logged as an error and answered with 500. The page shows a general
  // message, and the details go to the log.
  const recusa = (pedido: FastifyRequest, resposta: FastifyReply, erro: unknown) => {
    if (erro instanceof ErroOperacao) {
      pedido.log.info({ erro: erro.codigo, ...(erro.detalhe ? { detalhe: erro.detalhe } : {}) }, 'página de dados recusada');
      return enviaPagina(resposta, 403, TITULO, aviso('erro', 'Só o responsável pelo estabelecimento exporta e importa dados, e sua sessão no portal pode ter vencido. Volte e abra a opção novamente.'));
    }
    pedido.log.error({ erro: erroParaLog(erro) }, 'página de dados falhou');
    return enviaPagina(resposta, 500, TITULO, aviso('erro', 'Não foi possível concluir a operação.'));
  };

  app.get(PAGINA_DADOS, async (pedido, resposta) => {
    try {
      // Called only for its refusal: it throws unless the session belongs to someone allowed, and
      // the page needs nothing else from it.
      await donoDaSessao(deps.db, sessaoDe(pedido), deps.agora());
      return enviaPagina(resposta, 200, TITULO, paginaInicial());
    } catch (erro) {
      return recusa(pedido, resposta, erro);
    }
  });

  app.get(ARQUIVO_EXPORTACAO, async (pedido, resposta) => {
    // Declared outside the try because the archive is built after it, once the session has been
    // accepted.
    let dono;
    try {
      dono = await donoDaSessao(deps.db, sessaoDe(pedido), deps.agora());
    } catch (erro) {
      return recusa(pedido, resposta, erro);
    }
    // Read once, so the archive and the date in its file name come from the same instant.
    const agora = deps.agora();
    const zip = zipDaExportacao(deps.db, dono.codigoContratante, agora);
    // Headers are gone once the archive streams: a failure can only cut it short, which the log says.
    zip.on('error', (erro) => pedido.log.error({ erro: erroParaLog(erro) }, 'exportação interrompida'));
    pedido.log.info({ usuario: dono.codigoUsuario }, 'exportação de dados');
    // The name joins the establishment's code and the day, as in
    // `trevanto-dados-12-2024-05-01.zip`. `no-store` keeps the exported personal data out of
    // browser and proxy caches.
    return resposta
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="trevanto-dados-${dono.codigoContratante}-${diaDe(agora)}.zip"`)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(zip);
  });

  app.post(PREVIA_IMPORTACAO, async (pedido, resposta) => {
    try {
      await donoDaSessao(deps.db, sessaoDe(pedido), deps.agora());
      const limite = fronteira(pedido.headers['content-type']);
      // Without a boundary, or with a body that is not a buffer, there are no parts, and the
      // request ends in the "choose a file" answer below.
      const partes = limite && Buffer.isBuffer(pedido.body) ? leMultipart(pedido.body, limite) : null;
      const arquivo = partes?.find((p) => p.nome === 'arquivo' && p.arquivo !== null);
      if (!arquivo || arquivo.conteudo.length === 0) return enviaPagina(resposta, 400, TITULO, paginaInicial(aviso('erro', 'Escolha um arquivo CSV.')));
      // In fatal mode, invalid bytes throw a TypeError instead of turning into replacement
      // characters that would end up in clients' names. Decoding also drops a leading byte order
      // mark, so it does not stick to the first header.
      const texto = new TextDecoder('utf-8', { fatal: true }).decode(arquivo.conteudo);
      const planilha = lePlanilha(texto);
      if (planilha.linhas.length === 0) return enviaPagina(resposta, 400, TITULO, paginaInicial(aviso('erro', 'O arquivo não tem linhas de dados.')));
      if (planilha.linhas.length > LIMITE_LINHAS_IMPORTACAO) {
        return enviaPagina(resposta, 400, TITULO, paginaInicial(aviso('erro', `Até ${LIMITE_LINHAS_IMPORTACAO} clientes por arquivo.`)));
      }
      return enviaPagina(resposta, 200, TITULO, paginaPrevia(planilha, texto));
    } catch (erro) {
      // The TypeError comes from the decoder and the `CSV_` codes from the CSV parser; both mean
      // an unreadable file, so the user gets a 400 and can choose another.
      if (erro instanceof TypeError || (erro as { code?: string }).code?.startsWith('CSV_')) {
        return enviaPagina(resposta, 400, TITULO, paginaInicial(aviso('erro', 'O arquivo não é um CSV em UTF-8 legível.')));
      }
      return recusa(pedido, resposta, erro);
    }
  });

  app.post(CONFIRMA_IMPORTACAO, async (pedido, resposta) => {
    try {
      // The session is checked again because this request can arrive without a preview before it,
      // or after the session has expired.
      const dono = await donoDaSessao(deps.db, sessaoDe(pedido), deps.agora());
      const campos = pedido.body instanceof URLSearchParams ? pedido.body : null;
      const texto = campos?.get('conteudo') ?? '';
      const planilha = lePlanilha(texto);
      // Both limits are repeated here, since the text now comes from a form field and may differ
      // from what was previewed.
      if (planilha.linhas.length === 0 || planilha.linhas.length > LIMITE_LINHAS_IMPORTACAO) {
        return enviaPagina(resposta, 400, TITULO, paginaInicial(aviso('erro', 'Escolha um arquivo CSV.')));
      }
      const mapa = mapeamentoDoFormulario(campos as URLSearchParams, planilha.cabecalho.length);
      // Compared with undefined because position 0 is a valid choice. The preview is rebuilt from
      // the suggested columns with the notice placed before its heading, so the user can correct
      // the choice without uploading again.
      if (mapa.nome === undefined) return enviaPagina(resposta, 400, TITULO, paginaPrevia(planilha, texto).replace('<h2>Prévia</h2>', `${aviso('erro', 'Escolha a coluna do nome.')}<h2>Prévia</h2>`));
      const relatorio = await importaClientes(deps.db, dono.codigoContratante, planilha, mapa, deps.agora());
      // Only the user's code and the totals are logged, not the clients' details.
      pedido.log.info(
        { usuario: dono.codigoUsuario, importados: relatorio.importados, duplicados: relatorio.duplicados.length, recusados: relatorio.recusados.length },
        'importação de clientes',
      );
      return enviaPagina(resposta, 200, TITULO, paginaRelatorio(relatorio));
    } catch (erro) {
      // The text arrives already decoded, so only the CSV parser's errors need a 400 of their own
      // here.
      if ((erro as { code?: string }).code?.startsWith('CSV_')) return enviaPagina(resposta, 400, TITULO, paginaInicial(aviso('erro', 'O arquivo não é um CSV legível.')));
      return recusa(pedido, resposta, erro);
    }
  });
}
