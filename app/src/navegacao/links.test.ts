/*
 * Pins down the two link notations and what each one refuses. interpretaLink cuts out the text
 * from the first brace and gives it to JSON.parse, while interpretaLinkMenu reads an object inside
 * parentheses character by character. Both return a Destino or null, and refused input must give
 * null rather than throw, because the navigation engine simply stays where it is on null.
 */
import { describe, expect, it } from 'vitest';
import { interpretaLink, interpretaLinkMenu, type Destino } from './links';

describe('interpretaLink (grid rows, conversation folders)', () => {
  // Each row holds the case title, the link and the expected result. The cut at the second "{"
  // explains two rows: {"tabelaMenu":"A"}{"tabelaMenu":"B"} keeps the first object whole, while
  // {"a":{"b":1}} is cut to {"a": and fails to parse.
  it.each<[string, string, Destino | null]>([
    ['a state alone', 'menu.grid', { estado: 'menu.grid', parametros: {} }],
    ['a state with a JSON object', 'menu.cadastroCompletoCliente{"codigoPessoa":"12","tipoRegistro":"ALTERAR"}',
      { estado: 'menu.cadastroCompletoCliente', parametros: { codigoPessoa: '12', tipoRegistro: 'ALTERAR' } }],
    ['the object ends before the next "{"', 'menu.grid{"tabelaMenu":"A"}{"tabelaMenu":"B"}', { estado: 'menu.grid', parametros: { tabelaMenu: 'A' } }],
    ['blanks around the link', '  menu.principal \n', { estado: 'menu.principal', parametros: {} }],
    ['numbers and null as they are', 'menu.anexo{"chave":12,"log":null}', { estado: 'menu.anexo', parametros: { chave: 12, log: null } }],
    ['an empty link leads nowhere', '', null],
    ['blanks only lead nowhere', '   ', null],
    ['single quotes are not JSON', "menu.cadastroCategoriasProdServ{'codigoCategoria':'0'}", null],
    ['a broken object opens nothing', 'menu.grid{"tabelaMenu":', null],
    ['a cut at the next "{" that breaks the object opens nothing', 'menu.grid{"a":{"b":1}}', null],
    ['parameters without a state lead nowhere', '{"a":"1"}', null],
  ])('%s', (_caso, link, destino) => {
    expect(interpretaLink(link)).toEqual(destino);
  });

  it('reads a create link written with single quotes once they are turned into double quotes', () => {
    const botaoNovo = "menu.cadastroCategoriasProdServ{'codigoCategoria':'0','tipoRegistro':'INCLUIR'}";
    // interpretaLink does not convert quotes itself, so the caller must do it first. Replacing
    // every single quote suits links whose values contain no quotes of either kind.
    expect(interpretaLink(botaoNovo.replaceAll("'", '"'))).toEqual({
      estado: 'menu.cadastroCategoriasProdServ',
      parametros: { codigoCategoria: '0', tipoRegistro: 'INCLUIR' },
    });
  });
});

describe('interpretaLinkMenu (side menu, main screen tiles)', () => {
  // A trailing comma passes because the reader looks for "}" again after each comma. A text ends
  // only at the quote that opened it, so "D'Ávila" stays whole. alert('x') is neither a text, a
  // number nor a known word, so reading stops there. For {a:'1'} + 1 the object itself reads well,
  // but the reader has not reached the end of the text, so the whole link is refused.
  it.each<[string, string, Destino | null]>([
    ['a state alone', 'menu.principal', { estado: 'menu.principal', parametros: {} }],
    ['bare names, single quotes', "menu.grid({tabelaMenu:'app_vw_avisos_login', descricaoGrid:'Mensagens e Avisos'})",
      { estado: 'menu.grid', parametros: { tabelaMenu: 'app_vw_avisos_login', descricaoGrid: 'Mensagens e Avisos' } }],
    ['quoted names, double quotes', 'menu.grid({"tabelaMenu":"APP_VW_DADOS_CLIENTES", \'descricaoGrid\':"Clientes"})',
      { estado: 'menu.grid', parametros: { tabelaMenu: 'APP_VW_DADOS_CLIENTES', descricaoGrid: 'Clientes' } }],
    ['quotes of the other kind and escapes inside texts', `menu.site({titulo:"D'Ávila", link:'a\\'b'})`,
      { estado: 'menu.site', parametros: { titulo: "D'Ávila", link: "a'b" } }],
    ['numbers, booleans, null, blanks and a trailing comma', 'loginTab( { forcarLogin : true, n: -1.5, x: null, } )',
      { estado: 'loginTab', parametros: { forcarLogin: true, n: -1.5, x: null } }],
    ['empty parentheses', 'menu.principal()', { estado: 'menu.principal', parametros: {} }],
    ['an empty object', 'menu.principal({})', { estado: 'menu.principal', parametros: {} }],
    ['an empty link leads nowhere', '', null],
    ['no closing parenthesis', "menu.grid({tabelaMenu:'x'}", null],
    ['an unclosed text', "menu.grid({tabelaMenu:'x})", null],
    ['a member without a value', 'menu.grid({tabelaMenu})', null],
    ['a missing comma', "menu.grid({a:'1' b:'2'})", null],
    ['an expression is never run', "menu.grid({tabelaMenu: alert('x')})", null],
    ['a name that is not an identifier', "menu.grid({1a:'x'})", null],
    ['text after the object', "menu.grid({a:'1'} + 1)", null],
    ['a nested object', "menu.grid({a:{b:'1'}})", null],
    ['parameters without a state lead nowhere', "({a:'1'})", null],
  ])('%s', (_caso, link, destino) => {
    expect(interpretaLinkMenu(link)).toEqual(destino);
  });

  // Plain assignment to __proto__ would go through the inherited setter, which ignores a text, and
  // the member would vanish. The reader defines the property instead, making it an own member.
  it('keeps a "__proto__" member as a plain member', () => {
    const destino = interpretaLinkMenu("menu.grid({__proto__:'x'})");
    // A null destino would make getPrototypeOf throw, so a refused link cannot pass this case
    // unnoticed.
    expect(Object.getPrototypeOf(destino?.parametros)).toBe(Object.prototype);
    // This is the check that notices a lost member: with the text 'x' the prototype would stay the
    // same even under plain assignment.
    expect(Object.keys(destino?.parametros ?? {})).toEqual(['__proto__']);
  });
});
