/*
 * Checks the form validation from single values up to a whole form, and the alert text for a
 * refused write. The value checks are tables of input and expected result; the form test follows
 * one verification object through its states, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { MENSAGEM_FALHA_OPERACAO, textoRecusa } from './mensagens';
import { criaVerificacao, documentoValido, emailValido, erroTelefone, horaAntes, intervaloValido, loginValido, valorMonetarioValido } from './validacao';

describe('the checks the server also runs', () => {
  // Documents are judged by digit count once separators are removed: '5299822472' has 10 digits
  // and fails. Money takes a single separator, so '1.234,50' fails while '45,50' passes.
  it.each<[string, (t: string) => boolean, string, boolean]>([
    ['e-mail', emailValido, 'paulo@nada', true],
    ['e-mail', emailValido, ' paulo@nada.com ', true],
    ['e-mail', emailValido, 'paulo@@nada', false],
    ['e-mail', emailValido, 'paulo@', false],
    ['e-mail', emailValido, 'pa ulo@nada', false],
    ['login', loginValido, ' ana ', true],
    ['login', loginValido, 'ana souza', false],
    ['document', documentoValido, '529.982.247-25', true],
    ['document', documentoValido, '11.222.333/0001-81', true],
    ['document', documentoValido, '5299822472', false],
    ['interval', intervaloValido, '1440', true],
    ['interval', intervaloValido, '0', false],
    ['interval', intervaloValido, '-5', false],
    ['money', valorMonetarioValido, '45,50', true],
    ['money', valorMonetarioValido, '1.234,50', false],
    ['money', valorMonetarioValido, '-1', false],
  ])('%s %j passes: %s', (_nome, valida, texto, esperado) => expect(valida(texto)).toBe(esperado));

  // The order of the checks picks the message: area code, then digits only, then length.
  // '3333-4444' stops at the digits check, while an empty number passes it and gets the length
  // message.
  it.each<[string, string, boolean, string | null]>([
    ['', '', false, null],
    ['41', '', false, 'O telefone tem 8 ou 9 números.'],
    ['', '', true, 'O DDD tem 2 números.'],
    ['41', '3333-4444', true, 'Digite somente números no telefone.'],
    ['41', '33334444', true, null],
    ['41', '999991234', true, null],
    ['41', '9999912345', true, 'O telefone tem 8 ou 9 números.'],
  ])('phone (%j) %j, required %s: %j', (ddd, numero, obrigatorio, esperado) => expect(erroTelefone(ddd, numero, obrigatorio)).toBe(esperado));

  it('compares times by hours and minutes only', () => {
    // '10:00:00' is cut to '10:00', which equals the other time, and equal times do not count as
    // earlier.
    expect([horaAntes('09:00', '18:00'), horaAntes('10:00:00', '10:00'), horaAntes('18:00', '09:00')]).toEqual([true, false, false]);
  });
});

describe('a form\'s checks', () => {
  it('say nothing until the field is left or a save is tried, then follow the value until it is right', () => {
    const form = reactive({ email: 'x@@y', telefone: '1' });
    const v = criaVerificacao({
      email: { rotulo: 'E-mail', regra: () => (emailValido(form.email) ? null : 'errado') },
      telefone: { rotulo: 'Telefone', regra: () => (form.telefone.length > 7 ? null : 'curto') },
    });
    // Both values are already wrong here, yet nothing shows because no field is revealed.
    expect([v.erro('email'), v.aviso()]).toEqual(['', '']);
    v.revela('email');
    expect([v.erro('email'), v.erro('telefone'), v.aviso()]).toEqual(['errado', '', '']);
    // Reveals both fields and records the attempt, which is what lets aviso speak from now on.
    expect(v.revelaTodos()).toBe(false);
    expect(v.aviso()).toBe('Corrija o que está indicado nos campos: E-mail, Telefone.');
    form.email = 'x@y';
    // No method is called after the edit: the rules read the form again, so the corrected e-mail
    // drops out of the notice by itself.
    expect([v.erro('email'), v.invalidos(), v.aviso()]).toEqual(['', ['telefone'], 'Corrija o que está indicado nos campos: Telefone.']);
  });
});

describe('the alert of a refused write', () => {
  // Angle brackets are dropped from the server's reason, and a reason that is empty, not text or
  // equal to the general message adds no "Motivo" line.
  it.each<[unknown, string]>([
    [{ Excecao: 'Valor inválido.' }, `${MENSAGEM_FALHA_OPERACAO}\nMotivo: Valor inválido.`],
    [{ Excecao: '<b>Valor</b> inválido.' }, `${MENSAGEM_FALHA_OPERACAO}\nMotivo: bValor/b inválido.`],
    [{ Excecao: '' }, MENSAGEM_FALHA_OPERACAO],
    [{ Excecao: 42 }, MENSAGEM_FALHA_OPERACAO],
    [{ Excecao: MENSAGEM_FALHA_OPERACAO }, MENSAGEM_FALHA_OPERACAO],
    ['not json', MENSAGEM_FALHA_OPERACAO],
  ])('%j shows %j', (resposta, texto) => expect(textoRecusa(resposta)).toBe(texto));
});
