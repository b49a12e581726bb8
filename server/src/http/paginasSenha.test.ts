/*
 * Exercises the portal's password page from both ways of getting a key: "L-9" on a signed-in
 * device and the forgotten-password form. Each test makes its own account, changes the password
 * over HTTP and then signs in through "L-2" to see which password really holds. The server, clock,
 * captured log and process environment are shared by the whole suite, so tests read only the log
 * written since they began where counts matter, and put back the settings they change.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaHashSenha } from '../seguranca/senha.js';
import { emCadaBanco } from '../teste/bancos.js';
import type { ClienteTeste } from '../teste/cliente.js';
import { capturaLog, criaConta, type ContaDeTeste } from '../teste/contas.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';

const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;
/**
 * Group 1 is the key. There is no g flag, so repeated test and exec calls carry no position from
 * one string to the next.
 */
const LINK = /\/portalTrevanto\/html\/frm_login\.php\?D=([A-Za-z0-9_-]{43})#ALT/;

/** A loopback SMTP stand-in that accepts every message and keeps it. */
async function iniciaSmtp(): Promise<{ porta: number; mensagens: string[]; fecha(): Promise<void> }> {
  // The same array is handed to the caller, so messages that arrive later show up in it. Each
  // entry is the raw text, headers included.
  const mensagens: string[] = [];
  const servidor: Server = createServer((conexao) => {
    // TCP does not keep SMTP lines whole: a piece may hold half a line or several, so text waits
    // here until its end has arrived.
    let buffer = '';
    // Marks the mode: null while commands are read, a string while a message body is awaited.
    let dados: string | null = null;
    conexao.write('220 teste ESMTP\r\n');
    conexao.on('data', (pedaco) => {
      buffer += pedaco.toString('utf8');
      // One piece may complete several commands, so the loop goes on until what is left has no
      // line end or end of message.
      while (true) {
        if (dados !== null) {
          // A line holding a single dot ends the message. An unfinished body stays in the buffer
          // and is searched again when more arrives; the slice of 5 below skips the terminator
          // itself.
          const fim = buffer.indexOf('\r\n.\r\n');
          if (fim < 0) return;
          mensagens.push(dados + buffer.slice(0, fim));
          buffer = buffer.slice(fim + 5);
          dados = null;
          conexao.write('250 guardada\r\n');
          continue;
        }
        const quebra = buffer.indexOf('\r\n');
        if (quebra < 0) return;
        const linha = buffer.slice(0, quebra);
        buffer = buffer.slice(quebra + 2);
        // SMTP verbs here have four letters, so "MAIL FROM:<...>" gives "MAIL" and, like RCPT,
        // falls to the plain 250 at the end. The EHLO reply lists no extensions, so the client is
        // offered neither TLS nor a login.
        const comando = linha.slice(0, 4).toUpperCase();
        if (comando === 'EHLO' || comando === 'HELO') conexao.write('250 teste\r\n');
        else if (comando === 'DATA') {
          dados = '';
          conexao.write('354 pode enviar\r\n');
        } else if (comando === 'QUIT') conexao.end('221 tchau\r\n');
        else conexao.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  return {
    porta: (servidor.address() as AddressInfo).port,
    mensagens,
    fecha: () => new Promise<void>((pronto) => servidor.close(() => pronto())),
  };
}

emCadaBanco('the portal\'s password pages', (bd) => {
  const relogio = new RelogioDeTeste();
  const log = capturaLog();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  // A copy, because process.env is a live object and the tests below write to it.
  const ambiente = { ...process.env };

  beforeAll(async () => {
    process.env.TREVANTO_PUBLIC_URL = 'https://trevanto.example';
    // As on a demo machine; the production default is tested apart below.
    process.env.TREVANTO_LOG_RESET_LINKS = 'S';
    // The server takes its time and its logger from the suite, which lets a test pass half an hour
    // at once and search what was logged.
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora, logger: log.logger });
  });
  afterAll(async () => {
    await servidor.fecha();
    process.env = ambiente;
  });

  const pagina = (consulta = '') => fetch(`${servidor.url}/portalTrevanto/html/frm_login.php${consulta}`);
  const envia = (campos: Record<string, string>) =>
    fetch(`${servidor.url}/portalTrevanto/html/frm_login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(campos),
    });
  // The confirmation repeats the password unless a test passes a different one.
  const altera = (chave: string, senha: string, confirmacao = senha) => envia({ acao: 'altera', D: chave, senha, confirmacao });

  // Signs a client in and returns it for further calls. An accepted "L-2" gives a list of one and
  // a refused one an empty list, so the check stops a test whose setup failed.
  async function conectada(conta: ContaDeTeste): Promise<ClienteTeste> {
    const aparelho = servidor.cliente();
    expect(await aparelho.chama('L-2', entrada(conta.login, conta.senha))).toHaveLength(1);
    return aparelho;
  }

  describe('with the "L-9" key', () => {
    it('changes the password once: the key then no longer works, nor any older one', async () => {
      const conta = await criaConta(db());
      const aparelho = await conectada(conta);
      // Two keys are asked for in a row so that the end of the test can show that using the newer
      // one also ends the older.
      const { DADO: antiga } = (await aparelho.chama('L-9')) as { DADO: string };
      const { DADO: chave } = (await aparelho.chama('L-9')) as { DADO: string };
      expect(chave).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The whole table is turned into text, so the key in clear would be found in whichever
      // column held it.
      expect(JSON.stringify(await db().selectFrom('chave_senha').selectAll().execute())).not.toContain(chave);

      const formulario = await pagina(`?D=${chave}`);
      expect(formulario.status).toBe(200);
      // The key is part of this page's address, so the address must not travel on as a referrer
      // nor the page stay in a cache.
      expect(formulario.headers.get('referrer-policy')).toBe('no-referrer');
      expect(formulario.headers.get('cache-control')).toBe('no-store');
      expect(formulario.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await formulario.text();
      expect(html).toContain('id="ALT"');
      expect(html).toContain(`name="D" value="${chave}"`);

      // Neither a mismatch nor a short password uses up the key: the change that follows succeeds
      // with the same one.
      expect((await altera(chave, 'nova-senha-1', 'nova-senha-2')).status).toBe(400);
      expect((await altera(chave, 'curta')).status).toBe(400);
      const feita = await altera(chave, 'nova-senha-1');
      expect([feita.status, await feita.text()]).toEqual([200, expect.stringContaining('Sua senha foi alterada')]);
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, conta.senha))).toEqual([]);
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, 'nova-senha-1'))).toHaveLength(1);

      // Both the form and the change itself must refuse a spent key, since a POST can be sent
      // without opening the form.
      for (const usada of [chave, antiga]) {
        expect((await pagina(`?D=${usada}`)).status).toBe(404);
        expect((await altera(usada, 'terceira-senha')).status).toBe(404);
      }
      // Shows that the refused attempts did not put "terceira-senha" in place.
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, 'nova-senha-1'))).toHaveLength(1);
    });

    it('asks for at least 8 characters, and a change signs out every device of the account', async () => {
      const conta = await criaConta(db());
      const [pediu, outro] = [await conectada(conta), await conectada(conta)];
      const { DADO: chave } = (await pediu.chama('L-9')) as { DADO: string };
      // Seven characters is the longest refused length; the eight of "12345678" below are the
      // shortest accepted.
      for (const curta of ['1', '1234567']) {
        const recusada = await altera(chave, curta);
        expect([recusada.status, await recusada.text()]).toEqual([400, expect.stringContaining('A senha deve ter pelo menos 8 caracteres.')]);
      }
      // The refused attempts signed nobody out, so the empty answers after the real change are due
      // to that change.
      expect(await outro.chama('L-1')).toHaveLength(1);

      expect((await altera(chave, '12345678')).status).toBe(200);
      // Nobody changes it from a device here: every one, the one that asked for the key too, signs in again.
      for (const aparelho of [pediu, outro]) {
        expect(await aparelho.chama('L-1')).toEqual([]);
        expect(await aparelho.chama('L-9')).toEqual({ Excecao: 'Acesso não permitido.' });
      }
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, '12345678'))).toHaveLength(1);
    });

    it('expires: past its time the key changes nothing', async () => {
      const conta = await criaConta(db());
      const { DADO: chave } = (await (await conectada(conta)).chama('L-9')) as { DADO: string };
      // At 29 minutes the key still works and two minutes later, at 31, it does not, so the limit
      // lies between them. The clock is shared and stays advanced for the tests that follow.
      relogio.avanca(29 * 60_000);
      expect((await pagina(`?D=${chave}`)).status).toBe(200);
      relogio.avanca(2 * 60_000);
      expect((await pagina(`?D=${chave}`)).status).toBe(404);
      expect((await altera(chave, 'depois-do-prazo')).status).toBe(404);
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, conta.senha))).toHaveLength(1);
    });

    it('answers "busy" on the form, keeping the key, when no hash can be computed now', async () => {
      const conta = await criaConta(db());
      const { DADO: chave } = (await (await conectada(conta)).chama('L-9')) as { DADO: string };
      const custo = process.env.TREVANTO_SCRYPT_LOG_N;
      // The server is already running, so these limits take effect only because they are read when
      // a hash is requested. A scrypt N of 2^17, or 131072, keeps the single thread occupied while
      // the request comes in.
      Object.assign(process.env, { TREVANTO_SCRYPT_THREADS: '1', TREVANTO_SCRYPT_QUEUE: '0', TREVANTO_SCRYPT_LOG_N: '17' });
      try {
        // One costly hash takes the only thread and nothing may wait: the change is refused at once.
        const ocupando = criaHashSenha('ocupa a thread');
        const recusada = await altera(chave, 'nova-senha-ocupada');
        expect([recusada.status, await recusada.text()]).toEqual([503, expect.stringContaining('Servidor ocupado. Tente novamente em instantes.')]);
        // Awaited only now because the hash had to be still running when the change arrived.
        // Waiting here also lets it finish before the settings go back.
        await ocupando;
      } finally {
        Object.assign(process.env, { TREVANTO_SCRYPT_LOG_N: custo });
        delete process.env.TREVANTO_SCRYPT_THREADS;
        delete process.env.TREVANTO_SCRYPT_QUEUE;
      }
      // The same key is accepted, so the busy answer did not consume it.
      expect((await altera(chave, 'nova-senha-depois')).status).toBe(200);
    });

    it('is given only to a signed-in user, and a made-up key shows nothing of it', async () => {
      expect(await servidor.cliente().chama('L-9')).toEqual({ Excecao: 'Acesso não permitido.' });
      // Decodes to a script tag, which the 404 page must not echo as markup.
      const inventada = await pagina('?D=%3Cscript%3Ealert(1)%3C/script%3E');
      expect(inventada.status).toBe(404);
      expect(await inventada.text()).not.toContain('<script>');
      // This one has the right length and alphabet, so it is refused for being unknown and not for
      // its shape.
      expect((await pagina(`?D=${'A'.repeat(43)}`)).status).toBe(404);
    });
  });

  describe('forgotten password', () => {
    it('without mail but with the demo setting, writes the reset link to the log; the page says the same for an unknown login', async () => {
      const conta = await criaConta(db());
      // The log holds the whole suite's output; from this offset on it is this test's own.
      const antes = log.texto().length;
      const resposta = await envia({ acao: 'esqueci', login: conta.login });
      const texto = await resposta.text();
      expect(resposta.status).toBe(200);
      const desconhecido = await envia({ acao: 'esqueci', login: 'ninguem@teste.example' });
      // Equal bodies keep the page from telling which logins exist.
      expect(await desconhecido.text()).toBe(texto);

      const linhas = log.texto().slice(antes).split('\n').filter((l) => LINK.test(l));
      // Two requests were made, so a single link means the unknown login produced none.
      expect(linhas).toHaveLength(1);
      expect(linhas[0]).toContain('https://trevanto.example/portalTrevanto/html/frm_login.php?D=');
      const chave = LINK.exec(linhas[0]!)![1]!;
      expect((await altera(chave, 'esquecida-e-trocada')).status).toBe(200);
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, 'esquecida-e-trocada'))).toHaveLength(1);
    });

    it('asks again for a login holding a NUL or another control character, without touching the database', async () => {
      const conta = await criaConta(db());
      // One control character at the end and one at the start, so a check of just one side would
      // not pass.
      for (const login of [`${conta.login}\u0000`, `\u0007${conta.login}`]) {
        const resposta = await envia({ acao: 'esqueci', login });
        expect([resposta.status, await resposta.text()]).toEqual([400, expect.stringContaining('Informe seu login.')]);
      }
      // Level 50 is "error" in the pino logger that Fastify uses. No offset is taken here, so the
      // check covers everything the suite has logged so far.
      expect(log.texto()).not.toContain('"level":50');
    });

    it('sends three links in a row for one login, then holds further requests', async () => {
      const conta = await criaConta(db());
      const antes = log.texto().length;
      // All six requests are answered 200 although only three links come out: the page does not
      // show that requests are being held.
      for (let i = 0; i < 6; i++) expect((await envia({ acao: 'esqueci', login: conta.login })).status).toBe(200);
      expect(log.texto().slice(antes).split('\n').filter((l) => LINK.test(l))).toHaveLength(3);
    });

    it('without mail and without the demo setting, logs no link, makes no key, and the page says it cannot send', async () => {
      delete process.env.TREVANTO_LOG_RESET_LINKS;
      try {
        const conta = await criaConta(db());
        const antes = log.texto().length;
        const formulario = await pagina();
        const texto = await formulario.text();
        expect(formulario.status).toBe(200);
        expect(texto).toContain('não tem o envio de e-mails configurado');
        expect(texto).not.toContain('<form');
        // A known and an unknown login are sent under the same conditions; status and text must
        // match, as they do when links can be sent.
        const respostas = await Promise.all([conta.login, 'ninguem@teste.example'].map((login) => envia({ acao: 'esqueci', login })));
        expect(respostas.map((r) => r.status)).toEqual([503, 503]);
        const [conhecido, desconhecido] = await Promise.all(respostas.map((r) => r.text()));
        expect(conhecido).toBe(desconhecido);
        expect(conhecido).toContain('Não é possível enviar o link');
        expect(log.texto().slice(antes)).not.toMatch(LINK);
        // The refusal comes before any key is stored, so no row is left for a link nobody
        // received.
        expect(await db().selectFrom('chave_senha').select('hash_chave').where('codigo_usuario', '=', conta.codigo).execute()).toEqual([]);
        // A key handed out by "L-9" needs no mail and still works.
        const { DADO: chave } = (await (await conectada(conta)).chama('L-9')) as { DADO: string };
        expect((await altera(chave, 'sem-email-mesmo')).status).toBe(200);
      } finally {
        // The server is shared, so later tests would otherwise run without the demo setting.
        process.env.TREVANTO_LOG_RESET_LINKS = 'S';
      }
    });

    it('with an SMTP server set, e-mails the link and never logs it', async () => {
      const smtp = await iniciaSmtp();
      process.env.TREVANTO_SMTP_URL = `smtp://127.0.0.1:${smtp.porta}`;
      try {
        const conta = await criaConta(db());
        // The recipient is the address in pessoa, which this test sets apart from the login so
        // that the To header shows where it came from.
        await db().updateTable('pessoa').set({ email: 'dona@salao.example' }).where('codigo', '=', conta.codigoPessoa).execute();
        const antes = log.texto().length;
        expect((await envia({ acao: 'esqueci', login: conta.login })).status).toBe(200);
        // There is no wait or retry: the message must have been delivered by the time the page
        // answers.
        expect(smtp.mensagens).toHaveLength(1);
        const mensagem = smtp.mensagens[0]!;
        expect(mensagem).toMatch(/^To: dona@salao\.example/m);
        // The body travels quoted-printable: soft line breaks and "=3D" for "=".
        const corpo = mensagem.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
        // The key is read from the decoded body, since the encoded one has "D=3D" where LINK
        // expects "D=" and may break a line inside the key.
        const chave = LINK.exec(corpo)![1]!;
        const depois = log.texto().slice(antes);
        expect(depois).toContain('link de nova senha enviado por e-mail');
        // The demo setting is still on here, so this also shows that with mail configured the link
        // is not logged as well.
        expect(depois).not.toContain(chave);
        expect(depois).not.toMatch(LINK);
        expect((await altera(chave, 'vinda-por-email')).status).toBe(200);
      } finally {
        delete process.env.TREVANTO_SMTP_URL;
        await smtp.fecha();
      }
    });
  });
});
