import type { DefinicaoServico } from './portal.js';
import { servicoChavePush } from './chavePush.js';
import { servicoDadosLink } from './mercado/dadosLink.js';
import { servicoGetExt } from './mercado/getExt.js';
import { servicoPropaganda } from './propaganda.js';

/** Every data/portal endpoint, one list per domain, joined here. */
export const servicosPortal: readonly DefinicaoServico[] = [servicoPropaganda, servicoChavePush, servicoGetExt, servicoDadosLink()];
