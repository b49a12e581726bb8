import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive, toRaw } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { linhasDe, membroTexto } from '../../modulos/Funcoes/respostas';
import type { Temporizador } from '../../modulos/Funcoes/tempo';
import { cancelaTimerChat } from '../../modulos/FormPrincipal/timerChat';

export const TITULO_MSG_PASTAS = 'Mensagens e Pessoas';
export const TEXTO_SEM_REGISTROS = 'Não há registros a serem listados.';
export const TEXTO_CARREGANDO_PESSOAS = 'Carregando dados...';
/** Reads never cover the screen: the filter field stays usable. */
const LEITURA = { leitura: true } as const;
export const LISTA_PESSOAS = 'vw_pessoas_principal_gridapp';
/** Counted from the arrival of each conversations reply. */
export const INTERVALO_CONVERSAS_MS = 80000;
/** Nine no-break spaces with single blanks between them: 17 characters before the unread count. */
export const SEPARADOR_NAO_LIDAS = Array(9).fill('\u00a0').join(' ');

export interface Conversa {
  primeiraLinha: string;
  segundaLinha: string;
  /** TERCEIRO_LABEL, the separator and the unread count (a blank when none). */
  terceiraLinha: string;
  /** Unread messages: the third line is drawn in bold. */
  negrito: boolean;
  codigoPessoa: string;
  tipoMensagem: string;
}

export interface Pessoa {
  iconeEsquerda: string;
  iconeDireita: string;
  labels: [string, string, string, string];
  link: string;
}

export interface EscopoMsgPastas {
  titulo: string;
  visaoCliente: boolean;
  /** "Estabelecimentos" for a client, "Pessoas" otherwise. */
  tituloPessoas: string;
  conversas: Conversa[];
  pessoas: Pessoa[];
  /** What the filter field holds; taken as the filter by the search button. */
  filtroDigitado: string;
  /** The filter of the people shown. */
  filtro: string;
  /** The line shared by both tabs, shown when the list loaded last is empty. */
  semRegistros: boolean;
  /** The conversations load has the line translated; the people load shows it as written. */
  traduzSemRegistros: boolean;
  carregaConversas(): Promise<void>;
  carregaPessoas(): Promise<void>;
  pesquisa(): Promise<void>;
  abreConversa(conversa: Conversa): void;
  seguePessoa(pessoa: Pessoa): void;
  /** The back control (outside the client view). */
  volta(): void;
  /** The screen is left, whichever way: its refresh ends. */
  encerra(): void;
}

/** A conversations row as the screen draws it. */
export function conversaDaLinha(linha: Record<string, unknown>): Conversa {
  const naoLidas = membroTexto(linha, 'QUARTO_LABEL');
  const semNaoLidas = naoLidas === '0';
  return {
    primeiraLinha: membroTexto(linha, 'PRIMEIRO_LABEL'),
    segundaLinha: membroTexto(linha, 'SEGUNDO_LABEL'),
    terceiraLinha: `${membroTexto(linha, 'TERCEIRO_LABEL')}${SEPARADOR_NAO_LIDAS}${semNaoLidas ? ' ' : naoLidas}`,
    negrito: !semNaoLidas,
    codigoPessoa: membroTexto(linha, 'CODIGO_PESSOA'),
    tipoMensagem: membroTexto(linha, 'TIPO_MENSAGEM'),
  };
}

const pessoaDaLinha = (linha: Record<string, unknown>): Pessoa => ({
  iconeEsquerda: membroTexto(linha, 'ICONE_ESQUERDA'),
  iconeDireita: membroTexto(linha, 'ICONE_DIREITA'),
  labels: [
    membroTexto(linha, 'PRIMEIRO_LABEL'), membroTexto(linha, 'SEGUNDO_LABEL'),
    membroTexto(linha, 'TERCEIRO_LABEL'), membroTexto(linha, 'QUARTO_LABEL'),
  ],
  link: membroTexto(linha, 'LINK_VISUALIZAR'),
});

/**
 * The conversation folders (`menu.gridmsg` for staff, `gridmsg` for clients): the user's
 * conversations, refreshed every 80 s while shown, and the people (a client's establishments) he
 * can write to. One refresh timer at a time, held in `timerChat`.
 */
export function controleMsgPastas(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoMsgPastas {
  const { dadosUsuario, estadoApp } = ctx.registros;
  const visaoCliente = dadosUsuario.perfilUsuario === 'USUARIO';
  let encerrada = false;
  let meuTimer: Temporizador | null = null;

  const armaRefresco = () => {
    cancelaTimerChat(ctx);
    if (encerrada) return;
    meuTimer = ctx.temporizadores.setTimeout(() => {
      estadoApp.timerChat = null;
      void scope.carregaConversas();
    }, INTERVALO_CONVERSAS_MS);
    estadoApp.timerChat = meuTimer;
  };

  /** Empty list: the shared line; a failure reply lists nothing and hides it. */
  const marcaSemRegistros = (resposta: unknown, traduz: boolean) => {
    scope.semRegistros = Array.isArray(resposta) ? linhasDe(resposta).length === 0 : false;
    scope.traduzSemRegistros = traduz;
  };

  const scope: EscopoMsgPastas = reactive({
    titulo: TITULO_MSG_PASTAS,
    visaoCliente,
    tituloPessoas: visaoCliente ? 'Estabelecimentos' : 'Pessoas',
    conversas: [],
    pessoas: [],
    filtroDigitado: '',
    filtro: '',
    semRegistros: false,
    traduzSemRegistros: true,

    carregaConversas() {
      cancelaTimerChat(ctx);
      if (encerrada) return Promise.resolve();
      const campos = juntaItens(
        addFiltro('CODIGO', aspas(dadosUsuario.codigoUsuario)),
        addFiltro('CONTRATO', aspas(dadosUsuario.codigoContratante)),
      );
      return ctx.persistenciaWeb('MSG-1', campos, (resposta) => {
        if (encerrada) return;
        scope.conversas = linhasDe(resposta).map(conversaDaLinha);
        marcaSemRegistros(resposta, true);
        armaRefresco();
      }, LEITURA);
    },

    carregaPessoas() {
      ctx.dialogos.mostraCarregando(TEXTO_CARREGANDO_PESSOAS, 'leitura');
      const campos = juntaItens(
        addFiltro('T', LISTA_PESSOAS),
        addFiltro('CODIGO', aspas(dadosUsuario.codigoUsuario)),
        addFiltro('FILTRAGEM', scope.filtro),
      );
      let respondeu = false;
      return ctx
        .persistenciaWeb('MSG-2', campos, (resposta) => {
          respondeu = true;
          ctx.dialogos.escondeCarregando('leitura');
          if (encerrada) return;
          scope.pessoas = linhasDe(resposta).map(pessoaDaLinha);
          marcaSemRegistros(resposta, false);
        }, LEITURA)
        .finally(() => {
          // Unanswered, the operation client has already told the user; the overlay must not stay.
          if (!respondeu) ctx.dialogos.escondeCarregando('leitura');
        });
    },

    pesquisa() {
      scope.filtro = scope.filtroDigitado;
      return scope.carregaPessoas();
    },

    abreConversa(conversa) {
      scope.encerra();
      ctx.navegacao.vaPara(visaoCliente ? 'chat' : 'menu.chat', { codigoPessoa: conversa.codigoPessoa, tipoMensagem: conversa.tipoMensagem });
    },

    seguePessoa(pessoa) {
      scope.encerra();
      ctx.navegacao.segueLink(pessoa.link);
    },

    volta() {
      scope.encerra();
      ctx.navegacao.volta();
    },

    encerra() {
      encerrada = true;
      // The timer may already be a newer folders screen's.
      if (meuTimer !== null && toRaw(estadoApp.timerChat) === meuTimer) cancelaTimerChat(ctx);
    },
  });

  void scope.carregaConversas();
  void scope.carregaPessoas();
  return scope;
}
