import type { TabelaDeclarada } from '../operacao.js';
import { gravaPermissoesProfissional, permissoesProfissional } from './permissoes.js';
import { alteraProfissional, excluiProfissional, incluiProfissional, profissional } from './profissional.js';

/** The professional record and each professional's permissions. */
export const operacoesProfissionais: TabelaDeclarada = {
  'CP-1': profissional,
  'CP-2': incluiProfissional,
  'CP-4': alteraProfissional,
  'CP-3': excluiProfissional,
  'CCPP-1': permissoesProfissional,
  'CCPP-2': gravaPermissoesProfissional,
  'CCPP-3': gravaPermissoesProfissional,
};
