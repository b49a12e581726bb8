/*
 * Exercises push from both ends: the page's registration with the server key, and the reading of
 * payloads into notifications. Registration runs against a fake browser whose permission, worker
 * and existing subscription each test chooses, with real P-256 keys because the key's shape is
 * checked. The same fake lets a test send worker messages to the listener that `registra`
 * installs.
 */
import { createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { NotificacaoPush } from '../push';
import { avisoParaPaginas, lePayloadPush, notificacaoDoSistema } from './avisoPush';
import { bytesDaChave, chaveDoServicoDados, pushWeb, type AmbientePushWeb, type AssinaturaPush } from './pushWeb';

/**
 * Node gives the public key uncompressed by default: 65 bytes beginning with 4, which is the form
 * `bytesDaChave` accepts.
 */
const novaChave = () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
};

/**
 * A subscription bound to one key, counting its cancellations. `slice()` gives the key a buffer of
 * its own with exactly its length, since the comparison with the server's key looks at the
 * buffer's `byteLength` first.
 */
function assinatura(chave: Uint8Array, endpoint: string) {
  const a = {
    canceladas: 0,
    options: { applicationServerKey: chave.slice().buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => {
      a.canceladas += 1;
      return true;
    },
  };
  return a satisfies AssinaturaPush;
}

/**
 * With no options everything succeeds: permission granted, a worker present and no earlier
 * subscription. Each option breaks or changes one of these.
 */
function ambiente(opcoes: { permissao?: string; existente?: ReturnType<typeof assinatura>; semTrabalhador?: boolean } = {}) {
  const inscricoes: Uint8Array[] = [];
  // Does nothing until `registra` has installed the real listener, so `envia` may be called at any
  // time.
  let ouvinte: (dados: unknown) => void = () => undefined;
  const amb: AmbientePushWeb = {
    registroTrabalhador: async () =>
      opcoes.semTrabalhador ? null : {
        pushManager: {
          getSubscription: async () => opcoes.existente ?? null,
          subscribe: async ({ applicationServerKey }) => {
            inscricoes.push(applicationServerKey);
            return assinatura(applicationServerKey, 'https://fcm.googleapis.com/fcm/send/nova');
          },
        },
      },
    pedePermissao: async () => opcoes.permissao ?? 'granted',
    ouveTrabalhador: (o) => {
      ouvinte = o;
    },
  };
  return { amb, inscricoes, envia: (dados: unknown) => ouvinte(dados) };
}

const ouvintes = () => {
  const recebidas: NotificacaoPush[] = [];
  return { recebidas, aoNotificar: (n: NotificacaoPush) => void recebidas.push(n), aoErro: () => undefined };
};

describe('Web Push registration', () => {
  it("subscribes with the server's key and gives the subscription's JSON as the identifier", async () => {
    const chave = novaChave();
    const a = ambiente();
    const id = await pushWeb(async () => chave, a.amb).registra('', ouvintes());
    expect(JSON.parse(id)).toEqual({ endpoint: 'https://fcm.googleapis.com/fcm/send/nova', keys: { p256dh: 'p', auth: 'a' } });
    // The recorded bytes are encoded again and compared with the original text, which shows the
    // decoding lost nothing.
    expect(Buffer.from(a.inscricoes[0]!).toString('base64url')).toBe(chave);
  });

  it('keeps a subscription made for the same key and replaces one made for another', async () => {
    const chave = novaChave();
    const mesma = assinatura(bytesDaChave(chave)!, 'https://fcm.googleapis.com/fcm/send/antiga');
    const a = ambiente({ existente: mesma });
    expect(JSON.parse(await pushWeb(async () => chave, a.amb).registra('', ouvintes())).endpoint).toMatch(/antiga$/);
    // No call to `subscribe`: the old subscription was reused as it stood.
    expect(a.inscricoes).toHaveLength(0);

    const outra = assinatura(bytesDaChave(novaChave())!, 'https://fcm.googleapis.com/fcm/send/antiga');
    const b = ambiente({ existente: outra });
    expect(JSON.parse(await pushWeb(async () => chave, b.amb).registra('', ouvintes())).endpoint).toMatch(/nova$/);
    // The old subscription must be cancelled before the new one is made, since a browser refuses
    // to subscribe with a different key while one exists.
    expect(outra.canceladas).toBe(1);
  });

  // The rows follow the order of the checks in `registra`: environment, worker, permission, then
  // key. The last key has the right length, 65 bytes, but begins with 1 instead of 4, so only the
  // first-byte check turns it down.
  it.each([
    ['no Web Push in the browser', null, async () => novaChave()],
    ['no service worker', ambiente({ semTrabalhador: true }).amb, async () => novaChave()],
    ['notifications refused', ambiente({ permissao: 'denied' }).amb, async () => novaChave()],
    ['no key configured', ambiente().amb, async () => ''],
    ['a key that is no P-256 point', ambiente().amb, async () => Buffer.alloc(65, 1).toString('base64url')],
  ])('fails on %s, so the start-up carries on without push', async (_caso, amb, chave) => {
    await expect(pushWeb(chave, amb).registra('', ouvintes())).rejects.toThrow();
  });

  it("hands the worker's push messages to the app, and nothing else", async () => {
    const a = ambiente();
    const o = ouvintes();
    await pushWeb(async () => novaChave(), a.amb).registra('', o);
    // Sent first, so if the filter let it through it would show up in `recebidas` ahead of the
    // real one.
    a.envia({ tipo: 'outra-coisa', notificacao: {} });
    a.envia(avisoParaPaginas({ title: 'Nova mensagem', count: 2 }, false));
    expect(o.recebidas).toEqual([{ title: 'Nova mensagem', count: 2, additionalData: { foreground: false } }]);
  });

  it('reads the key from the data/portal service', async () => {
    const pedidos: string[] = [];
    const busca = (async (url: string) => {
      pedidos.push(url);
      return new Response(JSON.stringify({ CHAVE_PUBLICA: 'abc' }));
    }) as typeof fetch;
    // Called twice: the first call builds the reader, the second makes the request. The base is a
    // function, so it is read at request time.
    expect(await chaveDoServicoDados(() => 'http://s.test/portalTrevanto/services', busca)()).toBe('abc');
    expect(pedidos).toEqual(['http://s.test/portalTrevanto/services/chavePush.php']);
  });
});

describe('push payloads in the worker', () => {
  // Bad input never throws here: fields of the wrong type are dropped one by one, text that is not
  // JSON becomes the title, and a JSON array gives an empty notification.
  it.each([
    ['{"title":"Nova mensagem","message":"Oi","count":3,"additionalData":{"badge":3}}', { title: 'Nova mensagem', message: 'Oi', count: 3, additionalData: { badge: 3 } }],
    ['{"title":5,"count":[1],"additionalData":"x"}', {}],
    ['Texto simples', { title: 'Texto simples' }],
    ['[1,2]', {}],
    ['', {}],
  ])('%j reads as %j', (texto, esperado) => {
    expect(lePayloadPush(texto)).toEqual(esperado);
  });

  it('shows the title, or the app name and the unread count when the payload brings no text', () => {
    expect(notificacaoDoSistema({ title: 'Paulo', message: 'Oi' })).toEqual({ titulo: 'Paulo', corpo: 'Oi' });
    // The count may arrive as text, and is still shown; a count of 0 below leaves the body empty.
    expect(notificacaoDoSistema({ count: '4' })).toEqual({ titulo: 'Trevanto', corpo: 'Mensagens não lidas: 4' });
    expect(notificacaoDoSistema({ count: 0 })).toEqual({ titulo: 'Trevanto', corpo: '' });
  });
});
