/*
 * Holds the state and actions behind the booking form for one agenda slot, as a single reactive
 * scope object. Choosing a suggestion stores its code or the whole suggestion, and typing over the
 * text clears that choice again. Added services become lines, and the lists and totals that saving
 * sends are recomputed from those lines after an addition or removal. Saving checks first for
 * lines, then for a chosen client, and only then writes. The opening parameters are used in two
 * forms: as texts for display and sending, and raw when navigating.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import {
  BUSCA_CLIENTE, BUSCA_SERVICO, TAMANHO_NOME_CLIENTE, buscaPrecoProfissional, criaBuscaSugestoes,
  type BuscaSugestoes, type DefinicaoBusca, type Sugestao,
} from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaLocal } from '../../modulos/Funcoes/datas';
import { ehExcecao, membroTexto, textoOuVazio } from '../../modulos/Funcoes/respostas';
import { alerta, alertaRecusa, textoRecusa } from '../../modulos/Funcoes/mensagens';
import {
  MENSAGEM_CLIENTE_NAO_ESCOLHIDO, MENSAGEM_QUANTIDADE_INVALIDA, MENSAGEM_VALOR_INVALIDO, criaVerificacao, motivoBloqueio, valorMonetarioValido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { retornaAgenda } from './retornoAgenda';
import {
  ROTULO_VALOR_UNITARIO, quantidadeInteira, textoEstimativaTempo, textoEstimativaValor, totaisDasLinhas, type LinhaServico,
} from './servicosAgendamento';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_SERVICO_ADICIONADO = 'Serviço adicionado com sucesso.';
export const MENSAGEM_SERVICO_REMOVIDO = 'Serviço removido com sucesso.';
export const PERGUNTA_REMOVER_SERVICO = 'Realmente deseja excluir esse serviço?';
export const MENSAGEM_SEM_SERVICO = 'Ao menos um serviço deve ser informado para o agendamento.';
export const MENSAGEM_AGENDADO = 'Agendamento realizado com sucesso.';
export const PERGUNTA_CANCELAR_HORARIO = 'Realmente deseja cancelar este horario?';
export const MENSAGEM_HORARIO_CANCELADO = 'Registro cancelado com sucesso.';
export const PERGUNTA_EXCLUIR_HORARIO = 'Realmente deseja excluir este horario?';
/** The users know this wording as it is. */
export const MENSAGEM_HORARIO_EXCLUIDO = 'Registro de informacao excluído com sucesso.';

/** A client suggestion: the name in lower case cut to 20 characters, its phone and its code. */
export const BUSCA_CLIENTE_AGENDAMENTO: DefinicaoBusca = {
  ...BUSCA_CLIENTE,
  // Example: "Maria Aparecida de Souza Lima" is listed as "maria aparecida de s", while
  // nomeCompleto keeps the whole lower-case name, which goes into the field once the suggestion is
  // chosen.
  sugestao(linha) {
    const completo = membroTexto(linha, 'NOME').toLowerCase();
    const nome = completo.slice(0, TAMANHO_NOME_CLIENTE);
    const telefone = membroTexto(linha, 'TELEFONE').toLowerCase();
    return {
      rotulo: `${nome} - Tel:${telefone}`,
      valores: { nome, telefone, codigo: membroTexto(linha, 'CODIGO'), nomeCompleto: completo },
    };
  },
};

export interface EscopoAgendamentoClientes {
  titulo: string;
  nomeProfissional: string;
  horaInicial: string;
  /** The day as "DD/MM/YYYY". */
  dataMostrada: string;
  buscaCliente: BuscaSugestoes;
  /** Code of the chosen client suggestion; empty until one is chosen. */
  codigoCliente: string;
  /**
   * Set when a service is added; salvar clears it when the client check fails, and choosing a
   * client sets it again if there are lines.
   */
  clienteDesabilitado: boolean;
  buscaServico: BuscaSugestoes;
  /**
   * Null until a suggestion is picked, and again after the text is edited or the service is added.
   */
  servicoEscolhido: Sugestao | null;
  valor: string;
  quantidade: string;
  linhas: LinhaServico[];
  /**
   * This and the other lists and totals below are derived from linhas by mostraTotais; don't set
   * them by hand.
   */
  codigosServicos: string;
  quantidades: string;
  valores: string;
  tempoTotal: number;
  valorTotal: number;
  /**
   * Also serves as the sign that a service was added: podeSalvar and motivoSalvar test it for ''.
   */
  estimativaTempo: string;
  estimativaValor: string;
  podeAdicionar(): boolean;
  adicionarServico(): void;
  removerServico(linha: LinhaServico): void;
  /** The client must be one of the suggestions (the server books only a known client). */
  verificacao: Verificacao<'cliente'>;
  /** The value and quantity of the service being added. */
  verificacaoServico: Verificacao<'valor' | 'quantidade'>;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  salvar(): Promise<void>;
  cancelar(): void;
  cancelarHorario(): void;
  excluirHorario(): void;
  incluirNovoCliente(): void;
}


/** A time as hours and minutes, without the seconds a stored time may carry. */
const horaCurta = (hora: string): string => (/^\d{2}:\d{2}:/.test(hora) ? hora.slice(0, 5) : hora);

/**
 * A day that diaLocal can't turn into a date is shown as it came.
 */
function diaMostrado(dia: string): string {
  const data = diaLocal(dia);
  return data ? dataBrasileira(data) : dia;
}

/**
 * Booking a client into a free slot: the client and the services are found by type-ahead, each
 * service's price comes from the professional ("PS-4"), and "AC-4" books them. The slot itself can
 * be cancelled ("AC-5") or deleted ("AC-6"). Every way out leads back to the agenda in use.
 */
export function controleAgendamentoClientes(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAgendamentoClientes {
  const horaInicial = textoOuVazio(parametros.horaInicial);
  const dataAgendamento = textoOuVazio(parametros.dataAgendamento);
  const nomeProfissional = textoOuVazio(parametros.nomeProfissional);
  const codigoProfissional = textoOuVazio(parametros.codigoProfissional);
  // Passes the raw parameters, with null for an absent one, not the '' used in the texts above.
  const voltaAgenda = (substitui = false) =>
    retornaAgenda(ctx, parametros.nomeProfissional ?? null, parametros.dataAgendamento ?? null, { substitui });

  // Only the price of the service chosen last may fill the value.
  let escolhaServico = 0;

  // The callbacks here use scope, which is assigned further down, so they must not run before the
  // function has reached that point.
  const buscaCliente = criaBuscaSugestoes(ctx, BUSCA_CLIENTE_AGENDAMENTO, (sugestao) => {
    scope.codigoCliente = sugestao.valores.codigo ?? '';
    scope.buscaCliente.texto = sugestao.valores.nomeCompleto ?? sugestao.valores.nome ?? '';
    scope.clienteDesabilitado = scope.linhas.length > 0;
  });
  const buscaServico = criaBuscaSugestoes(ctx, BUSCA_SERVICO, (sugestao) => {
    scope.servicoEscolhido = sugestao;
    scope.buscaServico.texto = sugestao.valores.nome ?? '';
    scope.valor = '';
    // Example: service A takes number 1 and B number 2; if A's price arrives late, 1 no longer
    // equals 2 and the reply is dropped.
    const numero = ++escolhaServico;
    // Without a professional's code no price is requested, and the value stays empty for typing.
    if (codigoProfissional === '') return;
    void buscaPrecoProfissional(ctx, codigoProfissional, sugestao.valores.codigo, (valor) => {
      if (numero === escolhaServico) scope.valor = valor;
    });
  });
  // A text changed after a choice no longer names what was chosen.
  const alteraCliente = buscaCliente.altera;
  // Wraps the search's own altera, clearing the code before the search goes on. The choice
  // callback writes texto directly, so it doesn't pass through here and lose the code it has just
  // stored.
  buscaCliente.altera = (texto) => {
    scope.codigoCliente = '';
    alteraCliente(texto);
  };
  const alteraServico = buscaServico.altera;
  buscaServico.altera = (texto) => {
    scope.servicoEscolhido = null;
    alteraServico(texto);
  };

  // Must run after each change to linhas. Object.assign copies by property name, so the names
  // totaisDasLinhas returns have to match the scope's fields.
  function mostraTotais(): void {
    const totais = totaisDasLinhas(scope.linhas);
    Object.assign(scope, totais);
    scope.estimativaTempo = textoEstimativaTempo(totais.tempoTotal);
    scope.estimativaValor = textoEstimativaValor(totais.valorTotal);
  }

  // Both slot writes identify the slot by professional, day and time. Refused or not, the answer
  // is shown and the agenda reopened, unlike salvar, which stays on the form after a refusal.
  function escreveHorario(codigo: 'AC-5' | 'AC-6', sucesso: string): Promise<void> {
    const campos = juntaItens(
      addFiltro('CODIGO_PROFISSIONAL', codigoProfissional),
      addFiltro('DATA_AGENDAMENTO', dataAgendamento),
      addFiltro('HORA_AGENDAMENTO', horaInicial),
    );
    return ctx.persistenciaWeb(codigo, campos, (resposta) => {
      alerta(ctx, ehExcecao(resposta) ? textoRecusa(resposta) : sucesso);
      voltaAgenda();
    });
  }

  const confirma = (pergunta: string, acao: () => void) =>
    ctx.mostraMensagemApp('CONFIRMAR', pergunta, 'Confirmar', '', (confirmou: boolean) => {
      if (confirmou) acao();
    });

  // The methods work through scope and not this, so they can be passed around as plain functions,
  // and their writes go through the reactive proxy that the screen observes.
  const scope: EscopoAgendamentoClientes = reactive({
    titulo: 'Agendamento de Cliente',
    nomeProfissional,
    horaInicial: horaCurta(horaInicial),
    dataMostrada: diaMostrado(dataAgendamento),
    buscaCliente,
    codigoCliente: '',
    clienteDesabilitado: false,
    buscaServico,
    servicoEscolhido: null,
    valor: '',
    quantidade: '1',
    linhas: [],
    codigosServicos: '',
    quantidades: '',
    valores: '',
    tempoTotal: 0,
    valorTotal: 0,
    estimativaTempo: '',
    estimativaValor: '',
    verificacao: criaVerificacao({
      cliente: {
        rotulo: 'cliente',
        // Text typed without picking a suggestion, such as "mar", gives the message. An empty text
        // passes here because podeSalvar already covers it.
        regra: () => (scope.buscaCliente.texto !== '' && scope.codigoCliente === '' ? MENSAGEM_CLIENTE_NAO_ESCOLHIDO : null),
      },
    }),
    verificacaoServico: criaVerificacao({
      valor: { rotulo: 'Valor prod/serv.', regra: () => (scope.valor === '' || valorMonetarioValido(scope.valor) ? null : MENSAGEM_VALOR_INVALIDO) },
      quantidade: { rotulo: 'Quantidade', regra: () => (quantidadeInteira(scope.quantidade) === undefined ? MENSAGEM_QUANTIDADE_INVALIDA : null) },
    }),

    // Tests only that the fields are filled; the chosen suggestion and the format of value and
    // quantity are checked in adicionarServico.
    podeAdicionar: () =>
      scope.quantidade !== '' && scope.buscaServico.texto !== '' && nomeProfissional !== '' && scope.valor !== '',

    adicionarServico() {
      const servico = scope.servicoEscolhido;
      const quantidade = quantidadeInteira(scope.quantidade);
      if (!scope.podeAdicionar() || !servico) return;
      // The undefined test repeats the quantity rule so that the type narrows to a number for the
      // line below.
      if (!scope.verificacaoServico.revelaTodos() || quantidade === undefined) return;
      scope.clienteDesabilitado = true;
      // The value stays as typed text, while the professional's code becomes a number: "12" gives
      // 12, and a text without leading digits gives 0.
      scope.linhas.push({
        codigoServico: servico.valores.codigo ?? '',
        nomeServico: (servico.valores.nome ?? '').toUpperCase(),
        rotuloValor: ROTULO_VALOR_UNITARIO + scope.valor,
        tempo: servico.valores.tempo ?? '',
        quantidade,
        codigoProfissional: Number.parseInt(codigoProfissional, 10) || 0,
        valor: scope.valor,
      });
      scope.servicoEscolhido = null;
      scope.buscaServico.texto = '';
      scope.quantidade = '1';
      scope.valor = '';
      // Makes a price reply still under way outdated, so it can't fill the value just emptied for
      // the next service.
      escolhaServico += 1;
      mostraTotais();
      alerta(ctx, MENSAGEM_SERVICO_ADICIONADO);
    },

    removerServico(linha) {
      confirma(PERGUNTA_REMOVER_SERVICO, () => {
        // The position is looked up after the confirmation, since the lines may have changed
        // meanwhile. Without the test below, an index of -1 would make splice remove the last
        // line.
        const indice = scope.linhas.indexOf(linha);
        if (indice < 0) return;
        scope.linhas.splice(indice, 1);
        mostraTotais();
        alerta(ctx, MENSAGEM_SERVICO_REMOVIDO);
      });
    },

    motivoSalvar: () =>
      motivoBloqueio([
        scope.buscaCliente.texto === '' && 'informe o cliente',
        scope.estimativaTempo === '' && 'adicione ao menos um serviço',
      ]),

    // Uses the slot's time and day as received, the same texts that salvar sends, not the
    // shortened forms on display.
    podeSalvar: () => horaInicial !== '' && dataAgendamento !== '' && scope.buscaCliente.texto !== '' && scope.estimativaTempo !== '',

    salvar() {
      if (scope.linhas.length === 0) {
        alerta(ctx, MENSAGEM_SEM_SERVICO, 'AVISO');
        // Clearing the estimate makes podeSalvar false and motivoSalvar ask for a service.
        scope.estimativaTempo = '';
        return Promise.resolve();
      }
      if (!scope.verificacao.revelaTodos()) {
        // The client field locks once a service is added: open it again, or the client could never be chosen.
        scope.clienteDesabilitado = false;
        return Promise.resolve();
      }
      // The lists were prepared by mostraTotais. The estimated time is sent as a whole number:
      // 45.4 becomes 45 and 45.5 becomes 46.
      const campos = juntaItens(
        addFiltro('CODIGO_CLIENTE', aspas(scope.codigoCliente)),
        addFiltro('CODIGO_PROFISSIONAL', codigoProfissional),
        addFiltro('CODIGOS_SERVICOS', scope.codigosServicos),
        addFiltro('VALORES_SERVICOS', scope.valores),
        addFiltro('TEMPO_ESTIMADO', Math.round(scope.tempoTotal)),
        addFiltro('QUANTIDADE_SERVICOS', scope.quantidades),
        addFiltro('DATA_AGENDAMENTO', dataAgendamento),
        addFiltro('HORA_AGENDAMENTO', horaInicial),
      );
      return ctx.persistenciaWeb('AC-4', campos, (resposta) => {
        // Refused, the booking stays as composed: its client and services are not lost.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_AGENDADO);
        voltaAgenda(true);
      });
    },

    // The wrapper drops whatever arguments a caller passes, such as a click event, which would
    // otherwise be taken as substitui.
    cancelar: () => voltaAgenda(),
    cancelarHorario: () => confirma(PERGUNTA_CANCELAR_HORARIO, () => void escreveHorario('AC-5', MENSAGEM_HORARIO_CANCELADO)),
    excluirHorario: () => confirma(PERGUNTA_EXCLUIR_HORARIO, () => void escreveHorario('AC-6', MENSAGEM_HORARIO_EXCLUIDO)),

    // Hands over the slot's four parameters as received, because the scope holds only the
    // shortened time and the Brazilian date.
    incluirNovoCliente: () =>
      ctx.navegacao.vaPara('menu.preCadastroCliente', {
        horaInicial: parametros.horaInicial ?? null,
        dataAgendamento: parametros.dataAgendamento ?? null,
        nomeProfissional: parametros.nomeProfissional ?? null,
        codigoProfissional: parametros.codigoProfissional ?? null,
      }),
  });
  return scope;
}
