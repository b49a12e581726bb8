import { describe, expect, it } from 'vitest';
import {
  addCampo, addFiltro, ALFABETO, aspas, base64_encode, codificaValores, decodificaCampos, desfazTrataValorEnviar,
  embaralhaSql, retornaCaractere, trataValorEnviar,
} from './index.js';

const semBase64 = (texto: string) => atob(base64_encode(texto));

describe('transport text', () => {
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
    expect(embaralhaSql('=é', 'E')).toBe(retornaCaractere(ALFABETO.charAt(0), 'E').repeat(2));
  });

  it('gives letters and digits only for any payload', () => {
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
    expect(addCampo('X', 'a\\b\nc')).toBe('{"n":"X","v":"a\\b\nc","f":"0"}');
  });

  it('reads back lists joined by "," or ", " and the empty list', () => {
    const lista = [addCampo('A', '1'), addFiltro('B', '')].join(',');
    expect(decodificaCampos(trataValorEnviar(lista))).toEqual({
      ok: true, valor: [{ n: 'A', v: '1', f: '0' }, { n: 'B', v: '', f: '1' }],
    });
    expect(decodificaCampos(trataValorEnviar(`${addCampo('L', 'x')}, ${addCampo('S', 'y')}`)).ok).toBe(true);
    expect(decodificaCampos(trataValorEnviar(' '))).toEqual({ ok: true, valor: [] });
  });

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

describe('attachment key', () => {
  const chave = (texto: string) => desfazTrataValorEnviar(texto);

  it('joins the components with the session last', () => {
    expect(chave(codificaValores('se|ss', 'I', 'ta/b', 'k:1', 'log', 'g', 'gk'))).toEqual({
      ok: true, valor: 'I|tab|k1|log|g|gk|sess',
    });
  });

  it('writes left-out components as undefined and omits an empty session', () => {
    expect(chave(codificaValores('', 'I', 'T', '1', 'L'))).toEqual({ ok: true, valor: 'I|T|1|L|undefined|undefined' });
  });
});
