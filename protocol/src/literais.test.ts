/*
 * Checks the SQL literals, date and time conversions, text clean-up, document numbers and
 * distances exported through index.js. Tables pair an input with the exact output, quotes
 * included, so a changed quote or fallback fails. Dates are built and read with local constructors
 * and getters, so the expectations do not depend on the machine's offset from UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  aspas, aspasNull, br2nl, dataSql, distancia, RemoveCaractere, retornaSimNaoCheckBox, SqlData,
  sqlDataToComp, sqlTime, timeSql, valida_cpf_cnpj,
} from './index.js';

describe('literals', () => {
  // Each inner quote is doubled and two more enclose the result, so a text of two quotes becomes 2
  // × 2 + 2 = 6.
  it.each([
    ['', ''], [null, ''], [undefined, ''], ["O'Brien", "'O''Brien'"], [' ', "' '"], [12, "'12'"], ["''", "''''''"],
  ])('aspas(%j) = %j', (valor, esperado) => expect(aspas(valor)).toBe(esperado));

  it.each([['', 'NULL'], [null, 'NULL'], [undefined, 'NULL'], ['a', "'a'"]])('aspasNull(%j) = %s', (valor, esperado) =>
    expect(aspasNull(valor)).toBe(esperado));

  it.each([['S', "'S'"], ['s', "'N'"], ['N', "'N'"], [true, "'N'"], ['', "'N'"], [null, "'N'"]])(
    'retornaSimNaoCheckBox(%j) = %s', (valor, esperado) => expect(retornaSimNaoCheckBox(valor)).toBe(esperado));

  it('removes the eight path characters and reads absent values as their names', () => {
    expect(RemoveCaractere('a/b/c')).toBe('abc');
    expect(RemoveCaractere('\\/:*?<>|x')).toBe('x');
    expect(RemoveCaractere(undefined)).toBe('undefined');
    expect(RemoveCaractere(null)).toBe('null');
  });

  it('turns every lower-case <br> into a line feed', () => {
    expect(br2nl('a<br>b<br><BR>c')).toBe('a\nb\n<BR>c');
  });
});

describe('dates', () => {
  // The flag drops the quotes of the fallback only: 31/12/2024 stays quoted with `true`.
  it.each([
    ['31/12/2024', false, "'2024-12-31'"],
    ['31/12/2024', true, "'2024-12-31'"],
    ['', false, "'2099-31-12'"],
    ['', true, '2099-31-12'],
    [null, false, "'2099-31-12'"],
    ['29.02/2000', false, "'2000-02-29'"],
    ['01-03.2024', false, "'2024-03-01'"],
    ['2024-03-05', false, "'2024-03-05'"],
    ['not a date', true, '2099-31-12'],
    // Not in day/month/year form, so the date parser's short form (month/day/year) reads it.
    ['1/2/2024', false, "'2024-01-02'"],
  ])('dataSql(%j, %j) = %s', (valor, semAspas, esperado) => expect(dataSql(valor, semAspas)).toBe(esperado));

  // A text refused as day/month/year is tried again month first, so these must fail twice:
  // 29/02/1900 is no leap day, and 29 is no month either.
  it.each(['29/02/1900', '29/02/2023', '31/04/2024', '00/01/2024'])(
    'dataSql rejects %s by the strict day/month/year rule', (texto) => {
      expect(dataSql(texto, true)).toBe('2099-31-12');
    });

  it('takes a date value as its own local day and an absent input as today', () => {
    expect(dataSql(new Date(2024, 0, 2, 23, 59))).toBe("'2024-01-02'");
    const hoje = new Date();
    const esperado = `'${hoje.getFullYear()}-${String(hoje.getMonth() + 1).padStart(2, '0')}-${String(hoje.getDate()).padStart(2, '0')}'`;
    expect(dataSql()).toBe(esperado);
  });

  it('reads the display date by position and ignores a trailing time', () => {
    expect(SqlData('2024-03-05')).toBe('05/03/2024');
    expect(SqlData('2024-03-05 10:00:00')).toBe('05/03/2024');
  });

  // Day/month/year is not tried here: 03/05/2024 is read month first as 5 March, where `dataSql`
  // would give 3 May.
  it.each(['2024-03-05', '2024-03-05 10:30:00', '2024-03-05T23:59:00', '03/05/2024'])(
    'sqlDataToComp(%s) is local midnight of 5 March 2024', (texto) => {
      const d = sqlDataToComp(texto);
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 5, 0, 0]);
    });

  it('writes and reads time values on the base date', () => {
    expect(timeSql(new Date(1899, 11, 31, 8, 5))).toBe("'08:05'");
    expect(timeSql(null)).toBe('NULL');
    expect(timeSql('')).toBe('NULL');
    // Only hour and minute are taken from the text, so the 59 seconds come back as 0.
    const t = sqlTime('08:05:59') as Date;
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()])
      .toEqual([1899, 11, 31, 8, 5, 0]);
    expect(sqlTime('')).toBeNull();
  });
});

describe('documents and distance', () => {
  // Punctuation is ignored, but 10, 12 or 13 digits fail. 529.982.247 calls for 25: its weighted
  // sum 295 gives 2950 mod 11 = 2, then 347 gives 3470 mod 11 = 5.
  it.each([
    ['000.000.000-00', true], ['00000000000', true], ['529.982.247-25', true], ['529.982.247-24', false],
    ['11.222.333/0001-81', true], ['11.222.333/0001-80', false], ['1234567890', false],
    ['123456789012', false], ['1234567890123', false], ['', false],
  ])('valida_cpf_cnpj(%s) = %s', (texto, esperado) => expect(valida_cpf_cnpj(texto)).toBe(esperado));

  it('measures great-circle distances in kilometres', () => {
    expect(distancia(-23.55, -46.63, -23.55, -46.63)).toBe(0);
    // São Paulo to Rio de Janeiro, about 360 km apart.
    expect(distancia(-23.5505, -46.6333, -22.9068, -43.1729)).toBeCloseTo(360.7, 0);
  });
});
