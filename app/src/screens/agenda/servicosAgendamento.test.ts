/*
 * Covers the pure helpers behind a booking's service lines: reading minutes, money and quantities
 * from typed text, then joining and summing them. Bad times fall back to ten minutes, bad money
 * counts as zero, and a bad quantity is refused with undefined.
 */
import { describe, expect, it } from 'vitest';
import { centavosDoValor, quantidadeInteira, tempoDaLinha, textoEstimativaValor, totaisDasLinhas, type LinhaServico } from './servicosAgendamento';

const linha = (codigoServico: string, tempo: string, valor: string, quantidade = 1): LinhaServico => ({
  codigoServico, nomeServico: 'X', rotuloValor: `Valor un.: ${valor}`, tempo, quantidade, codigoProfissional: 4, valor,
});

describe('services of a booking', () => {
  it.each([
    ['30', 30], ['0', 10], ['', 10], ['0.5', 10], ['-5', 10], ['abc', 10], ['1', 1], ['45', 45],
  ])('a service time of "%s" counts %i minutes', (tempo, minutos) => {
    expect(tempoDaLinha(tempo)).toBe(minutos);
  });

  // Time is 30 + 10 + 10 = 50, as "0" and an empty time both fall back to 10; value is 25 + 45.50
  // + 10 = 80.5, although the first line has quantity 3.
  it('joins codes, quantities and values with ";" in line order; the quantity multiplies neither total', () => {
    expect(totaisDasLinhas([linha('12', '30', '25', 3), linha('40', '0', '45.50'), linha('7', '', '10')])).toEqual({
      codigosServicos: '12;40;7', quantidades: '3;1;1', valores: '25;45.50;10', tempoTotal: 50, valorTotal: 80.5,
    });
    expect(totaisDasLinhas([])).toEqual({ codigosServicos: '', quantidades: '', valores: '', tempoTotal: 0, valorTotal: 0 });
  });

  // In cents this is 10 + 20 = 30, shown as 0.3; adding the decimals directly would give
  // 0.30000000000000004.
  it('sums money in cents, so decimals add up exactly, and reads a comma as the decimal point', () => {
    expect(textoEstimativaValor(totaisDasLinhas([linha('1', '10', '0.1'), linha('2', '10', '0.2')]).valorTotal)).toBe('R$: 0.3');
    expect(centavosDoValor('45,5')).toBe(4550);
    expect(centavosDoValor('x')).toBe(0);
  });

  it.each([['1', 1], ['3', 3], [' 2 ', 2], ['0', undefined], ['2.5', undefined], ['', undefined], ['-1', undefined]])(
    'quantity "%s" is %s', (texto, esperado) => expect(quantidadeInteira(texto)).toBe(esperado),
  );
});
