import type { TabelaDeclarada } from '../operacao.js';
import { levaAoLogin } from './conhecidos.js';
import { registraPush } from './push.js';

/** The device itself: whether it opens on the sign-in screen, and its push registration. */
export const operacoesDispositivo: TabelaDeclarada = {
  'CC-8': levaAoLogin,
  'L-6': registraPush,
};
