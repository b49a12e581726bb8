import { reactive } from 'vue';
import { carregaProfissionais, profissionalPorNome, type OpcaoProfissional } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { diaIso, diaLocal, inicioDoDia, mesmoDia } from '../../modulos/Funcoes/datas';
import { ehExcecao, respostaVazia } from '../../modulos/Funcoes/respostas';
import { alerta } from '../../modulos/Funcoes/mensagens';
import { abreCadastroEncaixe, abreTutorialAgenda, carregaDiaProfissional, MENSAGEM_SEM_PARAMETROS, pedeProfissionalDoDia } from './diaProfissional';
import { eventosDoDia, horaInicialDoEvento, type EventoAgenda } from './eventosAgenda';
import { acaoHorario } from './situacaoHorario';
import { tocaHorario } from './toqueHorario';
import type { ModoCalendario } from '../../componentes/calendarioAgenda';

export const OPCAO_SEM_PROFISSIONAL = 'Selecione um profissional para carregar os horários';
/**
 * How long the user must stay on a day reached with the arrows before its "no parameters" notice
 * shows: an alert raised on a day tapped through would catch the next tap on its backdrop.
 */
export const PAUSA_SETAS_MS = 600;

export type { ModoCalendario };

/** Whose day, and which day, the events on show were loaded for. */
interface OrigemEventos {
  codigo: string;
  nome: string;
  dia: Date;
}

export interface EscopoAgendaTarefas {
  profissionais: OpcaoProfissional[];
  /** The selected professional; empty while none is. */
  codigoProfissional: string;
  nomeProfissional: string;
  /** The calendar's current date (local midnight); the calendar follows it. */
  dataAtual: Date;
  /** The calendar's view; the calendar follows it. */
  modo: ModoCalendario;
  /** The title the calendar reported for its current view. */
  tituloCalendario: string;
  eventos: EventoAgenda[];
  ehHoje(): boolean;
  hoje(): void;
  visualizarMes(): void;
  visualizarDia(): void;
  /** Moves the current date one day (day view) or one month (month view) back or forward. */
  desloca(passos: number): void;
  escolheProfissional(codigo: string): void;
  /** The calendar shows a new period or mode: show its title and load the current date again. */
  aoMudarTitulo(titulo: string): void;
  /** A tap on a day cell: in month view it opens that day. */
  aoTocarDia(dia: Date): void;
  aoTocarEvento(numeroAgenda: string): Promise<void>;
  criaEncaixe(): void;
  tutorialAgenda(): void;
  /** Loads the current date's slots of the selected professional ("AT-3", then "AT-1"). */
  carregaDia(): Promise<void>;
}

/**
 * The day agenda of one professional in a calendar. The server prepares and lists the day's slots;
 * the screen only draws them and acts on a tap. It opens on the professional a returning screen
 * names, otherwise on the one "AT-5" proposes. Loads are reads that never block the arrows (taps in
 * quick succession each move a day and each send a load). They are not serialised: the last "AT-1"
 * reply to arrive sets the events, and the screen remembers whose day they are, so a tap always
 * acts on the professional and day the slot belongs to.
 */
export function controleAgendaTarefas(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAgendaTarefas {
  let origem: OrigemEventos | null = null;
  // While the arrows are being tapped, the notice of a day without parameters waits for a pause.
  let pausa: ReturnType<Contexto['temporizadores']['setTimeout']> | null = null;
  let avisoPendente: Date | null = null;

  const avisaSemParametros = (dia: Date): void => {
    if (pausa !== null) {
      avisoPendente = dia;
      return;
    }
    alerta(ctx, MENSAGEM_SEM_PARAMETROS, 'AVISO');
  };

  const aoPararSetas = (): void => {
    pausa = null;
    const dia = avisoPendente;
    avisoPendente = null;
    if (dia && mesmoDia(dia, scope.dataAtual)) alerta(ctx, MENSAGEM_SEM_PARAMETROS, 'AVISO');
  };

  const seleciona = (profissional: OpcaoProfissional | undefined): boolean => {
    if (!profissional) return false;
    scope.codigoProfissional = profissional.codigo;
    scope.nomeProfissional = profissional.nome;
    return true;
  };

  const scope: EscopoAgendaTarefas = reactive({
    profissionais: [],
    codigoProfissional: '',
    nomeProfissional: '',
    dataAtual: diaLocal(parametros.dataAgendamento) ?? inicioDoDia(ctx.relogio.agora()),
    modo: 'dia',
    tituloCalendario: '',
    eventos: [],
    ehHoje: () => mesmoDia(scope.dataAtual, ctx.relogio.agora()),
    hoje() {
      scope.dataAtual = inicioDoDia(ctx.relogio.agora());
    },
    visualizarMes() {
      scope.modo = 'mes';
    },
    visualizarDia() {
      scope.modo = 'dia';
    },
    desloca(passos) {
      if (pausa !== null) ctx.temporizadores.clearTimeout(pausa);
      pausa = ctx.temporizadores.setTimeout(aoPararSetas, PAUSA_SETAS_MS);
      const d = scope.dataAtual;
      scope.dataAtual =
        scope.modo === 'mes'
          ? new Date(d.getFullYear(), d.getMonth() + passos, 1)
          : new Date(d.getFullYear(), d.getMonth(), d.getDate() + passos);
    },
    escolheProfissional(codigo) {
      const escolhido = scope.profissionais.find((p) => p.codigo === codigo);
      if (!seleciona(escolhido)) {
        scope.codigoProfissional = '';
        scope.nomeProfissional = '';
        return;
      }
      void scope.carregaDia();
    },
    aoMudarTitulo(titulo) {
      scope.tituloCalendario = titulo;
      void scope.carregaDia();
    },
    aoTocarDia(dia) {
      if (scope.modo !== 'mes') return;
      scope.dataAtual = inicioDoDia(dia);
      scope.modo = 'dia';
    },
    aoTocarEvento(numeroAgenda) {
      const evento = scope.eventos.find((e) => e.notes === numeroAgenda);
      if (!evento || !origem) return Promise.resolve();
      const { codigo, nome, dia } = origem;
      return tocaHorario(ctx, {
        acao: acaoHorario(evento.title, 'termina'),
        numeroAgenda,
        agenda: () =>
          ctx.navegacao.vaPara('menu.agendamentoClientes', {
            horaInicial: horaInicialDoEvento(evento),
            dataAgendamento: diaIso(dia),
            nomeProfissional: nome,
            codigoProfissional: codigo,
          }),
        recarrega: () => void scope.carregaDia(),
      });
    },
    criaEncaixe: () => abreCadastroEncaixe(ctx, scope.nomeProfissional, scope.dataAtual),
    tutorialAgenda: () => abreTutorialAgenda(ctx),
    async carregaDia() {
      const codigo = scope.codigoProfissional;
      if (codigo === '') return;
      const pedido: OrigemEventos = { codigo, nome: scope.nomeProfissional, dia: new Date(scope.dataAtual) };
      await carregaDiaProfissional(ctx, 'AT-1', codigo, pedido.dia, (resposta) => mostraDia(pedido, resposta));
    },
  });

  function mostraDia(pedido: OrigemEventos, resposta: unknown): void {
    if (respostaVazia(resposta)) {
      avisaSemParametros(pedido.dia);
      return;
    }
    if (avisoPendente && mesmoDia(avisoPendente, pedido.dia)) avisoPendente = null;
    origem = pedido;
    if (ehExcecao(resposta) || !Array.isArray(resposta)) {
      scope.eventos = [];
      return;
    }
    scope.eventos = eventosDoDia(resposta, pedido.dia);
    // The professional on show is the one whose day arrived last.
    seleciona(scope.profissionais.find((p) => p.codigo === pedido.codigo) ?? { codigo: pedido.codigo, nome: pedido.nome });
  }

  void carregaProfissionais(ctx, (lista) => {
    scope.profissionais = lista;
    // A screen that returns here names the professional it worked on; he stays on show, so the
    // server's default professional ("AT-5") must not take his place.
    const nomeado = seleciona(profissionalPorNome(lista, parametros.profissionalAgenda));
    if (nomeado) void scope.carregaDia();
    const aoNome = (nome: unknown) => {
      if (seleciona(profissionalPorNome(scope.profissionais, nome))) void scope.carregaDia();
    };
    void pedeProfissionalDoDia(ctx, scope.dataAtual, aoNome, nomeado);
  });
  return scope;
}
