import type { TabelaDeclarada } from '../operacao.js';
import { alteraCategoriaOp, categoriasPorNome, excluiCategoriaOp, incluiCategoriaOp, leCategoria } from './categorias.js';
import { alteraProdutoServicoOp, excluiProdutoServicoOp, incluiProdutoServicoOp, leProdutoServico } from './produtos.js';
import {
  alteraServicoProfissionalOp, excluiServicoProfissionalOp, incluiServicoProfissionalOp, leServicoProfissional,
} from './servicosProfissional.js';

/** The catalogue: categories, products and services, and each professional's own services and prices. */
export const operacoesCatalogo: TabelaDeclarada = {
  'CPS-1': categoriasPorNome,
  'CPS-2': leProdutoServico,
  'CPS-3': incluiProdutoServicoOp,
  'CPS-4': alteraProdutoServicoOp,
  'CPS-5': excluiProdutoServicoOp,
  'CCP-1': leCategoria,
  'CCP-2': excluiCategoriaOp,
  'CCP-3': incluiCategoriaOp,
  'CCP-4': alteraCategoriaOp,
  'CSS-1': leServicoProfissional,
  'CSS-2': excluiServicoProfissionalOp,
  'CSS-3': incluiServicoProfissionalOp,
  'CSS-4': alteraServicoProfissionalOp,
};
