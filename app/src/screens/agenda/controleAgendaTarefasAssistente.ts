import { reactive } from 'vue';
import { carregaProfissionais, profissionalPorNome, type OpcaoProfissional } from '../../modulos/Funcoes/consultas';
import { membroTexto, ehExcecao, linhasDe, respostaVazia } from '../../modulos/Funcoes/respostas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { diaIso, inicioDoDia } from '../../modulos/Funcoes/datas';
import { alerta } from '../../modulos/Funcoes/mensagens';
import { abreCadastroEncaixe, abreTutorialAgenda, carregaDiaProfissional, MENSAGEM_SEM_PARAMETROS, pedeProfissionalDoDia } from './diaProfissional';
import { deslocaSemana, diasDaSemana, tituloSemana } from './semana';
import { acaoHorario, situacaoHorario, type ClasseHorario } from './situacaoHorario';
import { tocaHorario } from './toqueHorario';

export const TITULO_ASSISTENTE = 'Agendamento de Clientes';
export const OPCAO_SEM_PROFISSIONAL = 'Selecione um profissional';
/** Class of the first day header while no day was tapped. */
export const CLASSE_PRIMEIRO_DIA = 'calendar-week-inner-L0';
export const TABELA_CONSULTA_AGENDAMENTOS = 'APP_VW_CONSULTA_AGENDAMENTOS_CLIENTES';
export const DESCRICAO_CONSULTA_AGENDAMENTOS = 'Consulta Agendamentos';
/** Characters of the client-and-services text a row shows. */
export const TAMANHO_TEXTO_CLIENTE = 52;

export interface LinhaAssistente {
  numeroAgenda: string;
  classe: ClasseHorario;
  /** Status text, always beginning with " - ". */
  situacao: string;
  horaInicial: string;
  /** "HH:MM - HH:MM". */
  periodo: string;
  nomeProfissional: string;
  /** The client with the booked services, cut to 52 characters. */
  cliente: string;
}

/** Whose day, and which day, the rows on show were loaded for. */
interface OrigemLinhas {
  codigo: string;
  dia: Date;
}

export interface EscopoAgendaTarefasAssistente {
  titulo: string;
  profissionais: OpcaoProfissional[];
  codigoProfissional: string;
  nomeProfissional: string;
  /** The day whose slots are listed (local midnight). */
  diaSelecionado: Date;
  /** First day of the week strip on show. */
  inicioSemana: Date;
  /** The strip's title, upper case. */
  tituloSemana: string;
  /** True until a day header is tapped: the first header carries `CLASSE_PRIMEIRO_DIA`. */
  destacaPrimeiroDia: boolean;
  linhas: LinhaAssistente[];
  diasSemana(): Date[];
  /** Moves the strip; only the title changes, nothing loads. */
  mudaSemana(passos: number): void;
  escolheProfissional(codigo: string): Promise<void>;
  tocaDia(dia: Date): Promise<void>;
  tocaLinha(numeroAgenda: string): Promise<void>;
  criarEncaixe(): void;
  buscarHorarios(): void;
  tutorialAgenda(): void;
  /** The selected day's slots of the selected professional ("AT-3", then "AT-6"). */
  carregaDia(): Promise<void>;
}

/** One "AT-6" row as the assistant lists it. */
export function linhaAssistente(linha: Record<string, unknown>): LinhaAssistente {
  const { texto, classe } = situacaoHorario(linha, { prefixoEmTodos: true });
  const horaInicial = membroTexto(linha, 'HORA_AGENDAMENTO');
  return {
    numeroAgenda: membroTexto(linha, 'NUMERO_AGENDA'),
    classe,
    situacao: texto,
    horaInicial,
    periodo: `${horaInicial} - ${membroTexto(linha, 'HORA_AGENDAMENTO_FINAL')}`,
    nomeProfissional: membroTexto(linha, 'NOME_PROFISSIONAL'),
    cliente: membroTexto(linha, 'NOME_PESSOA_SERVICO').slice(0, TAMANHO_TEXTO_CLIENTE),
  };
}

/**
 * The assistant agenda: one professional's day as a list of slot rows under a week strip. Loads are
 * reads that never block the strip, and are not serialised; the last "AT-6" reply sets the rows, and
 * the screen keeps whose day they are so a tap books the professional and day the row belongs to.
 * A day tapped while nobody is selected becomes the selected day and loads nothing until a
 * professional is chosen.
 */
export function controleAgendaTarefasAssistente(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoAgendaTarefasAssistente {
  const hoje = inicioDoDia(ctx.relogio.agora());
  let origem: OrigemLinhas | null = null;

  const seleciona = (profissional: OpcaoProfissional | undefined): boolean => {
    if (!profissional) return false;
    scope.codigoProfissional = profissional.codigo;
    scope.nomeProfissional = profissional.nome;
    return true;
  };

  const scope: EscopoAgendaTarefasAssistente = reactive({
    titulo: TITULO_ASSISTENTE,
    profissionais: [],
    codigoProfissional: '',
    nomeProfissional: '',
    diaSelecionado: hoje,
    inicioSemana: hoje,
    tituloSemana: tituloSemana(hoje),
    destacaPrimeiroDia: true,
    linhas: [],

    diasSemana: () => diasDaSemana(scope.inicioSemana),

    mudaSemana(passos) {
      scope.inicioSemana = deslocaSemana(scope.inicioSemana, passos);
      scope.tituloSemana = tituloSemana(scope.inicioSemana);
    },

    async escolheProfissional(codigo) {
      const escolhido = scope.profissionais.find((p) => p.codigo === codigo);
      if (!seleciona(escolhido)) {
        scope.codigoProfissional = '';
        scope.nomeProfissional = '';
        return;
      }
      await scope.carregaDia();
    },

    async tocaDia(dia) {
      scope.diaSelecionado = inicioDoDia(dia);
      scope.destacaPrimeiroDia = false;
      await scope.carregaDia();
    },

    tocaLinha(numeroAgenda) {
      const linha = scope.linhas.find((l) => l.numeroAgenda === numeroAgenda);
      if (!linha || !origem) return Promise.resolve();
      const { codigo, dia } = origem;
      return tocaHorario(ctx, {
        acao: acaoHorario(linha.situacao, 'contem'),
        numeroAgenda,
        agenda: () =>
          ctx.navegacao.vaPara('menu.agendamentoClientes', {
            horaInicial: linha.horaInicial,
            dataAgendamento: diaIso(dia),
            nomeProfissional: linha.nomeProfissional,
            codigoProfissional: codigo,
          }),
        recarrega: () => void scope.carregaDia(),
      });
    },

    criarEncaixe: () => abreCadastroEncaixe(ctx, scope.nomeProfissional, scope.diaSelecionado),

    buscarHorarios() {
      ctx.navegacao.vaPara('menu.grid', { tabelaMenu: TABELA_CONSULTA_AGENDAMENTOS, descricaoGrid: DESCRICAO_CONSULTA_AGENDAMENTOS });
    },

    tutorialAgenda: () => abreTutorialAgenda(ctx),

    async carregaDia() {
      const codigo = scope.codigoProfissional;
      if (codigo === '') return;
      const pedido: OrigemLinhas = { codigo, dia: new Date(scope.diaSelecionado) };
      await carregaDiaProfissional(ctx, 'AT-6', codigo, pedido.dia, (resposta) => mostraDia(pedido, resposta));
    },
  });

  function mostraDia(pedido: OrigemLinhas, resposta: unknown): void {
    origem = pedido;
    scope.linhas = [];
    if (respostaVazia(resposta)) {
      alerta(ctx, MENSAGEM_SEM_PARAMETROS, 'AVISO');
      return;
    }
    if (ehExcecao(resposta)) return;
    scope.linhas = linhasDe(resposta).map(linhaAssistente);
  }

  void carregaProfissionais(ctx, (lista) => {
    scope.profissionais = lista;
    void pedeProfissionalDoDia(ctx, hoje, (nome) => {
      if (seleciona(profissionalPorNome(scope.profissionais, nome))) void scope.carregaDia();
    });
  });
  return scope;
}
