/*
 * Runs a real server with two made-up services and a small static folder, and checks over HTTP how
 * the portal layer passes parameters, finds the user, words failures and shares the address space
 * with the app. The suite goes through emCadaBanco, and its tests share one server and folder,
 * opened in beforeAll and removed in afterAll.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ErroOperacao } from '../erros.js';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaUsuario } from '../teste/dados.js';
import { iniciaServidor, type ServidorDeTeste } from '../teste/servidor.js';
import { defineServico, PREFIXO_PORTAL } from './portal.js';

emCadaBanco('data/portal service helper and static app', (bd) => {
  let servidor: ServidorDeTeste;
  let pasta: string;

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'trevanto-app-'));
    writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Trevanto</title>');
    writeFileSync(join(pasta, 'app.js'), 'console.log(1)');
    servidor = await iniciaServidor({
      banco: bd().banco,
      estatico: pasta,
      servicosExtras: [
        defineServico('/teste.php', async (ctx, p) => {
          // The value of t steers the test service: "recusa" throws a known refusal, "quebra" an
          // unexpected error, and anything else is echoed back.
          const t = p.textoObrigatorio('t');
          if (t === 'recusa') throw new ErroOperacao('ACESSO_NEGADO');
          // The message looks like SQL on purpose, so the failure test can show that it does not
          // reach the reply.
          if (t === 'quebra') throw new Error('select * from usuario where senha = 123');
          const usuario = await ctx.usuario();
          return { t, n: p.inteiro('n'), usuario: usuario?.codigo ?? null };
        }),
        defineServico('/so-get.php', () => 'texto', ['GET']),
      ],
    });
  });
  afterAll(async () => {
    await servidor.fecha();
    // Removed after the server has closed, since the server serves files from it.
    rmSync(pasta, { recursive: true, force: true });
  });

  const pede = async (caminho: string, init?: RequestInit) => {
    const r = await fetch(`${servidor.url}${caminho}`, init);
    return [r.status, await r.json()];
  };

  it('answers GET and POST with parameters from the query string, as JSON', async () => {
    expect(await pede(`${PREFIXO_PORTAL}/teste.php?t=ol%C3%A1&n=12`)).toEqual([200, { t: 'olá', n: 12, usuario: null }]);
    // Fastify's own JSON parser refuses an empty body under this content type, so a 200 shows that
    // the portal ignores bodies and reads the query string.
    expect(
      await pede(`${PREFIXO_PORTAL}/teste.php?t=x`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' }),
    ).toEqual([200, { t: 'x', n: null, usuario: null }]);
    // A reply that is a bare text still travels as JSON.
    expect(await pede(`${PREFIXO_PORTAL}/so-get.php`)).toEqual([200, 'texto']);
  });

  // Links a device to a new user, then sends that device's name in PKID; without the header, the
  // earlier test gets usuario null.
  it('knows the user of the device that sent the header PKID', async () => {
    const u = await criaUsuario(bd().banco.db, { perfil: 'USUARIO', nome: 'Leitora' });
    await vinculaDispositivo(bd().banco.db, 'aparelho-portal', u.codigo, new Date());
    expect(await pede(`${PREFIXO_PORTAL}/teste.php?t=x`, { method: 'POST', headers: { PKID: 'aparelho-portal' } })).toEqual([
      200,
      { t: 'x', n: null, usuario: u.codigo },
    ]);
  });

  it('answers failures as {"Excecao": …} without stack or SQL', async () => {
    // Refusals and crashes alike keep status 200, so clients must look for Excecao. The cases are
    // a known refusal, an unexpected error, a missing t, a number with a decimal point and a
    // repeated parameter.
    expect(await pede(`${PREFIXO_PORTAL}/teste.php?t=recusa`)).toEqual([200, { Excecao: 'Acesso não permitido.' }]);
    expect(await pede(`${PREFIXO_PORTAL}/teste.php?t=quebra`)).toEqual([200, { Excecao: 'Não foi possível concluir a operação.' }]);
    expect(await pede(`${PREFIXO_PORTAL}/teste.php`)).toEqual([200, { Excecao: 'Informação obrigatória ausente.' }]);
    expect(await pede(`${PREFIXO_PORTAL}/teste.php?t=x&n=1.5`)).toEqual([200, { Excecao: 'Valor inválido.' }]);
    expect(await pede(`${PREFIXO_PORTAL}/teste.php?t=a&t=b`)).toEqual([200, { Excecao: 'Valor inválido.' }]);
  });

  it('answers unknown endpoints and methods with a 404 JSON', async () => {
    const naoEncontrado = [404, { Excecao: 'Serviço não encontrado.' }];
    expect(await pede(`${PREFIXO_PORTAL}/nada.php`)).toEqual(naoEncontrado);
    expect(await pede(`${PREFIXO_PORTAL}/nada.php`, { method: 'POST' })).toEqual(naoEncontrado);
    // The path exists but was defined for GET alone, so a POST falls through to the same 404 as an
    // unknown service.
    expect(await pede(`${PREFIXO_PORTAL}/so-get.php`, { method: 'POST' })).toEqual(naoEncontrado);
    expect(await pede(`${PREFIXO_PORTAL}/`)).toEqual(naoEncontrado);
    // Outside the portal prefix, a file absent from the static folder gets the same JSON answer.
    expect(await pede('/nada.png')).toEqual(naoEncontrado);
  });

  it('serves the built app, with index.html at /', async () => {
    const raiz = await fetch(`${servidor.url}/`);
    expect([raiz.status, raiz.headers.get('content-type'), await raiz.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>Trevanto</title>',
    ]);
    expect(await (await fetch(`${servidor.url}/app.js`)).text()).toBe('console.log(1)');
    // With the static app mounted, a call through the test client still gets its own reply, an
    // empty list.
    expect(await servidor.cliente().chama('L-1')).toEqual([]);
  });
});
