import { ErroOperacao } from '../erros.js';
import type { Campos } from './campos.js';
import {
  leCentavos, leData, leDia, leHora, leInteiro, leLista, leLiteral, leNuaOuLiteral, leNumero, leQuantidade, leSegredo,
  leTextoOuLiteral, semControles, type Leitor,
} from './leitores.js';

/*
 * What an operation reads, declared once beside its handler: each item's name, whether it is a
 * value item (f "0") or a filter item (f "1"), what it accepts and whether it must be sent. The
 * handler reads its items only through the declaration, so every operation refuses a missing or
 * malformed item alike ("CAMPO_AUSENTE" / "VALOR_INVALIDO", the detail naming the field, never its
 * value); items it does not declare are ignored. The declarations also describe the protocol.
 */

export type Grupo = 'valor' | 'filtro';

/** One declared item: how its value as sent (undefined when not sent) becomes the handler's value. */
export interface Item<T> {
  readonly grupo: Grupo;
  /** What the item accepts, by the reader's name: 'literal', 'inteiro', 'textoOuLiteral' … */
  readonly aceita: string;
  /** Refused when not sent or without value. */
  readonly obrigatorio: boolean;
  /** Not sent gives undefined (the handler keeps what is stored), not null. */
  readonly seEnviado: boolean;
  le(bruto: string | undefined): T;
}

/** Whether an item must be sent: by default it must; `opcional` gives null for no value. */
export interface Presenca {
  opcional?: boolean;
  /** Not sent gives undefined; sent, it is read as declared (so sent empty is null or refused). */
  seEnviado?: boolean;
}

/** The value an item gives the handler, from what its reader gives and its presence. */
export type Lido<T, P extends Presenca> =
  | (P extends { opcional: true } ? T | null : T)
  | (P extends { seEnviado: true } ? undefined : never);

export type Declaracao = Readonly<Record<string, Item<unknown>>>;

/** The typed items a handler gets for its declaration. */
export type Entrada<D extends Declaracao> = { readonly [K in keyof D]: D[K] extends Item<infer T> ? T : never };

function item<T, const P extends Presenca>(grupo: Grupo, aceita: string, leitor: Leitor<T>, presenca?: P): Item<Lido<T, P>> {
  const obrigatorio = presenca?.opcional !== true;
  const seEnviado = presenca?.seEnviado === true;
  return {
    grupo,
    aceita,
    obrigatorio,
    seEnviado,
    le(bruto) {
      if (bruto === undefined && seEnviado) return undefined as Lido<T, P>;
      const valor = bruto === undefined ? null : leitor(bruto);
      if (valor === null && obrigatorio) throw new ErroOperacao('CAMPO_AUSENTE');
      return valor as Lido<T, P>;
    },
  };
}

type Maximo = { maximo?: number };

function construtores(grupo: Grupo) {
  return {
    /** An SQL-style literal: 'O''Brien' gives O'Brien; NULL and the empty text are no value. */
    literal: <const P extends Presenca>(p?: P) => item(grupo, 'literal', leLiteral, p),
    /** A text as typed or as a literal, trimmed (blank is no value); longer than `maximo` (200) is refused. */
    textoOuLiteral: <const P extends Presenca & Maximo>(p?: P) => item(grupo, 'textoOuLiteral', leTextoOuLiteral(p?.maximo), p),
    /** A password or token exactly as sent, never trimmed or unquoted. */
    segredo: <const P extends Presenca & Maximo>(p?: P) => item(grupo, 'segredo', leSegredo(p?.maximo), p),
    /** A word bare or as a literal (ANDROID, 'ANDROID'). */
    nuaOuLiteral: <const P extends Presenca>(p?: P) => item(grupo, 'nuaOuLiteral', leNuaOuLiteral, p),
    /** The value as sent, read by nobody here (a grid's own grammar reads it); control characters are refused. */
    bruto: <const P extends Presenca>(p?: P) => item<string, P>(grupo, 'bruto', semControles, p),
    /** A number with digits and an optional "." decimal part, bare or quoted. */
    numero: <const P extends Presenca>(p?: P) => item(grupo, 'numero', leNumero, p),
    /** A whole number (codes, counts), bare or quoted. */
    inteiro: <const P extends Presenca>(p?: P) => item(grupo, 'inteiro', leInteiro, p),
    /** A calendar date 'yyyy-mm-dd'. */
    data: <const P extends Presenca>(p?: P) => item(grupo, 'data', leData, p),
    /** A calendar date as 'yyyy-mm-dd' or 'dd/mm/yyyy', given as 'yyyy-mm-dd'. */
    dia: <const P extends Presenca>(p?: P) => item(grupo, 'dia', leDia, p),
    /** A time of day 'HH:MM'. */
    hora: <const P extends Presenca>(p?: P) => item(grupo, 'hora', leHora, p),
    /** Money typed on the screen, in cents. */
    centavos: <const P extends Presenca>(p?: P) => item(grupo, 'centavos', leCentavos, p),
    /** A whole number of at least one. */
    quantidade: <const P extends Presenca>(p?: P) => item(grupo, 'quantidade', leQuantidade, p),
    /** A ";"-joined list whose elements `elemento` reads. */
    lista: <T, const P extends Presenca>(elemento: { aceita: string; leitor: Leitor<T> }, maximo: number, p?: P) =>
      item(grupo, `lista de ${elemento.aceita}`, leLista(elemento.leitor, maximo), p),
    /** An item read by a domain's own reader (a login, a postal code …), named by what it accepts. */
    com: <T, const P extends Presenca>(aceita: string, leitor: Leitor<T>, p?: P) => item(grupo, aceita, leitor, p),
  };
}

/** Value items (f "0"). */
export const valor = construtores('valor');
/** Filter items (f "1"). */
export const filtro = construtores('filtro');

/** Element readers for `lista`. */
export const elementos = {
  inteiro: { aceita: 'inteiro', leitor: leInteiro },
  centavos: { aceita: 'centavos', leitor: leCentavos },
  quantidade: { aceita: 'quantidade', leitor: leQuantidade },
} as const;

/** A declaration, kept as written (the helper only checks its type). */
export const itens = <const D extends Declaracao>(declaracao: D): D => declaracao;

/**
 * The items of a call as the declaration reads them. Each is read when the handler first uses it
 * (and only once), so a handler still refuses a visitor before it looks at what he sent.
 */
export function leEntrada<D extends Declaracao>(declaracao: D, campos: Campos): Entrada<D> {
  const entrada = {};
  for (const [nome, declarado] of Object.entries(declaracao)) {
    let lido = false;
    let valor: unknown;
    Object.defineProperty(entrada, nome, {
      enumerable: true,
      get() {
        if (!lido) {
          valor = leItem(nome, declarado, campos);
          lido = true;
        }
        return valor;
      },
    });
  }
  return entrada as Entrada<D>;
}

function leItem(nome: string, declarado: Item<unknown>, campos: Campos): unknown {
  const grupo = declarado.grupo === 'valor' ? campos.valores : campos.filtros;
  try {
    return declarado.le(grupo.bruto(nome));
  } catch (erro) {
    // The log learns which field was refused, never what it held.
    if (erro instanceof ErroOperacao) throw new ErroOperacao(erro.codigo, `campo ${nome}`);
    throw erro;
  }
}

/** What a reply holds: rows of members, one object of members, or nothing (an empty list). */
export type Resposta =
  | { readonly forma: 'linhas'; readonly membros: readonly string[] }
  | { readonly forma: 'objeto'; readonly membros: readonly string[] }
  | { readonly forma: 'vazia' };

/** The reply a declaration allows a handler to give. */
export type Respondido<R extends Resposta> = R extends { forma: 'linhas'; membros: readonly (infer M extends string)[] }
  ? Readonly<Record<M, string | number>>[]
  : R extends { forma: 'objeto'; membros: readonly (infer M extends string)[] }
    ? Readonly<Partial<Record<M, string>>>
    : readonly never[];

export const resposta = {
  /** A list of rows, each with these members. */
  linhas: <const M extends readonly string[]>(...membros: M) => ({ forma: 'linhas', membros }) as const,
  /** One object; a reply that is one of several shapes names all their members. */
  objeto: <const M extends readonly string[]>(...membros: M) => ({ forma: 'objeto', membros }) as const,
  /** An empty list: the screen only waits for the answer. */
  vazia: () => ({ forma: 'vazia' }) as const,
};
