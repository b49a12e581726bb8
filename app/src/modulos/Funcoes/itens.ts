/*
 * An operation's field list: its items joined by "," in the order the caller gives them. The login
 * check "CP-5" alone joins its items by a comma and a blank, as the protocol has it.
 */

/** An item, or nothing where an item is left out (`cond && addCampo(…)`). */
export type ItemOpcional = string | false | null | undefined;

const presentes = (itens: readonly ItemOpcional[]): string[] => itens.filter((i): i is string => typeof i === 'string');

/** The field list of any operation but "CP-5". */
export const juntaItens = (...itens: readonly ItemOpcional[]): string => presentes(itens).join(',');

/** The field list of "CP-5". */
export const juntaItensCP5 = (...itens: readonly ItemOpcional[]): string => presentes(itens).join(', ');
