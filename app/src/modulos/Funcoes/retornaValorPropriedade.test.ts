/*
 * Checks how a form mode becomes the labels, colour and lock of a record screen, by gathering five
 * properties for one mode into a single object and comparing it whole. One table fixes the four
 * modes, the next holds other values to the VISUALIZAR result, and the last covers unknown
 * property names.
 */
import { describe, expect, it } from 'vitest';
import { retornaValorPropriedade } from './retornaValorPropriedade';

const apresentacao = (modo: unknown) =>
  Object.fromEntries(
    (['TITULOBARRA', 'CORBARRA', 'INABILITADO', 'BOTAOSALVAR', 'BOTAOCANCELAR'] as const).map((p) => [p, retornaValorPropriedade(p, modo)]),
  );

describe('retornaValorPropriedade', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['INCLUIR', 'INCLUIR', { TITULOBARRA: 'Incluindo novo registro', CORBARRA: 'blue', INABILITADO: false, BOTAOSALVAR: 'Salvar dados', BOTAOCANCELAR: 'Cancelar' }],
    ['ALTERAR', 'ALTERAR', { TITULOBARRA: 'Alterando registro', CORBARRA: 'blue', INABILITADO: false, BOTAOSALVAR: 'Salvar dados', BOTAOCANCELAR: 'Cancelar' }],
    ['EXCLUIR', 'EXCLUIR', { TITULOBARRA: 'Excluindo registro', CORBARRA: 'red', INABILITADO: true, BOTAOSALVAR: 'Voltar', BOTAOCANCELAR: 'Cancelar' }],
    ['VISUALIZAR', 'VISUALIZAR', { TITULOBARRA: 'Modo de visualização', CORBARRA: 'yellow', INABILITADO: true, BOTAOSALVAR: 'Voltar', BOTAOCANCELAR: 'Voltar' }],
  ])('%s', (_modo, modo, esperado) => {
    expect(apresentacao(modo)).toEqual(esperado);
  });

  // 'toString' exercises the own-property check: a plain index into the mode table would find the
  // inherited function and never fall back to VISUALIZAR.
  it.each<[string, unknown]>([
    ['no mode', null],
    ['undefined', undefined],
    ['lower case', 'incluir'],
    ['another text', 'QUALQUER'],
    ['a member of every object', 'toString'],
    ['a number', 1],
  ])('shows the record read-only for %s', (_caso, modo) => {
    expect(apresentacao(modo)).toEqual(apresentacao('VISUALIZAR'));
  });

  // Property names are case-sensitive, so 'tituloBarra' is as unknown as 'OUTRA'.
  it.each(['OUTRA', 'tituloBarra', 'toString', ''])('gives no value for the property %j', (propriedade) => {
    expect(retornaValorPropriedade(propriedade, 'INCLUIR')).toBeUndefined();
  });
});
