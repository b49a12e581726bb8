/*
 * Feeds the PO reader one small catalogue, joined line by line, that mixes entries to keep with
 * entries to skip.
 */
import { describe, expect, it } from 'vitest';
import { lePo } from './po';

describe('PO catalogue reader', () => {
  it('keeps exact texts, trailing blanks, continuation lines and escapes; skips header, fuzzy and empty', () => {
    const catalogo = lePo([
      'msgid ""',
      'msgstr ""',
      '"Content-Type: text/plain; charset=UTF-8\\n"',
      '',
      '# comentário',
      'msgid "Cancelar"',
      'msgstr "Cancelar "',
      '',
      'msgid "Linha um "',
      '"e dois"',
      'msgstr "Línea uno "',
      '"y dos"',
      '',
      '#, fuzzy',
      'msgid "Salvar"',
      'msgstr "Guardar"',
      '',
      'msgid "Sem tradução"',
      'msgstr ""',
      '',
      'msgid "Diga \\"oi\\""',
      'msgstr "Diga \\"hola\\"\\n"',
    ].join('\n'));
    // Spreading the map compares all its entries in order, so a skipped entry that slipped through
    // would fail here as surely as a wrong translation.
    expect([...catalogo]).toEqual([
      ['Cancelar', 'Cancelar '],
      ['Linha um e dois', 'Línea uno y dos'],
      ['Diga "oi"', 'Diga "hola"\n'],
    ]);
  });
});
