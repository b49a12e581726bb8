import type { ColumnType, SelectType } from 'kysely';
import type { TipoBanco } from '../banco.js';

/*
 * Each table is described once, at run time, column by column; its Kysely type is derived from that
 * description. So the types the server compiles against and the description the schema test compares
 * with a migrated database are one thing and cannot drift apart.
 */

/** Yes/no as the system writes it everywhere. */
export type SimNao = 'S' | 'N';

/** A yes/no column with a default: optional on insert. */
export type SimNaoPadrao = ColumnType<SimNao, SimNao | undefined, SimNao>;

/** Instants are kept as milliseconds since the epoch (bigint), the same on SQLite and PostgreSQL. */
export type Instante = number;

declare const tipoDaColuna: unique symbol;

/** A column: its Kysely type `T` (a plain type, `Generated<…>` or `ColumnType<…>`) and whether it takes null. */
export interface Coluna<T> {
  readonly anulavel: boolean;
  /** Only for the compiler: carries `T`. */
  readonly [tipoDaColuna]: T;
}

type AceitaNulo<T> = null extends SelectType<T> ? true : false;

/** A NOT NULL column. A type that allows null does not compile here: use `colunaAnulavel`. */
export function coluna<T>(..._somenteSemNulo: AceitaNulo<T> extends true ? [erro: 'the type allows null: use colunaAnulavel'] : []): Coluna<T> {
  return { anulavel: false } as Coluna<T>;
}

/** A column that takes null. A type without null does not compile here: use `coluna`. */
export function colunaAnulavel<T>(..._somenteComNulo: AceitaNulo<T> extends true ? [] : [erro: 'the type excludes null: use coluna']): Coluna<T> {
  return { anulavel: true } as Coluna<T>;
}

/** The columns of one table, by name. */
export type DescricaoTabela = Record<string, Coluna<unknown>>;

/** The tables of one domain (or of the whole database), by name. */
export type DescricaoTabelas = Record<string, DescricaoTabela>;

/** The Kysely type of a described table. Homomorphic, so each column keeps its comment. */
export type Tabela<D extends DescricaoTabela> = { -readonly [C in keyof D]: D[C] extends Coluna<infer T> ? T : never };

/** The Kysely types of described tables, by name. */
export type Tabelas<D extends DescricaoTabelas> = { -readonly [N in keyof D]: Tabela<D[N]> };

const motorUnico = new WeakMap<DescricaoTabela, TipoBanco>();

/**
 * Marks a table that only one engine has (such as SQLite's full-text index, where PostgreSQL indexes
 * the table itself); the schema test looks for it on that engine only.
 */
export function somenteEm<D extends DescricaoTabela>(motor: TipoBanco, colunas: D): D {
  motorUnico.set(colunas, motor);
  return colunas;
}

/** Whether a described table is one the given engine has. */
export function existeNoMotor(colunas: DescricaoTabela, motor: TipoBanco): boolean {
  const unico = motorUnico.get(colunas);
  return unico === undefined || unico === motor;
}

/** Joins the domains' descriptions; a table described by two domains is a mistake, caught at load. */
export function juntaDominios<D extends DescricaoTabelas[]>(...dominios: D): UniaoDe<D[number]> {
  const todas: DescricaoTabelas = {};
  for (const dominio of dominios) {
    for (const [nome, colunas] of Object.entries(dominio)) {
      if (nome in todas) throw new Error(`table ${nome} is described by two domains`);
      todas[nome] = colunas;
    }
  }
  return todas as UniaoDe<D[number]>;
}

type UniaoDe<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? { [K in keyof I]: I[K] } : never;
