import { addCampo, addFiltro, aspas, aspasNull, br2nl } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { linhasDe, membroTexto, primeiraLinha, textoOuVazio } from '../../modulos/Funcoes/respostas';
import type { Temporizador } from '../../modulos/Funcoes/tempo';
import { contaMensagensNaoLidas } from '../../modulos/FormPrincipal/contagemMensagens';

/** Counted from the opening of the screen. */
export const INTERVALO_CHAT_MS = 60900;
export const TAMANHO_MENSAGEM = 200;
/** After a send the list is scrolled again once the new entry is drawn. */
export const ESPERA_ROLAGEM_MS = 1000;
/** Sending date and time are shown at three hours behind UTC. */
const FUSO_MS = -3 * 60 * 60 * 1000;
/** Loads and seen marks run while the user types: they never cover the screen. */
const LEITURA = { leitura: true } as const;

export const TIPO_PESSOA = '1';
export const TIPO_GRUPO = '2';

export interface EntradaChat {
  nome: string;
  destinatario: string;
  texto: string;
  /** Empty for a message just sent. */
  codigoAutor: string;
  codigoProprio: string;
  tipoMensagem: string;
  data: string;
  hora: string;
  /** The side its bubble is drawn on. */
  lado: 'esquerda' | 'direita';
}

export interface EscopoChat {
  titulo: string;
  tipoMensagem: string;
  codigoPessoa: string;
  mensagens: EntradaChat[];
  /** The text being typed, never longer than 200 characters. */
  texto: string;
  /** Grows each time the list must be scrolled to its bottom; the view follows it. */
  rolagens: number;
  /** What the text area reports on every change: kept as typed, cut at 200 characters. */
  digita(texto: string): void;
  envia(): void;
  /** The title bar's back control. */
  volta(): void;
  /** A navigation to the chat with (maybe other) parameters: the screen is built anew. */
  abre(parametros: Record<string, unknown>): void;
  /** Shown again through the history: the refresh starts again. */
  mostra(): void;
  /** Left, whichever way: the refresh stops. */
  esconde(): void;
}

/** Cut at the limit without leaving half of a character drawn with two code units. */
export function limitaMensagem(texto: string, limite = TAMANHO_MENSAGEM): string {
  if (texto.length <= limite) return texto;
  const corte = texto.slice(0, limite);
  return /[\ud800-\udbff]$/.test(corte) ? corte.slice(0, -1) : corte;
}

/** "yyyy-mm-dd…" as "dd/mm/yyyy". */
export const dataDaMensagem = (texto: string): string => `${texto.slice(8, 10)}/${texto.slice(5, 7)}/${texto.slice(0, 4)}`;

/** The sending instant at UTC-3, as "d/m/yyyy" and "h:m" without leading zeros. */
export function momentoDoEnvio(agora: Date): { data: string; hora: string } {
  const local = new Date(agora.getTime() + FUSO_MS);
  return {
    data: `${local.getUTCDate()}/${local.getUTCMonth() + 1}/${local.getUTCFullYear()}`,
    hora: `${local.getUTCHours()}:${local.getUTCMinutes()}`,
  };
}

/**
 * In a person conversation the counterpart writes on the right; in a group everybody but the user
 * does. A message just sent (no author) is the user's own, on the left.
 */
export function ladoDaEntrada(tipo: string, codigoAutor: string, codigoPessoa: string, codigoProprio: string): EntradaChat['lado'] {
  if (codigoAutor === '') return 'esquerda';
  if (tipo === TIPO_GRUPO) return codigoAutor !== codigoProprio ? 'direita' : 'esquerda';
  return codigoAutor === codigoPessoa ? 'direita' : 'esquerda';
}

/**
 * One conversation (`menu.chat` for staff, `chat` for clients) with a person (type "1") or a group
 * (type "2"): loaded on opening, refreshed every 60.9 s while shown, one operation per message sent.
 */
export function ChatController(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoChat {
  const { dadosUsuario } = ctx.registros;
  let timer: Temporizador | null = null;
  let mostrada = false;
  // Replies to a conversation that is no longer the one shown are dropped.
  let geracao = 0;

  const proprio = () => dadosUsuario.codigoUsuario;
  const rola = () => {
    scope.rolagens += 1;
  };

  const entradaDaLinha = (linha: Record<string, unknown>): EntradaChat => {
    const codigoAutor = membroTexto(linha, 'CODIGO_PESSOA');
    return {
      nome: membroTexto(linha, 'NOME_PESSOA'),
      destinatario: membroTexto(linha, 'DESTINATARIO'),
      texto: br2nl(membroTexto(linha, 'TEXTO_MENSAGEM')),
      codigoAutor,
      codigoProprio: proprio(),
      tipoMensagem: scope.tipoMensagem,
      data: dataDaMensagem(membroTexto(linha, 'DATA_MENSAGEM')),
      hora: membroTexto(linha, 'HORA_MENSAGEM'),
      lado: ladoDaEntrada(scope.tipoMensagem, codigoAutor, scope.codigoPessoa, proprio()),
    };
  };

  const daGeracao = (g: number, acao: (resposta: unknown) => void) => (resposta: unknown) => {
    if (g === geracao) acao(resposta);
  };

  const carrega = () => {
    const g = geracao;
    const substitui = daGeracao(g, (resposta) => {
      scope.mensagens = linhasDe(resposta).map(entradaDaLinha);
      rola();
    });
    const { codigoContratante } = dadosUsuario;
    if (scope.tipoMensagem === TIPO_PESSOA) {
      void ctx.persistenciaWeb('MSG-5', juntaItens(
        addFiltro('CONTRATO', aspas(codigoContratante)),
        addFiltro('CODIGO', aspas(proprio())),
        addFiltro('DESTINATARIO', aspas(scope.codigoPessoa)),
        addFiltro('CODIGOS', aspas(scope.codigoPessoa)),
      ), substitui, LEITURA);
      marcaVistaPessoa();
    } else if (scope.tipoMensagem === TIPO_GRUPO) {
      void ctx.persistenciaWeb('MSG-7', juntaItens(
        addFiltro('CODIGO', aspas(proprio())),
        addFiltro('DESTINATARIO', aspas(scope.codigoPessoa)),
        addFiltro('CONTRATO', aspas(codigoContratante)),
      ), substitui, LEITURA);
    }
  };

  const marcaVistaPessoa = () => {
    void ctx.persistenciaWeb('MSG-6', juntaItens(
      addFiltro('CODIGO', aspas(proprio())),
      addFiltro('DESTINATARIO', aspas(scope.codigoPessoa)),
      addFiltro('CODIGOS', aspas(scope.codigoPessoa)),
    ), undefined, LEITURA);
  };

  const iniciaRefresco = () => {
    paraRefresco();
    mostrada = true;
    timer = ctx.temporizadores.setInterval(carrega, INTERVALO_CHAT_MS);
  };

  const paraRefresco = () => {
    mostrada = false;
    if (timer !== null) ctx.temporizadores.clearInterval(timer);
    timer = null;
  };

  const marcaNaoLidas = async () => {
    const total = await contaMensagensNaoLidas(ctx);
    if (total === null) return;
    try {
      if (await ctx.plataforma.badge.permitido()) await ctx.plataforma.badge.define(total);
    } catch {
      // The icon badge is a courtesy.
    }
  };

  const abre = (p: Record<string, unknown>) => {
    geracao += 1;
    const g = geracao;
    scope.tipoMensagem = textoOuVazio(p.tipoMensagem);
    scope.codigoPessoa = textoOuVazio(p.codigoPessoa);
    scope.titulo = '';
    scope.mensagens = [];
    scope.texto = '';
    iniciaRefresco();
    const titulo = (membro: string) => daGeracao(g, (resposta) => {
      scope.titulo = membroTexto(primeiraLinha(resposta), membro);
    });
    const destinatario = addFiltro('DESTINATARIO', aspas(scope.codigoPessoa));
    if (scope.tipoMensagem === TIPO_PESSOA) void ctx.persistenciaWeb('MSG-8', destinatario, titulo('NOME_PESSOA'), LEITURA);
    else if (scope.tipoMensagem === TIPO_GRUPO) void ctx.persistenciaWeb('MSG-9', destinatario, titulo('NOME_GRUPO'), LEITURA);
    carrega();
    if (scope.tipoMensagem === TIPO_GRUPO) {
      void ctx.persistenciaWeb('MSG-10', juntaItens(
        addFiltro('DESTINATARIO', aspasNull(scope.codigoPessoa)),
        addFiltro('CODIGO', aspasNull(proprio())),
      ), undefined, LEITURA);
    }
    void marcaNaoLidas();
  };

  const scope: EscopoChat = reactive({
    titulo: '',
    tipoMensagem: '',
    codigoPessoa: '',
    mensagens: [],
    texto: '',
    rolagens: 0,

    digita(texto) {
      scope.texto = limitaMensagem(texto);
    },

    envia() {
      const texto = limitaMensagem(scope.texto);
      const campos = juntaItens(
        addCampo('DESTINATARIO', aspasNull(scope.codigoPessoa)),
        addCampo('CODIGO', aspasNull(proprio())),
        addCampo('MESSAGE', aspas(texto)),
      );
      if (scope.tipoMensagem === TIPO_PESSOA) {
        void ctx.persistenciaWeb('MSG-11', campos);
        marcaVistaPessoa();
        rola();
      } else if (scope.tipoMensagem === TIPO_GRUPO) {
        void ctx.persistenciaWeb('MSG-12', campos, daGeracao(geracao, rola));
      } else {
        return;
      }
      const { data, hora } = momentoDoEnvio(ctx.relogio.agora());
      scope.mensagens = [{
        nome: dadosUsuario.nomeUsuario,
        destinatario: scope.codigoPessoa,
        texto,
        codigoAutor: '',
        codigoProprio: '',
        tipoMensagem: scope.tipoMensagem,
        data,
        hora,
        lado: 'esquerda',
      }];
      ctx.temporizadores.setTimeout(rola, ESPERA_ROLAGEM_MS);
      scope.texto = '';
    },

    volta() {
      paraRefresco();
      ctx.navegacao.vaPara(dadosUsuario.perfilUsuario === 'USUARIO' ? 'gridmsg' : 'menu.gridmsg');
    },

    abre,

    mostra() {
      if (!mostrada) iniciaRefresco();
    },

    esconde: paraRefresco,
  });

  abre(parametros);
  return scope;
}
