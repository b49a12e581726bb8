import type { ItemCampo } from '@trevanto/protocol';
import { ErroOperacao } from '../erros.js';
import { leData, leDia, leHora, leInteiro, leLiteral, leNumero } from './leitores.js';

/**
 * The items of one kind (value items or filter items) by name. Handlers read theirs through their
 * declaration (`itens.ts`); the typed getters here serve ad-hoc readings. When a name repeats, the first item
 * counts, for every reader alike, so two readings of one name can never disagree.
 */
export class GrupoCampos {
  private readonly porNome = new Map<string, string>();

  constructor(itens: readonly ItemCampo[]) {
    for (const item of itens) if (!this.porNome.has(item.n)) this.porNome.set(item.n, item.v);
  }

  tem(nome: string): boolean {
    return this.porNome.has(nome);
  }

  /** The value as sent, not read in any way (free texts such as a search pattern). */
  bruto(nome: string): string | undefined {
    return this.porNome.get(nome);
  }

  private le<T>(nome: string, leitor: (valor: string) => T | null): T | null {
    const valor = this.porNome.get(nome);
    if (valor === undefined) return null;
    try {
      return leitor(valor);
    } catch (erro) {
      // The log learns which field was refused, never what it held.
      if (erro instanceof ErroOperacao) throw new ErroOperacao(erro.codigo, `campo ${nome}`);
      throw erro;
    }
  }

  private exige<T>(nome: string, leitor: (valor: string) => T | null): T {
    const valor = this.le(nome, leitor);
    if (valor === null) throw new ErroOperacao('CAMPO_AUSENTE', `campo ${nome}`);
    return valor;
  }

  /** An SQL-style literal ('O''Brien'); null when absent, empty or NULL. */
  literal(nome: string): string | null {
    return this.le(nome, leLiteral);
  }
  numero(nome: string): number | null {
    return this.le(nome, leNumero);
  }
  inteiro(nome: string): number | null {
    return this.le(nome, leInteiro);
  }
  /** A calendar date as 'yyyy-mm-dd'. */
  data(nome: string): string | null {
    return this.le(nome, leData);
  }
  /** A time of day as 'HH:MM'. */
  hora(nome: string): string | null {
    return this.le(nome, leHora);
  }

  /** A calendar date sent as 'yyyy-mm-dd' or 'dd/mm/yyyy', given as 'yyyy-mm-dd'. */
  diaObrigatorio(nome: string): string {
    return this.exige(nome, leDia);
  }

  literalObrigatorio(nome: string): string {
    return this.exige(nome, leLiteral);
  }
  numeroObrigatorio(nome: string): number {
    return this.exige(nome, leNumero);
  }
  inteiroObrigatorio(nome: string): number {
    return this.exige(nome, leInteiro);
  }
  dataObrigatoria(nome: string): string {
    return this.exige(nome, leData);
  }
  horaObrigatoria(nome: string): string {
    return this.exige(nome, leHora);
  }
}

/** The decoded items of a call, split into value items (f "0") and filter items (f "1"). */
export class Campos {
  readonly valores: GrupoCampos;
  readonly filtros: GrupoCampos;

  constructor(readonly itens: readonly ItemCampo[]) {
    this.valores = new GrupoCampos(itens.filter((i) => i.f === '0'));
    this.filtros = new GrupoCampos(itens.filter((i) => i.f === '1'));
  }
}
