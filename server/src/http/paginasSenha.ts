/*
 * Serves the HTML pages where someone who forgot a password asks for a link and then sets a new
 * password. One address does it all: GET picks the page from the query key D, POST picks the step
 * from the form field acao. Asking for a link goes through pedeNovaSenha, which creates a key and
 * mails or logs the link; opening the link looks the key up, and alteraSenha consumes it once the
 * new password has passed the form checks. Pages are strings built by pagina and sent by envia
 * with their status and headers.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import { erroParaLog } from '../log.js';
import { ajustesContas } from '../seguranca/ajustes.js';
import { consomeChave, criaChaveSenha, usuarioDaChave } from '../seguranca/chaveSenha.js';
import { ErroOperacao, MENSAGENS_ERRO } from '../erros.js';
import { correioConfigurado, envioDeLinks } from '../seguranca/correio.js';
import { encerraSessoesAoTrocarSenha } from '../operacoes/acesso/dados.js';
import { temControles } from '../protocolo/leitores.js';
import { exigeOrcamentoHash } from '../seguranca/orcamentoHash.js';
import { caracteresDaSenha, SENHA_MAXIMA, SENHA_MINIMA } from '../seguranca/politicaSenha.js';
import { criaHashSenha } from '../seguranca/senha.js';
import { chaveDoLogin, reservaTentativa } from '../seguranca/tentativas.js';

/** The portal's pages; the app opens PAGINA_LOGIN (fragments #ESQUECIMINHASENHA and, with ?D=key, #ALT). */
export const PREFIXO_PAGINAS = '/portalTrevanto/html';
/**
 * Registered as the route for both GET and POST, and joined to PREFIXO_PAGINAS for the mailed
 * link: /portalTrevanto/html/frm_login.php. The forms post to the relative name frm_login.php, so
 * a rename here must reach them too.
 */
export const PAGINA_LOGIN = '/frm_login.php';

export interface DependenciasPaginas {
  db: Kysely<BancoDados>;
  agora: () => Date;
}

/**
 * The keys must stay the same five characters as the pattern in html below: a character matched
 * there but missing here would be replaced by "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Works in a single pass, so an ampersand it has just written is not escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
const html = (texto: string): string => texto.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

/**
 * Escapes titulo, which appears twice, but inserts corpo as raw HTML. Whoever builds a corpo must
 * pass request values through html first.
 */
function pagina(titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(titulo)} - Trevanto</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6f4;margin:0;padding:24px;color:#1d2b1f}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:1.3rem;color:#2e7d32;margin-top:0}
label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #b7c4b8;border-radius:8px;font-size:1rem}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:8px;background:#2e7d32;color:#fff;font-size:1rem}
.erro{color:#b71c1c}
</style>
</head>
<body><main>
<h1>${html(titulo)}</h1>
${corpo}
</main></body>
</html>`;
}

/**
 * The policy blocks scripts, images and outside styles, allows the inline style block and lets
 * forms post to this origin alone. A page that needs anything else must have the policy widened
 * here. no-store keeps pages that hold a key out of caches.
 */
function envia(resposta: FastifyReply, conteudo: string, status = 200): FastifyReply {
  return resposta
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    // The key travels in this page's address: no other site may learn it through the Referer.
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(conteudo);
}

/**
 * aviso goes in as ready-made HTML, so pass fixed markup and never text from the request.
 */
const formularioEsqueci = (aviso = ''): string =>
  pagina(
    'Esqueceu sua senha?',
    `<section id="ESQUECIMINHASENHA">
<p>Informe seu login do Trevanto. Enviaremos para o e-mail do seu cadastro um link para você criar uma nova senha.</p>
${aviso}
<form method="post" action="frm_login.php">
<input type="hidden" name="acao" value="esqueci">
<label for="login">Login</label>
<input id="login" name="login" autocomplete="username" required maxlength="100">
<button type="submit">Enviar link</button>
</form>
</section>`,
  );

/**
 * The key travels on in the hidden field D, so a form shown again after a mistake can still be
 * submitted. Unlike aviso above, erro is plain text and is escaped here.
 */
const formularioNovaSenha = (chave: string, erro = ''): string =>
  pagina(
    'Alterar senha',
    `<section id="ALT">
${erro ? `<p class="erro">${html(erro)}</p>` : ''}
<form method="post" action="frm_login.php">
<input type="hidden" name="acao" value="altera">
<input type="hidden" name="D" value="${html(chave)}">
<label for="senha">Nova senha</label>
<input id="senha" name="senha" type="password" autocomplete="new-password" required minlength="${SENHA_MINIMA}" maxlength="${SENHA_MAXIMA}">
<label for="confirmacao">Confirmação da nova senha</label>
<input id="confirmacao" name="confirmacao" type="password" autocomplete="new-password" required minlength="${SENHA_MINIMA}" maxlength="${SENHA_MAXIMA}">
<button type="submit">Alterar senha</button>
</form>
</section>`,
  );

const semEnvio = (): string =>
  pagina(
    'Esqueceu sua senha?',
    '<section id="ESQUECIMINHASENHA"><p class="erro">Não é possível enviar o link para criar uma nova senha: este servidor não tem o envio de e-mails configurado. Fale com o responsável pelo Trevanto.</p></section>',
  );

/**
 * Sent with 404 when the key fails the lookup on GET or POST, and also when it stops working
 * between that lookup and its consumption.
 */
const chaveInvalida = (): string =>
  pagina(
    'Link inválido',
    '<p class="erro">Este link para alterar a senha não é mais válido: ele já foi usado ou expirou.</p><p><a href="frm_login.php#ESQUECIMINHASENHA">Pedir um novo link</a></p>',
  );

/**
 * Gives an empty string for a missing body, a missing field or a value that is not text. A query
 * such as ?D=a&D=b arrives as an array and so counts as no key.
 */
const campo = (origem: unknown, nome: string): string => {
  const valor = (origem as Record<string, unknown> | undefined)?.[nome];
  return typeof valor === 'string' ? valor : '';
};

/**
 * A reset link for the login, when it names an active account with an e-mail address. The answer
 * is the same whatever happens, so the page tells nobody which logins exist; requests per login
 * are limited, so it cannot be used to flood someone's mailbox.
 */
async function pedeNovaSenha(deps: DependenciasPaginas, log: FastifyBaseLogger, login: string): Promise<void> {
  const ajustes = ajustesContas();
  const agora = deps.agora().getTime();
  const chaveLimite = chaveDoLogin(login, 'senha');
  // The attempt is reserved in its own transaction before the account is looked up, so unknown
  // logins use up their allowance in the same way and a later mail failure does not give the
  // attempt back.
  const permitido = await deps.db.transaction().execute((trx) =>
    reservaTentativa(trx, chaveLimite, ajustes.pedidosSenhaPorLogin, agora, ajustes.tentativas),
  );
  // Ends silently: the route shows the same page as for a request that was served.
  if (!permitido) return;
  const conta = await deps.db
    .selectFrom('usuario as u')
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select(['u.codigo', 'u.login', 'p.email'])
    .where('u.login', '=', login)
    .where('u.ativo', '=', 'S')
    .executeTakeFirst();
  if (!conta) return;
  // When the person has no e-mail recorded, a login containing "@" serves as the address.
  const para = conta.email ?? (conta.login.includes('@') ? conta.login : null);
  if (!para) {
    log.info({ usuario: conta.codigo }, 'pedido de nova senha de um cadastro sem e-mail');
    return;
  }

  const chave = await criaChaveSenha(deps.db, conta.codigo, agora, ajustes.validadeChaveSenhaMs);
  // The public address is joined as it stands, with no slash added. The key goes in the query
  // because browsers do not send the fragment to the server; #ALT merely points at the section of
  // the page.
  const link = `${ajustes.enderecoPublico}${PREFIXO_PAGINAS}${PAGINA_LOGIN}?D=${chave}#ALT`;
  const correio = correioConfigurado(ajustes);
  if (!correio) {
    // A demo or development machine asked for it (TREVANTO_LOG_RESET_LINKS): the link goes to the
    // server log, so whoever runs the server can hand it on. Never so in production: the link is a
    // working credential, and once TREVANTO_SMTP_URL is set it is only ever e-mailed.
    if (envioDeLinks(ajustes) === 'log') log.info({ usuario: conta.codigo, link }, 'link de nova senha (nenhum e-mail configurado)');
    return;
  }
  // A failed delivery is logged and not rethrown; otherwise the route would answer with an error
  // for existing accounts alone.
  try {
    // The validity is written in rounded minutes: 1,800,000 ms reads as 30, and 90,000 ms as 2.
    await correio({
      para,
      assunto: 'Trevanto: nova senha',
      texto: `Recebemos um pedido para criar uma nova senha para o seu login do Trevanto.\n\nPara criar a nova senha, abra o link abaixo (válido por ${Math.round(ajustes.validadeChaveSenhaMs / 60_000)} minutos):\n${link}\n\nSe você não fez esse pedido, ignore esta mensagem.`,
    });
    log.info({ usuario: conta.codigo }, 'link de nova senha enviado por e-mail');
  } catch (erro) {
    log.error({ usuario: conta.codigo, erro: erroParaLog(erro) }, 'e-mail de nova senha não enviado');
  }
}

/** Changes the password with the key; null when the key no longer works. */
async function alteraSenha(deps: DependenciasPaginas, endereco: string, chave: string, senha: string): Promise<number | null> {
  // Runs before the costly hash, and its refusal reaches the POST route as an ErroOperacao while
  // the key is still unspent.
  exigeOrcamentoHash({ endereco }, deps.agora());
  // Computed before the transaction opens, so the slow work holds no database transaction and a
  // failure here leaves the key usable.
  const hash = await criaHashSenha(senha);
  // Consuming the key, storing the hash and ending the sessions share one transaction: if a later
  // step throws, the whole change rolls back and the old password stays.
  return deps.db.transaction().execute(async (trx) => {
    const usuario = await consomeChave(trx, chave, deps.agora().getTime());
    if (usuario === null) return null;
    await trx.updateTable('usuario').set({ senha_hash: hash }).where('codigo', '=', usuario).execute();
    // Nobody changes a password here from a device: every one signs in again with the new one.
    await encerraSessoesAoTrocarSenha(trx, usuario, null);
    return usuario;
  });
}

/** The forgotten-password and password-change pages of the portal. */
export async function rotasPaginasSenha(app: FastifyInstance, deps: DependenciasPaginas): Promise<void> {
  // With the default parsers gone, form-encoded bodies are the accepted kind here; a JSON body is
  // refused before the handler runs.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8 * 1024 }, (_pedido, corpo, pronto) => {
    // A repeated field keeps its last value: senha=a&senha=b gives "b".
    pronto(null, Object.fromEntries(new URLSearchParams(corpo as string)));
  });

  app.get(PAGINA_LOGIN, async (pedido, resposta) => {
    const chave = campo(pedido.query, 'D');
    if (chave === '') return envia(resposta, envioDeLinks(ajustesContas()) ? formularioEsqueci() : semEnvio());
    // Looks the key up without consuming it, so opening or reloading the link does not use it up.
    const usuario = await usuarioDaChave(deps.db, chave, deps.agora().getTime());
    return usuario === null ? envia(resposta, chaveInvalida(), 404) : envia(resposta, formularioNovaSenha(chave));
  });

  app.post(PAGINA_LOGIN, async (pedido, resposta) => {
    const acao = campo(pedido.body, 'acao');
    if (acao === 'esqueci') {
      // The same answer whatever the login: it tells nobody which logins exist.
      if (!envioDeLinks(ajustesContas())) return envia(resposta, semEnvio(), 503);
      const login = campo(pedido.body, 'login').trim();
      // Repeats the form's required and maxlength rules on the server, since a request need not
      // come from the form. The login was trimmed first, so blanks alone count as empty.
      if (login === '' || login.length > 100 || temControles(login)) {
        return envia(resposta, formularioEsqueci('<p class="erro">Informe seu login.</p>'), 400);
      }
      await pedeNovaSenha(deps, pedido.log, login);
      return envia(
        resposta,
        pagina('Esqueceu sua senha?', '<p>Se o login informado estiver cadastrado, enviamos para o e-mail do cadastro um link para criar uma nova senha.</p>'),
      );
    }
    if (acao === 'altera') {
      const chave = campo(pedido.body, 'D');
      const senha = campo(pedido.body, 'senha');
      // The key is checked before the password fields, so a dead link gets its own page and costs
      // no hash.
      if ((await usuarioDaChave(deps.db, chave, deps.agora().getTime())) === null) return envia(resposta, chaveInvalida(), 404);
      if (senha !== campo(pedido.body, 'confirmacao')) return envia(resposta, formularioNovaSenha(chave, 'As senhas informadas são diferentes.'), 400);
      // The minimum is measured by caracteresDaSenha, while the maximum below uses length, which
      // counts UTF-16 units: an emoji outside the basic plane counts as 2 there. Neither password
      // field is trimmed.
      if (caracteresDaSenha(senha) < SENHA_MINIMA) return envia(resposta, formularioNovaSenha(chave, MENSAGENS_ERRO.SENHA_CURTA), 400);
      if (senha.length > SENHA_MAXIMA) {
        return envia(resposta, formularioNovaSenha(chave, `A senha deve ter no máximo ${SENHA_MAXIMA} caracteres.`), 400);
      }
      let usuario: number | null;
      try {
        usuario = await alteraSenha(deps, pedido.ip, chave, senha);
      } catch (erro) {
        // Too many hashes asked from here, or none can be computed now: the key still works.
        if (erro instanceof ErroOperacao && (erro.codigo === 'SERVIDOR_OCUPADO' || erro.codigo === 'TENTATIVAS_EXCEDIDAS')) {
          return envia(resposta, formularioNovaSenha(chave, MENSAGENS_ERRO[erro.codigo]), erro.codigo === 'SERVIDOR_OCUPADO' ? 503 : 429);
        }
        // Other failures are left to the error handling of the server.
        throw erro;
      }
      // The key passed the first lookup but was gone at consumption, as when the same form is
      // submitted twice at nearly the same time.
      if (usuario === null) return envia(resposta, chaveInvalida(), 404);
      pedido.log.info({ usuario }, 'senha alterada pela página do portal');
      return envia(resposta, pagina('Senha alterada', '<p>Sua senha foi alterada. Entre no Trevanto com a nova senha.</p>'));
    }
    // A missing or unknown acao gets the request form again, marked 400.
    return envia(resposta, formularioEsqueci(), 400);
  });
}
