import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { membroTexto } from '../../modulos/Funcoes/respostas';
import { AGENDA_ASSISTENTE } from './retornoAgenda';

export interface EntradaPainelAgenda {
  /** The `data-teste` of the tile. */
  teste: string;
  titulo: string;
  descricao: string;
  imagem: string;
  abre(): void;
}

export interface EscopoPainelAgendaProfissional {
  titulo: string;
  entradas: EntradaPainelAgenda[];
  retorna(): void;
  ajuda(): void;
  /** Reads the establishment's agenda type ("CFG-3", then "CFG-1") and opens the agenda in use. */
  abreAgenda(): Promise<void>;
}

/** Row of the "CFG-1" reply that carries the agenda type. */
const POSICAO_TIPO_AGENDA = 3;

/** The agenda type of a "CFG-1" reply: the fourth row's value, empty when it has none. */
export function tipoAgendaDaResposta(resposta: unknown): string {
  if (!Array.isArray(resposta)) return '';
  const linha: unknown = resposta[POSICAO_TIPO_AGENDA];
  return typeof linha === 'object' && linha !== null ? membroTexto(linha as Record<string, unknown>, 'VALOR_CONFIGURACAO') : '';
}

/** The entry to the establishment's agenda: its parameters, the agenda in use and the presence confirmation. */
export function controlePainelAgendaProfissional(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPainelAgendaProfissional {
  const { navegacao } = ctx;
  const scope: EscopoPainelAgendaProfissional = reactive({
    titulo: 'Escolha a opção desejada',
    entradas: [
      {
        teste: 'painel-parametrizacao',
        titulo: 'Assistente de parametrização de horários da agenda',
        descricao: 'Este assistente lhe auxiliará a parametrizar os horários das agendas dos profissionais de seu estabelecimento.',
        imagem: 'img/parametrizacaoAgenda.png',
        abre: () => navegacao.vaPara('menu.parametrizacaoAgenda'),
      },
      {
        teste: 'painel-operacao',
        titulo: 'Operação de Agenda e Tarefas',
        descricao: 'Aqui você poderá operar sua agenda de atendimentos, agendando, desmarcando, incluindo encaixes, etc...',
        imagem: 'img/operacaoAgenda.png',
        abre: () => void scope.abreAgenda(),
      },
      {
        teste: 'painel-confirmacao',
        titulo: 'Assistente de confirmação de presença',
        descricao: 'Este assistente lhe auxiliará a confirmar a presença de clientes agendados.',
        imagem: 'img/confirmacaoPresenca.png',
        abre: () => navegacao.vaPara('menu.confirmaHorario'),
      },
    ],
    retorna: () => navegacao.volta(),
    ajuda: () => navegacao.vaPara('menu.videosTutoriaisUsoBanco'),
    async abreAgenda() {
      let leitura: Promise<void> | undefined;
      // "CFG-3" makes sure the establishment has its preference rows before they are read.
      await ctx.persistenciaWeb('CFG-3', '', () => {
        leitura = ctx.persistenciaWeb('CFG-1', '', (resposta) => {
          const tipo = tipoAgendaDaResposta(resposta);
          ctx.registros.estadoApp.tipoAgendaUsar = tipo;
          navegacao.vaPara(tipo === AGENDA_ASSISTENTE ? 'menu.agendaTarefasAssistente' : 'menu.agendaTarefas');
        });
      });
      await leitura;
    },
  });
  return scope;
}
