import { chavePublicaVapid } from '../push/configuracao.js';
import { defineServico } from './portal.js';

/**
 * The VAPID public key the web app subscribes to Web Push with ({"CHAVE_PUBLICA": "…"}, empty when
 * the deployment has not configured Web Push). Public by nature: it only lets the browser check that
 * notifications come from this server.
 */
export const servicoChavePush = defineServico('/chavePush.php', () => ({ CHAVE_PUBLICA: chavePublicaVapid() ?? '' }), ['GET']);
