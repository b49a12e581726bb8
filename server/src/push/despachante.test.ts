/*
 * Exercises Web Push delivery end to end against a local HTTPS server that plays the push service.
 * A client's message to the owner queues a row in push_pendente, a dispatcher round posts it to
 * the owner's subscription, and the tests check the request, the queue and the log. The tests run
 * in order and share state: the second reuses the message and registration left by the first, then
 * removes that registration. One test clock drives both the server and the dispatcher the second
 * test creates.
 */
import { addCampo, aspas, aspasNull } from '@trevanto/protocol';
import { createECDH, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import pino from 'pino';
import webpush from 'web-push';
// The decryption side of the payload encryption web-push itself uses (RFC 8188).
import ece from 'http_ece';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { montaAvisoMensagem } from '../operacoes/mensagens/avisoPush.js';
import { notaClienteDe } from '../operacoes/mensagens/dados.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaUsuario } from '../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';
import { criaDespachantePush } from './despachante.js';
import { criaEnviadorWebPush } from './webPush.js';

/** A self-signed certificate for 127.0.0.1, made for these tests only. */
const CERTIFICADO = readFileSync(new URL('teste/servico-local.crt', import.meta.url));

/** A push service stand-in: records each request; answers with the next status, when released. */
class ServicoPush {
  pedidos: { url: string; cabecalhos: IncomingMessage['headers']; corpo: Buffer }[] = [];
  /**
   * Statuses for the coming answers, used from the front; once the list is empty the answer is
   * 201.
   */
  respostas: number[] = [];
  /**
   * While true, requests are recorded at once but their answers wait in soltar until solta is
   * called.
   */
  segura = false;
  private soltar: (() => void)[] = [];
  private servidor!: Server;
  endereco = '';

  async inicia() {
    this.servidor = createServer({ key: readFileSync(new URL('teste/servico-local.key', import.meta.url)), cert: CERTIFICADO }, (pedido, resposta) => {
      const partes: Buffer[] = [];
      pedido.on('data', (p: Buffer) => partes.push(p));
      pedido.on('end', () => {
        this.pedidos.push({ url: pedido.url ?? '', cabecalhos: pedido.headers, corpo: Buffer.concat(partes) });
        // The status is taken when the answer goes out, not when the request arrives, so a held
        // request uses what respostas holds at release.
        const responde = () => resposta.writeHead(this.respostas.shift() ?? 201).end();
        if (this.segura) this.soltar.push(responde);
        else responde();
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((r) => this.servidor.listen(0, '127.0.0.1', r));
    this.endereco = `https://127.0.0.1:${(this.servidor.address() as AddressInfo).port}`;
  }
  solta() {
    this.segura = false;
    // splice empties the list as it hands it over, so no answer is sent twice by a later call.
    for (const s of this.soltar.splice(0)) s();
  }
  /**
   * Resolves once open requests have been answered, so a held answer must be released first.
   */
  fecha() {
    return new Promise((r) => this.servidor.close(r));
  }
}

/** A browser's subscription: its keys stay here to decrypt what arrives. */
function inscricao(endpoint: string) {
  // Web Push encrypts to a P-256 public key plus a 16-byte authentication secret; the sender gets
  // both through the JSON, while the private key stays in this closure.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } });
  // The salt and the sender's public key travel at the head of an aes128gcm body, so the body
  // alone is enough here, with no request headers.
  const decifra = (corpo: Buffer) => JSON.parse(ece.decrypt(corpo, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth.toString('base64url') }).toString('utf8'));
  return { json, decifra };
}

/**
 * Polls about every 10 ms for up to 200 tries, roughly two seconds plus the time the condition
 * takes. The condition runs once more for the assertion, so it must be repeatable and free of side
 * effects.
 */
const esperaAte = async (condicao: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await condicao()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await condicao()).toBe(true);
};

emCadaBanco('push notifications of new messages', (bd) => {
  const relogio = new RelogioDeTeste();
  const vapid = webpush.generateVAPIDKeys();
  const servico = new ServicoPush();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  // Filled by both the server's logger and the pino logger below, so searches see the lines of
  // both.
  const linhasDeLog: string[] = [];
  // pronto has to be called for each line, or the stream would stop handing over further ones.
  const log = pino({ level: 'debug' }, new Writable({ write: (p, _c, pronto) => (linhasDeLog.push(String(p)), pronto()) }));
  // The host list admits the local address and the agent trusts the test certificate; without
  // either, the sender could not reach the local service.
  const enviador = () => criaEnviadorWebPush({ ...vapid, subject: 'mailto:teste@trevanto.example', hosts: ['127.0.0.1'], agente: new Agent({ ca: CERTIFICADO }) });

  let dono: Awaited<ReturnType<typeof criaUsuario>>, cliente: Awaited<ReturnType<typeof criaUsuario>>;
  let doCliente: ReturnType<ServidorDeTeste['cliente']>;
  let aparelho: ReturnType<typeof inscricao>;

  beforeAll(async () => {
    await servico.inicia();
    // Rounds only when a message is sent here (the interval is far off).
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora, logger: { level: 'debug', stream: { write: (l: string) => linhasDeLog.push(l) } }, push: { enviadores: { webpush: enviador() }, intervaloMs: 3_600_000 } });
    dono = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Marina' });
    cliente = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Paulo' });
    await notaClienteDe(db(), cliente.codigoPessoa, dono.codigoContratante!, 0);
    const doDono = servidor.cliente();
    doCliente = servidor.cliente();
    await vinculaDispositivo(db(), doDono.pkid, dono.codigo, relogio.agora());
    await vinculaDispositivo(db(), doCliente.pkid, cliente.codigo, relogio.agora());
    aparelho = inscricao(`${servico.endereco}/push/assinatura-1`);
    // The type says ANDROID, yet the dispatcher picks the Web Push sender, because a push_device
    // that reads as a browser subscription wins over the device type.
    expect(await doDono.chama('L-6', [addCampo('TIPO_DEVICE', 'ANDROID'), addCampo('PUSH_DEVICE', aparelho.json)].join(','))).toEqual([]);
  });
  afterAll(async () => {
    await servidor.fecha();
    await servico.fecha();
  });

  // Resolves with the reply to the message, which does not wait for the notification to be
  // delivered.
  const escreve = (texto: string) =>
    doCliente.chama('MSG-11', [addCampo('DESTINATARIO', aspasNull(`E${dono.codigoContratante}`)), addCampo('CODIGO', aspasNull(String(cliente.codigo))), addCampo('MESSAGE', aspas(texto))].join(','));
  const pendentes = () => db().selectFrom('push_pendente').selectAll().execute();

  it('sends a Web Push request with VAPID and an encrypted payload, after the reply and without delaying it', async () => {
    // Must be set before the message is sent, otherwise the service could answer before the queue
    // is inspected.
    servico.segura = true;
    expect(await escreve('Tem horário amanhã?')).toEqual([]);
    // The reply came while the push service still holds the notification.
    await esperaAte(() => servico.pedidos.length === 1);
    // The row is deleted only after a successful answer, so it is still queued while the request
    // is held.
    expect(await pendentes()).toHaveLength(1);
    servico.solta();
    await esperaAte(async () => (await pendentes()).length === 0);

    const [pedido] = servico.pedidos;
    expect(pedido!.url).toBe('/push/assinatura-1');
    expect(pedido!.cabecalhos['content-encoding']).toBe('aes128gcm');
    // Seconds the service may keep the notification for an unreachable browser: 86400 is 24 hours.
    expect(pedido!.cabecalhos.ttl).toBe('86400');
    // The token is three base64url parts joined by dots. The public key can enter the pattern
    // unescaped, since base64url has no character that is special there.
    expect(pedido!.cabecalhos.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`));
    // latin1 maps each byte to one character, so a plain-text name would be found even in binary
    // data.
    expect(pedido!.corpo.toString('latin1')).not.toContain('Paulo');
    expect(aparelho.decifra(pedido!.corpo)).toEqual({ title: 'Nova mensagem de Paulo', message: 'Tem horário amanhã?', count: 1, additionalData: { badge: 1 } });
  });

  it('keeps a failed send and tries it again later by the server clock, logging each failure without the address', async () => {
    // A dispatcher of its own, so the test decides when rounds run.
    const despachante = criaDespachantePush({ db: db(), agora: relogio.agora, log, enviadores: { webpush: enviador() }, montaAviso: montaAvisoMensagem });
    // The highest code is the message the first test sent, so this test cannot run alone.
    const { codigo: mensagem } = await db().selectFrom('mensagem').select('codigo').orderBy('codigo', 'desc').executeTakeFirstOrThrow();
    const { chave_dispositivo } = await db().selectFrom('dispositivo_push').select('chave_dispositivo').executeTakeFirstOrThrow();
    // Inserted directly and due now; the server's own dispatcher is not woken by this and its
    // interval is an hour, which leaves the row to the rounds called below.
    await db().insertInto('push_pendente').values({ chave_dispositivo, codigo_mensagem: mensagem, proxima_em: relogio.agora().getTime(), criado_em: 0 }).execute();
    servico.pedidos = [];
    // The first try meets a temporary failure, the second succeeds.
    servico.respostas = [503, 201];

    // A round answers how many rows it took, not how many were delivered, so a failed send still
    // counts as 1.
    expect(await despachante.rodada()).toBe(1);
    expect(await pendentes()).toEqual([expect.objectContaining({ tentativas: 1, ultimo_erro: 'webpush: indisponível (503)' })]);
    expect(await despachante.rodada()).toBe(0);
    // The first failure sets a wait of 30 s: at 29 s nothing is due, and one second later
    // proxima_em equals the clock, which counts as due.
    relogio.avanca(29_000);
    expect(await despachante.rodada()).toBe(0);
    relogio.avanca(1_000);
    expect(await despachante.rodada()).toBe(1);
    expect(await pendentes()).toEqual([]);
    expect(servico.pedidos).toHaveLength(2);
    // The dispatcher logs the row's code under a push key, which picks its lines out of the
    // server's in the same array.
    const log1 = linhasDeLog.filter((l) => l.includes('"push"')).join('');
    expect(log1).toContain('push falhou: nova tentativa depois');
    expect(log1).not.toContain('assinatura-1');
    expect(log1).not.toContain('127.0.0.1');

    // A subscription the service no longer knows is dropped with its notification, and logged.
    servico.respostas = [410];
    // The earlier success deleted only the queue row, so the registration is still there for the
    // 410 to remove.
    await db().insertInto('push_pendente').values({ chave_dispositivo, codigo_mensagem: mensagem, proxima_em: relogio.agora().getTime(), criado_em: 0 }).execute();
    expect(await despachante.rodada()).toBe(1);
    expect(await pendentes()).toEqual([]);
    expect(await db().selectFrom('dispositivo_push').selectAll().execute()).toEqual([]);
    expect(linhasDeLog.join('')).toContain('registro do dispositivo removido');
  });

  it('never posts to an endpoint outside the push services', async () => {
    const fora = criaEnviadorWebPush({ ...vapid, subject: 'mailto:x@y.example', hosts: ['push.services.mozilla.com'] });
    const aviso = { title: 't', message: 'm', count: 1 };
    servico.pedidos = [];
    // In turn: a host not on the list, a listed name used merely as the start of another host, a
    // listed host over plain http, and a bare local address.
    for (const endpoint of [`${servico.endereco}/x`, 'https://push.services.mozilla.com.evil.example/x', 'http://push.services.mozilla.com/x', 'https://127.0.0.1/x']) {
      // The refusal must be permanent, or the dispatcher would keep the row and retry it.
      expect(await fora.envia({ tipo_device: 'ANDROID', push_device: inscricao(endpoint).json }, aviso)).toEqual(expect.objectContaining({ ok: false, permanente: true }));
    }
    expect(servico.pedidos).toEqual([]);
  });
});
