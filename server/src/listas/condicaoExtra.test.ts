/*
 * Pins which texts the two filter readers accept and what they make of them, with no database
 * involved. Accepted texts are compared with the parsed result; refused ones must throw
 * ErroOperacao rather than yield a partial filter.
 */
import { describe, expect, it } from 'vitest';
import { ErroOperacao } from '../erros.js';
import { leCondicaoExtra } from './condicaoExtra.js';
import { termoBusca } from './filtroDigitado.js';
import type { ColunaFiltro } from './tipos.js';

/**
 * Keys are in lower case because the reader lowers each name before looking it up. Only keys can
 * be named in the text: "p.codigo = 1" is refused although p.codigo is the reference behind
 * codigo_pessoa.
 */
const COLUNAS: Record<string, ColunaFiltro> = {
  codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' },
  codigo_profissional: { referencia: 'p.codigo_profissional', tipo: 'inteiro' },
  cidade: { referencia: 'p.cidade', tipo: 'texto' },
};

describe('extra condition (F2)', () => {
  // The column's type decides the value: '3' comes quoted yet gives the number 3 for an inteiro
  // column. SQL inside quotes stays a plain value.
  it.each([
    ['', []],
    [' ', []],
    ['codigo_pessoa = 12', [{ referencia: 'p.codigo', valor: 12 }]],
    [' and (codigo_pessoa = 12) ', [{ referencia: 'p.codigo', valor: 12 }]],
    ["and codigo_profissional = '3'", [{ referencia: 'p.codigo_profissional', valor: 3 }]],
    ["AND CODIGO_PESSOA=7 and cidade = 'São José'", [{ referencia: 'p.codigo', valor: 7 }, { referencia: 'p.cidade', valor: 'São José' }]],
    ["((cidade = 'D''Ávila')) and (codigo_pessoa = -1 and codigo_profissional = 0)", [
      { referencia: 'p.cidade', valor: "D'Ávila" },
      { referencia: 'p.codigo', valor: -1 },
      { referencia: 'p.codigo_profissional', valor: 0 },
    ]],
    ["cidade = '1=1 OR 1=1; --'", [{ referencia: 'p.cidade', valor: '1=1 OR 1=1; --' }]],
  ])('reads %j', (texto, esperado) => {
    expect(leCondicaoExtra(texto, COLUNAS)).toEqual(esperado);
  });

  // Several cases sit just past a limit: eleven conditions against ten, a sixth parenthesis
  // against a depth of five, and a quoted text of 1000 characters whose column name and quotes
  // push the whole past 1000.
  it.each([
    '1=1 OR 1=1',
    'codigo_pessoa = 1 or 1 = 1',
    'codigo_pessoa = 1; DROP TABLE pessoa',
    'codigo_pessoa = 1 -- comentário',
    'codigo_pessoa = 1 /* x */',
    'codigo_pessoa = (select codigo from pessoa)',
    'codigo_pessoa in (1, 2)',
    'codigo_pessoa <> 1',
    'codigo_pessoa = codigo_profissional',
    "cidade = 'sem fim",
    "cidade = 'a'' or ''1'='1",
    'senha_hash = 1',
    'p.codigo = 1',
    "codigo_pessoa = 'x'",
    'codigo_pessoa = 1.5',
    'codigo_pessoa = 12345678901234567',
    'codigo_pessoa = 1e3',
    'and',
    'and and codigo_pessoa = 1',
    'codigo_pessoa = 1 and',
    '(codigo_pessoa = 1',
    'codigo_pessoa = 1)',
    'codigo_pessoa =',
    '= 1',
    'codigo_pessoa = 1 codigo_pessoa = 2',
    'not codigo_pessoa = 1',
    '((((((codigo_pessoa = 1))))))',
    Array.from({ length: 11 }, () => 'codigo_pessoa = 1').join(' and '),
    `cidade = '${'x'.repeat(1000)}'`,
  ])('refuses %j', (texto) => {
    expect(() => leCondicaoExtra(texto, COLUNAS)).toThrow(ErroOperacao);
  });
});

describe('typed filter (F1)', () => {
  it.each([
    [' ', null],
    [undefined, null],
    ["'%%'", null],
    ["'%Ana%'", '%ana%'],
    ["'%O''Neil%'", "%o'neil%"],
    // What the user typed is searched as it stands, wildcards and the escape mark included.
    ["'%50%_!%'", '%50!%!_!!%'],
    // Folded as the index keeps text: case and accents aside.
    ["'%ÚRSULA Conceição%'", '%ursula conceicao%'],
  ])('reads %j', (valor, esperado) => {
    // A null term means no filter at all, which is how blank, undefined and '%%' must all end.
    expect(termoBusca(valor)?.padrao ?? null).toBe(esperado);
  });

  // The last case has the same shape as the accepted ones; its 201 characters are what set it
  // apart.
  it.each(["'%' or '1'='1%'", '%Ana%', "'%O'Neil%'", `'%${'x'.repeat(201)}%'`])('refuses %j', (valor) => {
    expect(() => termoBusca(valor)).toThrow(ErroOperacao);
  });
});
