/*
 * Lets the user pick a professional and opens the generic grid narrowed to that person's services.
 * The list loads in the background after the scope is built, and `visualizar` checks the choice
 * against it before navigating. The grid receives everything as parameters: the view to list, its
 * title, the extra condition and the link for a new record.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { carregaProfissionais, type OpcaoProfissional } from '../../modulos/Funcoes/consultas/listas';

export const TITULO_ESCOLHA_PROFISSIONAL = 'Escolha Profissional';
export const ORIENTACAO_ESCOLHA =
  'Selecione um profissional para cadastrar/alterar os serviços específicos do mesmo. Após escolher o profissional clique no botão "Visualizar" para continuar com a operação.';
export const ORIENTACAO_GRID = 'Você será redirecionado para um grid onde poderá visualizar, incluir, alterar ou excluir os serviços';
export const ORIENTACAO_VINCULADOS = 'vinculados ao profissional.';
export const OPCAO_SELECIONE = 'Selecione um profissional';
export const MENSAGEM_SEM_PROFISSIONAL = 'Selecione um prestador antes de prosseguir.';

export const LISTA_SERVICOS_PROFISSIONAL = 'APP_VW_DADOS_SERVICO_PROFISSIONAL';
export const DESCRICAO_GRID_SERVICOS = 'Serviços por profissional';

/** The grid's extra condition for one professional's services. */
export const filtroDoProfissional = (codigo: string): string => ` and (codigo_pessoa = ${codigo}) `;

/** The grid's link for a new service of the professional, with single quotes as the grid takes it. */
export const novoServicoDoProfissional = (codigo: string): string =>
  `menu.cadastroServicosProfissional{'numeroRegistro':'0','codigoProf':'${codigo}','tipoRegistro':'INCLUIR'}`;

export interface EscopoEscolhaProfissionalCadastraServico {
  titulo: string;
  profissionais: OpcaoProfissional[];
  /** The chosen professional's code; '' for none. */
  profissional: string;
  visualizar(): void;
  retornar(): void;
}

/** Chooses the professional whose services the grid then lists, to view, include, change or delete. */
export function controleEscolhaProfissionalCadastraServico(ctx: Contexto): EscopoEscolhaProfissionalCadastraServico {
  const scope: EscopoEscolhaProfissionalCadastraServico = reactive({
    titulo: TITULO_ESCOLHA_PROFISSIONAL,
    profissionais: [],
    profissional: '',
    visualizar() {
      const codigo = scope.profissional;
      // The code must belong to a loaded entry, not merely be filled in. Until the list arrives it
      // is empty, so even a preset code gets the alert.
      if (codigo === '' || !scope.profissionais.some((p) => p.codigo === codigo)) {
        ctx.mostraMensagemApp('ALERTA', MENSAGEM_SEM_PROFISSIONAL, 'INFORMAÇÃO');
        return;
      }
      // For code "17" the condition is " and (codigo_pessoa = 17) ", and the new-record link
      // carries the same code with record number "0".
      ctx.navegacao.vaPara('menu.grid', {
        tabelaMenu: LISTA_SERVICOS_PROFISSIONAL,
        descricaoGrid: DESCRICAO_GRID_SERVICOS,
        filtroGrid: filtroDoProfissional(codigo),
        botaoNovo: novoServicoDoProfissional(codigo),
      });
    },
    retornar: () => ctx.navegacao.volta(),
  });
  // Not awaited: the scope is returned with an empty list, which the callback replaces when the
  // reply comes.
  void carregaProfissionais(ctx, (lista) => {
    scope.profissionais = lista;
  });
  return scope;
}
