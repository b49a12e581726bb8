/*
 * Builds the state behind a booking wizard that goes from category to service, professional, day
 * and time, and finally confirmation. Each controller reads its navigation parameters as text,
 * returns a reactive scope at once and fills it when the replies arrive. A choice navigates to the
 * next step with a larger set of parameters, which is how the booking travels between screens. The
 * exception is the dadosAgendamentoOnline register, where the confirmation parks a visitor's
 * booking during sign-in and from which it is cleared on return.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, inicioDoDia } from '../../modulos/Funcoes/datas';
import { aspas } from '../../modulos/Funcoes/funcoes';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, motivoRecusa, PREFIXO_MOTIVO } from '../../modulos/Funcoes/mensagens';
import { addFiltro, LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, textoOuVazio } from '../../modulos/Funcoes/respostas';
import { dadosAgendamentoOnlineVazio, type DadosAgendamentoOnline } from '../../modulos/configFuncoes/configFuncoes';
import { acionaRodape, type EntradaRodape } from '../../componentes/rodapeCliente';
import { deslocaSemana, diasDaSemana, tituloSemana } from '../agenda/semana';
import { consulta, linhasServico, parametroTexto, pedeServicoDados, tipoUsuario } from './servicoDados';

export const TITULO_AGENDAMENTO_ONLINE = 'Agendamento Online';
/**
 * Held by the time screen until a day is tapped; escolheDia then replaces it with an empty string.
 */
export const CLASSE_PRIMEIRO_DIA = 'calendar-week-inner-L0';
export const AVISO_DATA_ANTIGA =
  'Essa data é antiga e portanto não é permitido agendamento. Escolha uma data válida e refaça o processo.';
export const AVISO_PRECISA_LOGIN =
  'Você precisa estar logado para realizar o agendamento. Faça seu login ou cadastre-se no Trevanto é 100% GRATUÍTO.';
export const MENSAGEM_FALHA_AGENDAMENTO =
  'Não foi possível realizar a operação solicitada, verifique se sua conexão com a internet esta estável e funcional.';
export const MENSAGEM_AGENDADO = 'Agendamento realizado com sucesso.';
/** Characters of a service description the wizard shows and passes on. */
export const TAMANHO_DESCRICAO = 37;

/** The eleven values the confirmation receives (and the parked booking holds). */
export const CAMPOS_AGENDAMENTO = Object.keys(dadosAgendamentoOnlineVazio()) as Array<keyof DadosAgendamentoOnline>;

export interface CabecalhoEstabelecimento {
  nome: string;
  endereco: string;
  telefones: string;
}

/**
 * Raises the first letter of the text and any letter after a space, "/", "(" or "-", putting the
 * separator back. It never lowers anything, so the caller must do that first. \p{L} also matches
 * accented letters, which \w would miss.
 */
const capitaliza = (texto: string) => texto.replace(/(^|[\s/(-])(\p{L})/gu, (_m, antes: string, letra: string) => antes + letra.toUpperCase());

/** The establishment header from the first row of "dadoCon". */
export function cabecalhoDe(linha: Record<string, unknown> | undefined): CabecalhoEstabelecimento {
  const t = (n: string) => textoOuVazio(linha?.[n]);
  // Without this guard a missing row would still print the separators of the templates below, with
  // nothing between them.
  if (!linha) return { nome: '', endereco: '', telefones: '' };
  // ESTADO is not lowered, because capitaliza would only raise its first letter again and turn
  // "PR" into "Pr".
  const endereco = `${t('ENDERECO').toLowerCase()}, ${t('BAIRRO').toLowerCase()} - ${t('CIDADE').toLowerCase()}/${t('ESTADO')}`;
  return { nome: t('NOME_CONTRATANTE'), endereco: capitaliza(endereco), telefones: `${t('TELEFONE_FIXO')} - ${t('TELEFONE_CELULAR')}` };
}

type Parametros = Record<string, unknown>;
/**
 * Reads one navigation parameter by name as text, so the controllers can build queries and filters
 * from strings.
 */
const p = (parametros: Parametros, nome: string) => parametroTexto(parametros[nome]);

/**
 * What the steps have in common: the header, the layout choice, going back and the footer.
 */
interface BaseWizard {
  titulo: string;
  cabecalho: CabecalhoEstabelecimento;
  layoutCliente: boolean;
  volta(): void;
  rodape(entrada: EntradaRodape): void;
}

/**
 * Creates the reactive base that each controller extends with Object.assign. That call returns its
 * target, so the finished scope is this same proxy and the header written later through base also
 * appears on the step's screen.
 */
function baseWizard(ctx: Contexto, codigoContratante: string): BaseWizard {
  const base: BaseWizard = reactive({
    titulo: TITULO_AGENDAMENTO_ONLINE,
    cabecalho: cabecalhoDe(undefined),
    layoutCliente: tipoUsuario(ctx).layoutCliente,
    volta: () => ctx.navegacao.volta(),
    rodape: (entrada: EntradaRodape) => acionaRodape(ctx, entrada),
  });
  // Each step asks for the header again, since the parameters carry only the establishment's code.
  void pedeServicoDados(ctx, `/getExt.php?${consulta([['t', 'dadoCon'], ['ct', codigoContratante]])}`).then((r) => {
    const linha = linhasServico(r)[0];
    // With no row the empty header from the start remains.
    if (linha) base.cabecalho = cabecalhoDe(linha);
  });
  return base;
}

/**
 * One selectable entry of a list. linha keeps the whole reply row, because the next step may need
 * columns that are not displayed, such as TEMPO_ESTIMADO.
 */
export interface Opcao {
  codigo: string;
  descricao: string;
  detalhe: string;
  linha: Record<string, unknown>;
}

export interface EscopoCategorias extends BaseWizard {
  categorias: Opcao[];
  escolhe(o: Opcao): void;
}

/**
 * First step: only codigoContratante is needed, and the chosen category's code and description are
 * added to it.
 */
export function controleAgendamentoOnlineDadosCategorias(ctx: Contexto, parametros: Parametros = {}): EscopoCategorias {
  const ct = p(parametros, 'codigoContratante');
  const escopo = Object.assign(baseWizard(ctx, ct), {
    categorias: [] as Opcao[],
    escolhe(o: Opcao) {
      ctx.navegacao.vaPara('agendamentoOnlineDadosServicos', { codigoContratante: ct, codigoCategoria: o.codigo, descricaoCategoria: o.descricao });
    },
  }) as EscopoCategorias;
  // The scope is returned before this reply arrives, so the list is empty at first and is then
  // replaced as a whole.
  void pedeServicoDados(ctx, `/getExt.php?${consulta([['t', 'dadoCat'], ['ct', ct]])}`).then((r) => {
    escopo.categorias = linhasServico(r).map((l) => ({
      codigo: textoOuVazio(l.CODIGO_CATEGORIA), descricao: textoOuVazio(l.DESCRICAO_CATEGORIA), detalhe: '', linha: l,
    }));
  });
  return escopo;
}

export interface EscopoServicos extends BaseWizard {
  descricaoCategoria: string;
  servicos: Opcao[];
  escolhe(o: Opcao): void;
}

/**
 * Second step: lists the services of one category and adds the chosen service and its estimated
 * time to the parameters.
 */
export function controleAgendamentoOnlineDadosServicos(ctx: Contexto, parametros: Parametros = {}): EscopoServicos {
  const ct = p(parametros, 'codigoContratante');
  const cat = p(parametros, 'codigoCategoria');
  const escopo = Object.assign(baseWizard(ctx, ct), {
    descricaoCategoria: p(parametros, 'descricaoCategoria'),
    servicos: [] as Opcao[],
    escolhe(o: Opcao) {
      // o.descricao was already cut when the rows were mapped, so the passed text equals the
      // displayed one. The time is taken from the raw row: detalhe shows TEMPO_SERVICO ("30 min"),
      // while the later query needs TEMPO_ESTIMADO ("00:30").
      ctx.navegacao.vaPara('agendamentoOnlineDadosProfissionais', {
        codigoContratante: ct, codigoCategoria: cat, descricaoCategoria: p(parametros, 'descricaoCategoria'),
        codigoServico: o.codigo, descricaoServico: o.descricao, tempoEstimado: textoOuVazio(o.linha.TEMPO_ESTIMADO),
      });
    },
  }) as EscopoServicos;
  void pedeServicoDados(ctx, `/getExt.php?${consulta([['t', 'dadoConSer'], ['ct', ct], ['cat', cat]])}`).then((r) => {
    escopo.servicos = linhasServico(r).map((l) => ({
      codigo: textoOuVazio(l.CODIGO_PRODUTO_SERVICO),
      descricao: textoOuVazio(l.DESCRICAO_PRODUTO_SERVICO).slice(0, TAMANHO_DESCRICAO),
      detalhe: `${textoOuVazio(l.VALOR_PROFISSIONAL)} ${textoOuVazio(l.TEMPO_SERVICO)}`,
      linha: l,
    }));
  });
  return escopo;
}

export interface EscopoProfissionais extends BaseWizard {
  descricaoCategoria: string;
  descricaoServico: string;
  profissionais: Opcao[];
  abreCategorias(): void;
  escolhe(o: Opcao): void;
}

/**
 * Third step: lists who performs the chosen service, with the price of each professional as the
 * detail.
 */
export function controleAgendamentoOnlineDadosProfissionais(ctx: Contexto, parametros: Parametros = {}): EscopoProfissionais {
  const ct = p(parametros, 'codigoContratante');
  const cat = p(parametros, 'codigoCategoria');
  const ser = p(parametros, 'codigoServico');
  const escopo = Object.assign(baseWizard(ctx, ct), {
    descricaoCategoria: p(parametros, 'descricaoCategoria'),
    descricaoServico: p(parametros, 'descricaoServico'),
    profissionais: [] as Opcao[],
    abreCategorias: () => ctx.navegacao.vaPara('agendamentoOnlineDadosCategorias', { codigoContratante: ct }),
    escolhe(o: Opcao) {
      const l = o.linha;
      // Service code, description and price are read from the professional's own row and not from
      // the parameters, so the price that goes on is the one shown beside that name. The row
      // brings the full description, hence the second cut.
      ctx.navegacao.vaPara('agendamentoOnlineDadosProfissionaisAgenda', {
        codigoContratante: ct, codigoCategoria: cat, descricaoCategoria: p(parametros, 'descricaoCategoria'),
        tempoEstimado: p(parametros, 'tempoEstimado'),
        codigoServico: textoOuVazio(l.CODIGO_PRODUTO_SERVICO),
        descricaoServico: textoOuVazio(l.DESCRICAO_PRODUTO_SERVICO).slice(0, TAMANHO_DESCRICAO),
        valorServico: textoOuVazio(l.VALOR_SERVICO),
        nomeProfissional: textoOuVazio(l.NOME_PESSOA),
        codigoProfissional: textoOuVazio(l.CODIGO_PESSOA),
      });
    },
  }) as EscopoProfissionais;
  void pedeServicoDados(ctx, `/getExt.php?${consulta([['t', 'dadoConPro'], ['ct', ct], ['cat', cat], ['ser', ser]])}`).then((r) => {
    escopo.profissionais = linhasServico(r).map((l) => ({
      codigo: textoOuVazio(l.CODIGO_PESSOA), descricao: textoOuVazio(l.NOME_PESSOA), detalhe: textoOuVazio(l.VALOR_SERVICO), linha: l,
    }));
  });
  return escopo;
}

/** Free times laid out in rows of four, in reply order; the last row holds the remainder. */
export function linhasDeQuatro<T>(itens: readonly T[]): T[][] {
  const linhas: T[][] = [];
  // slice stops at the end of the list: nine items start rows at 0, 4 and 8 and give lengths 4, 4
  // and 1. An empty list never enters the loop and gives no rows.
  for (let i = 0; i < itens.length; i += 4) linhas.push(itens.slice(i, i + 4));
  return linhas;
}

/**
 * State of the time screen. The visible week (inicioSemana, dias, tituloSemana) and the chosen day
 * with its times move separately: paging the week leaves diaEscolhido and horarios as they are.
 */
export interface EscopoAgenda extends BaseWizard {
  descricaoCategoria: string;
  descricaoServico: string;
  profissional: string;
  inicioSemana: Date;
  dias: Date[];
  tituloSemana: string;
  diaEscolhido: Date;
  classePrimeiro: string;
  horarios: string[][];
  carregando: boolean;
  abreCategorias(): void;
  abreServicos(): void;
  mudaSemana(passos: number): void;
  escolheDia(dia: Date): void;
  escolheHora(hora: string): void;
}

/**
 * Fourth step: opens on today, loads that day's free times and reloads on each tapped day. The
 * nine received values stay in parametros and are forwarded once a time is picked.
 */
export function controleAgendamentoOnlineDadosProfissionaisAgenda(ctx: Contexto, parametros: Parametros = {}): EscopoAgenda {
  const ct = p(parametros, 'codigoContratante');
  const hoje = inicioDoDia(ctx.relogio.agora());
  // Number of the latest load. Replies compare their own number with it, so only the most recently
  // chosen day may fill the screen.
  let pedido = 0;

  // Loads one day in two steps: AGON-3 is sent first, and the free times are asked only from its
  // callback. The function writes to escopo, which is declared further down, so it must not be
  // called before that assignment has run.
  const carregaDia = (dia: Date) => {
    const numero = ++pedido;
    escopo.carregando = true;
    void ctx.persistenciaWeb(
      'AGON-3',
      juntaItens(addFiltro('DATA_AGENDAMENTO', diaIso(dia)), addFiltro('CODIGO_CONTRATANTE', ct), addFiltro('CODIGO_PROFISSIONAL', p(parametros, 'codigoProfissional'))),
      () => {
        // If today's load is number 1 and a tap starts number 2, the late reply to 1 stops here
        // and never asks for its times.
        if (numero !== pedido) return;
        const caminho = `/getExt.php?${consulta([
          ['t', 'dadosHor'], ['ct', ct], ['ser', p(parametros, 'codigoServico')], ['ts', p(parametros, 'tempoEstimado')],
          ['cp', p(parametros, 'codigoProfissional')], ['da', dataBrasileira(dia)],
        ])}`;
        void pedeServicoDados(ctx, caminho).then((r) => {
          // Checked again because another day may have been tapped between the two replies.
          // Returning early also leaves carregando on for the newer load, which will switch it
          // off.
          if (numero !== pedido) return;
          escopo.carregando = false;
          escopo.horarios = linhasDeQuatro(linhasServico(r).map((l) => textoOuVazio(l.HORA_AGENDAMENTO)));
        });
      },
      LEITURA,
    );
  };

  const escopo = Object.assign(baseWizard(ctx, ct), {
    descricaoCategoria: p(parametros, 'descricaoCategoria'),
    descricaoServico: p(parametros, 'descricaoServico'),
    profissional: `${p(parametros, 'nomeProfissional')} - ${p(parametros, 'valorServico')}`,
    inicioSemana: hoje,
    dias: diasDaSemana(hoje),
    tituloSemana: tituloSemana(hoje),
    diaEscolhido: hoje,
    classePrimeiro: CLASSE_PRIMEIRO_DIA,
    horarios: [] as string[][],
    carregando: false,
    abreCategorias: () => ctx.navegacao.vaPara('agendamentoOnlineDadosCategorias', { codigoContratante: ct }),
    abreServicos: () =>
      ctx.navegacao.vaPara('agendamentoOnlineDadosServicos', {
        codigoContratante: ct, codigoCategoria: p(parametros, 'codigoCategoria'), descricaoCategoria: p(parametros, 'descricaoCategoria'),
      }),
    mudaSemana(passos: number) {
      // The new start has to be stored first, since the days and the title are both derived from
      // it.
      escopo.inicioSemana = deslocaSemana(escopo.inicioSemana, passos);
      escopo.dias = diasDaSemana(escopo.inicioSemana);
      escopo.tituloSemana = tituloSemana(escopo.inicioSemana);
    },
    escolheDia(dia: Date) {
      // Cut to midnight so that escolheHora compares whole days.
      escopo.diaEscolhido = inicioDoDia(dia);
      escopo.classePrimeiro = '';
      // Emptied before the request goes out, so a time of the previous day cannot be picked for
      // the new one while the reply is pending.
      escopo.horarios = [];
      carregaDia(escopo.diaEscolhido);
    },
    escolheHora(hora: string) {
      // The clock is read at the moment of the tap and not taken from hoje, so a screen left open
      // past midnight refuses the day that has just ended. Equal midnights pass, which keeps today
      // bookable.
      if (escopo.diaEscolhido.getTime() < inicioDoDia(ctx.relogio.agora()).getTime()) {
        ctx.mostraMensagemApp('ALERTA', AVISO_DATA_ANTIGA, 'AVISO');
        return;
      }
      // Copies exactly the nine named values; anything else in parametros is left behind. Together
      // with the day and the time below they make up the fields of CAMPOS_AGENDAMENTO.
      const recebidos = Object.fromEntries(
        ['codigoContratante', 'codigoCategoria', 'descricaoCategoria', 'codigoServico', 'descricaoServico', 'valorServico', 'nomeProfissional', 'codigoProfissional', 'tempoEstimado']
          .map((n) => [n, p(parametros, n)]),
      );
      ctx.navegacao.vaPara('agendamentoOnlineConfirmacao', { ...recebidos, diaAgendamento: diaIso(escopo.diaEscolhido), horaInicial: hora });
    },
  }) as EscopoAgenda;
  // Has to come after escopo is assigned, because carregaDia sets escopo.carregando straight away.
  carregaDia(hoje);
  return escopo;
}

/**
 * State of the last step. valores holds what will be sent, and quando is only its day and time
 * written for display.
 */
export interface EscopoConfirmacao extends BaseWizard {
  valores: DadosAgendamentoOnline;
  /** "24/12/2026 às 14:00". */
  quando: string;
  /**
   * True from sending until the reply; confirma does nothing meanwhile.
   */
  enviando: boolean;
  /** The server refused the booking (the time was taken meanwhile …): the values stay, another time may be chosen. */
  recusado: boolean;
  confirma(): void;
  escolheOutroHorario(): void;
}

/** The value typed as "R$: 45,00" goes as "45,00;". */
export const valorParaEnvio = (valor: string): string => `${valor.replace('R$:', '').trim()};`;

/**
 * Last step: shows the eleven values and books them. A visitor's booking is parked and sign-in
 * opened instead; when the screen is opened again with the parked values, the register is emptied.
 */
export function controleAgendamentoOnlineConfirmacao(ctx: Contexto, parametros: Parametros = {}): EscopoConfirmacao {
  const { dadosUsuario, dadosAgendamentoOnline } = ctx.registros;
  // A new object, so clearing the register at the end does not touch it. escopo.valores wraps this
  // same object, which means a change made through the scope is also what confirma sends.
  const valores = Object.fromEntries(CAMPOS_AGENDAMENTO.map((n) => [n, p(parametros, n)])) as unknown as DadosAgendamentoOnline;
  // Sliced as text: "2026-12-24" gives "24", "12" and "2026". Parsing it as a Date would read UTC
  // midnight, which falls on the previous day in time zones west of Greenwich.
  const dia = valores.diaAgendamento;
  const escopo = Object.assign(baseWizard(ctx, valores.codigoContratante), {
    valores,
    quando: `${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)} às ${valores.horaInicial}`,
    enviando: false,
    recusado: false,
    escolheOutroHorario() {
      // Leaves out the refused day and time; the other nine values are what the time screen
      // expects.
      const { diaAgendamento: _d, horaInicial: _h, ...nove } = valores;
      ctx.navegacao.vaPara('agendamentoOnlineDadosProfissionaisAgenda', { ...nove });
    },
    confirma() {
      if (escopo.enviando) return;
      if (dadosUsuario.codigoUsuario === '') {
        // Parked before leaving, because the screen's own state does not travel to sign-in. The
        // fields are copied into the existing register, so other holders of that object see them
        // too.
        Object.assign(dadosAgendamentoOnline, valores);
        ctx.mostraMensagemApp('ALERTA', AVISO_PRECISA_LOGIN, 'AVISO');
        ctx.navegacao.limpaHistorico();
        ctx.navegacao.vaPara('loginTab');
        return;
      }
      // Set before the request, so a second tap is stopped by the check at the top and the booking
      // is not sent twice.
      escopo.enviando = true;
      // The client code goes in quotes (55 becomes '55'). Services and prices are sent with a
      // closing ";" each, so service 12 at "R$: 45,00" goes as "12;" and "45,00;".
      void ctx.persistenciaWeb(
        'AGON-4',
        juntaItens(
          addFiltro('CODIGO_CLIENTE', aspas(dadosUsuario.codigoUsuario)),
          addFiltro('CODIGO_PROFISSIONAL', valores.codigoProfissional),
          addFiltro('CODIGO_CONTRATANTE', valores.codigoContratante),
          addFiltro('CODIGOS_SERVICOS', `${valores.codigoServico};`),
          addFiltro('VALORES_SERVICOS', valorParaEnvio(valores.valorServico)),
          addFiltro('TEMPO_ESTIMADO', valores.tempoEstimado),
          addFiltro('DATA_AGENDAMENTO', valores.diaAgendamento),
          addFiltro('HORA_AGENDAMENTO', valores.horaInicial),
        ),
        (resposta) => {
          // Released on either outcome; after a refusal the user can confirm again.
          escopo.enviando = false;
          if (ehExcecao(resposta)) {
            // Said why, and the booking stays on screen: a slot taken meanwhile leads to another time, not to the start.
            const motivo = motivoRecusa(resposta);
            // Without a reason only the general message appears; otherwise the reason follows on a
            // second line after the prefix.
            alerta(ctx, motivo === '' ? MENSAGEM_FALHA_AGENDAMENTO : `${MENSAGEM_FALHA_AGENDAMENTO}\n${PREFIXO_MOTIVO}${motivo}`);
            escopo.recusado = true;
            return;
          }
          alerta(ctx, MENSAGEM_AGENDADO);
          ctx.navegacao.limpaHistorico();
          ctx.navegacao.vaPara('pesquisaMenuCliente');
        },
      );
    },
  }) as EscopoConfirmacao;
  // A booking parked across sign-in has come back here: it is consumed.
  if (dadosAgendamentoOnline.codigoContratante !== '') {
    // A filled establishment code is the sign of a parked booking. Emptying the record makes sure
    // it is used once: otherwise the next opening of this screen would again find it and clear the
    // history. The values are already in valores by now.
    ctx.navegacao.limpaHistorico();
    Object.assign(dadosAgendamentoOnline, dadosAgendamentoOnlineVazio());
  }
  return escopo;
}
