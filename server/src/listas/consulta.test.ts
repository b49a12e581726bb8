/*
 * Runs pages and counts of the client list under tiny limits, so that eight rows are enough to
 * reach the paths meant for large tables. Short terms exercise the bounded scan; longer ones
 * exercise the index, with or without a first try over the list's opening rows.
 */
import { aspas } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import type { UsuarioSessao } from '../contexto.js';
import type { BancoDados } from '../db/esquema.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaUsuario } from '../teste/dados.js';
import { listaClientes } from './clientes.js';
import { contaLinhas, pagina, type LimitesBusca } from './consulta.js';
import { termoBusca } from './filtroDigitado.js';

// Eight clients in name order; the scan looks at the first four of them only.
const NOMES = ['Abel Rocha', 'Bia Rocha', 'Caio Lima', 'Davi Lima', 'Eva Sousa', 'Flávia Sousa', 'Gil Sousa', 'Hugo Sá'];
/**
 * With candidatos at 1, a term found in two rows already counts as common on SQLite.
 */
const LIMITES: LimitesBusca = { linhasVarridas: 4, candidatos: 1, linhasAntesDoIndice: 4 };

emCadaBanco('the typed filter past its limits', (bd) => {
  let usuario: UsuarioSessao;
  const db = () => bd().banco.db as Kysely<BancoDados>;
  const filtros = (texto: string) => ({ busca: termoBusca(aspas(`%${texto}%`)), condicoes: [] });
  const nomes = async (texto: string, pular: number, quantos: number) =>
    ((await pagina(listaClientes, db(), usuario, filtros(texto), pular, quantos, LIMITES)) as { nome: string }[]).map((r) => r.nome);
  const conta = (texto: string) => contaLinhas(listaClientes, db(), usuario, filtros(texto), LIMITES);

  // The names go in reversed, so insertion order is the opposite of name order and a page that
  // lost its sorting would fail.
  beforeAll(async () => {
    const dono = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Equipe' });
    usuario = { codigo: dono.codigo, codigoContratante: dono.codigoContratante, codigoPessoa: dono.codigoPessoa, perfil: 'ADMINISTRADOR', nomePessoa: 'Equipe', tipoAvisoMsg: null };
    await db()
      .insertInto('pessoa')
      .values([...NOMES].reverse().map((nome) => ({ codigo_contratante: dono.codigoContratante, flag_cliente: 'S' as const, nome, criado_em: 0 })))
      .execute();
  });

  it('gives a short term the first matches of the list, and counts the rows it looked at', async () => {
    expect(await nomes('a', 0, 10)).toEqual(NOMES.slice(0, 4));
    expect(await nomes('a', 1, 2)).toEqual(NOMES.slice(1, 3));
    // All eight names hold an "a" once folded, so 4 is the scan's bound and not the number of
    // matches.
    expect(await conta('a')).toBe(4);
    // Matches past the rows looked at are not found by a term this short.
    expect(await nomes('sá', 0, 10)).toEqual([]);
    expect(await conta('sá')).toBe(0);
  });

  it('gives a common term its exact page and count, from the first rows or from the index', async () => {
    // Found in the first rows: the page fills there.
    expect(await nomes('rocha', 0, 2)).toEqual(['Abel Rocha', 'Bia Rocha']);
    // Found past them: the index has the rest, in the list's order.
    expect(await nomes('sousa', 0, 10)).toEqual(['Eva Sousa', 'Flávia Sousa', 'Gil Sousa']);
    // The first four rows hold no "sousa", so the walk starts over and applies the offset to all
    // three matches: skipping two leaves Gil.
    expect(await nomes('sousa', 2, 10)).toEqual(['Gil Sousa']);
    // Both matches lie in the first four rows, but 2 of 10 does not fill the page, so SQLite walks
    // the list and must not return them twice.
    expect(await nomes('lima', 0, 10)).toEqual(['Caio Lima', 'Davi Lima']);
    // Counts for these terms skip the bounded scan, so "sousa" gives 3 although its rows lie past
    // the fourth.
    expect(await Promise.all(['rocha', 'sousa', 'lima', 'xyz'].map(conta))).toEqual([2, 3, 2, 0]);
  });
});
