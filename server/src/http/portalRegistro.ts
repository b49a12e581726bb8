import type { DefinicaoServico } from './portal.js';
import { servicoPropaganda } from './propaganda.js';

/** Every data/portal endpoint, one list per domain, joined here. */
export const servicosPortal: readonly DefinicaoServico[] = [servicoPropaganda];
