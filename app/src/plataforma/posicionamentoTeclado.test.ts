/*
 * Checks the pure decision taken when the keyboard opens, one table row per case, without a page
 * or a real keyboard.
 */
import { describe, expect, it } from 'vitest';
import { decideDeslocamento, type SituacaoTeclado } from './posicionamentoTeclado';

/**
 * The defaults put the keyboard's top at 844 - 300 = 544, so the touch at 700 is already covered;
 * each row overrides only what it varies.
 */
const situacao = (parcial: Partial<SituacaoTeclado>): SituacaoTeclado => ({
  sistema: 'android', toque: { y: 700, alturaJanela: 844 }, alturaTeclado: 300, focoEmCampo: true, telaMantemTeclado: false, ...parcial,
});

describe('keyboard placement', () => {
  // On iOS the limit is 544 - 40 = 504 and the comparison is strict: 505 moves the content, 504
  // does not. The offset is 544 - 80 = 464, while Android's is a fixed 10.
  it.each<[string, Partial<SituacaoTeclado>, ReturnType<typeof decideDeslocamento>]>([
    ['Android, touch under the keyboard top', {}, { acao: 'desloca', inferior: 10 }],
    ['Android, touch exactly on the keyboard top', { toque: { y: 544, alturaJanela: 844 } }, { acao: 'nada' }],
    ['Android, touch above the keyboard', { toque: { y: 200, alturaJanela: 844 } }, { acao: 'nada' }],
    ['Android, focus not in a field', { focoEmCampo: false }, { acao: 'desloca', inferior: 10 }],
    ['any system, no touch recorded', { toque: null }, { acao: 'nada' }],
    ['iOS, touch within 40 px above the keyboard', { sistema: 'ios', toque: { y: 505, alturaJanela: 844 } }, { acao: 'desloca', inferior: 464 }],
    ['iOS, touch more than 40 px above it', { sistema: 'ios', toque: { y: 504, alturaJanela: 844 } }, { acao: 'nada' }],
    ['iOS, focus not in a field', { sistema: 'ios', focoEmCampo: false }, { acao: 'fechaTeclado' }],
    ['iOS, not a field but the screen keeps the keyboard', { sistema: 'ios', focoEmCampo: false, telaMantemTeclado: true }, { acao: 'desloca', inferior: 464 }],
  ])('%s', (_caso, parcial, esperado) => {
    expect(decideDeslocamento(situacao(parcial))).toEqual(esperado);
  });
});
