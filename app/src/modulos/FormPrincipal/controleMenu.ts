import { reactive } from 'vue';
import type { DadosAgendamentoOnline, DadosUsuario } from '../configFuncoes/configFuncoes';
import type { Contexto } from '../Funcoes/contexto';
import { itensDaResposta, type ItemMenu } from './itensMenu';
import { cancelaTimerChat } from './timerChat';

export const TEXTO_AVISOS = 'Há novas mensagens/avisos para você. Deseja visualizar agora?';
export const PERFIL_CLIENTE = 'USUARIO';

/** Where the frame lands a user: clients and visitors on the client side, staff on the main screen. */
export function telaInicialDo(dadosUsuario: Pick<DadosUsuario, 'perfilUsuario' | 'codigoUsuario'>): 'pesquisaMenuCliente' | 'menu.principal' {
  return dadosUsuario.perfilUsuario === PERFIL_CLIENTE || dadosUsuario.codigoUsuario === '' ? 'pesquisaMenuCliente' : 'menu.principal';
}

export interface EscopoMenu {
  imagemCabecalho: string;
  /** "Olá " before the user's name. */
  saudacao: string;
  readonly nomeUsuario: string;
  boasVindas: string;
  /** Where touching the header leads. */
  readonly destinoCabecalho: string;
  entradas: ItemMenu[];
  tocaCabecalho(): void;
  tocaEntrada(entrada: ItemMenu): void;
}

/** The parked booking as the confirmation screen's parameters (same names). */
function parametrosAgendamento(dados: DadosAgendamentoOnline): Record<string, unknown> {
  const {
    codigoContratante, codigoCategoria, descricaoCategoria, codigoServico, descricaoServico, valorServico,
    nomeProfissional, codigoProfissional, diaAgendamento, horaInicial, tempoEstimado,
  } = dados;
  return {
    codigoContratante, codigoCategoria, descricaoCategoria, codigoServico, descricaoServico, valorServico,
    nomeProfissional, codigoProfissional, diaAgendamento, horaInicial, tempoEstimado,
  };
}

/**
 * The side-menu frame: loads the side menu for the user the server sees on this device, lands the
 * user (staff on the main screen, clients and visitors on the client search, a parked online booking
 * on its confirmation), then offers the new notices.
 */
export function controleMenu(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoMenu {
  const { dadosUsuario, dadosAgendamentoOnline, configuracoes } = ctx.registros;
  const ehCliente = (): boolean => dadosUsuario.perfilUsuario === PERFIL_CLIENTE;
  const ninguem = (): boolean => dadosUsuario.codigoUsuario === '';

  const scope = reactive<EscopoMenu>({
    imagemCabecalho: 'img/usuario.jpg',
    saudacao: 'Olá ',
    get nomeUsuario(): string {
      return dadosUsuario.nomeUsuario;
    },
    boasVindas: 'Bem-Vindo',
    get destinoCabecalho(): string {
      return telaInicialDo(dadosUsuario);
    },
    entradas: [],
    tocaCabecalho() {
      ctx.navegacao.limpaHistorico();
      ctx.navegacao.vaPara(scope.destinoCabecalho);
    },
    tocaEntrada(entrada) {
      ctx.navegacao.segueLinkMenu(entrada.link);
    },
  });

  ctx.navegacao.limpaCache();
  ctx.navegacao.limpaHistorico();
  cancelaTimerChat(ctx);

  const aterrissa = (): void => {
    if (ehCliente() && dadosAgendamentoOnline.codigoContratante !== '') {
      ctx.navegacao.vaPara('agendamentoOnlineConfirmacao', parametrosAgendamento(dadosAgendamentoOnline));
    } else {
      ctx.navegacao.vaPara(telaInicialDo(dadosUsuario));
    }
  };

  const verificaAvisos = (): void => {
    void ctx.persistenciaWeb('M-2', '', (resposta) => {
      if (!Array.isArray(resposta) || resposta.length === 0) return;
      ctx.mostraMensagemApp('CONFIRMAR', TEXTO_AVISOS, 'Confirmar', '', (confirmou: boolean) => {
        if (!confirmou) return;
        ctx.navegacao.vaPara('menu.grid', { tabelaMenu: 'app_vw_avisos_login', descricaoGrid: 'Mensagens e Avisos', filtroGrid: '' });
      });
    });
  };

  void ctx.persistenciaWeb('M-1', '', (resposta) => {
    scope.entradas = itensDaResposta(resposta);
    aterrissa();
    if (configuracoes.verificarAvisos) verificaAvisos();
  });

  return scope;
}
