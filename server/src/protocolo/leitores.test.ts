/*
 * Pins down what the value readers accept, what they take as no value and what they refuse, since
 * handlers rely on them for input that may hold quotes or SQL text. A table drives single readers
 * directly; a round trip then feeds them the output of the protocol package's literal helpers. The
 * Campos tests read the same kinds of values by field name from a decoded list, and the last block
 * tries control characters on the text readers.
 */
import { addCampo, addFiltro, aspas, aspasNull, dataSql, decodificaCampos, timeSql, trataValorEnviar } from '@trevanto/protocol';
import { describe, expect, it } from 'vitest';
import { Campos } from './campos.js';
import { valor } from './itens.js';
import { leData, leHora, leInteiro, leLiteral, leNuaOuLiteral, leNumero, leSegredo, leTextoOuLiteral } from './leitores.js';

/**
 * Readers return different types, so the table sees them as functions from text to unknown and
 * leaves the comparison to the expected value.
 */
type Leitor = (valor: string) => unknown;

/** [reader, value as sent, what it reads as]; "recusa" marks a value that must be refused. */
const RECUSA = Symbol('recusa');
/**
 * Null means no value and is not a refusal: a bare empty text or NULL gives null, while a quoted
 * empty literal gives ''. Inside a literal each doubled quote stands for one, so 'a''''b' reads as
 * a''b, and an undoubled quote before the end is refused. '2099-31-12' reads as null although
 * other impossible dates, such as '2024-13-01', are refused. '4.0' is refused as a whole number
 * even though its value is whole.
 */
const casos: Array<[string, Leitor, string, unknown]> = [
  // SQL-style literals
  ['literal', leLiteral, "'O''Brien'", "O'Brien"],
  ['literal', leLiteral, 'NULL', null],
  ['literal', leLiteral, '', null],
  ['literal', leLiteral, "''", ''],
  ['literal', leLiteral, "' '", ' '],
  ['literal', leLiteral, "'a''''b'", "a''b"],
  ['literal', leLiteral, "'linha 1<br>linha 2'", 'linha 1<br>linha 2'],
  ['literal', leLiteral, "'duas\nlinhas'", 'duas\nlinhas'],
  ['literal', leLiteral, "'''; DROP TABLE usuario; --'", "'; DROP TABLE usuario; --"],
  ['literal', leLiteral, "''' OR ''1''=''1'", "' OR '1'='1"],
  ['literal', leLiteral, "'; DROP TABLE usuario; --", RECUSA],
  ['literal', leLiteral, "' OR '1'='1", RECUSA],
  ['literal', leLiteral, "'' OR '1'='1'", RECUSA],
  ['literal', leLiteral, "'O'Brien'", RECUSA],
  ['literal', leLiteral, 'sem aspas', RECUSA],
  ['literal', leLiteral, "'aberto", RECUSA],
  ['literal', leLiteral, "'", RECUSA],
  ['literal', leLiteral, 'null', RECUSA],
  ['literal', leLiteral, "'a' || 'b'", RECUSA],
  // bare numbers (codes are often sent quoted)
  ['número', leNumero, '12', 12],
  ['número', leNumero, "'12'", 12],
  ['número', leNumero, '-3.50', -3.5],
  ['número', leNumero, '0', 0],
  ['número', leNumero, 'NULL', null],
  ['número', leNumero, '', null],
  ['número', leNumero, '1e5', RECUSA],
  ['número', leNumero, '0x1F', RECUSA],
  ['número', leNumero, ' 12', RECUSA],
  ['número', leNumero, '12 ', RECUSA],
  ['número', leNumero, '1,5', RECUSA],
  ['número', leNumero, '.5', RECUSA],
  ['número', leNumero, '5.', RECUSA],
  ['número', leNumero, 'Infinity', RECUSA],
  ['número', leNumero, 'NaN', RECUSA],
  ['número', leNumero, '-', RECUSA],
  ['número', leNumero, '--1', RECUSA],
  ['número', leNumero, "'12", RECUSA],
  ['número', leNumero, "1 OR 1=1", RECUSA],
  ['número', leNumero, "'1' OR '1'='1'", RECUSA],
  ['inteiro', leInteiro, '42', 42],
  ['inteiro', leInteiro, "'7'", 7],
  ['inteiro', leInteiro, '-1', -1],
  ['inteiro', leInteiro, '4.2', RECUSA],
  ['inteiro', leInteiro, '4.0', RECUSA],
  ['inteiro', leInteiro, '99999999999999999999', RECUSA],
  // dates
  ['data', leData, "'2024-03-05'", '2024-03-05'],
  ['data', leData, '2024-03-05', '2024-03-05'],
  ['data', leData, "'2024-03-05 10:00:00'", '2024-03-05'],
  ['data', leData, '2024-03-05T10:00:00.000', '2024-03-05'],
  ['data', leData, "'2024-02-29'", '2024-02-29'],
  ['data', leData, "'2099-31-12'", null],
  ['data', leData, '2099-31-12', null],
  ['data', leData, 'NULL', null],
  ['data', leData, '', null],
  ['data', leData, "'2023-02-29'", RECUSA],
  ['data', leData, "'1900-02-29'", RECUSA],
  ['data', leData, "'2024-13-01'", RECUSA],
  ['data', leData, "'2024-04-31'", RECUSA],
  ['data', leData, "'05/03/2024'", RECUSA],
  ['data', leData, "'2024-3-5'", RECUSA],
  ['data', leData, '2024-03-05x', RECUSA],
  ['data', leData, "'2024-03-05' OR '1'='1'", RECUSA],
  ['data', leData, "'2024-03-05", RECUSA],
  // times
  ['hora', leHora, "'08:05'", '08:05'],
  ['hora', leHora, '23:59', '23:59'],
  ['hora', leHora, '00:00', '00:00'],
  ['hora', leHora, 'NULL', null],
  ['hora', leHora, '', null],
  ['hora', leHora, "'24:00'", RECUSA],
  ['hora', leHora, "'08:60'", RECUSA],
  ['hora', leHora, "'8:05'", RECUSA],
  ['hora', leHora, "'08:05:00'", RECUSA],
  ['hora', leHora, '08h05', RECUSA],
];

describe('readers of item values', () => {
  it.each(casos)('%s of %j', (_tipo, leitor, valor, esperado) => {
    if (esperado === RECUSA) {
      // The call is wrapped in a function so that toThrow can catch it. No detail is checked,
      // because a reader used alone does not know its field's name.
      expect(() => leitor(valor)).toThrow(expect.objectContaining({ name: 'ErroOperacao', codigo: 'VALOR_INVALIDO' }));
    } else {
      expect(leitor(valor)).toEqual(esperado);
    }
  });

  it("reads back whatever the app's own literal helpers write", () => {
    const textos = ["O'Brien", "'; DROP TABLE usuario; --", "' OR '1'='1", "''''", 'ç ã é "aspas"', 'a\\b', ' ', 'x'.repeat(5000)];
    for (const texto of textos) {
      // The round trip holds only if the reader undoes exactly the quoting the helper adds: a text
      // of four quotes must come back as four, and a backslash must stay as it is.
      expect(leLiteral(aspas(texto))).toBe(texto);
      expect(leLiteral(aspasNull(texto))).toBe(texto);
    }
    // The empty text is the exception to the round trip: both helpers write it in a form that
    // reads as null, so the reader cannot give '' back.
    expect(leLiteral(aspas(''))).toBeNull();
    expect(leLiteral(aspasNull(''))).toBeNull();
    expect(leData(dataSql('31/12/2024'))).toBe('2024-12-31');
    expect(leData(dataSql('', true))).toBeNull();
    expect(leData(dataSql(''))).toBeNull();
    // Month 11 is December, as Date counts months from zero. The date part is dropped and just the
    // 08:05 of local time comes back.
    expect(leHora(timeSql(new Date(1899, 11, 31, 8, 5)))).toBe('08:05');
    expect(leHora(timeSql(null))).toBeNull();
  });
});

describe('Campos', () => {
  function camposDe(lista: string): Campos {
    const itens = decodificaCampos(trataValorEnviar(lista));
    if (!itens.ok) throw new Error(itens.erro);
    return new Campos(itens.valor);
  }

  // One list shared by the tests below. NOME appears twice to show which one counts, CODIGO is
  // sent as a filter alone, and RUIM holds an undoubled quote. Building Campos does not refuse
  // RUIM; that happens when a reader asks for it.
  const campos = camposDe(
    [
      addCampo('NOME', aspas('Zé "da" Silva')),
      addCampo('NOME', aspas('segundo')),
      addFiltro('CODIGO', aspas('12')),
      addCampo('DATA', dataSql('05/03/2024')),
      addCampo('HORA', "'09:30'"),
      addCampo('VALOR', '19.90'),
      addCampo('RUIM', "'O'Brien'"),
      addFiltro('F1', ' '),
    ].join(','),
  );

  it('keeps value items and filter items apart, the first of a repeated name counting', () => {
    expect(campos.valores.literal('NOME')).toBe('Zé "da" Silva');
    expect(campos.filtros.tem('NOME')).toBe(false);
    expect(campos.filtros.inteiro('CODIGO')).toBe(12);
    // CODIGO exists as a filter, yet among the value items it is simply absent, and the plain
    // reader gives null for that instead of throwing.
    expect(campos.valores.inteiro('CODIGO')).toBeNull();
    expect(campos.valores.data('DATA')).toBe('2024-03-05');
    expect(campos.valores.hora('HORA')).toBe('09:30');
    expect(campos.valores.numero('VALOR')).toBe(19.9);
    expect(campos.filtros.bruto('F1')).toBe(' ');
  });

  it('refuses a bad value naming the field, not its content, and requires what is required', () => {
    expect(() => campos.valores.literal('RUIM')).toThrow(expect.objectContaining({ codigo: 'VALOR_INVALIDO', detalhe: 'campo RUIM' }));
    expect(() => campos.valores.literalObrigatorio('AUSENTE')).toThrow(expect.objectContaining({ codigo: 'CAMPO_AUSENTE' }));
    // NULL was sent, but it reads as no value, so the required reader refuses it with the same
    // code as a field that is missing.
    expect(() => camposDe(addCampo('X', 'NULL')).valores.inteiroObrigatorio('X')).toThrow(expect.objectContaining({ codigo: 'CAMPO_AUSENTE' }));
    expect(campos.valores.literalObrigatorio('NOME')).toBe('Zé "da" Silva');
  });
});

// The third member places the character in a text the reader would otherwise accept. For the
// trimming reader it sits between two letters, as vertical tab and form feed count as white space
// and would be trimmed away at an edge.
describe('control characters', () => {
  // Every reader of texts, and the unread item the grid's grammar gets.
  const leitores: Array<[string, Leitor, (texto: string) => string]> = [
    ['literal', leLiteral, (t) => aspas(t)],
    ['textoOuLiteral as typed', leTextoOuLiteral(), (t) => `x${t}x`],
    ['textoOuLiteral quoted', leTextoOuLiteral(), (t) => aspas(`x${t}x`)],
    ['segredo', leSegredo(), (t) => `s${t}s`],
    ['nuaOuLiteral', leNuaOuLiteral, (t) => `w${t}w`],
    ['bruto item', (v) => valor.bruto().le(v), (t) => `%${t}%`],
  ];
  const recusados = ['\u0000', '\u0001', '\u0008', '\u000b', '\u000c', '\u001b', '\u001f'];
  const aceitos = ['\t', '\n', '\r'];

  it.each(leitores)('%s refuses NUL and C0 controls, keeping tab, line feed and carriage return', (_nome, leitor, envia) => {
    for (const c of recusados) expect(() => leitor(envia(c)), JSON.stringify(c)).toThrow(expect.objectContaining({ codigo: 'VALOR_INVALIDO' }));
    // toContain is used because the reader may strip the quotes that the sender added, so the
    // result need not equal the text sent.
    for (const c of aceitos) expect(String(leitor(envia(c)))).toContain(c);
  });
});
