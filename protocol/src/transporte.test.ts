/*
 * Checks the payload encoding from both ends: double percent-escaping, Base64, the scramble, and
 * the field items and attachment keys carried inside. Fixed cases pin exact texts, and seeded
 * random ones check that what is encoded reads back. The byte-based `desfazTrataValorEnviar` is
 * also compared, reason for refusal included, with a text-based reading built here, so the two
 * must change together.
 */
import { describe, expect, it } from 'vitest';
import {
  addCampo, addFiltro, ALFABETO, aspas, base64_decode, base64_encode, codificaValores, decodificaCampos, desfazTrataValorEnviar,
  embaralhaSql, retornaCaractere, trataValorEnviar, type Resultado,
} from './index.js';

const semBase64 = (texto: string) => atob(base64_encode(texto));

describe('transport text', () => {
  // A blank becomes %20, then its percent sign is escaped again: %2520. `encodeURIComponent`
  // leaves the apostrophe alone, so only the second pass escapes it, once.
  it.each([
    [' ', '%2520'],
    ["a'b", 'a%27b'],
    ['ç', '%25C3%25A7'],
    ['!~()*-_.', '%21%7E%28%29*-_.'],
    ['100%', '100%2525'],
  ])('encodes %j as %s before Base64', (texto, esperado) => expect(semBase64(texto)).toBe(esperado));

  it('encodes a single blank to JTI1MjA=', () => expect(base64_encode(' ')).toBe('JTI1MjA='));

  it('never throws on lone surrogates', () => {
    expect(desfazTrataValorEnviar(trataValorEnviar('a\uD800b'))).toEqual({ ok: true, valor: 'a\uFFFDb' });
  });
});

describe('scramble', () => {
  it('is a cyclic shift within the alphabet that unscrambling reverses', () => {
    const duas = ALFABETO + ALFABETO;
    expect(embaralhaSql(embaralhaSql(duas, 'E'), 'D')).toBe(duas);
    expect(new Set(embaralhaSql(ALFABETO, 'E')).size).toBe(62);
    for (const c of ALFABETO) expect(retornaCaractere(retornaCaractere(c, 'E'), 'X')).toBe(c);
  });

  it('treats characters outside the alphabet as the first one', () => {
    expect(retornaCaractere('=', 'E')).toBe(retornaCaractere(ALFABETO.charAt(0), 'E'));
    // The two characters take different paths: "=" is looked up in the table, while "é" (code 233)
    // is past its 128 entries.
    expect(embaralhaSql('=é', 'E')).toBe(retornaCaractere(ALFABETO.charAt(0), 'E').repeat(2));
  });

  it('gives letters and digits only for any payload', () => {
    // The first four texts have 5, 2, 3 and 10 characters before Base64, which covers one, no and
    // two padding characters; the scramble must turn those into letters or digits too.
    for (const texto of [' ', 'ab', 'abc', 'é', '{"n":"X","v":"\'a\'","f":"0"}']) {
      expect(trataValorEnviar(texto)).toMatch(/^[A-Za-z0-9]+$/);
    }
  });
});

describe('field items', () => {
  it('writes items with their members in order and quotes as |-|', () => {
    expect(addCampo('NOME', 'a"b"c')).toBe('{"n":"NOME","v":"a|-|b|-|c","f":"0"}');
    expect(addFiltro('CODIGO', aspas('12'))).toBe('{"n":"CODIGO","v":"\'12\'","f":"1"}');
    expect(addCampo('X', undefined)).toBe('{"n":"X","v":"undefined","f":"0"}');
    expect(addCampo('X', null)).toBe('{"n":"X","v":"null","f":"0"}');
    // Backslash and line feed go in unescaped, so an item is not always valid JSON: a JSON parser
    // would refuse this one.
    expect(addCampo('X', 'a\\b\nc')).toBe('{"n":"X","v":"a\\b\nc","f":"0"}');
  });

  it('reads back lists joined by "," or ", " and the empty list', () => {
    const lista = [addCampo('A', '1'), addFiltro('B', '')].join(',');
    expect(decodificaCampos(trataValorEnviar(lista))).toEqual({
      ok: true, valor: [{ n: 'A', v: '1', f: '0' }, { n: 'B', v: '', f: '1' }],
    });
    expect(decodificaCampos(trataValorEnviar(`${addCampo('L', 'x')}, ${addCampo('S', 'y')}`)).ok).toBe(true);
    // A lone blank stands for the empty list, since an empty payload is refused.
    expect(decodificaCampos(trataValorEnviar(' '))).toEqual({ ok: true, valor: [] });
  });

  // The second element only names the case in the title; the reason returned is not compared. The
  // last two payloads are assembled by hand because `trataValorEnviar` would escape their "%" and
  // "<".
  it.each([
    ['', 'empty'],
    ['abc-def', 'outside the alphabet'],
    [trataValorEnviar('not a list'), 'not items'],
    [trataValorEnviar('{"n":"A","v":"1","f":"2"}'), 'bad f'],
    [trataValorEnviar('{"n":"A","v":"1","f":"0"}{"n":"B","v":"1","f":"0"}'), 'no separator'],
    [trataValorEnviar('{"n":"A","v":"1","f":"0"},'), 'trailing comma'],
    ['Q'.repeat(7), 'wrong length'],
    [embaralhaSql(btoa('%E0%A4%A'), 'E'), 'bad percent escape'],
    [embaralhaSql(btoa('<script>'), 'E'), 'characters the encoder never sends'],
  ])('refuses %j (%s) without throwing', (inf, _motivo) => {
    expect(decodificaCampos(inf).ok).toBe(false);
  });

  it('round-trips random texts: any Unicode, quotes, |-|, line breaks', () => {
    let semente = 20261223;
    const aleatorio = () => ((semente = (semente * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pecas = ['"', "'", '|-|', '\n', '\r\n', ',', '{', '}', '\\', '%', '%25', ' ', 'é', '😀', '\u0000', 'NULL'];
    for (let caso = 0; caso < 2000; caso++) {
      const itens = Array.from({ length: 1 + Math.floor(aleatorio() * 4) }, (_, i) => {
        let v = '';
        const n = Math.floor(aleatorio() * 12);
        for (let j = 0; j < n; j++) {
          const r = aleatorio();
          // Random code points stop below the surrogates (from U+D800), which could come back as
          // U+FFFD and break the comparison.
          if (r < 0.4) v += pecas[Math.floor(aleatorio() * pecas.length)];
          else if (r < 0.7) v += String.fromCharCode(32 + Math.floor(aleatorio() * 95));
          else v += String.fromCodePoint(Math.floor(aleatorio() * 0xd7ff));
        }
        return { n: `CAMPO_${i}`, v, f: (aleatorio() < 0.5 ? '0' : '1') as '0' | '1' };
      });
      const lista = itens.map((i) => (i.f === '0' ? addCampo(i.n, i.v) : addFiltro(i.n, i.v))).join(',');
      const lido = decodificaCampos(trataValorEnviar(lista));
      // The item form cannot carry a literal "|-|": it reads back as the double quote it stands for.
      expect(lido).toEqual({ ok: true, valor: itens.map((i) => ({ ...i, v: i.v.split('|-|').join('"') })) });
    }
  });
});

describe('byte-based reading of a payload', () => {
  // The reading as text, step by step, that the byte-based one must match in every outcome.
  const porTexto = (inf: string): Resultado<string> => {
    if (inf.length === 0) return { ok: false, erro: 'empty payload' };
    // Tested before unscrambling, which turns a foreign character into an ordinary one and would
    // hide it.
    if (!/^[A-Za-z0-9]*$/.test(inf)) return { ok: false, erro: 'payload holds characters outside the alphabet' };
    const ascii = base64_decode(embaralhaSql(inf, 'D'));
    if (!ascii.ok) return ascii;
    try {
      return { ok: true, valor: decodeURIComponent(decodeURIComponent(ascii.valor)) };
    } catch {
      return { ok: false, erro: 'payload has a malformed percent escape' };
    }
  };
  let semente = 7_340_033;
  // The fixed seed gives the same cases on each run, so a failure can be repeated; an added draw
  // shifts the cases after it.
  const aleatorio = () => ((semente = (semente * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const um = <T>(opcoes: readonly T[]): T => opcoes[Math.floor(aleatorio() * opcoes.length)] as T;
  const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  /** A transport text as a peer might send it: the encoder's characters, escapes right and wrong. */
  const transporteQualquer = () => {
    // Besides whole and cut escapes, these hold sequences that UTF-8 forbids: an encoded surrogate
    // (ED A0 80), an overlong form (C0 80) and a value above U+10FFFF (F4 90 80 80).
    const pecas = ['%25', '%2', '%', 'C3', 'A7', '%C3', '%A7', '%EF%BB%BF', '%ED%A0%80', '%C0%80', '%F4%90%80%80', '%F0%9F%98%80', '%41', '%7e', '-_.*', 'x', '0'];
    let texto = '';
    for (let i = Math.floor(aleatorio() * 8); i >= 0; i--) texto += um(pecas);
    return embaralhaSql(btoa(texto), 'E');
  };

  it('reads what the text reading reads and refuses what it refuses', () => {
    const casos = ['A', 'AAAA', 'AAAAAAAA', 'QQQQ', trataValorEnviar(' ').slice(0, -1) + 'A'];
    for (let caso = 0; caso < 3000; caso++) {
      const texto = Array.from({ length: Math.floor(aleatorio() * 20) }, () => String.fromCodePoint(Math.floor(aleatorio() * 0x2ffff))).join('');
      const valido = trataValorEnviar(texto);
      casos.push(valido, transporteQualquer());
      // One character changed, the end cut, padding added: near misses of a real payload.
      const i = Math.floor(aleatorio() * valido.length);
      // The cut falls on a multiple of four, 12 for i = 13, so it passes the length check and
      // reaches the decoding; one or two added characters fail that check.
      casos.push(valido.slice(0, i) + um([...LETRAS]) + valido.slice(i + 1), valido.slice(0, i - (i % 4)), valido + 'A', valido + 'AA');
    }
    for (const inf of casos) expect(desfazTrataValorEnviar(inf), inf).toEqual(porTexto(inf));
    // Enough of each outcome that the comparison means something.
    const motivos = new Set(casos.map((inf) => { const r = porTexto(inf); return r.ok ? 'ok' : r.erro; }));
    // The alphabet reason is absent because the cases hold letters and digits only; a case with
    // another character would have to add it here.
    expect(motivos).toEqual(new Set(['ok', 'empty payload', 'payload is not a transport text', 'payload has a malformed percent escape']));
  });

  it('keeps a leading byte-order mark and refuses a byte split across the two escape levels', () => {
    expect(desfazTrataValorEnviar(trataValorEnviar('\uFEFFa'))).toEqual({ ok: true, valor: '\uFEFFa' });
    // The first level leaves the byte C3 followed by the text %A7, which is not UTF-8, although a
    // second pass would have completed "ç". The next case keeps both bytes on the same level.
    expect(desfazTrataValorEnviar(embaralhaSql(btoa('%C3%25A7'), 'E')).ok).toBe(false);
    expect(desfazTrataValorEnviar(embaralhaSql(btoa('%25C3%25A7'), 'E'))).toEqual({ ok: true, valor: 'ç' });
  });
});

describe('attachment key', () => {
  const chave = (texto: string) => desfazTrataValorEnviar(texto);

  it('joins the components with the session last', () => {
    // The separator "|" is stripped from inside a component, so "se|ss" arrives as "sess" and
    // cannot pass for two.
    expect(chave(codificaValores('se|ss', 'I', 'ta/b', 'k:1', 'log', 'g', 'gk'))).toEqual({
      ok: true, valor: 'I|tab|k1|log|g|gk|sess',
    });
  });

  it('writes left-out components as undefined and omits an empty session', () => {
    expect(chave(codificaValores('', 'I', 'T', '1', 'L'))).toEqual({ ok: true, valor: 'I|T|1|L|undefined|undefined' });
  });
});
