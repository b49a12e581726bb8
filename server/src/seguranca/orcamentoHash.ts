import { ErroOperacao } from '../erros.js';
import { taxasHash } from './ajustes.js';
import { orcamentoDoProcesso, type Origem } from './orcamento.js';

const orcamento = orcamentoDoProcesso();

/**
 * Call before any password hash ("L-2", registrations, password changes), after the cheap checks:
 * takes one hash from the allowance of the request's network address and device, or refuses with
 * TENTATIVAS_EXCEDIDAS. A device trusted for the account it signs in to (`confiavel`) draws on its
 * own allowance only.
 */
export function exigeOrcamentoHash(origem: Origem, agora: Date, opcoes: { confiavel?: boolean } = {}): void {
  if (!orcamento(taxasHash()).consome(origem, agora.getTime(), { soDispositivo: opcoes.confiavel === true })) {
    throw new ErroOperacao('TENTATIVAS_EXCEDIDAS', 'orçamento de hashes da origem');
  }
}
