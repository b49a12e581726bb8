import { RemoveCaractere } from './literais.js';
import { trataValorEnviar } from './transporte.js';

/**
 * The scrambled key of an attachment: mode, table, key, log, group name and group key joined by
 * "|", then "|" and the session when there is one. Components left out read as "undefined".
 */
export function codificaValores(
  sessao?: unknown, modo?: unknown, tabela?: unknown, chave?: unknown,
  log?: unknown, nomeGrupo?: unknown, chaveGrupo?: unknown,
): string {
  const partes = [modo, tabela, chave, log, nomeGrupo, chaveGrupo].map(RemoveCaractere);
  const temSessao = sessao !== undefined && sessao !== null && sessao !== '';
  const parteSessao = temSessao ? '|' + String(sessao).replace(/\|/g, '') : '';
  return trataValorEnviar(partes.join('|') + parteSessao);
}
