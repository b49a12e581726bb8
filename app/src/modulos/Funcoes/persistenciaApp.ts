import { trataValorEnviar } from '@trevanto/protocol';
import type { RegistrosApp } from '../configFuncoes/configFuncoes';
import type { Dialogos, ModoCarregando } from './dialogos';
import type { Navegacao } from './navegacao';
import type { Aleatorio, Temporizadores } from './tempo';
import type { ClienteHttp, RespostaHttp } from './transporteHttp';

export { addCampo, addFiltro } from '@trevanto/protocol';

/** Longest piece of the encoded field list that one request carries in its URL. */
export const TAMANHO_PEDACO = 1500;
/** How long the loading indicator stays after the reply, so quick calls do not flicker. */
export const ATRASO_ESCONDE_CARREGANDO_MS = 300;
export const TEXTO_CARREGANDO = 'Processando Dados...';
export const MENSAGEM_SEM_CONEXAO = 'Não foi possível se conectar com o servidor. Verifique sua conexão com a internet.';

/** Receives the reply: the parsed JSON body, or the body text when it is not JSON. */
export type RetornoOperacao = (resposta: unknown) => void;

export interface OpcoesOperacao {
  /**
   * The call only reads (a type-ahead pattern, a day of the agenda): its indicator neither blocks
   * the screen nor takes the focus, so the user's keys and taps go on while it is in flight. Left
   * out, the call may write, and the screen is blocked until it ends (no double "Salvar").
   */
  leitura?: boolean;
}

/** Shorthand for the option of a read. */
export const LEITURA: Readonly<OpcoesOperacao> = Object.freeze({ leitura: true });

/**
 * Sends one operation. The callback runs once, after the last piece has been answered; never when
 * the call fails or is refused. The promise settles when the call has ended (tests wait on it).
 */
export type PersistenciaWeb = (
  codigo: string,
  campos?: string | null,
  callback?: RetornoOperacao,
  opcoes?: OpcoesOperacao,
) => Promise<void>;

export interface ServicosPersistencia {
  registros: RegistrosApp;
  http: ClienteHttp;
  dialogos: Dialogos;
  navegacao: Navegacao;
  temporizadores: Temporizadores;
  aleatorio: Aleatorio;
}

/** Cuts a text into pieces of `tamanho` characters, the last holding the rest; always at least one. */
export function cortaEmPedacos(texto: string, tamanho: number = TAMANHO_PEDACO): string[] {
  const quantidade = Math.max(1, Math.ceil(texto.length / tamanho));
  return Array.from({ length: quantidade }, (_, i) => texto.slice(i * tamanho, (i + 1) * tamanho));
}

/** A request number from 1 to 10000, shared by every piece of one call. */
export function sorteiaNumeroRequisicao(aleatorio: Aleatorio): number {
  return Math.min(10000, 1 + Math.floor(aleatorio() * 10000));
}

/** The body as JSON when it parses, otherwise the text itself. */
export function leResposta(corpo: string): unknown {
  try {
    return JSON.parse(corpo);
  } catch {
    return corpo;
  }
}

/** The answer to one POST, or null when none came. */
async function envia(http: ClienteHttp, url: string): Promise<RespostaHttp | null> {
  try {
    return await http.post(url);
  } catch {
    return null;
  }
}

const sucesso = (resposta: RespostaHttp | null): resposta is RespostaHttp =>
  resposta !== null && resposta.status >= 200 && resposta.status < 300;

/**
 * One failed request: counts it, warns once, and moves between the primary and alternate servers,
 * taking the user to a screen that works without the lost reply.
 */
export function trataFalhaConexao(servicos: Pick<ServicosPersistencia, 'registros' | 'dialogos' | 'navegacao'>): void {
  const { estadoApp, configuracoes, dadosUsuario } = servicos.registros;
  estadoApp.trocas += 1;
  if (estadoApp.trocas === 1) servicos.dialogos.mostraMensagemApp('ALERTA', MENSAGEM_SEM_CONEXAO, 'Erro');
  if (estadoApp.trocas > 2) {
    estadoApp.caminhoServidor = configuracoes.caminhoServidorOriginal;
    estadoApp.caminhoGetDados = configuracoes.caminhoGetDadosOriginal;
    servicos.navegacao.vaPara('loginTab');
    estadoApp.trocouServidor = false;
  } else if (!estadoApp.trocouServidor) {
    estadoApp.caminhoServidor = configuracoes.caminhoServidorAlternativo;
    estadoApp.caminhoGetDados = configuracoes.caminhoGetDadosAlternativo;
    estadoApp.trocouServidor = true;
    if (dadosUsuario.codigoUsuario === '') servicos.navegacao.vaPara('loginTab', undefined, { recarregar: true });
    else servicos.navegacao.vaPara('menu.principal');
  }
}

/** `persistenciaWeb` working with the given services. */
export function criaPersistenciaWeb(servicos: ServicosPersistencia): PersistenciaWeb {
  const { registros, http, dialogos, temporizadores, aleatorio } = servicos;
  const { estadoApp, dadosUsuario } = registros;

  return async function persistenciaWeb(codigo, campos, callback, opcoes = {}) {
    const modo: ModoCarregando = opcoes.leitura ? 'leitura' : 'bloqueia';
    const esconde = () => dialogos.escondeCarregando(modo);
    dialogos.mostraCarregando(TEXTO_CARREGANDO, modo);
    if (!estadoApp.idDevice) {
      esconde();
      return;
    }
    const pedacos = cortaEmPedacos(trataValorEnviar(campos ? campos : ' '));
    const r = sorteiaNumeroRequisicao(aleatorio);

    for (const [i, inf] of pedacos.entries()) {
      const ultimo = i === pedacos.length - 1;
      // Values go as they are: inf holds only letters and digits, the rest are codes and names.
      const url =
        `${estadoApp.caminhoServidor}/trataPersistenciaWeb.php` +
        `?ps=${estadoApp.locale}&tp=${codigo}&inf=${inf}&cod=${dadosUsuario.codigoUsuario}&r=${r}&f=${ultimo ? 'S' : 'N'}`;
      const resposta = await envia(http, url);
      if (!sucesso(resposta)) {
        trataFalhaConexao(servicos);
        esconde();
        return;
      }
      estadoApp.trocas = 0;
      if (ultimo) {
        temporizadores.setTimeout(esconde, ATRASO_ESCONDE_CARREGANDO_MS);
        callback?.(leResposta(resposta.corpo));
      }
    }
  };
}
