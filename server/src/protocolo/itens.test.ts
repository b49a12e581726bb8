/*
 * Checks how declared items turn the text a client sends into handler values, or into a refusal
 * code with the field's name. Field lists are built, encoded and decoded with the protocol
 * package's helpers and wrapped in Campos, so a case passes through the wire form before leEntrada
 * reads it. The table tries one item at a time under the name X; the tests after it cover the
 * split between value and filter items and the moment an item is read.
 */
import { addCampo, addFiltro, decodificaCampos, trataValorEnviar } from '@trevanto/protocol';
import { describe, expect, it } from 'vitest';
import { Campos } from './campos.js';
import { elementos, filtro, itens, leEntrada, valor, type Item } from './itens.js';

function camposDe(...partes: string[]): Campos {
  const lidos = decodificaCampos(trataValorEnviar(partes.join(',')));
  // A list that fails to decode stops the test here. le calls this outside its try, so a broken
  // fixture cannot pass for a refusal by the item.
  if (!lidos.ok) throw new Error(lidos.erro);
  return new Campos(lidos.valor);
}

/** The value one declared item gives for one item as sent (or the error it refuses with). */
function le(declarado: Item<unknown>, enviado?: string): unknown {
  // "Not sent" is a list holding just OUTRO, which leaves X without an entry. Otherwise X goes
  // into the group its declaration names, where leEntrada will look for it.
  const campos = enviado === undefined ? camposDe(addFiltro('OUTRO', 1)) : camposDe(declarado.grupo === 'valor' ? addCampo('X', enviado) : addFiltro('X', enviado));
  try {
    // The read of .X has to stay inside the try: leEntrada returns getters, and a refusal is
    // thrown when the getter runs.
    return leEntrada({ X: declarado }, campos).X;
  } catch (erro) {
    const { codigo, detalhe } = erro as { codigo: string; detalhe?: string };
    return { codigo, detalhe };
  }
}

const AUSENTE = { codigo: 'CAMPO_AUSENTE', detalhe: 'campo X' };
const INVALIDO = { codigo: 'VALOR_INVALIDO', detalhe: 'campo X' };

describe('declared items', () => {
  it.each<[string, Item<unknown>, string | undefined, unknown]>([
    // A literal only as a literal; a text as typed or as a literal, trimmed.
    ['literal', filtro.literal(), "'O''Brien'", "O'Brien"],
    ['literal, bare text', filtro.literal(), 'O Brien', INVALIDO],
    ['literal, kept blank', filtro.literal(), "' '", ' '],
    ['textoOuLiteral, bare', valor.textoOuLiteral(), '  Zé  ', 'Zé'],
    ['textoOuLiteral, literal', valor.textoOuLiteral(), "'O''Brien'", "O'Brien"],
    ['textoOuLiteral, stray quotes kept', valor.textoOuLiteral(), "'a'b'", "'a'b'"],
    ['textoOuLiteral, too long', valor.textoOuLiteral({ maximo: 3 }), 'abcd', INVALIDO],
    ['textoOuLiteral, blank is no value', valor.textoOuLiteral(), "'  '", AUSENTE],
    ['segredo, as sent', valor.segredo(), " 'a b' ", " 'a b' "],
    ['nuaOuLiteral', valor.nuaOuLiteral(), "'ANDROID'", 'ANDROID'],
    // Presence: required by default, optional gives null, "if sent" tells absence from clearing.
    ['required, not sent', filtro.inteiro(), undefined, AUSENTE],
    ['required, NULL', filtro.inteiro(), 'NULL', AUSENTE],
    ['optional, not sent', filtro.inteiro({ opcional: true }), undefined, null],
    ['if sent, not sent', valor.textoOuLiteral({ opcional: true, seEnviado: true }), undefined, undefined],
    ['if sent, sent empty', valor.textoOuLiteral({ opcional: true, seEnviado: true }), '', null],
    ['if sent and required, sent empty', valor.textoOuLiteral({ seEnviado: true }), '', AUSENTE],
    ['inteiro, decimal', filtro.inteiro(), '1.5', INVALIDO],
    ['dia, as the screens show it', filtro.dia(), '31/12/2024', '2024-12-31'],
    // Lists of the booking screen.
    ['lista', filtro.lista(elementos.inteiro, 3), "'12;40; 7'", [12, 40, 7]],
    ['lista, too many', filtro.lista(elementos.inteiro, 2), '1;2;3', INVALIDO],
    ['lista, empty element', filtro.lista(elementos.inteiro, 3), '1;;3', INVALIDO],
    ['lista of cents', filtro.lista(elementos.centavos, 3), '45,5;10.00', [4550, 1000]],
    ['lista of cents, negative', filtro.lista(elementos.centavos, 3), '-1', INVALIDO],
    ['lista of quantities, zero', filtro.lista(elementos.quantidade, 3), '0', INVALIDO],
  ])('%s', (_caso, declarado, enviado, esperado) => {
    // toEqual keeps undefined and null apart at the top level, so the "if sent" rows do tell "not
    // sent" from "sent empty".
    expect(le(declarado, enviado)).toEqual(esperado);
  });

  it('never names the refused value, and reads an item from its own group only', () => {
    const recusa = le(filtro.inteiro(), "'segredo'") as { detalhe: string };
    expect(recusa).toEqual(INVALIDO);
    // X travels as a filter but is declared as a value item, so it counts as not sent and, being
    // optional, gives null instead of 7.
    const e = leEntrada(itens({ X: valor.inteiro({ opcional: true }) }), camposDe(addFiltro('X', 7)));
    expect(e.X).toBeNull();
  });

  it('reads an item when the handler first uses it, once; items it never uses are not refused', () => {
    const e = leEntrada(itens({ BOM: filtro.inteiro(), RUIM: filtro.inteiro() }), camposDe(addFiltro('BOM', 3), addFiltro('RUIM', 'x')));
    expect(e.BOM).toBe(3);
    expect(() => e.RUIM).toThrow(expect.objectContaining({ codigo: 'VALOR_INVALIDO', detalhe: 'campo RUIM' }));
    // Listing the keys runs no getter, so RUIM appears here without being refused again.
    expect(Object.keys(e)).toEqual(['BOM', 'RUIM']);
  });
});
