/*
 * Collects the list definitions imported below into one array and indexes them by upper-cased name
 * while the module loads. Lookups go through that index, so the array keeps the order of
 * registration and the map decides which definition a requested name reaches.
 */
import { listaAgendamentos } from './agendamentos.js';
import { listaAvisos } from './avisos.js';
import { listaCategorias } from './categorias.js';
import { listaClientes } from './clientes.js';
import { listaEstornoNotas } from './estornoNotas.js';
import { listaPessoasMensagens } from './pessoasMensagens.js';
import { listaProdutosServicos } from './produtosServicos.js';
import { listaProfissionais } from './profissionais.js';
import { listaServicosProfissional } from './servicosProfissional.js';
import { listaControleEstoque } from './controleEstoque.js';
import { listaFaturamentoCaixa } from './faturamentoCaixa.js';
import { listaFaturamentoCaixaProf } from './faturamentoCaixaProf.js';
import { listaFluxoCaixaNotas } from './fluxoCaixaNotas.js';
import { listaLancamentoCaixa } from './lancamentoCaixa.js';
import { listaLancamentosProdutosServicos } from './lancamentosProdutosServicos.js';
import type { DefinicaoLista } from './tipos.js';

/** Every list of the generic grid. A new list is a file here and one more entry below. */
export const LISTAS: readonly DefinicaoLista[] = [listaAvisos, listaClientes, listaAgendamentos, listaCategorias, listaProdutosServicos, listaServicosProfissional, listaProfissionais, listaPessoasMensagens, listaEstornoNotas, listaLancamentosProdutosServicos, listaFaturamentoCaixa, listaFaturamentoCaixaProf, listaFluxoCaixaNotas, listaLancamentoCaixa, listaControleEstoque];

const porNome = new Map<string, DefinicaoLista>();
for (const lista of LISTAS) {
  const chave = lista.nome.toUpperCase();
  // The check uses the upper-cased key, so two names differing only in case collide too. Throwing
  // at load time stops the importing program instead of letting the later list replace the earlier
  // one in the map.
  if (porNome.has(chave)) throw new Error(`list ${lista.nome} registered twice`);
  porNome.set(chave, lista);
}

/** The list the app names in T (any case), or undefined. */
export function listaPorNome(nome: string): DefinicaoLista | undefined {
  // Only case and outer spaces are forgiven: ' app_vw_dados_servico_profissional ' finds its list,
  // a name with a space inside does not.
  return porNome.get(nome.trim().toUpperCase());
}
